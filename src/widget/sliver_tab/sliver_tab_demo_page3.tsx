/*
 * Places a tab row above a page view and lets the row's height follow the vertical scrolling of
 * the pages. Scroll notifications rise from the lists to a listener around the whole body, which
 * turns them into a new bar shape and stores it with setState. The row sits outside the scroll
 * views, so its height is set explicitly and the page view takes the remaining space. Taps and
 * swipes keep the tab controller and the page controller in step.
 */
import type { ReactNode } from 'react';
import { AppBar, Scaffold, TabController } from '../../toolkit/material';
import { Axis, ScrollDirection } from '../../toolkit/scroll/axis';
import { NotificationListener } from '../../toolkit/scroll/notification';
import { PageController } from '../../toolkit/scroll/page_controller';
import { notificationAxis, ScrollNotification, ScrollUpdateNotification, UserScrollNotification } from '../../toolkit/scroll/scroll_notification';
import { PageView } from '../../toolkit/sliver/page_view';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { SliverTabChildPage } from './sliver_tab_child_page';
import { makeTabData, tabRow } from './sliver_tab_parts';
import { nextTabBarShape, tabIconShrink } from './tab_bar_height';

class _SliverTabDemoPageState3 extends State {
  tabController!: TabController;
  readonly tabData = makeTabData();
  readonly pageController = new PageController({ initialPage: 0, keepPage: true });
  /**
   * Together with iconShrink this is the bar's current shape, starting fully open; the state
   * object itself is passed to nextTabBarShape and tabIconShrink, so both field names must stay.
   */
  barHeight = 56;
  iconShrink = 0;

  override initState(): void {
    this.tabController = new TabController({ length: 4, vsync: this });
  }

  override dispose(): void {
    this.tabController.dispose();
    this.pageController.dispose();
  }

  /**
   * Returns false on every path, so the notification is not consumed and can travel on to
   * listeners further up.
   */
  private _onNotification(n: ScrollNotification): boolean {
    // The page view sends notifications too; its horizontal offset, which grows with the page
    // number, must not be taken for a list's offset.
    if (notificationAxis(n) === Axis.horizontal) return false;
    const d = n.metrics.pixels;
    let kind: 'update' | 'idle' | null = null;
    if (n instanceof UserScrollNotification && n.direction === ScrollDirection.idle) kind = 'idle';
    else if (n instanceof ScrollUpdateNotification) kind = 'update';
    // Other notifications, such as a user scroll that is not idle, leave the bar alone.
    if (!kind) return false;
    // The new shape depends on the current one, the kind of event and the list's offset. An empty
    // result means there is nothing to change, and the rebuild is skipped.
    const next = nextTabBarShape(this, kind, d);
    if (next)
      this.setState(() => {
        // Both values are set in one setState, so no build sees a new height with an old icon
        // size.
        this.barHeight = next.barHeight;
        this.iconShrink = next.iconShrink;
      });
    return false;
  }

  build(context: BuildContext): ReactNode {
    const scale = MediaQuery.of(context).textScaleFactor;
    return (
      <Scaffold
        appBar={<AppBar title="SliverTabDemoPage3" />}
        body={
          <NotificationListener type={ScrollNotification} onNotification={(n) => this._onNotification(n)}>
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ flex: 'none', height: this.barHeight }}>
                {tabRow(this.tabController, tabIconShrink(this), (i) => {
                  // Redraws the row, then shows the tapped page without passing through the pages
                  // in between.
                  this.setState(() => {});
                  this.pageController.jumpToPage(i);
                }, scale)}
              </div>
              <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
                <PageView
                  controller={this.pageController}
                  itemCount={this.tabData.length}
                  itemBuilder={(_c, i) => <SliverTabChildPage tabIndex={i} data={this.tabData[i]} />}
                  onPageChanged={(p) => this.tabController.animateTo(p)}
                />
              </div>
            </div>
          </NotificationListener>
        }
      />
    );
  }
}

/** A tab bar whose height and icons follow the visible page's list, snapping when the finger lifts. */
export const SliverTabDemoPage3 = statefulView('SliverTabDemoPage3', () => new _SliverTabDemoPageState3());
