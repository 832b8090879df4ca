import { beforeEach, describe, expect, it } from 'vitest';
import { EdgeInsets, Size } from '../foundation/geometry';
import { BoxConstraints } from '../rendering/box_constraints';
import type { RenderBox } from '../rendering/object';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { ClampingScrollPhysics } from '../scroll/scroll_physics';
import { TestScrollContext } from '../scroll/testing';
import { rowScrollOffset, ScrollToIndexController, type AutoScrollPosition, type ScrollTagLocation } from './scroll_to_index';
import { RenderSliverList } from './sliver_list';
import { FakeChildManager } from './testing';
import { RenderViewport } from './viewport';

let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

/** A seeded pseudo-random source, so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** `pooled`: rows that leave the list keep their tags, as rows a list keeps mounted and hidden do. */
function scene(heights: number[], boundary = EdgeInsets.zero, pooled = false) {
  const c = new ScrollToIndexController({ viewportBoundary: boundary });
  const position = c.createScrollPosition(new ClampingScrollPhysics(), new TestScrollContext(), null);
  c.attach(position);
  const m = new FakeChildManager(heights.length, (i) => heights[i]);
  const list = new RenderSliverList(m);
  m.sliver = list;
  const vp = new RenderViewport({ offset: position, children: [list] });
  const tags = new Map<number, ScrollTagLocation & { box: RenderBox }>();
  const layout = () => {
    for (let i = 0; i < 20; i++) {
      vp.markNeedsLayout();
      vp.layout(BoxConstraints.tight(new Size(400, 800)));
      if (!m.hasPendingBuild) break;
      m.build();
    }
    // Rows built now carry their tags; rows dropped lose them.
    for (const [i, t] of tags) {
      if (list.childAt(i) || pooled) continue;
      c.unregisterTag(i, t);
      tags.delete(i);
    }
    for (const i of list.childIndices) {
      const box = list.childAt(i)!;
      if (tags.has(i) && tags.get(i)!.box === box) continue;
      if (tags.has(i)) c.unregisterTag(i, tags.get(i)!);
      const t: ScrollTagLocation & { box: RenderBox } = {
        box,
        scrollOffset: () => rowScrollOffset(box),
        placed: () => rowScrollOffset(box) !== null,
        extent: () => (box.hasSize ? box.size.height : 0),
      };
      tags.set(i, t);
      c.registerTag(i, t);
    }
  };
  /** Where row i starts on screen. */
  const top = (i: number) => rowScrollOffset(list.childAt(i)!)! - position.pixels;
  /**
   * The largest move on screen of the row asked for, in one frame, once it was built, in the last
   * `run`. Measured on screen: a scroll-offset correction renames offsets without moving anything.
   */
  let stepOnceBuilt = 0;
  /** Frames of the last `run` in which every row on screen was built in that frame. */
  let freshFrames = 0;
  /** Runs frames (laying out after each) until the call resolves. */
  const run = async (index: number, prefer: AutoScrollPosition = 'begin') => {
    let result: boolean | null = null;
    stepOnceBuilt = 0;
    freshFrames = 0;
    void c.scrollToIndex(index, { preferPosition: prefer, duration: 300 }).then((r) => (result = r));
    for (let f = 0; f < 2000 && result === null; f++) {
      const before = list.childAt(index) ? top(index) : null;
      const built = new Set(list.childIndices);
      time.pumpFrames(1);
      layout();
      const shown = list.childIndices.filter((i) => top(i) < 800 && top(i) + heights[i] > 0);
      if (shown.length > 0 && shown.every((i) => !built.has(i))) freshFrames++;
      if (before !== null && list.childAt(index)) stepOnceBuilt = Math.max(stepOnceBuilt, Math.abs(top(index) - before));
      for (let k = 0; k < 5; k++) await Promise.resolve();
    }
    return result;
  };
  layout();
  return { c, position, list, run, top, step: () => stepOnceBuilt, fresh: () => freshFrames };
}

/** The most a correction moves in one 60-Hz frame (3 px/ms). */
const kGlide = 50.5;

describe('scroll to index', () => {
  it.each([1, 2, 3, 4])('brings a never built row of random height to the start of the view (seed %d)', async (seed) => {
    const r = random(seed);
    const heights = Array.from({ length: 1000 }, () => Math.max(50, Math.floor(r() * 1000)));
    const { run, top, position, step } = scene(heights);
    for (const target of [613, 13, 998, 420]) {
      expect(await run(target)).toBe(true);
      // Once the row is built the list glides to it, however far off it came into being.
      expect(step()).toBeLessThanOrEqual(kGlide);
      const t = top(target);
      // The very last rows cannot reach the start: the list ends at the view's end.
      if (position.pixels < position.maxScrollExtent) expect(Math.abs(t)).toBeLessThan(1);
      else expect(t).toBeGreaterThanOrEqual(0);
    }
  });

  it('crosses the rows between in a few frames: few frames show only rows built for them', async () => {
    const r = random(6);
    const heights = Array.from({ length: 1000 }, () => Math.max(50, Math.floor(r() * 600)));
    const { run, top, fresh } = scene(heights);
    for (const target of [900, 300, 613]) {
      expect(await run(target)).toBe(true);
      expect(Math.abs(top(target))).toBeLessThan(1);
      // A 300-ms scroll is 18 frames; crossing at the estimate's own pace showed rows built only
      // for that frame in 13 or 14 of them, each frame a build and a measurement of a view of rows.
      expect(fresh()).toBeLessThanOrEqual(9);
    }
  });

  it('takes a row kept mounted after it left the list (its tag still registered) for one not built', async () => {
    const r = random(5);
    const heights = Array.from({ length: 1000 }, () => Math.max(50, Math.floor(r() * 1000)));
    const { run, top, position, c } = scene(heights, EdgeInsets.zero, true);
    expect(await run(13)).toBe(true);
    expect(await run(400)).toBe(true);
    expect(Math.abs(top(400))).toBeLessThan(1);
    // Row 13 left the list on the way: its tag stays, but it has no place now.
    expect(c.isIndexBuilt(13)).toBe(false);
    expect(await run(13)).toBe(true);
    expect(Math.abs(top(13))).toBeLessThan(1);
    expect(position.pixels).toBeGreaterThan(0);
  });

  it('places a row in the middle or at the end of the view, clear of the boundary', async () => {
    const heights = Array.from({ length: 200 }, (_, i) => 40 + ((i * 37) % 90));
    const { run, top, list } = scene(heights, new EdgeInsets(0, 0, 0, 34));
    expect(await run(120, 'middle')).toBe(true);
    const h = list.childAt(120)!.size.height;
    expect(Math.abs(top(120) + h / 2 - (800 - 34) / 2)).toBeLessThan(1);
    expect(await run(60, 'end')).toBe(true);
    expect(Math.abs(top(60) + list.childAt(60)!.size.height - (800 - 34))).toBeLessThan(1);
  });

  it('resolves false for an index no row has, leaving the list usable', async () => {
    const heights = Array.from({ length: 30 }, () => 60);
    const { run, top, c } = scene(heights);
    expect(await run(30)).toBe(false);
    expect(await run(-1)).toBe(false);
    expect(await c.scrollToIndex(1.5)).toBe(false);
    expect(await run(5)).toBe(true);
    expect(Math.abs(top(5))).toBeLessThan(1);
  });
});
