/*
 * Pins down the rules of the two card decks: when a dropped card leaves, how a kept card springs
 * back, and how an emptied deck refills. The geometry and spring cases call pure functions against
 * one fixed screen size. The deck cases drive the page states directly, without rendering, and a
 * fake clock decides when the refill timer fires.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset, Size } from '../toolkit/foundation/geometry';
import { SchedulerBinding } from '../toolkit/scheduler/binding';
import { FakeTimeSource } from '../toolkit/scheduler/time_source';
import { cardPictureSource } from './card_pictures';
import { _IndexStackDragCardDemoPageState, getDataList, shouldRemoveCard } from './index_stack_drag_card_demo_page';
import { _IndexStackDragCardDemoPageState2, cardReturnSpring, getDataList as getDataList2, isInRemovalZone } from './index_stack_drag_card_demo_page2';

/**
 * With this size the half-width is 206, the quarter-width 103 and the half-height 419.5, which are
 * the bounds the cases below step across.
 */
const screen = new Size(412, 839);
const W = screen.width;
const H = screen.height;

describe('drop rule of the drag-and-drop deck (top-left corner of the dropped card)', () => {
  // Cases come in pairs around a bound: a corner exactly on it stays in the deck, one pixel beyond
  // it is removed. The x of 56 lies within both horizontal bounds, so those rows test y alone.
  it.each([
    [W / 2 + 1, 100, true],
    [W / 2, 100, false],
    [-W / 4 + 1, 100, false],
    [-W / 4 - 1, 100, true],
    [56, H / 2 + 1, true],
    [56, H / 2, false],
    [56, -H / 2 - 1, true],
  ])('x %d, y %d: removed %s', (x, y, removed) => {
    expect(shouldRemoveCard(new Offset(x, y), screen)).toBe(removed);
  });
});

describe('removal zone of the draggable card (finger in the deck area)', () => {
  // Only the lower half counts, and there only the side strips: x beyond two thirds of the width
  // (about 274.7), or x up to and including 20. The middle stays in the deck even at the bottom
  // edge.
  it.each([
    [W - 5, H / 2 - 1, false], // upper half: never
    [5, 10, false],
    [(W / 3) * 2 + 1, H / 2 + 1, true],
    [(W / 3) * 2, H / 2 + 1, false],
    [20, H / 2 + 1, true],
    [21, H / 2 + 1, false],
    [W / 2, H - 1, false],
  ])('x %d, y %d: removed %s', (x, y, removed) => {
    expect(isInRemovalZone(new Offset(x, y), screen)).toBe(removed);
  });
});

describe('the return spring', () => {
  it('starts at 0 moving backwards at the throw speed and settles at 1 (mass 30, stiffness 1, damping 1)', () => {
    // The position starts at 0 whatever the throw speed, and the initial velocity is its negative,
    // so a faster throw first carries the card further from its resting place at 1.
    for (const u of [0, 0.5, 2]) {
      const s = cardReturnSpring(u);
      expect(s.x(0)).toBeCloseTo(0, 9);
      expect(s.dx(0)).toBeCloseTo(-u, 9);
    }
    // m·x'' + c·x' + k·x = 0 with m = 30, k = 1, c = 1: under-damped, ω = √(119)/60 rad/s.
    const s = cardReturnSpring(0);
    // The roots of 30x² + x + 1 are (-1 ± i√119)/60, which gives the 1/60 decay rate and this
    // angular frequency.
    const w = Math.sqrt(119) / 60;
    const t = 3;
    const expected = 1 - Math.exp(-t / 60) * (Math.cos(w * t) + (1 / 60 / w) * Math.sin(w * t));
    expect(s.x(t)).toBeCloseTo(expected, 9);
    // After 600 seconds the envelope is about e^-10, or 0.00005, well inside the three-decimal
    // tolerance.
    expect(s.x(600)).toBeCloseTo(1, 3);
  });
});

describe('the deck', () => {
  let time: FakeTimeSource;
  beforeEach(() => {
    // Installed before a state is made, so its refill timer runs on this clock and not in real
    // time.
    time = new FakeTimeSource();
    SchedulerBinding.install(time);
  });
  afterEach(() => time.flushTimers());

  it('both units list the same ten cards with ten distinct pictures, each shipped with the app', () => {
    const a = getDataList();
    const b = getDataList2();
    expect(a.map((c) => c.name)).toEqual(['Zuri11111', 'Zuri22222', 'Zuri33333', 'Zuri44444', 'Zuri555555', 'Zuri66666', 'Zuri77777', 'Zuri88888', 'Zuri99999', 'Zuri1010101010']);
    expect(b.map((c) => [c.name, c.image])).toEqual(a.map((c) => [c.name, c.image]));
    expect(new Set(a.map((c) => c.image)).size).toBe(10);
    for (const c of a) expect(cardPictureSource(c.image)).toMatch(/^static\/cards\/card_\d+\.jpeg$/);
    // An address the app does not ship is loaded from where it points.
    expect(cardPictureSource('https://example.org/other.jpeg')).toBe('https://example.org/other.jpeg');
  });

  const decks = [
    ['drag-and-drop deck', () => new _IndexStackDragCardDemoPageState()],
    ['draggable-card deck', () => new _IndexStackDragCardDemoPageState2()],
  ] as const;

  it.each(decks)('%s: removing the last card leaves the deck empty for one turn, then refills it with Zuri11111 first; stray indices are ignored', (_name, make) => {
    const state = make();
    state.initState();
    // Ten cards have indices 0 to 9, so 10 is the first one past the end.
    state.removeThis(10);
    state.removeThis(-1);
    expect(state.cards).toHaveLength(10);
    // Each removal shifts the rest down, so taking index 0 nine times leaves the tenth card.
    for (let i = 0; i < 9; i++) state.removeThis(0);
    expect(state.cards.map((c) => c.name)).toEqual(['Zuri1010101010']);
    state.removeThis(0);
    expect(state.cards).toHaveLength(0);
    // A second removal in the same turn cannot schedule a second refill.
    state.removeThis(0);
    // Advancing by zero is enough to fire the refill, so the deck is empty only until the next
    // timer turn.
    time.advance(0);
    expect(state.cards).toHaveLength(10);
    expect(state.cards[0].name).toBe('Zuri11111');
  });

  it.each(decks)('%s: a page left before the refill leaves no timer behind', (_name, make) => {
    const state = make();
    state.initState();
    // Emptying the deck leaves a refill pending, which unmounting has to cancel.
    for (let i = 0; i < 10; i++) state.removeThis(0);
    state._unmount();
    expect(time.pendingTimerCount).toBe(0);
  });
});
