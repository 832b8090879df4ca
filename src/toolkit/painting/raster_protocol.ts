import type { EncodedOps, ResourceDef } from './display_list';

/** A box of device pixels: left, top, right, bottom. */
export type PixelBox = [number, number, number, number];

/** How a surface is to be drawn: its pixel size, the device transform and what to clear. */
export interface FrameSpec {
  /** Pixel size of the surface (a change clears it and repaints it whole). */
  w: number;
  h: number;
  /** Device transform (sx, 0, 0, sy, dx, dy) the picture is drawn under. */
  sx: number;
  sy: number;
  dx: number;
  dy: number;
  /** Draw over what the surface holds: nothing is cleared, and the frame is never skipped. */
  keep?: boolean;
  /** What to clear first (null: everything). */
  clear: PixelBox | null;
  /** What the drawing is limited to (null: nothing). */
  clip: PixelBox | null;
}

export type ToWorker =
  | { t: 'attach'; id: number; canvas: OffscreenCanvas }
  | ({ t: 'frame'; id: number; defs: ResourceDef[]; drops: number[]; ops: EncodedOps } & FrameSpec)
  | { t: 'image'; id: number; bitmap: ImageBitmap }
  | { t: 'release'; id: number }
  | { t: 'flush'; seq: number }
  /** A copy of what a canvas shows, once it has drawn what it was sent (tests read it). */
  | { t: 'snapshot'; id: number; seq: number };

export type FromWorker =
  | { t: 'ready' }
  | { t: 'flushed'; seq: number }
  | { t: 'snapshot'; seq: number; bitmap: ImageBitmap | null }
  | { t: 'error'; message: string };
