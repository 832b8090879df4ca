import type { Locator, Page } from '@playwright/test';
import { probeCanvas } from './canvas_probe';
import { expect, openDemo, test, topTitle } from './fixtures';

const TITLE = '时钟动画绘制展示';

/** Runs the paused page clock, then lets React render what it asked for and paints one more frame. */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise<void>((r) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => r();
      c.port2.postMessage(0);
    }));
  }
  await page.clock.runFor(17);
}

async function open(page: Page, at: Date): Promise<Locator> {
  await page.clock.install({ time: new Date(at.getTime() - 4000) });
  await openDemo(page, TITLE);
  await expect(topTitle(page)).toHaveText('TickClickDemoPage');
  await page.clock.pauseAt(at);
  await run(page, 50);
  // Sizes are measured once the page's entrance has finished.
  await expect.poll(async () => {
    await run(page, 100);
    return page.locator('.zl-route').last().getAttribute('data-phase');
  }).toBe('idle');
  return page.locator('.zl-route').last().locator('.zl-tick-click');
}

/**
 * Opaque pixels of colour `rgb` in a box of the canvas given as fractions of its side
 * (x from the centre rightwards, y from the centre downwards).
 */
async function count(canvas: Locator, rgb: [number, number, number], x0: number, x1: number, y0: number, y1: number): Promise<number> {
  return canvas.evaluate(
    (el: HTMLCanvasElement, { rgb, box }) => {
      const s = el.width;
      const c = s / 2;
      const [l, r, t, b] = [c + box[0] * s, c + box[1] * s, c + box[2] * s, c + box[3] * s].map(Math.round);
      const d = el.getContext('2d')!.getImageData(l, t, r - l, b - t).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && Math.abs(d[i] - rgb[0]) + Math.abs(d[i + 1] - rgb[1]) + Math.abs(d[i + 2] - rgb[2]) < 30) n++;
      return n;
    },
    { rgb, box: [x0, x1, y0, y1] },
  );
}

const BLUE_ACCENT: [number, number, number] = [0x44, 0x8a, 0xff];
const BLUE: [number, number, number] = [0x21, 0x96, 0xf3];
const BLUE_GREY: [number, number, number] = [0x60, 0x7d, 0x8b];

test.describe('TickClickDemoPage @desktop', () => {
  test('at 09:05:30 a screen-wide green square shows 5分 and 29秒 highlighted at three o’clock, and jumps once a second', async ({ page }) => {
    const dial = await open(page, new Date(2026, 11, 16, 9, 5, 30));
    const canvas = dial.locator('canvas');
    const box = (await dial.boundingBox())!;
    // A square as wide as the screen (the app's column on a wide window).
    const screen = (await page.locator('.zl-route').last().boundingBox())!;
    expect(box.width).toBeCloseTo(screen.width, 0);
    expect(box.height).toBeCloseTo(box.width, 0);
    await expect(dial).toHaveCSS('background-color', 'rgb(105, 240, 174)');
    // Right of the centre, just below the ray: the minute label ends at 0.34 w, the second label starts at 0.35 w.
    expect(await count(canvas, BLUE_ACCENT, 0.22, 0.342, 0, 0.06)).toBeGreaterThan(5);
    expect(await count(canvas, BLUE, 0.348, 0.5, 0, 0.06)).toBeGreaterThan(5);
    expect(await count(canvas, BLUE_GREY, -0.5, 0.5, -0.5, 0.5)).toBe(0);
    expect(await count(canvas, BLUE_ACCENT, -0.5, 0.5, -0.5, 0.5)).toBe(await count(canvas, BLUE_ACCENT, 0.22, 0.342, 0, 0.06));
    // The dial jumps when the page rebuilds, once a second of running time, and stands still in between.
    const changes: number[] = [];
    let last = (await probeCanvas(canvas)).hash;
    const start = await page.evaluate(() => Date.now());
    while ((await page.evaluate(() => Date.now())) - start < 3000) {
      await run(page, 100);
      const h = (await probeCanvas(canvas)).hash;
      if (h !== last) changes.push(await page.evaluate(() => Date.now()));
      last = h;
    }
    expect(changes.length).toBeGreaterThanOrEqual(2);
    expect(changes.length).toBeLessThanOrEqual(3);
    for (let i = 1; i < changes.length; i++) expect(changes[i] - changes[i - 1]).toBeGreaterThanOrEqual(880);
    // The highlighted second moved on with the dial.
    expect(await count(canvas, BLUE, 0.348, 0.5, 0, 0.06)).toBeGreaterThan(5);
  });

  test('at 15:00:00 the hour ring has turned a full turn and highlights 2点; 59分 and 59秒 stay white', async ({ page }) => {
    const dial = await open(page, new Date(2026, 11, 16, 15, 0, 0));
    const canvas = dial.locator('canvas');
    expect(await count(canvas, BLUE_GREY, 0.1, 0.235, 0, 0.06)).toBeGreaterThan(5);
    expect(await count(canvas, BLUE_ACCENT, -0.5, 0.5, -0.5, 0.5)).toBe(0);
    expect(await count(canvas, BLUE, -0.5, 0.5, -0.5, 0.5)).toBe(0);
  });

  test('a collapsed dial paints nothing and fails nowhere; it comes back with its size', async ({ page }) => {
    const dial = await open(page, new Date(2026, 11, 16, 9, 5, 30));
    const canvas = dial.locator('canvas');
    await dial.evaluate((el: HTMLElement) => (el.style.height = '0px'));
    await run(page, 1100);
    await expect.poll(async () => (await probeCanvas(canvas)).painted).toBe(0);
    await dial.evaluate((el: HTMLElement) => (el.style.height = `${el.style.width}`));
    await run(page, 1100);
    await expect.poll(async () => (await probeCanvas(canvas)).painted).toBeGreaterThan(1000);
  });

  test('leaving the page stops its countdown without an error', async ({ page }) => {
    await open(page, new Date(2026, 11, 16, 9, 5, 30));
    await page.locator('.zl-route').last().getByRole('button', { name: 'Back' }).click();
    await run(page, 600);
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    await run(page, 2000);
    await expect(page.locator('.zl-tick-click')).toHaveCount(0);
  });
});
