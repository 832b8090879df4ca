import type { Curve } from '../animation/curves';
import { ChangeNotifier, ValueNotifier } from '../foundation/change_notifier';
import { SchedulerBinding } from '../scheduler/binding';
import type { TickerProvider } from '../scheduler/ticker';
import type { BuildContext } from '../binding/framework';
import { Axis, AxisDirection, axisDirectionToAxis, ScrollDirection } from './axis';
import type { DragStartDetails } from './drag_details';
import type { NotificationNode } from './notification';
import { bubbleNotification, type Notification } from './notification';
import {
  BallisticScrollActivity,
  DragScrollActivity,
  DrivenScrollActivity,
  HoldScrollActivity,
  IdleScrollActivity,
  ScrollDragController,
  type Drag,
  type ScrollActivity,
  type ScrollActivityDelegate,
  type ScrollHoldController,
} from './scroll_activity';
import {
  FixedScrollMetrics,
  metricsAtEdge,
  metricsExtentAfter,
  metricsExtentBefore,
  metricsExtentInside,
  metricsOutOfRange,
  type ScrollMetrics,
} from './scroll_metrics';
import { ScrollMetricsNotification, UserScrollNotification, type ScrollNotification } from './scroll_notification';
import type { ScrollPhysics } from './scroll_physics';

/** Offsets closer than this are the same offset (layout arithmetic is not exact). */
export const precisionErrorTolerance = 1e-10;

/** What a scroll position needs from the scrollable that shows it. */
export interface ScrollContext {
  readonly axisDirection: AxisDirection;
  /** Ticker source for flings and animations. */
  readonly vsync: TickerProvider;
  /** Where the position's notifications start bubbling. */
  readonly notificationNode: NotificationNode | null;
  /** The context notifications report as theirs. */
  readonly notificationContext: BuildContext | null;
  readonly devicePixelRatio: number;
  /** Pointers on the content are absorbed while a fling or an animation runs. */
  setIgnorePointer(value: boolean): void;
  /** Whether drags are accepted at all (the physics decides, per extents). */
  setCanDrag(value: boolean): void;
  /** Remembers the offset so that a re-created scrollable can start from it. */
  saveOffset(offset: number): void;
  /** The offset saved by an earlier scrollable of the same identity, if any. */
  restoreOffset(): number | null;
  /**
   * Whether the scrollable is out of sight and out of reach: built ahead by a page view that does
   * not show it yet, or in an inert part of the page. A nested scroll view drives only shown inner lists.
   */
  isConcealed?(): boolean;
}

/**
 * Set to "1" by a viewport on a box child its sliver placed out of sight (a page built ahead of a
 * swipe), "0" once it shows: scrollables inside answer `isConcealed` from it without a style read.
 */
export const kConcealedAttribute = 'data-concealed';

/** What the viewport asks of its scroll offset (a position, or a fixed offset in tests). */
export interface ViewportOffset {
  readonly pixels: number;
  readonly hasPixels: boolean;
  readonly userScrollDirection: ScrollDirection;
  readonly allowImplicitScrolling: boolean;
  /** The viewport's extent along the axis; answers true when no further layout is needed. */
  applyViewportDimension(viewportDimension: number): boolean;
  /** The scroll range the slivers occupy; answers true when the pixels stayed as they were. */
  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean;
  /** A sliver asked for the offset to move by `correction` during layout (no notifications). */
  correctBy(correction: number): void;
  /** Where an animation (animateTo) is taking the offset; null when none is. */
  readonly animationTarget?: number | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type ScrollCurve = Curve | { transform(t: number): number };

const linear = { transform: (t: number) => t };

/**
 * The offset of one scrollable, with its extents, physics and current activity. Listeners are
 * told of every change of `pixels`; notifications (start, update, overscroll, end, user scroll)
 * bubble from the scrollable through its `ScrollContext`.
 */
export abstract class ScrollPosition extends ChangeNotifier implements ScrollMetrics, ViewportOffset, ScrollActivityDelegate {
  physics: ScrollPhysics;
  readonly context: ScrollContext;
  readonly keepScrollOffset: boolean;
  readonly debugLabel: string | null;
  /** True while something moves the position (drag, fling, animation). */
  readonly isScrollingNotifier = new ValueNotifier<boolean>(false);

  private _pixels: number | null = null;
  private _minScrollExtent: number | null = null;
  private _maxScrollExtent: number | null = null;
  private _viewportDimension: number | null = null;
  private _haveDimensions = false;
  private _didChangeViewportDimensionOrReceiveCorrection = true;
  private _metricsNotificationPending = false;
  protected _activity: ScrollActivity | null = null;
  private _userScrollDirection = ScrollDirection.idle;

  constructor(o: {
    physics: ScrollPhysics;
    context: ScrollContext;
    keepScrollOffset?: boolean;
    oldPosition?: ScrollPosition | null;
    debugLabel?: string | null;
  }) {
    super();
    this.physics = o.physics;
    this.context = o.context;
    this.keepScrollOffset = o.keepScrollOffset ?? true;
    this.debugLabel = o.debugLabel ?? null;
    if (o.oldPosition) this.absorb(o.oldPosition);
    if (this.keepScrollOffset) this.restoreScrollOffset();
  }

  // ---- metrics ----

  get pixels(): number {
    return this._pixels ?? 0;
  }
  get hasPixels(): boolean {
    return this._pixels !== null;
  }
  get minScrollExtent(): number {
    return this._minScrollExtent ?? 0;
  }
  get maxScrollExtent(): number {
    return this._maxScrollExtent ?? 0;
  }
  get hasContentDimensions(): boolean {
    return this._minScrollExtent !== null && this._maxScrollExtent !== null;
  }
  get viewportDimension(): number {
    return this._viewportDimension ?? 0;
  }
  get hasViewportDimension(): boolean {
    return this._viewportDimension !== null;
  }
  /** Whether both the viewport and the content have been measured. */
  get haveDimensions(): boolean {
    return this._haveDimensions;
  }
  get axisDirection(): AxisDirection {
    return this.context.axisDirection;
  }
  get axis(): Axis {
    return axisDirectionToAxis(this.axisDirection);
  }
  get devicePixelRatio(): number {
    return this.context.devicePixelRatio;
  }
  get outOfRange(): boolean {
    return metricsOutOfRange(this);
  }
  get atEdge(): boolean {
    return metricsAtEdge(this);
  }
  get extentBefore(): number {
    return metricsExtentBefore(this);
  }
  get extentInside(): number {
    return metricsExtentInside(this);
  }
  get extentAfter(): number {
    return metricsExtentAfter(this);
  }
  get allowImplicitScrolling(): boolean {
    return this.physics.allowImplicitScrolling;
  }
  get activity(): ScrollActivity | null {
    return this._activity;
  }
  get animationTarget(): number | null {
    return this._activity instanceof DrivenScrollActivity ? this._activity.target : null;
  }
  get userScrollDirection(): ScrollDirection {
    return this._userScrollDirection;
  }

  /** A frozen copy of the metrics, as notifications carry. */
  copyWith(): FixedScrollMetrics {
    return new FixedScrollMetrics({
      minScrollExtent: this._minScrollExtent,
      maxScrollExtent: this._maxScrollExtent,
      pixels: this._pixels,
      viewportDimension: this._viewportDimension,
      axisDirection: this.axisDirection,
      devicePixelRatio: this.devicePixelRatio,
    });
  }

  /** Takes over the offset and extents of the position this one replaces. */
  protected absorb(other: ScrollPosition): void {
    if (other.hasContentDimensions) {
      this._minScrollExtent = other.minScrollExtent;
      this._maxScrollExtent = other.maxScrollExtent;
    }
    if (other.hasPixels) this._pixels = other.pixels;
    if (other.hasViewportDimension) this._viewportDimension = other.viewportDimension;
    this._userScrollDirection = ScrollDirection.idle;
  }

  // ---- moving ----

  /**
   * Moves to `newPixels` as far as the physics allows; listeners and an update notification hear
   * of the move, an overscroll notification of the refused part, which is returned.
   */
  setPixels(newPixels: number): number {
    if (!Number.isFinite(newPixels)) return 0;
    if (newPixels === this._pixels) return 0;
    const overscroll = this.applyBoundaryConditions(newPixels);
    const oldPixels = this.pixels;
    this._pixels = newPixels - overscroll;
    if (this._pixels !== oldPixels) {
      this.notifyListeners();
      this.didUpdateScrollPositionBy(this._pixels - oldPixels);
    }
    if (Math.abs(overscroll) > precisionErrorTolerance) {
      this.didOverscrollBy(overscroll);
      return overscroll;
    }
    return 0;
  }

  /** Sets the offset without telling anyone (used while laying out). */
  correctPixels(value: number): void {
    if (Number.isFinite(value)) this._pixels = value;
  }

  correctBy(correction: number): void {
    if (!Number.isFinite(correction)) return;
    this._pixels = this.pixels + correction;
    this._didChangeViewportDimensionOrReceiveCorrection = true;
  }

  /** Jumps to `value` telling listeners but sending no notifications. */
  protected forcePixels(value: number): void {
    if (!Number.isFinite(value)) return;
    this._pixels = value;
    this.notifyListeners();
  }

  private applyBoundaryConditions(value: number): number {
    const result = this.physics.applyBoundaryConditions(this, value);
    return Number.isFinite(result) ? result : 0;
  }

  saveScrollOffset(): void {
    if (this.keepScrollOffset && this.hasPixels) this.context.saveOffset(this.pixels);
  }

  protected restoreScrollOffset(): void {
    if (this.hasPixels) return;
    const saved = this.context.restoreOffset();
    if (saved !== null && Number.isFinite(saved)) this.correctPixels(saved);
  }

  applyViewportDimension(viewportDimension: number): boolean {
    const d = Number.isFinite(viewportDimension) && viewportDimension > 0 ? viewportDimension : 0;
    if (this._viewportDimension !== d) {
      this._viewportDimension = d;
      this._didChangeViewportDimensionOrReceiveCorrection = true;
    }
    return true;
  }

  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    const min = Number.isFinite(minScrollExtent) ? minScrollExtent : 0;
    let max = Number.isNaN(maxScrollExtent) ? min : maxScrollExtent;
    if (max < min) max = min;
    if (
      !nearEqual(this._minScrollExtent, min) ||
      !nearEqual(this._maxScrollExtent, max) ||
      this._didChangeViewportDimensionOrReceiveCorrection
    ) {
      this._minScrollExtent = min;
      this._maxScrollExtent = max;
      this._haveDimensions = true;
      this._didChangeViewportDimensionOrReceiveCorrection = false;
      this.context.setCanDrag(this.physics.shouldAcceptUserOffset(this));
      this.applyNewDimensions();
      this._scheduleMetricsNotification();
    }
    return true;
  }

  /** The extents changed: the activity adapts (an idle list out of range settles back). */
  applyNewDimensions(): void {
    this._activity?.applyNewDimensions();
  }

  private _scheduleMetricsNotification(): void {
    if (this._metricsNotificationPending) return;
    this._metricsNotificationPending = true;
    // After the frame, so listeners never run in the middle of layout.
    SchedulerBinding.instance.addPostFrameCallback(() => {
      this._metricsNotificationPending = false;
      if (this.isDisposed) return;
      this.dispatchNotification(new ScrollMetricsNotification(this.copyWith(), this.context.notificationContext));
    });
  }

  /** Stops whatever runs and puts the position at `value` in one step (start, update, end). */
  abstract jumpTo(value: number): void;

  /** Animates to `to`; resolves when the animation ends or is interrupted. */
  abstract animateTo(to: number, o: { duration: number; curve?: ScrollCurve }): Promise<void>;

  /** `jumpTo` or `animateTo`, depending on whether a duration is given. */
  moveTo(to: number, o: { duration?: number; curve?: ScrollCurve } = {}): Promise<void> {
    if (!o.duration || o.duration <= 0) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return this.animateTo(to, { duration: o.duration, curve: o.curve });
  }

  /** A wheel or trackpad moved the content by `delta` (positive towards the end). */
  abstract pointerScroll(delta: number): void;

  abstract hold(holdCancelCallback: () => void): ScrollHoldController;
  abstract drag(details: DragStartDetails, dragCancelCallback: () => void): Drag;
  abstract applyUserOffset(delta: number): void;
  abstract goIdle(): void;
  abstract goBallistic(velocity: number): void;

  didUpdateIgnorePointer(): void {
    if (this._activity) this.context.setIgnorePointer(this._activity.shouldIgnorePointer);
  }

  /** Replaces the activity; start and end notifications bracket the scrolling ones. */
  beginActivity(newActivity: ScrollActivity | null): void {
    if (!newActivity) return;
    let wasScrolling = false;
    let oldIgnorePointer = false;
    const old = this._activity;
    if (old) {
      oldIgnorePointer = old.shouldIgnorePointer;
      wasScrolling = old.isScrolling;
      if (wasScrolling && !newActivity.isScrolling) this.didEndScroll();
      old.dispose();
    }
    this._activity = newActivity;
    if (oldIgnorePointer !== newActivity.shouldIgnorePointer) this.context.setIgnorePointer(newActivity.shouldIgnorePointer);
    this.isScrollingNotifier.value = newActivity.isScrolling;
    if (!wasScrolling && newActivity.isScrolling) this.didStartScroll();
  }

  // ---- notifications ----

  protected dispatchNotification(n: Notification): void {
    bubbleNotification(this.context.notificationNode, n);
  }

  private readonly _sink = (n: ScrollNotification) => this.dispatchNotification(n);

  didStartScroll(): void {
    this._activity?.dispatchScrollStartNotification(this.copyWith(), this._sink, this.context.notificationContext);
  }

  didUpdateScrollPositionBy(delta: number): void {
    this._activity?.dispatchScrollUpdateNotification(this.copyWith(), this._sink, this.context.notificationContext, delta);
  }

  didEndScroll(): void {
    this._activity?.dispatchScrollEndNotification(this.copyWith(), this._sink, this.context.notificationContext);
    this.saveScrollOffset();
  }

  didOverscrollBy(value: number): void {
    this._activity?.dispatchOverscrollNotification(this.copyWith(), this._sink, this.context.notificationContext, value);
  }

  didUpdateScrollDirection(direction: ScrollDirection): void {
    this.dispatchNotification(new UserScrollNotification(this.copyWith(), this.context.notificationContext, direction));
  }

  /** Records which way the user scrolls, telling listeners when it changes. */
  updateUserScrollDirection(value: ScrollDirection): void {
    if (this._userScrollDirection === value) return;
    this._userScrollDirection = value;
    this.didUpdateScrollDirection(value);
  }

  override dispose(): void {
    this._activity?.dispose();
    this._activity = null;
    this.isScrollingNotifier.dispose();
    super.dispose();
  }

  override toString(): string {
    const label = this.debugLabel ? `${this.debugLabel}, ` : '';
    return `${this.constructor.name}(${label}${this.pixels.toFixed(1)} in ${this.minScrollExtent.toFixed(1)}..${this.maxScrollExtent.toFixed(1)}, ${this._activity})`;
  }
}

function nearEqual(a: number | null, b: number): boolean {
  if (a === null) return false;
  return a === b || Math.abs(a - b) < 1e-10;
}

/** The position of an ordinary scrollable: one viewport, one context. */
export class ScrollPositionWithSingleContext extends ScrollPosition {
  private _heldPreviousVelocity = 0;
  private _currentDrag: ScrollDragController | null = null;

  constructor(o: {
    physics: ScrollPhysics;
    context: ScrollContext;
    initialPixels?: number | null;
    keepScrollOffset?: boolean;
    oldPosition?: ScrollPosition | null;
    debugLabel?: string | null;
  }) {
    super(o);
    const initial = o.initialPixels ?? 0;
    if (!this.hasPixels && Number.isFinite(initial)) this.correctPixels(initial);
    if (!this._activity) this.goIdle();
  }

  override applyUserOffset(delta: number): void {
    if (!Number.isFinite(delta) || delta === 0) return;
    this.updateUserScrollDirection(delta > 0 ? ScrollDirection.forward : ScrollDirection.reverse);
    this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  override goIdle(): void {
    this.beginActivity(new IdleScrollActivity(this));
  }

  override goBallistic(velocity: number): void {
    const v = Number.isFinite(velocity) ? velocity : 0;
    const sim = this.hasContentDimensions ? this.physics.createBallisticSimulation(this, v) : null;
    if (sim) this.beginActivity(new BallisticScrollActivity(this, sim, this.context.vsync));
    else this.goIdle();
  }

  override beginActivity(newActivity: ScrollActivity | null): void {
    this._heldPreviousVelocity = 0;
    if (!newActivity) return;
    super.beginActivity(newActivity);
    const drag = this._currentDrag;
    this._currentDrag = null;
    if (drag && !(newActivity instanceof DragScrollActivity)) drag.dispose();
    if (!newActivity.isScrolling) this.updateUserScrollDirection(ScrollDirection.idle);
  }

  override jumpTo(value: number): void {
    if (!Number.isFinite(value)) return;
    this.goIdle();
    if (this.pixels !== value) {
      const old = this.pixels;
      this.forcePixels(value);
      // Jumps are scrolls of their own: listeners see them begin, move and end.
      this.didStartScroll();
      this.didUpdateScrollPositionBy(this.pixels - old);
      this.didEndScroll();
    }
    this.goBallistic(0);
  }

  override animateTo(to: number, o: { duration: number; curve?: ScrollCurve }): Promise<void> {
    if (!Number.isFinite(to)) return Promise.resolve();
    if (Math.abs(to - this.pixels) < precisionErrorTolerance) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    const duration = Number.isFinite(o.duration) ? Math.max(0, o.duration) : 0;
    if (duration === 0) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    const activity = new DrivenScrollActivity(this, this.pixels, to, duration, o.curve ?? linear, this.context.vsync);
    this.beginActivity(activity);
    return activity.done;
  }

  override pointerScroll(delta: number): void {
    if (!Number.isFinite(delta) || delta === 0) {
      this.goBallistic(0);
      return;
    }
    const target = Math.min(Math.max(this.pixels + delta, this.minScrollExtent), this.maxScrollExtent);
    if (target === this.pixels) return;
    this.goIdle();
    this.updateUserScrollDirection(delta < 0 ? ScrollDirection.forward : ScrollDirection.reverse);
    const old = this.pixels;
    this.isScrollingNotifier.value = true;
    this.forcePixels(target);
    this.didStartScroll();
    this.didUpdateScrollPositionBy(this.pixels - old);
    this.didEndScroll();
    this.goBallistic(0);
  }

  override hold(holdCancelCallback: () => void): ScrollHoldController {
    const previousVelocity = this._activity?.velocity ?? 0;
    const holdActivity = new HoldScrollActivity(this, holdCancelCallback);
    this.beginActivity(holdActivity);
    this._heldPreviousVelocity = previousVelocity;
    return holdActivity;
  }

  override drag(details: DragStartDetails, dragCancelCallback: () => void): Drag {
    const drag = new ScrollDragController(
      this,
      details,
      dragCancelCallback,
      this.physics.carriedMomentum(this._heldPreviousVelocity),
      this.physics.dragStartDistanceMotionThreshold,
    );
    this.beginActivity(new DragScrollActivity(this, drag));
    this._currentDrag = drag;
    return drag;
  }

  override dispose(): void {
    this._currentDrag?.dispose();
    this._currentDrag = null;
    super.dispose();
  }
}
