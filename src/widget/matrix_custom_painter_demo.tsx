import type { ReactNode } from 'react';
import { ValueNotifier } from '../toolkit/foundation/change_notifier';
import { toCss } from '../toolkit/foundation/color';
import { Offset, Rect, Size } from '../toolkit/foundation/geometry';
import { MatrixGestureDetector } from '../toolkit/gestures';
import { AppBar, Scaffold } from '../toolkit/material';
import {
  Canvas,
  CustomPaint,
  CustomPainter,
  Gradient,
  type LayeredPainter,
  Matrix4,
  Paint,
  PaintingStyle,
  Paragraph,
  ParagraphBuilder,
  Path,
  Radius,
  RRect,
  Shadow,
  TextAlign,
} from '../toolkit/painting';
import { MediaQuery, State, statefulView, type BuildContext } from '../toolkit/widgets';

/** The material "headline 3" size (the theme's third headline style). */
const kHeadline3FontSize = 48;

/**
 * Three rounded outlines drawn three times: as they are (dark red), moved by the inverse of the
 * gesture matrix (orange) and moved by the matrix itself (green). Repaints whenever the matrix
 * holder notifies.
 *
 * Only the outlines move. The full-screen gradient under them and the shadowed text over them are
 * painted once per size, each on a still canvas of its own (the base and the cover of a layered
 * painter), so a gesture repaints only the outlines.
 */
export class TestCustomPainter extends CustomPainter implements LayeredPainter {
  readonly notifier: ValueNotifier<Matrix4>;
  readonly strokePaint: Paint;
  readonly backgroundPaint = new Paint();
  lastSize = Size.zero;
  path: Path | null = null;
  readonly paragraph: Paragraph;
  private readonly _unit: number;
  private readonly _fontSize: number;

  constructor(context: BuildContext, notifier: ValueNotifier<Matrix4>) {
    super(notifier);
    this.notifier = notifier;
    const mq = MediaQuery.of(context);
    const u = mq.size.shortestSide / 40;
    this._unit = u;
    this._fontSize = kHeadline3FontSize * mq.textScaleFactor;
    this.strokePaint = new Paint({ strokeWidth: u, style: PaintingStyle.stroke });
    const builder = new ParagraphBuilder({ textAlign: TextAlign.center });
    builder.pushStyle({
      fontSize: this._fontSize,
      color: 0xffffffff,
      shadows: [new Shadow(0xff9e9e9e, new Offset(0, u / 4), u / 8)],
    });
    builder.addText('use your two fingers to translate / rotate / scale ...');
    this.paragraph = builder.build();
  }

  /** A new size (the device turned, say): rebuilds the outlines and the background first. */
  private _ensureSize(size: Size): Path {
    if (size.equals(this.lastSize) && this.path) return this.path;
    const W = size.width;
    const H = size.height;
    this.lastSize = size;
    const r = RRect.fromRectAndRadius(Rect.fromLTRB(0.2 * W, 100, 0.8 * W, 100 + H / 3), Radius.circular(2 * this._unit));
    const c = 100 + H / 3;
    const p = new Path();
    p.addRRect(r);
    p.addRRect(r.shift(new Offset(0, c)));
    p.addRRect(r.shift(new Offset(0, 2 * c)));
    this.path = p;
    this.backgroundPaint.shader = Gradient.linear(new Offset(W / 2, 0), new Offset(W / 2, H), [0xff000044, 0xff000022], [0.5, 1.0]);
    return p;
  }

  paint(canvas: Canvas, size: Size): void {
    this.paintBase(canvas, size);
    this.paintOverlay(canvas, size);
    this.paintCover(canvas, size);
  }

  baseKey(size: Size): string {
    return `${size.width}x${size.height}/${this._unit}/${this._fontSize}`;
  }

  paintBase(canvas: Canvas, size: Size): void {
    this._ensureSize(size);
    canvas.drawRect(Rect.fromLTWH(0, 0, size.width, size.height), this.backgroundPaint);
  }

  /** A gesture can move the outlines anywhere. */
  overlayBounds(_size: Size): undefined {
    return undefined;
  }

  paintOverlay(canvas: Canvas, size: Size): void {
    const path = this._ensureSize(size);
    const matrix = this.notifier.value;
    this.strokePaint.color = 0xff880000;
    canvas.drawPath(path, this.strokePaint);
    const inverse = matrix.inverted();
    if (inverse) {
      canvas.save();
      canvas.transform(inverse);
      this.strokePaint.color = 0xffbb6600;
      canvas.drawPath(path, this.strokePaint);
      canvas.restore();
    }
    this.strokePaint.color = 0xff008800;
    canvas.drawPath(path.transform(matrix), this.strokePaint);
  }

  paintCover(canvas: Canvas, size: Size): void {
    this._ensureSize(size);
    this.paragraph.layout({ width: Math.max(0, size.width - 64) });
    canvas.drawParagraph(this.paragraph, new Offset(32, 0.3 * size.height));
  }

  shouldRepaint(_oldDelegate: TestCustomPainter): boolean {
    return true;
  }
}

export class _MatrixCustomPainterDemoState extends State<object> {
  matrix = Matrix4.identity();
  notifier!: ValueNotifier<Matrix4>;

  override initState(): void {
    this.notifier = new ValueNotifier(this.matrix);
  }

  override dispose(): void {
    this.notifier.dispose();
  }

  override build(context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="MatrixCustomPainterDemo Demo" />}
        body={
          <MatrixGestureDetector
            shouldTranslate
            shouldScale
            shouldRotate
            clipChild
            style={{ flex: 1, minHeight: 0, position: 'relative' }}
            onMatrixUpdate={(m) => {
              this.notifier.value = m;
            }}
          >
            <div style={{ position: 'absolute', inset: 0, background: toCss(0xff607d8b) }}>
              <CustomPaint foregroundPainter={new TestCustomPainter(context, this.notifier)} />
            </div>
          </MatrixGestureDetector>
        }
      />
    );
  }
}

export const MatrixCustomPainterDemo = statefulView<object>('MatrixCustomPainterDemo', () => new _MatrixCustomPainterDemoState());
