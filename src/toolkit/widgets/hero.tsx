import { use, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { reportError } from '../foundation/change_notifier';
import { SchedulerBinding } from '../scheduler/binding';
import { Timer } from '../scheduler/timer';
import { NavigatorContext, type NavigatorObserver, type NavigatorState } from './navigator';
import { ModalRouteContext, type Route } from './routes';

/** A box on the page, in page coordinates. */
export interface HeroRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The transform that shows a box laid out at `to` where `from` is: a translation and a scale
 * about the top-left corner, so the flight runs on the compositor with no layout per frame.
 */
export function heroFlightTransform(from: HeroRect, to: HeroRect): string {
  const sx = to.width > 0 ? from.width / to.width : 1;
  const sy = to.height > 0 ? from.height / to.height : 1;
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${sx}, ${sy})`;
}

interface HeroEntry {
  readonly tag: string;
  readonly route: Route<any>;
  readonly el: HTMLElement;
}

/** A flight in progress: the copy in the flight layer and the two heroes it hides. */
interface Flight {
  readonly tag: string;
  readonly copy: HTMLElement;
  readonly animation: Animation | null;
  readonly hidden: HTMLElement[];
  done: boolean;
}

/**
 * Flies the shared elements of a pushed or popped route: for each tag that has a hero on both
 * routes, a copy of the destination's hero moves and scales from the source's place to the
 * destination's over the route's transition, while both heroes are hidden. A new flight of a tag
 * starts where the running one is.
 */
export class HeroController implements NavigatorObserver {
  private readonly _heroes = new Set<HeroEntry>();
  private readonly _flights = new Map<string, Flight>();
  private _layer: HTMLElement | null = null;

  private static readonly _byNavigator = new WeakMap<NavigatorState, HeroController>();

  /** The controller of `navigator`, created and registered on first use. */
  static of(navigator: NavigatorState): HeroController {
    let c = HeroController._byNavigator.get(navigator);
    if (!c) {
      c = new HeroController();
      HeroController._byNavigator.set(navigator, c);
      navigator.observers.add(c);
    }
    return c;
  }

  /** @internal */ _register(e: HeroEntry): () => void {
    this._heroes.add(e);
    return () => this._heroes.delete(e);
  }

  /** Tags that fly, for tests. */
  get flyingTags(): string[] {
    return [...this._flights.keys()];
  }

  didPush(route: Route<any>, previous: Route<any> | null): void {
    if (previous) this._afterLayout(() => this._fly(previous, route, route.transitionDuration, true));
  }

  didPop(route: Route<any>, previous: Route<any> | null): void {
    if (previous) this._fly(route, previous, route.reverseTransitionDuration, false);
  }

  /** The pushed page is built by React after the push returns; its heroes are there a frame later. */
  private _afterLayout(run: () => void): void {
    let tries = 0;
    const attempt = () => {
      tries++;
      const ok = this._safe(run);
      if (!ok && tries < 4) SchedulerBinding.instance.scheduleFrameCallback(attempt);
    };
    SchedulerBinding.instance.scheduleFrameCallback(attempt);
  }

  private _safe(run: () => boolean | void): boolean {
    try {
      return run() !== false;
    } catch (e) {
      reportError(e, 'in a shared-element flight');
      return true;
    }
  }

  private _heroOf(route: Route<any>, tag: string): HeroEntry | null {
    for (const h of this._heroes) if (h.route === route && h.tag === tag && h.el.isConnected) return h;
    return null;
  }

  /** Returns false when the destination has no heroes laid out yet. */
  private _fly(fromRoute: Route<any>, toRoute: Route<any>, duration: number, push: boolean): boolean {
    const tags = new Set<string>();
    for (const h of this._heroes) if (h.route === toRoute) tags.add(h.tag);
    if (tags.size === 0) return !push;
    for (const tag of tags) {
      const from = this._heroOf(fromRoute, tag);
      const to = this._heroOf(toRoute, tag);
      if (!from || !to) continue;
      const running = this._flights.get(tag);
      const fromRect = running ? rectOf(running.copy) : rectOf(from.el);
      if (running) this._land(running);
      this._start(tag, fromRect, to.el, [from.el, to.el], duration, push);
    }
    return true;
  }

  private _start(tag: string, fromRect: HeroRect, toEl: HTMLElement, hide: HTMLElement[], duration: number, push: boolean): void {
    const layer = this._flightLayer(toEl);
    if (!layer) return;
    const to = layoutRectOf(toEl);
    const origin = layer.getBoundingClientRect();
    const copy = toEl.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    copy.setAttribute('aria-hidden', 'true');
    Object.assign(copy.style, {
      position: 'absolute',
      left: `${to.left - origin.left}px`,
      top: `${to.top - origin.top}px`,
      width: `${to.width}px`,
      height: `${to.height}px`,
      margin: '0',
      transformOrigin: '0 0',
      pointerEvents: 'none',
      visibility: 'visible',
      willChange: 'transform',
    } satisfies Partial<CSSStyleDeclaration>);
    layer.appendChild(copy);
    for (const el of hide) el.style.visibility = 'hidden';
    let animation: Animation | null;
    try {
      animation = copy.animate([{ transform: heroFlightTransform(fromRect, to) }, { transform: 'none' }], {
        duration: Math.max(1, duration),
        easing: push ? 'cubic-bezier(0.4, 0, 0.2, 1)' : 'cubic-bezier(0.4, 0, 1, 1)',
        fill: 'both',
      });
    } catch {
      animation = null;
    }
    const flight: Flight = { tag, copy, animation, hidden: hide, done: false };
    this._flights.set(tag, flight);
    const land = () => this._land(flight);
    if (animation) animation.finished.then(land, () => {});
    else land();
    // A paused document timeline (a hidden tab) must not leave the heroes hidden.
    Timer.run(duration + 500, land);
  }

  private _land(f: Flight): void {
    if (f.done) return;
    f.done = true;
    f.animation?.cancel();
    f.copy.remove();
    for (const el of f.hidden) el.style.visibility = '';
    if (this._flights.get(f.tag) === f) this._flights.delete(f.tag);
  }

  /** The layer the copies fly in: above every route, in the navigator's box. */
  private _flightLayer(anyHero: HTMLElement): HTMLElement | null {
    if (this._layer?.isConnected) return this._layer;
    const nav = anyHero.closest('.zl-navigator');
    if (!nav) return null;
    const layer = document.createElement('div');
    layer.className = 'zl-hero-layer';
    Object.assign(layer.style, { position: 'absolute', inset: '0', pointerEvents: 'none', zIndex: '999', overflow: 'hidden' });
    nav.appendChild(layer);
    this._layer = layer;
    return layer;
  }
}

function rectOf(el: HTMLElement): HeroRect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Where `el` is laid out, ignoring the transforms of the route layer it is in (a page that is
 * still sliding in is measured where it will come to rest).
 */
function layoutRectOf(el: HTMLElement): HeroRect {
  let left = 0;
  let top = 0;
  let node: HTMLElement | null = el;
  while (node && !node.classList.contains('zl-route')) {
    left += node.offsetLeft;
    top += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  const base = node?.getBoundingClientRect();
  return { left: (base?.left ?? 0) + left, top: (base?.top ?? 0) + top, width: el.offsetWidth, height: el.offsetHeight };
}

/**
 * Marks its child as the shared element `tag` of its route: when a route with a hero of the same
 * tag is pushed or popped, the child flies between the two places.
 */
export function Hero(props: { tag: string; child?: ReactNode; children?: ReactNode; style?: CSSProperties; className?: string }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const nav = use(NavigatorContext);
  const route = use(ModalRouteContext)?.route ?? null;
  const { tag } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !nav || !route) return;
    return HeroController.of(nav)._register({ tag, route, el });
  }, [nav, route, tag]);
  return (
    <div ref={ref} className={props.className} style={{ width: 'fit-content', ...props.style }}>
      {props.child ?? props.children}
    </div>
  );
}
