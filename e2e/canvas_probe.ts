import type { Locator } from '@playwright/test';

/** What a canvas shows, read from its own pixels (device pixels). */
export interface CanvasProbe {
  width: number;
  height: number;
  /** Pixels with any coverage. */
  painted: number;
  /** Bounding box of painted pixels, device pixels; null when nothing is painted. */
  bounds: { left: number; top: number; right: number; bottom: number } | null;
  /** Opaque pixels darker than 20 on every channel. */
  nearBlack: number;
  /** The brightest channel sum of an opaque pixel. */
  brightest: number;
  /** A cheap fingerprint of the whole picture, to compare two moments. */
  hash: number;
  /** Mean position of the painted pixels (device pixels); null when nothing is painted. */
  centroid?: { x: number; y: number } | null;
}

export type PixelWindow = { __zlPixels: (el: HTMLCanvasElement) => Promise<ImageData | null> };

/**
 * Installs `__zlPixels(canvas)` (before the app starts): what a painted box shows, at its first
 * canvas's resolution: that canvas with the canvases laid over it (a layered painter's overlay and
 * cover) composited on top, once the paint worker has drawn everything it was sent. A canvas the
 * worker draws cannot be read directly, but it can be drawn.
 */
export async function installCanvasReader(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as PixelWindow).__zlPixels = async (el) => {
      const layers = [el];
      for (let n = el.nextElementSibling; n instanceof HTMLCanvasElement; n = n.nextElementSibling) layers.push(n);
      // A canvas the worker draws answers with a copy of what it shows once it has drawn all it was sent.
      const shown = await Promise.all(layers.map(async (c) => (await (c as HTMLCanvasElement & { zlSnapshot?: () => Promise<ImageBitmap | null> }).zlSnapshot?.()) ?? c));
      const first = shown[0];
      if (first.width === 0 || first.height === 0) return null;
      const out = document.createElement('canvas');
      out.width = first.width;
      out.height = first.height;
      const ctx = out.getContext('2d', { willReadFrequently: true })!;
      const base = el.getBoundingClientRect();
      const k = first.width / base.width;
      layers.forEach((c, i) => {
        const src = shown[i];
        if (src.width === 0 || src.height === 0 || getComputedStyle(c).visibility !== 'visible') return;
        const r = c.getBoundingClientRect();
        ctx.drawImage(src, (r.left - base.left) * k, (r.top - base.top) * k, r.width * k, r.height * k);
      });
      return ctx.getImageData(0, 0, out.width, out.height);
    };
  });
}

/** What `canvas` (and the canvases over it) show; needs `installCanvasReader`. */
export async function probeCanvas(canvas: Locator): Promise<CanvasProbe> {
  return canvas.evaluate(async (el: HTMLCanvasElement) => {
    const read = (window as unknown as PixelWindow).__zlPixels;
    if (!read) throw new Error('installCanvasReader(page) first');
    // A canvas with no pixels (its box collapsed, or not sized yet) shows nothing.
    const img = await read(el);
    const d = img?.data ?? new Uint8ClampedArray(0);
    const { width, height } = img ?? el;
    let painted = 0;
    let nearBlack = 0;
    let brightest = 0;
    let hash = 0;
    let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
    for (let i = 0; i < d.length; i += 4) {
      const a = d[i + 3];
      hash = (Math.imul(hash, 31) + d[i] + d[i + 1] * 7 + a * 13) | 0;
      if (a === 0) continue;
      painted++;
      const p = i / 4;
      const x = p % width;
      const y = (p - x) / width;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (a === 255) {
        if (d[i] < 20 && d[i + 1] < 20 && d[i + 2] < 20) nearBlack++;
        brightest = Math.max(brightest, d[i] + d[i + 1] + d[i + 2]);
      }
    }
    return { width, height, painted, nearBlack, brightest, hash, bounds: painted ? { left, top, right, bottom } : null };
  });
}

/** The colour on screen at CSS point (x, y), as [r, g, b]. */
export async function screenColour(page: import('@playwright/test').Page, x: number, y: number): Promise<[number, number, number]> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 }, scale: 'css' });
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, 1, 1).data;
  return [d[0], d[1], d[2]];
}

/**
 * Where colour c lies on the straight line from a to b (0 at a, 1 at b), and how far it is off
 * that line (per channel, 0..255).
 */
export function alongSegment(c: number[], a: number, b: number): { s: number; off: number } {
  const ch = (v: number) => [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  const A = ch(a);
  const B = ch(b);
  const d = A.map((v, i) => B[i] - v);
  const len2 = d.reduce((s, v) => s + v * v, 0);
  const s = d.reduce((acc, v, i) => acc + v * (c[i] - A[i]), 0) / len2;
  const off = Math.max(...A.map((v, i) => Math.abs(v + d[i] * s - c[i])));
  return { s, off };
}

/** What a screenshot of `clip` shows against a plain background colour. */
export async function probeScreen(page: import('@playwright/test').Page, clip: { x: number; y: number; width: number; height: number }, background: [number, number, number]): Promise<CanvasProbe> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const img = await loadImage(await page.screenshot({ clip }));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height).data;
  const { width, height } = img;
  let painted = 0, nearBlack = 0, brightest = 0, hash = 0, sx = 0, sy = 0;
  let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
  for (let i = 0; i < d.length; i += 4) {
    hash = (Math.imul(hash, 31) + d[i] + d[i + 1] * 7 + d[i + 2] * 13) | 0;
    const off = Math.abs(d[i] - background[0]) + Math.abs(d[i + 1] - background[1]) + Math.abs(d[i + 2] - background[2]);
    if (off < 30) continue;
    painted++;
    const p = i / 4;
    const x = p % width;
    const y = (p - x) / width;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
    sx += x;
    sy += y;
    if (d[i] < 20 && d[i + 1] < 20 && d[i + 2] < 20) nearBlack++;
    brightest = Math.max(brightest, d[i] + d[i + 1] + d[i + 2]);
  }
  const centroid = painted ? { x: sx / painted, y: sy / painted } : null;
  return { width, height, painted, nearBlack, brightest, hash, bounds: painted ? { left, top, right, bottom } : null, centroid };
}
