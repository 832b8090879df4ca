import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Listenable, ValueListenable } from '../foundation/change_notifier';
import { Size } from '../foundation/geometry';
import { arcToCubics, Path } from '../painting/path';

/**
 * Gives the outline a `ClipPath` cuts its child to, from the child's size. `shouldReclip(old)`
 * tells whether a new clipper's outline can differ from the old one's; `reclip` asks for a new
 * outline from the same clipper.
 */
export abstract class CustomClipper<T = Path> {
  constructor(readonly reclip: Listenable | null = null) {}
  abstract getClip(size: Size): T;
  abstract shouldReclip(oldClipper: CustomClipper<T>): boolean;
}

const fmt = (v: number) => (Math.abs(v) < 1e-4 ? '0' : String(Math.round(v * 1000) / 1000));

/** A path as the `d` of an SVG path (the form CSS `clip-path: path()` takes). */
export function pathToSvg(path: Path): string {
  const out: string[] = [];
  let x = 0;
  let y = 0;
  const sink = {
    moveTo(px: number, py: number) {
      out.push(`M${fmt(px)} ${fmt(py)}`);
      x = px;
      y = py;
    },
    lineTo(px: number, py: number) {
      out.push(`L${fmt(px)} ${fmt(py)}`);
      x = px;
      y = py;
    },
    quadraticCurveTo(x1: number, y1: number, px: number, py: number) {
      out.push(`Q${fmt(x1)} ${fmt(y1)} ${fmt(px)} ${fmt(py)}`);
      x = px;
      y = py;
    },
    bezierCurveTo(x1: number, y1: number, x2: number, y2: number, px: number, py: number) {
      out.push(`C${fmt(x1)} ${fmt(y1)} ${fmt(x2)} ${fmt(y2)} ${fmt(px)} ${fmt(py)}`);
      x = px;
      y = py;
    },
    ellipse(cx: number, cy: number, rx: number, ry: number, rot: number, start: number, end: number, ccw: boolean) {
      void ccw; // the direction is in the sign of end − start
      const sweep = end - start;
      const sx = cx + rx * Math.cos(start) * Math.cos(rot) - ry * Math.sin(start) * Math.sin(rot);
      const sy = cy + rx * Math.cos(start) * Math.sin(rot) + ry * Math.sin(start) * Math.cos(rot);
      // A canvas arc joins its start to the current point; an arc opening a contour moves there.
      if (out.length === 0 || out[out.length - 1] === 'Z') out.push(`M${fmt(sx)} ${fmt(sy)}`);
      else if (Math.abs(sx - x) > 1e-6 || Math.abs(sy - y) > 1e-6) out.push(`L${fmt(sx)} ${fmt(sy)}`);
      for (const c of arcToCubics({ cx, cy, rx, ry, rot, start, sweep })) {
        out.push(`C${c.map(fmt).join(' ')}`);
        x = c[4];
        y = c[5];
      }
    },
    closePath() {
      out.push('Z');
    },
  };
  path.appendTo(sink as unknown as CanvasPath);
  return out.join(' ');
}

function isValueListenable<T>(v: unknown): v is ValueListenable<T> {
  return typeof v === 'object' && v !== null && 'addListener' in v && 'value' in v && !(v instanceof CustomClipper);
}

/**
 * Cuts its child to the path a clipper gives (CSS `clip-path`, which the compositor applies). The
 * clipper may be handed in as a value listenable: each new clipper is asked `shouldReclip` and
 * the clip is written straight to the box, without a React render. The size is read once and
 * again when the box is resized.
 */
export function ClipPath(props: { clipper: CustomClipper<Path> | ValueListenable<CustomClipper<Path>>; child?: ReactNode; children?: ReactNode; style?: CSSProperties; className?: string }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const source = props.clipper;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = new Size(el.offsetWidth, el.offsetHeight);
    let shown: CustomClipper<Path> | null = null;
    const current = () => (isValueListenable<CustomClipper<Path>>(source) ? source.value : source);
    const write = (force: boolean) => {
      const clipper = current();
      if (!force && shown && shown !== clipper && !clipper.shouldReclip(shown)) {
        shown = clipper;
        return;
      }
      shown = clipper;
      let d: string;
      try {
        d = pathToSvg(clipper.getClip(size));
      } catch {
        d = '';
      }
      // An empty outline hides everything, as an empty clip does.
      el.style.clipPath = d ? `path('${d}')` : 'inset(50%)';
    };
    write(true);
    const onChange = () => {
      write(false);
      watchReclip();
    };
    const onReclip = () => write(true);
    if (isValueListenable<CustomClipper<Path>>(source)) source.addListener(onChange);
    let reclipOf: Listenable | null = null;
    const watchReclip = () => {
      const r = current().reclip;
      if (r === reclipOf) return;
      reclipOf?.removeListener(onReclip);
      reclipOf = r;
      reclipOf?.addListener(onReclip);
    };
    watchReclip();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => {
      const next = new Size(el.offsetWidth, el.offsetHeight);
      if (next.width === size.width && next.height === size.height) return;
      size = next;
      write(true);
    }) : null;
    ro?.observe(el);
    return () => {
      if (isValueListenable<CustomClipper<Path>>(source)) source.removeListener(onChange);
      reclipOf?.removeListener(onReclip);
      ro?.disconnect();
    };
  }, [source]);
  return (
    <div ref={ref} className={props.className} style={props.style}>
      {props.child ?? props.children}
    </div>
  );
}
