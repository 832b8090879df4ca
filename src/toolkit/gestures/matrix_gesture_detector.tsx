import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Alignment, Offset } from '../foundation/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { GestureArena, type GestureArenaMember } from './arena';
import { BoxFrame, consumeTouchMoves, installArenaCloser, routePointer } from './pointer_input';
import { MatrixGestureRecognizer } from './matrix_gesture';

export interface MatrixGestureDetectorProps {
  /** Called on every move with the accumulated matrix (a new object each time) and this move's parts. */
  onMatrixUpdate: (matrix: Matrix4, translationDelta: Matrix4, scaleDelta: Matrix4, rotationDelta: Matrix4) => void;
  shouldTranslate?: boolean;
  shouldScale?: boolean;
  shouldRotate?: boolean;
  /** Clip the child to the detector's box. */
  clipChild?: boolean;
  /** Scale and rotate about this point of the box instead of the fingers' midpoint. */
  focalPointAlignment?: Alignment | null;
  onGestureStart?: () => void;
  onGestureEnd?: () => void;
  child?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * One- and two-finger translate, scale and rotate on its box, reported as an accumulated 4x4
 * matrix. A third finger is ignored; a cancelled pointer simply ends its part of the gesture.
 */
export function MatrixGestureDetector(props: MatrixGestureDetectorProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  const rec = useRef<MatrixGestureRecognizer | null>(null);
  const boxSize = useRef({ w: 0, h: 0 });
  if (!rec.current) {
    rec.current = new MatrixGestureRecognizer(() => {
      const p = latest.current;
      const a = p.focalPointAlignment;
      return {
        shouldTranslate: p.shouldTranslate ?? true,
        shouldScale: p.shouldScale ?? true,
        shouldRotate: p.shouldRotate ?? true,
        focalPoint: a ? new Offset(((a.x + 1) / 2) * boxSize.current.w, ((a.y + 1) / 2) * boxSize.current.h) : null,
        onMatrixUpdate: p.onMatrixUpdate,
        onGestureStart: p.onGestureStart,
        onGestureEnd: p.onGestureEnd,
      };
    });
  }
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = ref.current;
    const r = rec.current!;
    if (!el) return;
    installArenaCloser();
    const routes = new Map<number, () => void>();
    const end = (pointer: number) => {
      routes.get(pointer)?.();
      routes.delete(pointer);
      GestureArena.release(pointer, member);
    };
    // The surface takes every finger that lands on it, unless something nearer took it first.
    const member: GestureArenaMember = {
      acceptGesture: () => {},
      rejectGesture: (pointer) => {
        if (!routes.has(pointer)) return;
        end(pointer);
        r.cancel({ pointer });
      },
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      boxSize.current = { w: el.offsetWidth, h: el.offsetHeight };
      if (!GestureArena.add(e.pointerId, e.timeStamp, member)) return;
      const frame = new BoxFrame(el);
      if (!r.down(frame.sample(e))) {
        GestureArena.release(e.pointerId, member);
        return;
      }
      routes.set(
        e.pointerId,
        routePointer(e.pointerId, {
          member,
          move: (ev) => r.move(frame.sample(ev)),
          up: (ev) => {
            end(ev.pointerId);
            r.up({ pointer: ev.pointerId });
          },
          cancel: (ev) => {
            end(ev.pointerId);
            r.cancel({ pointer: ev.pointerId });
          },
        }),
      );
      GestureArena.claim(e.pointerId, member);
    };
    const releaseTouchMoves = consumeTouchMoves(el);
    el.addEventListener('pointerdown', onDown);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      releaseTouchMoves();
      for (const pointer of [...routes.keys()]) end(pointer);
      r.reset();
    };
  }, []);

  const style: CSSProperties = {
    touchAction: 'none',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    overflow: props.clipChild ?? true ? 'hidden' : undefined,
    ...props.style,
  };
  return (
    <div ref={ref} className={props.className} style={style}>
      {props.child ?? props.children}
    </div>
  );
}
