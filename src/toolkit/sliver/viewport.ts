import { Offset, Size } from '../foundation/geometry';
import { BoxHitTestResult, RenderBox, RenderObject, type HostElement, type PaintingContext } from '../rendering/object';
import {
  applyGrowthDirectionToAxisDirection,
  applyGrowthDirectionToScrollDirection,
  Axis,
  AxisDirection,
  axisDirectionToAxis,
  defaultCrossAxisDirection,
  GrowthDirection,
} from '../scroll/axis';
import { kConcealedAttribute, type ViewportOffset } from '../scroll/scroll_position';
import { clamp, RenderSliver, SliverPhysicalParentData } from './render_sliver';
import { SliverConstraints, SliverGeometry } from './sliver_constraints';

/** Extra room laid out beyond each end of the visible region, so rows exist before they show. */
export const kDefaultCacheExtent = 250;
/** What a viewport's `cacheExtent` counts: pixels, or lengths of the viewport's main axis. */
export type CacheExtentStyle = 'pixel' | 'viewport';
/** Changes of the scroll range below this (px) are rounding, not content that shrank. */
const kShrinkTolerance = 1e-3;

/** A fixed offset for viewports that do not scroll (tests, shrink-wrapped content). */
export class FixedViewportOffset implements ViewportOffset {
  private readonly _listeners = new Set<() => void>();
  viewportDimension = 0;
  minScrollExtent = 0;
  maxScrollExtent = 0;
  corrections: number[] = [];
  readonly userScrollDirection = 'idle' as ViewportOffset['userScrollDirection'];
  readonly allowImplicitScrolling = false;
  readonly hasPixels = true;

  constructor(public pixels = 0) {}

  applyViewportDimension(d: number): boolean {
    this.viewportDimension = d;
    return true;
  }
  applyContentDimensions(min: number, max: number): boolean {
    this.minScrollExtent = min;
    this.maxScrollExtent = max;
    return true;
  }
  correctBy(c: number): void {
    this.corrections.push(c);
    this.pixels += c;
  }
  jumpTo(p: number): void {
    this.pixels = p;
    for (const l of [...this._listeners]) l();
  }
  addListener(l: () => void): void {
    this._listeners.add(l);
  }
  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }
}

const concealedElements = new WeakSet<HostElement>();

/**
 * The render box that shows slivers along an axis at a scroll offset. Slivers after the center
 * sliver grow forward from the anchor point, those before it grow the other way. Layout repeats
 * with the corrected offset when a sliver asks for a correction; a sliver that never stops asking
 * is reported once and its requests are ignored, so the other slivers still show.
 */
export class RenderViewport extends RenderBox {
  static maxLayoutCycles = 10;

  private _axisDirection: AxisDirection;
  private _crossAxisDirection: AxisDirection;
  private _offset: ViewportOffset;
  private _anchor: number;
  private _cacheExtent: number;
  private _cacheExtentStyle: CacheExtentStyle;
  private _center: RenderSliver | null = null;
  private _children: RenderSliver[] = [];
  private _minScrollExtent = 0;
  private _maxScrollExtent = 0;
  private _hasVisualOverflow = false;
  private _reportedCorrectionLoop = false;
  /** The largest offset given to the scroll offset last, to see the content shrink under it. */
  private _lastMaxScroll: number | null = null;
  private readonly _onOffsetChanged = () => this.markNeedsLayout();
  /** Counters read by tests and the benchmark. */
  readonly stats = { layouts: 0, layoutCycles: 0 };

  constructor(o: {
    axisDirection?: AxisDirection;
    crossAxisDirection?: AxisDirection;
    offset: ViewportOffset;
    anchor?: number;
    cacheExtent?: number;
    /** `'pixel'` (default): `cacheExtent` is in pixels; `'viewport'`: in lengths of the viewport. */
    cacheExtentStyle?: CacheExtentStyle;
    children?: RenderSliver[];
    center?: RenderSliver | null;
  }) {
    super();
    this._axisDirection = o.axisDirection ?? AxisDirection.down;
    this._crossAxisDirection = o.crossAxisDirection ?? defaultCrossAxisDirection(this._axisDirection);
    this._offset = o.offset;
    this._anchor = clamp(o.anchor ?? 0, 0, 1);
    this._cacheExtent = Math.max(0, o.cacheExtent ?? kDefaultCacheExtent);
    this._cacheExtentStyle = o.cacheExtentStyle ?? 'pixel';
    if (o.children) for (const c of o.children) this.add(c);
    if (o.center) this.center = o.center;
  }

  // ---- properties ----

  get axisDirection(): AxisDirection {
    return this._axisDirection;
  }
  set axisDirection(v: AxisDirection) {
    if (v === this._axisDirection) return;
    this._axisDirection = v;
    this.markNeedsLayout();
  }
  get crossAxisDirection(): AxisDirection {
    return this._crossAxisDirection;
  }
  set crossAxisDirection(v: AxisDirection) {
    if (v === this._crossAxisDirection) return;
    this._crossAxisDirection = v;
    this.markNeedsLayout();
  }
  get axis(): Axis {
    return axisDirectionToAxis(this._axisDirection);
  }
  get offset(): ViewportOffset {
    return this._offset;
  }
  set offset(v: ViewportOffset) {
    if (v === this._offset) return;
    if (this.attached) this._offset.removeListener(this._onOffsetChanged);
    this._offset = v;
    if (this.attached) v.addListener(this._onOffsetChanged);
    this._lastMaxScroll = null;
    this.markNeedsLayout();
  }
  /** Where the center sliver's start sits in the viewport: 0 the leading edge, 1 the trailing one. */
  get anchor(): number {
    return this._anchor;
  }
  set anchor(v: number) {
    const a = clamp(Number.isFinite(v) ? v : 0, 0, 1);
    if (a === this._anchor) return;
    this._anchor = a;
    this.markNeedsLayout();
  }
  get cacheExtent(): number {
    return this._cacheExtent;
  }
  set cacheExtent(v: number) {
    const c = Number.isFinite(v) ? Math.max(0, v) : kDefaultCacheExtent;
    if (c === this._cacheExtent) return;
    this._cacheExtent = c;
    this.markNeedsLayout();
  }
  get cacheExtentStyle(): CacheExtentStyle {
    return this._cacheExtentStyle;
  }
  set cacheExtentStyle(v: CacheExtentStyle) {
    if (v === this._cacheExtentStyle) return;
    this._cacheExtentStyle = v;
    this.markNeedsLayout();
  }

  /** The sliver at the anchor; the first sliver when none is set. */
  get center(): RenderSliver | null {
    return this._center && this._center.parent === this ? this._center : (this._children[0] ?? null);
  }
  set center(v: RenderSliver | null) {
    if (v === this._center) return;
    this._center = v;
    this.markNeedsLayout();
  }
  get minScrollExtent(): number {
    return this._minScrollExtent;
  }
  get maxScrollExtent(): number {
    return this._maxScrollExtent;
  }
  get hasVisualOverflow(): boolean {
    return this._hasVisualOverflow;
  }

  // ---- children ----

  get children(): readonly RenderSliver[] {
    return this._children;
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof SliverPhysicalParentData)) child.parentData = new SliverPhysicalParentData();
  }

  add(child: RenderSliver): void {
    this.insert(child, this._children.length);
  }

  insert(child: RenderSliver, index: number): void {
    if (child.parent === this) {
      this.remove(child);
    }
    const i = clamp(Math.round(index), 0, this._children.length);
    this._children.splice(i, 0, child);
    this.adoptChild(child);
  }

  remove(child: RenderSliver): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    this.dropChild(child);
  }

  /** Makes the sliver list equal to `slivers`, in order. */
  setChildren(slivers: readonly RenderSliver[]): void {
    const same = slivers.length === this._children.length && slivers.every((s, i) => s === this._children[i]);
    if (same) return;
    const keep = new Set(slivers);
    for (const c of [...this._children]) if (!keep.has(c)) this.remove(c);
    this._children = [];
    for (const s of slivers) {
      if (s.parent !== this) this.adoptChild(s);
      this._children.push(s);
    }
    this.markNeedsLayout();
  }

  childBefore(child: RenderSliver): RenderSliver | null {
    const i = this._children.indexOf(child);
    return i > 0 ? this._children[i - 1] : null;
  }

  childAfter(child: RenderSliver): RenderSliver | null {
    const i = this._children.indexOf(child);
    return i >= 0 && i < this._children.length - 1 ? this._children[i + 1] : null;
  }

  override visitChildren(visitor: (child: RenderObject) => void): void {
    for (const c of this._children) visitor(c);
  }

  override attach(owner: Parameters<RenderBox['attach']>[0]): void {
    super.attach(owner);
    this._offset.addListener(this._onOffsetChanged);
  }

  override detach(): void {
    this._offset.removeListener(this._onOffsetChanged);
    super.detach();
  }

  // ---- layout ----

  override performLayout(): void {
    this.stats.layouts++;
    const c = this.constraints;
    const width = Number.isFinite(c.maxWidth) ? c.maxWidth : c.minWidth;
    const height = Number.isFinite(c.maxHeight) ? c.maxHeight : c.minHeight;
    this.size = new Size(width, height);
    const vertical = this.axis === Axis.vertical;
    const mainAxisExtent = vertical ? height : width;
    const crossAxisExtent = vertical ? width : height;
    this._offset.applyViewportDimension(mainAxisExtent);
    const center = this.center;
    if (!center) {
      this._minScrollExtent = this._maxScrollExtent = 0;
      this._offset.applyContentDimensions(0, 0);
      return;
    }
    let cycles = 0;
    for (;;) {
      const correction = this._attemptLayout(mainAxisExtent, crossAxisExtent, this._offset.pixels, false);
      cycles++;
      this.stats.layoutCycles++;
      if (correction !== 0) {
        if (cycles >= RenderViewport.maxLayoutCycles) {
          if (!this._reportedCorrectionLoop) {
            console.error(
              `RenderViewport: a sliver asked for a scroll offset correction ${cycles} times in one layout; its corrections are ignored.`,
            );
            this._reportedCorrectionLoop = true;
          }
          this._attemptLayout(mainAxisExtent, crossAxisExtent, this._offset.pixels, true);
          this._applyContentDimensions(mainAxisExtent);
          this._lastMaxScroll = this._maxScrollOffset(mainAxisExtent);
          return;
        }
        this._offset.correctBy(correction);
        continue;
      }
      // Content that turned out shorter than estimated (a lazy list reaching its real end) must
      // not leave the offset past the new end, showing a blank: the offset follows the end back
      // by what the content lost, and the slivers are laid out again there. An overscroll the
      // user made (the end did not move) is left to the physics, and so is an animation heading
      // back into the range (a tab that shows a shorter list, then scrolls to the top): its next
      // frame would undo the correction, a one-frame jump.
      const max = this._maxScrollOffset(mainAxisExtent);
      const last = this._lastMaxScroll;
      const pixels = this._offset.pixels;
      const target = this._offset.animationTarget ?? null;
      const animatedBack = target !== null && target <= max + kShrinkTolerance;
      if (!animatedBack && last !== null && max < last - kShrinkTolerance && pixels > max + kShrinkTolerance && cycles < RenderViewport.maxLayoutCycles) {
        this._offset.correctBy(-Math.min(last - max, pixels - max));
        this._lastMaxScroll = max;
        continue;
      }
      const applied = this._applyContentDimensions(mainAxisExtent);
      this._lastMaxScroll = max;
      if (applied) break;
      if (cycles >= RenderViewport.maxLayoutCycles) break;
    }
    this._reportedCorrectionLoop = false;
  }

  private _maxScrollOffset(mainAxisExtent: number): number {
    return Math.max(0, this._maxScrollExtent - mainAxisExtent * (1 - this._anchor));
  }

  private _applyContentDimensions(mainAxisExtent: number): boolean {
    const min = Math.min(0, this._minScrollExtent + mainAxisExtent * this._anchor);
    return this._offset.applyContentDimensions(min, this._maxScrollOffset(mainAxisExtent));
  }

  /** One layout of every sliver at `correctedOffset`; answers a requested correction, or 0. */
  private _attemptLayout(mainAxisExtent: number, crossAxisExtent: number, correctedOffset: number, ignoreCorrections: boolean): number {
    this._minScrollExtent = 0;
    this._maxScrollExtent = 0;
    this._hasVisualOverflow = false;
    const center = this.center!;
    const centerOffset = mainAxisExtent * this._anchor - correctedOffset;
    const reversePaint = clamp(centerOffset, 0, mainAxisExtent);
    const forwardPaint = clamp(mainAxisExtent - centerOffset, 0, mainAxisExtent);
    const cache = this._cacheExtentStyle === 'viewport' ? this._cacheExtent * mainAxisExtent : this._cacheExtent;
    const fullCache = mainAxisExtent + 2 * cache;
    const centerCacheOffset = centerOffset + cache;
    const reverseCache = clamp(centerCacheOffset, 0, fullCache);
    const forwardCache = clamp(fullCache - centerCacheOffset, 0, fullCache);
    const leadingNegative = this.childBefore(center);
    if (leadingNegative) {
      const result = this._layoutChildSequence({
        child: leadingNegative,
        scrollOffset: Math.max(mainAxisExtent, centerOffset) - mainAxisExtent,
        overlap: 0,
        layoutOffset: forwardPaint,
        remainingPaintExtent: reversePaint,
        mainAxisExtent,
        crossAxisExtent,
        growthDirection: GrowthDirection.reverse,
        advance: (c) => this.childBefore(c),
        remainingCacheExtent: reverseCache,
        cacheOrigin: clamp(mainAxisExtent - centerOffset, -cache, 0),
        ignoreCorrections,
      });
      if (result !== 0) return -result;
    }
    return this._layoutChildSequence({
      child: center,
      scrollOffset: Math.max(0, -centerOffset),
      // The first sliver hears of an overscroll past the start as a negative overlap.
      overlap: leadingNegative ? 0 : Math.min(0, -centerOffset),
      layoutOffset: centerOffset >= mainAxisExtent ? centerOffset : reversePaint,
      remainingPaintExtent: forwardPaint,
      mainAxisExtent,
      crossAxisExtent,
      growthDirection: GrowthDirection.forward,
      advance: (c) => this.childAfter(c),
      remainingCacheExtent: forwardCache,
      cacheOrigin: clamp(centerOffset, -cache, 0),
      ignoreCorrections,
    });
  }

  private _layoutChildSequence(o: {
    child: RenderSliver | null;
    scrollOffset: number;
    overlap: number;
    layoutOffset: number;
    remainingPaintExtent: number;
    mainAxisExtent: number;
    crossAxisExtent: number;
    growthDirection: GrowthDirection;
    advance: (c: RenderSliver) => RenderSliver | null;
    remainingCacheExtent: number;
    cacheOrigin: number;
    ignoreCorrections: boolean;
  }): number {
    let { child, scrollOffset, layoutOffset, remainingCacheExtent, cacheOrigin } = o;
    const initialLayoutOffset = layoutOffset;
    const userScrollDirection = applyGrowthDirectionToScrollDirection(this._offset.userScrollDirection, o.growthDirection);
    let maxPaintOffset = layoutOffset + o.overlap;
    let precedingScrollExtent = 0;
    while (child) {
      const sliverScrollOffset = scrollOffset <= 0 ? 0 : scrollOffset;
      const correctedCacheOrigin = Math.max(cacheOrigin, -sliverScrollOffset);
      const cacheExtentCorrection = cacheOrigin - correctedCacheOrigin;
      child.layout(
        new SliverConstraints({
          axisDirection: this._axisDirection,
          growthDirection: o.growthDirection,
          userScrollDirection,
          scrollOffset: sliverScrollOffset,
          precedingScrollExtent,
          overlap: maxPaintOffset - layoutOffset,
          remainingPaintExtent: Math.max(0, o.remainingPaintExtent - layoutOffset + initialLayoutOffset),
          crossAxisExtent: o.crossAxisExtent,
          crossAxisDirection: this._crossAxisDirection,
          viewportMainAxisExtent: o.mainAxisExtent,
          remainingCacheExtent: Math.max(0, remainingCacheExtent + cacheExtentCorrection),
          cacheOrigin: correctedCacheOrigin,
        }),
        { parentUsesSize: true },
      );
      let g = child.geometry ?? SliverGeometry.zero;
      if (g.scrollOffsetCorrection !== null) {
        if (!o.ignoreCorrections) return g.scrollOffsetCorrection;
        g = SliverGeometry.zero;
        child.geometry = g;
      }
      const effectiveLayoutOffset = layoutOffset + g.paintOrigin;
      if (g.visible || scrollOffset > 0) this._updateChildLayoutOffset(child, effectiveLayoutOffset, o.growthDirection);
      else this._updateChildLayoutOffset(child, -scrollOffset + initialLayoutOffset, o.growthDirection);
      maxPaintOffset = Math.max(effectiveLayoutOffset + g.paintExtent, maxPaintOffset);
      scrollOffset -= g.scrollExtent;
      precedingScrollExtent += g.scrollExtent;
      layoutOffset += g.layoutExtent;
      if (g.cacheExtent !== 0) {
        remainingCacheExtent -= g.cacheExtent - cacheExtentCorrection;
        cacheOrigin = Math.min(correctedCacheOrigin + g.cacheExtent, 0);
      }
      if (o.growthDirection === GrowthDirection.forward) this._maxScrollExtent += g.scrollExtent;
      else this._minScrollExtent -= g.scrollExtent;
      if (g.hasVisualOverflow) this._hasVisualOverflow = true;
      child = o.advance(child);
    }
    return 0;
  }

  private _updateChildLayoutOffset(child: RenderSliver, layoutOffset: number, growthDirection: GrowthDirection): void {
    (child.parentData as SliverPhysicalParentData).paintOffset = this._computeAbsolutePaintOffset(child, layoutOffset, growthDirection);
  }

  private _computeAbsolutePaintOffset(child: RenderSliver, layoutOffset: number, growthDirection: GrowthDirection): Offset {
    const paintExtent = child.geometry?.paintExtent ?? 0;
    switch (applyGrowthDirectionToAxisDirection(this._axisDirection, growthDirection)) {
      case AxisDirection.up:
        return new Offset(0, this.size.height - (layoutOffset + paintExtent));
      case AxisDirection.left:
        return new Offset(this.size.width - (layoutOffset + paintExtent), 0);
      case AxisDirection.right:
        return new Offset(layoutOffset, 0);
      case AxisDirection.down:
        return new Offset(0, layoutOffset);
    }
  }

  /** Where a sliver paints, in the viewport's coordinates (valid after layout). */
  paintOffsetOf(child: RenderSliver): Offset {
    return (child.parentData as SliverPhysicalParentData | null)?.paintOffset ?? Offset.zero;
  }

  /**
   * Paint order: slivers before the center first to last, then from the last back to the center,
   * so the center and the slivers next to it lie on top (pinned headers cover what scrolls under).
   */
  get childrenInPaintOrder(): RenderSliver[] {
    const out: RenderSliver[] = [];
    const center = this.center;
    if (!center) return out;
    const ci = this._children.indexOf(center);
    for (let i = 0; i < ci; i++) out.push(this._children[i]);
    for (let i = this._children.length - 1; i >= ci; i--) out.push(this._children[i]);
    return out;
  }

  get childrenInHitTestOrder(): RenderSliver[] {
    return this.childrenInPaintOrder.reverse();
  }

  /** Whether a child of this viewport was ever marked concealed (lists of plain rows never are). */
  private _hasConcealed = false;

  override paint(context: PaintingContext, offset: Offset): void {
    const order = this.childrenInPaintOrder;
    order.forEach((child, i) => {
      if (child.layer) context.setStyle(child.layer, 'z-index', String(i));
      if (child.geometry?.visible) child.paint(context, offset.plus(this.paintOffsetOf(child)));
    });
    // Box children their sliver did not place this time must not linger where they were, nor
    // those it placed out of sight (see `concealed`). Placed ones inherit their visibility: an
    // explicit 'visible' would show them (and keep them in the accessibility tree) inside a
    // hidden ancestor such as a closed panel.
    // Concealed ones also carry `data-concealed` (kConcealedAttribute), which scrollables inside
    // read (a DOM walk, no style read): a nested scroll view leaves their lists alone.
    const hideUnpainted = (s: RenderSliver) => {
      s.visitChildren((c) => {
        if (c instanceof RenderSliver) hideUnpainted(c);
        else if (c instanceof RenderBox && c.element) {
          const concealed = context.concealed.has(c.element);
          context.setStyle(c.element, 'visibility', context.transforms.has(c.element) && !concealed ? '' : 'hidden');
          if (concealed) {
            this._hasConcealed = true;
            concealedElements.add(c.element);
            context.setStyle(c.element, `@${kConcealedAttribute}`, '1');
          } else if (this._hasConcealed && concealedElements.delete(c.element)) context.setStyle(c.element, `@${kConcealedAttribute}`, '0');
        }
      });
    };
    for (const child of this._children) hideUnpainted(child);
  }

  override hitTestSelf(_position: Offset): boolean {
    return false;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    for (const child of this.childrenInHitTestOrder) {
      const g = child.geometry;
      if (!g || !g.visible || !child.hasConstraints) continue;
      const p = position.minus(this.paintOffsetOf(child));
      const dir = applyGrowthDirectionToAxisDirection(this._axisDirection, child.constraints.growthDirection);
      let main: number;
      let cross: number;
      switch (dir) {
        case AxisDirection.down:
          main = p.dy;
          cross = p.dx;
          break;
        case AxisDirection.up:
          main = g.paintExtent - p.dy;
          cross = p.dx;
          break;
        case AxisDirection.right:
          main = p.dx;
          cross = p.dy;
          break;
        case AxisDirection.left:
          main = g.paintExtent - p.dx;
          cross = p.dy;
          break;
      }
      if (child.hitTest(result, { mainAxisPosition: main, crossAxisPosition: cross })) return true;
    }
    return false;
  }

  /** The boxes under a point of the viewport, innermost first (empty when none). */
  hitTestAt(position: Offset): BoxHitTestResult {
    const r = new BoxHitTestResult();
    this.hitTestChildren(r, position);
    return r;
  }
}
