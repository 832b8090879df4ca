import { Offset } from '../foundation/geometry';
import { Timer } from '../scheduler/timer';
import { GestureArena, type GestureArenaMember } from './arena';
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
  /**
   * The arena member this route serves. Once it has won a finger, that finger's moves come to the
   * route straight from the window and go no further (see {@link installArenaCloser}).
   */
  member?: GestureArenaMember;
}

/** The routes following each pointer, in the order they began. */
const routes = new Map<number, Set<PointerRouteHandlers>>();

/**
 * A finger's move whose arena a routed member has won: nothing under the finger has a use for it
 * any more (the others were rejected), so its routes get it here, in the window's capture phase,
 * and it is stopped before it walks down the page and back up. Without this, React's root
 * listener dispatched every move of a drag through its capture and bubble machinery, along the
 * whole fiber path of the target (about 0.3 ms of each move at 4x CPU throttling) for
 * handlers nobody registers. Until the arena is decided, moves take the usual way, so members
 * listening on their elements (scrollables, ink wells) still see them in bubbling order. Mouse and
 * pen moves always take it (hover).
 */
function deliverOwnedMove(e: PointerEvent): void {
  if (e.pointerType !== 'touch') return;
  const followers = routes.get(e.pointerId);
  if (!followers) return;
  const winner = GestureArena.winnerOf(e.pointerId);
  if (!winner) return;
  let owned = false;
  for (const r of followers) if (r.member === winner) owned = true;
  if (!owned) return;
  e.stopPropagation();
  for (const r of [...followers]) r.move(e);
}

/**
 * Follows one pointer on the window from its down event until it lifts, so the gesture keeps
 * its events when the finger leaves the box or the element under it is replaced.
 */
export function routePointer(pointerId: number, h: PointerRouteHandlers): () => void {
  let followers = routes.get(pointerId);
  if (!followers) routes.set(pointerId, (followers = new Set()));
  const route: PointerRouteHandlers = h;
  followers.add(route);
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
    const set = routes.get(pointerId);
    if (set?.delete(route) && set.size === 0) routes.delete(pointerId);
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
 * Also starts watching the user's input ({@link UserInput}) and keeps a finger's boundary events
 * out of the page ({@link installTouchBoundaryFilter}).
 */
export function installArenaCloser(): void {
  if (arenaCloserInstalled || typeof window === 'undefined') return;
  arenaCloserInstalled = true;
  const close = (e: PointerEvent) => GestureArena.close(e.pointerId);
  window.addEventListener('pointerdown', close);
  for (const type of ['pointerup', 'pointercancel'] as const) window.addEventListener(type, close, true);
  window.addEventListener(
    'pointermove',
    (e) => {
      GestureArena.close(e.pointerId);
      deliverOwnedMove(e);
    },
    true,
  );
  installTouchBoundaryFilter();
  watchUserInput();
}

/**
 * Stops a finger's `pointerover`/`pointerout` and its capture notices (`gotpointercapture`,
 * `lostpointercapture`) at the window, before they reach the page. A finger does not hover, and
 * nothing here follows its capture; but React's root listener dispatches each of them through its
 * enter/leave and capture machinery, along the whole fiber path of the target: on a phone that is
 * a good part of a finger-down's cost (the `over` comes in the same task as the down). Mouse and
 * pen keep them (hover, and an ink well's leave).
 */
export function installTouchBoundaryFilter(): void {
  if (touchFilterInstalled || typeof window === 'undefined') return;
  touchFilterInstalled = true;
  const stop = (e: PointerEvent) => {
    if (e.pointerType === 'touch') e.stopImmediatePropagation();
  };
  for (const type of ['pointerover', 'pointerout', 'gotpointercapture', 'lostpointercapture'] as const) window.addEventListener(type, stop, true);
}
let touchFilterInstalled = false;

const pointersDown = new Set<number>();
let lastInputTime = -Infinity;
let inputWatched = false;

function watchUserInput(): void {
  if (inputWatched || typeof window === 'undefined') return;
  inputWatched = true;
  const seen = () => {
    lastInputTime = performance.now();
  };
  window.addEventListener('pointerdown', (e) => {
    pointersDown.add(e.pointerId);
    seen();
  }, true);
  const lifted = (e: PointerEvent) => {
    pointersDown.delete(e.pointerId);
    seen();
  };
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  for (const type of ['pointermove', 'wheel', 'keydown'] as const) window.addEventListener(type, seen, { capture: true, passive: true });
}

/** What the user is doing with pointers, wheel and keys, for work that should wait for a pause. */
export const UserInput = {
  /** True while a pointer (a finger, a pressed mouse button) is down. */
  get pointerDown(): boolean {
    watchUserInput();
    return pointersDown.size > 0;
  },
  /** Milliseconds since the last pointer, wheel or key event (Infinity before the first). */
  quietFor(now: number = performance.now()): number {
    watchUserInput();
    return now - lastInputTime;
  },
  /** For tests: forget what was seen. */
  reset(): void {
    pointersDown.clear();
    lastInputTime = -Infinity;
  },
};

let pendingTouchTap: HTMLElement | null = null;
let touchTapWatched = false;

/**
 * A finger's tap on `el` has been answered at its up: the click the browser would make for it
 * (with the mouse events before it, in a task of its own a frame or more later) is not wanted.
 * The touch's end, which comes right after the up, is cancelled, so the browser makes none of
 * them; nothing can then land on whatever the tap revealed. Should that end not be cancellable,
 * the next click outside `el` is dropped instead ({@link guardStrayClick}).
 */
export function answeredTouchTap(el: HTMLElement): void {
  if (typeof window === 'undefined') return;
  pendingTouchTap = el;
  if (touchTapWatched) return;
  touchTapWatched = true;
  window.addEventListener(
    'touchend',
    (e) => {
      const tapped = pendingTouchTap;
      pendingTouchTap = null;
      if (!tapped) return;
      if (e.cancelable) e.preventDefault();
      else guardStrayClick(tapped);
    },
    { capture: true, passive: false },
  );
  // A tap answered without a touch end following (a pen): the next pointer starts afresh.
  window.addEventListener('pointerdown', () => (pendingTouchTap = null), true);
}

/**
 * The browser follows a touch's lift with a click, aimed at whatever is under the finger by then.
 * When a tap has just popped or covered this box (closing a sheet, leaving a page), that click would
 * land on the view revealed underneath and tap it too. The next click is dropped if it falls outside
 * the box the touch belonged to; the guard lasts until that click, the next pointer down, or a
 * second at most (a click made later, say from the keyboard, is the user's own).
 */
export function guardStrayClick(el: HTMLElement): void {
  const expiry = Timer.run(1000, () => done());
  const done = () => {
    expiry.cancel();
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', done, true);
  };
  const onClick = (e: MouseEvent) => {
    done();
    if (e.target instanceof Node && el.contains(e.target)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', done, true);
}
