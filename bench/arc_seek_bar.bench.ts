/*
 * Drags a finger round an arc-shaped slider and records frame pacing and callback time, once close
 * to the arc and once well outside it. arcPath makes the points from the centre of the slider's
 * box, and touchDrag plays them over 3 s inside the measured window. Both drags use the same page,
 * one after the other.
 */
import { test } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, touchDrag, writeResults } from './lib';
import { startFrameWork, stopFrameWork, timeFrameCallbacks } from './frame_callbacks';

/** A finger going round the arc from its start to its end and back, `n` points on a circle of radius `r`. */
function arcPath(cx: number, cy: number, r: number, n: number): Array<{ x: number; y: number }> {
  const pts: Array<{ x: number; y: number }> = [];
  // Both ends are included, so n = 180 gives 181 points.
  for (let i = 0; i <= n; i++) {
    // 150° → 390° (30°) → 150°, twice, with the radius wobbling a little.
    const t = (1 - Math.cos((i / n) * 4 * Math.PI)) / 2;
    // Screen y grows downwards, so the way from 150° to 390° leads over the top: halfway, t = 0.5
    // gives 270°, where the sine is -1 and the point lies at cy - rr.
    const a = ((150 + 240 * t) * Math.PI) / 180;
    // Seven waves of up to 20 px either side: r = 128 moves between 108 and 148, r = 175 between
    // 155 and 195. The sine is 0 at i = 0, so the first point lies exactly on radius r and can
    // serve as the landing point.
    const rr = r + Math.sin((i / n) * 14 * Math.PI) * 20;
    pts.push({ x: cx + rr * Math.cos(a), y: cy + rr * Math.sin(a) });
  }
  return pts;
}

test('arc seek bar: a 3 s finger drag round the arc', async ({ browser }) => {
  test.setTimeout(60_000);
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await timeFrameCallbacks(page);
  await page.goto('./#/' + encodeURIComponent('圆弧形的 SeekBar（仅APP）'));
  const bar = page.locator('.zl-route').last().getByRole('slider', { name: 'Seek' });
  await bar.locator('canvas').first().waitFor();
  await page.waitForTimeout(1500);
  const box = (await bar.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const rows: Array<Record<string, number | string>> = [];
  for (const c of [
    { label: 'drag along the arc, 3 s', r: 128 },
    { label: 'drag outside the box, 3 s', r: 175 },
  ]) {
    await startFrameWork(page);
    // The finger lands on the arc (a drag starting outside the box is not the bar's), then follows the path.
    const path = [arcPath(cx, cy, 128, 180)[0], ...arcPath(cx, cy, c.r, 180)];
    // The path has 182 points, which over 3000 ms is one about every 16 ms. With r = 128 the first
    // two are the same; with r = 175 the second jumps outwards by 47 px.
    const stats = await measureFrames(page, cdp, () => touchDrag(page, cdp, path, 3000));
    const work = await stopFrameWork(page);
    rows.push({ ...frameRow(c.label, stats), 'paint/frame ms (mean)': work.mean, 'paint/frame ms (p95)': work.p95 });
    await page.waitForTimeout(500);
  }
  writeResults('arc_seek_bar', 'Arc seek bar', rows, [
    'A scripted finger drag (one touch move about every 16 ms) round the arc and back, twice. The arc, its shadow and its gradient are a still bitmap painted once; each move repaints only the thumb and its shadow, on a small canvas over it, with no React render.',
    'paint/frame: time spent in requestAnimationFrame callbacks per frame (canvas painting).',
    'work/frame: script, style and layout on the main thread per frame. all tasks/frame: every main-thread task per frame, including this headless browser\'s software raster.',
    'Target: p95 frame interval at or below 17 ms, no long animation frame over 50 ms.',
  ]);
  await context.close();
});
