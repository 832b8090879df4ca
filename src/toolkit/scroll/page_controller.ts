import { ScrollController } from './scroll_controller';
import type { ScrollPhysics } from './scroll_physics';
import { ScrollPositionWithSingleContext, type ScrollContext, type ScrollCurve, type ScrollPosition } from './scroll_position';

/**
 * The position of a page view: one page is `viewportFraction` of the viewport. It starts on its
 * controller's initial page (or the page it kept in page storage) once the viewport is measured,
 * and keeps its page, not its pixels, when the viewport changes size.
 */
export class PagePosition extends ScrollPositionWithSingleContext {
  readonly viewportFraction: number;
  readonly keepPage: boolean;
  private _pageToRestore: number | null;

  constructor(o: {
    physics: ScrollPhysics;
    context: ScrollContext;
    initialPage: number;
    keepPage: boolean;
    viewportFraction: number;
    oldPosition?: ScrollPosition | null;
    debugLabel?: string | null;
  }) {
    super({ physics: o.physics, context: o.context, initialPixels: 0, keepScrollOffset: o.keepPage, oldPosition: o.oldPosition, debugLabel: o.debugLabel });
    this.viewportFraction = o.viewportFraction;
    this.keepPage = o.keepPage;
    // Page storage holds the page (see saveScrollOffset), never pixels.
    const saved = o.keepPage ? o.context.restoreOffset() : null;
    this._pageToRestore = o.oldPosition ? null : saved !== null && Number.isFinite(saved) ? saved : o.initialPage;
  }

  /** Length of one page along the axis. */
  get pageExtent(): number {
    return this.viewportDimension * this.viewportFraction;
  }

  pixelsForPage(page: number): number {
    return page * this.pageExtent;
  }

  pageForPixels(pixels: number): number {
    const e = this.pageExtent;
    return e > 0 ? pixels / e : 0;
  }

  /** The current page as a fraction while moving; null before the viewport is measured. */
  get page(): number | null {
    if (!this.hasPixels || !this.hasViewportDimension || this.pageExtent <= 0) return this._pageToRestore;
    const p = Math.min(Math.max(this.pixels, this.minScrollExtent), this.maxScrollExtent);
    return this.pageForPixels(p);
  }

  override saveScrollOffset(): void {
    const page = this.page;
    if (this.keepPage && page !== null) this.context.saveOffset(page);
  }

  override applyViewportDimension(viewportDimension: number): boolean {
    const had = this.hasViewportDimension && this.pageExtent > 0;
    const oldPage = had ? this.pageForPixels(this.pixels) : null;
    const result = super.applyViewportDimension(viewportDimension);
    if (this.pageExtent <= 0) return result;
    const page = this._pageToRestore ?? oldPage;
    if (page !== null && (this._pageToRestore !== null || oldPage !== this.pageForPixels(this.pixels))) {
      this.correctPixels(this.pixelsForPage(page));
    }
    this._pageToRestore = null;
    return result;
  }

  override applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    // A page asked for beyond the last one (an initial page, a kept page of a longer list) ends
    // on the last page instead of past it.
    if (this.hasPixels && this.pixels > maxScrollExtent && !this.isScrollingNotifier.value && Number.isFinite(maxScrollExtent)) {
      this.correctPixels(Math.max(minScrollExtent, maxScrollExtent));
    }
    return super.applyContentDimensions(minScrollExtent, maxScrollExtent);
  }

  /** The pixels for `page`, clamped to the pages there are once the extents are known. */
  private _targetFor(page: number): number {
    const px = this.pixelsForPage(page);
    if (!this.hasContentDimensions) return px;
    return Math.min(Math.max(px, this.minScrollExtent), this.maxScrollExtent);
  }

  jumpToPage(page: number): void {
    if (!Number.isFinite(page)) return;
    if (!this.hasViewportDimension || this.pageExtent <= 0) {
      this._pageToRestore = page;
      return;
    }
    this.jumpTo(this._targetFor(page));
  }

  animateToPage(page: number, o: { duration: number; curve?: ScrollCurve }): Promise<void> {
    if (!Number.isFinite(page)) return Promise.resolve();
    if (!this.hasViewportDimension || this.pageExtent <= 0) {
      this._pageToRestore = page;
      return Promise.resolve();
    }
    return this.animateTo(this._targetFor(page), o);
  }
}

export interface PageControllerOptions {
  initialPage?: number;
  /** Remember the page in page storage, so a re-created page view opens on it. */
  keepPage?: boolean;
  /** Share of the viewport one page takes (1 = full pages). */
  viewportFraction?: number;
  debugLabel?: string;
}

/** Steers a page view: its current page (fractional while moving), jumps and animations to a page. */
export class PageController extends ScrollController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;

  constructor(o: PageControllerOptions = {}) {
    super({ debugLabel: o.debugLabel, keepScrollOffset: o.keepPage ?? true });
    const initial = o.initialPage ?? 0;
    this.initialPage = Number.isFinite(initial) ? Math.max(0, Math.floor(initial)) : 0;
    this.keepPage = o.keepPage ?? true;
    const f = o.viewportFraction ?? 1;
    this.viewportFraction = Number.isFinite(f) && f > 0 ? f : 1;
  }

  private get _pagePositions(): PagePosition[] {
    return this.positions.filter((p): p is PagePosition => p instanceof PagePosition);
  }

  /** The page shown (a fraction while moving); the initial page while no page view is attached. */
  get page(): number {
    const p = this._pagePositions[0];
    return p ? (p.page ?? this.initialPage) : this.initialPage;
  }

  /** Position of page `index` relative to the viewport: 0 in place, -1 one page before, +1 one after. */
  positionOfPage(index: number): number {
    return index - this.page;
  }

  jumpToPage(page: number): void {
    for (const p of this._pagePositions) p.jumpToPage(page);
  }

  animateToPage(page: number, o: { duration: number; curve?: ScrollCurve }): Promise<void> {
    return Promise.all(this._pagePositions.map((p) => p.animateToPage(page, o))).then(() => undefined);
  }

  nextPage(o: { duration: number; curve?: ScrollCurve }): Promise<void> {
    return this.animateToPage(Math.round(this.page) + 1, o);
  }

  previousPage(o: { duration: number; curve?: ScrollCurve }): Promise<void> {
    return this.animateToPage(Math.round(this.page) - 1, o);
  }

  override createScrollPosition(physics: ScrollPhysics, context: ScrollContext, oldPosition: ScrollPosition | null): ScrollPosition {
    return new PagePosition({
      physics,
      context,
      initialPage: this.initialPage,
      keepPage: this.keepPage,
      viewportFraction: this.viewportFraction,
      oldPosition,
      debugLabel: this.debugLabel,
    });
  }
}
