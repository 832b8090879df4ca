/*
 * Turns a path's drawing commands into measured contours, so that a distance along a contour can
 * be mapped to a point, a direction or a cut-out piece. The PathMetrics constructor walks the
 * commands once, gathers segments, and at each contour's end measures them and stacks their
 * lengths into start distances. PathMetric then finds the segment that holds a distance, turns the
 * distance into a curve parameter, and evaluates or splits the segment there. Segments hold copied
 * numbers, so a later change to the path does not alter metrics already computed.
 */
import { Offset } from '../foundation/geometry';
// Path and PathMetrics refer to each other only at run time, so the import cycle is harmless.
import { Path, type PathCommand } from './path';

/**
 * Unlike a path command, a segment carries its own start (an arc through its centre and angles),
 * so it can be evaluated or cut without knowing the one before it.
 */
type Seg =
  | { t: 'L'; x0: number; y0: number; x1: number; y1: number }
  | { t: 'Q'; x0: number; y0: number; x1: number; y1: number; x2: number; y2: number }
  | { t: 'C'; x0: number; y0: number; x1: number; y1: number; x2: number; y2: number; x3: number; y3: number }
  | { t: 'A'; cx: number; cy: number; rx: number; ry: number; rot: number; start: number; sweep: number };

interface MeasuredSeg {
  seg: Seg;
  /** Distance from the contour start to this segment's start. */
  from: number;
  /**
   * For a sampled curve this is the sum of the chords, equal to the last table entry, so paramAt
   * reaches parameter 1 exactly at this distance.
   */
  length: number;
  /** Cumulative lengths at parameters i / (n − 1), for curves whose speed is not constant. */
  table: Float64Array | null;
}

/**
 * Intervals per sampled curve, so a table has 49 entries. measure and paramAt must use the same
 * value.
 */
const SAMPLES = 48;

/** Direction and place on a path at a distance along it. */
export class Tangent {
  constructor(
    readonly position: Offset,
    /** Unit vector in the direction of travel. */
    readonly vector: Offset,
  ) {}
  /** The angle of travel, counter-clockwise from the x axis as the toolkit reports it (so −atan2(dy, dx)). */
  get angle(): number {
    // Canvas y grows downward, hence the sign: travel straight down, vector (0, 1), gives −π/2.
    return -Math.atan2(this.vector.dy, this.vector.dx);
  }
}

function segPoint(s: Seg, t: number): [number, number] {
  switch (s.t) {
    case 'L':
      return [s.x0 + (s.x1 - s.x0) * t, s.y0 + (s.y1 - s.y0) * t];
    case 'Q': {
      const u = 1 - t;
      return [u * u * s.x0 + 2 * u * t * s.x1 + t * t * s.x2, u * u * s.y0 + 2 * u * t * s.y1 + t * t * s.y2];
    }
    case 'C': {
      const u = 1 - t;
      const a = u * u * u, b = 3 * u * u * t, c = 3 * u * t * t, d = t * t * t;
      return [a * s.x0 + b * s.x1 + c * s.x2 + d * s.x3, a * s.y0 + b * s.y1 + c * s.y2 + d * s.y3];
    }
    case 'A': {
      // The angle is taken in the ellipse's own unturned frame; rotation by rot and the move to
      // the centre follow.
      const ang = s.start + s.sweep * t;
      const x = s.rx * Math.cos(ang);
      const y = s.ry * Math.sin(ang);
      const cr = Math.cos(s.rot), sr = Math.sin(s.rot);
      return [s.cx + x * cr - y * sr, s.cy + x * sr + y * cr];
    }
  }
}

/**
 * The derivative with respect to t, not a unit vector; getTangentForOffset normalises it.
 */
function segDerivative(s: Seg, t: number): [number, number] {
  switch (s.t) {
    case 'L':
      return [s.x1 - s.x0, s.y1 - s.y0];
    case 'Q': {
      const u = 1 - t;
      return [2 * u * (s.x1 - s.x0) + 2 * t * (s.x2 - s.x1), 2 * u * (s.y1 - s.y0) + 2 * t * (s.y2 - s.y1)];
    }
    case 'C': {
      const u = 1 - t;
      return [
        3 * u * u * (s.x1 - s.x0) + 6 * u * t * (s.x2 - s.x1) + 3 * t * t * (s.x3 - s.x2),
        3 * u * u * (s.y1 - s.y0) + 6 * u * t * (s.y2 - s.y1) + 3 * t * t * (s.y3 - s.y2),
      ];
    }
    case 'A': {
      const ang = s.start + s.sweep * t;
      // The sweep factor comes from the chain rule, and its sign makes the vector point backwards
      // round the ellipse for a negative sweep.
      const x = -s.rx * Math.sin(ang) * s.sweep;
      const y = s.ry * Math.cos(ang) * s.sweep;
      const cr = Math.cos(s.rot), sr = Math.sin(s.rot);
      return [x * cr - y * sr, x * sr + y * cr];
    }
  }
}

/**
 * Lines and circular arcs run at constant speed, so their length is exact and needs no table;
 * other segments are approximated by chords.
 */
function measure(seg: Seg, from: number): MeasuredSeg {
  if (seg.t === 'L') return { seg, from, length: Math.hypot(seg.x1 - seg.x0, seg.y1 - seg.y0), table: null };
  if (seg.t === 'A' && Math.abs(seg.rx - seg.ry) < 1e-9) return { seg, from, length: Math.abs(seg.rx * seg.sweep), table: null };
  // Entry 0 keeps its initial zero, which paramAt relies on as the lower end of its search.
  const table = new Float64Array(SAMPLES + 1);
  let [px, py] = segPoint(seg, 0);
  let sum = 0;
  for (let i = 1; i <= SAMPLES; i++) {
    const [x, y] = segPoint(seg, i / SAMPLES);
    sum += Math.hypot(x - px, y - py);
    table[i] = sum;
    px = x;
    py = y;
  }
  return { seg, from, length: sum, table };
}

/** The curve parameter at distance `d` into the segment. */
function paramAt(m: MeasuredSeg, d: number): number {
  // Avoids dividing by zero for a segment that has collapsed to a point.
  if (m.length <= 0) return 0;
  if (!m.table) return Math.max(0, Math.min(1, d / m.length));
  const tab = m.table;
  if (d <= 0) return 0;
  if (d >= m.length) return 1;
  // The search keeps tab[lo] < d <= tab[hi]; the two returns above make that true at the start.
  let lo = 0, hi = SAMPLES;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (tab[mid] < d) lo = mid;
    else hi = mid;
  }
  // Interpolates within one interval: with tab[12] = 30, tab[13] = 34 and d = 31, f is 0.25 and
  // the parameter is 12.25 / 48, about 0.255.
  const span = tab[hi] - tab[lo];
  const f = span > 0 ? (d - tab[lo]) / span : 0;
  return (lo + f) / SAMPLES;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The part of a segment between parameters t0 < t1, as a segment of the same kind. */
function subSeg(s: Seg, t0: number, t1: number): Seg {
  switch (s.t) {
    case 'L': {
      const [x0, y0] = segPoint(s, t0);
      const [x1, y1] = segPoint(s, t1);
      return { t: 'L', x0, y0, x1, y1 };
    }
    case 'A':
      // A half turn from angle 0 cut at 0.25 and 0.75 starts at π/4 and sweeps π/2.
      return { ...s, start: s.start + s.sweep * t0, sweep: s.sweep * (t1 - t0) };
    case 'Q': {
      // Split at t1, keep the first part, then split that at t0 / t1 and keep the second part.
      const a = splitQ(s, t1)[0];
      // t0 must be rescaled to the shortened curve: for 0.25 and 0.75 the second split is at 1/3.
      // When t1 is 0 the first part is already a single point, and the division is skipped.
      return t1 > 0 ? splitQ(a, t0 / t1)[1] : a;
    }
    case 'C': {
      const a = splitC(s, t1)[0];
      return t1 > 0 ? splitC(a, t0 / t1)[1] : a;
    }
  }
}

type Q = Extract<Seg, { t: 'Q' }>;
type C = Extract<Seg, { t: 'C' }>;

function splitQ(s: Q, t: number): [Q, Q] {
  const ax = lerp(s.x0, s.x1, t), ay = lerp(s.y0, s.y1, t);
  const bx = lerp(s.x1, s.x2, t), by = lerp(s.y1, s.y2, t);
  // De Casteljau's construction: this is the curve's point at t, and both halves share it, so they
  // join without a gap.
  const mx = lerp(ax, bx, t), my = lerp(ay, by, t);
  return [
    { t: 'Q', x0: s.x0, y0: s.y0, x1: ax, y1: ay, x2: mx, y2: my },
    { t: 'Q', x0: mx, y0: my, x1: bx, y1: by, x2: s.x2, y2: s.y2 },
  ];
}

/**
 * The same construction as splitQ with one more round of interpolation.
 */
function splitC(s: C, t: number): [C, C] {
  const abx = lerp(s.x0, s.x1, t), aby = lerp(s.y0, s.y1, t);
  const bcx = lerp(s.x1, s.x2, t), bcy = lerp(s.y1, s.y2, t);
  const cdx = lerp(s.x2, s.x3, t), cdy = lerp(s.y2, s.y3, t);
  const abcx = lerp(abx, bcx, t), abcy = lerp(aby, bcy, t);
  const bcdx = lerp(bcx, cdx, t), bcdy = lerp(bcy, cdy, t);
  const mx = lerp(abcx, bcdx, t), my = lerp(abcy, bcdy, t);
  return [
    { t: 'C', x0: s.x0, y0: s.y0, x1: abx, y1: aby, x2: abcx, y2: abcy, x3: mx, y3: my },
    { t: 'C', x0: mx, y0: my, x1: bcdx, y1: bcdy, x2: cdx, y2: cdy, x3: s.x3, y3: s.y3 },
  ];
}

/** One contour of a path, measured: its length, the point at a distance, and its parts. */
export class PathMetric {
  /** @internal */ constructor(
    private readonly _segs: MeasuredSeg[],
    readonly length: number,
    readonly isClosed: boolean,
    readonly contourIndex: number,
  ) {}

  /**
   * Distances outside the contour are clamped to its ends; a non-finite distance gives null.
   */
  getTangentForOffset(distance: number): Tangent | null {
    if (this._segs.length === 0 || !Number.isFinite(distance)) return null;
    const d = Math.max(0, Math.min(this.length, distance));
    const m = this._find(d);
    const t = paramAt(m, d - m.from);
    const [x, y] = segPoint(m.seg, t);
    let [vx, vy] = segDerivative(m.seg, t);
    let len = Math.hypot(vx, vy);
    if (len === 0) {
      // A degenerate control point: look a little further along.
      [vx, vy] = segDerivative(m.seg, Math.min(1, t + 1e-3));
      // If the derivative is still zero, dividing by 1 yields a zero vector instead of NaN.
      len = Math.hypot(vx, vy) || 1;
    }
    return new Tangent(new Offset(x, y), new Offset(vx / len, vy / len));
  }

  /**
   * The part of the contour from distance `start` to `end` (clamped to [0, length]) as a new
   * path: lines, curves and arcs stay what they are, cut at the right places.
   */
  extractPath(start: number, end: number, opts: { startWithMoveTo?: boolean } = {}): Path {
    const out = new Path();
    // A non-finite start counts as 0 and a non-finite end as the full length.
    const s = Math.max(0, Number.isFinite(start) ? start : 0);
    const e = Math.min(this.length, Number.isFinite(end) ? end : this.length);
    // A start beyond the end gives an empty path, while equal distances go on and give a
    // zero-length piece.
    if (!(s <= e) || this._segs.length === 0) return out;
    let first = true;
    for (const m of this._segs) {
      const segEnd = m.from + m.length;
      if (segEnd < s || m.from > e) continue;
      if (m.length === 0 && !(first && segEnd >= s)) continue;
      // paramAt clamps, so a segment wholly inside the range gets 0 and 1 and is kept whole.
      const t0 = paramAt(m, s - m.from);
      const t1 = paramAt(m, e - m.from);
      const piece = subSeg(m.seg, Math.min(t0, t1), Math.max(t0, t1));
      const [sx, sy] = segPoint(piece, 0);
      if (first) {
        // Without the move, lineTo on the fresh path opens a contour at (0, 0) and draws a line
        // from there to the piece.
        if (opts.startWithMoveTo ?? true) out.moveTo(sx, sy);
        else out.lineTo(sx, sy);
        first = false;
      }
      switch (piece.t) {
        case 'L':
          out.lineTo(piece.x1, piece.y1);
          break;
        case 'Q':
          out.quadraticBezierTo(piece.x1, piece.y1, piece.x2, piece.y2);
          break;
        case 'C':
          out.cubicTo(piece.x1, piece.y1, piece.x2, piece.y2, piece.x3, piece.y3);
          break;
        case 'A':
          // Relies on the current point already being the arc's start, which the constructor
          // ensures by bridging gaps with lines.
          out.appendArcCommand(piece.cx, piece.cy, piece.rx, piece.ry, piece.rot, piece.start, piece.sweep);
          break;
      }
      if (segEnd >= e) break;
    }
    return out;
  }

  /**
   * Finds the last segment starting at or before d, so at a joint the later segment wins.
   */
  private _find(d: number): MeasuredSeg {
    const segs = this._segs;
    let lo = 0, hi = segs.length - 1;
    while (lo < hi) {
      // Rounding up is needed for progress: with lo = 0 and hi = 1, rounding down would give mid =
      // 0 and lo = mid would loop forever.
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid].from <= d) lo = mid;
      else hi = mid - 1;
    }
    // Skip zero-length segments at a joint so the tangent comes from a real one.
    while (lo < segs.length - 1 && segs[lo].length === 0) lo++;
    return segs[lo];
  }
}

/** The contours of a path, measured (zero-length contours are left out). */
export class PathMetrics implements Iterable<PathMetric> {
  private readonly _metrics: PathMetric[];

  /** @internal */ constructor(cmds: ReadonlyArray<PathCommand>, forceClosed: boolean) {
    this._metrics = [];
    let segs: Seg[] = [];
    // (sx, sy) is where the contour began and (cx, cy) is the current point.
    let sx = 0, sy = 0, cx = 0, cy = 0;
    let closed = false;
    const flush = () => {
      if (segs.length > 0) {
        // The closing edge counts towards the length, but is added only when the contour does not
        // already end at its start.
        if ((forceClosed || closed) && (cx !== sx || cy !== sy)) segs.push({ t: 'L', x0: cx, y0: cy, x1: sx, y1: sy });
        const measured: MeasuredSeg[] = [];
        let total = 0;
        for (const s of segs) {
          const m = measure(s, total);
          // Dropped before it reaches the total, since one NaN length would spoil the start
          // distance of each later segment.
          if (!Number.isFinite(m.length)) continue;
          measured.push(m);
          total += m.length;
        }
        // The index counts kept contours only, so skipped ones leave no gaps in the numbering.
        if (total > 0) this._metrics.push(new PathMetric(measured, total, forceClosed || closed, this._metrics.length));
      }
      segs = [];
      closed = false;
    };
    for (const c of cmds) {
      switch (c.t) {
        case 'M':
          // The previous contour must be finished first, because flush reads the start and current
          // point that are about to change.
          flush();
          sx = cx = c.x;
          sy = cy = c.y;
          break;
        case 'L':
          segs.push({ t: 'L', x0: cx, y0: cy, x1: c.x, y1: c.y });
          cx = c.x;
          cy = c.y;
          break;
        case 'Q':
          segs.push({ t: 'Q', x0: cx, y0: cy, x1: c.x1, y1: c.y1, x2: c.x, y2: c.y });
          cx = c.x;
          cy = c.y;
          break;
        case 'C':
          segs.push({ t: 'C', x0: cx, y0: cy, x1: c.x1, y1: c.y1, x2: c.x2, y2: c.y2, x3: c.x, y3: c.y });
          cx = c.x;
          cy = c.y;
          break;
        case 'A': {
          // Limits the sweep to one full turn either way, so 3π is measured as 2π.
          const arc: Seg = { t: 'A', cx: c.cx, cy: c.cy, rx: c.rx, ry: c.ry, rot: c.rot, start: c.start, sweep: Math.max(-2 * Math.PI, Math.min(2 * Math.PI, c.sweep)) };
          const [ax, ay] = segPoint(arc, 0);
          // Joins the current point to the arc's start with a line; the tolerance ignores rounding
          // from the sine and cosine.
          if (Math.abs(ax - cx) > 1e-9 || Math.abs(ay - cy) > 1e-9) segs.push({ t: 'L', x0: cx, y0: cy, x1: ax, y1: ay });
          segs.push(arc);
          [cx, cy] = segPoint(arc, 1);
          break;
        }
        case 'Z':
          // Set before flush, which reads the flag and then resets it for the next contour.
          closed = true;
          flush();
          // A segment that follows without a move starts from the closed contour's start.
          cx = sx;
          cy = sy;
          break;
      }
    }
    // The last contour may have no move or close after it to trigger the flush.
    flush();
  }

  [Symbol.iterator](): Iterator<PathMetric> {
    return this._metrics[Symbol.iterator]();
  }

  /**
   * The number of contours, not a distance.
   */
  get length(): number {
    return this._metrics.length;
  }

  /**
   * Returns a fresh array, so changing it does not affect these metrics.
   */
  toList(): PathMetric[] {
    return [...this._metrics];
  }

  get first(): PathMetric | undefined {
    return this._metrics[0];
  }
}
