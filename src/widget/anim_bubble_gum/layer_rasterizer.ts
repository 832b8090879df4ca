import type { Size } from '../../toolkit/foundation';
import { canRasterInWorker, Canvas, PictureRecorder, RasterWorker, type Ctx2D, type RemoteCanvas } from '../../toolkit/painting';
import type { Circle } from './circle';
import { Painter, stepRotation } from './painter';

/** One drawing job: blobs `from`..`to` of a layer, over what the layer shows (or over nothing). */
export interface LayerJob {
  id: number;
  el: HTMLCanvasElement;
  /** Start from a blank layer. */
  reset: boolean;
  /** The layer's box in its own frame (logical pixels) and its device pixels per logical one. */
  x: number;
  y: number;
  w: number;
  h: number;
  dpr: number;
  /** The layer's first blob: blob n is turned by (n - first) steps in the layer's frame. */
  first: number;
  from: number;
  /** The blobs from `from` to `to` and the one after (the painter leaves its last one out). */
  circles: ReadonlyArray<Circle>;
  highlight: boolean;
}

/** Draws layers: on the page's own thread, or in a worker. */
export interface LayerRasterizer {
  /** Blobs drawn per frame at most, and whether to leave the frame that brings a list alone. */
  readonly blobsPerFrame: number;
  readonly waitAFrame: boolean;
  /** Device pixels per logical pixel worth drawing at. */
  readonly maxPixelRatio: number;
  draw(job: LayerJob): void;
  /** The layer is gone (its canvas may serve another layer later). */
  drop(layerId: number): void;
  /** The canvas is gone for good. */
  forget(el: HTMLCanvasElement): void;
  dispose(): void;
}

/** Draws one job with a `Painter` onto a 2-D context covering the layer's box. */
export function drawLayerJob(ctx: Ctx2D, job: Pick<LayerJob, 'x' | 'y' | 'dpr' | 'first' | 'from' | 'circles' | 'highlight'>, size: Size): void {
  ctx.setTransform(job.dpr, 0, 0, job.dpr, -job.x * job.dpr, -job.y * job.dpr);
  const canvas = new Canvas(ctx);
  canvas.rotate((job.from - job.first) * stepRotation);
  new Painter(job.circles, job.highlight).paint(canvas, size);
  canvas.restoreToCount(1);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** Draws on the page's thread, straight into the layer canvases, a little every frame. */
export class InlineRasterizer implements LayerRasterizer {
  readonly blobsPerFrame = 16;
  readonly waitAFrame = true;
  /**
   * The blobs are soft gradients; where the page's thread rasterises the canvas in software, a
   * tick's 29 large discs at a ratio of 2.6 cost several frames, at 1 about a seventh of that.
   */
  readonly maxPixelRatio = 1;
  constructor(private readonly _size: Size) {}

  draw(job: LayerJob): void {
    const el = job.el;
    const pw = Math.max(1, Math.ceil(job.w * job.dpr));
    const ph = Math.max(1, Math.ceil(job.h * job.dpr));
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    const ctx = el.getContext('2d') as Ctx2D | null;
    if (!ctx) return;
    if (job.reset) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, el.width, el.height);
    }
    drawLayerJob(ctx, job, this._size);
  }

  drop(): void {}
  forget(): void {}
  dispose(): void {}
}

/**
 * Draws in the paint worker, off the page's thread: each layer canvas is handed over to it once,
 * then each job is recorded here and drawn there over what the layer holds. If the worker fails,
 * `onFail` hands the drawing back to the page's thread (on fresh canvases).
 */
export class WorkerRasterizer implements LayerRasterizer {
  readonly blobsPerFrame = Infinity;
  readonly waitAFrame = false;
  readonly maxPixelRatio = Infinity;
  private readonly _surfaces = new Map<HTMLCanvasElement, { remote: RemoteCanvas; w: number; h: number }>();
  private readonly _byLayer = new Map<number, HTMLCanvasElement>();
  private _failed = false;
  private readonly _unlisten: () => void;

  constructor(
    /** Hands a canvas over to the worker (null if it cannot). */
    private readonly _surfaceFor: (el: HTMLCanvasElement) => RemoteCanvas | null,
    private readonly _size: Size,
    /** Called once if the worker cannot do its work; the caller then draws on its own thread. */
    private readonly _onFail: () => void,
    onWorkerFailure: (listener: () => void) => () => void = (l) => RasterWorker.onFailure(l),
  ) {
    this._unlisten = onWorkerFailure(() => this._fail());
  }

  private _fail(): void {
    if (this._failed) return;
    this.dispose();
    this._failed = true;
    this._onFail();
  }

  draw(job: LayerJob): void {
    if (this._failed) return;
    let s = this._surfaces.get(job.el);
    if (!s) {
      const remote = this._surfaceFor(job.el);
      if (!remote) return this._fail();
      s = { remote, w: 0, h: 0 };
      this._surfaces.set(job.el, s);
    }
    this._byLayer.set(job.id, job.el);
    s.w = Math.max(1, Math.ceil(job.w * job.dpr));
    s.h = Math.max(1, Math.ceil(job.h * job.dpr));
    const rec = new PictureRecorder();
    const canvas = new Canvas(rec);
    canvas.rotate((job.from - job.first) * stepRotation);
    new Painter(job.circles, job.highlight).paint(canvas, this._size);
    canvas.restoreToCount(1);
    const d = job.dpr;
    s.remote.frame({ w: s.w, h: s.h, sx: d, sy: d, dx: -job.x * d, dy: -job.y * d, keep: !job.reset, clear: null, clip: null }, rec.endRecording());
  }

  /** The layer is gone; its canvas goes spare, blank, for a later layer. */
  drop(layerId: number): void {
    const el = this._byLayer.get(layerId);
    this._byLayer.delete(layerId);
    const s = el && this._surfaces.get(el);
    if (s) s.remote.frame({ w: s.w, h: s.h, sx: 1, sy: 1, dx: 0, dy: 0, clear: null, clip: null }, new PictureRecorder().endRecording());
  }

  forget(el: HTMLCanvasElement): void {
    this._surfaces.get(el)?.remote.release();
    this._surfaces.delete(el);
  }

  dispose(): void {
    this._unlisten();
    for (const s of this._surfaces.values()) s.remote.release();
    this._surfaces.clear();
    this._byLayer.clear();
  }
}

/** A worker rasterizer where the browser can draw canvases in the paint worker, else null. */
export function createWorkerRasterizer(size: Size, onFail: () => void): WorkerRasterizer | null {
  if (!canRasterInWorker() || RasterWorker.failed) return null;
  return new WorkerRasterizer((el) => RasterWorker.acquire()?.surface(el) ?? null, size, onFail);
}
