import { Offset, Size } from '../../toolkit/foundation';
import { Canvas, type Ctx2D } from '../../toolkit/painting';
import { Circle } from './circle';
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

/** What goes to the worker: the blobs packed as x, y, radius, colour per blob. */
export interface WorkerJob {
  type: 'draw';
  canvas: number;
  reset: boolean;
  pw: number;
  ph: number;
  x: number;
  y: number;
  dpr: number;
  first: number;
  from: number;
  blobs: Float64Array;
  highlight: boolean;
  size: [number, number];
}

export type WorkerMessage =
  | WorkerJob
  /** A layer canvas handed over to the worker, which draws into it from then on. */
  | { type: 'attach'; canvas: number; surface: OffscreenCanvas }
  /** The canvas is spare: blank it. */
  | { type: 'clear'; canvas: number }
  /** The canvas is gone. */
  | { type: 'forget'; canvas: number };

export function packCircles(circles: ReadonlyArray<Circle>): Float64Array {
  const a = new Float64Array(circles.length * 4);
  circles.forEach((c, i) => {
    a[i * 4] = c.offset.dx;
    a[i * 4 + 1] = c.offset.dy;
    a[i * 4 + 2] = c.radius;
    a[i * 4 + 3] = c.color;
  });
  return a;
}

export function unpackCircles(a: Float64Array): Circle[] {
  const out: Circle[] = [];
  for (let i = 0; i + 3 < a.length; i += 4) out.push(new Circle(new Offset(a[i], a[i + 1]), a[i + 2], a[i + 3]));
  return out;
}

/**
 * Draws in a worker, off the page's thread: each layer canvas hands its drawing over to the
 * worker once, which then draws into it and presents it to the compositor itself. The page's
 * thread only sends the blobs.
 */
export class WorkerRasterizer implements LayerRasterizer {
  readonly blobsPerFrame = Infinity;
  readonly waitAFrame = false;
  readonly maxPixelRatio = Infinity;
  private readonly _ids = new WeakMap<HTMLCanvasElement, number>();
  private readonly _byLayer = new Map<number, number>();
  private _nextId = 1;
  private _failed = false;

  constructor(
    private readonly _worker: Worker,
    private readonly _size: Size,
    /** Called once if the worker cannot do its work; the caller then draws on its own thread. */
    private readonly _onFail: () => void,
  ) {
    _worker.onmessage = (e: MessageEvent<{ failed?: boolean }>) => {
      if (e.data?.failed) this._fail();
    };
    _worker.onerror = (e) => {
      e.preventDefault();
      this._fail();
    };
  }

  private _fail(): void {
    if (this._failed) return;
    this._failed = true;
    this.dispose();
    this._onFail();
  }

  private _post(m: WorkerMessage, transfer: Transferable[] = []): void {
    if (!this._failed) this._worker.postMessage(m, transfer);
  }

  draw(job: LayerJob): void {
    if (this._failed) return;
    let id = this._ids.get(job.el);
    if (id === undefined) {
      id = this._nextId++;
      this._ids.set(job.el, id);
      const surface = job.el.transferControlToOffscreen();
      this._post({ type: 'attach', canvas: id, surface }, [surface]);
    }
    this._byLayer.set(job.id, id);
    const blobs = packCircles(job.circles);
    this._post(
      {
        type: 'draw',
        canvas: id,
        reset: job.reset,
        pw: Math.max(1, Math.ceil(job.w * job.dpr)),
        ph: Math.max(1, Math.ceil(job.h * job.dpr)),
        x: job.x,
        y: job.y,
        dpr: job.dpr,
        first: job.first,
        from: job.from,
        blobs,
        highlight: job.highlight,
        size: [this._size.width, this._size.height],
      },
      [blobs.buffer],
    );
  }

  /** The layer is gone; its canvas goes spare, blank, for a later layer. */
  drop(layerId: number): void {
    const id = this._byLayer.get(layerId);
    this._byLayer.delete(layerId);
    if (id !== undefined) this._post({ type: 'clear', canvas: id });
  }

  forget(el: HTMLCanvasElement): void {
    const id = this._ids.get(el);
    if (id !== undefined) this._post({ type: 'forget', canvas: id });
  }

  dispose(): void {
    this._byLayer.clear();
    this._worker.onmessage = null;
    this._worker.onerror = null;
    this._worker.terminate();
  }
}

/** A worker rasterizer where the browser can run one, else null. */
export function createWorkerRasterizer(size: Size, onFail: () => void): WorkerRasterizer | null {
  try {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return null;
    const worker = new Worker(new URL('./blob_worker.ts', import.meta.url), { type: 'module', name: 'bubble-gum blobs' });
    return new WorkerRasterizer(worker, size, onFail);
  } catch {
    return null;
  }
}
