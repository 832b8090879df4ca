// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Curves } from '../animation/curves';
import { Stagger } from '../animation/stagger';
import { Alignment, Offset, Rect } from '../foundation/geometry';
import { Path } from '../painting/path';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { AnimatedSwitcher } from './animated_switcher';
import { pathToSvg } from './clip_path';
import { AnimatedContainer, lerpContainerLook } from './implicit_animations';
import { heroFlightTransform } from './hero';
import { ScaleTransition } from './transitions';

// React checks this global before it accepts `act`; without it, updates made inside `act` log a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let time: FakeTimeSource;

// The fake clock goes in before anything renders, so animations started by a test run on `time`,
// which moves only through `advance`.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

// Unmounting first, inside `act`, lets effect cleanups and disposals run while their elements are
// still in the document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * `act` flushes React's renders and effects before it returns, so the next line of a test can read
 * the DOM directly.
 */
const render = (node: ReactNode) => act(() => root.render(node));
const advance = (ms: number) => act(() => time.advance(ms));

describe('AnimatedSwitcher', () => {
  // `k` serves twice: as the React key it tells the switcher whether this is a new child, and as
  // the class it lets `scaleOf` find the element.
  const view = (k: string) => (
    <AnimatedSwitcher duration={300} transitionBuilder={(child, a) => <ScaleTransition scale={a}>{child}</ScaleTransition>} child={<i key={k} className={k} />} />
  );
  // The transition's element is the parent of the `<i>`, so the transform is read there; a child
  // that has gone gives undefined.
  const scaleOf = (cls: string) => (container.querySelector(`.${cls}`)?.parentElement as HTMLElement | undefined)?.style.transform;

  it('shows the first child at once; a child with a new key scales in while the old scales out, and the old one goes when done', () => {
    render(view('a'));
    expect(scaleOf('a')).toBe('scale(1)');
    render(view('b'));
    // 150 of 300 ms is half way. The wide limits on `a` allow for frame steps and curve shape,
    // while the sum of both scales must stay within 0.05 of 1.
    advance(150);
    const a = Number(/scale\(([\d.e-]+)\)/.exec(scaleOf('a')!)![1]);
    const b = Number(/scale\(([\d.e-]+)\)/.exec(scaleOf('b')!)![1]);
    expect(a).toBeGreaterThan(0.3);
    expect(a).toBeLessThan(0.7);
    expect(a + b).toBeCloseTo(1, 1);
    // The outgoing child is hidden from screen readers and pointers.
    expect(container.querySelector('.a')!.closest('[aria-hidden]')).not.toBeNull();
    // 150 + 200 = 350 ms, past the 300 ms change, so the outgoing child must have been removed.
    advance(200);
    expect(container.querySelector('.a')).toBeNull();
    expect(scaleOf('b')).toBe('scale(1)');
  });

  it('the same key again during the change only updates the child; switching back brings a fresh entry', () => {
    render(view('a'));
    render(view('b'));
    advance(100);
    render(view('b'));
    // The first `a` may still be leaving when `a` is asked for again. After 400 ms exactly one
    // `<i>` may remain, so neither the old `a` nor `b` lingers.
    render(view('a'));
    advance(400);
    expect(container.querySelectorAll('i')).toHaveLength(1);
    expect(container.querySelector('.a')).not.toBeNull();
  });
});

describe('AnimatedContainer', () => {
  it('moves from its old look to the new one along the curve, and a change mid-run starts from where it is', () => {
    // The radius follows the width: 50 gives 5 and 250 gives 25, so half way is 15.
    const box = (w: number, color: number) => <AnimatedContainer className="box" width={w} height={w} color={color} borderRadius={w / 10} duration={1000} curve={Curves.linear} />;
    render(box(50, 0xff4caf50));
    const el = container.querySelector('.box') as HTMLElement;
    expect(el.style.width).toBe('50px');
    render(box(250, 0xff000000));
    // Width covers 200 px in 1000 ms, so half way is 50 + 200 × 0.5 = 150. The 5 px and 0.5 px
    // limits below both equal 25 ms of movement.
    advance(500);
    expect(Math.abs(parseFloat(el.style.width) - 150)).toBeLessThan(5); // within a frame of the half-way point
    expect(Math.abs(parseFloat(el.style.borderRadius) - 15)).toBeLessThan(0.5);
    // The new run starts near 150, so 17 ms later the width is about 150 - 100 × 0.017 = 148.3.
    // The precision of -1 accepts a difference under 5; a restart from the old target of 250 would
    // read about 246.6 and fail.
    render(box(50, 0xff000000));
    advance(17);
    expect(parseFloat(el.style.width)).toBeCloseTo(150, -1);
    advance(1000);
    expect(el.style.width).toBe('50px');
  });

  it('interpolates alignment and leaves one-sided values to jump', () => {
    // A quarter of the way from -1 to 1 is -1 + 2 × 0.25 = -0.5 on both axes. Width exists only in
    // the old look and becomes undefined; height exists only in the new one and is 20 at once, not
    // 5.
    const look = lerpContainerLook({ alignment: Alignment.topLeft, width: 10 }, { alignment: Alignment.bottomRight, height: 20 }, 0.25);
    expect(look.alignment).toEqual(new Alignment(-0.5, -0.5));
    expect(look.width).toBeUndefined();
    expect(look.height).toBe(20);
  });
});

describe('pathToSvg', () => {
  it('writes a circle as one closed contour of cubic curves through its four extremes', () => {
    const p = new Path();
    p.addOval(Rect.fromCircle(new Offset(100, 50), 40));
    const d = pathToSvg(p);
    expect(d.startsWith('M')).toBe(true);
    expect(d.trim().endsWith('Z')).toBe(true);
    // Splitting the numbers into x and y by position works only while each command takes x,y
    // pairs; a horizontal, vertical or arc command would shift the order.
    const nums = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    const xs = nums.filter((_, i) => i % 2 === 0);
    const ys = nums.filter((_, i) => i % 2 === 1);
    // Centre (100, 50) and radius 40 put the right edge at 100 + 40 = 140 and the top at 50 - 40 =
    // 10.
    expect(Math.max(...xs)).toBeCloseTo(140, 0);
    expect(Math.min(...ys)).toBeCloseTo(10, 0);
  });
});

describe('Stagger', () => {
  it('gives start times, the total, intervals of one shared run, and cancels the starts not yet made', () => {
    const s = new Stagger({ count: 17, step: 80, duration: 600 });
    // Item 16 is the last of 17 and starts at 16 × 80 = 1280 ms; adding its 600 ms gives the total
    // of 1880. Its interval therefore ends at exactly 1.
    expect(s.startOf(16)).toBe(1280);
    expect(s.totalDuration).toBe(1880);
    const last = s.interval(16);
    expect(last.begin).toBeCloseTo(1280 / 1880, 9);
    expect(last.end).toBe(1);
    const started: number[] = [];
    const cancel = s.schedule((i) => started.push(i));
    // Starts at 0, 80 and 160 ms fall within 170 ms. The next is due at 240, so the long advance
    // after `cancel` would reveal a start that was still scheduled.
    time.advance(170);
    cancel();
    time.advance(2000);
    expect(started).toEqual([0, 1, 2]);
  });
});

describe('heroFlightTransform', () => {
  it('puts a box laid out at the destination onto the source: the copy starts exactly where the source is', () => {
    const from = { left: 156, top: 380, width: 100, height: 100 };
    const to = { left: 0, top: 213.5, width: 412, height: 412 };
    // The shift is 156 - 0 = 156 across and 380 - 213.5 = 166.5 down, and the scale is 100 / 412
    // on both axes.
    const t = heroFlightTransform(from, to);
    const [tx, ty, sx, sy] = /^translate\((.+)px, (.+)px\) scale\((.+), (.+)\)$/.exec(t)!.slice(1).map(Number);
    // The destination's corners, through the transform about its own top-left corner.
    const point = (x: number, y: number) => ({ x: tx + sx * x, y: ty + sy * y });
    const tl = point(0, 0);
    const br = point(to.width, to.height);
    // The top-left corner needs no scaling and can match exactly. The opposite corner multiplies
    // 412 by a rounded quotient, so it is compared with a tolerance.
    expect([to.left + tl.x, to.top + tl.y]).toEqual([156, 380]);
    expect(to.left + br.x).toBeCloseTo(256, 9);
    expect(to.top + br.y).toBeCloseTo(480, 9);
  });
});
