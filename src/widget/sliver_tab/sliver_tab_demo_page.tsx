/*
 * Shows one scroll view with a pinned, shrinking tab row above the list of the selected tab. The
 * tab controller holds the selection: a tap rebuilds the page, the build reads the controller's
 * index and picks the matching list. All tabs share one scroll controller, so a tap also sends the
 * offset back to the start.
 */
import type { ReactNode } from 'react';
import { Curves } from '../../toolkit/animation';
import { AppBar, Card, Scaffold, TabController } from '../../toolkit/material';
import { ScrollController } from '../../toolkit/scroll/scroll_controller';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { CustomScrollView } from '../../toolkit/sliver/scroll_view';
import { SliverPersistentHeader } from '../../toolkit/sliver/sliver_persistent_header_view';
import { SliverList } from '../../toolkit/sliver/sliver_views';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { ZuriSliverHeaderDelegate } from '../zuri_sliver_header_delegate';
import { entryText, makeTabData, tabRow } from './sliver_tab_parts';

class _SliverTabDemoPageState extends State {
  tabController!: TabController;
  readonly tabData = makeTabData();
  readonly scrollController = new ScrollController();

  override initState(): void {
    // The length has to agree with the four lists of makeTabData and the four tabs of tabRow,
    // since the index is used directly to look up tabData.
    this.tabController = new TabController({ length: 4, vsync: this });
  }

  override dispose(): void {
    this.tabController.dispose();
    this.scrollController.dispose();
  }

  /**
   * The empty setState is needed because the selection lives in the tab controller, outside this
   * state's own fields; without it the old list would stay on screen.
   */
  private _onTap(): void {
    this.setState(() => {});
    void this.scrollController.animateTo(0, { duration: 100, curve: Curves.fastOutSlowIn });
  }

  /**
   * The tab number in the key makes React treat another tab's list as a new one, so it mounts
   * afresh and does not reuse the previous list's rows.
   */
  renderListByIndex(): ReactNode {
    const tab = this.tabController.index;
    return (
      <SliverList
        key={`list-${tab}`}
        itemCount={this.tabData[tab].length}
        itemBuilder={(_c, i) => (
          <Card>
            <div data-testid="entry" style={{ height: 60, paddingLeft: 10, display: 'flex', alignItems: 'center' }}>{entryText(tab, i)}</div>
          </Card>
        )}
      />
    );
  }

  build(context: BuildContext): ReactNode {
    const scale = MediaQuery.of(context).textScaleFactor;
    return (
      <Scaffold
        appBar={<AppBar title="SliverTabDemoPage" />}
        body={
          <CustomScrollView
            controller={this.scrollController}
            physics={new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())}
            slivers={[
              <SliverPersistentHeader
                key="tabs"
                pinned
                delegate={
                  new ZuriSliverHeaderDelegate({
                    minHeight: 30,
                    maxHeight: 56,
                    tickerProvider: this,
                    // The cap matters because the icon is 30 - v wide with opacity 1 - v / 30: a
                    // shrink of 15 gives a half-transparent icon of 15, 30 gives none, and
                    // anything larger would turn the size negative.
                    builder: (_c, s) => tabRow(this.tabController, Math.min(s, 30), () => this._onTap(), scale),
                  })
                }
              />,
              this.renderListByIndex(),
            ]}
          />
        }
      />
    );
  }
}

/** One list under a pinned tab row that shrinks from 56 to 30; the list shows the selected tab. */
export const SliverTabDemoPage = statefulView('SliverTabDemoPage', () => new _SliverTabDemoPageState());
