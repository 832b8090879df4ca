import { debugPrint } from '../../toolkit/foundation/debug';
import { Offset, Size } from '../../toolkit/foundation/geometry';
import type { RenderElementBox } from '../../toolkit/rendering/element_box';
import {
  BoxHitTestResult,
  ContainerBoxParentData,
  ContainerRenderBox,
  RenderBox,
  type PaintingContext,
  type RenderObject,
  type TextBaseline,
} from '../../toolkit/rendering/object';
import type { PipelineOwner } from '../../toolkit/rendering/pipeline';
import type { ScrollPosition } from '../../toolkit/scroll/scroll_position';
import { offsetInScrollView, type RootOffsetReader } from '../../toolkit/sliver/scroll_coordinates';

/** Child-list parent data of the two children of a `StickRender`; nothing of its own. */
export class StickParentData extends ContainerBoxParentData<RenderBox> {}

/** What a `StickRender` needs of the scrollable around it. */
export interface StickScrollable {
  readonly position: ScrollPosition;
  /** The scroll view's own element; null while it is not mounted. */
  readonly element: unknown;
}

/**
 * A content box with a header above it. The header stays at the top of the enclosing scroll view
 * while the box's top is scrolled past it, and leaves with the box's bottom edge. The box listens
 * to the scroll position, so every scroll lays it out again; the header's place is worked out from
 * the render tree and the position's pixels, never from a DOM read per frame.
 */
export class StickRender extends ContainerRenderBox<StickParentData> {
  private _scrollable: StickScrollable | null;
  /** The position the relayout listener was added to (the scrollable may change its position). */
  private _listening: ScrollPosition | null = null;
  private readonly _rootOffsets = new Map<RenderBox, number>();
  /** How a root's place inside an outer host's slot is read (once per attach and size). */
  readRootOffset: RootOffsetReader = domRootOffset;

  constructor(scrollable: StickScrollable | null = null) {
    super();
    this._scrollable = scrollable;
  }

  get scrollable(): StickScrollable | null {
    return this._scrollable;
  }

  set scrollable(v: StickScrollable | null) {
    if (v === this._scrollable) return;
    this._scrollable = v;
    if (this.attached) {
      this._unlisten();
      this._listen();
    }
    this.markNeedsLayout();
  }

  private readonly _relayout = (): void => this.markNeedsLayout();

  private _listen(): void {
    const position = this._positionOf(this._scrollable);
    if (!position) return;
    position.addListener(this._relayout);
    this._listening = position;
  }

  private _unlisten(): void {
    this._listening?.removeListener(this._relayout);
    this._listening = null;
  }

  private _positionOf(s: StickScrollable | null): ScrollPosition | null {
    if (!s) return null;
    try {
      return s.position;
    } catch {
      return null;
    }
  }

  override attach(owner: PipelineOwner): void {
    this._listen();
    this._rootOffsets.clear();
    super.attach(owner);
  }

  override detach(): void {
    this._unlisten();
    super.detach();
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof StickParentData)) child.parentData = new StickParentData();
  }

  /** The content and the header stacked: the sum of their intrinsic heights. */
  computeMinIntrinsicHeight(width: number): number {
    return intrinsicHeight(this.lastChild, width, 'min') + intrinsicHeight(this.firstChild, width, 'min');
  }

  computeMaxIntrinsicHeight(width: number): number {
    return intrinsicHeight(this.lastChild, width, 'max') + intrinsicHeight(this.firstChild, width, 'max');
  }

  /**
   * Where this box's top lies relative to the top of the scroll view (negative once scrolled past
   * it); 0 when the scroll view is not shown or the two cannot be related.
   */
  getScrollAbleDy(): number {
    const s = this._scrollable;
    const position = this._positionOf(s);
    if (!s || !position || !s.element || !this.attached) return 0;
    try {
      return offsetInScrollView(this, position, this._cachedRootOffset, 'StickRender') ?? 0;
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : String(e));
      return 0;
    }
  }

  private readonly _cachedRootOffset: RootOffsetReader = (root, slot) => {
    let v = this._rootOffsets.get(root);
    if (v === undefined) {
      v = this.readRootOffset(root, slot);
      this._rootOffsets.set(root, v);
    }
    return v;
  };

  override performLayout(): void {
    const content = this.firstChild;
    const header = this.lastChild;
    if (!content || !header || content === header) {
      this.size = this.constraints.smallest;
      return;
    }
    const c = this.constraints.loosen();
    content.layout(c, { parentUsesSize: true });
    header.layout(c, { parentUsesSize: true });
    // A box whose size changed may sit elsewhere in its slot.
    this._rootOffsets.clear();
    this.size = this.constraints.constrain(new Size(content.size.width, header.size.height + content.size.height));
    this.pd(content).offset = new Offset(0, header.size.height);
    this._placeHeader(content, header);
  }

  private _placeHeader(content: RenderBox, header: RenderBox): void {
    const y = this.getScrollAbleDy();
    this.pd(header).offset = new Offset(0, Math.max(Math.min(-y, content.size.height), 0));
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const content = this.firstChild;
    const header = this.lastChild;
    // Paint runs after the whole tree is laid out: a row the list placed after this box's own
    // layout (a row just built, rows above that changed height) gets its header right in this frame.
    if (content && header && content !== header && content.hasSize) this._placeHeader(content, header);
    this.defaultPaint(context, offset);
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.defaultComputeDistanceToHighestActualBaseline(baseline);
  }
}

type IntrinsicBox = RenderBox & { computeMinIntrinsicHeight?(w: number): number; computeMaxIntrinsicHeight?(w: number): number };

function intrinsicHeight(box: RenderBox | null, width: number, which: 'min' | 'max'): number {
  if (!box) return 0;
  const b = box as IntrinsicBox;
  const f = which === 'min' ? b.computeMinIntrinsicHeight : b.computeMaxIntrinsicHeight;
  if (f) return f.call(b, width);
  return box.hasSize ? box.size.height : 0;
}

/** The root element's distance below the top of the slot holding it, in layout (untransformed) pixels. */
function domRootOffset(root: RenderBox, slot: RenderElementBox): number {
  const el = root.element as unknown;
  const slotEl = slot.element as unknown;
  if (typeof HTMLElement === 'undefined' || !(el instanceof HTMLElement) || !(slotEl instanceof HTMLElement)) return 0;
  let y = 0;
  for (let e: Element | null = el; e && e !== slotEl; e = (e as HTMLElement).offsetParent) {
    if (!(e instanceof HTMLElement)) break;
    y += e.offsetTop;
    if (e.offsetParent === slotEl) return y;
  }
  return el.getBoundingClientRect().top - slotEl.getBoundingClientRect().top;
}
