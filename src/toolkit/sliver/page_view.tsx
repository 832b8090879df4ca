import { createContext, use, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Axis, getAxisDirectionFromAxisAndReverse } from '../scroll/axis';
import { PageController } from '../scroll/page_controller';
import { PageStorage, PageStorageBucket, PageStorageContext } from '../scroll/page_storage';
import { PageScrollPhysics, type ScrollPhysics } from '../scroll/scroll_physics';
import { Scrollable } from '../scroll/scrollable';
import { RenderSliverFillViewport } from './sliver_fill_viewport';
import { LazySliverHost, useLazyManager, type IndexedWidgetBuilder, type LazyListProps, type SliverRef, type ViewChildManager } from './sliver_views';
import { Viewport } from './viewport_view';

/** Lets a page say that it wants to stay mounted when it leaves the page view's built range. */
const KeepAliveContext = createContext<((keep: boolean) => void) | null>(null);
KeepAliveContext.displayName = 'KeepAlive';

/**
 * Called by a page (or any view inside it) that keeps state worth more than its memory: while
 * `wanted` is true the page stays mounted, hidden, when it scrolls out of the page view.
 */
export function useKeepAlive(wanted = true): void {
  const register = use(KeepAliveContext);
  useLayoutEffect(() => {
    if (register && wanted) register(true);
    return () => {
      if (register && wanted) register(false);
    };
  }, [register, wanted]);
}

/** Views that call `useKeepAlive` for their page. */
export function KeepAlive({ keepAlive = true, children }: { keepAlive?: boolean; children?: ReactNode }): ReactNode {
  useKeepAlive(keepAlive);
  return children;
}

/** A sliver of pages each `viewportFraction` of the viewport long. */
export function SliverFillViewport(
  props: LazyListProps & { viewportFraction?: number; padEnds?: boolean; renderRef?: SliverRef<RenderSliverFillViewport> },
): ReactNode {
  const managerRef = useRef<ViewChildManager | null>(null);
  const registrars = useRef(new Map<number, (keep: boolean) => void>()).current;
  const user = props.itemBuilder;
  const builder = useMemo<IndexedWidgetBuilder | undefined>(() => {
    if (!user) return undefined;
    const registrarFor = (i: number) => {
      let r = registrars.get(i);
      if (!r) {
        r = (keep: boolean) => managerRef.current?.setKeepAlive(i, keep);
        registrars.set(i, r);
      }
      return r;
    };
    return (context, i) => <KeepAliveContext value={registrarFor(i)}>{user(context, i)}</KeepAliveContext>;
  }, [user, registrars]);
  const [ro, manager] = useLazyManager(
    { itemBuilder: builder, itemCount: props.itemCount, children: builder ? undefined : props.children },
    (m) => new RenderSliverFillViewport(m, props.viewportFraction ?? 1, props.padEnds ?? true),
    props.renderRef,
  );
  managerRef.current = manager;
  useLayoutEffect(() => {
    ro.viewportFraction = props.viewportFraction ?? 1;
    ro.padEnds = props.padEnds ?? true;
  });
  return <LazySliverHost sliver={ro} manager={manager} />;
}

export interface PageViewProps {
  controller?: PageController | null;
  /** Horizontal by default. */
  scrollDirection?: Axis;
  reverse?: boolean;
  /** Put under the page physics (or used alone when `pageSnapping` is false). */
  physics?: ScrollPhysics | null;
  /** Settle on whole pages after a drag (default true). */
  pageSnapping?: boolean;
  /** Called with the page nearest the middle whenever that changes. */
  onPageChanged?: (page: number) => void;
  itemBuilder?: IndexedWidgetBuilder;
  itemCount?: number | null;
  children?: ReactNode;
  /** Centre pages narrower than the view at either end (default true). */
  padEnds?: boolean;
  /**
   * Extra room built beyond the visible pages, in pixels. By default one page on either side,
   * built while the main thread is idle, so that a swipe finds its next page made instead of
   * building it (for a page of any weight, a long frame on a phone) as the swipe starts. 0 builds
   * only the pages in view.
   */
  cacheExtent?: number;
  /** Identity under which the page is kept in the nearest page storage. */
  pageStorageKey?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * Pages that snap into place: a drag moves them with the finger, a release settles on the
 * nearest page and a fling on the next. The pages get a page storage of their own (when no
 * ancestor gives one), so scroll views inside them with a `pageStorageKey` keep their offsets.
 */
export function PageView(props: PageViewProps): ReactNode {
  const fallback = useRef<PageController | null>(null);
  const given = props.controller ?? null;
  const controller = useMemo(() => given ?? (fallback.current ??= new PageController()), [given]);
  const ownBucket = useRef<PageStorageBucket | null>(null);
  const outer = use(PageStorageContext);
  const bucket = outer ?? (ownBucket.current ??= new PageStorageBucket());
  const onPageChanged = useRef(props.onPageChanged);
  onPageChanged.current = props.onPageChanged;
  useLayoutEffect(() => {
    let last = Math.round(controller.page);
    const listener = () => {
      const p = Math.round(controller.page);
      if (p === last) return;
      last = p;
      onPageChanged.current?.(p);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  useLayoutEffect(() => () => fallback.current?.dispose(), []);
  const axis = props.scrollDirection ?? Axis.horizontal;
  const axisDirection = getAxisDirectionFromAxisAndReverse(axis, props.reverse ?? false);
  const physics = (props.pageSnapping ?? true) ? new PageScrollPhysics().applyTo(props.physics ?? null) : (props.physics ?? null);
  const kids = props.itemBuilder ? null : props.children;
  const list = useMemo(() => (kids === null || kids === undefined ? [] : Array.isArray(kids) ? (kids.flat(Infinity) as ReactNode[]) : [kids]), [kids]);
  const listBuilder = useMemo<IndexedWidgetBuilder>(() => (_c, i) => list[i], [list]);
  const itemBuilder = props.itemBuilder ?? listBuilder;
  const itemCount = props.itemBuilder ? props.itemCount : list.length;
  return (
    <PageStorage bucket={bucket}>
      <Scrollable
        axisDirection={axisDirection}
        controller={controller}
        physics={physics}
        pageStorageKey={props.pageStorageKey}
        showScrollbar={false}
        style={props.style}
        className={['zl-page-view', props.className].filter(Boolean).join(' ')}
        viewportBuilder={(_context, position) => (
          <Viewport
            axisDirection={axisDirection}
            offset={position}
            cacheExtent={props.cacheExtent ?? 1}
            cacheExtentStyle={props.cacheExtent === undefined ? 'viewport' : 'pixel'}
            slivers={[
              <SliverFillViewport
                key="pages"
                itemBuilder={itemBuilder}
                itemCount={itemCount}
                viewportFraction={controller.viewportFraction}
                padEnds={props.padEnds}
              />,
            ]}
          />
        )}
      />
    </PageStorage>
  );
}
