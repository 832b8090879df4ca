/**
 * Fixtures for unit tests of scrolling: a scroll context without a view, that records the
 * notifications its position sends.
 */
import { TickerRegistry } from '../scheduler/ticker';
import { AxisDirection } from './axis';
import { Notification, NotificationNode } from './notification';
import {
  OverscrollNotification,
  ScrollEndNotification,
  ScrollMetricsNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  UserScrollNotification,
} from './scroll_notification';
import type { ScrollContext } from './scroll_position';

/** A short name for a notification: "start", "update", "overscroll", "end", "user:reverse". */
export function describeNotification(n: Notification): string {
  if (n instanceof ScrollStartNotification) return 'start';
  if (n instanceof ScrollUpdateNotification) return 'update';
  if (n instanceof OverscrollNotification) return 'overscroll';
  if (n instanceof ScrollEndNotification) return 'end';
  if (n instanceof UserScrollNotification) return `user:${n.direction}`;
  if (n instanceof ScrollMetricsNotification) return 'metrics';
  return n.constructor.name;
}

export class TestScrollContext implements ScrollContext {
  readonly vsync = new TickerRegistry();
  readonly notifications: Notification[] = [];
  readonly notificationNode: NotificationNode;
  readonly notificationContext = null;
  devicePixelRatio = 1;
  ignorePointer = false;
  canDrag = false;
  saved: number | null = null;

  constructor(readonly axisDirection: AxisDirection = AxisDirection.down) {
    this.notificationNode = new NotificationNode(null, (n) => {
      this.notifications.push(n);
      return false;
    });
  }

  /** The notifications so far, by short name, leaving out metrics changes. */
  get log(): string[] {
    return this.notifications.map(describeNotification).filter((s) => s !== 'metrics');
  }

  /** The log with runs of updates folded into one "update". */
  get foldedLog(): string[] {
    const out: string[] = [];
    for (const s of this.log) if (!(s === 'update' && out[out.length - 1] === 'update')) out.push(s);
    return out;
  }

  clear(): void {
    this.notifications.length = 0;
  }

  setIgnorePointer(value: boolean): void {
    this.ignorePointer = value;
  }
  setCanDrag(value: boolean): void {
    this.canDrag = value;
  }
  saveOffset(offset: number): void {
    this.saved = offset;
  }
  restoreOffset(): number | null {
    return this.saved;
  }
}
