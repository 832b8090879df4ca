import { Offset, Rect } from '../foundation/geometry';
import { paintingBackend, measuringContext } from './backend';
import { PathFillType, PathOperation, Radius, RRect } from './basic_types';
import { Matrix4 } from './matrix4';
import { PathMetrics } from './path_metrics';

/** One drawing command of a path, in the path's own coordinates. */
export type PathCommand =
  | { t: 'M'; x: number; y: number }
  | { t: 'L'; x: number; y: number }
  | { t: 'Q'; x1: number; y1: number; x: number; y: number }
  | { t: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  /** An elliptical arc about (cx, cy), turned by `rot`, from angle `start` sweeping `sweep`. */
  | { t: 'A'; cx: number; cy: number; rx: number; ry: number; rot: number; start: number; sweep: number }
  | { t: 'Z' };

/** A path as plain data: its commands, or the operands of a combination. */
export type PathData = { f: PathFillType; cmds: Float64Array } | { f: PathFillType; op: PathOperation; a: PathData; b: PathData };

/** How many numbers each kind of command takes after its code. */
const CMD_SIZE: Record<PathCommand['t'], number> = { M: 2, L: 2, Q: 4, C: 6, A: 7, Z: 0 };

/** A literal of a clip made of several paths: the path itself, or everything outside it. */
export interface PathLiteral {
  path: Path;
  outside: boolean;
}

interface Combination {
  op: PathOperation;
  a: Path;
  b: Path;
}

const TWO_PI = Math.PI * 2;

/**
 * A path of contours made of lines, quadratic and cubic Bézier curves and elliptical arcs.
 * As in the toolkit this mirrors, a segment added without a preceding `moveTo` starts at the
 * last move point ((0, 0) for a fresh path), not where a canvas `lineTo` would start.
 *
 * `Path.combine` keeps its operands and draws the result with clips (difference and
 * intersection are exact; union and xor are exact when their operands are plain paths).
 */
export class Path {
  fillType: PathFillType = PathFillType.nonZero;
  private _cmds: PathCommand[] = [];
  private _combo: Combination | null = null;
  private _p2d: Path2D | null = null;
  private _hasCurrent = false;
  private _curX = 0;
  private _curY = 0;
  private _moveX = 0;
  private _moveY = 0;

  /** A copy of `source` (its commands are copied, later changes to either do not show in the other). */
  static from(source: Path): Path {
    const p = new Path();
    p.fillType = source.fillType;
    p._cmds = source._cmds.map((c) => ({ ...c }));
    p._combo = source._combo ? { op: source._combo.op, a: Path.from(source._combo.a), b: Path.from(source._combo.b) } : null;
    p._hasCurrent = source._hasCurrent;
    p._curX = source._curX;
    p._curY = source._curY;
    p._moveX = source._moveX;
    p._moveY = source._moveY;
    return p;
  }

  /**
   * @internal The path as plain data for another thread (its commands packed into numbers, which
   * cost next to nothing to copy); `_fromData` makes it again.
   */
  _toData(): PathData {
    const c = this._combo;
    if (c) return { f: this.fillType, op: c.op, a: c.a._toData(), b: c.b._toData() };
    let n = 0;
    for (const cmd of this._cmds) n += 1 + CMD_SIZE[cmd.t];
    const out = new Float64Array(n);
    let i = 0;
    for (const cmd of this._cmds) {
      switch (cmd.t) {
        case 'M':
        case 'L':
          out[i++] = cmd.t === 'M' ? 0 : 1;
          out[i++] = cmd.x;
          out[i++] = cmd.y;
          break;
        case 'Q':
          out.set([2, cmd.x1, cmd.y1, cmd.x, cmd.y], i);
          i += 5;
          break;
        case 'C':
          out.set([3, cmd.x1, cmd.y1, cmd.x2, cmd.y2, cmd.x, cmd.y], i);
          i += 7;
          break;
        case 'A':
          out.set([4, cmd.cx, cmd.cy, cmd.rx, cmd.ry, cmd.rot, cmd.start, cmd.sweep], i);
          i += 8;
          break;
        case 'Z':
          out[i++] = 5;
          break;
      }
    }
    return { f: this.fillType, cmds: out };
  }

  /** @internal */
  static _fromData(d: PathData): Path {
    const p = new Path();
    p.fillType = d.f;
    if ('cmds' in d) {
      const a = d.cmds;
      const cmds: PathCommand[] = [];
      for (let i = 0; i < a.length; ) {
        switch (a[i++]) {
          case 0:
            cmds.push({ t: 'M', x: a[i++], y: a[i++] });
            break;
          case 1:
            cmds.push({ t: 'L', x: a[i++], y: a[i++] });
            break;
          case 2:
            cmds.push({ t: 'Q', x1: a[i++], y1: a[i++], x: a[i++], y: a[i++] });
            break;
          case 3:
            cmds.push({ t: 'C', x1: a[i++], y1: a[i++], x2: a[i++], y2: a[i++], x: a[i++], y: a[i++] });
            break;
          case 4:
            cmds.push({ t: 'A', cx: a[i++], cy: a[i++], rx: a[i++], ry: a[i++], rot: a[i++], start: a[i++], sweep: a[i++] });
            break;
          default:
            cmds.push({ t: 'Z' });
        }
      }
      p._cmds = cmds;
      const last = cmds[cmds.length - 1];
      p._hasCurrent = !!last && last.t !== 'Z';
    } else {
      p._combo = { op: d.op, a: Path._fromData(d.a), b: Path._fromData(d.b) };
    }
    return p;
  }

  /** The region of `a` and `b` combined by `op`. The operands are copied. */
  static combine(op: PathOperation, a: Path, b: Path): Path {
    const p = new Path();
    p._combo = { op, a: Path.from(a), b: Path.from(b) };
    return p;
  }

  get commands(): ReadonlyArray<PathCommand> {
    return this._cmds;
  }

  get isCombined(): boolean {
    return this._combo !== null;
  }

  /** @internal */ get combination(): Readonly<Combination> | null {
    return this._combo;
  }

  private _push(c: PathCommand): void {
    this._cmds.push(c);
    this._p2d = null;
  }

  private _ensureContour(): void {
    if (!this._hasCurrent) {
      this._push({ t: 'M', x: this._moveX, y: this._moveY });
      this._hasCurrent = true;
      this._curX = this._moveX;
      this._curY = this._moveY;
    }
  }

  moveTo(x: number, y: number): void {
    this._push({ t: 'M', x, y });
    this._hasCurrent = true;
    this._curX = this._moveX = x;
    this._curY = this._moveY = y;
  }

  relativeMoveTo(dx: number, dy: number): void {
    this.moveTo(this._curX + dx, this._curY + dy);
  }

  lineTo(x: number, y: number): void {
    this._ensureContour();
    this._push({ t: 'L', x, y });
    this._curX = x;
    this._curY = y;
  }

  relativeLineTo(dx: number, dy: number): void {
    this._ensureContour();
    this.lineTo(this._curX + dx, this._curY + dy);
  }

  quadraticBezierTo(x1: number, y1: number, x2: number, y2: number): void {
    this._ensureContour();
    this._push({ t: 'Q', x1, y1, x: x2, y: y2 });
    this._curX = x2;
    this._curY = y2;
  }

  relativeQuadraticBezierTo(x1: number, y1: number, x2: number, y2: number): void {
    this._ensureContour();
    const ox = this._curX;
    const oy = this._curY;
    this.quadraticBezierTo(ox + x1, oy + y1, ox + x2, oy + y2);
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this._ensureContour();
    this._push({ t: 'C', x1, y1, x2, y2, x: x3, y: y3 });
    this._curX = x3;
    this._curY = y3;
  }

  relativeCubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this._ensureContour();
    const ox = this._curX;
    const oy = this._curY;
    this.cubicTo(ox + x1, oy + y1, ox + x2, oy + y2, ox + x3, oy + y3);
  }

  /**
   * A conic section with weight `w`. A weight of 1 is the quadratic curve; other weights are
   * drawn as the quadratic through the same control point (close for weights near 1).
   */
  conicTo(x1: number, y1: number, x2: number, y2: number, _w: number): void {
    this.quadraticBezierTo(x1, y1, x2, y2);
  }

  /**
   * Adds an arc of the oval inscribed in `rect`, from `startAngle` sweeping `sweepAngle`
   * (radians, clockwise on screen). Starts a new contour at the arc's start if `forceMoveTo`
   * or the path has no current point; otherwise draws a line to it first.
   */
  arcTo(rect: Rect, startAngle: number, sweepAngle: number, forceMoveTo: boolean): void {
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const rx = Math.abs(rect.width) / 2;
    const ry = Math.abs(rect.height) / 2;
    const sx = cx + rx * Math.cos(startAngle);
    const sy = cy + ry * Math.sin(startAngle);
    if (forceMoveTo || !this._hasCurrent) this.moveTo(sx, sy);
    else this.lineTo(sx, sy);
    this._pushArc(cx, cy, rx, ry, 0, startAngle, sweepAngle);
  }

  private _pushArc(cx: number, cy: number, rx: number, ry: number, rot: number, start: number, sweep: number): void {
    this._push({ t: 'A', cx, cy, rx, ry, rot, start, sweep });
    const end = start + sweep;
    const c = Math.cos(rot);
    const s = Math.sin(rot);
    const ex = rx * Math.cos(end);
    const ey = ry * Math.sin(end);
    this._curX = cx + ex * c - ey * s;
    this._curY = cy + ex * s + ey * c;
  }

  /** @internal Adds an arc command that continues from the current point (used by path metrics). */
  appendArcCommand(cx: number, cy: number, rx: number, ry: number, rot: number, start: number, sweep: number): void {
    this._ensureContour();
    this._pushArc(cx, cy, rx, ry, rot, start, sweep);
  }

  /** A new contour holding the arc only. */
  addArc(rect: Rect, startAngle: number, sweepAngle: number): void {
    this.arcTo(rect, startAngle, sweepAngle, true);
  }

  /**
   * An elliptical arc from the current point to `arcEnd` (the SVG arc): the ellipse of the given
   * radii turned by `rotation` radians; `largeArc` and `clockwise` pick one of the four arcs.
   */
  arcToPoint(
    arcEnd: Offset,
    opts: { radius?: Radius; rotation?: number; largeArc?: boolean; clockwise?: boolean } = {},
  ): void {
    this._ensureContour();
    const x1 = this._curX;
    const y1 = this._curY;
    const x2 = arcEnd.dx;
    const y2 = arcEnd.dy;
    let rx = Math.abs(opts.radius?.x ?? 0);
    let ry = Math.abs(opts.radius?.y ?? 0);
    const phi = opts.rotation ?? 0;
    const clockwise = opts.clockwise ?? true;
    const largeArc = opts.largeArc ?? false;
    if ((x1 === x2 && y1 === y2)) return;
    if (rx === 0 || ry === 0) {
      this.lineTo(x2, y2);
      return;
    }
    const cosP = Math.cos(phi);
    const sinP = Math.sin(phi);
    const dx2 = (x1 - x2) / 2;
    const dy2 = (y1 - y2) / 2;
    const x1p = cosP * dx2 + sinP * dy2;
    const y1p = -sinP * dx2 + cosP * dy2;
    const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
    if (lambda > 1) {
      const k = Math.sqrt(lambda);
      rx *= k;
      ry *= k;
    }
    const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
    const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
    let coef = den === 0 ? 0 : Math.sqrt(Math.max(0, num / den));
    // Clockwise on screen is the positive sweep direction.
    if (largeArc === clockwise) coef = -coef;
    const cxp = (coef * rx * y1p) / ry;
    const cyp = (-coef * ry * x1p) / rx;
    const cx = cosP * cxp - sinP * cyp + (x1 + x2) / 2;
    const cy = sinP * cxp + cosP * cyp + (y1 + y2) / 2;
    const ang = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    const start = ang(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
    let sweep = ang((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
    if (clockwise && sweep < 0) sweep += TWO_PI;
    else if (!clockwise && sweep > 0) sweep -= TWO_PI;
    this._pushArc(cx, cy, rx, ry, phi, start, sweep);
    this._curX = x2;
    this._curY = y2;
  }

  relativeArcToPoint(
    arcEndDelta: Offset,
    opts: { radius?: Radius; rotation?: number; largeArc?: boolean; clockwise?: boolean } = {},
  ): void {
    this._ensureContour();
    this.arcToPoint(new Offset(this._curX + arcEndDelta.dx, this._curY + arcEndDelta.dy), opts);
  }

  addRect(rect: Rect): void {
    this.moveTo(rect.left, rect.top);
    this.lineTo(rect.right, rect.top);
    this.lineTo(rect.right, rect.bottom);
    this.lineTo(rect.left, rect.bottom);
    this.close();
  }

  addOval(rect: Rect): void {
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const rx = Math.abs(rect.width) / 2;
    const ry = Math.abs(rect.height) / 2;
    this.moveTo(cx + rx, cy);
    this._pushArc(cx, cy, rx, ry, 0, 0, TWO_PI);
    this.close();
  }

  addRRect(rrect: RRect): void {
    const { l, t, r, b, tl, tr, br, bl } = rrect.scaledRadii();
    this.moveTo(l + tl.x, t);
    this.lineTo(r - tr.x, t);
    if (tr.x > 0 && tr.y > 0) this._pushArc(r - tr.x, t + tr.y, tr.x, tr.y, 0, -Math.PI / 2, Math.PI / 2);
    this.lineTo(r, b - br.y);
    if (br.x > 0 && br.y > 0) this._pushArc(r - br.x, b - br.y, br.x, br.y, 0, 0, Math.PI / 2);
    this.lineTo(l + bl.x, b);
    if (bl.x > 0 && bl.y > 0) this._pushArc(l + bl.x, b - bl.y, bl.x, bl.y, 0, Math.PI / 2, Math.PI / 2);
    this.lineTo(l, t + tl.y);
    if (tl.x > 0 && tl.y > 0) this._pushArc(l + tl.x, t + tl.y, tl.x, tl.y, 0, Math.PI, Math.PI / 2);
    this.close();
  }

  addPolygon(points: ReadonlyArray<Offset>, close: boolean): void {
    if (points.length === 0) return;
    this.moveTo(points[0].dx, points[0].dy);
    for (let i = 1; i < points.length; i++) this.lineTo(points[i].dx, points[i].dy);
    if (close) this.close();
  }

  /** Appends the contours of `path`, moved by `offset` (and transformed by `matrix4` if given). */
  addPath(path: Path, offset: Offset = Offset.zero, matrix4?: Matrix4): void {
    let src = offset.dx !== 0 || offset.dy !== 0 ? path.shift(offset) : path;
    if (matrix4) src = src.transform(matrix4);
    for (const c of src._cmds) this._push({ ...c });
    this._hasCurrent = src._hasCurrent;
    this._curX = src._curX;
    this._curY = src._curY;
    this._moveX = src._moveX;
    this._moveY = src._moveY;
  }

  close(): void {
    if (!this._hasCurrent) return;
    this._push({ t: 'Z' });
    this._hasCurrent = false;
    this._curX = this._moveX;
    this._curY = this._moveY;
  }

  reset(): void {
    this._cmds = [];
    this._combo = null;
    this._p2d = null;
    this._hasCurrent = false;
    this._curX = this._curY = this._moveX = this._moveY = 0;
  }

  /** A copy moved by `offset`. */
  shift(offset: Offset): Path {
    if (this._combo) return Path.combine(this._combo.op, this._combo.a.shift(offset), this._combo.b.shift(offset));
    const dx = offset.dx;
    const dy = offset.dy;
    const p = Path.from(this);
    p._cmds = this._cmds.map((c): PathCommand => {
      switch (c.t) {
        case 'M':
        case 'L':
          return { t: c.t, x: c.x + dx, y: c.y + dy };
        case 'Q':
          return { t: 'Q', x1: c.x1 + dx, y1: c.y1 + dy, x: c.x + dx, y: c.y + dy };
        case 'C':
          return { t: 'C', x1: c.x1 + dx, y1: c.y1 + dy, x2: c.x2 + dx, y2: c.y2 + dy, x: c.x + dx, y: c.y + dy };
        case 'A':
          return { ...c, cx: c.cx + dx, cy: c.cy + dy };
        case 'Z':
          return c;
      }
    });
    p._curX += dx;
    p._curY += dy;
    p._moveX += dx;
    p._moveY += dy;
    return p;
  }

  /** A copy transformed by the 2-D part of `matrix4` (arcs become cubic curves when needed). */
  transform(matrix4: Matrix4): Path {
    if (this._combo) return Path.combine(this._combo.op, this._combo.a.transform(matrix4), this._combo.b.transform(matrix4));
    const m = matrix4.toAffine2D() ?? { a: 0, b: 0, c: 0, d: 0, e: 0, f: 0 };
    const X = (x: number, y: number) => m.a * x + m.c * y + m.e;
    const Y = (x: number, y: number) => m.b * x + m.d * y + m.f;
    const p = new Path();
    p.fillType = this.fillType;
    for (const c of this._cmds) {
      switch (c.t) {
        case 'M':
        case 'L':
          p._cmds.push({ t: c.t, x: X(c.x, c.y), y: Y(c.x, c.y) });
          break;
        case 'Q':
          p._cmds.push({ t: 'Q', x1: X(c.x1, c.y1), y1: Y(c.x1, c.y1), x: X(c.x, c.y), y: Y(c.x, c.y) });
          break;
        case 'C':
          p._cmds.push({ t: 'C', x1: X(c.x1, c.y1), y1: Y(c.x1, c.y1), x2: X(c.x2, c.y2), y2: Y(c.x2, c.y2), x: X(c.x, c.y), y: Y(c.x, c.y) });
          break;
        case 'A':
          for (const q of arcToCubics(c)) {
            p._cmds.push({ t: 'C', x1: X(q[0], q[1]), y1: Y(q[0], q[1]), x2: X(q[2], q[3]), y2: Y(q[2], q[3]), x: X(q[4], q[5]), y: Y(q[4], q[5]) });
          }
          break;
        case 'Z':
          p._cmds.push(c);
          break;
      }
    }
    p._hasCurrent = this._hasCurrent;
    p._curX = X(this._curX, this._curY);
    p._curY = Y(this._curX, this._curY);
    p._moveX = X(this._moveX, this._moveY);
    p._moveY = Y(this._moveX, this._moveY);
    return p;
  }

  /** The bounds of all points and control points (for arcs, of the arc itself). */
  getBounds(): Rect {
    if (this._combo) {
      const a = this._combo.a.getBounds();
      const b = this._combo.b.getBounds();
      switch (this._combo.op) {
        case PathOperation.intersect:
          return a.intersect(b);
        case PathOperation.difference:
          return a;
        case PathOperation.reverseDifference:
          return b;
        default:
          return a.isEmpty ? b : b.isEmpty ? a : a.expandToInclude(b);
      }
    }
    let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
    const add = (x: number, y: number) => {
      if (!Number.isFinite(x) || !Number.isFinite(y)) return;
      if (x < l) l = x;
      if (x > r) r = x;
      if (y < t) t = y;
      if (y > b) b = y;
    };
    for (const c of this._cmds) {
      switch (c.t) {
        case 'M':
        case 'L':
          add(c.x, c.y);
          break;
        case 'Q':
          add(c.x1, c.y1);
          add(c.x, c.y);
          break;
        case 'C':
          add(c.x1, c.y1);
          add(c.x2, c.y2);
          add(c.x, c.y);
          break;
        case 'A': {
          if (c.rot === 0) {
            const pt = (a: number) => add(c.cx + c.rx * Math.cos(a), c.cy + c.ry * Math.sin(a));
            pt(c.start);
            pt(c.start + c.sweep);
            const lo = Math.min(c.start, c.start + c.sweep);
            const hi = Math.max(c.start, c.start + c.sweep);
            for (let k = Math.ceil(lo / (Math.PI / 2)); k * (Math.PI / 2) <= hi && k - Math.ceil(lo / (Math.PI / 2)) < 5; k++) pt(k * (Math.PI / 2));
          } else {
            for (const q of arcToCubics(c)) {
              add(q[0], q[1]);
              add(q[2], q[3]);
              add(q[4], q[5]);
            }
          }
          break;
        }
        case 'Z':
          break;
      }
    }
    return l === Infinity ? Rect.zero : new Rect(l, t, r, b);
  }

  /** Whether `point` lies inside the filled path (by its fill type). */
  contains(point: Offset): boolean {
    if (this._combo) {
      const a = this._combo.a.contains(point);
      const b = this._combo.b.contains(point);
      switch (this._combo.op) {
        case PathOperation.difference:
          return a && !b;
        case PathOperation.reverseDifference:
          return b && !a;
        case PathOperation.intersect:
          return a && b;
        case PathOperation.union:
          return a || b;
        case PathOperation.xor:
          return a !== b;
      }
    }
    if (!Number.isFinite(point.dx) || !Number.isFinite(point.dy)) return false;
    const ctx = measuringContext();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    return ctx.isPointInPath(this.toPath2D(), point.dx, point.dy, this.canvasFillRule);
  }

  computeMetrics(opts: { forceClosed?: boolean } = {}): PathMetrics {
    return new PathMetrics(this._combo ? [] : this._cmds, opts.forceClosed ?? false);
  }

  get canvasFillRule(): CanvasFillRule {
    return this.fillType === PathFillType.evenOdd ? 'evenodd' : 'nonzero';
  }

  /** The canvas path of a plain path (cached until the path changes). Commands with non-finite numbers are left out. */
  toPath2D(): Path2D {
    if (!this._p2d) {
      const p = paintingBackend().createPath2D();
      this.appendTo(p);
      this._p2d = p;
    }
    return this._p2d;
  }

  /** Replays the commands of a plain path into a canvas path (or context). */
  appendTo(p: Path2D | CanvasPath): void {
    let open = false;
    for (const c of this._cmds) {
      switch (c.t) {
        case 'M':
          if (finite2(c.x, c.y)) {
            p.moveTo(c.x, c.y);
            open = true;
          }
          break;
        case 'L':
          if (open && finite2(c.x, c.y)) p.lineTo(c.x, c.y);
          break;
        case 'Q':
          if (open && finite2(c.x1, c.y1) && finite2(c.x, c.y)) p.quadraticCurveTo(c.x1, c.y1, c.x, c.y);
          break;
        case 'C':
          if (open && finite2(c.x1, c.y1) && finite2(c.x2, c.y2) && finite2(c.x, c.y)) p.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
          break;
        case 'A':
          if (open && finite2(c.cx, c.cy) && finite2(c.rx, c.ry) && finite2(c.start, c.sweep) && Number.isFinite(c.rot) && c.sweep !== 0) {
            p.ellipse(c.cx, c.cy, Math.abs(c.rx), Math.abs(c.ry), c.rot, c.start, c.start + c.sweep, c.sweep < 0);
          }
          break;
        case 'Z':
          if (open) p.closePath();
          break;
      }
    }
  }

  /**
   * The region as an intersection of literals (paths or their outsides), when it is one:
   * plain paths, intersections, and differences whose right side is a single literal.
   */
  literals(): PathLiteral[] | null {
    if (!this._combo) return [{ path: this, outside: false }];
    const { op, a, b } = this._combo;
    if (op === PathOperation.intersect) {
      const la = a.literals();
      const lb = b.literals();
      return la && lb ? [...la, ...lb] : null;
    }
    if (op === PathOperation.difference || op === PathOperation.reverseDifference) {
      const [keep, cut] = op === PathOperation.difference ? [a, b] : [b, a];
      const lk = keep.literals();
      const lc = cut.literals();
      if (!lk || !lc || lc.length !== 1) return null;
      return [...lk, { path: lc[0].path, outside: !lc[0].outside }];
    }
    return null;
  }
}

function finite2(a: number, b: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b);
}

/** An elliptical arc as cubic curves of at most a quarter turn each: [x1, y1, x2, y2, x, y] per curve. */
export function arcToCubics(c: { cx: number; cy: number; rx: number; ry: number; rot: number; start: number; sweep: number }): number[][] {
  const out: number[][] = [];
  const sweep = Math.max(-TWO_PI, Math.min(TWO_PI, c.sweep));
  if (!Number.isFinite(sweep) || sweep === 0) return out;
  const n = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2) - 1e-9));
  const step = sweep / n;
  const k = (4 / 3) * Math.tan(step / 4);
  const cr = Math.cos(c.rot);
  const sr = Math.sin(c.rot);
  const map = (x: number, y: number): [number, number] => [c.cx + (x * cr - y * sr), c.cy + (x * sr + y * cr)];
  let a0 = c.start;
  for (let i = 0; i < n; i++) {
    const a1 = a0 + step;
    const x0 = Math.cos(a0), y0 = Math.sin(a0), x1 = Math.cos(a1), y1 = Math.sin(a1);
    const p1 = map(c.rx * (x0 - k * y0), c.ry * (y0 + k * x0));
    const p2 = map(c.rx * (x1 + k * y1), c.ry * (y1 - k * x1));
    const p3 = map(c.rx * x1, c.ry * y1);
    out.push([p1[0], p1[1], p2[0], p2[1], p3[0], p3[1]]);
    a0 = a1;
  }
  return out;
}
