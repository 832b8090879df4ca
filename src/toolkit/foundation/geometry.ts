/** Immutable 2-D value types shared by layout, painting and animation. */

export class Offset {
  static readonly zero = new Offset(0, 0);
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}
  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }
  get distanceSquared(): number {
    return this.dx * this.dx + this.dy * this.dy;
  }
  /** Angle from the positive x axis, clockwise in screen coordinates (y down). */
  get direction(): number {
    return Math.atan2(this.dy, this.dx);
  }
  plus(o: Offset): Offset {
    return new Offset(this.dx + o.dx, this.dy + o.dy);
  }
  minus(o: Offset): Offset {
    return new Offset(this.dx - o.dx, this.dy - o.dy);
  }
  scale(sx: number, sy = sx): Offset {
    return new Offset(this.dx * sx, this.dy * sy);
  }
  translate(dx: number, dy: number): Offset {
    return new Offset(this.dx + dx, this.dy + dy);
  }
  neg(): Offset {
    return new Offset(-this.dx, -this.dy);
  }
  equals(o: Offset | null | undefined): boolean {
    return !!o && o.dx === this.dx && o.dy === this.dy;
  }
  static lerp(a: Offset, b: Offset, t: number): Offset {
    return new Offset(a.dx + (b.dx - a.dx) * t, a.dy + (b.dy - a.dy) * t);
  }
  toString(): string {
    return `Offset(${this.dx.toFixed(1)}, ${this.dy.toFixed(1)})`;
  }
}

export class Size {
  static readonly zero = new Size(0, 0);
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  get shortestSide(): number {
    return Math.min(Math.abs(this.width), Math.abs(this.height));
  }
  get longestSide(): number {
    return Math.max(Math.abs(this.width), Math.abs(this.height));
  }
  get aspectRatio(): number {
    return this.height !== 0 ? this.width / this.height : this.width > 0 ? Infinity : 0;
  }
  get isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }
  center(origin: Offset = Offset.zero): Offset {
    return new Offset(origin.dx + this.width / 2, origin.dy + this.height / 2);
  }
  contains(p: Offset): boolean {
    return p.dx >= 0 && p.dx < this.width && p.dy >= 0 && p.dy < this.height;
  }
  equals(o: Size | null | undefined): boolean {
    return !!o && o.width === this.width && o.height === this.height;
  }
  static square(d: number): Size {
    return new Size(d, d);
  }
  static lerp(a: Size, b: Size, t: number): Size {
    return new Size(a.width + (b.width - a.width) * t, a.height + (b.height - a.height) * t);
  }
  toString(): string {
    return `Size(${this.width.toFixed(1)}, ${this.height.toFixed(1)})`;
  }
}

export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0);
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  static fromLTRB(l: number, t: number, r: number, b: number): Rect {
    return new Rect(l, t, r, b);
  }
  static fromLTWH(l: number, t: number, w: number, h: number): Rect {
    return new Rect(l, t, l + w, t + h);
  }
  static fromCircle(center: Offset, radius: number): Rect {
    return new Rect(center.dx - radius, center.dy - radius, center.dx + radius, center.dy + radius);
  }
  static fromCenter(center: Offset, width: number, height: number): Rect {
    return new Rect(center.dx - width / 2, center.dy - height / 2, center.dx + width / 2, center.dy + height / 2);
  }
  static fromPoints(a: Offset, b: Offset): Rect {
    return new Rect(Math.min(a.dx, b.dx), Math.min(a.dy, b.dy), Math.max(a.dx, b.dx), Math.max(a.dy, b.dy));
  }
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  get size(): Size {
    return new Size(this.width, this.height);
  }
  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }
  get topRight(): Offset {
    return new Offset(this.right, this.top);
  }
  get bottomLeft(): Offset {
    return new Offset(this.left, this.bottom);
  }
  get bottomRight(): Offset {
    return new Offset(this.right, this.bottom);
  }
  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }
  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }
  shift(o: Offset): Rect {
    return new Rect(this.left + o.dx, this.top + o.dy, this.right + o.dx, this.bottom + o.dy);
  }
  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }
  inflate(d: number): Rect {
    return new Rect(this.left - d, this.top - d, this.right + d, this.bottom + d);
  }
  deflate(d: number): Rect {
    return this.inflate(-d);
  }
  contains(p: Offset): boolean {
    return p.dx >= this.left && p.dx < this.right && p.dy >= this.top && p.dy < this.bottom;
  }
  /** True when the two rectangles share interior area; touching edges do not overlap. */
  overlaps(o: Rect): boolean {
    return !(this.right <= o.left || o.right <= this.left || this.bottom <= o.top || o.bottom <= this.top);
  }
  intersect(o: Rect): Rect {
    return new Rect(Math.max(this.left, o.left), Math.max(this.top, o.top), Math.min(this.right, o.right), Math.min(this.bottom, o.bottom));
  }
  expandToInclude(o: Rect): Rect {
    return new Rect(Math.min(this.left, o.left), Math.min(this.top, o.top), Math.max(this.right, o.right), Math.max(this.bottom, o.bottom));
  }
  equals(o: Rect | null | undefined): boolean {
    return !!o && o.left === this.left && o.top === this.top && o.right === this.right && o.bottom === this.bottom;
  }
  static lerp(a: Rect, b: Rect, t: number): Rect {
    const l = (x: number, y: number) => x + (y - x) * t;
    return new Rect(l(a.left, b.left), l(a.top, b.top), l(a.right, b.right), l(a.bottom, b.bottom));
  }
  toString(): string {
    return `Rect.fromLTRB(${this.left.toFixed(1)}, ${this.top.toFixed(1)}, ${this.right.toFixed(1)}, ${this.bottom.toFixed(1)})`;
  }
}

/** A point in a box, -1..1 on each axis; (0,0) is the centre. */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);
  /** The offset of this point inside a box of `size` (for a child, pass the free space). */
  alongSize(size: Size): Offset {
    return new Offset(((this.x + 1) / 2) * size.width, ((this.y + 1) / 2) * size.height);
  }
  /** Where a child of `child` size sits inside `parent` size. */
  inscribe(child: Size, parent: Size): Offset {
    return new Offset(((this.x + 1) / 2) * (parent.width - child.width), ((this.y + 1) / 2) * (parent.height - child.height));
  }
  static lerp(a: Alignment, b: Alignment, t: number): Alignment {
    return new Alignment(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
  }
  equals(o: Alignment | null | undefined): boolean {
    return !!o && o.x === this.x && o.y === this.y;
  }
}

export class EdgeInsets {
  static readonly zero = new EdgeInsets(0, 0, 0, 0);
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }
  static only(o: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(o.left ?? 0, o.top ?? 0, o.right ?? 0, o.bottom ?? 0);
  }
  static symmetric(o: { horizontal?: number; vertical?: number }): EdgeInsets {
    const h = o.horizontal ?? 0;
    const v = o.vertical ?? 0;
    return new EdgeInsets(h, v, h, v);
  }
  get horizontal(): number {
    return this.left + this.right;
  }
  get vertical(): number {
    return this.top + this.bottom;
  }
  equals(o: EdgeInsets | null | undefined): boolean {
    return !!o && o.left === this.left && o.top === this.top && o.right === this.right && o.bottom === this.bottom;
  }
  /** CSS shorthand (top right bottom left) in px. */
  toCss(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}
