import type { ReactNode } from 'react';
import { AppBar, Scaffold } from '../toolkit/material';
import { AnimatedBackground } from './anim_bg/animated_background';
import { AnimatedWave } from './anim_bg/animated_wave';

const fill = { position: 'absolute', inset: 0 } as const;

/** A shifting gradient with three waves rolling along the bottom and a title in the middle. */
export function AnimBgDemoPage(): ReactNode {
  return (
    <Scaffold
      appBar={<AppBar title="AnimBgDemoPage" />}
      body={
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div style={fill}>
            <AnimatedBackground />
          </div>
          {AnimBgDemoPage.onBottom(<AnimatedWave height={180} speed={1} offset={0} />)}
          {AnimBgDemoPage.onBottom(<AnimatedWave height={120} speed={0.9} offset={Math.PI} />)}
          {AnimBgDemoPage.onBottom(<AnimatedWave height={220} speed={1.2} offset={Math.PI / 2} />)}
          <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <span style={{ color: '#fff', fontSize: 30, fontWeight: 700 }}>Zuri Lumo Demo</span>
          </div>
        </div>
      }
    />
  );
}

/** An entry that fills the page and puts `wave` at its bottom centre. */
AnimBgDemoPage.onBottom = function onBottom(wave: ReactNode): ReactNode {
  return <div style={{ ...fill, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', pointerEvents: 'none' }}>{wave}</div>;
};
