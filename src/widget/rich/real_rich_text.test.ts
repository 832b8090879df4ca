/*
 * Checks how pictures are placed inside running text, from the span that reserves room to the
 * element shown there. The image loader is replaced by one whose promises the tests complete by
 * hand, so each case controls whether a picture is pending, cached or never arrives. Paragraph
 * tests feed in made-up character rectangles, pump frames, and then read the debug log and the
 * styles of fake elements. The image caches are shared by all tests and are cleared around each
 * one, because a picture left over would turn a pending load into an immediate one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint, EdgeInsets, Rect, Size } from '../../toolkit/foundation';
import { ImageCache, type UiImage } from '../../toolkit/painting/image';
import { AssetImage, imageStreamCache, PipelineOwner, TextSpan, type TextLayoutDom } from '../../toolkit/rendering';
import { FakeElement, FakeLayoutDom } from '../../toolkit/rendering/testing';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { _RealRichRenderParagraph, extractAllNestedChildren, ImageResolver, ImageSpan } from './real_rich_text';

const CAT = 'static/zuri_cat.png';
/**
 * The source can be an empty object because the checks read only the `src` and styles of fake
 * elements.
 */
const catImage: UiImage = { width: 247, height: 220, source: {} as CanvasImageSource };

/** Picture loads that the test completes by hand (or never). */
let pending: Map<string, (img: UiImage) => void>;

beforeEach(() => {
  pending = new Map();
  ImageCache.clear();
  imageStreamCache.clear();
  // Each load stays open until its stored `resolve` is called. The map is keyed by URL, so
  // `arrive` can find it.
  ImageCache.loader = (url) => new Promise((resolve) => pending.set(url, resolve));
});

afterEach(() => {
  ImageCache.clear();
  imageStreamCache.clear();
});

/**
 * The picture must have been requested already, otherwise there is nothing to resolve. The two
 * awaits give chained promise callbacks time to run before the caller goes on.
 */
async function arrive(url: string): Promise<void> {
  pending.get(url)!(catImage);
  await Promise.resolve();
  await Promise.resolve();
}

describe('ImageSpan', () => {
  // The character has no width of its own, so letter spacing supplies it: 24 + 10 + 10 = 44.
  // Height comes from the font size, where a vertical margin of 3 adds 6 to 24 / 1.15 and makes
  // the total 24 + 6 = 30.
  it.each([
    ['no margin', null, 24 / 1.15, 24, 24, 24],
    ['10 left and right', EdgeInsets.only({ left: 10, right: 10 }), 24 / 1.15, 44, 44, 24],
    ['3 top and bottom', EdgeInsets.symmetric({ vertical: 3 }), 24 / 1.15 + 6, 24, 24, 30],
  ])('reserves one invisible character for a picture with %s', (_n, margin, fontSize, letterSpacing, width, height) => {
    const s = new ImageSpan(new AssetImage(CAT), { margin });
    expect(s.text).toBe('\u200B');
    expect(s.style).toEqual({ color: 0x00000000, fontSize, letterSpacing, height: 1.0 });
    expect([s.width, s.height]).toEqual([width, height]);
    // One character per picture matters to the paragraph, which finds pictures by their text
    // offset.
    expect(s.toPlainText()).toHaveLength(1);
  });

  // Pins the exact double as a literal, whereas the table above computes its expectation with the
  // same division as its input.
  it('gives 20.869565217391305 as the font size without margin', () => {
    expect(new ImageSpan(new AssetImage(CAT)).style!.fontSize).toBe(20.869565217391305);
  });
});

describe('extractAllNestedChildren', () => {
  it('keeps only the leaves, in order, dropping the text of spans that have children', () => {
    const a = new TextSpan({ text: 'a' });
    const b = new TextSpan({ text: 'b' });
    const pic = new ImageSpan(new AssetImage(CAT));
    const c = new TextSpan({ text: 'c' });
    // Neither 'root' nor 'dropped' may appear in the result, as both have children. The nested `b`
    // and the picture move up between `a` and `c`, in reading order.
    const tree = new TextSpan({ text: 'root', children: [a, new TextSpan({ text: 'dropped', children: [b, pic] }), c] });
    expect(extractAllNestedChildren(tree)).toEqual([a, b, pic, c]);
    expect(extractAllNestedChildren(a)).toEqual([a]);
  });
});

describe('ImageResolver', () => {
  // All three calls come while the load is pending. One listener is registered, so the arrival
  // produces a single callback, flagged as not synchronous.
  it('adds one listener however often the same picture is resolved', async () => {
    const r = new ImageResolver(new AssetImage(CAT));
    const calls: boolean[] = [];
    r.resolve((_i, sync) => calls.push(sync));
    r.resolve((_i, sync) => calls.push(sync));
    r.resolve((_i, sync) => calls.push(sync));
    const completer = imageStreamCache.completerFor(CAT);
    expect(completer.listenerCount).toBe(1);
    await arrive(CAT);
    expect(calls).toEqual([false]);
    expect(r.image).toBe(catImage);
  });

  // The first resolver only serves to fill the cache. The second must call back inside `resolve`
  // itself, which is why nothing is awaited before the check.
  it('answers at once (synchronously) for a picture the image system already holds', async () => {
    const first = new ImageResolver(new AssetImage(CAT));
    first.resolve(() => {});
    await arrive(CAT);
    const r = new ImageResolver(new AssetImage(CAT));
    const calls: boolean[] = [];
    r.resolve((_i, sync) => calls.push(sync));
    expect(calls).toEqual([true]);
    expect(r.image).toBe(catImage);
  });

  // `addListening` before any `resolve` has no callback to attach and leaves the listener null.
  // After a `resolve`, stopping and resuming takes the count from 1 to 0 and back to 1.
  it('stops and resumes listening; without a callback there is nothing to listen for', () => {
    const idle = new ImageResolver(new AssetImage(CAT));
    idle.addListening();
    expect(idle.streamListener).toBeNull();
    const r = new ImageResolver(new AssetImage(CAT));
    r.resolve(() => {});
    const completer = imageStreamCache.completerFor(CAT);
    r.stopListening();
    expect(completer.listenerCount).toBe(0);
    r.addListening();
    expect(completer.listenerCount).toBe(1);
  });
});

/**
 * A laid-out paragraph as the browser reports it. Each reserved character is zero wide at the
 * start of its room (its spacing follows it), 28 high from y = 2.
 */
function fakeText(rects: Map<number, Rect>): TextLayoutDom {
  // An offset missing from the map yields null, which stands for a character that was not laid
  // out.
  return { characterRect: (_el, offset) => rects.get(offset) ?? null };
}

function setUp(spans: TextSpan[], rects: Map<number, Rect>) {
  const time = new FakeTimeSource();
  SchedulerBinding.install(time);
  const dom = new FakeLayoutDom();
  const owner = new PipelineOwner(dom);
  const p = new _RealRichRenderParagraph(new TextSpan({ text: '', children: spans }), { textDom: fakeText(rects) });
  // Elements are numbered among the pictures only, not among all spans: in [text, picture] the
  // picture has element 0.
  const images = spans.filter((s) => s instanceof ImageSpan).map(() => new FakeElement());
  images.forEach((el, i) => p.setImageElement(i, el));
  // Capturing starts before the root is added, so the first layout's output is included. The
  // caller has to stop it.
  const log = captureDebugPrint();
  owner.addRoot(p, new FakeElement(Size.zero, 2, null, new Size(200, 40)), 'flow');
  return { time, owner, p, images, log };
}

const zw = (left: number) => Rect.fromLTWH(left, 2, 0, 28);
// The top of the reserved character's line box: font size x 1.0, centred in its 28-high box.
const top = 2 + (28 - 24 / 1.15) / 2;

describe('_RealRichRenderParagraph', () => {
  // Held outside the tests so that the hook can end the capture even when an expectation fails.
  let log: { lines: string[]; stop: () => void } | null = null;
  afterEach(() => log?.stop());

  it('paints each picture into the room its character reserved, shifting all but the first by half', async () => {
    // [pic][pic, 10 left and right]ab[pic]: characters at 0, 1, then 'a' 'b' at 2, 3, the last picture at 4.
    const spans = [
      new ImageSpan(new AssetImage(CAT)),
      new ImageSpan(new AssetImage(CAT), { margin: EdgeInsets.only({ left: 10, right: 10 }) }),
      new TextSpan({ text: 'ab' }),
      new ImageSpan(new AssetImage(CAT)),
    ];
    // Each left edge is the sum of the room before it: 24 for the first picture, 24 + 44 = 68
    // after the second, then two letters of 8 each, which puts the last picture at 84.
    const rects = new Map([
      [0, zw(0)],
      [1, zw(24)],
      [2, Rect.fromLTWH(68, 8, 8, 16)],
      [3, Rect.fromLTWH(76, 8, 8, 16)],
      [4, zw(84)],
    ]);
    const s = setUp(spans, rects);
    log = s.log;
    s.time.pumpFrames(1);
    expect(s.log.lines[0]).toBe('size = Size(200.0, 40.0)');
    expect(s.log.lines[1]).toBe('_RealRichRenderParagraph offset=Offset(0.0, 0.0) bounds=Rect.fromLTRB(0.0, 0.0, 200.0, 40.0)');
    const t = top.toFixed(1);
    // The caret offsets include half of the picture's width, 24 + 44 / 2 = 46 and 84 + 24 / 2 =
    // 96, and the top-left offsets take it off again. The first picture has no such shift, so both
    // its values are 0. The top is 2 + (28 - 20.87) / 2, logged as 5.6.
    expect(s.log.lines.slice(2, 5)).toEqual([
      `_RealRichRenderParagraph ImageSpan, textOffset = 0, offsetForCaret=Offset(0.0, ${t}), topLeftOffset=Offset(0.0, ${t})`,
      `_RealRichRenderParagraph ImageSpan, textOffset = 1, offsetForCaret=Offset(46.0, ${t}), topLeftOffset=Offset(24.0, ${t})`,
      `_RealRichRenderParagraph ImageSpan, textOffset = 4, offsetForCaret=Offset(96.0, ${t}), topLeftOffset=Offset(84.0, ${t})`,
    ]);
    // Nothing is shown before the picture arrives; its room stays empty.
    expect(s.images.map((e) => e.styles.get('display'))).toEqual(['none', 'none', 'none']);

    // The arrival alone does not update the elements under test; the frame pumped after it does
    // the painting.
    await arrive(CAT);
    s.time.pumpFrames(1);
    expect(s.images.map((e) => e.attributes.get('src'))).toEqual([CAT, CAT, CAT]);
    expect(s.images.map((e) => e.styles.get('display'))).toEqual(['block', 'block', 'block']);
    expect(s.images.map((e) => e.styles.get('transform'))).toEqual([
      `translate(0px, ${round4(top)}px)`,
      `translate(24px, ${round4(top)}px)`,
      `translate(84px, ${round4(top)}px)`,
    ]);
    // The picture with margins is given its whole 44 x 24 box (CSS scales it down and centres it).
    expect([s.images[1].styles.get('width'), s.images[1].styles.get('height')]).toEqual(['44px', '24px']);
  });

  // The cache is filled before the paragraph exists, so the picture shows after one frame, and the
  // paint count of 1 rules out a second pass.
  it('draws a picture the image system already holds in the same paint', async () => {
    new ImageResolver(new AssetImage(CAT)).resolve(() => {});
    await arrive(CAT);
    const s = setUp([new TextSpan({ text: 'x' }), new ImageSpan(new AssetImage(CAT))], new Map([[1, zw(10)]]));
    log = s.log;
    s.time.pumpFrames(1);
    expect(s.images[0].styles.get('display')).toBe('block');
    expect(s.images[0].styles.get('transform')).toBe(`translate(10px, ${round4(top)}px)`);
    expect(s.owner.stats.paints).toBe(1);
  });

  it('leaves the room empty for a picture that never loads, and asks again on each paint without piling up listeners', () => {
    const s = setUp([new TextSpan({ text: 'x' }), new ImageSpan(new AssetImage(CAT))], new Map([[1, zw(10)]]));
    log = s.log;
    s.time.pumpFrames(1);
    // Forces a second paint while the load is still open; the listener count must stay at 1
    // afterwards.
    s.p.markNeedsPaint();
    s.time.pumpFrames(1);
    s.time.advance(10_000);
    expect(s.images[0].styles.get('display')).toBe('none');
    expect(s.images[0].attributes.has('src')).toBe(false);
    expect(imageStreamCache.completerFor(CAT).listenerCount).toBe(1);
  });

  // The text offsets are 0 for 'x', 1 for the first picture, 2 for 'y' and 3 for the second. Both
  // pictures share one URL that has arrived, so the second stays hidden because of its missing
  // rectangle and not because of loading.
  it('stops painting pictures at one whose character was not laid out', async () => {
    const spans = [new TextSpan({ text: 'x' }), new ImageSpan(new AssetImage(CAT)), new TextSpan({ text: 'y' }), new ImageSpan(new AssetImage(CAT))];
    const s = setUp(spans, new Map([[1, zw(10)]])); // offset 3 is cut off: no rectangle
    log = s.log;
    s.time.pumpFrames(1);
    await arrive(CAT);
    s.time.pumpFrames(1);
    expect(s.images.map((e) => e.styles.get('display'))).toEqual(['block', 'none']);
    expect(s.log.lines.filter((l) => l.includes('textOffset = 3'))).toEqual([]);
  });

  it('listens to its pictures while attached only', async () => {
    const s = setUp([new TextSpan({ text: 'x' }), new ImageSpan(new AssetImage(CAT))], new Map([[1, zw(10)]]));
    log = s.log;
    s.time.pumpFrames(1);
    const completer = imageStreamCache.completerFor(CAT);
    expect(completer.listenerCount).toBe(1);
    // Removing the root detaches the paragraph, which must release its listener. The picture then
    // arrives with nobody listening, and this has to pass without an error.
    s.owner.removeRoot(s.p);
    expect(completer.listenerCount).toBe(0);
    await arrive(CAT);
    expect(s.owner.rootCount).toBe(0);
  });
});

/**
 * Matches the four decimals in the transform strings, for example 5.565217 becomes 5.5652.
 */
function round4(v: number): number {
  return Math.round(v * 1e4) / 1e4;
}

