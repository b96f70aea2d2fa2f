// The OPFS file service and the audio file store over it, run in Chromium on the app's origin.
// Their modules are compiled from the sources here and served beside the app, so the test drives
// the very code the app ships, against the browser's real origin private file system.
import { describe, expect, it } from 'vitest';
import { opfsListing } from './support/index.ts';
import { useSourcesPage } from './support/sourcesPage.ts';

// Each case starts from an empty file system.
const env = useSourcesPage();

/**
 * Runs a script in the env.page with the file service (`files`), an audio file store (`store`) whose log
 * lines come back, `put(path)` writing a small file and `settle(lines)` waiting for unawaited removals' log lines.
 * Given as text, so that the test runner leaves its dynamic imports alone.
 */
function inPage<T>(script: string): Promise<{ value: T; log: string[] }> {
  // The script is pasted into an inner async function, so it may use await and return. Its value
  // must survive the trip from the page to the test, hence plain arrays and objects. Each call
  // builds a new service, store and log, while the files stay from one call to the next within a
  // case. Lines logged after the script ends are not reliably returned, so a script that starts
  // removals has to settle first.
  return env.page.evaluate(`(async () => {
    const { createOpfsFileService } = await import('./__src__/platform/browser/fileService.js');
    const { AudioFileStore } = await import('./__src__/audio/AudioFileStore.js');
    const log = [];
    const files = createOpfsFileService();
    const store = new AudioFileStore({ fileService: files, log: { log: (...parts) => log.push(parts.map(String).join(' ')) } });
    const put = async (path) => {
      const parts = path.split('/');
      const name = parts.pop();
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) {
        dir = await dir.getDirectoryHandle(part, { create: true });
      }
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([73, 68, 51, 4]));
      await writable.close();
    };
    // Removals are not awaited by the store: wait until their log lines are in (or the time is up).
    const settle = async (lines, ms = 5000) => {
      for (const end = performance.now() + ms; log.length < lines && performance.now() < end; ) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const value = await (async () => { ${script} })();
    return { value, log };
  })()`);
}

/**
 * Read from the file system itself rather than through the service's own list, so a wrong answer
 * from the service cannot hide a wrong state.
 */
const paths = async (): Promise<string[]> => (await opfsListing(env.page)).map((entry) => entry.path);

describe('OPFS file service', () => {
  // The first two calls run before the directory exists: both must fail, and resolving must not
  // create it, or the list after it would succeed. The second ensureDirectory shows that an
  // existing directory is accepted.
  it('resolves, creates and lists the audio directory, reporting opfs:/// local paths', async () => {
    const { value } = await inPage<unknown[]>(`
      const before = await files.resolveDirectory('music');
      const listedBefore = await files.list('music');
      const created = await files.ensureDirectory('music');
      const again = await files.ensureDirectory('music');
      await put('music/SOURCE_01.mp3');
      return [files.base, before.ok, listedBefore.ok, created.ok, again.ok,
              (await files.resolveDirectory('music')).ok, await files.list('music'),
              files.localPath('music', 'SOURCE_01.mp3')];
    `);
    expect(value).toEqual([
      'opfs:///',
      false,
      false,
      true,
      true,
      true,
      { ok: true, value: [{ name: 'SOURCE_01.mp3', localPath: 'opfs:///music/SOURCE_01.mp3' }] },
      'opfs:///music/SOURCE_01.mp3',
    ]);
  });

  // A.mp3 is removed twice in turn: the first call deletes it, so the second meets a missing file.
  it('removes a file, reports a missing one as NotFoundError, and refuses names that are not plain', async () => {
    // The backslashes are unescaped twice, by this template and by the page's parser: four here
    // name a file with a single one.
    const { value } = await inPage<unknown[]>(`
      await put('music/A.mp3');
      await put('x');
      const results = [];
      for (const name of ['A.mp3', 'A.mp3', '../x', 'a\\\\b', '..', '']) {
        results.push(await files.remove('music', name));
      }
      return results;
    `);
    const [removed, missing, ...refused] = value as { ok: boolean; value?: string; error?: string }[];
    expect(removed).toEqual({ ok: true, value: 'opfs:///music/A.mp3' });
    expect(missing?.ok).toBe(false);
    expect(missing?.error).toMatch(/^NotFoundError/);
    expect(refused.map((result) => result.ok)).toEqual([false, false, false, false]);
    // The file x lies at the root, where '../x' would lead from music, so its survival shows that
    // the refusal deleted nothing.
    expect(await paths()).toContain('x');
  });

  // The URL is fetched inside the page because an object URL belongs to the context that made it.
  // The bytes expected are the four that put writes.
  it('opens a stored file as an object URL of type audio/mpeg with its bytes', async () => {
    const { value } = await inPage<unknown>(`
      await put('music/PLAY.mp3');
      const url = await files.playableUrl('music', 'PLAY.mp3');
      const blob = await (await fetch(url.value)).blob();
      return [url.value.startsWith('blob:'), blob.type, [...new Uint8Array(await blob.arrayBuffer())],
              (await files.playableUrl('music', 'NONE.mp3')).ok];
    `);
    expect(value).toEqual([true, 'audio/mpeg', [73, 68, 51, 4], false]);
  });
});

describe('audio file store on OPFS', () => {
  // Five lines are awaited for six entries: two removals, one missing file and two refusals. The
  // null entry is expected to add none.
  it('deletes by full URL and by bare name alike, logs a file already gone, and skips unsafe paths', async () => {
    const { log } = await inPage(`
      await put('music/SOURCE_01.mp3');
      await put('music/SOURCE_02.mp3');
      await put('x');
      store.deleteAllMusic(['opfs:///music/SOURCE_01.mp3', null, 'SOURCE_02.mp3', 'GONE.mp3', '../x', 'opfs:///music/../x']);
      await settle(5);
    `);
    const music = (await paths()).filter((path) => path.startsWith('music/'));
    expect(music).toEqual([]);
    expect(await paths()).toContain('x');
    expect(log.filter((line) => line.startsWith('File removed with success'))).toHaveLength(2);
    expect(log.some((line) => line.startsWith('NotFoundError'))).toBe(true);
    expect(log.filter((line) => line.startsWith('Not a plain file name'))).toHaveLength(2);
  });

  it('purges the directory but the kept files; an empty directory and none at all are quiet', async () => {
    const { log } = await inPage(`
      await files.ensureDirectory('music');
      await store.manageMusicDownloaded(new Set());
      await put('music/WALK_01.mp3');
      await put('music/ANIMA_02.mp3');
      await put('music/PARTIAL.mp3');
      await store.manageMusicDownloaded(new Set(['WALK_01.mp3']));
      await settle(4);
    `);
    expect((await paths()).filter((path) => path.startsWith('music/'))).toEqual(['music/WALK_01.mp3']);
    // Sorted, since the order in which a directory lists its files is not something to rely on.
    expect(log.filter((line) => line.startsWith('Musique à supprimer : ')).sort()).toEqual([
      'Musique à supprimer : opfs:///music/ANIMA_02.mp3',
      'Musique à supprimer : opfs:///music/PARTIAL.mp3',
    ]);

    // WALK_01.mp3 is still there, so removing the directory needs recursive. No line should come,
    // so settle waits out its 300 ms, giving a late error time to show.
    const quiet = await inPage(`
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('music', { recursive: true });
      await store.manageMusicDownloaded(new Set());
      await settle(1, 300);
    `);
    expect(quiet.log).toEqual([]);
  });
});
