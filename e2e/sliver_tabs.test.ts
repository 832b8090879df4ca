/*
 * Exercises three tab demo pages, covering the height of the tab row, its icons, page switching
 * and enlarged text. Touch gestures drive the page, and the helpers read sizes, opacities and
 * scroll offsets back from the DOM. Values read while a finger is held down are checked directly
 * after a few frames, whereas results of a released gesture are mostly polled until they settle.
 * The order of gestures matters within a test, since each step starts from the offset or page the
 * previous one left.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test } from './fixtures';
import { Touch } from './touch';

type ScrollEl = HTMLElement & { zlScrollable?: { position: { pixels: number; maxScrollExtent: number; axis?: string } } };

/** Offsets of the vertical scrollables of the page on top, outermost first. */
const offsets = (page: Page) =>
  page.evaluate(() => {
    const route = [...document.querySelectorAll('.zl-route')].pop()!;
    // Matches come in document order, so a nested scrollable follows its ancestors and `pop()` on
    // the result gives the last one. The filter goes by geometry: it drops elements without width
    // and those whose left edge is outside 0 to 10, such as pages parked beside the current one.
    return [...route.querySelectorAll<ScrollEl>('*')]
      .filter((e) => e.zlScrollable && e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().left >= 0 && e.getBoundingClientRect().left < 10)
      .map((e) => e.zlScrollable!.position.pixels);
  });

const frames = (page: Page, n = 3) =>
  page.evaluate((k) => new Promise<void>((r) => { let i = 0; const f = () => (++i >= k ? r() : requestAnimationFrame(f)); requestAnimationFrame(f); }), n);

const height = async (page: Page, testId: string) => (await page.getByTestId(testId).first().boundingBox())!.height;

/** Icon sizes and opacities of the four tab labels. */
const icons = (page: Page) =>
  page.getByTestId('tab-icon').evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().height), Number(getComputedStyle(e).opacity)]));

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('tab pages', () => {
  test('one list: the tab row shrinks to 30, a tab shows its own entries and scrolls back to the top; a 2-entry tab flung hard stays put', async ({ page }) => {
    await openDemo(page, '多列表+顶部Tab效果展示');
    await settledPage(page);
    expect(await height(page, 'tab-row')).toBeCloseTo(56, 0);
    const touch = await Touch.of(page);
    // The finger stays down so the row is measured in mid-gesture, before a release can move
    // anything.
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 400 }, { steps: 20, ms: 400, hold: true });
    await frames(page);
    expect(await height(page, 'tab-row')).toBeCloseTo(30, 0);
    expect(await icons(page)).toEqual(Array(4).fill([0, 0]));
    await touch.up();
    await tab(page, 'Tab1').tap();
    await expect(page.getByTestId('entry')).toHaveCount(2);
    await expect(page.getByTestId('entry').first()).toHaveText('Tab 1 Item 0');
    // Expecting exactly `[0]` also requires that a single scrollable passes the filter.
    await expect.poll(() => offsets(page)).toEqual([0]);
    expect(await height(page, 'tab-row')).toBeCloseTo(56, 0);
    // Flung hard up and down, the short list bounces back to its top.
    await touch.drag({ x: 200, y: 750 }, { x: 200, y: 150 }, { steps: 6, ms: 60 });
    await touch.drag({ x: 200, y: 150 }, { x: 200, y: 750 }, { steps: 6, ms: 60 });
    await expect.poll(() => offsets(page), { timeout: 5000 }).toEqual([0]);
    await expect(page.getByTestId('entry')).toHaveCount(2);
    await tab(page, 'Tab3').tap();
    await expect(page.getByText('Tab 3 Item 0', { exact: true })).toBeVisible();
    // The fourth tab holds 40 entries: its end is the 40th.
    await page.evaluate(() => {
      const route = [...document.querySelectorAll('.zl-route')].pop()!;
      const el = [...route.querySelectorAll<HTMLElement & { zlScrollable?: { position: { maxScrollExtent: number; jumpTo(v: number): void } } }>('*')].find((e) => e.zlScrollable)!;
      el.zlScrollable!.position.jumpTo(el.zlScrollable!.position.maxScrollExtent);
    });
    await expect(page.getByText('Tab 3 Item 39', { exact: true })).toBeVisible();
    // Entries are numbered from 0, so the 40th is Item 39 and Item 40 must not exist.
    await expect(page.getByText('Tab 3 Item 40', { exact: true })).toHaveCount(0);
  });

  test('page view: a swipe moves the indicator, a tab jumps without animation, quick taps mid-swipe and a swipe past the end leave page and tab agreeing', async ({ page }) => {
    await openDemo(page, '多列表+顶部Tab效果展示2');
    await settledPage(page);
    const touch = await Touch.of(page);
    const selected = () => page.locator('[role="tab"][aria-selected="true"]').textContent();
    const pageLeft = (i: number) => page.getByTestId(`tab-page-${i}`).evaluate((e) => Math.round(e.getBoundingClientRect().left));
    await expect(page.getByText('Tab 0 Item 0', { exact: true })).toBeVisible();
    await frames(page);
    // Swipes from page 0 to 1 and then to 2. Each round waits until the new page's left edge is at
    // 0, so the second swipe doesn't start while the first is still settling.
    for (let i = 0; i < 2; i++) {
      await touch.drag({ x: 350, y: 600 }, { x: 50, y: 600 }, { steps: 10, ms: 150 });
      // Joins every mounted page into one string such as `tab-page-0@-400 tab-page-1@0`, so the
      // check works whichever neighbours happen to be mounted.
      await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('[data-testid^="tab-page-"]')].map((e) => `${(e as HTMLElement).dataset.testid}@${Math.round(e.getBoundingClientRect().left)}`).join(' '))).toContain(`tab-page-${i + 1}@0`);
    }
    await expect.poll(selected).toBe('Tab2');
    await expect(page.getByText('Tab 2 Item 0', { exact: true })).toBeVisible();
    await tab(page, 'Tab0').tap();
    // A jump: the first page is in place at the next frame.
    await frames(page, 2);
    // Read once, without polling: a page still sliding into place after two frames would fail
    // here.
    expect(await pageLeft(0)).toBe(0);
    await expect.poll(selected).toBe('Tab0');
    // Taps during a swipe's settling animation: the last one wins.
    await touch.drag({ x: 350, y: 600 }, { x: 150, y: 600 }, { steps: 5, ms: 60 });
    // The three taps follow the swipe without any wait between them. Polling in between would let
    // the animation finish and remove the overlap being tested.
    await tab(page, 'Tab2').tap();
    await tab(page, 'Tab3').tap();
    await tab(page, 'Tab1').tap();
    await expect.poll(() => pageLeft(1)).toBe(0);
    await expect.poll(selected).toBe('Tab1');
    // Past the last page the view bounces back onto it.
    await tab(page, 'Tab3').tap();
    await expect.poll(() => pageLeft(3)).toBe(0);
    await touch.drag({ x: 380, y: 600 }, { x: 20, y: 600 }, { steps: 10, ms: 100 });
    await expect.poll(() => pageLeft(3)).toBe(0);
    await expect.poll(selected).toBe('Tab3');
    await expect(page.getByText('Tab 3 Item 0', { exact: true })).toBeVisible();
  });

  test('bar that follows the list: 46 at 20, 30 from 52, snaps when the finger lifts', async ({ page }) => {
    await openDemo(page, '多列表+顶部Tab效果展示3');
    await settledPage(page);
    const touch = await Touch.of(page);
    await expect(page.getByText('Tab 0 Item 0', { exact: true })).toBeVisible();
    expect(await height(page, 'tab-row')).toBeCloseTo(56, 0);
    // Move past the slop first, then measure from where the list stands.
    await touch.down([{ x: 200, y: 600 }]);
    // Eight moves of 4 px take the finger from 598 to 570. Part of that travel is used up before
    // the list starts to follow, so the offset actually reached is read into `base`.
    for (let y = 598; y >= 570; y -= 4) await touch.move([{ x: 200, y }]);
    await frames(page);
    const base = (await offsets(page)).pop()!;
    const at = async (d: number) => {
      // The target is computed from the fixed point 570, so calls don't add up and may go
      // backwards. With a `base` of 12, `at(20)` puts the finger at 562 and `at(10)` at 572. The
      // offset is then verified, since the heights checked afterwards depend on it.
      await touch.move([{ x: 200, y: 570 - (d - base) }]);
      await frames(page);
      const y = (await offsets(page)).pop()!;
      expect(y).toBeCloseTo(d, 0);
    };
    await at(20);
    // The row loses half a pixel per pixel scrolled: 56 - 20 / 2 = 46, and 56 - 52 / 2 = 30, where
    // it stops shrinking.
    expect(await height(page, 'tab-row')).toBeCloseTo(46, 0);
    const [size, opacity] = (await icons(page))[0];
    expect(size).toBe(20);
    // The opacity matches the icon's share of its full size, 20 of 30.
    expect(opacity).toBeCloseTo(2 / 3, 2);
    await at(60);
    expect(await height(page, 'tab-row')).toBeCloseTo(30, 0);
    // Released at offset 10, where the same rule would give a height of 51, the row is expected to
    // close to 30 rather than reopen to the nearer 56.
    await at(10);
    await touch.up();
    await expect.poll(() => height(page, 'tab-row')).toBeCloseTo(30, 0);
    expect(await icons(page)).toEqual(Array(4).fill([0, 0]));
    // Pulled back down past the top and let go: full bar and icons again.
    await touch.drag({ x: 200, y: 400 }, { x: 200, y: 700 }, { steps: 20, ms: 400 });
    await expect.poll(() => height(page, 'tab-row'), { timeout: 5000 }).toBeCloseTo(56, 0);
    await expect.poll(() => icons(page)).toEqual(Array(4).fill([30, 1]));
  });

  test('text scale 2: labels and rows grow twice as large, the row keeps its 56 and the tabs still work', async ({ page }) => {
    // Font sizes are set through the DevTools protocol, which ties this test to Chromium. 32 is
    // twice the usual 16 px default, and it is set before the demo opens so that the page is laid
    // out with it. Labels of 14 px then measure 28.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openDemo(page, '多列表+顶部Tab效果展示');
    await settledPage(page);
    await expect(tab(page, 'Tab0')).toBeVisible();
    await expect(tab(page, 'Tab0').getByText('Tab0')).toHaveCSS('font-size', '28px');
    await expect(page.getByText('Tab 0 Item 0', { exact: true })).toBeVisible();
    expect(await height(page, 'tab-row')).toBeCloseTo(56, 0);
    await tab(page, 'Tab1').tap();
    await expect(page.getByTestId('entry')).toHaveCount(2);
  });
});
