/*
 * Checks page headers that change with a list's scroll offset: a bar that gains colour, a strip
 * that narrows and sticks, and an app bar that collapses. The tests move the list by simulated
 * touch or by setting its position directly, wait some animation frames, then read the offset and
 * the computed styles or boxes. The helpers find the list through the zlScrollable property its
 * element carries, in the last route of the document. Drags are held while measuring, so the
 * values belong to a finger still on the screen.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test } from './fixtures';
import { Touch } from './touch';

/**
 * The property is optional because the helpers query every element of the route and keep those
 * that have it.
 */
type ScrollEl = HTMLElement & { zlScrollable?: { position: { pixels: number; jumpTo(v: number): void } } };

/** The vertical list of the page on top (the last scrollable in it). */
const listOffset = (page: Page) =>
  page.evaluate(() => {
    const route = [...document.querySelectorAll('.zl-route')].pop()!;
    return [...route.querySelectorAll<ScrollEl>('*')].filter((e) => e.zlScrollable).pop()!.zlScrollable!.position.pixels;
  });

/**
 * Sets the offset of the same list without a gesture, so no drag threshold or fling takes part.
 */
const jump = (page: Page, y: number) =>
  page.evaluate((to) => {
    const route = [...document.querySelectorAll('.zl-route')].pop()!;
    [...route.querySelectorAll<ScrollEl>('*')].filter((e) => e.zlScrollable).pop()!.zlScrollable!.position.jumpTo(to);
  }, y);

/**
 * Resolves inside the n-th animation frame callback. With n = 3 the counter goes 1, 2, 3 and the
 * third call ends the wait, which gives scroll-driven styles time to reach the screen.
 */
const frames = (page: Page, n = 3) =>
  page.evaluate((k) => new Promise<void>((r) => { let i = 0; const f = () => (++i >= k ? r() : requestAnimationFrame(f)); requestAnimationFrame(f); }), n);

/**
 * Computed colours leave the alpha out when it is 1, so three parts count as opaque and give 255.
 * With four parts, an alpha of 0.498 gives 126.99, rounded to 127.
 */
const barAlpha = (page: Page) => page.getByTestId('header-bar').evaluate((e) => {
  const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(e).backgroundColor)!;
  const parts = m[1].split(',').map(Number);
  return Math.round((parts.length === 4 ? parts[3] : 1) * 255);
});

/**
 * Rounded to a tenth of a pixel, so that tiny layout fractions do not break the exact comparisons
 * with 10 and 0.
 */
const stripMargin = (page: Page) => page.getByTestId('banner-strip').evaluate((e) => Math.round(e.getBoundingClientRect().left * 10) / 10);

/** A 24-pixel status bar: the safe-area inset the window metrics report. */
async function statusBar24(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 24, topMax: 24 } } as never);
}

test.describe('headers linked to the list', () => {
  test('banner list: the bar colours in by the offset, alpha 127 at 90; with a 24-px status bar the strip narrows from 180 and sticks at 190', async ({ page }) => {
    // Set before the page opens, so the page is laid out with the inset from the start.
    await statusBar24(page);
    await openDemo(page, '列表滑动过程 item 停靠动画效果');
    await settledPage(page);
    await expect(page.getByText('Item [1] FFFFF', { exact: true })).toBeVisible();
    expect((await page.getByTestId('status-box').boundingBox())!.height).toBe(24);
    expect(await barAlpha(page)).toBe(0);
    await expect(page.getByTestId('stick-strip')).toHaveCount(0);
    const touch = await Touch.of(page);
    await touch.down([{ x: 200, y: 700 }]);
    for (let y = 698; y >= 660; y -= 4) await touch.move([{ x: 200, y }]);
    await frames(page);
    // The finger is steered until the list stands at `d` (the first moves may still be taken up by the drag's start).
    let fingerY = 660;
    const to = async (d: number) => {
      // Each round measures the error and moves the finger by it; a finger going up raises the
      // offset. Suppose the list stands at 20 with the finger at 662 and the goal is 90: fingerY
      // becomes 660 - 70 = 590, the list reaches 92, and the next round goes back by 2. After four
      // rounds the check below decides.
      for (let i = 0; i < 4; i++) {
        const off = await listOffset(page);
        if (Math.abs(off - d) < 0.25) break;
        fingerY -= d - off;
        await touch.move([{ x: 200, y: fingerY }]);
        await frames(page);
      }
      expect(await listOffset(page)).toBeCloseTo(d, 0);
    };
    await to(90);
    expect(await barAlpha(page)).toBe(127);
    expect(await stripMargin(page)).toBe(10);
    // The margin shrinks by one pixel for each pixel scrolled past 180: 10 - (185 - 180) = 5. The
    // sticking strip must not exist yet, as 190 is not reached.
    await to(185);
    expect(await barAlpha(page)).toBe(255);
    expect(await stripMargin(page)).toBeCloseTo(5, 0);
    await expect(page.getByTestId('stick-strip')).toHaveCount(0);
    await to(191);
    await expect(page.getByTestId('stick-strip')).toBeVisible();
    const strip = (await page.getByTestId('stick-strip').boundingBox())!;
    // The strip sits right below the status bar and the 56-high toolbar, at 24 + 56 = 80, and
    // spans the whole window without side margins.
    expect(strip).toEqual({ x: 0, y: 24 + 56, width: 412, height: 30 });
    expect(await stripMargin(page)).toBe(0);
    await to(100);
    await expect(page.getByTestId('stick-strip')).toHaveCount(0);
    await touch.up();
    // Pulled down at the top: transparent again.
    await jump(page, 0);
    // Held at the end, because letting go would allow the list to return before the pulled-down
    // state is read.
    await touch.drag({ x: 200, y: 300 }, { x: 200, y: 500 }, { steps: 10, ms: 200, hold: true });
    await frames(page);
    expect(await listOffset(page)).toBeLessThanOrEqual(0);
    expect(await barAlpha(page)).toBe(0);
    await touch.up();
    // The round back button leaves the page.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('.zl-route:not([inert]) h1').last()).toHaveText('Zuri Lumo Demo');
  });

  test('second banner list: the strip slides in over 500 ms when it sticks and is gone within a frame or two when it unsticks', async ({ page }) => {
    await openDemo(page, '列表滑动过程 item 停靠动画效果2');
    await settledPage(page);
    await expect(page.getByText('Item [1] FFFFF', { exact: true })).toBeVisible();
    // The strip's top edge sampled every frame from the jump that makes it stick.
    const track = (to: number) =>
      page.evaluate(
        ([y, ms]) =>
          new Promise<Array<[number, number | null]>>((resolve) => {
            const route = [...document.querySelectorAll('.zl-route')].pop()!;
            const el = [...route.querySelectorAll<HTMLElement & { zlScrollable?: { position: { jumpTo(v: number): void } } }>('*')].filter((e) => e.zlScrollable).pop()!;
            const out: Array<[number, number | null]> = [];
            // The clock starts before the jump, and both run in the same call as the sampling, so
            // no round trip to the test hides the first frames.
            const t0 = performance.now();
            el.zlScrollable!.position.jumpTo(y);
            const f = () => {
              const s = route.querySelector('[data-testid="stick-strip"]');
              // Null records that the strip is not in the document, which keeps "gone" apart from
              // a top edge of 0.
              out.push([performance.now() - t0, s ? s.getBoundingClientRect().top : null]);
              if (performance.now() - t0 < ms) requestAnimationFrame(f);
              else resolve(out);
            };
            requestAnimationFrame(f);
          }),
        [to, 700] as const,
      );
    // Sampling for 700 ms outlasts the 500 ms slide, so the last sample shows the strip at rest.
    const sliding = await track(214);
    // The first sample later than 20 ms that has a strip must lie between 41 and 55: already near
    // its resting place of 56, but still above it.
    const early = sliding.find(([t, y]) => t > 20 && y !== null)!;
    expect(early[1]!).toBeLessThan(55);
    expect(early[1]!).toBeGreaterThanOrEqual(56 - 15);
    // Takes the time of the first sample within half a pixel of 56. Arriving later than 150 ms
    // rules out a strip that simply appears in place.
    const settledAt = sliding.find(([, y]) => y !== null && Math.abs(y - 56) < 0.5)![0];
    expect(settledAt).toBeGreaterThan(150);
    expect(sliding[sliding.length - 1][1]).toBeCloseTo(56, 0);
    expect(await stripMargin(page)).toBe(10);
    const leaving = await track(100);
    // Throws if the strip never leaves. The limit of 100 ms is far below the slide's 500, so a
    // slide played backwards would fail.
    const goneAt = leaving.find(([, y]) => y === null)![0];
    expect(goneAt).toBeLessThan(100);
  });

  test('linked app bar: 1.5-times title, avatar and an 80-high row expanded; normal title and nothing else collapsed', async ({ page }) => {
    await openDemo(page, '类似 boss 直聘我的页面联动效果');
    await settledPage(page);
    const title = page.getByTestId('link-title');
    // A bounding box includes the scale transform, so this is 1.5 times the normal height, and the
    // collapsed title is expected at h0 / 1.5.
    const h0 = (await title.boundingBox())!.height;
    const bottom = (await page.getByTestId('link-bottom').boundingBox())!;
    expect(bottom.height).toBeCloseTo(80, 0);
    await expect(page.getByTestId('link-item')).toHaveText(['FFFF', 'FFFF', 'FFFF', 'FFFF']);
    expect(await page.getByTestId('link-avatar').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 750 }, { x: 200, y: 250 }, { steps: 30, ms: 600, hold: true });
    await frames(page);
    expect(await page.getByTestId('link-avatar').evaluate((e) => Number(getComputedStyle(e).opacity))).toBe(0);
    expect((await page.getByTestId('link-bottom').boundingBox())!.height).toBeCloseTo(0, 0);
    expect((await title.boundingBox())!.height).toBeCloseTo(h0 / 1.5, 0);
    await touch.up();
    // The bar stays pinned at its toolbar height while the list goes on.
    const bar = page.getByTestId('link-space');
    expect((await bar.boundingBox())!.height).toBeCloseTo(56, 0);
  });

  test('rotating while the linked bar is half collapsed keeps the bar between its sizes and the title scale in step', async ({ page }) => {
    await openDemo(page, '类似 boss 直聘我的页面联动效果');
    await settledPage(page);
    await expect(page.getByText('Item  0', { exact: true })).toBeVisible();
    const touch = await Touch.of(page);
    // A drag of 100 pixels is too short to collapse the bar fully, which leaves it between 260 and
    // 56 as the checks below require.
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 600 }, { steps: 20, ms: 400, hold: true });
    await frames(page);
    const half = (await page.getByTestId('link-space').boundingBox())!.height;
    expect(half).toBeGreaterThan(56);
    expect(half).toBeLessThan(260);
    await touch.up();
    const scaleFor = async () => {
      const h = (await page.getByTestId('link-space').boundingBox())!.height;
      // Reads the inline transform, not the computed one, which would come back as a matrix. The
      // title must therefore carry a literal scale(...) in its style.
      const m = /scale\(([\d.]+)\)/.exec(await page.getByTestId('link-title').evaluate((e) => e.style.transform))!;
      return { h, scale: Number(m[1]) };
    };
    for (const size of [{ width: 915, height: 412 }, { width: 412, height: 915 }]) {
      await page.setViewportSize(size);
      // Height and scale are read in separate calls, so the layout has to be at rest first or the
      // two could come from different frames.
      await frames(page, 4);
      const { h, scale } = await scaleFor();
      expect(h).toBeGreaterThanOrEqual(56 - 0.5);
      expect(h).toBeLessThanOrEqual(260 + 0.5);
      // The title's scale follows the bar's extent: 1.5 at 260, 1 at 56.
      expect(scale).toBeCloseTo(1.5 - 0.5 * (1 - (h - 56) / (260 - 56)), 2);
    }
  });
});
