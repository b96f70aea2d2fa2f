// Damaged values under two keys, as an older version or a hand at the developer tools may leave
// them: an appVersion that is not JSON, and a nextListenPoint holding only an identifier. The saved
// walk survives the start, and its resume offers at the saved point.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForCompletion } from './download-helpers.ts';
import { waitForRoute } from './support/atHome.ts';
import { launchBrowser, openApp, storedJson } from './support/index.ts';
import { arriveAt, ELSEWHERE, savedNext, walkPoints } from './support/walk.ts';
import { openDownloadScreen } from './support/walkDraw.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('damaged stored values', () => {
  it('an unreadable appVersion is rewritten and keeps the saved walk; {"identifier":3} resumes at point 3, which offers', async () => {
    const app = await openApp(browser, { permissions: ['geolocation', 'notifications'] });
    const { page, context, consoleLines } = app;
    await context.setGeolocation(ELSEWHERE);
    await openDownloadScreen(page);
    await waitForCompletion(page);
    const save = await storedJson(page, 'baladSave');
    expect(save).not.toBeNull();

    await page.evaluate(() => {
      localStorage.setItem('appVersion', '1.0.0');
      localStorage.setItem('nextListenPoint', '{"identifier":3}');
    });
    await page.reload();
    await page.locator('#inSituButton').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('appVersion'))).toBe('"1.0.0"');
    expect(await storedJson(page, 'baladSave')).toEqual(save);

    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');
    const star = page.locator('#starBaladSaveGeneralMap');
    await expect.poll(() => star.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await star.tap();
    await waitForRoute(page, '/displayDetailledMap');
    await arriveAt(context, page, await walkPoints(page), 3);
    expect(await savedNext(page)).toBe(4);
    expect(consoleLines.some((line) => line.includes('the walk resumes at point 3'))).toBe(true);
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await app.close();
  }, 120_000);
});
