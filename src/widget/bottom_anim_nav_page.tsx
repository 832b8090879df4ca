import type { ReactNode } from 'react';
import { AnimationController, Tween, type Animation } from '../toolkit/animation';
import { debugPrint, toCss, type Color } from '../toolkit/foundation';
import { Rect, type Size } from '../toolkit/foundation/geometry';
import { AppBar, Scaffold, TextButton, Theme } from '../toolkit/material';
import { CustomPaint, CustomPainter, Paint, PaintingStyle, type Canvas } from '../toolkit/painting';
import { PageTransformer, Swiper, type PageTransform, type TransformInfo } from '../toolkit/sliver';
import { MediaQuery, Navigator, State, statefulView, type BuildContext } from '../toolkit/widgets';

/** The centred item sits at the top of a circle of radius 140; its neighbours drop along it. */
export class AngleTransformer extends PageTransformer {
  readonly radius = 140;
  readonly step = 20;

  constructor() {
    super(false);
  }

  /** How far below the top of the arc the item at `position` rides. */
  offsetY(position: number): number {
    const d = Math.abs(position) * 10 * this.step;
    return d <= this.radius ? this.radius - Math.sqrt(this.radius * this.radius - d * d) : this.radius;
  }

  transform(info: TransformInfo): PageTransform {
    return { transform: `translate(0px, ${this.offsetY(info.position)}px)` };
  }
}

/** A stroke as wide as the screen around an ellipse just below the box: a dome rising from its bottom edge. */
export class _RadiusPainter extends CustomPainter {
  constructor(
    readonly W: number,
    readonly color: Color,
  ) {
    super();
  }

  paint(canvas: Canvas, size: Size): void {
    const paint = new Paint({ color: this.color, style: PaintingStyle.stroke, strokeWidth: Math.min(size.width, this.W) });
    canvas.drawArc(Rect.fromLTRB(0, size.height, this.W, 2 * size.height), 0, 2 * Math.PI, false, paint);
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/** A scale transition whose scale is written from the animation's listener, not re-rendered. */
function ScaleTransition(props: { scale: Animation<number>; children: ReactNode }): ReactNode {
  const attach = (el: HTMLDivElement | null) => {
    if (!el) return;
    const write = () => (el.style.transform = `scale(${props.scale.value})`);
    write();
    props.scale.addListener(write);
    return () => props.scale.removeListener(write);
  };
  return (
    <div ref={attach} style={{ width: '100%', height: '100%' }}>
      {props.children}
    </div>
  );
}

class _BottomAnimNavPageState extends State {
  selectIndex = 0;
  controller!: AnimationController;
  animation!: Animation<number>;
  private _sheetOpen = false;

  override initState(): void {
    this.controller = new AnimationController({ vsync: this, duration: 500 });
    this.animation = new Tween(0, 1).animate(this.controller);
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /** The open sheet is the top entry of this page's history: a pop closes it before it leaves the page. */
  private readonly _popTop = (): void => {
    if (this._sheetOpen) this.setState(() => (this._sheetOpen = false));
    else Navigator.pop(this.context);
  };

  private readonly _show = (): void => {
    this.setState(() => {
      this.selectIndex = 0;
      this._sheetOpen = true;
    });
    this.controller.reset();
    void this.controller.forward();
  };

  private _item(i: number): ReactNode {
    return (
      <ScaleTransition scale={this.animation}>
        <div
          style={{
            boxSizing: 'border-box',
            height: '100%',
            margin: `0 ${i === this.selectIndex ? 5 : 10}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            className="zl-circle-item"
            onClick={() => debugPrint(`##### ${i}`)}
            style={{
              width: '100%',
              aspectRatio: '1',
              borderRadius: '50%',
              border: '1px solid #fff',
              background: toCss(0xfff44336),
              color: '#fff',
              fontSize: 20,
              padding: 0,
              cursor: 'pointer',
              outline: 'none',
            }}
          >
            {i}
          </button>
        </div>
      </ScaleTransition>
    );
  }

  private _sheet(width: number): ReactNode {
    return (
      <div ref={slideUp} className="zl-bottom-sheet" role="dialog" aria-label="Bottom sheet" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 300, background: '#fff' }}>
        <CustomPaint painter={new _RadiusPainter(width, 0xbeff5252)} style={{ position: 'absolute', inset: 0 }} />
        <Swiper
          itemCount={18}
          loop
          viewportFraction={0.16}
          index={0}
          transformer={angleTransformer}
          itemBuilder={(_c, i) => this._item(i)}
          onIndexChanged={(index) => this.setState(() => (this.selectIndex = index))}
          style={{ position: 'absolute', inset: 0 }}
        />
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const theme = Theme.of(context);
    const width = MediaQuery.of(context).size.width;
    return (
      <Scaffold
        appBar={<AppBar title="ViewPagerDemoPage" />}
        backgroundColor={theme.primaryColorDark}
        body={
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {/*
              The body's tap acts on the click, not on the finger's lift: a pop on the lift would let
              the click that follows land on the page uncovered beneath.
            */}
            <div className="zl-body-tap" aria-hidden="true" onClick={this._popTop} style={{ position: 'absolute', inset: 0 }} />
            {/* Over the body's tap area rather than inside it, so the button keeps its own taps. */}
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 50, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
              <div style={{ pointerEvents: 'auto' }}>
                <TextButton color={0xfff44336} textColor={0xffffffff} onPressed={this._show} style={{ fontSize: 22, textTransform: 'none' }}>
                  Show
                </TextButton>
              </div>
            </div>
            {this._sheetOpen && this._sheet(width)}
          </div>
        }
      />
    );
  }
}

const angleTransformer = new AngleTransformer();

/** The sheet slides up from the bottom edge when it opens. */
function slideUp(el: HTMLElement | null): void {
  el?.animate?.([{ transform: 'translateY(100%)' }, { transform: 'none' }], { duration: 250, easing: 'ease-out' });
}

/** A button that opens a sheet with a looping carousel of numbered circles riding an arc over a red dome. */
export const BottomAnimNavPage = statefulView('BottomAnimNavPage', () => new _BottomAnimNavPageState());
