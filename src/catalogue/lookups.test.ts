/*
 * Checks the record lookups on a small hand-made deck, where the right answer differs from what a
 * plausible shortcut would give. Two builders make cards and tracks whose texts carry their
 * identifier, and the shared `cards` and `musics` lists are read by the cases without being
 * changed. The cases cover order, the link from card to track, position on the general map, and
 * the empty or unknown inputs that must give an empty list, undefined or null.
 */
import { describe, expect, it } from 'vitest';
import {
  cardName,
  cardsOfType,
  generalMapEntryOf,
  majorsOfWalk,
  recordsOf,
  trackOfCard,
  tracksOfDraw,
  trackUrl,
} from './lookups';
import type { Card, Music } from './records';

/**
 * `music` is given apart from `identifier`, so a card can point at a track with another number.
 */
const card = (identifier: number, type: Card['type'], music: number): Card => ({
  identifier,
  type,
  nameCard_fr: `C${identifier}`,
  nameCard_en: `C${identifier}`,
  titleCard_fr: '',
  titleCard_en: '',
  pathPictureCard: '',
  pathPictureCardBackground: '',
  music,
});
/**
 * The URL names both language and track: `fr3` can come from no other field or record here.
 */
const track = (identifier: number): Music => ({
  identifier,
  urlMusicStereoFrench: `fr${identifier}`,
  urlMusicStereoEnglish: `en${identifier}`,
  pathMusicOnPhone: null,
});

// A slice of the deck in file order: majors, then a minor whose track number differs from its own.
const cardsFile = { card3: card(3, 'major', 3), card4: card(4, 'major', 4), card22: card(22, 'minor', 17) };
const cards = recordsOf(cardsFile);
/**
 * Track 22 is here on purpose beside 17: looking up card 22 by its own identifier would find a
 * track, but the wrong one.
 */
const musics = [track(3), track(4), track(17), track(22)];

describe('catalogue lookups', () => {
  it('lists records in member order, not by identifier', () => {
    expect(
      recordsOf({ card22: card(22, 'minor', 17), card3: card(3, 'major', 3) }).map((c) => c.identifier),
    ).toEqual([22, 3]);
    // A null file gives an empty list, so callers can go on filtering without a test of their own.
    expect(recordsOf(null)).toEqual([]);
  });

  // The filter walks the deck, not the walk's list, so [4, 3] comes out as [3, 4]. Card 22 is
  // listed in the second row but dropped as a minor, and 7 and 8 are not in this deck.
  it.each([
    { listed: [4, 3], expected: [3, 4] },
    { listed: [3, 22], expected: [3] },
    { listed: [7, 8], expected: [] },
  ])('the walk majors listed $listed are $expected, in catalogue order', ({ listed, expected }) => {
    expect(majorsOfWalk(cards, { identifierMajorArcana: listed }).map((c) => c.identifier)).toEqual(expected);
  });

  it('splits the deck by type keeping file order', () => {
    expect(cardsOfType(cards, 'minor').map((c) => c.identifier)).toEqual([22]);
  });

  it.each([
    { cardId: 22, trackId: 17 },
    { cardId: 3, trackId: 3 },
  ])('card $cardId plays track $trackId through its music field', ({ cardId, trackId }) => {
    const found = cards.find((c) => c.identifier === cardId)!;
    expect(trackOfCard(musics, found)?.identifier).toBe(trackId);
  });

  // `musics` holds 4 before 17, so [17, 4] shows that the cards set the order. The orphan asks for
  // track 99 and leaves no gap or undefined entry.
  it('a draw lists its tracks in the given card order and drops a card without a track', () => {
    const orphan = card(40, 'minor', 99);
    expect(
      tracksOfDraw(musics, [cardsFile.card22, orphan, cardsFile.card4]).map((m) => m.identifier),
    ).toEqual([17, 4]);
  });

  // Identifier 2 reads index 1, the member `y`, whatever its name. Identifier 3 reads index 2,
  // past the end, and gives undefined.
  it('finds a walk entry on the general map by position', () => {
    const entries = recordsOf({
      x: { posX: 1, posY: 1, posXName: 1, posYName: 1 },
      y: { posX: 2, posY: 2, posXName: 2, posYName: 2 },
    });
    expect(generalMapEntryOf(entries, { identifier: 2 })?.posX).toBe(2);
    expect(generalMapEntryOf(entries, { identifier: 3 })).toBeUndefined();
  });

  it.each([
    { from: 'first' as const, path: 'a' },
    { from: 'last' as const, path: 'b' },
  ])('of two records for one track, takes the $from', ({ from, path }) => {
    // The twins differ in their path alone, which tells index 0 from index 2; the other track
    // between them must be passed over from either end.
    const twins = [{ ...track(3), pathMusicOnPhone: 'a' }, track(4), { ...track(3), pathMusicOnPhone: 'b' }];
    expect(trackOfCard(twins, cardsFile.card3, from)?.pathMusicOnPhone).toBe(path);
    expect(trackOfCard(twins, card(9, 'major', 9), from)).toBeUndefined();
  });

  it.each([
    { language: 'fr', name: 'Le Bateleur' },
    { language: 'en', name: 'The Magician' },
  ])('a card is named in $language', ({ language, name }) => {
    expect(cardName({ nameCard_fr: 'Le Bateleur', nameCard_en: 'The Magician' }, language)).toBe(name);
  });

  // The field name is a plain string at run time, so it may name anything. `identifier` does exist
  // on a track but holds the number 3, which the test for a text turns into null.
  it.each([
    { what: 'French', field: 'urlMusicStereoFrench', url: 'fr3' },
    { what: 'English', field: 'urlMusicStereoEnglish', url: 'en3' },
    { what: 'no field stored', field: null, url: null },
    { what: 'an unknown field', field: 'urlMusicMono', url: null },
    { what: 'a field that is not a URL', field: 'identifier', url: null },
    { what: 'an empty URL', field: 'urlMusicStereoFrench', url: null, empty: true },
  ])('a track’s URL, $what: $url', ({ field, url, empty }) => {
    const record = empty ? { ...track(3), urlMusicStereoFrench: '' } : track(3);
    expect(trackUrl(record, field)).toBe(url);
  });

  it('no track, no URL', () => {
    expect(trackUrl(undefined, 'urlMusicStereoFrench')).toBeNull();
  });
});
