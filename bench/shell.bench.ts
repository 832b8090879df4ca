/*
 * Measures how the home list loads and scrolls on the phone profile. Paint times and the script
 * list are read from the page's own performance entries, and script sizes come from gzipping the
 * matching built files on disk. A second look at the same entries, after a pause, tells scripts
 * fetched later from those of the first load. Two flings are then timed and everything goes out in
 * one writeResults call.
 */
import { test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { frameRow, measureFrames, openPhonePage, touchFling, writeResults } from './lib';

test('home list: load and fling', async ({ browser }) => {
  const { page, cdp, context } = await openPhonePage(browser, './');
  await page.locator('.zl-home-list').waitFor();
  await page.waitForTimeout(1500);
  const load = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return new Promise<{ fcp: number; lcp: number; scripts: string[] }>((resolve) => {
      let lcp = 0;
      // Buffered entries arrive through the callback, not at once, so the 300 ms timer below gives
      // them time before lcp is read; with no entry it stays 0.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) lcp = Math.max(lcp, e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => {
        // Preloaded modules are listed with a link initiator, so the .js ending is accepted as
        // well.
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
          .map((e) => new URL(e.name).pathname);
        resolve({ fcp, lcp, scripts });
      }, 300);
    });
  });
  // Each pathname starts with a slash and is appended straight to the build folder, so the folder
  // must hold the same build as the page under test.
  const gz = (files: string[]) => files.reduce((sum, p) => sum + gzipSync(readFileSync(`${process.env.BENCH_DIST ?? 'dist'}${p}`)).length, 0);
  const jsFiles = [...new Set(load.scripts.filter((p) => p.startsWith('/assets/')))];
  const gzip = gz(jsFiles);
  // What the app fetches later, when idle (not the shell): measured after it has had time to.
  await page.waitForTimeout(3000);
  const later = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js')),
  );
  // The resource list is cumulative and still holds the first scripts, so those are taken out to
  // avoid counting them twice.
  const idleFiles = [...new Set(later)].filter((p) => !jsFiles.includes(p));
  const idleGzip = gz(idleFiles);

  // One unmeasured fling first: the first touch of a page pays for one-time set-up.
  await touchFling(cdp, 200, 600, -300, 2000);
  // Lets the warm-up fling run out before timing starts.
  await page.waitForTimeout(800);
  const down = await measureFrames(page, cdp, async () => {
    await touchFling(cdp, 200, 700, -2500, 4000);
    await page.waitForTimeout(1200);
  });
  const up = await measureFrames(page, cdp, async () => {
    await touchFling(cdp, 200, 200, 2500, 4000);
    await page.waitForTimeout(1200);
  });
  writeResults(
    'shell',
    'Home list',
    [
      { case: 'first contentful paint ms', value: load.fcp },
      { case: 'largest contentful paint ms', value: load.lcp },
      { case: `shell JavaScript (gzip, ${jsFiles.length} files) KB`, value: gzip / 1024 },
      { case: `fetched later when idle (gzip, ${idleFiles.length} files) KB`, value: idleGzip / 1024 },
    ],
    [
      '## Fling',
      '',
      '| case | frames | p50 ms | p95 ms | max ms | long frames | work/frame ms |',
      '| --- | --- | --- | --- | --- | --- | --- |',
      ...[frameRow('fling down', down), frameRow('fling up', up)].map(
        (r) => `| ${r.case} | ${r.frames} | ${(r['p50 ms'] as number).toFixed(2)} | ${(r['p95 ms'] as number).toFixed(2)} | ${(r['max ms'] as number).toFixed(2)} | ${r['long frames']} | ${(r['work/frame ms'] as number).toFixed(2)} |`,
      ),
    ],
  );
  await context.close();
});
