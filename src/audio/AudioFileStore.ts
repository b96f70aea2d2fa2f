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
    for (const entry of listing.value) {
      if (!isPlainFileName(entry.name)) {
        log.log('Not a plain file name, left alone: ' + JSON.stringify(entry.name));
        continue;
      }
      if (keep.has(entry.name)) {
        continue;
      }
      log.log('Musique à supprimer : ' + entry.localPath);
      urls.push(entry.localPath);
    }
    this.deleteAllMusic(urls, keep);
  }
}

/** The file names a saved walk's pieces use (its tracks' local paths). */
export function namesOfSavedWalk(baladSave: unknown): Set<string> {
  const music = (baladSave as Partial<BaladSave> | null)?.music;
  return new Set(localPathsOf({ music: Array.isArray(music) ? music : [] }).map(lastSegment));
}
