import PlayArrow from '@mui/icons-material/PlayArrow';
import type { ReactNode } from 'react';
import { AnimationController, CurvedAnimation, Curves } from '../toolkit/animation';
import { ChangeNotifier, Offset, Rect, Size, type Listenable } from '../toolkit/foundation';
import { AppBar, FloatingActionButton, Scaffold } from '../toolkit/material';
import { CustomPaint, Paint, PaintingStyle, PathFillType, ParagraphBuilder, Path, RadialGradient, Radius, RRect, TextAlign, TileMode, type Canvas, type LayeredPainter, type Paragraph } from '../toolkit/painting';
import { Platform } from '../toolkit/platform';
import { Timer } from '../toolkit/scheduler';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';

export enum AnimProgressStatus {
  READY = 'READY',
  PROGRESS = 'PROGRESS',
  FINISH = 'FINISH',
}

const VEIL = 0x99000000;
const VEIL_ALPHA = VEIL >>> 24;
/** The veils need no shader or blending: one paint each for every frame. */
const veilPaint = new Paint({ color: VEIL });
const finishVeilPaint = new Paint({ color: (Math.round((VEIL_ALPHA * VEIL_ALPHA) / 255) << 24) >>> 0 });

/** The ring between two radii about the origin. */
function ringPath(inner: number, outer: number): Path {
  const p = new Path();
  p.fillType = PathFillType.evenOdd;
  p.addOval(Rect.fromCircle(Offset.zero, outer));
  p.addOval(Rect.fromCircle(Offset.zero, inner));
  return p;
}

function isApp(): boolean {
  try {
    return Platform.isAndroid || Platform.isIOS;
  } catch {
    return false;
  }
}

let clipCache: { w: number; h: number; path: Path } | null = null;
/** The picture's rounded outline for one size (made again only when the size changes). */
function clipPathFor(w: number, h: number): Path {
  if (clipCache && clipCache.w === w && clipCache.h === h) return clipCache.path;
  const path = new Path();
  path.addRRect(RRect.fromLTRBR(0, 0, w, h, Radius.circular(6)));
  clipCache = { w, h, path };
  return path;
}

let textCache: { text: string; color: number; width: number; paragraph: Paragraph } | null = null;
/** One laid-out line per count value: the count changes 33 times a second, the ring every frame. */
function paragraphFor(text: string, color: number, width: number): Paragraph {
  const c = textCache;
  if (c && c.text === text && c.color === color && c.width === width) return c.paragraph;
  const b = new ParagraphBuilder({ textAlign: TextAlign.center, fontSize: 14, color });
  b.addText(text);
  const paragraph = b.build();
  paragraph.layout({ width });
  textCache = { text, color, width, paragraph };
  return paragraph;
}

/**
 * The upload veil over the picture: while the count runs, a dark veil with a thin pulsing ring
 * and the percentage; when it is done, a lighter veil whose hole grows from the centre until the
 * picture is uncovered. The veil of the count is still, so it is kept as a base and only the
 * ring and the text are painted again on each frame.
 */
export class AnimProgressPainter implements LayeredPainter {
  constructor(
    readonly animValue: number,
    readonly animValue2: number,
    readonly percent: number,
    readonly status: AnimProgressStatus,
  ) {}

  /** The clip outline for the size being painted. */
  clipPath: Path | null = null;

  private _begin(canvas: Canvas, size: Size): void {
    this.clipPath = clipPathFor(size.width, size.height);
    canvas.save();
    canvas.clipPath(this.clipPath);
    canvas.save();
    canvas.translate(size.width / 2, size.height / 2);
  }

  private _end(canvas: Canvas): void {
    canvas.restore();
    canvas.restore();
  }

  paint(canvas: Canvas, size: Size): void {
    this._begin(canvas, size);
    if (this.status === AnimProgressStatus.PROGRESS) {
      canvas.drawPaint(veilPaint);
      this._drawProgress(canvas, size);
    } else if (this.status === AnimProgressStatus.FINISH) {
      this._drawFinish(canvas, size);
    }
    this._end(canvas);
  }

  /**
   * The ring: a circle of radius 44 + 3v with the one of radius 44 cut out, composited at the
   * veil's opacity. Filled as one even-odd ring at that opacity, it gives the same pixels
   * without an offscreen layer (which costs a full copy on every frame).
   */
  private _drawProgress(canvas: Canvas, size: Size): void {
    const v = this.animValue;
    const ringAlpha = Math.round((Math.trunc(v * 255) * VEIL_ALPHA) / 255);
    const paint = new Paint({ style: PaintingStyle.fill, color: ((ringAlpha << 24) | 0xffffff) >>> 0 });
    if (isApp()) {
      const white = (a: number) => ((Math.trunc(a) << 24) | 0xffffff) >>> 0;
      paint.shader = new RadialGradient({ radius: 0.1, tileMode: TileMode.mirror, colors: [0x00000000, white(v * 100), white(v * 255), 0x00000000] }).createShader(new Rect(-40, -40, 40, 40));
    }
    canvas.save();
    canvas.clipRect(new Rect(-50, -50, 50, 50));
    canvas.drawPath(ringPath(44, 44 + 3 * v), paint);
    canvas.restore();
    canvas.translate(-size.width / 2, 0);
    this._drawText(canvas, `${this.percent}%`, 0x64ffffff, size.width);
  }

  /**
   * The lighter veil: the veil composited at its own opacity (0x99 of 0x99), outside the hole.
   * Filled as the box with the hole cut out, without an offscreen layer.
   */
  private _drawFinish(canvas: Canvas, size: Size): void {
    const w = size.width;
    const h = size.height;
    const hole = new Path();
    hole.fillType = PathFillType.evenOdd;
    hole.addRect(new Rect(-w / 2, -h / 2, w / 2, h / 2));
    hole.addOval(Rect.fromCircle(Offset.zero, this.holeRadius(size)));
    canvas.drawPath(hole, finishVeilPaint);
  }

  /** From 50 to half the diagonal, where nothing of the veil is left. */
  holeRadius(size: Size): number {
    const d = Math.hypot(size.width, size.height);
    return (d / 2 - 50) * this.animValue + 50;
  }

  _drawText(canvas: Canvas, text: string, color: number, width: number): void {
    const p = paragraphFor(text, color, width);
    canvas.drawParagraph(p, new Offset(0, -p.height / 2));
  }

  baseKey(size: Size): string {
    return `${this.status === AnimProgressStatus.PROGRESS ? 'veil' : 'clear'}:${size.width}x${size.height}`;
  }

  paintBase(canvas: Canvas, size: Size): void {
    if (this.status !== AnimProgressStatus.PROGRESS) return;
    this._begin(canvas, size);
    canvas.drawPaint(veilPaint);
    this._end(canvas);
  }

  overlayBounds(size: Size): Rect | null | undefined {
    if (this.status === AnimProgressStatus.READY) return null;
    if (this.status === AnimProgressStatus.FINISH) return undefined;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const p = paragraphFor(`${this.percent}%`, 0x64ffffff, size.width);
    // The centred line, with room for glyphs that reach past their advance.
    const half = p.longestLine / 2 + 4;
    const text = new Rect(cx - half, cy - p.height / 2 - 2, cx + half, cy + p.height / 2 + 2);
    return new Rect(cx - 50, cy - 50, cx + 50, cy + 50).expandToInclude(text);
  }

  paintOverlay(canvas: Canvas, size: Size): void {
    this._begin(canvas, size);
    if (this.status === AnimProgressStatus.PROGRESS) this._drawProgress(canvas, size);
    else if (this.status === AnimProgressStatus.FINISH) this._drawFinish(canvas, size);
    this._end(canvas);
  }

  shouldRepaint(_oldDelegate: AnimProgressPainter): boolean {
    return true;
  }
}

/** Hands the page's current painter to the canvas on each frame signal, without a rebuild. */
class _ProgressFrames implements LayeredPainter {
  constructor(
    readonly repaint: Listenable,
    private readonly _state: _AnimProgressImgDemoPageState,
  ) {}
  private get _p(): AnimProgressPainter {
    return this._state.painter;
  }
  paint(canvas: Canvas, size: Size): void {
    this._p.paint(canvas, size);
  }
  baseKey(size: Size): string {
    return this._p.baseKey(size);
  }
  paintBase(canvas: Canvas, size: Size): void {
    this._p.paintBase(canvas, size);
  }
  overlayBounds(size: Size): Rect | null | undefined {
    return this._p.overlayBounds(size);
  }
  paintOverlay(canvas: Canvas, size: Size): void {
    this._p.paintOverlay(canvas, size);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

export class _AnimProgressImgDemoPageState extends State<object> {
  animController!: AnimationController;
  animAnimation!: CurvedAnimation;
  timer: Timer | null = null;
  percent = 0;
  status = AnimProgressStatus.READY;
  /** What the canvas shows now; replaced on every change. */
  painter = new AnimProgressPainter(0, 0, 0, AnimProgressStatus.READY);
  readonly frame = new ChangeNotifier();
  private readonly _frames = new _ProgressFrames(this.frame, this);
  private readonly _update = () => this.updateState();

  override initState(): void {
    this.animController = new AnimationController({ duration: 1000, vsync: this });
    this.animAnimation = new CurvedAnimation({ parent: this.animController, curve: Curves.linear });
    this.animAnimation.addListener(this._update);
  }

  /** Only the canvas shows the count and the veil: it is painted again, the page is not rebuilt. */
  updateState(): void {
    const v = this.animAnimation.value;
    this.painter = new AnimProgressPainter(v, v, this.percent, this.status);
    this.frame.notifyListeners();
  }

  /** Starts the simulated upload, from 0% whatever is showing. */
  play(): void {
    this.percent = 0;
    this.timer?.cancel();
    this.timer = Timer.periodic(30, (t) => {
      if (this.percent !== 100) {
        this.percent += 1;
        this.updateState();
        return;
      }
      this.percent = 0;
      t.cancel();
      this.status = AnimProgressStatus.FINISH;
      this.animController.reset();
      void this.animController.forward();
      this.updateState();
    });
    this.status = AnimProgressStatus.PROGRESS;
    this.animController.reset();
    void this.animController.repeat({ reverse: true });
    this.updateState();
  }

  override dispose(): void {
    this.animAnimation.removeListener(this._update);
    this.animController.stop();
    this.animController.dispose();
    this.timer?.cancel();
    this.timer = null;
    this.frame.dispose();
  }

  override build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="AnimProgressImgDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ position: 'relative', width: 300, height: 200 }}>
              <img src="static/zuri_cat.png" alt="" draggable={false} style={{ display: 'block', width: 300, height: 200, objectFit: 'cover', borderRadius: 6 }} />
              <CustomPaint className="zl-upload" size={new Size(300, 200)} painter={this._frames} style={{ position: 'absolute', left: 0, top: 0 }} />
            </div>
          </div>
        }
        floatingActionButton={
          <FloatingActionButton label="Play" onPressed={() => this.play()}>
            <PlayArrow />
          </FloatingActionButton>
        }
      />
    );
  }
}

/** A picture that darkens, counts an upload from 0% to 100%, then opens from the centre. */
export const AnimProgressImgDemoPage = statefulView<object>('AnimProgressImgDemoPage', () => new _AnimProgressImgDemoPageState());
