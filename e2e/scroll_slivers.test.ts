/*
 * Checks headers, app bars, page views, tabs, nested scrolling, index jumps and pull to refresh on
 * the scroll lab page, mostly with finger input. The query given to `openLab` picks the case, and
 * each test opens the page anew. Tests read and steer the page through `window.__scrollLab`, by
 * way of `evalLab` and `extras`, and compare its numbers with boxes on screen. Many drags are
 * held, so that positions can be read in the middle of a gesture, and go on only after
 * `touch.up()` or a further move. Expected places are mostly worked out from the offset just
 * measured, which keeps them independent of how much travel the gesture lost at its start.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serveScrollLab } from './scroll_lab_server';
import { Touch } from './touch';

// Headers, app bars, page views and tabs on the scroll lab page (not a catalogue demo).
const labUrl = serveScrollLab('slivers');

/**
 * The address is asked for here and not when the file loads, because it is known only once the
 * server's `beforeAll` hook has run.
 */
async function openLab(page: Page, query: string): Promise<void> {
  await page.goto(`${labUrl()}?${query}`);
  // The lab object may not exist yet when this first runs, so the optional chaining turns its
  // absence into another try instead of an error.
  await page.waitForFunction(() => !!(window as unknown as { __scrollLab?: { ready: boolean } }).__scrollLab?.ready);
  await expect(page.locator('[data-render-slot]:visible').first()).toBeVisible();
}

/**
 * Pastes `body` as source text behind a `return`, with `l` standing for the lab object, so it has
 * to be a single expression. The result must survive the trip out of the page, and `T` is a cast
 * that nothing checks.
 */
const evalLab = <T>(page: Page, body: string): Promise<T> => page.evaluate(`(() => { const l = window.__scrollLab; return ${body}; })()`) as Promise<T>;
const offset = (page: Page) => evalLab<number>(page, 'l.offset()');

/**
 * Names the test id when there is no box, since many elements are measured through here and a bare
 * null would not tell which one is missing.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not on screen`);
  return b;
}

test.describe('persistent headers and app bars under touch', () => {
  test('a pinned bar shrinks from 56 to 30 under the finger and stays at the top, rebuilding at most once a frame', async ({ page }) => {
    await openLab(page, 'case=header');
    const body = await box(page, 'body');
    expect((await box(page, 'block')).y).toBeCloseTo(body.y, 0);
    const bar0 = await box(page, 'bar');
    expect(bar0.y).toBeCloseTo(body.y + 180, 0);
    expect(bar0.height).toBeCloseTo(56, 0);
    const touch = await Touch.of(page);
    // Frames and header builds counted over a slow drag into the shrinking range.
    await evalLab(page, `(l.frames = 0, l.headerStats.builds = 0, (function tick() { l.frames++; if (l.frames < 100000) requestAnimationFrame(tick); })(), 0)`);
    // The finger travels 240, enough to scroll past the 180 above the bar and into its shrinking
    // range. The counters were reset just before, so they cover this drag and not the page's
    // start.
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 460 }, { steps: 40, ms: 800, hold: true });
    await page.waitForTimeout(100);
    const o = await offset(page);
    expect(o).toBeGreaterThan(190);
    const bar = await box(page, 'bar');
    // The bar shrinks only after the 180 above it have scrolled away. At an offset of 200 the
    // shrink is 20 and the bar is 36 high; from 206 on it stays at 30.
    const shrink = o - 180;
    expect(bar.y).toBeCloseTo(body.y + Math.max(0, 180 - o), 0);
    expect(bar.height).toBeCloseTo(Math.max(30, 56 - shrink), 0);
    // Compared with the shrink before the lower limit of 30 is applied to the height, so at an
    // offset of 216 it should read 36.
    expect(Number(await page.getByTestId('bar').getAttribute('data-shrink'))).toBeCloseTo(shrink, 1);
    // Both counters are read in one call; read apart, further frames could slip in between and
    // loosen the comparison.
    const [frames, builds] = await evalLab<[number, number]>(page, '[l.frames, l.headerStats.builds]');
    // Without this lower bound a header that never rebuilt would pass the check on the next line.
    expect(builds).toBeGreaterThan(3);
    expect(builds).toBeLessThanOrEqual(frames);
    await touch.up();
    // Far down: the bar stays pinned at 30 and the second pinned bar stacks right under it.
    await evalLab(page, 'l.jumpTo(1200)');
    await page.waitForTimeout(200);
    const pinned = await box(page, 'bar');
    expect(pinned.y).toBeCloseTo(body.y, 0);
    expect(pinned.height).toBeCloseTo(30, 0);
    expect((await box(page, 'second')).y).toBeCloseTo(body.y + 30, 0);
    // `isVisible` answers at once without waiting, which is enough here because the bars have
    // already been found in their final places.
    expect(await page.getByTestId('block').isVisible()).toBe(false);
  });

  test('a pinned app bar collapses to its toolbar with a shrinking title, and stretches when pulled', async ({ page }) => {
    await openLab(page, 'case=appbar');
    const body = await box(page, 'body');
    // A function rather than a stored box, since the bar's height changes through the test and
    // must be measured anew each time.
    const bar = () => page.locator('.zl-sliver-app-bar').boundingBox();
    expect((await bar())!.height).toBeCloseTo(200, 0);
    const title0 = await box(page, 'flexible-title');
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 600 }, { steps: 10, ms: 300, hold: true });
    await page.waitForTimeout(100);
    const o = await offset(page);
    // The bar gives up one pixel of height for each pixel scrolled: at an offset of 80 it is 120
    // high, and the title then ends at 104 below the top of the body.
    expect((await bar())!.height).toBeCloseTo(200 - o, 0);
    // The title stays 16 above the bar's bottom edge.
    const mid = await box(page, 'flexible-title');
    expect(mid.y + mid.height).toBeCloseTo(body.y + 200 - o - 16, 0);
    await touch.up();
    await evalLab(page, 'l.jumpTo(600)');
    await page.waitForTimeout(200);
    // An offset of 600 is far beyond the 144 after which the bar has gone from 200 down to 56.
    expect((await bar())!.height).toBeCloseTo(56, 0);
    expect((await bar())!.y).toBeCloseTo(body.y, 0);
    const title1 = await box(page, 'flexible-title');
    // The title is half as large again in the open bar as in the collapsed one; the allowed
    // deviation is 0.05.
    expect(title0.height / title1.height).toBeCloseTo(1.5, 1);
    await evalLab(page, 'l.jumpTo(0)');
    await page.waitForTimeout(200);
    await touch.drag({ x: 200, y: 400 }, { x: 200, y: 560 }, { steps: 10, ms: 300, hold: true });
    await page.waitForTimeout(100);
    // Pulling past the start makes the offset negative, so its sign is turned to get the distance
    // pulled.
    const pulled = -(await offset(page));
    expect(pulled).toBeGreaterThan(20);
    const stretched = (await bar())!;
    expect(stretched.y).toBeCloseTo(body.y, 0);
    // The bar's top stays where it is and the pulled distance is added to its height, so no gap
    // opens above it.
    expect(stretched.height).toBeCloseTo(200 + pulled, 0);
    await touch.up();
    // After the release the list has to spring back to exactly 0, which also ends the stretch.
    await expect.poll(() => offset(page)).toBe(0);
  });
});

/**
 * Works like `evalLab` with `x` bound to the extras of the current case. If the expression yields
 * a promise, `page.evaluate` waits for it, so a call such as `scrollToIndex` has finished when
 * this returns.
 */
const extras = <T>(page: Page, expr: string) => evalLab<T>(page, `(() => { const x = l.extras; return ${expr}; })()`);

test.describe('page views and tabs under touch', () => {
  test('pages snap to the nearest page, a flick turns one page, pages keep their lists and kept pages their state', async ({ page }) => {
    await openLab(page, 'case=pages');
    const touch = await Touch.of(page);
    const body = await box(page, 'body');
    // The next page is built beside the view while idle, hidden from sight and screen readers.
    await expect(page.getByTestId('page-1')).toHaveCount(1);
    await expect(page.getByTestId('page-1')).toBeHidden();
    // A slow drag less than half a page, with the finger resting before it lifts, goes back.
    await touch.drag({ x: 300, y: 400 }, { x: 150, y: 400 }, { steps: 15, ms: 450, hold: true });
    await page.waitForTimeout(150);
    await expect(page.getByTestId('page-1')).toBeVisible();
    // Of the 150 the finger travels, 18 go into recognising the drag. On a body 400 wide the
    // remaining 132 make page 0.33, and page 1 then starts at 268.
    expect(await extras<number>(page, 'x.page()')).toBeCloseTo((150 - 18) / body.width, 1);
    expect((await box(page, 'page-1')).x).toBeCloseTo(body.width - (150 - 18), 0);
    await touch.up();
    await expect.poll(() => extras<number>(page, 'x.page()')).toBe(0);
    // A short flick turns one page.
    await touch.drag({ x: 300, y: 400 }, { x: 200, y: 400 }, { steps: 5, ms: 60 });
    // The flick covers less than half a page, so distance alone would send it back to page 0; it
    // is the speed that turns the page.
    await expect.poll(() => extras<number>(page, 'x.page()')).toBe(1);
    expect((await box(page, 'page-1')).x).toBeCloseTo(body.x, 0);
    // Holds a single entry because the slow drag before it ended on page 0 again and must not
    // count as a change.
    expect(await extras<number[]>(page, 'x.pageChanges')).toEqual([1]);

    // Page 1 keeps itself alive: its state survives a trip to page 3, hidden meanwhile.
    await page.getByTestId('counter').click();
    await page.getByTestId('counter').click();
    await extras(page, 'x.jumpToPage(3)');
    await expect(page.getByTestId('page-3')).toBeVisible();
    await expect(page.getByTestId('counter')).toBeHidden();
    // Hidden but still in the document: the counter was kept, not removed and built again, which
    // is why its taps survive.
    expect(await page.getByTestId('counter').count()).toBe(1);
    await extras(page, 'x.jumpToPage(1)');
    await expect(page.getByTestId('counter')).toHaveText('taps 2');

    // Page 0 is rebuilt after it left, and its list comes back where it was.
    await extras(page, 'x.jumpToPage(0)');
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 400 }, { steps: 15, ms: 450, hold: true });
    await page.waitForTimeout(150);
    await touch.up();
    await page.waitForTimeout(300);
    const row = page.getByText('P0 row 10', { exact: true });
    const before = (await row.boundingBox())!.y;
    // Makes sure the drag really scrolled the list. A list still at its start would also come back
    // where it was and prove nothing.
    expect(before).toBeLessThan(body.y + 500 - 250);
    await extras(page, 'x.jumpToPage(3)');
    // Page 0 must be gone from the document at this point; otherwise the check after the return
    // would only show that it was kept, not that its offset was restored.
    await expect(page.getByTestId('page-0')).toHaveCount(0);
    await extras(page, 'x.jumpToPage(0)');
    await expect(row).toBeVisible();
    expect((await row.boundingBox())!.y).toBeCloseTo(before, 0);

    // Past the last page ends on the last page.
    await extras(page, 'x.jumpToPage(99)');
    // The four pages are numbered from 0, so a jump to 99 ends on 3.
    await expect.poll(() => extras<number>(page, 'x.page()')).toBe(3);
    expect((await box(page, 'page-3')).x).toBeCloseTo(body.x, 0);
  });

  test('a tapped tab animates the pages there; dragging the pages moves the indicator with them', async ({ page }) => {
    await openLab(page, 'case=tabs');
    const touch = await Touch.of(page);
    const body = await box(page, 'body');
    // Four tabs share the width equally. On a body 400 wide each takes 100, and the indicator of
    // Tab2 starts at 200.
    const w = body.width / 4;
    await page.getByRole('tab', { name: 'Tab2' }).click();
    await expect.poll(() => extras<number>(page, 'x.tabValue()')).toBe(2);
    await expect.poll(async () => (await box(page, 'page-2')).x).toBeCloseTo(body.x, 0);
    // The index is a value of its own beside the animated `tabValue`, so both have to agree once
    // the animation is over.
    expect(await extras<number>(page, 'x.tabIndex()')).toBe(2);
    const ind = await box(page, 'tab-indicator');
    expect(ind.x).toBeCloseTo(2 * w, 0);
    expect(ind.width).toBeCloseTo(w, 0);
    await expect(page.getByRole('tab', { name: 'Tab2' })).toHaveAttribute('aria-selected', 'true');

    await touch.drag({ x: 100, y: 500 }, { x: 220, y: 500 }, { steps: 12, ms: 400, hold: true });
    await page.waitForTimeout(150);
    const value = await extras<number>(page, 'x.tabValue()');
    // The pages move right by 120 less the 18 of slop. On a body 400 wide that is about a quarter
    // of a page, so the value falls from 2 to roughly 1.75.
    expect(value).toBeCloseTo(2 - (120 - 18) / body.width, 1);
    // Uses the value just read and not the expected one, so this checks the link between value and
    // indicator exactly, however much travel was lost.
    expect((await box(page, 'tab-indicator')).x).toBeCloseTo(value * w, 0);
    await touch.up();
    // Less than half a page was dragged with the finger at rest, so it returns to tab 2.
    await expect.poll(() => extras<number>(page, 'x.tabValue()')).toBe(2);
    // A flick to the right selects the previous tab.
    await touch.drag({ x: 100, y: 500 }, { x: 200, y: 500 }, { steps: 5, ms: 60 });
    await expect.poll(() => extras<number>(page, 'x.tabValue()')).toBe(1);
    expect(await extras<number>(page, 'x.tabIndex()')).toBe(1);
  });
});

test.describe('nested scroll view under touch', () => {
  // Gives the outer offset first, which moves the headers, and then the inner offset, which moves
  // the list below them.
  const parts = (page: Page) => evalLab<[number, number]>(page, 'l.nested()');

  test('one drag collapses the headers and then scrolls the inner list; back down the inner list returns first', async ({ page }) => {
    await openLab(page, 'case=nested');
    const touch = await Touch.of(page);
    const body = await box(page, 'body');
    const item0 = () => page.getByText('Item 0', { exact: true }).boundingBox();
    expect((await box(page, 'bar')).y).toBeCloseTo(body.y + 180, 0);
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 300 }, { steps: 30, ms: 700, hold: true });
    await page.waitForTimeout(150);
    const [outer, inner] = await parts(page);
    // Exactly 180, the part of the headers that can scroll away; the rest of the drag has to go to
    // the inner list.
    expect(outer).toBe(180);
    // The finger's travel less the slop (and the 3.5 px a bouncing list waits before it moves).
    expect(Math.abs(inner - (400 - 18 - 3.5 - 180))).toBeLessThan(1.5);
    // The bar stays pinned on top; the inner list moves under the finger below it.
    expect((await box(page, 'bar')).y).toBeCloseTo(body.y, 0);
    // Row 0 starts at 60 below the top of the body once the headers are collapsed, and is moved up
    // by the inner offset. With an inner offset of 198.5 it lies 138.5 above the top.
    expect((await item0())!.y).toBeCloseTo(body.y + 60 - inner, 0);
    // The finger is still down at 300, so no slop is lost this time. Going back by `inner` returns
    // the inner list to 0, and the further 50 go to the outer view, from 180 to 130.
    await touch.move([{ x: 200, y: 300 + inner + 50 }]);
    await page.waitForTimeout(150);
    const [outer2, inner2] = await parts(page);
    expect(inner2).toBe(0);
    expect(outer2).toBeCloseTo(130, 0);
    expect((await box(page, 'bar')).y).toBeCloseTo(body.y + 50, 0);
    await page.waitForTimeout(150);
    await touch.up();
  });

  test('a fling from the top carries through the headers into the inner list', async ({ page }) => {
    await openLab(page, 'case=nested');
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 450 }, { steps: 6, ms: 60 });
    // The finger alone moves the views by about 230, of which the headers take 180. An inner
    // offset above 100 therefore needs the fling to carry on past them.
    await expect.poll(async () => (await parts(page))[1], { timeout: 5000 }).toBeGreaterThan(100);
    const [outer] = await parts(page);
    expect(outer).toBe(180);
  });
});

test.describe('scroll to index', () => {
  test('brings a row never built, among rows of random heights, to the top without a jump at the end, then highlights it', async ({ page }) => {
    await openLab(page, 'case=index');
    const body = await box(page, 'body');
    // The row's top on each frame once it is built, to see how it arrives.
    const track = page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          // The recording runs beside the scroll: its promise is not awaited until the scroll has
          // finished, so the frames on the way are caught.
          const tops: number[] = [];
          const t0 = performance.now();
          requestAnimationFrame(function frame() {
            const el = document.querySelector('[data-testid="row-613"]');
            // A row can be built while its slot is still hidden. Such frames are left out, because
            // their positions are not what a viewer would see.
            if (el && getComputedStyle(el.closest('[data-render-slot]')!).visibility !== 'hidden') tops.push(el.getBoundingClientRect().top);
            // Records for 2.5 seconds and then hands over the list, whether or not the row has
            // arrived.
            if (performance.now() - t0 < 2500) requestAnimationFrame(frame);
            else done(tops);
          });
        }),
    );
    const ok = await extras<boolean>(page, 'x.scrollToIndex(613)');
    expect(ok).toBe(true);
    const row = await box(page, 'row-613');
    expect(Math.abs(row.y - body.y)).toBeLessThan(1);
    // The highlight shows on the row right after.
    const glow = page.locator('[data-scroll-tag="613"] > [aria-hidden="true"]');
    // Read at once and not polled, so the highlight has to be showing directly after the scroll
    // reports its end.
    expect(Number(await glow.evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0);
    const tops = await track;
    const settledAt = tops.findIndex((t) => Math.abs(t - body.y) < 1);
    // Rejects two cases: -1, when no frame had the row in place, and 0, when it was there on the
    // first frame recorded and so had no visible approach.
    expect(settledAt).toBeGreaterThan(0);
    // The last frames before it settles move it by small steps, not one jump.
    const steps = tops.slice(Math.max(0, settledAt - 4), settledAt + 1).map((t, i, a) => (i === 0 ? 0 : Math.abs(t - a[i - 1])));
    // Looks at up to four moves before the row settles. Tops of 90, 40, 12, 3 and 0 give steps of
    // 50, 28, 9 and 3, so the largest is 50.
    expect(Math.max(...steps)).toBeLessThan(120);
    // An index without a row must be answered with false, not with a scroll to the end.
    expect(await extras<boolean>(page, 'x.scrollToIndex(1000)')).toBe(false);
  });

  test('after jumps far down and to the end no blank shows below the rows, and a jump back shows row 0 at the top', async ({ page }) => {
    await openLab(page, 'case=index');
    const body = await box(page, 'body');
    // Finds the first element that carries a `zlScrollable` and hands its position to the
    // expression as `p`. The search runs on each call, so no reference has to be kept between
    // calls.
    const position = <T>(fn: string) =>
      page.evaluate(`(() => { const p = [...document.querySelectorAll('*')].find((e) => e.zlScrollable).zlScrollable.position; return ${fn}; })()`) as Promise<T>;
    // Resolves in the nth animation frame from now, which gives the list time to build and measure
    // rows after a jump. The count goes down before the test, so 3 means three frames.
    const frames = (n: number) => page.evaluate((k) => new Promise<void>((r) => { const f = () => (--k <= 0 ? r() : requestAnimationFrame(f)); requestAnimationFrame(f); }), n);
    /** The lowest bottom of a row on screen (its 8 px padding included). */
    const rowsEnd = () =>
      page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll('[data-testid^="row-"]')]
            .filter((e) => getComputedStyle(e.closest('[data-render-slot]')!).visibility !== 'hidden')
            .map((e) => e.getBoundingClientRect().bottom + 8),
        ),
      );
    // Each far jump measures other rows and so changes the estimated length the next jump aims at.
    for (const f of [0.3, 0.9, 0.5, 0.97, 0.7, 1]) {
      await position(`p.jumpTo(p.maxScrollExtent * ${f})`);
      await frames(3);
      // Aims at the end as it is known after the first jump, which may differ from the one the
      // fraction was taken of.
      await position('p.jumpTo(p.maxScrollExtent)');
      await frames(3);
      // Bounded on one side only: the list may stand short of an end that moved away, but not
      // beyond it.
      expect(await position<number>('p.pixels - p.maxScrollExtent')).toBeLessThan(1e-3);
      // The last row must reach the bottom of the body, give or take a pixel. If no row were
      // visible, the maximum of nothing would be -Infinity and this would fail as well.
      expect(await rowsEnd()).toBeGreaterThanOrEqual(body.y + body.height - 1);
    }
    // Back up by a few long moves, then to the start: row 0 is at the top, row 1 under it.
    for (let k = 0; k < 4; k++) {
      // Four divisions by 5 leave 1/625 of the offset, so 50000 becomes 80. The final jump to 0
      // then starts close to the top, among rows reached from below.
      await position('p.jumpTo(p.pixels / 5)');
      await frames(2);
    }
    await position('p.jumpTo(0)');
    await frames(3);
    const [r0, r1] = [await box(page, 'row-0'), await box(page, 'row-1')];
    expect(Math.abs(r0.y - (body.y + 8))).toBeLessThan(1);
    // The 16 between the rows is the 8 of padding under row 0 and the 8 above row 1.
    expect(Math.abs(r1.y - (r0.y + r0.height + 16))).toBeLessThan(1);
  });
});

test.describe('anchored list', () => {
  test('rows added on either side of the centre sliver leave what is on screen in place', async ({ page }) => {
    await openLab(page, 'case=chat');
    const tops = async () => Promise.all(['Old 0', 'Old 3', 'Old 8'].map(async (t) => (await page.getByTestId(t).boundingBox())!.y));
    const before = await tops();
    await extras(page, 'x.addOld(20)');
    await page.waitForTimeout(200);
    // Compared without any tolerance: the rows must not shift by even a fraction of a pixel.
    expect(await tops()).toEqual(before);
    await extras(page, 'x.addNew(20)');
    await page.waitForTimeout(200);
    expect(await tops()).toEqual(before);
    // New rows go in at negative offsets, outside the view, so they exist without being seen until
    // the list is scrolled to them.
    await expect(page.getByTestId('New 0')).toBeHidden();
    // The added rows are there, above and below.
    await evalLab(page, 'l.jumpTo(l.maxScrollExtent())');
    await expect(page.getByTestId('Old 49')).toBeVisible();
    await evalLab(page, 'l.jumpTo(l.minScrollExtent())');
    await expect(page.getByTestId('New 24')).toBeVisible();
    // New 0 to New 24 are 25 rows of 60, which puts the start of the list at -1500.
    expect(await evalLab<number>(page, 'l.minScrollExtent()')).toBeCloseTo(-25 * 60, 0);
  });
});

test.describe('pull to refresh', () => {
  test('a pull past the trigger brings the spinner down; released, it refreshes and goes away', async ({ page }) => {
    await openLab(page, 'case=refresh');
    const body = await box(page, 'body');
    const touch = await Touch.of(page);
    const indicator = page.getByTestId('refresh-indicator');
    await touch.drag({ x: 200, y: 300 }, { x: 200, y: 600 }, { steps: 20, ms: 500, hold: true });
    await page.waitForTimeout(100);
    // Past the trigger but with the finger still down, the indicator is only armed; the refresh
    // starts on release.
    await expect(indicator).toHaveAttribute('data-mode', 'armed');
    const pulled = (await indicator.boundingBox())!;
    // Pulled further than the 40 at which it rests while refreshing, so the later check sees it
    // move back up.
    expect(pulled.y).toBeGreaterThan(body.y + 40);
    await touch.up();
    await expect(indicator).toHaveAttribute('data-mode', 'refresh');
    await expect.poll(async () => (await indicator.boundingBox())!.y).toBeCloseTo(body.y + 40, 0);
    await expect(page.getByText('Fresh 3', { exact: true })).toBeVisible({ timeout: 3000 });
    await expect(indicator).toBeHidden();
    expect(await extras<number>(page, 'x.refreshes')).toBe(1);
    // A short pull does not refresh.
    await touch.drag({ x: 200, y: 300 }, { x: 200, y: 360 }, { steps: 6, ms: 300, hold: true });
    await page.waitForTimeout(100);
    // The mode stays at drag because 60 of travel does not reach the trigger, and the release then
    // leaves the count of refreshes at 1.
    await expect(indicator).toHaveAttribute('data-mode', 'drag');
    await touch.up();
    await expect(indicator).toBeHidden();
    expect(await extras<number>(page, 'x.refreshes')).toBe(1);
  });

  test('shown from code, and after a refresh that fails, the spinner goes away without an error', async ({ page }) => {
    await openLab(page, 'case=refresh&fail=1');
    const indicator = page.getByTestId('refresh-indicator');
    // Not awaited yet, so that the refresh mode can be seen while the refresh is still running.
    const shown = extras(page, 'x.showRefresh()');
    await expect(indicator).toHaveAttribute('data-mode', 'refresh');
    // The promise has to resolve although the refresh fails; a rejection would end the test here.
    await shown;
    await expect(indicator).toBeHidden();
    expect(await extras<number>(page, 'x.refreshes')).toBe(1);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  });
});

test.describe('nested scroll view with tabs', () => {
  test('the app bar collapses over tabbed inner lists; each tab keeps its own list offset', async ({ page }) => {
    await openLab(page, 'case=nestedtabs');
    const touch = await Touch.of(page);
    const body = await box(page, 'body');
    const bar = () => page.locator('.zl-sliver-app-bar').boundingBox();
    expect((await bar())!.height).toBeCloseTo(180, 0);
    await touch.drag({ x: 200, y: 750 }, { x: 200, y: 350 }, { steps: 25, ms: 600, hold: true });
    await page.waitForTimeout(150);
    await touch.up();
    const [outer, inner] = await extras<[number, number]>(page, 'x.nested()');
    // The bar goes from 180 to 56, so 124 is the furthest the outer view can scroll; what is left
    // of the drag moves the inner list.
    expect(outer).toBe(124);
    expect(inner).toBeGreaterThan(200);
    expect((await bar())!.height).toBeCloseTo(56, 0);
    const tabs = (await page.getByRole('tablist').boundingBox())!;
    expect(tabs.y).toBeCloseTo(body.y + 56, 0);
    const row = page.getByText('T0 row 8', { exact: true });
    const before = (await row.boundingBox())!.y;

    // Tab 1's page was built beside the shown one before the drag: its list did not move with it.
    await page.getByRole('tab', { name: 'Tab1' }).click();
    await expect.poll(async () => (await box(page, 'page-1')).x).toBeCloseTo(body.x, 0);
    // Row 0 directly under the tab bar means this list is still at its own start, although the
    // list of tab 0 has scrolled.
    expect((await page.getByText('T1 row 0', { exact: true }).boundingBox())!.y).toBeCloseTo(tabs.y + tabs.height, 0);

    await page.getByRole('tab', { name: 'Tab2' }).click();
    await expect.poll(() => extras<number>(page, 'x.tabIndex()')).toBe(2);
    await expect.poll(async () => (await box(page, 'page-2')).x).toBeCloseTo(body.x, 0);
    // Tab 2's list starts at its top, right under the pinned tab bar.
    expect((await page.getByText('T2 row 0', { exact: true }).boundingBox())!.y).toBeCloseTo(tabs.y + tabs.height, 0);
    // Tab 0's page must have been removed by now, so that the last check shows a restored offset
    // and not a page that was kept.
    await expect(page.getByTestId('page-0')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Tab0' }).click();
    await expect.poll(async () => (await box(page, 'page-0')).x).toBeCloseTo(body.x, 0);
    expect((await row.boundingBox())!.y).toBeCloseTo(before, 0);
  });
});

test.describe('floating header', () => {
  test('a floating bar leaves with the list and comes back at once when the finger pulls the list back', async ({ page }) => {
    await openLab(page, 'case=header&floating=1');
    const touch = await Touch.of(page);
    const body = await box(page, 'body');
    await touch.drag({ x: 200, y: 750 }, { x: 200, y: 150 }, { steps: 30, ms: 700, hold: true });
    await page.waitForTimeout(100);
    await touch.up();
    // Lets any movement left after the release run out, because the offset read next is the base
    // for the pull.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('bar')).toBeHidden();
    // A pull of about 40 towards the start shows as much of the bar at the top, then all 56 of it.
    const start = await offset(page);
    // The extra 18 make up for the slop, so that the list itself moves by about 40.
    await touch.drag({ x: 200, y: 300 }, { x: 200, y: 340 + 18 }, { steps: 12, ms: 400, hold: true });
    await page.waitForTimeout(150);
    const pulled = start - (await offset(page));
    expect(pulled).toBeGreaterThan(30);
    const bar = await box(page, 'bar');
    // The bar slides in from above with its lower edge first. After a pull of 40, its 56 px reach
    // from 16 above the top of the body to 40 below it.
    expect(bar.y + bar.height).toBeCloseTo(body.y + pulled, 0);
    // The finger goes on from 358 to 440, well over the 56 the bar needs, so the bar must stop at
    // the top instead of moving down with the list.
    await touch.move([{ x: 200, y: 440 }]);
    await page.waitForTimeout(150);
    const full = await box(page, 'bar');
    expect(full.y).toBeCloseTo(body.y, 0);
    expect(full.height).toBeCloseTo(56, 0);
    await touch.up();
  });
});
