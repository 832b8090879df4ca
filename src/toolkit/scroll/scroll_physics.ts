import type { Simulation, Tolerance } from '../animation/simulation';
import { kMaxFlingVelocity, kMinFlingVelocity, kTouchSlop } from '../gestures/events';
import type { SpringDescription } from '../animation/spring_simulation';
import { defaultTargetPlatform, type TargetPlatform } from '../platform';
import { metricsOutOfRange, type ScrollMetrics } from './scroll_metrics';
import {
  BouncingScrollSimulation,
  ClampingScrollSimulation,
  defaultScrollSpring,
  scrollTolerance,
  ScrollSpringSimulation,
} from './scroll_simulation';


/**
 * How a scroll position reacts to the user and to its edges. Physics chain: a physics object
 * with a parent asks the parent for whatever it does not decide itself, so
 * `new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())` bounces and also lets a short
 * list be dragged. `applyTo(ancestor)` puts a chain on top of another (the platform default).
 */
export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** A copy of this physics object with another parent. */
  protected withParent(parent: ScrollPhysics | null): ScrollPhysics {
    return new ScrollPhysics(parent);
  }

  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent ? this.parent.applyTo(ancestor) : ancestor;
  }

  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return this.withParent(this.buildParent(ancestor));
  }

  /** The finger moved by `offset` (positive towards the start); how far should the content move? */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }

  /** Whether a drag may move the position at all. */
  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    if (this.parent) return this.parent.shouldAcceptUserOffset(position);
    return position.pixels !== 0 || position.minScrollExtent !== position.maxScrollExtent;
  }

  /** The part of a move to `value` that must not happen (overscroll); 0 lets it all happen. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent ? this.parent.applyBoundaryConditions(position, value) : 0;
  }

  /** The motion after the user lets go with `velocity` (pixels per second, towards the end). */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(position, velocity) : null;
  }

  /** Velocity that a new drag carries over from a fling it interrupts. */
  carriedMomentum(existingVelocity: number): number {
    return this.parent ? this.parent.carriedMomentum(existingVelocity) : 0;
  }

  get spring(): SpringDescription {
    return this.parent ? this.parent.spring : defaultScrollSpring;
  }

  toleranceFor(position: ScrollMetrics): Tolerance {
    return scrollTolerance(position.devicePixelRatio);
  }

  get minFlingDistance(): number {
    return this.parent ? this.parent.minFlingDistance : kTouchSlop;
  }

  get minFlingVelocity(): number {
    return this.parent ? this.parent.minFlingVelocity : kMinFlingVelocity;
  }

  get maxFlingVelocity(): number {
    return this.parent ? this.parent.maxFlingVelocity : kMaxFlingVelocity;
  }

  /** Movement ignored right after a drag starts (iOS lets a resting finger tremble). */
  get dragStartDistanceMotionThreshold(): number | null {
    return this.parent ? this.parent.dragStartDistanceMotionThreshold : null;
  }

  /** Whether keyboard focus moves and `ensureVisible` may scroll this position. */
  get allowImplicitScrolling(): boolean {
    return this.parent ? this.parent.allowImplicitScrolling : true;
  }

  toString(): string {
    const name = this.constructor.name;
    return this.parent ? `${name} -> ${this.parent.toString()}` : name;
  }
}

/** Android and desktop: the content stops hard at its edges; flings decelerate to a stop. */
export class ClampingScrollPhysics extends ScrollPhysics {
  protected override withParent(parent: ScrollPhysics | null): ScrollPhysics {
    return new ClampingScrollPhysics(parent);
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const p = position.pixels;
    const min = position.minScrollExtent;
    const max = position.maxScrollExtent;
    // Already at or past an edge and pushing further: refuse the whole move.
    if (value < p && p <= min) return value - p;
    if (max <= p && p < value) return value - p;
    // Crossing an edge: keep the part up to the edge.
    if (value < min && min < p) return value - min;
    if (p < max && max < value) return value - max;
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(position);
    if (metricsOutOfRange(position)) {
      // Put there by code (jumpTo beyond the end, shrinking content): slide back to the edge.
      const past = position.pixels > position.maxScrollExtent;
      const end = past ? position.maxScrollExtent : position.minScrollExtent;
      const v = past ? Math.min(0, velocity) : Math.max(0, velocity);
      return new ScrollSpringSimulation(this.spring, position.pixels, end, v, tolerance);
    }
    if (Math.abs(velocity) < tolerance.velocity) return null;
    if (velocity > 0 && position.pixels >= position.maxScrollExtent) return null;
    if (velocity < 0 && position.pixels <= position.minScrollExtent) return null;
    return new ClampingScrollSimulation({ position: position.pixels, velocity, tolerance });
  }
}

/**
 * How strongly an overscrolled list resists, as the iOS rubber band: a finger that has pulled
 * `r` past the edge shows the content `d·(1 − 1/(c·r/d + 1))` past it, `d` being the viewport's
 * extent. The shown overscroll approaches `d` but never reaches it, and each further pixel of
 * finger travel moves the content by c·(1 − o/d)², less the farther it is out.
 */
const kRubberBandCoefficient = 0.55;

function rubberBand(raw: number, dimension: number): number {
  return dimension * (1 - 1 / ((kRubberBandCoefficient * raw) / dimension + 1));
}

function rubberBandInverse(shown: number, dimension: number): number {
  const o = Math.min(shown, dimension * 0.999);
  return (dimension / kRubberBandCoefficient) * (o / (dimension - o));
}

/** iOS: the content can be pulled past its edges against growing resistance and springs back. */
export class BouncingScrollPhysics extends ScrollPhysics {
  protected override withParent(parent: ScrollPhysics | null): ScrollPhysics {
    return new BouncingScrollPhysics(parent);
  }

  /** Shown resistance factor for the given overscroll (1 = none); for tests and indicators. */
  static frictionAt(overscroll: number, viewportDimension: number): number {
    if (!(viewportDimension > 0)) return 1;
    const o = Math.min(Math.max(overscroll, 0), viewportDimension);
    return kRubberBandCoefficient * Math.pow(1 - o / viewportDimension, 2);
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    const d = position.viewportDimension;
    const min = position.minScrollExtent;
    const max = Math.max(position.maxScrollExtent, min);
    if (!(d > 0) || !Number.isFinite(d)) return offset;
    const p = position.pixels;
    const target = p - offset;
    if (p >= min && p <= max && target >= min && target <= max) return offset;
    // Move in "finger space", where overscroll has no resistance, then map back to the screen.
    const toRaw = (v: number) => (v < min ? min - rubberBandInverse(min - v, d) : v > max ? max + rubberBandInverse(v - max, d) : v);
    const toShown = (v: number) => (v < min ? min - rubberBand(min - v, d) : v > max ? max + rubberBand(v - max, d) : v);
    const shown = toShown(toRaw(p) - offset);
    return p - shown;
  }

  override applyBoundaryConditions(_position: ScrollMetrics, _value: number): number {
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(position);
    if (Math.abs(velocity) >= tolerance.velocity || metricsOutOfRange(position)) {
      return new BouncingScrollSimulation({
        position: position.pixels,
        velocity,
        leadingExtent: position.minScrollExtent,
        trailingExtent: position.maxScrollExtent,
        spring: this.spring,
        tolerance,
      });
    }
    return null;
  }

  override get minFlingVelocity(): number {
    return kMinFlingVelocity * 2;
  }

  override get dragStartDistanceMotionThreshold(): number | null {
    return 3.5;
  }
}

/** Lets the user drag even content that fits the viewport (pull-to-refresh needs it). */
export class AlwaysScrollableScrollPhysics extends ScrollPhysics {
  protected override withParent(parent: ScrollPhysics | null): ScrollPhysics {
    return new AlwaysScrollableScrollPhysics(parent);
  }

  override shouldAcceptUserOffset(_position: ScrollMetrics): boolean {
    return true;
  }
}

/** The user cannot scroll it; code still can. */
export class NeverScrollableScrollPhysics extends ScrollPhysics {
  protected override withParent(parent: ScrollPhysics | null): ScrollPhysics {
    return new NeverScrollableScrollPhysics(parent);
  }

  override shouldAcceptUserOffset(_position: ScrollMetrics): boolean {
    return false;
  }

  override get allowImplicitScrolling(): boolean {
    return false;
  }
}

/** Page metrics carry the fraction of the viewport one page takes (page views). */
export interface PageLikeMetrics extends ScrollMetrics {
  readonly viewportFraction?: number;
}

/** Settles on whole pages: a fling goes to the next page, a slow release to the nearest one. */
export class PageScrollPhysics extends ScrollPhysics {
  protected override withParent(parent: ScrollPhysics | null): ScrollPhysics {
    return new PageScrollPhysics(parent);
  }

  private _pageExtent(position: PageLikeMetrics): number {
    return position.viewportDimension * (position.viewportFraction ?? 1);
  }

  getPage(position: PageLikeMetrics): number {
    const extent = this._pageExtent(position);
    return extent > 0 ? position.pixels / extent : 0;
  }

  getPixels(position: PageLikeMetrics, page: number): number {
    return page * this._pageExtent(position);
  }

  private _targetPixels(position: PageLikeMetrics, tolerance: Tolerance, velocity: number): number {
    let page = this.getPage(position);
    if (velocity < -tolerance.velocity) page -= 0.5;
    else if (velocity > tolerance.velocity) page += 0.5;
    return this.getPixels(position, Math.round(page));
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    // At an edge and moving further out: the parent decides (bounce or stop).
    if ((velocity <= 0 && position.pixels <= position.minScrollExtent) || (velocity >= 0 && position.pixels >= position.maxScrollExtent)) {
      return super.createBallisticSimulation(position, velocity);
    }
    const tolerance = this.toleranceFor(position);
    const target = Math.min(Math.max(this._targetPixels(position, tolerance, velocity), position.minScrollExtent), position.maxScrollExtent);
    if (Math.abs(target - position.pixels) < tolerance.distance) return null;
    return new ScrollSpringSimulation(this.spring, position.pixels, target, velocity, tolerance);
  }

  override get allowImplicitScrolling(): boolean {
    return false;
  }
}

/** The physics a scroll view gets on a platform: bouncing on iOS, clamping elsewhere. */
export function platformScrollPhysics(platform: TargetPlatform = defaultTargetPlatform()): ScrollPhysics {
  return platform === 'ios' ? new BouncingScrollPhysics() : new ClampingScrollPhysics();
}
