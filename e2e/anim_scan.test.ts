import type { Locator, Page } from '@playwright/test';
import { installCanvasReader, type PixelWindow } from './canvas_probe';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { pauseSoon, quietAfterLeaving } from './idle';

const TITLE = '类似探探扫描的动画效果';

type Rgba = [number, number, number, number];

/** Canvas pixels on a circle of radius `r` (CSS px) about the centre, one per degree. */
async function ring(canvas: Locator, r: number): Promise<Rgba[]> {
  return canvas.evaluate(async (el: HTMLCanvasElement, r: number) => {
    const img = (await (window as unknown as PixelWindow).__zlPixels(el))!;
    const d = img.data;
    const s = img.width / 300;
    const out: Rgba[] = [];
    for (let a = 0; a < 360; a++) {
      const x = Math.round((150 + r * Math.cos((a * Math.PI) / 180)) * s);
      const y = Math.round((150 + r * Math.sin((a * Math.PI) / 180)) * s);
      const i = (y * img.width + x) * 4;
      out.push([d[i], d[i + 1], d[i + 2], d[i + 3]]);
    }
    return out;
  }, r);
}

/** Screen colours on a circle of radius `r` about the radar's centre, one per degree (those inside its box). */
async function screenRing(page: Page, r: number): Promise<Rgba[]> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const box = (await page.locator('.zl-route').last().locator('.zl-scan-rings').boundingBox())!;
  const img = await loadImage(await page.screenshot({ clip: box, scale: 'css' }));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height).data;
  const out: Rgba[] = [];
  for (let a = 0; a < 360; a++) {
    const x = Math.round(150 + r * Math.cos((a * Math.PI) / 180));
    const y = Math.round(150 + r * Math.sin((a * Math.PI) / 180));
    if (x < 0 || y < 0 || x >= img.width || y >= img.height) continue;
    const i = (y * img.width + x) * 4;
    out.push([d[i], d[i + 1], d[i + 2], d[i + 3]]);
  }
  return out;
}

/** By how many degrees picture `b` is `a` turned clockwise (best match over a whole turn). */
function turn(a: Rgba[], b: Rgba[]): number {
  let best = 0;
  let bestErr = Infinity;
  for (let s = 0; s < 360; s++) {
    let err = 0;
    for (let i = 0; i < 360; i++) for (let c = 0; c < 3; c++) err += Math.abs(a[i][c] - b[(i + s) % 360][c]);
    if (err < bestErr) [best, bestErr] = [s, err];
  }
  return best;
}

/** Canvas pixels along the ray at `deg` from radius `from` to `to` (CSS px), one per 0.5 px. */
async function ray(canvas: Locator, deg: number, from: number, to: number): Promise<Rgba[]> {
  return canvas.evaluate(async (el: HTMLCanvasElement, [deg, from, to]: number[]) => {
    const img = (await (window as unknown as PixelWindow).__zlPixels(el))!;
    const d = img.data;
    const s = img.width / 300;
    const out: Rgba[] = [];
    for (let r = from; r <= to; r += 0.5) {
      const x = Math.round((150 + r * Math.cos((deg * Math.PI) / 180)) * s);
      const y = Math.round((150 + r * Math.sin((deg * Math.PI) / 180)) * s);
      const i = (y * img.width + x) * 4;
      out.push([d[i], d[i + 1], d[i + 2], d[i + 3]]);
    }
    return out;
  }, [deg, from, to]);
}

/** The disc's turn in degrees (0..360), read from its turning box. */
async function turnOf(page: Page): Promise<number> {
  return page.locator('.zl-route').last().locator('.zl-scan-rotor').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform);
    return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
  });
}

async function open(page: Page) {
  await installCanvasReader(page);
  await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
  await openDemo(page, TITLE);
  await expect(topTitle(page)).toHaveText('AnimScanDemoPage');
  await settledPage(page);
  await pauseSoon(page);
  const route = page.locator('.zl-route').last();
  return { canvas: route.locator('.zl-scan canvas'), rings: route.locator('.zl-scan-rings canvas'), picture: route.locator('img'), button: route.getByRole('button', { name: 'Scan' }) };
}

async function frames(page: Page, n: number) {
  for (let i = 0; i < n; i++) await page.clock.runFor(16);
}

test.describe('AnimScanDemoPage', () => {
  test('a gradient disc with a hole turns one degree per frame; the picture sits small, then springs up', async ({ page }) => {
    const { rings, picture } = await open(page);
    const box = (await rings.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([300, 300]);
    await frames(page, 2);
    const a = await screenRing(page, 120);
    // A gradient, not the plain black of the web: blue shades to near-white round the disc.
    expect(a.filter((p) => p[0] < 20 && p[1] < 20 && p[2] < 20)).toHaveLength(0);
    expect(Math.max(...a.map((p) => p[0]))).toBeGreaterThan(230);
    expect(Math.min(...a.map((p) => p[0]))).toBeLessThan(60);
    // The hole round the (shrunk) picture shows the page, and so does the outside of the disc.
    const page0: Rgba = [250, 250, 250, 255];
    expect(await screenRing(page, 66)).toEqual(new Array(360).fill(page0));
    const corners = await screenRing(page, 195);
    expect(corners.length).toBeGreaterThan(20);
    expect(corners).toEqual(new Array(corners.length).fill(page0));
    // The disc turns in whole degrees, one per frame (the page clock may fold two frames into one).
    const t0 = await turnOf(page);
    await frames(page, 40);
    const turned = ((await turnOf(page)) - t0 + 360) % 360;
    expect(Math.abs(turned - Math.round(turned))).toBeLessThan(1e-3);
    expect(Math.abs(turned - 40)).toBeLessThanOrEqual(1);
    expect(Math.abs(turn(a, await screenRing(page, 120)) - 40)).toBeLessThanOrEqual(1);
    // The spring starts at 0 with a push the wrong way: clamped, the picture shows at 0.8 of 140.
    expect((await picture.boundingBox())!.width).toBeCloseTo(112, 0);
    await page.clock.runFor(15_000);
    expect((await picture.boundingBox())!.width).toBeCloseTo(140, 0);
  });

  test('a tap sends a ring out from the picture and restarts the spring; leaving the page stops it all', async ({ page }) => {
    const { rings, picture } = await open(page);
    await page.clock.runFor(15_000);
    await frames(page, 1);
    const pb = (await picture.boundingBox())!;
    expect((await ring(rings, 90)).every((p) => p[3] === 0)).toBe(true);
    await page.touchscreen.tap(pb.x + pb.width / 2, pb.y + pb.height / 2);
    // 60 frames later the ring is at 50 + 60·100/150 = 90, all round, in the ring's blue. Under
    // load the page clock may fold two frames into one, so the ring may be one step (2/3 px) off.
    await frames(page, 60);
    const blueAt = async (r: number) => (await ring(rings, r)).filter((p) => p[3] > 40 && p[2] > p[0]).length;
    let best = { r: 0, n: -1 };
    for (let r = 88.5; r <= 91.5; r += 1 / 6) {
      const n = await blueAt(r);
      if (n > best.n) best = { r, n };
    }
    expect(best.n).toBeGreaterThan(340);
    expect(Math.abs(best.r - 90)).toBeLessThanOrEqual(0.7);
    expect((await ring(rings, 100)).every((p) => p[3] === 0)).toBe(true);
    expect((await picture.boundingBox())!.width).toBeCloseTo(112, 0);
    // Back with a ring growing and the debounce timer pending: nothing is left running.
    await page.clock.runFor(100);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(1000);
    await expect(page.locator('.zl-scan')).toHaveCount(0);
    expect(await quietAfterLeaving(page)).toEqual({ frames: 0, timers: 0 });
  });
});

test.describe('AnimScanDemoPage on the web @desktop-only', () => {
  /** Rings crossing a ray from the picture out to the rim. */
  async function count(rings: Locator): Promise<number> {
    const line = await ray(rings, 200, 51, 148);
    let n = 0;
    let inRing = false;
    for (const p of line) {
      const on = p[3] > 10;
      if (on && !inRing) n++;
      inRing = on;
    }
    return n;
  }

  test('the disc is plain black with the wedge and the hole; taps within 500 ms send one ring, later taps more', async ({ page }) => {
    const { rings, button } = await open(page);
    await frames(page, 2);
    const c = await screenRing(page, 120);
    const black = c.filter((p) => p[0] + p[1] + p[2] < 6).length;
    // Three tenths of the turn is the wedge, the rest default black.
    expect(black).toBeGreaterThan(230);
    expect(black).toBeLessThan(330);
    expect(Math.max(...c.map((p) => p[2]))).toBeGreaterThan(200);
    expect(await screenRing(page, 66)).toEqual(new Array(360).fill([250, 250, 250, 255]));

    const b = (await button.boundingBox())!;
    const tap = () => page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await tap();
    await frames(page, 10);
    await tap();
    await frames(page, 10);
    await tap();
    await frames(page, 20);
    expect(await count(rings)).toBe(1);
    // 500 ms after the first tap the next one counts: two rings, side by side.
    await page.clock.runFor(400);
    await tap();
    await frames(page, 30);
    expect(await count(rings)).toBe(2);
    // 150 painted frames after it started, a ring is gone.
    await frames(page, 80);
    expect(await count(rings)).toBe(1);
    await frames(page, 40);
    expect(await count(rings)).toBe(0);
  });
});
