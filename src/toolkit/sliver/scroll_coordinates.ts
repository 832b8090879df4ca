import type { RenderElementBox } from '../rendering/element_box';
import { BoxParentData, RenderBox, type RenderObject } from '../rendering/object';
import { AxisDirection } from '../scroll/axis';
import { RenderSliver } from './render_sliver';
import type { ViewportOffset } from '../scroll/scroll_position';
import { RenderViewport } from './viewport';

/** Where a root host's element lies inside the slot of the outer host that holds it (main axis). */
export type RootOffsetReader = (root: RenderBox, slot: RenderElementBox) => number;

/**
 * The main-axis distance from the top of the viewport scrolled by `offset` to the top of `box`,
 * worked out from the render tree and the offset's current pixels, so it is right for this frame
 * even before the viewport has laid out again: box offsets up to the sliver that holds the row,
 * the row's place in that sliver, the sliver's place in the scroll extent, minus the pixels.
 * Roots nested in a slot of an outer host ask `readRootOffset` for their place in that slot (one
 * DOM read a caller can cache). Null while the row holding the box has no place in its sliver yet;
 * throws when the box is not shown by that viewport.
 */
export function offsetInScrollView(box: RenderBox, offset: ViewportOffset, readRootOffset: RootOffsetReader, name = 'The box'): number | null {
  let y = 0;
  let node: RenderObject = box;
  for (let guard = 0; guard < 256; guard++) {
    const parent: RenderObject | null = node.parent;
    if (parent === null) {
      const slot = node instanceof RenderBox && node.owner ? node.owner.enclosingSlotOf(node) : null;
      if (!slot) break;
      y += readRootOffset(node as RenderBox, slot);
      node = slot;
      continue;
    }
    if (parent instanceof RenderSliver) {
      const inSliver = parent.childScrollOffset(node);
      // A row the sliver has not placed yet (it lays rows out before it places them).
      if (inSliver === null || !parent.hasConstraints) return null;
      const c = parent.constraints;
      let top: RenderSliver = parent;
      while (top.parent instanceof RenderSliver) top = top.parent;
      const viewport = top.parent;
      if (!(viewport instanceof RenderViewport) || viewport.offset !== offset) break;
      if (viewport.axisDirection !== AxisDirection.down) break;
      return y + c.precedingScrollExtent + inSliver - offset.pixels;
    }
    if (node.parentData instanceof BoxParentData) y += node.parentData.offset.dy;
    node = parent;
  }
  throw new Error(`${name} is not laid out inside the scroll view it was given`);
}
