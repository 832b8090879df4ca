import { Ticker, TickerCanceled, type TickerProvider } from '../scheduler/ticker';
import { AnimationStatus, LocalListenersAnimation } from './animation';
import { Curves, type Curve } from './curves';
import { Simulation, Tolerance } from './simulation';
import { SpringDescription, SpringSimulation } from './spring_simulation';

/**
 * The promise of one controller run. It resolves when the run ends normally and never
 * rejects: a stopped run simply stays pending, so `await controller.forward()` continues only
 * after a completed run. `orCancel` rejects with `TickerCanceled` when the run is stopped.
 */
export interface TickerFuture extends Promise<void> {
  readonly orCancel: Promise<void>;
}

function makeTickerFuture(run: Promise<void>): TickerFuture {
  const future = new Promise<void>((resolve) => {
    run.then(resolve, () => {});
  }) as TickerFuture;
  let orCancel: Promise<void> | null = null;
  // Made on first use only: an unobserved rejection would be reported as unhandled.
  Object.defineProperty(future, 'orCancel', {
    get: () =>
      (orCancel ??= run.then(
        () => {},
        (e: unknown) => {
          throw e instanceof TickerCanceled ? e : new TickerCanceled();
        },
      )),
  });
  return future;
}

const _completeRun = (): TickerFuture => makeTickerFuture(Promise.resolve());
const _neverRun = (): TickerFuture => makeTickerFuture(new Promise<void>(() => {}));

enum _Direction {
  forward,
  reverse,
}

/** Runs from `begin` to `end` over `durationMs` along `curve`. */
class _InterpolationSimulation extends Simulation {
  constructor(
    private readonly _begin: number,
    private readonly _end: number,
    private readonly _durationMs: number,
    private readonly _curve: Curve,
  ) {
    super();
  }

  private _progress(tSeconds: number): number {
    const ms = tSeconds * 1000;
    // Frame time stamps are sums of fractional intervals; a frame a hair before the end is at it.
    if (ms >= this._durationMs - 1e-6) return 1;
    return Math.max(0, ms / this._durationMs);
  }

  x(t: number): number {
    const p = this._progress(t);
    if (p === 0) return this._begin;
    if (p === 1) return this._end;
    return this._begin + (this._end - this._begin) * this._curve.transform(p);
  }

  dx(t: number): number {
    const h = 1e-3;
    return (this.x(t + h) - this.x(t - h)) / (2 * h);
  }

  isDone(t: number): boolean {
    return this._progress(t) === 1;
  }
}

/** min → max over `periodMs`, again and again; with `reverse`, back down every other period. */
class _RepeatingSimulation extends Simulation {
  private readonly _periodS: number;
  private readonly _initialT: number;

  constructor(
    initialValue: number,
    private readonly _min: number,
    private readonly _max: number,
    private readonly _reverse: boolean,
    periodMs: number,
    private readonly _onDirection: (d: _Direction) => void,
  ) {
    super();
    this._periodS = periodMs / 1000;
    const clamped = Math.min(_max, Math.max(_min, initialValue));
    // Start where the value already is, so a repeat picks up without a jump.
    this._initialT = _max === _min ? 0 : ((clamped - _min) / (_max - _min)) * this._periodS;
  }

  x(t: number): number {
    const total = t + this._initialT;
    const cycles = total / this._periodS;
    const frac = cycles - Math.floor(cycles);
    const backwards = this._reverse && Math.floor(cycles) % 2 === 1;
    this._onDirection(backwards ? _Direction.reverse : _Direction.forward);
    return backwards ? this._max + (this._min - this._max) * frac : this._min + (this._max - this._min) * frac;
  }

  dx(t: number): number {
    const speed = (this._max - this._min) / this._periodS;
    const total = t + this._initialT;
    return this._reverse && Math.floor(total / this._periodS) % 2 === 1 ? -speed : speed;
  }

  isDone(): boolean {
    return false;
  }
}

export interface AnimationControllerOptions {
  vsync: TickerProvider;
  /** Length of a forward run over the whole range, in ms. */
  duration?: number;
  /** Length of a reverse run over the whole range, in ms (defaults to `duration`). */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
  debugLabel?: string;
}

export interface AnimateOptions {
  /** Taken as is; without it the controller's duration is scaled by the share of the range covered. */
  duration?: number;
  curve?: Curve;
}

export interface RepeatOptions {
  min?: number;
  max?: number;
  reverse?: boolean;
  /** Length of one pass min → max, in ms (defaults to `duration`). */
  period?: number;
}

// A fling is a critically damped spring aimed a little past the bound, so it lands on it.
const _kFlingSpring = SpringDescription.withDampingRatio({ mass: 1, stiffness: 500, ratio: 1 });
const _kFlingTolerance = new Tolerance({ distance: 0.01, velocity: Infinity });

/**
 * Drives a number between `lowerBound` and `upperBound` from the frames of its ticker. The
 * value is always clamped into the bounds. Value listeners hear of each tick that changed the
 * value; status listeners hear of each status change, after the value listeners of that tick.
 */
export class AnimationController extends LocalListenersAnimation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly debugLabel?: string;
  duration?: number;
  reverseDuration?: number;

  private _ticker: Ticker | null;
  private _value: number;
  private _lastNotifiedValue: number;
  private _status: AnimationStatus;
  private _lastReportedStatus: AnimationStatus;
  private _direction = _Direction.forward;
  private _simulation: Simulation | null = null;
  private _lastElapsedMs: number | null = null;
  /** Set for `animateWith` runs: where the run began, to tell which way it went. */
  private _disposed = false;

  constructor(options: AnimationControllerOptions) {
    super();
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.debugLabel = options.debugLabel;
    this._ticker = options.vsync.createTicker((elapsed) => this._tick(elapsed));
    this._value = this._clamp(options.value ?? this.lowerBound);
    this._lastNotifiedValue = this._value;
    this._status = this._statusAtRest();
    this._lastReportedStatus = this._status;
  }

  /** A controller without bounds (for values driven by physics, say). */
  static unbounded(options: Omit<AnimationControllerOptions, 'lowerBound' | 'upperBound'>): AnimationController {
    return new AnimationController({ ...options, lowerBound: -Infinity, upperBound: Infinity, value: options.value ?? 0 });
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (clamped): stops any run, then notifies. */
  set value(v: number) {
    if (this._disposed) return;
    this.stop();
    this._value = this._clamp(v);
    this._status = this._statusAtRest();
    this._notifyValue(true);
    this._checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** True while a run is ticking (a stopped run keeps its last status but is not animating). */
  override get isAnimating(): boolean {
    return this._ticker?.isActive ?? false;
  }

  /** Units per second; 0 when not running. */
  get velocity(): number {
    if (!this.isAnimating || !this._simulation || this._lastElapsedMs === null) return 0;
    return this._simulation.dx(this._lastElapsedMs / 1000);
  }

  get lastElapsedDuration(): number | null {
    return this._lastElapsedMs;
  }

  forward(options?: { from?: number }): TickerFuture {
    if (this._disposed) return _neverRun();
    if (this.duration === undefined) return this._missingDuration('forward');
    this._direction = _Direction.forward;
    if (options?.from !== undefined) this.value = options.from;
    return this._animateToInternal(this.upperBound);
  }

  reverse(options?: { from?: number }): TickerFuture {
    if (this._disposed) return _neverRun();
    if (this.duration === undefined && this.reverseDuration === undefined) return this._missingDuration('reverse');
    this._direction = _Direction.reverse;
    if (options?.from !== undefined) this.value = options.from;
    return this._animateToInternal(this.lowerBound);
  }

  animateTo(target: number, options: AnimateOptions = {}): TickerFuture {
    if (this._disposed) return _neverRun();
    if (options.duration === undefined && this.duration === undefined) return this._missingDuration('animateTo');
    this._direction = _Direction.forward;
    return this._animateToInternal(target, options.duration, options.curve);
  }

  animateBack(target: number, options: AnimateOptions = {}): TickerFuture {
    if (this._disposed) return _neverRun();
    if (options.duration === undefined && this.duration === undefined && this.reverseDuration === undefined) {
      return this._missingDuration('animateBack');
    }
    this._direction = _Direction.reverse;
    return this._animateToInternal(target, options.duration, options.curve);
  }

  /** Runs min → max forever (bouncing back when `reverse`); the future only settles when stopped. */
  repeat(options: RepeatOptions = {}): TickerFuture {
    if (this._disposed) return _neverRun();
    const period = options.period ?? this.duration;
    if (period === undefined) return this._missingDuration('repeat');
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    if (!(period > 0)) {
      console.error(`AnimationController${this._label()}: repeat() needs a period above 0 ms.`);
      return _neverRun();
    }
    this.stop();
    return this._startSimulation(
      new _RepeatingSimulation(this._value, min, max, options.reverse ?? false, period, (d) => this._setDirection(d)),
    );
  }

  /**
   * Follows `simulation` (time in seconds from now); its position is clamped into the bounds.
   * The run reports `forward`; when the simulation is done the status is `completed`.
   */
  animateWith(simulation: Simulation): TickerFuture {
    if (this._disposed) return _neverRun();
    this.stop();
    this._direction = _Direction.forward;
    const future = this._startSimulation(simulation);
    return future;
  }

  /** Like `animateWith`, running in the reverse direction. */
  animateBackWith(simulation: Simulation): TickerFuture {
    if (this._disposed) return _neverRun();
    this.stop();
    this._direction = _Direction.reverse;
    return this._startSimulation(simulation);
  }

  /** Springs to the upper bound (velocity ≥ 0) or the lower bound (velocity < 0). */
  fling(options: { velocity?: number; springDescription?: SpringDescription } = {}): TickerFuture {
    if (this._disposed) return _neverRun();
    const velocity = options.velocity ?? 1;
    this._direction = velocity < 0 ? _Direction.reverse : _Direction.forward;
    const target = velocity < 0 ? this.lowerBound - _kFlingTolerance.distance : this.upperBound + _kFlingTolerance.distance;
    const simulation = new SpringSimulation(options.springDescription ?? _kFlingSpring, this._value, target, velocity, _kFlingTolerance);
    this.stop();
    return this._startSimulation(simulation);
  }

  /**
   * Stops the current run where it is. Its future stays pending; `orCancel` rejects when
   * `canceled` (the default), and resolves otherwise. The status is left as it was.
   */
  stop(canceled = true): void {
    this._simulation = null;
    this._lastElapsedMs = null;
    this._ticker?.stop(canceled);
  }

  /** Back to the lower bound, stopping any run. */
  reset(): void {
    this.value = this.lowerBound;
  }

  /** Stops and releases the ticker; every later call is ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._simulation = null;
    this._ticker?.dispose();
    this._ticker = null;
    this._valueListeners.dispose();
    this._statusListeners.clear();
  }

  override toString(): string {
    return `AnimationController${this._label()}(${this._value.toFixed(3)}, ${this._status})`;
  }

  private _label(): string {
    return this.debugLabel ? `#${this.debugLabel}` : '';
  }

  private _missingDuration(method: string): TickerFuture {
    console.error(`AnimationController${this._label()}: ${method}() called without a duration; set duration first.`);
    return _neverRun();
  }

  private _clamp(v: number): number {
    if (Number.isNaN(v)) return this.lowerBound;
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private _statusAtRest(): AnimationStatus {
    if (this._value === this.lowerBound) return AnimationStatus.dismissed;
    if (this._value === this.upperBound) return AnimationStatus.completed;
    return this._direction === _Direction.forward ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private _animateToInternal(target: number, duration?: number, curve: Curve = Curves.linear): TickerFuture {
    let runMs: number;
    if (duration === undefined) {
      const range = this.upperBound - this.lowerBound;
      const fraction = Number.isFinite(range) && range > 0 ? Math.abs(target - this._value) / range : 1;
      const directionMs =
        this._direction === _Direction.reverse && this.reverseDuration !== undefined ? this.reverseDuration : (this.duration ?? this.reverseDuration ?? 0);
      runMs = directionMs * fraction;
    } else {
      runMs = target === this._value ? 0 : duration;
    }
    this.stop();
    if (!(runMs > 0)) {
      if (this._value !== target) {
        this._value = this._clamp(target);
        this._notifyValue(false);
      }
      this._status = this._doneStatus();
      this._checkStatusChanged();
      return _completeRun();
    }
    return this._startSimulation(new _InterpolationSimulation(this._value, this._clamp(target), runMs, curve));
  }

  private _startSimulation(simulation: Simulation): TickerFuture {
    if (!this._ticker) return _neverRun();
    this._simulation = simulation;
    this._lastElapsedMs = 0;
    this._value = this._clamp(simulation.x(0));
    const run = this._ticker.start();
    this._status = this._direction === _Direction.forward ? AnimationStatus.forward : AnimationStatus.reverse;
    this._checkStatusChanged();
    return makeTickerFuture(run);
  }

  private _setDirection(d: _Direction): void {
    this._direction = d;
    this._status = d === _Direction.forward ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private _tick(elapsedMs: number): void {
    const simulation = this._simulation;
    if (!simulation) return;
    this._lastElapsedMs = elapsedMs;
    const t = elapsedMs / 1000;
    this._value = this._clamp(simulation.x(t));
    if (simulation.isDone(t)) {
      this._status = this._doneStatus();
      this.stop(false);
    }
    this._notifyValue(false);
    this._checkStatusChanged();
  }

  /**
   * A finished run ends completed when it ran forward (forward, animateTo, animateWith) and
   * dismissed when it ran in reverse (reverse, animateBack), wherever it stopped: listeners that
   * wait for "completed" after an animateTo hear it.
   */
  private _doneStatus(): AnimationStatus {
    return this._direction === _Direction.forward ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  private _notifyValue(always: boolean): void {
    if (!always && this._value === this._lastNotifiedValue) return;
    this._lastNotifiedValue = this._value;
    this.notifyListeners();
  }

  private _checkStatusChanged(): void {
    if (this._status === this._lastReportedStatus) return;
    this._lastReportedStatus = this._status;
    this.notifyStatusListeners(this._status);
  }
}
