import { test, type Browser } from '@playwright/test';
import { loadavg } from 'node:os';
import { busyNotes, busyRow, measureBlank, measureBusy, medianRun, openPhonePage, touchDrag, writeResults, type MedianRun } from './lib';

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

interface Case {
  label: string;
  title: string;
  /** Waits for the page and gives what each run does. */
  prepare(page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession): Promise<() => Promise<void>>;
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
  {
    label: 'page curl, top-right corner drag',
    title: '仿真书本翻页动画（仅APP）',
    async prepare(page, cdp) {
      const canvas = page.locator('.zl-route').last().locator('canvas').first();
      await canvas.waitFor();
      const box = (await canvas.boundingBox())!;
      const from = { x: box.x + box.width - 15, y: box.y + 30 };
      const to = { x: box.x + box.width * 0.35, y: box.y + box.height * 0.3 };
      return async () => {
        await touchDrag(page, cdp, wobble(from, to, 180), 3000);
        await page.waitForTimeout(800);
      };
    },
  },
  {
    label: 'gesture painter, one-finger drag',
    title: '手势效果',
    async prepare(page, cdp) {
      const canvas = page.locator('.zl-route').last().locator('canvas').first();
      await canvas.waitFor();
      const box = (await canvas.boundingBox())!;
      const from = { x: box.x + box.width * 0.5, y: box.y + box.height * 0.5 };
      const to = { x: box.x + box.width * 0.2, y: box.y + box.height * 0.3 };
      return () => touchDrag(page, cdp, wobble(from, to, 180), 3000);
    },
  },
];

async function runCase(browser: Browser, c: Case): Promise<MedianRun> {
  const { page, cdp, context } = await openPhonePage(browser, './#/' + encodeURIComponent(c.title));
  try {
    const run = await c.prepare(page, cdp);
    await page.waitForTimeout(1500);
    return await medianRun(() => measureBusy(page, cdp, run));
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
    rows.push(busyRow(c.label, await runCase(browser, c), floor));
  }
  writeResults('canvas_pages', 'Full-screen canvas pages', rows, [
    ...busyNotes,
    'The drags are scripted touch moves about every 16 ms (the curl: out from the corner and back twice; the gesture painter: one finger, which translates).',
    'Target: p95 frame interval at or below 17 ms, main-thread busy per frame (p95) at most 2 ms over the blank floor.',
    `Machine load (1-minute average): ${loadBefore.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end.`,
  ]);
});
