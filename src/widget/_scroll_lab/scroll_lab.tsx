/**
 * A page of scroll views for the engine's browser tests and benchmark; it is not a catalogue demo.
 * `?case=` picks the scene: `list` (10,000 tappable rows; `physics=bouncing|clamping`), `short`
 * (three rows that can still be pulled), `mixed` (box, padded grid, fixed-extent list), `horizontal`
 * and `chat` (reversed, growing from a center sliver). `window.__scrollLab` reports the offset,
 * the notifications heard and the render pipeline's counters.
 */
import { useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../toolkit/foundation/debug';
import { EdgeInsets } from '../../toolkit/foundation/geometry';
import { Card } from '../../toolkit/material/card';
import { InkWell } from '../../toolkit/material/ink_well';
import { PipelineOwner } from '../../toolkit/rendering/pipeline';
import { Axis } from '../../toolkit/scroll/axis';
import { NotificationListener, type Notification } from '../../toolkit/scroll/notification';
import { ScrollController } from '../../toolkit/scroll/scroll_controller';
import {
  OverscrollNotification,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  UserScrollNotification,
} from '../../toolkit/scroll/scroll_notification';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics, ClampingScrollPhysics, type ScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { CustomScrollView, ListView } from '../../toolkit/sliver/scroll_view';
import { SliverGridDelegateWithFixedCrossAxisCount } from '../../toolkit/sliver/sliver_grid';
import { SliverFixedExtentList, SliverGrid, SliverList, SliverPadding, SliverToBoxAdapter } from '../../toolkit/sliver/sliver_views';
import { MediaQueryScope } from '../../toolkit/binding/media_query';
import { AppBarScene, HeaderScene, headerStats, NestedScene, nestedRef } from './lab_headers';
import { IndexScene, labExtras, NestedTabsScene, PagesScene, RefreshScene, TabsScene } from './lab_pages';

/**
 * A page script reads this object while the lab runs. The functions fetch current values on each
 * call, while `notifications` is one array that the listener keeps appending to, so it should be
 * emptied in place: a replacement array is only picked up at the next render of the page.
 */
interface LabApi {
  ready: boolean;
  offset(): number;
  maxScrollExtent(): number;
  minScrollExtent(): number;
  /**
   * Kinds in the order heard, with a run of updates stored as a single entry.
   */
  notifications: string[];
  stats(): Record<string, number>;
  jumpTo(v: number): void;
  /** The render pipeline, for benchmarks that time its flushes. */
  owner: PipelineOwner;
  headerStats: { builds: number };
  frames?: number;
  extras: typeof labExtras;
  /**
   * Offsets as [outer, inner]; NaN stands for a position that does not exist yet, which keeps it
   * distinct from a real offset of 0.
   */
  nested(): [number, number];
}

/**
 * Turns a notification into the short word stored in the log. User scrolls carry their direction
 * after a colon, and whatever matches no class becomes 'other', which the listener drops.
 */
function kind(n: Notification): string {
  if (n instanceof ScrollStartNotification) return 'start';
  if (n instanceof ScrollUpdateNotification) return 'update';
  if (n instanceof OverscrollNotification) return 'overscroll';
  if (n instanceof ScrollEndNotification) return 'end';
  if (n instanceof UserScrollNotification) return `user:${n.direction}`;
  return 'other';
}

/**
 * An absent or unknown name gives null, so the scene passes no physics of its own. The `mixed` and
 * default scenes use the result; the others ignore it.
 */
function physicsFrom(name: string | null): ScrollPhysics | null {
  if (name === 'bouncing') return new BouncingScrollPhysics();
  if (name === 'clamping') return new ClampingScrollPhysics();
  return null;
}

function Row({ index }: { index: number }): ReactNode {
  return (
    <Card>
      <InkWell label={`Row ${index}`} onTap={() => debugPrint(`tap row ${index}`)}>
        <div style={{ height: 50, margin: '0 10px', display: 'flex', alignItems: 'center' }}>Row {index}</div>
      </InkWell>
    </Card>
  );
}

/**
 * Maps the case name to a scene. Scenes that are not handed `controller` (nested, pages, tabs,
 * index, nestedtabs, refresh) leave it without a client, so both extents in the API read 0 there.
 */
function Scene({ name, params, controller }: { name: string; params: URLSearchParams; controller: ScrollController }): ReactNode {
  const physics = physicsFrom(params.get('physics'));
  switch (name) {
    // Three rows may not fill the viewport, so the always-scrollable physics is the parent that
    // accepts the drag and the bouncing one shapes the pull. `?physics=` has no effect here.
    case 'short':
      return (
        <ListView controller={controller} physics={new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())}>
          {[0, 1, 2].map((i) => (
            <Row key={i} index={i} />
          ))}
        </ListView>
      );
    // Three sliver kinds share one scroll offset. In a viewport 418 px wide a tile is (418 - 16 -
    // 2) / 2 = 200 px wide and 100 px high, so the grid takes 20 * 100 + 19 * 2 + 16 = 2054 px.
    // With the 120 px header and 50 * 40 = 2000 px of fixed rows, the content is 4174 px long.
    case 'mixed':
      return (
        <CustomScrollView
          controller={controller}
          physics={physics}
          slivers={[
            <SliverToBoxAdapter key="head">
              <div data-testid="head" style={{ height: 120, background: '#ffab40', display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
                Header
              </div>
            </SliverToBoxAdapter>,
            <SliverPadding key="grid" padding={EdgeInsets.all(8)}>
              <SliverGrid
                gridDelegate={new SliverGridDelegateWithFixedCrossAxisCount({ crossAxisCount: 2, mainAxisSpacing: 2, crossAxisSpacing: 2, childAspectRatio: 2 })}
                itemCount={40}
                itemBuilder={(_c, i) => (
                  <div data-testid={`tile-${i}`} style={{ height: '100%', background: '#e3f2fd', display: 'flex', alignItems: 'center', paddingLeft: 8, boxSizing: 'border-box' }}>
                    Tile {i}
                  </div>
                )}
              />
            </SliverPadding>,
            <SliverFixedExtentList
              key="fixed"
              itemExtent={40}
              itemCount={50}
              itemBuilder={(_c, i) => (
                <div data-testid={`fixed-${i}`} style={{ height: 40, borderBottom: '1px solid #ddd', boxSizing: 'border-box', paddingLeft: 16 }}>
                  Fixed {i}
                </div>
              )}
            />,
          ]}
        />
      );
    // The 140 px wrapper bounds the height, which the cells fill with `height: 100%`. The content
    // is 200 * 120 = 24000 px wide.
    case 'horizontal':
      return (
        <div style={{ height: 140, position: 'relative', display: 'flex' }}>
          <ListView
            controller={controller}
            scrollDirection={Axis.horizontal}
            itemCount={200}
            itemBuilder={(_c, i) => (
              <div data-testid={`cell-${i}`} style={{ width: 120, height: '100%', boxSizing: 'border-box', border: '1px solid #90caf9', background: '#fff' }}>
                Cell {i}
              </div>
            )}
          />
        </div>
      );
    // Chat is a component of its own because its state hooks could not be called from just one
    // branch of this switch.
    case 'chat':
      return <Chat controller={controller} />;
    case 'header':
      return <HeaderScene controller={controller} />;
    case 'appbar':
      return <AppBarScene controller={controller} />;
    case 'nested':
      return <NestedScene />;
    case 'pages':
      return <PagesScene params={params} />;
    case 'tabs':
      return <TabsScene />;
    case 'index':
      return <IndexScene />;
    case 'nestedtabs':
      return <NestedTabsScene />;
    case 'refresh':
      return <RefreshScene params={params} />;
    // Serves `list` and also any name not matched above, so a mistyped case shows the plain list.
    default: {
      // `?count=50` gives 50 rows; the fallback applies only when the parameter is absent.
      const count = Number(params.get('count') ?? 10000);
      return <ListView controller={controller} physics={physics} itemCount={count} itemBuilder={(_c, i) => <Row index={i} />} />;
    }
  }
}

/**
 * Holds two lists that grow away from a fixed point between them. Index 0 of each list lies next
 * to that point, so appending to either one adds at its far end and leaves the offsets of existing
 * bubbles alone.
 */
function Chat({ controller }: { controller: ScrollController }): ReactNode {
  const [older, setOlder] = useState(() => Array.from({ length: 30 }, (_, i) => `Old ${i}`));
  const [newer, setNewer] = useState(() => Array.from({ length: 5 }, (_, i) => `New ${i}`));
  // Messages added at either end (the tests check that nothing on screen moves).
  labExtras.addOld = (n) => setOlder((l) => [...l, ...Array.from({ length: n }, (_, i) => `Old ${l.length + i}`)]);
  // Numbering continues from the length inside the updater, not from the rendered value, so two
  // calls of addNew(2) before a render turn New 0-4 into New 0-8 without duplicates. Every render
  // assigns the function again.
  labExtras.addNew = (n) => setNewer((l) => [...l, ...Array.from({ length: n }, (_, i) => `New ${l.length + i}`)]);
  const bubble = (text: string) => (
    <div data-testid={text} style={{ height: 50, margin: '5px 10px', background: '#c8e6c9', borderRadius: 4, display: 'flex', alignItems: 'center', paddingLeft: 10 }}>
      {text}
    </div>
  );
  // `center` names the key of the empty padding sliver, which marks scroll offset 0; the two must
  // stay equal. With `reverse`, the older list after it runs upwards, and the newer list before it
  // runs downwards into negative offsets, which is why the API also reports a minimum extent.
  return (
    <CustomScrollView
      controller={controller}
      reverse
      center="center"
      slivers={[
        <SliverList key="newer" itemCount={newer.length} itemBuilder={(_c, i) => bubble(newer[i])} />,
        <SliverPadding key="center" padding={EdgeInsets.zero} />,
        <SliverList key="older" itemCount={older.length} itemBuilder={(_c, i) => bubble(older[i])} />,
      ]}
    />
  );
}

export function ScrollLab(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  const name = params.get('case') ?? 'list';
  // Later renders construct a controller too, but useRef keeps the first, so the API closures and
  // the scene go on sharing one instance.
  const controller = useRef(new ScrollController()).current;
  const api = useRef<LabApi | null>(null);
  // Built during the first render, so the log exists before the listener below can be called.
  if (!api.current) {
    const a: LabApi = {
      ready: true,
      offset: () => controller.offset,
      // Without an attached scroll view there is no position to read, hence the check and the 0.
      maxScrollExtent: () => (controller.hasClients ? controller.position.maxScrollExtent : 0),
      minScrollExtent: () => (controller.hasClients ? controller.position.minScrollExtent : 0),
      notifications: [],
      // Copies the live counters, so a caller can keep one result and subtract it from a later
      // one.
      stats: () => ({ ...PipelineOwner.instance.stats }),
      jumpTo: (v) => controller.jumpTo(v),
      owner: PipelineOwner.instance,
      headerStats,
      extras: labExtras,
      nested: () => [nestedRef.current?.outer?.pixels ?? NaN, nestedRef.current?.primaryInner?.pixels ?? NaN],
    };
    api.current = a;
    (window as unknown as { __scrollLab: LabApi }).__scrollLab = a;
  }
  const log = api.current.notifications;
  return (
    <MediaQueryScope>
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 56, flex: 'none', background: '#2196f3', color: '#fff', display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
          <h1 style={{ fontSize: 20, margin: 0, fontWeight: 500 }}>Scroll lab: {name}</h1>
        </div>
        <div data-testid="body" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <NotificationListener
            onNotification={(n) => {
              const k = kind(n);
              // Start, update, update, update, end is logged as start, update, end. Only
              // neighbouring updates merge: one that follows a user or overscroll entry is logged
              // again. Pushing to the array causes no render, so logging does not disturb the
              // scroll being measured.
              if (k !== 'other' && !(k === 'update' && log[log.length - 1] === 'update')) log.push(k);
              // False lets the notification continue to listeners further up.
              return false;
            }}
          >
            <Scene name={name} params={params} controller={controller} />
          </NotificationListener>
        </div>
      </div>
    </MediaQueryScope>
  );
}
