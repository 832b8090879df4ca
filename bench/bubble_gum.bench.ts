/*
 * Measures a page of continuously drawn blobs in three ways: frame pacing over 10 s, busy time per
 * thread over 3 s, and the JS heap early and late in the first minute. The steps run one after
 * another, so neither tracing nor the forced garbage collections fall inside the frame window.
 * Thread times come from threadBusy and are divided down to one 50 ms tick; the two heap figures
 * are placed on the clock by the time since the first canvas appeared.
 */
import { test, type CDPSession } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, writeResults } from './lib';
import { startFrameWork, stopFrameWork, timeFrameCallbacks } from './frame_callbacks';

/** Busy time per thread over `ms`, from a DevTools trace (top-level tasks only). */
async function threadBusy(cdp: CDPSession, ms: number, wait: (ms: number) => Promise<void>): Promise<Record<string, number>> {
  type TraceEvent = { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } };
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  // Listening starts before the trace does, so the completion event cannot slip by between
  // Tracing.end and the await. Trace data comes in as events, so the list may be read only after
  // this promise resolves.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  await wait(ms);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const names = new Map<string, string>();
  // Names are gathered in a pass of their own because a thread_name event may come after tasks of
  // its thread. The key joins process and thread id, since a thread id alone need not be unique
  // across processes.
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const busy: Record<string, number> = {};
  for (const e of events) {
    // Only complete events with a duration count, and only the outer task events: adding the
    // events nested in them would count the same time twice.
    if (e.ph !== 'X' || !e.dur || (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask')) continue;
    const t = names.get(`${e.pid}:${e.tid}`) ?? '';
    // Durations are in microseconds, so 2500 adds 2.5 ms. Threads of the same name are added
    // together, even from different processes.
    busy[t] = (busy[t] ?? 0) + e.dur / 1000;
  }
  return busy;
}

/** JS heap in MB after a full garbage collection. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

test('bubble-gum page: 10 s of blobs, and the heap over a minute', async ({ browser }) => {
  test.setTimeout(120_000);
  const { page, cdp, context } = await openPhonePage(browser, 'about:blank');
  await timeFrameCallbacks(page);
  await page.goto('./#/' + encodeURIComponent('一个国外友人很惊艳的动画效果'));
  await page.locator('.zl-bubble-gum canvas').first().waitFor();
  const opened = Date.now();
  // Waits until a moment counted from `opened`, not for a length of time: at(60) called after 25 s
  // waits 35 s. The earlier steps can thus vary in length without moving the second heap reading,
  // and a moment already past gives no wait.
  const at = (seconds: number) => page.waitForTimeout(Math.max(0, seconds * 1000 - (Date.now() - opened)));
  await at(10);
  const heap10 = await heapAfterGc(cdp);
  const at10 = (Date.now() - opened) / 1000;
  // Long past the first 300 blobs: every list now holds 299 and the drawing 298 of them.
  await startFrameWork(page);
  const stats = await measureFrames(page, cdp, () => page.waitForTimeout(10_000));
  const work = await stopFrameWork(page);
  // The blobs are drawn in a worker: its busy time per 50 ms tick is the painting time.
  const busy = await threadBusy(cdp, 3000, (ms) => page.waitForTimeout(ms));
  const ticks = 3000 / 50;
  // 3000 ms hold 60 ticks, so 120 ms of busy time is 2 ms per tick. A thread name not found in the
  // trace gives 0 rather than an error.
  const workerPerTick = (busy['DedicatedWorker thread'] ?? 0) / ticks;
  const mainPerTick = (busy['CrRendererMain'] ?? 0) / ticks;
  const compositorPerTick = (busy['VizCompositorThread'] ?? 0) / ticks;
  await at(60);
  const heap60 = await heapAfterGc(cdp);
  const at60 = (Date.now() - opened) / 1000;
  const row = frameRow('298 blobs per paint, 10 s', stats);
  writeResults(
    'bubble_gum',
    'Bubble-gum page',
    [{ ...row, 'rAF work/frame ms (mean)': work.mean, 'rAF work/frame ms (p95)': work.p95 }],
    [
      'rAF work/frame: time in requestAnimationFrame callbacks on the page thread per frame.',
      '',
      `Painting: the blob layers are drawn in a worker. Over 3 s (60 ticks of 29 blobs): worker busy ${workerPerTick.toFixed(2)} ms per tick, page thread ${mainPerTick.toFixed(2)} ms per tick (all its work, throttled 4x; the worker is not throttled), display compositor ${compositorPerTick.toFixed(2)} ms per tick.`,
      '',
      `JS heap after a full GC: ${heap10.toFixed(2)} MB at ${at10.toFixed(0)} s, ${heap60.toFixed(2)} MB at ${at60.toFixed(0)} s after opening the page.`,
      '',
      'Target: p95 frame interval at or below 17 ms, no long animation frame over 50 ms, a flat heap.',
    ],
  );
  await context.close();
});
