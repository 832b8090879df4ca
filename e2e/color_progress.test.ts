import type { Locator, Page } from '@playwright/test';
import { installCanvasReader, type PixelWindow } from './canvas_probe';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { pauseSoon, quietAfterLeaving } from './idle';

const TITLE = '彩色进度条';

async function open(page: Page) {
  // Every width the box bars' fills are given, with the (page clock's) time, from the first.
  await page.addInitScript(() => {
    const log: Array<{ bar: number; t: number; width: string }> = [];
    (window as unknown as { __fills: typeof log }).__fills = log;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (!el.classList?.contains('zl-color-progress-fill')) continue;
        const bar = [...document.querySelectorAll('.zl-color-progress-fill')].indexOf(el);
        if (log.length === 0 || log[log.length - 1].width !== el.style.width || log[log.length - 1].bar !== bar) log.push({ bar, t: performance.now(), width: el.style.width });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  await installCanvasReader(page);
  await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
  await openDemo(page, TITLE);
  await expect(topTitle(page)).toHaveText('ColorProgressDemoPage');
  await settledPage(page);
  const route = page.locator('.zl-route').last();
  return { boxes: route.locator('.zl-color-progress'), painted: route.locator('.zl-progress-painter canvas') };
}

/** The filled share of a painted bar: how far from the left its middle row is lit (style 1 and 3 fills are light). */
async function paintedFill(canvas: Locator): Promise<number> {
  return canvas.evaluate(async (el: HTMLCanvasElement) => {
    const img = (await (window as unknown as PixelWindow).__zlPixels(el))!;
    const row = Math.floor(img.height / 2) * img.width * 4;
    const d = img.data.subarray(row, row + img.width * 4);
    let last = 0;
    for (let x = 0; x < img.width; x++) if (d[x * 4] + d[x * 4 + 1] + d[x * 4 + 2] > 450) last = x;
    return last / img.width;
  });
}

test.describe('ColorProgressDemoPage', () => {
  test('six bars, 50 in from each side, 10 apart; the box bars fill to 0.5, 0.3 and 1.0 over 2 s and stay', async ({ page }) => {
    const { boxes, painted } = await open(page);
    await expect(boxes).toHaveCount(3);
    await expect(painted).toHaveCount(3);
    // Each bar is a named progress bar that reports the share it shows at rest.
    const named = page.locator('.zl-route').last().getByRole('progressbar', { name: 'Progress', exact: true });
    expect(await named.evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))).toEqual(['50', '30', '100', '80', '40', '70']);
    const w = page.viewportSize()!.width;
    const bars = page.locator('.zl-route').last().locator('.zl-color-progress, .zl-progress-painter');
    const rects = await bars.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const r of rects) {
      expect(r.left).toBeCloseTo(50, 0);
      expect(r.right).toBeCloseTo(w - 50, 0);
    }
    for (let i = 1; i < rects.length; i++) expect(rects[i].top - rects[i - 1].bottom).toBeCloseTo(10, 0);
    // Track 5 high plus its border; the painted bars 6 high.
    expect(rects[0].height).toBeCloseTo(7, 0);
    expect(rects[3].height).toBeCloseTo(6, 0);

    const fills = boxes.locator('.zl-color-progress-fill');
    const share = async () => {
      const out: number[] = [];
      for (let i = 0; i < 3; i++) {
        const f = (await fills.nth(i).boundingBox())!;
        const t = (await boxes.nth(i).boundingBox())!;
        out.push(f.width / (t.width - 2));
      }
      return out;
    };
    // The clock runs at its own pace until the growth is over.
    await expect.poll(async () => (await share())[2], { timeout: 10_000 }).toBeCloseTo(1, 3);
    await pauseSoon(page);
    const end = await share();
    [0.5, 0.3, 1.0].forEach((p, i) => expect(end[i]).toBeCloseTo(p, 2));
    // From 0, growing and never beyond the target, over 2 s, frame by frame.
    const log = await page.evaluate(() => (window as unknown as { __fills: Array<{ bar: number; t: number; width: string }> }).__fills);
    const first = log.filter((e) => e.bar === 0);
    const widths = first.map((e) => parseFloat(e.width));
    // The first frame a loaded machine shows may come a little late.
    expect(widths[0]).toBeLessThan(10);
    expect(widths[widths.length - 1]).toBeCloseTo(50, 6);
    for (let i = 1; i < widths.length; i++) expect(widths[i]).toBeGreaterThanOrEqual(widths[i - 1]);
    // Written from the frames (a loaded machine drops some).
    expect(widths.length).toBeGreaterThan(30);
    const grow = first.filter((e) => parseFloat(e.width) > 0);
    expect(grow[grow.length - 1].t - grow[0].t).toBeGreaterThan(1700);
    expect(grow[grow.length - 1].t - grow[0].t).toBeLessThan(2200);
    await page.clock.runFor(3000);
    expect(await share()).toEqual(end);
  });

  test('the painted bars bounce between empty and their progress; leaving the page stops them', async ({ page }) => {
    const { painted } = await open(page);
    await pauseSoon(page);
    const seen: number[] = [];
    // A whole cycle: 3 s up, 3 s down.
    for (let i = 0; i < 190; i++) {
      await page.clock.runFor(32);
      seen.push(await paintedFill(painted.nth(0)));
    }
    // Style 1 at 0.8: the lit fill reaches about 0.8 of the bar, and falls back.
    expect(Math.max(...seen)).toBeGreaterThan(0.7);
    expect(Math.max(...seen)).toBeLessThan(0.82);
    expect(Math.min(...seen)).toBeLessThan(0.1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(1500);
    await expect(page.locator('.zl-progress-painter')).toHaveCount(0);
    expect(await quietAfterLeaving(page)).toEqual({ frames: 0, timers: 0 });
  });
});
