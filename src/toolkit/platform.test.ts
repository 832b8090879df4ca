/*
 * Feeds detectPlatform fixed user agents, touch counts and platform names and checks which target
 * each combination yields.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform } from './platform';

describe('platform query', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'Linux armv8l', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'iPhone', 'ios'],
    // iPadOS asks for desktop sites and looks like a Mac, but has a touch screen.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'MacIntel', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'MacIntel', 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'Linux x86_64', 'other'],
    ['', 0, '', 'other'],
  ])('%s (touch points %d, %s) is %s', (ua, touch, plat, want) => {
    // All three arguments are passed, so the fallbacks to navigator are not used and the result
    // does not depend on the machine running the tests.
    expect(detectPlatform(ua, touch, plat)).toBe(want);
  });
});
