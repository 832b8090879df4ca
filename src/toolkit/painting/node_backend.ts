/**
 * Painting in Node for unit tests: a `@napi-rs/canvas` backend and a small pixel-reading
 * surface. Only test files import this module; the app never does.
 */
import { createCanvas, Path2D as NodePath2D, type SKRSContext2D } from '@napi-rs/canvas';
import { installPaintingBackend, type Ctx2D, type SurfaceCanvas } from './backend';
import { Canvas } from './canvas';
import type { RemoteCanvas } from './custom_paint';
import { decodePicture, DisplayListWriter, ResourceStore, ResourceTable, type FrameContent } from './display_list';
import type { FrameSpec } from './raster_protocol';
import { RasterTarget } from './raster_target';

export function installNodeCanvasBackend(): void {
  installPaintingBackend({
    createCanvas: (w, h) => createCanvas(Math.max(1, w), Math.max(1, h)) as unknown as SurfaceCanvas,
    createPath2D: () => new NodePath2D() as unknown as Path2D,
  });
}

/**
 * For view tests under jsdom, which has no canvas and lays nothing out: the painting backend,
 * a Node canvas behind each canvas element (kept while the element's size stays), and `box` as
 * every element's client size. Returns the Node context behind an element, to read it back.
 */
export function installJsdomCanvases(box: { width: number; height: number }): (el: HTMLCanvasElement) => SKRSContext2D | undefined {
  installNodeCanvasBackend();
  const contexts = new WeakMap<HTMLCanvasElement, SKRSContext2D>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx || ctx.canvas.width !== Math.max(1, this.width) || ctx.canvas.height !== Math.max(1, this.height)) {
      ctx = createCanvas(Math.max(1, this.width), Math.max(1, this.height)).getContext('2d');
      contexts.set(this, ctx);
    }
    return ctx;
  } as never;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => box.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => box.height });
  return (el) => contexts.get(el);
}

export type Rgba = [number, number, number, number];

export interface TestSurface {
  readonly ctx: Ctx2D;
  readonly canvas: Canvas;
  readonly width: number;
  readonly height: number;
  /** The pixel at device coordinates (x, y) as [r, g, b, a], 0..255. */
  pixel(x: number, y: number): Rgba;
  /** The pixel under the logical point (x, y) (device = logical × scale). */
  at(x: number, y: number): Rgba;
  png(): Buffer;
}

/** A `width` × `height` logical surface at `scale` device pixels per unit, wrapped in a toolkit Canvas. */
export function createTestSurface(width: number, height: number, scale = 1): TestSurface {
  const c = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const ctx = c.getContext('2d') as unknown as Ctx2D;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  const canvas = new Canvas(ctx);
  const pixel = (x: number, y: number): Rgba => {
    const d = (c.getContext('2d') as unknown as Ctx2D).getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return [d[0], d[1], d[2], d[3]];
  };
  return {
    ctx,
    canvas,
    width: c.width,
    height: c.height,
    pixel,
    at: (x, y) => pixel(x * scale, y * scale),
    png: () => c.toBuffer('image/png'),
  };
}

/** 0xAARRGGBB as [r, g, b, a]. */
export function rgbaOf(color: number): Rgba {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, (color >>> 24) & 0xff];
}

/** Whether two pixels match within `tol` per channel. */
export function near(a: Rgba, b: Rgba, tol = 3): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tol);
}

/**
 * The paint worker, run on this thread: canvases handed to it get each frame as the worker
 * would (encoded, cloned, decoded, merged), drawn when `settle` runs the worker's next frame.
 */
export class FakePaintWorker {
  private readonly _store = new ResourceStore();
  private readonly _table = new ResourceTable((id, bitmap) => this._store.images.set(id, bitmap));
  private readonly _writer = new DisplayListWriter(this._table);
  private readonly _targets = new Set<RasterTarget>();
  /** Frames sent so far. */
  frames = 0;

  surface(canvas: { width: number; height: number; getContext(kind: '2d'): unknown }): RemoteCanvas {
    const target = new RasterTarget(canvas);
    this._targets.add(target);
    let alive = true;
    const report = (e: unknown) => {
      throw e;
    };
    return {
      get alive() {
        return alive;
      },
      frame: (spec: FrameSpec, draw: FrameContent) => {
        if (!alive) throw new Error('a frame sent to a released canvas');
        this.frames++;
        const ops = this._writer.write(draw);
        const { defs, drops } = this._table.take();
        const m = structuredClone({ spec, defs, drops, ops }, { transfer: [ops.buffer] });
        this._store.define(m.defs);
        const decoded = decodePicture(m.ops, this._store);
        this._store.drop(m.drops);
        target.take({ ...m.spec, picture: decoded }, report);
      },
      flush: async () => target.drawPending(report),
      release: () => {
        alive = false;
        this._targets.delete(target);
      },
    };
  }

  /** Runs the worker's frame: every canvas draws what it was sent. */
  settle(): void {
    for (const t of this._targets) t.drawPending((e) => {
      throw e;
    });
  }
}
