// What each store key holds, and the check a stored value passes before a reader gets it. The store
// is outside data: an older version of the app, another tab, a browser extension or a person at the
// developer tools may have left anything under a key, so a value read back is checked for the shape
// its readers rely on, never taken on trust. The checks stay at what readers use, so that records
// written by earlier versions (with fields since added or dropped) keep reading as they did.
import type { Balad, Card, GeneralMapEntry, ListenPoint, Music, TypeOfMusic } from '../catalogue/records.ts';
import type { BaladSave, StoredTrack } from './baladSave.ts';
import type { Language } from './language.ts';

/** The type of each key's value. */
export interface StoreValues {
  appLanguage: Language;
  typeOfMusic: TypeOfMusic;
  appVersion: string;
  baladSave: BaladSave;
  nextListenPoint: ListenPoint;
  /** Checked by its reader (`WalkTrace.fromStored`), which keeps what it can of a damaged trace. */
  walkTrace: unknown;
  theCards: Record<string, Card>;
  theBalads: Record<string, Balad>;
  /** The catalogue's record of tracks, `music1` … (an array, as earlier versions wrote it, reads as this). */
  theMusics: Record<string, Music>;
  informationsGeneraleMap: Record<string, GeneralMapEntry>;
  appMode: 'inSitu';
  theBaladSelected: Balad;
  theMajorArcanaSelected: Card[];
  theMinorArcanaSelected: Card[];
  theMusicSelected: StoredTrack[];
  colorOrigin: 'color' | 'vadovivavorez';
  musicToListen: Card;
  DonwloadDoneBox: true;
  musicsBox: string[];
  numberMusicDownloadedBox: number;
  /** The saved walk whose pieces the carousel is asked to play (the walk's identifier). */
  listenSavedWalk: number;
}

export type StoreKey = keyof StoreValues;

/** Turns a parsed value into the key's type, or null when it is not of that shape. */
type Reader<T> = (value: unknown) => T | null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const oneOf =
  <T extends string | boolean>(...allowed: readonly T[]): Reader<T> =>
  (value) =>
    allowed.includes(value as T) ? (value as T) : null;

/** A record carrying a whole-number `identifier`, as every catalogue record does. */
const isIdentified = (value: unknown): value is Record<string, unknown> & { identifier: number } =>
  isRecord(value) && Number.isInteger(value.identifier);

const identified =
  <T>(): Reader<T> =>
  (value) =>
    isIdentified(value) ? (value as T) : null;

const listOf =
  <T>(isItem: (item: unknown) => boolean): Reader<T[]> =>
  (value) =>
    Array.isArray(value) && value.every(isItem) ? (value as T[]) : null;

const recordOf =
  <T>(): Reader<Record<string, T>> =>
  (value) =>
    isRecord(value) && Object.values(value).every(isRecord) ? (value as Record<string, T>) : null;

/** A dotted version text, such as "1.4.2". */
export const isVersionText = (value: unknown): value is string =>
  typeof value === 'string' && /^\d+(\.\d+)*$/.test(value.trim());

/** A listening point the walk map can test a distance against: identifier 1 … 6 and a position. */
export const isListenPoint = (value: unknown): value is ListenPoint =>
  isRecord(value) &&
  Number.isInteger(value.identifier) &&
  (value.identifier as number) >= 1 &&
  (value.identifier as number) <= 6 &&
  isFiniteNumber(value.latitude) &&
  isFiniteNumber(value.longitude) &&
  Math.abs(value.latitude) <= 90 &&
  Math.abs(value.longitude) <= 180;

const baladSave: Reader<BaladSave> = (value) =>
  isRecord(value) &&
  isIdentified(value.balad) &&
  Array.isArray(value.majorArcana) &&
  Array.isArray(value.minorArcana) &&
  Array.isArray(value.music) &&
  value.music.every(isRecord)
    ? (value as unknown as BaladSave)
    : null;

/** The tracks as a record; an array (written so by earlier versions) keyed as the catalogue keys them. */
const musics: Reader<Record<string, Music>> = (value) => {
  if (Array.isArray(value)) {
    return value.every(isIdentified) ? musicsFileOf(value as unknown as Music[]) : null;
  }
  return recordOf<Music>()(value);
};

/** The tracks under the catalogue's member names, in list order. */
export function musicsFileOf(tracks: readonly Music[]): Record<string, Music> {
  return Object.fromEntries(tracks.map((track) => [`music${track.identifier}`, track]));
}

export const storeReaders: { [K in StoreKey]: Reader<StoreValues[K]> } = {
  appLanguage: oneOf<Language>('fr', 'en'),
  typeOfMusic: oneOf<TypeOfMusic>('urlMusicStereoFrench', 'urlMusicStereoEnglish'),
  appVersion: (value) => (isVersionText(value) ? value : null),
  baladSave,
  nextListenPoint: (value) => (isListenPoint(value) ? value : null),
  walkTrace: (value) => value,
  theCards: recordOf<Card>(),
  theBalads: recordOf<Balad>(),
  theMusics: musics,
  informationsGeneraleMap: recordOf<GeneralMapEntry>(),
  appMode: oneOf('inSitu'),
  theBaladSelected: identified<Balad>(),
  theMajorArcanaSelected: listOf<Card>(isIdentified),
  theMinorArcanaSelected: listOf<Card>(isIdentified),
  theMusicSelected: listOf<StoredTrack>(isIdentified),
  colorOrigin: oneOf('color', 'vadovivavorez'),
  musicToListen: identified<Card>(),
  DonwloadDoneBox: oneOf(true),
  musicsBox: listOf<string>((item) => typeof item === 'string'),
  numberMusicDownloadedBox: (value) => (isFiniteNumber(value) ? value : null),
  listenSavedWalk: (value) => (Number.isInteger(value) ? (value as number) : null),
};
