/**
 * Where section `n`'s pinned header stands at scroll offset `y`: moved up by `shift` so that the
 * next section's header, arriving within `headerHeight` of the top, pushes it out pixel for pixel;
 * `visible` is false once the whole section has scrolled past.
 */
export function sliverHeaderOffset(y: number, n: number, headerHeight: number, contentHeight: number): { shift: number; visible: boolean } {
  const S = headerHeight + contentHeight;
  const H = headerHeight;
  const c = Math.trunc(y / S);
  const a = Math.trunc((y + H) / S);
  let d = H;
  if (a === n + 1) {
    d = y - a * S;
    d = d < 0 ? -d : H;
  }
  return { shift: H - d, visible: n >= c };
}
