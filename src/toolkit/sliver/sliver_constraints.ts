import { BoxConstraints } from '../rendering/box_constraints';
import {
  applyGrowthDirectionToAxisDirection,
  Axis,
  AxisDirection,
  axisDirectionIsReversed,
  axisDirectionToAxis,
  GrowthDirection,
  ScrollDirection,
} from '../scroll/axis';

/**
 * What a viewport tells each sliver: where the visible region starts inside it (`scrollOffset`),
 * how much room is left to paint and to cache, how much earlier slivers overlap it (negative while
 * the list is pulled past its start), and the extents of the viewport.
 */
export class SliverConstraints {
  readonly axisDirection: AxisDirection;
  readonly growthDirection: GrowthDirection;
  readonly userScrollDirection: ScrollDirection;
  /** How far the start of the visible region lies past this sliver's start (0 when not reached). */
  readonly scrollOffset: number;
  /** The scroll extent of the slivers before this one (in its growth direction). */
  readonly precedingScrollExtent: number;
  /** How far earlier slivers paint into this one; negative for the first sliver while overscrolled. */
  readonly overlap: number;
  readonly remainingPaintExtent: number;
  readonly crossAxisExtent: number;
  readonly crossAxisDirection: AxisDirection;
  readonly viewportMainAxisExtent: number;
  /** Where the cache region starts, relative to `scrollOffset` (≤ 0). */
  readonly cacheOrigin: number;
  readonly remainingCacheExtent: number;

  constructor(o: {
    axisDirection: AxisDirection;
    growthDirection: GrowthDirection;
    userScrollDirection: ScrollDirection;
    scrollOffset: number;
    precedingScrollExtent: number;
    overlap: number;
    remainingPaintExtent: number;
    crossAxisExtent: number;
    crossAxisDirection: AxisDirection;
    viewportMainAxisExtent: number;
    remainingCacheExtent: number;
    cacheOrigin: number;
  }) {
    this.axisDirection = o.axisDirection;
    this.growthDirection = o.growthDirection;
    this.userScrollDirection = o.userScrollDirection;
    this.scrollOffset = o.scrollOffset;
    this.precedingScrollExtent = o.precedingScrollExtent;
    this.overlap = o.overlap;
    this.remainingPaintExtent = o.remainingPaintExtent;
    this.crossAxisExtent = o.crossAxisExtent;
    this.crossAxisDirection = o.crossAxisDirection;
    this.viewportMainAxisExtent = o.viewportMainAxisExtent;
    this.remainingCacheExtent = o.remainingCacheExtent;
    this.cacheOrigin = o.cacheOrigin;
  }

  copyWith(o: Partial<ConstructorParameters<typeof SliverConstraints>[0]>): SliverConstraints {
    return new SliverConstraints({
      axisDirection: o.axisDirection ?? this.axisDirection,
      growthDirection: o.growthDirection ?? this.growthDirection,
      userScrollDirection: o.userScrollDirection ?? this.userScrollDirection,
      scrollOffset: o.scrollOffset ?? this.scrollOffset,
      precedingScrollExtent: o.precedingScrollExtent ?? this.precedingScrollExtent,
      overlap: o.overlap ?? this.overlap,
      remainingPaintExtent: o.remainingPaintExtent ?? this.remainingPaintExtent,
      crossAxisExtent: o.crossAxisExtent ?? this.crossAxisExtent,
      crossAxisDirection: o.crossAxisDirection ?? this.crossAxisDirection,
      viewportMainAxisExtent: o.viewportMainAxisExtent ?? this.viewportMainAxisExtent,
      remainingCacheExtent: o.remainingCacheExtent ?? this.remainingCacheExtent,
      cacheOrigin: o.cacheOrigin ?? this.cacheOrigin,
    });
  }

  get axis(): Axis {
    return axisDirectionToAxis(this.axisDirection);
  }

  /** The on-screen direction in which this sliver's scroll offset grows. */
  get normalizedGrowthDirection(): GrowthDirection {
    const d = applyGrowthDirectionToAxisDirection(this.axisDirection, this.growthDirection);
    return axisDirectionIsReversed(d) ? GrowthDirection.reverse : GrowthDirection.forward;
  }

  /** Box constraints for a child that is as wide as the cross axis and free along the main axis. */
  asBoxConstraints(o: { minExtent?: number; maxExtent?: number; crossAxisExtent?: number } = {}): BoxConstraints {
    const cross = o.crossAxisExtent ?? this.crossAxisExtent;
    const min = o.minExtent ?? 0;
    const max = o.maxExtent ?? Infinity;
    return this.axis === Axis.vertical ? new BoxConstraints(cross, cross, min, max) : new BoxConstraints(min, max, cross, cross);
  }

  equals(o: SliverConstraints | null | undefined): boolean {
    return (
      !!o &&
      o.axisDirection === this.axisDirection &&
      o.growthDirection === this.growthDirection &&
      o.userScrollDirection === this.userScrollDirection &&
      o.scrollOffset === this.scrollOffset &&
      o.precedingScrollExtent === this.precedingScrollExtent &&
      o.overlap === this.overlap &&
      o.remainingPaintExtent === this.remainingPaintExtent &&
      o.crossAxisExtent === this.crossAxisExtent &&
      o.crossAxisDirection === this.crossAxisDirection &&
      o.viewportMainAxisExtent === this.viewportMainAxisExtent &&
      o.remainingCacheExtent === this.remainingCacheExtent &&
      o.cacheOrigin === this.cacheOrigin
    );
  }

  toString(): string {
    const f = (v: number) => (Number.isFinite(v) ? (Math.round(v * 10) / 10).toString() : String(v));
    return (
      `SliverConstraints(${this.axisDirection}, ${this.growthDirection}, ${this.userScrollDirection}, ` +
      `scrollOffset: ${f(this.scrollOffset)}, precedingScrollExtent: ${f(this.precedingScrollExtent)}, ` +
      `remainingPaintExtent: ${f(this.remainingPaintExtent)}, overlap: ${f(this.overlap)}, ` +
      `crossAxisExtent: ${f(this.crossAxisExtent)}, viewportMainAxisExtent: ${f(this.viewportMainAxisExtent)}, ` +
      `remainingCacheExtent: ${f(this.remainingCacheExtent)}, cacheOrigin: ${f(this.cacheOrigin)})`
    );
  }
}

/**
 * What a sliver reports after layout: how much scrolling it contributes (`scrollExtent`), what it
 * paints now and where (`paintOrigin`, `paintExtent`), how far it pushes the next sliver
 * (`layoutExtent`), and optionally a correction of the scroll offset, after which the viewport lays
 * everything out again.
 */
export class SliverGeometry {
  static readonly zero = new SliverGeometry();

  readonly scrollExtent: number;
  readonly paintExtent: number;
  readonly paintOrigin: number;
  readonly layoutExtent: number;
  readonly maxPaintExtent: number;
  readonly maxScrollObstructionExtent: number;
  readonly hitTestExtent: number;
  readonly visible: boolean;
  readonly hasVisualOverflow: boolean;
  readonly scrollOffsetCorrection: number | null;
  readonly cacheExtent: number;

  constructor(
    o: {
      scrollExtent?: number;
      paintExtent?: number;
      paintOrigin?: number;
      layoutExtent?: number;
      maxPaintExtent?: number;
      maxScrollObstructionExtent?: number;
      hitTestExtent?: number;
      visible?: boolean;
      hasVisualOverflow?: boolean;
      scrollOffsetCorrection?: number | null;
      cacheExtent?: number;
    } = {},
  ) {
    this.scrollExtent = o.scrollExtent ?? 0;
    this.paintExtent = o.paintExtent ?? 0;
    this.paintOrigin = o.paintOrigin ?? 0;
    this.layoutExtent = o.layoutExtent ?? this.paintExtent;
    this.maxPaintExtent = o.maxPaintExtent ?? 0;
    this.maxScrollObstructionExtent = o.maxScrollObstructionExtent ?? 0;
    this.hitTestExtent = o.hitTestExtent ?? this.paintExtent;
    this.visible = o.visible ?? this.paintExtent > 0;
    this.hasVisualOverflow = o.hasVisualOverflow ?? false;
    this.scrollOffsetCorrection = o.scrollOffsetCorrection === 0 ? null : (o.scrollOffsetCorrection ?? null);
    this.cacheExtent = o.cacheExtent ?? this.layoutExtent;
  }

  /** A geometry that only asks the viewport to move the scroll offset by `correction` first. */
  static correction(correction: number): SliverGeometry {
    return new SliverGeometry({ scrollOffsetCorrection: correction });
  }

  /** Problems that make a geometry unusable (a viewport logs them and treats the sliver as empty). */
  debugProblems(): string[] {
    const out: string[] = [];
    const finite = (v: number) => Number.isFinite(v);
    if (!finite(this.paintExtent) || this.paintExtent < 0) out.push(`paintExtent ${this.paintExtent}`);
    if (!finite(this.layoutExtent) || this.layoutExtent < 0) out.push(`layoutExtent ${this.layoutExtent}`);
    if (Number.isNaN(this.scrollExtent) || this.scrollExtent < 0) out.push(`scrollExtent ${this.scrollExtent}`);
    if (!finite(this.paintOrigin)) out.push(`paintOrigin ${this.paintOrigin}`);
    if (this.scrollOffsetCorrection !== null && !finite(this.scrollOffsetCorrection)) out.push(`scrollOffsetCorrection ${this.scrollOffsetCorrection}`);
    return out;
  }

  toString(): string {
    const f = (v: number) => (Number.isFinite(v) ? (Math.round(v * 10) / 10).toString() : String(v));
    if (this.scrollOffsetCorrection !== null) return `SliverGeometry(scrollOffsetCorrection: ${f(this.scrollOffsetCorrection)})`;
    return (
      `SliverGeometry(scrollExtent: ${f(this.scrollExtent)}, paintExtent: ${f(this.paintExtent)}, ` +
      `paintOrigin: ${f(this.paintOrigin)}, layoutExtent: ${f(this.layoutExtent)}, maxPaintExtent: ${f(this.maxPaintExtent)}, ` +
      `hitTestExtent: ${f(this.hitTestExtent)}, cacheExtent: ${f(this.cacheExtent)}, visible: ${this.visible})`
    );
  }
}
