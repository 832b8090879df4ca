import type { RenderBox } from '../rendering/object';
import { SliverGeometry } from './sliver_constraints';
import { RenderSliverMultiBoxAdaptor, SliverMultiBoxAdaptorParentData, type RenderSliverBoxChildManager } from './sliver_multi_box_adaptor';

const kTolerance = 1e-6;
/** Rows a list keeps built past its cache region before it trims them (fewer view updates). */
const kRetainedRows = 6;
/** Upper bound of rows asked for in one layout, so zero-height rows cannot ask for thousands. */
const kMaxRowsPerRequest = 200;
/** Upper bound of rows walked over (by estimate) in one layout. */
const kMaxWalk = 100000;
/** Extent assumed for rows never measured, until one is. */
export const kDefaultEstimatedExtent = 56;

/**
 * A lazy list of rows whose heights come from their content. Rows are asked for as the cache
 * region moves; until a row is built and measured its extent is the average of the measured ones.
 * Positions are kept relative to an anchor row in view, so rows measured above the view never
 * move what is shown; when the first row turns out not to start at 0 (estimates were off, or rows
 * above changed size), the list asks the viewport to correct the scroll offset by the difference.
 */
export class RenderSliverList extends RenderSliverMultiBoxAdaptor {
  private _anchor: { index: number; offset: number } | null = null;
  private _lastEstimate = kDefaultEstimatedExtent;
  private readonly _measured = new Map<number, number>();
  private _measuredSum = 0;

  constructor(childManager: RenderSliverBoxChildManager, readonly estimatedExtent = kDefaultEstimatedExtent) {
    super(childManager);
    this._lastEstimate = estimatedExtent > 0 ? estimatedExtent : kDefaultEstimatedExtent;
  }

  /** The row used as the fixed point of the layout, and its offset (for tests). */
  get debugAnchor(): { index: number; offset: number } | null {
    return this._anchor;
  }

  /**
   * The extent of unmeasured rows: the mean of every row measured so far (its latest size), not
   * only of those built now. A few built rows of varying heights give an estimate that swings
   * from frame to frame, and with it which row a far offset lands on.
   */
  private _estimate(): number {
    for (const i of this.childIndices) {
      const child = this.childAt(i);
      if (!this.isMeasured(child)) continue;
      const e = this.paintExtentOf(child);
      const before = this._measured.get(i);
      if (before === e) continue;
      this._measuredSum += e - (before ?? 0);
      this._measured.set(i, e);
    }
    if (this._measured.size > 0 && this._measuredSum > 0) this._lastEstimate = this._measuredSum / this._measured.size;
    return this._lastEstimate;
  }

  override performLayout(): void {
    const c = this.constraints;
    const rawCount = this.childManager.childCount;
    const count = rawCount === null ? Infinity : Math.max(0, Math.floor(rawCount));
    if (count === 0) {
      this._anchor = null;
      this.requestRange(0, -1);
      this.geometry = SliverGeometry.zero;
      return;
    }
    const childConstraints = c.asBoxConstraints();
    for (const i of this.childIndices) this.childAt(i)!.layout(childConstraints, { parentUsesSize: true });
    const est = this._estimate();
    const extentOf = (i: number): number => {
      const child = this.childAt(i);
      return this.isMeasured(child) ? this.paintExtentOf(child) : est;
    };
    const known = (i: number): boolean => this.isMeasured(this.childAt(i));

    const ahead = this.lookahead();
    const start = c.scrollOffset + c.cacheOrigin - ahead.before;
    const end = c.scrollOffset + c.cacheOrigin + c.remainingCacheExtent + ahead.after;

    // The fixed point: last layout's anchor while its row exists, else a guess from the estimate.
    let anchor = this._anchor;
    if (!anchor || anchor.index >= count || (!this.childAt(anchor.index) && this.childIndices.length > 0)) {
      const first = this.childIndices.find((i) => i < count);
      const pd = first !== undefined ? (this.childAt(first)!.parentData as SliverMultiBoxAdaptorParentData) : null;
      if (first !== undefined && pd && pd.layoutOffset !== null) anchor = { index: first, offset: pd.layoutOffset };
      else if (c.scrollOffset <= kTolerance) anchor = { index: 0, offset: 0 };
      else {
        const guess = Math.min(Math.floor(c.scrollOffset / est), Number.isFinite(count) ? count - 1 : Infinity);
        anchor = { index: guess, offset: guess * est };
      }
    }

    // At the leading edge the first row starts there, whatever the rows measure: a row that grows
    // or shrinks pushes the rows after it and never corrects the scroll offset.
    if (c.scrollOffset <= kTolerance) anchor = { index: 0, offset: 0 };

    // A jump far from the built rows: start from the row the estimate puts there, counted from
    // row 0 rather than from the old anchor. The anchor's offset was found under earlier
    // estimates; counting from it under the current one can put a row in the middle of the list
    // at offset 0, where no correction would ever bring the rows before it back.
    const far = est * kMaxRowsPerRequest;
    if (Math.abs(c.scrollOffset - anchor.offset) > far) {
      const guess = Math.max(0, Math.min(Math.floor(c.scrollOffset / est), count - 1));
      anchor = { index: guess, offset: guess * est };
    }

    const offsets = new Map<number, number>();
    offsets.set(anchor.index, anchor.offset);
    // Walk back until a row starts at or before the cache region; at the very top, to row 0.
    let first = anchor.index;
    let firstOffset = anchor.offset;
    while (first > 0 && (firstOffset > start || c.scrollOffset <= kTolerance) && anchor.index - first < kMaxWalk) {
      first--;
      firstOffset -= extentOf(first);
      offsets.set(first, firstOffset);
    }
    // Skip rows that end before the cache region.
    while (first < count - 1 && firstOffset + extentOf(first) <= start && first - anchor.index < kMaxWalk) {
      firstOffset += extentOf(first);
      first++;
      offsets.set(first, firstOffset);
    }

    // Corrections need real sizes: every row from `first` to the anchor must be measured.
    let exact = true;
    for (let i = first; i <= Math.max(first, Math.min(anchor.index, first + kMaxRowsPerRequest)); i++) {
      if (!known(i)) {
        exact = false;
        break;
      }
    }
    if (exact && ((first === 0 && Math.abs(firstOffset) > kTolerance) || (first > 0 && firstOffset < -kTolerance))) {
      // Shift everything so the first row starts at 0 (or, rows above still unknown, at least at 0).
      this._anchor = { index: anchor.index, offset: anchor.offset - firstOffset };
      this._assignOffsets(new Map([...offsets].map(([i, o]) => [i, o - firstOffset])));
      this.geometry = SliverGeometry.correction(-firstOffset);
      return;
    }

    // Walk forward to the end of the cache region.
    let last = first;
    let endOffset = firstOffset + extentOf(first);
    while (endOffset < end && last + 1 < count && last - first < kMaxRowsPerRequest) {
      last++;
      offsets.set(last, endOffset);
      endOffset += extentOf(last);
    }

    // Keep rows just outside the region built while the list moves a little.
    const built = this.childIndices;
    let from = first;
    let to = last;
    if (built.length > 0) {
      const bf = built[0];
      const bl = built[built.length - 1];
      if (bf <= first && bl >= last && first - bf <= kRetainedRows && bl - last <= kRetainedRows) {
        from = bf;
        to = Math.min(bl, count - 1);
      }
    }
    for (let i = first - 1; i >= from; i--) offsets.set(i, offsets.get(i + 1)! - extentOf(i));
    for (let i = last + 1; i <= to; i++) offsets.set(i, offsets.get(i - 1)! + extentOf(i - 1));
    // The rows in view (not the cache region): these are built at once whatever the budget.
    const viewEnd = c.scrollOffset + c.remainingPaintExtent;
    let vf = first;
    while (vf < last && offsets.get(vf)! + extentOf(vf) <= c.scrollOffset) vf++;
    let vl = vf;
    while (vl < last && offsets.get(vl + 1)! < viewEnd) vl++;
    this.requestRange(from, to, [vf, vl]);
    this._assignOffsets(offsets);

    // The anchor moves to the first measured row that reaches into view, so that what is shown
    // stays put when rows above it get their real sizes.
    // With no measured row in view (a jump), the first row in view, where the estimate put it:
    // the rows being built now are placed from there when they are measured. The old anchor may
    // lie thousands of rows away, and walking from it again under the estimate those rows change
    // would land the view on other rows, built in a pass of their own.
    let next: { index: number; offset: number } | null = null;
    for (let i = first; i <= last && c.scrollOffset > kTolerance; i++) {
      const o = offsets.get(i)!;
      if (known(i) && o + extentOf(i) > c.scrollOffset) {
        next = { index: i, offset: o };
        break;
      }
    }
    if (!next && c.scrollOffset > kTolerance) next = { index: vf, offset: offsets.get(vf)! };
    this._anchor = next ?? anchor;

    const leading = firstOffset;
    let maxScroll: number;
    if (Number.isFinite(count) && last === count - 1) maxScroll = endOffset;
    else if (Number.isFinite(count)) maxScroll = endOffset + (count - 1 - last) * est;
    else maxScroll = Infinity;
    const paintExtent = this.calculatePaintOffset(c, { from: leading, to: endOffset });
    const cacheExtent = this.calculateCacheOffset(c, { from: leading, to: endOffset });
    const targetEndForPaint = c.scrollOffset + c.remainingPaintExtent;
    this.geometry = new SliverGeometry({
      scrollExtent: maxScroll,
      paintExtent,
      cacheExtent,
      maxPaintExtent: maxScroll,
      hasVisualOverflow: endOffset > targetEndForPaint || c.scrollOffset > 0,
    });
  }

  private _assignOffsets(offsets: ReadonlyMap<number, number>): void {
    for (const i of this.childIndices) {
      const child: RenderBox = this.childAt(i)!;
      const pd = child.parentData as SliverMultiBoxAdaptorParentData;
      const o = offsets.get(i);
      pd.layoutOffset = o === undefined ? null : o;
    }
  }
}
