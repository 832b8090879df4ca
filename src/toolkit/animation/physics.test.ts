/*
 * Checks the closed-form spring and friction motions against the physics they stand for instead of
 * against stored samples. The spring cases put position and velocity back into the equation of
 * motion, using finite differences for the missing derivatives, and compare overshoot with the
 * theoretical decay. The friction cases compare speed, resting point and passing times with
 * logarithm formulas, then check that clamping ends the motion. Simulations are pure functions of
 * time here, so the tests sample them at chosen seconds with no clock or ticker.
 */
import { describe, expect, it } from 'vitest';
import { BoundedFrictionSimulation, FrictionSimulation } from './friction_simulation';
import { SpringDescription, SpringSimulation, SpringType } from './spring_simulation';

/** Time of the first `isDone`, sampled every 1 ms (Infinity if not within `maxS`). */
function settleTime(sim: { isDone(t: number): boolean }, maxS: number): number {
  // Counting whole milliseconds and dividing avoids the rounding drift of repeatedly adding 0.001.
  for (let ms = 0; ms <= maxS * 1000; ms++) if (sim.isDone(ms / 1000)) return ms / 1000;
  return Infinity;
}

describe('SpringSimulation', () => {
  // Each row names the expected damping regime, which follows from the sign of c² − 4mk. The last
  // row gives 1 − 80 = −79, so it is under-damped.
  it.each([
    ['critically damped', SpringDescription.withDampingRatio({ mass: 1, stiffness: 500 }), SpringType.criticallyDamped],
    ['over-damped', SpringDescription.withDampingRatio({ mass: 1, stiffness: 100, ratio: 2 }), SpringType.overDamped],
    ['under-damped', SpringDescription.withDampingRatio({ mass: 1, stiffness: 100, ratio: 0.2 }), SpringType.underDamped],
    ['scan-picture spring', new SpringDescription({ mass: 20, stiffness: 1, damping: 1 }), SpringType.underDamped],
  ])('%s: starts at the given state, obeys m·x″ + c·x′ + k·(x − end) = 0, and settles at the end', (_n, spring, type) => {
    const start = 0;
    const end = 0.8;
    const v0 = -10;
    const sim = new SpringSimulation(spring, start, end, v0);
    expect(sim.type).toBe(type);
    expect(sim.x(0)).toBeCloseTo(start, 12);
    expect(sim.dx(0)).toBeCloseTo(v0, 9);
    for (const t of [0.01, 0.2, 1.3, 5]) {
      const h = 1e-5;
      // Acceleration has no method of its own, so it comes from a central difference of `dx`.
      const ddx = (sim.dx(t + h) - sim.dx(t - h)) / (2 * h);
      const residual = spring.mass * ddx + spring.damping * sim.dx(t) + spring.stiffness * (sim.x(t) - end);
      // The allowed error grows with stiffness, as the force terms do: about 0.05 for k = 500 but
      // 0.0002 for k = 1.
      expect(Math.abs(residual)).toBeLessThan(1e-4 * (1 + spring.stiffness));
      // dx really is the derivative of x.
      expect(sim.dx(t)).toBeCloseTo((sim.x(t + h) - sim.x(t - h)) / (2 * h), 4);
    }
    // The window is long because the mass 20, damping 1 spring fades only as exp(−t/40).
    const done = settleTime(sim, 600);
    expect(done).toBeLessThan(Infinity);
    expect(sim.x(done)).toBeCloseTo(end, 2);
    // Still moving 10 ms earlier, so the settling time was not found by a momentary early match.
    expect(sim.isDone(done - 0.01)).toBe(false);
  });

  it('critically and over-damped springs released at rest never cross the target', () => {
    for (const ratio of [1, 2]) {
      const sim = new SpringSimulation(SpringDescription.withDampingRatio({ mass: 1, stiffness: 200, ratio }), 0, 1, 0);
      let last = 0;
      for (let ms = 1; ms < 3000; ms++) {
        const x = sim.x(ms / 1000);
        expect(x).toBeLessThanOrEqual(1);
        // Never falling below the previous sample rules out any swing back, not just an overshoot.
        expect(x).toBeGreaterThanOrEqual(last);
        last = x;
      }
    }
  });

  it('an under-damped spring overshoots by exp(−ζπ/√(1−ζ²)) and bounces the expected number of times', () => {
    const zeta = 0.3;
    const sim = new SpringSimulation(SpringDescription.withDampingRatio({ mass: 1, stiffness: 100, ratio: zeta }), 0, 1, 0);
    const peaks: number[] = [];
    let prev = sim.x(0);
    let rising = true;
    for (let ms = 1; ms < 5000; ms++) {
      const x = sim.x(ms / 1000);
      // A peak is the last sample before the first falling one. The 1e-3 floor leaves out ripples
      // too small to count.
      if (rising && x < prev && prev > 1 + 1e-3) peaks.push(prev);
      rising = x >= prev;
      prev = x;
    }
    // Overshoot peaks shrink by exp(−2ζπ/√(1−ζ²)) each: 0.372, 0.052, 0.007, then below 1e-3.
    expect(peaks.length).toBe(3);
    expect(peaks[0] - 1).toBeCloseTo(Math.exp((-zeta * Math.PI) / Math.sqrt(1 - zeta * zeta)), 3);
    // The first overshoot comes after half an oscillation, but successive overshoots are a whole
    // one apart, hence the factor 2 in this exponent.
    expect((peaks[1] - 1) / (peaks[0] - 1)).toBeCloseTo(Math.exp((-2 * zeta * Math.PI) / Math.sqrt(1 - zeta * zeta)), 3);
  });
});

describe('FrictionSimulation', () => {
  it('decelerates towards finalX and answers when it passes a point', () => {
    const sim = new FrictionSimulation(0.1, 100, 500);
    expect(sim.x(0)).toBe(100);
    expect(sim.dx(1)).toBeCloseTo(50, 9);
    // The distance still to travel is −v / ln(drag), here 500 / ln 10 ≈ 217.1, so rest is near
    // 317.1.
    expect(sim.finalX).toBeCloseTo(100 + 500 / Math.log(10), 9);
    let last = sim.x(0);
    // Sampling ends at 10 s, where the gap to `finalX` is about 2e-8 and still large enough for
    // the strict comparisons.
    for (let i = 1; i <= 100; i++) {
      const x = sim.x(i / 10);
      expect(x).toBeGreaterThan(last);
      expect(x).toBeLessThan(sim.finalX);
      last = x;
    }
    expect(sim.x(20)).toBeCloseTo(sim.finalX, 6);
    expect(sim.timeAtX(sim.x(1.5))).toBeCloseTo(1.5, 9);
    expect(sim.timeAtX(sim.finalX + 1)).toBe(Infinity);
    expect(sim.timeAtX(99)).toBe(Infinity);
    expect(sim.isDone(1)).toBe(false);
    // The speed is 50 after 1 s but 5e-8 after 10 s, below the default velocity tolerance of 1e-3.
    expect(sim.isDone(10)).toBe(true);
    // The same for a negative throw.
    const back = new FrictionSimulation(0.5, 0, -10);
    expect(back.finalX).toBeCloseTo(10 / Math.log(0.5), 9);
    expect(back.timeAtX(back.x(0.7))).toBeCloseTo(0.7, 9);
  });

  it('bounded friction stops at the bound', () => {
    const sim = new BoundedFrictionSimulation(0.1, 0, 500, -50, 100);
    // `timeAtX` works on the unclamped motion, which would run on to about 217, so it passes 100
    // at roughly 0.27 s.
    const t = sim.timeAtX(100);
    expect(t).toBeLessThan(Infinity);
    // Exact equality holds because the clamp returns the bound itself.
    expect(sim.x(t + 1)).toBe(100);
    expect(sim.isDone(t + 0.01)).toBe(true);
    expect(sim.isDone(t / 2)).toBe(false);
  });
});
