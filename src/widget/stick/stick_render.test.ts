/*
 * Exercises the sticky box's layout without a browser. Fake boxes of fixed size stand in for
 * content and header, and a small sliver places the sticky box at a known distance inside a real
 * viewport. Moving a fixed offset then either relays out that viewport, to check where the header
 * lands, or just marks a lone box as needing layout, to check its listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../../toolkit/foundation/debug';
import { Offset, Size } from '../../toolkit/foundation/geometry';
import { BoxConstraints } from '../../toolkit/rendering/box_constraints';
import type { RenderBox, RenderObject } from '../../toolkit/rendering/object';
import { FakeBox } from '../../toolkit/rendering/testing';
import type { ScrollPosition } from '../../toolkit/scroll/scroll_position';
import { RenderSliver } from '../../toolkit/sliver/render_sliver';
import { SliverGeometry } from '../../toolkit/sliver/sliver_constraints';
import { FixedViewportOffset, RenderViewport } from '../../toolkit/sliver/viewport';
import { StickParentData, StickRender } from './stick_render';

/** A sliver holding one box `rowOffset` into its extent, after `before` of empty room. */
class RowSliver extends RenderSliver {
  /**
   * The row must be adopted here, as that sets its parent, the link followed when relating the box
   * to the viewport.
   */
  constructor(
    readonly row: RenderBox,
    readonly rowOffset: number,
    readonly extent: number,
  ) {
    super();
    this.adoptChild(row);
  }
  override visitChildren(v: (c: RenderObject) => void): void {
    v(this.row);
  }
  /**
   * Tells how far into this sliver the row starts; the offset is constant because there is only
   * one child.
   */
  override childScrollOffset(): number {
    return this.rowOffset;
  }
  override performLayout(): void {
    // The row gets the sliver's cross-axis width, while the reported extent is the fixed one given
    // to the constructor, not the row's height.
    this.row.layout(this.constraints.asBoxConstraints(), { parentUsesSize: true });
    const paint = this.calculatePaintOffset(this.constraints, { from: 0, to: this.extent });
    this.geometry = new SliverGeometry({ scrollExtent: this.extent, paintExtent: paint, maxPaintExtent: this.extent });
  }
}

function stickBox(offset: FixedViewportOffset | null) {
  // The offset stands in for a scroll position. The element only has to be non-null, since the box
  // treats a missing one as a scroll view that is not shown.
  const box = new StickRender(offset ? { position: offset as unknown as ScrollPosition, element: {} } : null);
  const content = new FakeBox(new Size(400, 150));
  const header = new FakeBox(new Size(400, 50));
  // Order matters: the box reads its first child as the content and its last as the header.
  box.setChildren([content, header]);
  return { box, content, header };
}

function fakeOwner(): never {
  // Requests are dropped, so layout runs only when a test calls it, and no box is reported as
  // sitting in an outer slot.
  return { requestLayout() {}, requestPaint() {}, enclosingSlotOf: () => null } as never;
}

function headerY(box: StickRender, header: RenderBox): number {
  return (header.parentData as StickParentData).offset.dy;
}

describe('StickRender', () => {
  let stop: (() => void) | null = null;
  // Ends the log capture even when an expectation fails midway.
  afterEach(() => stop?.());

  it('keeps the header at the top of the view until the box bottom pushes it out', () => {
    // The box is the third row: 400 of rows above it, behind a 100-high sliver.
    const offset = new FixedViewportOffset(0);
    const { box, content, header } = stickBox(offset);
    // The box starts 100 + 400 = 500 into the scroll, so the header's offset is the pixels minus
    // 500, held between 0 and the content height of 150. At 620 that is 120; at 800 it would be
    // 300 and stops at 150.
    const rows = new RowSliver(box, 400, 2000);
    const vp = new RenderViewport({ offset, children: [new RowSliver(new FakeBox(new Size(400, 100)), 0, 100), rows] });
    const cases: Array<[number, number]> = [
      [0, 0], // box 500 below the top
      [500, 0], // box top exactly at the top
      [620, 120],
      [650, 150],
      [800, 150], // the header stays at the box bottom and leaves with it
    ];
    vp.attach(fakeOwner());
    for (const [pixels, expected] of cases) {
      // The offset moves before layout, which reads the pixels when it places the header.
      offset.jumpTo(pixels);
      vp.layout(BoxConstraints.tight(new Size(400, 800)));
      expect(headerY(box, header), `pixels ${pixels}`).toBe(expected);
    }
    // The height is 50 of header plus 150 of content, and the content sits below the header's room
    // however far the header has slid.
    expect(box.size).toEqual(new Size(400, 200));
    expect((content.parentData as StickParentData).offset).toEqual(new Offset(0, 50));
  });

  it('lays out again whenever its scroll position moves, from attach to detach only', () => {
    const offset = new FixedViewportOffset(0);
    const { box } = stickBox(offset);
    const owner = fakeOwner();
    // Attaching is what adds the listener; a box that is only constructed does not follow the
    // position.
    box.attach(owner);
    box.layout(BoxConstraints.tightFor({ width: 400 }));
    offset.jumpTo(10);
    expect(box.needsLayout).toBe(true);
    // This layout clears the mark left by the first jump, so the last expectation shows only what
    // happens after detaching.
    box.layout(BoxConstraints.tightFor({ width: 400 }).loosen());
    box.detach();
    offset.jumpTo(20);
    expect(box.needsLayout).toBe(false);
  });

  it('moves its listener when the scrollable is replaced', () => {
    const a = new FixedViewportOffset(0);
    const b = new FixedViewportOffset(0);
    const { box } = stickBox(a);
    box.attach(fakeOwner());
    // On an attached box the setter moves the listener at once and also marks the box for layout.
    // The layout below clears that mark, so the two jumps are judged on their own.
    box.scrollable = { position: b as unknown as ScrollPosition, element: {} };
    box.layout(BoxConstraints.tightFor({ width: 400 }).loosen());
    a.jumpTo(5);
    expect(box.needsLayout).toBe(false);
    b.jumpTo(5);
    expect(box.needsLayout).toBe(true);
  });

  it('leaves the header at the top of the box and logs when it cannot be related to the scroll view', () => {
    const cap = captureDebugPrint();
    stop = cap.stop;
    const offset = new FixedViewportOffset(300);
    const { box, header } = stickBox(offset);
    // Attached on its own, the box has no viewport above it, so the lookup fails. The failure is
    // caught and logged, and a distance of 0 leaves the header in its resting place despite the
    // 300 pixels scrolled.
    box.attach(fakeOwner());
    box.layout(BoxConstraints.tightFor({ width: 400 }).loosen());
    expect(headerY(box, header)).toBe(0);
    // One layout gives one line; a paint would place the header again and repeat the lookup.
    expect(cap.lines).toEqual(['StickRender is not laid out inside the scroll view it was given']);
  });
});
