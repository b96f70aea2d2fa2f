/*
 * Keeps files in the browser's private storage and addresses them by directory and name.
 * Operations that touch storage run inside `attempt`, which turns anything thrown into a failed
 * Result, and reach their directory through `directory`. Playback takes an object URL from
 * `playableUrl`, which the caller hands back to `releasePlayableUrl` when done.
 */
import { isPlainFileName } from '../fileNames.ts';
import { fail, ok, type FileEntry, type FileService, type Result } from '../ports.ts';

/**
 * Files in the Origin Private File System, one level of directories under its root.
 * Local paths read "opfs:///<dir>/<name>".
 */
export function createOpfsFileService(): FileService {
  const base = 'opfs:///';
  const root = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();
  const directory = async (dir: string, create: boolean): Promise<FileSystemDirectoryHandle> => {
    // Checked before storage is opened; the throw reaches callers as a failed Result because they
    // call this inside `attempt`.
    if (!isPlainFileName(dir)) {
      throw new TypeError('Not a plain directory name: ' + dir);
    }
    return (await root()).getDirectoryHandle(dir, { create });
  };
  const attempt = async <T>(work: () => Promise<T>): Promise<Result<T>> => {
    try {
      return ok(await work());
    } catch (error) {
      // Keeping the DOMException name lets a missing file read as "NotFoundError: ..." in the
      // failure text.
      return fail(error instanceof DOMException ? `${error.name}: ${error.message}` : String(error));
    }
  };
  const localPath = (dir: string, name: string): string => `${base}${dir}/${name}`;
  return {
    base,
    resolveDirectory: (dir) =>
      attempt(async () => {
        // Without `create`, a missing directory rejects, so success means that it exists.
        await directory(dir, false);
      }),
    ensureDirectory: (dir) =>
      attempt(async () => {
        await directory(dir, true);
      }),
    list: (dir) =>
      attempt(async () => {
        const handle = await directory(dir, false);
        const entries: FileEntry[] = [];
        // The keys include subdirectories as well as files, and nothing here filters or sorts
        // them.
        for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) {
          entries.push({ name, localPath: localPath(dir, name) });
        }
        return entries;
      }),
    remove: (dir, name) =>
      attempt(async () => {
        if (!isPlainFileName(name)) {
          throw new TypeError('Not a plain file name: ' + name);
        }
        await (await directory(dir, false)).removeEntry(name);
        return localPath(dir, name);
      }),
    localPath,
    playableUrl: (dir, name) =>
      attempt(async () => {
        if (!isPlainFileName(name)) {
          throw new TypeError('Not a plain file name: ' + name);
        }
        const file = await (await (await directory(dir, false)).getFileHandle(name)).getFile();
        // Safari plays an object URL only with an explicit audio type.
        return URL.createObjectURL(file.slice(0, file.size, 'audio/mpeg'));
      }),
    // Until it is revoked, the URL keeps its blob reachable for as long as the page lives.
    releasePlayableUrl(url) {
      URL.revokeObjectURL(url);
    },
    size: (dir, name) =>
      attempt(async () => {
        if (!isPlainFileName(name)) {
          throw new TypeError('Not a plain file name: ' + name);
        }
        return (await (await (await directory(dir, false)).getFileHandle(name)).getFile()).size;
      }),
  };
}
