// The saved walk's pieces at home: the walk's cards in the walk's order, the carousel playing the
// walk's own files as for an at-home draw, the at-home menu offering them while they are on the
// phone, and the walk's files and progress untouched, by the carousel and by home's clean-up.
import { describe, expect, it } from 'vitest';
import { cardsInWalkOrder, type BaladSave } from '../../app/baladSave.ts';
import type { ScreenDef } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { musicsFileOf } from '../../app/storeSchema.ts';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import { MUSIC_DIR } from '../../audio/AudioFileStore.ts';
import type { Music } from '../../catalogue/index.ts';
import { flush } from '../../platform/fake/index.ts';
import { AccueilController } from '../accueil/AccueilController.ts';
import type { AccueilSalonEditionController } from './AccueilSalonEditionController.ts';
import type { ListenMusicController } from './ListenMusicController.ts';
import { card, catalogueMusics, ids, openScreen, walk } from './salonEdition.fixtures.ts';
import { accueilSalonEditionScreen } from './views/accueilSalonEdition.ts';
import { listenMusicScreen } from './views/listenMusic.ts';

// Walk 1's points are major, minor, minor, major, minor, minor.
const MAJORS = [1, 2];
const MINORS = [30, 22, 41, 17];
/**
 * Each point takes the next unused card of its own type: major 1, minors 30 and 22, major 2,
 * minors 41 and 17.
 */
const WALK_ORDER = [1, 30, 22, 2, 41, 17];

/**
 * Named after the track, so a test can work out the expected file from a card's music, and never
 * equal to the `AT_HOME.mp3` used for the clean-up.
 */
const fileOf = (track: Music): string => `WALK_${track.identifier}.mp3`;

function savedWalk(majors = MAJORS, minors = MINORS): BaladSave {
  const cards = [...majors, ...minors].map(card);
  const music = cards.map((c) => {
    // A copy, because the next line writes the phone path into it; writing into the catalogue's
    // own record would carry over into the other tests of this file.
    const track = { ...(catalogueMusics.find((m) => m.identifier === c.music) as Music) };
    track.pathMusicOnPhone = `fake:///music/${fileOf(track)}`;
    return track;
  });
  return { balad: walk(1), majorArcana: majors.map(card), minorArcana: minors.map(card), music };
}

describe('the saved walk’s cards in the walk’s order', () => {
  it.each([
    { what: 'two majors and four minors', save: savedWalk(), order: WALK_ORDER },
    {
      what: 'a minor short: its point left out',
      save: savedWalk(MAJORS, [30, 22, 41]),
      order: [1, 30, 22, 2, 41],
    },
    { what: 'no save', save: null, order: [] },
    { what: 'a save without its walk', save: { majorArcana: [card(1)] } as Partial<BaladSave>, order: [] },
  ])('$what', ({ save, order }) => {
    // In the short case the sixth point finds no minor left, so the list ends at 41 rather than
    // holding a gap. A missing save and a save without its walk both give an empty list.
    expect(ids(cardsInWalkOrder(save))).toEqual(order);
  });
});

/** What the carousel must leave as it found it: the saved walk, its progress and its trace. */
const walkKeys = [Keys.baladSave, Keys.nextListenPoint, Keys.walkTrace];

/**
 * `asked` is the value stored as the request to hear the walk, typed unknown so that a test can
 * store something that is no walk number. `atHomeDraw` adds a draw for the carousel to fall back
 * on.
 */
async function openWalkCarousel({
  asked = 1,
  atHomeDraw = false,
}: { asked?: unknown; atHomeDraw?: boolean } = {}) {
  const save = savedWalk();
  const opened = await openScreen<ListenMusicController>(listenMusicScreen, {
    setUp: (set, platform) => {
      // The files are put in place before the screen opens, under the names that the saved tracks'
      // phone paths point to.
      save.music.forEach((track) => platform.fileService.put('music', fileOf(track)));
      set(Keys.baladSave, save);
      // Progress in the middle of the walk, so that a reset to the start would show as a change.
      set(Keys.nextListenPoint, save.balad.coordinateGPSPath.step4);
      set(Keys.walkTrace, { walk: 1, points: [[47.1, 0.2]], start: 1_781_427_600_000, times: [0], ended: 1 });
      set(Keys.listenSavedWalk, asked);
      if (atHomeDraw) {
        // Card 3 is not among the walk's cards, so the identifiers alone tell which list the
        // carousel took.
        set(Keys.theMajorArcanaSelected, [card(3)]);
        set(Keys.theMinorArcanaSelected, []);
      }
    },
  });
  // Compares the stored strings themselves, so any change inside a value counts, not just the
  // fields a test thinks of. A key with no value reads as null.
  const stored = (): (string | null)[] => walkKeys.map((key) => opened.storage.get(key));
  const playing = (): string =>
    opened.media.source.replace(/^blob:fake:\/\/\/music\//, '').replace(/#\d+$/, '');
  // `before` and `files` are snapshots taken once the carousel is open, whereas `stored` and
  // `playing` read the present state at each call.
  return {
    ...opened,
    save,
    playing,
    stored,
    before: stored(),
    files: opened.fileService.names(MUSIC_DIR).sort(),
  };
}

describe('the carousel on the saved walk’s pieces', () => {
  it('plays the walk’s own files in the walk’s order: arrows, swipes, the lock screen, the end of a piece', async () => {
    const c = await openWalkCarousel();
    const { screen } = c;
    // Goes from the card to its music number, then to the saved track with that number, and so to
    // the walk's own file.
    const fileOfCard = (id: number): string =>
      fileOf(c.save.music.find((m) => m.identifier === card(id).music) as Music);
    expect(screen.card?.identifier).toBe(1);
    expect(c.playing()).toBe(fileOfCard(1));
    expect(c.mediaSession.metadata).toMatchObject({ album: walk(1).name });
    // The opening card is recorded first, so five steps forward are enough to see all six.
    const seen = [screen.card?.identifier];
    for (let i = 0; i < 5; i++) {
      screen.nextArcana();
      seen.push(screen.card?.identifier);
    }
    expect(seen).toEqual(WALK_ORDER);
    // The card changes at once, but its file is loaded asynchronously, so the source is read only
    // after the pending work has settled.
    await flush();
    expect(c.playing()).toBe(fileOfCard(17));
    // Past the sixth, the first again; the swipes and the lock screen move as the arrows do.
    c.media.end();
    expect(screen.card?.identifier).toBe(1);
    // Swiping right goes back and swiping left goes forward. From card 1, right wraps to 17 and
    // left returns to 1; the lock screen's next then gives 30, and its previous gives 1 again.
    screen.swipe('right');
    expect(screen.card?.identifier).toBe(17);
    screen.swipe('left');
    c.mediaSession.trigger('nexttrack');
    expect(screen.card?.identifier).toBe(30);
    c.mediaSession.trigger('previoustrack');
    expect(screen.card?.identifier).toBe(1);
    await flush();
    expect(c.playing()).toBe(fileOfCard(1));
    // Taken on opening, so that an at-home draw's carousel never plays the walk.
    expect(c.store.get(Keys.listenSavedWalk)).toBeNull();
    expect(c.stored()).toEqual(c.before);
    expect(c.fileService.names(MUSIC_DIR).sort()).toEqual(c.files);
  });

  it('offers no new draw, which would delete files; back asks, then goes home with the walk intact', async () => {
    const c = await openWalkCarousel();
    expect(c.screen.showNewDraw).toBe(false);
    // Called directly although its button is not drawn: on the walk's pieces the method itself
    // must do nothing, not even ask.
    c.screen.goToHomeBox();
    expect(c.dialogs.isOpen()).toBe(false);
    c.screen.goBack();
    // The second answer is the one that confirms leaving, in line with the No, Yes order of
    // `confirmBackHome`.
    await c.dialogs.answer(2);
    await flush();
    expect(c.current()).toBe('/accueil');
    expect(c.stored()).toEqual(c.before);
    expect(c.fileService.names(MUSIC_DIR).sort()).toEqual(c.files);
  });

  // The saved walk is number 1, so neither 2 nor a string matches it. The carousel must then
  // ignore the request and show the at-home draw, new-draw button included.
  it.each([
    { what: 'another walk', asked: 2 },
    { what: 'not a walk', asked: 'walk' },
  ])('asked for $what, it is the at-home draw’s carousel', async ({ asked }) => {
    const c = await openWalkCarousel({ asked, atHomeDraw: true });
    expect(c.screen.walk).toBeNull();
    expect(ids(c.screen.allArcana)).toEqual([3]);
    expect(c.screen.showNewDraw).toBe(true);
  });
});

describe('home’s clean-up after the walk’s pieces were heard', () => {
  it('keeps every file of the saved walk, its progress and its trace', async () => {
    // Home's real controller with an empty view: the clean-up under test belongs to the
    // controller, so nothing needs to be drawn.
    const homeDef: ScreenDef = {
      path: '/accueil',
      fade: false,
      create: (ctx, changed) => new AccueilController(ctx, changed),
      view: () => null,
    };
    const app = createTestApp([listenMusicScreen, homeDef, stubScreen('/menu')], {});
    const save = savedWalk();
    const { store } = app.ctx;
    store.set(Keys.appVersion, '1.0.0');
    store.set(Keys.theMusics, musicsFileOf(catalogueMusics));
    store.set(Keys.baladSave, save);
    store.set(Keys.nextListenPoint, save.balad.coordinateGPSPath.step6);
    store.set(Keys.walkTrace, { walk: 1, points: [[47.1, 0.2]] });
    // An at-home draw's file left from before, which the clean-up is for.
    store.set(Keys.musicsBox, ['fake:///music/AT_HOME.mp3']);
    // Both kinds of file lie in the same directory, so the clean-up cannot go by location and has
    // to spare the walk's files individually.
    save.music.forEach((track) => app.platform.fileService.put(MUSIC_DIR, fileOf(track)));
    app.platform.fileService.put(MUSIC_DIR, 'AT_HOME.mp3');
    app.platform.device.becomeReady();
    // Taken before the carousel opens, so the comparison at the end covers opening it, leaving it
    // and home's clean-up.
    const before = walkKeys.map((key) => app.platform.storage.get(key));
    store.set(Keys.listenSavedWalk, 1);
    app.ctx.nav.goTo('/listenMusic');
    await flush();
    // Makes sure the carousel really opened on the walk; otherwise the checks below could pass
    // without its pieces having been involved.
    expect(app.screen<ListenMusicController>().walk?.identifier).toBe(1);
    app.ctx.nav.goTo('/accueil');
    await flush();
    await flush();
    // The expected list leaves out `AT_HOME.mp3`, so this proves both that the clean-up ran and
    // that it spared the walk's files.
    expect(app.platform.fileService.names(MUSIC_DIR).sort()).toEqual(save.music.map(fileOf).sort());
    expect(walkKeys.map((key) => app.platform.storage.get(key))).toEqual(before);
  });
});

describe('the at-home menu', () => {
  // `one gone` saves the walk with all six tracks but skips the first one's file, leaving five on
  // the phone. `no walk` returns before anything is stored, so there is no save at all.
  const open = (files: 'all' | 'one gone' | 'no walk') =>
    openScreen<AccueilSalonEditionController>(accueilSalonEditionScreen, {
      setUp: (set, platform) => {
        if (files === 'no walk') {
          return;
        }
        const save = savedWalk();
        set(Keys.baladSave, save);
        save.music
          .slice(files === 'one gone' ? 1 : 0)
          .forEach((t) => platform.fileService.put('music', fileOf(t)));
      },
    });

  it('offers the saved walk’s pieces while they are all on the phone, and opens the carousel on them', async () => {
    const menu = await open('all');
    // The menu gets only the walk's number and name: the number is what `listenToSavedWalk` stores
    // as the request, and the name is shown on the button.
    expect(menu.screen.savedWalk).toEqual({ identifier: 1, name: walk(1).name });
    menu.screen.listenToSavedWalk();
    expect(menu.store.get(Keys.listenSavedWalk)).toBe(1);
    expect(menu.current()).toBe('/listenMusic');
  });

  it.each(['one gone', 'no walk'] as const)('offers nothing with %s', async (files) => {
    const menu = await open(files);
    expect(menu.screen.savedWalk).toBeNull();
    // Called although no button is offered: the method has to check for itself, and the app must
    // stay on the menu.
    menu.screen.listenToSavedWalk();
    expect(menu.current()).toBe('/accueilSalonEdition');
  });
});
