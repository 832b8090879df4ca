/*
 * A scrolling demo page with a custom header sliver above a two-column grid, and three footer
 * buttons that change how the header behaves. The buttons write plain fields inside setState, and
 * build hands the fields on to the header and the grid padding. Scroll updates take another path:
 * the notification handler compares the offset with those fields and calls the header's state
 * through a shared ref, without rebuilding the page.
 */
import type { ReactNode } from 'react';
import { EdgeInsets } from '../../toolkit/foundation/geometry';
import { AppBar, Card, Scaffold, TextButton } from '../../toolkit/material';
import { NotificationListener, type Notification } from '../../toolkit/scroll/notification';
import { ScrollController } from '../../toolkit/scroll/scroll_controller';
import { ScrollUpdateNotification } from '../../toolkit/scroll/scroll_notification';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { CustomScrollView } from '../../toolkit/sliver/scroll_view';
import { SliverGridDelegateWithFixedCrossAxisCount } from '../../toolkit/sliver/sliver_grid';
import { SliverGrid, SliverPadding } from '../../toolkit/sliver/sliver_views';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { CustomSliver, type CustomSliverState } from './custom_sliver';

/**
 * Built once at module level, so every build passes the same delegate. With 402 pixels of width,
 * the 2 pixel gap leaves two cells 200 wide, and the ratio of 2 makes them 100 tall.
 */
const gridDelegate = new SliverGridDelegateWithFixedCrossAxisCount({ crossAxisCount: 2, mainAxisSpacing: 2, crossAxisSpacing: 2, childAspectRatio: 2 });

class _ScrollHeaderDemoPageState extends State<object> {
  /**
   * Handed to the header as stateRef. It starts as null, so calls through it use optional chaining
   * and do nothing until a state is there.
   */
  readonly headerKey: { current: CustomSliverState | null } = { current: null };
  // The header's first layout corrects the offset by its resting height; this cancels it.
  readonly scrollController = new ScrollController({ initialScrollOffset: -70 });
  /**
   * Switches between 70 and 0. The starting value has to match the initial scroll offset above, so
   * change both together.
   */
  minHeight = 70;
  /**
   * How far past the top, in pixels, a pull must go before the handler calls handleShow; the
   * button switches it between 150 and 1500.
   */
  backDistance = 150;
  pinned = true;

  override dispose(): void {
    this.scrollController.dispose();
  }

  /**
   * An arrow field keeps `this` bound and gives the listener the same function on each build.
   */
  private readonly _onNotification = (n: Notification): boolean => {
    if (n instanceof ScrollUpdateNotification && this.minHeight > 0) {
      const p = n.metrics.pixels;
      // Both limits are exclusive: at a distance of 150, offset -151 shows and -150 does nothing,
      // while 6 hides and 5 does nothing. The gap between them keeps small movements around the
      // resting position from calling the header.
      if (p < -this.backDistance) this.headerKey.current?.handleShow();
      else if (p > 5) this.headerKey.current?.handleHide();
    }
    return false;
  };

  /**
   * The grid's bottom padding follows both toggles: 70 when the header is pinned with its height,
   * otherwise 0.
   */
  build(_context: BuildContext): ReactNode {
    const white = 0xffffffff;
    return (
      <Scaffold
        appBar={<AppBar title="ScrollHeaderDemoPage" />}
        backgroundColor={0xff1976d2}
        persistentFooterButtons={[
          <TextButton key="pinned" textColor={white} style={{ textTransform: "none" }} onPressed={() => this.setState(() => (this.pinned = !this.pinned))}>
            {this.pinned ? 'pinned' : 'scroll'}
          </TextButton>,
          <TextButton
            key="height"
            textColor={white} style={{ textTransform: "none" }}
            onPressed={() =>
              this.setState(() => {
                if (this.minHeight === 0) {
                  this.minHeight = 70;
                } else {
                  this.minHeight = 0;
                  // Called directly because the scroll handler ignores updates once minHeight is
                  // 0.
                  this.headerKey.current?.handleShow();
                }
              })
            }
          >
            {this.minHeight === 0 ? 'non Height' : 'minHeight'}
          </TextButton>,
          <TextButton key="back" textColor={white} style={{ textTransform: "none" }} onPressed={() => this.setState(() => (this.backDistance = this.backDistance > 150 ? 150 : 1500))}>
            {this.backDistance > 150 ? 'autoBack' : 'non autoBack'}
          </TextButton>,
        ]}
        body={
          <NotificationListener onNotification={this._onNotification}>
            <CustomScrollView
              controller={this.scrollController}
              physics={new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())}
              slivers={[
                <CustomSliver
                  key="header"
                  stateRef={this.headerKey}
                  pullDistance={300}
                  containerLayoutExtent={200}
                  initLayoutExtent={this.minHeight}
                  pinned={this.pinned}
                  builder={CustomSliver.buildSimplecontainer}
                />,
                <SliverPadding key="grid" padding={EdgeInsets.only({ bottom: this.pinned ? this.minHeight : 0 })}>
                  <SliverGrid
                    gridDelegate={gridDelegate}
                    itemCount={40}
                    itemBuilder={(_c, i) => (
                      <Card>
                        <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>{`Item ${i}`}</div>
                      </Card>
                    )}
                  />
                </SliverPadding>,
              ]}
            />
          </NotificationListener>
        }
      />
    );
  }
}

export const ScrollHeaderDemoPage = statefulView<object>('ScrollHeaderDemoPage', () => new _ScrollHeaderDemoPageState());
