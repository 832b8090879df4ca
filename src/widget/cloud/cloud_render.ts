import {

  type BoxHitTestResult,
  Clip,
  ContainerBoxParentData,
  ContainerRenderBox,
  Offset,
  type PaintingContext,
  Rect,
  type RenderBox,
  type RenderObject,
  Size,
  type TextBaseline,
} from '../../toolkit/rendering';

/** Where one word of the cloud sits, and its laid-out size (set by the first layout). */
export class RenderCloudParentData extends ContainerBoxParentData<RenderBox> {
  private _width: number | null = null;
  private _height: number | null = null;

  get width(): number {
    if (this._width === null) throw new Error('RenderCloudParentData.width was read before the child was laid out');
    return this._width;
  }
  set width(v: number) {
    this._width = v;
  }

  get height(): number {
    if (this._height === null) throw new Error('RenderCloudParentData.height was read before the child was laid out');
    return this._height;
  }
  set height(v: number) {
    this._height = v;
  }

  /** The child's rectangle in the cloud's coordinates. */
  get content(): Rect {
    return Rect.fromLTRB(this.offset.dx, this.offset.dy, this.offset.dx + this.width, this.offset.dy + this.height);
  }
}

/** Side of a cell of the placed rectangles' grid, in layout pixels (about a short word). */
const CELL = 64;
/**
 * Cells each side of the origin within which rectangles are indexed (beyond, they are checked
 * against every trial); small enough that every cell key is a small integer.
 */
const GRID_SPAN = 1 << 14;
/** A rectangle or trial covering more cells than this skips the grid. */
const MAX_CELLS = 256;

/**
 * The rectangles placed so far during one layout, as numbers (left, top, right, bottom), so that
 * a trial costs no allocation. `find` answers which of them, if any, a trial rectangle overlaps
 * (touching along an edge is no overlap). Placed rectangles are indexed in a grid of
 * square cells, so a trial is checked only against those sharing a cell with it; two
 * rectangles that overlap share an inner point and so a cell. Whether a trial is free does not
 * depend on the order in which rectangles are tried.
 */
class PlacedRects {
  private readonly _r: Float64Array;
  private _count = 0;
  /** The rectangle that stopped the latest rejected trial (-1 before any). */
  lastHit = -1;
  private readonly _cells = new Map<number, number[]>();
  /** Rectangles too large (or too far out) for the grid. */
  private readonly _loose: number[] = [];

  constructor(capacity: number) {
    this._r = new Float64Array(Math.max(1, capacity) * 4);
  }

  /** The rectangles as (left, top, right, bottom) quadruples, in placing order. */
  get rects(): Float64Array {
    return this._r;
  }

  /** Whether placed rectangle `i` overlaps the trial. */
  hits(i: number, l: number, t: number, r: number, b: number): boolean {
    const a = this._r;
    const j = i * 4;
    return !(r <= a[j] || a[j + 2] <= l || b <= a[j + 1] || a[j + 3] <= t);
  }

  add(l: number, t: number, r: number, b: number): void {
    const i = this._count++;
    const j = i * 4;
    this._r[j] = l;
    this._r[j + 1] = t;
    this._r[j + 2] = r;
    this._r[j + 3] = b;
    const c0 = Math.floor(l / CELL);
    const c1 = Math.floor(r / CELL);
    const r0 = Math.floor(t / CELL);
    const r1 = Math.floor(b / CELL);
    if (!PlacedRects._indexable(c0, r0, c1, r1)) {
      this._loose.push(i);
      return;
    }
    for (let cy = r0; cy <= r1; cy++) {
      for (let cx = c0; cx <= c1; cx++) {
        const key = (cy + GRID_SPAN) * 2 * GRID_SPAN + (cx + GRID_SPAN);
        const list = this._cells.get(key);
        if (list) list.push(i);
        else this._cells.set(key, [i]);
      }
    }
  }

  /** Whether a cell range is small enough and near enough for the grid. */
  private static _indexable(c0: number, r0: number, c1: number, r1: number): boolean {
    return c0 >= -GRID_SPAN && r0 >= -GRID_SPAN && c1 < GRID_SPAN && r1 < GRID_SPAN && (c1 - c0 + 1) * (r1 - r0 + 1) <= MAX_CELLS;
  }

  /** A placed rectangle the trial overlaps, or -1 when it overlaps none. */
  find(l: number, t: number, r: number, b: number): number {
    const loose = this._loose;
    for (let n = 0; n < loose.length; n++) if (this.hits(loose[n], l, t, r, b)) return loose[n];
    const c0 = Math.floor(l / CELL);
    const c1 = Math.floor(r / CELL);
    const r0 = Math.floor(t / CELL);
    const r1 = Math.floor(b / CELL);
    if (!PlacedRects._indexable(c0, r0, c1, r1)) {
      // A trial too large for the grid: every rectangle.
      for (let i = this._count - 1; i >= 0; i--) if (this.hits(i, l, t, r, b)) return i;
      return -1;
    }
    const cells = this._cells;
    const a = this._r;
    for (let cy = r0; cy <= r1; cy++) {
      for (let cx = c0; cx <= c1; cx++) {
        const list = cells.get((cy + GRID_SPAN) * 2 * GRID_SPAN + (cx + GRID_SPAN));
        if (list === undefined) continue;
        for (let n = list.length - 1; n >= 0; n--) {
          const j = list[n] * 4;
          if (!(r <= a[j] || a[j + 2] <= l || b <= a[j + 1] || a[j + 3] <= t)) return list[n];
        }
      }
    }
    return -1;
  }
}

/**
 * Where the search of each word may start. A word whose box, centred on the same point,
 * contains an earlier word's box overlaps everything that word's rejected trials overlapped
 * (there are only more rectangles now), so it can skip the trials that word walked through.
 * Boxes count as containing only when each side is equal or larger by more than rounding can
 * blur, so the skipped trials are exactly ones the full walk would reject.
 */
class SearchStarts {
  private readonly _w: number[] = [];
  private readonly _h: number[] = [];
  /** Each side plus the rounding margin a larger side must exceed it by. */
  private readonly _wMin: number[] = [];
  private readonly _hMin: number[] = [];
  private readonly _k: number[] = [];

  startFor(w: number, h: number): number {
    const ks = this._k;
    let k = -1;
    for (let i = 0; i < ks.length; i++) {
      if (ks[i] > k && (w === this._w[i] || w > this._wMin[i]) && (h === this._h[i] || h > this._hMin[i])) k = ks[i];
    }
    return k;
  }

  placed(w: number, h: number, k: number): void {
    this._w.push(w);
    this._h.push(h);
    this._wMin.push(w + 1e-6 * Math.max(1, Math.abs(w)));
    this._hMin.push(h + 1e-6 * Math.max(1, Math.abs(h)));
    this._k.push(k);
  }
}

/**
 * The spiral's trial points (r cos θ, r sin θ) for θ = k * step and r = 5 + 5θ (k = -1, 0, 1,
 * ...; index k + 1), computed once and shared: every word walks the same spiral, so the same
 * points recur in every layout, and a trial costs a few additions.
 */
class SpiralTable {
  private _x = new Float64Array(0);
  private _y = new Float64Array(0);
  constructor(readonly step: number) {}

  /** Makes sure trials up to index `i` (k = i - 1) are in the table. */
  ensure(i: number): void {
    const have = this._x.length;
    if (i < have) return;
    const size = Math.max(i + 1, have * 2, 256);
    const xs = new Float64Array(size);
    const ys = new Float64Array(size);
    xs.set(this._x);
    ys.set(this._y);
    for (let j = have; j < size; j++) {
      const theta = (j - 1) * this.step;
      const r = 5 + 5 * theta;
      xs[j] = r * Math.cos(theta);
      ys[j] = r * Math.sin(theta);
    }
    this._x = xs;
    this._y = ys;
  }
  get xs(): Float64Array {
    return this._x;
  }
  get ys(): Float64Array {
    return this._y;
  }
}

const spirals = new Map<number, SpiralTable>();

function spiralFor(step: number): SpiralTable {
  let t = spirals.get(step);
  if (!t) spirals.set(step, (t = new SpiralTable(step)));
  return t;
}

/**
 * Walks the spiral from trial `k` to the first trial where a `w` x `h` box centred on the
 * spiral point overlaps no placed rectangle; returns its k and puts its top-left in `out`.
 */
function firstFreeTrial(placed: PlacedRects, spiral: SpiralTable, k: number, w: number, h: number, out: Float64Array): number {
  const rects = placed.rects;
  const halfW = w / 2;
  const halfH = h / 2;
  let i = k + 1;
  spiral.ensure(i);
  let xs = spiral.xs;
  let ys = spiral.ys;
  let hint = placed.lastHit;
  for (;;) {
    if (hint >= 0) {
      // Most trials are stopped by the word that stopped the one before: walk on while it does.
      const j = hint * 4;
      const hl = rects[j];
      const ht = rects[j + 1];
      const hr = rects[j + 2];
      const hb = rects[j + 3];
      let x = xs[i] - halfW;
      let y = ys[i] - halfH;
      while (!(x + w <= hl || hr <= x || y + h <= ht || hb <= y)) {
        if (++i >= xs.length) {
          spiral.ensure(i);
          xs = spiral.xs;
          ys = spiral.ys;
        }
        x = xs[i] - halfW;
        y = ys[i] - halfH;
      }
    }
    const x = xs[i] - halfW;
    const y = ys[i] - halfH;
    const hit = placed.find(x, y, x + w, y + h);
    if (hit < 0) {
      placed.lastHit = hint;
      out[0] = x;
      out[1] = y;
      return i - 1;
    }
    hint = hit;
    if (++i >= xs.length) {
      spiral.ensure(i);
      xs = spiral.xs;
      ys = spiral.ys;
    }
  }
}

/**
 * Packs its children, in list order, on an outward spiral: each child moves along the spiral
 * until its rectangle overlaps none placed before it. The finished cloud is centred in the box.
 */
export class RenderCloudWidget extends ContainerRenderBox<RenderCloudParentData> {
  /** The angle of a full turn; the spiral steps by a fiftieth of it. */
  readonly fullTurn = 2 * Math.PI;
  /** After each layout: whether the words' bounding rectangle is larger than the box. */
  needClip = false;
  private _overflow: Clip;
  private _ratio: number;
  /** Where the latest free trial put its box's top-left corner. */
  private readonly _trial = new Float64Array(2);

  constructor({ ratio, overflow, children }: { ratio: number; overflow: Clip; children?: RenderBox[] }) {
    super();
    this._ratio = ratio;
    this._overflow = overflow;
    if (children) this.addAll(children);
  }

  get ratio(): number {
    return this._ratio;
  }
  set ratio(v: number) {
    if (v === this._ratio) return;
    this._ratio = v;
    this.markNeedsPaint();
  }

  get overflow(): Clip {
    return this._overflow;
  }
  set overflow(v: Clip) {
    if (v === this._overflow) return;
    this._overflow = v;
    // The clip is applied when painting, so a new value needs a repaint (not a relayout).
    this.markNeedsPaint();
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof RenderCloudParentData)) child.parentData = new RenderCloudParentData();
  }

  override performLayout(): void {
    this.needClip = false;
    const c = this.constraints;
    if (this.childCount === 0) {
      this.size = c.smallest;
      return;
    }
    for (let child = this.firstChild; child; child = this.pd(child).nextSibling) {
      const pd = this.pd(child);
      child.layout(c, { parentUsesSize: true });
      pd.width = child.size.width;
      pd.height = child.size.height;
    }
    if (this.owner?.measurementsPending) {
      // Some words are still being measured and this pass is laid out again with their sizes:
      // packing stand-in sizes would be thrown away.
      this.size = c.smallest;
      return;
    }
    const placed = new PlacedRects(this.childCount);
    const starts = new SearchStarts();
    let bl = 0;
    let bt = 0;
    let br = 0;
    let bb = 0;
    const step = 0.02 * this.fullTurn;
    const spiral = spiralFor(step);
    for (let child = this.firstChild; child; child = this.pd(child).nextSibling) {
      const pd = this.pd(child);
      const w = pd.width;
      const h = pd.height;
      if (!Number.isFinite(w) || !Number.isFinite(h)) {
        // A box without a finite size has no place on the spiral (and would block every later
        // word): it stays at the origin and takes no part in the packing.
        pd.offset = Offset.zero;
        continue;
      }
      const k = firstFreeTrial(placed, spiral, starts.startFor(w, h), w, h, this._trial);
      const x = this._trial[0];
      const y = this._trial[1];
      starts.placed(w, h, k);
      pd.offset = new Offset(x, y);
      placed.add(x, y, x + w, y + h);
      // The bounding rectangle starts as the zero rectangle, so it always holds the origin.
      bl = Math.min(bl, x);
      bt = Math.min(bt, y);
      br = Math.max(br, x + w);
      bb = Math.max(bb, y + h);
    }
    const bounds = Rect.fromLTRB(bl, bt, br, bb);
    this.size = c.constrain(new Size(bounds.width, bounds.height));
    const shift = new Offset(this.size.width / 2, this.size.height / 2).minus(bounds.center);
    for (let child = this.firstChild; child; child = this.pd(child).nextSibling) {
      const pd = this.pd(child);
      pd.offset = pd.offset.plus(shift);
    }
    this.needClip = bounds.width > this.size.width || bounds.height > this.size.height;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // Only a clipping overflow with words outside the box clips (the demo uses none).
    if (this.element) context.setStyle(this.element, 'overflow', this._overflow !== Clip.none && this.needClip ? 'hidden' : 'visible');
    for (let child = this.firstChild; child; child = this.pd(child).nextSibling) {
      context.paintChild(child, offset.plus(this.pd(child).offset));
    }
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.defaultComputeDistanceToHighestActualBaseline(baseline);
  }
}

