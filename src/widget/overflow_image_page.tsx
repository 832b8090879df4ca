import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, Scaffold } from '../toolkit/material';
import { ClampingScrollPhysics } from '../toolkit/scroll';
import { ListView } from '../toolkit/sliver';
import { MediaQuery, useBuildContext } from '../toolkit/widgets';

const clamping = new ClampingScrollPhysics();

/**
 * A list whose first item is 100 high but lets its picture be taller (centred on the item, as an
 * overflowing child is); the second item, painted later, covers the picture's lower part.
 */
export function OverflowImagePage(): ReactNode {
  const context = useBuildContext('OverflowImagePage');
  const size = MediaQuery.of(context).size;
  const w = size.width;
  // The item lets its child be anything from its own 100 up to the screen's height.
  const pictureHeight = Math.max(100, Math.min(size.height, (w * 220) / 247));
  return (
    <Scaffold
      appBar={<AppBar title="OverflowImagePage" />}
      body={
        // Clamping: the list stops hard at its ends, no bounce.
        <ListView className="zl-overflow-list" physics={clamping}>
          <div className="zl-overflow-item0" style={{ position: 'relative', height: 100 }}>
            <img
              className="zl-overflow-picture"
              src="static/zuri_cat.png"
              alt=""
              style={{ position: 'absolute', left: 0, top: (100 - pictureHeight) / 2, width: w, height: pictureHeight, objectFit: 'fill', maxWidth: 'none' }}
            />
          </div>
          <div className="zl-overflow-item1" style={{ position: 'relative', height: size.height, background: toCss(0xff2196f3) }} />
        </ListView>
      }
    />
  );
}
