// Where the time of a demo's first push goes: long animation frames and resources during it.
import { devtools, openPhone } from './phone.mjs';
const url = process.argv[2] ?? 'http://127.0.0.1:4190/';
const row = Number(process.argv[3] ?? 27);
const { browser: b, page: p } = await openPhone();
await devtools(p, 4);
await p.goto(url);
await p.waitForTimeout(1000);
await p.locator('.zl-home-list').evaluate((el, r) => el.zlScrollable.position.jumpTo(r * 58 - 200), row);
await p.waitForTimeout(4000);
await p.evaluate(() => { window.__loaf = []; window.__t0 = 0; document.addEventListener('click', () => (window.__t0 = performance.now()), { capture: true, once: true }); new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__loaf.push({ start: Math.round(e.startTime - window.__t0), d: Math.round(e.duration), render: Math.round(e.renderStart ? e.renderStart - e.startTime : -1), style: Math.round(e.styleAndLayoutStart ? e.styleAndLayoutStart - e.startTime : -1), scripts: e.scripts.map((s) => `${s.invoker}|${s.sourceURL?.split('/').pop()}:${s.sourceFunctionName} ${Math.round(s.duration)}ms`) }); }).observe({ type: 'long-animation-frame' }); });
const btn = p.getByRole('button', { name: '自定义布局实现云词图展示', exact: true });
await btn.tap();
await p.waitForTimeout(2500);
console.log(JSON.stringify(await p.evaluate(() => ({ loaf: window.__loaf, res: performance.getEntriesByType('resource').filter((e) => e.startTime > window.__t0).map((e) => `${Math.round(e.startTime - window.__t0)}+${Math.round(e.duration)} ${e.name.split('/').pop()}`) })), null, 1));
await b.close();
