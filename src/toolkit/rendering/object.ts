import { Offset, Size } from '../foundation/geometry';
import { Affine } from './affine';
import { BoxConstraints } from './box_constraints';
import type { PipelineOwner, StyleWriter } from './pipeline';

/**
 * The part of a DOM element the render layer touches: inline styles and attributes, written in
 * batches during paint. `HTMLElement` satisfies it; unit tests pass plain objects.
 */
export interface HostElement {
  readonly style: { setProperty(name: string, value: string): void };
  setAttribute?(name: string, value: string): void;
}

export enum TextBaseline {
  alphabetic = 'alphabetic',
  ideographic = 'ideographic',
}

/** How content outside a box is treated. */
export enum Clip {
  none = 'none',
  hardEdge = 'hardEdge',
  antiAlias = 'antiAlias',
  antiAliasWithSaveLayer = 'antiAliasWithSaveLayer',
}

/** The per-child record a parent attaches to each child. */
export class ParentData {
  detach(): void {}
}

export class BoxParentData extends ParentData {
  /** Top-left corner of the child in the parent's coordinates. */
  offset: Offset = Offset.zero;
}

/** Box parent data with the sibling links of a child list. */
export class ContainerBoxParentData<C extends RenderBox = RenderBox> extends BoxParentData {
  previousSibling: C | null = null;
  nextSibling: C | null = null;
  override detach(): void {
    this.previousSibling = null;
    this.nextSibling = null;
  }
}

/** Parent data of children of a custom multi-child layout: the child's id. */
export class MultiChildLayoutParentData extends ContainerBoxParentData<RenderBox> {
  id: unknown = null;
}

export class HitTestEntry {
  constructor(
    readonly target: RenderBox,
    readonly localPosition: Offset,
  ) {}
}

/** The boxes under a point, innermost first. */
export class BoxHitTestResult {
  readonly path: HitTestEntry[] = [];

  add(entry: HitTestEntry): void {
    this.path.push(entry);
  }

  /** Tests a child placed at `offset` with the point moved into its coordinates. */
  addWithPaintOffset(offset: Offset | null, position: Offset, hitTest: (result: BoxHitTestResult, transformed: Offset) => boolean): boolean {
    return hitTest(this, offset ? position.minus(offset) : position);
  }

  /** Tests a child painted through `transform` (child to parent) with the point mapped back. */
  addWithPaintTransform(
    transform: Affine | null,
    position: Offset,
    hitTest: (result: BoxHitTestResult, transformed: Offset) => boolean,
  ): boolean {
    if (!transform) return hitTest(this, position);
    const inverse = transform.invert();
    if (!inverse) return false;
    return hitTest(this, inverse.apply(position));
  }
}

/**
 * A node of the render tree. Setters mark it dirty; the pipeline owner lays out and paints
 * dirty trees once per frame. Marks travel up to the root, which the owner keeps.
 */
export abstract class RenderObject {
  parent: RenderObject | null = null;
  parentData: ParentData | null = null;
  owner: PipelineOwner | null = null;
  /** @internal */ _needsLayout = true;
  /** @internal */ _needsPaint = true;

  get attached(): boolean {
    return this.owner !== null;
  }
  get needsLayout(): boolean {
    return this._needsLayout;
  }
  get needsPaint(): boolean {
    return this._needsPaint;
  }

  attach(owner: PipelineOwner): void {
    this.owner = owner;
    this.visitChildren((c) => c.attach(owner));
  }

  detach(): void {
    this.owner = null;
    this.visitChildren((c) => c.detach());
  }

  visitChildren(_visitor: (child: RenderObject) => void): void {}

  setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof ParentData)) child.parentData = new ParentData();
  }

  adoptChild(child: RenderObject): void {
    this.setupParentData(child);
    child.parent = this;
    if (this.owner) child.attach(this.owner);
    this.markNeedsLayout();
  }

  dropChild(child: RenderObject): void {
    child.parentData?.detach();
    child.parent = null;
    if (child.attached) child.detach();
    this.markNeedsLayout();
  }

  /**
   * Asks for a new layout of this object and everything above it. Always walks to the root
   * (trees here are shallow) so that a child left dirty by its parent can never be forgotten.
   */
  markNeedsLayout(): void {
    this._needsLayout = true;
    this._needsPaint = true;
    if (this.parent) this.parent.markNeedsLayout();
    else this.owner?.requestLayout(this);
  }

  markNeedsPaint(): void {
    this._needsPaint = true;
    if (this.parent) this.parent.markNeedsPaint();
    else this.owner?.requestPaint(this);
  }
}

export interface LayoutOptions {
  parentUsesSize?: boolean;
}

/** A render object in the 2-D box model: laid out within box constraints to a size. */
export abstract class RenderBox extends RenderObject {
  /**
   * The DOM element this box stands for, when it has one. Its children's elements are placed
   * relative to it, so a box with an element paints its children from the zero offset.
   */
  element: HostElement | null = null;
  private _size: Size | null = null;
  private _constraints: BoxConstraints | null = null;
  private _baselines: Map<TextBaseline, number | null> | null = null;

  get hasSize(): boolean {
    return this._size !== null;
  }

  get size(): Size {
    if (!this._size) throw new Error(`${this.constructor.name} was read before it was laid out`);
    return this._size;
  }

  set size(s: Size) {
    this._size = s;
  }

  get constraints(): BoxConstraints {
    if (!this._constraints) throw new Error(`${this.constructor.name} has no constraints before its first layout`);
    return this._constraints;
  }

  get hasConstraints(): boolean {
    return this._constraints !== null;
  }

  /**
   * Whether the box writes its own laid-out size onto its element when painted by a parent
   * (host views do; measured DOM children size themselves from their constraints).
   */
  get sizesElement(): boolean {
    return true;
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof BoxParentData)) child.parentData = new BoxParentData();
  }

  /** Lays the box out; a clean box asked again with the same constraints keeps its size. */
  layout(constraints: BoxConstraints, _options: LayoutOptions = {}): void {
    if (!this._needsLayout && this._constraints !== null && constraints.equals(this._constraints)) return;
    this._constraints = constraints;
    this._baselines = null;
    this.performLayout();
    this._needsLayout = false;
    this.markNeedsPaint();
  }

  /** Computes `size` from `constraints` (and lays out children). */
  performLayout(): void {
    this.size = this.constraints.smallest;
  }

  paint(_context: PaintingContext, _offset: Offset): void {}

  hitTest(result: BoxHitTestResult, position: Offset): boolean {
    if (!this.hasSize) return false;
    const s = this.size;
    if (position.dx >= 0 && position.dx < s.width && position.dy >= 0 && position.dy < s.height) {
      if (this.hitTestChildren(result, position) || this.hitTestSelf(position)) {
        result.add(new HitTestEntry(this, position));
        return true;
      }
    }
    return false;
  }

  hitTestSelf(_position: Offset): boolean {
    return false;
  }

  hitTestChildren(_result: BoxHitTestResult, _position: Offset): boolean {
    return false;
  }

  /** Distance from the top to the given baseline; the box's height when it has none (unless `onlyReal`). */
  getDistanceToBaseline(baseline: TextBaseline, onlyReal = false): number | null {
    const r = this.getDistanceToActualBaseline(baseline);
    if (r === null && !onlyReal) return this.size.height;
    return r;
  }

  getDistanceToActualBaseline(baseline: TextBaseline): number | null {
    if (!this._baselines) this._baselines = new Map();
    if (!this._baselines.has(baseline)) this._baselines.set(baseline, this.computeDistanceToActualBaseline(baseline));
    return this._baselines.get(baseline) ?? null;
  }

  computeDistanceToActualBaseline(_baseline: TextBaseline): number | null {
    return null;
  }
}

/** A render box with one optional child. */
export abstract class RenderBoxWithChild extends RenderBox {
  private _child: RenderBox | null = null;

  get child(): RenderBox | null {
    return this._child;
  }

  set child(c: RenderBox | null) {
    if (c === this._child) return;
    if (this._child) this.dropChild(this._child);
    this._child = c;
    if (c) this.adoptChild(c);
  }

  /** Host views hand over their child list; a single-child box keeps the first. */
  setChildren(children: readonly RenderBox[]): void {
    this.child = children[0] ?? null;
  }

  override visitChildren(visitor: (child: RenderObject) => void): void {
    if (this._child) visitor(this._child);
  }
}

/**
 * A render box owning a list of children linked through their parent data, in paint order.
 * Gives the default paint (first to last), hit test (last to first) and baseline helpers.
 */
export abstract class ContainerRenderBox<PD extends ContainerBoxParentData<RenderBox> = ContainerBoxParentData<RenderBox>> extends RenderBox {
  private _first: RenderBox | null = null;
  private _last: RenderBox | null = null;
  private _count = 0;

  get firstChild(): RenderBox | null {
    return this._first;
  }
  get lastChild(): RenderBox | null {
    return this._last;
  }
  get childCount(): number {
    return this._count;
  }

  protected pd(child: RenderBox): PD {
    return child.parentData as PD;
  }

  childAfter(child: RenderBox): RenderBox | null {
    return this.pd(child).nextSibling;
  }
  childBefore(child: RenderBox): RenderBox | null {
    return this.pd(child).previousSibling;
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof ContainerBoxParentData)) child.parentData = new ContainerBoxParentData();
  }

  /** Inserts `child` after `after` (at the front when `after` is null). */
  insert(child: RenderBox, after: RenderBox | null = null): void {
    this.adoptChild(child);
    this._link(child, after);
  }

  add(child: RenderBox): void {
    this.insert(child, this._last);
  }

  addAll(children: readonly RenderBox[]): void {
    for (const c of children) this.add(c);
  }

  remove(child: RenderBox): void {
    this._unlink(child);
    this.dropChild(child);
  }

  removeAll(): void {
    let c = this._first;
    while (c) {
      const next = this.pd(c).nextSibling;
      this._unlink(c);
      this.dropChild(c);
      c = next;
    }
  }

  move(child: RenderBox, after: RenderBox | null): void {
    if (this.pd(child).previousSibling === after) return;
    this._unlink(child);
    this._link(child, after);
    this.markNeedsLayout();
  }

  /** Makes the child list equal to `children`, in order, relinking only when it differs. */
  setChildren(children: readonly RenderBox[]): void {
    let same = children.length === this._count;
    if (same) {
      let c = this._first;
      for (const want of children) {
        if (c !== want) {
          same = false;
          break;
        }
        c = this.pd(c).nextSibling;
      }
    }
    if (same) return;
    const keep = new Set(children);
    let c = this._first;
    while (c) {
      const next = this.pd(c).nextSibling;
      if (!keep.has(c)) this.remove(c);
      c = next;
    }
    let prev: RenderBox | null = null;
    for (const want of children) {
      if (want.parent === this) this.move(want, prev);
      else this.insert(want, prev);
      prev = want;
    }
    this.markNeedsLayout();
  }

  get children(): RenderBox[] {
    const out: RenderBox[] = [];
    for (let c = this._first; c; c = this.pd(c).nextSibling) out.push(c);
    return out;
  }

  override visitChildren(visitor: (child: RenderObject) => void): void {
    for (let c = this._first; c; c = this.pd(c).nextSibling) visitor(c);
  }

  /** Paints the children first to last, each at `offset` plus its own offset. */
  defaultPaint(context: PaintingContext, offset: Offset): void {
    for (let c = this._first; c; c = this.pd(c).nextSibling) context.paintChild(c, offset.plus(this.pd(c).offset));
  }

  /** Tests the children last to first; the first hit ends the search. */
  defaultHitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    for (let c = this._last; c; c = this.pd(c).previousSibling) {
      const child = c;
      const hit = result.addWithPaintOffset(this.pd(child).offset, position, (r, p) => child.hitTest(r, p));
      if (hit) return true;
    }
    return false;
  }

  /** The baseline of the first child that has one, moved by its offset. */
  defaultComputeDistanceToFirstActualBaseline(baseline: TextBaseline): number | null {
    for (let c = this._first; c; c = this.pd(c).nextSibling) {
      const d = c.getDistanceToActualBaseline(baseline);
      if (d !== null) return d + this.pd(c).offset.dy;
    }
    return null;
  }

  /** The smallest (highest) baseline among the children that have one. */
  defaultComputeDistanceToHighestActualBaseline(baseline: TextBaseline): number | null {
    let result: number | null = null;
    for (let c = this._first; c; c = this.pd(c).nextSibling) {
      const d = c.getDistanceToActualBaseline(baseline);
      if (d !== null) {
        const v = d + this.pd(c).offset.dy;
        result = result === null ? v : Math.min(result, v);
      }
    }
    return result;
  }

  private _link(child: RenderBox, after: RenderBox | null): void {
    const p = this.pd(child);
    this._count++;
    if (!after) {
      p.previousSibling = null;
      p.nextSibling = this._first;
      if (this._first) this.pd(this._first).previousSibling = child;
      this._first = child;
      if (!this._last) this._last = child;
    } else {
      const ap = this.pd(after);
      p.previousSibling = after;
      p.nextSibling = ap.nextSibling;
      if (ap.nextSibling) this.pd(ap.nextSibling).previousSibling = child;
      else this._last = child;
      ap.nextSibling = child;
    }
  }

  private _unlink(child: RenderBox): void {
    const p = this.pd(child);
    if (p.previousSibling) this.pd(p.previousSibling).nextSibling = p.nextSibling;
    else this._first = p.nextSibling;
    if (p.nextSibling) this.pd(p.nextSibling).previousSibling = p.previousSibling;
    else this._last = p.previousSibling;
    p.previousSibling = p.nextSibling = null;
    this._count--;
  }
}

/**
 * Paint here means placing DOM elements: each child element gets a transform (and host views
 * their size). Writes are queued and applied together after the tree is painted, so the paint
 * of a frame never interleaves with DOM reads.
 */
export class PaintingContext {
  private readonly _queue: Array<[HostElement, string, string]> = [];
  /** The last transform given to each element in this paint (read by tests and hit tests). */
  readonly transforms = new Map<HostElement, Affine>();
  /** Elements placed in this paint but kept out of sight (built ahead, beside the view). */
  readonly concealed = new Set<HostElement>();

  constructor(private readonly _writer: StyleWriter | null = null) {}

  paintChild(child: RenderBox, offset: Offset, transform: Affine | null = null): void {
    const el = child.element;
    child._needsPaint = false;
    if (el) {
      const m = transform ? Affine.translation(offset.dx, offset.dy).multiply(transform) : Affine.translation(offset.dx, offset.dy);
      this.transforms.set(el, m);
      this.setStyle(el, 'transform', m.toCss());
      if (child.sizesElement && child.hasSize) {
        this.setStyle(el, 'width', px(child.size.width));
        this.setStyle(el, 'height', px(child.size.height));
      }
      child.paint(this, Offset.zero);
    } else {
      child.paint(this, offset);
    }
  }

  setStyle(el: HostElement, name: string, value: string): void {
    this._queue.push([el, name, value]);
  }

  setAttribute(el: HostElement, name: string, value: string): void {
    this._queue.push([el, '@' + name, value]);
  }

  /** Applies the queued writes (unchanged values are skipped by the writer). */
  commit(): void {
    for (const [el, name, value] of this._queue) {
      if (this._writer) this._writer.set(el, name, value);
      else writeDirect(el, name, value);
    }
    this._queue.length = 0;
  }
}

export function px(v: number): string {
  if (!Number.isFinite(v)) return '0px';
  return `${Math.round(v * 1e4) / 1e4}px`;
}

export function writeDirect(el: HostElement, name: string, value: string): void {
  if (name.startsWith('@')) el.setAttribute?.(name.slice(1), value);
  else el.style.setProperty(name, value);
}
