import type { ReactNode } from 'react';
import { AnimationController, NumberTween, type Animation } from '../toolkit/animation';
import { Offset, Size } from '../toolkit/foundation/geometry';
import { AppBar, Scaffold } from '../toolkit/material';
import { Canvas, CustomPaint, CustomPainter, Paint, PaintingStyle, type CustomPainterLike } from '../toolkit/painting';
import { RotationTransition, State, statefulView, type BuildContext } from '../toolkit/widgets';

/** A red ring around the box centre whose radius follows the animation (0 to 300). */
export class _AnimationPainter extends CustomPainter {
  constructor(
    readonly _paint: Paint,
    readonly animation: Animation<number>,
  ) {
    super(animation);
  }

  paint(canvas: Canvas, _size: Size): void {
    this._paint.color = 0xffff5252;
    this._paint.strokeWidth = 4;
    this._paint.style = PaintingStyle.stroke;
    canvas.drawCircle(new Offset(100, 100), this.animation.value * 1.5, this._paint);
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/** The ring grows past its 200 × 200 box without being clipped: it is painted on a canvas that reaches `kRingReach` beyond the box. */
const kRingReach = 304;

class _Unclipped implements CustomPainterLike {
  constructor(readonly inner: _AnimationPainter) {}
  get repaint() {
    return this.inner.repaint;
  }
  paint(canvas: Canvas, _size: Size): void {
    canvas.save();
    canvas.translate(kRingReach, kRingReach);
    this.inner.paint(canvas, new Size(200, 200));
    canvas.restore();
  }
  shouldRepaint(): boolean {
    return true;
  }
}

class _AnimaDemoPageState extends State {
  controller1!: AnimationController;
  animation1!: Animation<number>;
  animation2!: Animation<number>;
  private _painter!: _Unclipped;

  override initState(): void {
    this.controller1 = new AnimationController({ vsync: this, duration: 3000 });
    // The ring repaints from its own listener on every tick; the page does not rebuild.
    this.animation1 = this.controller1.drive(new NumberTween({ begin: 0, end: 200 }));
    this.animation2 = this.controller1.drive(new NumberTween({ begin: 0, end: 1 }));
    this._painter = new _Unclipped(new _AnimationPainter(new Paint(), this.animation1));
    this.controller1.repeat();
  }

  override dispose(): void {
    this.controller1.dispose();
  }

  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="AnimaDemoPage" />}
        body={
          <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RotationTransition turns={this.animation2} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div className="zl-anima-box" style={{ width: 200, height: 200, background: '#69f0ae' }} />
            </RotationTransition>
            {/* The ring is centred on the turn's centre, so it looks the same turned or not; painting it
                outside the turning layer spares the compositor turning a large canvas every frame. */}
            <div style={{ position: 'relative', width: 200, height: 200, pointerEvents: 'none' }}>
              <CustomPaint
                foregroundPainter={this._painter}
                maxPixelRatio={1.5}
                style={{ position: 'absolute', left: -kRingReach, top: -kRingReach, width: 200 + 2 * kRingReach, height: 200 + 2 * kRingReach }}
              />
            </div>
          </div>
        }
      />
    );
  }
}

/** A turning box with a ring that grows out of it, over and over. */
export const AnimaDemoPage = statefulView('AnimaDemoPage', () => new _AnimaDemoPageState());
