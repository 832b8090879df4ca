/*
 * Checks scrolling end to end on a simulated clock: edge rules, flings, notifications, pointer,
 * wheel and key input, and controller commands. Most tests build a position with fixed extents,
 * drive it by calls or by a simulated finger, then run frames until it rests and compare its
 * pixels or the notifications its test context logged. The helpers share one clock that is
 * replaced before each test, so nothing moves unless a test advances it. Expected distances for
 * drags leave out the first 18 pixels, which the input spends on telling a drag from a tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTimeSource } from '../scheduler/time_source';
import { SchedulerBinding } from '../scheduler/binding';
import { Offset } from '../foundation/geometry';
import { Axis, AxisDirection, ScrollDirection } from './axis';
import { bubbleNotification, NotificationNode } from './notification';
import { OverscrollNotification, ScrollUpdateNotification, UserScrollNotification, ViewportNotificationBoundary } from './scroll_notification';
import { ScrollController } from './scroll_controller';
import { debugResetScrollArenas, ScrollInput } from './scroll_input';
import { GestureArena } from '../gestures/arena';
import { GestureRecognizer } from '../gestures/recognizer';
import {
  AlwaysScrollableScrollPhysics,
  BouncingScrollPhysics,
  ClampingScrollPhysics,
  NeverScrollableScrollPhysics,
  PageScrollPhysics,
  platformScrollPhysics,
  ScrollPhysics,
} from './scroll_physics';
import { ScrollPositionWithSingleContext } from './scroll_position';
import { ClampingScrollSimulation } from './scroll_simulation';
import { TestScrollContext } from './testing';
import { BallisticScrollActivity, IdleScrollActivity } from './scroll_activity';

/**
 * Shared by the helpers below, which read it when they are called; a position must not be kept
 * from one test to the next, because its clock would be the old one.
 */
let time: FakeTimeSource;

// The clock goes in before any position exists, so the tickers a test starts run on it. Arenas are
// cleared because Finger uses pointer id 1 unless told otherwise, and a contest left open under
// that id would reach into the next test.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  debugResetScrollArenas();
});

afterEach(() => {
  debugResetScrollArenas();
});

/**
 * Builds a position that is already laid out: extents 0 to 1000 and a viewport of 500 unless
 * overridden. The log is cleared last, so whatever layout sent is gone and a test sees just what
 * its own actions cause.
 */
function makePosition(physics: ScrollPhysics, o: { pixels?: number; max?: number; viewport?: number; axisDirection?: AxisDirection } = {}) {
  const ctx = new TestScrollContext(o.axisDirection ?? AxisDirection.down);
  const p = new ScrollPositionWithSingleContext({ physics, context: ctx, initialPixels: o.pixels ?? 0 });
  p.applyViewportDimension(o.viewport ?? 500);
  p.applyContentDimensions(0, o.max ?? 1000);
  ctx.clear();
  return { p, ctx };
}

/** Runs frames until the position rests (or `maxMs` passes); returns the pixels seen per frame. */
function settle(p: ScrollPositionWithSingleContext, maxMs = 10000): number[] {
  const seen: number[] = [];
  // Counts simulated milliseconds, not real ones. A position that is already idle runs no frame
  // and gives an empty array, and one that never rests leaves the loop at maxMs, so callers still
  // have to check where it ended.
  for (let t = 0; t < maxMs && !(p.activity instanceof IdleScrollActivity); t += time.frameInterval) {
    time.advance(time.frameInterval);
    seen.push(p.pixels);
  }
  return seen;
}

/** A finger on a vertical scrollable: down, moves of `step` every frame, up. */
class Finger {
  /**
   * Current screen y. It carries over between moves, so successive calls to move add up to one
   * continuous path.
   */
  private y: number;
  constructor(
    private readonly input: ScrollInput,
    y = 300,
    readonly id = 1,
  ) {
    this.y = y;
    // Constructing a finger already presses it down, so a fling under it is stopped before the
    // constructor returns.
    input.handlePointerDown(this.ev());
  }
  /**
   * x stays at 100, which makes every path purely vertical, and the time stamp comes from the
   * simulated clock so that velocities follow the frames.
   */
  private ev(x = 100) {
    return { pointerId: this.id, pointerType: 'touch', clientX: x, clientY: this.y, timeStamp: time.now() };
  }
  /**
   * Splits dy evenly over the steps, so move(100, 5) is five moves of 20, one per frame. Answers
   * whether the input claimed the pointer at some step.
   */
  move(dy: number, steps = 1) {
    let claimed = false;
    for (let i = 0; i < steps; i++) {
      // Time passes before each move; without it all samples would carry the same time stamp and
      // no velocity could be worked out.
      time.advance(time.frameInterval);
      this.y += dy / steps;
      // The call stands left of the || on purpose: the other way round, the first claim would
      // short-circuit the later moves and they would never reach the input.
      claimed = this.input.handlePointerMove(this.ev()).claimed || claimed;
    }
    return claimed;
  }
  /**
   * With afterMs the finger lies still before it lifts, so the release carries no speed and no
   * fling follows. With 0 it lifts at the speed of its last moves.
   */
  up(afterMs = 0) {
    if (afterMs) time.advance(afterMs);
    this.input.handlePointerUp(this.ev());
  }
}

function inputFor(p: ScrollPositionWithSingleContext, axis = Axis.vertical) {
  return new ScrollInput({ axis, position: p, canDrag: true });
}

describe('physics', () => {
  // The result is the signed part of the move that is refused, not the pixels allowed. From 30 to
  // -70 the position may still travel to 0, so -70 is refused; from 980 to 1030 it may reach 1000,
  // so 30 is.
  it.each([
    // [start, target, refused part]
    [0, -50, -50], // pushing past the start
    [30, -70, -70], // crossing the start: keeps 30, refuses 70
    [1000, 1040, 40], // past the end
    [980, 1030, 30], // crossing the end
    [400, 600, 0], // inside
  ])('clamping from %d to %d refuses %d', (start, target, refused) => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: start });
    expect(p.physics.applyBoundaryConditions(p, target)).toBe(refused);
  });

  it('clamping never overscrolls under a drag and reports the refused part', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 30 });
    const finger = new Finger(inputFor(p));
    finger.move(40); // passes the slop
    // The first move of 40 loses 18 to the slop and takes the position from 30 to 8. Of the next
    // five moves of 20, the first uses up those 8 and the rest is refused.
    finger.move(100, 5);
    expect(p.pixels).toBe(0);
    const over = ctx.notifications.filter((n): n is OverscrollNotification => n instanceof OverscrollNotification);
    // Needed before the next check, since every() is true for an empty array. The overscroll is
    // negative because the refused part lies before the start.
    expect(over.length).toBeGreaterThan(0);
    expect(over.every((n) => n.overscroll < 0)).toBe(true);
    finger.up(100);
    settle(p);
    expect(p.pixels).toBe(0);
  });

  it('bouncing resistance grows with the overscroll', () => {
    const { p } = makePosition(new BouncingScrollPhysics(), { pixels: 0 });
    const moved: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = p.pixels;
      // A positive user offset moves towards the start, so pixels fall below 0 and before -
      // p.pixels is the distance really moved, less than the 50 asked for.
      p.applyUserOffset(50);
      moved.push(before - p.pixels);
    }
    for (let i = 1; i < moved.length; i++) expect(moved[i]).toBeLessThan(moved[i - 1]);
    expect(moved[0]).toBeLessThan(50);
    // The shown overscroll stays below the viewport however far the finger goes.
    for (let i = 0; i < 200; i++) p.applyUserOffset(100);
    // 500 is the default viewport. The loop above adds 20000 pixels of finger travel, so without
    // growing resistance the overscroll would be far past it.
    expect(-p.pixels).toBeLessThan(500);
    expect(BouncingScrollPhysics.frictionAt(0, 500)).toBeGreaterThan(BouncingScrollPhysics.frictionAt(250, 500));
  });

  it('a bounced drag pushed back by the same finger travel returns exactly to the edge', () => {
    const { p } = makePosition(new BouncingScrollPhysics(), { pixels: 20 });
    p.applyUserOffset(120); // 20 in range, 100 of finger travel past the start
    expect(p.pixels).toBeLessThan(0);
    expect(p.pixels).toBeGreaterThan(-100);
    // Undoes exactly the 100 pixels that went past the edge. Resistance therefore has to be
    // reversible: if the way back were damped differently from the way out, the list would drift
    // under a finger that returns to where it was.
    p.applyUserOffset(-100);
    expect(p.pixels).toBeCloseTo(0, 9);
    // Back in range the offset counts in full again, so 20 pixels of finger move the list by 20.
    p.applyUserOffset(-20);
    expect(p.pixels).toBeCloseTo(20, 9);
  });

  it('an overscrolled bouncing list springs back and ends exactly at the edge', () => {
    for (const [start, edge] of [
      [-120, 0],
      [1150, 1000],
    ]) {
      const { p } = makePosition(new BouncingScrollPhysics(), { pixels: start });
      // Zero velocity is enough to start the spring, because the position is out of range.
      p.goBallistic(0);
      const seen = settle(p);
      expect(p.pixels).toBe(edge);
      // Slightly over-damped: it approaches the edge without crossing it.
      const sign = Math.sign(start - edge);
      // The sign turns both cases into one check: for -120 it is -1, so a frame at -30 gives 30,
      // and for 1150 it is +1, so a frame at 1040 gives 40. A negative product would mean the list
      // had crossed the edge.
      expect(seen.every((v) => sign * (v - edge) >= 0)).toBe(true);
      expect(seen.length * time.frameInterval).toBeLessThan(1500);
    }
  });

  it('a clamping fling decelerates, stops, and travels further when faster', () => {
    const sim = new ClampingScrollSimulation({ position: 0, velocity: 3000 });
    // Infinity lets the first sample pass, whatever the starting speed is.
    let lastV = Infinity;
    for (let t = 0; t <= sim.duration; t += 0.05) {
      const v = sim.dx(t);
      expect(v).toBeLessThanOrEqual(lastV);
      lastV = v;
    }
    expect(sim.isDone(sim.duration)).toBe(true);
    // Asking for a time after the end must still give the resting place, since a frame seldom
    // falls exactly on the duration.
    expect(sim.x(sim.duration + 1)).toBeCloseTo(sim.distance, 6);
    expect(sim.dx(0)).toBeCloseTo(3000, 6);
    const slow = new ClampingScrollSimulation({ position: 0, velocity: 1000 });
    // Three times the speed has to give more than three times the distance, so distance grows
    // faster than in proportion to speed.
    expect(sim.distance / slow.distance).toBeGreaterThan(3);
  });

  it('a fling on a position slows frame by frame and comes to rest', () => {
    // An end at 100000 is out of reach, so friction alone brings the fling to rest.
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 0, max: 100000 });
    p.goBallistic(2500);
    // The starting pixel is put in front so that the first frame's move counts as a step too:
    // steps[i] is seen[i + 1] - seen[i].
    const seen = [0, ...settle(p)];
    const steps = seen.slice(1).map((v, i) => v - seen[i]);
    expect(steps.filter((s) => s > 0).length).toBeGreaterThan(10);
    // Starts by comparing steps[2] with steps[1], which leaves the very first frame's move
    // unconstrained. The 1e-6 absorbs rounding.
    for (let i = 2; i < steps.length; i++) expect(steps[i]).toBeLessThanOrEqual(steps[i - 1] + 1e-6);
    expect(p.pixels).toBeGreaterThan(300);
    // Consecutive equal entries are folded into one, so the many updates of the fling show up as a
    // single 'update'.
    expect(ctx.foldedLog).toEqual(['start', 'update', 'end']);
  });

  it('a clamping fling into the end stops at the end', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 900 });
    p.goBallistic(4000);
    settle(p);
    expect(p.pixels).toBe(1000);
    // On the frame that would pass 1000, setPixels answers the refused part. That sends the
    // overscroll, and the ballistic activity then goes idle instead of following its simulation
    // further, which gives the end.
    expect(ctx.foldedLog).toEqual(['start', 'update', 'overscroll', 'end']);
  });

  it('a bouncing fling past the end overshoots and springs back to it', () => {
    const { p } = makePosition(new BouncingScrollPhysics(), { pixels: 900 });
    p.goBallistic(3000);
    const seen = settle(p);
    expect(Math.max(...seen)).toBeGreaterThan(1000);
    expect(p.pixels).toBe(1000);
  });

  it('always-scrollable lets a short list be dragged; never-scrollable refuses every drag', () => {
    // With max 0 there is nothing to scroll, so the answer depends on the physics alone. In the
    // third case the always-scrollable parent has to be heard through the bouncing physics on top
    // of it.
    const short = (physics: ScrollPhysics) => {
      const { p } = makePosition(physics, { max: 0 });
      return p.physics.shouldAcceptUserOffset(p);
    };
    expect(short(new ClampingScrollPhysics())).toBe(false);
    expect(short(new AlwaysScrollableScrollPhysics(new ClampingScrollPhysics()))).toBe(true);
    expect(short(new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics()))).toBe(true);
    const { p } = makePosition(new NeverScrollableScrollPhysics());
    expect(p.physics.shouldAcceptUserOffset(p)).toBe(false);
  });

  it('applyTo puts the page chain over the platform default', () => {
    // applyTo hangs the platform physics below the last link, so the page's own choices are asked
    // first.
    const chain = new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics()).applyTo(platformScrollPhysics('android'));
    expect(chain.toString()).toBe('BouncingScrollPhysics -> AlwaysScrollableScrollPhysics -> ClampingScrollPhysics');
    expect(platformScrollPhysics('ios')).toBeInstanceOf(BouncingScrollPhysics);
    expect(platformScrollPhysics('other')).toBeInstanceOf(ClampingScrollPhysics);
    // Bouncing decides the boundary itself: no clamping from the parent below it.
    const { p } = makePosition(chain);
    // Clamping alone would answer -50 here, as in the table above; 0 means the whole move is
    // accepted and the list may overscroll.
    expect(chain.applyBoundaryConditions(p, -50)).toBe(0);
  });

  it('page physics settles on the nearest page, or the next one after a fling', () => {
    const pageAt = (pixels: number, velocity: number) => {
      const { p } = makePosition(new PageScrollPhysics(new ClampingScrollPhysics()), { pixels, max: 1500, viewport: 500 });
      p.goBallistic(velocity);
      settle(p);
      return p.pixels;
    };
    // Pages are 500 wide. At rest 200 is 0.4 of a page and goes back to 0, while 300 is 0.6 and
    // goes on to 500. A fling overrides nearness: 100 at +800 goes forward to 500, and 900 at -800
    // goes back to 500 although 1000 is nearer.
    expect(pageAt(200, 0)).toBe(0);
    expect(pageAt(300, 0)).toBe(500);
    expect(pageAt(100, 800)).toBe(500);
    expect(pageAt(900, -800)).toBe(500);
  });
});

describe('notifications', () => {
  it('a drag sends start, the user direction, updates, then end and idle', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 200 });
    const finger = new Finger(inputFor(p));
    finger.move(-30);
    finger.move(-60, 3);
    finger.up(200); // rested before lifting: no fling
    expect(ctx.foldedLog).toEqual(['start', 'user:reverse', 'update', 'end', 'user:idle']);
    // The finger travels 90 up the screen, of which 18 are lost to the slop, so the list moves 72
    // to 272.
    expect(p.pixels).toBeCloseTo(200 + 60 + 30 - 18 - 0, 0);
  });

  it('a fling keeps one scroll from the drag through the ballistic motion to its end', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 200, max: 100000 });
    const finger = new Finger(inputFor(p));
    finger.move(-30);
    finger.move(-200, 4);
    // Lifts right after moves of 50 per frame, so the drag hands its speed to a ballistic
    // activity.
    finger.up();
    expect(p.activity).toBeInstanceOf(BallisticScrollActivity);
    const atRelease = p.pixels;
    settle(p);
    expect(p.pixels).toBeGreaterThan(atRelease + 100);
    // One start and one end for both phases: the drag and the fling are both scrolling activities,
    // so passing from one to the other is not a new scroll. The user direction goes idle after the
    // end.
    expect(ctx.foldedLog).toEqual(['start', 'user:reverse', 'update', 'end', 'user:idle']);
  });

  it('scroll updates carry the delta, and listeners hear each move before the notification', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 100 });
    const order: string[] = [];
    p.addListener(() => order.push(`listener ${p.pixels}`));
    ctx.notificationNode.handle = (n) => {
      if (n instanceof ScrollUpdateNotification) order.push(`update ${n.scrollDelta} at ${n.metrics.pixels}`);
      return false;
    };
    p.jumpTo(160);
    // The delta is 160 - 100. A listener already reads the new pixels, and the metrics in the
    // notification show the same value.
    expect(order).toEqual(['listener 160', 'update 60 at 160']);
  });

  it('bubble through nested listeners until one stops them, counting viewports as depth', () => {
    const heard: string[] = [];
    const top = new NotificationNode(null, (n) => {
      heard.push(`top:${(n as UserScrollNotification).depth}`);
      return false;
    });
    // A handler that answers true ends the bubbling, so this node lets forward through to the top
    // and stops reverse.
    const stopper = new NotificationNode(top, (n) => {
      heard.push('stopper');
      return (n as UserScrollNotification).direction === ScrollDirection.reverse;
    });
    const viewport = new ViewportNotificationBoundary(stopper);
    const inner = new NotificationNode(viewport, (n) => {
      heard.push(`inner:${(n as UserScrollNotification).depth}`);
      return false;
    });
    const { p } = makePosition(new ClampingScrollPhysics());
    bubbleNotification(inner, new UserScrollNotification(p.copyWith(), null, ScrollDirection.forward));
    bubbleNotification(inner, new UserScrollNotification(p.copyWith(), null, ScrollDirection.reverse));
    // The nodes are heard from the inside out. Between inner and stopper lies one viewport
    // boundary, which raises the depth from 0 to 1 before top sees it. The second notification
    // ends at the stopper, so there is no second top entry.
    expect(heard).toEqual(['inner:0', 'stopper', 'top:1', 'inner:0', 'stopper']);
  });

  it('a listener that throws does not stop the others', () => {
    const heard: string[] = [];
    const top = new NotificationNode(null, () => {
      heard.push('top');
      return false;
    });
    const bad = new NotificationNode(top, () => {
      throw new Error('boom');
    });
    const { p } = makePosition(new ClampingScrollPhysics());
    const errors: unknown[] = [];
    const orig = console.error;
    // Each call adds one entry holding all its arguments, so the length checked below is the
    // number of reported errors. The finally block puts the real function back even if bubbling
    // throws.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      bubbleNotification(bad, new UserScrollNotification(p.copyWith(), null, ScrollDirection.idle));
    } finally {
      console.error = orig;
    }
    expect(heard).toEqual(['top']);
    expect(errors).toHaveLength(1);
  });
});

describe('input', () => {
  it('does not drag before the slop, so a tap stays a tap', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 100 });
    const input = inputFor(p);
    const finger = new Finger(input);
    // Ten pixels in all stay under the slop of 18. The finger only holds the position, and a hold
    // is not scrolling, so the raw log stays empty.
    expect(finger.move(-10, 2)).toBe(false);
    finger.up();
    expect(p.pixels).toBe(100);
    expect(input.suppressClick).toBe(false);
    expect(ctx.log).toEqual([]);
  });

  it('a touch on a flung list stops it and is not taken as a tap', () => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: 0, max: 100000 });
    p.goBallistic(3000);
    time.pumpFrames(5);
    const input = inputFor(p);
    const finger = new Finger(input);
    // Read after the finger is down, because the press itself is what stops the fling; the five
    // frames that follow show that the hold keeps the position still.
    const stoppedAt = p.pixels;
    time.pumpFrames(5);
    expect(p.pixels).toBe(stoppedAt);
    finger.up();
    settle(p);
    expect(p.pixels).toBe(stoppedAt);
    expect(input.suppressClick).toBe(true);
  });

  it('a finger slowing down before it lifts flings at its speed at the lift', () => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: 5000, max: 100000 });
    const input = inputFor(p);
    let flung = NaN;
    const goBallistic = p.goBallistic.bind(p);
    // Shadows the method on this one object to record the release speed, then calls the bound
    // original so the position still behaves as usual.
    p.goBallistic = (v: number) => {
      flung = v;
      goBallistic(v);
    };
    // Up the screen from 5000 px/s to 1015 px/s over 96 ms, in 8 ms moves, then the lift.
    const at = (t: number) => 600 - (5 * t - ((5 - 1.015) / 96) * (t * t) / 2);
    // Past 96 ms the y no longer changes, so the lift at 104 repeats the last place. The average
    // over the whole path is about 3000 px/s, so an estimate taken over the full gesture would
    // miss the range around 1015.
    const ev = (t: number) => ({ pointerId: 3, pointerType: 'touch', clientX: 100, clientY: at(Math.min(t, 96)), timeStamp: 1000 + t });
    input.handlePointerDown(ev(0));
    for (let t = 8; t <= 96; t += 8) input.handlePointerMove(ev(t));
    input.handlePointerUp(ev(104));
    expect(flung).toBeGreaterThan(1015 * 0.9);
    expect(flung).toBeLessThan(1015 * 1.1);
  });

  it('the slow tail of a fling lets a touch through as a tap', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 0, max: 100000 });
    p.goBallistic(3000);
    time.pumpFrames(2);
    expect(ctx.ignorePointer).toBe(true);
    let frames = 0;
    // 60 px/s is kVisibleScrollVelocity, below which the ballistic activity stops absorbing
    // pointers. The frame count only keeps a fling that never slows from hanging the test.
    while (Math.abs(p.activity!.velocity) >= 60 && frames++ < 1000) time.pumpFrames(1);
    // Shows that the fling is still running, so pointers get through because it is slow and not
    // because it is over.
    expect(p.activity).toBeInstanceOf(BallisticScrollActivity);
    expect(ctx.ignorePointer).toBe(false);
    const input = inputFor(p);
    new Finger(input).up();
    expect(input.suppressClick).toBe(false);
  });

  it('a reversed list moves the other way under the same finger', () => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: 100, axisDirection: AxisDirection.up });
    const finger = new Finger(inputFor(p));
    finger.move(40);
    finger.move(50);
    finger.up(100);
    // The finger moves down by 90, less 18 of slop. On a normal list that would lower the pixels;
    // here the reversed axis flips the offset and they rise to 172.
    expect(p.pixels).toBeCloseTo(100 + 40 + 50 - 18, 6);
  });

  it('the inner scrollable on the finger axis wins the pointer; the other lets go', () => {
    const outer = makePosition(new ClampingScrollPhysics(), { pixels: 100 });
    const inner = makePosition(new ClampingScrollPhysics(), { pixels: 100 });
    // Inner list is horizontal, the outer vertical; the finger moves vertically.
    const innerInput = new ScrollInput({ axis: Axis.horizontal, position: inner.p, canDrag: true });
    const outerInput = new ScrollInput({ axis: Axis.vertical, position: outer.p, canDrag: true });
    const down = { pointerId: 7, pointerType: 'touch', clientX: 50, clientY: 300, timeStamp: 0 };
    innerInput.handlePointerDown(down);
    outerInput.handlePointerDown(down);
    for (let i = 1; i <= 5; i++) {
      // Each step goes 10 up and 2 sideways. After five steps the horizontal input has seen just
      // 10 pixels, under its slop, while the vertical one passed 18 at the second step.
      const ev = { ...down, clientY: 300 - 10 * i, clientX: 50 + 2 * i, timeStamp: 16 * i };
      innerInput.handlePointerMove(ev);
      outerInput.handlePointerMove(ev);
    }
    expect(outerInput.isDragging).toBe(true);
    expect(innerInput.isDragging).toBe(false);
    expect(outer.p.pixels).toBeGreaterThan(100);
    expect(inner.p.pixels).toBe(100);
    // Same axis: the inner one, which heard the pointer first, takes it.
    const a = makePosition(new ClampingScrollPhysics(), { pixels: 100 });
    const b = makePosition(new ClampingScrollPhysics(), { pixels: 100 });
    const ia = new ScrollInput({ axis: Axis.vertical, position: a.p, canDrag: true });
    const ib = new ScrollInput({ axis: Axis.vertical, position: b.p, canDrag: true });
    // A fresh pointer id keeps this contest apart from the one just decided under id 7.
    const d2 = { ...down, pointerId: 8 };
    ia.handlePointerDown(d2);
    ib.handlePointerDown(d2);
    // A single move of 50 takes both inputs past their slop at once, so the order in which they
    // are called decides.
    const m2 = { ...d2, clientY: 250, timeStamp: 16 };
    ia.handlePointerMove(m2);
    ib.handlePointerMove(m2);
    expect(ia.isDragging).toBe(true);
    expect(ib.isDragging).toBe(false);
  });

  it.each([
    ['a vertical drag goes to the list', 0, -60, true],
    ['a sideways drag goes to the pan', 60, 0, false],
  ])('a pan detector in a list and the list share the pointer through the arena: %s', (_name, dx, dy, listWins) => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: 100 });
    const input = inputFor(p);
    const log: string[] = [];
    const pan = new GestureRecognizer(() => ({
      onPanStart: () => log.push('start'),
      onPanUpdate: () => log.push('update'),
      onPanCancel: () => log.push('cancel'),
    }));
    // The recognizer and the list take events of different shapes; the same pointer id, 4, is what
    // brings them into one arena.
    const sample = (x: number, y: number, t: number) => ({ pointer: 4, localPosition: new Offset(x, y), globalPosition: new Offset(x, y), timeStamp: t, kind: 'touch' as const });
    const ev = (x: number, y: number, t: number) => ({ pointerId: 4, pointerType: 'touch', clientX: x, clientY: y, timeStamp: t });
    // The detector inside sees the down first, then the list; then the arena closes.
    pan.down(sample(100, 300, 0));
    input.handlePointerDown(ev(100, 300, 0));
    // Closed only after both downs, so that both are contestants before anything is decided.
    // Neither has moved yet, so the pan has reported nothing.
    GestureArena.close(4);
    expect(log).toEqual([]);
    for (let i = 1; i <= 6; i++) {
      pan.move(sample(100 + (dx * i) / 6, 300 + (dy * i) / 6, 16 * i));
      input.handlePointerMove(ev(100 + (dx * i) / 6, 300 + (dy * i) / 6, 16 * i));
    }
    expect(input.isDragging).toBe(listWins);
    expect(p.pixels > 100).toBe(listWins);
    // The moves are 10 pixels each. Going up, the list passes its slop at the second move and the
    // pan is told it has lost. Going sideways, the list sees no travel on its own axis, so the pan
    // wins and is never cancelled.
    expect(log).toEqual(listWins ? ['cancel'] : ['start', 'update', 'update']);
  });

  it('a row tap in a list: the tap wins when the list does not move, and a touch on a flung list takes it', () => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: 0, max: 100000 });
    const input = inputFor(p);
    const log: string[] = [];
    const row = new GestureRecognizer(() => ({ onTap: () => log.push('tap'), onTapCancel: () => log.push('cancel') }));
    const sample = (t: number) => ({ pointer: 5, localPosition: new Offset(10, 10), globalPosition: new Offset(10, 10), timeStamp: t, kind: 'touch' as const });
    const ev = (t: number) => ({ pointerId: 5, pointerType: 'touch', clientX: 10, clientY: 10, timeStamp: t });
    const tap = (t: number) => {
      row.down(sample(t));
      input.handlePointerDown(ev(t));
      GestureArena.close(5);
      // The list hears the lift before the row does, so it has let go of or kept the pointer by
      // the time the row decides on its tap.
      input.handlePointerUp(ev(t + 50));
      row.up(sample(t + 50));
    };
    tap(0);
    expect(log).toEqual(['tap']);
    p.goBallistic(3000);
    time.pumpFrames(5);
    tap(time.now());
    // The log runs on from the first tap. The second touch stops the fling, so the list keeps that
    // pointer and the row gets a cancel instead of a tap.
    expect(log).toEqual(['tap', 'cancel']);
  });

  it('the wheel moves within the extents and declines at an edge', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics(), { pixels: 950 });
    const input = inputFor(p);
    // From 950 only 50 of the 100 fit. A partial move still counts as used; the next event, which
    // cannot move anything, answers false.
    expect(input.handleWheel({ deltaX: 0, deltaY: 100, deltaMode: 0 })).toBe(true);
    expect(p.pixels).toBe(1000);
    expect(input.handleWheel({ deltaX: 0, deltaY: 100, deltaMode: 0 })).toBe(false);
    expect(input.handleWheel({ deltaX: 0, deltaY: -3, deltaMode: 1 })).toBe(true);
    // deltaMode 1 counts in lines, and 3 lines make 96 pixels, so a line is 32.
    expect(p.pixels).toBe(1000 - 96);
    // Covers the first wheel event only. Each one that moves the list is a complete scroll of its
    // own, and here the user direction comes before the start, unlike in a drag.
    expect(ctx.log.slice(0, 5)).toEqual(['user:reverse', 'start', 'update', 'end', 'user:idle']);
  });

  it('keys animate by a line, a page, or to either end', () => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: 300 });
    const input = inputFor(p);
    const press = (key: string) => {
      const used = input.handleKey(key);
      // Gives the key's animation time to finish, so the next press starts from a resting place
      // and the pixels can be compared exactly.
      time.advance(200);
      return used;
    };
    expect(press('ArrowDown')).toBe(true);
    expect(p.pixels).toBe(350);
    expect(press('PageDown')).toBe(true);
    // A page is 400, which is 80 percent of the 500 viewport, so some of the old content stays in
    // view. An arrow moves 50.
    expect(p.pixels).toBe(750);
    expect(press('PageUp')).toBe(true);
    expect(p.pixels).toBe(350);
    expect(press('End')).toBe(true);
    expect(p.pixels).toBe(1000);
    // A key for the other axis is left unused, so that something else can handle it.
    expect(press('ArrowLeft')).toBe(false);
    expect(press('Home')).toBe(true);
    expect(p.pixels).toBe(0);
  });
});

describe('controller', () => {
  it('without positions answers its initial offset and ignores commands', async () => {
    const c = new ScrollController({ initialScrollOffset: -70 });
    expect(c.offset).toBe(-70);
    expect(c.hasClients).toBe(false);
    c.jumpTo(100);
    // Has to resolve even though there is nothing to animate; otherwise this await would never
    // return.
    await c.animateTo(300, { duration: 300 });
    expect(c.offset).toBe(-70);
    expect(() => c.position).toThrow(/not attached/);
  });

  it('starts attached positions at its (negative) initial offset and relays their moves', () => {
    const c = new ScrollController({ initialScrollOffset: -70 });
    const ctx = new TestScrollContext();
    const p = c.createScrollPosition(new ClampingScrollPhysics(), ctx, null);
    c.attach(p);
    expect(p.pixels).toBe(-70);
    let heard = 0;
    c.addListener(() => heard++);
    // The correction brings -70 to 0, inside the extents applied next, so layout has nothing to
    // spring back from and the jump is the first move a listener hears.
    p.correctBy(70); // a header's first layout: no listener call
    expect(heard).toBe(0);
    p.applyViewportDimension(500);
    p.applyContentDimensions(0, 1000);
    c.jumpTo(250);
    expect(heard).toBe(1);
    expect(c.offset).toBe(250);
    c.detach(p);
    // The position itself still moves after detaching, but the controller no longer passes it on.
    p.jumpTo(10);
    expect(heard).toBe(1);
  });

  it('animateTo runs over its duration with its curve and resolves at the end', async () => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: 0 });
    let done = false;
    const run = p.animateTo(600, { duration: 1000, curve: { transform: (t) => t * t } });
    void run.then(() => (done = true));
    time.advance(500);
    // Half the time gives 0.5 squared, or 0.25 of 600, which is 150. A linear run would be at 300,
    // so the bounds show that the curve is applied.
    expect(p.pixels).toBeGreaterThan(100);
    expect(p.pixels).toBeLessThan(200);
    time.advance(600);
    // Promise callbacks run as microtasks, so the test has to yield once before done can be true.
    await Promise.resolve();
    expect(p.pixels).toBe(600);
    expect(done).toBe(true);
  });

  it('animateTo during a drag takes over; the finger no longer moves the list', async () => {
    const { p } = makePosition(new ClampingScrollPhysics(), { pixels: 500 });
    const input = inputFor(p);
    const finger = new Finger(input);
    finger.move(-40);
    expect(input.isDragging).toBe(true);
    const run = p.animateTo(0, { duration: 300 });
    // Already false before any frame has run: starting the animation replaces the drag activity at
    // once, and the moves that follow find no drag to feed.
    expect(input.isDragging).toBe(false);
    finger.move(-100, 3);
    // The clock has to pass the 300 ms before the await, since nothing else advances it and the
    // animation would never end.
    time.advance(400);
    await run;
    expect(p.pixels).toBe(0);
    finger.up();
    settle(p);
    expect(p.pixels).toBe(0);
  });

  it('jumpTo beyond the extents comes back to the edge and does not get stuck', () => {
    const { p, ctx } = makePosition(new ClampingScrollPhysics());
    p.jumpTo(5000);
    settle(p);
    expect(p.pixels).toBe(1000);
    // settle gives up after 10 simulated seconds, so this tells a position that really rests from
    // one still running at the limit.
    expect(p.activity).toBeInstanceOf(IdleScrollActivity);
    expect(ctx.foldedLog.slice(0, 3)).toEqual(['start', 'update', 'end']);
    p.jumpTo(-1e9);
    settle(p);
    expect(p.pixels).toBe(0);
    // NaN has to be ignored outright: once stored, it would spoil every later sum and comparison
    // with the pixels.
    p.jumpTo(NaN);
    expect(p.pixels).toBe(0);
  });
});
