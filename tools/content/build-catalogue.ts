// Builds the four catalogue files from the invented walks and cards. Everything derived (GPS
// positions, calibration points, map positions, GPS boxes, distances and headings in the directions,
// the walk's length and duration) is computed here so that a rerun gives the same files.
import type {
  Balad,
  BaladsFile,
  Card,
  CardsFile,
  GeneralMapEntry,
  GeneralMapFile,
  GuideLine,
  ListenPoint,
  Music,
  MusicsFile,
} from '../../src/catalogue/records';
import { MAJOR_TITLES, MINOR_TITLES } from './cards';
import {
  AUDIO_PATH,
  GUIDE_NUMERALS,
  MAJOR_POINTS,
  MAP_FRAME,
  MAP_OUTER_FRAME,
  POINT_COUNT,
  cardForms,
  trackFileNames,
  walkPicture,
} from './form';
import type { Calibration } from './geo';
import {
  METRES_PER_DEGREE_LAT,
  bearingDegrees,
  haversineMetres,
  metresPerDegreeLon,
  project,
  roundHalf,
  roundTo,
  unproject,
} from './geo';
import { GENERAL_MAP_REGION, WALKS, hotSpotSize } from './walks';
import type { WalkSource } from './walks';

/** The GPS box is the map's own extent, kept this far inside its edges. */
const BOX_INSET = 8;
const ROUTE_WINDING = 1.1;
const WALKING_KMH = 4.5;
/**
 * Added once to the walking time, whatever the walk's length.
 */
const LISTENING_MINUTES = 60;

/**
 * posX and posY come from projecting lat and lon through the walk's calibration, not from the
 * layout that chose the calibration, so the two pairs describe the same place up to rounding.
 */
export interface WalkPoint {
  lat: number;
  lon: number;
  type: 'major' | 'minor';
  posX: number;
  posY: number;
}

export interface WalkGeometry {
  walk: number;
  turned: boolean;
  points: WalkPoint[];
  calibration: Calibration;
  /** Indexes (0 to 5) of the two points used as calibration points A and B. */
  calibrationPoints: [number, number];
  /**
   * Rounded inwards to 5 decimals, so the box never reaches past the inset corners it is made
   * from.
   */
  box: { west: number; north: number; east: number; south: number };
  /** Reference pixels per metre on the ground. */
  pixelsPerMetre: number;
  /** Largest distance between a point's projected GPS position and its posX/posY, in pixels. */
  maxDeviation: number;
  centre: { lat: number; lon: number };
}

/**
 * Turns the walk's pixel position on the general map into degrees. Pixel y grows southwards, hence
 * the subtraction from north. Longitude uses the scale at latitude 46.5 for all walks, so equal
 * pixel steps give equal degree steps across the region.
 */
const walkCentre = (source: WalkSource): { lat: number; lon: number } => {
  const { north, west, metresPerPixel } = GENERAL_MAP_REGION;
  const lat = north - (source.generalMap.y * metresPerPixel) / METRES_PER_DEGREE_LAT;
  const lon = west + (source.generalMap.x * metresPerPixel) / metresPerDegreeLon(46.5);
  return { lat: roundTo(lat, 5), lon: roundTo(lon, 5) };
};

/** A 5-decimal position at the given distance and bearing from a point, as close as rounding allows. */
function placeAt(lat: number, lon: number, metres: number, bearing: number): { lat: number; lon: number } {
  const b = (bearing * Math.PI) / 180;
  const guessLat = lat + (metres * Math.cos(b)) / METRES_PER_DEGREE_LAT;
  const guessLon = lon + (metres * Math.sin(b)) / metresPerDegreeLon(lat);
  let best = { lat: roundTo(guessLat, 5), lon: roundTo(guessLon, 5) };
  let bestError = Infinity;
  // Rounding to 5 decimals can move a point by about half a metre on each axis, so the 25 grid
  // positions within two steps of the guess are tried and the one whose distance is nearest to the
  // wanted metres wins. Only distance is scored: the bearing may shift slightly. On a tie the
  // first one tried stays.
  for (let i = -2; i <= 2; i++) {
    for (let j = -2; j <= 2; j++) {
      const c = { lat: roundTo(guessLat + i * 1e-5, 5), lon: roundTo(guessLon + j * 1e-5, 5) };
      const error = Math.abs(haversineMetres(lat, lon, c.lat, c.lon) - metres);
      if (error < bestError) {
        best = c;
        bestError = error;
      }
    }
  }
  return best;
}

/**
 * Takes a walk number counted from 1. The steps depend on each other: GPS positions are fixed and
 * rounded first, laid out to scale in pixels, two of them become the calibration, and the final
 * map positions and the box are then read back through that calibration.
 */
export function walkGeometry(walk: number): WalkGeometry {
  const source = WALKS[walk - 1]!;
  const turned = walk === 5;
  const centre = walkCentre(source);
  // A second point given by distance and bearing has its offsets replaced further down, so they
  // must not pull the mean. Subtracting the mean puts the remaining points around the walk's
  // centre.
  const offsets = source.points.filter((_, i) => !(source.exactSecondPoint && i === 1));
  const meanE = offsets.reduce((s, q) => s + q.east, 0) / offsets.length;
  const meanN = offsets.reduce((s, q) => s + q.north, 0) / offsets.length;
  const gps = source.points.map((q) => ({
    lat: roundTo(centre.lat + (q.north - meanN) / METRES_PER_DEGREE_LAT, 5),
    lon: roundTo(centre.lon + (q.east - meanE) / metresPerDegreeLon(centre.lat), 5),
  }));
  // Has to follow the rounding of the first point: the exact distance is measured from the
  // position that is published, not from the unrounded one.
  if (source.exactSecondPoint) {
    gps[1] = placeAt(
      gps[0]!.lat,
      gps[0]!.lon,
      source.exactSecondPoint.metres,
      source.exactSecondPoint.bearing,
    );
  }

  // Lay the points out true to scale in the map's orientation, centred in the frame.
  const local = gps.map(({ lat, lon }) => {
    // Back to metres from the rounded degrees, so the layout includes the rounding. u runs right
    // and v down: normally east is right and north is up (v = -n), while on a turned map north is
    // right and east is down.
    const e = (lon - centre.lon) * metresPerDegreeLon(centre.lat);
    const n = (lat - centre.lat) * METRES_PER_DEGREE_LAT;
    return turned ? { u: n, v: e } : { u: e, v: -n };
  });
  const us = local.map((l) => l.u);
  const vs = local.map((l) => l.v);
  const [uMin, uMax, vMin, vMax] = [Math.min(...us), Math.max(...us), Math.min(...vs), Math.max(...vs)];
  // Centred in the part of the frame inside its outer frame, where the points are drawn.
  const { top, bottom, side } = MAP_OUTER_FRAME;
  // One scale for both axes keeps the shape true; the smaller one is taken so that both extents
  // fit. If the width allows 0.5 pixels per metre and the height 0.4, 0.4 is used. The points must
  // differ on both axes, or an extent of zero is divided by.
  const scale = Math.min(
    (MAP_FRAME.width - 2 * side) / (uMax - uMin),
    (MAP_FRAME.height - top - bottom) / (vMax - vMin),
  );
  const pixels = local.map((l) => ({
    x: MAP_FRAME.width / 2 + (l.u - (uMin + uMax) / 2) * scale,
    y: top + (MAP_FRAME.height - top - bottom) / 2 + (l.v - (vMin + vMax) / 2) * scale,
  }));

  // Calibration: the two points farthest apart on both axes at once.
  let pair: [number, number] = [0, 1];
  // Below any possible score, so the first pair is accepted even if its two points are level on
  // one axis.
  let spread = -1;
  for (let i = 0; i < POINT_COUNT; i++) {
    for (let j = i + 1; j < POINT_COUNT; j++) {
      // A pair is scored by its smaller gap: points 300 px apart across but 10 px down score 10
      // and lose to a pair 120 by 90, which scores 90. A small gap on either axis would magnify
      // rounding errors along it.
      const s = Math.min(Math.abs(pixels[i]!.x - pixels[j]!.x), Math.abs(pixels[i]!.y - pixels[j]!.y));
      if (s > spread) {
        spread = s;
        // Only the vertical order is settled: the first index is the upper point, whichever of the
        // two is further left.
        pair = pixels[i]!.y <= pixels[j]!.y ? [i, j] : [j, i];
      }
    }
  }
  const calPoint = (i: number) => ({
    x: roundHalf(pixels[i]!.x),
    y: roundHalf(pixels[i]!.y),
    lat: gps[i]!.lat,
    lon: gps[i]!.lon,
  });
  const calibration: Calibration = { a: calPoint(pair[0]), b: calPoint(pair[1]), turned };

  const majors = MAJOR_POINTS[walk]!;
  let maxDeviation = 0;
  const points = gps.map(({ lat, lon }, i): WalkPoint => {
    // Projecting the GPS position again, instead of reusing the layout's pixels, keeps the stored
    // marker in agreement with the calibration, whose own pixels were rounded.
    const at = project(calibration, lat, lon);
    const posX = roundHalf(at.x);
    const posY = roundHalf(at.y);
    maxDeviation = Math.max(maxDeviation, Math.hypot(at.x - posX, at.y - posY));
    return { lat, lon, type: majors.includes(i + 1) ? 'major' : 'minor', posX, posY };
  });

  const corners = [
    unproject(calibration, BOX_INSET, BOX_INSET),
    unproject(calibration, MAP_FRAME.width - BOX_INSET, MAP_FRAME.height - BOX_INSET),
  ];
  // Which corner is north or west depends on the map's orientation, so the sides are picked by
  // minimum and maximum rather than by corner.
  const lats = corners.map((c) => c.lat);
  const lons = corners.map((c) => c.lon);
  // West and south round up, north and east round down. At 0.215432, a west side becomes 0.21544
  // and an east side 0.21543, both towards the inside.
  const box = {
    west: Math.ceil(Math.min(...lons) * 1e5) / 1e5,
    north: Math.floor(Math.max(...lats) * 1e5) / 1e5,
    east: Math.floor(Math.max(...lons) * 1e5) / 1e5,
    south: Math.ceil(Math.min(...lats) * 1e5) / 1e5,
  };
  return {
    walk,
    turned,
    points,
    calibration,
    calibrationPoints: pair,
    box,
    pixelsPerMetre: scale,
    maxDeviation,
    centre,
  };
}

/**
 * Both lists run clockwise from north in the same order, because one index from compass reads
 * either of them.
 */
const COMPASS_FR = ['nord', 'nord-est', 'est', 'sud-est', 'sud', 'sud-ouest', 'ouest', 'nord-ouest'];
const COMPASS_EN = ['north', 'north-east', 'east', 'south-east', 'south', 'south-west', 'west', 'north-west'];
/**
 * Each heading covers 45 degrees centred on it: 100 gives 2 (east), and 350 rounds to 8, which the
 * modulo brings back to 0 (north). The bearing must not be negative, or the index would fall
 * outside the lists.
 */
const compass = (bearing: number): number => Math.round(bearing / 45) % 8;
/** "vers le nord", but "vers l'est": the article elides before a vowel. */
export const towardsFr = (direction: string): string =>
  /^[aeiouyéèêàâîôû]/i.test(direction) ? `vers l'${direction}` : `vers le ${direction}`;
/**
 * 347 becomes 350; anything under 5 m becomes 0.
 */
const roundTens = (metres: number): number => Math.round(metres / 10) * 10;
const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Distance and heading are those of the straight line between the rounded positions, so the
 * directions match the coordinates saved beside them.
 */
function leg(from: WalkPoint, to: WalkPoint): { metres: number; fr: string; en: string } {
  const c = compass(bearingDegrees(from.lat, from.lon, to.lat, to.lon));
  return {
    metres: roundTens(haversineMetres(from.lat, from.lon, to.lat, to.lon)),
    fr: COMPASS_FR[c]!,
    en: COMPASS_EN[c]!,
  };
}

/**
 * Builds one point's directions, with i counted from 0. The name is the major arcanum's when
 * majorName finds one, else the place with its step number.
 */
function guideLine(
  source: WalkSource,
  geometry: WalkGeometry,
  i: number,
  majorName: (i: number) => { fr: string; en: string } | null,
): GuideLine {
  const point = geometry.points[i]!;
  const src = source.points[i]!;
  const numeral = GUIDE_NUMERALS[i]!;
  const major = majorName(i);
  const name = major ?? { fr: `${source.place} - étape ${i + 1}`, en: `${source.place} - step ${i + 1}` };
  const from = i > 0 ? leg(geometry.points[i - 1]!, point) : null;
  // After the last point the leg leads back to the first, which the closing sentence gives as the
  // way to the start.
  const next = i < POINT_COUNT - 1 ? leg(point, geometry.points[i + 1]!) : leg(point, geometry.points[0]!);
  const fr = [
    `<b>${numeral} · ${capitalise(src.landmark.fr)}</b>`,
    from
      ? `${src.way.fr} <i>(${from.metres} m ${towardsFr(from.fr)})</i>`
      : `${src.way.fr} <i>(point de départ)</i>`,
    point.type === 'major'
      ? `<span style="color:#808080;">Arcane majeure : écoutez à l'arrêt, sur place.</span>`
      : `<span style="color:#808080;">Arcane mineure : écoutez en marchant.</span>`,
    i < POINT_COUNT - 1
      ? `Ensuite, partez ${towardsFr(next.fr)} : le point ${GUIDE_NUMERALS[i + 1]} est à ${next.metres} m.`
      : `Dernier point d'écoute. Le départ est à ${next.metres} m ${towardsFr(next.fr)}.`,
  ];
  // Same four parts in the same order as the French; a change to one list needs its match in the
  // other.
  const en = [
    `<b>${numeral} · ${capitalise(src.landmark.en)}</b>`,
    from
      ? `${src.way.en} <i>(${from.metres} m to the ${from.en})</i>`
      : `${src.way.en} <i>(starting point)</i>`,
    point.type === 'major'
      ? `<span style="color:#808080;">Major arcanum: listen standing still, on the spot.</span>`
      : `<span style="color:#808080;">Minor arcanum: listen while walking.</span>`,
    i < POINT_COUNT - 1
      ? `Then head ${next.en}: point ${GUIDE_NUMERALS[i + 1]} is ${next.metres} m away.`
      : `Last listening point. The start is ${next.metres} m to the ${next.en}.`,
  ];
  return {
    number: numeral,
    name_fr: name.fr,
    name_en: name.en,
    description_fr: fr.join('<br>'),
    description_en: en.join('<br>'),
    hasBeenDisplay: false,
  };
}

/** Length of the walk (straight legs, back to the start, times a winding factor) and its duration. */
export function walkDistanceText(geometry: WalkGeometry): string {
  const ps = geometry.points;
  // The modulo below pairs the last point with the first, closing the loop.
  let metres = 0;
  for (let i = 0; i < ps.length; i++) {
    const a = ps[i]!;
    const b = ps[(i + 1) % ps.length]!;
    metres += haversineMetres(a.lat, a.lon, b.lat, b.lon);
  }
  // Legs adding up to 6,000 m become 6,600 with winding, so 6.6 km. The time is worked out from
  // that rounded figure: 88 minutes of walking plus 60 of listening is 148, rounded to 150, and
  // the text reads "6,6 km ≈ 02h30".
  const km = Math.round((metres * ROUTE_WINDING) / 100) / 10;
  const minutes = Math.round(((km / WALKING_KMH) * 60 + LISTENING_MINUTES) / 5) * 5;
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${String(km).replace('.', ',')} km ≈ ${hh}h${mm}`;
}

export function buildCards(): CardsFile {
  const file: Record<string, Card> = {};
  for (const form of cardForms()) {
    // Ranks count from 1 in both tables. A form without a suit is a major; a minor's titles are
    // found under its suit's French name.
    const title = form.suit ? MINOR_TITLES[form.suit.fr]![form.rank - 1]! : MAJOR_TITLES[form.rank - 1]!;
    file[`card${form.identifier}`] = {
      identifier: form.identifier,
      type: form.type,
      nameCard_fr: form.nameCard_fr,
      nameCard_en: form.nameCard_en,
      titleCard_fr: title.fr,
      titleCard_en: title.en,
      pathPictureCard: form.pathPictureCard,
      pathPictureCardBackground: form.pathPictureCardBackground,
      music: form.music,
    };
  }
  return file;
}

/**
 * The base URL is joined to the audio path as it is, with no slash added or removed, so the caller
 * must supply one that fits.
 */
export function buildMusics(baseUrl: string): MusicsFile {
  const file: Record<string, Music> = {};
  for (let n = 1; n <= 41; n++) {
    const names = trackFileNames(n);
    file[`music${n}`] = {
      identifier: n,
      urlMusicStereoFrench: `${baseUrl}${AUDIO_PATH}${names.french}`,
      urlMusicStereoEnglish: `${baseUrl}${AUDIO_PATH}${names.english}`,
      pathMusicOnPhone: null,
    };
  }
  return file;
}

export function buildBalads(): BaladsFile {
  const cards = Object.values(buildCards());
  const file: Record<string, Balad> = {};
  WALKS.forEach((source, index) => {
    const walk = index + 1;
    const geometry = walkGeometry(walk);
    // Two consecutive majors per walk: walk 3 gets 5 and 6. A walk can therefore have at most two
    // major points, since a third would find no card and majorName would throw.
    const majors = [2 * walk - 1, 2 * walk];
    const majorPoints = MAJOR_POINTS[walk]!;
    // The first major point plays the lower-numbered major, so it carries that arcanum's name.
    const majorName = (i: number) => {
      const k = majorPoints.indexOf(i + 1);
      if (k < 0) {
        return null;
      }
      const card = cards.find((c) => c.identifier === majors[k])!;
      return { fr: card.nameCard_fr, en: card.nameCard_en };
    };
    const guideLines: Record<string, GuideLine> = {};
    const path: Record<string, ListenPoint> = {};
    geometry.points.forEach((point, i) => {
      guideLines[`guideLine${i + 1}`] = guideLine(source, geometry, i, majorName);
      // One size serves as both width and height, so the hot spot is square.
      const size = hotSpotSize(walk, i + 1);
      path[`step${i + 1}`] = {
        identifier: i + 1,
        latitude: point.lat,
        longitude: point.lon,
        type: point.type,
        width: size,
        height: size,
        identifierCard: -1,
        hasBeenVisited: false,
        posX: point.posX,
        posY: point.posY,
      };
    });
    // The two calibration points fill the TopLeft and BottomRight fields and are listening points
    // of the walk. The Left, Top, Right and Bottom fields further down hold the GPS box instead,
    // so the two sets are not interchangeable.
    const { a, b } = geometry.calibration;
    file[`balad${walk}`] = {
      identifier: walk,
      name: source.name,
      identifierMajorArcana: majors,
      pathPicture: walkPicture(walk),
      distance: 100,
      numberOfSteps: POINT_COUNT,
      infoBaladGenerale: {
        title_fr: source.title.fr,
        description_fr: source.description.fr,
        title_en: source.title.en,
        description_en: source.description.en,
        distance: walkDistanceText(geometry),
      },
      descriptionStartPointBalad_fr: source.startDescription.fr,
      placeStartPointBalad_fr: source.startPlace.fr,
      descriptionStartPointBalad_en: source.startDescription.en,
      placeStartPointBalad_en: source.startPlace.en,
      guideLines: guideLines,
      coordinateGPSLatitudeTopLeft: a.lat,
      coordinateMapXTopLeft: a.x,
      coordinateGPSLongitudeTopLeft: a.lon,
      coordinateMapYTopLeft: a.y,
      coordinateGPSLatitudeBottomRight: b.lat,
      coordinateMapXBottomRight: b.x,
      coordinateGPSLongitudeBottomRight: b.lon,
      coordinateMapYBottomRight: b.y,
      coordinateGPSLongitudeLeft: geometry.box.west,
      coordinateGPSLatitudeTop: geometry.box.north,
      coordinateGPSLongitudeRight: geometry.box.east,
      coordinateGPSLatitudeBottom: geometry.box.south,
      coordinateGPSPath: path,
    };
  });
  return file;
}

/**
 * The name label sits under the marker, its two lines clear of the marker's 12 px star, and pulled
 * inwards so that the widest name (about 150 px) stays inside the map's frame.
 */
const NAME_BELOW_MARKER = 32;
/**
 * Limits for the label only: a marker at x 40 has its name at 85 and one at 500 has it at 421,
 * while a marker at 200 keeps its name directly below.
 */
const NAME_X_RANGE = { min: 85, max: 421 } as const;

export function buildGeneralMap(): GeneralMapFile {
  const file: Record<string, GeneralMapEntry> = {};
  WALKS.forEach((source, index) => {
    const { x, y } = source.generalMap;
    file[`balad${index + 1}`] = {
      posX: x,
      posY: y,
      posXName: Math.min(Math.max(x, NAME_X_RANGE.min), NAME_X_RANGE.max),
      posYName: y + NAME_BELOW_MARKER,
    };
  });
  return file;
}

/**
 * Keys keep their insertion order apart from integer-like ones, so the order in which the builders
 * fill their objects shapes the text, and reordering fields changes the files.
 */
export const toJsonText = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;
