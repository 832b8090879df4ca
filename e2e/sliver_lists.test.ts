/*
 * Checks how pinned headers and bars move on two demo pages by comparing screen positions with
 * scroll offsets. Each test records where things sit at rest, scrolls by a held touch drag or by
 * setting the offset directly, waits a few animation frames, then measures again. The resting
 * position has to be read before any scrolling, because the later expectations are computed from
 * it. Comparisons allow less than half a pixel of difference.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test } from './fixtures';
import { Touch } from './touch';

/** The scroll offset of the scrollable whose root holds `selector`, and a jump to an offset. */
const offsetOf = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    let n: (HTMLElement & { zlScrollable?: { position: { pixels: number } } }) | null = document.querySelector<HTMLElement>(sel);
    // Climbs from the matched element to its nearest ancestor carrying `zlScrollable`. With no
    // match or no such ancestor `n` ends up null, and the read below throws inside the page.
    while (n && !n.zlScrollable) n = n.parentElement;
    return n!.zlScrollable!.position.pixels;
  }, selector);

const jumpTo = (page: Page, selector: string, y: number) =>
  page.evaluate(
    ([sel, to]) => {
      let n: (HTMLElement & { zlScrollable?: { position: { jumpTo(v: number): void } } }) | null = document.querySelector<HTMLElement>(sel as string);
      while (n && !n.zlScrollable) n = n.parentElement;
      n!.zlScrollable!.position.jumpTo(to as number);
    },
    [selector, y] as const,
  );

/**
 * Resolves inside the k-th animation frame callback: with 3, the first two reschedule and the
 * third resolves. A count of 0 or 1 still waits one frame.
 */
const frames = (page: Page, n = 3) => page.evaluate((k) => new Promise<void>((r) => { let i = 0; const f = () => (++i >= k ? r() : requestAnimationFrame(f)); requestAnimationFrame(f); }), n);

async function topOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((e) => e.getBoundingClientRect().top);
}

test.describe('sliver lists with persistent headers', () => {
  test('stick list: the arriving header pushes the pinned one up pixel for pixel', async ({ page }) => {
    await openDemo(page, '列表滑动停靠效果2 （Stick');
    await settledPage(page);
    const h0 = page.locator('[data-section="0"]');
    await expect(h0).toBeVisible();
    const listTop = await topOf(page, '[data-section="0"]');
    const touch = await Touch.of(page);
    // A slow held drag: the header follows the finger's offset, whatever it came to.
    await touch.drag({ x: 200, y: 600 }, { x: 200, y: 450 }, { steps: 30, ms: 600, hold: true });
    await frames(page);
    const y = await offsetOf(page, '[data-section="0"]');
    // The two formulas below hold only between 120 and 180. Section 1 starts at 180 and the header
    // is 60 high, so the push begins at 120; at 150 header 0 sits 30 above the list top and header
    // 1 sits 30 below it.
    expect(y).toBeGreaterThan(120);
    expect(y).toBeLessThan(180);
    expect(await topOf(page, '[data-section="0"]')).toBeCloseTo(listTop - (y - 120), 0);
    expect(await topOf(page, '[data-section="1"]')).toBeCloseTo(listTop + 180 - y, 0);
    await touch.up();

    await jumpTo(page, '[data-section="0"]', 150);
    await frames(page);
    expect(await topOf(page, '[data-section="0"]')).toBeCloseTo(listTop - 30, 0);
    expect(await topOf(page, '[data-section="1"]')).toBeCloseTo(listTop + 30, 0);
    await expect(h0).toBeVisible();

    // One pixel past the end of section 0, so its header has to be gone and the next one pinned in
    // its place.
    await jumpTo(page, '[data-section="0"]', 181);
    await frames(page);
    await expect(h0).toBeHidden();
    expect(await topOf(page, '[data-section="1"]')).toBeCloseTo(listTop, 0);
    await expect(page.locator('[data-section="1"]')).toHaveText('Header 1');

    await jumpTo(page, '[data-section="0"]', 0);
    await frames(page);
    await expect(h0).toBeVisible();
    expect(await topOf(page, '[data-section="0"]')).toBeCloseTo(listTop, 0);
  });

  test('sliver list: the red block scrolls away and the button bar stays while the cards pass under it', async ({ page }) => {
    await openDemo(page, '列表滑动过程控件停靠效果');
    await settledPage(page);
    const block = page.getByTestId('red-block');
    const bar = page.getByTestId('button-bar');
    const top = (await block.boundingBox())!.y;
    expect((await bar.boundingBox())!.y).toBeCloseTo(top + 180, 0);
    const touch = await Touch.of(page);
    // 400 px is well beyond the 180 px block, so the bar must now rest where the block's top was.
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 300 }, { steps: 30, ms: 600, hold: true });
    await frames(page);
    expect((await bar.boundingBox())!.y).toBeCloseTo(top, 0);
    const item5 = page.getByText('Item 5', { exact: true });
    const before = (await item5.boundingBox())!.y;
    // The finger is still down from the held drag, so this 100 px move must shift the cards by the
    // full 100 while the bar stays.
    await touch.move([{ x: 200, y: 200 }]);
    await frames(page);
    expect((await bar.boundingBox())!.y).toBeCloseTo(top, 0);
    expect((await item5.boundingBox())!.y).toBeCloseTo(before - 100, 0);
    await touch.up();
    await expect(page.getByRole('button', { name: '按键1' })).toBeVisible();
  });
});
