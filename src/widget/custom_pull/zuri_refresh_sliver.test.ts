import { beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../../toolkit/foundation/geometry';
import { FakeBox } from '../../toolkit/rendering/testing';
import { SchedulerBinding } from '../../toolkit/scheduler/binding';
import { FakeTimeSource } from '../../toolkit/scheduler/time_source';
import { AxisDirection, GrowthDirection, ScrollDirection } from '../../toolkit/scroll/axis';
import { SliverConstraints } from '../../toolkit/sliver/sliver_constraints';
import { CupertinoSliverRefreshControlState, RefreshIndicatorMode, _RenderCupertinoSliverRefresh } from './zuri_refresh_sliver';

function constraints(scrollOffset: number, overlap: number): SliverConstraints {
  return new SliverConstraints({
    axisDirection: AxisDirection.down,
    growthDirection: GrowthDirection.forward,
    userScrollDirection: ScrollDirection.idle,
    scrollOffset,
    precedingScrollExtent: 0,
    overlap,
    remainingPaintExtent: 800,
    crossAxisExtent: 400,
    crossAxisDirection: AxisDirection.right,
    viewportMainAxisExtent: 800,
    remainingCacheExtent: 1050,
    cacheOrigin: 0,
  });
}

describe('_RenderCupertinoSliverRefresh', () => {
  it('corrects the scroll offset by ±100 when it gains or drops its room, laying out no child in that pass', () => {
    const sliver = new _RenderCupertinoSliverRefresh({ refreshIndicatorLayoutExtent: 100, hasLayoutExtent: false });
    const child = new FakeBox(new Size(400, 1000));
    sliver.child = child;
    sliver.hasLayoutExtent = true;
    sliver.layout(constraints(0, -40));
    expect(sliver.geometry!.scrollOffsetCorrection).toBe(100);
    expect(child.layouts).toHaveLength(0);
    sliver.layout(constraints(0, -40));
    const g = sliver.geometry!;
    expect([g.scrollExtent, g.layoutExtent, g.paintExtent, g.paintOrigin]).toEqual([100, 100, 140, -40]);
    expect(child.size.height).toBe(140);
    sliver.hasLayoutExtent = false;
    sliver.layout(constraints(0, 0));
    expect(sliver.geometry!.scrollOffsetCorrection).toBe(-100);
  });

  it('is empty at rest and while scrolled past, and stretches with the pull', () => {
    const sliver = new _RenderCupertinoSliverRefresh({ refreshIndicatorLayoutExtent: 100, hasLayoutExtent: false });
    sliver.child = new FakeBox(new Size(400, 1000));
    sliver.layout(constraints(300, 0));
    expect(sliver.geometry!.visible).toBe(false);
    expect(sliver.geometry!.paintExtent).toBe(0);
    sliver.layout(constraints(0, -70));
    const g = sliver.geometry!;
    expect([g.scrollExtent, g.layoutExtent, g.paintExtent, g.paintOrigin, g.visible]).toEqual([0, 0, 70, -70, true]);
  });
});

describe('CupertinoSliverRefreshControlState', () => {
  let time: FakeTimeSource;
  beforeEach(() => {
    time = new FakeTimeSource();
    SchedulerBinding.install(time);
  });

  function control(onRefresh?: () => Promise<unknown>) {
    const s = new CupertinoSliverRefreshControlState();
    s.widget = { triggerPullDistance: 140, indicatorExtent: 100, builder: () => null, onRefresh };
    s._mount();
    let haptics = 0;
    s.haptic = () => haptics++;
    const step = (extent: number) => {
      s.pulledExtent = extent;
      s.refreshState = s.transitionNextState();
      return s.refreshState;
    };
    // The armed confirmation and the refresh start run after the frame.
    const frame = () => time.advance(17);
    return { s, step, frame, haptics: () => haptics };
  }

  it('arms once at 140, refreshes once after the release, and resets at 14 when the refresh ends', async () => {
    let calls = 0;
    let finish: () => void = () => {};
    const { s, step, frame, haptics } = control(() => {
      calls++;
      return new Promise<void>((r) => (finish = r));
    });
    expect(step(60)).toBe(RefreshIndicatorMode.drag);
    expect(step(140)).toBe(RefreshIndicatorMode.armed);
    frame();
    expect(s.armedConfirmed && s.keepSliverExtent).toBe(true);
    expect(step(180)).toBe(RefreshIndicatorMode.armed);
    expect(haptics()).toBe(1);
    expect(step(101)).toBe(RefreshIndicatorMode.armed);
    expect(step(100)).toBe(RefreshIndicatorMode.refresh);
    frame();
    expect(step(100)).toBe(RefreshIndicatorMode.refresh);
    frame();
    expect(calls).toBe(1);
    finish();
    await s.refreshFuture;
    expect(s.refreshState).toBe(RefreshIndicatorMode.done);
    await Promise.resolve();
    expect(s.keepSliverExtent).toBe(false);
    expect(step(15)).toBe(RefreshIndicatorMode.done);
    expect(step(14)).toBe(RefreshIndicatorMode.inactive);
  });

  it('cancels an armed pull pushed back to 100 while the finger is down', async () => {
    let calls = 0;
    const { s, step, frame } = control(async () => void calls++);
    step(150);
    frame();
    s.userDragging = true;
    expect(step(100)).toBe(RefreshIndicatorMode.done);
    frame();
    await Promise.resolve();
    expect(calls).toBe(0);
    expect(s.keepSliverExtent).toBe(false);
    expect(step(14)).toBe(RefreshIndicatorMode.inactive);
  });

  it('without the scroll view\'s notifications (the finger never heard of), an armed pull back at 100 refreshes once and resets', async () => {
    let calls = 0;
    const { s, step, frame } = control(async () => void calls++);
    step(150);
    frame();
    expect(s.userDragging).toBe(false);
    expect(step(100)).toBe(RefreshIndicatorMode.refresh);
    frame();
    // Pulled again while it runs: still the one refresh.
    expect(step(160)).toBe(RefreshIndicatorMode.refresh);
    frame();
    expect(calls).toBe(1);
    await s.refreshFuture;
    await Promise.resolve();
    expect(s.keepSliverExtent).toBe(false);
    expect(step(14)).toBe(RefreshIndicatorMode.inactive);
  });

  it('never refreshes without a callback and gives no feedback for a short pull', () => {
    const { step, haptics } = control();
    expect(step(139)).toBe(RefreshIndicatorMode.drag);
    expect(step(0)).toBe(RefreshIndicatorMode.inactive);
    expect(step(150)).toBe(RefreshIndicatorMode.armed);
    expect(step(150)).toBe(RefreshIndicatorMode.done);
    expect(step(10)).toBe(RefreshIndicatorMode.inactive);
    expect(haptics()).toBe(0);
  });
});
