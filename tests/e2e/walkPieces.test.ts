// The saved walk's pieces at home, in Chromium: walk 1 saved with its six pieces on the phone
// (real MP3s from this file's own demo audio server), heard again in the carousel from the at-home
// menu and from the general map's saved walk: the walk's order, the arrows, a swipe, the end of a
// piece moving on, the lock screen naming the walk; then home, with the walk's files and progress
// as they were.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useDownloadTestEnv } from './download-helpers.ts';
import {
  answer,
  carouselTitle,
  enterAtHome,
  markSource,
  nameOf,
  saveWalkWithFiles,
  seekNearEnd,
  swipe,
  waitForPlaying,
  waitForRoute,
} from './support/atHome.ts';
import { localStorageEntries, opfsFileSha256, opfsListing } from './support/index.ts';

const env = useDownloadTestEnv();

/** Puts the real pieces under the saved walk's file names, in place of saveWalkWithFiles's stand-ins. */
async function putRealPieces(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const save = JSON.parse(localStorage.getItem('baladSave') ?? 'null') as {
      music: { urlMusicStereoFrench: string; pathMusicOnPhone: string }[];
    };
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
    for (const track of save.music) {
      const bytes = await (await fetch(track.urlMusicStereoFrench)).arrayBuffer();
      const name = track.pathMusicOnPhone.slice(track.pathMusicOnPhone.lastIndexOf('/') + 1);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  });
}

/** The saved walk as it stands: its files with their sizes and hashes, and its three stored keys. */
async function walkState(page: Page): Promise<unknown> {
  const files = await opfsListing(page, 'music');
  const hashes = await Promise.all(files.map((f) => opfsFileSha256(page, f.path)));
  const entries = await localStorageEntries(page);
  return {
    files: files.map((f, i) => ({ path: f.path, size: f.size, sha: hashes[i] })),
    keys: ['baladSave', 'nextListenPoint', 'walkTrace'].map((key) => entries[key] ?? null),
  };
}

/** The walk 1 cards in point order (major, minor, minor, major, minor, minor). */
async function walkOrder(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const save = JSON.parse(localStorage.getItem('baladSave') ?? 'null') as {
      balad: { coordinateGPSPath: Record<string, { type: string }> };
      majorArcana: { identifier: number }[];
      minorArcana: { identifier: number }[];
    };
    const majors = [...save.majorArcana];
    const minors = [...save.minorArcana];
    return Object.values(save.balad.coordinateGPSPath).map(
      (p) => ((p.type === 'major' ? majors : minors).shift() as { identifier: number }).identifier,
    );
  });
}

async function expectShowing(page: Page, id: number, before?: string): Promise<void> {
  await expect.poll(() => carouselTitle(page)).toBe(nameOf(id));
  await waitForPlaying(page, before);
}

async function backHome(page: Page): Promise<void> {
  await page.locator('#backButton').tap();
  await answer(page, 'Oui');
  await waitForRoute(page, '/accueil');
  await page.locator('#chezVousCoffret:not(.unplaced)').waitFor();
}

describe('the saved walk’s pieces at home', () => {
  it('from the at-home menu and the general map: the walk’s order, the carousel’s moves, the walk untouched', async () => {
    const { page, close } = await env.open();
    await saveWalkWithFiles(page, 1);
    await putRealPieces(page);
    const next = await page.evaluate(() => {
      const save = JSON.parse(localStorage.getItem('baladSave') ?? 'null') as {
        balad: { coordinateGPSPath: Record<string, unknown> };
      };
      const point = save.balad.coordinateGPSPath.step6;
      localStorage.setItem('nextListenPoint', JSON.stringify(point));
      localStorage.setItem(
        'walkTrace',
        JSON.stringify({
          walk: 1,
          points: [[47.1, 0.2]],
          start: 1781427600000,
          times: [0],
          ended: 1781431200000,
        }),
      );
      return point;
    });
    expect(next).toBeTruthy();
    const order = await walkOrder(page);
    const before = await walkState(page);

    await enterAtHome(page);
    await page.locator('#atHomeWalkButton').tap();
    await waitForRoute(page, '/listenMusic');
    await expectShowing(page, order[0] as number);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe('Les Hauts de Vaumoreil');
    await expect(page.locator('#buttonNewDrawing').count()).resolves.toBe(0);
    let mark = await markSource(page);
    await page.locator('#nextArcana').tap();
    await expectShowing(page, order[1] as number, mark);
    // The end of the piece moves on to the next.
    mark = await markSource(page);
    await seekNearEnd(page);
    await expectShowing(page, order[2] as number, mark);
    mark = await markSource(page);
    await swipe(page, 'right', 'touch');
    await expectShowing(page, order[1] as number, mark);
    mark = await markSource(page);
    await page.locator('#previousArcana').tap();
    await page.locator('#previousArcana').tap();
    await expectShowing(page, order[5] as number, mark);
    await backHome(page);
    await expect.poll(() => walkState(page)).toEqual(before);

    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');
    await page.locator('#readyToggle').tap();
    await page.locator('#savedWalkListenButton').tap();
    await waitForRoute(page, '/listenMusic');
    await expectShowing(page, order[0] as number);
    await backHome(page);
    await expect.poll(() => walkState(page)).toEqual(before);
    // And the walk resumes where it was.
    expect((await localStorageEntries(page)).nextListenPoint).toBe(JSON.stringify(next));
    await close();
  }, 90_000);
});
