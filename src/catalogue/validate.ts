// The form a loaded catalogue file must have before it replaces the store's copy: every member a
// record holding the fields the screens read, each of its type. Fields no screen reads (a walk's
// `distance` and `numberOfSteps`, a guide line's `hasBeenDisplay`) are not looked at.
import { CATALOGUE_FILES } from './records';

/** One field found wrong: where (file › member › field) and what was expected there. */
export interface CatalogueProblem {
  place: string;
  expected: string;
}

export const formatProblem = (problem: CatalogueProblem): string =>
  `${problem.place}: expected ${problem.expected}`;

/** A problem inside one member: the field's path from the member ("a.b"), empty for the member itself. */
type Found = { fields: readonly string[]; expected: string };
type Check = (value: unknown, fields: readonly string[], found: Found[]) => void;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const is =
  (expected: string, test: (value: unknown) => boolean): Check =>
  (value, fields, found) => {
    if (!test(value)) {
      found.push({ fields, expected });
    }
  };

const text = is('a text', (v) => typeof v === 'string');
const textOrNull = is('a text or null', (v) => typeof v === 'string' || v === null);
const number = is('a number', (v) => typeof v === 'number' && Number.isFinite(v));
const integer = is('a whole number', (v) => Number.isInteger(v));
const boolean = is('true or false', (v) => typeof v === 'boolean');
const arcanaType = is('"major" or "minor"', (v) => v === 'major' || v === 'minor');
const twoIntegers = is(
  'a list of 2 whole numbers',
  (v) => Array.isArray(v) && v.length === 2 && v.every((n) => Number.isInteger(n)),
);

const record =
  (shape: Record<string, Check>): Check =>
  (value, fields, found) => {
    if (!isRecord(value)) {
      found.push({ fields, expected: 'a record' });
      return;
    }
    for (const [field, check] of Object.entries(shape)) {
      check(value[field], [...fields, field], found);
    }
  };

/** A record whose members `prefix1` ... `prefix<count>` are there, and whose every member passes `check`. */
const numbered =
  (prefix: string, count: number, check: Check): Check =>
  (value, fields, found) => {
    if (!isRecord(value)) {
      found.push({ fields, expected: 'a record' });
      return;
    }
    for (let i = 1; i <= count; i++) {
      if (!(`${prefix}${i}` in value)) {
        found.push({ fields: [...fields, `${prefix}${i}`], expected: 'a record' });
      }
    }
    for (const [key, member] of Object.entries(value)) {
      check(member, [...fields, key], found);
    }
  };

const guideLine = record({
  number: text,
  name_fr: text,
  name_en: text,
  description_fr: text,
  description_en: text,
});

const listenPoint = record({
  identifier: integer,
  latitude: number,
  longitude: number,
  type: arcanaType,
  width: integer,
  height: integer,
  identifierCard: integer,
  hasBeenVisited: boolean,
  posX: number,
  posY: number,
});

const balad = record({
  identifier: integer,
  name: text,
  identifierMajorArcana: twoIntegers,
  pathPicture: text,
  infoBaladGenerale: record({
    title_fr: text,
    description_fr: text,
    title_en: text,
    description_en: text,
    distance: text,
  }),
  descriptionStartPointBalad_fr: text,
  placeStartPointBalad_fr: text,
  descriptionStartPointBalad_en: text,
  placeStartPointBalad_en: text,
  guideLines: numbered('guideLine', 6, guideLine),
  coordinateGPSLatitudeTopLeft: number,
  coordinateMapXTopLeft: number,
  coordinateGPSLongitudeTopLeft: number,
  coordinateMapYTopLeft: number,
  coordinateGPSLatitudeBottomRight: number,
  coordinateMapXBottomRight: number,
  coordinateGPSLongitudeBottomRight: number,
  coordinateMapYBottomRight: number,
  coordinateGPSLongitudeLeft: number,
  coordinateGPSLatitudeTop: number,
  coordinateGPSLongitudeRight: number,
  coordinateGPSLatitudeBottom: number,
  coordinateGPSPath: numbered('step', 6, listenPoint),
});

const card = record({
  identifier: integer,
  type: arcanaType,
  nameCard_fr: text,
  nameCard_en: text,
  titleCard_fr: text,
  titleCard_en: text,
  pathPictureCard: text,
  pathPictureCardBackground: text,
  music: integer,
});

const music = record({
  identifier: integer,
  urlMusicStereoFrench: text,
  urlMusicStereoEnglish: text,
  pathMusicOnPhone: textOrNull,
});

const generalMapEntry = record({ posX: integer, posY: integer, posXName: integer, posYName: integer });

const RECORD_OF_FILE: Record<string, Check> = {
  [CATALOGUE_FILES.balads]: balad,
  [CATALOGUE_FILES.cards]: card,
  [CATALOGUE_FILES.musics]: music,
  [CATALOGUE_FILES.generalMap]: generalMapEntry,
};

/**
 * What is wrong with a parsed catalogue file, named by its relative name: nothing (an empty list)
 * when it is an object of at least one member and every member is a valid record of its kind.
 */
export function catalogueProblems(file: string, parsed: unknown): CatalogueProblem[] {
  if (!isRecord(parsed)) {
    return [{ place: file, expected: 'a JSON object of records' }];
  }
  const members = Object.entries(parsed);
  if (members.length === 0) {
    return [{ place: file, expected: 'at least one record' }];
  }
  const check = RECORD_OF_FILE[file];
  if (!check) {
    return [{ place: file, expected: 'one of the four catalogue files' }];
  }
  return members.flatMap(([key, member]) => {
    const found: Found[] = [];
    check(member, [], found);
    return found.map(({ fields, expected }) => ({
      place: [file, key, ...(fields.length > 0 ? [fields.join('.')] : [])].join(' › '),
      expected,
    }));
  });
}
