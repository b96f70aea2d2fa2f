// What a screen reader and a keyboard get: every control named in the current language (read from
// the accessibility tree), the help overlays and dialogs taking the focus and giving it back, and
// the in-situ road from home to the download screen driven by the keyboard alone.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, expectButtons, focusedId, tabTo } from './support/a11y.ts';
import { launchBrowser, openApp, storedJson, waitForRoute } from './support/index.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const FR = {
  locale: 'fr-FR',
  suffix: '',
  atHome: 'Chez vous',
  inSitu: 'Balades in situ',
  back: 'Retour',
  menu: 'Menu principal',
  help: 'Aide',
  close: 'Fermer',
  draw: 'Tirer les cartes',
  card: (n: number, count: number) => `Carte face cachée ${n} sur ${count}`,
  star: (name: string) => `Reprendre la Tiravel sauvegardée : ${name}`,
  progress: 'Progression du téléchargement',
  languages: ['Anglais', 'Français'],
  no: 'Non',
};
const EN = {
  locale: 'en-GB',
  suffix: '_en',
  atHome: 'At home',
  inSitu: 'In-situ walks',
  back: 'Back',
  menu: 'Main menu',
  help: 'Help',
  close: 'Close',
  draw: 'Draw the cards',
  card: (n: number, count: number) => `Face-down card ${n} of ${count}`,
  star: (name: string) => `Resume the saved Tiravel: ${name}`,
  progress: 'Download progress',
  languages: ['English', 'French'],
  no: 'No',
};
type Texts = typeof FR;

const go = async (page: Page, route: string, ready: string): Promise<void> => {
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  await waitForRoute(page, route);
  await page.locator(ready).waitFor({ state: 'attached' });
};

interface Balad {
  identifier: number;
  name: string;
}
const walkNames = async (page: Page): Promise<Map<number, string>> => {
  const balads = Object.values((await storedJson(page, 'theBalads')) as Record<string, Balad>);
  return new Map(balads.map((b) => [b.identifier, b.name]));
};

async function openHome(locale: string) {
  const app = await openApp(browser, { locale });
  await app.page.locator('#inSituButton:not(.unplaced)').waitFor({ state: 'attached' });
  await app.page.waitForFunction(() => localStorage.getItem('theCards') !== null);
  return app;
}

describe('accessible names in the current language', () => {
  it.each([FR, EN])('$locale: every screen of the in-situ road, the menu and its pages', async (T: Texts) => {
    const { page, close } = await openHome(T.locale);

    // Home: the icons, both hot spots, the help popup; the toasts' live region is in the page.
    await expectButtons(page, [T.atHome, T.inSitu, T.menu, T.help]);
    expect(await page.getByRole('img', { name: 'Ostrel' }).count()).toBe(1);
    expect(await page.getByRole('status').evaluateAll((e: Element[]) => e.map((r) => r.className))).toEqual([
      'toast-region',
    ]);
    await button(page, T.help).click();
    const popup = page.getByRole('dialog', { name: T.help });
    await popup.waitFor();
    expect(await popup.getByRole('button', { name: T.close }).count()).toBe(1);
    await popup.getByRole('button', { name: T.close }).click();
    await popup.waitFor({ state: 'hidden' });

    // The language screen, the menu and its pages.
    await go(page, '/config', '#config');
    await expectButtons(page, [T.back, ...T.languages]);
    await go(page, '/menu', '#menu');
    await expectButtons(page, [T.back]);
    expect(await page.locator('.menu-entry').count()).toBe(5);
    for (const info of ['ostrel', 'tarotgame', 'informations', 'legalNotice']) {
      await go(page, `/${info}${T.suffix}`, `#${info}${T.suffix}`);
      await expectButtons(page, [T.back]);
    }

    // The general map: each walk's two hot spots by its name, and the star by the saved walk's.
    const names = await walkNames(page);
    await page.evaluate(() => {
      const balads = Object.values(JSON.parse(localStorage.getItem('theBalads') ?? '{}') as object);
      const balad = (balads as { identifier: number }[]).find((b) => b.identifier === 2);
      localStorage.setItem(
        'baladSave',
        JSON.stringify({ balad, majorArcana: [], minorArcana: [], music: [] }),
      );
    });
    await go(page, '/displayGeneralMap', '#nameBalad8');
    await expectButtons(page, [T.back, T.menu, T.help, T.star(names.get(2) ?? '?')]);
    for (let k = 1; k <= 8; k += 1) {
      for (const id of [`#balad${k}`, `#nameBalad${k}`]) {
        expect(await page.locator(id).getAttribute('aria-label')).toBe(names.get(k));
      }
      expect(await button(page, names.get(k) ?? '?').count()).toBe(2);
    }
    await button(page, T.help).click();
    await page.getByRole('dialog', { name: T.help }).getByRole('button', { name: T.close }).click();
    await page.evaluate(() => localStorage.removeItem('baladSave'));

    // The introduction: its overlay named by the walk's title; the draw, face down; the download.
    await page.evaluate(() => {
      const balads = Object.values(JSON.parse(localStorage.getItem('theBalads') ?? '{}') as object);
      localStorage.setItem('theBaladSelected', JSON.stringify(balads[0]));
      localStorage.setItem('appMode', JSON.stringify('inSitu'));
    });
    await go(page, '/welcomeChosenMap', '#infoBaladGenerale');
    const title = (await page.locator('#titleInfoBaladGenerale').textContent()) ?? '';
    expect(await page.getByRole('dialog', { name: title.trim() }).count()).toBe(1);
    await expectButtons(page, [T.back, T.menu, T.close, T.draw]);

    await go(page, '/pickRandomCards', '.face-down-deck');
    const count = await page.locator('.face-down-deck button').count();
    expect(count).toBe(25);
    await expectButtons(page, [T.back, T.card(1, count), T.card(count, count)]);

    await go(page, '/downloadMusicChosenMap', '#buttonDownloadMusicChosenMap');
    await expectButtons(page, [T.back]);
    expect(await page.getByRole('progressbar', { name: T.progress }).count()).toBe(1);
    await close();
  });
});

describe('by keyboard alone', () => {
  it('home → general map → a walk’s introduction → four minors drawn → download screen', async () => {
    const { page, consoleLines, close } = await openHome(FR.locale);

    // The home help: the focus goes into it, Escape closes it, the focus comes back to the help button.
    await tabTo(page, '#buttonHelp');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('popupHome');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('closePopupHome');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('closePopupHome');
    await page.keyboard.press('Escape');
    await page.locator('#popupHome').waitFor({ state: 'hidden' });
    await expect.poll(() => focusedId(page)).toBe('buttonHelp');
    // The hot spots take taps and keys again 500 ms after the help closes.
    await page.locator('#inSituButton:not(.beneath)').waitFor({ state: 'attached' });

    await tabTo(page, '#inSituButton');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/displayGeneralMap');
    await page.locator('#nameBalad8').waitFor();

    // The general map's help, closed by its X this time.
    await tabTo(page, '#buttonHelp');
    await page.keyboard.press('Space');
    await expect.poll(() => focusedId(page)).toBe('helpOverlayInSitu');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('#helpOverlayInSitu').waitFor({ state: 'detached' });
    await expect.poll(() => focusedId(page)).toBe('buttonHelp');
    await page.locator('#balad1:not(.beneath)').waitFor({ state: 'attached' });

    await tabTo(page, '#balad1');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/welcomeChosenMap');
    await expect.poll(() => focusedId(page)).toBe('infoBaladGenerale');
    await page.keyboard.press('Escape');
    await page.locator('#infoBaladGenerale').waitFor({ state: 'detached' });
    await tabTo(page, '#buttonPickTarotCardWelcomeChosenMap');
    await page.keyboard.press('Space');
    await waitForRoute(page, '/pickRandomCards');
    await page.locator('.face-down-deck').waitFor();

    // The back question takes the focus; answered No, the focus is back on the back button.
    await tabTo(page, '#backButton');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(FR.no);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('backButton');

    // Four face-down cards in deck order, Enter and Space by turns; Continue then has the focus.
    const deck = await page.locator('.face-down-deck button').evaluateAll((b) => b.map((e) => e.id));
    const picked: number[] = [];
    await tabTo(page, '.face-down-deck button');
    for (let i = 0; i < 4; i += 1) {
      const id = await focusedId(page);
      expect(id).toBe(deck[i]);
      await page.keyboard.press(i % 2 === 0 ? 'Enter' : 'Space');
      picked.push(Number(id.replace('card', '')));
      if (i < 3) {
        expect(await page.locator(`#${id}`).getAttribute('aria-pressed')).toBe('true');
        await page.keyboard.press('Tab');
      }
    }
    await expect.poll(() => focusedId(page)).toBe('buttonStepForward');
    // Picked, the cards show their faces, named by the cards.
    expect(
      await page.locator('.row.minors img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
    ).not.toContain('');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/downloadMusicChosenMap');
    await page.locator('#buttonDownloadMusicChosenMap').waitFor();
    const minors = (await storedJson(page, 'theMinorArcanaSelected')) as { identifier: number }[];
    expect(minors.map((c) => c.identifier)).toEqual(picked);
    await tabTo(page, '#buttonDownloadMusicChosenMap');

    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  });
});
