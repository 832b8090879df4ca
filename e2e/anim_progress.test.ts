import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { pauseSoon, quietAfterLeaving } from './idle';

const TITLE = '类似QQ发送图片的动画';
type Rgb = [number, number, number];

/** Screen colours at points of the 300 × 200 picture (picture coordinates). */
async function colours(page: Page, points: Array<[number, number]>): Promise<Rgb[]> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const box = (await page.locator('.zl-route').last().locator('.zl-upload').boundingBox())!;
  const img = await loadImage(await page.screenshot({ clip: box, scale: 'css' }));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return points.map(([x, y]) => {
    const d = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return [d[0], d[1], d[2]];
  });
}

/** A screenshot hash of the middle of the picture, where the count is drawn. */
async function countArea(page: Page): Promise<string> {
  const box = (await page.locator('.zl-route').last().locator('.zl-upload').boundingBox())!;
  return (await page.screenshot({ clip: { x: box.x + 120, y: box.y + 90, width: 60, height: 20 }, scale: 'css' })).toString('base64');
}

/** Each channel of `c` is `k` times `ref` (a veil of opacity 1 − k over it), within `tol`. */
function veiled(c: Rgb, ref: Rgb, k: number, tol = 5): boolean {
  return c.every((v, i) => Math.abs(v - ref[i] * k) <= tol);
}

const CORNER: [number, number] = [20, 20];
const MIDDLE: [number, number] = [150, 60];
const RING: [number, number] = [150 + 45.5, 100];
const POINTS = [CORNER, MIDDLE, RING];

async function open(page: Page) {
  await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
  await openDemo(page, TITLE);
  await expect(topTitle(page)).toHaveText('AnimProgressImgDemoPage');
  await settledPage(page);
  await expect(page.locator('.zl-route').last().locator('img')).toHaveJSProperty('complete', true);
  await pauseSoon(page);
  await page.clock.runFor(50);
  const play = page.locator('.zl-route').last().getByRole('button', { name: 'Play' });
  return { play, ref: await colours(page, POINTS) };
}

/** Frames from the paused clock, then one more so the canvas shows them. */
async function run(page: Page, ms: number) {
  await page.clock.runFor(ms);
  await page.clock.runFor(17);
}

test.describe('AnimProgressImgDemoPage', () => {
  test('the count darkens the picture, the reveal opens it from the centre, then it stays uncovered', async ({ page }) => {
    const { play, ref } = await open(page);
    // Nothing over the picture before the first press.
    const idle = await colours(page, POINTS);
    expect(idle).toEqual(ref);
    await play.click();
    await run(page, 1500);
    const [corner, middle] = await colours(page, POINTS);
    // The veil 0x99000000 leaves 0.4 of the picture.
    expect(veiled(corner, ref[0], 0.4)).toBe(true);
    expect(veiled(middle, ref[1], 0.4)).toBe(true);
    // The count moves on every 30 ms.
    const a = await countArea(page);
    await run(page, 90);
    expect(await countArea(page)).not.toBe(a);
    // After 101 ticks the reveal: a lighter veil (0.36 of black) with a hole growing from the centre.
    await run(page, 1600 + 500);
    const [c2, m2] = await colours(page, POINTS);
    expect(veiled(c2, ref[0], 0.64)).toBe(true);
    expect(veiled(m2, ref[1], 1, 3)).toBe(true);
    await run(page, 800);
    expect(veiled((await colours(page, POINTS))[0], ref[0], 1, 3)).toBe(true);
  });

  test('play during the reveal starts a new count over the dark veil; leaving mid-count leaves nothing running', async ({ page }) => {
    const { play, ref } = await open(page);
    await play.click();
    await run(page, 3030 + 400);
    expect(veiled((await colours(page, POINTS))[0], ref[0], 0.64)).toBe(true);
    await play.click();
    await run(page, 100);
    expect(veiled((await colours(page, POINTS))[0], ref[0], 0.4)).toBe(true);
    await run(page, 900);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(1500);
    await expect(page.locator('.zl-upload')).toHaveCount(0);
    expect(await quietAfterLeaving(page)).toEqual({ frames: 0, timers: 0 });
  });
});

test.describe('AnimProgressImgDemoPage ring @desktop', () => {
  test('at the top of the pulse the ring is a plain white band on the web, a faint gradient on a phone', async ({ page }, info) => {
    const { play, ref } = await open(page);
    await play.click();
    // The pulse runs 0 → 1 in the first second.
    await run(page, 983);
    const ring = (await colours(page, POINTS))[2];
    const veil = ref[2].map((v) => v * 0.4);
    const lift = ring.reduce((s, v, i) => s + v - veil[i], 0) / 3;
    if (info.project.name === 'desktop') expect(lift).toBeGreaterThan(80);
    else {
      expect(lift).toBeGreaterThan(1);
      expect(lift).toBeLessThan(60);
    }
  });
});
