import type { ReactNode } from 'react';
import { AnimationController } from '../../toolkit/animation';
import type { Size } from '../../toolkit/foundation';
import { CustomPaint, type Canvas, type CustomPainterLike } from '../../toolkit/painting';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { CurvePainter } from './curve_painter';

export interface AnimatedWaveProps {
  height: number;
  /** Cycles per 5 s. */
  speed: number;
  /** Phase offset, in radians. */
  offset: number;
}

/** How long one wave cycle takes at `speed`, in whole ms. */
export function waveCycleMs(speed: number): number {
  return Math.round(5000 / speed);
}

/**
 * Paints a fresh `CurvePainter` for the current phase whenever the loop moves, inside the frame
 * (no React render per frame).
 */
class _WaveFrames implements CustomPainterLike {
  constructor(
    readonly repaint: AnimationController,
    private readonly _offset: () => number,
  ) {}
  paint(canvas: Canvas, size: Size): void {
    new CurvePainter(this.repaint.value + this._offset()).paint(canvas, size);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

class _AnimatedWaveState extends State<AnimatedWaveProps> {
  private _controller!: AnimationController;
  private _painter!: _WaveFrames;

  override initState(): void {
    this._controller = new AnimationController({ vsync: this, lowerBound: 0, upperBound: 2 * Math.PI, duration: this._cycle() });
    this._painter = new _WaveFrames(this._controller, () => this.widget.offset);
    this._controller.repeat();
  }

  override didUpdateWidget(old: AnimatedWaveProps): void {
    if (old.speed !== this.widget.speed) {
      this._controller.duration = this._cycle();
      this._controller.repeat();
    }
  }

  override dispose(): void {
    this._controller.dispose();
  }

  /** A speed of 0 or below (or not a number) would make an endless cycle: such a wave stands still. */
  private _cycle(): number {
    const s = this.widget.speed;
    return s > 0 && Number.isFinite(s) ? Math.max(1, waveCycleMs(s)) : 1e12;
  }

  build(_context: BuildContext): ReactNode {
    return (
      <div className="zl-wave" style={{ width: '100%', height: Math.max(0, this.widget.height || 0) }}>
        <CustomPaint foregroundPainter={this._painter} />
      </div>
    );
  }
}

/** A translucent white wave rolling along the bottom of its box, endlessly. */
export const AnimatedWave = statefulView<AnimatedWaveProps>('AnimatedWave', () => new _AnimatedWaveState());
