/**
 * The paint worker: draws the pictures the page records into the canvases it handed over
 * (`RasterWorker` on the page's side). A surface's frames that arrive while the worker is busy
 * are merged, so it always draws the latest picture and never falls behind.
 */
import { decodePicture, ResourceStore } from './display_list';
import { RasterTarget, type Frame } from './raster_target';
import type { FromWorker, ToWorker } from './raster_protocol';

interface WorkerScope {
  /** The page sends its messages in batches, in order. */
  onmessage: ((e: MessageEvent<ToWorker[]>) => void) | null;
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  requestAnimationFrame?: (cb: () => void) => number;
}

const scope = self as unknown as WorkerScope;
const store = new ResourceStore();
const surfaces = new Map<number, RasterTarget>();
let scheduled = false;

const post = (m: FromWorker) => scope.postMessage(m);
const report = (e: unknown, what: string) => post({ t: 'error', message: `${what}: ${e instanceof Error ? e.message : String(e)}` });

function drawPending(): void {
  scheduled = false;
  for (const s of surfaces.values()) s.drawPending(report);
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(drawPending);
  else setTimeout(drawPending, 0);
}

scope.onmessage = (e) => {
  for (const m of e.data) handle(m);
};

function handle(m: ToWorker): void {
  try {
    switch (m.t) {
      case 'attach':
        surfaces.set(m.id, new RasterTarget(m.canvas));
        return;
      case 'image':
        store.images.set(m.id, m.bitmap);
        return;
      case 'frame': {
        store.define(m.defs);
        // Decoded now: later messages may drop resources this picture refers to.
        const frame: Frame = { w: m.w, h: m.h, sx: m.sx, sy: m.sy, dx: m.dx, dy: m.dy, keep: m.keep, clear: m.clear, clip: m.clip, picture: decodePicture(m.ops, store) };
        store.drop(m.drops);
        const s = surfaces.get(m.id);
        if (!s) return;
        if (s.take(frame, report)) schedule();
        return;
      }
      case 'release':
        surfaces.delete(m.id);
        return;
      case 'snapshot': {
        const s = surfaces.get(m.id);
        s?.drawPending(report);
        const seq = m.seq;
        const c = s?.canvas as OffscreenCanvas | undefined;
        if (!c || c.width === 0 || c.height === 0) return post({ t: 'snapshot', seq, bitmap: null });
        void createImageBitmap(c).then(
          (bitmap) => scope.postMessage({ t: 'snapshot', seq, bitmap }, [bitmap]),
          () => post({ t: 'snapshot', seq, bitmap: null }),
        );
        return;
      }
      case 'flush': {
        drawPending();
        // Answered once the drawing has reached the screen (the next frame of this worker).
        const seq = m.seq;
        let answered = false;
        const answer = () => {
          if (answered) return;
          answered = true;
          post({ t: 'flushed', seq });
        };
        scope.requestAnimationFrame?.(answer);
        // A worker with nothing on screen may get no frames at all.
        setTimeout(answer, 100);
        return;
      }
    }
  } catch (err) {
    report(err, 'in the paint worker');
  }
}

post({ t: 'ready' });
