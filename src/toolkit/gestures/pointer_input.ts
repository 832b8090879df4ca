import { Offset } from '../foundation/geometry';
import { GestureArena } from './arena';
import type { PointerDeviceKind, PointerSample } from './events';

/**
 * The detector's own coordinates of a pointer event: relative to the element's box, undoing a
 * uniform scale of its ancestors (a page sliding in under a transform still gets box units).
 */
export function sampleOf(e: PointerEvent, el: Element): PointerSample {
  const r = el.getBoundingClientRect();
  const w = (el as HTMLElement).offsetWidth;
  const h = (el as HTMLElement).offsetHeight;
  const sx = w > 0 && r.width > 0 ? r.width / w : 1;
  const sy = h > 0 && r.height > 0 ? r.height / h : 1;
  const kind: PointerDeviceKind = e.pointerType === 'mouse' ? 'mouse' : e.pointerType === 'pen' ? 'pen' : 'touch';
  return {
    pointer: e.pointerId,
    localPosition: new Offset((e.clientX - r.left) / sx, (e.clientY - r.top) / sy),
    globalPosition: new Offset(e.clientX, e.clientY),
    timeStamp: e.timeStamp,
    kind,
  };
}

export interface PointerRouteHandlers {
  move(e: PointerEvent): void;
  up(e: PointerEvent): void;
  cancel(e: PointerEvent): void;
}

/**
 * Follows one pointer on the window from its down event until it lifts, so the gesture keeps
 * its events when the finger leaves the box or the element under it is replaced.
 */
export function routePointer(pointerId: number, h: PointerRouteHandlers): () => void {
  const move = (e: PointerEvent) => {
    if (e.pointerId === pointerId) h.move(e);
  };
  const up = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    stop();
    h.up(e);
  };
  const cancel = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    stop();
    h.cancel(e);
  };
  const stop = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return stop;
}

/**
 * Keeps the browser's own touch gesture out of a surface that moves under the finger itself.
 * Even with `touch-action: none` the browser follows a drag as a scroll it does not show and, on
 * release, starts an invisible fling; a tap that lands while that fling runs (a second or more)
 * is taken as the tap that stops it and makes no click. Consumed touch moves start no fling; taps
 * that wobble a little still click.
 */
export function consumeTouchMoves(el: HTMLElement): () => void {
  const onMove = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
  };
  el.addEventListener('touchmove', onMove, { passive: false });
  return () => el.removeEventListener('touchmove', onMove);
}

let arenaCloserInstalled = false;

/**
 * Closes a pointer's arena once its down has reached everything under it: a listener on the
 * window hears the down last. A down stopped on its way closes with that pointer's next event.
 */
export function installArenaCloser(): void {
  if (arenaCloserInstalled || typeof window === 'undefined') return;
  arenaCloserInstalled = true;
  const close = (e: PointerEvent) => GestureArena.close(e.pointerId);
  window.addEventListener('pointerdown', close);
  for (const type of ['pointermove', 'pointerup', 'pointercancel'] as const) window.addEventListener(type, close, true);
}
