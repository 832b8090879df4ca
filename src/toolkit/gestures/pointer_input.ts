import { Offset } from '../foundation/geometry';
import { GestureArena } from './arena';
import type { PointerDeviceKind, PointerSample } from './events';

/**
 * The detector's own coordinates of a pointer event: relative to the element's box, undoing a
 * uniform scale of its ancestors (a page sliding in under a transform still gets box units).
 */
export function sampleOf(e: PointerEvent, el: Element): PointerSample {
  return new BoxFrame(el).sample(e);
}

/** Bumped on every window resize: box geometry read before it is stale. */
let resizeGeneration = 0;
let resizeWatched = false;

function watchResizes(): void {
  if (resizeWatched || typeof window === 'undefined') return;
  resizeWatched = true;
  window.addEventListener('resize', () => resizeGeneration++);
}

/**
 * Where a detector's box was when a pointer landed on it, for turning that pointer's events into
 * box coordinates. As with a hit test, the box's place and scale are taken at the down and kept
 * for the whole gesture (read again only after the window resized, a turned phone say), so a
 * move costs no layout read: a page that repaints or re-renders on every move would otherwise
 * pay for a forced layout per event.
 */
export class BoxFrame {
  private _left = 0;
  private _top = 0;
  private _sx = 1;
  private _sy = 1;
  private _generation = -1;

  constructor(private readonly _el: Element) {
    watchResizes();
  }

  sample(e: PointerEvent): PointerSample {
    if (this._generation !== resizeGeneration) this._read();
    const kind: PointerDeviceKind = e.pointerType === 'mouse' ? 'mouse' : e.pointerType === 'pen' ? 'pen' : 'touch';
    return {
      pointer: e.pointerId,
      localPosition: new Offset((e.clientX - this._left) / this._sx, (e.clientY - this._top) / this._sy),
      globalPosition: new Offset(e.clientX, e.clientY),
      timeStamp: e.timeStamp,
      kind,
    };
  }

  private _read(): void {
    const el = this._el;
    const r = el.getBoundingClientRect();
    const w = (el as HTMLElement).offsetWidth;
    const h = (el as HTMLElement).offsetHeight;
    this._left = r.left;
    this._top = r.top;
    this._sx = w > 0 && r.width > 0 ? r.width / w : 1;
    this._sy = h > 0 && r.height > 0 ? r.height / h : 1;
    this._generation = resizeGeneration;
  }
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
 *
 * A consumed move goes no further: nothing above the surface takes touch events (gestures follow
 * pointer events), and React's root listener would otherwise dispatch every move of a drag.
 */
export function consumeTouchMoves(el: HTMLElement): () => void {
  const onMove = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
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
