// Small catalogue fixtures for the walk-choice screens' tests.
import { createTestApp, stubScreen } from '../../app/testing.ts';
import type { Balad, Card, GeneralMapEntry, Music } from '../../catalogue/records.ts';
import { flush } from '../../platform/fake/index.ts';
import type { PickRandomCardsController } from './PickRandomCardsController.ts';
import type { BaladSave } from '../../app/baladSave.ts';
import { pickRandomCardsScreen } from './views/pickRandomCards.ts';

/**
 * Each name sits 24 units below its point at the same x: 61 gives 85, 170 gives 194. An entry that
 * is added should keep that offset if tests compare the two.
 */
export const generalMapEntries: GeneralMapEntry[] = [
  { posX: 429, posY: 61, posXName: 429, posYName: 85 },
  { posX: 300, posY: 170, posXName: 300, posYName: 194 },
  { posX: 130, posY: 250, posXName: 130, posYName: 274 },
  { posX: 380, posY: 360, posXName: 380, posYName: 384 },
  { posX: 210, posY: 450, posXName: 210, posYName: 474 },
];

/**
 * Walk n owns majors 2n - 1 and 2n, so walk 2 has 3 and 4 and no two walks share a card. Overrides
 * are merged one level deep: passing infoBaladGenerale replaces the whole block, so it has to
 * bring all the texts the test reads. Fields neither listed here nor overridden are undefined at
 * run time despite the cast.
 */
export function walk(identifier: number, overrides: Partial<Balad> = {}): Balad {
  return {
    identifier,
    name: `Le Méandre ${identifier}`,
    identifierMajorArcana: [2 * identifier - 1, 2 * identifier],
    pathPicture: `img/Parcours/Arcane_Parcours_${identifier}.png`,
    infoBaladGenerale: {
      title_fr: `Le fleuve retourné ${identifier}`,
      description_fr: 'Une boucle si large qu’elle semble couler vers sa source.',
      title_en: `The river turned back ${identifier}`,
      description_en: 'A loop so wide that it seems to flow back.',
      distance: '7 km ≈ 02h30',
    },
    ...overrides,
  } as Balad;
}

/**
 * Five walks, as many as there are entries on the general map above.
 */
export const walks: Balad[] = [1, 2, 3, 4, 5].map((k) => walk(k));

/**
 * The music has the same number as its card, and both titles are empty, so a test about titles
 * must set its own.
 */
export function card(identifier: number, type: Card['type']): Card {
  return {
    identifier,
    type,
    nameCard_fr: `ARCANE ${identifier}`,
    nameCard_en: `ARCANUM ${identifier}`,
    titleCard_fr: '',
    titleCard_en: '',
    pathPictureCard: `img/front/${identifier}.png`,
    pathPictureCardBackground: `img/back/${identifier}.jpg`,
    music: identifier,
  };
}

/** Majors 1 to 4, then minors in a deck order that is not by identifier, as the shipped file has. */
export const cards: Card[] = [
  ...[1, 2, 3, 4].map((id) => card(id, 'major')),
  ...[22, 23, 17, 30, 41, 18].map((id) => card(id, 'minor')),
];
/**
 * Repeats the order of the minors in cards, so the two lists have to be changed together.
 */
export const minorFileOrder = [22, 23, 17, 30, 41, 18];

/** A file's members keyed as the shipped files key them (`balad1`, `card1`, ...). */
export function asFile<T>(prefix: string, records: readonly T[]): Record<string, T> {
  // Keys follow the position and not the identifier: the fifth of the cards above is stored as
  // card5 though its identifier is 22.
  return Object.fromEntries(records.map((record, i) => [`${prefix}${i + 1}`, record]));
}

/**
 * The number of paths sets the number of music pieces, and a null stands for a piece with no path
 * on the phone. Two paths give pieces 1 and 2, numbered by position and unrelated to the cards'
 * identifiers.
 */
export function savedWalk(identifier: number, paths: (string | null)[]): BaladSave {
  const balad = walk(identifier);
  const majorArcana = balad.identifierMajorArcana.map((id) => card(id, 'major'));
  const minorArcana = [22, 17, 30, 41].map((id) => card(id, 'minor'));
  const music: Music[] = paths.map((path, i) => ({
    identifier: i + 1,
    urlMusicStereoFrench: `http://127.0.0.1/ZOD3_ostrel/MP3/F${i + 1}.mp3`,
    urlMusicStereoEnglish: `http://127.0.0.1/ZOD3_ostrel/MP3/E${i + 1}.mp3`,
    pathMusicOnPhone: path,
  }));
  return { balad, majorArcana, minorArcana, music };
}

const drawTables = {
  'translations/translation_fr.json': {
    PICK_RANDOM_CARDS_SUBTITLE1: 'VOS ARCANES MAJEURES',
    PICK_RANDOM_CARDS_SUBTITLE2: 'VOTRE TIRAGE',
    PICK_RANDOM_CARDS_CHOOSE: 'CHOISISSEZ 4 ARCANES MINEURES',
    PICK_RANDOM_CARDS_MESSAGE_DIALOG: 'Pas assez de cartes sélectionnées',
    PICK_RANDOM_CARDS_TITLE_DIALOG: 'Nombre de cartes insuffisant',
    TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD: 'Perdre le tirage ?',
    TEXT_TITLE_BACK_BUTTON_EVENT: 'Avertissement',
    BUTTON_NO: 'Non',
    BUTTON_YES: 'Oui',
  },
};

/**
 * Every field is optional. The default majors, 4 then 2, are deliberately out of ascending order
 * and differ from walk 2's usual 3 and 4.
 */
export interface DrawSetup {
  majors?: number[];
  appMode?: string | null;
  random?: () => number;
  language?: 'fr' | 'en';
}

/** The draw screen over the fake platform, entered for walk 2 with the given majors. */
export const openDraw = async ({
  majors = [4, 2],
  appMode = 'inSitu',
  random,
  language = 'fr',
}: DrawSetup = {}) => {
  const app = createTestApp(
    [pickRandomCardsScreen, stubScreen('/downloadMusicChosenMap'), stubScreen('/accueil')],
    drawTables,
  );
  if (random) {
    // Replaced before the navigation, so that any random number the screen takes on opening
    // already comes from the test.
    app.platform.random.source = random;
  }
  app.ctx.language.set(language);
  const { store } = app.ctx;
  store.set('theCards', asFile('card', cards));
  store.set('theBaladSelected', walk(2, { identifierMajorArcana: majors }));
  // Written straight to the platform's storage as JSON, whereas the cards and the walk go through
  // the store. All three have to be in place before goTo.
  app.platform.storage.setJson('appMode', appMode);
  app.ctx.nav.goTo('/pickRandomCards');
  await flush();
  const screen = app.screen<PickRandomCardsController>();
  // Adds minors in the order given, looking each one up in the screen's current deck. The
  // identifiers must be present there, since the cast hides an undefined from a failed search.
  const pick = (...ids: number[]) =>
    ids.forEach((id) => screen.addMinorArcana(screen.minorArcana.find((c) => c.identifier === id) as Card));
  return { app, screen, store, dialogs: app.platform.dialogs, pick };
};
