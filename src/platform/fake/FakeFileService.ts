import { isPlainFileName } from '../fileNames.ts';
import { fail, ok, type FileEntry, type FileService, type Result } from '../ports.ts';

/** Refused as the file store refuses them: a name that is not a plain one never becomes a path. */
const refused = (dir: string, name = 'x'): Promise<Result<never>> | null =>
  isPlainFileName(dir) && isPlainFileName(name)
    ? null
    : Promise.resolve(fail(`TypeError: Not a plain file name: ${JSON.stringify(`${dir}/${name}`)}`));

/**
 * Files kept in maps; fails the way the real service does (removing a missing file is an error, and
 * a directory or file name that is not a plain one is refused).
 */
export class FakeFileService implements FileService {
  readonly base = 'fake:///';
  readonly dirs = new Map<string, Map<string, string>>();
  readonly removed: string[] = [];
  /** URLs handed out by `playableUrl` and not yet released. */
  readonly openUrls = new Set<string>();
  readonly releasedUrls: string[] = [];
  /** Names whose `playableUrl` fails as an unreadable file does. */
  readonly unreadable = new Set<string>();
  private urlCount = 0;
  /** Set to make listing fail as an unreadable directory does. */
  failListing = false;

  resolveDirectory(dir: string): Promise<Result<void>> {
    return (
      refused(dir) ?? Promise.resolve(this.dirs.has(dir) ? ok(undefined) : fail('NotFoundError: ' + dir))
    );
  }
  ensureDirectory(dir: string): Promise<Result<void>> {
    const refusal = refused(dir);
    if (refusal) {
      return refusal;
    }
    if (!this.dirs.has(dir)) {
      this.dirs.set(dir, new Map());
    }
    return Promise.resolve(ok(undefined));
  }
  list(dir: string): Promise<Result<FileEntry[]>> {
    const refusal = refused(dir);
    if (refusal) {
      return refusal;
    }
    const files = this.dirs.get(dir);
    if (!files) {
      return Promise.resolve(fail('NotFoundError: ' + dir));
    }
    if (this.failListing) {
      return Promise.resolve(fail('NotReadableError'));
    }
    return Promise.resolve(
      ok([...files.keys()].map((name) => ({ name, localPath: this.localPath(dir, name) }))),
    );
  }
  remove(dir: string, name: string): Promise<Result<string>> {
    const refusal = refused(dir, name);
    if (refusal) {
      return refusal;
    }
    const files = this.dirs.get(dir);
    if (!files?.has(name)) {
      return Promise.resolve(fail(`NotFoundError: ${dir}/${name}`));
    }
    files.delete(name);
    this.removed.push(name);
    return Promise.resolve(ok(this.localPath(dir, name)));
  }
  localPath(dir: string, name: string): string {
    return `${this.base}${dir}/${name}`;
  }
  /** A fresh URL on every call, like an object URL. */
  playableUrl(dir: string, name: string): Promise<Result<string>> {
    const refusal = refused(dir, name);
    if (refusal) {
      return refusal;
    }
    if (!this.dirs.get(dir)?.has(name)) {
      return Promise.resolve(fail('NotFoundError'));
    }
    if (this.unreadable.has(name)) {
      return Promise.resolve(fail('NotReadableError'));
    }
    const url = `blob:${this.localPath(dir, name)}#${++this.urlCount}`;
    this.openUrls.add(url);
    return Promise.resolve(ok(url));
  }
  releasePlayableUrl(url: string): void {
    this.openUrls.delete(url);
    this.releasedUrls.push(url);
  }
  /** The content's length stands for the file's size. */
  size(dir: string, name: string): Promise<Result<number>> {
    const refusal = refused(dir, name);
    if (refusal) {
      return refusal;
    }
    const content = this.dirs.get(dir)?.get(name);
    return Promise.resolve(content === undefined ? fail('NotFoundError') : ok(content.length));
  }
  /** Test helper: puts a file in place. */
  put(dir: string, name: string, content = 'x'): void {
    let files = this.dirs.get(dir);
    if (!files) {
      files = new Map();
      this.dirs.set(dir, files);
    }
    files.set(name, content);
  }
  names(dir: string): string[] {
    return [...(this.dirs.get(dir)?.keys() ?? [])];
  }
}
