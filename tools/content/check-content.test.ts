/*
 * Runs the content checker on the shipped folder, which must pass, and on temporary copies each
 * spoilt by a change, whose reported lines must name the fault and its place. A test hands a
 * change to the copy helper, which copies the public folder, applies the change and returns the
 * new path; the checker then reads that path and its violations are compared as formatted text.
 * The copies are recorded in one shared list and removed after the last test. The final group also
 * calls the visibility check directly, with walk points taken from the shipped file and altered in
 * memory.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Balad, BaladsFile, CardsFile, GeneralMapFile, MusicsFile } from '../../src/catalogue/records';
import { checkContent, formatViolation, hiddenPoints, type MapSpot } from './check-content';
import { writeMusicsCatalogue } from './produce-catalogue';

/**
 * Resolved from this file's own place, two folders up, so the tests find the content whatever
 * directory they are started from.
 */
const PUBLIC = join(import.meta.dirname, '..', '..', 'public');
/**
 * Shared by all the tests here: each copy adds its path, and the final hook deletes what the list
 * holds.
 */
const made: string[] = [];
// A few dozen copies of the content: their removal can take a while on a loaded machine.
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })), 60_000);

/** A copy of the shipped content with one change made to it. */
function brokenCopy(change: (dir: string) => void): string {
  // The system adds random characters to the prefix, so copies made by tests running side by side
  // never share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'content-check-'));
  // Recorded before the copy and the change, so that a folder is still removed when either of them
  // throws.
  made.push(dir);
  cpSync(PUBLIC, dir, { recursive: true });
  change(dir);
  return dir;
}

/**
 * What gets written is the value the edit returns, not the object it was given. An edit that
 * changes the object in place must therefore also return it: with undefined there is no JSON text
 * and the write throws.
 */
function editJson<T>(dir: string, name: string, edit: (json: T) => unknown): void {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify(edit(JSON.parse(readFileSync(path, 'utf8')) as T)));
}

/**
 * Returns the object itself after the edit, so a callback can change the walks in place and return
 * nothing.
 */
const editBalads = (dir: string, edit: (balads: BaladsFile) => void): void =>
  editJson<BaladsFile>(dir, 'informationsBalads.json', (balads) => {
    edit(balads);
    return balads;
  });

/**
 * Spreading the cards first keeps the edited card at its old position, so the checker's member
 * order rule stays satisfied and only the edited field is at fault. A null edit replaces the whole
 * card with null.
 */
const editCard = (dir: string, key: `card${number}`, edit: Record<string, unknown> | null): void =>
  editJson<CardsFile>(dir, 'informationsCards.json', (cards) => ({
    ...cards,
    [key]: edit && { ...cards[key]!, ...edit },
  }));

/**
 * Names only what the tests touch. The manifest's other members are still there after parsing and
 * are written back unchanged.
 */
type Manifest = { icons: { src: string; sizes: string }[] };

/** Moves walk 1's calibration point B onto the listening point nearest A on either axis. */
function calibrateOnNearPoint(balad: Balad): void {
  const a = { x: balad.coordinateMapXTopLeft, y: balad.coordinateMapYTopLeft };
  // The filter drops A itself, along with any point in the same column. The rest are ranked by the
  // smaller of their two distances from A: a point 80 px across and 300 px down scores 80 and
  // comes before one at 150 and 220, which scores 150. The first is thus the likeliest to break
  // the minimum gap on an axis.
  const near = Object.values(balad.coordinateGPSPath)
    .filter((p) => p.posX !== a.x)
    .sort(
      (p, q) =>
        Math.min(Math.abs(p.posX - a.x), Math.abs(p.posY - a.y)) -
        Math.min(Math.abs(q.posX - a.x), Math.abs(q.posY - a.y)),
    )[0]!;
  // Map and GPS values move together, so B is still exactly a listening point and the checker's
  // complaint is about the gap, not about a stray calibration point.
  balad.coordinateMapXBottomRight = near.posX;
  balad.coordinateMapYBottomRight = near.posY;
  balad.coordinateGPSLatitudeBottomRight = near.latitude;
  balad.coordinateGPSLongitudeBottomRight = near.longitude;
}

/**
 * Formatted lines rather than objects, so the tests pin both the place and the wording that the
 * command line prints.
 */
const messages = (dir: string): string[] => checkContent(dir).violations.map(formatViolation);

describe('content checker', () => {
  it('passes the shipped content, with every walk within 2 px of its projection', () => {
    const report = checkContent(PUBLIC);
    expect(report.violations.map(formatViolation)).toEqual([]);
    // A walk enters this list only when its calibration points are usable, so the full list of
    // eight also proves that none was skipped. Without it, the maximum below would pass on an
    // empty list.
    expect(report.projection.map((p) => p.walk)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The shipped maps are held to half a reference pixel, four times tighter than the 2 px at
    // which the checker starts to complain.
    expect(Math.max(...report.projection.map((p) => p.maxDeviation))).toBeLessThan(0.5);
  });

  it.each([
    {
      what: 'cards listed in the wrong member order',
      change: (dir: string) =>
        editJson<CardsFile>(dir, 'informationsCards.json', (cards) => {
          // Taking card17 out and putting it back first changes nothing but the order of the keys,
          // which JSON text keeps.
          const { card17, ...rest } = cards as Record<string, unknown>;
          return { card17, ...rest };
        }),
      expected:
        /^informationsCards\.json: members out of order or wrong \(position 1: expected card1, found card17\)/,
    },
    {
      what: 'a card whose music names no track',
      change: (dir: string) =>
        editJson<CardsFile>(dir, 'informationsCards.json', (cards) => ({
          ...cards,
          card17: { ...cards.card17!, music: 99 },
        })),
      expected: /^informationsCards\.json › card17 › music: 99 names no track of informationsMusics\.json$/,
    },
    {
      what: 'a listening point outside its GPS box',
      change: (dir: string) =>
        editBalads(dir, (balads) => {
          // A thousandth of a degree above the box's top edge. The point's projection moves as
          // well, so other lines may appear next to the expected one.
          balads.balad3!.coordinateGPSPath.step2!.latitude = balads.balad3!.coordinateGPSLatitudeTop + 0.001;
        }),
      expected:
        /^informationsBalads\.json › balad3 › coordinateGPSPath\.step2: position .* is outside the GPS box/,
    },
    {
      what: 'a missing picture',
      change: (dir: string) => rmSync(join(dir, 'img/ArcanesMineures/back/Arcane_Mineur_Logos_SB_1.jpg')),
      expected: /^img\/ArcanesMineures\/back\/Arcane_Mineur_Logos_SB_1\.jpg: missing$/,
    },
    {
      what: 'a PNG stored under a .jpg name',
      // The copy overwrites a .jpg with PNG bytes: the checker must judge the content, not the
      // extension.
      change: (dir: string) =>
        cpSync(
          join(dir, 'img/Arcane_dos.png'),
          join(dir, 'img/ArcanesMajeures/back/Arcanes_Majeurs_SB_3.jpg'),
        ),
      expected: /^img\/ArcanesMajeures\/back\/Arcanes_Majeurs_SB_3\.jpg: content is png, expected jpeg$/,
    },
    {
      what: 'a general map of the wrong size',
      change: (dir: string) =>
        cpSync(join(dir, 'img/icons/balade_saved.png'), join(dir, 'img/carte_balades.png')),
      expected: /^img\/carte_balades\.png: is 289 x 290, expected/,
    },
    {
      what: "walk 8's first two points moved apart",
      change: (dir: string) =>
        editBalads(dir, (balads) => {
          // A thousandth of a degree of latitude is about 111 m, far more than the 2 m of play
          // allowed around 170 m.
          balads.balad8!.coordinateGPSPath.step2!.latitude += 0.001;
        }),
      expected:
        /^informationsBalads\.json › balad8 › coordinateGPSPath\.step1-step2: points are \d+\.\d m apart, expected 170 m$/,
    },
    {
      what: 'a track URL with another base',
      change: (dir: string) =>
        editJson<MusicsFile>(dir, 'informationsMusics.json', (musics) => {
          // The path after the base is still the right one, so this URL passes its own check and
          // the fault only shows when the bases of all the tracks are compared.
          musics.music5!.urlMusicStereoEnglish =
            'https://other.example.org/ZOD3_ostrel/MP3/MAJOR_ARCANUM_05_ENG.mp3';
          return musics;
        }),
      expected: /^informationsMusics\.json: tracks use 2 different base URLs/,
    },
    {
      what: 'a track URL whose base would be read differently',
      change: (dir: string) =>
        editJson<MusicsFile>(dir, 'informationsMusics.json', (musics) => {
          // With a single slash after the scheme, a URL parser still finds the host and reads the
          // address with two. The text and its reading differ, and that is what gets the base
          // refused.
          musics.music1!.urlMusicStereoFrench =
            'https:/audio.example.org/ZOD3_ostrel/MP3/ARCANE_MAJEUR_01.mp3';
          return musics;
        }),
      expected:
        /^informationsMusics\.json › music1 › urlMusicStereoFrench: base URL refused: "https:\/audio\.example\.org\/" reads as/,
    },
    {
      what: 'a null card',
      change: (dir: string) => editCard(dir, 'card5', null),
      expected: /^informationsCards\.json › card5: not a record$/,
    },
    {
      what: 'an empty picture path (the folder itself)',
      change: (dir: string) => editCard(dir, 'card17', { pathPictureCard: '' }),
      expected: /^"": not a file$/,
    },
    {
      what: 'a picture path leaving the folder',
      change: (dir: string) => {
        // A real file is put at the target, so the expected message shows that the path was
        // refused and not merely that nothing was found there.
        writeFileSync(join(dir, '..', 'outside.jpg'), 'not to be read');
        editCard(dir, 'card17', { pathPictureCardBackground: '../outside.jpg' });
      },
      expected: /^\.\.\/outside\.jpg: leaves the content folder; not read$/,
    },
    {
      what: 'a calibration point off the listening points',
      change: (dir: string) =>
        editBalads(dir, (balads) => {
          // About two metres on the ground. The checker compares calibration points with listening
          // points by exact equality, so even this small drift must be reported.
          balads.balad2!.coordinateGPSLatitudeTopLeft += 0.00002;
        }),
      expected:
        /^informationsBalads\.json › balad2 › calibration: calibration point A is not a listening point$/,
    },
    {
      what: 'a calibration point between half pixels',
      change: (dir: string) =>
        editBalads(dir, (balads) => {
          // Positions must give a whole number when doubled; a quarter pixel leaves a half after
          // doubling.
          balads.balad6!.coordinateMapYBottomRight += 0.25;
        }),
      expected:
        /^informationsBalads\.json › balad6 › calibration: map position of point B \(.*\) is not in whole or half pixels$/,
    },
    {
      what: 'calibration points close together',
      change: (dir: string) => editBalads(dir, (balads) => calibrateOnNearPoint(balads.balad1!)),
      expected:
        /^informationsBalads\.json › balad1 › calibration: points A and B are [\d.]+ px across and [\d.]+ px down from each other, at least 100 and 200 required$/,
    },
    {
      what: 'a manifest icon of another size than it says',
      change: (dir: string) =>
        editJson<Manifest>(dir, 'manifest.webmanifest', (manifest) => {
          // The declared size stays as it was while the file behind it becomes the 512 one, so the
          // two disagree.
          manifest.icons[0]!.src = 'img/icons/app/icon_512.png';
          return manifest;
        }),
      expected:
        /^manifest\.webmanifest › icons\[0\]: img\/icons\/app\/icon_512\.png is a 512x512 png, expected a 192x192 png$/,
    },
    {
      what: 'a manifest without a maskable icon',
      change: (dir: string) =>
        editJson<Manifest>(dir, 'manifest.webmanifest', (manifest) => ({
          ...manifest,
          icons: manifest.icons.slice(0, 2),
        })),
      expected: /^manifest\.webmanifest › icons: no maskable 512x512 icon$/,
    },
  ])('reports $what with its place', ({ change, expected }) => {
    // One matching line is enough: a single change can rightly break several rules at once.
    expect(messages(brokenCopy(change))).toContainEqual(expect.stringMatching(expected));
  });

  it.each([
    {
      what: 'tracks produced for another audio server',
      // Every track gets the same new base, so the rule of one base URL still holds and the
      // checker has nothing to report.
      change: (dir: string) => void writeMusicsCatalogue('https://audio.example.org/', dir),
    },
    {
      what: "a general map that puts walk 1's marker elsewhere",
      // The checker asks only that a marker be a whole pixel inside the 506 x 852 picture; 400, 80
      // is, so the move is legitimate.
      change: (dir: string) =>
        editJson<GeneralMapFile>(dir, 'informationsGeneraleMap.json', (map) => ({
          ...map,
          balad1: { ...map.balad1!, posX: 400, posY: 80 },
        })),
    },
  ])('accepts $what', ({ change }) => {
    expect(messages(brokenCopy(change))).toEqual([]);
  });

  it.each([
    {
      what: 'a ninth walk',
      // The copy comes ninth, past the walk count, and must be turned away before the checker
      // looks up that walk's major points, which exist for eight walks only.
      change: (dir: string) => editBalads(dir, (b) => void (b.balad9 = structuredClone(b.balad8!))),
      expected: ['informationsBalads.json › balad9: unexpected member'],
    },
    {
      what: 'a 42nd track',
      change: (dir: string) =>
        editJson<MusicsFile>(dir, 'informationsMusics.json', (m) => ({ ...m, music42: m.music41 })),
      expected: ['informationsMusics.json › music42: unexpected member'],
    },
    {
      what: 'a 50th card',
      change: (dir: string) =>
        editJson<CardsFile>(dir, 'informationsCards.json', (c) => ({ ...c, card50: c.card41 })),
      expected: ['informationsCards.json › card50: unexpected member'],
    },
    {
      what: 'a seventh guide line and a seventh listening point',
      change: (dir: string) =>
        editBalads(dir, (b) => {
          const walk = b.balad2!;
          // Guide lines and listening points go through separate loops, each with its own limit,
          // so both additions must be reported.
          walk.guideLines.guideLine7 = structuredClone(walk.guideLines.guideLine6!);
          walk.coordinateGPSPath.step7 = structuredClone(walk.coordinateGPSPath.step6!);
        }),
      expected: [
        'informationsBalads.json › balad2 › guideLines.guideLine7: unexpected member',
        'informationsBalads.json › balad2 › coordinateGPSPath.step7: unexpected member',
      ],
    },
    {
      what: 'a null walk, a walk as a list, a null track',
      // Null and arrays both have typeof "object" in JavaScript, so these cases show that the
      // checker tells them apart from records.
      change: (dir: string) => {
        editJson<Record<string, unknown>>(dir, 'informationsBalads.json', (b) => ({
          ...b,
          balad4: null,
          balad6: [1, 2],
        }));
        editJson<Record<string, unknown>>(dir, 'informationsMusics.json', (m) => ({ ...m, music3: null }));
      },
      expected: [
        'informationsBalads.json › balad4: not a record',
        'informationsBalads.json › balad6: not a record',
        'informationsMusics.json › music3: not a record',
      ],
    },
    {
      what: 'lists where records are expected inside a walk',
      change: (dir: string) =>
        editJson<Record<string, Record<string, unknown>>>(dir, 'informationsBalads.json', (b) => {
          // Each line breaks a different level: a whole group, the general information, the path,
          // then one point inside an otherwise good path.
          b.balad1!.guideLines = [];
          b.balad3!.infoBaladGenerale = ['title'];
          b.balad5!.coordinateGPSPath = [b.balad5!.coordinateGPSPath];
          (b.balad7!.coordinateGPSPath as Record<string, unknown>).step2 = [48.8, 2.3];
          return b;
        }),
      expected: [
        'informationsBalads.json › balad1 › guideLines: not a record',
        'informationsBalads.json › balad3 › infoBaladGenerale: not a record',
        'informationsBalads.json › balad5 › coordinateGPSPath: not a record',
        'informationsBalads.json › balad7 › coordinateGPSPath.step2: not a record',
      ],
    },
    {
      what: 'wrong types in the fields',
      change: (dir: string) => {
        editJson<Record<string, Record<string, unknown>>>(dir, 'informationsBalads.json', (b) => {
          // A latitude given as text also spoils the GPS box and the points tested against it. The
          // lines this adds are not listed, since the test asks only that the expected ones be
          // among those found.
          b.balad8!.coordinateGPSLatitudeTop = 'north';
          b.balad8!.identifierMajorArcana = '15,16';
          b.balad8!.name = 8;
          return b;
        });
        editJson<Record<string, Record<string, unknown>>>(dir, 'informationsCards.json', (c) => {
          c.card2!.music = [2];
          return c;
        });
        editJson<Record<string, Record<string, unknown>>>(dir, 'informationsMusics.json', (m) => {
          m.music2!.urlMusicStereoFrench = { url: 'x' };
          return m;
        });
        editJson<Record<string, Record<string, unknown>>>(dir, 'informationsGeneraleMap.json', (g) => {
          g.balad2!.posX = '100';
          return g;
        });
      },
      expected: [
        'informationsBalads.json › balad8 › name: must be a non-empty text',
        'informationsBalads.json › balad8 › identifierMajorArcana: is "15,16", expected [15,16]',
        'informationsCards.json › card2 › music: is [2], expected 2',
        'informationsMusics.json › music2 › urlMusicStereoFrench: is {"url":"x"}, expected <base URL>ZOD3_ostrel/MP3/ARCANE_MAJEUR_02.mp3',
        'informationsGeneraleMap.json › balad2 › posX: "100" is not a whole pixel inside the 506 x 852 map',
      ],
    },
    {
      what: 'whole files of the wrong kind',
      change: (dir: string) => {
        // All three texts are valid JSON, so parsing succeeds and it is the shape of the result
        // that must be refused. A parsed null in particular must not be mistaken for a file that
        // could not be read.
        writeFileSync(join(dir, 'informationsBalads.json'), '[]');
        writeFileSync(join(dir, 'informationsCards.json'), 'null');
        writeFileSync(join(dir, 'manifest.webmanifest'), '{"icons": {"src": "x"}}');
      },
      expected: [
        'informationsBalads.json: not a JSON object',
        'informationsCards.json: not a JSON object',
        'manifest.webmanifest › icons: not a list',
      ],
    },
  ])('lists the violations of $what without stopping', ({ change, expected }) => {
    const dir = brokenCopy(change);
    let found: string[] = [];
    // The result is kept in an outer variable so that one call serves both the check that nothing
    // throws and the comparisons below.
    expect(() => (found = messages(dir))).not.toThrow();
    expect(found).toEqual(expect.arrayContaining(expected));
    // That wording comes from the checker's last resort, when a section throws. Its absence proves
    // that each case met a deliberate check.
    expect(found.filter((m) => m.includes('could not be checked'))).toEqual([]);
  });

  it('reports a map position that its GPS position does not project onto', () => {
    const dir = brokenCopy((d) =>
      editBalads(d, (balads) => {
        // Six units are 12 px on the 800 px wide picture, under the 20 px limit, so the line stays
        // in map units. The whole list is compared: the move may cause no other complaint.
        balads.balad5!.coordinateGPSPath.step4!.posX += 6;
      }),
    );
    expect(messages(dir)).toEqual([
      expect.stringMatching(
        /^informationsBalads\.json › balad5 › coordinateGPSPath\.step4: GPS position projects to .*, 6\.\d px from/,
      ),
    ]);
  });
});

describe('calibration in the map picture', () => {
  it("reports a point whose hot spot lies more than 20 px from its projection, on walk 5's turned map", () => {
    const dir = brokenCopy((d) =>
      editBalads(d, (balads) => {
        const path = balads.balad5!.coordinateGPSPath;
        // Both shifts are multiples of half a pixel, so the half pixel rule stays quiet. One goes
        // along x and the other along y, to try both axes of the turned map.
        path.step2!.posX += 12.5; // 25 px on the 800 px picture
        path.step4!.posY -= 7.5; // 15 px
      }),
    );
    const found = messages(dir);
    // The exact list shows that step2 is reported once, in picture pixels, and not a second time
    // in map units.
    expect(found).toEqual([
      expect.stringMatching(
        /^informationsBalads\.json › balad5 › coordinateGPSPath\.step2: GPS position projects to \([\d.]+, [\d.]+\) on the 800 x 1600 map picture, 25\.\d px from its hot spot at \([\d.]+, [\d.]+\), more than 20 px: see the walk's calibration sheet \(--sheets\)$/,
      ),
      // Under the limit, the point keeps the line in map units.
      expect.stringMatching(
        /^informationsBalads\.json › balad5 › coordinateGPSPath\.step4: GPS position projects to .*, 7\.\d px from its map position/,
      ),
    ]);
  });
});

describe('listening points in sight on the walk map', () => {
  // Read while the tests are being collected, and shared by this whole group, so no test may
  // change it in place.
  const shipped = JSON.parse(readFileSync(join(PUBLIC, 'informationsBalads.json'), 'utf8')) as BaladsFile;
  const spotsOf = (walk: number): MapSpot[] => Object.values(shipped[`balad${walk}`]!.coordinateGPSPath);
  /** The picture 80 % of the width at the top of the screen, whatever its height: the band covers its top. */
  const atTheTop = (w: number) => ({ left: 0, top: 0, width: 0.8 * w, height: 1.6 * w });

  it('reports a point under the top band when the picture starts at the top of the screen', () => {
    // On a 400 px wide screen this layout gives a picture of 320 x 640 at the very top, so the
    // band covers the walk's first point.
    expect(hiddenPoints(1, spotsOf(1), atTheTop)).toContainEqual({
      identifier: 1,
      message: 'at 400 x 800, its drawn point lies under the top band',
    });
    // Laid out between the band and the player, the same walk has every point in sight.
    expect(hiddenPoints(1, spotsOf(1))).toEqual([]);
  });

  it('reports a point drawn at the foot of the map, under the help button, with its walk, point and screen size', () => {
    // 770 still respects the 15 px margin of the 800 px high map. The position is valid on paper
    // and hidden only once it is laid out on a screen.
    const dir = brokenCopy((d) =>
      editBalads(d, (b) => void Object.assign(b.balad3!.coordinateGPSPath.step2!, { posX: 200, posY: 770 })),
    );
    expect(messages(dir)).toContain(
      'informationsBalads.json › balad3 › coordinateGPSPath.step2: at 360 x 640, its drawn point lies under the help button',
    );
  });

  it.each([
    {
      what: 'a hot spot so large that it reaches under the top band',
      walk: 6,
      edit: { identifier: 1, width: 300, height: 300 },
      expected: {
        identifier: 1,
        message: 'at 400 x 800, its hot spot lies under the top band and off the screen',
      },
    },
    {
      what: "a point on the map's bottom edge, under the player",
      walk: 8,
      edit: { identifier: 5, posX: 200, posY: 800 },
      expected: {
        identifier: 5,
        message: 'at 400 x 800, its hot spot lies under the player and under the help button',
      },
    },
  ])('reports $what', ({ walk, edit, expected }) => {
    // A changed spot is a new object, which leaves the shared shipped data intact for the other
    // cases.
    const spots = spotsOf(walk).map((spot) =>
      spot.identifier === edit.identifier ? { ...spot, ...edit } : spot,
    );
    expect(hiddenPoints(walk, spots)).toContainEqual(expected);
  });
});
