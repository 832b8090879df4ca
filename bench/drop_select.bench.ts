/*
 * Taps through a filter menu and records frame pacing for four kinds of work: first showings,
 * repeated switching, groups that open and close, and choices in a grid. Positions come from
 * centres, which maps the text of elements to points that are then tapped by coordinate. The
 * stages share one page and depend on their order: each leaves the menus closed for the next, and
 * the first builds the bodies that the later ones reuse.
 */
import { test, type Page } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, writeResults } from './lib';

const TITLE = '下弹筛选展示效果';

async function centres(page: Page, selector: string): Promise<Map<string, { x: number; y: number }>> {
  const list = await page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { text: e.textContent ?? '', x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
  // Keys are the exact text, so of two elements with the same text the later one wins. Points are
  // viewport pixels at the time of the call and go stale when the layout moves.
  return new Map(list.map((c) => [c.text, { x: c.x, y: c.y }]));
}

test('filter menu: opening, switching and closing menus', async ({ browser }) => {
  const { page, cdp, context } = await openPhonePage(browser, './#/' + encodeURIComponent(TITLE));
  await page.locator('.zl-drop-select-header').waitFor();
  await page.waitForTimeout(1000);
  const header = await centres(page, '.zl-drop-select-header-item');
  const tap = async (caption: string, wait: number) => {
    // The header is read once at the start, so its captions have to stay in place. An unknown
    // caption gives undefined and the tap throws.
    const p = header.get(caption)!;
    await page.touchscreen.tap(p.x, p.y);
    await page.waitForTimeout(wait);
  };

  // First showings build each body.
  const first = await measureFrames(page, cdp, async () => {
    await tap('title3', 500);
    await tap('title2', 700);
    await tap('title1', 700);
    // The second tap on the same caption closes the menu, so the next stage starts from a closed
    // one.
    await tap('title1', 400);
  });

  // Bodies built: open, switch twice (each a 150 ms slide-up then a 300 ms slide-down), close.
  const loop = await measureFrames(page, cdp, async () => {
    for (let round = 0; round < 5; round++) {
      // The waits outlast the slides: opening takes 300 ms of the 450, a switch 150 + 300 = 450 of
      // the 600. One round takes 2 s, five make 10 s.
      await tap('title3', 450);
      await tap('title2', 600);
      await tap('title1', 600);
      await tap('title1', 350);
    }
  });

  // Groups of the two-level menu opening and closing (cross-fade and height change).
  const groupSelector = '.zl-drop-select-menu-box[data-menu-index="0"] .zl-expandable-panel [aria-expanded]';
  const tapGroup = async (title: string) => {
    // Headers move as the groups above them open and close.
    const p = (await centres(page, groupSelector)).get(title)!;
    // The position look-up above runs inside the measured window, so its cost is part of this
    // stage's frames.
    await page.touchscreen.tap(p.x, p.y);
    await page.waitForTimeout(450);
  };
  // Opening the menu here and closing it after the stage stay outside the window, so only the
  // groups are measured.
  await tap('title1', 500);
  const expand = await measureFrames(page, cdp, async () => {
    // Both titles come twice in a round, nested, so a header that toggles ends as it began. Two
    // rounds of four taps make the 8 of the label.
    for (let round = 0; round < 2; round++) for (const title of ['距离', '范围', '范围', '距离']) await tapGroup(title);
  });
  await tap('title1', 400);

  // Choices in the grid: each tap redraws the grid body.
  await tap('title2', 500);
  const cellSelector = '.zl-drop-select-menu-box[data-menu-index="1"] .zl-drop-select-demo-cell';
  // Read only after the 500 ms wait: during the slide-down the cells are still moving and the
  // points would be off. One reading serves all six taps, so the grid has to keep its layout when
  // a choice changes.
  const cells = await centres(page, cellSelector);
  const choose = await measureFrames(page, cdp, async () => {
    for (const title of ['问题1', '问题3', '问题5', '问题1', '全部', '测试2']) {
      const p = cells.get(title)!;
      await page.touchscreen.tap(p.x, p.y);
      await page.waitForTimeout(300);
    }
  });
  await tap('title2', 400);

  writeResults('drop_select', 'Filter menu', [
      frameRow('first showing of each menu', first),
      frameRow('open, switch, switch, close x5', loop),
      frameRow('two-level groups open/close x8', expand),
      frameRow('grid cell taps x6', choose),
    ], [
    'Target: every animation frame within the display frame interval (p95 <= 17 ms), no long animation frame over 50 ms.',
  ]);
  await context.close();
});
