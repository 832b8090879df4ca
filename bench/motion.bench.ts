/*
 * Measures how smoothly six animated demo pages run on a throttled phone profile and writes the
 * figures as one table. A single page and DevTools session serve the whole test: each demo is
 * opened by its title in the URL hash, its action is run and timed several times through
 * `measureFrames`, and the rows collect in one shared array that is written at the end. Runs
 * follow each other without a reload, so an action has to leave its demo ready to be run again.
 */
import { test, type CDPSession, type Page } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { frameRow, measureFrames, openPhonePage, touchDrag, writeResults, type FrameStats } from './lib';

/**
 * An odd count gives `median` a true middle: index floor(3 / 2) = 1 of the sorted three.
 */
const RUNS = 3;

/** A finger path out from `from` and around, `n` points. */
function wander(from: { x: number; y: number }, n: number, reach = 120): Array<{ x: number; y: number }> {
  const pts: Array<{ x: number; y: number }> = [];
  // Both ends are included, so n = 90 gives 91 points: one for the touch start and 90 moves, about
  // 16.7 ms apart over 1500 ms.
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * 2 * Math.PI;
    // The loop starts and ends at `from` and lies below it: with reach 120 it swings 120 px to
    // either side and, at half way, 2 * 120 * 0.8 = 192 px down.
    pts.push({ x: from.x + Math.sin(a) * reach, y: from.y + (1 - Math.cos(a)) * reach * 0.8 });
  }
  return pts;
}

async function open(page: Page, title: string): Promise<void> {
  await page.goto('./#/' + encodeURIComponent(title));
  // After the first load only the hash changes, so an earlier route may still be in the DOM; the
  // last one is taken as the demo just opened.
  await page.locator('.zl-route').last().waitFor();
  await page.waitForTimeout(1500);
}

function median(rows: FrameStats[]): FrameStats {
  // Sorts afresh for every key, so the resulting row can mix figures from different runs. `rows`
  // must not be empty.
  const pick = (k: keyof FrameStats) => [...rows].sort((a, b) => a[k] - b[k])[Math.floor(rows.length / 2)][k];
  const keys = Object.keys(rows[0]) as Array<keyof FrameStats>;
  return Object.fromEntries(keys.map((k) => [k, pick(k)])) as unknown as FrameStats;
}

async function cases(page: Page, cdp: CDPSession, label: string, run: () => Promise<void>, rows: Array<Record<string, number | string>>): Promise<void> {
  const all: FrameStats[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = await measureFrames(page, cdp, run);
    all.push(s);
    rows.push(frameRow(`${label}, run ${i + 1}`, s));
  }
  rows.push(frameRow(`${label}: median`, median(all)));
}

test('motion demos: card drags, letter stagger, shared-element flight, ring and reveal', async ({ browser }) => {
  // The fixed waits and drags alone add up to about 44 s (18 runs and six openings), before any
  // set-up or throttling cost.
  test.setTimeout(240_000);
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  const rows: Array<Record<string, number | string>> = [];
  // The machine is shared: its load is part of what the figures mean.
  const loadAtStart = loadavg()[0];

  await open(page, '一个类似探探堆叠卡片例子');
  await cases(page, cdp, 'deck 1: 1.5 s drag of the top card, dropped back', async () => {
    const b = (await page.locator('.zl-route').last().locator('.zl-deck-entry[data-index="0"] .zl-deck-card').boundingBox())!;
    await touchDrag(page, cdp, wander({ x: b.x + 150, y: b.y + 150 }, 90), 1500);
    await page.waitForTimeout(300);
  }, rows);

  await open(page, '一个类似探探堆叠卡片例子2');
  await cases(page, cdp, 'deck 2: 1.5 s drag of the top card, released, 1.5 s of its spring', async () => {
    const b = (await page.locator('.zl-route').last().locator('.zl-deck-entry[data-index="0"] .zl-draggable-card').boundingBox())!;
    // Starts 80 px above the card's centre; with reach 100 the path drops 160 px, so it spans 80
    // px either side of the centre.
    await touchDrag(page, cdp, wander({ x: b.x + b.width / 2, y: b.y + b.height / 2 - 80 }, 90, 100), 1500);
    await page.waitForTimeout(1500);
  }, rows);

  await open(page, '文本弹出动画效果');
  await cases(page, cdp, 'letters: one stagger in or out (2.2 s from the press)', async () => {
    await page.locator('.zl-route').last().getByRole('button', { name: 'Play' }).click();
    await page.waitForTimeout(2200);
  }, rows);

  await open(page, '共享元素跳转效果');
  await cases(page, cdp, 'shared element: open HonorPage and close it (2 × 0.7 s)', async () => {
    const b = (await page.locator('.zl-route').last().locator('.zl-honor-hero').boundingBox())!;
    await page.touchscreen.tap(b.x + 50, b.y + 50);
    await page.waitForTimeout(700);
    await page.touchscreen.tap(200, 60);
    await page.waitForTimeout(700);
  }, rows);

  await open(page, '控件动画组合展示（旋转加放大圆）');
  await cases(page, cdp, 'turning box with its growing ring (2 s)', async () => {
    await page.waitForTimeout(2000);
  }, rows);

  await open(page, '控件展开动画效果');
  await cases(page, cdp, 'circular reveal: hide and show again (2 × 0.6 s)', async () => {
    const fab = page.locator('.zl-route').last().getByRole('button', { name: '点我' });
    await fab.click();
    await page.waitForTimeout(600);
    // The second press undoes the first, which returns the demo to its starting state for the next
    // run.
    await fab.click();
    await page.waitForTimeout(600);
  }, rows);

  writeResults('motion', 'Motion demos (card decks, letters, shared element)', rows, [
    'Each case is run three times; the median row takes the median of each column separately.',
    'deck 1: the copy of the card follows a circular finger path in the overlay (one touch move about every 16 ms), one transform write per move; dropping it back shows the card again.',
    'deck 2: the card follows by its alignment, one transform write per move; after release the spring runs on the frame clock, one transform write per frame.',
    'letters: 17 letters, each a transform and an opacity written per frame from its own controller.',
    'turning box: the box turns by a transform; the ring is repainted every frame on a 604-point canvas (at most 1.5 pixels per point) outside the turning layer.',
    'circular reveal: a new clip path (CSS clip-path) per frame.',
    'shared element: the page transition and the flying copy are Web Animations on transform and opacity (the compositor runs them).',
    'work/frame: script, style and layout on the main thread per frame. all tasks/frame: every main-thread task, including this headless browser\'s software raster.',
    'Target: p95 frame interval at or below 17 ms, no long animation frame over 50 ms.',
    `Machine load average (1 min) at start ${loadAtStart.toFixed(1)}, at end ${loadavg()[0].toFixed(1)}, on ${cpus().length} cores.`,
  ]);
  await context.close();
});
