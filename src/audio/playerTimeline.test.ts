/*
 * Checks the pure time and geometry sums behind the player's bar, with no element or clock.
 * Seconds are cut to mm:ss, never rounded up, and playhead places depend on the single accepted
 * measurement of U.
 */
import { describe, expect, it } from 'vitest';
import { formatSecondsAsTime, PlayerTimeline } from './playerTimeline.ts';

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

describe('PlayerTimeline', () => {
  it('seeks nowhere while U is unknown or zero (a button as wide as the timeline), and is measured once', () => {
    const timeline = new PlayerTimeline();
    timeline.setDuration(600);
    timeline.moveplayhead(40);
    expect([timeline.left, timeline.clickPercent(40)]).toEqual([0, undefined]);
    // U = 50 − 50 = 0, which counts as measured, yet a division by it must give undefined.
    const measures = { timelineWidth: 50, buttonWidth: 50, buttonHeight: 50, trackTop: 72, trackHeight: 14 };
    expect(timeline.measure(measures)).toBe(true);
    expect(timeline.clickPercent(40)).toBeUndefined();
    // The wider timeline would make U 270, but the first measurement stands.
    expect(timeline.measure({ ...measures, timelineWidth: 320 })).toBe(false);
    expect(timeline.clickPercent(40)).toBeUndefined();
  });
});
