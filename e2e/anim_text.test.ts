/*
 * Drives the animated-text demo in a browser and checks what a user sees: the title, the tap
 * counter and the text in its box. The first test is one long sequence in which the log keeps
 * growing, so its later counts rely on the earlier taps. The other two look at rapid presses of
 * Next and at the moving word on the opening example.
 */
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';

test.describe('AnimTextDemoPage', () => {
  test('Next steps through the nine examples and back to Rotate, resetting the tap count', async ({ page, consoleLog }) => {
    await openDemo(page, '第三方的动画字体');
    await settledPage(page);
    const route = page.locator('.zl-route').last();
    const next = route.getByRole('button', { name: 'Next' });
    const taps = route.getByText(/^Taps: \d+$/);
    await expect(topTitle(page)).toHaveText('Rotate');
    await expect(taps).toHaveText('Taps: 0');

    // Example 2: two taps on the fading text are counted and logged.
    await next.click();
    await expect(topTitle(page)).toHaveText('Fade');
    const box = route.locator('.zl-anim-text-box');
    await expect(box).toHaveCSS('background-color', 'rgb(109, 76, 65)');
    const text = box.getByText('do IT!');
    await text.tap();
    await text.tap();
    await expect(taps).toHaveText('Taps: 2');
    expect(consoleLog.lines.filter((l) => l === 'Tap Event')).toHaveLength(2);
    // The taps did not skip the first text.
    await expect(text).toBeVisible();

    // The first two examples have been shown by now, so these eight presses finish the cycle of
    // nine, the last one wrapping round to Rotate.
    const labels = ['Typer', 'Typewriter', 'Scale', 'Colorize', 'TextLiquidFill', 'Wavy Text', 'Combination', 'Rotate'];
    for (const label of labels) {
      await next.click();
      await expect(topTitle(page)).toHaveText(label);
      await expect(taps).toHaveText('Taps: 0');
      if (label === 'TextLiquidFill') {
        await box.getByRole('img', { name: 'LIQUIDY' }).tap();
        await box.getByRole('img', { name: 'LIQUIDY' }).tap();
        // The count is already 0 before the taps, so the next check would pass at once; the wait
        // gives a wrong increase time to appear.
        await page.waitForTimeout(100);
        await expect(taps).toHaveText('Taps: 0');
      }
    }
    // Still the two lines from Fade, so the taps on the liquid text logged nothing.
    expect(consoleLog.lines.filter((l) => l === 'Tap Event')).toHaveLength(2);
  });

  test('Next pressed many times quickly lands on the right example', async ({ page }) => {
    await openDemo(page, '第三方的动画字体');
    await settledPage(page);
    const next = page.locator('.zl-route').last().getByRole('button', { name: 'Next' });
    for (let i = 0; i < 22; i++) await next.click({ delay: 0 });
    // 22 mod 9 = 4: the fifth example.
    await expect(topTitle(page)).toHaveText('Scale');
    await expect(page.locator('.zl-route').last().locator('.zl-anim-text-box')).toHaveCount(1);
  });

  test('the rotate texts turn in the named font, or the default one', async ({ page }) => {
    await openDemo(page, '第三方的动画字体');
    const route = page.locator('.zl-route').last();
    const word = route.locator('.zl-anim-text-box').getByText('AWESOME');
    await expect(word).toHaveCSS('font-family', 'Horizon');
    await expect(word).toHaveCSS('font-size', '40px');
    // The word slides on: its position changes while it plays.
    const y0 = (await word.boundingBox())!.y;
    // Compares distance without sign, so a move up or down counts.
    await expect.poll(async () => Math.abs((await word.boundingBox())!.y - y0), { timeout: 3000 }).toBeGreaterThan(5);
  });
});
