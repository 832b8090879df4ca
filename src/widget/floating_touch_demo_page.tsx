import type { ReactNode } from 'react';
import { Offset } from '../toolkit/foundation/geometry';
import { GestureDetector } from '../toolkit/gestures';
import { AppBar, Scaffold, TextButton } from '../toolkit/material';
import { Navigator, OverlayEntry, State, statefulView, type BuildContext } from '../toolkit/widgets';

export class _FloatingTouchDemoPageState extends State {
  floatOffset = new Offset(200, 200);
  floatSize = 80;
  /** Each entry's positioned box, so a drag moves it without a render. */
  private readonly _boxes = new Map<OverlayEntry, HTMLElement>();

  _showFloating(): void {
    const entry = new OverlayEntry(() => (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div
          ref={(el) => {
            if (el) this._boxes.set(entry, el);
            else this._boxes.delete(entry);
          }}
          className="zl-floating"
          style={{ position: 'absolute', left: 0, top: 0, transform: `translate(${this.floatOffset.dx}px, ${this.floatOffset.dy}px)`, pointerEvents: 'auto' }}
        >
          {this._buildFloating(entry)}
        </div>
      </div>
    ));
    Navigator.of(this.context).overlay.insert(entry);
  }

  /** Moves the entry being dragged to `floatOffset` (the others follow when they are next built). */
  private _move(entry: OverlayEntry): void {
    const box = this._boxes.get(entry);
    if (box) box.style.transform = `translate(${this.floatOffset.dx}px, ${this.floatOffset.dy}px)`;
  }

  _buildFloating(entry: OverlayEntry): ReactNode {
    const half = this.floatSize / 2;
    // Movements are taken from page positions: the box moves under the finger, so positions
    // inside it would shrink every step.
    let last = Offset.zero;
    return (
      <GestureDetector
        onPanDown={(d) => {
          // Overlay coordinates: the overlay may not start at the page's corner (a wide window).
          const origin = this._boxes.get(entry)?.offsetParent?.getBoundingClientRect();
          this.floatOffset = d.globalPosition.minus(new Offset((origin?.left ?? 0) + half, (origin?.top ?? 0) + half));
          last = d.globalPosition;
          this._move(entry);
        }}
        onPanUpdate={(d) => {
          this.floatOffset = this.floatOffset.plus(d.globalPosition.minus(last));
          last = d.globalPosition;
          this._move(entry);
        }}
        onLongPress={() => entry.remove()}
      >
        <div
          role="button"
          aria-label="长按移除"
          style={{
            width: this.floatSize,
            height: this.floatSize,
            borderRadius: 40,
            background: '#ff5252',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {'长按\n移除'}
        </div>
      </GestureDetector>
    );
  }

  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="FloatingTouchDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TextButton onPressed={() => this._showFloating()} style={{ textTransform: 'none' }}>
              显示悬浮
            </TextButton>
          </div>
        }
      />
    );
  }
}

/** Puts a round floating button above every page; it follows the finger and goes on a long press. */
export const FloatingTouchDemoPage = statefulView('FloatingTouchDemoPage', () => new _FloatingTouchDemoPageState());
