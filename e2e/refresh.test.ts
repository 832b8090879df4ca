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
    await expect.poll(async () => { const s = await state(page); return s.mode === null && Math.abs(s.pixels) < 0.5; }).toBe(true);
    const seen = await modes();
    expect(seen).toContain('done');
    expect(seen).not.toContain('refresh');
  });

  test('reaching the end appends 30 rows after the old ones', async ({ page }) => {
    await opened(page);
    const touch = await Touch.of(page);
    for (let i = 0; i < 6; i++) {
      await touch.drag({ x: 200, y: 800 }, { x: 200, y: 200 }, { steps: 6, ms: 60 });
      // Let the fling (and any bounce at the end) come to rest.
      await expect.poll(async () => { const a = (await state(page)).pixels; await page.waitForTimeout(100); return (await state(page)).pixels === a; }).toBe(true);
      const s = await state(page);
      if (s.pixels === s.max) break;
    }
    await expect.poll(async () => (await state(page)).rows.some((r) => r.text === 'Item loadmore 30'), { timeout: 6000 }).toBe(true);
    // The old rows stay, the new ones follow them.
    const texts = (await state(page)).rows.map((r) => r.text);
    expect(texts.indexOf('Item refresh 29')).toBe(texts.indexOf('Item loadmore 30') - 1);
  });
});

test.describe('refresh pages, start-up and leaving', () => {
  test('the material refresh page refreshes from code on opening and loads more at the end', async ({ page }) => {
    await openDemo(page, '简单上下刷新');
    await expect.poll(async () => (await state(page)).rows[0]?.text, { timeout: 8000 }).toBe('Item refresh 0');
    const touch = await Touch.of(page);
    for (let i = 0; i < 8 && !(await state(page)).rows.some((r) => r.text === 'Item loadmore 30'); i++) {
      await touch.drag({ x: 200, y: 800 }, { x: 200, y: 200 }, { steps: 6, ms: 60 });
      await page.waitForTimeout(600);
    }
    await expect.poll(async () => (await state(page)).rows.some((r) => r.text === 'Item loadmore 30'), { timeout: 6000 }).toBe(true);
  });

  test('leaving the page while its refresh waits leaves nothing behind', async ({ page, consoleLog }) => {
    await page.clock.install();
    await openDemo(page, PAGE3);
    // Opening, the page's own pull 500 ms later (600 ms) and the spring back to the indicator.
    await page.clock.runFor(2500);
    expect((await state(page)).mode).toBe('refresh');
    await page.goBack();
    await page.clock.runFor(1000);
    await expect(page.locator('.zl-route')).toHaveCount(1);
    // The refresh completes on a removed page: no error, no rebuild.
    await page.clock.runFor(3000);
    expect(consoleLog.errors).toEqual([]);
  });
});
