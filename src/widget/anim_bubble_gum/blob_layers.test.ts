// @vitest-environment jsdom
import { createCanvas, type Canvas as NodeCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../../toolkit/foundation';
import { Canvas, type RemoteCanvas } from '../../toolkit/painting';
import { FakePaintWorker, installNodeCanvasBackend } from '../../toolkit/painting/node_backend';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { _AnimBubbleGumState, debugSetSize, trimCircles } from './anim_bubble_gum';
import { BlobLayers, layerKeyOf, layerRange } from './blob_layers';
import type { Circle } from './circle';
import { InlineRasterizer, WorkerRasterizer, type LayerRasterizer } from './layer_rasterizer';
import { Painter, stepRotation } from './painter';

const W = 120;
const H = 240;
/** The Node canvas behind each canvas element (drawn on this thread or "in the worker"). */
const backing = new WeakMap<HTMLCanvasElement, NodeCanvas>();

function backingOf(el: HTMLCanvasElement): NodeCanvas {
  let c = backing.get(el);
  // A changed element size gets a fresh, blank canvas, as resizing clears a real one. Zero sizes
  // are raised to 1 in both the check and the creation, so an empty element does not get a new
  // canvas on each call.
  if (!c || c.width !== Math.max(1, el.width) || c.height !== Math.max(1, el.height)) {
    c = createCanvas(Math.max(1, el.width), Math.max(1, el.height));
    backing.set(el, c);
  }
  return c;
}

/** The worker's end of a handed-over canvas: resizing it replaces the Node canvas behind `el`. */
function offscreenFor(el: HTMLCanvasElement): OffscreenCanvas {
  let node = createCanvas(1, 1);
  backing.set(el, node);
  // Setting the width and then the height replaces the canvas twice. A context taken before either
  // step would go on drawing into a canvas that `backing` no longer holds, so `getContext` looks
  // up the current one.
  const resize = (w: number, h: number) => {
    node = createCanvas(w, h);
    backing.set(el, node);
  };
  return {
    get width() {
      return node.width;
    },
    set width(v: number) {
      resize(v, node.height);
    },
    get height() {
      return node.height;
    },
    set height(v: number) {
      resize(node.width, v);
    },
    getContext: () => node.getContext('2d'),
  } as unknown as OffscreenCanvas;
}

beforeAll(() => {
  installNodeCanvasBackend();
  // Any kind of context asked for yields the 2D context of the Node canvas, whose pixels the tests
  // can read.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return backingOf(this).getContext('2d');
  } as never;
  // Handing a canvas to the worker: the worker side draws into the same Node canvas.
  HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
    return offscreenFor(this);
  };
});

/** The paint worker, run on this thread: each handed-over canvas draws into the Node canvas behind it. */
function fakeWorker(): { surfaceFor: (el: HTMLCanvasElement) => RemoteCanvas; settle: () => Promise<void>; fail: () => void } {
  const worker = new FakePaintWorker();
  let failListener: (() => void) | null = null;
  return {
    surfaceFor: (el) => worker.surface(offscreenFor(el)),
    settle: async () => worker.settle(),
    // Plays a worker breaking down by calling the listener the rasterizer registered; without one
    // it does nothing.
    fail: () => failListener?.(),
    // Handed to the rasterizer as its failure signal.
    get onFailure() {
      return (l: () => void) => {
        failListener = l;
        // The returned function unregisters the listener, after which `fail` has no effect.
        return () => (failListener = null);
      };
    },
  } as ReturnType<typeof fakeWorker> & { onFailure: (l: () => void) => () => void };
}

let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  debugSetSize(new Size(W, H));
});
afterEach(() => debugSetSize(null));

/** The blob animation feeding a set of layers, each event's list as the page would get it. */
function run(raster: LayerRasterizer, settle: () => Promise<void> = async () => {}) {
  const state = new _AnimBubbleGumState();
  state.initState();
  const host = document.createElement('div');
  let frameAsked = false;
  const layers = new BlobLayers(host, new Size(W, H), raster, {
    devicePixelRatio: () => 1,
    createCanvas: () => document.createElement('canvas'),
    highlight: () => true,
    // Only notes the request; `tick` runs the frames itself.
    requestFrame: () => (frameAsked = true),
  });
  let list: Circle[] = [];
  const tick = async () => {
    time.advance(50);
    // Reads the state's list directly instead of waiting for the stream, trimmed just as an event
    // would be.
    list = trimCircles(state.circles);
    layers.sync(list);
    // Runs frames until none is asked for. The cap of ten ends the loop even if the layers keep
    // asking, leaving pending blobs for the test to notice.
    for (let i = 0; i < 10 && frameAsked; i++) {
      // Cleared before the call, because `frame` may ask for another one.
      frameAsked = false;
      layers.frame();
    }
    // Lets the worker finish its drawing before a test looks at the pixels.
    await settle();
  };
  return { state, layers, tick, list: () => list, host };
}

/** What the compositor shows: each layer's canvas turned and moved as its transforms say. */
function composite(layers: BlobLayers, start: number): SKRSContext2D {
  const out = createCanvas(W, H).getContext('2d');
  for (const l of layers.debugLayers()) {
    if (!l.canvas) continue;
    out.setTransform(1, 0, 0, 1, 0, 0);
    // The element is turned forward by its first blob's place in the run and the holder back by
    // the window's start, so together they turn by the difference: a layer starting at 50 in a
    // window from 21 turns by 29 steps.
    out.rotate((l.first - start) * stepRotation);
    out.translate(l.x, l.y);
    // The canvas holds device pixels; this brings it back to logical size.
    out.scale(1 / l.dpr, 1 / l.dpr);
    out.drawImage(backing.get(l.canvas)!, 0, 0);
  }
  return out;
}

function direct(list: Circle[]): SKRSContext2D {
  const c = createCanvas(W, H).getContext('2d');
  // The gloss is switched on explicitly, to match the `highlight` option given in `run`.
  new Painter(list, true).paint(new Canvas(c as never), new Size(W, H));
  return c;
}

/** Share of pixels whose channels differ by more than `tol`. */
function mismatch(a: SKRSContext2D, b: SKRSContext2D, tol: number): number {
  const x = a.getImageData(0, 0, W, H).data;
  const y = b.getImageData(0, 0, W, H).data;
  let bad = 0;
  for (let i = 0; i < x.length; i += 4) {
    // A pixel counts once, by its worst channel, alpha included.
    if (Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2]), Math.abs(x[i + 3] - y[i + 3])) > tol) bad++;
  }
  return bad / (W * H);
}

describe('layer keys', () => {
  it('cut every window into whole layers from its first blob on', () => {
    // Starts at the first count past 299 that a tick can reach: 320 blobs give start 21, the first
    // serial of layer 0, and each further tick moves the start by 29, one whole layer.
    for (let count = 320; count < 320 + 29 * 40; count += 29) {
      const start = count - 299;
      expect(layerRange(layerKeyOf(start))[0]).toBe(start);
    }
    // Serial 0 gives floor(-21 / 29) = -1, whose range would begin at -8 and is held at 0.
    expect(layerRange(layerKeyOf(0))).toEqual([0, 20]);
    expect(layerRange(layerKeyOf(49))).toEqual([21, 49]);
  });
});

describe('BlobLayers', () => {
  const rasterizers = [
    ['on this thread', async () => ({ raster: new InlineRasterizer(new Size(W, H)) as LayerRasterizer, settle: async () => {} })],
    [
      'in the worker',
      async () => {
        const w = fakeWorker() as ReturnType<typeof fakeWorker> & { onFailure: (l: () => void) => () => void };
        // No failure is expected in this run, so the callback is empty.
        return { raster: new WorkerRasterizer(w.surfaceFor, new Size(W, H), () => {}, w.onFailure) as LayerRasterizer, settle: w.settle };
      },
    ],
  ] as const;

  it.each(rasterizers)('%s shows what the painter paints, tick after tick, each blob drawn once, no layer redrawn', async (_label, make) => {
    const { raster, settle } = await make();
    const { state, layers, tick, list } = run(raster, settle);
    let gradients = 0;
    let counting = false;
    // The contexts share one prototype, so a patch here sees the drawing on all the Node canvases,
    // whichever rasterizer does it.
    const proto = Object.getPrototypeOf(createCanvas(1, 1).getContext('2d'));
    const original = proto.createLinearGradient;
    proto.createLinearGradient = function (...args: number[]) {
      if (counting) gradients++;
      return original.apply(this, args);
    };
    try {
      for (let t = 1; t <= 40; t++) {
        // Counts only while the layers draw; `direct` below paints the whole list again and would
        // add its own gradients.
        counting = true;
        await tick();
        counting = false;
        // Tick 11 is the first to exceed 299 blobs, so there the window leaves serial 0 and starts
        // at 21.
        if (t % 7 === 0 || t === 1 || t === 11) {
          const l = list();
          expect(layers.debugPendingBlobs).toBe(0);
          // Only the discs' outlines differ, by the resampling of the turned layers.
          const shown = composite(layers, l[0].serial);
          const painted = direct(l);
          // Of the 28800 pixels, fewer than 432 may differ by more than 24 and fewer than 144 by
          // more than 160.
          expect(mismatch(shown, painted, 24)).toBeLessThan(0.015);
          expect(mismatch(shown, painted, 160)).toBeLessThan(0.005);
        }
      }
    } finally {
      // Put back even when an assertion throws, since the other tests draw through the same
      // prototype.
      proto.createLinearGradient = original;
    }
    // Every blob but the newest was drawn exactly once: one body gradient each.
    expect(gradients).toBe(state.count - 1);
    expect(layers.debugRedraws).toBe(0);
    expect(layers.debugLayerCount).toBeLessThanOrEqual(11);
    layers.dispose();
    state.dispose();
  });

  it('on this thread, leaves the frame that brings a list alone and draws a tick within the next two', () => {
    const state = new _AnimBubbleGumState();
    state.initState();
    const host = document.createElement('div');
    const layers = new BlobLayers(host, new Size(W, H), new InlineRasterizer(new Size(W, H)), {
      devicePixelRatio: () => 1,
      createCanvas: () => document.createElement('canvas'),
      highlight: () => false,
      // Requests are ignored because the loop below calls `frame` itself, to see what each call
      // does.
      requestFrame: () => {},
    });
    for (let t = 0; t < 12; t++) {
      time.advance(50);
      layers.sync(trimCircles(state.circles));
      const pending = layers.debugPendingBlobs;
      layers.frame();
      // The first frame after a `sync` is skipped by this rasterizer's layers, so nothing may have
      // been drawn yet.
      expect(layers.debugPendingBlobs).toBe(pending);
      layers.frame();
      layers.frame();
      expect(layers.debugPendingBlobs).toBe(0);
    }
    // Ten whole layers and the start of the next, stacked oldest first, one holder turning them.
    expect(host.querySelectorAll('canvas').length).toBe(11);
    const holder = host.firstElementChild as HTMLElement;
    // After 12 ticks there are 349 blobs and the window starts at serial 50, so the holder is
    // turned back by 50 steps.
    expect(holder.style.transform).toMatch(/^rotate\(-/);
    layers.dispose();
    expect(host.querySelectorAll('canvas').length).toBe(0);
    state.dispose();
  });

  it('a worker that fails hands the drawing back to this thread, which draws everything again', async () => {
    const w = fakeWorker() as ReturnType<typeof fakeWorker> & { onFailure: (l: () => void) => () => void };
    // Assigned only after `run`, since the layers need the rasterizer first; the callback reads
    // the variable when the failure happens.
    let layers: BlobLayers | null = null;
    const raster = new WorkerRasterizer(w.surfaceFor, new Size(W, H), () => layers!.replaceRasterizer(new InlineRasterizer(new Size(W, H))), w.onFailure);
    const r = run(raster, w.settle);
    layers = r.layers;
    for (let t = 0; t < 3; t++) await r.tick();
    // Fails between ticks, with 87 blobs already drawn. The layers are all released, their
    // canvases are not reused, and the current list is synced again for the new rasterizer.
    w.fail();
    for (let t = 0; t < 2; t++) await r.tick();
    const l = r.list();
    // The start is still serial 0 here, so the blobs drawn before the failure must show up again
    // as well.
    expect(mismatch(composite(r.layers, l[0].serial), direct(l), 24)).toBeLessThan(0.015);
    r.layers.dispose();
    r.state.dispose();
  });

  it('a list of fewer than two blobs shows nothing', () => {
    const host = document.createElement('div');
    const layers = new BlobLayers(host, new Size(W, H), new InlineRasterizer(new Size(W, H)), { devicePixelRatio: () => 1, createCanvas: () => document.createElement('canvas'), highlight: () => true, requestFrame: () => {} });
    // The newest blob is never shown, so `sync` returns before making any layer when the list has
    // fewer than two.
    layers.sync([]);
    expect(layers.debugLayerCount).toBe(0);
    expect(host.querySelectorAll('canvas').length).toBe(0);
  });
});
