/*
 * Checks the pure geometry of the flexible space at chosen extents, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { CollapseMode, FlexibleSpaceBarSettings, flexibleSpaceLayout } from './sliver_app_bar';

describe('flexible space layout', () => {
  // Row two: collapse is 1 - 100 / 200 = 0.5, parallax -(200 / 4) * 0.5 = -25, and the fade starts
  // at 1 - 112 / 200 = 0.44.
  it.each([
    // current extent, collapse, title scale, parallax top, background opacity
    [256, 0, 1.5, 0, 1],
    [156, 0.5, 1.25, -25, 1 - 0.06 / 0.56],
    [56, 1, 1, -50, 0],
    [300, 0, 1.5, 0, 1], // stretched past the largest extent
  ])('at extent %d of 56..256', (current, t, scale, top, opacity) => {
    const l = flexibleSpaceLayout(new FlexibleSpaceBarSettings(1, 56, 256, current));
    expect(l.t).toBeCloseTo(t, 6);
    expect(l.titleScale).toBeCloseTo(scale, 6);
    expect(l.backgroundTop).toBeCloseTo(top, 6);
    expect(l.backgroundOpacity).toBeCloseTo(opacity, 6);
  });

  it('pins the background to the top edge in pin mode, and treats an empty range as collapsed', () => {
    // Pinning moves by the full height lost, 256 - 156.
    expect(flexibleSpaceLayout(new FlexibleSpaceBarSettings(1, 56, 256, 156), CollapseMode.pin).backgroundTop).toBe(-100);
    expect(new FlexibleSpaceBarSettings(1, 56, 56, 56).collapse).toBe(1);
  });
});
