/*
 * Draws the clock afresh on each paint. The set-up first creates paints and paths, then turns the
 * box size into a centre, a radius and lengths; the drawing steps only read those fields. Since
 * everything passes through shared fields, the order `init`, `intiSize`, drawing is required.
 * Hands, ticks and legs are all placed by an angle and a distance from the centre.
 */
import { Offset, Rect, Size } from '../../toolkit/foundation/geometry';
import type { Color } from '../../toolkit/foundation/color';
import { Canvas, CustomPainter, Paint, PaintingStyle, Path, StrokeCap, StrokeJoin } from '../../toolkit/painting';

/**
 * A cartoon alarm clock showing the given time: a blue ring with twelve ticks, three hands,
 * a centre cap, an antenna with a ball, two amber bells and two legs, all scaled from the paint
 * size (the shorter side sets the size, the clock stays centred).
 */
export class ClockPainter extends CustomPainter {
  /**
   * Colours are written 0xAARRGGBB; the leading ff makes each one opaque.
   */
  readonly clockCircleColor: Color = 0xff448aff;
  readonly earColor: Color = 0xffffc107;
  readonly footColor: Color = 0xffffc107;
  readonly scaleColor: Color = 0xff000000;
  readonly headLineColor: Color = 0xffff9800;
  readonly headCircleColor: Color = 0xffff9800;
  readonly centerCircleColor: Color = 0xffffc107;
  readonly hourHandColor: Color = 0xff000000;
  readonly minHandColor: Color = 0xff000000;
  readonly secondHandColor: Color = 0xfff44336;

  /**
   * Unset until `init` runs, and without their final stroke widths until `intiSize` has run too.
   */
  clockCirclePaint!: Paint;
  earPaint!: Paint;
  footPaint!: Paint;
  scalePaint!: Paint;
  headLinePaint!: Paint;
  headCirclePaint!: Paint;
  centerCirclePaint!: Paint;
  hourHandPaint!: Paint;
  minHandPaint!: Paint;
  secondHandPaint!: Paint;

  cx = 0;
  cy = 0;
  clockRadius = 0;
  /** The unit every width derives from: clockRadius / 7. */
  unit = 0;
  /**
   * Centred on the clock, not on a bell; `drawEars` moves the half-discs to their places.
   */
  earRect = Rect.zero;
  earPath!: Path;
  earPath2!: Path;
  footRightStartPointF = Offset.zero;
  footRightEndPointF = Offset.zero;
  footLeftStartPointF = Offset.zero;
  footLeftEndPointF = Offset.zero;
  startScaleLength = 0;
  stopScaleLength = 0;
  /**
   * A y coordinate, unlike the tick and hand lengths around it, which are distances from the
   * centre.
   */
  stopHeadLength = 0;
  stopHourHandLength = 0;
  stopMinHandLength = 0;
  stopSecondHandLength = 0;
  headCircleRadius = 0;
  centerCircleRadius = 0;
  footRadius = 0;
  /** Leg directions from the positive x axis towards positive y (down). */
  footRightAngle = 0;
  footLeftAngle = 0;

  constructor(
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
  ) {
    super();
  }

  /**
   * Later steps paint over earlier ones: the ring covers the inner ends of the antenna and the
   * legs, so the dial has to follow both.
   */
  paint(canvas: Canvas, size: Size): void {
    this.init();
    this.intiSize(Math.trunc(size.width), Math.trunc(size.height));
    this.drawHead(canvas);
    this.drawFoots(canvas);
    this.drawClock(canvas);
    this.drawEars(canvas, size);
  }

  /**
   * Makes new paints and empty paths on every paint, so nothing carries over from an earlier size.
   */
  init(): void {
    const stroke = (color: Color, round = false) =>
      new Paint({ color, style: PaintingStyle.stroke, isAntiAlias: true, ...(round ? { strokeCap: StrokeCap.round, strokeJoin: StrokeJoin.round } : {}) });
    const fill = (color: Color, round = false) =>
      new Paint({ color, style: PaintingStyle.fill, isAntiAlias: true, ...(round ? { strokeCap: StrokeCap.round, strokeJoin: StrokeJoin.round } : {}) });
    this.clockCirclePaint = stroke(this.clockCircleColor);
    this.earPaint = fill(this.earColor);
    this.footPaint = stroke(this.footColor, true);
    this.scalePaint = stroke(this.scaleColor, true);
    this.headLinePaint = stroke(this.headLineColor);
    this.headCirclePaint = fill(this.headCircleColor);
    this.centerCirclePaint = fill(this.centerCircleColor);
    // The hands are drawn as lines, which are stroked whatever the style says.
    this.hourHandPaint = fill(this.hourHandColor, true);
    this.minHandPaint = fill(this.minHandColor, true);
    this.secondHandPaint = fill(this.secondHandColor, true);
    this.earPath = new Path();
    this.earPath2 = new Path();
    this.footRightStartPointF = Offset.zero;
    this.footRightEndPointF = Offset.zero;
    this.footLeftStartPointF = Offset.zero;
    this.footLeftEndPointF = Offset.zero;
    // 60° and 120° mirror each other about the vertical: their cosines are 0.5 and −0.5, and their
    // sines are equal.
    this.footRightAngle = Math.PI / 3;
    this.footLeftAngle = (Math.PI * 2) / 3;
  }

  /**
   * Needs the objects made by `init`. For a 300 × 300 box, m = 300, R = 100 and u ≈ 14.29, which
   * makes the ring 14.29 wide, the hour and minute hands 4.76 and the second hand 2.38.
   */
  intiSize(width: number, height: number): void {
    this.cx = width / 2;
    this.cy = height / 2;
    const m = Math.min(width, height);
    const R = m / 3;
    const u = R / 7;
    this.clockRadius = R;
    this.unit = u;
    this.clockCirclePaint.strokeWidth = u;
    this.footPaint.strokeWidth = (2 * u) / 3;
    this.scalePaint.strokeWidth = u / 3;
    this.headLinePaint.strokeWidth = (2 * u) / 3;
    this.hourHandPaint.strokeWidth = u / 3;
    this.minHandPaint.strokeWidth = u / 3;
    this.secondHandPaint.strokeWidth = u / 6;
    this.earRect = Rect.fromLTRB(this.cx - R / 3, this.cy - R / 3, this.cx + R / 3, this.cy + R / 3);
    // The arc starts at the left (π) and sweeps half a turn over the top; filled, it is a dome
    // with a flat lower edge. The reset keeps a repeated call from adding a second arc to the same
    // path.
    for (const p of [this.earPath, this.earPath2]) {
      p.reset();
      p.addArc(this.earRect, Math.PI, Math.PI);
    }
    // As R is m / 3, this comes to m / 2: the legs' centre lines end on the circle that just fits
    // the shorter side.
    this.footRadius = R + (m - R) / 4;
    this.headCircleRadius = u / 2;
    this.centerCircleRadius = u / 2;
    // One and a half units above the ring's centre line: 150 − 100 − 21.43 ≈ 28.57 in a 300 × 300
    // box.
    this.stopHeadLength = this.cy - R - 1.5 * u;
    this.startScaleLength = (5.2 * R) / 7;
    this.stopScaleLength = (5.6 * R) / 7;
    this.stopHourHandLength = (3.2 * R) / 7;
    this.stopMinHandLength = (4.2 * R) / 7;
    this.stopSecondHandLength = (4.2 * R) / 7;
    // Comes last because the leg points need the centre, the radius, the unit and `footRadius` set
    // above.
    this.initCoordinates();
  }

  initCoordinates(): void {
    // Half the ring's stroke lies outside its radius, so this is the ring's outer edge. The legs'
    // round caps reach a little further in, and the ring is painted over them.
    const s = this.clockRadius + this.unit / 2;
    const F = this.footRadius;
    const at = (r: number, a: number) => new Offset(this.cx + r * Math.cos(a), this.cy + r * Math.sin(a));
    this.footRightStartPointF = at(s, this.footRightAngle);
    this.footRightEndPointF = at(F, this.footRightAngle);
    this.footLeftStartPointF = at(s, this.footLeftAngle);
    this.footLeftEndPointF = at(F, this.footLeftAngle);
  }

  /**
   * The ball is drawn after the line so that it covers the line's upper end.
   */
  drawHead(canvas: Canvas): void {
    canvas.drawLine(new Offset(this.cx, this.cy - this.clockRadius), new Offset(this.cx, this.stopHeadLength), this.headLinePaint);
    canvas.drawCircle(new Offset(this.cx, this.stopHeadLength), this.headCircleRadius, this.headCirclePaint);
  }

  drawFoots(canvas: Canvas): void {
    canvas.drawLine(this.footRightStartPointF, this.footRightEndPointF, this.footPaint);
    canvas.drawLine(this.footLeftStartPointF, this.footLeftEndPointF, this.footPaint);
  }

  /**
   * The order sets what lies on top: the second hand is the uppermost of the three, and the cap
   * comes last to hide the point where they meet.
   */
  drawClock(canvas: Canvas): void {
    const c = new Offset(this.cx, this.cy);
    canvas.drawCircle(c, this.clockRadius, this.clockCirclePaint);
    // 30° for each tick, starting at three o'clock with i = 0 and reaching twelve with i = 9.
    const step = Math.PI / 6;
    for (let i = 0; i < 12; i++) {
      const t = i * step;
      canvas.drawLine(
        new Offset(this.cx + Math.cos(t) * this.startScaleLength, this.cy + Math.sin(t) * this.startScaleLength),
        new Offset(this.cx + Math.cos(t) * this.stopScaleLength, this.cy + Math.sin(t) * this.stopScaleLength),
        this.scalePaint,
      );
    }
    this.drawHour(canvas);
    this.drawMinute(canvas);
    this.drawSecond(canvas);
    canvas.drawCircle(c, this.centerCircleRadius, this.centerCirclePaint);
  }

  /** Hand angles start at three o'clock and grow clockwise on screen; −π/2 is twelve. */
  hourAngle(): number {
    // The remainder makes 15 the same as 3 and 12 the same as 0. The minutes move the hand on
    // between hours, so 15:30 gives (3 + 0.5) × 30° − 90° = 15°; the seconds play no part.
    return ((this.hour % 12) + this.minute / 60) * (Math.PI / 6) - Math.PI / 2;
  }
  minuteAngle(): number {
    // 6° a minute: minute 30 gives 180° − 90° = 90°, straight down.
    return this.minute * (Math.PI / 30) - Math.PI / 2;
  }
  secondAngle(): number {
    return this.second * (Math.PI / 30) - Math.PI / 2;
  }

  /**
   * Cosine goes with x and sine with y, so with y pointing down a growing angle turns clockwise.
   */
  private _hand(canvas: Canvas, angle: number, length: number, paint: Paint): void {
    canvas.drawLine(new Offset(this.cx, this.cy), new Offset(this.cx + length * Math.cos(angle), this.cy + length * Math.sin(angle)), paint);
  }

  drawHour(canvas: Canvas): void {
    this._hand(canvas, this.hourAngle(), this.stopHourHandLength, this.hourHandPaint);
  }

  drawMinute(canvas: Canvas): void {
    this._hand(canvas, this.minuteAngle(), this.stopMinHandLength, this.minHandPaint);
  }

  drawSecond(canvas: Canvas): void {
    this._hand(canvas, this.secondAngle(), this.stopSecondHandLength, this.secondHandPaint);
  }

  /** The bells: half-discs above the centre turned by ∓atan2(cx, cy) about it. */
  earAngle(): number {
    // With cx as the first argument this is the angle between straight up and the line to a top
    // corner: 45° in a square box, about 53.13° at 400 × 300.
    return Math.atan2(this.cx, this.cy);
  }

  drawEars(canvas: Canvas, size: Size): void {
    const beta = this.earAngle();
    const { cx, cy } = this;
    canvas.saveLayer(new Rect(0, 0, size.width, size.height), new Paint());
    // Moving the centre to the origin, turning and moving back makes a turn about the clock's
    // centre; calls made later apply to the path first.
    canvas.translate(cx, cy);
    canvas.rotate(-beta);
    canvas.translate(-cx, -cy);
    // In a 300 × 300 box this puts the middle of the flat edge at (160, 20), before the turn
    // carries it to the upper left.
    canvas.drawPath(this.earPath.shift(new Offset(10, 20 - cx)), this.earPaint);
    // Undoes the first turn; otherwise the second bell's turn would be added to it and cancel it
    // out.
    canvas.restore();
    canvas.save();
    canvas.translate(cx, cy);
    canvas.rotate(beta);
    canvas.translate(-cx, -cy);
    canvas.drawPath(this.earPath2.shift(new Offset(-10, 20 - cx)), this.earPaint);
    canvas.restore();
  }

  /**
   * Does not compare the two times, so a new painter is drawn even when it shows the same time as
   * the old one.
   */
  shouldRepaint(_oldDelegate: ClockPainter): boolean {
    return true;
  }
}
