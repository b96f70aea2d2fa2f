// A weak first visit: one request of the service worker's precache is dropped, so no worker
// installs. The visit goes on (a walk is downloaded), the ready-to-walk checklist says that the app
// does not open without network yet, and once the file can be fetched again its retry fills the
// precache: a reload out of reach of a network then opens the app instead of the browser's page.
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForCompletion } from './download-helpers.ts';
import { ANDROID_USER_AGENT, launchBrowser, waitForFirstScreen } from './support/index.ts';
import { serveDistCopy, type DistCopy } from './support/distCopy.ts';
import { frText } from './support/walk.ts';
import { openDownloadScreen } from './support/walkDraw.ts';

/** A picture of the legal notice: precached, and needed by none of the screens this visit shows. */
const DROPPED = 'img/mentionsLegales/Logos_02.png';

let browser: Browser;
let copy: DistCopy;
beforeAll(async () => {
  [browser, copy] = await Promise.all([launchBrowser(), serveDistCopy('ostrel-weak-visit-')]);
});
afterAll(async () => {
  await Promise.all([browser.close(), copy.close()]);
});

describe('a weak first visit', () => {
  it('a precache that failed is tried again during the visit; the checklist is green only once it is whole, and the app then opens offline', async () => {
    await rename(join(copy.dir, DROPPED), join(copy.dir, `${DROPPED}.away`));
    const context = await browser.newContext({
      viewport: { width: 400, height: 800 },
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_USER_AGENT,
      locale: 'fr-FR',
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(copy.server.url);
    await waitForFirstScreen(page);
    // The install failed: no worker is active.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.installing ? 'installing' : registration?.active ? 'active' : 'none';
          }),
        { timeout: 30_000 },
      )
      .toBe('none');

    await openDownloadScreen(page);
    await waitForCompletion(page);
    const line = page.locator('#readyChecklist #readyOffline');
    // Tried again at the download's end, and failed again: the file is still missing.
    await expect.poll(() => line.getAttribute('data-state'), { timeout: 30_000 }).toBe('fail');
    expect((await line.locator('.ready-text').textContent())?.trim()).toBe(frText('READY_OFFLINE_FAILED'));

    await rename(join(copy.dir, `${DROPPED}.away`), join(copy.dir, DROPPED));
    // The pieces' lines settle first, so that the tap lands where the button stays.
    await expect
      .poll(() => page.locator('#readyChecklist #readyPieces').getAttribute('data-state'), {
        timeout: 30_000,
      })
      .toBe('ok');
    await line.getByRole('button', { name: frText('READY_OFFLINE_RETRY') }).tap();
    await expect.poll(() => line.getAttribute('data-state'), { timeout: 30_000 }).toBe('ok');
    expect((await line.locator('.ready-text').textContent())?.trim()).toBe(frText('READY_OFFLINE_OK'));
    expect(await line.getByRole('button').count()).toBe(0);

    await context.setOffline(true);
    await page.reload();
    await waitForFirstScreen(page);
    await page.locator('#badgeTitreAccueil').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
