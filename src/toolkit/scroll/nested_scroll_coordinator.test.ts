/*
 * Checks how one scroll gesture is shared between a collapsing outer part and the inner lists
 * below it, using real positions on a fake clock. Drags are fed straight to the coordinator, which
 * updates both positions synchronously, so offsets can be compared at once. Flings need frames,
 * pumped by hand until no activity is scrolling. Extents are applied directly to the positions, so
 * no view is rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { NestedScrollCoordinator, type NestedScrollPosition } from './nested_scroll_coordinator';
import { BouncingScrollPhysics, ClampingScrollPhysics, type ScrollPhysics } from './scroll_physics';
import { TestScrollContext } from './testing';

let time: FakeTimeSource;
// Runs before each test so that no frames or clock time carry over from the one before.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

/** Headers that collapse over 180 px, above an inner list 2000 px longer than its view. */
function nested(innerPhysics: ScrollPhysics = new ClampingScrollPhysics()) {
  const co = new NestedScrollCoordinator();
  const outer = co.outerController.createScrollPosition(new ClampingScrollPhysics(), new TestScrollContext(), null) as NestedScrollPosition;
  co.outerController.attach(outer);
  const inner = co.innerController.createScrollPosition(innerPhysics, new TestScrollContext(), null) as NestedScrollPosition;
  co.innerController.attach(inner);
  outer.applyViewportDimension(800);
  outer.applyContentDimensions(0, 180);
  inner.applyViewportDimension(740);
  inner.applyContentDimensions(0, 2000);
  const at = () => [outer.pixels, inner.pixels];
  const run = () => {
    // The 600-frame cap ends the loop even when a fling never settles, so such a failure shows up
    // in the offsets instead of hanging the run.
    for (let i = 0; i < 600 && (outer.activity?.isScrolling || inner.activity?.isScrolling); i++) time.pumpFrames(1);
  };
  return { co, outer, inner, at, run };
}

describe('nested scroll coordinator', () => {
  it('collapses the headers before the inner list scrolls, and empties the inner list first on the way back', () => {
    const { co, outer, inner, at } = nested();
    // Negative deltas move towards the end (the finger goes up).
    co.applyUserOffset(inner, -100);
    expect(at()).toEqual([100, 0]);
    // Only 80 of the 150 fits in the headers (100 to 180); the remaining 70 scrolls the inner
    // list.
    co.applyUserOffset(inner, -150);
    expect(at()).toEqual([180, 70]);
    // Starting on the outer part doesn't change the order: the inner list gives back its 70 first,
    // then the headers take the last 30 (180 to 150).
    co.applyUserOffset(outer, 100);
    expect(at()).toEqual([150, 0]);
    co.applyUserOffset(inner, 500);
    expect(at()).toEqual([0, 0]);
  });

  it('gives a pull past the top to a bouncing inner list, and takes it back before collapsing the headers', () => {
    const { co, inner, at } = nested(new BouncingScrollPhysics());
    co.applyUserOffset(inner, 60);
    const [o, i] = at();
    expect(o).toBe(0);
    expect(i).toBeLessThan(0);
    // With `i` negative, this delta is the overscroll plus 40 towards the end. Returning to the
    // top uses up the first part, so exactly 40 reaches the headers, up to float rounding.
    co.applyUserOffset(inner, -(-i + 40));
    expect(at()[0]).toBeCloseTo(40, 9);
    expect(at()[1]).toBe(0);
  });

  it('carries a fling from the headers into the inner list, and from the inner list into the headers', () => {
    const { co, inner, at, run } = nested();
    co.applyUserOffset(inner, -20);
    inner.goBallistic(3000);
    run();
    const [o, i] = at();
    expect(o).toBe(180);
    expect(i).toBeGreaterThan(100);
    // Puts the inner list at 200 wherever the fling ended, as the headers stay collapsed.
    co.applyUserOffset(inner, i - 200);
    expect(at()).toEqual([180, 200]);
    inner.goBallistic(-4000);
    run();
    const [o2, i2] = at();
    expect(i2).toBe(0);
    expect(o2).toBeLessThan(180);
  });

  it('moves only the inner lists that show: a tab built ahead beside the shown one keeps its offset', () => {
    const { co, outer, inner, run } = nested();
    // The page beside the shown one, built ahead (and attached last, as a page built in idle time is).
    const ctx = new TestScrollContext();
    let concealed = true;
    // The closure reads `concealed` on each call, so flipping the variable later changes which
    // list the coordinator moves.
    (ctx as TestScrollContext & { isConcealed(): boolean }).isConcealed = () => concealed;
    const beside = co.innerController.createScrollPosition(new ClampingScrollPhysics(), ctx, null) as NestedScrollPosition;
    co.innerController.attach(beside);
    beside.applyViewportDimension(740);
    beside.applyContentDimensions(0, 2000);
    // A drag on the headers, then a fling: the shown list takes what the headers leave.
    co.applyUserOffset(outer, -300);
    expect([outer.pixels, inner.pixels, beside.pixels]).toEqual([180, 120, 0]);
    // The newest position, `beside`, is still the primary one here, but being concealed it is
    // passed over for the first list that shows.
    co.goBallistic(outer, 2000);
    run();
    expect(inner.pixels).toBeGreaterThan(120);
    expect(beside.pixels).toBe(0);
    // Swiped to it: now it shows and the other is out of sight.
    concealed = false;
    (inner.context as TestScrollContext & { isConcealed?(): boolean }).isConcealed = () => true;
    // The headers are already at 180, so the whole 50 goes to the list now showing, which also
    // becomes the primary one.
    co.applyUserOffset(beside, -50);
    expect(beside.pixels).toBe(50);
    expect(co.primaryInner).toBe(beside);
  });

  it('stops a shared fling when a finger comes down on the other part', () => {
    const { co, outer, inner, at } = nested();
    inner.goBallistic(3000);
    time.pumpFrames(3);
    // The shared fling runs as an activity of the inner position, so holding the outer one must
    // idle the inner.
    outer.hold(() => {});
    const stopped = at();
    time.pumpFrames(10);
    expect(at()).toEqual(stopped);
    expect(inner.activity?.isScrolling).toBe(false);
    co.dispose();
  });
});
