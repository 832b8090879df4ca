/*
 * Shows the picture under the same Hero tag, "image", that the opening page puts on its 100 by 100
 * copy; the two tags must stay equal for the picture to fly between the routes.
 */
import type { ReactNode } from 'react';
import { GestureDetector, HitTestBehavior } from '../toolkit/gestures';
import { Scaffold } from '../toolkit/material';
import { Hero, MediaQuery, Navigator, useBuildContext } from '../toolkit/widgets';

/** The shared picture at the screen's width, on a see-through page that any tap closes. */
export function HonorPage(): ReactNode {
  const context = useBuildContext('HonorPage');
  // Used for both width and height, so the picture stays square like the small one.
  const w = MediaQuery.of(context).size.width;
  return (
    <Scaffold
      backgroundColor={0x00000000}
      body={
        <GestureDetector behavior={HitTestBehavior.opaque} onTap={() => Navigator.of(context).pop()} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Hero tag="image" className="zl-honor-hero">
            <img src="static/zuri_cat.png" alt="" draggable={false} style={{ display: 'block', width: w, height: w, objectFit: 'cover' }} />
          </Hero>
        </GestureDetector>
      }
    />
  );
}
