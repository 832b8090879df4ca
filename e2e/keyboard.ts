import type { Page } from '@playwright/test';

/**
 * Stands in for the on-screen keyboard of a phone. Headless Chromium has no keyboard and cannot
 * shrink the visual viewport alone, so this makes the visual viewport report `height` fewer
 * pixels than the window (as a phone's keyboard does) and fires its `resize` event; the app reads
 * the metrics through its own code path. The window may be resized meanwhile (rotation): the
 * keyboard keeps its height.
 */
export async function showKeyboard(page: Page, height = 300): Promise<void> {
  await page.evaluate((h) => {
    const vv = window.visualViewport!;
    const proto = Object.getPrototypeOf(vv) as object;
    const real = Object.getOwnPropertyDescriptor(proto, 'height')!.get!;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => Math.max(0, real.call(vv) - h) });
    vv.dispatchEvent(new Event('resize'));
  }, height);
}

export async function hideKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const vv = window.visualViewport!;
    delete (vv as unknown as Record<string, unknown>).height;
    vv.dispatchEvent(new Event('resize'));
  });
}
