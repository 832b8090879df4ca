/**
 * Scroll lab scenes for headers that follow the scroll: `header` (a block that scrolls away, a
 * pinned bar that shrinks from 56 to 30, rows, and a second pinned bar that stacks under the
 * first) and `appbar` (a pinned collapsing app bar with a flexible space that stretches).
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/binding/framework';
import { FlexibleSpaceBar, SliverAppBar } from '../../toolkit/material/sliver_app_bar';
import type { ScrollController } from '../../toolkit/scroll/scroll_controller';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { CustomScrollView } from '../../toolkit/sliver/scroll_view';
import { SliverPersistentHeaderDelegate } from '../../toolkit/sliver/sliver_persistent_header';
import { SliverPersistentHeader } from '../../toolkit/sliver/sliver_persistent_header_view';
import { SliverFixedExtentList } from '../../toolkit/sliver/sliver_views';
import { NestedScrollView, SliverOverlapAbsorber, SliverOverlapInjector } from '../../toolkit/sliver/nested_scroll_view';
import type { NestedScrollCoordinator } from '../../toolkit/scroll/nested_scroll_coordinator';

/** Builds of the shrinking bar, counted for the tests (at most one per frame). */
export const headerStats = { builds: 0 };

/**
 * Adapts a plain callback to the header delegate interface, so a scene can describe a header by
 * its two extents and a function. Equal extents, such as 180 and 180, describe a header of fixed
 * height; different ones leave room to shrink by maxExtent - minExtent.
 */
class LabHeaderDelegate extends SliverPersistentHeaderDelegate {
  constructor(
    readonly minExtent: number,
    readonly maxExtent: number,
    readonly content: (shrinkOffset: number, overlapsContent: boolean) => ReactNode,
  ) {
    super();
  }
  build(_context: BuildContext, shrinkOffset: number, overlapsContent: boolean): ReactNode {
    return this.content(shrinkOffset, overlapsContent);
  }
}

/**
 * Shared by the header boxes, which spread it first and then add their own colours. The border-box
 * sizing keeps the 16 px padding inside the 100% width, so the box does not overflow its header.
 */
const fill = { width: '100%', height: '100%', boxSizing: 'border-box' as const, display: 'flex', alignItems: 'center', paddingLeft: 16 };

/**
 * Makes a list of numbered rows, counted from 0. The prefix is also the React key, so two lists in
 * the same slivers array need different prefixes. itemExtent and the row's CSS height must stay
 * equal at 60; border-box sizing counts the 1 px border within that height.
 */
function rows(prefix: string, count: number): ReactNode {
  return (
    <SliverFixedExtentList
      key={prefix}
      itemExtent={60}
      itemCount={count}
      itemBuilder={(_c, i) => (
        <div style={{ height: 60, boxSizing: 'border-box', borderBottom: '1px solid #ddd', paddingLeft: 16, display: 'flex', alignItems: 'center', background: '#fff' }}>
          {prefix} {i}
        </div>
      )}
    />
  );
}

export function HeaderScene({ controller }: { controller: ScrollController }): ReactNode {
  const block = new LabHeaderDelegate(180, 180, () => (
    <div data-testid="block" style={{ ...fill, background: '#ff5252', color: '#fff' }}>
      Block
    </div>
  ));
  // The extents leave 56 - 30 = 26 px of shrinking. Each call of this callback raises
  // headerStats.builds, so the count follows how often the delegate's content is built, not how
  // often the scene renders.
  const bar = new LabHeaderDelegate(30, 56, (s) => {
    headerStats.builds++;
    // The cap keeps the icon's size and opacity from going below zero when the offset passes 30.
    // At s = 10 the icon is 20 px wide with opacity 0.67; at s = 26, the full shrink, it is 4 px
    // with opacity 0.13. The data-shrink attribute still carries the uncapped offset.
    const v = Math.min(s, 30);
    return (
      <div data-testid="bar" data-shrink={s} style={{ ...fill, background: '#2196f3', color: '#fff', gap: 8 }}>
        <span data-testid="bar-icon" style={{ width: 30 - v, height: 30 - v, borderRadius: '50%', background: '#18ffff', opacity: 1 - v / 30 }} />
        Bar
      </div>
    );
  });
  const second = new LabHeaderDelegate(40, 40, () => (
    <div data-testid="second" style={{ ...fill, background: '#ffab40' }}>
      Second
    </div>
  ));
  // Sliver order is the layout order. Before any scrolling the second bar starts at 180 + 56 + 10
  // * 60 = 836 px, and once both bars are pinned they take 30 + 40 = 70 px at the top. Changing an
  // extent or the row count shifts these positions.
  return (
    <CustomScrollView
      controller={controller}
      physics={new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())}
      slivers={[
        <SliverPersistentHeader key="block" delegate={block} />,
        <SliverPersistentHeader key="bar" delegate={bar} pinned />,
        rows('Row', 10),
        <SliverPersistentHeader key="second" delegate={second} pinned />,
        rows('More', 60),
      ]}
    />
  );
}

/**
 * The 60 rows add 60 * 60 = 3600 px below a bar that starts 200 px high, which gives the bar
 * plenty of scrolling to collapse in.
 */
export function AppBarScene({ controller }: { controller: ScrollController }): ReactNode {
  return (
    <CustomScrollView
      controller={controller}
      physics={new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())}
      slivers={[
        <SliverAppBar
          key="bar"
          pinned
          stretch
          expandedHeight={200}
          leading={null}
          flexibleSpace={
            <FlexibleSpaceBar
              title="Collapsing"
              background={<div data-testid="bar-bg" style={{ width: '100%', height: '100%', background: 'linear-gradient(#1976d2, #90caf9)' }} />}
            />
          }
        />,
        rows('Row', 60),
      ]}
    />
  );
}

/** The nested scroll view of the `nested` scene, for the tests. */
export const nestedRef: { current: NestedScrollCoordinator | null } = { current: null };

/**
 * Takes no scroll controller, unlike the other two scenes; the scroll state is reached through
 * nestedRef, which is handed to the view as coordinatorRef.
 */
export function NestedScene(): ReactNode {
  const block = new LabHeaderDelegate(180, 180, () => (
    <div data-testid="block" style={{ ...fill, background: '#ff5252', color: '#fff' }}>
      Block
    </div>
  ));
  const bar = new LabHeaderDelegate(60, 60, () => (
    <div data-testid="bar" style={{ ...fill, background: '#ffab40' }}>
      Buttons
    </div>
  ));
  // The absorber around the pinned bar and the injector at the head of the body list belong
  // together, so keep or remove them as a pair. The key sits on the absorber rather than on the
  // header inside it, because the absorber is the array element.
  return (
    <NestedScrollView
      coordinatorRef={nestedRef}
      headerSliverBuilder={() => [
        <SliverPersistentHeader key="block" delegate={block} />,
        <SliverOverlapAbsorber key="bar" sliver={<SliverPersistentHeader delegate={bar} pinned />} />,
      ]}
      body={
        <CustomScrollView
          physics={new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())}
          slivers={[<SliverOverlapInjector key="inject" />, rows('Item', 100)]}
        />
      }
    />
  );
}
