import type { Balad, Card, Music } from '../catalogue/records.ts';

/** A saved track may carry the size in bytes its download announced (the transfer's total). */
export type StoredTrack = Music & { fileSize?: number };

/** The walk in progress, as its download screen saved it under `baladSave`. */
export interface BaladSave {
  balad: Balad;
  majorArcana: Card[];
  minorArcana: Card[];
  music: StoredTrack[];
}

/** The saved walk's local file paths, in list order, leaving out tracks that have none. */
export function localPathsOf(save: Pick<BaladSave, 'music'>): string[] {
  const music: unknown = save.music;
  if (!Array.isArray(music)) {
    return [];
  }
  return music.flatMap((track: Partial<Music> | null) =>
    typeof track?.pathMusicOnPhone === 'string' ? [track.pathMusicOnPhone] : [],
  );
}
