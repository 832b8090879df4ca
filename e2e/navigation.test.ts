/*
 * Checks that the stack of pages, the browser's history and the address stay in step, and that a
 * page appears sensibly while its code is slow, blocked or missing. Each open page is a .zl-route
 * element whose data-route names it and whose data-phase tells whether it is still entering; home
 * is the first, so a count of 1 means home alone. Tests move by taps, the page's own Back button
 * and the browser's Back and Forward, then compare these elements with the hash. Network handlers
 * are registered before the page is loaded, or the request could slip past them.
 */
import type { Page } from '@playwright/test';
import { expect, test, topTitle } from './fixtures';

const CLIP = '实现控件圆角不同组合';
const TAG = 'Tag效果展示';
/**
 * Titles are encoded because the address read back from the browser is percent-encoded as well, so
 * the two compare as plain strings.
 */
const hashOf = (title: string) => '#/' + encodeURIComponent(title);
const routes = (page: Page) => page.locator('.zl-route');
const urlHash = (page: Page) => new URL(page.url()).hash;

/** The route (by name, '/' for home) whose element is at a point: what is painted, and takes a tap, there. */
function routeAt(page: Page, x: number, y: number): Promise<string | null> {
  // Asks the browser for the topmost element at the point and climbs to its route. Null means that
  // no route lies there.
  return page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.zl-route')?.getAttribute('data-route') ?? null, [x, y]);
}

/** Holds the next page to enter at `t` ms of its entrance, from the moment its animation starts. */
async function holdNextEntranceAt(page: Page, t: number): Promise<void> {
  // Must be awaited before the tap that opens the page. It returns once the observer is set, not
  // when the entrance is held.
  await page.evaluate((at) => {
    const watch = new MutationObserver(() => {
      const el = document.querySelector('.zl-route[data-phase="entering"] .zl-route-content');
      // The phase can be set before an animation exists; in that case a later mutation tries
      // again.
      if (!el || el.getAnimations().length === 0) return;
      for (const a of el.getAnimations()) {
        a.pause();
        a.currentTime = at;
      }
      // Works for one entrance only, so each pass of the test's loop sets a new watch.
      watch.disconnect();
    });
    // A new route can arrive as an added node or change its phase afterwards, so both kinds of
    // mutation are watched.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
  }, t);
}

test.describe('navigation @desktop', () => {
  test('the entering page is on top from its first frame; Back at any point of the entrance returns home', async ({ page }) => {
    await page.goto('./');
    const app = (await page.locator('.zl-app').boundingBox())!;
    const back = { x: app.x + 28, y: app.y + 28 };
    for (const t of [0, 60, 150, 250, 299]) {
      await holdNextEntranceAt(page, t);
      await page.getByRole('button', { name: CLIP, exact: true }).click();
      await expect(routes(page).last()).toHaveAttribute('data-phase', 'entering');
      // Confirms the hold: a value such as "paused 60" proves that the checks below run at that
      // exact moment and not after the entrance.
      await expect
        .poll(() => routes(page).last().locator('.zl-route-content').evaluate((el) => el.getAnimations().map((a) => `${a.playState} ${a.currentTime}`)))
        .toEqual([`paused ${t}`]);
      // Home's app bar sits exactly under the new page's back arrow.
      expect(await routeAt(page, back.x, back.y), `at ${t} ms`).toBe(CLIP);
      // The entrance is still paused here, so Back has to work without waiting for it to finish.
      await routes(page).last().getByRole('button', { name: 'Back' }).click();
      await expect(routes(page), `Back at ${t} ms`).toHaveCount(1);
      await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
      await expect.poll(() => urlHash(page)).toBe('#/');
    }
  });

  test('Back then Forward shows the page again, and the address always names what is shown', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: CLIP, exact: true }).click();
    await expect(topTitle(page)).toHaveText('ClipDemoPage');
    await page.goBack();
    await expect(routes(page)).toHaveCount(1);
    expect(urlHash(page)).toBe('#/');
    await page.goForward();
    await expect(routes(page)).toHaveCount(2);
    await expect(topTitle(page)).toHaveText('ClipDemoPage');
    expect(urlHash(page)).toBe(hashOf(CLIP));
    await page.goBack();
    await expect(routes(page)).toHaveCount(1);
    // A later push is named by the address, and Back leaves it.
    await page.getByRole('button', { name: TAG, exact: true }).click();
    await expect(topTitle(page)).toHaveText('TagDemoPage');
    expect(urlHash(page)).toBe(hashOf(TAG));
    await routes(page).last().getByRole('button', { name: 'Back' }).click();
    await expect(routes(page)).toHaveCount(1);
    // The page's own Back button may update the address a little after the route is gone, hence
    // the poll.
    await expect.poll(() => urlHash(page)).toBe('#/');
    // Forward brings the page back, which holds only if the Back button stepped through the
    // history instead of adding home as a new entry.
    await page.goForward();
    await expect(topTitle(page)).toHaveText('TagDemoPage');
  });

  test('random taps, Backs and Forwards: the address always names the page shown', async ({ page }) => {
    test.setTimeout(90_000);
    // A small seeded generator, so a failure can be replayed.
    let seed = 13;
    // The new seed is a remainder of 2 ** 31, so the result is at least 0 and below 1. From 13 the
    // first seed is 1460808642, which gives about 0.68.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // Rows on screen in every window the tests use.
    const rows = [CLIP, '列表滑动监听', '滑动到指定位置', 'Transform 效果展示'];
    await page.goto('./');
    // Reads everything in one call, so that the phases, names, hash and depth belong to the same
    // moment.
    const state = () =>
      page.evaluate(() => {
        const layers = [...document.querySelectorAll('.zl-route')];
        return {
          settled: layers.every((l) => l.getAttribute('data-phase') === 'idle'),
          names: layers.map((l) => l.getAttribute('data-route')),
          hash: location.hash,
          depth: (history.state as { zld?: number } | null)?.zld,
        };
      });
    for (let step = 0; step < 30; step++) {
      const s = await state();
      const r = random();
      // From home a row is always tapped, since going back there would leave the app. With a page
      // open, r below 0.3 or from 0.85 goes forward, 0.3 to 0.6 uses the Back button, and 0.6 to
      // 0.85 the browser's Back.
      if (s.names.length === 1 || r < 0.3) {
        if (s.names.length === 1) {
          await page.getByRole('button', { name: rows[Math.floor(random() * rows.length)], exact: true }).click();
          // The push follows the tap once the page's code is there.
          await expect(routes(page)).toHaveCount(2);
        } else await page.goForward();
      } else if (r < 0.6) {
        await routes(page).last().getByRole('button', { name: 'Back' }).click();
      } else if (r < 0.85) {
        await page.goBack();
      } else {
        // With no later entry in the history this does nothing, and the state must still agree
        // afterwards.
        await page.goForward();
      }
      await expect
        .poll(async () => {
          const now = await state();
          const top = now.names[now.names.length - 1]!;
          // The rule checked after each step: no route is moving, the hash names the last route,
          // and the depth kept in the history state is one less than the number of routes, so 0 at
          // home and 1 with a page open. Waiting for it also gives the next step a settled start.
          return now.settled && now.hash === (top === '/' ? '#/' : hashOf(top)) && now.depth === now.names.length - 1;
        }, { message: `step ${step}` })
        .toBe(true);
    }
  });

  test('a deep link opens its page directly, without an entrance, with home beneath', async ({ page }) => {
    await page.goto('./' + hashOf(CLIP));
    await expect(routes(page)).toHaveCount(2);
    const top = routes(page).last();
    await expect(top).toHaveAttribute('data-phase', 'idle');
    // An idle phase alone could also mean that an entrance has already ended; the empty list of
    // animations shows none is attached.
    expect(await top.locator('.zl-route-content').evaluate((el) => el.getAnimations().length)).toBe(0);
    await expect(topTitle(page)).toHaveText('ClipDemoPage');
    await page.goBack();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
  });

  test('a page whose code is loading shows its title and a progress indicator, then itself', async ({ page }) => {
    let release = () => {};
    // The promise's function runs at once, so release already holds the real resolver when the
    // request is caught.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/clip_demo_page-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./' + hashOf(CLIP));
    const top = routes(page).last();
    // The page's script is still held back here, so the title has to come from code that is
    // already loaded.
    await expect(top.locator('h1')).toHaveText('ClipDemoPage');
    await expect(top.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    release();
    await expect(top.getByRole('progressbar')).toHaveCount(0);
    await expect(top.locator('img').first()).toBeVisible();
  });

  test('a page shows itself without waiting for the MUI theming', async ({ page }) => {
    // The handler neither answers nor continues the request, so it stays pending for the whole
    // test. A page that waited for this script would never show its picture.
    await page.route(/\/assets\/mui_theme-[^/]*\.js$/, () => {
      // Never answered.
    });
    await page.goto('./' + hashOf(CLIP));
    await expect(topTitle(page)).toHaveText('ClipDemoPage');
    await expect(routes(page).last().locator('img').first()).toBeVisible();
  });

  test('a page whose code fails to load shows a notice; home stays reachable', async ({ page, consoleLog }) => {
    await page.route(/\/assets\/clip_demo_page-[^/]*\.js$/, (route) => route.abort());
    await page.goto('./' + hashOf(CLIP));
    await expect(routes(page).last().getByRole('alert')).toContainText('could not be loaded');
    await routes(page).last().getByRole('button', { name: 'Back' }).click();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // The refused request itself is all the console shows.
    const expected = (e: string) => /Failed to load resource|net::ERR_FAILED/.test(e);
    // Any error besides those of the aborted request fails the test, for example an exception
    // thrown while the notice is shown.
    expect(consoleLog.errors.filter((e) => !expected(e))).toEqual([]);
    // Empties the array in place, so whatever reads the log after the test no longer finds the
    // expected errors.
    consoleLog.errors.length = 0;
  });

  test('a mistyped path shows the app, on its own path', async ({ page }) => {
    await page.goto('./foo/bar');
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    expect(new URL(page.url()).pathname).toBe('/');
    // The path is replaced by "/" as before, but the hash must survive, or home would be shown
    // instead of the page.
    await page.goto('./foo/bar' + hashOf(CLIP));
    await expect(topTitle(page)).toHaveText('ClipDemoPage');
    // Relative picture addresses resolve against the app's path.
    await expect.poll(() => routes(page).last().locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});
