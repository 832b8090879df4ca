// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { firstPaintMarkup, remFrame, takeFrame, TITLE_SLOT } from './first_paint';
import { loaderSource, withLoader } from './route_preload';
import { createHash } from 'node:crypto';

describe('first-paint frames', () => {
  it('writes in rem exactly the lengths that grew with the root font size', () => {
    // The two snapshots differ only in the div's font size, 20 px against 25 px, which is exactly
    // the ratio 1.25. The other lengths are equal in both and so must stay in px.
    const a = '<div style="font-size: 20px; padding: 0px 4px; height: 56px; margin: 0px 0px 0px 12px;"><span style="font-size: 14px; width: 100px;">x</span></div>';
    const b = '<div style="font-size: 25px; padding: 0px 4px; height: 56px; margin: 0px 0px 0px 12px;"><span style="font-size: 14px; width: 100px;">x</span></div>';
    const out = remFrame({ a, b, ratio: 1.25 })!;
    const el = new DOMParser().parseFromString(out, 'text/html').body;
    const [div, span] = [el.querySelector('div')!, el.querySelector('span')!];
    // The rem value is the length at the 16 px root: 20 / 16 = 1.25.
    expect(div.style.fontSize).toBe('1.25rem');
    expect([div.style.padding, div.style.height, div.style.margin]).toEqual(['0px 4px', '56px', '0px 0px 0px 12px']);
    expect([span.style.fontSize, span.style.width]).toEqual(['14px', '100px']);
    // Frames whose structure differs between the two sizes are not merged.
    expect(remFrame({ a, b: '<div style="font-size: 25px;"></div>', ratio: 1.25 })).toBeNull();
  });

  it("takes a page's neutral frame: its app bar over an empty body, nothing of home or overlays", () => {
    // Home lies under the Book page, as in the running app, and each part carries text of its own
    // (Zuri, rows, +, snack), so that a leftover can be told by its text.
    document.body.innerHTML = `<div id="root"><div class="zl-app" style="width: 412px;"><div class="zl-navigator">
      <div class="zl-route" data-route="/"><div class="zl-scaffold"><header class="zl-app-bar"><h1>Zuri Lumo Demo</h1></header><main class="zl-scaffold-body"><div role="list">rows</div></main></div></div>
      <div class="zl-route" data-route="Book"><div class="zl-scaffold" style="background: red;"><header class="zl-app-bar"><div role="button" aria-label="Back"><svg viewBox="0 0 24 24" width="24" aria-hidden="true"><path d="M20 11H7"></path></svg></div><h1 style="font-size: 20px;"><b class="x">Book</b>Page</h1></header><main class="zl-scaffold-body"><canvas></canvas></main><div class="fab">+</div></div></div>
      </div><div class="zl-overlay">snack</div></div></div>`;
    const f = takeFrame({ width: 412, route: true })!;
    // The title keeps its inner markup but loses the class, because only style attributes survive
    // on it.
    expect(f.title).toBe('<b>Book</b>Page');
    const el = new DOMParser().parseFromString(f.html, 'text/html').body;
    // The title is already cut out by now, so even the word Book is not in the copy's text.
    expect(el.textContent).not.toMatch(/Zuri|rows|snack|\+/);
    expect(el.querySelector('canvas')).toBeNull();
    expect(el.querySelector('h1')!.innerHTML).toBe(TITLE_SLOT);
    // The app's div was exactly as wide as the width passed in, 412 px, and that match is what
    // turns it into the variable.
    expect(el.querySelector('div')!.style.width).toBe('var(--zl-first-paint-width)');
    // No names or roles reach the copy; the back arrow's picture does.
    expect(el.querySelectorAll('[class], [role], [aria-label], [data-route]')).toHaveLength(0);
    expect(el.querySelector('path')!.getAttribute('d')).toBe('M20 11H7');
    expect(el.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 24 24');
    // Home itself has no page frame.
    document.querySelector('.zl-route[data-route="Book"]')!.remove();
    // With Book removed the top route is "/", for which a route frame is refused.
    expect(takeFrame({ width: 412, route: true })).toBeNull();
  });

  it('groups pages whose frames differ only in title; each title is found by its address', () => {
    const bar = `<header><h1>${TITLE_SLOT}</h1></header>`;
    // The first two entries share one markup string and the third has a styled header, so three
    // titles make two groups. The quotes and the angle bracket in the last title check that its id
    // is escaped.
    const html = firstPaintMarkup('<p>home</p>', new Map([
      ['仿真书本翻页动画（仅APP）', { html: bar, title: 'BookPage' }],
      ['Tag效果展示', { html: bar, title: 'TagDemoPage' }],
      ['a "quoted" <title>', { html: `<header style="color: red;"><h1>${TITLE_SLOT}</h1></header>`, title: 'Other' }],
    ]));
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelectorAll('.zl-fp-route')).toHaveLength(2);
    expect(doc.querySelector('.zl-fp-home')!.textContent).toBe('home');
    for (const [title, text] of [['仿真书本翻页动画（仅APP）', 'BookPage'], ['Tag效果展示', 'TagDemoPage'], ['a "quoted" <title>', 'Other']]) {
      // What the browser looks a fragment up by: `#/` + encoded title, percent-decoded.
      const id = decodeURIComponent(('#/' + encodeURIComponent(title)).slice(1));
      // The id has no # but keeps the slash. Finding it shows that attribute escaping and
      // percent-encoding both lead back to the same title.
      expect(doc.getElementById(id)?.textContent).toBe(text);
    }
  });
});

describe('deep-link loader in the page', () => {
  it("picks the address's page frame by its title, whatever characters the title has", () => {
    const titles = ['仿真书本翻页动画（仅APP）', 'a "quoted" \\ title', 'Tag效果展示'];
    document.head.innerHTML = '';
    // Every frame has the same markup, so all three titles land in one group, and only the title
    // spans T0, T1 and T2 tell the addresses apart.
    document.body.innerHTML = firstPaintMarkup('<p>home</p>', new Map(titles.map((t, i) => [t, { html: `<h1>${TITLE_SLOT}</h1>`, title: `T${i}` }])));
    const source = loaderSource({ files: [], routes: {} });
    for (const [i, t] of titles.entries()) {
      // The style from the previous title must go first, or the query below would find the old
      // one.
      document.head.innerHTML = '';
      // The source runs as a function body whose parameters are named location and document, so it
      // reads the fake hash without any navigation in jsdom.
      new Function('location', 'document', source)({ hash: '#/' + encodeURIComponent(t) }, document);
      const rules = document.head.querySelector('style')!.textContent!;
      // The text before the first brace is the selector of the loader's first rule. Running it
      // against the markup shows which title span it really reaches, and it has to be that one
      // alone.
      const selector = rules.slice(0, rules.indexOf('{'));
      expect([...document.querySelectorAll(selector)].map((e) => e.textContent), t).toEqual([`T${i}`]);
      expect(rules).toContain('>.zl-fp-home{display:none}');
    }
    // An address that names no page adds nothing.
    document.head.innerHTML = '';
    // This hash ends in the middle of a percent sequence, so decodeURIComponent would throw on it.
    // The loader must get through that without adding a style.
    new Function('location', 'document', source)({ hash: '#/%E0%A4%A' }, document);
    expect(document.head.querySelector('style')).toBeNull();
  });

  // The policy's quotes are written as &#39; because they stand inside an attribute, and the
  // expectations below have to match that escaped form.
  const page = `<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;; style-src &#39;self&#39;">
    <script type="module" crossorigin src="/assets/index-x.js"></script></head>`;

  it('runs inline after the entry tag, admitted by its hash and nothing else', () => {
    const source = 'console.log(1)';
    const out = withLoader(page, source);
    // A policy hash covers the exact text between the script tags, as base64 of its SHA-256. Even
    // one added space or newline in the inlined source would stop it from matching.
    const hash = createHash('sha256').update(source).digest('base64');
    expect(out).toContain(`script-src &#39;self&#39; &#39;sha256-${hash}&#39;; style-src`);
    expect(out.indexOf('src="/assets/index-x.js"')).toBeLessThan(out.indexOf(`<script>${source}</script>`));
    // The entry tag has attributes, so the bare tag counts only the inlined script.
    expect(out.match(/<script>/g)).toHaveLength(1);
  });

  it('refuses a page without the policy or the entry', () => {
    // Each case removes one of the two tags that the loader needs and checks that the error names
    // the missing one.
    expect(() => withLoader(page.replace(/<meta[^>]*>/, ''), 'x')).toThrow(/security policy/);
    expect(() => withLoader(page.replace(/<script[^>]*><\/script>/, ''), 'x')).toThrow(/entry/);
  });
});
