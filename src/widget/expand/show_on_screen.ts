import { Curves, type Curve } from '../../toolkit/animation';
import { SchedulerBinding } from '../../toolkit/scheduler';

/*
 * Show-on-screen over native scroll containers, until the toolkit's scroll views offer
 * `ensureVisible`. ScrollOnExpand reaches scrolling only through `showOnScreen`, so the swap
 * is this file alone.
 */

/**
 * The scroll offset that brings [top, bottom] (positions in the scroller's content, at offset
 * `current`) into a viewport of `extent`, moving the least amount: a target below is brought
 * up until its bottom edge shows (or, when taller than the viewport, its top edge), a target
 * above is brought down until its top edge shows; a target already in view keeps the offset.
 * The result lies within [0, max].
 */
export function offsetToReveal(current: number, top: number, bottom: number, extent: number, max: number): number {
  const leading = top; // the offset that puts the target's top at the viewport's top
  const trailing = bottom - extent; // ... and its bottom at the viewport's bottom
  const smaller = Math.min(leading, trailing);
  const larger = Math.max(leading, trailing);
  let target = current;
  if (current > larger) target = larger;
  else if (current < smaller) target = smaller;
  return Math.min(Math.max(0, max), Math.max(0, target));
}

const running = new WeakMap<Element, () => void>();

function isScrollable(el: Element): boolean {
  const overflowY = getComputedStyle(el).overflowY;
  return (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') && el.scrollHeight > el.clientHeight;
}

/** Scrolls `el` to `to` over `duration` ms along `curve`; a touch or wheel on it stops the run. */
export function animateScrollTop(el: HTMLElement, to: number, duration: number, curve: Curve): void {
  running.get(el)?.();
  const from = el.scrollTop;
  if (!(duration > 0) || from === to) {
    el.scrollTop = to;
    return;
  }
  const binding = SchedulerBinding.instance;
  let start: number | null = null;
  let id: number | null = null;
  const stop = () => {
    if (id !== null) binding.cancelFrameCallbackWithId(id);
    id = null;
    el.removeEventListener('touchstart', stop);
    el.removeEventListener('wheel', stop);
    if (running.get(el) === stop) running.delete(el);
  };
  const frame = (ts: number) => {
    id = null;
    if (start === null) start = ts;
    const t = Math.min(1, (ts - start) / duration);
    el.scrollTop = from + (to - from) * curve.transform(t);
    if (t < 1) id = binding.scheduleFrameCallback(frame);
    else stop();
  };
  running.set(el, stop);
  el.addEventListener('touchstart', stop, { passive: true });
  el.addEventListener('wheel', stop, { passive: true });
  id = binding.scheduleFrameCallback(frame);
}

/**
 * Asks every scroll container around `target` to scroll the least amount that brings the whole
 * of it into view, innermost first, each animated over `duration` ms.
 */
export function showOnScreen(target: Element, options: { duration?: number; curve?: Curve } = {}): void {
  const duration = options.duration ?? 0;
  const curve = options.curve ?? Curves.ease;
  const rect = target.getBoundingClientRect();
  let top = rect.top;
  let bottom = rect.bottom;
  for (let el = target.parentElement; el; el = el.parentElement) {
    if (!isScrollable(el)) continue;
    const viewTop = el.getBoundingClientRect().top + el.clientTop;
    const current = el.scrollTop;
    const to = offsetToReveal(current, current + top - viewTop, current + bottom - viewTop, el.clientHeight, el.scrollHeight - el.clientHeight);
    if (to !== current) animateScrollTop(el, to, duration, curve);
    // Outer containers see the target where this one will have put it.
    top -= to - current;
    bottom -= to - current;
  }
}
