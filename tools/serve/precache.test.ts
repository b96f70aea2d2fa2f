/*
 * Builds tiny app folders on disk, points their catalogue at another address, then reads the
 * worker back to see what its precache list became. The changes go through pointCatalogueAt, while
 * refreshPrecacheRevision is also called directly for the cases where it must write nothing. Each
 * test makes its own temporary folder, so no state passes between them.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pointCatalogueAt } from './catalogue.ts';
import { refreshPrecacheRevision, revisionOf } from './precache.ts';

/**
 * Every folder made here must be pushed to this list, since the cleanup after the last test
 * removes only what it names.
 */
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

const TRACKS = { music1: { urlMusicStereoFrench: 'https://old.example/ZOD3_ostrel/MP3/A.mp3' } };

/** A built app in miniature: the track catalogue and a worker whose list gives it an old revision. */
async function builtApp(entries: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'precache-'));
  dirs.push(dir);
  await writeFile(join(dir, 'informationsMusics.json'), JSON.stringify(TRACKS));
  // The list is pasted in verbatim inside minified-looking code, so a test can compare the whole
  // worker text and notice a change anywhere outside the one entry.
  await writeFile(join(dir, 'sw.js'), `(function(){var m=${entries};go(m)})();`);
  return dir;
}

/**
 * The last entry's url contains the catalogue's name without being it. The search looks for the
 * complete quoted name straight after "url":, so that entry must not count as a second match.
 */
const LIST =
  '[{"revision":"aaa","url":"index.html"},{"revision":"0ld","url":"informationsMusics.json"},' +
  '{"revision":"bbb","url":"img/informationsMusics.json.png"}]';

describe('the precache list after the track catalogue is pointed elsewhere', () => {
  it('gives the catalogue its new revision and leaves every other entry as built', async () => {
    const dir = await builtApp(LIST);
    const result = await pointCatalogueAt('http://127.0.0.1:9/', dir, join(dir, 'no-producer.ts'));
    expect(result).toMatchObject({ ok: true, how: 'rewrite' });
    // Read after the call, so the expected revision is the hash of the rewritten catalogue and not
    // of the one builtApp wrote.
    const catalogue = await readFile(join(dir, 'informationsMusics.json'));
    expect(await readFile(join(dir, 'sw.js'), 'utf8')).toBe(
      `(function(){var m=${LIST.replace('"0ld"', JSON.stringify(revisionOf(catalogue)))};go(m)})();`,
    );
    // The list already holds the current hash by now, so this second call returns before writing
    // the worker.
    expect(await refreshPrecacheRevision(dir, 'informationsMusics.json')).toEqual({
      ok: true,
      how: 'unchanged',
    });
  });

  it('gives the page its new revision too, since its policy names the new audio server', async () => {
    const dir = await builtApp(LIST);
    // builtApp lists index.html but does not create it, so the page has to be added before its
    // revision can be worked out.
    await writeFile(
      join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8" /></head><body></body></html>',
    );
    const result = await pointCatalogueAt('http://127.0.0.1:9/', dir, join(dir, 'no-producer.ts'));
    expect(result).toMatchObject({ ok: true, how: 'rewrite' });
    const page = await readFile(join(dir, 'index.html'), 'utf8');
    expect(page).toContain('http://127.0.0.1:9');
    const worker = await readFile(join(dir, 'sw.js'), 'utf8');
    // The key order matters in this text comparison: the entry is parsed, spread and given its new
    // revision, which keeps `revision` ahead of `url` as in the list.
    expect(worker).toContain(JSON.stringify({ revision: revisionOf(page), url: 'index.html' }));
    expect(worker).toContain('"revision":"bbb"');
  });

  // The last column is the number of matching entries, which the error message repeats. Anything
  // but exactly one is refused before the worker is written.
  it.each([
    ['is missing from the list', '[{"revision":"aaa","url":"index.html"}]', 0],
    [
      'is listed twice',
      '[{"revision":"a","url":"informationsMusics.json"},{"revision":"b","url":"informationsMusics.json"}]',
      2,
    ],
  ])('fails, leaving the worker as it was, when the catalogue %s', async (_case, entries, times) => {
    const dir = await builtApp(entries);
    const before = await readFile(join(dir, 'sw.js'), 'utf8');
    const result = await pointCatalogueAt('http://127.0.0.1:9/', dir, join(dir, 'no-producer.ts'));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toContain(`${times} times`);
    expect(await readFile(join(dir, 'sw.js'), 'utf8')).toBe(before);
  });

  it('has nothing to do where there is no service worker', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'precache-'));
    dirs.push(dir);
    await writeFile(join(dir, 'informationsMusics.json'), '{}');
    // The missing worker is noticed before the catalogue is read or hashed, and counts as success.
    expect(await refreshPrecacheRevision(dir, 'informationsMusics.json')).toEqual({
      ok: true,
      how: 'no service worker',
    });
  });
});
