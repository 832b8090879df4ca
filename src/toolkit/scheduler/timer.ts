import { reportError } from '../foundation/change_notifier';
import { SchedulerBinding } from './binding';

/**
 * One-shot and periodic timers on the app's time source. A periodic timer fires every
 * `ms` measured from when it was started, without drifting when a callback is late.
 */
export class Timer {
  private _id: number | null = null;
  private _active = true;
  private _tick = 0;
  private readonly _start: number;

  private constructor(
    private readonly _ms: number,
    private readonly _cb: (t: Timer) => void,
    private readonly _periodic: boolean,
  ) {
    this._start = SchedulerBinding.instance.now();
    this._arm();
  }

  static run(ms: number, cb: () => void): Timer {
    return new Timer(ms, () => cb(), false);
  }

  static periodic(ms: number, cb: (t: Timer) => void): Timer {
    return new Timer(Math.max(1, ms), cb, true);
  }

  get isActive(): boolean {
    return this._active;
  }

  /** How many times a periodic timer has fired. */
  get tick(): number {
    return this._tick;
  }

  cancel(): void {
    this._active = false;
    if (this._id !== null) SchedulerBinding.instance.time.clearTimeout(this._id);
    this._id = null;
  }

  private _arm(): void {
    const time = SchedulerBinding.instance.time;
    const due = this._start + this._ms * (this._tick + 1);
    const wait = this._periodic ? Math.max(0, due - time.now()) : this._ms;
    this._id = time.setTimeout(() => this._fire(), wait);
  }

  private _fire(): void {
    this._id = null;
    if (!this._active) return;
    this._tick++;
    if (!this._periodic) this._active = false;
    try {
      this._cb(this);
    } catch (e) {
      reportError(e, 'in a timer callback');
    }
    if (this._periodic && this._active) this._arm();
  }
}

/**
 * A promise that resolves after `ms` on the app's time source. A zero-length delay defers to
 * the next turn of the event loop, after the current layout has been done. Passing a signal
 * cancels it (the promise then never settles, so the caller's continuation simply does not run).
 */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return;
    const time = SchedulerBinding.instance.time;
    const id = time.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => time.clearTimeout(id);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
