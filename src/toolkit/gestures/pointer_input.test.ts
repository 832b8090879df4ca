// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GestureArena, type GestureArenaMember } from './arena';
import { installArenaCloser, routePointer, UserInput } from './pointer_input';

function pointer(type: string, pointerType: string, pointerId = 1): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  return e;
}

beforeAll(() => installArenaCloser());
afterEach(() => {
  UserInput.reset();
  GestureArena.reset();
});

describe('pointer input on the window', () => {
  it.each([
    ['pointerover', 'touch', false],
    ['pointerout', 'touch', false],
    ['gotpointercapture', 'touch', false],
    ['lostpointercapture', 'touch', false],
    ['pointerover', 'mouse', true],
    ['pointerout', 'pen', true],
    ['pointerdown', 'touch', true],
  ])('%s of a %s reaches the page: %s', (type, kind, reaches) => {
    const el = document.body.appendChild(document.createElement('div'));
    let seen = 0;
    el.addEventListener(type, () => seen++);
    document.addEventListener(type, () => seen++);
    el.dispatchEvent(pointer(type, kind));
    expect(seen).toBe(reaches ? 2 : 0);
    el.remove();
  });

  it('knows while a pointer is down and how long input has rested', () => {
    expect(UserInput.pointerDown).toBe(false);
    expect(UserInput.quietFor()).toBe(Infinity);
    document.body.dispatchEvent(pointer('pointerdown', 'touch', 7));
    document.body.dispatchEvent(pointer('pointerdown', 'touch', 8));
    expect(UserInput.pointerDown).toBe(true);
    document.body.dispatchEvent(pointer('pointerup', 'touch', 7));
    expect(UserInput.pointerDown).toBe(true);
    document.body.dispatchEvent(pointer('pointercancel', 'touch', 8));
    expect(UserInput.pointerDown).toBe(false);
    const later = performance.now() + 1000;
    expect(UserInput.quietFor(later)).toBeGreaterThanOrEqual(1000);
    expect(UserInput.quietFor(later)).toBeLessThan(1100);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(UserInput.quietFor(later)).toBeLessThan(1000);
  });

  it.each([
    ['a finger whose arena the route won', 'touch', 'route', 0],
    ['a finger still undecided', 'touch', null, 1],
    ['a finger another member won', 'touch', 'other', 1],
    ['a mouse the route won', 'mouse', 'route', 1],
  ] as const)('moves of %s (%s, won by %s): the route gets each once, the page below gets %i', (_label, kind, winner, pageGets) => {
    const member: GestureArenaMember = { acceptGesture: () => {}, rejectGesture: () => {} };
    const other: GestureArenaMember = { acceptGesture: () => {}, rejectGesture: () => {} };
    GestureArena.add(3, 10, member);
    GestureArena.add(3, 10, other);
    if (winner) GestureArena.claim(3, winner === 'route' ? member : other);
    const el = document.body.appendChild(document.createElement('div'));
    const order: string[] = [];
    el.addEventListener('pointermove', () => order.push('element'));
    const onPage = () => order.push('page');
    document.addEventListener('pointermove', onPage);
    const stop = routePointer(3, { member, move: () => order.push('route'), up: () => {}, cancel: () => {} });
    el.dispatchEvent(pointer('pointermove', kind, 3));
    expect(order.filter((o) => o === 'route')).toHaveLength(1);
    expect(order.filter((o) => o === 'page')).toHaveLength(pageGets);
    // Taking the usual way, the route hears the move after the elements it bubbled through.
    if (pageGets) expect(order).toEqual(['element', 'page', 'route']);
    // Stopped, it never reaches them.
    else expect(order).toEqual(['route']);
    stop();
    el.dispatchEvent(pointer('pointermove', kind, 3));
    expect(order.filter((o) => o === 'route')).toHaveLength(1);
    document.removeEventListener('pointermove', onPage);
    el.remove();
  });
});
