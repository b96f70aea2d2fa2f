/*
 * Pins the catalogue's numbering and the map geometry to worked values. Card cases go from an
 * identifier through `cardForms` to a track, then through `trackFileNames` to a file name, so both
 * functions must agree on the suit table. Map cases run `project` and feed its result to
 * `unproject`, which must return the starting position.
 */
import { describe, expect, it } from 'vitest';
import { cardForms, trackFileNames } from './form';
import { project, unproject } from './geo';
import { deckNumeral } from './numerals';

describe('deck numerals', () => {
  it.each([
    [1, 'I'],
    [4, 'IIII'],
    [9, 'IX'],
    [14, 'XIIII'],
    [16, 'XVI'],
  ])('%i is written %s', (n, numeral) => {
    expect(deckNumeral(n)).toBe(numeral);
  });
});

// Card 36 is ANIMA's fifth: 32 + 5 - 1 gives the card and 22 + 5 - 1 gives track 26. LÉTHÉ keeps
// its accents in the card name but not in the file name.
describe('card to track mapping', () => {
  it.each([
    { card: 17, name: 'LOGOS I', track: 27, french: 'LOGOS_01.mp3' },
    { card: 22, name: 'SOURCE I', track: 17, french: 'SOURCE_01.mp3' },
    { card: 36, name: 'ANIMA V', track: 26, french: 'ANIMA_05.mp3' },
    { card: 37, name: 'THANATOS I', track: 32, french: 'THANATOS_01.mp3' },
    { card: 27, name: 'LÉTHÉ I', track: 37, french: 'LETHE_01.mp3' },
    { card: 16, name: 'ARCANE MAJEURE XVI', track: 16, french: 'ARCANE_MAJEUR_16.mp3' },
  ])('card $card ($name) plays track $track', ({ card, name, track, french }) => {
    const form = cardForms().find((f) => f.identifier === card)!;
    expect(form.nameCard_fr).toBe(name);
    expect(form.music).toBe(track);
    expect(trackFileNames(track).french).toBe(french);
  });

  it('tracks follow the listing order of the cards and name 82 distinct files', () => {
    expect(cardForms().map((f) => f.music)).toEqual(Array.from({ length: 41 }, (_, i) => i + 1));
    const names = Array.from({ length: 41 }, (_, i) => Object.values(trackFileNames(i + 1))).flat();
    // A set drops duplicates, so two tracks or languages sharing a name would make it smaller than
    // 41 × 2.
    expect(new Set(names).size).toBe(82);
  });
});

describe('walk map projection through two calibration points', () => {
  const a = { x: 100, y: 200, lat: 45.0, lon: 2.0 };
  const b = { x: 300, y: 600, lat: 44.99, lon: 2.01 };

  // When turned, latitude drives x and longitude drives y: 44.998 is 0.2 of the way from a to b,
  // so x = 100 + 0.2 × 200 = 140, and 2.001 is 0.1 of the way, so y = 200 + 0.1 × 400 = 240.
  it.each([
    { turned: false, lat: 44.995, lon: 2.005, x: 200, y: 400 },
    { turned: true, lat: 44.998, lon: 2.001, x: 140, y: 240 },
    { turned: false, lat: 44.99, lon: 2.01, x: 300, y: 600 },
  ])('turned $turned: ($lat, $lon) lands on ($x, $y)', ({ turned, lat, lon, x, y }) => {
    const p = project({ a, b, turned }, lat, lon);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
    const back = unproject({ a, b, turned }, p.x, p.y);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lon).toBeCloseTo(lon, 9);
  });
});
