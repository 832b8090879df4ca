import type { CDPSession, Page } from '@playwright/test';

/**
 * Real touch input through the DevTools protocol (Playwright's touchscreen only taps).
 * Points are CSS pixels in the viewport.
 */
export class Touch {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  async down(points: Array<{ x: number; y: number }>): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points.map((p, id) => ({ ...p, id })) });
  }

  async move(points: Array<{ x: number; y: number }>): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points.map((p, id) => ({ ...p, id })) });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async cancel(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /**
   * One finger from `from` to `to` in `steps` moves spread over `ms` (real time), then lifted
   * unless `hold` is set. A short `ms` makes a fling.
   */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, opts: { steps?: number; ms?: number; hold?: boolean } = {}): Promise<void> {
    const steps = opts.steps ?? 10;
    const ms = opts.ms ?? 200;
    await this.down([from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.move([{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
      if (ms > 0) await this.page.waitForTimeout(ms / steps);
    }
    if (!opts.hold) await this.up();
  }
}
