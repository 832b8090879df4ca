import { createContext, use, useRef, type ReactNode } from 'react';
import { reportError } from '../foundation/change_notifier';
import type { BuildContext } from '../binding/framework';

/**
 * Something that bubbles up the view tree from where it was dispatched, past every
 * `NotificationListener` above, until a listener answers true.
 */
export abstract class Notification {
  /** Sends this notification up from `target` (a dispatcher node or a view's context). */
  dispatch(target: NotificationNode | BuildContext | null | undefined): void {
    const node = target instanceof NotificationNode ? target : target ? target.maybeDependOn(NotificationScope) ?? null : null;
    bubbleNotification(node, this);
  }

  /** Called by each node the notification passes (viewports count depth here). */
  visitAncestor(_node: NotificationNode): void {}

  toString(): string {
    return this.constructor.name;
  }
}

/**
 * One stop on the way up: a listener, or a boundary (a viewport) that only looks at what passes.
 * Nodes form a chain through `parent`, mirroring the React tree.
 */
export class NotificationNode {
  constructor(
    public parent: NotificationNode | null,
    /** Answers true to stop the notification here. */
    public handle: (n: Notification) => boolean,
  ) {}
}

export function bubbleNotification(start: NotificationNode | null, n: Notification): void {
  for (let node = start; node; node = node.parent) {
    n.visitAncestor(node);
    let stop = false;
    try {
      stop = node.handle(n) === true;
    } catch (e) {
      reportError(e, `while handling ${n}`);
    }
    if (stop) return;
  }
}

/** The nearest notification node above a view. */
export const NotificationScope = createContext<NotificationNode | null>(null);
NotificationScope.displayName = 'NotificationScope';

/** The node a view's notifications start from (read while rendering). */
export function useNotificationNode(): NotificationNode | null {
  return use(NotificationScope);
}

type NotificationClass<T extends Notification> = abstract new (...args: never[]) => T;

export interface NotificationListenerProps<T extends Notification> {
  /** Only notifications of this class (and subclasses) reach `onNotification`; others pass on. */
  type?: NotificationClass<T>;
  /** Return true to stop the notification; false lets it bubble further up. */
  onNotification?: (notification: T) => boolean;
  children?: ReactNode;
}

/** Hears the notifications dispatched below it. */
export function NotificationListener<T extends Notification = Notification>(props: NotificationListenerProps<T>): ReactNode {
  const parent = use(NotificationScope);
  const latest = useRef(props);
  latest.current = props;
  const nodeRef = useRef<NotificationNode | null>(null);
  if (!nodeRef.current) {
    nodeRef.current = new NotificationNode(parent, (n) => {
      const { type, onNotification } = latest.current;
      if (!onNotification) return false;
      if (type && !(n instanceof type)) return false;
      return onNotification(n as T) === true;
    });
  }
  nodeRef.current.parent = parent;
  return <NotificationScope value={nodeRef.current}>{props.children}</NotificationScope>;
}
