import {
  createContext,
  use,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type Context,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { reportError } from '../foundation/change_notifier';
import { Ticker, TickerRegistry, type TickerCallback, type TickerProvider } from '../scheduler/ticker';

/**
 * A handle on where a view sits in the tree. Inherited values are looked up through it:
 * during a build the lookup subscribes the view (React `use`), outside a build it answers
 * the value seen by the latest build.
 */
export class BuildContext {
  /** @internal */ _building = false;
  /** @internal */ readonly _deps = new Map<Context<unknown>, unknown>();
  /** @internal */ _element: HTMLElement | null = null;
  /** @internal */ _state: State<any> | null = null;

  constructor(readonly debugName: string) {}

  /** Reads an inherited value, subscribing this view to changes of it while building. */
  dependOn<T>(ctx: Context<T>): T {
    if (this._building) {
      // `use` may be called conditionally; it is only reached while the owning view renders.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      const v = use(ctx);
      this._deps.set(ctx as Context<unknown>, v);
      return v;
    }
    if (this._deps.has(ctx as Context<unknown>)) return this._deps.get(ctx as Context<unknown>) as T;
    const fallback = staticContextValues.get(ctx as Context<unknown>);
    if (fallback !== undefined) return fallback as T;
    throw new Error(`${this.debugName}: an inherited value was looked up outside a build before any build read it`);
  }

  /** Like `dependOn`, but never throws: returns undefined where nothing was read. */
  maybeDependOn<T>(ctx: Context<T>): T | undefined {
    try {
      return this.dependOn(ctx);
    } catch {
      return undefined;
    }
  }

  get mounted(): boolean {
    return this._state ? this._state.mounted : true;
  }

  /** The DOM element a view attached with `context.attach` (its box), if any. */
  findRenderObject(): HTMLElement | null {
    return this._element;
  }

  /** Ref callback for the view's outermost DOM element, so `findRenderObject` can answer. */
  readonly attach = (el: HTMLElement | null): void => {
    this._element = el;
  };
}

/**
 * Values of app-wide contexts that never change while the app runs (the navigator, the
 * overlay). Registered by their providers so that event handlers can reach them through any
 * context.
 */
export const staticContextValues = new Map<Context<unknown>, unknown>();

/** An inherited view: a React context with an `of(context)` lookup. */
export function createInherited<T>(name: string, defaultValue: T) {
  const ctx = createContext<T>(defaultValue);
  ctx.displayName = name;
  return ctx;
}

/**
 * The mutable half of a stateful view. `widget` holds the view's current props. Life cycle:
 * `initState` once before the first build, `didChangeDependencies` after it and whenever an
 * inherited value read by the view changes, `didUpdateWidget(old)` when the parent rebuilds it
 * with new props, `deactivate` then `dispose` on unmount. `setState(fn)` runs `fn` and rebuilds
 * this view once.
 */
export abstract class State<W = object> implements TickerProvider {
  widget!: W;
  context!: BuildContext;
  private _mounted = false;
  private _disposed = false;
  /** @internal */ _rebuild: (() => void) | null = null;
  private _tickers: TickerRegistry | null = null;

  get mounted(): boolean {
    return this._mounted && !this._disposed;
  }

  initState(): void {}
  didChangeDependencies(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  deactivate(): void {}
  dispose(): void {}
  abstract build(context: BuildContext): ReactNode;

  setState(fn?: () => void): void {
    if (this._disposed) return;
    if (fn) fn();
    if (this.context?._building) return; // already rebuilding
    this._rebuild?.();
  }

  /** A ticker released with this state (tickers of animation controllers). */
  createTicker(onTick: TickerCallback): Ticker {
    if (!this._tickers) this._tickers = new TickerRegistry();
    return this._tickers.createTicker(onTick);
  }

  /** @internal */ _mount(): void {
    this._mounted = true;
  }

  /** @internal */ _unmount(): void {
    if (this._disposed) return;
    try {
      this.deactivate();
    } catch (e) {
      reportError(e, `in ${this.constructor.name}.deactivate`);
    }
    this._disposed = true;
    this._mounted = false;
    try {
      this.dispose();
    } catch (e) {
      reportError(e, `in ${this.constructor.name}.dispose`);
    }
    this._tickers?.dispose();
    this._rebuild = null;
  }
}

interface Holder<W> {
  state: State<W>;
  context: BuildContext;
  depsSnapshot: Map<Context<unknown>, unknown> | null;
  props: W;
}

interface Slot<W> {
  /** Set once the element has committed: only then is a state created for it. */
  committed: boolean;
  /** An effect clean-up ran (unmount, or StrictMode's trial unmount). */
  released: boolean;
  holder: Holder<W> | null;
}

/**
 * Binds a `State` class to a React component. The state is created once per mounted element,
 * `initState` and the first `didChangeDependencies` run before the first build, `dispose` on
 * unmount. Every render reads the inherited values the previous build read; if one changed,
 * `didChangeDependencies` runs before `build`.
 *
 * A render React throws away (a suspended mount, an abandoned transition) must leave nothing
 * running, and whatever `initState` starts (tickers, timers, listeners) is only released by an
 * unmount React reports for a committed element. So an element commits empty first; its layout
 * effect then asks for the real render, which React runs before the browser paints. From that
 * point the element's slot is kept by React, so even a later render that is thrown away leaves
 * its state where the unmount finds it.
 */
export function statefulView<W extends object>(
  name: string,
  createState: (props: W) => State<W>,
): FunctionComponent<W> {
  function StatefulView(props: W): ReactNode {
    const slot = useRef<Slot<W>>({ committed: false, released: false, holder: null }).current;
    const [, force] = useReducer((x: number) => x + 1, 0);
    useLayoutEffect(() => {
      if (slot.committed) return;
      slot.committed = true;
      force();
    }, [slot]);
    useEffect(() => {
      // StrictMode mounts, unmounts and mounts again: the second mount starts a fresh state.
      if (slot.released) {
        slot.released = false;
        force();
      }
      return () => {
        slot.released = true;
        const h = slot.holder;
        slot.holder = null;
        h?.state._unmount();
      };
    }, [slot]);
    if (!slot.committed) return null;
    let h = slot.holder;
    let first = false;
    if (!h) {
      const state = createState(props);
      const context = new BuildContext(name);
      context._state = state;
      state.widget = props;
      state.context = context;
      state._mount();
      h = slot.holder = { state, context, depsSnapshot: null, props };
      first = true;
    }
    const { state, context } = h;
    state._rebuild = force;
    // Re-read the inherited values the last build depended on; if any moved, the dependencies
    // changed and the state hears of it before it builds.
    let changed = false;
    if (!first && h.depsSnapshot) {
      for (const [ctx, old] of h.depsSnapshot) {
        const now = use(ctx);
        if (!Object.is(now, old)) changed = true;
      }
    }
    context._building = true;
    let out: ReactNode;
    try {
      if (first) {
        state.initState();
        state.didChangeDependencies();
      } else {
        if (h.props !== props) {
          const old = h.props;
          state.widget = props;
          state.didUpdateWidget(old);
        }
        if (changed) state.didChangeDependencies();
      }
      h.props = props;
      out = state.build(context);
      h.depsSnapshot = new Map(context._deps);
    } finally {
      context._building = false;
    }
    return out;
  }
  StatefulView.displayName = name;
  return StatefulView;
}

/** A build context for function components (stateless views): lookups subscribe while rendering. */
export function useBuildContext(name = 'view'): BuildContext {
  const ref = useRef<BuildContext | null>(null);
  if (!ref.current) ref.current = new BuildContext(name);
  const ctx = ref.current;
  ctx._building = true;
  // The flag is dropped after this render commits; lookups made later use the cached values.
  useLayoutEffect(() => {
    ctx._building = false;
  });
  return ctx;
}
