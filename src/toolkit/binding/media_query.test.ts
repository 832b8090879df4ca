/*
 * Checks the two pure functions behind the window metrics, with plain numbers in place of a
 * browser window: the keyboard's bottom inset and the width of the app's column.
 */
import { describe, expect, it } from 'vitest';
import { appColumnWidth, keyboardInset, type ViewportGeometry } from './media_query';

describe('window metrics', () => {
  const vv = (height: number, offsetTop = 0, scale = 1) => ({ height, offsetTop, scale });
  // Without a zoom or a positive reported height, the inset is what the visual viewport leaves
  // uncovered: 839 - 539 = 300. A gap under 80 counts as none, so 839 - 783 = 56 gives 0.
  it.each<[string, ViewportGeometry, number]>([
    ['no keyboard', { innerHeight: 839, visualViewport: vv(839), virtualKeyboardHeight: null }, 0],
    ['keyboard shrinks the visual viewport', { innerHeight: 839, visualViewport: vv(539), virtualKeyboardHeight: null }, 300],
    ['pinch zoom, scrolled to the top', { innerHeight: 839, visualViewport: vv(839 / 2.2, 0, 2.2), virtualKeyboardHeight: null }, 0],
    ['pinch zoom, scrolled half-way', { innerHeight: 839, visualViewport: vv(839 / 1.5, 100, 1.5), virtualKeyboardHeight: null }, 0],
    ['keyboard reported by the VirtualKeyboard API', { innerHeight: 839, visualViewport: vv(839), virtualKeyboardHeight: 280 }, 280],
    ['VirtualKeyboard API present, keyboard closed', { innerHeight: 839, visualViewport: vv(539), virtualKeyboardHeight: 0 }, 300],
    ['browser chrome moving is not a keyboard', { innerHeight: 839, visualViewport: vv(783), virtualKeyboardHeight: null }, 0],
    ['no visual viewport', { innerHeight: 839, visualViewport: null, virtualKeyboardHeight: null }, 0],
  ])('%s', (_name, geometry, inset) => {
    expect(keyboardInset(geometry)).toBe(inset);
  });

  // The limit is inclusive: 600 keeps the full width, 601 drops to 430.
  it.each([
    [412, 412],
    [600, 600],
    [601, 430],
    [1280, 430],
  ])('a %d-px window lays the app out %d px wide', (w, column) => {
    expect(appColumnWidth(w)).toBe(column);
  });
});
