import { AnimationController } from '../animation/animation_controller';
import { Curves, type Curve } from '../animation/curves';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { TickerProvider } from '../scheduler/ticker';

export const kTabScrollDuration = 300;

/**
 * The selected tab of a tab bar and the pages that go with it. `animation` runs from 0 to
 * `length - 1`: it is the index while at rest, moves between indices while `animateTo` runs, and
 * follows a page view while a finger drags it (`offset`). Listeners hear of index changes: once
 * when an animated change starts and once when it ends.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  readonly animation: AnimationController;
  readonly animationDuration: number;
  private _index: number;
  private _previousIndex: number;
  private _changing = false;
  private _generation = 0;

  constructor(o: { length: number; vsync: TickerProvider; initialIndex?: number; animationDuration?: number }) {
    super();
    if (!Number.isInteger(o.length) || o.length < 0) throw new RangeError(`TabController: length must be a whole number of tabs, not ${o.length}`);
    this.length = o.length;
    const initial = o.initialIndex ?? 0;
    if (o.length > 0) checkIndex(initial, o.length);
    else if (initial !== 0) throw new RangeError(`TabController: initialIndex ${initial} given for no tabs`);
    this._index = initial;
    this._previousIndex = initial;
    this.animationDuration = o.animationDuration ?? kTabScrollDuration;
    this.animation = new AnimationController({ vsync: o.vsync, lowerBound: 0, upperBound: Math.max(0, o.length - 1), value: initial, duration: this.animationDuration });
  }

  get index(): number {
    return this._index;
  }

  /** Selects `value` at once (no animation). */
  set index(value: number) {
    this._changeIndex(value);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while an `animateTo` runs. */
  get indexIsChanging(): boolean {
    return this._changing;
  }

  /** Distance of the animation from the index, -1..1 (a page view half-way to the next page: 0.5). */
  get offset(): number {
    return this.animation.value - this._index;
  }

  set offset(value: number) {
    if (!Number.isFinite(value) || value < -1 || value > 1) throw new RangeError(`TabController: offset must lie in -1..1, not ${value}`);
    if (this.indexIsChanging) return;
    this.animation.value = this._index + value;
  }

  /** Selects `value`, moving the animation there over `duration` ms. */
  animateTo(value: number, o: { duration?: number; curve?: Curve } = {}): void {
    this._changeIndex(value, o.duration ?? this.animationDuration, o.curve ?? Curves.ease);
  }

  private _changeIndex(value: number, duration?: number, curve?: Curve): void {
    // Checked before anything changes: a bad index leaves the controller as it was.
    checkIndex(value, this.length);
    if (value === this._index && this.animation.value === value) return;
    this._previousIndex = this._index;
    this._index = value;
    const generation = ++this._generation;
    if (duration !== undefined && duration > 0) {
      this._changing = true;
      this.notifyListeners();
      const finished = () => {
        // A later change took over; its own end will be told.
        if (generation !== this._generation || this.isDisposed) return;
        this._changing = false;
        this.notifyListeners();
      };
      this.animation.animateTo(value, { duration, curve }).orCancel.then(finished, finished);
    } else {
      this._changing = false;
      this.animation.value = value;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }
}

function checkIndex(value: number, length: number): void {
  if (!Number.isInteger(value) || value < 0 || value >= length) {
    throw new RangeError(`TabController: index ${value} is out of range 0..${length - 1}`);
  }
}
