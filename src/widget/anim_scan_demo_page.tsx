import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AnimationController, CurvedAnimation, Curves, SpringDescription, SpringSimulation, Tween, type Animation } from '../toolkit/animation';
import { ChangeNotifier, Offset, Rect, Size, withAlpha, type Listenable } from '../toolkit/foundation';
import { AppBar, InkWell, Scaffold } from '../toolkit/material';
import { BlendMode, CustomPaint, Paint, PaintingStyle, SweepGradient, type Canvas, type CustomPainterLike, type LayeredPainter, type Shader } from '../toolkit/painting';
import { Platform } from '../toolkit/platform';
import { Timer } from '../toolkit/scheduler';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';

/** Android and iOS get the gradients; a platform that cannot be asked counts as neither. */
function isApp(): boolean {
  try {
    return Platform.isAndroid || Platform.isIOS;
  } catch {
    return false;
  }
}

/** A ring sent out from the picture: it grows from `startRadius` to `endRadius` and fades over `steps` paints. */
export class RippleCircle {
  x = 150;
  y = 0;
  startRadius = 50;
  endRadius = 150;
  readonly steps = 150;
  step = 0;

  constructor(o: { x?: number; y?: number; startRadius?: number; endRadius?: number; step?: number } = {}) {
    Object.assign(this, o);
  }

  /** Draws the next step; a finished ring removes itself from `list` and answers false. */
  draw(canvas: Canvas, paint: Paint, list: RippleCircle[]): boolean {
    if (this.step >= this.steps) {
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
      return false;
    }
    this.step++;
    paint.color = withAlpha(paint.color, Math.trunc((1 - this.step / this.steps) * 255));
    canvas.drawCircle(new Offset(this.x, this.y), this.startRadius + ((this.endRadius - this.startRadius) / this.steps) * this.step, paint);
    return true;
  }
}

const DISC_COLORS = [0xff2962ff, 0xff2196f3, 0xfffff6f6, 0xffffffff];
const DISC_STOPS = [0, 0.001, 0.9, 1.0];
const WEDGE_COLORS = [0x00fff6f6, 0x0afff6f6, 0x00ffffff, 0x0afff6f6, 0xff2196f3];
const WEDGE_STOPS = [0, 0.001, 0.001, 0.9, 1.0];
const RING_COLOR = 0xc82196f3;

/** The radar's gradients and paints for one size; made again only when the size changes. */
class _ScanPaints {
  readonly ringPaint = new Paint({ style: PaintingStyle.stroke, strokeWidth: 1, color: RING_COLOR, isAntiAlias: true });
  readonly discPaint = new Paint({ style: PaintingStyle.fill, strokeWidth: 1, isAntiAlias: true });
  readonly discShader: Shader | null;
  readonly wedgeShader: Shader;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly app: boolean,
  ) {
    const box = new Rect(0, 0, width, height);
    this.discShader = app ? new SweepGradient({ startAngle: 0, endAngle: Math.PI * 2, colors: DISC_COLORS, stops: DISC_STOPS }).createShader(box) : null;
    this.wedgeShader = new SweepGradient({ colors: WEDGE_COLORS, stops: WEDGE_STOPS }).createShader(box);
  }
}

let scanPaints: _ScanPaints | null = null;
function scanPaintsFor(size: Size): _ScanPaints {
  const app = isApp();
  const p = scanPaints;
  if (p && p.width === size.width && p.height === size.height && p.app === app) return p;
  return (scanPaints = new _ScanPaints(size.width, size.height, app));
}

/**
 * The radar: a disc with a sweep gradient turned by `sweepProgress` degrees, a bright wedge, a
 * hole for the picture, and the rings of `ripples` (the page's own list; rings advance and
 * leave it as they are painted).
 */
export class AnimScanPainter implements CustomPainterLike {
  constructor(
    readonly ripples: RippleCircle[],
    readonly sweepProgress: number,
  ) {}

  paint(canvas: Canvas, size: Size): void {
    if (!(size.width > 0 && size.height > 0)) return;
    this._turn(canvas, size);
    const paints = scanPaintsFor(size);
    const r = Math.min(size.width, size.height) / 2;
    canvas.saveLayer(new Rect(size.width / 2 - r, size.height / 2 - r, size.width / 2 + r, size.height / 2 + r), paints.discPaint);
    this._disc(canvas, size, paints);
    this._rings(canvas, size, paints);
    canvas.restore();
  }

  /**
   * The disc alone, unturned: the still part of the radar. Turned by the compositor and with
   * the rings over it (`paintRings`), it shows what `paint` draws.
   */
  paintDisc(canvas: Canvas, size: Size): void {
    if (!(size.width > 0 && size.height > 0)) return;
    this._disc(canvas, size, scanPaintsFor(size));
  }

  /** The rings alone, turned with the disc (they are drawn after the disc, over it). */
  paintRings(canvas: Canvas, size: Size): void {
    if (!(size.width > 0 && size.height > 0)) return;
    this._turn(canvas, size);
    this._rings(canvas, size, scanPaintsFor(size));
  }

  private _turn(canvas: Canvas, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    canvas.translate(cx, cy);
    canvas.rotate((this.sweepProgress * Math.PI) / 180);
    canvas.translate(-cx, -cy);
  }

  private _disc(canvas: Canvas, size: Size, paints: _ScanPaints): void {
    const w = size.width;
    const h = size.height;
    const r = Math.min(w, h) / 2;
    const c = new Offset(w / 2, h / 2);
    const discPaint = paints.discPaint;
    discPaint.shader = paints.discShader;
    discPaint.blendMode = BlendMode.srcOver;
    canvas.drawCircle(c, r, discPaint);
    discPaint.shader = paints.wedgeShader;
    canvas.drawArc(new Rect(0, 0, w, h), -0.9424777960769379, 1.8849555921538759, true, discPaint);
    discPaint.shader = null;
    discPaint.blendMode = BlendMode.dstOut;
    canvas.drawCircle(c, r / 2, discPaint);
    discPaint.blendMode = BlendMode.srcOver;
    discPaint.shader = paints.discShader;
  }

  private _rings(canvas: Canvas, size: Size, paints: _ScanPaints): void {
    const ringPaint = paints.ringPaint;
    ringPaint.color = RING_COLOR;
    canvas.save();
    canvas.translate(0, size.height / 2);
    // A ring that leaves the list hands its index to the next one, which is still drawn.
    for (let i = 0; i < this.ripples.length; i++) {
      if (!this.ripples[i].draw(canvas, ringPaint, this.ripples)) i--;
    }
    canvas.restore();
  }

  shouldRepaint(_oldDelegate: AnimScanPainter): boolean {
    return true;
  }
}

/**
 * The radar's still disc: painted once per size, as the still base of a layered painter, so
 * the browser keeps it as a bitmap and does not copy it out again on every frame it turns.
 */
class _ScanDisc implements LayeredPainter {
  paint(canvas: Canvas, size: Size): void {
    this.paintBase(canvas, size);
  }
  baseKey(size: Size): string {
    return `${size.width}x${size.height}:${isApp()}`;
  }
  paintBase(canvas: Canvas, size: Size): void {
    new AnimScanPainter([], 0).paintDisc(canvas, size);
  }
  overlayBounds(): null {
    return null;
  }
  paintOverlay(): void {}
  shouldRepaint(): boolean {
    return false;
  }
}

/** The rings as they are now, painted on each sweep tick while there are any, without a rebuild. */
class _ScanRings implements CustomPainterLike {
  constructor(
    readonly repaint: Listenable,
    private readonly _state: _AnimScanDemoPageState,
  ) {}
  paint(canvas: Canvas, size: Size): void {
    new AnimScanPainter(this._state.ripples, this._state.sweepProgress).paintRings(canvas, size);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

export interface DebounceButtonProps {
  child?: ReactNode;
  onTap?: () => void;
  radius?: number;
  label?: string;
}

/** A tap area that takes at most one tap per 500 ms (this page's own copy). */
export class _DebounceButtonState extends State<DebounceButtonProps> {
  duration = 500;
  timer: Timer | null = null;

  _onTap(): void {
    this.setState(() => {
      if (this.timer) return;
      this.widget.onTap?.();
      this.timer = Timer.run(this.duration, () => {
        this.timer = null;
      });
    });
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  override build(): ReactNode {
    const r = this.widget.radius ?? 0;
    return (
      <InkWell label={this.widget.label} borderRadius={r} onTap={() => this._onTap()} style={{ display: 'inline-block', width: 'auto' }}>
        {this.widget.child}
      </InkWell>
    );
  }
}

export const DebounceButton = statefulView<DebounceButtonProps>('DebounceButton', () => new _DebounceButtonState());

/** Scales its child by the animation's value, written from the animation's own ticks. */
function ScaleTransition(props: { scale: Animation<number>; children?: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const { scale } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const v = scale.value;
      el.style.transform = `scale(${Number.isFinite(v) ? v : 1})`;
    };
    apply();
    scale.addListener(apply);
    return () => scale.removeListener(apply);
  }, [scale]);
  return (
    <div ref={ref} data-role="scan-scale" style={{ transformOrigin: '50% 50%' }}>
      {props.children}
    </div>
  );
}

export class _AnimScanDemoPageState extends State<object> {
  animController!: AnimationController;
  private _sweep!: CurvedAnimation;
  private _sweepProgress = 0;
  imgAnimController!: AnimationController;
  imgAnimation!: Animation<number>;
  readonly ripples: RippleCircle[] = [];
  /** Fires on the sweep ticks that have rings to paint (or one to clear). */
  readonly frame = new ChangeNotifier();
  private readonly _disc = new _ScanDisc();
  private readonly _rings = new _ScanRings(this.frame, this);
  /** The disc's turning box: the disc is turned by the compositor, not painted again. */
  private _rotor: HTMLDivElement | null = null;
  private _ringsShown = false;
  private readonly _onSweep = () => {
    this.sweepProgress = this.sweepProgress + 1;
    this.updateState();
  };

  get sweepProgress(): number {
    return this._sweepProgress;
  }

  /** Whole degrees, 0..359. */
  set sweepProgress(v: number) {
    this._sweepProgress = v >= 360 ? 0 : v;
  }

  override initState(): void {
    this.animController = new AnimationController({ duration: 1000, vsync: this });
    this._sweep = new CurvedAnimation({ parent: this.animController, curve: Curves.linear });
    this._sweep.addListener(this._onSweep);
    void this.animController.repeat({ reverse: true });
    this.imgAnimController = new AnimationController({ vsync: this });
    this.imgAnimation = new Tween(0.8, 1.0).animate(this.imgAnimController);
    this.startImgAnim();
  }

  startRipple(): void {
    this.ripples.push(new RippleCircle({ x: 150, y: 0, startRadius: 50, endRadius: 150, step: 0 }));
  }

  /** A slow, soft spring: the picture swings between 0.8 and 1.0 and settles near 0.96. */
  startImgAnim(): void {
    void this.imgAnimController.animateWith(new SpringSimulation(new SpringDescription({ mass: 20, stiffness: 1, damping: 1 }), 0, 0.8, -10));
  }

  /**
   * Turns the radar from the frame itself; nothing else on the page changes. The rings are
   * painted again only while there are some (and once more to clear the last one).
   */
  updateState(): void {
    const rotor = this._rotor;
    if (rotor) rotor.style.transform = `rotate(${this.sweepProgress}deg)`;
    if (this.ripples.length > 0 || this._ringsShown) {
      this._ringsShown = this.ripples.length > 0;
      this.frame.notifyListeners();
    }
  }

  private readonly _rotorRef = (el: HTMLDivElement | null) => {
    this._rotor = el;
    if (el) el.style.transform = `rotate(${this.sweepProgress}deg)`;
  };

  override dispose(): void {
    this._sweep.removeListener(this._onSweep);
    this.animController.dispose();
    this.imgAnimController.dispose();
    this.frame.dispose();
  }

  override build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="AnimScanDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
              <div ref={this._rotorRef} className="zl-scan-rotor" style={{ gridArea: '1 / 1', transformOrigin: '50% 50%', willChange: 'transform' }}>
                <CustomPaint className="zl-scan" size={new Size(300, 300)} painter={this._disc} />
              </div>
              <CustomPaint className="zl-scan-rings" size={new Size(300, 300)} painter={this._rings} style={{ gridArea: '1 / 1' }} />
              <div style={{ gridArea: '1 / 1', zIndex: 1 }}>
                <DebounceButton
                  radius={70}
                  label="Scan"
                  onTap={() => {
                    this.startRipple();
                    this.startImgAnim();
                  }}
                  child={
                    <ScaleTransition scale={this.imgAnimation}>
                      <img src="static/zuri_cat.png" alt="" draggable={false} style={{ display: 'block', width: 140, height: 140, objectFit: 'cover', borderRadius: 70 }} />
                    </ScaleTransition>
                  }
                />
              </div>
            </div>
          </div>
        }
      />
    );
  }
}

/** A round picture in a turning radar; each tap on it sends out a ring and springs the picture. */
export const AnimScanDemoPage = statefulView<object>('AnimScanDemoPage', () => new _AnimScanDemoPageState());
