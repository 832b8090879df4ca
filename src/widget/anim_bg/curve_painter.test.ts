/*
 * Checks the wave painter by reading pixels back from a Node canvas, and the wave and background
 * timings by comparing numbers. The canvas backend is installed once, before any test creates a
 * surface.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Size } from '../../toolkit/foundation';
import { createTestSurface, installNodeCanvasBackend } from '../../toolkit/painting/node_backend';
import { backgroundTween } from './animated_background';
import { waveCycleMs } from './animated_wave';
import { CurvePainter } from './curve_painter';

beforeAll(() => installNodeCanvasBackend());

/** Filled (alpha > 0) at logical point (x, y)? */
function filledAt(value: number, x: number, y: number, w = 100, h = 100): boolean {
  // A new surface for every probe, so an earlier fill cannot show through in a later reading.
  const s = createTestSurface(w, h);
  new CurvePainter(value).paint(s.canvas, new Size(w, h));
  return s.at(x, y)[3] > 0;
}

describe('CurvePainter', () => {
  it('at phase 0 on 100 x 100: from (0, 50) bending through the control point (50, 90) to (100, 50), filled below', () => {
    const s = createTestSurface(100, 100);
    new CurvePainter(0).paint(s.canvas, new Size(100, 100));
    // A quadratic through control (50, 90) passes (50, 70) halfway.
    expect(s.at(50, 67)[3]).toBe(0);
    // Probing 3 px to either side of the curve avoids its blended edge pixels, so the colour can
    // be matched exactly.
    expect(s.at(50, 73)).toEqual([255, 255, 255, 60]);
    expect(s.at(1, 47)[3]).toBe(0);
    expect(s.at(1, 53)[3]).toBe(60);
    expect(s.at(98, 47)[3]).toBe(0);
    expect(s.at(98, 53)[3]).toBe(60);
    expect(s.at(50, 99)[3]).toBe(60);
  });

  // Changing the sign of the phase swaps the high and low ends. Each pair of probes lies 5 px
  // above and below the expected end height.
  it.each([
    // v, x, y above the crest, y below it
    [Math.PI / 2, 1, 85, 95], // left end low (0.9 h), right end high (0.1 h)
    [Math.PI / 2, 98, 5, 15],
    [-Math.PI / 2, 1, 5, 15],
    [-Math.PI / 2, 98, 85, 95],
  ])('the crest moves with the phase (v=%d at x=%d)', (v, x, above, below) => {
    expect(filledAt(v, x, above)).toBe(false);
    expect(filledAt(v, x, below)).toBe(true);
  });

  // The surface is larger than the size given to the painter, so a stray fill would have somewhere
  // to show.
  it('paints nothing on a zero-sized area', () => {
    const s = createTestSurface(10, 10);
    new CurvePainter(1).paint(s.canvas, new Size(0, 0));
    expect(s.at(5, 5)[3]).toBe(0);
  });
});

describe('wave and background timing', () => {
  // The last two speeds cover rounding: 5000 / 0.9 = 5555.6 and 5000 / 1.2 = 4166.7 both round up.
  it.each([
    [1, 5000],
    [0.9, 5556],
    [1.2, 4167],
  ])('speed %d gives a cycle of %d ms', (speed, ms) => {
    expect(waveCycleMs(speed)).toBe(ms);
  });

  it('the background runs both tracks over 3 s, from orange and magenta to the two blues', () => {
    expect(backgroundTween.duration).toBe(3000);
    expect(backgroundTween.transform(0)).toEqual({ color1: 0xffd38312, color2: 0xffa83279 });
    expect(backgroundTween.transform(1)).toEqual({ color1: 0xff01579b, color2: 0xff1e88e5 });
  });
});
