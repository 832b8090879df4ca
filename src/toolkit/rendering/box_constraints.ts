import { EdgeInsets, Size } from '../foundation/geometry';

/**
 * The room a box may take: minimum and maximum width and height. A box picks a size that
 * satisfies them; `Infinity` as a maximum means "unbounded".
 */
export class BoxConstraints {
  constructor(
    readonly minWidth = 0,
    readonly maxWidth = Infinity,
    readonly minHeight = 0,
    readonly maxHeight = Infinity,
  ) {}

  static readonly unconstrained = new BoxConstraints();

  static tight(size: Size): BoxConstraints {
    return new BoxConstraints(size.width, size.width, size.height, size.height);
  }

  /** Tight in the given dimensions, unconstrained in the others. */
  static tightFor(o: { width?: number | null; height?: number | null }): BoxConstraints {
    const w = o.width ?? null;
    const h = o.height ?? null;
    return new BoxConstraints(w ?? 0, w ?? Infinity, h ?? 0, h ?? Infinity);
  }

  static loose(size: Size): BoxConstraints {
    return new BoxConstraints(0, size.width, 0, size.height);
  }

  /** As large as the parent allows in the given dimensions (all of them by default). */
  static expand(o: { width?: number; height?: number } = {}): BoxConstraints {
    const w = o.width ?? Infinity;
    const h = o.height ?? Infinity;
    return new BoxConstraints(w, w, h, h);
  }

  get isTight(): boolean {
    return this.minWidth >= this.maxWidth && this.minHeight >= this.maxHeight;
  }
  get hasTightWidth(): boolean {
    return this.minWidth >= this.maxWidth;
  }
  get hasTightHeight(): boolean {
    return this.minHeight >= this.maxHeight;
  }
  get hasBoundedWidth(): boolean {
    return this.maxWidth < Infinity;
  }
  get hasBoundedHeight(): boolean {
    return this.maxHeight < Infinity;
  }
  get biggest(): Size {
    return new Size(this.constrainWidth(), this.constrainHeight());
  }
  get smallest(): Size {
    return new Size(this.constrainWidth(0), this.constrainHeight(0));
  }

  constrainWidth(width = Infinity): number {
    return Math.min(Math.max(width, this.minWidth), this.maxWidth);
  }
  constrainHeight(height = Infinity): number {
    return Math.min(Math.max(height, this.minHeight), this.maxHeight);
  }

  /** The size closest to `size` that these constraints allow (each side clamped). */
  constrain(size: Size): Size {
    return new Size(this.constrainWidth(size.width), this.constrainHeight(size.height));
  }

  /** Like `constrain`, but keeps the aspect ratio of `size` where the bounds let it. */
  constrainSizeAndAttemptToPreserveAspectRatio(size: Size): Size {
    if (this.isTight) return this.smallest;
    let width = size.width;
    let height = size.height;
    if (!(width > 0) || !(height > 0)) return this.constrain(size);
    const aspectRatio = width / height;
    if (width > this.maxWidth) {
      width = this.maxWidth;
      height = width / aspectRatio;
    }
    if (height > this.maxHeight) {
      height = this.maxHeight;
      width = height * aspectRatio;
    }
    if (width < this.minWidth) {
      width = this.minWidth;
      height = width / aspectRatio;
    }
    if (height < this.minHeight) {
      height = this.minHeight;
      width = height * aspectRatio;
    }
    return new Size(this.constrainWidth(width), this.constrainHeight(height));
  }

  /** The same maxima, no minima. */
  loosen(): BoxConstraints {
    return new BoxConstraints(0, this.maxWidth, 0, this.maxHeight);
  }

  /** Tight in the given dimensions, each value clamped into these constraints. */
  tighten(o: { width?: number | null; height?: number | null } = {}): BoxConstraints {
    const w = o.width ?? null;
    const h = o.height ?? null;
    const cw = w === null ? null : Math.min(Math.max(w, this.minWidth), this.maxWidth);
    const ch = h === null ? null : Math.min(Math.max(h, this.minHeight), this.maxHeight);
    return new BoxConstraints(cw ?? this.minWidth, cw ?? this.maxWidth, ch ?? this.minHeight, ch ?? this.maxHeight);
  }

  /** These constraints moved inside `other` (each bound clamped into other's range). */
  enforce(other: BoxConstraints): BoxConstraints {
    const cw = (v: number) => Math.min(Math.max(v, other.minWidth), other.maxWidth);
    const ch = (v: number) => Math.min(Math.max(v, other.minHeight), other.maxHeight);
    return new BoxConstraints(cw(this.minWidth), cw(this.maxWidth), ch(this.minHeight), ch(this.maxHeight));
  }

  /** Width and height swapped (for boxes that turn their child a quarter turn). */
  get flipped(): BoxConstraints {
    return new BoxConstraints(this.minHeight, this.maxHeight, this.minWidth, this.maxWidth);
  }

  /** The room left inside `padding`. */
  deflate(padding: EdgeInsets): BoxConstraints {
    const h = padding.horizontal;
    const v = padding.vertical;
    const minW = Math.max(0, this.minWidth - h);
    const minH = Math.max(0, this.minHeight - v);
    return new BoxConstraints(minW, Math.max(minW, this.maxWidth - h), minH, Math.max(minH, this.maxHeight - v));
  }

  isSatisfiedBy(size: Size): boolean {
    return (
      this.minWidth <= size.width && size.width <= this.maxWidth && this.minHeight <= size.height && size.height <= this.maxHeight
    );
  }

  get isNormalized(): boolean {
    return this.minWidth >= 0 && this.minWidth <= this.maxWidth && this.minHeight >= 0 && this.minHeight <= this.maxHeight;
  }

  equals(o: BoxConstraints | null | undefined): boolean {
    return (
      !!o &&
      o.minWidth === this.minWidth &&
      o.maxWidth === this.maxWidth &&
      o.minHeight === this.minHeight &&
      o.maxHeight === this.maxHeight
    );
  }

  /** A string key for caches of measurements taken under these constraints. */
  get key(): string {
    return `${this.minWidth}:${this.maxWidth}:${this.minHeight}:${this.maxHeight}`;
  }

  toString(): string {
    const f = (v: number) => (v === Infinity ? 'Infinity' : v.toFixed(1));
    if (this.isTight) return `BoxConstraints(w=${f(this.minWidth)}, h=${f(this.minHeight)})`;
    return `BoxConstraints(${f(this.minWidth)}<=w<=${f(this.maxWidth)}, ${f(this.minHeight)}<=h<=${f(this.maxHeight)})`;
  }
}
