import type { Offset, Size } from '../foundation/geometry';
import type { Listenable } from '../foundation/change_notifier';
import type { BoxConstraints } from './box_constraints';
import {
  type BoxHitTestResult,
  ContainerRenderBox,
  MultiChildLayoutParentData,
  type PaintingContext,
  type RenderBox,
  type RenderObject,
  type TextBaseline,
} from './object';

/**
 * Lays out and positions the children of a custom multi-child layout, found by the ids they
 * carry (`LayoutId`). Subclasses implement `performLayout(size)` with `hasChild`, `layoutChild`
 * and `positionChild`.
 */
export abstract class MultiChildLayoutDelegate {
  private _idToChild: Map<unknown, RenderBox> | null = null;

  constructor(readonly relayout: Listenable | null = null) {}

  /** The size of the layout for the given constraints; as big as allowed by default. */
  getSize(constraints: BoxConstraints): Size {
    return constraints.biggest;
  }

  abstract performLayout(size: Size): void;

  /** Whether a new delegate needs a new layout (the children changing relayouts anyway). */
  abstract shouldRelayout(oldDelegate: MultiChildLayoutDelegate): boolean;

  hasChild(childId: unknown): boolean {
    return this._idToChild?.has(childId) ?? false;
  }

  /** Lays the child with this id out and returns its size. */
  layoutChild(childId: unknown, constraints: BoxConstraints): Size {
    const child = this._idToChild?.get(childId);
    if (!child) throw new Error(`${this.constructor.name}: there is no child with the id "${String(childId)}"`);
    child.layout(constraints, { parentUsesSize: true });
    return child.size;
  }

  positionChild(childId: unknown, offset: Offset): void {
    const child = this._idToChild?.get(childId);
    if (!child) throw new Error(`${this.constructor.name}: there is no child with the id "${String(childId)}"`);
    (child.parentData as MultiChildLayoutParentData).offset = offset;
  }

  /** @internal */
  _callPerformLayout(size: Size, firstChild: RenderBox | null): void {
    const previous = this._idToChild;
    const map = new Map<unknown, RenderBox>();
    for (let c = firstChild; c; c = (c.parentData as MultiChildLayoutParentData).nextSibling) {
      const id = (c.parentData as MultiChildLayoutParentData).id;
      if (id !== null && id !== undefined) map.set(id, c);
    }
    this._idToChild = map;
    try {
      this.performLayout(size);
    } finally {
      this._idToChild = previous;
    }
  }
}

/** A box whose children are sized and placed by a `MultiChildLayoutDelegate`. */
export class RenderCustomMultiChildLayoutBox extends ContainerRenderBox<MultiChildLayoutParentData> {
  private _delegate: MultiChildLayoutDelegate;
  private readonly _onRelayout = () => this.markNeedsLayout();

  constructor(delegate: MultiChildLayoutDelegate) {
    super();
    this._delegate = delegate;
  }

  get delegate(): MultiChildLayoutDelegate {
    return this._delegate;
  }

  set delegate(d: MultiChildLayoutDelegate) {
    if (d === this._delegate) return;
    const old = this._delegate;
    this._delegate = d;
    if (d.constructor !== old.constructor || d.shouldRelayout(old)) this.markNeedsLayout();
    if (this.attached) {
      old.relayout?.removeListener(this._onRelayout);
      d.relayout?.addListener(this._onRelayout);
    }
  }

  override attach(owner: import('./pipeline').PipelineOwner): void {
    super.attach(owner);
    this._delegate.relayout?.addListener(this._onRelayout);
  }

  override detach(): void {
    this._delegate.relayout?.removeListener(this._onRelayout);
    super.detach();
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof MultiChildLayoutParentData)) child.parentData = new MultiChildLayoutParentData();
  }

  /** Sets the id a child is known by to the delegate. */
  setChildId(child: RenderBox, id: unknown): void {
    const pd = child.parentData as MultiChildLayoutParentData;
    if (Object.is(pd.id, id)) return;
    pd.id = id;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const c = this.constraints;
    this.size = c.constrain(this._delegate.getSize(c));
    this._delegate._callPerformLayout(this.size, this.firstChild);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    this.defaultPaint(context, offset);
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.defaultComputeDistanceToHighestActualBaseline(baseline);
  }
}

