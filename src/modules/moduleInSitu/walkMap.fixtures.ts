// A small walk for the walk map's tests: six points due north of one another, about 1.1 km apart.
import type { Balad, Card, GuideLine, ListenPoint, Music } from '../../catalogue/records.ts';
import { card } from './walkChoice.fixtures.ts';

/** Metres per degree of arc of the distance formula (60 × 1.1515 × 1.609344 km). */
export const METRES_PER_DEGREE = 60 * 1.1515 * 1.609344 * 1000;
/** Degrees of latitude for a distance due north. */
export const north = (metres: number): number => metres / METRES_PER_DEGREE;

export const LONGITUDE = 0.2;
/** Point 1 sits on a latitude where the law of cosines rounds its cosine above 1 for a walker standing on it. */
export const LATITUDES = [47.07799, 47.08799, 47.09799, 47.10799, 47.11799, 47.12799];
export const TYPES: ListenPoint['type'][] = ['major', 'minor', 'minor', 'major', 'minor', 'minor'];

export function point(identifier: number, overrides: Partial<ListenPoint> = {}): ListenPoint {
  return {
    identifier,
    latitude: LATITUDES[identifier - 1] ?? 0,
    longitude: LONGITUDE,
    type: TYPES[identifier - 1] ?? 'minor',
    width: 15,
    height: 15,
    identifierCard: -1,
    hasBeenVisited: false,
    posX: 50 * identifier,
    posY: 100 * identifier,
    ...overrides,
  };
}

const numerals = ['I', 'II', 'III', 'IIII', 'V', 'VI'];
export function guideLine(n: number): GuideLine {
  return {
    number: numerals[n - 1] ?? '',
    name_fr: `Étape ${n}`,
    name_en: `Step ${n}`,
    description_fr: `Description ${n}`,
    description_en: `Description en ${n}`,
    hasBeenDisplay: false,
  };
}

export function mapWalk(identifier = 1, points: Partial<ListenPoint>[] = []): Balad {
  const steps = [1, 2, 3, 4, 5, 6].map((n) => point(n, points[n - 1]));
  return {
    identifier,
    name: `Les Hauts ${identifier}`,
    identifierMajorArcana: [1, 2],
    pathPicture: `img/Parcours/Arcane_Parcours_${identifier}.png`,
    distance: 100,
    numberOfSteps: 6,
    infoBaladGenerale: { title_fr: '', description_fr: '', title_en: '', description_en: '', distance: '' },
    descriptionStartPointBalad_fr: 'Garez-vous sur la place',
    placeStartPointBalad_fr: 'Lavoir de Vaumoreil',
    descriptionStartPointBalad_en: 'Park on the square',
    placeStartPointBalad_en: 'Vaumoreil wash-house',
    guideLines: Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`guideLine${n}`, guideLine(n)])),
    coordinateGPSLatitudeTopLeft: LATITUDES[5] ?? 0,
    coordinateMapXTopLeft: 300,
    coordinateGPSLongitudeTopLeft: 0.21,
    coordinateMapYTopLeft: 100,
    coordinateGPSLatitudeBottomRight: LATITUDES[0] ?? 0,
    coordinateMapXBottomRight: 100,
    coordinateGPSLongitudeBottomRight: 0.19,
    coordinateMapYBottomRight: 700,
    coordinateGPSLongitudeLeft: 0.1,
    coordinateGPSLatitudeTop: 47.2,
    coordinateGPSLongitudeRight: 0.3,
    coordinateGPSLatitudeBottom: 47.0,
    coordinateGPSPath: Object.fromEntries(steps.map((step, i) => [`step${i + 1}`, step])),
  };
}

export const majors: Card[] = [card(1, 'major'), card(2, 'major')];
export const minors: Card[] = [22, 17, 30, 41].map((id) => card(id, 'minor'));
/** Each card's track, with a local file; the card identifiers in point order are 1, 22, 17, 2, 30, 41. */
export const music: Music[] = [...majors, ...minors].map((c) => ({
  identifier: c.music,
  urlMusicStereoFrench: `http://127.0.0.1/ZOD3_ostrel/MP3/T${c.music}.mp3`,
  urlMusicStereoEnglish: `http://127.0.0.1/ZOD3_ostrel/MP3/E${c.music}.mp3`,
  pathMusicOnPhone: `fake:///music/T${c.music}.mp3`,
}));
export const pathOf = (cardId: number): string => `fake:///music/T${cardId}.mp3`;
