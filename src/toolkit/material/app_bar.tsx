import { InkWell } from './ink_well';
import type { CSSProperties, ReactNode } from 'react';
import { toCss, type Color } from '../foundation/color';
import { useBuildContext } from '../binding/framework';
import { MediaQuery } from '../binding/media_query';
import { Navigator } from '../widgets/navigator';
import { ModalRoute } from '../widgets/routes';
import { Theme } from './theme';

export const kToolbarHeight = 56;

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the automatic back button. */
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
  actions?: ReactNode[];
  backgroundColor?: Color;
  foregroundColor?: Color;
  elevation?: number;
  centerTitle?: boolean;
  /** Content below the toolbar (a tab bar, say), with its height. */
  bottom?: ReactNode;
  bottomHeight?: number;
  /** Leaves out the status-bar padding (for bars that are not at the top of the screen). */
  primary?: boolean;
  toolbarHeight?: number;
  style?: CSSProperties;
}

/**
 * The material app bar: the status-bar padding, a 56-high toolbar with the back button on pushed
 * pages, the title as the page's level-1 heading, and actions at the end.
 */
export function AppBar(props: AppBarProps): ReactNode {
  const context = useBuildContext('AppBar');
  const theme = Theme.of(context);
  const mq = MediaQuery.of(context);
  const route = ModalRoute.of(context);
  const bg = props.backgroundColor ?? theme.primaryColor;
  const fg = props.foregroundColor ?? 0xffffffff;
  const elevation = props.elevation ?? 4;
  const topPad = props.primary === false ? 0 : mq.padding.top;
  const canPop = route?.canPop ?? false;
  let leading = props.leading;
  if (leading === undefined && (props.automaticallyImplyLeading ?? true) && canPop) {
    leading = (
      <InkWell label="Back" centerRipple enableFeedback={false} borderRadius="50%" onTap={() => Navigator.of(context).maybePop()} style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BackArrow />
      </InkWell>
    );
  }
  const h = props.toolbarHeight ?? kToolbarHeight;
  return (
    <header
      className="zl-app-bar"
      style={{
        flex: 'none',
        position: 'relative',
        zIndex: 2,
        background: toCss(bg),
        color: toCss(fg),
        paddingTop: topPad,
        boxShadow: elevation > 0 ? shadowFor(elevation) : 'none',
        ...props.style,
      }}
    >
      <div style={{ height: h, display: 'flex', alignItems: 'center', padding: '0 4px 0 4px' }}>
        {leading !== undefined && leading !== null && <div style={{ width: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{leading}</div>}
        <h1
          style={{
            margin: 0,
            marginLeft: leading ? 16 - 4 : 16 - 4 + 0,
            paddingLeft: leading ? 0 : 4,
            flex: 1,
            minWidth: 0,
            // Titles follow the text scale factor like any other text.
            fontSize: 20 * mq.textScaleFactor,
            fontWeight: 500,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: props.centerTitle ? 'center' : 'start',
          }}
        >
          {props.title}
        </h1>
        {props.actions && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{props.actions}</div>}
      </div>
      {props.bottom && <div style={{ height: props.bottomHeight }}>{props.bottom}</div>}
    </header>
  );
}

/** Material shadows for an elevation in logical pixels. */
export function shadowFor(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = Math.min(24, elevation);
  return `0 ${e * 0.5}px ${e}px rgba(0,0,0,0.14), 0 ${e * 0.25}px ${e * 0.5}px rgba(0,0,0,0.12), 0 ${Math.max(1, e * 0.15)}px ${e * 0.3}px rgba(0,0,0,0.2)`;
}

/**
 * The back arrow, drawn inline: the shell carries no icon library (MUI icons come with the pages
 * that use them). The path is the Material "arrow back" glyph on its 24-unit grid.
 */
export function BackArrow(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ fill: 'currentColor', display: 'block' }}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
    </svg>
  );
}
