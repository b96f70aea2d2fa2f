/*
 * Checks how AudioFileStore places, deletes and purges audio files, and which file names it reads
 * from a saved walk. The deletion and purge tests build a store over a fake file service, call it,
 * then compare the fake's removed list, its remaining names or the log lines. ensureDirectory,
 * deleteAllMusic and deleteAtHomeMusic are called without await, so flush has to run before the
 * assertions to let their pending work finish.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileService, FakeLogger, flush } from '../platform/fake/index.ts';
import { AudioFileStore, MUSIC_DIR, namesOfSavedWalk } from './AudioFileStore.ts';

/**
 * Called without names it puts nothing, so the audio directory does not exist yet; the tests of
 * ensureDirectory and of a purge before any download depend on that.
 */
function storeWith(...names: string[]): { store: AudioFileStore; files: FakeFileService; log: FakeLogger } {
  const files = new FakeFileService();
  const log = new FakeLogger();
  for (const name of names) {
    files.put(MUSIC_DIR, name);
  }
  return { store: new AudioFileStore({ fileService: files, log }), files, log };
}

const url = (name: string): string => `fake:///${MUSIC_DIR}/${name}`;

describe('target path and directory', () => {
  it('places a file in music/ under the storage base', () => {
    const { store } = storeWith();
    expect(store.targetPath('SOURCE_01.mp3')).toBe('fake:///music/SOURCE_01.mp3');
  });

  it('creates the audio directory once asked, an existing one being no error', async () => {
    const { store, files } = storeWith();
    store.ensureDirectory();
    await flush();
    expect(files.dirs.has(MUSIC_DIR)).toBe(true);
    files.put(MUSIC_DIR, 'A.mp3');
    // The second call meets a directory that already holds a file, and must leave that file in
    // place.
    store.ensureDirectory();
    await flush();
    expect(files.names(MUSIC_DIR)).toEqual(['A.mp3']);
  });
});

describe('deleteAllMusic', () => {
  it.each([{ list: null }, { list: [] }])('of $list does nothing and logs nothing', async ({ list }) => {
    const { store, files, log } = storeWith('A.mp3');
    store.deleteAllMusic(list);
    await flush();
    expect(files.names(MUSIC_DIR)).toEqual(['A.mp3']);
    expect(log.lines).toEqual([]);
  });

  it('removes the listed files from the last to the first, skipping null entries', async () => {
    const { store, files, log } = storeWith('A.mp3', 'B.mp3', 'C.mp3');
    store.deleteAllMusic([url('A.mp3'), null, url('C.mp3')]);
    await flush();
    // Indexes are walked 2, 1, 0: C.mp3 goes first, the null at 1 is passed over, then A.mp3 goes.
    expect(files.removed).toEqual(['C.mp3', 'A.mp3']);
    expect(files.names(MUSIC_DIR)).toEqual(['B.mp3']);
    expect(log.lines).toEqual([
      'File removed with success fake:///music/C.mp3',
      'File removed with success fake:///music/A.mp3',
    ]);
  });

  it('logs the service error for a file already gone and still removes the others', async () => {
    const { store, files, log } = storeWith('A.mp3', 'C.mp3');
    // The missing file sits in the middle, so A.mp3 is reached only if the failure does not stop
    // the run.
    store.deleteAllMusic([url('A.mp3'), url('GONE.mp3'), url('C.mp3')]);
    await flush();
    expect(files.names(MUSIC_DIR)).toEqual([]);
    expect(log.lines).toContain('NotFoundError: music/GONE.mp3');
  });

  // Only the last segment of a path counts: the scheme and folders before it may belong to another
  // storage base, yet the file removed is the one in this store's own directory.
  it.each([
    'opfs:///music/SOURCE_01.mp3',
    'SOURCE_01.mp3',
    'file:///var/mobile/Documents/music/SOURCE_01.mp3',
  ])('deletes SOURCE_01.mp3 of the audio directory for %s', async (path) => {
    const { store, files } = storeWith('SOURCE_01.mp3', 'SOURCE_02.mp3');
    store.deleteAllMusic([path]);
    await flush();
    expect(files.names(MUSIC_DIR)).toEqual(['SOURCE_02.mp3']);
  });

  it.each(['../x', 'fake:///music/../x', 'a\\b', '..', 'music/.', '', 'fake:///music/'])(
    'skips and logs %j, never touching any file',
    async (path) => {
      // x, a and b exist so that a path such as '../x', wrongly cut down to its last part, would
      // show up as a removal.
      const { store, files, log } = storeWith('x', 'a', 'b', 'A.mp3');
      store.deleteAllMusic([path]);
      await flush();
      expect(files.removed).toEqual([]);
      // The path is logged as JSON, so quotes and doubled backslashes appear in the line: a\b is
      // written "a\\b".
      expect(log.lines).toEqual(['Not a plain file name, left alone: ' + JSON.stringify(path)]);
    },
  );

  it('leaves the files named in keep, whatever path form names them', async () => {
    const { store, files } = storeWith('KEEP.mp3', 'GO.mp3');
    // keep holds plain names, so both the bare KEEP.mp3 and its full path must be reduced to the
    // name before the comparison.
    store.deleteAllMusic(['KEEP.mp3', url('KEEP.mp3'), url('GO.mp3')], new Set(['KEEP.mp3']));
    await flush();
    expect(files.names(MUSIC_DIR)).toEqual(['KEEP.mp3']);
  });
});

describe('deleting an at-home draw', () => {
  // Without a saved walk both drawn files go. With one, SOURCE_01.mp3 belongs to the draw and the
  // walk and stays, while ANIMA_02.mp3 goes; the track with a null path protects nothing.
  it.each([
    { saved: null, left: [] },
    {
      saved: { music: [{ pathMusicOnPhone: url('SOURCE_01.mp3') }, { pathMusicOnPhone: null }] },
      left: ['SOURCE_01.mp3'],
    },
  ])("spares the saved walk's files ($left)", async ({ saved, left }) => {
    const { store, files } = storeWith('SOURCE_01.mp3', 'ANIMA_02.mp3');
    store.deleteAtHomeMusic([url('SOURCE_01.mp3'), url('ANIMA_02.mp3')], saved);
    await flush();
    expect(files.names(MUSIC_DIR)).toEqual(left);
  });
});

describe('purge of the audio directory', () => {
  // A directory that does not exist is a normal state and stays silent, unlike one whose listing
  // fails, which is logged.
  it('before any download (no directory) does nothing and logs nothing', async () => {
    const { store, files, log } = storeWith();
    await store.manageMusicDownloaded();
    await flush();
    expect(files.dirs.has(MUSIC_DIR)).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('of an empty directory deletes nothing', async () => {
    const { store, files, log } = storeWith();
    await files.ensureDirectory(MUSIC_DIR);
    await store.manageMusicDownloaded();
    await flush();
    expect(files.removed).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('lists every entry in listing order, then removes them last to first', async () => {
    const { store, files, log } = storeWith('A.mp3', 'B.mp3');
    await store.manageMusicDownloaded();
    await flush();
    expect(files.removed).toEqual(['B.mp3', 'A.mp3']);
    // Two passes show in the order of the lines: every entry is announced from first to last
    // before the first removal, which starts from the end.
    expect(log.lines).toEqual([
      'Musique à supprimer : fake:///music/A.mp3',
      'Musique à supprimer : fake:///music/B.mp3',
      'File removed with success fake:///music/B.mp3',
      'File removed with success fake:///music/A.mp3',
    ]);
  });

  it('logs a directory that cannot be read and removes nothing', async () => {
    const { store, files, log } = storeWith('A.mp3');
    files.failListing = true;
    // The awaited call must resolve even though the listing fails: a rejection would fail the test
    // here, before the log is checked.
    await store.manageMusicDownloaded();
    await flush();
    expect(files.names(MUSIC_DIR)).toEqual(['A.mp3']);
    expect(log.lines).toEqual(['Failed to list directory contents: NotReadableError']);
  });

  it('spares a download cut part way that can be continued (its part file and the record beside it), not a lone part file', async () => {
    // Only B.mp3 has both its part file and its record, so the pair stays. C.mp3 has a part
    // without a record and D.mp3 a record without a part, so both go, as does the complete A.mp3.
    const { store, files } = storeWith(
      'A.mp3',
      'B.mp3.part',
      'B.mp3.part.json',
      'C.mp3.part',
      'D.mp3.part.json',
    );
    await store.manageMusicDownloaded();
    await flush();
    expect(files.names(MUSIC_DIR).sort()).toEqual(['B.mp3.part', 'B.mp3.part.json']);
  });

  it('keeps the files named in keep and leaves entries that are not plain names alone', async () => {
    const { store, files, log } = storeWith('KEEP.mp3', '..', 'a\\b', 'GO.mp3');
    await store.manageMusicDownloaded(new Set(['KEEP.mp3']));
    await flush();
    expect(files.names(MUSIC_DIR)).toEqual(['KEEP.mp3', '..', 'a\\b']);
    // One line each for '..' and 'a\\b'; the filter sets aside the lines logged for GO.mp3.
    expect(log.lines.filter((line) => line.startsWith('Not a plain file name'))).toHaveLength(2);
  });
});

describe('file names of the saved walk', () => {
  it('are the last segments of its tracks’ local paths; a missing walk or path gives none', () => {
    // Covers a full path, a null path, a null track and a bare name: the two nulls are skipped and
    // the two names keep the order of the tracks.
    const save = {
      music: [
        { pathMusicOnPhone: 'opfs:///music/ARCANE_MAJEUR_01.mp3' },
        { pathMusicOnPhone: null },
        null,
        { pathMusicOnPhone: 'SOURCE_03.mp3' },
      ],
    };
    expect([...namesOfSavedWalk(save)]).toEqual(['ARCANE_MAJEUR_01.mp3', 'SOURCE_03.mp3']);
    expect(namesOfSavedWalk(null).size).toBe(0);
    // A music value that is not a list gives an empty set rather than an error or the letters of
    // the string.
    expect(namesOfSavedWalk({ music: 'nope' }).size).toBe(0);
  });
});
