/*
 * Shows a list that is refilled by a refresh and extended when it is scrolled to its end. The
 * first commit starts a zero-delay timer that asks the refresh indicator to show itself, while the
 * scroll listener starts `loadMore`. Both loaders wait two seconds, change the one `items` array
 * in place and then call `setState` to rebuild. Teardown sets a flag that the loaders check after
 * their wait, because the wait itself is not cancelled.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, type ReactNode } from 'react';
import { AppBar, Card, RefreshIndicator, Scaffold, type RefreshIndicatorHandle } from '../toolkit/material';
import { delay, Timer } from '../toolkit/scheduler/timer';
import { ScrollController } from '../toolkit/scroll/scroll_controller';
import { AlwaysScrollableScrollPhysics } from '../toolkit/scroll/scroll_physics';
import { ListView } from '../toolkit/sliver/scroll_view';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';

/**
 * An index equal to the number of items is the extra slot that `build` adds, and it becomes the
 * progress row. With 30 items, indexes 0 to 29 are cards and 30 is the spinner.
 */
function Row({ items, index }: { items: readonly string[]; index: number }): ReactNode {
  if (index >= items.length) {
    return (
      <div style={{ margin: 10, display: 'flex', justifyContent: 'center' }}>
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

/** Runs `run` once, after the element first commits (timers must not start from a render React may drop). */
function AfterFirstCommit({ run }: { run: () => void }): ReactNode {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => run(), []);
  return null;
}

class _RefreshDemoPageState extends State<object> {
  readonly pageSize = 30;
  isDisposed = false;
  readonly items: string[] = [];
  readonly scrollController = new ScrollController();
  readonly refreshKey: { current: RefreshIndicatorHandle | null } = { current: null };
  private _start: Timer | null = null;

  /**
   * The old rows stay in place during the wait, since the array is emptied only afterwards.
   * Emptying and refilling happen without an await between them, so no render can see a
   * half-filled list.
   */
  readonly onRefresh = async (): Promise<void> => {
    await delay(2000);
    this.items.length = 0;
    for (let i = 0; i < this.pageSize; i++) this.items.push('refresh');
    // The page may have gone away during the two seconds, and a disposed state must not be
    // rebuilt.
    if (!this.isDisposed) this.setState(() => {});
  };

  /**
   * Appends one page to whatever the array holds after the wait, for example 30 items become 60.
   */
  readonly loadMore = async (): Promise<void> => {
    await delay(2000);
    for (let i = 0; i < this.pageSize; i++) this.items.push('loadmore');
    if (!this.isDisposed) this.setState(() => {});
  };

  private readonly _onScroll = (): void => {
    const c = this.scrollController;
    // The position is read only once a scroll view is attached to the controller.
    if (!c.hasClients) return;
    const p = c.position;
    // The comparison is exact: an offset short of the end, or past it, does not load.
    if (p.pixels === p.maxScrollExtent) void this.loadMore();
  };

  override initState(): void {
    this.scrollController.addListener(this._onScroll);
  }

  /** Once the page is in the tree, refresh with the spinner showing. */
  private readonly _afterFirstCommit = (): void => {
    // The handle is looked up when the timer fires, not when it is set, and nothing happens if it
    // is still null.
    this._start = Timer.run(0, () => void this.refreshKey.current?.show());
  };

  /**
   * The flag goes up first for loaders still waiting. The listener is removed while the controller
   * is still usable, and the controller is disposed last.
   */
  override dispose(): void {
    this.isDisposed = true;
    this._start?.cancel();
    this.scrollController.removeListener(this._onScroll);
    this.scrollController.dispose();
  }

  build(_context: BuildContext): ReactNode {
    const items = this.items;
    // The spinner row exists only once a full page is loaded: 0 items give a count of 0, and 30
    // give 31.
    const count = items.length >= this.pageSize ? items.length + 1 : items.length;
    return (
      <Scaffold
        appBar={<AppBar title="RefreshDemoPage" />}
        body={
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <AfterFirstCommit run={this._afterFirstCommit} />
            <RefreshIndicator handleRef={this.refreshKey} onRefresh={this.onRefresh}>
              <ListView
                controller={this.scrollController}
                physics={new AlwaysScrollableScrollPhysics()}
                itemCount={count}
                itemBuilder={(_c, index) => <Row items={items} index={index} />}
              />
            </RefreshIndicator>
          </div>
        }
      />
    );
  }
}

export const RefreshDemoPage = statefulView<object>('RefreshDemoPage', () => new _RefreshDemoPageState());
