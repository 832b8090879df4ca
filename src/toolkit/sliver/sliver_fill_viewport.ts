import type { Offset } from '../foundation/geometry';
import type { PaintingContext } from '../rendering/object';
import { SliverGeometry } from './sliver_constraints';
import { RenderSliverMultiBoxAdaptor, SliverMultiBoxAdaptorParentData, type RenderSliverBoxChildManager } from './sliver_multi_box_adaptor';

/**
 * Pages of a page view: each child is `viewportFraction` of the viewport long. With `padEnds`, a
 * page narrower than the viewport is centred at either end. Children kept alive outside the
 * built range stay mounted but are not painted (the viewport hides them).
 */
export class RenderSliverFillViewport extends RenderSliverMultiBoxAdaptor {
  private _fraction: number;
  private _padEnds: boolean;
  private _paintRange: [number, number] = [0, -1];
  /** The pages the view shows (in part or whole); the others built are its cache. */
  private _shownRange: [number, number] = [0, -1];

  constructor(childManager: RenderSliverBoxChildManager, viewportFraction = 1, padEnds = true) {
    super(childManager);
    this._fraction = sanitizeFraction(viewportFraction);
    this._padEnds = padEnds;
  }

  get viewportFraction(): number {
    return this._fraction;
  }
  set viewportFraction(v: number) {
    const f = sanitizeFraction(v);
    if (f === this._fraction) return;
    this._fraction = f;
    this.markNeedsLayout();
  }
  get padEnds(): boolean {
    return this._padEnds;
  }
  set padEnds(v: boolean) {
    if (v === this._padEnds) return;
    this._padEnds = v;
    this.markNeedsLayout();
  }

  /** Length of one page. */
  get itemExtent(): number {
    return this.constraints.viewportMainAxisExtent * this._fraction;
  }

  /** Space before the first page (and after the last). */
  get padding(): number {
    return this._padEnds ? Math.max(0, (this.constraints.viewportMainAxisExtent - this.itemExtent) / 2) : 0;
  }

  override performLayout(): void {
    const c = this.constraints;
    const e = this.itemExtent;
    const pad = this.padding;
    const raw = this.childManager.childCount;
    const count = raw === null ? Infinity : Math.max(0, Math.floor(raw));
    if (count === 0 || !(e > 0)) {
      this.requestRange(0, -1);
      this._paintRange = [0, -1];
      this._shownRange = [0, -1];
      this.geometry = SliverGeometry.zero;
      return;
    }
    const indexAt = (o: number) => Math.floor((o - pad) / e);
    const start = c.scrollOffset + c.cacheOrigin;
    const end = start + c.remainingCacheExtent;
    const first = Math.max(0, Math.min(indexAt(start), count - 1));
    const last = Math.min(count - 1, Math.max(first, Math.ceil((end - pad) / e) - 1));
    const vf = Math.max(first, Math.min(indexAt(c.scrollOffset), last));
    const vl = Math.max(vf, Math.min(last, Math.ceil((c.scrollOffset + c.remainingPaintExtent - pad) / e) - 1));
    this.requestRange(first, last, [vf, vl]);
    this._paintRange = [first, last];
    this._shownRange = [vf, vl];
    const childConstraints = c.asBoxConstraints({ minExtent: e, maxExtent: e });
    for (const i of this.childIndices) {
      const child = this.childAt(i)!;
      child.layout(childConstraints, { parentUsesSize: true });
      (child.parentData as SliverMultiBoxAdaptorParentData).layoutOffset = pad + i * e;
    }
    const scrollExtent = Number.isFinite(count) ? 2 * pad + count * e : Infinity;
    this.setRangeGeometry(pad + first * e, pad + (last + 1) * e, scrollExtent);
  }

  // Pages built ahead, beside the view, are kept hidden: a screen reader does not read a page
  // nobody sees, until a swipe brings it in.
  protected override showsChild(index: number): boolean {
    return index >= this._shownRange[0] && index <= this._shownRange[1];
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // Pages kept alive far away keep no layout offset this frame, so they are not placed.
    const [f, l] = this._paintRange;
    for (const i of this.childIndices) {
      if (i < f || i > l) (this.childAt(i)!.parentData as SliverMultiBoxAdaptorParentData).layoutOffset = null;
    }
    super.paint(context, offset);
  }
}

function sanitizeFraction(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 1;
}
