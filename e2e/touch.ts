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

  // `at` (ms since the epoch) stamps the event with that time instead of the moment it arrives.
  async down(points: Array<{ x: number; y: number }>, at?: number): Promise<void> {
    await this.send('touchStart', points, at);
  }

  async move(points: Array<{ x: number; y: number }>, at?: number): Promise<void> {
    await this.send('touchMove', points, at);
  }

  async up(at?: number): Promise<void> {
    await this.send('touchEnd', [], at);
  }

  async cancel(): Promise<void> {
    await this.send('touchCancel', []);
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Array<{ x: number; y: number }>, at?: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id })),
      ...(at === undefined ? {} : { timestamp: at / 1000 }),
    });
  }

  /**
   * One finger from `from` to `to` in `steps` moves spread over `ms` (real time), then lifted
   * unless `hold` is set. A short `ms` makes a fling.
   */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, opts: { steps?: number; ms?: number; hold?: boolean } = {}): Promise<void> {
    const steps = opts.steps ?? 10;
    const ms = opts.ms ?? 200;
    // Each event carries the time it is meant to happen at (never later than it is sent), so that a
    // busy machine, which delivers them late, does not change the finger's speed or turn a quick
    // flick into one that pauses before lifting.
    const start = Date.now();
    await this.down([from], start);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.move([{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }], start + (ms * (i - 1)) / steps);
      if (ms > 0) await this.page.waitForTimeout(ms / steps);
    }
    if (!opts.hold) await this.up(start + ms);
  }
}
