/*
 * Morphs a box to a new random look on each press of the button. The handler draws a look from
 * `nextLook` and copies it onto the state inside `setState`; the rebuild hands the new values to
 * `AnimatedContainer`, which moves to them over one second. `nextLook` takes its random source as
 * a parameter, so a fixed sequence gives a repeatable look.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import type { ReactNode } from 'react';
import { Curves } from '../toolkit/animation';
import { argb, type Color } from '../toolkit/foundation/color';
import { AppBar, FloatingActionButton, Scaffold } from '../toolkit/material';
import { AnimatedContainer, State, statefulView, type BuildContext } from '../toolkit/widgets';

/** The next look of the box, drawn from `random` (values in [0, 1)) in a fixed order. */
export function nextLook(random: () => number): { width: number; height: number; color: Color; borderRadius: number } {
  // With every draw at 0.5 the look is 150 by 150, with channels of 128 and a radius of 50. Sizes
  // are whole numbers from 0 to 299, so a side can be zero.
  const width = Math.floor(random() * 300);
  const height = Math.floor(random() * 300);
  const r = Math.floor(random() * 256);
  const g = Math.floor(random() * 256);
  const b = Math.floor(random() * 256);
  const borderRadius = random() * 100;
  return { width, height, color: argb(255, r, g, b), borderRadius };
}

class _AnimationContainerDemoPageState extends State {
  width = 50;
  height = 50;
  color: Color = 0xff4caf50;
  borderRadius = 8;

  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="AnimationContainerDemoPage Demo" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AnimatedContainer className="zl-morph-box" width={this.width} height={this.height} color={this.color} borderRadius={this.borderRadius} duration={1000} curve={Curves.fastOutSlowIn} />
          </div>
        }
        floatingActionButton={
          <FloatingActionButton
            label="Play"
            onPressed={() =>
              this.setState(() => {
                // The returned keys must match the field names of the state, since they are copied
                // by name.
                Object.assign(this, nextLook(Math.random));
              })
            }
          >
            <PlayArrow />
          </FloatingActionButton>
        }
      />
    );
  }
}

/** A box that morphs to a random size, colour and corner radius on every press. */
export const AnimationContainerDemoPage = statefulView('AnimationContainerDemoPage', () => new _AnimationContainerDemoPageState());
