import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Alignment, Offset } from '../foundation/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { routePointer, sampleOf } from './pointer_input';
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
    const routes = new Map<number, () => void>();
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      boxSize.current = { w: el.offsetWidth, h: el.offsetHeight };
      if (!r.down(sampleOf(e, el))) return;
      routes.set(
        e.pointerId,
        routePointer(e.pointerId, {
          move: (ev) => r.move(sampleOf(ev, el)),
          up: (ev) => {
            routes.delete(ev.pointerId);
            r.up({ pointer: ev.pointerId });
          },
          cancel: (ev) => {
            routes.delete(ev.pointerId);
            r.cancel({ pointer: ev.pointerId });
          },
        }),
      );
    };
    el.addEventListener('pointerdown', onDown);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      for (const stop of routes.values()) stop();
      routes.clear();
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
