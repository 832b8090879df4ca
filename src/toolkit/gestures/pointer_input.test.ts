// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installArenaCloser, UserInput } from './pointer_input';

function pointer(type: string, pointerType: string, pointerId = 1): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  return e;
}

beforeAll(() => installArenaCloser());
afterEach(() => UserInput.reset());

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
});
