import type { Page } from '@playwright/test';
import { probeScreen, type CanvasProbe } from './canvas_probe';
import { expect, openDemo, settledValue, test, topTitle } from './fixtures';

/** Pauses the page's clock at `at`, or a little later if the page took longer than that to open. */
async function pauseAtLeast(page: import('@playwright/test').Page, at: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(Math.max(at.getTime(), now + 500)));
}

const TITLE = '一个国外友人很惊艳的动画效果';
const PINK: [number, number, number] = [236, 64, 122];

async function open(page: Page) {
  await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
  await openDemo(page, TITLE);
  await expect(topTitle(page)).toHaveText('AnimBubbleGumDemoPage');
  await pauseAtLeast(page, new Date('2025-06-01T08:00:01Z'));
  const body = (await page.locator('.zl-route').last().locator('.zl-scaffold-body').boundingBox())!;
  return body;
}

/** The body as it settles after the clock moved (the blobs are drawn off the page's thread). */
async function settled(page: Page, body: { x: number; y: number; width: number; height: number }): Promise<CanvasProbe> {
  let probe!: CanvasProbe;
  await settledValue(async () => (probe = await probeScreen(page, body, PINK)).hash, { timeout: 4000 });
  return probe;
}

test.describe('AnimBubbleGumDemoPage @desktop', () => {
  test('blobs pile up round the screen centre on pink, and the trail keeps changing', async ({ page }) => {
    const body = await open(page);
    const route = page.locator('.zl-route').last();
    await expect(route.locator('.zl-bubble-gum').locator('..')).toHaveCSS('background-color', 'rgb(236, 64, 122)');
    // The screen is the app's area: the window on a phone, the phone-width column on a desktop.
    const app = (await page.locator('.zl-app').boundingBox())!;
    const { width: w, height: h } = app;
    const dpr = await page.evaluate(() => devicePixelRatio);
    await page.clock.runFor(3000);
    const a = await settled(page, body);
    expect(a.painted).toBeGreaterThan(1000);
    // The trail lies round the screen centre (the drawing starts under the app bar).
    const cx = a.centroid!.x / dpr;
    const cy = a.centroid!.y / dpr + body.y;
    expect(Math.abs(cx - w / 2)).toBeLessThan(0.15 * w);
    expect(Math.abs(cy - (h / 2 + body.y))).toBeLessThan(0.2 * h);
    // Glossy blobs, lighter towards their top; never black discs (the web leaves the gloss out).
    expect(a.brightest).toBeGreaterThan(500);
    expect(a.nearBlack).toBeLessThan(a.painted * 0.01);
    await page.clock.runFor(500);
    expect((await settled(page, body)).hash).not.toBe(a.hash);
  });

  test('a later window size does not move the blobs; leaving with a tick due ends cleanly', async ({ page }) => {
    const body = await open(page);
    const { width, height } = page.viewportSize()!;
    test.skip(width > 600, 'a wider desktop window shows the same phone-width column');
    // Still a phone-wide window (a wider one would show the app in a column of its own).
    const wider = Math.min(600, width + 240);
    await page.setViewportSize({ width: wider, height });
    await page.clock.runFor(2000);
    const after = await settled(page, { ...body, width: wider });
    const dpr = await page.evaluate(() => devicePixelRatio);
    const mid = (p: CanvasProbe) => p.centroid!.x / dpr;
    // The size is read once: the trail stays round the old centre, not the new one.
    expect(Math.abs(mid(after) - width / 2)).toBeLessThan(60);
    expect(Math.abs(mid(after) - wider / 2)).toBeGreaterThan(60);
    await page.clock.runFor(25); // half-way to the next tick
    await page.locator('.zl-route').last().getByRole('button', { name: 'Back' }).click();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    await page.clock.runFor(500);
    await expect(page.locator('.zl-bubble-gum')).toHaveCount(0);
    // A tick that was due must not reach the page after it left.
    await page.clock.runFor(500);
  });
});
