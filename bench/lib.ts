import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a benchmark reports about a stretch of animation. */
export interface FrameStats {
  frames: number;
  p50: number;
  p95: number;
  max: number;
  /** Long animation frames (over 50 ms) the browser reported. */
  longFrames: number;
  /** Main-thread script + style + layout per frame, ms. */
  workPerFrame: number;
  scriptPerFrame: number;
  stylePerFrame: number;
  layoutPerFrame: number;
  /** All main-thread task time per frame (script, style, layout, paint, canvas raster...), ms. */
  taskPerFrame: number;
}

export const phone = devices['Pixel 7'];

/** Opens a phone-profile page with the CPU slowed down `rate` times. */
export async function openPhonePage(browser: Browser, url: string, rate = Number(process.env.BENCH_CPU_RATE ?? 4)): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  return { context, page, cdp };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * Records every frame's interval (requestAnimationFrame time stamps) and the main thread's
 * work while `action` runs.
 */
export async function measureFrames(page: Page, cdp: CDPSession, action: () => Promise<void>): Promise<FrameStats> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { stamps: number[]; long: number; on: boolean } };
    const rec = { stamps: [] as number[], long: 0, on: true };
    w.__bench = rec;
    const from = performance.now();
    const loop = (t: number) => {
      if (!rec.on) return;
      rec.stamps.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    try {
      new PerformanceObserver((list) => {
        // Buffered, so that frames the observer saw before it was set up count; earlier ones do not.
        if (rec.on) for (const e of list.getEntries()) if (e.duration > 50 && e.startTime >= from) rec.long++;
      }).observe({ type: 'long-animation-frame', buffered: true });
    } catch {}
  });
  const before = await metrics(cdp);
  await action();
  const after = await metrics(cdp);
  const { stamps, long } = await page.evaluate(() => {
    const w = window as unknown as { __bench: { stamps: number[]; long: number; on: boolean } };
    w.__bench.on = false;
    return w.__bench;
  });
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  const sorted = [...intervals].sort((a, b) => a - b);
  const frames = Math.max(1, intervals.length);
  const d = (k: string) => ((after[k] ?? 0) - (before[k] ?? 0)) * 1000;
  const script = d('ScriptDuration');
  const style = d('RecalcStyleDuration');
  const layout = d('LayoutDuration');
  return {
    frames: intervals.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? 0,
    longFrames: long,
    workPerFrame: (script + style + layout) / frames,
    scriptPerFrame: script / frames,
    stylePerFrame: style / frames,
    layoutPerFrame: layout / frames,
    taskPerFrame: d('TaskDuration') / frames,
  };
}

/** A touch fling through the browser's own gesture synthesiser (real touch events). */
export async function touchFling(cdp: CDPSession, x: number, y: number, yDistance: number, speed = 3000, xDistance = 0): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', { x, y, xDistance, yDistance, speed, gestureSourceType: 'touch', repeatCount: 1 });
}

/** A slow finger drag along a path, one touch move per frame-ish step, lasting about `ms`. */
export async function touchDrag(page: Page, cdp: CDPSession, points: Array<{ x: number; y: number }>, ms: number): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 0 }] });
  const step = ms / Math.max(1, rest.length);
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 0 }] });
    await page.waitForTimeout(step);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger's tap at the centre of `box`, held `holdMs` as a person's is. */
export async function touchTap(page: Page, cdp: CDPSession, box: { x: number; y: number; width: number; height: number }, holdMs = 60): Promise<void> {
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const here = dirname(fileURLToPath(import.meta.url));

const fmt = (v: number | string) => (typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : v);

/** Writes a markdown table to bench/results/<name>.md and prints it. */
export function writeResults(name: string, title: string, rows: Array<Record<string, number | string>>, notes: string[] = []): void {
  const cols = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const lines = [
    `# ${title}`,
    '',
    `Run ${new Date().toISOString()} on Chromium, Pixel 7 profile, 4x CPU throttling.`,
    '',
    `| ${cols.join(' | ')} |`,
    `| ${cols.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${cols.map((c) => fmt(r[c] ?? '')).join(' | ')} |`),
    '',
    ...notes,
  ];
  const file = join(here, 'results', `${name}.md`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, lines.join('\n') + '\n');
  console.log(lines.join('\n'));
}

export function frameRow(label: string, s: FrameStats): Record<string, number | string> {
  return {
    case: label,
    frames: s.frames,
    'p50 ms': s.p50,
    'p95 ms': s.p95,
    'max ms': s.max,
    'long frames': s.longFrames,
    'work/frame ms': s.workPerFrame,
    'script ms': s.scriptPerFrame,
    'style ms': s.stylePerFrame,
    'layout ms': s.layoutPerFrame,
    'all tasks/frame ms': s.taskPerFrame,
  };
}

// ---- main-thread busy time from a trace ---------------------------------------------------------

/** Frame statistics plus main-thread busy time per frame from a trace of every task. */
export interface BusyStats extends FrameStats {
  /** How long the measured stretch really lasted (first to last frame), s. */
  seconds: number;
  /** Main-thread busy time per frame (every top-level task: script, style, layout, paint, raster, upload...), ms. */
  busyMean: number;
  busyP95: number;
  /** Busy time of the page's workers per frame (mean), ms. */
  workerPerFrame: number;
}

type TraceEvent = { name: string; cat?: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } };

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const FRAME_MARK = 'zl-bench-frame';

async function traced(cdp: CDPSession, action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing,__metadata', transferMode: 'ReportEvents' });
  try {
    await action();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** The union of [start, end) intervals, sorted. */
function union(intervals: Array<[number, number]>): Array<[number, number]> {
  const sorted = intervals.sort((a, b) => a[0] - b[0]);
  const out: Array<[number, number]> = [];
  for (const [s, e] of sorted) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/**
 * Like `measureFrames`, and also traces every task of the browser while `action` runs: each
 * frame of the page (a requestAnimationFrame mark) is charged with the main-thread task time
 * between its mark and the next, so canvas raster and upload count as well as our own script.
 */
export async function measureBusy(page: Page, cdp: CDPSession, action: () => Promise<void>): Promise<BusyStats> {
  let stats: FrameStats | null = null;
  const events = await traced(cdp, async () => {
    await page.evaluate((mark) => {
      const w = window as unknown as { __benchMarks: { on: boolean } };
      const rec = { on: true };
      w.__benchMarks = rec;
      const loop = () => {
        if (!rec.on) return;
        performance.mark(mark);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    }, FRAME_MARK);
    stats = await measureFrames(page, cdp, action);
    await page.evaluate((mark) => {
      (window as unknown as { __benchMarks: { on: boolean } }).__benchMarks.on = false;
      performance.clearMarks(mark);
    }, FRAME_MARK);
  });
  const marks = events.filter((e) => e.name === FRAME_MARK && e.ph !== 'M');
  const main = marks[0] ? { pid: marks[0].pid, tid: marks[0].tid } : null;
  const frameTs = marks.filter((e) => main && e.pid === main.pid && e.tid === main.tid).map((e) => e.ts).sort((a, b) => a - b);
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const mainTasks: Array<[number, number]> = [];
  let workerBusy = 0;
  const first = frameTs[0] ?? 0;
  const last = frameTs[frameTs.length - 1] ?? 0;
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || !TASK_NAMES.has(e.name) || !main) continue;
    if (e.pid === main.pid && e.tid === main.tid) mainTasks.push([e.ts, e.ts + e.dur]);
    else if (e.pid === main.pid && /Worker/.test(names.get(`${e.pid}:${e.tid}`) ?? '')) {
      workerBusy += Math.max(0, Math.min(last, e.ts + e.dur) - Math.max(first, e.ts));
    }
  }
  const busy = union(mainTasks);
  const perFrame: number[] = [];
  let j = 0;
  for (let i = 0; i + 1 < frameTs.length; i++) {
    const s = frameTs[i];
    const e = frameTs[i + 1];
    while (j < busy.length && busy[j][1] <= s) j++;
    let sum = 0;
    for (let k = j; k < busy.length && busy[k][0] < e; k++) sum += Math.min(e, busy[k][1]) - Math.max(s, busy[k][0]);
    perFrame.push(sum / 1000);
  }
  const sorted = [...perFrame].sort((a, b) => a - b);
  const n = Math.max(1, perFrame.length);
  return {
    ...stats!,
    seconds: (last - first) / 1e6,
    busyMean: perFrame.reduce((a, b) => a + b, 0) / n,
    busyP95: percentile(sorted, 95),
    workerPerFrame: workerBusy / 1000 / n,
  };
}

/** The median of `runs` by `key`, and the spread (min, max) of each figure worth comparing. */
export interface MedianRun {
  median: BusyStats;
  runs: BusyStats[];
  spread: { p95: [number, number]; busyP95: [number, number] };
}

/** Runs `run` `times` times and picks the run whose main-thread busy p95 is the median. */
export async function medianRun(run: () => Promise<BusyStats>, times = 3): Promise<MedianRun> {
  const runs: BusyStats[] = [];
  for (let i = 0; i < times; i++) runs.push(await run());
  const byBusy = [...runs].sort((a, b) => a.busyP95 - b.busyP95);
  const range = (f: (s: BusyStats) => number): [number, number] => [Math.min(...runs.map(f)), Math.max(...runs.map(f))];
  return { median: byBusy[Math.floor((byBusy.length - 1) / 2)], runs, spread: { p95: range((s) => s.p95), busyP95: range((s) => s.busyP95) } };
}

/** A blank page measured with the same probe: the floor every page's figures stand on. */
export async function measureBlank(browser: Browser, ms: number, times = 3): Promise<MedianRun> {
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await page.setContent('<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;background:#fff"></body>');
  await page.waitForTimeout(500);
  try {
    return await medianRun(() => measureBusy(page, cdp, () => page.waitForTimeout(ms)), times);
  } finally {
    await context.close();
  }
}

/**
 * The floor of a page that follows a finger: a blank page that takes the touches itself
 * (`touch-action: none`) and has one pointer-move listener that keeps the last point, dragged by
 * `drag` (given the page's full-screen box). Every drag page pays at least this much for the
 * browser's own input work (hit tests, event dispatch, the frames the moves ask for).
 */
export async function measureBlankDragged(
  browser: Browser,
  drag: (page: Page, cdp: CDPSession, box: { x: number; y: number; width: number; height: number }) => Promise<void>,
  times = 3,
): Promise<MedianRun> {
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await page.setContent(
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<body style="margin:0;background:#fff;touch-action:none;height:100vh"><script>' +
      'let last = null; addEventListener("pointermove", (e) => { last = [e.clientX, e.clientY]; });' +
      '</script></body>',
  );
  await page.waitForTimeout(500);
  const box = await page.evaluate(() => ({ x: 0, y: 0, width: innerWidth, height: innerHeight }));
  try {
    return await medianRun(() => measureBusy(page, cdp, () => drag(page, cdp, box)), times);
  } finally {
    await context.close();
  }
}

const r2 = (v: number) => v.toFixed(2);

/**
 * A case measured in runs each paired with a run of its floor just before it, so that what else
 * the machine runs weighs on both alike: the difference of each pair, and their median.
 */
export interface PairedRuns {
  page: MedianRun;
  floor: MedianRun;
  /** busy/frame p95 of each page run minus that of the floor run paired with it. */
  over: number[];
}

/** Alternates `floor` and `page` runs, `times` pairs. */
export async function pairedRuns(floor: () => Promise<BusyStats>, page: () => Promise<BusyStats>, times = 3): Promise<PairedRuns> {
  const f: BusyStats[] = [];
  const p: BusyStats[] = [];
  for (let i = 0; i < times; i++) {
    f.push(await floor());
    p.push(await page());
  }
  // The runs are taken already: the median and spreads are picked as `medianRun` picks them.
  const asMedian = (runs: BusyStats[]) => {
    let k = 0;
    return medianRun(async () => runs[k++], runs.length);
  };
  return { page: await asMedian(p), floor: await asMedian(f), over: p.map((s, i) => s.busyP95 - f[i].busyP95) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

/** A table row for a case measured against its blank-page floor; the label carries the real duration. */
export function busyRow(label: string, m: MedianRun, floor: MedianRun, floorName = 'blank page', over?: number[]): Record<string, number | string> {
  const s = m.median;
  return {
    case: `${label}, ${s.seconds.toFixed(1)} s`,
    floor: floorName,
    frames: s.frames,
    'p50 ms': s.p50,
    'p95 ms': s.p95,
    'p95 spread': `${r2(m.spread.p95[0])}–${r2(m.spread.p95[1])}`,
    'long frames': s.longFrames,
    'busy/frame p95 ms': s.busyP95,
    'busy p95 spread': `${r2(m.spread.busyP95[0])}–${r2(m.spread.busyP95[1])}`,
    'busy/frame mean ms': s.busyMean,
    'blank floor p95 ms': floor.median.busyP95,
    'over floor p95 ms': over ? median(over) : s.busyP95 - floor.median.busyP95,
    'over floor spread': over ? `${r2(Math.min(...over))}–${r2(Math.max(...over))}` : '',
    'script+style+layout/frame ms': s.workPerFrame,
    'worker/frame ms': s.workerPerFrame,
  };
}

/** Notes that say what the busy columns mean, for the tables that carry them. */
export const busyNotes = [
  'Each case ran three times; the row is the run with the median main-thread busy p95, the spreads are min–max over the three runs.',
  'busy/frame: main-thread time per frame from a trace of every top-level task (script, style, layout, paint, canvas raster, upload), charged to the frame whose requestAnimationFrame mark precedes it.',
  'blank floor: the same probe on a blank page in the same run (the floor column names which); over floor = busy/frame p95 minus the floor\'s; for runs paired with a floor run, the median of the pairs\' differences, with their spread.',
  'worker/frame: busy time of the page\'s workers per frame (they are not slowed by the CPU throttling).',
];
