/*
 * Feeds hand-made pointer samples to `GestureRecognizer`, and hand-made positions to
 * `VelocityTracker`, then checks the order of callbacks and the speeds that come out. Most
 * recognizer tests build a sample with `at` and a recognizer with `logged`, whose log shows which
 * gesture won and when the others were cancelled. Time is fake: a long-press timer runs only when
 * a test advances the clock, while drag speeds and double taps depend on the stamps in the
 * samples. The arena is shared by all recognizers, so it is reset along with the clock before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Offset } from '../foundation/geometry';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import type { PointerDeviceKind, PointerSample } from './events';
import { GestureArena } from './arena';
import { GestureRecognizer, type GestureHandlers } from './recognizer';
import { VelocityTracker } from './velocity_tracker';

let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  // Tests reuse pointer 1, and one of them never lifts it, so an old arena entry could otherwise
  // decide a later test.
  GestureArena.reset();
});

/**
 * The default time is read on each call, so samples without a stamp follow the fake clock. Global
 * positions are shifted by (100, 200) so that mixing them up with local ones makes a test fail.
 */
const at = (x: number, y: number, t = time.now(), pointer = 1, kind: PointerDeviceKind = 'touch'): PointerSample => ({
  pointer,
  localPosition: new Offset(x, y),
  globalPosition: new Offset(x + 100, y + 200),
  timeStamp: t,
  kind,
});

/** A recognizer whose handlers log their calls. */
function logged(only?: Array<keyof GestureHandlers>) {
  const log: string[] = [];
  const details: Record<string, unknown> = {};
  // The default set has no long-press or double-tap handler. That matters because the recognizer
  // lets a gesture compete only if one of its handlers exists: here no long-press timer is
  // started.
  const names: Array<keyof GestureHandlers> = only ?? ['onTapDown', 'onTapUp', 'onTap', 'onTapCancel', 'onPanDown', 'onPanStart', 'onPanUpdate', 'onPanEnd', 'onPanCancel'];
  const h: GestureHandlers = {};
  for (const n of names) {
    (h as Record<string, (d?: unknown) => void>)[n] = (d?: unknown) => {
      log.push(n);
      // Only the latest details of each callback are kept; the log alone tells how often it ran.
      details[n] = d;
    };
  }
  return { rec: new GestureRecognizer(() => h), log, details, h };
}

describe('GestureRecognizer', () => {
  it('a tap reports down at once, then up, tap, and the pan that never started is cancelled', () => {
    const { rec, log, details } = logged();
    rec.down(at(10, 20));
    expect(log).toEqual(['onTapDown', 'onPanDown']);
    expect((details.onTapDown as { localPosition: Offset }).localPosition).toEqual(new Offset(10, 20));
    rec.move(at(15, 20)); // within the slop
    rec.up(at(15, 20));
    // The pan stays a candidate until the up, so its cancel comes last, after the tap has been
    // reported.
    expect(log).toEqual(['onTapDown', 'onPanDown', 'onTapUp', 'onTap', 'onPanCancel']);
  });

  it('a drag cancels the tap once past the pan slop, starts where it won, then updates with deltas', () => {
    const { rec, log, details } = logged();
    rec.down(at(0, 0, 0));
    rec.move(at(20, 0, 16)); // past the tap slop: tap cancelled, pan not yet
    expect(log).toEqual(['onTapDown', 'onPanDown', 'onTapCancel']);
    // 40 px is beyond the 36 px pan slop. The winning move gives a start and no update, so the
    // distance covered so far never appears as a delta.
    rec.move(at(40, 0, 32));
    expect(log.slice(3)).toEqual(['onPanStart']);
    expect((details.onPanStart as { localPosition: Offset }).localPosition).toEqual(new Offset(40, 0));
    rec.move(at(50, 5, 48));
    // The delta counts from the previous move, (40, 0) to (50, 5), not from the down.
    expect(details.onPanUpdate).toMatchObject({ delta: new Offset(10, 5), localPosition: new Offset(50, 5), globalPosition: new Offset(150, 205) });
    rec.up(at(50, 5, 50));
    expect(log.at(-1)).toBe('onPanEnd');
    expect(log).not.toContain('onTap');
  });

  it('reports the fling velocity from the time stamps', () => {
    const { rec, details } = logged(['onPanUpdate', 'onPanEnd']);
    rec.down(at(0, 0, 0));
    // The pan starts at the fourth move, 40 px out, yet the earlier samples count towards the
    // speed as well.
    for (let i = 1; i <= 6; i++) rec.move(at(i * 10, 0, i * 10)); // 1 px per ms
    rec.up(at(60, 0, 62));
    const v = (details.onPanEnd as { velocity: { pixelsPerSecond: Offset } }).velocity.pixelsPerSecond;
    // A precision of -1 allows a difference of less than 5 px/s.
    expect(v.dx).toBeCloseTo(1000, -1);
    expect(v.dy).toBeCloseTo(0);
  });

  it('a finger that rests before lifting ends without velocity', () => {
    const { rec, details } = logged(['onPanEnd']);
    rec.down(at(0, 0, 0));
    for (let i = 1; i <= 6; i++) rec.move(at(i * 10, 0, i * 10));
    // The lift comes 140 ms after the last move, well over the 40 ms after which the pointer is
    // taken to have stopped.
    rec.up(at(60, 0, 200));
    expect((details.onPanEnd as { velocity: { pixelsPerSecond: Offset } }).velocity.pixelsPerSecond).toEqual(Offset.zero);
  });

  it('with pan handlers alone the pan starts once the down has reached everyone; a mouse needs only 2 px against a tap', () => {
    const pan = logged(['onPanStart', 'onPanUpdate']);
    pan.rec.down(at(5, 5));
    expect(pan.log).toEqual([]);
    // Closing the arena hands the pointer to its only member, which starts the pan without any
    // movement.
    GestureArena.close(1);
    expect(pan.log).toEqual(['onPanStart']);
    // One pixel is enough here, since no slop applies once the pan has started.
    pan.rec.move(at(6, 5));
    expect(pan.log).toEqual(['onPanStart', 'onPanUpdate']);
    const both = logged(['onTap', 'onPanStart']);
    // Pointer 7 keeps this recognizer out of the arena entry that the first one still holds for
    // pointer 1.
    both.rec.down(at(0, 0, 0, 7, 'mouse'));
    both.rec.move(at(3, 0, 10, 7, 'mouse'));
    expect(both.log).toEqual(['onPanStart']);
  });

  it('long press wins after 500 ms, cancelling tap and pan', () => {
    const { rec, log } = logged(['onTapDown', 'onTapCancel', 'onTap', 'onPanDown', 'onPanCancel', 'onLongPress', 'onLongPressEnd', 'onLongPressUp']);
    rec.down(at(0, 0));
    time.advance(499);
    expect(log).toEqual(['onTapDown', 'onPanDown']);
    time.advance(1);
    // The losers are cancelled before the winner is reported, so a handler never sees two gestures
    // active at once.
    expect(log).toEqual(['onTapDown', 'onPanDown', 'onTapCancel', 'onPanCancel', 'onLongPress']);
    rec.up(at(0, 0));
    expect(log.slice(-2)).toEqual(['onLongPressEnd', 'onLongPressUp']);
    expect(log).not.toContain('onTap');
  });

  it('moving away before the long-press time prevents it', () => {
    const { rec, log } = logged(['onLongPress', 'onTapCancel']);
    rec.down(at(0, 0));
    time.advance(200);
    // 30 px is past the tap slop, which stops the timer too. With no pan handler nothing is left
    // to recognise, and the pointer is given up.
    rec.move(at(30, 0));
    time.advance(1000);
    // The cancel is reported although there is no `onTapDown` handler to have heard the down.
    expect(log).toEqual(['onTapCancel']);
  });

  it.each([
    ['before the pan started', [] as Array<[number, number]>, ['onTapDown', 'onPanDown', 'onTapCancel', 'onPanCancel']],
    ['during a pan', [[20, 0], [40, 0], [60, 0]] as Array<[number, number]>, ['onTapDown', 'onPanDown', 'onTapCancel', 'onPanStart', 'onPanUpdate', 'onPanEnd']],
  ])('pointer cancel %s', (_name, moves, expected) => {
    const { rec, log, details } = logged();
    rec.down(at(0, 0));
    for (const [x, y] of moves) rec.move(at(x, y));
    // A cancel carries no position or time. A pan that has started therefore gets an end with zero
    // velocity, while one still waiting gets a cancel.
    rec.cancel({ pointer: 1 });
    expect(log).toEqual(expected);
    if (details.onPanEnd) expect((details.onPanEnd as { velocity: { pixelsPerSecond: Offset } }).velocity.pixelsPerSecond).toEqual(Offset.zero);
    expect(rec.isTracking).toBe(false);
  });

  it('follows only the first pointer', () => {
    const { rec, log } = logged(['onTapDown', 'onTap', 'onPanUpdate']);
    rec.down(at(0, 0, 0, 1));
    // The refused pointer's later samples are ignored by their id, so its 90 px move neither
    // cancels the first pointer's tap nor starts a pan.
    expect(rec.down(at(50, 50, 0, 2))).toBe(false);
    rec.move(at(90, 90, 5, 2));
    rec.up(at(90, 90, 6, 2));
    rec.up(at(0, 0, 7, 1));
    expect(log).toEqual(['onTapDown', 'onTap']);
  });

  it('of two detectors on the same pointer, the one that sees the up first takes the tap', () => {
    const inner = logged(['onTapDown', 'onTap', 'onTapCancel']);
    const outer = logged(['onTapDown', 'onTap', 'onTapCancel']);
    inner.rec.down(at(0, 0, 1));
    outer.rec.down(at(0, 0, 1));
    inner.rec.up(at(0, 0, 2));
    outer.rec.up(at(0, 0, 2));
    expect(inner.log).toEqual(['onTapDown', 'onTap']);
    // The outer detector hears exactly one cancel, even though its own up is delivered as well.
    expect(outer.log).toEqual(['onTapDown', 'onTapCancel']);
  });

  it('double tap within 300 ms', () => {
    const { rec, log } = logged(['onTap', 'onDoubleTap']);
    rec.down(at(0, 0, 0));
    rec.up(at(0, 0, 10));
    rec.down(at(2, 2, 150));
    rec.up(at(2, 2, 160));
    rec.down(at(2, 2, 800));
    rec.up(at(2, 2, 810));
    // The first two ups are 150 ms and about 2.8 px apart, so they pair. Each tap still reports
    // `onTap` at once, without waiting for a second one. The pair is then forgotten, and the third
    // tap stands alone.
    expect(log).toEqual(['onTap', 'onTap', 'onDoubleTap', 'onTap']);
  });

  it('a throwing handler is reported and the gesture goes on', () => {
    const log: string[] = [];
    const errors: unknown[] = [];
    const orig = console.error;
    // Collects the report instead of printing it; the `finally` puts the real function back even
    // when a call throws.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      const rec = new GestureRecognizer(() => ({
        onTapDown: () => {
          throw new Error('boom');
        },
        onTap: () => log.push('tap'),
      }));
      rec.down(at(0, 0));
      rec.up(at(0, 0));
    } finally {
      console.error = orig;
    }
    expect(errors).toHaveLength(1);
    expect(log).toEqual(['tap']);
  });
});

describe('VelocityTracker', () => {
  // Positions in px at times in ms; the speed the finger really had at its last sample.
  const decelerating = (t: number) => 5 * t - ((5 - 1.015) / 96) * (t * t) / 2; // 5000 -> 1015 px/s over 96 ms
  // Each row gives the sample step, the end time, the position function and its true slope at the
  // end. Accelerating motion is t²/20, with slope t/10: 8 px/ms at 80 ms, or 8000 px/s. The first
  // row averages about 3000 px/s but ends at 1015, so a straight-line fit would fail it.
  it.each([
    ['a finger slowing down, 8 ms samples', 8, 96, decelerating, 1015],
    ['a finger slowing down, 60 Hz samples', 1000 / 60, 100, (t: number) => 5 * t - ((5 - 1.015) / 100) * (t * t) / 2, 1015],
    ['a steady finger', 10, 100, (t: number) => 2 * t, 2000],
    ['accelerating motion', 8, 80, (t: number) => (t * t) / 20, 8000],
  ])('%s: within 10 %% of the true end speed', (_name, step, end, x, truth) => {
    const vt = new VelocityTracker();
    // The small tolerance keeps the last sample when `i * step` is rounded to just above `end`.
    for (let i = 0; i * step <= end + 1e-9; i++) vt.addPosition(1000 + i * step, new Offset(0, x(i * step)));
    const v = vt.getVelocity(1000 + end + 8).dy;
    expect(Math.abs(v - truth) / truth).toBeLessThan(0.1);
  });

  it('ignores samples older than 100 ms and before a 40 ms pause, and a finger that rested before lifting', () => {
    const vt = new VelocityTracker();
    vt.addPosition(0, new Offset(0, 0));
    vt.addPosition(10, new Offset(1000, 0)); // a jump long ago
    vt.addPosition(100, new Offset(1000, 0));
    vt.addPosition(110, new Offset(1010, 0));
    vt.addPosition(120, new Offset(1020, 0));
    // Only the samples at 100, 110 and 120 count: 20 px in 20 ms. The one at 10 is 110 ms old and
    // also lies before a 90 ms gap, so the jump is left out.
    expect(vt.getVelocityEstimate()!.pixelsPerSecond.dx).toBeCloseTo(1000, -1);
    expect(vt.getVelocity(200).dx).toBe(0);
  });
});
