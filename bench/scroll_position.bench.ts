import { test, type Page } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, touchFling, touchTap, writeResults, type FrameStats } from './lib';

const CHAT = '首尾添加数据不会抖动';
const STICK = '列表停靠展开+回到当前头部';

const topOf = (page: Page, text: string) =>
  page.evaluate((t) => {
    for (const el of document.querySelectorAll('.zl-chat-bubble')) if (el.textContent === t) return el.getBoundingClientRect().top;
    return NaN;
  }, text);

const RUNS = 3;

/** The run with the median p95 frame interval (ties broken by fewer long frames). */
function medianRun<T extends FrameStats>(runs: T[]): T {
  return [...runs].sort((a, b) => a.p95 - b.p95 || a.longFrames - b.longFrames)[Math.floor((runs.length - 1) / 2)];
}

test('chat list growing at both ends, sticky expandable list', async ({ browser }) => {
  test.setTimeout(600_000);
  const rows: Array<Record<string, number | string>> = [];
  const spread = (runs: FrameStats[], k: 'p95' | 'longFrames') => `${Math.min(...runs.map((r) => r[k])).toFixed(k === 'p95' ? 1 : 0)}–${Math.max(...runs.map((r) => r[k])).toFixed(k === 'p95' ? 1 : 0)}`;

  // Chat: 200 old messages in batches of 20 while the list is flung both ways.
  const chats: Array<FrameStats & { jump: number }> = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, cdp, context } = await openPhonePage(browser, './#/' + encodeURIComponent(CHAT));
    const addOld = page.getByRole('button', { name: 'add old' });
    await addOld.waitFor();
    await page.waitForTimeout(800);
    // A batch landing while nothing moves: the messages on screen stay put.
    let jump = 0;
    for (let i = 0; i < 3; i++) {
      const before = await Promise.all(['aaa11', 'aaa22', 'aaa33'].map((t) => topOf(page, t)));
      await addOld.click();
      await page.waitForTimeout(300);
      const after = await Promise.all(['aaa11', 'aaa22', 'aaa33'].map((t) => topOf(page, t)));
      jump = Math.max(jump, ...after.map((y, k) => Math.abs(y - before[k])));
    }
    const box = (await addOld.boundingBox())!;
    const stats: FrameStats = await measureFrames(page, cdp, async () => {
      for (let i = 0; i < 7; i++) {
        await touchFling(cdp, 200, i % 2 === 0 ? 300 : 600, i % 2 === 0 ? 500 : -500, 2500);
        // A finger's tap, as on a phone.
        await touchTap(page, cdp, box);
        await page.waitForTimeout(250);
      }
    });
    chats.push({ ...stats, jump });
    await context.close();
  }
  const chat = medianRun(chats);
  rows.push({
    ...frameRow('chat: 7 flings, a finger tap on "add old" (20 old messages) after each', chat),
    'p95 spread': spread(chats, 'p95'),
    'long frames spread': spread(chats, 'longFrames'),
    'batch jump px': Math.max(...chats.map((c) => c.jump)),
  });

  // Sticky list: flung down through the sections and back.
  const sticks: FrameStats[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, cdp, context } = await openPhonePage(browser, './#/' + encodeURIComponent(STICK));
    await page.locator('.zl-stick-overlay').waitFor();
    await page.waitForTimeout(800);
    const stats = await measureFrames(page, cdp, async () => {
      for (let i = 0; i < 6; i++) {
        await touchFling(cdp, 200, i < 3 ? 650 : 250, i < 3 ? -450 : 450, 3000);
        await page.waitForTimeout(400);
      }
    });
    sticks.push(stats);
    await context.close();
  }
  rows.push({ ...frameRow('sticky list: 3 flings down, 3 up', medianRun(sticks)), 'p95 spread': spread(sticks, 'p95'), 'long frames spread': spread(sticks, 'longFrames') });

  writeResults('scroll_position', 'Chat list and sticky expandable list', rows, [
    'Target: p95 frame interval <= 17 ms at 4x CPU throttling, no long animation frame over 50 ms; a batch of old messages moves nothing on screen (< 1 px).',
    `Each case ran ${RUNS} times on a fresh page; the row is the run with the median p95 (ties: fewer long frames), the spreads are min–max over the runs; the batch jump is the largest of all runs.`,
  ]);
});
