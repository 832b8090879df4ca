import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { reportError, type Listenable } from '../foundation/change_notifier';
import { Rect, Size } from '../foundation/geometry';
import { SchedulerBinding } from '../scheduler/binding';
import type { Ctx2D } from './backend';
import { Canvas } from './canvas';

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

/**
 * Keeps one canvas painted with one painter: sized to its box at the device pixel ratio,
 * repainted on the next frame when the painter asks for it or its repaint signal fires, at
 * once when the box changes size (a resized canvas is blank).
 */
export class PaintHost {
  private _painter: CustomPainterLike | null = null;
  private _canvas: CanvasLike | null = null;
  private _ctx: Ctx2D | null = null;
  private _size = Size.zero;
  private _dpr = 1;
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

  private readonly _onRepaint = () => this.markNeedsPaint();

  get painter(): CustomPainterLike | null {
    return this._painter;
  }

  get size(): Size {
    return this._size;
  }

  attach(canvas: CanvasLike | null): void {
    if (canvas === this._canvas) return;
    this._canvas = canvas;
    this._ctx = null;
    this._painted = null;
    if (canvas) {
      this._resizeCanvas();
      this.markNeedsPaint();
    }
  }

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
    if (!c) return;
    const w = Math.max(0, Math.round(this._size.width * this._dpr));
    const h = Math.max(0, Math.round(this._size.height * this._dpr));
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    this._painted = null;
  }

  paintNow(): void {
    this._needsPaint = false;
    const c = this._canvas;
    const p = this._painter;
    if (!c || this._disposed) return;
    if (!this._ctx) this._ctx = c.getContext('2d') as Ctx2D | null;
    const ctx = this._ctx;
    if (!ctx) return;
    const size = this._size;
    const sx = size.width > 0 ? c.width / size.width : 1;
    const sy = size.height > 0 ? c.height / size.height : 1;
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
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    let clipped = false;
    if (dirty) {
      const l = Math.max(0, Math.floor(dirty.left * sx) - 1);
      const t = Math.max(0, Math.floor(dirty.top * sy) - 1);
      const r = Math.min(c.width, Math.ceil(dirty.right * sx) + 1);
      const b = Math.min(c.height, Math.ceil(dirty.bottom * sy) + 1);
      if (r <= l || b <= t) {
        // Nothing can have changed.
        this._painted = p;
        return;
      }
      ctx.save();
      ctx.beginPath();
      ctx.rect(l, t, r - l, b - t);
      ctx.clip();
      ctx.clearRect(l, t, r - l, b - t);
      clipped = true;
    } else {
      ctx.clearRect(0, 0, c.width, c.height);
    }
    this._painted = null;
    if (!p || size.isEmpty || c.width === 0 || c.height === 0) {
      if (clipped) ctx.restore();
      return;
    }
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
    const canvas = new Canvas(ctx, undefined, { cleared: true });
    try {
      p.paint(canvas, size);
      this._painted = p;
    } catch (e) {
      reportError(e, 'while painting');
    } finally {
      canvas.restoreToCount(1);
      if (clipped) ctx.restore();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    }
    this.paintCount++;
    if (clipped) this.partialPaintCount++;
  }

  /** Stops listening and painting (the view left the tree); `activate` undoes it. */
  dispose(): void {
    this._disposed = true;
    this._listen();
  }
}

export interface CustomPaintProps {
  /** Painted behind the child. */
  painter?: CustomPainterLike | null;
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
  willChange?: boolean;
}

const canvasStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none', display: 'block' };

/**
 * A box with a canvas behind and/or in front of its child, painted by painters. The canvases
 * are sized to the box (observed) at the device pixel ratio. A new painter repaints on the next
 * frame when `shouldRepaint(old)` says so; the painter's repaint signal repaints without any
 * React render.
 */
export function CustomPaint(props: CustomPaintProps): ReactNode {
  const { painter = null, foregroundPainter = null, size, style, className, maxPixelRatio } = props;
  const cap = useRef(maxPixelRatio);
  cap.current = maxPixelRatio;
  const child = props.child ?? props.children;
  const box = useRef<HTMLDivElement | null>(null);
  const hosts = useRef<{ bg: PaintHost; fg: PaintHost; bgRef: (el: HTMLCanvasElement | null) => void; fgRef: (el: HTMLCanvasElement | null) => void } | null>(null);
  if (!hosts.current) {
    const bg = new PaintHost();
    const fg = new PaintHost();
    hosts.current = { bg, fg, bgRef: (el) => bg.attach(el), fgRef: (el) => fg.attach(el) };
  }
  const h = hosts.current;

  useLayoutEffect(() => {
    h.bg.setPainter(painter);
    h.fg.setPainter(foregroundPainter);
  });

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
      {painter ? <canvas ref={h.bgRef} style={canvasStyle} /> : null}
      {child != null ? <div style={{ position: 'relative', width: '100%', height: '100%' }}>{child}</div> : null}
      {foregroundPainter ? <canvas ref={h.fgRef} style={canvasStyle} /> : null}
    </div>
  );
}
