import { Timer } from '../scheduler/timer';
import { Interval, type Curve, Curves } from './curves';

/**
 * Timing of `count` runs of `duration` ms each, run i starting `step` · i ms after the first:
 * the same schedule as start times (for one controller per item, started by timers) or as
 * `Interval` curves (for one controller over the whole stagger).
 */
export class Stagger {
  readonly count: number;
  readonly step: number;
  readonly duration: number;

  constructor(options: { count: number; step: number; duration: number }) {
    this.count = Math.max(0, Math.floor(options.count));
    this.step = Math.max(0, options.step);
    this.duration = Math.max(0, options.duration);
  }

  /** ms from the first start to the start of run `i`. */
  startOf(i: number): number {
    return this.step * Math.min(Math.max(0, i), Math.max(0, this.count - 1));
  }

  /** ms from the first start to the end of the last run. */
  get totalDuration(): number {
    return this.count === 0 ? 0 : this.startOf(this.count - 1) + this.duration;
  }

  /** Run `i` as a part of one controller that lasts `totalDuration`. */
  interval(i: number, curve: Curve = Curves.linear): Interval {
    const total = this.totalDuration;
    if (total === 0) return new Interval(0, 1, curve);
    const begin = this.startOf(i) / total;
    return new Interval(begin, Math.min(1, begin + this.duration / total), curve);
  }

  /**
   * Calls `start(i)` for every run at its start time on the app's clock (run 0 at once, in this
   * turn). The returned function cancels the starts that have not happened yet.
   */
  schedule(start: (i: number) => void): () => void {
    const timers: Timer[] = [];
    for (let i = 0; i < this.count; i++) {
      const at = this.startOf(i);
      if (at === 0) start(i);
      else timers.push(Timer.run(at, () => start(i)));
    }
    return () => {
      for (const t of timers) t.cancel();
    };
  }
}
