/*
 * Opens a URL in the phone browser and saves a screenshot to the given path, after 800 ms by
 * default.
 */
import { openPhone } from './phone.mjs';
const [,, url, out, waitMs] = process.argv;
const { browser: b, page: p } = await openPhone();
await p.goto(url);
await p.waitForTimeout(Number(waitMs ?? 800));
await p.screenshot({ path: out });
await b.close();
