import { useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { AnimationController } from '../animation/animation_controller';
import { Curves } from '../animation/curves';
import { reportError } from '../foundation/change_notifier';
import { toCss, type Color } from '../foundation/color';
import type { TickerProvider } from '../scheduler/ticker';
import { TickerRegistry } from '../scheduler/ticker';
import { NotificationListener, type Notification } from '../scroll/notification';
import {
  OverscrollNotification,
  ScrollEndNotification,
  ScrollNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
} from '../scroll/scroll_notification';

/** Share of the list's height a pull must reach (at full size) before a release refreshes. */
export const kDragContainerExtentPercentage = 0.25;
/** How far past the trigger the indicator may be pulled, as a factor of its armed position. */
export const kDragSizeFactorLimit = 1.5;

export type RefreshIndicatorMode = 'idle' | 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled';

/**
 * The state of a pull-to-refresh: it reads the scroll notifications of the list below (depth 0),
 * follows a pull at the top (the overscroll of a clamping list, or the negative offset of a
 * bouncing one), arms once the pull is deep enough, and on release runs `onRefresh` with the
 * indicator held in place until its promise settles (a rejection counts as done).
 */
export class PullToRefreshTracker {
  mode: RefreshIndicatorMode = 'idle';
  /** Pull so far, in pixels. */
  dragOffset = 0;
  /** Height of the list, which sets the pull needed. */
  containerExtent = 600;
  /** 0 hidden .. 1 armed .. 1.5 pulled to the limit. */
  readonly position: AnimationController;
  /** 1 normally; shrinks to 0 when a finished refresh goes away. */
  readonly scale: AnimationController;
  private _pending: Promise<void> | null = null;

  /** Told of every change of mode, position or scale (the view writes its styles). */
  onChange: () => void = () => {};

  constructor(
    private readonly _onRefresh: () => unknown,
    vsync: TickerProvider,
  ) {
    this.position = new AnimationController({ vsync, lowerBound: 0, upperBound: kDragSizeFactorLimit, value: 0 });
    this.scale = new AnimationController({ vsync, value: 1 });
    this.position.addListener(() => this.onChange());
    this.scale.addListener(() => this.onChange());
  }

  /** Handles a notification from below; never stops it. */
  handle(n: Notification): boolean {
    if (!(n instanceof ScrollNotification) || n.depth !== 0) return false;
    const atTop = n.metrics.extentBefore === 0;
    if (n instanceof ScrollStartNotification) {
      if (this.mode === 'idle' && atTop && n.dragDetails) this._start();
    } else if (n instanceof ScrollUpdateNotification) {
      if (this.mode === 'drag' || this.mode === 'armed') {
        if (n.metrics.pixels > n.metrics.minScrollExtent) {
          this._dismiss('canceled');
        } else {
          // A bouncing list moves past its top: its move is the pull.
          this.dragOffset -= n.scrollDelta;
          this._checkDragOffset();
        }
      } else if (this.mode === 'idle' && atTop && n.dragDetails && n.scrollDelta < 0) {
        this._start();
        this.dragOffset -= n.scrollDelta;
        this._checkDragOffset();
      }
    } else if (n instanceof OverscrollNotification) {
      if (this.mode === 'idle' && n.overscroll < 0 && n.dragDetails) this._start();
      if (this.mode === 'drag' || this.mode === 'armed') {
        this.dragOffset -= n.overscroll;
        this._checkDragOffset();
      }
    } else if (n instanceof ScrollEndNotification) {
      if (this.mode === 'armed') void this._refresh();
      else if (this.mode === 'drag') this._dismiss('canceled');
    }
    return false;
  }

  private _start(): void {
    this.mode = 'drag';
    this.dragOffset = 0;
    this.scale.value = 1;
    this.position.value = 0;
  }

  private _checkDragOffset(): void {
    const extent = Math.max(1, this.containerExtent * kDragContainerExtentPercentage);
    let v = (Math.max(0, this.dragOffset) / extent) * kDragSizeFactorLimit;
    if (this.mode === 'armed') v = Math.max(v, 1);
    this.position.value = Math.min(v, kDragSizeFactorLimit);
    if (this.mode === 'drag' && v >= 1) this.mode = 'armed';
    this.onChange();
  }

  private _dismiss(mode: 'canceled' | 'done'): void {
    this.mode = mode;
    this.onChange();
    const finish = () => {
      if (this.mode !== mode) return;
      this.mode = 'idle';
      this.dragOffset = 0;
      this.position.value = 0;
      this.scale.value = 1;
      this.onChange();
    };
    const run = mode === 'done' ? this.scale.animateTo(0, { duration: 200 }) : this.position.animateTo(0, { duration: 200 });
    run.orCancel.then(finish, finish);
  }

  private _refresh(): Promise<void> {
    if (this._pending) return this._pending;
    this.mode = 'snap';
    this.onChange();
    const done = new Promise<void>((resolve) => {
      const start = () => {
        if (this.mode !== 'snap') return resolve();
        this.mode = 'refresh';
        this.onChange();
        let result: unknown;
        try {
          result = this._onRefresh();
        } catch (e) {
          reportError(e, 'in a refresh callback');
        }
        const end = () => {
          this._pending = null;
          if (this.mode === 'refresh') this._dismiss('done');
          resolve();
        };
        // A refresh that fails is over all the same: the indicator must not stay.
        Promise.resolve(result).then(end, end);
      };
      this.position.animateTo(1, { duration: 150, curve: Curves.fastOutSlowIn }).orCancel.then(start, start);
    });
    this._pending = done;
    return done;
  }

  /** Shows the indicator and runs a refresh as if the user had pulled; resolves when it is over. */
  show(): Promise<void> {
    if (this._pending) return this._pending;
    if (this.mode !== 'idle' && this.mode !== 'drag' && this.mode !== 'armed' && this.mode !== 'canceled') return Promise.resolve();
    this.scale.value = 1;
    return this._refresh();
  }

  dispose(): void {
    this.position.dispose();
    this.scale.dispose();
  }
}

/** What a page can ask of a refresh indicator (through `handleRef`). */
export interface RefreshIndicatorHandle {
  /** Shows the spinner and runs the refresh callback; resolves when it is over. */
  show(): Promise<void>;
}

export interface RefreshIndicatorProps {
  /** Runs on release past the trigger; the spinner stays until the promise settles. */
  onRefresh: () => Promise<unknown> | unknown;
  children?: ReactNode;
  /** Distance from the top at which the spinner rests while refreshing (40). */
  displacement?: number;
  color?: Color;
  backgroundColor?: Color;
  handleRef?: Ref<RefreshIndicatorHandle>;
}

const kSize = 40;

/**
 * The material pull-to-refresh wrapper: pulled down at the top of the list inside it, a spinner
 * comes down from the top edge with an arc that grows with the pull; released past the trigger
 * it settles at `displacement` and spins while `onRefresh` runs. Moves are style writes.
 */
export function RefreshIndicator(props: RefreshIndicatorProps): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const disc = useRef<HTMLDivElement | null>(null);
  const arc = useRef<SVGCircleElement | null>(null);
  const spin = useRef<SVGSVGElement | null>(null);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const displacement = props.displacement ?? 40;
  const tracker = useRef<{ t: PullToRefreshTracker; vsync: TickerRegistry } | null>(null);
  if (!tracker.current) {
    const vsync = new TickerRegistry();
    tracker.current = { vsync, t: new PullToRefreshTracker(() => onRefresh.current(), vsync) };
  }
  const t = tracker.current.t;

  useLayoutEffect(() => {
    let spinning: Animation | null = null;
    const paint = () => {
      const el = disc.current;
      if (!el) return;
      const f = t.position.value;
      const top = -kSize + f * (displacement + kSize);
      el.style.transform = `translate(-50%, ${Math.min(top, displacement + (kDragSizeFactorLimit - 1) * kSize)}px) scale(${t.scale.value})`;
      el.style.visibility = t.mode === 'idle' && f === 0 ? 'hidden' : 'visible';
      const refreshing = t.mode === 'refresh' || t.mode === 'snap' || t.mode === 'done';
      el.style.opacity = refreshing || t.mode === 'armed' ? '1' : String(0.4 + 0.6 * Math.min(1, f));
      el.dataset.mode = t.mode;
      // The arc grows with the pull (up to 80 % of the circle) and turns while refreshing.
      const sweep = refreshing ? 0.75 : Math.min(1, f) * 0.8;
      if (arc.current) arc.current.style.strokeDasharray = `${sweep * 50.27} 50.27`;
      if (refreshing && !spinning && spin.current && typeof spin.current.animate === 'function') {
        spinning = spin.current.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 1000, iterations: Infinity });
      } else if (!refreshing && spinning) {
        spinning.cancel();
        spinning = null;
      }
    };
    t.onChange = paint;
    const el = box.current;
    const ro = el && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => (t.containerExtent = el.clientHeight || t.containerExtent)) : null;
    if (el) {
      t.containerExtent = el.clientHeight || t.containerExtent;
      ro?.observe(el);
    }
    paint();
    return () => {
      ro?.disconnect();
      spinning?.cancel();
      t.onChange = () => {};
    };
  }, [t, displacement]);
  useLayoutEffect(() => {
    const handle: RefreshIndicatorHandle = { show: () => t.show() };
    const ref = props.handleRef;
    if (typeof ref === 'function') ref(handle);
    else if (ref) (ref as { current: RefreshIndicatorHandle | null }).current = handle;
  });
  useLayoutEffect(
    () => () => {
      tracker.current?.t.dispose();
      tracker.current?.vsync.dispose();
    },
    [],
  );
  const color = toCss(props.color ?? 0xff2196f3);
  return (
    <div ref={box} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', overflow: 'hidden' }}>
      <NotificationListener onNotification={(n) => t.handle(n)}>{props.children}</NotificationListener>
      <div
        ref={disc}
        role="progressbar"
        aria-label="Refreshing"
        data-testid="refresh-indicator"
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          width: kSize,
          height: kSize,
          borderRadius: '50%',
          background: toCss(props.backgroundColor ?? 0xffffffff),
          boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          visibility: 'hidden',
          zIndex: 3,
          pointerEvents: 'none',
          willChange: 'transform',
        }}
      >
        <svg ref={spin} width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <circle ref={arc} cx={12} cy={12} r={8} fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round" transform="rotate(-90 12 12)" />
        </svg>
      </div>
    </div>
  );
}
