// Ready to walk, in Chromium: after a real walk download the checklist under the continue button
// finds the six pieces whole and decodable, tells the storage, the location with its accuracy and
// the battery where the browser has one. Then one stored piece is cut short: resuming from the
// general map's star flags it, and it is downloaded again from the checklist.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectSixFiles, waitForCompletion } from './download-helpers.ts';
import { waitForRoute } from './support/atHome.ts';
import { launchBrowser, openApp, opfsListing, storedJson } from './support/index.ts';
import { FR, frText } from './support/walk.ts';
import { FILES, openDownloadScreen } from './support/walkDraw.ts';

const SHOTS = new URL('../../../briefs/shots/', import.meta.url);
const CUT = FILES[2] ?? '';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const fill = (key: string, values: Record<string, string | number>): string =>
  frText(key).replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));

const line = (page: Page, id: string) => page.locator(`#readyChecklist #${id}`);

/** Cuts a stored file to half its size, as an eviction or a crash mid-write might leave it. */
const cutInHalf = (page: Page, name: string): Promise<number> =>
  page.evaluate(async (file) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
    const handle = await dir.getFileHandle(file);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.truncate(Math.floor(size / 2));
    await writable.close();
    return (await handle.getFile()).size;
  }, name);

/** The screen's fade and the bar's transitions have ended: the picture shows what the walker sees. */
const settled = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

describe('ready to walk', () => {
  it('after the download: six pieces, storage, location and battery; a cut piece is flagged on resume and downloaded again', async () => {
    const app = await openApp(browser, { permissions: ['geolocation', 'notifications'] });
    const { page, context, consoleLines } = app;
    await context.setGeolocation({ latitude: 45.19, longitude: 5.72, accuracy: 12 });
    await openDownloadScreen(page);
    await waitForCompletion(page);

    await expect
      .poll(() => line(page, 'readyPieces').getAttribute('data-state'), { timeout: 20_000 })
      .toBe('ok');
    expect(await line(page, 'readyPieces').textContent()).toContain(fill('READY_PIECES_OK', { total: 6 }));
    expect(await page.locator('#readyChecklistTitle').textContent()).toBe(FR.READY_TITLE);
    // Chromium here does not keep the storage (persist() answers false): told, as a warning.
    await expect.poll(() => line(page, 'readyStorage').getAttribute('data-state')).toBe('warn');
    expect(await line(page, 'readyStorage').textContent()).toContain(frText('READY_STORAGE_NOT_PERSISTED'));
    await expect
      .poll(() => line(page, 'readyLocation').textContent(), { timeout: 15_000 })
      .toContain(fill('READY_LOCATION_OK', { metres: 12 }));
    expect(await line(page, 'readyLocation').getAttribute('data-state')).toBe('ok');
    const hasBattery = await page.evaluate(() => 'getBattery' in navigator);
    if (hasBattery) {
      await expect.poll(() => line(page, 'readyBattery').count()).toBe(1);
      expect(await line(page, 'readyBattery').textContent()).toMatch(/Batterie : \d+ %/);
    } else {
      expect(await line(page, 'readyBattery').count()).toBe(0);
    }
    // The saved walk records each piece's size as the server announced it.
    const save = (await storedJson(page, 'baladSave')) as { music: { fileSize?: number }[] };
    const sizes = Object.fromEntries((await opfsListing(page, 'music')).map((e) => [e.path, e.size]));
    expect(save.music.map((m) => m.fileSize)).toEqual(FILES.map((name) => sizes[`music/${name}`]));

    mkdirSync(SHOTS, { recursive: true });
    await settled(page);
    await page.screenshot({ path: new URL('checklist.png', SHOTS).pathname });

    // The checklist holds nothing up: continue opens the walk map.
    await page.locator('#buttonContinuMusicChosenMap').tap();
    await waitForRoute(page, '/displayDetailledMap');

    // Later: a piece cut short, a cold start, the star.
    const cutSize = await cutInHalf(page, CUT);
    await page.reload();
    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');
    const star = page.locator('#starBaladSaveGeneralMap');
    await expect.poll(() => star.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await star.tap();
    await page.locator('#readyToResume').waitFor();
    await expect
      .poll(() => line(page, 'readyPieces').getAttribute('data-state'), { timeout: 20_000 })
      .toBe('fail');
    expect(await line(page, 'readyPieces').textContent()).toContain(
      fill('READY_PIECES_SOME', { ready: 5, total: 6 }),
    );
    const flagged = page.locator('#readyChecklist .ready-piece');
    expect(await flagged.count()).toBe(1);
    expect(await flagged.getAttribute('data-piece')).toBe('2');
    expect(await flagged.textContent()).toContain(`${Math.round(cutSize / 1024)} ko sur`);
    await settled(page);
    await page.screenshot({ path: new URL('checklist-resume.png', SHOTS).pathname });

    await flagged.getByRole('button', { name: frText('READY_PIECE_DOWNLOAD_AGAIN') }).tap();
    await expect
      .poll(() => line(page, 'readyPieces').getAttribute('data-state'), { timeout: 30_000 })
      .toBe('ok');
    expect(await flagged.count()).toBe(0);
    await expectSixFiles(page, inject('audioUrl'));

    await page.locator('#buttonResumeWalk').tap();
    await waitForRoute(page, '/displayDetailledMap');
    expect(consoleLines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
    await app.close();
  }, 120_000);
});
