import { describe, expect, it } from 'vitest';
import { buildGeneralMap } from '../build-catalogue';
import { GENERAL_MAP_SIZE } from '../form';
import { WALKS } from '../walks';
import { generalMapLabel, labelLines } from './draw-maps';
import { drawnBox } from './render';
import { svgDoc } from './svg';

type Box = { x: number; y: number; width: number; height: number };

const entries = Object.values(buildGeneralMap());
/** Each walk's name as the general map draws it, measured with the fonts it is drawn in. */
const labels = entries.map((e, i) => {
  const name = WALKS[i]!.name;
  const box = drawnBox(
    svgDoc(GENERAL_MAP_SIZE.width, GENERAL_MAP_SIZE.height, generalMapLabel(name, e.posXName, e.posYName)),
  )!;
  return { walk: i + 1, entry: e, lines: labelLines(name).length, box };
});
/** The marker's eight-pointed star reaches 12 px from its centre. */
const MARKER_RADIUS = 12;
/** On a 400 px wide phone the map shows 300 px wide. */
const PHONE_SCALE = 300 / GENERAL_MAP_SIZE.width;

const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const markerBox = (e: { posX: number; posY: number }): Box => ({
  x: e.posX - MARKER_RADIUS,
  y: e.posY - MARKER_RADIUS,
  width: 2 * MARKER_RADIUS,
  height: 2 * MARKER_RADIUS,
});

describe('walk names on the general map', () => {
  it.each(labels)(
    'walk $walk: readable on a phone, centred on its name point, inside the frame',
    ({ entry, lines, box }) => {
      // Each line at least 8 px high once the map is shown 300 px wide.
      expect((box.height / lines) * PHONE_SCALE).toBeGreaterThanOrEqual(8);
      expect(box.x + box.width / 2).toBeCloseTo(entry.posXName, 0);
      // Accents on capitals lift the top of the box a little above the letters' own centre.
      expect(Math.abs(box.y + box.height / 2 - entry.posYName)).toBeLessThanOrEqual(3);
      expect(box.x).toBeGreaterThan(8);
      expect(box.y).toBeGreaterThan(8);
      expect(box.x + box.width).toBeLessThan(GENERAL_MAP_SIZE.width - 8);
      expect(box.y + box.height).toBeLessThan(GENERAL_MAP_SIZE.height - 8);
    },
  );

  it('no name covers a marker or another name', () => {
    const clashes: string[] = [];
    for (const a of labels) {
      entries.forEach((e, i) => {
        if (overlaps(a.box, markerBox(e))) {
          clashes.push(`name ${a.walk} / marker ${i + 1}`);
        }
      });
      for (const b of labels) {
        if (a.walk < b.walk && overlaps(a.box, b.box)) {
          clashes.push(`name ${a.walk} / name ${b.walk}`);
        }
      }
    }
    expect(clashes).toEqual([]);
  });

  it('walk 1 keeps its marker at (429, 61)', () => {
    expect(entries[0]).toMatchObject({ posX: 429, posY: 61 });
  });

  it.each([
    ['Les Hauts de Vaumoreil', ['LES HAUTS', 'DE VAUMOREIL']],
    ['Le Bois de la Chaume Haute', ['LE BOIS DE LA', 'CHAUME HAUTE']],
    ['Ostrel', ['OSTREL']],
  ])('%s is set as %j', (name, lines) => {
    expect(labelLines(name)).toEqual(lines);
  });
});
