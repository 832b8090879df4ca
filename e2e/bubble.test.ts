/*
 * Opens the bubble of each of four buttons and checks where it sits, where its arrow points and
 * how it closes. Positions come from element boxes, while the arrow is found by reading pixel
 * colours from a screenshot. One bubble is opened at a time and closed again before the next,
 * because the box lookup expects a single bubble on the page. The drag test closes it by touch
 * instead.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { Touch } from './touch';

const TITLE = '气泡提示框';
type Box = { x: number; y: number; width: number; height: number };

async function open(page: Page) {
  await openDemo(page, TITLE);
  await expect(topTitle(page)).toHaveText('BubbleDemoPage');
  await settledPage(page);
}

/** Presses button n and waits for its bubble to settle; the button's and the bubble's boxes. */
async function bubbleOf(page: Page, n: number): Promise<{ button: Box; bubble: Box }> {
  const button = (await page.locator(`[data-button="${n}"]`).boundingBox())!;
  await page.locator(`[data-button="${n}"] button`).click();
  await settledPage(page);
  const bubble = (await page.locator('.zl-bubble').boundingBox())!;
  return { button, bubble };
}

/** Whether the screen is white (the bubble) at each point. */
async function white(page: Page, points: Array<[number, number]>): Promise<boolean[]> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  // With CSS scale one image pixel is one CSS pixel, so box coordinates can be used directly at
  // any screen density; a single shot serves all points, so they show the same moment.
  const img = await loadImage(await page.screenshot({ scale: 'css' }));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return points.map(([x, y]) => {
    const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return d[0] > 240 && d[1] > 240 && d[2] > 240;
  });
}

/** A tap in the bottom-left corner of the app's screen (the centred column on a wide window). */
async function close(page: Page) {
  const app = (await page.locator('.zl-app').boundingBox())!;
  await page.mouse.click(app.x + 5, app.y + app.height - 5);
  await expect(page.locator('.zl-bubble')).toHaveCount(0);
  // The title shows that the tap was spent on the bubble and did not leave the page too.
  await expect(topTitle(page)).toHaveText('BubbleDemoPage');
}

test.describe('BubbleDemoPage @desktop', () => {
  test('each bubble sits against its button, its arrow pointing at it, and a tap closes only the bubble', async ({ page }) => {
    await open(page);
    // Boxes can fall on fractions of a pixel, hence the 0.75 px allowance.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(0.75);

    // 1: below the blue button, the arrow's tip on the button's centre.
    let { button, bubble } = await bubbleOf(page, 1);
    await expect(page.locator('.zl-bubble')).toContainText('Test1');
    near(bubble.y, button.y + button.height);
    let cx = button.x + button.width / 2;
    // 3.5 px below the top edge only the narrow arrow is white: the centre is, 7 px to either side
    // isn't. 30 px down is the bubble's body.
    expect(await white(page, [[cx, bubble.y + 3.5], [cx - 7, bubble.y + 3.5], [cx + 7, bubble.y + 3.5], [cx, bubble.y + 30]])).toEqual([true, false, false, true]);
    await close(page);

    // 2: left of the green button, the tip at its middle.
    ({ button, bubble } = await bubbleOf(page, 2));
    await expect(page.locator('.zl-bubble')).toContainText('Test2');
    near(bubble.x + bubble.width, button.x);
    let cy = button.y + button.height / 2;
    // The same probe turned on its side: x stays 3.5 px off the button and y varies.
    expect(await white(page, [[button.x - 3.5, cy], [button.x - 3.5, cy - 7], [button.x - 3.5, cy + 7]])).toEqual([true, false, false]);
    near(bubble.y + bubble.height / 2, cy);
    await close(page);

    // 3: right of the yellow button.
    ({ button, bubble } = await bubbleOf(page, 3));
    // The third button's text is Test4, not Test3; the labels don't follow the button numbers.
    await expect(page.locator('.zl-bubble')).toContainText('Test4');
    near(bubble.x, button.x + button.width);
    cy = button.y + button.height / 2;
    const right = button.x + button.width;
    expect(await white(page, [[right + 3.5, cy], [right + 3.5, cy - 7], [right + 3.5, cy + 7]])).toEqual([true, false, false]);
    await close(page);

    // 4: above the red button.
    ({ button, bubble } = await bubbleOf(page, 4));
    near(bubble.y + bubble.height, button.y);
    cx = button.x + button.width / 2;
    expect(await white(page, [[cx, button.y - 3.5], [cx - 7, button.y - 3.5], [cx + 7, button.y - 3.5]])).toEqual([true, false, false]);
    await close(page);
  });

  test('on a small screen every bubble is pushed back inside it', async ({ page }) => {
    // Set before the page opens, so the first layout already has the small size.
    await page.setViewportSize({ width: 220, height: 330 });
    await open(page);
    for (const n of [1, 2, 3, 4]) {
      const { bubble } = await bubbleOf(page, n);
      expect(bubble.x).toBeGreaterThanOrEqual(-0.5);
      expect(bubble.y).toBeGreaterThanOrEqual(-0.5);
      expect(bubble.x + bubble.width).toBeLessThanOrEqual(220.5);
      expect(bubble.y + bubble.height).toBeLessThanOrEqual(330.5);
      await close(page);
    }
  });
});

test('a drag anywhere closes the bubble and leaves the page', async ({ page }) => {
  await open(page);
  await bubbleOf(page, 4);
  const touch = await Touch.of(page);
  await touch.down([{ x: 200, y: 700 }]);
  // Five moves of 20 px left and 10 px up, ending at (100, 650); the start at y 700 needs a window
  // taller than that.
  for (let i = 1; i <= 5; i++) await touch.move([{ x: 200 - i * 20, y: 700 - i * 10 }]);
  await touch.up();
  await expect(page.locator('.zl-bubble')).toHaveCount(0);
  await expect(topTitle(page)).toHaveText('BubbleDemoPage');
});
