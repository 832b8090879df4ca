import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from '../scripts/compile_hints';
import { frameRow, measureFrames, openPhonePage, touchFling, writeResults } from './lib';

// The scroll engine on the lab page's 10,000-row list, built for production on its own (it is not
// part of the app), flung for three seconds on the phone profile at 4x CPU throttling.
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'node_modules/.scroll-lab-dist';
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

type Stats = Record<string, number>;
const stats = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __scrollLab: { stats(): Stats } }).__scrollLab.stats());
const offset = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __scrollLab: { offset(): number } }).__scrollLab.offset());

test('10,000-row list flung for three seconds', async ({ browser }) => {
  test.setTimeout(120_000);
  const rows: Array<Record<string, number | string>> = [];
  const notes: string[] = [];
  for (const physics of ['clamping', 'bouncing']) {
    const { page, cdp, context } = await openPhonePage(browser, `${base}?case=list&count=10000&physics=${physics}`);
    await page.waitForFunction(() => !!(window as unknown as { __scrollLab?: { ready: boolean } }).__scrollLab?.ready);
    await page.waitForTimeout(1000);
    // Warm-up: the first touch on a row pays for the ripple's one-time set-up in the row content
    // (about 90 ms at 4x); that is not the engine's work, so it is left out of the measurement.
    await touchFling(cdp, 200, 700, -600, 2000);
    await page.waitForTimeout(1500);
    const before = await stats(page);
    const start = await offset(page);
    const fling = await measureFrames(page, cdp, async () => {
      const t0 = Date.now();
      await touchFling(cdp, 200, 700, -3000, 5000);
      await page.waitForTimeout(1200);
      await touchFling(cdp, 200, 700, -3000, 5000);
      await page.waitForTimeout(Math.max(0, 3000 - (Date.now() - t0)));
    });
    const during = await stats(page);
    const travelled = (await offset(page)) - start;
    // Let the list come to rest, then watch frames in which nothing is marked dirty.
    await page.waitForTimeout(3000);
    const restStart = await stats(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let n = 0;
          const tick = () => (++n >= 60 ? resolve() : requestAnimationFrame(tick));
          requestAnimationFrame(tick);
        }),
    );
    const restEnd = await stats(page);
    const idleReads = restEnd.measuredElements - restStart.measuredElements;
    const readsPerFrame = (during.measuredElements - before.measuredElements) / Math.max(1, fling.frames);
    const batches = during.measureBatches - before.measureBatches;
    rows.push({
      ...frameRow(`fling, ${physics}`, fling),
      'travelled px': Math.round(travelled),
      'measure batches': batches,
      'rows measured/frame': readsPerFrame,
      'reads in 60 idle frames': idleReads,
      verdict: fling.p95 <= 17 && fling.longFrames === 0 ? 'p95 ≤ 17 ms, no long frame' : 'over budget',
    });
    expect(travelled).toBeGreaterThan(1000);
    expect(idleReads).toBe(0);
    await context.close();
  }
  notes.push(
    'Rows are material cards with an ink well (as on the home list). After one warm-up fling, two touch flings',
    '(3000 px at 5000 px/s, 1.2 s apart) inside a three-second window; work/frame is script + style + layout.',
    'Measure batches are the engine\'s DOM size reads during the window (one batch per frame that built new rows);',
    '"reads in 60 idle frames" counts rows measured while nothing was marked dirty (must be 0).',
  );
  writeResults('scroll', 'Scroll engine: 10,000-row list', rows, notes);
});
