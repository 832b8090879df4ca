import { AxisDirection } from './axis';
import type { DragStartDetails } from './drag_details';
import { BallisticScrollActivity, type Drag, type ScrollActivityDelegate, type ScrollHoldController } from './scroll_activity';
import { ScrollController } from './scroll_controller';
import { FixedScrollMetrics } from './scroll_metrics';
import type { ScrollPhysics } from './scroll_physics';
import { ScrollPositionWithSingleContext, type ScrollContext, type ScrollPosition } from './scroll_position';

/**
 * A position of a nested scroll view, outer or inner. Drags and flings of either go through the
 * coordinator, which splits them between the outer part (the headers) and the inner lists.
 */
export class NestedScrollPosition extends ScrollPositionWithSingleContext {
  constructor(
    readonly coordinator: NestedScrollCoordinator,
    readonly isOuter: boolean,
    o: { physics: ScrollPhysics; context: ScrollContext; initialPixels?: number; oldPosition?: ScrollPosition | null; debugLabel?: string | null; keepScrollOffset?: boolean },
  ) {
    super(o);
  }

  override applyUserOffset(delta: number): void {
    this.coordinator.applyUserOffset(this, delta);
  }

  override goBallistic(velocity: number): void {
    this.coordinator.goBallistic(this, velocity);
  }

  override hold(holdCancelCallback: () => void): ScrollHoldController {
    this.coordinator.stopOthers(this);
    return super.hold(holdCancelCallback);
  }

  override drag(details: DragStartDetails, dragCancelCallback: () => void): Drag {
    this.coordinator.stopOthers(this);
    return super.drag(details, dragCancelCallback);
  }

  /** The position's own ballistic settle (after a jump, on new extents). */
  settle(velocity: number): void {
    super.goBallistic(velocity);
  }

  /**
   * Moves by a user delta (positive towards the start) without passing an edge in the direction
   * of the move; answers the part left over.
   */
  applyClampedDragUpdate(delta: number): number {
    if (delta === 0) return 0;
    const min = delta < 0 ? -Infinity : Math.min(this.minScrollExtent, this.pixels);
    const max = delta > 0 ? Infinity : this.pixels < this.minScrollExtent ? this.minScrollExtent : Math.max(this.maxScrollExtent, this.pixels);
    const target = Math.min(Math.max(this.pixels - delta, min), max);
    const moved = target - this.pixels;
    if (moved === 0) return delta;
    this.setPixels(target);
    return delta + moved;
  }

  /** Moves by a user delta with the physics (an overscroll where they allow one). */
  applyFullDragUpdate(delta: number): number {
    if (delta === 0) return 0;
    const old = this.pixels;
    this.setPixels(old - this.physics.applyPhysicsToUserOffset(this, delta));
    return this.pixels - old;
  }

  override dispose(): void {
    this.coordinator.forget(this);
    super.dispose();
  }
}

/**
 * Shares one gesture between the outer part of a nested scroll view and its inner lists. Towards
 * the end, the outer part moves first until its headers are collapsed, then the inner list;
 * towards the start, the inner list first until it is at its top, then the outer part, and what
 * is left (a pull past the top) goes to the inner list. A fling runs over the two as one range.
 */
export class NestedScrollCoordinator {
  outer: NestedScrollPosition | null = null;
  readonly inners = new Set<NestedScrollPosition>();
  /** The inner position last touched or attached: the one a fling follows. */
  private _primary: NestedScrollPosition | null = null;

  /** Makes the outer part's positions (given to the outer scroll view). */
  readonly outerController: ScrollController;
  /** Makes the inner lists' positions (the primary scroll controller of the body). */
  readonly innerController: ScrollController;

  constructor(o: { initialOuterOffset?: number } = {}) {
    this.outerController = new NestedScrollController(this, true, o.initialOuterOffset ?? 0);
    this.innerController = new NestedScrollController(this, false, 0);
  }

  get axisDirection(): AxisDirection {
    return this.outer?.axisDirection ?? AxisDirection.down;
  }

  /** The inner list a fling carries into: the one last touched, while it shows. */
  get primaryInner(): NestedScrollPosition | null {
    const p = this._primary;
    if (p && this.inners.has(p) && this.innerController.positions.includes(p) && !p.context.isConcealed?.()) return p;
    return this._inners[0] ?? null;
  }

  /**
   * The inner lists a drag moves: those that show. A page view builds the pages beside the one
   * shown ahead of a swipe, and their lists hang on the same controller; moving them too would
   * scroll a tab the user has not touched (and build its rows in every frame).
   */
  private get _inners(): NestedScrollPosition[] {
    return this.innerController.positions.filter((p): p is NestedScrollPosition => p instanceof NestedScrollPosition && !p.context.isConcealed?.());
  }

  /** A position was made for the outer part or an inner list. */
  adopt(p: NestedScrollPosition): void {
    if (p.isOuter) {
      this.outer = p;
    } else {
      this.inners.add(p);
      this._primary = p;
    }
  }

  forget(p: NestedScrollPosition): void {
    this.inners.delete(p);
    if (this.outer === p) this.outer = null;
    if (this._primary === p) this._primary = null;
  }

  /** A finger came down on `p`: whatever the others do (a shared fling) stops. */
  stopOthers(p: NestedScrollPosition): void {
    if (!p.isOuter) this._primary = p;
    for (const q of this._all()) if (q !== p && q.activity?.isScrolling) q.goIdle();
  }

  private _all(): NestedScrollPosition[] {
    const out = this._inners;
    if (this.outer) out.unshift(this.outer);
    return out;
  }

  /** Splits a user delta (positive towards the start); answers what nothing took. */
  applyUserOffset(from: NestedScrollPosition, delta: number): number {
    if (!Number.isFinite(delta) || delta === 0) return 0;
    if (!from.isOuter) this._primary = from;
    const direction = delta > 0 ? 'forward' : 'reverse';
    const outer = this.outer;
    // Which inner lists show is asked once per move.
    const inners = this._inners;
    outer?.updateUserScrollDirection(direction as never);
    for (const p of inners) p.updateUserScrollDirection(direction as never);
    if (inners.length === 0 || !outer) {
      (outer ?? inners[0])?.applyFullDragUpdate(delta);
      return 0;
    }
    if (delta < 0) {
      // Towards the end: an inner list pulled past its top comes back first, then the headers
      // collapse, then the inner list scrolls (past its end where its physics allow).
      let rest = delta;
      for (const p of inners) {
        if (p.pixels < p.minScrollExtent) rest = Math.min(0, rest + (p.minScrollExtent - p.pixels));
      }
      for (const p of inners) if (p.pixels < p.minScrollExtent) p.setPixels(Math.min(p.minScrollExtent, p.pixels - delta));
      rest = outer.applyClampedDragUpdate(rest);
      if (rest !== 0) for (const p of inners) p.applyFullDragUpdate(rest);
      return 0;
    }
    // Towards the start: the inner lists to their tops, then the headers, then a pull past the top.
    let outerDelta = 0;
    const left: number[] = [];
    for (const p of inners) {
      const l = p.applyClampedDragUpdate(delta);
      left.push(l);
      outerDelta = Math.max(outerDelta, l);
    }
    let afterOuter = outerDelta;
    if (outerDelta !== 0) afterOuter = outer.applyClampedDragUpdate(outerDelta);
    const takenByOuter = outerDelta - afterOuter;
    inners.forEach((p, i) => {
      const remaining = left[i] - takenByOuter;
      if (remaining > 0) p.applyFullDragUpdate(remaining);
    });
    return 0;
  }

  /** Outer plus inner offset: where the two stand on their shared range. */
  private _combined(): { pixels: number; min: number; max: number; inner: NestedScrollPosition | null } {
    const outer = this.outer;
    const inner = this.primaryInner;
    return {
      pixels: (outer?.pixels ?? 0) + (inner?.pixels ?? 0),
      min: (outer?.minScrollExtent ?? 0) + (inner?.minScrollExtent ?? 0),
      max: (outer?.maxScrollExtent ?? 0) + (inner?.maxScrollExtent ?? 0),
      inner,
    };
  }

  goBallistic(from: NestedScrollPosition, velocity: number): void {
    const inner = this.primaryInner;
    const outer = this.outer;
    if (!Number.isFinite(velocity) || velocity === 0 || !inner || !outer) {
      from.settle(velocity);
      return;
    }
    const c = this._combined();
    const metrics = new FixedScrollMetrics({
      pixels: c.pixels,
      minScrollExtent: c.min,
      maxScrollExtent: c.max,
      viewportDimension: inner.viewportDimension,
      axisDirection: inner.axisDirection,
      devicePixelRatio: inner.devicePixelRatio,
    });
    const sim = inner.physics.createBallisticSimulation(metrics, velocity);
    for (const p of this._all()) if (p !== inner && p.activity?.isScrolling) p.goIdle();
    if (!sim) {
      inner.settle(0);
      return;
    }
    inner.beginActivity(new BallisticScrollActivity(this._flingDelegate, sim, inner.context.vsync));
  }

  // ---- the delegate of a shared fling ----

  private readonly _flingDelegate: ScrollActivityDelegate = {
    axisDirection: AxisDirection.down,
    setPixels: (v) => this.setPixels(v),
    applyUserOffset: (d) => {
      const i = this.primaryInner;
      if (i) this.applyUserOffset(i, d);
    },
    goIdle: () => this.goIdle(),
    goBallistic: (v) => this.goBallisticShared(v),
  };

  /** Moves the shared range to `value`, splitting the move as a drag would. */
  setPixels(value: number): number {
    const c = this._combined();
    const delta = value - c.pixels;
    if (delta === 0 || !c.inner) return 0;
    const before = c.pixels;
    this.applyUserOffset(c.inner, -delta);
    const after = this._combined().pixels;
    // Nothing moved: an edge stopped the fling.
    return Math.abs(after - before) < 1e-10 ? delta : 0;
  }

  goIdle(): void {
    for (const p of this._all()) if (p.activity?.isScrolling) p.goIdle();
  }

  /** The shared fling ended (or its extents changed): settle each part on its own. */
  goBallisticShared(velocity: number): void {
    const inner = this.primaryInner;
    if (!inner) return;
    if (velocity !== 0) this.goBallistic(inner, velocity);
    else for (const p of this._all()) p.settle(0);
  }

  dispose(): void {
    this.outerController.dispose();
    this.innerController.dispose();
  }
}

/** Makes the positions of one side of a nested scroll view. */
class NestedScrollController extends ScrollController {
  constructor(
    private readonly _coordinator: NestedScrollCoordinator,
    private readonly _outer: boolean,
    initialScrollOffset: number,
  ) {
    super({ initialScrollOffset, debugLabel: _outer ? 'outer' : 'inner' });
  }

  override createScrollPosition(physics: ScrollPhysics, context: ScrollContext, old: ScrollPosition | null): ScrollPosition {
    const p = new NestedScrollPosition(this._coordinator, this._outer, { physics, context, initialPixels: this.initialScrollOffset, oldPosition: old, debugLabel: this.debugLabel });
    this._coordinator.adopt(p);
    return p;
  }
}
