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
