import type { ReactNode } from 'react';
import { Offset } from '../foundation/geometry';
import type { BuildContext } from '../binding/framework';
import type { PaintingContext, RenderObject } from '../rendering/object';
import { applyGrowthDirectionToAxisDirection, Axis, AxisDirection, ScrollDirection } from '../scroll/axis';
import { clamp, px, RenderSliverSingleBoxAdapter } from './render_sliver';
import { SliverGeometry } from './sliver_constraints';

/**
 * Describes a header that shrinks from `maxExtent` to `minExtent` as the list scrolls. `build`
 * receives how far it has shrunk (0 at full size) and whether content scrolls under it.
 */
export abstract class SliverPersistentHeaderDelegate {
  abstract get minExtent(): number;
  abstract get maxExtent(): number;
  abstract build(context: BuildContext, shrinkOffset: number, overlapsContent: boolean): ReactNode;
  /** Whether a new delegate replacing `old` must build the header again (by default yes). */
  shouldRebuild(_old: SliverPersistentHeaderDelegate): boolean {
    return true;
  }
  /**
   * What of the header's state the build depends on. The default, null, is the shrink offset and
   * the overlap flag themselves: every change builds the content again. A delegate whose content
   * follows the shrink offset by itself (listening to `persistentHeaderExtentOf`) returns only its
   * discrete state instead, so a collapse builds it when that changes (compared with `Object.is`).
   */
  buildKey(_shrinkOffset: number, _overlapsContent: boolean): string | number | boolean | null {
    return null;
  }
}

/**
 * Where a header is between its extents: how far it has shrunk (0 at full size), whether content
 * scrolls under it, and how far it is stretched past its largest extent by a pull.
 */
export class PersistentHeaderExtent {
  constructor(
    readonly shrinkOffset: number,
    readonly overlapsContent: boolean,
    readonly stretchOffset = 0,
  ) {}
}

/** How a header moves with the list. */
export interface PersistentHeaderMode {
  /** Stays at the leading edge, at least `minExtent` long; pinned headers stack under each other. */
  pinned: boolean;
  /** Comes back as soon as the list is scrolled towards its start. */
  floating: boolean;
  /** Grows with a pull past the start (the overscroll) instead of leaving a gap. */
  stretch: boolean;
}

/** The smallest and largest extent of a delegate, made sane: finite, not negative, largest >= smallest. */
export function headerExtents(min: number, max: number): { min: number; max: number; clamped: boolean } {
  const lo = Number.isFinite(min) && min > 0 ? min : 0;
  const hiRaw = Number.isFinite(max) && max > 0 ? max : 0;
  return { min: lo, max: Math.max(lo, hiRaw), clamped: hiRaw < lo };
}

/**
 * The render sliver of a persistent header: one box child laid out at the header's current
 * extent. When the shrink offset, the overlap flag or the stretch changes, `onUpdate` lets the
 * view bring the content up to date between layout passes of the same frame, at most once per
 * frame, with the latest values.
 */
export class RenderSliverPersistentHeader extends RenderSliverSingleBoxAdapter {
  private _min = 0;
  private _max = 0;
  private _pinned: boolean;
  private _floating: boolean;
  private _stretch: boolean;
  private _warned = false;
  private _needsUpdate = false;
  private _updateQueued = false;
  private _childPosition = 0;
  private _effectiveScrollOffset = 0;
  private _lastActualScrollOffset: number | null = null;
  /** The shrink offset and overlap flag the content was last asked to build for. */
  lastShrinkOffset = 0;
  lastOverlapsContent = false;
  /** How far the child was last laid out past the largest extent (a pull of a stretching header). */
  lastStretchOffset = 0;
  /** Brings the content up to date with `lastShrinkOffset`, `lastOverlapsContent` and `lastStretchOffset` (set by the view). */
  onUpdate: ((shrinkOffset: number, overlapsContent: boolean, stretchOffset: number) => void) | null = null;

  constructor(o: { minExtent: number; maxExtent: number } & Partial<PersistentHeaderMode>) {
    super();
    this._pinned = o.pinned ?? false;
    this._floating = o.floating ?? false;
    this._stretch = o.stretch ?? false;
    this.setExtents(o.minExtent, o.maxExtent);
  }

  get minExtent(): number {
    return this._min;
  }
  get maxExtent(): number {
    return this._max;
  }

  /** Takes a delegate's extents; a largest below the smallest is raised to it, with one warning. */
  setExtents(min: number, max: number): void {
    const e = headerExtents(min, max);
    if (e.clamped && !this._warned) {
      this._warned = true;
      console.warn(`SliverPersistentHeader: maxExtent (${max}) is below minExtent (${min}); the header uses ${e.min} for both.`);
    }
    if (e.min === this._min && e.max === this._max) return;
    this._min = e.min;
    this._max = e.max;
    this.markNeedsLayout();
  }

  get pinned(): boolean {
    return this._pinned;
  }
  set pinned(v: boolean) {
    if (v === this._pinned) return;
    this._pinned = v;
    this.markNeedsLayout();
  }
  get floating(): boolean {
    return this._floating;
  }
  set floating(v: boolean) {
    if (v === this._floating) return;
    this._floating = v;
    this._lastActualScrollOffset = null;
    this.markNeedsLayout();
  }
  get stretch(): boolean {
    return this._stretch;
  }
  set stretch(v: boolean) {
    if (v === this._stretch) return;
    this._stretch = v;
    this.markNeedsLayout();
  }

  /** The content must be built again at the next layout (a new delegate). */
  markNeedsUpdate(): void {
    this._needsUpdate = true;
    this.markNeedsLayout();
  }

  /** The child's main-axis extent after layout. */
  get childExtent(): number {
    const c = this.child;
    if (!c || !c.hasSize) return 0;
    return this.constraints.axis === Axis.vertical ? c.size.height : c.size.width;
  }

  private _layoutChild(scrollOffset: number, overlapsContent: boolean, stretchOffset: number): void {
    const c = this.constraints;
    const shrinkOffset = Math.min(Math.max(scrollOffset, 0), this._max);
    if (
      this._needsUpdate ||
      shrinkOffset !== this.lastShrinkOffset ||
      overlapsContent !== this.lastOverlapsContent ||
      stretchOffset !== this.lastStretchOffset
    ) {
      this._needsUpdate = false;
      this.lastShrinkOffset = shrinkOffset;
      this.lastOverlapsContent = overlapsContent;
      this.lastStretchOffset = stretchOffset;
      this._queueUpdate();
    }
    const child = this.child;
    if (!child) return;
    const extent = Math.max(this._min, this._max - shrinkOffset) + stretchOffset;
    child.layout(c.asBoxConstraints({ minExtent: extent, maxExtent: extent }), { parentUsesSize: true });
  }

  private _queueUpdate(): void {
    const update = this.onUpdate;
    if (!update || this._updateQueued) return;
    const run = () => {
      this._updateQueued = false;
      // The latest values, however many layouts ran before the build.
      this.onUpdate?.(this.lastShrinkOffset, this.lastOverlapsContent, this.lastStretchOffset);
    };
    if (this.owner) {
      this._updateQueued = true;
      this.owner.requestBuild(run);
    } else {
      run();
    }
  }

  override performLayout(): void {
    const c = this.constraints;
    const max = this._max;
    const stretchOffset = this._stretch && c.overlap < 0 ? -c.overlap : 0;
    if (this._floating) {
      const S = c.scrollOffset;
      if (this._lastActualScrollOffset !== null && (S < this._lastActualScrollOffset || this._effectiveScrollOffset < max)) {
        let delta = this._lastActualScrollOffset - S;
        if (c.userScrollDirection === ScrollDirection.forward) {
          // Scrolling back: an off-screen header starts returning at once.
          if (this._effectiveScrollOffset > max) this._effectiveScrollOffset = max;
        } else if (delta > 0) {
          delta = 0;
        }
        this._effectiveScrollOffset = clamp(this._effectiveScrollOffset - delta, 0, S);
      } else {
        this._effectiveScrollOffset = S;
      }
      this._lastActualScrollOffset = S;
      const eff = this._effectiveScrollOffset;
      this._layoutChild(eff, eff < S, stretchOffset);
      const paintExtent = max - eff;
      const layoutExtent = max - S;
      if (this._pinned) {
        const minAllowed = Math.min(this._min, c.remainingPaintExtent);
        const painted = clamp(paintExtent, minAllowed, c.remainingPaintExtent);
        this.geometry = new SliverGeometry({
          scrollExtent: max,
          paintOrigin: Math.min(c.overlap, 0),
          paintExtent: painted,
          layoutExtent: clamp(layoutExtent, 0, painted),
          maxPaintExtent: max + stretchOffset,
          maxScrollObstructionExtent: this._min,
          hasVisualOverflow: true,
        });
        this._childPosition = 0;
      } else {
        this.geometry = new SliverGeometry({
          scrollExtent: max,
          paintOrigin: Math.min(c.overlap, 0),
          paintExtent: clamp(paintExtent, 0, c.remainingPaintExtent),
          layoutExtent: clamp(layoutExtent, 0, c.remainingPaintExtent),
          maxPaintExtent: max + stretchOffset,
          hasVisualOverflow: true,
        });
        this._childPosition = stretchOffset > 0 ? 0 : Math.min(0, paintExtent - this.childExtent);
      }
      return;
    }
    this._lastActualScrollOffset = null;
    if (this._pinned) {
      this._layoutChild(c.scrollOffset, c.overlap > 0, stretchOffset);
      const room = Math.max(0, c.remainingPaintExtent - c.overlap);
      const layoutExtent = clamp(max - c.scrollOffset, 0, room);
      this.geometry = new SliverGeometry({
        scrollExtent: max,
        // Below whatever the slivers before it still paint: pinned headers stack.
        paintOrigin: c.overlap,
        paintExtent: Math.min(this.childExtent, room),
        layoutExtent,
        maxPaintExtent: max + stretchOffset,
        maxScrollObstructionExtent: this._min,
        cacheExtent: layoutExtent > 0 ? -c.cacheOrigin + layoutExtent : layoutExtent,
        hasVisualOverflow: true,
      });
      this._childPosition = 0;
      return;
    }
    this._layoutChild(c.scrollOffset, false, stretchOffset);
    const paintExtent = max - c.scrollOffset;
    this.geometry = new SliverGeometry({
      scrollExtent: max,
      paintOrigin: Math.min(c.overlap, 0),
      paintExtent: clamp(paintExtent, 0, c.remainingPaintExtent),
      maxPaintExtent: max + stretchOffset,
      hasVisualOverflow: true,
    });
    // At its smallest the header slides out with the list.
    this._childPosition = stretchOffset > 0 ? 0 : Math.min(0, paintExtent - this.childExtent);
  }

  override childMainAxisPosition(_child: RenderObject): number {
    return this._childPosition;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    const g = this.geometry;
    if (!child || !child.hasSize || !g || !g.visible) return;
    const c = this.constraints;
    const pos = this._childPosition;
    const extent = this.childExtent;
    let at: Offset;
    switch (applyGrowthDirectionToAxisDirection(c.axisDirection, c.growthDirection)) {
      case AxisDirection.up:
        at = offset.translate(0, g.paintExtent - pos - extent);
        break;
      case AxisDirection.down:
        at = offset.translate(0, pos);
        break;
      case AxisDirection.left:
        at = offset.translate(g.paintExtent - pos - extent, 0);
        break;
      case AxisDirection.right:
        at = offset.translate(pos, 0);
        break;
    }
    context.paintChild(child, at);
    // The exact box as CSS too, so content sized in percentages fills the header.
    if (child.element) {
      context.setStyle(child.element, 'width', px(child.size.width));
      context.setStyle(child.element, 'height', px(child.size.height));
    }
  }

  /** Where the child paints relative to the sliver's paint offset (tests, hit tests). */
  get childPaintOffset(): Offset {
    return this.constraints.axis === Axis.vertical ? new Offset(0, this._childPosition) : new Offset(this._childPosition, 0);
  }
}
