import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { toCss, type Color } from '../toolkit/foundation';
import { AppBar, Scaffold } from '../toolkit/material';
import { MediaQuery, useBuildContext } from '../toolkit/widgets';

/** An empty material button (88 x 36) in a colour; tapping it does nothing. */
function ColorButton(props: { color: Color; style?: CSSProperties }): ReactNode {
  return (
    <ButtonBase
      className="zl-positioned-button"
      aria-label={`button ${toCss(props.color)}`}
      onClick={() => {}}
      style={{ width: 88, height: 36, borderRadius: 2, background: toCss(props.color), ...props.style }}
    />
  );
}

/** Four buttons placed in a stack by absolute offsets computed from the screen size. */
export function PositionedDemoPage(): ReactNode {
  const context = useBuildContext('PositionedDemoPage');
  const mq = MediaQuery.of(context);
  const w = mq.size.width;
  const h = mq.size.height;
  const statusBarHeight = mq.padding.top;
  return (
    <Scaffold
      appBar={<AppBar title="PositionedDemoPage" />}
      body={
        // A box of the screen's size with a margin, squeezed into the body like any box would be.
        <div className="zl-positioned-stack" style={{ position: 'absolute', left: 15, top: 15, bottom: 15, width: Math.max(0, w - 30), maxWidth: 'calc(100% - 30px)', overflow: 'hidden' }}>
          <ColorButton color={0xff2196f3} style={{ position: 'absolute', left: 0, top: 0 }} />
          <ColorButton color={0xff69f0ae} style={{ position: 'absolute', left: w / 2, top: 0 }} />
          <ColorButton color={0xffffeb3b} style={{ position: 'absolute', left: w / 5, top: (3 * h) / 4 }} />
          <ColorButton color={0xffff5252} style={{ position: 'absolute', left: w / 2 - 44, top: h / 2 - statusBarHeight - 56 }} />
        </div>
      }
    />
  );
}
