import type { ReactNode } from 'react';
import { AnimationController, AnimationStatus, CurvedAnimation, Curves, OffsetTween, type Animation } from '../../toolkit/animation';
import { ValueNotifier } from '../../toolkit/foundation/change_notifier';
import { Offset } from '../../toolkit/foundation/geometry';
import { GestureDetector, type DragUpdateDetails, type TapDownDetails } from '../../toolkit/gestures';
import { AppBar, Scaffold } from '../../toolkit/material';
import { CustomPaint } from '../../toolkit/painting';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { BookPainter, CalPoint, PositionStyle } from './book_painter';

/**
 * The resolution the moving curl is painted at (the still sheet under it keeps the screen's).
 * The curl is flat colours and soft shadows; painting it at 1.75 pixels per point instead of a
 * phone's 2.6 or 3 more than halves each frame's raster work and looks the same in motion.
 */
const CURL_PIXEL_RATIO = 1.75;

/** The page-curl demo: lift a corner or an edge of the sheet; on release it runs back flat. */
export class _BookPageState extends State<object> {
  touchPoint = new CalPoint(-1, -1);
  lastPoint = new CalPoint(-1, -1);
  style: PositionStyle = PositionStyle.STYLE_LOWER_RIGHT;
  pageWidth = 0;
  pageHeight = 0;
  animationController!: AnimationController;
  cancelAnim!: Animation<number>;
  cancelValue = new OffsetTween(Offset.zero, Offset.zero);
  /**
   * The painter of the current touch, handed to the canvas without a render: a pan move or a
   * frame of the run back makes a new painter here, and the canvas paints the latest one on the
   * next frame. The page renders only when its size changes.
   */
  painter!: ValueNotifier<BookPainter>;

  override initState(): void {
    this.painter = new ValueNotifier(this._makePainter());
    this._initCancelAnim();
  }

  override dispose(): void {
    this.painter.dispose();
  }

  /** Shows the fold for the current touch point, style and page size. */
  _repaint(): void {
    this.painter.value = this._makePainter();
  }

  _initCancelAnim(): void {
    this.animationController = new AnimationController({ vsync: this, duration: 300 });
    this.cancelAnim = new CurvedAnimation({ parent: this.animationController, curve: Curves.linear });
    this.animationController.addListener(() => {
      if (!this.animationController.isAnimating) return;
      const v = this.cancelAnim.value;
      const begin = this.cancelValue.begin ?? Offset.zero;
      const end = this.cancelValue.end ?? Offset.zero;
      this.touchPoint = new CalPoint(begin.dx + end.dx * v, begin.dy + end.dy * v);
      this._repaint();
    });
    this.animationController.addStatusListener((status) => {
      if (status !== AnimationStatus.completed) return;
      this.style = PositionStyle.STYLE_LOWER_RIGHT;
      this.lastPoint = new CalPoint(-1, -1);
      this.touchPoint = new CalPoint(-1, -1);
      this._repaint();
      this.animationController.reset();
    });
  }

  /** Picks the grab zone from where the finger lands and shows the curl there. */
  toDown(details: TapDownDetails): void {
    const W = this.pageWidth;
    const H = this.pageHeight;
    const x = details.localPosition.dx;
    const y = details.localPosition.dy;
    this.lastPoint = new CalPoint(-1, -1);
    if (x <= W / 3) {
      this.style = PositionStyle.STYLE_LEFT;
    } else if (x > W / 3 && y <= H / 3) {
      this.style = PositionStyle.STYLE_TOP_RIGHT;
    } else if (x > (W * 2) / 3 && y > H / 3 && y <= (H * 2) / 3) {
      this.style = PositionStyle.STYLE_RIGHT;
    } else if (x > W / 3 && y > (H * 2) / 3) {
      this.style = PositionStyle.STYLE_LOWER_RIGHT;
    } else if (x > W / 3 && x < (W * 2) / 3 && y > H / 3 && y < (H * 2) / 3) {
      this.style = PositionStyle.STYLE_MIDDLE;
    }
    // On the two untreated lines (x = 2W/3 or y = 2H/3 inside the middle) the style stays.
    this.touchPoint = new CalPoint(x, y);
    this._repaint();
  }

  toDragUpdate(details: DragUpdateDetails): void {
    this.touchPoint = new CalPoint(details.localPosition.dx, details.localPosition.dy);
    this._repaint();
  }

  toNormal(_details?: unknown): void {
    this.startCancelAnim();
  }

  /** Runs the corner in a straight line, at constant speed, from the last accepted point back home. */
  startCancelAnim(): void {
    const W = this.pageWidth;
    const H = this.pageHeight;
    const P = this.lastPoint;
    let d: Offset;
    switch (this.style) {
      case PositionStyle.STYLE_TOP_RIGHT:
        d = new Offset(W - 1 - P.x, 1 - P.y);
        break;
      case PositionStyle.STYLE_LOWER_RIGHT:
        d = new Offset(W - 1 - P.x, H - 1 - P.y);
        break;
      default:
        d = new Offset(P.x - W, -P.y);
        break;
    }
    this.cancelValue = new OffsetTween(new Offset(P.x, P.y), d);
    void this.animationController.forward();
  }

  /** A painter for the current touch; its constructor may hand back the accepted touch point. */
  _makePainter(): BookPainter {
    return new BookPainter(
      (point) => {
        this.lastPoint = point;
      },
      this.touchPoint,
      this.lastPoint,
      this.style,
      this.pageHeight,
      this.pageWidth,
    );
  }

  override build(context: BuildContext): ReactNode {
    const size = MediaQuery.of(context).size;
    const height = Math.max(0, size.height - 56);
    if (size.width !== this.pageWidth || height !== this.pageHeight) {
      this.pageWidth = size.width;
      this.pageHeight = height;
      this._repaint();
    }
    return (
      <Scaffold
        appBar={<AppBar title="BookPage" />}
        body={
          <div style={{ width: this.pageWidth, height: this.pageHeight, flex: 'none' }}>
            <GestureDetector
              style={{ width: '100%', height: '100%' }}
              onTapDown={(d) => this.toDown(d)}
              onTapUp={(d) => this.toNormal(d)}
              onPanUpdate={(d) => this.toDragUpdate(d)}
              onPanEnd={(d) => this.toNormal(d)}
              onPanCancel={() => this.toNormal()}
            >
              <CustomPaint painterListenable={this.painter} overlayMaxPixelRatio={CURL_PIXEL_RATIO} />
            </GestureDetector>
          </div>
        }
      />
    );
  }
}

export const BookPage = statefulView<object>('BookPage', () => new _BookPageState());
