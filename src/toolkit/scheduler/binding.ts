import { reportError } from '../foundation/change_notifier';
import { browserTimeSource, type TimeSource } from './time_source';

export enum SchedulerPhase {
  idle = 'idle',
  transientCallbacks = 'transientCallbacks',
  persistentCallbacks = 'persistentCallbacks',
  postFrameCallbacks = 'postFrameCallbacks',
}

export type FrameCallback = (timeStampMs: number) => void;

/**
 * The one frame clock of the app. A frame runs, in order: transient callbacks (tickers,
 * animations), persistent callbacks (layout and paint flushes), then post-frame callbacks,
 * which run once and see the results of the frame.
 */
export class SchedulerBinding {
  private static _instance: SchedulerBinding | null = null;

  static get instance(): SchedulerBinding {
    if (!SchedulerBinding._instance) SchedulerBinding._instance = new SchedulerBinding(browserTimeSource);
    return SchedulerBinding._instance;
  }

  /** Replaces the app's binding (tests install one on a `FakeTimeSource`). */
  static install(time: TimeSource): SchedulerBinding {
    SchedulerBinding._instance?._shutdown();
    SchedulerBinding._instance = new SchedulerBinding(time);
    return SchedulerBinding._instance;
  }

  private _transient = new Map<number, FrameCallback>();
  /** The callbacks of the frame being run; a cancel during the frame removes them here too. */
  private _running: Map<number, FrameCallback> | null = null;
  private _nextCallbackId = 1;
  private _persistent: FrameCallback[] = [];
  private _postFrame: FrameCallback[] = [];
  private _phase = SchedulerPhase.idle;
  private _frameRequest: number | null = null;
  private _currentFrameTimeStamp = 0;
  private _frameCount = 0;

  constructor(readonly time: TimeSource) {}

  get schedulerPhase(): SchedulerPhase {
    return this._phase;
  }

  /** True while a frame is being built (between the first and last callback of a frame). */
  get isBuildingFrame(): boolean {
    return this._phase !== SchedulerPhase.idle;
  }

  get hasScheduledFrame(): boolean {
    return this._frameRequest !== null;
  }

  get currentFrameTimeStamp(): number {
    return this._currentFrameTimeStamp;
  }

  get frameCount(): number {
    return this._frameCount;
  }

  now(): number {
    return this.time.now();
  }

  scheduleFrameCallback(cb: FrameCallback): number {
    const id = this._nextCallbackId++;
    this._transient.set(id, cb);
    this.scheduleFrame();
    return id;
  }

  cancelFrameCallbackWithId(id: number): void {
    this._transient.delete(id);
    this._running?.delete(id);
  }

  /** A callback run in every frame after the transient ones; it does not request frames itself. */
  addPersistentFrameCallback(cb: FrameCallback): () => void {
    this._persistent.push(cb);
    return () => {
      const i = this._persistent.indexOf(cb);
      if (i >= 0) this._persistent.splice(i, 1);
    };
  }

  /** Runs once at the end of the next frame (and schedules that frame). */
  addPostFrameCallback(cb: FrameCallback): void {
    this._postFrame.push(cb);
    this.scheduleFrame();
  }

  scheduleFrame(): void {
    if (this._frameRequest !== null) return;
    this._frameRequest = this.time.requestFrame((t) => this.handleFrame(t));
  }

  handleFrame(timeStamp: number): void {
    this._frameRequest = null;
    this._currentFrameTimeStamp = timeStamp;
    this._frameCount++;
    try {
      this._phase = SchedulerPhase.transientCallbacks;
      const transient = this._transient;
      this._transient = new Map();
      // Iterated live: a callback cancelled by an earlier one in this frame is skipped.
      this._running = transient;
      try {
        for (const cb of transient.values()) {
          try {
            cb(timeStamp);
          } catch (e) {
            reportError(e, 'in a frame callback');
          }
        }
      } finally {
        this._running = null;
      }
      this._phase = SchedulerPhase.persistentCallbacks;
      for (const cb of [...this._persistent]) {
        try {
          cb(timeStamp);
        } catch (e) {
          reportError(e, 'in a persistent frame callback');
        }
      }
      this._phase = SchedulerPhase.postFrameCallbacks;
      const post = this._postFrame;
      this._postFrame = [];
      for (const cb of post) {
        try {
          cb(timeStamp);
        } catch (e) {
          reportError(e, 'in a post-frame callback');
        }
      }
    } finally {
      this._phase = SchedulerPhase.idle;
    }
  }

  private _shutdown(): void {
    if (this._frameRequest !== null) this.time.cancelFrame(this._frameRequest);
    this._frameRequest = null;
    this._transient.clear();
    this._running?.clear();
    this._postFrame = [];
  }
}
