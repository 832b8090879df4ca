// The phone-profile page the dev scripts look at the app with.
import { chromium, devices } from '@playwright/test';

/** Launches Chromium with a Pixel 7 page that prints the page's errors. */
export async function openPhone({ extraArgs = [] } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...extraArgs],
  });
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('CONSOLE ERROR', m.text());
  });
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  return { browser, context, page };
}

/** A DevTools session on the page, with the CPU slowed down `rate` times when given. */
export async function devtools(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  if (rate !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
