/*
 * Checks the easing curves through `transform` alone, first with rules that hold for every entry
 * of `Curves`, then with properties of single families, and last with a table of fixed points.
 * Where a formula or symmetry gives the answer, the expected value is computed from it instead of
 * being written down. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves, FlippedCurve, Interval, SawTooth, Threshold } from './curves';

describe('Curves', () => {
  it('every named curve maps 0 to 0 and 1 to 1 exactly, and clamps inputs outside [0, 1]', () => {
    for (const [name, curve] of Object.entries(Curves)) {
      // The name sits in both arrays so that a failure shows which curve broke; `toEqual` allows
      // no rounding at the ends.
      expect([name, curve.transform(0), curve.transform(1)]).toEqual([name, 0, 1]);
      expect([name, curve.transform(-0.5), curve.transform(1.5), curve.transform(NaN)]).toEqual([name, 0, 1, 0]);
    }
  });

  it('solves cubic Béziers to 1e-6', () => {
    // Reference values from an independent high-precision root solve.
    expect(Curves.ease.transform(0.5)).toBeCloseTo(0.8024033875849, 6);
    expect(Curves.fastOutSlowIn.transform(0.5)).toBeCloseTo(0.7755613111162, 6);
    expect(Curves.easeIn.transform(0.5)).toBeCloseTo(0.3153568125725, 6);
    // Round trip: the point at parameter m must come back for x(m), including the flat middle
    // of easeInOutExpo where dx/dm is 0.
    const cases: Array<[Cubic, number]> = [
      [Curves.easeInOutExpo, 0.5],
      [Curves.easeInOutExpo, 0.37],
      [Curves.easeOutBack, 0.8],
      [Curves.easeInSine, 0.1],
      [new Cubic(0.1, 0.9, 0.9, 0.1), 0.63],
    ];
    for (const [c, m] of cases) {
      // One Bézier coordinate at parameter m, with end points fixed at 0 and 1. At m = 0.5 it is
      // 0.375 * (p1 + p2) + 0.125. Feeding x(m) to `transform` must give y(m), so no root has to
      // be known beforehand.
      const bez = (p1: number, p2: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
      expect(Math.abs(c.transform(bez(c.a, c.c)) - bez(c.b, c.d))).toBeLessThan(1e-6);
    }
  });

  it('bounces: bounceInOut is point-symmetric, bounceOut is continuous and lands on 1', () => {
    for (let i = 0; i <= 100; i++) {
      const t = i / 100;
      // At t = 0.5 both terms are the same, which pins the midpoint to 0.5.
      expect(Curves.bounceInOut.transform(t) + Curves.bounceInOut.transform(1 - t)).toBeCloseTo(1, 12);
      expect(Curves.bounceIn.transform(t)).toBeCloseTo(1 - Curves.bounceOut.transform(1 - t), 12);
    }
    // The arcs meet at these inputs, so values just either side must agree even though the slope
    // may jump.
    for (const edge of [1 / 2.75, 2 / 2.75, 2.5 / 2.75]) {
      expect(Curves.bounceOut.transform(edge - 1e-9)).toBeCloseTo(Curves.bounceOut.transform(edge + 1e-9), 6);
    }
    expect(Curves.bounceOut.transform(1 - 1e-9)).toBeCloseTo(1, 6);
    expect(Curves.bounceInOut.transform(0.25)).toBeCloseTo(0.1171875, 9);
  });

  it('elastic curves ring past the ends and settle smoothly', () => {
    // Samples 0.01 to 0.99, leaving out the ends, which are fixed at 0 and 1.
    const samples = Array.from({ length: 99 }, (_, i) => Curves.elasticOut.transform((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
    expect(Curves.elasticOut.transform(0.999)).toBeCloseTo(1, 2);
    expect(Math.min(...Array.from({ length: 99 }, (_, i) => Curves.elasticIn.transform((i + 1) / 100)))).toBeLessThan(-0.1);
    expect(Curves.elasticInOut.transform(0.5)).toBeCloseTo(0.5, 9);
  });

  // Each row is title, curve, input, expected. Interval(0.4, 0.8) at 0.6 gives (0.6 - 0.4) / 0.4 =
  // 0.5 before easing; SawTooth(4) at 0.3 gives 1.2, whose fraction is 0.2. The empty interval has
  // zero width, so an input past it must yield 1, not a division by zero.
  it.each([
    ['Interval before begin', new Interval(0.4, 0.8, Curves.easeInOut), 0.3, 0],
    ['Interval at begin', new Interval(0.4, 0.8, Curves.easeInOut), 0.4, 0],
    ['Interval middle (ease-in-out is symmetric)', new Interval(0.4, 0.8, Curves.easeInOut), 0.6, 0.5],
    ['Interval after end', new Interval(0.4, 0.8, Curves.easeInOut), 0.9, 1],
    ['Interval linear default', new Interval(0.2, 0.7), 0.45, 0.5],
    ['empty Interval', new Interval(0.5, 0.5), 0.6, 1],
    ['Threshold below', new Threshold(0.3), 0.29, 0],
    ['Threshold at', new Threshold(0.3), 0.3, 1],
    ['FlippedCurve', new FlippedCurve(Curves.easeIn), 0.3, 1 - Curves.easeIn.transform(0.7)],
    ['SawTooth', new SawTooth(4), 0.3, 0.2],
    ['decelerate', Curves.decelerate, 0.5, 0.75],
  ])('%s', (_name, curve, t, expected) => {
    // Compared with a tolerance because results such as 1.2 - 1 are not exactly 0.2 in floating
    // point.
    expect(curve.transform(t)).toBeCloseTo(expected, 9);
  });
});
