// localStorage full while walking: the reached point cannot be stored. The walk goes on, and the
// walker is told once that the progress is not kept.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForCompletion } from './download-helpers.ts';
import { waitForRoute } from './support/atHome.ts';
import { launchBrowser, openApp, storedJson } from './support/index.ts';
import { arriveAt, ELSEWHERE, frText, walkPoints } from './support/walk.ts';
import { openDownloadScreen } from './support/walkDraw.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Fills the origin's localStorage to its last character; answers how many were added. */
const fillStorage = (page: Page): Promise<number> =>
  page.evaluate(() => {
    let added = 0;
    let n = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler${n}`, chunk);
          n += 1;
          added += size;
        } catch {
          break;
        }
      }
    }
    return added;
  });

const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('.toast:not([hidden])')].map((t) => t.textContent?.trim() ?? ''),
  );

describe('localStorage full while walking', () => {
  it('the walk goes on, the point not stored is logged, and the walker is told once', async () => {
    const app = await openApp(browser, { permissions: ['geolocation', 'notifications'] });
    const { page, context, consoleLines } = app;
    await context.setGeolocation(ELSEWHERE);
    await openDownloadScreen(page);
    await waitForCompletion(page);
    await page.locator('#buttonContinuMusicChosenMap').tap();
    await waitForRoute(page, '/displayDetailledMap');
    const points = await walkPoints(page);
    const notice = page.locator('#containerHelpPopupStart');
    await notice.getByRole('button', { name: frText('A11Y_CLOSE') }).tap();
    await notice.waitFor({ state: 'detached' });
    expect(await fillStorage(page)).toBeGreaterThan(0);

    await arriveAt(context, page, points, 1);
    const told = frText('DISPLAY_DETAILLED_MAP_PROGRESS_NOT_SAVED');
    await expect.poll(() => toasts(page)).toContain(told);
    expect(await storedJson(page, 'nextListenPoint')).toBeNull();
    expect(consoleLines.some((line) => line.includes('writing "nextListenPoint" failed'))).toBe(true);

    // The walk goes on: the next offer comes, and nothing more is said about the storage.
    await page.evaluate(() => document.querySelector('.toast')?.setAttribute('hidden', ''));
    await page.locator('#notNowListenMusic').tap();
    await arriveAt(context, page, points, 2);
    expect(await toasts(page)).not.toContain(told);
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await app.close();
  }, 120_000);
});
