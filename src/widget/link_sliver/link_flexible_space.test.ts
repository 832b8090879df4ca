import { describe, expect, it } from 'vitest';
import { collapseFactor, stretchedTitleOpacity, titleScale } from './link_flexible_space';

describe('linked flexible space', () => {
  it.each([
    // extent, min, max, factor, title scale
    [316, 80, 316, 0, 1.5],
    [80, 80, 316, 1, 1],
    [198, 80, 316, 0.5, 1.25],
    [400, 80, 316, 0, 1.5], // stretched past its size: still fully expanded
    [40, 80, 316, 1, 1],
    [80, 80, 80, 1, 1], // no range: treated as collapsed, no division by zero
  ])('extent %d between %d and %d gives factor %d and title scale %d', (e, min, max, f, s) => {
    expect(collapseFactor(e, min, max)).toBeCloseTo(f);
    expect(titleScale(collapseFactor(e, min, max))).toBeCloseTo(s);
  });

  it.each([
    [316, 316, 1],
    [366, 316, 0.5],
    [500, 316, 0],
  ])('a title that fades with the stretch at height %d over %d has opacity %d', (h, max, o) => {
    expect(stretchedTitleOpacity(h, max)).toBeCloseTo(o);
  });
});
