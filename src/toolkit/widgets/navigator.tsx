import { memo, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { toCss } from '../foundation/color';
import { createInherited, staticContextValues, useBuildContext, type BuildContext } from '../binding/framework';
import { OverlayContext, OverlayHost, OverlayState } from './overlay';
import { MaterialPageRoute, ModalRouteContext, Route, type ModalRouteInfo } from './routes';
import { defaultTargetPlatform } from '../platform';
import { Timer } from '../scheduler/timer';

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

/** What the navigator needs of the browser history (injectable, so tests can drive it). */
export interface HistoryPort {
  readonly state: unknown;
  readonly hash: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `onPop` with the new entry's state on every traversal; returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
}

export const browserHistory: HistoryPort = {
  get state() {
    return history.state;
  },
  get hash() {
    return location.hash;
  },
  pushState: (state, url) => history.pushState(state, '', url),
  replaceState: (state, url) => history.replaceState(state, '', url),
  go: (delta) => history.go(delta),
  listen(onPop) {
    const l = (ev: PopStateEvent) => onPop(ev.state);
    window.addEventListener('popstate', l);
    return () => window.removeEventListener('popstate', l);
  },
};

/**
 * What each of our history entries carries: the depth of the stack and the names of the routes
 * above home (null for a route without a name, which cannot be rebuilt from the entry).
 */
interface StackState {
  zld: number;
  zln: (string | null)[];
}

function stackStateOf(v: unknown): StackState | null {
  if (!v || typeof v !== 'object') return null;
  const s = v as Partial<StackState>;
  if (typeof s.zld !== 'number' || !Array.isArray(s.zln) || s.zln.length !== s.zld) return null;
  if (!s.zln.every((n) => n === null || typeof n === 'string')) return null;
  return s as StackState;
}

/**
 * The stack of routes. Each push of a route gets a browser history entry, so the browser's back
 * and forward buttons and the system back gesture move through the stack; the address of a named
 * route is its hash, so a demo can be opened directly, and the address always names the page on
 * top (or the named page beneath an unnamed route such as a dialog).
 */
export class NavigatorState {
  private _entries: Entry[] = [];
  private _listener: (() => void) | null = null;
  private _history: HistoryPort | null = null;
  /** Pops whose history step back has not been taken yet (taken together, after the current task). */
  private _pendingBacks = 0;
  /** True while the stack is being rebuilt on history entries that already exist. */
  private _onExistingEntries = false;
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

  /** True while a route is entering or leaving. */
  get isTransitioning(): boolean {
    return this._entries.some((e) => e.phase !== 'idle');
  }

  /** Pushes `route`; with `animate: false` it is shown at once, without its entrance. */
  push<T>(route: Route<T>, opts?: { animate?: boolean }): Promise<T | undefined> {
    if (!route.isActive) return Promise.resolve(undefined);
    const instant = route.transition === 'none' || opts?.animate === false;
    const entry: Entry = { route, element: null, phase: instant ? 'idle' : 'entering', hasHistory: false };
    this._entries.push(entry);
    if (this._history) {
      entry.hasHistory = true;
      if (!this._onExistingEntries) {
        // A pop and a push in the same task replace the popped page's entry instead of stepping back.
        const replace = this._pendingBacks > 0;
        if (replace) this._pendingBacks--;
        this._writeHistory(replace);
      }
    }
    this._changed();
    for (const o of this.observers) o.didPush?.(route, this.stack[this.stack.length - 2] ?? null);
    return route.popped;
  }

  /** Pushes the route registered under `name`; an unknown name does nothing. */
  pushNamed<T = unknown>(name: string, opts?: { animate?: boolean }): Promise<T | undefined> {
    const builder = this.routes.get(name);
    if (!builder) return Promise.resolve(undefined);
    return this.push(new MaterialPageRoute<T>({ builder, settings: { name } }), opts);
  }

  pop<T>(result?: T): boolean {
    const top = this._topEntry();
    if (!top || this.stack.length <= 1) return false;
    this._popEntry(top, result);
    if (top.hasHistory && this._history) {
      // Several pops in one task (popUntil) become one step back of that many entries.
      if (this._pendingBacks++ === 0) queueMicrotask(() => this._flushBacks());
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

  /**
   * Wires the stack to the browser history and opens what the address names: after a reload,
   * the stack its entry recorded; otherwise the demo it names, directly, with home beneath.
   */
  attachHistory(port: HistoryPort = browserHistory): () => void {
    this._history = port;
    const saved = stackStateOf(port.state);
    const name = routeNameFromHash(port.hash, this.routes);
    const last = saved?.zln[saved.zln.length - 1] ?? null;
    if (saved && saved.zld > 0 && saved.zln.every((n) => n !== null && this.routes.has(n)) && last === name) {
      this._onExistingEntries = true;
      try {
        for (const n of saved.zln) this.pushNamed(n!, { animate: false });
      } finally {
        this._onExistingEntries = false;
      }
    } else {
      try {
        port.replaceState({ zld: 0, zln: [] } satisfies StackState, HOME_HASH);
      } catch {}
      if (name) this.pushNamed(name, { animate: false });
    }
    const unlisten = port.listen((state) => this._onPopState(state));
    return () => {
      unlisten();
      if (this._history === port) this._history = null;
    };
  }

  private _onPopState(raw: unknown): void {
    const port = this._history;
    if (!port) return;
    this._pendingBacks = 0;
    const target = stackStateOf(raw);
    if (target) {
      this._syncTo(target);
      return;
    }
    // A typed or edited address: show home, then the demo it names.
    while (this.stack.length > 1) this._popEntry(this._topEntry()!, undefined);
    const name = routeNameFromHash(port.hash, this.routes);
    try {
      port.replaceState({ zld: 0, zln: [] } satisfies StackState, HOME_HASH);
    } catch {}
    if (name) this.pushNamed(name);
  }

  /**
   * Makes the stack what a history entry recorded (Back, Forward, or a jump of several entries):
   * pops down to what both share, then rebuilds the named routes above it. An entry of a route
   * that cannot be rebuilt (one without a name) is stepped back over.
   */
  private _syncTo(target: StackState): void {
    const live = this._historyEntries();
    let k = 0;
    while (k < live.length && k < target.zln.length && (live[k].route.settings.name ?? null) === target.zln[k]) k++;
    while (this._historyEntries().length > k) this._popEntry(this._topEntry()!, undefined);
    const toPush = target.zln.slice(k);
    this._onExistingEntries = true;
    try {
      for (let i = 0; i < toPush.length; i++) {
        const n = toPush[i];
        if (n === null || !this.routes.has(n)) {
          const shortBy = toPush.length - i;
          try {
            this._history?.go(-shortBy);
          } catch {}
          break;
        }
        // Only the page that ends up on top makes an entrance.
        this.pushNamed(n, { animate: i === toPush.length - 1 });
      }
    } finally {
      this._onExistingEntries = false;
    }
  }

  private _flushBacks(): void {
    const n = this._pendingBacks;
    this._pendingBacks = 0;
    if (n > 0 && this._history) {
      try {
        this._history.go(-n);
      } catch {}
    }
  }

  private _writeHistory(replace: boolean): void {
    const port = this._history!;
    const live = this._historyEntries();
    const names = live.map((e) => e.route.settings.name ?? null);
    let url = HOME_HASH;
    for (let i = live.length - 1; i >= 0; i--) {
      const n = live[i].route.settings.name;
      if (n && this.routes.has(n)) {
        url = hashForRouteName(n);
        break;
      }
    }
    const state: StackState = { zld: live.length, zln: names };
    try {
      if (replace) port.replaceState(state, url);
      else port.pushState(state, url);
    } catch {}
  }

  private _historyEntries(): Entry[] {
    return this._entries.filter((e) => e.phase !== 'exiting' && e.hasHistory);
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
  /** True when another route is above this one (entering, idle or a modal): it takes no input. */
  below: boolean;
  phase: Entry['phase'];
}): ReactNode {
  const { nav, entry, info, covered, below, phase } = props;
  const context = useBuildContext(`Route(${entry.route.settings.name ?? entry.route.id})`);
  const contentRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const running = useRef<{ anim: Animation; barrier: Animation | null } | null>(null);
  // The page is built exactly once per push.
  if (entry.element === null) entry.element = entry.route.builder(context);

  useLayoutEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    const route = entry.route;
    if (phase === 'idle' || route.transition === 'none') return;
    const entering = phase === 'entering';
    const duration = entering ? route.transitionDuration : route.reverseTransitionDuration;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      nav._transitionDone(entry);
    };
    try {
      const prev = running.current;
      if (!entering && prev && (prev.anim.playState === 'running' || prev.anim.playState === 'paused')) {
        // Popped during its entrance: it goes back the way it came, from where it is now.
        prev.anim.reverse();
        prev.barrier?.reverse();
      } else {
        const frames = keyframesFor(route, entering);
        const easing = entering ? 'cubic-bezier(0.4, 0, 0.2, 1)' : 'cubic-bezier(0.4, 0, 1, 1)';
        const direction = entering ? 'normal' : 'reverse';
        running.current = {
          anim: el.animate(frames, { duration, easing, fill: 'both', direction }),
          barrier: barrierRef.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration, fill: 'both', direction }) ?? null,
        };
      }
      running.current!.anim.finished.then(finish, () => {});
    } catch {
      finish();
    }
    // The document timeline can be paused (hidden tab); never leave a route half-way. An animation
    // held on purpose (paused in the developer tools) is waited for.
    let guard: Timer | null = null;
    const arm = () => {
      guard = Timer.run(duration + 400, () => (running.current?.anim.playState === 'paused' ? arm() : finish()));
    };
    arm();
    return () => {
      guard?.cancel();
      // A later phase takes the animation over from here; this phase's end no longer counts.
      done = true;
    };
  }, [phase, entry, nav]);
  useLayoutEffect(
    () => () => {
      running.current?.anim.cancel();
      running.current?.barrier?.cancel();
    },
    [],
  );

  const route = entry.route;
  const isModal = route.transition === 'dialog' || route.transition === 'bottomSheet' || !route.opaque;
  const hidden = covered && phase === 'idle';
  const inert = below || phase === 'exiting';
  return (
    <div
      className="zl-route"
      data-route={route.settings.name ?? ''}
      data-phase={phase}
      inert={inert ? true : undefined}
      aria-hidden={inert ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        // Each route is its own stacking context, so nothing of a route beneath (an app bar's
        // z-index) can paint over, or take the taps of, the route entering above it.
        zIndex: 0,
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
  // Before the first paint, so a deep link's page is on screen from the first frame.
  useLayoutEffect(() => {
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
            const below = e.phase !== 'exiting' && e !== top;
            return <RouteLayer key={e.route.id} nav={nav} entry={e} info={infos.get(e)!} covered={covered} below={below} phase={e.phase} />;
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
