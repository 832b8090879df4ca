import { Offset, type Size } from '../../toolkit/foundation';
import { Paint, PaintingStyle, type Canvas, type CustomPainterLike } from '../../toolkit/painting';
import type { ParticleModel } from './particle_model';

/** Paints the field: one soft white circle per particle, positions scaled to the area at paint time. */
export class ParticlePainter implements CustomPainterLike {
  /** One fill for every particle of every frame. */
  private static readonly _paint = new Paint({ color: 0x32ffffff, style: PaintingStyle.fill });

  /** The field's own list (shared, not copied). */
  constructor(readonly particles: ReadonlyArray<ParticleModel>) {}

  paint(canvas: Canvas, size: Size): void {
    const paint = ParticlePainter._paint;
    for (const particle of this.particles) {
      const position = particle.tween.transform(particle.progress());
      // The radius follows the width only, so particles keep their proportion to it.
      canvas.drawCircle(new Offset(position.x * size.width, position.y * size.height), size.width * 0.2 * particle.size, paint);
    }
  }

  /** A new painter every frame over the same list: it must always repaint or the field stands still. */
  shouldRepaint(_oldDelegate: ParticlePainter): boolean {
    return true;
  }
}
