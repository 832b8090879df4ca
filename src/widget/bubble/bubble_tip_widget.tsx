import Notifications from '@mui/icons-material/Notifications';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { Size, toCss } from '../../toolkit/foundation';
import { HitTestBehavior, GestureDetector } from '../../toolkit/gestures';
import { Theme } from '../../toolkit/material';
import { CustomPaint } from '../../toolkit/painting';
import { MediaQuery, ModalRoute, Navigator, State, statefulView, useBuildContext, type BuildContext } from '../../toolkit/widgets';
import { ArrowLocation, BubbleBuilder, type BubblePainter } from './bubble_painter';

/** Where a bubble of `width` × `height` goes on a W × H screen, and where its arrow sits on its side. */
export interface BubblePlacement {
  left: number;
  top: number;
  /** The arrow stays in the middle of its side. */
  centred: boolean;
  /** The arrow's offset along its side (used when not centred). */
  pos: number;
}

/**
 * Puts the bubble next to its target (x, y) and back inside the screen. For top and bottom
 * arrows x is the arrow tip's horizontal position, for left and right arrows y its vertical one.
 * When the box has to move along the arrow's side, the arrow follows the target instead of
 * staying in the middle.
 */
export function placeBubble(screenW: number, screenH: number, x: number, y: number, arrowLocation: ArrowLocation, width = 120, height = 60): BubblePlacement {
  const vertical = arrowLocation === ArrowLocation.TOP || arrowLocation === ArrowLocation.BOTTOM;
  let left = x;
  let top = y;
  if (vertical) left = x - width / 2;
  else top = y - height / 2;
  const overX = left + width > screenW || left < 0;
  const overY = top + height > screenH || top < 0;
  if (left < 0) left = 0;
  else if (overX) left = screenW - width;
  if (top < 0) top = 0;
  else if (overY) top = screenH - height;
  const centred = vertical ? !overX : !overY;
  // 5 is half the arrow's size: the arrow's base starts that far before the target.
  let pos: number;
  if (vertical) {
    pos = x - left - 5;
    if (pos < 6) pos = 8;
    else if (pos > width - 6) pos = width - 8;
  } else {
    pos = y - top - 5;
    if (pos < 6) pos = 8;
    else if (pos > height - 6) pos = height - 8;
  }
  return { left, top, centred, pos };
}

/** The painter for a placed bubble: radius 4, a 10 × 10 arrow. */
export function bubblePainterFor(arrowLocation: ArrowLocation, placement: BubblePlacement): BubblePainter {
  const b = new BubbleBuilder();
  b.mRadius = 4;
  b.mArrowHeight = 10;
  b.mArrowWidth = 10;
  b.mArrowPosition = placement.pos;
  b.mArrowLocation = arrowLocation;
  b.mArrowCenter = placement.centred;
  return b.build();
}

export interface BubbleTipWidgetProps {
  width?: number;
  height?: number;
  radius?: number;
  text: string;
  x: number;
  y: number;
  arrowLocation: ArrowLocation;
  onDismiss?: () => void;
}

const fullScreen: CSSProperties = { position: 'absolute', inset: 0, background: 'transparent' };

export class _BubbleTipWidgetState extends State<BubbleTipWidgetProps> {
  /** On the painted bubble. */
  readonly key = createRef<HTMLDivElement>();

  _onPanEnd(): void {
    this.widget.onDismiss?.();
  }

  override build(context: BuildContext): ReactNode {
    const { text, x, y, arrowLocation } = this.widget;
    const width = 120;
    const height = 60;
    const screen = MediaQuery.of(context).size;
    const placement = placeBubble(screen.width, screen.height, x, y, arrowLocation, width, height);
    const painter = bubblePainterFor(arrowLocation, placement);
    const darkPrimary = Theme.of(context).primaryColorDark;
    const top = arrowLocation === ArrowLocation.TOP;
    // Clears the arrow on top; elsewhere the content box is centred in the bubble.
    const content: CSSProperties = top
      ? { position: 'absolute', left: 5, top: 10, width: width - 10, height: 50 }
      : { position: 'absolute', left: 0, top: (height - 50) / 2, width, height: 50 };
    return (
      <GestureDetector behavior={HitTestBehavior.translucent} onPanStart={() => {}} onPanUpdate={() => {}} onPanEnd={() => this._onPanEnd()} style={fullScreen}>
        <div
          className="zl-bubble"
          data-arrow={arrowLocation}
          style={{ position: 'absolute', left: placement.left, top: placement.top, width, height, display: 'flex', alignItems: 'center' }}
        >
          <div style={{ position: 'relative', width, height }}>
            <div ref={this.key} className="zl-bubble-paint" style={{ position: 'absolute', left: 0, top: 0 }}>
              <CustomPaint size={new Size(width, height)} painter={painter} />
            </div>
            <div style={{ ...content, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ height: 50, marginLeft: 20, display: 'flex', alignItems: 'center', flex: 'none' }}>
                <Notifications aria-hidden="true" style={{ fontSize: 30, width: 30, height: 30, color: toCss(darkPrimary) }} />
              </div>
              <div style={{ flex: 1, minWidth: 0, margin: '0 5px', color: '#000', fontSize: 14, overflow: 'hidden' }}>{text}</div>
            </div>
          </div>
        </div>
      </GestureDetector>
    );
  }
}

/**
 * A 120 × 60 tip with a bell and a line of text, placed at a target in a full-screen layer with
 * its arrow pointing there; a finished drag anywhere dismisses it.
 */
export const BubbleTipWidget = statefulView<BubbleTipWidgetProps>('BubbleTipWidget', () => new _BubbleTipWidgetState());

export interface BubbleDialogProps {
  text: string;
  arrowLocation: ArrowLocation;
  height?: number;
  width?: number;
  radius?: number;
  x: number;
  y: number;
}

/**
 * Closes the bubble's dialog, once: a drag that ends as a tap must not close the page under it
 * too. Only the dialog's own route is removed.
 */
function confirm(context: BuildContext): void {
  const route = ModalRoute.of(context)?.route;
  if (route?.isActive) Navigator.of(context).removeRoute(route);
}

/** The bubble in a dialog layer: a tap anywhere closes it. The layer lies below the status bar. */
export function BubbleDialog(props: BubbleDialogProps): ReactNode {
  const context = useBuildContext('BubbleDialog');
  const mq = MediaQuery.of(context);
  // Read while building, so the handlers find them afterwards.
  ModalRoute.of(context);
  Navigator.of(context);
  return (
    <div
      className="zl-bubble-dialog"
      role="button"
      aria-label="Close"
      tabIndex={-1}
      onClick={() => confirm(context)}
      style={{ position: 'relative', width: mq.size.width, height: mq.size.height, boxSizing: 'border-box', paddingTop: mq.padding.top, background: 'transparent' }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <BubbleTipWidget width={120} height={60} radius={4} text={props.text} arrowLocation={props.arrowLocation} x={props.x} y={props.y} onDismiss={() => confirm(context)} />
      </div>
    </div>
  );
}
