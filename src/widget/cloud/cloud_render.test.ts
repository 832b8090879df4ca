/*
 * Checks the cloud's layout, painting and hit testing on fake boxes with known sizes, so no
 * browser is needed. Most cases build a cloud with `cloud`, lay it out and then read the
 * children's rectangles from their parent data. Positions are checked in two ways: by
 * hand-computed points of the first spiral trials, and by comparison with `plainSpiral`, a slow
 * search without shortcuts. Since layout shifts the whole cloud to centre it, the tests either
 * work out that shift or compare positions relative to the first word.
 */
import { describe, expect, it } from 'vitest';
import { BoxConstraints, BoxHitTestResult, Clip, Offset, PaintingContext, Rect, Size, TextBaseline } from '../../toolkit/rendering';
import { FakeBox, FakeElement, FakeLayoutDom } from '../../toolkit/rendering/testing';
import { PipelineOwner, RenderElementBox } from '../../toolkit/rendering';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { RenderCloudParentData, RenderCloudWidget } from './cloud_render';
import { cloudDataList } from './cloud_demo_page';

/**
 * `rects` is a function because the rectangles exist only after a layout: calling it earlier
 * throws, as the parent data has no width yet. Each call builds new rectangles from the current
 * offsets, so an earlier result can serve as a snapshot.
 */
function cloud(sizes: ReadonlyArray<readonly [number, number]>) {
  const children = sizes.map(([w, h]) => new FakeBox(new Size(w, h)));
  const box = new RenderCloudWidget({ ratio: 1, overflow: Clip.none, children });
  return { box, children, rects: () => children.map((c) => (c.parentData as RenderCloudParentData).content) };
}

/**
 * Needs at least one rectangle, because `reduce` without a start value throws on an empty array.
 */
function boundsOf(rects: Rect[]): Rect {
  return rects.reduce((a, b) => a.expandToInclude(b));
}

/** Rough sizes of the demo's words: 0.6 em per character, 1.2 em high, turned words swapped. */
const demoSizes = cloudDataList.map((d) => {
  // For example, the 14 characters of the first word at size 10 give 84 by 12. A turned word of 16
  // characters at size 14 measures 134.4 by 16.8 and is stored as 16.8 by 134.4.
  const w = d.text.length * d.fontSize * 0.6;
  const h = d.fontSize * 1.2;
  return (d.rotate ? [h, w] : [w, h]) as [number, number];
});

/**
 * Angle and radius of trial k = -1, where each search starts unless an earlier word lets it skip
 * ahead: about -0.126 radians and 4.37, which puts the point near (4.34, -0.55).
 */
const theta0 = -0.02 * 2 * Math.PI;
const r0 = 5 + 5 * theta0;

describe('RenderCloudWidget layout', () => {
  it('with no children takes the smallest size the constraints allow and needs no clip', () => {
    const { box } = cloud([]);
    box.layout(new BoxConstraints(10, 100, 20, 200));
    expect(box.size).toEqual(new Size(10, 20));
    expect(box.needClip).toBe(false);
  });

  it('places a single word at the first trial (k = -1) and centres its union with the origin', () => {
    const { box, rects } = cloud([[2, 2]]);
    box.layout(BoxConstraints.unconstrained);
    // The word is centred on (r cos t, r sin t) for t = -0.02 turns, which lies right of and
    // above the origin; the bounding rectangle reaches back to x = 0 and down to y = 0.
    const px = r0 * Math.cos(theta0);
    const py = r0 * Math.sin(theta0);
    // The box is wider than the word because the origin counts as part of the bounds. The word
    // spans about 3.34 to 5.34, so the width is 5.34 and not 2. Vertically it spans -1.55 to 0.45,
    // which already holds the origin, so the height stays 2.
    expect(box.size.width).toBeCloseTo(px + 1, 10);
    expect(box.size.height).toBeCloseTo(Math.max(0, py + 1) - Math.min(0, py - 1), 10);
    const [rect] = rects();
    expect(rect.left).toBeCloseTo(px - 1, 10);
    expect(rect.top).toBeCloseTo(0, 10);
    expect(rect.width).toBe(2);
  });

  it('accepts a word that only touches an earlier word along an edge', () => {
    // The first word (1 wide) ends exactly where the second one starts at its second trial
    // (k = 0, the point (5, 0)); at the first trial both share a centre and overlap.
    const a = r0 * Math.cos(theta0);
    // With a at about 4.337 the first word ends at a + 0.5 = 4.837. A second word centred on x = 5
    // must start there, so its half width is 4.5 - a, about 0.163. Both are 2 high and their
    // centres differ by only 0.55 vertically, so only the shared vertical edge separates them.
    const w2 = 2 * (4.5 - a);
    const { box, rects } = cloud([
      [1, 2],
      [w2, 2],
    ]);
    box.layout(BoxConstraints.unconstrained);
    const [first, second] = rects();
    expect(second.left).toBe(first.right);
    // Had touching counted as overlapping, the word would have moved on along the spiral.
    expect(second.center.dy - first.center.dy).toBeCloseTo(0 - r0 * Math.sin(theta0), 10);
  });

  it('packs the demo words without overlaps and centres their bounding rectangle', () => {
    const { box, rects } = cloud(demoSizes);
    box.layout(BoxConstraints.unconstrained);
    const rs = rects();
    // Compares each pair once; the message names the two indexes, so a failure shows which words
    // collide.
    for (let i = 0; i < rs.length; i++) for (let j = 0; j < i; j++) expect(rs[i].overlaps(rs[j]), `${i} vs ${j}`).toBe(false);
    const b = boundsOf(rs);
    // Unconstrained, the box is exactly the bounding rectangle and its centre lands on the box's.
    expect(b.left).toBeCloseTo(0, 9);
    // The bounds in layout also include the origin, but the first word already covers it, so here
    // the words alone reach all four edges of the box.
    expect(b.top).toBeCloseTo(0, 9);
    expect(b.width).toBeCloseTo(box.size.width, 9);
    expect(b.height).toBeCloseTo(box.size.height, 9);
    expect(box.needClip).toBe(false);
  });

  /**
   * The spiral placement written out plainly: every word from k = -1, every trial against every
   * word placed before it. Offsets before centring.
   */
  function plainSpiral(sizes: ReadonlyArray<readonly [number, number]>): Array<[number, number]> {
    // Left, top, right and bottom of the words placed so far. Sizes must be finite: an infinite
    // width makes the right edge NaN, every comparison with it is false, and the search might
    // never end.
    const placed: Array<[number, number, number, number]> = [];
    const step = 0.02 * 2 * Math.PI;
    return sizes.map(([w, h]) => {
      for (let k = -1; ; k++) {
        const theta = k * step;
        const r = 5 + 5 * theta;
        const x = r * Math.cos(theta) - w / 2;
        const y = r * Math.sin(theta) - h / 2;
        // Free means lying wholly to one side of each placed word, and `<=` lets edges touch. An
        // empty word strictly inside a placed rectangle is still rejected, while two empty words
        // may share one point, since each ends where the other starts.
        if (!placed.some(([l, t, rr, b]) => !(x + w <= l || rr <= x || y + h <= t || b <= y))) {
          placed.push([x, y, x + w, y + h]);
          return [x, y];
        }
      }
    });
  }

  /** A small deterministic generator, so that a failure can be replayed. */
  function rng(seed: number): () => number {
    // `>>> 0` keeps the state an unsigned 32-bit number, so dividing by 2 ** 32 gives a value from
    // 0 up to but not including 1, and `Math.floor(r() * 4)` stays a valid index from 0 to 3.
    let s = seed >>> 0;
    return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  }

  // The cases press on the shortcuts of the real search. 205 words are the 41 demo words five
  // times, so repeated sizes reuse earlier starting points. A width of 30 + 1e-9 is neither equal
  // to 30 nor larger by the margin of 0.00003, so it must not reuse the start of a 30 wide word.
  it.each([
    ['the demo words', demoSizes],
    ['the demo words five times over', Array.from({ length: 205 }, (_, i) => demoSizes[i % demoSizes.length])],
    ['random sizes', ((r) => Array.from({ length: 150 }, () => [4 + r() * 120, 4 + r() * 40] as [number, number]))(rng(7))],
    ['a few sizes, each also a hair larger', ((r) => Array.from({ length: 120 }, () => [[30, 12], [30 + 1e-9, 12], [12, 30], [60, 20 + 1e-12]][Math.floor(r() * 4)] as [number, number]))(rng(11))],
    ['empty words, a huge one and small ones', [[0, 0], [10, 10], [0, 0], [5000, 40], [0, 12], [10, 10], [8, 0], [0, 0], [12, 12]] as Array<[number, number]>],
  ])('places %s exactly where the plain spiral does', (_n, sizes) => {
    const { box, rects } = cloud(sizes);
    box.layout(BoxConstraints.unconstrained);
    const want = plainSpiral(sizes);
    const got = rects();
    // Both are centred by the same shift: compare each word with the first.
    for (let i = 1; i < sizes.length; i++) {
      // Subtracting the first word cancels the centring shift, which `plainSpiral` does not apply.
      expect(got[i].left - got[0].left, `word ${i}`).toBeCloseTo(want[i][0] - want[0][0], 9);
      expect(got[i].top - got[0].top, `word ${i}`).toBeCloseTo(want[i][1] - want[0][1], 9);
    }
  });

  it('with words measured by the page, packs once their sizes are read, where a direct layout puts them', () => {
    const time = new FakeTimeSource();
    SchedulerBinding.install(time);
    const dom = new FakeLayoutDom();
    const owner = new PipelineOwner(dom);
    const sizes = demoSizes.slice(0, 12);
    const slots = sizes.map(([w, h]) => {
      const b = new RenderElementBox();
      b.element = new FakeElement(new Size(w, h));
      return b;
    });
    const box = new RenderCloudWidget({ ratio: 1, overflow: Clip.none, children: slots });
    // While the words are being measured their stand-in sizes are not packed: no word has left
    // the origin when the page is asked for the sizes.
    const offsetsAtRead: Offset[][] = [];
    // The original is bound before it is replaced, so the wrapper can note the offsets and then
    // still measure. It has to be in place before the frame runs, or the only read would be
    // missed.
    const measure = dom.measure.bind(dom);
    dom.measure = (requests, styles) => {
      offsetsAtRead.push(slots.map((s) => (s.parentData as RenderCloudParentData).offset));
      return measure(requests, styles);
    };
    owner.addRoot(box, new FakeElement(Size.zero, 0), 'shrinkWrap');
    time.pumpFrames(1);
    // All twelve words are read in a single batch, and the one pumped frame also covers the second
    // layout that packs them.
    expect(dom.batches).toHaveLength(1);
    expect(offsetsAtRead[0].every((o) => o.equals(Offset.zero))).toBe(true);
    const direct = cloud(sizes);
    direct.box.layout(BoxConstraints.unconstrained);
    // Exact equality holds because the final pass runs the same search on the same sizes as the
    // direct layout.
    expect(box.size).toEqual(direct.box.size);
    expect(slots.map((s) => (s.parentData as RenderCloudParentData).content)).toEqual(direct.rects());
  });

  it('recomputes the same offsets when laid out again', () => {
    const { box, rects } = cloud(demoSizes);
    box.layout(BoxConstraints.unconstrained);
    const first = rects();
    box.markNeedsLayout();
    box.layout(BoxConstraints.unconstrained);
    // Layout assigns each offset afresh before adding the centring shift; if the shift were added
    // to the old offset, the words would drift with every pass.
    expect(rects()).toEqual(first);
  });

  it('under tight constraints lays every word out at that size, takes it, and flags the overflow', () => {
    const { box, children } = cloud([
      [10, 10],
      [500, 3],
      [1, 1],
    ]);
    const tight = BoxConstraints.tight(new Size(30, 30));
    box.layout(tight);
    // The words get the box's own constraints, so their preferred sizes have no effect. Three 30
    // by 30 rectangles that may not overlap cannot fit in one of that size, hence the clip flag.
    expect(children.map((c) => c.layouts[0])).toEqual([tight, tight, tight]);
    expect(children.map((c) => c.size)).toEqual([new Size(30, 30), new Size(30, 30), new Size(30, 30)]);
    expect(box.size).toEqual(new Size(30, 30));
    expect(box.needClip).toBe(true);
  });

  it('centres the union of the words and the spiral origin in a box smaller than the cloud', () => {
    const { box, rects } = cloud([
      [40, 40],
      [40, 40],
      [8, 30],
    ]);
    box.layout(BoxConstraints.loose(new Size(50, 50)));
    expect(box.size).toEqual(new Size(50, 50));
    expect(box.needClip).toBe(true);
    // The first word always takes the first trial, so the shift is its offset minus that trial's.
    const first = rects()[0];
    // For a 40 by 40 word the first trial's corner is the spiral point minus 20 each way, about
    // (-15.66, -20.55). What remains of the final offset is the shift applied to the whole cloud.
    const shift = new Offset(first.left - (r0 * Math.cos(theta0) - 20), first.top - (r0 * Math.sin(theta0) - 20));
    // The origin moved by the same shift, so an empty rectangle at that point adds it to the union
    // that layout centred.
    const union = boundsOf([...rects(), Rect.fromLTWH(shift.dx, shift.dy, 0, 0)]);
    expect(union.center.dx).toBeCloseTo(25, 9);
    expect(union.center.dy).toBeCloseTo(25, 9);
  });

  it('finds room for a huge word, an empty word and words after them', () => {
    const { box, rects } = cloud([
      [12, 12],
      [20000, 4000],
      [0, 0],
      [0, 14],
      [30, 10],
    ]);
    // At 64 pixels a cell, the 20000 wide word spans over 300 columns, more than the 256 cells the
    // grid accepts. It is therefore kept in the separate list that each later trial checks first.
    box.layout(BoxConstraints.unconstrained);
    const rs = rects();
    for (let i = 0; i < rs.length; i++) for (let j = 0; j < i; j++) expect(rs[i].overlaps(rs[j])).toBe(false);
    expect(rs.every((r) => Number.isFinite(r.left) && Number.isFinite(r.top))).toBe(true);
    expect(box.size.width).toBeGreaterThanOrEqual(20000);
  });

  it('leaves a child without a finite size out of the packing instead of looping forever', () => {
    const { box, rects, children } = cloud([
      [10, 10],
      [Infinity, 20],
      [30, 10],
    ]);
    box.layout(BoxConstraints.unconstrained);
    // Only the first and third words are compared, as the infinite one is not packed and its
    // rectangle has an infinite right edge.
    const rs = rects();
    expect(rs[0].overlaps(rs[2])).toBe(false);
    expect(Number.isFinite(box.size.width) && Number.isFinite(box.size.height)).toBe(true);
    expect(children[1].size.width).toBe(Infinity);
  });

  it('reports the highest baseline among its children', () => {
    const a = new FakeBox(new Size(40, 20), 15);
    const b = new FakeBox(new Size(40, 20), null);
    const c = new FakeBox(new Size(10, 10), 8);
    const box = new RenderCloudWidget({ ratio: 1, overflow: Clip.none, children: [a, b, c] });
    box.layout(BoxConstraints.unconstrained);
    const dy = (x: FakeBox) => (x.parentData as RenderCloudParentData).offset.dy;
    // Each baseline is measured from its child's top, so the child's offset is added before
    // comparing; the highest is the smallest distance. The child without a baseline is left out.
    expect(box.getDistanceToActualBaseline(TextBaseline.alphabetic)).toBeCloseTo(Math.min(15 + dy(a), 8 + dy(c)), 10);
    expect(box.getDistanceToActualBaseline(TextBaseline.ideographic)).toBeNull();
  });
});

describe('RenderCloudWidget parent data, setters, paint and hit testing', () => {
  it('gives each child fresh parent data whose size cannot be read before layout', () => {
    const child = new FakeBox(new Size(5, 5));
    const box = new RenderCloudWidget({ ratio: 1, overflow: Clip.none, children: [child] });
    const pd = child.parentData as RenderCloudParentData;
    expect(pd).toBeInstanceOf(RenderCloudParentData);
    expect(pd.offset).toEqual(Offset.zero);
    // The parent data is attached when the child is added, but its size is filled in by layout.
    // `content` throws too, because it reads the width.
    expect(() => pd.width).toThrow();
    expect(() => pd.content).toThrow();
    box.layout(BoxConstraints.unconstrained);
    expect(pd.content.size).toEqual(new Size(5, 5));
  });

  it('ignores an unchanged ratio and repaints (without relayout) for a new one', () => {
    const { box } = cloud([[10, 10]]);
    box.layout(BoxConstraints.unconstrained);
    // Cleared by hand, as nothing is painted here, so that a flag seen later can only come from a
    // setter.
    box._needsPaint = false;
    box.ratio = 1;
    expect([box.needsLayout, box.needsPaint]).toEqual([false, false]);
    box.ratio = 2;
    expect([box.needsLayout, box.needsPaint]).toEqual([false, true]);
    box._needsPaint = false;
    box.overflow = Clip.none;
    expect(box.needsPaint).toBe(false);
    box.overflow = Clip.hardEdge;
    expect([box.needsLayout, box.needsPaint, box.overflow]).toEqual([false, true, Clip.hardEdge]);
  });

  it('paints the children first to last at their offsets and hits the one under the point', () => {
    const { box, children, rects } = cloud(demoSizes.slice(0, 6));
    // Painting records transforms by element, so each child needs one for the lookup below.
    children.forEach((c) => (c.element = new FakeElement()));
    box.layout(BoxConstraints.unconstrained);
    const order: FakeBox[] = [];
    children.forEach((c) => {
      // The wrapper notes the call and then runs the original paint.
      const paint = c.paint.bind(c);
      c.paint = (ctx, o) => {
        order.push(c);
        paint(ctx, o);
      };
    });
    const ctx = new PaintingContext();
    box.paint(ctx, new Offset(100, 50));
    ctx.commit();
    expect(order).toEqual(children);
    const r = rects()[3];
    // A child's transform combines the paint offset with its own: its corner lands at 100 plus its
    // left and 50 plus its top.
    expect(ctx.transforms.get(children[3].element!)!.apply(Offset.zero)).toEqual(new Offset(100 + r.left, 50 + r.top));

    const hit = new BoxHitTestResult();
    // Packed words do not overlap, so the centre of one lies in no other and the hit has a single
    // possible target. The position is in the cloud's coordinates, without the paint offset.
    expect(box.hitTest(hit, r.center)).toBe(true);
    expect(hit.path[0].target).toBe(children[3]);
  });
});
