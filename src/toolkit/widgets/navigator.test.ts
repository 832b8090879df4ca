/*
 * Drives `NavigatorState` against an in-memory session history and checks that the route stack,
 * the history entries and the address stay in step. A push writes its entry at once, but a pop
 * only queues a step back that runs after the current task. Tests therefore await `settle()` after
 * a pop or a traversal before they read the history. No route layer is mounted, so `shown()` has
 * to finish pending exits itself before it reports the stack.
 */
import { describe, expect, it } from 'vitest';
import { hashForRouteName, NavigatorState, routeNameFromHash, type HistoryPort } from './navigator';
import { Route } from './routes';

describe('route addresses', () => {
  // The null cases fail at different points: `#/` has nothing after the prefix, the cut-off escape
  // makes decoding throw, `nothing` decodes but is not in the table, and the empty address lacks
  // the prefix.
  const routes = new Map([['列表滑动停靠效果2 （Stick', () => null]]);
  it.each([
    [hashForRouteName('列表滑动停靠效果2 （Stick'), '列表滑动停靠效果2 （Stick'],
    ['#/', null],
    ['#/%E0%A4%A', null],
    ['#/' + encodeURIComponent('nothing'), null],
    ['', null],
  ])('%s names %s', (hash, name) => {
    expect(routeNameFromHash(hash, routes)).toBe(name);
  });
});

/**
 * The browser's session history as far as the navigator sees it: pushState drops the forward
 * entries, traversals are asynchronous (delivered by `settle`), and a reload keeps the entries.
 */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private _pending: number[] = [];
  private _onPop: ((s: unknown) => void) | null = null;

  constructor(url = '#/') {
    this.entries = [{ state: null, url }];
  }
  get state() {
    return this.entries[this.index].state;
  }
  get hash() {
    return this.entries[this.index].url;
  }
  /**
   * State is cloned as a browser does, so changing the object later cannot alter a recorded entry.
   */
  pushState(state: unknown, url: string) {
    this.entries.splice(this.index + 1, Infinity, { state: structuredClone(state), url });
    this.index++;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  /**
   * Only queues the step: the index and the listener stay untouched until `settle`, as a real
   * traversal also completes later.
   */
  go(delta: number) {
    this._pending.push(delta);
  }
  /**
   * Holds one listener, so attaching a second navigator to the same history silences the first.
   * The reload test relies on this.
   */
  listen(onPop: (s: unknown) => void) {
    this._onPop = onPop;
    return () => (this._onPop = null);
  }
  /** The user edits the address bar to `url` (a new entry without state). */
  type(url: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, url });
    this.index++;
    // The index has already moved, so the navigator reads the typed address from `hash` while it
    // handles the null state.
    this._onPop?.(null);
  }
  /** Runs queued traversals (the app's own and the user's Back/Forward). */
  async settle() {
    // Yields first so that the microtask queued by `pop` can add its `go` before the queue is
    // examined.
    await Promise.resolve();
    while (this._pending.length) {
      const d = this._pending.shift()!;
      // Steps are clamped to the existing entries, and one that moves nowhere notifies nobody.
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + d));
      if (next === this.index) continue;
      this.index = next;
      this._onPop?.(this.state);
      // The handler may itself call `go`, as when it steps back over an unnamed route; the loop
      // then runs that step too.
      await Promise.resolve();
    }
  }
}

const names = ['A', 'B', 'C'];
/**
 * `url` only matters when no history is passed; a given history keeps its own entries and address.
 */
function setup(url = '#/', history = new FakeHistory(url)) {
  const nav = new NavigatorState(new Map(names.map((n) => [n, () => null])), () => null);
  nav.attachHistory(history);
  // Exits finish at once here; the route layers do this after their animation.
  const shown = () => {
    // Loops over a copy because `_transitionDone` removes the entry from the live array.
    for (const e of [...nav.entries]) if (e.phase === 'exiting') nav._transitionDone(e);
    return nav.stack.map((r) => r.settings.name).join(' ');
  };
  return { nav, history, shown };
}

describe('navigator and browser history', () => {
  it('Back and Forward through several pages rebuild the stack; the address names the page on top', async () => {
    const { nav, history, shown } = setup();
    nav.pushNamed('A');
    nav.pushNamed('B');
    expect([shown(), history.hash]).toEqual(['/ A B', hashForRouteName('B')]);
    const steps: [number, string, string][] = [
      [-1, '/ A', 'A'],
      [-1, '/', ''],
      [1, '/ A', 'A'],
      [1, '/ A B', 'B'],
      [-2, '/ A', 'A'],
    ];
    for (const [delta, stack, top] of steps) {
      history.go(delta);
      await history.settle();
      // go(-2) from B lands on home; it is listed as the next step.
      if (delta === -2) {
        expect(shown()).toBe('/');
        history.go(1);
        await history.settle();
      }
      expect([shown(), history.hash], `${delta}`).toEqual([stack, top ? hashForRouteName(top) : '#/']);
    }
    // A push after going back replaces the forward entries; Back then returns to A.
    nav.pushNamed('C');
    expect(history.entries.map((e) => e.url)).toEqual(['#/', hashForRouteName('A'), hashForRouteName('C')]);
    history.go(-1);
    await history.settle();
    expect(shown()).toBe('/ A');
  });

  it('a Forward page enters; pages rebuilt beneath it do not', async () => {
    const { nav, history, shown } = setup();
    nav.pushNamed('A');
    nav.pushNamed('B');
    history.go(-2);
    await history.settle();
    expect(shown()).toBe('/');
    history.go(2);
    await history.settle();
    expect(shown()).toBe('/ A B');
    // Home and `A` are idle because only the last rebuilt route is pushed with an entrance. `B`
    // stays entering, as no layer here reports its end.
    expect(nav.entries.map((e) => e.phase)).toEqual(['idle', 'idle', 'entering']);
  });

  it('pops in one task are one step back; a pop and a push in one task replace the entry', async () => {
    const { nav, history, shown } = setup();
    for (const n of names) nav.pushNamed(n);
    // Popping `C` and `B` counts two pending steps, sent as a single `go(-2)`: the index goes from
    // 3 to 1.
    nav.popUntil((r) => r.settings.name === 'A');
    await history.settle();
    expect([shown(), history.index, history.hash]).toEqual(['/ A', 1, hashForRouteName('A')]);
    nav.pop();
    // The push uses up the pending step of the pop, so `C` overwrites the entry of `A` at index 1
    // and no step back follows. Replacing keeps the forward entries, hence the slice below.
    nav.pushNamed('C');
    await history.settle();
    expect([shown(), history.entries.slice(0, history.index + 1).map((e) => e.url)]).toEqual(['/ C', ['#/', hashForRouteName('C')]]);
    nav.pop();
    await history.settle();
    expect([shown(), history.hash]).toEqual(['/', '#/']);
  });

  it('Forward onto a route that cannot be rebuilt (no name) steps back to what is shown', async () => {
    const { nav, history, shown } = setup();
    nav.pushNamed('A');
    // The route has no name, so its entry records `A` and null, and the address stays that of the
    // named page beneath.
    nav.push(new Route(() => null, { transition: 'dialog', opaque: false }));
    expect(history.hash).toBe(hashForRouteName('A'));
    history.go(-1);
    await history.settle();
    expect(shown()).toBe('/ A');
    // The null name cannot be rebuilt, so the navigator queues `go(-1)` during this traversal, and
    // the same `settle` brings the index back to 1.
    history.go(1);
    await history.settle();
    expect([shown(), history.index]).toEqual(['/ A', 1]);
  });

  it('a deep link opens its page at once, with home beneath for Back', async () => {
    const { nav, history, shown } = setup(hashForRouteName('B'));
    expect(shown()).toBe('/ B');
    expect(nav.entries[1].phase).toBe('idle');
    // The opened entry is rewritten as home and `B` is pushed on top, so Back has a home entry to
    // return to.
    expect(history.entries.map((e) => e.url)).toEqual(['#/', hashForRouteName('B')]);
    nav.pop();
    await history.settle();
    expect([shown(), history.hash]).toEqual(['/', '#/']);
  });

  it('a reload rebuilds the stack its entry recorded, on the same entries', async () => {
    const first = setup();
    first.nav.pushNamed('A');
    first.nav.pushNamed('C');
    // A second navigator on the same history stands for the reload. The recorded names `A` and `C`
    // are pushed without writing history, so the count stays at home plus two.
    const { history, shown } = setup('', first.history);
    expect(shown()).toBe('/ A C');
    expect(history.entries.length).toBe(3);
    history.go(-1);
    await history.settle();
    expect(shown()).toBe('/ A');
  });

  it.each([
    ['#/' + encodeURIComponent('B'), '/ B'],
    ['#/' + encodeURIComponent('nope'), '/'],
    ['#/%E0%A4%A', '/'],
  ])('a typed address %s shows %s', async (url, stack) => {
    const { nav, history, shown } = setup();
    nav.pushNamed('A');
    history.type(url);
    // No `settle` is needed: `type` calls the listener directly, and the old pages are popped
    // without queuing a step back.
    expect(shown()).toBe(stack);
    // The typed entry first becomes home. A known name is then pushed and shows its own address;
    // an unknown or malformed one leaves `#/`.
    expect(history.hash).toBe(stack === '/' ? '#/' : url);
  });
});
