import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test } from './fixtures';
import { Touch } from './touch';

const PAGE3 = '简单上下刷新3';

async function state(page: Page) {
  return page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('.zl-scrollable')].pop()!;
    const top = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll('[data-testid="refresh-row"]')]
      .map((e) => ({ text: (e as HTMLElement).innerText.trim(), top: e.getBoundingClientRect().top - top }))
      .sort((a, b) => a.top - b.top);
    const ind = list.querySelector<HTMLElement>('[data-testid="refresh-indicator"]');
    const pos = (list as unknown as { zlScrollable: { position: { pixels: number; maxScrollExtent: number } } }).zlScrollable.position;
    return { pixels: pos.pixels, max: pos.maxScrollExtent, mode: ind?.dataset.mode ?? null, rows, firstTop: rows.find((r) => r.text.startsWith('Item'))?.top ?? null };
  });
}

/** Records every indicator mode shown, frame by frame. */
async function recordModes(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __modes: string[] };
    w.__modes = [];
    const tick = () => {
      const m = document.querySelector<HTMLElement>('[data-testid="refresh-indicator"]')?.dataset.mode ?? 'none';
      if (w.__modes[w.__modes.length - 1] !== m) w.__modes.push(m);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () => page.evaluate(() => (window as unknown as { __modes: string[] }).__modes);
}

/** Flings towards the end until the list rests exactly at its end. */
async function flingToEnd(page: Page, touch: Touch) {
  for (let i = 0; i < 10; i++) {
    await touch.drag({ x: 200, y: 800 }, { x: 200, y: 200 }, { steps: 6, ms: 60 });
    // Let the fling (and any bounce at the end) come to rest.
    let last = NaN;
    await expect.poll(async () => { const p = (await state(page)).pixels; const still = p === last; last = p; return still; }, { timeout: 10000, intervals: [150] }).toBe(true);
    const s = await state(page);
    if (s.pixels === s.max) return;
  }
}

async function opened(page: Page) {
  await openDemo(page, PAGE3);
  await settledPage(page);
  // The page pulls itself down after opening and refreshes: 30 rows and the progress row.
  await expect.poll(async () => (await state(page)).rows[0]?.text, { timeout: 8000 }).toBe('Item refresh 0');
  await expect.poll(async () => { const s = await state(page); return s.mode === null && Math.abs(s.pixels) < 0.5; }).toBe(true);
  // Where the first row rests (inside its card's margin).
  return (await state(page)).firstTop!;
}

test.describe('refresh page with the app’s own pull-to-refresh', () => {
  test('a pull past 140 arms, keeps 100 of room while refreshing after the release, then closes the gap', async ({ page }) => {
    const rest = await opened(page);
    // Grow the list first so the refresh visibly replaces rows.
    const touch = await Touch.of(page);
    for (let i = 0; i < 10 && !(await state(page)).rows.some((r) => r.text.startsWith('Item loadmore')); i++) {
      await touch.drag({ x: 200, y: 800 }, { x: 200, y: 200 }, { steps: 6, ms: 60 });
      await page.waitForTimeout(400);
    }
    await expect.poll(async () => (await state(page)).rows.some((r) => r.text.startsWith('Item loadmore')), { timeout: 8000 }).toBe(true);
    await page.evaluate(() => (([...document.querySelectorAll('.zl-scrollable')].pop() as unknown as { zlScrollable: { position: { jumpTo(v: number): void } } }).zlScrollable.position.jumpTo(0)));
    const modes = await recordModes(page);
    await touch.drag({ x: 200, y: 250 }, { x: 200, y: 850 }, { steps: 30, ms: 900, hold: true });
    const held = await state(page);
    expect(held.mode).toBe('armed');
    expect(-held.pixels + 100).toBeGreaterThan(140);
    await touch.up();
    await expect.poll(async () => (await state(page)).mode).toBe('refresh');
    await expect.poll(async () => (await state(page)).firstTop).toBe(rest + 100);
    // 2 s later the rows are replaced by 30 fresh ones and the gap closes.
    await expect.poll(async () => { const s = await state(page); return s.mode === null && s.firstTop === rest; }, { timeout: 6000 }).toBe(true);
    const after = await state(page);
    expect(after.rows.some((r) => r.text.startsWith('Item loadmore'))).toBe(false);
    expect(await page.getByText('Item refresh 30', { exact: true }).count()).toBe(0);
    const seen = await modes();
    expect(seen.slice(0, 5)).toEqual(['none', 'drag', 'armed', 'refresh', 'done']);
    expect(seen[seen.length - 1]).toBe('none');
  });

  test('pushing the list back while armed cancels the refresh', async ({ page }) => {
    await opened(page);
    const modes = await recordModes(page);
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 250 }, { x: 200, y: 850 }, { steps: 30, ms: 900, hold: true });
    expect((await state(page)).mode).toBe('armed');
    // Back up past the indicator's resting height, finger still down.
    for (let y = 850; y >= 350; y -= 25) await touch.move([{ x: 200, y }]);
    await touch.up();
    // The list may have been pushed past its top; either way the indicator goes away unrefreshed.
    await expect.poll(async () => (await state(page)).mode, { timeout: 10000 }).toBe(null);
    const seen = await modes();
    expect(seen).toContain('done');
    expect(seen).not.toContain('refresh');
  });

  test('reaching the end appends 30 rows after the old ones', async ({ page }) => {
    await opened(page);
    const touch = await Touch.of(page);
    await flingToEnd(page, touch);
    await expect.poll(async () => (await state(page)).rows.some((r) => r.text === 'Item loadmore 30'), { timeout: 6000 }).toBe(true);
    // The old rows stay, the new ones follow them.
    const texts = (await state(page)).rows.map((r) => r.text);
    expect(texts.indexOf('Item refresh 29')).toBe(texts.indexOf('Item loadmore 30') - 1);
  });
});

test.describe('refresh page 3, awkward moments', () => {
  test('a scroll that ends at pixels 0 on the still-empty list loads nothing', async ({ page }) => {
    await openDemo(page, PAGE3);
    await settledPage(page);
    // While the first refresh waits the list holds no rows, so its end is its start.
    await expect.poll(async () => (await state(page)).mode, { timeout: 5000 }).toBe('refresh');
    await expect.poll(async () => Math.abs((await state(page)).pixels) < 0.5).toBe(true);
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 400 }, { x: 200, y: 460 }, { steps: 6, ms: 120 });
    await expect.poll(async () => (await state(page)).rows[0]?.text, { timeout: 6000 }).toBe('Item refresh 0');
    await expect.poll(async () => { const s = await state(page); return s.mode === null && Math.abs(s.pixels) < 0.5; }).toBe(true);
    const max = (await state(page)).max;
    // A load started by that scroll end would have appended 30 rows 2 s after it.
    await page.waitForTimeout(2500);
    expect((await state(page)).max).toBe(max);
  });

  test('turning the phone while the list is pulled past the trigger still refreshes and closes the gap', async ({ page }) => {
    const rest = await opened(page);
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 250 }, { x: 200, y: 850 }, { steps: 30, ms: 900, hold: true });
    expect((await state(page)).mode).toBe('armed');
    await page.setViewportSize({ width: 915, height: 412 });
    await touch.up();
    await expect.poll(async () => (await state(page)).mode).toBe('refresh');
    await expect.poll(async () => { const s = await state(page); return s.mode === null && Math.abs(s.pixels) < 0.5; }, { timeout: 6000 }).toBe(true);
    const after = await state(page);
    expect(after.rows[0].text).toBe('Item refresh 0');
    expect(after.firstTop).toBe(rest);
    // And back upright, the list still scrolls and rests at its top.
    await page.setViewportSize({ width: 412, height: 915 });
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 400 }, { steps: 10, ms: 300 });
    await expect.poll(async () => (await state(page)).pixels).toBeGreaterThan(100);
  });
});

test.describe('refresh pages, start-up and leaving', () => {
  test('the material refresh page refreshes from code on opening and loads more at the end', async ({ page }) => {
    await openDemo(page, '简单上下刷新');
    await expect.poll(async () => (await state(page)).rows[0]?.text, { timeout: 8000 }).toBe('Item refresh 0');
    const touch = await Touch.of(page);
    await flingToEnd(page, touch);
    await expect.poll(async () => (await state(page)).rows.some((r) => r.text === 'Item loadmore 30'), { timeout: 6000 }).toBe(true);
  });

  test('the second refresh page pulls itself down, refreshes and shows 30 rows', async ({ page }) => {
    await openDemo(page, '简单上下刷新2');
    await expect.poll(async () => (await state(page)).mode, { timeout: 5000 }).toBe('refresh');
    await expect.poll(async () => (await state(page)).rows[0]?.text, { timeout: 6000 }).toBe('Item refresh 0');
    await expect.poll(async () => { const s = await state(page); return s.mode === null && Math.abs(s.pixels) < 0.5; }).toBe(true);
    expect((await state(page)).rows.every((r) => r.text.startsWith('Item refresh'))).toBe(true);
  });

  test('leaving the page while its refresh waits leaves nothing behind', async ({ page, consoleLog }) => {
    await page.clock.install();
    await openDemo(page, PAGE3);
    // Opening, the page's own pull 500 ms later (600 ms) and the spring back to the indicator.
    for (let i = 0; i < 40 && (await state(page).catch(() => null))?.mode !== 'refresh'; i++) await page.clock.runFor(100);
    expect((await state(page)).mode).toBe('refresh');
    await page.goBack();
    await page.clock.runFor(1000);
    await expect(page.locator('.zl-route')).toHaveCount(1);
    // The refresh completes on a removed page: no error, no rebuild.
    await page.clock.runFor(3000);
    expect(consoleLog.errors).toEqual([]);
  });
});
