// Lists long animation frames during a home-list fling (where the time went).
import { devtools, openPhone } from './phone.mjs';
const url = process.argv[2] ?? 'http://127.0.0.1:4190/';
const { browser: b, page: p } = await openPhone();
const cdp = await devtools(p, 4);
await p.goto(url);
await p.waitForTimeout(1500);
await p.evaluate(() => { window.__loaf = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 50) window.__loaf.push({ d: e.duration, block: e.blockingDuration, render: e.renderStart - e.startTime, style: e.styleAndLayoutStart - e.startTime, scripts: e.scripts.map((s) => ({ inv: s.invoker, d: Math.round(s.duration), src: s.sourceFunctionName })) }); }).observe({ type: 'long-animation-frame' }); });
await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 600, yDistance: -300, speed: 2000, gestureSourceType: 'touch' });
await p.waitForTimeout(800);
await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 700, yDistance: -2500, speed: 4000, gestureSourceType: 'touch' });
await p.waitForTimeout(1500);
console.log(JSON.stringify(await p.evaluate(() => window.__loaf), null, 1));
await b.close();
