import type { ReactNode } from 'react';
import { AnimationController, AnimationStatus, CurvedAnimation, Curves, OffsetTween, type Animation } from '../../toolkit/animation';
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
  /** The app bar never changes: one element, so a drag frame does not render it again. */
  private readonly _appBar = <AppBar title="BookPage" />;

  override initState(): void {
    this._initCancelAnim();
  }

  _initCancelAnim(): void {
    this.animationController = new AnimationController({ vsync: this, duration: 300 });
    this.cancelAnim = new CurvedAnimation({ parent: this.animationController, curve: Curves.linear });
    this.animationController.addListener(() => {
      if (!this.animationController.isAnimating) return;
      this.setState(() => {
        const v = this.cancelAnim.value;
        const begin = this.cancelValue.begin ?? Offset.zero;
        const end = this.cancelValue.end ?? Offset.zero;
        this.touchPoint = new CalPoint(begin.dx + end.dx * v, begin.dy + end.dy * v);
      });
    });
    this.animationController.addStatusListener((status) => {
      if (status !== AnimationStatus.completed) return;
      this.setState(() => {
        this.style = PositionStyle.STYLE_LOWER_RIGHT;
        this.lastPoint = new CalPoint(-1, -1);
        this.touchPoint = new CalPoint(-1, -1);
      });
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
    this.setState(() => {
      this.touchPoint = new CalPoint(x, y);
    });
  }

  toDragUpdate(details: DragUpdateDetails): void {
    this.setState(() => {
      this.touchPoint = new CalPoint(details.localPosition.dx, details.localPosition.dy);
    });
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

  /** The painter of this build; its constructor may hand back the accepted touch point. */
  _makePainter(): BookPainter {
    return new BookPainter(
      (point) => {
        // Runs inside the build (in the painter's constructor): remember it, no rebuild.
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
    this.pageWidth = size.width;
    this.pageHeight = Math.max(0, size.height - 56);
    const painter = this._makePainter();
    return (
      <Scaffold
        appBar={this._appBar}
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
              <CustomPaint painter={painter} overlayMaxPixelRatio={CURL_PIXEL_RATIO} />
            </GestureDetector>
          </div>
        }
      />
    );
  }
}

export const BookPage = statefulView<object>('BookPage', () => new _BookPageState());
