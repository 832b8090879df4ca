import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../toolkit/foundation';
import { createTestSurface, installNodeCanvasBackend } from '../toolkit/painting/node_backend';
import { debugOverridePlatform } from '../toolkit/platform';
import { FakeTimeSource, SchedulerBinding } from '../toolkit/scheduler';
import { AnimProgressPainter, AnimProgressStatus, _AnimProgressImgDemoPageState } from './anim_progress_img_demo_page';

let time: FakeTimeSource;
beforeAll(() => installNodeCanvasBackend());
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});
afterEach(() => debugOverridePlatform(null));

function page() {
  const s = new _AnimProgressImgDemoPageState();
  s.initState();
  return s;
}

describe('the upload count and reveal', () => {
  it('counts 0% to 100% every 30 ms, shows 100% for one tick, then reveals for 1 s and stays uncovered', () => {
    const s = page();
    expect(s.painter.status).toBe(AnimProgressStatus.READY);
    s.play();
    expect([s.status, s.percent]).toEqual([AnimProgressStatus.PROGRESS, 0]);
    time.advance(30);
    expect(s.painter.percent).toBe(1);
    time.advance(2970);
    expect([s.painter.status, s.painter.percent]).toEqual([AnimProgressStatus.PROGRESS, 100]);
    // The pulse runs back and forth meanwhile.
    expect(s.animController.isAnimating).toBe(true);
    time.advance(29);
    expect(s.painter.percent).toBe(100);
    time.advance(1);
    expect(s.painter.status).toBe(AnimProgressStatus.FINISH);
    expect(s.timer!.isActive).toBe(false);
    time.advance(500);
    expect(s.painter.animValue).toBeGreaterThan(0.4);
    expect(s.painter.animValue).toBeLessThan(0.6);
    time.advance(600);
    expect([s.painter.status, s.painter.animValue, s.animController.isAnimating]).toEqual([AnimProgressStatus.FINISH, 1, false]);
    s.dispose();
  });

  it('play during the count or the reveal starts again at 0%', () => {
    const s = page();
    s.play();
    time.advance(1500);
    expect(s.percent).toBe(50);
    s.play();
    expect(s.painter.percent).toBe(0);
    time.advance(300);
    expect(s.percent).toBe(10);
    time.advance(2800);
    expect(s.status).toBe(AnimProgressStatus.FINISH);
    time.advance(400);
    s.play();
    expect([s.painter.status, s.painter.percent]).toEqual([AnimProgressStatus.PROGRESS, 0]);
    // Only one timer counts.
    time.advance(300);
    expect(s.percent).toBe(10);
    s.dispose();
  });

  it('leaving the page mid-count stops the timer and the controller', () => {
    const s = page();
    let repaints = 0;
    s.frame.addListener(() => repaints++);
    s.play();
    time.advance(600);
    s.dispose();
    const n = repaints;
    time.advance(5000);
    expect(repaints).toBe(n);
    expect(time.pendingTimerCount).toBe(0);
    expect(time.pendingFrameCount).toBe(0);
  });
});

describe('AnimProgressPainter pixels (300 × 200)', () => {
  const size = new Size(300, 200);
  const paint = (p: AnimProgressPainter) => {
    const s = createTestSurface(300, 200);
    p.paint(s.canvas, size);
    return s;
  };

  it('ready: nothing over the picture', () => {
    const s = paint(new AnimProgressPainter(0.5, 0.5, 0, AnimProgressStatus.READY));
    expect(s.at(150, 100)[3]).toBe(0);
    expect(s.at(20, 20)[3]).toBe(0);
  });

  it('counting: the veil at 0x99 inside the rounded corners, a ring of width 3v at radius 44, the count in the middle', () => {
    debugOverridePlatform('other');
    const s = paint(new AnimProgressPainter(1, 1, 42, AnimProgressStatus.PROGRESS));
    expect(s.at(20, 20)).toEqual([0, 0, 0, 0x99]);
    expect(s.at(0.5, 0.5)[3]).toBe(0);
    expect(s.at(299.5, 199.5)[3]).toBe(0);
    // The ring (44..47) is lighter than the veil; inside it the veil is untouched.
    const ring = s.at(150 + 45.5, 100);
    expect(ring[0]).toBeGreaterThan(100);
    expect(s.at(150 + 40, 100)).toEqual([0, 0, 0, 0x99]);
    expect(s.at(150 + 49, 100)).toEqual([0, 0, 0, 0x99]);
    // The text: some lighter pixels on the centre line.
    let lit = 0;
    for (let x = 130; x < 170; x++) if (s.at(x, 100)[0] > 20) lit++;
    expect(lit).toBeGreaterThan(2);
    // With v = 0 there is no ring.
    const flat = paint(new AnimProgressPainter(0, 0, 42, AnimProgressStatus.PROGRESS));
    expect(flat.at(150 + 45.5, 100)).toEqual([0, 0, 0, 0x99]);
  });

  it('on a phone the ring takes the mirrored radial gradient: fainter than the plain ring', () => {
    debugOverridePlatform('android');
    const app = paint(new AnimProgressPainter(1, 1, 0, AnimProgressStatus.PROGRESS)).at(150 + 45.5, 100);
    debugOverridePlatform('other');
    const web = paint(new AnimProgressPainter(1, 1, 0, AnimProgressStatus.PROGRESS)).at(150 + 45.5, 100);
    expect(app[0]).toBeLessThan(web[0]);
    expect(app[0]).toBeGreaterThan(0);
  });

  it('revealing: a lighter veil with a hole from radius 50 to half the diagonal', () => {
    const start = paint(new AnimProgressPainter(0, 0, 0, AnimProgressStatus.FINISH));
    const veil = Math.round((0x99 * 0x99) / 255);
    expect(start.at(150, 100)[3]).toBe(0);
    expect(start.at(150 + 48, 100)[3]).toBe(0);
    expect(Math.abs(start.at(150 + 53, 100)[3] - veil)).toBeLessThanOrEqual(1);
    const half = new AnimProgressPainter(0.5, 0.5, 0, AnimProgressStatus.FINISH);
    expect(half.holeRadius(size)).toBeCloseTo((Math.hypot(300, 200) / 2 - 50) * 0.5 + 50, 9);
    const end = paint(new AnimProgressPainter(1, 1, 0, AnimProgressStatus.FINISH));
    for (const [x, y] of [[150, 100], [2, 2], [298, 198], [5, 100]]) expect(end.at(x, y)[3]).toBe(0);
  });

  it('the still veil as a base with the ring and count over it gives the same picture as painting it whole', () => {
    debugOverridePlatform('android');
    const p = new AnimProgressPainter(0.7, 0.7, 77, AnimProgressStatus.PROGRESS);
    const whole = paint(p);
    const layered = createTestSurface(300, 200);
    p.paintBase(layered.canvas, size);
    const bounds = p.overlayBounds(size)!;
    const over = createTestSurface(300, 200);
    p.paintOverlay(over.canvas, size);
    layered.ctx.drawImage(over.ctx.canvas as never, 0, 0);
    const data = (t: typeof whole) => t.ctx.getImageData(0, 0, 300, 200).data;
    const [a, b, o] = [data(whole), data(layered), data(over)];
    let worst = 0;
    let outside = 0;
    for (let i = 0; i < a.length; i++) {
      worst = Math.max(worst, Math.abs(a[i] - b[i]));
      const px = i >> 2;
      const x = px % 300;
      const y = (px - x) / 300;
      // Outside its bounds the overlay draws nothing.
      if ((i & 3) === 3 && o[i] > 0 && (x < bounds.left || x >= bounds.right || y < bounds.top || y >= bounds.bottom)) outside++;
    }
    expect(outside).toBe(0);
    expect(worst).toBeLessThanOrEqual(1);
  });
});
