/*
 * Checks an arc-shaped slider by dragging a finger over it and reading both its aria value and the
 * colours on the screen. Each test opens the demo first and gets the slider's box, from which
 * points on the arc are worked out by angle. The arc runs clockwise from 150° at value 0, over the
 * top at 270°, to 30° at value 100, a span of 240°. The last group expects black instead of the
 * colours.
 */
import type { Locator, Page } from '@playwright/test';
import { screenColour } from './canvas_probe';
import { expect, openDemo, settledPage, test, topTitle } from './fixtures';
import { Touch } from './touch';

const TITLE = '圆弧形的 SeekBar（仅APP）';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function open(page: Page): Promise<{ bar: Locator; box: Box }> {
  await openDemo(page, TITLE);
  await expect(topTitle(page)).toHaveText('ArcSeekBarDemoPage');
  await settledPage(page);
  const bar = page.locator('.zl-route').last().getByRole('slider', { name: 'Seek' });
  // Measured only after the page has settled, since later points are computed from this box and
  // would miss the arc if the page were still moving.
  const box = (await bar.boundingBox())!;
  return { bar, box };
}

/** The screen point at angle `a` (degrees clockwise from three o'clock) and radius `r` about the bar's centre. */
const on = (box: Box, a: number, r = 128) => ({ x: box.x + 150 + r * Math.cos((a * Math.PI) / 180), y: box.y + 150 + r * Math.sin((a * Math.PI) / 180) });

/**
 * The page background, about 250 per channel, passes this too, so a probe for the thumb must lie
 * on the arc and not in the gap at the bottom.
 */
const isWhite = (c: number[]) => c.every((v) => v > 235);
const dist = (c: number[], rgb: number[]) => Math.max(...c.map((v, i) => Math.abs(v - rgb[i])));

/** Where the thumb is: the white one of the given angles. */
async function thumbAt(page: Page, box: Box, angles: number[]): Promise<number[]> {
  // Collects every given angle that looks white, so comparing with a one-element list also proves
  // that the thumb isn't at the others; it stays empty if none is white.
  const out: number[] = [];
  for (const a of angles) {
    const p = on(box, a);
    if (isWhite(await screenColour(page, p.x, p.y))) out.push(a);
  }
  return out;
}

test.describe('ArcSeekBarDemoPage', () => {
  test('a horseshoe arc coloured blue to pink to amber; the thumb follows a finger along it', async ({ page }) => {
    const { bar, box } = await open(page);
    // `on` counts on this size: its centre offset of 150 is half the side.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([300, 300]);
    const viewport = page.viewportSize()!;
    expect(Math.abs(box.x + 150 - viewport.width / 2)).toBeLessThan(1);
    await expect(bar).toHaveAttribute('aria-valuenow', '0');
    expect(await thumbAt(page, box, [150, 210, 270, 330, 30])).toEqual([150]);
    expect(dist(await screenColour(page, on(box, 270).x, on(box, 270).y), [0xff, 0x40, 0x81])).toBeLessThan(30);
    expect(dist(await screenColour(page, on(box, 25).x, on(box, 25).y), [0xff, 0xd7, 0x40])).toBeLessThan(30);
    // The gap at the bottom shows the page behind.
    expect(dist(await screenColour(page, on(box, 90).x, on(box, 90).y), [0xfa, 0xfa, 0xfa])).toBeLessThan(6);

    const touch = await Touch.of(page);
    // The finger ends 28 px inside the arc, yet the thumb lands on it at the same angle: (270 −
    // 150) / 240 gives 50.
    await touch.drag(on(box, 150), on(box, 270, 100), { steps: 12, ms: 240 });
    await expect(bar).toHaveAttribute('aria-valuenow', '50');
    await expect.poll(() => thumbAt(page, box, [150, 210, 270, 330, 30])).toEqual([270]);
    // Where the thumb was, the arc's own blue shows again.
    expect(dist(await screenColour(page, on(box, 155).x, on(box, 155).y), [0x44, 0x8a, 0xff])).toBeLessThan(30);
    // A tap does not move it.
    await page.touchscreen.tap(on(box, 30).x, on(box, 30).y);
    await page.waitForTimeout(100);
    await expect(bar).toHaveAttribute('aria-valuenow', '50');
  });

  test('outside its box the finger still sets the value by its angle; through the bottom gap the thumb jumps end to end', async ({ page }) => {
    const { bar, box } = await open(page);
    const touch = await Touch.of(page);
    // Far to the left of the box, level with its centre: 180° (scaled with 3.14) is an eighth of the way.
    await touch.drag(on(box, 200), { x: 4, y: box.y + 150 }, { steps: 8, ms: 160 });
    // 30° of the 240° is 12.5, which shows as 13.
    await expect(bar).toHaveAttribute('aria-valuenow', '13');
    await expect.poll(() => thumbAt(page, box, [150, 180, 270, 30])).toEqual([180]);
    // Below the arc, right of straight down: the far end; left of it: the start.
    const right = { x: box.x + 165, y: box.y + 290 };
    // Both points lie in the gap, at about 84° and 96°, so 15 px to either side of the centre
    // decides between 100 and 0.
    const left = { x: box.x + 135, y: box.y + 290 };
    await touch.drag(on(box, 300), right, { steps: 8, ms: 160, hold: true });
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await expect.poll(() => thumbAt(page, box, [150, 270, 30])).toEqual([30]);
    await touch.move([left]);
    await expect(bar).toHaveAttribute('aria-valuenow', '0');
    await expect.poll(() => thumbAt(page, box, [150, 270, 30])).toEqual([150]);
    // Far below the screen's box too.
    await touch.move([{ x: box.x + 200, y: box.y + 700 }]);
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await touch.up();
  });

  test('leaving in the middle of a drag ends cleanly', async ({ page }) => {
    const { box } = await open(page);
    const touch = await Touch.of(page);
    await touch.drag(on(box, 150), on(box, 250), { steps: 6, ms: 120, hold: true });
    await page.locator('.zl-route').last().getByRole('button', { name: 'Back' }).click();
    // The finger is still down after Back is pressed, so this move and the release reach the app
    // while the page is leaving or gone.
    await touch.move([on(box, 300)]);
    await touch.up();
    await expect(topTitle(page)).toHaveText('Zuri Lumo Demo');
    await expect(page.getByRole('slider', { name: 'Seek' })).toHaveCount(0);
  });
});

test.describe('ArcSeekBarDemoPage on the web @desktop-only', () => {
  test('the arc is plain black, with its shadow and the white thumb', async ({ page }) => {
    const { box } = await open(page);
    // 150° is left out because the thumb covers the start of the arc at value 0.
    for (const a of [200, 270, 340]) expect(dist(await screenColour(page, on(box, a).x, on(box, a).y), [0, 0, 0])).toBeLessThan(8);
    expect(isWhite(await screenColour(page, on(box, 150).x, on(box, 150).y))).toBe(true);
  });
});
