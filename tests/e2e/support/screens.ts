// Reaching every screen of both roads with fixed content, as the screenshot and hit-area tests do:
// the store keys a screen reads are set from the catalogue the home entry stored, then the hash.
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

export const FIXED_TIME = new Date('2026-06-21T10:00:00Z');
/** Far from every walk: no offer and no marker on the walk map. */
export const ELSEWHERE = { latitude: 46.5, longitude: 1.5, accuracy: 5 };

export const SIZES = {
  phone: { width: 400, height: 800 },
  tablet: { width: 820, height: 1180 },
} as const;
export const LOCALES = { fr: 'fr-FR', en: 'en-GB' } as const;
export type Language = keyof typeof LOCALES;

export interface Shot {
  name: string;
  /** Brings the page to the screen and waits until it is drawn. */
  reach: (page: Page, language: Language) => Promise<void>;
}

/** Sets store keys from the catalogue the home entry stored, then goes to `route`. */
export async function storeAndGo(
  page: Page,
  route: string,
  keys: (catalogue: Catalogue) => Record<string, unknown>,
) {
  const catalogue = await readCatalogue(page);
  await page.evaluate(
    ({ entries, route }) => {
      for (const [key, value] of Object.entries(entries)) {
        if (value === null) {
          localStorage.removeItem(key);
        } else {
          localStorage.setItem(key, JSON.stringify(value));
        }
      }
      location.hash = `#${route}`;
    },
    { entries: keys(catalogue), route },
  );
  await page.waitForFunction((expected) => location.hash === `#${expected}`, route);
}

interface Card {
  identifier: number;
  type: string;
  music: number;
}
interface Balad {
  identifier: number;
  identifierMajorArcana: number[];
}
interface Music {
  identifier: number;
  urlMusicStereoFrench: string;
}
interface Catalogue {
  cards: Card[];
  balads: Balad[];
  musics: Music[];
}

export async function readCatalogue(page: Page): Promise<Catalogue> {
  await page.waitForFunction(() => localStorage.getItem('theCards') !== null);
  return page.evaluate(() => {
    const values = (key: string): unknown[] =>
      Object.values(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>);
    return {
      cards: values('theCards') as Card[],
      balads: values('theBalads') as Balad[],
      musics: values('theMusics') as Music[],
    };
  });
}

const cardsOf = (c: Catalogue, ids: number[]) =>
  ids.map((id) => c.cards.find((card) => card.identifier === id));
const majorsOf = (c: Catalogue, walk: number) =>
  c.cards.filter(
    (card) => card.type === 'major' && walkOf(c, walk).identifierMajorArcana.includes(card.identifier),
  );
const walkOf = (c: Catalogue, walk: number): Balad => {
  const balad = c.balads.find((b) => b.identifier === walk);
  if (!balad) {
    throw new Error(`no walk ${walk}`);
  }
  return balad;
};
/** The tracks of `cards` with their local paths, as a finished download leaves them. */
const tracksOf = (c: Catalogue, cards: (Card | undefined)[]) =>
  cards.map((card) => {
    const track = c.musics.find((m) => m.identifier === card?.music);
    const url = track?.urlMusicStereoFrench ?? '';
    return { ...track, pathMusicOnPhone: `opfs:///music/${url.slice(url.lastIndexOf('/') + 1)}` };
  });

/** Puts a three-byte file for each track in music/: the pieces exist but none can play. */
export async function putFiles(page: Page, tracks: { pathMusicOnPhone: string }[]): Promise<void> {
  await page.evaluate(
    async (names) => {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('music', { create: true });
      for (const name of names) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array([1, 2, 3]));
        await writable.close();
      }
    },
    tracks.map((t) => t.pathMusicOnPhone.replace('opfs:///music/', '')),
  );
}

export const WALK = 1;
export const MINORS = [30, 22, 41, 17];
export const COLOUR = [3, 25, 9];

export const visible = (page: Page, selector: string) => page.locator(selector).first().waitFor();
export const route = (path: string, selector: string) => async (page: Page) => {
  await page.evaluate((p) => (location.hash = `#${p}`), path);
  await visible(page, selector);
};
const page_ = (fr: string, en: string, selector: string) => async (page: Page, language: Language) =>
  route(language === 'fr' ? fr : en, selector)(page);

export const SHOTS: Shot[] = [
  { name: 'home', reach: async (page) => visible(page, '#chezVousCoffret:not(.unplaced)') },
  // In situ first: the screens after it show that its stylesheet reaches no other screen.
  {
    name: 'generalMap',
    reach: async (page) => {
      await storeAndGo(page, '/displayGeneralMap', () => ({ baladSave: null }));
      await visible(page, '#balad8');
    },
  },
  {
    name: 'generalMapSaved',
    reach: async (page) => {
      await route('/accueil', '#chezVousCoffret:not(.unplaced)')(page);
      const c = await readCatalogue(page);
      const majorArcana = majorsOf(c, WALK);
      const minorArcana = cardsOf(c, MINORS);
      const music = tracksOf(c, [...majorArcana, ...minorArcana]);
      await putFiles(page, music);
      await storeAndGo(page, '/displayGeneralMap', () => ({
        baladSave: { balad: walkOf(c, WALK), majorArcana, minorArcana, music },
      }));
      await visible(page, '#starBaladSaveGeneralMap:not(.unplaced)');
      await page.waitForFunction(() => {
        const state = document.querySelector('#readyToggle')?.getAttribute('data-state');
        return state !== undefined && state !== null && state !== 'checking';
      });
    },
  },
  {
    name: 'introduction',
    reach: async (page) => {
      await storeAndGo(page, '/welcomeChosenMap', (c) => ({ theBaladSelected: walkOf(c, WALK) }));
      await visible(page, '#infoBaladGenerale');
    },
  },
  {
    name: 'introductionClosed',
    reach: async (page) => {
      await page.locator('.close-overlay').tap();
      await visible(page, '#buttonInfoBaladGenerale');
    },
  },
  { name: 'draw', reach: route('/pickRandomCards', '#chooseMinorArcana') },
  {
    name: 'walkDownload',
    reach: async (page) => {
      await storeAndGo(page, '/downloadMusicChosenMap', (c) => ({
        appMode: 'inSitu',
        theBaladSelected: walkOf(c, WALK),
        theMajorArcanaSelected: majorsOf(c, WALK),
        theMinorArcanaSelected: cardsOf(c, MINORS),
      }));
      await visible(page, '#buttonDownloadMusicChosenMap');
      await page.waitForTimeout(2_300);
    },
  },
  {
    name: 'walkMap',
    reach: async (page) => {
      const c = await readCatalogue(page);
      const majorArcana = majorsOf(c, WALK);
      const minorArcana = cardsOf(c, MINORS);
      const music = tracksOf(c, [...majorArcana, ...minorArcana]);
      await putFiles(page, music);
      await storeAndGo(page, '/displayDetailledMap', () => ({
        theBaladSelected: walkOf(c, WALK),
        theMajorArcanaSelected: majorArcana,
        theMinorArcanaSelected: minorArcana,
        theMusicSelected: music,
        nextListenPoint: null,
      }));
      await visible(page, '#step6');
      await page.waitForTimeout(500);
    },
  },
  { name: 'menu', reach: route('/menu', '#MENU_BUTTON_HOME:not(:empty)') },
  { name: 'ostrel', reach: page_('/ostrel', '/ostrel_en', '.panel-body') },
  { name: 'tarotgame', reach: page_('/tarotgame', '/tarotgame_en', '.panel-body') },
  { name: 'informations', reach: page_('/informations', '/informations_en', '.panel-body') },
  { name: 'legalNotice', reach: page_('/legalNotice', '/legalNotice_en', '.credits') },
  { name: 'config', reach: route('/config', '.language-buttons') },
  // At home.
  { name: 'atHomeMenu', reach: route('/accueilSalonEdition', '#couleurDuJour:not(.unplaced)') },
  {
    name: 'colourOfTheDay',
    reach: async (page) => {
      await route('/zenMode', '#card3')(page);
      for (const id of COLOUR) {
        await page.locator(`#card${id}`).tap();
      }
      await visible(page, '#pickCountZenMode');
    },
  },
  { name: 'constellationChoice', reach: route('/vadovivavorez', '#vadovivavorez1') },
  {
    name: 'constellationDraw',
    reach: async (page) => {
      await route('/vadovivavorez', '#vadovivavorez1')(page);
      await page.locator('#vadovivavorez1').tap();
      for (const id of MINORS.slice(0, 2)) {
        await page.locator(`#card${id}`).tap();
      }
      await visible(page, '#pickCountVadovivavorez');
    },
  },
  {
    name: 'spread',
    reach: async (page) => {
      // A colour of the day: no walk and no minors (the in-situ road before left its own).
      await storeAndGo(page, '/displayListCards', (c) => ({
        theBaladSelected: null,
        theMinorArcanaSelected: null,
        theMajorArcanaSelected: cardsOf(c, COLOUR),
      }));
      await visible(page, '#buttonDownloadBox');
      // The automatic start (2 s in) turns the button's first line; its transfers never answer here.
      await page.waitForFunction(() =>
        /\S/.test(document.querySelector('#buttonDownloadBox')?.textContent ?? ''),
      );
      await page.waitForTimeout(2_300);
    },
  },
  {
    name: 'carousel',
    reach: async (page) => {
      const c = await readCatalogue(page);
      const cards = cardsOf(c, COLOUR);
      const tracks = tracksOf(c, cards);
      await putFiles(page, tracks);
      const musics = c.musics.map((m) => tracks.find((t) => t.identifier === m.identifier) ?? m);
      await storeAndGo(page, '/listenMusic', () => ({
        theBaladSelected: null,
        theMinorArcanaSelected: null,
        theMajorArcanaSelected: cards,
        theMusics: Object.fromEntries(musics.map((m, i) => [`music${i + 1}`, m])),
        musicToListen: cards[0],
        numberMusicDownloadedBox: cards.length,
        DonwloadDoneBox: true,
      }));
      await visible(page, '#pictureCardListen');
      await page.waitForTimeout(500);
    },
  },
];

/** Animations and transitions off, no caret: the picture is the screen at rest. */
export const STILL = `*, *::before, *::after {
  animation: none !important;
  transition: none !important;
  caret-color: transparent !important;
}`;

export async function settle(page: Page): Promise<void> {
  await page.evaluate(async (still) => {
    // A constructed sheet: the page's policy allows no inline style element.
    const marked = document as Document & { stillSheet?: CSSStyleSheet };
    if (!marked.stillSheet) {
      marked.stillSheet = new CSSStyleSheet();
      marked.stillSheet.replaceSync(still);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, marked.stillSheet];
    }
    await document.fonts.ready;
    const pictures = [...document.images].filter((img) => !img.complete);
    await Promise.all(
      pictures.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }),
      ),
    );
    (document.activeElement as HTMLElement | null)?.blur();
    // Each screen from its top: a scroll left over from the screen before varies with timing.
    window.scrollTo(0, 0);
    for (const media of document.querySelectorAll('audio, video')) {
      (media as HTMLMediaElement).pause();
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, STILL);
}

/** A fixed clock and position; the audio server never answers, so nothing downloads or plays. */
export async function freeze(context: BrowserContext, page: Page): Promise<void> {
  await context.setGeolocation(ELSEWHERE);
  await page.clock.setFixedTime(FIXED_TIME);
  await context.route(`${inject('audioUrl')}**`, () => {});
}

/** Brings the page to the screen of that name (the order of SHOTS: some start from the one before). */
export async function reachScreen(page: Page, name: string, language: Language): Promise<void> {
  const shot = SHOTS.find((s) => s.name === name);
  if (!shot) {
    throw new Error(`no screen ${name}`);
  }
  await shot.reach(page, language);
}
