import { createContext, type CSSProperties, type ReactNode } from 'react';
import { reportError } from '../foundation/change_notifier';
import { SchedulerBinding } from '../scheduler/binding';
import { State, statefulView, type BuildContext } from '../binding/framework';
import { consumeTouchMoves, installArenaCloser } from '../gestures/pointer_input';
import { Axis, AxisDirection, axisDirectionIsReversed, axisDirectionToAxis } from './axis';
import { NotificationScope, type NotificationNode } from './notification';
import { PageStorageContext, type PageStorageBucket } from './page_storage';
import { ScrollController } from './scroll_controller';
import { ScrollInput, type ScrollInputTarget } from './scroll_input';
import { platformScrollPhysics, type ScrollPhysics } from './scroll_physics';
import { kConcealedAttribute, type ScrollContext, type ScrollPosition } from './scroll_position';
import { ThinScrollbar } from './scrollbar';

export interface ScrollableProps {
  axisDirection?: AxisDirection;
  controller?: ScrollController | null;
  /** Put over the platform's default (clamping on Android and desktop, bouncing on iOS). */
  physics?: ScrollPhysics | null;
  /** Builds the viewport that shows the content at the position's offset. */
  viewportBuilder: (context: BuildContext, position: ScrollPosition) => ReactNode;
  /** Identity under which the offset is kept in the nearest `PageStorage`. */
  pageStorageKey?: string;
  /** Shows a thin scrollbar while the content moves (default true). */
  showScrollbar?: boolean;
  className?: string;
  style?: CSSProperties;
  /** ARIA role of the root element. */
  role?: string;
  /** Receives the scrollable's root element. */
  elementRef?: (el: HTMLElement | null) => void;
}

/** The nearest scrollable above a view. */
export const ScrollableScope = createContext<ScrollableState | null>(null);
ScrollableScope.displayName = 'Scrollable';

const registry = new WeakMap<Element, ScrollableState>();

/** Scrollables whose position is moving now (a drag, a fling, an animation). */
const scrolling = new Set<ScrollableState>();

/** True while any scrollable is moving: work that can wait (prefetching code) waits for it. */
export function isAnyScrollableScrolling(): boolean {
  return scrolling.size > 0;
}

/**
 * A scrollable's root element carries its state as `zlScrollable`, so browser tests and the
 * console can read the offset (`el.zlScrollable.position.pixels`) without reaching into modules.
 */
export type ScrollableElement = HTMLElement & { zlScrollable?: ScrollableState };

/** The scrollable whose root element is `el`, if any. */
export function scrollableOfElement(el: Element): ScrollableState | null {
  return registry.get(el) ?? null;
}

const ROOT_STYLE: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  flex: '1 1 0%',
  minWidth: 0,
  minHeight: 0,
  width: '100%',
  height: '100%',
  touchAction: 'none',
  overscrollBehavior: 'none',
};

const CONTENT_STYLE: CSSProperties = { position: 'absolute', inset: 0 };

const SHIELD_STYLE: CSSProperties = { position: 'absolute', inset: 0, zIndex: 1, display: 'none' };

const THUMB_STYLE: CSSProperties = {
  position: 'absolute',
  borderRadius: 2,
  background: 'rgba(0, 0, 0, 0.45)',
  opacity: 0,
  transition: 'opacity 300ms',
  pointerEvents: 'none',
  zIndex: 1,
  willChange: 'transform',
};

function isEditable(target: EventTarget | null): boolean {
  if (!target || !(target as HTMLElement).tagName) return false;
  const el = target as HTMLElement;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable;
}

function physicsChain(p: ScrollPhysics | null | undefined): string {
  return p ? p.toString() : '';
}

/**
 * The state of a scrollable: it owns the scroll position (through the controller), turns input
 * on its root element into position calls, sends the position's notifications up the tree and
 * shows the scrollbar. It is the `ScrollContext` of its position.
 */
export class ScrollableState extends State<ScrollableProps> implements ScrollContext {
  private _position: ScrollPosition | null = null;
  private _controller: ScrollController | null = null;
  private _fallbackController: ScrollController | null = null;
  private _physics: ScrollPhysics = platformScrollPhysics();
  private _canDrag = false;
  private _ignorePointer = false;
  private _input!: ScrollInput;
  private _root: HTMLElement | null = null;
  private _content: HTMLElement | null = null;
  private _shield: HTMLElement | null = null;
  private _scrollbar: ThinScrollbar | null = null;
  private _scrollbarPending = false;
  private _detachDom: (() => void) | null = null;
  private _bucket: PageStorageBucket | null = null;
  /** Where notifications start: the node above this scrollable. */
  notificationNode: NotificationNode | null = null;

  get position(): ScrollPosition {
    if (!this._position) this._updatePosition();
    return this._position!;
  }

  get axisDirection(): AxisDirection {
    return this.widget.axisDirection ?? AxisDirection.down;
  }

  get axis(): Axis {
    return axisDirectionToAxis(this.axisDirection);
  }

  get vsync() {
    return this;
  }

  get notificationContext(): BuildContext | null {
    return this.context ?? null;
  }

  get devicePixelRatio(): number {
    return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  }

  /** The root element (the scroll view's own box). */
  get element(): HTMLElement | null {
    return this._root;
  }

  get canDrag(): boolean {
    return this._canDrag;
  }

  override initState(): void {
    const axis = () => this.axis;
    const position = () => this._position;
    const canDrag = () => this._canDrag;
    const target: ScrollInputTarget = {
      get axis() {
        return axis();
      },
      get position() {
        return position();
      },
      get canDrag() {
        return canDrag();
      },
    };
    this._input = new ScrollInput(target);
    // Read before the position exists: it restores its offset from the bucket.
    this._bucket = this.context.maybeDependOn(PageStorageContext) ?? null;
    this.notificationNode = this.context.maybeDependOn(NotificationScope) ?? null;
    this._updatePosition();
  }

  override didUpdateWidget(old: ScrollableProps): void {
    const controllerChanged = (old.controller ?? null) !== (this.widget.controller ?? null);
    if (controllerChanged) {
      this._updatePosition();
      return;
    }
    if (physicsChain(old.physics) !== physicsChain(this.widget.physics) && this._position) {
      this._physics = this._effectivePhysics();
      this._position.physics = this._physics;
      this._canDrag = this._physics.shouldAcceptUserOffset(this._position);
    }
  }

  private _effectivePhysics(): ScrollPhysics {
    const base = platformScrollPhysics();
    return this.widget.physics ? this.widget.physics.applyTo(base) : base;
  }

  private _updatePosition(): void {
    this._physics = this._effectivePhysics();
    const old = this._position;
    if (old) this._controller?.detach(old);
    const controller = this.widget.controller ?? (this._fallbackController ??= new ScrollController());
    this._controller = controller;
    const position = controller.createScrollPosition(this._physics, this, old);
    this._position = position;
    controller.attach(position);
    position.addListener(this._onPositionChanged);
    position.isScrollingNotifier.addListener(this._onPositionChanged);
    position.isScrollingNotifier.addListener(this._onScrollingChanged);
    this._onScrollingChanged();
    if (old) {
      old.removeListener(this._onPositionChanged);
      old.isScrollingNotifier.removeListener(this._onPositionChanged);
      old.isScrollingNotifier.removeListener(this._onScrollingChanged);
      // The viewport still holds the old position until it rebuilds; drop it after this frame.
      SchedulerBinding.instance.addPostFrameCallback(() => old.dispose());
      if (this.mounted) this.setState();
    }
  }

  private readonly _onPositionChanged = () => this._scheduleScrollbar();

  private readonly _onScrollingChanged = () => {
    if (this._position?.isScrollingNotifier.value) scrolling.add(this);
    else scrolling.delete(this);
  };

  private _scheduleScrollbar(): void {
    if (this._scrollbarPending || !this._scrollbar) return;
    this._scrollbarPending = true;
    // After layout, when the extents of this frame are known.
    SchedulerBinding.instance.addPostFrameCallback(() => {
      this._scrollbarPending = false;
      const p = this._position;
      if (!p || !this._scrollbar || !this.mounted) return;
      this._scrollbar.update(p, p.isScrollingNotifier.value);
    });
  }

  // ---- ScrollContext ----

  setIgnorePointer(value: boolean): void {
    if (this._ignorePointer === value) return;
    this._ignorePointer = value;
    // A shield over the content takes the pointers; switching it restyles one element, where
    // `pointer-events` on the content would restyle every row.
    if (this._shield) this._shield.style.display = value ? 'block' : 'none';
  }

  setCanDrag(value: boolean): void {
    this._canDrag = value;
  }

  saveOffset(offset: number): void {
    const key = this.widget.pageStorageKey;
    if (key !== undefined && this._bucket) this._bucket.writeState(key, offset);
  }

  restoreOffset(): number | null {
    const key = this.widget?.pageStorageKey;
    if (key === undefined || !this._bucket) return null;
    const v = this._bucket.readState(key);
    return typeof v === 'number' ? v : null;
  }

  isConcealed(): boolean {
    return !!this._root?.closest(`[${kConcealedAttribute}="1"], [inert]`);
  }

  // ---- DOM ----

  private readonly _attachRoot = (el: HTMLElement | null): void => {
    if (el === this._root) return;
    this._detachDom?.();
    this._detachDom = null;
    if (this._root) {
      registry.delete(this._root);
      delete (this._root as ScrollableElement).zlScrollable;
    }
    this._root = el;
    this.context.attach(el);
    this.widget.elementRef?.(el);
    if (!el) return;
    registry.set(el, this);
    (el as ScrollableElement).zlScrollable = this;
    const unbind = bindScrollInput(el, this._input);
    el.addEventListener('scroll', this._onNativeScroll, true);
    this._detachDom = () => {
      unbind();
      el.removeEventListener('scroll', this._onNativeScroll, true);
    };
  };

  /**
   * The browser scrolls clipped boxes by itself to reveal a focused row (or for a test's
   * scrollIntoView). That would shift the content under our transforms: undo it and move the
   * scroll position by the same amount instead.
   */
  private readonly _onNativeScroll = (e: Event): void => {
    const t = e.target as HTMLElement | null;
    const root = this._root;
    if (!t || !root || !(t === root || t === this._content || t.parentElement === this._content)) return;
    const vertical = this.axis === Axis.vertical;
    const delta = vertical ? t.scrollTop : t.scrollLeft;
    t.scrollTop = 0;
    t.scrollLeft = 0;
    const p = this._position;
    if (!p || !delta) return;
    const sign = axisDirectionIsReversed(this.axisDirection) ? -1 : 1;
    p.jumpTo(Math.min(Math.max(p.pixels + sign * delta, p.minScrollExtent), p.maxScrollExtent));
  };

  private readonly _attachContent = (el: HTMLElement | null): void => {
    this._content = el;
  };

  private readonly _attachShield = (el: HTMLElement | null): void => {
    this._shield = el;
    if (el) el.style.display = this._ignorePointer ? 'block' : 'none';
  };

  private readonly _attachThumb = (el: HTMLElement | null): void => {
    this._scrollbar?.dispose();
    this._scrollbar = el ? new ThinScrollbar((name, value) => el.style.setProperty(name, value)) : null;
    if (el) this._scheduleScrollbar();
  };

  override dispose(): void {
    this._detachDom?.();
    this._detachDom = null;
    this._input.dispose();
    this._scrollbar?.dispose();
    const p = this._position;
    scrolling.delete(this);
    if (p) {
      p.removeListener(this._onPositionChanged);
      p.isScrollingNotifier.removeListener(this._onPositionChanged);
      p.isScrollingNotifier.removeListener(this._onScrollingChanged);
      this._controller?.detach(p);
      p.dispose();
    }
    this._position = null;
    this._fallbackController?.dispose();
  }

  build(context: BuildContext): ReactNode {
    this.notificationNode = context.maybeDependOn(NotificationScope) ?? null;
    this._bucket = context.maybeDependOn(PageStorageContext) ?? null;
    const position = this.position;
    const showScrollbar = this.widget.showScrollbar ?? true;
    return (
      <ScrollableScope value={this}>
        <div
          ref={this._attachRoot}
          className={['zl-scrollable', this.widget.className].filter(Boolean).join(' ')}
          style={{ ...ROOT_STYLE, ...this.widget.style }}
          tabIndex={0}
          role={this.widget.role}
          data-axis={this.axis}
        >
          <div ref={this._attachContent} style={CONTENT_STYLE}>
            {this.widget.viewportBuilder(context, position)}
          </div>
          <div ref={this._attachShield} style={SHIELD_STYLE} aria-hidden="true" />
          {showScrollbar && <div ref={this._attachThumb} style={THUMB_STYLE} aria-hidden="true" />}
        </div>
      </ScrollableScope>
    );
  }
}

/**
 * Wires a scrollable's root element to its input: pointer events (capturing the pointer once a
 * drag is claimed), the click that a drag would otherwise turn into a tap, the wheel and keys.
 */
export function bindScrollInput(el: HTMLElement, input: ScrollInput): () => void {
  installArenaCloser();
  const guard =
    <E extends Event>(fn: (e: E) => void) =>
    (e: E) => {
      try {
        fn(e);
      } catch (err) {
        reportError(err, `while handling ${e.type}`);
      }
    };
  const coalesced = (e: PointerEvent): PointerEvent[] => {
    const list = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    return list.length > 0 ? list : [e];
  };
  const down = guard((e: PointerEvent) => input.handlePointerDown(e));
  const move = guard((e: PointerEvent) => {
    if (input.activePointer !== e.pointerId) return;
    let claimed = false;
    const wasDragging = input.isDragging;
    for (const ev of coalesced(e)) claimed = input.handlePointerMove(ev).claimed || claimed;
    if (claimed && !wasDragging && input.isDragging) {
      try {
        el.setPointerCapture(e.pointerId);
      } catch {}
      if (e.pointerType === 'mouse') window.getSelection?.()?.removeAllRanges();
    }
    if (input.isDragging && e.cancelable) e.preventDefault();
  });
  const up = guard((e: PointerEvent) => input.handlePointerUp(e));
  const cancel = guard((e: PointerEvent) => input.handlePointerCancel(e));
  const click = guard((e: MouseEvent) => {
    if (!input.suppressClick) return;
    input.suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  });
  const wheel = guard((e: WheelEvent) => {
    if (input.handleWheel(e)) {
      e.preventDefault();
      e.stopPropagation();
    }
  });
  const key = guard((e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || isEditable(e.target)) return;
    if (input.handleKey(e.key)) {
      e.preventDefault();
      e.stopPropagation();
    }
  });
  // A focused row that scrolls far away is unmounted and focus falls back to the page: keys
  // still belong to the scrollable that had focus last.
  let hadFocus = false;
  const focusIn = () => {
    hadFocus = true;
  };
  const docFocusIn = (e: FocusEvent) => {
    if (!(e.target instanceof Node) || !el.contains(e.target)) hadFocus = false;
  };
  const docKey = (e: KeyboardEvent) => {
    if (hadFocus && el.isConnected && (e.target === document.body || e.target === document.documentElement)) key(e);
  };
  el.addEventListener('focusin', focusIn);
  document.addEventListener('focusin', docFocusIn);
  document.addEventListener('keydown', docKey);
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move, { passive: false });
  const releaseTouchMoves = consumeTouchMoves(el);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('click', click, true);
  el.addEventListener('wheel', wheel, { passive: false });
  el.addEventListener('keydown', key);
  return () => {
    el.removeEventListener('focusin', focusIn);
    document.removeEventListener('focusin', docFocusIn);
    document.removeEventListener('keydown', docKey);
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    releaseTouchMoves();
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('click', click, true);
    el.removeEventListener('wheel', wheel);
    el.removeEventListener('keydown', key);
  };
}

/** A view that scrolls: it owns a position and feeds the viewport built by `viewportBuilder`. */
export const Scrollable = Object.assign(
  statefulView<ScrollableProps>('Scrollable', () => new ScrollableState()),
  {
    /** The nearest scrollable above `context`; an error when there is none. */
    of(context: BuildContext): ScrollableState {
      const s = context.maybeDependOn(ScrollableScope) ?? null;
      if (!s) throw new Error('Scrollable.of() was called with a context that does not contain a Scrollable.');
      return s;
    },
    maybeOf(context: BuildContext): ScrollableState | null {
      return context.maybeDependOn(ScrollableScope) ?? null;
    },
  },
);
