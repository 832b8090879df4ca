import { Offset } from '../foundation/geometry';

/**
 * A 2-D affine transform [a c e; b d f; 0 0 1], the same layout as CSS `matrix(a, b, c, d, e, f)`.
 * Render boxes hand these to their children's elements; hit testing maps points back through
 * the inverse.
 */
export class Affine {
  constructor(
    readonly a = 1,
    readonly b = 0,
    readonly c = 0,
    readonly d = 1,
    readonly e = 0,
    readonly f = 0,
  ) {}

  static readonly identity = new Affine();

  static translation(dx: number, dy: number): Affine {
    return new Affine(1, 0, 0, 1, dx, dy);
  }
  static scaling(sx: number, sy = sx): Affine {
    return new Affine(sx, 0, 0, sy, 0, 0);
  }
  /** Clockwise in screen coordinates (y down), like CSS `rotate()`. */
  static rotation(radians: number): Affine {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    return new Affine(cos, sin, -sin, cos, 0, 0);
  }
  /** Rotation by whole quarter turns with exact zeros (no 6e-17 residue in the CSS). */
  static quarterTurns(turns: number): Affine {
    switch (((turns % 4) + 4) % 4) {
      case 1:
        return new Affine(0, 1, -1, 0, 0, 0);
      case 2:
        return new Affine(-1, 0, 0, -1, 0, 0);
      case 3:
        return new Affine(0, -1, 1, 0, 0, 0);
      default:
        return Affine.identity;
    }
  }

  /** this · other: `other` is applied first, then this. */
  multiply(o: Affine): Affine {
    return new Affine(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.e + this.c * o.f + this.e,
      this.b * o.e + this.d * o.f + this.f,
    );
  }

  apply(p: Offset): Offset {
    return new Offset(this.a * p.dx + this.c * p.dy + this.e, this.b * p.dx + this.d * p.dy + this.f);
  }

  /** The inverse, or null when the transform squashes the plane (scale 0). */
  invert(): Affine | null {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0 || !Number.isFinite(det)) return null;
    return new Affine(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.f - this.d * this.e) / det,
      (this.b * this.e - this.a * this.f) / det,
    );
  }

  get isTranslationOnly(): boolean {
    return this.a === 1 && this.b === 0 && this.c === 0 && this.d === 1;
  }

  toCss(): string {
    if (this.isTranslationOnly) return `translate(${num(this.e)}px, ${num(this.f)}px)`;
    return `matrix(${num(this.a)}, ${num(this.b)}, ${num(this.c)}, ${num(this.d)}, ${num(this.e)}, ${num(this.f)})`;
  }
}

function num(v: number): string {
  if (!Number.isFinite(v)) return '0';
  // Enough digits for sub-pixel placement; avoids "-0" and exponent notation in CSS.
  const r = Math.round(v * 1e4) / 1e4;
  return Object.is(r, -0) ? '0' : String(r);
}
