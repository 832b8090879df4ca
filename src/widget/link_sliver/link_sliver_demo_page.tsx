/*
 * Builds a page with a pinned, collapsing app bar over an inner scroll view that holds a
 * stretching header and a list of 100 cards. The nested scroll view asks for its header slivers
 * through a builder, which hands back stored elements as long as the text scale stays the same.
 * The collapse itself is followed by the flexible space, not by this state. The inner scroll view
 * gets adjusted media data, so the safe area around the list sees no top inset.
 */
import Settings from '@mui/icons-material/Settings';
import SettingsOverscan from '@mui/icons-material/SettingsOverscan';
import type { ReactNode } from 'react';
import { EdgeInsets } from '../../toolkit/foundation/geometry';
import { Card, CollapseMode, IconButton, Scaffold, SliverAppBar } from '../../toolkit/material';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { NestedScrollView } from '../../toolkit/sliver/nested_scroll_view';
import { CustomScrollView } from '../../toolkit/sliver/scroll_view';
import { SliverList, SliverSafeArea } from '../../toolkit/sliver/sliver_views';
import { MediaQuery, MediaQueryOverride, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { LinkFlexibleSpaceBar, StretchMode } from './link_flexible_space_bar';
import { LinkSliverHeader } from './link_sliver_header';

const doNothing = () => {};

class _LinkSliverDemoPageState extends State {
  /**
   * One physics object for all builds. It lets the inner view bounce at its ends, and the
   * always-scrollable parent lets it be dragged even when the content would fit.
   */
  private readonly _physics = new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics());

  /**
   * Four labels of equal width, 100 px each in a 400 px row. The font size is scaled by hand, so a
   * text scale of 1.5 gives 27 px; this is why the text scale decides when the header is built
   * again.
   */
  renderBottomItem(textScale: number): ReactNode[] {
    return [0, 1, 2, 3].map((i) => (
      <div key={i} data-testid="link-item" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 18 * textScale }}>
        FFFF
      </div>
    ));
  }

  /**
   * Holds one entry, for the text scale used last; another scale replaces it.
   */
  private _headers: { textScale: number; slivers: ReactNode[] } | null = null;

  /**
   * The header slivers, the same elements while the text scale stays: the nested scroll view
   * builds its headers again whenever its inner list leaves its top or comes back (in the frame
   * the bar collapses), and React then skips the bar, its buttons and its flexible space.
   */
  private _headerSlivers(textScale: number): ReactNode[] {
    // Returning the identical array is the point: equal but newly made elements would make React
    // render the bar again. On the first call the left side is undefined, which matches no number,
    // so the slivers are built.
    if (this._headers?.textScale === textScale) return this._headers.slivers;
    // The text scale is the one outside value used here. Anything else that these elements come to
    // depend on has to join the comparison above, or the bar would keep showing the old value. The
    // theme needs no place in it, because the flexible space reads that from its own context.
    const slivers = [
      <SliverAppBar
        key="bar"
        pinned
        expandedHeight={260}
        toolbarHeight={56}
        leading={<div />}
        actions={[
          <IconButton key="overscan" label="Add new entry" onPressed={doNothing} icon={<SettingsOverscan />} />,
          <IconButton key="settings" label="Add new entry" onPressed={doNothing} icon={<Settings />} />,
        ]}
        flexibleSpace={
          <LinkFlexibleSpaceBar
            titleView={<div style={{ margin: '30px 0 20px 20px' }}>Zuri</div>}
            bottomItems={this.renderBottomItem(textScale)}
            centreTitle={false}
            image="static/zuri_cat.png"
            collapseStyle={CollapseMode.parallax}
            stretchStyles={[StretchMode.zoomBackground]}
            titleInsets={EdgeInsets.zero}
          />
        }
      />,
    ];
    this._headers = { textScale, slivers };
    return slivers;
  }

  build(context: BuildContext): ReactNode {
    // Read in the build, so a new text scale or new insets reach both the header builder and the
    // padding override. The override sets the top to 0 and passes the rest on: insets of 24 at the
    // top and 34 at the bottom arrive at the list as 0 and 34, so no gap of 24 px opens between
    // the stretching header and the first card.
    const mq = MediaQuery.of(context);
    return (
      <Scaffold
        body={
          <NestedScrollView
            headerSliverBuilder={() => this._headerSlivers(mq.textScaleFactor)}
            body={
              <MediaQueryOverride data={mq.copyWith({ padding: new EdgeInsets(mq.padding.left, 0, mq.padding.right, mq.padding.bottom) })}>
                <CustomScrollView
                  primary
                  physics={this._physics}
                  slivers={[
                    <LinkSliverHeader
                      key="header"
                      initLayoutExtent={60}
                      containerLayoutExtent={120}
                      pullDistance={120}
                      pinned={false}
                      builder={LinkSliverHeader.buildSimplecontainer}
                    />,
                    <SliverSafeArea key="list">
                      <SliverList
                        itemCount={100}
                        itemBuilder={(_c, i) => (
                          <Card>
                            <div style={{ height: 60, display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}>{`Item  ${i}`}</div>
                          </Card>
                        )}
                      />
                    </SliverSafeArea>,
                  ]}
                />
              </MediaQueryOverride>
            }
          />
        }
      />
    );
  }
}

/** A collapsing app bar with a title, avatar and labels linked to the scroll, over a stretching header and a list. */
export const LinkSliverDemoPage = statefulView('LinkSliverDemoPage', () => new _LinkSliverDemoPageState());
