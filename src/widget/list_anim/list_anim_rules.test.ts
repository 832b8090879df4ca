/*
 * Pins both scroll rules at the offsets where their results change.
 */
import { describe, expect, it } from 'vitest';
import { bannerStrip, barAlpha } from './list_anim_rules';

describe('list header rules', () => {
  // The alpha is cut to a whole number: 90 / 180 * 255 = 127.5 gives 127.
  it.each([
    [-40, 0],
    [0, 0],
    [1, 1],
    [90, 127],
    [179, 253],
    [180, 255],
    [900, 255],
  ])('at offset %d the bar alpha is %d', (y, a) => {
    expect(barAlpha(y)).toBe(a);
  });

  // Narrowing starts at 204 - t: under 24 that is 180, so 185 leaves 10 - 5 = 5.
  it.each([
    // offset, status bar, margin, sticks
    [0, 24, 10, false],
    [179, 24, 10, false],
    [180, 24, 10, false],
    [185, 24, 5, false],
    [189.5, 24, 0.5, false],
    [190, 24, 0, true],
    [400, 24, 0, true],
    [213, 0, 1, false],
    [214, 0, 0, true],
  ])('at offset %d under a %d-px status bar the strip margin is %d (sticks: %s)', (y, t, m, stick) => {
    expect(bannerStrip(y, t)).toEqual({ margin: m, showStick: stick });
  });
});
