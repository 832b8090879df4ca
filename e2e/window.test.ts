import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';

const canvasHeight = (page: Page) =>
  page.locator('.zl-route').last().locator('canvas').first().evaluate((c) => Math.round(c.getBoundingClientRect().height));

test.describe('window metrics', () => {
  test('a pinch zoom is not an on-screen keyboard: the particle canvas keeps its height', async ({ page }) => {
    await openDemo(page, '粒子动画效果');
    await settledPage(page);
    const before = await canvasHeight(page);
    expect(before).toBeGreaterThan(700);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => visualViewport!.scale)).toBe(2);
    // Metrics are read in the frame after the viewport's resize event.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await canvasHeight(page)).toBe(before);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  });

  test('the text scale follows the browser font size, also when it changes while the app runs', async ({ page }) => {
    await page.goto('./');
    const title = topTitle(page);
    await expect(title).toHaveCSS('font-size', '20px');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await expect(title).toHaveCSS('font-size', '40px');
    await page.reload();
    await expect(topTitle(page)).toHaveCSS('font-size', '40px');
  });
});

test.describe('desktop column @desktop-only', () => {
  test('a wide window shows a centred phone-width column; the word cloud fits in it; resizing across 600 px keeps the page', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await openDemo(page, '自定义布局实现云词图展示');
    await settledPage(page);
    await expect(topTitle(page)).toHaveText('CloudDemoPage');
    const app = (await page.locator('.zl-app').boundingBox())!;
    expect(app).toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 720 });
    // Every word of the cloud lies inside the column, under the app bar.
    const bar = (await topTitle(page).locator('xpath=ancestor::header').boundingBox())!;
    const words = await page.locator('.zl-route').last().locator('[data-render-slot]').evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => [r.left, r.top, r.right, r.bottom]),
    );
    expect(words.length).toBeGreaterThan(10);
    for (const [l, t, r, b] of words) {
      expect(l).toBeGreaterThanOrEqual(app.x - 0.5);
      expect(r).toBeLessThanOrEqual(app.x + app.width + 0.5);
      expect(t).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      expect(b).toBeLessThanOrEqual(720.5);
    }
    await page.setViewportSize({ width: 500, height: 720 });
    await expect.poll(async () => (await page.locator('.zl-app').boundingBox())!.width).toBe(500);
    await expect(topTitle(page)).toHaveText('CloudDemoPage');
    await page.setViewportSize({ width: 1024, height: 720 });
    await expect.poll(async () => (await page.locator('.zl-app').boundingBox())!.x).toBe((1024 - 430) / 2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
  });
});

test.describe('content security policy', () => {
  test('the page carries a strict policy and a violation fails the test', async ({ page, consoleLog }) => {
    await page.goto('./');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    for (const directive of ["default-src 'self'", "script-src 'self'", "worker-src 'self'", "img-src 'self' data: blob:"]) expect(policy).toContain(directive);
    expect(policy).not.toContain('unsafe-eval');
    // An injected inline script and code from a string are refused.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__zlInline = true';
      document.head.append(s);
      (window.setTimeout as (code: string, ms: number) => number)('window.__zlEval = true', 0);
    });
    await expect.poll(() => consoleLog.errors.filter((e) => e.startsWith('content security policy: script-src')).length).toBe(2);
    expect(await page.evaluate(() => [(window as unknown as Record<string, unknown>).__zlInline, (window as unknown as Record<string, unknown>).__zlEval])).toEqual([undefined, undefined]);
    // That violation was this test's own doing.
    consoleLog.errors.length = 0;
  });
});
