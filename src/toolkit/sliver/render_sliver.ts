import { reportError } from '../foundation/change_notifier';
import { Offset, Size } from '../foundation/geometry';
import { BoxHitTestResult, ParentData, RenderBox, RenderObject, type HostElement, type LayoutOptions, type PaintingContext } from '../rendering/object';
import { applyGrowthDirectionToAxisDirection, Axis, AxisDirection } from '../scroll/axis';
import { SliverConstraints, SliverGeometry } from './sliver_constraints';

/** Parent data of a box child of a sliver: where the sliver paints it, in its own coordinates. */
export class SliverPhysicalParentData extends ParentData {
  paintOffset: Offset = Offset.zero;
}

/** Where a point lies in a sliver: along its growth direction and across it. */
export interface SliverHitTestPosition {
  mainAxisPosition: number;
  crossAxisPosition: number;
}

const kPrecision = 1e-10;

/**
 * A piece of a scrolling viewport, laid out from sliver constraints to a sliver geometry. The
 * public base for the toolkit's slivers and for application slivers: override `performLayout`
 * (set `this.geometry`), `paint` (place box children with `context.paintChild`) and, for pointer
 * hit tests, `hitTestChildren`. Box children are render boxes, usually DOM elements measured by
 * the pipeline under the constraints a sliver lays them out with.
 */
export abstract class RenderSliver extends RenderObject {
  private _constraints: SliverConstraints | null = null;
  private _reportedError = false;
  /** What the last layout reported; null before the first one. */
  geometry: SliverGeometry | null = null;
  /** The DOM element holding this sliver's box children (set by the sliver's view). */
  layer: HostElement | null = null;

  /** The constraints of the last layout; reading them before one is an error. */
  get constraints(): SliverConstraints {
    if (!this._constraints) throw new Error(`${this.constructor.name} was asked for its constraints before it was laid out`);
    return this._constraints;
  }

  /** Whether the sliver has been laid out at least once (its constraints can be read). */
  get hasConstraints(): boolean {
    return this._constraints !== null;
  }

  /** Lays the sliver out; an error inside is written once to the console and leaves an empty sliver. */
  layout(constraints: SliverConstraints, _options: LayoutOptions = {}): void {
    this._constraints = constraints;
    try {
      this.performLayout();
      const problems = this.geometry ? this.geometry.debugProblems() : ['no geometry'];
      if (problems.length > 0) throw new Error(`${this.constructor.name} reported a broken geometry: ${problems.join(', ')}`);
      this._reportedError = false;
    } catch (e) {
      if (!this._reportedError) reportError(e, `during layout of ${this.constructor.name}`);
      this._reportedError = true;
      this.geometry = SliverGeometry.zero;
    }
    this._needsLayout = false;
  }

  /** Computes `geometry` from `constraints`, laying out children as needed. */
  abstract performLayout(): void;

  /** Places the sliver's box children; `offset` is where the sliver paints, in viewport coordinates. */
  paint(_context: PaintingContext, _offset: Offset): void {}

  /** The box children this sliver hosts (the viewport hides those it did not paint). */
  visitBoxChildren(visitor: (child: RenderBox) => void): void {
    this.visitChildren((c) => {
      if (c instanceof RenderBox) visitor(c);
    });
  }

  /** Moves the sliver's layer element (slivers that place children relative to a moving origin). */
  protected paintLayer(context: PaintingContext, offset: Offset): void {
    if (!this.layer) return;
    context.setStyle(this.layer, 'transform', `translate(${px(offset.dx)}, ${px(offset.dy)})`);
  }

  hitTest(result: BoxHitTestResult, position: SliverHitTestPosition): boolean {
    const g = this.geometry;
    if (!g || !this._constraints) return false;
    const { mainAxisPosition: m, crossAxisPosition: x } = position;
    if (m >= 0 && m < g.hitTestExtent && x >= 0 && x < this._constraints.crossAxisExtent) {
      return this.hitTestChildren(result, position) || this.hitTestSelf(position);
    }
    return false;
  }

  hitTestSelf(_position: SliverHitTestPosition): boolean {
    return false;
  }

  hitTestChildren(_result: BoxHitTestResult, _position: SliverHitTestPosition): boolean {
    return false;
  }

  /** Distance from the sliver's visible leading edge to the child's leading edge, along the main axis. */
  childMainAxisPosition(_child: RenderObject): number {
    return 0;
  }

  childCrossAxisPosition(_child: RenderObject): number {
    return 0;
  }

  /** Where the child starts in the sliver's scroll extent; null when not known. */
  childScrollOffset(_child: RenderObject): number | null {
    return 0;
  }

  /** How much of the range [from, to] of this sliver lies in the visible region. */
  calculatePaintOffset(constraints: SliverConstraints, o: { from: number; to: number }): number {
    const a = constraints.scrollOffset;
    const b = constraints.scrollOffset + constraints.remainingPaintExtent;
    return clamp(clamp(o.to, a, b) - clamp(o.from, a, b), 0, constraints.remainingPaintExtent);
  }

  /** How much of the range [from, to] lies in the cache region. */
  calculateCacheOffset(constraints: SliverConstraints, o: { from: number; to: number }): number {
    const a = constraints.scrollOffset + constraints.cacheOrigin;
    const b = constraints.scrollOffset + constraints.remainingCacheExtent;
    return clamp(clamp(o.to, a, b) - clamp(o.from, a, b), 0, constraints.remainingCacheExtent);
  }

  /** The size of what the sliver paints, in its own (unflipped) coordinates. */
  getAbsoluteSize(): Size {
    const c = this.constraints;
    const g = this.geometry ?? SliverGeometry.zero;
    return c.axis === Axis.vertical ? new Size(c.crossAxisExtent, g.paintExtent) : new Size(g.paintExtent, c.crossAxisExtent);
  }

  /** Hit-tests a box child at the sliver position, converting into the child's coordinates. */
  protected hitTestBoxChild(result: BoxHitTestResult, child: RenderBox, position: SliverHitTestPosition): boolean {
    if (!child.hasSize) return false;
    const c = this.constraints;
    const delta = position.mainAxisPosition - this.childMainAxisPosition(child);
    const cross = position.crossAxisPosition - this.childCrossAxisPosition(child);
    const extent = c.axis === Axis.vertical ? child.size.height : child.size.width;
    const dir = applyGrowthDirectionToAxisDirection(c.axisDirection, c.growthDirection);
    let p: Offset;
    switch (dir) {
      case AxisDirection.down:
        p = new Offset(cross, delta);
        break;
      case AxisDirection.up:
        p = new Offset(cross, extent - delta);
        break;
      case AxisDirection.right:
        p = new Offset(delta, cross);
        break;
      case AxisDirection.left:
        p = new Offset(extent - delta, cross);
        break;
    }
    return child.hitTest(result, p);
  }

  override toString(): string {
    return `${this.constructor.name}(${this.geometry ?? 'not laid out'})`;
  }
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export function px(v: number): string {
  if (!Number.isFinite(v)) return '0px';
  return `${Math.round(v * 1e4) / 1e4}px`;
}

export function nearlyEqual(a: number, b: number): boolean {
  return Math.abs(a - b) < kPrecision;
}

/** A sliver with one box child, such as the box adapter and the app's header slivers. */
export abstract class RenderSliverSingleBoxAdapter extends RenderSliver {
  private _child: RenderBox | null = null;

  constructor(child: RenderBox | null = null) {
    super();
    if (child) this.child = child;
  }

  get child(): RenderBox | null {
    return this._child;
  }

  set child(c: RenderBox | null) {
    if (c === this._child) return;
    if (this._child) this.dropChild(this._child);
    this._child = c;
    if (c) this.adoptChild(c);
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof SliverPhysicalParentData)) child.parentData = new SliverPhysicalParentData();
  }

  override visitChildren(visitor: (child: RenderObject) => void): void {
    if (this._child) visitor(this._child);
  }

  /** Records where the child paints for the scroll offset in `constraints` and the laid-out geometry. */
  protected setChildParentData(child: RenderBox, constraints: SliverConstraints, geometry: SliverGeometry): void {
    const pd = child.parentData as SliverPhysicalParentData;
    const dir = applyGrowthDirectionToAxisDirection(constraints.axisDirection, constraints.growthDirection);
    switch (dir) {
      case AxisDirection.up:
        pd.paintOffset = new Offset(0, -(geometry.scrollExtent - (geometry.paintExtent + constraints.scrollOffset)));
        break;
      case AxisDirection.right:
        pd.paintOffset = new Offset(-constraints.scrollOffset, 0);
        break;
      case AxisDirection.down:
        pd.paintOffset = new Offset(0, -constraints.scrollOffset);
        break;
      case AxisDirection.left:
        pd.paintOffset = new Offset(-(geometry.scrollExtent - (geometry.paintExtent + constraints.scrollOffset)), 0);
        break;
    }
  }

  override childMainAxisPosition(_child: RenderObject): number {
    return -this.constraints.scrollOffset;
  }

  override hitTestChildren(result: BoxHitTestResult, position: SliverHitTestPosition): boolean {
    const g = this.geometry;
    if (!this._child || !g || !g.visible) return false;
    return this.hitTestBoxChild(result, this._child, position);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this._child;
    const g = this.geometry;
    if (!child || !child.hasSize || !g || !g.visible) return;
    const pd = child.parentData as SliverPhysicalParentData;
    context.paintChild(child, offset.plus(pd.paintOffset));
  }
}

/** A sliver holding one box: as long as the box, scrolled like the rest of the list. */
export class RenderSliverToBoxAdapter extends RenderSliverSingleBoxAdapter {
  override performLayout(): void {
    const child = this.child;
    const c = this.constraints;
    if (!child) {
      this.geometry = SliverGeometry.zero;
      return;
    }
    child.layout(c.asBoxConstraints(), { parentUsesSize: true });
    const extent = c.axis === Axis.vertical ? child.size.height : child.size.width;
    const painted = this.calculatePaintOffset(c, { from: 0, to: extent });
    const cached = this.calculateCacheOffset(c, { from: 0, to: extent });
    this.geometry = new SliverGeometry({
      scrollExtent: extent,
      paintExtent: painted,
      cacheExtent: cached,
      maxPaintExtent: extent,
      hitTestExtent: painted,
      hasVisualOverflow: extent > c.remainingPaintExtent || c.scrollOffset > 0,
    });
    this.setChildParentData(child, c, this.geometry);
  }
}

/** For tests and hosts: hit-test a sliver through a fresh result. */
export function hitTestSliver(sliver: RenderSliver, position: SliverHitTestPosition): BoxHitTestResult | null {
  const r = new BoxHitTestResult();
  return sliver.hitTest(r, position) ? r : null;
}
