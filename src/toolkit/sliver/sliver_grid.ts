/*
 * Lays out a lazy grid of equal cells by arithmetic on the cell index. The delegate turns the
 * cross-axis extent into cell sizes and strides; layout uses the strides to find the rows that
 * meet the cache region, then converts those rows to child indices for the base class. Existing
 * children get their size and position in the same pass, and ones handed over later cause a new
 * layout. Replacing the delegate with an equal one leaves the layout alone.
 */
import { BoxConstraints } from '../rendering/box_constraints';
import { Axis } from '../scroll/axis';
import { SliverGeometry } from './sliver_constraints';
import { retainedRange } from './sliver_fixed_extent_list';
import { RenderSliverMultiBoxAdaptor, SliverMultiBoxAdaptorParentData, type RenderSliverBoxChildManager } from './sliver_multi_box_adaptor';

/** Where each cell of a grid goes, for a cross-axis extent. */
export interface SliverGridGeometry {
  crossAxisCount: number;
  childMainAxisExtent: number;
  childCrossAxisExtent: number;
  mainAxisStride: number;
  crossAxisStride: number;
  mainAxisSpacing: number;
}

/** A grid of `crossAxisCount` columns (rows, for a horizontal grid) of equal cells. */
export class SliverGridDelegateWithFixedCrossAxisCount {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  /** Cross-axis extent divided by main-axis extent of each cell. */
  readonly childAspectRatio: number;
  /** A fixed main-axis extent of the cells, overriding the aspect ratio. */
  readonly mainAxisExtent: number | null;

  constructor(o: {
    crossAxisCount: number;
    mainAxisSpacing?: number;
    crossAxisSpacing?: number;
    childAspectRatio?: number;
    mainAxisExtent?: number | null;
  }) {
    // At least one column, so later divisions by the count hold: 3.7 becomes 3, and 0 or NaN
    // becomes 1.
    this.crossAxisCount = Math.max(1, Math.floor(Number.isFinite(o.crossAxisCount) ? o.crossAxisCount : 1));
    this.mainAxisSpacing = Math.max(0, o.mainAxisSpacing ?? 0);
    this.crossAxisSpacing = Math.max(0, o.crossAxisSpacing ?? 0);
    const r = o.childAspectRatio ?? 1;
    this.childAspectRatio = Number.isFinite(r) && r > 0 ? r : 1;
    this.mainAxisExtent = o.mainAxisExtent ?? null;
  }

  getLayout(crossAxisExtent: number): SliverGridGeometry {
    const n = this.crossAxisCount;
    // Gaps lie between cells, not at the edges. For 320 across, 3 columns and a spacing of 10, 300
    // is usable and each cell is 100 wide; an aspect ratio of 2 makes it 50 long, and a main-axis
    // spacing of 10 gives a stride of 60.
    const usable = Math.max(0, crossAxisExtent - this.crossAxisSpacing * (n - 1));
    const cross = usable / n;
    const main = this.mainAxisExtent ?? cross / this.childAspectRatio;
    return {
      crossAxisCount: n,
      childMainAxisExtent: main,
      childCrossAxisExtent: cross,
      mainAxisStride: main + this.mainAxisSpacing,
      crossAxisStride: cross + this.crossAxisSpacing,
      mainAxisSpacing: this.mainAxisSpacing,
    };
  }

  /**
   * The `gridDelegate` setter skips layout on a match, so each field that `getLayout` reads has to
   * be compared here.
   */
  equals(o: SliverGridDelegateWithFixedCrossAxisCount | null | undefined): boolean {
    return (
      !!o &&
      o.crossAxisCount === this.crossAxisCount &&
      o.mainAxisSpacing === this.mainAxisSpacing &&
      o.crossAxisSpacing === this.crossAxisSpacing &&
      o.childAspectRatio === this.childAspectRatio &&
      o.mainAxisExtent === this.mainAxisExtent
    );
  }
}

/**
 * Counted in cells, not rows: with 3 columns, two whole extra rows fit at either end.
 */
const kRetainedCells = 8;

/** A lazy grid: cells fill rows of the cross axis in order; every cell gets its exact size. */
export class RenderSliverGrid extends RenderSliverMultiBoxAdaptor {
  private _delegate: SliverGridDelegateWithFixedCrossAxisCount;

  constructor(childManager: RenderSliverBoxChildManager, delegate: SliverGridDelegateWithFixedCrossAxisCount) {
    super(childManager);
    this._delegate = delegate;
  }

  get gridDelegate(): SliverGridDelegateWithFixedCrossAxisCount {
    return this._delegate;
  }
  set gridDelegate(v: SliverGridDelegateWithFixedCrossAxisCount) {
    if (v === this._delegate || v.equals(this._delegate)) return;
    this._delegate = v;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const c = this.constraints;
    const raw = this.childManager.childCount;
    const count = raw === null ? Infinity : Math.max(0, Math.floor(raw));
    const g = this._delegate.getLayout(c.crossAxisExtent);
    // Written as a negation so that a NaN stride also ends here, before anything is divided by it.
    if (count === 0 || !(g.mainAxisStride > 0)) {
      this.requestRange(0, -1);
      this.geometry = SliverGeometry.zero;
      return;
    }
    const n = g.crossAxisCount;
    const rows = Number.isFinite(count) ? Math.ceil(count / n) : Infinity;
    const start = c.scrollOffset + c.cacheOrigin;
    const end = start + c.remainingCacheExtent;
    const firstRow = Math.max(0, Math.min(Math.floor(start / g.mainAxisStride), rows - 1));
    const lastRow = Math.max(firstRow, Math.min(rows - 1, Math.ceil(end / g.mainAxisStride) - 1));
    const first = firstRow * n;
    // The last row may be partly filled: 10 cells in 3 columns make 4 rows, and row 3 ends at cell
    // 9 instead of 11.
    const last = Math.min(count - 1, (lastRow + 1) * n - 1);
    const [from, to] = retainedRange(this.childIndices, first, last, kRetainedCells);
    const vRow0 = Math.max(firstRow, Math.min(Math.floor(c.scrollOffset / g.mainAxisStride), lastRow));
    const vRow1 = Math.max(vRow0, Math.min(lastRow, Math.ceil((c.scrollOffset + c.remainingPaintExtent) / g.mainAxisStride) - 1));
    const visible: [number, number] = [vRow0 * n, Math.min(count - 1, (vRow1 + 1) * n - 1)];
    // Passing `n` as the row size makes an idle step build up to a full row of cells instead of a
    // single one.
    this.requestRange(from, Math.min(to, count - 1), visible, n);
    const vertical = c.axis === Axis.vertical;
    const w = vertical ? g.childCrossAxisExtent : g.childMainAxisExtent;
    const h = vertical ? g.childMainAxisExtent : g.childCrossAxisExtent;
    const cell = new BoxConstraints(w, w, h, h);
    for (const i of this.childIndices) {
      const child = this.childAt(i)!;
      child.layout(cell, { parentUsesSize: true });
      const pd = child.parentData as SliverMultiBoxAdaptorParentData;
      // Cell 7 of 3 columns is in row 2, column 1; with strides of 60 and 110 it sits at 120 along
      // the scroll axis and 110 across.
      pd.layoutOffset = Math.floor(i / n) * g.mainAxisStride;
      pd.crossAxisOffset = (i % n) * g.crossAxisStride;
    }
    const leading = firstRow * g.mainAxisStride;
    // No spacing follows the final row, so 4 rows with a stride of 60 and a spacing of 10 end at
    // 230, not 240. Earlier rows keep their gap in the covered range.
    const trailing = Math.min((lastRow + 1) * g.mainAxisStride, Number.isFinite(rows) ? rows * g.mainAxisStride - g.mainAxisSpacing : Infinity);
    const maxScroll = Number.isFinite(rows) ? Math.max(0, rows * g.mainAxisStride - g.mainAxisSpacing) : Infinity;
    this.setRangeGeometry(leading, trailing, maxScroll);
  }
}
