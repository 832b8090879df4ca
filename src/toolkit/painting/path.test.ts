/*
 * Checks path measuring and geometry on small shapes whose lengths and points can be worked out by
 * hand. Most tests follow one route: build a path, call computeMetrics, take the first contour,
 * then read its length, cut out a piece by distance or ask for a tangent. Extracted pieces are
 * checked through their commands, by measuring them again, or by drawing them and reading pixels.
 * The second group covers shifting, bounds, hit testing, combining and arcs to a point.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Offset, Rect } from '../foundation/geometry';
import { PaintingStyle, PathOperation, Radius } from './basic_types';
import { createTestSurface, installNodeCanvasBackend } from './node_backend';
import { Paint } from './paint';
import { Path } from './path';

// Runs once ahead of both groups, so no test installs the backend itself.
beforeAll(() => installNodeCanvasBackend());

/**
 * Collects the end point of each move, line, quadratic and cubic command. Control points are
 * dropped and arc commands add no entry, so the result can be shorter than the command list.
 */
function pointsOf(p: Path): Offset[] {
  const out: Offset[] = [];
  for (const c of p.commands) {
    if (c.t === 'M' || c.t === 'L' || c.t === 'Q' || c.t === 'C') out.push(new Offset(c.x, c.y));
  }
  return out;
}

describe('path metrics', () => {
  it('measures lines, a closed rectangle, a circle and an open arc', () => {
    const lines = new Path();
    lines.moveTo(0, 0);
    lines.lineTo(3, 4);
    lines.lineTo(3, 10);
    const rect = new Path();
    rect.addRect(new Rect(0, 0, 10, 20));
    const circle = new Path();
    circle.addOval(new Rect(0, 0, 20, 20));
    const arc = new Path();
    arc.addArc(new Rect(0, 0, 20, 20), 0, Math.PI / 2);
    // The first line is a 3-4-5 triangle's long side and the second is 6 long: 5 + 6 = 11.
    expect(lines.computeMetrics().first!.length).toBeCloseTo(11);
    // 2 * (10 + 20) = 60, so the closing side must be counted.
    expect(rect.computeMetrics().first!.length).toBeCloseTo(60);
    expect(rect.computeMetrics().first!.isClosed).toBe(true);
    expect(circle.computeMetrics().first!.length).toBeCloseTo(20 * Math.PI, 6);
    expect(arc.computeMetrics().first!.length).toBeCloseTo(5 * Math.PI, 6);
  });

  it('measures quadratic and cubic curves', () => {
    // A straight quad (control point on the chord) is exactly the chord length.
    const q = new Path();
    q.moveTo(0, 0);
    q.quadraticBezierTo(5, 0, 10, 0);
    expect(q.computeMetrics().first!.length).toBeCloseTo(10, 6);
    // The cubic approximation of a quarter circle of radius 10 is within 0.1 % of 5π.
    const c = new Path();
    // Handle length for radius 10, about 5.523; each handle lies along the circle's tangent at its
    // end.
    const k = 0.5522847498 * 10;
    c.moveTo(10, 0);
    c.cubicTo(10, k, k, 10, 0, 10);
    // One digit accepts a gap below 0.05, enough for 0.1 % of 15.708, which is about 0.016.
    expect(c.computeMetrics().first!.length).toBeCloseTo(5 * Math.PI, 1);
  });

  it('a path that only moves has no contour, a zero-length contour is skipped, forceClosed adds the closing side', () => {
    const p = new Path();
    p.moveTo(5, 5);
    expect(p.computeMetrics().length).toBe(0);
    // Turns the lone move into a contour of length 0; the next move starts the contour that should
    // come out as first.
    p.lineTo(5, 5);
    p.moveTo(0, 0);
    p.lineTo(10, 0);
    p.lineTo(10, 10);
    const m = p.computeMetrics();
    expect(m.length).toBe(1);
    expect(m.first!.length).toBeCloseTo(20);
    // The closing side runs from (10, 10) back to (0, 0), the diagonal of a 10 by 10 square.
    expect(p.computeMetrics({ forceClosed: true }).first!.length).toBeCloseTo(20 + Math.SQRT2 * 10);
  });

  it('extracts a segment across a corner of a closed contour', () => {
    const rect = new Path();
    rect.addRect(new Rect(0, 0, 10, 20));
    const seg = rect.computeMetrics().first!.extractPath(5, 15);
    // Distance runs from (0, 0) along the top, so 5 is mid-top, 10 is the corner and 15 is 5 down
    // the right side.
    expect(pointsOf(seg)).toEqual([new Offset(5, 0), new Offset(10, 0), new Offset(10, 5)]);
    // Through the closing side back to the start.
    const tail = rect.computeMetrics().first!.extractPath(55, 60);
    // The last side covers distances 40 to 60, from (0, 20) up to (0, 0), so 55 lies at (0, 5).
    expect(pointsOf(tail)).toEqual([new Offset(0, 5), new Offset(0, 0)]);
  });

  it('clamps the segment to the contour and gives nothing for an inverted range', () => {
    const p = new Path();
    p.moveTo(0, 0);
    p.lineTo(10, 0);
    const m = p.computeMetrics().first!;
    expect(pointsOf(m.extractPath(-5, 50))).toEqual([new Offset(0, 0), new Offset(10, 0)]);
    // Not even a move command is left behind.
    expect(m.extractPath(8, 2).commands.length).toBe(0);
  });

  it('extracting part of an arc keeps it an arc on the same circle', () => {
    const circle = new Path();
    circle.addOval(new Rect(-10, -10, 10, 10));
    const m = circle.computeMetrics().first!;
    // Distance 0 is at angle 0, so a quarter to a half of the length spans angles π/2 to π.
    const part = m.extractPath(m.length / 4, m.length / 2);
    const arcs = part.commands.filter((c) => c.t === 'A');
    expect(arcs).toHaveLength(1);
    const a = arcs[0] as Extract<(typeof part.commands)[number], { t: 'A' }>;
    expect(a.rx).toBe(10);
    expect(a.start).toBeCloseTo(Math.PI / 2);
    expect(a.sweep).toBeCloseTo(Math.PI / 2);
    expect(part.computeMetrics().first!.length).toBeCloseTo(m.length / 4, 6);
  });

  it('extracts the middle of a curve exactly (the pieces add up and meet the curve)', () => {
    const c = new Path();
    c.moveTo(0, 0);
    c.cubicTo(0, 40, 40, 40, 40, 0);
    const m = c.computeMetrics().first!;
    const mid = m.extractPath(m.length * 0.25, m.length * 0.75).computeMetrics().first!;
    expect(mid.length).toBeCloseTo(m.length * 0.5, 1);
    // Distance 0 on the piece must be the same point as 25 % along the source curve.
    const start = m.getTangentForOffset(m.length * 0.25)!.position;
    const got = mid.getTangentForOffset(0)!.position;
    expect(got.dx).toBeCloseTo(start.dx, 3);
    expect(got.dy).toBeCloseTo(start.dy, 3);
  });

  it('startWithMoveTo false joins the segment to the current contour', () => {
    const p = new Path();
    p.moveTo(0, 0);
    p.lineTo(10, 0);
    const seg = p.computeMetrics().first!.extractPath(2, 4, { startWithMoveTo: false });
    expect(seg.commands[0].t).not.toBe('L'); // a fresh path: the joining line starts its own contour at (0, 0)
    expect(pointsOf(seg)).toEqual([new Offset(0, 0), new Offset(2, 0), new Offset(4, 0)]);
  });

  it('tangents give position and direction', () => {
    const p = new Path();
    p.moveTo(0, 0);
    p.lineTo(10, 0);
    p.lineTo(10, 10);
    // 10 along the first line, then 5 down the second, gives (10, 5).
    const t = p.computeMetrics().first!.getTangentForOffset(15)!;
    expect(t.position).toEqual(new Offset(10, 5));
    expect(t.vector.dx).toBeCloseTo(0);
    expect(t.vector.dy).toBeCloseTo(1);
    // y grows downwards, yet the angle counts upwards as positive, so a downward direction (0, 1)
    // gives -π/2.
    expect(t.angle).toBeCloseTo(-Math.PI / 2);
  });

  it('the extracted segment strokes where the original would', () => {
    const p = new Path();
    p.addOval(new Rect(5, 5, 35, 35));
    const m = p.computeMetrics().first!;
    const s = createTestSurface(40, 40);
    // The circle has centre (20, 20) and radius 15, so a width of 3 inks radii 13.5 to 16.5.
    s.canvas.drawPath(m.extractPath(0, m.length / 4), new Paint({ color: 0xff000000, style: PaintingStyle.stroke, strokeWidth: 3 }));
    // The first quarter from angle 0 runs clockwise through the bottom-right.
    expect(s.pixel(20 + 15 * Math.cos(0.7), 20 + 15 * Math.sin(0.7))[3]).toBeGreaterThan(200);
    // Index 3 is alpha. The mirrored angle lies in the top-right quarter, outside the piece, so it
    // must stay fully transparent.
    expect(s.pixel(20 + 15 * Math.cos(-0.7), 20 + 15 * Math.sin(-0.7))[3]).toBe(0);
  });
});

describe('path geometry', () => {
  it('shift moves every command, arcs included', () => {
    const p = new Path();
    p.addArc(new Rect(0, 0, 10, 10), 0, Math.PI);
    const q = p.shift(new Offset(10, 20));
    const b = q.getBounds();
    // A sweep of π from angle 0 is the lower half, with bounds (0, 5, 10, 10) before the shift by
    // (10, 20).
    expect(b.left).toBeCloseTo(10);
    expect(b.top).toBeCloseTo(25);
    expect(b.right).toBeCloseTo(20);
    expect(b.bottom).toBeCloseTo(30);
  });

  it('contains answers by fill and by combination', () => {
    const a = new Path();
    a.addRect(new Rect(0, 0, 10, 10));
    const b = new Path();
    b.addRect(new Rect(5, 0, 15, 10));
    expect(a.contains(new Offset(2, 2))).toBe(true);
    // (7, 2) lies in the overlap, x from 5 to 10, so difference removes it and intersect keeps it.
    expect(Path.combine(PathOperation.difference, a, b).contains(new Offset(7, 2))).toBe(false);
    expect(Path.combine(PathOperation.intersect, a, b).contains(new Offset(7, 2))).toBe(true);
    expect(a.contains(new Offset(NaN, 2))).toBe(false);
  });

  it('arcToPoint draws the half circle on the requested side', () => {
    const p = new Path();
    p.moveTo(0, 10);
    // The end points are 20 apart, exactly the diameter, so both candidate arcs are half circles
    // and the direction alone picks one.
    p.arcToPoint(new Offset(20, 10), { radius: Radius.circular(10), clockwise: true });
    const b = p.getBounds();
    // Clockwise on screen from left to right goes over the top.
    expect(b.top).toBeCloseTo(0);
    // The lower half would instead reach from 10 to 20.
    expect(b.bottom).toBeCloseTo(10);
  });
});
