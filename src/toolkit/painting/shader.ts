import { Alignment, Offset, Rect } from '../foundation/geometry';
import { lerpColor, toCss, type Color } from '../foundation/color';
import type { Ctx2D } from './backend';
import { TileMode } from './basic_types';
import { Matrix4, type Affine2D } from './matrix4';

/** What a paint fills with in place of its colour. */
export abstract class Shader {
  /**
   * @internal The canvas style for drawing over `visible` (the visible area in the shader's
   * local coordinates, so tiled gradients know how many periods to lay out). Null draws nothing.
   */
  abstract _style(ctx: Ctx2D, visible: Rect): CanvasGradient | CanvasPattern | string | null;
  /** @internal A transform the canvas must apply around the fill, when it cannot be folded in. */
  _unfoldedTransform: Affine2D | null = null;
  /** Whether every pixel it gives is opaque. */
  get isOpaque(): boolean {
    return false;
  }
}

type Stop = [number, Color];

const TRANSPARENT = 0x00000000;

/** The stops of the gradient with `n` colours: the given ones, or evenly spread. */
function normaliseStops(colors: ReadonlyArray<Color>, stops?: ReadonlyArray<number> | null): Stop[] {
  const n = colors.length;
  const out: Stop[] = [];
  let last = 0;
  for (let i = 0; i < n; i++) {
    let s = stops && stops.length === n ? stops[i] : n === 1 ? 0 : i / (n - 1);
    if (!Number.isFinite(s)) s = last;
    s = Math.max(last, Math.min(1, Math.max(0, s)));
    out.push([s, colors[i]]);
    last = s;
  }
  return out;
}

const MAX_PERIODS = 1024;

/**
 * The colour stops, over the parameter range [t0, t1] mapped onto canvas offsets 0..1, of a
 * gradient with the given tile mode. Repeat, mirror and decal are laid out explicitly (a canvas
 * gradient only clamps); equal offsets make the hard edges of repeat and decal.
 */
export function tiledStops(stops: Stop[], mode: TileMode, t0: number, t1: number): Stop[] {
  const first = stops[0][1];
  const lastC = stops[stops.length - 1][1];
  const entries: Stop[] = [];
  if (mode === TileMode.clamp) {
    entries.push([Math.min(t0, 0), first], ...stops.map((s): Stop => [s[0], s[1]]), [Math.max(t1, 1), lastC]);
  } else if (mode === TileMode.decal) {
    if (t0 < 0) entries.push([t0, TRANSPARENT], [0, TRANSPARENT]);
    entries.push([0, first], ...stops.map((s): Stop => [s[0], s[1]]), [1, lastC]);
    if (t1 > 1) entries.push([1, TRANSPARENT], [t1, TRANSPARENT]);
  } else {
    let k0 = Math.floor(t0);
    let k1 = Math.ceil(t1) - 1;
    if (k1 - k0 + 1 > MAX_PERIODS) {
      const mid = Math.floor((k0 + k1) / 2);
      k0 = mid - MAX_PERIODS / 2;
      k1 = mid + MAX_PERIODS / 2 - 1;
    }
    for (let k = k0; k <= k1; k++) {
      const flip = mode === TileMode.mirror && Math.abs(k) % 2 === 1;
      if (!flip) {
        entries.push([k, first]);
        for (const [s, c] of stops) entries.push([k + s, c]);
        entries.push([k + 1, lastC]);
      } else {
        entries.push([k, lastC]);
        for (let i = stops.length - 1; i >= 0; i--) entries.push([k + 1 - stops[i][0], stops[i][1]]);
        entries.push([k + 1, first]);
      }
    }
  }
  return clipEntries(entries, t0, t1);
}

/** Keeps the part of a piecewise-linear colour run inside [t0, t1] and maps it to 0..1. */
function clipEntries(entries: Stop[], t0: number, t1: number): Stop[] {
  const span = t1 - t0;
  const out: Stop[] = [];
  const at = (t: number): Color => {
    // The colour just after t (an edge at t takes its right-hand colour).
    for (let i = 1; i < entries.length; i++) {
      const [sa, ca] = entries[i - 1];
      const [sb, cb] = entries[i];
      if (t >= sa && t < sb) return sb === sa ? cb : (lerpColor(ca, cb, (t - sa) / (sb - sa)) as Color);
    }
    return t < entries[0][0] ? entries[0][1] : entries[entries.length - 1][1];
  };
  out.push([0, at(t0)]);
  for (const [s, c] of entries) {
    if (s > t0 && s < t1) out.push([(s - t0) / span, c]);
  }
  // The colour arriving at t1 from the left.
  let endColor = entries[entries.length - 1][1];
  for (let i = 1; i < entries.length; i++) {
    const [sa, ca] = entries[i - 1];
    const [sb, cb] = entries[i];
    if (t1 > sa && t1 <= sb) {
      endColor = sb === sa ? cb : (lerpColor(ca, cb, (t1 - sa) / (sb - sa)) as Color);
      break;
    }
  }
  out.push([1, endColor]);
  return out;
}

function addStops(g: CanvasGradient, stops: Stop[]): CanvasGradient {
  for (const [o, c] of stops) g.addColorStop(Math.max(0, Math.min(1, o)), toCss(c));
  return g;
}

function averageColor(stops: Stop[]): Color {
  let a = 0, r = 0, g = 0, b = 0;
  for (const [, c] of stops) {
    a += (c >>> 24) & 0xff;
    r += (c >>> 16) & 0xff;
    g += (c >>> 8) & 0xff;
    b += c & 0xff;
  }
  const n = stops.length;
  return (((Math.round(a / n) << 24) | (Math.round(r / n) << 16) | (Math.round(g / n) << 8) | Math.round(b / n)) >>> 0) as Color;
}

/** What a gradient with no extent draws (as the rasteriser does): the last colour when clamped. */
function degenerate(stops: Stop[], mode: TileMode): string | null {
  if (mode === TileMode.decal) return null;
  if (mode === TileMode.clamp) return toCss(stops[stops.length - 1][1]);
  return toCss(averageColor(stops));
}

function corners(r: Rect): Offset[] {
  return [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight];
}

function applyAffine(m: Affine2D, p: Offset): Offset {
  return new Offset(m.a * p.dx + m.c * p.dy + m.e, m.b * p.dx + m.d * p.dy + m.f);
}

function isSimilarity(m: Affine2D): boolean {
  // Rotation + uniform scale (no reflection): a = d, b = −c.
  const eps = 1e-9 * Math.max(1, Math.abs(m.a) + Math.abs(m.b));
  return Math.abs(m.a - m.d) < eps && Math.abs(m.b + m.c) < eps;
}

export function invertAffine(m: Affine2D): Affine2D | null {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0 || !Number.isFinite(det)) return null;
  const a = m.d / det, b = -m.b / det, c = -m.c / det, d = m.a / det;
  return { a, b, c, d, e: -(a * m.e + c * m.f), f: -(b * m.e + d * m.f) };
}

function validColors(colors: ReadonlyArray<Color>): boolean {
  return colors.length > 0;
}

/** A gradient as plain data (see `Gradient._describe`). */
export interface GradientData {
  kind: 'linear' | 'radial' | 'sweep';
  stops: Array<[number, Color]>;
  tileMode: TileMode;
  from: [number, number] | null;
  to: [number, number] | null;
  center: [number, number] | null;
  radius: number | null;
  startAngle: number | null;
  endAngle: number | null;
  focal: [number, number] | null;
  focalRadius: number | null;
  matrix: Affine2D | null;
}

/** The gradient shaders: linear, radial and sweep, with clamp, repeat, mirror and decal tiling. */
export class Gradient extends Shader {
  private constructor(
    private readonly _kind: 'linear' | 'radial' | 'sweep',
    private readonly _stops: Stop[],
    readonly tileMode: TileMode,
    private readonly _p: { from?: Offset; to?: Offset; center?: Offset; radius?: number; startAngle?: number; endAngle?: number; focal?: Offset | null; focalRadius?: number },
    matrix: Matrix4 | null,
  ) {
    super();
    this._matrix = matrix && !matrix.isIdentity ? matrix.toAffine2D() : null;
    this._fold();
  }

  private _matrix: Affine2D | null;

  override get isOpaque(): boolean {
    return this.tileMode !== TileMode.decal && this._stops.every(([, c]) => c >>> 24 === 0xff);
  }

  static linear(from: Offset, to: Offset, colors: ReadonlyArray<Color>, colorStops?: ReadonlyArray<number> | null, tileMode: TileMode = TileMode.clamp, matrix4?: Matrix4 | null): Gradient {
    return new Gradient('linear', normaliseStops(validColors(colors) ? colors : [TRANSPARENT], colorStops), tileMode, { from, to }, matrix4 ?? null);
  }

  static radial(
    center: Offset,
    radius: number,
    colors: ReadonlyArray<Color>,
    colorStops?: ReadonlyArray<number> | null,
    tileMode: TileMode = TileMode.clamp,
    matrix4?: Matrix4 | null,
    focal?: Offset | null,
    focalRadius = 0,
  ): Gradient {
    return new Gradient('radial', normaliseStops(validColors(colors) ? colors : [TRANSPARENT], colorStops), tileMode, { center, radius, focal, focalRadius }, matrix4 ?? null);
  }

  /** Angles in radians, clockwise on screen from the positive x axis. */
  static sweep(
    center: Offset,
    colors: ReadonlyArray<Color>,
    colorStops?: ReadonlyArray<number> | null,
    tileMode: TileMode = TileMode.clamp,
    startAngle = 0,
    endAngle = Math.PI * 2,
    matrix4?: Matrix4 | null,
  ): Gradient {
    return new Gradient('sweep', normaliseStops(validColors(colors) ? colors : [TRANSPARENT], colorStops), tileMode, { center, startAngle, endAngle }, matrix4 ?? null);
  }

  /**
   * @internal The gradient as plain data (after folding its matrix in), from which `_revive`
   * makes the same shader on another thread.
   */
  _describe(): GradientData {
    const pt = (o: Offset | null | undefined): [number, number] | null => (o ? [o.dx, o.dy] : null);
    const p = this._p;
    return {
      kind: this._kind,
      stops: this._stops.map(([s, c]) => [s, c]),
      tileMode: this.tileMode,
      from: pt(p.from),
      to: pt(p.to),
      center: pt(p.center),
      radius: p.radius ?? null,
      startAngle: p.startAngle ?? null,
      endAngle: p.endAngle ?? null,
      focal: pt(p.focal),
      focalRadius: p.focalRadius ?? null,
      matrix: this._matrix,
    };
  }

  /** @internal The gradient `_describe` gave. */
  static _revive(d: GradientData): Gradient {
    const pt = (a: [number, number] | null) => (a ? new Offset(a[0], a[1]) : undefined);
    const g = new Gradient(
      d.kind,
      d.stops.map(([s, c]): Stop => [s, c]),
      d.tileMode,
      { from: pt(d.from), to: pt(d.to), center: pt(d.center), radius: d.radius ?? undefined, startAngle: d.startAngle ?? undefined, endAngle: d.endAngle ?? undefined, focal: pt(d.focal) ?? null, focalRadius: d.focalRadius ?? undefined },
      null,
    );
    g._matrix = d.matrix;
    g._unfoldedTransform = d.matrix;
    return g;
  }

  /** Folds the shader matrix into the geometry where the result is still a canvas gradient. */
  private _fold(): void {
    const m = this._matrix;
    if (!m) return;
    const p = this._p;
    if (this._kind === 'linear') {
      // The parameter stays an affine function of the point, so the result is again linear.
      const inv = invertAffine(m);
      if (!inv) return;
      const from = p.from!, to = p.to!;
      const dx = to.dx - from.dx, dy = to.dy - from.dy;
      const len2 = dx * dx + dy * dy;
      if (len2 === 0) return;
      // t(q) = ((inv q) − from) · d / |d|²  =  n · q + k.
      const nx = (inv.a * dx + inv.b * dy) / len2;
      const ny = (inv.c * dx + inv.d * dy) / len2;
      const k = ((inv.e - from.dx) * dx + (inv.f - from.dy) * dy) / len2;
      const n2 = nx * nx + ny * ny;
      if (n2 === 0) return;
      const p0 = new Offset((-k * nx) / n2, (-k * ny) / n2);
      this._p.from = p0;
      this._p.to = new Offset(p0.dx + nx / n2, p0.dy + ny / n2);
      this._matrix = null;
    } else if (isSimilarity(m) && !p.focal) {
      const scale = Math.hypot(m.a, m.b);
      this._p.center = applyAffine(m, p.center!);
      if (this._kind === 'radial') this._p.radius = p.radius! * scale;
      else {
        const rot = Math.atan2(m.b, m.a);
        this._p.startAngle = p.startAngle! + rot;
        this._p.endAngle = p.endAngle! + rot;
      }
      this._matrix = null;
    }
    this._unfoldedTransform = this._matrix;
  }

  /** @internal */
  _style(ctx: Ctx2D, visible: Rect): CanvasGradient | string | null {
    const stops = this._stops;
    const mode = this.tileMode;
    const p = this._p;
    const pts = corners(visible);
    switch (this._kind) {
      case 'linear': {
        const from = p.from!, to = p.to!;
        const dx = to.dx - from.dx, dy = to.dy - from.dy;
        const len2 = dx * dx + dy * dy;
        if (!(len2 > 0) || !Number.isFinite(len2) || !finitePt(from)) return degenerate(stops, mode);
        let t0 = 0, t1 = 1;
        if (mode !== TileMode.clamp) {
          t0 = Infinity;
          t1 = -Infinity;
          for (const q of pts) {
            const t = ((q.dx - from.dx) * dx + (q.dy - from.dy) * dy) / len2;
            t0 = Math.min(t0, t);
            t1 = Math.max(t1, t);
          }
          if (!Number.isFinite(t0) || !Number.isFinite(t1) || t1 <= t0) ({ t0, t1 } = { t0: 0, t1: 1 });
        }
        const g = ctx.createLinearGradient(from.dx + dx * t0, from.dy + dy * t0, from.dx + dx * t1, from.dy + dy * t1);
        return addStops(g, tiledStops(stops, mode, t0, t1));
      }
      case 'radial': {
        const c = p.center!;
        const r = p.radius!;
        if (!(r > 0) || !Number.isFinite(r) || !finitePt(c)) return degenerate(stops, mode);
        if (p.focal && finitePt(p.focal)) {
          const fr = Math.max(0, p.focalRadius ?? 0);
          const g = ctx.createRadialGradient(p.focal.dx, p.focal.dy, fr, c.dx, c.dy, r);
          return addStops(g, stops);
        }
        let t1 = 1;
        if (mode !== TileMode.clamp) {
          for (const q of pts) t1 = Math.max(t1, Math.hypot(q.dx - c.dx, q.dy - c.dy) / r);
          if (!Number.isFinite(t1)) t1 = 1;
        }
        const g = ctx.createRadialGradient(c.dx, c.dy, 0, c.dx, c.dy, r * t1);
        return addStops(g, tiledStops(stops, mode, 0, t1));
      }
      case 'sweep': {
        const c = p.center!;
        const s = p.startAngle!, e = p.endAngle!;
        if (!(e - s > 0) || !finitePt(c) || !Number.isFinite(e - s)) return degenerate(stops, mode);
        if (typeof ctx.createConicGradient !== 'function') return toCss(stops[0][1]);
        // The conic gradient runs once round from angle 0: t(θ) = (θ − start) / (end − start).
        const t0 = (0 - s) / (e - s);
        const t1 = (Math.PI * 2 - s) / (e - s);
        const g = ctx.createConicGradient(0, c.dx, c.dy);
        return addStops(g, tiledStops(stops, mode, t0, t1));
      }
    }
  }
}

function finitePt(p: Offset): boolean {
  return Number.isFinite(p.dx) && Number.isFinite(p.dy);
}

/** A rotation of a gradient about the centre of the rectangle it is laid over. */
export class GradientRotation {
  constructor(readonly radians: number) {}
  transform(bounds: Rect): Matrix4 {
    const c = bounds.center;
    return Matrix4.about(c, Matrix4.rotationZ(this.radians));
  }
}

/** Shared shape of the box gradients: colours, stops, tiling, an optional rotation. */
abstract class BoxGradient {
  constructor(
    readonly colors: ReadonlyArray<Color>,
    readonly stops: ReadonlyArray<number> | null = null,
    readonly tileMode: TileMode = TileMode.clamp,
    readonly transform: GradientRotation | null = null,
  ) {}
  abstract createShader(rect: Rect): Shader;
  protected _matrix(rect: Rect): Matrix4 | null {
    return this.transform ? this.transform.transform(rect) : null;
  }
}

/** A linear gradient between two alignments of the box it is laid over. */
export class LinearGradient extends BoxGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  constructor(o: { begin?: Alignment; end?: Alignment; colors: ReadonlyArray<Color>; stops?: ReadonlyArray<number> | null; tileMode?: TileMode; transform?: GradientRotation | null }) {
    super(o.colors, o.stops ?? null, o.tileMode ?? TileMode.clamp, o.transform ?? null);
    this.begin = o.begin ?? Alignment.centerLeft;
    this.end = o.end ?? Alignment.centerRight;
  }
  createShader(rect: Rect): Shader {
    const at = (a: Alignment) => new Offset(rect.left + ((a.x + 1) / 2) * rect.width, rect.top + ((a.y + 1) / 2) * rect.height);
    return Gradient.linear(at(this.begin), at(this.end), this.colors, this.stops, this.tileMode, this._matrix(rect));
  }
  /** The same gradient as a CSS background (for DOM boxes); rotation and tiling are left out. */
  toCss(): string {
    const angle = Math.atan2(this.end.x - this.begin.x, -(this.end.y - this.begin.y));
    const stops = normaliseStops(this.colors, this.stops);
    return `linear-gradient(${((angle * 180) / Math.PI).toFixed(3)}deg, ${stops.map(([s, c]) => `${toCss(c)} ${(s * 100).toFixed(3)}%`).join(', ')})`;
  }
}

/** A radial gradient centred at an alignment of the box, radius a fraction of its shorter side. */
export class RadialGradient extends BoxGradient {
  readonly center: Alignment;
  readonly radius: number;
  constructor(o: { center?: Alignment; radius?: number; colors: ReadonlyArray<Color>; stops?: ReadonlyArray<number> | null; tileMode?: TileMode; transform?: GradientRotation | null }) {
    super(o.colors, o.stops ?? null, o.tileMode ?? TileMode.clamp, o.transform ?? null);
    this.center = o.center ?? Alignment.center;
    this.radius = o.radius ?? 0.5;
  }
  createShader(rect: Rect): Shader {
    const c = new Offset(rect.left + ((this.center.x + 1) / 2) * rect.width, rect.top + ((this.center.y + 1) / 2) * rect.height);
    return Gradient.radial(c, this.radius * Math.min(rect.width, rect.height), this.colors, this.stops, this.tileMode, this._matrix(rect));
  }
}

/** A sweep gradient about an alignment of the box. */
export class SweepGradient extends BoxGradient {
  readonly center: Alignment;
  readonly startAngle: number;
  readonly endAngle: number;
  constructor(o: { center?: Alignment; startAngle?: number; endAngle?: number; colors: ReadonlyArray<Color>; stops?: ReadonlyArray<number> | null; tileMode?: TileMode; transform?: GradientRotation | null }) {
    super(o.colors, o.stops ?? null, o.tileMode ?? TileMode.clamp, o.transform ?? null);
    this.center = o.center ?? Alignment.center;
    this.startAngle = o.startAngle ?? 0;
    this.endAngle = o.endAngle ?? Math.PI * 2;
  }
  createShader(rect: Rect): Shader {
    const c = new Offset(rect.left + ((this.center.x + 1) / 2) * rect.width, rect.top + ((this.center.y + 1) / 2) * rect.height);
    return Gradient.sweep(c, this.colors, this.stops, this.tileMode, this.startAngle, this.endAngle, this._matrix(rect));
  }
}

