/** The top bar's alpha at scroll offset `y`: transparent at the top, opaque from 180 on. */
export function barAlpha(y: number): number {
  if (y <= 0) return 0;
  return Math.min(255, Math.trunc((y / 180) * 255));
}

/**
 * The banner strip at list offset `listOffset` under a status bar `t` high: its side margin `m`
 * (10, narrowing to 0 over the last 10 pixels before the strip reaches the bar's bottom edge) and
 * whether the strip now sticks under the bar.
 */
export function bannerStrip(listOffset: number, t: number): { margin: number; showStick: boolean } {
  const b = 204 - t;
  if (listOffset >= b) {
    const m = Math.max(0, 10 - (listOffset - b));
    return { margin: m, showStick: m === 0 };
  }
  return { margin: 10, showStick: false };
}
