// Lookups the screens make on catalogue records: linear scans in file order, never sorted.
import type { Balad, Card, GeneralMapEntry, GuideLine, ListenPoint, Music } from './records';

/** The records of a catalogue file (or of a store copy of one) in member order. */
export function recordsOf<T>(file: Readonly<Record<string, T>> | null | undefined): T[] {
  return file ? Object.values(file) : [];
}

/** The walk's two major arcana in catalogue order, so the lower-numbered card comes first. */
export function majorsOfWalk(cards: readonly Card[], balad: Pick<Balad, 'identifierMajorArcana'>): Card[] {
  return cards.filter(
    (card) => card.type === 'major' && balad.identifierMajorArcana.includes(card.identifier),
  );
}

export function cardsOfType(cards: readonly Card[], type: Card['type']): Card[] {
  return cards.filter((card) => card.type === type);
}

/**
 * A card's track, through its `music` field; undefined when the catalogue has none. Of two records
 * for one track, the first, or the last for the screens that have always taken the last.
 */
export function trackOfCard(
  musics: readonly Music[],
  card: Pick<Card, 'music'>,
  from: 'first' | 'last' = 'first',
): Music | undefined {
  const isCards = (music: Music): boolean => music.identifier === card.music;
  return from === 'first' ? musics.find(isCards) : musics.findLast(isCards);
}

/** A card's name in the language: French for "fr", else English. */
export function cardName(card: Pick<Card, 'nameCard_fr' | 'nameCard_en'>, language: string): string {
  return language === 'fr' ? card.nameCard_fr : card.nameCard_en;
}

/**
 * A track's download URL in the language, under the field `typeOfMusic` names; null for a missing
 * or unknown field, or an empty URL.
 */
export function trackUrl(track: Music | undefined, typeOfMusic: string | null): string | null {
  const value =
    typeOfMusic === null
      ? undefined
      : (track as unknown as Record<string, unknown> | undefined)?.[typeOfMusic];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The tracks of a draw in the order of the given cards; a card without a track is left out. */
export function tracksOfDraw(musics: readonly Music[], cards: readonly Pick<Card, 'music'>[]): Music[] {
  return cards.flatMap((card) => {
    const track = trackOfCard(musics, card);
    return track ? [track] : [];
  });
}

/** A walk's entry on the general map is found by position (identifier - 1), not by member name. */
export function generalMapEntryOf(
  entries: readonly GeneralMapEntry[],
  balad: Pick<Balad, 'identifier'>,
): GeneralMapEntry | undefined {
  return entries[balad.identifier - 1];
}

/** The walk's listening points, `step1` ... `step6`. */
export function listenPointsOf(balad: Pick<Balad, 'coordinateGPSPath'>): ListenPoint[] {
  return Object.values(balad.coordinateGPSPath);
}

/** The walk's guide lines, `guideLine1` ... `guideLine6`. */
export function guideLinesOf(balad: Pick<Balad, 'guideLines'>): GuideLine[] {
  return Object.values(balad.guideLines);
}
