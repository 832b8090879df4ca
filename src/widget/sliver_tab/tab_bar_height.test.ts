/*
 * Checks the bar-height rules as plain functions, with no widget or layout. A helper replays
 * scroll offsets through the step function from a full bar, and the cases compare the resulting
 * height and icon size.
 */
import { describe, expect, it } from 'vitest';
import { nextTabBarShape, tabIconShrink, type TabBarShape } from './tab_bar_height';

/**
 * A new object for each run, since the step function writes `iconShrink` into the shape it is
 * given.
 */
const full = (): TabBarShape => ({ barHeight: 56, iconShrink: 0 });

/** Feeds updates at the given offsets, then (optionally) the finger-lift. */
function run(offsets: number[], lift?: number): TabBarShape {
  let s = full();
  // Null keeps the old shape, which may still carry a changed shrink.
  for (const d of offsets) s = nextTabBarShape(s, 'update', d) ?? s;
  if (lift !== undefined) s = nextTabBarShape(s, 'idle', lift) ?? s;
  return s;
}

describe('tab bar height', () => {
  // For 5, 10, 20 the last step gives 56 - 20/2 = 46 and a shrink of 10, so 30 - 10 = 20 icons.
  it.each([
    // scrolled to, bar, icon size
    [[5, 10, 20], 46, 20],
    [[30, 52], 30, 4],
    [[30, 60, 200], 30, 0], // at 30 the bar stops listening to updates
    [[0], 56, 30],
  ])('scrolling through %j gives a %d bar with %d icons', (offsets, bar, icon) => {
    const s = run(offsets);
    expect(s.barHeight).toBe(bar);
    expect(30 - tabIconShrink(s)).toBe(icon);
  });

  it('shows icons at 2/3 opacity with the bar at 46', () => {
    const v = tabIconShrink(run([20]));
    expect(1 - v / 30).toBeCloseTo(2 / 3);
  });

  it.each([
    [10, 30, 30],
    [0, 56, 0],
    [-12, 56, 0],
  ])('lifting at offset %d snaps to a %d bar with shrink %d', (at, bar, shrink) => {
    expect(run([5, at], at)).toEqual({ barHeight: bar, iconShrink: shrink });
  });

  // From 30, an offset of -30 adds 10 to the bar and takes 10 off the shrink; -90 would reach 70
  // and is capped at 56.
  it('grows back by a third of the overscroll per update, never past 56', () => {
    let s: TabBarShape = { barHeight: 30, iconShrink: 30 };
    s = nextTabBarShape(s, 'update', -30)!;
    expect(s).toEqual({ barHeight: 40, iconShrink: 20 });
    s = nextTabBarShape(s, 'update', -90)!;
    expect(s.barHeight).toBe(56);
    expect(nextTabBarShape(s, 'update', -10)).toBeNull();
  });

  it('keeps full-size icons while the bar is 56, whatever the shrink holds', () => {
    expect(tabIconShrink({ barHeight: 56, iconShrink: 25 })).toBe(0);
  });
});
