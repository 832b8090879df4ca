/*
 * Shows a page with a button and a tip bar that slides in on a press and goes away by itself. A
 * press sets `showTip` and starts a one-second timer, whose callback clears the flag again.
 * `build` turns the flag into one of two children with different keys, so the switcher sees a new
 * child and runs its 500 ms transition. Pending timers are kept in a set until they fire or the
 * state is disposed.
 */
import AcUnit from '@mui/icons-material/AcUnit';
import type { ReactNode } from 'react';
import { Cubic, OffsetTween, type Animation } from '../toolkit/animation';
import { Offset } from '../toolkit/foundation/geometry';
import { AppBar, Scaffold, TextButton } from '../toolkit/material';
import { Timer } from '../toolkit/scheduler';
import { AnimatedSwitcher, MediaQuery, SlideTransition, State, statefulView, type BuildContext } from '../toolkit/widgets';

/**
 * Value 0 gives (0, -1), 0.5 gives (0, -0.5) and 1 gives (0, 0), so an entering child comes from
 * above its resting place.
 */
const slideDown = new OffsetTween({ begin: new Offset(0, -1), end: new Offset(0, 0) });
const slideTransition = (child: ReactNode, animation: Animation<number>) => (
  <SlideTransition position={slideDown.animate(animation)}>
    {child}
  </SlideTransition>
);

class _AnimTipDemoPageState extends State {
  showTip = false;
  private readonly _timers = new Set<Timer>();

  /**
   * A timer that outlived the page would call `setState` on a disposed state, so pending ones are
   * cancelled here.
   */
  override dispose(): void {
    for (const t of this._timers) t.cancel();
    this._timers.clear();
  }

  private _press(): void {
    this.setState(() => {
      this.showTip = true;
    });
    // The callback can name `timer` because it runs a second later, when the constant has long
    // been assigned and added to the set.
    const timer = Timer.run(1000, () => {
      this._timers.delete(timer);
      this.setState(() => {
        this.showTip = false;
      });
    });
    this._timers.add(timer);
  }

  build(context: BuildContext): ReactNode {
    const width = MediaQuery.of(context).size.width;
    return (
      <Scaffold
        appBar={<AppBar title="AnimTipDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <AnimatedSwitcher
              duration={500}
              switchInCurve={new Cubic(0.4, 0, 0.2, 1)}
              switchOutCurve={new Cubic(1, 0.1, 1, 0.1)}
              transitionBuilder={slideTransition}
              style={{ width: '100%' }}
              child={
                this.showTip ? (
                  <div key="TipItem" className="zl-tip" role="status" style={{ width, height: 70, background: '#ffc107', display: 'flex', alignItems: 'center' }}>
                    <AcUnit style={{ color: '#fff', fontSize: 13 }} />
                    <span style={{ width: 10 }} />
                    <span style={{ color: '#fff' }}>StickText</span>
                  </div>
                ) : (
                  <div key="hideItem" />
                )
              }
            />
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <TextButton onPressed={() => this._press()} style={{ textTransform: 'none' }}>
                Click Me
              </TextButton>
            </div>
          </div>
        }
      />
    );
  }
}

/** A tip bar that slides down under the app bar for about a second after each press. */
export const AnimTipDemoPage = statefulView('AnimTipDemoPage', () => new _AnimTipDemoPageState());
