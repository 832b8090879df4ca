/** How close is close enough for a simulation to be done. */
export class Tolerance {
  static readonly defaultTolerance = new Tolerance();

  readonly distance: number;
  readonly time: number;
  readonly velocity: number;

  constructor(options: { distance?: number; time?: number; velocity?: number } = {}) {
    this.distance = options.distance ?? 1e-3;
    this.time = options.time ?? 1e-3;
    this.velocity = options.velocity ?? 1e-3;
  }
}

/** A one-dimensional motion over time; `t` is in seconds from the start. */
export abstract class Simulation {
  tolerance: Tolerance;

  constructor(tolerance: Tolerance = Tolerance.defaultTolerance) {
    this.tolerance = tolerance;
  }

  /** Position at time t. */
  abstract x(t: number): number;
  /** Velocity (units per second) at time t. */
  abstract dx(t: number): number;
  /** Whether the motion has settled at time t. */
  abstract isDone(t: number): boolean;
}

export function nearEqual(a: number, b: number, epsilon: number): boolean {
  return (a > b - epsilon && a < b + epsilon) || a === b;
}

export function nearZero(a: number, epsilon: number): boolean {
  return nearEqual(a, 0, epsilon);
}
