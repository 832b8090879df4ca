import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures';

// No demo page of the catalogue puts an expandable panel in a ScrollOnExpand yet, so the panel
// is served on its own page by a Vite dev server started for this file.
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
let server: ViteDevServer;

// One worker, one server for the whole file.
test.describe.configure({ mode: 'default' });
let url: string;

test.beforeAll(async () => {
  server = await createServer({
    root: projectRoot,
    configFile: false,
    logLevel: 'error',
    cacheDir: 'node_modules/.vite-e2e-expandable',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // Finding every dependency up front keeps the dev server from reloading the page mid-test.
    optimizeDeps: { entries: ['e2e/expandable_harness.html'] },
  });
  await server.listen();
  url = `${server.resolvedUrls!.local[0]}e2e/expandable_harness.html`;
});

test.afterAll(async () => {
  await server?.close();
});

const scrollTop = (page: import('@playwright/test').Page) => page.locator('#scroller').evaluate((e) => e.scrollTop);

test.describe('ScrollOnExpand', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    await expect(page.getByRole('button', { name: 'Tall panel' })).toBeVisible();
    await page.clock.pauseAt(Date.now() + 1000);
  });

  test('a tall panel opened near the bottom is scrolled up the least amount that shows all of it, 310 ms after the tap', async ({ page }) => {
    const viewport = page.viewportSize()!;
    await page.getByRole('button', { name: 'Tall panel' }).tap();
    await page.clock.runFor(300);
    expect(await scrollTop(page)).toBe(0);
    // The reveal starts at 310 ms and lasts 300 ms.
    const panel = page.locator('.zl-expandable-panel');
    await page.clock.runFor(160);
    const mid = await scrollTop(page);
    expect(mid).toBeGreaterThan(0);
    await page.clock.runFor(300);
    const box = (await panel.boundingBox())!;
    expect(box.height).toBeCloseTo(545, 0);
    expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThanOrEqual(1);
    expect(box.y).toBeGreaterThan(0);
    expect(mid).toBeLessThan(await scrollTop(page));
    await page.clock.runFor(500);
    expect(Math.abs((await panel.boundingBox())!.y - box.y)).toBeLessThanOrEqual(0.5);
  });

  test('quick changes give one reveal, 310 ms after the last of them', async ({ page }) => {
    const header = page.getByRole('button', { name: 'Tall panel' });
    await header.tap(); // open
    await page.clock.runFor(200);
    await header.tap(); // close
    await page.clock.runFor(200);
    await header.tap(); // open again, 400 ms after the first
    await page.clock.runFor(300);
    expect(await scrollTop(page)).toBe(0);
    await page.clock.runFor(20 + 320);
    expect(await scrollTop(page)).toBeGreaterThan(400);
    await expect(page.locator('#tall-content')).toBeInViewport({ ratio: 1 });
  });
});
