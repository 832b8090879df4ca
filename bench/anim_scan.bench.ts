/*
 * Compares the cost of a radar canvas when only its sweep turns with the cost when taps add
 * growing rings. Both windows run on the same page and give one row each, with frame statistics
 * from measureFrames and callback times from stopFrameWork.
 */
import { test } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, writeResults } from './lib';
import { startFrameWork, stopFrameWork, timeFrameCallbacks } from './frame_callbacks';

test('radar scan: the sweep alone, then with several rings going out', async ({ browser }) => {
  test.setTimeout(90_000);
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await timeFrameCallbacks(page);
  await page.goto('./#/' + encodeURIComponent('类似探探扫描的动画效果'));
  const picture = page.locator('.zl-route').last().getByRole('button', { name: 'Scan' });
  await picture.waitFor();
  await page.waitForTimeout(1500);
  const b = (await picture.boundingBox())!;
  const rows: Array<Record<string, number | string>> = [];

  // The window without taps has to come first: a ring lives 2.5 s, so rings left from a tapped
  // window would spill into this one.
  await startFrameWork(page);
  let stats = await measureFrames(page, cdp, () => page.waitForTimeout(5000));
  let work = await stopFrameWork(page);
  rows.push({ ...frameRow('sweep, no rings, 5 s', stats), 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95 });

  // A tap every 600 ms: each ring lives 150 frames (2.5 s), so four or five grow at once.
  await startFrameWork(page);
  stats = await measureFrames(page, cdp, async () => {
    // Ten rounds of 600 ms make the 6 s of the label. The rings build up at first: the fourth tap
    // comes at about 1.8 s and the fifth at 2.4 s, just before the first ring ends at 2.5 s, so
    // the opening of the window is lighter than the rest.
    for (let i = 0; i < 10; i++) {
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      await page.waitForTimeout(600);
    }
  });
  work = await stopFrameWork(page);
  rows.push({ ...frameRow('sweep + 4-5 rings, taps every 600 ms, 6 s', stats), 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95 });

  writeResults('anim_scan', 'Radar scan', rows, [
    'The 300 × 300 radar is painted again on every frame (it turns one degree per frame), with its gradients made once per size.',
    'paint/frame: time spent in requestAnimationFrame callbacks per frame (tickers and canvas painting).',
    'all tasks/frame: every main-thread task per frame, including this headless browser\'s software raster of the canvas.',
    'Target: p95 frame interval at or below 17 ms, no long animation frame over 50 ms.',
  ]);
  await context.close();
});
