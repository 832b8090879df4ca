/*
 * Drives RenderCustomMultiChildLayoutBox with a delegate that pins children by id, using fake
 * boxes as children. The build helper wires delegate, box and ids together; laying out the box
 * then runs the delegate, which records the ids it handled. The tests read back that record, the
 * offsets in the children's parent data, the hit-test path and the needsLayout flag.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Size } from '../foundation/geometry';
import { BoxConstraints } from './box_constraints';
import { MultiChildLayoutDelegate, RenderCustomMultiChildLayoutBox } from './custom_layout';
import { BoxHitTestResult, MultiChildLayoutParentData } from './object';
import { FakeBox } from './testing';

/** Places each id'd child at a fixed point, loosely constrained to 40 x 40. */
class PinDelegate extends MultiChildLayoutDelegate {
  laidOut: unknown[] = [];
  constructor(
    readonly pins: Map<unknown, Offset>,
    readonly relayoutAnswer = false,
  ) {
    super();
  }
  performLayout(_size: Size): void {
    for (const [id, at] of this.pins) {
      // A pin may name an id that no child carries, like 'ghost' below; skipping it here also
      // keeps it out of laidOut.
      if (!this.hasChild(id)) continue;
      this.layoutChild(id, BoxConstraints.loose(new Size(40, 40)));
      this.positionChild(id, at);
      this.laidOut.push(id);
    }
  }
  /**
   * The answer is fixed by the constructor and ignores the pins, so a test can choose it
   * independently of what changed.
   */
  shouldRelayout(): boolean {
    return this.relayoutAnswer;
  }
}

function build(ids: string[], pins: Array<[string, Offset]>) {
  const delegate = new PinDelegate(new Map(pins));
  const box = new RenderCustomMultiChildLayoutBox(delegate);
  const children = ids.map(() => new FakeBox(new Size(40, 40)));
  box.setChildren(children);
  // Ids pair with children by index, once the box has received them.
  ids.forEach((id, i) => box.setChildId(children[i], id));
  return { box, children, delegate };
}

describe('RenderCustomMultiChildLayoutBox', () => {
  it('takes the biggest size and lets the delegate place children by id, skipping missing ones', () => {
    const { box, children, delegate } = build(['a', 'b'], [
      ['a', new Offset(10, 10)],
      ['ghost', new Offset(0, 0)],
      ['b', new Offset(30, 5)],
    ]);
    box.layout(BoxConstraints.tight(new Size(200, 100)));
    expect(box.size).toEqual(new Size(200, 100));
    expect(delegate.laidOut).toEqual(['a', 'b']);
    expect(children.map((c) => (c.parentData as MultiChildLayoutParentData).offset)).toEqual([new Offset(10, 10), new Offset(30, 5)]);
    expect(children[0].layouts[0]).toEqual(BoxConstraints.loose(new Size(40, 40)));
  });

  it('hit-tests overlapping children from last to first', () => {
    const { box, children } = build(['a', 'b'], [
      ['a', new Offset(10, 10)],
      ['b', new Offset(30, 10)],
    ]);
    box.layout(BoxConstraints.tight(new Size(200, 100)));
    const hit = new BoxHitTestResult();
    // The first child spans x 10 to 50 and the second 30 to 70, both y 10 to 50, so x 40 lies in
    // the overlap and x 15 only in the first.
    box.hitTest(hit, new Offset(40, 20)); // inside both
    expect(hit.path[0].target).toBe(children[1]);
    const hit2 = new BoxHitTestResult();
    box.hitTest(hit2, new Offset(15, 20)); // only inside the first
    expect(hit2.path[0].target).toBe(children[0]);
  });

  it('relayouts for a new delegate only when it asks to, and for a changed child list always', () => {
    const { box, children } = build(['a'], [['a', new Offset(1, 1)]]);
    box.layout(BoxConstraints.tight(new Size(100, 100)));
    // Both replacement delegates move the pin to the same new place; only their shouldRelayout
    // answer differs, so that alone decides the flag.
    box.delegate = new PinDelegate(new Map([['a', new Offset(5, 5)]]), false);
    expect(box.needsLayout).toBe(false);
    box.delegate = new PinDelegate(new Map([['a', new Offset(5, 5)]]), true);
    expect(box.needsLayout).toBe(true);
    // Clears the flag raised by the delegate change; otherwise the last check would pass even if
    // setChildren did not mark the box.
    box.layout(BoxConstraints.tight(new Size(100, 100)));
    box.setChildren([...children, new FakeBox(new Size(1, 1))]);
    expect(box.needsLayout).toBe(true);
  });
});
