/*
 * Draws the flexible space of a collapsing app bar and keeps its title, avatar and label row in
 * step with the bar's extent. One function turns the bar's settings into CSS values, and two paths
 * use it: a build puts them into the rendered styles, and a settings listener writes them directly
 * to the elements between builds. Both paths share the title colour and the style writers held in
 * the state. A build has to reset the writers, because it sets the same properties itself.
 */
import type { ReactNode } from 'react';
import type { ValueListenable } from '../../toolkit/foundation/change_notifier';
import { toCss, withOpacity } from '../../toolkit/foundation/color';
import { EdgeInsets } from '../../toolkit/foundation/geometry';
import { CollapseMode, flexibleSpaceBarSettingsOf, ElementStyleWriter, Theme, type FlexibleSpaceBarSettings } from '../../toolkit/material';
import { Platform } from '../../toolkit/platform';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { collapseFactor, stretchedTitleOpacity, titleScale } from './link_flexible_space';

/**
 * `fadeTitle` makes the build wrap the title in an extra element whose opacity falls as the bar is
 * stretched.
 */
export enum StretchMode {
  zoomBackground = 'zoomBackground',
  blurBackground = 'blurBackground',
  fadeTitle = 'fadeTitle',
}

/**
 * Without `centreTitle` the title scales from its start side. `titleInsets` pads the whole space,
 * labels included, and defaults to none.
 */
export interface LinkFlexibleSpaceBarProps {
  titleView: ReactNode;
  bottomItems: ReactNode[];
  centreTitle?: boolean;
  image?: string;
  collapseStyle?: CollapseMode;
  stretchStyles?: StretchMode[];
  titleInsets?: EdgeInsets;
}

/** What follows the collapse, as CSS values. */
function collapseStyles(s: FlexibleSpaceBarSettings, titleColor: number) {
  // At extent 198 between 80 and 316, `f` is 0.5: the title scale is 1.25, the avatar and labels
  // have opacity 0.5 and the label row is 40 px high. A stretch of 50 past the full size leaves
  // `f` at 0 and gives the fading title opacity 0.5. At a toolbar opacity of 0 the whole space is
  // hidden.
  const f = collapseFactor(s.currentExtent, s.minExtent, s.maxExtent);
  const o = s.toolbarOpacity;
  return {
    shown: o > 0 ? 'flex' : 'none',
    titleColor: toCss(withOpacity(titleColor, o)),
    titleTransform: `scale(${titleScale(f)})`,
    stretchedTitleOpacity: String(stretchedTitleOpacity(s.maxExtent + s.stretchExtent, s.maxExtent)),
    fading: String(1 - f),
    bottomHeight: `${80 * (1 - f)}px`,
  };
}

class _LinkFlexibleSpaceBarState extends State<LinkFlexibleSpaceBarProps> {
  /**
   * The listenable that currently holds `_onCollapse`; null before the first dependency call and
   * after `dispose`.
   */
  private _settings: ValueListenable<FlexibleSpaceBarSettings> | null = null;
  /**
   * Stored by the build, so the listener can recolour the title without looking up the theme.
   */
  private _titleColor = 0xffffffff;
  private readonly _space = new ElementStyleWriter();
  private readonly _title = new ElementStyleWriter();
  private readonly _fade = new ElementStyleWriter();
  private readonly _avatar = new ElementStyleWriter();
  private readonly _bottom = new ElementStyleWriter();
  /**
   * One function object for the life of the state: removing a listener needs the same reference
   * that was added.
   */
  private readonly _onCollapse = () => this._write();

  override didChangeDependencies(): void {
    const s = flexibleSpaceBarSettingsOf(this.context);
    // Dependencies can change while the listenable stays the same, for instance with the theme;
    // returning here avoids adding the listener twice.
    if (s === this._settings) return;
    // The old listenable is left before the new one is stored, otherwise it would go on triggering
    // writes for a bar no longer followed.
    this._settings?.removeListener(this._onCollapse);
    this._settings = s;
    s.addListener(this._onCollapse);
  }

  override dispose(): void {
    this._settings?.removeListener(this._onCollapse);
    this._settings = null;
  }

  /** The collapse, written straight to the elements: the bar is not built again per frame. */
  private _write(): void {
    if (!this._settings) return;
    const v = collapseStyles(this._settings.value, this._titleColor);
    this._space.style('display', v.shown);
    this._title.style('color', v.titleColor);
    this._title.style('transform', v.titleTransform);
    this._fade.style('opacity', v.stretchedTitleOpacity);
    this._avatar.style('opacity', v.fading);
    this._bottom.style('opacity', v.fading);
    this._bottom.style('height', v.bottomHeight);
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    const settings = flexibleSpaceBarSettingsOf(context);
    const theme = Theme.of(context);
    const textScale = MediaQuery.of(context).textScaleFactor;
    const style = theme.titleText;
    this._titleColor = style.color ?? 0xffffffff;
    // This render writes every property below; the listener writes again from here.
    for (const writer of [this._space, this._title, this._fade, this._avatar, this._bottom]) writer.forget();
    // Uses the current settings and not the expanded state, so a rebuild halfway through a
    // collapse renders the same values the listener would write.
    const v = collapseStyles(settings.value, this._titleColor);
    // Outside iOS the title is marked as a level 1 heading for assistive technology.
    let title: ReactNode = Platform.isIOS ? w.titleView : <div role="heading" aria-level={1}>{w.titleView}</div>;
    if (w.stretchStyles?.includes(StretchMode.fadeTitle)) {
      title = (
        <div ref={this._fade.ref} style={{ opacity: v.stretchedTitleOpacity }}>
          {title}
        </div>
      );
    }
    const rtl = document.documentElement.dir === 'rtl';
    // The origin is the point that stays fixed while the title scales. From the bottom left, a 100
    // px wide title at scale 1.5 is drawn 150 px wide to the right; layout still counts 100 px, so
    // the avatar does not move.
    const origin = w.centreTitle ? 'bottom center' : rtl ? 'bottom right' : 'bottom left';
    const insets = (w.titleInsets ?? EdgeInsets.zero).toCss();
    // The empty flex item on top takes the spare height, so the title row sinks as the label row
    // folds from 80 px to 0. Hidden overflow clips the labels during that fold.
    return (
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div
          ref={this._space.ref}
          data-testid="link-space"
          style={{ position: 'absolute', inset: 0, padding: insets, display: v.shown, flexDirection: 'column' }}
        >
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <div
              ref={this._title.ref}
              data-testid="link-title"
              style={{
                fontSize: (style.fontSize ?? 20) * textScale,
                fontWeight: style.fontWeight,
                color: v.titleColor,
                transform: v.titleTransform,
                transformOrigin: origin,
              }}
            >
              {title}
            </div>
            <div style={{ flex: 1 }} />
            <div
              ref={this._avatar.ref}
              data-testid="link-avatar"
              style={{ opacity: v.fading, width: 60, height: 60, borderRadius: 30, margin: '0 20px 20px 0', backgroundImage: 'url(static/zuri_cat.png)', backgroundSize: 'cover', backgroundPosition: 'center', flex: 'none' }}
            />
          </div>
          <div
            ref={this._bottom.ref}
            data-testid="link-bottom"
            style={{ opacity: v.fading, height: v.bottomHeight, overflow: 'hidden', display: 'flex', flexDirection: 'column', flex: 'none' }}
          >
            <div style={{ flex: 1, display: 'flex' }}>{w.bottomItems}</div>
          </div>
        </div>
      </div>
    );
  }
}

/**
 * The flexible space of the linked page's app bar: a title that shrinks from 1.5 times its size,
 * an avatar and a row of labels that fade and fold away as the bar collapses. It is built when
 * its props change; the collapse itself reaches the elements from the bar's settings listener.
 */
export const LinkFlexibleSpaceBar = statefulView<LinkFlexibleSpaceBarProps>('LinkFlexibleSpaceBar', () => new _LinkFlexibleSpaceBarState());
