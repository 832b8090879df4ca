import { use, type CSSProperties, type ReactNode } from 'react';
import { EdgeInsets } from '../foundation/geometry';
import { useBuildContext } from '../binding/framework';
import { MediaQueryContext } from '../binding/media_query';
import { Axis, getAxisDirectionFromAxisAndReverse } from '../scroll/axis';
import { PrimaryScrollControllerContext } from '../scroll/primary_scroll_controller';
import type { ScrollController } from '../scroll/scroll_controller';
import { AlwaysScrollableScrollPhysics, type ScrollPhysics } from '../scroll/scroll_physics';
import { Scrollable } from '../scroll/scrollable';
import type { RenderViewport } from './viewport';
import { Viewport } from './viewport_view';
import {
  SliverFixedExtentList,
  SliverGrid,
  SliverList,
  SliverPadding,
  SliverToBoxAdapter,
  type IndexedWidgetBuilder,
} from './sliver_views';
import { SliverGridDelegateWithFixedCrossAxisCount } from './sliver_grid';

export interface ScrollViewProps {
  scrollDirection?: Axis;
  /** Start at the bottom (or the right) and grow the other way. */
  reverse?: boolean;
  controller?: ScrollController | null;
  /**
   * Whether this is the primary scroll view of its area: it then uses the `PrimaryScrollController`
   * when given no controller, and can be dragged even when its content fits. Defaults to true for
   * vertical scroll views without a controller.
   */
  primary?: boolean;
  physics?: ScrollPhysics | null;
  cacheExtent?: number;
  /** Identity under which the offset is kept in the nearest `PageStorage`. */
  pageStorageKey?: string;
  showScrollbar?: boolean;
  style?: CSSProperties;
  className?: string;
  /** ARIA role of the scroll view's root element (for example "list"). */
  role?: string;
  elementRef?: (el: HTMLElement | null) => void;
  /** Receives the render viewport. */
  viewportRef?: { current: RenderViewport | null };
}

/** Scrollable + viewport over the given slivers, with the primary-controller and physics rules. */
function ScrollViewBase(
  props: ScrollViewProps & { slivers: ReactNode; center?: string | null; anchor?: number; alwaysScrollableWhenPrimary?: boolean },
): ReactNode {
  const axis = props.scrollDirection ?? Axis.vertical;
  const primaryController = use(PrimaryScrollControllerContext);
  const primary = props.primary ?? (!props.controller && axis === Axis.vertical);
  const controller = props.controller ?? (primary ? primaryController : null);
  const always = props.alwaysScrollableWhenPrimary ?? true;
  const physics = props.physics ?? (primary && always ? new AlwaysScrollableScrollPhysics() : null);
  const axisDirection = getAxisDirectionFromAxisAndReverse(axis, props.reverse ?? false);
  return (
    <Scrollable
      axisDirection={axisDirection}
      controller={controller}
      physics={physics}
      pageStorageKey={props.pageStorageKey}
      showScrollbar={props.showScrollbar}
      style={props.style}
      className={props.className}
      role={props.role}
      elementRef={props.elementRef}
      viewportBuilder={(_context, position) => (
        <Viewport
          axisDirection={axisDirection}
          offset={position}
          slivers={props.slivers}
          center={props.center}
          anchor={props.anchor}
          cacheExtent={props.cacheExtent}
          renderRef={props.viewportRef}
        />
      )}
    />
  );
}

/** A scroll view made of the given slivers. */
export function CustomScrollView(
  props: ScrollViewProps & {
    slivers: ReactNode;
    /** The React key of the sliver at the anchor; slivers before it grow the other way. */
    center?: string | { toString(): string } | null;
    anchor?: number;
  },
): ReactNode {
  const center = props.center === undefined || props.center === null ? null : String(props.center);
  return <ScrollViewBase {...props} center={center} />;
}

/** Padding for a list given none: the window's insets along the scroll axis (notch, home bar). */
function useDefaultPadding(padding: EdgeInsets | undefined, axis: Axis): EdgeInsets {
  const insets = use(MediaQueryContext).padding;
  if (padding) return padding;
  return axis === Axis.vertical ? new EdgeInsets(0, insets.top, 0, insets.bottom) : new EdgeInsets(insets.left, 0, insets.right, 0);
}

export interface ListViewProps extends ScrollViewProps {
  /** Builds row i (lazily, only rows in view and the cache extent exist). */
  itemBuilder?: IndexedWidgetBuilder;
  itemCount?: number | null;
  /** The rows, when not built by `itemBuilder`. */
  children?: ReactNode;
  /** A fixed extent for every row; known extents need no measuring. */
  itemExtent?: number;
  padding?: EdgeInsets;
}

/** A scrolling list of rows, built lazily. */
export function ListView(props: ListViewProps): ReactNode {
  useBuildContext('ListView');
  const axis = props.scrollDirection ?? Axis.vertical;
  const padding = useDefaultPadding(props.padding, axis);
  const rows = { itemBuilder: props.itemBuilder, itemCount: props.itemCount, children: props.itemBuilder ? undefined : props.children };
  const list = props.itemExtent !== undefined && props.itemExtent > 0 ? <SliverFixedExtentList {...rows} itemExtent={props.itemExtent} /> : <SliverList {...rows} />;
  return <ScrollViewBase {...props} slivers={[<SliverPadding key="list" padding={padding} sliver={list} />]} />;
}

export interface GridViewProps extends ScrollViewProps {
  crossAxisCount: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  childAspectRatio?: number;
  itemBuilder?: IndexedWidgetBuilder;
  itemCount?: number | null;
  children?: ReactNode;
  padding?: EdgeInsets;
}

/** A scrolling grid with a fixed number of cells across (`GridView.count`). */
export function GridView(props: GridViewProps): ReactNode {
  const axis = props.scrollDirection ?? Axis.vertical;
  const padding = useDefaultPadding(props.padding, axis);
  const delegate = new SliverGridDelegateWithFixedCrossAxisCount({
    crossAxisCount: props.crossAxisCount,
    mainAxisSpacing: props.mainAxisSpacing,
    crossAxisSpacing: props.crossAxisSpacing,
    childAspectRatio: props.childAspectRatio,
  });
  const grid = (
    <SliverGrid gridDelegate={delegate} itemBuilder={props.itemBuilder} itemCount={props.itemCount}>
      {props.itemBuilder ? undefined : props.children}
    </SliverGrid>
  );
  return <ScrollViewBase {...props} slivers={[<SliverPadding key="grid" padding={padding} sliver={grid} />]} />;
}

GridView.count = GridView;

/** One box that scrolls when it is longer than the view. */
export function SingleChildScrollView(props: ScrollViewProps & { padding?: EdgeInsets; child?: ReactNode; children?: ReactNode }): ReactNode {
  const content = <SliverToBoxAdapter>{props.child ?? props.children}</SliverToBoxAdapter>;
  return (
    <ScrollViewBase {...props} alwaysScrollableWhenPrimary={false} slivers={[<SliverPadding key="box" padding={props.padding ?? EdgeInsets.zero} sliver={content} />]} />
  );
}
