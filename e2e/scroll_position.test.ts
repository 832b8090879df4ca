/*
 * Drives several scrolling demo pages in a real browser and checks where their lists come to rest.
 * Each test reaches its page through `open` and then works on the topmost route through `top` and
 * `scroller`. Offsets are read from the `zlScrollable` object that the page hangs on the list's
 * element, and are set against boxes and texts on screen. Movement comes from `drag`, which uses a
 * finger, or from `jumpTo`, which sets the offset at once. Tests that measure time install the
 * page clock before opening the page, then stop it and step it by hand.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { Touch } from './touch';

type ScrollRoot = HTMLElement & {
  zlScrollable: { position: { pixels: number; minScrollExtent: number; maxScrollExtent: number; viewportDimension: number; jumpTo(v: number): void } };
};

/**
 * Other routes can stay mounted under the shown one, so the last route that is not inert is taken.
 * A locator is resolved again at each use, so the result follows navigation.
 */
const top = (page: Page) => page.locator('.zl-route:not([inert])').last();
const scroller = (page: Page) => top(page).locator('.zl-scrollable').first();
/**
 * Reads the three numbers in one call into the page so that they belong to the same moment.
 * Separate calls could fall on either side of a frame that measures new rows and moves the end.
 */
const metrics = (l: Locator) =>
  l.evaluate((e) => {
    const p = (e as ScrollRoot).zlScrollable.position;
    return { pixels: p.pixels, min: p.minScrollExtent, max: p.maxScrollExtent };
  });
/**
 * The target travels as an argument because the function runs inside the page and cannot see
 * variables of the test.
 */
const jumpTo = (l: Locator, v: number) => l.evaluate((e, to) => (e as ScrollRoot).zlScrollable.position.jumpTo(to), v);

/**
 * Goes to the end of a lazy list by jumps to the end it knows so far (never past it), until the
 * rows measured on the way stop moving that end; returns it.
 */
async function toEnd(list: Locator): Promise<number> {
  // NaN equals nothing, not even itself, so the first pass can never report the end; at least one
  // jump and one more reading follow.
  let max = NaN;
  await expect
    .poll(async () => {
      const m = await metrics(list);
      // Standing at the known end is not enough, since the jump there may have measured rows that
      // move it. With an end of 5000 that becomes 5200 after the jump, the second pass jumps
      // again, and the third finds 5200 both as offset and as the end remembered from before.
      if (m.pixels === m.max && m.max === max) return true;
      max = m.max;
      await jumpTo(list, m.max);
      return false;
    })
    .toBe(true);
  return max;
}

async function open(page: Page, title: string, pageTitle: string): Promise<void> {
  await openDemo(page, title);
  await settledPage(page);
  await expect(topTitle(page)).toHaveText(pageTitle);
}

/**
 * `boundingBox` gives null for an element that is not visible; failing here names the cause
 * instead of letting a null reach the arithmetic.
 */
async function rect(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Moves the list by a real finger drag of `dy` (negative: towards the end), slowly enough not to fling. */
async function drag(page: Page, touch: Touch, dy: number, hold = false): Promise<void> {
  // The start is shifted by half the travel so that the finger's path is centred. For a view at y
  // 100 that is 600 high, a `dy` of -300 runs from 550 to 250. Only the start is clamped to 60
  // from the edges: a `dy` of -600 starts at 640 and ends at 40, above the view.
  const box = await rect(scroller(page));
  const x = box.x + box.width / 2;
  // Centred on the view, clear of anything floating at its edges.
  const y = Math.min(box.y + box.height - 60, Math.max(box.y + 60, box.y + box.height / 2 - dy / 2));
  // With `hold` the finger stays down after the last step, and the caller has to lift it with
  // `touch.up()`.
  await touch.drag({ x, y }, { x, y: y + dy }, { steps: 20, ms: 600, hold });
}

test.describe('ScrollListenerDemoPage', () => {
  test('the footer names the notifications and follows the offset; the end shows 到达底部, one pixel short does not', async ({ page }) => {
    await open(page, '列表滑动监听', 'ScrollListenerDemoPage');
    const footer = top(page).locator('footer');
    const list = scroller(page);
    const touch = await Touch.of(page);
    await expect(footer.getByRole('button', { name: 'position: 0' })).toBeVisible();

    // The finger is held so that the footer still shows the update and the offset stays put while
    // it is compared.
    await drag(page, touch, -300, true);
    await expect(footer.getByRole('button', { name: 'ScrollUpdate' })).toBeVisible();
    const held = await metrics(list);
    expect(held.pixels).toBeGreaterThan(200);
    // The offset can be fractional while the footer shows whole pixels, hence the floor.
    await expect(footer.getByRole('button', { name: `position: ${Math.floor(held.pixels)}` })).toBeVisible();
    await touch.up();
    // A drag ends with its end and then the user's scroll going idle.
    await expect(footer.locator('button').nth(1)).toHaveText(' UserScroll');
    await expect(footer.getByText('到达底部')).toHaveCount(0);

    // Near the end, then exactly one pixel short of it (the rows there are measured by then).
    const max = await toEnd(list);
    await jumpTo(list, max - 1);
    // Waiting for the new position first gives the next check its meaning: the absence of the
    // marker would also hold before the footer had caught up with the jump.
    await expect(footer.getByRole('button', { name: `position: ${Math.floor(max - 1)}` })).toBeVisible();
    await expect(footer.getByText('到达底部')).toHaveCount(0);

    // The last pixel by a finger: the list stops at its end and says so.
    await drag(page, touch, -120);
    // The finger travels far more than the one pixel left, so this exact match also shows that the
    // list does not rest beyond its end.
    await expect.poll(async () => (await metrics(list)).pixels).toBe(max);
    const marker = footer.getByRole('button', { name: '到达底部' });
    await expect(marker).toBeVisible();
    const viewport = page.viewportSize()!;
    // Being visible does not mean being inside the window, so the marker's lower edge is compared
    // with the window's height.
    const m = await rect(marker);
    expect(m.y + m.height).toBeLessThanOrEqual(viewport.height);
    await expect(top(page).getByText('Item 99', { exact: true })).toBeInViewport();

    // Leaving the end by a pixel takes the marker away again.
    await jumpTo(list, max - 1);
    await expect(footer.getByText('到达底部')).toHaveCount(0);
  });

  test('the position button takes 1000 ms to bring the list back to 0', async ({ page }) => {
    // Has to come before the page opens, so that the page's timers and frames use this clock. Time
    // keeps flowing after the install, which lets the page load as usual until `pauseAt` stops it.
    await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
    await open(page, '列表滑动监听', 'ScrollListenerDemoPage');
    const list = scroller(page);
    await jumpTo(list, 2000);
    const button = top(page).getByRole('button', { name: 'position: 2000' });
    // Waits while time still flows; once the clock is paused the footer would not redraw by
    // itself.
    await expect(button).toBeVisible();
    await page.clock.pauseAt(new Date('2025-06-01T08:00:30Z'));
    await button.click();
    await page.clock.runFor(500);
    const mid = (await metrics(list)).pixels;
    // Half way through a bounce-in-out the list is near the middle.
    expect(mid).toBeGreaterThan(200);
    expect(mid).toBeLessThan(1800);
    // At 940 ms the list must still be on its way and at 1040 ms it must be at 0, which brackets
    // the 1000 ms.
    await page.clock.runFor(440);
    expect((await metrics(list)).pixels).toBeGreaterThan(0);
    await page.clock.runFor(100);
    expect((await metrics(list)).pixels).toBe(0);
    await expect(top(page).getByRole('button', { name: 'position: 0' })).toBeVisible();
  });
});

test.describe('ScrollInnerContentDemoPage', () => {
  test('the button follows the end of the text, pins 40 above the bottom once the text reaches it, and comes back when it shrinks', async ({ page, consoleLog }) => {
    await open(page, '一个有趣的底部跟随和停靠例子', 'ScrollDemoPage');
    const content = top(page).locator('.zl-scroll-content');
    const button = top(page).locator('.zl-follow-button');
    const plus = top(page).getByRole('button', { name: '加' });
    const minus = top(page).getByRole('button', { name: '减' });
    const screenBottom = page.viewportSize()!.height;
    // Measures the gap between the button's top and the text's lower edge. It is polled because
    // the boxes are read one after another and may come from different frames.
    const underText = async () => {
      await expect.poll(async () => Math.abs((await rect(button)).y - ((await rect(content)).y + (await rect(content)).height))).toBeLessThan(1);
    };

    await expect(button).toBeVisible();
    await expect(button).toHaveText('#########');
    await underText();
    expect((await rect(button)).height).toBe(40);

    // Grow the text one piece at a time while the button still follows it.
    let pinned = false;
    for (let i = 0; i < 40 && !pinned; i++) {
      const before = (await rect(content)).height;
      await plus.click();
      // The height may stay the same, since a press need not add a line; it only must not shrink.
      await expect.poll(async () => (await rect(content)).height).toBeGreaterThan(before - 0.5);
      const c = await rect(content);
      // The button is 40 high, so this is the point where it can go no lower. In a window 800 high
      // it pins once the text ends at 760 or below.
      if (c.y + c.height >= screenBottom - 40) pinned = true;
      else await underText();
    }
    expect(pinned).toBe(true);
    await expect.poll(async () => (await rect(button)).y).toBeCloseTo(screenBottom - 40, 0);
    expect(consoleLog.lines.some((l) => /^##### [\d.]+ true$/.test(l))).toBe(true);

    // The extra room lets the end of the text be scrolled up to the button's top.
    const touch = await Touch.of(page);
    await drag(page, touch, -600);
    await drag(page, touch, -600);
    await expect.poll(async () => (await rect(content)).y + (await rect(content)).height).toBeCloseTo(screenBottom - 40, 0);

    // Shrinking far below the starting text: it stops at the starting text, and the button
    // follows the text again.
    for (let i = 0; i < 50; i++) await minus.click();
    // The loop above presses more often than the text can have grown, at most 40 times, so it also
    // covers presses with nothing left to remove.
    await expect(content).toHaveText('这是可滑动文本区域');
    await underText();
    // Looks at the last line only, because the earlier lines ending in true are still in the log.
    expect(consoleLog.lines.at(-1)).toMatch(/^##### [\d.]+ false$/);
  });
});

test.describe('ChatListScrollDemoPage', () => {
  // `Promise.all` keeps the order of the labels, so index 0 belongs to aaa11 whichever box arrives
  // first.
  const firstThree = async (page: Page) => Promise.all(['aaa11', 'aaa22', 'aaa33'].map(async (t) => (await rect(top(page).getByText(t, { exact: true }))).y));

  test('adding old and new messages, once or many times quickly, moves nothing on screen', async ({ page }) => {
    await open(page, '首尾添加数据不会抖动', 'ControllerDemoPage');
    const before = await firstThree(page);
    // The first message sits at the bottom edge, the others above it.
    expect(before[0]).toBeGreaterThan(before[1]);
    expect(before[1]).toBeGreaterThan(before[2]);
    const addOld = top(page).getByRole('button', { name: 'add old' });
    const addNew = top(page).getByRole('button', { name: 'add new' });

    await addOld.click();
    await addOld.click();
    const list = scroller(page);
    for (const [i, y] of (await firstThree(page)).entries()) expect(Math.abs(y - before[i])).toBeLessThanOrEqual(1);
    // The second batch starts with the length it found (23) and its counter (0).
    await jumpTo(list, 23 * 60);
    // The label joins the list's length at that moment and the batch counter: 23 and 0, then 24
    // and 1 for the next row.
    await expect(top(page).getByText('Old 230', { exact: true })).toBeInViewport();
    await expect(top(page).getByText('Old 241', { exact: true })).toBeInViewport();
    await jumpTo(list, 0);
    for (const [i, y] of (await firstThree(page)).entries()) expect(Math.abs(y - before[i])).toBeLessThanOrEqual(1);

    for (let i = 0; i < 8; i++) {
      await addOld.click({ delay: 0 });
      await addNew.click({ delay: 0 });
    }
    for (const [i, y] of (await firstThree(page)).entries()) expect(Math.abs(y - before[i])).toBeLessThanOrEqual(1);
    // All batches are there: the newest ones below the bottom edge, the oldest at the far top.
    await expect.poll(async () => (await metrics(list)).min).toBeLessThan(-160 * 60 + 1);
    // New messages lie at negative offsets, so the newest is at the minimum. Eight batches of 20
    // make 160 rows, and the last one was added when 159 were there, with counter 19.
    await jumpTo(list, (await metrics(list)).min);
    await expect(top(page).getByText('New 15919', { exact: true })).toBeInViewport();
    await toEnd(list);
    // Three rows and ten batches of 20 make 203, so the last was added at length 202 with counter
    // 19.
    await expect(top(page).getByText('Old 20219', { exact: true })).toBeInViewport();
  });

  test('Send jumps to the newest message after 1 s, not before', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
    await open(page, '首尾添加数据不会抖动', 'ControllerDemoPage');
    await top(page).getByRole('button', { name: 'add new' }).click();
    const list = scroller(page);
    await page.clock.pauseAt(new Date('2025-06-01T08:00:30Z'));
    await top(page).getByRole('button', { name: 'Send' }).click();
    // No jump at 990 ms and a finished one at 1020 ms bracket the delay of one second.
    await page.clock.runFor(990);
    expect((await metrics(list)).pixels).toBe(0);
    await page.clock.runFor(30);
    const m = await metrics(list);
    expect(m.pixels).toBe(m.min);
    expect(m.min).toBeLessThan(-20 * 60 + 1);
    await expect(top(page).getByText('#### new Send 20', { exact: true })).toBeInViewport();
  });

  test('leaving the page while its jump is pending is quiet', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
    await open(page, '首尾添加数据不会抖动', 'ControllerDemoPage');
    await top(page).getByRole('button', { name: 'Send' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // Carries the clock past the second after which the jump is due, with the chat page already
    // left.
    await page.clock.runFor(2000);
    await expect(page.locator('.zl-route')).toHaveCount(1);
  });
});

test.describe('ScrollToIndexDemoPage', () => {
  const tagTop = async (page: Page, i: number) => (await rect(top(page).locator(`[data-scroll-tag="${i}"]`))).y;

  test('Scroll to 13 puts row 13 at the top, also when pressed again while it runs', async ({ page }) => {
    await open(page, '滑动到指定位置', 'ScrollToIndexDemoPage');
    const view = await rect(scroller(page));
    const button = top(page).getByRole('button', { name: 'Scroll to 13' });
    await button.click();
    // The second press waits until row 13 exists, so that the repeated request starts with its
    // target already built.
    await page.waitForFunction(() => document.querySelector('[data-scroll-tag="13"]') !== null);
    await button.click();
    await expect.poll(async () => Math.abs((await tagTop(page, 13)) - view.y), { timeout: 10_000 }).toBeLessThan(1);
    await expect(top(page).locator('[data-scroll-tag="13"]')).toHaveText(/^index: 13, height: \d+\.0$/);
  });

  test('rows drawn below 50 are 50 tall and say so', async ({ page }) => {
    // Init scripts run before the page's own, so this must be registered before `open`. With a
    // fixed low draw the row heights no longer differ between runs.
    await page.addInitScript(() => {
      Math.random = () => 0.0123;
    });
    await open(page, '滑动到指定位置', 'ScrollToIndexDemoPage');
    const row = top(page).locator('[data-scroll-tag="0"] .zl-index-row');
    await expect(row).toHaveText('index: 0, height: 50.0');
    expect((await rect(row)).height).toBe(50);
  });
});

test.describe('ScrollToIndexDemoPage2', () => {
  test('Scroll to 12 ends with the top of card 12 at the top of the view', async ({ page, consoleLog }) => {
    await open(page, '滑动到指定位置2', 'ScrollToIndexDemoPage2');
    const list = scroller(page);
    const view = await rect(list);
    await top(page).getByRole('button', { name: 'Scroll to 12' }).click();
    await expect.poll(() => consoleLog.lines.find((l) => l.startsWith('*******'))).toBeTruthy();
    // The page logs its target offset right behind seven asterisks, which `slice(7)` cuts off;
    // '*******840.5' gives 840.5.
    const target = Number(consoleLog.lines.find((l) => l.startsWith('*******'))!.slice(7));
    await expect.poll(async () => (await metrics(list)).pixels).toBeCloseTo(target, 1);
    const card = top(page).locator('[data-item="12"]');
    // Checks the card's place on screen as well, since the offset alone only shows that the list
    // went where the page had calculated.
    expect(Math.abs((await rect(card)).y - view.y)).toBeLessThan(1);
  });
});
