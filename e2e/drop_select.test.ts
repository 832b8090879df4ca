/*
 * Exercises a filter bar whose three header items slide down a two-level menu, a grid menu and a
 * list menu over a barrier. Tests open a menu through its header, wait until its box rests against
 * the header, choose or edit, then close and reopen it to see what was kept. Selection is read
 * from computed border colours or check marks, and positions from bounding boxes. Two tests take
 * over the page's clock to look at slides part way; the others run in real time and poll.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openDemo, test, topTitle } from './fixtures';
import { Touch } from './touch';

const TITLE = '下弹筛选展示效果';
/**
 * Written the way getComputedStyle reports colours, because selectedCells compares it as a plain
 * string.
 */
const PRIMARY = 'rgb(33, 150, 243)';

const headerItem = (page: Page, caption: string) => page.locator('.zl-drop-select-header-item', { hasText: caption });
/** Menu boxes by position: 0 two-level ("title1"), 1 grid ("title2"), 2 list ("title3"). */
const menu = (page: Page, i: number) => page.locator(`.zl-drop-select-menu-box[data-menu-index="${i}"]`);
const barrier = (page: Page) => page.locator('.zl-drop-select-barrier');

/**
 * boundingBox gives null for an element that is not visible; the check turns that into a readable
 * failure. The box is a single reading, so a moving element needs a poll around the call.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b, 'element has a box').not.toBeNull();
  return b!;
}

/** Top edge of the panel area (= bottom of the header). */
const panelTop = async (page: Page) => (await box(page.locator('.zl-drop-select-menu'))).y;

/** Waits until menu i has fully slid down. */
async function expectOpen(page: Page, i: number): Promise<void> {
  // Both read at each poll: a page still entering moves the header too.
  await expect.poll(async () => Math.abs((await box(menu(page, i))).y - (await panelTop(page))) < 0.5).toBe(true);
}

/**
 * A closed panel has no barrier element at all, while a menu box only has to be hidden. Both
 * checks retry, so this also waits out the closing slide.
 */
async function expectClosed(page: Page): Promise<void> {
  await expect(barrier(page)).toHaveCount(0);
  for (const i of [0, 1, 2]) await expect(menu(page, i)).toBeHidden();
}

/** Titles of the shown grid cells drawn with the primary-colour border, in menu i. */
async function selectedCells(page: Page, i: number): Promise<string[]> {
  // Titles come in document order, group by group, so untouched groups read ['全部', '全部']. Nothing
  // here waits, so the menu should be open before the call.
  return menu(page, i)
    .locator('.zl-drop-select-demo-cell')
    .evaluateAll(
      // A closed group's faded-out grid is transparent; its painted cells still report visibility: visible.
      (els, primary) =>
        els.filter((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && getComputedStyle(e).borderTopColor === primary).map((e) => e.textContent ?? ''),
      PRIMARY,
    );
}

/**
 * The title must match exactly, but '全部' occurs in more than one group, so callers looking for it
 * have to pick one, as with first().
 */
const cell = (page: Page, i: number, title: string) => menu(page, i).locator('.zl-ink-well', { has: page.getByText(title, { exact: true }) });
const button = (page: Page, i: number, label: string) => menu(page, i).getByRole('button', { name: label, exact: true });
const checkedRows = (page: Page) =>
  menu(page, 2)
    .locator('.zl-drop-select-list-item')
    .filter({ has: page.locator('svg.zl-drop-select-demo-check') });

test.describe('filter menu demo', () => {
  test('the list menu: 360 high with "全部" checked; a choice checks only it and closes over 150 ms; the header keeps "title3"', async ({ page }) => {
    await page.clock.install();
    await openDemo(page, TITLE);
    await expect(topTitle(page)).toHaveText('DropSelectDemoPage');
    await expect(page.locator('.zl-drop-select-header-item')).toHaveText(['title1', 'title2', 'title3']);
    // From here the page's time moves only through runFor. The target lies a second ahead because
    // the clock has been running since install and cannot be paused at a moment already past.
    await page.clock.pauseAt(Date.now() + 1000);

    await headerItem(page, 'title3').tap();
    await page.clock.runFor(400);
    const top = await panelTop(page);
    const list = await box(menu(page, 2));
    expect([Math.round(list.y), Math.round(list.height)]).toEqual([Math.round(top), 360]);
    // The last two rows share the caption 选择7, so a row looked up by that text would not be
    // unique.
    await expect(menu(page, 2).locator('.zl-drop-select-list-item')).toHaveText(['全部', '选择2', '选择3', '选择4', '选择5', '选择6', '选择7', '选择7']);
    await expect(checkedRows(page)).toHaveText(['全部']);
    await expect(headerItem(page, 'title3')).toHaveAttribute('aria-expanded', 'true');
    await expect(headerItem(page, 'title3').locator('span')).toHaveCSS('color', PRIMARY);
    await expect(headerItem(page, 'title2').locator('span')).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');

    await menu(page, 2).getByText('选择4').tap();
    // Checked before the clock moves: the header reports the closing at the tap, not at the end of
    // the slide.
    await expect(headerItem(page, 'title3')).toHaveAttribute('aria-expanded', 'false');
    await page.clock.runFor(80);
    const mid = await box(menu(page, 2));
    // 80 of the 150 ms have passed, so the box must have left its resting place without being a
    // full 360 px up. The wide bounds leave the easing curve open.
    expect(mid.y).toBeLessThan(top - 10);
    expect(mid.y).toBeGreaterThan(top - 360);
    await expect(barrier(page)).toHaveCount(1);
    // Brings the total to 180 ms, just past the 150 ms slide, so a noticeably slower closing would
    // fail the next check.
    await page.clock.runFor(100);
    await expectClosed(page);
    await expect(page.locator('.zl-drop-select-header-item')).toHaveText(['title1', 'title2', 'title3']);

    // expectOpen polls in real time, and with the clock still paused the slide would never finish.
    await page.clock.resume();
    await headerItem(page, 'title3').tap();
    await expectOpen(page, 2);
    await expect(checkedRows(page)).toHaveText(['选择4']);
  });

  test('the grid menu: groups "选择1" (9 cells, 5 rows) and "选择2" (7 cells) in boxes 405 and 315 high', async ({ page }) => {
    await openDemo(page, TITLE);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    const grids = menu(page, 1).locator('.zl-drop-select-grid');
    await expect(grids).toHaveCount(2);
    expect([Math.round((await box(grids.nth(0))).height), Math.round((await box(grids.nth(1))).height)]).toEqual([405, 315]);
    await expect(grids.nth(0).locator('.zl-drop-select-demo-cell')).toHaveText(['全部', '问题1', '问题2', '问题3', '问题4', '问题5', '问题6', '问题7', '问题8']);
    await expect(grids.nth(1).locator('.zl-drop-select-demo-cell')).toHaveText(['全部', '测试1', '测试2', '测试3', '测试4', '测试5', '测试6']);
    await expect(menu(page, 1).getByText('选择1', { exact: true })).toBeVisible();
    // Two columns, rows filled in order: 问题8 starts the fifth row, alone.
    const first = await box(cell(page, 1, '全部').first());
    const ninth = await box(cell(page, 1, '问题8'));
    const second = await box(cell(page, 1, '问题1'));
    expect(Math.round(ninth.x)).toBe(Math.round(first.x));
    expect(Math.round(second.y)).toBe(Math.round(first.y));
    // 问题8 has index 8, and with two cells to a row that is row 4 counted from 0, so it lies four
    // cell heights below the first.
    expect(Math.round(ninth.y - first.y)).toBe(Math.round(4 * first.height));
    expect(first.width / first.height).toBeCloseTo(3, 1);
    // A menu as tall as the screen still shows its buttons above the bottom edge.
    const confirm = await box(button(page, 1, '确定'));
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(page.viewportSize()!.height + 0.5);
    // One '全部' for each of the two groups: this is the state before any choice, and also what
    // later tests expect after discarded edits.
    expect(await selectedCells(page, 1)).toEqual(['全部', '全部']);
  });

  test('a drag on a group\'s grid scrolls the list of groups (the grid never scrolls by itself); a tap after it still chooses', async ({ page }) => {
    await openDemo(page, TITLE);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    // The role separates the outer list of groups from the scroll view inside each grid, which
    // carries the same class.
    const groups = menu(page, 1).locator('.zl-scrollable[role="list"]');
    const pixels = (l: Locator) => l.evaluate((e) => (e as HTMLElement & { zlScrollable: { position: { pixels: number } } }).zlScrollable.position.pixels);
    const grid = menu(page, 1).locator('.zl-drop-select-grid').first().locator('.zl-scrollable');
    const start = await box(cell(page, 1, '问题5'));
    const touch = await Touch.of(page);
    const x = start.x + start.width / 2;
    // The finger starts on a grid cell, so the grid's own scroll view is the first candidate for
    // the drag. It stays down for the pause below, which lets its speed die away before it lifts.
    await touch.drag({ x, y: start.y + start.height / 2 }, { x, y: start.y + start.height / 2 - 200 }, { steps: 12, ms: 300, hold: true });
    await page.waitForTimeout(150);
    await touch.up();
    // The two groups with their titles are taller than the room above the buttons.
    await expect.poll(() => pixels(groups)).toBeGreaterThan(50);
    // The grid's offset stays at exactly 0, so the movement of 问题5 checked next comes from the
    // outer list alone.
    expect(await pixels(grid)).toBe(0);
    const moved = await box(cell(page, 1, '问题5'));
    expect(moved.y).toBeLessThan(start.y - 50);
    await cell(page, 1, '测试6').tap();
    expect(await selectedCells(page, 1)).toEqual(['全部', '测试6']);
  });

  test('grid edits: discarded when the panel closes or another menu opens, kept by "确定"', async ({ page }) => {
    await openDemo(page, TITLE);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    await cell(page, 1, '问题3').tap();
    await cell(page, 1, '问题5').tap();
    // Choosing a question replaces '全部' in its own group and leaves the second group alone.
    // Further questions add to the choice, and tapping a chosen one again takes it out.
    expect(await selectedCells(page, 1)).toEqual(['问题3', '问题5', '全部']);
    await cell(page, 1, '问题5').tap();
    expect(await selectedCells(page, 1)).toEqual(['问题3', '全部']);

    // Closed from the header without a choice, then reopened: the edit is gone.
    await headerItem(page, 'title2').tap();
    await expectClosed(page);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    expect(await selectedCells(page, 1)).toEqual(['全部', '全部']);

    // Another menu opened: gone as well.
    await cell(page, 1, '测试2').tap();
    // Switches straight from one menu to another without closing the panel, a different path from
    // the header tap above, and it has to drop the edit too.
    await headerItem(page, 'title3').tap();
    await expectOpen(page, 2);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    expect(await selectedCells(page, 1)).toEqual(['全部', '全部']);

    await cell(page, 1, '问题3').tap();
    await cell(page, 1, '测试2').tap();
    await button(page, 1, '确定').tap();
    await expectClosed(page);
    await expect(page.locator('.zl-drop-select-header-item')).toHaveText(['title1', 'title2', 'title3']);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    // Confirming stores the edits of both groups together.
    expect(await selectedCells(page, 1)).toEqual(['问题3', '测试2']);

    // "重置" closes; the next opening shows only "全部" in every group.
    await button(page, 1, '重置').tap();
    await expectClosed(page);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    expect(await selectedCells(page, 1)).toEqual(['全部', '全部']);
  });

  test('a choice in the list after unconfirmed grid edits does not save those edits', async ({ page }) => {
    await openDemo(page, TITLE);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    await cell(page, 1, '问题3').tap();
    await headerItem(page, 'title3').tap();
    await expectOpen(page, 2);
    // A choice in the list commits and closes the panel by itself. Only that menu's choice may be
    // stored, not the pending 问题3 of the grid.
    await menu(page, 2).getByText('选择5').tap();
    await expectClosed(page);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    expect(await selectedCells(page, 1)).toEqual(['全部', '全部']);
  });

  test('the two-level menu: groups start closed, close when the panel closes without a choice, stay open after "确定"', async ({ page }) => {
    await openDemo(page, TITLE);
    await headerItem(page, 'title1').tap();
    await expectOpen(page, 0);
    const groups = menu(page, 0).locator('.zl-expandable-panel');
    await expect(groups).toHaveCount(4);
    const headers = menu(page, 0).locator('.zl-expandable-panel [aria-expanded]');
    await expect(headers).toHaveText(['距离', '范围', '路径', '回家']);
    await expect(menu(page, 0).getByRole('button', { name: 'Expand' })).toHaveCount(4);
    // Measures the folding areas without their headers, so a closed group reads 0. During an
    // animation the values lie in between, which is why the checks after a tap poll.
    const areaHeights = () => groups.locator('.zl-expandable').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    expect(await areaHeights()).toEqual([0, 0, 0, 0]);

    await headers.nth(0).tap(); // the header toggles
    // The first group's chevron is named Collapse once it has opened; only then is the first Expand 范围's.
    await expect(menu(page, 0).getByRole('button', { name: 'Expand' })).toHaveCount(3);
    await menu(page, 0).getByRole('button', { name: 'Expand' }).first().tap(); // so does the chevron (now 范围's)
    await expect.poll(areaHeights).toEqual([360, 405, 0, 0]);
    expect(await headers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-expanded')))).toEqual(['true', 'true', 'false', 'false']);

    // Closing without a choice closes both.
    await headerItem(page, 'title1').tap();
    await expectClosed(page);
    await headerItem(page, 'title1').tap();
    await expectOpen(page, 0);
    // Both groups fold back when the panel is dismissed, though they were fully open before.
    await expect.poll(areaHeights).toEqual([0, 0, 0, 0]);

    // Open two, choose one entry, confirm: they stay open for the next showing and the choice is kept.
    await headers.nth(1).tap();
    await headers.nth(3).tap();
    await expect.poll(areaHeights).toEqual([0, 405, 0, 180]);
    await cell(page, 0, '回家2').tap();
    await button(page, 0, '确定').tap();
    await expectClosed(page);
    await headerItem(page, 'title1').tap();
    await expectOpen(page, 0);
    // Read once without polling: the groups must already be at full height when the menu is down,
    // not unfold after it.
    expect(await areaHeights()).toEqual([0, 405, 0, 180]);
    // 距离 and 路径 have chosen cells as well, but their areas are closed, so selectedCells leaves
    // them out.
    expect(await selectedCells(page, 0)).toEqual(['全部', '回家2']); // of the open groups 范围 and 回家
  });

  test('the first group opens and closes under a real finger without moving its own header, with another group open too', async ({ page }) => {
    await openDemo(page, TITLE);
    await headerItem(page, 'title1').tap();
    await expectOpen(page, 0);
    const headers = menu(page, 0).locator('.zl-expandable-panel [aria-expanded]');
    await expect(headers).toHaveCount(4);
    const first = headers.nth(0);
    // Taken before any group has opened. The later samples are compared with this one position, so
    // small shifts cannot add up unnoticed over several taps.
    const restingTop = (await box(first)).y;
    const touch = await Touch.of(page);
    /** Taps header i with a real touch and reports the first header's top in every frame until it all settled. */
    const tapAndWatch = async (i: number): Promise<number[]> => {
      // The recorder starts before the touch so that the first frames of the animation are caught.
      // Its state lives on window because separate evaluate calls share no variables, and it is
      // reset here for each tap.
      await first.evaluate((el) => {
        const w = window as unknown as { __tops: number[]; __watch: boolean };
        w.__tops = [];
        w.__watch = true;
        const step = () => {
          w.__tops.push(el.getBoundingClientRect().top);
          if (w.__watch) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const b = await box(headers.nth(i));
      await touch.down([{ x: b.x + 40, y: b.y + b.height / 2 }]);
      await touch.up();
      // The recorder has to run for the whole animation; stopping early could miss a jump near its
      // end.
      await page.waitForTimeout(900);
      return first.evaluate(() => {
        const w = window as unknown as { __tops: number[]; __watch: boolean };
        w.__watch = false;
        return w.__tops;
      });
    };
    const expectStill = (tops: number[], what: string) => {
      // Math.max of an empty list is -Infinity and would pass the next check, so a minimum number
      // of samples is required first.
      expect(tops.length, what).toBeGreaterThan(10);
      expect(Math.max(...tops.map((t) => Math.abs(t - restingTop))), what).toBeLessThan(0.5);
    };
    const expanded = () => headers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-expanded')));

    expectStill(await tapAndWatch(0), 'opening the first group');
    await expect.poll(expanded).toEqual(['true', 'false', 'false', 'false']);
    expectStill(await tapAndWatch(0), 'closing it');
    await expect.poll(expanded).toEqual(['false', 'false', 'false', 'false']);
    // The third group lies below the first, so having it open must not shift the first header. An
    // ordinary tap is enough here, as this step is not being watched.
    await headers.nth(2).tap();
    await expect.poll(expanded).toEqual(['false', 'false', 'true', 'false']);
    expectStill(await tapAndWatch(0), 'opening it with the third open');
    expectStill(await tapAndWatch(0), 'closing it with the third open');
    await expect.poll(expanded).toEqual(['false', 'false', 'true', 'false']);
  });

  test('switching while a switch is under way ends on the last menu asked for, the barrier shown throughout', async ({ page, consoleLog }) => {
    await page.clock.install();
    await openDemo(page, TITLE);
    await page.clock.pauseAt(Date.now() + 1000);
    await headerItem(page, 'title3').tap();
    await page.clock.runFor(400);
    await headerItem(page, 'title2').tap();
    // 60 ms is too short for the slide to end, so the next tap arrives in the middle of the first
    // switch and replaces its target.
    await page.clock.runFor(60);
    await headerItem(page, 'title1').tap(); // while "title3" is still sliding up
    await expect(headerItem(page, 'title1')).toHaveAttribute('aria-expanded', 'true');
    // Ten steps of 50 ms cover both switches. Opacity is checked after each step, so a barrier
    // that faded out and in again between menus would be noticed.
    for (let t = 0; t < 500; t += 50) {
      await page.clock.runFor(50);
      await expect(barrier(page)).toHaveCSS('opacity', '1');
    }
    // The clock is still paused, so this passes only if the 500 ms above were enough to finish the
    // slide.
    await expectOpen(page, 0);
    await expect(menu(page, 1)).toBeHidden();
    await expect(menu(page, 2)).toBeHidden();
    await expect(page.locator('.zl-drop-select-header-item[aria-expanded="true"]')).toHaveText(['title1']);
    // Only the panel's build lines reach the debug log, one per panel build, not one per frame.
    const builds = consoleLog.lines.filter((l) => l.startsWith('build '));
    expect(builds.length).toBeGreaterThan(0);
    // The 960 ms run since the first tap hold dozens of frames, so a build on every frame would go
    // well beyond this bound.
    expect(builds.length).toBeLessThan(8);
    expect(consoleLog.lines.filter((l) => !l.startsWith('build '))).toEqual([]);
  });

  test('the page beneath gets touches where no menu is shown; the barrier takes them while present', async ({ page }) => {
    await openDemo(page, TITLE);
    const content = page.locator('.zl-drop-select-demo-content');
    const c = await box(content);
    const probe = { x: c.x + c.width / 2, y: c.y + c.height - 100 };
    // elementFromPoint gives the topmost element that takes pointer input at the point, and
    // closest maps it to the barrier or the content. The result is an empty string when it belongs
    // to neither.
    const hit = () => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.zl-drop-select-barrier, .zl-drop-select-demo-content')?.className ?? '', probe);
    expect(await hit()).toContain('zl-drop-select-demo-content');
    const touch = await Touch.of(page);
    // Held still before lifting, so the list does not fling (a tap during a fling only stops it).
    await touch.drag({ x: probe.x, y: probe.y }, { x: probe.x, y: probe.y - 300 }, { steps: 12, ms: 300, hold: true });
    await page.waitForTimeout(150);
    await touch.up();
    // The offset of the toolkit scroll view, from the state its root element carries.
    const offset = () => content.evaluate((e) => (e as HTMLElement & { zlScrollable: { position: { pixels: number } } }).zlScrollable.position.pixels);
    await expect.poll(offset).toBeGreaterThan(100);

    await headerItem(page, 'title3').tap();
    await expectOpen(page, 2);
    expect(await hit()).toContain('zl-drop-select-barrier');
    // The same point that scrolled the list before now hits the barrier, and the tap closes the
    // menu.
    await page.touchscreen.tap(probe.x, probe.y);
    await expect(headerItem(page, 'title3')).toHaveAttribute('aria-expanded', 'false');
    await expectClosed(page);
    // The closed menu boxes are only hidden, so this shows that nothing left behind still covers
    // the list. The offset below shows that opening and closing did not reset its scrolling.
    expect(await hit()).toContain('zl-drop-select-demo-content');
    expect(await offset()).toBeGreaterThan(100);
  });

  test('committed choices survive closing and reopening the page', async ({ page }) => {
    await openDemo(page, TITLE);
    await headerItem(page, 'title3').tap();
    await expectOpen(page, 2);
    await menu(page, 2).getByText('选择6').tap();
    await expectClosed(page);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    await cell(page, 1, '测试4').tap();
    await button(page, 1, '确定').tap();
    await expectClosed(page);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // Waits until the old page has left the document, so that the checks after reopening cannot
    // read its menus.
    await expect(page.locator('.zl-drop-select-header')).toHaveCount(0);
    // Reopen within the same run of the app (the home list builds only the rows in view).
    await page.evaluate((t) => (location.hash = '#/' + encodeURIComponent(t)), TITLE);
    // A change of the hash alone does not reload the document, so choices held by the running app
    // can carry over to the new page.
    await expect(topTitle(page)).toHaveText('DropSelectDemoPage');
    await headerItem(page, 'title3').tap();
    await expectOpen(page, 2);
    await expect(checkedRows(page)).toHaveText(['选择6']);
    await headerItem(page, 'title2').tap();
    await expectOpen(page, 1);
    expect(await selectedCells(page, 1)).toEqual(['全部', '测试4']);
  });
});
