/*
 * Exercises frame callbacks, tickers and timers on a hand-driven clock, so each expected timestamp
 * is exact and no real time passes. Every test gets a new clock with 16 ms frames and a new
 * installed binding, which tickers look up through the static instance. Nothing runs until a test
 * calls `advance`, and the first requested frame falls due at the current time, not one interval
 * later. Promise reactions need an extra awaited microtask after the clock has moved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTimeSource, SchedulerBinding, SchedulerPhase, Ticker, Timer, delay } from './index';

let time: FakeTimeSource;
let binding: SchedulerBinding;
beforeEach(() => {
  time = new FakeTimeSource(16);
  binding = SchedulerBinding.install(time);
});

describe('frame phases', () => {
  it('runs transient, persistent and post-frame callbacks in that order, post-frame once', () => {
    const seen: string[] = [];
    // Registered in a different order from the one expected, so the result shows phase order
    // rather than registration order.
    binding.addPersistentFrameCallback(() => seen.push(`persistent:${binding.schedulerPhase}`));
    binding.addPostFrameCallback(() => seen.push(`post:${binding.schedulerPhase}`));
    binding.scheduleFrameCallback(() => seen.push(`transient:${binding.isBuildingFrame}`));
    expect(binding.isBuildingFrame).toBe(false);
    time.advance(16);
    expect(seen).toEqual(['transient:true', `persistent:${SchedulerPhase.persistentCallbacks}`, `post:${SchedulerPhase.postFrameCallbacks}`]);
    // The persistent callback requests no frame itself, so a second one is asked for here; it runs
    // at 16 without the post-frame callback.
    binding.scheduleFrame();
    time.advance(16);
    expect(seen.filter((s) => s.startsWith('post'))).toHaveLength(1);
    expect(binding.schedulerPhase).toBe(SchedulerPhase.idle);
  });

  it('keeps running the other callbacks when one throws, and a cancelled one does not run', () => {
    const seen: number[] = [];
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      binding.scheduleFrameCallback(() => {
        throw new Error('boom');
      });
      const id = binding.scheduleFrameCallback(() => seen.push(1));
      binding.scheduleFrameCallback(() => seen.push(2));
      binding.cancelFrameCallbackWithId(id);
      time.advance(16);
    } finally {
      console.error = orig;
    }
    expect(seen).toEqual([2]);
    expect(errors).toHaveLength(1);
  });

  it('a callback cancelled by an earlier one of the same frame does not run', () => {
    const seen: string[] = [];
    // The first callback reads the id only when the frame runs, by which time the second has been
    // registered. The cancel then has to reach the map being iterated, since the pending map was
    // already swapped out.
    const later = { id: 0 };
    binding.scheduleFrameCallback(() => {
      seen.push('first');
      binding.cancelFrameCallbackWithId(later.id);
    });
    later.id = binding.scheduleFrameCallback(() => seen.push('second'));
    time.advance(16);
    expect(seen).toEqual(['first']);
  });
});

describe('Ticker', () => {
  it('reports elapsed time from its first frame and stops cleanly', async () => {
    const elapsed: number[] = [];
    const ticker = new Ticker((e) => elapsed.push(e));
    let done = false;
    ticker.start().then(() => (done = true));
    // Both ends count: frames run at 0, 16, 32 and 48, giving four ticks.
    time.advance(16 * 3);
    expect(elapsed).toEqual([0, 16, 32, 48]);
    ticker.stop();
    await Promise.resolve();
    expect(done).toBe(true);
    // Stopping removes the callback but not the frame already requested, so that frame runs empty
    // and requests no other.
    time.advance(100);
    expect(elapsed).toHaveLength(4);
    expect(time.pendingFrameCount).toBe(0);
  });

  it.each(['stop', 'dispose', 'restart'] as const)('a ticker told to %s by another ticker in the same frame ticks as told', (action) => {
    const ticks: number[] = [];
    const other = new Ticker((e) => ticks.push(e));
    let frame = 0;
    const driver = new Ticker(() => {
      if (++frame !== 3) return;
      if (action === 'stop') other.stop();
      else if (action === 'dispose') other.dispose();
      else other.start();
      driver.stop();
    });
    // The driver must start first: callbacks run in insertion order, so at its third tick (time
    // 32) the other ticker is still waiting in the same frame.
    driver.start();
    other.start();
    time.advance(16 * 5);
    if (action === 'restart') {
      // One tick per frame, counted from the first frame after the restart.
      expect(ticks).toEqual([0, 16, 0, 16, 32]);
      other.stop();
    } else {
      expect(ticks).toEqual([0, 16]);
      expect(other.isActive).toBe(false);
    }
    time.advance(16 * 3);
    expect(binding.hasScheduledFrame).toBe(false);
    expect(time.pendingFrameCount).toBe(0);
  });

  it('rejects the run when cancelled, and a muted ticker keeps time silently', async () => {
    const elapsed: number[] = [];
    const ticker = new Ticker((e) => elapsed.push(e));
    const run = ticker.start();
    // Advancing by zero still runs the first frame, which fixes the start time at 0. The frames at
    // 16 and 32 are muted, so the next reported value is 48.
    time.advance(0);
    ticker.muted = true;
    time.advance(32);
    ticker.muted = false;
    time.advance(16);
    expect(elapsed).toEqual([0, 48]);
    ticker.stop(true);
    await expect(run).rejects.toThrow('canceled');
  });
});

describe('timers', () => {
  it('a periodic timer fires on its own schedule and stops when cancelled', () => {
    const at: number[] = [];
    const t = Timer.periodic(800, () => at.push(time.now()));
    time.advance(2500);
    expect(at).toEqual([800, 1600, 2400]);
    t.cancel();
    time.advance(2000);
    expect(at).toHaveLength(3);
    expect(t.isActive).toBe(false);
  });

  it('a zero-length delay runs after the current turn, and an aborted delay never resolves', async () => {
    const order: string[] = [];
    delay(0).then(() => order.push('delay'));
    order.push('sync');
    const ac = new AbortController();
    let aborted = false;
    delay(50, ac.signal).then(() => (aborted = true));
    ac.abort();
    // Fires the zero-length timer without moving the clock; the awaited microtask then lets its
    // reaction run.
    time.advance(0);
    await Promise.resolve();
    time.advance(100);
    await Promise.resolve();
    expect(order).toEqual(['sync', 'delay']);
    expect(aborted).toBe(false);
  });

  it('timers and frames interleave by due time', () => {
    const seen: string[] = [];
    Timer.run(20, () => seen.push(`timer@${time.now()}`));
    binding.scheduleFrameCallback(() => seen.push(`frame@${time.now()}`));
    binding.scheduleFrameCallback(() => {});
    // Both frame callbacks share one frame at 0, and the timer sees its due time, 20, rather than
    // the end of the advance.
    time.advance(40);
    expect(seen).toEqual(['frame@0', 'timer@20']);
  });
});
