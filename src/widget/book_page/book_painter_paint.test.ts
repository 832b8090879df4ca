import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { Size } from '../../toolkit/foundation/geometry';
import { PaintHost, type CanvasLike } from '../../toolkit/painting';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { createTestSurface, installNodeCanvasBackend, near, rgbaOf, type Rgba } from '../../toolkit/painting/node_backend';
import { BookPainter, CalPoint, PositionStyle } from './book_painter';

beforeAll(() => {
  installNodeCanvasBackend();
  SchedulerBinding.install(new FakeTimeSource());
});

const W = 400;
const H = 600;
const FRONT = rgbaOf(0xff64ffda);
const BACK_OF_CURL = rgbaOf(0xffffeb3b);

function paint(style: PositionStyle, touch: [number, number], last: [number, number] = [-1, -1], size: [number, number] = [W, H]) {
  const s = createTestSurface(size[0], size[1]);
  const p = new BookPainter(() => {}, new CalPoint(...touch), new CalPoint(...last), style, size[1], size[0]);
  p.paint(s.canvas, new Size(size[0], size[1]));
  return s;
}

const darker = (p: Rgba, than: Rgba) => p[1] < than[1] - 8;

describe('BookPainter drawing', () => {
  it('draws the flat front sheet when there is no curl', () => {
    const s = paint(PositionStyle.STYLE_LOWER_RIGHT, [-1, -1]);
    for (const [x, y] of [[200, 580], [398, 598], [398, 2], [390, 560]]) expect(near(s.pixel(x, y), FRONT)).toBe(true);
    // No seams: every pixel of an empty band is exactly the front colour and opaque.
    for (let x = 0; x < W; x++) expect(s.pixel(x, 575)).toEqual(FRONT);
    // The front text is drawn in black near the top-left.
    let dark = 0;
    for (let x = 0; x < 120; x++) if (s.pixel(x, 8)[0] < 60) dark++;
    expect(dark).toBeGreaterThan(5);
  });

  it('a top-right curl shows the yellow back near the finger, the next page in the corner, a shadow on the front', () => {
    const s = paint(PositionStyle.STYLE_TOP_RIGHT, [300, 100]);
    expect(near(s.pixel(325, 75), BACK_OF_CURL, 12)).toBe(true);
    expect(near(s.pixel(396, 4), FRONT, 6)).toBe(true); // the next page, same colour as the front
    expect(near(s.pixel(200, 580), FRONT)).toBe(true);
    // The left shadow darkens the front page just left of the fold line b–a.
    expect(darker(s.pixel(298, 75), FRONT)).toBe(true);
    expect(s.pixel(298, 75)[3]).toBe(255);
  });

  it('a lower-right curl mirrors it at the bottom', () => {
    const s = paint(PositionStyle.STYLE_LOWER_RIGHT, [300, 500]);
    expect(near(s.pixel(325, 525), BACK_OF_CURL, 12)).toBe(true);
    expect(near(s.pixel(396, 596), FRONT, 6)).toBe(true);
    expect(near(s.pixel(200, 300), FRONT, 40)).toBe(true);
  });

  it('a horizontal style folds the whole height, whatever the finger height', () => {
    const hi = paint(PositionStyle.STYLE_RIGHT, [300, 40]);
    const lo = paint(PositionStyle.STYLE_RIGHT, [300, 560]);
    for (const [x, y] of [[330, 300], [360, 590], [250, 300], [390, 10]]) expect(hi.pixel(x, y)).toEqual(lo.pixel(x, y));
    // The folded-over back is a strip over the whole height, the next page right of it.
    for (const y of [20, 300, 580]) expect(near(hi.pixel(318, y), BACK_OF_CURL, 30)).toBe(true);
    expect(near(hi.pixel(395, 590), FRONT, 6)).toBe(true);
  });

  it.each([
    ['the corner itself', PositionStyle.STYLE_TOP_RIGHT, [W, 0]],
    ['the top edge', PositionStyle.STYLE_TOP_RIGHT, [300, 0]],
    ['the right edge (horizontal style)', PositionStyle.STYLE_MIDDLE, [W, 300]],
    ['the lower corner', PositionStyle.STYLE_LOWER_RIGHT, [W, H]],
  ] as Array<[string, PositionStyle, [number, number]]>)('a touch on %s paints the flat sheet without failing', (_n, style, touch) => {
    const s = paint(style, touch, touch);
    expect(near(s.pixel(200, 580), FRONT)).toBe(true);
    expect(near(s.pixel(396, 596), FRONT)).toBe(true);
  });

  it('a zero-size page paints nothing and does not fail', () => {
    expect(() => paint(PositionStyle.STYLE_TOP_RIGHT, [0, 0], [-1, -1], [0, 0])).not.toThrow();
  });
});

/**
 * The picture a host shows for a layered paint: the still sheet with the curl's canvas drawn
 * over it where the host placed it (one device pixel per logical pixel).
 */
function layered(p: BookPainter): { pixels: Uint8ClampedArray; overlay: PaintHost['debugOverlay'] } {
  const base = createCanvas(1, 1);
  const over = createCanvas(1, 1);
  const host = new PaintHost();
  host.attach(base as unknown as CanvasLike);
  host.attachOverlay(over as unknown as CanvasLike);
  host.setPainter(p);
  host.setSize(new Size(W, H), 1);
  const out = createCanvas(W, H).getContext('2d');
  out.drawImage(base, 0, 0);
  const o = host.debugOverlay;
  if (o) out.drawImage(over, o.left, o.top);
  return { pixels: out.getImageData(0, 0, W, H).data, overlay: o };
}

/**
 * Pixels of `a` that differ from `b` by more than 8 on a channel where `b` has no edge (no
 * neighbour differing by 24 or more): anti-aliased outlines may blend a little differently
 * when regions are laid over each other instead of clipped, nothing else may differ.
 */
function offEdgeDifferences(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  const diff = (x: Uint8ClampedArray, i: number, y: Uint8ClampedArray, j: number) =>
    Math.max(Math.abs(x[i] - y[j]), Math.abs(x[i + 1] - y[j + 1]), Math.abs(x[i + 2] - y[j + 2]), Math.abs(x[i + 3] - y[j + 3]));
  let n = 0;
  for (let y = 1; y < H - 1; y++) {
    for (let x = 1; x < W - 1; x++) {
      const i = (y * W + x) * 4;
      if (diff(a, i, b, i) <= 8) continue;
      let edge = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) edge = Math.max(edge, diff(b, i, b, ((y + dy) * W + x + dx) * 4));
      if (edge < 24) n++;
    }
  }
  return n;
}

describe('BookPainter as a still sheet with the curl over it', () => {
  it.each([
    ['a top-right curl', PositionStyle.STYLE_TOP_RIGHT, [300, 100]],
    ['a deep top-right curl', PositionStyle.STYLE_TOP_RIGHT, [100, 300]],
    ['a lower-right curl', PositionStyle.STYLE_LOWER_RIGHT, [250, 400]],
    ['a horizontal fold', PositionStyle.STYLE_RIGHT, [200, 300]],
    ['a corner pulled off the page', PositionStyle.STYLE_LOWER_RIGHT, [420, 620]],
  ] as Array<[string, PositionStyle, [number, number]]>)('%s shows the same picture as painting it whole', (_n, style, touch) => {
    const p = new BookPainter(() => {}, new CalPoint(...touch), new CalPoint(...touch), style, H, W);
    const whole = createTestSurface(W, H);
    p.paint(whole.canvas, new Size(W, H));
    const { pixels, overlay } = layered(p);
    expect(overlay).not.toBeNull();
    expect(offEdgeDifferences(pixels, whole.ctx.getImageData(0, 0, W, H).data)).toBe(0);
  });

  it('the curl canvas covers only the curl; the flat sheet needs none', () => {
    const corner = layered(new BookPainter(() => {}, new CalPoint(300, 100), new CalPoint(300, 100), PositionStyle.STYLE_TOP_RIGHT, H, W)).overlay!;
    expect(corner.left).toBeGreaterThan(150);
    expect(corner.top).toBe(0);
    expect(corner.width * corner.height).toBeLessThan((W * H) / 4);
    const flat = new BookPainter(() => {}, new CalPoint(-1, -1), new CalPoint(-1, -1), PositionStyle.STYLE_LOWER_RIGHT, H, W);
    const { pixels, overlay } = layered(flat);
    expect(overlay).toBeNull();
    const whole = createTestSurface(W, H);
    flat.paint(whole.canvas, new Size(W, H));
    expect(offEdgeDifferences(pixels, whole.ctx.getImageData(0, 0, W, H).data)).toBe(0);
  });
});
