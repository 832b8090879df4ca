// @vitest-environment jsdom
import type { SKRSContext2D } from '@napi-rs/canvas';
import { act, createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installJsdomCanvases } from '../../toolkit/painting/node_backend';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { ParticlesWidget } from './particles_widget';
import { WallClock } from './wall_clock';

// React reads this global flag to know that updates are wrapped in `act`; without it, it warns
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Each canvas element paints into a Node canvas we can read back. */
let contextOf: (el: HTMLCanvasElement) => SKRSContext2D | undefined;
beforeAll(() => {
  contextOf = installJsdomCanvases({ width: 100, height: 100 });
});

let time: FakeTimeSource;
let host: HTMLDivElement;
let root: Root;
// The fake time source is installed before anything mounts, and the wall clock is derived from it.
// Pumping frames therefore also moves the particles, which follow the wall clock and not the frame
// count.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  WallClock.debugOverride(() => 1_700_000_000_000 + time.now());
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Only the clock and the host element are undone here; each test unmounts its own root.
afterEach(() => {
  WallClock.debugOverride(null);
  host.remove();
});

/**
 * Awaiting `act` lets React finish the render and its effects, so callers go on with a committed
 * tree.
 */
async function mount(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

/** Alpha of every pixel of the view's canvas, as one string to compare frames by. */
function canvasPixels(): string {
  const c = host.querySelector('canvas')!;
  const ctx = contextOf(c)!;
  const d = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  let s = '';
  // Byte 3 is the alpha of the first RGBA pixel, and a step of 28 bytes samples one pixel in
  // seven. A 100 x 100 canvas gives 1429 samples. An untouched canvas yields nothing but zeros.
  for (let i = 3; i < d.length; i += 4 * 7) s += d[i].toString(16);
  return s;
}

describe('ParticlesWidget', () => {
  it('paints a moving field frame after frame, and stops asking for frames once unmounted', async () => {
    await mount(createElement(ParticlesWidget, { particleCount: 30 }));
    time.pumpFrames(2);
    const before = canvasPixels();
    // One non-zero hex digit is enough to show that some sampled pixel was painted.
    expect(/[1-9a-f]/.test(before)).toBe(true);
    time.pumpFrames(30);
    expect(canvasPixels()).not.toBe(before);
    await act(async () => root.unmount());
    // Frames already asked for may still come once; after them nothing asks for more.
    time.pumpFrames(3);
    expect(time.pendingFrameCount).toBe(0);
  });

  it('a zero particle count paints nothing', async () => {
    await mount(createElement(ParticlesWidget, { particleCount: 0 }));
    time.pumpFrames(3);
    // The anchors and the plus sign demand at least one sample and no digit other than zero, so an
    // empty string would fail too.
    expect(/^0+$/.test(canvasPixels())).toBe(true);
    await act(async () => root.unmount());
  });
});
