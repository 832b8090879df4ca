import { memo, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { toCss } from '../foundation/color';
import { createInherited, staticContextValues, useBuildContext, type BuildContext } from '../binding/framework';
import { OverlayContext, OverlayHost, OverlayState } from './overlay';
import { MaterialPageRoute, ModalRouteContext, Route, type ModalRouteInfo } from './routes';
import { defaultTargetPlatform } from '../platform';

export interface NavigatorObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | null): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | null): void;
}

export type RouteTable = ReadonlyMap<string, (context: BuildContext) => ReactNode>;

interface Entry {
  route: Route<any>;
  element: ReactNode | null;
  /** 'entering' until its entrance finished, 'idle', then 'exiting' while it animates out. */
  phase: 'entering' | 'idle' | 'exiting';
  /** True when this entry owns a browser history entry. */
  hasHistory: boolean;
}

const HOME_HASH = '#/';

/** `#/` followed by the URL-encoded route name. */
export function hashForRouteName(name: string): string {
  return HOME_HASH + encodeURIComponent(name);
}

/** The route name an address names, or null (home, malformed or unknown). */
export function routeNameFromHash(hash: string, routes: RouteTable): string | null {
  if (!hash.startsWith(HOME_HASH) || hash.length <= HOME_HASH.length) return null;
  let name: string;
  try {
    name = decodeURIComponent(hash.slice(HOME_HASH.length));
  } catch {
    return null;
  }
  return routes.has(name) ? name : null;
}

/**
 * The stack of routes. Each push of a route gets a browser history entry, so the browser's back
 * button and the system back gesture pop the top route; the address of a named route is its
 * hash, so a demo can be opened directly.
 */
export class NavigatorState {
  private _entries: Entry[] = [];
  private _listener: (() => void) | null = null;
  /** popstate events caused by our own history.back() calls, to be ignored. */
  private _ownBacks = 0;
  private _historyEnabled = false;
  readonly overlay = new OverlayState();
  /** Told of every push and pop, after the stack changed (shared-element flights listen). */
  readonly observers = new Set<NavigatorObserver>();

  constructor(
    readonly routes: RouteTable,
    home: (context: BuildContext) => ReactNode,
  ) {
    this._entries.push({ route: new MaterialPageRoute({ builder: home, settings: { name: '/' } }), element: null, phase: 'idle', hasHistory: false });
  }

  get entries(): readonly Entry[] {
    return this._entries;
  }

  /** Routes that are on the stack (not animating out), bottom first. */
  get stack(): Route<any>[] {
    return this._entries.filter((e) => e.phase !== 'exiting').map((e) => e.route);
  }

  get currentRoute(): Route<any> {
    const s = this.stack;
    return s[s.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (!route.isActive) return Promise.resolve(undefined);
    const entry: Entry = { route, element: null, phase: route.transition === 'none' ? 'idle' : 'entering', hasHistory: false };
    this._entries.push(entry);
    if (this._historyEnabled) {
      try {
        const url = route.settings.name && this.routes.has(route.settings.name) ? hashForRouteName(route.settings.name) : undefined;
        history.pushState({ zld: this._depth() }, '', url);
        entry.hasHistory = true;
      } catch {}
    }
    this._changed();
    for (const o of this.observers) o.didPush?.(route, this.stack[this.stack.length - 2] ?? null);
    return route.popped;
  }

  /** Pushes the route registered under `name`; an unknown name does nothing. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const builder = this.routes.get(name);
    if (!builder) return Promise.resolve(undefined);
    return this.push(new MaterialPageRoute<T>({ builder, settings: { name } }));
  }

  pop<T>(result?: T): boolean {
    const top = this._topEntry();
    if (!top || this.stack.length <= 1) return false;
    this._popEntry(top, result);
    if (top.hasHistory && this._historyEnabled) {
      this._ownBacks++;
      try {
        history.back();
      } catch {
        this._ownBacks--;
      }
    }
    return true;
  }

  maybePop<T>(result?: T): boolean {
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route. */
  popUntil(predicate: (r: Route<any>) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute)) this.pop();
  }

  /** Removes `route` wherever it is on the stack. */
  removeRoute(route: Route<any>): void {
    const e = this._entries.find((x) => x.route === route && x.phase !== 'exiting');
    if (!e) return;
    if (e === this._topEntry()) {
      this.pop();
      return;
    }
    this._entries.splice(this._entries.indexOf(e), 1);
    route._complete(undefined);
    this._changed();
  }

  /** Wires the stack to the browser history and opens the demo the address names. */
  attachHistory(): () => void {
    this._historyEnabled = true;
    const name = routeNameFromHash(location.hash, this.routes);
    try {
      history.replaceState({ zld: 0 }, '', HOME_HASH);
    } catch {}
    if (name) this.pushNamed(name);
    const onPop = (ev: PopStateEvent) => this._onPopState(ev);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      this._historyEnabled = false;
    };
  }

  private _onPopState(ev: PopStateEvent): void {
    if (this._ownBacks > 0) {
      this._ownBacks--;
      return;
    }
    const state = ev.state as { zld?: number } | null;
    if (state && typeof state.zld === 'number') {
      // Back (or forward) through our own entries: pop down to that depth.
      while (this._depth() > state.zld && this.stack.length > 1) {
        const top = this._topEntry();
        if (!top) break;
        this._popEntry(top, undefined);
      }
      return;
    }
    // A typed or edited address: show home, then the demo it names.
    while (this.stack.length > 1) {
      const top = this._topEntry();
      if (!top) break;
      this._popEntry(top, undefined);
    }
    const name = routeNameFromHash(location.hash, this.routes);
    try {
      history.replaceState({ zld: 0 }, '', HOME_HASH);
    } catch {}
    if (name) this.pushNamed(name);
  }

  private _depth(): number {
    return this._entries.filter((e) => e.phase !== 'exiting' && e.hasHistory).length;
  }

  private _topEntry(): Entry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) if (this._entries[i].phase !== 'exiting') return this._entries[i];
    return undefined;
  }

  private _popEntry(entry: Entry, result: unknown): void {
    entry.route._complete(result);
    if (entry.route.transition === 'none' || entry.phase === 'entering' && !entry.element) {
      this._entries.splice(this._entries.indexOf(entry), 1);
    } else {
      entry.phase = 'exiting';
    }
    this._changed();
    for (const o of this.observers) o.didPop?.(entry.route, this.currentRoute ?? null);
  }

  /** @internal Called by the route layer once its entrance or exit animation is over. */
  _transitionDone(entry: Entry): void {
    if (entry.phase === 'entering') {
      entry.phase = 'idle';
      this._changed();
    } else if (entry.phase === 'exiting') {
      const i = this._entries.indexOf(entry);
      if (i >= 0) this._entries.splice(i, 1);
      this._changed();
    }
  }

  /** @internal */ _listen(l: (() => void) | null): void {
    this._listener = l;
  }

  private _changed(): void {
    this._listener?.();
  }
}

export const NavigatorContext = createInherited<NavigatorState | null>('Navigator', null);

export const Navigator = {
  of(context: BuildContext): NavigatorState {
    const n = context.dependOn(NavigatorContext);
    if (!n) throw new Error('No Navigator above this context');
    return n;
  },
  pushNamed(context: BuildContext, name: string): Promise<unknown> {
    return Navigator.of(context).pushNamed(name);
  },
  push<T>(context: BuildContext, route: Route<T>): Promise<T | undefined> {
    return Navigator.of(context).push(route);
  },
  pop<T>(context: BuildContext, result?: T): boolean {
    return Navigator.of(context).pop(result);
  },
  canPop(context: BuildContext): boolean {
    return Navigator.of(context).canPop();
  },
};

function keyframesFor(route: Route<any>, entering: boolean): Keyframe[] {
  const ios = defaultTargetPlatform() === 'ios';
  switch (route.transition) {
    case 'page':
      if (ios) return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
      // Fade up and zoom in, as material pages do on Android.
      return [
        { opacity: 0, transform: 'translateY(8%) scale(0.94)' },
        { opacity: 1, transform: 'translateY(0) scale(1)' },
      ];
    case 'fade':
    case 'dialog':
      return route.transition === 'dialog'
        ? [
            { opacity: 0, transform: 'scale(1.1)' },
            { opacity: 1, transform: 'scale(1)' },
          ]
        : [{ opacity: 0 }, { opacity: 1 }];
    case 'bottomSheet':
      return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
    default:
      return entering ? [] : [];
  }
}

const RouteLayer = memo(function RouteLayer(props: {
  nav: NavigatorState;
  entry: Entry;
  info: ModalRouteInfo;
  covered: boolean;
  phase: Entry['phase'];
}): ReactNode {
  const { nav, entry, info, covered, phase } = props;
  const context = useBuildContext(`Route(${entry.route.settings.name ?? entry.route.id})`);
  const contentRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  // The page is built exactly once per push.
  if (entry.element === null) entry.element = entry.route.builder(context);

  useLayoutEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    const route = entry.route;
    if (phase === 'idle' || route.transition === 'none') return;
    const entering = phase === 'entering';
    const frames = keyframesFor(route, entering);
    const duration = entering ? route.transitionDuration : route.reverseTransitionDuration;
    const easing = entering ? 'cubic-bezier(0.4, 0, 0.2, 1)' : 'cubic-bezier(0.4, 0, 1, 1)';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      nav._transitionDone(entry);
    };
    let anim: Animation | null = null;
    try {
      anim = el.animate(frames, { duration, easing, fill: 'both', direction: entering ? 'normal' : 'reverse' });
      barrierRef.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration, fill: 'both', direction: entering ? 'normal' : 'reverse' });
      anim.finished.then(finish, () => {});
    } catch {
      finish();
    }
    // The document timeline can be paused (hidden tab); never leave a route half-way.
    const guard = window.setTimeout(finish, duration + 400);
    return () => {
      window.clearTimeout(guard);
      if (!done) anim?.cancel();
    };
  }, [phase, entry, nav]);

  const route = entry.route;
  const isModal = route.transition === 'dialog' || route.transition === 'bottomSheet' || !route.opaque;
  const hidden = covered && phase === 'idle';
  return (
    <div
      className="zl-route"
      data-route={route.settings.name ?? ''}
      data-phase={phase}
      inert={hidden || phase === 'exiting' ? true : undefined}
      aria-hidden={hidden ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: hidden ? 'hidden' : undefined,
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
        overflow: 'hidden',
      }}
    >
      {route.barrierColor !== null && (
        <div
          ref={barrierRef}
          className="zl-barrier"
          aria-label={route.barrierLabel}
          onClick={() => {
            if (route.barrierDismissible && phase !== 'exiting') nav.removeRoute(route);
          }}
          style={{ position: 'absolute', inset: 0, background: toCss(route.barrierColor) }}
        />
      )}
      <div
        ref={contentRef}
        className="zl-route-content"
        style={
          isModal
            ? { position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', flexDirection: 'column', justifyContent: route.transition === 'bottomSheet' ? 'flex-end' : 'center', alignItems: 'center' }
            : { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fafafa', willChange: phase === 'idle' ? undefined : 'transform, opacity' }
        }
      >
        <ModalRouteContext value={info}>
          {isModal ? <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex', flexDirection: 'column', width: route.transition === 'bottomSheet' ? '100%' : undefined }}>{entry.element}</div> : entry.element}
        </ModalRouteContext>
      </div>
    </div>
  );
});

/**
 * Shows the navigator's routes stacked, and the application overlay above them. Routes beneath
 * an opaque page stay mounted (their state and scroll position are kept) but are hidden once the
 * page on top has finished its entrance.
 */
export function NavigatorHost(props: { state: NavigatorState }): ReactNode {
  const nav = props.state;
  const [, force] = useReducer((x: number) => x + 1, 0);
  const registered = useRef(false);
  if (!registered.current) {
    staticContextValues.set(NavigatorContext as never, nav);
    registered.current = true;
  }
  useEffect(() => {
    nav._listen(force);
    const detach = nav.attachHistory();
    return () => {
      nav._listen(null);
      detach();
    };
  }, [nav]);

  const entries = nav.entries;
  const live = entries.filter((e) => e.phase !== 'exiting');
  const top = live[live.length - 1];
  const infos = new Map<Entry, ModalRouteInfo>();
  let belowCount = 0;
  for (const e of entries) {
    const prev = infoCache.get(e);
    const canPop = belowCount > 0;
    const isCurrent = e === top;
    const info = prev && prev.canPop === canPop && prev.isCurrent === isCurrent ? prev : { route: e.route, canPop, isCurrent };
    infoCache.set(e, info);
    infos.set(e, info);
    if (e.phase !== 'exiting') belowCount++;
  }
  return (
    <NavigatorContext value={nav}>
      <OverlayContext value={nav.overlay}>
        <div className="zl-navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {entries.map((e, i) => {
            // Covered when an opaque page that has finished entering sits above.
            let covered = false;
            for (let j = i + 1; j < entries.length; j++) {
              const above = entries[j];
              if (above.route.opaque && above.route.transition !== 'dialog' && above.route.transition !== 'bottomSheet' && above.phase === 'idle') {
                covered = true;
                break;
              }
            }
            return <RouteLayer key={e.route.id} nav={nav} entry={e} info={infos.get(e)!} covered={covered} phase={e.phase} />;
          })}
          <OverlayHost state={nav.overlay} />
        </div>
      </OverlayContext>
    </NavigatorContext>
  );
}

const infoCache = new WeakMap<Entry, ModalRouteInfo>();

/** Shows a dialog above the current page; resolves with the value it is popped with. */
export function showDialog<T = unknown>(opts: {
  context: BuildContext;
  builder: (context: BuildContext) => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: number;
}): Promise<T | undefined> {
  return Navigator.of(opts.context).push(
    new Route<T>(opts.builder, {
      transition: 'dialog',
      opaque: false,
      transitionDuration: 150,
      barrierColor: opts.barrierColor ?? 0x8a000000,
      barrierDismissible: opts.barrierDismissible ?? true,
      barrierLabel: 'Dismiss',
    }),
  );
}

/** Shows a sheet sliding up from the bottom edge over a dimmed page. */
export function showModalBottomSheet<T = unknown>(opts: {
  context: BuildContext;
  builder: (context: BuildContext) => ReactNode;
  backgroundColor?: number;
  isDismissible?: boolean;
}): Promise<T | undefined> {
  return Navigator.of(opts.context).push(
    new Route<T>(
      (ctx) => (
        <div style={{ background: toCss(opts.backgroundColor ?? 0xffffffff), width: '100%', maxHeight: '90vh', overflow: 'hidden', borderRadius: '0' }}>
          {opts.builder(ctx)}
        </div>
      ),
      {
        transition: 'bottomSheet',
        opaque: false,
        transitionDuration: 250,
        reverseTransitionDuration: 200,
        barrierColor: 0x8a000000,
        barrierDismissible: opts.isDismissible ?? true,
        barrierLabel: 'Dismiss',
      },
    ),
  );
}
