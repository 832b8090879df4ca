import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { installDocumentStyles } from '../foundation/document_styles';
import { Platform, HapticFeedback } from '../platform';
import { GestureArena, type GestureArenaMember } from '../gestures/arena';
import { kLongPressTimeout } from '../gestures/events';
import { answeredTouchTap, installArenaCloser } from '../gestures/pointer_input';
import { Timer } from '../scheduler/timer';

export interface InkWellProps extends InkResponseOptions {
  /** Accessible name; the content's text is used when absent. */
  label?: string;
  borderRadius?: number | string;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
  /** Role for assistive technology (a tab, say); a button by default. */
  role?: string;
  /** Marks the selected one of a set (a tab). */
  selected?: boolean;
}

/** Feedback the platform gives for a tap. */
export const Feedback = {
  forTap(): void {
    if (Platform.isAndroid) HapticFeedback.selectionClick();
  },
  forLongPress(): void {
    if (Platform.isAndroid || Platform.isIOS) HapticFeedback.heavyImpact();
  },
};

/** What `useInkResponse` answers to, and how its ripple looks. */
export interface InkResponseOptions {
  onTap?: () => void;
  onLongPress?: () => void;
  onTapDown?: (e: PointerEvent) => void;
  /** Tap feedback (a short vibration on Android), on by default. */
  enableFeedback?: boolean;
  /** Colour of the ripple (CSS colour); the content colour at low opacity by default. */
  splashColor?: string;
  /** Opacity of the ripple drawn in the content colour (no `splashColor`); 0.12 by default. */
  splashOpacity?: number;
  /** The ripple starts from the centre (icon buttons) instead of the touch point. */
  centerRipple?: boolean;
  disabled?: boolean;
  /**
   * A finger's tap moves the focus to the element, as the browser's mouse down would (true by
   * default). The material buttons leave it where it is: a field being typed in keeps its
   * keyboard when a button beside it is pressed.
   */
  focusOnTap?: boolean;
}

/** The ink's fixed styles and its growth, once per document. */
function installInkStyles(): void {
  installDocumentStyles(
    'ink',
    [
      '@keyframes zl-ink-grow { from { transform: scale(0.1); } to { transform: scale(1); } }',
      '.zl-ink-layer { position: absolute; inset: 0; pointer-events: none; }',
      '.zl-ink { position: absolute; border-radius: 50%; pointer-events: none; opacity: 1; animation: zl-ink-grow 300ms cubic-bezier(0.4, 0, 0.2, 1) forwards; }',
    ].join('\n'),
  );
}

/**
 * The touch response of a tappable element (`InkWell`, the material buttons): the ink ripple, a
 * span animated by the compositor (a CSS animation; its fade, Web Animations), so a press costs
 * no React render; the long press; and the tap.
 *
 * A finger's tap is answered when the finger lifts, in the up's own task, and the browser's click
 * for it is cancelled (`answeredTouchTap`): that click comes a frame or more later, after the
 * browser's mouse events and their hit tests, and would land on whatever the tap put under the
 * finger. A mouse's tap is its click. The pointer handlers are the element's own listeners:
 * React's root would dispatch each pointer event along the whole fiber path first.
 *
 * Returns `activate`, for the element's click (`byPointer`: the one a pointer makes, which the
 * arena may have taken) and for keys.
 */
export function useInkResponse(el: RefObject<HTMLElement | null>, props: InkResponseOptions): (byPointer: boolean) => void {
  const ripple = useRef<{ span: HTMLSpanElement } | null>(null);
  const press = useRef<{ timer: Timer | null; long: boolean; pointer: number | null; rejected: boolean; touchAnswered: boolean }>({ timer: null, long: false, pointer: null, rejected: false, touchAnswered: false });
  const latest = useRef<InkResponseOptions>(props);
  // The element competes for its pointer with the scrollables and detectors around it: a list
  // that starts dragging takes the pointer, and the ripple, the long press and the click go with it.
  const member = useRef<GestureArenaMember | null>(null);
  if (!member.current) {
    member.current = {
      acceptGesture: () => {},
      rejectGesture: (pointer) => {
        if (pointer !== press.current.pointer) return;
        press.current.pointer = null;
        press.current.rejected = true;
        end();
      },
    };
  }
  // Attached at commit (not after paint), so a row that has just scrolled in answers at once.
  useLayoutEffect(() => {
    installArenaCloser();
    installInkStyles();
    const m = member.current!;
    const p = press.current;
    const host = el.current;
    if (!host) return;
    const down = (e: PointerEvent) => handlers.current.down(e);
    const up = (e: PointerEvent) => handlers.current.finish(e, true);
    const cancel = (e: PointerEvent) => handlers.current.finish(e, false);
    const leave = () => handlers.current.end();
    host.addEventListener('pointerdown', down);
    host.addEventListener('pointerup', up);
    host.addEventListener('pointercancel', cancel);
    host.addEventListener('pointerleave', leave);
    return () => {
      host.removeEventListener('pointerdown', down);
      host.removeEventListener('pointerup', up);
      host.removeEventListener('pointercancel', cancel);
      host.removeEventListener('pointerleave', leave);
      if (p.pointer !== null) GestureArena.release(p.pointer, m);
      p.pointer = null;
      p.timer?.cancel();
      p.timer = null;
    };
  }, [el]);

  const release = () => {
    const r = ripple.current;
    ripple.current = null;
    if (!r) return;
    try {
      const fade = r.span.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 200, delay: 75, fill: 'forwards', easing: 'linear' });
      fade.onfinish = () => r.span.remove();
      fade.oncancel = () => r.span.remove();
    } catch {
      r.span.remove();
    }
  };

  const clearTimer = () => {
    press.current.timer?.cancel();
    press.current.timer = null;
  };

  const onPointerDown = (e: globalThis.PointerEvent) => {
    const props = latest.current;
    if (props.disabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const p = press.current;
    p.touchAnswered = false;
    if (p.pointer !== null) GestureArena.release(p.pointer, member.current!);
    p.pointer = null;
    // Already taken (a list that was flung and this touch stops): no ripple, no tap.
    p.rejected = !GestureArena.add(e.pointerId, e.timeStamp, member.current!);
    if (p.rejected) return;
    p.pointer = e.pointerId;
    props.onTapDown?.(e);
    const host = el.current;
    if (host) {
      release();
      const rect = host.getBoundingClientRect();
      const x = props.centerRipple ? rect.width / 2 : e.clientX - rect.left;
      const y = props.centerRipple ? rect.height / 2 : e.clientY - rect.top;
      const radius = props.centerRipple ? Math.max(rect.width, rect.height) / 2 : Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      // The splash grows by its class's CSS animation: it starts with the style pass of the frame
      // that shows it, where `animate()` would cost the down's own task a call of its own.
      const span = document.createElement('span');
      span.className = 'zl-ink';
      span.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${radius * 2}px;height:${radius * 2}px;background:${props.splashColor ?? 'currentColor'};`;
      // The default ink is the content colour, faint.
      const inner = props.splashColor ? 1 : (props.splashOpacity ?? 0.12);
      const wrapper = document.createElement('span');
      wrapper.className = 'zl-ink-layer';
      wrapper.style.opacity = String(inner);
      wrapper.appendChild(span);
      host.appendChild(wrapper);
      ripple.current = { span: wrapper };
    }
    press.current.long = false;
    clearTimer();
    if (props.onLongPress) {
      press.current.timer = Timer.run(kLongPressTimeout, () => {
        press.current.timer = null;
        const pointer = press.current.pointer;
        if (pointer !== null && !GestureArena.claim(pointer, member.current!)) return;
        press.current.long = true;
        if (latest.current.enableFeedback ?? true) Feedback.forLongPress();
        latest.current.onLongPress?.();
      });
    }
  };

  function end(): void {
    clearTimer();
    release();
  }

  /**
   * The pointer lifted (`up`) or was taken away: a tap still alive asks the arena for it. A
   * finger's tap is answered here; its click will not come.
   */
  const finish = (e: globalThis.PointerEvent, up: boolean) => {
    end();
    const p = press.current;
    if (p.pointer !== e.pointerId) return;
    p.pointer = null;
    if (up && !p.long && !GestureArena.claim(e.pointerId, member.current!)) p.rejected = true;
    GestureArena.release(e.pointerId, member.current!);
    if (!up || e.pointerType !== 'touch') return;
    const long = p.long;
    p.long = false;
    p.touchAnswered = true;
    const host = el.current;
    if (!host) return;
    answeredTouchTap(host);
    if (p.rejected || long || latest.current.disabled) return;
    // What the browser's mouse down would have done: focus moves to the element (a field being
    // typed in gives it up, and the on-screen keyboard goes).
    if (latest.current.focusOnTap ?? true) host.focus({ preventScroll: true });
    tap();
  };

  const tap = () => {
    const props = latest.current;
    if (props.disabled) return;
    if (props.enableFeedback ?? true) Feedback.forTap();
    props.onTap?.();
  };

  const activate = (byPointer: boolean) => {
    const p = press.current;
    const rejected = p.rejected;
    p.rejected = false;
    if (byPointer && p.touchAnswered) {
      // The click of a finger's tap that was answered at its up (its end could not be cancelled).
      p.touchAnswered = false;
      return;
    }
    if (latest.current.disabled) return;
    if (byPointer && rejected) return;
    if (p.long) {
      p.long = false;
      return;
    }
    tap();
  };

  const handlers = useRef({ down: onPointerDown, finish, end });
  useLayoutEffect(() => {
    latest.current = props;
    handlers.current = { down: onPointerDown, finish, end };
  });
  return activate;
}

/**
 * A tappable area with the material ink ripple, confined to its own bounds (and corner radius).
 * It is a button for assistive technology and answers Enter and Space. Its touch response is
 * `useInkResponse`'s.
 */
export function InkWell(props: InkWellProps): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  const activate = useInkResponse(el, props);

  return (
    <div
      ref={el}
      role={props.role ?? 'button'}
      aria-selected={props.selected}
      tabIndex={props.disabled ? -1 : 0}
      aria-label={props.label}
      aria-disabled={props.disabled || undefined}
      className={props.className ? `zl-ink-well ${props.className}` : 'zl-ink-well'}
      onContextMenu={props.onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={() => activate(true)}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          activate(false);
        }
      }}
      style={{
        position: 'relative',
        display: 'block',
        overflow: 'hidden',
        cursor: props.disabled ? 'default' : 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outline: 'none',
        borderRadius: props.borderRadius ?? 'inherit',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
