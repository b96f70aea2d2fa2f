// Resuming a saved walk after the site's data was partly cleared, in Chromium: one of the walk's six
// OPFS files is gone while its record in localStorage still lists it. The star asks before opening
// a walk that would play nothing, and Yes downloads the pieces again and resumes at the saved point.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectSixFiles, waitForCompletion } from './download-helpers.ts';
import { launchBrowser, openApp, opfsListing, storedJson, waitForRoute } from './support/index.ts';
import { DRAW, FILES } from './support/walkDraw.ts';

const fr = JSON.parse(
  readFileSync(new URL('../../public/translations/translation_fr.json', import.meta.url), 'utf8'),
) as Record<string, string>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Saves walk 1 with the draw of the download tests (its six tracks with their local paths) and its
 * progress at point 3, as the download screen and the walk map leave them, with every file in
 * OPFS but `gone`; then reloads: a cold start at home.
 */
async function saveWalkWithout(page: Page, gone: string): Promise<void> {
  await page.waitForFunction(
    () => localStorage.getItem('theCards') !== null && localStorage.getItem('theMusics') !== null,
  );
  await page.evaluate(
    async ({ walk, minors, files, gone }) => {
      const values = (key: string): unknown[] =>
        Object.values(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>);
      const cards = values('theCards') as { identifier: number; type: string; music: number }[];
      const balads = values('theBalads') as { identifier: number; identifierMajorArcana: number[] }[];
      const musics = values('theMusics') as { identifier: number }[];
      const balad = balads.find((b) => b.identifier === walk);
      const majorArcana = cards.filter(
        (c) => c.type === 'major' && balad?.identifierMajorArcana.includes(c.identifier),
      );
      const minorArcana = minors.map((id) => cards.find((c) => c.identifier === id));
      const music = [...majorArcana, ...minorArcana].map((card, i) => ({
        ...musics.find((m) => m.identifier === card?.music),
        pathMusicOnPhone: `opfs:///music/${files[i]}`,
      }));
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('music', { create: true });
      for (const name of files.filter((f) => f !== gone)) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array([1, 2, 3]));
        await writable.close();
      }
      localStorage.setItem('baladSave', JSON.stringify({ balad, majorArcana, minorArcana, music }));
      localStorage.setItem('nextListenPoint', JSON.stringify({ identifier: 3 }));
    },
    { ...DRAW, files: FILES, gone },
  );
  await page.reload();
  await page.locator('#inSituButton').waitFor();
}

async function tapStar(page: Page): Promise<void> {
  const star = page.locator('#starBaladSaveGeneralMap');
  await expect.poll(() => star.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  await star.tap();
}

const ids = (value: unknown): number[] =>
  ((value as { identifier: number }[] | null) ?? []).map((c) => c.identifier);

describe('resuming a saved walk whose files are gone', () => {
  it('asks; No stays on the map; Yes downloads the six pieces again and resumes the walk at its saved point', async () => {
    const { page, consoleLines, close } = await openApp(browser, { permissions: ['notifications'] });
    await saveWalkWithout(page, 'LETHE_04.mp3');
    const saved = await storedJson(page, 'baladSave');
    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');

    await tapStar(page);
    const dialog = page.locator('dialog[role="alertdialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('h2').textContent()).toBe(fr.DISPLAY_GENERALE_MAP_TITLE_DIALOG_MISSING_MUSIC);
    expect(await dialog.locator('p').textContent()).toBe(
      fr.DISPLAY_GENERALE_MAP_MESSAGE_DIALOG_MISSING_MUSIC,
    );
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Non', 'Oui']);
    await dialog.getByRole('button', { name: 'Non' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => location.hash)).toBe('#/displayGeneralMap');
    expect(await storedJson(page, 'theBaladSelected')).toBeNull();
    expect(await storedJson(page, 'baladSave')).toEqual(saved);
    expect((await opfsListing(page, 'music')).map((entry) => entry.path)).not.toContain('music/LETHE_04.mp3');

    await tapStar(page);
    await dialog.getByRole('button', { name: 'Oui' }).click();
    await waitForRoute(page, '/downloadMusicChosenMap');
    // The download screen starts by itself and fetches the draw's six pieces.
    await waitForCompletion(page);
    await expectSixFiles(page, inject('audioUrl'));
    const save = (await storedJson(page, 'baladSave')) as Record<string, unknown>;
    const before = saved as Record<string, unknown>;
    expect([save.balad, save.majorArcana, save.minorArcana]).toEqual([
      before.balad,
      before.majorArcana,
      before.minorArcana,
    ]);
    expect((save.music as { pathMusicOnPhone: string }[]).map((m) => m.pathMusicOnPhone)).toEqual(
      FILES.map((name) => `opfs:///music/${name}`),
    );
    expect(await storedJson(page, 'nextListenPoint')).toEqual({ identifier: 3 });

    await page.locator('#buttonContinuMusicChosenMap').click();
    await waitForRoute(page, '/displayDetailledMap');
    expect(ids([await storedJson(page, 'theBaladSelected')])).toEqual([DRAW.walk]);
    expect(ids(await storedJson(page, 'theMinorArcanaSelected'))).toEqual(DRAW.minors);
    expect(await storedJson(page, 'theMusicSelected')).toEqual(save.music);
    // The walk map takes its progress from here: the walk goes on at point 3.
    expect(await storedJson(page, 'nextListenPoint')).toEqual({ identifier: 3 });
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  }, 90_000);
});
