// Steps of the at-home road shared by its browser tests and the carousel benchmark (no test runner needed).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { waitForRoute } from './browser.ts';

interface CardRecord {
  identifier: number;
  type: string;
  nameCard_fr: string;
  music: number;
}
interface MusicRecord {
  identifier: number;
  urlMusicStereoFrench: string;
}

const readCatalogue = <T>(file: string): T[] =>
  Object.values(
    JSON.parse(readFileSync(new URL(`../../../public/${file}`, import.meta.url), 'utf8')) as Record<
      string,
      T
    >,
  );

const cards = readCatalogue<CardRecord>('informationsCards.json');
const musics = readCatalogue<MusicRecord>('informationsMusics.json');

const cardOf = (id: number): CardRecord => {
  const found = cards.find((c) => c.identifier === id);
  if (!found) {
    throw new Error(`no card ${id}`);
  }
  return found;
};

/** The French name the carousel shows as its title. */
export const nameOf = (id: number): string => cardOf(id).nameCard_fr;

/** The stored file name of a card's French piece. */
export function fileOfCard(id: number): string {
  const track = musics.find((m) => m.identifier === cardOf(id).music);
  if (!track) {
    throw new Error(`no track for card ${id}`);
  }
  return track.urlMusicStereoFrench.slice(track.urlMusicStereoFrench.lastIndexOf('/') + 1);
}

export { waitForRoute };

/** Answers the open confirmation with the button of that label. */
export async function answer(page: Page, label: 'Oui' | 'Non' | 'OK'): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: label }).click();
}

/** From the home screen to the at-home menu, its hot spots placed. */
export async function enterAtHome(page: Page): Promise<void> {
  await page.locator('#chezVousCoffret:not(.unplaced)').tap();
  await waitForRoute(page, '/accueilSalonEdition');
  await page.locator('#couleurDuJour:not(.unplaced)').waitFor();
}

/** A colour-of-the-day draw of the given cards, tapped in order, up to the spread screen. */
export async function colourDraw(page: Page, cardIds: readonly number[]): Promise<void> {
  await page.locator('#couleurDuJour').tap();
  await waitForRoute(page, '/zenMode');
  for (const id of cardIds) {
    await page.locator(`#card${id}`).tap();
  }
  await page.locator('#buttonContinuVadovivavorez').tap();
  await waitForRoute(page, '/displayListCards');
}

/** Waits for the spread screen's download to complete (the play image replaces the download button). */
export async function waitForSpreadComplete(page: Page, timeout = 60_000): Promise<void> {
  await page.locator('#playerListCards').waitFor({ timeout });
}

/** Marks the `music` element's source, so that a later wait sees a new piece play. */
export const markSource = (page: Page): Promise<string> =>
  page.evaluate(() => (document.getElementById('music') as HTMLAudioElement).currentSrc);

/** The `music` element plays a piece other than `previous` (any piece when absent). */
export async function waitForPlaying(page: Page, previous?: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (before) => {
      const music = document.getElementById('music') as HTMLAudioElement;
      return (
        music.currentSrc !== '' &&
        music.currentSrc !== before &&
        !music.paused &&
        music.currentTime > 0 &&
        music.readyState >= 3
      );
    },
    previous ?? null,
    { timeout },
  );
}

/** Seeks the element near the end of its piece, so that it ends by itself. */
export async function seekNearEnd(page: Page, before = 0.4): Promise<void> {
  await page.evaluate((lead) => {
    const music = document.getElementById('music') as HTMLAudioElement;
    music.currentTime = Math.max(0, music.duration - lead);
  }, before);
}

/** A horizontal swipe across the carousel, by touch (through the device's touch input) or with the mouse. */
export async function swipe(
  page: Page,
  direction: 'left' | 'right',
  input: 'touch' | 'mouse',
): Promise<void> {
  const y = 380;
  const [from, to] = direction === 'left' ? [320, 80] : [80, 320];
  const steps = 6;
  if (input === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(to, y, { steps });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The emulated touch pipeline swallows the first tap after such a swipe (it only ends the gesture),
  // so a tap on a spot where nothing reacts (the card's subtitle) is spent on that.
  await page.touchscreen.tap(200, 110);
}

export const carouselTitle = (page: Page): Promise<string> =>
  page.locator('#nameCardListen').evaluate((el) => (el.textContent ?? '').trim());

/**
 * Saves walk `walk` as its download screen does (its two majors, the first four minors of the card
 * file, their six tracks with local paths), puts those six files in music/ (three bytes each), and
 * reloads: a cold start at home. Returns the six file names.
 */
export async function saveWalkWithFiles(page: Page, walk: number): Promise<string[]> {
  const names = await page.evaluate(async (k) => {
    const read = async (file: string) =>
      Object.values((await (await fetch(file)).json()) as Record<string, unknown>);
    const balads = (await read('./informationsBalads.json')) as {
      identifier: number;
      identifierMajorArcana: number[];
    }[];
    const cards = (await read('./informationsCards.json')) as {
      identifier: number;
      type: string;
      music: number;
    }[];
    const musics = (await read('./informationsMusics.json')) as {
      identifier: number;
      urlMusicStereoFrench: string;
    }[];
    const balad = balads.find((b) => b.identifier === k);
    if (!balad) {
      throw new Error(`no walk ${k}`);
    }
    const majorArcana = cards.filter(
      (c) => c.type === 'major' && balad.identifierMajorArcana.includes(c.identifier),
    );
    const minorArcana = cards.filter((c) => c.type === 'minor').slice(0, 4);
    const music = [...majorArcana, ...minorArcana].map((card) => {
      const track = musics.find((m) => m.identifier === card.music);
      if (!track) {
        throw new Error(`no track for card ${card.identifier}`);
      }
      const name = track.urlMusicStereoFrench.slice(track.urlMusicStereoFrench.lastIndexOf('/') + 1);
      return { ...track, pathMusicOnPhone: `opfs:///music/${name}` };
    });
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music', { create: true });
    const fileNames = music.map((m) => m.pathMusicOnPhone.replace('opfs:///music/', ''));
    for (const name of fileNames) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([1, 2, 3]));
      await writable.close();
    }
    localStorage.setItem('baladSave', JSON.stringify({ balad, majorArcana, minorArcana, music }));
    return fileNames;
  }, walk);
  await page.reload();
  await page.locator('#chezVousCoffret:not(.unplaced)').waitFor();
  return names;
}
