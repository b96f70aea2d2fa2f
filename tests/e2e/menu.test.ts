/*
 * Drives the app in a touch browser through its menu and the pages reached from it. One browser
 * serves all the tests, while each test case opens its own page and closes it at the end, so no
 * case inherits another's language or history. A case goes through `openMenu` first, then taps an
 * entry and polls the address hash until the expected route appears. Content is read after that,
 * since many of the later reads do not wait.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ANDROID_USER_AGENT, IPHONE_USER_AGENT, launchBrowser, openApp } from './support/index.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Gives the app's own path from the address hash: an address ending in `#/menu` gives `/menu`, and
 * one without a hash gives an empty string.
 */
const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));

/**
 * Needs a page where `#menuBurger` can be tapped, in a context with touch enabled. The route can
 * change before the entries are filled, so it also waits until the home button has content;
 * callers may then read the menu at once.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('#menuBurger').tap();
  await expect.poll(() => route(page)).toBe('/menu');
  await page.locator('#MENU_BUTTON_HOME:not(:empty)').waitFor();
}

describe('menu', () => {
  // `entries` and `routes` are matched by position, so a reordered menu entry must move in both
  // lists. `/config` is the one route without an `_en` form.
  it.each([
    {
      locale: 'fr-FR',
      title: 'PARCOURIR OSTREL',
      entries: [
        'OSTREL',
        'LE JEU DE TAROT',
        '8 TIRAVEL : INFORMATIONS',
        "L'EQUIPE & LES PARTENAIRES",
        'LANGUES',
      ],
      routes: ['/ostrel', '/tarotgame', '/informations', '/legalNotice', '/config'],
    },
    {
      locale: 'en-GB',
      title: 'EXPLORING OSTREL',
      entries: ['Ostrel', 'Tarot Cards', 'The Information Points', 'Team & partnership', 'Language'],
      routes: ['/ostrel_en', '/tarotgame_en', '/informations_en', '/legalNotice_en', '/config'],
    },
  ])('in $locale lists its five entries, each opening its page; back returns to the menu', async (c) => {
    const { page, consoleLines, close } = await openApp(browser, { locale: c.locale });
    await openMenu(page);
    expect(await page.locator('#titleMenu').textContent()).toBe(c.title);
    expect(await page.locator('#menuButton').count()).toBe(0);
    // A locator is looked up anew at each use, so this one stays good when the menu is drawn again
    // after each return.
    const buttons = page.locator('.menu-entry');
    expect((await buttons.allTextContents()).map((text) => text.trim())).toEqual(c.entries);

    for (const [i, expected] of c.routes.entries()) {
      await buttons.nth(i).tap();
      await expect.poll(() => route(page)).toBe(expected);
      await page.goBack();
      await expect.poll(() => route(page)).toBe('/menu');
      // Without this second wait the next `nth(i)` could be tapped on a menu still being filled.
      await page.locator('#MENU_BUTTON_HOME:not(:empty)').waitFor();
    }
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Back on the menu: to the screen that opened it.
    await page.goBack();
    // One step back is enough only if the five round trips left no extra history entries behind.
    await expect.poll(() => route(page)).toBe('/accueil');
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  });

  it('follows a language switch made on the language screen it opened', async () => {
    const { page, close } = await openApp(browser);
    await openMenu(page);
    await page.locator('#MENU_BUTTON_PARAM').tap();
    await expect.poll(() => route(page)).toBe('/config');
    await page.locator('#buttonSwitchToEnglish').tap();
    await page.locator('#backButton').tap();
    await expect.poll(() => route(page)).toBe('/menu');
    // Polled because the route may change before the title is redrawn in the new language.
    await expect.poll(() => page.locator('#titleMenu').textContent()).toBe('EXPLORING OSTREL');
    await page.locator('#MENU_BUTTON_TAROTGAME').tap();
    await expect.poll(() => route(page)).toBe('/tarotgame_en');
    await close();
  });

  // `top` and `bottom` are percentages of the viewport height: on the Android phone 14.1 % of 800
  // is 112.8 px and 24.5 % is 196 px.
  it.each([
    {
      device: 'Android phone',
      userAgent: ANDROID_USER_AGENT,
      width: 400,
      height: 800,
      top: 14.1,
      bottom: 24.5,
    },
    {
      device: 'Android tablet',
      userAgent: ANDROID_USER_AGENT,
      width: 800,
      height: 1280,
      top: 14,
      bottom: 27.3,
    },
    { device: 'iPhone', userAgent: IPHONE_USER_AGENT, width: 400, height: 800, top: 15, bottom: 25.5 },
  ])('on an $device places its frames at $top % from the top and $bottom % from the bottom', async (c) => {
    // Each row needs its own screen size and user agent, so the context is built here. The iPhone
    // row differs from the Android phone only by its user agent, in the same browser.
    const context = await browser.newContext({
      viewport: { width: c.width, height: c.height },
      isMobile: true,
      hasTouch: true,
      userAgent: c.userAgent,
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await openMenu(page);
    const top = await page.locator('#topFondCarre').boundingBox();
    const bottom = await page.locator('#basFondCarre').boundingBox();
    expect(top?.y).toBeCloseTo((c.height * c.top) / 100, 0);
    // The gap under the lower frame is the viewport height minus the frame's bottom edge: an edge
    // at 604 px of 800 leaves 196 px. Zero digits of precision allows a difference under half a
    // pixel.
    expect(c.height - ((bottom?.y ?? 0) + (bottom?.height ?? 0))).toBeCloseTo((c.height * c.bottom) / 100, 0);
    await context.close();
  });
});

describe('information pages', () => {
  it.each([
    { path: '/ostrel', title: 'OSTREL', bold: 'Ostrel' },
    { path: '/tarotgame_en', title: 'Tarot Cards', bold: '49 cards' },
    { path: '/informations', title: '8 TIRAVEL : INFORMATIONS', bold: 'Mairie de Vaumoreil' },
  ])('$path shows its title and its content in a frame of at most 65 % of the height', async (c) => {
    const { page, close } = await openApp(browser, { locale: c.path.endsWith('_en') ? 'en-GB' : 'fr-FR' });
    await openMenu(page);
    // `hasText` matches any part of the text, ignoring case, and `tap` fails on several matches,
    // so each title must occur in a single menu entry.
    await page.locator('.menu-entry', { hasText: c.title }).tap();
    await expect.poll(() => route(page)).toBe(c.path);
    const screen = page.locator('section.info-page');
    await expect.poll(() => screen.locator('h1').textContent()).toBe(c.title);
    expect(
      await screen
        .locator('.framed-panel > img.frame')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual(['img/icons/top_fondcarre.png', 'img/icons/bas_fondcarre.png']);
    const panel = await screen.locator('.framed-panel').boundingBox();
    // 65 % of a height of 800 px is 520 px; the extra half pixel absorbs rounding in the layout.
    expect(panel?.height ?? 0).toBeLessThanOrEqual(800 * 0.65 + 0.5);
    // The small markup set becomes elements; nothing of it shows as text.
    expect(await screen.locator('.panel-body b', { hasText: c.bold }).count()).toBeGreaterThan(0);
    // `textContent` leaves out real tags, so a match here means markup that was printed literally.
    expect(await screen.locator('.panel-body').textContent()).not.toMatch(/<\/?(b|i|br|span)\b/);
    await page.locator('#backButton').tap();
    await expect.poll(() => route(page)).toBe('/menu');
    await close();
  });

  it('the information points page scrolls inside its frame', async () => {
    const { page, close } = await openApp(browser);
    await openMenu(page);
    await page.locator('#MENU_BUTTON_INFORMATIONS').tap();
    const body = page.locator('.panel-body');
    // Measured before its content arrives, the panel would have nothing to scroll.
    await body.locator('h3').first().waitFor();
    const sizes = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(await body.locator('b').count()).toBeGreaterThanOrEqual(15);
    // The title's box is compared before and after the scroll: if the whole page moved instead of
    // the panel, the title would move too.
    const before = await page.locator('h1').boundingBox();
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await page.locator('h1').boundingBox()).toEqual(before);
    await close();
  });

  // `strip` is the suffix put into the picture names, giving `Logos_01.png` in French and
  // `Logos_01_en.png` in English.
  it.each([
    { locale: 'fr-FR', path: '/legalNotice', title: 'MENTIONS LEGALES', strip: '' },
    // The English page's strips carry English lines.
    { locale: 'en-GB', path: '/legalNotice_en', title: 'LEGAL NOTICE', strip: '_en' },
  ])('the credits page $path runs unframed, its logo strips 95 % of the width', async (c) => {
    const { page, close } = await openApp(browser, { locale: c.locale });
    await openMenu(page);
    await page.locator('#MENU_BUTTON_CREW').tap();
    await expect.poll(() => route(page)).toBe(c.path);
    const screen = page.locator('section.legal-notice');
    await expect.poll(() => screen.locator('h1').textContent()).toBe(c.title);
    expect(await screen.locator('.framed-panel').count()).toBe(0);
    const strips = screen.locator('img.logo-strip');
    expect(await strips.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      `img/mentionsLegales/Logos_01${c.strip}.png`,
      `img/mentionsLegales/Logos_02${c.strip}.png`,
      `img/mentionsLegales/Logos_03${c.strip}.png`,
    ]);
    // 95 % of a 400 px width is 380 px, and a left edge at 10 px shares the remaining 20 px
    // equally, so the strips are centred.
    for (const box of await Promise.all([0, 1, 2].map((i) => strips.nth(i).boundingBox()))) {
      expect(box?.width).toBeCloseTo(380, 0);
      expect(box?.x).toBeCloseTo(10, 0);
    }
    // The natural width stays 0 until a picture has loaded, so this shows that the first strip's
    // file exists, beyond its name and its box.
    expect(await strips.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/menu');
    await close();
  });
});
