import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { Animation } from '../animation/animation';
import type { Offset } from '../foundation/geometry';

/**
 * Views that follow an animation by writing one style property of their box on every tick of it.
 * React renders them once; the ticks reach the DOM from the animation's frame callbacks.
 */
function useAnimatedStyle<T>(animation: Animation<T>, write: (el: HTMLElement, value: T) => void): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  const writer = useRef(write);
  writer.current = write;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => writer.current(el, animation.value);
    apply();
    animation.addListener(apply);
    return () => animation.removeListener(apply);
  }, [animation]);
  return ref;
}

interface TransitionProps {
  child?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Scales its child about its centre (or `origin`, CSS transform-origin). */
export function ScaleTransition(props: TransitionProps & { scale: Animation<number>; origin?: string }): ReactNode {
  const ref = useAnimatedStyle(props.scale, (el, v) => {
    el.style.transform = `scale(${Number.isFinite(v) ? v : 1})`;
  });
  return (
    <div ref={ref} className={props.className} style={{ transformOrigin: props.origin ?? 'center', ...props.style }}>
      {props.child ?? props.children}
    </div>
  );
}

/** Moves its child by `position` times its own size. */
export function SlideTransition(props: TransitionProps & { position: Animation<Offset> }): ReactNode {
  const ref = useAnimatedStyle(props.position, (el, v) => {
    el.style.transform = `translate(${v.dx * 100}%, ${v.dy * 100}%)`;
  });
  return (
    <div ref={ref} className={props.className} style={props.style}>
      {props.child ?? props.children}
    </div>
  );
}

/** Fades its child; at opacity 0 it is also hidden from pointers and screen readers. */
export function FadeTransition(props: TransitionProps & { opacity: Animation<number> }): ReactNode {
  const ref = useAnimatedStyle(props.opacity, (el, v) => {
    const o = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
    el.style.opacity = String(o);
    el.style.visibility = o === 0 ? 'hidden' : '';
  });
  return (
    <div ref={ref} className={props.className} style={props.style}>
      {props.child ?? props.children}
    </div>
  );
}

/** Turns its child about its centre by `turns` full turns. */
export function RotationTransition(props: TransitionProps & { turns: Animation<number> }): ReactNode {
  const ref = useAnimatedStyle(props.turns, (el, v) => {
    el.style.transform = `rotate(${(Number.isFinite(v) ? v : 0) * 360}deg)`;
  });
  return (
    <div ref={ref} className={props.className} style={{ transformOrigin: 'center', ...props.style }}>
      {props.child ?? props.children}
    </div>
  );
}
