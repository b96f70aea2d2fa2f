/*
 * Checks how GPS fixes and hot spots land on a walk's map picture, against one small reference
 * walk whose round numbers can be worked by hand. Each test builds its own `Projection` from that
 * walk, a walk number and a layout, then compares pixels, so no state passes between tests. The
 * walk number matters: 5 swaps the axes and 8 enlarges its first two hot spots, while the other
 * numbers used here take the plain path.
 */
import { describe, expect, it } from 'vitest';
import type { Balad, ListenPoint } from '../../catalogue/records.ts';
import { checkCoordinateGPS, Projection } from './projection.ts';

// A reference walk: map laid out 320 px wide (r = 0.8); A at (100, 200), 45.000 N 2.000 E;
// B at (300, 600), 44.990 N 2.010 E; a box around both.
const example = (identifier = 1, overrides: Partial<Balad> = {}): Balad =>
  ({
    identifier,
    coordinateMapXTopLeft: 100,
    coordinateMapYTopLeft: 200,
    coordinateGPSLatitudeTopLeft: 45.0,
    coordinateGPSLongitudeTopLeft: 2.0,
    coordinateMapXBottomRight: 300,
    coordinateMapYBottomRight: 600,
    coordinateGPSLatitudeBottomRight: 44.99,
    coordinateGPSLongitudeBottomRight: 2.01,
    coordinateGPSLongitudeLeft: 1.99,
    coordinateGPSLongitudeRight: 2.02,
    coordinateGPSLatitudeBottom: 44.98,
    coordinateGPSLatitudeTop: 45.01,
    ...overrides,
  }) as Balad;

/**
 * 320 px over the 400-unit reference width gives the ratio 0.8. Zero edges keep the expected
 * margins free of any offset.
 */
const layout = { width: 320, left: 0, top: 0 };

describe('projection: a reference walk', () => {
  it('builds A, B and the four per-degree factors from r = 0.8', () => {
    const p = new Projection(example(), layout);
    expect(p.ratio).toBe(0.8);
    expect([p.origin.coordinateCardX, p.origin.coordinateCardY]).toEqual([80, 160]);
    expect([p.diametricallyOpposed.coordinateCardX, p.diametricallyOpposed.coordinateCardY]).toEqual([
      240, 480,
    ]);
    // Differences are taken A minus B: x is 80 - 240 = -160 px and longitude 2.00 - 2.01 = -0.01,
    // so 16000 px per degree. Y falls as latitude rises, hence the negative `deltaY`.
    expect(p.deltaX).toBeCloseTo(16000, 6);
    expect(p.deltaY).toBeCloseTo(-32000, 6);
    // The turned pair divides the same pixel differences by the other coordinate: -160 / 0.01 for
    // x over latitude, -320 / -0.01 for y over longitude. Both pairs are computed whatever the
    // walk.
    expect(p.deltaXRot).toBeCloseTo(-16000, 6);
    expect(p.deltaYRot).toBeCloseTo(32000, 6);
  });

  // Walk 5's row by hand: X = 80 + (44.998 - 45) × -16000 = 112 and Y = 160 + (2.001 - 2) × 32000
  // = 192; half of 18 px comes off each for the marker. The last two rows are A and B themselves,
  // which must map back onto their own pixels.
  it.each([
    { walk: 1, latitude: 44.995, longitude: 2.005, X: 160, Y: 320, left: 151, top: 311 },
    { walk: 5, latitude: 44.998, longitude: 2.001, X: 112, Y: 192, left: 103, top: 183 },
    { walk: 1, latitude: 45.0, longitude: 2.0, X: 80, Y: 160, left: 71, top: 151 },
    { walk: 1, latitude: 44.99, longitude: 2.01, X: 240, Y: 480, left: 231, top: 471 },
  ])('walk $walk: $latitude, $longitude -> ($X, $Y), 18 px marker at ($left, $top)', (row) => {
    const p = new Projection(example(row.walk), layout);
    const user = p.toMap(row.latitude, row.longitude);
    expect(user?.X).toBeCloseTo(row.X, 6);
    expect(user?.Y).toBeCloseTo(row.Y, 6);
    const marker = p.marker(user ?? { X: NaN, Y: NaN }, 18, 18);
    expect(marker.left).toBeCloseTo(row.left, 6);
    expect(marker.top).toBeCloseTo(row.top, 6);
  });

  it('walk 5 turns the axes: north moves the marker sideways, east moves it down', () => {
    const p = new Projection(example(5), layout);
    // Moving one coordinate at a time shows that each axis depends on a single coordinate.
    const here = p.toMap(44.995, 2.005);
    const north = p.toMap(44.996, 2.005);
    const east = p.toMap(44.995, 2.006);
    expect(north?.Y).toBeCloseTo(here?.Y ?? NaN, 9);
    expect(north?.X).not.toBeCloseTo(here?.X ?? NaN, 3);
    expect(east?.X).toBeCloseTo(here?.X ?? NaN, 9);
    expect(east?.Y).not.toBeCloseTo(here?.Y ?? NaN, 3);
  });

  it('adds the picture’s left and top edges to the marker and hot spots', () => {
    const p = new Projection(example(), { width: 320, left: 7, top: 11 });
    const marker = p.marker({ X: 160, Y: 320 }, 18, 18);
    expect([marker.left, marker.top]).toEqual([158, 322]);
    // 150 × 0.8 + 7 - 15 / 2 = 119.5; the top is 250 × 0.8 + 11 - 7.5 = 203.5.
    expect(p.displayPositionXCanvas(150, 15, 2)).toBeCloseTo(119.5, 9);
    expect(p.displayPositionYCanvas(250, 15, 2)).toBeCloseTo(203.5, 9);
  });
});

// Four rows sit exactly on one edge each, so loosening any comparison to `<=` would fail one of
// them.
describe('projection: the box test is strict', () => {
  it.each([
    { latitude: 44.995, longitude: 2.005, inside: true },
    { latitude: 44.995, longitude: 1.99, inside: false },
    { latitude: 44.995, longitude: 2.02, inside: false },
    { latitude: 44.98, longitude: 2.005, inside: false },
    { latitude: 45.01, longitude: 2.005, inside: false },
    { latitude: 45.02, longitude: 2.005, inside: false },
  ])('$latitude, $longitude inside: $inside (walk 5 alike)', ({ latitude, longitude, inside }) => {
    expect(checkCoordinateGPS(example(), latitude, longitude)).toBe(inside);
    expect(new Projection(example(5), layout).checkCoordinateGPS(latitude, longitude)).toBe(inside);
  });
});

describe('projection: hot spots', () => {
  // All three points share one place and size, so differing results can come only from the walk
  // and the position in the list.
  const points = [1, 2, 3].map(
    (identifier) => ({ identifier, width: 15, height: 15, posX: 150, posY: 250 }) as ListenPoint,
  );

  // The common centre is (120, 200). Walk 8's first spot gives 120 - 25 / 3 = 111.67 and its
  // second 120 - 25 / 1.3 = 100.77; its third returns to the data's size and the divisor 2.
  it.each([
    { walk: 1, step: 1, size: 15, left: 112.5, top: 192.5 },
    { walk: 1, step: 2, size: 15, left: 112.5, top: 192.5 },
    { walk: 8, step: 1, size: 25, left: 111.67, top: 191.67 },
    { walk: 8, step: 2, size: 25, left: 100.77, top: 180.77 },
    { walk: 8, step: 3, size: 15, left: 112.5, top: 192.5 },
  ])('walk $walk point $step: $size px at ($left, $top)', ({ walk, step, size, left, top }) => {
    const spot = new Projection(example(walk), layout).initSteps(points)[step - 1];
    expect(spot).toMatchObject({ identifier: step, width: size, height: size });
    expect(spot?.left).toBeCloseTo(left, 2);
    expect(spot?.top).toBeCloseTo(top, 2);
  });

  it('takes 13 × 13 from the data where the data says so', () => {
    const small = [{ identifier: 1, width: 13, height: 13, posX: 150, posY: 250 } as ListenPoint];
    expect(new Projection(example(4), layout).initSteps(small)[0]).toMatchObject({ width: 13, left: 113.5 });
  });
});

// Each row zeroes a divisor that its walk's own pair of factors uses.
describe('projection: reference points sharing a latitude or a longitude', () => {
  it.each([
    { walk: 1, shared: { coordinateGPSLatitudeBottomRight: 45.0 } },
    { walk: 1, shared: { coordinateGPSLongitudeBottomRight: 2.0 } },
    { walk: 5, shared: { coordinateGPSLatitudeBottomRight: 45.0 } },
    { walk: 5, shared: { coordinateGPSLongitudeBottomRight: 2.0 } },
  ])('walk $walk, $shared: no place, never NaN', ({ walk, shared }) => {
    const p = new Projection(example(walk, shared), layout);
    expect(p.degenerate).toBe(true);
    expect(p.toMap(44.995, 2.005)).toBeNull();
    // At A itself the offset is 0, and 0 times an infinite factor is NaN, so this fix needs the
    // null answer as much as a distant one.
    expect(p.toMap(45.0, 2.0)).toBeNull();
  });
});
