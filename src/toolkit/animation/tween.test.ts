/*
 * Checks how tweens turn progress into values, first alone and then combined. Single tweens are
 * sampled at their ends and in between; the later cases feed progress through a curve, split it by
 * weight, or spread it over timed tracks. Expected values are worked out by hand or taken from the
 * same `Curves` entry, so the curve's own shape is not under test here.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect } from '../foundation/geometry';
import { Curves, Interval } from './curves';
import {
  ColorTween,
  ConstantTween,
  CurveTween,
  IntTween,
  MultiTween,
  RectTween,
  Tween,
  TweenSequence,
  TweenSequenceItem,
} from './tween';

describe('tweens', () => {
  it('interpolate numbers, geometry and colours; endpoints are begin and end themselves', () => {
    const begin = new Offset(10, 20);
    const end = new Offset(30, -20);
    const offsets = new Tween({ begin, end });
    // `toBe` demands the very same object, so the ends must not be rebuilt by `lerp`. In-between
    // values are compared by content.
    expect(offsets.transform(0)).toBe(begin);
    expect(offsets.transform(1)).toBe(end);
    expect(offsets.transform(0.25)).toEqual(new Offset(15, 10));

    expect(new Tween(60, 1).transform(0.5)).toBe(30.5);
    expect(new Tween({ begin: 0.8, end: 1.0 }).transform(0.5)).toBeCloseTo(0.9, 12);
    expect(new RectTween({ begin: Rect.fromLTRB(0, -100, 0, 0), end: Rect.zero }).transform(0.25)).toEqual(
      Rect.fromLTRB(0, -75, 0, 0),
    );
    // The unrounded values are 0.2, 0.5, 1 and 1.48; the half rounds up to 1.
    expect([0.1, 0.25, 0.5, 0.74].map((t) => new IntTween({ begin: 0, end: 2 }).transform(t))).toEqual([0, 1, 1, 1]);
    expect(new ColorTween({ begin: 0xff000000, end: 0xffff0000 }).transform(1)).toBe(0xffff0000);
    const mid = new ColorTween({ begin: 0xff0000ff, end: 0xffff0000 }).transform(0.5);
    // The midpoint of 0 and 255 is 127.5, so either 127 or 128 passes.
    expect(Math.abs(((mid >>> 16) & 0xff) - 127.5)).toBeLessThanOrEqual(0.5);
    expect(Math.abs((mid & 0xff) - 127.5)).toBeLessThanOrEqual(0.5);
    expect((mid >>> 24) & 0xff).toBe(0xff);
    expect((mid >>> 8) & 0xff).toBe(0);
    expect(new ConstantTween(1).transform(0.3)).toBe(1);
  });

  it('chain applies the inner animatable first; CurveTween takes a curve or { curve }', () => {
    const t = new Tween({ begin: 100, end: 200 }).chain(new CurveTween({ curve: Curves.easeIn }));
    expect(t.transform(0.5)).toBeCloseTo(100 + 100 * Curves.easeIn.transform(0.5), 12);
    const interval = new Interval(0.5, 1, Curves.easeIn);
    // An `Interval` also has a `curve` field. Unwrapping it by mistake would apply `easeIn` to the
    // full range and give more than 0 here.
    expect(new CurveTween(interval).transform(0.5)).toBe(0);
    expect(new CurveTween(interval).transform(0.75)).toBeCloseTo(Curves.easeIn.transform(0.5), 12);
  });

  it('TweenSequence splits 0..1 by weight and hands each item its own 0..1', () => {
    const seq = new TweenSequence([
      new TweenSequenceItem({ tween: new Tween({ begin: 0, end: 10 }), weight: 1 }),
      new TweenSequenceItem({ tween: new Tween({ begin: 10, end: 40 }), weight: 3 }),
    ]);
    // Weights 1 and 3 put the boundary at 0.25, where the second item already answers with its own
    // start, 10. At 0.5 that item is a third of the way through: 10 + 30 / 3 = 20.
    expect([0, 0.125, 0.25, 0.5, 1].map((t) => seq.transform(t))).toEqual([0, 5, 10, 20, 40]);
  });

  it('MultiTween plays tracks side by side; a finished track holds its last value', () => {
    const tween = new MultiTween<{ x: number; y: number }>()
      .add('x', new Tween({ begin: 0, end: 1 }), 1000)
      .add('y', new Tween({ begin: 0, end: 10 }), 1000, Curves.easeIn)
      .add('y', new Tween({ begin: 10, end: 30 }), 2000);
    // The two `y` segments add up to 3000 ms, while `x` ends at 1000 ms; the longest track sets
    // the duration.
    expect(tween.duration).toBe(3000);
    expect(tween.transform(0)).toEqual({ x: 0, y: 0 });
    // 1/12 of 3000 ms is 250 ms, a quarter of each first segment.
    const quarterOfFirst = tween.transform(1 / 12);
    expect(quarterOfFirst.x).toBeCloseTo(0.25, 12);
    expect(quarterOfFirst.y).toBeCloseTo(10 * Curves.easeIn.transform(0.25), 12);
    // At 1500 ms `x` has ended and holds 1, while `y` is 500 ms into its 2000 ms second segment:
    // 10 + 20 · 0.25 = 15.
    const half = tween.transform(0.5);
    expect(half.x).toBe(1);
    expect(half.y).toBeCloseTo(15, 12);
    expect(tween.transform(1)).toEqual({ x: 1, y: 30 });
  });
});
