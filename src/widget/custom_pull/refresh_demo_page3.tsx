/*
 * Shows a list with pull to refresh at the top and loading of more rows at the bottom, both
 * simulated by 2 s delays. Scroll notifications pass through one handler, which forwards them to
 * the refresh control and starts a load when scrolling ends at the bottom. The list begins empty,
 * and the page pulls itself down shortly after its first commit to fill it. Work that finishes
 * after a delay checks `isDisposed` before it asks for a rebuild.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, type ReactNode } from 'react';
import { Curves, Interval } from '../../toolkit/animation/curves';
import { toCss } from '../../toolkit/foundation/color';
import { AppBar, Card, CupertinoActivityIndicator, Scaffold } from '../../toolkit/material';
import { delay, Timer } from '../../toolkit/scheduler/timer';
import { NotificationListener, type Notification } from '../../toolkit/scroll/notification';
import { ScrollController } from '../../toolkit/scroll/scroll_controller';
import { ScrollEndNotification } from '../../toolkit/scroll/scroll_notification';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { CustomScrollView } from '../../toolkit/sliver/scroll_view';
import { SliverList, SliverSafeArea } from '../../toolkit/sliver/sliver_views';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { CupertinoSliverRefreshControl, CupertinoSliverRefreshControlState, RefreshIndicatorMode } from './zuri_refresh_sliver';

/**
 * Holds 0 up to 40% of the pull and 1 from 80% on, easing in between.
 */
const kOpacityCurve = new Interval(0.4, 0.8, Curves.easeInOut);

/** The indicator of the pull: an arrow that fades in with the pull, a spinner while refreshing. */
export function buildSimpleRefreshIndicator(
  _context: BuildContext,
  refreshState: RefreshIndicatorMode,
  pulledExtent: number,
  triggerPullDistance: number,
  indicatorExtent: number,
): ReactNode {
  // While refreshing, the control rests at the smaller indicator extent, so measuring against that
  // keeps the spinner fully visible.
  const divisor = refreshState === RefreshIndicatorMode.refresh ? indicatorExtent : triggerPullDistance;
  const p = Math.min(pulledExtent / divisor, 1);
  // With a trigger distance of 140, a pull of 56 is still invisible, 84 gives half opacity and 112
  // or more is opaque. The lower bound keeps a negative extent out of the curve.
  const opacity = kOpacityCurve.transform(Math.max(0, p));
  const content =
    refreshState === RefreshIndicatorMode.refresh ? (
      <CupertinoActivityIndicator radius={14} />
    ) : (
      <ArrowDownward style={{ fontSize: 36, display: 'block', color: toCss(0xff999999) }} />
    );
  // The box is as high as the pull and aligns its content to the bottom, so the indicator moves
  // down with the list's edge. At opacity 0 it is hidden from screen readers too.
  return (
    <div
      data-testid="refresh-indicator"
      data-mode={refreshState}
      aria-hidden={opacity === 0 ? true : undefined}
      style={{ width: '100vw', maxWidth: '100%', height: pulledExtent, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <div style={{ opacity, paddingBottom: 16 }}>{content}</div>
    </div>
  );
}

/** One row of the list: a label card, or the progress row after the last label. */
export function RefreshRow({ items, index }: { items: readonly string[]; index: number }): ReactNode {
  // With 30 items, index 30 is the extra slot that `build` adds for this row.
  if (index >= items.length) {
    return (
      <div style={{ margin: 10, display: 'flex', justifyContent: 'center' }} data-testid="load-more-progress">
        <CircularProgress aria-label="Loading more" />
      </div>
    );
  }
  return (
    <Card>
      <div data-testid="refresh-row" style={{ height: 60, display: 'flex', alignItems: 'center' }}>{`Item ${items[index]} ${index}`}</div>
    </Card>
  );
}

/** Calls `run` after every commit of its parent (work that must not start from a render). */
function Committed({ run }: { run: () => void }): ReactNode {
  // There is no dependency list, so the effect runs again each time the parent's build renders
  // this component.
  useEffect(() => run());
  return null;
}

class _RefreshDemoPageState3 extends State<object> {
  readonly pageSize = 30;
  isDisposed = false;
  /**
   * Changed in place, never replaced, so the empty `setState` calls below serve only to trigger a
   * rebuild.
   */
  readonly items: string[] = [];
  readonly scrollController = new ScrollController();
  readonly refreshKey: { current: CupertinoSliverRefreshControlState | null } = { current: null };
  private readonly _timers: Timer[] = [];

  readonly onRefresh = async (): Promise<void> => {
    await delay(2000);
    // Clearing and refilling happen after the wait and without a pause between them, so the old
    // rows stay until the new ones are there.
    this.items.length = 0;
    for (let i = 0; i < this.pageSize; i++) this.items.push('refresh');
    // The page may have gone during the 2 s wait.
    if (!this.isDisposed) this.setState(() => {});
  };

  readonly loadMore = async (): Promise<void> => {
    await delay(2000);
    // Appends without clearing, so the rows already read keep their positions.
    for (let i = 0; i < this.pageSize; i++) this.items.push('loadmore');
    if (!this.isDisposed) this.setState(() => {});
  };

  private _pullPending = false;

  override didChangeDependencies(): void {
    // Only sets a mark; the pull itself waits for the commit.
    this._pullPending = true;
  }

  /** After each commit: a change of dependencies schedules the page's own pull. */
  private readonly _afterCommit = (): void => {
    if (!this._pullPending || this.isDisposed) return;
    // Reset before scheduling, so the commits that follow each `setState` do not start another
    // pull.
    this._pullPending = false;
    this._timers.push(
      Timer.run(500, () => {
        // A negative offset pulls the list down past its top, and -141 is just beyond the trigger
        // distance of 140, so the refresh starts as if by hand.
        void this.scrollController.animateTo(-141, { duration: 600, curve: Curves.linear });
      }),
    );
  };

  override dispose(): void {
    this.isDisposed = true;
    // Cancelled before the scroll controller is disposed, since a waiting timer would animate it.
    for (const t of this._timers) t.cancel();
    this.scrollController.dispose();
  }

  private readonly _onNotification = (notification: Notification): boolean => {
    // The key is null until the refresh control has set it.
    this.refreshKey.current?.notifyScrollNotification(notification);
    if (notification instanceof ScrollEndNotification) {
      const m = notification.metrics;
      // The first test rules out a list too short to scroll, where position and maximum extent are
      // both 0 and would count as the bottom.
      if (m.pixels > 0 && m.pixels === m.maxScrollExtent) void this.loadMore();
    }
    return false;
  };

  /**
   * The always scrollable physics let the list be pulled while it is empty or shorter than the
   * screen, which the first refresh depends on.
   */
  build(_context: BuildContext): ReactNode {
    const items = this.items;
    // The progress row appears only once a full page is there: 0 items give 0 rows, 30 give 31.
    const count = items.length >= this.pageSize ? items.length + 1 : items.length;
    return (
      <Scaffold
        appBar={<AppBar title="RefreshDemoPage" />}
        body={
          <div style={{ position: 'absolute', inset: 0 }}>
            <Committed run={this._afterCommit} />
            <NotificationListener onNotification={this._onNotification}>
              <CustomScrollView
                controller={this.scrollController}
                physics={new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())}
                slivers={[
                  <CupertinoSliverRefreshControl
                    key="refresh"
                    stateRef={this.refreshKey}
                    triggerPullDistance={140}
                    indicatorExtent={100}
                    builder={buildSimpleRefreshIndicator}
                    onRefresh={this.onRefresh}
                  />,
                  <SliverSafeArea key="list">
                    <SliverList itemCount={count} itemBuilder={(_c, index) => <RefreshRow items={items} index={index} />} />
                  </SliverSafeArea>,
                ]}
              />
            </NotificationListener>
          </div>
        }
      />
    );
  }
}

export const RefreshDemoPage3 = statefulView<object>('RefreshDemoPage3', () => new _RefreshDemoPageState3());
