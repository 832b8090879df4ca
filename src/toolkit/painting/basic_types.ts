/*
 * Gives the painting code its shared vocabulary: enums whose values are their own names, and two
 * immutable value types for rounded corners. The factories of `RRect` all end in its constructor,
 * which stores edges and radii as given, even when reversed, negative or too large. Moving or
 * resizing returns a new object, so instances can be shared freely. Input is put in order late, in
 * `scaledRadii`, which code that needs drawable corners has to call instead of reading the raw
 * fields.
 */
import { Offset, Rect } from '../foundation/geometry';

export enum PaintingStyle {
  fill = 'fill',
  stroke = 'stroke',
}

export enum StrokeCap {
  butt = 'butt',
  round = 'round',
  square = 'square',
}

export enum StrokeJoin {
  miter = 'miter',
  round = 'round',
  bevel = 'bevel',
}

/** How a source is combined with what is already on the canvas (Porter-Duff and separable modes). */
export enum BlendMode {
  clear = 'clear',
  src = 'src',
  dst = 'dst',
  srcOver = 'srcOver',
  dstOver = 'dstOver',
  srcIn = 'srcIn',
  dstIn = 'dstIn',
  srcOut = 'srcOut',
  dstOut = 'dstOut',
  srcATop = 'srcATop',
  dstATop = 'dstATop',
  xor = 'xor',
  plus = 'plus',
  modulate = 'modulate',
  screen = 'screen',
  overlay = 'overlay',
  darken = 'darken',
  lighten = 'lighten',
  colorDodge = 'colorDodge',
  colorBurn = 'colorBurn',
  hardLight = 'hardLight',
  softLight = 'softLight',
  difference = 'difference',
  exclusion = 'exclusion',
  multiply = 'multiply',
  hue = 'hue',
  saturation = 'saturation',
  color = 'color',
  luminosity = 'luminosity',
}

export enum TileMode {
  clamp = 'clamp',
  repeated = 'repeated',
  mirror = 'mirror',
  decal = 'decal',
}

export enum BlurStyle {
  normal = 'normal',
  solid = 'solid',
  outer = 'outer',
  inner = 'inner',
}

export enum ClipOp {
  intersect = 'intersect',
  difference = 'difference',
}

/**
 * Under `nonZero` a point is inside when the signed crossings around it do not cancel out; under
 * `evenOdd` when their number is odd. A ring of two nested outlines running the same way has a
 * hole only with `evenOdd`.
 */
export enum PathFillType {
  nonZero = 'nonZero',
  evenOdd = 'evenOdd',
}

export enum PathOperation {
  difference = 'difference',
  intersect = 'intersect',
  union = 'union',
  xor = 'xor',
  reverseDifference = 'reverseDifference',
}

export enum PointMode {
  points = 'points',
  lines = 'lines',
  polygon = 'polygon',
}

export enum FilterQuality {
  none = 'none',
  low = 'low',
  medium = 'medium',
  high = 'high',
}

/**
 * The horizontal and vertical half-axes of a corner's ellipse. Both are readonly, so one instance
 * can serve several corners, as `zero` does.
 */
export class Radius {
  static readonly zero = new Radius(0, 0);
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  static circular(r: number): Radius {
    return new Radius(r, r);
  }
  static elliptical(x: number, y: number): Radius {
    return new Radius(x, y);
  }
  equals(o: Radius): boolean {
    return o.x === this.x && o.y === this.y;
  }
}

/** A rounded rectangle: a rectangle with an elliptical radius per corner. */
export class RRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly tlRadius: Radius = Radius.zero,
    readonly trRadius: Radius = Radius.zero,
    readonly brRadius: Radius = Radius.zero,
    readonly blRadius: Radius = Radius.zero,
  ) {}

  static fromRectAndRadius(rect: Rect, radius: Radius): RRect {
    return new RRect(rect.left, rect.top, rect.right, rect.bottom, radius, radius, radius, radius);
  }

  static fromLTRBR(l: number, t: number, r: number, b: number, radius: Radius): RRect {
    return new RRect(l, t, r, b, radius, radius, radius, radius);
  }

  static fromLTRBXY(l: number, t: number, r: number, b: number, rx: number, ry: number): RRect {
    const rad = new Radius(rx, ry);
    return new RRect(l, t, r, b, rad, rad, rad, rad);
  }

  static fromRectXY(rect: Rect, rx: number, ry: number): RRect {
    return RRect.fromLTRBXY(rect.left, rect.top, rect.right, rect.bottom, rx, ry);
  }

  /**
   * A corner left out of `corners` is square.
   */
  static fromRectAndCorners(
    rect: Rect,
    corners: { topLeft?: Radius; topRight?: Radius; bottomRight?: Radius; bottomLeft?: Radius } = {},
  ): RRect {
    return new RRect(
      rect.left,
      rect.top,
      rect.right,
      rect.bottom,
      corners.topLeft ?? Radius.zero,
      corners.topRight ?? Radius.zero,
      corners.bottomRight ?? Radius.zero,
      corners.bottomLeft ?? Radius.zero,
    );
  }

  /**
   * Takes the edges as stored, so a reversed `RRect` gives a reversed rectangle; `width` and
   * `height` are then negative too.
   */
  get outerRect(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }

  shift(o: Offset): RRect {
    return new RRect(this.left + o.dx, this.top + o.dy, this.right + o.dx, this.bottom + o.dy, this.tlRadius, this.trRadius, this.brRadius, this.blRadius);
  }

  /**
   * Radii grow with the edges, so a square corner inflated by 3 gets radius 3. The clamp at 0
   * loses information: radius 4 deflated by 6 becomes 0, and inflating by 6 again gives 6, not 4.
   */
  inflate(d: number): RRect {
    const g = (r: Radius) => new Radius(Math.max(0, r.x + d), Math.max(0, r.y + d));
    return new RRect(this.left - d, this.top - d, this.right + d, this.bottom + d, g(this.tlRadius), g(this.trRadius), g(this.brRadius), g(this.blRadius));
  }

  /**
   * Nothing stops the edges from crossing: a width of 10 deflated by 6 ends up as -2.
   */
  deflate(d: number): RRect {
    return this.inflate(-d);
  }

  /**
   * The radii scaled down so that adjacent corners never overlap (what the rasteriser draws).
   * Negative radii count as 0; a rectangle of negative size is normalised first.
   */
  scaledRadii(): { l: number; t: number; r: number; b: number; tl: Radius; tr: Radius; br: Radius; bl: Radius } {
    // Only the edges are swapped, not the radii: `tlRadius` belongs to whichever corner is top
    // left after the swap.
    const l = Math.min(this.left, this.right);
    const r = Math.max(this.left, this.right);
    const t = Math.min(this.top, this.bottom);
    const b = Math.max(this.top, this.bottom);
    const w = r - l;
    const h = b - t;
    const fix = (x: Radius) => new Radius(Math.max(0, x.x), Math.max(0, x.y));
    let tl = fix(this.tlRadius), tr = fix(this.trRadius), br = fix(this.brRadius), bl = fix(this.blRadius);
    let scale = 1;
    const limit = (sum: number, len: number) => {
      if (sum > len && sum > 0) scale = Math.min(scale, len / sum);
    };
    // Each call checks the two corners that share one side, and the tightest side decides. A width
    // of 40 with radii of 30 gives 40 / 60, a scale of 2/3.
    limit(tl.x + tr.x, w);
    limit(bl.x + br.x, w);
    limit(tl.y + bl.y, h);
    limit(tr.y + br.y, h);
    // One factor shrinks all eight values, so each corner keeps its proportions. In a 100 × 40
    // rectangle with circular radii of 30 only the height is too short, yet x and y both drop to
    // 20.
    if (scale < 1) {
      const s = (x: Radius) => new Radius(x.x * scale, x.y * scale);
      tl = s(tl);
      tr = s(tr);
      br = s(br);
      bl = s(bl);
    }
    return { l, t, r, b, tl, tr, br, bl };
  }
}
