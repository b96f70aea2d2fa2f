import { describe, expect, it } from 'vitest';
import { formatSecondsAsTime } from './playerTimeline.ts';

describe('formatSecondsAsTime', () => {
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [59.9, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [100 * 60, '100:00'],
    [125 * 60 + 7, '125:07'],
  ])('%s s -> %s', (seconds, text) => {
    expect(formatSecondsAsTime(seconds)).toBe(text);
  });
});
