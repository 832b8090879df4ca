/*
 * Checks the colour conversion in both directions against fixed colours, then the handling of
 * out-of-range input.
 */
import { describe, expect, it } from 'vitest';
import { HSLColor } from './hsl_color';

describe('HSLColor', () => {
  it.each([
    [0xffff0000, 0, 1, 0.5],
    [0xff00ff00, 120, 1, 0.5],
    [0xff0000ff, 240, 1, 0.5],
    [0xffff00ff, 300, 1, 0.5],
    [0xffffffff, 0, 0, 1],
    [0xff000000, 0, 0, 0],
    [0xff808080, 0, 0, 128 / 255],
    [0xfff8bbd0, 339.3, 0.813, 0.853],
  ])('reads colour %# as hue, saturation and lightness', (color, hue, saturation, lightness) => {
    const h = HSLColor.fromColor(color);
    expect(h.hue).toBeCloseTo(hue, 1);
    expect(h.saturation).toBeCloseTo(saturation, 3);
    expect(h.lightness).toBeCloseTo(lightness, 3);
  });

  // Exact equality holds because each channel is rounded back to a whole byte, which absorbs the
  // floating-point error.
  it('converts back to the same colour, alpha included', () => {
    for (const c of [0xfff8bbd0, 0x80123456, 0xff00ff7f, 0xffe91e63, 0x00000000, 0xff010203]) {
      expect(HSLColor.fromColor(c).toColor()).toBe(c);
    }
  });

  // A hue of 400 stops at 360 instead of wrapping to 40. NaN saturation becomes 0, leaving grey:
  // 0.5 × 255 = 127.5 rounds to 128, or 0x80.
  it('clamps what it is given', () => {
    const h = HSLColor.fromColor(0xff336699).withLightness(1.7).withHue(400);
    expect(h.lightness).toBe(1);
    expect(h.hue).toBe(360);
    expect(h.toColor()).toBe(0xffffffff);
    expect(HSLColor.fromAHSL(2, -5, Number.NaN, 0.5).toColor()).toBe(0xff808080);
  });
});
