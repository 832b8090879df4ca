/*
 * Checks that drawing commands survive being turned into a message and back, mostly by drawing
 * both versions on a Node canvas and comparing the bytes. A picture is encoded against a
 * ResourceTable, which remembers what has been sent, and decoded against a ResourceStore, which
 * holds what has arrived. The two must stay in step: take the definitions after encoding, define
 * them before decoding, and drop old ones last. Further tests cover how RasterTarget merges
 * waiting frames, and how frames wait for images that are still being converted.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { Offset, Rect } from '../foundation/geometry';
import type { Ctx2D } from './backend';
import { BlendMode, BlurStyle, ClipOp, PaintingStyle, PathFillType, PathOperation, PointMode, Radius, RRect, StrokeCap, TileMode } from './basic_types';
import { Canvas, PictureRecorder, type Picture } from './canvas';
import { decodePicture, DisplayListWriter, encodePicture, ResourceStore, ResourceTable } from './display_list';
import { Matrix4 } from './matrix4';
import { installNodeCanvasBackend } from './node_backend';
import { MaskFilter, Paint, Shadow } from './paint';
import { ParagraphBuilder } from './paragraph';
import { Path } from './path';
import { RasterTarget } from './raster_target';
import { Gradient } from './shader';

beforeAll(() => installNodeCanvasBackend());

const W = 120;
const H = 90;

/** A picture that uses every kind of command, with gradients, a nested picture and text. */
function everything(): Picture {
  const rec = new PictureRecorder();
  const c = new Canvas(rec);
  c.drawPaint(new Paint({ shader: Gradient.linear(new Offset(0, 0), new Offset(W, 0), [0xff204080, 0xff80c040], null, TileMode.mirror, Matrix4.rotationZ(0.3)) }));
  c.save();
  c.clipRRect(RRect.fromRectAndRadius(new Rect(4, 4, 116, 86), Radius.circular(12)));
  // Cuts a 10 by 10 hole that lies wholly inside the circle drawn below (centre 40,40, radius 25),
  // so a lost or inverted clip changes the pixels.
  c.clipRect(new Rect(50, 30, 60, 40), ClipOp.difference);
  c.saveLayer(new Rect(0, 0, W, H), new Paint({ color: 0xb0000000, blendMode: BlendMode.multiply }));
  c.drawCircle(new Offset(40, 40), 25, new Paint({ shader: Gradient.radial(new Offset(35, 30), 25, [0xffffffff, 0x00ff0000], [0.2, 1]) }));
  c.drawRect(new Rect(60, 10, 100, 50), new Paint({ color: 0xff00aa00, maskFilter: MaskFilter.blur(BlurStyle.normal, 3) }));
  // Closes the layer only. The save before it, with its two clips, stays open until the restore
  // after drawColor, so that colour is limited by those clips as well as by the path clip.
  c.restore();
  const cut = new Path();
  cut.addOval(new Rect(70, 40, 110, 80));
  const hole = new Path();
  hole.addRect(new Rect(85, 55, 95, 65));
  // The result is a 40 by 40 oval centred on (90, 60) with a 10 by 10 hole at the same centre. It
  // is the outcome of a path operation, not a plain list of added shapes.
  c.clipPath(Path.combine(PathOperation.difference, cut, hole));
  c.drawColor(0xffcc3366);
  c.restore();
  c.save();
  // These four calls build on one another, so their order matters: rotating before translating
  // would move the drawing elsewhere. The restore after the arc undoes them together.
  c.translate(10, 60);
  c.rotate(-0.2);
  c.scale(1.2, 0.9);
  c.skew(0.1, 0);
  const p = new Path();
  p.fillType = PathFillType.evenOdd;
  p.moveTo(0, 0);
  p.cubicTo(20, -20, 40, 20, 60, 0);
  p.quadraticBezierTo(30, 30, 0, 0);
  p.addOval(new Rect(20, -5, 40, 15));
  c.drawPath(p, new Paint({ color: 0xff3040ff }));
  c.drawArc(new Rect(0, -20, 30, 10), 0.2, 2.5, true, new Paint({ color: 0xffffa000, style: PaintingStyle.stroke, strokeWidth: 2 }));
  c.restore();
  // Not enclosed in a save, so this shift of (2, 3) applies to everything drawn from here to the
  // end.
  c.transform(Matrix4.translationValues(2, 3));
  c.drawLine(new Offset(0, 0), new Offset(W, H), new Paint({ color: 0xff000000, strokeWidth: 3, strokeCap: StrokeCap.round, style: PaintingStyle.stroke }));
  c.drawPoints(PointMode.points, [new Offset(10, 80), new Offset(20, 80)], new Paint({ color: 0xffffffff, strokeWidth: 4 }));
  c.drawOval(new Rect(90, 5, 115, 25), new Paint({ color: 0x8000ffff, blendMode: BlendMode.dstATop }));
  // Commands in a row with one paint (sent once), then another.
  const dots = new Paint({ color: 0x80ffffff });
  for (const x of [30, 40, 50]) c.drawCircle(new Offset(x, 20), 4, dots);
  c.drawCircle(new Offset(60, 20), 4, new Paint({ color: 0x80ff00ff }));
  const inner = new PictureRecorder();
  new Canvas(inner).drawRRect(RRect.fromLTRBXY(0, 0, 20, 10, 4, 4), new Paint({ color: 0xff884400 }));
  // Adds to the earlier shift, putting the origin at (97, 73). That is why the later coordinates
  // are negative: the paragraph at (-90, -60) lands at (7, 13), and the shadow's rectangle at x 17
  // to 37, y 43 to 63.
  c.translate(95, 70);
  c.drawPicture(inner.endRecording());
  const shadow = new Path();
  shadow.addRect(new Rect(-80, -30, -60, -10));
  c.drawShadow(shadow, 0xff000000, 6, false);
  const b = new ParagraphBuilder({ fontSize: 14 });
  b.pushStyle({ color: 0xffffffff, letterSpacing: 2, shadows: [new Shadow(0xff000000, new Offset(1, 1), 2)] });
  b.addText('Hi there');
  const para = b.build();
  para.layout({ width: 100 });
  c.drawParagraph(para, new Offset(-90, -60));
  return rec.endRecording();
}

function drawn(picture: Picture, scale: number): Uint8ClampedArray {
  // Canvas sizes are whole pixels, so at 2.625 the 120 by 90 area becomes 315 by 236, the height
  // being rounded from 236.25.
  const el = createCanvas(Math.round(W * scale), Math.round(H * scale));
  const ctx = el.getContext('2d') as unknown as Ctx2D;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  new Canvas(ctx, undefined, { cleared: true }).drawPicture(picture);
  return ctx.getImageData(0, 0, el.width, el.height).data;
}

/** What the worker gets: the encoded picture, copied as a message is. */
function viaMessage(picture: Picture, table: ResourceTable, store: ResourceStore): Picture {
  // Encoding fills the table, so take() has to come after it. The store needs the definitions
  // before decoding looks them up, and drops are applied last so that this picture can still use
  // what is being let go.
  const ops = encodePicture(picture, table);
  const m = structuredClone({ ops, ...table.take() });
  store.define(m.defs);
  const out = decodePicture(m.ops, store);
  store.drop(m.drops);
  return out;
}

describe('display lists', () => {
  it.each([1, 2.625])('replay the same pixels after a trip through a message, at a ratio of %d', (scale) => {
    const picture = everything();
    const store = new ResourceStore();
    const copy = viaMessage(picture, new ResourceTable(() => {}), store);
    expect(copy.approximateOpCount).toBe(picture.approximateOpCount);
    // An exact byte comparison with no tolerance: one channel off by one in one pixel fails it.
    expect(Buffer.from(drawn(copy, scale)).equals(Buffer.from(drawn(picture, scale)))).toBe(true);
  });

  it('recorded straight into the list, take each paint and path as it was at its draw', () => {
    // A painter that keeps one paint and one path and changes them between draws, as the
    // gesture painter does with its stroke colour.
    const draw = (c: Canvas) => {
      // Both objects are changed after they have been drawn with, so a list that kept references
      // instead of values would show the last colour and shape in the earlier draws too.
      const paint = new Paint({ style: PaintingStyle.stroke, strokeWidth: 4, color: 0xff880000 });
      const path = new Path();
      path.addRect(new Rect(10, 10, 50, 40));
      c.drawPath(path, paint);
      paint.color = 0xff008800;
      c.drawPath(path, paint);
      path.reset();
      path.addOval(new Rect(60, 20, 110, 80));
      paint.color = 0xff0000cc;
      paint.style = PaintingStyle.fill;
      c.drawPath(path, paint);
      // The same paint, unchanged, goes as one number; a nested picture starts afresh.
      c.drawCircle(new Offset(20, 70), 8, paint);
      c.drawPicture(everything());
      c.drawCircle(new Offset(40, 70), 8, paint);
    };
    const rec = new PictureRecorder();
    // The same function runs through a recorder first, and that picture is the reference for the
    // streamed one.
    draw(new Canvas(rec));
    const kept = rec.endRecording();
    const table = new ResourceTable(() => {});
    const writer = new DisplayListWriter(table);
    const ops = writer.write(draw);
    // Read now because the transfer below detaches the buffer, after which ops.length would be 0.
    const length = ops.length;
    const store = new ResourceStore();
    store.define(table.take().defs);
    const streamed = decodePicture(structuredClone(ops, { transfer: [ops.buffer] }), store);
    expect(streamed.approximateOpCount).toBe(kept.approximateOpCount);
    expect(Buffer.from(drawn(streamed, 2)).equals(Buffer.from(drawn(kept, 2)))).toBe(true);
    // The writer's buffer is reused: a second frame is written whole and alone.
    const again = writer.write(draw);
    // An equal length shows that the second frame was neither appended to the first nor shortened
    // by assuming the first frame's paint was still current.
    expect(again.length).toBe(length);
    store.define(table.take().defs);
    expect(Buffer.from(drawn(decodePicture(again, store), 1)).equals(Buffer.from(drawn(kept, 1)))).toBe(true);
  });

  it('send a paragraph drawing once; the least recently used go when the store is full; gradients go with their paint', () => {
    const table = new ResourceTable(() => {});
    const paragraph = (word: string) => {
      const b = new ParagraphBuilder({ fontSize: 12 });
      b.addText(word);
      return b.build();
    };
    const text = paragraph('once');
    // By default every call draws the same paragraph object, so the result shows what the table
    // still has to send for something it has seen before.
    const frame = (t = text) => {
      const rec = new PictureRecorder();
      const c = new Canvas(rec);
      c.drawRect(new Rect(0, 0, 10, 10), new Paint({ shader: Gradient.linear(Offset.zero, new Offset(10, 0), [0xffff0000, 0xff000000]) }));
      c.drawParagraph(t, Offset.zero);
      encodePicture(rec.endRecording(), table);
      return table.take();
    };
    const first = frame();
    // The frame also holds a gradient, but no definition is made for it; it travels inside the
    // commands with its paint.
    expect(first.defs.map((d) => d.kind)).toEqual(['text']);
    expect(frame().defs).toEqual([]);
    // 96 other paragraphs later, the first one has been let go and is sent again when used.
    const drops: number[] = [];
    // Each of these frames uses a new paragraph and never the first, which is therefore the least
    // recently used. Drops are collected over the whole loop, since the test does not fix which
    // frame lets it go.
    for (let i = 1; i <= 96; i++) drops.push(...frame(paragraph(`other ${i}`)).drops);
    expect(drops).toContain(first.defs[0].id);
    expect(frame().defs.map((d) => d.kind)).toEqual(['text']);
  });
});

describe('RasterTarget', () => {
  // The bar covers the full 40 by 10 area and so hides what was there before. Without it the
  // picture is one dot, and the rest of the canvas shows through.
  const dot = (x: number, bar = true) => {
    const rec = new PictureRecorder();
    const c = new Canvas(rec);
    if (bar) c.drawRect(new Rect(0, 0, 40, 10), new Paint({ color: 0xff0000ff }));
    c.drawCircle(new Offset(x, 5), 4, new Paint({ color: 0xffff0000 }));
    return rec.endRecording();
  };
  const spec = (clip: [number, number, number, number] | null, keep = false) => ({ w: 40, h: 10, sx: 1, sy: 1, dx: 0, dy: 0, clear: clip, clip, keep });
  const pixels = (frames: Array<[ReturnType<typeof spec>, Picture]>, settleEach: boolean) => {
    // Starts at 1 by 1, so the target has to resize it to the frame's 40 by 10 for the pixels read
    // below to hold anything.
    const el = createCanvas(1, 1);
    const t = new RasterTarget(el);
    const fail = (e: unknown) => {
      throw e;
    };
    for (const [s, p] of frames) {
      t.take({ ...s, picture: p }, fail);
      // With settleEach, a frame is drawn before the next arrives; otherwise they pile up until
      // the final drawPending. Comparing the two ways shows whether merging changes the outcome.
      if (settleEach) t.drawPending(fail);
    }
    t.drawPending(fail);
    return Buffer.from(el.getContext('2d').getImageData(0, 0, 40, 10).data);
  };

  // Each clip spans the old and the new dot: moving from 10 to 15 touches x 6 to 14 and 11 to 19,
  // so 5 to 20 is repainted. Using only the last clip, 10 to 25, on the merged result would lose
  // what lies outside it, so the merge has to account for the areas of the earlier frames too.
  it('merges frames that arrive between two of its own frames into the picture drawing each would leave', () => {
    // A dot moving right, each frame repainting only where the dot was and is.
    const frames: Array<[ReturnType<typeof spec>, Picture]> = [
      [spec(null), dot(5)],
      [spec([0, 0, 15, 10]), dot(10)],
      [spec([5, 0, 20, 10]), dot(15)],
      [spec([10, 0, 25, 10]), dot(20)],
    ];
    expect(pixels(frames, false).equals(pixels(frames, true))).toBe(true);
  });

  it('draws frames that keep what the canvas holds in order, none left out', () => {
    const frames: Array<[ReturnType<typeof spec>, Picture]> = [
      [spec(null), dot(5)],
      [spec(null, true), dot(15, false)],
      [spec(null, true), dot(25, false)],
    ];
    const all = pixels(frames, false);
    expect(all.equals(pixels(frames, true))).toBe(true);
    // All three dots are there: red at each centre.
    const img = new Uint8ClampedArray(all.buffer, all.byteOffset, all.length);
    // The comparison above would also pass if both ways lost a dot, so the dots are checked
    // directly. Pixels take four bytes, red first: x = 5 in row 5 is at (5 * 40 + 5) * 4 = 820.
    // The blue bar has no red, so a high value there means a dot.
    for (const x of [5, 15, 25]) expect(img[(5 * 40 + x) * 4]).toBeGreaterThan(200);
  });
});

describe('images', () => {
  it('are turned into bitmaps and handed over once; frames that draw them wait until then', async () => {
    const sent: number[] = [];
    const table = new ResourceTable((id) => sent.push(id));
    // Replaced by the promise's own resolve once a bitmap is requested, which lets the test decide
    // when the conversion finishes.
    let resolve: (b: ImageBitmap) => void = () => {};
    const g = globalThis as { createImageBitmap?: unknown };
    const saved = g.createImageBitmap;
    g.createImageBitmap = () => new Promise<ImageBitmap>((r) => (resolve = r));
    try {
      // One image object is shared by all the frames, so the table can recognise it as the same
      // image.
      const img = { width: 4, height: 4, source: createCanvas(4, 4) as unknown as CanvasImageSource };
      const frame = () => {
        const rec = new PictureRecorder();
        new Canvas(rec).drawImage(img, Offset.zero, new Paint());
        encodePicture(rec.endRecording(), table);
        return table.take();
      };
      const first = frame();
      expect(first.waits).toHaveLength(1);
      // Until the bitmap is there, later frames drawing it wait too.
      expect(frame().waits).toHaveLength(1);
      resolve({} as ImageBitmap);
      // Lets the callbacks of the finished conversion run before the count is checked. Two frames
      // waited for this image, yet its id is reported once.
      await Promise.all(first.waits);
      expect(sent).toHaveLength(1);
      expect(frame().waits).toHaveLength(0);
      expect(sent).toHaveLength(1);
    } finally {
      // The global is shared with other tests in this process, so it is put back even when an
      // expectation fails.
      g.createImageBitmap = saved;
    }
  });
});
