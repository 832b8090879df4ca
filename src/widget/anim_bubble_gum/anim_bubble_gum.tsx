import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Offset, Size } from '../../toolkit/foundation';
import { StreamController, type Stream } from '../../toolkit/foundation/stream';
import { Platform } from '../../toolkit/platform';
import { SchedulerBinding, Timer } from '../../toolkit/scheduler';
import { appColumnWidth, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { BlobLayers } from './blob_layers';
import { Circle } from './circle';
import { HSLColor } from './hsl_color';
import { createWorkerRasterizer, InlineRasterizer } from './layer_rasterizer';
import { StreamBuilder } from './stream_builder';

let _size: Size | null = null;

/**
 * The logical screen size (the app's column on a wide window), taken on first use and kept for the life of the app
 * (the blobs keep their layout when the window later changes).
 */
export function size(): Size {
  if (!_size) {
    const w = typeof window !== 'undefined' ? appColumnWidth(window.innerWidth) : 0;
    const h = typeof window !== 'undefined' ? window.innerHeight : 0;
    _size = new Size(Number.isFinite(w) ? Math.max(0, w) : 0, Number.isFinite(h) ? Math.max(0, h) : 0);
  }
  return _size;
}

/** Tests set the screen size; `null` makes the next use read the window again. */
export function debugSetSize(s: Size | null): void {
  _size = s;
}

/** How many of the latest blobs are drawn. */
export const kShownCircles = 299;

/**
 * What every event carries: the list itself while short, else a new list of its last 299. (The
 * state lets go of older blobs after each tick, so in practice the list passes through.)
 */
export function trimCircles(list: Circle[]): Circle[] {
  return list.length < 300 ? list : list.slice(list.length - kShownCircles);
}

/**
 * What `Painter` paints for the list of the latest event, on a box of `size` (clipped to the
 * space it gets); `BlobLayers` keeps the blobs drawn so that a tick only draws its new ones.
 */
function BlobLayerView(props: { circles: Circle[]; size: Size }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const layers = useRef<BlobLayers | null>(null);
  useLayoutEffect(() => {
    const el = box.current!;
    let frame: number | null = null;
    let l: BlobLayers | null = null;
    // Drawn in a worker where the browser allows, else on this thread (and if the worker fails).
    const raster = createWorkerRasterizer(props.size, () => l?.replaceRasterizer(new InlineRasterizer(props.size))) ?? new InlineRasterizer(props.size);
    l = new BlobLayers(el, props.size, raster, {
      devicePixelRatio: () => window.devicePixelRatio || 1,
      createCanvas: () => document.createElement('canvas'),
      highlight: () => Platform.isAndroid || Platform.isIOS,
      requestFrame: () => {
        if (frame !== null) return;
        frame = SchedulerBinding.instance.scheduleFrameCallback(() => {
          frame = null;
          l?.frame();
        });
      },
    });
    layers.current = l;
    return () => {
      if (frame !== null) SchedulerBinding.instance.cancelFrameCallbackWithId(frame);
      l?.dispose();
      l = null;
      layers.current = null;
    };
    // The size is read once for the life of the app; the layers live as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    layers.current?.sync(props.circles);
  });
  return (
    <div
      ref={box}
      className="zl-bubble-gum-canvas"
      style={{ position: 'relative', width: props.size.width, height: props.size.height, maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' }}
    />
  );
}

export class _AnimBubbleGumState extends State {
  timer!: Timer;
  /** The latest blobs, oldest first. Older ones are never drawn again and are let go. */
  readonly circles: Circle[] = [];
  hslColor = HSLColor.fromColor(0xfff8bbd0);
  readonly circleController = StreamController.broadcast<Circle[]>();
  /** How many blobs were ever made: the formulas run on it. */
  private _count = 0;
  private _trimmed: Stream<Circle[]> | null = null;

  get _circle(): Stream<Circle[]> {
    return this.circleController.stream;
  }

  /** The zero offset scaled by a random factor: always the origin. */
  get randomPoint(): Offset {
    return Offset.zero.scale(Math.random());
  }

  get count(): number {
    return this._count;
  }

  override initState(): void {
    this._trimmed = this._circle.map(trimCircles);
    this.timer = Timer.periodic(50, () => this._tick());
  }

  override dispose(): void {
    this.timer.cancel();
    this.circleController.close();
  }

  private _add(offset: Offset, radius: number): void {
    this.circles.push(new Circle(offset, radius, this.hslColor.toColor(), this._count));
    this._count++;
    this.circleController.add(this.circles);
  }

  _tick(): void {
    if (this._count === 0) this._add(this.randomPoint, 1);
    for (let k = 0; k < 29; k++) {
      const { width: w, height: h } = size();
      const n = this._count;
      // A Lissajous curve round the screen centre, a tenth of the width and height wide.
      const p = new Offset(w / 2 + 0.1 * w * Math.cos(n / 59), h / 2 + 0.1 * h * Math.cos(n / 99));
      this.hslColor = this.hslColor.withHue((this.hslColor.hue + 0.2) % 360).withLightness(Math.min(Math.abs(Math.sin(n / 49)) / 10 + 0.1, 1));
      const r = w / 10 + (h / 20) * Math.sin(n / 79 / 6);
      this._add(p, r);
    }
    // Events are delivered after this tick, when only the last 299 count.
    if (this.circles.length > kShownCircles) this.circles.splice(0, this.circles.length - kShownCircles);
  }

  build(_context: BuildContext): ReactNode {
    const s = size();
    return (
      <div className="zl-bubble-gum" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <StreamBuilder stream={this._trimmed!} initialData={[] as Circle[]} builder={(snapshot) => <BlobLayerView circles={snapshot.data} size={s} />} />
      </div>
    );
  }
}

/** Glossy blobs piling up along a slowly wandering closed curve, the trail slowly turning. */
export const AnimBubbleGum = statefulView('AnimBubbleGum', () => new _AnimBubbleGumState());
