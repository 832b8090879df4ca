import { nearZero, Simulation, Tolerance } from './simulation';

/** A damped spring: mass, stiffness (spring constant k) and damping coefficient c. */
export class SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;

  constructor(options: { mass: number; stiffness: number; damping: number }) {
    this.mass = options.mass;
    this.stiffness = options.stiffness;
    this.damping = options.damping;
  }

  /** A spring whose damping is `ratio` times the critical damping 2·√(m·k). */
  static withDampingRatio(options: { mass: number; stiffness: number; ratio?: number }): SpringDescription {
    const ratio = options.ratio ?? 1;
    return new SpringDescription({
      mass: options.mass,
      stiffness: options.stiffness,
      damping: ratio * 2 * Math.sqrt(options.mass * options.stiffness),
    });
  }
}

export enum SpringType {
  criticallyDamped = 'criticallyDamped',
  underDamped = 'underDamped',
  overDamped = 'overDamped',
}

/** Closed-form displacement from the rest point of m·x'' + c·x' + k·x = 0. */
interface SpringSolution {
  readonly type: SpringType;
  x(t: number): number;
  dx(t: number): number;
}

function solveSpring(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const m = spring.mass;
  const c = spring.damping;
  const k = spring.stiffness;
  const cmk = c * c - 4 * m * k;
  // c = 2·√(m·k) rarely squares back to exactly 4·m·k; treat rounding noise as critical
  // damping, where the over-damped form would divide by (r2 − r1) ≈ 0.
  if (Math.abs(cmk) <= 1e-9 * (c * c + 4 * m * k)) {
    const r = -c / (2 * m);
    const c1 = distance;
    const c2 = velocity - r * distance;
    return {
      type: SpringType.criticallyDamped,
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const e = Math.exp(r * t);
        return c2 * e + r * (c1 + c2 * t) * e;
      },
    };
  }
  if (cmk > 0) {
    const root = Math.sqrt(cmk);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (velocity - r1 * distance) / (r2 - r1);
    const c1 = distance - c2;
    return {
      type: SpringType.overDamped,
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(-cmk) / (2 * m);
  const r = -c / (2 * m);
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    type: SpringType.underDamped,
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const e = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return e * ((r * c1 + w * c2) * cos + (r * c2 - w * c1) * sin);
    },
  };
}

/** A spring pulling from `start` towards `end`, starting with `velocity` (units per second). */
export class SpringSimulation extends Simulation {
  private readonly _end: number;
  private readonly _solution: SpringSolution;

  constructor(spring: SpringDescription, start: number, end: number, velocity: number, tolerance: Tolerance = Tolerance.defaultTolerance) {
    super(tolerance);
    this._end = end;
    this._solution = solveSpring(spring, start - end, velocity);
  }

  get type(): SpringType {
    return this._solution.type;
  }

  x(t: number): number {
    return this._end + this._solution.x(t);
  }

  dx(t: number): number {
    return this._solution.dx(t);
  }

  isDone(t: number): boolean {
    return nearZero(this._solution.x(t), this.tolerance.distance) && nearZero(this._solution.dx(t), this.tolerance.velocity);
  }
}
