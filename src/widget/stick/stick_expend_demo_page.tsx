/*
 * Builds a list of fifty sticky items whose rows open and close. Each item shows its first rows in
 * the panel's header and the rest in the expandable part, both reading one `ExpandableController`
 * found through the context. Tapping view-more toggles that controller and marks the item's model
 * open. Tapping collapse toggles it back, then scrolls the item's header to the top of the view.
 * The open flag lives in the page's models, so an item rebuilt after scrolling away starts as it
 * was left.
 */
import type { CSSProperties, ReactNode } from 'react';
import { debugPrint } from '../../toolkit/foundation/debug';
import { toCss } from '../../toolkit/foundation/color';
import { GestureDetector } from '../../toolkit/gestures/gesture_detector';
import { AppBar, Scaffold } from '../../toolkit/material';
import { Timer } from '../../toolkit/scheduler/timer';
import { AlwaysScrollableScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { Scrollable, type ScrollableState } from '../../toolkit/scroll/scrollable';
import { ListView } from '../../toolkit/sliver/scroll_view';
import { State, statefulView, useBuildContext, type BuildContext } from '../../toolkit/widgets';
import { Expandable, ExpandableController, ExpandableNotifier, ExpandablePanel } from '../expand/expandable';
import { ScrollOnExpand } from '../expand/scroll_on_expand';
import { fillWidth, StickHeader } from './stick_demo_page';
import { StickWidget } from './stick_widget';

/**
 * Shared by the whole module; once set it is kept for later pages too.
 */
let _random: (() => number) | null = null;
/** The page's unseeded random source, made on first use. */
function random(): () => number {
  if (!_random) _random = Math.random;
  return _random;
}

/** One item: whether it is open, and how many rows it has. */
export class ExpendedModel {
  /**
   * Written by the item's callbacks without a rebuild; it is read as the panel's starting state on
   * the next build.
   */
  isExpanded = false;
  /**
   * The entries hold no data; only the length of the list matters.
   */
  constructor(readonly entries: readonly null[]) {}
}

/** An element to measure from, the way a page keeps a view it must find again. */
export interface ElementKey {
  current: HTMLElement | null;
}

const rowStyle: CSSProperties = {
  ...fillWidth(),
  height: 150,
  background: toCss(0xffff4081),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
};

function TapRow({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <GestureDetector onTap={onTap}>
      <div style={rowStyle}>{text}</div>
    </GestureDetector>
  );
}

/** The grey row under an item's rows: "查看更多" or "收起". */
function GreyRow({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }): ReactNode {
  // The detector and the inner box both fill the row, so a tap anywhere beside the text counts as
  // well.
  return (
    <div style={{ ...fillWidth(), height: 50, background: toCss(0xff9e9e9e), paddingLeft: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <GestureDetector onTap={onTap} style={{ width: '100%', height: '100%' }}>
        <div role="button" data-testid={testId} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000' }}>
          {text}
        </div>
      </GestureDetector>
    </div>
  );
}

export interface ExpandableVisibleContainerProps {
  visibleKey: ElementKey;
  dataList: readonly unknown[];
  visibleCount: number;
  itemHeight: number;
  onExpand: (expanded: boolean) => void;
}

/** The first rows of an item (always three) and, while more are hidden, the view-more row. */
export function ExpandableVisibleContainer(props: ExpandableVisibleContainerProps): ReactNode {
  const context = useBuildContext('ExpandableVisibleContainer');
  const controller = ExpandableController.of(context);
  const expanded = controller?.expanded ?? false;
  // The extra slot is the view-more row, added only while closed with rows left over. With 5
  // entries and 3 visible, the count is 4 when closed and 3 when open; with 2 entries it stays 3,
  // so an item shows three rows even when it has fewer entries.
  const count = expanded || props.dataList.length <= props.visibleCount ? props.visibleCount : props.visibleCount + 1;
  const rows: ReactNode[] = [];
  for (let r = 0; r < count; r++) {
    if (r < props.visibleCount) rows.push(<TapRow key={r} text={`我的 ${r} 内容`} onTap={() => debugPrint(`content ${r}`)} />);
    else rows.push(<GreyRow key="more" testId="view-more" text="查看更多" onTap={() => renderExpendedMoreTap(context, props.onExpand)} />);
  }
  return (
    <div
      ref={(el) => {
        // React passes null here when the element goes away, so measuring code has to cope with an
        // empty key.
        props.visibleKey.current = el;
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {rows}
    </div>
  );
}

function renderExpendedMoreTap(context: BuildContext, onExpand: (v: boolean) => void): void {
  // The controller is looked up again at tap time, and without one the toggle is skipped while the
  // callback still runs.
  ExpandableController.of(context)?.toggle();
  onExpand(true);
}

export interface ExpandableContainerProps {
  dataList: readonly unknown[];
  visibleCount: number;
  itemHeight: number;
  onCollapse: (expanded: boolean) => void;
}

/** The rows beyond the first three, then the collapse row; nothing while the panel is closed. */
export function ExpandableContainer(props: ExpandableContainerProps): ReactNode {
  const context = useBuildContext('ExpandableContainer');
  const controller = ExpandableController.of(context);
  // Covers a missing controller as well as a closed one.
  if (!controller?.expanded) return <div />;
  // With 5 entries and 3 visible this is 2. It is zero or negative for short lists, where the loop
  // adds nothing and only the collapse row is left.
  const n = props.dataList.length - props.visibleCount;
  const rows: ReactNode[] = [];
  for (let r = 0; r < n; r++) rows.push(<TapRow key={r} text={`我的展开的 ${r} 内容 啊`} onTap={() => debugPrint(`content ${r}`)} />);
  rows.push(
    <GreyRow
      key="collapse"
      testId="collapse"
      text="收起"
      onTap={() => {
        // The toggle comes before the callback, which jumps the list and schedules the settling
        // step.
        ExpandableController.of(context)?.toggle();
        props.onCollapse(false);
      }}
    />,
  );
  return <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{rows}</div>;
}

class _ExpandChildListState extends State<{ model: ExpendedModel }> {
  /**
   * Belongs to the state, not to a build, so the element it holds can still be found when a tap
   * arrives later.
   */
  readonly visibleKey: ElementKey = { current: null };
  /** The list this item scrolls in, as its last build saw it (taps run outside a build). */
  private _scrollable: ScrollableState | null = null;
  /**
   * At most one settling step is pending per item; null when none is.
   */
  private _notifyTimer: Timer | null = null;

  /** Where the key's view starts, relative to the top of the enclosing scroll view. */
  getY(key: ElementKey): number {
    const scrollable = this._scrollable;
    const el = key.current;
    const root = scrollable?.element;
    // Zero stands for "cannot be measured", which callers see as a view already at the top.
    if (!el || !root) return 0;
    // Both rectangles are in window coordinates, so their difference is the place within the
    // scroll view, negative once scrolled past the top.
    return el.getBoundingClientRect().top - root.getBoundingClientRect().top;
  }

  /** After collapsing: bring the item's header to the top, then let every sticky box settle. */
  readonly fixCloseState = (): void => {
    const scrollable = this._scrollable;
    if (!scrollable) return;
    const position = scrollable.position;
    const y = this.getY(this.visibleKey);
    // Adding the scrolled distance turns the on-screen place into a list offset. At 1000 pixels
    // with the rows starting 300 above the view's top, this is 700.
    const p = position.pixels + y;
    // The measured view starts below the 50-high sticky header, so stopping 50 earlier brings that
    // header into view: 700 becomes 650. The number must follow the height of `StickHeader`.
    const target = (p > 0 ? p : 0) - 50;
    position.jumpTo(target);
    this.widget.model.isExpanded = false;
    // A second collapse within the delay restarts the wait, so the first timer cannot fire in the
    // middle of the newer animation.
    this._notifyTimer?.cancel();
    // The delay is 50 ms longer than the 300 ms expand animation, so the boxes have their final
    // heights by then.
    this._notifyTimer = Timer.run(350, () => {
      this._notifyTimer = null;
      // The pixels do not change here; notifying is what makes listeners of the position work out
      // their layout again.
      position.notifyListeners();
    });
  };

  override dispose(): void {
    // The settle step only re-lays out sticky boxes; a row that scrolled away has none to settle.
    this._notifyTimer?.cancel();
  }

  build(context: BuildContext): ReactNode {
    // Refreshed on every build, so an item moved to another scrollable measures against the
    // current one.
    this._scrollable = Scrollable.maybeOf(context);
    const model = this.widget.model;
    return (
      <ExpandableNotifier
        child={
          <ScrollOnExpand
            scrollDuration={300}
            revealOnExpand
            revealOnCollapse
            child={
              <ExpandablePanel
                header={
                  <ExpandableVisibleContainer
                    visibleKey={this.visibleKey}
                    dataList={model.entries}
                    visibleCount={3}
                    itemHeight={150}
                    onExpand={() => {
                      // No `setState` is needed: the controller's toggle drives the visible
                      // change, and this only remembers it for a later mount.
                      model.isExpanded = true;
                    }}
                  />
                }
                expandedChild={<ExpandableContainer dataList={model.entries} visibleCount={3} itemHeight={150} onCollapse={this.fixCloseState} />}
                startExpanded={model.isExpanded}
                headerToggles={false}
                showIcon={false}
                iconBoxHeight={450}
                builder={(_c, collapsed, expanded) => <Expandable collapsedChild={collapsed} expandedChild={expanded} animationDuration={300} />}
              />
            }
          />
        }
      />
    );
  }
}

export const ExpandChildList = statefulView<{ model: ExpendedModel }>('ExpandChildList', () => new _ExpandChildListState());

class _StickExpendDemoPageState extends State<object> {
  /**
   * The floor of a random value below 1 times 20 gives 0 to 19 entries. The models are made once
   * per page state, so row counts and open flags hold steady while the list rebuilds its items.
   */
  readonly models: ExpendedModel[] = Array.from({ length: 50 }, () => new ExpendedModel(new Array<null>(Math.floor(random()() * 20)).fill(null)));

  /**
   * Items have no fixed height here, unlike the plain sticky page, because their content grows and
   * shrinks.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="StickExpendDemoPage" />}
        body={
          <ListView
            physics={new AlwaysScrollableScrollPhysics()}
            itemCount={50}
            itemBuilder={(_c, index) => (
              <StickWidget
                style={{ background: '#fff' }}
                testId={`stick-item-${index}`}
                stickHeader={<StickHeader index={index} />}
                stickContent={<ExpandChildList model={this.models[index]} />}
              />
            )}
          />
        }
      />
    );
  }
}

export const StickExpendDemoPage = statefulView<object>('StickExpendDemoPage', () => new _StickExpendDemoPageState());
