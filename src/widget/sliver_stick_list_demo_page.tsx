/*
 * Lays out fifty sections, a pinned header followed by a content box, where each header is pushed
 * out by the next. The page builds the slivers in a deferred step; each header then subscribes to
 * the scroll position of the scrollable around it. On a scroll the header asks sliverHeaderOffset
 * for its shift and visibility and writes them to its own element. The arithmetic takes every
 * section to be equally high, so the heights passed in must match the heights drawn.
 */
import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation/color';
import { AppBar, Scaffold } from '../toolkit/material';
import { Timer } from '../toolkit/scheduler';
import { ScrollController } from '../toolkit/scroll/scroll_controller';
import { AlwaysScrollableScrollPhysics } from '../toolkit/scroll/scroll_physics';
import type { ScrollPosition } from '../toolkit/scroll/scroll_position';
import { Scrollable } from '../toolkit/scroll/scrollable';
import { CustomScrollView } from '../toolkit/sliver/scroll_view';
import { SliverPersistentHeader } from '../toolkit/sliver/sliver_persistent_header_view';
import { SliverToBoxAdapter } from '../toolkit/sliver/sliver_views';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';
import { sliverHeaderOffset } from './sliver_header_offset';
import { ZuriSliverHeaderDelegate } from './zuri_sliver_header_delegate';

interface SliverHeaderItemProps {
  /**
   * Counts from 0 without gaps: the offset arithmetic derives a section's place from this number
   * alone.
   */
  sectionIndex: number;
  child: ReactNode;
  headerHeight: number;
  contentHeight: number;
}

class _SliverHeaderItemState extends State<SliverHeaderItemProps> {
  /**
   * Null until the deferred subscription has run and again after deactivate; scrollListener does
   * nothing in that time.
   */
  private _position: ScrollPosition | null = null;
  private _timer: Timer | null = null;
  private _content: HTMLDivElement | null = null;
  /**
   * Kept in a field so that removeListener receives the same function that addListener was given.
   */
  private readonly _listener = () => this.scrollListener();

  override initState(): void {
    // Finding the scrollable waits until the current work is over. The direct call to
    // scrollListener after subscribing catches up with any scrolling that happened before the
    // listener was in place.
    this._timer = Timer.run(0, () => {
      this._timer = null;
      this._position = Scrollable.of(this.context).position;
      this._position.addListener(this._listener);
      this.scrollListener();
    });
  }

  /**
   * For section 0 with heights 60 and 120, an offset of 150 means the next header is 30 from the
   * top, so the shift is 30 and the result is translateY(-30px), visible. At 180 the section has
   * passed and the header is hidden.
   */
  private _place(y: number): { transform: string; visibility: 'visible' | 'hidden' } {
    const w = this.widget;
    const o = sliverHeaderOffset(y, w.sectionIndex, w.headerHeight, w.contentHeight);
    return { transform: `translateY(${-o.shift}px)`, visibility: o.visible ? 'visible' : 'hidden' };
  }

  /**
   * Follows the scroll: the header's place is written straight onto its content, in the same
   * frame as the scroll, so the mounted headers never re-render while the list moves.
   */
  scrollListener(): void {
    const el = this._content;
    if (!el || !this._position) return;
    const p = this._place(this._position.pixels);
    // Each style is written only when it differs, so a header that is not moving costs no style
    // change per scroll step.
    if (el.style.transform !== p.transform) el.style.transform = p.transform;
    if (el.style.visibility !== p.visibility) el.style.visibility = p.visibility;
  }

  /**
   * The timer is cancelled as well as the listener removed; otherwise a header taken away before
   * the timer fires would still subscribe afterwards.
   */
  override deactivate(): void {
    this._timer?.cancel();
    this._timer = null;
    this._position?.removeListener(this._listener);
    this._position = null;
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    // Used for the first build, when there is no subscription yet; without a surrounding
    // scrollable the offset counts as 0.
    const y = Scrollable.maybeOf(context)?.position.pixels ?? 0;
    return (
      <SliverPersistentHeader
        pinned
        floating
        delegate={
          new ZuriSliverHeaderDelegate({
            minHeight: w.headerHeight,
            maxHeight: w.headerHeight,
            tickerProvider: this,
            // The style uses the live position once there is one, so a rebuild places the header
            // where the listener last put it and not at the offset captured by an older build.
            builder: () => (
              <div
                ref={(el) => {
                  // React passes null here on unmount, which scrollListener checks before it
                  // writes.
                  this._content = el;
                }}
                data-section={w.sectionIndex}
                style={{ width: '100%', height: '100%', ...this._place(this._position?.pixels ?? y) }}
              >
                {w.child}
              </div>
            ),
          })
        }
      />
    );
  }
}

/** One section's header: pinned at the top until the next section's header pushes it out. */
export const SliverHeaderItem = statefulView<SliverHeaderItemProps>('SliverHeaderItem', () => new _SliverHeaderItemState());

class _SliverStickListDemoPageState extends State {
  readonly scrollController = new ScrollController();
  slivers: ReactNode[] = [];
  readonly headerHeight = 60;
  readonly contentHeight = 120;
  private _timer: Timer | null = null;

  /**
   * This can run more than once, so a pending timer is cancelled first and just one rebuild of the
   * sections follows. Until it fires the slivers list is empty and the page shows no sections.
   */
  override didChangeDependencies(): void {
    this._timer?.cancel();
    this._timer = Timer.run(0, () => {
      this._timer = null;
      this.setState(() => this.initItem());
    });
  }

  /**
   * Cancelling the timer keeps setState from being called on a disposed page.
   */
  override dispose(): void {
    this._timer?.cancel();
    this.scrollController.dispose();
  }

  /**
   * Starts from a fresh array, so a repeated call replaces the sections and does not append to
   * them. The literal 60 and 120 in the boxes must equal headerHeight and contentHeight: section 2
   * is expected to begin at 2 * 180 = 360. The h and c keys keep headers and contents distinct and
   * stable between calls.
   */
  initItem(): void {
    this.slivers = [];
    for (let i = 0; i < 50; i++) {
      this.slivers.push(
        <SliverHeaderItem
          key={`h${i}`}
          sectionIndex={i}
          headerHeight={this.headerHeight}
          contentHeight={this.contentHeight}
          child={
            <div style={{ height: 60, background: toCss(0xffff5252), display: 'flex', alignItems: 'center' }}>
              <div style={{ height: 60, flex: 1, margin: '0 10px', display: 'flex', alignItems: 'center' }}>Header {i}</div>
            </div>
          }
        />,
        <SliverToBoxAdapter key={`c${i}`}>
          <div data-content={i} style={{ height: 120, paddingLeft: 10, display: 'flex', alignItems: 'center' }}>
            Content {i}
          </div>
        </SliverToBoxAdapter>,
      );
    }
  }

  build(): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="SliverListDemoPage" />}
        body={<CustomScrollView controller={this.scrollController} physics={new AlwaysScrollableScrollPhysics()} primary={false} slivers={this.slivers} />}
      />
    );
  }
}

/** Fifty sections whose headers stick at the top, each pushed out by the next. */
export const SliverStickListDemoPage = statefulView('SliverStickListDemoPage', () => new _SliverStickListDemoPageState());
