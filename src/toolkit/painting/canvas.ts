import { Offset, Rect } from '../foundation/geometry';
import { alphaOf, toCss, withAlpha, type Color } from '../foundation/color';
import { paintingBackend, SurfacePool, type Ctx2D, type Surface } from './backend';
import { BlendMode, ClipOp, FilterQuality, PaintingStyle, PathOperation, PointMode, RRect, StrokeCap } from './basic_types';
import type { UiImage } from './image';
import { Matrix4, type Affine2D } from './matrix4';
import { Paint } from './paint';
import type { Paragraph } from './paragraph';
import { Path } from './path';
import { invertAffine } from './shader';

/** Drawn text as the canvas needs it: a laid-out paragraph, or its recorded drawing (in a worker). */
export interface TextDrawable {
  /** @internal */ _paint(ctx: Ctx2D, offset: Offset, deviceScale: { a: number; b: number; c: number; d: number }): void;
}

/**
 * One recorded drawing command: the canvas method and its arguments (copies of the paints and
 * paths, so later changes to them do not show). Plain data, so that a picture can be sent to
 * another thread and replayed there.
 */
export type DisplayOp =
  | ['save']
  | ['saveLayer', Rect | null, Paint]
  | ['restore']
  | ['translate', number, number]
  | ['scale', number, number]
  | ['rotate', number]
  | ['skew', number, number]
  | ['transform', Matrix4]
  | ['clipRect', Rect, ClipOp]
  | ['clipRRect', RRect]
  | ['clipPath', Path]
  | ['drawPaint', Paint]
  | ['drawLine', Offset, Offset, Paint]
  | ['drawRect', Rect, Paint]
  | ['drawOval', Rect, Paint]
  | ['drawCircle', Offset, number, Paint]
  | ['drawArc', Rect, number, number, boolean, Paint]
  | ['drawPath', Path, Paint]
  | ['drawPoints', PointMode, Offset[], Paint]
  | ['drawImageRect', UiImage, Rect, Rect, Paint]
  | ['drawPicture', Picture]
  | ['drawParagraph', TextDrawable, Offset]
  | ['drawShadow', Path, Color, number, boolean];

/** Records drawing commands for later replay (`Canvas(recorder)` then `endRecording`). */
export class PictureRecorder {
  /** @internal */ _ops: DisplayOp[] | null = [];
  get isRecording(): boolean {
    return this._ops !== null;
  }
  endRecording(): Picture {
    const ops = this._ops ?? [];
    this._ops = null;
    return new Picture(ops);
  }
}

/**
 * A recorder that takes each command as it is drawn and keeps nothing of it (an encoder, say).
 * A canvas recording into one hands over the painter's own paints and paths, uncopied: the
 * recorder must read them before the call returns.
 */
export abstract class StreamRecorder {
  abstract push(op: DisplayOp): void;
}

/** A recorded sequence of drawing commands. */
export class Picture {
  /** @internal */ constructor(private _ops: DisplayOp[]) {}
  /** @internal The recorded commands, in order. */
  get ops(): ReadonlyArray<DisplayOp> {
    return this._ops;
  }
  /** @internal */ _replay(c: Canvas): void {
    for (const op of this._ops) replayOp(c, op);
  }
  get approximateOpCount(): number {
    return this._ops.length;
  }
  dispose(): void {
    this._ops = [];
  }
}

function replayOp(c: Canvas, op: DisplayOp): void {
  switch (op[0]) {
    case 'save':
      return c.save();
    case 'saveLayer':
      return c.saveLayer(op[1], op[2]);
    case 'restore':
      return c.restore();
    case 'translate':
      return c.translate(op[1], op[2]);
    case 'scale':
      return c.scale(op[1], op[2]);
    case 'rotate':
      return c.rotate(op[1]);
    case 'skew':
      return c.skew(op[1], op[2]);
    case 'transform':
      return c.transform(op[1]);
    case 'clipRect':
      return c.clipRect(op[1], op[2]);
    case 'clipRRect':
      return c.clipRRect(op[1]);
    case 'clipPath':
      return c.clipPath(op[1]);
    case 'drawPaint':
      return c.drawPaint(op[1]);
    case 'drawLine':
      return c.drawLine(op[1], op[2], op[3]);
    case 'drawRect':
      return c.drawRect(op[1], op[2]);
    case 'drawOval':
      return c.drawOval(op[1], op[2]);
    case 'drawCircle':
      return c.drawCircle(op[1], op[2], op[3]);
    case 'drawArc':
      return c.drawArc(op[1], op[2], op[3], op[4], op[5]);
    case 'drawPath':
      return c.drawPath(op[1], op[2]);
    case 'drawPoints':
      return c.drawPoints(op[1], op[2], op[3]);
    case 'drawImageRect':
      return c.drawImageRect(op[1], op[2], op[3], op[4]);
    case 'drawPicture':
      return c.drawPicture(op[1]);
    case 'drawParagraph':
      return c.drawParagraph(op[1], op[2]);
    case 'drawShadow':
      return c.drawShadow(op[1], op[2], op[3], op[4]);
  }
}

interface LayerInfo {
  surface: Surface;
  parent: Ctx2D;
  paint: Paint;
  bounds: Rect | null;
  m: Affine2D;
}

interface SaveEntry {
  m: Affine2D;
  dead: boolean;
  layer: LayerInfo | null;
  /** A layer drawn straight onto the target (see `saveLayer`); restored like a save. */
  elided?: boolean;
}

const IDENTITY: Affine2D = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
const ZERO: Affine2D = { a: 0, b: 0, c: 0, d: 0, e: 0, f: 0 };

function mul(m: Affine2D, n: Affine2D): Affine2D {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

function finiteAffine(m: Affine2D): boolean {
  return Number.isFinite(m.a) && Number.isFinite(m.b) && Number.isFinite(m.c) && Number.isFinite(m.d) && Number.isFinite(m.e) && Number.isFinite(m.f);
}

const GCO: Record<BlendMode, GlobalCompositeOperation | null> = {
  [BlendMode.clear]: 'destination-out',
  [BlendMode.src]: 'copy',
  [BlendMode.dst]: null,
  [BlendMode.srcOver]: 'source-over',
  [BlendMode.dstOver]: 'destination-over',
  [BlendMode.srcIn]: 'source-in',
  [BlendMode.dstIn]: 'destination-in',
  [BlendMode.srcOut]: 'source-out',
  [BlendMode.dstOut]: 'destination-out',
  [BlendMode.srcATop]: 'source-atop',
  [BlendMode.dstATop]: 'destination-atop',
  [BlendMode.xor]: 'xor',
  [BlendMode.plus]: 'lighter',
  [BlendMode.modulate]: 'multiply',
  [BlendMode.screen]: 'screen',
  [BlendMode.overlay]: 'overlay',
  [BlendMode.darken]: 'darken',
  [BlendMode.lighten]: 'lighten',
  [BlendMode.colorDodge]: 'color-dodge',
  [BlendMode.colorBurn]: 'color-burn',
  [BlendMode.hardLight]: 'hard-light',
  [BlendMode.softLight]: 'soft-light',
  [BlendMode.difference]: 'difference',
  [BlendMode.exclusion]: 'exclusion',
  [BlendMode.multiply]: 'multiply',
  [BlendMode.hue]: 'hue',
  [BlendMode.saturation]: 'saturation',
  [BlendMode.color]: 'color',
  [BlendMode.luminosity]: 'luminosity',
};

/**
 * Canvas compositing with these operators also changes pixels outside the drawn shape (it
 * clears what the source does not cover), and it folds edge coverage into the source alpha.
 * The toolkit's blend modes blend a full-strength source and then mix by coverage, touching
 * nothing outside the shape. For an opaque source each of them equals a bounded canvas operator
 * (below); other sources go through a coverage mask.
 */
const UNBOUNDED = new Set<BlendMode>([BlendMode.src, BlendMode.srcIn, BlendMode.dstIn, BlendMode.srcOut, BlendMode.dstATop]);

/** With an opaque source: src = srcOver, srcIn = srcATop, dstIn = nothing, srcOut = xor, dstATop = dstOver. */
const OPAQUE_EQUIVALENT: Partial<Record<BlendMode, BlendMode>> = {
  [BlendMode.src]: BlendMode.srcOver,
  [BlendMode.srcIn]: BlendMode.srcATop,
  [BlendMode.dstIn]: BlendMode.dst,
  [BlendMode.srcOut]: BlendMode.xor,
  [BlendMode.dstATop]: BlendMode.dstOver,
};

type Geometry = { path2d: Path2D; rule: CanvasFillRule } | { build: (ctx: CanvasPath) => void; rule: CanvasFillRule };

/**
 * The drawing surface painters draw on, over a 2-D canvas context (or recording into a
 * picture). Coordinates are logical pixels; the device pixel ratio is in the base transform
 * the host sets before painting. `saveLayer` draws into a pooled offscreen surface that
 * `restore` composites with the layer paint's opacity and blend mode.
 */
export class Canvas {
  private readonly _rec: { push(op: DisplayOp): unknown } | null;
  /** Recorded commands are kept: their paints and paths must be copies. */
  private readonly _keeps: boolean;
  private _ctx: Ctx2D;
  private readonly _base: Affine2D;
  private _m: Affine2D;
  private _dead = false;
  private readonly _stack: SaveEntry[] = [];
  private readonly _deviceW: number;
  private readonly _deviceH: number;
  /** Nothing has been drawn yet on a target that was cleared (so it is transparent everywhere). */
  private _pristine: boolean;

  /**
   * `options.cleared` says the target context was just cleared: a first plain layer over it can
   * then be drawn straight onto the target, with the same result and no offscreen copy.
   */
  constructor(target: Ctx2D | PictureRecorder | StreamRecorder, _cullRect?: Rect, options: { cleared?: boolean } = {}) {
    const recording = target instanceof PictureRecorder || target instanceof StreamRecorder;
    this._pristine = !!options.cleared && !recording;
    this._keeps = target instanceof PictureRecorder;
    if (recording) {
      this._rec = target instanceof PictureRecorder ? (target._ops ?? []) : target;
      this._ctx = null as unknown as Ctx2D;
      this._base = IDENTITY;
      this._deviceW = this._deviceH = 0;
    } else {
      this._rec = null;
      this._ctx = target;
      const t = target.getTransform();
      this._base = { a: t.a, b: t.b, c: t.c, d: t.d, e: t.e, f: t.f };
      const cv = (target as unknown as { canvas?: { width: number; height: number } }).canvas;
      this._deviceW = cv?.width ?? 0;
      this._deviceH = cv?.height ?? 0;
    }
    this._m = this._base;
  }

  /** The context being drawn into now (the top layer's, or the target's). */
  get debugContext(): Ctx2D {
    return this._ctx;
  }

  // ---- state ---------------------------------------------------------------------------

  getSaveCount(): number {
    return this._stack.length + 1;
  }

  save(): void {
    if (this._rec) {
      this._rec.push(['save']);
      this._stack.push({ m: IDENTITY, dead: false, layer: null });
      return;
    }
    this._ctx.save();
    this._stack.push({ m: this._m, dead: this._dead, layer: null });
  }

  /**
   * Draws everything up to the matching `restore` into an offscreen layer, then composites the
   * layer within `bounds` (if given) using `paint`'s opacity and blend mode.
   */
  saveLayer(bounds: Rect | null, paint: Paint): void {
    if (this._rec) {
      const b = bounds;
      const p = this._keeps ? paint.clone() : paint;
      this._rec.push(['saveLayer', b, p]);
      this._stack.push({ m: IDENTITY, dead: false, layer: null });
      return;
    }
    if (this._pristine && this._stack.every((e) => !e.layer) && paint.blendMode === BlendMode.srcOver && alphaOf(paint.color) === 255 && !paint.maskFilter) {
      // Composited opaque with source-over onto pixels that are all transparent, a layer leaves
      // exactly what drawing straight onto the target leaves (clipped to its bounds).
      this._ctx.save();
      if (bounds) {
        const b = normRect(bounds);
        this._ctx.beginPath();
        this._ctx.rect(b.left, b.top, b.width, b.height);
        this._ctx.clip();
      }
      this._stack.push({ m: this._m, dead: this._dead, layer: null, elided: true });
      return;
    }
    this._pristine = false;
    const surface = SurfacePool.acquire(this._deviceW || 1, this._deviceH || 1);
    const m = this._m;
    surface.ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    this._stack.push({
      m,
      dead: this._dead,
      layer: { surface, parent: this._ctx, paint: paint.clone(), bounds: bounds ? normRect(bounds) : null, m },
    });
    this._ctx = surface.ctx;
  }

  restore(): void {
    if (this._rec) {
      if (this._stack.length === 0) return;
      this._stack.pop();
      this._rec.push(['restore']);
      return;
    }
    const e = this._stack.pop();
    if (!e) return;
    if (e.layer) {
      const { surface, parent, paint, bounds, m } = e.layer;
      this._ctx = parent;
      this._composite(parent, surface, paint, bounds, m);
      SurfacePool.release(surface);
    } else {
      this._ctx.restore();
    }
    this._m = e.m;
    this._dead = e.dead;
  }

  restoreToCount(count: number): void {
    while (this.getSaveCount() > Math.max(1, count)) this.restore();
  }

  private _composite(parent: Ctx2D, surface: Surface, paint: Paint, bounds: Rect | null, m: Affine2D): void {
    const mode = paint.blendMode;
    const gco = GCO[mode];
    if (gco === null || e_dead(m)) return;
    parent.save();
    if (bounds) {
      parent.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      parent.beginPath();
      parent.rect(bounds.left, bounds.top, bounds.width, bounds.height);
      parent.clip();
    }
    parent.setTransform(1, 0, 0, 1, 0, 0);
    parent.globalAlpha = mode === BlendMode.clear ? 1 : alphaOf(paint.color) / 255;
    parent.globalCompositeOperation = gco;
    parent.filter = 'none';
    parent.drawImage(surface.canvas as unknown as CanvasImageSource, 0, 0);
    parent.restore();
  }

  // ---- transforms ----------------------------------------------------------------------

  private _setM(m: Affine2D): void {
    if (!finiteAffine(m)) {
      // A transform with NaN or infinity makes everything until the restore invisible.
      this._dead = true;
      m = ZERO;
    }
    this._m = m;
    this._ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  }

  translate(dx: number, dy: number): void {
    if (this._rec) return void this._rec.push(['translate', dx, dy]);
    this._setM(mul(this._m, { a: 1, b: 0, c: 0, d: 1, e: dx, f: dy }));
  }

  scale(sx: number, sy: number = sx): void {
    if (this._rec) return void this._rec.push(['scale', sx, sy]);
    this._setM(mul(this._m, { a: sx, b: 0, c: 0, d: sy, e: 0, f: 0 }));
  }

  /** Turns by `radians`, clockwise on screen. */
  rotate(radians: number): void {
    if (this._rec) return void this._rec.push(['rotate', radians]);
    const cs = Math.cos(radians);
    const sn = Math.sin(radians);
    this._setM(mul(this._m, { a: cs, b: sn, c: -sn, d: cs, e: 0, f: 0 }));
  }

  skew(sx: number, sy: number): void {
    if (this._rec) return void this._rec.push(['skew', sx, sy]);
    this._setM(mul(this._m, { a: 1, b: sy, c: sx, d: 1, e: 0, f: 0 }));
  }

  /**
   * Applies a 4x4 matrix (column-major, as a `Matrix4` or 16 numbers) as the equivalent 2-D
   * transform of the plane z = 0, homogeneous scale included (see `Matrix4.toAffine2D`).
   */
  transform(matrix: Matrix4 | ArrayLike<number>): void {
    const m4 = matrix instanceof Matrix4 ? matrix.clone() : Matrix4.fromList(matrix);
    if (this._rec) return void this._rec.push(['transform', m4]);
    const a = m4.toAffine2D();
    if (!a) {
      this._dead = true;
      this._setM(ZERO);
      return;
    }
    this._setM(mul(this._m, a));
  }

  /** The current transform relative to the canvas's own origin (device scaling left out). */
  getTransform(): Matrix4 {
    const inv = invertAffine(this._base) ?? IDENTITY;
    const l = mul(inv, this._m);
    const m = Matrix4.identity();
    m.storage[0] = l.a;
    m.storage[1] = l.b;
    m.storage[4] = l.c;
    m.storage[5] = l.d;
    m.storage[12] = l.e;
    m.storage[13] = l.f;
    return m;
  }

  // ---- clips ---------------------------------------------------------------------------

  clipRect(rect: Rect, clipOp: ClipOp = ClipOp.intersect, _doAntiAlias = true): void {
    if (this._rec) return void this._rec.push(['clipRect', rect, clipOp]);
    const ctx = this._ctx;
    if (clipOp === ClipOp.difference) {
      const p = paintingBackend().createPath2D();
      this._addVisibleRect(p);
      p.rect(rect.left, rect.top, rect.width, rect.height);
      ctx.clip(p, 'evenodd');
      return;
    }
    ctx.beginPath();
    ctx.rect(rect.left, rect.top, rect.width, rect.height);
    ctx.clip();
  }

  clipRRect(rrect: RRect, _doAntiAlias = true): void {
    if (this._rec) return void this._rec.push(['clipRRect', rrect]);
    const p = new Path();
    p.addRRect(rrect);
    this._ctx.clip(p.toPath2D());
  }

  clipPath(path: Path, _doAntiAlias = true): void {
    if (this._rec) {
      const copy = this._keeps ? Path.from(path) : path;
      return void this._rec.push(['clipPath', copy]);
    }
    this._clipTo(path);
  }

  private _clipTo(path: Path): void {
    const ctx = this._ctx;
    const lits = path.literals();
    if (lits) {
      for (const l of lits) {
        if (l.outside) this._clipOut(l.path);
        else ctx.clip(l.path.toPath2D(), l.path.canvasFillRule);
      }
      return;
    }
    // Union and xor of plain paths: one canvas path holding both (exact for xor of simple
    // outlines with the even-odd rule; a union of outlines wound the same way with non-zero).
    const combo = path.combination!;
    const p = paintingBackend().createPath2D();
    this._appendAll(p, combo.a);
    this._appendAll(p, combo.b);
    ctx.clip(p, combo.op === PathOperation.xor ? 'evenodd' : 'nonzero');
  }

  private _appendAll(p: Path2D, path: Path): void {
    const c = path.combination;
    if (!c) path.appendTo(p);
    else {
      this._appendAll(p, c.a);
      this._appendAll(p, c.b);
    }
  }

  /** Clips to everything outside `path` (the visible area with the path cut out). */
  private _clipOut(path: Path): void {
    const p = paintingBackend().createPath2D();
    this._addVisibleRect(p);
    path.appendTo(p);
    this._ctx.clip(p, 'evenodd');
  }

  /** The part of the local plane that lands on the device surface, with a margin. */
  private _visibleLocalRect(): Rect {
    const inv = invertAffine(this._m);
    const w = this._deviceW || 1e4;
    const h = this._deviceH || 1e4;
    if (!inv) return Rect.zero;
    const pts = [
      [0, 0],
      [w, 0],
      [0, h],
      [w, h],
    ].map(([x, y]) => [inv.a * x + inv.c * y + inv.e, inv.b * x + inv.d * y + inv.f]);
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const l = Math.min(...xs), r = Math.max(...xs), t = Math.min(...ys), b = Math.max(...ys);
    const pad = Math.max(2, (r - l + b - t) * 0.01);
    return new Rect(l - pad, t - pad, r + pad, b + pad);
  }

  private _addVisibleRect(p: Path2D): void {
    const r = this._visibleLocalRect();
    p.rect(r.left, r.top, r.width, r.height);
  }

  // ---- paint setup ---------------------------------------------------------------------

  /** Device pixels per local unit (for hairlines, blurs and shadows). */
  private _scale(): number {
    const m = this._m;
    return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  }

  /** Sets the context up for `paint`; false when the paint draws nothing. */
  private _apply(ctx: Ctx2D, paint: Paint, stroke: boolean): boolean {
    const mode = paint.blendMode;
    const gco = GCO[mode];
    if (gco === null) return false;
    ctx.globalCompositeOperation = gco;
    let style: string | CanvasGradient | CanvasPattern;
    if (mode === BlendMode.clear) {
      style = '#000';
      ctx.globalAlpha = 1;
    } else if (paint.shader) {
      const s = paint.shader._style(ctx, this._shaderVisible(paint));
      if (s === null) return false;
      style = s;
      ctx.globalAlpha = alphaOf(paint.color) / 255;
    } else {
      style = toCss(paint.color);
      ctx.globalAlpha = 1;
    }
    if (stroke) {
      ctx.strokeStyle = style;
      ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / this._scale();
      ctx.lineCap = paint.strokeCap;
      ctx.lineJoin = paint.strokeJoin;
      ctx.miterLimit = paint.strokeMiterLimit;
    } else {
      ctx.fillStyle = style;
    }
    const mf = paint.maskFilter;
    const filter = mf && mf.sigma > 0 && Number.isFinite(mf.sigma) ? `blur(${(mf.sigma * this._scale()).toFixed(3)}px)` : 'none';
    if (ctx.filter !== filter) ctx.filter = filter;
    return true;
  }

  private _shaderVisible(paint: Paint): Rect {
    const r = this._visibleLocalRect();
    const t = paint.shader?._unfoldedTransform;
    if (!t) return r;
    const inv = invertAffine(t);
    if (!inv) return r;
    const pts = [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight].map((p) => new Offset(inv.a * p.dx + inv.c * p.dy + inv.e, inv.b * p.dx + inv.d * p.dy + inv.f));
    return new Rect(Math.min(...pts.map((p) => p.dx)), Math.min(...pts.map((p) => p.dy)), Math.max(...pts.map((p) => p.dx)), Math.max(...pts.map((p) => p.dy)));
  }

  private _resetAfter(ctx: Ctx2D): void {
    if (ctx.filter !== 'none') ctx.filter = 'none';
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
  }

  private _setPath(ctx: Ctx2D, g: Geometry): void {
    if ('build' in g) {
      ctx.beginPath();
      g.build(ctx);
    }
  }

  private _fillGeom(ctx: Ctx2D, g: Geometry): void {
    if ('path2d' in g) ctx.fill(g.path2d, g.rule);
    else ctx.fill(g.rule);
  }

  private _clipGeom(ctx: Ctx2D, g: Geometry): void {
    if ('path2d' in g) ctx.clip(g.path2d, g.rule);
    else ctx.clip(g.rule);
  }

  /** Fills or strokes one plain geometry with a paint. */
  private _draw(g: Geometry, paint: Paint, forceStroke = false): void {
    if (this._dead) return;
    this._pristine = false;
    const stroke = forceStroke || paint.style === PaintingStyle.stroke;
    if (UNBOUNDED.has(paint.blendMode)) {
      if (isOpaque(paint)) {
        const eq = OPAQUE_EQUIVALENT[paint.blendMode]!;
        if (eq === BlendMode.dst) return;
        const p = paint.clone();
        p.blendMode = eq;
        this._drawBounded(g, p, stroke);
      } else {
        this._drawMasked(g, paint, stroke);
      }
      return;
    }
    this._drawBounded(g, paint, stroke);
  }

  private _drawBounded(g: Geometry, paint: Paint, stroke: boolean): void {
    const ctx = this._ctx;
    const shaderT = !stroke && paint.shader?._unfoldedTransform;
    if (shaderT) {
      // A radial or sweep shader under a transform the canvas gradient cannot express: fill
      // the shape's clip in the shader's own space.
      ctx.save();
      if (this._apply(ctx, paint, false)) {
        this._setPath(ctx, g);
        this._clipGeom(ctx, g);
        const vis = this._shaderVisible(paint);
        ctx.transform(shaderT.a, shaderT.b, shaderT.c, shaderT.d, shaderT.e, shaderT.f);
        ctx.fillRect(vis.left, vis.top, vis.width, vis.height);
      }
      ctx.restore();
      return;
    }
    if (!this._apply(ctx, paint, stroke)) return;
    this._setPath(ctx, g);
    if (stroke) {
      if ('path2d' in g) ctx.stroke(g.path2d);
      else ctx.stroke();
    } else {
      this._fillGeom(ctx, g);
    }
    this._resetAfter(ctx);
  }

  /**
   * The exact blend for any source: the shape's coverage goes into a mask, the source is
   * blended at full strength over a copy of the destination, and the destination becomes
   * dst·(1 − coverage) + blended·coverage.
   */
  private _drawMasked(g: Geometry, paint: Paint, stroke: boolean): void {
    const ctx = this._ctx;
    const w = this._deviceW || 1;
    const h = this._deviceH || 1;
    const m = this._m;
    const mask = SurfacePool.acquire(w, h);
    const res = SurfacePool.acquire(w, h);
    try {
      const cover = paint.clone();
      cover.blendMode = BlendMode.srcOver;
      cover.color = 0xff000000;
      cover.shader = null;
      mask.ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      if (this._apply(mask.ctx, cover, stroke)) {
        this._setPath(mask.ctx, g);
        if (stroke) {
          if ('path2d' in g) mask.ctx.stroke(g.path2d);
          else mask.ctx.stroke();
        } else this._fillGeom(mask.ctx, g);
        this._resetAfter(mask.ctx);
      }
      res.ctx.drawImage(ctx.canvas as CanvasImageSource, 0, 0);
      res.ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      const full = paint.clone();
      full.style = PaintingStyle.fill;
      full.maskFilter = null;
      if (this._apply(res.ctx, full, false)) {
        const r = this._visibleLocalRect();
        res.ctx.fillRect(r.left, r.top, r.width, r.height);
        this._resetAfter(res.ctx);
      }
      res.ctx.setTransform(1, 0, 0, 1, 0, 0);
      res.ctx.globalCompositeOperation = 'destination-in';
      res.ctx.drawImage(mask.canvas as unknown as CanvasImageSource, 0, 0);
      res.ctx.globalCompositeOperation = 'source-over';
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.filter = 'none';
      ctx.globalCompositeOperation = 'destination-out';
      ctx.drawImage(mask.canvas as unknown as CanvasImageSource, 0, 0);
      ctx.globalCompositeOperation = 'lighter';
      ctx.drawImage(res.canvas as unknown as CanvasImageSource, 0, 0);
      ctx.restore();
    } finally {
      SurfacePool.release(mask);
      SurfacePool.release(res);
    }
  }

  // ---- drawing -------------------------------------------------------------------------

  /** Fills the whole clip with `color` in `blendMode`. */
  drawColor(color: Color, blendMode: BlendMode = BlendMode.srcOver): void {
    const p = new Paint({ color, blendMode });
    this.drawPaint(p);
  }

  /** Fills the whole clip with `paint`. */
  drawPaint(paint: Paint): void {
    if (this._rec) {
      const p = this._keeps ? paint.clone() : paint;
      return void this._rec.push(['drawPaint', p]);
    }
    const r = this._visibleLocalRect();
    const p = paint.clone();
    p.style = PaintingStyle.fill;
    this._draw({ build: (ctx) => ctx.rect(r.left, r.top, r.width, r.height), rule: 'nonzero' }, p);
  }

  drawLine(p1: Offset, p2: Offset, paint: Paint): void {
    if (this._rec) {
      const p = this._keeps ? paint.clone() : paint;
      return void this._rec.push(['drawLine', p1, p2, p]);
    }
    this._draw(
      {
        build: (ctx) => {
          ctx.moveTo(p1.dx, p1.dy);
          ctx.lineTo(p2.dx, p2.dy);
        },
        rule: 'nonzero',
      },
      paint,
      true,
    );
  }

  drawRect(rect: Rect, paint: Paint): void {
    if (this._rec) {
      const p = this._keeps ? paint.clone() : paint;
      return void this._rec.push(['drawRect', rect, p]);
    }
    const r = normRect(rect);
    this._draw({ build: (ctx) => ctx.rect(r.left, r.top, r.width, r.height), rule: 'nonzero' }, paint);
  }

  drawRRect(rrect: RRect, paint: Paint): void {
    const path = new Path();
    path.addRRect(rrect);
    this.drawPath(path, paint);
  }

  /** The area between two rounded rectangles (the inner one cut out). */
  drawDRRect(outer: RRect, inner: RRect, paint: Paint): void {
    const path = new Path();
    path.addRRect(outer);
    const cut = new Path();
    cut.addRRect(inner);
    this.drawPath(Path.combine(PathOperation.difference, path, cut), paint);
  }

  drawOval(rect: Rect, paint: Paint): void {
    if (this._rec) {
      const p = this._keeps ? paint.clone() : paint;
      return void this._rec.push(['drawOval', rect, p]);
    }
    const r = normRect(rect);
    this._draw({ build: (ctx) => ctx.ellipse(r.center.dx, r.center.dy, r.width / 2, r.height / 2, 0, 0, Math.PI * 2), rule: 'nonzero' }, paint);
  }

  drawCircle(c: Offset, radius: number, paint: Paint): void {
    if (this._rec) {
      const p = this._keeps ? paint.clone() : paint;
      return void this._rec.push(['drawCircle', c, radius, p]);
    }
    if (!(radius >= 0)) return;
    this._draw({ build: (ctx) => ctx.arc(c.dx, c.dy, radius, 0, Math.PI * 2), rule: 'nonzero' }, paint);
  }

  /**
   * An arc of the oval inscribed in `rect`, from `startAngle` sweeping `sweepAngle` (clockwise
   * on screen). With `useCenter` the arc is closed through the centre (a pie slice); without it,
   * a fill closes the chord and a stroke draws the curve only.
   */
  drawArc(rect: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void {
    if (this._rec) {
      const p = this._keeps ? paint.clone() : paint;
      return void this._rec.push(['drawArc', rect, startAngle, sweepAngle, useCenter, p]);
    }
    if (!Number.isFinite(startAngle) || !Number.isFinite(sweepAngle) || sweepAngle === 0) return;
    const r = normRect(rect);
    if (Math.abs(sweepAngle) >= Math.PI * 2) {
      this.drawOval(r, paint);
      return;
    }
    const cx = r.center.dx, cy = r.center.dy, rx = r.width / 2, ry = r.height / 2;
    this._draw(
      {
        build: (ctx) => {
          if (useCenter) ctx.moveTo(cx, cy);
          ctx.ellipse(cx, cy, rx, ry, 0, startAngle, startAngle + sweepAngle, sweepAngle < 0);
          if (useCenter) ctx.closePath();
        },
        rule: 'nonzero',
      },
      paint,
    );
  }

  drawPath(path: Path, paint: Paint): void {
    if (this._rec) {
      const copy = this._keeps ? Path.from(path) : path;
      const p = this._keeps ? paint.clone() : paint;
      return void this._rec.push(['drawPath', copy, p]);
    }
    if (this._dead) return;
    if (!path.isCombined) {
      this._draw({ path2d: path.toPath2D(), rule: path.canvasFillRule }, paint);
      return;
    }
    this._drawCombined(path, paint);
  }

  private _drawCombined(path: Path, paint: Paint): void {
    const ctx = this._ctx;
    const stroke = paint.style === PaintingStyle.stroke;
    const lits = path.literals();
    if (lits) {
      if (stroke) {
        // Each outline, kept where the other parts of the region are.
        lits.forEach((l, i) => {
          ctx.save();
          lits.forEach((o, j) => {
            if (j === i) return;
            if (o.outside) this._clipOut(o.path);
            else ctx.clip(o.path.toPath2D(), o.path.canvasFillRule);
          });
          this._draw({ path2d: l.path.toPath2D(), rule: l.path.canvasFillRule }, paint);
          ctx.restore();
        });
        return;
      }
      ctx.save();
      this._clipTo(path);
      let area = this._visibleLocalRect();
      for (const l of lits) if (!l.outside) area = area.intersect(l.path.getBounds().inflate(1));
      if (!area.isEmpty) this._draw({ build: (c) => c.rect(area.left, area.top, area.width, area.height), rule: 'nonzero' }, paint);
      ctx.restore();
      return;
    }
    const { op, a, b } = path.combination!;
    if (op === PathOperation.union) {
      this.drawPath(a, paint);
      ctx.save();
      const la = a.literals();
      if (la && la.length === 1 && !la[0].outside) this._clipOut(la[0].path);
      this.drawPath(b, paint);
      ctx.restore();
      return;
    }
    // xor: the area of exactly one of the two.
    ctx.save();
    this._clipTo(path);
    const area = a.getBounds().expandToInclude(b.getBounds()).inflate(1);
    this._draw({ build: (c) => c.rect(area.left, area.top, area.width, area.height), rule: 'nonzero' }, paint);
    ctx.restore();
  }

  drawPoints(mode: PointMode, points: ReadonlyArray<Offset>, paint: Paint): void {
    if (this._rec) {
      const p = this._keeps ? paint.clone() : paint;
      const pts = points.slice();
      return void this._rec.push(['drawPoints', mode, pts, p]);
    }
    if (points.length === 0) return;
    if (mode === PointMode.points) {
      const w = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / this._scale();
      const fill = paint.clone();
      fill.style = PaintingStyle.fill;
      this._draw(
        {
          build: (ctx) => {
            for (const p of points) {
              if (paint.strokeCap === StrokeCap.round) {
                ctx.moveTo(p.dx + w / 2, p.dy);
                ctx.arc(p.dx, p.dy, w / 2, 0, Math.PI * 2);
              } else ctx.rect(p.dx - w / 2, p.dy - w / 2, w, w);
            }
          },
          rule: 'nonzero',
        },
        fill,
      );
      return;
    }
    this._draw(
      {
        build: (ctx) => {
          if (mode === PointMode.lines) {
            for (let i = 0; i + 1 < points.length; i += 2) {
              ctx.moveTo(points[i].dx, points[i].dy);
              ctx.lineTo(points[i + 1].dx, points[i + 1].dy);
            }
          } else {
            ctx.moveTo(points[0].dx, points[0].dy);
            for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].dx, points[i].dy);
          }
        },
        rule: 'nonzero',
      },
      paint,
      true,
    );
  }

  drawImage(image: UiImage, offset: Offset, paint: Paint): void {
    this.drawImageRect(image, new Rect(0, 0, image.width, image.height), Rect.fromLTWH(offset.dx, offset.dy, image.width, image.height), paint);
  }

  /** Draws the `src` part of `image` scaled into `dst`. */
  drawImageRect(image: UiImage, src: Rect, dst: Rect, paint: Paint): void {
    if (this._rec) {
      const p = this._keeps ? paint.clone() : paint;
      return void this._rec.push(['drawImageRect', image, src, dst, p]);
    }
    if (this._dead) return;
    this._pristine = false;
    const s = normRect(src);
    const d = normRect(dst);
    if (s.isEmpty || d.isEmpty || ![s.left, s.top, s.right, s.bottom, d.left, d.top, d.right, d.bottom].every(Number.isFinite)) return;
    const ctx = this._ctx;
    const gco = GCO[paint.blendMode];
    if (gco === null) return;
    ctx.save();
    if (UNBOUNDED.has(paint.blendMode)) {
      ctx.beginPath();
      ctx.rect(d.left, d.top, d.width, d.height);
      ctx.clip();
    }
    ctx.globalCompositeOperation = gco;
    ctx.globalAlpha = alphaOf(paint.color) / 255;
    ctx.imageSmoothingEnabled = paint.filterQuality !== FilterQuality.none;
    if (paint.filterQuality === FilterQuality.high) ctx.imageSmoothingQuality = 'high';
    const mf = paint.maskFilter;
    ctx.filter = mf && mf.sigma > 0 ? `blur(${(mf.sigma * this._scale()).toFixed(3)}px)` : 'none';
    ctx.drawImage(image.source, s.left, s.top, s.width, s.height, d.left, d.top, d.width, d.height);
    ctx.restore();
  }

  /** Replays a recorded picture here (its saves and transforms do not leak out). */
  drawPicture(picture: Picture): void {
    if (this._rec) return void this._rec.push(['drawPicture', picture]);
    const n = this.getSaveCount();
    this.save();
    picture._replay(this);
    this.restoreToCount(n);
  }

  /** Draws a laid-out paragraph with its top-left corner at `offset`. */
  drawParagraph(paragraph: Paragraph | TextDrawable, offset: Offset): void {
    if (this._rec) return void this._rec.push(['drawParagraph', paragraph, offset]);
    if (this._dead) return;
    this._pristine = false;
    paragraph._paint(this._ctx, offset, this._m);
  }

  /**
   * A soft shadow of `path` as if it were lifted by `elevation` (drawn without the path
   * itself: the shape is drawn far off the surface and only its shadow lands here).
   */
  drawShadow(path: Path, color: Color, elevation: number, _transparentOccluder: boolean): void {
    if (this._rec) {
      const copy = this._keeps ? Path.from(path) : path;
      return void this._rec.push(['drawShadow', copy, color, elevation, _transparentOccluder]);
    }
    if (this._dead || !(elevation > 0)) return;
    this._pristine = false;
    const ctx = this._ctx;
    const m = this._m;
    const k = this._scale();
    const away = (this._deviceW || 1000) + 10000;
    ctx.save();
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e - away, m.f);
    ctx.shadowOffsetX = away;
    ctx.shadowOffsetY = elevation * 0.5 * k;
    ctx.shadowBlur = elevation * k;
    ctx.shadowColor = toCss(withAlpha(color, Math.round(alphaOf(color) * 0.45)));
    ctx.fillStyle = '#000';
    ctx.fill(path.toPath2D(), path.canvasFillRule);
    ctx.restore();
  }
}

function isOpaque(paint: Paint): boolean {
  if (alphaOf(paint.color) !== 255) return false;
  return paint.shader ? paint.shader.isOpaque : true;
}

function normRect(r: Rect): Rect {
  return new Rect(Math.min(r.left, r.right), Math.min(r.top, r.bottom), Math.max(r.left, r.right), Math.max(r.top, r.bottom));
}

function e_dead(m: Affine2D): boolean {
  return !finiteAffine(m) || (m.a === 0 && m.b === 0 && m.c === 0 && m.d === 0);
}
