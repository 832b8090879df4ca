import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ValueNotifier, type ValueListenable } from '../toolkit/foundation/change_notifier';
import type { Color } from '../toolkit/foundation/color';
import { Offset, Rect, Size } from '../toolkit/foundation/geometry';
import { GestureDetector, type DragUpdateDetails } from '../toolkit/gestures';
import { AppBar, Scaffold } from '../toolkit/material';
import {
  BlurStyle,
  Canvas,
  CustomPaint,
  CustomPainter,
  Gradient,
  MaskFilter,
  Paint,
  PaintingStyle,
  Path,
  StrokeCap,
  TileMode,
  type LayeredPainter,
  type PathMetric,
} from '../toolkit/painting';
import { Platform } from '../toolkit/platform';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';

/** Where the gradient is shown: on Android and iOS (not when the platform cannot be asked). */
function showsGradient(): boolean {
  try {
    return Platform.isIOS || Platform.isAndroid;
  } catch {
    return false;
  }
}

const kInset = 22;

/**
 * A thick horseshoe arc, open at the bottom, with a round white thumb at `progress` along it.
 * The arc, its shadow and its gradient are built once per size and painted on a still base;
 * a new progress repaints only the thumb, on a small canvas over it.
 */
export class ArcSeekBarPainter extends CustomPainter implements LayeredPainter {
  readonly arcWidth = 40;
  readonly thumbRadius = 15;
  readonly thumbStrokeWidth = 2;
  readonly shadowRadius = 2;
  readonly borderWidth = 0;
  readonly arcColors: ReadonlyArray<Color> = [0xff448aff, 0xffff4081, 0xffffd740];

  seekPath!: Path;
  borderPath!: Path;
  content = Rect.zero;
  centerX = 0;
  centerY = 0;
  startAngle = 0;
  sweepAngle = 0;
  seekPathMeasure: PathMetric | null = null;
  thumbX = 0;
  thumbY = 0;
  arcPaint!: Paint;
  thumbPaint!: Paint;
  shadowPaint!: Paint;
  borderPaint!: Paint;
  thumbShadowPaint!: Paint;
  private _laidOutFor: Size | null = null;
  private _thumbFor = NaN;

  constructor(readonly progress: ValueListenable<number>) {
    // A new progress repaints on the next frame, with no rebuild.
    super(progress);
  }

  paint(canvas: Canvas, size: Size): void {
    this.paintBase(canvas, size);
    this.paintOverlay(canvas, size);
  }

  /** Paths, paints and geometry for `size`; only what changed since the last call is redone. */
  prepare(size: Size): void {
    if (!this.seekPath) this.initData();
    if (!this.arcPaint) this.initPaint();
    this.initSize(size);
  }

  initData(): void {
    this.seekPath = new Path();
    this.borderPath = new Path();
  }

  initPaint(): void {
    this.initArcPaint();
    this.initThumbPaint();
    this.initBorderPaint();
    this.initShadowPaint();
  }

  initArcPaint(): void {
    this.arcPaint = new Paint({ style: PaintingStyle.stroke, strokeWidth: this.arcWidth, strokeCap: StrokeCap.round, isAntiAlias: true });
  }

  initThumbPaint(): void {
    this.thumbPaint = new Paint({ color: 0xffffffff, style: PaintingStyle.fill, strokeWidth: this.thumbStrokeWidth, strokeCap: StrokeCap.round, isAntiAlias: true });
    this.thumbShadowPaint = new Paint({ color: 0x4d000000, style: PaintingStyle.fill, maskFilter: MaskFilter.blur(BlurStyle.normal, this.shadowRadius) });
  }

  initBorderPaint(): void {
    this.borderPaint = new Paint({ color: 0xffffffff, style: PaintingStyle.stroke, strokeWidth: this.borderWidth });
  }

  initShadowPaint(): void {
    this.shadowPaint = new Paint({
      color: 0x4d000000,
      style: PaintingStyle.stroke,
      strokeWidth: this.arcWidth + 4,
      strokeCap: StrokeCap.round,
      maskFilter: MaskFilter.blur(BlurStyle.normal, this.shadowRadius),
    });
  }

  initSize(size: Size): void {
    if (!this._laidOutFor?.equals(size)) {
      this._laidOutFor = size;
      this._thumbFor = NaN;
      const w = size.width;
      const h = size.height;
      let left = 0;
      let top = 0;
      let s: number;
      if (w >= h) {
        left = (w - h) / 2;
        s = h - kInset;
      } else {
        top = (h - w) / 2;
        s = w - kInset;
      }
      this.content = Rect.fromLTRB(left + kInset, top + kInset, left + s, top + s);
      this.centerX = this.content.center.dx;
      this.centerY = this.content.center.dy;
      this.startAngle = Math.PI / 3;
      this.sweepAngle = (Math.PI * 4) / 3;
      this.seekPath.reset();
      this.borderPath.reset();
      this.seekPathMeasure = null;
      // A box too small for the inset has no arc.
      if (this.content.width > 0) {
        this.seekPath.addArc(this.content, this.startAngle, this.sweepAngle);
        this.borderPath.addArc(this.content, this.startAngle, this.sweepAngle);
        this.borderPath.close();
        this.seekPathMeasure = this.seekPath.computeMetrics().first ?? null;
      }
      this.resetShaderColor(size);
    }
    const p = this.progress.value;
    if (p !== this._thumbFor) {
      this._thumbFor = p;
      this.computeThumbPos(p);
    }
  }

  /** The thumb at `progress` × the arc's length from its start (before the canvas is turned). */
  computeThumbPos(progress: number): void {
    const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
    const m = this.seekPathMeasure;
    const t = m?.getTangentForOffset(p * m.length);
    this.thumbX = t ? t.position.dx : this.centerX;
    this.thumbY = t ? t.position.dy : this.centerY;
  }

  /** The thumb on screen: its position turned by π/2 about the centre, as it is drawn. */
  get thumbOnScreen(): Offset {
    return new Offset(this.centerX - (this.thumbY - this.centerY), this.centerY + (this.thumbX - this.centerX));
  }

  /** Stops 1/6 + (2/3)/(n − 1)·i: the colours spread over the arc's part of the turn. */
  static colorStops(n: number): number[] {
    return Array.from({ length: n }, (_, i) => 1 / 6 + (2 / 3 / (n - 1)) * i);
  }

  resetShaderColor(size: Size): void {
    this.arcPaint.shader = showsGradient()
      ? Gradient.sweep(new Offset(size.width / 2, size.height / 2), this.arcColors, ArcSeekBarPainter.colorStops(this.arcColors.length), TileMode.clamp, 0, Math.PI * 2)
      : null;
  }

  private _turned(canvas: Canvas, draw: () => void): void {
    canvas.save();
    canvas.translate(this.centerX, this.centerY);
    canvas.rotate(Math.PI / 2);
    canvas.translate(-this.centerX, -this.centerY);
    draw();
    canvas.restore();
  }

  baseKey(size: Size): string {
    return `${size.width}x${size.height}:${showsGradient() ? 'gradient' : 'plain'}`;
  }

  /** The arc's shadow and the arc. */
  paintBase(canvas: Canvas, size: Size): void {
    this.prepare(size);
    if (!this.seekPathMeasure) return;
    this._turned(canvas, () => {
      canvas.drawArc(this.content, this.startAngle, this.sweepAngle, false, this.shadowPaint);
      canvas.drawPath(this.seekPath, this.arcPaint);
    });
  }

  overlayBounds(size: Size): Rect | null {
    this.prepare(size);
    if (!this.seekPathMeasure) return null;
    // The thumb's shadow is the widest part: radius 18, blurred by 3σ.
    return Rect.fromCircle(this.thumbOnScreen, 18 + 3 * this.shadowRadius + 2);
  }

  /** The thumb's shadow and the thumb. */
  paintOverlay(canvas: Canvas, size: Size): void {
    this.prepare(size);
    if (!this.seekPathMeasure) return;
    const c = new Offset(this.thumbX, this.thumbY);
    this._turned(canvas, () => {
      canvas.drawOval(Rect.fromCenter(c, 36, 36), this.thumbShadowPaint);
      canvas.drawCircle(c, this.thumbRadius, this.thumbPaint);
    });
  }

  shouldRepaint(_oldDelegate: ArcSeekBarPainter): boolean {
    return true;
  }
}

/** The touch angle on screen, degrees clockwise from three o'clock, scaled with 3.14 as the bar always has. */
export function getAngle(x: number, y: number, width = 300, height = 300): number {
  let a = (Math.atan2(y - height / 2, x - width / 2) * 180) / 3.14;
  if (a < 0) a += 360;
  return a;
}

/** Degrees from the arc's start (150° on screen) to the touch. */
export function getDiffAngle(x: number, y: number, width = 300, height = 300): number {
  let v = getAngle(x, y, width, height) - 90;
  if (v < 0) v = (v + 360) % 360;
  return v - 60;
}

/** The progress under a touch: inside the bottom gap, the nearer end. */
export function getCurrentProgress(x: number, y: number, width = 300, height = 300): number {
  const v = getDiffAngle(x, y, width, height) / 240;
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/** The bar's box, a slider for assistive technology; its value follows the progress without a render. */
function SeekBarBox(props: { progress: ValueListenable<number>; width: number; height: number; children?: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const { progress } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => el.setAttribute('aria-valuenow', String(Math.round(progress.value * 100)));
    apply();
    progress.addListener(apply);
    return () => progress.removeListener(apply);
  }, [progress]);
  return (
    <div ref={ref} className="zl-arc-seek-bar" role="slider" aria-label="Seek" aria-valuemin={0} aria-valuemax={100} style={{ width: props.width, height: props.height }}>
      {props.children}
    </div>
  );
}

export class _ArcSeekBarDemoPageState extends State<object> {
  readonly width = 300;
  readonly height = 300;
  /** The value, 0 to 1; its painter follows it without a rebuild. */
  readonly _progress = new ValueNotifier(0);
  private _painter: ArcSeekBarPainter | null = null;

  get progress(): number {
    return this._progress.value;
  }

  getAngle(x: number, y: number): number {
    return getAngle(x, y, this.width, this.height);
  }

  getDiffAngle(x: number, y: number): number {
    return getDiffAngle(x, y, this.width, this.height);
  }

  getCurrentProgress(x: number, y: number): number {
    return getCurrentProgress(x, y, this.width, this.height);
  }

  onTouch(details: DragUpdateDetails): void {
    this._progress.value = this.getCurrentProgress(details.localPosition.dx, details.localPosition.dy);
  }

  override dispose(): void {
    this._progress.dispose();
  }

  override build(_context: BuildContext): ReactNode {
    this._painter ??= new ArcSeekBarPainter(this._progress);
    return (
      <Scaffold
        appBar={<AppBar title="ArcSeekBarDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <GestureDetector onPanUpdate={(d) => this.onTouch(d)}>
              <SeekBarBox progress={this._progress} width={this.width} height={this.height}>
                <CustomPaint painter={this._painter} size={new Size(this.width, this.height)} />
              </SeekBarBox>
            </GestureDetector>
          </div>
        }
      />
    );
  }
}

export const ArcSeekBarDemoPage = statefulView<object>('ArcSeekBarDemoPage', () => new _ArcSeekBarDemoPageState());
