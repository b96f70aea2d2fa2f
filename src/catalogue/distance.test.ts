/*
 * Checks the distance between two points in each unit, then the metre form that takes places as
 * objects. Both include identical points, where rounding could push the cosine out of range.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, getDistanceBetweenTwoGPSPoints } from './distance';

describe('distance (law of cosines)', () => {
  // The three units agree: 69.09 statute miles × 1.609344 = 111.18957696 km.
  it.each([
    { what: 'one degree of meridian, km', from: [45, 2], to: [46, 2], unit: 'K', value: 111.18957696 },
    { what: 'one degree, statute miles', from: [45, 2], to: [46, 2], unit: 'M', value: 69.09 },
    { what: 'one degree, nautical miles', from: [45, 2], to: [46, 2], unit: 'N', value: 59.997756 },
    // Without the clamp the cosine rounds above 1 here and the distance is NaN.
    { what: 'standing on the point', from: [47.07799, 0.2], to: [47.07799, 0.2], unit: 'K', value: 0 },
  ])('$what', ({ from, to, unit, value }) => {
    const d = getDistanceBetweenTwoGPSPoints(from[0] ?? 0, from[1] ?? 0, to[0] ?? 0, to[1] ?? 0, unit);
    expect(d).toBeCloseTo(value, 5);
  });
});

describe('distance in metres', () => {
  // At 60° N a degree of longitude is about half a degree of meridian, 55594.79 m along the
  // parallel; the great circle is slightly shorter. Results must match within 0.05 m.
  it.each([
    { what: 'one degree of meridian', from: [45, 2], to: [46, 2], metres: 111189.57696 },
    {
      what: 'one degree of longitude at 60° N, along the great circle',
      from: [60, 2],
      to: [60, 3],
      metres: 55594.26,
    },
    { what: 'the same place', from: [47.07799, 0.2], to: [47.07799, 0.2], metres: 0 },
  ])('$what', ({ from, to, metres }) => {
    const place = ([latitude = 0, longitude = 0]: number[]) => ({ latitude, longitude });
    expect(distanceMetres(place(from), place(to))).toBeCloseTo(metres, 1);
  });
});
