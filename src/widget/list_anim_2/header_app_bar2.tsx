/*
 * Draws the toolbar over a strip that an AnimatedSwitcher brings in and takes out. On each render
 * showStick picks the strip or an empty div, and also the transition and the duration. The toolbar
 * comes after the switcher in the markup, so it paints on top and the strip seems to come out from
 * behind it.
 */
import type { ReactNode } from 'react';
import { Cubic, OffsetTween, type Animation } from '../../toolkit/animation';
import { toCss, withAlpha } from '../../toolkit/foundation/color';
import { Offset } from '../../toolkit/foundation/geometry';
import { Theme } from '../../toolkit/material';
import { AnimatedSwitcher, FadeTransition, MediaQuery, SlideTransition, useBuildContext } from '../../toolkit/widgets';
import { headerToolbar, stickStrip, type HeaderAppBarProps } from '../list_anim/header_app_bar';

const slideIn = new OffsetTween({ begin: new Offset(0, -0.5), end: new Offset(0, 0) });
const switchIn = new Cubic(0.4, 0, 0.2, 1);
const switchOut = new Cubic(1, 0.1, 1, 0.1);

/** Like the first header bar, but its sticky strip slides in from above and fades out. */
export function HeaderAppBar2({ alpha, showStick }: HeaderAppBarProps): ReactNode {
  const context = useBuildContext('HeaderAppBar2');
  const mq = MediaQuery.of(context);
  const t = mq.padding.top;
  const c = toCss(withAlpha(Theme.of(context).primaryColor, alpha));
  // Reads showStick from the render that created it: a child wrapped while the strip sticks
  // slides, one wrapped afterwards fades.
  const transition = (child: ReactNode, animation: Animation<number>) =>
    showStick ? <SlideTransition position={slideIn.animate(animation)}>{child}</SlideTransition> : <FadeTransition opacity={animation}>{child}</FadeTransition>;
  // The box lies over the top of the list, so it lets pointers through to the list; the toolbar
  // and the strip turn pointer events back on for themselves.
  return (
    <div data-testid="header-app-bar" data-alpha={alpha} style={{ position: 'absolute', left: 0, top: 0, right: 0, height: 56 + t + 30, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 56 + t }}>
        <AnimatedSwitcher
          duration={showStick ? 500 : 1}
          // A child leaves at the pace it was given when it came in; the strip must go at once.
          reverseDuration={1}
          switchInCurve={switchIn}
          switchOutCurve={switchOut}
          transitionBuilder={transition}
          child={showStick ? stickStrip(mq.size.width, 0, 'stickItem') : <div key="hideItem" />}
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>{headerToolbar(context, t, c)}</div>
    </div>
  );
}
