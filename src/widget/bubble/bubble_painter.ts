/*
 * Builds the outline of a speech bubble and fills it. Settings are collected in a builder, copied
 * into a painter, and on each paint turned into a path made of a triangle and a rounded box that
 * share an edge. The arrow takes its room out of the painted area, so the box shrinks on the
 * arrow's side and the tip touches the area's edge. The area must be known before the path is
 * built; painting takes care of that, while a direct caller of the path methods has to supply it.
 */
import { Rect, type Size } from '../../toolkit/foundation';
import { Paint, PaintingStyle, Path, Radius, RRect, type Canvas, type CustomPainterLike } from '../../toolkit/painting';

/** The side of the bubble that carries the arrow. */
export enum ArrowLocation {
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
  TOP = 'TOP',
  BOTTOM = 'BOTTOM',
}

/** How the body is filled. */
export enum BubbleType {
  COLOR = 'COLOR',
}

/** The look of a bubble; `build()` makes the painter. */
export class BubbleBuilder {
  mRadius = 20;
  mArrowWidth = 15;
  mArrowHeight = 15;
  /**
   * Read only when mArrowCenter is false; with centring on, the painter computes its own position.
   */
  mArrowPosition = 50;
  mBubbleColor = 0xffffffff;
  mBubbleType = BubbleType.COLOR;
  mArrowLocation = ArrowLocation.BOTTOM;
  mArrowCenter = true;

  build(): BubblePainter {
    return new BubblePainter(this);
  }
}

/**
 * Paints a rounded box with a triangular arrow on one side, as one filled shape. The arrow's
 * width is always its horizontal extent and its height its vertical extent.
 */
export class BubblePainter implements CustomPainterLike {
  mRect: Rect | null = null;
  readonly mPath = new Path();
  readonly mPaint = new Paint({ style: PaintingStyle.fill });
  mArrowWidth: number;
  mArrowHeight: number;
  mArrowPosition: number;
  mRadius: number;
  mArrowLocation: ArrowLocation;
  mBubbleType: BubbleType;
  mArrowCenter: boolean;
  mBubbleColor: number;

  /**
   * Copies the values, so changing the builder afterwards does not affect a painter already built.
   */
  constructor(builder: BubbleBuilder) {
    this.mArrowWidth = builder.mArrowWidth;
    this.mArrowHeight = builder.mArrowHeight;
    this.mArrowPosition = builder.mArrowPosition;
    this.mRadius = builder.mRadius;
    this.mArrowLocation = builder.mArrowLocation;
    this.mBubbleType = builder.mBubbleType;
    this.mArrowCenter = builder.mArrowCenter;
    this.mBubbleColor = builder.mBubbleColor;
  }

  paint(canvas: Canvas, size: Size): void {
    this.setUp(canvas, size);
  }

  setUp(canvas: Canvas, size: Size): void {
    if (this.mBubbleType === BubbleType.COLOR) this.mPaint.color = this.mBubbleColor;
    // The size is taken only while no area is set: one assigned beforehand wins, and later sizes
    // do not replace the first.
    if (!this.mRect) this.mRect = new Rect(0, 0, size.width, size.height);
    this.setUpPath(this.mArrowLocation, this.mPath);
    canvas.drawPath(this.mPath, this.mPaint);
  }

  setUpPath(location: ArrowLocation, path: Path): void {
    const rect = this.mRect!;
    // The same path object is reused for each paint; without the reset, outlines would pile up in
    // it.
    path.reset();
    switch (location) {
      case ArrowLocation.LEFT:
        return this.setUpLeftPath(rect, path);
      case ArrowLocation.RIGHT:
        return this.setUpRightPath(rect, path);
      case ArrowLocation.TOP:
        return this.setUpTopPath(rect, path);
      // BOTTOM lands here, as would any side added to the enum without a case of its own.
      default:
        return this.setUpBottomPath(rect, path);
    }
  }

  private _body(path: Path, l: number, t: number, r: number, b: number): void {
    path.addRRect(RRect.fromLTRBR(l, t, r, b, Radius.circular(this.mRadius)));
    path.close();
  }

  /**
   * Takes the two base corners, then the tip. The four callers order the base so that the arrow is
   * traced counter-clockwise on screen; keep that order when adding a side.
   */
  private _triangle(path: Path, x1: number, y1: number, x2: number, y2: number, tx: number, ty: number): void {
    path.moveTo(x1, y1);
    path.lineTo(x2, y2);
    path.lineTo(tx, ty);
    path.close();
  }

  setUpBottomPath(rect: Rect, path: Path): void {
    const w = this.mArrowWidth, h = this.mArrowHeight;
    // Centring overwrites the stored position: a 120 wide area with a 10 wide arrow gives 60 - 5 =
    // 55.
    if (this.mArrowCenter) this.mArrowPosition = (rect.right - rect.left) / 2 - w / 2;
    const p = this.mArrowPosition;
    // In a 120 × 60 area with a 10 × 10 arrow at 55, the base runs from (65, 50) to (55, 50) and
    // the tip is (60, 60).
    this._triangle(path, rect.left + p + w, rect.bottom - h, rect.left + p, rect.bottom - h, rect.left + p + w / 2, rect.bottom);
    this._body(path, rect.left, rect.top, rect.right, rect.bottom - h);
  }

  setUpTopPath(rect: Rect, path: Path): void {
    const w = this.mArrowWidth, h = this.mArrowHeight;
    if (this.mArrowCenter) this.mArrowPosition = (rect.right - rect.left) / 2 - w / 2;
    const p = this.mArrowPosition;
    // The tip sits on the area's top edge and the base h below it: a 10 × 10 arrow at 8 has its
    // base from 8 to 18 at y = 10 and its tip at (13, 0).
    this._triangle(path, rect.left + p, rect.top + h, rect.left + p + w, rect.top + h, rect.left + p + w / 2, rect.top);
    this._body(path, rect.left, rect.top + h, rect.right, rect.bottom);
  }

  // Left and right arrows measure their position from the top of the painted area.
  setUpLeftPath(rect: Rect, path: Path): void {
    const w = this.mArrowWidth, h = this.mArrowHeight;
    // For side arrows the height is the extent along the edge, so it does the centring, and the
    // width is how far the arrow sticks out.
    if (this.mArrowCenter) this.mArrowPosition = (rect.bottom - rect.top) / 2 - h / 2;
    const p = this.mArrowPosition;
    this._triangle(path, rect.left + w, p + h, rect.left + w, p, rect.left, p + h / 2);
    this._body(path, rect.left + w, rect.top, rect.right, rect.bottom);
  }

  setUpRightPath(rect: Rect, path: Path): void {
    const w = this.mArrowWidth, h = this.mArrowHeight;
    if (this.mArrowCenter) this.mArrowPosition = (rect.bottom - rect.top) / 2 - h / 2;
    const p = this.mArrowPosition;
    // With a 10 × 10 arrow centred in 120 × 60, the base runs from (110, 25) to (110, 35) and the
    // tip is (120, 30).
    this._triangle(path, rect.right - w, p, rect.right - w, p + h, rect.right, p + h / 2);
    this._body(path, rect.left, rect.top, rect.right - w, rect.bottom);
  }

  /** A new painter comes only with a new placement; it is always drawn afresh. */
  shouldRepaint(_oldDelegate: BubblePainter): boolean {
    return true;
  }
}
