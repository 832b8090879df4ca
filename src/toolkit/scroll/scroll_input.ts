import { Offset } from '../foundation/geometry';
import { Axis, axisDirectionIsReversed } from './axis';
import { DragEndDetails, DragStartDetails, DragUpdateDetails, type PointerKind } from './drag_details';
import type { Drag, ScrollHoldController } from './scroll_activity';
import type { ScrollPosition } from './scroll_position';
import { GestureArena, type GestureArenaMember } from '../gestures/arena';
import { computeDragSlop } from '../gestures/events';
import { VelocityTracker } from '../gestures/velocity_tracker';

/** The parts of a pointer event the scroll input reads (DOM PointerEvent satisfies it). */
export interface ScrollPointerEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly clientX: number;
  readonly clientY: number;
  /** Milliseconds on the event clock. */
  readonly timeStamp: number;
  readonly button?: number;
}

export interface ScrollWheelEvent {
  readonly deltaX: number;
  readonly deltaY: number;
  /** 0 pixels, 1 lines, 2 pages. */
  readonly deltaMode: number;
  readonly shiftKey?: boolean;
  readonly ctrlKey?: boolean;
}

/** What the input drives: the scrollable's current position and whether drags are allowed. */
export interface ScrollInputTarget {
  readonly axis: Axis;
  readonly position: ScrollPosition | null;
  readonly canDrag: boolean;
}

const kLinePixels = 32;
/** Keyboard steps: a line for the arrows, most of a viewport for page keys. */
const kArrowStep = 50;
const kPageFraction = 0.8;
const kKeyScrollDuration = 100;
const easeInOut = { transform: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2) };

function pointerKind(type: string): PointerKind {
  return type === 'touch' || type === 'mouse' || type === 'pen' ? type : 'unknown';
}

/** For tests: forget every pointer (a test that ends mid-drag must not leak into the next). */
export function debugResetScrollArenas(): void {
  GestureArena.reset();
}

export interface PointerResult {
  /** This scrollable took the pointer: capture it and keep the gesture from the content. */
  claimed: boolean;
}

/**
 * Turns pointer, wheel and keyboard input into scroll-position calls: hold on down, drag once the
 * finger has travelled the slop along the axis (so taps still reach the rows), fling with the
 * release velocity, wheel deltas as jumps, keys as short animations. Framework-free: a DOM binding
 * feeds it events.
 */
export class ScrollInput implements GestureArenaMember {
  private _pointer: number | null = null;
  private _kind: PointerKind = 'unknown';
  private _start = Offset.zero;
  private _last = Offset.zero;
  private _hold: ScrollHoldController | null = null;
  private _drag: Drag | null = null;
  private _won = false;
  private _tracker = new VelocityTracker();
  /** True from a claimed drag (or a tap that stopped a fling) until the next pointer down. */
  suppressClick = false;

  constructor(private readonly _target: ScrollInputTarget) {}

  get isDragging(): boolean {
    return this._drag !== null;
  }

  get activePointer(): number | null {
    return this._pointer;
  }

  private _along(p: Offset): number {
    return this._target.axis === Axis.vertical ? p.dy : p.dx;
  }

  handlePointerDown(e: ScrollPointerEvent): void {
    if (this._pointer !== null) return; // one finger drives a scrollable at a time
    const kind = pointerKind(e.pointerType);
    if (kind === 'mouse' && (e.button ?? 0) !== 0) return;
    const position = this._target.position;
    this.suppressClick = false;
    if (!position || !this._target.canDrag) return;
    // Scrollables and the detectors and ink wells of the rows compete for the pointer.
    if (!GestureArena.add(e.pointerId, e.timeStamp, this)) return;
    this._pointer = e.pointerId;
    this._kind = kind;
    this._start = this._last = new Offset(e.clientX, e.clientY);
    this._won = false;
    this._tracker.reset();
    this._tracker.addPosition(e.timeStamp, new Offset(e.clientX, e.clientY));
    // Touching a visibly moving list stops it, and that touch is not a tap on a row.
    const stopsList = position.activity?.shouldIgnorePointer ?? false;
    this._hold = position.hold(() => {
      this._hold = null;
    });
    if (stopsList) {
      this.suppressClick = true;
      GestureArena.claim(e.pointerId, this);
    }
  }

  handlePointerMove(e: ScrollPointerEvent): PointerResult {
    if (e.pointerId !== this._pointer) return { claimed: false };
    const here = new Offset(e.clientX, e.clientY);
    this._tracker.addPosition(e.timeStamp, new Offset(e.clientX, e.clientY));
    if (!this._won) {
      if (GestureArena.isClaimedByOther(e.pointerId, this)) {
        this._lose();
        return { claimed: false };
      }
      const travelled = this._along(here.minus(this._start));
      if (Math.abs(travelled) <= computeDragSlop(this._kind)) return { claimed: false };
      const position = this._target.position;
      if (!position) {
        this._lose();
        return { claimed: false };
      }
      if (!GestureArena.claim(e.pointerId, this)) {
        this._lose();
        return { claimed: false };
      }
      this._won = true;
      this.suppressClick = true;
      this._last = here;
      // The drag starts where the slop was passed, so the content does not jump by the slop
      // but follows the finger from there on (including the rest of this move).
      const excess = travelled - Math.sign(travelled) * computeDragSlop(this._kind);
      this._drag = position.drag(new DragStartDetails(here, here, e.timeStamp, this._kind), () => {
        this._drag = null;
      });
      this._hold = null;
      if (excess !== 0 && this._drag) {
        const delta = this._target.axis === Axis.vertical ? new Offset(0, excess) : new Offset(excess, 0);
        this._drag.update(new DragUpdateDetails(delta, excess, here, here, e.timeStamp));
      }
      return { claimed: true };
    }
    if (this._drag) {
      const delta = here.minus(this._last);
      this._last = here;
      const primary = this._along(delta);
      if (primary !== 0) this._drag.update(new DragUpdateDetails(delta, primary, here, here, e.timeStamp));
    }
    return { claimed: true };
  }

  handlePointerUp(e: ScrollPointerEvent): void {
    if (e.pointerId !== this._pointer) return;
    const drag = this._drag;
    if (drag) {
      const position = this._target.position;
      const v = this._tracker.getVelocity(e.timeStamp);
      let primary = this._target.axis === Axis.vertical ? v.dy : v.dx;
      const travelled = Math.abs(this._along(new Offset(e.clientX, e.clientY).minus(this._start)));
      const physics = position?.physics;
      if (physics) {
        if (Math.abs(primary) < physics.minFlingVelocity || travelled < physics.minFlingDistance) primary = 0;
        const max = physics.maxFlingVelocity;
        primary = Math.max(-max, Math.min(max, primary));
      }
      this._drag = null;
      drag.end(new DragEndDetails(this._target.axis === Axis.vertical ? new Offset(0, primary) : new Offset(primary, 0), primary));
    } else if (this._hold) {
      const hold = this._hold;
      this._hold = null;
      hold.cancel();
    }
    this._release(e.pointerId);
  }

  handlePointerCancel(e: ScrollPointerEvent): void {
    if (e.pointerId !== this._pointer) return;
    const drag = this._drag;
    const hold = this._hold;
    this._drag = null;
    this._hold = null;
    if (drag) drag.cancel();
    else if (hold) hold.cancel();
    this._release(e.pointerId);
  }

  acceptGesture(_pointer: number): void {}

  /** Something else won the pointer (a scrollable nearer the finger, a row's long press). */
  rejectGesture(pointer: number): void {
    if (pointer === this._pointer) this._lose();
  }

  /** Let go of the pointer and of the hold, so a stopped fling can settle. */
  private _lose(): void {
    const hold = this._hold;
    this._hold = null;
    const id = this._pointer;
    this._pointer = null;
    this._won = false;
    if (hold) hold.cancel();
    if (id !== null) GestureArena.release(id, this);
  }

  private _release(id: number): void {
    this._pointer = null;
    this._won = false;
    GestureArena.release(id, this);
  }

  /** Answers whether the wheel event moved this scrollable (otherwise an outer one may take it). */
  handleWheel(e: ScrollWheelEvent): boolean {
    if (e.ctrlKey) return false; // the browser's zoom
    const position = this._target.position;
    if (!position || !position.haveDimensions) return false;
    if (!position.physics.shouldAcceptUserOffset(position)) return false;
    let delta = this._target.axis === Axis.vertical ? e.deltaY : e.deltaX !== 0 ? e.deltaX : e.shiftKey ? e.deltaY : 0;
    if (e.deltaMode === 1) delta *= kLinePixels;
    else if (e.deltaMode === 2) delta *= position.viewportDimension;
    if (!Number.isFinite(delta) || delta === 0) return false;
    if (axisDirectionIsReversed(position.axisDirection)) delta = -delta;
    const target = Math.min(Math.max(position.pixels + delta, position.minScrollExtent), position.maxScrollExtent);
    if (target === position.pixels) return false;
    position.pointerScroll(delta);
    return true;
  }

  /** Arrow, page and home/end keys; answers whether the key was used. */
  handleKey(key: string): boolean {
    const position = this._target.position;
    if (!position || !position.haveDimensions) return false;
    if (!position.physics.allowImplicitScrolling && !position.physics.shouldAcceptUserOffset(position)) return false;
    const vertical = this._target.axis === Axis.vertical;
    const flip = axisDirectionIsReversed(position.axisDirection) ? -1 : 1;
    const page = position.viewportDimension * kPageFraction;
    let target: number;
    switch (key) {
      case 'ArrowDown':
        if (!vertical) return false;
        target = position.pixels + kArrowStep * flip;
        break;
      case 'ArrowUp':
        if (!vertical) return false;
        target = position.pixels - kArrowStep * flip;
        break;
      case 'ArrowRight':
        if (vertical) return false;
        target = position.pixels + kArrowStep * flip;
        break;
      case 'ArrowLeft':
        if (vertical) return false;
        target = position.pixels - kArrowStep * flip;
        break;
      case 'PageDown':
        target = position.pixels + page * flip;
        break;
      case 'PageUp':
        target = position.pixels - page * flip;
        break;
      case 'Home':
        target = position.minScrollExtent;
        break;
      case 'End':
        target = position.maxScrollExtent;
        break;
      default:
        return false;
    }
    target = Math.min(Math.max(target, position.minScrollExtent), position.maxScrollExtent);
    if (target === position.pixels) return false;
    void position.animateTo(target, { duration: kKeyScrollDuration, curve: easeInOut });
    return true;
  }

  /** Drops any pointer this input holds (the scrollable is going away). */
  dispose(): void {
    if (this._pointer !== null) {
      const id = this._pointer;
      this._drag?.cancel();
      this._hold?.cancel();
      this._drag = null;
      this._hold = null;
      this._release(id);
    }
  }
}
