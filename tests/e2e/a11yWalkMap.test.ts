// The walk map for a screen reader and a keyboard, in Chromium: a real download of walk 1, then its
// controls read from the accessibility tree in French and in English, and a piece of the walk driven
// by keys alone (the start notice, the instructions, a card, pocket mode, and an offer answered).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, focusedId, tabTo, unnamed as unnamedOf } from './support/a11y.ts';
import { launchBrowser, openApp, storedJson } from './support/index.ts';
import { ELSEWHERE, expectPointPiecePlaying, openWalkMap, walkPoints } from './support/walk.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const FR = {
  locale: 'fr-FR',
  lang: 'fr' as 'fr' | 'en',
  back: 'Retour',
  help: 'Aide',
  close: 'Fermer',
  pocket: 'Mode poche : écran noir, la balade continue',
  orientation: 'Indications de la balade',
  start: (walk: string) => `Point de départ : ${walk}`,
  point: (n: number, place: string, card: string) => `Point d'écoute ${n} : ${place}, carte ${card}`,
  play: (card: string) => `Écouter la musique de ${card}`,
  pocketKeys: 'Au clavier : Échap ou Entrée.',
  wayBack: /^Point d'écoute suivant : \d+ m$/,
  near: 'Vous êtes à proximité de',
  launch: 'Lancer',
};
const EN: typeof FR = {
  locale: 'en-GB',
  lang: 'en',
  back: 'Back',
  help: 'Help',
  close: 'Close',
  pocket: 'Pocket mode: black screen, the walk goes on',
  orientation: 'Walk directions',
  start: (walk) => `Starting point: ${walk}`,
  point: (n, place, card) => `Listening point ${n}: ${place}, card ${card}`,
  play: (card) => `Play the music of ${card}`,
  pocketKeys: 'With a keyboard: Escape or Enter.',
  wayBack: /^Next listening point: \d+ m$/,
  near: 'You are near',
  launch: 'Launch',
};

interface StoredCard {
  nameCard_fr: string;
  nameCard_en: string;
}
interface Walk {
  name: string;
  coordinateGPSPath: Record<string, { type: string }>;
  guideLines: Record<string, { name_fr: string; name_en: string }>;
}

/** Each listening point's guide line name and the name of the card assigned to it, in that language. */
async function pointsNamed(page: Page, lang: 'fr' | 'en'): Promise<{ place: string; card: string }[]> {
  const walk = (await storedJson(page, 'theBaladSelected')) as Walk;
  const majors = [...((await storedJson(page, 'theMajorArcanaSelected')) as StoredCard[])];
  const minors = [...((await storedJson(page, 'theMinorArcanaSelected')) as StoredCard[])];
  return Object.values(walk.coordinateGPSPath).map((p, i) => {
    const card = (p.type === 'major' ? majors : minors).shift();
    const line = walk.guideLines[`guideLine${i + 1}`];
    return {
      place: (lang === 'en' ? line?.name_en : line?.name_fr) ?? '',
      card: (lang === 'en' ? card?.nameCard_en : card?.nameCard_fr) ?? '',
    };
  });
}

// The walk map's overlays are dialogs: each needs a name.
const unnamed = (page: Page): Promise<string[]> => unnamedOf(page, ['dialog']);
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

describe('the walk map by screen reader and keyboard', () => {
  it.each([FR, EN])('$locale', async (T) => {
    const { page, context, consoleLines, close } = await openApp(browser, {
      locale: T.locale,
      permissions: ['geolocation', 'notifications'],
    });
    await context.setGeolocation(ELSEWHERE);
    await openWalkMap(page);
    const walk = (await storedJson(page, 'theBaladSelected')) as Walk;
    const named = await pointsNamed(page, T.lang);

    // The start notice opens with the focus, named by the walk; its X closes it from the keyboard.
    const notice = page.getByRole('dialog', { name: T.start(walk.name), exact: true });
    await notice.waitFor();
    await expect.poll(() => focusedId(page)).toBe('containerHelpPopupStart');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(T.close);
    await page.keyboard.press('Enter');
    await notice.waitFor({ state: 'detached' });

    // Every control named in the page's language; each point by its guide line and its card.
    for (const name of [T.back, T.help, T.pocket, T.orientation]) {
      expect(await button(page, name).count(), name).toBe(1);
    }
    for (const [i, { place, card }] of named.entries()) {
      expect(await page.locator(`#step${i + 1}`).getAttribute('aria-label')).toBe(
        T.point(i + 1, place, card),
      );
      expect(await button(page, T.point(i + 1, place, card)).count()).toBe(1);
    }
    expect(await unnamed(page)).toEqual([]);
    // Far from the walk: the way back is said politely.
    const said = page.locator('#wayBackAnnouncement');
    expect(await said.getAttribute('aria-live')).toBe('polite');
    await expect.poll(async () => (await said.textContent())?.trim()).toMatch(T.wayBack);

    // The instructions: Enter on the orientation picture, the focus in them, Escape, the focus back.
    await tabTo(page, '#orientationButton');
    await page.keyboard.press('Enter');
    const instructions = page.getByRole('dialog', { name: T.orientation, exact: true });
    await instructions.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    await page.keyboard.press('Escape');
    await instructions.waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('orientationButton');

    // A point's card, named by the card, with its play icon; Escape gives the focus back to the point.
    await tabTo(page, '#step2');
    await page.keyboard.press('Space');
    const card = page.getByRole('dialog', { name: named[1]?.card ?? '?', exact: true });
    await card.waitFor();
    expect(await card.getByRole('button', { name: T.play(named[1]?.card ?? '?') }).count()).toBe(1);
    expect(await card.getByRole('button', { name: T.close, exact: true }).count()).toBe(1);
    expect(await unnamed(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('step2');

    // The help, from its button: the focus in it, Escape closes it and the focus comes back.
    await tabTo(page, '#buttonHelp');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('containerHelpPopup');
    expect(await focusedName(page)).toBe(T.help);
    await page.keyboard.press('Escape');
    await page.locator('#containerHelpPopup').waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('buttonHelp');

    // Pocket mode: the black screen takes the focus, says how to come back, and Escape leaves it.
    await tabTo(page, '#pocketModeButton');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('pocketMode');
    expect(await page.locator('#pocketMode').getAttribute('aria-label')).toContain(T.pocketKeys);
    await page.keyboard.press('Escape');
    await page.locator('#pocketMode').waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('pocketModeButton');

    // Point 1 reached: the offer takes the focus, named by the place; Enter on Launch plays its piece.
    const points = await walkPoints(page);
    await context.setGeolocation({
      latitude: points[0]?.latitude ?? 0,
      longitude: points[0]?.longitude ?? 0,
    });
    const offer = page.getByRole('dialog', { name: `${T.near} ${named[0]?.place ?? '?'}`, exact: true });
    await offer.waitFor({ timeout: 10_000 });
    await expect.poll(() => focusedId(page)).toBe('popupListenMusic');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('launchListenMusic');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(T.launch);
    await page.keyboard.press('Enter');
    await offer.waitFor({ state: 'detached' });
    await expectPointPiecePlaying(page, 1);
    expect(await focusedId(page)).toBe('pocketModeButton');

    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  });
});
