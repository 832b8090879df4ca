/*
 * Puts the animation in a scaffold body that fills the remaining space; the zero minimum height
 * lets that box shrink below its content inside a flex column.
 */
import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, Scaffold } from '../toolkit/material';
import { AnimBubbleGum } from './anim_bubble_gum/anim_bubble_gum';

/** The bubble-gum blobs on pink. */
export function AnimBubbleGumDemoPage(): ReactNode {
  return (
    <Scaffold
      appBar={<AppBar title="AnimBubbleGumDemoPage" />}
      body={
        <div style={{ position: 'relative', flex: 1, minHeight: 0, background: toCss(0xffec407a) }}>
          <AnimBubbleGum />
        </div>
      }
    />
  );
}
