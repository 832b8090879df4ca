/*
 * Times the clock page for six seconds without touching it, in two ways at once: frame intervals
 * from measureFrames and time spent in animation frame callbacks. The two results are joined into
 * a single table row.
 */
import { test } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, writeResults } from './lib';
import { startFrameWork, stopFrameWork, timeFrameCallbacks } from './frame_callbacks';

test('word-ring clock: 6 s of the dial jumping once a second', async ({ browser }) => {
  test.setTimeout(60_000);
  // The page opens blank so that timeFrameCallbacks is called before the app loads; the app is
  // opened by the goto after it.
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await timeFrameCallbacks(page);
  await page.goto('./#/' + encodeURIComponent('时钟动画绘制展示'));
  await page.locator('.zl-tick-click canvas').first().waitFor();
  await page.waitForTimeout(1500);
  // Started after the settling wait and stopped right after measureFrames, so loading work stays
  // out of the mean and the maximum.
  await startFrameWork(page);
  const stats = await measureFrames(page, cdp, () => page.waitForTimeout(6000));
  const work = await stopFrameWork(page);
  writeResults('tick_click', 'Word-ring clock', [{ ...frameRow('dial, 6 s', stats), 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95, 'paint/frame ms (max)': work.max }], [
    'The page rebuilds once a second (a React render of the page) and paints a new dial of 130 rotated labels and two centre lines; the labels are laid out once and kept by the page, so a rebuild lays out only the two or three that changed colour. The frames in between only tick the countdown.',
    'paint/frame: time spent in requestAnimationFrame callbacks per frame (the countdown and the canvas painting); max is the once-a-second repaint.',
    'Target: p95 frame interval at or below 17 ms, no long animation frame over 50 ms.',
  ]);
  await context.close();
});
