import { reportError } from './change_notifier';

/** A listener's handle on a stream: `cancel` stops all further deliveries, queued ones included. */
export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

export interface StreamListenOptions {
  /** Called once, after every event added before `close` has been delivered. */
  onDone?: () => void;
}

/**
 * A sequence of events delivered asynchronously: each event reaches its listeners in a later
 * microtask, in the order added, never while the code that added it is still running.
 */
export abstract class Stream<T> {
  abstract listen(onData: (value: T) => void, options?: StreamListenOptions): StreamSubscription;

  /** The same events passed through `convert`, applied as each event is delivered. */
  map<R>(convert: (value: T) => R): Stream<R> {
    return new _MapStream(this, convert);
  }
}

class _MapStream<S, T> extends Stream<T> {
  constructor(
    private readonly _source: Stream<S>,
    private readonly _convert: (value: S) => T,
  ) {
    super();
  }
  listen(onData: (value: T) => void, options?: StreamListenOptions): StreamSubscription {
    return this._source.listen((v) => onData(this._convert(v)), options);
  }
}

type Pending<T> = { done: false; value: T } | { done: true };

class _BroadcastSubscription<T> implements StreamSubscription {
  private _canceled = false;
  private _queue: Pending<T>[] = [];
  private _scheduled = false;

  constructor(
    private readonly _onData: (value: T) => void,
    private readonly _onDone: (() => void) | undefined,
    private readonly _detach: (s: _BroadcastSubscription<T>) => void,
  ) {}

  get isCanceled(): boolean {
    return this._canceled;
  }

  cancel(): void {
    if (this._canceled) return;
    this._canceled = true;
    this._queue = [];
    this._detach(this);
  }

  enqueue(item: Pending<T>): void {
    if (this._canceled) return;
    this._queue.push(item);
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    this._scheduled = false;
    // Events queued while delivering wait for the next microtask, as they would for any listener.
    const batch = this._queue;
    this._queue = [];
    for (const item of batch) {
      if (this._canceled) return;
      try {
        if (item.done) {
          this._canceled = true;
          this._detach(this);
          this._onDone?.();
        } else {
          this._onData(item.value);
        }
      } catch (e) {
        reportError(e, 'in a stream listener');
      }
    }
  }
}

class _BroadcastStream<T> extends Stream<T> {
  constructor(private readonly _controller: StreamController<T>) {
    super();
  }
  listen(onData: (value: T) => void, options?: StreamListenOptions): StreamSubscription {
    return this._controller._subscribe(onData, options?.onDone);
  }
}

/**
 * The source of a broadcast stream: any number of listeners, each receiving the events added
 * after it subscribed. Adding to a closed controller does nothing (and answers false).
 */
export class StreamController<T> {
  private readonly _subs = new Set<_BroadcastSubscription<T>>();
  private _closed = false;
  readonly stream: Stream<T> = new _BroadcastStream(this);

  static broadcast<T>(): StreamController<T> {
    return new StreamController<T>();
  }

  private constructor() {}

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._subs.size > 0;
  }

  add(value: T): boolean {
    if (this._closed) return false;
    for (const s of this._subs) s.enqueue({ done: false, value });
    return true;
  }

  /** Ends the stream: listeners get the events still queued, then their done callback. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const s of this._subs) s.enqueue({ done: true });
  }

  /** @internal */
  _subscribe(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    const sub = new _BroadcastSubscription<T>(onData, onDone, (s) => this._subs.delete(s));
    if (this._closed) {
      // A late listener of a closed stream only hears that it is done.
      sub.enqueue({ done: true });
      return sub;
    }
    this._subs.add(sub);
    return sub;
  }
}
