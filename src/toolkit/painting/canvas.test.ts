/*
 * Checks the canvas by drawing small scenes on a Node canvas and reading single pixels back. Most
 * scenes use opaque primary colours, so a pixel tells directly which drawing reached it, while
 * alpha values show how coverage and opacity were combined. The sample points sit on either side
 * of an edge that a wrong result would move. `SurfacePool` keeps its surfaces and its counter
 * between tests, so allocation checks compare with a count taken just before and never with a
 * fixed number.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Offset, Rect } from '../foundation/geometry';
import { SurfacePool } from './backend';
import { BlendMode, BlurStyle, ClipOp, FilterQuality, PaintingStyle, PathOperation, Radius, RRect } from './basic_types';
import { uiImageFrom } from './image';
import { Canvas, PictureRecorder } from './canvas';
import { Matrix4 } from './matrix4';
import { createTestSurface, installNodeCanvasBackend, near, rgbaOf } from './node_backend';
import { MaskFilter, Paint } from './paint';
import { Path } from './path';

/**
 * Paint colours are packed as alpha, red, green, blue, while pixels are read back as four separate
 * RGBA values; `rgbaOf` bridges the two, and `CLEAR` is already in the second form.
 */
const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const GREEN = 0xff00ff00;
const CLEAR: [number, number, number, number] = [0, 0, 0, 0];

// Runs after the `describe` bodies were collected but before the first test, so surfaces have to
// be created inside the `it` callbacks.
beforeAll(() => installNodeCanvasBackend());

function rectPath(l: number, t: number, r: number, b: number): Path {
  const p = new Path();
  p.addRect(new Rect(l, t, r, b));
  return p;
}

describe('Matrix4 on the canvas', () => {
  it('applies a column-major matrix as the same affine transform the canvas calls give', () => {
    // The rightmost factor acts first: scale, then turn, then move. The 5 × 5 square becomes 10 ×
    // 5, turns to cover x from -5 to 0 and y from 0 to 10, and ends at x 25 to 30, y 10 to 20.
    const m = Matrix4.translationValues(30, 10).multiply(Matrix4.rotationZ(Math.PI / 2)).multiply(Matrix4.diagonal3Values(2, 1));
    const s = createTestSurface(60, 60);
    s.canvas.transform(m);
    // The unit square at (0..5, 0..5): scaled x2 in x, turned a quarter clockwise, moved by (30, 10).
    s.canvas.drawRect(new Rect(0, 0, 5, 5), new Paint({ color: RED }));
    // (1, 1) → (2, 1) → rotated (−1, 2) → (29, 12).
    expect(near(s.pixel(28.5, 12.5), rgbaOf(RED))).toBe(true);
    // One and a half pixels beyond the right edge at x = 30.
    expect(near(s.pixel(31.5, 12.5), CLEAR)).toBe(true);
    const p = m.transformPoint(new Offset(1, 1));
    expect(p.dx).toBeCloseTo(29);
    expect(p.dy).toBeCloseTo(12);
  });

  it('divides by entry 15: a reflection with entry 15 = 0.1 about a point also magnifies tenfold about it', () => {
    // Reflection across the vertical line through e = (50, 50), with the homogeneous entry 0.1.
    const e = new Offset(50, 50);
    // Entries 0, 5, 10 and 15 are the diagonal of the 4 × 4 matrix; the last is the divisor
    // applied to the transformed x and y.
    const inner = Matrix4.zero();
    inner.storage[0] = -1;
    inner.storage[5] = 1;
    inner.storage[10] = 0.1;
    inner.storage[15] = 0.1;
    const m = Matrix4.about(e, inner);
    const a = m.toAffine2D()!;
    // -1 / 0.1 for x and 1 / 0.1 for y: the small divisor enlarges, and the sign of entry 0
    // mirrors.
    expect(a.a).toBeCloseTo(-10);
    expect(a.d).toBeCloseTo(10);
    // e stays put; (51, 50) lands ten units to the left of it.
    expect(m.transformPoint(e).dx).toBeCloseTo(50);
    // One unit to the right of the centre becomes ten to the left: 50 - 10 = 40.
    expect(m.transformPoint(new Offset(51, 50)).dx).toBeCloseTo(40);
    const s = createTestSurface(100, 100);
    s.canvas.transform(m);
    // This unit square lands on x 40 to 50 and y 50 to 60, so (45, 55) is covered and its mirror
    // image (55, 55) is not.
    s.canvas.drawRect(new Rect(50, 50, 51, 51), new Paint({ color: BLUE }));
    expect(near(s.pixel(45, 55), rgbaOf(BLUE))).toBe(true);
    expect(near(s.pixel(55, 55), CLEAR)).toBe(true);
  });

  it('draws nothing under a matrix whose homogeneous entry is 0 or that holds NaN, and recovers on restore', () => {
    const s = createTestSurface(20, 20);
    const singular = Matrix4.identity();
    // Dividing by 0 gives no usable affine transform, so the drawing has to be dropped until
    // `restore` brings back the earlier matrix.
    singular.storage[15] = 0;
    s.canvas.save();
    s.canvas.transform(singular);
    s.canvas.drawRect(new Rect(0, 0, 20, 20), new Paint({ color: RED }));
    s.canvas.restore();
    s.canvas.save();
    // A native 2D context ignores a transform call with a NaN argument and keeps its old matrix.
    // Passed straight through, the circle would therefore appear at (10, 10), the very pixel read
    // below.
    s.canvas.translate(NaN, 0);
    s.canvas.drawCircle(new Offset(10, 10), 5, new Paint({ color: RED }));
    s.canvas.restore();
    expect(s.pixel(10, 10)).toEqual(CLEAR);
    // Proves that the skipping ended with the `restore` calls and did not stick to the canvas.
    s.canvas.drawRect(new Rect(0, 0, 20, 20), new Paint({ color: GREEN }));
    expect(near(s.pixel(10, 10), rgbaOf(GREEN))).toBe(true);
  });

  it('inverts and composes', () => {
    const m = Matrix4.translationValues(5, -3).multiply(Matrix4.rotationZ(0.7)).multiply(Matrix4.diagonal3Values(2, 3));
    const inv = m.inverted()!;
    // Going there and back must return the starting point, which fails if `multiply` and
    // `inverted` disagree about the order of factors.
    const q = inv.transformPoint(m.transformPoint(new Offset(7, 11)));
    expect(q.dx).toBeCloseTo(7);
    expect(q.dy).toBeCloseTo(11);
    // A scale of 0 in x flattens the plane onto a line, so no inverse exists and callers must
    // handle `null`.
    expect(Matrix4.diagonal3Values(0, 1).inverted()).toBeNull();
  });
});

describe('layers and blend modes', () => {
  it('composites a layer with the paint opacity', () => {
    const s = createTestSurface(20, 20);
    s.canvas.drawRect(new Rect(0, 0, 20, 20), new Paint({ color: RED }));
    // The alpha of the layer's paint, 0x80 or about one half, is applied once when the layer is
    // restored; its black does not tint the result.
    s.canvas.saveLayer(new Rect(0, 0, 20, 20), new Paint({ color: 0x80000000 }));
    s.canvas.drawRect(new Rect(0, 0, 10, 20), new Paint({ color: BLUE }));
    s.canvas.restore();
    // Half blue over opaque red gives about 127 red and 128 blue with full alpha. The ranges below
    // leave room for rounding.
    const [r, g, b, a] = s.pixel(5, 5);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(115);
    expect(r).toBeLessThan(140);
    expect(b).toBeGreaterThan(115);
    expect(g).toBe(0);
    // Outside what the layer drew, the red is untouched.
    expect(near(s.pixel(15, 5), rgbaOf(RED))).toBe(true);
  });

  it('keeps destination-atop inside the drawn shape (the rest of the layer is not cleared)', () => {
    // The page-curl drawing relies on this: the back of the curl fills only where nothing is yet.
    const s = createTestSurface(30, 10);
    s.canvas.saveLayer(new Rect(0, 0, 30, 10), new Paint({ color: 0xffffffff }));
    s.canvas.drawRect(new Rect(0, 0, 20, 10), new Paint({ color: RED }));
    // The native `destination-atop` works on the whole clip and would erase the red at x 0 to 10,
    // where this shape has no coverage. The canvas has to confine the mode to the shape itself.
    s.canvas.drawRect(new Rect(10, 0, 30, 10), new Paint({ color: BLUE, blendMode: BlendMode.dstATop }));
    s.canvas.restore();
    expect(near(s.pixel(5, 5), rgbaOf(RED))).toBe(true); // outside the atop shape: kept
    expect(near(s.pixel(15, 5), rgbaOf(RED))).toBe(true); // under it where red was: red stays
    expect(near(s.pixel(25, 5), rgbaOf(BLUE))).toBe(true); // where nothing was: the source
  });

  // The native counterparts of these modes also clear whatever the source does not cover. The
  // circle spans x 22 to 28, so the sample at x = 5 is far outside and must keep its red.
  it.each([
    [BlendMode.srcIn, RED],
    [BlendMode.dstIn, RED],
    [BlendMode.srcOut, RED],
    [BlendMode.src, RED],
  ])('%s leaves pixels outside the shape alone', (mode, keep) => {
    const s = createTestSurface(30, 10);
    s.canvas.drawRect(new Rect(0, 0, 30, 10), new Paint({ color: RED }));
    s.canvas.drawCircle(new Offset(25, 5), 3, new Paint({ color: BLUE, blendMode: mode }));
    expect(near(s.pixel(5, 5), rgbaOf(keep))).toBe(true);
  });

  it('an opaque destination-atop leaves no seam along the anti-aliased edge of its shape', () => {
    const s = createTestSurface(40, 40);
    s.canvas.drawRect(new Rect(0, 0, 40, 40), new Paint({ color: RED }));
    // The fractional centre and radius force partly covered edge pixels. With both colours opaque
    // the mode yields plain red everywhere; treating coverage as source alpha would instead leave
    // a faint, translucent ring.
    s.canvas.drawCircle(new Offset(20.3, 20.7), 11.1, new Paint({ color: BLUE, blendMode: BlendMode.dstATop }));
    // Compared exactly, without `near`, because even a slight loss of alpha along the edge would
    // be the seam.
    for (let x = 0; x < 40; x++) for (let y = 0; y < 40; y += 3) expect(s.pixel(x, y)).toEqual([255, 0, 0, 255]);
  });

  it('a translucent source in an unbounded mode blends at full strength, mixed by coverage', () => {
    // dstATop with a half-transparent source over opaque red keeps red at half alpha inside the shape.
    const s = createTestSurface(30, 10);
    s.canvas.drawRect(new Rect(0, 0, 30, 10), new Paint({ color: RED }));
    // This mode keeps the destination in proportion to the source alpha: opaque red times 0x80 /
    // 255 leaves an alpha of about 128, with no blue since nothing beneath was transparent.
    s.canvas.drawRect(new Rect(10, 0, 20, 10), new Paint({ color: 0x800000ff, blendMode: BlendMode.dstATop }));
    const inside = s.pixel(15, 5);
    expect(inside[3]).toBeGreaterThan(120);
    expect(inside[3]).toBeLessThan(136);
    expect(near(s.pixel(5, 5), rgbaOf(RED))).toBe(true);
    expect(near(s.pixel(25, 5), rgbaOf(RED))).toBe(true);
    // srcIn with a gradient source: only the shape takes the source, clipped by what was there.
    s.canvas.drawRect(new Rect(20, 0, 30, 10), new Paint({ color: 0x80ffffff, blendMode: BlendMode.srcIn }));
    expect(near(s.pixel(5, 5), rgbaOf(RED))).toBe(true);
    // The translucent white replaces the opaque red here, so alpha falls to about 128; ordinary
    // source-over would have kept it at 255.
    expect(s.pixel(25, 5)[3]).toBeGreaterThan(120);
    expect(s.pixel(25, 5)[3]).toBeLessThan(136);
  });

  it('a stroke in an unbounded mode changes only its own coverage', () => {
    const s = createTestSurface(30, 30);
    s.canvas.drawRect(new Rect(0, 0, 30, 30), new Paint({ color: RED }));
    // A width of 4 around y = 15 covers y 13 to 17. Blue survives in full there because the red
    // beneath is opaque.
    s.canvas.drawLine(new Offset(0, 15), new Offset(30, 15), new Paint({ color: BLUE, strokeWidth: 4, blendMode: BlendMode.srcIn }));
    expect(near(s.pixel(15, 15), rgbaOf(BLUE))).toBe(true);
    expect(near(s.pixel(15, 5), rgbaOf(RED))).toBe(true);
  });

  it('a layer restored with destination-out punches its content out of what is beneath', () => {
    const s = createTestSurface(20, 20);
    s.canvas.drawRect(new Rect(0, 0, 20, 20), new Paint({ color: GREEN }));
    // The mode belongs to the layer's paint, so it takes effect at `restore`, with the finished
    // layer as the source. Only the layer's alpha counts: where the blue is opaque the green goes,
    // and where the layer is empty it stays.
    s.canvas.saveLayer(null, new Paint({ blendMode: BlendMode.dstOut }));
    s.canvas.drawRect(new Rect(0, 0, 10, 20), new Paint({ color: BLUE }));
    s.canvas.restore();
    expect(s.pixel(5, 5)[3]).toBe(0);
    expect(near(s.pixel(15, 5), rgbaOf(GREEN))).toBe(true);
  });

  it('the clear mode of drawColor empties the clip only', () => {
    const s = createTestSurface(20, 20);
    s.canvas.drawColor(GREEN);
    s.canvas.save();
    s.canvas.clipRect(new Rect(0, 0, 10, 20));
    // `drawColor` has no shape of its own and fills the current clip, here the left half. The
    // clear mode ignores the colour passed.
    s.canvas.drawColor(0x00000000, BlendMode.clear);
    s.canvas.restore();
    expect(s.pixel(5, 5)[3]).toBe(0);
    expect(near(s.pixel(15, 5), rgbaOf(GREEN))).toBe(true);
  });

  it('reuses an offscreen layer surface of the same size between frames', () => {
    const frame = () => {
      const s = createTestSurface(40, 40, 2);
      s.canvas.saveLayer(new Rect(0, 0, 40, 40), new Paint());
      s.canvas.drawCircle(new Offset(20, 20), 10, new Paint({ color: RED }));
      s.canvas.restore();
      return s;
    };
    // The first frame may allocate, so the count is read after it. The next two can reuse that
    // surface only if `restore` has released it and the size matches exactly.
    frame();
    const before = SurfacePool.debugAllocations;
    const s = frame();
    frame();
    expect(SurfacePool.debugAllocations).toBe(before);
    // A reused surface starts empty: nothing of the earlier frames shows.
    expect(s.at(2, 2)).toEqual(CLEAR);
    expect(near(s.at(20, 20), rgbaOf(RED))).toBe(true);
  });
});

describe('layer elision on a cleared target', () => {
  it('a plain first layer over a cleared canvas draws straight onto it, with the same pixels', () => {
    // The same scene goes to both canvases. The atop circle makes a difference visible, as its
    // result depends on what lies beneath it, and the green rectangle after `restore` checks that
    // later drawing still works.
    const draw = (c: Canvas) => {
      c.saveLayer(new Rect(0, 0, 30, 20), new Paint({ color: 0xffffffff }));
      c.drawRect(new Rect(0, 0, 20, 20), new Paint({ color: RED }));
      c.drawCircle(new Offset(20, 10), 8, new Paint({ color: BLUE, blendMode: BlendMode.dstATop }));
      c.restore();
      c.drawRect(new Rect(25, 0, 40, 20), new Paint({ color: GREEN }));
    };
    const layered = createTestSurface(40, 20);
    draw(layered.canvas);
    const direct = createTestSurface(40, 20);
    // Read after the layered drawing, so that the surface it may have needed is not counted
    // against the elided one.
    const before = SurfacePool.debugAllocations;
    // `cleared` is the caller's promise that the target is empty. Only then does content blended
    // straight onto it meet the same transparent backdrop as in a fresh layer.
    const elided = new Canvas(direct.ctx, undefined, { cleared: true });
    draw(elided);
    expect(SurfacePool.debugAllocations).toBe(before);
    // Exact equality over every column includes the soft edge of the circle, where a small
    // difference in blending would show first.
    for (let y = 0; y < 20; y += 2) for (let x = 0; x < 40; x++) expect(direct.pixel(x, y)).toEqual(layered.pixel(x, y));
  });

  it('is not used once something was drawn, or for a translucent layer', () => {
    const s = createTestSurface(20, 10);
    const c = new Canvas(s.ctx, undefined, { cleared: true });
    // From here on the target is no longer empty, so the layer that follows has to be a real one.
    c.drawRect(new Rect(0, 0, 20, 10), new Paint({ color: RED }));
    // dstOut in a real layer only sees the layer: nothing there to punch, the red stays.
    c.saveLayer(null, new Paint());
    // Drawn straight onto the canvas, this would erase the red at x 0 to 10.
    c.drawRect(new Rect(0, 0, 10, 10), new Paint({ color: BLUE, blendMode: BlendMode.dstOut }));
    c.restore();
    expect(near(s.pixel(5, 5), rgbaOf(RED))).toBe(true);
    const t = createTestSurface(20, 10);
    const d = new Canvas(t.ctx, undefined, { cleared: true });
    d.saveLayer(null, new Paint({ color: 0x80000000 }));
    // Two opaque fills inside the layer are still opaque, and the layer's alpha then makes 128.
    // Applying half opacity to each fill would give 1 - 0.5 × 0.5 = 0.75, or about 191.
    d.drawRect(new Rect(0, 0, 20, 10), new Paint({ color: BLUE }));
    d.drawRect(new Rect(0, 0, 20, 10), new Paint({ color: BLUE }));
    d.restore();
    // Composited once at half opacity (drawn twice straight it would be more opaque).
    expect(Math.abs(t.pixel(5, 5)[3] - 128)).toBeLessThanOrEqual(2);
  });
});

describe('images', () => {
  it('drawImageRect scales the source part into the destination', () => {
    const src = createTestSurface(4, 4);
    // The source has two red columns followed by two blue ones, so any red in the result means
    // that sampling strayed outside the source rectangle.
    src.canvas.drawRect(new Rect(0, 0, 2, 4), new Paint({ color: RED }));
    src.canvas.drawRect(new Rect(2, 0, 4, 4), new Paint({ color: BLUE }));
    const image = uiImageFrom(src.ctx.canvas as unknown as CanvasImageSource & { width: number; height: number });
    expect([image.width, image.height]).toEqual([4, 4]);
    const s = createTestSurface(40, 20);
    // Only the blue right half, stretched over 40 × 20, at half opacity.
    s.canvas.drawImageRect(image, new Rect(2, 0, 4, 4), new Rect(0, 0, 40, 20), new Paint({ color: 0x80000000, filterQuality: FilterQuality.none }));
    // The two source columns are stretched twentyfold, so x = 5 samples near 2.25, close to the
    // red side. Blue reads 255 although alpha is about 128, because the pixel values are not
    // premultiplied.
    const [r, , b, a] = s.pixel(5, 10);
    expect(r).toBe(0);
    expect(b).toBe(255);
    expect(Math.abs(a - 128)).toBeLessThanOrEqual(2);
    expect(s.pixel(35, 10)[0]).toBe(0);
  });
});

describe('shapes, arcs and clips', () => {
  it('drawArc with the centre is a pie slice, without it a chord segment', () => {
    const s = createTestSurface(100, 50);
    const fill = new Paint({ color: RED });
    // Quarter arcs from 0 to π/2 (lower right quarter of each circle).
    s.canvas.drawArc(new Rect(0, 0, 40, 40), 0, Math.PI / 2, true, fill);
    s.canvas.drawArc(new Rect(50, 0, 90, 40), 0, Math.PI / 2, false, fill);
    // Near the centre, inside the quarter: pie covers it, the chord segment does not.
    expect(near(s.pixel(23, 23), rgbaOf(RED))).toBe(true);
    // The chord runs from (90, 20) to (70, 40), where x + y = 110. This point sums to 96, so it
    // lies between the centre and the chord, outside the segment.
    expect(s.pixel(73, 23)[3]).toBe(0);
    // Near the arc itself both cover.
    expect(near(s.pixel(20 + 18 * Math.cos(0.8), 20 + 18 * Math.sin(0.8)), rgbaOf(RED))).toBe(true);
    // About (82.5, 32.9): the sum of 115 is beyond the chord, and the distance of 18 from the
    // centre is within the radius of 20.
    expect(near(s.pixel(70 + 18 * Math.cos(0.8), 20 + 18 * Math.sin(0.8)), rgbaOf(RED))).toBe(true);
    // Other quarters stay empty.
    expect(s.pixel(10, 10)[3]).toBe(0);
  });

  it('a stroked arc without centre draws the curve only', () => {
    const s = createTestSurface(50, 50);
    // Angles grow clockwise because y points down: starting at π, on the left, a sweep of π passes
    // over the top to the right end.
    s.canvas.drawArc(new Rect(5, 5, 45, 45), Math.PI, Math.PI, false, new Paint({ color: BLUE, style: PaintingStyle.stroke, strokeWidth: 2 }));
    expect(near(s.pixel(25, 5), rgbaOf(BLUE), 40)).toBe(true); // top of the circle
    expect(s.pixel(25, 25)[3]).toBe(0); // no chord through the middle
    expect(s.pixel(25, 45)[3]).toBe(0); // lower half not drawn
  });

  it('a segment added without moveTo starts at (0, 0), not at its own end', () => {
    // A native path treats a first `lineTo` as a move to that same point. The outline would then
    // collapse to the line from (20, 0) to (20, 20) and fill nothing, so the origin has to be
    // supplied as the start.
    const p = new Path();
    p.lineTo(20, 0);
    p.lineTo(20, 20);
    p.close();
    const s = createTestSurface(20, 20);
    s.canvas.drawPath(p, new Paint({ color: RED }));
    // The triangle (0,0), (20,0), (20,20): its lower-left half is empty.
    expect(near(s.pixel(15, 5), rgbaOf(RED))).toBe(true);
    expect(s.pixel(5, 15)[3]).toBe(0);
  });

  it('clips to a difference and an intersection of paths', () => {
    const big = rectPath(0, 0, 30, 30);
    const hole = rectPath(10, 10, 20, 20);
    const right = rectPath(15, 0, 30, 30);
    const s = createTestSurface(30, 30);
    s.canvas.save();
    // The inner intersection leaves x 15 to 30, and the difference then removes the part of the
    // hole within it, x 15 to 20 and y 10 to 20.
    s.canvas.clipPath(Path.combine(PathOperation.difference, Path.combine(PathOperation.intersect, big, right), hole));
    s.canvas.drawColor(RED);
    s.canvas.restore();
    expect(s.pixel(5, 5)[3]).toBe(0); // outside `right`
    expect(s.pixel(17, 15)[3]).toBe(0); // in the hole
    expect(near(s.pixel(25, 15), rgbaOf(RED))).toBe(true);
    expect(near(s.pixel(17, 5), rgbaOf(RED))).toBe(true);
  });

  it('fills combined paths: difference, union (translucent, no double coverage) and xor', () => {
    const a = rectPath(0, 0, 20, 10);
    const b = rectPath(10, 0, 30, 10);
    const s = createTestSurface(30, 30);
    // `a` and `b` overlap at x 10 to 20, so each operation is judged by what it does to that band;
    // the difference keeps only x 0 to 10.
    s.canvas.drawPath(Path.combine(PathOperation.difference, a, b), new Paint({ color: RED }));
    expect(near(s.pixel(5, 5), rgbaOf(RED))).toBe(true);
    expect(s.pixel(15, 5)[3]).toBe(0);
    // Translations add up, which stacks the three results in rows starting at y 0, 10 and 20.
    s.canvas.translate(0, 10);
    s.canvas.drawPath(Path.combine(PathOperation.union, a, b), new Paint({ color: 0x80ff0000 }));
    // Filling both rectangles separately would raise the overlap from 128 to about 191. Equal
    // alpha shows that the union is filled as one shape.
    expect(Math.abs(s.pixel(5, 15)[3] - s.pixel(15, 15)[3])).toBeLessThanOrEqual(1);
    s.canvas.translate(0, 10);
    s.canvas.drawPath(Path.combine(PathOperation.xor, a, b), new Paint({ color: BLUE }));
    expect(near(s.pixel(5, 25), rgbaOf(BLUE))).toBe(true);
    expect(s.pixel(15, 25)[3]).toBe(0);
    expect(near(s.pixel(25, 25), rgbaOf(BLUE))).toBe(true);
  });

  it('clipRect with difference cuts the rectangle out', () => {
    const s = createTestSurface(20, 20);
    s.canvas.clipRect(new Rect(5, 5, 15, 15), ClipOp.difference);
    s.canvas.drawColor(GREEN);
    expect(s.pixel(10, 10)[3]).toBe(0);
    expect(near(s.pixel(2, 2), rgbaOf(GREEN))).toBe(true);
  });

  it('rounded rectangles leave their corners empty', () => {
    const s = createTestSurface(40, 40);
    // The corner's arc has its centre at (15, 15). Pixel (1, 1) is about 19 away from it, beyond
    // the radius, while (20, 1) lies on the straight part of the top edge.
    s.canvas.drawRRect(RRect.fromRectAndRadius(new Rect(0, 0, 40, 40), Radius.circular(15)), new Paint({ color: RED }));
    expect(s.pixel(1, 1)[3]).toBe(0);
    expect(near(s.pixel(20, 1), rgbaOf(RED))).toBe(true);
    expect(near(s.pixel(20, 20), rgbaOf(RED))).toBe(true);
  });

  it('a blur mask filter spreads the shape softly past its edge', () => {
    const s = createTestSurface(40, 40);
    // Taking 3 as the standard deviation of a Gaussian, a point 1.5 px outside the edge keeps
    // about 31 % coverage, an alpha near 79. At 8.5 px almost nothing is left, and the middle
    // stays nearly opaque.
    s.canvas.drawRect(new Rect(10, 10, 30, 30), new Paint({ color: RED, maskFilter: MaskFilter.blur(BlurStyle.normal, 3) }));
    const outside = s.pixel(8, 20)[3];
    expect(outside).toBeGreaterThan(20);
    expect(outside).toBeLessThan(200);
    expect(s.pixel(20, 20)[3]).toBeGreaterThan(240);
    expect(s.pixel(1, 20)[3]).toBeLessThan(5);
  });
});

describe('pictures', () => {
  it('replays what was recorded, unaffected by later changes to the path, and keeps saves inside', () => {
    const rec = new PictureRecorder();
    // Given a recorder instead of a context, the canvas notes its calls, including the translate,
    // for later replay.
    const pc = new Canvas(rec);
    const path = rectPath(0, 0, 10, 10);
    pc.translate(5, 0);
    pc.drawPath(path, new Paint({ color: RED }));
    const pic = rec.endRecording();
    // Changes the path after recording. Had the picture kept a reference to it, the replay would
    // paint x 5 to 25 and y 10 to 20, and the pixel at (5, 15) would be red.
    path.reset();
    path.addRect(new Rect(0, 10, 20, 20));
    const s = createTestSurface(30, 30);
    s.canvas.drawPicture(pic);
    s.canvas.drawPicture(pic);
    expect(near(s.pixel(7, 5), rgbaOf(RED))).toBe(true);
    expect(s.pixel(2, 5)[3]).toBe(0);
    expect(s.pixel(5, 15)[3]).toBe(0);
    // The picture's translate did not leak: a second replay did not land at x + 10.
    expect(s.pixel(17, 5)[3]).toBe(0);
    // The count is back at its starting value of 1, so both replays undid the state they set up.
    expect(s.canvas.getSaveCount()).toBe(1);
  });

  it('a picture drawn under a clip is clipped', () => {
    const rec = new PictureRecorder();
    new Canvas(rec).drawRect(new Rect(0, 0, 20, 20), new Paint({ color: BLUE }));
    const pic = rec.endRecording();
    const s = createTestSurface(20, 20);
    // The clip is set on the target and is unknown to the recording, so the replay must build on
    // the state it finds instead of resetting it.
    s.canvas.clipRect(new Rect(0, 0, 10, 20));
    s.canvas.drawPicture(pic);
    expect(near(s.pixel(5, 5), rgbaOf(BLUE))).toBe(true);
    expect(s.pixel(15, 5)[3]).toBe(0);
  });
});
