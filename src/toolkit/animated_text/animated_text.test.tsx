// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { FadeAnimatedText, RotateAnimatedText, TyperAnimatedText, TypewriterAnimatedText, ColorizeAnimatedText, WavyAnimatedText } from './animated_text';
import { AnimatedTextKit } from './animated_text_kit';
import { TextTimeline, colorizeStops, fadeOpacity, liquidFillFrame, rotateFrame, scaleFrame, typewriterFrame } from './timing';

// React reads this global to decide whether `act` is supported here; without it, each `act` call
// below would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('durations of one text', () => {
  it.each([
    ['rotate', new RotateAnimatedText('Go'), 2000],
    ['rotate, given', new RotateAnimatedText('Go!', { duration: 400, rotateOut: false }), 400],
    ['fade', new FadeAnimatedText('do IT!'), 2000],
    ['typer, 40 ms a character', new TyperAnimatedText('- W.Edwards Deming'), 18 * 40],
    ['typewriter, 30 ms a character plus 240', new TypewriterAnimatedText('Design first, then code'), 23 * 30 + 240],
    ['colorize, 200 ms a character', new ColorizeAnimatedText('Larry Page', { colors: [1, 2] }), 2000],
    ['wavy, 300 ms a character', new WavyAnimatedText('Hello World'), 11 * 300],
    ['an emoji counts as one character', new TyperAnimatedText('a💡'), 80],
  ])('%s', (_name, text, ms) => {
    // `duration` is read without mounting anything: it follows from the options and the character
    // count alone. The emoji row pins the unit of counting: 'a💡' has a string length of 3, which
    // would give 120 ms, but two visible characters at 40 ms give 80.
    expect(text.duration).toBe(ms);
  });
});

describe('motion', () => {
  it('rotate comes in over the first 40 % and leaves through the bottom; without roll-out it takes the whole run', () => {
    // `y` is in heights of the text: -1 is fully above the clip, 0 at rest and 1 fully below it.
    expect(rotateFrame(0, true)).toEqual({ y: -1, opacity: 0 });
    expect(rotateFrame(0.4, true)).toEqual({ y: 0, opacity: 1 });
    expect(rotateFrame(1, true)).toEqual({ y: 1, opacity: 0 });
    // Without roll-out the entrance is spread over the whole run, so at 0.4 the text is still on
    // its way down.
    expect(rotateFrame(0.4, false).y).toBeLessThan(0);
    expect(rotateFrame(1, false)).toEqual({ y: 0, opacity: 1 });
  });

  it('fade is in by half time, holds, and is out over the last fifth; scale grows from half and shrinks back', () => {
    // 0.79 sits just before the fade-out starts at 0.8, and 0.9 is halfway through it. That value
    // is compared loosely because the division does not give exactly 0.5 in floating point.
    expect([0, 0.25, 0.5, 0.79, 0.9, 1].map(fadeOpacity)).toEqual([0, 0.5, 1, 1, expect.closeTo(0.5, 6), 0]);
    expect([0, 0.5, 1].map(scaleFrame)).toEqual([
      { scale: 0.5, opacity: 0 },
      { scale: 1, opacity: 1 },
      { scale: 0.5, opacity: 0 },
    ]);
  });

  it('the typewriter types a character every 30 ms, then blinks its cursor', () => {
    expect(typewriterFrame(0, 4).count).toBe(0);
    // 60 ms is the end of the second character's slot, so one millisecond later the third already
    // shows: the count rounds up.
    expect(typewriterFrame(61, 4).count).toBe(3);
    expect(typewriterFrame(120, 4)).toEqual({ count: 4, cursor: true });
    // For four characters the typing ends at 120 ms and the run at 360, so this falls in the tail
    // where just the cursor changes.
    expect(typewriterFrame(190, 4)).toEqual({ count: 4, cursor: false });
  });

  it('colorize starts in the first colour and ends in the last', () => {
    // Reads the gradient at x without blending: the colour of the last stop at or before x, or the
    // first stop's colour when x lies before all of them, as CSS extends a gradient's ends.
    const colourAt = (t: number, x: number) => {
      const stops = colorizeStops(t, [1, 2, 3]);
      const after = stops.filter(([, p]) => p <= x);
      return after.length ? after[after.length - 1][0] : stops[0][0];
    };
    expect([0, 0.5, 1].map((x) => colourAt(0, x))).toEqual([1, 1, 1]);
    // A single last colour across the whole width matches what `mountComplete` paints, so coming
    // to rest causes no jump in colour.
    expect([0, 0.5, 1].map((x) => colourAt(1, x))).toEqual([3, 3, 3]);
  });

  it('the liquid fills to the given share over the load time while its wave keeps its own period', () => {
    // 3000 of 6000 ms fills half. The same 3000 ms is one and a half wave periods of 2000, hence a
    // phase of half a turn.
    expect(liquidFillFrame(3000, 6000, 2000, 1)).toEqual({ level: 0.5, phase: Math.PI });
    expect(liquidFillFrame(9000, 6000, 2000, 1).level).toBe(1);
    expect(liquidFillFrame(9000, 6000, 2000, 0.6).level).toBe(0.6);
  });
});

describe('TextTimeline', () => {
  // One pass takes 2000 + 1000 + 500 + 1000 = 4500 ms. The second pass drops its final pause, so
  // the end comes at 4500 + 3500 = 8000, not 9000.
  const timeline = new TextTimeline([2000, 500], 1000, 2);
  it.each([
    [0, { index: 0, phase: 'run', t: 0 }],
    [1000, { index: 0, phase: 'run', t: 0.5 }],
    [2500, { index: 0, phase: 'pause', t: 1 }],
    [3250, { index: 1, phase: 'run', t: 0.5 }],
    [4000, { index: 1, phase: 'pause' }],
    [4500, { index: 0, phase: 'run', t: 0 }],
    [7750, { index: 1, phase: 'run', t: 0.5 }],
    [7999, { index: 1, phase: 'run' }],
    [8000, { index: 1, phase: 'done', t: 1 }],
    [60000, { index: 1, phase: 'done' }],
  ])('at %i ms', (ms, expected) => {
    // A partial match, since some rows leave `t` out.
    expect(timeline.at(ms)).toMatchObject(expected);
  });
});

describe('AnimatedTextKit', () => {
  let time: FakeTimeSource;
  let host: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    time = new FakeTimeSource();
    // The fake clock goes in before anything renders, so the kit's frames run on it, and each test
    // gets a new one.
    SchedulerBinding.install(time);
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => host.remove());

  it('plays the texts in turn with pauses, stays on the last, and releases its ticker when unmounted', async () => {
    const texts = [new TyperAnimatedText('ab'), new FadeAnimatedText('cd')];
    // `act` flushes the render and its effects, so the kit is set up before the clock first moves.
    await act(async () => root.render(createElement(AnimatedTextKit, { animatedTexts: texts, totalRepeatCount: 1 })));
    // The typed part is the first text node; the rest stays laid out but invisible.
    const typed = () => (host.querySelector('span span')!.firstChild as Text).data;
    const opacity = () => (host.querySelector('span span') as HTMLElement).style.opacity;
    const seen: string[] = [];
    for (const at of [30, 100, 500, 1060, 1120, 2100, 3200, 5000]) {
      // The list holds absolute times while `advance` takes a step, hence the difference.
      time.advance(at - time.now());
      seen.push(`${typed()}|${opacity()}`);
    }
    // Typer 80 ms, pause 1 s, then the fade run of 2 s (in over the first second); then at rest.
    expect(seen.map((x) => x.split('|')[0])).toEqual(['a', 'ab', 'ab', 'ab', 'cd', 'cd', 'cd', 'cd']);
    // An empty opacity must become NaN: `Number('')` is 0 and would pass for a fully faded text.
    const fade = seen.map((x) => Number(x.split('|')[1] || NaN));
    // The fade starts at 80 + 1000 = 1080 ms, so 1120 is 2 % into its run, with an opacity near
    // 0.04.
    expect(fade[4]).toBeLessThan(0.1);
    expect(fade[5]).toBe(1);
    // At rest the text is plain: no opacity left on it.
    expect(seen[6]).toBe('cd|');
    // Checked while the kit is still mounted: once the last text rests, no further frame is
    // requested.
    expect(time.pendingFrameCount).toBe(0);
    await act(async () => root.unmount());
  });
});
