/*
 * Drives the pull-to-refresh state machine with hand-built scroll notifications and a fake clock,
 * without rendering a view, and checks a small table of tick alphas. A test makes a tracker, feeds
 * it a drag through handle(), then reads its mode and position. Animations and promise callbacks
 * move on only inside settle(), so a check made before it sees what the notifications did at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Offset } from '../foundation/geometry';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { TickerRegistry } from '../scheduler/ticker';
import { AxisDirection } from '../scroll/axis';
import { DragStartDetails, DragUpdateDetails } from '../scroll/drag_details';
import { FixedScrollMetrics } from '../scroll/scroll_metrics';
import { OverscrollNotification, ScrollEndNotification, ScrollStartNotification, ScrollUpdateNotification } from '../scroll/scroll_notification';
import { activityTickAlphas } from './activity_indicator';
import { PullToRefreshTracker } from './refresh_indicator';

let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

const metrics = (pixels: number) =>
  new FixedScrollMetrics({ pixels, minScrollExtent: 0, maxScrollExtent: 2000, viewportDimension: 600, axisDirection: AxisDirection.down, devicePixelRatio: 1 });
const drag = new DragUpdateDetails(Offset.zero, 0, Offset.zero);

/**
 * One call must outlast a whole armed release: the 150 ms snap, the refresh, then the 200 ms exit.
 */
async function settle(frames = 30): Promise<void> {
  for (let i = 0; i < frames; i++) {
    time.pumpFrames(1);
    // Lets promise callbacks run between frames: the end of an animation starts the next step
    // through then(), not in the frame itself.
    for (let k = 0; k < 4; k++) await Promise.resolve();
  }
}

function tracker(onRefresh: () => unknown) {
  const t = new PullToRefreshTracker(onRefresh, new TickerRegistry());
  // With 600 the position is pull / 150 * 1.5, so 100 px arms.
  t.containerExtent = 600;
  return t;
}

/** A pull at the top of a clamping list: the drag's moves come back as overscroll. */
function pullClamping(t: PullToRefreshTracker, by: number) {
  t.handle(new ScrollStartNotification(metrics(0), null, new DragStartDetails()));
  // An overscroll of -10 adds 10 px to the pull: 60 gives six moves and position 0.6, 200 gives
  // twenty and the cap of 1.5.
  for (let moved = 0; moved < by; moved += 10) t.handle(new OverscrollNotification(metrics(0), null, -10, 0, drag));
  t.handle(new ScrollEndNotification(metrics(0), null));
}

describe('pull to refresh', () => {
  it('arms past a quarter of the list, refreshes on release and goes away when the refresh ends', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const t = tracker(onRefresh);
    t.handle(new ScrollStartNotification(metrics(0), null, new DragStartDetails()));
    // A quarter of 600 is the pull to the limit (1.5); two thirds of it arm (1).
    for (let i = 0; i < 8; i++) t.handle(new OverscrollNotification(metrics(0), null, -10, 0, drag));
    expect(t.mode).toBe('drag');
    expect(t.position.value).toBeCloseTo((80 / 150) * 1.5, 9);
    // Three more moves make 110 px, position 1.1, past the arming point.
    for (let i = 0; i < 3; i++) t.handle(new OverscrollNotification(metrics(0), null, -10, 0, drag));
    expect(t.mode).toBe('armed');
    t.handle(new ScrollEndNotification(metrics(0), null));
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(t.mode).toBe('refresh');
    expect(t.position.value).toBe(1);
    // Assigned only when onRefresh runs, so this has to come after the first settle().
    finish();
    await settle();
    expect(t.mode).toBe('idle');
    expect(t.position.value).toBe(0);
  });

  it('follows a bouncing list past its top, and lets go when it is pushed back before release', async () => {
    const onRefresh = vi.fn();
    const t = tracker(onRefresh);
    t.handle(new ScrollStartNotification(metrics(0), null, new DragStartDetails()));
    t.handle(new ScrollUpdateNotification(metrics(-40), null, -40, drag));
    expect(t.mode).toBe('drag');
    expect(t.dragOffset).toBe(40);
    // A position below the top cancels at once, before the delta is counted.
    t.handle(new ScrollUpdateNotification(metrics(5), null, 45, drag));
    expect(t.mode).toBe('canceled');
    await settle();
    expect(t.mode).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('cancels a short pull, and treats a refresh that fails as done', async () => {
    const rejecting = vi.fn(() => Promise.reject(new Error('offline')));
    const t = tracker(rejecting);
    pullClamping(t, 60);
    // The canceled pull must be back at idle first, as a new pull starts from no other mode.
    await settle();
    expect(rejecting).not.toHaveBeenCalled();
    expect(t.mode).toBe('idle');
    pullClamping(t, 200);
    await settle();
    expect(rejecting).toHaveBeenCalledTimes(1);
    expect(t.mode).toBe('idle');
  });

  it('shows itself and refreshes from code, once however often it is asked', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const t = tracker(onRefresh);
    let shown = false;
    void t.show().then(() => (shown = true));
    // The first call stored its promise synchronously, so this one gets the same promise back.
    void t.show();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(t.mode).toBe('refresh');
    expect(shown).toBe(false);
    finish();
    await settle();
    expect(shown).toBe(true);
    expect(t.mode).toBe('idle');
  });

  it('ignores the notifications of lists further down', () => {
    const t = tracker(() => {});
    const n = new ScrollStartNotification(metrics(0), null, new DragStartDetails());
    // At depth 0 this start would begin a drag, being at the top with drag details.
    (n as unknown as { _depth: number })._depth = 1;
    t.handle(n);
    expect(t.mode).toBe('idle');
  });
});

describe('activity indicator', () => {
  // Half progress lights four of the eight ticks, with the alphas they have at full progress.
  it.each([
    [1, [47, 47, 47, 47, 72, 106, 140, 174]],
    [0.5, [47, 47, 47, 47, 0, 0, 0, 0]],
    [0, [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('at progress %d shows the first ticks only', (p, alphas) => {
    expect(activityTickAlphas(p)).toEqual(alphas);
  });
});
