import { Offset } from '../foundation/geometry';
import { SchedulerBinding } from '../scheduler/binding';
import { browserTimeSource } from '../scheduler/time_source';
import { RenderElementBox } from '../rendering/element_box';
import { ParentData, RenderBox, type BoxHitTestResult, type PaintingContext, type RenderObject } from '../rendering/object';
import { applyGrowthDirectionToAxisDirection, Axis, AxisDirection, ScrollDirection } from '../scroll/axis';
import { px, RenderSliver, type SliverHitTestPosition } from './render_sliver';
import { SliverGeometry } from './sliver_constraints';

/** Per-child record of list and grid slivers: the child's index and where it sits in the sliver. */
export class SliverMultiBoxAdaptorParentData extends ParentData {
  index = 0;
  /** Distance from the sliver's start to the child's leading edge; null until laid out. */
  layoutOffset: number | null = null;
  crossAxisOffset = 0;
}

/**
 * Builds the children of a lazy sliver. The sliver tells it, during layout, which indices it
 * wants; the manager builds them (between layout passes, since views render outside layout) and
 * hands them over with `setChildren`.
 */
export interface RenderSliverBoxChildManager {
  /** How many children there are; null while a builder without a count has not run out. */
  readonly childCount: number | null;
  /** Asks for exactly the children [first, last] to exist (none when last < first). */
  setBuiltRange(first: number, last: number): void;
  /** Whether child `index` exists already outside the sliver (bringing it in builds nothing). */
  isMounted?(index: number): boolean;
}

/**
 * Base of slivers with many box children addressed by index (lists and grids). Children are
 * placed relative to the sliver's layer element, which moves as a whole when the list scrolls,
 * so a scroll frame writes one transform however many rows are built.
 */
export abstract class RenderSliverMultiBoxAdaptor extends RenderSliver {
  private _children = new Map<number, RenderBox>();
  private _sorted: number[] = [];
  /** The range asked of the manager last; tests read it. */
  requestedRange: [number, number] = [0, -1];

  constructor(public childManager: RenderSliverBoxChildManager) {
    super();
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof SliverMultiBoxAdaptorParentData)) child.parentData = new SliverMultiBoxAdaptorParentData();
  }

  /**
   * The geometry for children laid out from `leading` to `trailing` along the scroll axis, in
   * content `scrollExtent` long (Infinity when it never ends).
   */
  protected setRangeGeometry(leading: number, trailing: number, scrollExtent: number): void {
    const c = this.constraints;
    this.geometry = new SliverGeometry({
      scrollExtent,
      paintExtent: this.calculatePaintOffset(c, { from: leading, to: trailing }),
      cacheExtent: this.calculateCacheOffset(c, { from: leading, to: trailing }),
      maxPaintExtent: scrollExtent,
      hasVisualOverflow: trailing > c.scrollOffset + c.remainingPaintExtent || c.scrollOffset > 0,
    });
  }

  /** Replaces the children (the manager calls this after building), keeping those that stay. */
  setChildren(children: ReadonlyMap<number, RenderBox>): void {
    let changed = false;
    for (const [i, c] of this._children) {
      if (children.get(i) !== c) {
        this.dropChild(c);
        this._children.delete(i);
        changed = true;
      }
    }
    for (const [i, c] of children) {
      if (this._children.get(i) === c) continue;
      if (c.parent && c.parent !== this) continue;
      this._children.set(i, c);
      if (c.parent !== this) this.adoptChild(c);
      (c.parentData as SliverMultiBoxAdaptorParentData).index = i;
      changed = true;
    }
    if (changed) {
      this._sorted = [...this._children.keys()].sort((a, b) => a - b);
      this.markNeedsLayout();
    }
  }

  childAt(index: number): RenderBox | null {
    return this._children.get(index) ?? null;
  }

  /** Indices of the existing children, ascending. */
  get childIndices(): readonly number[] {
    return this._sorted;
  }

  get firstIndex(): number | null {
    return this._sorted.length ? this._sorted[0] : null;
  }

  get lastIndex(): number | null {
    return this._sorted.length ? this._sorted[this._sorted.length - 1] : null;
  }

  indexOf(child: RenderBox): number {
    return (child.parentData as SliverMultiBoxAdaptorParentData).index;
  }

  override visitChildren(visitor: (child: RenderObject) => void): void {
    for (const i of this._sorted) visitor(this._children.get(i)!);
  }

  /** Whether the child has a real size (a DOM child waiting for its measurement does not). */
  protected isMeasured(child: RenderBox | null): child is RenderBox {
    return !!child && child.hasSize && !(child instanceof RenderElementBox && (child.isProvisional || waitsForMeasurement(child)));
  }

  paintExtentOf(child: RenderBox): number {
    if (!child.hasSize) return 0;
    return this.constraints.axis === Axis.vertical ? child.size.height : child.size.width;
  }

  override childScrollOffset(child: RenderObject): number | null {
    return (child.parentData as SliverMultiBoxAdaptorParentData).layoutOffset;
  }

  override childMainAxisPosition(child: RenderObject): number {
    return (this.childScrollOffset(child) ?? 0) - this.constraints.scrollOffset;
  }

  override childCrossAxisPosition(child: RenderObject): number {
    return (child.parentData as SliverMultiBoxAdaptorParentData).crossAxisOffset;
  }

  /**
   * Rows (of `rowSize` children) of the cache region built in one layout when rows cannot be
   * built in idle time (a sliver laid out without a pipeline owner). With an owner, frames build
   * only the rows in view and the cache region fills in idle slices after the frame
   * (`scheduleIdle`): one row per step, each step a layout of the tree, steps repeated while the
   * slice has time left for one more.
   */
  static cacheBuildBudget = 2;
  /**
   * Runs `slice` when the main thread is idle; returns a canceller. `timeRemaining` answers the
   * milliseconds left in the idle period. The browser's `requestIdleCallback` where the app runs
   * on the browser's clock, else a zero-delay timer of the scheduler's clock with a budget of
   * `kFallbackSliceMs` (so unit tests on a fake clock drive it with the frames).
   */
  static scheduleIdle: (slice: (timeRemaining: () => number) => void) => () => void = defaultScheduleIdle;
  /** What building one row has cost lately (ms, all sliver kinds), so a slice stops in time. */
  private static _rowCost = 4;
  private _followUp = false;
  private _budgetFrame = -1;
  private _budgetUsed = 0;
  private _idleCancel: (() => void) | null = null;
  /** Children the idle step under way may still add; null outside an idle step. */
  private _stepAllowance: number | null = null;
  /** The last layout left rows of the cache region unbuilt. */
  private _wantsMore = false;
  /** The frame of the list's first layout. */
  private _firstFrame = -1;
  /** Children per row of the cache region (a grid builds a whole row of cells per step). */
  private _rowSize = 1;

  /**
   * Asks the manager for [first, last] unless exactly that was asked already. With `visible` (the
   * children in view), children outside it come later: in idle slices after the frame (one row of
   * `rowSize` children per step), or without an owner `cacheBuildBudget` rows per frame.
   */
  protected requestRange(first: number, last: number, visible?: [number, number], rowSize = 1): void {
    if (last < first) {
      first = 0;
      last = -1;
    }
    const built = this.childIndices;
    this._wantsMore = false;
    this._rowSize = rowSize;
    // A list with no row yet builds what is in view first too: with an owner the rest of its
    // cache region comes in idle slices, so a page's first frame (or a page built ahead in idle
    // time) holds only the rows it shows.
    const fresh = built.length === 0 && !!this.owner;
    if (visible && last >= first && (fresh || first < built[0] || last > built[built.length - 1])) {
      const bf = fresh ? Infinity : built[0];
      const bl = fresh ? -Infinity : built[built.length - 1];
      const idle = !!this.owner;
      const frame = SchedulerBinding.instance.frameCount;
      let allowance: number;
      if (this._stepAllowance !== null) allowance = this._stepAllowance;
      else if (idle) allowance = 0;
      else {
        if (frame !== this._budgetFrame) {
          this._budgetFrame = frame;
          this._budgetUsed = 0;
        }
        allowance = Math.max(0, RenderSliverMultiBoxAdaptor.cacheBuildBudget * rowSize - this._budgetUsed);
      }
      const isBuilt = (i: number) => i >= bf && i <= bl;
      // What is in view must exist now; the cache region grows from it while the allowance lasts.
      let lo = Math.min(Math.max(visible[0], first), last);
      let hi = Math.min(Math.max(visible[1], lo), last);
      // Rows in view that are not built yet were placed by estimate: once built and measured,
      // the view may reach one row further either way, and each such row would be a layout pass
      // of its own (a build and a DOM read). They come with one row on either side. Not on a
      // list's first frame, which answers a tap and holds only what it shows.
      if (fresh) this._firstFrame = frame;
      else if (frame !== this._firstFrame) {
        let missing = false;
        for (let i = lo; i <= hi && !missing; i++) missing = !isBuilt(i) && !this.childManager.isMounted?.(i);
        if (missing) {
          lo = Math.max(first, lo - 1);
          hi = Math.min(last, hi + 1);
        }
      }
      const extend = (step: 1 | -1): void => {
        for (;;) {
          const i = step > 0 ? hi + 1 : lo - 1;
          if (step > 0 ? i > last : i < first) return;
          if (!isBuilt(i) && !this.childManager.isMounted?.(i)) {
            if (allowance <= 0) return;
            allowance--;
            if (this._stepAllowance !== null) this._stepAllowance--;
            else this._budgetUsed++;
          }
          if (step > 0) hi = i;
          else lo = i;
        }
      };
      // The side the list moves towards first: that is where rows are needed next.
      const towardsStart = this.constraints.userScrollDirection === ScrollDirection.forward;
      extend(towardsStart ? -1 : 1);
      extend(towardsStart ? 1 : -1);
      // Rows already built in the wanted region stay, with whatever lies between them and the view.
      if (bl >= first && bf <= last) {
        lo = Math.min(lo, Math.max(first, bf));
        hi = Math.max(hi, Math.min(last, bl));
      }
      if (lo !== first || hi !== last) {
        this._wantsMore = true;
        // A list that jumped past everything it had built since the last frame (a scroll to a far
        // index moves thousands of pixels a frame) would leave the rows of this region behind
        // before they were used: the region is built once it stops moving.
        const jumped = !fresh && this._stepAllowance === null && (bl < first || bf > last);
        if (idle && !jumped) this._scheduleIdleBuild();
        else this._scheduleFollowUp();
      }
      first = lo;
      last = hi;
    }
    const [f, l] = this.requestedRange;
    if (f === first && l === last) return;
    this.requestedRange = [first, last];
    this.childManager.setBuiltRange(first, last);
  }

  /**
   * Extra room, beyond the cache region, in which rows are built ahead of a list the user moves
   * (the drag and the fling after it): towards the way it moves, half a view. Those rows come only
   * in idle slices, so a fast fling finds its rows built; none without an owner or at rest.
   */
  protected lookahead(): { before: number; after: number } {
    const c = this.constraints;
    if (!this.owner || c.userScrollDirection === ScrollDirection.idle) return kNoLookahead;
    const extra = c.viewportMainAxisExtent * kLookaheadFraction;
    return c.userScrollDirection === ScrollDirection.forward ? { before: extra, after: 0 } : { before: 0, after: extra };
  }

  private _scheduleFollowUp(): void {
    if (this._followUp) return;
    this._followUp = true;
    SchedulerBinding.instance.addPostFrameCallback(() => {
      this._followUp = false;
      if (this.attached) this.markNeedsLayout();
    });
  }

  private _scheduleIdleBuild(): void {
    if (this._idleCancel) return;
    this._idleCancel = RenderSliverMultiBoxAdaptor.scheduleIdle((timeRemaining) => {
      this._idleCancel = null;
      this._runIdleSlice(timeRemaining);
    });
  }

  /**
   * Builds rows of the cache region one at a time, each as a layout (and paint) of the whole
   * tree at the current scroll offset, so a row's build and its size read happen here rather than
   * in the frame that shows it. Stops when the region is built, when the idle period has no room
   * for one more row, when one more would take the slice past `kIdleSliceMs`, or when input is
   * waiting; the next idle period goes on.
   */
  private _runIdleSlice(timeRemaining: () => number): void {
    const owner = this.owner;
    if (!this.attached || !owner || owner.isFlushing) return;
    const start = performance.now();
    for (let built = 0; ; built++) {
      const rowCost = RenderSliverMultiBoxAdaptor._rowCost;
      // An idle period at rest is 50 ms long, and a touch that comes during a slice waits for
      // it: a slice gives the thread back after a few rows, or at once when input is waiting.
      const overdue = built > 0 && performance.now() - start + rowCost > kIdleSliceMs;
      if (timeRemaining() < rowCost || overdue || inputPending()) {
        this._scheduleIdleBuild();
        return;
      }
      const t0 = performance.now();
      this._stepAllowance = this._rowSize;
      this._wantsMore = false;
      try {
        this.markNeedsLayout();
        owner.flush();
      } finally {
        this._stepAllowance = null;
      }
      const cost = performance.now() - t0;
      RenderSliverMultiBoxAdaptor._rowCost = Math.min(kMaxRowCost, 0.7 * RenderSliverMultiBoxAdaptor._rowCost + 0.3 * cost);
      if (!this._wantsMore || !this.attached) return;
    }
  }

  override detach(): void {
    this._idleCancel?.();
    this._idleCancel = null;
    super.detach();
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const c = this.constraints;
    const g = this.geometry;
    if (!g) return;
    const dir = applyGrowthDirectionToAxisDirection(c.axisDirection, c.growthDirection);
    // The layer sits where scroll offset 0 of this sliver is; children keep their place in it.
    let layer: Offset;
    switch (dir) {
      case AxisDirection.down:
        layer = offset.translate(0, -c.scrollOffset);
        break;
      case AxisDirection.up:
        layer = offset.translate(0, g.paintExtent + c.scrollOffset);
        break;
      case AxisDirection.right:
        layer = offset.translate(-c.scrollOffset, 0);
        break;
      case AxisDirection.left:
        layer = offset.translate(g.paintExtent + c.scrollOffset, 0);
        break;
    }
    const inLayer = !!this.layer;
    if (inLayer) this.paintLayer(context, layer);
    const base = inLayer ? Offset.zero : layer;
    for (const i of this._sorted) {
      const child = this._children.get(i)!;
      const pd = child.parentData as SliverMultiBoxAdaptorParentData;
      if (pd.layoutOffset === null || !child.hasSize) continue;
      const extent = this.paintExtentOf(child);
      let p: Offset;
      switch (dir) {
        case AxisDirection.down:
          p = new Offset(pd.crossAxisOffset, pd.layoutOffset);
          break;
        case AxisDirection.up:
          p = new Offset(pd.crossAxisOffset, -(pd.layoutOffset + extent));
          break;
        case AxisDirection.right:
          p = new Offset(pd.layoutOffset, pd.crossAxisOffset);
          break;
        case AxisDirection.left:
          p = new Offset(-(pd.layoutOffset + extent), pd.crossAxisOffset);
          break;
      }
      context.paintChild(child, base.plus(p));
      if (!this.showsChild(i) && child.element) context.concealed.add(child.element);
      this._writeCellSize(context, child);
    }
  }

  /** A cell given its exact size gets it as CSS too, so content sized in percentages fills it. */
  private _writeCellSize(context: PaintingContext, child: RenderBox): void {
    if (!child.element || !child.hasConstraints) return;
    const bc = child.constraints;
    if (bc.hasTightWidth) context.setStyle(child.element, 'width', px(bc.maxWidth));
    if (bc.hasTightHeight) context.setStyle(child.element, 'height', px(bc.maxHeight));
  }

  /**
   * Whether the built child at `index` is shown; one that is not is still placed and sized, but
   * the viewport keeps it hidden (from sight and from screen readers). Every built child by
   * default: a list's rows beyond its edges are clipped like any scrolled content.
   */
  protected showsChild(_index: number): boolean {
    return true;
  }

  override hitTestChildren(result: BoxHitTestResult, position: SliverHitTestPosition): boolean {
    // Last to first: later rows paint over earlier ones.
    for (let k = this._sorted.length - 1; k >= 0; k--) {
      const child = this._children.get(this._sorted[k])!;
      const pd = child.parentData as SliverMultiBoxAdaptorParentData;
      if (pd.layoutOffset === null) continue;
      if (this.hitTestBoxChild(result, child, position)) return true;
    }
    return false;
  }
}

/** Rows whose adopted host has had its children measured once: later re-measurements keep their size. */
const settledRows = new WeakSet<RenderElementBox>();

/**
 * A row whose content is a host adopted into the list's tree has a size only once that host's own
 * DOM children are measured; until then its size is a stand-in, however settled the row looks.
 * Once it had a real size, a child being measured again (content growing) leaves the row measured,
 * so the list keeps it as its anchor instead of moving what is shown.
 */
function waitsForMeasurement(row: RenderElementBox): boolean {
  if (!row.adopted || settledRows.has(row)) return false;
  let waiting = false;
  const visit = (o: RenderObject): void => {
    if (waiting) return;
    if (o instanceof RenderElementBox && o.isProvisional) waiting = true;
    else o.visitChildren(visit);
  };
  row.adopted.visitChildren(visit);
  if (!waiting) settledRows.add(row);
  return waiting;
}

const kNoLookahead = { before: 0, after: 0 };
/** How far past the cache region rows are built ahead of a moving list, in views. */
const kLookaheadFraction = 0.5;
/** A row costing more than this is still tried in an idle period that long (at rest they are 50 ms). */
const kMaxRowCost = 12;
/** How long an idle slice keeps building rows once it has built one. */
const kIdleSliceMs = 8;

/** Whether the browser holds input events that work on this thread delays (false where it cannot tell). */
function inputPending(): boolean {
  const nav = (globalThis as { navigator?: { scheduling?: { isInputPending?: () => boolean } } }).navigator;
  return nav?.scheduling?.isInputPending?.() ?? false;
}

/**
 * Idle slices without `requestIdleCallback` (tests, browsers without it) get this much time: more
 * than any row's expected cost, so each slice builds at least one row.
 */
const kFallbackSliceMs = kMaxRowCost + 4;

type IdleGlobal = {
  requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void) => number;
  cancelIdleCallback?: (id: number) => void;
};

function defaultScheduleIdle(slice: (timeRemaining: () => number) => void): () => void {
  const binding = SchedulerBinding.instance;
  const g = globalThis as IdleGlobal;
  if (binding.time === browserTimeSource && g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback((d) => slice(() => d.timeRemaining()));
    return () => g.cancelIdleCallback!(id);
  }
  const id = binding.time.setTimeout(() => {
    const start = performance.now();
    slice(() => kFallbackSliceMs - (performance.now() - start));
  }, 0);
  return () => binding.time.clearTimeout(id);
}
