import type { ReactNode } from 'react';
import { AnimationController, ColorTween, MultiTween } from '../../toolkit/animation';
import { Offset, Rect, type Color, type Size } from '../../toolkit/foundation';
import { CustomPaint, Gradient, Paint, type Canvas, type CustomPainterLike } from '../../toolkit/painting';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';

/** The two tracks of the background: the top colour and the bottom colour. */
export enum _ColorTween {
  color1 = 'color1',
  color2 = 'color2',
}

export type BackgroundColors = Record<_ColorTween, Color>;

export const backgroundTween = new MultiTween<BackgroundColors>()
  .add(_ColorTween.color1, new ColorTween(0xffd38312, 0xff01579b), 3000)
  .add(_ColorTween.color2, new ColorTween(0xffa83279, 0xff1e88e5), 3000);

/**
 * A vertical blend of two colours is drawn at this many pixels per point and stretched to the
 * box: a smooth ramp stretched is the same ramp, so nobody can tell, and the full-screen canvas
 * costs a sixth or less of its pixels to draw and show each frame. (Much coarser, the rasteriser's
 * dithering of the ramp shows as faint squares.)
 */
const kBackgroundPixelRatio = 0.5;

/** Paints the gradient for the controller's current value, inside the frame (no React render). */
class _BackgroundFrames implements CustomPainterLike {
  constructor(readonly repaint: AnimationController) {}
  paint(canvas: Canvas, size: Size): void {
    const c = backgroundTween.transform(this.repaint.value);
    const w = size.width;
    const h = size.height;
    canvas.drawRect(Rect.fromLTWH(0, 0, w, h), new Paint({ shader: Gradient.linear(new Offset(w / 2, 0), new Offset(w / 2, h), [c.color1, c.color2]) }));
  }
  shouldRepaint(): boolean {
    return true;
  }
}

class _AnimatedBackgroundState extends State {
  private _controller!: AnimationController;
  private _painter!: _BackgroundFrames;

  override initState(): void {
    // Forward and back again, forever, over the longest track (3 s).
    this._controller = new AnimationController({ vsync: this, duration: backgroundTween.duration });
    this._painter = new _BackgroundFrames(this._controller);
    this._controller.repeat({ reverse: true });
  }

  override dispose(): void {
    this._controller.dispose();
  }

  build(_context: BuildContext): ReactNode {
    return (
      <div className="zl-animated-background" style={{ position: 'absolute', inset: 0 }}>
        <CustomPaint painter={this._painter} maxPixelRatio={kBackgroundPixelRatio} />
      </div>
    );
  }
}

/** A box filled with a vertical two-colour gradient whose colours shift back and forth endlessly. */
export const AnimatedBackground = statefulView('AnimatedBackground', () => new _AnimatedBackgroundState());
