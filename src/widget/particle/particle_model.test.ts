/*
 * Drives a ParticleModel with scripted random numbers and a clock moved by hand, so that its path,
 * duration and start time can be checked exactly. The wall clock it sees is the sum of epoch,
 * which a test can jump, and the fake time, which a test advances. Both are reset before each
 * test, ahead of creating a model, because the model takes its start time from that clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SchedulerBinding, FakeTimeSource } from '../../toolkit/scheduler';
import { ParticleModel, ParticleOffsetProps } from './particle_model';
import { Random } from './random';
import { WallClock } from './wall_clock';

/** A random source that answers a script of doubles, then a fixed value. */
class ScriptedRandom extends Random {
  constructor(private readonly _script: number[]) {
    super(1);
  }
  override nextDouble(): number {
    // Numbers are used up in call order, so a script must follow the order in which the model
    // draws them. Testing the length, not the value, lets a scripted 0 count.
    return this._script.length ? this._script.shift()! : 0.5;
  }
}

const EPOCH = 1_700_000_000_000;
let time: FakeTimeSource;
let epoch = EPOCH;

beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  epoch = EPOCH;
  // The particles' wall clock runs on the toolkit's fake time; `epoch` lets a test jump it.
  WallClock.debugOverride(() => epoch + time.now());
});

afterEach(() => WallClock.debugOverride(null));

describe('ParticleModel', () => {
  it('starts part-way along its first path and maps progress linearly onto the path', () => {
    // a, b (path), duration fraction, size fraction, shuffle fraction
    const p = new ParticleModel(new ScriptedRandom([0.25, 0.75, 0.5, 0.5, 0.25]));
    // 3000 + 0.5 * 6000.
    expect(p.duration).toBe(6000);
    expect(p.size).toBeCloseTo(0.4, 12);
    // The shuffle moves the start back by a quarter of the duration, 0.25 * 6000 = 1500 ms.
    expect(p.startTime).toBe(EPOCH - 1500);
    expect(p.progress()).toBeCloseTo(0.25, 12);
    const at = (t: number) => p.tween.transform(t);
    // The drawn 0.25 is stretched over -0.2 to 1.2: -0.2 + 1.4 * 0.25 = 0.15.
    expect(at(0)[ParticleOffsetProps.x]).toBeCloseTo(0.15, 12);
    expect(at(1)[ParticleOffsetProps.x]).toBeCloseTo(0.85, 12);
    expect(at(0)[ParticleOffsetProps.y]).toBeCloseTo(1.2, 12);
    expect(at(1)[ParticleOffsetProps.y]).toBeCloseTo(-0.2, 12);
    expect(at(0.5)).toEqual({ x: expect.closeTo(0.5, 12), y: expect.closeTo(0.5, 12) });
  });

  it('restarts only once progress is exactly 1, then from the bottom with no shuffle', () => {
    const p = new ParticleModel(new ScriptedRandom([0.1, 0.9, 0, 0.5, 0]));
    expect(p.progress()).toBe(0);
    expect(p.duration).toBe(3000);
    const firstTween = p.tween;
    time.advance(2999);
    p.checkIfParticleNeedsToBeRestarted();
    expect(p.tween).toBe(firstTween);
    expect(p.progress()).toBeLessThan(1);
    time.advance(1);
    expect(p.progress()).toBe(1);
    p.checkIfParticleNeedsToBeRestarted();
    expect(p.tween).not.toBe(firstTween);
    // The script has run out, so a shuffle would draw 0.5 and set the start well back; a start at
    // the current time shows that none was applied.
    expect(p.startTime).toBe(EPOCH + 3000);
    expect(p.progress()).toBe(0);
    expect(p.tween.transform(p.progress()).y).toBeCloseTo(1.2, 12);
  });

  it('a late frame still restarts a particle whose pass ended long ago', () => {
    const p = new ParticleModel(new ScriptedRandom([0.1, 0.9, 0, 0.5, 0]));
    time.advance(10_000);
    // Progress is capped at 1, so the restart test for exactly 1 still matches after 10000 ms of a
    // 3000 ms pass.
    expect(p.progress()).toBe(1);
    p.checkIfParticleNeedsToBeRestarted();
    expect(p.startTime).toBe(EPOCH + 10_000);
  });

  it('keeps every restart within its ranges', () => {
    const random = new Random(42);
    const p = new ParticleModel(random);
    for (let i = 0; i < 2000; i++) {
      p._restart();
      expect(p.duration).toBeGreaterThanOrEqual(3000);
      // The random fraction stays below 1, so a whole-number duration never reaches 9000.
      expect(p.duration).toBeLessThanOrEqual(8999);
      expect(Number.isInteger(p.duration)).toBe(true);
      expect(p.size).toBeGreaterThanOrEqual(0.2);
      expect(p.size).toBeLessThan(0.6);
      for (const t of [0, 1]) {
        const x = p.tween.transform(t).x;
        expect(x).toBeGreaterThanOrEqual(-0.2);
        expect(x).toBeLessThan(1.2);
      }
    }
  });

  it('holds at its start while the wall clock is behind, and moves on once it catches up', () => {
    const p = new ParticleModel(new ScriptedRandom([0.1, 0.9, 0.5, 0.5, 0]));
    time.advance(1000);
    epoch -= 60_000; // the clock is set back a minute
    // The elapsed time is now 1000 - 60000 = -59000 ms, which is held at 0.
    expect(p.progress()).toBe(0);
    p.checkIfParticleNeedsToBeRestarted();
    expect(p.startTime).toBe(EPOCH);
    epoch += 60_000;
    // The start time was left alone, so the pass goes on as if the clock had never moved.
    expect(p.progress()).toBeCloseTo(1000 / 6000, 12);
  });
});
