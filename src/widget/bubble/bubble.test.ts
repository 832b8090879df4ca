/*
 * Checks bubble placement and the painted outline as one chain: a target point becomes a box and
 * arrow offset, that placement becomes a painter, and the painter's path is probed for its
 * extents. Placement tests compare plain numbers on a 400 × 800 screen. Outline tests sample
 * points inside the path rather than reading its commands, so they hold however the path is
 * assembled. The last test draws to a real surface and reads pixels back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Offset, Rect, Size } from '../../toolkit/foundation';
import { createTestSurface, installNodeCanvasBackend } from '../../toolkit/painting/node_backend';
import { Path } from '../../toolkit/painting';
import { ArrowLocation, BubbleBuilder, BubblePainter } from './bubble_painter';
import { bubblePainterFor, placeBubble } from './bubble_tip_widget';

beforeAll(() => installNodeCanvasBackend());

/** The painter's outline for a w × h area. */
function outline(p: BubblePainter, w = 120, h = 60): Path {
  // Setting mRect by hand stands in for a paint call, since setUpPath reads it and would fail on
  // null. The returned path is the painter's own object, so a second call on the same painter
  // rewrites it.
  p.mRect = new Rect(0, 0, w, h);
  p.setUpPath(p.mArrowLocation, p.mPath);
  return p.mPath;
}

/** The horizontal span of the shape along row y (sampled every 0.25). */
function spanAt(path: Path, y: number, from = -1, to = 121): [number, number] | null {
  // The bounds start inverted, so a row that never meets the shape leaves lo above hi and gives
  // null. Only the outermost hits are kept, so a gap in the middle of a row would not show.
  let lo = Infinity, hi = -Infinity;
  for (let x = from; x <= to; x += 0.25) if (path.contains(new Offset(x, y))) { lo = Math.min(lo, x); hi = Math.max(hi, x); }
  return lo <= hi ? [lo, hi] : null;
}

/**
 * The vertical counterpart, fixed to the 60-high box with a margin of 1 on both ends.
 */
function spanAtX(path: Path, x: number): [number, number] | null {
  let lo = Infinity, hi = -Infinity;
  for (let y = -1; y <= 61; y += 0.25) if (path.contains(new Offset(x, y))) { lo = Math.min(lo, y); hi = Math.max(hi, y); }
  return lo <= hi ? [lo, hi] : null;
}

describe('placeBubble on a 400 × 800 screen', () => {
  const W = 400, H = 800;
  // The arrow offset is the target minus the box edge minus 5, pulled inwards near the ends. At x
  // = 390 the box is moved from 330 to 280, so the offset is 390 - 280 - 5 = 105; at x = 400 it
  // would be 115, past the limit of 114, and becomes 112.
  it.each([
    // side, target, expected left/top, centred, arrow offset
    ['TOP 10 from the left edge', ArrowLocation.TOP, 10, 300, 0, 300, false, 8],
    ['BOTTOM 10 from the right edge', ArrowLocation.BOTTOM, W - 10, 300, W - 120, 300, false, 105],
    ['TOP at the right edge', ArrowLocation.TOP, W, 300, W - 120, 300, false, 112],
    ['TOP in the middle', ArrowLocation.TOP, 200, 300, 140, 300, true, 55],
    ['LEFT in the middle', ArrowLocation.LEFT, 100, 400, 100, 370, true, 25],
    ['LEFT near the bottom', ArrowLocation.LEFT, 100, H - 10, 100, H - 60, false, 45],
    ['RIGHT at the bottom edge', ArrowLocation.RIGHT, 100, H, 100, H - 60, false, 52],
    ['RIGHT above the top', ArrowLocation.RIGHT, 100, -20, 100, 0, false, 8],
    ['BOTTOM in the top-left corner', ArrowLocation.BOTTOM, 0, -100, 0, 0, false, 8],
    ['BOTTOM in the bottom-right corner', ArrowLocation.BOTTOM, W, H, W - 120, H - 60, false, 112],
    ['LEFT in the top-right corner', ArrowLocation.LEFT, W, 0, W - 120, 0, false, 8],
    ['RIGHT in the bottom-left corner', ArrowLocation.RIGHT, -50, H + 40, 0, H - 60, false, 52],
  ] as const)('%s', (_name, side, x, y, left, top, centred, pos) => {
    const p = placeBubble(W, H, x, y, side);
    expect(p).toEqual({ left, top, centred, pos });
    // Whatever the target, the box stays on screen.
    expect(p.left).toBeGreaterThanOrEqual(0);
    expect(p.left + 120).toBeLessThanOrEqual(W);
    expect(p.top).toBeGreaterThanOrEqual(0);
    expect(p.top + 60).toBeLessThanOrEqual(H);
  });

  it('a box moved across the arrow’s side keeps a centred arrow', () => {
    // A TOP bubble pushed up from below the bottom edge: the horizontal arrow stays in the middle.
    expect(placeBubble(W, H, 200, H - 20, ArrowLocation.TOP)).toEqual({ left: 140, top: H - 60, centred: true, pos: 55 });
  });
});

describe('BubblePainter outline', () => {
  it('a TOP bubble for a target 10 from the left edge has its tip at 13, not 10', () => {
    // The box would start at 10 - 60 = -50 and is moved to 0. The offset 10 - 0 - 5 = 5 is below
    // 6, so it becomes 8, and half the arrow's width puts the tip at 13.
    const place = placeBubble(400, 800, 10, 300, ArrowLocation.TOP);
    const path = outline(bubblePainterFor(ArrowLocation.TOP, place));
    // The tip row (just below y = 0) narrows to x = 13; the base (y = 10) spans 8..18.
    const tip = spanAt(path, 0.5)!;
    expect((tip[0] + tip[1]) / 2).toBeCloseTo(13, 0);
    const base = spanAt(path, 9.5, -1, 40)!;
    expect(base[0]).toBeGreaterThanOrEqual(8);
    expect(base[1]).toBeLessThanOrEqual(18);
    expect(base[1] - base[0]).toBeGreaterThan(8);
    // The body starts at y = 10.
    expect(spanAt(path, 35)).toEqual([0, 120]);
  });

  it('a BOTTOM bubble 10 from the right edge draws its arrow at 105..115', () => {
    const path = outline(bubblePainterFor(ArrowLocation.BOTTOM, placeBubble(400, 800, 390, 300, ArrowLocation.BOTTOM)));
    // The base lies at y = 60 - 10 = 50, so this row is just inside the arrow and clear of the
    // body.
    const base = spanAt(path, 50.25)!;
    expect(base[0]).toBeCloseTo(105, 0);
    expect(base[1]).toBeCloseTo(115, 0);
    const tip = spanAt(path, 59.75)!;
    expect((tip[0] + tip[1]) / 2).toBeCloseTo(110, 0);
    // The column through the tip runs unbroken from body to arrow, while one away from the arrow
    // ends with the body at 50.
    expect(spanAtX(path, 110)).toEqual([0, 60]);
    expect(spanAtX(path, 60)).toEqual([0, 50]);
  });

  it.each([
    [ArrowLocation.TOP, 'x', 55, 65],
    [ArrowLocation.BOTTOM, 'x', 55, 65],
    [ArrowLocation.LEFT, 'y', 25, 35],
    [ArrowLocation.RIGHT, 'y', 25, 35],
  ] as const)('a centred %s arrow sits at %s %d..%d', (side, axis, a, b) => {
    const place = placeBubble(400, 800, 200, 400, side);
    expect(place.centred).toBe(true);
    const path = outline(bubblePainterFor(side, place));
    // Just inside the arrow's base line.
    const span =
      axis === 'x'
        ? spanAt(path, side === ArrowLocation.TOP ? 9.75 : 50.25)!
        : spanAtX(path, side === ArrowLocation.LEFT ? 9.75 : 110.25)!;
    expect(span[0]).toBeCloseTo(a, 0);
    expect(span[1]).toBeCloseTo(b, 0);
  });

  it('the builder defaults with a fixed position: a 15 × 15 bottom arrow at 50..65, tip at (57.5, 60)', () => {
    const b = new BubbleBuilder();
    b.mArrowCenter = false;
    const p = b.build();
    const path = outline(p);
    const base = spanAt(path, 45.25)!;
    expect(base[0]).toBeCloseTo(50, 0);
    expect(base[1]).toBeCloseTo(65, 0);
    const tip = spanAt(path, 59.8)!;
    expect((tip[0] + tip[1]) / 2).toBeCloseTo(57.5, 1);
    // With centring off the builder's position survives; centring would have replaced it with 60 -
    // 7.5 = 52.5.
    expect(p.mArrowPosition).toBe(50);
  });

  it('paints body and arrow as one white shape and nothing outside it', () => {
    const s = createTestSurface(120, 60, 2);
    const place = placeBubble(400, 800, 200, 400, ArrowLocation.BOTTOM);
    // Goes through paint itself, so here the area comes from the size passed in and not from a
    // preset mRect.
    bubblePainterFor(ArrowLocation.BOTTOM, place).paint(s.canvas, new Size(120, 60));
    expect(s.at(60, 25)).toEqual([255, 255, 255, 255]);
    // Arrow: filled near its tip, clear beside it; corners clear outside the radius of 4.
    expect(s.at(60, 58)[3]).toBe(255);
    // Halfway down, the arrow spans only 57.5 to 62.5, so x = 50 must stay transparent.
    expect(s.at(50, 55)[3]).toBe(0);
    expect(s.at(0.2, 0.2)[3]).toBe(0);
    expect(s.at(1.5, 25)[3]).toBe(255);
  });
});
