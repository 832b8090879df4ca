import type { Page } from '@playwright/test';

/**
 * Times every requestAnimationFrame callback of the page. The toolkit runs tickers and canvas
 * painting inside one such callback per frame, so their sum per frame is the page's JavaScript
 * frame work (mostly painting on the canvas pages). Install before the page loads.
 */
export async function timeFrameCallbacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __frameWork: { on: boolean; perFrame: number[]; current: number; last: number } };
    const rec = { on: false, perFrame: [] as number[], current: 0, last: -1 };
    w.__frameWork = rec;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb: FrameRequestCallback) =>
      raf((t) => {
        if (rec.on && t !== rec.last) {
          if (rec.last >= 0) rec.perFrame.push(rec.current);
          rec.current = 0;
          rec.last = t;
        }
        const s = performance.now();
        try {
          cb(t);
        } finally {
          if (rec.on) rec.current += performance.now() - s;
        }
      });
  });
}

export async function startFrameWork(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frameWork: { on: boolean; perFrame: number[]; current: number; last: number } };
    Object.assign(w.__frameWork, { on: true, perFrame: [], current: 0, last: -1 });
  });
}

/** Mean, 95th percentile and maximum of the frame-callback time per frame since `startFrameWork`, ms. */
export async function stopFrameWork(page: Page): Promise<{ mean: number; p95: number; max: number; frames: number }> {
  const list = await page.evaluate(() => {
    const w = window as unknown as { __frameWork: { on: boolean; perFrame: number[] } };
    w.__frameWork.on = false;
    return w.__frameWork.perFrame;
  });
  const sorted = [...list].sort((a, b) => a - b);
  const mean = list.reduce((s, v) => s + v, 0) / Math.max(1, list.length);
  const p95 = sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(0.95 * sorted.length) - 1))] ?? 0;
  return { mean, p95, max: sorted[sorted.length - 1] ?? 0, frames: list.length };
}
