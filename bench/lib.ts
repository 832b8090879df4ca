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
    const loop = (t: number) => {
      if (!rec.on) return;
      rec.stamps.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    try {
      new PerformanceObserver((list) => {
        if (rec.on) for (const e of list.getEntries()) if (e.duration > 50) rec.long++;
      }).observe({ type: 'long-animation-frame', buffered: false });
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
