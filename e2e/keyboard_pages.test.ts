/*
 * Checks how three demo pages react to a simulated on-screen keyboard: one reports its state, one
 * rests an input on it, one logs the insets. Tapping a field only moves focus, so the tests raise
 * and lower the keyboard themselves with showKeyboard and hideKeyboard, and compare the page
 * before, during and after. Lookups go through the last route that is not inert, which keeps a
 * page lying beneath from matching. Measurements are single snapshots, so they have to be taken
 * again after the keyboard or the window changes.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo as openDemoNow, settledPage, test, topTitle } from './fixtures';
import { hideKeyboard, showKeyboard, useVirtualKeyboard } from './keyboard';

/**
 * Adds settledPage to the fixture's opener, so that taps and measurements start only once that
 * wait is over.
 */
async function openDemo(page: Page, title: string): Promise<void> {
  await openDemoNow(page, title);
  await settledPage(page);
}

const top = (page: Page) => page.locator('.zl-route:not([inert])').last();
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName ?? '');

/**
 * Returns viewport coordinates, which compare directly with innerHeight. An element without a box
 * throws here with its selector, instead of failing later on a null.
 */
async function box(page: Page, selector: string) {
  const b = await top(page).locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
}

test.describe('KeyBoardDemoPage', () => {
  test('follows the keyboard in words and colour; the button opens it only while it is down; a tap outside closes it', async ({ page }) => {
    await openDemo(page, '键盘弹出与监听（仅 App）');
    await expect(topTitle(page)).toHaveText('KeyBoardDemoPage');
    const state = top(page).locator('.zl-keyboard-state');
    await expect(state).toHaveText('键盘未弹起');
    await expect(state).toHaveCSS('color', 'rgb(105, 240, 174)');
    const field = top(page).getByRole('textbox');
    const button = top(page).getByRole('button', { name: '弹出键盘' });

    // The tap gives the field focus but changes no viewport metric; the state text is expected to
    // turn only after showKeyboard.
    await button.tap();
    await expect(field).toBeFocused();
    await showKeyboard(page);
    await expect(state).toHaveText('键盘弹起');
    await expect(state).toHaveCSS('color', 'rgb(255, 82, 82)');

    // While the keyboard is up the button does nothing, and its tap is not a tap outside.
    await button.tap();
    await expect(field).toBeFocused();
    // Typing reaches the field.
    await page.keyboard.type('abc');
    await expect(field).toHaveValue('abc');

    // Rotating with the keyboard up keeps the report.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(state).toHaveText('键盘弹起');
    await page.setViewportSize({ width: 412, height: 839 });

    // The state text lies outside the field, so this tap must take the focus away. Losing focus
    // does not lower the simulated keyboard, which is why hideKeyboard follows as its own step.
    await top(page).locator('.zl-keyboard-state').tap();
    await expect.poll(() => focusedTag(page)).not.toBe('INPUT');
    await hideKeyboard(page);
    await expect(state).toHaveText('键盘未弹起');
    // Rotating with the keyboard down still reports "down".
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(state).toHaveText('键盘未弹起');
  });
});

test.describe('InputBottomDemoPage', () => {
  for (const driver of ['visual viewport', 'VirtualKeyboard'] as const) {
    test(`the field rests on the bottom; with the keyboard up (${driver}) the bottom bar shows between it and the keyboard, also after rotating`, async ({ page }) => {
      // Has to come before openDemo, because an init script runs only in documents loaded after it
      // was added.
      if (driver === 'VirtualKeyboard') await useVirtualKeyboard(page);
      await openDemo(page, '键盘顶起展示（仅 App）');
      await expect(topTitle(page)).toHaveText('KeyBoardDemoPage');
      await expect(top(page).getByText('测试，'.repeat(14) + '测试', { exact: true })).toBeVisible();
      await expect(top(page).locator('.zl-bottom-bar')).toHaveCount(0);
      const vh = () => page.evaluate(() => innerHeight);
      let field = await box(page, '.zl-input-box');
      // A precision of 0 accepts a difference below half a pixel.
      expect(field.y + field.height).toBeCloseTo(await vh(), 0);
      expect(field.width).toBeCloseTo(page.viewportSize()!.width, 0);
      await expect(top(page).getByRole('textbox')).toHaveAttribute('placeholder', '请输入');

      await top(page).getByRole('textbox').tap();
      await page.keyboard.type('你好 hello');
      await expect(top(page).getByRole('textbox')).toHaveValue('你好 hello');

      // The first pass, null, raises the keyboard at the current size. The second turns the window
      // with the keyboard still up, so it must not raise it again: in a window 412 high the bar
      // then has to end at 412 - 300 = 112.
      for (const size of [null, { width: 915, height: 412 }]) {
        if (size) await page.setViewportSize(size);
        else await showKeyboard(page, 300);
        await expect(top(page).locator('.zl-bottom-bar')).toHaveText('bottom bar');
        // Adds the bar's height of 40 to its top to get its lower edge. Polling lets the layout
        // catch up first; the boxes taken below are read once and would otherwise catch a position
        // in between.
        await expect.poll(async () => (await box(page, '.zl-bottom-bar')).y + 40).toBeCloseTo((await vh()) - 300, 0);
        const bar = await box(page, '.zl-bottom-bar');
        field = await box(page, '.zl-input-box');
        expect(bar.height).toBeCloseTo(40, 0);
        // Across the app's screen: the whole window on a phone held upright, the centred column when turned.
        const app = (await page.locator('.zl-app').boundingBox())!;
        expect(app.width).toBeCloseTo(size ? 430 : page.viewportSize()!.width, 0);
        expect(bar.x).toBeCloseTo(app.x, 0);
        expect(bar.width).toBeCloseTo(app.width, 0);
        // Directly under the field.
        expect(bar.y).toBeCloseTo(field.y + field.height, 0);
        expect(await top(page).locator('.zl-bottom-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(158, 158, 158)');
      }

      await page.setViewportSize({ width: 412, height: 839 });
      await top(page).getByText('测试，', { exact: false }).tap();
      await expect.poll(() => focusedTag(page)).not.toBe('INPUT');
      await hideKeyboard(page);
      await expect(top(page).locator('.zl-bottom-bar')).toHaveCount(0);
      // Measured afresh, since the earlier box still holds the place above the keyboard.
      field = await box(page, '.zl-input-box');
      expect(field.y + field.height).toBeCloseTo(await vh(), 0);
    });
  }
});

test.describe('ControllerDemoPage', () => {
  test('starts with "init Text"; each build logs what the page and the view inside its body see', async ({ page, consoleLog }) => {
    await openDemo(page, '文本输入框简单的 Controller');
    await expect(topTitle(page)).toHaveText('ControllerDemoPage');
    const field = top(page).getByRole('textbox');
    await expect(field).toHaveValue('init Text');
    const zero = 'EdgeInsets(0.0, 0.0, 0.0, 0.0)';
    expect(consoleLog.lines).toContain(`Main MediaQuery padding: ${zero} viewInsets.bottom: 0.0`);
    expect(consoleLog.lines).toContain(`Custom MediaQuery padding: ${zero} viewInsets.bottom: 0.0\n  \n`);

    await field.tap();
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await expect(field).toHaveValue('init Text!');
    // Empties the log so that the exact comparison below sees only what raising the keyboard
    // causes. The builds from opening and typing would otherwise be in it too.
    consoleLog.lines.length = 0;
    await showKeyboard(page, 300);
    // The page sees the keyboard; the view in the body, which already sits above it, does not.
    await expect.poll(() => consoleLog.lines).toEqual([`Main MediaQuery padding: ${zero} viewInsets.bottom: 300.0`, `Custom MediaQuery padding: ${zero} viewInsets.bottom: 0.0\n  \n`]);
    const b = await field.boundingBox();
    expect(b!.y + b!.height).toBeLessThanOrEqual((await page.evaluate(() => innerHeight)) - 300);
    await hideKeyboard(page);

    // A new visit starts again with a new controller.
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // The field read "init Text!" when the page was left, so finding "init Text" shows that the
    // edit did not survive the visit.
    await openDemo(page, '文本输入框简单的 Controller');
    await expect(top(page).getByRole('textbox')).toHaveValue('init Text');
  });
});
