import { useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { reportError, type Listenable, type ValueListenable } from '../foundation/change_notifier';
import { Rect, Size } from '../foundation/geometry';
import { SchedulerBinding } from '../scheduler/binding';
import { paintingBackend, type Ctx2D, type SurfaceCanvas } from './backend';
import type { Canvas } from './canvas';
import type { FrameContent } from './display_list';
import { paintOn } from './paint_on';
import type { FrameSpec, PixelBox } from './raster_protocol';
import { RasterWorker } from './remote_raster';

/** What a custom-paint view paints with: a plain object with `paint` and `shouldRepaint`. */
export interface CustomPainterLike {
  /** When it fires, the painter is painted again on the next frame (no rebuild). */
  readonly repaint?: Listenable | null;
  paint(canvas: Canvas, size: Size): void;
  /** Asked when a new painter replaces `oldDelegate` of the same class. */
  shouldRepaint(oldDelegate: any): boolean;
  /**
   * Optional: the part of the box (logical pixels) where this painting can differ from what
   * `oldDelegate` (same class) painted, or null when that is not known. The host then repaints
   * only that part and keeps the rest of the canvas as it is.
   */
  dirtyRect?(oldDelegate: any): Rect | null;
}

/**
 * A painter whose picture is a still base with a changing overlay on top, confined to a
 * rectangle (a page that curls at one corner, say). A host with an overlay canvas paints the
 * base only when `baseKey` changes and, on every repaint, only the overlay, on a canvas just
 * large enough for `overlayBounds` and placed over that part of the box. Without an overlay
 * canvas the host paints `paint`, which must give the same picture as the base with the
 * overlay composited over it.
 */
export interface LayeredPainter extends CustomPainterLike {
  /** Changes exactly when the base picture changes (compared with `===`). */
  baseKey(size: Size): string | number;
  paintBase(canvas: Canvas, size: Size): void;
  /**
   * The part of the box (logical pixels) outside which the overlay draws nothing; null when
   * it draws nothing at all, undefined when it cannot be told (the whole box).
   */
  overlayBounds(size: Size): Rect | null | undefined;
  paintOverlay(canvas: Canvas, size: Size): void;
  /**
   * Optional: a still picture over the overlay (text over moving lines, say), painted together
   * with the base and kept on a canvas of its own above the overlay's.
   */
  paintCover?(canvas: Canvas, size: Size): void;
}

/** Whether a layered painter has a still cover over its overlay. */
function hasCover(p: CustomPainterLike | null | undefined): boolean {
  return isLayeredPainter(p) && typeof p.paintCover === 'function';
}

export function isLayeredPainter(p: CustomPainterLike | null | undefined): p is LayeredPainter {
  const l = p as Partial<LayeredPainter> | null | undefined;
  return !!l && typeof l.paintBase === 'function' && typeof l.paintOverlay === 'function' && typeof l.overlayBounds === 'function' && typeof l.baseKey === 'function';
}

/** Base class for painters; `repaint` is the optional repaint signal. */
export abstract class CustomPainter implements CustomPainterLike {
  readonly repaint: Listenable | null;
  constructor(repaint?: Listenable | null) {
    this.repaint = repaint ?? null;
  }
  abstract paint(canvas: Canvas, size: Size): void;
  abstract shouldRepaint(oldDelegate: any): boolean;
}

/** The part of a canvas element a paint host needs (a real one, or a Node canvas in tests). */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** An overlay canvas: placed by its style when it has one (a DOM canvas), not in Node tests. */
export type OverlayCanvasLike = CanvasLike & { style?: { width: string; height: string; transform: string; visibility: string } };

/** The canvas's bitmap context, or null where it has none (Node canvases in tests). */
function bitmapContextOf(c: CanvasLike): ImageBitmapRenderingContext | null {
  try {
    const b = c.getContext('bitmaprenderer' as '2d') as { transferFromImageBitmap?: unknown } | null;
    return b && typeof b.transferFromImageBitmap === 'function' ? (b as unknown as ImageBitmapRenderingContext) : null;
  } catch {
    return null;
  }
}

/** A canvas drawn elsewhere (by the paint worker): it gets recorded pictures. */
export interface RemoteCanvas {
  readonly alive: boolean;
  /** Sends a frame: a picture, or `draw` recorded into it before this returns (null: a blank frame). */
  frame(spec: FrameSpec, draw: FrameContent): void;
  /** Resolves when everything sent so far is on the canvas. */
  flush(): Promise<void>;
  /** What the canvas shows once it has drawn everything sent so far. */
  snapshot?(): Promise<ImageBitmap | null>;
  release(): void;
}

/**
 * Canvas elements drawn in the worker answer `zlSnapshot()` with a copy of what they show once
 * the worker has drawn everything sent so far (null for a canvas drawn here: read it directly).
 * Browser tests read painted pixels through it.
 */
function exposeSnapshot(canvas: CanvasLike, remote: RemoteCanvas | null): void {
  (canvas as CanvasLike & { zlSnapshot?: () => Promise<ImageBitmap | null> }).zlSnapshot = () => (remote?.alive && remote.snapshot ? remote.snapshot() : Promise.resolve(null));
}

/** Hands a DOM canvas over to the paint worker where the browser has one; else null. */
function workerCanvas(c: CanvasLike): RemoteCanvas | null {
  if (typeof HTMLCanvasElement === 'undefined' || !(c instanceof HTMLCanvasElement)) return null;
  return RasterWorker.acquire()?.surface(c) ?? null;
}

/**
 * Sends one frame of `remote`, `paint` recorded straight into it (null: a blank frame), reporting
 * a throw; whether the paint finished.
 */
function send(remote: RemoteCanvas, spec: FrameSpec, paint: ((canvas: Canvas) => void) | null, what: string): boolean {
  let ok = true;
  remote.frame(
    spec,
    paint &&
      ((canvas) => {
        try {
          paint(canvas);
        } catch (e) {
          reportError(e, what);
          ok = false;
        } finally {
          canvas.restoreToCount(1);
        }
      }),
  );
  return ok;
}

const unite = (a: PixelBox | null, b: PixelBox): PixelBox => (a ? [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])] : b);

/**
 * The still canvas over a layered painter's overlay (its cover), painted together with the base.
 * On this thread it takes the picture as a bitmap, which costs nothing in the frames that leave
 * it alone.
 */
class CoverCanvas {
  private _bitmap: ImageBitmapRenderingContext | null | undefined = undefined;
  private _ctx: Ctx2D | null = null;
  constructor(
    readonly canvas: CanvasLike,
    readonly remote: RemoteCanvas | null,
  ) {}

  paint(p: LayeredPainter, size: Size, cw: number, ch: number, sx: number, sy: number): void {
    if (this.remote) {
      send(this.remote, { w: cw, h: ch, sx, sy, dx: 0, dy: 0, clear: null, clip: null }, (canvas) => p.paintCover!(canvas, size), 'while painting the cover');
      return;
    }
    const c = this.canvas;
    if (c.width !== cw) c.width = cw;
    if (c.height !== ch) c.height = ch;
    const surface = paintingBackend().createCanvas(cw, ch);
    paintOn(surface.getContext('2d') as Ctx2D, sx, sy, 0, 0, (canvas) => p.paintCover!(canvas, size), 'while painting the cover');
    this._present(surface);
  }

  clear(): void {
    if (this.remote) this.remote.frame({ w: 0, h: 0, sx: 1, sy: 1, dx: 0, dy: 0, clear: null, clip: null }, null);
    else this._present(null);
  }

  private _present(surface: SurfaceCanvas | null): void {
    const c = this.canvas;
    const take = surface as unknown as { transferToImageBitmap?: () => ImageBitmap } | null;
    if (!this._ctx && this._bitmap === undefined && take && typeof take.transferToImageBitmap === 'function') this._bitmap = bitmapContextOf(c);
    if (this._bitmap && (!take || typeof take.transferToImageBitmap === 'function')) {
      this._bitmap.transferFromImageBitmap(take ? take.transferToImageBitmap!() : null);
      return;
    }
    if (!this._ctx) this._ctx = c.getContext('2d') as Ctx2D | null;
    const ctx = this._ctx;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    if (surface) ctx.drawImage(surface as unknown as CanvasImageSource, 0, 0);
  }
}

/** A base key no painter gives: the base canvas holds no known picture. */
const NO_BASE = Symbol('no base');

/** Overlay canvases grow in steps of this many device pixels, so a growing curl rarely reallocates. */
const OVERLAY_STEP = 64;

/** What a paint host may be told at construction. */
export interface PaintHostOptions {
  /**
   * Where a canvas is drawn when not on this thread: by default the paint worker, where the
   * browser has one. Return null to draw on this thread.
   */
  remote?: ((canvas: CanvasLike) => RemoteCanvas | null) | null;
}

/**
 * Keeps one canvas painted with one painter: sized to its box at the device pixel ratio,
 * repainted on the next frame when the painter asks for it or its repaint signal fires, at
 * once when the box changes size (a resized canvas is blank).
 *
 * Where the browser can, the canvas is handed over to the paint worker: each paint is then
 * recorded here and drawn there, and this thread keeps only the sizes and the decisions of what
 * to repaint. If the worker fails, `onCanvasLost` asks for a fresh canvas, drawn here.
 */
export class PaintHost {
  private _painter: CustomPainterLike | null = null;
  private _canvas: CanvasLike | null = null;
  private _ctx: Ctx2D | null = null;
  private _size = Size.zero;
  private _dpr = 1;
  /** The canvas's pixel size (a canvas drawn in the worker cannot be asked). */
  private _cw = 0;
  private _ch = 0;
  private _needsPaint = false;
  private _scheduled = false;
  private _listening: Listenable | null = null;
  private _disposed = false;
  /** The painter whose picture the canvas holds now (null after a resize clears it). */
  private _painted: CustomPainterLike | null = null;
  /** How many times the painter was painted (tests and the bench read it). */
  paintCount = 0;
  /** How many of those paints were limited to a dirty rectangle. */
  partialPaintCount = 0;
  /** How many times a layered painter's base was painted. */
  basePaintCount = 0;
  private _overlay: OverlayCanvasLike | null = null;
  private _overlayCtx: Ctx2D | null = null;
  private _overlayMaxDpr = Infinity;
  private _overlayShown = false;
  /** The canvas size and pixel ratio the overlay's CSS size was last written for. */
  private _overlayCss: [number, number, number] = [0, 0, 0];
  private _baseKey: string | number | typeof NO_BASE = NO_BASE;
  /** The canvas's bitmap context once a layered base asked for one (null: it has none). */
  private _bitmapCtx: ImageBitmapRenderingContext | null | undefined = undefined;
  private readonly _remoteFor: (canvas: CanvasLike) => RemoteCanvas | null;
  private _remote: RemoteCanvas | null = null;
  private _overlayRemote: RemoteCanvas | null = null;
  /** The part of the worker's overlay canvas that holds a picture (device pixels). */
  private _overlayBox: PixelBox | null = null;
  private _cover: CoverCanvas | null = null;
  private _unlisten: (() => void) | null = null;
  /** The canvases were handed to a worker that failed; fresh ones are on their way. */
  private _lost = false;
  /** Called when the canvases were drawn in a worker that failed: they must be replaced. */
  onCanvasLost: (() => void) | null = null;

  private readonly _onRepaint = () => this.markNeedsPaint();

  constructor(options: PaintHostOptions = {}) {
    this._remoteFor = options.remote === undefined ? workerCanvas : (options.remote ?? (() => null));
  }

  get painter(): CustomPainterLike | null {
    return this._painter;
  }

  get size(): Size {
    return this._size;
  }

  /** Whether the canvas is drawn by the paint worker. */
  get isRemote(): boolean {
    return !!this._remote?.alive;
  }

  /** Resolves when what was painted so far is on screen (tests read pixels after it). */
  flush(): Promise<void> {
    return Promise.all([this._remote?.flush(), this._overlayRemote?.flush(), this._cover?.remote?.flush()]).then(() => {});
  }

  private _connect(c: CanvasLike): RemoteCanvas | null {
    const r = this._disposed ? null : this._remoteFor(c);
    if (r) this._watchWorker();
    return r;
  }

  private _watchWorker(): void {
    if (this._unlisten) return;
    this._unlisten = RasterWorker.onFailure(() => {
      // The canvases went to the worker and cannot be drawn here: nothing is painted (or
      // resized) until fresh ones are attached.
      this._lost = true;
      this._remote = null;
      this._overlayRemote = null;
      this._cover = null;
      this._overlayShown = false;
      this._overlayBox = null;
      this._unlisten?.();
      this._unlisten = null;
      this.onCanvasLost?.();
    });
  }

  attach(canvas: CanvasLike | null): void {
    if (canvas === this._canvas) return;
    this._remote?.release();
    this._remote = null;
    this._canvas = canvas;
    if (canvas) this._lost = false;
    this._ctx = null;
    this._bitmapCtx = undefined;
    this._painted = null;
    this._baseKey = NO_BASE;
    if (canvas) {
      this._remote = this._connect(canvas);
      exposeSnapshot(canvas, this._remote);
      this._resizeCanvas();
      this.markNeedsPaint();
    }
  }

  /** The canvas a layered painter's overlay is drawn on (placed over the main canvas). */
  attachOverlay(canvas: OverlayCanvasLike | null): void {
    if (canvas === this._overlay) return;
    this._hideOverlay();
    this._overlayRemote?.release();
    this._overlayRemote = null;
    this._overlay = canvas;
    this._overlayCtx = null;
    this._overlayCss = [0, 0, 0];
    this._overlayBox = null;
    this._baseKey = NO_BASE;
    this._painted = null;
    if (canvas) {
      this._overlayRemote = this._connect(canvas);
      if (this._overlayRemote) {
        // Drawn in the worker, the overlay covers the box and is cleared where it has nothing:
        // a canvas moved from this thread would show its old picture at the new place for a frame.
        exposeSnapshot(canvas, this._overlayRemote);
        if (canvas.style) {
          canvas.style.width = '100%';
          canvas.style.height = '100%';
          canvas.style.visibility = 'visible';
        }
      } else {
        canvas.width = 0;
        canvas.height = 0;
        if (canvas.style) canvas.style.visibility = 'hidden';
      }
    }
    this.markNeedsPaint();
  }

  /** The canvas a layered painter's cover is drawn on (over the overlay). */
  attachCover(canvas: CanvasLike | null): void {
    if (canvas === (this._cover?.canvas ?? null)) return;
    this._cover?.remote?.release();
    this._cover = null;
    if (canvas) {
      const remote = this._connect(canvas);
      exposeSnapshot(canvas, remote);
      this._cover = new CoverCanvas(canvas, remote);
    }
    this._baseKey = NO_BASE;
    this._painted = null;
    this.markNeedsPaint();
  }

  /** The highest pixel ratio an overlay is drawn at (the base keeps the device's). */
  setOverlayMaxPixelRatio(ratio: number | undefined): void {
    const r = ratio !== undefined && ratio > 0 && Number.isFinite(ratio) ? ratio : Infinity;
    if (r === this._overlayMaxDpr) return;
    this._overlayMaxDpr = r;
    this.markNeedsPaint();
  }

  /** Where the overlay canvas sits now, in device pixels of the overlay (tests read it). */
  debugOverlay: { left: number; top: number; width: number; height: number; ratio: number } | null = null;

  setPainter(p: CustomPainterLike | null): void {
    const old = this._painter;
    if (p === old) return;
    this._painter = p;
    this._listen();
    let repaint = true;
    if (old && p && old.constructor === p.constructor) {
      try {
        repaint = p.shouldRepaint(old);
      } catch (e) {
        reportError(e, 'in shouldRepaint');
      }
    }
    if (repaint) this.markNeedsPaint();
  }

  /** The box size in logical pixels and the device pixel ratio; a change repaints at once. */
  setSize(size: Size, devicePixelRatio: number): void {
    const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
    if (size.equals(this._size) && dpr === this._dpr) return;
    this._size = size;
    this._dpr = dpr;
    this._resizeCanvas();
    this.paintNow();
  }

  private _listen(): void {
    const sig = this._disposed ? null : (this._painter?.repaint ?? null);
    if (sig === this._listening) return;
    this._listening?.removeListener(this._onRepaint);
    this._listening = sig;
    sig?.addListener(this._onRepaint);
  }

  /** Starts (again) listening and painting; a host is active from construction. */
  activate(): void {
    if (!this._disposed) return;
    this._disposed = false;
    this._listen();
    if (this._remote || this._overlayRemote || this._cover?.remote) this._watchWorker();
    this.markNeedsPaint();
  }

  markNeedsPaint(): void {
    if (this._disposed) return;
    this._needsPaint = true;
    if (this._scheduled) return;
    this._scheduled = true;
    SchedulerBinding.instance.addPostFrameCallback(() => {
      this._scheduled = false;
      if (this._needsPaint) this.paintNow();
    });
  }

  private _resizeCanvas(): void {
    const c = this._canvas;
    if (!c || this._lost) return;
    const w = Math.max(0, Math.round(this._size.width * this._dpr));
    const h = Math.max(0, Math.round(this._size.height * this._dpr));
    this._cw = w;
    this._ch = h;
    // A canvas drawn in the worker is sized there, with the next frame.
    if (!this._remote) {
      if (c.width !== w) c.width = w;
      if (c.height !== h) c.height = h;
    }
    this._painted = null;
    this._baseKey = NO_BASE;
  }

  paintNow(): void {
    this._needsPaint = false;
    const c = this._canvas;
    const p = this._painter;
    if (!c || this._disposed || this._lost) return;
    // The worker failed: nothing more is sent, a fresh canvas is on its way.
    if (this._remote && !this._remote.alive) return;
    const size = this._size;
    const cw = this._cw;
    const ch = this._ch;
    const sx = size.width > 0 ? cw / size.width : 1;
    const sy = size.height > 0 ? ch / size.height : 1;
    if (p && this._overlay && isLayeredPainter(p)) {
      this._paintLayered(p, sx, sy);
      return;
    }
    const remote = this._remote;
    if (!remote && !this._ctx) this._ctx = c.getContext('2d') as Ctx2D | null;
    const ctx = this._ctx;
    if (!remote && !ctx) return;
    if (this._baseKey !== NO_BASE) {
      // The canvas holds a layered painter's base: this painter starts from a clear canvas.
      this._baseKey = NO_BASE;
      this._painted = null;
    }
    this._hideOverlay();
    // Only the part that can differ from the picture on the canvas, when the painter can tell.
    const prev = this._painted;
    let dirty: Rect | null = null;
    if (p && prev && prev !== p && prev.constructor === p.constructor && p.dirtyRect) {
      try {
        dirty = p.dirtyRect(prev);
      } catch (e) {
        reportError(e, 'in dirtyRect');
      }
      if (dirty && ![dirty.left, dirty.top, dirty.right, dirty.bottom].every(Number.isFinite)) dirty = null;
    }
    let box: PixelBox | null = null;
    if (dirty) {
      const l = Math.max(0, Math.floor(dirty.left * sx) - 1);
      const t = Math.max(0, Math.floor(dirty.top * sy) - 1);
      const r = Math.min(cw, Math.ceil(dirty.right * sx) + 1);
      const b = Math.min(ch, Math.ceil(dirty.bottom * sy) + 1);
      if (r <= l || b <= t) {
        // Nothing can have changed.
        this._painted = p;
        return;
      }
      box = [l, t, r, b];
    }
    this._painted = null;
    const blank = !p || size.isEmpty || cw === 0 || ch === 0;
    if (remote) {
      const spec: FrameSpec = { w: cw, h: ch, sx, sy, dx: 0, dy: 0, clear: box, clip: box };
      if (blank) return remote.frame(spec, null);
      if (send(remote, spec, (canvas) => p.paint(canvas, size), 'while painting')) this._painted = p;
    } else {
      ctx!.setTransform(1, 0, 0, 1, 0, 0);
      if (box) {
        ctx!.save();
        ctx!.beginPath();
        ctx!.rect(box[0], box[1], box[2] - box[0], box[3] - box[1]);
        ctx!.clip();
        ctx!.clearRect(box[0], box[1], box[2] - box[0], box[3] - box[1]);
      } else {
        ctx!.clearRect(0, 0, cw, ch);
      }
      if (blank) {
        if (box) ctx!.restore();
        return;
      }
      if (paintOn(ctx!, sx, sy, 0, 0, (canvas) => p.paint(canvas, size), 'while painting')) this._painted = p;
      if (box) ctx!.restore();
    }
    this.paintCount++;
    if (box) this.partialPaintCount++;
  }

  private _paintLayered(p: LayeredPainter, sx: number, sy: number): void {
    const size = this._size;
    const cw = this._cw;
    const ch = this._ch;
    this._painted = null;
    if (size.isEmpty || cw === 0 || ch === 0) {
      this._presentBase(null);
      this._cover?.clear();
      this._baseKey = NO_BASE;
      this._hideOverlay();
      return;
    }
    let key: string | number | typeof NO_BASE = NO_BASE;
    try {
      key = p.baseKey(size);
    } catch (e) {
      reportError(e, 'in baseKey');
    }
    if (key === NO_BASE || key !== this._baseKey) {
      this._baseKey = NO_BASE;
      if (this._remote) {
        if (send(this._remote, { w: cw, h: ch, sx, sy, dx: 0, dy: 0, clear: null, clip: null }, (canvas) => p.paintBase(canvas, size), 'while painting the base')) this._baseKey = key;
      } else {
        const surface = paintingBackend().createCanvas(cw, ch);
        if (paintOn(surface.getContext('2d') as Ctx2D, sx, sy, 0, 0, (canvas) => p.paintBase(canvas, size), 'while painting the base')) this._baseKey = key;
        this._presentBase(surface);
      }
      if (this._cover && p.paintCover) this._cover.paint(p, size, cw, ch, sx, sy);
      this.basePaintCount++;
    }
    this.paintCount++;
    let bounds: Rect | null | undefined;
    try {
      bounds = p.overlayBounds(size);
    } catch (e) {
      reportError(e, 'in overlayBounds');
      bounds = undefined;
    }
    const whole = new Rect(0, 0, size.width, size.height);
    if (bounds === null) return this._hideOverlay();
    if (bounds === undefined || ![bounds.left, bounds.top, bounds.right, bounds.bottom].every(Number.isFinite)) bounds = whole;
    bounds = bounds.intersect(whole);
    if (bounds.isEmpty) return this._hideOverlay();
    const o = this._overlay!;
    const ratio = Math.min(this._dpr, this._overlayMaxDpr);
    const fullW = Math.max(1, Math.ceil(size.width * ratio));
    const fullH = Math.max(1, Math.ceil(size.height * ratio));
    const l = Math.max(0, Math.floor(bounds.left * ratio) - 1);
    const t = Math.max(0, Math.floor(bounds.top * ratio) - 1);
    const w = Math.min(fullW, Math.ceil(bounds.right * ratio) + 1) - l;
    const h = Math.min(fullH, Math.ceil(bounds.bottom * ratio) + 1) - t;
    const remote = this._overlayRemote;
    if (remote) {
      // The whole box at the overlay's ratio: only the old and the new bounds are touched.
      const box: PixelBox = [l, t, l + w, t + h];
      const clear = unite(this._overlayBox, box);
      this._overlayBox = box;
      this._overlayShown = true;
      this.debugOverlay = { left: l, top: t, width: w, height: h, ratio };
      send(remote, { w: fullW, h: fullH, sx: ratio, sy: ratio, dx: 0, dy: 0, clear, clip: box }, (canvas) => p.paintOverlay(canvas, size), 'while painting the overlay');
      return;
    }
    // Grown in steps, never beyond the box; a canvas too small or too large is reallocated.
    const step = (need: number, have: number, full: number) => (have >= need && have <= full ? have : Math.min(full, Math.ceil(need / OVERLAY_STEP) * OVERLAY_STEP));
    const ocw = step(w, o.width, fullW);
    const och = step(h, o.height, fullH);
    if (o.width !== ocw) o.width = ocw;
    if (o.height !== och) o.height = och;
    // Kept inside the box: a canvas larger than the bounds starts further up or left.
    const ox = Math.min(l, fullW - ocw);
    const oy = Math.min(t, fullH - och);
    if (!this._overlayCtx) this._overlayCtx = o.getContext('2d') as Ctx2D | null;
    const octx = this._overlayCtx;
    if (!octx) return;
    if (o.style) {
      // Its size changes only when the canvas is reallocated; its place changes every frame.
      const css = this._overlayCss;
      if (css[0] !== ocw || css[1] !== och || css[2] !== ratio) {
        o.style.width = `${ocw / ratio}px`;
        o.style.height = `${och / ratio}px`;
        this._overlayCss = [ocw, och, ratio];
      }
      o.style.transform = `translate(${ox / ratio}px, ${oy / ratio}px)`;
      if (!this._overlayShown) o.style.visibility = 'visible';
    }
    this._overlayShown = true;
    this.debugOverlay = { left: ox, top: oy, width: ocw, height: och, ratio };
    octx.setTransform(1, 0, 0, 1, 0, 0);
    octx.clearRect(0, 0, ocw, och);
    paintOn(octx, ratio, ratio, -ox, -oy, (canvas) => p.paintOverlay(canvas, size), 'while painting the overlay');
  }

  /**
   * Shows a painted base on the canvas (null: a blank one). A canvas that takes bitmaps gets it
   * handed over: such a canvas costs nothing in the frames that leave it alone, where a 2-D
   * canvas is copied out again on every frame the page is redrawn.
   */
  private _presentBase(surface: SurfaceCanvas | null): void {
    const c = this._canvas!;
    if (this._remote) {
      // Only ever blank here: a base drawn in the worker is painted there.
      if (!surface) this._remote.frame({ w: this._cw, h: this._ch, sx: 1, sy: 1, dx: 0, dy: 0, clear: null, clip: null }, null);
      return;
    }
    const take = surface as unknown as { transferToImageBitmap?: () => ImageBitmap } | null;
    // A canvas with a bitmap context has no 2-D one: only taken when the surfaces can give bitmaps
    // (without OffscreenCanvas they are DOM canvases, which cannot).
    if (!this._ctx && this._bitmapCtx === undefined && take && typeof take.transferToImageBitmap === 'function') {
      this._bitmapCtx = bitmapContextOf(c);
    }
    if (this._bitmapCtx) {
      if (!take) return this._bitmapCtx.transferFromImageBitmap(null);
      if (typeof take.transferToImageBitmap === 'function') return this._bitmapCtx.transferFromImageBitmap(take.transferToImageBitmap());
    }
    if (!this._ctx) this._ctx = c.getContext('2d') as Ctx2D | null;
    const ctx = this._ctx;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    if (surface) ctx.drawImage(surface as unknown as CanvasImageSource, 0, 0);
  }

  /** Hides the overlay and gives its pixels back. */
  private _hideOverlay(): void {
    const o = this._overlay;
    this.debugOverlay = null;
    if (!o || !this._overlayShown) return;
    this._overlayShown = false;
    const remote = this._overlayRemote;
    if (remote) {
      // Cleared, not hidden: showing it again from this thread could show its old picture for a frame.
      const box = this._overlayBox;
      this._overlayBox = null;
      if (box && this._size.width > 0) {
        const ratio = Math.min(this._dpr, this._overlayMaxDpr);
        remote.frame({ w: Math.max(1, Math.ceil(this._size.width * ratio)), h: Math.max(1, Math.ceil(this._size.height * ratio)), sx: ratio, sy: ratio, dx: 0, dy: 0, clear: box, clip: box }, null);
      }
      return;
    }
    if (o.style) o.style.visibility = 'hidden';
    o.width = 0;
    o.height = 0;
  }

  /** Stops listening and painting (the view left the tree); `activate` undoes it. */
  dispose(): void {
    this._disposed = true;
    this._listen();
    this._unlisten?.();
    this._unlisten = null;
  }
}

export interface CustomPaintProps {
  /** Painted behind the child. */
  painter?: CustomPainterLike | null;
  /**
   * The painter behind the child, handed over through a listenable (in place of `painter`): each
   * new value is painted on the next frame without a React render, for a picture rebuilt on every
   * pointer move or animation frame.
   */
  painterListenable?: ValueListenable<CustomPainterLike | null> | null;
  /** Painted over the child. */
  foregroundPainter?: CustomPainterLike | null;
  /** The box size when there is no child (without it the box fills its parent). */
  size?: Size;
  child?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Accepted for parity; the canvas is always its own layer. */
  isComplex?: boolean;
  /**
   * The highest device pixel ratio the canvases are drawn at. A full-screen canvas repainted on
   * every frame costs in proportion to its pixels; capping it trades a little sharpness on very
   * dense screens for frame rate.
   */
  maxPixelRatio?: number;
  /**
   * The highest pixel ratio the overlay of a layered painter is drawn at (its base keeps the
   * canvas's). An overlay that moves on every frame can be drawn coarser than the still base.
   */
  overlayMaxPixelRatio?: number;
  willChange?: boolean;
  /**
   * Whether the canvases may be drawn by the paint worker (where the browser has one); read
   * once, when the view is created. Pages that read their own canvas back turn it off.
   */
  rasterInWorker?: boolean;
}

/** Which canvases a painter is shown on: none, one, a layered base and overlay, and a cover. */
function canvasKind(p: CustomPainterLike | null): number {
  return !p ? 0 : hasCover(p) ? 3 : isLayeredPainter(p) ? 2 : 1;
}

const canvasStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none', display: 'block' };
// Sized and moved by its paint host; hidden until it has something to show.
const overlayStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, width: 0, height: 0, pointerEvents: 'none', display: 'block', transformOrigin: '0 0', visibility: 'hidden' };

/**
 * A box with a canvas behind and/or in front of its child, painted by painters. The canvases
 * are sized to the box (observed) at the device pixel ratio. A new painter repaints on the next
 * frame when `shouldRepaint(old)` says so; the painter's repaint signal repaints without any
 * React render.
 */
export function CustomPaint(props: CustomPaintProps): ReactNode {
  const { foregroundPainter = null, size, style, className, maxPixelRatio, overlayMaxPixelRatio, painterListenable = null } = props;
  const painter = painterListenable ? painterListenable.value : (props.painter ?? null);
  const cap = useRef(maxPixelRatio);
  cap.current = maxPixelRatio;
  const child = props.child ?? props.children;
  const box = useRef<HTMLDivElement | null>(null);
  type CanvasRef = (el: HTMLCanvasElement | null) => void;
  const hosts = useRef<{ bg: PaintHost; fg: PaintHost; bgRef: CanvasRef; fgRef: CanvasRef; bgOverlayRef: CanvasRef; fgOverlayRef: CanvasRef; bgCoverRef: CanvasRef; fgCoverRef: CanvasRef } | null>(null);
  // Bumped when the worker that drew the canvases failed: fresh ones are drawn on this thread.
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  if (!hosts.current) {
    const options: PaintHostOptions = props.rasterInWorker === false ? { remote: null } : {};
    const bg = new PaintHost(options);
    const fg = new PaintHost(options);
    bg.onCanvasLost = renew;
    fg.onCanvasLost = renew;
    hosts.current = {
      bg,
      fg,
      bgRef: (el) => bg.attach(el),
      fgRef: (el) => fg.attach(el),
      bgOverlayRef: (el) => bg.attachOverlay(el),
      fgOverlayRef: (el) => fg.attachOverlay(el),
      bgCoverRef: (el) => bg.attachCover(el),
      fgCoverRef: (el) => fg.attachCover(el),
    };
  }
  const h = hosts.current;
  // The canvases this render shows: a listened painter that needs others renders again.
  const kind = canvasKind(painter);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shownKind = useRef(kind);

  useLayoutEffect(() => {
    shownKind.current = kind;
    const latest = painterListenable?.value ?? null;
    h.bg.setOverlayMaxPixelRatio(overlayMaxPixelRatio);
    h.fg.setOverlayMaxPixelRatio(overlayMaxPixelRatio);
    // A listened painter may have changed between this render and its commit.
    h.bg.setPainter(painterListenable && canvasKind(latest) === kind ? latest : painter);
    h.fg.setPainter(foregroundPainter);
  });

  useLayoutEffect(() => {
    if (!painterListenable) return;
    const onPainter = () => {
      const p = painterListenable.value;
      if (canvasKind(p) !== shownKind.current) rerender();
      else h.bg.setPainter(p);
    };
    painterListenable.addListener(onPainter);
    return () => painterListenable.removeListener(onPainter);
  }, [painterListenable, h]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const dpr = () => Math.min((typeof window !== 'undefined' && window.devicePixelRatio) || 1, cap.current ?? Infinity);
    const apply = (w: number, hgt: number) => {
      const s = new Size(w, hgt);
      h.bg.setSize(s, dpr());
      h.fg.setSize(s, dpr());
    };
    h.bg.activate();
    h.fg.activate();
    // Layout size, not the on-screen rectangle: a page sliding in under a transform keeps its size.
    apply(el.clientWidth, el.clientHeight);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
      for (const e of entries) apply(e.contentRect.width, e.contentRect.height);
    });
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      h.bg.dispose();
      h.fg.dispose();
    };
  }, [h]);

  const boxStyle: CSSProperties = {
    position: 'relative',
    ...(size ? { width: size.width, height: size.height } : child == null ? { width: '100%', height: '100%' } : {}),
    ...style,
  };
  return (
    <div ref={box} className={className} style={boxStyle}>
      {painter ? <canvas key={`${isLayeredPainter(painter) ? 'layered' : 'plain'}${generation}`} ref={h.bgRef} style={canvasStyle} /> : null}
      {isLayeredPainter(painter) ? <canvas key={`overlay${generation}`} ref={h.bgOverlayRef} style={overlayStyle} /> : null}
      {hasCover(painter) ? <canvas key={`cover${generation}`} ref={h.bgCoverRef} style={canvasStyle} /> : null}
      {child != null ? <div style={{ position: 'relative', width: '100%', height: '100%' }}>{child}</div> : null}
      {foregroundPainter ? <canvas key={`${isLayeredPainter(foregroundPainter) ? 'layered' : 'plain'}${generation}`} ref={h.fgRef} style={canvasStyle} /> : null}
      {isLayeredPainter(foregroundPainter) ? <canvas key={`overlay${generation}`} ref={h.fgOverlayRef} style={overlayStyle} /> : null}
      {hasCover(foregroundPainter) ? <canvas key={`cover${generation}`} ref={h.fgCoverRef} style={canvasStyle} /> : null}
    </div>
  );
}
