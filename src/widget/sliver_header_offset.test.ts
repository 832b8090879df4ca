import { describe, expect, it } from 'vitest';
import { sliverHeaderOffset } from './sliver_header_offset';

describe('sliverHeaderOffset', () => {
  it.each([
    // y, section, shift, visible
    [0, 0, 0, true],
    [0, 1, 0, true],
    [119, 0, 0, true], // next header still 61 below the top
    [121, 0, 1, true], // within 60: pushed by the overshoot
    [150, 0, 30, true],
    [179, 0, 59, true],
    [180, 0, 0, false], // the next header has reached the top: this section is gone
    [181, 0, 0, false],
    [181, 1, 0, true],
    [330, 1, 30, true],
    [330, 2, 0, true],
  ])('at offset %d section %d moves up by %d (shown: %s)', (y, n, shift, visible) => {
    expect(sliverHeaderOffset(y, n, 60, 120)).toEqual({ shift, visible });
  });

  it('moves the pinned header up exactly as far as the arriving one has come', () => {
    for (let y = 120; y < 180; y += 0.5) expect(sliverHeaderOffset(y, 0, 60, 120).shift).toBeCloseTo(y - 120);
  });
});
