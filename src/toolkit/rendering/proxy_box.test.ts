/*
 * Checks three single-child render boxes on their own, without a pipeline owner: each test calls
 * layout directly with chosen constraints and a fake child of known size. The fitted and rotated
 * boxes are judged by their size and by where their paint transform puts the child, then by hit
 * tests that must undo that transform. The layout builder is judged by how often it calls back.
 */
import { describe, expect, it, vi } from 'vitest';
import { Offset, Rect, Size } from '../foundation/geometry';
import { BoxConstraints } from './box_constraints';
import { BoxHitTestResult, PaintingContext } from './object';
import { BoxFit, RenderFittedBox, RenderLayoutBuilder, RenderRotatedBox } from './proxy_box';
import { FakeBox, FakeElement } from './testing';

/** Where the child's own rectangle lands in the parent under `t`. */
function mappedRect(t: { apply(p: Offset): Offset }, s: Size): Rect {
  // All four corners are mapped because a turn moves the child's origin away from the top left;
  // the minimum and maximum then give the upright bounds.
  const pts = [new Offset(0, 0), new Offset(s.width, 0), new Offset(0, s.height), new Offset(s.width, s.height)].map((p) => t.apply(p));
  return Rect.fromLTRB(
    Math.min(...pts.map((p) => p.dx)),
    Math.min(...pts.map((p) => p.dy)),
    Math.max(...pts.map((p) => p.dx)),
    Math.max(...pts.map((p) => p.dy)),
  );
}

describe('RenderFittedBox (contain)', () => {
  it('lays the child out unconstrained and scales it to fit, centred', () => {
    const child = new FakeBox(new Size(200, 100));
    const box = new RenderFittedBox();
    box.child = child;
    box.layout(BoxConstraints.tight(new Size(100, 100)));
    expect(child.layouts).toEqual([BoxConstraints.unconstrained]);
    expect(box.size).toEqual(new Size(100, 100));
    // The scale is min(100 / 200, 100 / 100) = 0.5, so the child covers 100 by 50 and the 50
    // pixels left over are split into 25 above and 25 below.
    expect(mappedRect(box.paintTransform!, child.size)).toEqual(Rect.fromLTRB(0, 25, 100, 75));

    // Under loose constraints the box takes the child's aspect ratio instead.
    box.layout(BoxConstraints.loose(new Size(100, 100)));
    expect(box.size).toEqual(new Size(100, 50));
    expect(mappedRect(box.paintTransform!, child.size)).toEqual(Rect.fromLTRB(0, 0, 100, 50));
  });

  it('writes the scale onto the child element and hit-tests through it', () => {
    const child = new FakeBox(new Size(50, 50));
    // Painting puts the transform on the child's element, so the child needs one for the check
    // below.
    child.element = new FakeElement();
    const box = new RenderFittedBox();
    box.child = child;
    box.layout(BoxConstraints.tight(new Size(200, 100)));
    const ctx = new PaintingContext();
    ctx.paintChild(box, Offset.zero);
    ctx.commit();
    // The scale is min(200 / 50, 100 / 50) = 2, making the child 100 wide, and (200 - 100) / 2 =
    // 50 is the left margin.
    expect((child.element as FakeElement).styles.get('transform')).toBe('matrix(2, 0, 0, 2, 50, 0)');
    const hit = new BoxHitTestResult();
    expect(box.hitTest(hit, new Offset(100, 50))).toBe(true);
    expect(hit.path[0].target).toBe(child);
    // Going back through the transform: (100 - 50) / 2 = 25 and 50 / 2 = 25.
    expect(hit.path[0].localPosition).toEqual(new Offset(25, 25));
    // The scaled child spans x from 50 to 150, so x = 20 falls in the empty margin, and the box
    // does not count that as a hit on itself.
    expect(box.hitTest(new BoxHitTestResult(), new Offset(20, 50))).toBe(false);
  });

  it('survives an empty child and no child', () => {
    const box = new RenderFittedBox({ fit: BoxFit.contain });
    box.child = new FakeBox(Size.zero);
    box.layout(BoxConstraints.loose(new Size(100, 100)));
    expect(box.size).toEqual(Size.zero);
    // A zero-sized child has no usable scale, so there is no transform, and painting has to cope
    // with null.
    expect(box.paintTransform).toBeNull();
    expect(() => new PaintingContext().paintChild(box, Offset.zero)).not.toThrow();
    box.child = null;
    box.layout(BoxConstraints.tight(new Size(10, 10)));
    expect(box.size).toEqual(new Size(10, 10));
  });
});

describe('RenderRotatedBox', () => {
  // Turns count modulo four: -1 matches 3 and 5 matches 1. With one turn a child point (x, y)
  // lands at (20 - y, x), which takes the origin to (20, 0).
  it.each([
    [0, new Size(100, 20), new Offset(0, 0)],
    [1, new Size(20, 100), new Offset(20, 0)],
    [2, new Size(100, 20), new Offset(100, 20)],
    [3, new Size(20, 100), new Offset(0, 100)],
    [-1, new Size(20, 100), new Offset(0, 100)],
    [5, new Size(20, 100), new Offset(20, 0)],
  ])('%i quarter turns report %o and carry the child origin to %o', (turns, size, origin) => {
    const child = new FakeBox(new Size(100, 20));
    const box = new RenderRotatedBox({ quarterTurns: turns });
    box.child = child;
    box.layout(new BoxConstraints(0, 300, 0, 200));
    expect(box.size).toEqual(size);
    const t = box.paintTransform!;
    expect(mappedRect(t, child.size)).toEqual(Rect.fromLTRB(0, 0, size.width, size.height));
    const o = t.apply(Offset.zero);
    expect([Math.round(o.dx), Math.round(o.dy)]).toEqual([origin.dx, origin.dy]);
  });

  it('gives the child the flipped constraints when turned an odd number of times', () => {
    const child = new FakeBox(new Size(500, 20), null, (w) => Math.ceil(500 / w) * 20);
    const box = new RenderRotatedBox({ quarterTurns: 1 });
    box.child = child;
    box.layout(new BoxConstraints(0, 300, 0, 200));
    expect(child.layouts[0]).toEqual(new BoxConstraints(0, 200, 0, 300));
    // The child's width limit is the box's height limit, 200, so it needs ceil(500 / 200) = 3
    // lines of 20 and becomes 200 by 60, which turned is 60 by 200.
    expect(box.size).toEqual(new Size(60, 200));
  });

  it('hit-tests the child in its own (unturned) coordinates', () => {
    const child = new FakeBox(new Size(100, 20));
    const box = new RenderRotatedBox({ quarterTurns: 1 });
    box.child = child;
    box.layout(BoxConstraints.unconstrained);
    const hit = new BoxHitTestResult();
    // Near the top right of the turned box is near the child's top left.
    expect(box.hitTest(hit, new Offset(18, 3))).toBe(true);
    // The turned box is 20 wide, so the point (18, 3) goes back to x = 3 and y = 20 - 18 = 2.
    expect(hit.path[0].localPosition.dx).toBeCloseTo(3);
    expect(hit.path[0].localPosition.dy).toBeCloseTo(2);
  });

  it('ignores an unchanged quarter-turn count', () => {
    const box = new RenderRotatedBox({ quarterTurns: 1 });
    box.child = new FakeBox(new Size(10, 10));
    // Layout has to run first to clear the dirty flag; otherwise the check after the setter would
    // say nothing about the setter.
    box.layout(BoxConstraints.unconstrained);
    box.quarterTurns = 1;
    expect(box.needsLayout).toBe(false);
    box.quarterTurns = 2;
    expect(box.needsLayout).toBe(true);
  });
});

describe('RenderLayoutBuilder', () => {
  it('asks for a build only when its constraints change', () => {
    const onConstraints = vi.fn();
    const box = new RenderLayoutBuilder(onConstraints);
    const a = BoxConstraints.loose(new Size(100, 50));
    box.layout(a);
    // Marked dirty so that the second layout is due even with equal constraints, leaving it to the
    // builder to notice that they did not change.
    box.markNeedsLayout();
    box.layout(a);
    expect(onConstraints).toHaveBeenCalledTimes(1);
    box.layout(BoxConstraints.loose(new Size(120, 50)));
    expect(onConstraints).toHaveBeenCalledTimes(2);
    box.child = new FakeBox(new Size(500, 10));
    box.layout(a);
    // The child's wish for 500 is cut to the maximum width of 100, while its height of 10 fits
    // within 50.
    expect(box.size).toEqual(new Size(100, 10));
  });
});
