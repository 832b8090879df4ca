/*
 * Places twenty small green dots along a quarter circle inside a square as wide as the screen. For
 * each dot, `build` asks `getAlign` for a point in alignment units, where -1 and 1 are opposite
 * edges, and turns it into pixel offsets.
 */
import type { ReactNode } from 'react';
import { Alignment, toCss } from '../toolkit/foundation';
import { AppBar, Scaffold } from '../toolkit/material';
import { MediaQuery, State, statefulView, type BuildContext } from '../toolkit/widgets';

const dotSize = 20;

class _AlignDemoPageState extends State {
  /** The point at angle pi * t on the circle through the middles of the square's edges. */
  getAlign(t: number): Alignment {
    return new Alignment(Math.cos(Math.PI * t), Math.sin(Math.PI * t));
  }

  build(context: BuildContext): ReactNode {
    const side = MediaQuery.of(context).size.width;
    // Offsets position a dot's top left corner, so its own size comes off the range and a dot at 1
    // touches the edge from inside.
    const free = side - dotSize;
    const dots: ReactNode[] = [];
    for (let i = 0; i < 20; i++) {
      // t runs from 0 to 0.475, from the right edge's middle almost to the bottom's. With side
      // 400, dot 0 lands at left 380, top 190.
      const a = this.getAlign(i / 20 / 2);
      dots.push(
        <div
          key={i}
          className="zl-align-dot"
          style={{
            position: 'absolute',
            left: ((a.x + 1) / 2) * free,
            top: ((a.y + 1) / 2) * free,
            width: dotSize,
            height: dotSize,
            borderRadius: 10,
            background: toCss(0xff4caf50),
          }}
        />,
      );
    }
    return (
      <Scaffold
        appBar={<AppBar title="AlignDemoPage" />}
        body={
          <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div className="zl-align-square" style={{ position: 'relative', flex: 'none', width: side, height: side }}>
              {dots}
            </div>
          </div>
        }
      />
    );
  }
}

export const AlignDemoPage = statefulView('AlignDemoPage', () => new _AlignDemoPageState());
