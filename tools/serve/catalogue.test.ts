/*
 * Runs pointCatalogueAt on temporary folders, by the real producer process in one test and by the
 * rewrite of an already built file in the other. Each test reads back the JSON written to its own
 * folder, and adds that folder to the shared dirs list so that afterAll deletes it even when an
 * expectation fails.
 */
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { audioFileByName } from '../audio-server/names.ts';
import { pointCatalogueAt } from './catalogue.ts';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

describe('pointing the track catalogue at the demo audio server', () => {
  it('through the producer, writes URLs under the base that all name a file the demo server has', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'catalogue-'));
    dirs.push(dir);
    expect(await pointCatalogueAt('http://127.0.0.1:41234/', dir)).toMatchObject({
      ok: true,
      how: 'producer',
    });
    const catalogue = JSON.parse(await readFile(join(dir, 'informationsMusics.json'), 'utf8')) as Record<
      string,
      { urlMusicStereoFrench: string; urlMusicStereoEnglish: string }
    >;
    const urls = Object.values(catalogue).flatMap((m) => [m.urlMusicStereoFrench, m.urlMusicStereoEnglish]);
    // flatMap gives two entries for each record, even for an absent field, so 82 means 41 records.
    expect(urls).toHaveLength(82);
    for (const url of urls) {
      expect(url.startsWith('http://127.0.0.1:41234/ZOD3_ostrel/MP3/')).toBe(true);
      expect(audioFileByName(url.slice(url.lastIndexOf('/') + 1)), url).toBeDefined();
    }
  });

  it('keeps the records and their order when it changes the base of a built file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'catalogue-'));
    dirs.push(dir);
    // The source path is relative, so the tests must run from the project's root.
    await copyFile('public/informationsMusics.json', join(dir, 'informationsMusics.json'));
    const before = JSON.parse(await readFile(join(dir, 'informationsMusics.json'), 'utf8')) as object;
    // Nothing exists at this producer path, which sends writeCatalogue to its rewrite branch. The
    // base is only text here: no server has to listen on it.
    const result = await pointCatalogueAt('http://127.0.0.1:9/', dir, join(dir, 'no-producer.ts'));
    expect(result).toMatchObject({ ok: true, how: 'rewrite' });
    const after = JSON.parse(await readFile(join(dir, 'informationsMusics.json'), 'utf8')) as object;
    expect(Object.keys(after)).toEqual(Object.keys(before));
    expect(JSON.stringify(after)).toBe(
      JSON.stringify(before).replace(/"https?:\/\/[^"]*?\/ZOD3_ostrel/g, '"http://127.0.0.1:9/ZOD3_ostrel'),
    );
  });
});
