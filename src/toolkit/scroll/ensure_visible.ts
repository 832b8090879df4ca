import type { BuildContext } from '../binding/framework';
import { Axis, axisDirectionIsReversed } from './axis';
import type { ScrollCurve } from './scroll_position';
import { scrollableOfElement, type ScrollableState } from './scrollable';

export interface EnsureVisibleOptions {
  /** Milliseconds; 0 jumps. */
  duration?: number;
  curve?: ScrollCurve;
  /**
   * Where the target's start should land: 0 the viewport's start, 1 its end. Without it each
   * scrollable moves the least amount that shows the whole target (or its start, when it is
   * larger than the viewport).
   */
  alignment?: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The scrollables around `el`, innermost first. */
export function enclosingScrollables(el: Element): ScrollableState[] {
  const out: ScrollableState[] = [];
  for (let n: Element | null = el.parentElement; n; n = n.parentElement) {
    const s = scrollableOfElement(n);
    if (s && s.mounted) out.push(s);
  }
  return out;
}

/**
 * The offset change (in screen pixels along the axis) that brings [start, end] into [0, extent]:
 * none when it is already inside, else the least move, aligning the start when it does not fit.
 */
export function revealDelta(start: number, end: number, extent: number, alignment?: number): number {
  if (alignment !== undefined && Number.isFinite(alignment)) return start - alignment * (extent - (end - start));
  if (start < 0) return start;
  if (end > extent) return Math.min(end - extent, start);
  return 0;
}

/**
 * Scrolls every scrollable around `target` so that it shows on screen (show-on-screen). Reads
 * the rectangles once, then moves each scrollable; resolves when all have arrived.
 */
export function ensureVisible(target: Element | BuildContext | null | undefined, o: EnsureVisibleOptions = {}): Promise<void> {
  const el = target instanceof Element ? target : (target?.findRenderObject() ?? null);
  if (!el || typeof el.getBoundingClientRect !== 'function') return Promise.resolve();
  const scrollables = enclosingScrollables(el);
  if (scrollables.length === 0) return Promise.resolve();
  const r = el.getBoundingClientRect();
  let rect: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  const views = scrollables.map((s) => s.element!.getBoundingClientRect());
  const runs: Promise<void>[] = [];
  scrollables.forEach((s, i) => {
    const v = views[i];
    const position = s.position;
    if (!position.haveDimensions) return;
    const vertical = s.axis === Axis.vertical;
    const start = vertical ? rect.top - v.top : rect.left - v.left;
    const end = vertical ? rect.bottom - v.top : rect.right - v.left;
    const extent = vertical ? v.height : v.width;
    const screenDelta = revealDelta(start, end, extent, o.alignment);
    const sign = axisDirectionIsReversed(position.axisDirection) ? -1 : 1;
    const target = Math.min(Math.max(position.pixels + sign * screenDelta, position.minScrollExtent), position.maxScrollExtent);
    const moved = (target - position.pixels) * sign;
    if (Math.abs(target - position.pixels) > 0.5) {
      runs.push(o.duration && o.duration > 0 ? position.animateTo(target, { duration: o.duration, curve: o.curve }) : (position.jumpTo(target), Promise.resolve()));
    }
    // What the next scrollable out must show: the target after this move, within this viewport.
    const shifted = vertical ? { ...rect, top: rect.top - moved, bottom: rect.bottom - moved } : { ...rect, left: rect.left - moved, right: rect.right - moved };
    const clipped = { left: Math.max(shifted.left, v.left), top: Math.max(shifted.top, v.top), right: Math.min(shifted.right, v.right), bottom: Math.min(shifted.bottom, v.bottom) };
    rect = clipped.right > clipped.left && clipped.bottom > clipped.top ? clipped : shifted;
  });
  return Promise.all(runs).then(() => undefined);
}
