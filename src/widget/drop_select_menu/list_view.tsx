import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../toolkit/widgets';

/*
 * The filter menu's lists until the toolkit's scroll views land: a native `overflow: auto`
 * container. Everything in this unit that scrolls goes through these two views, so moving to
 * the toolkit's ListView.builder / GridView.count is a change in this file only.
 */

// Rows built beyond each edge of the visible part, as the toolkit's cache extent does.
const kCacheExtent = 250;

export interface ListViewBuilderProps {
  itemCount: number;
  /** Called while the list builds, with the list's own context (lookups made through it are valid). */
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
  /** Every row exactly this tall; rows are then built only near the visible part. */
  itemExtent?: number;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/** A vertical list built row by row from `itemBuilder`. */
export function ListViewBuilder(props: ListViewBuilderProps): ReactNode {
  const { itemCount, itemExtent } = props;
  const count = Math.max(0, Math.floor(Number.isFinite(itemCount) ? itemCount : 0));
  const context = useBuildContext('ListView');
  const ref = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState<[number, number]>([0, itemExtent ? Math.min(count, 30) : count]);

  const measure = useCallback(() => {
    const el = ref.current;
    if (!el || !itemExtent || itemExtent <= 0) return;
    const first = Math.max(0, Math.floor((el.scrollTop - kCacheExtent) / itemExtent));
    const last = Math.min(count, Math.ceil((el.scrollTop + el.clientHeight + kCacheExtent) / itemExtent));
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, [count, itemExtent]);

  useLayoutEffect(() => {
    measure();
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure());
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure]);

  const rows: ReactNode[] = [];
  if (itemExtent && itemExtent > 0) {
    const [first, last] = [Math.min(range[0], count), Math.min(range[1], count)];
    for (let i = first; i < last; i++) {
      rows.push(
        <div key={i} role="listitem" style={{ position: 'absolute', left: 0, right: 0, top: i * itemExtent, height: itemExtent, overflow: 'hidden' }}>
          {props.itemBuilder(context, i)}
        </div>,
      );
    }
  } else {
    for (let i = 0; i < count; i++) rows.push(<div key={i} role="listitem">{props.itemBuilder(context, i)}</div>);
  }

  return (
    <div
      ref={ref}
      role="list"
      aria-label={props.label}
      className={props.className}
      onScroll={itemExtent ? measure : undefined}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', position: 'relative', ...props.style }}
    >
      {itemExtent && itemExtent > 0 ? <div style={{ position: 'relative', height: count * itemExtent }}>{rows}</div> : rows}
    </div>
  );
}

export interface GridViewCountProps {
  crossAxisCount: number;
  /** Cell width divided by cell height. */
  childAspectRatio: number;
  children: ReactNode[];
  style?: CSSProperties;
}

/** A grid that does not scroll by itself: cells filled row by row, `crossAxisCount` to a row. */
export function GridViewCount(props: GridViewCountProps): ReactNode {
  const columns = Math.max(1, Math.floor(props.crossAxisCount) || 1);
  const ratio = props.childAspectRatio > 0 ? props.childAspectRatio : 1;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, alignContent: 'start', overflow: 'hidden', ...props.style }}>
      {props.children.map((child, i) => (
        <div key={i} style={{ aspectRatio: String(ratio), minWidth: 0, position: 'relative' }}>
          {child}
        </div>
      ))}
    </div>
  );
}
