/*
 * Tests the arc seek bar's painter and its touch mapping on a Node canvas, without a browser. The
 * cases go from layout numbers, through touch positions turned into progress, to pixels read back
 * from drawn surfaces, and end with the painter split over a base and an overlay canvas. Before
 * each test a fresh fake clock and the `android` platform are set, because the drawing depends on
 * the platform; the override is lifted afterwards.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../toolkit/foundation/change_notifier';
import { Offset, Size } from '../toolkit/foundation/geometry';
import { PaintHost, type CanvasLike } from '../toolkit/painting';
import { createTestSurface, installNodeCanvasBackend, near, rgbaOf } from '../toolkit/painting/node_backend';
import { debugOverridePlatform } from '../toolkit/platform';
import { FakeTimeSource, SchedulerBinding } from '../toolkit/scheduler';
import { ArcSeekBarPainter, getAngle, getCurrentProgress } from './arc_seek_bar_demo_page';

let time: FakeTimeSource;
beforeAll(() => installNodeCanvasBackend());
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  debugOverridePlatform('android');
});
afterEach(() => debugOverridePlatform(null));

const S = 300;
const SIZE = new Size(S, S);
/**
 * Brings an angle in radians into 0 to 360 degrees; -90 degrees becomes 270. Adding 360 before the
 * second remainder is needed because a JavaScript remainder keeps the sign of its left side.
 */
const deg = (r: number) => (((r * 180) / Math.PI) % 360 + 360) % 360;

function laidOut(progress: number, size = SIZE) {
  const p = new ArcSeekBarPainter(new ValueNotifier(progress));
  p.prepare(size);
  return p;
}

/** A point at screen angle `a` (degrees, clockwise from three o'clock) and radius `r` about the centre. */
const at = (a: number, r: number): [number, number] => [150 + r * Math.cos((a * Math.PI) / 180), 150 + r * Math.sin((a * Math.PI) / 180)];

describe('ArcSeekBarPainter geometry', () => {
  it('insets the arc by 22 in the centred square and spreads the three colours over its part of the turn', () => {
    const p = laidOut(0);
    // The inset leaves a square of 256 (278 - 22), which gives the radius of 128 used in the later
    // cases.
    expect([p.content.left, p.content.top, p.content.right, p.content.bottom]).toEqual([22, 22, 278, 278]);
    expect([p.centerX, p.centerY]).toEqual([150, 150]);
    // The stops are the middles of three equal parts: 0.5 / 3, 1.5 / 3 and 2.5 / 3.
    expect(ArcSeekBarPainter.colorStops(3).map((s) => s.toFixed(6))).toEqual(['0.166667', '0.500000', '0.833333']);
    const wide = laidOut(0, new Size(500, 300));
    expect([wide.content.left, wide.content.top, wide.content.right, wide.content.bottom]).toEqual([122, 22, 378, 278]);
  });

  // The arc starts at 150° and sweeps 240°: progress 0.5 gives 150 + 120 = 270, and 1 gives 390,
  // which is 30. Values outside 0 to 1 land on the nearer end.
  it.each([
    [0, 150],
    [0.5, 270],
    [1, 30],
    [-3, 150],
    [7, 30],
  ])('progress %s puts the thumb at %s° on screen, on the arc', (progress, angle) => {
    const t = laidOut(progress).thumbOnScreen.minus(new Offset(150, 150));
    expect(deg(t.direction)).toBeCloseTo(angle, 3);
    expect(t.distance).toBeCloseTo(128, 3);
  });
});

describe('touch to progress', () => {
  it.each([
    // [where, x, y, progress]
    ['150° measured with π, scaled with 3.14: a little above 0', ...at(150, 100), 0.000317],
    ['the top', 150, 0, 0.4998],
    ['30°, also scaled: just past the end, so 1', ...at(30, 100), 1],
    ['in the bottom gap right of straight down', 160, 290, 1],
    ['in the bottom gap left of straight down', 140, 290, 0],
    ['far outside the box, to the left', -400, 150, 0.1254],
    ['far below the box, just right of the middle', 160, 2000, 1],
    ['the centre itself', 150, 150, 0.875],
  ] as Array<[string, number, number, number]>)('%s', (_n, x, y, progress) => {
    // On the arc the results fit (angle - 150) / 240, with small angles counted a turn later:
    // straight left reads 180.0913°, so 30.0913 / 240 = 0.1254, and the centre reads 0°, taken as
    // 360, so 210 / 240 = 0.875.
    expect(getCurrentProgress(x, y)).toBeCloseTo(progress, 4);
  });

  it('scales the angle with 3.14, so a touch straight left reads a little over 180°', () => {
    expect(getAngle(0, 150)).toBeCloseTo(180 * (Math.PI / 3.14), 9);
    expect(getAngle(150, 300)).toBeCloseTo(90 * (Math.PI / 3.14), 9);
  });
});

describe('ArcSeekBarPainter drawing', () => {
  function render(progress: number) {
    const s = createTestSurface(S, S);
    new ArcSeekBarPainter(new ValueNotifier(progress)).paint(s.canvas, SIZE);
    return s;
  }

  it('on a phone: blue at the start, pink at the top, amber at the end, the white thumb, a clear gap below', () => {
    const s = render(0.5);
    // Both ends are sampled 5° inside the arc; at 0.5 the thumb is at the top and does not cover
    // them.
    expect(near(s.at(...at(155, 128)), rgbaOf(0xff448aff), 24)).toBe(true);
    expect(near(s.at(...at(25, 128)), rgbaOf(0xffffd740), 24)).toBe(true);
    expect(s.at(150, 22)).toEqual([255, 255, 255, 255]);
    expect(near(render(0).at(150, 22), rgbaOf(0xffff4081), 4)).toBe(true);
    expect(s.at(150, 270)[3]).toBe(0);
    expect(s.at(150, 150)[3]).toBe(0);
    // The soft shadow reaches just past the stroke's outer edge.
    const rim = s.at(...at(200, 128 + 21));
    expect(rim[3]).toBeGreaterThan(0);
    expect(rim[3]).toBeLessThan(120);
  });

  it('elsewhere the arc is the paint’s plain black, with the same shadow and thumb', () => {
    debugOverridePlatform('other');
    const s = render(0);
    for (const a of [200, 270, 340]) expect(near(s.at(...at(a, 128)), [0, 0, 0, 255], 4)).toBe(true);
    expect(s.at(...at(150, 128))).toEqual([255, 255, 255, 255]);
  });

  it('a box too small for the inset, or of zero size, paints nothing and does not fail', () => {
    // 44 is twice the inset of 22, the largest box that leaves the arc no room.
    for (const n of [0, 30, 44]) {
      const s = createTestSurface(Math.max(1, n), Math.max(1, n));
      const p = new ArcSeekBarPainter(new ValueNotifier(0.5));
      expect(() => p.paint(s.canvas, new Size(n, n))).not.toThrow();
      expect(p.overlayBounds(new Size(n, n))).toBeNull();
    }
  });

  it('the arc is a still base painted once; a new progress repaints only the thumb, and the two make the whole picture', () => {
    const progress = new ValueNotifier(0.2);
    const painter = new ArcSeekBarPainter(progress);
    const base = createCanvas(1, 1);
    const over = createCanvas(1, 1);
    const host = new PaintHost();
    host.attach(base as unknown as CanvasLike);
    host.attachOverlay(over as unknown as CanvasLike);
    host.setPainter(painter);
    host.setSize(SIZE, 1);
    for (const v of [0.35, 0.6, 0.9]) {
      progress.value = v;
      time.pumpFrames(1);
    }
    expect(host.basePaintCount).toBe(1);
    // Four fits one paint for the first picture and one for each of the three values.
    expect(host.paintCount).toBe(4);
    const o = host.debugOverlay!;
    // The overlay covers the thumb at 0.9, and little more.
    const thumb = painter.thumbOnScreen;
    expect(thumb.dx).toBeGreaterThan(o.left);
    expect(thumb.dx).toBeLessThan(o.left + o.width);
    expect(o.width * o.height).toBeLessThan(S * S * 0.2);
    const out = createCanvas(S, S).getContext('2d');
    out.drawImage(base, 0, 0);
    // The overlay has its own origin, so it is drawn at its offset to land over the thumb.
    out.drawImage(over, o.left, o.top);
    const whole = createTestSurface(S, S);
    painter.paint(whole.canvas, SIZE);
    const a = out.getImageData(0, 0, S, S).data;
    const b = whole.ctx.getImageData(0, 0, S, S).data;
    let differ = 0;
    // Counts colour channels, not pixels; a difference of up to 3 is let through, which leaves
    // room for rounding when two layers are blended.
    for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 3) differ++;
    expect(differ).toBe(0);
  });
});
