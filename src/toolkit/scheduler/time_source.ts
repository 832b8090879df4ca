/**
 * Where time and frames come from. The browser's clock and `requestAnimationFrame` in the app;
 * a `FakeTimeSource` advanced by hand in unit tests.
 */
export interface TimeSource {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  requestFrame(callback: (timeStamp: number) => void): number;
  cancelFrame(id: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export const browserTimeSource: TimeSource = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
};

interface PendingTimer {
  id: number;
  due: number;
  seq: number;
  cb: () => void;
}

/**
 * A hand-driven clock: `advance(ms)` moves time forward, firing timers in due order and
 * producing a frame every `frameInterval` ms while frames are requested.
 */
export class FakeTimeSource implements TimeSource {
  private _now = 0;
  private _nextId = 1;
  private _seq = 0;
  private _timers: PendingTimer[] = [];
  private _frames = new Map<number, (t: number) => void>();
  private _lastFrameAt = -Infinity;

  constructor(readonly frameInterval = 1000 / 60) {}

  now(): number {
    return this._now;
  }

  requestFrame(cb: (t: number) => void): number {
    const id = this._nextId++;
    this._frames.set(id, cb);
    return id;
  }

  cancelFrame(id: number): void {
    this._frames.delete(id);
  }

  setTimeout(cb: () => void, ms: number): number {
    const id = this._nextId++;
    this._timers.push({ id, due: this._now + Math.max(0, ms), seq: this._seq++, cb });
    return id;
  }

  clearTimeout(id: number): void {
    this._timers = this._timers.filter((t) => t.id !== id);
  }

  get pendingFrameCount(): number {
    return this._frames.size;
  }

  get pendingTimerCount(): number {
    return this._timers.length;
  }

  /** Runs all requested frame callbacks now, at the current time. */
  flushFrame(): void {
    if (this._frames.size === 0) return;
    const cbs = [...this._frames.values()];
    this._frames.clear();
    this._lastFrameAt = this._now;
    for (const cb of cbs) cb(this._now);
  }

  /** Fires timers that are due now (including zero-length delays), in order. */
  flushTimers(): void {
    for (;;) {
      const next = this._nextDueTimer();
      if (!next || next.due > this._now) return;
      this._timers.splice(this._timers.indexOf(next), 1);
      next.cb();
    }
  }

  /** Moves time forward by `ms`, firing timers and frames as they fall due. */
  advance(ms: number): void {
    const end = this._now + ms;
    this.flushTimers();
    for (;;) {
      const timer = this._nextDueTimer();
      const frameAt = this._frames.size > 0 ? Math.max(this._now, this._lastFrameAt + this.frameInterval) : Infinity;
      const timerAt = timer ? timer.due : Infinity;
      const at = Math.min(frameAt, timerAt);
      if (at > end) break;
      this._now = at;
      if (timerAt <= frameAt) this.flushTimers();
      else this.flushFrame();
    }
    this._now = end;
    this.flushTimers();
  }

  /** Advances by whole frames: `count` frames `frameInterval` apart. */
  pumpFrames(count: number): void {
    for (let i = 0; i < count; i++) this.advance(this.frameInterval);
  }

  private _nextDueTimer(): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this._timers) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}
