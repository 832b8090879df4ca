import { useLayoutEffect, type ReactNode } from 'react';
import { Offset } from '../../toolkit/foundation/geometry';
import { HapticFeedback } from '../../toolkit/platform';
import { BoxConstraints } from '../../toolkit/rendering/box_constraints';
import type { PaintingContext } from '../../toolkit/rendering/object';
import { LayoutBuilder } from '../../toolkit/rendering/views';
import { SchedulerBinding, SchedulerPhase } from '../../toolkit/scheduler/binding';
import { ScrollDirection } from '../../toolkit/scroll/axis';
import type { Notification } from '../../toolkit/scroll/notification';
import { ScrollEndNotification, UserScrollNotification } from '../../toolkit/scroll/scroll_notification';
import { RenderSliverSingleBoxAdapter, SliverPhysicalParentData } from '../../toolkit/sliver/render_sliver';
import { SliverGeometry } from '../../toolkit/sliver/sliver_constraints';
import { SingleChildRenderSliver, useSliverRenderObject } from '../../toolkit/sliver/sliver_views';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';

/** Where a pull-to-refresh control stands. */
export enum RefreshIndicatorMode {
  inactive = 'inactive',
  drag = 'drag',
  armed = 'armed',
  refresh = 'refresh',
  done = 'done',
}

export type RefreshControlIndicatorBuilder = (
  context: BuildContext,
  refreshState: RefreshIndicatorMode,
  pulledExtent: number,
  refreshTriggerPullDistance: number,
  refreshIndicatorExtent: number,
) => ReactNode;

/**
 * The first sliver of a bouncing scroll view: its box grows with the pull past the top, keeps
 * `refreshIndicatorLayoutExtent` of room while `hasLayoutExtent`, and corrects the scroll offset
 * whenever that room changes so the rows below do not jump.
 */
export class _RenderCupertinoSliverRefresh extends RenderSliverSingleBoxAdapter {
  private _refreshIndicatorLayoutExtent: number;
  private _hasLayoutExtent: boolean;
  /** The layout extent for which a scroll-offset correction was already issued. */
  offsetCompensation = 0;

  constructor(o: { refreshIndicatorLayoutExtent: number; hasLayoutExtent: boolean }) {
    super();
    this._refreshIndicatorLayoutExtent = o.refreshIndicatorLayoutExtent;
    this._hasLayoutExtent = o.hasLayoutExtent;
  }

  get refreshIndicatorLayoutExtent(): number {
    return this._refreshIndicatorLayoutExtent;
  }
  set refreshIndicatorLayoutExtent(v: number) {
    if (v === this._refreshIndicatorLayoutExtent) return;
    this._refreshIndicatorLayoutExtent = v;
    this.markNeedsLayout();
  }

  get hasLayoutExtent(): boolean {
    return this._hasLayoutExtent;
  }
  set hasLayoutExtent(v: boolean) {
    if (v === this._hasLayoutExtent) return;
    this._hasLayoutExtent = v;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const c = this.constraints;
    const layoutExtent = this._hasLayoutExtent ? this._refreshIndicatorLayoutExtent : 0;
    if (layoutExtent !== this.offsetCompensation) {
      this.geometry = SliverGeometry.correction(layoutExtent - this.offsetCompensation);
      this.offsetCompensation = layoutExtent;
      return;
    }
    const overscroll = c.overlap < 0 ? -c.overlap : 0;
    const active = c.overlap < 0 || layoutExtent > 0;
    const child = this.child;
    if (child) child.layout(new BoxConstraints(c.crossAxisExtent, c.crossAxisExtent, 0, layoutExtent + overscroll), { parentUsesSize: true });
    if (!active) {
      this.geometry = SliverGeometry.zero;
      return;
    }
    const h = child && child.hasSize ? child.size.height : 0;
    const paintExtent = Math.max(Math.max(h, layoutExtent) - c.scrollOffset, 0);
    const le = Math.max(layoutExtent - c.scrollOffset, 0);
    this.geometry = new SliverGeometry({
      scrollExtent: layoutExtent,
      paintOrigin: 0 - overscroll - c.scrollOffset,
      paintExtent,
      maxPaintExtent: paintExtent,
      layoutExtent: le,
      cacheExtent: le,
      hitTestExtent: paintExtent,
      maxScrollObstructionExtent: 0,
      hasVisualOverflow: false,
      visible: paintExtent > 0,
    });
    if (child) (child.parentData as SliverPhysicalParentData).paintOffset = Offset.zero;
  }

  override childMainAxisPosition(): number {
    return 0;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child || !child.hasSize || !this.hasConstraints) return;
    const c = this.constraints;
    if (c.overlap < 0 || c.scrollOffset + child.size.height > 0) context.paintChild(child, offset);
  }
}

/**
 * Runs `cb` after the frame being built, or after the next one when none is (the state machine also
 * runs in builds outside a frame, and a post-frame callback alone would wait for an unrelated frame).
 */
function afterFrame(cb: () => void): void {
  const binding = SchedulerBinding.instance;
  binding.addPostFrameCallback(() => cb());
  if (binding.schedulerPhase === SchedulerPhase.idle) binding.scheduleFrame();
}

interface _CupertinoSliverRefreshProps {
  refreshIndicatorLayoutExtent: number;
  hasLayoutExtent: boolean;
  child?: ReactNode;
}

function CupertinoSliverRefreshView(props: _CupertinoSliverRefreshProps): ReactNode {
  const ro = useSliverRenderObject(
    () => new _RenderCupertinoSliverRefresh({ refreshIndicatorLayoutExtent: props.refreshIndicatorLayoutExtent, hasLayoutExtent: props.hasLayoutExtent }),
  );
  useLayoutEffect(() => {
    ro.refreshIndicatorLayoutExtent = props.refreshIndicatorLayoutExtent;
    ro.hasLayoutExtent = props.hasLayoutExtent;
  });
  return <SingleChildRenderSliver renderObject={ro}>{props.child}</SingleChildRenderSliver>;
}

/** The sliver view of the control (the leading underscore keeps it private to this unit). */
const _CupertinoSliverRefresh = CupertinoSliverRefreshView;

export interface CupertinoSliverRefreshControlProps {
  /** Pull that arms the control. */
  triggerPullDistance: number;
  /** Room the indicator keeps while the refresh runs. */
  indicatorExtent: number;
  builder: RefreshControlIndicatorBuilder;
  /** Without it the control never refreshes. */
  onRefresh?: () => Promise<unknown>;
  /** Reaches the control's state (`notifyScrollNotification`). */
  stateRef?: { current: CupertinoSliverRefreshControlState | null };
}

/** The pull-to-refresh state machine; the page forwards the scroll view's notifications to it. */
export class CupertinoSliverRefreshControlState extends State<CupertinoSliverRefreshControlProps> {
  refreshState: RefreshIndicatorMode = RefreshIndicatorMode.inactive;
  refreshFuture: Promise<unknown> | null = null;
  pulledExtent = 0;
  keepSliverExtent = false;
  armedConfirmed = false;
  userDragging = false;
  /** What a haptic feedback goes through (tests count the calls). */
  haptic: () => void = () => HapticFeedback.mediumImpact();

  override initState(): void {
    this.refreshState = RefreshIndicatorMode.inactive;
    const ref = this.widget.stateRef;
    if (ref) ref.current = this;
  }

  override dispose(): void {
    const ref = this.widget.stateRef;
    if (ref && ref.current === this) ref.current = null;
  }

  /** Whether the user's finger scrolls the view; heard from the page's notification listener. */
  notifyScrollNotification(notification: Notification): void {
    if (notification instanceof UserScrollNotification) {
      this.userDragging = notification.direction !== ScrollDirection.idle;
    } else if (notification instanceof ScrollEndNotification) {
      if (this.refreshState === RefreshIndicatorMode.armed) this.userDragging = false;
    }
  }

  /** Set-state now when no frame is being built, else after the current frame. */
  private _setStateSoon(fn: () => void): void {
    const binding = SchedulerBinding.instance;
    const run = () => {
      if (this.mounted) this.setState(fn);
    };
    if (binding.schedulerPhase === SchedulerPhase.idle) queueMicrotask(run);
    else afterFrame(run);
  }

  private _goToDone(): RefreshIndicatorMode {
    this._setStateSoon(() => {
      this.keepSliverExtent = false;
    });
    return RefreshIndicatorMode.done;
  }

  /** The next state from the current one, the pulled extent and the flags. */
  transitionNextState(): RefreshIndicatorMode {
    const e = this.pulledExtent;
    const d = this.widget.triggerPullDistance;
    const x = this.widget.indicatorExtent;
    let next = this.refreshState;
    // Each case may fall through to the next one within one call.
    for (;;) {
      switch (next) {
        case RefreshIndicatorMode.inactive:
          if (e <= 0) return RefreshIndicatorMode.inactive;
          next = RefreshIndicatorMode.drag;
          continue;
        case RefreshIndicatorMode.drag:
          if (e === 0) return RefreshIndicatorMode.inactive;
          if (e < d) return RefreshIndicatorMode.drag;
          if (!this.widget.onRefresh) return RefreshIndicatorMode.armed;
          this.haptic();
          afterFrame(() => {
            if (!this.mounted) return;
            this.armedConfirmed = true;
            this.setState(() => {
              this.keepSliverExtent = true;
            });
          });
          return RefreshIndicatorMode.armed;
        case RefreshIndicatorMode.armed:
          if (!this.armedConfirmed) {
            next = this._goToDone();
            continue;
          }
          if (e > x) return RefreshIndicatorMode.armed;
          if (this.userDragging) {
            // Pushed back while the finger is still down: the pull is cancelled.
            next = this._goToDone();
            continue;
          }
          next = RefreshIndicatorMode.refresh;
          continue;
        case RefreshIndicatorMode.refresh:
          if (!this.armedConfirmed) {
            next = this._goToDone();
            continue;
          }
          if (!this.widget.onRefresh || this.refreshFuture) return RefreshIndicatorMode.refresh;
          this.haptic();
          afterFrame(() => this._startRefresh());
          return RefreshIndicatorMode.refresh;
        case RefreshIndicatorMode.done:
          if (e > 0.1 * d) return RefreshIndicatorMode.done;
          return RefreshIndicatorMode.inactive;
      }
    }
  }

  private _startRefresh(): void {
    const onRefresh = this.widget.onRefresh;
    if (!this.mounted || !onRefresh || this.refreshFuture) return;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(onRefresh());
    } catch (e) {
      pending = Promise.reject(e);
    }
    const finish = () => {
      if (!this.mounted) return;
      this.setState(() => {
        this.refreshFuture = null;
        this.armedConfirmed = false;
      });
      this.refreshState = this.transitionNextState();
    };
    // A failed refresh ends like a finished one.
    this.refreshFuture = pending.then(finish, finish);
    this.setState(() => {
      this.keepSliverExtent = true;
    });
  }

  build(context: BuildContext): ReactNode {
    return (
      <_CupertinoSliverRefresh
        refreshIndicatorLayoutExtent={this.widget.indicatorExtent}
        hasLayoutExtent={this.keepSliverExtent}
        child={
          <LayoutBuilder
            builder={(c) => {
              this.pulledExtent = c.maxHeight;
              this.refreshState = this.transitionNextState();
              if (this.pulledExtent > 0) {
                return this.widget.builder(context, this.refreshState, this.pulledExtent, this.widget.triggerPullDistance, this.widget.indicatorExtent);
              }
              return <div />;
            }}
          />
        }
      />
    );
  }
}

export const CupertinoSliverRefreshControl = statefulView<CupertinoSliverRefreshControlProps>(
  'CupertinoSliverRefreshControl',
  () => new CupertinoSliverRefreshControlState(),
);
