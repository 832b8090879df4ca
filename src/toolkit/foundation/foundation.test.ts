import { describe, expect, it } from 'vitest';
import { ChangeNotifier, Rect, ValueNotifier, lerpColor, toCss } from './index';

describe('ChangeNotifier', () => {
  it('calls listeners in order; one added during a notification waits, one removed is skipped', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const c = () => seen.push('c');
    const late = () => seen.push('late');
    n.addListener(() => {
      seen.push('a');
      n.removeListener(c);
      n.addListener(late);
    });
    n.addListener(() => seen.push('b'));
    n.addListener(c);
    n.notifyListeners();
    expect(seen).toEqual(['a', 'b']);
    seen.length = 0;
    n.notifyListeners();
    expect(seen).toEqual(['a', 'b', 'late']);
  });

  it('a nested notification runs a full round inside the outer one', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    let depth = 0;
    n.addListener(() => {
      seen.push(`a${depth}`);
      if (depth++ === 0) n.notifyListeners();
    });
    n.addListener(() => seen.push('b'));
    n.notifyListeners();
    expect(seen).toEqual(['a0', 'a1', 'b', 'b']);
  });

  it('a value notifier notifies only on change', () => {
    const v = new ValueNotifier(1);
    let count = 0;
    v.addListener(() => count++);
    v.value = 1;
    v.value = 2;
    expect(count).toBe(1);
  });
});

describe('geometry and colour', () => {
  it.each([
    [Rect.fromLTWH(0, 0, 10, 10), Rect.fromLTWH(10, 0, 10, 10), false],
    [Rect.fromLTWH(0, 0, 10, 10), Rect.fromLTWH(9.5, 9.5, 10, 10), true],
    [Rect.fromLTWH(0, 0, 10, 10), Rect.fromLTWH(0, 10, 10, 10), false],
  ])('overlap of %s and %s is %s (touching edges do not overlap)', (a, b, want) => {
    expect(a.overlaps(b)).toBe(want);
  });

  it('converts ARGB colours to CSS and interpolates channels', () => {
    expect(toCss(0x42000000)).toBe('rgba(0, 0, 0, 0.2588)');
    expect(toCss(0xff2196f3)).toBe('rgba(33, 150, 243, 1)');
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });
});
