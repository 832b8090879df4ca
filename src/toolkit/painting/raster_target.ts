import type { Ctx2D } from './backend';
import type { Picture } from './canvas';
import { paintOn } from './paint_on';
import type { FrameSpec, PixelBox } from './raster_protocol';

export type Frame = FrameSpec & { picture: Picture };

type Report = (e: unknown, what: string) => void;

function unite(a: PixelBox | null, b: PixelBox | null): PixelBox | null {
  if (!a || !b) return null;
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
}

/**
 * One canvas the paint worker draws into. Frames are held until the worker's next frame and
 * merged meanwhile: the later picture over both frames' cleared parts, which leaves the canvas
 * as drawing both would (a partial frame differs from the one before only inside its clip, and
 * an overlay draws nothing outside its own). Frames that draw over what is there are never
 * merged or skipped.
 */
export class RasterTarget {
  private _pending: Frame | null = null;

  constructor(readonly canvas: { width: number; height: number; getContext(kind: '2d'): unknown }) {}

  /** Takes a frame; whether it waits to be drawn (`drawPending`). */
  take(f: Frame, report: Report): boolean {
    if (f.keep) {
      this.drawPending(report);
      this._draw(f, report);
      return false;
    }
    const p = this._pending;
    this._pending = p ? { ...f, clear: unite(p.clear, f.clear), clip: unite(p.clip, f.clip) } : f;
    return true;
  }

  drawPending(report: Report): void {
    const f = this._pending;
    this._pending = null;
    if (f) this._draw(f, report);
  }

  private _draw(f: Frame, report: Report): void {
    const c = this.canvas;
    let whole = false;
    if (c.width !== f.w) {
      c.width = f.w;
      whole = true;
    }
    if (c.height !== f.h) {
      c.height = f.h;
      whole = true;
    }
    const ctx = c.getContext('2d') as Ctx2D | null;
    if (!ctx || c.width === 0 || c.height === 0) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const clip = whole ? null : f.clip;
    if (!f.keep) {
      const b = whole ? null : f.clear;
      if (b) ctx.clearRect(b[0], b[1], b[2] - b[0], b[3] - b[1]);
      else ctx.clearRect(0, 0, c.width, c.height);
    }
    if (clip) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(clip[0], clip[1], clip[2] - clip[0], clip[3] - clip[1]);
      ctx.clip();
    }
    paintOn(ctx, f.sx, f.sy, f.dx, f.dy, (canvas) => canvas.drawPicture(f.picture), 'while painting in the paint worker', !f.keep, report);
    if (clip) ctx.restore();
  }
}
