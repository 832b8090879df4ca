/*
 * Compares the static copy that the served HTML paints with the live app that replaces it, and
 * checks how page code is loaded around that moment. The geometry tests measure the copy in a
 * separate context that refuses script files, then the live page once `.zl-first-paint` is gone,
 * and compare the two lists index by index. The title tests start a recorder before navigating and
 * read its list at the end. The loading tests work from resource timings, response bodies and the
 * loader map inlined in the HTML.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the title and of the first rows' texts under `scope`. */
async function boxes(page: Page, scope: string): Promise<Box[]> {
  // `scope` goes in as an argument because the callback runs in the browser and can't see this
  // closure. The objects also carry `text`, which `Box` doesn't declare, so the caller casts to
  // read it.
  return page.evaluate((s) => {
    const root = document.querySelector(s)!;
    // Title first, then up to eight spans in document order. The comparison relies on this order
    // being the same in the copy and in the live app.
    const els = [root.querySelector('h1')!, ...[...root.querySelectorAll('span')].slice(0, 8)];
    return els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, text: e.textContent };
    });
  }, scope);
}

/**
 * What the built page shows before any script has run (every script refused), with the browser's
 * default font size at `fontSize` (a text size the user has set).
 */
async function withoutScripts(browser: Browser, viewport: { width: number; height: number }, fontSize = 16, hash = '') {
  // A context of its own keeps the refused scripts and the font size away from the test's page.
  // Service workers are blocked because requests they handle can pass by `page.route`.
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  await setFontSize(page, fontSize);
  // Refuses requests whose URL ends in .js. A script inlined in the HTML makes no request, so this
  // doesn't stop it.
  await page.route(/\.js$/, (r) => r.abort());
  await page.goto('./' + hash);
  return { page, close: () => context.close() };
}

async function setFontSize(page: Page, standard: number): Promise<void> {
  // Sent over a DevTools session, which Playwright offers on Chromium only. It is called before
  // navigating, so the first layout already uses the size; 16 is the browser's usual default and
  // needs no call.
  if (standard !== 16) await (await page.context().newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard } });
}

const BOOK = '仿真书本翻页动画（仅APP）';
const hashOf = (title: string) => '#/' + encodeURIComponent(title);

/** The app bar's title and back arrow as shown: the copy's frame's, or the live top page's. */
async function shownBar(page: Page, live: boolean): Promise<Array<Box & { text: string | null }>> {
  return page.evaluate((live) => {
    // The live page is the last `.zl-route`, the one on top. The copy can hold several h1
    // elements, so the one actually visible is taken. The arrow is then looked up beside that h1,
    // so both boxes come from the same bar.
    const h1 = live ? [...document.querySelectorAll('#root .zl-route')].pop()!.querySelector('h1')! : [...document.querySelectorAll<HTMLElement>('.zl-first-paint h1')].find((h) => h.checkVisibility())!;
    const svg = h1.parentElement!.querySelector('svg')!;
    return [h1, svg].map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, text: e instanceof HTMLElement ? e.innerText : null };
    });
  }, live);
}

/** Records, frame by frame from the first one, the title the page shows (the copy's, or the live one). */
const recordTitles = (page: Page) =>
  page.addInitScript(() => {
    // Init scripts run before the page's own, but only in documents loaded afterwards, so
    // `recordTitles` has to be called before `goto`.
    const w = window as unknown as { __titles: string[] };
    w.__titles = [];
    const tick = () => {
      const copy = document.querySelector('.zl-first-paint');
      // While the copy is in the document its visible title counts, even if a live route already
      // exists beneath it.
      const h1 = copy ? [...copy.querySelectorAll<HTMLElement>('h1')].find((h) => h.checkVisibility()) : [...document.querySelectorAll('#root .zl-route')].pop()?.querySelector('h1');
      const t = h1?.innerText ?? '';
      // Only changes are stored, so a title that stays for a hundred frames takes one entry. A
      // title that gives way to nothing and returns is stored twice, which makes the tests' exact
      // comparison with one title fail.
      if (w.__titles[w.__titles.length - 1] !== t) w.__titles.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
/**
 * Drops the empty entries from frames without a title. A flash of home would remain in the list as
 * an extra title.
 */
const titlesShown = (page: Page) => page.evaluate(() => (window as unknown as { __titles: string[] }).__titles.filter(Boolean));

test.describe('first paint from the HTML', () => {
  for (const { viewport, fontSize } of [
    { viewport: { width: 412, height: 839 }, fontSize: 16 },
    { viewport: { width: 360, height: 640 }, fontSize: 16 },
    { viewport: { width: 1280, height: 800 }, fontSize: 16 },
    // A text size set by the user: the copy's title scales as the live one does.
    { viewport: { width: 412, height: 839 }, fontSize: 32 },
  ]) {
    // Size and font are part of the name because Playwright refuses duplicate titles: 412 × 839
    // occurs twice, with 16 and with 32 px.
    test(`before any script the page shows home; the app takes over in place (${viewport.width} × ${viewport.height}, ${fontSize}-px font)`, async ({ browser, page }) => {
      const bare = await withoutScripts(browser, viewport, fontSize);
      const before = await boxes(bare.page, '.zl-first-paint .zl-fp-home');
      await bare.close();
      expect(before[0]).toMatchObject({ text: 'Zuri Lumo Demo' });
      expect(before.slice(1).map((b) => (b as Box & { text: string }).text)).toEqual(['文本输入框简单的 Controller', '实现控件圆角不同组合', '列表滑动监听', '滑动到指定位置', '滑动到指定位置2', 'Transform 效果展示', '计算另类文本行间距展示', '简单上下刷新']);

      await page.setViewportSize(viewport);
      await setFontSize(page, fontSize);
      await page.goto('./');
      // Measuring waits until the copy has been removed, so the boxes describe what the user is
      // left with.
      await expect(page.locator('.zl-first-paint')).toHaveCount(0);
      const after = await boxes(page, '#root .zl-app');
      // Equal lengths are needed first, as the loop reads `before[i]` for each live item.
      expect(after.length).toBe(before.length);
      after.forEach((b, i) => {
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(b[k] - before[i][k]), `${k} of item ${i}`).toBeLessThan(0.5);
      });
    });
  }

  for (const { viewport, fontSize } of [
    { viewport: { width: 412, height: 839 }, fontSize: 16 },
    { viewport: { width: 1280, height: 800 }, fontSize: 32 },
  ]) {
    test(`a deep link's first paint is its own page's app bar, where the live page puts it (${viewport.width} × ${viewport.height}, ${fontSize}-px font)`, async ({ browser, page }) => {
      const bare = await withoutScripts(browser, viewport, fontSize, hashOf(BOOK));
      // Everything wanted from the bare page is read before its context closes, since the page
      // goes with it.
      const before = await shownBar(bare.page, false);
      // Nothing of home shows, and the address scrolled nothing into view.
      const homeShown = await bare.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.zl-first-paint span')].some((s) => s.textContent === '实现控件圆角不同组合' && s.checkVisibility()));
      // The address has a fragment, and a browser scrolls to an element whose id matches one.
      // Every element is checked because any scroll container could have moved.
      const scrolled = await bare.page.evaluate(() => [...document.querySelectorAll('*')].some((e) => e.scrollTop !== 0 || e.scrollLeft !== 0));
      await bare.close();
      expect(before[0].text).toBe('BookPage');
      expect(homeShown).toBe(false);
      expect(scrolled).toBe(false);

      await page.setViewportSize(viewport);
      await setFontSize(page, fontSize);
      await page.goto('./' + hashOf(BOOK));
      await expect(page.locator('.zl-first-paint')).toHaveCount(0);
      // A canvas in a route other than home shows that the book page itself has rendered, not just
      // its loading page.
      await expect(page.locator('.zl-route[data-route]:not([data-route="/"]) canvas').first()).toBeVisible();
      const after = await shownBar(page, true);
      after.forEach((b, i) => {
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(b[k] - before[i][k]), `${k} of item ${i}`).toBeLessThan(0.5);
      });
    });
  }

  test("a deep link to a page whose code fails to load: its frame, then the page's notice, never home", async ({ page, consoleLog }) => {
    await recordTitles(page);
    // Only the book page's chunk is refused. The entry still loads and can show the notice.
    await page.route(/\/assets\/book_page-[^/]*\.js$/, (route) => route.abort());
    await page.goto('./' + hashOf(BOOK));
    await expect(page.locator('.zl-route').last().getByRole('alert')).toContainText('could not be loaded');
    await expect(page.locator('.zl-first-paint')).toHaveCount(0);
    expect(await titlesShown(page)).toEqual(['BookPage']);
    // The refused requests (the preload and the import) are all the console shows.
    expect(consoleLog.errors.filter((e) => !/Failed to load resource|net::ERR_FAILED/.test(e))).toEqual([]);
    // Emptied in place: the `consoleLog` fixture asserts after the test that this array is empty,
    // and the expected failures would break that.
    consoleLog.errors.length = 0;
  });

  test('a deep link opened offline after a first visit paints its frame, then its page from the cache', async ({ page, context }) => {
    await page.goto('./');
    // An active worker alone isn't enough to go offline; at least one cache must exist too.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active && (await caches.keys()).length > 0), { timeout: 15_000 }).toBe(true);
    await context.setOffline(true);
    // A new page in the same context shares its worker, caches and offline state, but starts from
    // a fresh load. The fixture's console listeners are on `page`, so errors in this one aren't
    // collected.
    const deep = await context.newPage();
    await recordTitles(deep);
    await deep.goto('./' + hashOf(BOOK));
    await expect(deep.locator('.zl-route[data-route]:not([data-route="/"]) canvas').first()).toBeVisible();
    await expect(deep.locator('.zl-first-paint')).toHaveCount(0);
    expect(await titlesShown(deep)).toEqual(['BookPage']);
    await context.setOffline(false);
  });

  test('the copy is hidden from assistive technology, and a deep link drops it once its page is up', async ({ page }) => {
    // Reads the HTML as served, before any script could alter or remove the copy.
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
    // Throughput is in bytes per second: a 150 KiB file takes about half a second on top of the
    // 150 ms latency. Set before `goto`, so it covers the entry too.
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

  test('every script a deep link loads, the entry too, asks on its first line to be compiled as it streams in', async ({ page }) => {
    const bodies = new Map<string, Promise<string>>();
    const onResponse = (r: import('@playwright/test').Response) => {
      // Stores the promise at once, so reading starts as the response arrives; the bodies are
      // awaited in the final loop.
      if (/\/assets\/[^/]+\.js$/.test(new URL(r.url()).pathname)) bodies.set(new URL(r.url()).pathname, r.text());
    };
    page.on('response', onResponse);
    await page.goto('./#/' + encodeURIComponent('仿真书本翻页动画（仅APP）'));
    await expect(page.locator('.zl-route:not([data-route="/"]) canvas').first()).toBeVisible();
    // Scripts fetched later (the idle prefetch) are not waited for: a body still being read when
    // the test ends fails it.
    page.off('response', onResponse);
    const paths = [...bodies.keys()];
    expect(paths.some((p) => /\/index-[^/]*\.js$/.test(p))).toBe(true);
    expect(paths.some((p) => /\/book_page-[^/]*\.js$/.test(p))).toBe(true);
    for (const [path, body] of bodies) expect((await body).split('\n', 1)[0], path).toBe('//# allFunctionsCalledOnLoad');
  });
});

test.describe('page code when idle', () => {
  test('after start every page chunk arrives without a tap; a tap meanwhile opens its page', async ({ page }) => {
    test.setTimeout(90_000);
    // The page chunks, from the deep-link loader's map (each route's first file is its page's chunk).
    const html = await (await page.request.get('./')).text();
    const loader = html.match(/<script>(\(function \(m\)[^]*?)<\/script>/)![1];
    // The loader is a function called with a JSON literal, so the text between the last `})(` and
    // the last `);` is the map. With files ["/a.js", "/b.js"] and a route [1, 0], that route's
    // page chunk is /b.js.
    const map = JSON.parse(loader.slice(loader.lastIndexOf('})(') + 3, loader.lastIndexOf(');'))) as { files: string[]; routes: Record<string, number[]> };
    const pageFiles = [...new Set(Object.values(map.routes).map((r) => map.files[r[0]]))];
    // Guards the polls below: with an empty list nothing would be missing, and the final one would
    // pass without any prefetch.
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
    // Going back within the app keeps the same document, so the resource entries gathered so far
    // still count.
    await page.goBack();
    await expect.poll(missing, { timeout: 60_000, intervals: [1000] }).toBe(0);
  });
});
