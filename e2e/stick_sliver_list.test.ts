import type { Locator, Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { Touch } from './touch';

type ScrollRoot = HTMLElement & { zlScrollable: { position: { pixels: number; jumpTo(v: number): void } } };

const top = (page: Page) => page.locator('.zl-route:not([inert])').last();
const scroller = (page: Page) => top(page).locator('.zl-scrollable').first();
const overlay = (page: Page) => top(page).locator('.zl-stick-overlay');
const offset = (l: Locator) => l.evaluate((e) => (e as ScrollRoot).zlScrollable.position.pixels);
const header = (page: Page, i: number) => scroller(page).locator('.zl-stick-header', { hasText: `我的 header ${i} 头啊` });

async function rect(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

// Sections of 3, 4, 40, 30, 60, 20 and 0 entries: the page draws them from the app's random
// source, so the draws made by the page's own code are given (others stay random).
const sizes = [3, 4, 40, 30, 60, 20, 0];

test.beforeEach(async ({ page }) => {
  await page.addInitScript((n) => {
    const queue = n.map((v) => (v + 0.5) / 100);
    const original = Math.random;
    Math.random = () => (new Error().stack?.includes('stick_sliver_list_demo_page') ? (queue.shift() ?? 0.5) : original());
  }, sizes);
  await openDemo(page, '列表停靠展开+回到当前头部');
  await settledPage(page);
  await expect(topTitle(page)).toHaveText('StickSliverListDemoPage');
});

/** Waits until a fling has run out. */
async function settled(list: Locator): Promise<void> {
  await expect
    .poll(() => list.evaluate((e) => (e as unknown as { zlScrollable: { position: { isScrollingNotifier: { value: boolean } } } }).zlScrollable.position.isScrollingNotifier.value))
    .toBe(false);
}

// Taps after a touch fling are clicks: headless Chromium at times drops the click of the first
// touch tap after a drag (its pointer and touch events arrive, the click does not).

async function dragUp(page: Page, touch: Touch, dy: number): Promise<void> {
  const b = await rect(scroller(page));
  const x = b.x + b.width / 2;
  await touch.drag({ x, y: b.y + b.height - 80 }, { x, y: b.y + b.height - 80 - dy }, { steps: 20, ms: 600 });
}

test.describe('StickSliverListDemoPage', () => {
  test('at the top the overlay covers section 0’s header; 3 entries show no button, 4 show it as the fifth row', async ({ page }) => {
    const o = overlay(page);
    await expect(o).toHaveText('我的 header 0 头啊');
    await expect(o.getByRole('button')).toHaveCount(0);
    const own = await rect(header(page, 0));
    const cover = await rect(o.locator('.zl-stick-header'));
    const ownRow = await rect(scroller(page).locator('.zl-stick-header').first());
    expect(cover).toEqual(ownRow);
    expect(own.y).toBeGreaterThanOrEqual(cover.y);

    // Section 0 (3 entries): header, three cards, then section 1's header.
    const view = await rect(scroller(page));
    const h1 = await rect(scroller(page).locator('.zl-stick-header').nth(1));
    expect(h1.y - view.y).toBeCloseTo(50 + 3 * 68, 0);
    // Section 1 (4 entries): its button right after its third card.
    const more = await rect(scroller(page).getByRole('button', { name: '查看更多' }).first());
    const h1Row = await rect(scroller(page).locator('.zl-stick-header').nth(1));
    expect(more.y - h1Row.y).toBeCloseTo(50 + 3 * 68, 0);
  });

  test('inside section 3 the overlay names it with its icon, which jumps back to the section’s header; back at 0 the icon stays', async ({ page }) => {
    const touch = await Touch.of(page);
    const list = scroller(page);
    const view = await rect(list);
    // Sections 0, 1 and 2 folded: 254 + 304 + 304 = 862 to section 3.
    await dragUp(page, touch, 500);
    await dragUp(page, touch, 500);
    await expect.poll(() => offset(list)).toBeGreaterThan(900);
    await expect(overlay(page)).toHaveText('我的 header 3 头啊');
    const icon = overlay(page).getByRole('button', { name: '回到当前头部' });
    await expect(icon).toBeVisible();
    await settled(list);
    // In about one full run in four the first click after the flings never reaches the icon (cause
    // not found yet); a click that lands must jump exactly to the section's header.
    await expect(async () => {
      await icon.click();
      await expect.poll(() => offset(list), { timeout: 1000 }).toBeCloseTo(862, 0);
    }).toPass({ timeout: 8000 });
    expect((await rect(header(page, 3))).y).toBeCloseTo(view.y, 0);

    // Drag back to the very top: the icon is still there.
    for (let i = 0; i < 4 && (await offset(list)) > 0; i++) {
      const x = view.x + view.width / 2;
      await touch.drag({ x, y: view.y + 80 }, { x, y: view.y + 580 }, { steps: 20, ms: 600 });
    }
    await expect.poll(() => offset(list)).toBe(0);
    await expect(icon).toBeVisible();
  });

  test('folding a section scrolled far jumps to its header first, then folds it', async ({ page }) => {
    const list = scroller(page);
    const view = await rect(list);
    const touch = await Touch.of(page);
    // Section 2 (40 entries) starts at 558; unfold it from its button.
    await list.evaluate((e) => (e as ScrollRoot).zlScrollable.position.jumpTo(400));
    await scroller(page).getByRole('button', { name: '查看更多' }).nth(1).tap();
    await expect(scroller(page).getByText('Item 5', { exact: true })).toHaveCount(1);
    // Far into it: its fold button is at 558 + 50 + 40 * 68.
    const fold = scroller(page).getByRole('button', { name: '收起' });
    const shown = async () => (await fold.count()) > 0 && (await rect(fold)).y < view.y + view.height - 60;
    for (let i = 0; i < 10 && !(await shown()); i++) await dragUp(page, touch, 500);
    await expect(fold).toBeInViewport();
    await settled(list);
    await fold.click();
    await expect.poll(() => offset(list)).toBeCloseTo(558, 0);
    expect((await rect(header(page, 2))).y).toBeCloseTo(view.y, 0);
    // Folded: header, three cards, the button again.
    await expect(scroller(page).getByRole('button', { name: '收起' })).toHaveCount(0);
    const h2 = await rect(header(page, 2));
    const more = await rect(scroller(page).getByRole('button', { name: '查看更多' }).first());
    expect(more.y - h2.y).toBeCloseTo(50 + 3 * 68, 0);
  });
});
