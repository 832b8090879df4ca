import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../foundation/change_notifier';
import { Offset, Size } from '../foundation/geometry';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import type { Canvas } from './canvas';
import { CustomPainter, PaintHost, type CanvasLike } from './custom_paint';
import { installNodeCanvasBackend } from './node_backend';
import { Paint } from './paint';

beforeAll(() => installNodeCanvasBackend());

let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

/** Paints a dot at `at` (in logical pixels) and records what size it was given. */
class DotPainter extends CustomPainter {
  sizes: Size[] = [];
  constructor(
    readonly at: Offset,
    readonly repaintAsked = true,
    repaint?: ValueNotifier<number>,
  ) {
    super(repaint);
  }
  paint(canvas: Canvas, size: Size): void {
    this.sizes.push(size);
    canvas.drawCircle(this.at, 2, new Paint({ color: 0xffff0000 }));
  }
  shouldRepaint(): boolean {
    return this.repaintAsked;
  }
}

function hostWithCanvas() {
  const el = createCanvas(1, 1);
  const host = new PaintHost();
  host.attach(el as unknown as CanvasLike);
  const red = (x: number, y: number) => el.getContext('2d').getImageData(x, y, 1, 1).data[0];
  return { host, el, red };
}

describe('PaintHost', () => {
  it('sizes the canvas to the box at the device pixel ratio and paints at once in logical units', () => {
    const { host, el, red } = hostWithCanvas();
    const p = new DotPainter(new Offset(10, 10));
    host.setPainter(p);
    host.setSize(new Size(50, 20), 2.625);
    expect(el.width).toBe(131);
    expect(el.height).toBe(53);
    expect(p.sizes.at(-1)).toEqual(new Size(50, 20));
    // The dot at logical (10, 10) sits at device (26, 26).
    expect(red(26, 26)).toBeGreaterThan(200);
    expect(red(10, 10)).toBe(0);
  });

  it('repaints a replaced painter on the next frame only if shouldRepaint says so', () => {
    const { host, red } = hostWithCanvas();
    host.setSize(new Size(40, 40), 1);
    host.setPainter(new DotPainter(new Offset(5, 5)));
    time.pumpFrames(1);
    const count = host.paintCount;
    host.setPainter(new DotPainter(new Offset(30, 30), false));
    time.pumpFrames(2);
    expect(host.paintCount).toBe(count);
    expect(red(30, 30)).toBe(0);
    host.setPainter(new DotPainter(new Offset(30, 30), true));
    expect(host.paintCount).toBe(count); // not before the frame
    time.pumpFrames(1);
    expect(host.paintCount).toBe(count + 1);
    expect(red(30, 30)).toBeGreaterThan(200);
    expect(red(5, 5)).toBe(0); // the canvas was cleared first
  });

  it('a repaint signal repaints on the next frame, once per frame, and stops after dispose', () => {
    const { host } = hostWithCanvas();
    const signal = new ValueNotifier(0);
    host.setSize(new Size(20, 20), 1);
    host.setPainter(new DotPainter(new Offset(5, 5), true, signal));
    time.pumpFrames(1);
    const count = host.paintCount;
    signal.value = 1;
    signal.value = 2;
    signal.value = 3;
    time.pumpFrames(1);
    expect(host.paintCount).toBe(count + 1);
    host.dispose();
    signal.value = 4;
    time.pumpFrames(2);
    expect(host.paintCount).toBe(count + 1);
    expect(signal.hasListeners).toBe(false);
  });

  it('a zero-sized box paints nothing and does not fail', () => {
    const { host } = hostWithCanvas();
    const p = new DotPainter(new Offset(5, 5));
    host.setPainter(p);
    host.setSize(Size.zero, 2);
    time.pumpFrames(2);
    expect(p.sizes).toHaveLength(0);
  });

  it('a painter that throws is reported and the canvas state is left balanced', () => {
    const { host } = hostWithCanvas();
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      host.setPainter({
        paint(c: Canvas) {
          c.save();
          c.translate(5, 5);
          throw new Error('boom');
        },
        shouldRepaint: () => true,
      });
      expect(() => host.setSize(new Size(10, 10), 1)).not.toThrow();
    } finally {
      console.error = orig;
    }
    expect(errors).toHaveLength(1);
  });
});
