/*
 * Keeps a map from canvas id to transferred surface and serves page messages against it: attach
 * must come before a canvas can be cleared or drawn, and forget drops the entry. Draw jobs go
 * through the shared layer drawing function, and an exception in any message is answered with a
 * failure notice.
 */
import { Size } from '../../toolkit/foundation';
import type { Ctx2D } from '../../toolkit/painting';
import { drawLayerJob, unpackCircles, type WorkerMessage } from './layer_rasterizer';

/**
 * Draws the bubble-gum layers off the page's thread, straight into the layer canvases the page
 * handed over; each keeps what it shows, so later jobs add blobs on top.
 */
interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
const canvases = new Map<number, OffscreenCanvas>();

function clear(c: OffscreenCanvas): Ctx2D {
  const ctx = c.getContext('2d') as unknown as Ctx2D;
  // Clearing goes through the current transform, so it is reset first to cover the whole bitmap.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, c.width, c.height);
  return ctx;
}

scope.onmessage = (e) => {
  const m = e.data;
  try {
    switch (m.type) {
      case 'attach':
        canvases.set(m.canvas, m.surface);
        return;
      case 'forget':
        canvases.delete(m.canvas);
        return;
      case 'clear': {
        const c = canvases.get(m.canvas);
        if (c) clear(c);
        return;
      }
      case 'draw': {
        const c = canvases.get(m.canvas);
        if (!c) return;
        // Assigning a width or height, even an unchanged one, wipes a canvas, so equal sizes must
        // not be written.
        if (c.width !== m.pw) c.width = m.pw;
        if (c.height !== m.ph) c.height = m.ph;
        const ctx = m.reset ? clear(c) : (c.getContext('2d') as unknown as Ctx2D);
        drawLayerJob(ctx, { x: m.x, y: m.y, dpr: m.dpr, first: m.first, from: m.from, circles: unpackCircles(m.blobs), highlight: m.highlight }, new Size(m.size[0], m.size[1]));
        return;
      }
    }
  } catch {
    scope.postMessage({ failed: true });
  }
};
