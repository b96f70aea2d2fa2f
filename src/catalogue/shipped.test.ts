// The shipped catalogue read the way the screens read it: member order, lookups through `music`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  generalMapEntryOf,
  guideLinesOf,
  listenPointsOf,
  majorsOfWalk,
  recordsOf,
  trackOfCard,
} from './lookups';
import type { BaladsFile, CardsFile, GeneralMapFile, MusicsFile } from './records';

/**
 * The type argument is a cast, not a check: a record of another shape would show up in the
 * assertions below, not here. The path climbs from this directory to the project root, then into
 * `public`.
 */
const read = <T>(name: string): T =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'public', name), 'utf8')) as T;
/**
 * These reads run as the module loads, so an absent or malformed file stops the whole suite before
 * its first test.
 */
const cards = recordsOf(read<CardsFile>('informationsCards.json'));
const musics = recordsOf(read<MusicsFile>('informationsMusics.json'));
const balads = recordsOf(read<BaladsFile>('informationsBalads.json'));
const generalMap = recordsOf(read<GeneralMapFile>('informationsGeneraleMap.json'));

describe('shipped catalogue, as the screens list it', () => {
  it('lists the majors, then the suits Source, Anima, Logos, Thanatos, Léthé', () => {
    // After majors 1 to 16 come five cards per suit: Source 22-26, Anima 32-36, Logos 17-21,
    // Thanatos 37-41, Léthé 27-31. That makes 16 + 25 = 41, and sorting by identifier would break
    // the suit order.
    expect(cards.map((c) => c.identifier)).toEqual([
      ...Array.from({ length: 16 }, (_, i) => i + 1),
      22,
      23,
      24,
      25,
      26,
      32,
      33,
      34,
      35,
      36,
      17,
      18,
      19,
      20,
      21,
      37,
      38,
      39,
      40,
      41,
      27,
      28,
      29,
      30,
      31,
    ]);
  });

  // Number 17 is both a card (LOGOS I, track 27) and the track of another card (SOURCE I), so
  // mixing up the two numberings would play the wrong piece without any error.
  it.each([
    { card: 17, name: 'LOGOS I', track: 27, file: 'LOGOS_01.mp3' },
    { card: 22, name: 'SOURCE I', track: 17, file: 'SOURCE_01.mp3' },
    { card: 31, name: 'LÉTHÉ V', track: 41, file: 'LETHE_05.mp3' },
    { card: 14, name: 'ARCANE MAJEURE XIIII', track: 14, file: 'ARCANE_MAJEUR_14.mp3' },
  ])('card $card ($name) plays track $track', ({ card, name, track, file }) => {
    const found = cards.find((c) => c.identifier === card)!;
    expect(found.nameCard_fr).toBe(name);
    const music = trackOfCard(musics, found)!;
    expect(music.identifier).toBe(track);
    // The base URL is a deployment setting (the catalogue may be produced for any server).
    expect(music.urlMusicStereoFrench.endsWith(`/ZOD3_ostrel/MP3/${file}`)).toBe(true);
  });

  it('serves all 82 files from one base URL', () => {
    const urls = musics.flatMap((m) => [m.urlMusicStereoFrench, m.urlMusicStereoEnglish]);
    // The base is what precedes the folder. Were the folder absent, `indexOf` would give -1 and
    // `slice` would keep nearly the whole URL, so the count of bases below would exceed 1.
    const bases = new Set(urls.map((url) => url.slice(0, url.indexOf('ZOD3_ostrel/MP3/'))));
    // 41 tracks with two languages make 82, and the set below shows that no two share a file.
    expect(urls).toHaveLength(82);
    expect(new Set(urls).size).toBe(82);
    expect(bases.size).toBe(1);
    expect([...bases][0]).toMatch(/^https?:\/\/.+\/$/);
  });

  it('gives each walk its two majors 2n-1 and 2n, lower first, and its entry on the general map', () => {
    for (const balad of balads) {
      const n = balad.identifier;
      // Walk 3, for example, must yield 5 and 6. The order comes from the deck, so this also
      // relies on the majors being listed in ascending order.
      expect(majorsOfWalk(cards, balad).map((c) => c.identifier)).toEqual([2 * n - 1, 2 * n]);
    }
    expect(generalMapEntryOf(generalMap, balads[0]!)).toMatchObject({ posX: 429, posY: 61 });
  });

  it('numbers the fourth guide line IIII and leaves the run-time fields unset', () => {
    for (const balad of balads) {
      expect(guideLinesOf(balad).map((g) => g.number)).toEqual(['I', 'II', 'III', 'IIII', 'V', 'VI']);
      // -1 is the value of `identifierCard` while no card has been assigned to the point.
      expect(listenPointsOf(balad).every((p) => p.identifierCard === -1 && !p.hasBeenVisited)).toBe(true);
    }
    expect(musics.every((m) => m.pathMusicOnPhone === null)).toBe(true);
  });
});
