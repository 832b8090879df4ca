import type { Size } from '../../toolkit/foundation';
import { Paint, Path, type Canvas, type CustomPainterLike } from '../../toolkit/painting';

/** The wave crest heights at phase v: left end, control point, right end, as fractions of the height. */
export function waveHeights(v: number): [number, number, number] {
  return [0.5 + 0.4 * Math.sin(v), 0.5 + 0.4 * Math.sin(v + Math.PI / 2), 0.5 + 0.4 * Math.sin(v + Math.PI)];
}

/**
 * One translucent wave: a quadratic curve whose three points are a quarter period apart, filled
 * down to the bottom of the box. The path and paint are kept by the painter and reset per paint.
 */
export class CurvePainter implements CustomPainterLike {
  private static readonly _paint = new Paint({ color: 0x3cffffff });
  private static readonly _path = new Path();

  /** The wave phase, in radians. */
  constructor(readonly value: number) {}

  paint(canvas: Canvas, size: Size): void {
    const w = size.width;
    const h = size.height;
    const [left, control, right] = waveHeights(this.value);
    const path = CurvePainter._path;
    path.reset();
    path.moveTo(0, h * left);
    path.quadraticBezierTo(w / 2, h * control, w, h * right);
    path.lineTo(w, h);
    path.lineTo(0, h);
    path.close();
    canvas.drawPath(path, CurvePainter._paint);
  }

  shouldRepaint(_oldDelegate: CurvePainter): boolean {
    return true;
  }
}
