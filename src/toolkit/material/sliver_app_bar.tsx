import { useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier, type ValueListenable } from '../foundation/change_notifier';
import { toCss, withOpacity, type Color } from '../foundation/color';
import { createInherited, useBuildContext, type BuildContext } from '../binding/framework';
import { MediaQuery } from '../binding/media_query';
import { StyleWriter } from '../rendering/pipeline';
import { PersistentHeaderExtent, SliverPersistentHeaderDelegate } from '../sliver/sliver_persistent_header';
import { persistentHeaderExtentOf, SliverPersistentHeader } from '../sliver/sliver_persistent_header_view';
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
    /** Whether content scrolls under the bar. */
    readonly isScrolledUnder = false,
    /** Room the flexible space is given beyond `maxExtent` while a stretching bar is pulled. */
    readonly stretchExtent = 0,
  ) {}

  /** 0 fully expanded, 1 collapsed. */
  get collapse(): number {
    const range = this.maxExtent - this.minExtent;
    if (!(range > 0)) return 1;
    return Math.min(1, Math.max(0, 1 - (this.currentExtent - this.minExtent) / range));
  }
}

export const FlexibleSpaceBarSettingsContext = createInherited<ValueListenable<FlexibleSpaceBarSettings> | null>('FlexibleSpaceBarSettings', null);

/**
 * The settings of the enclosing collapsing app bar, as a listenable (an error outside one). Its
 * listeners run in the frame's layout as the bar collapses, so a flexible space writes what
 * follows the collapse (transforms, opacities) from there without building again; `value` is
 * always the current settings.
 */
export function flexibleSpaceBarSettingsOf(context: BuildContext): ValueListenable<FlexibleSpaceBarSettings> {
  const s = context.maybeDependOn(FlexibleSpaceBarSettingsContext) ?? null;
  if (!s) throw new Error('FlexibleSpaceBarSettings: no collapsing app bar encloses this view.');
  return s;
}

/** Hands collapsing settings to a flexible space (a page's own app bar can use it too). */
export function FlexibleSpaceBarSettingsScope({ settings, children }: { settings: ValueListenable<FlexibleSpaceBarSettings>; children?: ReactNode }): ReactNode {
  return <FlexibleSpaceBarSettingsContext value={settings}>{children}</FlexibleSpaceBarSettingsContext>;
}

/**
 * The rendering layer's style writer bound to one element, for views that follow a listenable
 * between renders: it skips values it already wrote to that element.
 */
export class ElementStyleWriter {
  private _el: HTMLElement | null = null;
  private readonly _writer = new StyleWriter();

  /** The element written to (a ref callback); a new element starts from what React rendered. */
  readonly ref = (el: HTMLElement | null): void => {
    if (this._el) this._writer.forget(this._el);
    this._el = el;
  };

  /** Forgets what was written (after a render, which may have written the same properties). */
  forget(): void {
    if (this._el) this._writer.forget(this._el);
  }

  style(name: string, value: string): void {
    if (this._el) this._writer.set(this._el, name, value);
  }

  attribute(name: string, value: string): void {
    if (this._el) this._writer.set(this._el, '@' + name, value);
  }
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

type FlexibleSpaceLayout = ReturnType<typeof flexibleSpaceLayout>;

const flexibleStyles = (l: FlexibleSpaceLayout) => ({
  collapse: l.t.toFixed(3),
  backgroundTransform: `translateY(${l.backgroundTop}px)`,
  backgroundOpacity: String(l.backgroundOpacity),
  backgroundDisplay: l.backgroundOpacity > 0 ? 'block' : 'none',
  titleTransform: `scale(${l.titleScale})`,
  titleColor: toCss(withOpacity(0xffffffff, l.titleOpacity)),
  titleDisplay: l.titleOpacity > 0 ? 'flex' : 'none',
});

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
 * background grows with it. It renders when its props change; the collapse itself is written
 * from the settings' listener (the title rides on the bar's bottom edge by CSS).
 */
export function FlexibleSpaceBar(props: FlexibleSpaceBarProps): ReactNode {
  const context = useBuildContext('FlexibleSpaceBar');
  const settings = flexibleSpaceBarSettingsOf(context);
  const { collapseMode, expandedTitleScale } = props;
  const writers = useRef<{ root: ElementStyleWriter; background: ElementStyleWriter; titleBox: ElementStyleWriter; title: ElementStyleWriter } | null>(null);
  if (!writers.current) writers.current = { root: new ElementStyleWriter(), background: new ElementStyleWriter(), titleBox: new ElementStyleWriter(), title: new ElementStyleWriter() };
  const w = writers.current;
  useLayoutEffect(() => {
    w.root.forget();
    w.background.forget();
    w.titleBox.forget();
    w.title.forget();
  });
  useLayoutEffect(() => {
    const update = () => {
      const v = flexibleStyles(flexibleSpaceLayout(settings.value, collapseMode, expandedTitleScale));
      w.root.attribute('data-collapse', v.collapse);
      w.background.style('transform', v.backgroundTransform);
      w.background.style('opacity', v.backgroundOpacity);
      w.background.style('display', v.backgroundDisplay);
      w.titleBox.style('display', v.titleDisplay);
      w.title.style('transform', v.titleTransform);
      w.title.style('color', v.titleColor);
    };
    // Catches up with a change between this render and its commit.
    update();
    settings.addListener(update);
    return () => settings.removeListener(update);
  }, [settings, collapseMode, expandedTitleScale, w]);
  const s = settings.value;
  const v = flexibleStyles(flexibleSpaceLayout(s, collapseMode, expandedTitleScale));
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
    minHeight: s.maxExtent,
    transform: v.backgroundTransform,
    opacity: v.backgroundOpacity,
    display: v.backgroundDisplay,
    overflow: 'hidden',
  };
  return (
    <div ref={w.root.ref} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-collapse={v.collapse}>
      {props.background !== undefined && (
        <div ref={w.background.ref} style={bg}>
          {props.background}
        </div>
      )}
      {props.title !== undefined && (
        <div
          ref={w.titleBox.ref}
          style={{
            position: 'absolute',
            left: center ? 0 : start,
            right: center ? 0 : undefined,
            bottom,
            display: v.titleDisplay,
            justifyContent: center ? 'center' : 'flex-start',
            pointerEvents: 'none',
          }}
        >
          <div
            ref={w.title.ref}
            data-testid="flexible-title"
            style={{
              transform: v.titleTransform,
              transformOrigin: center ? 'bottom center' : 'bottom left',
              color: v.titleColor,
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

/** What the collapsing settings of an app bar are computed from. */
interface AppBarGeometry {
  minExtent: number;
  maxExtent: number;
  topPadding: number;
  toolbarHeight: number;
  pinned: boolean;
}

/** The toolbar's opacity: 1 on a pinned bar; a scrolling bar fades it out as it leaves. */
function toolbarOpacityAt(g: AppBarGeometry, shrinkOffset: number): number {
  if (g.pinned) return 1;
  const visibleToolbar = g.maxExtent - shrinkOffset - g.topPadding;
  return Math.min(1, Math.max(0, visibleToolbar / g.toolbarHeight));
}

function settingsAt(g: AppBarGeometry, e: PersistentHeaderExtent): FlexibleSpaceBarSettings {
  const current = Math.max(g.minExtent, g.maxExtent - e.shrinkOffset);
  return new FlexibleSpaceBarSettings(toolbarOpacityAt(g, e.shrinkOffset), g.minExtent, g.maxExtent, current, e.overlapsContent, e.stretchOffset);
}

/** The settings of an app bar as its header's extent moves (computed once per extent). */
class AppBarSettings implements ValueListenable<FlexibleSpaceBarSettings> {
  private _for: PersistentHeaderExtent | null = null;
  private _value: FlexibleSpaceBarSettings | null = null;

  constructor(
    private readonly header: ValueListenable<PersistentHeaderExtent>,
    private readonly geometry: AppBarGeometry,
  ) {}

  get value(): FlexibleSpaceBarSettings {
    const e = this.header.value;
    if (e !== this._for || !this._value) {
      this._for = e;
      this._value = settingsAt(this.geometry, e);
    }
    return this._value;
  }

  addListener(listener: () => void): void {
    this.header.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.header.removeListener(listener);
  }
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

  get geometry(): AppBarGeometry {
    return { minExtent: this.minExtent, maxExtent: this.maxExtent, topPadding: this.topPadding, toolbarHeight: this.toolbarHeight, pinned: this.props.pinned === true };
  }

  private _collapsed(shrinkOffset: number): boolean {
    return this.props.pinned === true && shrinkOffset >= this.maxExtent - this.minExtent;
  }

  /** The shadow and whether the toolbar shows at all; the rest follows the extent by itself. */
  override buildKey(shrinkOffset: number, overlapsContent: boolean): number {
    return (overlapsContent ? 1 : 0) | (this._collapsed(shrinkOffset) ? 2 : 0) | (toolbarOpacityAt(this.geometry, shrinkOffset) > 0 ? 4 : 0);
  }

  build(_context: BuildContext, shrinkOffset: number, overlapsContent: boolean): ReactNode {
    return (
      <SliverAppBarContent
        delegate={this}
        shrinkOffset={shrinkOffset}
        overlapsContent={overlapsContent}
        collapsed={this._collapsed(shrinkOffset)}
        toolbarShown={toolbarOpacityAt(this.geometry, shrinkOffset) > 0}
      />
    );
  }
}

/**
 * The app bar inside its header. It renders when the bar's discrete state changes (shadow,
 * toolbar shown); the toolbar's fade and the flexible space follow the header's extent through
 * listeners. The page's title, actions and flexible space are the same elements on every render.
 */
function SliverAppBarContent({
  delegate: d,
  shrinkOffset,
  overlapsContent,
  collapsed,
  toolbarShown,
}: {
  delegate: SliverAppBarDelegate;
  shrinkOffset: number;
  overlapsContent: boolean;
  collapsed: boolean;
  toolbarShown: boolean;
}): ReactNode {
  const context = useBuildContext('SliverAppBar');
  const header = persistentHeaderExtentOf(context);
  // Outside a persistent header (never the case for SliverAppBar) the bar stays as built.
  const fixed = useMemo(() => (header ? null : new ValueNotifier(new PersistentHeaderExtent(shrinkOffset, overlapsContent))), [header, shrinkOffset, overlapsContent]);
  const { minExtent, maxExtent, topPadding, toolbarHeight, pinned } = d.geometry;
  const source = header ?? fixed!;
  const settings = useMemo(
    () => new AppBarSettings(source, { minExtent, maxExtent, topPadding, toolbarHeight, pinned }),
    [source, minExtent, maxExtent, topPadding, toolbarHeight, pinned],
  );
  const toolbar = useRef<ElementStyleWriter | null>(null);
  if (!toolbar.current) toolbar.current = new ElementStyleWriter();
  const t = toolbar.current;
  // A render may write the opacity too: the listener's next write must not be skipped.
  useLayoutEffect(() => t.forget());
  useLayoutEffect(() => {
    const update = () => t.style('opacity', String(settings.value.toolbarOpacity));
    update();
    settings.addListener(update);
    return () => settings.removeListener(update);
  }, [settings, t]);
  const p = d.props;
  const leading = d.leading;
  const elevation = p.elevation ?? 4;
  const bg = p.backgroundColor ?? d.primaryColor;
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
        ref={t.ref}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: topPadding,
          height: toolbarHeight,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          opacity: settings.value.toolbarOpacity,
          visibility: toolbarShown ? 'visible' : 'hidden',
        }}
      >
        {leading !== null && leading !== undefined && (
          <div style={{ width: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{leading}</div>
        )}
        {/* No title, no heading: an empty one would name nothing. */}
        {p.title === undefined || p.title === null ? (
          <div style={{ flex: 1 }} />
        ) : (
          <h1
            style={{
              margin: 0,
              marginLeft: leading ? 12 : 16,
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
