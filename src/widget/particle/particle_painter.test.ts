/*
 * Checks the particle painter by reading pixels back from a Node canvas. The wall clock is pinned
 * to one constant, so a particle's progress depends only on the start time and duration the test
 * gives it. `halfWay` overwrites the random values of a fresh particle, which lets centre, radius
 * and alpha be worked out by hand. The cases cover one circle, two overlapping ones, and input
 * that must leave the canvas empty.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MultiTween, Tween } from '../../toolkit/animation';
import { Size } from '../../toolkit/foundation';
import { createTestSurface, installNodeCanvasBackend } from '../../toolkit/painting/node_backend';
import { ParticleModel, ParticleOffsetProps, type ParticleOffset } from './particle_model';
import { ParticlePainter } from './particle_painter';
import { Random } from './random';
import { WallClock } from './wall_clock';

const now = 1_000_000;
beforeAll(() => installNodeCanvasBackend());
// The override has to be in place when `paint` runs, because the painter asks each particle for
// its progress at that moment.
beforeEach(() => WallClock.debugOverride(() => now));
afterEach(() => WallClock.debugOverride(null));

/** A particle half-way along a straight path from (x0, 1.2) to (x1, -0.2). */
function halfWay(x0: number, x1: number, size: number): ParticleModel {
  // The seed keeps construction repeatable; tween, duration, start time and size are then all
  // replaced.
  const p = new ParticleModel(new Random(3));
  p.tween = new MultiTween<ParticleOffset>().add(ParticleOffsetProps.x, new Tween<number>(x0, x1), 1).add(ParticleOffsetProps.y, new Tween<number>(1.2, -0.2), 1);
  p.duration = 4000;
  // 2000 ms elapsed of 4000 gives a progress of exactly 0.5.
  p.startTime = now - 2000;
  p.size = size;
  return p;
}

describe('ParticlePainter', () => {
  it('draws each particle where its progress puts it, radius 0.2 x width x size, in translucent white', () => {
    const s = createTestSurface(200, 100);
    // Half-way: x = 0.5 of the way from 0.2 to 0.6 = 0.4, y = 0.5. Radius 200 * 0.2 * 0.25 = 10.
    new ParticlePainter([halfWay(0.2, 0.6, 0.25)]).paint(s.canvas, new Size(200, 100));
    expect(s.at(80, 50)).toEqual([255, 255, 255, 50]);
    // The centre is (80, 50) and the radius 10, so the circle spans y 40 to 60 and x 70 to 90. Row
    // 42 lies inside, while row 38 and column 91 lie just outside.
    expect(s.at(80, 42)[3]).toBe(50);
    expect(s.at(80, 38)[3]).toBe(0);
    expect(s.at(91, 50)[3]).toBe(0);
  });

  it('overlapping particles blend, each adding its own translucent layer', () => {
    const s = createTestSurface(100, 100);
    new ParticlePainter([halfWay(0.5, 0.5, 0.5), halfWay(0.5, 0.5, 0.5)]).paint(s.canvas, new Size(100, 100));
    // Alpha 50 over alpha 50 gives about 50 + 50 * (1 - 50 / 255) = 90, so the bound of 80 leaves
    // room for rounding.
    const a = s.at(50, 50)[3];
    expect(a).toBeGreaterThan(50 + 30);
  });

  // The table is built while tests are collected, before the clock is overridden. That does no
  // harm, since `halfWay` sets the start time from the constant.
  it.each([
    ['a zero-sized area', [halfWay(0.2, 0.6, 0.5)], new Size(0, 0)],
    ['no particles', [], new Size(50, 50)],
  ])('paints nothing for %s', (_label, particles, size) => {
    const s = createTestSurface(50, 50);
    new ParticlePainter(particles).paint(s.canvas, size);
    for (const [x, y] of [[0, 0], [25, 25], [49, 49]]) expect(s.at(x, y)[3]).toBe(0);
  });
});
