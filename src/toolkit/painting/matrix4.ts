import { Offset } from '../foundation/geometry';

/** A 2-D affine transform as the canvas takes it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export interface Affine2D {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * A 4x4 matrix stored column-major (entry(row, col) = storage[col * 4 + row]), the layout the
 * painting code and the gesture detectors exchange. Mutating methods change the matrix in place
 * and return it; `multiplied`, `clone` and the static constructors make new ones.
 */
export class Matrix4 {
  readonly storage: Float64Array;

  constructor(storage?: ArrayLike<number>) {
    this.storage = new Float64Array(16);
    if (storage) {
      for (let i = 0; i < 16; i++) this.storage[i] = storage[i] ?? 0;
    }
  }

  static identity(): Matrix4 {
    const m = new Matrix4();
    m.setIdentity();
    return m;
  }

  static zero(): Matrix4 {
    return new Matrix4();
  }

  /** Builds from 16 values given in column-major order. */
  static fromList(values: ArrayLike<number>): Matrix4 {
    return new Matrix4(values);
  }

  static translationValues(x: number, y: number, z = 0): Matrix4 {
    const m = Matrix4.identity();
    m.storage[12] = x;
    m.storage[13] = y;
    m.storage[14] = z;
    return m;
  }

  static diagonal3Values(x: number, y: number, z = 1): Matrix4 {
    const m = Matrix4.identity();
    m.storage[0] = x;
    m.storage[5] = y;
    m.storage[10] = z;
    return m;
  }

  /** Rotation about the z axis; positive angles turn clockwise on screen (y points down). */
  static rotationZ(radians: number): Matrix4 {
    const m = Matrix4.identity();
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    m.storage[0] = c;
    m.storage[1] = s;
    m.storage[4] = -s;
    m.storage[5] = c;
    return m;
  }

  /** T(p) · inner · T(−p): `inner` applied about the point p. */
  static about(p: Offset, inner: Matrix4): Matrix4 {
    return Matrix4.translationValues(p.dx, p.dy).multiply(inner).multiply(Matrix4.translationValues(-p.dx, -p.dy));
  }

  entry(row: number, col: number): number {
    return this.storage[col * 4 + row];
  }

  setEntry(row: number, col: number, v: number): void {
    this.storage[col * 4 + row] = v;
  }

  setIdentity(): this {
    this.storage.fill(0);
    this.storage[0] = this.storage[5] = this.storage[10] = this.storage[15] = 1;
    return this;
  }

  setFrom(other: Matrix4): this {
    this.storage.set(other.storage);
    return this;
  }

  clone(): Matrix4 {
    return new Matrix4(this.storage);
  }

  /** this = this · other. */
  multiply(other: Matrix4): this {
    const a = this.storage;
    const b = other.storage;
    const out = new Float64Array(16);
    for (let col = 0; col < 4; col++) {
      for (let row = 0; row < 4; row++) {
        let s = 0;
        for (let k = 0; k < 4; k++) s += a[k * 4 + row] * b[col * 4 + k];
        out[col * 4 + row] = s;
      }
    }
    this.storage.set(out);
    return this;
  }

  /** this · other, as a new matrix. */
  multiplied(other: Matrix4): Matrix4 {
    return this.clone().multiply(other);
  }

  /** this = other · this. */
  leftMultiply(other: Matrix4): this {
    const r = other.multiplied(this);
    this.storage.set(r.storage);
    return this;
  }

  translate(x: number, y: number, z = 0): this {
    return this.multiply(Matrix4.translationValues(x, y, z));
  }

  scale(x: number, y = x, z = 1): this {
    return this.multiply(Matrix4.diagonal3Values(x, y, z));
  }

  rotateZ(radians: number): this {
    return this.multiply(Matrix4.rotationZ(radians));
  }

  determinant(): number {
    const m = this.storage;
    const b00 = m[0] * m[5] - m[1] * m[4];
    const b01 = m[0] * m[6] - m[2] * m[4];
    const b02 = m[0] * m[7] - m[3] * m[4];
    const b03 = m[1] * m[6] - m[2] * m[5];
    const b04 = m[1] * m[7] - m[3] * m[5];
    const b05 = m[2] * m[7] - m[3] * m[6];
    const b06 = m[8] * m[13] - m[9] * m[12];
    const b07 = m[8] * m[14] - m[10] * m[12];
    const b08 = m[8] * m[15] - m[11] * m[12];
    const b09 = m[9] * m[14] - m[10] * m[13];
    const b10 = m[9] * m[15] - m[11] * m[13];
    const b11 = m[10] * m[15] - m[11] * m[14];
    return b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
  }

  /** Inverts in place and returns the determinant; a singular matrix is left unchanged (returns 0). */
  invert(): number {
    const m = this.storage;
    const a00 = m[0], a01 = m[1], a02 = m[2], a03 = m[3];
    const a10 = m[4], a11 = m[5], a12 = m[6], a13 = m[7];
    const a20 = m[8], a21 = m[9], a22 = m[10], a23 = m[11];
    const a30 = m[12], a31 = m[13], a32 = m[14], a33 = m[15];
    const b00 = a00 * a11 - a01 * a10;
    const b01 = a00 * a12 - a02 * a10;
    const b02 = a00 * a13 - a03 * a10;
    const b03 = a01 * a12 - a02 * a11;
    const b04 = a01 * a13 - a03 * a11;
    const b05 = a02 * a13 - a03 * a12;
    const b06 = a20 * a31 - a21 * a30;
    const b07 = a20 * a32 - a22 * a30;
    const b08 = a20 * a33 - a23 * a30;
    const b09 = a21 * a32 - a22 * a31;
    const b10 = a21 * a33 - a23 * a31;
    const b11 = a22 * a33 - a23 * a32;
    const det = b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
    if (det === 0 || !Number.isFinite(det)) return 0;
    const inv = 1 / det;
    m[0] = (a11 * b11 - a12 * b10 + a13 * b09) * inv;
    m[1] = (a02 * b10 - a01 * b11 - a03 * b09) * inv;
    m[2] = (a31 * b05 - a32 * b04 + a33 * b03) * inv;
    m[3] = (a22 * b04 - a21 * b05 - a23 * b03) * inv;
    m[4] = (a12 * b08 - a10 * b11 - a13 * b07) * inv;
    m[5] = (a00 * b11 - a02 * b08 + a03 * b07) * inv;
    m[6] = (a32 * b02 - a30 * b05 - a33 * b01) * inv;
    m[7] = (a20 * b05 - a22 * b02 + a23 * b01) * inv;
    m[8] = (a10 * b10 - a11 * b08 + a13 * b06) * inv;
    m[9] = (a01 * b08 - a00 * b10 - a03 * b06) * inv;
    m[10] = (a30 * b04 - a31 * b02 + a33 * b00) * inv;
    m[11] = (a21 * b02 - a20 * b04 - a23 * b00) * inv;
    m[12] = (a11 * b07 - a10 * b09 - a12 * b06) * inv;
    m[13] = (a00 * b09 - a01 * b07 + a02 * b06) * inv;
    m[14] = (a31 * b01 - a30 * b03 - a32 * b00) * inv;
    m[15] = (a20 * b03 - a21 * b01 + a22 * b00) * inv;
    return det;
  }

  /** The inverse as a new matrix, or null when the matrix is singular. */
  inverted(): Matrix4 | null {
    const m = this.clone();
    return m.invert() === 0 ? null : m;
  }

  /** Maps a point of the plane z = 0, with the homogeneous divide. */
  transformPoint(p: Offset): Offset {
    const m = this.storage;
    const x = m[0] * p.dx + m[4] * p.dy + m[12];
    const y = m[1] * p.dx + m[5] * p.dy + m[13];
    const w = m[3] * p.dx + m[7] * p.dy + m[15];
    return w === 1 ? new Offset(x, y) : new Offset(x / w, y / w);
  }

  get isIdentity(): boolean {
    const m = this.storage;
    for (let i = 0; i < 16; i++) if (m[i] !== (i % 5 === 0 ? 1 : 0)) return false;
    return true;
  }

  get isFinite(): boolean {
    for (let i = 0; i < 16; i++) if (!Number.isFinite(this.storage[i])) return false;
    return true;
  }

  getTranslation(): Offset {
    return new Offset(this.storage[12], this.storage[13]);
  }

  /** The largest scale this matrix applies along the x or y axis. */
  getMaxScaleOnAxis(): number {
    const m = this.storage;
    const sx = m[0] * m[0] + m[1] * m[1] + m[2] * m[2];
    const sy = m[4] * m[4] + m[5] * m[5] + m[6] * m[6];
    return Math.sqrt(Math.max(sx, sy));
  }

  equals(other: Matrix4 | null | undefined): boolean {
    if (!other) return false;
    for (let i = 0; i < 16; i++) if (this.storage[i] !== other.storage[i]) return false;
    return true;
  }

  /**
   * The 2-D affine transform this matrix applies to the plane z = 0, as the canvas takes it.
   * Points (x, y, 0, 1) map to (X, Y, ·, W); without perspective entries W is entry 15 for every
   * point, so dividing by it keeps the transform affine (entry 15 = 0.1 magnifies tenfold).
   * Perspective entries (3 and 7) cannot be expressed on a 2-D canvas and are dropped. Returns
   * null when the result is singular-at-infinity or not finite (nothing should be drawn).
   */
  toAffine2D(): Affine2D | null {
    const m = this.storage;
    const w = m[15];
    if (w === 0 || !this.isFinite) return null;
    const r = { a: m[0] / w, b: m[1] / w, c: m[4] / w, d: m[5] / w, e: m[12] / w, f: m[13] / w };
    if (![r.a, r.b, r.c, r.d, r.e, r.f].every(Number.isFinite)) return null;
    return r;
  }

  /** The CSS `matrix3d(...)` of this matrix (CSS takes the same column-major order). */
  toCss(): string {
    return `matrix3d(${Array.from(this.storage, (v) => (Number.isFinite(v) ? +v.toFixed(6) : 0)).join(',')})`;
  }

  toString(): string {
    const rows: string[] = [];
    for (let r = 0; r < 4; r++) rows.push(`[${[0, 1, 2, 3].map((c) => this.entry(r, c).toFixed(3)).join(', ')}]`);
    return rows.join('\n');
  }
}
