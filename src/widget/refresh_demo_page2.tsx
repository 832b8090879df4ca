/*
 * Shows a bouncing list with a refresh sliver above its rows and a progress row below them. A
 * change of dependencies sets a flag, the next commit turns it into a timer, and the timer scrolls
 * the list past its top as a user's pull would. Scrolling that comes to rest at the bottom loads
 * another page. Both loaders wait two seconds, change `items` in place and call `setState` unless
 * the state has been disposed of meanwhile.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, type ReactNode } from 'react';
import { Curves } from '../toolkit/animation/curves';
import { AppBar, Card, CupertinoActivityIndicator, Scaffold } from '../toolkit/material';
import { delay, Timer } from '../toolkit/scheduler/timer';
import { NotificationListener, type Notification } from '../toolkit/scroll/notification';
import { ScrollController } from '../toolkit/scroll/scroll_controller';
import { ScrollEndNotification } from '../toolkit/scroll/scroll_notification';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics } from '../toolkit/scroll/scroll_physics';
import { CustomScrollView } from '../toolkit/sliver/scroll_view';
import { SliverList, SliverSafeArea } from '../toolkit/sliver/sliver_views';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';
// The iOS-style refresh sliver: the same sliver the third page uses, with the standard indicator and
// without notifications, so a refresh starts as soon as the list springs back to the indicator.
import { CupertinoSliverRefreshControl, RefreshIndicatorMode } from './custom_pull/zuri_refresh_sliver';

/**
 * Radius and margin together set when the indicator appears: the pull must exceed 14 * 2 + 16 =
 * 44, the height at which the whole circle fits below its top margin.
 */
const kActivityIndicatorRadius = 14;
const kActivityIndicatorMargin = 16;

/** The standard indicator: ticks that appear with the pull, turning while the refresh runs. */
function buildRefreshIndicator(_context: BuildContext, refreshState: RefreshIndicatorMode, pulledExtent: number, triggerPullDistance: number): ReactNode {
  // With the trigger distance of 140 used below, a pull of 70 gives 0.5, and anything from 140 up
  // stays at 1.
  const progress = Math.min(pulledExtent / triggerPullDistance, 1);
  // Once armed or refreshing, the indicator turns and is drawn in full, whatever the current
  // extent.
  const turning = refreshState === RefreshIndicatorMode.refresh || refreshState === RefreshIndicatorMode.armed;
  // The box follows the pulled extent in every mode, while `done` only hides its content, so the
  // space can close without a visible indicator.
  return (
    <div
      data-testid="refresh-indicator"
      data-mode={refreshState}
      style={{ width: '100vw', maxWidth: '100%', height: pulledExtent, position: 'relative' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: kActivityIndicatorMargin, display: 'flex', justifyContent: 'center', opacity: refreshState === RefreshIndicatorMode.done ? 0 : 1 }}>
        {pulledExtent > kActivityIndicatorRadius * 2 + kActivityIndicatorMargin && (
          <CupertinoActivityIndicator radius={kActivityIndicatorRadius} animating={turning} progress={turning ? 1 : progress} />
        )}
      </div>
    </div>
  );
}

/** One row of the list: a label card, or the progress row after the last label. */
function RefreshRow({ items, index }: { items: readonly string[]; index: number }): ReactNode {
  // The slot after the last item is the progress row; `build` adds it only when at least one page
  // is loaded.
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
  // There is no dependency array, so the effect runs again after each render that commits. The
  // callback must therefore decide for itself whether there is work to do.
  useEffect(() => run());
  return null;
}

class _RefreshDemoPageState2 extends State<object> {
  readonly pageSize = 30;
  isDisposed = false;
  readonly items: string[] = [];
  readonly scrollController = new ScrollController();
  /**
   * Kept so that `dispose` can cancel a pull that has not started yet.
   */
  private readonly _timers: Timer[] = [];

  /**
   * The current rows remain until the wait is over; then the same array is emptied and refilled in
   * one go, so a build sees either the old rows or the new ones.
   */
  readonly onRefresh = async (): Promise<void> => {
    await delay(2000);
    this.items.length = 0;
    for (let i = 0; i < this.pageSize; i++) this.items.push('refresh');
    if (!this.isDisposed) this.setState(() => {});
  };

  /**
   * Adds to the array as it stands after the wait, so a refresh that ended in the meantime is
   * extended and not overwritten.
   */
  readonly loadMore = async (): Promise<void> => {
    await delay(2000);
    for (let i = 0; i < this.pageSize; i++) this.items.push('loadmore');
    if (!this.isDisposed) this.setState(() => {});
  };

  /**
   * Carries the request from `didChangeDependencies` to the next commit, so that no timer is
   * started during a render.
   */
  private _pullPending = false;

  override didChangeDependencies(): void {
    this._pullPending = true;
  }

  /** After each commit: a change of dependencies schedules the page's own pull. */
  private readonly _afterCommit = (): void => {
    // `Committed` calls this after ordinary rebuilds too. Clearing the flag before scheduling
    // makes one change of dependencies produce one pull, however many commits follow.
    if (!this._pullPending || this.isDisposed) return;
    this._pullPending = false;
    this._timers.push(
      Timer.run(500, () => {
        // A negative offset lies above the top of the list, and -141 is one pixel beyond the
        // trigger distance of 140 given to the refresh control. Changing one of the two numbers
        // means checking the other.
        void this.scrollController.animateTo(-141, { duration: 600, curve: Curves.linear });
      }),
    );
  };

  /**
   * Pending timers are cancelled before the controller is disposed, since their callback would
   * otherwise scroll a disposed controller.
   */
  override dispose(): void {
    this.isDisposed = true;
    for (const t of this._timers) t.cancel();
    this.scrollController.dispose();
  }

  private readonly _onNotification = (notification: Notification): boolean => {
    if (notification instanceof ScrollEndNotification) {
      const m = notification.metrics;
      // An empty or short list rests at 0 with a maximum extent of 0, which would pass the
      // equality alone. Requiring a positive offset keeps the page from loading more in that
      // state, such as after the opening pull.
      if (m.pixels > 0 && m.pixels === m.maxScrollExtent) void this.loadMore();
    }
    return false;
  };

  build(_context: BuildContext): ReactNode {
    const items = this.items;
    // With 30 items the count is 31, and index 30 falls through to the progress row; an empty list
    // gets no such row.
    const count = items.length >= this.pageSize ? items.length + 1 : items.length;
    // The refresh control comes first in the sliver list, so it sits above the rows. The bouncing
    // physics allow the offset to go below zero, which the scripted pull to -141 relies on.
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
                    triggerPullDistance={140}
                    indicatorExtent={100}
                    builder={buildRefreshIndicator}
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

export const RefreshDemoPage2 = statefulView<object>('RefreshDemoPage2', () => new _RefreshDemoPageState2());
