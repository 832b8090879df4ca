/*
 * Drives the blob animation by hand with a fake time source, so its 50 ms timer fires only when a
 * test advances time. The state runs without a view; its stream is recorded and the blobs are
 * compared with formulas computed separately here. Stream events arrive after the tick that sent
 * them, so tests let the event loop turn before reading the record. The painter is checked twice
 * over: by the order of calls on a recording canvas and by real pixels. Screen size and platform
 * are global overrides, set for a test and undone after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Offset, Size } from '../../toolkit/foundation';
import { createTestSurface, installNodeCanvasBackend } from '../../toolkit/painting/node_backend';
import type { Canvas } from '../../toolkit/painting';
import { debugOverridePlatform } from '../../toolkit/platform';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { _AnimBubbleGumState, debugSetSize, trimCircles } from './anim_bubble_gum';
import { Circle } from './circle';
import { HSLColor } from './hsl_color';
import { Painter } from './painter';

const W = 400;
const H = 800;
let time: FakeTimeSource;
/**
 * Yields one turn of the event loop through the real setTimeout, which the fake time does not
 * drive, so deliveries queued as microtasks run before the promise resolves.
 */
const flushEvents = () => new Promise<void>((r) => setTimeout(r, 0));

beforeAll(() => installNodeCanvasBackend());
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  // The size is cached on first use, so it has to be in place before the first tick computes a
  // blob.
  debugSetSize(new Size(W, H));
});
afterEach(() => {
  // Both overrides are module state and would otherwise carry over into the next test.
  debugSetSize(null);
  debugOverridePlatform(null);
});

/** A running animation (no view around it) with a recorder of the lists its stream delivers. */
function start() {
  const state = new _AnimBubbleGumState();
  state.initState();
  const events: Circle[][] = [];
  let done = false;
  // The copy matters: a list under 300 passes through as the state's own array, which later ticks
  // push to and splice.
  state._circle.map(trimCircles).listen((l) => events.push(l.slice()), { onDone: () => (done = true) });
  return { state, events, isDone: () => done };
}

/** Where, how big and how light blob number n is. */
function expected(n: number) {
  // For n = 1 this gives dx = 200 + 40 * cos(1/59), about 239.994, and a radius of about 40.084.
  // Blob 0 does not follow these formulas.
  return {
    offset: new Offset(W / 2 + 0.1 * W * Math.cos(n / 59), H / 2 + 0.1 * H * Math.cos(n / 99)),
    radius: W / 10 + (H / 20) * Math.sin(n / 79 / 6),
    lightness: Math.min(Math.abs(Math.sin(n / 49)) / 10 + 0.1, 1),
  };
}

describe('AnimBubbleGum', () => {
  it('first tick: 30 blobs, the first at the origin with radius 1, then along the curve; one event per blob', async () => {
    const { state, events } = start();
    // One millisecond short of the timer's period, so no blob may exist yet.
    time.advance(49);
    expect(state.circles).toHaveLength(0);
    time.advance(1);
    expect(state.circles).toHaveLength(30);
    const [first, second] = state.circles;
    expect(first.offset.equals(Offset.zero)).toBe(true);
    expect(first.radius).toBe(1);
    // Hue and lightness are stepped only from blob 1 on, so the first blob has the starting
    // colour.
    expect(first.color).toBe(HSLColor.fromColor(0xfff8bbd0).toColor());
    const e1 = expected(1);
    expect(second.offset.dx).toBeCloseTo(e1.offset.dx, 9);
    expect(second.offset.dy).toBeCloseTo(e1.offset.dy, 9);
    expect(second.radius).toBeCloseTo(e1.radius, 9);
    const h = HSLColor.fromColor(second.color);
    // The colour went through 8-bit channels, so the tolerance is loose: 0.005 for lightness and
    // half a degree for hue.
    expect(h.lightness).toBeCloseTo(e1.lightness, 2);
    expect(h.hue).toBeCloseTo(HSLColor.fromColor(0xfff8bbd0).hue + 0.2, 0);
    // Delivered after the tick: 30 events, each already seeing all 30 blobs.
    expect(events).toHaveLength(0);
    await flushEvents();
    expect(events).toHaveLength(30);
    expect(events.every((l) => l.length === 30)).toBe(true);
    state.dispose();
  });

  it('from 300 blobs on, every event carries exactly the last 299, and memory stays at 299 while the count grows', async () => {
    const { state, events } = start();
    // Ten ticks make 30 + 9 * 29 = 291 blobs, still short enough for nothing to be dropped.
    time.advance(50 * 10);
    expect(state.count).toBe(291);
    await flushEvents();
    expect(events.at(-1)).toHaveLength(291);
    // Forgets the earlier events so that the next tick's 29 are counted alone.
    events.length = 0;
    time.advance(50);
    await flushEvents();
    expect(state.count).toBe(320);
    expect(events).toHaveLength(29);
    for (const l of events) {
      expect(l).toHaveLength(299);
      // The oldest shown is blob number 320 - 299 = 21.
      expect(l[0].radius).toBeCloseTo(expected(21).radius, 9);
      expect(l[298].radius).toBeCloseTo(expected(319).radius, 9);
    }
    time.advance(50 * 200);
    expect(state.count).toBe(320 + 29 * 200);
    expect(state.circles).toHaveLength(299);
    const last = state.circles[298];
    // The formulas run on the total count, not on the place in the trimmed list: the last of 6120
    // blobs is number 6119.
    expect(last.offset.dx).toBeCloseTo(expected(state.count - 1).offset.dx, 9);
    state.dispose();
  });

  it('the hue turns once every 1800 blobs and stays within a circle', () => {
    const { state } = start();
    const hue0 = state.hslColor.hue;
    time.advance(50 * 62); // 30 + 29 * 61 = 1799 blobs: 1798 hue steps
    expect(state.hslColor.hue).toBeGreaterThanOrEqual(0);
    expect(state.hslColor.hue).toBeLessThan(360);
    // Blob 0 takes no hue step, hence count - 1: 1798 steps of 0.2 are 359.6 degrees, 0.4 short of
    // a full turn.
    expect(state.hslColor.hue).toBeCloseTo((hue0 + 0.2 * (state.count - 1)) % 360, 6);
    state.dispose();
  });

  it('dispose stops the timer and closes the stream, even with a tick due', async () => {
    const { state, events, isDone } = start();
    time.advance(50);
    // The tick's 30 events are still undelivered here; closing the stream must let them through
    // before it reports done.
    state.dispose();
    const count = state.count;
    time.advance(1000);
    await flushEvents();
    expect(state.count).toBe(count);
    expect(isDone()).toBe(true);
    expect(time.pendingTimerCount).toBe(0);
    expect(events.length).toBe(30);
  });

  it('trim passes a short list through and cuts a long one to its last 299', () => {
    const mk = (n: number) => Array.from({ length: n }, (_, i) => new Circle(Offset.zero, i, 0));
    const short = mk(299);
    // At 299 the very same array comes back, without a copy; 300 is the first length that is cut.
    expect(trimCircles(short)).toBe(short);
    const long = mk(300);
    const t = trimCircles(long);
    expect(t).not.toBe(long);
    expect(t.map((c) => c.radius)).toEqual(long.slice(1).map((c) => c.radius));
  });
});

/** A canvas stand-in that records the calls a painter makes. */
function recorder() {
  const calls: string[] = [];
  const shaders: unknown[] = [];
  // Has just these two methods, so a painter calling anything else would throw.
  const canvas = {
    drawCircle: (c: Offset, r: number, p: { shader: unknown }) => {
      calls.push(`circle ${c.dx},${c.dy} r${r}`);
      shaders.push(p.shader);
    },
    rotate: (a: number) => calls.push(`rotate ${a}`),
  } as unknown as Canvas;
  return { canvas, calls, shaders };
}

describe('Painter', () => {
  // The centres lie at x = 10, 11, 12 and so on, which lets a recorded call be traced to its blob.
  const blobs = (n: number) => Array.from({ length: n }, (_, i) => new Circle(new Offset(10 + i, 20), 5, 0xffe91e63));

  it.each([
    ['android', 2],
    ['ios', 2],
    ['other', 1],
  ] as const)('on %s draws every blob but the last, %i circles each, turning a sixtieth of a degree after each', (platform, perBlob) => {
    debugOverridePlatform(platform);
    const { canvas, calls } = recorder();
    new Painter(blobs(3)).paint(canvas, new Size(W, H));
    const circles = calls.filter((c) => c.startsWith('circle'));
    expect(circles).toHaveLength(2 * perBlob);
    expect(circles.some((c) => c.startsWith('circle 12,'))).toBe(false);
    expect(calls.filter((c) => c === `rotate ${Math.PI / 10800}`)).toHaveLength(2);
    expect(calls.at(-1)).toBe(`rotate ${Math.PI / 10800}`);
  });

  it('draws nothing for one blob or none', () => {
    for (const n of [0, 1]) {
      const { canvas, calls } = recorder();
      new Painter(blobs(n)).paint(canvas, new Size(W, H));
      expect(calls).toEqual([]);
    }
  });

  it('paints a blob lighter at its centre than at its bottom edge, with the gloss on top', () => {
    debugOverridePlatform('android');
    const surface = createTestSurface(100, 100);
    // As dark as the animation's blobs (lightness 0.1..0.2), so the body's top is not yet white.
    const c = new Circle(new Offset(50, 40), 30, HSLColor.fromAHSL(1, 340, 0.88, 0.15).toColor());
    // The last blob of a list is not painted, so the same one is passed twice to get it drawn
    // once.
    new Painter([c, c]).paint(surface.canvas, new Size(100, 100));
    const centre = surface.at(50, 40);
    // The disc spans y = 10 to 70, so this pixel is just inside its bottom edge.
    const low = surface.at(50, 68);
    expect(centre[3]).toBe(255);
    expect(centre[1]).toBeGreaterThan(low[1] + 100); // far lighter: lightness + 0.7
    expect(surface.at(50, 5)[3]).toBe(0); // outside the blob
    // Near the top edge the gloss brightens the body.
    const top = surface.at(50, 14);
    const plain = createTestSurface(100, 100);
    // This platform draws one circle per blob, without the gloss, so the difference in brightness
    // is the gloss alone.
    debugOverridePlatform('other');
    new Painter([c, c]).paint(plain.canvas, new Size(100, 100));
    expect(top[0] + top[1] + top[2]).toBeGreaterThan(plain.at(50, 14)[0] + plain.at(50, 14)[1] + plain.at(50, 14)[2] + 20);
  });
});
