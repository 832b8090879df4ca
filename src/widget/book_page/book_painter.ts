import { Offset, Rect, Size } from '../../toolkit/foundation/geometry';
import type { Color } from '../../toolkit/foundation/color';
import {
  BlendMode,
  Canvas,
  CustomPainter,
  Gradient,
  Matrix4,
  Paint,
  ParagraphBuilder,
  Path,
  PathOperation,
  PictureRecorder,
  TextAlign,
} from '../../toolkit/painting';
import { backText, frontText } from './book_texts';

/** A mutable point of the curl geometry, in page pixels (origin top-left, y down). */
export class CalPoint {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

/** The grab zone of a gesture: which corner or edge of the sheet the finger lifts. */
export enum PositionStyle {
  STYLE_LEFT = 'STYLE_LEFT',
  STYLE_RIGHT = 'STYLE_RIGHT',
  STYLE_TOP_RIGHT = 'STYLE_TOP_RIGHT',
  STYLE_MIDDLE = 'STYLE_MIDDLE',
  STYLE_LOWER_RIGHT = 'STYLE_LOWER_RIGHT',
}

export type PointCallback = (point: CalPoint) => void;

/**
 * The page-curl painter. Its constructor computes the whole fold from the page size, the grab
 * zone and the finger (all points, the three outlines' inputs and the shadow widths); painting
 * draws the front page A, the back of the curl C and the next page B with their shadows.
 */
export class BookPainter extends CustomPainter {
  viewWidth: number;
  viewHeight: number;
  style: PositionStyle;
  callBack: PointCallback;

  a!: CalPoint;
  f!: CalPoint;
  g!: CalPoint;
  e!: CalPoint;
  h!: CalPoint;
  c!: CalPoint;
  j!: CalPoint;
  b!: CalPoint;
  k!: CalPoint;
  d!: CalPoint;
  i!: CalPoint;

  pathA!: Path;
  pathB!: Path;
  pathC!: Path;

  leftShadowDistance = 0;
  rightShadowDistance = 0;

  bgPaint!: Paint;
  pathAPaint!: Paint;
  pathCPaint!: Paint;
  pathBPaint!: Paint;

  readonly frontText = frontText;
  readonly backText = backText;
  readonly colorA: Color = 0xff64ffda;
  readonly colorC: Color = 0xffffeb3b;

  constructor(callBack: PointCallback, touchPoint: CalPoint, lastPoint: CalPoint, style: PositionStyle, height: number, width: number) {
    super();
    this.callBack = callBack;
    this.style = style;
    this.viewHeight = height;
    this.viewWidth = width;
    this.init(touchPoint, lastPoint);
  }

  init(touchPoint: CalPoint, lastPoint: CalPoint): void {
    this._initPoint();
    this._selectCalPoint(touchPoint, lastPoint);
    this._calcPointsXY(this.a, this.f);
    this._initPaintAndPath();
  }

  _initPoint(): void {
    const p = () => new CalPoint(-1, -1);
    this.a = p();
    this.f = p();
    this.g = p();
    this.e = p();
    this.h = p();
    this.c = p();
    this.j = p();
    this.b = p();
    this.k = p();
    this.d = p();
    this.i = p();
    this.pathA = new Path();
    this.pathB = new Path();
    this.pathC = new Path();
  }

  _selectCalPoint(touchPoint: CalPoint, lastPoint: CalPoint): void {
    const W = this.viewWidth;
    const H = this.viewHeight;
    const a = this.a;
    const f = this.f;
    a.x = touchPoint.x;
    a.y = touchPoint.y;
    const doCalAngle = () => {
      const cx = this._calcPointCX(new CalPoint(touchPoint.x, touchPoint.y), f);
      if (cx > 0) {
        this.callBack(touchPoint);
      } else {
        // The fold would start at or beyond the left edge: the curl stays where it was.
        a.x = lastPoint.x;
        a.y = lastPoint.y;
      }
      this._calcPointsXY(a, f);
    };
    switch (this.style) {
      case PositionStyle.STYLE_TOP_RIGHT:
        f.x = W;
        f.y = 0;
        doCalAngle();
        break;
      case PositionStyle.STYLE_LOWER_RIGHT:
        f.x = W;
        f.y = H;
        doCalAngle();
        break;
      case PositionStyle.STYLE_LEFT:
      case PositionStyle.STYLE_RIGHT:
      case PositionStyle.STYLE_MIDDLE:
        a.y = H - 1;
        f.x = W;
        f.y = H;
        this._calcPointsXY(a, f);
        break;
    }
  }

  _calcPointCX(touchPoint: CalPoint, f: CalPoint): number {
    const gx = (touchPoint.x + f.x) / 2;
    const gy = (touchPoint.y + f.y) / 2;
    const ex = gx - ((f.y - gy) * (f.y - gy)) / (f.x - gx);
    return ex - (f.x - ex) / 2;
  }

  _calcPointsXY(a: CalPoint, f: CalPoint): void {
    const { g, e, h, c, j, d, i } = this;
    g.x = (a.x + f.x) / 2;
    g.y = (a.y + f.y) / 2;
    e.x = g.x - ((f.y - g.y) * (f.y - g.y)) / (f.x - g.x);
    e.y = f.y;
    h.x = f.x;
    h.y = g.y - ((f.x - g.x) * (f.x - g.x)) / (f.y - g.y);
    c.x = e.x - (f.x - e.x) / 2;
    c.y = f.y;
    j.x = f.x;
    j.y = h.y - (f.y - h.y) / 2;
    this.b = this._getInterPoint(a, e, c, j);
    this.k = this._getInterPoint(a, h, c, j);
    const b = this.b;
    const k = this.k;
    d.x = (c.x + 2 * e.x + b.x) / 4;
    d.y = (2 * e.y + c.y + b.y) / 4;
    i.x = (j.x + 2 * h.x + k.x) / 4;
    i.y = (2 * h.y + j.y + k.y) / 4;
    this.leftShadowDistance = Math.abs((a.y - e.y) * d.x + (e.x - a.x) * d.y + (a.x * e.y - e.x * a.y)) / this._hypot(a.y - e.y, e.x - a.x);
    this.rightShadowDistance = Math.abs((a.y - h.y) * i.x + (h.x - a.x) * i.y + (a.x * h.y - h.x * a.y)) / this._hypot(a.y - h.y, h.x - a.x);
  }

  _getInterPoint(p1: CalPoint, p2: CalPoint, p3: CalPoint, p4: CalPoint): CalPoint {
    const o = p3.x * p4.y - p4.x * p3.y;
    const r = p1.x * p2.y - p2.x * p1.y;
    const t = (p3.x - p4.x) * (p1.y - p2.y) - (p1.x - p2.x) * (p3.y - p4.y);
    const x = ((p1.x - p2.x) * o - (p3.x - p4.x) * r) / t;
    const y = ((p1.y - p2.y) * o - r * (p3.y - p4.y)) / t;
    return new CalPoint(x, y);
  }

  _hypot(x: number, y: number): number {
    let m = Math.abs(x);
    let n = Math.abs(y);
    if (x < y) {
      m = Math.abs(y);
      n = Math.abs(x);
    }
    if (m === 0) return n;
    const q = n / m;
    return m * Math.sqrt(1 + q * q);
  }

  // ---- outlines ----

  _getPathDefault(): Path {
    const p = this.pathA;
    p.reset();
    this._pageRect(p);
    return p;
  }

  _getPathB(): Path {
    const p = this.pathB;
    p.reset();
    this._pageRect(p);
    return p;
  }

  private _pageRect(p: Path): void {
    const W = this.viewWidth;
    const H = this.viewHeight;
    p.lineTo(0, H);
    p.lineTo(W, H);
    p.lineTo(W, 0);
    p.close();
  }

  _getPathAFromTopRight(): Path {
    const { a, b, c, e, h, j, k } = this;
    const p = this.pathA;
    p.reset();
    p.lineTo(c.x, c.y);
    p.quadraticBezierTo(e.x, e.y, b.x, b.y);
    p.lineTo(a.x, a.y);
    p.lineTo(k.x, k.y);
    p.quadraticBezierTo(h.x, h.y, j.x, j.y);
    p.lineTo(this.viewWidth, this.viewHeight);
    p.lineTo(0, this.viewHeight);
    p.close();
    return p;
  }

  _getPathAFromLowerRight(): Path {
    const { a, b, c, e, h, j, k } = this;
    const p = this.pathA;
    p.reset();
    p.lineTo(0, this.viewHeight);
    p.lineTo(c.x, c.y);
    p.quadraticBezierTo(e.x, e.y, b.x, b.y);
    p.lineTo(a.x, a.y);
    p.lineTo(k.x, k.y);
    p.quadraticBezierTo(h.x, h.y, j.x, j.y);
    p.lineTo(this.viewWidth, 0);
    p.close();
    return p;
  }

  _getPathC(): Path {
    const { a, b, d, i, k } = this;
    const p = this.pathC;
    p.reset();
    p.moveTo(i.x, i.y);
    p.lineTo(d.x, d.y);
    p.lineTo(b.x, b.y);
    p.lineTo(a.x, a.y);
    p.lineTo(k.x, k.y);
    p.close();
    return p;
  }

  // ---- painting ----

  _initPaintAndPath(): void {
    this.bgPaint = new Paint({ color: 0xffffffff });
    this.pathAPaint = new Paint({ color: this.colorA, isAntiAlias: true });
    this.pathCPaint = new Paint({ color: this.colorC, blendMode: BlendMode.dstATop, isAntiAlias: true });
    this.pathBPaint = new Paint({ color: this.colorA, blendMode: BlendMode.dstATop, isAntiAlias: true });
  }

  paint(canvas: Canvas, size: Size): void {
    this.onDraw(canvas, size);
  }

  // ---- the flat sheet as a still base, the curl as an overlay ----
  //
  // Everything outside the curl is the flat sheet, and inside it the front page shows only
  // where A is. So the sheet can be painted once, and each frame only the curl's parts (A's
  // shadows, C and B) on a small canvas over it: the same picture as `onDraw`.

  baseKey(size: Size): string {
    return `${this.viewWidth}x${this.viewHeight}@${size.width}x${size.height}`;
  }

  paintBase(canvas: Canvas, size: Size): void {
    canvas.saveLayer(new Rect(0, 0, size.width, size.height), this.bgPaint);
    this._drawPathAWithPic(canvas, () => this._getPathDefault(), true);
    canvas.restore();
  }

  overlayBounds(_size: Size): Rect | null | undefined {
    return this._curlBounds();
  }

  /**
   * The curl alone, on a clear canvas over the flat sheet. Each region is laid over the one
   * before instead of being clipped to its exact outline (clips are what a canvas pays most
   * for): the next page everywhere (B is the whole page), then the back of the curl inside C,
   * then A cut out so that the sheet below shows, and A's shadows put under what is left, so
   * that they show in A only.
   */
  paintOverlay(canvas: Canvas, size: Size): void {
    const getA = this._isGeometryFinite() ? this._pathAGetter() : null;
    if (!getA || (this.a.x === -1 && this.a.y === -1)) return;
    canvas.saveLayer(new Rect(0, 0, size.width, size.height), this.bgPaint);
    // On a clear canvas the next page's destination-atop sheet is a plain fill.
    const sheetB = this.pathBPaint.clone();
    sheetB.blendMode = BlendMode.srcOver;
    this._drawPathBPage(canvas, sheetB);
    canvas.save();
    canvas.clipPath(this._getPathC());
    const c = this.pathCPaint.clone();
    c.blendMode = BlendMode.srcOver;
    canvas.drawPath(this._getPathC(), c);
    this._drawPathCBack(canvas, this.pathCPaint);
    canvas.restore();
    canvas.drawPath(getA(), new Paint({ color: 0xff000000, blendMode: BlendMode.dstOut }));
    canvas.save();
    if (this.style === PositionStyle.STYLE_LEFT || this.style === PositionStyle.STYLE_RIGHT) {
      this._drawPathAHorizontalShadow(canvas, null, BlendMode.dstOver);
    } else {
      this._drawPathALeftShadow(canvas, null, BlendMode.dstOver);
      this._drawPathARightShadow(canvas, null, BlendMode.dstOver);
    }
    canvas.restore();
    canvas.restore();
  }

  /** The outline of A for the current fold (null when none of the cases applies). */
  private _pathAGetter(): (() => Path) | null {
    const W = this.viewWidth;
    const H = this.viewHeight;
    const { a, f } = this;
    if (a.x === -1 && a.y === -1) return () => this._getPathDefault();
    if (f.x === W && f.y === 0) return () => this._getPathAFromTopRight();
    if (f.x === W && f.y === H) return () => this._getPathAFromLowerRight();
    return null;
  }

  onDraw(canvas: Canvas, size: Size): void {
    canvas.saveLayer(new Rect(0, 0, size.width, size.height), this.bgPaint);
    if (!this._isGeometryFinite()) {
      // A touch on a degenerate spot (the corner itself, the corner's edge, a zero-size page)
      // has no finite fold: show the flat sheet rather than let NaN reach the canvas.
      this._drawPathAWithPic(canvas, () => this._getPathDefault(), true);
      canvas.restore();
      return;
    }
    const getA = this._pathAGetter();
    if (getA) {
      this._drawPathAWithPic(canvas, getA, false);
      this._drawPathCWithPic(canvas, getA, this.pathCPaint);
      this._drawPathBWithPic(canvas, getA);
    }
    canvas.restore();
  }

  /** Whether every point and distance the drawing uses is a finite number. */
  _isGeometryFinite(): boolean {
    const pts = [this.a, this.f, this.g, this.e, this.h, this.c, this.j, this.b, this.k, this.d, this.i];
    for (const p of pts) if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return false;
    return Number.isFinite(this.leftShadowDistance) && Number.isFinite(this.rightShadowDistance) && this._hypot(this.f.x - this.e.x, this.h.y - this.f.y) > 0;
  }

  _drawPathAWithPic(canvas: Canvas, getA: () => Path, noShadows: boolean): void {
    canvas.save();
    const recorder = new PictureRecorder();
    const pc = new Canvas(recorder);
    pc.drawPath(getA(), this.pathAPaint);
    this._drawText(pc, this.frontText, this.viewWidth);
    const picture = recorder.endRecording();
    canvas.clipPath(getA());
    canvas.drawPicture(picture);
    if (!noShadows) {
      if (this.style === PositionStyle.STYLE_LEFT || this.style === PositionStyle.STYLE_RIGHT) {
        this._drawPathAHorizontalShadow(canvas, this.pathA);
      } else if (this.a.x !== -1 && this.a.y !== -1) {
        this._drawPathALeftShadow(canvas, getA());
        this._drawPathARightShadow(canvas, getA());
      }
    }
    canvas.restore();
  }

  _drawPathCWithPic(canvas: Canvas, getA: () => Path, paint: Paint): void {
    // Destination-atop: only the part of C not already covered by A takes the colour.
    canvas.drawPath(this._getPathC(), paint);
    canvas.save();
    canvas.clipPath(Path.combine(PathOperation.difference, this._getPathC(), getA()));
    this._drawPathCBack(canvas, paint);
    canvas.restore();
  }

  /** The back of the curl inside the current clip: the next page's outline mirrored across the fold, and C's shadow. */
  private _drawPathCBack(canvas: Canvas, paint: Paint): void {
    const { e, f, h } = this;
    const recorder = new PictureRecorder();
    new Canvas(recorder).drawPath(this._getPathB(), paint);
    const picture = recorder.endRecording();
    const eh = this._hypot(f.x - e.x, h.y - f.y);
    const s = (f.x - e.x) / eh;
    const t = (h.y - f.y) / eh;
    const m = Matrix4.zero();
    m.storage[0] = -(1 - 2 * s * s);
    m.storage[1] = 2 * s * t;
    m.storage[4] = 2 * s * t;
    m.storage[5] = 1 - 2 * s * s;
    m.storage[10] = 0.1;
    m.storage[15] = 0.1;
    // A reflection across the fold through e; entry 15 = 0.1 also magnifies it tenfold about e.
    const M = Matrix4.translationValues(e.x, e.y).multiply(m).multiply(Matrix4.translationValues(-e.x, -e.y));
    canvas.save();
    canvas.transform(M);
    canvas.drawPicture(picture);
    this._drawPathCShadow(canvas);
    canvas.restore();
  }

  _drawPathBWithPic(canvas: Canvas, getA: () => Path): void {
    canvas.save();
    const bMinusA = Path.combine(PathOperation.difference, this._getPathB(), getA());
    canvas.clipPath(Path.combine(PathOperation.difference, bMinusA, this._getPathC()));
    this._drawPathBPage(canvas, this.pathBPaint);
    canvas.restore();
  }

  /** The next page inside the current clip: its sheet, its text and its shadow. */
  private _drawPathBPage(canvas: Canvas, sheetPaint: Paint): void {
    const recorder = new PictureRecorder();
    const pc = new Canvas(recorder);
    pc.drawPath(this._getPathB(), sheetPaint);
    this._drawText(pc, this.backText, this.viewWidth);
    canvas.drawPicture(recorder.endRecording());
    this._drawPathBShadow(canvas);
  }

  _drawText(canvas: Canvas, text: string, width: number): void {
    const builder = new ParagraphBuilder({ textAlign: TextAlign.start });
    builder.pushStyle({ color: 0xff000000 });
    builder.addText(text);
    const paragraph = builder.build();
    paragraph.layout({ width: Math.max(0, width) });
    canvas.drawParagraph(paragraph, Offset.zero);
  }

  // ---- shadows ----

  private get _isTopRight(): boolean {
    return this.style === PositionStyle.STYLE_TOP_RIGHT;
  }

  private _rotateAbout(canvas: Canvas, p: CalPoint, angle: number): void {
    canvas.translate(p.x, p.y);
    canvas.rotate(angle);
    canvas.translate(-p.x, -p.y);
  }

  private _shadowRect(canvas: Canvas, from: Offset, to: Offset, colors: Color[], rect: Rect, blendMode = BlendMode.srcOver): void {
    const paint = new Paint({ shader: Gradient.linear(from, to, colors), blendMode });
    canvas.drawRect(rect, paint);
  }

  // A's shadows are clipped to A and to their own outline; `pathA` null leaves A out of the
  // clip (the overlay relies on its blend mode instead).

  _drawPathAHorizontalShadow(canvas: Canvas, pathA: Path | null, blendMode = BlendMode.srcOver): void {
    const { a, f, h } = this;
    canvas.restore();
    canvas.save();
    if (pathA) canvas.clipPath(pathA);
    const w = Math.min(this.rightShadowDistance / 2, 30);
    this._rotateAbout(canvas, a, Math.atan2(f.x - a.x, f.y - h.y));
    this._shadowRect(canvas, new Offset(a.x - w, 0), new Offset(a.x, 0), [0x01333333, 0x44333333], Rect.fromLTRB(a.x - w, 0, a.x, this.viewHeight), blendMode);
  }

  _drawPathALeftShadow(canvas: Canvas, pathA: Path | null, blendMode = BlendMode.srcOver): void {
    const { a, d, e } = this;
    canvas.restore();
    canvas.save();
    const L = this.leftShadowDistance;
    const m = Math.max(this.rightShadowDistance, L);
    const poly = new Path();
    poly.moveTo(a.x - m / 2, a.y);
    poly.lineTo(d.x, d.y);
    poly.lineTo(e.x, e.y);
    poly.lineTo(a.x, a.y);
    poly.close();
    canvas.clipPath(pathA ? Path.combine(PathOperation.intersect, pathA, poly) : poly);
    this._rotateAbout(canvas, e, Math.atan2(e.x - a.x, a.y - e.y));
    const colors = [0x01333333, 0x33333333];
    if (this._isTopRight) {
      this._shadowRect(canvas, new Offset(e.x - L / 2, e.y), new Offset(e.x, e.y), colors, Rect.fromLTRB(e.x - L / 2, e.y, e.x, e.y + this.viewHeight), blendMode);
    } else {
      this._shadowRect(canvas, new Offset(e.x + L / 2, e.y), new Offset(e.x, e.y), colors, Rect.fromLTRB(e.x, e.y, e.x + L / 2, e.y + this.viewHeight), blendMode);
    }
  }

  _drawPathARightShadow(canvas: Canvas, pathA: Path | null, blendMode = BlendMode.srcOver): void {
    const { a, h } = this;
    canvas.restore();
    canvas.save();
    const R = this.rightShadowDistance;
    const m = Math.max(R, this.leftShadowDistance);
    const diag = this._hypot(this.viewWidth, this.viewHeight);
    const tri = new Path();
    tri.moveTo(a.x - m / 2, a.y);
    tri.lineTo(h.x, h.y);
    tri.lineTo(a.x, a.y);
    tri.close();
    canvas.clipPath(pathA ? Path.combine(PathOperation.intersect, pathA, tri) : tri);
    this._rotateAbout(canvas, h, Math.atan2(a.y - h.y, a.x - h.x));
    const colors = [0x33333333, 0x01333333];
    if (this._isTopRight) {
      this._shadowRect(canvas, new Offset(h.x, h.y), new Offset(h.x, h.y - R / 2), colors, Rect.fromLTRB(h.x, h.y - R / 2, h.x + 10 * diag, h.y), blendMode);
    } else {
      this._shadowRect(canvas, new Offset(h.x, h.y), new Offset(h.x, h.y + R / 2), colors, Rect.fromLTRB(h.x, h.y, h.x + 10 * diag, h.y + R / 2), blendMode);
    }
  }

  _drawPathCShadow(canvas: Canvas): void {
    const { c, e, f, h, j } = this;
    const diag = this._hypot(this.viewWidth, this.viewHeight);
    const n = Math.min(Math.abs((c.x + e.x) / 2 - e.x), Math.abs((j.y + h.y) / 2 - h.y));
    canvas.save();
    this._rotateAbout(canvas, c, Math.atan2(e.x - f.x, h.y - f.y));
    const colors = [0x00333333, 0xff111111];
    if (this._isTopRight) {
      this._shadowRect(canvas, new Offset(c.x + 30, c.y), new Offset(c.x + n + 1, c.y), colors, Rect.fromLTRB(c.x + 30, c.y, c.x + n + 1, c.y + diag));
    } else {
      this._shadowRect(canvas, new Offset(c.x - 30, c.y), new Offset(c.x - n - 1, c.y), colors, Rect.fromLTRB(c.x - n - 1, c.y, c.x - 30, c.y + diag));
    }
    canvas.restore();
  }

  _drawPathBShadow(canvas: Canvas): void {
    const { a, c, e, f, h } = this;
    const diag = this._hypot(this.viewWidth, this.viewHeight);
    const q = this._hypot(a.x - f.x, a.y - f.y);
    canvas.save();
    this._rotateAbout(canvas, c, Math.atan2(e.x - f.x, h.y - f.y));
    const colors = [0xf0111111, 0x00000000];
    if (this._isTopRight) {
      this._shadowRect(canvas, new Offset(c.x, c.y), new Offset(c.x + q / 6, c.y), colors, Rect.fromLTRB(c.x, c.y, c.x + q / 6, c.y + diag));
    } else {
      this._shadowRect(canvas, new Offset(c.x, c.y), new Offset(c.x - q / 6, c.y), colors, Rect.fromLTRB(c.x - q / 6, c.y, c.x, c.y + diag));
    }
    canvas.restore();
  }

  /** A new painter comes with every rebuild. */
  shouldRepaint(_oldDelegate: BookPainter): boolean {
    return true;
  }

  /**
   * Where this painting can differ from `old`'s: the parts of the sheet that either curl touches
   * (outside them both show the same flat sheet). Lets the canvas repaint only that part.
   */
  dirtyRect(old: BookPainter): Rect | null {
    if (old.viewWidth !== this.viewWidth || old.viewHeight !== this.viewHeight) return null;
    const mine = this._curlBounds();
    const theirs = old._curlBounds();
    if (mine === undefined || theirs === undefined) return null;
    if (mine === null) return theirs ?? Rect.zero;
    return theirs === null ? mine : mine.expandToInclude(theirs);
  }

  /**
   * The box holding everything the curl adds to the flat sheet (the lifted corner, the back,
   * the next page and the five shadows, all clipped to outlines through these points), null for
   * the flat sheet, undefined when it cannot be told.
   */
  _curlBounds(): Rect | null | undefined {
    // The flat sheet, and a degenerate fold (drawn as the flat sheet).
    if (!this._isGeometryFinite() || (this.a.x === -1 && this.a.y === -1)) return null;
    const W = this.viewWidth;
    const H = this.viewHeight;
    // With the corner off the page or the fold starting beyond an edge the outlines can cross
    // themselves; then any part of the sheet may change.
    if (this.a.x < 0 || this.a.x > W || this.a.y < 0 || this.a.y > H || !(this.c.x >= 0 && this.c.x <= W)) return undefined;
    const m = Math.max(this.leftShadowDistance, this.rightShadowDistance);
    const pts = [this.a, this.b, this.c, this.d, this.e, this.f, this.h, this.i, this.j, this.k, new CalPoint(this.a.x - m / 2, this.a.y)];
    let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
    const add = (x: number, y: number) => {
      l = Math.min(l, x);
      r = Math.max(r, x);
      t = Math.min(t, y);
      b = Math.max(b, y);
    };
    for (const p of pts) add(p.x, p.y);
    if (this.style === PositionStyle.STYLE_LEFT || this.style === PositionStyle.STYLE_RIGHT) {
      // The horizontal shadow: a full-height strip left of a, turned about a.
      const { a, f, h } = this;
      const w = Math.min(this.rightShadowDistance / 2, 30);
      const ang = Math.atan2(f.x - a.x, f.y - h.y);
      const cs = Math.cos(ang), sn = Math.sin(ang);
      for (const [x, y] of [[a.x - w, 0], [a.x, 0], [a.x - w, H], [a.x, H]]) {
        const dx = x - a.x, dy = y - a.y;
        add(a.x + dx * cs - dy * sn, a.y + dx * sn + dy * cs);
      }
    }
    if (![l, t, r, b].every(Number.isFinite)) return undefined;
    // A margin for anti-aliased edges; nothing is drawn outside the page.
    const rect = new Rect(Math.max(0, l - 3), Math.max(0, t - 3), Math.min(W, r + 3), Math.min(H, b + 3));
    return rect.isEmpty ? null : rect;
  }
}
