import type { Curve } from '../animation/curves';
import type { Simulation } from '../animation/simulation';
import type { Ticker, TickerProvider } from '../scheduler/ticker';
import { AxisDirection, axisDirectionIsReversed } from './axis';
import { DragEndDetails, DragStartDetails, DragUpdateDetails } from './drag_details';
import type { FixedScrollMetrics } from './scroll_metrics';
import {
  OverscrollNotification,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type ScrollNotification,
} from './scroll_notification';

/** Where an activity sends its notifications, and what it moves. */
export interface ScrollActivityDelegate {
  readonly axisDirection: AxisDirection;
  /** Moves to `pixels`; answers the overscroll (the part refused at an edge). */
  setPixels(pixels: number): number;
  /** A user drag moved by `delta` (positive towards the start). */
  applyUserOffset(delta: number): void;
  goIdle(): void;
  goBallistic(velocity: number): void;
  /** The current activity's `shouldIgnorePointer` changed while it runs. */
  didUpdateIgnorePointer?(): void;
}

/**
 * Below this speed (px/s, a pixel per frame at 60 Hz) a list does not visibly move: a touch on it
 * is a tap on the row under the finger, not a touch that stops the list.
 */
export const kVisibleScrollVelocity = 60;

/** Sends a notification from the scrollable that owns the position. */
export type ScrollNotificationSink = (n: ScrollNotification) => void;

/** What a scroll position is doing right now: resting, held, dragged, flung or animated. */
export abstract class ScrollActivity {
  private _disposed = false;

  constructor(protected _delegate: ScrollActivityDelegate) {}

  get delegate(): ScrollActivityDelegate {
    return this._delegate;
  }

  /** Hands the activity to another position (a nested scroll view's inner list swapped). */
  updateDelegate(value: ScrollActivityDelegate): void {
    this._delegate = value;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Whether the position is moving (start and end notifications bracket these activities). */
  abstract get isScrolling(): boolean;
  /** Whether pointers reaching the content should be absorbed (a tap on a flung list stops it). */
  abstract get shouldIgnorePointer(): boolean;
  /** Current velocity in pixels per second towards the end. */
  abstract get velocity(): number;

  /** The extents or the viewport changed under this activity. */
  applyNewDimensions(): void {}

  /** Restarts whatever timing the activity keeps (after its position was replaced). */
  resetActivity(): void {}

  dispatchScrollStartNotification(metrics: FixedScrollMetrics, sink: ScrollNotificationSink, context: ScrollStartNotification['context']): void {
    sink(new ScrollStartNotification(metrics, context));
  }

  dispatchScrollUpdateNotification(
    metrics: FixedScrollMetrics,
    sink: ScrollNotificationSink,
    context: ScrollUpdateNotification['context'],
    scrollDelta: number,
  ): void {
    sink(new ScrollUpdateNotification(metrics, context, scrollDelta));
  }

  dispatchOverscrollNotification(
    metrics: FixedScrollMetrics,
    sink: ScrollNotificationSink,
    context: OverscrollNotification['context'],
    overscroll: number,
  ): void {
    sink(new OverscrollNotification(metrics, context, overscroll, 0));
  }

  dispatchScrollEndNotification(metrics: FixedScrollMetrics, sink: ScrollNotificationSink, context: ScrollEndNotification['context']): void {
    sink(new ScrollEndNotification(metrics, context));
  }

  dispose(): void {
    this._disposed = true;
  }

  toString(): string {
    return this.constructor.name;
  }
}

/** At rest. New extents send it ballistic, so content that shrank under it settles back in range. */
export class IdleScrollActivity extends ScrollActivity {
  override applyNewDimensions(): void {
    this.delegate.goBallistic(0);
  }
  get isScrolling(): boolean {
    return false;
  }
  get shouldIgnorePointer(): boolean {
    return false;
  }
  get velocity(): number {
    return 0;
  }
}

/** Lets go of a hold without a drag having started. */
export interface ScrollHoldController {
  cancel(): void;
}

/** A finger is down but has not dragged yet: the position stays where it is (a fling stops). */
export class HoldScrollActivity extends ScrollActivity implements ScrollHoldController {
  constructor(
    delegate: ScrollActivityDelegate,
    private readonly _onHoldCanceled: (() => void) | null = null,
  ) {
    super(delegate);
  }
  get isScrolling(): boolean {
    return false;
  }
  get shouldIgnorePointer(): boolean {
    return false;
  }
  get velocity(): number {
    return 0;
  }
  cancel(): void {
    this.delegate.goBallistic(0);
  }
  override dispose(): void {
    this._onHoldCanceled?.();
    super.dispose();
  }
}

/** Feeds a user drag into a position. */
export interface Drag {
  update(details: DragUpdateDetails): void;
  end(details: DragEndDetails): void;
  cancel(): void;
}

/**
 * Turns the finger's moves into offsets for the position and the release velocity into a fling.
 * Deltas arrive in screen coordinates; reversed axes flip them here.
 */
export class ScrollDragController implements Drag {
  private _lastDetails: DragStartDetails | DragUpdateDetails | DragEndDetails | null;
  private _pendingThreshold: number | null;
  private _travelled = 0;

  constructor(
    private _delegate: ScrollActivityDelegate,
    details: DragStartDetails,
    private readonly _onDragCanceled: (() => void) | null = null,
    readonly carriedVelocity: number = 0,
    motionStartDistanceThreshold: number | null = null,
  ) {
    this._lastDetails = details;
    this._pendingThreshold = motionStartDistanceThreshold && motionStartDistanceThreshold > 0 ? motionStartDistanceThreshold : null;
  }

  get delegate(): ScrollActivityDelegate {
    return this._delegate;
  }

  updateDelegate(value: ScrollActivityDelegate): void {
    this._delegate = value;
  }

  get lastDetails(): DragStartDetails | DragUpdateDetails | DragEndDetails | null {
    return this._lastDetails;
  }

  private get _reversed(): boolean {
    return axisDirectionIsReversed(this._delegate.axisDirection);
  }

  update(details: DragUpdateDetails): void {
    this._lastDetails = details;
    let offset = details.primaryDelta ?? 0;
    if (!Number.isFinite(offset) || offset === 0) return;
    if (this._pendingThreshold !== null) {
      // A resting finger trembles a little: ignore the first pixels, then move from there on.
      this._travelled += offset;
      if (Math.abs(this._travelled) < this._pendingThreshold) return;
      offset = this._travelled - Math.sign(this._travelled) * this._pendingThreshold;
      this._pendingThreshold = null;
      if (offset === 0) return;
    }
    this._delegate.applyUserOffset(this._reversed ? -offset : offset);
  }

  end(details: DragEndDetails): void {
    this._lastDetails = details;
    // A finger moving down (positive) moves a normal list towards its start: negative velocity.
    let velocity = -(details.primaryVelocity ?? 0);
    if (this._reversed) velocity = -velocity;
    if (!Number.isFinite(velocity)) velocity = 0;
    this._delegate.goBallistic(velocity + this.carriedVelocity * (velocity !== 0 ? 1 : 0));
  }

  cancel(): void {
    this._delegate.goBallistic(0);
  }

  /** Called when the position leaves the drag (another activity began). */
  dispose(): void {
    this._lastDetails = null;
    this._onDragCanceled?.();
  }
}

/** The user is dragging. */
export class DragScrollActivity extends ScrollActivity {
  constructor(
    delegate: ScrollActivityDelegate,
    private _controller: ScrollDragController | null,
  ) {
    super(delegate);
  }

  override dispatchScrollStartNotification(
    metrics: FixedScrollMetrics,
    sink: ScrollNotificationSink,
    context: ScrollStartNotification['context'],
  ): void {
    const d = this._controller?.lastDetails;
    sink(new ScrollStartNotification(metrics, context, isStart(d) ? d : null));
  }

  override dispatchScrollUpdateNotification(
    metrics: FixedScrollMetrics,
    sink: ScrollNotificationSink,
    context: ScrollUpdateNotification['context'],
    scrollDelta: number,
  ): void {
    const d = this._controller?.lastDetails;
    sink(new ScrollUpdateNotification(metrics, context, scrollDelta, isUpdate(d) ? d : null));
  }

  override dispatchOverscrollNotification(
    metrics: FixedScrollMetrics,
    sink: ScrollNotificationSink,
    context: OverscrollNotification['context'],
    overscroll: number,
  ): void {
    const d = this._controller?.lastDetails;
    sink(new OverscrollNotification(metrics, context, overscroll, 0, isUpdate(d) ? d : null));
  }

  override dispatchScrollEndNotification(metrics: FixedScrollMetrics, sink: ScrollNotificationSink, context: ScrollEndNotification['context']): void {
    const d = this._controller?.lastDetails;
    sink(new ScrollEndNotification(metrics, context, isEnd(d) ? d : null));
  }

  get isScrolling(): boolean {
    return true;
  }
  get shouldIgnorePointer(): boolean {
    return true;
  }
  get velocity(): number {
    return 0;
  }

  override dispose(): void {
    this._controller = null;
    super.dispose();
  }
}

function isStart(d: unknown): d is DragStartDetails {
  return d instanceof DragStartDetails;
}
function isUpdate(d: unknown): d is DragUpdateDetails {
  return d instanceof DragUpdateDetails;
}
function isEnd(d: unknown): d is DragEndDetails {
  return d instanceof DragEndDetails;
}

/**
 * Follows a simulation (a fling, a spring back) on the frame clock. Hitting an edge ends it;
 * so does the simulation settling, after which the position settles once more (goBallistic(0)).
 */
export class BallisticScrollActivity extends ScrollActivity {
  private readonly _ticker: Ticker;
  private _velocity: number;
  private _ignoringPointer: boolean;

  constructor(
    delegate: ScrollActivityDelegate,
    readonly simulation: Simulation,
    vsync: TickerProvider,
    private readonly _ignorePointer = true,
  ) {
    super(delegate);
    this._velocity = simulation.dx(0);
    this._ignoringPointer = this.shouldIgnorePointer;
    this._ticker = vsync.createTicker((elapsed) => this._tick(elapsed));
    this._ticker.start().catch(() => {});
  }

  private _tick(elapsedMs: number): void {
    if (this.isDisposed) return;
    const t = elapsedMs / 1000;
    const value = this.simulation.x(t);
    this._velocity = this.simulation.dx(t);
    if (!Number.isFinite(value)) {
      this.delegate.goIdle();
      return;
    }
    if (!this.applyMoveTo(value)) {
      this.delegate.goIdle();
      return;
    }
    if (this.isDisposed) return;
    if (this.simulation.isDone(t)) {
      this.delegate.goBallistic(0);
      return;
    }
    // While the list barely moves (the tail of a fling, the turn of a bounce) taps reach the rows.
    const ignoring = this.shouldIgnorePointer;
    if (ignoring !== this._ignoringPointer) {
      this._ignoringPointer = ignoring;
      this.delegate.didUpdateIgnorePointer?.();
    }
  }

  /** Moves the position; false when it ran into an edge. */
  protected applyMoveTo(value: number): boolean {
    return Math.abs(this.delegate.setPixels(value)) < 1e-10;
  }

  override applyNewDimensions(): void {
    this.delegate.goBallistic(this._velocity);
  }

  override resetActivity(): void {
    this.delegate.goBallistic(this._velocity);
  }

  override dispatchOverscrollNotification(
    metrics: FixedScrollMetrics,
    sink: ScrollNotificationSink,
    context: OverscrollNotification['context'],
    overscroll: number,
  ): void {
    sink(new OverscrollNotification(metrics, context, overscroll, this._velocity));
  }

  get isScrolling(): boolean {
    return true;
  }
  get shouldIgnorePointer(): boolean {
    return this._ignorePointer && Math.abs(this._velocity) >= kVisibleScrollVelocity;
  }
  get velocity(): number {
    return this._velocity;
  }

  override dispose(): void {
    this._ticker.dispose();
    super.dispose();
  }
}

/**
 * Animates the position from `from` to `to` over `duration` ms along `curve` (animateTo).
 * `done` resolves when the animation ends, normally or because something interrupted it.
 */
export class DrivenScrollActivity extends ScrollActivity {
  private readonly _ticker: Ticker;
  private _velocity = 0;
  private _lastValue: number;
  private _lastT = 0;
  private _resolve!: () => void;
  readonly done: Promise<void>;

  constructor(
    delegate: ScrollActivityDelegate,
    private readonly _from: number,
    private readonly _to: number,
    private readonly _duration: number,
    private readonly _curve: Curve | { transform(t: number): number },
    vsync: TickerProvider,
  ) {
    super(delegate);
    this._lastValue = _from;
    this.done = new Promise<void>((r) => (this._resolve = r));
    this._ticker = vsync.createTicker((elapsed) => this._tick(elapsed));
    this._ticker.start().catch(() => {});
  }

  private _tick(elapsedMs: number): void {
    if (this.isDisposed) return;
    const t = this._duration > 0 ? Math.min(elapsedMs / this._duration, 1) : 1;
    const value = this._from + (this._to - this._from) * this._curve.transform(t);
    const dt = (elapsedMs - this._lastT) / 1000;
    if (dt > 0) this._velocity = (value - this._lastValue) / dt;
    this._lastValue = value;
    this._lastT = elapsedMs;
    if (this.delegate.setPixels(value) !== 0) {
      this.delegate.goIdle();
      return;
    }
    if (this.isDisposed) return;
    // Settle from rest: an animation that ends out of range (a pull below the top) springs back.
    if (t >= 1) this.delegate.goBallistic(0);
  }

  /** Where the animation ends. */
  get target(): number {
    return this._to;
  }
  get isScrolling(): boolean {
    return true;
  }
  get shouldIgnorePointer(): boolean {
    return true;
  }
  get velocity(): number {
    return this._velocity;
  }

  override dispatchOverscrollNotification(
    metrics: FixedScrollMetrics,
    sink: ScrollNotificationSink,
    context: OverscrollNotification['context'],
    overscroll: number,
  ): void {
    sink(new OverscrollNotification(metrics, context, overscroll, this._velocity));
  }

  override dispose(): void {
    this._ticker.dispose();
    this._resolve();
    super.dispose();
  }
}
