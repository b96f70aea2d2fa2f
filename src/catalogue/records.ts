// The catalogue's records, exactly as the four shipped JSON files hold them (fields in file order).
// Screens copy these records into the store and fill in the run-time fields on their own copies.

/** Directions for one listening point; `number` is the point's numeral ("IIII" for the fourth). */
export interface GuideLine {
  number: string;
  name_fr: string;
  name_en: string;
  description_fr: string;
  description_en: string;
  hasBeenDisplay: boolean;
}

export type ArcanaType = 'major' | 'minor';

/** One listening point of a walk. `identifierCard` and `hasBeenVisited` are filled in at run time. */
export interface ListenPoint {
  identifier: number;
  latitude: number;
  longitude: number;
  type: ArcanaType;
  width: number;
  height: number;
  identifierCard: number;
  hasBeenVisited: boolean;
  posX: number;
  posY: number;
}

/** A walk's introduction; `distance` is one display text for both languages. */
export interface InfoBaladGenerale {
  title_fr: string;
  description_fr: string;
  title_en: string;
  description_en: string;
  distance: string;
}

export type GuideLines = Record<`guideLine${number}`, GuideLine>;
export type GpsPath = Record<`step${number}`, ListenPoint>;

/** One walk, which is also one constellation card of the at-home mode. */
export interface Balad {
  identifier: number;
  name: string;
  identifierMajorArcana: number[];
  pathPicture: string;
  distance: number;
  numberOfSteps: number;
  infoBaladGenerale: InfoBaladGenerale;
  descriptionStartPointBalad_fr: string;
  placeStartPointBalad_fr: string;
  descriptionStartPointBalad_en: string;
  placeStartPointBalad_en: string;
  guideLines: GuideLines;
  coordinateGPSLatitudeTopLeft: number;
  coordinateMapXTopLeft: number;
  coordinateGPSLongitudeTopLeft: number;
  coordinateMapYTopLeft: number;
  coordinateGPSLatitudeBottomRight: number;
  coordinateMapXBottomRight: number;
  coordinateGPSLongitudeBottomRight: number;
  coordinateMapYBottomRight: number;
  coordinateGPSLongitudeLeft: number;
  coordinateGPSLatitudeTop: number;
  coordinateGPSLongitudeRight: number;
  coordinateGPSLatitudeBottom: number;
  coordinateGPSPath: GpsPath;
}

/** One arcanum that has an audio piece; its track is found through `music`, never its own identifier. */
export interface Card {
  identifier: number;
  type: ArcanaType;
  nameCard_fr: string;
  nameCard_en: string;
  titleCard_fr: string;
  titleCard_en: string;
  pathPictureCard: string;
  pathPictureCardBackground: string;
  music: number;
}

/** The field of `Music` that downloads use, after the language (`typeOfMusic`). */
export type TypeOfMusic = 'urlMusicStereoFrench' | 'urlMusicStereoEnglish';

/** One audio piece; `pathMusicOnPhone` is null until its file has been downloaded. */
export interface Music {
  identifier: number;
  urlMusicStereoFrench: string;
  urlMusicStereoEnglish: string;
  pathMusicOnPhone: string | null;
}

/** Where a walk's marker and name sit on the general map picture (506 x 852 reference pixels). */
export interface GeneralMapEntry {
  posX: number;
  posY: number;
  posXName: number;
  posYName: number;
}

// The files are objects whose member order is meaningful: `balad1` ... `balad8`, the cards in the
// deck's listing order (not by identifier), `music1` ... `music41`.
export type BaladsFile = Record<`balad${number}`, Balad>;
export type CardsFile = Record<`card${number}`, Card>;
export type MusicsFile = Record<`music${number}`, Music>;
export type GeneralMapFile = Record<`balad${number}`, GeneralMapEntry>;

/** Relative names of the four catalogue files at the app's top level. */
export const CATALOGUE_FILES = {
  cards: 'informationsCards.json',
  balads: 'informationsBalads.json',
  musics: 'informationsMusics.json',
  generalMap: 'informationsGeneraleMap.json',
} as const;
