import type { ReactNode } from 'react';
import { toCss, withOpacity } from '../../toolkit/foundation/color';
import { EdgeInsets } from '../../toolkit/foundation/geometry';
import { CollapseMode, flexibleSpaceBarSettingsOf, Theme } from '../../toolkit/material';
import { Platform } from '../../toolkit/platform';
import { LayoutBuilder } from '../../toolkit/rendering/views';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { collapseFactor, stretchedTitleOpacity, titleScale } from './link_flexible_space';

export enum StretchMode {
  zoomBackground = 'zoomBackground',
  blurBackground = 'blurBackground',
  fadeTitle = 'fadeTitle',
}

export interface LinkFlexibleSpaceBarProps {
  titleView: ReactNode;
  bottomItems: ReactNode[];
  centreTitle?: boolean;
  image?: string;
  collapseStyle?: CollapseMode;
  stretchStyles?: StretchMode[];
  titleInsets?: EdgeInsets;
}

class _LinkFlexibleSpaceBarState extends State<LinkFlexibleSpaceBarProps> {
  build(context: BuildContext): ReactNode {
    const w = this.widget;
    const s = flexibleSpaceBarSettingsOf(context);
    const theme = Theme.of(context);
    const textScale = MediaQuery.of(context).textScaleFactor;
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
      <LayoutBuilder
        builder={(k) => {
          const f = collapseFactor(s.currentExtent, s.minExtent, s.maxExtent);
          const o = s.toolbarOpacity;
          let title: ReactNode = Platform.isIOS ? w.titleView : <div role="heading" aria-level={1}>{w.titleView}</div>;
          if (w.stretchStyles?.includes(StretchMode.fadeTitle) && k.maxHeight > s.maxExtent) {
            title = <div style={{ opacity: stretchedTitleOpacity(k.maxHeight, s.maxExtent) }}>{title}</div>;
          }
          const rtl = document.documentElement.dir === 'rtl';
          const origin = w.centreTitle ? 'bottom center' : rtl ? 'bottom right' : 'bottom left';
          const style = theme.titleText;
          const insets = (w.titleInsets ?? EdgeInsets.zero).toCss();
          const content =
            o > 0 ? (
              <div data-testid="link-space" style={{ position: 'absolute', inset: 0, padding: insets, display: 'flex', flexDirection: 'column' }}>
                <div style={{ flex: 1 }} />
                <div style={{ display: 'flex', alignItems: 'flex-end' }}>
                  <div
                    data-testid="link-title"
                    style={{
                      fontSize: (style.fontSize ?? 20) * textScale,
                      fontWeight: style.fontWeight,
                      color: toCss(withOpacity(style.color ?? 0xffffffff, o)),
                      transform: `scale(${titleScale(f)})`,
                      transformOrigin: origin,
                    }}
                  >
                    {title}
                  </div>
                  <div style={{ flex: 1 }} />
                  <div
                    data-testid="link-avatar"
                    style={{ opacity: 1 - f, width: 60, height: 60, borderRadius: 30, margin: '0 20px 20px 0', backgroundImage: 'url(static/zuri_cat.png)', backgroundSize: 'cover', backgroundPosition: 'center', flex: 'none' }}
                  />
                </div>
                <div data-testid="link-bottom" style={{ opacity: 1 - f, height: 80 * (1 - f), overflow: 'hidden', display: 'flex', flexDirection: 'column', flex: 'none' }}>
                  <div style={{ flex: 1, display: 'flex' }}>{w.bottomItems}</div>
                </div>
              </div>
            ) : null;
          return <div style={{ position: 'relative', width: k.maxWidth, height: k.maxHeight, overflow: 'hidden' }}>{content}</div>;
        }}
      />
      </div>
    );
  }
}

/**
 * The flexible space of the linked page's app bar: a title that shrinks from 1.5 times its size,
 * an avatar and a row of labels that fade and fold away as the bar collapses.
 */
export const LinkFlexibleSpaceBar = statefulView<LinkFlexibleSpaceBarProps>('LinkFlexibleSpaceBar', () => new _LinkFlexibleSpaceBarState());
