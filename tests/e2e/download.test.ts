// The walk download screen in Chromium: six real downloads from a demo audio server of this file's
// own into OPFS, completion, continue, and a cancel by the back key while files are arriving.
import { describe, expect, it } from 'vitest';
import {
  alertsSeen,
  dialogsSeen,
  FILES,
  FR,
  expectSixFiles,
  notifications,
  openDownloadScreen,
  pastTheRestartDelay,
  requestsPerFile,
  waitForCompletion,
  useDownloadTestEnv,
} from './download-helpers.ts';
import { audioControl, opfsListing, storedJson } from './support/index.ts';

const env = useDownloadTestEnv();

describe('walk download', () => {
  it('downloads the six pieces, shows progress in the button, saves the walk and continues to the map', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    // Slow enough to watch the batch in progress: six files in about three seconds.
    await control.setRateLimit(8e6);
    const { page, close } = await env.open();
    await openDownloadScreen(page);

    const button = page.locator('#buttonDownloadMusicChosenMap');
    expect(await button.textContent()).toContain('Télécharger');
    // Half the width and a tenth of the height, from a quarter of the width and half the height.
    expect(await button.boundingBox()).toEqual({ x: 100, y: 400, width: 200, height: 80 });
    await expect
      .poll(() => page.locator('#containerProgressBar').boundingBox())
      .toEqual({
        x: 100,
        y: 400,
        width: 200,
        height: 80,
      });

    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toContain('Téléchargement de');
    expect(await button.isDisabled()).toBe(true);
    const sizeKo = Math.floor(env.audio.fileSize / 1024);
    await expect.poll(() => button.textContent()).toContain(`${sizeKo} ko`);
    await expect
      .poll(() => page.locator('#progressBarDownloadMusic').evaluate((el) => parseFloat(el.style.width)))
      .toBeGreaterThan(0);

    await waitForCompletion(page);
    await control.setRateLimit(null);
    expect(await page.locator('#buttonContinuMusicChosenMap').textContent()).toContain('Commencer la marche');
    expect(await page.locator('#buttonDownloadMusicChosenMap, #containerProgressBar').count()).toBe(0);
    // Counted before the checks below fetch the server's copies.
    expect(await requestsPerFile(env.audio.url)).toEqual([1, 1, 1, 1, 1, 1]);
    await expectSixFiles(page, env.audio.url);
    expect(await alertsSeen(page)).toEqual([]);
    await expect
      .poll(() => notifications(page))
      .toEqual([{ tag: '1', title: FR.doneTitle, body: FR.doneText }]);

    const save = (await storedJson(page, 'baladSave')) as {
      balad: { identifier: number };
      music: { identifier: number; pathMusicOnPhone: string }[];
    };
    expect(save.balad.identifier).toBe(1);
    expect(save.music.map((m) => [m.identifier, m.pathMusicOnPhone])).toEqual(
      [1, 2, 40, 17, 36, 27].map((id, i) => [id, `opfs:///music/${FILES[i]}`]),
    );

    await page.locator('#buttonContinuMusicChosenMap').click();
    await page.waitForFunction(() => location.hash === '#/displayDetailledMap');
    expect(((await storedJson(page, 'theMusicSelected')) as unknown[]).length).toBe(6);
    expect(
      ((await storedJson(page, 'theMinorArcanaSelected')) as { identifier: number }[]).map(
        (c) => c.identifier,
      ),
    ).toEqual([30, 22, 41, 17]);
    await close();
  }, 90_000);

  it('Back while files arrive, Yes: home opens, no alert, notification or restart, no truncated file', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    await control.setFault({ file: 'LETHE_04.mp3', kind: 'stall', afterBytes: 100_000 });
    const arrived = FILES.filter((n) => n !== 'LETHE_04.mp3')
      .map((n) => ({ path: `music/${n}`, kind: 'file', size: env.audio.fileSize }))
      .sort((a, b) => a.path.localeCompare(b.path));
    const { page, close } = await env.open();
    // A walk saved earlier with these names keeps home from purging them, so that a truncated file
    // left under a track's name would still be there to see.
    await openDownloadScreen(page, { keep: FILES });
    await expect
      .poll(async () => (await control.requests()).find((r) => r.file === 'LETHE_04.mp3')?.outcome, {
        timeout: 10_000,
      })
      .toBe('stalled');
    await expect
      .poll(async () =>
        // A listing taken while a swap file goes away fails; the next one is taken.
        (await opfsListing(page, 'music').catch(() => [])).filter((e) =>
          FILES.includes(e.path.slice('music/'.length)),
        ),
      )
      .toEqual(arrived);
    // Only its temporary file so far, nothing under the stalled track's own name.
    expect((await opfsListing(page, 'music')).some((e) => e.path.endsWith('.part'))).toBe(true);

    await page.goBack();
    const confirm = page.locator('dialog[role="alertdialog"]');
    expect(await confirm.textContent()).toContain(FR.backQuestion);
    await confirm.getByRole('button', { name: 'Oui' }).click();
    await page.waitForFunction(() => location.hash === '#/accueil');
    const requestsAtCancel = (await control.requests()).length;

    // Past the restart delay: nothing follows the cancel.
    await pastTheRestartDelay(page);
    expect((await control.requests()).length).toBe(requestsAtCancel);
    expect((await dialogsSeen(page)).map((d) => d.message)).toEqual([FR.backQuestion]);
    expect(await notifications(page)).toEqual([]);
    expect(await storedJson(page, 'baladSave')).toMatchObject({ balad: { identifier: 2 } });
    // The five that had arrived are whole; nothing is under the cut track's name.
    expect(await opfsListing(page, 'music')).toEqual(arrived);
    await control.clearFaults();
    await close();
  }, 90_000);

  it("Back while files arrive, Yes, no walk saved: home's purge empties music/, nothing is saved or raised", async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    await control.setFault({ file: 'LETHE_04.mp3', kind: 'stall', afterBytes: 100_000 });
    const { page, close } = await env.open();
    await openDownloadScreen(page);
    expect(await storedJson(page, 'baladSave')).toBeNull();
    // Five whole pieces (and the stalled one's temporary files): something for the purge to remove.
    const arrived = FILES.filter((n) => n !== 'LETHE_04.mp3')
      .map((n) => ({ path: `music/${n}`, kind: 'file', size: env.audio.fileSize }))
      .sort((x, y) => x.path.localeCompare(y.path));
    await expect
      .poll(
        async () =>
          (await opfsListing(page, 'music').catch(() => [])).filter((e) =>
            FILES.includes(e.path.slice('music/'.length)),
          ),
        { timeout: 15_000 },
      )
      .toEqual(arrived);

    await page.goBack();
    await page.locator('dialog[role="alertdialog"]').getByRole('button', { name: 'Oui' }).click();
    await page.waitForFunction(() => location.hash === '#/accueil');
    // A failed listing is not an empty directory.
    const listing = (): Promise<unknown> => opfsListing(page, 'music').catch((e: unknown) => String(e));
    await expect.poll(listing, { timeout: 10_000 }).toEqual([]);

    // Past the restart delay: no alert, no notification, no restart refilling the directory.
    await pastTheRestartDelay(page);
    expect(await listing()).toEqual([]);
    expect(await storedJson(page, 'baladSave')).toBeNull();
    expect((await dialogsSeen(page)).map((d) => d.message)).toEqual([FR.backQuestion]);
    expect(await notifications(page)).toEqual([]);
    await control.clearFaults();
    await close();
  }, 90_000);
});
