/**
 * The wall clock the particles run on: milliseconds since the epoch, whole. Particles follow it
 * rather than the frame clock so that a skipped frame never slows them down. Tests replace it.
 */
export const WallClock = {
  _override: null as (() => number) | null,

  now(): number {
    return Math.trunc(WallClock._override ? WallClock._override() : Date.now());
  },

  /** Replaces the clock (tests); `null` goes back to `Date.now`. */
  debugOverride(clock: (() => number) | null): void {
    WallClock._override = clock;
  },
};
