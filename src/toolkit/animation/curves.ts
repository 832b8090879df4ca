/**
 * Easing curves: maps of t in [0, 1] with 0 → 0 and 1 → 1 exactly. Inputs outside [0, 1]
 * (or NaN) are clamped, so a curve fed by an unbounded value never produces garbage.
 */
export abstract class Curve {
  /**
   * Subclasses put their formula in `transformInternal` and leave this method alone. The endpoints
   * are answered here, so a formula that misses them still starts on 0 and ends on 1: `SawTooth`
   * with a whole count would compute 0 at t = 1.
   */
  transform(t: number): number {
    // The negated comparison is also true for NaN, which `t <= 0` would let through to the
    // formula.
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return this.transformInternal(t);
  }

  /** The curve between the fixed endpoints; `t` is strictly inside (0, 1). */
  protected transformInternal(t: number): number {
    return t;
  }

  /** This curve mirrored through the centre: runs it backwards in time and value. */
  get flipped(): Curve {
    // Each read builds a new wrapper, so two reads give different objects; keep the result if
    // identity matters.
    return new FlippedCurve(this);
  }
}

class _Linear extends Curve {}

/** Fast at first, then slowing down: 1 − (1 − t)². */
class _DecelerateCurve extends Curve {
  protected override transformInternal(t: number): number {
    const u = 1 - t;
    return 1 - u * u;
  }
}

/**
 * A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d), as in CSS
 * `cubic-bezier`. x(m) is monotonic for a, c in [0, 1], so bisection finds the parameter.
 */
export class Cubic extends Curve {
  private static readonly _errorBound = 1e-7;

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  /**
   * One coordinate of the Bézier at parameter m. The start point 0 drops the n³ term and the end
   * point 1 leaves a bare m³. The same formula serves x with (a, c) and y with (b, d).
   */
  private static _evaluate(p1: number, p2: number, m: number): number {
    const n = 1 - m;
    return 3 * p1 * n * n * m + 3 * p2 * n * m * m + m * m * m;
  }

  protected override transformInternal(t: number): number {
    let start = 0;
    let end = 1;
    // Bisects for the parameter whose x equals t, then answers the y there. `easeInOut` at t = 0.5
    // hits on the first pass: mid = 0.5 gives x = 0.5 and y = 0.5. The cap ends the loop even if
    // the error bound is never met.
    for (let i = 0; i < 64; i++) {
      const mid = (start + end) / 2;
      const x = Cubic._evaluate(this.a, this.c, mid);
      // The bound applies to x, so where the curve is steep the error in the returned y can be
      // larger.
      if (Math.abs(t - x) < Cubic._errorBound) return Cubic._evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return Cubic._evaluate(this.b, this.d, (start + end) / 2);
  }
}

/** 0 before `begin`, 1 after `end`, and `curve` stretched over the span between. */
export class Interval extends Curve {
  /**
   * The default is read from `Curves` when the constructor runs, so an `Interval` without a curve
   * cannot be built during module load before `Curves` is initialised.
   */
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
  }

  protected override transformInternal(t: number): number {
    const span = this.end - this.begin;
    // An empty or reversed span would divide by zero or by a negative number, so it acts as a step
    // at `begin`: with begin = end = 0.5, t = 0.4 gives 0 and t = 0.5 gives 1.
    if (!(span > 0)) return t < this.begin ? 0 : 1;
    // Rescales t to the span: for 0.5 to 1, t = 0.75 becomes u = 0.5. Times outside the span are
    // pinned to 0 or 1.
    const u = Math.min(1, Math.max(0, (t - this.begin) / span));
    if (u === 0 || u === 1) return u;
    return this.curve.transform(u);
  }
}

/** Jumps from 0 to 1 at `threshold`. */
export class Threshold extends Curve {
  constructor(readonly threshold: number) {
    super();
  }
  protected override transformInternal(t: number): number {
    // The threshold itself already counts as 1. A threshold of 0 or less still gives 0 at t = 0,
    // and one above 1 still gives 1 at t = 1, because `transform` answers those ends.
    return t < this.threshold ? 0 : 1;
  }
}

export class FlippedCurve extends Curve {
  constructor(readonly curve: Curve) {
    super();
  }
  protected override transformInternal(t: number): number {
    // Flipping `decelerate` at t = 0.25 reads it at 0.75, which is 0.9375, and answers 0.0625,
    // that is t².
    return 1 - this.curve.transform(1 - t);
  }
}

/** `count` linear ramps from 0 to 1. */
export class SawTooth extends Curve {
  constructor(readonly count: number) {
    super();
  }
  protected override transformInternal(t: number): number {
    // The fraction of t · count is the height within the current tooth: count 3 at t = 0.5 gives
    // 1.5, so 0.5. On an inner tooth boundary the value has already dropped to 0.
    const u = t * this.count;
    return u - Math.trunc(u);
  }
}

/**
 * Four parabolas with the same steepness, each shifted to the middle of its own time span. 7.5625
 * is 2.75², so neighbouring pieces meet at 1: at t = 2 / 2.75 the second gives 0.25 + 0.75 and the
 * third 0.0625 + 0.9375. Changing one constant alone opens a jump.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

class _BounceInCurve extends Curve {
  protected override transformInternal(t: number): number {
    // Reads the bounce backwards in time and value, so the small bounces come first.
    return 1 - bounce(1 - t);
  }
}

class _BounceOutCurve extends Curve {
  protected override transformInternal(t: number): number {
    return bounce(t);
  }
}

class _BounceInOutCurve extends Curve {
  protected override transformInternal(t: number): number {
    // Each half runs a whole bounce at double speed and half height, mirrored in the first half.
    // Both sides approach 0.5 at t = 0.5, because `bounce(0)` is 0.
    if (t < 0.5) return (1 - bounce(1 - t * 2)) * 0.5;
    return bounce(t * 2 - 1) * 0.5 + 0.5;
  }
}

/** Oscillates with growing amplitude, then snaps to 1. */
export class ElasticInCurve extends Curve {
  constructor(readonly period = 0.4) {
    super();
  }
  protected override transformInternal(t: number): number {
    // The quarter-period shift puts the sine at −1 when u = 0, so the formula itself arrives at 1.
    // On the way it dips below 0: with the default period, t = 0.8 gives −0.25.
    const s = this.period / 4;
    const u = t - 1;
    return -Math.pow(2, 10 * u) * Math.sin(((u - s) * 2 * Math.PI) / this.period);
  }
}

/** Overshoots 1 and rings down onto it. */
export class ElasticOutCurve extends Curve {
  constructor(readonly period = 0.4) {
    super();
  }
  protected override transformInternal(t: number): number {
    const s = this.period / 4;
    // At t = 0 the shifted sine is −1 and cancels the + 1, so the motion leaves from 0. With the
    // default period t = 0.2 gives 1.25, so users of the value must accept more than 1.
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * 2 * Math.PI) / this.period) + 1;
  }
}

export class ElasticInOutCurve extends Curve {
  constructor(readonly period = 0.4) {
    super();
  }
  protected override transformInternal(t: number): number {
    const s = this.period / 4;
    // Maps t to −1..1 so that one sine serves both halves: the amplitude grows up to u = 0 and
    // shrinks after it. There the sine is −1 and both branches give 0.5, so they join without a
    // jump.
    const u = 2 * t - 1;
    const wave = Math.sin(((u - s) * 2 * Math.PI) / this.period);
    if (u < 0) return -0.5 * Math.pow(2, 10 * u) * wave;
    return Math.pow(2, -10 * u) * wave * 0.5 + 1;
  }
}

/** The named curves. */
export const Curves = {
  linear: new _Linear() as Curve,
  decelerate: new _DecelerateCurve() as Curve,
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  slowMiddle: new Cubic(0.15, 0.85, 0.85, 0.15),
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeInSine: new Cubic(0.47, 0.0, 0.745, 0.715),
  easeOutSine: new Cubic(0.39, 0.575, 0.565, 1.0),
  easeInOutSine: new Cubic(0.445, 0.05, 0.55, 0.95),
  easeInQuad: new Cubic(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94),
  easeInOutQuad: new Cubic(0.455, 0.03, 0.515, 0.955),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1.0),
  easeInQuart: new Cubic(0.895, 0.03, 0.685, 0.22),
  easeOutQuart: new Cubic(0.165, 0.84, 0.44, 1.0),
  easeInOutQuart: new Cubic(0.77, 0.0, 0.175, 1.0),
  easeInQuint: new Cubic(0.755, 0.05, 0.855, 0.06),
  easeOutQuint: new Cubic(0.23, 1.0, 0.32, 1.0),
  easeInOutQuint: new Cubic(0.86, 0.0, 0.07, 1.0),
  easeInExpo: new Cubic(0.95, 0.05, 0.795, 0.035),
  easeOutExpo: new Cubic(0.19, 1.0, 0.22, 1.0),
  easeInOutExpo: new Cubic(1.0, 0.0, 0.0, 1.0),
  easeInCirc: new Cubic(0.6, 0.04, 0.98, 0.335),
  easeOutCirc: new Cubic(0.075, 0.82, 0.165, 1.0),
  easeInOutCirc: new Cubic(0.785, 0.135, 0.15, 0.86),
  easeInBack: new Cubic(0.6, -0.28, 0.735, 0.045),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  easeInOutBack: new Cubic(0.68, -0.55, 0.265, 1.55),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
  fastLinearToSlowEaseIn: new Cubic(0.18, 1.0, 0.04, 1.0),
  bounceIn: new _BounceInCurve() as Curve,
  bounceOut: new _BounceOutCurve() as Curve,
  bounceInOut: new _BounceInOutCurve() as Curve,
  elasticIn: new ElasticInCurve() as Curve,
  elasticOut: new ElasticOutCurve() as Curve,
  elasticInOut: new ElasticInOutCurve() as Curve,
} as const;
