import { Offset, Rect } from '../foundation/geometry';
import type { Color } from '../foundation/color';
import type { Ctx2D } from './backend';
import { BlendMode, BlurStyle, ClipOp, FilterQuality, PaintingStyle, PathFillType, PathOperation, PointMode, Radius, RRect, StrokeCap, StrokeJoin, TileMode } from './basic_types';
import { Canvas, Picture, PictureRecorder, StreamRecorder, type DisplayOp, type TextDrawable } from './canvas';
import type { UiImage } from './image';
import { Matrix4 } from './matrix4';
import { MaskFilter, Paint } from './paint';
import { paintTextRecord, type Paragraph, type TextRecord } from './paragraph';
import { Path, type PathData } from './path';
import { Gradient, type GradientData } from './shader';

/**
 * A recorded picture as numbers, for drawing on another thread (see `DisplayListWriter`).
 * Pictures and the drawing of paragraphs go by id: the other side gets each once (`ResourceDef`)
 * and keeps it; gradients are written where they are used.
 */
export type EncodedOps = Float64Array;

export type ResourceDef = { kind: 'text'; id: number; data: TextRecord };

/** What the sending side keeps about resources the other side holds. */
interface Entry {
  id: number;
  /** Set while the resource is on its way (an image being decoded into a bitmap). */
  ready: Promise<void> | null;
}

/** Most resources of each kind the other side keeps; the least recently used go first. */
const LIMITS = { text: 96, image: 32 };

/**
 * The sending side of the resources: gives each paragraph drawing and image (by identity) an id, and collects what the other side does not have yet and what it
 * may forget.
 */
export class ResourceTable {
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

/** What a frame draws: a recorded picture, a paint to record straight into the frame, or nothing. */
export type FrameContent = Picture | ((canvas: Canvas) => void) | null;

/** String enums travel as their index among the enum's values. */
function enumCodec<T extends string>(e: Record<string, T>): { code(v: T): number; value(i: number): T } {
  const values = Object.values(e);
  const codes = new Map<T, number>(values.map((v, i) => [v, i]));
  return { code: (v) => codes.get(v) ?? 0, value: (i) => values[i] ?? values[0] };
}

const STYLE = enumCodec(PaintingStyle);
const CAP = enumCodec(StrokeCap);
const JOIN = enumCodec(StrokeJoin);
const BLEND = enumCodec(BlendMode);
const BLUR = enumCodec(BlurStyle);
const QUALITY = enumCodec(FilterQuality);
const CLIP = enumCodec(ClipOp);
const FILL = enumCodec(PathFillType);
const PATH_OP = enumCodec(PathOperation);
const POINTS = enumCodec(PointMode);
const TILE = enumCodec(TileMode);
const GRADIENT_KIND = enumCodec({ linear: 'linear', radial: 'radial', sweep: 'sweep' } as const);

/** Command codes of the encoded list. `END` closes a nested picture. */
const OP_CODES: ReadonlyArray<DisplayOp[0]> = [
  'save',
  'saveLayer',
  'restore',
  'translate',
  'scale',
  'rotate',
  'skew',
  'transform',
  'clipRect',
  'clipRRect',
  'clipPath',
  'drawPaint',
  'drawLine',
  'drawRect',
  'drawOval',
  'drawCircle',
  'drawArc',
  'drawPath',
  'drawPoints',
  'drawImageRect',
  'drawPicture',
  'drawParagraph',
  'drawShadow',
];
const OP = new Map<DisplayOp[0], number>(OP_CODES.map((n, i) => [n, i]));
const END = OP_CODES.length;

/** How many numbers a paint takes after its marker. */
const PAINT_SIZE = 12;

/**
 * Encodes drawing commands into one array of numbers as they are recorded: nothing of the
 * painter's is kept (its paints and paths are read at once, so they need no copies), and the
 * list goes to the worker as a transferred buffer instead of an object graph to clone.
 *
 * Layout: a command code, then its arguments. A paint is a marker (0: the paint of the command
 * before, unchanged; 1: a new one) and, when new, its 12 fields (enums by index) and its gradient
 * if it has one. A path is its fill type, then 0 and its packed commands (count first), or 1, the
 * operation and both operands. A nested picture ends with `END`.
 */
export class DisplayListWriter extends StreamRecorder {
  private _buf = new Float64Array(1024);
  private _n = 0;
  /** The fields of the paint last written, to send a repeated one as one number. */
  private readonly _last = new Float64Array(PAINT_SIZE);
  private readonly _cur = new Float64Array(PAINT_SIZE);
  private _hasLast = false;
  private _lastShader: Gradient | null = null;
  private readonly _described = new WeakMap<Gradient, GradientData>();

  constructor(private readonly _res: ResourceTable) {
    super();
  }

  /** The list of one frame, in a buffer of its own: a recorded picture, or a paint recorded straight into it. */
  write(content: FrameContent): EncodedOps {
    this._n = 0;
    const [start, end] = this.append(content);
    return this._buf.slice(start, end);
  }

  /**
   * Writes one frame's list after those already written (frames sent together share one
   * buffer); where it lies.
   */
  append(content: FrameContent): [number, number] {
    const start = this._n;
    this._hasLast = false;
    if (content instanceof Picture) for (const op of content.ops) this.push(op);
    else if (content) content(new Canvas(this));
    return [start, this._n];
  }

  /** How many numbers have been written since the writer was last emptied. */
  get length(): number {
    return this._n;
  }

  /** A copy of what lies in [start, end), in a buffer of its own (to be transferred). */
  copy(start: number, end: number): EncodedOps {
    return this._buf.slice(start, end);
  }

  /** Forgets everything written from `length` on (all of it by default); the buffer is reused. */
  truncate(length = 0): void {
    this._n = length;
  }

  private _room(k: number): Float64Array {
    if (this._n + k > this._buf.length) {
      let size = this._buf.length * 2;
      while (size < this._n + k) size *= 2;
      const grown = new Float64Array(size);
      grown.set(this._buf.subarray(0, this._n));
      this._buf = grown;
    }
    return this._buf;
  }

  private _num(v: number): void {
    this._room(1)[this._n++] = v;
  }

  private _nums(a: number, b: number, c?: number, d?: number): void {
    const buf = this._room(4);
    buf[this._n++] = a;
    buf[this._n++] = b;
    if (c !== undefined) buf[this._n++] = c;
    if (d !== undefined) buf[this._n++] = d;
  }

  private _rect(r: Rect): void {
    this._nums(r.left, r.top, r.right, r.bottom);
  }

  private _paint(p: Paint): void {
    const cur = this._cur;
    const mf = p.maskFilter;
    cur[0] = p.color;
    cur[1] = STYLE.code(p.style);
    cur[2] = p.strokeWidth;
    cur[3] = CAP.code(p.strokeCap);
    cur[4] = JOIN.code(p.strokeJoin);
    cur[5] = p.strokeMiterLimit;
    cur[6] = p.isAntiAlias ? 1 : 0;
    cur[7] = BLEND.code(p.blendMode);
    const shader = p.shader instanceof Gradient ? p.shader : null;
    cur[8] = shader ? 1 : 0;
    cur[9] = mf ? BLUR.code(mf.style) : -1;
    cur[10] = mf ? mf.sigma : 0;
    cur[11] = QUALITY.code(p.filterQuality);
    const last = this._last;
    if (this._hasLast && shader === this._lastShader) {
      let same = true;
      for (let k = 0; k < PAINT_SIZE && same; k++) same = cur[k] === last[k];
      if (same) return this._num(0);
    }
    const buf = this._room(PAINT_SIZE + 1);
    buf[this._n++] = 1;
    buf.set(cur, this._n);
    this._n += PAINT_SIZE;
    last.set(cur);
    this._hasLast = true;
    this._lastShader = shader;
    if (shader) this._gradient(shader);
  }

  /** A gradient, after its paint: kind, tile mode, stops, then each optional field as a flag and its value. */
  private _gradient(g: Gradient): void {
    let d = this._described.get(g);
    if (!d) {
      // A gradient does not change once made: one drawn frame after frame is described once.
      d = g._describe();
      this._described.set(g, d);
    }
    this._nums(GRADIENT_KIND.code(d.kind), TILE.code(d.tileMode), d.stops.length);
    const buf = this._room(d.stops.length * 2);
    for (const [stop, color] of d.stops) {
      buf[this._n++] = stop;
      buf[this._n++] = color;
    }
    const point = (v: [number, number] | null) => (v ? this._nums(1, v[0], v[1]) : this._num(0));
    const scalar = (v: number | null) => (v === null ? this._num(0) : this._nums(1, v));
    point(d.from);
    point(d.to);
    point(d.center);
    scalar(d.radius);
    scalar(d.startAngle);
    scalar(d.endAngle);
    point(d.focal);
    scalar(d.focalRadius);
    const m = d.matrix;
    if (m) {
      this._num(1);
      this._nums(m.a, m.b, m.c, m.d);
      this._nums(m.e, m.f);
    } else this._num(0);
  }

  private _path(path: Path): void {
    this._pathData(path._toData());
  }

  private _pathData(d: PathData): void {
    this._num(FILL.code(d.f));
    if ('cmds' in d) {
      this._nums(0, d.cmds.length);
      this._room(d.cmds.length).set(d.cmds, this._n);
      this._n += d.cmds.length;
    } else {
      this._nums(1, PATH_OP.code(d.op));
      this._pathData(d.a);
      this._pathData(d.b);
    }
  }

  push(op: DisplayOp): void {
    this._num(OP.get(op[0])!);
    switch (op[0]) {
      case 'save':
      case 'restore':
        break;
      case 'saveLayer':
        if (op[1]) {
          this._num(1);
          this._rect(op[1]);
        } else this._num(0);
        this._paint(op[2]);
        break;
      case 'translate':
      case 'scale':
      case 'skew':
        this._nums(op[1], op[2]);
        break;
      case 'rotate':
        this._num(op[1]);
        break;
      case 'transform':
        this._room(16).set(op[1].storage, this._n);
        this._n += 16;
        break;
      case 'clipRect':
        this._rect(op[1]);
        this._num(CLIP.code(op[2]));
        break;
      case 'clipRRect': {
        const r = op[1];
        this._nums(r.left, r.top, r.right, r.bottom);
        this._nums(r.tlRadius.x, r.tlRadius.y, r.trRadius.x, r.trRadius.y);
        this._nums(r.brRadius.x, r.brRadius.y, r.blRadius.x, r.blRadius.y);
        break;
      }
      case 'clipPath':
        this._path(op[1]);
        break;
      case 'drawPaint':
        this._paint(op[1]);
        break;
      case 'drawLine':
        this._nums(op[1].dx, op[1].dy, op[2].dx, op[2].dy);
        this._paint(op[3]);
        break;
      case 'drawRect':
      case 'drawOval':
        this._rect(op[1]);
        this._paint(op[2]);
        break;
      case 'drawCircle':
        this._nums(op[1].dx, op[1].dy, op[2]);
        this._paint(op[3]);
        break;
      case 'drawArc':
        this._rect(op[1]);
        this._nums(op[2], op[3], op[4] ? 1 : 0);
        this._paint(op[5]);
        break;
      case 'drawPath':
        this._path(op[1]);
        this._paint(op[2]);
        break;
      case 'drawPoints': {
        const pts = op[2];
        this._nums(POINTS.code(op[1]), pts.length);
        const buf = this._room(pts.length * 2);
        for (const p of pts) {
          buf[this._n++] = p.dx;
          buf[this._n++] = p.dy;
        }
        this._paint(op[3]);
        break;
      }
      case 'drawImageRect':
        this._nums(this._res.image(op[1]), op[1].width, op[1].height);
        this._rect(op[2]);
        this._rect(op[3]);
        this._paint(op[4]);
        break;
      case 'drawPicture': {
        // A nested list is decoded on its own: it starts without a paint to repeat.
        this._hasLast = false;
        for (const inner of op[1].ops) this.push(inner);
        this._num(END);
        this._hasLast = false;
        break;
      }
      case 'drawParagraph': {
        const text = op[1] as Partial<Paragraph>;
        this._nums(typeof text._record === 'function' ? this._res.text(text._record()) : -1, op[2].dx, op[2].dy);
        break;
      }
      case 'drawShadow':
        this._path(op[1]);
        this._nums(op[2], op[3], op[4] ? 1 : 0);
        break;
    }
  }
}

/** The commands of `picture` as numbers, resources by id (registered in `res`). */
export function encodePicture(picture: Picture, res: ResourceTable): EncodedOps {
  return new DisplayListWriter(res).write(picture);
}

/** The receiving side of the resources: what the sender defined, by id. */
export class ResourceStore {
  readonly texts = new Map<number, TextDrawable>();
  readonly images = new Map<number, ImageBitmap>();

  define(defs: ReadonlyArray<ResourceDef>): void {
    for (const d of defs) {
      const rec = d.data;
      this.texts.set(d.id, { _paint: (ctx: Ctx2D, offset: Offset, m: { a: number; b: number; c: number; d: number }) => paintTextRecord(ctx, rec, offset, m) });
    }
  }

  drop(ids: ReadonlyArray<number>): void {
    for (const id of ids) {
      this.texts.delete(id);
      this.images.get(id)?.close();
      this.images.delete(id);
    }
  }
}

/** Replays `ops` (from `encodePicture` or a `DisplayListWriter`) into a picture, resources taken from `store`. */
export function decodePicture(ops: EncodedOps, store: ResourceStore): Picture {
  const at = { i: 0 };
  const picture = decodeList(ops, at, store);
  if (at.i < ops.length) throw new Error('display list ends early');
  return picture;
}

function decodeList(ops: EncodedOps, at: { i: number }, store: ResourceStore): Picture {
  const rec = new PictureRecorder();
  const out = rec._ops!;
  const num = () => ops[at.i++];
  const rectOf = () => new Rect(num(), num(), num(), num());
  const off = () => new Offset(num(), num());
  let previous: Paint | null = null;
  const paintOf = (): Paint => {
    if (num() === 0 && previous) return previous;
    const p = new Paint();
    previous = p;
    p.color = num() as Color;
    p.style = STYLE.value(num());
    p.strokeWidth = num();
    p.strokeCap = CAP.value(num());
    p.strokeJoin = JOIN.value(num());
    p.strokeMiterLimit = num();
    p.isAntiAlias = num() !== 0;
    p.blendMode = BLEND.value(num());
    const hasShader = num() !== 0;
    const mfStyle = num();
    const sigma = num();
    p.maskFilter = mfStyle >= 0 ? MaskFilter.blur(BLUR.value(mfStyle), sigma) : null;
    p.filterQuality = QUALITY.value(num());
    if (hasShader) p.shader = gradient();
    return p;
  };
  const gradient = (): Gradient => {
    const kind = GRADIENT_KIND.value(num());
    const tileMode = TILE.value(num());
    const stops: Array<[number, Color]> = [];
    for (let k = num(); k > 0; k--) stops.push([num(), num() as Color]);
    const point = (): [number, number] | null => (num() ? [num(), num()] : null);
    const scalar = (): number | null => (num() ? num() : null);
    const from = point();
    const to = point();
    const center = point();
    const radius = scalar();
    const startAngle = scalar();
    const endAngle = scalar();
    const focal = point();
    const focalRadius = scalar();
    const matrix = num() ? { a: num(), b: num(), c: num(), d: num(), e: num(), f: num() } : null;
    return Gradient._revive({ kind, stops, tileMode, from, to, center, radius, startAngle, endAngle, focal, focalRadius, matrix });
  };
  const pathData = (): PathData => {
    const f = FILL.value(num());
    if (num() === 0) {
      const n = num();
      const cmds = ops.slice(at.i, at.i + n);
      at.i += n;
      return { f, cmds };
    }
    const op = PATH_OP.value(num());
    const a = pathData();
    const b = pathData();
    return { f, op, a, b };
  };
  const path = () => Path._fromData(pathData());
  while (at.i < ops.length) {
    const code = num();
    if (code === END) break;
    const name = OP_CODES[code];
    switch (name) {
      case 'save':
      case 'restore':
        out.push([name]);
        break;
      case 'saveLayer': {
        const bounds = num() === 0 ? null : rectOf();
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
        out.push(['transform', Matrix4.fromList(ops.subarray(at.i, (at.i += 16)))]);
        break;
      case 'clipRect':
        out.push(['clipRect', rectOf(), CLIP.value(num())]);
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
        out.push(['drawArc', rectOf(), num(), num(), num() !== 0, paintOf()]);
        break;
      case 'drawPath':
        out.push(['drawPath', path(), paintOf()]);
        break;
      case 'drawPoints': {
        const mode = POINTS.value(num());
        const n = num();
        const pts: Offset[] = [];
        for (let k = 0; k < n; k++) pts.push(off());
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
        out.push(['drawPicture', decodeList(ops, at, store)]);
        break;
      case 'drawParagraph': {
        const text = store.texts.get(num());
        const o = off();
        if (text) out.push(['drawParagraph', text, o]);
        break;
      }
      case 'drawShadow':
        out.push(['drawShadow', path(), num() as Color, num(), num() !== 0]);
        break;
      default:
        throw new Error(`unknown display list command ${String(code)}`);
    }
  }
  return rec.endRecording();
}
