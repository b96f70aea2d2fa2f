// The walk download screen's line on keeping the pieces, shown only in a browser tab on iOS, whose
// storage is wiped after seven days without use (the app added to the home screen keeps its own).
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANDROID_USER_AGENT,
  IPHONE_USER_AGENT,
  launchBrowser,
  openApp,
  waitForFirstScreen,
} from './support/index.ts';
import { colourDraw, enterAtHome, waitForSpreadComplete } from './support/atHome.ts';
import { openDownloadScreen } from './support/walkDraw.ts';

/**
 * Reads the expected wording from the translation file the app ships, so a reworded line needs no
 * change here. It runs while the table of cases is built, before the browser is launched. A
 * missing key gives an empty string, not null, so its case would still expect the line to be
 * present.
 */
const notice = (lang: 'fr' | 'en'): string =>
  (
    JSON.parse(
      readFileSync(new URL(`../../public/translations/translation_${lang}.json`, import.meta.url), 'utf8'),
    ) as Record<string, string>
  ).DOWNLOAD_MUSIC_INSTALL_TO_KEEP ?? '';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('walk download screen: keeping the pieces', () => {
  // A null text means the line must be absent. The first and third cases differ only in
  // `standalone`, the first and fourth only in the device.
  it.each([
    {
      device: 'iPhone, Safari tab',
      userAgent: IPHONE_USER_AGENT,
      locale: 'fr-FR',
      standalone: false,
      text: notice('fr'),
    },
    {
      device: 'iPhone, Safari tab',
      userAgent: IPHONE_USER_AGENT,
      locale: 'en-GB',
      standalone: false,
      text: notice('en'),
    },
    {
      device: 'iPhone, installed',
      userAgent: IPHONE_USER_AGENT,
      locale: 'fr-FR',
      standalone: true,
      text: null,
    },
    {
      device: 'Android, Chrome tab',
      userAgent: ANDROID_USER_AGENT,
      locale: 'fr-FR',
      standalone: false,
      text: null,
    },
  ])('$device in $locale: line $text', async ({ userAgent, locale, standalone, text }) => {
    const { context, page, close } = await openApp(browser, { userAgent, locale });
    if (standalone) {
      // What Safari reports for the app opened from the home screen.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true, configurable: true });
      });
      // An init script runs only in documents loaded after it is added. The page is already open
      // by now, so without this reload the app would keep running without the `standalone` value.
      await page.reload();
      await waitForFirstScreen(page);
    }
    await openDownloadScreen(page);
    const line = page.locator('#installToKeepNotice');
    if (text === null) {
      // `count()` does not wait, and zero means the element is not in the page at all, not merely
      // hidden.
      expect(await line.count()).toBe(0);
    } else {
      expect((await line.textContent())?.trim()).toBe(text);
      // Under the download button, on the screen.
      const box = await line.boundingBox();
      const button = await page.locator('#buttonDownloadMusicChosenMap').boundingBox();
      // y grows downwards: a button at 600 with a height of 50 needs the line to start at 650 or
      // lower.
      expect(box!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
      expect(box!.y + box!.height).toBeLessThanOrEqual(800);
      expect(await line.isVisible()).toBe(true);
    }
    await close();
  });
});

describe('at-home spread screen: keeping the pieces', () => {
  it('in an iPhone Safari tab, the line stands above the download button until the pieces are in', async () => {
    const { page, close } = await openApp(browser, { userAgent: IPHONE_USER_AGENT, locale: 'fr-FR' });
    await enterAtHome(page);
    await colourDraw(page, [3]);
    const line = page.locator('#installToKeepNotice');
    expect((await line.textContent())?.trim()).toBe(notice('fr'));
    const box = await line.boundingBox();
    const button = await page.locator('#buttonDownloadBox').boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(button!.y);
    expect(await line.isVisible()).toBe(true);
    await waitForSpreadComplete(page);
    // Read once, without retrying: the line must already be gone when the wait above ends. Its
    // text and position are therefore checked before that wait.
    expect(await line.count()).toBe(0);
    await close();
  });
});
