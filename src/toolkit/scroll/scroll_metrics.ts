/*
 * Computes range, edge and extent values from a scroll position's numbers, and takes snapshots of
 * them. The arithmetic lives in free functions that accept any ScrollMetrics, so a live position
 * and a snapshot give the same answers; the snapshot's getters delegate to them. In a snapshot NaN
 * marks a value that is not known yet, and its has... getters test for that.
 */
import { Axis, AxisDirection, axisDirectionToAxis } from './axis';

/** What a scroll position knows about itself; notifications carry a frozen copy. */
export interface ScrollMetrics {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly pixels: number;
  readonly viewportDimension: number;
  readonly axisDirection: AxisDirection;
  readonly hasContentDimensions: boolean;
  readonly hasPixels: boolean;
  readonly hasViewportDimension: boolean;
  readonly devicePixelRatio: number;
}

export function metricsAxis(m: ScrollMetrics): Axis {
  return axisDirectionToAxis(m.axisDirection);
}

/**
 * Both comparisons are strict, so resting exactly on an extent is in range; NaN operands compare
 * false and also count as in range.
 */
export function metricsOutOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

/**
 * Exact equality: a position overscrolled past an extent is not at the edge.
 */
export function metricsAtEdge(m: ScrollMetrics): boolean {
  return m.pixels === m.minScrollExtent || m.pixels === m.maxScrollExtent;
}

/** How much content lies before the viewport (0 when overscrolled past the start). */
export function metricsExtentBefore(m: ScrollMetrics): number {
  return Math.max(m.pixels - m.minScrollExtent, 0);
}

/** How much of the viewport shows content (less than the viewport while overscrolled). */
export function metricsExtentInside(m: ScrollMetrics): number {
  // With extents 0 to 1000, a viewport of 600 and pixels at -50, this gives 600 - 50 - 0 = 550.
  // Capping each overscroll at the viewport keeps a pull of 700 at 0 instead of -100.
  return (
    m.viewportDimension -
    Math.min(Math.max(m.minScrollExtent - m.pixels, 0), m.viewportDimension) -
    Math.min(Math.max(m.pixels - m.maxScrollExtent, 0), m.viewportDimension)
  );
}

export function metricsExtentAfter(m: ScrollMetrics): number {
  return Math.max(m.maxScrollExtent - m.pixels, 0);
}

export function metricsExtentTotal(m: ScrollMetrics): number {
  // The scroll range excludes the last screenful, hence the added viewport: 1000 - 0 + 600 = 1600.
  return m.maxScrollExtent - m.minScrollExtent + m.viewportDimension;
}

/** An immutable snapshot of scroll metrics. */
export class FixedScrollMetrics implements ScrollMetrics {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly pixels: number;
  readonly viewportDimension: number;
  readonly axisDirection: AxisDirection;
  readonly devicePixelRatio: number;

  constructor(o: {
    minScrollExtent: number | null;
    maxScrollExtent: number | null;
    pixels: number | null;
    viewportDimension: number | null;
    axisDirection: AxisDirection;
    devicePixelRatio?: number;
  }) {
    // Null becomes NaN, not 0, because 0 is a valid offset; arithmetic on an unknown value then
    // stays NaN.
    this.minScrollExtent = o.minScrollExtent ?? NaN;
    this.maxScrollExtent = o.maxScrollExtent ?? NaN;
    this.pixels = o.pixels ?? NaN;
    this.viewportDimension = o.viewportDimension ?? NaN;
    this.axisDirection = o.axisDirection;
    this.devicePixelRatio = o.devicePixelRatio ?? 1;
  }

  static from(m: ScrollMetrics): FixedScrollMetrics {
    // The has... flags are not copied but derived again from the numbers.
    return new FixedScrollMetrics(m);
  }

  get hasContentDimensions(): boolean {
    return !Number.isNaN(this.minScrollExtent) && !Number.isNaN(this.maxScrollExtent);
  }
  get hasPixels(): boolean {
    return !Number.isNaN(this.pixels);
  }
  get hasViewportDimension(): boolean {
    return !Number.isNaN(this.viewportDimension);
  }
  get axis(): Axis {
    return metricsAxis(this);
  }
  get outOfRange(): boolean {
    return metricsOutOfRange(this);
  }
  get atEdge(): boolean {
    return metricsAtEdge(this);
  }
  get extentBefore(): number {
    return metricsExtentBefore(this);
  }
  get extentInside(): number {
    return metricsExtentInside(this);
  }
  get extentAfter(): number {
    return metricsExtentAfter(this);
  }
  get extentTotal(): number {
    return metricsExtentTotal(this);
  }

  toString(): string {
    const f = (v: number) => v.toFixed(1);
    return `FixedScrollMetrics(${f(this.extentBefore)}..[${f(this.extentInside)}]..${f(this.extentAfter)})`;
  }
}
