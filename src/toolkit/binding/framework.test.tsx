// @vitest-environment jsdom
import { act, createContext, StrictMode, Suspense, use, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../animation/animation_controller';
import { SchedulerBinding } from '../scheduler/binding';
import { FakeTimeSource } from '../scheduler/time_source';
import { Timer } from '../scheduler/timer';
import { State, statefulView, type BuildContext } from './framework';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Level = createContext(1);
/**
 * The probe's life-cycle methods and the tests share this array. It is emptied in place, so the
 * methods keep pushing to the same one.
 */
const log: string[] = [];

class _ProbeState extends State<{ label: string }> {
  count = 0;
  level = 0;
  override initState(): void {
    log.push(`init:${this.widget.label}:${this.mounted}`);
  }
  override didChangeDependencies(): void {
    // This runs while the binding's building flag is set, so the read subscribes the view through
    // `use`. `build` itself looks nothing up; the entry left in the context's `_deps` is what
    // makes later renders check Level again.
    this.level = this.context.dependOn(Level);
    log.push(`deps:${this.level}`);
  }
  override didUpdateWidget(old: { label: string }): void {
    log.push(`update:${old.label}->${this.widget.label}`);
  }
  override deactivate(): void {
    log.push('deactivate');
  }
  override dispose(): void {
    log.push('dispose');
  }
  build(_context: BuildContext): ReactNode {
    log.push(`build:${this.count}`);
    return (
      <button onClick={() => this.setState(() => this.count++)}>
        {this.widget.label}:{this.count}:{this.level}
      </button>
    );
  }
}
const Probe = statefulView<{ label: string }>('Probe', () => new _ProbeState());

/**
 * Does nothing until Host has rendered and stored its state setter here.
 */
let setOuter: (v: { label: string; level: number; show: boolean }) => void = () => {};
function Host(): ReactNode {
  const [v, set] = useState({ label: 'a', level: 1, show: true });
  setOuter = set;
  return <Level value={v.level}>{v.show && <Probe label={v.label} />}</Level>;
}

let container: HTMLDivElement;
afterEach(() => {
  container?.remove();
  log.length = 0;
});

describe('State binding', () => {
  it('runs the life cycle in order and rebuilds once per setState', async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => root.render(<Host />));
    // The element commits empty first, and its layout effect forces the render that creates the
    // state, so one build is logged, not two.
    expect(log).toEqual(['init:a:true', 'deps:1', 'build:0']);
    log.length = 0;

    await act(async () => container.querySelector('button')!.click());
    // A forced render gets the same props object and the same Level, so neither `update` nor
    // `deps` is logged.
    expect(log).toEqual(['build:1']);
    expect(container.textContent).toBe('a:1:1');
    log.length = 0;

    // New props: didUpdateWidget; a changed inherited value: didChangeDependencies before build.
    await act(async () => setOuter({ label: 'b', level: 2, show: true }));
    // Both causes share one render: the label goes from a to b, Level from 1 to 2, and the count
    // of 1 survives because the state is kept.
    expect(log).toEqual(['update:a->b', 'deps:2', 'build:1']);
    expect(container.textContent).toBe('b:1:2');
    log.length = 0;

    await act(async () => setOuter({ label: 'b', level: 2, show: false }));
    expect(log).toEqual(['deactivate', 'dispose']);
    await act(async () => root.unmount());
  });

  it('a remount is a fresh state, and setState after dispose is ignored', async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => root.render(<Host />));
    await act(async () => container.querySelector('button')!.click());
    const button = container.querySelector('button')!;
    await act(async () => setOuter({ label: 'a', level: 1, show: false }));
    await act(async () => button.click()); // detached: must not throw or log
    await act(async () => setOuter({ label: 'a', level: 1, show: true }));
    // The count had reached 1. Hiding the view dropped its slot, so showing it again creates a
    // state that starts from 0.
    expect(container.textContent).toBe('a:0:1');
    await act(async () => root.unmount());
  });
});

/** A page that starts what pages start in initState: a periodic timer and a repeating animation. */
class _BusyState extends State<object> {
  /**
   * States that ran `initState` minus those that ran `dispose`. Being static, it also counts
   * instances a test cannot reach, and it must be reset before a test renders.
   */
  static live = 0;
  timer: Timer | null = null;
  controller: AnimationController | null = null;
  override initState(): void {
    _BusyState.live++;
    this.timer = Timer.periodic(50, () => this.setState());
    this.controller = new AnimationController({ vsync: this, duration: 1000 });
    this.controller.repeat();
  }
  override dispose(): void {
    _BusyState.live--;
    // The timer has to be cancelled by hand: on unmount the binding releases tickers made through
    // `createTicker`, but knows nothing of timers.
    this.timer?.cancel();
    this.controller?.dispose();
  }
  build(): ReactNode {
    return <p>busy</p>;
  }
}
const Busy = statefulView('Busy', () => new _BusyState());

function Suspends({ until }: { until: Promise<void> }): ReactNode {
  // Suspends the render until the promise settles. The promise is made outside the component, as a
  // new one per render would suspend again.
  use(until);
  return <p>loaded</p>;
}

describe('State binding and renders React throws away', () => {
  it.each([false, true])('a page beside a suspending sibling leaves nothing running (StrictMode: %s)', async (strict) => {
    const time = new FakeTimeSource(16);
    SchedulerBinding.install(time);
    _BusyState.live = 0;
    container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let release = () => {};
    const until = new Promise<void>((r) => (release = r));
    const tree = (
      <Suspense fallback={<p>loading</p>}>
        <Busy />
        <Suspends until={until} />
      </Suspense>
    );
    await act(async () => root.render(strict ? <StrictMode>{tree}</StrictMode> : tree));
    expect(container.textContent).toBe('loading');
    // Busy was rendered beside the suspended sibling but not committed, so its layout effect has
    // not run and no state was created.
    expect(_BusyState.live).toBe(0);
    expect(time.pendingTimerCount).toBe(0);
    expect(time.pendingFrameCount).toBe(0);

    await act(async () => release());
    expect(container.textContent).toBe('busyloaded');
    // Under StrictMode the trial unmount disposes of any state already made and the second mount
    // gets a fresh one, so the count is 1 in both modes.
    expect(_BusyState.live).toBe(1);
    expect(time.pendingTimerCount).toBe(1);
    expect(SchedulerBinding.instance.hasScheduledFrame).toBe(true);

    await act(async () => root.unmount());
    expect(_BusyState.live).toBe(0);
    expect(time.pendingTimerCount).toBe(0);
    // Frames are counted after time has moved past two 50 ms timer periods: a repeating animation
    // still alive would have asked for another frame by then.
    time.advance(100);
    expect(time.pendingFrameCount).toBe(0);
  });

  it('a page popped while its sibling still loads never starts anything', async () => {
    const time = new FakeTimeSource(16);
    SchedulerBinding.install(time);
    _BusyState.live = 0;
    container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let release = () => {};
    const until = new Promise<void>((r) => (release = r));
    await act(async () =>
      root.render(
        <Suspense fallback={<p>loading</p>}>
          <Busy />
          <Suspends until={until} />
        </Suspense>,
      ),
    );
    // Busy has not committed, so this unmount has no effect clean-up to run for it; anything its
    // discarded render had started would stay running.
    await act(async () => root.unmount());
    await act(async () => release());
    time.advance(200);
    expect(_BusyState.live).toBe(0);
    expect(time.pendingTimerCount).toBe(0);
    expect(time.pendingFrameCount).toBe(0);
  });
});
