import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { toCss, type Color } from '../foundation/color';
import { EdgeInsets } from '../foundation/geometry';
import { useRenderScope } from '../rendering/host';
import { SchedulerBinding } from '../scheduler/binding';
import type { RenderBox } from '../rendering/object';
import { Axis } from '../scroll/axis';
import { ScrollController } from '../scroll/scroll_controller';
import type { ScrollCurve } from '../scroll/scroll_position';
import { RenderSliver } from './render_sliver';
import { SliverMultiBoxAdaptorParentData } from './sliver_multi_box_adaptor';

/** Where a scroll-to-index move puts its row. */
export type AutoScrollPosition = 'begin' | 'middle' | 'end';

/** What the controller knows of a tagged row that is built. */
export interface ScrollTagLocation {
  /** Offset of the tagged view's leading edge in the scroll content; null while not laid out. */
  scrollOffset(): number | null;
  /**
   * Whether the tagged row has a place in its list now (no DOM read). A row can stay mounted
   * without one: lists keep rows that left their built range mounted and hidden for a while.
   */
  placed?(): boolean;
  /** Length of the tagged view along the axis. */
  extent(): number;
  /** Shows the highlight for `duration` ms. */
  highlight?(duration: number): void;
}

export interface ScrollToIndexOptions {
  preferPosition?: AutoScrollPosition;
  /** Length of the whole move, ms. */
  duration?: number;
  curve?: ScrollCurve;
}

const kDefaultDuration = 250;
const kMaxSteps = 60;
/** The fastest a correction towards a built row moves, px/ms (50 px in a 60-Hz frame). */
const kMaxCorrectionSpeed = 3;
/**
 * The longest a move towards an estimate takes. Such a move crosses rows never built, often many
 * views a frame: each of its frames shows rows built for that frame alone (they flash past too
 * fast to read) and costs a build and a measurement of a view of rows. A few frames carry it
 * near the row; the time left goes to the glide over built rows that ends the scroll.
 */
const kMaxTravelMs = 50;

/**
 * A scroll controller that brings a tagged row (`ScrollTag`) into view by its index, even when
 * the rows have unknown heights and the row was never built: it moves towards an estimate from
 * the rows it knows, and corrects once the row is built, in moves short enough not to jump.
 */
export class ScrollToIndexController extends ScrollController {
  readonly axis: Axis;
  /** Room kept clear at the view's edges (a bottom inset, say). */
  readonly viewportBoundary: EdgeInsets;
  private readonly _tags = new Map<number, ScrollTagLocation>();
  private _run = 0;

  constructor(o: { viewportBoundary?: EdgeInsets; axis?: Axis; initialScrollOffset?: number; debugLabel?: string } = {}) {
    super({ initialScrollOffset: o.initialScrollOffset, debugLabel: o.debugLabel });
    this.viewportBoundary = o.viewportBoundary ?? EdgeInsets.zero;
    this.axis = o.axis ?? Axis.vertical;
  }

  /** A built row tagged `index` (called by `ScrollTag`). */
  registerTag(index: number, location: ScrollTagLocation): void {
    this._tags.set(index, location);
  }

  unregisterTag(index: number, location: ScrollTagLocation): void {
    if (this._tags.get(index) === location) this._tags.delete(index);
  }

  /** Whether a row tagged `index` is built and laid out in its list. */
  isIndexBuilt(index: number): boolean {
    const loc = this._tags.get(index);
    return !!loc && (loc.placed ? loc.placed() : true);
  }

  private get _leadingInset(): number {
    return this.axis === Axis.vertical ? this.viewportBoundary.top : this.viewportBoundary.left;
  }
  private get _trailingInset(): number {
    return this.axis === Axis.vertical ? this.viewportBoundary.bottom : this.viewportBoundary.right;
  }

  /** The offset that puts a row at `offset`, `extent` long, where it is preferred. */
  private _targetFor(offset: number, extent: number, prefer: AutoScrollPosition): number {
    const p = this.position;
    const view = p.viewportDimension - this._leadingInset - this._trailingInset;
    let t: number;
    if (prefer === 'middle') t = offset + extent / 2 - this._leadingInset - view / 2;
    else if (prefer === 'end') t = offset + extent - this._leadingInset - view;
    else t = offset - this._leadingInset;
    return Math.min(Math.max(t, p.minScrollExtent), p.maxScrollExtent);
  }

  /**
   * Estimates where an unbuilt row lies from the built tags, and which way it is (+1 towards the
   * end, -1 towards the start); null when no tag is built.
   */
  private _estimate(index: number): { offset: number; direction: number } | null {
    const known: Array<[number, number, number]> = [];
    for (const [i, loc] of this._tags) {
      const o = loc.scrollOffset();
      if (o !== null) known.push([i, o, loc.extent()]);
    }
    if (known.length === 0) return null;
    known.sort((a, b) => a[0] - b[0]);
    const first = known[0];
    const last = known[known.length - 1];
    const per = last[0] > first[0] ? (last[1] + last[2] - first[1]) / (last[0] - first[0] + 1) : Math.max(1, first[2]);
    if (index > last[0]) return { offset: last[1] + last[2] + (index - last[0] - 1) * per, direction: 1 };
    if (index < first[0]) return { offset: first[1] - (first[0] - index) * per, direction: -1 };
    return { offset: first[1] + (index - first[0]) * per, direction: 0 };
  }

  /**
   * Scrolls so that the row tagged `index` is at the start (or middle, or end) of the view.
   * Resolves true once it is there; false for an index no row carries (the list ended first) or
   * when another scroll-to-index call took over.
   */
  async scrollToIndex(index: number, o: ScrollToIndexOptions = {}): Promise<boolean> {
    if (!this.hasClients || !Number.isInteger(index) || index < 0) return false;
    const run = ++this._run;
    const prefer = o.preferPosition ?? 'begin';
    const total = Number.isFinite(o.duration) ? Math.max(0, o.duration!) : kDefaultDuration;
    const clock = SchedulerBinding.instance;
    const started = clock.now();
    const p = this.position;
    let gain = 1;
    let lastDirection = 0;
    for (let step = 0; step < kMaxSteps; step++) {
      if (run !== this._run || !this.hasClients) return false;
      const loc = this._tags.get(index);
      const at = loc?.scrollOffset() ?? null;
      const left = Math.max(0, total - (clock.now() - started));
      if (loc && at !== null) {
        const target = this._targetFor(at, loc.extent(), prefer);
        if (Math.abs(target - p.pixels) < 0.5) return true;
        // Rows measured on the way can move the target: aim again after the move. A row first
        // built far off once the time is spent still glides there rather than jumping.
        const glide = total > 0 ? Math.abs(target - p.pixels) / kMaxCorrectionSpeed : 0;
        await p.moveTo(target, { duration: Math.max(left, step === 0 ? 0 : 60, glide), curve: o.curve });
        continue;
      }
      const estimate = this._estimate(index);
      if (estimate === null) {
        // The list re-estimated its length and left the offset past its end: come back in.
        if (p.pixels > p.maxScrollExtent || p.pixels < p.minScrollExtent) {
          p.jumpTo(Math.min(Math.max(p.pixels, p.minScrollExtent), p.maxScrollExtent));
          await nextFrame();
          continue;
        }
        return false;
      }
      // The list places unbuilt rows by estimate, so the offset of a row drifts as rows are
      // measured: each overshoot halves the next move, which closes in on the row.
      if (estimate.direction !== 0 && lastDirection !== 0) gain = estimate.direction !== lastDirection ? gain / 2 : Math.min(1, gain * 2);
      lastDirection = estimate.direction;
      const raw = this._targetFor(estimate.offset, 0, 'begin');
      let target = p.pixels + (raw - p.pixels) * gain;
      const minStep = Math.min(p.viewportDimension / 2, 200);
      if (estimate.direction > 0 && target - p.pixels < minStep) target = Math.min(p.maxScrollExtent, p.pixels + minStep);
      if (estimate.direction < 0 && p.pixels - target < minStep) target = Math.max(p.minScrollExtent, p.pixels - minStep);
      target = Math.min(Math.max(target, p.minScrollExtent), p.maxScrollExtent);
      if (Math.abs(target - p.pixels) < 0.5) {
        // At the edge towards the row and it is still not built: there is no such row.
        return false;
      }
      // Towards the estimate; the rows reached are built there and the next step corrects. The
      // row may come into being on the way: the move stops there and the next step glides to it,
      // rather than carrying the row past the view at the estimate's speed.
      const move = p.moveTo(target, { duration: Math.max(16, Math.min(left / 2, kMaxTravelMs)), curve: o.curve });
      let moved = false;
      void move.then(
        () => (moved = true),
        () => (moved = true),
      );
      while (!moved && !this.isIndexBuilt(index) && run === this._run) await nextFrame();
      if (!moved) continue;
      await nextFrame();
    }
    return this.isIndexBuilt(index);
  }

  /** Highlights the row tagged `index` for `duration` ms (nothing when it is not built). */
  highlight(index: number, o: { duration?: number } = {}): Promise<void> {
    const loc = this._tags.get(index);
    const d = o.duration ?? 1000;
    if (!loc?.highlight) return Promise.resolve();
    loc.highlight(d);
    return new Promise((r) => setTimeout(r, d));
  }
}

/** After the next frame's layout, when the rows the move reached are built and measured. */
function nextFrame(): Promise<void> {
  return new Promise((r) => {
    SchedulerBinding.instance.scheduleFrameCallback(() => SchedulerBinding.instance.addPostFrameCallback(() => r()));
  });
}

/** Offset of a row of a lazy sliver in the viewport's content (from the render tree, no DOM read). */
export function rowScrollOffset(row: RenderBox): number | null {
  const sliver = row.parent;
  if (!(sliver instanceof RenderSliver) || !sliver.hasConstraints) return null;
  const pd = row.parentData;
  if (!(pd instanceof SliverMultiBoxAdaptorParentData) || pd.layoutOffset === null) return null;
  return sliver.constraints.precedingScrollExtent + pd.layoutOffset;
}

export interface ScrollTagProps {
  controller: ScrollToIndexController;
  index: number;
  highlightColor?: Color;
  children?: ReactNode;
  style?: CSSProperties;
}

/**
 * Tags a row of a list for `ScrollToIndexController`. Its place comes from the row's layout in
 * the list; only its offset and length inside the row are read from the DOM, once per size of the row.
 */
export function ScrollTag({ controller, index, highlightColor = 0x1a000000, children, style }: ScrollTagProps): ReactNode {
  const { slot } = useRenderScope();
  const el = useRef<HTMLDivElement | null>(null);
  const glow = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const vertical = controller.axis === Axis.vertical;
    // The tag's offset inside its row (padding around it), read once per size of the row: a read
    // after the frame's style writes would lay the page out again.
    let inRow: { w: number; h: number; offset: number; extent: number } | null = null;
    const measureInRow = (): typeof inRow => {
      const tag = el.current;
      if (!slot || !tag || !slot.element || !slot.hasSize) return null;
      const { width: w, height: h } = slot.size;
      if (!inRow || inRow.w !== w || inRow.h !== h) {
        let offset = 0;
        for (let n: HTMLElement | null = tag; n && n !== (slot.element as unknown as HTMLElement); n = n.offsetParent as HTMLElement | null) {
          offset += vertical ? n.offsetTop : n.offsetLeft;
        }
        inRow = { w, h, offset, extent: vertical ? tag.offsetHeight : tag.offsetWidth };
      }
      return inRow;
    };
    const loc: ScrollTagLocation = {
      placed: () => !!slot && rowScrollOffset(slot) !== null,
      scrollOffset: () => {
        const base = slot ? rowScrollOffset(slot) : null;
        const m = base === null ? null : measureInRow();
        return base === null || !m ? null : base + m.offset;
      },
      extent: () => measureInRow()?.extent ?? (el.current ? (vertical ? el.current.offsetHeight : el.current.offsetWidth) : 0),
      highlight: (d) => {
        const g = glow.current;
        if (!g) return;
        g.style.transition = 'none';
        g.style.opacity = '1';
        void g.offsetWidth;
        g.style.transition = `opacity ${Math.max(0, d)}ms ease-in`;
        g.style.opacity = '0';
      },
    };
    controller.registerTag(index, loc);
    return () => controller.unregisterTag(index, loc);
  }, [controller, index, slot]);
  return (
    <div ref={el} style={{ position: 'relative', ...style }} data-scroll-tag={index}>
      {children}
      <div ref={glow} aria-hidden="true" style={{ position: 'absolute', inset: 0, background: toCss(highlightColor), opacity: 0, pointerEvents: 'none' }} />
    </div>
  );
}
