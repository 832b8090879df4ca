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

/**
 * The rectangles placed so far during one layout, as numbers (left, top, right, bottom), so that
 * a trial costs no allocation. `overlapsAny` answers whether a trial rectangle overlaps any of
 * them (touching along an edge is no overlap); it walks from the latest back to the first, but
 * tries the rectangle that stopped the previous trial first: consecutive trials along the
 * spiral usually hit the same word, and the answer does not depend on the order.
 */
class PlacedRects {
  private readonly _r: Float64Array;
  private _count = 0;
  private _lastHit = -1;

  constructor(capacity: number) {
    this._r = new Float64Array(Math.max(1, capacity) * 4);
  }

  add(l: number, t: number, r: number, b: number): void {
    const j = this._count * 4;
    this._r[j] = l;
    this._r[j + 1] = t;
    this._r[j + 2] = r;
    this._r[j + 3] = b;
    this._count++;
  }

  overlapsAny(l: number, t: number, r: number, b: number): boolean {
    const a = this._r;
    const hint = this._lastHit;
    if (hint >= 0) {
      const j = hint * 4;
      if (!(r <= a[j] || a[j + 2] <= l || b <= a[j + 1] || a[j + 3] <= t)) return true;
    }
    for (let i = this._count - 1; i >= 0; i--) {
      if (i === hint) continue;
      const j = i * 4;
      if (!(r <= a[j] || a[j + 2] <= l || b <= a[j + 1] || a[j + 3] <= t)) {
        this._lastHit = i;
        return true;
      }
    }
    return false;
  }
}

/**
 * cos and sin of the spiral's trial angles k * step (k = -1, 0, 1, ...), computed once and shared:
 * every word walks the same spiral, so the same angles recur in every layout.
 */
class SpiralTable {
  private _cos = new Float64Array(0);
  private _sin = new Float64Array(0);
  private _size = 0;
  constructor(readonly step: number) {}

  /** Makes sure trials up to index `i` (k = i - 1) are in the table. */
  ensure(i: number): void {
    if (i < this._size) return;
    const size = Math.max(i + 1, this._size * 2, 256);
    const cos = new Float64Array(size);
    const sin = new Float64Array(size);
    cos.set(this._cos);
    sin.set(this._sin);
    for (let j = this._size; j < size; j++) {
      const theta = (j - 1) * this.step;
      cos[j] = Math.cos(theta);
      sin[j] = Math.sin(theta);
    }
    this._cos = cos;
    this._sin = sin;
    this._size = size;
  }
  cos(i: number): number {
    return this._cos[i];
  }
  sin(i: number): number {
    return this._sin[i];
  }
}

const spirals = new Map<number, SpiralTable>();

function spiralFor(step: number): SpiralTable {
  let t = spirals.get(step);
  if (!t) spirals.set(step, (t = new SpiralTable(step)));
  return t;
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
    const placed = new PlacedRects(this.childCount);
    let bl = 0;
    let bt = 0;
    let br = 0;
    let bb = 0;
    const step = 0.02 * this.fullTurn;
    const spiral = spiralFor(step);
    for (let child = this.firstChild; child; child = this.pd(child).nextSibling) {
      const pd = this.pd(child);
      child.layout(c, { parentUsesSize: true });
      const s = child.size;
      const w = s.width;
      const h = s.height;
      pd.width = w;
      pd.height = h;
      const halfW = w / 2;
      const halfH = h / 2;
      if (!Number.isFinite(w) || !Number.isFinite(h)) {
        // A box without a finite size has no place on the spiral (and would block every later
        // word): it stays at the origin and takes no part in the packing.
        pd.offset = Offset.zero;
        continue;
      }
      let x: number;
      let y: number;
      for (let k = -1; ; k++) {
        const theta = k * step;
        const r = 5 + 5 * theta;
        const i = k + 1;
        spiral.ensure(i);
        x = r * spiral.cos(i) - halfW;
        y = r * spiral.sin(i) - halfH;
        if (!placed.overlapsAny(x, y, x + w, y + h)) break;
      }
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

