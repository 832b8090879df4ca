/*
 * Keeps a queue of messages and renders its head as a bar that slides in and out at the bottom.
 * The state class is plain mutable data driven by one timer; each mutation calls the listener,
 * which makes the host component render again and read the head. A bar leaves in two steps, first
 * marked as leaving so CSS can move it out, then dropped so the next can start. Descendants reach
 * the state through the inherited context the host provides.
 */
import { InkWell } from './ink_well';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Timer } from '../scheduler/timer';
import { createInherited, staticContextValues, type BuildContext } from '../binding/framework';
import { shadowFor } from './app_bar';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  action?: SnackBarAction;
  /** How long it stays, ms (default 4000). */
  duration?: number;
}

interface Shown {
  /**
   * Used as the React key: a leaving bar keeps its element, so the transition runs, while the next
   * bar mounts a new one and replays the entry animation.
   */
  id: number;
  options: SnackBarOptions;
  leaving: boolean;
}

/**
 * Shows snack bars at the bottom of the screen, one at a time, the next waiting until the
 * current one has gone.
 */
export class ScaffoldMessengerState {
  private _queue: Shown[] = [];
  private _nextId = 1;
  /**
   * Serves both the display time and the exit delay, so at most one of them is pending.
   */
  private _timer: Timer | null = null;
  private _listener: (() => void) | null = null;

  get current(): Shown | undefined {
    return this._queue[0];
  }

  showSnackBar(options: SnackBarOptions): void {
    this._queue.push({ id: this._nextId++, options, leaving: false });
    // A length of 1 means the queue was empty. Otherwise the bar waits, even behind one that is
    // already leaving, and its display time has not begun.
    if (this._queue.length === 1) this._startCurrent();
    this._changed();
  }

  hideCurrentSnackBar(): void {
    const cur = this._queue[0];
    if (!cur || cur.leaving) return;
    this._timer?.cancel();
    cur.leaving = true;
    this._changed();
    // Matches the 200 ms CSS transition. With the default duration, a bar started at 0 begins
    // leaving at 4000 and is dropped at 4200, when the next one's time starts.
    this._timer = Timer.run(200, () => {
      this._queue.shift();
      this._changed();
      if (this._queue.length) this._startCurrent();
    });
  }

  removeCurrentSnackBar(): void {
    // Without this, a pending exit callback would shift the following bar off the queue.
    this._timer?.cancel();
    this._queue.shift();
    this._changed();
    if (this._queue.length) this._startCurrent();
  }

  clearSnackBars(): void {
    this._timer?.cancel();
    this._queue = [];
    this._changed();
  }

  private _startCurrent(): void {
    const cur = this._queue[0];
    if (!cur) return;
    this._timer?.cancel();
    // Only a missing duration falls back to 4000; an explicit 0 is kept.
    this._timer = Timer.run(cur.options.duration ?? 4000, () => this.hideCurrentSnackBar());
  }

  /** @internal */ _listen(l: (() => void) | null): void {
    this._listener = l;
  }

  private _changed(): void {
    this._listener?.();
  }
}

export const ScaffoldMessengerContext = createInherited<ScaffoldMessengerState | null>('ScaffoldMessenger', null);

export const ScaffoldMessenger = {
  of(context: BuildContext): ScaffoldMessengerState {
    const s = context.dependOn(ScaffoldMessengerContext);
    if (!s) throw new Error('No ScaffoldMessenger above this context');
    return s;
  },
};

export function ScaffoldMessengerHost(props: { state: ScaffoldMessengerState; bottomPadding?: number; children?: ReactNode }): ReactNode {
  const { state } = props;
  // The state object is mutated in place, so a growing counter is what makes React render again.
  const [, force] = useReducer((x: number) => x + 1, 0);
  const registered = useRef(false);
  if (!registered.current) {
    staticContextValues.set(ScaffoldMessengerContext as never, state);
    registered.current = true;
  }
  useEffect(() => {
    state._listen(force);
    return () => state._listen(null);
  }, [state]);
  const cur = state.current;
  return (
    <ScaffoldMessengerContext value={state}>
      {props.children}
      {cur && <style>{'@keyframes zl-snack-in{from{transform:translateY(100%)}to{transform:translateY(0)}}'}</style>}
      {cur && (
        <div
          key={cur.id}
          role="status"
          className="zl-snack-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 2000,
            paddingBottom: props.bottomPadding ?? 0,
            background: '#323232',
            color: '#fff',
            boxShadow: shadowFor(6),
            display: 'flex',
            alignItems: 'center',
            minHeight: 48,
            fontSize: 14,
            transition: 'transform 200ms ease, opacity 200ms ease',
            transform: cur.leaving ? 'translateY(100%)' : 'translateY(0)',
            opacity: cur.leaving ? 0 : 1,
            animation: 'zl-snack-in 250ms cubic-bezier(0.4,0,0.2,1)',
          }}
        >
          <div style={{ flex: 1, padding: '14px 24px' }}>{cur.options.content}</div>
          {cur.options.action && (
            <InkWell
              borderRadius={4}
              style={{ color: '#90caf9', marginRight: 8, padding: '0 8px', minWidth: 64, height: 36, lineHeight: '36px', textAlign: 'center', fontSize: 14, fontWeight: 500, letterSpacing: '0.02857em' }}
              onTap={() => {
                const a = cur.options.action!;
                // Hiding comes first, so a bar shown by the handler queues behind the leaving one.
                state.hideCurrentSnackBar();
                a.onPressed();
              }}
            >
              {cur.options.action.label}
            </InkWell>
          )}
        </div>
      )}
    </ScaffoldMessengerContext>
  );
}
