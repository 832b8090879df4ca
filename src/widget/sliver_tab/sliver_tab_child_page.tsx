/*
 * Builds the page for one tab: a stretching header sliver followed by a padded list of
 * fixed-height rows, both in one scroll view. The state owns the scroll controller, so each page
 * has an offset of its own, and the keep-alive wrapper lets that state outlast a change of page.
 * The tab index and text scale are handed down from build to the rows.
 */
import type { ReactNode } from 'react';
import { EdgeInsets } from '../../toolkit/foundation/geometry';
import { ScrollController } from '../../toolkit/scroll/scroll_controller';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { KeepAlive } from '../../toolkit/sliver/page_view';
import { CustomScrollView } from '../../toolkit/sliver/scroll_view';
import { SliverFixedExtentList, SliverPadding } from '../../toolkit/sliver/sliver_views';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { listTile } from './sliver_tab_parts';
import { SliverTabSliver } from './sliver_tab_sliver';

interface SliverTabChildPageProps {
  /**
   * Only the length is used, as the row count; the row texts come from the tab and row numbers.
   */
  data: number[];
  tabIndex: number;
}

class _SliverTabChildPageState extends State<SliverTabChildPageProps> {
  // The header's first layout corrects the offset by +100; starting at -100 opens the page at rest.
  readonly scrollController = new ScrollController({ initialScrollOffset: -100 });

  override dispose(): void {
    this.scrollController.dispose();
  }

  /**
   * The index is the tab, not a row: index 2 with row 3 is titled "Tab 2 Item 3". The item extent
   * of 50 must match the height that listTile draws. The always-scrollable parent physics lets
   * even a list of two rows, 2 * 50 + 20 = 120 high, be pulled.
   */
  renderListByIndex(index: number, data: number[], scale = 1): ReactNode {
    return (
      <CustomScrollView
        controller={this.scrollController}
        primary={false}
        physics={new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())}
        slivers={[
          <SliverTabSliver
            key="header"
            initLayoutExtent={100}
            containerLayoutExtent={200}
            pullDistance={300}
            pinned={false}
            builder={SliverTabSliver.buildSimplecontainer}
          />,
          <SliverPadding key="list" padding={EdgeInsets.all(10)}>
            <SliverFixedExtentList itemExtent={50} itemCount={data.length} itemBuilder={(_c, row) => listTile(index, row, scale)} />
          </SliverPadding>,
        ]}
      />
    );
  }

  /**
   * The scale enlarges the row text only; row heights stay at 50.
   */
  build(context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <KeepAlive>
        <div data-testid={`child-page-${w.tabIndex}`} style={{ width: '100%', height: '100%', display: 'flex' }}>
          {this.renderListByIndex(w.tabIndex, w.data, MediaQuery.of(context).textScaleFactor)}
        </div>
      </KeepAlive>
    );
  }
}

/** One tab's page: the stretching picture header above its list, kept alive across page changes. */
export const SliverTabChildPage = statefulView<SliverTabChildPageProps>('SliverTabChildPage', () => new _SliverTabChildPageState());
