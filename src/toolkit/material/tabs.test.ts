/*
 * Checks the tab controller's index, offset and notifications against a fake clock, then the
 * indicator geometry as a pure function. Controller tests pump frames to move the animation, and
 * await settle before expecting the end of a change, because completion arrives through a promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { TickerRegistry } from '../scheduler/ticker';
import { TabController } from './tab_controller';
import { indicatorRect } from './tabs';

let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
});

/** Lets the animation's completion (a promise) reach the controller. */
async function settle(): Promise<void> {
  // Yields several microtask turns, since the completion may pass through more than one chained
  // promise.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function tabs(length = 4, initialIndex = 0) {
  const c = new TabController({ length, initialIndex, vsync: new TickerRegistry(), animationDuration: 300 });
  // Records index and changing flag as they stood at each notification, so order and count can be
  // checked.
  const heard: Array<[number, boolean]> = [];
  c.addListener(() => heard.push([c.index, c.indexIsChanging]));
  return { c, heard };
}

describe('TabController', () => {
  it('animates to a tab, telling listeners when the change starts and when it ends', async () => {
    const { c, heard } = tabs();
    c.animateTo(2);
    expect([c.index, c.previousIndex, c.indexIsChanging]).toEqual([2, 0, true]);
    time.pumpFrames(9);
    const mid = c.animation.value;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(2);
    // The index is already 2 while the animation lags behind, so the offset is negative here.
    expect(c.offset).toBeCloseTo(mid - 2, 9);
    time.pumpFrames(20);
    await settle();
    expect(c.animation.value).toBe(2);
    expect(heard).toEqual([
      [2, true],
      [2, false],
    ]);
  });

  it('ends the change of an animation interrupted by another one', async () => {
    const { c, heard } = tabs();
    c.animateTo(3);
    time.pumpFrames(5);
    c.animateTo(1);
    time.pumpFrames(30);
    await settle();
    // The previous index is 3, though the animation never got there, because animateTo sets the
    // index at the start.
    expect([c.index, c.previousIndex, c.indexIsChanging, c.animation.value]).toEqual([1, 3, false, 1]);
    expect(heard[heard.length - 1]).toEqual([1, false]);
  });

  it('follows a page view through its offset, and jumps with the index setter', () => {
    const { c, heard } = tabs(4, 1);
    c.offset = 0.25;
    expect(c.animation.value).toBe(1.25);
    // Setting the offset moves only the animation, so index listeners stay silent.
    expect(heard).toEqual([]);
    c.index = 3;
    expect([c.index, c.previousIndex, c.offset, c.indexIsChanging]).toEqual([3, 1, 0, false]);
    expect(() => (c.offset = 1.5)).toThrow(RangeError);
  });

  it.each([4, -1, 1.5, Number.NaN])('refuses index %d, changing nothing', (bad) => {
    const { c, heard } = tabs(4, 1);
    expect(() => c.animateTo(bad)).toThrow(/out of range/);
    expect(() => (c.index = bad)).toThrow(/out of range/);
    expect([c.index, c.previousIndex, c.animation.value, c.indexIsChanging]).toEqual([1, 1, 1, false]);
    expect(heard).toEqual([]);
  });

  it('refuses an initial index out of range', () => {
    expect(() => tabs(3, 3)).toThrow(RangeError);
  });
});

describe('tab indicator', () => {
  const rects = [
    { left: 0, width: 100 },
    { left: 100, width: 60 },
    { left: 160, width: 140 },
  ];
  // At 0.5, left is 0 + 100 * 0.5 = 50 and width is 100 - 40 * 0.5 = 80. The value 7 is clamped to
  // the last tab.
  it.each([
    [0, 0, 100],
    [0.5, 50, 80],
    [1, 100, 60],
    [1.25, 115, 80],
    [2, 160, 140],
    [7, 160, 140],
  ])('at animation value %d starts at %d and is %d wide', (v, left, width) => {
    const r = indicatorRect(rects, v);
    expect(r.left).toBeCloseTo(left, 9);
    expect(r.width).toBeCloseTo(width, 9);
  });
});
