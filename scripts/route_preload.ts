// Build step: a deep link fetches its page's code at once, in parallel with the entry, instead
// of after the entry has arrived and run.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { unitNameOf } from '../src/unit_name';

/** Title and page class of every catalogue row, read from the catalogue's source. */
export function catalogueRows(source: string): Array<{ title: string; page: string }> {
  return [...source.matchAll(/\{\s*title:\s*'([^']+)',\s*page:\s*'(\w+)'/g)].map((m) => ({ title: m[1], page: m[2] }));
}

/**
 * For each title, the chunks its page needs beyond what the entry loads: the page's chunk and
 * everything it imports statically. Files are given once, in `files`; routes list indexes.
 */
export function routeChunks(bundle: Rollup.OutputBundle, rows: Array<{ title: string; page: string }>, base: string): { files: string[]; routes: Record<string, number[]> } {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: Rollup.OutputChunk[]): Set<string> => {
    const seen = new Set<string>();
    const walk = (c: Rollup.OutputChunk) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const f of c.imports) {
        const d = byName.get(f);
        if (d) walk(d);
      }
    };
    start.forEach(walk);
    return seen;
  };
  const shell = closure(chunks.filter((c) => c.isEntry));
  const files: string[] = [];
  const index = new Map<string, number>();
  const routes: Record<string, number[]> = {};
  for (const row of rows) {
    const unit = `${unitNameOf(row.page)}.tsx`;
    const page = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId && c.facadeModuleId.includes('/src/widget/') && basename(c.facadeModuleId) === unit);
    if (!page) continue;
    routes[row.title] = [...closure([page])]
      .filter((f) => !shell.has(f))
      .map((f) => {
        if (!index.has(f)) {
          index.set(f, files.length);
          files.push(base + f);
        }
        return index.get(f)!;
      });
  }
  return { files, routes };
}

/**
 * The loader: the map, as `globalThis.__zlRouteChunks` for the app; on an address that names a route (`#/` and the encoded title), a style that shows
 * that page's frame of the first-paint copy instead of home's (scripts/first_paint.ts; nothing
 * changes if the copy has none), and one module preload link per chunk of its page. A classic
 * script that imports nothing, so it runs where it stands, before the first paint.
 */
export function loaderSource(map: { files: string[]; routes: Record<string, number[]> }): string {
  return `(function (m) {
  // The app's idle prefetch fetches pages' chunks ahead of running them: it reads the map here.
  globalThis.__zlRouteChunks = m;
  var h = location.hash, t;
  if (h.indexOf('#/') !== 0) return;
  try { t = decodeURIComponent(h.slice(2)); } catch (e) { return; }
  // The page's frame in the first-paint copy, in place of home's, if the copy has one.
  var q = '[id="/' + t.replace(/[\\\\"]/g, '\\\\$&').replace(/\\n/g, '\\\\a ') + '"].zl-fp-title', s = document.createElement('style');
  s.textContent = q + '{display:inline}.zl-fp-route:has(' + q + '){display:block}.zl-first-paint:has(' + q + ')>.zl-fp-home{display:none}';
  document.head.appendChild(s);
  var r = Object.prototype.hasOwnProperty.call(m.routes, t) ? m.routes[t] : null;
  if (!r) return;
  for (var i = 0; i < r.length; i++) {
    var l = document.createElement('link');
    l.rel = 'modulepreload';
    l.crossOrigin = '';
    l.href = m.files[r[i]];
    document.head.appendChild(l);
  }
})(${JSON.stringify(map)});
`;
}

/**
 * The page with the loader written into its head as an inline script right after the entry's
 * tag, and the loader's hash added to the content security policy's `script-src` (the page's only
 * inline script; no other is admitted). Inline, it runs while the head is parsed, so the page's
 * chunks are asked for together with the entry, not a round trip later as a script file of its
 * own. After the entry's tag, so that the entry is asked for first: over HTTP/1.1 the browser
 * fetches six files at a time from one origin, and the entry is what everything waits for.
 */
export function withLoader(html: string, source: string): string {
  const hash = `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
  const policy = /(http-equiv="Content-Security-Policy" content="[^"]*script-src (?:'self'|&#39;self&#39;))/;
  if (!policy.test(html)) throw new Error("index.html has no content security policy with script-src 'self'");
  if (!/<script type="module"[^>]*><\/script>/.test(html)) throw new Error('index.html has no entry script');
  return html
    .replace(policy, (m) => `${m} ${m.includes('&#39;') ? hash.replace(/'/g, '&#39;') : hash}`)
    .replace(/<script type="module"[^>]*><\/script>/, (entry) => `${entry}\n    <script>${source}</script>`);
}

export function routePreload(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'zl-route-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const rows = catalogueRows(readFileSync(resolve(root, 'src/routers.tsx'), 'utf8'));
      if (rows.length === 0) this.error('no catalogue rows found in src/routers.tsx');
      html.source = withLoader(String(html.source), loaderSource(routeChunks(bundle, rows, base)));
    },
  };
}
