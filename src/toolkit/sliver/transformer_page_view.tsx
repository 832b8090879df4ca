import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Axis } from '../scroll/axis';
import { PageController } from '../scroll/page_controller';
import { PageView } from './page_view';
import type { IndexedWidgetBuilder } from './sliver_views';

/** Where one page stands: `position` 0 in place, -1 one page to the left (or above), +1 to the right. */
export interface TransformInfo {
  position: number;
  width: number;
  height: number;
  /** The item index of the page. */
  index: number;
}

/** What a transformer does to one page: a CSS transform about an origin, and an opacity. */
export interface PageTransform {
  transform?: string;
  /** CSS `transform-origin`; the page's centre when left out. */
  origin?: string;
  opacity?: number;
}

/** Decides how each page looks from where it stands. `reverse` lays the pages out in reverse order. */
export abstract class PageTransformer {
  constructor(readonly reverse = false) {}
  abstract transform(info: TransformInfo): PageTransform;
}

/** How many times the items repeat on each side of the start of a looping view. */
const LOOP_HALF_SPAN = 5000;

/** The item shown on virtual page `page` of a view of `count` items. */
export function loopedIndex(page: number, count: number): number {
  return count > 0 ? ((page % count) + count) % count : 0;
}

export interface TransformerPageViewProps {
  itemCount: number;
  /** Builds item `index` (0 ≤ index < itemCount, whether looping or not). */
  itemBuilder: IndexedWidgetBuilder;
  /** Wraps around at both ends. */
  loop?: boolean;
  /** Share of the view one page takes (default 1). */
  viewportFraction?: number;
  /** The item shown first (default 0). */
  index?: number;
  transformer?: PageTransformer | null;
  /** The item index of the page nearest the middle, whenever that changes. */
  onPageChanged?: (index: number) => void;
  scrollDirection?: Axis;
  pageSnapping?: boolean;
  style?: CSSProperties;
  className?: string;
}

function applyTransform(el: HTMLElement, t: PageTransform): void {
  el.style.transform = t.transform ?? '';
  el.style.transformOrigin = t.origin ?? '';
  el.style.opacity = t.opacity === undefined || t.opacity >= 1 ? '' : String(Math.max(0, t.opacity));
}

/**
 * A page view whose pages a transformer reshapes from their positions. The transforms are written
 * to the pages' boxes on every scroll change, without rendering the pages again.
 */
export function TransformerPageView(props: TransformerPageViewProps): ReactNode {
  const count = Math.max(0, Math.floor(props.itemCount));
  const loop = !!props.loop && count > 0;
  const reverse = props.transformer?.reverse ?? false;
  const first = Math.min(Math.max(0, props.index ?? 0), Math.max(0, count - 1));
  const fraction = props.viewportFraction ?? 1;
  // The controller is made once; a different fraction or loop mode needs a new view (a new key).
  const own = useRef<PageController | null>(null);
  own.current ??= new PageController({ initialPage: loop ? LOOP_HALF_SPAN * count + first : first, viewportFraction: fraction });
  const controller = own.current;
  useLayoutEffect(() => () => controller.dispose(), [controller]);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const pages = useRef(new Map<number, { el: HTMLElement; width: number; height: number }>()).current;

  const paint = useMemo(() => {
    const one = (page: number) => {
      const slot = pages.get(page);
      const transformer = latest.current.transformer;
      if (!slot || !transformer) return;
      const rel = controller.positionOfPage(page);
      // Positions read as the pages stand on screen, whichever way they are laid out.
      const position = transformer.reverse ? -rel : rel;
      applyTransform(slot.el, transformer.transform({ position, width: slot.width, height: slot.height, index: loopedIndex(page, count) }));
    };
    return { one, all: () => pages.forEach((_s, page) => one(page)) };
  }, [controller, pages, count]);

  useEffect(() => {
    controller.addListener(paint.all);
    paint.all();
    return () => controller.removeListener(paint.all);
  }, [controller, paint]);

  const resize = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const e of entries) {
              const page = Number((e.target as HTMLElement).dataset.page);
              const slot = pages.get(page);
              if (!slot) continue;
              slot.width = e.contentRect.width;
              slot.height = e.contentRect.height;
              paint.one(page);
            }
          }),
    [pages, paint],
  );
  useEffect(() => () => resize?.disconnect(), [resize]);

  const slotRefs = useRef(new Map<number, (el: HTMLElement | null) => void>()).current;
  const slotRef = (page: number) => {
    let r = slotRefs.get(page);
    if (!r) {
      r = (el) => {
        const old = pages.get(page);
        if (old && old.el !== el) {
          resize?.unobserve(old.el);
          pages.delete(page);
        }
        if (!el) {
          slotRefs.delete(page);
          return;
        }
        pages.set(page, { el, width: el.offsetWidth, height: el.offsetHeight });
        resize?.observe(el);
        paint.one(page);
      };
      slotRefs.set(page, r);
    }
    return r;
  };

  const itemBuilder: IndexedWidgetBuilder = (context, page) => (
    <div ref={slotRef(page)} data-page={page} className="zl-transformed-page" style={{ width: '100%', height: '100%', position: 'relative' }}>
      {latest.current.itemBuilder(context, loopedIndex(page, count))}
    </div>
  );

  return (
    <PageView
      controller={controller}
      scrollDirection={props.scrollDirection ?? Axis.horizontal}
      reverse={reverse}
      pageSnapping={props.pageSnapping}
      itemCount={loop ? 2 * LOOP_HALF_SPAN * count : count}
      itemBuilder={itemBuilder}
      onPageChanged={(page) => latest.current.onPageChanged?.(loopedIndex(page, count))}
      style={props.style}
      className={['zl-transformer-page-view', props.className].filter(Boolean).join(' ')}
    />
  );
}

export interface SwiperProps extends Omit<TransformerPageViewProps, 'onPageChanged'> {
  onIndexChanged?: (index: number) => void;
}

/** A carousel: a transformer page view that loops by default, with no autoplay and no page indicator. */
export function Swiper(props: SwiperProps): ReactNode {
  return <TransformerPageView {...props} loop={props.loop ?? true} onPageChanged={props.onIndexChanged} className={['zl-swiper', props.className].filter(Boolean).join(' ')} />;
}
