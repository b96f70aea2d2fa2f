import { localPathsOf, type BaladSave } from '../app/baladSave.ts';
import { isPlainFileName } from '../platform/fileNames.ts';
import type { FileService, Logger } from '../platform/ports.ts';

/** The audio directory under the storage base. */
export const MUSIC_DIR = 'music';

export { isPlainFileName };

/** The text after the last "/" of a local path or URL. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file name a download URL gives: the last segment of its path, never of its query or fragment. */
export function fileNameOfUrl(url: string): string {
  try {
    return lastSegment(new URL(url).pathname);
  } catch {
    // Not a URL: the transfer service refuses it as invalid; the name only has to be what it would have been.
    return lastSegment(url.split(/[?#]/)[0] ?? '');
  }
}

/**
 * The audio-directory file a local path names, or null when it names none for sure: its last
 * segment must be a plain file name, and a path with "." or ".." segments or a backslash is refused
 * outright, since it would point somewhere else than the file its last segment names.
 */
export function fileNameOf(path: string): string | null {
  if (path.includes('\\')) {
    return null;
  }
  const segments = path.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    return null;
  }
  const name = segments[segments.length - 1] ?? '';
  return isPlainFileName(name) ? name : null;
}

export interface AudioFileStoreDeps {
  fileService: FileService;
  log: Logger;
}

/**
 * The one directory where a draw's pieces live. Only a path's last segment is ever used, and only
 * when it is a plain file name, so a stored path can never reach outside the audio directory.
 * `keep` names files that must survive a deletion: the saved walk's pieces, which an at-home draw of
 * the same cards downloads under the same names.
 */
export class AudioFileStore {
  constructor(private readonly deps: AudioFileStoreDeps) {}

  /** Where a file of the given name is stored. */
  targetPath(fileName: string): string {
    return this.deps.fileService.localPath(MUSIC_DIR, fileName);
  }

  /** Not awaited by callers; the outcome is ignored. */
  ensureDirectory(): void {
    void this.deps.fileService.ensureDirectory(MUSIC_DIR);
  }

  /** Deletes the listed files, last to first, without waiting for one before the next. Entries that are not texts are skipped. */
  deleteAllMusic(list: readonly unknown[] | null | undefined, keep: ReadonlySet<string> = new Set()): void {
    if (!Array.isArray(list)) {
      return;
    }
    const { fileService, log } = this.deps;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry: unknown = list[i];
      if (typeof entry !== 'string') {
        continue;
      }
      const name = fileNameOf(entry);
      if (name === null) {
        log.log('Not a plain file name, left alone: ' + JSON.stringify(entry));
        continue;
      }
      if (keep.has(name)) {
        continue;
      }
      void fileService.remove(MUSIC_DIR, name).then((result) => {
        if (result.ok) {
          log.log('File removed with success', result.value);
        } else {
          log.log(result.error);
        }
      });
    }
  }

  /**
   * Deletes an at-home draw's files (the list under `musicsBox`), sparing every file the saved walk
   * uses: an at-home draw of one of its cards downloads the very same file name.
   */
  deleteAtHomeMusic(list: readonly unknown[] | null | undefined, baladSave: unknown): void {
    this.deleteAllMusic(list, namesOfSavedWalk(baladSave));
  }

  /** Deletes every entry of the audio directory but those in `keep`. Resolves once the removals are requested. */
  async manageMusicDownloaded(keep: ReadonlySet<string> = new Set()): Promise<void> {
    const { fileService, log } = this.deps;
    const dir = await fileService.resolveDirectory(MUSIC_DIR);
    if (!dir.ok) {
      return;
    }
    const listing = await fileService.list(MUSIC_DIR);
    if (!listing.ok) {
      log.log('Failed to list directory contents: ' + listing.error);
      return;
    }
    const urls: string[] = [];
    const names = new Set(listing.value.map((entry) => entry.name));
    for (const entry of listing.value) {
      if (!isPlainFileName(entry.name)) {
        log.log('Not a plain file name, left alone: ' + JSON.stringify(entry.name));
        continue;
      }
      if (keep.has(entry.name) || isResumablePart(entry.name, names)) {
        continue;
      }
      log.log('Musique à supprimer : ' + entry.localPath);
      urls.push(entry.localPath);
    }
    this.deleteAllMusic(urls, keep);
  }
}

/**
 * A download cut part way (by the network, or by the tab being closed) leaves NAME.part and, when
 * it can be continued, NAME.part.json beside it; the next download of that piece asks for the rest
 * only. The purge spares such a pair (but not a part file alone, which nothing can continue).
 */
export const PART_SUFFIX = '.part';
export const PART_RECORD_SUFFIX = '.part.json';

function isResumablePart(name: string, names: ReadonlySet<string>): boolean {
  if (name.endsWith(PART_RECORD_SUFFIX)) {
    return names.has(name.slice(0, -'.json'.length));
  }
  return name.endsWith(PART_SUFFIX) && names.has(name + '.json');
}

/** The file names a saved walk's pieces use (its tracks' local paths). */
export function namesOfSavedWalk(baladSave: unknown): Set<string> {
  const music = (baladSave as Partial<BaladSave> | null)?.music;
  return new Set(localPathsOf({ music: Array.isArray(music) ? music : [] }).map(lastSegment));
}
