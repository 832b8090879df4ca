/*
 * Checks the arithmetic of BoxConstraints on plain values, without laying out a box. Several tests
 * share one constraints object; its fields are readonly and the operations return new instances,
 * so no test can change it for the next.
 */
import { describe, expect, it } from 'vitest';
import { EdgeInsets, Size } from '../foundation/geometry';
import { BoxConstraints } from './box_constraints';

/**
 * Four different bounds, so swapping the axes or a minimum with a maximum shows up in the results.
 */
const c = new BoxConstraints(10, 100, 20, 200);

describe('BoxConstraints', () => {
  it.each([
    ['below both minima', new Size(0, 0), new Size(10, 20)],
    ['inside', new Size(50, 60), new Size(50, 60)],
    ['above both maxima', new Size(500, 500), new Size(100, 200)],
    ['mixed', new Size(5, 900), new Size(10, 200)],
  ])('constrain clamps each side: %s', (_name, input, out) => {
    expect(c.constrain(input)).toEqual(out);
  });

  it('builds tight, loose and unconstrained bounds', () => {
    const s = new Size(30, 40);
    expect(BoxConstraints.tight(s).isTight).toBe(true);
    expect(BoxConstraints.tight(s).smallest).toEqual(s);
    expect(BoxConstraints.loose(s).smallest).toEqual(Size.zero);
    expect(BoxConstraints.loose(s).biggest).toEqual(s);
    expect(BoxConstraints.unconstrained.hasBoundedWidth).toBe(false);
    expect(BoxConstraints.unconstrained.constrain(new Size(1e6, 3))).toEqual(new Size(1e6, 3));
  });

  it('loosens, tightens into range and enforces', () => {
    expect(c.loosen()).toEqual(new BoxConstraints(0, 100, 0, 200));
    // tighten clamps the wanted size into the constraints and leaves the other axis alone.
    expect(c.tighten({ width: 500 })).toEqual(new BoxConstraints(100, 100, 20, 200));
    expect(c.tighten({ height: 5 })).toEqual(new BoxConstraints(10, 100, 20, 20));
    // 0 rises to the minima 10 and 20, and 1000 drops to the maxima 100 and 200, so the result
    // equals c.
    expect(new BoxConstraints(0, 1000, 0, 1000).enforce(c)).toEqual(new BoxConstraints(10, 100, 20, 200));
    expect(c.flipped).toEqual(new BoxConstraints(20, 200, 10, 100));
    // The insets take 12 from the width and 20 from the height: the maxima become 88 and 180,
    // while the minimum width 10 - 12 stops at 0 instead of going negative.
    expect(c.deflate(new EdgeInsets(6, 10, 6, 10))).toEqual(new BoxConstraints(0, 88, 0, 180));
  });

  // 200 x 100 has ratio 2, so cutting the width to 100 gives height 50; 50 x 400 has ratio 0.125,
  // so cutting the height to 100 gives width 12.5. Tight constraints return their only size and
  // drop the ratio.
  it('keeps the aspect ratio when a bound cuts one side', () => {
    const loose = BoxConstraints.loose(new Size(100, 100));
    expect(loose.constrainSizeAndAttemptToPreserveAspectRatio(new Size(200, 100))).toEqual(new Size(100, 50));
    expect(loose.constrainSizeAndAttemptToPreserveAspectRatio(new Size(50, 400))).toEqual(new Size(12.5, 100));
    expect(BoxConstraints.tight(new Size(80, 80)).constrainSizeAndAttemptToPreserveAspectRatio(new Size(200, 100))).toEqual(
      new Size(80, 80),
    );
    // An empty size has no ratio to keep: it is only clamped.
    expect(loose.constrainSizeAndAttemptToPreserveAspectRatio(new Size(0, 30))).toEqual(new Size(0, 30));
  });
});
