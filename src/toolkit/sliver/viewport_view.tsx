import { isValidElement, use, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useRenderHost, useRenderObject } from '../rendering/host';
import { AxisDirection } from '../scroll/axis';
import { NotificationScope } from '../scroll/notification';
import { ViewportNotificationBoundary } from '../scroll/scroll_notification';
import type { ViewportOffset } from '../scroll/scroll_position';
import type { RenderSliver } from './render_sliver';
import { SliverParentContext, type SliverParent } from './sliver_views';
import { kDefaultCacheExtent, RenderViewport, type CacheExtentStyle } from './viewport';

const VIEWPORT_STYLE: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

interface Slot extends SliverParent {
  key: string;
  index: number;
  sliver: RenderSliver | null;
}

export interface ViewportProps {
  axisDirection?: AxisDirection;
  crossAxisDirection?: AxisDirection;
  offset: ViewportOffset;
  /** 0..1: where the center sliver's start sits in the viewport. */
  anchor?: number;
  /** The React key of the sliver to grow both ways from (default: the first). */
  center?: string | { toString(): string } | null;
  cacheExtent?: number;
  /** What `cacheExtent` counts (default `'pixel'`). */
  cacheExtentStyle?: CacheExtentStyle;
  slivers: ReactNode;
  /** Receives the render viewport (tests, pages that ask it for sliver positions). */
  renderRef?: { current: RenderViewport | null };
}

/**
 * The view of a `RenderViewport`: a clipping element filling its parent, whose slivers are the
 * given sliver views, in order. Scrolling only moves its layers; React does not render again.
 */
export function Viewport(props: ViewportProps): ReactNode {
  const ro = useRenderObject(
    () =>
      new RenderViewport({
        axisDirection: props.axisDirection,
        crossAxisDirection: props.crossAxisDirection,
        offset: props.offset,
        anchor: props.anchor,
        cacheExtent: props.cacheExtent,
        cacheExtentStyle: props.cacheExtentStyle,
      }),
  );
  const { ref } = useRenderHost(ro, 'fill');
  const parentNode = use(NotificationScope);
  const boundary = useRef(new ViewportNotificationBoundary(parentNode)).current;
  boundary.parent = parentNode;
  const slots = useRef(new Map<string, Slot>()).current;
  const centerKey = props.center === undefined || props.center === null ? null : String(props.center);

  const sync = () => {
    const ordered = [...slots.values()].filter((s) => s.sliver).sort((a, b) => a.index - b.index);
    ro.setChildren(ordered.map((s) => s.sliver!));
    const center = centerKey !== null ? slots.get(centerKey)?.sliver : null;
    ro.center = center ?? null;
  };
  const syncRef = useRef(sync);
  syncRef.current = sync;

  const seen = new Set<string>();
  const nodes = (Array.isArray(props.slivers) ? (props.slivers.flat(Infinity) as ReactNode[]) : [props.slivers]).filter(
    (n) => n !== null && n !== undefined && n !== false && n !== true,
  );
  const items = nodes.map((node, i) => {
    const key = isValidElement(node) && node.key !== null ? String(node.key) : `#${i}`;
    seen.add(key);
    let slot = slots.get(key);
    if (!slot) {
      const s: Slot = {
        key,
        index: i,
        sliver: null,
        attach: (sliver) => {
          s.sliver = sliver;
          syncRef.current();
        },
        detach: (sliver) => {
          if (s.sliver === sliver) s.sliver = null;
          syncRef.current();
        },
      };
      slots.set(key, s);
      slot = s;
    }
    slot.index = i;
    return (
      <SliverParentContext key={key} value={slot}>
        {node}
      </SliverParentContext>
    );
  });

  useLayoutEffect(() => {
    for (const k of [...slots.keys()]) if (!seen.has(k) && !slots.get(k)!.sliver) slots.delete(k);
    ro.offset = props.offset;
    if (props.axisDirection) ro.axisDirection = props.axisDirection;
    if (props.crossAxisDirection) ro.crossAxisDirection = props.crossAxisDirection;
    ro.anchor = props.anchor ?? 0;
    ro.cacheExtent = props.cacheExtent ?? kDefaultCacheExtent;
    ro.cacheExtentStyle = props.cacheExtentStyle ?? 'pixel';
    syncRef.current();
    if (props.renderRef) props.renderRef.current = ro;
  });

  return (
    <div ref={ref} className="zl-viewport" style={VIEWPORT_STYLE}>
      <NotificationScope value={boundary}>{items}</NotificationScope>
    </div>
  );
}
