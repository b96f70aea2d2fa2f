/*
 * Checks the way-back arrow from the fix to what is shown and said: whether there is an arrow,
 * where it sits, its angle and distance, when a new distance is announced, and the frame its
 * centre may occupy. `arrowFor` builds the projection and the box test from the same walk, so a
 * case changes only its fix, walk or frame. On the reference walk a degree of longitude is 16,000
 * px and one of latitude 32,000 px, from which the expected places can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Balad } from '../../catalogue/records.ts';
import { checkCoordinateGPS, Projection } from './projection.ts';
import { arrowFrame, wayBack, wayBackToSay, type PictureRect } from './wayBack.ts';

// The projection tests' reference walk: 320 px wide (640 tall), A at (80, 160) px, 45.000 N 2.000 E;
// B at (240, 480) px, 44.990 N 2.010 E. The picture spans 1.995 … 2.015 E and 44.985 … 45.005 N;
// the box 1.99 … 2.02 E and 44.98 … 45.01 N. The next point projects to (160, 320).
const walk = (identifier = 1, overrides: Partial<Balad> = {}): Balad =>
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

const NEXT = { latitude: 44.995, longitude: 2.005 };
/**
 * A frame with no inset: the expected places then fall on the picture's own edges.
 */
const WHOLE: PictureRect = { left: 0, top: 0, right: 320, bottom: 640 };

const arrowFor = (fix: { latitude: number; longitude: number }, { balad = walk(), frame = WHOLE } = {}) => {
  const projection = new Projection(balad, { width: 320, left: 0, top: 0 });
  return wayBack({
    toMap: (lat, lon) => projection.toMap(lat, lon),
    inBox: checkCoordinateGPS(balad, fix.latitude, fix.longitude),
    fix,
    next: NEXT,
    width: 320,
    height: 640,
    frame,
  });
};

describe('way back: when the arrow shows', () => {
  // 1.995 E projects to x = 0, which still counts as on the picture, while 1.993 E gives x = −32.
  // On the next point itself the walker is in the box and on the picture, so the answer is null
  // before any direction is computed.
  it.each([
    { what: 'on the picture, inside the box', fix: { latitude: 44.995, longitude: 2.0 }, shown: false },
    { what: 'on the picture’s very edge', fix: { latitude: 44.995, longitude: 1.995 }, shown: false },
    { what: 'west of the picture, inside the box', fix: { latitude: 44.995, longitude: 1.993 }, shown: true },
    { what: 'north of the box', fix: { latitude: 45.02, longitude: 2.005 }, shown: true },
    { what: 'standing on the next point', fix: NEXT, shown: false },
  ])('$what: $shown', ({ fix, shown }) => {
    expect(arrowFor(fix) !== null).toBe(shown);
  });

  it('on the picture but outside a box narrower than it: shown, since the marker no longer follows', () => {
    // The start is inside the frame, so the line is followed backwards: from x = 48 with a run of
    // 112 px to the point, t = −48/112 leads to x = 0.
    const arrow = arrowFor(
      { latitude: 44.995, longitude: 1.998 },
      { balad: walk(1, { coordinateGPSLongitudeLeft: 2.0 }) },
    );
    // At (48, 320) on the picture, heading east: on the left edge behind the walker.
    expect(arrow?.x).toBeCloseTo(0, 6);
    expect(arrow?.y).toBeCloseTo(320, 6);
    expect(arrow?.angle).toBeCloseTo(0, 6);
  });

  it('a map that cannot place a fix gives no arrow', () => {
    // Being outside the box would call for an arrow, but without a place on the picture there is
    // no direction to give.
    const arrow = wayBack({
      toMap: () => null,
      inBox: false,
      fix: { latitude: 46, longitude: 2 },
      next: NEXT,
      width: 320,
      height: 640,
      frame: WHOLE,
    });
    expect(arrow).toBeNull();
  });
});

describe('way back: where it sits and where it points', () => {
  // South-west, the walker is at (−80, 960) and the point is (240, −640) px away. The line enters
  // the picture's width at t = 1/3 and its height at t = 0.5; the later one counts, giving (40,
  // 640).
  it.each([
    {
      what: 'west of the picture: left edge, pointing right (east)',
      fix: { latitude: 44.995, longitude: 1.993 },
      x: 0,
      y: 320,
      angle: 0,
    },
    {
      what: 'north of the box: top edge, pointing down (south)',
      fix: { latitude: 45.02, longitude: 2.005 },
      x: 160,
      y: 0,
      angle: 90,
    },
    {
      what: 'south-west: where the line to the point comes in, on the bottom edge',
      fix: { latitude: 44.975, longitude: 1.99 },
      x: 40,
      y: 640,
      angle: (Math.atan2(-640, 240) * 180) / Math.PI,
    },
    {
      what: 'walk 5 turns the map: north of the box is left of it, pointing right',
      fix: { latitude: 45.02, longitude: 2.005 },
      walkId: 5,
      x: 0,
      y: 320,
      angle: 0,
    },
    {
      what: 'west of the picture, with a frame inset for the bands and the arrow’s size',
      fix: { latitude: 44.995, longitude: 1.993 },
      frame: { left: 40, top: 126, right: 280, bottom: 540 },
      x: 40,
      y: 320,
      angle: 0,
    },
    {
      what: 'north of the box, with the frame below the top band',
      fix: { latitude: 45.02, longitude: 2.005 },
      frame: { left: 40, top: 126, right: 280, bottom: 540 },
      x: 160,
      y: 126,
      angle: 90,
    },
  ])('$what', ({ fix, walkId, frame, x, y, angle }) => {
    // With the inset frame the line runs on to the frame's edge: from x = −32 over 192 px, t =
    // 72/192 gives x = 40.
    const arrow = arrowFor(fix, { balad: walk(walkId ?? 1), ...(frame ? { frame } : {}) });
    expect(arrow?.x).toBeCloseTo(x, 6);
    expect(arrow?.y).toBeCloseTo(y, 6);
    // Screen y grows downwards, so angles turn clockwise: south is 90, and the south-west case,
    // heading up and right, is about −69.4.
    expect(arrow?.angle).toBeCloseTo(angle, 6);
  });

  it.each([
    // 0.012° of longitude at 45° N: 0.012 × 111.19 km × cos 45°.
    { what: 'west', fix: { latitude: 44.995, longitude: 1.993 }, metres: 944 },
    // 0.025° of latitude.
    { what: 'north', fix: { latitude: 45.02, longitude: 2.005 }, metres: 2780 },
  ])('the distance to the next point in whole metres: $what, about $metres m', ({ fix, metres }) => {
    const arrow = arrowFor(fix);
    expect(Number.isInteger(arrow?.metres)).toBe(true);
    // A missing arrow counts as 0 m and so fails here, far outside the 2 m allowed for the rounded
    // figures in the table.
    expect(Math.abs((arrow?.metres ?? 0) - metres)).toBeLessThanOrEqual(2);
  });
});

describe('what the way back says to a screen reader', () => {
  const arrow = (metres: number) => ({ x: 0, y: 0, angle: 0, metres });

  // The distance is compared with the one last said, not with the previous fix, so small moves add
  // up until they reach 50 m. Going back on the map clears it, and the next arrow is said at once
  // whatever its distance.
  it.each([
    { what: 'no arrow, nothing said', said: null, metres: null, says: null },
    { what: 'the arrow appears', said: null, metres: 3112, says: 3112 },
    { what: '49 m nearer: still the first', said: 3112, metres: 3063, says: 3112 },
    { what: '50 m nearer', said: 3112, metres: 3062, says: 3062 },
    { what: '50 m further', said: 3112, metres: 3162, says: 3162 },
    { what: 'back on the map', said: 3112, metres: null, says: null },
  ])('$what: $says', ({ said, metres, says }) => {
    expect(wayBackToSay(said, metres === null ? null : arrow(metres))).toBe(says);
  });
});

// An edge is the tighter of the picture's and the view's, moved in by the half box. In the last
// case the picture starts 40 px left of the screen, so left is 40 + 56 = 96 and right is 400 + 40
// − 56 = 384; its top is already below the band, so only the 38 px remain.
describe('where the arrow may sit', () => {
  // The arrow's half box is 56 × 38 px.
  it.each([
    {
      what: 'the whole picture in view',
      view: {},
      box: { left: 0, top: 0, width: 320, height: 640 },
      frame: { left: 56, right: 264, top: 38, bottom: 602 },
    },
    {
      what: 'a top band and a player over the picture',
      view: { screenWidth: 400, visibleTop: 96, visibleBottom: 560 },
      box: { left: 0, top: 0, width: 320, height: 640 },
      frame: { left: 56, right: 264, top: 134, bottom: 522 },
    },
    {
      what: 'a picture wider than the screen, shifted left, below the top band',
      view: { screenWidth: 400, visibleTop: 96, visibleBottom: 700 },
      box: { left: -40, top: 100, width: 480, height: 960 },
      frame: { left: 96, right: 384, top: 38, bottom: 562 },
    },
  ])('$what', ({ view, box, frame }) => {
    expect(arrowFrame(view, box)).toEqual(frame);
  });
});
