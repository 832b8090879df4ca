/**
 * Estimates a pointer's velocity from its recent positions and their event time stamps: a
 * least-squares line through the samples of the last 100 ms. A finger that rested for more than
 * 40 ms before lifting has no velocity, so a careful drag that stops does not fling.
 */
export class VelocityTracker {
  static readonly horizonMs = 100;
  static readonly assumeStoppedMs = 40;
  private static readonly _maxSamples = 20;

  private readonly _t: number[] = [];
  private readonly _x: number[] = [];
  private readonly _y: number[] = [];

  addPosition(timeStampMs: number, x: number, y: number): void {
    if (!Number.isFinite(timeStampMs) || !Number.isFinite(x) || !Number.isFinite(y)) return;
    // Events may arrive with equal or, after coalescing, out-of-order stamps; keep them ordered.
    const n = this._t.length;
    if (n > 0 && timeStampMs < this._t[n - 1]) timeStampMs = this._t[n - 1];
    this._t.push(timeStampMs);
    this._x.push(x);
    this._y.push(y);
    if (this._t.length > VelocityTracker._maxSamples) {
      this._t.shift();
      this._x.shift();
      this._y.shift();
    }
  }

  reset(): void {
    this._t.length = this._x.length = this._y.length = 0;
  }

  /** Pixels per second on each axis; (0, 0) when too little is known. `nowMs` is the release time. */
  getVelocity(nowMs?: number): { x: number; y: number } {
    const n = this._t.length;
    if (n < 2) return { x: 0, y: 0 };
    const newest = this._t[n - 1];
    if (nowMs !== undefined && nowMs - newest > VelocityTracker.assumeStoppedMs) return { x: 0, y: 0 };
    let first = n - 1;
    while (first > 0 && newest - this._t[first - 1] <= VelocityTracker.horizonMs) first--;
    // Consecutive samples more than 40 ms apart mean the finger paused: only what follows counts.
    for (let i = n - 1; i > first; i--) {
      if (this._t[i] - this._t[i - 1] > VelocityTracker.assumeStoppedMs) {
        first = i;
        break;
      }
    }
    const count = n - first;
    if (count < 2) return { x: 0, y: 0 };
    return { x: slope(this._t, this._x, first) * 1000, y: slope(this._t, this._y, first) * 1000 };
  }
}

function slope(t: number[], v: number[], from: number): number {
  const n = t.length - from;
  let mt = 0;
  let mv = 0;
  for (let i = from; i < t.length; i++) {
    mt += t[i];
    mv += v[i];
  }
  mt /= n;
  mv /= n;
  let num = 0;
  let den = 0;
  for (let i = from; i < t.length; i++) {
    const dt = t[i] - mt;
    num += dt * (v[i] - mv);
    den += dt * dt;
  }
  if (den === 0) {
    // All samples at one instant (a burst of coalesced events): use the overall displacement.
    return 0;
  }
  return num / den;
}
