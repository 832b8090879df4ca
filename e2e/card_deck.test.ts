/*
 * Drives two decks of stacked cards with simulated touches and checks which drops remove the top
 * card and which bring it back. In the first deck the landing place of the card's top-left corner
 * decides, in the second the finger's own position within the deck area. Cards are found through
 * their data-index, where 0 is the top one, so a removal shows as the next name of NAMES appearing
 * at index 0. Drags start from a freshly measured card box, because a card may still be moving.
 * The last test opens the first deck with the network off.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { Touch } from './touch';

const DECK1 = '一个类似探探堆叠卡片例子';
const DECK2 = '一个类似探探堆叠卡片例子2';
const NAMES = ['Zuri11111', 'Zuri22222', 'Zuri33333', 'Zuri44444', 'Zuri555555', 'Zuri66666', 'Zuri77777', 'Zuri88888', 'Zuri99999', 'Zuri1010101010'];

/**
 * A locator is looked up anew at each use, so after a removal this same expression finds the card
 * that has moved up to index 0.
 */
const top = (page: Page) => page.locator('.zl-route').last().locator('.zl-deck-entry[data-index="0"]');
const entries = (page: Page) => page.locator('.zl-route').last().locator('.zl-deck-entry');

async function screenSize(page: Page): Promise<{ W: number; H: number }> {
  return page.evaluate(() => ({ W: window.innerWidth, H: window.innerHeight }));
}

async function expectTop(page: Page, name: string): Promise<void> {
  await expect(top(page)).toContainText(name);
  await expect(top(page)).not.toContainText(name + '0'); // 'Zuri11111' is not 'Zuri1010101010'
}

test.describe('IndexStackDragCardDemoPage', () => {
  test.beforeEach(async ({ page }) => {
    await openDemo(page, DECK1);
    await settledPage(page);
    await expect(topTitle(page)).toHaveText('IndexStackDragCardDemoPage');
  });

  /** Drags the top card so that its top-left corner lands at `to` and lets go. */
  async function dropTopAt(page: Page, touch: Touch, to: { x: number; y: number }, opts: { hold?: boolean } = {}) {
    // The card moves by as much as the finger does, so the wanted corner position becomes a finger
    // path with the same difference. With the box at x = 20 and a target of 207, the finger goes
    // from 170 to 357, which is 187 px for both. With `hold` the finger stays down and the caller
    // has to lift it.
    const card = top(page).locator('.zl-deck-card');
    const box = (await card.boundingBox())!;
    const from = { x: box.x + 150, y: box.y + 150 };
    await touch.drag(from, { x: from.x + (to.x - box.x), y: from.y + (to.y - box.y) }, { steps: 12, ms: 240, hold: opts.hold });
    return box;
  }

  test('five cards stacked with the first on top, each further back shifted right and down; a tap logs the name', async ({ page, consoleLog }) => {
    await expect(entries(page)).toHaveCount(5);
    const boxes = [];
    for (let i = 0; i < 5; i++) boxes.push((await page.locator(`.zl-deck-entry[data-index="${i}"] .zl-card-picture`).boundingBox())!);
    for (let i = 1; i < 5; i++) {
      // A margin of 8·i left and 10·i top inside a centred box: the card moves by half of it.
      expect(boxes[i].x - boxes[0].x).toBeCloseTo(4 * i, 0);
      expect(boxes[i].y - boxes[0].y).toBeCloseTo(5 * i, 0);
    }
    await expectTop(page, 'Zuri11111');
    await page.touchscreen.tap(boxes[0].x + 100, boxes[0].y + 100);
    await expect.poll(() => consoleLog.lines).toContain('###### Zuri11111');
  });

  test('drop rule: x = W/2 + 1 removes, x = −W/4 + 1 keeps, y = H/2 + 1 removes', async ({ page, consoleLog }) => {
    const touch = await Touch.of(page);
    const { W, H } = await screenSize(page);
    // Measured before any drag: reusing this y, and later this x, moves the card along one axis
    // only, so just one limit of the rule is tested at a time. In a 400 × 800 window the corner
    // lands at x = 201, then x = -99, then y = 401.
    const start = (await top(page).locator('.zl-deck-card').boundingBox())!;

    // While dragged, the copy follows the finger and the card's place is empty.
    await dropTopAt(page, touch, { x: W / 2 + 1, y: start.y }, { hold: true });
    const feedback = page.locator('.zl-overlay [aria-hidden]').first();
    await expect.poll(async () => (await feedback.boundingBox())?.x).toBeCloseTo(W / 2 + 1, 0);
    await expect(top(page).locator('.zl-card-picture')).toHaveCount(0);
    // The finger was held until here so that the floating copy and the emptied place could be
    // checked; the drop rule runs on this lift.
    await touch.up();
    await expectTop(page, 'Zuri22222');
    await expect(page.locator('.zl-overlay').locator('.zl-card-picture')).toHaveCount(0);
    const line = consoleLog.lines.find((l) => l.startsWith('#### Velocity('));
    // The pattern writes x as a whole number followed by .0, which fits an even window width: 412
    // gives 207.0. The velocity may have any value, since it depends on the timing of the gesture.
    expect(line).toMatch(new RegExp(`^#### Velocity\\(-?[\\d.]+, -?[\\d.]+\\) Offset\\(${W / 2 + 1}\\.0, ${start.y.toFixed(1)}\\)$`));

    await dropTopAt(page, touch, { x: -W / 4 + 1, y: start.y });
    await expectTop(page, 'Zuri22222');
    // The picture was taken out of its place during the drag, so finding it there again shows that
    // the kept card was put back.
    await expect(top(page).locator('.zl-card-picture')).toHaveCount(1);

    await dropTopAt(page, touch, { x: start.x, y: H / 2 + 1 });
    await expectTop(page, 'Zuri33333');
  });

  test('throwing every card: fewer than five shown at the end, then the deck refills with Zuri11111 on top', async ({ page }) => {
    const touch = await Touch.of(page);
    const { W } = await screenSize(page);
    for (let i = 0; i < 10; i++) {
      await expectTop(page, NAMES[i]);
      // The deck shows five cards while at least five are left: five for i = 0 to 5, then 4, 3, 2
      // and 1. The tenth drop empties it, and the checks after the loop expect a full deck again.
      await expect(entries(page)).toHaveCount(Math.min(5, 10 - i));
      const box = (await top(page).locator('.zl-deck-card').boundingBox())!;
      await dropTopAt(page, touch, { x: W, y: box.y });
    }
    await expect(entries(page)).toHaveCount(5);
    await expectTop(page, 'Zuri11111');
  });

  test('a second finger does not disturb the drag; a cancelled touch or leaving the page mid-drag takes the copy away without a drop', async ({ page }) => {
    const touch = await Touch.of(page);
    const { W } = await screenSize(page);
    const box = (await top(page).locator('.zl-deck-card').boundingBox())!;
    const from = { x: box.x + 150, y: box.y + 150 };
    await touch.down([from]);
    await touch.move([{ x: from.x + 40, y: from.y }]);
    // The list names each finger that is down, so the first one is repeated at its current place.
    // It then travels on to half a window width from its start, far enough for a removal, while
    // the second moves elsewhere.
    await touch.down([{ x: from.x + 40, y: from.y }, { x: 30, y: 700 }]);
    await touch.move([{ x: from.x + W / 2, y: from.y }, { x: 60, y: 650 }]);
    await touch.up();
    await expectTop(page, 'Zuri22222');

    // A cancelled touch is no drop, however far out the card was.
    await touch.down([from]);
    // A full window width to the right would remove the card if the finger were lifted, so only
    // the cancel can explain that it stays.
    await touch.move([{ x: from.x + W, y: from.y }]);
    await touch.cancel();
    await expectTop(page, 'Zuri22222');
    await expect(top(page).locator('.zl-card-picture')).toHaveCount(1);
    await expect(page.locator('.zl-overlay .zl-card-picture')).toHaveCount(0);

    await touch.down([from]);
    await touch.move([{ x: from.x + 60, y: from.y + 10 }]);
    await expect(page.locator('.zl-overlay .zl-card-picture')).toHaveCount(1);
    // The page is left while the finger is still down. The move and the lift further down
    // therefore arrive when the deck is already gone.
    await page.goBack();
    await expect(page.locator('.zl-route')).toHaveCount(1);
    await expect(page.locator('.zl-overlay .zl-card-picture')).toHaveCount(0);
    await touch.move([{ x: from.x + 200, y: from.y + 10 }]);
    await touch.up();
  });

  test('a picture that cannot be loaded leaves its box empty', async ({ page }) => {
    // The answer is a successful one with a body that is no image, so the decoding fails and not
    // the request. The deck was already opened with its real pictures, hence the reload after this
    // handler is in place.
    await page.route('**/static/cards/card_2.jpeg', (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'not a picture' }));
    await page.reload();
    await settledPage(page);
    const broken = page.locator('.zl-deck-entry[data-index="1"] img');
    // The expression gives false until the browser has finished with the image and found no
    // pixels; only then does it give the visibility, so 'hidden' cannot match too early.
    await expect.poll(() => broken.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0 && getComputedStyle(img).visibility)).toBe('hidden');
    const fine = page.locator('.zl-deck-entry[data-index="0"] img');
    await expect.poll(() => fine.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('IndexStackDragCardDemoPage2', () => {
  test.beforeEach(async ({ page }) => {
    await openDemo(page, DECK2);
    await settledPage(page);
    await expect(topTitle(page)).toHaveText('A draggable card!');
  });

  const card = (page: Page) => top(page).locator('.zl-draggable-card');
  const centre = async (page: Page) => {
    const b = (await card(page).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  /** The deck area's top on the page (the finger position is measured from there). */
  const areaTop = async (page: Page) => (await page.locator('.zl-route').last().locator('.zl-deck').boundingBox())!.y;

  test('removal zone: the finger in the lower half at the left edge or past two thirds removes; in the upper half never', async ({ page, consoleLog }) => {
    const touch = await Touch.of(page);
    const { W, H } = await screenSize(page);
    const y0 = await areaTop(page);
    // The zone begins half a window height below the top of the deck area, not of the window. With
    // the area at y = 56 and a height of 800 the border is at 456, and the two test heights are
    // 476 and 436.
    const lower = y0 + H / 2 + 20;
    const upper = y0 + H / 2 - 20;
    // The cases run in order on one deck, and `shown` counts the removals so far. For a width of
    // 390 two thirds is 260: in the lower half a finger at 250 keeps the card and one at 380
    // removes it.
    const cases: Array<{ to: { x: number; y: number }; removed: boolean }> = [
      { to: { x: W - 10, y: upper }, removed: false },
      { to: { x: 10, y: upper }, removed: false },
      { to: { x: (W / 3) * 2 - 10, y: lower }, removed: false },
      { to: { x: W - 10, y: lower }, removed: true },
      { to: { x: 20, y: lower }, removed: true },
    ];
    const rest = await centre(page);
    let shown = 0;
    for (const c of cases) {
      // Measured again for each case, because a kept card is still travelling back and the finger
      // has to land on it where it is now.
      const from = await centre(page);
      await touch.drag(from, c.to, { steps: 12, ms: 300 });
      if (c.removed) shown++;
      await expectTop(page, NAMES[shown]);
      // A card that was not removed is still on its slow way back; a removal leaves the next card at rest in the centre.
      if (c.removed) expect((await centre(page)).x).toBeCloseTo(rest.x, 0);
      else expect((await centre(page)).x).not.toBeCloseTo(rest.x, 0);
    }
    expect(consoleLog.lines.some((l) => /^#### Offset\(\d+\.\d, \d+\.\d\)$/.test(l))).toBe(true);
  });

  test('a card let go outside the zone springs back towards the centre; a finger catches it where it is', async ({ page }) => {
    const touch = await Touch.of(page);
    const rest = await centre(page);
    // Held still before lifting: released at rest, so the spring starts without a backward push.
    await touch.drag(rest, { x: rest.x + 160, y: rest.y - 150 }, { steps: 12, ms: 300, hold: true });
    await page.waitForTimeout(200);
    await touch.up();
    const released = await centre(page);
    expect(released.x).toBeGreaterThan(rest.x + 10);
    await expect.poll(async () => (await centre(page)).x, { timeout: 8_000 }).toBeLessThan(released.x - 2);
    const now = await centre(page);
    // Between the resting place and the release point: the card is caught on its way, not after it
    // has arrived.
    expect(now.x).toBeGreaterThan(rest.x);
    await touch.down([now]);
    const caught = await centre(page);
    await page.waitForTimeout(400);
    // Closer than 0.05 px after 400 ms, so the finger has really stopped the spring and not just
    // slowed it.
    expect((await centre(page)).x).toBeCloseTo(caught.x, 1);
    await touch.up();
    await expectTop(page, 'Zuri11111');
  });

  test('a tap on the top card logs its name', async ({ page, consoleLog }) => {
    const c = await centre(page);
    await page.touchscreen.tap(c.x, c.y - 60);
    await expect.poll(() => consoleLog.lines).toContain('###### Zuri11111');
  });
});

test('offline after a first visit, the deck still shows its pictures', async ({ page, context }) => {
  await page.goto('./');
  // Waits until a service worker is active. The `!!` turns the worker object into a plain boolean
  // that can be handed back to the test.
  await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active);
  await expect.poll(async () => page.evaluate(async () => (await caches.keys()).length), { timeout: 15_000 }).toBeGreaterThan(0);
  // A page opened before its worker was active may not be controlled by it. This reload, still
  // online, lets the worker see the page's requests before the network goes away.
  await page.reload();
  await context.setOffline(true);
  await page.reload();
  // Changing only the hash opens the demo inside the loaded page, without another document
  // request.
  await page.evaluate((t) => (location.hash = '#/' + encodeURIComponent(t)), DECK1);
  await expect(page.locator('.zl-route')).toHaveCount(2);
  const pictures = page.locator('.zl-route').last().locator('.zl-deck-entry img');
  // Has to come before the check below, since `every` is also true for an empty list.
  await expect(pictures).toHaveCount(5);
  await expect.poll(() => pictures.evaluateAll((els) => els.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await context.setOffline(false);
});
