/*
 * Combines a pinned, shrinking tab row with a page view of four lists inside a nested scroll view.
 * Selection travels both ways: a tap on a tab makes the page controller jump to that page, and a
 * change of page makes the tab controller move to that tab. The outer scroll controller drives the
 * header part, while each page's list is a primary scroll view linked to the nested view. The
 * absorber around the tab row and the injector in each page keep the first rows clear of the
 * pinned row.
 */
import type { ReactNode } from 'react';
import { Curves } from '../../toolkit/animation';
import { EdgeInsets } from '../../toolkit/foundation/geometry';
import { AppBar, Scaffold, TabController } from '../../toolkit/material';
import { PageController } from '../../toolkit/scroll/page_controller';
import { ScrollController } from '../../toolkit/scroll/scroll_controller';
import { BouncingScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { NestedScrollView, SliverOverlapAbsorber, SliverOverlapInjector } from '../../toolkit/sliver/nested_scroll_view';
import { PageView } from '../../toolkit/sliver/page_view';
import { CustomScrollView } from '../../toolkit/sliver/scroll_view';
import { SliverPersistentHeader } from '../../toolkit/sliver/sliver_persistent_header_view';
import { SliverFixedExtentList, SliverPadding } from '../../toolkit/sliver/sliver_views';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { ZuriSliverHeaderDelegate } from '../zuri_sliver_header_delegate';
import { listTile, makeTabData, tabRow } from './sliver_tab_parts';

class _SliverTabDemoPageState2 extends State {
  tabController!: TabController;
  readonly tabData = makeTabData();
  readonly scrollController = new ScrollController();
  readonly pageController = new PageController({ initialPage: 0, keepPage: true });

  override initState(): void {
    // Four tabs for the four lists in tabData; page number, tab number and list index are one and
    // the same value throughout.
    this.tabController = new TabController({ length: 4, vsync: this });
  }

  /**
   * The state created these three controllers, so it also releases them.
   */
  override dispose(): void {
    this.tabController.dispose();
    this.scrollController.dispose();
    this.pageController.dispose();
  }

  /**
   * The tapped index is passed on, since it is the page view and not the tab controller's index
   * that decides which list is visible. The outer scroll runs as an animation that nobody waits
   * for, so the page jump happens at once beside it.
   */
  private _onTap(i: number): void {
    this.setState(() => {});
    void this.scrollController.animateTo(0, { duration: 100, curve: Curves.fastOutSlowIn });
    this.pageController.jumpToPage(i);
  }

  /**
   * Builds page i. The storage key differs per page, so each list's scroll offset is remembered
   * separately from the others. The injector must come before the list, and the item extent of 50
   * must equal the height of listTile. The side insets are applied as padding within the full
   * width, thanks to border-box.
   */
  renderListByIndex(pad: { left: number; right: number }, i: number, scale: number): ReactNode {
    return (
      <div data-testid={`tab-page-${i}`} style={{ width: '100%', height: '100%', display: 'flex', paddingLeft: pad.left, paddingRight: pad.right, boxSizing: 'border-box' }}>
        <CustomScrollView
          primary
          physics={new BouncingScrollPhysics()}
          pageStorageKey={String(i)}
          slivers={[
            <SliverOverlapInjector key="inject" />,
            <SliverPadding key="list" padding={EdgeInsets.all(10)}>
              <SliverFixedExtentList itemExtent={50} itemCount={this.tabData[i].length} itemBuilder={(_c, row) => listTile(i, row, scale)} />
            </SliverPadding>,
          ]}
        />
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    // Each page keeps clear of the side insets, not of the top or bottom.
    const pad = MediaQuery.of(context).padding;
    // Read here and captured by both builders, so the tab labels and the rows follow the same text
    // scale.
    const scale = MediaQuery.of(context).textScaleFactor;
    return (
      <Scaffold
        appBar={<AppBar title="SliverTabDemoPage2" />}
        body={
          <NestedScrollView
            controller={this.scrollController}
            headerSliverBuilder={() => [
              <SliverOverlapAbsorber
                key="tabs"
                sliver={
                  <SliverPersistentHeader
                    pinned
                    delegate={
                      new ZuriSliverHeaderDelegate({
                        minHeight: 30,
                        maxHeight: 56,
                        tickerProvider: this,
                        // Stopping at 30 keeps the icon size, 30 - v, from going below zero: at 30
                        // the icon has vanished and only the label is left in the row.
                        builder: (_c, s) => tabRow(this.tabController, Math.min(s, 30), (i) => this._onTap(i), scale),
                      })
                    }
                  />
                }
              />,
            ]}
            body={
              <PageView
                controller={this.pageController}
                itemCount={this.tabData.length}
                itemBuilder={(_c, i) => this.renderListByIndex(pad, i, scale)}
                onPageChanged={(p) => this.tabController.animateTo(p)}
              />
            }
          />
        }
      />
    );
  }
}

/** The shrinking tab row over a page view of the four lists, swiped or chosen by tab. */
export const SliverTabDemoPage2 = statefulView('SliverTabDemoPage2', () => new _SliverTabDemoPageState2());
