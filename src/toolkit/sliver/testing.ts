/**
 * Fixtures for unit tests of slivers and viewports: slivers of a fixed extent that record their
 * constraints, and a child manager that builds fake rows of given extents when a list asks.
 */
import { Size } from '../foundation/geometry';
import { RenderElementBox } from '../rendering/element_box';
import type { RenderBox } from '../rendering/object';
import { FakeBox, FakeElement } from '../rendering/testing';
import { Axis } from '../scroll/axis';
import { RenderSliver } from './render_sliver';
import { SliverConstraints, SliverGeometry } from './sliver_constraints';
import type { RenderSliverBoxChildManager, RenderSliverMultiBoxAdaptor } from './sliver_multi_box_adaptor';

/** A sliver as long as `extent`, painted like a box adapter; it can ask for corrections. */
export class FakeSliver extends RenderSliver {
  readonly seen: SliverConstraints[] = [];
  /** Corrections to ask for, one per layout, before laying out normally. */
  corrections: number[] = [];
  alwaysCorrect: number | null = null;

  constructor(
    public extent: number,
    readonly name = 'sliver',
  ) {
    super();
  }

  get last(): SliverConstraints {
    return this.seen[this.seen.length - 1];
  }

  override performLayout(): void {
    const c = this.constraints;
    this.seen.push(c);
    if (this.alwaysCorrect !== null) {
      this.geometry = SliverGeometry.correction(this.alwaysCorrect);
      return;
    }
    const next = this.corrections.shift();
    if (next !== undefined) {
      this.geometry = SliverGeometry.correction(next);
      return;
    }
    const painted = this.calculatePaintOffset(c, { from: 0, to: this.extent });
    this.geometry = new SliverGeometry({
      scrollExtent: this.extent,
      paintExtent: painted,
      maxPaintExtent: this.extent,
      cacheExtent: this.calculateCacheOffset(c, { from: 0, to: this.extent }),
    });
  }

  override toString(): string {
    return this.name;
  }
}

/**
 * Builds rows for a list when asked: plain boxes of known size (`measured`), or DOM stand-ins
 * that the pipeline measures (`dom`). Building happens when `build()` runs, or through the
 * pipeline owner between layout passes when `schedule` is given.
 */
export class FakeChildManager implements RenderSliverBoxChildManager {
  sliver: RenderSliverMultiBoxAdaptor | null = null;
  readonly created: number[] = [];
  readonly ranges: Array<[number, number]> = [];
  private _pending: [number, number] | null = null;
  private readonly _boxes = new Map<number, RenderBox>();
  elements = new Map<number, FakeElement>();

  constructor(
    public childCount: number | null,
    /** Main-axis extent of row i. */
    public extentOf: (i: number) => number,
    readonly kind: 'measured' | 'dom' = 'measured',
    readonly axis: Axis = Axis.vertical,
    /** Runs the build later (the pipeline's requestBuild); without it `build()` must be called. */
    public schedule: ((build: () => void) => void) | null = null,
  ) {}

  get hasPendingBuild(): boolean {
    return this._pending !== null;
  }

  get builtIndices(): number[] {
    return [...this._boxes.keys()].sort((a, b) => a - b);
  }

  setBuiltRange(first: number, last: number): void {
    this._pending = [first, last];
    this.ranges.push([first, last]);
    this.schedule?.(() => this.build());
  }

  build(): void {
    const range = this._pending;
    this._pending = null;
    if (!range || !this.sliver) return;
    const [first, last] = range;
    for (const i of [...this._boxes.keys()]) if (i < first || i > last) this._boxes.delete(i);
    for (let i = first; i <= last; i++) {
      if (this._boxes.has(i)) continue;
      this.created.push(i);
      const e = this.extentOf(i);
      const size = this.axis === Axis.vertical ? new Size(100, e) : new Size(e, 100);
      if (this.kind === 'measured') {
        this._boxes.set(i, new FakeBox(size));
      } else {
        const el = new FakeElement(() => {
          const n = this.extentOf(i);
          return this.axis === Axis.vertical ? new Size(100, n) : new Size(n, 100);
        }, 5);
        const box = new RenderElementBox();
        box.element = el;
        this.elements.set(i, el);
        this._boxes.set(i, box);
      }
    }
    this.sliver.setChildren(new Map(this._boxes));
  }
}
