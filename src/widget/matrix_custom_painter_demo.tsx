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
 */
export class TestCustomPainter extends CustomPainter {
  readonly notifier: ValueNotifier<Matrix4>;
  readonly strokePaint: Paint;
  readonly backgroundPaint = new Paint();
  lastSize = Size.zero;
  path: Path | null = null;
  readonly paragraph: Paragraph;
  private readonly _unit: number;

  constructor(context: BuildContext, notifier: ValueNotifier<Matrix4>) {
    super(notifier);
    this.notifier = notifier;
    const mq = MediaQuery.of(context);
    const u = mq.size.shortestSide / 40;
    this._unit = u;
    this.strokePaint = new Paint({ strokeWidth: u, style: PaintingStyle.stroke });
    const builder = new ParagraphBuilder({ textAlign: TextAlign.center });
    builder.pushStyle({
      fontSize: kHeadline3FontSize * mq.textScaleFactor,
      color: 0xffffffff,
      shadows: [new Shadow(0xff9e9e9e, new Offset(0, u / 4), u / 8)],
    });
    builder.addText('use your two fingers to translate / rotate / scale ...');
    this.paragraph = builder.build();
  }

  paint(canvas: Canvas, size: Size): void {
    const W = size.width;
    const H = size.height;
    if (!size.equals(this.lastSize) || !this.path) {
      // A new size (the device turned, say): rebuild the outlines and the background first.
      this.lastSize = size;
      const r = RRect.fromRectAndRadius(Rect.fromLTRB(0.2 * W, 100, 0.8 * W, 100 + H / 3), Radius.circular(2 * this._unit));
      const c = 100 + H / 3;
      const p = new Path();
      p.addRRect(r);
      p.addRRect(r.shift(new Offset(0, c)));
      p.addRRect(r.shift(new Offset(0, 2 * c)));
      this.path = p;
      this.backgroundPaint.shader = Gradient.linear(new Offset(W / 2, 0), new Offset(W / 2, H), [0xff000044, 0xff000022], [0.5, 1.0]);
    }
    const path = this.path;
    const matrix = this.notifier.value;
    canvas.drawRect(Rect.fromLTWH(0, 0, W, H), this.backgroundPaint);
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
    this.paragraph.layout({ width: Math.max(0, W - 64) });
    canvas.drawParagraph(this.paragraph, new Offset(32, 0.3 * H));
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
