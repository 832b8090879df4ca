/*
 * Verifies that a header sticks to the top of the list while its item passes beneath it, and that
 * the item's end carries it away. The first test measures under a held finger, the second samples
 * positions in every frame around a fling, and the third unfolds a long item and folds it again
 * from far inside. Positions are taken relative to the list's own top edge. The folding test
 * depends on its order: find a row, wait for it to stand still, unfold, scroll, then fold.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test } from './fixtures';
import { Touch } from './touch';

const STICK = '列表滑动停靠 （Stick）';
const EXPAND = '列表滑动停靠 （Stick）+ 展开收回';

/** Top edges on screen of the list, of item i and of its header. */
async function tops(page: Page, i: number) {
  // Everything is read in one call into the page, so a moving list can't shift between the values.
  // The list is the last `.zl-scrollable` in the document, and the call throws if item i isn't
  // mounted.
  return page.evaluate((index) => {
    const all = document.querySelectorAll<HTMLElement>('.zl-scrollable');
    const list = all[all.length - 1];
    const top = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().top;
    return {
      list: list.getBoundingClientRect().top,
      item: top(`[data-testid="stick-item-${index}"]`),
      header: top(`[data-testid="stick-header-${index}"]`),
      pixels: (list as unknown as { zlScrollable: { position: { pixels: number } } }).zlScrollable.position.pixels,
    };
  }, i);
}

test.describe('sticky headers', () => {
  test('a header stays at the top while its item scrolls under it, then leaves with the item', async ({ page }) => {
    await openDemo(page, STICK);
    await settledPage(page);
    const touch = await Touch.of(page);
    // Drag slowly and hold, so nothing flings while we measure.
    await touch.drag({ x: 200, y: 600 }, { x: 200, y: 450 }, { steps: 15, ms: 450, hold: true });
    let t = await tops(page, 0);
    const scrolled = t.list - t.item;
    // The header can stay pinned for 150 px, the item's 200 minus its own 50. The offset must stay
    // below that here, or the header would already be on its way out.
    expect(scrolled).toBeGreaterThan(100);
    expect(scrolled).toBeLessThan(150);
    expect(t.header).toBeCloseTo(t.list, 0);
    await touch.move([{ x: 200, y: 350 }]);
    await touch.move([{ x: 200, y: 300 }]);
    t = await tops(page, 0);
    expect(t.list - t.item).toBeGreaterThan(150);
    // Pushed out: the header's bottom meets the item's bottom (item 200 high, header 50).
    expect(t.header).toBeCloseTo(t.item + 150, 0);
    await touch.up();
  });

  test('during a fling every frame shows each header where its item puts it', async ({ page }) => {
    await openDemo(page, STICK);
    await settledPage(page);
    // The sampler is installed before the fling so that it is already running when the list starts
    // to move. Its results live on `window`, where later calls can read them.
    await page.evaluate(() => {
      const w = window as unknown as { __samples: number[] };
      w.__samples = [];
      const sample = () => {
        const list = [...document.querySelectorAll('.zl-scrollable')].pop()!.getBoundingClientRect().top;
        for (const item of document.querySelectorAll<HTMLElement>('[data-testid^="stick-item-"]')) {
          // Rows the list keeps mounted but hidden (left the built range) show nothing.
          if (!item.checkVisibility({ visibilityProperty: true })) continue;
          const r = item.getBoundingClientRect();
          if (r.bottom <= list || r.top >= list + 600) continue;
          const header = item.querySelector('[data-testid^="stick-header-"]')!.getBoundingClientRect().top;
          // The header's shift inside its item is the distance scrolled past the list top, limited
          // to 0 to 150. With the list at 100, an item at 40 shifts it by 60 to 100, an item at
          // -80 stops at 150 and puts it at 70, and an item at 300 leaves it at 300.
          const expected = r.top + Math.max(Math.min(list - r.top, 150), 0);
          w.__samples.push(Math.abs(header - expected));
        }
        // Counts one sample per visible row, not per frame, so a frame showing several rows adds
        // several and the total may pass 400.
        if (w.__samples.length < 400) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 750 }, { x: 200, y: 250 }, { steps: 6, ms: 60 });
    await page.waitForFunction(() => (window as unknown as { __samples: number[] }).__samples.length >= 400);
    const worst = await page.evaluate(() => Math.max(...(window as unknown as { __samples: number[] }).__samples));
    expect(worst).toBeLessThan(1);
  });

  test('collapsing an item scrolled far down brings its header to the top', async ({ page }) => {
    // Long items (19 rows each), so the item the test unfolds reaches far above the screen.
    await page.addInitScript(() => {
      // Has to be registered before the demo opens, because init scripts run ahead of the scripts
      // of a page that loads afterwards.
      Math.random = () => 0.99;
    });
    await openDemo(page, EXPAND);
    await settledPage(page);
    // Scroll by hand until a view-more row is on screen.
    const touch = await Touch.of(page);
    // Gives the centre of the first view-more row lying fully between 120 and 850 on screen, or
    // null when there is none.
    const onScreenMore = () =>
      page.evaluate(() => {
        for (const el of document.querySelectorAll('[data-testid="view-more"]')) {
          const r = el.getBoundingClientRect();
          if (r.top > 120 && r.bottom < 850) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
        return null;
      });
    let mb = await onScreenMore();
    for (let i = 0; i < 20 && !mb; i++) {
      await touch.drag({ x: 200, y: 700 }, { x: 200, y: 382 }, { steps: 12, ms: 400, hold: true });
      await touch.up();
      mb = await onScreenMore();
    }
    // Rows settle as their sizes arrive; tap the row once it stays put.
    await expect
      .poll(async () => {
        const prev = mb;
        mb = await onScreenMore();
        // Needs two successive polls with the same y. `mb` is the outer variable, so the tap below
        // uses the position that was just confirmed.
        return !!mb && prev?.y === mb.y;
      })
      .toBe(true);
    await page.touchscreen.tap(mb!.x, mb!.y);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-testid="collapse"]').length)).toBe(1);
    const id = await page.evaluate(() => document.querySelector('[data-testid="collapse"]')!.closest('[data-testid^="stick-item-"]')!.getAttribute('data-testid'));
    // Takes the number off the end of the test id, so `stick-item-7` gives 7.
    const index = Number(id!.split('-').pop());
    // Scroll until the collapse row sits in the middle of the screen, by slow held drags.
    for (let i = 0; i < 12; i++) {
      const y = await page.evaluate(() => document.querySelector('[data-testid="collapse"]')!.getBoundingClientRect().top);
      if (y < 650 && y > 150) break;
      // Aims the row at 450 but moves at most 500 per round. A row at 1250 is 800 away, so d is
      // 500 and the finger goes from 750 to 232; the next round measures again.
      const d = Math.min(y - 450, 500);
      await touch.drag({ x: 200, y: 750 }, { x: 200, y: 750 - d - 18 }, { steps: 12, ms: 400, hold: true });
      await page.waitForTimeout(100);
      await touch.up();
    }
    const before = await tops(page, index);
    // Makes sure the item really starts far above the list, since otherwise folding it would have
    // no distance to bring the header back over.
    expect(before.list - before.item).toBeGreaterThan(300);
    const at = await page.evaluate(() => {
      const r = document.querySelector('[data-testid="collapse"]')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // This taps raw screen coordinates and doesn't scroll to the target, which is why the row was
    // brought to mid-screen and measured again first.
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByTestId('collapse')).toHaveCount(0);
    await expect.poll(async () => {
      const t = await tops(page, index);
      return Math.round(t.item - t.list);
    }).toBe(0);
    const t = await tops(page, index);
    expect(t.header).toBeCloseTo(t.list, 0);
  });
});
