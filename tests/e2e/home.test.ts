import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, opfsListing, openApp, storedJson, waitForFirstScreen } from './support/index.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));

const centreOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, width: r.width, height: r.height };
  });
  return box;
};

/** Waits until the home screen has placed its hot spots. */
const homeReady = (page: Page) =>
  page.locator('#chezVousCoffret:not(.unplaced)').waitFor({ state: 'attached' });

describe('home screen layout', () => {
  it.each([
    { locale: 'fr-FR', title: 'img/accueil/home.png' },
    { locale: 'en-GB', title: 'img/accueil/home_en.png' },
  ])(
    'in $locale shows $title with the hot spots at their places on a 400 x 800 screen',
    async ({ locale, title }) => {
      const { page, consoleLines, close } = await openApp(browser, { locale });
      await homeReady(page);
      expect(await page.locator('#badgeTitreAccueil').getAttribute('src')).toBe(title);
      const titleBox = await page.locator('#badgeTitreAccueil').boundingBox();
      expect(titleBox).toMatchObject({ x: 50, y: 24, width: 300 });

      const atHome = await centreOf(page, '#chezVousCoffret');
      const inSitu = await centreOf(page, '#inSituButton');
      expect(atHome.x).toBeCloseTo(115.8, 0);
      expect(atHome.y).toBeCloseTo(485.9, 0);
      expect(inSitu.x).toBeCloseTo(296.3, 0);
      expect(inSitu.y).toBeCloseTo(482.8, 0);
      expect([atHome.width, atHome.height, inSitu.width]).toEqual([140, 140, 140]);
      // What a finger at a hot spot's centre touches is the hot spot itself.
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, atHome)).toBe(
        'chezVousCoffret',
      );
      expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
      await close();
    },
  );
});

describe('first paint', () => {
  /** A phone-like context, opened without waiting for the app (which these tests hold back or watch). */
  const phone = (locale: string) =>
    browser.newContext({
      viewport: { width: 400, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale,
      serviceWorkers: 'block',
    });

  it.each([
    { locale: 'fr-FR', stored: null, title: 'img/accueil/home.png' },
    { locale: 'en-GB', stored: null, title: 'img/accueil/home_en.png' },
    { locale: 'en-GB', stored: 'fr', title: 'img/accueil/home.png' },
    { locale: 'fr-FR', stored: 'en', title: 'img/accueil/home_en.png' },
  ])(
    'in $locale with language $stored stored, the page alone shows $title where home puts it',
    async ({ locale, stored, title }) => {
      const context = await phone(locale);
      if (stored) {
        await context.addInitScript((language) => {
          localStorage.setItem('appLanguage', JSON.stringify(language));
        }, stored);
      }
      const page = await context.newPage();
      // The app's scripts never come: what shows is the page's own.
      await page.route(/\/assets\/.*\.js$/, (r) => r.abort());
      await page.goto(inject('appUrl'));
      const shown = page.locator('#firstTitle');
      await expect
        .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await shown.isVisible()).toBe(true);
      expect(await shown.getAttribute('src')).toBe(title);
      expect(await shown.boundingBox()).toMatchObject({ x: 50, y: 24, width: 300 });
      // The home screen's own title comes with the app only.
      expect(await page.locator('#badgeTitreAccueil').count()).toBe(0);
      await context.close();
    },
  );

  it("the home screen takes the place of the page's title with its picture already shown, one title at any time", async () => {
    const context = await phone('fr-FR');
    // Looks at the turn in which the page's title goes: the home screen's must be there, and whole
    // if the page's copy was showing (its script is loaded asynchronously: on a busy machine the app
    // may come first, and the copy is then never shown).
    await context.addInitScript(() => {
      const w = window as unknown as { swap?: unknown };
      let copyShown: boolean | null = null;
      new MutationObserver(() => {
        const copy = document.getElementById('firstTitle');
        if (copy) {
          copyShown = !copy.hasAttribute('hidden') && copy.hasAttribute('src');
        } else if (copyShown !== null && w.swap === undefined) {
          const titles = document.querySelectorAll('#badgeTitreAccueil, #firstTitle');
          const title = titles[0];
          w.swap = {
            titles: titles.length,
            inApp: title?.closest('#app') !== null,
            wholeIfCopyShown:
              !copyShown || (title instanceof HTMLImageElement && title.complete && title.naturalWidth > 0),
          };
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(inject('appUrl'));
    await homeReady(page);
    expect(await page.evaluate(() => (window as unknown as { swap?: unknown }).swap)).toEqual({
      titles: 1,
      inApp: true,
      wholeIfCopyShown: true,
    });
    expect(await page.locator('#firstScreen').count()).toBe(0);
    expect(await page.locator('#app #badgeTitreAccueil').getAttribute('src')).toBe('img/accueil/home.png');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('while the title picture is on its way, home is drawn unseen and nothing else of it is fetched', async () => {
    const context = await phone('fr-FR');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (line) => {
      // The worker is blocked by this test's context, which says so.
      if (
        (line.type() === 'warning' || line.type() === 'error') &&
        !/blocked by Playwright/.test(line.text())
      ) {
        errors.push(line.text());
      }
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // The picture is held until the app has drawn its home screen.
    let release: () => void = () => {};
    const held = new Promise<void>((go) => (release = go));
    await page.route('**/img/accueil/home.png', async (r) => {
      await held;
      await r.continue();
    });
    // The page's load waits for the picture.
    await page.goto(inject('appUrl'), { waitUntil: 'commit' });
    await page.locator('#app #inSituButton:not(.unplaced)').waitFor({ state: 'attached' });
    // Drawn and placed, but under the page's copy and not to be seen or tapped yet.
    expect(await page.locator('#firstScreen').count()).toBe(1);
    expect(await page.locator('#inSituButton').isVisible()).toBe(false);
    // Besides the page, only its own script and style sheet and the title: no later chunk either.
    const before = requested.filter((path) => !/^\/(assets\/index-[\w-]+\.(js|css))?$/.test(path));
    expect(before).toEqual(['/img/accueil/home.png']);

    release();
    await homeReady(page);
    await expect.poll(() => page.locator('#inSituButton').isVisible()).toBe(true);
    expect(await page.locator('#firstScreen').count()).toBe(0);
    // The rest follows: the other pictures, the fonts, the texts and the catalogue.
    await page.waitForFunction(() => localStorage.getItem('theBalads') !== null);
    for (const path of [
      '/img/background/bg_accueil.png',
      '/img/icons/menu_burger.png',
      '/fonts/fonts.css',
      '/translations/translation_fr.json',
      '/informationsBalads.json',
    ]) {
      expect(requested).toContain(path);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('help overlay', () => {
  it('dims the screen, hides the menu, shows the rich help text, and closes on X', async () => {
    const { page, close } = await openApp(browser);
    await homeReady(page);
    await page.locator('#buttonHelp').tap();
    const popup = page.locator('#popupHome');
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await page.locator('#menuBurger').isVisible()).toBe(false);
    expect(await popup.locator('b').first().textContent()).toBe('CHEZ VOUS');
    expect(await popup.locator('b i, i').first().textContent()).toBe('Ostrel');
    for (const id of ['#pictureBackgroundAccueil', '#badgeTitreAccueil']) {
      expect(await page.locator(id).evaluate((el) => getComputedStyle(el).filter)).toBe('brightness(0.1)');
    }
    expect(
      await popup.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    ).toEqual(['img/icons/top_fondcarre.png', 'img/icons/bas_fondcarre.png']);

    await popup.getByRole('button', { name: 'Fermer' }).tap();
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect(await page.locator('#menuBurger').isVisible()).toBe(true);
    expect(await page.locator('#badgeTitreAccueil').evaluate((el) => getComputedStyle(el).filter)).toBe(
      'brightness(1)',
    );
    await close();
  });

  it('a touch on a hot spot closes the help; within 500 ms a tap there opens nothing, after it opens the mode', async () => {
    const { page, close } = await openApp(browser);
    await homeReady(page);
    const spot = await centreOf(page, '#chezVousCoffret');
    // The page's clock stands still from here: the 500 ms are counted on it, not on the wall.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.locator('#buttonHelp').tap();
    await expect.poll(() => page.locator('#popupHome').isVisible()).toBe(true);

    // The hot spot lies beneath the title image: the touch lands on the title and closes the help.
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => page.locator('#popupHome').isVisible()).toBe(false);
    expect(route(page)).toBe('/accueil');

    // At once, and 499 ms later, a tap there still lands on the title image.
    await page.touchscreen.tap(spot.x, spot.y);
    await page.clock.runFor(499);
    await page.touchscreen.tap(spot.x, spot.y);
    // A moment for a navigation the tap would have started.
    await page.waitForTimeout(100);
    expect(route(page)).toBe('/accueil');

    await page.clock.runFor(1);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => route(page)).toBe('/accueilSalonEdition');
    expect(await storedJson(page, 'appMode')).toBeNull();
    await close();
  });

  it('the in-situ hot spot stores appMode "inSitu" and opens the general map', async () => {
    const { page, close } = await openApp(browser);
    await homeReady(page);
    await page.locator('#inSituButton').tap();
    await expect.poll(() => route(page)).toBe('/displayGeneralMap');
    expect(await storedJson(page, 'appMode')).toBe('inSitu');
    await close();
  });

  it('the menu button opens the menu', async () => {
    const { page, close } = await openApp(browser);
    await page.locator('#menuBurger').tap();
    await expect.poll(() => route(page)).toBe('/menu');
    await close();
  });
});

/** Writes files into music/ in OPFS, as downloads would have left them. */
const putMusic = (page: Page, names: string[]) =>
  page.evaluate(async (list) => {
    const music = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('music', { create: true });
    for (const name of list) {
      const writable = await (await music.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([1, 2, 3]));
      await writable.close();
    }
  }, names);

const musicFiles = async (page: Page): Promise<string[]> =>
  (await opfsListing(page, 'music')).map((entry) => entry.path);

const setStored = (page: Page, entries: Record<string, unknown>) =>
  page.evaluate((all) => {
    for (const [key, value] of Object.entries(all)) {
      if (value === null) {
        localStorage.removeItem(key);
      } else {
        localStorage.setItem(key, JSON.stringify(value));
      }
    }
  }, entries);

/** A cold start: the page reloads and opens at home again. */
const restart = async (page: Page) => {
  await page.reload();
  await waitForFirstScreen(page);
  await homeReady(page);
};

describe('audio files on a home entry', () => {
  const savedWalk = {
    balad: { identifier: 2 },
    majorArcana: [],
    minorArcana: [],
    music: [
      { identifier: 3, pathMusicOnPhone: 'opfs:///music/ARCANE_MAJEUR_03.mp3' },
      { identifier: 4, pathMusicOnPhone: 'opfs:///music/ARCANE_MAJEUR_04.mp3' },
    ],
  };

  it('with a walk saved, everything but its files goes, at-home list included; without one, all goes', async () => {
    const { page, consoleLines, close } = await openApp(browser);
    // The first-start reset has recorded the version, so the saved walk below survives the restart.
    await expect.poll(() => storedJson(page, 'appVersion')).not.toBeNull();
    expect(await musicFiles(page)).toEqual([]);

    await putMusic(page, ['ARCANE_MAJEUR_03.mp3', 'ARCANE_MAJEUR_04.mp3', 'SOURCE_01.mp3', 'ANIMA_02.mp3']);
    await setStored(page, {
      baladSave: savedWalk,
      // An at-home draw of one of the walk's cards shares its file name.
      musicsBox: ['opfs:///music/ARCANE_MAJEUR_03.mp3', 'opfs:///music/SOURCE_01.mp3'],
    });
    await restart(page);
    await expect
      .poll(() => musicFiles(page))
      .toEqual(['music/ARCANE_MAJEUR_03.mp3', 'music/ARCANE_MAJEUR_04.mp3']);
    expect(await storedJson(page, 'musicsBox')).toBeNull();
    expect(await storedJson(page, 'baladSave')).toEqual(savedWalk);

    await setStored(page, { baladSave: null });
    await restart(page);
    await expect.poll(() => musicFiles(page)).toEqual([]);
    expect(consoleLines).toContain('Musique à supprimer : opfs:///music/ARCANE_MAJEUR_03.mp3');
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  });

  it('a list naming files already gone is logged and changes nothing else', async () => {
    const { page, consoleLines, close } = await openApp(browser);
    await expect.poll(() => storedJson(page, 'appVersion')).not.toBeNull();
    // The directory exists and holds the saved walk's file, so the one error is the gone file's.
    await putMusic(page, ['ARCANE_MAJEUR_03.mp3']);
    await setStored(page, { baladSave: savedWalk, musicsBox: ['opfs:///music/GONE_01.mp3', null] });
    await restart(page);
    await expect.poll(() => consoleLines.some((line) => line.startsWith('NotFoundError'))).toBe(true);
    expect(await musicFiles(page)).toEqual(['music/ARCANE_MAJEUR_03.mp3']);
    expect(await storedJson(page, 'musicsBox')).toBeNull();
    await close();
  });
});

describe('back key on the home screen', () => {
  it('asks to quit: No stays, Yes leaves the app', async () => {
    const { page, close } = await openApp(browser);
    await homeReady(page);
    // Chromium's back skips history entries pushed before the first user gesture.
    await page.touchscreen.tap(30, 700);

    await page.goBack();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('p').textContent()).toBe("Voulez-vous vraiment quitter l'application ?");
    expect(await dialog.locator('h2').textContent()).toBe('Avertissement');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Non', 'Oui']);
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(route(page)).toBe('/accueil');

    await page.touchscreen.tap(30, 700);
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Oui' }).click();
    await expect.poll(() => page.url()).toBe('about:blank');
    await close();
  });
});
