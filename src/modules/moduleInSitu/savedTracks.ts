// The tracks of a saved walk as the ready-to-walk check reads and mends them: the size each
// download announced, the file each was stored as, and the address to fetch it from again.
import { Keys } from '../../app/keys.ts';
import type { LocalStore } from '../../app/LocalStore.ts';
import { fileNameOf, fileNameOfUrl } from '../../audio/AudioFileStore.ts';
import { cardName } from '../../catalogue/lookups.ts';
import type { Card, Music } from '../../catalogue/records.ts';

/**
 * A saved track may carry the size in bytes its download announced (the transfer's total), written
 * when the walk is saved: the one way to tell a whole file from a cut one without a network.
 * Readers of the saved walk that do not know the field pass it over.
 */
export type SavedTrack = Music & { fileSize?: number };

export interface PieceToCheck {
  track: SavedTrack;
  label: string;
}

/** The saved walk's track of that file gets its new local path and announced size. */
export function recordInSave(store: LocalStore, name: string, localPath: string, size: number | null): void {
  const save = store.get(Keys.baladSave);
  if (!save || !Array.isArray(save.music)) {
    return;
  }
  let found = false;
  const music = save.music.map((track: SavedTrack) => {
    const path = track.pathMusicOnPhone;
    if (typeof path !== 'string' || fileNameOf(path) !== name) {
      return track;
    }
    found = true;
    return { ...track, pathMusicOnPhone: localPath, ...(size !== null ? { fileSize: size } : {}) };
  });
  if (found) {
    store.set(Keys.baladSave, { ...save, music });
  }
}

export function expectedSizeOf(track: SavedTrack): number | null {
  const size = track.fileSize;
  return typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : null;
}

export function fileNameOfTrack(track: SavedTrack): string | null {
  const path = track.pathMusicOnPhone;
  return typeof path === 'string' ? fileNameOf(path) : null;
}

/** The track's record in the catalogue the app holds now (the home entry reloads it), if any. */
export function currentCatalogueTrack(store: LocalStore, track: SavedTrack): Music | null {
  const catalogue = store.get(Keys.theMusics);
  const records = catalogue === null ? [] : Object.values(catalogue);
  return records.find((record) => record.identifier === track.identifier) ?? null;
}

/**
 * The URL to fetch the piece from: the language version whose file name its local file carries
 * (the language may have changed since), else the current download field's. The URLs are the
 * current catalogue's for that track where it has one: a new deployment may have moved the audio,
 * and the page's policy then blocks the old address saved with the walk.
 */
export function urlOfTrack(
  track: SavedTrack,
  typeOfMusic: string | null,
  current: Music | null = null,
): string | null {
  const name = fileNameOfTrack(track);
  const fields = ['urlMusicStereoFrench', 'urlMusicStereoEnglish'] as const;
  const source = (record: Music | null, field: string): string | null => {
    const value = record === null ? undefined : (record as unknown as Record<string, unknown>)[field];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  const url = (field: string): string | null => source(current, field) ?? source(track, field);
  const same = fields.find((field) => {
    const saved = source(track, field);
    return name !== null && saved !== null && fileNameOfUrl(saved) === name;
  });
  if (same) {
    return url(same);
  }
  return typeOfMusic === null ? null : url(typeOfMusic);
}

/** The saved sizes: each track with the size its download announced, where it is known. */
export function withFileSizes(
  tracks: readonly Music[],
  sizes: readonly (number | null | undefined)[],
): SavedTrack[] {
  return tracks.map((track, i) => {
    const size = sizes[i];
    return typeof size === 'number' && size > 0 ? { ...track, fileSize: size } : { ...track };
  });
}

/** Each track with its card's name in the language: the track a card reaches through its `music`. */
export function piecesOfDraw(
  tracks: readonly SavedTrack[],
  cards: readonly Card[],
  language: string,
): PieceToCheck[] {
  return tracks.map((track, i) => {
    const card = cards.find((c) => c.music === track.identifier);
    const name = card ? cardName(card, language) : '';
    return { track, label: name || String(i + 1) };
  });
}
