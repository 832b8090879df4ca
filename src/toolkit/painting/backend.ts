/**
 * Where the painting code gets canvases and Path2D objects from. In the browser these are the
 * DOM's; unit tests install a Node canvas (`@napi-rs/canvas`) so that painters can be
 * pixel-tested without a browser.
 */
export type Ctx2D = CanvasRenderingContext2D;

export interface SurfaceCanvas {
  width: number;
  height: number;
  getContext(kind: '2d', options?: CanvasRenderingContext2DSettings): unknown;
}

export interface PaintingBackend {
  createCanvas(width: number, height: number): SurfaceCanvas;
  createPath2D(): Path2D;
}

const browserBackend: PaintingBackend = {
  createCanvas(width, height) {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(Math.max(1, width), Math.max(1, height)) as unknown as SurfaceCanvas;
    const c = document.createElement('canvas');
    c.width = Math.max(1, width);
    c.height = Math.max(1, height);
    return c as unknown as SurfaceCanvas;
  },
  createPath2D() {
    return new Path2D();
  },
};

let backend: PaintingBackend = browserBackend;

export function paintingBackend(): PaintingBackend {
  return backend;
}

/** Replaces the canvas source (tests); `null` restores the browser's. */
export function installPaintingBackend(b: PaintingBackend | null): void {
  backend = b ?? browserBackend;
  measureCtx = null;
  SurfacePool.clear();
}

let measureCtx: Ctx2D | null = null;

/** A small shared context for text measuring and point-in-path queries. */
export function measuringContext(): Ctx2D {
  if (!measureCtx) measureCtx = backend.createCanvas(4, 4).getContext('2d') as Ctx2D;
  return measureCtx;
}

export interface Surface {
  readonly canvas: SurfaceCanvas;
  readonly ctx: Ctx2D;
  readonly width: number;
  readonly height: number;
}

/**
 * Offscreen surfaces for layers, kept between frames: a layer of the same pixel size as one
 * used before takes that surface again instead of allocating a new canvas every frame.
 */
export class SurfacePool {
  private static _free: Surface[] = [];
  private static _allocations = 0;
  private static readonly _maxFree = 6;

  /** How many surfaces were ever created (tests check that frames reuse them). */
  static get debugAllocations(): number {
    return SurfacePool._allocations;
  }

  static acquire(width: number, height: number): Surface {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    const free = SurfacePool._free;
    for (let i = free.length - 1; i >= 0; i--) {
      const s = free[i];
      if (s.width === w && s.height === h) {
        free.splice(i, 1);
        s.ctx.setTransform(1, 0, 0, 1, 0, 0);
        s.ctx.clearRect(0, 0, w, h);
        return s;
      }
    }
    const canvas = backend.createCanvas(w, h);
    const ctx = canvas.getContext('2d') as Ctx2D;
    SurfacePool._allocations++;
    return { canvas, ctx, width: w, height: h };
  }

  static release(s: Surface): void {
    const free = SurfacePool._free;
    free.push(s);
    // Sizes that stopped being used (after a rotation, say) are the first to go.
    while (free.length > SurfacePool._maxFree) free.shift();
  }

  static clear(): void {
    SurfacePool._free = [];
  }
}
