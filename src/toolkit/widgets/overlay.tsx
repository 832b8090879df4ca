/*
 * Keeps an ordered list of floating entries and draws them in a layer above the pages. Each insert
 * or removal in an OverlayState calls its single listener, which OverlayHost registers once
 * mounted so that it renders the new list. The host also publishes its state under OverlayContext
 * during its first render, and Overlay.of looks it up there or throws. Rebuilding one entry takes
 * a shorter path: EntryView leaves its own re-render function on the entry, so markNeedsBuild
 * reruns that builder without going through the host.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { createInherited, staticContextValues, useBuildContext, type BuildContext } from '../binding/framework';

let nextEntryId = 1;

/** A piece of UI floating above the pages; it stays until `remove()` is called. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  /** @internal */ _overlay: OverlayState | null = null;
  /** @internal */ _rebuild: (() => void) | null = null;

  constructor(readonly builder: (context: BuildContext) => ReactNode) {}

  get mounted(): boolean {
    return this._overlay !== null;
  }

  remove(): void {
    this._overlay?._remove(this);
  }

  /** Rebuilds this entry's content (its builder runs again). */
  markNeedsBuild(): void {
    this._rebuild?.();
  }
}

export class OverlayState {
  private _entries: OverlayEntry[] = [];
  private _listener: (() => void) | null = null;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry, opts?: { above?: OverlayEntry; below?: OverlayEntry }): void {
    // An entry already in an overlay stays where it is, so a repeated insert neither moves nor
    // duplicates it; remove it first to change its place.
    if (entry._overlay) return;
    entry._overlay = this;
    let index = this._entries.length;
    // indexOf gives -1 for an entry that is not listed: `above` then yields 0 and falls back to
    // the end, while `below` is clamped to 0, the bottom. In [a, b], above a gives 0 + 1 = 1,
    // between the two.
    if (opts?.above) index = this._entries.indexOf(opts.above) + 1 || index;
    else if (opts?.below) index = Math.max(0, this._entries.indexOf(opts.below));
    this._entries.splice(index, 0, entry);
    this._listener?.();
  }

  insertAll(entries: OverlayEntry[]): void {
    for (const e of entries) this.insert(e);
  }

  /** @internal */ _remove(entry: OverlayEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    entry._overlay = null;
    this._listener?.();
  }

  /** @internal */ _listen(l: (() => void) | null): void {
    this._listener = l;
  }
}

export const OverlayContext = createInherited<OverlayState | null>('Overlay', null);

export const Overlay = {
  of(context: BuildContext): OverlayState {
    const o = context.dependOn(OverlayContext);
    if (!o) throw new Error('No Overlay above this context');
    return o;
  },
};

function EntryView(props: { entry: OverlayEntry }): ReactNode {
  const [, force] = useReducer((x: number) => x + 1, 0);
  const context = useBuildContext('OverlayEntry');
  props.entry._rebuild = force;
  return props.entry.builder(context);
}

/** The application-wide overlay: entries above every route, in insertion order. */
export function OverlayHost(props: { state: OverlayState }): ReactNode {
  const [, force] = useReducer((x: number) => x + 1, 0);
  const state = props.state;
  const registered = useRef(false);
  if (!registered.current) {
    staticContextValues.set(OverlayContext as never, state);
    registered.current = true;
  }
  useEffect(() => {
    state._listen(force);
    return () => state._listen(null);
  }, [state]);
  return (
    <div className="zl-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
      {state.entries.map((e) => (
        <div key={e.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto', display: 'contents' }}>
            <EntryView entry={e} />
          </div>
        </div>
      ))}
    </div>
  );
}
