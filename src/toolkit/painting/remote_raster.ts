import { reportError } from '../foundation/change_notifier';
import { DisplayListWriter, ResourceTable, type EncodedOps, type FrameContent } from './display_list';

const EMPTY_OPS: EncodedOps = new Float64Array(0);
import type { FrameSpec, FromWorker, ToWorker } from './raster_protocol';

/** Whether this browser can draw a page's canvas in a worker. */
export function canRasterInWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * The page's side of the paint worker: canvases are handed over to it once and from then on
 * get recorded pictures to draw. One worker serves every canvas of the app; it starts with the
 * first canvas and ends when the last one is let go (the page that had it was popped, say).
 * If it cannot start or fails, every canvas it had goes back to the page's thread
 * (`onFailure`), with one warning on the console.
 */
export class RasterWorker {
  private static _shared: RasterWorker | null = null;
  private static _broken = false;
  private static readonly _failures = new Set<() => void>();

  /** The running worker (started if need be), or null where canvases are drawn on the page's thread. */
  static acquire(): RasterWorker | null {
    if (RasterWorker._broken || !canRasterInWorker()) return null;
    if (!RasterWorker._shared) {
      try {
        const worker = new Worker(new URL('./raster_worker.ts', import.meta.url), { type: 'module', name: 'paint' });
        RasterWorker._shared = new RasterWorker(worker);
      } catch (e) {
        RasterWorker._giveUp(e);
        return null;
      }
    }
    return RasterWorker._shared;
  }

  /** Whether canvases are drawn on the page's thread because the worker failed. */
  static get failed(): boolean {
    return RasterWorker._broken;
  }

  /** Calls `listener` once if the worker fails; the canvases it held must be replaced. */
  static onFailure(listener: () => void): () => void {
    RasterWorker._failures.add(listener);
    return () => RasterWorker._failures.delete(listener);
  }

  private static _giveUp(reason: unknown): void {
    if (RasterWorker._broken) return;
    RasterWorker._broken = true;
    const why = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : 'it did not start';
    console.warn(`Canvases are painted on the page's thread: the paint worker failed (${why}).`);
    for (const l of [...RasterWorker._failures]) l();
  }

  readonly resources: ResourceTable;
  private readonly _surfaces = new Set<RemoteSurface>();
  private _nextId = 1;
  private _ended = false;
  private _seq = 0;
  private readonly _flushes = new Map<number, () => void>();
  private readonly _snapshots = new Map<number, (bitmap: ImageBitmap | null) => void>();
  /** Messages held back until the images they draw have been handed over, in order. */
  private _held: Array<{ m: ToWorker; surface: RemoteSurface | null; transfer?: Transferable[] }> = [];
  private _waiting: Promise<unknown> | null = null;
  private _batch: ToWorker[] = [];
  /** Every frame of a batch is encoded into the same growing buffer, copied out when the batch goes. */
  private readonly _writer: DisplayListWriter;
  /** Where each frame of the batch lies in the writer's buffer. */
  private _ranges = new Map<ToWorker, [number, number]>();
  private _transfer: Transferable[] = [];

  private constructor(private readonly _worker: Worker) {
    this.resources = new ResourceTable((id, bitmap) => this._send({ t: 'image', id, bitmap }, [bitmap]));
    this._writer = new DisplayListWriter(this.resources);
    _worker.onmessage = (e: MessageEvent<FromWorker>) => {
      const m = e.data;
      if (m.t === 'error') reportError(m.message, 'in the paint worker');
      else if (m.t === 'flushed') {
        this._flushes.get(m.seq)?.();
        this._flushes.delete(m.seq);
      } else if (m.t === 'snapshot') {
        this._snapshots.get(m.seq)?.(m.bitmap);
        this._snapshots.delete(m.seq);
      }
    };
    _worker.onerror = (e) => {
      e.preventDefault();
      this._fail(e.message || 'it did not start');
    };
    _worker.onmessageerror = () => this._fail('a message could not be read');
  }

  /** Hands `canvas` over to the worker; null if it cannot be (it has a context already, say). */
  surface(canvas: HTMLCanvasElement): RemoteSurface | null {
    if (this._ended) return null;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    const s = new RemoteSurface(this, this._nextId++);
    this._surfaces.add(s);
    this._send({ t: 'attach', id: s.id, canvas: offscreen }, [offscreen]);
    return s;
  }

  /** @internal A frame message for `s`: `draw` is recorded straight into it (null: nothing). */
  _frame(s: RemoteSurface, spec: FrameSpec, draw: FrameContent): void {
    const w = this._writer;
    const [start, end] = w.append(draw);
    const { defs, drops, waits } = this.resources.take();
    if (waits.length > 0 || this._held.length > 0) {
      // Held back: it takes its list with it.
      const ops = w.copy(start, end);
      w.truncate(start);
      this._held.push({ m: { t: 'frame', id: s.id, ...spec, defs, drops, ops }, surface: s, transfer: [ops.buffer] });
      if (waits.length > 0) {
        const all = Promise.all([this._waiting, ...waits]);
        this._waiting = all;
        void all.then(() => {
          if (this._waiting === all) this._release_held();
        });
      }
      return;
    }
    // Its list is cut out of the batch's one buffer when the batch goes.
    const m: ToWorker = { t: 'frame', id: s.id, ...spec, defs, drops, ops: EMPTY_OPS };
    this._ranges.set(m, [start, end]);
    this._send(m);
  }

  private _release_held(): void {
    this._waiting = null;
    const held = this._held;
    this._held = [];
    for (const h of held) if (!h.surface || h.surface.alive) this._send(h.m, h.transfer);
  }

  /** @internal */
  _flush(): Promise<void> {
    if (this._ended) return Promise.resolve();
    const seq = ++this._seq;
    return new Promise((resolve) => {
      this._flushes.set(seq, resolve);
      if (this._held.length > 0) this._held.push({ m: { t: 'flush', seq }, surface: null });
      else this._send({ t: 'flush', seq });
    });
  }

  /** @internal */
  _snapshot(s: RemoteSurface): Promise<ImageBitmap | null> {
    if (this._ended) return Promise.resolve(null);
    const seq = ++this._seq;
    return new Promise((resolve) => {
      this._snapshots.set(seq, resolve);
      const m: ToWorker = { t: 'snapshot', id: s.id, seq };
      if (this._held.length > 0) this._held.push({ m, surface: s });
      else this._send(m);
    });
  }

  /** @internal */
  _release(s: RemoteSurface): void {
    if (!this._surfaces.delete(s)) return;
    this._held = this._held.filter((h) => h.surface !== s);
    this._send({ t: 'release', id: s.id });
    if (this._surfaces.size > 0) return;
    // Ended once the page's commit is over, unless another canvas has come meanwhile.
    queueMicrotask(() => {
      if (this._surfaces.size === 0 && RasterWorker._shared === this) {
        RasterWorker._shared = null;
        this._end();
      }
    });
  }

  /**
   * Messages go out together once the current task is over: every canvas of a frame in one
   * message, since each message costs this thread a task of copying on its own.
   */
  private _send(m: ToWorker, transfer: Transferable[] = []): void {
    if (this._ended) return;
    this._batch.push(m);
    for (const t of transfer) this._transfer.push(t);
    if (this._batch.length > 1) return;
    queueMicrotask(() => {
      const batch = this._batch;
      const t = this._transfer;
      const ranges = this._ranges;
      this._batch = [];
      this._transfer = [];
      this._ranges = new Map();
      const w = this._writer;
      if (ranges.size > 0) {
        // The lists of every frame of the batch, in one buffer: each message has a view of it.
        // One transferred buffer costs less to post than one per frame.
        const all = w.copy(0, w.length);
        for (const [m, [start, end]] of ranges) (m as { ops: EncodedOps }).ops = all.subarray(start, end);
        t.push(all.buffer);
      }
      w.truncate();
      if (!this._ended && batch.length > 0) this._worker.postMessage(batch, t);
    });
  }

  private _end(): void {
    if (this._ended) return;
    this._ended = true;
    this._held = [];
    for (const s of this._surfaces) s._dead = true;
    this._surfaces.clear();
    for (const f of this._flushes.values()) f();
    this._flushes.clear();
    for (const f of this._snapshots.values()) f(null);
    this._snapshots.clear();
    this._worker.onmessage = null;
    this._worker.onerror = null;
    this._worker.onmessageerror = null;
    this._worker.terminate();
  }

  private _fail(reason: string): void {
    if (RasterWorker._shared === this) RasterWorker._shared = null;
    this._end();
    RasterWorker._giveUp(reason);
  }
}

/** A canvas the worker draws: its frames are recorded pictures. */
export class RemoteSurface {
  /** @internal */ _dead = false;
  constructor(
    private readonly _owner: RasterWorker,
    readonly id: number,
  ) {}

  /** False once the surface was let go or the worker ended. */
  get alive(): boolean {
    return !this._dead;
  }

  /** Sends a frame: `draw` is recorded into it at once (null: a blank frame). */
  frame(spec: FrameSpec, draw: FrameContent): void {
    if (!this._dead) this._owner._frame(this, spec, draw);
  }

  /** Resolves when everything sent so far is on the surface (tests read pixels after it). */
  flush(): Promise<void> {
    return this._dead ? Promise.resolve() : this._owner._flush();
  }

  /** What the canvas shows once it has drawn everything sent so far (null: nothing, or gone). */
  snapshot(): Promise<ImageBitmap | null> {
    return this._dead ? Promise.resolve(null) : this._owner._snapshot(this);
  }

  release(): void {
    if (this._dead) return;
    this._dead = true;
    this._owner._release(this);
  }
}
