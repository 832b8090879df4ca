/*
 * Drives two canvas buttons by touch and records how evenly frames arrive and how long their frame
 * callbacks run. It starts on a blank page so that timeFrameCallbacks is called before the route
 * opens. Every case then runs the same sequence: taps, a pause, startFrameWork, measureFrames,
 * stopFrameWork, and one row joined from both results. The page is not reloaded between cases, so
 * they share the state of the buttons.
 */
import { test } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, writeResults } from './lib';
import { startFrameWork, stopFrameWork, timeFrameCallbacks } from './frame_callbacks';

test('animated buttons: the download loop and the play/pause morph, 6 s', async ({ browser }) => {
  test.setTimeout(90_000);
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await timeFrameCallbacks(page);
  await page.goto('./#/' + encodeURIComponent('动画按键例子'));
  const route = page.locator('.zl-route').last();
  const play = route.getByRole('button', { name: 'Play / pause' });
  const download = route.locator('.zl-loading-button');
  await download.locator('canvas').waitFor();
  await page.waitForTimeout(1500);
  const centre = async (l: typeof play) => {
    // boundingBox gives null for an element that is not visible, and the next line would then
    // throw.
    const b = (await l.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const p = await centre(play);
  const d = await centre(download);
  const rows: Array<Record<string, number | string>> = [];
  // Three taps bring the download button to its wave; then one more case on the arrow forming.
  for (const c of [
    { label: 'downloading wave + play morphing, 6 s', taps: 3, play: true },
    { label: 'arrow forming + play morphing, 6 s', taps: 1, play: true },
    { label: 'arrow forming alone, no taps, 6 s', taps: 0, play: false },
  ]) {
    // Taps add up over the cases: three in the first, a fourth in the second, none in the third.
    // Reordering the cases therefore changes what they show.
    for (let i = 0; i < c.taps; i++) await page.touchscreen.tap(d.x, d.y);
    await page.waitForTimeout(500);
    await startFrameWork(page);
    const stats = await measureFrames(page, cdp, async () => {
      // A tap every 1.2 s: the morph runs forward, then back, all the time.
      for (let i = 0; i < 5; i++) {
        if (c.play) await page.touchscreen.tap(p.x, p.y);
        // Five waits of 1200 ms make the 6 s of the labels; the case without taps waits just as
        // long.
        await page.waitForTimeout(1200);
      }
    });
    const work = await stopFrameWork(page);
    rows.push({ ...frameRow(c.label, stats), 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95 });
  }
  writeResults('anim_button', 'Animated buttons', rows, [
    'Both 50 × 50 buttons repaint their own canvas from the frame callback of their controller; no React render per frame. Taps on the play button every 1.2 s keep its morph running.',
    'paint/frame: time spent in requestAnimationFrame callbacks per frame (tickers and canvas painting).',
    'work/frame: script, style and layout on the main thread per frame. all tasks/frame: every main-thread task per frame, including this headless browser\'s software raster.',
    'Target: p95 frame interval at or below 17 ms, no long animation frame over 50 ms.',
  ]);
  await context.close();
});
