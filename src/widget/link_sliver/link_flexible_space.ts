/** 0 with the bar fully expanded, 1 collapsed: how far extent `e` has come from `max` to `min`. */
export function collapseFactor(e: number, min: number, max: number): number {
  const range = max - min;
  if (!(range > 0)) return 1;
  return Math.min(1, Math.max(0, 1 - (e - min) / range));
}

/** The title's scale: 1.5 expanded, 1 collapsed. */
export const titleScale = (f: number) => 1.5 - 0.5 * f;

/** The title's opacity while a bar that fades its title is stretched `maxHeight - max` past its size. */
export function stretchedTitleOpacity(maxHeight: number, max: number): number {
  if (!(maxHeight > max)) return 1;
  return 1 - Math.min(1, Math.max(0, (maxHeight - max) / 100));
}
