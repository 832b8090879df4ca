import type { Locator, Page } from '@playwright/test';
import { installCanvasReader, type PixelWindow } from './canvas_probe';
import { expect, openDemo, test, topTitle } from './fixtures';

const TITLE = '时钟动画绘制展示';

/** Runs the paused page clock, then lets React render what it asked for and paints one more frame. */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // React renders in message tasks, which the paused clock does not hold back; a busy machine may take a few.
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => new Promise<void>((r) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => r();
      c.port2.postMessage(0);
    }));
  }
  await page.clock.runFor(17);
}

async function open(page: Page, at: Date): Promise<Locator> {
  // Time enough for the page to load before the clock stops at `at`, even on a busy machine.
  await installCanvasReader(page);
  await page.clock.install({ time: new Date(at.getTime() - 10_000) });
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
 * The dial's picture as the screen shows it: its canvases (a still base and the second ring
 * over it) drawn one over the other where they sit; the pixels stay on the page for `count`.
 */
async function snapshot(dial: Locator): Promise<{ hash: number; painted: number; width: number }> {
  return dial.evaluate(async (el: HTMLElement) => {
    const img = await (window as unknown as PixelWindow).__zlPixels(el.querySelector('canvas')!);
    const w = img?.width ?? 0;
    const d = img?.data ?? new Uint8ClampedArray(0);
    (window as unknown as { __dial: { d: Uint8ClampedArray; w: number } }).__dial = { d, w };
    let hash = 0;
    let painted = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0) painted++;
    // Every 7th pixel is enough to tell two dials apart, and cheap on a busy machine.
    for (let i = 0; i < d.length; i += 28) hash = (Math.imul(hash, 31) + d[i] + d[i + 1] * 7 + d[i + 3] * 13) | 0;
    return { hash, painted, width: w };
  });
}

/**
 * Opaque pixels of colour `rgb` in the last snapshot, in a box given as fractions of the side
 * (x from the centre rightwards, y from the centre downwards).
 */
async function count(page: Page, rgb: [number, number, number], x0: number, x1: number, y0: number, y1: number): Promise<number> {
  return page.evaluate(
    ({ rgb, box }) => {
      const { d, w: s } = (window as unknown as { __dial: { d: Uint8ClampedArray; w: number } }).__dial;
      const c = s / 2;
      const [l, r, t, b] = [c + box[0] * s, c + box[1] * s, c + box[2] * s, c + box[3] * s].map(Math.round);
      let n = 0;
      for (let y = Math.max(0, t); y < Math.min(s, b); y++)
        for (let x = Math.max(0, l); x < Math.min(s, r); x++) {
          const i = (y * s + x) * 4;
          if (d[i + 3] > 200 && Math.abs(d[i] - rgb[0]) + Math.abs(d[i + 1] - rgb[1]) + Math.abs(d[i + 2] - rgb[2]) < 30) n++;
        }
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
    test.setTimeout(60_000);
    const dial = await open(page, new Date(2026, 11, 16, 9, 5, 30));
    const box = (await dial.boundingBox())!;
    // A square as wide as the screen (the app's column on a wide window).
    const screen = (await page.locator('.zl-route').last().boundingBox())!;
    expect(box.width).toBeCloseTo(screen.width, 0);
    expect(box.height).toBeCloseTo(box.width, 0);
    await expect(dial).toHaveCSS('background-color', 'rgb(105, 240, 174)');
    await expect(dial).toHaveAccessibleName('9:05 12.16 星期3');
    await snapshot(dial);
    // Right of the centre, just below the ray: the minute label ends at 0.34 w, the second label starts at 0.35 w.
    expect(await count(page, BLUE_ACCENT, 0.22, 0.342, 0, 0.06)).toBeGreaterThan(5);
    expect(await count(page, BLUE, 0.348, 0.5, 0, 0.06)).toBeGreaterThan(5);
    expect(await count(page, BLUE_GREY, -0.5, 0.5, -0.5, 0.5)).toBe(0);
    expect(await count(page, BLUE_ACCENT, -0.5, 0.5, -0.5, 0.5)).toBe(await count(page, BLUE_ACCENT, 0.22, 0.342, 0, 0.06));
    // The dial jumps when the page rebuilds, once a second of running time, and stands still in between.
    const changes: number[] = [];
    let last = (await snapshot(dial)).hash;
    const start = await page.evaluate(() => Date.now());
    while ((await page.evaluate(() => Date.now())) - start < 3000) {
      await run(page, 100);
      const h = (await snapshot(dial)).hash;
      if (h !== last) changes.push(await page.evaluate(() => Date.now()));
      last = h;
    }
    expect(changes.length).toBeGreaterThanOrEqual(2);
    expect(changes.length).toBeLessThanOrEqual(3);
    for (let i = 1; i < changes.length; i++) expect(changes[i] - changes[i - 1]).toBeGreaterThanOrEqual(880);
    // The highlighted second moved on with the dial.
    expect(await count(page, BLUE, 0.348, 0.5, 0, 0.06)).toBeGreaterThan(5);
  });

  test('at 15:00:00 the hour ring has turned a full turn and highlights 2点; 59分 and 59秒 stay white', async ({ page }) => {
    const dial = await open(page, new Date(2026, 11, 16, 15, 0, 0));
    await snapshot(dial);
    expect(await count(page, BLUE_GREY, 0.1, 0.235, 0, 0.06)).toBeGreaterThan(5);
    expect(await count(page, BLUE_ACCENT, -0.5, 0.5, -0.5, 0.5)).toBe(0);
    expect(await count(page, BLUE, -0.5, 0.5, -0.5, 0.5)).toBe(0);
  });

  test('a collapsed dial paints nothing and fails nowhere; it comes back with its size', async ({ page }) => {
    const dial = await open(page, new Date(2026, 11, 16, 9, 5, 30));
    await dial.evaluate((el: HTMLElement) => (el.style.height = '0px'));
    await run(page, 1100);
    await expect.poll(async () => (await snapshot(dial)).painted).toBe(0);
    await dial.evaluate((el: HTMLElement) => (el.style.height = `${el.style.width}`));
    await run(page, 1100);
    await expect.poll(async () => (await snapshot(dial)).painted).toBeGreaterThan(1000);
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
