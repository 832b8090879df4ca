import { expect, openDemo, test, topTitle } from './fixtures';
import { alongSegment, installCanvasReader, probeCanvas, screenColour } from './canvas_probe';

const TITLE = '粒子动画效果';
const START = new Date('2025-06-01T08:00:00Z');

test.describe('ParticlePage', () => {
  test.beforeEach(async ({ page }) => {
    // The page's clock stands still from before the app loads: every frame is one the test runs. (A
    // clock left running and then jumped ahead would restart every particle whose pass ended
    // meanwhile at the same instant, all below the bottom edge.)
    await installCanvasReader(page);
    await page.clock.install({ time: new Date(START.getTime() - 1000) });
    await page.clock.pauseAt(START);
    await openDemo(page, TITLE);
    // Run the clock until the page has loaded and its entrance has finished.
    const route = page.locator('.zl-route').last();
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return [await route.getAttribute('data-phase'), await topTitle(page).textContent()];
      })
      .toEqual(['idle', 'ParticlePage']);
  });

  test('30 particles rise over the shifting gradient under the title', async ({ page }) => {
    const route = page.locator('.zl-route').last();
    await expect(route.getByText('Zuri Lumo Demo', { exact: true })).toHaveCSS('font-size', '30px');
    const canvas = route.locator('.zl-particles canvas');
    await page.clock.runFor(100);
    const a = await probeCanvas(canvas);
    // The canvas covers the body at the device pixel ratio.
    const body = await route.locator('.zl-scaffold-body').boundingBox();
    const dpr = await page.evaluate(() => devicePixelRatio);
    expect(a.width).toBe(Math.round(body!.width * dpr));
    // At least half of one particle of the smallest radius (0.04 of the width) is on screen; how
    // many more depends on the random paths.
    expect(a.painted).toBeGreaterThan(Math.PI * (0.04 * a.width) ** 2 * 0.5);
    await page.clock.runFor(500);
    const b = await probeCanvas(canvas);
    expect(b.hash).not.toBe(a.hash);
    // The background behind, where no particle covers it (and below the app bar's shadow): its top colour slides between orange
    // 0xFFD38312 and light blue 0xFF01579B. The gradient runs top to bottom, so any clear column will do; the
    // particles move between the two samples, so the column is looked for again each time.
    const topColour = async () => {
      const clearX = await canvas.evaluate(async (el: HTMLCanvasElement) => {
        const dpr = devicePixelRatio;
        const rows = Math.ceil(10 * dpr);
        const img = await (window as unknown as { __zlPixels: (el: HTMLCanvasElement) => Promise<ImageData> }).__zlPixels(el);
        const row = img.data;
        const width = img.width;
        const clear = (x: number) => {
          for (let y = 0; y < rows; y++) if (row[(y * width + x) * 4 + 3] !== 0) return false;
          return true;
        };
        // A css pixel with a clear margin of one css pixel on each side, so the screenshot's
        // sampling cannot catch a particle's edge.
        for (let cx = 1; cx + 2 < width / dpr; cx++) {
          let ok = true;
          for (let x = Math.floor((cx - 1) * dpr); ok && x < Math.ceil((cx + 2) * dpr); x++) ok = clear(x);
          if (ok) return cx;
        }
        return -1;
      });
      expect(clearX).toBeGreaterThanOrEqual(0);
      return alongSegment(await screenColour(page, clearX, body!.y + 7), 0xffd38312, 0xff01579b);
    };
    const first = await topColour();
    await page.clock.runFor(900);
    const second = await topColour();
    for (const c of [first, second]) {
      expect(c.off).toBeLessThan(12);
      expect(c.s).toBeGreaterThan(-0.05);
      expect(c.s).toBeLessThan(1.05);
    }
    expect(Math.abs(second.s - first.s)).toBeGreaterThan(0.1);
  });

  test('the wall clock set back holds every particle at its start below the bottom edge, until it catches up', async ({ page }) => {
    const canvas = page.locator('.zl-route').last().locator('.zl-particles canvas');
    await page.clock.runFor(200);
    expect((await probeCanvas(canvas)).painted).toBeGreaterThan(0);
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(new Date(now - 60_000));
    await page.clock.runFor(100);
    expect((await probeCanvas(canvas)).painted).toBe(0);
    const held = await probeCanvas(canvas);
    await page.clock.runFor(500);
    expect((await probeCanvas(canvas)).hash).toBe(held.hash);
    // Back to just after the moment the clock was set back: the particles go on from there.
    await page.clock.setSystemTime(new Date(now + 100));
    await page.clock.runFor(100);
    expect((await probeCanvas(canvas)).painted).toBeGreaterThan(0);
  });

  test('the field follows a rotation and a collapsed area without errors', async ({ page }) => {
    const route = page.locator('.zl-route').last();
    const canvas = route.locator('.zl-particles canvas');
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    await page.clock.runFor(300);
    const body = await route.locator('.zl-scaffold-body').boundingBox();
    const dpr = await page.evaluate(() => devicePixelRatio);
    await expect.poll(async () => (await probeCanvas(canvas)).width).toBe(Math.round(body!.width * dpr));
    expect((await probeCanvas(canvas)).painted).toBeGreaterThan(0);
    // A zero-sized area: nothing to paint, nothing breaks; it comes back when the area does.
    await route.locator('.zl-particles').evaluate((el) => ((el.parentElement as HTMLElement).style.height = '0px'));
    await page.clock.runFor(300);
    await route.locator('.zl-particles').evaluate((el) => ((el.parentElement as HTMLElement).style.height = ''));
    await page.clock.runFor(300);
    // The canvas is sized when the browser reports the area's new size, in its own next frame.
    await expect.poll(async () => (await probeCanvas(canvas)).painted).toBeGreaterThan(0);
  });

  test('leaving the page stops the field', async ({ page }) => {
    await page.clock.runFor(100);
    await page.locator('.zl-route').last().getByRole('button', { name: 'Back' }).click();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    await page.clock.runFor(1000);
    await expect(page.locator('.zl-particles')).toHaveCount(0);
  });
});
