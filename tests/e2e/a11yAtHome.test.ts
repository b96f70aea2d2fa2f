// The at-home screens and the audio player for a screen reader and a keyboard: every control named
// in the current language (read from the accessibility tree), the help overlay taking the focus and
// giving it back, the focus following the draw, and the at-home road driven by the keyboard alone.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useDownloadTestEnv } from './download-helpers.ts';
import { button, expectButtons as expectNamed, focusedId, tabTo } from './support/a11y.ts';
import { markSource, waitForPlaying, waitForRoute, waitForSpreadComplete } from './support/atHome.ts';

const env = useDownloadTestEnv();

interface CardRecord {
  identifier: number;
  nameCard_fr: string;
  nameCard_en: string;
}
interface BaladRecord {
  identifier: number;
  name: string;
}
const catalogue = <T>(file: string): T[] =>
  Object.values(
    JSON.parse(readFileSync(new URL(`../../public/${file}`, import.meta.url), 'utf8')) as Record<string, T>,
  );
const cards = catalogue<CardRecord>('informationsCards.json');
const balads = catalogue<BaladRecord>('informationsBalads.json');

const FR = {
  locale: 'fr-FR',
  name: (id: number) => cards.find((c) => c.identifier === id)?.nameCard_fr ?? '?',
  atHome: 'Chez vous',
  colour: 'Couleur du jour',
  constellation: 'Vadovivavorez, une constellation',
  back: 'Retour',
  menu: 'Menu principal',
  help: 'Aide',
  close: 'Fermer',
  continue: 'Continuer',
  remove: (name: string) => `Retirer du tirage : ${name}`,
  progress: 'Progression du téléchargement',
  listen: "Continuer vers l'écoute",
  previous: 'Carte précédente',
  next: 'Carte suivante',
  play: 'Lecture',
  pause: 'Mettre en pause',
  timeline: 'Position dans le morceau',
  timeOf: /^00:\d\d sur 00:30$/,
};
const EN: typeof FR = {
  locale: 'en-GB',
  name: (id: number) => cards.find((c) => c.identifier === id)?.nameCard_en ?? '?',
  atHome: 'At home',
  colour: 'Colour of the day',
  constellation: 'Vadovivavorez, a constellation',
  back: 'Back',
  menu: 'Main menu',
  help: 'Help',
  close: 'Close',
  continue: 'Continue',
  remove: (name: string) => `Remove from the draw: ${name}`,
  progress: 'Download progress',
  listen: 'Start listening',
  previous: 'Previous card',
  next: 'Next card',
  play: 'Play',
  pause: 'Pause',
  timeline: 'Position in the piece',
  timeOf: /^00:\d\d of 00:30$/,
};
type Texts = typeof FR;

// The carousel's timeline is a slider: it needs a name too.
const expectButtons = (page: Page, names: string[]): Promise<void> => expectNamed(page, names, ['slider']);

const title = (page: Page): Promise<string> =>
  page.locator('#nameCardListen').evaluate((el) => (el.textContent ?? '').trim());

async function openAtHome(locale: string) {
  const app = await env.open({ locale });
  await app.page.locator('#chezVousCoffret:not(.unplaced)').waitFor({ state: 'attached' });
  await app.page.waitForFunction(() => localStorage.getItem('theBalads') !== null);
  await app.page.locator('#chezVousCoffret').click();
  await waitForRoute(app.page, '/accueilSalonEdition');
  await app.page.locator('#couleurDuJour:not(.unplaced)').waitFor({ state: 'attached' });
  return app;
}

describe('accessible names in the current language', () => {
  it.each([FR, EN])(
    '$locale: the at-home menu, both draws, the spread, the carousel and its player',
    async (T: Texts) => {
      const { page, consoleLines, close } = await openAtHome(T.locale);

      // The at-home menu: its title picture, both hot spots, the icons; the help takes the focus.
      await expectButtons(page, [T.colour, T.constellation, T.back, T.menu, T.help]);
      expect(await page.getByRole('img', { name: T.atHome, exact: true }).count()).toBe(1);
      await button(page, T.help).focus();
      await page.keyboard.press('Enter');
      const popup = page.getByRole('dialog', { name: T.help });
      await popup.waitFor();
      await expect.poll(() => focusedId(page)).toBe('popupHomeBox');
      expect(await popup.getByRole('button', { name: T.close }).count()).toBe(1);
      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'hidden' });
      await expect.poll(() => focusedId(page)).toBe('buttonHelp');

      // The constellation draw: the eight constellations by their walks' names; once one is chosen
      // the focus goes to the minors' heading; a pick taken back gives the focus to its tile.
      await page.locator('#vadovivavorez:not(.beneath)').click();
      await waitForRoute(page, '/vadovivavorez');
      await expectButtons(page, [T.back, ...balads.map((b) => b.name)]);
      await page.locator('#vadovivavorez2').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedId(page)).toBe('reportDrawVadovivavorez');
      await expectButtons(page, [T.back, T.continue, T.name(17), T.name(41)]);
      expect(await page.locator('#gridMinorArcana [aria-pressed]').count()).toBe(25);
      await page.locator('#card17').click();
      expect(await page.locator('#card17').getAttribute('aria-pressed')).toBe('true');
      await button(page, T.remove(T.name(17))).focus();
      await page.keyboard.press('Space');
      await expect.poll(() => focusedId(page)).toBe('card17');
      expect(await page.locator('#card17').getAttribute('aria-pressed')).toBe('false');

      // The colour of the day: the 41 arcana by their names, pressed once picked.
      await page.evaluate(() => (location.hash = '#/zenMode'));
      await waitForRoute(page, '/zenMode');
      await expectButtons(page, [T.back, T.continue, T.name(1), T.name(16), T.name(17), T.name(41)]);
      expect(await page.locator('.tile[aria-pressed="false"]').count()).toBe(41);
      await button(page, T.name(3)).click();
      await button(page, T.name(25)).click();
      expect(await page.locator('.tile[aria-pressed="true"]').evaluateAll((b) => b.map((e) => e.id))).toEqual(
        ['card3', 'card25'],
      );
      await button(page, T.continue).click();

      // The spread: the cards by their names, the progress bar, then the way to the carousel.
      await waitForRoute(page, '/displayListCards');
      await expectButtons(page, [T.back, T.name(3), T.name(25)]);
      expect(await page.getByRole('progressbar', { name: T.progress }).count()).toBe(1);
      await waitForSpreadComplete(page);
      await expectButtons(page, [T.back, T.listen, T.name(3), T.name(25)]);
      await button(page, T.listen).click();

      // The carousel and its player: the arrows, the card's picture, the button by what it does,
      // the timeline as a slider telling the time as "mm:ss of mm:ss".
      await waitForRoute(page, '/listenMusic');
      await waitForPlaying(page);
      await expectButtons(page, [T.back, T.previous, T.next, T.pause]);
      expect(await page.getByRole('img', { name: T.name(3), exact: true }).count()).toBe(1);
      const slider = page.getByRole('slider', { name: T.timeline });
      await expect.poll(() => slider.getAttribute('aria-valuetext')).toMatch(T.timeOf);
      expect(await slider.getAttribute('aria-valuemax')).toBe('30');
      await button(page, T.pause).click();
      await expectButtons(page, [T.play]);

      expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
      await close();
    },
    90_000,
  );
});

describe('by keyboard alone', () => {
  it('home → at-home menu → colour of the day, two cards → spread → download → carousel → next → playing', async () => {
    const { page, consoleLines, close } = await env.open();
    await page.locator('#chezVousCoffret:not(.unplaced)').waitFor({ state: 'attached' });
    await page.waitForFunction(() => localStorage.getItem('theCards') !== null);

    await tabTo(page, '#chezVousCoffret');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/accueilSalonEdition');
    await page.locator('#couleurDuJour:not(.unplaced)').waitFor({ state: 'attached' });

    // The help: in and out by the keyboard, Tab kept inside; the hot spots act again 500 ms later.
    await tabTo(page, '#buttonHelp');
    await page.keyboard.press('Space');
    await expect.poll(() => focusedId(page)).toBe('popupHomeBox');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('closePopupHomeBox');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('closePopupHomeBox');
    await page.keyboard.press('Enter');
    await page.locator('#popupHomeBox').waitFor({ state: 'hidden' });
    await expect.poll(() => focusedId(page)).toBe('buttonHelp');
    await page.locator('#couleurDuJour:not(.beneath)').waitFor({ state: 'attached' });

    await tabTo(page, '#couleurDuJour');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/zenMode');
    await page.locator('#card1').waitFor();

    // Two cards, Enter then Space; Continue by Enter.
    await tabTo(page, '.tile');
    const first = await focusedId(page);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    const second = await focusedId(page);
    await page.keyboard.press('Space');
    expect(await page.locator('.tile[aria-pressed="true"]').evaluateAll((b) => b.map((e) => e.id))).toEqual([
      first,
      second,
    ]);
    await tabTo(page, '#buttonContinuVadovivavorez');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/displayListCards');

    // The download by its button (or its automatic start, whichever comes first); at 100 % the
    // way to the carousel takes the focus.
    await page.locator('#buttonDownloadBox').waitFor();
    await tabTo(page, '#buttonDownloadBox');
    await page.keyboard.press('Enter');
    await waitForSpreadComplete(page);
    await expect.poll(() => focusedId(page)).toBe('playerListCards');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/listenMusic');
    await waitForPlaying(page);
    const firstTitle = await title(page);

    // The Right arrow key is the swipe to the next card; its piece plays.
    let before = await markSource(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => title(page)).not.toBe(firstTitle);
    await waitForPlaying(page, before);
    const secondTitle = await title(page);
    before = await markSource(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => title(page)).toBe(firstTitle);
    await waitForPlaying(page, before);

    // The player: pause and play again by the button, ten seconds on by the timeline, End ends
    // the piece and the carousel moves on.
    await tabTo(page, '#playhead');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.getElementById('music') as HTMLAudioElement).paused);
    await page.keyboard.press('Enter');
    await waitForPlaying(page);
    await page.waitForFunction(() => (document.getElementById('time_total')?.textContent ?? '') !== '');
    await tabTo(page, '#timeline');
    const at = await page.evaluate(() => (document.getElementById('music') as HTMLAudioElement).currentTime);
    await page.keyboard.press('ArrowRight');
    expect(
      await page.evaluate(() => (document.getElementById('music') as HTMLAudioElement).currentTime),
    ).toBeGreaterThanOrEqual(at + 10);
    // Inside the slider the arrows seek: the card stays.
    expect(await title(page)).toBe(firstTitle);
    before = await markSource(page);
    await page.keyboard.press('End');
    await expect.poll(() => title(page)).toBe(secondTitle);
    await waitForPlaying(page, before);

    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  }, 90_000);
});
