// The fixed form of the catalogue: member orders, identifiers, the card-to-track mapping, picture
// paths and audio file names. The generator writes it and the checker holds the files to it.
import { deckNumeral } from './numerals';

export const WALK_COUNT = 8;
export const POINT_COUNT = 6;
export const TRACK_COUNT = 41;
export const AUDIO_PATH = 'ZOD3_ostrel/MP3/';
export const DEMO_AUDIO_BASE_URL = 'http://127.0.0.1:8081/';

/**
 * Null when the text can be the audio server's base URL, else why not. The app uses each track URL
 * exactly as stored, so the base must already be in the form a URL parser gives back: anything the
 * parser would rewrite (a missing slash, a space, upper-case letters, a default port) is refused.
 */
export function baseUrlProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `"${text}" is not an absolute URL`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `"${text}" must use http or https`;
  }
  if (url.search || url.hash || url.username || url.password) {
    return `"${text}" must not carry a query, a fragment or credentials`;
  }
  if (!text.endsWith('/')) {
    return `"${text}" must end with "/"`;
  }
  if (url.href !== text) {
    return `"${text}" reads as "${url.href}": write it in that form`;
  }
  return null;
}
export const MAP_FRAME = { width: 400, height: 800 } as const;
/**
 * A walk map's outer frame, in reference pixels from each edge: no listening point is drawn there.
 * The top holds the walk's numeral, name and north arrow; the foot lies under the walk map's help
 * button (44 px high, up to 81 reference pixels on a 360 x 640 screen) and holds the scale.
 */
export const MAP_OUTER_FRAME = { top: 80, bottom: 120, side: 70 } as const;
export const GENERAL_MAP_SIZE = { width: 506, height: 852 } as const;
export const TITLE_IMAGE_WIDTH = 871;

/** Suits in listing order with their card identifiers, tracks and the words used in file names. */
export const SUITS = [
  { fr: 'SOURCE', en: 'SOURCE', firstCard: 22, firstTrack: 17, imageWord: 'Source', audioWord: 'SOURCE' },
  { fr: 'ANIMA', en: 'ANIMA', firstCard: 32, firstTrack: 22, imageWord: 'Anima', audioWord: 'ANIMA' },
  { fr: 'LOGOS', en: 'LOGOS', firstCard: 17, firstTrack: 27, imageWord: 'Logos', audioWord: 'LOGOS' },
  {
    fr: 'THANATOS',
    en: 'THANATOS',
    firstCard: 37,
    firstTrack: 32,
    imageWord: 'Thanatos',
    audioWord: 'THANATOS',
  },
  { fr: 'LÉTHÉ', en: 'LETHE', firstCard: 27, firstTrack: 37, imageWord: 'Lethee', audioWord: 'LETHE' },
] as const;

export type Suit = (typeof SUITS)[number];

/** Which listening points of each walk play a major arcanum. */
export const MAJOR_POINTS: Record<number, readonly [number, number]> = {
  1: [1, 4],
  2: [1, 4],
  3: [1, 6],
  4: [1, 6],
  5: [3, 5],
  6: [1, 4],
  7: [1, 6],
  8: [3, 6],
};

export const GUIDE_NUMERALS = ['I', 'II', 'III', 'IIII', 'V', 'VI'] as const;

/** The fixed facts of one card, in the deck's listing order. */
export interface CardForm {
  identifier: number;
  type: 'major' | 'minor';
  nameCard_fr: string;
  nameCard_en: string;
  pathPictureCard: string;
  pathPictureCardBackground: string;
  music: number;
  /** Majors: their number; minors: the rank within the suit (1 to 5). */
  rank: number;
  suit?: Suit;
}

export function cardForms(): CardForm[] {
  const majors: CardForm[] = Array.from({ length: 16 }, (_, i) => {
    const n = i + 1;
    return {
      identifier: n,
      type: 'major',
      nameCard_fr: `ARCANE MAJEURE ${deckNumeral(n)}`,
      nameCard_en: `MAJOR ARCANUM ${deckNumeral(n)}`,
      pathPictureCard: `img/ArcanesMajeures/front/Arcanes_Majeurs_${n}.png`,
      pathPictureCardBackground: `img/ArcanesMajeures/back/Arcanes_Majeurs_SB_${n}.jpg`,
      music: n,
      rank: n,
    };
  });
  const minors = SUITS.flatMap((suit) =>
    [1, 2, 3, 4, 5].map((rank): CardForm => ({
      identifier: suit.firstCard + rank - 1,
      type: 'minor',
      nameCard_fr: `${suit.fr} ${deckNumeral(rank)}`,
      nameCard_en: `${suit.en} ${deckNumeral(rank)}`,
      pathPictureCard: `img/ArcanesMineures/front/Arcane_Mineur_${suit.imageWord}_${rank}.png`,
      pathPictureCardBackground: `img/ArcanesMineures/back/Arcane_Mineur_${suit.imageWord}_SB_${rank}.jpg`,
      music: suit.firstTrack + rank - 1,
      rank,
      suit,
    })),
  );
  return [...majors, ...minors];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The French and English audio file names of track 1 to 41. */
export function trackFileNames(track: number): { french: string; english: string } {
  if (track >= 1 && track <= 16) {
    return { french: `ARCANE_MAJEUR_${two(track)}.mp3`, english: `MAJOR_ARCANUM_${two(track)}_ENG.mp3` };
  }
  const suit = SUITS.find((s) => track >= s.firstTrack && track < s.firstTrack + 5);
  if (!suit) {
    throw new RangeError(`no track ${track}`);
  }
  const rank = two(track - suit.firstTrack + 1);
  return { french: `${suit.audioWord}_${rank}.mp3`, english: `${suit.audioWord}_${rank}_ENG.mp3` };
}

export const walkPicture = (walk: number): string => `img/Parcours/Arcane_Parcours_${walk}.png`;

/** Pictures the screens name by path, beside those the catalogue's records name. */
export const FIXED_PICTURES = [
  'img/Arcane_dos.png',
  'img/background/bg_accueil.png',
  'img/background/bg_grille.png',
  'img/accueil/home.png',
  'img/accueil/home_en.png',
  'img/accueil/chez_vous_home.png',
  'img/accueil/chez_vous_home_en.png',
  'img/carte_balades.png',
  'img/icons/back_button.png',
  'img/icons/barre.png',
  'img/icons/help_button.png',
  'img/icons/menu_burger.png',
  'img/icons/top_fondcarre.png',
  'img/icons/bas_fondcarre.png',
  'img/icons/tirage_button.png',
  'img/icons/tirage_button_en.png',
  'img/icons/continuer_button.png',
  'img/icons/continuer_button_en.png',
  'img/icons/start_en.png',
  'img/icons/balade_saved.png',
  'img/icons/repere_gps.png',
  'img/icons/orientation_button.png',
  'img/icons/play_button_lecteur.png',
  'img/icons/pause_button_lecteur.png',
  'img/icons/element_code_2.png',
  'img/icons/gauche.png',
  'img/icons/droite.png',
  'img/mentionsLegales/Logos_01.png',
  'img/mentionsLegales/Logos_02.png',
  'img/mentionsLegales/Logos_03.png',
  'img/mentionsLegales/Logos_01_en.png',
  'img/mentionsLegales/Logos_02_en.png',
  'img/mentionsLegales/Logos_03_en.png',
] as const;

/**
 * The app's icons: the manifest lists the first three (the maskable one keeps its drawing inside
 * the central circle that every mask leaves), the page links the apple-touch icon.
 */
export const APP_ICONS = [
  { path: 'img/icons/app/icon_192.png', size: 192, purpose: 'any' },
  { path: 'img/icons/app/icon_512.png', size: 512, purpose: 'any' },
  { path: 'img/icons/app/icon_maskable_512.png', size: 512, purpose: 'maskable' },
  { path: 'img/icons/app/apple_touch_icon.png', size: 180, purpose: 'apple-touch-icon' },
] as const;

/** Sizes the screens rely on: exact, or a fixed width with a minimum height, or a proportion. */
export type SizeRule =
  | { kind: 'exact'; width: number; height: number }
  | { kind: 'width'; width: number; minHeight: number }
  | { kind: 'ratio'; width: number; height: number }
  | { kind: 'square' };

export function sizeRuleOf(path: string): SizeRule | undefined {
  const appIcon = APP_ICONS.find((i) => i.path === path);
  if (appIcon) {
    return { kind: 'exact', width: appIcon.size, height: appIcon.size };
  }
  if (path === 'img/carte_balades.png') {
    return { kind: 'exact', ...GENERAL_MAP_SIZE };
  }
  if (path === 'img/icons/balade_saved.png') {
    return { kind: 'exact', width: 289, height: 290 };
  }
  if (path.startsWith('img/accueil/')) {
    // Tall enough to hold the two mode circles centred near y = 1341.
    return { kind: 'width', width: TITLE_IMAGE_WIDTH, minHeight: 1341 + 150 };
  }
  if (path.startsWith('img/Parcours/')) {
    return { kind: 'ratio', ...MAP_FRAME };
  }
  if (path === 'img/icons/repere_gps.png') {
    return { kind: 'square' };
  }
  return undefined;
}
