import { use, useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { reportError } from '../foundation/change_notifier';
import { Offset } from '../foundation/geometry';
import { kMaxFlingVelocity, kPrecisePointerHitSlop, kTouchSlop, Velocity } from '../gestures/events';
import { routePointer } from '../gestures/pointer_input';
import { GestureArena, type GestureArenaMember } from '../gestures/arena';
import { consumeTouchMoves, installArenaCloser } from '../gestures/pointer_input';
import { VelocityTracker } from '../gestures/velocity_tracker';
import { OverlayContext, OverlayEntry, type OverlayState } from './overlay';

/** How a drag ended: where the dragged box's top-left corner was (page coordinates), how fast, and whether a target took it. */
export interface DraggableDetails {
  wasAccepted: boolean;
  velocity: Velocity;
  offset: Offset;
}

export interface DraggableProps<T> {
  /** Handed to the drag target that accepts the drop. */
  data?: T;
  child: ReactNode;
  /** What follows the finger while dragging (it takes no pointers). */
  feedback: ReactNode;
  /** Shown in the child's place while dragging; the child itself by default. */
  childWhenDragging?: ReactNode;
  onDragStarted?: () => void;
  /** The dragged box's top-left corner on every move. */
  onDragUpdate?: (offset: Offset) => void;
  /** The finger lifted (dropped on a target or not). */
  onDragEnd?: (details: DraggableDetails) => void;
  /** Dropped on a target that accepted it. */
  onDragCompleted?: () => void;
  /** Dropped where no target accepted it, or the drag was cancelled (the system took the pointer, the view went away). */
  onDraggableCanceled?: (velocity: Velocity, offset: Offset) => void;
  style?: CSSProperties;
  className?: string;
}

/** A target a drag may be dropped on; registered on its box. */
interface _Target {
  el: HTMLElement | null;
  willAccept(data: unknown): boolean;
  accept(data: unknown): void;
  enter(data: unknown): void;
  leave(data: unknown): void;
}

const _targets = new Set<_Target>();

function targetAt(x: number, y: number): _Target | null {
  if (_targets.size === 0 || typeof document === 'undefined' || !document.elementsFromPoint) return null;
  for (const el of document.elementsFromPoint(x, y)) {
    for (const t of _targets) if (t.el === el) return t;
  }
  return null;
}

const safe = (fn: () => void) => {
  try {
    fn();
  } catch (e) {
    reportError(e, 'in a drag callback');
  }
};

function Feedback(props: { session: _DragSession; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const parent = el.offsetParent as HTMLElement | null;
    const r = parent?.getBoundingClientRect();
    props.session.attachFeedback(el, new Offset(r?.left ?? 0, r?.top ?? 0));
    return () => props.session.attachFeedback(null, Offset.zero);
  }, [props.session]);
  return (
    <div ref={ref} aria-hidden style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', willChange: 'transform' }}>
      {props.children}
    </div>
  );
}

/**
 * One drag of a draggable: pending from the pointer's down until it moved beyond the touch slop
 * (a tap stays a tap), then following the pointer with the feedback in the overlay.
 */
class _DragSession {
  readonly tracker = new VelocityTracker();
  started = false;
  private _entry: OverlayEntry | null = null;
  private _feedback: HTMLElement | null = null;
  private _origin = Offset.zero;
  private _last: Offset;
  private _target: _Target | null = null;

  constructor(
    readonly pointer: number,
    readonly downTime: number,
    readonly down: Offset,
    /** The child's top-left corner when the pointer landed. */
    readonly childOrigin: Offset,
    private readonly _precise: boolean,
    private readonly _host: { props: () => DraggableProps<unknown>; overlay: OverlayState | null; setDragging: (d: boolean) => void },
  ) {
    this._last = down;
    this.tracker.addPosition(downTime, down);
  }

  get offset(): Offset {
    return this.childOrigin.plus(this._last.minus(this.down));
  }

  attachFeedback(el: HTMLElement | null, origin: Offset): void {
    this._feedback = el;
    this._origin = origin;
    this._place();
  }

  /** Returns false when another gesture took the pointer and this drag gives up. */
  move(p: Offset, time: number, owner: GestureArenaMember): boolean {
    this.tracker.addPosition(time, p);
    this._last = p;
    if (!this.started) {
      if (p.minus(this.down).distance <= (this._precise ? kPrecisePointerHitSlop : kTouchSlop)) return true;
      if (!GestureArena.claim(this.pointer, owner)) return false;
      this._start();
    }
    this._place();
    const props = this._host.props();
    safe(() => props.onDragUpdate?.(this.offset));
    this._updateTarget(props.data);
    return true;
  }

  up(p: Offset, time: number): void {
    if (!this.started) return;
    this.tracker.addPosition(time, p);
    this._last = p;
    const props = this._host.props();
    const est = this.tracker.getVelocityEstimate(time);
    const velocity = est ? new Velocity(est.pixelsPerSecond).clampMagnitude(0, kMaxFlingVelocity) : Velocity.zero;
    this._updateTarget(props.data);
    const target = this._target;
    const accepted = !!target && safeBool(() => target.willAccept(props.data));
    const offset = this.offset;
    this._finish();
    if (accepted) safe(() => target.accept(props.data));
    else if (target) safe(() => target.leave(props.data));
    safe(() => props.onDragEnd?.({ wasAccepted: accepted, velocity, offset }));
    if (accepted) safe(() => props.onDragCompleted?.());
    else safe(() => props.onDraggableCanceled?.(velocity, offset));
  }

  /** The pointer was taken away (or the view is going): not a drop. */
  cancel(): void {
    if (!this.started) return;
    const props = this._host.props();
    const offset = this.offset;
    const target = this._target;
    if (target) safe(() => target.leave(props.data));
    this._target = null;
    this._finish();
    safe(() => props.onDraggableCanceled?.(Velocity.zero, offset));
  }

  dispose(): void {
    this._entry?.remove();
    this._entry = null;
  }

  private _start(): void {
    this.started = true;
    const props = this._host.props();
    safe(() => props.onDragStarted?.());
    this._entry = new OverlayEntry(() => <Feedback session={this}>{this._host.props().feedback}</Feedback>);
    this._host.overlay?.insert(this._entry);
    this._host.setDragging(true);
  }

  private _finish(): void {
    this.started = false;
    this.dispose();
    this._host.setDragging(false);
  }

  private _place(): void {
    const el = this._feedback;
    if (!el) return;
    const o = this.offset.minus(this._origin);
    el.style.transform = `translate(${o.dx}px, ${o.dy}px)`;
  }

  private _updateTarget(data: unknown): void {
    const t = targetAt(this._last.dx, this._last.dy);
    if (t === this._target) return;
    if (this._target) safe(() => this._target!.leave(data));
    this._target = t;
    if (t) safe(() => t.enter(data));
  }
}

function safeBool(fn: () => boolean): boolean {
  try {
    return fn();
  } catch (e) {
    reportError(e, 'in a drag callback');
    return false;
  }
}

/**
 * A box that can be dragged: once the finger has moved beyond the touch slop, `feedback` follows
 * it in the application overlay and `childWhenDragging` takes the child's place; on release the
 * drop is reported with the position of the dragged box's top-left corner. Only the first
 * finger drags; further fingers are ignored until it lifts.
 */
export function Draggable<T>(props: DraggableProps<T>): ReactNode {
  const overlay = use(OverlayContext);
  const [dragging, setDragging] = useReducer((_: boolean, d: boolean) => d, false);
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props as DraggableProps<unknown>);
  useLayoutEffect(() => {
    latest.current = props as DraggableProps<unknown>;
  });
  const overlayRef = useRef(overlay);
  overlayRef.current = overlay;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let session: _DragSession | null = null;
    let stopRoute: (() => void) | null = null;
    installArenaCloser();
    const end = () => {
      stopRoute?.();
      stopRoute = null;
      if (session) GestureArena.release(session.pointer, owner);
      session = null;
    };
    // Something nearer (a list, a pan) took the finger: this drag gives up without a drop.
    const owner: GestureArenaMember = {
      acceptGesture: () => {},
      rejectGesture: () => {
        const s = session;
        end();
        s?.cancel();
      },
    };
    const onDown = (e: PointerEvent) => {
      if (session) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (!GestureArena.add(e.pointerId, e.timeStamp, owner)) return;
      const r = el.getBoundingClientRect();
      const s = new _DragSession(e.pointerId, e.timeStamp, new Offset(e.clientX, e.clientY), new Offset(r.left, r.top), e.pointerType !== 'touch', {
        props: () => latest.current,
        overlay: overlayRef.current,
        setDragging,
      });
      session = s;
      stopRoute = routePointer(e.pointerId, {
        member: owner,
        move: (ev) => {
          if (!s.move(new Offset(ev.clientX, ev.clientY), ev.timeStamp, owner)) end();
        },
        up: (ev) => {
          stopRoute = null;
          end();
          s.up(new Offset(ev.clientX, ev.clientY), ev.timeStamp);
        },
        cancel: () => {
          stopRoute = null;
          end();
          s.cancel();
        },
      });
    };
    const releaseTouchMoves = consumeTouchMoves(el);
    el.addEventListener('pointerdown', onDown);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      releaseTouchMoves();
      const s = session;
      end();
      // The view is going (its page was left mid-drag): take the feedback away, no drop.
      if (s?.started) s.dispose();
    };
  }, []);

  const shown = dragging ? (props.childWhenDragging ?? props.child) : props.child;
  return (
    <div ref={ref} className={props.className} style={{ touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', ...props.style }}>
      {shown}
    </div>
  );
}

export interface DragTargetProps<T> {
  /** Builds the target; `candidate` holds the data of a drag hovering over it. */
  builder: (candidate: T[], rejected: unknown[]) => ReactNode;
  onWillAccept?: (data: unknown) => boolean;
  onAccept?: (data: T) => void;
  onLeave?: (data: unknown) => void;
  style?: CSSProperties;
}

/** A box that drags can be dropped on. */
export function DragTarget<T>(props: DragTargetProps<T>): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const [hover, setHover] = useReducer((_: { data: unknown; ok: boolean } | null, v: { data: unknown; ok: boolean } | null) => v, null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const target: _Target = {
      el: ref.current,
      willAccept: (data) => latest.current.onWillAccept?.(data) ?? true,
      accept: (data) => {
        setHover(null);
        latest.current.onAccept?.(data as T);
      },
      enter: (data) => setHover({ data, ok: latest.current.onWillAccept?.(data) ?? true }),
      leave: (data) => {
        setHover(null);
        latest.current.onLeave?.(data);
      },
    };
    _targets.add(target);
    return () => {
      _targets.delete(target);
    };
  }, []);
  const candidate = hover?.ok ? [hover.data as T] : [];
  const rejected = hover && !hover.ok ? [hover.data] : [];
  return (
    <div ref={ref} style={props.style}>
      {props.builder(candidate, rejected)}
    </div>
  );
}
