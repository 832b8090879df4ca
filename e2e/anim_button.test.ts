/*
 * Checks two canvas-drawn buttons by reading their pixels and comparing hashes of whole pictures.
 * The page clock is installed before the demo opens and then paused, so animations move on only
 * when run() advances it. Tests alternate taps, run() and canvas reads; equal hashes mean the same
 * picture and different ones mean that it moved. Taps go to screen coordinates, while pixel reads
 * use CSS coordinates inside the canvas.
 */
import type { Locator, Page } from '@playwright/test';
import { installCanvasReader, probeCanvas, type PixelWindow } from './canvas_probe';
import { expect, openDemo, test, topTitle } from './fixtures';

const TITLE = '动画按键例子';

/** The pixel a canvas shows under its CSS point (x, y), as [r, g, b, a]. */
async function pixel(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    async (el: HTMLCanvasElement, [px, py]) => {
      const img = (await (window as unknown as PixelWindow).__zlPixels(el))!;
      // Bitmap pixels per CSS pixel. With a bitmap 100 wide shown at 50 px, s is 2, so the point
      // (30.6, 20) is column 61 of row 40 and i is (40 * 100 + 61) * 4 = 16244.
      const s = img.width / el.clientWidth;
      const i = (Math.floor(py * s) * img.width + Math.floor(px * s)) * 4;
      return [...img.data.subarray(i, i + 4)];
    },
    [x, y],
  );
}

/**
 * The limit of 200 instead of 255 lets slightly blended edge pixels count as white; alpha is
 * tested too, so a see-through pixel does not pass.
 */
const white = (p: number[]) => p[3] > 200 && p[0] > 200 && p[1] > 200 && p[2] > 200;

/** Runs the paused page clock, letting React render in between (message tasks are not on the clock). */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // Posting a message and waiting for it lets message tasks that were already queued go first, so
  // state changed by the clock step can be rendered.
  await page.evaluate(() => new Promise<void>((r) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => r();
    c.port2.postMessage(0);
  }));
  // One more frame paints what was just rendered. A call therefore moves the clock by ms + 17 in
  // total.
  await page.clock.runFor(17);
}

async function open(page: Page) {
  await installCanvasReader(page);
  // Has to come before the page opens, so that the page's timers and frames are scheduled on this
  // clock. The month is counted from zero, so 5 is June.
  await page.clock.install({ time: new Date(2026, 5, 1, 10, 0, 0) });
  await openDemo(page, TITLE);
  await expect(topTitle(page)).toHaveText('AnimButtonDemoPage');
  // The clock can be paused only at a time it has not yet passed, which leaves ten seconds for
  // opening the page.
  await page.clock.pauseAt(new Date(2026, 5, 1, 10, 0, 10));
  await run(page, 50);
  return page.locator('.zl-route').last();
}

test.describe('AnimButtonDemoPage', () => {
  test('the play button morphs from the pause sign to the play triangle and back, one tap each way', async ({ page }) => {
    const route = await open(page);
    await expect(route.getByText('点击下方按键切换动画效果')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(route.locator('.zl-scaffold-body > div')).toHaveCSS('background-color', 'rgb(68, 138, 255)');
    const button = route.getByRole('button', { name: 'Play / pause' });
    const canvas = button.locator('canvas');
    const box = (await button.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([50, 50]);
    // Pause: both bars (x = 25 ± 5.6) standing from y = 16 to 34, nothing between them.
    expect(white(await pixel(canvas, 30.6, 20))).toBe(true);
    expect(white(await pixel(canvas, 19.4, 25))).toBe(true);
    // Alpha 0 means nothing is drawn between the bars, whatever the page background is.
    expect((await pixel(canvas, 25, 25))[3]).toBe(0);
    const pause = await probeCanvas(canvas);
    await page.touchscreen.tap(box.x + 25, box.y + 25);
    // 317 ms in all, so the next tap comes while the shape is still changing.
    await run(page, 300);
    const midway = await probeCanvas(canvas);
    expect(midway.hash).not.toBe(pause.hash);
    // A second tap while it runs keeps it going forward, to the triangle.
    await page.touchscreen.tap(box.x + 25, box.y + 25);
    await run(page, 1000);
    expect((await pixel(canvas, 30.6, 20))[3]).toBe(0);
    expect(white(await pixel(canvas, 19.4, 25))).toBe(true);
    expect(white(await pixel(canvas, 25, 2.5))).toBe(true);
    const play = await probeCanvas(canvas);
    // The same hash half a second later shows that the morph has ended and the triangle stands
    // still.
    await run(page, 500);
    expect((await probeCanvas(canvas)).hash).toBe(play.hash);
    await page.touchscreen.tap(box.x + 25, box.y + 25);
    await run(page, 1100);
    // Going back has to end in exactly the first picture, not merely a similar one.
    expect((await probeCanvas(canvas)).hash).toBe(pause.hash);
  });

  test('the download button keeps looping, and four quick taps step through its states back to the first', async ({ page }) => {
    const route = await open(page);
    const holder = route.locator('.zl-loading-button');
    const canvas = holder.locator('canvas');
    const box = (await holder.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([50, 50]);
    const frames = new Set<number>();
    for (let i = 0; i < 5; i++) {
      await run(page, 100);
      frames.add((await probeCanvas(canvas)).hash);
      // The ring is always there, white.
      expect(white(await pixel(canvas, 25, 25 + 20.83))).toBe(true);
    }
    // A set keeps equal hashes once, so a size of 5 means that no two of the sampled frames were
    // alike.
    expect(frames.size).toBe(5);
    const states = [await holder.getAttribute('data-state')];
    for (let i = 0; i < 4; i++) {
      await page.touchscreen.tap(box.x + 25, box.y + 25);
      // A short step lets the new state reach the attribute before it is read.
      await run(page, 20);
      states.push(await holder.getAttribute('data-state'));
    }
    expect(states).toEqual(['STATE_PRE', 'STATE_COMPLETE', 'STATE_END', 'STATE_DOWNLOADING', 'STATE_PRE']);
    // Downloading: the wave lies across the middle, cut off at the clip edges (x ≈ 9.7 and 40.3).
    await page.touchscreen.tap(box.x + 25, box.y + 25);
    // Three taps from STATE_PRE go through STATE_COMPLETE and STATE_END to STATE_DOWNLOADING, the
    // order checked above.
    await page.touchscreen.tap(box.x + 25, box.y + 25);
    await page.touchscreen.tap(box.x + 25, box.y + 25);
    await run(page, 600);
    await expect(holder).toHaveAttribute('data-state', 'STATE_DOWNLOADING');
    expect((await pixel(canvas, 7, 25))[3]).toBe(0);
    expect((await pixel(canvas, 42.5, 25))[3]).toBe(0);
    let wave = 0;
    // Looks at 14 columns, x = 12 to 38 in steps of 2, and counts a column once when some pixel
    // between y = 22 and 28 is more than half opaque. The break leaves just the inner loop, so
    // wave counts columns and not pixels; more than 10 of the 14 must be covered.
    for (let x = 12; x <= 38; x += 2) for (let y = 22; y <= 28; y++) if ((await pixel(canvas, x, y))[3] > 128) { wave++; break; }
    expect(wave).toBeGreaterThan(10);
  });

  test('leaving while both buttons animate stops them without an error', async ({ page }) => {
    const route = await open(page);
    const button = route.getByRole('button', { name: 'Play / pause' });
    const box = (await button.boundingBox())!;
    await page.touchscreen.tap(box.x + 25, box.y + 25);
    // Stops partway through the morph, so the page is left with an animation under way.
    await run(page, 200);
    await route.getByRole('button', { name: 'Back' }).click();
    await run(page, 600);
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // Gives callbacks that outlived the page time to fire before the test ends.
    await run(page, 1500);
    await expect(page.locator('.zl-loading-button')).toHaveCount(0);
  });
});

test.describe('AnimButtonDemoPage on the web @desktop-only', () => {
  test('the play button is replaced by the notice; the download button still shows', async ({ page }) => {
    const route = await open(page);
    await expect(route.getByText('该控件效果暂不支持 Web，已隐藏')).toHaveCSS('font-size', '16px');
    await expect(route.getByRole('button', { name: 'Play / pause' })).toHaveCount(0);
    const canvas = route.locator('.zl-loading-button canvas');
    expect(white(await pixel(canvas, 25, 25 + 20.83))).toBe(true);
    const a = (await probeCanvas(canvas)).hash;
    await run(page, 200);
    // A changed hash shows that the download button goes on animating here without any tap.
    expect((await probeCanvas(canvas)).hash).not.toBe(a);
  });
});
