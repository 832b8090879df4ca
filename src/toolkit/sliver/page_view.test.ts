import { beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../foundation/geometry';
import { BoxConstraints } from '../rendering/box_constraints';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { AxisDirection } from '../scroll/axis';
import { PageController, type PagePosition } from '../scroll/page_controller';
import { ClampingScrollPhysics, PageScrollPhysics } from '../scroll/scroll_physics';
import { TestScrollContext } from '../scroll/testing';
import { RenderSliverFillViewport } from './sliver_fill_viewport';
import type { SliverMultiBoxAdaptorParentData } from './sliver_multi_box_adaptor';
import { FakeChildManager } from './testing';
import { RenderViewport, type CacheExtentStyle } from './viewport';

let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

function pages(count: number, o: { initialPage?: number; viewportFraction?: number; context?: TestScrollContext; cache?: { cacheExtent: number; cacheExtentStyle: CacheExtentStyle } } = {}) {
  const controller = new PageController({ initialPage: o.initialPage, viewportFraction: o.viewportFraction });
  const context = o.context ?? new TestScrollContext(AxisDirection.right);
  const position = controller.createScrollPosition(new PageScrollPhysics().applyTo(new ClampingScrollPhysics()), context, null) as PagePosition;
  controller.attach(position);
  const m = new FakeChildManager(count, () => 0, 'measured');
  const sliver = new RenderSliverFillViewport(m, controller.viewportFraction);
  m.sliver = sliver;
  const vp = new RenderViewport({ axisDirection: AxisDirection.right, offset: position, children: [sliver], cacheExtent: 0, ...o.cache });
  let size = new Size(400, 600);
  const layout = (s = size) => {
    size = s;
    for (let i = 0; i < 10; i++) {
      vp.markNeedsLayout();
      vp.layout(BoxConstraints.tight(size));
      if (!m.hasPendingBuild) return;
      m.build();
    }
  };
  /** Runs frames until the position stops moving, laying out after each. */
  const settle = () => {
    for (let i = 0; i < 300 && position.activity?.isScrolling; i++) {
      time.pumpFrames(1);
      layout();
    }
  };
  layout();
  return { controller, position, sliver, m, layout, settle, context };
}

describe('page view', () => {
  it.each([
    // dragged by (pages), release velocity (px/s), page it settles on
    [0.3, 0, 0],
    [0.6, 0, 1],
    [0.2, 800, 1],
    [-0.2, 0, 2],
    [-0.2, -800, 1],
  ])('dragged by %d pages and released at %d px/s settles on page %d', (by, velocity, expected) => {
    const { position, settle, controller } = pages(5, { initialPage: by < 0 ? 2 : 0 });
    const start = position.pixels;
    position.setPixels(start + by * 400);
    position.goBallistic(velocity);
    settle();
    expect(position.pixels).toBeCloseTo(expected * 400, 6);
    expect(controller.page).toBeCloseTo(expected, 6);
  });

  it('opens on its initial page, clamps a jump past the last page, and keeps its page through a resize', () => {
    const { position, controller, layout } = pages(4, { initialPage: 2 });
    expect(position.pixels).toBe(800);
    expect(controller.positionOfPage(3)).toBe(1);
    controller.jumpToPage(99);
    layout();
    expect(position.pixels).toBe(1200);
    expect(controller.page).toBe(3);
    controller.jumpToPage(1);
    layout(new Size(300, 600));
    expect(position.pixels).toBe(300);
    expect(controller.page).toBe(1);
    // A page view opened on a page past its last one ends on the last.
    const short = pages(2, { initialPage: 7 });
    expect(short.position.pixels).toBe(400);
  });

  it('reports the page half-way through a move, and stores its page for a re-created view', () => {
    const { position, controller, settle, context } = pages(4);
    position.setPixels(500);
    expect(controller.page).toBeCloseTo(1.25, 6);
    position.goBallistic(0);
    settle();
    expect(context.saved).toBe(1);
    context.saved = 1;
    // A new page view on the same storage starts where the old one stopped.
    const again = pages(4, { context });
    expect(again.position.pixels).toBe(400);
  });

  it('centres pages narrower than the view and builds only the pages in view', () => {
    const { sliver, m, position, layout } = pages(6, { viewportFraction: 0.8 });
    expect(sliver.itemExtent).toBe(320);
    const offsetOf = (i: number) => (sliver.childAt(i)!.parentData as SliverMultiBoxAdaptorParentData).layoutOffset;
    expect(offsetOf(0)).toBe(40);
    expect(m.builtIndices).toEqual([0, 1]);
    position.jumpTo(3 * 320);
    layout();
    // Page 3 centred: its start 40 from the left edge; its neighbours show at the sides.
    expect(offsetOf(3)! - position.pixels).toBe(40);
    expect(m.builtIndices).toEqual([2, 3, 4]);
    expect(position.maxScrollExtent).toBe(5 * 320);
  });

  it('builds a cache counted in view lengths, following the view when it resizes', () => {
    const { m, position, layout } = pages(8, { cache: { cacheExtent: 2, cacheExtentStyle: 'viewport' } });
    position.jumpTo(3 * 400);
    layout();
    expect(m.builtIndices).toEqual([1, 2, 3, 4, 5]);
    // Twice as wide: still two pages on either side, not 800 px (one page) of it.
    layout(new Size(800, 600));
    position.jumpTo(3 * 800);
    layout();
    expect(m.builtIndices).toEqual([1, 2, 3, 4, 5]);
    // In pixels, 0 builds only the page in view.
    const still = pages(8, { cache: { cacheExtent: 0, cacheExtentStyle: 'pixel' } });
    still.position.jumpTo(3 * 400);
    still.layout();
    expect(still.m.builtIndices).toEqual([3]);
  });
});
