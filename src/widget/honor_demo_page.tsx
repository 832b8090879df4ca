import type { ReactNode } from 'react';
import { GestureDetector } from '../toolkit/gestures';
import { AppBar, Scaffold } from '../toolkit/material';
import { Hero, MaterialPageRoute, Navigator, useBuildContext } from '../toolkit/widgets';
import { HonorPage } from './honor_page';

/** A small picture that flies to full width on a page of its own, and back when that page closes. */
export function HonorDemoPage(): ReactNode {
  const context = useBuildContext('HonorDemoPage');
  return (
    <Scaffold
      appBar={<AppBar title="HonorDemoPage" />}
      body={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <GestureDetector onTap={() => Navigator.of(context).push(new MaterialPageRoute({ builder: () => <HonorPage />, fullscreenDialog: true }))}>
            <Hero tag="image" className="zl-honor-hero">
              <img src="static/zuri_cat.png" alt="" draggable={false} style={{ display: 'block', width: 100, height: 100, objectFit: 'cover' }} />
            </Hero>
          </GestureDetector>
        </div>
      }
    />
  );
}
