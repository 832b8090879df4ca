import AcUnit from '@mui/icons-material/AcUnit';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { toCss, withAlpha } from '../../toolkit/foundation/color';
import { GestureDetector } from '../../toolkit/gestures/gesture_detector';
import { Theme } from '../../toolkit/material';
import { MediaQuery, Navigator, useBuildContext, type BuildContext } from '../../toolkit/widgets';

export interface HeaderAppBarProps {
  alpha: number;
  showStick: boolean;
}

const white125 = toCss(withAlpha(0xffffffff, 125));

/** The status-bar box and the 56-high row of a back button and a search-field look, in `color`. */
export function headerToolbar(context: BuildContext, t: number, color: string): ReactNode {
  return (
    <div style={{ pointerEvents: 'auto' }}>
      <div data-testid="status-box" style={{ height: t, background: color }} />
      <div data-testid="header-bar" style={{ height: 56, background: color, display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 36, height: 36, borderRadius: 18, background: white125, margin: '0 10px', flex: 'none', display: 'flex' }}>
          <GestureDetector onTap={() => void Navigator.of(context).maybePop()} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div role="button" aria-label="Back" style={{ display: 'flex' }}>
              <ArrowBack style={{ color: '#fff' }} />
            </div>
          </GestureDetector>
        </div>
        <div style={{ flex: 1, height: 41, background: white125, borderRadius: 10, margin: '0 20px' }} />
      </div>
    </div>
  );
}

/** The strip that sticks under the bar: a snowflake and "StickText" on amber, as wide as the screen. */
export function stickStrip(width: number, paddingLeft: number, key?: string): ReactNode {
  return (
    <div key={key} data-testid="stick-strip" style={{ width, height: 30, background: toCss(0xffffc107), paddingLeft, boxSizing: 'border-box', display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
      <AcUnit style={{ color: '#fff', fontSize: 13 }} />
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ color: '#fff' }}>StickText</span>
    </div>
  );
}

/** A top bar over the list whose colour fades in with the scroll and that shows the sticky strip. */
export function HeaderAppBar({ alpha, showStick }: HeaderAppBarProps): ReactNode {
  const context = useBuildContext('HeaderAppBar');
  const mq = MediaQuery.of(context);
  const t = mq.padding.top;
  const c = toCss(withAlpha(Theme.of(context).primaryColor, alpha));
  return (
    <div data-testid="header-app-bar" data-alpha={alpha} style={{ position: 'absolute', left: 0, top: 0, right: 0, height: 56 + t + 30, background: 'transparent', pointerEvents: 'none', display: 'flex', flexDirection: 'column' }}>
      {headerToolbar(context, t, c)}
      {showStick ? stickStrip(mq.size.width, 10) : <div />}
    </div>
  );
}
