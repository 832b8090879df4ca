import { Offset } from '../foundation/geometry';

interface Sample {
  t: number;
  x: number;
  y: number;
}

export interface VelocityEstimate {
  pixelsPerSecond: Offset;
  /** How far the pointer went over the samples used. */
  offset: Offset;
  durationMs: number;
}

const HISTORY = 20;
const HORIZON_MS = 100;
/** A pointer that has not moved for this long is taken to have stopped. */
const ASSUME_STOPPED_MS = 40;

/**
 * Pointer velocity from time-stamped positions: a least-squares quadratic fit of x(t) and y(t)
 * over the samples of the last 100 ms, whose slope at the newest sample is the velocity. A
 * quadratic follows a finger that slows down before it lifts; a straight line through the same
 * samples would answer its average speed. Feed it down and move events only: a lift repeats the
 * last position, and as a sample it would read as a sudden stop.
 *
 * The one tracker of the app: gesture detectors, scrollables and ink wells all use it.
 */
export class VelocityTracker {
  static readonly horizonMs = HORIZON_MS;
  static readonly assumeStoppedMs = ASSUME_STOPPED_MS;

  private _samples: Sample[] = [];

  addPosition(timeStamp: number, position: Offset): void {
    if (!Number.isFinite(timeStamp) || !Number.isFinite(position.dx) || !Number.isFinite(position.dy)) return;
    // Coalesced events may carry equal or slightly out-of-order stamps; keep time ordered.
    const last = this._samples[this._samples.length - 1];
    const t = last && timeStamp < last.t ? last.t : timeStamp;
    this._samples.push({ t, x: position.dx, y: position.dy });
    if (this._samples.length > HISTORY) this._samples.shift();
  }

  reset(): void {
    this._samples = [];
  }

  /** The estimate as of `now` (the time the pointer was lifted); zero if it had stopped moving. */
  getVelocityEstimate(now?: number): VelocityEstimate | null {
    const s = this._samples;
    if (s.length === 0) return null;
    const newest = s[s.length - 1];
    if (now !== undefined && now - newest.t > ASSUME_STOPPED_MS) {
      return { pixelsPerSecond: Offset.zero, offset: Offset.zero, durationMs: 0 };
    }
    const used: Sample[] = [newest];
    let prev = newest;
    for (let i = s.length - 2; i >= 0; i--) {
      const c = s[i];
      if (newest.t - c.t > HORIZON_MS || prev.t - c.t > ASSUME_STOPPED_MS) break;
      used.push(c);
      prev = c;
    }
    const oldest = used[used.length - 1];
    const offset = new Offset(newest.x - oldest.x, newest.y - oldest.y);
    const durationMs = newest.t - oldest.t;
    if (used.length < 2 || durationMs <= 0) return { pixelsPerSecond: Offset.zero, offset, durationMs };
    const vx = slope(used, (p) => p.x, newest.t);
    const vy = slope(used, (p) => p.y, newest.t);
    return { pixelsPerSecond: new Offset(vx * 1000, vy * 1000), offset, durationMs };
  }

  /** The velocity as of `now`, zero when too little is known. */
  getVelocity(now?: number): Offset {
    return this.getVelocityEstimate(now)?.pixelsPerSecond ?? Offset.zero;
  }
}

/** d/dt at t = 0 of the least-squares polynomial (degree 2, or 1 with few samples) through the samples, t measured from `t0`. */
function slope(samples: Sample[], f: (s: Sample) => number, t0: number): number {
  const n = samples.length;
  const ts = samples.map((s) => s.t - t0);
  const vs = samples.map(f);
  if (n >= 3) {
    // Normal equations for v = a + b t + c t².
    let s0 = 0, s1 = 0, s2 = 0, s3 = 0, s4 = 0, r0 = 0, r1 = 0, r2 = 0;
    for (let i = 0; i < n; i++) {
      const t = ts[i], v = vs[i], t2 = t * t;
      s0 += 1; s1 += t; s2 += t2; s3 += t2 * t; s4 += t2 * t2;
      r0 += v; r1 += v * t; r2 += v * t2;
    }
    const det = s0 * (s2 * s4 - s3 * s3) - s1 * (s1 * s4 - s3 * s2) + s2 * (s1 * s3 - s2 * s2);
    if (Math.abs(det) > 1e-9) {
      const db = s0 * (r1 * s4 - s3 * r2) - r0 * (s1 * s4 - s3 * s2) + s2 * (s1 * r2 - r1 * s2);
      const b = db / det;
      if (Number.isFinite(b)) return b;
    }
  }
  // Linear fit.
  let mt = 0, mv = 0;
  for (let i = 0; i < n; i++) {
    mt += ts[i];
    mv += vs[i];
  }
  mt /= n;
  mv /= n;
  let num = 0, den = 0;
  for (let i = 0; i < n; i++) {
    num += (ts[i] - mt) * (vs[i] - mv);
    den += (ts[i] - mt) * (ts[i] - mt);
  }
  return den > 0 ? num / den : 0;
}
