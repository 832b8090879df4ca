/*
 * Checks a paint host against real pixels on Node canvases, with frames driven by a fake clock.
 * Tests attach canvases, hand over painters and a size, then read pixels, overlay placement or
 * paint counters. The order of calls matters: a new size paints at once, while a new painter or a
 * repaint signal waits for a pumped frame. Later groups stack a base, an overlay and a cover, then
 * send the same painters through a fake worker and compare the result byte for byte with a direct
 * paint. Some counters are static, so tests reset them before counting.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../foundation/change_notifier';
import { Offset, Rect, Size } from '../foundation/geometry';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import type { Canvas } from './canvas';
import { CustomPainter, PaintHost, type CanvasLike, type CustomPainterLike, type LayeredPainter, type OverlayCanvasLike } from './custom_paint';
import { FakePaintWorker, installNodeCanvasBackend } from './node_backend';
import { Paint } from './paint';

beforeAll(() => installNodeCanvasBackend());

let time: FakeTimeSource;
// A host looks up the scheduler whenever it schedules a paint, and attaching a canvas already does
// so; the fake clock must therefore be installed before a test builds its host.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

/** Paints a dot at `at` (in logical pixels) and records what size it was given. */
class DotPainter extends CustomPainter {
  /**
   * Gets one entry per paint, so its length doubles as a paint count.
   */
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
  /**
   * The host asks the incoming painter, not the one being replaced, so the flag belongs to the new
   * dot.
   */
  shouldRepaint(): boolean {
    return this.repaintAsked;
  }
}

function hostWithCanvas() {
  // The starting size is irrelevant: the host resizes the canvas on attach and on each change of
  // size.
  const el = createCanvas(1, 1);
  const host = new PaintHost();
  host.attach(el as unknown as CanvasLike);
  // The red channel tells the pictures apart: 0 on a cleared pixel, 128 on the grey base, 255 on a
  // red shape.
  const red = (x: number, y: number) => el.getContext('2d').getImageData(x, y, 1, 1).data[0];
  return { host, el, red };
}

describe('PaintHost', () => {
  it('sizes the canvas to the box at the device pixel ratio and paints at once in logical units', () => {
    const { host, el, red } = hostWithCanvas();
    const p = new DotPainter(new Offset(10, 10));
    // With no size yet this merely schedules a paint; the size change below does the painting,
    // which is why no frame is pumped.
    host.setPainter(p);
    host.setSize(new Size(50, 20), 2.625);
    // 50 × 2.625 = 131.25 rounds to 131, and 20 × 2.625 = 52.5 rounds to 53. The painter's scale
    // is taken from these rounded sizes, 2.62 across and 2.65 down.
    expect(el.width).toBe(131);
    expect(el.height).toBe(53);
    expect(p.sizes.at(-1)).toEqual(new Size(50, 20));
    // The dot at logical (10, 10) sits at device (26, 26).
    expect(red(26, 26)).toBeGreaterThan(200);
    // Would be red if the dot had been drawn in device pixels without the scale.
    expect(red(10, 10)).toBe(0);
  });

  it('repaints a replaced painter on the next frame only if shouldRepaint says so', () => {
    const { host, red } = hostWithCanvas();
    // No painter is set yet, so this clears the canvas without raising `paintCount`.
    host.setSize(new Size(40, 40), 1);
    host.setPainter(new DotPainter(new Offset(5, 5)));
    time.pumpFrames(1);
    const count = host.paintCount;
    // Both painters share a class, so `shouldRepaint` is consulted. The host adopts the new
    // painter even when the answer is false; just the repaint is skipped.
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
    // The first change schedules a frame callback; the next two find it pending and add nothing,
    // so three changes cost one paint.
    signal.value = 1;
    signal.value = 2;
    signal.value = 3;
    time.pumpFrames(1);
    expect(host.paintCount).toBe(count + 1);
    host.dispose();
    signal.value = 4;
    time.pumpFrames(2);
    expect(host.paintCount).toBe(count + 1);
    // Dispose also has to unsubscribe, or the signal would keep the host reachable.
    expect(signal.hasListeners).toBe(false);
  });

  it('a zero-sized box paints nothing and does not fail', () => {
    const { host } = hostWithCanvas();
    const p = new DotPainter(new Offset(5, 5));
    host.setPainter(p);
    // An empty size takes the blank path, which returns before the painter is called.
    host.setSize(Size.zero, 2);
    time.pumpFrames(2);
    expect(p.sizes).toHaveLength(0);
  });

  it('a painter that throws is reported and the canvas state is left balanced', () => {
    const { host } = hostWithCanvas();
    const errors: unknown[] = [];
    const orig = console.error;
    // Captures the report in place of printing it; the `finally` below restores the real function
    // even when an expectation fails.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      host.setPainter({
        paint(c: Canvas) {
          // Left without a matching restore on purpose, so the host has to unwind it after the
          // throw.
          c.save();
          c.translate(5, 5);
          throw new Error('boom');
        },
        shouldRepaint: () => true,
      });
      // A size change paints synchronously, so an uncaught painter error would surface from this
      // very call.
      expect(() => host.setSize(new Size(10, 10), 1)).not.toThrow();
    } finally {
      console.error = orig;
    }
    expect(errors).toHaveLength(1);
  });
});

/**
 * A still grey base with a red square overlay at `square` (logical pixels), or none; `key`
 * names the base picture.
 */
class SquarePainter extends CustomPainter implements LayeredPainter {
  /**
   * Static because the tests make a new painter per frame, and the count must span them all.
   */
  static basePaints = 0;
  constructor(
    readonly square: Rect | null | undefined,
    readonly key = 'grey',
  ) {
    super();
  }
  /**
   * Base first, then overlay: a host without an overlay canvas uses this, and it must match the
   * two canvases stacked.
   */
  paint(canvas: Canvas, size: Size): void {
    this.paintBase(canvas, size);
    this.paintOverlay(canvas);
  }
  shouldRepaint(): boolean {
    return true;
  }
  /**
   * Can ignore the size, since the host forgets its stored key whenever the canvas is resized.
   */
  baseKey(): string {
    return this.key;
  }
  paintBase(canvas: Canvas, size: Size): void {
    SquarePainter.basePaints++;
    canvas.drawRect(new Rect(0, 0, size.width, size.height), new Paint({ color: 0xff808080 }));
  }
  /**
   * Null means nothing lies over the base, so the overlay is hidden; undefined means the extent is
   * unknown, so the overlay spans the box.
   */
  overlayBounds(): Rect | null | undefined {
    return this.square;
  }
  paintOverlay(canvas: Canvas): void {
    if (this.square) canvas.drawRect(this.square, new Paint({ color: 0xffff0000 }));
  }
}

function layeredHost(maxRatio?: number) {
  const base = createCanvas(1, 1);
  const over = createCanvas(1, 1);
  const style = { width: '', height: '', transform: '', visibility: '' };
  // `Object.assign` returns the same canvas, so `over` and `style` show what the host writes to
  // its overlay.
  const overlay = Object.assign(over, { style }) as unknown as OverlayCanvasLike;
  const host = new PaintHost();
  host.attach(base as unknown as CanvasLike);
  host.attachOverlay(overlay);
  // Undefined leaves the overlay uncapped, at the device ratio.
  host.setOverlayMaxPixelRatio(maxRatio);
  const at = (c: typeof base, x: number, y: number) => Array.from(c.getContext('2d').getImageData(x, y, 1, 1).data);
  return { host, base, over, style, baseAt: (x: number, y: number) => at(base, x, y), overAt: (x: number, y: number) => at(over, x, y) };
}

describe('PaintHost with a layered painter', () => {
  beforeEach(() => (SquarePainter.basePaints = 0));

  it('paints the base once and, per frame, only the overlay on a small canvas over the changed part', () => {
    const { host, over, style, baseAt, overAt } = layeredHost();
    host.setPainter(new SquarePainter(new Rect(300, 10, 340, 50)));
    host.setSize(new Size(400, 300), 2);
    expect(SquarePainter.basePaints).toBe(1);
    expect(baseAt(700, 100)).toEqual([128, 128, 128, 255]);
    // Device pixels 599..681 by 19..101 (a pixel of margin), grown to whole steps of 64.
    expect(host.debugOverlay).toEqual({ left: 599, top: 19, width: 128, height: 128, ratio: 2 });
    expect([over.width, over.height]).toEqual([128, 128]);
    // CSS sizes are device pixels divided by the ratio: 128 / 2 = 64, 599 / 2 = 299.5 and 19 / 2 =
    // 9.5.
    expect(style).toEqual({ width: '64px', height: '64px', transform: 'translate(299.5px, 9.5px)', visibility: 'visible' });
    // The square's middle, logical (320, 30), lands at overlay pixel (640 − 599, 60 − 19).
    expect(overAt(41, 41)).toEqual([255, 0, 0, 255]);
    // The square ends at overlay pixel 680 − 599 = 81, so the spare area from growing the canvas
    // must stay transparent.
    expect(overAt(100, 100)[3]).toBe(0);
    // At the box's right edge the canvas starts further left so that it stays inside the box.
    host.setPainter(new SquarePainter(new Rect(380, 10, 400, 50)));
    time.pumpFrames(1);
    // The bounds alone would start at 760 − 1 = 759, but a 128-pixel canvas there would pass the
    // box's 800.
    expect(host.debugOverlay).toMatchObject({ left: 800 - 128, width: 128 });
    for (let i = 0; i < 3; i++) {
      host.setPainter(new SquarePainter(new Rect(300 + i, 10, 330 + i, 40)));
      time.pumpFrames(1);
    }
    expect(SquarePainter.basePaints).toBe(1);
    // One paint from the size change, one for the square at the edge and three from the loop.
    expect(host.paintCount).toBe(5);
    // A smaller square keeps the canvas already allocated.
    expect([over.width, over.height]).toEqual([128, 128]);
  });

  it('hides the overlay when there is nothing over the base, and covers the box when the painter cannot tell', () => {
    const { host, over, style } = layeredHost();
    host.setPainter(new SquarePainter(new Rect(0, 0, 20, 20)));
    host.setSize(new Size(200, 100), 1);
    host.setPainter(new SquarePainter(null));
    time.pumpFrames(1);
    expect(host.debugOverlay).toBeNull();
    // A zero-sized bitmap gives the overlay's pixels back, beyond merely hiding it.
    expect([over.width, over.height, style.visibility]).toEqual([0, 0, 'hidden']);
    host.setPainter(new SquarePainter(undefined));
    time.pumpFrames(1);
    // Growing in steps of 64 would give 256 by 128; both are cut to the box, 200 by 100.
    expect(host.debugOverlay).toEqual({ left: 0, top: 0, width: 200, height: 100, ratio: 1 });
    expect(style.visibility).toBe('visible');
  });

  it('repaints the base when its key or the box changes, and draws the overlay no finer than the cap', () => {
    const { host, over } = layeredHost(1.5);
    host.setPainter(new SquarePainter(new Rect(0, 0, 100, 100)));
    host.setSize(new Size(100, 100), 3);
    expect(host.debugOverlay!.ratio).toBe(1.5);
    // The ratio is the smaller of 3 and 1.5, and 100 × 1.5 = 150.
    expect([over.width, over.height]).toEqual([150, 150]);
    host.setPainter(new SquarePainter(new Rect(0, 0, 100, 100), 'other'));
    time.pumpFrames(1);
    expect(SquarePainter.basePaints).toBe(2);
    // The key is still 'other', but resizing blanks the canvas, so the base is due again, and at
    // once.
    host.setSize(new Size(120, 100), 3);
    expect(SquarePainter.basePaints).toBe(3);
  });

  // The host falls back to `paint`, so base and overlay land on the same canvas.
  it('without an overlay canvas, paints the whole picture on its one canvas', () => {
    const { host, red } = hostWithCanvas();
    host.setPainter(new SquarePainter(new Rect(10, 10, 20, 20)));
    host.setSize(new Size(40, 40), 1);
    expect(red(15, 15)).toBe(255);
    expect(red(30, 30)).toBe(128);
  });
});

/** A dot moving across a bar, repainting only where it was and is. */
class MovingDot extends CustomPainter {
  constructor(readonly x: number) {
    super();
  }
  paint(canvas: Canvas, size: Size): void {
    canvas.drawRect(new Rect(0, 0, size.width, size.height), new Paint({ color: 0xff2040a0 }));
    canvas.drawCircle(new Offset(this.x, 10), 6, new Paint({ color: 0xffffc000 }));
  }
  shouldRepaint(): boolean {
    return true;
  }
  /**
   * Must cover the old dot, to erase it, and the new one. The 7 is the radius of 6 plus a pixel
   * for soft edges: moving from 10 to 14 gives 3 to 21 across, and 10 ± 7 gives 3 to 17 down.
   */
  dirtyRect(old: MovingDot): Rect {
    return new Rect(Math.min(old.x, this.x) - 7, 3, Math.max(old.x, this.x) + 7, 17);
  }
}

/** `SquarePainter` with text over its overlay on a still cover. */
class CoveredSquare extends SquarePainter {
  static coverPaints = 0;
  /**
   * The strip spans y 40 to 50 and so crosses the test's squares at y 30 to 70; a wrong stacking
   * order would change pixels.
   */
  paintCover(canvas: Canvas): void {
    CoveredSquare.coverPaints++;
    canvas.drawRect(new Rect(0, 40, 200, 50), new Paint({ color: 0xff00ff00 }));
  }
  override paint(canvas: Canvas, size: Size): void {
    super.paint(canvas, size);
    this.paintCover(canvas);
  }
}

describe('PaintHost drawing in the paint worker', () => {
  /** The host's canvases handed to a worker run on this thread, and what they show together. */
  function workerHost() {
    const worker = new FakePaintWorker();
    // In stacking order: main, overlay, cover. Those a test doesn't attach stay 1 pixel wide,
    // which is how `shown` skips them.
    const els = [createCanvas(1, 1), createCanvas(1, 1), createCanvas(1, 1)];
    const host = new PaintHost({ remote: (c) => worker.surface(c) });
    host.attach(els[0] as unknown as CanvasLike);
    const shown = () => {
      // Frames may still be queued in the worker, so they are drawn before any pixel or canvas
      // size is read.
      worker.settle();
      const out = createCanvas(els[0].width, els[0].height);
      const ctx = out.getContext('2d');
      // The overlay covers the box at its own ratio; the cover lies over it.
      for (const el of els) if (el.width > 1) ctx.drawImage(el, 0, 0, out.width, out.height);
      return Buffer.from(ctx.getImageData(0, 0, out.width, out.height).data);
    };
    return { worker, host, els, shown };
  }

  /** What one canvas shows with the painter painted whole on this thread. */
  function direct(p: CustomPainterLike, size: Size, ratio: number): Buffer {
    const el = createCanvas(1, 1);
    // With no worker and no overlay attached, even a layered painter goes through its own `paint`,
    // giving the reference picture.
    const h = new PaintHost({ remote: null });
    h.attach(el as unknown as CanvasLike);
    h.setPainter(p);
    h.setSize(size, ratio);
    return Buffer.from(el.getContext('2d').getImageData(0, 0, el.width, el.height).data);
  }

  it('shows what the page thread paints, frame after frame of partial repaints, however the frames are merged', () => {
    // The second round lets frames pile up until `shown` settles the worker, so merged partial
    // repaints must still add up to the right picture.
    for (const settleEach of [true, false]) {
      const { host, shown, worker } = workerHost();
      host.setSize(new Size(60, 20), 2);
      worker.settle();
      for (const x of [10, 14, 20, 27, 35]) {
        host.setPainter(new MovingDot(x));
        time.pumpFrames(1);
        if (settleEach) worker.settle();
      }
      // Five dots, but the first has no earlier picture to differ from and is painted whole.
      expect(host.partialPaintCount).toBe(4);
      // Comparing all bytes with one full paint catches leftovers of earlier dots and seams at
      // clip edges.
      expect(shown().equals(direct(new MovingDot(35), new Size(60, 20), 2))).toBe(true);
    }
  });

  it('paints a layered painter as its base, overlay and cover, the still ones once per key', () => {
    // The reset in the layered group doesn't run for this one, so both counters are cleared here.
    CoveredSquare.coverPaints = 0;
    SquarePainter.basePaints = 0;
    const { host, els, shown, worker } = workerHost();
    const style = { width: '', height: '', transform: '', visibility: '' };
    host.attachOverlay(Object.assign(els[1], { style }) as unknown as OverlayCanvasLike);
    host.attachCover(els[2] as unknown as CanvasLike);
    host.setSize(new Size(200, 100), 1);
    for (const x of [10, 60, 120]) {
      host.setPainter(new CoveredSquare(new Rect(x, 30, x + 40, 70)));
      time.pumpFrames(1);
      worker.settle();
    }
    // The key stays 'grey' over three frames, and the cover is repainted together with the base,
    // never by itself.
    expect([SquarePainter.basePaints, CoveredSquare.coverPaints]).toEqual([1, 1]);
    // The overlay covers the box and is cleared where the square was, not moved by this thread.
    expect(style).toMatchObject({ width: '100%', height: '100%', visibility: 'visible', transform: '' });
    expect(shown().equals(direct(new CoveredSquare(new Rect(120, 30, 160, 70)), new Size(200, 100), 1))).toBe(true);
  });

  it('sends nothing to a canvas it has let go', () => {
    const { host, worker } = workerHost();
    const signal = new ValueNotifier(0);
    host.setPainter(new DotPainter(new Offset(5, 5), true, signal));
    host.setSize(new Size(20, 20), 1);
    // Taken after the size change has sent its frame, so any later send shows up as a difference.
    const sent = worker.frames;
    // Releases the canvas but keeps the painter and its signal subscription, so the change below
    // still schedules a paint, which must find no canvas and stop.
    host.attach(null);
    // The fake worker throws on a frame for a released canvas.
    signal.value = 1;
    time.pumpFrames(2);
    // Covers the immediate path too: a new size paints without waiting for a frame.
    host.setSize(new Size(30, 30), 1);
    expect(worker.frames).toBe(sent);
  });
});
