/**
 * Fakes for running render trees in Node: children of given sizes, elements that record their
 * styles, and a DOM whose measurements follow the same rules as the browser's CSS sizing.
 */
import { Size } from '../foundation/geometry';
import type { BoxConstraints } from './box_constraints';
import { RenderBox, type HostElement, TextBaseline } from './object';
import type { LayoutDom, MeasureRequest, StyleWriter } from './pipeline';

/** A leaf box with a natural size (and optionally a baseline and a height for a narrower width). */
export class FakeBox extends RenderBox {
  layouts: BoxConstraints[] = [];
  constructor(
    public natural: Size,
    public baseline: number | null = null,
    public heightForWidth: ((w: number) => number) | null = null,
  ) {
    super();
  }
  override performLayout(): void {
    const c = this.constraints;
    this.layouts.push(c);
    const w = c.constrainWidth(this.natural.width);
    const h = w < this.natural.width && this.heightForWidth ? this.heightForWidth(w) : this.natural.height;
    this.size = new Size(w, c.constrainHeight(h));
  }
  override hitTestSelf(): boolean {
    return true;
  }
  override computeDistanceToActualBaseline(b: TextBaseline): number | null {
    return b === TextBaseline.alphabetic ? this.baseline : null;
  }
}

export function fakeBoxes(sizes: ReadonlyArray<readonly [number, number]>): FakeBox[] {
  return sizes.map(([w, h]) => new FakeBox(new Size(w, h)));
}

/** An element with a content model: a natural size, a width-bound height, a box for roots. */
export class FakeElement implements HostElement {
  readonly styles = new Map<string, string>();
  readonly attributes = new Map<string, string>();
  readonly style = { setProperty: (k: string, v: string) => void this.styles.set(k, v) };
  constructor(
    public natural: Size | (() => Size) = Size.zero,
    public depth = 1,
    public heightForWidth: ((w: number) => number) | null = null,
    /** The box CSS gives the element when it is a fill or flow root. */
    public box: Size = Size.zero,
  ) {}
  setAttribute(k: string, v: string): void {
    this.attributes.set(k, v);
  }
  get naturalSize(): Size {
    return typeof this.natural === 'function' ? this.natural() : this.natural;
  }
  measure(c: BoxConstraints): Size {
    const n = this.naturalSize;
    const w = c.constrainWidth(n.width);
    const h = w < n.width && this.heightForWidth ? this.heightForWidth(w) : n.height;
    return new Size(w, c.constrainHeight(h));
  }
}

export class FakeLayoutDom implements LayoutDom {
  readonly batches: MeasureRequest[][] = [];
  private _observers = new Map<HostElement, Set<(s: Size) => void>>();

  get measuredCount(): number {
    return this.batches.reduce((n, b) => n + b.length, 0);
  }

  measure(requests: readonly MeasureRequest[], _styles: StyleWriter): Size[] {
    this.batches.push([...requests]);
    return requests.map((r) => {
      const el = r.element as FakeElement;
      return r.constraints ? el.measure(r.constraints) : el.box;
    });
  }

  observeResize(element: HostElement, onResize: (size: Size) => void): () => void {
    let set = this._observers.get(element);
    if (!set) this._observers.set(element, (set = new Set()));
    set.add(onResize);
    return () => set.delete(onResize);
  }

  depthOf(element: HostElement): number {
    return (element as FakeElement).depth ?? 1;
  }

  /** What a ResizeObserver would report for `element`. */
  resize(element: HostElement, size: Size): void {
    for (const cb of this._observers.get(element) ?? []) cb(size);
  }

  isObserved(element: HostElement): boolean {
    return (this._observers.get(element)?.size ?? 0) > 0;
  }
}
