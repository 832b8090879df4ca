/**
 * Colours are 32-bit ARGB numbers written 0xAARRGGBB. These helpers convert them once into
 * what the DOM and canvas take.
 */
export type Color = number;

/**
 * The unsigned shift keeps the result in 0 to 255 even when the colour arrives as a negative
 * 32-bit number.
 */
export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}
/**
 * For 0xff2196f3 the shift leaves 0xff21 and the mask drops the alpha byte, giving 0x21, or 33.
 */
export function redOf(c: Color): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Color): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Color): number {
  return c & 0xff;
}
export function opacityOf(c: Color): number {
  return alphaOf(c) / 255;
}

/**
 * Packs four channels into one colour. Fractions and values outside 0 to 255 are accepted, so
 * callers can pass interpolated results directly.
 */
export function argb(a: number, r: number, g: number, b: number): Color {
  const k = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  // Shifting an alpha of 128 or more into the top byte sets the sign bit; the final unsigned shift
  // turns the result back into a positive number that compares equal to literals such as
  // 0xff000000.
  return ((k(a) << 24) | (k(r) << 16) | (k(g) << 8) | k(b)) >>> 0;
}

/**
 * Replaces the existing alpha instead of multiplying it. An opacity of 0.5 gives 127.5, which
 * rounds to 128, whatever alpha the colour had before.
 */
export function withOpacity(c: Color, opacity: number): Color {
  return argb(Math.max(0, Math.min(1, opacity)) * 255, redOf(c), greenOf(c), blueOf(c));
}

export function withAlpha(c: Color, a: number): Color {
  return argb(a, redOf(c), greenOf(c), blueOf(c));
}

/**
 * Shared by all callers of toCss and keyed by the unsigned colour number.
 */
const cssCache = new Map<number, string>();

/** `rgba(r, g, b, a)` for a 0xAARRGGBB colour (cached: colours repeat every frame). */
export function toCss(c: Color): string {
  // Signed and unsigned forms of the same bits, such as -1 and 0xffffffff, share one cache entry.
  const key = c >>> 0;
  let s = cssCache.get(key);
  if (s === undefined) {
    const a = alphaOf(key) / 255;
    // CSS takes alpha as a fraction, so 0x8a becomes 138 / 255, written 0.5412. Converting back to
    // a number drops trailing zeros, so an opaque colour ends in 1 rather than 1.0000.
    s = `rgba(${redOf(key)}, ${greenOf(key)}, ${blueOf(key)}, ${Number(a.toFixed(4))})`;
    // Bounds memory when animations produce many distinct colours. The whole cache is dropped
    // rather than single entries, and the current string is stored afterwards; dropped strings are
    // rebuilt on demand.
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(key, s);
  }
  return s;
}

/** Linear interpolation of each channel, as colour tweens do. */
export function lerpColor(a: Color | null, b: Color | null, t: number): Color | null {
  if (a === null && b === null) return null;
  // A missing end becomes the other colour at zero alpha, so a fade keeps its hue instead of
  // passing through black. From null to 0xff2196f3 at 0.5 the result is 0x802196f3. The early
  // return above guarantees that the other end exists.
  const x = a ?? withAlpha(b!, 0);
  const y = b ?? withAlpha(a!, 0);
  // t is not limited to 0 to 1, so an overshooting curve extrapolates; argb then rounds and clamps
  // each channel.
  const l = (p: number, q: number) => p + (q - p) * t;
  return argb(l(alphaOf(x), alphaOf(y)), l(redOf(x), redOf(y)), l(greenOf(x), greenOf(y)), l(blueOf(x), blueOf(y)));
}

/** The standard colours used by the pages. */
export const Colors = {
  transparent: 0x00000000,
  black: 0xff000000,
  white: 0xffffffff,
  black12: 0x1f000000,
  black26: 0x42000000,
  black38: 0x61000000,
  black45: 0x73000000,
  black54: 0x8a000000,
  black87: 0xdd000000,
  white10: 0x1affffff,
  white12: 0x1fffffff,
  white24: 0x3dffffff,
  white30: 0x4dffffff,
  white38: 0x62ffffff,
  white54: 0x8affffff,
  white70: 0xb3ffffff,
  red: 0xfff44336,
  pink: 0xffe91e63,
  purple: 0xff9c27b0,
  deepPurple: 0xff673ab7,
  indigo: 0xff3f51b5,
  blue: 0xff2196f3,
  lightBlue: 0xff03a9f4,
  cyan: 0xff00bcd4,
  teal: 0xff009688,
  green: 0xff4caf50,
  lightGreen: 0xff8bc34a,
  lime: 0xffcddc39,
  yellow: 0xffffeb3b,
  amber: 0xffffc107,
  orange: 0xffff9800,
  deepOrange: 0xffff5722,
  brown: 0xff795548,
  grey: 0xff9e9e9e,
  blueGrey: 0xff607d8b,
  redAccent: 0xffff5252,
  pinkAccent: 0xffff4081,
  blueAccent: 0xff448aff,
  greenAccent: 0xff69f0ae,
  yellowAccent: 0xffffff00,
  orangeAccent: 0xffffab40,
  amberAccent: 0xffffd740,
  purpleAccent: 0xffe040fb,
  tealAccent: 0xff64ffda,
  lightBlueAccent: 0xff40c4ff,
  cyanAccent: 0xff18ffff,
  deepOrangeAccent: 0xffff6e40,
  lightGreenAccent: 0xffb2ff59,
} as const;

/** Material swatches with their shades; `Swatches.blue[700]` and so on. */
export const Swatches: Record<string, Record<number, Color>> = {
  blue: { 50: 0xffe3f2fd, 100: 0xffbbdefb, 200: 0xff90caf9, 300: 0xff64b5f6, 400: 0xff42a5f5, 500: 0xff2196f3, 600: 0xff1e88e5, 700: 0xff1976d2, 800: 0xff1565c0, 900: 0xff0d47a1 },
  grey: { 50: 0xfffafafa, 100: 0xfff5f5f5, 200: 0xffeeeeee, 300: 0xffe0e0e0, 350: 0xffd6d6d6, 400: 0xffbdbdbd, 500: 0xff9e9e9e, 600: 0xff757575, 700: 0xff616161, 800: 0xff424242, 850: 0xff303030, 900: 0xff212121 },
  red: { 50: 0xffffebee, 100: 0xffffcdd2, 200: 0xffef9a9a, 300: 0xffe57373, 400: 0xffef5350, 500: 0xfff44336, 600: 0xffe53935, 700: 0xffd32f2f, 800: 0xffc62828, 900: 0xffb71c1c },
  green: { 50: 0xffe8f5e9, 100: 0xffc8e6c9, 200: 0xffa5d6a7, 300: 0xff81c784, 400: 0xff66bb6a, 500: 0xff4caf50, 600: 0xff43a047, 700: 0xff388e3c, 800: 0xff2e7d32, 900: 0xff1b5e20 },
  orange: { 50: 0xfffff3e0, 100: 0xffffe0b2, 200: 0xffffcc80, 300: 0xffffb74d, 400: 0xffffa726, 500: 0xffff9800, 600: 0xfffb8c00, 700: 0xfff57c00, 800: 0xffef6c00, 900: 0xffe65100 },
  amber: { 50: 0xfffff8e1, 100: 0xffffecb3, 200: 0xffffe082, 300: 0xffffd54f, 400: 0xffffca28, 500: 0xffffc107, 600: 0xffffb300, 700: 0xffffa000, 800: 0xffff8f00, 900: 0xffff6f00 },
  yellow: { 50: 0xfffffde7, 100: 0xfffff9c4, 200: 0xfffff59d, 300: 0xfffff176, 400: 0xffffee58, 500: 0xffffeb3b, 600: 0xfffdd835, 700: 0xfffbc02d, 800: 0xfff9a825, 900: 0xfff57f17 },
  purple: { 50: 0xfff3e5f5, 100: 0xffe1bee7, 200: 0xffce93d8, 300: 0xffba68c8, 400: 0xffab47bc, 500: 0xff9c27b0, 600: 0xff8e24aa, 700: 0xff7b1fa2, 800: 0xff6a1b9a, 900: 0xff4a148c },
  pink: { 50: 0xfffce4ec, 100: 0xfff8bbd0, 200: 0xfff48fb1, 300: 0xfff06292, 400: 0xffec407a, 500: 0xffe91e63, 600: 0xffd81b60, 700: 0xffc2185b, 800: 0xffad1457, 900: 0xff880e4f },
  teal: { 50: 0xffe0f2f1, 100: 0xffb2dfdb, 200: 0xff80cbc4, 300: 0xff4db6ac, 400: 0xff26a69a, 500: 0xff009688, 600: 0xff00897b, 700: 0xff00796b, 800: 0xff00695c, 900: 0xff004d40 },
};
