/*
 * Shows one picture three times in a centred column to compare ways of rounding its corners with
 * CSS. The page keeps no state: each sample is a caption above a 100 px box with a 5 px radius,
 * and only the way the picture is put into the box differs.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, Scaffold } from '../toolkit/material';

const picture = 'static/zuri_cat.png';

/**
 * Fills the 100 px box exactly, so the picture reaches the corners where the rounding has to show.
 * Both `img` samples share it, which leaves `overflow: hidden` as the difference that clips.
 */
const cover: CSSProperties = { width: 100, height: 100, objectFit: 'cover', display: 'block' };

function Sample(props: { caption: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span>{props.caption}</span>
      {props.children}
    </div>
  );
}

/** Three ways of rounding a picture's corners; the middle one shows that a decoration does not clip its child. */
export function ClipDemoPage(): ReactNode {
  // A background image follows its own element's `borderRadius`, so the first sample needs no
  // clipping. A child element does not: it keeps its square corners unless the parent hides its
  // overflow, as the third sample does.
  return (
    <Scaffold
      appBar={<AppBar title="ClipDemoPage" />}
      body={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
          <div style={{ margin: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <Sample caption="BoxDecoration 圆角">
              <div
                className="zl-clip-decoration-image"
                style={{
                  width: 100,
                  height: 100,
                  backgroundColor: toCss(0xfff44336),
                  backgroundImage: `url(${picture})`,
                  backgroundSize: 'cover',
                  backgroundPosition: 'center',
                  borderRadius: 5,
                }}
              />
            </Sample>
            <Sample caption="BoxDecoration 圆角对 child">
              {/* The decoration paints rounded, but its child is drawn over it unclipped. */}
              <div className="zl-clip-decoration-child" style={{ width: 100, height: 100, backgroundColor: toCss(0xfff44336), borderRadius: 5 }}>
                <img src={picture} alt="" style={cover} />
              </div>
            </Sample>
            <Sample caption="ClipRRect 圆角对 child">
              <div className="zl-clip-rrect" style={{ width: 100, height: 100, borderRadius: 5, overflow: 'hidden' }}>
                <img src={picture} alt="" style={cover} />
              </div>
            </Sample>
          </div>
        </div>
      }
    />
  );
}
