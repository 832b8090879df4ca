import { Offset, Rect, Size } from '../../toolkit/foundation/geometry';
import { Canvas, Path, type PathMetric } from '../../toolkit/painting';
import { StrokeButtonPainter } from './stroke_button_painter';

/** The start of the outer ring's arc at progress 0: 2π·p − 105°. */
const kRingStartOffset = 1.8325957145940461;

/**
 * The play/pause button: a white ring around a pause sign (progress 0) that morphs through
 * arcs and pieces of the triangle's outline into a play triangle (progress 1). The triangle and
 * its measure are built once per size; each frame cuts one piece out of it.
 */
export class PlayButtonPainter extends StrokeButtonPainter {
  width = 0;
  height = 0;
  circleRadius = 0;
  centerX = 0;
  centerY = 0;
  rect = Rect.zero;
  bgRect = Rect.zero;
  readonly path = new Path();
  /** The measure of the triangle's outline; null while it has no length (a zero-size box). */
  pathMetric: PathMetric | null = null;

  protected layout(size: Size): void {
    const w = size.width;
    const h = size.height;
    this.width = 0.9 * w;
    this.height = 0.9 * h;
    const W = this.width;
    const r = W / 8;
    this.circleRadius = r;
    this.centerX = w / 2;
    this.centerY = h / 2;
    const cx = this.centerX;
    const cy = this.centerY;
    this.rect = Rect.fromLTRB(cx - r, cy + 0.6 * r, cx + r, cy + 2.6 * r);
    this.bgRect = Rect.fromLTRB(cx - W / 2, cy - 0.45 * h, cx + W / 2, cy + 0.45 * h);
    const t = this.path;
    t.reset();
    t.moveTo(cx - r, cy + 1.8 * r);
    t.lineTo(cx - r, cy - 1.8 * r);
    t.lineTo(cx + r, cy);
    t.close();
    this.pathMetric = t.computeMetrics().first ?? null;
  }

  /** The length of the triangle's outline. */
  get triangleLength(): number {
    return this.pathMetric?.length ?? 0;
  }

  /** The part of the triangle's outline from distance `s` to `t`, clamped to its length. */
  segment(s: number, t: number): Path {
    return this.pathMetric ? this.pathMetric.extractPath(s, t) : new Path();
  }

  draw(canvas: Canvas): void {
    const p = this.progress.value;
    const cx = this.centerX;
    const cy = this.centerY;
    const r = this.circleRadius;
    const T = this.triangleLength;
    canvas.drawCircle(new Offset(cx, cy), this.width / 2, this.bgPainter);
    if (p <= 0.3) {
      canvas.drawLine(new Offset(cx + r, cy - 1.6 * r + ((3.2 * r) / 0.3) * p), new Offset(cx + r, cy + 1.6 * r), this.painter);
      canvas.drawLine(new Offset(cx - r, cy - 1.6 * r), new Offset(cx - r, cy + 1.6 * r), this.painter);
      if (p !== 0) canvas.drawArc(this.rect, 0, ((10 * Math.PI) / 3) * p, false, this.painter);
    } else if (p <= 0.6) {
      const q = p - 0.3;
      canvas.drawArc(this.rect, ((10 * Math.PI) / 3) * q, Math.PI - ((10 * Math.PI) / 3) * q, false, this.painter);
      canvas.drawPath(this.segment(0.02 * T, 0.38 * T + ((0.42 * T) / 0.3) * q), this.painter);
    } else if (p <= 0.8) {
      canvas.drawPath(this.segment(0.02 * T + (p - 0.6) * T, 0.8 * T + (p - 0.6) * T), this.painter);
    } else {
      canvas.drawPath(this.segment(10 * r * (p - 1), T), this.painter);
      return;
    }
    canvas.drawArc(this.bgRect, 2 * Math.PI * p - kRingStartOffset, 2 * Math.PI * (1 - p), false, this.painter);
  }
}
