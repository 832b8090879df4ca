/*
 * Drives a scroll engine in the browser with touch, wheel, mouse and keys, and checks where rows
 * are painted against the offset the engine reports. A test opens a case through openLab, then
 * reads window.__scrollLab through lab and offset. Drags with hold: true leave the finger down, so
 * the offset can be read mid-gesture before touch.up. settled comes before a final position is
 * read, since a fling or spring would still be changing it.
 */
import type { Page } from '@playwright/test';
import { expect, frames, test } from './fixtures';
import { serveScrollLab } from './scroll_lab_server';
import { Touch } from './touch';

// The engine's own behaviours are tested on the scroll lab page (not a catalogue demo), served by
// a Vite dev server started for this file.
const labUrl = serveScrollLab('scroll');

interface Lab {
  offset(): number;
  maxScrollExtent(): number;
  minScrollExtent(): number;
  notifications: string[];
  stats(): Record<string, number>;
  jumpTo(v: number): void;
}

/**
 * Waits for the lab object to report ready, since lab callbacks would fail on undefined before
 * that, and then for a visible render slot, so that rows can be measured.
 */
async function openLab(page: Page, query: string): Promise<void> {
  await page.goto(`${labUrl()}?${query}`);
  await page.waitForFunction(() => !!(window as unknown as { __scrollLab?: { ready: boolean } }).__scrollLab?.ready);
  await expect(page.locator('[data-render-slot]:visible').first()).toBeVisible();
}

/**
 * Sends fn as source text and calls it in the page with the lab object. Variables of the
 * surrounding test do not travel with it, so fn may use only its argument and browser globals. If
 * fn returns a promise, evaluate waits for it, and the result must be serialisable.
 */
const lab = <T>(page: Page, fn: (l: Lab) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__scrollLab)`) as Promise<T>;
const offset = (page: Page) => lab(page, (l) => l.offset());

/** Top of a row (or any element found by text) on screen, in CSS pixels. */
async function topOf(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  return box.y;
}

/** Waits until the offset stops changing (a fling or a spring has ended). */
async function settled(page: Page): Promise<number> {
  // NaN makes the first comparison false, so two readings about 150 ms apart are the least it
  // takes to count as still.
  let last = NaN;
  await expect
    .poll(
      async () => {
        const now = await offset(page);
        const still = Math.abs(now - last) < 0.01;
        last = now;
        return still;
      },
      { intervals: [150], timeout: 8000 },
    )
    .toBe(true);
  return last;
}

test.describe('touch scrolling on the phone', () => {
  test('a slow drag moves the list with the finger, less the slop, and stays where it was left', async ({ page }) => {
    await openLab(page, 'case=list&physics=clamping');
    const touch = await Touch.of(page);
    const before = await topOf(page, 'Row 2');
    await touch.drag({ x: 200, y: 650 }, { x: 200, y: 350 }, { steps: 20, ms: 600, hold: true });
    await frames(page);
    const moved = before - (await topOf(page, 'Row 2'));
    // The finger travels 650 - 350 = 300 px and 18 of them are used up before the list follows, so
    // the row rises by 282, give or take 2.
    expect(moved).toBeGreaterThan(300 - 18 - 2);
    expect(moved).toBeLessThan(300 - 18 + 2);
    await page.waitForTimeout(150); // the finger rests: no fling on release
    await touch.up();
    const end = await settled(page);
    // A distance on screen can be compared with an offset here because the list starts at offset
    // 0.
    expect(Math.abs(end - moved)).toBeLessThan(2);
  });

  test('a fast release keeps the list moving, slowing down until it stops', async ({ page }) => {
    await openLab(page, 'case=list&physics=clamping');
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 400 }, { steps: 6, ms: 60 });
    const atRelease = await offset(page);
    // The offset on every frame for 600 ms, against the frame's time, so that a late reply from
    // the page cannot change the speeds compared below.
    const track = await lab(
      page,
      (l) =>
        new Promise<Array<[number, number]>>((done) => {
          const out: Array<[number, number]> = [];
          requestAnimationFrame(function frame(t) {
            out.push([t, l.offset()]);
            // Sampling runs until a frame comes 600 ms or more after the first one; that frame is
            // still recorded.
            if (t - out[0][0] < 600) requestAnimationFrame(frame);
            else done(out);
          });
        }),
    );
    // First frame more than 1 px beyond the offset at release. Speeds are measured from here, so
    // frames before the movement shows do not lower them; -1 means it never moved.
    const moving = track.findIndex(([, v]) => v > atRelease + 1);
    expect(moving).toBeGreaterThanOrEqual(0);
    const at = (t: number) => track.find(([ft]) => ft >= t) ?? track[track.length - 1];
    // Samples are [ms, px], so 20 px in 16 ms gives 1250 px/s. If both ends fall back to the last
    // sample, 0 / 0 is NaN and the comparisons fail.
    const speed = (a: [number, number], b: [number, number]) => ((b[1] - a[1]) / (b[0] - a[0])) * 1000;
    const t0 = track[moving][0];
    const first = speed(at(t0), at(t0 + 200));
    const second = speed(at(t0 + 200), at(t0 + 400));
    expect(first).toBeGreaterThan(500);
    expect(second).toBeLessThan(first);
    const later = track[track.length - 1][1];
    const end = await settled(page);
    // The fling has to outlast the 600 ms of tracking.
    expect(end).toBeGreaterThan(later);
    // toEqual fixes order and number: the offset changes on many frames, yet 'update' may be
    // listed just once.
    expect(await lab(page, (l) => l.notifications)).toEqual(['start', 'user:reverse', 'update', 'end', 'user:idle']);
  });

  test('stops at the end and at the start, with the last and first rows at the edges', async ({ page }) => {
    await openLab(page, 'case=list&count=60&physics=clamping');
    const touch = await Touch.of(page);
    for (let i = 0; i < 4; i++) {
      await touch.drag({ x: 200, y: 750 }, { x: 200, y: 150 }, { steps: 6, ms: 50 });
      await settled(page);
    }
    const max = await lab(page, (l) => l.maxScrollExtent());
    await expect.poll(() => offset(page)).toBe(max);
    const body = (await page.getByTestId('body').boundingBox())!;
    // The text may be smaller than its row, so the ancestor with data-render-slot is measured.
    // Locators are strict, so there must be exactly one such ancestor.
    const last = (await page.getByText('Row 59', { exact: true }).locator('xpath=ancestor::*[@data-render-slot]').boundingBox())!;
    expect(Math.abs(last.y + last.height - (body.y + body.height))).toBeLessThan(1);
    for (let i = 0; i < 4; i++) {
      await touch.drag({ x: 200, y: 150 }, { x: 200, y: 750 }, { steps: 6, ms: 50 });
      await settled(page);
    }
    await expect.poll(() => offset(page)).toBe(0);
    const first = (await page.getByText('Row 0', { exact: true }).locator('xpath=ancestor::*[@data-render-slot]').boundingBox())!;
    expect(first.y).toBeCloseTo(body.y, 0);
  });

  test('a tap still opens a row; a drag that starts on a row does not', async ({ page, consoleLog }) => {
    await openLab(page, 'case=list&physics=clamping');
    await page.getByText('Row 3', { exact: true }).tap();
    await expect.poll(() => consoleLog.lines.filter((l) => l.startsWith('tap row'))).toEqual(['tap row 3']);
    const touch = await Touch.of(page);
    const row = (await page.getByText('Row 5', { exact: true }).boundingBox())!;
    await touch.drag({ x: row.x + 20, y: row.y + 10 }, { x: row.x + 20, y: row.y - 200 }, { steps: 10, ms: 300 });
    await settled(page);
    expect(consoleLog.lines.filter((l) => l.startsWith('tap row'))).toEqual(['tap row 3']);
  });

  test('a touch on a flung list stops it and does not tap the row under the finger', async ({ page, consoleLog }) => {
    await openLab(page, 'case=list&physics=clamping');
    const touch = await Touch.of(page);
    // Empties the list in place, so that an 'end' found below belongs to this fling.
    await lab(page, (l) => l.notifications.splice(0));
    await touch.drag({ x: 200, y: 750 }, { x: 200, y: 250 }, { steps: 5, ms: 40 });
    const before = await offset(page);
    // The finger must land while the list is still moving, or this would be an ordinary tap.
    await expect.poll(async () => (await offset(page)) - before, { intervals: [20] }).toBeGreaterThan(1);
    expect(await lab(page, (l) => l.notifications)).not.toContain('end');
    await touch.down([{ x: 200, y: 400 }]);
    const held = await offset(page);
    await frames(page, 12); // the finger stays down while a dozen frames go by
    // An unstopped fling would run on through these frames; 30 px is the drift allowed.
    expect(Math.abs((await offset(page)) - held)).toBeLessThan(30);
    await touch.up();
    const end = await settled(page);
    expect(Math.abs(end - held)).toBeLessThan(30);
    expect(consoleLog.lines.filter((l) => l.startsWith('tap row'))).toEqual([]);
  });

  test('a row tapped 100 ms after a flick against the edge the list is pinned at opens', async ({ page, consoleLog }) => {
    await openLab(page, 'case=list&count=60&physics=clamping');
    const touch = await Touch.of(page);
    const taps = () => consoleLog.lines.filter((l) => l.startsWith('tap row'));
    // At the top, a flick down; at the end, a flick up.
    await touch.drag({ x: 200, y: 250 }, { x: 200, y: 750 }, { steps: 5, ms: 40 });
    // No call to settled here: a list that still counted as moving would swallow the tap, as in
    // the test above.
    await page.waitForTimeout(100);
    await page.getByText('Row 3', { exact: true }).tap();
    await expect.poll(taps).toEqual(['tap row 3']);
    expect(await offset(page)).toBe(0);

    const max = await lab(page, (l) => l.maxScrollExtent());
    // The callback asks for the extent again because max does not exist in the page.
    await lab(page, (l) => l.jumpTo(l.maxScrollExtent()));
    await touch.drag({ x: 200, y: 750 }, { x: 200, y: 250 }, { steps: 5, ms: 40 });
    await page.waitForTimeout(100);
    await page.getByText('Row 57', { exact: true }).tap();
    await expect.poll(taps).toEqual(['tap row 3', 'tap row 57']);
    expect(await offset(page)).toBe(max);
  });

  test('a bouncing list overscrolls against growing resistance and springs back', async ({ page }) => {
    await openLab(page, 'case=list&physics=bouncing');
    const touch = await Touch.of(page);
    const top0 = await topOf(page, 'Row 0');
    await touch.drag({ x: 200, y: 200 }, { x: 200, y: 500 }, { steps: 15, ms: 450, hold: true });
    await frames(page);
    const pulled = await offset(page);
    const shown = (await topOf(page, 'Row 0')) - top0;
    expect(pulled).toBeLessThan(-20);
    // Pulled down, the offset goes negative by as much as the row moves down: -150 shows as 150.
    expect(shown).toBeCloseTo(-pulled, 0);
    expect(-pulled).toBeLessThan(300 - 18 - 60); // resistance: well short of the finger
    await touch.drag({ x: 200, y: 500 }, { x: 200, y: 700 }, { steps: 10, ms: 300, hold: true });
    await frames(page);
    const deeper = await offset(page);
    // Offsets fall as the pull deepens, so -150 followed by -220 gives 70 px more.
    expect(pulled - deeper).toBeGreaterThan(0);
    expect(pulled - deeper).toBeLessThan(-pulled); // the second 200 px pull moves less than the first 282
    await page.waitForTimeout(150); // the finger rests: no fling on release
    await touch.up();
    // toBe compares with Object.is, so the spring must end on exactly 0; 0.001 or -0 would fail.
    await expect.poll(() => offset(page), { timeout: 3000 }).toBe(0);
    expect(await topOf(page, 'Row 0')).toBeCloseTo(top0, 0);
  });

  test('a short list that can always scroll is pulled past its end and comes back', async ({ page }) => {
    await openLab(page, 'case=short');
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 400 }, { x: 200, y: 150 }, { steps: 10, ms: 300, hold: true });
    await frames(page);
    // This list comes to rest at 0 even after a pull towards its end, so a positive offset is
    // already past the end.
    expect(await offset(page)).toBeGreaterThan(20);
    await touch.up();
    await expect.poll(() => offset(page), { timeout: 3000 }).toBe(0);
  });

  test('a horizontal list follows a sideways finger; a vertical drag leaves it alone', async ({ page }) => {
    await openLab(page, 'case=horizontal');
    const touch = await Touch.of(page);
    await touch.drag({ x: 350, y: 120 }, { x: 100, y: 120 }, { steps: 12, ms: 400, hold: true });
    await frames(page);
    expect(await offset(page)).toBeGreaterThan(250 - 18 - 3);
    await page.waitForTimeout(150); // the finger rests: no fling on release
    await touch.up();
    const x = await settled(page);
    // Only 5 px of this goes sideways, below the 18 px slop, against 100 px upwards.
    await touch.drag({ x: 200, y: 200 }, { x: 205, y: 100 }, { steps: 8, ms: 200 });
    expect(await settled(page)).toBeCloseTo(x, 0);
  });
});

test.describe('platform default physics', () => {
  // Names no physics in the query, so the platform's default applies. The offset is read before
  // touch.up, because a bouncing list starts back towards 0 on release.
  const pullAtTop = async (page: Page) => {
    await openLab(page, 'case=list');
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 200 }, { x: 200, y: 450 }, { steps: 10, ms: 300, hold: true });
    await frames(page);
    const pulled = await offset(page);
    await touch.up();
    return pulled;
  };

  test('Android clamps at the top: a pull does not move the list, it reports the overscroll', async ({ page }) => {
    expect(await pullAtTop(page)).toBe(0);
    expect(await lab(page, (l) => l.notifications)).toContain('overscroll');
  });

  test('iOS bounces: a pull moves the list past its top and it springs back @ios-only', async ({ page }) => {
    expect(await pullAtTop(page)).toBeLessThan(-20);
    await expect.poll(() => offset(page), { timeout: 3000 }).toBe(0);
  });
});

test.describe('slivers on screen', () => {
  test('a box, a padded grid and a fixed-extent list lie end to end', async ({ page }) => {
    await openLab(page, 'case=mixed');
    const body = (await page.getByTestId('body').boundingBox())!;
    const head = (await page.getByTestId('head').boundingBox())!;
    const t0 = (await page.getByTestId('tile-0').boundingBox())!;
    const t1 = (await page.getByTestId('tile-1').boundingBox())!;
    const t2 = (await page.getByTestId('tile-2').boundingBox())!;
    expect(head.y).toBeCloseTo(body.y, 0);
    expect(t0.y).toBeCloseTo(body.y + 120 + 8, 0);
    expect(t0.x).toBeCloseTo(8, 0);
    // Two columns share the width left after 8 px of padding on each side and a 2 px gap: a 412 px
    // body gives (412 - 16 - 2) / 2 = 197. Tiles are half as high as wide.
    const cell = (body.width - 16 - 2) / 2;
    expect(t0.width).toBeCloseTo(cell, 0);
    expect(t0.height).toBeCloseTo(cell / 2, 0);
    expect(t1.x).toBeCloseTo(8 + cell + 2, 0);
    expect(t2.y).toBeCloseTo(t0.y + cell / 2 + 2, 0);
    await lab(page, (l) => l.jumpTo(1e6));
    await expect.poll(() => offset(page)).toBe(await lab(page, (l) => l.maxScrollExtent()));
    // Twenty rows of tile plus gap, less the gap after the last row, between two paddings of 8:
    // with a cell of 197 that is 120 + 8 + 20 * 100.5 - 2 + 8 = 2144.
    const gridEnd = 120 + 8 + 20 * (cell / 2 + 2) - 2 + 8;
    // Fifty rows of 40 px follow, and the body's height comes off because that much is visible at
    // the end: 2144 + 2000 - 800 = 3344 for an 800 px body.
    expect(await lab(page, (l) => l.maxScrollExtent())).toBeCloseTo(gridEnd + 50 * 40 - body.height, 0);
    const last = (await page.getByTestId('fixed-49').boundingBox())!;
    expect(last.y + last.height).toBeCloseTo(body.y + body.height, 0);
  });

  test('a reversed list with a center sliver grows both ways from the bottom edge', async ({ page }) => {
    await openLab(page, 'case=chat');
    const body = (await page.getByTestId('body').boundingBox())!;
    const old0 = (await page.getByTestId('Old 0').boundingBox())!;
    const old1 = (await page.getByTestId('Old 1').boundingBox())!;
    expect(old0.y + old0.height + 5).toBeCloseTo(body.y + body.height, 0);
    expect(old1.y).toBeLessThan(old0.y);
    // Newer messages lie below the bottom edge: not shown until the list is moved.
    await expect(page.getByTestId('New 0')).toBeHidden();
    // Messages on the far side of the center sliver have negative offsets: five of 60 px make
    // -300.
    expect(await lab(page, (l) => l.minScrollExtent())).toBeCloseTo(-5 * 60, 0);
    const touch = await Touch.of(page);
    // Moving up 250 px, less 18 of slop, takes the offset about 232 px towards that minimum,
    // enough to uncover New 0 fully.
    await touch.drag({ x: 200, y: 600 }, { x: 200, y: 350 }, { steps: 12, ms: 400, hold: true });
    await page.waitForTimeout(150); // the finger rests: no fling on release
    await touch.up();
    await settled(page);
    await expect(page.getByTestId('New 0')).toBeVisible();
    await expect(page.getByTestId('New 0')).toBeInViewport({ ratio: 1 });
    const new0 = (await page.getByTestId('New 0').boundingBox())!;
    const old0After = (await page.getByTestId('Old 0').boundingBox())!;
    expect(new0.y).toBeCloseTo(old0After.y + 60, 0);
  });

  test('a row focused by the browser is brought in by the scroll position, not by native scrolling', async ({ page }) => {
    await openLab(page, 'case=list&physics=clamping');
    const row = page.getByRole('button', { name: 'Row 16', exact: true });
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => offset(page)).toBeGreaterThan(0);
    await expect(row).toBeInViewport({ ratio: 1 });
    // Counts natively scrolled elements, the scrollable itself included. A scrollTop would shift
    // the rows on top of the engine's own offset, so rows would no longer sit where it says.
    const scrolled = await page.locator('.zl-scrollable, .zl-scrollable *').evaluateAll((els) => els.filter((e) => e.scrollTop !== 0).length);
    expect(scrolled).toBe(0);
  });
});

test.describe('desktop input @desktop-only', () => {
  test('the wheel scrolls the list and stops at the end; keys move by lines, pages and to the ends', async ({ page }) => {
    await openLab(page, 'case=list&count=40');
    // Wheel events go to what lies under the pointer, so it has to be over the list first.
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => offset(page)).toBe(300);
    const top = await topOf(page, 'Row 10');
    await page.mouse.wheel(0, 100000);
    const max = await lab(page, (l) => l.maxScrollExtent());
    await expect.poll(() => offset(page)).toBe(max);
    expect(top).toBeGreaterThan(0);
    // Keys go to the focused element, so a click inside the list comes first. Row 39 can be
    // clicked because the list is at its end.
    await page.getByText('Row 39', { exact: true }).click();
    await page.keyboard.press('Home');
    await expect.poll(() => offset(page)).toBe(0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => offset(page)).toBe(50);
    await page.keyboard.press('End');
    await expect.poll(() => offset(page)).toBe(max);
  });

  test('a mouse drag scrolls too, and does not click the row it started on', async ({ page, consoleLog }) => {
    await openLab(page, 'case=list&count=40');
    await page.mouse.move(200, 500);
    await page.mouse.down();
    // Ten steps of 20 px, from 500 to 300; more than three quarters of those 200 px must arrive as
    // scrolling.
    for (let i = 1; i <= 10; i++) await page.mouse.move(200, 500 - 20 * i);
    await page.mouse.up();
    expect(await offset(page)).toBeGreaterThan(150);
    expect(consoleLog.lines.filter((l) => l.startsWith('tap row'))).toEqual([]);
  });
});
