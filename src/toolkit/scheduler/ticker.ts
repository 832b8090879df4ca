import { SchedulerBinding } from './binding';

export type TickerCallback = (elapsedMs: number) => void;

/**
 * Calls its callback once per frame while active, with the time elapsed since it started.
 * A muted ticker keeps time but does not call back.
 */
export class Ticker {
  private _startTime: number | null = null;
  private _callbackId: number | null = null;
  private _muted = false;
  private _disposed = false;
  private _resolveRun: (() => void) | null = null;
  private _rejectRun: ((reason: TickerCanceled) => void) | null = null;

  constructor(
    private readonly _onTick: TickerCallback,
    readonly debugLabel?: string,
  ) {}

  get isActive(): boolean {
    return this._startTime !== null || this._callbackId !== null;
  }

  get isTicking(): boolean {
    return this.isActive && !this._muted;
  }

  get muted(): boolean {
    return this._muted;
  }

  set muted(v: boolean) {
    this._muted = v;
  }

  /**
   * Starts ticking; the returned promise resolves when the ticker is stopped normally and
   * rejects with `TickerCanceled` when stopped with `canceled`. Callers that only care about
   * normal completion attach a catch.
   */
  start(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this.isActive) this.stop(true);
    this._startTime = null;
    const run = new Promise<void>((resolve, reject) => {
      this._resolveRun = resolve;
      this._rejectRun = reject;
    });
    run.catch(() => {});
    this._schedule();
    return run;
  }

  stop(canceled = false): void {
    if (!this.isActive && !this._resolveRun) return;
    this._startTime = null;
    if (this._callbackId !== null) SchedulerBinding.instance.cancelFrameCallbackWithId(this._callbackId);
    this._callbackId = null;
    const resolve = this._resolveRun;
    const reject = this._rejectRun;
    this._resolveRun = this._rejectRun = null;
    if (canceled) reject?.(new TickerCanceled(this));
    else resolve?.();
  }

  dispose(): void {
    this.stop(true);
    this._disposed = true;
  }

  private _schedule(): void {
    const id = SchedulerBinding.instance.scheduleFrameCallback((t) => this._tick(id, t));
    this._callbackId = id;
  }

  private _tick(id: number, timeStamp: number): void {
    // A callback of an earlier run, or of a stopped or disposed ticker, must not revive it.
    if (this._disposed || id !== this._callbackId) return;
    this._callbackId = null;
    if (this._startTime === null) this._startTime = timeStamp;
    // Schedule first so that a callback may stop the ticker.
    this._schedule();
    if (!this._muted) this._onTick(timeStamp - this._startTime);
  }
}

export class TickerCanceled extends Error {
  constructor(readonly ticker?: Ticker) {
    super('The ticker was canceled');
  }
}

/** Something that hands out tickers and releases them with itself (a page state, say). */
export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

/** A ticker provider that tracks its tickers so that one `dispose` stops them all. */
export class TickerRegistry implements TickerProvider {
  private _tickers = new Set<Ticker>();
  createTicker(onTick: TickerCallback): Ticker {
    const t = new Ticker(onTick);
    this._tickers.add(t);
    return t;
  }
  set muted(v: boolean) {
    for (const t of this._tickers) t.muted = v;
  }
  dispose(): void {
    for (const t of this._tickers) t.dispose();
    this._tickers.clear();
  }
}
