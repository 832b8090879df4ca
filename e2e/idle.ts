import type { Page } from '@playwright/test';

/**
 * How many frames and timers the page asks for while the (installed, paused) clock runs `ms`.
 * A page that was left must ask for none: nothing of it keeps running.
 */
export async function callsWhile(page: Page, ms: number): Promise<{ frames: number; timers: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __calls: { frames: number; timers: number } };
    const calls = (w.__calls = { frames: 0, timers: 0 });
    const raf = window.requestAnimationFrame.bind(window);
    const st = window.setTimeout.bind(window);
    window.requestAnimationFrame = (cb) => (calls.frames++, raf(cb));
    window.setTimeout = ((cb: TimerHandler, t?: number) => (calls.timers++, st(cb, t))) as typeof window.setTimeout;
  });
  await page.clock.runFor(ms);
  return page.evaluate(() => (window as unknown as { __calls: { frames: number; timers: number } }).__calls);
}

/**
 * Pauses the installed clock a moment from now: a fixed pause time can already be past when a
 * loaded machine took long to open the page.
 */
export async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(new Date(now + 250));
      return;
    } catch (e) {
      if (attempt >= 4) throw e;
    }
  }
}

/**
 * Waits (on the paused clock) until a page that was left is quiet: what the page under it does
 * as it comes back may take a moment. Returns the calls of the last 1 s window; a page that
 * keeps running asks for frames or timers in every window.
 */
export async function quietAfterLeaving(page: Page): Promise<{ frames: number; timers: number }> {
  let calls = await callsWhile(page, 1000);
  for (let i = 0; i < 3 && (calls.frames > 0 || calls.timers > 0); i++) calls = await callsWhile(page, 1000);
  return calls;
}
