import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from '../scripts/compile_hints';
import { frameRow, measureBlank, measureFrames, openPhonePage, touchFling, writeResults, type FrameStats } from './lib';

// Headers, nested scrolling, pages and scroll-to-index on the lab page (built for production on
// its own), on the phone profile at 4x CPU throttling. Each case runs three times.
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'node_modules/.scroll-lab-slivers-dist';
let server: PreviewServer;
let base: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins: [react(), compileHints()],
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: 'src/widget/_scroll_lab/index.html' } },
  });
  server = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  base = `${server.resolvedUrls!.local[0]}src/widget/_scroll_lab/index.html`;
});

test.afterAll(async () => {
  await server?.close();
});

const measured = (page: Page) => page.evaluate(() => (window as unknown as { __scrollLab: { stats(): Record<string, number> } }).__scrollLab.stats().measuredElements);

interface Case {
  name: string;
  query: string;
  warmUp: (page: Page, cdp: import('@playwright/test').CDPSession) => Promise<void>;
  run: (page: Page, cdp: import('@playwright/test').CDPSession) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'nested scroll view, collapsing app bar and tabs, flung up and down',
    query: 'case=nestedtabs',
    warmUp: async (page, cdp) => {
      await touchFling(cdp, 200, 700, -800, 3000);
      await page.waitForTimeout(1200);
      await touchFling(cdp, 200, 300, 800, 3000);
      await page.waitForTimeout(1200);
    },
    run: async (page, cdp) => {
      for (let i = 0; i < 2; i++) {
        await touchFling(cdp, 200, 750, -1500, 5000);
        await page.waitForTimeout(900);
        await touchFling(cdp, 200, 250, 1500, 5000);
        await page.waitForTimeout(900);
      }
    },
  },
  {
    name: 'page view swiped three pages and back',
    query: 'case=pages',
    warmUp: async (page, cdp) => {
      await touchFling(cdp, 350, 400, 0, 3000, -250);
      await page.waitForTimeout(800);
      await touchFling(cdp, 50, 400, 0, 3000, 250);
      await page.waitForTimeout(800);
    },
    run: async (page, cdp) => {
      for (const dx of [-250, -250, -250, 250, 250, 250]) {
        await touchFling(cdp, dx < 0 ? 350 : 50, 400, 0, 3000, dx);
        await page.waitForTimeout(500);
      }
    },
  },
  {
    name: 'scroll-to-index across 1,000 rows of varying heights',
    query: 'case=index',
    warmUp: async (page) => {
      await page.evaluate(() => (window as unknown as { __scrollLab: { extras: { scrollToIndex(i: number): Promise<boolean> } } }).__scrollLab.extras.scrollToIndex(40));
      await page.waitForTimeout(500);
    },
    run: async (page) => {
      const ok = await page.evaluate(async () => {
        const x = (window as unknown as { __scrollLab: { extras: { scrollToIndex(i: number): Promise<boolean> } } }).__scrollLab.extras;
        return (await x.scrollToIndex(900)) && (await x.scrollToIndex(300)) && (await x.scrollToIndex(613));
      });
      expect(ok).toBe(true);
      await page.waitForTimeout(300);
    },
  },
];

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

test('headers, nested scrolling, pages and scroll-to-index', async ({ browser }) => {
  test.setTimeout(600_000);
  const rows: Array<Record<string, number | string>> = [];
  // The machine is shared: a blank page's main-thread time per frame before and after the cases
  // says how loaded it was while they ran.
  const floorBefore = await measureBlank(browser, 3000, 1);
  for (const c of cases) {
    const runs: FrameStats[] = [];
    for (let r = 0; r < 3; r++) {
      const { page, cdp, context } = await openPhonePage(browser, `${base}?${c.query}`);
      await page.waitForFunction(() => !!(window as unknown as { __scrollLab?: { ready: boolean } }).__scrollLab?.ready);
      await page.waitForTimeout(1000);
      await c.warmUp(page, cdp);
      const before = await measured(page);
      const s = await measureFrames(page, cdp, () => c.run(page, cdp));
      const reads = (await measured(page)) - before;
      runs.push(s);
      rows.push({ ...frameRow(`${c.name} #${r + 1}`, s), 'elements measured/frame': reads / Math.max(1, s.frames) });
      await context.close();
    }
    const p95 = median(runs.map((s) => s.p95));
    const long = median(runs.map((s) => s.longFrames));
    rows.push({ case: `${c.name}: median`, 'p95 ms': p95, 'long frames': long, verdict: p95 <= 17 && long === 0 ? 'p95 ≤ 17 ms, no long frame' : 'over budget' });
  }
  const floorAfter = await measureBlank(browser, 3000, 1);
  writeResults('scroll_slivers', 'Headers, nested scrolling, pages and scroll-to-index', rows, [
    'Each case three times on a fresh page after a warm-up; medians of p95 and long frames in the median rows.',
    `Machine load: a blank page's main-thread busy time per frame (p95, bench/lib.ts measureBusy) was ${floorBefore.median.busyP95.toFixed(2)} ms before the cases and ${floorAfter.median.busyP95.toFixed(2)} ms after (on a quiet machine about 3.2 ms).`,
    '"elements measured/frame" counts the engine\'s DOM size reads (rows entering, never rows per frame).',
  ]);
});
