import { describe, expect, it } from 'vitest';
import { Size } from '../../toolkit/foundation/geometry';
import { FakeBox } from '../../toolkit/rendering/testing';
import { AxisDirection, GrowthDirection, ScrollDirection } from '../../toolkit/scroll/axis';
import { SliverConstraints } from '../../toolkit/sliver/sliver_constraints';
import { _RenderCustomSliver } from './custom_sliver';

function constraints(o: { scrollOffset?: number; overlap?: number; remaining?: number; cacheOrigin?: number }): SliverConstraints {
  return new SliverConstraints({
    axisDirection: AxisDirection.down,
    growthDirection: GrowthDirection.forward,
    userScrollDirection: ScrollDirection.idle,
    scrollOffset: o.scrollOffset ?? 0,
    precedingScrollExtent: 0,
    overlap: o.overlap ?? 0,
    remainingPaintExtent: o.remaining ?? 800,
    crossAxisExtent: 400,
    crossAxisDirection: AxisDirection.right,
    viewportMainAxisExtent: 800,
    remainingCacheExtent: 1050,
    cacheOrigin: o.cacheOrigin ?? 0,
  });
}

/** A header laid out once past its first correction. */
function header(o: { init: number; pinned?: boolean; shown?: boolean }) {
  const sliver = new _RenderCustomSliver({ containerLayoutExtent: 200, initLayoutExtent: o.init, hasLayoutExtent: o.shown ?? false, pinned: o.pinned ?? false });
  const child = new FakeBox(new Size(400, 10000));
  sliver.child = child;
  sliver.layout(constraints({}));
  return { sliver, child };
}

const extents = (s: _RenderCustomSliver) => {
  const g = s.geometry!;
  return { scroll: g.scrollExtent, layout: g.layoutExtent, paint: g.paintExtent, origin: g.paintOrigin, visible: g.visible };
};

describe('_RenderCustomSliver', () => {
  it('corrects the offset once for each change of its room, then lays out the child', () => {
    const { sliver, child } = header({ init: 70 });
    expect(child.layouts).toHaveLength(0);
    sliver.layout(constraints({}));
    expect(extents(sliver)).toEqual({ scroll: 70, layout: 70, paint: 70, origin: 0, visible: true });
    sliver.hasLayoutExtent = true;
    sliver.layout(constraints({}));
    expect(sliver.geometry!.scrollOffsetCorrection).toBe(130);
    sliver.layout(constraints({}));
    expect(child.size.height).toBe(200);
    sliver.hasLayoutExtent = false;
    sliver.layout(constraints({}));
    expect(sliver.geometry!.scrollOffsetCorrection).toBe(-130);
  });

  it.each([
    ['pulled 50 past the top: the box stretches upwards, the room stays', { init: 70 }, { overlap: -50 }, { scroll: 70, layout: 70, paint: 70, origin: -50, visible: true }, 120],
    ['scrolled past its room', { init: 70 }, { scrollOffset: 90 }, { scroll: 70, layout: 0, paint: 0, origin: -90, visible: false }, 70],
    ['no room and no pull', { init: 0 }, {}, { scroll: 0, layout: 0, paint: 0, origin: 0, visible: false }, 0],
    ['no room, pulled: active but shows nothing', { init: 0 }, { overlap: -40 }, { scroll: 0, layout: 0, paint: 0, origin: -40, visible: false }, 40],
    ['pinned keeps its room when scrolled', { init: 70, pinned: true }, { scrollOffset: 500 }, { scroll: 200, layout: 70, paint: 70, origin: 0, visible: true }, 70],
    ['pinned is capped by the room left', { init: 70, pinned: true }, { scrollOffset: 500, remaining: 30 }, { scroll: 200, layout: 70, paint: 30, origin: 0, visible: true }, 70],
  ])('%s', (_name, setup, c, expected, offered) => {
    const { sliver, child } = header(setup);
    sliver.layout(constraints(c));
    expect(extents(sliver)).toEqual(expected);
    expect(child.size.height).toBe(offered);
  });
});
