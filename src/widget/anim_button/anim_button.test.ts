/*
 * Tests the two button painters and the states that drive them, without a browser. Painter tests
 * freeze the progress and either read the computed geometry or sample pixels from a Node canvas.
 * State tests run on a fake clock, pumping frames through a paint host and counting paints
 * separately from rebuilds. The last test taps through the page's loading states without any clock
 * movement.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, beforeAll, describe, expect, it } from 'vitest';
import { AlwaysStoppedAnimation, AnimationStatus } from '../../toolkit/animation';
import { Rect, Size } from '../../toolkit/foundation/geometry';
import { PaintHost, type CanvasLike } from '../../toolkit/painting';
import { createTestSurface, installNodeCanvasBackend, type Rgba } from '../../toolkit/painting/node_backend';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { _AnimButtonDemoPageState } from '../anim_button_demo_page';
import { _LoadingAnimButtonState } from './loading_anim_button';
import { kDownloadSweep, LoadingButtonPainter, LoadingState } from './loading_button_painter';
import { _PlayAnimButtonState } from './play_anim_button';
import { PlayButtonPainter } from './play_button_painter';

let time: FakeTimeSource;
beforeAll(() => installNodeCanvasBackend());
// A fresh clock per test keeps frames left pending by one test out of the pending-frame counts of
// the next.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

const still = (v: number) => new AlwaysStoppedAnimation(v);
const SIZE = 50;
const SCALE = 8;

/** Paints on a dark ground (white strokes show up) at 8 device pixels per point. */
function render(painter: { paint(c: import('../../toolkit/painting').Canvas, s: Size): void }) {
  const s = createTestSurface(SIZE, SIZE, SCALE);
  s.ctx.fillStyle = '#000';
  s.ctx.fillRect(0, 0, SIZE, SIZE);
  painter.paint(s.canvas, new Size(SIZE, SIZE));
  return s;
}

/**
 * The two thresholds leave a gap, so a half-covered edge pixel counts as neither white nor dark.
 * Sample points therefore have to sit well inside a stroke or well clear of it.
 */
const white = (p: Rgba) => p[0] > 200 && p[1] > 200 && p[2] > 200;
const dark = (p: Rgba) => p[0] < 40;

describe('PlayButtonPainter', () => {
  it('lays out the ring, the small circle and the triangle from the size, once per size', () => {
    const p = new PlayButtonPainter(still(0));
    p.initPaint();
    p.initSizeAndPath(new Size(50, 50));
    // The ring is 45 wide in a 50 box, inset 2.5 on each side, and the unit r is an eighth of
    // that, 5.625. The small circle's box then runs from 19.375 to 30.625 across and from 28.375
    // to 39.625 down, which is why the pixel tests below sample near x = 19.4 and 30.6.
    const r = 45 / 8;
    expect([p.width, p.circleRadius, p.centerX, p.centerY]).toEqual([45, r, 25, 25]);
    expect(p.rect).toEqual(Rect.fromLTRB(25 - r, 25 + 0.6 * r, 25 + r, 25 + 2.6 * r));
    expect(p.bgRect).toEqual(Rect.fromLTRB(2.5, 2.5, 47.5, 47.5));
    // Left edge 3.6r, then the two slanted edges of length r·√7.24 each.
    expect(p.triangleLength).toBeCloseTo(r * (3.6 + 2 * Math.sqrt(7.24)), 6);
    // Identity, not equality, is compared: the same size must keep the very same metric object,
    // while a new size must build another. Doubling the box doubles r and so the outline's length.
    const metric = p.pathMetric;
    p.initSizeAndPath(new Size(50, 50));
    expect(p.pathMetric).toBe(metric);
    p.initSizeAndPath(new Size(100, 100));
    expect(p.pathMetric).not.toBe(metric);
    expect(p.triangleLength).toBeCloseTo(2 * r * (3.6 + 2 * Math.sqrt(7.24)), 6);
  });

  it.each([
    // [progress, points that are white, points that are dark]
    ['0: two full bars (pause)', 0, [[30.6, 16], [19.4, 16], [30.6, 34]], [[25, 16]]],
    ['0.15: the right bar has shrunk from its top', 0.15, [[30.6, 30], [19.4, 16]], [[30.6, 17]]],
    ['0.7: a piece of the triangle, not its first corner', 0.7, [[19.4, 25]], [[19.4, 34.5], [30.6, 16]]],
    ['1: the whole triangle outline (play)', 1, [[19.4, 34.5], [19.4, 25], [28, 22.6]], [[30.6, 16], [25, 25]]],
  ] as Array<[string, number, number[][], number[][]]>)('at progress %s', (_n, progress, on, off) => {
    const s = render(new PlayButtonPainter(still(progress)));
    for (const [x, y] of on) expect(white(s.at(x, y)), `white at ${x}, ${y}`).toBe(true);
    for (const [x, y] of off) expect(dark(s.at(x, y)), `dark at ${x}, ${y}`).toBe(true);
    // The outer ring of radius 22.5 is always there.
    expect(white(s.at(25, 2.5))).toBe(true);
    expect(white(s.at(47.5, 25))).toBe(true);
  });

  // With no size the triangle's path has no length, so progress along it has nothing to measure
  // and painting must still get through.
  it('paints nothing visible and does not fail in a zero-size box', () => {
    const p = new PlayButtonPainter(still(0.5));
    const s = createTestSurface(4, 4);
    expect(() => p.paint(s.canvas, Size.zero)).not.toThrow();
    expect(p.triangleLength).toBe(0);
  });
});

describe('LoadingButtonPainter', () => {
  // Runs the set-up steps by hand without painting, so the geometry can be read directly. The
  // callback records each wave offset that a later paint reports.
  function laidOut(state = LoadingState.STATE_DOWNLOADING, offset = 0, progress = 0.5) {
    const seen: number[] = [];
    const p = new LoadingButtonPainter(still(progress), state, offset, (o) => seen.push(o));
    p.initPaint();
    p.initSizeAndPath(new Size(50, 50));
    return { p, seen };
  }

  it('sizes the ring, the arrow unit and the wave from a 50 × 50 box', () => {
    const { p } = laidOut();
    // For a 50 box r is 20.833, the arrow unit is a third of that, 6.944, and R is about 2.546.
    // The clip edges are 25 ± 6R, that is 9.72 and 40.28.
    const r = (50 * 5) / 12;
    const R = (4.4 * (r / 3)) / 12;
    expect(p.circleRadius).toBeCloseTo(20.833, 3);
    expect(p.baseLength).toBeCloseTo(r / 3, 9);
    expect(p.baseRippleLength).toBeCloseTo(R, 9);
    expect(p.clipRect.left).toBeCloseTo(9.72, 2);
    expect(p.clipRect.right).toBeCloseTo(40.28, 2);
    expect([p.clipRect.top, p.clipRect.bottom]).toEqual([0, 50]);
    // The download arc stops just short of a full turn: a sweep of 2π would close the circle.
    expect(kDownloadSweep).toBeLessThan(2 * Math.PI);
    expect(kDownloadSweep).toBeGreaterThan(2 * Math.PI - 1e-3);
  });

  it('the wave starts at x = 1, moves one pixel per paint and jumps back one period once past cx − 6R', () => {
    const { p, seen } = laidOut();
    const s = createTestSurface(50, 50);
    // Offsets 1 to 9 stay below the limit 25 − 6R = 9.72. The next step would reach 10, so the
    // wave restarts at 25 − 10R = −0.46, one period of 4R below the limit, and then moves on by
    // one as before.
    for (let i = 0; i < 11; i++) p.paint(s.canvas, new Size(50, 50));
    expect(seen.slice(0, 9)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(seen[9]).toBeCloseTo(-0.46, 2);
    expect(seen[10]).toBeCloseTo(0.54, 2);
    expect(p.rippleOffset).toBe(seen[10]);
    // Other states leave the wave where it is.
    const { seen: none } = laidOut(LoadingState.STATE_PRE);
    expect(none).toEqual([]);
  });

  it.each([
    // [state, progress, white points, dark points]
    ['STATE_PRE', 1, [[25, 25 - 20.833], [35, 25], [15, 25]], [[25, 30]]],
    ['STATE_PRE', 0, [[25, 20], [25, 30], [20.4, 27.3]], [[37, 25]]],
    ['STATE_END', 1, [[21.5, 29.5], [30, 21]], [[38, 25]]],
    ['STATE_END', 0, [[12, 25], [38, 25]], [[21.5, 29.5]]],
    ['STATE_COMPLETE', 0, [[21.5, 29.5], [30, 21]], [[25, 20]]],
    ['STATE_DOWNLOADING', 0, [[25, 25.3], [15, 25]], [[42.5, 25], [7, 25]]],
  ] as Array<[LoadingState, number, number[][], number[][]]>)('%s at progress %s', (state, progress, on, off) => {
    // The wave offset is pinned at 4 and no callback is passed, so a row's pixels depend on its
    // state and progress alone.
    const s = render(new LoadingButtonPainter(still(progress), state, 4));
    for (const [x, y] of on) expect(white(s.at(x, y)), `white at ${x}, ${y}`).toBe(true);
    for (const [x, y] of off) expect(dark(s.at(x, y)), `dark at ${x}, ${y}`).toBe(true);
    // The bottom point of the ring is expected to be white in each of these rows, whatever the
    // state or progress.
    expect(white(s.at(25, 25 + 20.833))).toBe(true);
  });
});

describe('the buttons on the frame clock', () => {
  /** A Node canvas painted by the state's painter through a paint host, as the page does. */
  function hosted(painter: LoadingButtonPainter | PlayButtonPainter) {
    // The canvas starts at 1 × 1 because the host is given the real size, 50 × 50 at one device
    // pixel per point, in a separate call.
    const host = new PaintHost();
    host.attach(createCanvas(1, 1) as unknown as CanvasLike);
    host.setSize(new Size(50, 50), 1);
    host.setPainter(painter);
    return host;
  }

  it('the download button loops its 1 s animation, repainting each frame with no rebuild, until disposed', () => {
    const s = new _LoadingAnimButtonState();
    let rebuilds = 0;
    // Replacing the rebuild hook with a counter shows that frames reach the canvas through the
    // painter alone; the count must stay 0 while the paint count climbs.
    s._rebuild = () => rebuilds++;
    s.widget = { loadingState: LoadingState.STATE_DOWNLOADING };
    s.initState();
    const host = hosted(s.painter);
    const before = host.paintCount;
    time.pumpFrames(30);
    // One of the 30 frames may pass without a paint, so 29 is enough.
    expect(host.paintCount - before).toBeGreaterThanOrEqual(29);
    expect(rebuilds).toBe(0);
    // The wave offset is carried in the state, one pixel per painted frame.
    expect(s.rippleOffset).not.toBe(0);
    // 1 − decelerate: each loop falls from 1 towards 0, then starts again at (nearly) 1.
    const values: number[] = [];
    // Part of the loop has already played in the first 30 frames, and these 80 more are expected
    // to cross its end exactly once.
    for (let i = 0; i < 80; i++) {
      time.pumpFrames(1);
      values.push(s.painter.progress.value);
    }
    // After the slice, index i of the original list is the preceding value, so each entry is the
    // change over one frame. A fall is negative, and the restart is the single jump of more than
    // 0.9. A change of exactly 0 would fail the check.
    const steps = values.slice(1).map((v, i) => v - values[i]);
    expect(steps.every((d) => d < 0 || d > 0.9)).toBe(true);
    expect(steps.filter((d) => d > 0.9).length).toBe(1);
    // A new state is a new painter that starts the wave where the last one left it.
    const offset = s.rippleOffset;
    // Assigning the widget is enough to swap the painter; no further call is made before it is
    // read.
    s.widget = { loadingState: LoadingState.STATE_PRE };
    expect(s.painter.loadingState).toBe(LoadingState.STATE_PRE);
    expect(s.painter.rippleOffset).toBe(offset);
    s.dispose();
    host.dispose();
    // The count is taken after both disposals, so a ticker or listener still alive during the next
    // second would show up as an extra paint or a pending frame.
    const painted = host.paintCount;
    time.advance(1000);
    expect(s.loadingButtonController.isAnimating).toBe(false);
    expect(time.pendingFrameCount).toBe(0);
    expect(host.paintCount).toBe(painted);
  });

  it('the play button: a tap runs towards the triangle, a tap while running keeps going, a tap at the end goes back', () => {
    const s = new _PlayAnimButtonState();
    s.initState();
    const host = hosted(s.painter);
    // The first few frames let the initial paint settle; after that an untouched button must cost
    // no paints at all.
    time.pumpFrames(3);
    const idle = host.paintCount;
    time.pumpFrames(10);
    expect(host.paintCount).toBe(idle);
    expect(s.playerAnimation.value).toBe(0);
    s.onTap();
    time.advance(300);
    // This tap lands 300 ms into the run and must neither reverse nor stop it. Another 750 ms,
    // 1050 ms in all, is then enough to reach the end.
    s.onTap();
    expect(s.playerButtonController.status).toBe(AnimationStatus.forward);
    time.advance(750);
    expect(s.playerButtonController.status).toBe(AnimationStatus.completed);
    expect(s.playerAnimation.value).toBe(1);
    expect(host.paintCount).toBeGreaterThan(idle + 30);
    s.onTap();
    expect(s.playerButtonController.status).toBe(AnimationStatus.reverse);
    time.advance(1100);
    expect(s.playerAnimation.value).toBe(0);
    // Disposing straight after a tap covers the case of a run that has only just begun: it must
    // leave no frame scheduled.
    s.onTap();
    s.dispose();
    time.advance(500);
    expect(time.pendingFrameCount).toBe(0);
  });

  it('the page steps the download button PRE → COMPLETE → END → DOWNLOADING → PRE, however fast the taps', () => {
    const page = new _AnimButtonDemoPageState();
    let rebuilds = 0;
    page._rebuild = () => rebuilds++;
    const seen = [page.loadingState];
    // No time passes between taps, so each step must follow from the current state alone, not from
    // an animation having finished. The list starts with the initial state, hence five entries for
    // four rebuilds.
    for (let i = 0; i < 4; i++) {
      page.onLoadingTap();
      seen.push(page.loadingState);
    }
    expect(seen).toEqual([LoadingState.STATE_PRE, LoadingState.STATE_COMPLETE, LoadingState.STATE_END, LoadingState.STATE_DOWNLOADING, LoadingState.STATE_PRE]);
    expect(rebuilds).toBe(4);
  });
});
