import type { ValueListenable } from '../../toolkit/foundation/change_notifier';
import { Offset, Rect, Size } from '../../toolkit/foundation/geometry';
import { Canvas, Path } from '../../toolkit/painting';
import { StrokeButtonPainter } from './stroke_button_painter';

export enum LoadingState {
  STATE_PRE = 'STATE_PRE',
  STATE_DOWNLOADING = 'STATE_DOWNLOADING',
  STATE_END = 'STATE_END',
  STATE_COMPLETE = 'STATE_COMPLETE',
}

/** Just short of a full turn: a sweep of exactly 2π would be drawn as a closed circle. */
export const kDownloadSweep = 6.283010774254387;

/**
 * The download button: a white ring and one of four little stroke animations inside it, drawn
 * for `progress` (1 falling to 0 in every loop). The paints are made once and the geometry once
 * per size; a frame only reads the progress (and, while downloading, rebuilds the wave).
 */
export class LoadingButtonPainter extends StrokeButtonPainter {
  circleRadius = 0;
  centerX = 0;
  centerY = 0;
  baseLength = 0;
  baseRippleLength = 0;
  rect = Rect.zero;
  clipRect = Rect.zero;
  /** The wave of the downloading state, rebuilt on each paint of that state. */
  readonly wavePath = new Path();

  constructor(
    progress: ValueListenable<number>,
    readonly loadingState: LoadingState,
    /** Where the wave starts (x); carried from one painter to the next by the button. */
    public rippleOffset = 0,
    readonly onRippleOffset?: (offset: number) => void,
  ) {
    super(progress);
  }

  protected layout(size: Size): void {
    const w = size.width;
    const h = size.height;
    const r = (w * 5) / 12;
    const L = r / 3;
    const R = (4.4 * L) / 12;
    this.circleRadius = r;
    this.baseLength = L;
    this.baseRippleLength = R;
    this.centerX = w / 2;
    this.centerY = h / 2;
    const cx = this.centerX;
    const cy = this.centerY;
    this.rect = Rect.fromLTRB(cx - r, cy - r, cx + r, cy + r);
    this.clipRect = Rect.fromLTRB(cx - 6 * R, 0, cx + 6 * R, h);
  }

  draw(canvas: Canvas): void {
    const p = this.progress.value;
    const cx = this.centerX;
    const cy = this.centerY;
    const L = this.baseLength;
    const c = new Offset(cx, cy);
    canvas.drawCircle(c, this.circleRadius, this.loadingState === LoadingState.STATE_END ? this.painter : this.bgPainter);
    const line = (x1: number, y1: number, x2: number, y2: number) => canvas.drawLine(new Offset(x1, y1), new Offset(x2, y2), this.painter);
    switch (this.loadingState) {
      case LoadingState.STATE_PRE:
        if (p > 0.6) {
          canvas.drawCircle(new Offset(cx, cy - 0.3 * L - (this.circleRadius - 0.3 * L) * ((p - 0.6) / 0.4)), 2, this.painter);
          line(cx - 2.2 * L, cy, cx + 2.2 * L, cy);
        } else if (p > 0.4) {
          const q = p - 0.4;
          canvas.drawCircle(new Offset(cx, cy - 0.3 * L), 2, this.painter);
          line(cx - L - 6 * L * q, cy, cx, cy + L - 5 * L * q);
          line(cx, cy + L - 5 * L * q, cx + L + 6 * L * q, cy);
        } else {
          const s = (1.3 * L * p) / 0.4;
          line(cx - L, cy, cx, cy + L);
          line(cx, cy + L, cx + L, cy);
          line(cx, cy + L - s, cx, cy - 1.6 * L + s);
        }
        break;
      case LoadingState.STATE_DOWNLOADING:
        canvas.drawArc(this.rect, -Math.PI / 2, kDownloadSweep * p, false, this.painter);
        this._advanceWave();
        this._buildWave(p);
        canvas.save();
        canvas.clipRect(this.clipRect);
        canvas.drawPath(this.wavePath, this.painter);
        canvas.restore();
        break;
      case LoadingState.STATE_END:
        line(cx - 2.2 * L + 1.2 * L * p, cy, cx - 0.5 * L, cy + 0.65 * L * p);
        line(cx - 0.5 * L, cy + 0.65 * L * p, cx + 2.2 * L - L * p, cy - 1.3 * L * p);
        break;
      case LoadingState.STATE_COMPLETE: {
        const jx = cx - 0.5 * L + 0.5 * L * p;
        const jy = cy + 0.65 * L + 0.35 * L * p;
        line(cx - L, cy, jx, jy);
        line(jx, jy, cx + 1.2 * L - 0.2 * L * p, cy - 1.3 * L + 1.3 * L * p);
        line(jx, jy, jx, cy + 0.65 * L - 2.25 * L * p);
        break;
      }
    }
  }

  /** One pixel to the right per paint; back by one wave period (4R) once past the clip's left edge. */
  private _advanceWave(): void {
    const R = this.baseRippleLength;
    let next = this.rippleOffset + 1;
    if (next > this.centerX - 6 * R) next = this.centerX - 10 * R;
    this.rippleOffset = next;
    this.onRippleOffset?.(next);
  }

  /** Four periods of a wave whose amplitude grows from 0 to R as the progress falls. */
  private _buildWave(p: number): void {
    const R = this.baseRippleLength;
    const a = (1 - p) * R;
    const path = this.wavePath;
    path.reset();
    path.moveTo(this.rippleOffset, this.centerY);
    for (let i = 0; i < 4; i++) {
      path.relativeQuadraticBezierTo(R, -a, 2 * R, 0);
      path.relativeQuadraticBezierTo(R, a, 2 * R, 0);
    }
  }
}
