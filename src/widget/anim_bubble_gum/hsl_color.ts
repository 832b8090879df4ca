/*
 * Converts packed colours to hue, saturation and lightness and back, through immutable values. The
 * with-methods go back through the clamping factory, so an adjusted colour stays in range whatever
 * number is passed.
 */
import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from '../../toolkit/foundation';

/**
 * A colour as hue (degrees, 0..360), saturation, lightness and alpha (each 0..1). Conversions
 * round each channel to the nearest of 0..255.
 */
export class HSLColor {
  private constructor(
    readonly alpha: number,
    readonly hue: number,
    readonly saturation: number,
    readonly lightness: number,
  ) {}

  static fromAHSL(alpha: number, hue: number, saturation: number, lightness: number): HSLColor {
    return new HSLColor(clamp01(alpha), clamp(hue, 0, 360), clamp01(saturation), clamp01(lightness));
  }

  static fromColor(color: Color): HSLColor {
    const r = redOf(color) / 0xff;
    const g = greenOf(color) / 0xff;
    const b = blueOf(color) / 0xff;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    const alpha = alphaOf(color) / 0xff;
    // Hue comes from the strongest channel. For 0xfff8bbd0 red leads: (187 − 208) / 61 is about
    // −0.344, the double modulo lifts it to 5.656, and 60 times that is 339.3 degrees. Black and
    // greys have no spread between channels, so they take 0 and avoid a division by zero.
    let hue: number;
    if (max === 0 || delta === 0) hue = 0;
    else if (max === r) hue = 60 * ((((g - b) / delta) % 6 + 6) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    const lightness = (max + min) / 2;
    // Pure white has no saturation; elsewhere the chroma relative to what the lightness allows.
    const saturation = lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
    return new HSLColor(alpha, Number.isNaN(hue) ? 0 : hue, Number.isNaN(saturation) ? 0 : saturation, lightness);
  }

  withHue(hue: number): HSLColor {
    return HSLColor.fromAHSL(this.alpha, hue, this.saturation, this.lightness);
  }

  withLightness(lightness: number): HSLColor {
    return HSLColor.fromAHSL(this.alpha, this.hue, this.saturation, lightness);
  }

  toColor(): Color {
    const chroma = (1 - Math.abs(2 * this.lightness - 1)) * this.saturation;
    const h = this.hue / 60;
    // The middle channel rises and falls within each 120 degree span: at hue 60 it equals the
    // chroma (yellow), at 120 it is 0 (pure green).
    const secondary = chroma * (1 - Math.abs((h % 2) - 1));
    const match = this.lightness - chroma / 2;
    // A hue of exactly 360 falls to the last branch with a secondary of 0, giving the same red as
    // hue 0.
    let r: number, g: number, b: number;
    if (this.hue < 60) [r, g, b] = [chroma, secondary, 0];
    else if (this.hue < 120) [r, g, b] = [secondary, chroma, 0];
    else if (this.hue < 180) [r, g, b] = [0, chroma, secondary];
    else if (this.hue < 240) [r, g, b] = [0, secondary, chroma];
    else if (this.hue < 300) [r, g, b] = [secondary, 0, chroma];
    else [r, g, b] = [chroma, 0, secondary];
    return argb(Math.round(this.alpha * 0xff), Math.round((r + match) * 0xff), Math.round((g + match) * 0xff), Math.round((b + match) * 0xff));
  }
}

function clamp(v: number, lo: number, hi: number): number {
  // NaN fails both comparisons and would pass through, so it is mapped to the lower bound first.
  return Number.isNaN(v) ? lo : v < lo ? lo : v > hi ? hi : v;
}

function clamp01(v: number): number {
  return clamp(v, 0, 1);
}
