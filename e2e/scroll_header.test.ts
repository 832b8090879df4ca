/*
 * Checks how far a pull opens a demo's custom header, and whether it stays open. header reads
 * sizes and offset in one evaluate call, so they belong to one moment, and rest repeats it until
 * the offset stands still. The steps of the test share one page, so each builds on the state the
 * previous one left.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test } from './fixtures';
import { Touch } from './touch';

const TITLE = '强大的自定义滑动与停靠结合展示';

/** Height of the header on screen and the list's offset. */
async function header(page: Page) {
  return page.evaluate(() => {
    // With several scrollables in the document, the last one is measured.
    const list = [...document.querySelectorAll<HTMLElement>('.zl-scrollable')].pop()!;
    const h = list.querySelector('[data-testid="custom-sliver-header"]')?.getBoundingClientRect();
    const item0 = [...list.querySelectorAll('div')].find((d) => d.textContent === 'Item 0')!.getBoundingClientRect();
    const top = list.getBoundingClientRect().top;
    // A missing header counts as height 0.
    return { height: h ? Math.round(h.height) : 0, gridTop: Math.round(item0.top - top), pixels: (list as unknown as { zlScrollable: { position: { pixels: number } } }).zlScrollable.position.pixels };
  });
}

async function rest(page: Page) {
  await expect.poll(async () => { const a = (await header(page)).pixels; await page.waitForTimeout(50); return Math.abs((await header(page)).pixels - a) < 0.01; }).toBe(true);
  return header(page);
}

test('a pull deeper than 150 keeps the header at 200 until the list scrolls on; with autoBack it springs back', async ({ page }) => {
  await openDemo(page, TITLE);
  await settledPage(page);
  const start = await rest(page);
  expect(start.height).toBe(70);
  const touch = await Touch.of(page);
  await touch.drag({ x: 200, y: 200 }, { x: 200, y: 900 }, { steps: 30, ms: 900 });
  const shown = await rest(page);
  expect(shown.height).toBe(200);
  // The grid is pushed down by what the header gained: 200 - 70 = 130.
  expect(shown.gridTop - start.gridTop).toBe(130);
  // Scrolled on past 5: the header drops back to its resting height.
  await touch.drag({ x: 200, y: 700 }, { x: 200, y: 500 }, { steps: 10, ms: 300 });
  expect((await rest(page)).height).toBe(70);
  // "non autoBack" -> "autoBack": a deep pull no longer keeps the header.
  await page.getByRole('button', { name: 'non autoBack' }).click();
  // The same 700 px pull as at the start, so the button has to account for the different result.
  await touch.drag({ x: 200, y: 200 }, { x: 200, y: 900 }, { steps: 30, ms: 900 });
  expect((await rest(page)).height).toBe(70);
});
