/*
 * Checks which thread paints a demo's canvases, the paint worker or the page itself, and that the
 * right picture appears either way. The helpers read the painted pixels through window.__zlPixels,
 * so installCanvasReader is called before a demo opens. Drawing finishes some time after the page
 * has settled, so the first look at a picture is polled and later reads rely on it. Listeners,
 * init scripts and blocked routes are set up before the demo opens, because the worker may start
 * while it loads.
 */
import { devices, type Browser, type Locator, type Page } from '@playwright/test';
import { installCanvasReader } from './canvas_probe';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { Touch } from './touch';

const GESTURES = '手势效果';
const PARTICLES = '粒子动画效果';

/** Whether the page's thread still draws `canvas` itself (asking a canvas handed to a worker for a context throws). */
function drawnHere(canvas: Locator): Promise<boolean> {
  // Asking has a side effect: a canvas that has no context yet gets a 2d one, which ties it to the
  // page's thread. Ask only after the page has decided who draws.
  return canvas.evaluate((el: HTMLCanvasElement) => {
    try {
      el.getContext('2d');
      return true;
    } catch {
      return false;
    }
  });
}

/** The colour the painted box shows at a CSS point of it, once the worker has drawn. */
async function colourAt(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    async (el: HTMLCanvasElement, p) => {
      const img = await (window as unknown as { __zlPixels: (el: HTMLCanvasElement) => Promise<ImageData> }).__zlPixels(el);
      const k = img.width / el.getBoundingClientRect().width;
      // Four bytes per pixel, row by row. At 3 canvas pixels per CSS pixel and a width of 1236,
      // point (5, 5) is pixel (15, 15), at byte (15 * 1236 + 15) * 4 = 74220. The slice leaves out
      // alpha.
      const i = (Math.round(p.y * k) * img.width + Math.round(p.x * k)) * 4;
      return Array.from(img.data.slice(i, i + 3));
    },
    { x, y },
  );
}

/** How many pixels wide the painted picture is (the worker sizes its canvases itself). */
function pixelWidth(canvas: Locator): Promise<number> {
  // No picture yet counts as width 0, so a poll goes on trying instead of failing on null.
  return canvas.evaluate(async (el: HTMLCanvasElement) => (await (window as unknown as { __zlPixels: (el: HTMLCanvasElement) => Promise<ImageData | null> }).__zlPixels(el))?.width ?? 0);
}

/**
 * The tolerance holds for each channel separately. Against GREEN, whose middle channel is 136, it
 * accepts 128 to 144 there and up to 8 in red and blue.
 */
const near = (a: number[], b: number[], tol = 8) => a.every((v, i) => Math.abs(v - b[i]) <= tol);
const BACKGROUND_TOP = [0x00, 0x00, 0x44];
const GREEN = [0x00, 0x88, 0x00];

/** The gesture page, its first canvas and its box; the outlines' left side is at 0.2 W, y 150. */
async function openGestures(page: Page): Promise<{ canvas: Locator; box: { x: number; y: number; width: number; height: number } }> {
  await installCanvasReader(page);
  await openDemo(page, GESTURES);
  await settledPage(page);
  const canvas = page.locator('.zl-route').last().locator('canvas').first();
  const box = (await canvas.boundingBox())!;
  return { canvas, box };
}

test.describe('painting in the paint worker', () => {
  test('a painted page is drawn by the worker, which ends when the page is popped', async ({ page }) => {
    // Waiting begins before the page opens, since an event fired earlier than the call would be
    // missed.
    const started = page.waitForEvent('worker');
    const { canvas, box } = await openGestures(page);
    const worker = await started;
    expect(worker.url()).toMatch(/raster_worker/);
    expect(await drawnHere(canvas)).toBe(false);
    await expect.poll(async () => near(await colourAt(canvas, 0.2 * box.width, 150), GREEN)).toBe(true);
    expect(near(await colourAt(canvas, 5, 5), BACKGROUND_TOP, 3)).toBe(true);
    // Subscribed before Back is tapped, or the close could slip by and the await below would hang
    // until the test times out.
    const closed = new Promise<void>((resolve) => worker.once('close', () => resolve()));
    await page.locator('.zl-route').last().getByRole('button', { name: 'Back' }).click();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    await closed;
  });

  test('without OffscreenCanvas the page thread paints, as it does without a worker', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the app already finds OffscreenCanvas
    // gone when it starts.
    await page.addInitScript(() => {
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
    let workers = 0;
    page.on('worker', () => workers++);
    const { canvas, box } = await openGestures(page);
    expect(await drawnHere(canvas)).toBe(true);
    await expect.poll(async () => near(await colourAt(canvas, 0.2 * box.width, 150), GREEN)).toBe(true);
    expect(near(await colourAt(canvas, 5, 5), BACKGROUND_TOP, 3)).toBe(true);
    // Checked last, once the picture is complete, so a worker started at any point while it was
    // being painted would have been counted.
    expect(workers).toBe(0);
  });

  test('a worker that cannot start leaves one warning and the page thread paints', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // The pattern allows extra characters between the name and .js, such as a build hash.
    await page.route(/raster_worker[^/]*\.js/, (route) => route.abort());
    await installCanvasReader(page);
    await openDemo(page, PARTICLES);
    await settledPage(page);
    const canvas = page.locator('.zl-route').last().locator('.zl-particles canvas');
    // The first canvas went to the worker before it failed; a fresh one replaces it.
    await expect.poll(() => drawnHere(canvas)).toBe(true);
    await expect
      .poll(() => canvas.evaluate(async (el: HTMLCanvasElement) => {
        const img = await (window as unknown as { __zlPixels: (el: HTMLCanvasElement) => Promise<ImageData> }).__zlPixels(el);
        let painted = 0;
        // Starts at byte 3 and steps by 4 to visit just the alpha values, so any pixel that is not
        // fully transparent counts as painted.
        for (let i = 3; i < img.data.length; i += 4) if (img.data[i] > 0) painted++;
        return painted;
      }))
      .toBeGreaterThan(0);
    expect(warnings.filter((w) => /paint worker/.test(w))).toHaveLength(1);
  });

  test('a turn of the phone during a drag resizes and repaints every layer', async ({ page }) => {
    const { canvas, box } = await openGestures(page);
    const touch = await Touch.of(page);
    const from = { x: box.x + box.width / 2, y: box.y + 300 };
    // hold keeps the finger down, so the viewport turns in the middle of the gesture and the moves
    // below continue the same drag.
    await touch.drag(from, { x: from.x + 40, y: from.y }, { steps: 4, ms: 100, hold: true });
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    await touch.move([{ x: from.x + 60, y: from.y - 20 }]);
    await touch.move([{ x: from.x + 80, y: from.y - 40 }]);
    await touch.up();
    const dpr = await page.evaluate(() => devicePixelRatio);
    const turned = (await canvas.boundingBox())!;
    expect(turned.width).toBeGreaterThan(turned.height);
    await expect.poll(() => pixelWidth(canvas)).toBe(Math.round(turned.width * dpr));
    // The background was painted again for the new size: its top colour across the whole width.
    for (const x of [5, turned.width - 5]) expect(near(await colourAt(canvas, x, 3), BACKGROUND_TOP, 3)).toBe(true);
  });
});

test.describe('painting at other pixel ratios', () => {
  for (const ratio of [1, 3]) {
    test(`a device pixel ratio of ${ratio} sizes and paints the canvases at it`, async ({ browser }: { browser: Browser }) => {
      // The pixel ratio is fixed when a context is created, so each ratio needs its own.
      // deviceScaleFactor comes after the spread in order to override the preset's value.
      const context = await browser.newContext({ ...devices['Pixel 7'], deviceScaleFactor: ratio });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      // Uncaught exceptions arrive as pageerror and not as console messages, so both are
      // collected.
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        const { canvas, box } = await openGestures(page);
        // The backing store follows the ratio while the CSS box does not: a box 412 wide gives 412
        // pixels at ratio 1 and 1236 at ratio 3.
        await expect.poll(() => pixelWidth(canvas)).toBe(Math.round(box.width * ratio));
        await expect.poll(async () => near(await colourAt(canvas, 0.2 * box.width, 150), GREEN)).toBe(true);
        expect(near(await colourAt(canvas, 5, 5), BACKGROUND_TOP, 3)).toBe(true);
        expect(errors).toEqual([]);
      } finally {
        // This context was opened by hand, so it is closed here even when an expectation throws.
        await context.close();
      }
    });
  }
});
