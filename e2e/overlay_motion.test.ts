/*
 * Browser tests for three things that move: buttons floating over the whole app, a picture dragged
 * and scaled by touch, and a picture that flies between two pages. They open a demo, wait until it
 * settles, act through Touch or single taps, and compare bounding boxes with sums worked out from
 * the finger positions. Pages stack up as .zl-route elements, so last() picks the page on top.
 * boundingBox() reads once without retrying, so waits for counts or settled pages come before the
 * measurements that need a layout at rest.
 */
import type { Page } from '@playwright/test';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { Touch } from './touch';

const floating = (page: Page) => page.locator('.zl-overlay .zl-floating');

test.describe('FloatingTouchDemoPage', () => {
  test('two buttons at (200, 200); dragging the upper one moves only it; they stay over the home list and a long press there removes one', async ({ page }) => {
    await openDemo(page, '全局悬浮按键效果');
    await settledPage(page);
    await expect(topTitle(page)).toHaveText('FloatingTouchDemoPage');
    const show = page.locator('.zl-route').last().getByRole('button', { name: '显示悬浮' });
    await show.click();
    await show.click();
    await expect(floating(page)).toHaveCount(2);
    // Both buttons start at the same spot, so the later one covers the earlier one completely and
    // takes the touch.
    for (const b of await floating(page).all()) expect(await b.boundingBox()).toEqual({ x: 200, y: 200, width: 80, height: 80 });
    expect(await floating(page).first().textContent()).toBe('长按\n移除');

    const touch = await Touch.of(page);
    // Down at (210, 230): the button jumps to centre under the finger, then follows it.
    await touch.drag({ x: 210, y: 230 }, { x: 110, y: 430 }, { steps: 10, ms: 200 });
    // The 80 px button is centred on the finger's end point (110, 430): 110 - 40 = 70 and 430 - 40
    // = 390.
    expect(await floating(page).last().boundingBox()).toEqual({ x: 70, y: 390, width: 80, height: 80 });
    expect(await floating(page).first().boundingBox()).toEqual({ x: 200, y: 200, width: 80, height: 80 });

    await page.locator('.zl-route').last().getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.zl-route')).toHaveCount(1);
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    // The count stays at 2 although their page has been popped, so the buttons do not belong to
    // the route that showed them.
    await expect(floating(page)).toHaveCount(2);
    await expect(floating(page).last()).toBeVisible();

    // A long press on the moved one, over the home list: it goes, and no row beneath opens.
    await touch.down([{ x: 110, y: 430 }]);
    await page.waitForTimeout(700);
    await touch.up();
    await expect(floating(page)).toHaveCount(1);
    // A route opened by a row beneath would appear only after the release. Without this pause the
    // count below could pass before such a route had been added.
    await page.waitForTimeout(400);
    await expect(page.locator('.zl-route')).toHaveCount(1);
    // The overlay rebuilt the one left, which takes the offset the buttons share.
    expect(await floating(page).first().boundingBox()).toEqual({ x: 70, y: 390, width: 80, height: 80 });
  });
});

test.describe('DragImgDemoPage', () => {
  test('one finger moves the picture; two fingers spreading apart scale it', async ({ page }) => {
    await openDemo(page, '结合 Matrix 的拖拽');
    await settledPage(page);
    await expect(topTitle(page)).toHaveText('DragImgDemoPage');
    const pic = page.locator('.zl-route').last().locator('.zl-drag-img img');
    // Until the image has loaded, its box says nothing about the picture's real size, so the first
    // measurement waits for a natural width.
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const a = (await pic.boundingBox())!;
    expect(a.width).toBeCloseTo(page.viewportSize()!.width, 0);
    const touch = await Touch.of(page);
    await touch.drag({ x: 200, y: 400 }, { x: 260, y: 460 }, { steps: 8, ms: 160 });
    const b = (await pic.boundingBox())!;
    expect(b.x - a.x).toBeCloseTo(60, 0);
    expect(b.y - a.y).toBeCloseTo(60, 0);
    await touch.down([{ x: 150, y: 450 }, { x: 250, y: 450 }]);
    // The fingers start 100 px apart and end at x 100 and 300, 200 px apart, so the scale is 200 /
    // 100 = 2. Their midpoint stays at x 200 throughout.
    for (let i = 1; i <= 5; i++) await touch.move([{ x: 150 - 10 * i, y: 450 }, { x: 250 + 10 * i, y: 450 }]);
    await touch.up();
    const c = (await pic.boundingBox())!;
    expect(c.width / b.width).toBeCloseTo(2, 1);
  });
});

test.describe('HonorDemoPage and HonorPage', () => {
  // These match in every route on the stack, so last() means the small picture while HonorDemoPage
  // is on top and the large one once HonorPage is open.
  const heroes = (page: Page) => page.locator('.zl-route .zl-honor-hero');
  const copies = (page: Page) => page.locator('.zl-hero-layer > *');

  test('the picture flies to full width on HonorPage; a tap beside it closes the page and it flies back', async ({ page }) => {
    await openDemo(page, '共享元素跳转效果');
    await settledPage(page);
    await expect(topTitle(page)).toHaveText('HonorDemoPage');
    const small = (await heroes(page).first().boundingBox())!;
    expect(small.width).toBe(100);
    await page.touchscreen.tap(small.x + 50, small.y + 50);
    // In flight: a copy moves between the two places while both heroes are hidden.
    await expect(copies(page)).toHaveCount(1);
    await expect(heroes(page).last()).toHaveCSS('visibility', 'hidden');
    await settledPage(page);
    await expect(copies(page)).toHaveCount(0);
    const W = page.viewportSize()!.width;
    const H = page.viewportSize()!.height;
    const big = (await heroes(page).last().boundingBox())!;
    // A square as wide as the viewport, centred vertically. At 412 by 915 its top is (915 - 412) /
    // 2 = 251.5.
    expect(big).toEqual({ x: 0, y: (H - W) / 2, width: W, height: W });
    await expect(heroes(page).last()).toHaveCSS('visibility', 'visible');

    // y 40 lies above the centred square, so the tap misses the picture.
    await page.touchscreen.tap(W / 2, 40);
    await expect(copies(page)).toHaveCount(1);
    await expect(page.locator('.zl-route')).toHaveCount(2);
    // The flight must be over before the hero is measured for the exact comparison with its
    // starting box.
    await expect(copies(page)).toHaveCount(0);
    await expect(topTitle(page)).toHaveText('HonorDemoPage');
    await expect(heroes(page).last()).toHaveCSS('visibility', 'visible');
    expect(await heroes(page).last().boundingBox()).toEqual(small);
  });

  test('two quick taps open and close it again, and leave nothing hidden or flying', async ({ page }) => {
    await openDemo(page, '共享元素跳转效果');
    await settledPage(page);
    const small = (await heroes(page).first().boundingBox())!;
    await page.touchscreen.tap(small.x + 50, small.y + 50);
    // Nothing is awaited between the taps, so the second can arrive while the opening flight is
    // still under way.
    await page.touchscreen.tap(small.x + 50, small.y + 50);
    await expect(copies(page)).toHaveCount(0);
    await expect(page.locator('.zl-route')).toHaveCount(2);
    await expect(topTitle(page)).toHaveText('HonorDemoPage');
    await expect(heroes(page).last()).toHaveCSS('visibility', 'visible');
  });
});
