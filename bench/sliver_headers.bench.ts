import { test, type Page } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, touchFling, writeResults, type FrameStats } from './lib';

// The tab page whose bar follows the list and the linked app-bar page, flung up and down on the
// phone profile at 4x CPU throttling; each case three times, the median run (by p95) reported.
const median = (runs: FrameStats[]) => [...runs].sort((a, b) => a.p95 - b.p95)[1];

async function flings(page: Page, cdp: import('@playwright/test').CDPSession): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await touchFling(cdp, 200, 750, -1200, 4000);
    await page.waitForTimeout(1000);
    await touchFling(cdp, 200, 250, 1200, 4000);
    await page.waitForTimeout(1000);
  }
}

const cases = [
  { label: 'tab bar that follows the list, flung x2', title: '多列表+顶部Tab效果展示3', ready: 'Tab 0 Item 0' },
  { label: 'linked collapsing app bar, flung x2', title: '类似 boss 直聘我的页面联动效果', ready: 'Item  0' },
];

test('headers that follow the scroll', async ({ browser }) => {
  test.setTimeout(300_000);
  const rows = [];
  for (const c of cases) {
    const runs: FrameStats[] = [];
    for (let r = 0; r < 3; r++) {
      const { page, cdp, context } = await openPhonePage(browser, './#/' + encodeURIComponent(c.title));
      await page.getByText(c.ready, { exact: true }).first().waitFor();
      await page.waitForTimeout(1000);
      await flings(page, cdp);
      runs.push(await measureFrames(page, cdp, () => flings(page, cdp)));
      await context.close();
    }
    rows.push(frameRow(c.label, median(runs)));
  }
  writeResults('sliver_headers', 'Headers that follow the scroll', rows, [
    'Target: p95 frame interval <= 17 ms, no long animation frame over 50 ms. Median of three runs.',
  ]);
});
