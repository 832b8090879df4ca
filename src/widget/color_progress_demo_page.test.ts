/*
 * Checks the progress bars at three levels: the CSS text made from a gradient, the pixels a
 * painter leaves on a test surface, and the values of both state classes as a fake clock moves on.
 * The states are used without mounting them: a test sets `widget`, calls `initState`, moves the
 * time and ends with `dispose`. Time stands still unless a test advances it, so intermediate
 * values can be checked exactly where they are expected.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../toolkit/foundation';
import { createTestSurface, installNodeCanvasBackend, near, rgbaOf, type Rgba } from '../toolkit/painting/node_backend';
import { FakeTimeSource, SchedulerBinding } from '../toolkit/scheduler';
import { ProgressPainter, _ColorProgressState, _ProgressPainterAnimState, bgBorder1, bgColor1, bgColor3, colorList1, colorList3, cssGradient } from './color_progress_demo_page';

let time: FakeTimeSource;
beforeAll(() => installNodeCanvasBackend());
// A new clock per test, because the pending timers and frames counted below are read from it and
// must not include those of an earlier test.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

/**
 * Blends two packed colours channel by channel: black and 0xff1c1c1c at 0.5 give 14 in red, green
 * and blue, and 255 in alpha.
 */
const mix = (a: number, b: number, t: number): Rgba => rgbaOf(a).map((v, i) => Math.round(v + (rgbaOf(b)[i] - v) * t)) as Rgba;

describe('gradients as CSS backgrounds', () => {
  it('stops sit where the alignments lie on the box, not at its edges', () => {
    // From just inside the right edge to the middle: the left half holds the end colour.
    expect(cssGradient(bgColor1())).toMatch(/^linear-gradient\(to left, rgba?\(183, 145, 57(, 1)?\) 0\.0505%, rgba?\(137, 106, 35(, 1)?\) 50\.0000%\)$/);
    // Bottom-up from 90.2% to 60.2% of the height.
    expect(cssGradient(colorList1()[0])).toMatch(/to top, .* 9\.7780%, .* 39\.8220%\)$/);
    // The highlight fades out over the right 20.7%.
    expect(cssGradient(colorList1()[2])).toMatch(/to left, .* 0\.0000%, .* 20\.7150%\)$/);
    // This gradient runs from the top edge to the bottom edge, so its stops come through unchanged
    // as percentages.
    expect(cssGradient(colorList1()[1])).toMatch(/to bottom, .* 0\.0000%, .* 31\.8650%, .* 50\.3800%, .* 71\.5410%, .* 100\.0000%\)$/);
  });
});

describe('ProgressPainter (300 × 6)', () => {
  const size = new Size(300, 6);
  function render(progress: number, colorList = colorList3(), bg = bgColor3()) {
    const s = createTestSurface(300, 6, 4);
    new ProgressPainter(colorList, bg, bgBorder1(), progress).paint(s.canvas, size);
    return s;
  }

  it('progress 0 draws only the track and its border', () => {
    // x = 225 lies halfway between the right edge (300) and the middle (150), hence the blend at
    // 0.5.
    const s = render(0);
    // Style 3's track: black at the right edge to 0xFF1C1C1C at the middle, which holds on to the left.
    expect(near(s.at(225, 3), mix(0xff000000, 0xff1c1c1c, 0.5), 2)).toBe(true);
    expect(near(s.at(150, 3), rgbaOf(0xff1c1c1c), 1)).toBe(true);
    expect(near(s.at(20, 3), rgbaOf(0xff1c1c1c), 1)).toBe(true);
    // The pill's corners are clear.
    expect(s.at(0.1, 0.1)[3]).toBe(0);
  });

  it('progress 1 fills the whole track, its ends rounded by the track alone', () => {
    const s = render(1);
    // Style 3's base runs from grey at the right to white at the left; the highlight is white at the right end.
    expect(s.at(150, 3)[0]).toBeGreaterThan(180);
    // The base alone is only about 163 here, so a value above 200 shows that the highlight was
    // painted over it.
    expect(s.at(297, 3)[0]).toBeGreaterThan(200);
    expect(s.at(0.1, 0.1)[3]).toBe(0);
    expect(s.at(299.9, 5.9)[3]).toBe(0);
  });

  it('progress 0.5 fills the left half; the right half keeps the track', () => {
    const s = render(0.5);
    expect(s.at(100, 3)[0]).toBeGreaterThan(150);
    // x = 200 is beyond the 150 wide fill, so the track shows: two thirds of the way to 28, about
    // 19.
    expect(s.at(200, 3)[0]).toBeLessThan(30);
    // The highlight at the right end of the fill.
    expect(s.at(148, 3)[0]).toBeGreaterThan(s.at(110, 3)[0] - 1);
  });

  it('the border is drawn inside the pill, over the fill', () => {
    const filled = render(1, colorList1(), bgColor1());
    // Width 0 makes the painter skip its border step, which leaves the same bar to compare with:
    // different at the top edge, equal in the middle.
    const noBorder = createTestSurface(300, 6, 4);
    new ProgressPainter(colorList1(), bgColor1(), { width: 0, color: 0 }, 1).paint(noBorder.canvas, size);
    expect(filled.at(150, 0.2)).not.toEqual(noBorder.at(150, 0.2));
    expect(filled.at(150, 3)).toEqual(noBorder.at(150, 3));
  });

  it('a zero-size area paints nothing', () => {
    const s = createTestSurface(10, 10);
    new ProgressPainter(colorList1(), bgColor1(), bgBorder1(), 0.5).paint(s.canvas, new Size(0, 6));
    expect(s.at(5, 5)[3]).toBe(0);
  });
});

describe('the bars over time', () => {
  const props = (progress: number) => ({ colorList: colorList1(), bgColor: bgColor1(), bgBorder: bgBorder1(), progress });

  it('ColorProgress starts empty, grows to its progress over 2 s from the next turn, then stays', async () => {
    const s = new _ColorProgressState();
    s.widget = props(0.5);
    s.initState();
    expect(s.width).toBe(0);
    // Fires the zero delay timer. The callback that starts the controller is a promise
    // continuation, so it needs the `await` below before the clock moves on.
    time.advance(0);
    await Promise.resolve();
    time.advance(1000);
    // Half of the 2 s has passed; the curve is at about 0.78 there, so the width is near 0.39.
    expect(s.width).toBeGreaterThan(0.35);
    expect(s.width).toBeLessThan(0.5);
    time.advance(1100);
    expect(s.width).toBe(0.5);
    expect(s.controller.isAnimating).toBe(false);
    s.dispose();
  });

  it('ColorProgress disposed before it starts never animates', async () => {
    const s = new _ColorProgressState();
    s.widget = props(1);
    s.initState();
    // Comes before the zero delay has run out, so the start must be cancelled along with its
    // timer.
    s.dispose();
    time.advance(10);
    await Promise.resolve();
    time.advance(3000);
    expect(s.width).toBe(0);
    expect(time.pendingTimerCount + time.pendingFrameCount).toBe(0);
  });

  it('ProgressPainterAnim bounces between empty and its progress, repainting each frame, until disposed', () => {
    const s = new _ProgressPainterAnimState();
    s.widget = props(0.8);
    s.initState();
    let repaints = 0;
    // Stands in for the mounted painter, which is repainted through this same notifier.
    s.frame.addListener(() => repaints++);
    const values: number[] = [];
    for (let i = 0; i < 400; i++) {
      time.pumpFrames(1);
      values.push(s.animation.value);
    }
    expect(Math.min(...values)).toBeGreaterThanOrEqual(-0.1);
    expect(Math.max(...values)).toBeCloseTo(0.8, 2);
    // Past the end it comes back down.
    expect(values[values.length - 1]).toBeLessThan(0.8);
    // Nearly one notification per pumped frame is expected; the margin leaves room for the first
    // frames.
    expect(repaints).toBeGreaterThan(390);
    s.dispose();
    const n = repaints;
    time.advance(1000);
    expect(repaints).toBe(n);
  });
});
