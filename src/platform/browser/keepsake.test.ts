/*
 * Exercises `keep` from `createBrowserKeepsake` with a fake share API and a fake download in place
 * of the browser's own. Each case goes through `keepWith`, which hands back the result and the
 * files that reached the download, so a test can tell which of the two routes the file took. Only
 * a successful share or a closed sheet ends without a download.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserKeepsake, type ShareApi } from './keepsake.ts';

/**
 * Three bytes, so a `File` built from them reports size 3, the number the tests look for on both
 * routes.
 */
const file = { name: 'walk.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) };

/** Keeps `file` through a share API, recording what was shared and what was downloaded. */
async function keepWith(api: ShareApi) {
  const downloaded: File[] = [];
  const result = await createBrowserKeepsake(
    () => api,
    (f) => downloaded.push(f),
  ).keep(file, 'Les Hauts');
  return { result, downloaded };
}

describe('browser keepsake: the share sheet, else a download', () => {
  it('shares the file, named and typed, with its title, where the browser can share files', async () => {
    const shared: { files: File[]; title: string }[] = [];
    const { result, downloaded } = await keepWith({
      canShare: (data) => data.files.length === 1,
      share: (data) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    expect(result).toEqual({ ok: true, value: 'shared' });
    expect(downloaded).toEqual([]);
    expect(shared[0]?.title).toBe('Les Hauts');
    expect(shared[0]?.files[0]).toMatchObject({ name: 'walk.png', type: 'image/png', size: 3 });
  });

  it('a share sheet closed by the walker is no failure, and downloads nothing', async () => {
    const { result, downloaded } = await keepWith({
      canShare: () => true,
      // The name `AbortError` on a `DOMException` is what `keep` matches to answer 'cancelled'; a
      // rejection with another name falls through to the download, as the `NotAllowedError` case
      // below shows.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    expect(result).toEqual({ ok: true, value: 'cancelled' });
    expect(downloaded).toEqual([]);
  });

  it.each<{ what: string; api: ShareApi }>([
    { what: 'no share API (desktop)', api: {} },
    { what: 'files not shareable', api: { canShare: () => false, share: () => Promise.resolve() } },
    {
      what: 'canShare throws',
      api: {
        // `keep` catches this throw and takes the file as not shareable, so `share` is not called.
        canShare: () => {
          throw new TypeError('bad');
        },
        share: () => Promise.resolve(),
      },
    },
    {
      what: 'a share refused without a tap',
      api: {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('no tap', 'NotAllowedError')),
      },
    },
  ])('$what: the file is downloaded', async ({ api }) => {
    const { result, downloaded } = await keepWith(api);
    expect(result).toEqual({ ok: true, value: 'downloaded' });
    expect(downloaded.map((f) => [f.name, f.type, f.size])).toEqual([['walk.png', 'image/png', 3]]);
  });
});
