import type { Locator, Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { Touch } from './touch';

/** The number on the page that fills the middle of a row once it has settled. */
async function shownPage(row: Locator): Promise<string> {
  return row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hit = document.elementsFromPoint(cx, cy).find((e) => e.classList.contains('zl-transformed-page'));
    return hit?.textContent ?? '';
  });
}

async function swipe(page: Page, touch: Touch, row: Locator, dir: 1 | -1): Promise<void> {
  const b = (await row.boundingBox())!;
  const y = b.y + b.height / 2;
  const from = { x: b.x + b.width / 2 - dir * b.width * 0.3, y };
  const to = { x: b.x + b.width / 2 + dir * b.width * 0.3, y };
  await touch.drag(from, to, { steps: 12, ms: 240 });
  await page.waitForTimeout(50);
}

test.describe('ViewPagerDemoPage', () => {
  test('each row swipes with the finger; the transformer rows loop across the seam', async ({ page }) => {
    await openDemo(page, '第三方 viewpager 封装实现');
    await settledPage(page);
    await expect(topTitle(page)).toHaveText('ViewPagerDemoPage');
    const rows = page.locator('.zl-route').last().locator('.zl-pager-row');
    await expect(rows).toHaveCount(4);
    const touch = await Touch.of(page);
    // Finger to the left shows the next page; the reversed depth row runs the other way.
    const cases = [
      { row: 0, next: -1 as const, loops: false },
      { row: 1, next: -1 as const, loops: true },
      { row: 2, next: -1 as const, loops: true },
      { row: 3, next: 1 as const, loops: true },
    ];
    for (const c of cases) {
      const row = rows.nth(c.row);
      await expect.poll(() => shownPage(row)).toBe('0');
      await swipe(page, touch, row, c.next);
      await expect.poll(() => shownPage(row), { message: `row ${c.row + 1} next` }).toBe('1');
      await swipe(page, touch, row, (-c.next) as 1 | -1);
      await expect.poll(() => shownPage(row)).toBe('0');
      // Back past the first page: the looping rows wrap round to the last, the plain row stays.
      await swipe(page, touch, row, (-c.next) as 1 | -1);
      await expect.poll(() => shownPage(row), { message: `row ${c.row + 1} seam` }).toBe(c.loops ? '2' : '0');
      if (c.loops) {
        await swipe(page, touch, row, c.next);
        await expect.poll(() => shownPage(row)).toBe('0');
      }
    }
  });

  test('quick flicks back and forth across the seam land on whole pages', async ({ page }) => {
    await openDemo(page, '第三方 viewpager 封装实现');
    await settledPage(page);
    const row = page.locator('.zl-route').last().locator('.zl-pager-row').nth(2);
    const touch = await Touch.of(page);
    const b = (await row.boundingBox())!;
    const y = b.y + b.height / 2;
    const flick = (dir: 1 | -1) => touch.drag({ x: b.x + b.width / 2 - dir * 60, y }, { x: b.x + b.width / 2 + dir * 60, y }, { steps: 4, ms: 40 });
    // Two flicks right and three left, each before the last has settled.
    for (const dir of [1, 1, -1, -1, -1] as const) await flick(dir);
    await expect.poll(() => shownPage(row), { timeout: 5000 }).toMatch(/^[012]$/);
    // Some page comes to stand exactly in place again.
    const inPlace = () =>
      row.locator('.zl-transformed-page').evaluateAll((els, left) => els.filter((e) => Math.abs(e.getBoundingClientRect().left - left) < 1).length, b.x);
    await expect.poll(inPlace, { timeout: 5000 }).toBeGreaterThan(0);
  });

  test('the transformers reshape the pages while the finger moves', async ({ page }) => {
    await openDemo(page, '第三方 viewpager 封装实现');
    await settledPage(page);
    const rows = page.locator('.zl-route').last().locator('.zl-pager-row');
    const touch = await Touch.of(page);
    const b = (await rows.nth(1).boundingBox())!;
    const y = b.y + b.height / 2;
    await touch.drag({ x: b.x + b.width * 0.8, y }, { x: b.x + b.width * 0.3, y }, { steps: 10, ms: 200, hold: true });
    await page.waitForTimeout(100);
    // The accordion's leaving page shrinks about its top-right corner, the next one about its bottom-left.
    const styles = await rows.nth(1).locator('.zl-transformed-page').evaluateAll((els) =>
      els.map((e) => ({ page: e.textContent, transform: (e as HTMLElement).style.transform, origin: (e as HTMLElement).style.transformOrigin })),
    );
    const leaving = styles.find((s) => s.page === '0')!;
    const coming = styles.find((s) => s.page === '1')!;
    const scaleOf = (t: string) => Number(/scale\(([\d.]+)\)/.exec(t)?.[1]);
    expect(scaleOf(leaving.transform)).toBeLessThan(0.8);
    expect(scaleOf(leaving.transform)).toBeGreaterThan(0.2);
    expect(leaving.origin).toBe('right top');
    expect(scaleOf(coming.transform)).toBeCloseTo(1 - scaleOf(leaving.transform), 1);
    expect(coming.origin).toBe('left bottom');
    await touch.up();
  });
});

test.describe('BottomAnimNavPage', () => {
  test('Show opens the sheet with the carousel popping in; a body tap closes it, a second leaves the page', async ({ page, consoleLog }) => {
    await openDemo(page, '一个有趣的圆形选择器');
    await settledPage(page);
    const route = page.locator('.zl-route').last();
    await expect(topTitle(page)).toHaveText('ViewPagerDemoPage');
    const show = route.getByRole('button', { name: 'Show' });
    await expect(show).toHaveText('Show');
    await expect(show).toHaveCSS('text-transform', 'none');
    await show.tap();
    const sheet = route.locator('.zl-bottom-sheet');
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBe(300);
    // The centred item sits at the top of the arc; a neighbour a page away rides 140 lower.
    const item = (n: string) => sheet.locator('.zl-circle-item', { hasText: new RegExp(`^${n}$`) });
    const centreY = async (n: string) => {
      const r = (await item(n).boundingBox())!;
      return r.y + r.height / 2;
    };
    await expect.poll(async () => (await centreY('1')) - (await centreY('0')), { timeout: 3000 }).toBeCloseTo(140, 0);
    // Once popped in, the centred item is the larger one (margin 5 against 10).
    await expect.poll(async () => (await item('0').boundingBox())!.width - (await item('1').boundingBox())!.width).toBeCloseTo(10, 0);
    // The carousel loops: 17 stands left of 0.
    expect((await item('17').boundingBox())!.x).toBeLessThan((await item('0').boundingBox())!.x);
    await item('0').tap();
    expect(consoleLog.lines).toContain('##### 0');
    // Swiping the carousel left by one item centres 1, which is then drawn the larger.
    const touch = await Touch.of(page);
    const s = (await sheet.boundingBox())!;
    const w = s.width * 0.16;
    // A slow drag of one item's width, so no fling carries it further.
    await touch.drag({ x: s.x + s.width / 2 + w / 2, y: s.y + 150 }, { x: s.x + s.width / 2 - w / 2, y: s.y + 150 }, { steps: 10, ms: 900 });
    await expect.poll(async () => (await item('1').boundingBox())!.width - (await item('0').boundingBox())!.width).toBeCloseTo(10, 0);
    await expect.poll(async () => (await centreY('0')) - (await centreY('1'))).toBeCloseTo(140, 0);

    const body = (await route.locator('.zl-scaffold-body').boundingBox())!;
    await page.touchscreen.tap(body.x + 30, body.y + 40);
    await expect(sheet).toHaveCount(0);
    await expect(topTitle(page)).toHaveText('ViewPagerDemoPage');
    // No sheet open: the body tap leaves the page.
    await page.touchscreen.tap(body.x + 30, body.y + 40);
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
  });
});
