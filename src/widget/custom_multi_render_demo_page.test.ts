/*
 * Runs the circle delegate inside a real layout box with fake children, then turns each child's
 * offset back into an angle and a radius around the centre. Checking those two numbers tests the
 * placement without repeating the delegate's own formula.
 */
import { describe, expect, it } from 'vitest';
import { BoxConstraints, MultiChildLayoutParentData, Offset, RenderCustomMultiChildLayoutBox, Size } from '../toolkit/rendering';
import { FakeBox } from '../toolkit/rendering/testing';
import { CircleLayoutDelegate } from './custom_multi_render_demo_page';

const W = 400;
const center = new Offset(W / 2, W / 2);

/** Lays `childIds` out with a delegate over `ids`; answers each child's centre as (angle deg clockwise from top, radius). */
function layout(ids: string[], childIds: string[] = ids, childSide = 66) {
  const box = new RenderCustomMultiChildLayoutBox(new CircleLayoutDelegate(ids, center, new Size(66, 66)));
  const children = childIds.map(() => new FakeBox(new Size(childSide, childSide)));
  box.setChildren(children);
  childIds.forEach((id, i) => box.setChildId(children[i], id));
  // Tight constraints fix the box at 400 x 400, which puts `center` in its middle.
  box.layout(BoxConstraints.tight(new Size(W, W)));
  return children.map((c) => {
    const o = (c.parentData as MultiChildLayoutParentData).offset;
    // The item's box (66 x 66) is centred on the circle point, whatever the child's own size.
    const p = new Offset(o.dx + 33 - center.dx, o.dy + 33 - center.dy);
    // The swapped arguments measure clockwise from the top, with y growing downwards: a point
    // straight to the right (100, 0) gives 90.
    const deg = (Math.atan2(p.dx, -p.dy) * 180) / Math.PI;
    // `atan2` gives negative angles on the left half; adding 360 turns -72 into 288.
    return { deg: Math.round((deg + 360) % 360), r: p.distance, constraints: c.layouts[0] };
  });
}

describe('CircleLayoutDelegate', () => {
  it.each([
    [['0', '1', '2', '3', '4'], [0, 72, 144, 216, 288]],
    [['0', '1', '2'], [0, 120, 240]],
    [['0', '1', '2', '3', '4', '5'], [0, 60, 120, 180, 240, 300]],
  ])('spreads %j clockwise from the top at %j degrees, 100 from the centre', (ids, degrees) => {
    const placed = layout(ids);
    expect(placed.map((p) => p.deg)).toEqual(degrees);
    for (const p of placed) expect(p.r).toBeCloseTo(100, 9);
  });

  it('gives each item loose constraints of at most 66 x 66 and centres the 66 box, not the child', () => {
    // A 20 x 20 child still measures 100, because its offset belongs to the 66 box; centring the
    // child itself would shift it by 23 each way.
    const placed = layout(['0', '1', '2'], ['0', '1', '2'], 20);
    expect(placed[0].constraints).toEqual(BoxConstraints.loose(new Size(66, 66)));
    expect(placed.map((p) => p.r.toFixed(6))).toEqual(['100.000000', '100.000000', '100.000000']);
  });

  it('skips an id without a child; the others keep the angles of their own ids', () => {
    // The step stays 90 degrees, as it comes from the four ids and not from the three children
    // present.
    const placed = layout(['0', '1', '2', '3'], ['0', '2', '3']);
    expect(placed.map((p) => p.deg)).toEqual([0, 180, 270]);
  });

  it('never asks for a new layout when replaced', () => {
    const ids = ['0', '1', '2'];
    const a = new CircleLayoutDelegate(ids, center, new Size(66, 66));
    // Even a different centre gives false.
    expect(new CircleLayoutDelegate(ids, new Offset(1, 1), new Size(66, 66)).shouldRelayout(a)).toBe(false);
  });
});
