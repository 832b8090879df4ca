import type { BuildContext } from '../binding/framework';
import { Axis, ScrollDirection } from './axis';
import type { DragEndDetails, DragStartDetails, DragUpdateDetails } from './drag_details';
import { Notification, NotificationNode } from './notification';
import { FixedScrollMetrics } from './scroll_metrics';

/**
 * A node that marks a viewport on the way up: notifications from scrollables below it count one
 * more level of depth once they pass it, so a listener can tell its own list (depth 0) from
 * lists nested inside it.
 */
export class ViewportNotificationBoundary extends NotificationNode {
  constructor(parent: NotificationNode | null) {
    super(parent, () => false);
  }
}

/** Notifications that count the viewports they have passed. */
export abstract class ViewportNotification extends Notification {
  private _depth = 0;

  /** 0 when dispatched by the nearest scrollable below a listener; 1 for one nested in it... */
  get depth(): number {
    return this._depth;
  }

  override visitAncestor(node: NotificationNode): void {
    if (node instanceof ViewportNotificationBoundary) this._depth++;
  }
}

/** Something happened to a scroll position: where it is (`metrics`) and which scrollable sent it. */
export abstract class ScrollNotification extends ViewportNotification {
  constructor(
    readonly metrics: FixedScrollMetrics,
    /** The scrollable's context; `null` for positions driven outside a view. */
    readonly context: BuildContext | null,
  ) {
    super();
  }

  override toString(): string {
    return `${this.constructor.name}(depth: ${this.depth}, ${this.metrics})`;
  }
}

/** Scrolling began (a drag, a fling, an animation or a jump). */
export class ScrollStartNotification extends ScrollNotification {
  constructor(
    metrics: FixedScrollMetrics,
    context: BuildContext | null,
    readonly dragDetails: DragStartDetails | null = null,
  ) {
    super(metrics, context);
  }
}

/** The position moved by `scrollDelta` (positive towards the end). */
export class ScrollUpdateNotification extends ScrollNotification {
  constructor(
    metrics: FixedScrollMetrics,
    context: BuildContext | null,
    readonly scrollDelta: number,
    readonly dragDetails: DragUpdateDetails | null = null,
  ) {
    super(metrics, context);
  }
}

/** A move was refused at an edge: `overscroll` is the part that did not happen. */
export class OverscrollNotification extends ScrollNotification {
  constructor(
    metrics: FixedScrollMetrics,
    context: BuildContext | null,
    readonly overscroll: number,
    readonly velocity: number = 0,
    readonly dragDetails: DragUpdateDetails | null = null,
  ) {
    super(metrics, context);
  }
}

/** Scrolling stopped. */
export class ScrollEndNotification extends ScrollNotification {
  constructor(
    metrics: FixedScrollMetrics,
    context: BuildContext | null,
    readonly dragDetails: DragEndDetails | null = null,
  ) {
    super(metrics, context);
  }
}

/** The user's scroll direction changed (idle once the user's scroll has ended). */
export class UserScrollNotification extends ScrollNotification {
  constructor(
    metrics: FixedScrollMetrics,
    context: BuildContext | null,
    readonly direction: ScrollDirection,
  ) {
    super(metrics, context);
  }
}

/** The extents or the viewport changed size (content added, a row grew, a rotation). */
export class ScrollMetricsNotification extends ViewportNotification {
  constructor(
    readonly metrics: FixedScrollMetrics,
    readonly context: BuildContext | null,
  ) {
    super();
  }
}

/** A listener predicate: only notifications of the listener's own scrollable. */
export function defaultScrollNotificationPredicate(n: ScrollNotification): boolean {
  return n.depth === 0;
}

export function notificationAxis(n: ScrollNotification): Axis {
  return n.metrics.axis;
}
