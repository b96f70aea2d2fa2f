// Download faults that hit the whole batch or the draw's data: six files failing together, and a
// track URL that is not a plain file's.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertsSeen,
  errorText,
  expectFailureThenCompletion,
  expectSixFiles,
  FR,
  notifications,
  openDownloadScreen,
  requestsPerFile,
  RESTART_MS,
  waitForCompletion,
  useDownloadTestEnv,
} from './download-helpers.ts';
import { audioControl, opfsListing } from './support/index.ts';

const env = useDownloadTestEnv();

/**
 * From the next load on, the catalogue the app stores gives LETHE_04 (track 40) a broken French URL,
 * as a broken deployment would: every write of it by the page is rewritten, so that no load of the
 * catalogue (the reload's, or one still in flight from before it) can put the good URL back.
 * `fixTrackUrl` lets the page's later writes through unchanged.
 */
async function breakTrackUrl(page: Page, broken: 'dots' | 'scheme'): Promise<void> {
  await page.context().addInitScript((mode) => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the storage as `this`
    const set = Storage.prototype.setItem;
    (window as { breakTrack40?: boolean }).breakTrack40 = true;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key !== 'theMusics' || !(window as { breakTrack40?: boolean }).breakTrack40) {
        return set.call(this, key, value);
      }
      const musics = JSON.parse(value) as Record<
        string,
        { identifier: number; urlMusicStereoFrench: string }
      >;
      for (const track of Object.values(musics)) {
        if (track.identifier === 40) {
          track.urlMusicStereoFrench =
            mode === 'dots'
              ? track.urlMusicStereoFrench.replace(/[^/]+$/, '..')
              : track.urlMusicStereoFrench.replace(/^http:/, 'ftp:');
        }
      }
      return set.call(this, key, JSON.stringify(musics));
    };
  }, broken);
  await page.reload();
  const mark = broken === 'dots' ? '/.."' : '"ftp:';
  await page.waitForFunction((m) => (localStorage.getItem('theMusics') ?? '').includes(m), mark);
}

const fixTrackUrl = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as { breakTrack40?: boolean }).breakTrack40 = false;
  });

describe('walk download, batch faults', () => {
  it('six files failing together: one alert, one notification, then all six again and completion', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    await control.setFault({ kind: 'status', status: 503, times: 6 });
    const { page, close } = await env.open();
    await openDownloadScreen(page);
    await expectFailureThenCompletion(page, env.audio.url, 7, () => control.clearFaults());
    await close();
  }, 90_000);

  it('a URL ending in "..": message 4 at each start and nothing written; a new visit with the fixed catalogue completes', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    const { page, close } = await env.open();
    await breakTrackUrl(page, 'dots');
    await openDownloadScreen(page);
    const message = errorText(4);
    await expect
      .poll(() => alertsSeen(page), { timeout: 15_000 })
      .toEqual([{ title: FR.errorTitle, message }]);
    await expect.poll(() => notifications(page)).toEqual([{ tag: '2', title: FR.errorTitle, body: message }]);
    await page.locator('dialog[role="alertdialog"]').getByRole('button', { name: 'OK' }).click();

    // The restart asks again for the broken file alone, meets the same URL, and says so again; the
    // five others, in place already, are not asked for again.
    await page.clock.fastForward(RESTART_MS);
    await expect.poll(() => alertsSeen(page), { timeout: 10_000 }).toHaveLength(2);
    expect(await requestsPerFile(env.audio.url)).toEqual([1, 1, 0, 1, 1, 1]);
    expect((await control.requests()).every((r) => !r.url.endsWith('/..'))).toBe(true);
    // The other five alone are stored, and nothing outside music/.
    await expect
      // A listing taken while a swap file goes away fails; the next one is taken.
      .poll(async () => (await opfsListing(page).catch(() => [])).map((e) => e.path))
      .toEqual([
        'music',
        ...['ARCANE_MAJEUR_01', 'ARCANE_MAJEUR_02', 'LOGOS_01', 'SOURCE_01', 'THANATOS_05'].map(
          (n) => `music/${n}.mp3`,
        ),
      ]);

    // Back home (which reloads the catalogue, now whole), and the same draw again.
    await fixTrackUrl(page);
    await page.locator('dialog[role="alertdialog"]').getByRole('button', { name: 'OK' }).click();
    await page.goBack();
    await page.locator('dialog[role="alertdialog"]').getByRole('button', { name: 'Oui' }).click();
    await page.waitForFunction(() => location.hash === '#/accueil');
    // The home entry's reload of the catalogue answers later (through the service worker): wait for it.
    await page.waitForFunction(() => !(localStorage.getItem('theMusics') ?? '').includes('/.."'));
    await openDownloadScreen(page);
    await waitForCompletion(page);
    await expectSixFiles(page, env.audio.url);
    await close();
  }, 90_000);

  it('a track URL of another scheme: message 4, and nothing is fetched for it', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    const { page, close } = await env.open();
    await breakTrackUrl(page, 'scheme');
    await openDownloadScreen(page);
    const message = errorText(4);
    await expect
      .poll(() => alertsSeen(page), { timeout: 15_000 })
      .toEqual([{ title: FR.errorTitle, message }]);
    expect((await requestsPerFile(env.audio.url))[2]).toBe(0);
    await close();
  }, 60_000);
});
