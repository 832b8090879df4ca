// Build step: a deep link fetches its page's code at once, in parallel with the entry, instead
// of after the entry has arrived and run.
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
 * The loader: on an address that names a route (`#/` and the encoded title), one module preload
 * link per chunk of its page. It imports nothing, so it runs as soon as it has arrived.
 */
export function loaderSource(map: { files: string[]; routes: Record<string, number[]> }): string {
  return `(function (m) {
  var h = location.hash, t;
  if (h.indexOf('#/') !== 0) return;
  try { t = decodeURIComponent(h.slice(2)); } catch (e) { return; }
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
      const ref = this.emitFile({ type: 'asset', name: 'route-preload.js', source: loaderSource(routeChunks(bundle, rows, base)) });
      const src = base + this.getFileName(ref);
      // Before the entry, async: it must not wait for the entry's module graph.
      html.source = String(html.source).replace('<script type="module"', `<script type="module" async src="${src}"></script>\n    <script type="module"`);
    },
  };
}
