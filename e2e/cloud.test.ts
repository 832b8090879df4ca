import type { Page } from '@playwright/test';
import { expect, openDemo, test, topTitle } from './fixtures';

const TITLE = '自定义布局实现云词图展示';

interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** Each word's laid-out rectangle on screen (its slot in the cloud), with its turn and text box. */
async function words(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="cloud"] > [data-render-slot]')].map((slot) => {
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { l: r.left, t: r.top, r: r.right, b: r.bottom };
      };
      const word = slot.querySelector<HTMLElement>('[data-cloud-word]')!;
      return { index: Number(word.dataset.cloudWord), text: word.textContent, slot: box(slot), glyphs: box(word) };
    }),
  );
}

async function rectOf(page: Page, testId: string): Promise<Box> {
  const r = (await page.getByTestId(testId).boundingBox())!;
  return { l: r.x, t: r.y, r: r.x + r.width, b: r.y + r.height };
}

/** Pairs of words whose rectangles share more than a rounding sliver of area. */
function overlapping(list: Array<{ index: number; slot: Box }>): string[] {
  const out: string[] = [];
  const eps = 0.5;
  for (let i = 0; i < list.length; i++)
    for (let j = 0; j < i; j++) {
      const a = list[i].slot;
      const b = list[j].slot;
      if (a.r - b.l > eps && b.r - a.l > eps && a.b - b.t > eps && b.b - a.t > eps) out.push(`${list[j].index}/${list[i].index}`);
    }
  return out;
}

const union = (bs: Box[]): Box => ({
  l: Math.min(...bs.map((b) => b.l)),
  t: Math.min(...bs.map((b) => b.t)),
  r: Math.max(...bs.map((b) => b.r)),
  b: Math.max(...bs.map((b) => b.b)),
});

async function expectPackedAndCentred(page: Page) {
  const list = await words(page);
  expect(list).toHaveLength(41);
  expect(list.map((w) => w.index)).toEqual([...Array(41).keys()]);
  expect(overlapping(list)).toEqual([]);
  // The brown frame holds the cloud with equal margins: the words' union is centred in it.
  const frame = await rectOf(page, 'cloud-frame');
  const u = union(list.map((w) => w.slot));
  expect(Math.abs((u.l + u.r) / 2 - (frame.l + frame.r) / 2)).toBeLessThan(1);
  expect(Math.abs((u.t + u.b) / 2 - (frame.t + frame.b) / 2)).toBeLessThan(1);
  // Every word lies inside the frame, and its glyphs inside its own rectangle (so the words as
  // drawn do not overlap either).
  for (const w of list) {
    expect(w.slot.l).toBeGreaterThanOrEqual(frame.l - 0.5);
    expect(w.slot.r).toBeLessThanOrEqual(frame.r + 0.5);
    expect(w.slot.t).toBeGreaterThanOrEqual(frame.t - 0.5);
    expect(w.slot.b).toBeLessThanOrEqual(frame.b + 0.5);
    const inside = w.glyphs.l >= w.slot.l - 1 && w.glyphs.r <= w.slot.r + 1 && w.glyphs.t >= w.slot.t - 1 && w.glyphs.b <= w.slot.b + 1;
    expect(inside, `glyphs of ${w.index} ${w.text} inside its rectangle`).toBe(true);
  }
  return { list, frame };
}

test.describe('word cloud', () => {
  test('shows the 41 words packed without overlap, turned words tall, centred and fitted into the square', async ({ page }) => {
    await openDemo(page, TITLE);
    await expect(topTitle(page)).toHaveText('CloudDemoPage');
    await expect(page.locator('[data-cloud-word]')).toHaveCount(41);
    await expect.poll(async () => overlapping(await words(page)).length).toBe(0);
    const { list, frame } = await expectPackedAndCentred(page);

    const turned = [2, 6, 7, 10, 13, 15, 21, 23, 25, 27, 29, 30, 32, 34, 38];
    for (const w of list) {
      const tall = w.slot.b - w.slot.t > w.slot.r - w.slot.l;
      expect(tall, `${w.index} ${w.text}`).toBe(turned.includes(w.index));
      const glyphsTall = w.glyphs.b - w.glyphs.t > w.glyphs.r - w.glyphs.l;
      expect(glyphsTall).toBe(turned.includes(w.index));
      // Each rectangle is as thick as its own word's line, not the page's 14 px line.
      const thickness = (b: Box) => (turned.includes(w.index) ? b.r - b.l : b.b - b.t);
      expect(Math.abs(thickness(w.slot) - thickness(w.glyphs)), `${w.index} ${w.text}`).toBeLessThan(0.5);
    }
    expect(list[37].text).toBe('CloudZuri  3  ');

    // The frame is scaled to fit the square as wide as the screen (contain): it touches two
    // opposite sides and is centred.
    const square = await rectOf(page, 'cloud-square');
    const width = page.viewportSize()!.width;
    expect(square.r - square.l).toBeCloseTo(width, 0);
    expect(square.b - square.t).toBeCloseTo(width, 0);
    const fw = frame.r - frame.l;
    const fh = frame.b - frame.t;
    expect(Math.abs(Math.max(fw, fh) - width)).toBeLessThan(1);
    expect(Math.min(fw, fh)).toBeLessThanOrEqual(width + 0.5);
    expect(Math.abs((frame.l + frame.r) / 2 - (square.l + square.r) / 2)).toBeLessThan(1);
    expect(Math.abs((frame.t + frame.b) / 2 - (square.t + square.b) / 2)).toBeLessThan(1);
    const bg = await page.getByTestId('cloud-frame').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(bg).toBe('rgb(121, 85, 72)');
  });

  test('packs the words again when their text grows while the page is open', async ({ page }) => {
    await openDemo(page, TITLE);
    await expect.poll(async () => (await words(page)).length).toBe(41);
    const before = (await words(page))[3].slot;
    // Larger text everywhere (as a text-size change or a late web font would make it).
    await page.addStyleTag({ content: '[data-cloud-word] { font-size: 24px !important; }' });
    await expect
      .poll(async () => {
        const w = (await words(page))[3].slot;
        return Math.round(w.r - w.l) !== Math.round(before.r - before.l);
      })
      .toBe(true);
    await expect.poll(async () => overlapping(await words(page)).length).toBe(0);
    await expectPackedAndCentred(page);
  });

  test('keeps the cloud in the square after the window is resized', async ({ page }) => {
    await openDemo(page, TITLE);
    await expect.poll(async () => (await words(page)).length).toBe(41);
    await page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(async () => Math.round((await rectOf(page, 'cloud-square')).r - (await rectOf(page, 'cloud-square')).l)).toBe(360);
    await expect.poll(async () => Math.round((await rectOf(page, 'cloud-frame')).r - (await rectOf(page, 'cloud-frame')).l)).toBeLessThanOrEqual(360);
    await expectPackedAndCentred(page);
  });
});
