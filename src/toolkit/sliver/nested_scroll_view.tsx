import { createContext, use, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { px } from '../rendering/object';
import type { PaintingContext } from '../rendering/object';
import type { Offset } from '../foundation/geometry';
import { useBuildContext, type BuildContext } from '../binding/framework';
import { NestedScrollCoordinator } from '../scroll/nested_scroll_coordinator';
import { PrimaryScrollController } from '../scroll/primary_scroll_controller';
import type { ScrollController } from '../scroll/scroll_controller';
import type { ScrollPhysics } from '../scroll/scroll_physics';
import { RenderSliverSingleBoxAdapter } from './render_sliver';
import { CustomScrollView } from './scroll_view';
import { SliverGeometry } from './sliver_constraints';
import { SingleChildRenderSliver, SliverToBoxAdapter, useSliverRenderObject } from './sliver_views';
import { RenderViewport } from './viewport';

/**
 * Links the pinned headers of a nested scroll view's outer part (absorber) to the top of its inner
 * lists (injector). Here the body is laid out below the pinned headers, never under them, so the
 * space an inner list must leave at its top is the handle's `layoutExtent`: 0.
 */
export class SliverOverlapAbsorberHandle {
  layoutExtent = 0;
  scrollExtent = 0;
}

/**
 * The body of a nested scroll view: one box as tall as the view less the headers that stay
 * pinned, so the inner lists keep one size while the headers collapse (no relayout of the body
 * per frame).
 */
export class RenderSliverNestedBody extends RenderSliverSingleBoxAdapter {
  override performLayout(): void {
    const c = this.constraints;
    let obstruction = 0;
    const vp = this.parent;
    if (vp instanceof RenderViewport) {
      for (const s of vp.children) {
        if (s === this) break;
        obstruction += s.geometry?.maxScrollObstructionExtent ?? 0;
      }
    }
    const extent = Math.max(0, c.viewportMainAxisExtent - obstruction);
    const child = this.child;
    if (child) child.layout(c.asBoxConstraints({ minExtent: extent, maxExtent: extent }), { parentUsesSize: true });
    const painted = this.calculatePaintOffset(c, { from: 0, to: extent });
    this.geometry = new SliverGeometry({
      scrollExtent: extent,
      paintExtent: painted,
      maxPaintExtent: extent,
      hitTestExtent: painted,
      cacheExtent: this.calculateCacheOffset(c, { from: 0, to: extent }),
      hasVisualOverflow: true,
    });
    if (child) this.setChildParentData(child, c, this.geometry);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    super.paint(context, offset);
    const child = this.child;
    // The body's exact box as CSS, so the inner scroll views filling it get their size from it.
    if (child?.element && child.hasSize) {
      context.setStyle(child.element, 'width', px(child.size.width));
      context.setStyle(child.element, 'height', px(child.size.height));
    }
  }
}

function SliverNestedBody({ children }: { children?: ReactNode }): ReactNode {
  const ro = useSliverRenderObject(() => new RenderSliverNestedBody());
  return <SingleChildRenderSliver renderObject={ro}>{children}</SingleChildRenderSliver>;
}

interface NestedScope {
  handle: SliverOverlapAbsorberHandle;
  coordinator: NestedScrollCoordinator;
}

const NestedScrollViewContext = createContext<NestedScope | null>(null);
NestedScrollViewContext.displayName = 'NestedScrollView';

export interface NestedScrollViewProps {
  /** Controls the outer part (the headers): its offset, jumps and animations. */
  controller?: ScrollController | null;
  /** The outer slivers; `innerBoxIsScrolled` tells whether the inner lists have left their tops. */
  headerSliverBuilder: (context: BuildContext, innerBoxIsScrolled: boolean) => ReactNode[];
  /** The inner part: primary scroll views here (one per tab, say) share the gesture. */
  body: ReactNode;
  /** Physics of the outer part. */
  physics?: ScrollPhysics | null;
  /** Receives the coordinator (tests, pages that steer the inner lists). */
  coordinatorRef?: { current: NestedScrollCoordinator | null };
}

/**
 * Header slivers above a body of inner scroll views, moved by one gesture: scrolling towards the
 * end collapses the headers first and then scrolls the inner list; back towards the start the
 * inner list returns to its top first and then the headers expand. A fling carries over.
 */
export function NestedScrollView(props: NestedScrollViewProps): ReactNode {
  const context = useBuildContext('NestedScrollView');
  const scope = useRef<NestedScope | null>(null);
  if (!scope.current) scope.current = { handle: new SliverOverlapAbsorberHandle(), coordinator: new NestedScrollCoordinator({ initialOuterOffset: props.controller?.initialScrollOffset }) };
  const { coordinator } = scope.current;
  const external = props.controller ?? null;
  useLayoutEffect(() => {
    if (props.coordinatorRef) props.coordinatorRef.current = coordinator;
  });
  // The page's controller steers the outer position too.
  useLayoutEffect(() => {
    const outer = coordinator.outer;
    if (!external || !outer) return;
    external.attach(outer);
    return () => external.detach(outer);
  }, [external, coordinator]);
  useLayoutEffect(() => () => coordinator.dispose(), [coordinator]);
  // The headers are built again only when the inner lists leave their tops or come back: the
  // inner controller notifies on every scroll of an inner list, state is set only on a flip.
  const [innerScrolled, setInnerScrolled] = useState(false);
  useLayoutEffect(() => {
    const inner = coordinator.innerController;
    let last = inner.positions.some((p) => p.pixels > p.minScrollExtent);
    setInnerScrolled(last);
    const listener = () => {
      const scrolled = inner.positions.some((p) => p.pixels > p.minScrollExtent);
      if (scrolled === last) return;
      last = scrolled;
      setInnerScrolled(scrolled);
    };
    inner.addListener(listener);
    return () => inner.removeListener(listener);
  }, [coordinator]);
  const headers = props.headerSliverBuilder(context, innerScrolled);
  // The same element while the body stays, so building the headers again leaves the body alone.
  const { body } = props;
  const nestedBody = useMemo(
    () => (
      <SliverNestedBody key="__nested_body">
        <PrimaryScrollController controller={coordinator.innerController}>
          <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex' }}>{body}</div>
        </PrimaryScrollController>
      </SliverNestedBody>
    ),
    [body, coordinator],
  );
  return (
    <NestedScrollViewContext value={scope.current}>
      <CustomScrollView
        controller={coordinator.outerController}
        physics={props.physics}
        primary={false}
        showScrollbar={false}
        slivers={[...headers, nestedBody]}
      />
    </NestedScrollViewContext>
  );
}

/** The handle of the nearest nested scroll view (for its absorber and injectors). */
NestedScrollView.sliverOverlapAbsorberHandleFor = (context: BuildContext): SliverOverlapAbsorberHandle => {
  const s = context.maybeDependOn(NestedScrollViewContext) ?? null;
  if (!s) throw new Error('NestedScrollView.sliverOverlapAbsorberHandleFor() was called outside a NestedScrollView.');
  return s.handle;
};

/** Wraps a pinned outer header of a nested scroll view, recording what it leaves over the body. */
export function SliverOverlapAbsorber({ sliver, children }: { handle?: SliverOverlapAbsorberHandle; sliver?: ReactNode; children?: ReactNode }): ReactNode {
  return <>{sliver ?? children}</>;
}

/** Leaves room at the top of an inner list for what the absorber recorded. */
export function SliverOverlapInjector({ handle }: { handle?: SliverOverlapAbsorberHandle }): ReactNode {
  const scope = use(NestedScrollViewContext);
  const h = handle ?? scope?.handle ?? null;
  return <SliverToBoxAdapter>{<div style={{ height: h?.layoutExtent ?? 0 }} />}</SliverToBoxAdapter>;
}
