import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the title and of the first rows' texts under `scope`. */
async function boxes(page: Page, scope: string): Promise<Box[]> {
  return page.evaluate((s) => {
    const root = document.querySelector(s)!;
    const els = [root.querySelector('h1')!, ...[...root.querySelectorAll('span')].slice(0, 8)];
    return els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, text: e.textContent };
    });
  }, scope);
}

/** What the built page shows before any script has run (every script refused). */
async function withoutScripts(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route(/\.js$/, (r) => r.abort());
  await page.goto('./');
  return { page, close: () => context.close() };
}

test.describe('first paint from the HTML', () => {
  for (const viewport of [
    { width: 412, height: 839 },
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`before any script the page shows home; the app takes over in place (${viewport.width} × ${viewport.height})`, async ({ browser, page }) => {
      const bare = await withoutScripts(browser, viewport);
      const before = await boxes(bare.page, '.zl-first-paint');
      await bare.close();
      expect(before[0]).toMatchObject({ text: 'Zuri Lumo Demo' });
      expect(before.slice(1).map((b) => (b as Box & { text: string }).text)).toEqual(['文本输入框简单的 Controller', '实现控件圆角不同组合', '列表滑动监听', '滑动到指定位置', '滑动到指定位置2', 'Transform 效果展示', '计算另类文本行间距展示', '简单上下刷新']);

      await page.setViewportSize(viewport);
      await page.goto('./');
      await expect(page.locator('.zl-first-paint')).toHaveCount(0);
      const after = await boxes(page, '#root .zl-app');
      expect(after.length).toBe(before.length);
      after.forEach((b, i) => {
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(b[k] - before[i][k]), `${k} of item ${i}`).toBeLessThan(0.5);
      });
    });
  }

  test('the copy is hidden from assistive technology, and a deep link drops it once its page is up', async ({ page }) => {
    const html = await (await page.request.get('./')).text();
    expect(html).toMatch(/<div class="zl-first-paint" aria-hidden="true" inert>/);
    await page.goto('./#/' + encodeURIComponent('Transform 效果展示'));
    await expect(page.locator('.zl-route:not([data-route="/"]) h1')).toBeVisible();
    await expect(page.locator('.zl-first-paint')).toHaveCount(0);
  });

  test("a deep link preloads its page's chunks before the entry runs, each fetched once", async ({ page }) => {
    // A slow link, so that the entry takes a while to arrive, as on a phone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 300 * 1024, uploadThroughput: 300 * 1024 });
    await page.goto('./#/' + encodeURIComponent('仿真书本翻页动画（仅APP）'));
    await expect(page.locator('.zl-route:not([data-route="/"]) canvas').first()).toBeVisible();
    const timing = await page.evaluate(() => {
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const path = (u: string) => new URL(u, location.href).pathname;
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => path(l.href));
      const entry = res.find((r) => /\/assets\/index-[^/]*\.js$/.test(path(r.name)))!;
      const page = res.find((r) => /\/assets\/book_page-[^/]*\.js$/.test(path(r.name)))!;
      return { links, fetched: res.map((r) => path(r.name)), entryEnd: entry.responseEnd, pageStart: page.startTime };
    });
    expect(timing.links.some((h) => /\/book_page-/.test(h))).toBe(true);
    // The preload and the page's own import share one fetch.
    for (const h of new Set(timing.links)) expect(timing.fetched.filter((f) => f === h).length, h).toBeLessThanOrEqual(1);
    expect(timing.fetched.filter((f) => /\/book_page-/.test(f))).toHaveLength(1);
    // Asked for while the entry was still on its way, not after it had arrived and run.
    expect(timing.pageStart).toBeLessThan(timing.entryEnd);
  });
});

test.describe('page code when idle', () => {
  test('after start every page chunk arrives without a tap; a tap meanwhile opens its page', async ({ page }) => {
    test.setTimeout(90_000);
    // The page chunks, from the deep-link loader's map (each route's first file is its page's chunk).
    const html = await (await page.request.get('./')).text();
    const loader = await (await page.request.get(html.match(/src="([^"]*route-preload[^"]*)"/)![1])).text();
    const map = JSON.parse(loader.slice(loader.lastIndexOf('})(') + 3, loader.lastIndexOf(');'))) as { files: string[]; routes: Record<string, number[]> };
    const pageFiles = [...new Set(Object.values(map.routes).map((r) => map.files[r[0]]))];
    expect(pageFiles.length).toBeGreaterThan(40);
    await page.goto('./');
    const missing = () => page.evaluate((files) => {
      const got = new Set(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      return files.filter((f) => !got.has(f)).length;
    }, pageFiles);
    // Once the prefetch is under way, a tap on a row still opens its page.
    await expect.poll(missing, { timeout: 20_000 }).toBeLessThan(pageFiles.length - 2);
    await page.getByRole('button', { name: '计算另类文本行间距展示' }).click();
    await expect(page.locator('.zl-route:not([data-route="/"]) h1').first()).toHaveText('TextLineHeightDemoPage');
    await page.goBack();
    await expect.poll(missing, { timeout: 60_000, intervals: [1000] }).toBe(0);
  });
});
