import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AnimationController, CurvedAnimation, Curves, Tween, type Animation } from '../toolkit/animation';
import { Size } from '../toolkit/foundation/geometry';
import { AppBar, InkWell, Scaffold } from '../toolkit/material';
import { CustomPaint } from '../toolkit/painting';
import { Timer } from '../toolkit/scheduler';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';
import { ClockPainter } from './clock/clock_painter';

export interface DebounceButtonProps {
  child?: ReactNode;
  onTap?: () => void;
  radius?: number;
  /** The tap area's accessible name (its child is a picture). */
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
      // Clears itself on expiry, without a rebuild.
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
    // The splash grows to `radius`: with 0 (this page) there is no visible splash.
    return (
      <InkWell label={this.widget.label} borderRadius={r} splashColor={r > 0 ? undefined : 'transparent'} onTap={() => this._onTap()} style={{ display: 'inline-block', width: 'auto' }}>
        {this.widget.child}
      </InkWell>
    );
  }
}

export const DebounceButton = statefulView<DebounceButtonProps>('DebounceButton', () => new _DebounceButtonState());

/** Turns its child by `turns` (whole turns), following the animation without re-rendering. */
function RotationTransition(props: { turns: Animation<number>; children?: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const { turns } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const v = turns.value;
      el.style.transform = `rotate(${Number.isFinite(v) ? v * 360 : 0}deg)`;
    };
    apply();
    turns.addListener(apply);
    return () => turns.removeListener(apply);
  }, [turns]);
  return (
    <div ref={ref} data-role="clock-rotation" style={{ transformOrigin: '50% 50%' }}>
      {props.children}
    </div>
  );
}

/** The painted alarm clock showing the live time; a tap makes it shake like it rings, the next one stops it. */
export class _CanvasClickDemoPageState extends State<object> {
  timer!: Timer;
  controller!: AnimationController;
  animation!: Animation<number>;

  override initState(): void {
    this.timer = Timer.periodic(800, () => this.setState());
    this.controller = new AnimationController({ duration: 100, vsync: this });
    this.animation = new Tween(0, 0).animate(this.controller);
  }

  _onTap(): void {
    if (!this.controller.isAnimating) {
      this.animation = new Tween(-Math.PI / 100, Math.PI / 100).animate(new CurvedAnimation({ parent: this.controller, curve: Curves.bounceInOut }));
      void this.controller.repeat({ reverse: true });
      // Rebuild now so the shake shows at once (not at the next clock tick).
      this.setState();
    } else {
      this.animation = new Tween(0, 0).animate(this.controller);
      this.controller.stop();
      this.setState();
    }
  }

  override dispose(): void {
    this.timer.cancel();
    this.controller.dispose();
  }

  override build(_context: BuildContext): ReactNode {
    const now = new Date();
    return (
      <Scaffold
        appBar={<AppBar title="CanvasClickDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DebounceButton
              radius={0}
              label="Alarm clock"
              onTap={() => this._onTap()}
              child={
                <RotationTransition turns={this.animation}>
                  <CustomPaint size={new Size(300, 300)} painter={new ClockPainter(now.getHours(), now.getMinutes(), now.getSeconds())} />
                </RotationTransition>
              }
            />
          </div>
        }
      />
    );
  }
}

export const CanvasClickDemoPage = statefulView<object>('CanvasClickDemoPage', () => new _CanvasClickDemoPageState());
