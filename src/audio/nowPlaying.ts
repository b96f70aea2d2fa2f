import { byLanguage, type Language } from '../app/language.ts';
import { cardName } from '../catalogue/lookups.ts';
import type { Card } from '../catalogue/records.ts';
import type { NowPlaying } from '../platform/ports.ts';

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/**
 * What the lock screen shows for a card's piece, in the current language: the card's title as the
 * piece's title (the line a lock screen shows largest), its name ("MAJOR ARCANUM I") beneath it, and
 * its picture. `album` is a third, smaller line, such as the walk's name on the walk map.
 */
export function cardNowPlaying(
  card: Pick<Card, 'nameCard_fr' | 'nameCard_en' | 'titleCard_fr' | 'titleCard_en' | 'pathPictureCard'>,
  language: Language,
  album?: string,
): NowPlaying {
  const extension = /\.([a-z0-9]+)$/i.exec(card.pathPictureCard)?.[1]?.toLowerCase() ?? '';
  const type = PICTURE_TYPES[extension];
  return {
    title: byLanguage(language, card.titleCard_fr, card.titleCard_en),
    artist: cardName(card, language),
    ...(album !== undefined && album !== '' ? { album } : {}),
    artwork: [{ src: card.pathPictureCard, ...(type ? { type } : {}) }],
  };
}
