/*
 * Measures where the items of a circular selector really lie on screen and compares that with an
 * even spread. `items` turns each item's box into an angle and a distance from the centre, and
 * `expectCircle` checks these after each change in the number of items. The second test looks at
 * the styling of a single item.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, test, topTitle } from './fixtures';

const TITLE = '自定义布局展示效果';

/** Each item's label with its centre's angle (degrees clockwise from the top) and distance from the box centre. */
async function items(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="circle-box"]')!.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    return [...document.querySelectorAll<HTMLElement>('[data-testid="content-item"]')].map((el) => {
      const r = el.getBoundingClientRect();
      const dx = r.left + r.width / 2 - cx;
      const dy = r.top + r.height / 2 - cy;
      // Passing dx first and -dy second puts zero at the top and counts clockwise. An item
      // straight to the right (dx = 100, dy = 0) gives 90; one straight to the left gives -90,
      // which becomes 270.
      const deg = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
      // The second remainder is needed after rounding: 359.7 rounds to 360 and must count as 0.
      return { label: el.dataset.label!, deg: Math.round(deg) % 360, r: Math.hypot(dx, dy), w: r.width, h: r.height };
    });
  });
}

async function expectCircle(page: Page, degrees: number[]) {
  // Polls because the new layout may appear a moment after a click. Once the angles match, the
  // list is read again for the other checks.
  await expect.poll(async () => (await items(page)).map((i) => i.deg)).toEqual(degrees);
  const list = await items(page);
  // Labels must be 0, 1, 2 and so on in document order, so together with the angles this fixes
  // item 0 at the top and the rest clockwise.
  expect(list.map((i) => i.label)).toEqual(degrees.map((_, i) => String(i)));
  for (const i of list) {
    expect(i.r).toBeGreaterThan(99);
    expect(i.r).toBeLessThan(101);
    expect([Math.round(i.w), Math.round(i.h)]).toEqual([66, 66]);
  }
}

test.describe('circular selector', () => {
  test('spreads the items on a circle and redistributes them on 加 and 减, never below three', async ({ page }) => {
    await openDemo(page, TITLE);
    await expect(topTitle(page)).toHaveText('CustomMultiRenderDemoPage');
    const box = (await page.getByTestId('circle-box').boundingBox())!;
    expect(Math.round(box.width)).toBe(page.viewportSize()!.width);
    expect(Math.round(box.height)).toBe(page.viewportSize()!.width);
    // Five items stand 360 / 5 = 72 degrees apart; six stand 60 apart and three 120.
    await expectCircle(page, [0, 72, 144, 216, 288]);

    const add = page.getByRole('button', { name: '加' });
    const remove = page.getByRole('button', { name: '减' });
    await expect(add).toHaveCSS('background-color', 'rgb(255, 215, 64)');
    await expect(add).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(remove).toHaveCSS('background-color', 'rgb(83, 109, 254)');

    await add.click();
    await expectCircle(page, [0, 60, 120, 180, 240, 300]);

    for (let i = 0; i < 3; i++) await remove.click();
    await expectCircle(page, [0, 120, 240]);
    // Three items are left here, so these two clicks must change nothing.
    await remove.click();
    await remove.click();
    await expectCircle(page, [0, 120, 240]);
  });

  test('items are primary-coloured circles with white labels', async ({ page }) => {
    await openDemo(page, TITLE);
    const item = page.getByTestId('content-item').first();
    await expect(item).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    // Half of the 66 px item size, which makes the square box a full circle.
    await expect(item).toHaveCSS('border-radius', '33px');
    // Its shape (and colour) changes are animated over 200 ms.
    await expect(item).toHaveCSS('transition-duration', /^0\.2s/);
    await expect(item.getByText('0')).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});
