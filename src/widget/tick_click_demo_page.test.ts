import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../toolkit/foundation/geometry';
import { createTestSurface, installNodeCanvasBackend, rgbaOf, type TestSurface } from '../toolkit/painting/node_backend';
import { debugOverridePlatform } from '../toolkit/platform';
import { FakeTimeSource, SchedulerBinding } from '../toolkit/scheduler';
import { _ClickAnimationPainter, _LabelCache, _TickClickPageState } from './tick_click_demo_page';

let time: FakeTimeSource;
beforeAll(() => installNodeCanvasBackend());
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  debugOverridePlatform('android');
});
afterEach(() => debugOverridePlatform(null));

const W = 400;
const WEDNESDAY = new Date(2026, 11, 16, 9, 5, 30);
const THREE_PM = new Date(2026, 11, 16, 15, 0, 0);

function laidOut(now: Date) {
  const p = new _ClickAnimationPainter(now);
  p.init(new Size(W, W));
  return p;
}

/** The slot of a ring (n slots) that points to three o'clock after the ring's rotation. */
function slotAtThree(rotation: number, n: number): number {
  const step = (2 * Math.PI) / n;
  return (((Math.round(-rotation / step) % n) + n) % n);
}

const ringColours = (p: _ClickAnimationPainter) => ({
  hour: p.hourColor(slotAtThree(p.hourRotation, 12), p.hourRotation),
  minute: p.ringColor(slotAtThree(p.minuteRotation, 60), p.minuteRotation, 0xff448aff),
  second: p.ringColor(slotAtThree(p.secondDegrees, 60), p.secondDegrees, 0xff2196f3),
});

describe('_ClickAnimationPainter', () => {
  it('sizes the rings and the font from the width', () => {
    const p = laidOut(WEDNESDAY);
    expect(p.hourRadius).toBeCloseTo(93.2, 9);
    expect(p.minuteRadius).toBeCloseTo(136, 9);
    expect(p.secondRadius).toBeCloseTo(140, 9);
    expect(p.fontSize).toBeCloseTo(13.98, 9);
  });

  it.each([
    // time, centre texts, labels at three o'clock (label numbers; 60 = the empty slot), their colours.
    // At 20:10 the label is turned by exactly 210° − 570°: a whole turn, even where the doubles say 209.99…°.
    ['09:05:30 on a Wednesday', WEDNESDAY, '9:05', '12.16 星期3', [9, 5, 29], { hour: 0xffffffff, minute: 0xff448aff, second: 0xff2196f3 }],
    ['15:00:00', THREE_PM, '15:00', '12.16 星期3', [2, 59, 59], { hour: 0xff607d8b, minute: 0xffffffff, second: 0xffffffff }],
    ['00:00:01 on a Sunday', new Date(2026, 0, 4, 0, 0, 1), '0:00', '01.4 星期7', [12, 60, 60], { hour: 0xff607d8b, minute: 0xffffffff, second: 0xffffffff }],
    ['20:10:02', new Date(2026, 11, 16, 20, 10, 2), '20:10', '12.16 星期3', [8, 10, 1], { hour: 0xff607d8b, minute: 0xff448aff, second: 0xff2196f3 }],
  ] as const)('at %s', (_n, now, timeText, dateText, labels, colours) => {
    const p = laidOut(now);
    expect(p.timeText()).toBe(timeText);
    expect(p.dateText()).toBe(dateText);
    expect([slotAtThree(p.hourRotation, 12) + 1, slotAtThree(p.minuteRotation, 60) + 1, slotAtThree(p.secondDegrees, 60) + 1]).toEqual(labels);
    expect(ringColours(p)).toEqual(colours);
  });

  /** Opaque pixels of `colour` in the box (logical) [x0, x1] × [y0, y1] of a W × W surface. */
  function count(s: TestSurface, colour: number, x0 = 0, x1 = W, y0 = 0, y1 = W): number {
    const [r, g, b] = rgbaOf(colour);
    const d = s.ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) < 30) n++;
    return n;
  }

  function render(now: Date): TestSurface {
    const s = createTestSurface(W, W);
    new _ClickAnimationPainter(now).paint(s.canvas, new Size(W, W));
    return s;
  }

  it('draws the highlighted labels just below the three o’clock ray, on their rings', () => {
    const c = W / 2;
    const morning = render(WEDNESDAY);
    // 5分 ends at the minute radius, 29秒 starts at the second radius; both lie below the ray.
    expect(count(morning, 0xff448aff, c + 90, c + 137, c, c + 20)).toBeGreaterThan(5);
    expect(count(morning, 0xff2196f3, c + 139, W, c, c + 20)).toBeGreaterThan(5);
    expect(count(morning, 0xff448aff) + count(morning, 0xff2196f3)).toBe(count(morning, 0xff448aff, c + 90, c + 137, c, c + 20) + count(morning, 0xff2196f3, c + 139, W, c, c + 20));
    expect(count(morning, 0xff607d8b)).toBe(0);
    // The centre reads in white; the rest of the dial is white labels on a clear canvas.
    expect(count(morning, 0xffffffff, c - 50, c + 50, c - 34, c)).toBeGreaterThan(50);
    const afternoon = render(THREE_PM);
    expect(count(afternoon, 0xff607d8b, c + 40, c + 94, c, c + 20)).toBeGreaterThan(5);
    expect(count(afternoon, 0xff448aff) + count(afternoon, 0xff2196f3)).toBe(0);
  });

  it('only the second ring changes within a minute: the rest is a still base under it, and the two make the whole dial', () => {
    const key = (d: Date) => new _ClickAnimationPainter(d).baseKey(new Size(W, W));
    expect(key(new Date(2026, 11, 16, 9, 5, 31))).toBe(key(WEDNESDAY));
    expect(key(new Date(2026, 11, 16, 9, 6, 0))).not.toBe(key(new Date(2026, 11, 16, 9, 5, 59)));
    expect(key(new Date(2026, 11, 16, 10, 0, 0))).not.toBe(key(new Date(2026, 11, 16, 10, 0, 1)));
    const layered = createTestSurface(W, W);
    const p = new _ClickAnimationPainter(WEDNESDAY);
    p.paintBase(layered.canvas, new Size(W, W));
    const over = createTestSurface(W, W);
    p.paintOverlay(over.canvas, new Size(W, W));
    layered.ctx.drawImage(over.ctx.canvas as unknown as CanvasImageSource, 0, 0);
    const whole = render(WEDNESDAY);
    const a = layered.ctx.getImageData(0, 0, W, W).data;
    const b = whole.ctx.getImageData(0, 0, W, W).data;
    let differ = 0;
    for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 3) differ++;
    expect(differ).toBe(0);
    // The base has no second labels: the highlighted 29秒 is on the overlay alone.
    expect(count(over, 0xff2196f3)).toBeGreaterThan(5);
    const base = createTestSurface(W, W);
    p.paintBase(base.canvas, new Size(W, W));
    expect(count(base, 0xff2196f3)).toBe(0);
  });

  it('a zero-size area paints nothing and does not fail', () => {
    const s = createTestSurface(4, 4);
    expect(() => new _ClickAnimationPainter(WEDNESDAY).paint(s.canvas, Size.zero)).not.toThrow();
    expect(s.pixel(0, 0)[3]).toBe(0);
  });

  it('painters of one page share their laid-out labels: a new second lays out only what changed', () => {
    const labels = new _LabelCache();
    const s = createTestSurface(W, W);
    new _ClickAnimationPainter(WEDNESDAY, labels).paint(s.canvas, new Size(W, W));
    expect(labels.length).toBe(12 + 59 + 59 + 2);
    new _ClickAnimationPainter(new Date(2026, 11, 16, 9, 5, 31), labels).paint(s.canvas, new Size(W, W));
    expect(labels.length).toBeLessThanOrEqual(12 + 59 + 59 + 2 + 2);
    new _ClickAnimationPainter(WEDNESDAY, labels).paint(s.canvas, new Size(300, 300));
    expect(labels.length).toBe(12 + 59 + 59 + 2);
  });
});

describe('TickClickDemoPage state', () => {
  it('rebuilds once a second of running time (and once when the countdown restarts), until disposed', () => {
    const s = new _TickClickPageState();
    let rebuilds = 0;
    s._rebuild = () => rebuilds++;
    s.initState();
    time.pumpFrames(1);
    expect(rebuilds).toBe(1);
    time.advance(999);
    expect(rebuilds).toBe(1);
    time.advance(10_000);
    expect(rebuilds).toBe(11);
    // At the end of the 59 s the countdown starts again from 60.
    time.advance(49_000);
    expect(rebuilds).toBeGreaterThanOrEqual(59);
    expect(rebuilds).toBeLessThanOrEqual(61);
    s.dispose();
    const after = rebuilds;
    time.advance(5000);
    expect(rebuilds).toBe(after);
    expect(time.pendingFrameCount).toBe(0);
  });
});
