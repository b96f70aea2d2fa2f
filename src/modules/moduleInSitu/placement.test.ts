import { describe, expect, it } from 'vitest';
import { mapRatio, nameHotSpot, starBox, walkHotSpot, type MapFrame } from './placement.ts';

const walk1 = { posX: 429, posY: 61, posXName: 429, posYName: 85 };

describe('placement on the general map', () => {
  it.each([300, 375, 768])('one factor scales both axes for a map %i px wide', (width) => {
    const ratio = mapRatio(width);
    expect(ratio.x).toBeCloseTo(width / 506, 12);
    expect(ratio.y).toBeCloseTo(ratio.x, 12);
  });

  // A 400 px wide phone: the map is 300 px wide at left 50; its top sits at 15 % of 800 px.
  const frame: MapFrame = { left: 50, top: 120, ratio: mapRatio(300) };

  it('puts the 300 px example where expected', () => {
    expect(frame.ratio.x).toBeCloseTo(0.593, 3);
    const spot = walkHotSpot(frame, walk1);
    // Marker centre at mapLeft + 254.3, mapTop + 36.2; the 18 px spot starts 9 px before it.
    expect(spot.left + 9 - frame.left).toBeCloseTo(254.3, 1);
    expect(spot.top + 9 - frame.top).toBeCloseTo(36.2, 1);
    expect(spot.left - frame.left).toBeCloseTo(245.3, 1);
  });

  it.each([
    { what: 'walk hot spot', place: walkHotSpot(frame, walk1), left: 245.348, top: 27.166 },
    // 70 px wide, centred on the name's point, but raised by 9 px rather than half its 20 px height.
    { what: 'name hot spot', place: nameHotSpot(frame, walk1), left: 219.348, top: 41.395 },
    // 60 px star (15 % of 400), 60.21 px high by the 289 x 290 proportions, centred across on the
    // marker and standing on its centre (36.17), clear of the name beneath.
    { what: 'star', place: starBox(frame, walk1, 60), left: 224.348, top: -24.042 },
  ])('$what of walk 1 relative to the map', ({ place, left, top }) => {
    expect(place.left - frame.left).toBeCloseTo(left, 2);
    expect(place.top - frame.top).toBeCloseTo(top, 2);
  });

  it('derives the star height from its width', () => {
    expect(starBox(frame, walk1, 289).height).toBe(290);
    expect(starBox(frame, walk1, 60).height).toBeCloseTo(60.208, 3);
  });
});
