/*
 * Records ten seconds of the particle page twice over, as frame intervals with main-thread work
 * and as time inside animation frame callbacks, and joins both in one table row.
 */
import { test } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, writeResults } from './lib';
import { startFrameWork, stopFrameWork, timeFrameCallbacks } from './frame_callbacks';

test('particle page: 10 s of the field over the animated background', async ({ browser }) => {
  test.setTimeout(60_000);
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  // Has to precede `goto`: an init script only reaches documents created after it is added.
  await timeFrameCallbacks(page);
  await page.goto('./#/' + encodeURIComponent('粒子动画效果'));
  await page.locator('.zl-particles canvas').waitFor();
  await page.waitForTimeout(1500);
  await startFrameWork(page);
  const stats = await measureFrames(page, cdp, () => page.waitForTimeout(10_000));
  // The probe loop of `measureFrames` runs through the wrapped requestAnimationFrame too, so its
  // small cost is included.
  const work = await stopFrameWork(page);
  const row = frameRow('particles + background, 10 s', stats);
  writeResults(
    'particle',
    'Particle page',
    [{ ...row, 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95 }],
    [
      'paint/frame: time spent in requestAnimationFrame callbacks per frame (tickers, restart check and canvas painting).',
      'Target: p95 frame interval at or below 17 ms, no long animation frame over 50 ms.',
    ],
  );
  await context.close();
});
