/** Directions on a scrolling axis, shared by scroll positions, viewports and slivers. */

export enum Axis {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

/** Which way the scroll offset grows on screen: `down` is an ordinary list, `up` a reversed one. */
export enum AxisDirection {
  up = 'up',
  right = 'right',
  down = 'down',
  left = 'left',
}

/** Whether a sliver lies after the viewport's center sliver (forward) or before it (reverse). */
export enum GrowthDirection {
  forward = 'forward',
  reverse = 'reverse',
}

/**
 * The way the user is moving the content: `forward` towards the start (the offset shrinks),
 * `reverse` towards the end (the offset grows), `idle` when no user scroll is under way.
 */
export enum ScrollDirection {
  idle = 'idle',
  forward = 'forward',
  reverse = 'reverse',
}

export function axisDirectionToAxis(d: AxisDirection): Axis {
  return d === AxisDirection.up || d === AxisDirection.down ? Axis.vertical : Axis.horizontal;
}

/** True for reversed scrolling: the zero offset sits at the bottom (`up`) or the right (`left`). */
export function axisDirectionIsReversed(d: AxisDirection): boolean {
  return d === AxisDirection.up || d === AxisDirection.left;
}

export function flipAxisDirection(d: AxisDirection): AxisDirection {
  switch (d) {
    case AxisDirection.up:
      return AxisDirection.down;
    case AxisDirection.down:
      return AxisDirection.up;
    case AxisDirection.left:
      return AxisDirection.right;
    case AxisDirection.right:
      return AxisDirection.left;
  }
}

export function flipAxis(a: Axis): Axis {
  return a === Axis.vertical ? Axis.horizontal : Axis.vertical;
}

/** The on-screen direction of a sliver: slivers before the center run the other way. */
export function applyGrowthDirectionToAxisDirection(d: AxisDirection, g: GrowthDirection): AxisDirection {
  return g === GrowthDirection.forward ? d : flipAxisDirection(d);
}

export function flipScrollDirection(d: ScrollDirection): ScrollDirection {
  if (d === ScrollDirection.forward) return ScrollDirection.reverse;
  if (d === ScrollDirection.reverse) return ScrollDirection.forward;
  return ScrollDirection.idle;
}

export function applyGrowthDirectionToScrollDirection(d: ScrollDirection, g: GrowthDirection): ScrollDirection {
  return g === GrowthDirection.forward ? d : flipScrollDirection(d);
}

/** The default cross-axis direction: left to right for vertical lists, down for horizontal ones. */
export function defaultCrossAxisDirection(d: AxisDirection): AxisDirection {
  return axisDirectionToAxis(d) === Axis.vertical ? AxisDirection.right : AxisDirection.down;
}

/** The axis direction of a scroll view laid along `axis`, optionally reversed. */
export function getAxisDirectionFromAxisAndReverse(axis: Axis, reverse: boolean): AxisDirection {
  if (axis === Axis.vertical) return reverse ? AxisDirection.up : AxisDirection.down;
  return reverse ? AxisDirection.left : AxisDirection.right;
}
