import type { BaladSave } from '../app/baladSave.ts';
import type { Music } from '../catalogue/records.ts';
import type { FileService, Logger } from '../platform/ports.ts';
import { fileNameOf, MUSIC_DIR } from './AudioFileStore.ts';

export interface SavedWalkFilesDeps {
  fileService: FileService;
  log: Logger;
}

/**
 * The local paths of the saved walk's tracks whose file is not in the audio directory (site data partly cleared, a
 * track saved without its file, which counts as null). No audio directory at all means every file is gone; a listing
 * that fails for another reason is only logged, and nothing counts as missing.
 */
export async function missingTracksOfSavedWalk(
  deps: SavedWalkFilesDeps,
  save: Pick<BaladSave, 'music'>,
): Promise<(string | null)[]> {
  const music: unknown = save.music;
  const tracks = Array.isArray(music) ? (music as (Partial<Music> | null)[]) : [];
  if (tracks.length === 0) {
    return [];
  }
  const { fileService, log } = deps;
  const listing = await fileService.list(MUSIC_DIR);
  let present: ReadonlySet<string>;
  if (listing.ok) {
    present = new Set(listing.value.map((entry) => entry.name));
  } else if (!(await fileService.resolveDirectory(MUSIC_DIR)).ok) {
    present = new Set();
  } else {
    log.log('Failed to list directory contents: ' + listing.error);
    return [];
  }
  return tracks.flatMap((track) => {
    const path = track?.pathMusicOnPhone;
    const name = typeof path === 'string' ? fileNameOf(path) : null;
    return name !== null && present.has(name) ? [] : [typeof path === 'string' ? path : null];
  });
}
