/*
 * Drives the radar page's state, its rings, the tap limiter and the painter directly, without
 * mounting a component. The behaviour tests call methods such as initState and _onTap themselves
 * and step a fake clock, so frames, repaints and timers can be counted exactly. The pixel tests
 * paint a 300 × 300 radar centred at (150, 150) on a test surface and read colours back at chosen
 * points. Canvas backend, scheduler clock and platform override are shared state, which the hooks
 * install or reset.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../toolkit/foundation';
import { createTestSurface, installNodeCanvasBackend, near, rgbaOf } from '../toolkit/painting/node_backend';
import { Paint, PaintingStyle } from '../toolkit/painting';
import { debugOverridePlatform } from '../toolkit/platform';
import { FakeTimeSource, SchedulerBinding } from '../toolkit/scheduler';
import { AnimScanPainter, RippleCircle, _AnimScanDemoPageState, _DebounceButtonState } from './anim_scan_demo_page';

let time: FakeTimeSource;
beforeAll(() => installNodeCanvasBackend());
beforeEach(() => {
  // initState starts animations, so the clock must be in place before page() runs. A new one per
  // test keeps leftover frames and timers out of the next test's pending counts.
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});
afterEach(() => debugOverridePlatform(null));

/**
 * Nothing is mounted, so the state has no rotor element and a sweep tick just advances the angle
 * and may notify `frame`. The count is returned as a function because a plain number would stay at
 * its value on return, 0.
 */
function page() {
  const s = new _AnimScanDemoPageState();
  let repaints = 0;
  s.initState();
  s.frame.addListener(() => repaints++);
  return { s, repaints: () => repaints };
}

/** A canvas stand-in that records the circles drawn. */
function circleLog() {
  const circles: Array<{ r: number; alpha: number }> = [];
  // Ring painting reuses one Paint and changes its colour, so the alpha (top byte of the ARGB
  // colour) is copied out at the moment of the call.
  const canvas = { drawCircle: (_c: unknown, r: number, p: Paint) => circles.push({ r, alpha: p.color >>> 24 }) } as never;
  return { canvas, circles };
}

describe('the sweep', () => {
  it('turns one degree per frame, 0..359 and round again, never 360, in both directions of the controller', () => {
    const { s, repaints } = page();
    const seen: number[] = [];
    for (let i = 0; i < 800; i++) {
      time.pumpFrames(1);
      seen.push(s.sweepProgress);
    }
    expect(Math.max(...seen)).toBe(359);
    // The first sample has no predecessor, so the check starts at index 1; 800 frames cover more
    // than two full turns.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBe((seen[i - 1] + 1) % 360);
    // Without rings only the disc turns (by the compositor): nothing is painted again.
    expect(repaints()).toBe(0);
    s.sweepProgress = 360;
    expect(s.sweepProgress).toBe(0);
    s.dispose();
  });

  it('the rings are painted again on every frame while there are some, and once more to clear the last', () => {
    const { s, repaints } = page();
    s.startRipple();
    const ring = s.ripples[0];
    const log = circleLog();
    // Paints advance the ring, as the canvas does on each repaint.
    s.frame.addListener(() => ring.draw(log.canvas, new Paint(), s.ripples));
    time.pumpFrames(200);
    expect(s.ripples).toEqual([]);
    // 150 repaints draw steps 1 to 150, the 151st finds the ring finished and removes it, and the
    // 152nd comes from `_ringsShown` still being true, which wipes the last ring. The remaining
    // frames notify nobody.
    expect(repaints()).toBe(152);
    s.dispose();
  });

  it('stops with the page: no frame, no timer afterwards', () => {
    const { s } = page();
    time.pumpFrames(5);
    s.dispose();
    const at = s.sweepProgress;
    time.advance(2000);
    expect(s.sweepProgress).toBe(at);
    expect(time.pendingFrameCount).toBe(0);
  });
});

describe('RippleCircle', () => {
  it('grows from 50 to 150 and fades over 150 paints, then leaves the list', () => {
    const ring = new RippleCircle();
    const list = [ring];
    const { canvas, circles } = circleLog();
    const paint = new Paint({ style: PaintingStyle.stroke, color: 0xc82196f3 });
    for (let i = 0; i < 150; i++) expect(ring.draw(canvas, paint, list)).toBe(true);
    expect(circles[0].r).toBeCloseTo(50 + 100 / 150, 9);
    // Step 1 gives trunc(149 / 150 × 255) = 253. The paint's own starting alpha, 0xc8, is
    // overwritten by the draw.
    expect(circles[0].alpha).toBe(Math.trunc((1 - 1 / 150) * 255));
    expect(circles[74].r).toBeCloseTo(100, 9);
    expect(circles[149]).toEqual({ r: 150, alpha: 0 });
    expect(ring.draw(canvas, paint, list)).toBe(false);
    expect(list).toEqual([]);
    expect(circles).toHaveLength(150);
  });

  it('the ring after one that leaves is still drawn in the same paint', () => {
    // At step 150 this ring is already finished, so its draw splices it out and `next` slides to
    // index 0. The painter steps its loop index back; otherwise `next` would be skipped and stay
    // at step 10.
    const done = new RippleCircle({ step: 150 });
    const next = new RippleCircle({ step: 10 });
    const s = createTestSurface(300, 300);
    const painter = new AnimScanPainter([done, next], 0);
    painter.paint(s.canvas, new Size(300, 300));
    expect(painter.ripples).toEqual([next]);
    expect(next.step).toBe(11);
  });
});

describe('taps on the picture', () => {
  it('several taps within 500 ms send one ring and restart the spring once; later taps add rings', () => {
    const { s } = page();
    const d = new _DebounceButtonState();
    let springs = 0;
    d.widget = {
      onTap: () => {
        s.startRipple();
        s.startImgAnim();
        springs++;
      },
    };
    d._onTap();
    time.advance(100);
    d._onTap();
    // This tap comes 499 ms after the accepted one. Ignored taps do not restart the 500 ms wait,
    // so one more millisecond opens it again.
    time.advance(399);
    d._onTap();
    expect([s.ripples.length, springs]).toEqual([1, 1]);
    time.advance(1);
    d._onTap();
    expect([s.ripples.length, springs]).toEqual([2, 2]);
    d.dispose();
    s.dispose();
    // The fourth tap started a new timer; disposing the button has to cancel it.
    expect(time.pendingTimerCount).toBe(0);
  });

  it('the spring keeps the picture between 0.8 and 1.0: it sits small, swings up after about 14 s, and restarts small', () => {
    const { s } = page();
    const scales: number[] = [];
    for (let t = 0; t < 30_000; t += 100) {
      time.advance(100);
      scales.push(s.imgAnimation.value);
    }
    for (const v of scales) {
      expect(v).toBeGreaterThanOrEqual(0.8 - 1e-12);
      expect(v).toBeLessThanOrEqual(1.0 + 1e-12);
    }
    // Sample 50 is taken at 5.1 s. The spring starts at 0 with velocity -10, so it first pulls
    // downwards, and the tween maps a controller value of 0 to 0.8.
    expect(scales[50]).toBeCloseTo(0.8, 9);
    // With mass 20, stiffness 1 and damping 1 half a swing lasts about 14.1 s, which is when the
    // spring comes back up. If no sample got there, findIndex would give -1 and the next check
    // would fail.
    const firstFull = scales.findIndex((v) => v > 0.999);
    expect(firstFull * 100).toBeGreaterThan(13_000);
    expect(firstFull * 100).toBeLessThan(15_500);
    s.startImgAnim();
    time.pumpFrames(2);
    expect(s.imgAnimation.value).toBeCloseTo(0.8, 9);
    expect(s.imgAnimController.isAnimating).toBe(true);
    s.dispose();
  });
});

describe('AnimScanPainter pixels (300 × 300)', () => {
  const blue = rgbaOf(0xff2196f3);

  function render(platform: 'android' | 'other', sweep: number, ripples: RippleCircle[] = []) {
    // Must precede the paint, which asks for the platform to pick the cached gradients; the cache
    // compares platform as well as size.
    debugOverridePlatform(platform);
    const s = createTestSurface(300, 300);
    new AnimScanPainter(ripples, sweep).paint(s.canvas, new Size(300, 300));
    return s;
  }

  it('a disc with a hole for the picture, nothing outside it', () => {
    // The hole has half the disc's radius, 75: 70 from the centre is clear, about 81 is opaque.
    // The corner (3, 3) lies about 208 away, beyond the radius of 150.
    const s = render('android', 0);
    expect(s.at(150, 150)[3]).toBe(0);
    expect(s.at(150 + 70, 150)[3]).toBe(0);
    expect(s.at(150 + 80, 150 + 10)[3]).toBe(255);
    expect(s.at(3, 3)[3]).toBe(0);
    expect(s.at(150, 2)[3]).toBe(255);
  });

  it('the wedge turns blue towards angle 0 and turns with the sweep', () => {
    // Just above the positive x axis (the wedge's blue end) on the disc.
    const at0 = render('android', 0).at(260, 148);
    expect(near(at0, blue, 30)).toBe(true);
    // A quarter turn later the blue edge points down.
    const s = render('android', 90);
    // (152, 260) is the earlier sample point (260, 148) turned by 90° about the centre.
    expect(near(s.at(152, 260), blue, 30)).toBe(true);
    expect(near(s.at(260, 148), blue, 30)).toBe(false);
  });

  it('off Android and iOS the disc is black; the wedge and the hole are unchanged', () => {
    const s = render('other', 0);
    // Opposite the wedge: plain default paint.
    expect(s.at(40, 150)).toEqual([0, 0, 0, 255]);
    expect(near(s.at(260, 148), blue, 30)).toBe(true);
    expect(s.at(150, 150)[3]).toBe(0);
  });

  it('a ring is stroked about the centre at its radius', () => {
    const ring = new RippleCircle({ step: 74 });
    const s = render('other', 0, [ring]);
    // Step 75: radius 100, in the ring colour over the black disc.
    const on = s.at(150 - 100, 150);
    const off = s.at(150 - 104, 150);
    // At step 75 the alpha is 127, so blue 243 over black gives about 121 at full cover. The
    // 1-wide stroke straddles x = 50 and covers this pixel just partly, hence the lower bound.
    expect(on[2]).toBeGreaterThan(60);
    expect(off).toEqual([0, 0, 0, 255]);
  });

  it('the still disc turned, with the turned rings over it, is the whole radar', () => {
    debugOverridePlatform('android');
    const size = new Size(300, 300);
    const whole = createTestSurface(300, 300, 2);
    new AnimScanPainter([new RippleCircle({ step: 40 }), new RippleCircle({ step: 90 })], 37).paint(whole.canvas, size);
    const parts = createTestSurface(300, 300, 2);
    // paintRings applies the sweep rotation itself, so the disc's rotation must be undone first or
    // the rings would turn twice.
    parts.canvas.save();
    parts.canvas.translate(150, 150);
    parts.canvas.rotate((37 * Math.PI) / 180);
    parts.canvas.translate(-150, -150);
    new AnimScanPainter([], 0).paintDisc(parts.canvas, size);
    parts.canvas.restore();
    new AnimScanPainter([new RippleCircle({ step: 40 }), new RippleCircle({ step: 90 })], 37).paintRings(parts.canvas, size);
    const a = whole.ctx.getImageData(0, 0, 600, 600).data;
    const b = parts.ctx.getImageData(0, 0, 600, 600).data;
    // Alike everywhere but on the rim, where the square bounds of the whole radar's layer touch
    // the disc and trim a little of its edge.
    let inside = 0;
    for (let i = 0; i < a.length; i++) {
      if (Math.abs(a[i] - b[i]) <= 1) continue;
      const px = i >> 2;
      // `i` counts colour bytes, four to a pixel. At scale 2 a pixel is half a unit wide, so
      // halving its index and adding 0.25 gives its centre in the 300-unit space.
      const r = Math.hypot((px % 600) / 2 + 0.25 - 150, Math.floor(px / 600) / 2 + 0.25 - 150);
      if (r < 148.5) inside++;
    }
    expect(inside).toBe(0);
  });

  it('a zero-size area paints nothing and leaves the rings alone', () => {
    const ring = new RippleCircle();
    const s = createTestSurface(10, 10);
    new AnimScanPainter([ring], 5).paint(s.canvas, new Size(0, 0));
    // Painting is what advances a ring, so step 0 proves the early return came before the ring
    // loop.
    expect(ring.step).toBe(0);
  });
});
