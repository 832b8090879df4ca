// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installArenaCloser } from './toolkit/gestures/pointer_input';

const imported = vi.hoisted(() => ({ theme: 0 }));
vi.mock('./toolkit/material/mui_theme', () => {
  imported.theme++;
  return { MuiThemeScope: (p: { children?: unknown }) => p.children };
});

const { prefetchRoutes } = await import('./routers');

function pointer(type: string): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true });
  Object.defineProperty(e, 'pointerId', { value: 1 });
  Object.defineProperty(e, 'pointerType', { value: 'touch' });
  return e;
}

beforeAll(() => installArenaCloser());

describe('idle prefetch', () => {
  it('waits for a second of rest and a long enough idle period before its first slice (the MUI theming)', async () => {
    let offset = 0;
    let when = true;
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
});
