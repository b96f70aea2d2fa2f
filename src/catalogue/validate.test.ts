/*
 * Checks which catalogue contents are refused and the exact line reported for each problem. The
 * shipped files are first shown to pass; each refusal then starts from a deep copy, applies a
 * small edit, and compares the full list of formatted problems. Since the unedited file yields
 * none, what is listed comes from the edit. The last cases cover contents refused as a whole and
 * odd values that must still be accepted.
 */
import { describe, expect, it } from 'vitest';
import balads from '../../public/informationsBalads.json';
import cards from '../../public/informationsCards.json';
import generalMap from '../../public/informationsGeneraleMap.json';
import musics from '../../public/informationsMusics.json';
import { catalogueProblems, formatProblem } from './validate';

/**
 * Values are `unknown` so that an edit can store a wrong type, which the record types would not
 * compile.
 */
type Json = Record<string, unknown>;
/**
 * The name goes to the checks together with the content, and it opens each reported line.
 */
const shipped: Record<string, Json> = {
  'informationsBalads.json': balads,
  'informationsCards.json': cards,
  'informationsMusics.json': musics,
  'informationsGeneraleMap.json': generalMap,
};

/** A deep copy of a shipped file with one change made to it. */
function edited(file: string, edit: (json: Record<string, Json>) => void): unknown {
  // The imported files are shared by the cases of this module; editing them in place would carry
  // one case's damage into the next.
  const copy = structuredClone(shipped[file]) as Record<string, Json>;
  edit(copy);
  return copy;
}

/**
 * Compared as formatted text, so the wording and the path to the field are covered along with the
 * detection.
 */
const problems = (file: string, parsed: unknown): string[] =>
  catalogueProblems(file, parsed).map(formatProblem);

/**
 * Returns the nested object itself, not a copy, so assigning to its fields changes the file being
 * edited. The walk and step must exist: `!` checks nothing at run time.
 */
const step = (json: Record<string, Json>, walk: string, n: number): Json =>
  (json[walk]!.coordinateGPSPath as Record<string, Json>)[`step${n}`]!;

describe('catalogue validation', () => {
  it.each(Object.keys(shipped))('accepts the shipped %s', (file) => {
    expect(problems(file, shipped[file])).toEqual([]);
  });

  it.each([
    {
      what: 'a latitude given as text',
      file: 'informationsBalads.json',
      // Text that looks like a number is refused too; nothing is converted.
      edit: (j: Record<string, Json>) => (step(j, 'balad3', 2).latitude = '45.1'),
      expected: ['informationsBalads.json › balad3 › coordinateGPSPath.step2.latitude: expected a number'],
    },
    {
      what: 'a null walk and an array walk',
      file: 'informationsBalads.json',
      // `typeof` gives "object" for null and for a list, so both need refusing explicitly. Each
      // yields one line for the member instead of one per absent field. The cast is there because
      // `Json` does not admit these values.
      edit: (j: Record<string, Json>) => {
        (j as Record<string, unknown>).balad1 = null;
        (j as Record<string, unknown>).balad2 = [];
      },
      expected: [
        'informationsBalads.json › balad1: expected a record',
        'informationsBalads.json › balad2: expected a record',
      ],
    },
    {
      what: 'a ninth walk that is not a record',
      file: 'informationsBalads.json',
      // Members beyond the eight shipped walks are checked as well.
      edit: (j: Record<string, Json>) => ((j as Record<string, unknown>).balad9 = 'walk'),
      expected: ['informationsBalads.json › balad9: expected a record'],
    },
    {
      what: 'a missing guide line and a guide line without its French name',
      file: 'informationsBalads.json',
      // The removed line gives a single problem, without its fields. It is listed ahead of the
      // field lacking inside `guideLine2`, although 2 comes before 4.
      edit: (j: Record<string, Json>) => {
        const lines = j.balad4!.guideLines as Record<string, Json>;
        delete lines.guideLine4;
        delete lines.guideLine2!.name_fr;
      },
      expected: [
        'informationsBalads.json › balad4 › guideLines.guideLine4: expected a record',
        'informationsBalads.json › balad4 › guideLines.guideLine2.name_fr: expected a text',
      ],
    },
    {
      what: 'one major instead of two, an introduction as text, a missing name',
      file: 'informationsBalads.json',
      // [9] holds the right kind of value but has the wrong length. The introduction given as text
      // is reported once, not for each text it should contain.
      edit: (j: Record<string, Json>) => {
        j.balad5!.identifierMajorArcana = [9];
        j.balad6!.infoBaladGenerale = 'intro';
        delete j.balad8!.name;
      },
      expected: [
        'informationsBalads.json › balad5 › identifierMajorArcana: expected a list of 2 whole numbers',
        'informationsBalads.json › balad6 › infoBaladGenerale: expected a record',
        'informationsBalads.json › balad8 › name: expected a text',
      ],
    },
    {
      what: 'a path given as a list, a point of no arcana type, a visited flag as 0, a calibration as null',
      file: 'informationsBalads.json',
      // The edits touch walks 1, 7, 7 and 2, yet the problems come out as 1, 2, 7, 7: the order is
      // the file's, not the edits'. Near misses count as wrong: "MAJOR" is not "major", and 0 is
      // not false.
      edit: (j: Record<string, Json>) => {
        j.balad1!.coordinateGPSPath = [];
        step(j, 'balad7', 3).type = 'MAJOR';
        step(j, 'balad7', 6).hasBeenVisited = 0;
        j.balad2!.coordinateMapXTopLeft = null;
      },
      expected: [
        'informationsBalads.json › balad1 › coordinateGPSPath: expected a record',
        'informationsBalads.json › balad2 › coordinateMapXTopLeft: expected a number',
        'informationsBalads.json › balad7 › coordinateGPSPath.step3.type: expected "major" or "minor"',
        'informationsBalads.json › balad7 › coordinateGPSPath.step6.hasBeenVisited: expected true or false',
      ],
    },
    {
      what: 'a track number with a fraction, a picture path as null, a fiftieth card as a list',
      file: 'informationsCards.json',
      // 27.5 is a number but not a whole one, and a track is found by strict equality with
      // `music`. Card 17 is edited first but reported after card 3, and the added `card50` comes
      // last.
      edit: (j: Record<string, Json>) => {
        j.card17!.music = 27.5;
        j.card3!.pathPictureCard = null;
        (j as Record<string, unknown>).card50 = [1];
      },
      expected: [
        'informationsCards.json › card3 › pathPictureCard: expected a text',
        'informationsCards.json › card17 › music: expected a whole number',
        'informationsCards.json › card50: expected a record',
      ],
    },
    {
      what: 'a local path as a number, an identifier as text, a 42nd track without URLs',
      file: 'informationsMusics.json',
      // The added track has two faults and gets two lines, so checking goes on after the first.
      // Its null path is valid and is not listed.
      edit: (j: Record<string, Json>) => {
        j.music4!.pathMusicOnPhone = 3;
        j.music9!.identifier = '9';
        j.music42 = { identifier: 42, pathMusicOnPhone: null };
      },
      expected: [
        'informationsMusics.json › music4 › pathMusicOnPhone: expected a text or null',
        'informationsMusics.json › music9 › identifier: expected a whole number',
        'informationsMusics.json › music42 › urlMusicStereoFrench: expected a text',
        'informationsMusics.json › music42 › urlMusicStereoEnglish: expected a text',
      ],
    },
    {
      what: 'a marker without its height and an entry as a list',
      file: 'informationsGeneraleMap.json',
      // An absent field is reported with the same words as one of the wrong type. The list holds
      // four numbers, as many as an entry has fields, but is still no record.
      edit: (j: Record<string, Json>) => {
        delete j.balad2!.posY;
        (j as Record<string, unknown>).balad3 = [1, 2, 3, 4];
      },
      expected: [
        'informationsGeneraleMap.json › balad2 › posY: expected a whole number',
        'informationsGeneraleMap.json › balad3: expected a record',
      ],
    },
  ])('refuses $what, naming file, member and field', ({ file, edit, expected }) => {
    // Equality on the whole list also proves that the edit caused no further problems.
    expect(problems(file, edited(file, edit))).toEqual(expected);
  });

  // `{}` is the right kind of value but has no records, hence a message of its own. These lines
  // name no member, because the fault lies with the file itself.
  it.each([
    { what: 'an empty file', parsed: {}, expected: 'informationsCards.json: expected at least one record' },
    { what: 'a list', parsed: [], expected: 'informationsCards.json: expected a JSON object of records' },
    {
      what: 'a text',
      parsed: 'cards',
      expected: 'informationsCards.json: expected a JSON object of records',
    },
  ])('refuses $what as a whole', ({ parsed, expected }) => {
    expect(problems('informationsCards.json', parsed)).toEqual([expected]);
  });

  it('accepts what the run time fills in, and ignores the fields no screen reads', () => {
    // The first three edits put wrong types in fields that the checks leave alone, so they pass.
    // The last two store what a visit fills in: a card number in place of -1, and a true flag.
    const walks = edited('informationsBalads.json', (j) => {
      j.balad1!.distance = 'far';
      j.balad1!.numberOfSteps = null;
      (j.balad1!.guideLines as Record<string, Json>).guideLine1!.hasBeenDisplay = 'no';
      step(j, 'balad1', 1).identifierCard = 22;
      step(j, 'balad1', 1).hasBeenVisited = true;
    });
    // The shipped files hold null here; a text is the other accepted form, once a track has been
    // downloaded.
    const tracks = edited('informationsMusics.json', (j) => {
      j.music1!.pathMusicOnPhone = 'opfs:///music/ARCANE_MAJEUR_01.mp3';
    });
    expect(problems('informationsBalads.json', walks)).toEqual([]);
    expect(problems('informationsMusics.json', tracks)).toEqual([]);
  });
});
