import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { test } from '@playwright/test';

/**
 * Serves the scroll lab page (a test page, not a catalogue demo) from a Vite dev server started for
 * the calling file, on a free port, with a dependency cache of its own so files running in parallel
 * do not share one. Returns the page's address once the server is up.
 */
export function serveScrollLab(cacheName: string): () => string {
  const projectRoot = fileURLToPath(new URL('..', import.meta.url));
  let server: ViteDevServer | null = null;
  let url = '';
  test.beforeAll(async () => {
    server = await createServer({
      root: projectRoot,
      configFile: false,
      logLevel: 'error',
      cacheDir: `node_modules/.vite-e2e-${cacheName}`,
      server: { host: '127.0.0.1', port: 0, hmr: false },
      optimizeDeps: { entries: ['src/widget/_scroll_lab/index.html'] },
    });
    await server.listen();
    url = `${server.resolvedUrls!.local[0]}src/widget/_scroll_lab/index.html`;
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return () => url;
}
