// Traces a throttled finger drag on a demo and sums main-thread events by name:
// node trace_drag.mjs URL [rate] [ms]
import { devtools, openPhone } from './phone.mjs';
const [,, url, rateArg = '4', msArg = '2000'] = process.argv;
const { browser: b, page: p } = await openPhone({ extraArgs: (process.env.CHROMIUM_EXTRA_ARGS ?? '').split(' ').filter(Boolean) });
if (process.env.INIT) await p.addInitScript(process.env.INIT);
await p.goto(url);
await p.waitForTimeout(1500);
const cdp = await devtools(p, Number(rateArg));
/**
 * The last route in the document is the one dragged on, by its first canvas.
 */
const box = await p.locator('.zl-route').last().locator('canvas').first().boundingBox();
const pt = (x, y) => [{ x, y, id: 0 }];
await b.startTracing(p, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink', 'cc', 'skia', 'gpu', 'viz', ...(process.env.CATS ?? '').split(',').filter(Boolean)] });
/**
 * The finger starts just inside the bottom-right corner. For a 400 by 600 box at the origin it
 * goes from (385, 570) towards (140, 390).
 */
const x0 = box.x + box.width - 15, y0 = box.y + box.height - 30;
const x1 = box.x + box.width * 0.35, y1 = box.y + box.height * 0.65;
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(x0, y0) });
/**
 * One move for each 16 ms of the requested time: 2000 ms gives 125 moves. The awaited dispatches
 * add to that, so the drag lasts longer.
 */
const n = Math.round(Number(msArg) / 16);
for (let i = 1; i <= n; i++) {
  // The cosine takes t from 0 up to 1 halfway and back to 0, so the finger returns to its start;
  // the sine below adds up to 20 px of sideways wobble.
  const t = (1 - Math.cos((i / n) * 2 * Math.PI)) / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(x0 + (x1 - x0) * t + Math.sin(i / 5) * 20, y0 + (y1 - y0) * t) });
  await p.waitForTimeout(16);
}
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
const buf = await b.stopTracing();
const events = JSON.parse(buf.toString()).traceEvents;
const threads = new Map();
// Metadata events carry the thread names. The key needs the pid as well, since a tid alone need
// not be unique across processes.
for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
const sums = new Map();
for (const e of events) {
  // Durations come in microseconds and are summed in milliseconds. Nested events each count in
  // full, so rows overlap and do not add up to elapsed time.
  if (e.ph !== 'X' || !e.dur) continue;
  const th = threads.get(`${e.pid}:${e.tid}`) ?? '?';
  const k = `${th} | ${e.name}`;
  const s = sums.get(k) ?? { dur: 0, n: 0 };
  s.dur += e.dur / 1000; s.n++;
  sums.set(k, s);
}
if (process.env.SEQ) {
  const main = [...threads].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
  const ups = events.filter((e) => e.name === 'LayerTreeHost::DoUpdateLayers' && main.includes(`${e.pid}:${e.tid}`));
  // The first 20 layer updates are passed over, then SEQ of them are printed.
  for (const u of ups.slice(20, 20 + Number(process.env.SEQ))) {
    // An event belongs to an update when it starts within the update's time span on the same
    // thread.
    const inner = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === `${u.pid}:${u.tid}` && e.ts >= u.ts && e.ts <= u.ts + u.dur && (process.env.ALL ? e !== u : e.name.startsWith('void SkCanvas')));
    console.log((u.dur / 1000).toFixed(1), inner.map((e) => e.name.replace('void SkCanvas::', '').replace(/\(.*/, '') + ':' + (e.dur / 1000).toFixed(1)).join(' '));
  }
}
if (process.env.SUMMARY) {
  const g = (k) => sums.get('CrRendererMain | ' + k) ?? { dur: 0, n: 0 };
  const u = g('LayerTreeHost::DoUpdateLayers'), r = g('RunTask'), f = g('FireAnimationFrame'), c = g('Canvas2DResourceProvider::ProduceCanvasResource');
  console.log(`updateLayers n=${u.n} mean=${(u.dur / u.n).toFixed(1)} produce=${(c.dur / c.n).toFixed(1)} raf=${(f.dur / f.n).toFixed(1)} mainTotal=${r.dur.toFixed(0)}`);
  await b.close();
  process.exit(0);
}
const rows = [...sums].sort((a, b) => b[1].dur - a[1].dur).slice(0, Number(process.env.TOP ?? 40));
for (const [k, s] of rows) console.log(s.dur.toFixed(1).padStart(9), String(s.n).padStart(6), k);
await b.close();
