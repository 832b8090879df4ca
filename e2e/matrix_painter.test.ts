/*
 * Checks a canvas that draws three sets of outlines and transforms them with a two-finger gesture,
 * by reading the colours of single pixels. Touches go in through the DevTools protocol, and send
 * waits until the page has logged the matching pointer events. The page's clock is paused, so a
 * repaint happens when frame advances it; each check therefore follows the order send, frame,
 * colourAt. Touches use window coordinates, while pixels are read in the canvas's own.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { installCanvasReader } from './canvas_probe';
import { expect, openDemo, test, topTitle } from './fixtures';

const TITLE = '手势效果';

/**
 * In the tests below the red set stays where it is, the green one follows the fingers and the
 * orange one takes the inverse transform.
 */
const RED = [0x88, 0x00, 0x00];
const ORANGE = [0xbb, 0x66, 0x00];
const GREEN = [0x00, 0x88, 0x00];

/** Logs every pointer event the page receives (installed before the app starts). */
async function watchPointers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __pointerLog: Array<{ type: string; x: number; y: number }> };
    w.__pointerLog = [];
    for (const t of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
      // Listening on the window in the capture phase records an event before handlers further down
      // can stop it.
      window.addEventListener(t, (e) => w.__pointerLog.push({ type: t, x: (e as PointerEvent).clientX, y: (e as PointerEvent).clientY }), true);
    }
  });
}

/**
 * Sends touch points (id = index) and waits until the page has seen them: a down for the last
 * (new) point, a move for every point, an up or cancel for a lift.
 */
async function send(page: Page, cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Array<{ x: number; y: number }>): Promise<void> {
  // Remembers the log's length, so that an older event at the same place cannot satisfy the wait.
  const from = await page.evaluate(() => (window as unknown as { __pointerLog: unknown[] }).__pointerLog.length);
  // The index becomes the touch id, so callers must keep the fingers in the same order from call
  // to call and add a new one last.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  const want = { touchStart: 'pointerdown', touchMove: 'pointermove', touchEnd: 'pointerup', touchCancel: 'pointercancel' }[type];
  // A lift or cancel has no points to compare, so one new event of the right type is enough.
  const expected = type === 'touchMove' ? points : type === 'touchStart' ? points.slice(-1) : [];
  await expect
    .poll(
      async () => {
        const log = await page.evaluate((n) => (window as unknown as { __pointerLog: Array<{ type: string; x: number; y: number }> }).__pointerLog.slice(n), from);
        const seen = (p: { x: number; y: number }) => log.some((e) => e.type === want && Math.abs(e.x - p.x) < 1 && Math.abs(e.y - p.y) < 1);
        return expected.length ? expected.every(seen) : log.some((e) => e.type === want);
      },
      { message: `the page sees ${want}`, intervals: [5], timeout: 3000 },
    )
    .toBe(true);
}

/** Runs a frame of the paused clock, after React and the repaint signal had their turn. */
async function frame(page: Page): Promise<void> {
  // The installed clock also replaces timers and requestAnimationFrame, which stand still while it
  // is paused. A channel message is still delivered, and queues behind work already waiting.
  await page.evaluate(() => new Promise<void>((r) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => r();
    c.port2.postMessage(0);
  }));
  // 17 ms is just over one frame at 60 Hz (16.7 ms), so one animation frame falls due.
  await page.clock.runFor(17);
}

async function colourAt(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    async (el: HTMLCanvasElement, p) => {
      const img = await (window as unknown as { __zlPixels: (el: HTMLCanvasElement) => Promise<ImageData> }).__zlPixels(el);
      const dpr = img.width / el.getBoundingClientRect().width;
      // Turns CSS pixels into an index into the RGBA bytes. With a canvas 800 pixels wide shown at
      // 400, the ratio is 2 and point (5, 5) gives (10 * 800 + 10) * 4 = 32040. The slice leaves
      // the alpha out.
      const i = (Math.round(p.y * dpr) * img.width + Math.round(p.x * dpr)) * 4;
      return Array.from(img.data.slice(i, i + 3));
    },
    { x, y },
  );
}

/**
 * The tolerance holds for each channel separately, not for their sum.
 */
const near = (a: number[], b: number[], tol = 8) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

test.describe('MatrixCustomPainterDemo', () => {
  let canvas: Locator;
  let box: { x: number; y: number; width: number; height: number };
  let cdp: CDPSession;

  test.beforeEach(async ({ page }) => {
    // The pointer log and the clock have to be in place before openDemo loads the page.
    await watchPointers(page);
    await installCanvasReader(page);
    await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
    await openDemo(page, TITLE);
    await expect(topTitle(page)).toHaveText('MatrixCustomPainterDemo Demo');
    // Opening needs running time, so the pause comes after it. The clock can only be moved
    // forward, so opening must take less than these ten seconds.
    await page.clock.pauseAt(new Date('2025-06-01T08:00:10Z'));
    canvas = page.locator('.zl-route').last().locator('canvas').first();
    await frame(page);
    box = (await canvas.boundingBox())!;
    cdp = await page.context().newCDPSession(page);
  });

  /** The left side of the first outline, at rest: x = 0.2 W, above the hint text. */
  const side = () => ({ x: 0.2 * box.width, y: 150 });
  const screen = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });

  test('at rest the three sets lie on each other and the green one shows', async () => {
    expect(box.height).toBeGreaterThan(600);
    expect(near(await colourAt(canvas, side().x, side().y), GREEN)).toBe(true);
    // Elsewhere the dark blue background fills the whole body.
    expect(near(await colourAt(canvas, 5, 5), [0x00, 0x00, 0x44], 3)).toBe(true);
  });

  test('a two-finger move carries the green outlines with it and the orange ones the opposite way; a third finger changes nothing', async ({ page }) => {
    const a = { x: 140, y: 520 };
    const b = { x: 280, y: 520 };
    await send(page, cdp, 'touchStart', [screen(a.x, a.y), screen(b.x, b.y)]);
    for (let i = 1; i <= 5; i++) {
      // Step i puts both fingers 10 * i to the right. The third finger's touchStart repeats the
      // places of step 2 (+20), so its arrival moves neither of the first two.
      const pts = [screen(a.x + 10 * i, a.y), screen(b.x + 10 * i, b.y)];
      // A third finger joins half-way and wanders about.
      if (i === 3) await send(page, cdp, 'touchStart', [screen(a.x + 20, a.y), screen(b.x + 20, b.y), screen(200, 650)]);
      await send(page, cdp, 'touchMove', i >= 3 ? [...pts, screen(200 - 40 * i, 650 + 30 * i)] : pts);
      await frame(page);
    }
    await send(page, cdp, 'touchEnd', []);
    await frame(page);
    const { x, y } = side();
    // After five steps of 10 the green side is 50 to the right and the orange one 50 to the left,
    // which uncovers the red one at rest.
    expect(near(await colourAt(canvas, x + 50, y), GREEN)).toBe(true);
    expect(near(await colourAt(canvas, x - 50, y), ORANGE)).toBe(true);
    expect(near(await colourAt(canvas, x, y), RED)).toBe(true);
  });

  test('two fingers spreading apart scale the green outlines about their midpoint; a cancelled touch keeps the last transform', async ({ page }) => {
    const mid = { x: box.width / 2, y: 230 };
    // Takes half the distance between the fingers: 40 at the start and 40 + 4 * 5 = 60 at the end,
    // with the midpoint fixed.
    const at = (d: number) => [screen(mid.x - d, mid.y), screen(mid.x + d, mid.y)];
    await send(page, cdp, 'touchStart', at(40));
    for (let i = 1; i <= 5; i++) {
      await send(page, cdp, 'touchMove', at(40 + 4 * i));
      await frame(page);
    }
    // Distance 80 → 120: 1.5 times the size about the midpoint. The browser cancels the touch.
    await send(page, cdp, 'touchCancel', []);
    await frame(page);
    // The top side of the first outline runs along y = 100.
    const top = { x: mid.x, y: 100 };
    // The line at y = 100 is 130 above the midpoint at 230. Scaled by 1.5 the green one lies at
    // 230 - 195 = 35; divided by 1.5 the orange one lies at about 143.3, where the wider tolerance
    // leaves room for a blended edge.
    expect(near(await colourAt(canvas, top.x, mid.y + (top.y - mid.y) * 1.5), GREEN)).toBe(true);
    expect(near(await colourAt(canvas, top.x, mid.y + (top.y - mid.y) / 1.5), ORANGE, 20)).toBe(true);
    expect(near(await colourAt(canvas, top.x, top.y), RED)).toBe(true);
  });
});
