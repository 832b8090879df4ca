import { AnimationStatus, AnimationWithParent, type Animation } from './animation';
import type { Curve } from './curves';

/**
 * The parent's value through `curve`, or through `reverseCurve` while the parent runs in
 * reverse. The curve chosen when a run starts is kept until the parent comes to rest, so a
 * change of direction mid-run does not make the value jump.
 */
export class CurvedAnimation extends AnimationWithParent<number> {
  curve: Curve;
  reverseCurve: Curve | null;
  private _curveDirection: AnimationStatus | null = null;
  private readonly _onStatus = (s: AnimationStatus) => this._updateCurveDirection(s);
  private _disposed = false;

  constructor(options: { parent: Animation<number>; curve: Curve; reverseCurve?: Curve | null }) {
    super(options.parent);
    this.curve = options.curve;
    this.reverseCurve = options.reverseCurve ?? null;
    this._updateCurveDirection(this.parent.status);
    this.parent.addStatusListener(this._onStatus);
  }

  private _updateCurveDirection(s: AnimationStatus): void {
    if (s === AnimationStatus.dismissed || s === AnimationStatus.completed) this._curveDirection = null;
    else this._curveDirection ??= s;
  }

  private get _useForwardCurve(): boolean {
    return this.reverseCurve === null || (this._curveDirection ?? this.parent.status) !== AnimationStatus.reverse;
  }

  get value(): number {
    const active = this._useForwardCurve ? this.curve : (this.reverseCurve ?? this.curve);
    const t = this.parent.value;
    if (t === 0 || t === 1) return t;
    return active.transform(t);
  }

  /** Stops following the parent's status. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.parent.removeStatusListener(this._onStatus);
  }
}
