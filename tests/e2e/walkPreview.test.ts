// The walk preview in Chromium: turned on at the walk introduction, a real draw and download of walk
// 1's six pieces, then the walk map fed by the simulated walk, with the device's position never
// asked for. Leaving the walk map ends the preview: the resumed walk watches the device again.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordDialogs, waitForCompletion } from './download-helpers.ts';
import { launchBrowser, openApp, storedJson, waitForRoute } from './support/index.ts';
import { DRAW } from './support/walkDraw.ts';

const fr = JSON.parse(
  readFileSync(new URL('../../public/translations/translation_fr.json', import.meta.url), 'utf8'),
) as Record<string, string>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** How many position watches the page has asked the device for. */
const deviceWatches = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __watches: number }).__watches);

const guideName = async (page: Page, n: number): Promise<string> =>
  (
    (await storedJson(page, 'theBaladSelected')) as {
      guideLines: Record<string, { name_fr: string }>;
    }
  ).guideLines[`guideLine${n}`]?.name_fr ?? '';

describe('the walk preview', () => {
  it('turned on at the introduction, walks the downloaded walk on the walk map without the device position', async () => {
    // Geolocation is not granted: the preview must not need it.
    const { page, context, consoleLines, close } = await openApp(browser, { permissions: ['notifications'] });
    await context.addInitScript(() => {
      const counter = window as unknown as { __watches: number };
      counter.__watches = 0;
      const watchPosition = navigator.geolocation.watchPosition.bind(navigator.geolocation);
      navigator.geolocation.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
        counter.__watches++;
        return watchPosition(...args);
      };
    });
    await recordDialogs(context);
    await page.reload();

    // Home, the general map, walk 1's introduction: the control is there and off.
    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');
    await page.locator('#nameBalad8').waitFor();
    await page.locator(`#balad${DRAW.walk}`).tap();
    await waitForRoute(page, '/welcomeChosenMap');
    const control = page.locator('#walkPreview');
    expect(await control.inputValue()).toBe('off');
    expect(await page.locator('#walkPreviewControl').textContent()).toContain(fr.WALK_PREVIEW_LABEL ?? '');
    await control.selectOption('10');
    expect(consoleLines).toContain('Walk preview on, x10');

    // The draw, as a walker makes it.
    await page.locator('#buttonPickTarotCardWelcomeChosenMap').tap();
    await waitForRoute(page, '/pickRandomCards');
    for (const id of DRAW.minors) {
      await page.locator(`#card${id}`).tap();
    }
    await page.locator('#buttonStepForward').tap();
    await waitForRoute(page, '/downloadMusicChosenMap');

    // The six pieces downloaded for real, then the walk map.
    await page.locator('#buttonDownloadMusicChosenMap').click();
    await waitForCompletion(page);
    await page.locator('#buttonContinuMusicChosenMap').click();
    await waitForRoute(page, '/displayDetailledMap');
    expect(consoleLines).toContain(`Walk preview: walk ${DRAW.walk} simulated from point 1, x10`);

    // A fresh walk opens on its start notice, as on a real walk.
    const notice = page.locator('#containerHelpPopupStart');
    await notice.waitFor();
    await notice.getByRole('button', { name: fr.A11Y_CLOSE ?? 'Fermer' }).tap();

    // The simulated walker, starting 150 m out, comes within 100 m of point 1: its offer.
    await expect
      .poll(() => page.locator('#popupListenMusic').textContent(), { timeout: 30_000 })
      .toContain(await guideName(page, 1));
    expect(await page.locator('#positionUserMap').isVisible()).toBe(true);
    expect(((await storedJson(page, 'nextListenPoint')) as { identifier: number }).identifier).toBe(2);
    expect(await deviceWatches(page)).toBe(0);
    expect(
      await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state),
    ).not.toBe('granted');
    await page.locator('#notNowListenMusic').tap();
    await page.locator('#popupListenMusic').waitFor({ state: 'detached' });

    // Leaving by the back confirmation ends the preview.
    await page.locator('#backButton').tap();
    const dialog = page.locator('dialog[role="alertdialog"]');
    await expect.poll(() => dialog.textContent()).toContain(fr.TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP ?? '');
    await dialog.getByRole('button', { name: fr.BUTTON_YES ?? 'Oui' }).click();
    await waitForRoute(page, '/accueil');
    expect(consoleLines).toContain('Walk preview off');

    // The walk resumed from the star watches the device, which, not allowed, reports an error.
    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');
    const star = page.locator('#starBaladSaveGeneralMap');
    await expect.poll(() => star.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await star.tap();
    await waitForRoute(page, '/displayDetailledMap');
    await expect.poll(() => deviceWatches(page)).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('[role="status"]').textContent())
      .toBe(fr.DISPLAY_DETAILLED_MAP_MESSAGE_TOAST_GEOLOCATION);
    expect(consoleLines.filter((line) => line.startsWith('Walk preview: walk'))).toHaveLength(1);
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  });
});
