// @vitest-environment jsdom
import type { SKRSContext2D } from '@napi-rs/canvas';
import { act, createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installJsdomCanvases } from '../../toolkit/painting/node_backend';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { AnimatedBackground, backgroundTween } from './animated_background';
import { AnimatedWave } from './animated_wave';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Each canvas element paints into a Node canvas we can read back. */
let contextOf: (el: HTMLCanvasElement) => SKRSContext2D | undefined;
beforeAll(() => {
  contextOf = installJsdomCanvases({ width: 100, height: 100 });
});

let time: FakeTimeSource;
let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  host.remove();
});

async function mount(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

describe('AnimatedBackground', () => {
  it('paints the gradient of the colours running forward and back every 3 s, top to bottom', async () => {
    await mount(createElement(AnimatedBackground));
    const canvas = host.querySelector<HTMLCanvasElement>('.zl-animated-background canvas')!;
    const colours = () => {
      const ctx = contextOf(canvas)!;
      const px = (y: number) => Array.from(ctx.getImageData(0, y, 1, 1).data.slice(0, 3));
      return [px(0), px(ctx.canvas.height - 1)];
    };
    const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    for (const at of [0, 1500, 3000, 4500, 6000, 7500]) {
      time.advance(at - time.now());
      time.pumpFrames(1);
      // The mirrored run: at 4.5 s it is back where it was at 1.5 s.
      const t = (at % 6000) / 3000;
      const c = backgroundTween.transform(t <= 1 ? t : 2 - t);
      const [top, bottom] = colours();
      // The first and last rows of the small canvas sit a little inside the ends of the ramp.
      top.forEach((v, i) => expect(Math.abs(v - rgb(c.color1)[i])).toBeLessThanOrEqual(12));
      bottom.forEach((v, i) => expect(Math.abs(v - rgb(c.color2)[i])).toBeLessThanOrEqual(12));
    }
    await act(async () => root.unmount());
    time.pumpFrames(3);
    expect(time.pendingFrameCount).toBe(0);
  });
});

/** The first filled row of column x of the view's canvas: where the wave's crest is. */
function crestAt(x: number): number {
  const ctx = contextOf(host.querySelector('canvas')!)!;
  for (let y = 0; y < ctx.canvas.height; y++) if (ctx.getImageData(x, y, 1, 1).data[3] > 0) return y;
  return -1;
}

describe('AnimatedWave', () => {
  it.each([
    // speed, offset, then where the left end of the crest is at 0, a quarter, a half and three quarters of a cycle
    [1, 0, 5000, [50, 90, 50, 10]],
    [1.2, Math.PI / 2, 4167, [90, 50, 10, 50]],
  ])('at speed %d and offset %d goes once round every %d ms', async (speed, offset, cycle, crests) => {
    await mount(createElement(AnimatedWave, { height: 100, speed, offset }));
    const t0 = time.now();
    const seen: number[] = [];
    for (const k of [0, 1, 2, 3]) {
      time.advance(t0 + (k * cycle) / 4 - time.now());
      time.pumpFrames(1); // paint the frame at that moment
      seen.push(crestAt(0));
    }
    // One frame (16.7 ms) late at most: a couple of pixels off the exact crest.
    seen.forEach((y, i) => expect(Math.abs(y - crests[i])).toBeLessThanOrEqual(3));
    await act(async () => root.unmount());
  });
});
