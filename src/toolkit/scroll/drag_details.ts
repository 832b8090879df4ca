import { Offset } from '../foundation/geometry';

/** What kind of pointer drives a drag. */
export type PointerKind = 'touch' | 'mouse' | 'pen' | 'unknown';

export class DragDownDetails {
  constructor(
    readonly globalPosition: Offset = Offset.zero,
    readonly localPosition: Offset = globalPosition,
  ) {}
}

export class DragStartDetails {
  constructor(
    readonly globalPosition: Offset = Offset.zero,
    readonly localPosition: Offset = globalPosition,
    /** Milliseconds on the event clock. */
    readonly sourceTimeStamp: number | null = null,
    readonly kind: PointerKind = 'unknown',
  ) {}
}

export class DragUpdateDetails {
  constructor(
    readonly delta: Offset,
    /** The delta along the drag's axis, in screen coordinates (down and right positive). */
    readonly primaryDelta: number | null,
    readonly globalPosition: Offset,
    readonly localPosition: Offset = globalPosition,
    readonly sourceTimeStamp: number | null = null,
  ) {}
}

export class DragEndDetails {
  constructor(
    /** Pixels per second in screen coordinates. */
    readonly velocity: Offset = Offset.zero,
    readonly primaryVelocity: number | null = null,
  ) {}
}
