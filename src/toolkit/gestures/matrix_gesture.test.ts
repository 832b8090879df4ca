import { describe, expect, it } from 'vitest';
import { Offset } from '../foundation/geometry';
import type { Matrix4 } from '../painting/matrix4';
import type { PointerSample } from './events';
import { MatrixGestureRecognizer, type MatrixGestureOptions } from './matrix_gesture';

const s = (pointer: number, x: number, y: number): PointerSample => ({ pointer, localPosition: new Offset(x, y), globalPosition: new Offset(x, y), timeStamp: 0, kind: 'touch' });

function make(opts: Partial<MatrixGestureOptions> = {}) {
  const updates: Matrix4[] = [];
  const rec = new MatrixGestureRecognizer(() => ({
    shouldTranslate: true,
    shouldScale: true,
    shouldRotate: true,
    onMatrixUpdate: (m) => updates.push(m),
    ...opts,
  }));
  return { rec, updates };
}

function expectMaps(m: Matrix4, from: Offset, to: Offset) {
  const p = m.transformPoint(from);
  expect(p.dx).toBeCloseTo(to.dx, 6);
  expect(p.dy).toBeCloseTo(to.dy, 6);
}

describe('MatrixGestureRecognizer', () => {
  it('one finger translates, accumulating over moves', () => {
    const { rec, updates } = make();
    rec.down(s(1, 10, 10));
    rec.move(s(1, 20, 15));
    rec.move(s(1, 25, 35));
    expectMaps(rec.matrix, new Offset(0, 0), new Offset(15, 25));
    expect(updates).toHaveLength(2);
    // Each update hands out its own matrix object (so a value holder notices the change).
    expect(updates[0]).not.toBe(updates[1]);
  });

  it('two fingers keep the content under them through a pan, a pinch and a twist', () => {
    const { rec } = make();
    const a0 = new Offset(100, 100);
    const b0 = new Offset(200, 100);
    rec.down(s(1, a0.dx, a0.dy));
    rec.down(s(2, b0.dx, b0.dy));
    // Both fingers move in small steps: apart, round and along.
    let a = a0, b = b0;
    for (let i = 1; i <= 20; i++) {
      const t = i / 20;
      const mid = new Offset(150 + 40 * t, 100 + 30 * t);
      const half = 50 * (1 + t); // distance doubles
      const ang = (Math.PI / 2) * t; // quarter turn clockwise
      a = new Offset(mid.dx - half * Math.cos(ang), mid.dy - half * Math.sin(ang));
      b = new Offset(mid.dx + half * Math.cos(ang), mid.dy + half * Math.sin(ang));
      rec.move(s(1, a.dx, a.dy));
      rec.move(s(2, b.dx, b.dy));
    }
    expectMaps(rec.matrix, a0, a);
    expectMaps(rec.matrix, b0, b);
    expect(rec.matrix.getMaxScaleOnAxis()).toBeCloseTo(2, 6);
  });

  it('scale and rotation can be switched off', () => {
    const { rec } = make({ shouldScale: false, shouldRotate: false });
    rec.down(s(1, 0, 0));
    rec.down(s(2, 100, 0));
    rec.move(s(2, 0, 200)); // distance ×2, turned a quarter
    expect(rec.matrix.getMaxScaleOnAxis()).toBeCloseTo(1, 6);
    expectMaps(rec.matrix, new Offset(0, 0), new Offset(-50, 100)); // midpoint moved by (−50, 100)
  });

  it('a third finger is ignored', () => {
    const { rec, updates } = make();
    rec.down(s(1, 0, 0));
    rec.down(s(2, 100, 0));
    expect(rec.down(s(3, 50, 50))).toBe(false);
    rec.move(s(3, 500, 500));
    rec.up(s(3, 500, 500));
    expect(updates).toHaveLength(0);
    expect(rec.pointerCount).toBe(2);
  });

  it('after one of two fingers is cancelled the other translates on without a jump', () => {
    const { rec } = make();
    rec.down(s(1, 0, 0));
    rec.down(s(2, 100, 0));
    rec.move(s(2, 110, 0));
    const before = rec.matrix.clone();
    rec.cancel({ pointer: 2 });
    rec.move(s(1, 5, 0));
    const step = rec.matrix.multiplied(before.inverted()!);
    expectMaps(step, new Offset(0, 0), new Offset(5, 0));
    expect(step.getMaxScaleOnAxis()).toBeCloseTo(1, 6);
  });

  it('fingers on the same spot give no NaN', () => {
    const { rec } = make();
    rec.down(s(1, 10, 10));
    rec.down(s(2, 10, 10));
    rec.move(s(2, 20, 10));
    rec.move(s(1, 20, 10));
    expect(rec.matrix.isFinite).toBe(true);
  });
});
