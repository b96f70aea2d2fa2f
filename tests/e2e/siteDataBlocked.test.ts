// Site data blocked (a browser setting, some private modes): reading localStorage throws. The app
// cannot keep a walk there, so it says so in one line in the device's language, and nothing throws.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../../public/translations/translation_en.json';
import fr from '../../public/translations/translation_fr.json';
import { ANDROID_USER_AGENT, launchBrowser } from './support/index.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** What Chromium does with "Block third-party cookies and site data" for every site. */
const BLOCK_SITE_DATA = `Object.defineProperty(window, 'localStorage', {
  configurable: true,
  get() {
    throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
  },
});`;

describe('site data blocked', () => {
  it.each([
    { locale: 'fr-FR', line: fr.TEXT_MESSAGE_SITE_DATA_BLOCKED, lang: 'fr' },
    { locale: 'en-GB', line: en.TEXT_MESSAGE_SITE_DATA_BLOCKED, lang: 'en' },
  ])(
    'in $locale: one line says what the browser blocks and what to change; nothing throws',
    async ({ locale, line, lang }) => {
      const context = await browser.newContext({
        viewport: { width: 400, height: 800 },
        isMobile: true,
        hasTouch: true,
        userAgent: ANDROID_USER_AGENT,
        locale,
        serviceWorkers: 'block',
      });
      await context.addInitScript(BLOCK_SITE_DATA);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(inject('appUrl'));
      const shown = page.locator('#app #siteDataBlocked');
      await expect.poll(async () => (await shown.textContent())?.trim(), { timeout: 15_000 }).toBe(line);
      expect(await shown.getByRole('alert').count()).toBe(1);
      // The page's own copy of the home title is gone, and the page speaks the line's language.
      expect(await page.locator('#firstScreen').count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
