/*
 * Insets a child sliver by shifting the constraints it is laid out with, then folding the geometry
 * it returns back into a larger one. Layout first resolves the physical insets into leading,
 * trailing and cross amounts for the current growth direction, since scroll offsets and extents
 * are measured that way. It then records a physical paint offset in the child's parent data, which
 * painting reads later. Hit testing works from the leading edge instead and recomputes the child's
 * position from the constraints, so both paths depend on a finished layout.
 */
import { EdgeInsets, Offset } from '../foundation/geometry';
import type { BoxHitTestResult, PaintingContext, RenderObject } from '../rendering/object';
import { applyGrowthDirectionToAxisDirection, Axis, AxisDirection } from '../scroll/axis';
import { RenderSliver, SliverPhysicalParentData, type SliverHitTestPosition } from './render_sliver';
import { SliverGeometry } from './sliver_constraints';

/** Empty space around a child sliver: before and after it along the axis, on both sides across it. */
export class RenderSliverPadding extends RenderSliver {
  private _padding: EdgeInsets;
  private _child: RenderSliver | null = null;

  constructor(padding: EdgeInsets = EdgeInsets.zero, child: RenderSliver | null = null) {
    super();
    this._padding = sanitize(padding);
    // Goes through the setter so that the child is adopted, which assigning the field would skip.
    if (child) this.child = child;
  }

  get padding(): EdgeInsets {
    return this._padding;
  }
  set padding(v: EdgeInsets) {
    // Cleaned before comparing, so replacing an inset of 0 with -5 counts as no change and causes
    // no layout.
    const p = sanitize(v);
    if (p.equals(this._padding)) return;
    this._padding = p;
    this.markNeedsLayout();
  }

  get child(): RenderSliver | null {
    return this._child;
  }
  set child(c: RenderSliver | null) {
    if (c === this._child) return;
    // The old child is released before the new one is adopted; setting the same child again does
    // neither.
    if (this._child) this.dropChild(this._child);
    this._child = c;
    if (c) this.adoptChild(c);
  }

  override setupParentData(child: RenderObject): void {
    // Layout and paint cast the parent data to this type without a check, so any other kind is
    // replaced here.
    if (!(child.parentData instanceof SliverPhysicalParentData)) child.parentData = new SliverPhysicalParentData();
  }

  override visitChildren(visitor: (child: RenderObject) => void): void {
    if (this._child) visitor(this._child);
  }

  /** Padding at the sliver's leading edge (in its growth direction), trailing edge, and across. */
  private _resolved(): { before: number; after: number; cross: number; crossBefore: number } {
    const c = this.constraints;
    const p = this._padding;
    // The leading edge follows the growth direction: when it is up, the sliver starts at the
    // bottom, so `before` is the bottom inset. The cross insets do not flip; `crossBefore` stays
    // left or top.
    switch (applyGrowthDirectionToAxisDirection(c.axisDirection, c.growthDirection)) {
      case AxisDirection.up:
        return { before: p.bottom, after: p.top, cross: p.horizontal, crossBefore: p.left };
      case AxisDirection.down:
        return { before: p.top, after: p.bottom, cross: p.horizontal, crossBefore: p.left };
      case AxisDirection.left:
        return { before: p.right, after: p.left, cross: p.vertical, crossBefore: p.top };
      case AxisDirection.right:
        return { before: p.left, after: p.right, cross: p.vertical, crossBefore: p.top };
    }
  }

  override performLayout(): void {
    const c = this.constraints;
    const { before, after, cross } = this._resolved();
    const mainPadding = before + after;
    const child = this._child;
    if (!child) {
      this.geometry = new SliverGeometry({
        scrollExtent: mainPadding,
        paintExtent: Math.min(mainPadding, c.remainingPaintExtent),
        maxPaintExtent: mainPadding,
      });
      return;
    }
    const beforePaint = this.calculatePaintOffset(c, { from: 0, to: before });
    let overlap = c.overlap;
    // Painted leading padding uses up part of the overlap: 30 with 20 painted leaves 10 for the
    // child, and 10 leaves 0. A negative overlap, from a pull past the start, passes through
    // unchanged.
    if (overlap > 0) overlap = Math.max(0, c.overlap - beforePaint);
    // The child counts from its own start, `before` further on. With 20 before, a scroll offset of
    // 30 becomes 10 and one of 15 becomes 0; a cache origin of -50 becomes -30. `parentUsesSize`
    // is set because the geometry below is computed from the child's.
    child.layout(
      c.copyWith({
        scrollOffset: Math.max(0, c.scrollOffset - before),
        cacheOrigin: Math.min(0, c.cacheOrigin + before),
        overlap,
        remainingPaintExtent: c.remainingPaintExtent - beforePaint,
        remainingCacheExtent: c.remainingCacheExtent - this.calculateCacheOffset(c, { from: 0, to: before }),
        crossAxisExtent: Math.max(0, c.crossAxisExtent - cross),
        precedingScrollExtent: before + c.precedingScrollExtent,
      }),
      { parentUsesSize: true },
    );
    const g = child.geometry ?? SliverGeometry.zero;
    // A correction replaces the whole geometry and ends this pass, before the extents are combined
    // or the paint offset is written.
    if (g.scrollOffsetCorrection !== null) {
      this.geometry = SliverGeometry.correction(g.scrollOffsetCorrection);
      return;
    }
    // The trailing padding begins where the child's scroll extent ends: with 20 before, a child of
    // 300 and 10 after, it covers 320 to 330.
    const afterPaint = this.calculatePaintOffset(c, { from: before + g.scrollExtent, to: mainPadding + g.scrollExtent });
    const mainPaddingPaint = beforePaint + afterPaint;
    const beforeCache = this.calculateCacheOffset(c, { from: 0, to: before });
    const afterCache = this.calculateCacheOffset(c, { from: before + g.scrollExtent, to: mainPadding + g.scrollExtent });
    // A child that paints beyond its layout extent covers the trailing padding rather than pushing
    // it along. With no leading padding painted, a child painting 50 but laying out 30, and 10
    // after, the result is max(50, 40) = 50.
    const paintExtent = Math.min(beforePaint + Math.max(g.paintExtent, g.layoutExtent + afterPaint), c.remainingPaintExtent);
    // The layout extent is capped by the paint extent, while the scroll and maximum paint extents
    // take the full padding, however much of it shows.
    this.geometry = new SliverGeometry({
      paintOrigin: g.paintOrigin,
      scrollExtent: mainPadding + g.scrollExtent,
      paintExtent,
      layoutExtent: Math.min(mainPaddingPaint + g.layoutExtent, paintExtent),
      cacheExtent: Math.min(beforeCache + afterCache + g.cacheExtent, c.remainingCacheExtent),
      maxPaintExtent: mainPadding + g.maxPaintExtent,
      hitTestExtent: Math.max(mainPaddingPaint + g.paintExtent, beforePaint + g.hitTestExtent),
      hasVisualOverflow: g.hasVisualOverflow,
    });
    const pd = child.parentData as SliverPhysicalParentData;
    const p = this._padding;
    // Paint offsets run from the top left. Growing up or left, the padding on that side comes
    // after the child, so its range starts past the child's scroll extent: bottom 20, child 300
    // and top 10 give 320 to 330.
    switch (applyGrowthDirectionToAxisDirection(c.axisDirection, c.growthDirection)) {
      case AxisDirection.up:
        pd.paintOffset = new Offset(p.left, this.calculatePaintOffset(c, { from: p.bottom + g.scrollExtent, to: p.bottom + g.scrollExtent + p.top }));
        break;
      case AxisDirection.right:
        pd.paintOffset = new Offset(this.calculatePaintOffset(c, { from: 0, to: p.left }), p.top);
        break;
      case AxisDirection.down:
        pd.paintOffset = new Offset(p.left, this.calculatePaintOffset(c, { from: 0, to: p.top }));
        break;
      case AxisDirection.left:
        pd.paintOffset = new Offset(this.calculatePaintOffset(c, { from: p.right + g.scrollExtent, to: p.right + g.scrollExtent + p.left }), p.top);
        break;
    }
  }

  override childMainAxisPosition(_child: RenderObject): number {
    // Measured from the leading edge in the growth direction, unlike the physical `paintOffset`
    // used for painting.
    return this.calculatePaintOffset(this.constraints, { from: 0, to: this._resolved().before });
  }

  override childCrossAxisPosition(_child: RenderObject): number {
    return this._resolved().crossBefore;
  }

  override childScrollOffset(_child: RenderObject): number {
    // The full leading inset, not its painted part: this is a distance in scroll space and does
    // not change while scrolling.
    return this._resolved().before;
  }

  override hitTestChildren(result: BoxHitTestResult, position: SliverHitTestPosition): boolean {
    const child = this._child;
    if (!child?.geometry?.visible) return false;
    // Moves the position into the child's own coordinates: a hit at 50 along the axis with 20 of
    // leading padding painted reaches the child as 30.
    return child.hitTest(result, {
      mainAxisPosition: position.mainAxisPosition - this.childMainAxisPosition(child),
      crossAxisPosition: position.crossAxisPosition - this.childCrossAxisPosition(child),
    });
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this._child;
    if (!child?.geometry?.visible) return;
    child.paint(context, offset.plus((child.parentData as SliverPhysicalParentData).paintOffset));
  }

  /** The axis of the last layout (padding slivers only know it once laid out). */
  get axis(): Axis | null {
    return this.hasConstraints ? this.constraints.axis : null;
  }
}

/**
 * Turns negative, NaN and infinite insets into 0, so -5, 10, NaN, 0 becomes 0, 10, 0, 0. Insets
 * that need no change come back as the same object.
 */
function sanitize(p: EdgeInsets): EdgeInsets {
  const f = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
  if (f(p.left) === p.left && f(p.top) === p.top && f(p.right) === p.right && f(p.bottom) === p.bottom) return p;
  return new EdgeInsets(f(p.left), f(p.top), f(p.right), f(p.bottom));
}
