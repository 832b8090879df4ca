// Build step: home's first frame, taken from the built app itself, written into index.html so
// that the page paints before any script has run.
import { createServer, type Server } from 'node:http';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';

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

/**
 * Runs the built app in headless Chromium and returns home's first screen as static markup:
 * only the elements and their inline styles (the app styles everything inline), no classes,
 * roles or data attributes, so nothing but the live app answers queries, and with the phone's
 * width replaced by the CSS variable `--zl-first-paint-width` so the copy fits any window.
 */
export async function snapshotHome(dir: string): Promise<string> {
  const { chromium } = await import('@playwright/test');
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium to take the first frame with (set CHROMIUM_PATH)');
  const server = await serve(dir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: SNAPSHOT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.locator('.zl-home-list [role="listitem"]').first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return await page.evaluate((width) => {
      const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        for (const a of [...el.attributes]) if (a.name !== 'style') el.removeAttribute(a.name);
        for (const p of ['width', 'min-width', 'max-width']) {
          if (el.style.getPropertyValue(p) === `${width}px`) el.style.setProperty(p, 'var(--zl-first-paint-width)');
        }
      }
      return root.innerHTML;
    }, SNAPSHOT.width);
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * After the bundle is written (and before the service worker's precache list is made from it),
 * puts home's first frame into the built index.html as `<div class="zl-first-paint">`. The app
 * removes it once its own home is on screen (src/first_paint.ts).
 */
export function firstPaint(): Plugin {
  let outDir = '';
  return {
    name: 'zl-first-paint',
    apply: 'build',
    configResolved(config) {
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
        let frame: string;
        try {
          frame = await snapshotHome(outDir);
        } catch (e) {
          // The app works without it; it only paints later.
          this.warn(`home's first frame not written into index.html: ${String(e)}`);
          return;
        }
        writeFileSync(file, html.replace(FIRST_PAINT_MARK, `${FIRST_PAINT_MARK}<div class="zl-first-paint" aria-hidden="true" inert>${frame}</div>`));
      },
    },
  };
}
