import { nearEqual, Simulation, Tolerance } from './simulation';

/**
 * Motion slowed by drag: the velocity is multiplied by `drag` every second
 * (x(t) = position + velocity · (dragᵗ − 1) / ln(drag)), for 0 < drag < 1.
 */
export class FrictionSimulation extends Simulation {
  private readonly _drag: number;
  private readonly _dragLog: number;
  private readonly _x: number;
  private readonly _v: number;

  constructor(drag: number, position: number, velocity: number, tolerance: Tolerance = Tolerance.defaultTolerance) {
    super(tolerance);
    this._drag = drag;
    this._dragLog = Math.log(drag);
    this._x = position;
    this._v = velocity;
  }

  /** The friction that carries `startVelocity` at `startPosition` to `endVelocity` at `endPosition`. */
  static through(startPosition: number, endPosition: number, startVelocity: number, endVelocity: number): FrictionSimulation {
    const drag = Math.exp((startVelocity - endVelocity) / (startPosition - endPosition));
    return new FrictionSimulation(drag, startPosition, startVelocity, new Tolerance({ velocity: Math.abs(endVelocity) }));
  }

  x(t: number): number {
    return this._x + (this._v * (Math.pow(this._drag, t) - 1)) / this._dragLog;
  }

  dx(t: number): number {
    return this._v * Math.pow(this._drag, t);
  }

  /** Where the motion comes to rest. */
  get finalX(): number {
    return this._x - this._v / this._dragLog;
  }

  /** When the motion passes `x`; Infinity when it never gets there. */
  timeAtX(x: number): number {
    if (x === this._x) return 0;
    if (this._v === 0) return Infinity;
    const final = this.finalX;
    const reachable = this._v > 0 ? x > this._x && x < final : x < this._x && x > final;
    if (!reachable) return Infinity;
    return Math.log((this._dragLog * (x - this._x)) / this._v + 1) / this._dragLog;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** A friction simulation clamped to [minX, maxX]; it is done once it reaches either end. */
export class BoundedFrictionSimulation extends FrictionSimulation {
  constructor(
    drag: number,
    position: number,
    velocity: number,
    private readonly _minX: number,
    private readonly _maxX: number,
    tolerance?: Tolerance,
  ) {
    super(drag, Math.min(_maxX, Math.max(_minX, position)), velocity, tolerance);
  }

  override x(t: number): number {
    return Math.min(this._maxX, Math.max(this._minX, super.x(t)));
  }

  override isDone(t: number): boolean {
    const x = this.x(t);
    return (
      super.isDone(t) ||
      nearEqual(x, this._minX, this.tolerance.distance) ||
      nearEqual(x, this._maxX, this.tolerance.distance)
    );
  }
}

/** Constant acceleration from `distance` with `velocity`; done once |x| reaches `endDistance`. */
export class GravitySimulation extends Simulation {
  constructor(
    private readonly _a: number,
    private readonly _x: number,
    private readonly _end: number,
    private readonly _v: number,
  ) {
    super();
  }

  x(t: number): number {
    return this._x + this._v * t + 0.5 * this._a * t * t;
  }

  dx(t: number): number {
    return this._v + this._a * t;
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t)) >= this._end;
  }
}
