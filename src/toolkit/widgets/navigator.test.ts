import { describe, expect, it } from 'vitest';
import { hashForRouteName, routeNameFromHash } from './navigator';

describe('route addresses', () => {
  const routes = new Map([['列表滑动停靠效果2 （Stick', () => null]]);
  it.each([
    [hashForRouteName('列表滑动停靠效果2 （Stick'), '列表滑动停靠效果2 （Stick'],
    ['#/', null],
    ['#/%E0%A4%A', null],
    ['#/' + encodeURIComponent('nothing'), null],
    ['', null],
  ])('%s names %s', (hash, name) => {
    expect(routeNameFromHash(hash, routes)).toBe(name);
  });
});
