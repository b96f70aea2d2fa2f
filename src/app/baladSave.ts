import { listenPointsOf } from '../catalogue/lookups.ts';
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

/**
 * The saved walk's cards in the walk's order: majors to the walk's "major" points and minors to
 * its "minor" points, each in stored order, as the walk map assigns them. A point whose queue has
 * run out is left out; so are cards a broken save leaves over.
 */
export function cardsInWalkOrder(save: Partial<BaladSave> | null): Card[] {
  const points = save?.balad?.coordinateGPSPath;
  if (!points || typeof points !== 'object') {
    return [];
  }
  const majors = Array.isArray(save.majorArcana) ? [...save.majorArcana] : [];
  const minors = Array.isArray(save.minorArcana) ? [...save.minorArcana] : [];
  return listenPointsOf({ coordinateGPSPath: points }).flatMap((point) => {
    const card = point?.type === 'major' ? majors.shift() : minors.shift();
    return card && typeof card.identifier === 'number' ? [card] : [];
  });
}
