/*
 * Drives the general map screen through a test app and checks what it leaves in the store, the
 * dialogs, the audio directory and the list of shown routes. Each test opens its own app with
 * openMap, which fills the store and the files, navigates to the map and then passes in the sizes
 * a view would measure. From there a test taps a hot spot or the star, answers any question that
 * comes up and reads the results. Time moves only through the fake clock, and work that waits on
 * files needs a flush before its effects can be read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import { flush } from '../../platform/fake/index.ts';
import type { DisplayGeneralMapController } from './DisplayGeneralMapController.ts';
import { displayGeneralMapScreen } from './views/displayGeneralMap.ts';
import { asFile, generalMapEntries, savedWalk, walk, walks } from './walkChoice.fixtures.ts';

const tables = {
  'translations/translation_fr.json': {
    DISPLAY_GENERALE_MAP_MESSAGE_DIALOG_BALAD_SAVE: 'Une autre Tiravel a été sauvegardée',
    DISPLAY_GENERALE_MAP_TITLE_DIALOG_BALAD_SAVE: 'Balade sauvegardée',
    DISPLAY_GENERALE_MAP_BUTTON1_DIALOG_BALAD_SAVE: 'Non',
    DISPLAY_GENERALE_MAP_BUTTON2_DIALOG_BALAD_SAVE: 'Oui',
    DISPLAY_GENERALE_MAP_TITLE_DIALOG_MISSING_MUSIC: 'Créations sonores manquantes',
    DISPLAY_GENERALE_MAP_MESSAGE_DIALOG_MISSING_MUSIC: 'Certaines créations ne sont plus là',
    BUTTON_NO: 'Non',
    BUTTON_YES: 'Oui',
  },
};

// Walk 3 saved with its six files.
const completePaths = [
  'fake:///music/MAJ_05.mp3',
  'fake:///music/MAJ_06.mp3',
  'fake:///music/ANI_04.mp3',
  'fake:///music/SRC_01.mp3',
  'fake:///music/LOG_02.mp3',
  'fake:///music/THA_03.mp3',
];
// Walk 3 saved with five downloaded files and one track that never got a file.
const savedPaths = [
  'fake:///music/MAJ_05.mp3',
  'fake:///music/MAJ_06.mp3',
  null,
  'fake:///music/SRC_01.mp3',
  'fake:///music/LOG_02.mp3',
  'fake:///music/THA_03.mp3',
];

/**
 * With saved left null there is no saved walk, and paths and files are not used at all. Giving
 * files apart from paths is how a test makes a saved walk whose sounds are missing.
 */
interface MapSetUp {
  saved?: number | null;
  balads?: typeof walks;
  /** The saved walk's local paths. */
  paths?: (string | null)[];
  /** The paths whose files are in the audio directory; by default all of them. */
  files?: (string | null)[];
}

/**
 * The default of files is the paths value, so paths must stay before files in this pattern: a
 * default can only refer to names bound before it.
 */
const openMap = async ({
  saved = null,
  balads = walks,
  paths = savedPaths,
  files = paths,
}: MapSetUp = {}) => {
  // The other routes are stubs, so a test can see that one was opened without running the real
  // screen.
  const app = createTestApp(
    [
      displayGeneralMapScreen,
      ...['/welcomeChosenMap', '/displayDetailledMap', '/downloadMusicChosenMap', '/menu'].map((p) =>
        stubScreen(p),
      ),
    ],
    tables,
  );
  const { store } = app.ctx;
  // The store is filled before the navigation because the star and the checklist depend on the
  // saved walk from the moment of entry.
  store.set('theBalads', asFile('balad', balads));
  store.set('informationsGeneraleMap', asFile('balad', generalMapEntries));
  // Written as raw JSON with only an identifier, not a whole point, so the tests that compare it
  // read it back with getUnchecked.
  app.platform.storage.setJson('nextListenPoint', { identifier: 4 });
  if (saved !== null) {
    store.set('walkTrace', { walk: saved, points: [[47.1, 0.2]] });
    store.set('baladSave', savedWalk(saved, paths));
    for (const path of files) {
      if (path) {
        app.platform.fileService.put('music', path.slice(path.lastIndexOf('/') + 1));
      }
    }
    // A file that belongs to no saved track. It shows that replacing a walk removes that walk's
    // files only, and it keeps the directory in being when files is empty.
    app.platform.fileService.put('music', 'OTHER.mp3');
  }
  app.ctx.nav.goTo('/displayGeneralMap');
  await flush();
  const screen = app.screen<DisplayGeneralMapController>();
  // What the view measures on a 400 x 800 phone: the map 300 px wide at left 50, top 120; the star 60 px.
  screen.measured({ mapCentre: 200, mapTop: 120, mapWidth: 300, starWidth: saved === null ? null : 60 });
  return { app, screen, store, dialogs: app.platform.dialogs, clock: app.platform.clock };
};

/**
 * The route shown last, which is the screen the user is on.
 */
const current = (app: { shown: string[] }) => app.shown[app.shown.length - 1];

describe('general map layout', () => {
  it('places both hot spots of every walk from the one measured scale', async () => {
    const { screen } = await openMap();
    expect(screen.ratio?.x).toBeCloseTo(300 / 506, 12);
    expect(screen.hotSpots.map((spot) => spot.walk)).toEqual([1, 2, 3, 4, 5]);
    const first = screen.hotSpots[0];
    // The left edge is the map's centre less half its width, 200 - 150 = 50, and the scaled
    // position of the spot is added to it.
    expect(first?.balad.left).toBeCloseTo(50 + 245.348, 2);
    expect(first?.balad.top).toBeCloseTo(120 + 27.166, 2);
    // The name's spot starts 26 px to the left of the marker's, measured from the same edge.
    expect(first?.name.left).toBeCloseTo(50 + 219.348, 2);
    // A later measurement (another draw, a resize) does not move anything.
    screen.measured({ mapCentre: 300, mapTop: 0, mapWidth: 600, starWidth: 90 });
    // Had the second measurement counted, the scale would be 600 / 506 and the left edge 0, and
    // the spot would have moved.
    expect(screen.hotSpots[0]?.balad.left).toBeCloseTo(50 + 245.348, 2);
  });

  it('shows no star without a saved walk', async () => {
    const { screen, clock } = await openMap();
    // 10 ms is when a star would be placed, so the check is made once that moment has passed.
    clock.advance(10);
    expect([screen.displayStar, screen.star]).toEqual([false, null]);
  });

  it('places the star on the saved walk 10 ms after entry', async () => {
    const { screen, clock } = await openMap({ saved: 3 });
    expect(screen.displayStar).toBe(true);
    clock.advance(9);
    expect(screen.star).toBeNull();
    clock.advance(1);
    // Walk 3's marker (130, 250) -> (127.08, 268.22) on screen; the 60 x 60.21 star, centred across
    // on it, stands on it.
    expect(screen.ratioBaladSave).toBeCloseTo(60 / 289, 12);
    // In numbers, 50 + 77.08 - 30 gives a left of 97.08, and 120 + 148.22 - 60.21 gives a top of
    // 208.01. The star's bottom edge is then at 268.22, the marker's own Y.
    expect(screen.star?.left).toBeCloseTo(50 + (130 * 300) / 506 - 30, 6);
    expect(screen.star?.top).toBeCloseTo(120 + (250 * 300) / 506 - (290 * 60) / 289, 6);
  });
});

describe('picking a walk', () => {
  it('opens walk 3 introduction at once when no walk is saved', async () => {
    const { app, screen, store, dialogs } = await openMap();
    // No flush follows: with nothing saved there are no files to look up, and the introduction
    // opens within the call itself.
    screen.pickBalad(3);
    expect(store.get('theBaladSelected')).toEqual(walk(3));
    expect(current(app)).toBe('/welcomeChosenMap');
    expect(dialogs.shown).toEqual([]);
  });

  it.each(['name or marker of walk 3', 'star'])(
    'resumes the saved walk 3 from its %s, no dialog',
    async (how) => {
      // The complete list matters here. The default paths hold a null track, which would bring up
      // the missing files question.
      const { app, screen, store, dialogs } = await openMap({ saved: 3, paths: completePaths });
      const save = savedWalk(3, completePaths);
      if (how === 'star') {
        screen.goToSaveBalad();
      } else {
        screen.pickBalad(3);
      }
      // Resuming first looks in the audio directory, which is asynchronous, so the new route shows
      // only after a flush.
      await flush();
      expect(dialogs.shown).toEqual([]);
      // The checklist under the map informs only: the tap resumes at once.
      expect(current(app)).toBe('/displayDetailledMap');
      expect(store.get('theBaladSelected')).toEqual(save.balad);
      expect(store.get('theMajorArcanaSelected')).toEqual(save.majorArcana);
      expect(store.get('theMinorArcanaSelected')).toEqual(save.minorArcana);
      expect(store.get('theMusicSelected')).toEqual(save.music);
      // Resuming copies the parts of the save into the selection and leaves the save itself in
      // place.
      expect(store.get('baladSave')).toEqual(save);
    },
  );

  it('asks before replacing the saved walk, with its own texts and buttons', async () => {
    const { screen, dialogs } = await openMap({ saved: 3 });
    // Walk 5 is not the saved walk, so the question comes at once, without a flush.
    screen.pickBalad(5);
    expect(dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'Une autre Tiravel a été sauvegardée',
        title: 'Balade sauvegardée',
        buttons: ['Non', 'Oui'],
      },
    ]);
    // A second tap while the question is up asks nothing more.
    screen.pickBalad(5);
    expect(dialogs.shown).toHaveLength(1);
  });

  it.each([
    { answer: 1 as const, what: 'No' },
    { answer: 0 as const, what: 'dismissed' },
  ])('changes nothing when the replacement is answered $what', async ({ answer }) => {
    const { app, screen, store, dialogs, clock } = await openMap({ saved: 3 });
    // Lets the star take its place first, so that the last check can tell whether refusing has
    // removed it.
    clock.advance(10);
    const files = app.platform.fileService.names('music');
    screen.pickBalad(5);
    await dialogs.answer(answer);
    expect(store.get('baladSave')).toEqual(savedWalk(3, savedPaths));
    expect(store.getUnchecked('nextListenPoint')).toEqual({ identifier: 4 });
    expect(store.get('walkTrace')).not.toBeNull();
    // The new walk is not selected until the answer is Yes, so a refusal has nothing to undo.
    expect(store.get('theBaladSelected')).toBeNull();
    expect(app.platform.fileService.names('music')).toEqual(files);
    expect(current(app)).toBe('/displayGeneralMap');
    expect(screen.star).not.toBeNull();
  });

  it('on Yes deletes the saved walk files, forgets it and opens walk 5 introduction', async () => {
    const { app, screen, store, dialogs } = await openMap({ saved: 3 });
    screen.pickBalad(5);
    await dialogs.answer(2);
    // The files are deleted asynchronously, so the directory is read only after a flush.
    await flush();
    const files = app.platform.fileService;
    // All five named files are gone and the unrelated one is still there.
    expect(files.names('music')).toEqual(['OTHER.mp3']);
    // The list went over in list order (nulls left out); the store removes from the last to the first.
    expect(files.removed).toEqual(['THA_03.mp3', 'LOG_02.mp3', 'SRC_01.mp3', 'MAJ_06.mp3', 'MAJ_05.mp3']);
    expect(store.get('baladSave')).toBeNull();
    expect(store.get('nextListenPoint')).toBeNull();
    expect(store.get('walkTrace')).toBeNull();
    expect(store.get('theBaladSelected')).toEqual(walk(5));
    expect(current(app)).toBe('/welcomeChosenMap');
  });

  it('takes the last of two records with the same identifier, and opens nothing for an unknown walk', async () => {
    // The twin has the same identifier as walk 2 but another name, so the comparison at the end
    // can tell which of the two was taken.
    const twin = walk(2, { name: 'Le second deux' });
    const { app, screen, store } = await openMap({ balads: [walk(1), walk(2), twin] });
    // The unknown walk is tried first, while the map is still the screen shown; after a real pick
    // the route would have changed anyway.
    screen.pickBalad(7);
    expect(current(app)).toBe('/displayGeneralMap');
    screen.pickBalad(2);
    expect(store.get('theBaladSelected')).toEqual(twin);
  });
});

describe('resuming a saved walk whose files are gone', () => {
  // The four keys that a resume fills. They must all stay null for as long as the question is
  // unanswered.
  const selection = [
    'theBaladSelected',
    'theMajorArcanaSelected',
    'theMinorArcanaSelected',
    'theMusicSelected',
  ] as const;

  // In the third row each named file is present, but the null track still counts as missing. In
  // the second, files is null to mark that the directory itself is to be removed.
  it.each([
    { case: 'one of its six files removed', paths: completePaths, files: completePaths.slice(1) },
    { case: 'the audio directory gone', paths: completePaths, files: null },
    { case: 'a track saved without its file', paths: savedPaths, files: savedPaths },
  ])('$case: asks, in the current language, before anything opens', async ({ paths, files }) => {
    const { app, screen, store, dialogs } = await openMap({ saved: 3, paths, files: files ?? [] });
    if (files === null) {
      // Until here the directory holds just the unrelated file. Deleting it tests a listing that
      // finds no directory, as distinct from one that finds no matching names.
      app.platform.fileService.dirs.delete('music');
    }
    screen.goToSaveBalad();
    await flush();
    expect(dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'Certaines créations ne sont plus là',
        title: 'Créations sonores manquantes',
        buttons: ['Non', 'Oui'],
      },
    ]);
    expect(current(app)).toBe('/displayGeneralMap');
    expect(selection.map((key) => store.getUnchecked(key))).toEqual([null, null, null, null]);
    // Further taps while the question is up ask nothing more.
    screen.goToSaveBalad();
    // Picking the saved walk by its marker takes the same way as the star, so it is held back by
    // the same open question.
    screen.pickBalad(3);
    await flush();
    expect(dialogs.shown).toHaveLength(1);
  });

  it.each([
    { answer: 1 as const, what: 'No' },
    { answer: 0 as const, what: 'dismissed' },
  ])('$what leaves everything as it was, and the star asks again', async ({ answer }) => {
    // The first five files are there and THA_03.mp3 is missing: one gap is enough for the
    // question.
    const { app, screen, store, dialogs } = await openMap({
      saved: 3,
      paths: completePaths,
      files: completePaths.slice(0, 5),
    });
    screen.pickBalad(3);
    await flush();
    await dialogs.answer(answer);
    expect(current(app)).toBe('/displayGeneralMap');
    expect(store.get('baladSave')).toEqual(savedWalk(3, completePaths));
    expect(store.getUnchecked('nextListenPoint')).toEqual({ identifier: 4 });
    expect(selection.map((key) => store.getUnchecked(key))).toEqual([null, null, null, null]);
    expect(app.platform.fileService.removed).toEqual([]);
    screen.goToSaveBalad();
    await flush();
    // A refusal is not remembered. The second tap looks again and, with the file still missing,
    // asks a second time.
    expect(dialogs.shown).toHaveLength(2);
  });

  it('Yes restores the selection and opens the walk download screen, keeping the walk and its progress', async () => {
    // MAJ_05.mp3 and MAJ_06.mp3 are missing and the other four are present.
    const { app, screen, store, dialogs } = await openMap({
      saved: 3,
      paths: completePaths,
      files: completePaths.slice(2),
    });
    const save = savedWalk(3, completePaths);
    screen.goToSaveBalad();
    await flush();
    await dialogs.answer(2);
    expect(current(app)).toBe('/downloadMusicChosenMap');
    expect(selection.map((key) => store.getUnchecked(key))).toEqual([
      save.balad,
      save.majorArcana,
      save.minorArcana,
      save.music,
    ]);
    expect(store.get('baladSave')).toEqual(save);
    // Unlike the Yes that replaces a walk, this one deletes nothing: the next point stays at 4 and
    // the remaining files are kept.
    expect(store.getUnchecked('nextListenPoint')).toEqual({ identifier: 4 });
    expect(app.platform.fileService.removed).toEqual([]);
  });

  it('with a walk saved, the checklist is checked on entry; closing it stops its checks and stays on the map', async () => {
    const { app, screen } = await openMap({ saved: 3, paths: completePaths });
    const { position } = app.platform;
    await flush();
    expect(screen.readyCheck?.pieces).toHaveLength(6);
    // The checklist holds the single position watch on this screen, so closing it must bring the
    // number back to 0.
    expect(position.watches).toHaveLength(1);
    screen.closeReadyCheck();
    expect(position.watches).toHaveLength(0);
    expect(current(app)).toBe('/displayGeneralMap');
    // Its own resume button does what the star does.
    const again = await openMap({ saved: 3, paths: completePaths });
    await flush();
    // Read without a flush: this button opens the walk within the call, where the star waits for
    // the directory listing.
    again.screen.resumeWalk();
    expect(current(again.app)).toBe('/displayDetailledMap');
  });

  it('with no walk saved, there is no checklist', async () => {
    const { screen } = await openMap({});
    await flush();
    expect(screen.readyCheck).toBeNull();
  });

  it('a listing that fails for another reason resumes as before (the files cannot be told gone)', async () => {
    const { app, screen, dialogs } = await openMap({ saved: 3, paths: completePaths });
    // Set after the screen has opened, so it is the listing made by the tap that fails. Such a
    // failure is logged and does not count as missing files, while an absent directory does.
    app.platform.fileService.failListing = true;
    screen.goToSaveBalad();
    await flush();
    expect(dialogs.shown).toEqual([]);
    screen.resumeWalk();
    expect(current(app)).toBe('/displayDetailledMap');
    expect(app.platform.log.lines).toContain('Failed to list directory contents: NotReadableError');
  });

  it('an answer arriving after the screen was left opens nothing', async () => {
    const { app, screen, dialogs } = await openMap({ saved: 3, paths: completePaths, files: [] });
    screen.goToSaveBalad();
    await flush();
    // The screen is left while the question is still up. The late Yes would otherwise open the
    // download screen over the menu.
    screen.menu();
    await dialogs.answer(2);
    expect(current(app)).toBe('/menu');
  });
});

describe('help overlay', () => {
  it.each([
    { tapAfterMs: 499, opens: false },
    { tapAfterMs: 500, opens: true },
  ])(
    'a hot spot tapped $tapAfterMs ms after the help closes opens a walk: $opens',
    async ({ tapAfterMs, opens }) => {
      const { app, screen, clock } = await openMap();
      screen.displayHelp();
      // While the help is up the hot spots lie beneath it, and the pick that follows is ignored.
      expect([screen.showHelp, screen.hotSpotsOnTop]).toEqual([true, false]);
      screen.pickBalad(1);
      expect(current(app)).toBe('/displayGeneralMap');
      screen.closeHelp();
      expect(screen.showHelp).toBe(false);
      // The help disappears at once but the hot spots return 500 ms later, so 499 ms is the last
      // moment at which a tap does nothing.
      clock.advance(tapAfterMs);
      screen.pickBalad(1);
      expect(current(app) === '/welcomeChosenMap').toBe(opens);
    },
  );

  it('a tap on the star while the help is up, or within 500 ms of its closing, only closes the help', async () => {
    const { app, screen, clock } = await openMap({ saved: 3, paths: completePaths });
    screen.displayHelp();
    // The touch that ends on the star closes the help, then its tap arrives.
    screen.closeHelp();
    // No time has passed since the close, so this tap falls within the 500 ms and must not resume
    // the walk.
    screen.goToSaveBalad();
    await flush();
    expect(current(app)).toBe('/displayGeneralMap');
    clock.advance(500);
    screen.goToSaveBalad();
    await flush();
    expect(screen.readyCheck).not.toBeNull();
  });

  it('a close still pending does not bring the hot spots up under a help opened meanwhile', async () => {
    const { app, screen, clock } = await openMap();
    // A touch on the map with the help hidden starts the return timer; the help opens before it fires.
    screen.closeHelp();
    clock.advance(100);
    screen.displayHelp();
    // The clock now stands at 700 ms, past the 500 ms at which the first close would have raised
    // the hot spots. Opening the help must have cancelled that return.
    clock.advance(600);
    expect(screen.hotSpotsOnTop).toBe(false);
    screen.pickBalad(8);
    expect(current(app)).toBe('/displayGeneralMap');
  });

  it('places the star at once when the help closes before its first placement', async () => {
    const { screen } = await openMap({ saved: 3 });
    screen.displayHelp();
    screen.closeHelp();
    // The clock has not moved, so this placement comes from closing the help and not from the 10
    // ms timer.
    expect(screen.star).not.toBeNull();
  });

  it('leaves no timer running once the screen is left', async () => {
    const { app, screen, clock } = await openMap({ saved: 3 });
    screen.displayHelp();
    screen.closeHelp();
    screen.menu();
    expect(current(app)).toBe('/menu');
    // Both the star's 10 ms timer and the 500 ms return of the hot spots could still be waiting at
    // this point; leaving must clear them.
    expect(clock.pending).toBe(0);
  });
});
