import VerticalAlignTop from '@mui/icons-material/VerticalAlignTop';
import { useRef, type ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, Card, IconButton, InkWell, Scaffold } from '../toolkit/material';
import { ClampingScrollPhysics, ScrollController, Scrollable, type ScrollableState } from '../toolkit/scroll';
import { CustomScrollView, SliverList, type RenderSliver } from '../toolkit/sliver';
import { SchedulerBinding } from '../toolkit/scheduler';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';

let _random: (() => number) | null = null;
/** The app's unseeded random source, made on first use. */
function random(): () => number {
  _random ??= () => Math.random();
  return _random;
}

/** One section: its entries (only their count matters) and the key of its sliver. */
export class ExpendedModel {
  readonly sliverKey: { current: RenderSliver | null } = { current: null };
  constructor(readonly data: readonly unknown[]) {}
}

/** How far a section's start lies above the top of the view; null while it is not laid out. */
function scrolledPast(model: ExpendedModel): number | null {
  const r = model.sliverKey.current;
  return r && r.hasConstraints ? r.constraints.scrollOffset : null;
}

/** Rows of a section: header, cards, and the fold button when there are more than shown. */
export function getListCount(n: number, isExpanded: boolean, collapsedCount: number): number {
  const showMore = n >= 4;
  return (isExpanded ? n + 1 : collapsedCount + 1) + (showMore ? 1 : 0);
}

/** What row i of a section shows. */
export function rowKind(i: number, n: number, isExpanded: boolean): 'more' | 'header' | 'item' {
  const showMore = n >= 4;
  if (!isExpanded && showMore && i === 4) return 'more';
  if (i === n + 1) return 'more';
  if (i === 0) return 'header';
  return 'item';
}

export function StickHeader({ title, showTop, onTopTap }: { title: string; showTop: boolean; onTopTap?: (() => void) | null }): ReactNode {
  return (
    <div className="zl-stick-header" style={{ height: 50, boxSizing: 'border-box', background: toCss(0xff673ab7), paddingLeft: 10, display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0, color: '#fff' }}>{'我的 ' + title + ' 头啊'}</div>
      {/* Made with the header and only hidden until the list leaves its start (from sight and from
          screen readers alike), so the first scroll does not build the button and its styles. */}
      <div style={showTop ? undefined : { visibility: 'hidden' }} inert={showTop ? undefined : true}>
        <IconButton label="回到当前头部" color={0xffffffff} icon={<VerticalAlignTop />} onPressed={() => onTopTap?.()} />
      </div>
    </div>
  );
}

interface SliverExpandedListProps {
  model: ExpendedModel;
  title: string;
  collapsedCount: number;
  onExpandedChanged: (expanded: boolean) => void;
}

class _SliverExpandedListState extends State<SliverExpandedListProps> {
  isExpanded = false;
  private _scrollable: ScrollableState | null = null;

  getListCount(): number {
    return getListCount(this.widget.model.data.length, this.isExpanded, this.widget.collapsedCount);
  }

  /** Jumps so that this section starts at the top of the view (nothing when it already is past it). */
  toTop(): void {
    const r = this.widget.model.sliverKey.current;
    const position = this._scrollable?.position;
    if (!r || !r.hasConstraints || !position) return;
    const d = position.pixels - r.constraints.scrollOffset;
    if (!(d >= 0)) return;
    position.jumpTo(d);
  }

  private _onMoreTap = (): void => {
    if (this.isExpanded) this.toTop();
    this.widget.onExpandedChanged(!this.isExpanded);
    this.setState(() => (this.isExpanded = !this.isExpanded));
  };

  renderExpendedMore(): ReactNode {
    return (
      <div style={{ height: 50, boxSizing: 'border-box', background: toCss(0xff9e9e9e), paddingLeft: 10, display: 'flex' }}>
        <InkWell label={this.isExpanded ? '收起' : '查看更多'} onTap={this._onMoreTap} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000' }}>
          {this.isExpanded ? '收起' : '查看更多'}
        </InkWell>
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    this._scrollable = Scrollable.maybeOf(context);
    const { model, title } = this.widget;
    const n = model.data.length;
    return (
      <SliverList
        renderRef={model.sliverKey}
        itemCount={this.getListCount()}
        itemBuilder={(_c, i) => {
          const kind = rowKind(i, n, this.isExpanded);
          if (kind === 'more') return this.renderExpendedMore();
          if (kind === 'header') return <StickHeader title={title} showTop={false} />;
          return (
            <Card>
              <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>Item {i}</div>
            </Card>
          );
        }}
      />
    );
  }
}

export const SliverExpandedList = statefulView<SliverExpandedListProps>('SliverExpandedList', () => new _SliverExpandedListState());

class _StickSliverListDemoPageState extends State<{ models: ExpendedModel[] }> {
  currentIndex = 0;
  scrolled = false;
  readonly scrollController = new ScrollController();
  readonly scrollKey = { current: null as HTMLElement | null };

  private _checkPending = false;

  // The controller speaks as soon as the offset moves, before the slivers are laid out at it;
  // the sections are looked at once that frame's layout is done, so the header is never a frame behind.
  private _onScroll = (): void => {
    if (this._checkPending) return;
    this._checkPending = true;
    SchedulerBinding.instance.addPostFrameCallback(() => {
      this._checkPending = false;
      if (this.mounted) this.scrollChanged();
    });
  };

  override initState(): void {
    this.scrollController.addListener(this._onScroll);
  }

  override dispose(): void {
    this.scrollController.removeListener(this._onScroll);
  }

  scrollChanged = (): void => {
    const models = this.widget.models;
    if (models.length === 0) return;
    let index = -1;
    for (let i = 0; i < models.length; i++) {
      const s = scrolledPast(models[i]);
      if (s !== null && s > 0) index = i;
    }
    if (index < 0) return;
    if (index !== this.currentIndex) this.setState(() => (this.currentIndex = index));
    const scrolled = this.scrollController.offset > 0;
    if (scrolled !== this.scrolled) this.setState(() => (this.scrolled = scrolled));
  };

  private _onTopTap = (): void => {
    const s = scrolledPast(this.widget.models[this.currentIndex]);
    if (s === null) return;
    this.scrollController.jumpTo(this.scrollController.offset - s);
  };

  // The scroll view's element is kept between builds, so a rebuild for the overlay (a new section at
  // the top, the list leaving its start) leaves the sections alone; a fold or unfold makes it anew.
  private _listElement: ReactNode = null;
  private _listModels: ExpendedModel[] | null = null;

  private _list(): ReactNode {
    if (this._listElement === null || this._listModels !== this.widget.models) {
      this._listModels = this.widget.models;
      this._listElement = (
        <CustomScrollView
          controller={this.scrollController}
          elementRef={(el) => void (this.scrollKey.current = el)}
          physics={new ClampingScrollPhysics()}
          primary={false}
          slivers={this.widget.models.map((m, i) => (
            <SliverExpandedList key={i} model={m} title={'header ' + i} collapsedCount={3} onExpandedChanged={this._onExpandedChanged} />
          ))}
        />
      );
    }
    return this._listElement;
  }

  private _onExpandedChanged = (): void => {
    this._listElement = null;
    this.setState();
  };

  // Made once: the overlay's rebuilds leave the bar alone.
  private readonly _appBar = <AppBar title="StickSliverListDemoPage" />;

  build(): ReactNode {
    return (
      <Scaffold
        appBar={this._appBar}
        body={
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {/* Its own stacking context: the viewport orders its slivers with z-indices, which must stay under the overlay. */}
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', isolation: 'isolate' }}>
              {this._list()}
            </div>
            <div className="zl-stick-overlay" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
              <StickHeader title={'header ' + this.currentIndex} showTop={this.scrolled} onTopTap={this._onTopTap} />
            </div>
          </div>
        }
      />
    );
  }
}

const _StickSliverListDemoPage = statefulView<{ models: ExpendedModel[] }>('StickSliverListDemoPage', () => new _StickSliverListDemoPageState());

/** Seven sections of 0..99 entries each, drawn anew whenever the page is made. */
export function createModels(): ExpendedModel[] {
  return Array.from({ length: 7 }, () => new ExpendedModel(new Array<null>(Math.floor(random()() * 100)).fill(null)));
}

/** The page; its sections are made once, with the page (`models` replaces them, for a fixed set). */
export function StickSliverListDemoPage({ models }: { models?: ExpendedModel[] }): ReactNode {
  const made = useRef<ExpendedModel[] | null>(null);
  made.current ??= models ?? createModels();
  return <_StickSliverListDemoPage models={made.current} />;
}
