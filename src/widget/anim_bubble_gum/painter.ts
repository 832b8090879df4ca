import { Offset, type Size } from '../../toolkit/foundation';
import { Gradient, Paint, type Canvas, type CustomPainterLike } from '../../toolkit/painting';
import { Platform } from '../../toolkit/platform';
import type { Circle } from './circle';
import { HSLColor } from './hsl_color';

/** One sixtieth of a degree: each blob is drawn turned this much further than the one before. */
export const stepRotation = Math.PI / 10800;

const highlightColors = [0x53ffffff, 0x00ffffff];

/** The body shader: from the centre straight down to the bottom edge, from a much lighter shade to the colour. */
export function bodyGradient(c: Circle): Gradient {
  const h = HSLColor.fromColor(c.color);
  const light = h.withLightness(Math.min(1, Math.max(0, h.lightness + 0.7))).toColor();
  return Gradient.linear(c.offset, new Offset(c.offset.dx, c.offset.dy + c.radius), [light, c.color]);
}

/** The gloss: a soft white spot centred on the blob's top edge. */
export function highlightGradient(c: Circle): Gradient {
  return Gradient.radial(new Offset(c.offset.dx, c.offset.dy - c.radius), c.radius, highlightColors);
}

/** Paints the blobs of one event, each turned a little further about the top-left corner. */
export class Painter implements CustomPainterLike {
  // Reused for every blob of every paint; only colour and shader change.
  private static readonly _bodyPaint = new Paint();
  private static readonly _highlightPaint = new Paint();

  /**
   * `highlight` says whether to draw the gloss; by default only on Android and iOS (elsewhere it
   * is left out rather than drawn as a black disc). A worker, which cannot ask the page's
   * platform, is told.
   */
  constructor(
    readonly circles: ReadonlyArray<Circle>,
    private readonly _highlight?: boolean,
  ) {}

  paint(canvas: Canvas, _size: Size): void {
    const circles = this.circles;
    const highlight = this._highlight ?? (Platform.isAndroid || Platform.isIOS);
    const body = Painter._bodyPaint;
    const gloss = Painter._highlightPaint;
    for (let i = 0; i < circles.length - 1; i++) {
      const c = circles[i];
      body.color = c.color;
      body.shader = bodyGradient(c);
      canvas.drawCircle(c.offset, c.radius, body);
      if (highlight) {
        gloss.color = c.color;
        gloss.shader = highlightGradient(c);
        canvas.drawCircle(c.offset, c.radius, gloss);
      }
      canvas.rotate(stepRotation);
    }
    body.shader = null;
    gloss.shader = null;
  }

  shouldRepaint(_oldDelegate: Painter): boolean {
    return true;
  }
}
