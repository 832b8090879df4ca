import type { Locator, Page } from '@playwright/test';
import { installCanvasReader } from './canvas_probe';
import { expect, openDemo, test, topTitle } from './fixtures';
import { Touch } from './touch';

const TITLE = '仿真书本翻页动画（仅APP）';

interface Sheet {
  /** CSS size of the canvas. */
  w: number;
  h: number;
  /** Pixels of the yellow back of the curl, shaded or not (sampled on a 3-px grid). */
  yellow: number;
  /** Their bounding box in CSS pixels of the canvas. */
  yellowBox: { left: number; top: number; right: number; bottom: number } | null;
  /** Sampled pixels that are neither the sheet colour, the curl colour, text black nor a shade between. */
  transparent: number;
  hash: number;
  samples: number;
}

type SheetWindow = { __zlPixels: (el: HTMLCanvasElement) => Promise<ImageData> };

async function sheet(canvas: Locator): Promise<Sheet> {
  return canvas.evaluate(async (el: HTMLCanvasElement) => {
    const img = await (window as unknown as SheetWindow).__zlPixels(el);
    // What the box shows, at its canvas's resolution (sized by the worker where it draws).
    const { width, height, data: d } = img;
    const dpr = width / el.getBoundingClientRect().width;
    let yellow = 0;
    let transparent = 0;
    let hash = 0;
    let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
    const step = Math.round(3 * dpr);
    for (let y = 0; y < height; y += step) {
      for (let x = 0; x < width; x += step) {
        const i = (y * width + x) * 4;
        hash = (Math.imul(hash, 31) + d[i] * 3 + d[i + 1] * 5 + d[i + 2] * 7 + d[i + 3]) | 0;
        if (d[i + 3] < 250) transparent++;
        // The back of the curl: yellow, or yellow under its shadow (red well above blue); the
        // sheet, its text and their shadows all have more blue than red.
        if (d[i] > 60 && d[i + 2] < d[i] - 40) {
          yellow++;
          l = Math.min(l, x / dpr);
          r = Math.max(r, x / dpr);
          t = Math.min(t, y / dpr);
          b = Math.max(b, y / dpr);
        }
      }
    }
    const samples = Math.ceil(height / step) * Math.ceil(width / step);
    return { w: width / dpr, h: height / dpr, yellow, transparent, hash, samples, yellowBox: yellow ? { left: l, top: t, right: r, bottom: b } : null };
  });
}

/** The colour of the canvas at a CSS point of the canvas. */
async function colourAt(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    async (el: HTMLCanvasElement, p) => {
      const img = await (window as unknown as SheetWindow).__zlPixels(el);
      const dpr = img.width / el.getBoundingClientRect().width;
      const i = (Math.round(p.y * dpr) * img.width + Math.round(p.x * dpr)) * 4;
      return Array.from(img.data.slice(i, i + 4));
    },
    { x, y },
  );
}

const TEAL = [0x64, 0xff, 0xda, 255];
const near = (a: number[], b: number[], tol = 6) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

/** Remembers the last pointer event the page received (installed before the app starts). */
async function watchPointers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __lastPointer: { type: string; x: number; y: number } | null };
    w.__lastPointer = null;
    for (const t of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
      window.addEventListener(t, (e) => (w.__lastPointer = { type: t, x: (e as PointerEvent).clientX, y: (e as PointerEvent).clientY }), true);
    }
  });
}

/**
 * Touch input that waits until the page has seen it: the browser hands touch moves to the page
 * with its next real frame, and the page's own clock is paused.
 */
class Finger {
  constructor(
    private readonly page: Page,
    private readonly touch: Touch,
  ) {}
  private async seen(type: string, p?: { x: number; y: number }): Promise<void> {
    await expect
      .poll(
        async () => {
          const last = await this.page.evaluate(() => (window as unknown as { __lastPointer: { type: string; x: number; y: number } | null }).__lastPointer);
          return !!last && last.type === type && (!p || (Math.abs(last.x - p.x) < 1 && Math.abs(last.y - p.y) < 1));
        },
        { message: `the page sees ${type}`, intervals: [5], timeout: 3000 },
      )
      .toBe(true);
  }
  async down(points: Array<{ x: number; y: number }>): Promise<void> {
    await this.touch.down(points);
    await this.seen('pointerdown', points.at(-1));
  }
  async move(points: Array<{ x: number; y: number }>): Promise<void> {
    await this.touch.move(points);
    await this.seen('pointermove', points.at(-1));
  }
  async up(): Promise<void> {
    await this.touch.up();
    await this.seen('pointerup');
  }
  async cancel(): Promise<void> {
    await this.touch.cancel();
    await this.seen('pointercancel');
  }
}

/** One turn of the page's event loop (message tasks are not on the paused clock): React renders. */
async function turn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((r) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => r();
        c.port2.postMessage(0);
      }),
  );
}

/** Lets React render what the input asked for, then runs `n` frames of the paused clock. */
async function frames(page: Page, n = 1): Promise<void> {
  await turn(page);
  await turn(page);
  await page.clock.runFor(17 * n);
}


test.describe('BookPage', () => {
  let canvas: Locator;
  let origin: { x: number; y: number };
  let touch: Finger;

  test.beforeEach(async ({ page }) => {
    await watchPointers(page);
    await installCanvasReader(page);
    await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
    await openDemo(page, TITLE);
    await expect(topTitle(page)).toHaveText('BookPage');
    // From here on the page's time moves only when the test runs it.
    await page.clock.pauseAt(new Date('2025-06-01T08:00:10Z'));
    canvas = page.locator('.zl-route').last().locator('canvas').first();
    await expect(canvas).toBeVisible();
    await frames(page, 2);
    const box = (await canvas.boundingBox())!;
    origin = { x: box.x, y: box.y };
    touch = new Finger(page, await Touch.of(page));
  });

  const at = (x: number, y: number) => ({ x: origin.x + x, y: origin.y + y });

  test('starts as the flat front sheet, exactly the page size under the app bar', async ({ page }) => {
    const s = await sheet(canvas);
    const vp = page.viewportSize()!;
    expect(Math.abs(s.w - vp.width)).toBeLessThan(1);
    expect(Math.abs(s.h - (vp.height - 56))).toBeLessThan(1);
    expect(s.yellow).toBe(0);
    expect(s.transparent).toBe(0);
    for (const [x, y] of [[s.w - 3, 3], [s.w - 3, s.h - 3], [s.w / 2, s.h - 20], [3, s.h - 3]]) expect(near(await colourAt(canvas, x, y), TEAL)).toBe(true);
  });

  test('a tap in the top-right zone shows the yellow back at the corner over the next page, and runs back flat in about 300 ms', async ({ page }) => {
    const w = (await sheet(canvas)).w;
    const finger = { x: w * 0.55, y: 120 };
    await touch.down([at(finger.x, finger.y)]);
    await frames(page);
    const held = await sheet(canvas);
    expect(held.yellow).toBeGreaterThan(200);
    // The back of the curl has its tip at the finger and reaches up to the top edge and over to
    // the right edge; the page corner itself shows the next page.
    expect(Math.abs(held.yellowBox!.left - finger.x)).toBeLessThan(12);
    expect(held.yellowBox!.top).toBeLessThan(finger.y / 2);
    expect(held.yellowBox!.bottom).toBeGreaterThan(finger.y);
    expect(held.yellowBox!.right).toBeGreaterThan(w - 60);
    expect(near(await colourAt(canvas, w - 2, 2), TEAL, 10)).toBe(true);
    // Opaque but for anti-aliased seams where two regions meet.
    expect(held.transparent).toBeLessThan(held.samples / 1000);
    await touch.up();
    await turn(page);
    await page.clock.runFor(250);
    const running = await sheet(canvas);
    expect(running.yellow).toBeGreaterThan(0);
    expect(running.yellow).toBeLessThan(held.yellow);
    await page.clock.runFor(100);
    const done = await sheet(canvas);
    expect(done.yellow).toBe(0);
    expect(near(await colourAt(canvas, w - 3, 3), TEAL)).toBe(true);
  });

  test('dragging towards the left edge stops following once the fold would pass it; the run starts from there', async ({ page }) => {
    const w = (await sheet(canvas)).w;
    const h = (await sheet(canvas)).h;
    await touch.down([at(w - 20, 30)]);
    await frames(page);
    // Down and left, towards (−w/4, h/2): well past the point where the fold reaches the edge.
    const hashes: number[] = [];
    let last: Sheet | null = null;
    for (let i = 1; i <= 16; i++) {
      const x = w - 20 - ((w + w / 4 - 20) * i) / 16;
      const y = 30 + ((h / 2 - 30) * i) / 16;
      await touch.move([at(x, y)]);
      await frames(page);
      last = await sheet(canvas);
      hashes.push(last.hash);
    }
    // The last moves no longer changed the picture, and it still shows a curl.
    expect(hashes.at(-1)).toBe(hashes.at(-2));
    expect(hashes.at(-2)).toBe(hashes.at(-3));
    expect(new Set(hashes).size).toBeGreaterThan(4);
    expect(last!.yellow).toBeGreaterThan(50);
    const stuck = last!.yellowBox!;
    await touch.up();
    // The run carries the held curl's tip towards the top-right corner, frame by frame.
    let prevLeft = stuck.left;
    let seen = 0;
    for (let i = 0; i < 20; i++) {
      await frames(page);
      const s = await sheet(canvas);
      if (!s.yellowBox) break;
      expect(s.yellowBox.left).toBeGreaterThanOrEqual(prevLeft - 2);
      prevLeft = s.yellowBox.left;
      seen++;
    }
    expect(seen).toBeGreaterThan(3);
    await frames(page, 10);
    expect((await sheet(canvas)).yellow).toBe(0);
  });

  test('horizontal styles ignore the height of the finger', async ({ page }) => {
    const { w, h } = await sheet(canvas);
    const pictures: Sheet[] = [];
    for (const y of [h * 0.4, h * 0.62]) {
      await touch.down([at(w * 0.85, h / 2)]);
      await frames(page);
      await touch.move([at(w * 0.75, h / 2)]); // past the pan slop: the pan starts
      await frames(page);
      await touch.move([at(w * 0.7, y)]);
      await frames(page);
      pictures.push(await sheet(canvas));
      await touch.up();
      await frames(page, 24);
      expect((await sheet(canvas)).yellow).toBe(0);
    }
    expect(pictures[0].yellow).toBeGreaterThan(100);
    expect(pictures[1].hash).toBe(pictures[0].hash);
    // A strip over the whole height.
    expect(pictures[0].yellowBox!.top).toBeLessThan(10);
    expect(pictures[0].yellowBox!.bottom).toBeGreaterThan(h - 10);
  });

  test('bad input: the corner itself, fast taps during a run, a cancelled drag and a turn of the device keep it working', async ({ page }) => {
    const { w, h } = await sheet(canvas);
    // Exactly on the top-right corner and on the zone lines.
    for (const [x, y] of [[w - 0.01, 0.01], [(2 * w) / 3, h / 2], [w / 2, (2 * h) / 3]]) {
      await touch.down([at(x, y)]);
      await frames(page);
      await touch.up();
      await frames(page);
    }
    // Fast taps while a run is going.
    await touch.down([at(w - 50, 50)]);
    await frames(page);
    await touch.up();
    for (let i = 0; i < 4; i++) {
      await touch.down([at(w - 80 - i * 10, 90)]);
      await touch.up();
      await frames(page);
    }
    await frames(page, 24);
    expect((await sheet(canvas)).yellow).toBe(0);
    // A drag that the browser cancels.
    await touch.down([at(w - 40, h - 40)]);
    await touch.move([at(w - 100, h - 100)]);
    await touch.move([at(w - 140, h - 120)]);
    await frames(page);
    expect((await sheet(canvas)).yellow).toBeGreaterThan(0);
    await touch.cancel();
    await frames(page, 24);
    expect((await sheet(canvas)).yellow).toBe(0);
    // The device turns mid-drag.
    await touch.down([at(w - 40, 40)]);
    await touch.move([at(w - 100, 80)]);
    await touch.move([at(w - 120, 100)]);
    await frames(page);
    await page.setViewportSize({ width: 915, height: 412 });
    await frames(page, 6);
    await touch.up();
    await frames(page, 30);
    const turned = await sheet(canvas);
    // A window this wide shows the app in a phone-width column; the sheet fills that.
    expect(turned.w).toBeCloseTo((await page.locator('.zl-app').boundingBox())!.width, 0);
    expect(turned.yellow).toBe(0);
    expect(turned.transparent).toBe(0);
  });
});
