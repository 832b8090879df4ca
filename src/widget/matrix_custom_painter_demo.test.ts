/*
 * Paints the demo's painter onto a test surface and reads single pixels back to see where each set
 * of outlines lands and which is on top. The helpers make a painter from a hand-built context and
 * run its whole paint; the sample point sits in the middle of the first outline's left stroke.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../toolkit/foundation/change_notifier';
import { EdgeInsets, Size } from '../toolkit/foundation/geometry';
import { Matrix4 } from '../toolkit/painting';
import { createTestSurface, installNodeCanvasBackend, near, rgbaOf, type TestSurface } from '../toolkit/painting/node_backend';
import { BuildContext, MediaQueryContext, MediaQueryData } from '../toolkit/widgets';
import { TestCustomPainter } from './matrix_custom_painter_demo';

beforeAll(() => installNodeCanvasBackend());

const W = 400;
const H = 700;
const RED = rgbaOf(0xff880000);
const ORANGE = rgbaOf(0xffbb6600);
const GREEN = rgbaOf(0xff008800);

function painterFor(matrix: Matrix4) {
  const context = new BuildContext('test');
  // The painter reads the media data in its constructor, so it must be in the context first. The
  // width, 400, is the shorter side and so sets the stroke.
  context._deps.set(MediaQueryContext as never, new MediaQueryData(new Size(W, 800), EdgeInsets.zero, EdgeInsets.zero, 1, 1));
  const notifier = new ValueNotifier(matrix);
  return { painter: new TestCustomPainter(context, notifier), notifier };
}

function draw(painter: TestCustomPainter, w = W, h = H): TestSurface {
  const s = createTestSurface(w, h);
  painter.paint(s.canvas, new Size(w, h));
  return s;
}

// The left side of the first outline runs down x = 0.2 W from y = 100 to 100 + H/3; stroke W / 40 = 10.
const leftX = 0.2 * W;
/**
 * Halfway down the side, well away from the rounded corners.
 */
const midY = 100 + H / 6;

describe('TestCustomPainter', () => {
  it('with the identity matrix the three sets coincide and the green one is on top', () => {
    const { painter } = painterFor(Matrix4.identity());
    const s = draw(painter);
    // The inverse of the identity is the identity too, so all the sets cover this pixel and the
    // last one drawn wins.
    expect(near(s.pixel(leftX, midY), GREEN, 2)).toBe(true);
    // The background gradient: the deep blue of the top half.
    expect(near(s.pixel(5, 5), rgbaOf(0xff000044), 2)).toBe(true);
  });

  it('a gesture moves the green outlines with it and the orange ones the opposite way', () => {
    // Red stays at x = 80, green goes to 120 and orange to 40. The 40-px steps are wider than the
    // 10-px stroke, so no set hides another.
    const { painter } = painterFor(Matrix4.translationValues(40, 0));
    const s = draw(painter);
    expect(near(s.pixel(leftX, midY), RED, 2)).toBe(true);
    expect(near(s.pixel(leftX + 40, midY), GREEN, 2)).toBe(true);
    expect(near(s.pixel(leftX - 40, midY), ORANGE, 2)).toBe(true);
  });

  it('repaints from the matrix holder and rebuilds the outlines for a new size', () => {
    const { painter, notifier } = painterFor(Matrix4.identity());
    let signals = 0;
    painter.repaint!.addListener(() => signals++);
    notifier.value = Matrix4.translationValues(1, 0);
    expect(signals).toBe(1);
    // The first draw fills the outline cache at 400 wide; the second must replace it, or the side
    // would stay at x = 80 instead of 60.
    draw(painter);
    const narrow = draw(painter, 300, H);
    expect(painter.lastSize).toEqual(new Size(300, H));
    // The outline's left side now runs at 0.2 × 300 (shifted by the 1-px translation for green).
    expect(near(narrow.pixel(0.2 * 300 + 1, midY), GREEN, 2)).toBe(true);
  });
});
