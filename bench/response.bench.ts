import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { measureBusy, openPhonePage, phone, touchFling, touchTap, writeResults, type BusyStats } from './lib';

// How quickly the app answers on a mid-range phone: the first paint of home (and of a deep
// link), a tap on a row until the new page's first frame, the finger-down alone, and the home
// list flung against a plain `overflow: auto` copy of the same cards. Every figure is the median
// of three runs at 4x CPU throttling.

const RUNS = 3;

/**
 * The mobile network profile applied through DevTools: 562.5 ms round trip, 1.47 Mbit/s down,
 * 0.68 Mbit/s up (what Lighthouse applies when it throttles a real connection, "slow 4G").
 */
const slow4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

/**
 * Lighthouse's mobile settings as it simulates them (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
 * up), here applied by DevTools instead of simulated.
 */
const lighthouseMobile = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

type NetworkProfile = typeof slow4G;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

async function coldPage(browser: Browser, network: NetworkProfile | null): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  // A fresh context: an empty cache and no service worker, as on a first visit.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { page, cdp, close: () => context.close() };
}

/** FCP, LCP and the LCP element of a cold load of `url`. */
async function paints(browser: Browser, url: string, ready: string, network: NetworkProfile): Promise<{ fcp: number; lcp: number; element: string; ready: number }> {
  const { page, close } = await coldPage(browser, network);
  try {
    // When the live app first shows `ready`: the end of the first frame that holds it.
    await page.addInitScript((sel) => {
      const w = window as unknown as { __ready: number };
      w.__ready = NaN;
      const mo = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        mo.disconnect();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (w.__ready = performance.now());
          ch.port2.postMessage(0);
        });
      });
      document.addEventListener('DOMContentLoaded', () => mo.observe(document.getElementById('root')!, { childList: true, subtree: true }));
    }, ready);
    await page.goto(url);
    await page.locator(ready).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const live = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
    const got = await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: number; element: string }>((resolve) => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
          let lcp = NaN;
          let element = '';
          new PerformanceObserver((l) => {
            for (const e of l.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
              lcp = e.startTime;
              const el = e.element;
              element = el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${(el.textContent ?? '').slice(0, 16)}"` : '(removed)';
            }
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve({ fcp, lcp, element }), 200);
        }),
    );
    return { ...got, ready: live };
  } finally {
    await close();
  }
}

test('home and a deep link: first paints', async ({ browser, baseURL }) => {
  test.setTimeout(900_000);
  const cases = [
    { label: 'home', url: baseURL!, ready: '#root .zl-home-list .zl-ink-well' },
    { label: 'page-curl deep link', url: `${baseURL}#/${encodeURIComponent('仿真书本翻页动画（仅APP）')}`, ready: '.zl-route[data-route]:not([data-route="/"]) canvas' },
  ];
  const profiles = [
    { label: 'slow 4G (562.5 ms)', network: slow4G },
    { label: 'Lighthouse mobile (150 ms)', network: lighthouseMobile },
  ];
  const rows: Array<Record<string, number | string>> = [];
  for (const p of profiles) {
    for (const c of cases) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await paints(browser, c.url, c.ready, p.network));
      const fcp = runs.map((r) => r.fcp);
      const lcp = runs.map((r) => r.lcp);
      const live = runs.map((r) => r.ready);
      rows.push({ network: p.label, case: c.label, 'FCP ms': median(fcp), 'FCP spread': spread(fcp), 'LCP ms': median(lcp), 'LCP spread': spread(lcp), 'LCP element': runs[0].element, 'live app shown ms': median(live), 'live spread': spread(live) });
    }
  }
  writeResults('response_paint', 'First paints (cold load)', rows, [
    'A fresh browser context per run (empty cache, no service worker), 4x CPU throttling and DevTools network',
    'throttling: "slow 4G" is 562.5 ms round trip, 1.47 Mbit/s down, 0.68 Mbit/s up (what Lighthouse applies when',
    'it throttles a real connection); "Lighthouse mobile" is 150 ms, 1.6 Mbit/s down, 750 kbit/s up (the figures',
    'Lighthouse simulates by default), applied here. Served over HTTP/1.1 (six connections to the origin). Median',
    'of three runs. "live app shown": the end of the first frame in which the running app (not a copy in the',
    'HTML) shows home\'s rows, or the deep-linked page\'s canvas. "(removed)": the LCP element has left the page',
    'since (the HTML\'s copy).',
  ]);
});

/** Rows on home's first screen (Pixel 7), whose pages the tap figures cover. */
const tapRows = [0, 1, 2, 3, 5, 6, 7, 10, 11, 12];

/** How long the finger rests on the row: a person's tap lasts about a tenth of a second. */
const kTapHoldMs = 80;

interface TapFigures {
  /** The pointerup's event timing: from the lift to the next frame presented after it (8-ms steps). */
  paint: number;
  /** From the lift until a message posted from the first frame holding the route ran. */
  message: number;
}

/**
 * Taps row `i` with a finger that rests `kTapHoldMs` on it, and returns the time from the lift
 * (the pointerup's time stamp) to the first frame that shows the new route, two ways:
 * - `paint`: the browser's event timing of the pointerup, which ends at the next frame presented
 *   after the event was handled (the route is pushed and rendered within that event's task, which
 *   is checked: the route's DOM must be there when the event's handling ends);
 * - `message`: a message posted from that frame's animation frame callback. It also waits for
 *   every task queued before it (the page's effects after its first frame), so it is an upper bound.
 */
async function tapToFrame(page: Page, cdp: CDPSession, i: number): Promise<TapFigures> {
  const box = await page.locator('.zl-home-list .zl-ink-well').nth(i).boundingBox();
  if (!box) throw new Error(`row ${i} not on screen`);
  await page.evaluate(() => {
    const w = window as unknown as { __tap: Promise<{ paint: number; message: number }> };
    w.__tap = new Promise((resolve) => {
      let up = NaN;
      let dom = NaN;
      let message = NaN;
      let entry: { duration: number; processingEnd: number; startTime: number } | null = null;
      const settle = () => {
        if (Number.isNaN(message) || !entry) return;
        // The route must have been in the DOM when the event's handling ended, else the next
        // paint after the event is not the route's first frame.
        const paint = dom <= entry.processingEnd - entry.startTime + 0.5 ? entry.duration : NaN;
        resolve({ paint, message });
      };
      addEventListener('pointerup', (e) => (up = e.timeStamp), { once: true, capture: true });
      const po = new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          if (e.name !== 'pointerup' || entry) continue;
          entry = e;
          po.disconnect();
          settle();
        }
      });
      po.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      // A pointerup answered within 16 ms has no entry: it counts as 16.
      setTimeout(() => {
        if (!entry) entry = { duration: 16, processingEnd: Infinity, startTime: 0 };
        settle();
      }, 3000);
      const nav = document.querySelector('.zl-navigator')!;
      const mo = new MutationObserver(() => {
        if (!nav.querySelector('.zl-route:not([data-route="/"])')) return;
        mo.disconnect();
        dom = performance.now() - up;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            message = performance.now() - up;
            settle();
          };
          ch.port2.postMessage(0);
        });
      });
      mo.observe(nav, { childList: true, subtree: true });
    });
  });
  await touchTap(page, cdp, box, kTapHoldMs);
  const t = await page.evaluate(() => (window as unknown as { __tap: Promise<TapFigures> }).__tap);
  if (Number.isNaN(t.paint)) throw new Error(`row ${i}: the route was not in the DOM by the end of the pointerup`);
  return t;
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('.zl-route:not([data-route="/"])').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(300);
}

test('tap on a row until the new page\'s first frame, warm and cold', async ({ browser, baseURL }) => {
  test.setTimeout(900_000);
  const names = await (async () => {
    const { page, context } = await openPhonePage(browser, baseURL!, 1);
    await page.locator('.zl-home-list .zl-ink-well').first().waitFor();
    const n = await page.locator('.zl-home-list .zl-ink-well').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    await context.close();
    return n;
  })();
  const rows: Array<Record<string, number | string>> = [];
  for (const i of tapRows) {
    const cold: TapFigures[] = [];
    const warm: TapFigures[] = [];
    for (let r = 0; r < RUNS; r++) {
      // Cold: the page's code has never been loaded (fresh context, home just settled).
      const { page, cdp, close } = await coldPage(browser, null);
      await page.goto(baseURL!);
      await page.locator('.zl-home-list .zl-ink-well').first().waitFor();
      await page.waitForTimeout(500);
      cold.push(await tapToFrame(page, cdp, i));
      await page.waitForTimeout(800);
      await backHome(page);
      // Warm: the same page again, its code already there.
      warm.push(await tapToFrame(page, cdp, i));
      await close();
    }
    const paint = (xs: TapFigures[]) => xs.map((t) => t.paint);
    const message = (xs: TapFigures[]) => xs.map((t) => t.message);
    rows.push({
      page: names[i] ?? String(i),
      'warm ms': median(paint(warm)),
      'warm spread': spread(paint(warm)),
      'cold ms': median(paint(cold)),
      'cold spread': spread(paint(cold)),
      'warm, message ms': median(message(warm)),
      'cold, message ms': median(message(cold)),
    });
  }
  const all = (k: string) => rows.map((r) => r[k] as number);
  rows.push({
    page: 'worst of these',
    'warm ms': Math.max(...all('warm ms')),
    'cold ms': Math.max(...all('cold ms')),
    'warm, message ms': Math.max(...all('warm, message ms')),
    'cold, message ms': Math.max(...all('cold, message ms')),
  });
  writeResults('response_tap', 'Tap to the new page\'s first frame', rows, [
    `A finger rests ${kTapHoldMs} ms on the row (a person's tap lasts about a tenth of a second), then lifts.`,
    'warm ms / cold ms: the pointerup\'s event timing, from the lift (its time stamp) to the next frame presented',
    'after it was handled, in 8-ms steps; the bench checks that the new route was in the DOM by then.',
    '"message": from the lift until a message posted from that frame\'s animation frame callback ran; it also',
    'waits for the tasks queued before it (the page\'s work after its first frame), so it is an upper bound.',
    'Cold: a fresh context, home settled for 0.5 s, so the page\'s code is not loaded unless the finger resting',
    'on the row fetched it; warm: back and the same row again. Median of three runs, 4x CPU throttling, no',
    'network throttling (served from this machine).',
  ]);
});

test('finger-down on a row', async ({ browser, baseURL }) => {
  test.setTimeout(300_000);
  const handler: number[] = [];
  const frame: number[] = [];
  const task: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const { page, cdp, close } = await coldPage(browser, null);
    await page.goto(baseURL!);
    await page.locator('.zl-home-list .zl-ink-well').first().waitFor();
    await page.waitForTimeout(1500);
    const box = (await page.locator('.zl-home-list .zl-ink-well').nth(4).boundingBox())!;
    await page.evaluate(() => {
      const w = window as unknown as { __down: Array<{ name: string; processing: number; duration: number }> };
      w.__down = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as PerformanceEventTiming[]) {
          if (['pointerdown', 'touchstart', 'mousedown'].includes(e.name)) w.__down.push({ name: e.name, processing: e.processingEnd - e.processingStart, duration: e.duration });
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    const m0 = await cdp.send('Performance.getMetrics');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 25, id: 0 }] });
    await page.waitForTimeout(250);
    const m1 = await cdp.send('Performance.getMetrics');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await page.waitForTimeout(300);
    const entries = await page.evaluate(() => (window as unknown as { __down: Array<{ name: string; processing: number; duration: number }> }).__down);
    const get = (m: { metrics: Array<{ name: string; value: number }> }, k: string) => m.metrics.find((x) => x.name === k)?.value ?? 0;
    // Event timing reports only events whose frame took 16 ms or more: a missing entry is a fast one.
    handler.push(entries.reduce((s, e) => s + e.processing, 0));
    frame.push(Math.max(0, ...entries.map((e) => e.duration)));
    task.push((get(m1, 'TaskDuration') - get(m0, 'TaskDuration')) * 1000);
    await close();
  }
  writeResults('response_down', 'Finger-down on a row', [
    { case: 'pointerdown + touchstart handlers ms', value: median(handler), spread: spread(handler) },
    { case: 'its frame (event timing duration, 0 = under 16 ms) ms', value: median(frame), spread: spread(frame) },
    { case: 'all main-thread tasks in the 250 ms after it ms', value: median(task), spread: spread(task) },
  ], ['A touch held on the fifth row of a settled home (1.5 s after load), then cancelled. Median of three runs.']);
});

/**
 * A page of its own (no app script: the app's input pipeline would keep the browser from
 * scrolling) holding a plain `overflow: auto` list of the home list's card markup, with the
 * body's font, one card per title.
 */
async function plainListHtml(home: Page, titles: string[]): Promise<string> {
  return home.evaluate((all) => {
    const item = document.querySelector('#root .zl-home-list [role="listitem"]')!;
    const first = item.querySelector('span')!.textContent!;
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
    const html = item.outerHTML;
    const rows = all.map((t) => html.split(esc(first)).join(esc(t))).join('');
    const font = getComputedStyle(document.body).fontFamily.replace(/"/g, "'");
    return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;height:100vh;overflow:hidden;font-family:${font};background:#fafafa">
<div class="zl-plain-list" role="list" style="position:fixed;inset:0;overflow:auto;color:rgba(0,0,0,0.87);font-size:14px">${rows}</div></body></html>`;
  }, titles);
}

/**
 * A flick of real touch events (DevTools `Input.dispatchTouchEvent`): `dy` px in ten moves a
 * frame apart, then the finger lifts and the list carries on with its momentum. (The browser's own
 * synthetic scroll gesture does not scroll an `overflow: auto` box in headless Chromium.)
 */
async function flick(page: Page, cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10, id: 0 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('home list flung against a plain overflow: auto list of the same cards', async ({ browser, baseURL }) => {
  test.setTimeout(600_000);
  const open = async () => {
    const { page, cdp, context } = await openPhonePage(browser, baseURL!);
    await page.locator('.zl-home-list .zl-ink-well').first().waitFor();
    await page.waitForTimeout(1500);
    return { page, cdp, context };
  };
  const home = await open();
  const names = await home.page.locator('.zl-home-list .zl-ink-well').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // All 68 titles (the rows are built lazily): scroll the home list through once and collect them.
  const all = new Set(names);
  for (let k = 0; k < 12 && all.size < 68; k++) {
    await touchFling(home.cdp, 200, 700, -500, 3000);
    await home.page.waitForTimeout(400);
    for (const n of await home.page.locator('.zl-home-list .zl-ink-well').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) all.add(n);
  }
  expect(all.size).toBe(68);
  const html = await plainListHtml(home.page, [...all]);
  const plain = await openPhonePage(browser, 'about:blank');
  await plain.page.route('**/__plain_list.html', (r) => r.fulfill({ contentType: 'text/html', body: html }));
  await plain.page.goto(`${baseURL}__plain_list.html`);
  await plain.page.waitForTimeout(500);
  const fling = async (p: { page: Page; cdp: CDPSession }, down: boolean) =>
    measureBusy(p.page, p.cdp, async () => {
      await flick(p.page, p.cdp, 200, down ? 650 : 150, down ? -450 : 450);
      await p.page.waitForTimeout(1500);
    });
  // Warm-up on both, back at the top: the first touch pays for one-time set-up.
  for (const p of [home, plain]) {
    await flick(p.page, p.cdp, 200, 150, 600);
    await p.page.waitForTimeout(1500);
  }
  // The plain list really moves under the browser's own scrolling.
  const top = () => plain.page.locator('.zl-plain-list').evaluate((e) => e.scrollTop);
  expect(await top()).toBe(0);
  await flick(plain.page, plain.cdp, 200, 650, -450);
  await plain.page.waitForTimeout(1500);
  expect(await top()).toBeGreaterThan(300);
  await flick(plain.page, plain.cdp, 200, 150, 600);
  await plain.page.waitForTimeout(1500);
  const runs: Array<{ home: BusyStats; plain: BusyStats }> = [];
  for (let r = 0; r < RUNS; r++) {
    // Alternate which list goes first, and fling down then back up on each.
    const order = r % 2 === 0 ? (['home', 'plain'] as const) : (['plain', 'home'] as const);
    const got: Partial<Record<'home' | 'plain', BusyStats[]>> = {};
    for (const which of order) {
      const p = which === 'home' ? home : plain;
      got[which] = [await fling(p, true), await fling(p, false)];
    }
    const merge = (a: BusyStats[]): BusyStats => ({ ...a[0], busyMean: (a[0].busyMean + a[1].busyMean) / 2, p95: Math.max(a[0].p95, a[1].p95), frames: a[0].frames + a[1].frames, workPerFrame: (a[0].workPerFrame + a[1].workPerFrame) / 2, longFrames: a[0].longFrames + a[1].longFrames });
    runs.push({ home: merge(got.home!), plain: merge(got.plain!) });
  }
  const ratio = runs.map((r) => r.home.busyMean / Math.max(0.01, r.plain.busyMean));
  const row = (label: string, xs: BusyStats[]) => ({
    case: label,
    frames: median(xs.map((s) => s.frames)),
    'main thread/frame ms': median(xs.map((s) => s.busyMean)),
    'spread ms': xs.map((s) => s.busyMean.toFixed(2)).join(', '),
    'script+style+layout/frame ms': median(xs.map((s) => s.workPerFrame)),
    'p95 interval ms': median(xs.map((s) => s.p95)),
    'long frames': median(xs.map((s) => s.longFrames)),
  });
  writeResults('response_fling', 'Home list flung against a plain overflow: auto list', [
    row('home list (scroll engine)', runs.map((r) => r.home)),
    row('plain overflow: auto copy', runs.map((r) => r.plain)),
    { case: 'ratio home / plain (main thread per frame)', 'main thread/frame ms': median(ratio), 'spread ms': ratio.map((x) => x.toFixed(2)).join(', ') },
  ], [
    'Two pages open side by side: the app, and a page of its own (no script) with a plain `overflow: auto`',
    'list of the same 68 card markups copied from the home list. Each round flicks each list down then up (450 px of',
    'touch moves in 160 ms, then 1.5 s of momentum), the',
    'order alternating between rounds; three rounds, medians. Main thread/frame: every top-level main-thread task,',
    'charged to frames (bench/lib.ts measureBusy).',
  ]);
  await home.context.close();
  await plain.context.close();
});
