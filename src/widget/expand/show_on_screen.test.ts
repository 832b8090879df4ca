/*
 * Runs offsetToReveal through a table of scroll positions, each row giving the current offset, the
 * target's top and bottom and the offset expected back.
 */
import { describe, expect, it } from 'vitest';
import { offsetToReveal } from './show_on_screen';

describe('offsetToReveal: the least scroll that shows the whole target', () => {
  // Viewport 500 tall, content scrolls up to 2000; target given in content positions.
  it.each([
    ['already in view', 100, 200, 400, 100],
    ['below, smaller than the viewport: its bottom edge comes to the bottom', 100, 700, 800, 300],
    ['above: its top edge comes to the top', 600, 300, 400, 300],
    ['below and taller than the viewport: its top edge comes to the top', 0, 800, 1500, 800],
    ['taller than the viewport and covering it: stays', 900, 800, 1500, 900],
    ['near the end: never past the end', 1800, 2400, 2500, 2000],
    ['near the start: never before 0', 10, -50, 20, 0],
  ])('%s', (_name, current, top, bottom, expected) => {
    // In the second row the bottom edge needs 800 - 500 = 300 and the top edge 700; 100 lies under
    // both, so the smaller one wins.
    expect(offsetToReveal(current, top, bottom, 500, 2000)).toBe(expected);
  });
});
