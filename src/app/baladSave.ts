import type { Balad, Card, Music } from '../catalogue/records.ts';

/** The walk in progress, as its download screen saved it under `baladSave`. */
export interface BaladSave {
  balad: Balad;
  majorArcana: Card[];
  minorArcana: Card[];
  music: Music[];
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
