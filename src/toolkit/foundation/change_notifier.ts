/** Something that can be listened to: listeners are called synchronously, in the order added. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * Calls its listeners synchronously, in the order they were added. A listener added during a
 * notification is not called until the next one; a listener removed during a notification is
 * not called if it had not been reached yet. Notifying from inside a listener starts a nested
 * round over the current listeners.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Array<(() => void) | null> = [];
  private _notifyDepth = 0;
  private _removedDuringNotify = false;
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.some((l) => l !== null);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i < 0) return;
    if (this._notifyDepth > 0) {
      this._listeners[i] = null;
      this._removedDuringNotify = true;
    } else {
      this._listeners.splice(i, 1);
    }
  }

  notifyListeners(): void {
    if (this._disposed) return;
    const end = this._listeners.length;
    this._notifyDepth++;
    try {
      for (let i = 0; i < end; i++) {
        const l = this._listeners[i];
        if (l === null || l === undefined) continue;
        try {
          l();
        } catch (e) {
          reportError(e, 'while notifying listeners');
        }
      }
    } finally {
      this._notifyDepth--;
      if (this._notifyDepth === 0 && this._removedDuringNotify) {
        this._listeners = this._listeners.filter((l) => l !== null);
        this._removedDuringNotify = false;
      }
    }
  }

  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}

export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private _value: T;
  constructor(value: T) {
    super();
    this._value = value;
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** A listenable that fires whenever any of the given listenables fires. */
export function mergeListenables(items: ReadonlyArray<Listenable | null | undefined>): Listenable {
  const list = items.filter((x): x is Listenable => x != null);
  return {
    addListener: (l) => list.forEach((x) => x.addListener(l)),
    removeListener: (l) => list.forEach((x) => x.removeListener(l)),
  };
}

/**
 * Errors thrown by listeners and frame callbacks are caught so that one faulty callback cannot
 * stop the others; they are reported once on the console.
 */
export function reportError(error: unknown, where: string): void {
  console.error(`Exception caught ${where}:`, error);
}
