/*
 * Draws progress bars in two ways, as nested boxes with CSS gradients and as canvas painting, and
 * shows both on a demo page. The looks come from one set of gradients made on first use and shared
 * by reference, which also lets the painter cache track shaders by gradient object. Each state
 * creates its controller in `initState`, lets animation listeners update the picture without a
 * rebuild, and releases them in `dispose`. The box bar writes the new width to its DOM element,
 * while the painted bar notifies a listenable that its painter repaints on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AnimationController, CurvedAnimation, Curves, Tween, type Animation } from '../toolkit/animation';
import { Alignment, ChangeNotifier, Rect, toCss, type Listenable, type Size } from '../toolkit/foundation';
import { AppBar, Scaffold } from '../toolkit/material';
import { CustomPaint, LinearGradient, Paint, PaintingStyle, Radius, RRect, type Canvas, type CustomPainterLike, type Shader } from '../toolkit/painting';
import { delay } from '../toolkit/scheduler';
import { State, statefulView } from '../toolkit/widgets';

/** A border of the same width and colour on every side. */
export interface BoxBorder {
  /**
   * In pixels, taken from inside the bar by the painter; 0 makes it skip the border.
   */
  width: number;
  /**
   * Packed with alpha in the top byte, then red, green and blue: 0x3a5c4012 is a brown at 58/255
   * opacity.
   */
  color: number;
}

/**
 * One position for each of the five colours passed to `B`; both lists must keep the same length,
 * since `cssGradient` reads a stop for every colour.
 */
const B_STOPS = [0, 0.31865, 0.5038, 0.71541, 1];
/**
 * Coordinates run from -1 (left or top) through 0 (centre) to 1 (right or bottom).
 */
const a = (x: number, y: number) => new Alignment(x, y);
/**
 * The default stops fit exactly two colours; a longer list has to bring its own.
 */
const lg = (begin: Alignment, end: Alignment, colors: number[], stops: number[] = [0, 1]) => new LinearGradient({ begin, end, colors, stops });

let _styles: ReturnType<typeof makeStyles> | null = null;
function makeStyles() {
  // Runs upwards, from 90.2% to 60.2% of the height, with the end colours holding beyond that. The
  // equal x values are what send it through the vertical branch of `cssGradient`.
  const A1 = lg(a(0.52576, 0.80444), a(0.52576, 0.20356), [0xffffe4a6, 0xffffd898]);
  // Coloured at the edges and almost or fully clear in between, so the layer below shows through
  // the middle.
  const B = (colors: number[]) => lg(Alignment.topCenter, Alignment.bottomCenter, colors, B_STOPS);
  // A highlight at the right end: white fades to alpha 0 over the last 20.7% of the width, and the
  // rest stays clear.
  const C = (colors: number[]) => lg(a(1, 0.5), a(0.5857, 0.5), colors);
  return {
    colorList1: [A1, B([0xff85661e, 0x0085651e, 0x0085651e, 0x4385651e, 0xff85651e]), C([0xffffffff, 0x00ffb935])],
    colorList2: [A1, B([0xffb91804, 0x00ff0000, 0x04ff0101, 0x00f30701, 0xffc81c03]), C([0xffffffff, 0x00ffb935])],
    colorList3: [lg(a(1, 0.5), a(0, 0.5), [0xffa1a1a1, 0xffffffff]), B([0xff616161, 0x00434343, 0x04ff0101, 0x00f30701, 0x00c81c03]), C([0xffffffff, 0x00ffffff])],
    bgColor1: lg(a(0.99899, 0.5), a(0, 0.5), [0xffb79139, 0xff896a23]),
    bgColor2: lg(a(1, 0.5), a(0, 0.5), [0xff5c0801, 0xff981402]),
    bgColor3: lg(a(1, 0.5), a(0, 0.5), [0xff000000, 0xff1c1c1c]),
    bgBorder1: { width: 1, color: 0x3a5c4012 } as BoxBorder,
    bgBorder2: { width: 1, color: 0x45ff7c7c } as BoxBorder,
    bgBorder3: { width: 1, color: 0x45717171 } as BoxBorder,
  };
}
/** The three looks (gold, red, silver), made on first use. */
function styles() {
  // The same objects come back on every call. The track shader cache is keyed by them, so building
  // new ones each time would make it miss.
  return (_styles ??= makeStyles());
}
/**
 * The looks are exported as functions, so importing the module builds no gradients. The results
 * are shared by all callers and must not be changed.
 */
export const colorList1 = (): LinearGradient[] => styles().colorList1;
export const colorList2 = (): LinearGradient[] => styles().colorList2;
export const colorList3 = (): LinearGradient[] => styles().colorList3;
export const bgColor1 = (): LinearGradient => styles().bgColor1;
export const bgColor2 = (): LinearGradient => styles().bgColor2;
export const bgColor3 = (): LinearGradient => styles().bgColor3;
export const bgBorder1 = (): BoxBorder => styles().bgBorder1;
export const bgBorder2 = (): BoxBorder => styles().bgBorder2;
export const bgBorder3 = (): BoxBorder => styles().bgBorder3;

/**
 * A gradient as a CSS background. Our gradients run along one axis between two alignments
 * that need not sit on the box's edges, so the stops are moved to where those alignments lie
 * on the CSS gradient line.
 */
export function cssGradient(g: LinearGradient): string {
  // Without explicit stops the colours are spread evenly: three colours give 0, 0.5 and 1. A
  // single colour gets 0, which avoids a division by zero.
  const stops = g.stops ?? g.colors.map((_, i) => (g.colors.length > 1 ? i / (g.colors.length - 1) : 0));
  // Turns an alignment coordinate into a share of the box: -1 gives 0, 0 gives 0.5 and 0.5857
  // gives 0.79285.
  const f = (v: number) => (v + 1) / 2;
  let dir: string;
  let at: (s: number) => number;
  // Equal y means a horizontal gradient. The coordinates are compared exactly, so both ends must
  // be written with the same number.
  if (g.begin.y === g.end.y) {
    const b = f(g.begin.x), e = f(g.end.x);
    dir = e >= b ? 'to right' : 'to left';
    // A "to left" line starts at the right edge, so shares are mirrored. For `bgColor1` the ends
    // lie at 0.999495 and 0.5 of the width, which become 0.000505 and 0.5, printed as 0.0505% and
    // 50.0000%.
    const from = e >= b ? b : 1 - b;
    const to = e >= b ? e : 1 - e;
    at = (s) => from + (to - from) * s;
  } else if (g.begin.x === g.end.x) {
    const b = f(g.begin.y), e = f(g.end.y);
    dir = e >= b ? 'to bottom' : 'to top';
    // The same mirroring for "to top", whose line starts at the bottom: 0.90222 becomes 0.09778.
    const from = e >= b ? b : 1 - b;
    const to = e >= b ? e : 1 - e;
    at = (s) => from + (to - from) * s;
  } else {
    // A slanted gradient has no single axis to move the stops along, so it is left to the
    // gradient's own conversion.
    return g.toCss();
  }
  // CSS holds the first and last colour beyond the outer stops, so a gradient covering only part
  // of the box still fills all of it.
  return `linear-gradient(${dir}, ${g.colors.map((c, i) => `${toCss(c)} ${(at(stops[i]) * 100).toFixed(4)}%`).join(', ')})`;
}

export interface ColorProgressProps {
  bgColor: LinearGradient;
  /**
   * Drawn in order, each over the one before, so the base comes first and the highlight last.
   */
  colorList: LinearGradient[];
  bgBorder: BoxBorder;
  /**
   * A share of the track from 0 to 1. Values outside are clamped where they are drawn or
   * announced, not here.
   */
  progress: number;
  /** What a screen reader calls the bar; "Progress" unless given. */
  label?: string;
}

/**
 * NaN and both infinities give 0, because a NaN would pass through `Math.min` and `Math.max` and
 * end up in a width. Finite values are cut to the range: 1.2 gives 1.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** A bar made of boxes: its fill grows once, over 2 s, to `progress` of the track. */
export class _ColorProgressState extends State<ColorProgressProps> {
  /** The progress shown (the fill animates towards it). */
  progress = 0;
  controller!: AnimationController;
  private _curve!: CurvedAnimation;
  /**
   * The width at which the current run began; `width` moves from here to `progress`.
   */
  private _from = 0;
  /**
   * False until the delayed first run. Until then updates need no action, because that run reads
   * the widget's progress when it fires.
   */
  private _started = false;
  private readonly _abort = new AbortController();
  readonly fill = { current: null as HTMLDivElement | null };
  /**
   * Runs on every tick and goes straight to the element, so React renders nothing during the
   * animation. The element is null while the bar is not mounted.
   */
  private readonly _apply = () => {
    const el = this.fill.current;
    if (el) el.style.width = `${this.width * 100}%`;
  };

  /** The fill's share of the track now. */
  get width(): number {
    // With `_from` 0.5, `progress` 0.3 and the curve at 0.5, the width is 0.4.
    return this._from + (this.progress - this._from) * this._curve.value;
  }

  override initState(): void {
    // Starts at 1, the finished position, so the width equals `progress` while nothing runs; at
    // first that is 0.
    this.controller = new AnimationController({ duration: 2000, vsync: this, value: 1 });
    this._curve = new CurvedAnimation({ parent: this.controller, curve: Curves.fastOutSlowIn });
    this._curve.addListener(this._apply);
    // Next turn of the event loop: the fill starts from 0 on screen, then grows.
    void delay(0, this._abort.signal).then(() => this._animateTo(this.widget.progress));
  }

  override didUpdateWidget(old: ColorProgressProps): void {
    if (this._started && old.progress !== this.widget.progress) this._animateTo(this.widget.progress);
  }

  private _animateTo(p: number): void {
    this._started = true;
    // Must come before `progress` changes, since `width` is computed from the old target. If a new
    // target of 0.8 arrives while the fill stands at 0.4, it grows on from 0.4; in the other order
    // it would jump.
    this._from = this.width;
    this.progress = clamp01(p);
    // Restarting at 0 makes the width equal `_from` at first, and gives every change the full 2 s.
    void this.controller.forward({ from: 0 });
  }

  override dispose(): void {
    // Stops a start that is still waiting, which would otherwise run the controller after its
    // disposal.
    this._abort.abort();
    this._curve.removeListener(this._apply);
    this.controller.dispose();
  }

  /**
   * The style carries the current width, so a rebuild in mid-animation does not throw the fill
   * back. The inline ref is a new function on each render, so React calls it with null and then
   * with the element; `_apply` copes with both. Screen readers get the target, not the moving
   * width.
   */
  override build(): ReactNode {
    const { bgBorder, bgColor, colorList } = this.widget;
    return (
      <div className="zl-color-progress" role="progressbar" aria-label={this.widget.label ?? 'Progress'} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(clamp01(this.widget.progress) * 100)} style={{ borderRadius: 8, overflow: 'hidden' }}>
        <div style={{ borderRadius: 8, border: `${bgBorder.width}px solid ${toCss(bgBorder.color)}` }}>
          <div style={{ height: 5, background: cssGradient(bgColor), borderRadius: 8, overflow: 'hidden', position: 'relative' }}>
            {/* The fill is 10 high, centred on the 5-high track, which cuts it. */}
            <div ref={(el) => { this.fill.current = el; this._apply(); }} className="zl-color-progress-fill" style={{ position: 'absolute', left: 0, top: -2.5, height: 10, width: `${this.width * 100}%` }}>
              {colorList.map((g, i) => (
                <div key={i} style={{ position: 'absolute', inset: 0, background: cssGradient(g), borderRadius: '0 8px 8px 0' }} />
              ))}
            </div>
          </div>
        </div>
      </div>
    );
  }
}

export const ColorProgress = statefulView<ColorProgressProps>('ColorProgress', () => new _ColorProgressState());

/**
 * Paints a bar: the track gradient in a pill, then each fill gradient over the filled part
 * (clipped by the pill, so its ends are rounded by the track), then the border.
 */
export class ProgressPainter implements CustomPainterLike {
  /** The track's shader per look, for the size it was last made for (several bars share a page). */
  private static readonly _tracks = new WeakMap<LinearGradient, { w: number; h: number; shader: Shader }>();
  /** One paint for every fill. */
  private static readonly _paint = new Paint({ style: PaintingStyle.fill });
  /**
   * Separate from `_paint` because the border is a plain colour and must not pick up a gradient's
   * shader.
   */
  private static readonly _border = new Paint({ style: PaintingStyle.fill });

  constructor(
    readonly colorList: LinearGradient[],
    readonly bgColor: LinearGradient,
    readonly bgBorder: BoxBorder,
    readonly progress: number,
  ) {}

  /**
   * Reuses the shader only for the same gradient object at exactly the same size; another size
   * replaces the entry. Fill shaders are not kept, as their rectangle changes with the progress.
   */
  private _trackShader(w: number, h: number): Shader {
    const t = ProgressPainter._tracks.get(this.bgColor);
    if (t && t.w === w && t.h === h) return t.shader;
    const shader = this.bgColor.createShader(new Rect(0, 0, w, h));
    ProgressPainter._tracks.set(this.bgColor, { w, h, shader });
    return shader;
  }

  paint(canvas: Canvas, size: Size): void {
    const w = size.width;
    const h = size.height;
    // Written as a negated test so that a NaN size is turned away too.
    if (!(w > 0 && h > 0)) return;
    // Half the height gives fully round ends: 3 for a bar 6 high.
    const r = Radius.circular(h / 2);
    const track = RRect.fromLTRBR(0, 0, w, h, r);
    const paint = ProgressPainter._paint;
    // This paint is shared by all bars, so colour and shader are set again each time instead of
    // relying on what the last bar left.
    paint.color = 0xff000000;
    paint.shader = this._trackShader(w, h);
    canvas.drawRRect(track, paint);
    // Comes after the track and stays in force for the fills and the border, which is what rounds
    // the left end of a fill.
    canvas.clipRRect(track);
    const fw = w * clamp01(this.progress);
    if (fw > 0) {
      // The gradients span the filled part, not the track, so the highlight travels with the
      // fill's end: at 0.5 of 300 the fill is 150 wide and the highlight takes its last 31.
      const fillRect = new Rect(0, 0, fw, h);
      // Reaches 5 beyond the track above and below. On a bar 6 high the corners of radius 3 then
      // lie outside the clip, so the leading edge of a partial fill is straight.
      const fill = RRect.fromLTRBR(0, -5, fw, h + 5, r);
      for (const g of this.colorList) {
        paint.shader = g.createShader(fillRect);
        canvas.drawRRect(fill, paint);
      }
    }
    // Keeps the shared paint from holding on to the last fill's shader.
    paint.shader = null;
    const bw = this.bgBorder.width;
    if (bw > 0) {
      const border = ProgressPainter._border;
      border.color = this.bgBorder.color;
      // The border is the ring between the track and the same shape inset by `bw`. Taking `bw` off
      // the radius (3 - 1 = 2) keeps the ring even around the ends, and a border thicker than half
      // the height gets radius 0, not a negative one.
      const ir = Radius.circular(Math.max(0, h / 2 - bw));
      canvas.drawDRRect(track, RRect.fromLTRBR(bw, bw, w - bw, h - bw, ir), border);
    }
  }

  shouldRepaint(_oldDelegate: ProgressPainter): boolean {
    return true;
  }
}

/** Paints the bar at the animation's current value on each tick, without a rebuild. */
class _ProgressFrames implements CustomPainterLike {
  constructor(
    readonly repaint: Listenable,
    private readonly _state: _ProgressPainterAnimState,
  ) {}
  /**
   * Reads the widget and the animation at paint time, so one painter object serves through
   * property changes and through a replaced animation.
   */
  paint(canvas: Canvas, size: Size): void {
    const w = this._state.widget;
    new ProgressPainter(w.colorList, w.bgColor, w.bgBorder, this._state.animation.value).paint(canvas, size);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

/** A painted bar whose fill bounces back and forth between empty and `progress`, forever. */
export class _ProgressPainterAnimState extends State<ColorProgressProps> {
  controller!: AnimationController;
  animation!: Animation<number>;
  /**
   * Stays the same object for the state's whole life, although `animation` is replaced when the
   * progress changes, so the painter can keep listening to it.
   */
  readonly frame = new ChangeNotifier();
  /**
   * Must be declared after `frame`: field initialisers run in order, and this one passes `frame`
   * on.
   */
  private readonly _painter = new _ProgressFrames(this.frame, this);
  private readonly _tick = () => this.frame.notifyListeners();

  override initState(): void {
    // The 3 s are for one direction, so going up and coming back takes 6 s.
    this.controller = new AnimationController({ duration: 3000, vsync: this });
    this._makeAnimation();
    void this.controller.repeat({ reverse: true });
  }

  private _makeAnimation(): void {
    // There is no animation on the first call, hence the `?.`. Later calls detach the old one,
    // which hangs on the same controller and would add a second notification per tick.
    this.animation?.removeListener(this._tick);
    // Only the tween's end changes; the controller runs on, so a new progress does not restart the
    // bounce.
    this.animation = new Tween(0, this.widget.progress).animate(new CurvedAnimation({ parent: this.controller, curve: Curves.bounceInOut }));
    this.animation.addListener(this._tick);
  }

  override didUpdateWidget(old: ColorProgressProps): void {
    if (old.progress !== this.widget.progress) this._makeAnimation();
    // Needed for changes of colour or border as well: the painter object is the same as before, so
    // it has to be told to repaint.
    this.frame.notifyListeners();
  }

  override dispose(): void {
    // Detached first, so that nothing notifies `frame` once it is disposed.
    this.animation.removeListener(this._tick);
    this.controller.dispose();
    this.frame.dispose();
  }

  /**
   * The announced value is the upper end of the bounce and does not follow the animation.
   */
  override build(): ReactNode {
    return (
      <div className="zl-progress-painter" role="progressbar" aria-label={this.widget.label ?? 'Progress'} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(clamp01(this.widget.progress) * 100)} style={{ height: 6, width: '100%' }}>
        <CustomPaint painter={this._painter} />
      </div>
    );
  }
}

export const ProgressPainterAnim = statefulView<ColorProgressProps>('ProgressPainterAnim', () => new _ProgressPainterAnimState());

const GREY = 0xff9e9e9e;
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10 };

/** Six bars in the three looks: three built from boxes, three painted. */
export function ColorProgressDemoPage(): ReactNode {
  const s = styles();
  return (
    <Scaffold
      appBar={<AppBar title="ColorProgressDemoPage" />}
      backgroundColor={GREY}
      body={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ flex: 1, margin: '0 50px', background: toCss(GREY) }}>
            <div style={column}>
              <ColorProgress colorList={s.colorList1} bgColor={s.bgColor1} bgBorder={s.bgBorder1} progress={0.5} />
              <ColorProgress colorList={s.colorList2} bgColor={s.bgColor2} bgBorder={s.bgBorder2} progress={0.3} />
              <ColorProgress colorList={s.colorList3} bgColor={s.bgColor3} bgBorder={s.bgBorder3} progress={1.0} />
              <ProgressPainterAnim colorList={s.colorList1} bgColor={s.bgColor1} bgBorder={s.bgBorder1} progress={0.8} />
              <ProgressPainterAnim colorList={s.colorList2} bgColor={s.bgColor2} bgBorder={s.bgBorder2} progress={0.4} />
              <ProgressPainterAnim colorList={s.colorList3} bgColor={s.bgColor3} bgBorder={s.bgBorder3} progress={0.7} />
            </div>
          </div>
        </div>
      }
    />
  );
}
