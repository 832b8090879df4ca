import { test as base, expect, type Page } from '@playwright/test';

export interface ConsoleLog {
  errors: string[];
  lines: string[];
}

/**
 * Every test fails if anything reached the console as an error or an uncaught exception.
 * `consoleLog.lines` holds all console.log lines (the app's debug log) for tests that check them.
 */
export const test = base.extend<{ consoleLog: ConsoleLog }>({
  consoleLog: [
    async ({ page }, use) => {
      const log: ConsoleLog = { errors: [], lines: [] };
      page.on('console', (msg) => {
        if (msg.type() === 'error' || msg.type() === 'warning' && /React|Warning:/.test(msg.text())) log.errors.push(`console.${msg.type()}: ${msg.text()}`);
        else if (msg.type() === 'log') log.lines.push(msg.text());
      });
      page.on('pageerror', (err) => log.errors.push(`uncaught: ${err.message}`));
      await use(log);
      expect(log.errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the demo whose catalogue title is `title` by its address. */
export async function openDemo(page: Page, title: string): Promise<void> {
  await page.goto('./#/' + encodeURIComponent(title));
  await expect(page.locator('.zl-route').last()).toBeVisible();
}

/** Waits until the page on top has finished its entrance transition, so positions are final. */
export async function settledPage(page: Page): Promise<void> {
  await expect(page.locator('.zl-route').last()).toHaveAttribute('data-phase', 'idle');
}

/** The title of the page on top. */
export function topTitle(page: Page) {
  return page.locator('.zl-route:not([inert]) h1').last();
}
