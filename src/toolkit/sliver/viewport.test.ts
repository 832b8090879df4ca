import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EdgeInsets, Offset, Size } from '../foundation/geometry';
import { BoxConstraints } from '../rendering/box_constraints';
import { PaintingContext } from '../rendering/object';
import { PipelineOwner } from '../rendering/pipeline';
import { RenderElementBox } from '../rendering/element_box';
import { FakeElement, FakeLayoutDom } from '../rendering/testing';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { AxisDirection, GrowthDirection, ScrollDirection } from '../scroll/axis';
import { BouncingScrollPhysics, ClampingScrollPhysics, type ScrollPhysics } from '../scroll/scroll_physics';
import { ScrollPositionWithSingleContext } from '../scroll/scroll_position';
import { TestScrollContext } from '../scroll/testing';
import { RenderSliverToBoxAdapter } from './render_sliver';
import { SliverGeometry } from './sliver_constraints';
import { RenderSliverFixedExtentList } from './sliver_fixed_extent_list';
import { RenderSliverGrid, SliverGridDelegateWithFixedCrossAxisCount } from './sliver_grid';
import { RenderSliverList } from './sliver_list';
import { RenderSliverMultiBoxAdaptor } from './sliver_multi_box_adaptor';
import { RenderSliverPadding } from './sliver_padding';
import { FakeChildManager, FakeSliver } from './testing';
import { FakeBox } from '../rendering/testing';
import { FixedViewportOffset, RenderViewport } from './viewport';

let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

const phone = new Size(400, 500);

/** Lays out until the lists have all the rows they ask for (over several frames, as the app would). */
function layout(vp: RenderViewport, managers: FakeChildManager[] = [], size = phone): void {
  for (let i = 0; i < 40; i++) {
    vp.markNeedsLayout();
    vp.layout(BoxConstraints.tight(size));
    const pending = managers.filter((m) => m.hasPendingBuild);
    if (pending.length === 0) return;
    pending.forEach((m) => m.build());
    time.pumpFrames(1);
  }
}

function position(pixels = 0, physics: ScrollPhysics = new ClampingScrollPhysics(), axisDirection = AxisDirection.down) {
  return new ScrollPositionWithSingleContext({ physics, context: new TestScrollContext(axisDirection), initialPixels: pixels });
}

function list(count: number | null, extentOf: (i: number) => number, kind: 'measured' | 'dom' = 'measured') {
  const m = new FakeChildManager(count, extentOf, kind);
  const s = new RenderSliverList(m);
  m.sliver = s;
  return { m, s };
}

function paint(vp: RenderViewport): PaintingContext {
  const ctx = new PaintingContext();
  vp.paint(ctx, Offset.zero);
  return ctx;
}

describe('viewport constraints and paint offsets', () => {
  it('hands each sliver its scroll offset, the room left, and what precedes it', () => {
    const a = new FakeSliver(100, 'a');
    const b = new FakeSliver(300, 'b');
    const c = new FakeSliver(200, 'c');
    const offset = new FixedViewportOffset(150);
    const vp = new RenderViewport({ offset, children: [a, b, c], cacheExtent: 250 });
    layout(vp, [], new Size(400, 400));
    expect([a.last.scrollOffset, b.last.scrollOffset, c.last.scrollOffset]).toEqual([150, 50, 0]);
    expect([a.last.precedingScrollExtent, b.last.precedingScrollExtent, c.last.precedingScrollExtent]).toEqual([0, 100, 400]);
    expect([a.last.remainingPaintExtent, b.last.remainingPaintExtent, c.last.remainingPaintExtent]).toEqual([400, 400, 150]);
    expect(a.last.cacheOrigin).toBe(-150);
    expect(b.last.cacheOrigin).toBe(-50);
    expect(c.last.cacheOrigin).toBe(0);
    expect(c.last.remainingCacheExtent).toBe(150 + 250);
    expect([a, b, c].map((s) => s.last.crossAxisExtent)).toEqual([400, 400, 400]);
    expect(a.geometry!.visible).toBe(false);
    expect(vp.paintOffsetOf(b)).toEqual(new Offset(0, 0));
    expect(vp.paintOffsetOf(c)).toEqual(new Offset(0, 250));
    expect([offset.minScrollExtent, offset.maxScrollExtent, offset.viewportDimension]).toEqual([0, 200, 400]);
  });

  it('reports an overscroll past the start as the first sliver’s negative overlap', () => {
    const a = new FakeSliver(100, 'a');
    const b = new FakeSliver(1000, 'b');
    const vp = new RenderViewport({ offset: new FixedViewportOffset(-50), children: [a, b] });
    layout(vp);
    expect(a.last.overlap).toBe(-50);
    expect(a.last.scrollOffset).toBe(0);
    expect(b.last.overlap).toBe(0);
    expect(vp.paintOffsetOf(a)).toEqual(new Offset(0, 50));
    expect(vp.paintOffsetOf(b)).toEqual(new Offset(0, 150));
  });

  it('lays out again with the corrected offset when a sliver asks for it', () => {
    // A header that gains 70 of room on its first layout, opened at -70 so nothing moves.
    const header = new FakeSliver(70, 'header');
    header.corrections = [70];
    const rest = new FakeSliver(2000, 'rest');
    const p = position(-70, new BouncingScrollPhysics());
    p.applyViewportDimension(500);
    const listener = vi.fn();
    p.addListener(listener);
    const vp = new RenderViewport({ offset: p, children: [header, rest] });
    layout(vp);
    expect(p.pixels).toBe(0);
    expect(header.seen.map((c) => c.scrollOffset)).toEqual([0, 0]);
    expect(header.seen[0].overlap).toBe(-70);
    expect(header.seen[1].overlap).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(vp.paintOffsetOf(rest)).toEqual(new Offset(0, 70));
  });

  it('stops repeating layout for a sliver that keeps asking, with one error line, and shows the rest', () => {
    const bad = new FakeSliver(100, 'bad');
    bad.alwaysCorrect = 5;
    const rest = new FakeSliver(1000, 'rest');
    const offset = new FixedViewportOffset(0);
    const vp = new RenderViewport({ offset, children: [bad, rest] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    layout(vp);
    layout(vp);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(bad.seen.length).toBeLessThanOrEqual(2 * (RenderViewport.maxLayoutCycles + 1));
    expect(offset.corrections.length).toBeLessThan(RenderViewport.maxLayoutCycles * 2);
    expect(rest.geometry!.paintExtent).toBe(500);
    expect(vp.paintOffsetOf(rest)).toEqual(new Offset(0, 0));
  });

  it('grows slivers before the center the other way from the anchor', () => {
    const older = new FakeSliver(300, 'older');
    const center = new FakeSliver(200, 'center');
    const newer = new FakeSliver(600, 'newer');
    const offset = new FixedViewportOffset(0);
    const vp = new RenderViewport({ offset, children: [older, center, newer], center });
    layout(vp);
    expect(older.last.growthDirection).toBe(GrowthDirection.reverse);
    expect(center.last.growthDirection).toBe(GrowthDirection.forward);
    expect(vp.paintOffsetOf(center)).toEqual(new Offset(0, 0));
    expect(older.geometry!.visible).toBe(false);
    expect([offset.minScrollExtent, offset.maxScrollExtent]).toEqual([-300, 300]);
    // Scrolled back by 120: the older sliver shows its last 120 above the center.
    offset.pixels = -120;
    layout(vp);
    expect(older.last.scrollOffset).toBe(0);
    expect(older.geometry!.paintExtent).toBe(120);
    expect(vp.paintOffsetOf(older)).toEqual(new Offset(0, 0));
    expect(vp.paintOffsetOf(center)).toEqual(new Offset(0, 120));
  });

  it('places a reversed viewport’s slivers from the bottom, the center at the anchor', () => {
    const a = new FakeSliver(100, 'a');
    const b = new FakeSliver(150, 'b');
    const vp = new RenderViewport({ axisDirection: AxisDirection.up, offset: new FixedViewportOffset(0), children: [a, b] });
    layout(vp);
    expect(vp.paintOffsetOf(a)).toEqual(new Offset(0, 400));
    expect(vp.paintOffsetOf(b)).toEqual(new Offset(0, 250));
  });

  it('answers hit tests in reverse paint order, in the sliver under the point', () => {
    const m1 = new FakeChildManager(20, () => 50);
    const s1 = new RenderSliverFixedExtentList(m1, 50);
    m1.sliver = s1;
    const vp = new RenderViewport({ offset: new FixedViewportOffset(120), children: [s1] });
    layout(vp, [m1]);
    const hit = vp.hitTestAt(new Offset(10, 30));
    expect(hit.path.map((e) => s1.indexOf(e.target))).toEqual([3]);
    expect(hit.path[0].localPosition).toEqual(new Offset(10, 0));
  });
});

describe('box adapter and padding', () => {
  it('pads a child sliver on both axes and paints it inside the padding', () => {
    const box = new FakeBox(new Size(100, 300));
    const adapter = new RenderSliverToBoxAdapter(box);
    const pad = new RenderSliverPadding(new EdgeInsets(10, 40, 20, 60), adapter);
    const offset = new FixedViewportOffset(0);
    const vp = new RenderViewport({ offset, children: [pad] });
    layout(vp);
    expect(box.constraints).toEqual(new BoxConstraints(370, 370, 0, Infinity));
    expect(pad.geometry!.scrollExtent).toBe(400);
    expect(pad.geometry!.paintExtent).toBe(400);
    expect(offset.maxScrollExtent).toBe(0);
    const ctx = paint(vp);
    expect(ctx.transforms.size).toBe(0); // boxes without elements: placed through offsets only
    // Scrolled by 50: 40 of padding gone and 10 of the box.
    offset.pixels = 50;
    layout(vp);
    expect(adapter.constraints.scrollOffset).toBe(10);
    expect(pad.geometry!.paintExtent).toBe(350);
  });
});

describe('lazy list', () => {
  it('builds only the rows in view and the cache extent, following the offset', () => {
    const { m, s } = list(1000, () => 50);
    const offset = new FixedViewportOffset(0);
    const vp = new RenderViewport({ offset, children: [s] });
    layout(vp, [m]);
    expect(m.builtIndices).toEqual(range(0, 14)); // 0..750 = view 500 + cache 250
    offset.pixels = 1000;
    layout(vp, [m]);
    expect(m.builtIndices).toEqual(range(15, 34)); // 750..1750
    offset.pixels = 1040; // one more row comes into the cache region at the end
    layout(vp, [m]);
    expect(m.builtIndices).toEqual(range(15, 35));
    const rangesBefore = m.ranges.length;
    offset.pixels = 1000; // back: the extra row stays built, nothing is asked
    layout(vp, [m]);
    expect(m.ranges.length).toBe(rangesBefore);
    expect(m.builtIndices).toEqual(range(15, 35));
    expect(offset.maxScrollExtent).toBe(1000 * 50 - 500);
  });

  it('lays rows of different heights end to end and knows the exact extent at the end', () => {
    const h = (i: number) => 40 + (i % 3) * 20; // 40, 60, 80
    const { m, s } = list(30, h);
    const offset = new FixedViewportOffset(0);
    const vp = new RenderViewport({ offset, children: [s] });
    layout(vp, [m]);
    let y = 0;
    for (const i of m.builtIndices) {
      expect(s.childScrollOffset(s.childAt(i)!)).toBe(y);
      y += h(i);
    }
    // Scrolled there row by row: the rows laid end to end give the exact extent.
    for (let k = 0; k < 10; k++) {
      offset.pixels += 300;
      layout(vp, [m]);
    }
    const total = range(0, 29).reduce((a, i) => a + h(i), 0);
    expect(offset.maxScrollExtent).toBe(total - 500);
  });

  it('keeps what is shown in place when rows above turn out taller than estimated', () => {
    // Rows above the first view are 100 tall, the rest 50: an estimate of 50 puts the anchor wrong.
    const h = (i: number) => (i < 200 ? 100 : 50);
    const { m, s } = list(1000, h);
    const p = position(0);
    const vp = new RenderViewport({ offset: p, children: [s] });
    layout(vp, [m]);
    p.jumpTo(20000); // far: the estimate guesses the row there
    layout(vp, [m]);
    const top = s.debugAnchor!;
    const shownIndex = top.index;
    const shownAt = top.offset - p.pixels;
    // Scroll back up through the taller rows; the offset gets corrected on the way.
    for (let k = 0; k < 80; k++) {
      p.jumpTo(p.pixels - 200);
      layout(vp, [m]);
    }
    p.jumpTo(0);
    layout(vp, [m]);
    expect(m.builtIndices[0]).toBe(0);
    expect(s.childScrollOffset(s.childAt(0)!)).toBe(0);
    expect(p.pixels).toBe(0);
    expect(shownIndex).toBeGreaterThan(0);
    expect(Number.isFinite(shownAt)).toBe(true);
  });

  // Six tall rows first make the estimate about twice too long: a move to where the estimate
  // still has rows lands past the real end.
  it.each([
    ['a jump', (p: ScrollPositionWithSingleContext) => p.jumpTo(9000)],
    ['a fling', (p: ScrollPositionWithSingleContext) => p.goBallistic(20000)],
  ])('after %s past the real end, stays within the new end and scrolls back to row 0 without a gap or jump', (what, move) => {
    const h = (i: number) => (i < 6 ? 300 : 40 + (i % 3) * 30);
    const { m, s } = list(60, h);
    const p = position(0);
    const vp = new RenderViewport({ offset: p, children: [s] });
    layout(vp, [m]);
    expect(p.maxScrollExtent).toBeGreaterThan(9000);
    const top = (i: number) => s.childScrollOffset(s.childAt(i)!)! - p.pixels;
    /** Rows on screen and where they start; the view must be covered, end to end, without a gap. */
    const shown = () => {
      const rows = new Map<number, number>();
      let y: number | null = null;
      for (const i of s.childIndices) {
        const t = top(i);
        if (t + h(i) <= 0 || t >= phone.height) continue;
        if (y === null) expect(t).toBeLessThanOrEqual(0);
        else expect(t).toBeCloseTo(y, 6);
        y = t + h(i);
        rows.set(i, t);
      }
      expect(y ?? -1).toBeGreaterThanOrEqual(phone.height);
      return rows;
    };
    move(p);
    for (let f = 0; f < 120 && (f === 0 || p.isScrollingNotifier.value); f++) {
      time.pumpFrames(1);
      layout(vp, [m]);
      expect(p.pixels).toBeLessThanOrEqual(p.maxScrollExtent + 1e-6);
      shown();
    }
    // The jump lands among the last rows: the list ends at or below the view's end, never above it.
    if (what === 'a jump') {
      expect(s.childIndices).toContain(59);
      expect(top(59) + h(59)).toBeGreaterThanOrEqual(phone.height - 1e-6);
    }
    // Back to the start a quarter of the view at a time: rows on screen move with the offset.
    let before = shown();
    const seen = new Set(before.keys());
    while (p.pixels > 0) {
      const step = Math.min(125, p.pixels);
      p.jumpTo(p.pixels - step);
      layout(vp, [m]);
      const now = shown();
      for (const [i, t] of now) {
        seen.add(i);
        if (before.has(i)) expect(t).toBeCloseTo(before.get(i)! + step, 6);
      }
      before = now;
    }
    expect(top(0)).toBe(0);
    expect(seen).toEqual(new Set(range(0, 59)));
  });

  it('a list that shrinks under an animation back to the top is left to the animation: no frame jumps ahead of it', () => {
    const { m, s } = list(30, () => 60);
    const p = position(0, new BouncingScrollPhysics());
    const vp = new RenderViewport({ offset: p, children: [s] });
    layout(vp, [m]);
    p.jumpTo(279);
    layout(vp, [m]);
    // Another tab's list of two rows, then the scroll back to the top (as a tab bar's tap does).
    const other = list(2, () => 60);
    vp.setChildren([other.s]);
    void p.animateTo(0, { duration: 100 });
    // The offset after every layout, as the frame that follows it shows it.
    const seen: number[] = [];
    for (let f = 0; f < 12; f++) {
      vp.markNeedsLayout();
      vp.layout(BoxConstraints.tight(phone));
      seen.push(p.pixels);
      if (other.m.hasPendingBuild) other.m.build();
      time.pumpFrames(1);
    }
    // The animation's own path: down from where the list was, every frame, never 0 and back.
    expect(seen[0]).toBeGreaterThan(100);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThanOrEqual(seen[i - 1]);
    expect(seen[seen.length - 1]).toBe(0);
  });

  it('does not move the row in view when the rows above it are measured', () => {
    const h = (i: number) => (i < 10 ? 120 : 50);
    const { m, s } = list(500, h);
    const p = position(0);
    const vp = new RenderViewport({ offset: p, children: [s], cacheExtent: 0 });
    layout(vp, [m]);
    p.jumpTo(100000);
    layout(vp, [m]);
    p.jumpTo(3000);
    layout(vp, [m]);
    const anchor = s.debugAnchor!;
    const onScreen = anchor.offset - p.pixels;
    // One small scroll up: new rows above get built and measured, the anchor row stays put.
    p.jumpTo(p.pixels - 10);
    layout(vp, [m]);
    const same = s.childAt(anchor.index)!;
    expect(s.childScrollOffset(same)! - p.pixels).toBeCloseTo(onScreen + 10, 6);
  });

  it.each([
    ['grows', 400],
    ['shrinks', 20],
  ])('a row in view that %s moves only the rows after it, and corrects no offset', (_what, changed) => {
    const dom = new FakeLayoutDom();
    const owner = new PipelineOwner(dom);
    const heights = new Map<number, number>([[0, 50]]);
    const m = new FakeChildManager(100, (i) => heights.get(i) ?? 60, 'dom');
    const s = new RenderSliverList(m);
    m.sliver = s;
    m.schedule = (b) => owner.requestBuild(b);
    const p = position(0);
    const corrections: number[] = [];
    const correct = p.correctBy.bind(p);
    p.correctBy = (d: number) => {
      corrections.push(d);
      correct(d);
    };
    const vp = new RenderViewport({ offset: p, children: [s] });
    owner.addRoot(vp, new FakeElement(Size.zero, 3, null, phone), 'fill');
    time.pumpFrames(3);
    const top = (i: number) => s.childScrollOffset(s.childAt(i)!)! - p.pixels;
    const change = (i: number) => {
      heights.set(i, changed);
      (s.childAt(i) as RenderElementBox).invalidateMeasurement();
      time.pumpFrames(1);
    };
    // At the top: row 0 changes, row 0 stays at 0 and row 1 follows its new end.
    change(0);
    expect(corrections).toEqual([]);
    expect(p.pixels).toBe(0);
    expect(top(0)).toBe(0);
    expect(top(1)).toBe(changed);
    // Scrolled part-way into row 2: row 3 below it changes, and nothing above moves.
    p.jumpTo(top(2) + 10);
    time.pumpFrames(3);
    const at = p.pixels;
    const shown = top(2);
    change(3);
    expect(p.pixels).toBe(at);
    expect(top(2)).toBe(shown);
    expect(top(4) - top(3)).toBe(changed);
    // Row 2 itself, cut by the leading edge: its start stays.
    change(2);
    expect(p.pixels).toBe(at);
    expect(top(2)).toBe(shown);
    expect(corrections).toEqual([]);
  });

  it('a zero-height viewport keeps working and fills in when it gets its height', () => {
    const { m, s } = list(1000, () => 50);
    const p = position(0);
    const vp = new RenderViewport({ offset: p, children: [s] });
    layout(vp, [m], new Size(400, 0));
    expect(p.viewportDimension).toBe(0);
    expect(s.geometry!.paintExtent).toBe(0);
    expect(m.builtIndices.length).toBeLessThanOrEqual(6); // the cache extent only
    layout(vp, [m], phone);
    expect(m.builtIndices).toEqual(range(0, 14));
    expect(s.geometry!.paintExtent).toBe(500);
  });

  it('an empty list is empty, and a list that shrinks below the view drops its rows', () => {
    const { m, s } = list(0, () => 50);
    const offset = new FixedViewportOffset(0);
    const vp = new RenderViewport({ offset, children: [s] });
    layout(vp, [m]);
    expect(s.geometry).toBe(SliverGeometry.zero);
    m.childCount = 100;
    layout(vp, [m]);
    expect(m.builtIndices.length).toBe(15);
    m.childCount = 3;
    layout(vp, [m]);
    expect(m.builtIndices).toEqual([0, 1, 2]);
    expect(s.geometry!.scrollExtent).toBe(150);
  });

  it('moves one layer per scroll frame instead of every row', () => {
    const dom = new FakeLayoutDom();
    const owner = new PipelineOwner(dom);
    const m = new FakeChildManager(1000, () => 50, 'dom');
    const s = new RenderSliverList(m);
    m.sliver = s;
    m.schedule = (b) => owner.requestBuild(b);
    const layer = new FakeElement(Size.zero, 4);
    s.layer = layer;
    const p = position(0);
    const vp = new RenderViewport({ offset: p, children: [s] });
    const vpEl = new FakeElement(Size.zero, 3, null, phone);
    owner.addRoot(vp, vpEl, 'fill');
    time.pumpFrames(3);
    expect(m.builtIndices).toEqual(range(0, 14));
    expect(m.elements.get(3)!.styles.get('transform')).toBe('translate(0px, 150px)');
    p.jumpTo(40); // row 15 joins the cache region
    time.pumpFrames(3);
    expect(m.builtIndices).toEqual(range(0, 15));
    const batches = dom.batches.length;
    const writes = owner.styles.writes;
    // Nothing changed: no reads and no writes.
    time.pumpFrames(3);
    expect(dom.batches.length).toBe(batches);
    expect(owner.styles.writes).toBe(writes);
    // A scroll within the built rows: the layer moves, nothing is read.
    p.jumpTo(10);
    time.pumpFrames(1);
    expect(dom.batches.length).toBe(batches);
    expect(owner.styles.writes - writes).toBe(1);
    expect(layer.styles.get('transform')).toBe('translate(0px, -10px)');
    // Far enough for new rows: those in view are built and measured in the next frame, the cache
    // rows a few per frame after it; each new row is measured once, in batches.
    p.jumpTo(600);
    time.pumpFrames(1);
    expect(m.builtIndices).toEqual(expect.arrayContaining(range(12, 21)));
    expect(m.elements.get(20)!.styles.get('transform')).toBe('translate(0px, 1000px)');
    time.pumpFrames(3);
    expect(m.builtIndices).toEqual(range(7, 26));
    const measured = dom.batches.slice(batches).flat().map((r) => r.element);
    expect(measured.length).toBe(11); // rows 16..26
    expect(new Set(measured).size).toBe(measured.length);
  });
});

/** `s`, a lazy list of `m`'s rows, in a phone-sized viewport under a pipeline owner (rows built in idle time). */
function ownedScene(m: FakeChildManager, s: RenderSliverMultiBoxAdaptor) {
  const owner = new PipelineOwner(new FakeLayoutDom());
  m.sliver = s;
  m.schedule = (b) => owner.requestBuild(b);
  s.layer = new FakeElement(Size.zero, 4);
  const p = position(0);
  const vp = new RenderViewport({ offset: p, children: [s] });
  owner.addRoot(vp, new FakeElement(Size.zero, 3, null, phone), 'fill');
  return { p, vp };
}

describe('rows ahead of a moving list', () => {
  it.each([
    ['list', (m: FakeChildManager) => new RenderSliverList(m)],
    ['fixed extent list', (m: FakeChildManager) => new RenderSliverFixedExtentList(m, 50)],
  ] as const)('a %s builds half a view past its cache region towards the way the user moves it, only in idle time', (_name, make) => {
    const m = new FakeChildManager(1000, () => 50, 'dom');
    const { p, vp } = ownedScene(m, make(m));
    time.pumpFrames(3);
    // At rest: the view (500 px) and 250 px of cache.
    expect(m.builtIndices).toEqual(range(0, 14));
    p.updateUserScrollDirection(ScrollDirection.reverse);
    vp.markNeedsLayout();
    // The frame builds nothing beyond the view; the idle slices after it add the rows ahead.
    let firstFrame: number[] = [];
    SchedulerBinding.instance.addPostFrameCallback(() => (firstFrame = m.builtIndices));
    time.pumpFrames(1);
    expect(firstFrame).toEqual(range(0, 14));
    time.pumpFrames(3);
    expect(m.builtIndices).toEqual(range(0, 19));
  });
});

describe('idle slices', () => {
  /** Holds the thread for `ms` of real time, as building a heavy row does. */
  const busy = (ms: number) => {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // spin
    }
  };

  /** Holds the idle slices the lists ask for, to be run by the test; `saved` is the real scheduler. */
  const captureIdleSlices = () => {
    const slices: Array<(timeRemaining: () => number) => void> = [];
    const saved = RenderSliverMultiBoxAdaptor.scheduleIdle;
    RenderSliverMultiBoxAdaptor.scheduleIdle = (slice) => {
      slices.push(slice);
      return () => slices.splice(slices.indexOf(slice), 1);
    };
    return { slices, saved };
  };

  it('a slice in a long idle period gives the thread back after a few rows, and at once while input waits', () => {
    const { slices, saved } = captureIdleSlices();
    let pending = false;
    vi.stubGlobal('navigator', { scheduling: { isInputPending: () => pending } });
    try {
      // Rows past those at rest (the view and its cache region, 0..14) cost 3 ms each to build.
      const m = new FakeChildManager(1000, (i) => (i >= 15 ? (busy(3), 50) : 50), 'dom');
      const { p, vp } = ownedScene(m, new RenderSliverList(m));
      const drain = () => {
        for (let guard = 0; slices.length > 0 && guard < 20; guard++) slices.shift()!(() => 50);
      };
      time.pumpFrames(1);
      drain();
      expect(m.builtIndices).toEqual(range(0, 14));
      // The user moves it: the rows ahead (15..19, 15 ms of building) are left to idle time. A
      // 50-ms period has room for all of them, but one slice builds a few and leaves the rest.
      p.updateUserScrollDirection(ScrollDirection.reverse);
      vp.markNeedsLayout();
      time.pumpFrames(1);
      expect(m.builtIndices).toEqual(range(0, 14));
      expect(slices).toHaveLength(1);
      slices.shift()!(() => 50);
      const first = m.builtIndices.length - 15;
      expect(first).toBeGreaterThanOrEqual(1);
      expect(first).toBeLessThan(5);
      expect(slices).toHaveLength(1);
      // A touch waiting: the slice builds nothing and comes back later.
      pending = true;
      slices.shift()!(() => 50);
      expect(m.builtIndices.length - 15).toBe(first);
      expect(slices).toHaveLength(1);
      pending = false;
      drain();
      expect(m.builtIndices).toEqual(range(0, 19));
    } finally {
      RenderSliverMultiBoxAdaptor.scheduleIdle = saved;
      vi.unstubAllGlobals();
    }
  });

  it('a far jump over rows of unknown heights builds the rows it lands on once: what it builds lies within two rows of what it shows', () => {
    const { slices, saved } = captureIdleSlices();
    try {
      let seed = 7;
      const heights = Array.from({ length: 1000 }, () => {
        seed = (seed * 1664525 + 1013904223) >>> 0;
        return Math.max(50, Math.floor((seed / 2 ** 32) * 600));
      });
      const m = new FakeChildManager(1000, (i) => heights[i], 'dom');
      const s = new RenderSliverList(m);
      const { p } = ownedScene(m, s);
      time.pumpFrames(1);
      for (const target of [40000, 90000, 160000, 61000]) {
        slices.length = 0;
        const before = m.created.length;
        p.jumpTo(target);
        time.pumpFrames(1);
        const shown = m.builtIndices.filter((i) => {
          const top = s.childScrollOffset(s.childAt(i)!)! - p.pixels;
          return top < phone.height && top + heights[i] > 0;
        });
        const made = m.created.slice(before).sort((a, b) => a - b);
        // Each measured row moves the estimate; landing again from an anchor far behind built
        // a second set of rows in the same frame. The rows in view come with a row either side,
        // and a layout pass that finds one more in view adds one more.
        expect(shown.length).toBeGreaterThan(0);
        expect(made[0]).toBeGreaterThanOrEqual(shown[0] - 2);
        expect(made[made.length - 1]).toBeLessThanOrEqual(shown[shown.length - 1] + 2);
      }
    } finally {
      RenderSliverMultiBoxAdaptor.scheduleIdle = saved;
    }
  });

  it.each([
    ['list', (m: FakeChildManager) => new RenderSliverList(m)],
    ['fixed extent list', (m: FakeChildManager) => new RenderSliverFixedExtentList(m, 50)],
  ] as const)("a new %s's first frame builds only the rows in view; its cache region comes in idle slices", (_name, make) => {
    const { slices, saved } = captureIdleSlices();
    try {
      const m = new FakeChildManager(1000, () => 50, 'dom');
      ownedScene(m, make(m));
      time.pumpFrames(1);
      // The view is 500 px: rows 0..9.
      expect(m.builtIndices).toEqual(range(0, 9));
      expect(slices).toHaveLength(1);
      for (let guard = 0; slices.length > 0 && guard < 20; guard++) slices.shift()!(() => 50);
      // Then the 250 px of cache below it.
      expect(m.builtIndices).toEqual(range(0, 14));
    } finally {
      RenderSliverMultiBoxAdaptor.scheduleIdle = saved;
    }
  });
});

describe('fixed extent list and grid', () => {
  it('asks for the rows the offset needs and places them at index × extent', () => {
    const m = new FakeChildManager(100, () => 80);
    const s = new RenderSliverFixedExtentList(m, 80);
    m.sliver = s;
    const offset = new FixedViewportOffset(400);
    const vp = new RenderViewport({ offset, children: [s] });
    layout(vp, [m]);
    expect(m.builtIndices).toEqual(range(1, 14)); // 150..1150
    expect(s.childScrollOffset(s.childAt(7)!)).toBe(560);
    expect(offset.maxScrollExtent).toBe(8000 - 500);
  });

  it('fills rows of equal cells with spacing and the aspect ratio', () => {
    const m = new FakeChildManager(40, () => 0);
    const s = new RenderSliverGrid(m, new SliverGridDelegateWithFixedCrossAxisCount({ crossAxisCount: 2, mainAxisSpacing: 2, crossAxisSpacing: 2, childAspectRatio: 2 }));
    m.sliver = s;
    const offset = new FixedViewportOffset(0);
    const vp = new RenderViewport({ offset, children: [s] });
    layout(vp, [m], new Size(402, 500));
    const c5 = s.childAt(5)!;
    expect(c5.size).toEqual(new Size(200, 100));
    expect(s.childScrollOffset(c5)).toBe(2 * 102);
    expect(s.childCrossAxisPosition(c5)).toBe(202);
    expect(offset.maxScrollExtent).toBe(20 * 102 - 2 - 500);
  });
});

function range(a: number, b: number): number[] {
  const out: number[] = [];
  for (let i = a; i <= b; i++) out.push(i);
  return out;
}

