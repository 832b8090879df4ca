import { Offset, Rect } from '../foundation/geometry';
import type { Color } from '../foundation/color';
import type { Ctx2D } from './backend';
import { BlendMode, BlurStyle, ClipOp, FilterQuality, PaintingStyle, PointMode, Radius, RRect, StrokeCap, StrokeJoin } from './basic_types';
import { Picture, PictureRecorder, type DisplayOp, type TextDrawable } from './canvas';
import type { UiImage } from './image';
import { Matrix4 } from './matrix4';
import { MaskFilter, Paint } from './paint';
import { paintTextRecord, type Paragraph, type TextRecord } from './paragraph';
import { Path, type PathData } from './path';
import { Gradient, type GradientData, type Shader } from './shader';

/**
 * A recorded picture as plain data, for drawing on another thread. Gradients, pictures and the
 * drawing of paragraphs go by id: the other side gets each once (`ResourceDef`) and keeps it.
 */
export type EncodedOps = unknown[];

export type ResourceDef = { kind: 'shader'; id: number; data: GradientData } | { kind: 'text'; id: number; data: TextRecord };

/** What the sending side keeps about resources the other side holds. */
interface Entry {
  id: number;
  /** Set while the resource is on its way (an image being decoded into a bitmap). */
  ready: Promise<void> | null;
}

/** Most resources of each kind the other side keeps; the least recently used go first. */
const LIMITS = { shader: 256, text: 96, image: 32 };

/**
 * The sending side of the resources: gives each gradient (by content), paragraph drawing and
 * image (by identity) an id, and collects what the other side does not have yet and what it
 * may forget.
 */
export class ResourceTable {
  private readonly _shaders = new Map<string, Entry>();
  private readonly _texts = new Map<TextRecord, Entry>();
  private readonly _images = new Map<UiImage, Entry>();
  private _next = 1;
  private _defs: ResourceDef[] = [];
  private _drops: number[] = [];
  private _waits: Promise<void>[] = [];

  constructor(
    /** Hands a decoded image to the other side (it arrives before any later message). */
    private readonly _sendImage: (id: number, bitmap: ImageBitmap) => void,
  ) {}

  private _use<K>(map: Map<K, Entry>, key: K, limit: number, make: (id: number) => Promise<void> | null): number {
    let e = map.get(key);
    if (e) {
      // Most recently used last.
      map.delete(key);
      map.set(key, e);
      if (e.ready) this._waits.push(e.ready);
      return e.id;
    }
    const id = this._next++;
    e = { id, ready: null };
    map.set(key, e);
    const ready = make(id);
    if (ready) {
      const entry = e;
      entry.ready = ready.then(() => {
        entry.ready = null;
      });
      this._waits.push(entry.ready);
    }
    while (map.size > limit) {
      const [k, old] = map.entries().next().value as [K, Entry];
      map.delete(k);
      this._drops.push(old.id);
    }
    return id;
  }

  shader(s: Shader): number {
    if (!(s instanceof Gradient)) return -1;
    const data = s._describe();
    return this._use(this._shaders, JSON.stringify(data), LIMITS.shader, (id) => {
      this._defs.push({ kind: 'shader', id, data });
      return null;
    });
  }

  text(rec: TextRecord): number {
    return this._use(this._texts, rec, LIMITS.text, (id) => {
      this._defs.push({ kind: 'text', id, data: rec });
      return null;
    });
  }

  image(img: UiImage): number {
    return this._use(this._images, img, LIMITS.image, (id) => {
      const src = img.source;
      if (typeof ImageBitmap !== 'undefined' && src instanceof ImageBitmap) {
        this._sendImage(id, src);
        return null;
      }
      if (typeof createImageBitmap !== 'function') return null;
      return createImageBitmap(src as ImageBitmapSource).then(
        (bitmap) => this._sendImage(id, bitmap),
        () => {},
      );
    });
  }

  /** The definitions and drops gathered since the last call, and what must arrive first. */
  take(): { defs: ResourceDef[]; drops: number[]; waits: Promise<void>[] } {
    const out = { defs: this._defs, drops: this._drops, waits: this._waits };
    this._defs = [];
    this._drops = [];
    this._waits = [];
    return out;
  }
}

const rect = (out: unknown[], r: Rect) => out.push(r.left, r.top, r.right, r.bottom);

function samePaint(a: Paint, b: Paint): boolean {
  return (
    a.color === b.color &&
    a.style === b.style &&
    a.strokeWidth === b.strokeWidth &&
    a.strokeCap === b.strokeCap &&
    a.strokeJoin === b.strokeJoin &&
    a.strokeMiterLimit === b.strokeMiterLimit &&
    a.isAntiAlias === b.isAntiAlias &&
    a.blendMode === b.blendMode &&
    a.shader === b.shader &&
    a.maskFilter === b.maskFilter &&
    a.filterQuality === b.filterQuality
  );
}

/** The paint of the command before, while encoding (most commands in a row share one). */
let lastPaint: Paint | null = null;

function paint(out: unknown[], p: Paint, res: ResourceTable): void {
  if (lastPaint && samePaint(lastPaint, p)) {
    out.push(null);
    return;
  }
  lastPaint = p;
  const mf = p.maskFilter;
  out.push(p.color, p.style, p.strokeWidth, p.strokeCap, p.strokeJoin, p.strokeMiterLimit, p.isAntiAlias, p.blendMode, p.shader ? res.shader(p.shader) : -1, mf ? mf.style : null, mf ? mf.sigma : 0, p.filterQuality);
}

/** The commands of `picture` as plain data, resources by id (registered in `res`). */
export function encodePicture(picture: Picture, res: ResourceTable): EncodedOps {
  lastPaint = null;
  const out = encodeOps(picture, res);
  lastPaint = null;
  return out;
}

function encodeOps(picture: Picture, res: ResourceTable): EncodedOps {
  const out: unknown[] = [];
  for (const op of picture.ops) {
    out.push(op[0]);
    switch (op[0]) {
      case 'save':
      case 'restore':
        break;
      case 'saveLayer':
        if (op[1]) rect(out, op[1]);
        else out.push(null);
        paint(out, op[2], res);
        break;
      case 'translate':
      case 'scale':
      case 'skew':
        out.push(op[1], op[2]);
        break;
      case 'rotate':
        out.push(op[1]);
        break;
      case 'transform':
        out.push(Array.from(op[1].storage));
        break;
      case 'clipRect':
        rect(out, op[1]);
        out.push(op[2]);
        break;
      case 'clipRRect': {
        const r = op[1];
        out.push(r.left, r.top, r.right, r.bottom, r.tlRadius.x, r.tlRadius.y, r.trRadius.x, r.trRadius.y, r.brRadius.x, r.brRadius.y, r.blRadius.x, r.blRadius.y);
        break;
      }
      case 'clipPath':
        out.push(op[1]._toData());
        break;
      case 'drawPaint':
        paint(out, op[1], res);
        break;
      case 'drawLine':
        out.push(op[1].dx, op[1].dy, op[2].dx, op[2].dy);
        paint(out, op[3], res);
        break;
      case 'drawRect':
      case 'drawOval':
        rect(out, op[1]);
        paint(out, op[2], res);
        break;
      case 'drawCircle':
        out.push(op[1].dx, op[1].dy, op[2]);
        paint(out, op[3], res);
        break;
      case 'drawArc':
        rect(out, op[1]);
        out.push(op[2], op[3], op[4]);
        paint(out, op[5], res);
        break;
      case 'drawPath':
        out.push(op[1]._toData());
        paint(out, op[2], res);
        break;
      case 'drawPoints':
        out.push(op[1], op[2].flatMap((p) => [p.dx, p.dy]));
        paint(out, op[3], res);
        break;
      case 'drawImageRect':
        out.push(res.image(op[1]), op[1].width, op[1].height);
        rect(out, op[2]);
        rect(out, op[3]);
        paint(out, op[4], res);
        break;
      case 'drawPicture': {
        // A nested list is decoded on its own: it starts without a paint to repeat.
        lastPaint = null;
        out.push(encodeOps(op[1], res));
        lastPaint = null;
        break;
      }
      case 'drawParagraph': {
        const text = op[1] as Partial<Paragraph>;
        out.push(typeof text._record === 'function' ? res.text(text._record()) : -1, op[2].dx, op[2].dy);
        break;
      }
      case 'drawShadow':
        out.push(op[1]._toData(), op[2], op[3], op[4]);
        break;
    }
  }
  return out;
}

/** The receiving side of the resources: what the sender defined, by id. */
export class ResourceStore {
  readonly shaders = new Map<number, Gradient>();
  readonly texts = new Map<number, TextDrawable>();
  readonly images = new Map<number, ImageBitmap>();

  define(defs: ReadonlyArray<ResourceDef>): void {
    for (const d of defs) {
      if (d.kind === 'shader') this.shaders.set(d.id, Gradient._revive(d.data));
      else {
        const rec = d.data;
        this.texts.set(d.id, { _paint: (ctx: Ctx2D, offset: Offset, m: { a: number; b: number; c: number; d: number }) => paintTextRecord(ctx, rec, offset, m) });
      }
    }
  }

  drop(ids: ReadonlyArray<number>): void {
    for (const id of ids) {
      this.shaders.delete(id);
      this.texts.delete(id);
      this.images.get(id)?.close();
      this.images.delete(id);
    }
  }
}

/** Replays `ops` (from `encodePicture`) into a picture, resources taken from `store`. */
export function decodePicture(ops: EncodedOps, store: ResourceStore): Picture {
  const rec = new PictureRecorder();
  const out = rec._ops!;
  let i = 0;
  const num = () => ops[i++] as number;
  const rectOf = () => new Rect(num(), num(), num(), num());
  const off = () => new Offset(num(), num());
  let previous: Paint | null = null;
  const paintOf = (): Paint => {
    if (ops[i] === null && previous) {
      i++;
      return previous;
    }
    const p = new Paint();
    previous = p;
    p.color = num() as Color;
    p.style = ops[i++] as PaintingStyle;
    p.strokeWidth = num();
    p.strokeCap = ops[i++] as StrokeCap;
    p.strokeJoin = ops[i++] as StrokeJoin;
    p.strokeMiterLimit = num();
    p.isAntiAlias = ops[i++] as boolean;
    p.blendMode = ops[i++] as BlendMode;
    const shader = num();
    p.shader = shader >= 0 ? (store.shaders.get(shader) ?? null) : null;
    const mfStyle = ops[i++] as BlurStyle | null;
    const sigma = num();
    p.maskFilter = mfStyle !== null ? MaskFilter.blur(mfStyle, sigma) : null;
    p.filterQuality = ops[i++] as FilterQuality;
    return p;
  };
  const path = () => Path._fromData(ops[i++] as PathData);
  while (i < ops.length) {
    const name = ops[i++] as DisplayOp[0];
    switch (name) {
      case 'save':
      case 'restore':
        out.push([name]);
        break;
      case 'saveLayer': {
        const bounds = ops[i] === null ? (i++, null) : rectOf();
        out.push(['saveLayer', bounds, paintOf()]);
        break;
      }
      case 'translate':
      case 'scale':
      case 'skew':
        out.push([name, num(), num()]);
        break;
      case 'rotate':
        out.push(['rotate', num()]);
        break;
      case 'transform':
        out.push(['transform', Matrix4.fromList(ops[i++] as number[])]);
        break;
      case 'clipRect':
        out.push(['clipRect', rectOf(), ops[i++] as ClipOp]);
        break;
      case 'clipRRect': {
        const [l, t, r, b] = [num(), num(), num(), num()];
        const radius = () => new Radius(num(), num());
        out.push(['clipRRect', new RRect(l, t, r, b, radius(), radius(), radius(), radius())]);
        break;
      }
      case 'clipPath':
        out.push(['clipPath', path()]);
        break;
      case 'drawPaint':
        out.push(['drawPaint', paintOf()]);
        break;
      case 'drawLine':
        out.push(['drawLine', off(), off(), paintOf()]);
        break;
      case 'drawRect':
      case 'drawOval':
        out.push([name, rectOf(), paintOf()]);
        break;
      case 'drawCircle':
        out.push(['drawCircle', off(), num(), paintOf()]);
        break;
      case 'drawArc':
        out.push(['drawArc', rectOf(), num(), num(), ops[i++] as boolean, paintOf()]);
        break;
      case 'drawPath':
        out.push(['drawPath', path(), paintOf()]);
        break;
      case 'drawPoints': {
        const mode = ops[i++] as PointMode;
        const flat = ops[i++] as number[];
        const pts: Offset[] = [];
        for (let k = 0; k + 1 < flat.length; k += 2) pts.push(new Offset(flat[k], flat[k + 1]));
        out.push(['drawPoints', mode, pts, paintOf()]);
        break;
      }
      case 'drawImageRect': {
        const bitmap = store.images.get(num());
        const width = num();
        const height = num();
        const src = rectOf();
        const dst = rectOf();
        const p = paintOf();
        // A picture that could not be decoded is left out, as a failed load shows nothing.
        if (bitmap) out.push(['drawImageRect', { width, height, source: bitmap }, src, dst, p]);
        break;
      }
      case 'drawPicture':
        out.push(['drawPicture', decodePicture(ops[i++] as EncodedOps, store)]);
        break;
      case 'drawParagraph': {
        const text = store.texts.get(num());
        const o = off();
        if (text) out.push(['drawParagraph', text, o]);
        break;
      }
      case 'drawShadow':
        out.push(['drawShadow', path(), num() as Color, num(), ops[i++] as boolean]);
        break;
      default:
        throw new Error(`unknown display list command ${String(name)}`);
    }
  }
  return rec.endRecording();
}
