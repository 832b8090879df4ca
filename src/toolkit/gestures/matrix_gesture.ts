import { reportError } from '../foundation/change_notifier';
import { Offset } from '../foundation/geometry';
import { Matrix4 } from '../painting/matrix4';
import type { PointerSample } from './events';

export interface MatrixGestureOptions {
  shouldTranslate: boolean;
  shouldScale: boolean;
  shouldRotate: boolean;
  /** A fixed point to scale and rotate about (in the box); by default the fingers' midpoint. */
  focalPoint?: Offset | null;
  /** The accumulated matrix and the three parts this move added (translation, scale, rotation). */
  onMatrixUpdate: (matrix: Matrix4, translationDelta: Matrix4, scaleDelta: Matrix4, rotationDelta: Matrix4) => void;
  onGestureStart?: () => void;
  onGestureEnd?: () => void;
}

/** Angle difference folded into (−π, π], so crossing ±π does not spin the picture round. */
function angleDelta(a: number, b: number): number {
  let d = a - b;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

/**
 * Turns one- and two-finger movement into an accumulated transform. One finger translates;
 * two fingers translate by the move of their midpoint, scale by the change of their distance and
 * rotate by the change of their direction, both about the midpoint (so the content stays under
 * the fingers). Only the first two pointers count; more fingers are ignored. A lifted or
 * cancelled finger ends its part without a jump.
 */
export class MatrixGestureRecognizer {
  matrix = Matrix4.identity();
  private readonly _pointers = new Map<number, Offset>();

  constructor(private readonly _options: () => MatrixGestureOptions) {}

  get pointerCount(): number {
    return this._pointers.size;
  }

  tracks(pointer: number): boolean {
    return this._pointers.has(pointer);
  }

  down(s: PointerSample): boolean {
    if (this._pointers.size >= 2 || this._pointers.has(s.pointer)) return false;
    if (!Number.isFinite(s.localPosition.dx) || !Number.isFinite(s.localPosition.dy)) return false;
    this._pointers.set(s.pointer, s.localPosition);
    if (this._pointers.size === 1) this._safe(() => this._options().onGestureStart?.());
    return true;
  }

  move(s: PointerSample): void {
    const old = this._pointers.get(s.pointer);
    if (!old) return;
    const p = s.localPosition;
    if (!Number.isFinite(p.dx) || !Number.isFinite(p.dy) || p.equals(old)) return;
    const o = this._options();
    let translation: Offset;
    let scale = 1;
    let rotation = 0;
    let focal: Offset;
    if (this._pointers.size === 1) {
      translation = p.minus(old);
      focal = p;
    } else {
      const [idA, idB] = [...this._pointers.keys()];
      const other = this._pointers.get(s.pointer === idA ? idB : idA)!;
      const a0 = s.pointer === idA ? old : other;
      const b0 = s.pointer === idA ? other : old;
      const a1 = s.pointer === idA ? p : other;
      const b1 = s.pointer === idA ? other : p;
      const f0 = Offset.lerp(a0, b0, 0.5);
      const f1 = Offset.lerp(a1, b1, 0.5);
      translation = f1.minus(f0);
      const span0 = b0.minus(a0);
      const span1 = b1.minus(a1);
      if (span0.distance > 1e-6 && span1.distance > 1e-6) {
        scale = span1.distance / span0.distance;
        rotation = angleDelta(span1.direction, span0.direction);
      }
      focal = f1;
    }
    this._pointers.set(s.pointer, p);
    const c = o.focalPoint ?? focal;
    const t = o.shouldTranslate ? Matrix4.translationValues(translation.dx, translation.dy) : Matrix4.identity();
    const sc = o.shouldScale && scale !== 1 ? Matrix4.about(c, Matrix4.diagonal3Values(scale, scale, 1)) : Matrix4.identity();
    const r = o.shouldRotate && rotation !== 0 ? Matrix4.about(c, Matrix4.rotationZ(rotation)) : Matrix4.identity();
    const next = r.multiplied(sc).multiply(t).multiply(this.matrix);
    if (!next.isFinite) return;
    this.matrix = next;
    this._safe(() => o.onMatrixUpdate(next.clone(), t, sc, r));
  }

  up(s: Pick<PointerSample, 'pointer'>): void {
    if (!this._pointers.delete(s.pointer)) return;
    if (this._pointers.size === 0) this._safe(() => this._options().onGestureEnd?.());
  }

  cancel(s: Pick<PointerSample, 'pointer'>): void {
    this.up(s);
  }

  reset(): void {
    this._pointers.clear();
  }

  private _safe(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      reportError(e, 'in a matrix gesture callback');
    }
  }
}
