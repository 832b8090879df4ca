import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { lerpColor, toCss, type Color } from '../foundation/color';
import { useListenable } from '../binding/use_listenable';
import { Axis } from '../scroll/axis';
import { PageController } from '../scroll/page_controller';
import type { ScrollPhysics } from '../scroll/scroll_physics';
import { PageView } from '../sliver/page_view';
import { InkWell } from './ink_well';
import type { TabController } from './tab_controller';

/** Where the indicator sits under tab `i` (left edge and width), for an animation value between tabs. */
export function indicatorRect(rects: ReadonlyArray<{ left: number; width: number }>, value: number): { left: number; width: number } {
  if (rects.length === 0) return { left: 0, width: 0 };
  const v = Math.min(Math.max(value, 0), rects.length - 1);
  const i = Math.floor(v);
  const j = Math.min(rects.length - 1, i + 1);
  const f = v - i;
  return { left: rects[i].left + (rects[j].left - rects[i].left) * f, width: rects[i].width + (rects[j].width - rects[i].width) * f };
}

export interface TabBarProps {
  controller: TabController;
  /** The tab labels (texts or views), one per tab of the controller. */
  tabs: ReactNode[];
  /** Tabs as wide as their labels in a row that scrolls; otherwise equal shares of the width. */
  isScrollable?: boolean;
  indicatorColor?: Color;
  indicatorWeight?: number;
  labelColor?: Color;
  unselectedLabelColor?: Color;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  /** Height of the bar; fills its parent when '100%'. Default 46. */
  height?: number | string;
  onTap?: (index: number) => void;
  style?: CSSProperties;
}

/**
 * The material tab bar. The indicator follows the controller's animation (an `animateTo`, or a
 * page view under the finger) and the label colours blend with it; both are written to the DOM
 * on each tick, without rendering. A tap selects the tab with an animation.
 */
export function TabBar(props: TabBarProps): ReactNode {
  const c = props.controller;
  // Renders when the index changes (label styles, selection state), not per frame.
  useListenable(c);
  const row = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement | null>(null);
  const tabEls = useRef<Array<HTMLElement | null>>([]);
  const rects = useRef<Array<{ left: number; width: number }>>([]);
  const selected = props.labelColor ?? 0xffffffff;
  const unselected = props.unselectedLabelColor ?? 0xb3ffffff;
  const colors = useRef({ selected, unselected });
  colors.current = { selected, unselected };

  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const paint = () => {
      const v = c.animation.value;
      const r = indicatorRect(rects.current, v);
      if (indicator.current) indicator.current.style.transform = `translateX(${r.left}px) scaleX(${r.width})`;
      tabEls.current.forEach((t, j) => {
        if (!t) return;
        const k = Math.max(0, 1 - Math.abs(v - j));
        t.style.color = toCss(lerpColor(colors.current.unselected, colors.current.selected, k) ?? colors.current.selected);
      });
    };
    // Tab places are read when the bar is laid out or resized, never per frame.
    const measure = () => {
      rects.current = tabEls.current.map((t) => (t ? { left: t.offsetLeft, width: t.offsetWidth } : { left: 0, width: 0 }));
      paint();
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    c.animation.addListener(paint);
    return () => {
      ro?.disconnect();
      c.animation.removeListener(paint);
    };
  }, [c, props.tabs.length, props.isScrollable]);

  // A scrollable bar brings the selected tab into view.
  const index = c.index;
  useLayoutEffect(() => {
    const el = row.current;
    const r = rects.current[index];
    if (!props.isScrollable || !el || !r) return;
    const target = Math.max(0, r.left + r.width / 2 - el.clientWidth / 2);
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index, props.isScrollable]);

  const weight = props.indicatorWeight ?? 2;
  return (
    <div
      ref={row}
      role="tablist"
      className="zl-tab-bar"
      style={{
        position: 'relative',
        display: 'flex',
        height: props.height ?? 46,
        overflowX: props.isScrollable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        touchAction: props.isScrollable ? 'pan-x' : undefined,
        ...props.style,
      }}
    >
      {props.tabs.map((label, i) => {
        const on = i === index;
        return (
          <div
            key={i}
            role="presentation"
            ref={(el) => {
              tabEls.current[i] = el;
            }}
            style={{ flex: props.isScrollable ? 'none' : '1 1 0%', minWidth: 0, display: 'flex' }}
          >
            <InkWell
              role="tab"
              selected={on}
              onTap={() => {
                if (i < c.length) c.animateTo(i);
                props.onTap?.(i);
              }}
              style={{
                flex: 1,
                minWidth: 0,
                padding: '0 16px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 14,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                boxSizing: 'border-box',
                ...(on ? props.labelStyle : (props.unselectedLabelStyle ?? props.labelStyle)),
              }}
            >
              {label}
            </InkWell>
          </div>
        );
      })}
      <div
        ref={indicator}
        aria-hidden="true"
        data-testid="tab-indicator"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 1,
          height: weight,
          background: toCss(props.indicatorColor ?? selected),
          transformOrigin: '0 0',
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

export interface TabBarViewProps {
  controller: TabController;
  children: ReactNode[];
  physics?: ScrollPhysics | null;
}

/**
 * A page view that goes with a tab controller: a selected tab animates the pages there, and a
 * drag of the pages moves the tab indicator with it and selects the page it settles on.
 */
export function TabBarView(props: TabBarViewProps): ReactNode {
  const c = props.controller;
  const pages = useRef<PageController | null>(null);
  if (!pages.current) pages.current = new PageController({ initialPage: c.index });
  const pc = pages.current;
  // True while the pages move because the controller asked them to.
  const driven = useRef(false);
  useLayoutEffect(() => {
    const onTab = () => {
      if (!pc.hasClients || Math.round(pc.page) === c.index && Math.abs(pc.page - c.index) < 1e-6) return;
      if (!c.indexIsChanging) {
        if (Math.abs(pc.page - c.index) >= 1e-6 && !driven.current && !pc.position.isScrollingNotifier.value) pc.jumpToPage(c.index);
        return;
      }
      driven.current = true;
      void pc.animateToPage(c.index, { duration: c.animationDuration }).then(() => {
        driven.current = false;
      });
    };
    const onPages = () => {
      if (driven.current || c.indexIsChanging || !pc.hasClients) return;
      const page = pc.page;
      const offset = page - c.index;
      if (Math.abs(offset) > 1) {
        c.index = Math.round(page);
      } else {
        c.offset = offset;
      }
    };
    c.addListener(onTab);
    pc.addListener(onPages);
    return () => {
      c.removeListener(onTab);
      pc.removeListener(onPages);
    };
  }, [c, pc]);
  useLayoutEffect(() => () => pc.dispose(), [pc]);
  return (
    <PageView
      controller={pc}
      scrollDirection={Axis.horizontal}
      physics={props.physics}
      onPageChanged={(p) => {
        if (!driven.current && !c.indexIsChanging && p !== c.index && p >= 0 && p < c.length) c.index = p;
      }}
    >
      {props.children}
    </PageView>
  );
}
