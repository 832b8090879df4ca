import type { ReactNode } from 'react';
import { AnimationController, Tween, type Animation } from '../toolkit/animation';
import { toCss, type Color } from '../toolkit/foundation';
import { Offset, Size } from '../toolkit/foundation/geometry';
import { AppBar, Scaffold } from '../toolkit/material';
import { BlendMode, Canvas, CustomPaint, CustomPainter, ParagraphBuilder, TextAlign, type LayeredPainter, type Paragraph } from '../toolkit/painting';
import { Platform } from '../toolkit/platform';
import { MediaQuery, State, statefulView, type BuildContext } from '../toolkit/widgets';

const kWhite: Color = 0xffffffff;
const kHourHighlight: Color = 0xff607d8b;
const kMinuteHighlight: Color = 0xff448aff;
const kSecondHighlight: Color = 0xff2196f3;

const degrees = (radians: number) => (radians / (2 * Math.PI)) * 360;
/** Whole degrees; a value a rounding error below a whole degree (209.99999…) counts as that degree. */
const wholeDegrees = (radians: number) => Math.floor(degrees(radians) + 1e-9);

/**
 * Laid-out labels kept by the page between its painters: from one second to the next only a
 * few labels change colour, so most of the 130 need no new layout. Dropped when the size changes.
 */
export class _LabelCache {
  private _size: Size | null = null;
  private readonly _paragraphs = new Map<string, Paragraph>();

  get(size: Size, text: string, color: Color, width: number, fontSize: number, align: TextAlign): Paragraph {
    if (!this._size?.equals(size)) {
      this._size = size;
      this._paragraphs.clear();
    }
    const key = `${text}\u0001${color}\u0001${width}\u0001${fontSize}\u0001${align}`;
    let p = this._paragraphs.get(key);
    if (!p) {
      const b = new ParagraphBuilder({ textAlign: align, fontSize, color });
      b.addText(text);
      p = b.build();
      p.layout({ width });
      this._paragraphs.set(key, p);
    }
    return p;
  }

  get length(): number {
    return this._paragraphs.size;
  }
}

/** Whether the canvas is cleared before painting (on Android and iOS; skipped if the platform cannot be asked). */
function clearsCanvas(): boolean {
  try {
    return Platform.isAndroid || Platform.isIOS;
  } catch {
    return false;
  }
}

/**
 * A clock of words: rings of hour, minute and second labels turned so that the current values
 * point to three o'clock, with the time and the date in the middle. It shows the moment it was
 * made; the page makes a new one every second. Only the second ring changes from one second to
 * the next, so the rest is a still base that is repainted when the minute turns.
 */
export class _ClickAnimationPainter extends CustomPainter implements LayeredPainter {
  readonly now: Date;
  private readonly _labels: _LabelCache;
  w = 0;
  h = 0;
  hourRadius = 0;
  minuteRadius = 0;
  secondRadius = 0;
  fontSize = 0;
  hourRotation = 0;
  minuteRotation = 0;
  secondDegrees = 0;
  private _size = Size.zero;

  constructor(now: Date = new Date(), labels: _LabelCache = new _LabelCache()) {
    super();
    this.now = now;
    this._labels = labels;
  }

  init(size: Size): void {
    this._size = size;
    this.w = size.width;
    this.h = size.height;
    this.hourRadius = 0.233 * this.w;
    this.minuteRadius = 0.34 * this.w;
    this.secondRadius = 0.35 * this.w;
    this.fontSize = 0.15 * this.hourRadius;
    const hour = this.now.getHours();
    const minute = this.now.getMinutes();
    const second = this.now.getSeconds();
    this.hourRotation = -(Math.PI / 6) * (hour - 1);
    this.minuteRotation = -(Math.PI / 30) * (minute - 1);
    const secondRotation = -(Math.PI / 30) * (second - 1);
    if (minute === 0 && second === 0) this.hourRotation += Math.PI / 6;
    if (second === 0) this.minuteRotation += Math.PI / 30;
    this.secondDegrees = secondRotation + Math.PI / 30;
  }

  paint(canvas: Canvas, size: Size): void {
    this.paintBase(canvas, size);
    this.paintOverlay(canvas, size);
  }

  /** Changes when anything but the second ring does: the size, the centre texts, the hour and minute rings. */
  baseKey(size: Size): string {
    this.init(size);
    return `${size.width}x${size.height}|${this.hourRotation}|${this.minuteRotation}|${this.timeText()}|${this.dateText()}|${clearsCanvas()}`;
  }

  /** The cleared canvas, the centre texts, the hour and the minute rings. */
  paintBase(canvas: Canvas, size: Size): void {
    this.init(size);
    if (clearsCanvas()) canvas.drawColor(0x00000000, BlendMode.clear);
    this._centred(canvas, () => {
      this.drawTextInfo(canvas);
      this.drawHourCircle(canvas, this.hourRotation);
      this.drawMinuteCircle(canvas, this.minuteRotation);
    });
  }

  overlayBounds(_size: Size): undefined {
    // The second ring reaches round the whole dial.
    return undefined;
  }

  /** The second ring, drawn over the rest. */
  paintOverlay(canvas: Canvas, size: Size): void {
    this.init(size);
    this._centred(canvas, () => this.drawSecondCircle(canvas, this.secondDegrees));
  }

  private _centred(canvas: Canvas, draw: () => void): void {
    canvas.save();
    canvas.translate(this.w / 2, this.h / 2);
    draw();
    canvas.restore();
  }

  /** The centre: "9:05" and "12.16 星期3". */
  timeText(): string {
    return `${this.now.getHours()}:${String(this.now.getMinutes()).padStart(2, '0')}`;
  }

  dateText(): string {
    const weekday = this.now.getDay() === 0 ? 7 : this.now.getDay();
    return `${String(this.now.getMonth() + 1).padStart(2, '0')}.${this.now.getDate()} 星期${weekday}`;
  }

  drawTextInfo(canvas: Canvas): void {
    this._drawText(canvas, this.timeText(), kWhite, 100, new Offset(-50, -100 / 3), 0.4 * this.hourRadius);
    this._drawText(canvas, this.dateText(), kWhite, 100, new Offset(-50, 20), 0.16 * this.hourRadius);
  }

  /** The colour of hour slot i: only a label turned through a full turn to three o'clock is highlighted. */
  hourColor(i: number, rotation: number): Color {
    return Math.abs(wholeDegrees(i * (Math.PI / 6)) + wholeDegrees(rotation)) === 360 ? kHourHighlight : kWhite;
  }

  /** The colour of minute or second slot i: highlighted when it points to three o'clock without a full turn. */
  ringColor(i: number, rotation: number, highlight: Color): Color {
    return Math.abs(i * (Math.PI / 30) + rotation) <= 0.0001 ? highlight : kWhite;
  }

  drawHourCircle(canvas: Canvas, rotation: number): void {
    this._ring(canvas, rotation, 12, Math.PI / 6, (i) => {
      this._drawText(canvas, `${i + 1}点`, this.hourColor(i, rotation), this.hourRadius, Offset.zero, this.fontSize, TextAlign.right);
    });
  }

  drawMinuteCircle(canvas: Canvas, rotation: number): void {
    this._ring(canvas, rotation, 60, Math.PI / 30, (i) => {
      if (i < 59) this._drawText(canvas, `${i + 1}分`, this.ringColor(i, rotation, kMinuteHighlight), this.minuteRadius, Offset.zero, this.fontSize, TextAlign.right);
    });
  }

  drawSecondCircle(canvas: Canvas, rotation: number): void {
    this._ring(canvas, rotation, 60, Math.PI / 30, (i) => {
      if (i < 59) this._drawText(canvas, `${i + 1}秒`, this.ringColor(i, rotation, kSecondHighlight), this.secondRadius, new Offset(this.secondRadius, 0), this.fontSize, TextAlign.left);
    });
  }

  /** Turns the canvas by the ring's rotation, then each slot by i × step, and draws the slot there. */
  private _ring(canvas: Canvas, rotation: number, slots: number, step: number, drawSlot: (i: number) => void): void {
    canvas.save();
    canvas.rotate(rotation);
    for (let i = 0; i < slots; i++) {
      canvas.save();
      canvas.rotate(i * step);
      drawSlot(i);
      canvas.restore();
    }
    canvas.restore();
  }

  _drawText(canvas: Canvas, text: string, color: Color, width: number, offset: Offset, fontSize: number, textAlign: TextAlign = TextAlign.center): void {
    if (!(width > 0) || !(fontSize > 0)) return;
    canvas.drawParagraph(this._labels.get(this._size, text, color, width, fontSize, textAlign), offset);
  }

  shouldRepaint(_oldDelegate: _ClickAnimationPainter): boolean {
    return true;
  }
}

export class _TickClickPageState extends State<object> {
  controller!: AnimationController;
  animation!: Animation<number>;
  /** The last whole value of the countdown seen; a new one rebuilds. */
  lastValue = 0;
  /** Where the painters read the time (tests pin it). */
  clock: () => Date = () => new Date();
  readonly labels = new _LabelCache();

  override initState(): void {
    this.controller = new AnimationController({ duration: 59_000, vsync: this });
    this.animation = new Tween(60.0, 1.0).animate(this.controller);
    this.animation.addListener(() => {
      const whole = Math.trunc(this.animation.value);
      if (whole !== this.lastValue) {
        this.lastValue = whole;
        this.setState();
      }
    });
    void this.controller.repeat();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  override build(context: BuildContext): ReactNode {
    const side = MediaQuery.of(context).size.width;
    const painter = new _ClickAnimationPainter(this.clock(), this.labels);
    return (
      <Scaffold
        appBar={<AppBar title="TickClickDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div className="zl-tick-click" role="img" aria-label={`${painter.timeText()} ${painter.dateText()}`} style={{ width: side, height: side, flex: 'none', background: toCss(0xff69f0ae) }}>
              <CustomPaint foregroundPainter={painter} style={{ width: '100%', height: '100%' }} />
            </div>
          </div>
        }
      />
    );
  }
}

export const TickClickDemoPage = statefulView<object>('TickClickDemoPage', () => new _TickClickPageState());
