import { type CSSProperties, type ReactNode } from 'react';
import { toCss, withOpacity, type Color } from '../foundation/color';
import { createInherited, useBuildContext, type BuildContext } from '../binding/framework';
import { MediaQuery } from '../binding/media_query';
import { SliverPersistentHeaderDelegate } from '../sliver/sliver_persistent_header';
import { SliverPersistentHeader } from '../sliver/sliver_persistent_header_view';
import { Navigator } from '../widgets/navigator';
import { ModalRoute } from '../widgets/routes';
import { BackArrow, kToolbarHeight, shadowFor } from './app_bar';
import { InkWell } from './ink_well';
import { Theme } from './theme';

/**
 * What a collapsing app bar tells its flexible space: its current extent between the smallest
 * and the largest, and how opaque its toolbar is (0 once a scrolling bar has left).
 */
export class FlexibleSpaceBarSettings {
  constructor(
    readonly toolbarOpacity: number,
    readonly minExtent: number,
    readonly maxExtent: number,
    readonly currentExtent: number,
    /** Room the flexible space is given beyond `maxExtent` while a stretching bar is pulled. */
    readonly isScrolledUnder = false,
  ) {}

  /** 0 fully expanded, 1 collapsed. */
  get collapse(): number {
    const range = this.maxExtent - this.minExtent;
    if (!(range > 0)) return 1;
    return Math.min(1, Math.max(0, 1 - (this.currentExtent - this.minExtent) / range));
  }
}

export const FlexibleSpaceBarSettingsContext = createInherited<FlexibleSpaceBarSettings | null>('FlexibleSpaceBarSettings', null);

/** The settings of the enclosing collapsing app bar; an error outside one. */
export function flexibleSpaceBarSettingsOf(context: BuildContext): FlexibleSpaceBarSettings {
  const s = context.maybeDependOn(FlexibleSpaceBarSettingsContext) ?? null;
  if (!s) throw new Error('FlexibleSpaceBarSettings: no collapsing app bar encloses this view.');
  return s;
}

/** Hands collapsing settings to a flexible space (a page's own app bar can use it too). */
export function FlexibleSpaceBarSettingsScope({ settings, children }: { settings: FlexibleSpaceBarSettings; children?: ReactNode }): ReactNode {
  return <FlexibleSpaceBarSettingsContext value={settings}>{children}</FlexibleSpaceBarSettingsContext>;
}

/** How the standard flexible space moves its background as the bar collapses. */
export enum CollapseMode {
  parallax = 'parallax',
  pin = 'pin',
  none = 'none',
}

export const kExpandedTitleScale = 1.5;

/** Geometry of the standard flexible space for some settings (pure, so it can be checked alone). */
export function flexibleSpaceLayout(s: FlexibleSpaceBarSettings, mode: CollapseMode = CollapseMode.parallax, expandedTitleScale = kExpandedTitleScale) {
  const t = s.collapse;
  const delta = s.maxExtent - s.minExtent;
  let backgroundTop = 0;
  if (mode === CollapseMode.parallax) backgroundTop = -(delta / 4) * t;
  else if (mode === CollapseMode.pin) backgroundTop = -(s.maxExtent - s.currentExtent);
  // The background fades out over the last two toolbar heights of the collapse.
  const fadeStart = delta > 0 ? Math.max(0, 1 - (kToolbarHeight * 2) / delta) : 0;
  const backgroundOpacity = t <= fadeStart ? 1 : t >= 1 ? 0 : 1 - (t - fadeStart) / (1 - fadeStart);
  const titleScale = expandedTitleScale + (1 - expandedTitleScale) * t;
  return { t, backgroundTop, backgroundOpacity, titleScale, titleOpacity: s.toolbarOpacity };
}

export interface FlexibleSpaceBarProps {
  title?: ReactNode;
  background?: ReactNode;
  centerTitle?: boolean;
  collapseMode?: CollapseMode;
  expandedTitleScale?: number;
  /** Room around the title (default: 72 at the start and 16 at the bottom; 16 at the bottom when centred). */
  titlePadding?: { start?: number; bottom?: number };
}

/**
 * The standard flexible space of a collapsing app bar: a background that moves at a quarter of
 * the scroll (parallax) and fades near the end, and a title that shrinks from 1.5 times its size
 * to its size as it moves up with the bar's bottom edge. While the bar is stretched the
 * background grows with it.
 */
export function FlexibleSpaceBar(props: FlexibleSpaceBarProps): ReactNode {
  const context = useBuildContext('FlexibleSpaceBar');
  const settings = flexibleSpaceBarSettingsOf(context);
  const l = flexibleSpaceLayout(settings, props.collapseMode, props.expandedTitleScale);
  const center = props.centerTitle ?? false;
  const start = props.titlePadding?.start ?? (center ? 0 : 72);
  const bottom = props.titlePadding?.bottom ?? 16;
  const bg: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: '100%',
    // Never shorter than the expanded bar: collapsing slides it, stretching grows it.
    minHeight: settings.maxExtent,
    transform: `translateY(${l.backgroundTop}px)`,
    opacity: l.backgroundOpacity,
    overflow: 'hidden',
  };
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-collapse={l.t.toFixed(3)}>
      {props.background !== undefined && l.backgroundOpacity > 0 && <div style={bg}>{props.background}</div>}
      {props.title !== undefined && l.titleOpacity > 0 && (
        <div
          style={{
            position: 'absolute',
            left: center ? 0 : start,
            right: center ? 0 : undefined,
            bottom,
            display: 'flex',
            justifyContent: center ? 'center' : 'flex-start',
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="flexible-title"
            style={{
              transform: `scale(${l.titleScale})`,
              transformOrigin: center ? 'bottom center' : 'bottom left',
              color: toCss(withOpacity(0xffffffff, l.titleOpacity)),
              fontSize: 20,
              fontWeight: 500,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            }}
          >
            {props.title}
          </div>
        </div>
      )}
    </div>
  );
}

export interface SliverAppBarProps {
  /** Height of the bar fully expanded, below the status bar. */
  expandedHeight?: number;
  /** Height of the toolbar (the collapsed bar below the status bar); 56 by default. */
  toolbarHeight?: number;
  /** Replaces the back button; `null` for none. */
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
  title?: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: Color;
  foregroundColor?: Color;
  /** Fills the whole bar, behind the toolbar; reads `FlexibleSpaceBarSettings`. */
  flexibleSpace?: ReactNode;
  pinned?: boolean;
  floating?: boolean;
  /** Grows with a pull past the start of the list. */
  stretch?: boolean;
  centerTitle?: boolean;
  elevation?: number;
  /** Leaves out the status-bar padding. */
  primary?: boolean;
}

class SliverAppBarDelegate extends SliverPersistentHeaderDelegate {
  constructor(
    readonly props: SliverAppBarProps,
    readonly topPadding: number,
    readonly leading: ReactNode,
    readonly primaryColor: Color,
  ) {
    super();
  }

  get toolbarHeight(): number {
    const h = this.props.toolbarHeight ?? kToolbarHeight;
    return Number.isFinite(h) && h > 0 ? h : kToolbarHeight;
  }

  get minExtent(): number {
    return (this.props.pinned ? this.toolbarHeight : 0) + this.topPadding;
  }

  get maxExtent(): number {
    const expanded = this.props.expandedHeight ?? this.toolbarHeight;
    return Math.max(this.topPadding + (Number.isFinite(expanded) ? expanded : this.toolbarHeight), this.minExtent);
  }

  build(_context: BuildContext, shrinkOffset: number, overlapsContent: boolean): ReactNode {
    const p = this.props;
    const max = this.maxExtent;
    const current = Math.max(this.minExtent, max - shrinkOffset);
    const visibleToolbar = max - shrinkOffset - this.topPadding;
    const toolbarOpacity = p.pinned ? 1 : Math.min(1, Math.max(0, visibleToolbar / this.toolbarHeight));
    const settings = new FlexibleSpaceBarSettings(toolbarOpacity, this.minExtent, max, current, overlapsContent);
    const collapsed = p.pinned === true && shrinkOffset >= max - this.minExtent;
    const elevation = p.elevation ?? 4;
    const bg = p.backgroundColor ?? this.primaryColor;
    const fg = p.foregroundColor ?? 0xffffffff;
    const showShadow = overlapsContent || collapsed || !p.flexibleSpace;
    return (
      <div
        className="zl-sliver-app-bar"
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          background: toCss(bg),
          color: toCss(fg),
          boxShadow: showShadow ? shadowFor(elevation) : 'none',
          overflow: 'hidden',
        }}
      >
        {p.flexibleSpace !== undefined && <FlexibleSpaceBarSettingsScope settings={settings}>{p.flexibleSpace}</FlexibleSpaceBarSettingsScope>}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: this.topPadding,
            height: this.toolbarHeight,
            display: 'flex',
            alignItems: 'center',
            padding: '0 4px',
            opacity: toolbarOpacity,
            visibility: toolbarOpacity > 0 ? 'visible' : 'hidden',
          }}
        >
          {this.leading !== null && this.leading !== undefined && (
            <div style={{ width: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{this.leading}</div>
          )}
          {/* No title, no heading: an empty one would name nothing. */}
          {p.title === undefined || p.title === null ? (
            <div style={{ flex: 1 }} />
          ) : (
          <h1
            style={{
              margin: 0,
              marginLeft: this.leading ? 12 : 16,
              flex: 1,
              minWidth: 0,
              fontSize: 20,
              fontWeight: 500,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: p.centerTitle ? 'center' : 'start',
            }}
          >
            {p.title}
          </h1>
          )}
          {p.actions && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{p.actions}</div>}
        </div>
      </div>
    );
  }
}

/**
 * A material app bar as a sliver: it shrinks from its expanded height to its toolbar (pinned) or
 * scrolls away (not pinned), and hands its collapsing settings to its flexible space.
 */
export function SliverAppBar(props: SliverAppBarProps): ReactNode {
  const context = useBuildContext('SliverAppBar');
  const theme = Theme.of(context);
  const mq = MediaQuery.of(context);
  const route = ModalRoute.of(context);
  const topPadding = props.primary === false ? 0 : mq.padding.top;
  let leading = props.leading;
  if (leading === undefined && (props.automaticallyImplyLeading ?? true) && (route?.canPop ?? false)) {
    leading = (
      <InkWell
        label="Back"
        centerRipple
        enableFeedback={false}
        borderRadius="50%"
        onTap={() => Navigator.of(context).maybePop()}
        style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BackArrow />
      </InkWell>
    );
  }
  const delegate = new SliverAppBarDelegate(props, topPadding, leading ?? null, theme.primaryColor);
  return <SliverPersistentHeader delegate={delegate} pinned={props.pinned ?? false} floating={props.floating ?? false} stretch={props.stretch ?? false} />;
}
