// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installArenaCloser } from './toolkit/gestures/pointer_input';

const imported = vi.hoisted(() => ({ theme: 0, clipPage: 0, controllerPage: 0, scrolling: false }));
vi.mock('./toolkit/material/mui_theme', () => {
  imported.theme++;
  return { MuiThemeScope: (p: { children?: unknown }) => p.children };
});
vi.mock('./widget/clip_demo_page.tsx', () => {
  imported.clipPage++;
  return { ClipDemoPage: () => null };
});
vi.mock('./widget/controller_demo_page.tsx', () => {
  imported.controllerPage++;
  return { ControllerDemoPage: () => null };
});
vi.mock('./toolkit/scroll', async (original) => ({ ...(await original<Record<string, unknown>>()), isAnyScrollableScrolling: () => imported.scrolling }));

const { prefetchRoutes, preloadRouteOnHold } = await import('./routers');

function pointer(type: string): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true });
  Object.defineProperty(e, 'pointerId', { value: 1 });
  Object.defineProperty(e, 'pointerType', { value: 'touch' });
  return e;
}

beforeAll(() => installArenaCloser());

/** A window whose idle callbacks and timers the test runs, on a clock it moves. */
function idleWindow() {
  let offset = 0;
  const queue: Array<(d: { timeRemaining(): number; didTimeout: boolean }) => void> = [];
  const timers: Array<() => void> = [];
  const win = {
    requestIdleCallback: (cb: (typeof queue)[number]) => queue.push(cb),
    setTimeout: (cb: () => void) => timers.push(cb),
    performance: { now: () => performance.now() + offset },
  } as unknown as Window;
  /** Lets `ms` pass (its timers fire), then runs the idle callbacks waiting, each given `remaining` ms. */
  const idleAfter = async (ms: number, remaining = 50) => {
    offset += ms;
    for (const cb of timers.splice(0)) cb();
    for (const cb of queue.splice(0)) cb({ timeRemaining: () => remaining, didTimeout: false });
    await new Promise((r) => setTimeout(r, 0));
  };
  return { win, queue, timers, idleAfter };
}

describe('idle prefetch', () => {
  it('waits for a second of rest and a long enough idle period before its first slice (the MUI theming)', async () => {
    let when = true;
    const { win, queue, timers, idleAfter } = idleWindow();
    void prefetchRoutes(win, 40, () => when);
    window.dispatchEvent(pointer('pointerdown'));
    await idleAfter(5000);
    expect(imported.theme).toBe(0); // a finger is down
    window.dispatchEvent(pointer('pointerup'));
    await idleAfter(500);
    expect(imported.theme).toBe(0); // it lifted only half a second ago
    when = false;
    await idleAfter(1500);
    expect(imported.theme).toBe(0); // the shell holds it back (a route transition)
    // Held back, it looks again by a timer rather than in every idle period (every frame of a demo).
    expect(queue).toHaveLength(0);
    expect(timers).toHaveLength(1);
    when = true;
    await idleAfter(600);
    expect(imported.theme).toBe(0); // ...and it has not rested a second since
    await idleAfter(600, 10);
    expect(imported.theme).toBe(0); // an idle period too short for a slice
    await idleAfter(0);
    await vi.waitFor(() => expect(imported.theme).toBe(1));
    when = false; // no page after it in this test
  });

  it("fetches a page's chunks in one slice and runs them in a later one, after a check that the user still rests", async () => {
    const { win, idleAfter } = idleWindow();
    const fetching: string[] = [];
    let arrive!: () => void;
    let when = true;
    void prefetchRoutes(win, 40, () => when, (title) => {
      fetching.push(title);
      return new Promise<void>((r) => (arrive = r));
    });
    await idleAfter(1500);
    await idleAfter(0); // the theming has been imported by the test before
    expect(fetching).toEqual(['文本输入框简单的 Controller']);
    // The chunks arrive while a finger is on the screen: nothing runs them until it has rested.
    window.dispatchEvent(pointer('pointerdown'));
    arrive();
    await new Promise((r) => setTimeout(r, 0));
    await idleAfter(100);
    expect(imported.controllerPage).toBe(0);
    window.dispatchEvent(pointer('pointerup'));
    await idleAfter(500);
    expect(imported.controllerPage).toBe(0);
    await idleAfter(600);
    await vi.waitFor(() => expect(imported.controllerPage).toBe(1));
    // The next page is fetched first, too.
    await idleAfter(0);
    await vi.waitFor(() => expect(fetching).toEqual(['文本输入框简单的 Controller', '实现控件圆角不同组合']));
    expect(imported.clipPage).toBe(0);
    when = false;
  });
});

describe('finger-down preload', () => {
  it("loads a row's page only if the finger is still down and no list moves a moment later", async () => {
    // Frames every 16 ms on a clock the test moves; the wait is counted in frames, since a
    // browser holds timers back while a touch is new.
    let now = 0;
    let frames: Array<() => void> = [];
    const win = { requestAnimationFrame: (cb: () => void) => frames.push(cb), performance: { now: () => now } } as unknown as Window;
    const frame = () => {
      now += 16;
      const due = frames;
      frames = [];
      due.forEach((f) => f());
    };
    const clip = '实现控件圆角不同组合';
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // A tap shorter than the wait: the tap loads the page itself, and the frames stop.
    window.dispatchEvent(pointer('pointerdown'));
    preloadRouteOnHold(clip, win);
    frame();
    window.dispatchEvent(pointer('pointerup'));
    for (let i = 0; i < 5; i++) frame();
    expect(frames).toHaveLength(0);
    await settle();
    // The start of a fling: the finger is down but the list moves.
    window.dispatchEvent(pointer('pointerdown'));
    preloadRouteOnHold(clip, win);
    imported.scrolling = true;
    for (let i = 0; i < 5; i++) frame();
    await settle();
    expect(imported.clipPage).toBe(0);
    // A finger held still: nothing before the wait, the page once it is over.
    imported.scrolling = false;
    preloadRouteOnHold(clip, win);
    frame();
    frame();
    await settle();
    expect(imported.clipPage).toBe(0);
    for (let i = 0; i < 2; i++) frame();
    await vi.waitFor(() => expect(imported.clipPage).toBe(1));
    expect(frames).toHaveLength(0);
    window.dispatchEvent(pointer('pointerup'));
  });
});
