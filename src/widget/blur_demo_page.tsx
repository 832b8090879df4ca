/*
 * Shows a full-size picture with a centred 200 by 200 rounded square that blurs whatever lies
 * behind it. The picture and the centring layer are both absolutely positioned in one relative
 * box; the square comes later in the markup, so it paints above the picture and its backdrop
 * filter has something to blur.
 */
import AcUnit from '@mui/icons-material/AcUnit';
import type { ReactNode } from 'react';
import { AppBar, Scaffold } from '../toolkit/material';
import { MediaQuery, useBuildContext } from '../toolkit/widgets';

/** The Gaussian's standard deviation, in both directions (CSS blur() takes it as its radius). */
const sigma = 8;

/** A rounded square in the middle that blurs the picture behind it. */
export function BlurDemoPage(): ReactNode {
  const context = useBuildContext('BlurDemoPage');
  // The picture is sized from this, not from its container, so any part reaching past the body is
  // cut off by the box's hidden overflow.
  const size = MediaQuery.of(context).size;
  const blur = `blur(${sigma}px)`;
  return (
    <Scaffold
      appBar={<AppBar title="BlurDemoPage" />}
      body={
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <img className="zl-blur-picture" src="static/zuri_cat.png" alt="" style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, objectFit: 'cover' }} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              className="zl-blur-square"
              style={{
                width: 200,
                height: 200,
                borderRadius: 15,
                overflow: 'hidden',
                backdropFilter: blur,
                WebkitBackdropFilter: blur,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: 'rgba(0, 0, 0, 0.87)',
              }}
            >
              <AcUnit />
              <span>哇！！</span>
            </div>
          </div>
        </div>
      }
    />
  );
}
