// Build step: home's first frame and each page's neutral frame, taken from the built app itself,
// written into index.html so that the page paints before any script has run.
import { createServer, type Server } from 'node:http';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';
import { catalogueRows } from './route_preload';

/** Where the copy goes in index.html: right after the app's root, so it paints above it. */
export const FIRST_PAINT_MARK = '<div id="root"></div>';

/** The window the frame is taken in: a phone's width, tall enough for a desktop window's rows. */
const SNAPSHOT = { width: 412, height: 1100 };

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

/** The root font size the second snapshot is taken at: what scales with it is the text scale. */
const SCALED_FONT = 20;

/** One frame of the app as static markup, and what it shows. */
interface Frame {
  html: string;
  /** The app bar title's markup (route frames), replaced in `html` by TITLE_SLOT. */
  title?: string;
}

/** Where a route frame's title goes; the frames of pages whose bars differ only in title are one. */
export const TITLE_SLOT = '<!--zl-title-->';

/**
 * Runs in the page: the app's root as static markup. Only the elements and their inline styles
 * (the app styles everything inline but its layout slots, whose one rule is written into each):
 * no classes, roles or data attributes, so nothing but the
 * live app answers queries. The phone's width becomes the CSS variable `--zl-first-paint-width`,
 * so the copy fits any window. With `route`, only the top route is kept, its page reduced to the
 * app bar over the scaffold's empty body (a neutral frame of the page: its content comes with its
 * code), and the title is cut out.
 */
export function takeFrame(arg: { width: number; route: boolean }): Frame | null {
  const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
  let title: string | undefined;
  if (arg.route) {
    const routes = [...root.querySelectorAll('.zl-route')];
    const top = routes[routes.length - 1];
    if (!top || top.getAttribute('data-route') === '/') return null;
    for (const r of routes) if (r !== top) r.remove();
    // The frame keeps our own app bar (a page's own header is styled by the page's code, which
    // the copy does not have) over the page's emptied body; a page without one, its background.
    const bar = top.querySelector('.zl-scaffold > .zl-app-bar, .zl-scaffold > * > .zl-app-bar');
    const scaffold = bar?.closest('.zl-scaffold') ?? top.querySelector('.zl-scaffold') ?? top.querySelector('.zl-route-content');
    if (!scaffold) return null;
    const keep = bar ?? scaffold;
    for (const el of [...root.querySelectorAll('*')]) {
      if (!root.contains(el) || el === keep || el.contains(keep) || keep.contains(el)) continue;
      if (bar && el.classList.contains('zl-scaffold-body')) el.replaceChildren();
      else if (!el.contains(scaffold)) el.remove();
    }
    let h1: HTMLElement | null | undefined = bar?.querySelector('h1');
    if (!bar) {
      scaffold.replaceChildren();
      h1 = scaffold.appendChild(document.createElement('span'));
    }
    if (!h1) return null;
    for (const el of [h1, ...h1.querySelectorAll('*')]) for (const a of [...el.attributes]) if (a.name !== 'style' && !el.closest('svg')) el.removeAttribute(a.name);
    title = h1.innerHTML;
    h1.innerHTML = '<!--zl-title-->'; // TITLE_SLOT (this runs in the page, outside this module)
  }
  // Layout slots take their fixed style from one rule of the live page (style[data-zl-styles=slot]);
  // the copy has no classes, so each slot gets the rule's declarations before its own.
  const slotRule = document.querySelector<HTMLStyleElement>('style[data-zl-styles="slot"]')?.sheet?.cssRules[0];
  const slotCss = slotRule instanceof CSSStyleRule ? slotRule.style.cssText : '';
  if (slotCss) for (const el of root.querySelectorAll<HTMLElement>('[data-render-slot]')) el.setAttribute('style', `${slotCss} ${el.getAttribute('style') ?? ''}`.trim());
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    // An SVG's attributes are its picture (the back arrow); only names and roles go.
    const keep = (a: Attr) => a.name === 'style' || (!!el.closest('svg') && !/^(class|id|role|data-.*|tabindex)$/.test(a.name));
    for (const a of [...el.attributes]) if (!keep(a)) el.removeAttribute(a.name);
    for (const p of ['width', 'min-width', 'max-width']) {
      if (el.style.getPropertyValue(p) === `${arg.width}px`) el.style.setProperty(p, 'var(--zl-first-paint-width)');
    }
  }
  return { html: root.innerHTML, title };
}

/**
 * Runs in the page: the same frame taken at two root font sizes, `a` at 16 px and `b` at
 * SCALED_FONT. Every length that grew with the root font is written in rem, the rest stays in px,
 * so the copy follows a text size the user has set as the app does. Null where the two differ in
 * structure (the copy would then stay in px, and the take-over would show the difference).
 */
export function remFrame(arg: { a: string; b: string; ratio: number }): string | null {
  const parse = (html: string) => {
    const t = document.createElement('template');
    t.innerHTML = html;
    return t.content;
  };
  const a = parse(arg.a);
  const b = parse(arg.b);
  const ea = [...a.querySelectorAll<HTMLElement>('*')];
  const eb = [...b.querySelectorAll<HTMLElement>('*')];
  if (ea.length !== eb.length) return null;
  const px = /(-?\d*\.?\d+)px/g;
  for (let i = 0; i < ea.length; i++) {
    if (ea[i].tagName !== eb[i].tagName) return null;
    for (const p of Array.from({ length: ea[i].style.length }, (_, k) => ea[i].style.item(k))) {
      const va = ea[i].style.getPropertyValue(p);
      const vb = eb[i].style.getPropertyValue(p);
      if (va === vb) continue;
      const na = [...va.matchAll(px)].map((m) => parseFloat(m[1]));
      const nb = [...vb.matchAll(px)].map((m) => parseFloat(m[1]));
      if (na.length !== nb.length || va.replace(px, '') !== vb.replace(px, '')) return null;
      let k = 0;
      ea[i].style.setProperty(
        p,
        va.replace(px, (m, n: string) => {
          const scaled = Math.abs(nb[k++] - parseFloat(n) * arg.ratio) < 0.02;
          return scaled && parseFloat(n) !== 0 ? `${+(parseFloat(n) / 16).toFixed(5)}rem` : m;
        }),
      );
    }
  }
  const out = document.createElement('div');
  out.append(a);
  return out.innerHTML;
}

/** The window's address of a catalogue title, as the app writes it. */
export const routeHash = (title: string): string => '#/' + encodeURIComponent(title);

/**
 * Runs the built app in headless Chromium and returns home's first screen as static markup, and
 * for every catalogue title the neutral frame of its page (see `takeFrame`), each taken at two
 * root font sizes and merged into one with rem where the app scales with the text.
 */
export async function snapshotFrames(dir: string, titles: string[]): Promise<{ home: string; routes: Map<string, Frame> }> {
  const { chromium } = await import('@playwright/test');
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium to take the first frame with (set CHROMIUM_PATH)');
  const server = await serve(dir);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: SNAPSHOT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const open = async (hash: string, fontSize: number): Promise<Frame | null> => {
      const page = await context.newPage();
      try {
        if (fontSize !== 16) await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
        await page.goto(origin + hash);
        if (!hash) await page.locator('.zl-home-list [role="listitem"]').first().waitFor({ timeout: 30_000 });
        else {
          // The page itself, not its loading page.
          await page.waitForFunction(() => document.querySelector('#root .zl-route:not([data-route="/"]) .zl-scaffold') && !document.querySelector('#root [data-page-loading]'), null, { timeout: 30_000 });
        }
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        return await page.evaluate(takeFrame, { width: SNAPSHOT.width, route: !!hash });
      } catch {
        return null;
      } finally {
        await page.close();
      }
    };
    const both = async (hash: string): Promise<Frame | null> => {
      const [a, b] = await Promise.all([open(hash, 16), open(hash, SCALED_FONT)]);
      if (!a) return null;
      const page = await context.newPage();
      try {
        const merge = async (x: string, y: string | undefined) => (y === undefined ? null : await page.evaluate(remFrame, { a: x, b: y, ratio: SCALED_FONT / 16 }));
        return { html: (await merge(a.html, b?.html)) ?? a.html, title: a.title === undefined ? undefined : ((await merge(a.title, b?.title)) ?? a.title) };
      } finally {
        await page.close();
      }
    };
    const home = await both('');
    if (!home) throw new Error("home's rows did not show");
    const routes = new Map<string, Frame>();
    // A few pages at a time: each frame is two loads of the app.
    const queue = [...titles];
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let t = queue.shift(); t !== undefined; t = queue.shift()) {
          const f = await both(routeHash(t));
          if (f) routes.set(t, f);
        }
      }),
    );
    return { home: home.html, routes };
  } finally {
    await browser.close();
    server.close();
  }
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The first-paint markup: home's frame, and the pages' frames, grouped by markup (most pages' bars
 * differ only in title). Each title is a hidden span whose id is `/` + the title (the address's
 * fragment, decoded); the loader in the page's head (scripts/route_preload.ts) shows the span
 * and the frame the address names, and hides home's, with a style it adds before the first paint.
 */
export function firstPaintMarkup(home: string, routes: Map<string, Frame>): string {
  const groups = new Map<string, string[]>();
  for (const [t, f] of routes) {
    if (f.title === undefined) continue;
    const spans = groups.get(f.html) ?? [];
    spans.push(`<span class="zl-fp-title" id="/${escapeAttr(t)}">${f.title}</span>`);
    groups.set(f.html, spans);
  }
  const frames = [...groups].map(([html, spans]) => `<div class="zl-fp-route">${html.replace(TITLE_SLOT, spans.join(''))}</div>`);
  // The pages' frames first: while the page is still arriving, home's frame must not show before
  // the frame that replaces it has been parsed.
  return `<div class="zl-first-paint" aria-hidden="true" inert>${frames.join('')}<div class="zl-fp-home">${home}</div></div>`;
}

/**
 * After the bundle is written (and before the service worker's precache list is made from it),
 * puts home's first frame and every page's neutral frame into the built index.html as
 * `<div class="zl-first-paint">`. The app removes it once its own frame is on screen
 * (src/first_paint.ts).
 */
export function firstPaint(): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'zl-first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        const file = join(outDir, 'index.html');
        if (!existsSync(file)) return;
        const html = readFileSync(file, 'utf8');
        if (!html.includes(FIRST_PAINT_MARK)) throw new Error(`index.html has no ${FIRST_PAINT_MARK}`);
        const titles = catalogueRows(readFileSync(resolve(root, 'src/routers.tsx'), 'utf8')).map((r) => r.title);
        let frames: Awaited<ReturnType<typeof snapshotFrames>>;
        try {
          frames = await snapshotFrames(outDir, titles);
        } catch (e) {
          // The app works without it; it only paints later.
          this.warn(`home's first frame not written into index.html: ${String(e)}`);
          return;
        }
        const missing = titles.filter((t) => !frames.routes.has(t));
        // Such a deep link paints home's frame first, then its page.
        if (missing.length) this.warn(`no first frame for ${missing.length} page(s): ${missing.join(', ')}`);
        writeFileSync(file, html.replace(FIRST_PAINT_MARK, FIRST_PAINT_MARK + firstPaintMarkup(frames.home, frames.routes)));
      },
    },
  };
}
