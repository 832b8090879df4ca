/*
 * Times two scrolling pages and relates the frames to the DOM reads made meanwhile. Each run opens
 * a fresh page, nests measureFrames inside withReads so that both cover the same gesture, and
 * closes its context. Single runs go into the table as they finish, followed by a median row for
 * the page. The read count depends on the render pipeline adding to a trace array on window, which
 * the bench puts there just before the gesture.
 */
import { test } from '@playwright/test';
import type { LayoutTraceEntry } from '../src/toolkit/rendering/pipeline';
import { frameRow, measureFrames, openPhonePage, touchDrag, touchFling, writeResults, type FrameStats } from './lib';

// The sticky-header list flung, and the third refresh page pulled past its trigger and left to
// refresh and close, on the phone profile at 4x CPU throttling, three runs each.
const STICK = '列表滑动停靠 （Stick）';
const REFRESH = '简单上下刷新3';

/**
 * Sorts a copy and takes the middle; an even count gives the upper of the two middle values, so
 * [1, 2, 3, 4] gives 3.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/**
 * Takes the median of each column separately, so the row can combine values from different runs.
 * It needs at least one run, because the column names come from runs[0].
 */
function medianRow(label: string, runs: FrameStats[], extra: Array<Record<string, number>>): Record<string, number | string> {
  // The case column is text and would turn into NaN in Number(), so it is left out and the label
  // is set separately.
  const keys = Object.keys(frameRow('', runs[0])).filter((k) => k !== 'case');
  const row: Record<string, number | string> = { case: `${label}, median of ${runs.length}` };
  const rows = runs.map((r) => frameRow('', r));
  for (const k of keys) row[k] = median(rows.map((r) => Number(r[k])));
  for (const k of Object.keys(extra[0] ?? {})) row[k] = median(extra.map((e) => e[k]));
  return row;
}

/** DOM size reads the render pipeline made while the action ran, per frame. */
async function withReads(page: import('@playwright/test').Page, frames: () => number, action: () => Promise<void>): Promise<number> {
  // A new empty array drops whatever was traced while the page loaded.
  await page.evaluate(() => void ((window as unknown as { __zlLayoutTrace: unknown[] }).__zlLayoutTrace = []));
  await action();
  const measured = await page.evaluate(() => (window as unknown as { __zlLayoutTrace: LayoutTraceEntry[] }).__zlLayoutTrace.reduce((s, e) => s + e.measured, 0));
  // The frame count is a function because it is known only once the action has finished; a plain
  // argument would be fixed too early. For example, 120 reads over 60 frames give 2, and the floor
  // of 1 avoids dividing by zero.
  return measured / Math.max(1, frames());
}

test('sticky headers flung, refresh page pulled', async ({ browser, baseURL }) => {
  test.setTimeout(300_000);
  const rows: Array<Record<string, number | string>> = [];
  for (const [label, title] of [
    ['stick page, two flings', STICK],
    ['refresh page 3, pull past 140, refresh, close', REFRESH],
  ] as const) {
    const runs: FrameStats[] = [];
    const extra: Array<Record<string, number>> = [];
    for (let run = 0; run < 3; run++) {
      const { page, cdp, context } = await openPhonePage(browser, `${baseURL}#/${encodeURIComponent(title)}`);
      await page.waitForTimeout(title === REFRESH ? 6000 : 2000);
      let stats: FrameStats | null = null;
      const reads = await withReads(
        page,
        () => stats?.frames ?? 1,
        async () => {
          stats = await measureFrames(page, cdp, async () => {
            if (title === STICK) {
              await touchFling(cdp, 200, 700, -3000, 5000);
              await page.waitForTimeout(1200);
              await touchFling(cdp, 200, 700, -3000, 5000);
              await page.waitForTimeout(1800);
            } else {
              // 40 points 18 px apart run from y = 200 to 200 + 39 * 18 = 902, a pull of 702 px.
              const points = Array.from({ length: 40 }, (_, i) => ({ x: 200, y: 200 + i * 18 }));
              await touchDrag(page, cdp, points, 900);
              // Spring back to the indicator, 2 s of refresh, then the gap closing.
              await page.waitForTimeout(3500);
            }
          });
        },
      );
      // Set inside the callback that withReads has awaited, so it is no longer null here.
      runs.push(stats!);
      extra.push({ 'DOM reads/frame': reads });
      rows.push({ ...frameRow(`${label}, run ${run + 1}`, stats!), 'DOM reads/frame': reads });
      await context.close();
    }
    rows.push(medianRow(label, runs, extra));
  }
  writeResults('stick_refresh', 'Sticky headers and the pull-to-refresh sliver', rows, [
    'Stick page: two touch flings (3000 px at 5000 px/s, 1.2 s apart) in a three-second window; every',
    'visible sticky box lays out again on each scroll frame from the render tree (no DOM read per box).',
    'Refresh page 3: a 700 px finger pull over 0.9 s (past the 140 trigger), release, the spring back to the',
    '100 px indicator, the 2 s refresh with the spinner, the rows replaced and the gap closing.',
    '"DOM reads/frame" counts elements the render pipeline measured, averaged over the frames of the window.',
  ]);
});
