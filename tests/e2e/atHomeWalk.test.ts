// At home beside a saved walk, and leaving the spread screen by the back key while its files arrive,
// in Chromium against a demo audio server of this file's own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audioControl, opfsListing, storedJson } from './support/index.ts';
import {
  answer,
  colourDraw,
  enterAtHome,
  fileOfCard,
  saveWalkWithFiles,
  waitForPlaying,
  waitForRoute,
  waitForSpreadComplete,
} from './support/atHome.ts';
import { dialogsSeen, notifications, pastTheRestartDelay, useDownloadTestEnv } from './download-helpers.ts';

const env = useDownloadTestEnv();

const listing = async (page: Page): Promise<{ name: string; size: number | undefined }[]> =>
  (await opfsListing(page, 'music').catch(() => [])).map((e) => ({
    name: e.path.slice('music/'.length),
    size: e.size,
  }));
const names = async (page: Page): Promise<string[]> => (await listing(page)).map((e) => e.name).sort();

describe('beside a saved walk', () => {
  it("a draw sharing one of the walk's cards leaves the walk's piece in place, on a new draw and back home", async () => {
    const { page, close } = await env.open();
    const walkFiles = await saveWalkWithFiles(page, 1);
    const save = await storedJson(page, 'baladSave');
    const shared = fileOfCard(1);
    expect(walkFiles).toContain(shared);
    const own = fileOfCard(5);
    expect(walkFiles).not.toContain(own);

    await enterAtHome(page);
    await colourDraw(page, [1, 5]);
    await waitForSpreadComplete(page);
    expect(await names(page)).toEqual([...walkFiles, own].sort());
    await page.locator('#spreadCard2').tap();
    await waitForRoute(page, '/listenMusic');
    await waitForPlaying(page);

    await page.locator('#buttonNewDrawing').tap();
    await answer(page, 'Oui');
    await waitForRoute(page, '/zenMode');
    await expect.poll(() => names(page)).toEqual([...walkFiles].sort());
    // The shared piece is the whole file the draw brought, still under the walk's name.
    expect((await listing(page)).find((e) => e.name === shared)?.size).toBe(env.audio.fileSize);

    await page.locator('#backButton').tap();
    await answer(page, 'Oui');
    await waitForRoute(page, '/accueil');
    await page.locator('#chezVousCoffret:not(.unplaced)').waitFor();
    // Home's purge spares the walk's files too.
    await expect.poll(() => names(page)).toEqual([...walkFiles].sort());
    expect(await storedJson(page, 'baladSave')).toEqual(save);
    await close();
  }, 90_000);
});

describe('the back key during a download', () => {
  it('asks its own question; Yes cancels, goes home, leaves nothing under the cut piece name, and nothing follows', async () => {
    const control = audioControl(env.audio.url);
    const stalled = fileOfCard(25);
    const whole = fileOfCard(3);
    await control.setFault({ file: stalled, kind: 'stall', afterBytes: 100_000 });
    const { page, close } = await env.open();
    await enterAtHome(page);
    await colourDraw(page, [3, 25]);
    // The other piece is in, the cut one only as its temporary file (beside it, the record that lets
    // a later visit resume it, and the browser's swap file of it).
    await expect
      .poll(
        async () => (await names(page)).filter((n) => !n.endsWith('.crswap') && !n.endsWith('.part.json')),
        { timeout: 15_000 },
      )
      .toEqual([whole, `${stalled}.part`].sort());
    expect(await page.locator('#buttonDownloadBox').isDisabled()).toBe(true);

    await page.goBack();
    const confirm = page.getByRole('alertdialog');
    expect(await confirm.locator('p').textContent()).toBe(
      'Voulez-vous vraiment revenir en arrière ? Vous allez perdre le tirage en cours et annuler le téléchargement',
    );
    await answer(page, 'Oui');
    await waitForRoute(page, '/accueil');
    const requestsAtCancel = (await control.requests()).length;
    // No walk is saved: home's purge empties music/; the cut piece never appears under its name.
    await expect.poll(() => names(page), { timeout: 10_000 }).toEqual([]);

    // Past the restart delay: no new request, no alert, no notification.
    await pastTheRestartDelay(page);
    expect((await control.requests()).length).toBe(requestsAtCancel);
    expect(await names(page)).toEqual([]);
    expect((await dialogsSeen(page)).filter((d) => d.buttons.length === 1)).toEqual([]);
    expect(await notifications(page)).toEqual([]);
    expect(await storedJson(page, 'DonwloadDoneBox')).toBeNull();
    await close();
  }, 90_000);
});
