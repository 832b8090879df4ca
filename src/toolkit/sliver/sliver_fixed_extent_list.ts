/*
 * Finds the rows of a list by dividing scroll positions by one shared row length, so no row is
 * measured to place another. Layout turns the cache region into an index range, widens it to the
 * rows already built when they fit closely, and requests it before placing the children that
 * exist. Children handed over later trigger another layout, which places them.
 */
import { SliverGeometry } from './sliver_constraints';
import { RenderSliverMultiBoxAdaptor, SliverMultiBoxAdaptorParentData, type RenderSliverBoxChildManager } from './sliver_multi_box_adaptor';

/** Rows kept built beyond the cache region while the list moves a little. */
const kRetainedRows = 6;
const kMaxRows = 500;

/**
 * Keeps the children built for [first, last], unless the children that exist already cover that
 * range with few extra rows (so small movements do not rebuild anything).
 */
export function retainedRange(built: readonly number[], first: number, last: number, retain: number): [number, number] {
  // `built` must be ascending, since its two ends stand for the whole range. With rows 0 to 12
  // built and 3 to 10 needed, a retain of 6 keeps [0, 12]; if 3 to 5 were needed, 7 rows would be
  // extra at the end and the result is [3, 5].
  if (built.length > 0) {
    const bf = built[0];
    const bl = built[built.length - 1];
    if (bf <= first && bl >= last && first - bf <= retain && bl - last <= retain) return [bf, bl];
  }
  return [first, last];
}

/** A list of rows all `itemExtent` long: which rows are needed follows from the offset alone. */
export class RenderSliverFixedExtentList extends RenderSliverMultiBoxAdaptor {
  private _itemExtent: number;

  constructor(childManager: RenderSliverBoxChildManager, itemExtent: number) {
    super(childManager);
    this._itemExtent = sanitizeExtent(itemExtent);
  }

  get itemExtent(): number {
    return this._itemExtent;
  }
  set itemExtent(v: number) {
    const e = sanitizeExtent(v);
    if (e === this._itemExtent) return;
    this._itemExtent = e;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const c = this.constraints;
    const e = this._itemExtent;
    const raw = this.childManager.childCount;
    const count = raw === null ? Infinity : Math.max(0, Math.floor(raw));
    if (count === 0 || e <= 0) {
      this.requestRange(0, -1);
      this.geometry = SliverGeometry.zero;
      return;
    }
    const ahead = this.lookahead();
    const start = Math.max(0, c.scrollOffset + c.cacheOrigin - ahead.before);
    const end = c.scrollOffset + c.cacheOrigin + c.remainingCacheExtent + ahead.after;
    const first = Math.max(0, Math.min(Math.floor(start / e), count - 1));
    // A row starting exactly at `end` is left out: with rows of 50, an end of 200 gives row 3 and
    // 201 gives row 4.
    let last = Math.min(count - 1, Math.max(first, Math.ceil(end / e) - 1));
    last = Math.min(last, first + kMaxRows);
    const [from, to] = retainedRange(this.childIndices, first, last, kRetainedRows);
    const vf = Math.max(first, Math.min(Math.floor(c.scrollOffset / e), last));
    const vl = Math.max(vf, Math.min(last, Math.ceil((c.scrollOffset + c.remainingPaintExtent) / e) - 1));
    // Retained rows can reach past the end after the count shrinks, hence the clamp.
    this.requestRange(from, Math.min(to, count - 1), [vf, vl]);
    const childConstraints = c.asBoxConstraints({ minExtent: e, maxExtent: e });
    for (const i of this.childIndices) {
      const child = this.childAt(i)!;
      child.layout(childConstraints, { parentUsesSize: true });
      (child.parentData as SliverMultiBoxAdaptorParentData).layoutOffset = i * e;
    }
    const leading = first * e;
    const trailing = (last + 1) * e;
    const maxScroll = Number.isFinite(count) ? count * e : Infinity;
    this.setRangeGeometry(leading, trailing, maxScroll);
  }
}

function sanitizeExtent(v: number): number {
  // Zero makes layout treat the list as empty, so it never divides by a bad extent.
  return Number.isFinite(v) && v > 0 ? v : 0;
}
