/*
 * Lays out a page as a full-size flex column whose body takes the height that the app bar and
 * footers leave. Keyboard height and safe-area padding come from the media query, and the
 * keyboard's share becomes bottom padding on the page. The floating button is positioned
 * absolutely, outside that flow, so its distance from the bottom is summed by hand, with
 * footerHeight() supplying the footers' part.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { EdgeInsets } from '../foundation/geometry';
import { toCss, type Color } from '../foundation/color';
import { useBuildContext } from '../binding/framework';
import { MediaQuery, MediaQueryOverride } from '../binding/media_query';
import { Theme } from './theme';

export interface ScaffoldProps {
  appBar?: ReactNode;
  body?: ReactNode;
  floatingActionButton?: ReactNode;
  /**
   * Rendered as an array, so React wants a key on each element.
   */
  persistentFooterButtons?: ReactNode[];
  /**
   * Takes over the bottom safe-area padding, which the footer buttons add only when this is
   * absent.
   */
  bottomNavigationBar?: ReactNode;
  backgroundColor?: Color;
  /** Shrinks the body above the on-screen keyboard (default true). */
  resizeToAvoidBottomInset?: boolean;
  /** Lets the body run behind the app bar. */
  extendBodyBehindAppBar?: boolean;
  /**
   * Spread last, so it wins over the computed styles, including the bottom padding that makes room
   * for the keyboard.
   */
  style?: CSSProperties;
}

/**
 * A page: app bar on top, the body filling the rest (a positioned box, so its content can stack),
 * the floating action button over the body's end corner, persistent footer buttons under it.
 */
export function Scaffold(props: ScaffoldProps): ReactNode {
  const context = useBuildContext('Scaffold');
  const theme = Theme.of(context);
  const mq = MediaQuery.of(context);
  const resize = props.resizeToAvoidBottomInset ?? true;
  // A 300 px keyboard gives 300 here; under border-box sizing the page keeps its height and the
  // body loses those 300 px. Without resizing it is 0 and the body gets the insets unchanged.
  const bottomInset = resize ? mq.viewInsets.bottom : 0;
  // An empty button array counts as no footer.
  const hasFooter = !!props.persistentFooterButtons?.length || !!props.bottomNavigationBar;
  // Used by the floating button alone: with 34 px of bottom padding, no footer and no keyboard, it
  // sits at 16 + 34 = 50.
  const safeBottom = hasFooter || bottomInset > 0 ? 0 : mq.padding.bottom;
  // The body sits above the keyboard already, so the keyboard's inset is no longer its concern.
  const bodyMetrics = useMemo(() => (bottomInset > 0 ? mq.copyWith({ viewInsets: new EdgeInsets(mq.viewInsets.left, mq.viewInsets.top, mq.viewInsets.right, 0) }) : mq), [mq, bottomInset]);
  // The page's bottom padding does not lift an absolutely positioned child, which is why the
  // floating button adds bottomInset itself.
  return (
    <div
      className="zl-scaffold"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: toCss(props.backgroundColor ?? theme.scaffoldBackgroundColor),
        paddingBottom: bottomInset,
        boxSizing: 'border-box',
        overflow: 'hidden',
        color: toCss(theme.bodyText.color),
        fontSize: theme.bodyText.fontSize,
        ...props.style,
      }}
    >
      {props.extendBodyBehindAppBar ? <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>{props.appBar}</div> : props.appBar}
      <main className="zl-scaffold-body" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <MediaQueryOverride data={bodyMetrics}>{props.body}</MediaQueryOverride>
      </main>
      {props.floatingActionButton && (
        <div style={{ position: 'absolute', right: 16 + mq.padding.right, bottom: 16 + safeBottom + bottomInset + (hasFooter ? footerHeight(props) : 0), zIndex: 3 }}>
          {props.floatingActionButton}
        </div>
      )}
      {!!props.persistentFooterButtons?.length && (
        <footer
          style={{
            flex: 'none',
            borderTop: `1px solid ${toCss(theme.dividerColor)}`,
            padding: `8px 8px ${8 + (props.bottomNavigationBar ? 0 : mq.padding.bottom)}px 8px`,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 8,
            flexWrap: 'wrap',
            background: toCss(props.backgroundColor ?? theme.scaffoldBackgroundColor),
          }}
        >
          {props.persistentFooterButtons}
        </footer>
      )}
      {props.bottomNavigationBar && <div style={{ flex: 'none', paddingBottom: mq.padding.bottom }}>{props.bottomNavigationBar}</div>}
    </div>
  );
}

/**
 * Fixed heights, not measured ones: buttons and navigation bar together give 53 + 56 = 109.
 */
function footerHeight(props: ScaffoldProps): number {
  return (props.persistentFooterButtons?.length ? 53 : 0) + (props.bottomNavigationBar ? 56 : 0);
}
