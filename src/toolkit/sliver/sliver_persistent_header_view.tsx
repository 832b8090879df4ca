import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ValueNotifier, type ValueListenable } from '../foundation/change_notifier';
import { createInherited, useBuildContext, type BuildContext } from '../binding/framework';
import { PersistentHeaderExtent, RenderSliverPersistentHeader, type SliverPersistentHeaderDelegate } from './sliver_persistent_header';
import { SingleChildRenderSliver, useSliverRenderObject, type SliverRef } from './sliver_views';

export interface SliverPersistentHeaderProps {
  delegate: SliverPersistentHeaderDelegate;
  pinned?: boolean;
  floating?: boolean;
  /** Grows with a pull past the start instead of leaving a gap above the content. */
  stretch?: boolean;
  renderRef?: SliverRef<RenderSliverPersistentHeader>;
}

const PersistentHeaderExtentContext = createInherited<ValueListenable<PersistentHeaderExtent> | null>('PersistentHeaderExtent', null);

/**
 * The extent of the enclosing persistent header as a listenable: its listeners run in the frame's
 * layout whenever the header shrinks, grows, stretches or starts or stops overlapping content,
 * before the header's content is built again (when its delegate's `buildKey` changed). Content
 * that follows the collapse writes its styles from here instead of being built again per frame.
 * Null outside a persistent header.
 */
export function persistentHeaderExtentOf(context: BuildContext): ValueListenable<PersistentHeaderExtent> | null {
  return context.maybeDependOn(PersistentHeaderExtentContext) ?? null;
}

interface Built {
  delegate: SliverPersistentHeaderDelegate;
  shrinkOffset: number;
  overlapsContent: boolean;
  key: string | number | boolean | null;
  node: ReactNode;
}

function needsBuild(last: Built | null, delegate: SliverPersistentHeaderDelegate, shrinkOffset: number, overlapsContent: boolean): boolean {
  if (!last) return true;
  if (last.delegate !== delegate && delegate.shouldRebuild(last.delegate)) return true;
  const key = delegate.buildKey(shrinkOffset, overlapsContent);
  if (key === null) return last.shrinkOffset !== shrinkOffset || last.overlapsContent !== overlapsContent;
  return !Object.is(key, last.key);
}

/**
 * A header sliver that shrinks between its delegate's extents as the list scrolls. The content is
 * the delegate's build for the current shrink offset. When the offset changes during a frame's
 * layout, the header's extent listenable tells its listeners first; then, if the delegate's
 * `buildKey` says the build depends on what changed (by default it does), only this view renders
 * again (synchronously, so the same frame shows it).
 */
export function SliverPersistentHeader({ delegate, pinned = false, floating = false, stretch = false, renderRef }: SliverPersistentHeaderProps): ReactNode {
  const ro = useSliverRenderObject(
    () => new RenderSliverPersistentHeader({ minExtent: delegate.minExtent, maxExtent: delegate.maxExtent, pinned, floating, stretch }),
    renderRef,
  );
  const context = useBuildContext('SliverPersistentHeader');
  const [, force] = useReducer((n: number) => n + 1, 0);
  const built = useRef<Built | null>(null);
  const extentRef = useRef<ValueNotifier<PersistentHeaderExtent> | null>(null);
  if (!extentRef.current) extentRef.current = new ValueNotifier(new PersistentHeaderExtent(ro.lastShrinkOffset, ro.lastOverlapsContent, ro.lastStretchOffset));
  const extent = extentRef.current;
  useLayoutEffect(() => {
    ro.setExtents(delegate.minExtent, delegate.maxExtent);
    ro.pinned = pinned;
    ro.floating = floating;
    ro.stretch = stretch;
  });
  useLayoutEffect(() => {
    ro.onUpdate = (shrinkOffset, overlapsContent, stretchOffset) => {
      extent.value = new PersistentHeaderExtent(shrinkOffset, overlapsContent, stretchOffset);
      // Against the delegate of the last render.
      const last = built.current;
      if (!last || needsBuild(last, last.delegate, shrinkOffset, overlapsContent)) flushSync(force);
    };
    return () => {
      ro.onUpdate = null;
    };
  }, [ro, extent]);
  const shrinkOffset = ro.lastShrinkOffset;
  const overlapsContent = ro.lastOverlapsContent;
  const last = built.current;
  let node: ReactNode;
  if (last && !needsBuild(last, delegate, shrinkOffset, overlapsContent)) {
    node = last.node;
  } else {
    node = delegate.build(context, shrinkOffset, overlapsContent);
  }
  built.current = { delegate, shrinkOffset, overlapsContent, key: delegate.buildKey(shrinkOffset, overlapsContent), node };
  return (
    <SingleChildRenderSliver renderObject={ro}>
      {node === null || node === undefined || node === false ? node : <PersistentHeaderExtentContext value={extent}>{node}</PersistentHeaderExtentContext>}
    </SingleChildRenderSliver>
  );
}
