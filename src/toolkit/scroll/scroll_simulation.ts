import { FrictionSimulation } from '../animation/friction_simulation';
import { Simulation, Tolerance } from '../animation/simulation';
import { SpringDescription, SpringSimulation } from '../animation/spring_simulation';

/** Close enough to rest, on a screen of `devicePixelRatio`: one device pixel, one device pixel per 50 ms. */
export function scrollTolerance(devicePixelRatio: number): Tolerance {
  const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  return new Tolerance({ distance: 1 / dpr, velocity: 1 / (0.05 * dpr) });
}

/** The spring that carries an overscrolled list back to its edge: a little over critically damped. */
export const defaultScrollSpring = SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 100, ratio: 1.1 });

/**
 * A spring towards `end` that lands exactly on `end` once it is done, so a settled list sits
 * on its edge rather than a fraction of a pixel beside it.
 */
export class ScrollSpringSimulation extends Simulation {
  private readonly _spring: SpringSimulation;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    tolerance: Tolerance = Tolerance.defaultTolerance,
  ) {
    super(tolerance);
    this._spring = new SpringSimulation(spring, start, end, velocity, tolerance);
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this._spring.x(t);
  }

  dx(t: number): number {
    return this.isDone(t) ? 0 : this._spring.dx(t);
  }

  isDone(t: number): boolean {
    return this._spring.isDone(t);
  }
}

/**
 * The fling of clamping (Android-style) lists: it ends after a finite time that grows with the
 * release speed, and the distance grows faster than the speed, so a hard flick travels far while
 * a gentle one stops soon. Position follows a cubic ease-out, x = D·(1 − (1 − t/T)³), whose
 * start velocity is the release velocity (hence D = |v|·T / 3).
 */
export class ClampingScrollSimulation extends Simulation {
  readonly position: number;
  readonly velocity: number;
  /** Seconds until the fling stops. */
  readonly duration: number;
  /** How far the fling travels (always ≥ 0; the direction is the velocity's). */
  readonly distance: number;

  constructor(o: { position: number; velocity: number; tolerance?: Tolerance }) {
    super(o.tolerance ?? Tolerance.defaultTolerance);
    this.position = o.position;
    this.velocity = o.velocity;
    const speed = Math.abs(o.velocity);
    this.duration = speed > 0 ? 0.6 * Math.pow(speed / 1000, 0.75) : 0;
    this.distance = (speed * this.duration) / 3;
  }

  private _progress(t: number): number {
    if (!(this.duration > 0)) return 1;
    return Math.min(Math.max(t / this.duration, 0), 1);
  }

  x(t: number): number {
    const u = 1 - this._progress(t);
    return this.position + Math.sign(this.velocity) * this.distance * (1 - u * u * u);
  }

  dx(t: number): number {
    const u = 1 - this._progress(t);
    return this.velocity * u * u;
  }

  isDone(t: number): boolean {
    return t >= this.duration;
  }
}

/** How much speed an iOS-style fling keeps per second (UIKit's 0.998 per millisecond). */
const kBouncingDrag = Math.pow(0.998, 1000);

/**
 * The fling of bouncing (iOS-style) lists: friction while inside the extents; a spring back to the
 * edge once the motion crosses one, or from the start when it begins out of range.
 */
export class BouncingScrollSimulation extends Simulation {
  private readonly _friction: FrictionSimulation | null;
  private _spring: ScrollSpringSimulation | null = null;
  /** Seconds at which the spring takes over (0 when it starts out of range, Infinity when never). */
  private readonly _springStart: number;

  constructor(o: {
    position: number;
    velocity: number;
    leadingExtent: number;
    trailingExtent: number;
    spring?: SpringDescription;
    tolerance?: Tolerance;
  }) {
    super(o.tolerance ?? Tolerance.defaultTolerance);
    const spring = o.spring ?? defaultScrollSpring;
    const lead = o.leadingExtent;
    const trail = Math.max(o.trailingExtent, lead);
    if (o.position < lead || o.position > trail) {
      const edge = o.position < lead ? lead : trail;
      this._friction = null;
      this._spring = new ScrollSpringSimulation(spring, o.position, edge, o.velocity, this.tolerance);
      this._springStart = 0;
      return;
    }
    const friction = new FrictionSimulation(kBouncingDrag, o.position, o.velocity, this.tolerance);
    this._friction = friction;
    const final = friction.finalX;
    let edge: number | null = null;
    if (o.velocity > 0 && final > trail) edge = trail;
    else if (o.velocity < 0 && final < lead) edge = lead;
    if (edge === null) {
      this._springStart = Infinity;
      return;
    }
    const t = o.position === edge ? 0 : friction.timeAtX(edge);
    this._springStart = Number.isFinite(t) ? t : Infinity;
    if (Number.isFinite(t)) this._spring = new ScrollSpringSimulation(spring, edge, edge, friction.dx(t), this.tolerance);
  }

  x(t: number): number {
    if (t >= this._springStart && this._spring) return this._spring.x(t - this._springStart);
    return this._friction ? this._friction.x(t) : 0;
  }

  dx(t: number): number {
    if (t >= this._springStart && this._spring) return this._spring.dx(t - this._springStart);
    return this._friction ? this._friction.dx(t) : 0;
  }

  isDone(t: number): boolean {
    if (t >= this._springStart && this._spring) return this._spring.isDone(t - this._springStart);
    return this._friction ? this._friction.isDone(t) : true;
  }
}
