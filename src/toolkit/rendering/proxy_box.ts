import { Alignment, type Offset, Size } from '../foundation/geometry';
import { Affine } from './affine';
import { BoxConstraints } from './box_constraints';
import { type BoxHitTestResult, type PaintingContext, RenderBoxWithChild } from './object';

export enum BoxFit {
  fill = 'fill',
  contain = 'contain',
  cover = 'cover',
  fitWidth = 'fitWidth',
  fitHeight = 'fitHeight',
  none = 'none',
  scaleDown = 'scaleDown',
}

/** The horizontal and vertical scale that fits `input` into `output` the way `fit` says. */
export function boxFitScale(fit: BoxFit, input: Size, output: Size): { sx: number; sy: number } {
  const rx = output.width / input.width;
  const ry = output.height / input.height;
  switch (fit) {
    case BoxFit.fill:
      return { sx: rx, sy: ry };
    case BoxFit.contain: {
      const s = Math.min(rx, ry);
      return { sx: s, sy: s };
    }
    case BoxFit.cover: {
      const s = Math.max(rx, ry);
      return { sx: s, sy: s };
    }
    case BoxFit.fitWidth:
      return { sx: rx, sy: rx };
    case BoxFit.fitHeight:
      return { sx: ry, sy: ry };
    case BoxFit.none:
      return { sx: 1, sy: 1 };
    case BoxFit.scaleDown: {
      const s = Math.min(1, rx, ry);
      return { sx: s, sy: s };
    }
  }
}

/**
 * Lays its child out without constraints (its natural size) and scales it to fit its own box,
 * which keeps the child's aspect ratio as far as the incoming constraints allow.
 */
export class RenderFittedBox extends RenderBoxWithChild {
  private _fit: BoxFit;
  private _alignment: Alignment;
  private _transform: Affine | null = null;

  constructor({ fit = BoxFit.contain, alignment = Alignment.center }: { fit?: BoxFit; alignment?: Alignment } = {}) {
    super();
    this._fit = fit;
    this._alignment = alignment;
  }

  get fit(): BoxFit {
    return this._fit;
  }
  set fit(v: BoxFit) {
    if (v === this._fit) return;
    this._fit = v;
    this._transform = null;
    this.markNeedsPaint();
  }

  get alignment(): Alignment {
    return this._alignment;
  }
  set alignment(v: Alignment) {
    if (v.equals(this._alignment)) return;
    this._alignment = v;
    this._transform = null;
    this.markNeedsPaint();
  }

  override performLayout(): void {
    const c = this.constraints;
    const child = this.child;
    this._transform = null;
    if (!child) {
      this.size = c.smallest;
      return;
    }
    child.layout(BoxConstraints.unconstrained, { parentUsesSize: true });
    if (this._fit === BoxFit.scaleDown) {
      this.size = c.constrain(c.loosen().constrainSizeAndAttemptToPreserveAspectRatio(child.size));
    } else {
      this.size = c.constrainSizeAndAttemptToPreserveAspectRatio(child.size);
    }
  }

  /** Child-to-box transform; null when the child has no area to scale. */
  get paintTransform(): Affine | null {
    const child = this.child;
    if (!child || !child.hasSize || !this.hasSize) return null;
    if (this._transform) return this._transform;
    const cs = child.size;
    if (!(cs.width > 0) || !(cs.height > 0)) return null;
    const { sx, sy } = boxFitScale(this._fit, cs, this.size);
    const dest = new Size(cs.width * sx, cs.height * sy);
    const at = this._alignment.inscribe(dest, this.size);
    this._transform = Affine.translation(at.dx, at.dy).multiply(Affine.scaling(sx, sy));
    return this._transform;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child || !child.hasSize) return;
    const t = this.paintTransform;
    // An empty child is left where it is, unscaled: there is nothing to fit.
    context.paintChild(child, offset, t ?? Affine.identity);
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    const child = this.child;
    if (!child) return false;
    const t = this.paintTransform;
    if (!t) return false;
    return result.addWithPaintTransform(t, position, (r, p) => child.hitTest(r, p));
  }
}

/**
 * Turns its child by whole quarter turns (clockwise) and reports the turned size: a child
 * 100 wide and 20 high turned once takes a box 20 wide and 100 high.
 */
export class RenderRotatedBox extends RenderBoxWithChild {
  private _quarterTurns: number;

  constructor({ quarterTurns = 0 }: { quarterTurns?: number } = {}) {
    super();
    this._quarterTurns = Math.trunc(quarterTurns) || 0;
  }

  get quarterTurns(): number {
    return this._quarterTurns;
  }
  set quarterTurns(v: number) {
    const t = Math.trunc(v) || 0;
    if (t === this._quarterTurns) return;
    this._quarterTurns = t;
    this.markNeedsLayout();
  }

  private get _isVertical(): boolean {
    return Math.abs(this._quarterTurns) % 2 === 1;
  }

  override performLayout(): void {
    const c = this.constraints;
    const child = this.child;
    if (!child) {
      this.size = c.smallest;
      return;
    }
    child.layout(this._isVertical ? c.flipped : c, { parentUsesSize: true });
    const s = child.size;
    this.size = this._isVertical ? new Size(s.height, s.width) : s;
  }

  /** Child-to-box transform: turn about the child's centre, then centre in this box. */
  get paintTransform(): Affine | null {
    const child = this.child;
    if (!child || !child.hasSize || !this.hasSize) return null;
    const cs = child.size;
    return Affine.translation(this.size.width / 2, this.size.height / 2)
      .multiply(Affine.quarterTurns(this._quarterTurns))
      .multiply(Affine.translation(-cs.width / 2, -cs.height / 2));
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    const t = this.paintTransform;
    if (!child || !t) return;
    context.paintChild(child, offset, t);
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    const child = this.child;
    const t = this.paintTransform;
    if (!child || !t) return false;
    return result.addWithPaintTransform(t, position, (r, p) => child.hitTest(r, p));
  }
}

/**
 * Builds its content from the constraints it receives during layout. The build itself runs
 * between layout passes (React renders outside a layout); `onConstraints` starts it.
 */
export class RenderLayoutBuilder extends RenderBoxWithChild {
  private _built: BoxConstraints | null = null;

  constructor(public onConstraints: ((c: BoxConstraints) => void) | null = null) {
    super();
  }

  /** The constraints the current content was built for. */
  get builtFor(): BoxConstraints | null {
    return this._built;
  }

  /** Forget the built constraints so the next layout builds again (the builder changed). */
  markNeedsBuild(): void {
    this._built = null;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const c = this.constraints;
    if (!this._built || !this._built.equals(c)) {
      this._built = c;
      const cb = this.onConstraints;
      if (cb) {
        if (this.owner) this.owner.requestBuild(() => cb(c));
        else cb(c);
      }
    }
    const child = this.child;
    if (child) {
      child.layout(c, { parentUsesSize: true });
      this.size = c.constrain(child.size);
    } else {
      this.size = c.smallest;
    }
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child?.hasSize) context.paintChild(this.child, offset);
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.child ? this.child.hitTest(result, position) : false;
  }
}
