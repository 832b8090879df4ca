/**
 * A pseudo-random source shared by the particles of one field. Unseeded it draws from
 * `Math.random`; a seed gives a repeatable sequence (tests).
 */
export class Random {
  private _state: number;
  private readonly _seeded: boolean;

  constructor(seed?: number) {
    this._seeded = seed !== undefined;
    this._state = (seed ?? 0) >>> 0;
  }

  /** A uniform double in [0, 1). */
  nextDouble(): number {
    if (!this._seeded) return Math.random();
    // mulberry32: small, fast and good enough for scattering particles.
    let t = (this._state = (this._state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A uniform integer in [0, max). */
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
}
