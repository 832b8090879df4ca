/*
 * Checks that covered or closed content is gone both for screen readers and for the keyboard. Each
 * test first brings the content into the state in question, then reads the accessibility tree
 * through a DevTools session and presses Tab to see where focus goes. Each also checks the
 * opposite state, so that a missing name or an unreached region means something.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';

/** The names of the nodes in the browser's own accessibility tree (what a screen reader reads). */
async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
  await cdp.detach();
  // Ignored nodes still come back in the full tree, so they are dropped here together with nodes
  // whose name is empty or not a string.
  return nodes.filter((n) => !n.ignored && typeof n.name?.value === 'string' && n.name.value !== '').map((n) => n.name!.value as string);
}

/** Presses Tab `n` times and answers whether focus ever landed inside `region`. */
async function focusReaches(page: Page, region: Locator, n: number): Promise<boolean> {
  await page.locator('body').evaluate((b) => (b as HTMLElement).focus());
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    // contains() is also true for the region element itself. The search stops at the first hit and
    // leaves focus there.
    if (await region.evaluate((el) => el.contains(document.activeElement))) return true;
  }
  return false;
}

test.describe('hidden content is hidden from assistive technology', () => {
  test('a closed drop panel\'s rows leave the accessibility tree and take no focus', async ({ page }) => {
    await openDemo(page, '下弹筛选展示效果');
    await settledPage(page);
    const header = page.locator('.zl-drop-select-header-item', { hasText: 'title3' });
    const list = page.locator('.zl-drop-select-menu-box[data-menu-index="2"]');
    await header.click();
    await expect(list.locator('.zl-drop-select-list-item').nth(1)).toBeVisible();
    // Shows that the name can be found while the panel is open; without this the later absence
    // would prove nothing.
    expect(await accessibleNames(page)).toContain('选择2');
    await header.click();
    // The tree is read once and does not retry, so the closing has to be over before it is.
    await expect(page.locator('.zl-drop-select-barrier')).toHaveCount(0);
    await expect(list.locator('.zl-drop-select-list-item').nth(1)).toBeHidden();
    expect(await accessibleNames(page)).not.toContain('选择2');
    expect(await focusReaches(page, list, 25)).toBe(false);
  });

  test('home beneath a page is out of the tree and unfocusable, and back in it after Back', async ({ page }) => {
    await page.goto('./');
    const first = '文本输入框简单的 Controller';
    // Routes are stacked in document order, so the first one is home even while another page lies
    // over it.
    const home = page.locator('.zl-route').first();
    await page.getByRole('button', { name: '实现控件圆角不同组合', exact: true }).click();
    await expect(topTitle(page)).toHaveText('ClipDemoPage');
    // Covered from the moment the page starts entering.
    await expect(home).toHaveAttribute('inert', '');
    await settledPage(page);
    expect(await accessibleNames(page)).not.toContain(first);
    expect(await focusReaches(page, home, 10)).toBe(false);
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits until the left page is removed, since the tree read that follows is a single snapshot.
    await expect(page.locator('.zl-route')).toHaveCount(1);
    expect(await accessibleNames(page)).toContain(first);
    expect(await focusReaches(page, home, 3)).toBe(true);
  });
});
