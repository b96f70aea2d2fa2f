// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserDevice, platformFromUserAgent } from './device.ts';

describe('platform name', () => {
  // The two Macintosh rows with 5 and 0 touch points pin the tablet rule: more than one touch
  // point makes a Mac "ios", none lets it fall through to "android", as desktop Linux does.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/130.0 Safari/537.36',
      0,
      'android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36',
      5,
      'android',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', 0, 'android'],
  ] as const)('%s -> %s', (ua, touchPoints, expected) => {
    expect(platformFromUserAgent(ua, touchPoints)).toBe(expected);
  });
});

describe('going to the background', () => {
  it('is reported on the page turning hidden and on pagehide, and no more once unsubscribed', () => {
    const device = createBrowserDevice('1.0.0');
    let calls = 0;
    const stop = device.onPause(() => calls++);
    // An own property on `document` shadows the inherited getter. It stays in place after this
    // test, so later tests in the same environment would still see "hidden".
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // One call comes from each event, so a pause callback must tolerate running twice for a single
    // departure.
    expect(calls).toBe(2);
    stop();
    // The page still counts as hidden here, so a listener left behind would raise the count.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(calls).toBe(2);
  });
});
