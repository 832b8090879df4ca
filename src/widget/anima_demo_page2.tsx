/*
 * Hides and reveals a box through a circular clip driven by a 500 ms controller. The button runs
 * the controller forward or back; the curved animation derived from it ticks `CRAnimation`, which
 * puts a fresh `AnimationClipper` into the `ValueNotifier` handed to the clip view. At value 0 the
 * circle has its full radius of 250, so running forward closes it and running back opens it. The
 * state owns the controller and the curve and disposes both.
 */
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AnimationController, AnimationStatus, CurvedAnimation, Curves, type Animation } from '../toolkit/animation';
import { ValueNotifier } from '../toolkit/foundation/change_notifier';
import { Offset, Rect, Size } from '../toolkit/foundation/geometry';
import { AppBar, FloatingActionButton, Scaffold } from '../toolkit/material';
import { Path } from '../toolkit/painting';
import { ClipPath, CustomClipper, MediaQuery, State, statefulView, type BuildContext } from '../toolkit/widgets';

/** A circle around `centerOffset` whose radius runs from `maxRadius` (value 0) down to `minRadius` (value 1). */
export class AnimationClipper extends CustomClipper<Path> {
  readonly value: number;
  readonly minRadius: number;
  readonly maxRadius: number;
  readonly centerOffset: Offset;

  constructor(o: { value: number; minRadius?: number; maxRadius?: number; centerOffset: Offset }) {
    super();
    this.value = o.value;
    this.minRadius = o.minRadius ?? 0;
    this.maxRadius = o.maxRadius ?? 250;
    this.centerOffset = o.centerOffset;
  }

  getClip(_size: Size): Path {
    // Linear between the two radii: with 250 and 0, a value of 0.4 gives 250 + (0 - 250) * 0.4 =
    // 150.
    const r = this.maxRadius + (this.minRadius - this.maxRadius) * this.value;
    const path = new Path();
    // A value above 1 could take the radius below zero, as 1.1 gives -25 with the defaults; the
    // floor turns that into an empty circle.
    path.addOval(Rect.fromCircle(this.centerOffset, Math.max(0, r)));
    return path;
  }

  /**
   * Old and new clippers are not compared, so a replacement counts as a changed clip even when its
   * numbers are the same.
   */
  shouldReclip(): boolean {
    return true;
  }
}

/** Its child, clipped by a circle that follows the animation. */
export function CRAnimation(props: { centerOffset: Offset; minRadius?: number; maxRadius?: number; child: ReactNode; animation: Animation<number> }): ReactNode {
  const { centerOffset, animation } = props;
  const minRadius = props.minRadius ?? 0;
  const maxRadius = props.maxRadius ?? 250;
  // Supplies the notifier's first value; the memo has no dependencies, so later renders keep the
  // same notifier.
  const make = () => new AnimationClipper({ value: animation.value, minRadius, maxRadius, centerOffset });
  // Each tick hands the clip view a new clipper; the clip is written without a React render.
  const clipper = useMemo(() => new ValueNotifier(make()), []); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const onTick = () => {
      clipper.value = new AnimationClipper({ value: animation.value, minRadius, maxRadius, centerOffset });
    };
    // Brings the notifier up to date before the first tick, and again when the effect reruns,
    // since a new centre or radius reaches the clip through here even while the animation stands
    // still.
    onTick();
    animation.addListener(onTick);
    // The centre is compared by `dx` and `dy` because the page makes a new `Offset` on each build;
    // comparing the object would detach and reattach the listener every time.
    return () => animation.removeListener(onTick);
  }, [animation, clipper, minRadius, maxRadius, centerOffset.dx, centerOffset.dy]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <ClipPath clipper={clipper} style={{ position: 'absolute', inset: 0 }}>
      {props.child}
    </ClipPath>
  );
}

class _AnimaDemoPageState extends State {
  controller!: AnimationController;
  animation!: CurvedAnimation;

  override initState(): void {
    this.controller = new AnimationController({ vsync: this, duration: 500 });
    this.animation = new CurvedAnimation({ parent: this.controller, curve: Curves.easeInSine });
  }

  override dispose(): void {
    this.animation.dispose();
    this.controller.dispose();
  }

  build(context: BuildContext): ReactNode {
    const size = MediaQuery.of(context).size;
    return (
      <Scaffold
        appBar={<AppBar title="AnimaDemoPage2" />}
        body={
          <div style={{ position: 'relative', flex: 1, background: '#448aff' }}>
            <CRAnimation
              centerOffset={new Offset(size.width / 2, size.height / 2)}
              minRadius={0}
              maxRadius={250}
              animation={this.animation}
              child={
                <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <div className="zl-reveal-box" style={{ width: 250, height: 250, background: '#69f0ae', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
                    我我我我我我我我我我我说
                  </div>
                </div>
              }
            />
          </div>
        }
        floatingActionButton={
          <FloatingActionButton
            onPressed={() => {
              const s = this.controller.status;
              // A press in mid-run turns the motion round: while closing or closed it opens, while
              // opening or open it closes.
              if (s === AnimationStatus.completed || s === AnimationStatus.forward) this.controller.reverse();
              else this.controller.forward();
            }}
          >
            点我
          </FloatingActionButton>
        }
      />
    );
  }
}

/** A box hidden and shown again by a circle that shrinks and grows around the body's centre. */
export const AnimaDemoPage2 = statefulView('AnimaDemoPage2', () => new _AnimaDemoPageState());
