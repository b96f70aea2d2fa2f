// Two copies of the app open at once in one browser (two tabs of one context): only the first runs
// the app; the second shows one line, touches nothing, and takes over once the first is closed.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  launchBrowser,
  localStorageEntries,
  opfsListing,
  openApp,
  storedJson,
  waitForFirstScreen,
} from './support/index.ts';

const line = (lang: 'fr' | 'en'): string =>
  (
    JSON.parse(
      readFileSync(new URL(`../../public/translations/translation_${lang}.json`, import.meta.url), 'utf8'),
    ) as Record<string, string>
  ).TEXT_MESSAGE_OTHER_COPY_RUNNING ?? '';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const homeReady = (page: Page) =>
  page.locator('#chezVousCoffret:not(.unplaced)').waitFor({ state: 'attached' });

const musicFiles = async (page: Page): Promise<string[]> =>
  (await opfsListing(page, 'music')).filter((e) => e.kind === 'file').map((e) => e.path);

async function putMusic(page: Page, names: string[]): Promise<void> {
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('music', { create: true });
    for (const name of list) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([73, 68, 51, 4]));
      await writable.close();
    }
  }, names);
}

/** A second tab of the same context, its console recorded from the start. */
async function openSecondCopy(context: BrowserContext): Promise<{ page: Page; consoleLines: string[] }> {
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(inject('appUrl'));
  await waitForFirstScreen(page, consoleLines);
  return { page, consoleLines };
}

/** Requests for the app's lock waiting in the browser's queue, as any copy sees them. */
const pendingLocks = (page: Page): Promise<number> =>
  page.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0);

describe('two copies at once', () => {
  it.each([
    { locale: 'fr-FR', lang: 'fr' as const },
    { locale: 'en-GB', lang: 'en' as const },
  ])(
    'in $locale the second copy shows one line and does nothing; once the first closes it opens home',
    async ({ locale, lang }) => {
      const first = await openApp(browser, { locale });
      await homeReady(first.page);
      await expect.poll(() => storedJson(first.page, 'appVersion')).not.toBeNull();
      // Files the first copy would keep for its walk in progress; with no walk saved, a start purges them.
      await putMusic(first.page, ['SOURCE_01.mp3', 'ANIMA_02.mp3']);
      // Every start writes the audio version: its absence shows that the second copy has not started.
      await first.page.evaluate(() => localStorage.removeItem('typeOfMusic'));
      const storedBefore = await localStorageEntries(first.page);

      const second = await openSecondCopy(first.context);
      const shown = second.page.locator('#otherCopyRunning');
      await shown.waitFor({ timeout: 15_000 });
      await expect.poll(() => shown.textContent()).toContain(line(lang));
      expect(await second.page.locator('#otherCopyRunning p[role="status"]').count()).toBe(1);
      expect(await second.page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // Its claim is queued behind the first copy's hold.
      await expect.poll(() => pendingLocks(first.page)).toBe(1);
      expect(await second.page.locator('.screen-host, dialog').count()).toBe(0);
      // Nor the page's own first paint of the home title.
      expect(await second.page.locator('#firstScreen, #badgeTitreAccueil').count()).toBe(0);
      expect(await second.page.evaluate(() => location.hash)).toBe('');
      expect(await musicFiles(second.page)).toEqual(['music/ANIMA_02.mp3', 'music/SOURCE_01.mp3']);
      expect(await localStorageEntries(second.page)).toEqual(storedBefore);
      expect(second.consoleLines.filter((l) => l.startsWith('Musique à supprimer'))).toEqual([]);
      // The first copy goes on as before.
      expect(await first.page.locator('#badgeTitreAccueil').count()).toBe(1);

      await first.page.close();
      await homeReady(second.page);
      expect(await second.page.locator('#otherCopyRunning').count()).toBe(0);
      expect(await second.page.evaluate(() => location.hash)).toBe('#/accueil');
      // Now it runs the app's start: the purge and the audio version.
      await expect.poll(() => musicFiles(second.page)).toEqual([]);
      expect(second.consoleLines).toContain('Musique à supprimer : opfs:///music/SOURCE_01.mp3');
      expect(await storedJson(second.page, 'typeOfMusic')).toBe(
        lang === 'fr' ? 'urlMusicStereoFrench' : 'urlMusicStereoEnglish',
      );
      expect(second.consoleLines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
      await first.close();
    },
  );

  it('a reload of the running copy keeps the app in its tab while a second copy waits; the second runs once the first is closed', async () => {
    const first = await openApp(browser);
    await homeReady(first.page);
    // Whether a page ever showed the other copy's line, even for a moment.
    await first.context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('otherCopyRunning')) {
          (window as unknown as { __toldWaiting: boolean }).__toldWaiting = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const second = await openSecondCopy(first.context);
    const shown = second.page.locator('#otherCopyRunning');
    await shown.waitFor({ timeout: 15_000 });

    for (let reload = 0; reload < 2; reload++) {
      await first.page.reload();
      await waitForFirstScreen(first.page);
      await first.page.locator('#chezVousCoffret:not(.unplaced)').waitFor({ timeout: 15_000 });
      expect(await first.page.evaluate(() => (window as { __toldWaiting?: boolean }).__toldWaiting)).toBe(
        undefined,
      );
      // The second copy still waits, queued again behind the first.
      expect(await shown.count()).toBe(1);
      expect(await second.page.locator('.screen-host').count()).toBe(0);
      await expect.poll(() => pendingLocks(first.page)).toBe(1);
    }

    await first.page.close();
    await homeReady(second.page);
    expect(await shown.count()).toBe(0);
    expect(second.consoleLines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
    await first.close();
  });

  it('a reload of the one copy runs it again at once', async () => {
    const { page, close } = await openApp(browser);
    await homeReady(page);
    await page.reload();
    await waitForFirstScreen(page);
    await homeReady(page);
    expect(await page.locator('#otherCopyRunning').count()).toBe(0);
    await close();
  });

  it('where the browser has no Web Locks, every copy runs the app', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'fr-FR' });
    await context.addInitScript(() => {
      delete (Navigator.prototype as { locks?: unknown }).locks;
    });
    const pages = [await context.newPage(), await context.newPage()];
    for (const page of pages) {
      await page.goto(inject('appUrl'));
      await homeReady(page);
    }
    expect(await pages[1]!.locator('#otherCopyRunning').count()).toBe(0);
    await context.close();
  });
});
