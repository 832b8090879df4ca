import { Offset } from '../foundation/geometry';

export type PointerDeviceKind = 'touch' | 'mouse' | 'pen';

/** One pointer event as the recognisers see it: positions in the detector's box and on the page. */
export interface PointerSample {
  pointer: number;
  localPosition: Offset;
  globalPosition: Offset;
  /** Milliseconds (event time stamps; any monotonic origin). */
  timeStamp: number;
  kind: PointerDeviceKind;
}

/** Which pointers a detector takes: only where its child is hit, anywhere in its box, or anywhere while letting others see them too. */
export enum HitTestBehavior {
  deferToChild = 'deferToChild',
  opaque = 'opaque',
  translucent = 'translucent',
}

/** The distance a touch may wander before it is no longer a tap. */
export const kTouchSlop = 18;
/** The distance a touch must travel before a pan wins over a tap. */
export const kPanSlop = kTouchSlop * 2;
/** For mouse and pen, which do not wobble. */
export const kPrecisePointerPanSlop = 2;
export const kPrecisePointerHitSlop = 1;
export const kLongPressTimeout = 500;
export const kDoubleTapTimeout = 300;
export const kDoubleTapSlop = 100;
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;

/** The least travel of a pan that may end in a fling. */
export function computeHitSlop(kind: PointerDeviceKind | 'unknown'): number {
  return kind === 'touch' ? kTouchSlop : kPrecisePointerHitSlop;
}

/** How far a pointer must travel before a pan wins over a tap. */
export function computePanSlop(kind: PointerDeviceKind | 'unknown'): number {
  return kind === 'touch' ? kPanSlop : kPrecisePointerPanSlop;
}

/** How far a pointer must travel along a scrollable's axis before it drags the scrollable. */
export function computeDragSlop(kind: PointerDeviceKind | 'unknown'): number {
  return kind === 'mouse' ? kPrecisePointerPanSlop : kTouchSlop;
}

export class Velocity {
  static readonly zero = new Velocity(Offset.zero);
  constructor(readonly pixelsPerSecond: Offset) {}
  clampMagnitude(min: number, max: number): Velocity {
    const d = this.pixelsPerSecond.distance;
    if (d > max) return new Velocity(this.pixelsPerSecond.scale(max / d));
    if (d < min && d > 0) return new Velocity(this.pixelsPerSecond.scale(min / d));
    return this;
  }
  toString(): string {
    return `Velocity(${this.pixelsPerSecond.dx.toFixed(1)}, ${this.pixelsPerSecond.dy.toFixed(1)})`;
  }
}

export interface TapDownDetails {
  globalPosition: Offset;
  localPosition: Offset;
  kind: PointerDeviceKind;
}
export type TapUpDetails = TapDownDetails;

export interface DragDownDetails {
  globalPosition: Offset;
  localPosition: Offset;
}

export interface DragStartDetails {
  globalPosition: Offset;
  localPosition: Offset;
  sourceTimeStamp: number;
  kind: PointerDeviceKind;
}

export interface DragUpdateDetails {
  delta: Offset;
  globalPosition: Offset;
  localPosition: Offset;
  sourceTimeStamp: number;
}

export interface DragEndDetails {
  velocity: Velocity;
  /** The speed along the drag's axis; pans have none. */
  primaryVelocity: number | null;
}

export interface LongPressStartDetails {
  globalPosition: Offset;
  localPosition: Offset;
}

export interface LongPressMoveUpdateDetails {
  globalPosition: Offset;
  localPosition: Offset;
  offsetFromOrigin: Offset;
}

export interface LongPressEndDetails {
  globalPosition: Offset;
  localPosition: Offset;
  velocity: Velocity;
}
