/*
 * Times how long a word-cloud page takes from the tap on its home row to its first complete frame,
 * and how the layout cost grows with the number of words. Four pushes run in the real app, each
 * armed by armPush before the tap and read back with its layout trace. The word sizes of the last
 * push then feed a separately bundled fixture, which lays out 41, 200 and 1000 boxes on the same
 * page. Both sets of figures end in one report.
 */
import { test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { LayoutTraceEntry as TraceEntry } from '../src/toolkit/rendering/pipeline';
import { openPhonePage, writeResults } from './lib';

const TITLE = '自定义布局实现云词图展示';
/**
 * Gives absolute paths, because the fixture's entry file lies in a temporary folder where relative
 * imports of the sources would not resolve.
 */
const src = (p: string) => fileURLToPath(new URL(`../src/${p}`, import.meta.url));

interface PushRecord {
  t0: number;
  t1: number;
}

/** Arms the page: layout trace on, the push time taken at the tap, completion polled per frame. */
async function armPush(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the trace and the
  // times are left on window for later evaluate calls. Arming again replaces both, which gives
  // every push its own record.
  await page.evaluate(() => {
    const w = window as unknown as { __zlLayoutTrace: unknown[]; __push: PushRecord };
    w.__zlLayoutTrace = [];
    const rec: PushRecord = { t0: 0, t1: 0 };
    w.__push = rec;
    // At the document in the capture phase this runs ahead of handlers on the row itself, so their
    // work is inside the measured time. 0 stands for "not tapped yet".
    document.addEventListener('click', () => void (rec.t0 ||= performance.now()), { capture: true, once: true });
    // Complete: all 41 words placed in the cloud, and the cloud's frame scaled into the square.
    const check = () => {
      const slots = [...document.querySelectorAll<HTMLElement>('[data-testid="cloud"] > [data-render-slot]')];
      const fitted = document.querySelector<HTMLElement>('[data-testid="cloud-square"] [data-render-slot]');
      // The count of 41 also guards the `every` test, which is true for an empty list and would
      // otherwise report a page without words as placed.
      const done = slots.length === 41 && slots.every((s) => s.style.transform !== '') && !!fitted && fitted.style.transform.startsWith('matrix');
      // A finished cloud does not count before the tap, since t0 is still 0. Polling ends once t1
      // is set, so no loop from one push runs on into the next.
      if (rec.t0 && done) rec.t1 = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function pushCloud(page: Page): Promise<{ ms: number; trace: TraceEntry[] }> {
  // Arming has to come before the tap: the click listener takes the start time, and without it t1
  // would stay 0 until the wait below fails after 20 s.
  await armPush(page);
  await page.getByText(TITLE, { exact: true }).tap();
  await page.waitForFunction(() => (window as unknown as { __push: PushRecord }).__push.t1 > 0, null, { timeout: 20_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __zlLayoutTrace: TraceEntry[]; __push: PushRecord };
    // Layouts between arming and the tap belong to the home page and are dropped. The comparison
    // needs `at` to be on the performance.now clock.
    const trace = w.__zlLayoutTrace.filter((e) => e.at >= w.__push.t0);
    return { ms: w.__push.t1 - w.__push.t0, trace };
  });
}

/** The demo's words as laid out (layout pixels), to feed the bench-only fixture. */
async function wordSizes(page: Page): Promise<Array<[number, number]>> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="cloud"] > [data-render-slot]')].map((s) => {
      // Computed width and height leave transforms out, so the sizes are those before the cloud is
      // scaled into its square; a bounding rectangle would give the scaled ones. parseFloat drops
      // the unit: "84.5px" becomes 84.5.
      const cs = getComputedStyle(s);
      return [parseFloat(cs.width), parseFloat(cs.height)] as [number, number];
    }),
  );
}

/**
 * Bench-only fixture: the word cloud's render box with plain boxes of given sizes (the demo's
 * words repeated), bundled for the browser and run on the throttled phone page.
 */
async function fixtureBundle(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-bench-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(
      entry,
      `
import { BoxConstraints } from ${JSON.stringify(src('toolkit/rendering/box_constraints.ts'))};
import { Clip, RenderBox } from ${JSON.stringify(src('toolkit/rendering/object.ts'))};
import { Size } from ${JSON.stringify(src('toolkit/foundation/geometry.ts'))};
import { RenderCloudWidget } from ${JSON.stringify(src('widget/cloud/cloud_render.ts'))};
class Word extends RenderBox {
  constructor(readonly natural: Size) { super(); }
  override performLayout(): void { this.size = this.constraints.constrain(this.natural); }
}
(window as unknown as { __cloudBench: unknown }).__cloudBench = (sizes: Array<[number, number]>, n: number, runs: number) => {
  const words = Array.from({ length: n }, (_, i) => new Word(new Size(sizes[i % sizes.length][0], sizes[i % sizes.length][1])));
  const cloud = new RenderCloudWidget({ ratio: 1, overflow: Clip.none, children: words });
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    cloud.markNeedsLayout();
    const t = performance.now();
    cloud.layout(BoxConstraints.unconstrained);
    times.push(performance.now() - t);
  }
  return { times, width: cloud.size.width, height: cloud.size.height };
};
`,
    );
    // Nothing is written to disk: the bundle comes back in memory. The iife format lets it run as
    // a plain script tag, and configFile: false keeps the project's own Vite settings out of it.
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      // Library mode leaves this to the host page, which has no `process`.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name: 'CloudBenchFixture', fileName: 'fixture' } },
    });
    // Vite's build can return one result or an array of them; with a single format the first holds
    // the bundle.
    const result = Array.isArray(out) ? out[0] : out;
    return (result as { output: Array<{ code?: string }> }).output[0].code!;
  } finally {
    // Runs even when the build throws. On success the code is already a string, so the folder is
    // no longer needed.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: 20 times give the 11th, and two times give the larger.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('word cloud: push to first complete frame, layout cost and its growth', async ({ browser }) => {
  test.setTimeout(300_000);
  const { page, context } = await openPhonePage(browser, './');
  await page.locator('.zl-home-list').waitFor();
  // The home list builds only the rows in view: bring the cloud's row (row 28, 58 px a row) on screen.
  await page.locator('.zl-home-list').evaluate((el) => {
    // The 27 rows above take 27 * 58 = 1566 px; scrolling to 1366 leaves the wanted row 200 px
    // below the top of the list.
    (el as HTMLElement & { zlScrollable: { position: { jumpTo(v: number): void } } }).zlScrollable.position.jumpTo(27 * 58 - 200);
  });
  // The first push comes after the app's idle prefetch (2.5 s after start), as a user's first tap
  // usually does.
  await page.waitForTimeout(4000);

  const pushes: Array<{ ms: number; trace: TraceEntry[] }> = [];
  for (let i = 0; i < 4; i++) {
    pushes.push(await pushCloud(page));
    await page.waitForTimeout(600);
    // The last push does not go back, because wordSizes reads the words from the cloud still on
    // screen.
    if (i < 3) {
      await page.getByRole('button', { name: 'Back' }).last().tap();
      await page.locator('.zl-home-list').waitFor();
      await page.waitForTimeout(800);
    }
  }
  const sizes = await wordSizes(page);

  const cloudLayouts = (p: { trace: TraceEntry[] }) => p.trace.filter((e) => e.root === 'cloud');
  // A page lays out in several passes, so the times are sums over the trace entries of one push.
  // The cloud columns take only entries whose root is 'cloud'; the last column takes them all.
  const rows: Array<Record<string, number | string>> = pushes.map((p, i) => {
    const cl = cloudLayouts(p);
    return {
      case: i === 0 ? 'first push (page chunk loaded)' : `push ${i + 1}`,
      'push to complete frame ms': p.ms,
      'cloud layouts': cl.length,
      'cloud layout (own code) ms': cl.reduce((s, e) => s + e.computeMs, 0),
      'cloud DOM reads ms': cl.reduce((s, e) => s + e.measureMs, 0),
      'words measured': cl.reduce((s, e) => s + e.measured, 0),
      'all roots layout+reads ms': p.trace.reduce((s, e) => s + e.computeMs + e.measureMs, 0),
    };
  });

  // Added only after the four pushes, so loading the fixture cannot affect their times.
  await page.addScriptTag({ content: await fixtureBundle() });
  const growth: Array<Record<string, number | string>> = [];
  for (const [n, runs] of [
    [41, 21],
    [200, 7],
    [1000, 3],
  ] as const) {
    // The fixture repeats the sizes in order: 200 words are four rounds of the 41 sizes and 36
    // more. Values go in as an argument because the callback is sent to the browser without its
    // surrounding scope.
    const r = await page.evaluate(
      ([s, count, times]) =>
        (window as unknown as { __cloudBench: (s: Array<[number, number]>, n: number, r: number) => { times: number[]; width: number; height: number } }).__cloudBench(
          s,
          count,
          times,
        ),
      [sizes, n, runs] as const,
    );
    // The first run stands apart because it also pays for code that has not run before; the median
    // covers 20, 6 and 2 runs.
    growth.push({
      words: n,
      'first layout ms': r.times[0],
      'median of the rest ms': median(r.times.slice(1)),
      'cloud size': `${Math.round(r.width)} x ${Math.round(r.height)}`,
    });
  }
  await context.close();

  // Works only for the three word counts measured above; any other finds no row and throws. For
  // scale, 41 to 200 words is 4.9 times as many and 200 to 1000 is 5 times, so growth figures near
  // these mean linear cost.
  const g = (n: number) => growth.find((r) => r.words === n)!['median of the rest ms'] as number;
  writeResults('cloud', 'Word cloud (自定义布局实现云词图展示)', rows, [
    'Push: from the tap on the home row to the first animation frame in which all 41 words are placed',
    'and the frame is scaled into the square (polled each frame, so up to one frame late). Layout',
    "times come from the render pipeline's trace: the cloud root's own layout code over all passes,",
    'and its batched DOM reads. Targets: cloud layout under 5 ms, page complete within 300 ms of the push.',
    '',
    '## Layout cost growth (bench-only fixture: the demo words repeated, plain boxes, same phone page)',
    '',
    '| words | first layout ms | median of the rest ms | cloud size |',
    '| --- | --- | --- | --- |',
    ...growth.map((r) => `| ${r.words} | ${(r['first layout ms'] as number).toFixed(2)} | ${(r['median of the rest ms'] as number).toFixed(2)} | ${r['cloud size']} |`),
    '',
    `Growth of the warm layout: 41 -> 200 words x${(g(200) / g(41)).toFixed(1)}, 200 -> 1000 words x${(g(1000) / g(200)).toFixed(1)}.`,
    'Each trial is checked only against the placed words sharing a 64-px grid cell with it, and a word starts its walk where an',
    'earlier word that its box contains was placed (every trial before that is taken); a trial that overlaps the word that',
    'stopped the one before it is rejected without a look-up; the places are the plain spiral\'s.',
  ]);
});
