import type { ReactNode } from 'react';
import { ChangeNotifier, type Size } from '../../toolkit/foundation';
import { CustomPaint, type Canvas, type CustomPainterLike } from '../../toolkit/painting';
import type { Ticker } from '../../toolkit/scheduler';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { ParticleModel } from './particle_model';
import { ParticlePainter } from './particle_painter';
import { Random } from './random';

export interface ParticlesWidgetProps {
  particleCount: number;
}

/**
 * Paints a fresh `ParticlePainter` each time the frame signal fires. The field's "rebuild" on
 * every frame happens here, in the frame itself, instead of through a React render (which would
 * land a frame late and cost a render per frame).
 */
class _ParticleFrames implements CustomPainterLike {
  constructor(
    readonly repaint: ChangeNotifier,
    private readonly _particles: ReadonlyArray<ParticleModel>,
  ) {}
  paint(canvas: Canvas, size: Size): void {
    new ParticlePainter(this._particles).paint(canvas, size);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

export class _ParticlesWidgetState extends State<ParticlesWidgetProps> {
  readonly random = new Random();
  readonly particles: ParticleModel[] = [];
  private readonly _frame = new ChangeNotifier();
  private _painter: _ParticleFrames | null = null;
  private _ticker: Ticker | null = null;

  override initState(): void {
    const count = Math.max(0, Math.floor(this.widget.particleCount) || 0);
    for (let i = 0; i < count; i++) this.particles.push(new ParticleModel(this.random));
    this._painter = new _ParticleFrames(this._frame, this.particles);
    this._ticker = this.createTicker(() => {
      this._simulateParticles();
      this._frame.notifyListeners();
    });
    void this._ticker.start();
  }

  override dispose(): void {
    this._ticker?.dispose();
    this._ticker = null;
    this._frame.dispose();
  }

  /** The restart check on every particle, in list order, once per frame before painting. */
  _simulateParticles(): void {
    for (const particle of this.particles) particle.checkIfParticleNeedsToBeRestarted();
  }

  build(_context: BuildContext): ReactNode {
    return <CustomPaint className="zl-particles" painter={this._painter} />;
  }
}

/** A field of particles rising through the whole area, forever. */
export const ParticlesWidget = statefulView<ParticlesWidgetProps>('ParticlesWidget', () => new _ParticlesWidgetState());
