/*
 * Tests the calibration sheets, first as numbers and then as pictures. The number tests project
 * each walk's points onto a picture of fixed size and compare the gaps with the limit. The picture
 * tests write sheets for the shipped walks once, decode them and look up single pixels at the
 * places that the same projection code computes. The last one works on a copy of the catalogue
 * with a map removed. Temporary directories are collected in a shared list and deleted at the end.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import UPNG from 'upng-js';
import { afterAll, describe, expect, it } from 'vitest';
import type { Balad, BaladsFile } from '../../src/catalogue/records';
import { walkPicture } from './form';
import { pictureInfo } from './picture-size';
import {
  GAP_LIMIT,
  SHEET_COLOURS,
  SHEET_SCREENS,
  calibrationFaults,
  hiddenParts,
  sheetPlaces,
  writeSheets,
  type Size,
} from './sheets';

const PUBLIC = join(import.meta.dirname, '..', '..', 'public');
const shipped = JSON.parse(readFileSync(join(PUBLIC, 'informationsBalads.json'), 'utf8')) as BaladsFile;
/**
 * A clone, because a test moves a hot spot and the shipped data is shared by them all.
 */
const walk = (n: number): Balad => structuredClone(shipped[`balad${n}`]!);
const pointsOf = (balad: Balad) => Object.values(balad.coordinateGPSPath);
const PICTURE: Size = { width: 800, height: 1600 };

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'sheets-'));
  made.push(dir);
  return dir;
};

describe('the distance between a projection and its hot spot', () => {
  // Walk 5's map is turned: were it projected like the others, every point would be far off.
  it.each([
    { moved: 25, reported: true },
    { moved: 15, reported: false },
  ])('walk 5, point 2 moved $moved px across the picture: reported $reported', ({ moved, reported }) => {
    const balad = walk(5);
    // A move of 25 px is 12.5 map units. The two cases lie on either side of the limit: 25 px must
    // be reported and 15 px must not.
    balad.coordinateGPSPath.step2!.posX += moved / 2; // 2 picture px per map unit
    const places = sheetPlaces(balad, pointsOf(balad), PICTURE);
    expect(places.turned).toBe(true);
    // Zero decimals means within half a pixel, which leaves room for the small gap the point had
    // before it was moved.
    expect(places.points[1]!.gap).toBeCloseTo(moved, 0);
    for (const other of places.points.filter((p) => p.identifier !== 2)) {
      expect(other.gap).toBeLessThan(1);
    }
    expect(calibrationFaults(places).map((p) => p.identifier)).toEqual(reported ? [2] : []);
  });

  it("counts walk 8's enlarged hot spots where the app pushes them, and the shipped walks stay within the limit", () => {
    const gaps = [1, 2, 3, 4, 5, 6, 7, 8].map((n) =>
      sheetPlaces(walk(n), pointsOf(walk(n)), PICTURE).points.map((p) => p.gap!),
    );
    // 25 px hot spots with divisors 3 and 1.3: centres 4.2 and 6.7 px off on each axis.
    expect(gaps[7]![0]).toBeGreaterThan(5);
    // The centres differ by 25/2 - 25/3 = 4.2 and 25/1.3 - 25/2 = 6.7 px on each axis. Along the
    // diagonal that is about 5.9 and 9.5 px, just above the bounds of 5 and 9.
    expect(gaps[7]![1]).toBeGreaterThan(9);
    expect(Math.max(...gaps.flat())).toBeLessThan(GAP_LIMIT);
  });
});

describe('calibration sheets', () => {
  const out = tempDir();
  // Runs while the tests are being collected, so the sheets exist before the first test of this
  // block and are shared by those that read them.
  const result = writeSheets(PUBLIC, out);
  const decode = (file: string) => {
    // The copy gives the decoder a buffer holding just this file: a Node Buffer can be a view into
    // a larger one.
    const image = UPNG.decode(new Uint8Array(readFileSync(file)).buffer);
    const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]!);
    const at = (x: number, y: number): number[] => {
      // Places are fractional, so they are floored to a whole pixel before the offset is computed;
      // a fraction would give an invalid index.
      const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
      return [...rgba.subarray(i, i + 3)];
    };
    return { width: image.width, height: image.height, at };
  };
  // Expects the "#rrggbb" form: "#c9a24a" gives [201, 162, 74].
  const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

  it('writes one sheet per walk, each the size of its map picture', () => {
    expect(result.problems).toEqual([]);
    expect(result.written).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => join(out, `walk-${n}.png`)));
    for (let n = 1; n <= 8; n++) {
      const picture = pictureInfo(readFileSync(join(PUBLIC, walkPicture(n))));
      const sheet = decode(join(out, `walk-${n}.png`));
      expect(picture).toMatchObject({ format: 'png', width: sheet.width, height: sheet.height });
    }
  });

  it.each([1, 5, 8])(
    'walk %i: the reference points framed at their places, each projection crossed at its place',
    (n) => {
      const sheet = decode(join(out, `walk-${n}.png`));
      // The places are computed for the sheet's own size, so their X and Y are directly its pixel
      // coordinates.
      const places = sheetPlaces(walk(n), pointsOf(walk(n)), { width: sheet.width, height: sheet.height });
      for (const p of [places.a, places.b]) {
        // The square's left side, 24 px from the point, 4 px thick.
        expect(sheet.at(p.X - 24, p.Y)).toEqual(rgb(SHEET_COLOURS.reference));
      }
      for (const p of places.points) {
        expect(sheet.at(p.projected!.X, p.projected!.Y)).toEqual(rgb(SHEET_COLOURS.projection));
      }
    },
  );

  it("hatches what the phone's and the tablet's controls hide, each in its colour", () => {
    const sheet = decode(join(out, 'walk-1.png'));
    // The sheet and its map have the same size, so one pair of coordinates reads the same spot
    // with and without the hatching.
    const map = decode(join(PUBLIC, walkPicture(1)));
    const [phone, tablet] = SHEET_SCREENS.map((s) => hiddenParts(s.width, s.height, PICTURE));
    expect(phone!.map((p) => p.what)).toEqual(['under the help button']);
    expect(tablet!.map((p) => p.what)).toEqual(['under the help button']);
    // On both screens the picture fills the 68 % between the band and the player: the 44 px help
    // button, its foot on the player, hides the picture's foot.
    SHEET_SCREENS.forEach((screen, i) => {
      const { rect } = [phone, tablet][i]![0]!;
      expect(rect.top + rect.height).toBeCloseTo(PICTURE.height, 6);
      // Picture pixels per screen pixel. On a screen 800 px high the picture would fill 544 px,
      // giving 1600 / 544 = 2.94, and the 44 px button would hide about 129 picture pixels.
      const perScreenPx = PICTURE.height / (0.68 * screen.height);
      expect(rect.height).toBeCloseTo(44 * perScreenPx, 6);
      expect(rect.width).toBeCloseTo(0.4 * screen.width * perScreenPx, 6);
    });
    const inside = (r: { left: number; top: number; width: number; height: number }, x: number, y: number) =>
      x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height;
    // A row of pixels across each part where the other does not reach.
    const only = (part: typeof phone, other: typeof phone) => {
      const r = part![0]!.rect;
      const y = r.top + 10;
      // Pixels under both parts are left out, since two hatches there would mix their colours and
      // tell nothing about either.
      const xs = Array.from({ length: Math.floor(r.width) }, (_, i) => r.left + i).filter(
        (x) => !inside(other![0]!.rect, x, y),
      );
      return xs.map((x) => ({ sheet: sheet.at(x, y), map: map.at(x, y) }));
    };
    // Tinted: the hatch's channel up by 40 or more, and 20 more than the other colour's.
    const tinted = (up: number, other: number) => (p: { sheet: number[]; map: number[] }) =>
      p.sheet[up]! - p.map[up]! > 40 && p.sheet[up]! - p.map[up]! > p.sheet[other]! - p.map[other]! + 20;
    // Channel 0 is red and 2 is blue: the phone's hatch must redden the map and the tablet's must
    // turn it blue.
    const redder = only(phone, tablet).filter(tinted(0, 2));
    const bluer = only(tablet, phone).filter(tinted(2, 0));
    // A map pixel whose red is already 215 or more cannot rise by more than 40, so nine tenths of
    // the row is asked for, not all of it.
    expect(redder.length).toBeGreaterThan(only(phone, tablet).length * 0.9);
    expect(bluer.length).toBeGreaterThan(only(tablet, phone).length * 0.9);
  });

  it('says which walk has no sheet and why, and writes the others', () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'img'));
    cpSync(join(PUBLIC, 'informationsBalads.json'), join(dir, 'informationsBalads.json'));
    cpSync(join(PUBLIC, 'img/Parcours'), join(dir, 'img/Parcours'), { recursive: true });
    // Without the force option this throws if the picture is not there, so the test cannot pass on
    // a copy that never had it.
    rmSync(join(dir, walkPicture(3)));
    const { written, problems } = writeSheets(dir, join(dir, 'sheets'));
    expect(problems).toEqual([`walk 3: its map picture ${walkPicture(3)}: missing; no sheet written`]);
    // Eight walks less the one without a map: a missing picture must not stop the walks that come
    // after it.
    expect(written).toHaveLength(7);
  });
});
