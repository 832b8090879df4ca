/** The third tab page's bar: its height (56 down to 30) and how far its icons have shrunk. */
export interface TabBarShape {
  barHeight: number;
  iconShrink: number;
}

export const kBarMax = 56;
export const kBarMin = 30;

/**
 * The bar after a vertical list reports offset `d`: on an `update` while it moves, or `idle` when
 * the finger has lifted and the movement ended. Null when nothing is to be rebuilt; the icon
 * shrink may still have changed in place, as the page keeps it without a rebuild.
 */
export function nextTabBarShape(s: TabBarShape, kind: 'update' | 'idle', d: number): TabBarShape | null {
  if (kind === 'idle') return d > 0 ? { barHeight: kBarMin, iconShrink: kBarMin } : { barHeight: kBarMax, iconShrink: 0 };
  if (d >= 0) {
    if (s.barHeight === kBarMin) return null;
    s.iconShrink = d / 2;
    const g = kBarMax - d / 2;
    if (g === s.barHeight) return null;
    return { barHeight: Math.max(g, kBarMin), iconShrink: s.iconShrink };
  }
  // Pulled past the top: the bar grows back by a third of the overscroll on every update.
  if (s.barHeight === kBarMax) return null;
  let g = s.barHeight - d / 3;
  if (s.iconShrink > 0) s.iconShrink = Math.abs(s.iconShrink + d / 3);
  g = Math.min(g, kBarMax);
  if (g === s.barHeight) return null;
  return { barHeight: Math.abs(g), iconShrink: s.iconShrink };
}

/** How far the tab icons are shrunk for a bar: never while the bar is at its full height. */
export function tabIconShrink(s: TabBarShape): number {
  return s.barHeight === kBarMax ? 0 : Math.min(s.iconShrink, kBarMin);
}
