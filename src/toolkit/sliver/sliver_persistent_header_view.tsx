import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useBuildContext } from '../binding/framework';
import { RenderSliverPersistentHeader, type SliverPersistentHeaderDelegate } from './sliver_persistent_header';
import { SingleChildRenderSliver, useSliverRenderObject, type SliverRef } from './sliver_views';

export interface SliverPersistentHeaderProps {
  delegate: SliverPersistentHeaderDelegate;
  pinned?: boolean;
  floating?: boolean;
  /** Grows with a pull past the start instead of leaving a gap above the content. */
  stretch?: boolean;
  renderRef?: SliverRef<RenderSliverPersistentHeader>;
}

interface Built {
  delegate: SliverPersistentHeaderDelegate;
  shrinkOffset: number;
  overlapsContent: boolean;
  node: ReactNode;
}

/**
 * A header sliver that shrinks between its delegate's extents as the list scrolls. The content is
 * the delegate's build for the current shrink offset; when the offset changes during a frame's
 * layout, only this view renders again (synchronously, so the same frame shows it).
 */
export function SliverPersistentHeader({ delegate, pinned = false, floating = false, stretch = false, renderRef }: SliverPersistentHeaderProps): ReactNode {
  const ro = useSliverRenderObject(
    () => new RenderSliverPersistentHeader({ minExtent: delegate.minExtent, maxExtent: delegate.maxExtent, pinned, floating, stretch }),
    renderRef,
  );
  const context = useBuildContext('SliverPersistentHeader');
  const [, force] = useReducer((n: number) => n + 1, 0);
  const built = useRef<Built | null>(null);
  useLayoutEffect(() => {
    ro.setExtents(delegate.minExtent, delegate.maxExtent);
    ro.pinned = pinned;
    ro.floating = floating;
    ro.stretch = stretch;
  });
  useLayoutEffect(() => {
    ro.onUpdate = () => flushSync(force);
    return () => {
      ro.onUpdate = null;
    };
  }, [ro]);
  const shrinkOffset = ro.lastShrinkOffset;
  const overlapsContent = ro.lastOverlapsContent;
  const last = built.current;
  let node: ReactNode;
  if (
    last &&
    last.shrinkOffset === shrinkOffset &&
    last.overlapsContent === overlapsContent &&
    (last.delegate === delegate || !delegate.shouldRebuild(last.delegate))
  ) {
    node = last.node;
  } else {
    node = delegate.build(context, shrinkOffset, overlapsContent);
  }
  built.current = { delegate, shrinkOffset, overlapsContent, node };
  return <SingleChildRenderSliver renderObject={ro}>{node}</SingleChildRenderSliver>;
}
