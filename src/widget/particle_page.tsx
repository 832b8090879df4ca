/*
 * Stacks three full-size layers in one box: the animated background, the particles and a centred
 * title. No z-index is set, so document order decides what lies on top. The title layer ignores
 * pointer events, so taps pass through to the layers below it.
 */
import type { ReactNode } from 'react';
import { AppBar, Scaffold } from '../toolkit/material';
import { AnimatedBackground } from './anim_bg/animated_background';
import { ParticlesWidget } from './particle/particles_widget';

/**
 * `inset: 0` stretches a layer to its nearest positioned ancestor, which is why the surrounding
 * box is `relative`.
 */
const fill = { position: 'absolute', inset: 0 } as const;

/** Particles rising over the shifting gradient, under a title. */
export function ParticlePage(): ReactNode {
  return (
    <Scaffold
      appBar={<AppBar title="ParticlePage" />}
      backgroundColor={0xff000000}
      body={
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div style={fill}>
            <AnimatedBackground />
          </div>
          <div style={fill}>
            <ParticlesWidget particleCount={30} />
          </div>
          <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <span style={{ color: '#fff', fontSize: 30, fontWeight: 700 }}>Zuri Lumo Demo</span>
          </div>
        </div>
      }
    />
  );
}
