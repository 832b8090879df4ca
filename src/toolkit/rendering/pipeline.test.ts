/*
 * Runs the pipeline against a fake clock and a fake DOM, so that frames happen only when a test
 * pumps them and every batched read is recorded. Each test adds a root, which merely marks it
 * dirty and asks for a frame; the pumped frame then measures, lays out and paints. Checks compare
 * the recorded batches, the resulting sizes and the styles written to the fake elements. Later
 * changes enter through a reported resize, followed by another pumped frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Offset, Size } from '../foundation/geometry';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { BoxConstraints } from './box_constraints';
import { RenderElementBox } from './element_box';
import { ContainerRenderBox, type PaintingContext } from './object';
import { PipelineOwner } from './pipeline';
import { RenderRotatedBox } from './proxy_box';
import { FakeElement, FakeLayoutDom } from './testing';

/** Stacks its children top to bottom, each laid out loosely within its own width. */
class RenderStack extends ContainerRenderBox {
  override performLayout(): void {
    const c = this.constraints;
    let y = 0;
    let w = 0;
    for (const child of this.children) {
      // Height is unbounded so that a child takes whatever it needs. The sizes read just below
      // decide the stack's own size, which is what parentUsesSize declares.
      child.layout(new BoxConstraints(0, c.maxWidth, 0, Infinity), { parentUsesSize: true });
      this.pd(child).offset = new Offset(0, y);
      y += child.size.height;
      w = Math.max(w, child.size.width);
    }
    // Under tight constraints, as a fill root gets, the children's total has no effect and the
    // size is the root's box.
    this.size = c.constrain(new Size(w, y));
  }
  override paint(context: PaintingContext, offset: Offset): void {
    this.defaultPaint(context, offset);
  }
}

function slot(el: FakeElement): RenderElementBox {
  const b = new RenderElementBox();
  b.element = el;
  return b;
}

let time: FakeTimeSource;
let dom: FakeLayoutDom;
let owner: PipelineOwner;

beforeEach(() => {
  time = new FakeTimeSource();
  // Must come before the first addRoot: the owner looks up the current binding when it requests a
  // frame and hangs its flush on that one.
  SchedulerBinding.install(time);
  dom = new FakeLayoutDom();
  owner = new PipelineOwner(dom);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PipelineOwner', () => {
  it('lays a tree out in the next frame with one batched read, then reads nothing while clean', () => {
    // The expected numbers follow from these sizes: width max(50, 80, 30) = 80, height 10 + 20 + 5
    // = 35, and offsets 0, 10 and 30.
    const els = [new FakeElement(new Size(50, 10), 3), new FakeElement(new Size(80, 20), 3), new FakeElement(new Size(30, 5), 3)];
    const host = new RenderStack();
    host.addAll(els.map(slot));
    const hostEl = new FakeElement(Size.zero, 2);
    owner.addRoot(host, hostEl, 'shrinkWrap');
    expect(dom.batches).toHaveLength(0);

    time.pumpFrames(1);
    expect(dom.batches).toHaveLength(1);
    // All three slots lack a size in the first pass, so they share one batch in child order; the
    // second pass uses the sizes read and asks for nothing.
    expect(dom.batches[0].map((r) => r.element)).toEqual(els);
    expect(host.size).toEqual(new Size(80, 35));
    // Paint: children moved by transforms, the shrink-wrapped root given its size.
    expect(els.map((e) => e.styles.get('transform'))).toEqual(['translate(0px, 0px)', 'translate(0px, 10px)', 'translate(0px, 30px)']);
    expect(hostEl.styles.get('width')).toBe('80px');
    expect(hostEl.styles.get('height')).toBe('35px');

    // Frames driven by something else (an animation) find nothing dirty: no reads, no writes.
    const writes = owner.styles.writes;
    const ticker = SchedulerBinding.instance;
    for (let i = 0; i < 5; i++) {
      // An empty callback is enough to make a frame happen, and the owner's flush returns early
      // because both dirty sets are empty.
      ticker.scheduleFrameCallback(() => {});
      time.pumpFrames(1);
    }
    expect(dom.batches).toHaveLength(1);
    expect(owner.styles.writes).toBe(writes);
    // Counts runs of a root, not passes, so the two passes of the first frame make one.
    expect(owner.stats.layouts).toBe(1);
  });

  it('re-measures only a child whose observed size changed, and ignores echoes of its own size', () => {
    const a = new FakeElement(new Size(50, 10), 3);
    const b = new FakeElement(new Size(60, 10), 3);
    const host = new RenderStack();
    host.addAll([slot(a), slot(b)]);
    owner.addRoot(host, new FakeElement(Size.zero, 2), 'shrinkWrap');
    time.pumpFrames(1);

    dom.resize(b, new Size(60, 10)); // the size we laid out: nothing to do
    time.pumpFrames(1);
    expect(dom.batches).toHaveLength(1);

    b.natural = new Size(90, 14); // a web font arrived
    // The report only triggers a new read, which is why the natural size is changed as well. The
    // result is max(50, 90) = 90 wide and 10 + 14 = 24 high.
    dom.resize(b, new Size(90, 14));
    time.pumpFrames(1);
    expect(dom.batches).toHaveLength(2);
    expect(dom.batches[1].map((r) => r.element)).toEqual([b]);
    expect(host.size).toEqual(new Size(90, 24));
  });

  it('measures a bounded child under its constraints (height for the given width)', () => {
    const text = new FakeElement(new Size(300, 20), 3, (w) => Math.ceil(300 / w) * 20);
    const host = new RenderStack();
    host.add(slot(text));
    const root = new FakeElement(Size.zero, 2, null, new Size(100, 500));
    owner.addRoot(host, root, 'fill');
    time.pumpFrames(1);
    // The root's own box first (it decides the children's constraints), then the child once,
    // under the constraints it is laid out with.
    expect(dom.batches.map((b) => b.map((r) => r.constraints?.maxWidth ?? null))).toEqual([[null], [100]]);
    // At width 100 the text needs ceil(300 / 100) = 3 lines of 20, hence 60 high.
    expect(host.firstChild!.size).toEqual(new Size(100, 60));
    expect(text.styles.get('max-width')).toBe('100px');
    expect(root.styles.get('width')).toBe('100%');

    // A change of the child alone costs one read of the child.
    text.natural = new Size(300, 30);
    dom.resize(text, new Size(100, 90));
    time.pumpFrames(1);
    // The fill root keeps its cached box, so no batch is spent on it. A flow root would be read
    // again on each layout.
    expect(dom.batches).toHaveLength(3);
    expect(dom.batches[2].map((r) => r.element)).toEqual([text]);
  });

  it('lays out an inner root before the outer one and feeds its new size to the enclosing slot in the same frame', () => {
    // Outer stack (depth 2) has a slot (depth 3) whose content is a rotated box root (depth 5).
    const innerLeafEl = new FakeElement(new Size(40, 10), 6);
    const inner = new RenderRotatedBox({ quarterTurns: 1 });
    inner.child = slot(innerLeafEl);
    const innerEl = new FakeElement(Size.zero, 5);
    // Stands in for CSS sizing the slot by its content: it reads the styles that painting the
    // inner root writes, so the outer tree gets a right size only if the inner one is finished
    // first.
    const slotEl = new FakeElement(() => {
      const w = parseFloat(innerEl.styles.get('width') ?? '0');
      const h = parseFloat(innerEl.styles.get('height') ?? '0');
      return new Size(w, h);
    }, 3);
    const outerSlot = slot(slotEl);
    const outer = new RenderStack();
    outer.add(outerSlot);
    const order: string[] = [];
    const layoutOuter = vi.spyOn(outer, 'performLayout');
    const layoutInner = vi.spyOn(inner, 'performLayout');
    layoutOuter.mockImplementation(function (this: RenderStack) {
      order.push('outer');
      // Called through the prototype because outer.performLayout is now the mock and would call
      // itself.
      RenderStack.prototype.performLayout.call(this);
    });
    layoutInner.mockImplementation(function (this: RenderRotatedBox) {
      order.push('inner');
      RenderRotatedBox.prototype.performLayout.call(this);
    });
    owner.addRoot(outer, new FakeElement(Size.zero, 2), 'shrinkWrap');
    // Added second on purpose, so the order comes from depth (5 before 2) and not from insertion.
    owner.addRoot(inner, innerEl, 'shrinkWrap', outerSlot);
    time.pumpFrames(1);
    expect(order[0]).toBe('inner');
    // One quarter turn swaps the leaf's 40 by 10 into 10 by 40.
    expect(inner.size).toEqual(new Size(10, 40));
    expect(outer.size).toEqual(new Size(10, 40));

    innerLeafEl.natural = new Size(70, 10);
    dom.resize(innerLeafEl, new Size(70, 10));
    order.length = 0;
    time.pumpFrames(1);
    // If the outer tree had not been laid out, lastIndexOf would give -1 and the check would fail,
    // so this also proves that the outer tree ran.
    expect(order.indexOf('inner')).toBeLessThan(order.lastIndexOf('outer'));
    expect(outer.size).toEqual(new Size(10, 70));
  });

  it('re-lays out a fill root when its box changes size', () => {
    const host = new RenderStack();
    const root = new FakeElement(Size.zero, 2, null, new Size(200, 100));
    owner.addRoot(host, root, 'fill');
    time.pumpFrames(1);
    expect(host.constraints).toEqual(BoxConstraints.tight(new Size(200, 100)));
    // The box is what the next read returns, while the resize call makes the owner drop its cached
    // size, as 100 pixels is beyond the half-pixel tolerance.
    root.box = new Size(300, 100);
    dom.resize(root, new Size(300, 100));
    time.pumpFrames(1);
    expect(host.constraints).toEqual(BoxConstraints.tight(new Size(300, 100)));
    owner.removeRoot(host);
    expect(dom.isObserved(root)).toBe(false);
  });

  it('keeps a failing layout inside the frame and reports it once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = new RenderStack();
    vi.spyOn(host, 'performLayout').mockImplementation(() => {
      throw new Error('boom');
    });
    owner.addRoot(host, new FakeElement(), 'shrinkWrap');
    expect(() => time.pumpFrames(1)).not.toThrow();
    // The failed root leaves the dirty set, so the flush loop ends instead of running it again.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
