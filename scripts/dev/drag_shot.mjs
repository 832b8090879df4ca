// Screenshot of a demo while a finger is held down after a drag: node drag_shot.mjs URL OUT x0 y0 x1 y1
import { devtools, openPhone } from './phone.mjs';
const [,, url, out, x0, y0, x1, y1] = process.argv;
const { browser: b, page: p } = await openPhone();
if (process.env.INIT) await p.addInitScript(process.env.INIT);
await p.goto(url);
await p.waitForTimeout(1200);
const cdp = await devtools(p);
const pt = (x, y) => [{ x: Number(x), y: Number(y), id: 0 }];
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(x0, y0) });
for (let i = 1; i <= 10; i++) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(Number(x0) + (x1 - x0) * i / 10, Number(y0) + (y1 - y0) * i / 10) });
  await p.waitForTimeout(30);
}
await p.waitForTimeout(200);
await p.screenshot({ path: out });
await b.close();
