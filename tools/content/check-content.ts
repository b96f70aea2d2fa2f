// Checks a catalogue folder (the four files and the pictures) against the catalogue's fixed form
// and the walk maps' consistency; prints every violation with its place and exits non-zero on any.
//   npx tsx tools/content/check-content.ts [--dir public] [--sheets DIR]
// With --sheets, it also writes each walk's calibration sheet (see sheets.ts) into DIR.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CATALOGUE_FILES, type Balad, type ListenPoint } from '../../src/catalogue/records';
import {
  APP_ICONS,
  AUDIO_PATH,
  FIXED_PICTURES,
  GENERAL_MAP_SIZE,
  GUIDE_NUMERALS,
  MAJOR_POINTS,
  MAP_FRAME,
  POINT_COUNT,
  TRACK_COUNT,
  WALK_COUNT,
  baseUrlProblem,
  cardForms,
  sizeRuleOf,
  trackFileNames,
  walkPicture,
} from './form';
import { haversineMetres, project } from './geo';
import { pictureInfo } from './picture-size';
import { readInsideFolder } from './content-folder';
import {
  GAP_LIMIT,
  calibrationFaults,
  sheetPlaces,
  writeSheets,
  type PointData,
  type WalkFrame,
} from './sheets';
import { Projection } from '../../src/modules/moduleInSitu/projection';
import {
  overlaps,
  walkMapCovers,
  walkMapPicture,
  type Rect,
} from '../../src/modules/moduleInSitu/walkMapLayout';

/**
 * The place runs from file to record to field, joined by "›". The tests match these texts, so
 * rewording one means changing its test.
 */
export interface Violation {
  place: string;
  message: string;
}

/**
 * An empty list of violations is the only sign of success. A walk whose calibration points are
 * unusable has no entry in the projection list and is found among the violations instead.
 */
export interface CheckReport {
  violations: Violation[];
  /** Per walk, the largest distance in reference pixels between a point's projection and its posX/posY. */
  projection: { walk: number; maxDeviation: number }[];
  /**
   * Number of distinct paths collected from the cards, the walks and the fixed lists, including
   * those that turned out to be missing.
   */
  picturesChecked: number;
}

/**
 * The order counts as much as the names: records are compared with these lists position by
 * position. A field added to the catalogue must be added here at the same rank.
 */
const FIELDS = {
  balad: [
    'identifier',
    'name',
    'identifierMajorArcana',
    'pathPicture',
    'distance',
    'numberOfSteps',
    'infoBaladGenerale',
    'descriptionStartPointBalad_fr',
    'placeStartPointBalad_fr',
    'descriptionStartPointBalad_en',
    'placeStartPointBalad_en',
    'guideLines',
    'coordinateGPSLatitudeTopLeft',
    'coordinateMapXTopLeft',
    'coordinateGPSLongitudeTopLeft',
    'coordinateMapYTopLeft',
    'coordinateGPSLatitudeBottomRight',
    'coordinateMapXBottomRight',
    'coordinateGPSLongitudeBottomRight',
    'coordinateMapYBottomRight',
    'coordinateGPSLongitudeLeft',
    'coordinateGPSLatitudeTop',
    'coordinateGPSLongitudeRight',
    'coordinateGPSLatitudeBottom',
    'coordinateGPSPath',
  ],
  info: ['title_fr', 'description_fr', 'title_en', 'description_en', 'distance'],
  guideLine: ['number', 'name_fr', 'name_en', 'description_fr', 'description_en', 'hasBeenDisplay'],
  point: [
    'identifier',
    'latitude',
    'longitude',
    'type',
    'width',
    'height',
    'identifierCard',
    'hasBeenVisited',
    'posX',
    'posY',
  ],
  card: [
    'identifier',
    'type',
    'nameCard_fr',
    'nameCard_en',
    'titleCard_fr',
    'titleCard_en',
    'pathPictureCard',
    'pathPictureCardBackground',
    'music',
  ],
  music: ['identifier', 'urlMusicStereoFrench', 'urlMusicStereoEnglish', 'pathMusicOnPhone'],
  generalMap: ['posX', 'posY', 'posXName', 'posYName'],
};

/**
 * The global flag makes match return every tag in a text, without capture groups.
 */
const MARKUP_TAG = /<[^>]*>/g;
/**
 * Compared as whole strings after lower-casing, so a tag in capitals passes while any other
 * attribute, spacing or closing slash is refused. Entries here must be in lower case.
 */
const ALLOWED_TAGS = new Set([
  '<br>',
  '<b>',
  '</b>',
  '<i>',
  '</i>',
  '<span style="color:#808080;">',
  '</span>',
]);
/** Points drawn on a walk map keep at least this far from its edges. */
const FRAME_MARGIN = 15;
/**
 * In units of the reference frame, not of the screen or of the map picture's own pixels.
 */
const MAX_PROJECTION_DEVIATION = 2;
/**
 * The first two points of walk 8 are the one pair allowed under the general minimum. With the 2 m
 * tolerance, 168 to 172 m passes.
 */
const CLOSE_PAIR_METRES = 170;
const CLOSE_PAIR_TOLERANCE = 2;
/**
 * Exclusive: two successive points exactly 200 m apart are still reported.
 */
const MIN_CONSECUTIVE_METRES = 200;
/**
 * Least distance between calibration points A and B on each axis, as a share of the walk map's
 * frame. Each axis is scaled by its own A-B ratio, so the quarter pixel by which A and B may be off
 * (half-pixel positions) grows with the frame over the A-B gap: with a quarter of the frame it stays
 * under 0.25 x (2 x 4 - 1) = 1.75 px anywhere on the map, inside the projection's 2 px tolerance.
 */
const MIN_CALIBRATION_SHARE = 0.25;

/** Phones and tablets, portrait, on which every listening point of every walk must be in sight. */
export const CHECKED_SCREENS = [
  [360, 640],
  [400, 800],
  [430, 932],
  [768, 1024],
  [820, 1180],
  [1024, 1366],
] as const;
/** A listening point as the walk maps draw it: a disc of this radius, its outline included, in reference pixels. */
const DRAWN_POINT_RADIUS = 9;

/** Where the walk map lays its picture on a screen of that size. */
export type PictureLayout = (screenWidth: number, screenHeight: number) => Rect;

/**
 * The part of a listening point that the visibility check needs, so that positions can be tried
 * without building a whole catalogue record. Positions are in the reference frame.
 */
export interface MapSpot {
  identifier: number;
  width: number;
  height: number;
  posX: number;
  posY: number;
}

/**
 * For each checked screen size, the listening points of one walk that would be out of sight: the
 * drawn point or its hot spot under the top band, the player or the help button, or off the screen.
 * The hot spots are placed as the walk map places them (walk 8's first two enlarged and pushed apart).
 */
export function hiddenPoints(
  walk: number,
  spots: readonly MapSpot[],
  layout: PictureLayout = walkMapPicture,
): { identifier: number; message: string }[] {
  const found: { identifier: number; message: string }[] = [];
  for (const [w, h] of CHECKED_SCREENS) {
    // The layout is a parameter so that another placement can be tried; by default it is the one
    // the walk map itself uses.
    const picture = layout(w, h);
    // Only the identifier is filled in, hence the cast. If Projection comes to read another field
    // of the walk, it will find undefined here and this object must be completed.
    const projection = new Projection({ identifier: walk } as Balad, picture);
    const r = projection.ratio;
    // The result is read by index below, so it must keep the order and length of the spots given.
    const hotSpots = projection.initSteps(spots as unknown as ListenPoint[]);
    spots.forEach((spot, i) => {
      // The radius shrinks or grows with the picture: at a ratio of 0.8 it is 7.2 px, and the
      // square around the disc is 14.4 px wide. It is that square which is tested, so its corners
      // count as part of the point.
      const d = DRAWN_POINT_RADIUS * r;
      const drawn: Rect = {
        left: picture.left + spot.posX * r - d,
        top: picture.top + spot.posY * r - d,
        width: 2 * d,
        height: 2 * d,
      };
      for (const [what, rect] of [
        ['drawn point', drawn],
        ['hot spot', hotSpots[i]!],
      ] as const) {
        // A rectangle can touch several covers at once; their names are gathered so that one line
        // tells them all.
        const where = walkMapCovers(w, h)
          .filter((cover) => overlaps(rect, cover.rect))
          .map((cover) => `under the ${cover.name}`);
        // Touching the screen's edge is accepted; going past it by any amount is not.
        if (rect.left < 0 || rect.top < 0 || rect.left + rect.width > w || rect.top + rect.height > h) {
          where.push('off the screen');
        }
        if (where.length > 0) {
          // One entry per screen size and per kind of rectangle, so the same point can come back
          // several times.
          found.push({
            identifier: spot.identifier,
            message: `at ${w} x ${h}, its ${what} lies ${where.join(' and ')}`,
          });
        }
      }
    });
  }
  return found;
}

type Json = Record<string, unknown>;
/**
 * Arrays and null also have typeof "object"; both are excluded so that members can then be read by
 * name without throwing.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Counts the digits after the point in the number's own text: 48.8566 gives 4, and a whole number
 * gives 0.
 */
const decimals = (n: number): number => (Number.isInteger(n) ? 0 : (String(n).split('.')[1]?.length ?? 0));

/**
 * Problems are collected as the sections run, and the order of the sections matters: tracks supply
 * the identifiers that cards are checked against, cards supply the names used by the guide lines,
 * and cards and walks together supply the paths of the pictures, which are therefore checked after
 * them.
 */
export function checkContent(dir: string): CheckReport {
  const violations: Violation[] = [];
  const projection: CheckReport['projection'] = [];
  const flag = (place: string, message: string): void => {
    violations.push({ place, message });
  };

  // Every file is read through here: a path that leaves the folder is never opened, and a folder,
  // a missing file or an unreadable one becomes a violation instead of stopping the check.
  const root = resolve(dir);
  const readInside = (path: string): Buffer | null => {
    const read = readInsideFolder(root, path);
    // The reader hands back either the bytes or an object that says what went wrong. Callers
    // receive null once the problem is noted, and must not report it again.
    if (!Buffer.isBuffer(read)) {
      flag(path === '' ? '""' : path, read.problem);
      return null;
    }
    return read;
  };

  // Undefined means that the file could not be read or parsed and that this has been reported.
  // JSON never yields undefined, whereas null is a valid content which the caller still has to
  // judge.
  const readJson = (name: string): unknown => {
    const bytes = readInside(name);
    if (!bytes) {
      return undefined;
    }
    try {
      return JSON.parse(bytes.toString('utf8')) as unknown;
    } catch (error) {
      flag(name, `not valid JSON (${(error as Error).message})`);
      return undefined;
    }
  };

  // Null tells the sections to skip this file: its one violation is already recorded, and checking
  // its members would only add noise.
  const readCatalogue = (name: string): Json | null => {
    const parsed = readJson(name);
    if (parsed === undefined) {
      return null;
    }
    if (!isObject(parsed)) {
      flag(name, 'not a JSON object');
      return null;
    }
    return parsed;
  };

  const checkMembers = (place: string, object: Json, expected: readonly string[]): void => {
    const actual = Object.keys(object);
    // Same length and same key at each position. Object.keys follows the order of the file for
    // names such as card1, so a mere change of order is caught.
    const same = actual.length === expected.length && actual.every((k, i) => k === expected[i]);
    if (!same) {
      // Finds the first expected key that is not in its place. With extra members after a correct
      // list there is none, the index is -1, and the message leaves the position out.
      const at = expected.findIndex((k, i) => actual[i] !== k);
      const where =
        at >= 0 ? ` (position ${at + 1}: expected ${expected[at]}, found ${actual[at] ?? 'nothing'})` : '';
      flag(place, `members out of order or wrong${where}; expected ${expected.join(', ')}`);
    }
  };

  const expectValue = (place: string, actual: unknown, expected: unknown): void => {
    // Comparing the JSON text lets lists be compared by content and keeps types apart: the text
    // "15,16" differs from the list [15,16], and [2] from 2.
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      flag(place, `is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
    }
  };

  // Text made only of spaces counts as empty. Tags are refused unless the caller allows markup,
  // and even then only the listed ones pass.
  const checkText = (place: string, value: unknown, markup = false): void => {
    if (typeof value !== 'string' || value.trim() === '') {
      flag(place, 'must be a non-empty text');
      return;
    }
    // match returns null, not an empty list, when there is no tag.
    for (const tag of value.match(MARKUP_TAG) ?? []) {
      if (!markup || !ALLOWED_TAGS.has(tag.toLowerCase())) {
        flag(place, `markup ${tag} is not allowed here`);
      }
    }
  };

  // A section that meets something unforeseen reports it as a violation and lets the others run.
  const section = (place: string, check: () => void): void => {
    try {
      check();
    } catch (error) {
      // Violations flagged before the exception are kept; only the rest of that section is lost.
      flag(place, `could not be checked (${error instanceof Error ? error.message : String(error)})`);
    }
  };

  const C = CATALOGUE_FILES;
  // All four files are read before any section starts, so an unreadable one is reported even if a
  // section that uses it goes wrong.
  const balads = readCatalogue(C.balads);
  const cards = readCatalogue(C.cards);
  const musics = readCatalogue(C.musics);
  const generalMap = readCatalogue(C.generalMap);
  const forms = cardForms();

  // Tracks: identifiers, URL form, one base URL, 82 distinct file names.
  const trackIds = new Set<number>();
  section(C.musics, () => {
    if (musics) {
      checkMembers(
        C.musics,
        musics,
        Array.from({ length: TRACK_COUNT }, (_, i) => `music${i + 1}`),
      );
      const bases = new Set<string>();
      const names = new Set<string>();
      // The position decides which track is expected, so a track out of place is also reported for
      // its identifier and its file names.
      Object.entries(musics).forEach(([key, music], i) => {
        const place = `${C.musics} › ${key}`;
        // Leaving here keeps an extra track from adding its base and its file names to the sets
        // counted below.
        if (i >= TRACK_COUNT) {
          flag(place, 'unexpected member');
          return;
        }
        if (!isObject(music)) {
          flag(place, 'not a record');
          return;
        }
        checkMembers(`${place} (fields)`, music, FIELDS.music);
        expectValue(`${place} › identifier`, music.identifier, i + 1);
        // Takes the identifier the file really declares, even a wrong one, since that is what the
        // cards have to refer to.
        if (typeof music.identifier === 'number') {
          trackIds.add(music.identifier);
        }
        const files = trackFileNames(i + 1);
        for (const [field, file] of [
          ['urlMusicStereoFrench', files.french],
          ['urlMusicStereoEnglish', files.english],
        ] as const) {
          const url = music[field];
          const suffix = `${AUDIO_PATH}${file}`;
          // The end of the address is fixed by the track's number and language; whatever stands
          // before it is the base, which may be any server.
          if (typeof url !== 'string' || !url.endsWith(suffix)) {
            flag(`${place} › ${field}`, `is ${JSON.stringify(url)}, expected <base URL>${suffix}`);
            // The file name of a refused address is not counted, so the total of 82 further down
            // fails as well.
            continue;
          }
          // Cuts the fixed ending off. What remains must be identical, character for character, in
          // all the tracks, or it counts as a second base.
          const base = url.slice(0, url.length - suffix.length);
          const problem = baseUrlProblem(base);
          if (problem) {
            flag(`${place} › ${field}`, `base URL refused: ${problem}`);
          }
          bases.add(base);
          names.add(url.slice(url.lastIndexOf('/') + 1));
        }
        expectValue(`${place} › pathMusicOnPhone`, music.pathMusicOnPhone, null);
      });
      if (bases.size > 1) {
        flag(C.musics, `tracks use ${bases.size} different base URLs: ${[...bases].join(', ')}`);
      }
      // 41 tracks in two languages make 82. A lower figure means a name used twice or an address
      // already refused above.
      if (names.size !== 82) {
        flag(C.musics, `${names.size} distinct audio file names, expected 82`);
      }
    }
  });

  // Cards: listing order, fixed names and paths, the card-to-track mapping.
  const cardById = new Map<number, Json>();
  section(C.cards, () => {
    if (cards) {
      checkMembers(
        C.cards,
        cards,
        forms.map((f) => `card${f.identifier}`),
      );
      for (const [key, card] of Object.entries(cards)) {
        const place = `${C.cards} › ${key}`;
        // Looked up by name, not by position: in a badly ordered file each card is still compared
        // with its own form, and only the order is reported.
        const form = forms.find((f) => `card${f.identifier}` === key);
        if (!form) {
          flag(place, 'unexpected member');
          continue;
        }
        if (!isObject(card)) {
          flag(place, 'not a record');
          continue;
        }
        // Stored before its fields are checked, so the walks can compare their guide lines with
        // the card even when it has other faults.
        cardById.set(form.identifier, card);
        checkMembers(`${place} (fields)`, card, FIELDS.card);
        for (const field of [
          'identifier',
          'type',
          'nameCard_fr',
          'nameCard_en',
          'pathPictureCard',
          'pathPictureCardBackground',
          'music',
        ] as const) {
          expectValue(`${place} › ${field}`, card[field], form[field]);
        }
        checkText(`${place} › titleCard_fr`, card.titleCard_fr);
        checkText(`${place} › titleCard_en`, card.titleCard_en);
        // Skipped when the tracks file could not be read; otherwise every card would be blamed for
        // it.
        if (musics && !trackIds.has(card.music as number)) {
          flag(`${place} › music`, `${JSON.stringify(card.music)} names no track of ${C.musics}`);
        }
      }
    }
  });

  // Pictures are read once, by the walks that measure their map pictures and by the pictures' own check.
  const pictures = new Map<string, Buffer | null>();
  const readPicture = (path: string): Buffer | null => {
    // Tests for presence rather than for a value, because null is stored too. A missing picture is
    // thus read and reported once, even when both the walks and the pictures section ask for it.
    if (!pictures.has(path)) {
      pictures.set(path, readInside(path));
    }
    return pictures.get(path)!;
  };

  // Walks.
  const picturePaths = new Set<string>([...FIXED_PICTURES, ...APP_ICONS.map((icon) => icon.path)]);
  section(C.balads, () => {
    if (balads) {
      checkMembers(
        C.balads,
        balads,
        Array.from({ length: WALK_COUNT }, (_, i) => `balad${i + 1}`),
      );
      const distances = new Set<unknown>();
      Object.entries(balads).forEach(([key, balad], index) => {
        // The expected number comes from the position, and everything below is derived from it:
        // identifier, major arcana, picture, major points.
        const n = index + 1;
        const place = `${C.balads} › ${key}`;
        if (n > WALK_COUNT) {
          flag(place, 'unexpected member');
          return;
        }
        if (!isObject(balad)) {
          flag(place, 'not a record');
          return;
        }
        checkMembers(`${place} (fields)`, balad, FIELDS.balad);
        expectValue(`${place} › identifier`, balad.identifier, n);
        checkText(`${place} › name`, balad.name);
        // Two majors per walk, in sequence: walk 1 has 1 and 2, walk 8 has 15 and 16.
        expectValue(`${place} › identifierMajorArcana`, balad.identifierMajorArcana, [2 * n - 1, 2 * n]);
        expectValue(`${place} › pathPicture`, balad.pathPicture, walkPicture(n));
        if (typeof balad.pathPicture === 'string') {
          // The path found in the file is added even when it is not the expected one, so the
          // picture it names is checked as well.
          picturePaths.add(balad.pathPicture);
        }
        // Gathered across the walks and compared after the loop, where more than one distinct
        // value is a violation.
        distances.add(balad.distance);
        expectValue(`${place} › numberOfSteps`, balad.numberOfSteps, POINT_COUNT);
        for (const field of [
          'descriptionStartPointBalad_fr',
          'placeStartPointBalad_fr',
          'descriptionStartPointBalad_en',
          'placeStartPointBalad_en',
        ]) {
          checkText(`${place} › ${field}`, balad[field]);
        }
        const info = balad.infoBaladGenerale;
        if (isObject(info)) {
          checkMembers(`${place} › infoBaladGenerale (fields)`, info, FIELDS.info);
          for (const field of ['title_fr', 'description_fr', 'title_en', 'description_en']) {
            checkText(`${place} › infoBaladGenerale.${field}`, info[field]);
          }
          // Accepts a decimal comma, as in "7,5 km ≈ 02h30". The pattern is not tied to the end,
          // so more text may follow the duration.
          if (typeof info.distance !== 'string' || !/^\d+(,\d+)? km ≈ \d{2}h\d{2}/.test(info.distance)) {
            flag(
              `${place} › infoBaladGenerale.distance`,
              `${JSON.stringify(info.distance)} is not like "7 km ≈ 02h30"`,
            );
          }
        } else {
          flag(`${place} › infoBaladGenerale`, 'not a record');
        }

        const majors = MAJOR_POINTS[n]!;
        // In the same order as the major points, so an index found in one list serves in the
        // other. An entry is undefined when the card was missing or not a record.
        const majorNames = [2 * n - 1, 2 * n].map((id) => cardById.get(id));
        const lines = balad.guideLines;
        if (isObject(lines)) {
          checkMembers(
            `${place} › guideLines`,
            lines,
            GUIDE_NUMERALS.map((_, i) => `guideLine${i + 1}`),
          );
          Object.entries(lines).forEach(([lineKey, line], i) => {
            const at = `${place} › guideLines.${lineKey}`;
            if (i >= GUIDE_NUMERALS.length) {
              flag(at, 'unexpected member');
              return;
            }
            if (!isObject(line)) {
              flag(at, 'not a record');
              return;
            }
            checkMembers(`${at} (fields)`, line, FIELDS.guideLine);
            expectValue(`${at} › number`, line.number, GUIDE_NUMERALS[i]);
            checkText(`${at} › name_fr`, line.name_fr);
            checkText(`${at} › name_en`, line.name_en);
            const k = majors.indexOf(i + 1);
            const card = k >= 0 ? majorNames[k] : undefined;
            if (card) {
              expectValue(`${at} › name_fr`, line.name_fr, card.nameCard_fr);
              expectValue(`${at} › name_en`, line.name_en, card.nameCard_en);
            } else if (k < 0) {
              for (const field of ['name_fr', 'name_en'] as const) {
                if (typeof line[field] === 'string' && !line[field].endsWith(` ${i + 1}`)) {
                  flag(`${at} › ${field}`, `"${line[field]}" should end with the step number ${i + 1}`);
                }
              }
            }
            checkText(`${at} › description_fr`, line.description_fr, true);
            checkText(`${at} › description_en`, line.description_en, true);
            expectValue(`${at} › hasBeenDisplay`, line.hasBeenDisplay, false);
          });
        } else {
          flag(`${place} › guideLines`, 'not a record');
        }

        const path = balad.coordinateGPSPath;
        if (!isObject(path)) {
          flag(`${place} › coordinateGPSPath`, 'not a record');
          // Ends the work on this walk alone: without a path there is nothing to calibrate or
          // measure. The loop goes on with the next one.
          return;
        }
        checkMembers(
          `${place} › coordinateGPSPath`,
          path,
          GUIDE_NUMERALS.map((_, i) => `step${i + 1}`),
        );
        // NaN stands for a missing or mistyped number. Every ordering comparison with it is false,
        // so the tests below fail by themselves without a type check at each use.
        const num = (field: string): number => (typeof balad[field] === 'number' ? balad[field] : NaN);
        const box = {
          west: num('coordinateGPSLongitudeLeft'),
          north: num('coordinateGPSLatitudeTop'),
          east: num('coordinateGPSLongitudeRight'),
          south: num('coordinateGPSLatitudeBottom'),
        };
        // Written as the negation of what must hold, so that NaN on any side is caught as well.
        // Testing west >= east would let it through.
        if (!(box.west < box.east && box.south < box.north)) {
          flag(
            `${place} › GPS box`,
            `west ${box.west} / east ${box.east} / south ${box.south} / north ${box.north} is not a box`,
          );
        }
        const a = {
          x: num('coordinateMapXTopLeft'),
          y: num('coordinateMapYTopLeft'),
          lat: num('coordinateGPSLatitudeTopLeft'),
          lon: num('coordinateGPSLongitudeTopLeft'),
        };
        const b = {
          x: num('coordinateMapXBottomRight'),
          y: num('coordinateMapYBottomRight'),
          lat: num('coordinateGPSLatitudeBottomRight'),
          lon: num('coordinateGPSLongitudeBottomRight'),
        };
        // Each axis gets its scale from the gap between A and B, so an equal latitude or longitude
        // would leave one axis without a scale. Number.isFinite also rejects the NaN given for
        // missing fields.
        const calibrated =
          a.lat !== b.lat &&
          a.lon !== b.lon &&
          [a.x, a.y, b.x, b.y, a.lat, a.lon, b.lat, b.lon].every(Number.isFinite);
        if (!calibrated) {
          flag(
            `${place} › calibration`,
            'points A and B must be numbers and differ in both latitude and longitude',
          );
        }
        // Walk 5 is the one whose map is turned, and its projection has to be told so.
        const turned = n === 5;

        let maxDeviation = 0;
        const points: { lat: number; lon: number; posX: number; posY: number }[] = [];
        const spots: MapSpot[] = [];
        const placed: PointData[] = [];
        // Kept aside instead of being flagged at once, because a message in map units may be
        // replaced by one in picture pixels once all the points are known.
        const deviations = new Map<number, string>();
        Object.entries(path).forEach(([stepKey, point], i) => {
          const at = `${place} › coordinateGPSPath.${stepKey}`;
          if (i >= POINT_COUNT) {
            flag(at, 'unexpected member');
            return;
          }
          if (!isObject(point)) {
            flag(at, 'not a record');
            return;
          }
          checkMembers(`${at} (fields)`, point, FIELDS.point);
          expectValue(`${at} › identifier`, point.identifier, i + 1);
          expectValue(`${at} › type`, point.type, majors.includes(i + 1) ? 'major' : 'minor');
          // The first and sixth points of walk 4 have a smaller hot spot than all the others.
          const size = n === 4 && (i === 0 || i === 5) ? 13 : 15;
          expectValue(`${at} › width`, point.width, size);
          expectValue(`${at} › height`, point.height, size);
          expectValue(`${at} › identifierCard`, point.identifierCard, -1);
          expectValue(`${at} › hasBeenVisited`, point.hasBeenVisited, false);
          const { latitude: lat, longitude: lon, posX, posY } = point;
          if (
            typeof lat !== 'number' ||
            typeof lon !== 'number' ||
            typeof posX !== 'number' ||
            typeof posY !== 'number'
          ) {
            flag(at, 'latitude, longitude, posX and posY must be numbers');
            // A point without usable numbers takes no part in the projection, the visibility check
            // or the distances.
            return;
          }
          points.push({ lat, lon, posX, posY });
          const { width, height } = point;
          // The size is needed to place a hot spot. With a wrong size the point is left out of
          // those two lists, but its distances and its projection are still checked.
          if (typeof width === 'number' && typeof height === 'number') {
            spots.push({ identifier: i + 1, width, height, posX, posY });
            placed.push({ identifier: i + 1, latitude: lat, longitude: lon, width, height, posX, posY });
          }
          // Six decimals of latitude are already about 11 cm on the ground.
          if (decimals(lat) > 6 || decimals(lon) > 6) {
            flag(at, `position ${lat}, ${lon} has more than six decimals`);
          }
          // The bounds themselves are excluded. If the box has a missing side, every point of the
          // walk is reported here too.
          if (!(box.west < lon && lon < box.east && box.south < lat && lat < box.north)) {
            flag(at, `position ${lat}, ${lon} is outside the GPS box (strictly inside required)`);
          }
          // Doubling turns halves into whole numbers: 12.5 becomes 25 and passes, while 12.25
          // becomes 24.5 and is refused.
          if (!Number.isInteger(posX * 2) || !Number.isInteger(posY * 2)) {
            flag(at, `map position (${posX}, ${posY}) is not in whole or half pixels`);
          }
          const m = FRAME_MARGIN;
          if (posX < m || posX > MAP_FRAME.width - m || posY < m || posY > MAP_FRAME.height - m) {
            flag(
              at,
              `map position (${posX}, ${posY}) is not inside the ${MAP_FRAME.width} x ${MAP_FRAME.height} frame with a ${m} px margin`,
            );
          }
          if (calibrated) {
            const p = project({ a, b, turned }, lat, lon);
            // Straight-line distance, so two small errors add up: 1.5 px on each axis makes 2.12
            // px and is over the limit.
            const deviation = Math.hypot(p.x - posX, p.y - posY);
            // Recorded for every point, including those within tolerance, since the report gives
            // the largest gap even when nothing is wrong.
            maxDeviation = Math.max(maxDeviation, deviation);
            if (deviation > MAX_PROJECTION_DEVIATION) {
              deviations.set(
                i + 1,
                `GPS position projects to (${p.x.toFixed(1)}, ${p.y.toFixed(1)}), ${deviation.toFixed(1)} px from its map position (${posX}, ${posY})`,
              );
            }
          }
        });
        if (calibrated) {
          projection.push({ walk: n, maxDeviation });
          // Past the limit, the line in the map picture's own pixels, as its calibration sheet draws it,
          // stands in for the tighter one in map units.
          const bytes = typeof balad.pathPicture === 'string' ? readPicture(balad.pathPicture) : null;
          const info = bytes ? pictureInfo(bytes) : null;
          // Without a readable picture its pixels mean nothing, so the messages in map units are
          // kept as they are.
          if (info && info.format !== 'unknown') {
            const faults = calibrationFaults(sheetPlaces(balad as unknown as WalkFrame, placed, info));
            for (const { identifier, gap, hotSpot: h, projected: q } of faults) {
              // Each point gets one line at most: the one in picture pixels takes the place of the
              // one in map units.
              deviations.delete(identifier);
              flag(
                `${place} › coordinateGPSPath.step${identifier}`,
                `GPS position projects to (${q.X.toFixed(1)}, ${q.Y.toFixed(1)}) on the ${info.width} x ${info.height} map picture, ${gap.toFixed(1)} px from its hot spot at (${(h.left + h.width / 2).toFixed(1)}, ${(h.top + h.height / 2).toFixed(1)}), more than ${GAP_LIMIT} px: see the walk's calibration sheet (--sheets)`,
              );
            }
          }
        }
        for (const [identifier, message] of deviations) {
          flag(`${place} › coordinateGPSPath.step${identifier}`, message);
        }
        if (calibrated) {
          for (const [name, c] of [
            ['A', a],
            ['B', b],
          ] as const) {
            // Same half pixel rule as for the points. Both are tested because A and B are separate
            // copies of a point's values and can drift from it.
            if (!Number.isInteger(c.x * 2) || !Number.isInteger(c.y * 2)) {
              flag(
                `${place} › calibration`,
                `map position of point ${name} (${c.x}, ${c.y}) is not in whole or half pixels`,
              );
            }
            // All four values must be strictly equal, with no tolerance. After moving a listening
            // point that serves as A or B, the calibration fields must be updated too.
            const same = points.some(
              (q) => q.lat === c.lat && q.lon === c.lon && q.posX === c.x && q.posY === c.y,
            );
            if (!same) {
              flag(`${place} › calibration`, `calibration point ${name} is not a listening point`);
            }
          }
          const across = Math.abs(a.x - b.x);
          const down = Math.abs(a.y - b.y);
          const least = {
            x: MAP_FRAME.width * MIN_CALIBRATION_SHARE,
            y: MAP_FRAME.height * MIN_CALIBRATION_SHARE,
          };
          // Both axes must pass, as each has its own scale. In the 400 x 800 frame this asks for
          // 100 px across and 200 px down, so a pair 300 px apart across but only 150 px down is
          // refused.
          if (across < least.x || down < least.y) {
            flag(
              `${place} › calibration`,
              `points A and B are ${across} px across and ${down} px down from each other, at least ${least.x} and ${least.y} required`,
            );
          }
        }
        // Run even when the calibration is unusable, since it relies on the map positions alone.
        for (const { identifier, message } of hiddenPoints(n, spots)) {
          flag(`${place} › coordinateGPSPath.step${identifier}`, message);
        }
        for (let i = 1; i < points.length; i++) {
          // Compares each point with the one before it along the walk. Points that are not
          // neighbours in the path may be closer.
          const d = haversineMetres(points[i - 1]!.lat, points[i - 1]!.lon, points[i]!.lat, points[i]!.lon);
          const at = `${place} › coordinateGPSPath.step${i}-step${i + 1}`;
          // Index 1 is the pair made of the first and second points. For walk 8 that pair has an
          // exact distance to respect instead of the minimum.
          if (n === 8 && i === 1) {
            if (Math.abs(d - CLOSE_PAIR_METRES) > CLOSE_PAIR_TOLERANCE) {
              flag(at, `points are ${d.toFixed(1)} m apart, expected ${CLOSE_PAIR_METRES} m`);
            }
          } else if (d <= MIN_CONSECUTIVE_METRES) {
            flag(at, `points are ${d.toFixed(1)} m apart, more than ${MIN_CONSECUTIVE_METRES} m required`);
          }
        }
      });
      if (distances.size > 1) {
        flag(`${C.balads} › distance`, `differs between walks: ${[...distances].join(', ')}`);
      }
    }
  });

  // General map: one entry per walk, on the picture.
  section(C.generalMap, () => {
    // An extra entry is caught by the member list below; its own fields are then checked like the
    // others.
    if (generalMap) {
      checkMembers(
        C.generalMap,
        generalMap,
        Array.from({ length: WALK_COUNT }, (_, i) => `balad${i + 1}`),
      );
      for (const [key, entry] of Object.entries(generalMap)) {
        const place = `${C.generalMap} › ${key}`;
        if (!isObject(entry)) {
          flag(place, 'not a record');
          continue;
        }
        checkMembers(`${place} (fields)`, entry, FIELDS.generalMap);
        for (const [field, limit] of [
          ['posX', GENERAL_MAP_SIZE.width],
          ['posY', GENERAL_MAP_SIZE.height],
          ['posXName', GENERAL_MAP_SIZE.width],
          ['posYName', GENERAL_MAP_SIZE.height],
        ] as const) {
          const v = entry[field];
          // Zero and the full size are both refused: on the 506 x 852 picture, x runs from 1 to
          // 505 and y from 1 to 851.
          if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0 || v >= limit) {
            flag(
              `${place} › ${field}`,
              `${JSON.stringify(v)} is not a whole pixel inside the ${GENERAL_MAP_SIZE.width} x ${GENERAL_MAP_SIZE.height} map`,
            );
          }
        }
      }
    }
  });

  // Pictures: every path the catalogue or the screens name, in its format and size.
  section('pictures', () => {
    // Works on the raw cards, not on the accepted ones, so that pictures named by an unexpected
    // card are checked too. It must run before the section below, which goes through the finished
    // set.
    if (cards) {
      for (const card of Object.values(cards)) {
        if (isObject(card)) {
          for (const field of ['pathPictureCard', 'pathPictureCardBackground']) {
            if (typeof card[field] === 'string') {
              picturePaths.add(card[field]);
            }
          }
        }
      }
    }
  });
  section('pictures', () => {
    // Sorted so that the report comes out in the same order from run to run, whatever order the
    // paths were gathered in.
    for (const path of [...picturePaths].sort()) {
      const bytes = readPicture(path);
      if (!bytes) {
        // Already reported when the file was read.
        continue;
      }
      const info = pictureInfo(bytes);
      // The extension tells what the content must be. A path with any other ending matches only
      // content whose format is not recognised either.
      const expectedFormat = path.endsWith('.jpg') ? 'jpeg' : path.endsWith('.png') ? 'png' : 'unknown';
      if (info.format !== expectedFormat) {
        flag(path, `content is ${info.format}, expected ${expectedFormat}`);
        continue;
      }
      // A format that is not recognised has no width or height to compare.
      if (info.format === 'unknown') {
        continue;
      }
      const rule = sizeRuleOf(path);
      const { width, height } = info;
      // A path without a rule is accepted at any size. The ratio is tested by cross
      // multiplication, which stays in whole numbers: for a rule of 2 by 3, a 400 x 600 picture
      // gives 1200 on both sides.
      const bad =
        rule &&
        ((rule.kind === 'exact' && (width !== rule.width || height !== rule.height)) ||
          (rule.kind === 'width' && (width !== rule.width || height < rule.minHeight)) ||
          (rule.kind === 'ratio' && width * rule.height !== height * rule.width) ||
          (rule.kind === 'square' && width !== height));
      if (bad) {
        flag(path, `is ${width} x ${height}, expected ${JSON.stringify(rule)}`);
      }
    }
  });

  // Manifest: each icon it lists is a PNG of its declared size, and the ones an installed app needs
  // are there: 192 and 512 for any use, 512 maskable.
  const MANIFEST = 'manifest.webmanifest';
  const manifest = readJson(MANIFEST);
  section(MANIFEST, () => {
    if (manifest !== undefined) {
      // A manifest that is null or a list has no icons to offer and ends up with the same message
      // as one whose icons are not a list.
      const icons = isObject(manifest) ? manifest.icons : undefined;
      if (!Array.isArray(icons)) {
        flag(`${MANIFEST} › icons`, 'not a list');
      } else {
        const offered = new Set<string>();
        icons.forEach((icon: unknown, i) => {
          const at = `${MANIFEST} › icons[${i}]`;
          if (!isObject(icon) || typeof icon.src !== 'string' || typeof icon.sizes !== 'string') {
            flag(at, 'needs a src and sizes');
            return;
          }
          const size = /^(\d+)x(\d+)$/.exec(icon.sizes);
          if (!size) {
            flag(at, `sizes "${icon.sizes}" is not like "192x192"`);
            // An icon whose size cannot be understood is not counted among those offered, so the
            // list of needed icons may complain too.
            return;
          }
          if (icon.type !== 'image/png') {
            flag(at, `type is ${JSON.stringify(icon.type)}, expected "image/png"`);
          }
          // An icon without a purpose counts as "any", which is the default for web manifests. A
          // purpose of "any maskable" is split and counts for both.
          const purposes = typeof icon.purpose === 'string' ? icon.purpose.split(/\s+/) : ['any'];
          for (const purpose of purposes) {
            if (purpose !== 'any' && purpose !== 'maskable' && purpose !== 'monochrome') {
              flag(at, `purpose "${purpose}" is not any, maskable or monochrome`);
            }
            // Noted from what the manifest declares, before the file is opened. A wrong file gives
            // a violation of its own and not a second one about a missing icon.
            offered.add(`${purpose} ${icon.sizes}`);
          }
          // A leading "./" is dropped so that the path is written like the others, relative to the
          // content folder.
          const bytes = readInside(icon.src.replace(/^\.\//, ''));
          if (bytes) {
            const info = pictureInfo(bytes);
            const found =
              info.format === 'unknown' ? 'unknown' : `a ${info.width}x${info.height} ${info.format}`;
            // Format and size are compared in one go as text, so the message can show what was
            // found beside what was expected.
            if (found !== `a ${icon.sizes} png`) {
              flag(at, `${icon.src} is ${found}, expected a ${icon.sizes} png`);
            }
          }
        });
        for (const needed of ['any 192x192', 'any 512x512', 'maskable 512x512']) {
          if (!offered.has(needed)) {
            flag(`${MANIFEST} › icons`, `no ${needed} icon`);
          }
        }
      }
    }
  });

  // Fonts: the stylesheet and every file it names.
  const css = readInside('fonts/fonts.css');
  section('fonts/fonts.css', () => {
    if (css) {
      // Finds the files written as url(./name), with or without single quotes, and captures what
      // follows the "./".
      for (const [, name] of css.toString('utf8').matchAll(/url\('?\.\/([^')]+)'?\)/g)) {
        // Only the presence of a font is checked, not its content.
        if (!existsSync(join(root, 'fonts', name!))) {
          flag(`fonts/${name}`, 'named by fonts.css but missing');
        }
      }
    }
  });

  return { violations, projection, picturesChecked: picturePaths.size };
}

/**
 * The one place where a violation becomes text, shared by the command line and the tests.
 */
export const formatViolation = (v: Violation): string => `${v.place}: ${v.message}`;

/**
 * Returns the exit code: 0 when all is well, 1 for any violation or any sheet that could not be
 * written, 2 when --sheets has no usable folder, in which case nothing is checked.
 */
function main(): number {
  const option = (name: string): string | undefined => {
    const i = process.argv.indexOf(name);
    // Absent gives undefined, while present but last on the line gives an empty string. The caller
    // needs the difference: no sheets wanted, or a folder forgotten.
    return i >= 0 ? (process.argv[i + 1] ?? '') : undefined;
  };
  // The "||" makes a --dir without a value fall back to public, just like no --dir at all. The
  // result is relative to the directory the command is run from.
  const dir = resolve(option('--dir') || 'public');
  const sheets = option('--sheets');
  // A value beginning with two dashes is the next option, which means that the folder was left
  // out.
  if (sheets === '' || sheets?.startsWith('--')) {
    console.log('check-content: --sheets needs the folder to write the calibration sheets into');
    return 2;
  }
  const report = checkContent(dir);
  for (const v of report.violations) {
    console.log(`✗ ${formatViolation(v)}`);
  }
  const figures = report.projection.map((p) => `walk ${p.walk} ${p.maxDeviation.toFixed(2)} px`).join(', ');
  console.log(`projection, largest gap between a point's GPS projection and its map position: ${figures}`);
  console.log(`${report.picturesChecked} pictures checked in ${dir}`);
  let unwritten = 0;
  if (sheets !== undefined) {
    // Done even when violations were found: the sheets are what their messages send the reader to.
    const { written, problems } = writeSheets(dir, resolve(sheets));
    for (const problem of problems) {
      console.log(`✗ calibration sheets: ${problem}`);
    }
    unwritten = problems.length;
    console.log(`${written.length} calibration sheet(s) written in ${resolve(sheets)}`);
  }
  console.log(
    report.violations.length === 0
      ? 'check-content: OK'
      : `check-content: ${report.violations.length} violation(s)`,
  );
  // Problems with the sheets fail the run too, although the line above may already say that the
  // content is fine.
  return report.violations.length === 0 && unwritten === 0 ? 0 : 1;
}

// True only when this module is the script being run, so importing it, as the tests do, checks
// nothing. Both sides are put in the form of a file URL, since the argument may be a relative
// path.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Sets the code and lets the process end by itself, so output still waiting to be written is not
  // cut off.
  process.exitCode = main();
}
