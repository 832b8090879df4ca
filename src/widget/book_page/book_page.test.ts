/*
 * Drives the page state directly, without rendering: touches go in through its handlers, time
 * moves by hand, and the results are read from its fields and from the painter it publishes. The
 * tests cover the choice of grab zone, the refusal of points that would pull the fold too far, and
 * the 300 ms run back to the flat sheet. The fake time source must be installed before a state is
 * created, because initState makes the animation controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Offset } from '../../toolkit/foundation/geometry';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import type { BookPainter } from './book_painter';
import { PositionStyle } from './book_painter';
import { _BookPageState } from './book_page';

const W = 400;
const H = 600;

let time: FakeTimeSource;
beforeEach(() => {
  // A fresh clock for each test keeps a run started in one from ticking in the next.
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

/** A page state of a W x H page, and the painter it hands to its canvas. */
function page() {
  const s = new _BookPageState();
  // The size is set by hand because build, which normally sets it, is not called here. It has to
  // come before initState, which makes the first painter from these fields.
  s.pageWidth = W;
  s.pageHeight = H;
  let builds = 0;
  // Counts rebuild requests instead of carrying them out, so a test can prove that a touch or a
  // frame went through the painter notifier alone.
  s._rebuild = () => builds++;
  s.initState();
  const down = (x: number, y: number) => s.toDown({ localPosition: new Offset(x, y), globalPosition: new Offset(x, y), kind: 'touch' });
  const drag = (x: number, y: number) => s.toDragUpdate({ delta: Offset.zero, localPosition: new Offset(x, y), globalPosition: new Offset(x, y), sourceTimeStamp: 0 });
  return { s, down, drag, painter: (): BookPainter => s.painter.value, builds: () => builds };
}

const pt = (p: { x: number; y: number }) => [p.x, p.y];

describe('BookPage state', () => {
  // The thirds fall at x = 133.3 and 266.7 and at y = 200 and 400. Rows placed exactly on a line
  // show which zone owns it: x = W / 3 is still left, y = H / 3 still top right, and y = 2H / 3
  // still right.
  it.each([
    [50, 50, PositionStyle.STYLE_LEFT],
    [W / 3, 590, PositionStyle.STYLE_LEFT],
    [200, 100, PositionStyle.STYLE_TOP_RIGHT],
    [350, H / 3, PositionStyle.STYLE_TOP_RIGHT],
    [350, 300, PositionStyle.STYLE_RIGHT],
    [350, (2 * H) / 3, PositionStyle.STYLE_RIGHT],
    [200, 500, PositionStyle.STYLE_LOWER_RIGHT],
    [200, 300, PositionStyle.STYLE_MIDDLE],
  ])('a touch at (%s, %s) picks %s', (x, y, style) => {
    const { s, down } = page();
    down(x, y);
    expect(s.style).toBe(style);
    expect(pt(s.touchPoint)).toEqual([x, y]);
  });

  it.each([
    [(2 * W) / 3, 300],
    [200, (2 * H) / 3],
  ])('a touch on the untreated line at (%s, %s) keeps the previous style', (x, y) => {
    const { s, down } = page();
    down(x, y);
    expect(s.style).toBe(PositionStyle.STYLE_LOWER_RIGHT);
    s.style = PositionStyle.STYLE_TOP_RIGHT;
    down(x, y);
    expect(s.style).toBe(PositionStyle.STYLE_TOP_RIGHT);
  });

  it('a tap in the top-right zone shows the curl at once and runs back in a straight line in 300 ms, with no rebuild', () => {
    const { s, down, painter, builds } = page();
    down(300, 100);
    expect(pt(painter().a)).toEqual([300, 100]);
    expect(pt(s.lastPoint)).toEqual([300, 100]);
    s.toNormal();
    const seen: number[][] = [];
    // 17 frames of 16.7 ms come to about 283 ms, just short of the end, so the samples are taken
    // before completion resets the touch point to (−1, −1).
    for (let i = 0; i < 17; i++) {
      time.advance(1000 / 60);
      if (s.animationController.isAnimating) seen.push(pt(s.touchPoint));
    }
    // Every frame lies on the line from (300, 100) to (W − 1, 1).
    for (const [x, y] of seen) {
      // The run adds (99, −99) to (300, 100), so t recovered from x must also predict y. This
      // checks the straight line without depending on exact frame times.
      const t = (x - 300) / (W - 1 - 300);
      expect(y).toBeCloseTo(100 + (1 - 100) * t, 6);
    }
    expect(seen.length).toBeGreaterThan(10);
    time.advance(40);
    // Done within about 300 ms: flat again, as at the start.
    expect(s.animationController.isAnimating).toBe(false);
    expect(s.animationController.value).toBe(0);
    expect(s.style).toBe(PositionStyle.STYLE_LOWER_RIGHT);
    expect(pt(s.touchPoint)).toEqual([-1, -1]);
    expect(pt(s.lastPoint)).toEqual([-1, -1]);
    expect(pt(painter().a)).toEqual([-1, -1]);
    expect(builds()).toBe(0);
  });

  it('the run takes 300 ms: half-way after 150 ms', () => {
    const { s, down } = page();
    down(300, 100);
    s.toNormal();
    time.advance(150);
    const [x, y] = pt(s.touchPoint);
    // A precision of −1 allows a difference of up to 5 points, which is about 15 ms of this run,
    // so the check does not hang on how the clock splits time into frames.
    expect(x).toBeCloseTo(300 + (W - 1 - 300) / 2, -1);
    expect(y).toBeCloseTo(100 - 99 / 2, -1);
    time.advance(140);
    expect(s.animationController.isAnimating).toBe(true);
    time.advance(40);
    expect(s.animationController.isAnimating).toBe(false);
  });

  it('dragging towards the left edge stops following once the fold would pass it; the run starts there', () => {
    const { s, down, drag, painter } = page();
    down(350, 50);
    let lastFollowed: number[] = [];
    // Down and to the left, towards (0, 250).
    for (let x = 340; x >= 0; x -= 20) {
      const y = 50 + ((350 - x) * 200) / 350;
      drag(x, y);
      // After a refusal the painter falls back to the last accepted point, so its x equals the
      // finger's only when the touch was taken. Here (20, 238.6) puts the fold start near x = 2.7
      // and is taken; (0, 250) puts it near −17 and is refused.
      if (painter().a.x === x) lastFollowed = [x, y];
    }
    expect(lastFollowed.length).toBe(2);
    expect(lastFollowed[0]).toBeGreaterThan(0);
    expect(lastFollowed[0]).toBeLessThan(100);
    // The finger went on to x = 0, the curl stayed at the last accepted place.
    expect(pt(painter().a)).toEqual(lastFollowed);
    expect(pt(s.lastPoint)).toEqual(lastFollowed);
    s.toNormal();
    // The run begins at lastPoint, not at touchPoint, which has already moved on to (0, 250);
    // otherwise the curl would jump on release.
    expect(s.cancelValue.begin).toEqual(new Offset(lastFollowed[0], lastFollowed[1]));
  });

  it('horizontal styles run from (−1, −1) leftwards by W + 1 and reset', () => {
    const { s, down, drag, painter } = page();
    down(50, 300);
    drag(120, 400);
    expect(painter().a.y).toBe(H - 1);
    expect(pt(s.lastPoint)).toEqual([-1, -1]);
    s.toNormal();
    expect(s.cancelValue.begin).toEqual(new Offset(-1, -1));
    // The tween's end holds the distance to travel, not the destination: the listener computes
    // begin + end × v. With lastPoint at (−1, −1) this is (−1 − 400, 1), so the run ignores where
    // the finger was.
    expect(s.cancelValue.end).toEqual(new Offset(-1 - W, 1));
    time.advance(400);
    expect(s.style).toBe(PositionStyle.STYLE_LOWER_RIGHT);
    expect(pt(s.touchPoint)).toEqual([-1, -1]);
  });

  it('touches during a run are overridden on its next frame and its end resets the page', () => {
    const { s, down, painter } = page();
    down(300, 100);
    s.toNormal();
    time.advance(100);
    down(100, 500); // quick tap elsewhere while it runs
    expect(s.style).toBe(PositionStyle.STYLE_LEFT);
    time.advance(1000 / 60);
    expect(s.touchPoint.x).toBeGreaterThan(300);
    time.advance(300);
    expect(s.style).toBe(PositionStyle.STYLE_LOWER_RIGHT);
    expect(pt(painter().a)).toEqual([-1, -1]);
  });
});
