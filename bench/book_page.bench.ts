/*
 * Drags a finger from two corners of a page-curl canvas towards its middle and records frame
 * pacing and callback time for both. The path function turns a start and an end into a wobbling
 * track, and touchDrag plays it over 3 s while measureFrames and the callback timer run. The cases
 * share one page, so the sheet has to come to rest between them.
 */
import { test } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, touchDrag, writeResults } from './lib';
import { startFrameWork, stopFrameWork, timeFrameCallbacks } from './frame_callbacks';

/** A finger path over the sheet: out from a corner towards the middle and back, `n` points. */
function path(from: { x: number; y: number }, to: { x: number; y: number }, n: number): Array<{ x: number; y: number }> {
  const pts: Array<{ x: number; y: number }> = [];
  for (let i = 0; i <= n; i++) {
    // Out and back twice, with a sideways wobble so that every frame has a new curl.
    const t = (1 - Math.cos((i / n) * 4 * Math.PI)) / 2;
    // Five waves of up to 25 px. The sine is 0 at both ends of the drag, so the finger lands and
    // finishes exactly on `from`.
    const wobble = Math.sin((i / n) * 10 * Math.PI) * 25;
    // At i = 45 of 180, t is 1 and the wobble is at its full 25, so the point is to.x + 25, to.y -
    // 12.5. The vertical part is halved and runs the other way, which makes the finger swing
    // aslant.
    pts.push({ x: from.x + (to.x - from.x) * t + wobble, y: from.y + (to.y - from.y) * t - wobble / 2 });
  }
  return pts;
}

test('book page: a 3 s finger drag curling the sheet', async ({ browser }) => {
  test.setTimeout(90_000);
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await timeFrameCallbacks(page);
  await page.goto('./#/' + encodeURIComponent('仿真书本翻页动画（仅APP）'));
  const canvas = page.locator('.zl-route').last().locator('canvas').first();
  await canvas.waitFor();
  await page.waitForTimeout(1500);
  const box = (await canvas.boundingBox())!;
  const rows: Array<Record<string, number | string>> = [];
  // Targets are fractions of the canvas box, while the starts keep fixed distances from its edges.
  // With a box 400 px wide at x = 0, the finger goes from x = 385 to x = 140.
  const cases = [
    { label: 'top-right corner drag, 3 s', from: { x: box.x + box.width - 15, y: box.y + 30 }, to: { x: box.x + box.width * 0.35, y: box.y + box.height * 0.3 } },
    { label: 'lower-right corner drag, 3 s', from: { x: box.x + box.width - 15, y: box.y + box.height - 30 }, to: { x: box.x + box.width * 0.35, y: box.y + box.height * 0.65 } },
  ];
  for (const c of cases) {
    await startFrameWork(page);
    // The window closes when the drag call resolves, so the run back of the sheet is not part of
    // the row.
    const stats = await measureFrames(page, cdp, () => touchDrag(page, cdp, path(c.from, c.to, 180), 3000));
    const work = await stopFrameWork(page);
    rows.push({ ...frameRow(c.label, stats), 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95 });
    // Let the return run finish before the next case.
    await page.waitForTimeout(800);
  }
  writeResults('book_page', 'Book page (page curl)', rows, [
    'A scripted finger drag (one touch move about every 16 ms) over the sheet; each move rebuilds the painter. The flat sheet is a still bitmap painted once; each frame paints only the curl (the next page, the back of the curl, the cut-out of the front page and the shadows) on a canvas the size of the curl, at 1.75 pixels per point.',
    'paint/frame: time spent in requestAnimationFrame callbacks per frame (tickers and canvas painting).',
    'work/frame: script, style and layout on the main thread per frame. all tasks/frame: every main-thread task per frame, including this headless browser\'s software raster of the canvases (a phone rasterises on its GPU).',
    'Target: p95 frame interval at or below 17 ms, main-thread work per frame at most 8 ms.',
  ]);
  await context.close();
});
