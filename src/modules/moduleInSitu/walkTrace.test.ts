/*
 * Tests the trace of a walk: which fixes it keeps, how it is stored and read back, how it is
 * drawn, and what times and distance it gives. Most tests feed fixes due north of one fixed place,
 * so that a distance in metres turns into a latitude alone. Traces are also built from stored
 * values, damaged or undated ones included, because a resumed walk goes on from what was saved.
 */
import { describe, expect, it } from 'vitest';
import { getDistanceBetweenTwoGPSPoints } from '../../catalogue/distance.ts';
import { north } from './walkMap.fixtures.ts';
import { TRACE_MAX_POINTS, WalkTrace, type TracePoint } from './walkTrace.ts';

const LAT = 47.1;
const LON = 0.2;

/** Fixes due north of (LAT, LON), `metres` apart, each with the given accuracy. */
const walkNorth = (trace: WalkTrace, steps: number[], accuracy = 5): boolean[] => {
  // Steps add up from fix to fix, while the trace measures from the last point it kept. Steps of 4
  // m put the fixes at 0, 4, 8 and 12 m: 4 and 8 are dropped, 12 is kept, and the next one kept is
  // at 24.
  let at = 0;
  return steps.map((metres) => {
    at += metres;
    return trace.add(LAT + north(at), LON, accuracy);
  });
};

describe('walk trace: thinning', () => {
  it.each([
    { what: 'the first fix', steps: [0], kept: [true] },
    {
      what: 'steps of 4 m keep one point in three',
      steps: [0, 4, 4, 4, 4, 4, 4],
      kept: [true, false, false, true, false, false, true],
    },
    // Rounded to about a metre, so the step is about 10 m, not to the centimetre.
    { what: '11 m is kept', steps: [0, 11], kept: [true, true] },
    { what: '9 m is not', steps: [0, 9], kept: [true, false] },
    { what: 'standing still', steps: [0, 0, 0, 0], kept: [true, false, false, false] },
  ])('$what', ({ steps, kept }) => {
    expect(walkNorth(WalkTrace.empty(1), steps)).toEqual(kept);
  });

  // The limit of 50 m is itself accepted. NaN must be refused too, though a plain `accuracy > 50`
  // check would let it through, since comparisons with NaN are false.
  it.each([
    { accuracy: 5, kept: true },
    { accuracy: 50, kept: true },
    { accuracy: 51, kept: false },
    { accuracy: NaN, kept: false },
  ])('a fix precise to $accuracy m is kept: $kept', ({ accuracy, kept }) => {
    expect(WalkTrace.empty(1).add(LAT, LON, accuracy)).toBe(kept);
  });

  it('stays under its cap on a very long day, keeping its first and last points', () => {
    const trace = WalkTrace.empty(1);
    // More than twice the cap, and 12 m apart so that the distance rule alone does not hold the
    // count down.
    const steps = Array.from({ length: TRACE_MAX_POINTS * 2 + 7 }, () => 12);
    walkNorth(trace, steps);
    const points = trace.toStored().points;
    expect(points.length).toBeLessThanOrEqual(TRACE_MAX_POINTS);
    expect(points.length).toBeGreaterThan(TRACE_MAX_POINTS / 2);
    // The first fix lies at 12 m, not 0, because walkNorth adds the step before it adds the fix.
    expect(points[0]?.[0]).toBeCloseTo(LAT + north(12), 5);
    expect(points[points.length - 1]?.[0]).toBeCloseTo(LAT + north(12 * steps.length), 5);
  });
});

describe('walk trace: the step', () => {
  // Offsets about the step, due north, due east and aslant, at the equator and far north.
  it.each([0, 47.1, 70])(
    'keeps a fix exactly when the distance formula puts it a step away, at latitude %d',
    (lat) => {
      const disagree: string[] = [];
      for (let i = -60; i <= 60; i++) {
        for (let j = -60; j <= 60; j++) {
          // A new trace for each offset, so that each is measured from the same centre and not
          // from a neighbour kept before it.
          const trace = WalkTrace.empty(1);
          trace.add(lat, LON, 5);
          // The offsets reach 60 × 0.0000017 = 0.000102 degrees of latitude, about 11 m, and 60 ×
          // 0.0000029 = 0.000174 degrees of longitude, about 19 m at the equator but under 7 m at
          // latitude 70. The grid so covers both sides of the 10 m step.
          const [dLat, dLon] = [i * 0.0000017, j * 0.0000029];
          // Rounded to 5 decimals as the trace rounds its points; with the raw offset, fixes close
          // to 10 m could give another answer.
          const [a, b] = [Math.round((lat + dLat) * 1e5) / 1e5, Math.round((LON + dLon) * 1e5) / 1e5];
          const expected = getDistanceBetweenTwoGPSPoints(lat, LON, a, b, 'K') * 1000 >= 10;
          if (trace.add(lat + dLat, LON + dLon, 5) !== expected) {
            disagree.push(`${i},${j}`);
          }
        }
      }
      expect(disagree).toEqual([]);
    },
  );
});

describe('walk trace: storing', () => {
  it('keeps rounded pairs, compact: 5 decimals of a degree', () => {
    const trace = WalkTrace.empty(3);
    trace.add(47.123456789, 0.987654321, 5);
    expect(trace.toStored()).toEqual({ walk: 3, points: [[47.12346, 0.98765]] });
    // 2.5 h at walking pace, about 1,250 points: a few tens of kilobytes.
    const long = WalkTrace.empty(3);
    walkNorth(
      long,
      Array.from({ length: 1250 }, () => 10.5),
    );
    // For 1,250 points the limit leaves 24 characters each, and a pair such as [47.12346,0.98765]
    // with its comma takes 19.
    expect(JSON.stringify(long.toStored()).length).toBeLessThan(30_000);
  });

  it.each([
    { what: 'its own walk', stored: { walk: 2, points: [[47.1, 0.2]] }, length: 1 },
    { what: 'another walk’s trace', stored: { walk: 1, points: [[47.1, 0.2]] }, length: 0 },
    { what: 'nothing stored', stored: null, length: 0 },
    { what: 'not a trace', stored: 'points', length: 0 },
    {
      what: 'unreadable points left out',
      stored: { walk: 2, points: [[47.1, 0.2], [47.1], 'x', [null, 0.2], [95, 0.2], [47.2, 0.3]] },
      length: 2,
    },
  ])('read back: $what gives $length point(s)', ({ stored, length }) => {
    // In the mixed list the first and last entries survive; a missing longitude, a string, a null
    // and a latitude beyond 90 are left out without losing the rest.
    expect(WalkTrace.fromStored(stored, 2).length).toBe(length);
  });

  it('read back, it goes on from its last point', () => {
    const stored = { walk: 1, points: [[LAT, LON] as TracePoint] };
    const trace = WalkTrace.fromStored(stored, 1);
    expect(trace.add(LAT + north(5), LON, 5)).toBe(false);
    // Kept because it is 11 m from the stored point; measured from the refused fix at 5 m it would
    // be only 6 m away.
    expect(trace.add(LAT + north(11), LON, 5)).toBe(true);
    expect(trace.length).toBe(2);
  });
});

describe('walk trace: the line on the picture', () => {
  it('projects each point to picture pixels, leaving out places the map cannot give', () => {
    const trace = WalkTrace.fromStored(
      {
        walk: 1,
        points: [
          [47.1, 0.2],
          [47.2, 0.2],
          [47.3, 0.2],
        ],
      },
      1,
    );
    const toMap = (lat: number, lon: number) => (lat > 47.25 ? null : { X: lon * 100, Y: (48 - lat) * 100 });
    expect(trace.polyline(toMap)).toBe('20.0,90.0 20.0,80.0');
  });
});

describe('walk trace: times, distance and the end of the walk', () => {
  const T0 = Date.UTC(2026, 5, 14, 9, 0, 0);

  it('stores each point’s time as whole seconds after the first, and reads them back', () => {
    const trace = WalkTrace.empty(1);
    trace.add(LAT, LON, 5, T0);
    trace.add(LAT + north(12), LON, 5, T0 + 9_400);
    trace.add(LAT + north(24), LON, 5, T0 + 600_000);
    trace.markEnded(T0 + 900_000);
    const stored = trace.toStored();
    expect(stored).toMatchObject({ start: T0, times: [0, 9, 600], ended: T0 + 900_000 });
    const back = WalkTrace.fromStored(JSON.parse(JSON.stringify(stored)), 1);
    // The second point came 9,400 ms after the start and was stored as 9 s, so it reads back 400
    // ms early.
    expect(back.dated().map((p) => p.time)).toEqual([T0, T0 + 9_000, T0 + 600_000]);
    expect(back.ended).toBe(T0 + 900_000);
    // To the arrival at point 6, later than the last point kept.
    expect(back.durationMs()).toBe(900_000);
    // A walk left and resumed the next day: the night is not walked.
    back.add(LAT + north(40), LON, 5, T0 + 86_400_000);
    back.add(LAT + north(60), LON, 5, T0 + 86_460_000);
    // The 900,000 ms up to the arrival, plus the 60,000 ms between the two fixes of the next day.
    expect(back.durationMs()).toBe(900_000 + 60_000);
    expect(back.startedAt).toBe(T0);
    // Distance has no such gap: the 16 m between the last point of the first day and the first of
    // the next count towards the 60.
    expect(back.distanceMetres()).toBeCloseTo(60, 0);
    // The end is set once; a later call is refused.
    expect(back.markEnded(T0 + 999_999)).toBe(false);
  });

  it.each([
    { what: 'a trace stored before times were kept', stored: { walk: 1, points: [[LAT, LON]] } },
    {
      what: 'times that do not match the points',
      stored: { walk: 1, points: [[LAT, LON]], start: T0, times: [0, 4] },
    },
    { what: 'no start', stored: { walk: 1, points: [[LAT, LON]], times: [0] } },
  ])('reads $what as undated points', ({ stored }) => {
    const trace = WalkTrace.fromStored(stored, 1);
    expect(trace.length).toBe(1);
    expect(trace.dated()[0]?.time).toBeNull();
    expect(trace.durationMs()).toBeNull();
    expect(trace.ended).toBeNull();
    // Going on, it stays undated rather than giving its old points times they never had.
    trace.add(LAT + north(20), LON, 5, T0);
    expect(trace.toStored().times).toBeUndefined();
  });

  it('keeps each time with its point when a long day is thinned', () => {
    const trace = WalkTrace.empty(1);
    // Three fixes over the cap, so the trace has to be thinned at least once.
    for (let i = 0; i < TRACE_MAX_POINTS + 3; i++) {
      trace.add(LAT + north(12 * i), LON, 5, T0 + i * 1000);
    }
    const dated = trace.dated();
    expect(dated.length).toBeLessThanOrEqual(TRACE_MAX_POINTS);
    for (const p of dated) {
      // Finds the fix's index again from its latitude. Rounding moves a point by about half a
      // metre at most, far less than half the 12 m spacing, so the index comes out right.
      const i = Math.round((p.latitude - LAT) / north(12));
      expect(p.time).toBe(T0 + i * 1000);
    }
  });
});
