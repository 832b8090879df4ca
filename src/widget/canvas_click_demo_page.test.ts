/*
 * Drives the two state classes directly by calling `_onTap`, `initState` and `dispose`, with time
 * moving only through `time.advance`. Timer limits can so be checked on both sides, at 499 and 500
 * ms or at 799 and 800 ms.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTimeSource, SchedulerBinding } from '../toolkit/scheduler';
import { _CanvasClickDemoPageState, _DebounceButtonState } from './canvas_click_demo_page';

let time: FakeTimeSource;
// A fresh clock for each test keeps a timer that one test leaves running, such as the page's
// periodic one, out of the next test.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

function debounce() {
  let taps = 0;
  const d = new _DebounceButtonState();
  d.widget = { onTap: () => taps++ };
  return { d, taps: () => taps };
}

describe('DebounceButton', () => {
  it('takes one tap per 500 ms', () => {
    const { d, taps } = debounce();
    d._onTap();
    d._onTap();
    time.advance(499);
    d._onTap();
    expect(taps()).toBe(1);
    // Now 500 ms after the first tap. The ignored tap at 499 ms did not restart the wait.
    time.advance(1);
    d._onTap();
    expect(taps()).toBe(2);
  });

  it('dispose cancels the pending timer', () => {
    const { d } = debounce();
    d._onTap();
    d.dispose();
    expect(time.pendingTimerCount).toBe(0);
  });
});

describe('CanvasClickDemoPage state', () => {
  function page() {
    const s = new _CanvasClickDemoPageState();
    let rebuilds = 0;
    // Replaced before `initState`, so that rebuilds from the clock timer are counted too.
    s._rebuild = () => rebuilds++;
    s.initState();
    return { s, rebuilds: () => rebuilds };
  }

  it('rebuilds every 800 ms so the clock shows the time', () => {
    const { rebuilds } = page();
    time.advance(799);
    expect(rebuilds()).toBe(0);
    time.advance(1);
    expect(rebuilds()).toBe(1);
    // 800 + 1600 = 2400 ms, which is three periods.
    time.advance(1600);
    expect(rebuilds()).toBe(3);
  });

  it('a tap starts the shake (±π/100 turns, back and forth every 100 ms), the next tap stops it upright', () => {
    const { s, rebuilds } = page();
    expect(s.animation.value).toBe(0);
    s._onTap();
    expect(s.controller.isAnimating).toBe(true);
    expect(rebuilds()).toBe(1);
    const values: number[] = [];
    // 30 frames of 1/60 s make 500 ms, or five sweeps of 100 ms, enough to come near both ends.
    for (let i = 0; i < 30; i++) {
      time.advance(1000 / 60);
      values.push(s.animation.value);
    }
    const lim = Math.PI / 100;
    for (const v of values) expect(Math.abs(v)).toBeLessThanOrEqual(lim + 1e-9);
    expect(Math.max(...values)).toBeGreaterThan(lim * 0.8);
    expect(Math.min(...values)).toBeLessThan(-lim * 0.8);
    s._onTap();
    expect(s.controller.isAnimating).toBe(false);
    expect(s.animation.value).toBe(0);
    time.advance(200);
    expect(s.animation.value).toBe(0);
  });

  it('dispose stops the clock timer and the controller', () => {
    const { s, rebuilds } = page();
    s._onTap();
    s.dispose();
    time.advance(2000);
    // The one rebuild is the tap's own; a live clock timer would have added two more, at 800 and
    // 1600 ms.
    expect(rebuilds()).toBe(1);
    expect(s.controller.isAnimating).toBe(false);
  });
});
