import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { catalogueRows, loaderSource, routeChunks } from './route_preload';

const chunk = (fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, imports, isEntry: false, isDynamicEntry: false, facadeModuleId: null, ...extra }) as unknown as Rollup.OutputChunk;

describe('deep-link preload', () => {
  it('reads every catalogue row, in order, from the catalogue source', () => {
    const rows = catalogueRows(readFileSync(new URL('../src/routers.tsx', import.meta.url), 'utf8'));
    expect(rows).toHaveLength(68);
    expect(rows[0]).toEqual({ title: '文本输入框简单的 Controller', page: 'ControllerDemoPage' });
    expect(rows[6]).toEqual({ title: '计算另类文本行间距展示', page: 'TextLineHeightDemoPage' });
    expect(rows[30]).toEqual({ title: '列表滑动停靠效果2 （Stick', page: 'SliverStickListDemoPage' });
    expect(rows[67]).toEqual({ title: '首尾添加数据不会抖动', page: 'ChatListScrollDemoPage' });
  });

  it("lists a page's chunk graph without what the entry already loads, each file once", () => {
    // paint.js and math.js import each other, so the walk ends only because visited files are
    // remembered. react.js is reachable from the entry and drops out of Book's list.
    const bundle = {
      a: chunk('index.js', ['react.js'], { isEntry: true }),
      b: chunk('react.js', []),
      c: chunk('book_page.js', ['paint.js', 'react.js'], { isDynamicEntry: true, facadeModuleId: '/x/src/widget/book_page/book_page.tsx' }),
      d: chunk('paint.js', ['math.js']),
      e: chunk('math.js', ['paint.js']),
      f: chunk('anima_demo_page2.js', ['math.js'], { isDynamicEntry: true, facadeModuleId: '/x/src/widget/anim/anima_demo_page2.tsx' }),
      // A chunk of the same file name outside the pages is not a page.
      g: chunk('other.js', [], { isDynamicEntry: true, facadeModuleId: '/x/src/toolkit/book_page.tsx' }),
    } as unknown as Rollup.OutputBundle;
    const map = routeChunks(bundle, [{ title: 'Book', page: 'BookPage' }, { title: 'Anim', page: 'AnimaDemoPage2' }, { title: 'None', page: 'MissingPage' }], '/');
    const files = (t: string) => map.routes[t].map((i) => map.files[i]).sort();
    expect(files('Book')).toEqual(['/book_page.js', '/math.js', '/paint.js']);
    expect(files('Anim')).toEqual(['/anima_demo_page2.js', '/math.js', '/paint.js']);
    // Book stores its files as 0, 1, 2 (book_page, paint, math); Anim adds only its own chunk and
    // reuses the others, giving [3, 2, 1].
    expect(map.files).toHaveLength(new Set(map.files).size);
    expect(map.routes).not.toHaveProperty('None');
  });

  it('the loader adds one module preload per chunk for a route address, none otherwise', () => {
    const source = loaderSource({ files: ['/a.js', '/b.js'], routes: { '简单上下刷新2': [1, 0] } });
    const run = (hash: string) => {
      const links: Array<{ rel: string; href: string; crossOrigin: string | null }> = [];
      // The loader also appends a style element; it gets an object without `rel`, which the filter
      // below uses to drop it.
      const document = { createElement: (tag: string) => (tag === 'link' ? { rel: '', href: '', crossOrigin: null } : {}), head: { appendChild: (l: (typeof links)[0]) => links.push(l) } };
      // The parameters shadow `location` and `document`, but `globalThis` stays real, so the map
      // outlives each run and is deleted at the end.
      new Function('location', 'document', source)({ hash }, document);
      return links.filter((l) => 'rel' in l);
    };
    expect(run('#/' + encodeURIComponent('简单上下刷新2'))).toEqual([
      { rel: 'modulepreload', href: '/b.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/a.js', crossOrigin: '' },
    ]);
    // The malformed escape makes decoding throw, `toString` exists only on the prototype, and the
    // last title is a mere prefix of a listed one.
    for (const hash of ['', '#/', '#/%E0%A4%A', '#/toString', '#/' + encodeURIComponent('简单上下刷新')]) expect(run(hash), hash).toEqual([]);
    // The map stays for the app, whatever the address.
    expect((globalThis as { __zlRouteChunks?: unknown }).__zlRouteChunks).toEqual({ files: ['/a.js', '/b.js'], routes: { '简单上下刷新2': [1, 0] } });
    delete (globalThis as { __zlRouteChunks?: unknown }).__zlRouteChunks;
  });
});
