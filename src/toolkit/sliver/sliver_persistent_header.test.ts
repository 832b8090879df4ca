/*
 * Checks how a persistent header shrinks, pins, floats, stretches and reports updates by laying it
 * out in a 400 by 500 viewport. Each scene owns a scroll offset; its `at` helper moves that offset
 * and runs a layout, after which the tests read the header's geometry and the positions the
 * viewport gave out. A header remembers values from earlier layouts, so within a scene the order
 * of the `at` calls is part of the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Size } from '../foundation/geometry';
import { BoxConstraints } from '../rendering/box_constraints';
import { FakeBox } from '../rendering/testing';
import { ScrollDirection } from '../scroll/axis';
import { RenderSliverPersistentHeader } from './sliver_persistent_header';
import { FakeSliver } from './testing';
import { FixedViewportOffset, RenderViewport } from './viewport';

const phone = new Size(400, 500);

function header(min: number, max: number, mode: { pinned?: boolean; floating?: boolean; stretch?: boolean } = {}) {
  const h = new RenderSliverPersistentHeader({ minExtent: min, maxExtent: max, ...mode });
  // The height of 1 should not show up in any result, because the header lays its child out with
  // equal smallest and largest extents.
  h.child = new FakeBox(new Size(400, 1));
  return h;
}

function scene(...slivers: Array<RenderSliverPersistentHeader | FakeSliver>) {
  const offset = new FixedViewportOffset(0);
  const vp = new RenderViewport({ offset, children: slivers });
  // The constraints are the same on every call, so the viewport is marked by hand before it is
  // laid out at the new offset. The direction matters to floating headers, which return on a
  // forward scroll.
  const at = (pixels: number, dir: ScrollDirection = ScrollDirection.idle) => {
    offset.pixels = pixels;
    (offset as { userScrollDirection: ScrollDirection }).userScrollDirection = dir;
    vp.markNeedsLayout();
    vp.layout(BoxConstraints.tight(phone));
  };
  /** Top of the header's content on screen. */
  const top = (h: RenderSliverPersistentHeader) => vp.paintOffsetOf(h).dy + h.childPaintOffset.dy;
  return { vp, at, top };
}

// Puts `console.warn` back even when an assertion fails midway.
afterEach(() => vi.restoreAllMocks());

describe('persistent header geometry', () => {
  // At 120 the header would be 150 - 120 = 30 long, but its content stops at 50. Scrolling, it
  // paints 30 with the content slid up by 20; pinned, it paints all 50 and still takes up 30 in
  // the list.
  it.each([
    // mode, scroll offset, child extent, paint extent, layout extent, top of the content
    ['scrolling', 0, 150, 150, 150, 0],
    ['scrolling', 60, 90, 90, 90, 0],
    ['scrolling', 120, 50, 30, 30, -20],
    ['scrolling', 400, 50, 0, 0, -50],
    ['pinned', 60, 90, 90, 90, 0],
    ['pinned', 120, 50, 50, 30, 0],
    ['pinned', 400, 50, 50, 0, 0],
  ] as const)('%s at %d: shrinks between its extents', (mode, S, childExtent, paintExtent, layoutExtent, contentTop) => {
    const h = header(50, 150, { pinned: mode === 'pinned' });
    const list = new FakeSliver(3000);
    const { vp, at, top } = scene(h, list);
    at(S);
    expect(h.childExtent).toBe(childExtent);
    // The shrink offset runs up to the largest extent, 150, and not to the 100 at which the
    // content stops shrinking.
    expect(h.lastShrinkOffset).toBe(Math.min(S, 150));
    expect(h.geometry!.paintExtent).toBe(paintExtent);
    expect(h.geometry!.layoutExtent).toBe(layoutExtent);
    if (paintExtent > 0) expect(top(h)).toBe(contentTop);
    // The list follows the header's layout extent; a pinned header overlaps it by the rest.
    expect(vp.paintOffsetOf(list).dy).toBe(layoutExtent);
    // For the pinned header at 120 this is 50 - 30 = 20.
    expect(list.last.overlap).toBe(paintExtent - layoutExtent);
  });

  it('stacks pinned headers under each other, and floating pinned ones share the top', () => {
    const a = header(50, 50, { pinned: true });
    const b = header(40, 40, { pinned: true });
    const { at, top } = scene(a, new FakeSliver(300), b, new FakeSliver(3000));
    at(1000);
    // The first header still paints 50, which reaches the second as overlap and becomes its paint
    // origin.
    expect([top(a), top(b)]).toEqual([0, 50]);

    const c = header(60, 60, { pinned: true, floating: true });
    const d = header(60, 60, { pinned: true, floating: true });
    const s2 = scene(c, new FakeSliver(120), d, new FakeSliver(3000));
    // The second header starts at 60 + 120 = 180, so at 150 it is 30 from the top. Floating pinned
    // headers do not add a positive overlap to their paint origin, hence the shared top at 500.
    s2.at(150);
    // d arrives 30 below the top while c still sits there.
    expect([s2.top(c), s2.top(d)]).toEqual([0, 30]);
    s2.at(500);
    expect([s2.top(c), s2.top(d)]).toEqual([0, 0]);
  });

  it('brings a floating header back on a reverse scroll, and not on a forward one', () => {
    const h = header(50, 150, { floating: true });
    const list = new FakeSliver(3000);
    const { vp, at, top } = scene(h, list);
    for (let p = 0; p <= 600; p += 50) at(p, ScrollDirection.reverse);
    expect(h.geometry!.paintExtent).toBe(0);
    // Turning back caps the effective offset at 150, then takes off the 40 scrolled: 110, which
    // leaves 150 - 110 = 40 to paint.
    at(560, ScrollDirection.forward);
    // 40 of the header show at the top: at its smallest, slid up by the other 10.
    expect(h.geometry!.paintExtent).toBe(40);
    expect(h.childExtent).toBe(50);
    expect(top(h)).toBe(-10);
    expect(h.lastOverlapsContent).toBe(true);
    // Another 60 back brings the effective offset from 110 to 50, so 100 shows and the content is
    // larger than its minimum again.
    at(500, ScrollDirection.forward);
    expect(h.geometry!.paintExtent).toBe(100);
    expect(h.childExtent).toBe(100);
    // Scrolling on towards the end hides it again, pixel for pixel.
    at(530, ScrollDirection.reverse);
    // 30 forward raises the effective offset from 50 to 80, leaving 70.
    expect(h.geometry!.paintExtent).toBe(70);
    // Its layout extent is that of a header scrolled away: the list does not move.
    expect(vp.paintOffsetOf(list).dy).toBe(0);
  });

  it('stretches with a pull past the start when asked, and stays at the top either way', () => {
    for (const stretch of [false, true]) {
      const h = header(50, 150, { pinned: true, stretch });
      const list = new FakeSliver(3000);
      const { vp, at, top } = scene(h, list);
      at(-40);
      expect(top(h)).toBe(0);
      expect(h.childExtent).toBe(stretch ? 190 : 150);
      // The list sits at 40 of pull plus a layout extent of 150 in both cases. Stretched content
      // fills that space; otherwise a gap of 40 stays below the header.
      expect(vp.paintOffsetOf(list).dy).toBe(190);
    }
  });

  it('asks for an update only when the shrink offset, the overlap or the stretch changes', () => {
    const h = header(50, 150, { pinned: true, stretch: true });
    const updates: Array<[number, boolean, number]> = [];
    // Set before the first layout, so that a call from any pass would be recorded.
    h.onUpdate = (s, o, st) => updates.push([s, o, st]);
    const { at } = scene(h, new FakeSliver(3000));
    // Nine layouts give four calls. The first matches the header's initial values and reports
    // nothing; 200 and 300 both clamp to a shrink offset of 150, so the second of them is silent
    // too.
    at(0);
    at(0);
    at(30);
    at(30);
    at(200);
    at(300);
    at(-20);
    at(-20);
    at(0);
    expect(updates).toEqual([
      [30, false, 0],
      [150, false, 0],
      [0, false, 20],
      [0, false, 0],
    ]);
  });

  it('raises a largest extent below the smallest, warning once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The constructor already warns, so the spy has to be in place first. The later calls are also
    // clamped, NaN counting as 0, but the header warns once in its lifetime.
    const h = header(80, 20, { pinned: true });
    h.setExtents(80, 20);
    h.setExtents(80, Number.NaN);
    expect(warn).toHaveBeenCalledTimes(1);
    expect([h.minExtent, h.maxExtent]).toEqual([80, 80]);
    const { at } = scene(h, new FakeSliver(3000));
    at(100);
    // With both extents at 80 there is nothing to shrink: the offset of 100 clamps to 80, and the
    // content keeps its smallest extent.
    expect(h.childExtent).toBe(80);
    expect(h.geometry!.paintExtent).toBe(80);
  });
});
