import type { ReactNode } from 'react';
import { createInherited, type BuildContext } from '../binding/framework';

export interface RouteSettings {
  name?: string;
}

export type TransitionKind = 'page' | 'fade' | 'dialog' | 'bottomSheet' | 'none';

let nextRouteId = 1;

/**
 * A screen or modal the navigator shows. The builder runs once, when the route is pushed, so a
 * route pushed twice shows two independent pages.
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Opaque routes hide what is beneath once their entrance has finished. */
  readonly opaque: boolean;
  readonly transition: TransitionKind;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly barrierColor: number | null;
  readonly barrierDismissible: boolean;
  readonly barrierLabel?: string;
  private _resolve!: (v: T | undefined) => void;
  /** Resolves with the pop result when the route is popped. */
  readonly popped: Promise<T | undefined>;
  /** @internal */ _isActive = true;

  constructor(
    readonly builder: (context: BuildContext) => ReactNode,
    opts: {
      settings?: RouteSettings;
      opaque?: boolean;
      transition?: TransitionKind;
      transitionDuration?: number;
      reverseTransitionDuration?: number;
      barrierColor?: number | null;
      barrierDismissible?: boolean;
      barrierLabel?: string;
    } = {},
  ) {
    this.settings = opts.settings ?? {};
    this.opaque = opts.opaque ?? true;
    this.transition = opts.transition ?? 'page';
    this.transitionDuration = opts.transitionDuration ?? 300;
    this.reverseTransitionDuration = opts.reverseTransitionDuration ?? this.transitionDuration;
    this.barrierColor = opts.barrierColor ?? null;
    this.barrierDismissible = opts.barrierDismissible ?? false;
    this.barrierLabel = opts.barrierLabel;
    this.popped = new Promise((r) => (this._resolve = r));
  }

  get isActive(): boolean {
    return this._isActive;
  }

  /** @internal */ _complete(result: T | undefined): void {
    this._isActive = false;
    this._resolve(result);
  }
}

/** A full-screen page with the standard page transition (about 300 ms). */
export class MaterialPageRoute<T = unknown> extends Route<T> {
  constructor(opts: { builder: (context: BuildContext) => ReactNode; settings?: RouteSettings; fullscreenDialog?: boolean }) {
    super(opts.builder, { settings: opts.settings, transition: 'page', transitionDuration: 300 });
  }
}

/** A page shown with a plain cross-fade; used by pages that animate their own entrance. */
export class PageRouteBuilder<T = unknown> extends Route<T> {
  constructor(opts: {
    pageBuilder: (context: BuildContext) => ReactNode;
    settings?: RouteSettings;
    transitionDuration?: number;
    opaque?: boolean;
    transition?: TransitionKind;
  }) {
    super(opts.pageBuilder, {
      settings: opts.settings,
      transition: opts.transition ?? 'fade',
      transitionDuration: opts.transitionDuration ?? 300,
      opaque: opts.opaque ?? true,
    });
  }
}

/** Information about the route a view is built in. */
export interface ModalRouteInfo {
  route: Route<any>;
  /** True when there is a route beneath this one (so an app bar shows a back button). */
  canPop: boolean;
  /** True while the route is on top. */
  isCurrent: boolean;
}

export const ModalRouteContext = createInherited<ModalRouteInfo | null>('ModalRoute', null);

export const ModalRoute = {
  of(context: BuildContext): ModalRouteInfo | null {
    return context.maybeDependOn(ModalRouteContext) ?? null;
  },
};
