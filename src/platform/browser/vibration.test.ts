/*
 * Checks the vibration wrapper against fake browser APIs passed in as a getter: one records each
 * pattern, the others are absent, incomplete or throwing.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserVibration, type VibrateApi } from './vibration.ts';

describe('browser vibration', () => {
  it('hands the pattern to the browser as a copy', () => {
    const calls: number[][] = [];
    const pattern = [300, 150, 300];
    // `push` returns the new length, so the first call gives 1 > 0 and the fake answers true.
    createBrowserVibration(() => ({ vibrate: (p) => calls.push(p) > 0 })).vibrate(pattern);
    expect(calls).toEqual([[300, 150, 300]]);
    expect(calls[0]).not.toBe(pattern);
  });

  it.each<{ what: string; api: VibrateApi | undefined }>([
    { what: 'no navigator', api: undefined },
    { what: 'no vibrate (iOS)', api: {} },
    {
      what: 'a vibrate that throws',
      api: {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    },
  ])('$what: nothing happens, nothing is thrown', ({ api }) => {
    expect(() => createBrowserVibration(() => api).vibrate([100])).not.toThrow();
  });
});
