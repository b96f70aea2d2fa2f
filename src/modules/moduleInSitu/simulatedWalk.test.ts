/*
 * Walks the shipped routes with a simulated position and checks the fixes it reports. A fake clock
 * drives the source, so a whole walk runs within one test without waiting. `walkAll` builds the
 * route, watches it to the end and hands back the fixes, which are then measured against the
 * walk's listening points with `distanceMetres`. The remaining cases look at the timing of fixes,
 * at unsubscribing, and at where `previewRoute` places its starting point.
 */
import { describe, expect, it } from 'vitest';
import balads from '../../../public/informationsBalads.json';
import { listenPointsOf, recordsOf } from '../../catalogue/lookups.ts';
import type { Balad } from '../../catalogue/records.ts';
import { FakeClock } from '../../platform/fake/index.ts';
import type { PositionFix, WatchOptions } from '../../platform/ports.ts';
import {
  distanceMetres,
  FIX_INTERVAL_MS,
  LEAD_IN_METRES,
  previewRoute,
  SimulatedPosition,
  WALKING_PACE_MPS,
  type LatLon,
} from './simulatedWalk.ts';

/**
 * The data is the app's own, so an edit to a walk's points or box can make these tests fail.
 * Several cases use the first walk as their sample.
 */
const shipped = recordsOf(balads as unknown as Record<string, Balad>);
const OPTIONS: WatchOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 20000 };
/**
 * Metres from a listening point within which a fix counts as having arrived.
 */
const ARRIVAL = 100;

/** Runs a simulated walk of `balad` from point `from` until it stands at the last point. */
function walkAll(balad: Balad, from = 1, speed = 10) {
  const clock = new FakeClock();
  const route = previewRoute(balad, from);
  // `previewRoute` gives null for a walk without a complete path; throwing here names the cause
  // before the source is built.
  if (!route) {
    throw new Error('no route');
  }
  const source = new SimulatedPosition(clock, route, speed);
  const fixes: PositionFix[] = [];
  const errors: unknown[] = [];
  const stop = source.watch(
    OPTIONS,
    (fix) => fixes.push(fix),
    (error) => errors.push(error),
  );
  // The time to cover the route, rounded up, with three spare seconds so that the last fixes stand
  // at the end. At 14 m/s, 1000 m takes 71.4 s, so 72 + 3 = 75 fixes.
  const seconds = Math.ceil(source.length / (WALKING_PACE_MPS * speed)) + 3;
  clock.advance(seconds * FIX_INTERVAL_MS);
  return { fixes, errors, stop, clock, points: listenPointsOf(balad) };
}

/** Index of the first fix within 100 m of each point, in the points' order. */
const firstArrivals = (fixes: readonly LatLon[], points: readonly LatLon[]): number[] =>
  points.map((point) => fixes.findIndex((fix) => distanceMetres(fix, point) <= ARRIVAL));

describe('the simulated walk', () => {
  it.each(shipped.map((balad) => [balad.identifier, balad] as const))(
    'walk %i: starts outside point 1, then comes within 100 m of points 1 to 6 in order, with no error',
    (_id, balad) => {
      const { fixes, errors, points } = walkAll(balad);
      // The first fix is the starting point itself, not a step further on: at this speed a step is
      // 14 m, and the comparison below allows half a metre.
      const first = fixes[0] as PositionFix;
      expect(distanceMetres(first, points[0] as LatLon)).toBeCloseTo(LEAD_IN_METRES, 0);
      expect(distanceMetres(first, points[0] as LatLon)).toBeGreaterThan(ARRIVAL);
      const arrivals = firstArrivals(fixes, points);
      // Above 0 rules out two failures at once: -1 for a point never reached, and 0 for a walk
      // that starts within reach of it.
      expect(arrivals.every((index) => index > 0)).toBe(true);
      // Sorted on a copy, since `sort` works in place and would otherwise compare the array with
      // itself. Equal indexes would still pass as ordered, so the set of six distinct values below
      // excludes two points reached at the same fix.
      expect([...arrivals].sort((a, b) => a - b)).toEqual(arrivals);
      expect(new Set(arrivals).size).toBe(6);
      // It ends standing on point 6.
      expect(distanceMetres(fixes.at(-1) as PositionFix, points[5] as LatLon)).toBeLessThan(0.01);
      expect(errors).toEqual([]);
    },
  );

  it('the start before point 1 lies inside the walk box, on the side away from point 2', () => {
    for (const balad of shipped) {
      // A route begins with the added starting point, so point 1 is its second element.
      const [start, p1] = previewRoute(balad) as LatLon[];
      const p2 = listenPointsOf(balad)[1] as LatLon;
      expect(start!.latitude).toBeGreaterThan(balad.coordinateGPSLatitudeBottom);
      expect(start!.latitude).toBeLessThan(balad.coordinateGPSLatitudeTop);
      expect(start!.longitude).toBeGreaterThan(balad.coordinateGPSLongitudeLeft);
      expect(start!.longitude).toBeLessThan(balad.coordinateGPSLongitudeRight);
      expect(distanceMetres(start!, p2)).toBeGreaterThan(distanceMetres(p1!, p2));
    }
  });

  it.each([
    { speed: 1, metresPerFix: 1.4 },
    { speed: 10, metresPerFix: 14 },
  ])('x$speed: one fix a second, $metresPerFix m apart', ({ speed, metresPerFix }) => {
    const clock = new FakeClock();
    const source = new SimulatedPosition(clock, previewRoute(shipped[0] as Balad) as LatLon[], speed);
    const fixes: PositionFix[] = [];
    source.watch(
      OPTIONS,
      (fix) => fixes.push(fix),
      () => {},
    );
    clock.advance(999);
    expect(fixes).toEqual([]);
    // The missing millisecond completes the first second, and 59 more intervals bring the total to
    // 60 fixes.
    clock.advance(1 + 59 * FIX_INTERVAL_MS);
    expect(fixes).toHaveLength(60);
    expect(fixes.map((fix) => fix.timestamp)).toEqual(fixes.map((_, i) => (i + 1) * FIX_INTERVAL_MS));
    for (let i = 1; i < fixes.length; i++) {
      // One decimal place means within 0.05 m. The distance is a straight line, so a step around a
      // bend would measure shorter than the path walked.
      expect(distanceMetres(fixes[i - 1] as PositionFix, fixes[i] as PositionFix)).toBeCloseTo(
        metresPerFix,
        1,
      );
    }
    expect(fixes.every((fix) => fix.accuracy > 0)).toBe(true);
  });

  it('stops on unsubscribe, also from within a fix, and leaves no timer behind', () => {
    const clock = new FakeClock();
    const source = new SimulatedPosition(clock, previewRoute(shipped[0] as Balad) as LatLon[]);
    const fixes: PositionFix[] = [];
    const stop = source.watch(
      OPTIONS,
      (fix) => fixes.push(fix),
      () => {},
    );
    clock.advance(3 * FIX_INTERVAL_MS);
    stop();
    clock.advance(60 * FIX_INTERVAL_MS);
    expect(fixes).toHaveLength(3);
    // Silence alone could hide a timer that keeps running without reporting; the clock must have
    // nothing left to fire.
    expect(clock.pending).toBe(0);

    const seen: PositionFix[] = [];
    const stopInside: () => void = source.watch(
      OPTIONS,
      (fix) => {
        seen.push(fix);
        // The callback may use `stopInside` because the first fix comes with the clock and not
        // during `watch` itself, when the constant would not be assigned yet.
        stopInside();
      },
      () => {},
    );
    // Ten intervals but one fix: unsubscribing within the callback also prevents the next one from
    // being scheduled.
    clock.advance(10 * FIX_INTERVAL_MS);
    expect(seen).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });

  it('after the last point it stays there, reporting once a second', () => {
    const { fixes, clock, points } = walkAll(shipped[0] as Balad, 6, 10);
    // `walkAll` has already run past the end of the route, so the five fixes that follow are all
    // reported while standing still.
    const count = fixes.length;
    clock.advance(5 * FIX_INTERVAL_MS);
    expect(fixes).toHaveLength(count + 5);
    expect(fixes.slice(-5).every((fix) => distanceMetres(fix, points[5] as LatLon) < 0.01)).toBe(true);
  });
});

describe('the preview route', () => {
  it.each([2, 4, 6])(
    'resumed at point %i: starts on the way from the point before, outside its 100 m, then reaches it and the rest',
    (from) => {
      const balad = shipped[0] as Balad;
      const { fixes, points } = walkAll(balad, from);
      // `from` counts points from 1 and the array from 0: resumed at point 4, the target is
      // `points[3]` and the one before it `points[2]`.
      const target = points[from - 1] as LatLon;
      const before = points[from - 2] as LatLon;
      const start = fixes[0] as PositionFix;
      expect(distanceMetres(start, target)).toBeCloseTo(LEAD_IN_METRES, 0);
      // The two distances add up to the whole leg only if the start lies on the straight line
      // between the points; half a metre of difference is allowed.
      expect(distanceMetres(start, before) + distanceMetres(start, target)).toBeCloseTo(
        distanceMetres(before, target),
        0,
      );
      // Points before the resumed one are left out, as the route does not visit them: from 4,
      // points 4, 5 and 6 are checked.
      const arrivals = firstArrivals(fixes, points.slice(from - 1));
      expect(arrivals.every((index) => index > 0)).toBe(true);
      expect([...arrivals].sort((a, b) => a - b)).toEqual(arrivals);
    },
  );

  it('walk 8, whose first two points are 170 m apart: the start lies 150 m out on the far side of point 1', () => {
    const balad = shipped.find((b) => b.identifier === 8) as Balad;
    const [start] = previewRoute(balad) as LatLon[];
    const [p1, p2] = listenPointsOf(balad) as LatLon[];
    // A precision of -1 accepts a difference below 5 m, so about 320 m is expected here. A start
    // on the near side of point 1 would lie some 20 m from point 2.
    expect(distanceMetres(start!, p2!)).toBeCloseTo(distanceMetres(p1!, p2!) + LEAD_IN_METRES, -1);
  });

  it.each([
    ['five points', { coordinateGPSPath: { step1: { latitude: 1, longitude: 1 } } }],
    [
      'a point without a latitude',
      { coordinateGPSPath: { ...(shipped[0] as Balad).coordinateGPSPath, step3: {} } },
    ],
    ['no path', { coordinateGPSPath: null }],
  ])('is null for a walk with %s', (_case, balad) => {
    // An incomplete path gives no route at all, not a shorter one through the points that are
    // there.
    expect(previewRoute(balad as unknown as Balad)).toBeNull();
  });

  it('a next point out of 1 to 6 starts before point 1', () => {
    const balad = shipped[0] as Balad;
    expect(previewRoute(balad, 9)).toEqual(previewRoute(balad, 1));
    // Seven places: the added start and the six listening points.
    expect(previewRoute(balad, 0)).toHaveLength(7);
  });
});
