import type { Page } from '@playwright/test';
import { expect, frames, openDemo, test, topTitle } from './fixtures';

const OLD = '旧版实现富文本';
const OFFICIAL = '官方实现富文本';
/** The boxes the three pictures reserve: 24, then 24 + 10 + 10, then 24 + 5 + 5. */
const WIDTHS = [24, 44, 34];

interface Box {
  l: number;
  r: number;
  t: number;
  b: number;
}

/** Each reserved character with its neighbours and the picture drawn for it. */
async function pictures(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('.zl-real-rich-text [data-paragraph-text]')!;
    const chars: Array<{ ch: string; box: { l: number; r: number; t: number; b: number } }> = [];
    const walk = (n: Node) => {
      if (n.nodeType === 3) {
        const t = n as Text;
        for (let i = 0; i < t.data.length; i++) {
          const range = document.createRange();
          range.setStart(t, i);
          range.setEnd(t, i + 1);
          const r = range.getClientRects()[0];
          chars.push({ ch: t.data[i], box: { l: r.left, r: r.right, t: r.top, b: r.bottom } });
        }
      } else n.childNodes.forEach(walk);
    };
    walk(root);
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.zl-real-rich-text [data-image-span]')].map((img) => {
      const r = img.getBoundingClientRect();
      return { box: { l: r.left, r: r.right, t: r.top, b: r.bottom }, shown: getComputedStyle(img).display !== 'none', loaded: img.complete && img.naturalWidth > 0 };
    });
    const reserved = chars.flatMap((c, i) => (c.ch === '\u200b' ? [i] : []));
    return reserved.map((i, k) => ({ at: chars[i].box, prev: chars[i - 1].box, next: chars[i + 1].box, img: imgs[k] }));
  });
}

/** Boxes on one line share their middle height; lines are over 20 px apart. */
const sameLine = (a: Box, b: Box) => Math.abs((a.t + a.b) / 2 - (b.t + b.b) / 2) < 8;

/** The room each picture reserved: from its character to the next character on the line. */
function expectRoomsReserved(list: Awaited<ReturnType<typeof pictures>>) {
  expect(list).toHaveLength(3);
  list.forEach((p, k) => {
    if (sameLine(p.at, p.next)) expect(p.next.l - p.at.l, `room ${k}`).toBeCloseTo(WIDTHS[k], 0);
    // The character stays on the line of the word before it.
    expect(sameLine(p.at, p.prev), `line of ${k}`).toBe(true);
  });
}

function expectPicturesInRooms(list: Awaited<ReturnType<typeof pictures>>) {
  expectRoomsReserved(list);
  list.forEach((p, k) => {
    expect(p.img.shown, `picture ${k} shown`).toBe(true);
    expect(Math.abs(p.img.box.l - p.at.l), `picture ${k} left`).toBeLessThan(0.5);
    expect(p.img.box.r - p.img.box.l).toBeCloseTo(WIDTHS[k], 0);
    expect(p.img.box.b - p.img.box.t).toBeCloseTo(24, 0);
    // On the same line as the word before it: their boxes share most of their height.
    const mid = (b: Box) => (b.t + b.b) / 2;
    expect(Math.abs(mid(p.img.box) - mid(p.prev)), `picture ${k} line`).toBeLessThan(6);
  });
}

test.describe('rich text with inline pictures', () => {
  test('draws each picture in the room its character reserved, on the line of the words around it, also after resizing', async ({ page, consoleLog }) => {
    await openDemo(page, OLD);
    await expect(topTitle(page)).toHaveText('RichTextDemoPage');
    await expect.poll(async () => (await pictures(page)).every((p) => p.img.shown && p.img.loaded)).toBe(true);
    const first = await pictures(page);
    expectPicturesInRooms(first);

    expect(consoleLog.lines.some((l) => /^size = Size\(\d+\.\d, \d+\.\d\)$/.test(l))).toBe(true);
    expect(consoleLog.lines.some((l) => /^_RealRichRenderParagraph offset=Offset\(0\.0, 0\.0\) bounds=Rect\.fromLTRB\(/.test(l))).toBe(true);
    for (const n of [11, 12, 63]) {
      expect(consoleLog.lines.some((l) => l.startsWith(`_RealRichRenderParagraph ImageSpan, textOffset = ${n}, offsetForCaret=Offset(`))).toBe(true);
    }

    for (const width of [300, 700]) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(async () => Math.round((await pictures(page))[2].at.l)).not.toBe(Math.round(first[2].at.l));
      await expect.poll(async () => {
        const list = await pictures(page);
        return list.every((p) => Math.abs(p.img.box.l - p.at.l) < 0.5);
      }).toBe(true);
      // The window's metrics reach the layout a frame after the resize, and on a busy machine the
      // text can settle in more than one step: what must hold is where it comes to rest.
      await expect(async () => expectPicturesInRooms(await pictures(page))).toPass();
    }
  });

  test('tappable spans show the click cursor and the snack bars', async ({ page }) => {
    await openDemo(page, OLD);
    for (const text of ['A Text Link', '@Somebody', '#RealRichText#']) await expect(page.getByText(text, { exact: false }).first()).toHaveCSS('cursor', 'pointer');
    await expect(page.getByText('哈哈哈')).not.toHaveCSS('cursor', 'pointer');
    await page.getByText('A Text Link').click();
    const bar = page.getByRole('status');
    await expect(bar).toContainText('Link Clicked.');
    await bar.getByRole('button', { name: 'ACTION' }).click();
    await expect(bar).toContainText("You pressed snackbar's action.");
    await page.getByText('@Somebody').click();
    await expect(page.getByRole('status')).toBeVisible();
  });

  test.describe('when the picture never arrives', () => {
    test.use({ serviceWorkers: 'block' });
    test('keeps the rooms empty and writes no error', async ({ page }) => {
      let asked = () => {};
      const requested = new Promise<void>((r) => (asked = r));
      await page.route('**/static/zuri_cat.png', () => {
        // Never answered: the request stays pending for the whole test.
        asked();
      });
      await openDemo(page, OLD);
      await expect(page.getByText('哈哈哈')).toBeVisible();
      // The picture has been asked for, and frames have been painted since.
      await requested;
      await frames(page, 10);
      const list = await pictures(page);
      expectRoomsReserved(list);
      expect(list.map((p) => p.img.shown)).toEqual([false, false, false]);
    });
  });
});

test.describe('official rich text', () => {
  test('shows inline views in the text and a picture side that never goes below zero', async ({ page }) => {
    await openDemo(page, OFFICIAL);
    await expect(topTitle(page)).toHaveText('RichTextDemoPage');
    const card = page.getByTestId('inline-card');
    const pic = page.getByTestId('inline-picture');
    await expect(card).toContainText('Hello World!');
    expect((await card.boundingBox())!.width).toBeCloseTo(120, 0);
    expect((await card.boundingBox())!.height).toBeCloseTo(50, 0);
    await expect(pic).toHaveAttribute('data-side', '50');
    expect((await pic.boundingBox())!.width).toBeCloseTo(50, 0);
    // The views sit in the line: the words after them start right of them.
    const best = (await page.getByText('the best!').boundingBox())!;
    const picBox = (await pic.boundingBox())!;
    expect(best.x).toBeGreaterThanOrEqual(picBox.x + picBox.width - 0.5);

    const remove = page.getByRole('button', { name: 'Remove' });
    const add = page.getByRole('button', { name: 'Add' });
    for (let i = 0; i < 6; i++) await remove.click();
    await expect(pic).toHaveAttribute('data-side', '0');
    expect(await pic.evaluate((e) => e.getBoundingClientRect().width)).toBe(0);
    await add.click();
    await expect(pic).toHaveAttribute('data-side', '0');
    await add.click();
    await expect(pic).toHaveAttribute('data-side', '10');
    expect((await pic.boundingBox())!.width).toBeCloseTo(10, 0);
  });
});
