import type { Color, Offset } from '../../toolkit/foundation';

/** One blob: its centre, radius and colour. */
export class Circle {
  constructor(
    readonly offset: Offset,
    readonly radius: number,
    readonly color: Color,
    /** How many blobs were made before this one (its place in the whole run). */
    readonly serial = -1,
  ) {}
}
