import { defineConfig, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

const launchOptions = {
  executablePath: chromiumPath(),
  // This machine's network is closed: keep Chromium from calling home.
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...(process.env.CHROMIUM_EXTRA_ARGS ?? '').split(' ').filter(Boolean),
  ],
};

// Each checkout serves its own build on its own port (derived from its path unless E2E_PORT is
// set), and never reuses a server that happens to listen there: a test must not see another app.
function portFor(dir: string): number {
  let h = 0;
  for (const c of dir) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return 20000 + (h % 20000);
}
const PORT = Number(process.env.E2E_PORT ?? portFor(process.cwd()));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    launchOptions,
    trace: 'off',
    screenshot: 'off',
    serviceWorkers: 'allow',
  },
  webServer: {
    // --bypass-lock: an `npm start` of this checkout on its own port must not stop the tests.
    command: `npx vite preview --port ${PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  projects: [
    // Most tests: an Android phone. Tests tagged @desktop also run on a desktop browser ("web"),
    // tests tagged @ios on an iPhone profile; @desktop-only / @ios-only skip the phone.
    { name: 'android', use: { ...devices['Pixel 7'], launchOptions }, grepInvert: /@desktop-only|@ios-only/ },
    { name: 'desktop', use: { ...devices['Desktop Chrome'], launchOptions }, grep: /@desktop/ },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions }, grep: /@ios/ },
  ],
});
