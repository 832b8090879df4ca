/**
 * Scroll lab scenes for pages: `pages` (four pages, each with its own list kept in page storage;
 * page 1 keeps itself alive and counts taps) and `tabs` (a tab bar over a tab bar view).
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TabController } from '../../toolkit/material/tab_controller';
import { TabBar, TabBarView } from '../../toolkit/material/tabs';
import { FlexibleSpaceBar, SliverAppBar } from '../../toolkit/material/sliver_app_bar';
import { NestedScrollView } from '../../toolkit/sliver/nested_scroll_view';
import type { NestedScrollCoordinator } from '../../toolkit/scroll/nested_scroll_coordinator';
import { SliverPersistentHeaderDelegate } from '../../toolkit/sliver/sliver_persistent_header';
import { SliverPersistentHeader } from '../../toolkit/sliver/sliver_persistent_header_view';
import { CupertinoActivityIndicator } from '../../toolkit/material/activity_indicator';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../toolkit/material/refresh_indicator';
import { AlwaysScrollableScrollPhysics, ClampingScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { TickerRegistry } from '../../toolkit/scheduler/ticker';
import { PageController } from '../../toolkit/scroll/page_controller';
import { ListView } from '../../toolkit/sliver/scroll_view';
import { KeepAlive, PageView } from '../../toolkit/sliver/page_view';
import { ScrollTag, ScrollToIndexController } from '../../toolkit/sliver/scroll_to_index';

/** What the page scenes let the tests read and do. */
export const labExtras: {
  /**
   * The optional members are filled in by a scene's layout effect, so they stay undefined until a
   * scene that supports them has mounted.
   */
  page?: () => number;
  /**
   * PagesScene puts a fresh array here when it mounts, so read it through labExtras each time
   * instead of holding on to an earlier reference.
   */
  pageChanges: number[];
  jumpToPage?: (p: number) => void;
  /**
   * Set by both tab scenes; whichever mounted last provides the value.
   */
  tabIndex?: () => number;
  tabValue?: () => number;
  scrollToIndex?: (i: number) => Promise<boolean>;
  addOld?: (n: number) => void;
  addNew?: (n: number) => void;
  showRefresh?: () => Promise<void>;
  refreshes?: number;
  /**
   * The outer scroll offset first, then that of the primary inner list; NaN stands for a position
   * that does not exist yet.
   */
  nested?: () => [number, number];
} = { pageChanges: [] };

/**
 * One colour for each of the four pages; Page wraps its index with % 4, while the tab scenes index
 * directly and so must not have more tabs than colours.
 */
const colors = ['#ff5252', '#448aff', '#69f0ae', '#ffd740'];

/**
 * The storage key includes the index so that each page's list has its own entry; a shared key
 * would mix up their offsets. The itemExtent of 50 has to match the height of the row's box.
 */
function PageList({ index }: { index: number }): ReactNode {
  return (
    <ListView
      pageStorageKey={`list-${index}`}
      itemExtent={50}
      itemCount={40}
      itemBuilder={(_c, j) => (
        <div style={{ height: 50, boxSizing: 'border-box', borderBottom: '1px solid rgba(0,0,0,0.1)', paddingLeft: 16, display: 'flex', alignItems: 'center' }}>
          P{index} row {j}
        </div>
      )}
    />
  );
}

/**
 * The count lives only in this component's state, so it starts again at 0 if the page is
 * unmounted. That makes it a visible sign of whether page 1 was kept alive.
 */
function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setN(n + 1)} style={{ height: 40, flex: 'none' }}>
      taps {n}
    </button>
  );
}

/**
 * The list's wrapper needs minHeight 0: a flex item otherwise refuses to become smaller than its
 * content, and the list could outgrow the page instead of scrolling inside it.
 */
function Page({ index }: { index: number }): ReactNode {
  const body = (
    <div data-testid={`page-${index}`} style={{ width: '100%', height: '100%', background: colors[index % 4], display: 'flex', flexDirection: 'column' }}>
      {index === 1 && <Counter />}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <PageList index={index} />
      </div>
    </div>
  );
  // Only page 1 is kept alive, so the other pages show the contrasting case, where just the stored
  // list offset can carry over.
  return index === 1 ? <KeepAlive>{body}</KeepAlive> : body;
}

export function PagesScene({ params }: { params: URLSearchParams }): ReactNode {
  const controller = useRef<PageController | null>(null);
  // Created on the first render only, so a later change of the `page` parameter has no effect.
  // Without the parameter the scene starts on page 0.
  if (!controller.current) controller.current = new PageController({ initialPage: Number(params.get('page') ?? 0) });
  const pc = controller.current;
  useLayoutEffect(() => {
    labExtras.page = () => pc.page;
    labExtras.jumpToPage = (p) => pc.jumpToPage(p);
    labExtras.pageChanges = [];
  }, [pc]);
  // The callback looks up labExtras.pageChanges when a page changes, so it pushes into the array
  // that the effect installed and not the one present at render time.
  return (
    <PageView controller={pc} itemCount={4} itemBuilder={(_c, i) => <Page index={i} />} onPageChanged={(p) => labExtras.pageChanges.push(p)} />
  );
}

export function TabsScene(): ReactNode {
  // The ref holds on to the registry from the first render. With a stable registry and controller,
  // the effect below does not run again on re-renders, and its cleanup waits for the unmount.
  const vsync = useRef(new TickerRegistry()).current;
  const tabs = useRef<TabController | null>(null);
  // The length must agree with the four labels in the TabBar and the four children of the
  // TabBarView, which all share this one controller.
  if (!tabs.current) tabs.current = new TabController({ length: 4, vsync });
  const c = tabs.current;
  useLayoutEffect(() => {
    labExtras.tabIndex = () => c.index;
    labExtras.tabValue = () => c.animation.value;
    // The controller goes first because it was built on the registry, which is disposed after it.
    return () => {
      c.dispose();
      vsync.dispose();
    };
  }, [c, vsync]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ background: '#2196f3', flex: 'none' }}>
        <TabBar controller={c} tabs={['Tab0', 'Tab1', 'Tab2', 'Tab3']} indicatorColor={0xff18ffff} labelColor={0xff18ffff} unselectedLabelColor={0x64ffffff} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <TabBarView controller={c}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} data-testid={`page-${i}`} style={{ width: '100%', height: '100%', background: colors[i], display: 'flex' }}>
              <PageList index={i} />
            </div>
          ))}
        </TabBarView>
      </div>
    </div>
  );
}

/** `index`: 1,000 rows of seeded random heights on a scroll-to-index controller. */
export function IndexScene(): ReactNode {
  const controller = useRef<ScrollToIndexController | null>(null);
  if (!controller.current) controller.current = new ScrollToIndexController();
  const c = controller.current;
  const heights = useRef<number[] | null>(null);
  if (!heights.current) {
    // The fixed seed gives the same 1,000 heights on each load, so a test can rely on where a row
    // lies.
    let s = 7;
    heights.current = Array.from({ length: 1000 }, () => {
      // The product stays below 2 ** 53, so it is exact as a number before `>>> 0` reduces it
      // modulo 2 ** 32. A larger multiplier could lose low bits. The first step gives 7 * 1664525
      // + 1013904223 = 1025555898.
      s = (s * 1664525 + 1013904223) >>> 0;
      // Scales s to 0 up to 599 and raises small results to 50. The first value, 1025555898 / 2 **
      // 32 * 600, is about 143.3, so row 0 is 143 px high.
      return Math.max(50, Math.floor((s / 2 ** 32) * 600));
    });
  }
  const h = heights.current;
  useLayoutEffect(() => {
    labExtras.scrollToIndex = (i) => c.scrollToIndex(i, { duration: 400 }).then(async (ok) => {
      // The highlight is started but not awaited, so the returned promise settles without waiting
      // for it. A scroll that reports false gets no highlight.
      if (ok) void c.highlight(i);
      return ok;
    });
  }, [c]);
  return (
    <ListView
      controller={c}
      itemCount={h.length}
      itemBuilder={(_ctx, i) => (
        <div style={{ padding: 8 }}>
          <ScrollTag controller={c} index={i}>
            <div data-testid={`row-${i}`} style={{ height: h[i], boxSizing: 'border-box', border: '4px solid #03a9f4', borderRadius: 12, padding: 8 }}>
              index: {i}, height: {h[i]}
            </div>
          </ScrollTag>
        </div>
      )}
    />
  );
}

/** `refresh`: a pull-to-refresh list (`fail=1`: the refresh rejects) with an activity indicator. */
export function RefreshScene({ params }: { params: URLSearchParams }): ReactNode {
  const [label, setLabel] = useState('Row');
  const handle = useRef<RefreshIndicatorHandle | null>(null);
  const fail = params.get('fail') === '1';
  useLayoutEffect(() => {
    // With no indicator attached there is nothing to show, and the call resolves at once.
    labExtras.showRefresh = () => handle.current?.show() ?? Promise.resolve();
    labExtras.refreshes = 0;
  }, []);
  const onRefresh = () =>
    new Promise<void>((resolve, reject) => {
      // Counted when the refresh starts, 800 ms before it settles, so failed refreshes are
      // included.
      labExtras.refreshes = (labExtras.refreshes ?? 0) + 1;
      setTimeout(() => {
        // A failed refresh returns before setLabel, so the rows keep their old label; a successful
        // one turns "Row 0" into "Fresh 0".
        if (fail) return reject(new Error('refresh failed'));
        setLabel('Fresh');
        resolve();
      }, 800);
    });
  return (
    <RefreshIndicator onRefresh={onRefresh} handleRef={handle}>
      <ListView
        physics={new AlwaysScrollableScrollPhysics(new ClampingScrollPhysics())}
        itemExtent={60}
        itemCount={20}
        itemBuilder={(_c, i) => (
          <div style={{ height: 60, boxSizing: 'border-box', borderBottom: '1px solid #ddd', paddingLeft: 16, display: 'flex', alignItems: 'center', gap: 12 }}>
            {i === 0 && <CupertinoActivityIndicator radius={12} />}
            {label} {i}
          </div>
        )}
      />
    </RefreshIndicator>
  );
}

/**
 * Equal minimum and maximum extents give the tab bar a constant height of 46 px, with no shrinking
 * as the list scrolls.
 */
class TabBarHeader extends SliverPersistentHeaderDelegate {
  constructor(readonly tabs: TabController) {
    super();
  }
  get minExtent(): number {
    return 46;
  }
  get maxExtent(): number {
    return 46;
  }
  build(): ReactNode {
    return (
      <div style={{ width: '100%', height: '100%', background: '#1976d2' }}>
        <TabBar controller={this.tabs} tabs={['Tab0', 'Tab1', 'Tab2', 'Tab3']} indicatorColor={0xff18ffff} labelColor={0xff18ffff} unselectedLabelColor={0x64ffffff} />
      </div>
    );
  }
  /**
   * The scene creates a new delegate on each run of its header builder, so comparing delegates by
   * identity would report a change each time. Comparing the controller reports one only when the
   * tab bar would be driven by a different controller.
   */
  override shouldRebuild(old: SliverPersistentHeaderDelegate): boolean {
    return !(old instanceof TabBarHeader) || old.tabs !== this.tabs;
  }
}

/** `nestedtabs`: a collapsing app bar and a pinned tab bar over tabbed inner lists. */
export function NestedTabsScene(): ReactNode {
  const vsync = useRef(new TickerRegistry()).current;
  const tabs = useRef<TabController | null>(null);
  if (!tabs.current) tabs.current = new TabController({ length: 4, vsync });
  const c = tabs.current;
  const coordinator = useRef<NestedScrollCoordinator | null>(null);
  useLayoutEffect(() => {
    labExtras.tabIndex = () => c.index;
    // Reads the coordinator at call time, because the ref is still null during the first render
    // and the primary inner list can change later.
    labExtras.nested = () => [coordinator.current?.outer?.pixels ?? NaN, coordinator.current?.primaryInner?.pixels ?? NaN];
    return () => {
      c.dispose();
      vsync.dispose();
    };
  }, [c, vsync]);
  // The pinned tab bar in the header and the TabBarView in the body use the same controller, which
  // keeps the selected tab and the visible page together. Each inner list has its own storage key,
  // from nested-0 to nested-3, separate from the list- keys of PageList.
  return (
    <NestedScrollView
      coordinatorRef={coordinator}
      headerSliverBuilder={() => [
        <SliverAppBar
          key="bar"
          pinned
          expandedHeight={180}
          leading={null}
          flexibleSpace={<FlexibleSpaceBar title="Nested" background={<div style={{ width: '100%', height: '100%', background: 'linear-gradient(#0d47a1, #64b5f6)' }} />} />}
        />,
        <SliverPersistentHeader key="tabs" pinned delegate={new TabBarHeader(c)} />,
      ]}
      body={
        <TabBarView controller={c}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} data-testid={`page-${i}`} style={{ width: '100%', height: '100%', display: 'flex', background: colors[i] }}>
              <ListView
                pageStorageKey={`nested-${i}`}
                itemExtent={50}
                itemCount={200}
                itemBuilder={(_c, j) => (
                  <div style={{ height: 50, boxSizing: 'border-box', borderBottom: '1px solid rgba(0,0,0,0.1)', paddingLeft: 16, display: 'flex', alignItems: 'center' }}>
                    T{i} row {j}
                  </div>
                )}
              />
            </div>
          ))}
        </TabBarView>
      }
    />
  );
}
