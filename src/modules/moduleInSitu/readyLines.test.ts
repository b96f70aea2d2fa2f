/*
 * Pins the verdict for every piece state, and the exact limits at which the battery and location
 * lines start to warn.
 */
import { describe, expect, it } from 'vitest';
import { batteryVerdict, locationVerdict, pieceVerdict } from './readyLines.ts';

describe('ready to walk: verdicts', () => {
  // A running download counts as unsettled, not failed; `as const` keeps each state a literal that
  // `pieceVerdict` accepts.
  it.each([
    { state: 'ok', verdict: 'ok' },
    { state: 'checking', verdict: 'checking' },
    { state: 'downloading', verdict: 'checking' },
    { state: 'missing', verdict: 'fail' },
    { state: 'incomplete', verdict: 'fail' },
    { state: 'undecodable', verdict: 'fail' },
    { state: 'downloadFailed', verdict: 'fail' },
  ] as const)('piece $state: $verdict', ({ state, verdict }) => {
    expect(pieceVerdict(state)).toBe(verdict);
  });

  // The limit is strict: 0.3 itself passes, and charging clears the warning at 0.29.
  it.each([
    { level: 0.29, charging: false, verdict: 'warn' },
    { level: 0.29, charging: true, verdict: 'ok' },
    { level: 0.3, charging: false, verdict: 'ok' },
  ])('battery $level, charging $charging: $verdict', ({ level, charging, verdict }) => {
    expect(batteryVerdict({ state: 'told', level, charging })).toBe(verdict);
  });

  // Here the limit is inclusive, so 50 m still passes.
  it.each([
    { accuracy: 50, verdict: 'ok' },
    { accuracy: 51, verdict: 'warn' },
  ])('location to $accuracy m: $verdict', ({ accuracy, verdict }) => {
    expect(locationVerdict({ state: 'fix', accuracy })).toBe(verdict);
  });
});
