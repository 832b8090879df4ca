import { useLayoutEffect, type ReactNode } from 'react';
import { Curves } from '../../toolkit/animation/curves';
import { debugPrint } from '../../toolkit/foundation/debug';
import { toCss } from '../../toolkit/foundation/color';
import { Offset } from '../../toolkit/foundation/geometry';
import { GestureDetector } from '../../toolkit/gestures/gesture_detector';
import { BoxConstraints } from '../../toolkit/rendering/box_constraints';
import type { BoxHitTestResult, PaintingContext } from '../../toolkit/rendering/object';
import { LayoutBuilder } from '../../toolkit/rendering/views';
import { RenderSliverSingleBoxAdapter, SliverPhysicalParentData, type SliverHitTestPosition } from '../../toolkit/sliver/render_sliver';
import { SliverGeometry } from '../../toolkit/sliver/sliver_constraints';
import { SingleChildRenderSliver, useSliverRenderObject } from '../../toolkit/sliver/sliver_views';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';

/**
 * A header sliver with one box child: it keeps `initLayoutExtent` of room (or
 * `containerLayoutExtent` while `hasLayoutExtent`), stretches its box into the overscroll when the
 * list is pulled past its top, and corrects the scroll offset whenever its room changes so the
 * content below does not jump. Pinned, it keeps its room while the list scrolls under it.
 * The three header views share this one render sliver.
 */
export class _RenderCustomSliver extends RenderSliverSingleBoxAdapter {
  private _containerLayoutExtent: number;
  private _initLayoutExtent: number;
  private _pinned: boolean;
  private _hasLayoutExtent: boolean;
  /** The layout extent for which a scroll-offset correction was already issued. */
  offsetCompensation = 0;

  constructor(o: { containerLayoutExtent: number; initLayoutExtent: number; hasLayoutExtent: boolean; pinned: boolean }) {
    super();
    this._containerLayoutExtent = o.containerLayoutExtent;
    this._initLayoutExtent = o.initLayoutExtent;
    this._hasLayoutExtent = o.hasLayoutExtent;
    this._pinned = o.pinned;
  }

  get containerLayoutExtent(): number {
    return this._containerLayoutExtent;
  }
  set containerLayoutExtent(v: number) {
    if (v === this._containerLayoutExtent) return;
    this._containerLayoutExtent = v;
    this.markNeedsLayout();
  }
  get initLayoutExtent(): number {
    return this._initLayoutExtent;
  }
  set initLayoutExtent(v: number) {
    if (v === this._initLayoutExtent) return;
    this._initLayoutExtent = v;
    this.markNeedsLayout();
  }
  get pinned(): boolean {
    return this._pinned;
  }
  set pinned(v: boolean) {
    if (v === this._pinned) return;
    this._pinned = v;
    this.markNeedsLayout();
  }
  get hasLayoutExtent(): boolean {
    return this._hasLayoutExtent;
  }
  set hasLayoutExtent(v: boolean) {
    if (v === this._hasLayoutExtent) return;
    this._hasLayoutExtent = v;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const c = this.constraints;
    const a = this._hasLayoutExtent ? this._containerLayoutExtent : this._initLayoutExtent > 0 ? this._initLayoutExtent : 0;
    if (a !== this.offsetCompensation) {
      this.geometry = SliverGeometry.correction(a - this.offsetCompensation);
      this.offsetCompensation = a;
      return;
    }
    const overscroll = c.overlap < 0 ? -c.overlap : 0;
    const active = c.overlap < 0 || a > 0;
    const child = this.child;
    if (child) {
      child.layout(new BoxConstraints(c.crossAxisExtent, c.crossAxisExtent, 0, a + overscroll), { parentUsesSize: true });
      (child.parentData as SliverPhysicalParentData).paintOffset = Offset.zero;
    }
    const h = child && child.hasSize ? child.size.height : 0;
    if (!active) {
      this.geometry = SliverGeometry.zero;
      return;
    }
    if (!this._pinned) {
      const l = Math.min(Math.max(a - c.scrollOffset, 0), c.remainingPaintExtent);
      this.geometry = new SliverGeometry({
        scrollExtent: a,
        paintOrigin: 0 - overscroll - c.scrollOffset,
        paintExtent: l,
        layoutExtent: l,
        hitTestExtent: l,
        cacheExtent: l,
        maxPaintExtent: Math.max(Math.max(h, a) - c.scrollOffset, 0),
        maxScrollObstructionExtent: this._initLayoutExtent,
        hasVisualOverflow: true,
        visible: l > 0,
      });
      return;
    }
    const paint = Math.min(a, c.remainingPaintExtent);
    this.geometry = new SliverGeometry({
      scrollExtent: this._containerLayoutExtent,
      maxPaintExtent: this._containerLayoutExtent,
      paintExtent: paint,
      hitTestExtent: paint,
      paintOrigin: c.overlap,
      layoutExtent: a,
      cacheExtent: a > 0 ? a - c.cacheOrigin : a,
      maxScrollObstructionExtent: this._initLayoutExtent,
      hasVisualOverflow: true,
      visible: paint > 0,
    });
  }

  override childMainAxisPosition(): number {
    return 0;
  }

  override hitTestChildren(result: BoxHitTestResult, position: SliverHitTestPosition): boolean {
    const child = this.child;
    if (!child) return false;
    return child.hitTest(result, new Offset(position.crossAxisPosition, position.mainAxisPosition));
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child || !child.hasSize || !this.hasConstraints) return;
    const c = this.constraints;
    if (c.overlap < 0 || c.scrollOffset + child.size.height > 0) context.paintChild(child, offset);
  }
}

/** Builds the header's content for the height offered to it. */
export type CustomSliverBuilder = (context: BuildContext, offeredHeight: number, pullDistance: number, containerLayoutExtent: number) => ReactNode;

export interface CustomSliverProps {
  pullDistance: number;
  initLayoutExtent: number;
  containerLayoutExtent: number;
  pinned: boolean;
  builder: CustomSliverBuilder;
  /** Reaches the header's state (`handleShow`, `handleHide`). */
  stateRef?: { current: CustomSliverState | null };
}

interface HeaderSliverProps {
  initLayoutExtent: number;
  containerLayoutExtent: number;
  hasLayoutExtent: boolean;
  pinned: boolean;
  child?: ReactNode;
}

/** The sliver view over `_RenderCustomSliver`, shared by the header views. */
export function HeaderSliver(props: HeaderSliverProps): ReactNode {
  const ro = useSliverRenderObject(
    () =>
      new _RenderCustomSliver({
        containerLayoutExtent: props.containerLayoutExtent,
        initLayoutExtent: props.initLayoutExtent,
        hasLayoutExtent: props.hasLayoutExtent,
        pinned: props.pinned,
      }),
  );
  useLayoutEffect(() => {
    ro.containerLayoutExtent = props.containerLayoutExtent;
    ro.initLayoutExtent = props.initLayoutExtent;
    ro.pinned = props.pinned;
    ro.hasLayoutExtent = props.hasLayoutExtent;
  });
  return <SingleChildRenderSliver renderObject={ro}>{props.child}</SingleChildRenderSliver>;
}

const _CustomSliver = HeaderSliver;

/** The state of a header: the height last offered to it, and whether it keeps its shown height. */
export class CustomSliverState extends State<CustomSliverProps> {
  pulledExtent = 0;
  shown = false;

  override initState(): void {
    const ref = this.widget.stateRef;
    if (ref) ref.current = this;
  }

  override dispose(): void {
    const ref = this.widget.stateRef;
    if (ref && ref.current === this) ref.current = null;
  }

  handleShow(): void {
    if (this.shown) return;
    this.setState(() => {
      this.shown = true;
    });
  }

  handleHide(): void {
    if (!this.shown) return;
    this.setState(() => {
      this.shown = false;
    });
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <_CustomSliver
        initLayoutExtent={w.initLayoutExtent}
        containerLayoutExtent={w.containerLayoutExtent}
        pinned={w.pinned}
        hasLayoutExtent={this.shown}
        child={
          <LayoutBuilder
            builder={(c) => {
              this.pulledExtent = c.maxHeight;
              if (this.pulledExtent > 0) return w.builder(context, this.pulledExtent, w.pullDistance, w.containerLayoutExtent);
              return <div />;
            }}
          />
        }
      />
    );
  }
}

/**
 * The header's content: a red box with the cat picture over a yellow ground fading in as the
 * header grows towards its shown height.
 */
export function buildSimplecontainer(_context: BuildContext, offeredHeight: number, _pullDistance: number, containerLayoutExtent: number): ReactNode {
  const p = Math.min(offeredHeight / containerLayoutExtent, 1);
  const opacity = Curves.easeInOut.transform(Math.max(0, p));
  return (
    <div data-testid="custom-sliver-header" style={{ position: 'relative', width: '100vw', maxWidth: '100%', height: offeredHeight, background: toCss(0xfff44336) }}>
      <GestureDetector onTap={() => debugPrint('FFFF')} style={{ position: 'absolute', inset: 0, opacity }}>
        <div
          style={{
            width: '100%',
            height: '100%',
            backgroundColor: toCss(0xffffc107),
            backgroundImage: 'url(static/zuri_cat.png)',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      </GestureDetector>
    </div>
  );
}

export const CustomSliver = Object.assign(
  statefulView<CustomSliverProps>('CustomSliver', () => new CustomSliverState()),
  { buildSimplecontainer },
);
