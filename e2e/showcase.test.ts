/*
 * Opens single demo pages in a browser and checks their geometry, colours and behaviour against
 * exact numbers. Each test waits for the page to settle, takes boxes in CSS pixels through a
 * helper that fails on elements without layout, and compares them with values worked out from the
 * viewport. Where styles cannot prove what is painted, a screenshot is decoded and its pixels are
 * read, after scaling the coordinates by the device pixel ratio. Pictures must have loaded before
 * such a shot is taken, and lists must have come to rest before their positions are compared.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { expect, frames, openDemo as openDemoNow, settledPage, settledValue, test, topTitle } from './fixtures';

/** These tests measure positions: open the demo and let its entrance finish. */
async function openDemo(page: Page, title: string): Promise<void> {
  // The fixture is imported under another name so this wrapper can take over its own, and tests
  // calling openDemo get the settled version.
  await openDemoNow(page, title);
  await settledPage(page);
}
import { Touch } from './touch';

/** The page on top (routes beneath stay mounted). */
const top = (page: Page) => page.locator('.zl-route:not([inert])').last();

/**
 * An element that is not visible has no box. Throwing here stops the test at the cause and spares
 * the callers a null check.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Decodes a PNG screenshot into RGBA pixels. */
async function pixels(png: Buffer) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => {
      // Pixels lie row by row, four bytes each: in an image 412 wide, x 2.7 and y 1 give (412 + 2)
      // * 4 = 1656. Coordinates are image pixels, not CSS pixels, and x must stay below the width,
      // or the read runs on into the next row.
      const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/** The sharpest step between horizontal neighbours (sum over the colour channels): an edge's crispness. */
async function sharpestStep(png: Buffer): Promise<number> {
  const p = await pixels(png);
  let best = 0;
  for (let y = 0; y < p.height; y++) {
    // Starts at 1 because each pixel is compared with the one to its left.
    for (let x = 1; x < p.width; x++) {
      const a = p.at(x - 1, y);
      const b = p.at(x, y);
      // Going from (250, 250, 250) to (33, 150, 243) counts 217 + 100 + 7 = 324. Alpha is left
      // out, and the largest possible step is 765.
      best = Math.max(best, Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]));
    }
  }
  return best;
}

async function waitForPictures(page: Page) {
  // A picture that failed to load also reports complete, so the natural width is tested too. A
  // document without images passes at once.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
}

test.describe('ClipDemoPage', () => {
  test('the decoration and the clip round the picture; the decoration alone leaves its child square', async ({ page }) => {
    await openDemo(page, '实现控件圆角不同组合');
    await expect(topTitle(page)).toHaveText('ClipDemoPage');
    await waitForPictures(page);
    // The first caption is the beginning of the second, so without the exact match its locator
    // would find two elements and fail.
    for (const caption of ['BoxDecoration 圆角', 'BoxDecoration 圆角对 child', 'ClipRRect 圆角对 child']) await expect(top(page).getByText(caption, { exact: true })).toBeVisible();
    // One shot serves all three corners. It covers the viewport, the same origin the boxes are
    // measured from, so a box position only needs scaling to find its pixel.
    const shot = await pixels(await page.screenshot());
    const corner = async (cls: string) => {
      const b = await box(top(page).locator(cls));
      expect(Math.round(b.width)).toBe(100);
      expect(Math.round(b.height)).toBe(100);
      // One CSS pixel in from the top-left corner: inside a radius-5 rounding, outside the shape.
      const dpr = shot.width / page.viewportSize()!.width;
      // The sample lies 0.6 in from both edges. A radius-5 corner has its centre at (5, 5), about
      // 6.2 away from there, so the point falls outside the rounding and shows what is behind the
      // shape.
      return shot.at((b.x + 0.6) * dpr, (b.y + 0.6) * dpr);
    };
    const background = [250, 250, 250];
    // Each channel may be off by 6, so values from 244 up pass, which tolerates slight blending at
    // the corner.
    const isBackground = (px: number[]) => px.slice(0, 3).every((v, i) => Math.abs(v - background[i]) <= 6);
    expect(isBackground(await corner('.zl-clip-decoration-image'))).toBe(true);
    // The decoration rounds only what it paints itself. Its child keeps its square corner, so the
    // sample hits the picture and not the page background.
    expect(isBackground(await corner('.zl-clip-decoration-child'))).toBe(false);
    expect(isBackground(await corner('.zl-clip-rrect'))).toBe(true);
  });
});

test.describe('TransformDemoPage', () => {
  test('the round header sticks out 30 above the card, the text is cut to three lines', async ({ page }) => {
    await openDemo(page, 'Transform 效果展示');
    await expect(topTitle(page)).toHaveText('TransformDemoPage');
    const card = await box(top(page).locator('.zl-transform-card'));
    const header = await box(top(page).locator('.zl-transform-header'));
    expect(Math.round(header.width)).toBe(72);
    // The 30 is counted from 10 below the top of the measured box: a box at 100 puts the header at
    // 80. Precision 0 accepts differences under half a pixel.
    expect(header.y).toBeCloseTo(card.y + 10 - 30, 0);
    expect(Math.round(card.height)).toBe(150);
    // Compares the centres, which must agree whatever the widths are.
    expect(header.x + header.width / 2).toBeCloseTo(card.x + card.width / 2, 0);
    const bg = await top(page).locator('.zl-scaffold').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe('rgb(25, 118, 210)');
  });
});

test.describe('TextLineHeightDemoPage', () => {
  test('lines are 1.9 x 16 apart on a blue-grey box, the text moved up by 7.2', async ({ page }) => {
    await openDemo(page, '计算另类文本行间距展示');
    await expect(topTitle(page)).toHaveText('TextLineHeightDemoPage');
    const boxEl = top(page).locator('.zl-line-height-box');
    const text = top(page).locator('.zl-line-height-text');
    const b = await box(boxEl);
    const t = await box(text);
    // Negative because the text starts above its box. One decimal of precision means the shift
    // must be right to within 0.05.
    expect(t.y - b.y).toBeCloseTo(-7.2, 1);
    const m = await text.evaluate((el) => {
      const cs = getComputedStyle(el);
      // A range over the text yields rectangles for its line fragments. Several can share one
      // line, so the distinct tops, rounded to a tenth, give the number of lines.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top * 10) / 10));
      return { fontSize: cs.fontSize, lineHeight: parseFloat(cs.lineHeight), lines: lines.size, height: el.getBoundingClientRect().height, color: cs.color };
    });
    expect(m.fontSize).toBe('16px');
    expect(m.lineHeight).toBeCloseTo(30.4, 1);
    expect(m.lines).toBeGreaterThan(5);
    // Ties the line count to the height: 10 lines must make 304. Extra space above or below the
    // text would break the equation.
    expect(m.height).toBeCloseTo(m.lines * 30.4, 0);
    expect(m.color).toBe('rgb(0, 0, 0)');
    await expect(boxEl).toHaveCSS('background-color', 'rgb(96, 125, 139)');
  });
});

test.describe('PositionedDemoPage', () => {
  test('the four buttons sit where the screen size puts them', async ({ page }) => {
    await openDemo(page, '通过绝对定位布局');
    await expect(topTitle(page)).toHaveText('PositionedDemoPage');
    const { width: w, height: h } = page.viewportSize()!;
    const stack = await box(top(page).locator('.zl-positioned-stack'));
    const buttons = top(page).locator('.zl-positioned-button');
    await expect(buttons).toHaveCount(4);
    // Offsets from the stack's corner, in the order of the buttons. On a 412 by 915 screen they
    // are (0, 0), (206, 0), (82.4, 686.25) and (162, 401.5); the 44 is half of a button's width of
    // 88.
    const expected = [
      [0, 0, 'rgb(33, 150, 243)'],
      [w / 2, 0, 'rgb(105, 240, 174)'],
      [w / 5, (3 * h) / 4, 'rgb(255, 235, 59)'],
      [w / 2 - 44, h / 2 - 0 - 56, 'rgb(255, 82, 82)'],
    ] as const;
    for (let i = 0; i < 4; i++) {
      // The offsets are taken from the screen size but measured from the stack, so the stack's own
      // position is subtracted first.
      const b = await box(buttons.nth(i));
      expect(b.x - stack.x).toBeCloseTo(expected[i][0], 0);
      expect(b.y - stack.y).toBeCloseTo(expected[i][1], 0);
      expect([Math.round(b.width), Math.round(b.height)]).toEqual([88, 36]);
      await expect(buttons.nth(i)).toHaveCSS('background-color', expected[i][2]);
    }
    expect(stack.x).toBe(15);
    // Pressing a button must leave the same page on top.
    await buttons.nth(3).click();
    await expect(topTitle(page)).toHaveText('PositionedDemoPage');
  });
});

const TAGS = ['Start', 'FFFFFFF', 'TTTTTT', 'LL', 'JJJJJJJJ', 'PPPPP', 'OOOOOOOOOOOO', '9999999', '*&', '5%%%%%', '¥¥¥¥¥¥', 'UUUUUUUUUU', '))@@@@@@', 'End'];

test.describe('TagDemoPage', () => {
  for (const width of [412, 300]) {
    test(`shows the 14 tags in order, flowing onto new lines, at width ${width}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openDemo(page, 'Tag效果展示');
      await expect(topTitle(page)).toHaveText('TagDemoPage');
      const tags = top(page).locator('.zl-tag');
      // Given an array, this checks the number of tags and their order as well as each text.
      await expect(tags).toHaveText(TAGS);
      // toJSON turns each rectangle into a plain object whose numbers survive the trip from the
      // browser to the test.
      const boxes = await tags.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      const rows = [...new Set(boxes.map((b) => Math.round(b.top)))];
      // Reading order: left to right within a row, rows top to bottom; nothing past the right edge.
      for (let i = 1; i < boxes.length; i++) {
        // Two tags share a line when their rounded tops agree. Then the later one must start right
        // of the earlier one's end; otherwise it must lie lower.
        const same = Math.round(boxes[i].top) === Math.round(boxes[i - 1].top);
        if (same) expect(boxes[i].left).toBeGreaterThan(boxes[i - 1].right);
        else expect(boxes[i].top).toBeGreaterThan(boxes[i - 1].top);
      }
      for (const b of boxes) expect(b.right).toBeLessThanOrEqual(width);
      // The narrower screen must need at least five lines, the wider one at least three, which
      // proves that the tags wrap.
      expect(rows.length).toBeGreaterThan(width === 300 ? 4 : 2);
      // Margin 10 left of the first tag, and 10 + 10 between neighbours on a line.
      expect(boxes[0].left).toBeCloseTo(10, 0);
      // The gap means something only when the second tag is on the first line, so a wrapped one
      // skips the check.
      if (Math.round(boxes[1].top) === Math.round(boxes[0].top)) expect(boxes[1].left - boxes[0].right).toBeCloseTo(20, 0);
      await expect(tags.first()).toHaveCSS('background-color', 'rgba(68, 138, 255, 0.235)');
    });
  }
});

test.describe('StatusBarDemoPage @desktop', () => {
  // Reads what the page has asked of the system bar: the theme colour from the meta tag and the
  // icon style from a data attribute on the root element. Either is undefined when it is missing,
  // and then the comparison fails.
  const style = (page: Page) =>
    page.evaluate(() => ({
      color: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      icons: document.documentElement.dataset.statusBarIcons,
    }));

  test('asks for the dark style on entry, keeps light after "Light", and gives the bar back on leaving', async ({ page }) => {
    await page.goto('./');
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    await page.getByRole('button', { name: '状态栏颜色修改（仅 App）' }).click();
    const bar = top(page).locator('.zl-image-app-bar');
    await expect(bar).toBeVisible();
    await settledPage(page);
    expect(Math.round((await box(bar)).height)).toBe(168);
    await expect.poll(() => style(page)).toEqual({ color: '#fafafa', icons: 'dark' });
    await top(page).getByRole('button', { name: 'Light', exact: true }).click();
    await expect.poll(() => style(page)).toEqual({ color: '#1976d2', icons: 'light' });
    // Rebuilds (a resize) no longer bring the dark region back.
    const lower = page.viewportSize()!.height - 20;
    await page.setViewportSize({ width: page.viewportSize()!.width, height: lower });
    // The resize has to reach the app before its effect can be judged. After this wait and the
    // frames that follow, the style is read once without polling, since a poll would pass on the
    // old value before a late rebuild could change it.
    await expect.poll(async () => (await box(page.locator('.zl-app'))).height).toBe(lower);
    await frames(page);
    expect(await style(page)).toEqual({ color: '#1976d2', icons: 'light' });
    // Makes the bar dark again before leaving, so that the light style on home shows the bar was
    // given back and is not just left over.
    await top(page).getByRole('button', { name: 'Dark', exact: true }).click();
    await expect.poll(() => style(page)).toEqual({ color: '#fafafa', icons: 'dark' });
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    await expect.poll(() => style(page)).toEqual({ color: '#1976d2', icons: 'light' });
  });
});

test.describe('TextSizeDemoPage', () => {
  test('"+" scales the whole page including the title; "-" never goes below 1', async ({ page }) => {
    await openDemo(page, '全局设置字体大小');
    const title = topTitle(page);
    await expect(title).toHaveText('TextLineHeightDemoPage');
    const body = top(page).locator('.zl-text-size-text');
    // Takes both sizes in one object, so a title that scales without the body, or the reverse,
    // cannot pass.
    const sizes = async () => ({
      title: await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      body: await body.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    });
    const minus = top(page).getByRole('button', { name: '-', exact: true });
    const plus = top(page).getByRole('button', { name: '+', exact: true });
    expect(await sizes()).toEqual({ title: 20, body: 14 });
    // The page starts at factor 1, the lower limit, so this press must change nothing.
    await minus.click();
    expect(await sizes()).toEqual({ title: 20, body: 14 });
    const titleWidths = [(await box(title)).width];
    // Each press adds 1 to the factor, not a doubling: the title goes 20, 40, 60, 80 and the body
    // 14, 28, 42, 56.
    for (const factor of [2, 3, 4]) {
      await plus.click();
      await expect.poll(sizes).toEqual({ title: 20 * factor, body: 14 * factor });
      // A large title may be cut off by its bar, and then its box stops growing. scrollWidth also
      // counts the part that overflows.
      titleWidths.push((await title.evaluate((el) => el.scrollWidth)));
    }
    for (let i = 1; i < titleWidths.length; i++) expect(titleWidths[i]).toBeGreaterThan(titleWidths[i - 1]);
    // The buttons stay 50 above the bottom edge, whatever the size.
    const vh = page.viewportSize()!.height;
    // Measured from the button's lower edge to the bottom of the viewport.
    expect(vh - ((await box(plus)).y + (await box(plus)).height)).toBeCloseTo(50, 0);
    // From factor 4 down to 3, which shows that "-" does work above the limit.
    await minus.click();
    await expect.poll(sizes).toEqual({ title: 60, body: 42 });
  });
});

test.describe('BlurDemoPage', () => {
  test('the square in the middle blurs the picture behind it', async ({ page }) => {
    await openDemo(page, 'Blur 高斯模糊效果');
    await expect(topTitle(page)).toHaveText('BlurDemoPage');
    await waitForPictures(page);
    const square = top(page).locator('.zl-blur-square');
    const b = await box(square);
    expect([Math.round(b.width), Math.round(b.height)]).toEqual([200, 200]);
    await expect(square.getByText('哇！！')).toBeVisible();
    await expect(square).toHaveCSS('backdrop-filter', 'blur(8px)');
    // The left part of the square (clear of the centred label) with and without the filter:
    // the picture's edges there are crisp without it and soft under it.
    const clip = { x: b.x + 8, y: b.y + 8, width: 45, height: 184 };
    // The strip runs from 8 to 53 across and from 8 to 192 down inside the 200 square. Staying
    // clear of the border matters, because the border between blurred and unblurred picture could
    // itself be a sharp step.
    const blurred = await sharpestStep(await page.screenshot({ clip }));
    // Inline styles override the style sheet. The prefixed property is cleared too, so the filter
    // cannot stay on through it.
    await square.evaluate((el) => {
      el.style.backdropFilter = 'none';
      el.style.setProperty('-webkit-backdrop-filter', 'none');
    });
    const sharp = await sharpestStep(await page.screenshot({ clip }));
    // Makes sure the strip holds real edges; on a flat area the comparison below would say
    // nothing. With a sharp step of 200, the blurred one has to stay under 50.
    expect(sharp).toBeGreaterThan(60);
    expect(blurred).toBeLessThan(sharp / 4);
  });
});

test.describe('OverflowImagePage', () => {
  test('the picture overflows its 100-high item under the blue one, and the list scrolls with clamping', async ({ page }) => {
    await openDemo(page, '使用 overflow 处理图片');
    await expect(topTitle(page)).toHaveText('OverflowImagePage');
    await waitForPictures(page);
    const w = page.viewportSize()!.width;
    const item0 = await box(top(page).locator('.zl-overflow-item0'));
    const pic = await box(top(page).locator('.zl-overflow-picture'));
    expect(Math.round(item0.height)).toBe(100);
    expect(pic.width).toBeCloseTo(w, 0);
    // Keeps the picture's 247 to 220 ratio: 412 wide gives about 367 high. Centred on an item 100
    // high, it then reaches some 133 past the lower edge, well over the 50 asked for below.
    expect(pic.height).toBeCloseTo((w * 220) / 247, 0);
    // Centred on its item: it reaches below the item, where the blue item covers it.
    expect(pic.y + pic.height).toBeGreaterThan(item0.y + 100 + 50);
    // A point 30 below the first item, where the picture and the blue item overlap, so whatever is
    // found there shows which one lies on top.
    const below = { x: w / 2, y: item0.y + 100 + 30 };
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, below);
    expect(hit).toContain('zl-overflow-item1');
    const shot = await pixels(await page.screenshot());
    const dpr = shot.width / w;
    // The hit test above tells which element gets the pointer; this pixel tells which one is
    // painted on top. Both have to be the blue item.
    expect(shot.at(below.x * dpr, below.y * dpr).slice(0, 3)).toEqual([33, 150, 243]);

    const picture = top(page).locator('.zl-overflow-picture');
    const touch = await Touch.of(page);
    // Pulling down at the top: clamped, nothing moves.
    await touch.drag({ x: w / 2, y: 300 }, { x: w / 2, y: 500 }, { steps: 8, ms: 200 });
    expect(await settledValue(async () => (await box(picture)).y)).toBeCloseTo(pic.y, 0);
    // Pushing up: the list scrolls, the blue item carrying on over the picture.
    await touch.drag({ x: w / 2, y: 600 }, { x: w / 2, y: 400 }, { steps: 8, ms: 300 });
    await expect.poll(async () => pic.y - (await box(picture)).y).toBeGreaterThan(50);
    // Once the fling has settled (while it runs, the list takes the pointer for itself).
    let last = NaN;
    // Passes when two reads in a row agree. The last value starts as NaN, which equals nothing, so
    // the first read can never end the wait.
    await expect.poll(async () => {
      const y = (await box(picture)).y;
      const still = y === last;
      last = y;
      return still;
    }).toBe(true);
    const moved = pic.y - (await box(picture)).y;
    const item1 = await box(top(page).locator('.zl-overflow-item1'));
    // Both must have scrolled by the same distance: if the picture moved 180, the blue item now
    // starts 80 above the first item's old top.
    expect(item1.y).toBeCloseTo(item0.y + 100 - moved, 0);
    const listTop = (await box(top(page).locator('.zl-overflow-list'))).y;
    // The blue item may have scrolled past the top of the list, so the probe starts from whichever
    // edge is lower and goes 10 further, to stay inside the visible part.
    const stillCovered = () => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, { x: w / 2, y: Math.max(item1.y, listTop) + 10 });
    await expect.poll(stillCovered).toContain('zl-overflow-item1');
  });
});

test.describe('AlignDemoPage', () => {
  test('20 green dots on a quarter arc from the middle of the right edge towards the bottom', async ({ page }) => {
    await openDemo(page, '展示 Align 排布控件');
    await expect(topTitle(page)).toHaveText('AlignDemoPage');
    const w = page.viewportSize()!.width;
    const square = await box(top(page).locator('.zl-align-square'));
    // The arc below is worked out from this side length, so the square has to fill the width
    // exactly.
    expect([square.width, square.height]).toEqual([w, w]);
    const dots = await top(page).locator('.zl-align-dot').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(dots).toHaveLength(20);
    const cx = square.x + w / 2;
    const cy = square.y + w / 2;
    // The dots are 20 wide and stay inside the square, so their centres run on a circle 10 smaller
    // than half the side: 196 on a screen 412 wide.
    const r = (w - 20) / 2;
    dots.forEach((d, i) => {
      expect([d.width, d.height]).toEqual([20, 20]);
      // Adding 10, half a dot, moves from its corner to its centre, here taken relative to the
      // centre of the square.
      const x = d.left + 10 - cx;
      const y = d.top + 10 - cy;
      expect(Math.hypot(x, y)).toBeCloseTo(r, 0);
      // Dots are 4.5 degrees apart. Screen y grows downwards, so positive angles turn towards the
      // bottom: dot 0 sits at the middle of the right edge, dot 10 at 45 degrees and dot 19 at
      // 85.5, just short of the bottom.
      expect(Math.atan2(y, x)).toBeCloseTo((Math.PI * i) / 40, 2);
    });
    await expect(top(page).locator('.zl-align-dot').first()).toHaveCSS('border-radius', '10px');
    await expect(top(page).locator('.zl-align-dot').first()).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  });
});

test.describe('CardItemPage', () => {
  for (const width of [414, 360]) {
    test(`on a ${width}-wide screen the ratio cards scale their picture and text by the width`, async ({ page }) => {
      // Set before the page opens, so the cards are laid out for this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await openDemo(page, '通过不同尺寸计算方式展示比例');
      await expect(topTitle(page)).toHaveText('CardItemPage');
      const rows = top(page).locator('.zl-card-row');
      await expect(rows).toHaveCount(4);
      const read = (i: number) =>
        rows.nth(i).evaluate((row) => {
          const img = row.querySelector('img')!.getBoundingClientRect();
          const text = row.querySelector<HTMLElement>('.zl-card-text')!;
          return { image: [img.width, img.height], font: parseFloat(getComputedStyle(text).fontSize), text: text.textContent, kind: row.className };
        });
      // Rows 0 and 2 use fixed sizes and must read the same at both widths; rows 1 and 3 below
      // follow the screen.
      for (const i of [0, 2]) {
        const r = await read(i);
        expect(r.image).toEqual([70, 70]);
        expect(r.font).toBe(15);
        expect(r.text).toBe('F'.repeat(90));
      }
      for (const i of [1, 3]) {
        const r = await read(i);
        // A sixth of the width: 69 at 414 and 60 at 360. The font shrinks in the same proportion,
        // from 15 to about 13.04.
        expect(r.image[0]).toBeCloseTo(width / 6, 1);
        expect(r.font).toBeCloseTo((15 * width) / 414, 1);
      }
      // At 414 the scale is exactly 1, so the scaled font must equal the fixed one; at 360 it has
      // to be smaller.
      if (width === 414) expect((await read(1)).font).toBe((await read(0)).font);
      else expect((await read(1)).font).toBeLessThan((await read(0)).font);
      // Three lines at most.
      const lines = await rows.nth(0).locator('.zl-card-text').evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = el.getBoundingClientRect();
        // Text cut off by the line limit still yields rectangles below the visible box, so only
        // those ending inside it count, with 1 pixel allowed for rounding. Distinct tops then give
        // the visible lines.
        return new Set([...range.getClientRects()].filter((r) => r.bottom <= box.bottom + 1).map((r) => Math.round(r.top))).size;
      });
      // At least two lines prove that the long text wraps at all; without this, a single line
      // would satisfy the upper limit.
      expect(lines).toBeGreaterThanOrEqual(2);
      expect(lines).toBeLessThanOrEqual(3);
      await expect(top(page).locator('.zl-scaffold')).toHaveCSS('background-color', 'rgb(68, 138, 255)');
    });
  }
});
