/*
 * Checks the animation controller against a fake clock, so that values, end times, statuses and
 * futures can be compared with worked numbers instead of real time. A test builds a controller on
 * the shared ticker registry, starts a run, advances the clock frame by frame and then reads what
 * the listeners recorded. Advancing the clock does not run promise callbacks, so checks on futures
 * await a flush first. The later groups cover simulations, controllers that act on each other,
 * disposal, and animations derived from a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTimeSource } from '../scheduler/time_source';
import { SchedulerBinding } from '../scheduler/binding';
import { TickerCanceled, TickerRegistry } from '../scheduler/ticker';
import { AnimationStatus } from './animation';
import { AnimationController, type AnimationControllerOptions, type TickerFuture } from './animation_controller';
import { CurvedAnimation } from './curved_animation';
import { Curves } from './curves';
import { SpringDescription, SpringSimulation } from './spring_simulation';
import { Tween } from './tween';

/**
 * Both are replaced by install(), so a controller made before a second install() still belongs to
 * the old registry.
 */
let time: FakeTimeSource;
let vsync: TickerRegistry;

/**
 * Tests that need round frame times call this again with their own interval before making a
 * controller; the default is about 16.67 ms a frame.
 */
function install(frameInterval = 1000 / 60): void {
  time = new FakeTimeSource(frameInterval);
  SchedulerBinding.install(time);
  vsync = new TickerRegistry();
}

beforeEach(() => install());
afterEach(() => {
  vsync.dispose();
  vi.restoreAllMocks();
});

/**
 * Options are spread after vsync, so a test passes only what differs from the defaults; the tests
 * without bounds rely on a range of 0 to 1.
 */
function controller(options: Partial<AnimationControllerOptions> = {}): AnimationController {
  return new AnimationController({ vsync, ...options });
}

/** Every value notification with the time it happened at. */
function recordValues(c: AnimationController): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  // The value is read inside the listener, so each entry pairs the clock with what a listener sees
  // at that moment.
  c.addListener(() => out.push([time.now(), c.value]));
  return out;
}

/** Advances frame by frame until `done()` or `maxMs` passed. */
function pumpUntil(done: () => boolean, maxMs = 10_000): void {
  // The time limit turns a run that never finishes into a failed expectation instead of an endless
  // loop.
  const end = time.now() + maxMs;
  while (!done() && time.now() < end) time.advance(time.frameInterval);
}

/** Lets promise callbacks run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Returns a live record that changes when the promise settles, so read it after a flush. The
 * rejection handler also keeps an expected cancellation from surfacing as an unhandled rejection.
 */
function settled(p: Promise<void>): { resolved: boolean; rejected: unknown } {
  const s = { resolved: false, rejected: undefined as unknown };
  p.then(
    () => (s.resolved = true),
    (e: unknown) => (s.rejected = e),
  );
  return s;
}

describe('AnimationController runs', () => {
  // A run ends on the first frame at or past its duration: 300 ms is 18 frames at 60 Hz, but with
  // 40 ms frames the seventh falls at 280 and the eighth ends the run at 320.
  it.each([
    [1000 / 60, 300],
    // 90 Hz frame stamps add up to 299.99999999999994 at the 27th frame.
    [1000 / 90, 300],
    [40, 320],
  ])('a 300 ms forward run with %d ms frames follows the clock and ends at %d ms exactly on 1', (interval, endAt) => {
    install(interval);
    const c = controller({ duration: 300 });
    const values = recordValues(c);
    c.forward();
    pumpUntil(() => c.isCompleted);
    expect(c.isCompleted).toBe(true);
    const [lastAt, lastValue] = values[values.length - 1];
    expect(lastValue).toBe(1);
    expect(lastAt).toBeCloseTo(endAt, 6);
    // One notification per frame after the first (which only records the start time).
    expect(values.length).toBe(Math.round(endAt / interval));
    // The last entry is left out because it is pinned to 1; with 40 ms frames, 320 / 300 would
    // give more than 1.
    for (const [at, v] of values.slice(0, -1)) {
      expect(v).toBeCloseTo(at / 300, 9);
      expect(v).toBeLessThan(1);
    }
    expect(c.isAnimating).toBe(false);
    // Lets one more frame pass before checking that the finished run has left none scheduled.
    time.advance(interval);
    expect(SchedulerBinding.instance.hasScheduledFrame).toBe(false);
  });

  // Durations shrink with the share of the range covered. Reversing from 0.5 takes 0.5 * 100 = 50
  // ms, and going from 0 to 0.5 in a range of -1 to 1 covers a quarter, so 0.25 * 400 = 100 ms. An
  // explicit duration is not scaled.
  it.each([
    ['reverse uses reverseDuration', { duration: 300, reverseDuration: 100, value: 1 }, (c: AnimationController) => c.reverse(), 100, 0],
    ['reverse from the middle takes its share', { duration: 300, reverseDuration: 100, value: 0.5 }, (c: AnimationController) => c.reverse(), 50, 0],
    ['reverse without reverseDuration uses duration', { duration: 300, value: 1 }, (c: AnimationController) => c.reverse(), 300, 0],
    ['forward from the middle takes its share', { duration: 300, value: 0.5 }, (c: AnimationController) => c.forward(), 150, 1],
    ['forward({from}) restarts', { duration: 300, value: 0.5 }, (c: AnimationController) => c.forward({ from: 0 }), 300, 1],
    ['animateTo is scaled by the range covered', { duration: 400, lowerBound: -1, upperBound: 1, value: 0 }, (c: AnimationController) => c.animateTo(0.5), 100, 0.5],
    ['animateTo with a duration takes it as is', { duration: 400, value: 0.5 }, (c: AnimationController) => c.animateTo(1, { duration: 200 }), 200, 1],
    ['animateBack uses reverseDuration', { duration: 400, reverseDuration: 200, value: 1 }, (c: AnimationController) => c.animateBack(0.5), 100, 0.5],
  ])('%s', (_n, options, run, endAt, target) => {
    // With 10 ms frames each end time in the table falls on a frame, so no run overshoots its
    // expected time.
    install(10);
    const c = controller(options);
    const values = recordValues(c);
    run(c);
    pumpUntil(() => !c.isAnimating);
    // The target must be hit exactly, while the end time is compared loosely because frame times
    // are sums of fractions.
    expect(values[values.length - 1][1]).toBe(target);
    expect(values[values.length - 1][0]).toBeCloseTo(endAt, 6);
  });

  it('animateTo follows the curve', () => {
    install(10);
    const c = controller();
    const values = recordValues(c);
    c.animateTo(1, { duration: 200, curve: Curves.easeIn });
    pumpUntil(() => !c.isAnimating);
    expect(values.length).toBe(20);
    // The curve is applied to the share of time elapsed, so the value at 100 ms is easeIn(0.5),
    // not 0.5.
    for (const [at, v] of values) expect(v).toBeCloseTo(Curves.easeIn.transform(at / 200), 9);
  });

  it('repeat with reverse bounces between the bounds, reporting each change of direction', () => {
    install(10);
    const c = controller({ duration: 100 });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    const values = recordValues(c);
    c.repeat({ reverse: true });
    // 450 ms is four and a half legs of 100 ms, which gives the five statuses expected below, the
    // first from the start itself.
    time.advance(450);
    expect(values.every(([, v]) => v >= 0 && v <= 1)).toBe(true);
    // Looks a value up by its time with a small tolerance. A missing frame makes the lookup throw,
    // so the test fails there too.
    const at = (ms: number) => values.find(([t]) => Math.abs(t - ms) < 1e-6)![1];
    expect(at(50)).toBeCloseTo(0.5, 9);
    expect(at(150)).toBeCloseTo(0.5, 9);
    expect(at(250)).toBeCloseTo(0.5, 9);
    // 190 ms is 90 % through the second leg, which runs down, so 1 - 0.9 = 0.1. 310 ms is 10 %
    // into the fourth, also downward, so 0.9.
    expect(at(190)).toBeCloseTo(0.1, 9);
    expect(at(310)).toBeCloseTo(0.9, 9);
    expect(statuses).toEqual([
      AnimationStatus.forward,
      AnimationStatus.reverse,
      AnimationStatus.forward,
      AnimationStatus.reverse,
      AnimationStatus.forward,
    ]);
    expect(c.isAnimating).toBe(true);
    c.stop();
    time.pumpFrames(3);
    // 450 / 10 = 45 notifications; the three frames pumped after stop() must add none.
    expect(values.length).toBe(45);
  });

  it('repeat without reverse restarts from min; min/max/period narrow it', () => {
    install(10);
    const c = controller({ duration: 100 });
    const values = recordValues(c);
    // The period covers the narrowed range, not the full one: at 190 ms the value is 0.2 + 0.4 *
    // 0.95 = 0.58, and at 210 ms, 10 ms into the next round, 0.2 + 0.4 * 0.05 = 0.22.
    c.repeat({ min: 0.2, max: 0.6, period: 200 });
    time.advance(500);
    expect(values.every(([, v]) => v >= 0.2 && v <= 0.6)).toBe(true);
    const at = (ms: number) => values.find(([t]) => Math.abs(t - ms) < 1e-6)![1];
    expect(at(190)).toBeCloseTo(0.58, 9);
    expect(at(210)).toBeCloseTo(0.22, 9);
    expect(c.status).toBe(AnimationStatus.forward);
  });

  it('reports the status changes of a run after the last value of its tick', () => {
    install(10);
    const c = controller({ duration: 50 });
    const events: string[] = [];
    c.addListener(() => events.push(`v${c.value.toFixed(1)}`));
    c.addStatusListener((s) => events.push(s));
    c.forward();
    time.advance(100);
    c.reverse();
    time.advance(100);
    // A start status comes before the first value of its run and an end status after the last.
    // Each 10 ms frame moves the value by 10 / 50 = 0.2.
    expect(events).toEqual([
      'forward',
      'v0.2',
      'v0.4',
      'v0.6',
      'v0.8',
      'v1.0',
      'completed',
      'reverse',
      'v0.8',
      'v0.6',
      'v0.4',
      'v0.2',
      'v0.0',
      'dismissed',
    ]);
  });

  it('setting value stops the run, clamps and notifies; reset goes back to the lower bound', () => {
    const c = controller({ duration: 300, lowerBound: 10, upperBound: 20 });
    expect(c.value).toBe(10);
    const values = recordValues(c);
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    const run = settled(c.forward().orCancel);
    time.pumpFrames(3);
    // 25 is clamped to the upper bound of 20, and landing on a bound sets the status, hence
    // completed here and dismissed after the reset.
    c.value = 25;
    expect(c.value).toBe(20);
    expect(c.isAnimating).toBe(false);
    expect(values[values.length - 1][1]).toBe(20);
    const count = values.length;
    time.pumpFrames(5);
    expect(values.length).toBe(count);
    c.reset();
    expect(c.value).toBe(10);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed, AnimationStatus.dismissed]);
    // Returning the promise makes the test runner wait for this check.
    return flush().then(() => expect(run.rejected).toBeInstanceOf(TickerCanceled));
  });
});

describe('AnimationController futures', () => {
  it('resolve when a run ends normally; orCancel resolves too', async () => {
    const c = controller({ duration: 100 });
    const f = c.forward();
    const done = settled(f);
    const orCancel = settled(f.orCancel);
    time.advance(50);
    await flush();
    expect(done.resolved).toBe(false);
    time.advance(100);
    await flush();
    expect(done.resolved).toBe(true);
    expect(orCancel.resolved).toBe(true);
    // Already at the end: completes at once.
    const again = settled(c.forward());
    await flush();
    expect(again.resolved).toBe(true);
  });

  it('stay pending when stopped, while orCancel rejects with TickerCanceled; a new run cancels the old', async () => {
    const c = controller({ duration: 1000 });
    const first = c.forward();
    const firstDone = settled(first);
    const firstCancel = settled(first.orCancel);
    time.advance(30);
    // The first run has only just left 0, so this one moves up to 0.9 and yet reports reverse: the
    // status follows the method called, not the direction of travel.
    const second = c.animateBack(0.9, { duration: 1000 });
    const secondDone = settled(second);
    time.advance(30);
    await flush();
    // A canceled run leaves its plain future pending for good, so code awaiting it does not
    // continue; only orCancel tells that the run was cut short.
    expect(firstDone).toEqual({ resolved: false, rejected: undefined });
    expect(firstCancel.rejected).toBeInstanceOf(TickerCanceled);
    c.stop();
    // orCancel is first asked for after the stop here, and must still reject.
    const secondCancel = settled(second.orCancel);
    time.advance(500);
    await flush();
    expect(secondDone).toEqual({ resolved: false, rejected: undefined });
    expect(secondCancel.rejected).toBeInstanceOf(TickerCanceled);
    // Stopping midway keeps the last direction as the status, so status alone cannot tell whether
    // a controller is moving; isAnimating can.
    expect(c.status).toBe(AnimationStatus.reverse);
    expect(c.isAnimating).toBe(false);
  });

  it('a run without a duration writes one error line and does nothing else', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = controller({ value: 0.5, debugLabel: 'menu' });
    const listener = vi.fn();
    c.addListener(listener);
    c.addStatusListener(listener);
    // The calls are wrapped in functions so that the error count can be cleared before each.
    // forward({ from: 0 }) is included to show that a refused run does not apply its starting
    // value either: it stays at 0.5.
    const runs: Array<() => TickerFuture> = [() => c.forward({ from: 0 }), () => c.reverse(), () => c.animateTo(1), () => c.repeat()];
    for (const run of runs) {
      error.mockClear();
      const f = settled(run());
      await flush();
      expect(error).toHaveBeenCalledTimes(1);
      expect(String(error.mock.calls[0][0])).toMatch(/AnimationController#menu: \w+\(\) called without a duration/);
      expect(f).toEqual({ resolved: false, rejected: undefined });
    }
    expect(listener).not.toHaveBeenCalled();
    expect(c.value).toBe(0.5);
    expect(SchedulerBinding.instance.hasScheduledFrame).toBe(false);
    // An explicit duration is enough.
    error.mockClear();
    c.animateTo(1, { duration: 100 });
    time.advance(200);
    expect(c.value).toBe(1);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('AnimationController physics', () => {
  it('keeps a simulation inside the bounds: an overshooting spring is held at the upper bound', () => {
    const spring = new SpringDescription({ mass: 1, stiffness: 100, damping: 4 });
    const sim = new SpringSimulation(spring, 0, 1, 0);
    // Proves that the bare spring goes past 1.3 within its first second; otherwise the bounds
    // check below could pass without any clamping.
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => sim.x(i / 100)))).toBeGreaterThan(1.3);
    const c = controller();
    const values = recordValues(c);
    const done = settled(c.animateWith(sim));
    pumpUntil(() => !c.isAnimating, 20_000);
    expect(values.every(([, v]) => v >= 0 && v <= 1)).toBe(true);
    expect(values.some(([, v]) => v === 1)).toBe(true);
    expect(c.status).toBe(AnimationStatus.completed);
    return flush().then(() => expect(done.resolved).toBe(true));
  });

  it('the scan-picture spring swings against both bounds before settling near 0.8', () => {
    const c = controller();
    const values = recordValues(c);
    c.animateWith(new SpringSimulation(new SpringDescription({ mass: 20, stiffness: 1, damping: 1 }), 0, 0.8, -10));
    // Thirty seconds is too short for this weakly damped spring to settle, so the run must still
    // be going afterwards.
    time.advance(30_000);
    expect(values.every(([, v]) => v >= 0 && v <= 1)).toBe(true);
    expect(values.filter(([, v]) => v === 1).length).toBeGreaterThan(0);
    expect(values.filter(([, v]) => v === 0).length).toBeGreaterThan(0);
    // Held at a bound, the value does not change, so those frames are not notified.
    expect(values.filter(([, v]) => v === 0).length).toBe(1);
    expect(c.isAnimating).toBe(true);
    expect(c.velocity).not.toBe(0);
  });

  it('a finished simulation ends completed, whichever way it moved', () => {
    const c = controller({ value: 1 });
    const spring = SpringDescription.withDampingRatio({ mass: 1, stiffness: 300 });
    c.animateWith(new SpringSimulation(spring, 1, 0, 0));
    // A simulation reports forward even though this one falls from 1 to 0, and it ends completed
    // for the same reason.
    expect(c.status).toBe(AnimationStatus.forward);
    pumpUntil(() => !c.isAnimating);
    // A spring stops once it is close enough to its target, so the final value is compared with a
    // margin, unlike the exact landing of a fling.
    expect(c.value).toBeLessThan(1e-3);
    expect(c.status).toBe(AnimationStatus.completed);
    c.animateWith(new SpringSimulation(spring, c.value, 0.3, 0));
    pumpUntil(() => !c.isAnimating);
    expect(c.value).toBeCloseTo(0.3, 2);
    expect(c.status).toBe(AnimationStatus.completed);
  });

  it.each([
    [0, 1, 1, AnimationStatus.completed],
    [0.5, -2, 0, AnimationStatus.dismissed],
  ])('fling from %d with velocity %d lands exactly on %d', (from, velocity, bound, status) => {
    const c = controller({ value: from });
    const values = recordValues(c);
    // The sign of the velocity picks the bound: 1 leads to the upper one and -2 to the lower one,
    // from wherever the value stands.
    c.fling({ velocity });
    pumpUntil(() => !c.isAnimating, 2000);
    expect(c.value).toBe(bound);
    expect(c.status).toBe(status);
    expect(time.now()).toBeLessThan(1000);
    // A critically damped approach: no overshoot, so the value moves one way only.
    const vs = values.map(([, v]) => v);
    // Comparing with a sorted copy shows that the values run one way: ascending for a positive
    // velocity, descending for a negative one.
    expect(vs).toEqual([...vs].sort((a, b) => (velocity > 0 ? a - b : b - a)));
  });
});

describe("a controller stopped, restarted or disposed from a sibling's status listener", () => {
  it.each(['stop', 'restart', 'dispose'] as const)('%s: runs as told, then the frame loop goes idle', (action) => {
    const first = controller({ duration: 100 });
    const second = controller({ duration: 1000 });
    first.forward();
    // A repeat has no end of its own, so the loop can go idle only if the action in the listener
    // took effect.
    second.repeat();
    const ticks: number[] = [];
    second.addListener(() => ticks.push(time.now()));
    first.addStatusListener((s) => {
      if (s !== AnimationStatus.completed) return;
      if (action === 'stop') second.stop();
      else if (action === 'dispose') second.dispose();
      else second.forward({ from: 0 });
    });
    pumpUntil(() => first.isCompleted);
    const stoppedAt = time.now();
    const before = ticks.length;
    // Longer than the 1000 ms of a restarted run, so that run has time to finish.
    time.advance(1200);
    if (action === 'restart') {
      expect(second.isCompleted).toBe(true);
      // One notification per frame of the new run, none doubled.
      expect(new Set(ticks.slice(before)).size).toBe(ticks.length - before);
    } else {
      // Only later times count, because the second controller may also tick in the very frame in
      // which the first one completes.
      expect(ticks.filter((t) => t > stoppedAt)).toEqual([]);
    }
    expect(second.isAnimating).toBe(false);
    expect(SchedulerBinding.instance.hasScheduledFrame).toBe(false);
    expect(time.pendingFrameCount).toBe(0);
  });
});

describe('AnimationController dispose', () => {
  it('stops ticking, requests no further frames, and makes later calls harmless', () => {
    // The spy only counts calls: using a disposed controller must not log an error either.
    const error = vi.spyOn(console, 'error');
    const c = controller({ duration: 300 });
    const listener = vi.fn();
    c.addListener(listener);
    // Watched before the disposal, which must cancel the run in progress just as stop() does.
    const run = settled(c.forward().orCancel);
    time.pumpFrames(3);
    const calls = listener.mock.calls.length;
    c.dispose();
    // One frame goes by first, so that a frame requested before the disposal can drain.
    time.pumpFrames(1);
    expect(SchedulerBinding.instance.hasScheduledFrame).toBe(false);
    expect(time.pendingFrameCount).toBe(0);
    expect(listener.mock.calls.length).toBe(calls);
    expect(() => {
      c.forward();
      c.repeat();
      c.fling();
      c.value = 0.5;
      c.reset();
      c.stop();
      c.dispose();
    }).not.toThrow();
    time.pumpFrames(3);
    expect(time.pendingFrameCount).toBe(0);
    expect(listener.mock.calls.length).toBe(calls);
    expect(error).not.toHaveBeenCalled();
    return flush().then(() => expect(run.rejected).toBeInstanceOf(TickerCanceled));
  });
});

describe('animations driven by a controller', () => {
  it('CurvedAnimation uses reverseCurve while the parent runs in reverse', () => {
    install(10);
    const c = controller({ duration: 100 });
    const curved = new CurvedAnimation({ parent: c, curve: Curves.easeIn, reverseCurve: Curves.easeOut });
    c.forward();
    time.advance(30);
    expect(curved.value).toBeCloseTo(Curves.easeIn.transform(0.3), 9);
    // Carries the forward run past its end, so that reverse() starts from 1 and 30 ms later stands
    // at 0.7.
    time.advance(100);
    c.reverse();
    time.advance(30);
    expect(c.value).toBeCloseTo(0.7, 9);
    expect(curved.value).toBeCloseTo(Curves.easeOut.transform(0.7), 9);
    // Turning round mid-run keeps the curve of the run, so the value does not jump.
    c.forward();
    // The curve is fixed when the parent leaves an end, not when it turns round; switching to
    // easeIn at 0.7 would make the value jump.
    expect(curved.value).toBeCloseTo(Curves.easeOut.transform(0.7), 9);
    curved.dispose();
  });

  it('drive and animate evaluate the tween on every read and share the parent listeners', () => {
    install(10);
    const c = controller({ duration: 100 });
    const scale = c.drive(new Tween({ begin: 0.8, end: 1.0 }));
    const seen: number[] = [];
    scale.addListener(() => seen.push(scale.value));
    c.forward();
    time.advance(50);
    // 50 ms at 10 ms a frame gives five notifications, and at the parent's 0.5 the tween reads 0.8
    // + 0.2 * 0.5 = 0.9.
    expect(seen.length).toBe(5);
    expect(seen[4]).toBeCloseTo(0.9, 9);
    expect(scale.status).toBe(AnimationStatus.forward);
    const pos = new Tween({ begin: 60, end: 1 }).animate(c);
    // A tween may run downward: with the controller at 0.5, this one reads 60 - 59 * 0.5 = 30.5.
    expect(pos.value).toBeCloseTo(60 - 59 * c.value, 9);
  });
});
