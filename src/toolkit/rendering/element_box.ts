import type { Offset, Size } from '../foundation/geometry';
import type { BoxConstraints } from './box_constraints';
import { type BoxHitTestResult, type PaintingContext, RenderBox, type RenderObject, type HostElement, px } from './object';
import type { PipelineOwner, RootMode } from './pipeline';

/**
 * A DOM child of a render host. It stands in the render tree as a box whose size the browser
 * computes: laid out under constraints C, it asks the pipeline to measure its element under C
 * (natural size when C is loose enough, the height for a given width when C bounds the width)
 * and caches the answer per constraints until the element's content changes.
 *
 * When the element holds exactly one render host (a `RotatedBox` inside a word-cloud slot, say),
 * that host's render box is adopted as the child and laid out directly, so nested hosts form
 * one render tree and the whole tree lays out in one pass.
 */
export class RenderElementBox extends RenderBox {
  private _adopted: RenderBox | null = null;
  private _cache = new Map<string, Size>();
  private _provisional = false;
  /** The size last laid out, kept while the content is measured again under the same constraints. */
  private _stale: { key: string; size: Size } | null = null;
  /**
   * Render hosts mounted somewhere inside this element. The host view adopts one that is the
   * element's only child; the others become roots of their own, laid out before this box.
   */
  readonly hosts = new Map<RenderBox, { element: HostElement; mode: RootMode }>();

  private _unobserve: (() => void) | null = null;

  /** Watches the element while attached: a change of its size means its content changed. */
  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    if (this.element && !this._unobserve) this._unobserve = owner.observe(this.element, (s) => this.onResize(s));
  }

  override detach(): void {
    this._unobserve?.();
    this._unobserve = null;
    super.detach();
  }

  get adopted(): RenderBox | null {
    return this._adopted;
  }

  /** True while the size is a stand-in waiting for a measurement. */
  get isProvisional(): boolean {
    return this._provisional;
  }

  override get sizesElement(): boolean {
    return false;
  }

  adopt(box: RenderBox | null): void {
    if (box === this._adopted) return;
    if (this._adopted) this.dropChild(this._adopted);
    this._adopted = box;
    if (box) this.adoptChild(box);
    this.markNeedsLayout();
  }

  override visitChildren(visitor: (child: RenderObject) => void): void {
    if (this._adopted) visitor(this._adopted);
  }

  override performLayout(): void {
    const c = this.constraints;
    if (this._adopted) {
      this._adopted.layout(c, { parentUsesSize: true });
      this.size = this._adopted.size;
      this._provisional = false;
      return;
    }
    if (c.isTight) {
      // The size is known without asking the DOM; paint gives the element exactly this box.
      this.size = c.smallest;
      this._provisional = false;
      return;
    }
    const hit = this._cache.get(c.key);
    if (hit) {
      this.size = c.constrain(hit);
      this._provisional = false;
      this._stale = null;
      return;
    }
    // Content that changed keeps its old size until the new one is read (in the same frame): a
    // list must not take a row being measured again for one it has never seen.
    const stale = this._stale?.key === c.key ? this._stale.size : null;
    this._provisional = stale === null;
    this.size = stale ? c.constrain(stale) : c.smallest;
    this.owner?.requestMeasure(this, c);
  }

  /** A measurement taken under `constraints` arrived from the pipeline's batched read. */
  acceptMeasurement(constraints: BoxConstraints, size: Size): void {
    this._cache.set(constraints.key, size);
    this.markNeedsLayout();
  }

  /** The content may have changed: forget the measurements and lay out again. */
  invalidateMeasurement(): void {
    if (this.hasSize && this.hasConstraints && !this._provisional) this._stale = { key: this.constraints.key, size: this.size };
    this._cache.clear();
    this.markNeedsLayout();
  }

  /**
   * The element's observed size changed. A size other than the one laid out means the content
   * changed (fonts arriving, a text scale change, a picture decoding) and must be re-measured.
   */
  onResize(observed: Size): void {
    if (this._adopted || !this.hasSize || this._provisional || !this.hasConstraints) return;
    if (this.constraints.isTight) return;
    const s = this.size;
    if (Math.abs(observed.width - s.width) > 0.5 || Math.abs(observed.height - s.height) > 0.5) this.invalidateMeasurement();
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this._adopted) {
      context.paintChild(this._adopted, offset);
      return;
    }
    if (this.element && this.parent && this.hasConstraints) writeConstraints(context, this.element, this.constraints);
  }

  override hitTestSelf(_position: Offset): boolean {
    return !this._adopted;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this._adopted ? this._adopted.hitTest(result, position) : false;
  }
}

/** The CSS that makes the browser size an element the way `constraints.constrain` would. */
export function constraintStyles(c: BoxConstraints): Array<[string, string]> {
  return [
    ['min-width', px(c.minWidth)],
    ['max-width', Number.isFinite(c.maxWidth) ? px(c.maxWidth) : 'none'],
    ['min-height', px(c.minHeight)],
    ['max-height', Number.isFinite(c.maxHeight) ? px(c.maxHeight) : 'none'],
  ];
}

function writeConstraints(context: PaintingContext, el: HostElement, c: BoxConstraints): void {
  for (const [k, v] of constraintStyles(c)) context.setStyle(el, k, v);
}
