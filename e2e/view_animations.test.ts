import type { Page } from '@playwright/test';
import { installCanvasReader, type PixelWindow } from './canvas_probe';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';

const T0 = new Date('2025-06-01T08:00:00Z');

/** Opens a demo on a paused clock, after its entrance has finished. */
async function openPaused(page: Page, title: string): Promise<void> {
  await installCanvasReader(page);
  await page.clock.install({ time: T0 });
  await openDemo(page, title);
  await page.clock.runFor(800);
  await settledPage(page);
  await page.clock.pauseAt(new Date(T0.getTime() + 10_000));
}

/** One turn of the page's event loop, so React renders what a press asked for. */
async function turn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => r();
    c.port2.postMessage(0);
  }));
}

const route = (page: Page) => page.locator('.zl-route').last();

test.describe('AnimaDemoPage5', () => {
  test('17 letters come in one after another, the last 1280 ms after the first; a press during the run is ignored; the next press reverses', async ({ page }) => {
    await openPaused(page, '文本弹出动画效果');
    await expect(topTitle(page)).toHaveText('AnimaDemoPage5');
    const letters = route(page).locator('.zl-letter');
    await expect(letters).toHaveCount(17);
    const opacities = () => letters.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).style.opacity)));
    expect(await opacities()).toEqual(Array(17).fill(0));
    await route(page).getByRole('button', { name: 'Play' }).click();
    await turn(page);
    // Step frames and note the frame time at which each letter first shows.
    const firstSeen: number[] = Array(17).fill(-1);
    for (let t = 0; t <= 2000; t += 16) {
      const o = await opacities();
      o.forEach((v, i) => {
        if (v > 0 && firstSeen[i] < 0) firstSeen[i] = t;
      });
      if (t === 480) {
        await route(page).getByRole('button', { name: 'Play' }).click();
        await turn(page);
      }
      await page.clock.runFor(16);
    }
    expect(firstSeen.every((t) => t >= 0)).toBe(true);
    for (let i = 1; i < 17; i++) expect(firstSeen[i]).toBeGreaterThanOrEqual(firstSeen[i - 1]);
    expect(Math.abs(firstSeen[16] - firstSeen[0] - 1280)).toBeLessThanOrEqual(16);
    // All in and at rest (the press at 480 ms did not turn them back).
    expect(await opacities()).toEqual(Array(17).fill(1));
    const rise = await letters.last().evaluate((e) => (e as HTMLElement).style.transform);
    expect(rise).toBe('translateY(0%)');
    await route(page).getByRole('button', { name: 'Play' }).click();
    await turn(page);
    await page.clock.runFor(300);
    const o = await opacities();
    expect(o[0]).toBeLessThan(1);
    expect(o[16]).toBe(1);
    await page.clock.runFor(2000);
    expect(await opacities()).toEqual(Array(17).fill(0));
  });
});

test.describe('AnimaDemoPage2', () => {
  test('"点我" hides the box by a shrinking circle; a second press during the hide grows it back from where it was', async ({ page }) => {
    await openPaused(page, '控件展开动画效果');
    await expect(topTitle(page)).toHaveText('AnimaDemoPage2');
    const clip = route(page).locator('.zl-reveal-box').locator('xpath=../..');
    /** The clip circle's radius, from the outline's horizontal extent. */
    const radius = () =>
      clip.evaluate((el) => {
        const nums = ((el as HTMLElement).style.clipPath.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
        const xs = nums.filter((_, i) => i % 2 === 0);
        return (Math.max(...xs) - Math.min(...xs)) / 2;
      });
    expect(await radius()).toBeCloseTo(250, 0);
    await route(page).getByRole('button', { name: '点我' }).click();
    await turn(page);
    await page.clock.runFor(250);
    const mid = await radius();
    expect(mid).toBeGreaterThan(50);
    expect(mid).toBeLessThan(240);
    await route(page).getByRole('button', { name: '点我' }).click();
    await turn(page);
    await page.clock.runFor(32);
    expect(await radius()).toBeGreaterThan(mid);
    await page.clock.runFor(600);
    expect(await radius()).toBeCloseTo(250, 0);
    await route(page).getByRole('button', { name: '点我' }).click();
    await turn(page);
    await page.clock.runFor(600);
    expect(await radius()).toBeCloseTo(0, 0);
    await expect(route(page).locator('.zl-reveal-box')).toHaveText('我我我我我我我我我我我说');
  });
});

test.describe('AnimTipDemoPage', () => {
  test('the bar slides down on "Click Me" and back up one second after the first of two presses', async ({ page }) => {
    await openPaused(page, '点击弹出动画提示');
    await expect(topTitle(page)).toHaveText('AnimTipDemoPage');
    const tip = route(page).locator('.zl-tip');
    const screenWidth = page.viewportSize()!.width;
    await expect(tip).toHaveCount(0);
    await route(page).getByRole('button', { name: 'Click Me' }).click();
    await turn(page);
    await page.clock.runFor(500);
    await expect(tip).toHaveText('StickText');
    const shown = (await tip.boundingBox())!;
    const body = await route(page).locator('main').boundingBox();
    expect(shown.height).toBeCloseTo(70, 0);
    expect(shown.width).toBe(screenWidth);
    expect(shown.y).toBeCloseTo(body!.y, 0);
    await route(page).getByRole('button', { name: 'Click Me' }).click();
    await turn(page);
    await page.clock.runFor(600); // 1.1 s after the first press: on its way up
    await turn(page);
    await page.clock.runFor(17);
    expect((await tip.boundingBox())!.y).toBeLessThan(body!.y);
    await page.clock.runFor(500);
    await turn(page);
    await expect(tip).toHaveCount(0);
  });
});

test.describe('AnimaDemoPage4, AnimationContainerDemoPage, AnimaDemoPage', () => {
  test('the cross turns into a plus in the bar and on the floating button, scaling across', async ({ page }) => {
    await openPaused(page, '按键切换动画效果');
    await expect(topTitle(page)).toHaveText('AnimaDemoPage4');
    await route(page).getByRole('button', { name: 'Clear' }).first().click();
    await turn(page);
    await page.clock.runFor(150);
    // Half-way both icons are there, the old one shrinking.
    await expect(route(page).getByRole('button', { name: 'Add' })).toHaveCount(2);
    await page.clock.runFor(300);
    await turn(page);
    await expect(route(page).getByRole('button', { name: 'Clear' })).toHaveCount(0);
    await expect(route(page).getByRole('button', { name: 'Add' })).toHaveCount(2);
    await route(page).getByRole('button', { name: 'Add' }).last().click();
    await turn(page);
    await page.clock.runFor(400);
    await turn(page);
    await expect(route(page).getByRole('button', { name: 'Clear' })).toHaveCount(2);
    await expect(route(page).getByRole('button', { name: 'Add' })).toHaveCount(0);
  });

  test('the box morphs to a new random size, colour and radius over a second', async ({ page }) => {
    await openPaused(page, '控件动画变形效果');
    await expect(topTitle(page)).toHaveText('AnimationContainerDemoPage Demo');
    const box = route(page).locator('.zl-morph-box');
    expect(await box.evaluate((e) => [getComputedStyle(e).width, getComputedStyle(e).backgroundColor, getComputedStyle(e).borderRadius])).toEqual(['50px', 'rgb(76, 175, 80)', '8px']);
    await route(page).getByRole('button', { name: 'Play' }).click();
    await turn(page);
    await page.clock.runFor(1100);
    const [w, h, r] = await box.evaluate((e) => [parseFloat(e.style.width), parseFloat(e.style.height), parseFloat(e.style.borderRadius)]);
    for (const v of [w, h]) expect(v >= 0 && v < 300 && Number.isInteger(v)).toBe(true);
    expect(r >= 0 && r < 100).toBe(true);
  });

  test('the ring grows past the turning box', async ({ page }) => {
    await openPaused(page, '控件动画组合展示（旋转加放大圆）');
    await expect(topTitle(page)).toHaveText('AnimaDemoPage');
    /** The distance of the ring's red pixels from the box centre (the canvas centre), whatever the turn. */
    const ringRadius = () =>
      route(page).locator('canvas').first().evaluate(async (el: HTMLCanvasElement) => {
        const img = (await (window as unknown as PixelWindow).__zlPixels(el))!;
        const dpr = img.width / el.offsetWidth;
        const d = img.data;
        let far = 0;
        for (let y = 0; y < img.height; y += 2)
          for (let x = 0; x < img.width; x += 2) {
            const k = (y * img.width + x) * 4;
            if (d[k] > 200 && d[k + 1] < 120 && d[k + 3] > 200) far = Math.max(far, Math.hypot(x - img.width / 2, y - img.height / 2) / dpr);
          }
        return far;
      });
    // Over one 3-second cycle the radius runs from 0 to 1.5 · 200, past the box's corners (141).
    const radii: number[] = [];
    for (let i = 0; i < 15; i++) {
      await page.clock.runFor(200);
      radii.push(await ringRadius());
    }
    expect(Math.max(...radii)).toBeGreaterThan(270);
    expect(Math.max(...radii)).toBeLessThan(303);
    expect(Math.min(...radii)).toBeLessThan(40);
  });
});
