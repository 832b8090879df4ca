/*
 * Checks the gradient shaders by painting them onto small test surfaces and reading pixels back.
 * Most cases use a black-to-white ramp, so a sampled red value gives the gradient parameter t at
 * that point and can be compared with a hand-worked number. The linear cases cover tile modes,
 * explicit stops, a folded matrix and degenerate input; the radial and sweep cases cover tiling by
 * distance and by angle. The backend has to be installed before a surface is drawn on, hence the
 * setup hook.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Alignment, Offset, Rect } from '../foundation/geometry';
import { TileMode } from './basic_types';
import { Matrix4 } from './matrix4';
import { createTestSurface, installNodeCanvasBackend, type Rgba } from './node_backend';
import { Paint } from './paint';
import { Gradient, LinearGradient } from './shader';

beforeAll(() => installNodeCanvasBackend());

// Black → white over x = 0..10, so the red channel reads the gradient parameter (0..255).
const BW = [0xff000000, 0xffffffff];

function strip(shaderFor: () => Gradient, width = 40): (x: number) => Rgba {
  const s = createTestSurface(width, 4);
  s.canvas.drawRect(new Rect(0, 0, width, 4), new Paint({ shader: shaderFor() }));
  return (x) => s.pixel(x, 2);
}

/**
 * Red alone is enough because the ramp is grey; it says nothing about alpha, so the decal case
 * reads channel 3 instead.
 */
const level = (p: Rgba) => p[0] / 255;

describe('linear gradients by tile mode', () => {
  it.each([
    // x = 2.5 → t = 0.25; x = 12.5 → t = 1.25; x = 17.5 → t = 1.75; x = 22.5 → 2.25
    [TileMode.clamp, [0.25, 1, 1, 1]],
    [TileMode.repeated, [0.25, 0.25, 0.75, 0.25]],
    [TileMode.mirror, [0.25, 0.75, 0.25, 0.25]],
  ])('%s', (mode, expected) => {
    const at = strip(() => Gradient.linear(new Offset(0, 0), new Offset(10, 0), BW, null, mode));
    const got = [2.5, 12.5, 17.5, 22.5].map((x) => level(at(x)));
    // One digit of precision accepts a difference below 0.05, about 12 of 255 levels, which leaves
    // room for sampling and rounding.
    got.forEach((g, i) => expect(g).toBeCloseTo(expected[i], 1));
  });

  it('decal is transparent outside the gradient and opaque inside', () => {
    const s = createTestSurface(40, 4);
    // The ramp covers x = 10..20, so the samples at 5, 15 and 30 fall at t = −0.5, 0.5 and 2.
    s.canvas.drawRect(new Rect(0, 0, 40, 4), new Paint({ shader: Gradient.linear(new Offset(10, 0), new Offset(20, 0), BW, null, TileMode.decal) }));
    expect(s.pixel(5, 2)[3]).toBe(0);
    expect(s.pixel(15, 2)[3]).toBe(255);
    expect(s.pixel(30, 2)[3]).toBe(0);
  });

  it('mirror tiling also covers the part before the start point', () => {
    // Period −1 has to be flipped just like period 1. The layout tests Math.abs(k) % 2 because −1
    // % 2 is −1 in JavaScript.
    const at = strip(() => Gradient.linear(new Offset(20, 0), new Offset(30, 0), BW, null, TileMode.mirror));
    // x = 17.5 → t = −0.25 → mirrored 0.25.
    expect(level(at(17.5))).toBeCloseTo(0.25, 1);
    expect(level(at(7.5))).toBeCloseTo(0.75, 1); // t = −1.25 → 0.75
  });

  it('explicit stops hold the colour before the first stop', () => {
    // Over 40 pixels, x = 10 is t = 0.25, ahead of the first stop, and x = 30 is t = 0.75, halfway
    // between the stops 0.5 and 1.
    const at = strip(() => Gradient.linear(new Offset(0, 0), new Offset(40, 0), BW, [0.5, 1.0]));
    expect(level(at(10))).toBeCloseTo(0, 1);
    expect(level(at(30))).toBeCloseTo(0.5, 1);
  });

  it('a shader matrix is folded into the gradient (rotation by a quarter turn makes it vertical)', () => {
    const s = createTestSurface(20, 20);
    // Folding turns the horizontal ramp into roughly t = y / 20, so y = 2 gives about 0.1 and y =
    // 18 about 0.9.
    const m = Matrix4.about(new Offset(10, 10), Matrix4.rotationZ(Math.PI / 2));
    s.canvas.drawRect(new Rect(0, 0, 20, 20), new Paint({ shader: Gradient.linear(new Offset(0, 0), new Offset(20, 0), BW, null, TileMode.clamp, m) }));
    // Rotated clockwise: the gradient now runs from top (black) to bottom (white).
    expect(level(s.pixel(10, 2))).toBeLessThan(0.2);
    expect(level(s.pixel(10, 18))).toBeGreaterThan(0.8);
    // Equal levels at both ends of a row show that no horizontal slope is left.
    expect(Math.abs(level(s.pixel(2, 10)) - level(s.pixel(18, 10)))).toBeLessThan(0.05);
  });

  it('a degenerate gradient draws its last colour and NaN points do not throw', () => {
    const s = createTestSurface(10, 10);
    s.canvas.drawRect(new Rect(0, 0, 10, 10), new Paint({ shader: Gradient.linear(new Offset(3, 3), new Offset(3, 3), BW) }));
    expect(level(s.pixel(5, 5))).toBeCloseTo(1, 1);
    // A NaN length fails the len2 > 0 test, so the degenerate colour is returned before
    // createLinearGradient, which throws on non-finite coordinates.
    expect(() => s.canvas.drawRect(new Rect(0, 0, 10, 10), new Paint({ shader: Gradient.linear(new Offset(NaN, 0), new Offset(3, 3), BW) }))).not.toThrow();
  });

  it('LinearGradient lays its alignments over the rectangle', () => {
    const s = createTestSurface(10, 40);
    const g = new LinearGradient({ begin: Alignment.topCenter, end: Alignment.bottomCenter, colors: BW });
    s.canvas.drawRect(new Rect(0, 0, 10, 40), new Paint({ shader: g.createShader(new Rect(0, 0, 10, 40)) }));
    expect(level(s.pixel(5, 10))).toBeCloseTo(0.25, 1);
  });
});

describe('radial and sweep gradients', () => {
  it('radial mirror repeats outward, reflected', () => {
    const s = createTestSurface(60, 60);
    s.canvas.drawRect(new Rect(0, 0, 60, 60), new Paint({ shader: Gradient.radial(new Offset(30, 30), 10, BW, null, TileMode.mirror) }));
    expect(level(s.pixel(32.5, 30))).toBeCloseTo(0.25, 1);
    expect(level(s.pixel(42.5, 30))).toBeCloseTo(0.75, 1); // distance 12.5 → t 1.25 → 0.75
    expect(level(s.pixel(52.5, 30))).toBeCloseTo(0.25, 1); // 22.5 → 2.25 → 0.25
  });

  it('sweep runs clockwise from its start angle and clamps outside its range', () => {
    const s = createTestSurface(40, 40);
    // From 0 to π: t grows through the lower half (y down), clamped to white beyond π.
    s.canvas.drawRect(new Rect(0, 0, 40, 40), new Paint({ shader: Gradient.sweep(new Offset(20, 20), BW, null, TileMode.clamp, 0, Math.PI) }));
    expect(level(s.pixel(20, 35))).toBeCloseTo(0.5, 1); // straight down = π/2
    expect(level(s.pixel(20, 5))).toBeCloseTo(1, 1); // straight up = 3π/2, beyond the end
  });

  it('sweep with repeat lays the range out again round the circle', () => {
    const s = createTestSurface(40, 40);
    // The range is half a circle, so a full turn spans t = 0..2 and holds two periods.
    s.canvas.drawRect(new Rect(0, 0, 40, 40), new Paint({ shader: Gradient.sweep(new Offset(20, 20), BW, null, TileMode.repeated, 0, Math.PI) }));
    expect(level(s.pixel(20, 5))).toBeCloseTo(0.5, 1); // 3π/2 → t = 1.5 → 0.5
  });
});
