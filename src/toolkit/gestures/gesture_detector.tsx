import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { HitTestBehavior } from './events';
import { BoxFrame, consumeTouchMoves, guardStrayClick, installArenaCloser, routePointer } from './pointer_input';
import { GestureRecognizer, hasPan, type GestureHandlers } from './recognizer';

export interface GestureDetectorProps extends GestureHandlers {
  /** Default: `deferToChild` with a child, `opaque` without. `translucent` acts like `opaque` here (the DOM delivers a pointer to one stack of elements). */
  behavior?: HitTestBehavior;
  child?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * A box that recognises taps, double taps, long presses and pans of the pointers landing in it.
 * Pan surfaces get `touch-action: none` so the browser neither scrolls nor cancels the pointer.
 */
export function GestureDetector(props: GestureDetectorProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef<GestureDetectorProps>(props);
  const recognizer = useRef<GestureRecognizer | null>(null);
  if (!recognizer.current) recognizer.current = new GestureRecognizer(() => latest.current);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const child = props.child ?? props.children;

  useEffect(() => {
    const el = ref.current;
    const rec = recognizer.current!;
    if (!el) return;
    installArenaCloser();
    let stopRoute: (() => void) | null = null;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const p = latest.current;
      const behavior = p.behavior ?? ((p.child ?? p.children) != null ? HitTestBehavior.deferToChild : HitTestBehavior.opaque);
      if (behavior === HitTestBehavior.deferToChild && e.target === el) return;
      const frame = new BoxFrame(el);
      if (!rec.down(frame.sample(e))) return;
      stopRoute?.();
      stopRoute = routePointer(e.pointerId, {
        member: rec,
        move: (ev) => rec.move(frame.sample(ev)),
        up: (ev) => {
          stopRoute = null;
          if (rec.up(frame.sample(ev)) && ev.pointerType !== 'mouse') guardStrayClick(el);
        },
        cancel: (ev) => {
          stopRoute = null;
          rec.cancel({ pointer: ev.pointerId });
        },
      });
    };
    const onContextMenu = (e: Event) => {
      const p = latest.current;
      if (p.onLongPress || p.onLongPressStart || p.onLongPressEnd || p.onLongPressUp) e.preventDefault();
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('contextmenu', onContextMenu);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('contextmenu', onContextMenu);
      stopRoute?.();
      stopRoute = null;
      rec.dispose();
    };
  }, []);

  const pans = hasPan(props);
  useEffect(() => {
    const el = ref.current;
    if (pans && el) return consumeTouchMoves(el);
  }, [pans]);
  const style: CSSProperties = pans ? { touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', ...props.style } : { ...props.style };
  return (
    <div ref={ref} className={props.className} style={style}>
      {child}
    </div>
  );
}
