import type { ReactNode } from 'react';
import { AnimationController, ColorTween, MultiTween } from '../../toolkit/animation';
import { toCss, type Color } from '../../toolkit/foundation';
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

/** The gradient of the background at progress t: top centre colour1, bottom centre colour2. */
export function backgroundGradientCss(t: number): string {
  const c = backgroundTween.transform(t);
  return `linear-gradient(to bottom, ${toCss(c.color1)}, ${toCss(c.color2)})`;
}

const start = backgroundGradientCss(0);
const end = backgroundGradientCss(1);

class _AnimatedBackgroundState extends State {
  private _controller!: AnimationController;
  private _top: HTMLDivElement | null = null;

  override initState(): void {
    // Forward and back again, forever, over the longest track (3 s).
    this._controller = new AnimationController({ vsync: this, duration: backgroundTween.duration });
    this._controller.addListener(this._onTick);
    this._controller.repeat({ reverse: true });
  }

  override dispose(): void {
    this._controller.dispose();
  }

  /**
   * Both tracks are linear blends of opaque colours, so the gradient at t equals the start
   * gradient with the end gradient laid over it at opacity t. Moving only that opacity each
   * frame lets the compositor do the work instead of repainting a full-screen gradient.
   */
  private readonly _onTick = (): void => {
    if (this._top) this._top.style.opacity = String(this._controller.value);
  };

  private readonly _attachTop = (el: HTMLDivElement | null): void => {
    this._top = el;
    this._onTick();
  };

  build(_context: BuildContext): ReactNode {
    return (
      <div className="zl-animated-background" style={{ position: 'absolute', inset: 0, background: start }}>
        <div ref={this._attachTop} style={{ position: 'absolute', inset: 0, background: end, willChange: 'opacity' }} />
      </div>
    );
  }
}

/** A box filled with a vertical two-colour gradient whose colours shift back and forth endlessly. */
export const AnimatedBackground = statefulView('AnimatedBackground', () => new _AnimatedBackgroundState());
