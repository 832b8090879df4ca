/*
 * Builds painters for a 400 by 600 page and checks what their constructors compute: the named
 * points of the fold, the shadow widths, and whether the touch was accepted. Acceptance shows in
 * two places, the callback that reports the point and the painter's own point a, which falls back
 * to the last accepted point on a refusal. Corner styles can refuse a touch; the left, right and
 * middle styles take it but replace its height. The last tests check the length helper and the
 * outlines built from the points.
 */
import { describe, expect, it } from 'vitest';
import { BookPainter, CalPoint, PositionStyle } from './book_painter';

const W = 400;
const H = 600;

/**
 * The size is given as width then height, but the constructor takes height first, hence the
 * swapped indexes. The callback runs during construction, so accepted is already filled when this
 * returns.
 */
function painter(style: PositionStyle, touch: [number, number], last: [number, number] = [-1, -1], size: [number, number] = [W, H]) {
  const accepted: CalPoint[] = [];
  const p = new BookPainter((pt) => accepted.push(pt), new CalPoint(...touch), new CalPoint(...last), style, size[1], size[0]);
  return { p, accepted };
}

const xy = (c: CalPoint) => [c.x, c.y];

function expectPoints(p: BookPainter, want: Record<string, [number, number]>) {
  for (const [name, [x, y]] of Object.entries(want)) {
    // The points are read by name, so the cast drops the painter's type; a misspelt name gives
    // undefined and fails on the next line.
    const got = (p as unknown as Record<string, CalPoint>)[name];
    expect(got.x, `${name}.x`).toBeCloseTo(x, 9);
    expect(got.y, `${name}.y`).toBeCloseTo(y, 9);
  }
}

describe('BookPainter geometry', () => {
  // The expected values can be worked out by hand. The corner f is (400, 0) and g is halfway from
  // a to f. The perpendicular through g meets the top edge at e = (300, 0) and the right edge at h
  // = (400, 100). Then c.x = 300 − 100 / 2 = 250, and j lies as far beyond h. Line c–j crosses a–e
  // at b and a–h at k. Finally d = (c + 2e + b) / 4 and i = (j + 2h + k) / 4.
  it('top-right corner, touch (300, 100): every point and both shadow widths', () => {
    const { p, accepted } = painter(PositionStyle.STYLE_TOP_RIGHT, [300, 100]);
    expectPoints(p, {
      a: [300, 100],
      f: [400, 0],
      g: [350, 50],
      e: [300, 0],
      h: [400, 100],
      c: [250, 0],
      j: [400, 150],
      b: [300, 50],
      k: [350, 100],
      d: [287.5, 12.5],
      i: [387.5, 112.5],
    });
    expect(p.leftShadowDistance).toBeCloseTo(12.5, 9);
    expect(p.rightShadowDistance).toBeCloseTo(12.5, 9);
    expect(accepted.map(xy)).toEqual([[300, 100]]);
  });

  // The mirror image of the top-right case: each y becomes 600 − y while each x and both shadow
  // widths stay the same.
  it('lower-right corner, touch (300, 500)', () => {
    const { p, accepted } = painter(PositionStyle.STYLE_LOWER_RIGHT, [300, 500]);
    expectPoints(p, {
      a: [300, 500],
      f: [400, 600],
      g: [350, 550],
      e: [300, 600],
      h: [400, 500],
      c: [250, 600],
      j: [400, 450],
      b: [300, 550],
      k: [350, 500],
      d: [287.5, 587.5],
      i: [387.5, 487.5],
    });
    expect(p.leftShadowDistance).toBeCloseTo(12.5, 9);
    expect(p.rightShadowDistance).toBeCloseTo(12.5, 9);
    expect(accepted).toHaveLength(1);
  });

  it('refuses a touch whose fold would start left of the page: the curl stays at the last accepted point', () => {
    const refused = painter(PositionStyle.STYLE_TOP_RIGHT, [10, 300]);
    // Here g = (205, 150), so e.x = 205 − 150² / 195 ≈ 89.6 and c.x ≈ 89.6 − 310.4 / 2 ≈ −65.6,
    // left of the page.
    expect(refused.p._calcPointCX(new CalPoint(10, 300), new CalPoint(W, 0))).toBeCloseTo(-65.58, 2);
    expect(refused.accepted).toHaveLength(0);
    expect(xy(refused.p.a)).toEqual([-1, -1]); // no earlier point: the flat sheet
    const kept = painter(PositionStyle.STYLE_TOP_RIGHT, [10, 300], [300, 100]);
    expect(kept.accepted).toHaveLength(0);
    expect(xy(kept.p.a)).toEqual([300, 100]);
    // The derived points must follow the fallback too: these are the values for (300, 100), not
    // for the refused touch.
    expectPoints(kept.p, { e: [300, 0], k: [350, 100] });
  });

  it('refuses a touch that puts the fold start exactly on the left edge', () => {
    // W = 300, touch (100, 200): g = (200, 100), e.x = 100, c.x = 100 − 200 / 2 = 0.
    const { p, accepted } = painter(PositionStyle.STYLE_TOP_RIGHT, [100, 200], [-1, -1], [300, 600]);
    expect(p._calcPointCX(new CalPoint(100, 200), new CalPoint(300, 0))).toBe(0);
    expect(accepted).toHaveLength(0);
    expect(xy(p.a)).toEqual([-1, -1]);
  });

  it.each([PositionStyle.STYLE_LEFT, PositionStyle.STYLE_RIGHT, PositionStyle.STYLE_MIDDLE])('%s ignores the height of the finger and never calls back', (style) => {
    const high = painter(style, [300, 50]);
    const low = painter(style, [300, 550]);
    for (const name of ['a', 'f', 'g', 'e', 'h', 'c', 'j', 'b', 'k', 'd', 'i']) {
      expect(xy((low.p as unknown as Record<string, CalPoint>)[name])).toEqual(xy((high.p as unknown as Record<string, CalPoint>)[name]));
    }
    // The finger's x is kept but its y is replaced by H − 1, and the fold is measured from the
    // lower-right corner, which gives an almost upright fold.
    expect(xy(high.p.a)).toEqual([300, H - 1]);
    expect(xy(high.p.f)).toEqual([W, H]);
    // Even a touch far to the left (which would be refused at a corner) is taken.
    const far = painter(style, [5, 300]);
    expect(far.p.a.x).toBe(5);
    expect(high.accepted.length + low.accepted.length + far.accepted.length).toBe(0);
  });

  it('shadow distances are never negative, for either corner', () => {
    for (const style of [PositionStyle.STYLE_TOP_RIGHT, PositionStyle.STYLE_LOWER_RIGHT]) {
      for (let x = 150; x < W; x += 23) {
        for (let y = 10; y < H; y += 37) {
          const { p } = painter(style, [x, y]);
          // Only finite distances are compared, because a NaN would fail any comparison. The grid
          // also covers touches that are refused, such as (150, 565) at the top-right corner.
          if (Number.isFinite(p.leftShadowDistance)) expect(p.leftShadowDistance).toBeGreaterThanOrEqual(0);
          if (Number.isFinite(p.rightShadowDistance)) expect(p.rightShadowDistance).toBeGreaterThanOrEqual(0);
        }
      }
    }
  });

  // (−1, −1) stands for no curl, so it must not be reported through the callback as if it were an
  // accepted touch.
  it('a painter with no touch and no accepted point keeps the no-curl marker', () => {
    const { p, accepted } = painter(PositionStyle.STYLE_LOWER_RIGHT, [-1, -1]);
    expect(xy(p.a)).toEqual([-1, -1]);
    expect(accepted).toHaveLength(0);
  });

  it('_hypot is the Euclidean length for any signs', () => {
    const { p } = painter(PositionStyle.STYLE_LOWER_RIGHT, [-1, -1]);
    for (const [x, y] of [[3, 4], [-3, 4], [4, -3], [-5, -12], [0, 7], [7, 0], [0, 0]]) {
      expect(p._hypot(x, y)).toBeCloseTo(Math.hypot(x, y), 12);
    }
  });

  it('builds the outlines from the points', () => {
    const { p } = painter(PositionStyle.STYLE_TOP_RIGHT, [300, 100]);
    const a = p._getPathAFromTopRight();
    // A starts at the page corner (0, 0), not at c: a path beginning with a line starts at the origin.
    expect(a.commands[0]).toEqual({ t: 'M', x: 0, y: 0 });
    // One letter per path command, so this pins the order of the segments as well as their number,
    // including the closing Z.
    expect(a.commands.map((c) => c.t).join('')).toBe('MLQLLQLLZ');
    const c = p._getPathC();
    // The leftmost point of this outline is d, whose x is 287.5 for this touch.
    expect(c.getBounds().left).toBeCloseTo(287.5);
    expect(p._getPathB().getBounds().right).toBe(W);
  });
});
