/*
 * Tests the letter animation on the state object alone, with no view rendered, using a fake clock
 * that moves when a test advances it. Setup installs the clock, builds the state and has a status
 * listener on every controller write its start time into `starts`. The tests then press, advance
 * and, where a flag depends on a finished run, let promise callbacks happen before reading it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationStatus } from '../toolkit/animation';
import { SchedulerBinding } from '../toolkit/scheduler/binding';
import { FakeTimeSource } from '../toolkit/scheduler/time_source';
import { _AnimaDemoPageState } from './anima_demo_page5';

/** Lets the promise callbacks of finished runs happen (the fake clock runs synchronously). */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AnimaDemoPage5 letters', () => {
  let time: FakeTimeSource;
  let state: _AnimaDemoPageState;
  /** When each letter's controller started its last run (ms on the fake clock). */
  let starts: number[];

  beforeEach(() => {
    time = new FakeTimeSource(1);
    // Must come before `initState`, which creates the controllers, so that they run on the fake
    // clock.
    SchedulerBinding.install(time);
    state = new _AnimaDemoPageState();
    state.initState();
    starts = [];
    state.controllers.forEach((c, i) =>
      c.addStatusListener((s) => {
        if (s === AnimationStatus.forward || s === AnimationStatus.reverse) starts[i] = time.now();
      }),
    );
  });
  afterEach(() => state._unmount());

  it('17 letters; each starts 80 ms after the one before, the last 1280 ms after the first; the run ends 1880 ms after the press', async () => {
    expect(state.letters).toHaveLength(17);
    expect(state.letters[10]).toBe('，');
    const t0 = time.now();
    state.onPlayPressed();
    // The run lasts 16 * 80 + 600 = 1880 ms, so 1870 and then 1890 fall just before and just after
    // its end.
    time.advance(1870);
    await settle();
    expect(state.animating).toBe(true);
    time.advance(20);
    await settle();
    expect(state.animating).toBe(false);
    expect(starts.map((s) => s - t0)).toEqual(Array.from({ length: 17 }, (_, i) => i * 80));
    expect(state.controllers.every((c) => c.value === 1)).toBe(true);
  });

  it('a press during a run does nothing; the next press after it takes the letters out in the same order', async () => {
    state.onPlayPressed();
    time.advance(500);
    const midway = state.controllers.map((c) => c.value);
    state.onPlayPressed();
    expect(state.controllers.map((c) => c.status)).not.toContain(AnimationStatus.reverse);
    expect(state.controllers.map((c) => c.value)).toEqual(midway);
    time.advance(1500);
    await settle();
    expect(state.played).toBe(true);
    const t0 = time.now();
    state.onPlayPressed();
    time.advance(1900);
    await settle();
    // The second run overwrote `starts`, so these offsets count from the second press.
    expect(starts.map((s) => s - t0)).toEqual(Array.from({ length: 17 }, (_, i) => i * 80));
    expect(state.controllers.every((c) => c.value === 0)).toBe(true);
    expect(state.animating).toBe(false);
  });

  it('leaving the page mid-run cancels the letters not yet started', () => {
    state.onPlayPressed();
    time.advance(200);
    state._unmount();
    // At 200 ms letters 0, 1 and 2 have started (at 0, 80 and 160 ms), leaving 14 starts for the
    // unmount to cancel.
    expect(time.pendingTimerCount).toBe(0);
  });
});
