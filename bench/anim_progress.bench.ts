/*
 * Measures one play of the upload animation in two back-to-back windows, the count and then the
 * reveal, both timed from a single tap. Nothing in the page signals the change of phase to the
 * test: fixed waits place the windows, so any time added between the tap and the second window
 * shifts what the reveal row holds.
 */
import { test } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, writeResults } from './lib';
import { startFrameWork, stopFrameWork, timeFrameCallbacks } from './frame_callbacks';

test('upload veil: the count from 0% to 100% and the reveal', async ({ browser }) => {
  test.setTimeout(90_000);
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await timeFrameCallbacks(page);
  await page.goto('./#/' + encodeURIComponent('类似QQ发送图片的动画'));
  const play = page.locator('.zl-route').last().getByRole('button', { name: 'Play' });
  await play.waitFor();
  await page.waitForTimeout(1500);
  const b = (await play.boundingBox())!;
  const rows: Array<Record<string, number | string>> = [];
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await startFrameWork(page);
  // The window closes at 2.8 s, before the count ends at about 3 s, so no reveal frame gets into
  // this row.
  let stats = await measureFrames(page, cdp, () => page.waitForTimeout(2800));
  let work = await stopFrameWork(page);
  rows.push({ ...frameRow('count (pulsing ring, text every 30 ms), 2.8 s', stats), 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95 });
  // The count ends about 3 s after the press; the reveal takes 1 s after it.
  await page.waitForTimeout(300);
  // By now 2800 + 300 = 3100 ms of waiting have passed since the tap, plus the time of the calls
  // between. A longer pause would cut off the start of the 1 s reveal.
  await startFrameWork(page);
  stats = await measureFrames(page, cdp, () => page.waitForTimeout(1000));
  work = await stopFrameWork(page);
  rows.push({ ...frameRow('reveal (growing hole), 1 s', stats), 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95 });
  writeResults('anim_progress', 'Upload veil (count and reveal)', rows, [
    'During the count the still veil is a bitmap painted once; each frame paints only the ring and the count, on a small canvas over the middle. The reveal paints the veil with its hole on every frame.',
    'paint/frame: time spent in requestAnimationFrame callbacks per frame (tickers and canvas painting).',
    'all tasks/frame: every main-thread task per frame, including this headless browser\'s software raster of the canvases.',
    'Target: p95 frame interval at or below 17 ms, no long animation frame over 50 ms.',
  ]);
  await context.close();
});
