/*
 * Puts a red block and a bar of two buttons above a list of 100 cards, using a nested scroll view.
 * The block is an ordinary header and scrolls off, while the bar is pinned and stays. The outer
 * part holds both headers and the inner scroll view holds the cards; the absorber around the bar
 * and the injector at the head of the inner list work as a pair, so that the pinned bar does not
 * cover the first cards.
 */
import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation/color';
import { AppBar, Card, Scaffold, TextButton } from '../toolkit/material';
import { AlwaysScrollableScrollPhysics } from '../toolkit/scroll/scroll_physics';
import { NestedScrollView, SliverOverlapAbsorber, SliverOverlapInjector } from '../toolkit/sliver/nested_scroll_view';
import { CustomScrollView } from '../toolkit/sliver/scroll_view';
import { SliverPersistentHeader } from '../toolkit/sliver/sliver_persistent_header_view';
import { SliverList } from '../toolkit/sliver/sliver_views';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';
import { ZuriSliverHeaderDelegate } from './zuri_sliver_header_delegate';

/**
 * Shared by both button boxes; flex 1 gives each of them half of the bar's width.
 */
const orangeBox = { flex: 1, background: toCss(0xffffab40), display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

class _SliverListDemoPageState extends State {
  /**
   * The order is the order on screen: the 180 high block comes first, then the bar. Only the bar
   * is wrapped in the absorber, as it alone remains over the body once the block has gone. Equal
   * minimum and maximum heights keep both headers from shrinking.
   */
  _sliverBuilder(_context: BuildContext, _innerBoxIsScrolled: boolean): ReactNode[] {
    return [
      <SliverPersistentHeader
        key="block"
        delegate={new ZuriSliverHeaderDelegate({ minHeight: 180, maxHeight: 180, child: <div data-testid="red-block" style={{ width: '100%', height: '100%', background: toCss(0xffff5252) }} /> })}
      />,
      <SliverOverlapAbsorber
        key="bar"
        sliver={
          <SliverPersistentHeader
            pinned
            delegate={
              new ZuriSliverHeaderDelegate({
                minHeight: 60,
                maxHeight: 60,
                builder: (_c, shrinkOffset) => {
                  // The top and side padding closes as the bar is scrolled under: an offset of 0
                  // gives 10, 30 gives 5 and 60 gives 0. There is no clamp, so the formula relies
                  // on shrinkOffset staying within 0..60. The bottom padding stays at 10.
                  const p = 10 - (shrinkOffset / 60) * 10;
                  return (
                    <div data-testid="button-bar" style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: `${p}px ${p}px 10px ${p}px`, display: 'flex', background: '#fff' }}>
                      <div style={orangeBox}>
                        <TextButton onPressed={() => this.setState(() => {})}>按键1</TextButton>
                      </div>
                      <div style={orangeBox}>
                        <TextButton onPressed={() => this.setState(() => {})}>按键2</TextButton>
                      </div>
                    </div>
                  );
                },
              })
            }
          />
        }
      />,
    ];
  }

  /**
   * The inner scroll view is marked primary so that it takes its controller from the nested view
   * and the two scroll as one. The injector has to stay ahead of the list, since it fills the
   * space that the absorber took out of the outer layout.
   */
  build(): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="SliverListDemoPage" />}
        body={
          <NestedScrollView
            physics={new AlwaysScrollableScrollPhysics()}
            headerSliverBuilder={(c, scrolled) => this._sliverBuilder(c, scrolled)}
            body={
              <CustomScrollView
                primary
                physics={new AlwaysScrollableScrollPhysics()}
                slivers={[
                  <SliverOverlapInjector key="inject" />,
                  <SliverList
                    key="list"
                    itemCount={100}
                    itemBuilder={(_c, i) => (
                      <Card>
                        <div style={{ height: 60, paddingLeft: 10, display: 'flex', alignItems: 'center' }}>Item {i}</div>
                      </Card>
                    )}
                  />,
                ]}
              />
            }
          />
        }
      />
    );
  }
}

/** A red block that scrolls away above a pinned bar of two buttons and a list of 100 cards. */
export const SliverListDemoPage = statefulView('SliverListDemoPage', () => new _SliverListDemoPageState());
