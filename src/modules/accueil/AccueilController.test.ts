/*
 * Runs the home screen's controller inside a whole test app: real shell, store and navigation over
 * fake platform adapters, with stub screens as destinations. Nearly every test starts from
 * openHome, which seeds storage and the audio directory, starts the shell and lets the entry's
 * asynchronous work settle. The tests then drive the controller, the fake device or the fake clock
 * and look at the resulting store, files, log or route. Each call builds its own app, so only the
 * imported catalogue objects and the fixtures below are shared and must not be altered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScreenDef } from '../../app/context.ts';
import { Keys, transientKeys } from '../../app/keys.ts';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import { MUSIC_DIR } from '../../audio/AudioFileStore.ts';
import { loadValidation } from '../../catalogue/loader.ts';
import { flush } from '../../platform/fake/index.ts';
import balads from '../../../public/informationsBalads.json';
import cards from '../../../public/informationsCards.json';
import generalMap from '../../../public/informationsGeneraleMap.json';
import musics from '../../../public/informationsMusics.json';
import {
  AccueilController,
  IN_SITU_CENTRE,
  SALON_EDITION_CENTRE,
  placeOnTitle,
} from './AccueilController.ts';

// The catalogue's checks come in a chunk of their own; here they are loaded once, before the
// entries, so that a load settles within the flushes the tests wait for.
beforeAll(() => loadValidation());

/**
 * The view draws nothing because the tests read the controller's state directly; only its creation
 * and the routing matter here.
 */
const homeDef: ScreenDef = {
  path: '/accueil',
  fade: false,
  create: (ctx, changed) => new AccueilController(ctx, changed),
  view: () => null,
};

/**
 * These are the catalogue files from the public directory, so the tests that expect them to load
 * also fail when an edit to one of them breaks the required form.
 */
const catalogue = {
  'informationsCards.json': cards,
  'informationsBalads.json': balads,
  'informationsMusics.json': musics,
  'informationsGeneraleMap.json': generalMap,
};

/**
 * Stored tracks are named by full URL, while the fake directory is filled and listed by bare file
 * name. The controller has to match the two forms to know which files to keep.
 */
const path = (name: string): string => `fake:///music/${name}`;

/** A saved walk whose two tracks are stored as WALK_A.mp3 and WALK_B.mp3. */
const savedWalk = {
  balad: { identifier: 3 },
  majorArcana: [],
  minorArcana: [],
  music: [{ pathMusicOnPhone: path('WALK_A.mp3') }, { pathMusicOnPhone: path('WALK_B.mp3') }],
};

interface Options {
  /** false: the first entry after a cold start, before the platform is ready. */
  ready?: boolean;
  /**
   * Raw storage keys and values, written as JSON before the shell starts.
   */
  stored?: Record<string, unknown>;
  files?: string[];
  /**
   * Replaces the whole set of served files and is not merged with the default, so a test that
   * changes one file must pass the other three as well.
   */
  appFiles?: Record<string, unknown>;
}

async function openHome({ ready = true, stored = {}, files = [], appFiles = catalogue }: Options = {}) {
  const app = createTestApp(
    [homeDef, stubScreen('/menu'), stubScreen('/accueilSalonEdition'), stubScreen('/displayGeneralMap')],
    appFiles,
  );
  const { store } = app.ctx;
  // The same version as installed, so that the first-start reset leaves the stored walk alone.
  store.set(Keys.appVersion, '1.0.0');
  // Written after the version above, so that a test can override it by storing its own appVersion.
  // Going through the storage rather than the store also lets in values that do not have the key's
  // proper form.
  for (const [key, value] of Object.entries(stored)) {
    app.platform.storage.setJson(key, value);
  }
  for (const name of files) {
    app.platform.fileService.put(MUSIC_DIR, name);
  }
  // A toast already showing before the entry, so that a test can see when the entry's deferred
  // work dismisses it.
  app.platform.dialogs.showToast('left over');
  if (ready) {
    app.platform.device.becomeReady();
  }
  app.shell.start();
  await flush();
  // A function rather than a list, because the directory has to be read again after later steps.
  // Sorting keeps the expectations independent of the order of storage.
  const fileNames = (): string[] => app.platform.fileService.names(MUSIC_DIR).sort();
  return { app, store, home: app.screen<AccueilController>(), fileNames };
}

describe('home entry: the audio directory', () => {
  it('without a saved walk, every file goes, the at-home list with them', async () => {
    const { fileNames, store } = await openHome({
      stored: { musicsBox: [path('ANIMA_02.mp3')] },
      files: ['ANIMA_02.mp3', 'SOURCE_01.mp3', 'PARTIAL_03.mp3'],
    });
    expect(fileNames()).toEqual([]);
    expect(store.get(Keys.musicsBox)).toBeNull();
  });

  // CANCELLED_04.mp3 is named by neither the walk nor the at-home list, so it goes only if the
  // purge works from the directory's contents rather than from the stored lists.
  it('with a saved walk, only its files stay: at-home files and leftovers of a cancelled download go', async () => {
    const { fileNames, store } = await openHome({
      stored: { baladSave: savedWalk, musicsBox: [path('ANIMA_02.mp3')] },
      files: ['WALK_A.mp3', 'WALK_B.mp3', 'ANIMA_02.mp3', 'CANCELLED_04.mp3'],
    });
    expect(fileNames()).toEqual(['WALK_A.mp3', 'WALK_B.mp3']);
    expect(store.getUnchecked(Keys.baladSave)).toEqual(savedWalk);
  });

  // WALK_A.mp3 is in both lists: being part of the saved walk wins over being an at-home file.
  it('an at-home list naming one of the saved walk’s files does not delete it', async () => {
    const { fileNames } = await openHome({
      stored: { baladSave: savedWalk, musicsBox: [path('WALK_A.mp3'), path('ANIMA_02.mp3')] },
      files: ['WALK_A.mp3', 'WALK_B.mp3', 'ANIMA_02.mp3'],
    });
    expect(fileNames()).toEqual(['WALK_A.mp3', 'WALK_B.mp3']);
  });

  it('at a cold start waits for the platform, then acts on the values read on entry', async () => {
    const { app, fileNames, store } = await openHome({
      ready: false,
      stored: { baladSave: savedWalk, musicsBox: [path('ANIMA_02.mp3')] },
      files: ['WALK_A.mp3', 'ANIMA_02.mp3'],
    });
    // The clean-up has already run, the deletions not yet.
    expect(store.get(Keys.musicsBox)).toBeNull();
    expect(fileNames()).toEqual(['ANIMA_02.mp3', 'WALK_A.mp3']);
    expect(app.platform.dialogs.toast).toBe('left over');

    // The stored at-home list is already gone by now, so the deferred work can rely only on what
    // was read on entry. ANIMA_02.mp3 goes and WALK_A.mp3 stays.
    app.platform.device.becomeReady();
    await flush();
    expect(fileNames()).toEqual(['WALK_A.mp3']);
    expect(app.platform.dialogs.toast).toBeNull();
  });

  it('a walk discarded by the version check keeps its files until the next entry purges them', async () => {
    const { app, fileNames, store } = await openHome({
      stored: { baladSave: savedWalk, appVersion: '0.9.0' },
      files: ['WALK_A.mp3', 'WALK_B.mp3'],
    });
    expect(store.get(Keys.baladSave)).toBeNull();
    expect(store.get(Keys.appVersion)).toBe('1.0.0');
    expect(fileNames()).toEqual(['WALK_A.mp3', 'WALK_B.mp3']);

    // Going to the same path counts as a new entry. This one finds no saved walk in the store, so
    // both files are now leftovers.
    app.ctx.nav.goTo('/accueil');
    await flush();
    expect(fileNames()).toEqual([]);
  });

  it('before any download, and with an empty list, nothing is deleted or logged as removed', async () => {
    const { app } = await openHome({ stored: { musicsBox: [] } });
    expect(app.platform.fileService.removed).toEqual([]);
    expect(app.platform.log.lines.filter((line) => /remove|supprimer|Failed/.test(line))).toEqual([]);
  });

  it('leaving the home screen before the platform is ready drops its tasks', async () => {
    const { app, fileNames } = await openHome({ ready: false, files: ['SOURCE_01.mp3'] });
    // With no saved walk, SOURCE_01.mp3 would be deleted as soon as the platform is ready; it
    // survives only because the screen was left first.
    app.ctx.nav.goTo('/displayGeneralMap');
    app.platform.device.becomeReady();
    await flush();
    expect(fileNames()).toEqual(['SOURCE_01.mp3']);
  });
});

describe('home entry: the store', () => {
  it('removes every transient key and loads the four catalogue files under their keys', async () => {
    const stored = Object.fromEntries(transientKeys.map((key) => [key, 'x']));
    const { store } = await openHome({ stored: { ...stored, colorOrigin: 'color' } });
    for (const key of transientKeys) {
      expect(store.get(key)).toBeNull();
    }
    // A key outside the transient list survives, which shows that the entry removes listed keys
    // and does not clear the whole store.
    expect(store.get(Keys.colorOrigin)).toBe('color');
    expect(store.get(Keys.theCards)).toEqual(catalogue['informationsCards.json']);
    expect(store.get(Keys.theBalads)).toEqual(catalogue['informationsBalads.json']);
    expect(store.get(Keys.theMusics)).toEqual(catalogue['informationsMusics.json']);
    expect(store.get(Keys.informationsGeneraleMap)).toEqual(catalogue['informationsGeneraleMap.json']);
  });

  it.each([
    { what: 'missing', file: undefined },
    { what: 'not an object of records', file: [1, 2] },
    {
      what: 'track without its French URL',
      file: { ...musics, music7: { ...musics.music7, urlMusicStereoFrench: undefined } },
    },
  ])('a $what catalogue file leaves its key as it was and logs', async ({ file }) => {
    // A copy, since the delete below would otherwise remove the file from the catalogue shared by
    // the other tests.
    const appFiles: Record<string, unknown> = { ...catalogue };
    delete appFiles['informationsMusics.json'];
    if (file !== undefined) {
      appFiles['informationsMusics.json'] = file;
    }
    const { app, store, home } = await openHome({ stored: { theMusics: { music1: 'old' } }, appFiles });
    expect(store.getUnchecked(Keys.theMusics)).toEqual({ music1: 'old' });
    // The files load independently: one that fails does not hold back the others, nor the opening
    // of a mode below.
    expect(store.get(Keys.theCards)).toEqual(catalogue['informationsCards.json']);
    expect(app.platform.log.lines.filter((line) => line.includes('theMusics'))).toHaveLength(1);
    home.goToModeSalonEdition();
    expect(app.ctx.nav.current).toBe('/accueilSalonEdition');
  });

  it('shows the title image of the current language', async () => {
    const { app, home } = await openHome();
    expect(home.titleImage).toBe('img/accueil/home.png');
    app.ctx.language.set('en');
    expect(home.titleImage).toBe('img/accueil/home_en.png');
  });
});

describe('hot-spot placement', () => {
  // A 400 x 800 screen: the title is 300 px wide at (50, 24), the hot spots 140 px across.
  const layout = { left: 50, top: 24, width: 300, hotSpotSize: 140 };
  it.each([
    { spot: 'at home', centre: SALON_EDITION_CENTRE, x: 115.8, y: 485.9 },
    { spot: 'in situ', centre: IN_SITU_CENTRE, x: 296.3, y: 482.8 },
  ])('centres the $spot hot spot near ($x, $y)', ({ centre, x, y }) => {
    const place = placeOnTitle(layout, centre);
    // The place gives the top left corner, so half the size is added to reach the centre. At home,
    // a left of 45.8 plus 70 gives 115.8, compared to within 0.05.
    expect(place.left + place.size / 2).toBeCloseTo(x, 1);
    expect(place.top + place.size / 2).toBeCloseTo(y, 1);
    expect(place.size).toBe(140);
  });

  it('places once per entry, and only from a laid-out title', async () => {
    const { home } = await openHome();
    // A width of 0 stands for a title not laid out yet. It must not use up the entry's single
    // placement, or the next call would be ignored.
    home.placeHotSpots({ ...layout, width: 0 });
    expect(home.salonEditionPlace).toBeNull();
    home.placeHotSpots(layout);
    // If this second layout counted, the left would become 115.8 - 50 - 70 = -4.2; it stays at
    // 45.8.
    home.placeHotSpots({ ...layout, left: 0 });
    expect(home.salonEditionPlace?.left).toBeCloseTo(115.8 - 70, 1);
  });
});

describe('help overlay and the modes', () => {
  it('hides the menu, puts the hot spots beneath the title and opens no mode while shown', async () => {
    const { app, home } = await openHome();
    home.displayHelp();
    expect(home.helpShown).toBe(true);
    expect(home.hotSpotsOnTop).toBe(false);
    home.goToModeInSitu();
    home.goToModeSalonEdition();
    expect(app.ctx.nav.current).toBe('/accueil');
    expect(app.ctx.store.get(Keys.appMode)).toBeNull();
  });

  // The two rows pin the boundary: the hot spots return at exactly 500 ms, and a tap one
  // millisecond earlier still opens nothing.
  it.each([
    { tapAfterMs: 499, opens: false },
    { tapAfterMs: 500, opens: true },
  ])(
    'a hot spot tapped $tapAfterMs ms after the help closes opens a mode: $opens',
    async ({ tapAfterMs, opens }) => {
      const { app, home } = await openHome();
      home.displayHelp();
      home.closeOverlayTouchEnd();
      expect(home.helpShown).toBe(false);
      app.platform.clock.advance(tapAfterMs);
      home.goToModeSalonEdition();
      expect(app.ctx.nav.current === '/accueilSalonEdition').toBe(opens);
    },
  );

  it('further touches while the hot spots are beneath do not push their return back', async () => {
    const { app, home } = await openHome();
    home.displayHelp();
    home.closeOverlayTouchEnd();
    app.platform.clock.advance(300);
    home.closeOverlayTouchEnd();
    // 300 + 200 reaches the 500 ms counted from the first touch. Had the second touch restarted
    // the wait, the return would come only at 800 ms.
    app.platform.clock.advance(200);
    expect(home.hotSpotsOnTop).toBe(true);
  });

  it('reopening the help before the 500 ms keeps the hot spots beneath', async () => {
    const { app, home } = await openHome();
    home.displayHelp();
    home.closeOverlayTouchEnd();
    app.platform.clock.advance(200);
    home.displayHelp();
    // Goes well past the 500 ms mark of the first closing, so a return left over from it would
    // show here by raising the hot spots over the open help.
    app.platform.clock.advance(1000);
    expect(home.hotSpotsOnTop).toBe(false);
  });

  it('closing while the help is hidden changes nothing and starts no timer', async () => {
    const { app, home } = await openHome();
    home.closeOverlayTouchEnd();
    expect(app.platform.clock.pending).toBe(0);
    home.goToModeInSitu();
    expect(app.ctx.nav.current).toBe('/displayGeneralMap');
  });

  it('in situ stores appMode "inSitu"; at home leaves it absent; the menu opens /menu', async () => {
    // Starts with the other mode's value stored, so that the null below shows it was removed and
    // not merely never written.
    const first = await openHome({ stored: { appMode: 'inSitu' } });
    first.home.goToModeSalonEdition();
    expect(first.store.get(Keys.appMode)).toBeNull();

    const second = await openHome();
    second.home.goToModeInSitu();
    expect(second.store.get(Keys.appMode)).toBe('inSitu');
    expect(second.app.shown).toEqual(['/accueil', '/displayGeneralMap']);

    const third = await openHome();
    third.home.goToMenu();
    expect(third.app.ctx.nav.current).toBe('/menu');
  });

  it('leaving the screen drops a pending return of the hot spots', async () => {
    const { app, home } = await openHome();
    home.displayHelp();
    home.closeOverlayTouchEnd();
    home.goToMenu();
    // Closing the help started the 500 ms wait; a timer still pending here would act on a screen
    // that has been left.
    expect(app.platform.clock.pending).toBe(0);
  });
});
