import type { ValueListenable } from '../../toolkit/foundation/change_notifier';
import { Size } from '../../toolkit/foundation/geometry';
import { Canvas, CustomPainter, Paint, PaintingStyle, StrokeCap } from '../../toolkit/painting';

/**
 * What the two round buttons share: two identical white 4-wide round-capped stroke paints, made
 * once, geometry derived once per size, and a repaint on every new value of the progress (on the
 * next frame, with no rebuild).
 */
export abstract class StrokeButtonPainter extends CustomPainter {
  painter!: Paint;
  bgPainter!: Paint;
  private _laidOutFor: Size | null = null;

  constructor(readonly progress: ValueListenable<number>) {
    super(progress);
  }

  paint(canvas: Canvas, size: Size): void {
    this.initPaint();
    this.initSizeAndPath(size);
    this.draw(canvas);
  }

  initPaint(): void {
    if (this.painter) return;
    const make = () => new Paint({ color: 0xffffffff, style: PaintingStyle.stroke, strokeWidth: 4, strokeCap: StrokeCap.round, isAntiAlias: true });
    this.painter = make();
    this.bgPainter = make();
  }

  initSizeAndPath(size: Size): void {
    if (this._laidOutFor?.equals(size)) return;
    this._laidOutFor = size;
    this.layout(size);
  }

  /** Derives the geometry from the paint size. */
  protected abstract layout(size: Size): void;

  abstract draw(canvas: Canvas): void;

  shouldRepaint(_oldDelegate: StrokeButtonPainter): boolean {
    return true;
  }
}
