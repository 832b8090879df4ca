import type { Page } from '@playwright/test';

/**
 * Stands in for the on-screen keyboard of a phone. Headless Chromium has neither a keyboard nor
 * the VirtualKeyboard API, and cannot shrink the visual viewport alone. By default this makes the
 * visual viewport report `height` fewer pixels than the window (as a phone's keyboard does) and
 * fires its `resize` event. After `useVirtualKeyboard(page)` it instead reports the keyboard's
 * rectangle through `navigator.virtualKeyboard` and fires `geometrychange`, as a browser does
 * whose keyboard overlays the page. Either way the app reads the metrics through its own code.
 * The window may be resized meanwhile (rotation): the keyboard keeps its height.
 */
export async function showKeyboard(page: Page, height = 300): Promise<void> {
  await page.evaluate((h) => {
    const vk = (navigator as unknown as { virtualKeyboard?: { __show?: (h: number) => void } }).virtualKeyboard;
    if (vk?.__show) return vk.__show(h);
    const vv = window.visualViewport!;
    const real = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(vv), 'height')!.get!;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => Math.max(0, real.call(vv) - h) });
    vv.dispatchEvent(new Event('resize'));
  }, height);
}

export async function hideKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const vk = (navigator as unknown as { virtualKeyboard?: { __show?: (h: number) => void } }).virtualKeyboard;
    if (vk?.__show) return vk.__show(0);
    const vv = window.visualViewport!;
    delete (vv as unknown as Record<string, unknown>).height;
    vv.dispatchEvent(new Event('resize'));
  });
}

/** Gives the page a `navigator.virtualKeyboard` (call before the app loads). */
export async function useVirtualKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const vk = new EventTarget() as EventTarget & { overlaysContent: boolean; __show: (h: number) => void };
    let height = 0;
    Object.defineProperty(vk, 'boundingRect', { get: () => new DOMRect(0, innerHeight - height, height ? innerWidth : 0, height) });
    vk.overlaysContent = true;
    vk.__show = (h: number) => {
      height = h;
      vk.dispatchEvent(new Event('geometrychange'));
    };
    Object.defineProperty(navigator, 'virtualKeyboard', { value: vk, configurable: true });
  });
}
