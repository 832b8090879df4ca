import { alongSegment, screenColour } from './canvas_probe';
import { expect, openDemo, test, topTitle } from './fixtures';

/** Pauses the page's clock at `at`, or a little later if the page took longer than that to open. */
async function pauseAtLeast(page: import('@playwright/test').Page, at: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(Math.max(at.getTime(), now + 500)));
}


test.describe('AnimBgDemoPage', () => {
  test('the gradient runs forth and back every 3 s while three waves roll along the bottom', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-06-01T08:00:00Z') });
    await openDemo(page, '动画背景效果');
    await expect(topTitle(page)).toHaveText('AnimBgDemoPage');
    await pauseAtLeast(page, new Date('2025-06-01T08:00:02Z'));
    const route = page.locator('.zl-route').last();
    await expect(route.getByText('Zuri Lumo Demo', { exact: true })).toHaveCSS('font-weight', '700');
    const body = (await route.locator('.zl-scaffold-body').boundingBox())!;
    const w = page.viewportSize()!.width;
    // Top of the body: colour 1 (orange 0xFFD38312 <-> light blue 0xFF01579B); bottom edge under
    // the waves: colour 2 (magenta 0xFFA83279 <-> blue 0xFF1E88E5) whitened by them.
    const topAt = async () => alongSegment(await screenColour(page, w / 2, body.y + 7), 0xffd38312, 0xff01579b);
    const samples: number[] = [];
    for (let i = 0; i < 7; i++) {
      const c = await topAt();
      expect(c.off).toBeLessThan(12);
      samples.push(c.s);
      await page.clock.runFor(500);
    }
    // Three seconds later the mirrored run stands where it was, reflected: s(t + 3 s) = 1 - s(t).
    expect(samples[6]).toBeCloseTo(1 - samples[0], 1);
    const steps = samples.slice(1).map((s, i) => Math.abs(s - samples[i]));
    expect(Math.max(...steps)).toBeGreaterThan(0.1);

    const waves = route.locator('.zl-wave');
    await expect(waves).toHaveCount(3);
    const heights = await waves.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    expect(heights).toEqual([180, 120, 220]);
    for (const wave of await waves.all()) {
      const b = (await wave.boundingBox())!;
      expect(b.y + b.height).toBeCloseTo(body.y + body.height, 0);
      expect(b.width).toBeCloseTo(body.width, 0);
    }
    // The waves move: the bottom strip changes from one moment to the next.
    const strip = { x: 0, y: body.y + body.height - 220, width: w, height: 220 };
    const a = await page.screenshot({ clip: strip });
    await page.clock.runFor(700);
    const b = await page.screenshot({ clip: strip });
    expect(a.equals(b)).toBe(false);
    // Under all three waves the bottom edge is lighter than the gradient's own bottom colours.
    const bottom = await screenColour(page, w / 2, body.y + body.height - 2);
    expect(bottom.reduce((s, v) => s + v, 0)).toBeGreaterThan(0x1e + 0x88 + 0xe5 + 60);
  });
});
