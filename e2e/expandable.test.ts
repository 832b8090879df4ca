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

/** The scroll view's offset, from the state its root element carries. */
const offset = (page: import('@playwright/test').Page) =>
  page.locator('.harness-scroller').evaluate((e) => (e as HTMLElement & { zlScrollable: { position: { pixels: number } } }).zlScrollable.position.pixels);

/**
 * Advances the page's clock a frame at a time with a short real pause after each, so the browser
 * renders between frames as it would in real time: the scroll view learns of its content growing
 * from resize observations, which come only with a rendering update.
 */
async function run(page: import('@playwright/test').Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 16) {
    await page.clock.runFor(Math.min(16, left));
    await page.waitForTimeout(10);
  }
}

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
    await run(page, 300);
    expect(await offset(page)).toBe(0);
    // The reveal starts at 310 ms and lasts 300 ms.
    const panel = page.locator('.zl-expandable-panel');
    await run(page, 160);
    const mid = await offset(page);
    expect(mid).toBeGreaterThan(0);
    await run(page, 300);
    const box = (await panel.boundingBox())!;
    expect(box.height).toBeCloseTo(545, 0);
    expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThanOrEqual(1);
    expect(box.y).toBeGreaterThan(0);
    expect(mid).toBeLessThan(await offset(page));
    await run(page, 500);
    expect(Math.abs((await panel.boundingBox())!.y - box.y)).toBeLessThanOrEqual(0.5);
  });

  test('quick changes give one reveal, 310 ms after the last of them', async ({ page }) => {
    const header = page.getByRole('button', { name: 'Tall panel' });
    await header.tap(); // open
    await run(page, 200);
    await header.tap(); // close
    await run(page, 200);
    await header.tap(); // open again, 400 ms after the first
    await run(page, 300);
    expect(await offset(page)).toBe(0);
    await run(page, 20 + 320);
    expect(await offset(page)).toBeGreaterThan(400);
    // All of the content shows, its bottom on the view's bottom edge (the least move). Read from
    // the box: rows are placed by transforms, which the intersection ratio rounds at 2.625 dpr.
    const content = (await page.locator('#tall-content').boundingBox())!;
    expect(content.y).toBeGreaterThan(0);
    expect(Math.abs(content.y + content.height - page.viewportSize()!.height)).toBeLessThanOrEqual(0.5);
  });
});
