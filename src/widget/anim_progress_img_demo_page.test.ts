/*
 * Checks the upload animation from two sides: the page's state is driven on a fake clock, and the
 * painter's output is read back as pixels. The timing tests advance the clock by exact amounts and
 * look at the painter the page holds at that moment. The pixel tests leave the page out and build
 * painters with chosen values, comparing them with fixed numbers, with a split into base and
 * overlay, or with a slower layered drawing. The platform override picks the plain or the gradient
 * ring, so it has to be set before painting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../toolkit/foundation';
import { Offset, Rect } from '../toolkit/foundation';
import { BlendMode, Paint, PaintingStyle, RadialGradient, Radius, RRect, TileMode, type Canvas } from '../toolkit/painting';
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

/**
 * Nothing mounts the state here, so initState is called by hand to create the controller that
 * play() needs. Each test also has to call dispose itself.
 */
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
    // 100 ticks of 30 ms make 3000 ms, of which 30 have passed. The tick that reaches 100 only
    // raises the count; the switch to the reveal waits for the tick at 3030 ms.
    time.advance(2970);
    expect([s.painter.status, s.painter.percent]).toEqual([AnimProgressStatus.PROGRESS, 100]);
    // The pulse runs back and forth meanwhile.
    expect(s.animController.isAnimating).toBe(true);
    time.advance(29);
    expect(s.painter.percent).toBe(100);
    time.advance(1);
    expect(s.painter.status).toBe(AnimProgressStatus.FINISH);
    expect(s.timer!.isActive).toBe(false);
    // Halfway through the 1000 ms reveal the linear curve gives about 0.5; the range leaves room
    // for frame steps.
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
    // If play() left the old timer running, both would raise the same count and 300 ms would give
    // 20.
    expect(s.percent).toBe(10);
    // 3100 ms after the restart, so the reveal began 70 ms ago; the next 400 ms still end inside
    // it.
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
    // Taken after dispose, so any later signal would show. The 5 s that follow would cover the
    // remaining 2430 ms of the count and the whole reveal.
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

  it.each([AnimProgressStatus.PROGRESS, AnimProgressStatus.FINISH])('a zero-size area (%s) draws nothing and does not throw', (status) => {
    const s = createTestSurface(10, 10);
    const p = new AnimProgressPainter(0.5, 0.5, 50, status);
    // For FINISH the hole radius is (0 − 50) · 0.5 + 50 = 25, larger than the empty box, so the
    // even-odd fill would colour the circle itself. The empty clip is what keeps it off the
    // canvas.
    p.paint(s.canvas, new Size(0, 0));
    p.overlayBounds(new Size(0, 0));
    expect(s.at(0, 0)[3] + s.at(5, 5)[3]).toBe(0);
  });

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
    // At v = 1 the ring is white at 0.6 over a black veil at 0.6: the total alpha is 0.84 and the
    // straight red 0.6 / 0.84 · 255, about 182.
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
    // The veil's opacity applied twice: 153 · 153 / 255 = 91.8, so 92.
    const veil = Math.round((0x99 * 0x99) / 255);
    expect(start.at(150, 100)[3]).toBe(0);
    expect(start.at(150 + 48, 100)[3]).toBe(0);
    expect(Math.abs(start.at(150 + 53, 100)[3] - veil)).toBeLessThanOrEqual(1);
    const half = new AnimProgressPainter(0.5, 0.5, 0, AnimProgressStatus.FINISH);
    expect(half.holeRadius(size)).toBeCloseTo((Math.hypot(300, 200) / 2 - 50) * 0.5 + 50, 9);
    const end = paint(new AnimProgressPainter(1, 1, 0, AnimProgressStatus.FINISH));
    // Half the diagonal is about 180.3, and (2, 2) lies about 177.5 from the centre, so even the
    // points near the corners are inside the hole.
    for (const [x, y] of [[150, 100], [2, 2], [298, 198], [5, 100]]) expect(end.at(x, y)[3]).toBe(0);
  });

  it('the still veil as a base with the ring and count over it gives the same picture as painting it whole', () => {
    debugOverridePlatform('android');
    const p = new AnimProgressPainter(0.7, 0.7, 77, AnimProgressStatus.PROGRESS);
    const whole = paint(p);
    const layered = createTestSurface(300, 200);
    p.paintBase(layered.canvas, size);
    // A rectangle comes back only while counting; READY gives null and FINISH undefined.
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
      // Four bytes make a pixel, the last being alpha. Byte 120607 belongs to pixel 30151, which
      // is x = 151, y = 100.
      const px = i >> 2;
      const x = px % 300;
      const y = (px - x) / 300;
      // Outside its bounds the overlay draws nothing.
      if ((i & 3) === 3 && o[i] > 0 && (x < bounds.left || x >= bounds.right || y < bounds.top || y >= bounds.bottom)) outside++;
    }
    expect(outside).toBe(0);
    expect(worst).toBeLessThanOrEqual(1);
  });

  /** The veil drawn the long way: offscreen layers composited at the veil's opacity, holes cut with dstOut. */
  function reference(canvas: Canvas, v: number, status: AnimProgressStatus, app: boolean): void {
    const veil = new Paint({ color: 0x99000000 });
    // Opaque dstOut erases what the current layer holds. The cut must therefore come after the
    // ring or veil and before the layer's restore; outside the layer it would erase the veil
    // underneath too.
    const cut = new Paint({ color: 0xffffffff, blendMode: BlendMode.dstOut });
    canvas.save();
    canvas.clipRRect(RRect.fromLTRBR(0, 0, 300, 200, Radius.circular(6)));
    canvas.save();
    canvas.translate(150, 100);
    if (status === AnimProgressStatus.PROGRESS) {
      canvas.drawPaint(veil);
      canvas.saveLayer(new Rect(-50, -50, 50, 50), veil);
      // The ring keeps its full alpha here and the layer dims it: at v = 0.7, 178 becomes 178 ·
      // 153 / 255, about 107, the value the painter computes directly.
      const ring = new Paint({ style: PaintingStyle.fill, color: ((Math.trunc(v * 255) << 24) | 0xffffff) >>> 0 });
      const white = (a: number) => ((Math.trunc(a) << 24) | 0xffffff) >>> 0;
      if (app) ring.shader = new RadialGradient({ radius: 0.1, tileMode: TileMode.mirror, colors: [0, white(v * 100), white(v * 255), 0] }).createShader(new Rect(-40, -40, 40, 40));
      canvas.drawCircle(Offset.zero, 44 + 3 * v, ring);
      canvas.drawCircle(Offset.zero, 44, cut);
      canvas.restore();
    } else {
      // The veil is drawn at 0x99 into a layer that is itself composited at 0x99, which gives the
      // lighter veil.
      canvas.saveLayer(new Rect(-150, -100, 150, 100), veil);
      canvas.drawPaint(veil);
      canvas.drawCircle(Offset.zero, (Math.hypot(300, 200) / 2 - 50) * v + 50, cut);
      canvas.restore();
    }
    canvas.restore();
    canvas.restore();
  }

  it.each([
    ['counting on a phone', 0.7, AnimProgressStatus.PROGRESS, true],
    ['counting on the web', 1, AnimProgressStatus.PROGRESS, false],
    ['revealing', 0.4, AnimProgressStatus.FINISH, false],
  ] as const)('%s: the same pixels as the layered drawing, up to anti-aliased edges', (_n, v, status, app) => {
    debugOverridePlatform(app ? 'android' : 'other');
    const mine = createTestSurface(300, 200, 2);
    // The count's text is left out of both: only the veil and the ring are compared.
    new AnimProgressPainter(v, v, 0, status).paint(mine.canvas, size);
    const ref = createTestSurface(300, 200, 2);
    reference(ref.canvas, v, status, app);
    if (status === AnimProgressStatus.PROGRESS) {
      // paint() also writes "0%", so the reference gets the same line from the painter's own
      // _drawText. The origin goes to the left end of the centre row, where the painter has it
      // when it draws the text.
      ref.canvas.save();
      ref.canvas.translate(0, 100);
      new AnimProgressPainter(v, v, 0, status)._drawText(ref.canvas, '0%', 0x64ffffff, 300);
      ref.canvas.restore();
    }
    const a = mine.ctx.getImageData(0, 0, 600, 400).data;
    const b = ref.ctx.getImageData(0, 0, 600, 400).data;
    // Radii of the circles in logical units, where the two ways of drawing may smooth differently.
    // The rounded corners are not listed, so there the pictures must agree within 1.
    const edges = status === AnimProgressStatus.PROGRESS ? [44, 44 + 3 * v] : [(Math.hypot(300, 200) / 2 - 50) * v + 50];
    let awayFromEdges = 0;
    let worst = 0;
    for (let i = 0; i < a.length; i++) {
      const d = Math.abs(a[i] - b[i]);
      if (d <= 1) continue;
      const px = i >> 2;
      // Each pixel is half a unit wide at scale 2, so its centre lies 0.25 past its left and top
      // edges.
      const r = Math.hypot((px % 600) / 2 + 0.25 - 150, Math.floor(px / 600) / 2 + 0.25 - 100);
      // A difference counts as a real mismatch only when it is more than one unit, or two pixels,
      // from every listed circle.
      if (edges.every((e) => Math.abs(r - e) > 1)) awayFromEdges++;
      worst = Math.max(worst, d);
    }
    expect(awayFromEdges).toBe(0);
    expect(worst).toBeLessThanOrEqual(40);
  });
});
