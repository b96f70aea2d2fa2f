/*
 * Checks the lock-screen entry that `cardNowPlaying` builds from a card: the language picks the
 * title and artist, the path's extension decides the picture's type, and a walk name adds an
 * album.
 */
import { describe, expect, it } from 'vitest';
import { cardNowPlaying } from './nowPlaying.ts';

const card = {
  nameCard_fr: 'ARCANE MAJEURE I',
  nameCard_en: 'MAJOR ARCANUM I',
  titleCard_fr: 'La Porte des vents - I',
  titleCard_en: 'The Gate of winds - I',
  pathPictureCard: 'img/ArcanesMajeures/front/Arcanes_Majeurs_1.png',
};

describe('a card on the lock screen', () => {
  it.each([
    { language: 'fr' as const, title: 'La Porte des vents - I', artist: 'ARCANE MAJEURE I' },
    { language: 'en' as const, title: 'The Gate of winds - I', artist: 'MAJOR ARCANUM I' },
  ])('in $language: its title, its name beneath, its picture', ({ language, title, artist }) => {
    expect(cardNowPlaying(card, language)).toEqual({
      title,
      artist,
      artwork: [{ src: 'img/ArcanesMajeures/front/Arcanes_Majeurs_1.png', type: 'image/png' }],
    });
  });

  // An upper-case extension must still be recognised, and a path without one must give no type.
  it.each([
    { path: 'img/x/back.JPG', type: 'image/jpeg' },
    { path: 'img/x/picture', type: undefined },
  ])('a picture $path is typed $type', ({ path, type }) => {
    // `toEqual` skips undefined properties, so an artwork entry with `type: undefined` would pass
    // here too.
    expect(cardNowPlaying({ ...card, pathPictureCard: path }, 'fr').artwork).toEqual([
      type ? { src: path, type } : { src: path },
    ]);
  });

  it('takes the walk name as a third line when given', () => {
    expect(cardNowPlaying(card, 'fr', 'Vaumoreil').album).toBe('Vaumoreil');
    // An empty name counts as none: the key itself must be absent, not set to ''.
    expect(cardNowPlaying(card, 'fr', '')).not.toHaveProperty('album');
  });
});
