import { ChangeNotifier } from '../foundation/change_notifier';
import type { ScrollContext, ScrollCurve, ScrollPosition } from './scroll_position';
import { ScrollPositionWithSingleContext } from './scroll_position';
import type { ScrollPhysics } from './scroll_physics';

export interface ScrollControllerOptions {
  /** Where attached positions start (may be negative: a header's first correction cancels it). */
  initialScrollOffset?: number;
  /** Whether positions save their offset so that a re-created scrollable starts from it. */
  keepScrollOffset?: boolean;
  debugLabel?: string;
}

/**
 * Steers and observes the scroll positions of the scrollables it is given to. Listeners hear
 * every move of any attached position. With no position attached, reads answer the initial
 * offset and commands do nothing.
 */
export class ScrollController extends ChangeNotifier {
  readonly initialScrollOffset: number;
  readonly keepScrollOffset: boolean;
  readonly debugLabel: string | null;
  private readonly _positions: ScrollPosition[] = [];
  private readonly _relay = () => this.notifyListeners();

  constructor(o: ScrollControllerOptions = {}) {
    super();
    const initial = o.initialScrollOffset ?? 0;
    this.initialScrollOffset = Number.isFinite(initial) ? initial : 0;
    this.keepScrollOffset = o.keepScrollOffset ?? true;
    this.debugLabel = o.debugLabel ?? null;
  }

  get positions(): readonly ScrollPosition[] {
    return this._positions;
  }

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** The one attached position; an error when none or several are attached. */
  get position(): ScrollPosition {
    if (this._positions.length === 0) throw new Error('ScrollController not attached to any scroll views.');
    if (this._positions.length > 1) throw new Error('ScrollController attached to multiple scroll views.');
    return this._positions[0];
  }

  /** The offset of the (first) attached position, or the initial offset while none is attached. */
  get offset(): number {
    return this._positions.length > 0 ? this._positions[0].pixels : this.initialScrollOffset;
  }

  /** Animates every attached position; resolves when all have ended (at once with none). */
  animateTo(offset: number, o: { duration: number; curve?: ScrollCurve }): Promise<void> {
    return Promise.all(this._positions.map((p) => p.animateTo(offset, o))).then(() => undefined);
  }

  jumpTo(value: number): void {
    for (const p of [...this._positions]) p.jumpTo(value);
  }

  attach(position: ScrollPosition): void {
    if (this._positions.includes(position)) return;
    this._positions.push(position);
    position.addListener(this._relay);
  }

  detach(position: ScrollPosition): void {
    position.removeListener(this._relay);
    const i = this._positions.indexOf(position);
    if (i >= 0) this._positions.splice(i, 1);
  }

  /** Makes the position a scrollable uses with this controller; subclasses make their own kinds. */
  createScrollPosition(physics: ScrollPhysics, context: ScrollContext, oldPosition: ScrollPosition | null): ScrollPosition {
    return new ScrollPositionWithSingleContext({
      physics,
      context,
      initialPixels: this.initialScrollOffset,
      keepScrollOffset: this.keepScrollOffset,
      oldPosition,
      debugLabel: this.debugLabel,
    });
  }

  override dispose(): void {
    for (const p of this._positions) p.removeListener(this._relay);
    this._positions.length = 0;
    super.dispose();
  }

  override toString(): string {
    const label = this.debugLabel ? `${this.debugLabel}, ` : '';
    const where = this._positions.length === 0 ? 'no clients' : this._positions.length === 1 ? `offset ${this.offset.toFixed(1)}` : `${this._positions.length} clients`;
    return `ScrollController(${label}${where})`;
  }
}
