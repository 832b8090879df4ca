import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface ConsoleLog {
  errors: string[];
  lines: string[];
}

/**
 * Every test fails if anything reached the console as an error or an uncaught exception, or if
 * the page broke its content security policy. `consoleLog.lines` holds all console.log lines (the
 * app's debug log) for tests that check them.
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
      await page.exposeFunction('__zlCspViolation', (v: string) => log.errors.push(`content security policy: ${v}`));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __zlCspViolation: (v: string) => void }).__zlCspViolation;
          report(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
        });
      });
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
  // On a loaded machine the page's code may still be on its way: its loading page has the same
  // title, and the page replaces it when the code arrives.
  await expect(page.locator('.zl-route').last().locator('[data-page-loading]')).toHaveCount(0);
}

/** Waits until the page on top has finished its entrance transition, so positions are final. */
export async function settledPage(page: Page): Promise<void> {
  await expect(page.locator('.zl-route').last()).toHaveAttribute('data-phase', 'idle');
}

/** The title of the page on top. */
export function topTitle(page: Page) {
  return page.locator('.zl-route:not([inert]) h1').last();
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Runs axe-core on what is on screen and answers the serious and critical violations, one line
 * each (rule, help, the elements). Hidden routes are out of the accessibility tree, so only the
 * page on top is checked.
 */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)).join(', ')}`);
}

/**
 * Resolves once the page has drawn `n` more frames: input sent before has been handled and its
 * result painted. (Not for tests that installed Playwright's clock, which drives frames itself.)
 */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

/** Waits until `read` gives the same value on two polls in a row (a fling or a layout has settled), and answers it. */
export async function settledValue<T>(read: () => Promise<T>, opts: { intervals?: number[]; timeout?: number } = {}): Promise<T> {
  let last: string | undefined;
  let value!: T;
  await expect
    .poll(
      async () => {
        value = await read();
        const now = JSON.stringify(value);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: opts.intervals ?? [100], timeout: opts.timeout ?? 8000 },
    )
    .toBe(true);
  return value;
}
