/*
 * Checks the clock painter in two ways. The geometry tests mostly run its set-up steps by hand and
 * read the computed fields, while the drawing tests paint on a test surface and sample single
 * pixels. Most use a 300 × 300 box, where the centre is (150, 150) and the radius a round 100.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Offset, Size } from '../../toolkit/foundation/geometry';
import { createTestSurface, installNodeCanvasBackend, near, rgbaOf } from '../../toolkit/painting/node_backend';
import { ClockPainter } from './clock_painter';

// Installed once, before the first painter makes its paints and paths.
beforeAll(() => installNodeCanvasBackend());

/**
 * Runs the set-up without drawing. `init` must come first, because `intiSize` sets widths on the
 * paints and fills the paths that it creates.
 */
function laidOut(w: number, h: number, time: [number, number, number] = [3, 30, 0]) {
  const p = new ClockPainter(...time);
  p.init();
  p.intiSize(w, h);
  return p;
}

function render(w: number, h: number, time: [number, number, number]) {
  const s = createTestSurface(w, h);
  new ClockPainter(...time).paint(s.canvas, new Size(w, h));
  return s;
}

const deg = (r: number) => (r * 180) / Math.PI;

describe('ClockPainter geometry', () => {
  it('in a 300 × 300 box', () => {
    const p = laidOut(300, 300);
    expect([p.cx, p.cy, p.clockRadius]).toEqual([150, 150, 100]);
    // The shorter side 300 gives radius 100 and unit 100 / 7 ≈ 14.29. The lengths below are
    // multiples of that unit: 5.2 gives 74.29, 5.6 gives 80, 3.2 gives 45.71 and 4.2 gives 60.
    expect(p.unit).toBeCloseTo(100 / 7, 9);
    expect(p.startScaleLength).toBeCloseTo(74.29, 2);
    expect(p.stopScaleLength).toBeCloseTo(80, 9);
    expect(p.stopHourHandLength).toBeCloseTo(45.71, 2);
    expect(p.stopMinHandLength).toBeCloseTo(60, 9);
    expect(p.stopSecondHandLength).toBeCloseTo(60, 9);
    const c = new Offset(150, 150);
    // A leg starts half a unit outside the radius, 100 + 7.14, and ends at 100 + (300 − 100) / 4 =
    // 150.
    expect(p.footRightStartPointF.minus(c).distance).toBeCloseTo(107.14, 2);
    expect(p.footRightEndPointF.minus(c).distance).toBeCloseTo(150, 9);
    expect(p.footLeftEndPointF.minus(c).distance).toBeCloseTo(150, 9);
    // Right leg at 60° below the x axis, left leg at 120°.
    expect(deg(p.footRightEndPointF.minus(c).direction)).toBeCloseTo(60, 9);
    expect(deg(p.footLeftEndPointF.minus(c).direction)).toBeCloseTo(120, 9);
    // This one is a y coordinate, not a distance from the centre: 150 − 100 − 1.5 × 14.29 ≈ 28.57.
    expect(p.stopHeadLength).toBeCloseTo(28.57, 2);
    expect(p.earRect.width / 2).toBeCloseTo(33.33, 2);
    expect(deg(p.earAngle())).toBeCloseTo(45, 9);
    // Stroke widths from the unit.
    expect(p.clockCirclePaint.strokeWidth).toBeCloseTo(100 / 7, 9);
    expect(p.secondHandPaint.strokeWidth).toBeCloseTo(100 / 42, 9);
  });

  it('3:30:00 puts the hour hand 15° below three o’clock and the minute hand straight down; hour 15 is hour 3', () => {
    const p = laidOut(300, 300, [3, 30, 0]);
    // (3 + 30 / 60) × 30° − 90° = 15°.
    expect(deg(p.hourAngle())).toBeCloseTo(15, 9);
    expect(deg(p.minuteAngle())).toBeCloseTo(90, 9);
    expect(deg(p.secondAngle())).toBeCloseTo(-90, 9);
    expect(laidOut(300, 300, [15, 30, 0]).hourAngle()).toBeCloseTo(p.hourAngle(), 12);
  });

  it('a non-square box keeps the clock centred, sized from the shorter side, ears turned by atan2(cx, cy)', () => {
    // The shorter side is still 300, so the radius stays 100 and only the centre moves to x = 200.
    const p = laidOut(400, 300);
    expect([p.cx, p.cy, p.clockRadius]).toEqual([200, 150, 100]);
    expect(p.earAngle()).toBeCloseTo(Math.atan2(200, 150), 12);
    // A fractional size is truncated first.
    const q = new ClockPainter(1, 2, 3);
    // 300.9 is cut to 300, so the centre is 150 and not 150.45.
    const s = createTestSurface(301, 301);
    q.paint(s.canvas, new Size(300.9, 300.9));
    expect(q.cx).toBe(150);
  });
});

describe('ClockPainter drawing', () => {
  const BLACK = rgbaOf(0xff000000);
  it('draws the hands where the time says', () => {
    const s = render(300, 300, [3, 30, 0]);
    // Reads the pixel at distance `r` from the centre in direction `angle`, with angles growing
    // clockwise as y points down.
    const along = (angle: number, r: number) => s.pixel(150 + r * Math.cos(angle), 150 + r * Math.sin(angle));
    // 35 px is beyond the centre cap (radius 7.14) and short of the hour hand's end at 45.71. The
    // tolerances leave room for smoothed edges, as the hands are only a few pixels wide.
    expect(near(along(Math.PI / 12, 35), BLACK, 30)).toBe(true); // hour hand, 15°
    expect(near(along(Math.PI / 2, 50), BLACK, 30)).toBe(true); // minute hand, down
    // Index 3 is alpha, so 0 means nothing was painted there; the ticks start only at 74.29.
    expect(along(0, 35)[3]).toBe(0); // nothing at three o'clock itself
    expect(near(along(-Math.PI / 2, 50), rgbaOf(0xfff44336), 40)).toBe(true); // second hand at twelve
    // The blue ring at radius 100 and an amber leg towards the lower right.
    expect(near(s.pixel(150, 250), rgbaOf(0xff448aff), 10)).toBe(true);
    // The leg runs from 107.14 to 150, so 130 lies on it and clear of the ring.
    expect(near(along(Math.PI / 3, 130), rgbaOf(0xffffc107), 10)).toBe(true);
  });

  it('hour 15 draws exactly like hour 3', () => {
    const a = render(300, 300, [3, 30, 0]);
    const b = render(300, 300, [15, 30, 0]);
    // Samples every seventh pixel each way across the dial, 32 × 32 points, instead of comparing
    // them all.
    for (let y = 40; y < 260; y += 7) for (let x = 40; x < 260; x += 7) expect(b.pixel(x, y)).toEqual(a.pixel(x, y));
  });

  it('the ears are amber half-discs towards the upper left and upper right', () => {
    const s = render(300, 300, [0, 0, 0]);
    const amber = rgbaOf(0xffffc107);
    // The first ear's centre (160, 20) turned −45° about (150, 150); the second mirrored.
    const c1 = new Offset(160 - 150, 20 - 150);
    // Takes an offset from the clock's centre, turns it by `a` and returns surface coordinates.
    // The first ear's (10, −130) turned by −45° lands near (65, 51).
    const rot = (p: Offset, a: number) => new Offset(150 + p.dx * Math.cos(a) - p.dy * Math.sin(a), 150 + p.dx * Math.sin(a) + p.dy * Math.cos(a));
    const e1 = rot(c1, -Math.PI / 4);
    const e2 = rot(new Offset(-10, -130), Math.PI / 4);
    // A point just inside the dome of each (towards the outside of the clock).
    const out1 = rot(new Offset(c1.dx, c1.dy - 15), -Math.PI / 4);
    // 15 px above the flat edge before turning, well within the dome's radius of 33.33.
    const out2 = rot(new Offset(-10, -145), Math.PI / 4);
    expect(e1.dx).toBeLessThan(100);
    expect(e2.dx).toBeGreaterThan(200);
    expect(near(s.pixel(out1.dx, out1.dy), amber, 10)).toBe(true);
    expect(near(s.pixel(out2.dx, out2.dy), amber, 10)).toBe(true);
  });
});
