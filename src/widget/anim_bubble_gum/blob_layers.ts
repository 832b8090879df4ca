import type { Size } from '../../toolkit/foundation';
import type { Circle } from './circle';
import type { LayerRasterizer } from './layer_rasterizer';
import { stepRotation } from './painter';

/**
 * Blob `serial` belongs to this layer. Once 300 blobs exist, the drawn window always starts at
 * serial 21 + 29m (29 new blobs a tick, the last 299 kept, the first tick making 30), so the
 * layers are cut there: each window is ten whole layers and the first 8 blobs of the next, and a
 * tick only completes that partial layer and starts the next. Serials 0..20 form layer -1.
 */
export function layerKeyOf(serial: number): number {
  return Math.floor((serial - 21) / 29);
}

/** First and last blob serial of a layer. */
export function layerRange(key: number): [number, number] {
  return [Math.max(0, 21 + 29 * key), 49 + 29 * key];
}

/** The turn of blob number n in the whole run, within one revolution. */
function turnOf(n: number): number {
  return (n * stepRotation) % (2 * Math.PI);
}

interface _Layer {
  id: number;
  key: number;
  /** First blob of the layer; in its own frame blob n is turned by (n - first) steps. */
  first: number;
  /** Last blob handed to the rasterizer so far (first - 1 when none), and the last to show. */
  drawn: number;
  target: number;
  /** The layer's box in its own frame, logical pixels, drawn at `dpr`. */
  x: number;
  y: number;
  w: number;
  h: number;
  dpr: number;
  el: HTMLCanvasElement | null;
}

export interface BlobLayersOptions {
  /** Device pixels per logical pixel for new layers. */
  devicePixelRatio: () => number;
  /** Called when there is drawing left for the next frame. */
  requestFrame: () => void;
  /** Canvas elements for the layers (from the document in the app). */
  createCanvas: () => HTMLCanvasElement;
  /** Whether to draw the gloss. */
  highlight: () => boolean;
}

let nextLayerId = 1;

/**
 * Shows what `Painter` paints for the latest list of blobs without painting 298 large gradient
 * discs on every tick. Each blob is drawn once, into the layer of its batch, turned by its place
 * in the layer; each layer is a canvas turned once by its first blob's place in the whole run,
 * inside a holder turned back by the window's first blob. When the window slides by a tick, the
 * holder turns (one transform, done by the compositor), one layer is completed, one begun, and
 * the oldest leaves. The drawing itself is done by a `LayerRasterizer` (in a worker where the
 * browser allows).
 */
export class BlobLayers {
  private readonly _layers: _Layer[] = [];
  private readonly _free: HTMLCanvasElement[] = [];
  private _standard = 0;
  private _list: ReadonlyArray<Circle> = [];
  private readonly _holder: HTMLElement;
  private _skipFrame = false;
  private _disposed = false;
  /** How many layers had to be redrawn from scratch (none in the regular run). */
  debugRedraws = 0;

  constructor(
    host: HTMLElement,
    size: Size,
    private _raster: LayerRasterizer,
    private readonly _options: BlobLayersOptions,
  ) {
    this._holder = host.ownerDocument.createElement('div');
    this._holder.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;transform-origin:0 0;will-change:transform;';
    host.appendChild(this._holder);
    // The widest a layer can get: its blobs at the largest radius the size allows, with their
    // drift along the curve and their turn within the layer.
    const w = Math.abs(size.width);
    const h = Math.abs(size.height);
    const rMax = w / 10 + h / 20;
    const drift = 29 * ((0.1 * w) / 59 + (0.1 * h) / 99);
    const turn = 29 * stepRotation * 1.5 * Math.hypot(0.6 * w + rMax, 0.6 * h + rMax);
    this._standard = Math.ceil(2 * (rMax + drift + turn + 2));
  }

  get debugLayerCount(): number {
    return this._layers.length;
  }

  get debugPendingBlobs(): number {
    return this._layers.reduce((s, l) => s + (l.target - l.drawn), 0);
  }

  /** The shown layers, oldest first: where each sits and its canvas. */
  debugLayers(): Array<{ first: number; x: number; y: number; w: number; h: number; dpr: number; canvas: HTMLCanvasElement | null }> {
    return this._layers.map((l) => ({ first: l.first, x: l.x, y: l.y, w: l.w, h: l.h, dpr: l.dpr, canvas: l.el }));
  }

  /** Draws from now on with another rasterizer (the worker failed): everything is drawn again. */
  replaceRasterizer(raster: LayerRasterizer): void {
    while (this._layers.length) this._release(this._layers.shift()!, false);
    this._free.length = 0;
    this._raster = raster;
    if (this._list.length) this.sync(this._list);
  }

  /** The list of the latest event: all its blobs but the last are shown. */
  sync(list: ReadonlyArray<Circle>): void {
    if (this._disposed) return;
    this._list = list;
    if (list.length < 2 || list[0].serial < 0) {
      while (this._layers.length) this._release(this._layers.shift()!);
      return;
    }
    const start = list[0].serial;
    const end = list[list.length - 1].serial; // not shown
    const kept = new Map<number, _Layer>();
    for (const l of this._layers) {
      if (l.target < start || l.first >= end) this._release(l);
      else kept.set(l.key, l);
    }
    this._layers.length = 0;
    for (let n = start; n < end; ) {
      const key = layerKeyOf(n);
      const lastOfKey = layerRange(key)[1];
      const last = Math.min(lastOfKey, end - 1);
      let layer = kept.get(key) ?? null;
      kept.delete(key);
      // Only appending keeps a layer: a window that cut into one (never in the regular run) redraws it.
      if (layer && (layer.first !== n || last < layer.drawn || !this._covers(layer, last))) {
        this._release(layer);
        layer = null;
        this.debugRedraws++;
      }
      if (!layer) layer = this._create(key, n, Math.min(lastOfKey, end));
      layer.target = last;
      this._layers.push(layer);
      n = last + 1;
    }
    for (const l of kept.values()) this._release(l);
    // New layers join the stack now, with the other changes of this list, so that the frames
    // that draw them change no more than canvas contents.
    for (const l of this._layers) if (l.el && l.el.parentNode !== this._holder) this._attach(l);
    this._keepOrder();
    this._holder.style.transform = `rotate(${-turnOf(start)}rad)`;
    if (this._raster.waitAFrame) {
      // The frame right after a new list already carries its render: draw from the next one.
      this._skipFrame = true;
      if (this.debugPendingBlobs > 0) this._options.requestFrame();
    } else {
      this.frame();
    }
  }

  /** Draws pending layers, oldest first, whole, up to the rasterizer's per-frame budget. */
  frame(): void {
    if (this._disposed) return;
    if (this._skipFrame) {
      this._skipFrame = false;
      this._options.requestFrame();
      return;
    }
    let budget = this._raster.blobsPerFrame;
    for (const l of this._layers) {
      if (budget <= 0) break;
      if (l.drawn >= l.target) continue;
      budget -= l.target - l.drawn;
      this._draw(l, l.drawn + 1, l.target);
    }
    if (this.debugPendingBlobs > 0) this._options.requestFrame();
  }

  dispose(): void {
    this._disposed = true;
    while (this._layers.length) this._release(this._layers.shift()!);
    this._free.length = 0;
    this._holder.remove();
    this._raster.dispose();
  }

  private _circle(serial: number): Circle | undefined {
    return this._list[serial - this._list[0].serial];
  }

  /** Blob n's box in the frame of a layer starting at `first`. */
  private _blobBox(c: Circle, n: number, first: number): [number, number, number, number] {
    const a = (n - first) * stepRotation;
    const cs = Math.cos(a);
    const sn = Math.sin(a);
    const x = cs * c.offset.dx - sn * c.offset.dy;
    const y = sn * c.offset.dx + cs * c.offset.dy;
    const r = Math.max(0, c.radius);
    return [x - r, y - r, x + r, y + r];
  }

  private _covers(l: _Layer, last: number): boolean {
    for (let n = l.drawn + 1; n <= last; n++) {
      const c = this._circle(n);
      if (!c) return false;
      const [x0, y0, x1, y1] = this._blobBox(c, n, l.first);
      if (x0 < l.x || y0 < l.y || x1 > l.x + l.w || y1 > l.y + l.h) return false;
    }
    return true;
  }

  private _create(key: number, first: number, lastKnown: number): _Layer {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    let known = 0;
    // The last two known blobs (centre and radius), to see where the layer's later blobs go.
    let a: [number, number, number] | null = null;
    let b: [number, number, number] | null = null;
    for (let n = first; n <= lastKnown; n++) {
      const c = this._circle(n);
      if (!c) continue;
      const box = this._blobBox(c, n, first);
      x0 = Math.min(x0, box[0]);
      y0 = Math.min(y0, box[1]);
      x1 = Math.max(x1, box[2]);
      y1 = Math.max(y1, box[3]);
      known++;
      a = b;
      b = [(box[0] + box[2]) / 2, (box[1] + box[3]) / 2, (box[2] - box[0]) / 2];
    }
    const toCome = layerRange(key)[1] - lastKnown;
    if (!Number.isFinite(x0 + y0 + x1 + y1)) {
      x0 = y0 = x1 = y1 = 0;
    } else if (toCome > 0 && a && b) {
      // The blobs still to come move on along the curve: room up to where that leads, with slack
      // for its bend. A layer they outgrow anyway is redrawn once with their real bounds.
      const vx = (b[0] - a[0]) * toCome;
      const vy = (b[1] - a[1]) * toCome;
      const r = Math.max(0, b[2] + (b[2] - a[2]) * toCome);
      const slack = 0.3 * Math.hypot(vx, vy) + Math.abs(b[2] - a[2]) * toCome + 2;
      x0 = Math.min(x0, b[0] + vx - r) - slack;
      y0 = Math.min(y0, b[1] + vy - r) - slack;
      x1 = Math.max(x1, b[0] + vx + r) + slack;
      y1 = Math.max(y1, b[1] + vy + r) + slack;
    } else if (toCome > 0) {
      // A single known blob: room for the widest layer the size allows, centred on it.
      const half = this._standard / 2;
      const cx = (x0 + x1) / 2;
      const cy = (y0 + y1) / 2;
      x0 = cx - half;
      x1 = cx + half;
      y0 = cy - half;
      y1 = cy + half;
    }
    // A pixel of room for the discs' soft edges.
    const x = Math.floor(x0) - 1;
    const y = Math.floor(y0) - 1;
    const w = known ? Math.ceil(x1) + 1 - x : 0;
    const h = known ? Math.ceil(y1) + 1 - y : 0;
    const dpr = Math.max(0.1, Math.min(this._options.devicePixelRatio() || 1, this._raster.maxPixelRatio));
    const layer: _Layer = { id: nextLayerId++, key, first, drawn: first - 1, target: first - 1, x, y, w, h, dpr, el: null };
    if (w > 0 && h > 0) {
      const el = this._free.pop() ?? this._newCanvas();
      el.style.width = `${w}px`;
      el.style.height = `${h}px`;
      el.style.transform = `rotate(${turnOf(first)}rad) translate(${x}px, ${y}px)`;
      layer.el = el;
    }
    return layer;
  }

  private _newCanvas(): HTMLCanvasElement {
    const el = this._options.createCanvas();
    el.setAttribute('aria-hidden', 'true');
    // Each layer is its own compositor layer, so turning the holder repaints nothing.
    el.style.cssText = 'position:absolute;left:0;top:0;transform-origin:0 0;will-change:transform;pointer-events:none;display:block;';
    return el;
  }

  /** Puts a layer's canvas under the newer layers already shown. */
  private _attach(l: _Layer): void {
    const i = this._layers.indexOf(l);
    let before: HTMLCanvasElement | null = null;
    for (let j = i + 1; j < this._layers.length && !before; j++) {
      const el = this._layers[j].el;
      if (el?.parentNode === this._holder) before = el;
    }
    this._holder.insertBefore(l.el!, before);
  }

  /** Older layers below newer ones (only a redrawn layer can be out of place). */
  private _keepOrder(): void {
    const els = this._layers.map((l) => l.el).filter((e): e is HTMLCanvasElement => !!e);
    const children = this._holder.children;
    let ok = children.length === els.length;
    for (let i = 0; ok && i < els.length; i++) ok = children[i] === els[i];
    if (!ok) for (const el of els) this._holder.appendChild(el);
  }

  private _draw(l: _Layer, from: number, to: number): void {
    const el = l.el;
    if (!el) {
      l.drawn = to;
      return;
    }
    // Blobs that already left the list belong to a layer the next list drops anyway.
    if (!this._circle(from) || !this._circle(to + 1)) return;
    const i0 = from - this._list[0].serial;
    this._raster.draw({
      id: l.id,
      el,
      reset: from === l.first,
      x: l.x,
      y: l.y,
      w: l.w,
      h: l.h,
      dpr: l.dpr,
      first: l.first,
      from,
      // The painter shows all but the last of its list: hand it the next blob as that last one.
      circles: this._list.slice(i0, i0 + (to - from) + 2),
      highlight: this._options.highlight(),
    });
    l.drawn = to;
  }

  private _release(l: _Layer, reuse = true): void {
    const el = l.el;
    l.el = null;
    this._raster.drop(l.id);
    if (!el) return;
    el.remove();
    // Spare canvases serve the same rasterizer only (a canvas keeps the kind of context it got).
    if (reuse && this._free.length < 4) this._free.push(el);
    else this._raster.forget(el);
  }
}
