/*
 * Drives two six-digit code inputs in a real browser, one with separate boxes showing digits and
 * one with a joined strip showing bullets. A tap on the visible row focuses a hidden editor; keys,
 * pastes and compositions go to that editor, and the cells are read back through computed styles.
 * Cell contents and focus settle a little after an action, so the tests mostly poll for them
 * before going on. Input is sent to whatever holds focus, so a tap on the row has to come before
 * typing.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, openDemo as openDemoNow, settledPage, test, topTitle, type ConsoleLog } from './fixtures';
import { hideKeyboard, showKeyboard } from './keyboard';

const PAGE1 = '验证码输入框';
const PAGE2 = '验证码输入框2';

/**
 * Waits for the page to settle so that boxes are measured and tapped at rest. The test that leaves
 * at once calls openDemoNow directly, because this wait would remove the overlap it is after.
 */
async function openDemo(page: Page, title: string): Promise<void> {
  await openDemoNow(page, title);
  await settledPage(page);
}

/**
 * Locators are resolved again at each use, so after a navigation the same helpers find the new
 * page. Routes marked inert are passed over, and last() takes the latest of the rest in document
 * order.
 */
const top = (page: Page) => page.locator('.zl-route:not([inert])').last();
const row = (page: Page) => top(page).locator('.zl-code-row');
const editor = (page: Page) => top(page).locator('.zl-code-editor');

/** What the cells show, one entry per cell ('' for an empty one); a 0-px text counts as empty. */
async function shownCells(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements: with no spans yet it returns an empty list. Callers
  // therefore poll this function.
  return row(page)
    .locator('span')
    .evaluateAll((spans) => spans.map((s) => (parseFloat(getComputedStyle(s).fontSize) > 0 ? (s.textContent ?? '') : '')));
}

async function expectShown(page: Page, code: string): Promise<void> {
  // '12' becomes ['1', '2', '', '', '', ''], so comparing the arrays also proves that there are
  // exactly six cells.
  const want = Array.from({ length: 6 }, (_, i) => code[i] ?? '');
  await expect.poll(() => shownCells(page)).toEqual(want);
  // The hidden editor holds exactly what the cells show.
  await expect(editor(page)).toHaveValue(code);
}

const editorFocused = (page: Page) => editor(page).evaluate((el) => document.activeElement === el);

/** The lines page 1 logged: the code after each edit. */
const codeLines = (log: ConsoleLog) => log.lines.filter((l) => /^\d*$/.test(l));

/**
 * Composition events have no counterpart in Playwright's keyboard API, so they are sent over the
 * DevTools protocol, which ties these tests to Chromium.
 */
async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A real paste: the text goes onto the clipboard, then Ctrl+V into the focused editor. */
async function paste(page: Page, text: string): Promise<void> {
  // The grant has to come first, since the browser may refuse writeText without it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
}

test.describe('VerificationCodeInputDemoPage', () => {
  test('six empty outlined boxes; typing fills them, letters and a seventh digit are dropped, deleting in the middle closes the gap', async ({ page, consoleLog }) => {
    await openDemo(page, PAGE1);
    await expect(topTitle(page)).toHaveText('VerificationCodeInputDemoPage');
    await expectShown(page, '');
    // No input starts focused.
    expect(await editorFocused(page)).toBe(false);
    const boxes = row(page).locator('.zl-code-box');
    await expect(boxes).toHaveCount(6);
    const width = page.viewportSize()!.width;
    // S is the distance from one cell to the next: at a width of 412 it is (412 - 32) / 6 = 63.3,
    // and the box inside is 20 narrower, 43.3. Precision 0 accepts a difference below half a
    // pixel.
    const S = (width - 32) / 6;
    const b0 = (await boxes.nth(0).boundingBox())!;
    const b1 = (await boxes.nth(1).boundingBox())!;
    expect(b0.width).toBeCloseTo(S - 20, 0);
    expect(b1.x - b0.x).toBeCloseTo(S, 0);
    expect(await boxes.nth(0).evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(33, 150, 243)');

    await row(page).tap();
    await expect.poll(() => editorFocused(page)).toBe(true);
    await page.keyboard.type('1a2345b67');
    await expectShown(page, '123456');
    // Six lines for nine keys: the two letters and the surplus 7 leave the code unchanged and log
    // nothing.
    expect(codeLines(consoleLog)).toEqual(['1', '12', '123', '1234', '12345', '123456']);

    // Caret after the third digit, then delete the third.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    // Three steps left from the end of 123456 put the caret at 3, so Backspace removes the 3 and
    // leaves the caret at 2. The 9 typed later lands at that index and gives 129456.
    await page.keyboard.press('Backspace');
    await expectShown(page, '12456');
    expect(await editor(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([2, 2]);
    expect(codeLines(consoleLog).at(-1)).toBe('12456');
    // A digit typed there goes in there.
    await page.keyboard.type('9');
    await expectShown(page, '129456');
  });

  // Pasted or inserted text: the length limit cuts to six characters, then the digit filter runs.
  const pasted: Array<[string, string]> = [
    ['12ab3456', '1234'],
    ['abcdef', ''],
    ['😀1👍🏽2🇨🇳3😀4', '123'],
    ['9'.repeat(5000) + 'abc', '999999'],
    ['１２３', ''],
  ];
  // The order of the two filters shows in the results: '12ab3456' is cut to '12ab34' and then
  // filtered to '1234', while filtering first would give '123456'. The emoji case shows that the
  // limit counts whole visible characters: three emoji and the digits 1, 2, 3 make six, so the 4
  // is cut. Full-width digits do not pass as digits.
  for (const via of ['clipboard', 'insertText'] as const) {
    test(`pasting through ${via}: letters, emoji and long text leave only what the filters let through`, async ({ page }) => {
      await openDemo(page, PAGE1);
      await row(page).tap();
      await expect.poll(() => editorFocused(page)).toBe(true);
      const session = via === 'insertText' ? await cdp(page) : null;
      for (const [text, want] of pasted) {
        // Empties the editor between entries. Text left from the previous entry would use up part
        // of the six-character limit and change the next result.
        await editor(page).evaluate((el: HTMLInputElement) => el.select());
        await page.keyboard.press('Backspace');
        await expectShown(page, '');
        if (session) await session.send('Input.insertText', { text });
        else await paste(page, text);
        await expectShown(page, want);
      }
    });
  }

  test('composition input shows nothing until it commits, then only its digits', async ({ page, consoleLog }) => {
    await openDemo(page, PAGE1);
    await row(page).tap();
    await expect.poll(() => editorFocused(page)).toBe(true);
    const session = await cdp(page);
    await page.keyboard.type('1');
    await session.send('Input.imeSetComposition', { text: '2b', selectionStart: 2, selectionEnd: 2 });
    // Mid-composition the editor holds the composing text, the cells the committed code.
    await expect.poll(() => shownCells(page)).toEqual(['1', '', '', '', '', '']);
    await session.send('Input.imeSetComposition', { text: '2b3', selectionStart: 3, selectionEnd: 3 });
    // insertText ends the composition and replaces the composing text, so 1 followed by '2b3' is
    // filtered to 123.
    await session.send('Input.insertText', { text: '2b3' });
    await expectShown(page, '123');
    await session.send('Input.imeSetComposition', { text: 'xyz', selectionStart: 3, selectionEnd: 3 });
    await session.send('Input.insertText', { text: 'xyz' });
    await expectShown(page, '123');
    // Only changes to the committed code are logged: neither the composing steps nor the commit of
    // 'xyz', which has no digits, adds a line.
    expect(codeLines(consoleLog)).toEqual(['1', '123']);
  });

  test('a tap on the row opens the editor only while the keyboard is down; a tap outside closes it', async ({ page }) => {
    await openDemo(page, PAGE1);
    await row(page).tap();
    await expect.poll(() => editorFocused(page)).toBe(true);
    await showKeyboard(page);
    // Outside the row: focus goes to a node of no field.
    await page.mouse.click(20, page.viewportSize()!.height - 60);
    await expect.poll(() => editorFocused(page)).toBe(false);
    // The keyboard is still reported up: the row does nothing.
    await row(page).tap();
    // Polling for false would succeed at once and prove nothing, so a fixed wait gives an unwanted
    // focus time to appear.
    await page.waitForTimeout(50);
    expect(await editorFocused(page)).toBe(false);
    await hideKeyboard(page);
    // The tap is repeated inside the poll because one made before the page has taken in the hidden
    // keyboard would do nothing.
    await expect.poll(async () => {
      await row(page).tap();
      return editorFocused(page);
    }).toBe(true);
  });

  test('rotating with the editor open, leaving at once and coming back gives a fresh, working input', async ({ page }) => {
    await openDemo(page, PAGE1);
    await row(page).tap();
    await page.keyboard.type('12');
    await showKeyboard(page);
    await page.setViewportSize({ width: 915, height: 412 });
    await expectShown(page, '12');
    // Turned, the app lays out in its centred 430-px column: the cells grow to fill it.
    await expect.poll(async () => (await page.locator('.zl-app').boundingBox())!.width).toBe(430);
    // 66.3 px, against 63.3 at a width of 412, so cells that kept their old size would fail the
    // half-pixel tolerance.
    const S = (430 - 32) / 6;
    await expect.poll(async () => (await row(page).locator('.zl-code-cell').first().boundingBox())!.width).toBeCloseTo(S, 0);
    await page.setViewportSize({ width: 412, height: 839 });
    await hideKeyboard(page);
    // Focus and leave at once, several times, also while a refocus is pending.
    for (let i = 0; i < 3; i++) {
      await openDemoNow(page, PAGE1);
      await row(page).tap();
      if (i > 0) await row(page).tap();
      await top(page).getByRole('button', { name: 'Back' }).tap();
      await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    }
    await openDemoNow(page, PAGE1);
    await settledPage(page);
    // The 12 typed before the rotation must not come back: a reopened page starts with an empty
    // code.
    await expectShown(page, '');
    await row(page).tap();
    await page.keyboard.type('34');
    await expectShown(page, '34');
  });
});

test.describe('VerificationCodeInputDemoPage2', () => {
  test('a joined strip of bullets that never shows digits; the sixth digit closes the keyboard, a tap reopens it at the end', async ({ page }) => {
    await openDemo(page, PAGE2);
    await expect(topTitle(page)).toHaveText('VerificationCodeInputDemoPage');
    await expect(top(page).getByText('支付', { exact: true })).toHaveCount(2);
    const cells = row(page).locator('.zl-pin-box');
    await expect(cells).toHaveCount(6);
    // The strip keeps 50 px free on both sides and has no gaps, so at a width of 412 a cell is
    // (412 - 100) / 6 = 52.
    const s = (page.viewportSize()!.width - 100) / 6;
    const c0 = (await cells.nth(0).boundingBox())!;
    const c5 = (await cells.nth(5).boundingBox())!;
    expect(c0.width).toBeCloseTo(s, 0);
    expect(c0.x).toBeCloseTo(50, 0);
    expect(c5.x + c5.width).toBeCloseTo(page.viewportSize()!.width - 50, 0);
    // One separator between neighbours: cell 1 has no side lines, cells 2..4 only a left one.
    const sides = await cells.evaluateAll((els) => els.map((e) => ['Left', 'Right'].map((k) => getComputedStyle(e).getPropertyValue(`border-${k.toLowerCase()}-style`)).join('/')));
    // The first and last cells draw both their sides. The seam between cells 0 and 1 is cell 0's
    // right line, and the later seams are the left lines of cells 2 to 5, so none is drawn twice.
    expect(sides).toEqual(['solid/solid', 'none/none', 'solid/none', 'solid/none', 'solid/none', 'solid/solid']);
    await expectShown(page, '');

    await row(page).tap();
    await expect.poll(() => editorFocused(page)).toBe(true);
    await page.keyboard.type('12a34');
    // expectShown does not fit this page, because the cells show bullets while the editor holds
    // the digits. The two are checked separately.
    await expect(editor(page)).toHaveValue('1234');
    // The cells show bullets for four digits and never a digit.
    const text = await row(page).innerText();
    expect(text).not.toMatch(/\d/);
    await expect.poll(() => shownCells(page)).toEqual(['•', '•', '•', '•', '', '']);
    await page.keyboard.type('56');
    await expect.poll(() => editorFocused(page)).toBe(false);
    await expect(editor(page)).toHaveValue('123456');
    await expect.poll(() => shownCells(page)).toEqual(Array(6).fill('•'));

    await row(page).tap();
    await expect.poll(() => editorFocused(page)).toBe(true);
    // The caret has to be at the end after reopening, or the Backspace below would remove some
    // other digit than the 6.
    expect(await editor(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([6, 6]);
    await page.keyboard.type('7');
    await expect(editor(page)).toHaveValue('123456');
    await page.keyboard.press('Backspace');
    await expect(editor(page)).toHaveValue('12345');
    await expect.poll(() => shownCells(page)).toEqual(['•', '•', '•', '•', '•', '']);
  });
});
