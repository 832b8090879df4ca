import { test, type Browser } from '@playwright/test';
import { loadavg } from 'node:os';
import { busyNotes, busyRow, measureBlank, measureBlankDragged, measureBusy, openPhonePage, pairedRuns, touchDrag, writeResults, type BusyStats } from './lib';

/** A finger path out from `from` towards `to` and back twice, with a sideways wobble, `n` points. */
function wobble(from: { x: number; y: number }, to: { x: number; y: number }, n: number): Array<{ x: number; y: number }> {
  const pts: Array<{ x: number; y: number }> = [];
  for (let i = 0; i <= n; i++) {
    const t = (1 - Math.cos((i / n) * 4 * Math.PI)) / 2;
    const w = Math.sin((i / n) * 10 * Math.PI) * 25;
    pts.push({ x: from.x + (to.x - from.x) * t + w, y: from.y + (to.y - from.y) * t - w / 2 });
  }
  return pts;
}

type Box = { x: number; y: number; width: number; height: number };
type Page = import('@playwright/test').Page;
type CDPSession = import('@playwright/test').CDPSession;

interface Case {
  label: string;
  title: string;
  /** Waits for the page and gives what each run does. */
  prepare(page: Page, cdp: CDPSession): Promise<() => Promise<void>>;
  /**
   * A drag case's finger path over the box it drags in (the page's canvas, or the blank page's
   * window for its floor).
   */
  drag?: (page: Page, cdp: CDPSession, box: Box) => Promise<void>;
}

/** A drag page: the finger moves over its first canvas. */
function dragCase(label: string, title: string, drag: (page: Page, cdp: CDPSession, box: Box) => Promise<void>): Case {
  return {
    label,
    title,
    drag,
    async prepare(page, cdp) {
      const canvas = page.locator('.zl-route').last().locator('canvas').first();
      await canvas.waitFor();
      const box = (await canvas.boundingBox())!;
      return () => drag(page, cdp, box);
    },
  };
}

const cases: Case[] = [
  {
    label: 'particle page, idle',
    title: '粒子动画效果',
    async prepare(page) {
      await page.locator('.zl-particles canvas').first().waitFor();
      return () => page.waitForTimeout(5000);
    },
  },
  {
    label: 'animated background, idle',
    title: '动画背景效果',
    async prepare(page) {
      await page.locator('.zl-wave canvas').first().waitFor();
      return () => page.waitForTimeout(5000);
    },
  },
  dragCase('page curl, top-right corner drag', '仿真书本翻页动画（仅APP）', async (page, cdp, box) => {
    const from = { x: box.x + box.width - 15, y: box.y + 30 };
    const to = { x: box.x + box.width * 0.35, y: box.y + box.height * 0.3 };
    await touchDrag(page, cdp, wobble(from, to, 180), 3000);
    // The sheet falls back after the finger lifts.
    await page.waitForTimeout(800);
  }),
  dragCase('gesture painter, one-finger drag', '手势效果', async (page, cdp, box) => {
    const from = { x: box.x + box.width * 0.5, y: box.y + box.height * 0.5 };
    const to = { x: box.x + box.width * 0.2, y: box.y + box.height * 0.3 };
    await touchDrag(page, cdp, wobble(from, to, 180), 3000);
  }),
];

/** One run of a case, on a page opened for it. */
async function runCase(browser: Browser, c: Case): Promise<BusyStats> {
  const { page, cdp, context } = await openPhonePage(browser, './#/' + encodeURIComponent(c.title));
  try {
    const run = await c.prepare(page, cdp);
    await page.waitForTimeout(1500);
    return await measureBusy(page, cdp, run);
  } finally {
    await context.close();
  }
}

test('full-screen canvas pages against a blank page', async ({ browser }) => {
  test.setTimeout(600_000);
  const only = process.env.BENCH_CASES ? new RegExp(process.env.BENCH_CASES) : null;
  // The figures move with what else the machine runs: the load is written beside them.
  const loadBefore = loadavg()[0];
  const floor = await measureBlank(browser, 5000);
  const rows = [busyRow('blank page', floor, floor)];
  for (const c of cases) {
    if (only && !only.test(c.label)) continue;
    // Each run of the page follows a run of its floor: the idle blank page, or for a drag page
    // the blank page dragged along the same path (what the browser's input work costs before any
    // of the page's own).
    const drag = c.drag;
    const floorRun = drag ? async () => (await measureBlankDragged(browser, drag, 1)).median : async () => (await measureBlank(browser, 5000, 1)).median;
    const r = await pairedRuns(floorRun, () => runCase(browser, c));
    if (drag) {
      rows.push(busyRow(c.label, r.page, floor));
      rows.push(busyRow(`blank page, ${c.label.split(', ')[1]}`, r.floor, floor));
      rows.push(busyRow(c.label, r.page, r.floor, 'blank page, same drag, paired', r.over));
    } else rows.push(busyRow(c.label, r.page, r.floor, 'blank page, paired', r.over));
  }
  writeResults('canvas_pages', 'Full-screen canvas pages', rows, [
    ...busyNotes,
    'The drags are scripted touch moves about every 16 ms (the curl: out from the corner and back twice; the gesture painter: one finger, which translates).',
    'Paired: each run of a page follows a run of its floor, and over floor is the median of the three differences, so that the load of this shared machine, which drifts over minutes, weighs on both sides of each difference alike. An idle page\'s floor is the idle blank page; a drag page\'s is the blank page dragged along the same path (a blank page that takes the touches, touch-action: none, with one pointer-move listener that keeps the last point), which holds the browser\'s own cost of the moves (hit tests, dispatch, the frames they ask for). The first row, and each drag page\'s first row, compare with the idle blank page measured once at the start.',
    'Target: p95 frame interval at or below 17 ms, main-thread busy per frame (p95) at most 2 ms over the blank floor.',
    `Machine load (1-minute average): ${loadBefore.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end.`,
  ]);
});
