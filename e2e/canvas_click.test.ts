import type { Locator, Page } from '@playwright/test';
import { installCanvasReader, probeCanvas } from './canvas_probe';
import { expect, openDemo, test, topTitle } from './fixtures';

const TITLE = '纯 Canvas 绘制闹钟';

/** The clock's current turn in degrees, read from its rotation box. */
async function angle(rotation: Locator): Promise<number> {
  return rotation.evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform);
    return (Math.atan2(m.b, m.a) * 180) / Math.PI;
  });
}

/**
 * Runs the page clock for `ms`, then lets React render what the timers asked for and runs one
 * more frame so that the canvas shows it.
 */
async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // Message tasks are not on the paused clock: React renders in these turns.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((r) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => r();
          c.port2.postMessage(0);
        }),
    );
  }
  await page.clock.runFor(17);
}

/** Angles over `frames` frames of the (paused) page clock. */
async function angles(page: Page, rotation: Locator, frames: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < frames; i++) {
    await page.clock.runFor(16);
    out.push(await angle(rotation));
  }
  return out;
}

test.describe('CanvasClickDemoPage', () => {
  let rotation: Locator;
  let canvas: Locator;

  test.beforeEach(async ({ page }) => {
    await installCanvasReader(page);
    await page.clock.install({ time: new Date(2025, 5, 1, 10, 8, 40) });
    await openDemo(page, TITLE);
    await expect(topTitle(page)).toHaveText('CanvasClickDemoPage');
    await page.clock.pauseAt(new Date(2025, 5, 1, 10, 8, 45));
    rotation = page.locator('.zl-route').last().locator('[data-role="clock-rotation"]');
    canvas = rotation.locator('canvas');
    await advance(page, 50);
  });

  test('shows the live time, painted in a 300 × 300 box, and follows the seconds', async ({ page }) => {
    const box = (await canvas.boundingBox())!;
    expect(box.width).toBeCloseTo(300, 0);
    expect(box.height).toBeCloseTo(300, 0);
    const dpr = await page.evaluate(() => devicePixelRatio);
    const a = await probeCanvas(canvas);
    expect(a.width).toBe(Math.round(300 * dpr));
    expect(a.painted).toBeGreaterThan(a.width * a.height * 0.1);
    // Within two refreshes (800 ms apart) the next second shows; between them nothing moves.
    let b = a;
    for (let ms = 0; ms < 1700 && b.hash === a.hash; ms += 100) {
      await advance(page, 100);
      b = await probeCanvas(canvas);
    }
    expect(b.hash).not.toBe(a.hash);
    await advance(page, 100);
    expect((await probeCanvas(canvas)).hash).toBe(b.hash);
  });

  test('a tap starts the shake, a second tap within 500 ms is ignored, a later tap stops it upright', async ({ page }) => {
    expect(await angle(rotation)).toBe(0);
    const box = (await rotation.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(centre.x, centre.y);
    const shaking = await angles(page, rotation, 14);
    // Back and forth within ±π/100 turns (about ±11.3°).
    expect(Math.max(...shaking)).toBeGreaterThan(8);
    expect(Math.min(...shaking)).toBeLessThan(-8);
    for (const a of shaking) expect(Math.abs(a)).toBeLessThanOrEqual(11.4);
    // 230 ms after the first tap: ignored, it goes on shaking.
    await page.touchscreen.tap(centre.x, centre.y);
    const still = await angles(page, rotation, 10);
    expect(Math.max(...still) - Math.min(...still)).toBeGreaterThan(10);
    // After the 500 ms: this tap stops it, upright.
    await page.clock.runFor(300);
    await page.touchscreen.tap(centre.x, centre.y);
    const stopped = await angles(page, rotation, 10);
    for (const a of stopped) expect(a).toBeCloseTo(0, 6);
    // And the clock keeps its time while standing still.
    const before = await probeCanvas(canvas);
    await advance(page, 1700);
    expect((await probeCanvas(canvas)).hash).not.toBe(before.hash);
  });
});
