/*
 * Exercises the walk map controller on fake platform services. Each test builds its own app,
 * delivers position fixes, errors, dialog answers or clock time, then reads the controller's
 * pieces, the store, the dialogs and the log. Fixes and errors take effect at once, while starting
 * a piece needs a flush before the player can be read. Most tests go through `open`, which shows
 * the real screen; the redraw tests build the controller by hand to count its notifications.
 */
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '../../app/LocalStore.ts';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import type { ListenPoint } from '../../catalogue/records.ts';
import { openWalkMapScreen } from './walkMapScreen.fixtures.ts';
import { flush } from '../../platform/fake/index.ts';
import { PAUSE_PICTURE } from '../../audio/AudioPlayer.ts';
import { DisplayDetailledMapController } from './DisplayDetailledMapController.ts';
import { displayDetailledMapScreen } from './views/displayDetailledMap.ts';
import { WalkTrace } from './walkTrace.ts';
import { TRACE_WRITE_DELAY_MS } from './walkTraceKeeper.ts';
import { WATCH_OPTIONS } from './walkPositionWatch.ts';
import {
  LATITUDES,
  LONGITUDE,
  majors,
  mapWalk,
  minors,
  music,
  north,
  pathOf,
  point,
} from './walkMap.fixtures.ts';

/**
 * Listening points are numbered from 1 and the table from 0, so lat(1) reads LATITUDES[0]. A
 * number outside the table gives NaN rather than a plausible latitude.
 */
const lat = (n: number): number => LATITUDES[n - 1] ?? NaN;

/**
 * Dialogs and toasts are compared with these exact French texts, so a changed string here must be
 * changed in the expectations too.
 */
const tables = {
  'translations/translation_fr.json': {
    TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP: 'Voulez-vous revenir en arrière ?',
    TEXT_TITLE_BACK_BUTTON_EVENT: 'Avertissement',
    BUTTON_NO: 'Non',
    BUTTON_YES: 'Oui',
    DISPLAY_DETAILLED_MAP_MESSAGE_TOAST_GEOLOCATION: 'Activez la localisation',
    DISPLAY_DETAILLED_MAP_MUSIC_UNAVAILABLE: 'Pas encore',
    AUDIO_PLAYER_MUSIC_UNAVAILABLE: 'Morceau absent',
    TITLE_DIALOG_NETWORK_ERROR: 'Erreur de connexion',
    MESSAGE_DIALOG_NETWORK_ERROR: 'Plus de réseau',
    DISPLAY_DETAILLED_MAP_PROGRESS_NOT_SAVED: 'Progression non gardée',
  },
};

/**
 * With no saved point the walk is fresh and opens on the start notice. With measure false the page
 * has no layout until the test calls measured itself.
 */
interface Options {
  saved?: ListenPoint | null;
  walk?: ReturnType<typeof mapWalk>;
  measure?: boolean;
  /** Stored as it stands under `nextListenPoint`, in place of `saved`: any value, damaged ones included. */
  savedAsStored?: unknown;
}

/**
 * The test for savedAsStored is against undefined, so a damaged value that is null, 0 or empty
 * would still be put in the store.
 */
const open = async ({ saved = null, walk = mapWalk(), measure = true, savedAsStored }: Options = {}) => {
  const { app, screen } = await openWalkMapScreen({
    files: tables,
    walk,
    saved,
    measure,
    stored: savedAsStored !== undefined ? { nextListenPoint: savedAsStored } : {},
  });
  const { store } = app.ctx;
  const p = app.platform;
  return {
    app,
    screen,
    store,
    position: p.position,
    dialogs: p.dialogs,
    clock: p.clock,
    device: p.device,
    media: p.media,
  };
};

/**
 * The list of shown screens grows with navigation; its last entry is the screen the walker is on.
 */
const current = (app: { shown: string[] }) => app.shown[app.shown.length - 1];
/**
 * Gives null when no next point is stored, which lets a test tell "nothing saved" from a saved
 * number.
 */
const savedPoint = (store: Pick<LocalStore, 'get'>) => store.get('nextListenPoint')?.identifier ?? null;

describe('walk map: opening', () => {
  it('a fresh walk opens on the start notice: map, player and orientation dimmed, hot spots and instructions inactive', async () => {
    const { screen } = await open();
    expect([screen.overlays.showStart, screen.overlays.startDimmed, screen.overlays.dimmed]).toEqual([
      true,
      true,
      false,
    ]);
    expect([screen.descriptionStartPoint, screen.placeStartPoint]).toEqual([
      'Garez-vous sur la place',
      'Lavoir de Vaumoreil',
    ]);
    // Both calls come while the start notice is up: getStep returns at once on showStart, and the
    // instructions stay closed.
    screen.getStep(1);
    screen.displayInstructions();
    expect([screen.overlays.showArcana, screen.overlays.showInstructions]).toEqual([false, false]);
    // The touch closes the notice, after which the same getStep(1) opens the card.
    screen.overlays.closeOverlayTouchEnd();
    screen.getStep(1);
    expect([
      screen.overlays.showStart,
      screen.overlays.startDimmed,
      screen.overlays.showArcana,
      screen.overlays.faded,
    ]).toEqual([false, false, true, true]);
  });

  it('a resumed walk opens on the map', async () => {
    // init copies showStart from the progression's fresh flag, which a saved point 3 turns off.
    const { screen } = await open({ saved: point(3) });
    expect([screen.overlays.showStart, screen.overlays.startDimmed]).toEqual([false, false]);
  });

  it('starts one watch with high accuracy, 15 s timeout and 20 s maximum age, and keeps the screen awake', async () => {
    const { position, app } = await open();
    expect(position.watches.map((w) => w.options)).toEqual([WATCH_OPTIONS]);
    // The values are also written out here, because the comparison above uses the constant itself
    // and would follow any change to it.
    expect(WATCH_OPTIONS).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 20000 });
    expect(app.platform.wakeLock.held).toBe(true);
  });

  it('without a walk in the store it goes home', async () => {
    // This app is built without a walk in its store. init then navigates home and returns before
    // it reaches the watch's start, which is why no watch is expected.
    const app = createTestApp([displayDetailledMapScreen, stubScreen('/accueil')], tables);
    app.ctx.nav.goTo('/displayDetailledMap');
    await flush();
    expect(current(app)).toBe('/accueil');
    expect(app.platform.position.watches).toEqual([]);
  });
});

describe('walk map: the marker', () => {
  it('stays off screen until a fix inside the box, keeps its place for a fix outside, and is placed from the projection', async () => {
    const { screen, position } = await open();
    // From latitude 0, longitude 0: far outside the screen.
    expect(screen.marker.margins?.top).toBeGreaterThan(100000);
    position.deliver(lat(1), LONGITUDE);
    const placed = screen.marker.margins;
    expect(placed?.left).toBeGreaterThan(0);
    expect(placed?.left).toBeLessThan(320);
    // Latitude 46.5 lies outside the walk's box, so on_success leaves the marker alone and its
    // margins must equal those of the fix at point 1.
    position.deliver(46.5, LONGITUDE);
    expect(screen.marker.margins).toEqual(placed);
    // Point 1's offer, made by the first fix, is still up.
    expect(screen.progression?.nameInstructionPoint).toBe('Étape 1');
  });

  it('a fix that came before the page was measured places the marker once it is', async () => {
    const { screen, position } = await open({ measure: false });
    position.deliver(lat(2), LONGITUDE);
    expect(screen.marker.margins).toBeNull();
    // measured places the marker from the last fix kept inside the box. Had that fix been lost,
    // the marker would be placed from latitude 0, longitude 0, and the range below would fail.
    screen.measured({ width: 320, left: 0, top: 0, markerWidth: 18, markerHeight: 18 });
    expect(screen.marker.margins?.top).toBeGreaterThan(0);
    expect(screen.marker.margins?.top).toBeLessThan(640);
  });

  it('reference points sharing a latitude: no marker, a log line, never NaN', async () => {
    // This latitude makes the two reference points share one, so the projection has no height to
    // scale by. measured logs that case, and the hot spots must still get finite places.
    const walk = { ...mapWalk(), coordinateGPSLatitudeBottomRight: lat(6) };
    const { screen, position, app } = await open({ walk });
    position.deliver(lat(1), LONGITUDE);
    expect(screen.marker.margins).toBeNull();
    expect(app.platform.log.lines.some((l) => l.includes('share a latitude or a longitude'))).toBe(true);
    expect(screen.hotSpots.every((s) => Number.isFinite(s.left) && Number.isFinite(s.top))).toBe(true);
  });
});

describe('walk map: what a fix redraws', () => {
  /** A walk map on its own, counting the times it tells the screen and the marker alone. */
  const bare = (moveMarkerAlone: boolean) => {
    // The order matters: init reads these four records from the store, and measured does nothing
    // until init has set the walk and its progression.
    const app = createTestApp([stubScreen('/accueil')], tables);
    const { store } = app.ctx;
    store.set('theBaladSelected', mapWalk());
    store.set('theMajorArcanaSelected', majors);
    store.set('theMinorArcanaSelected', minors);
    store.set('theMusicSelected', music);
    const told = { screen: 0, marker: 0 };
    const screen = new DisplayDetailledMapController(app.ctx, () => told.screen++);
    screen.init();
    screen.measured({ width: 320, left: 0, top: 0, markerWidth: 18, markerHeight: 18 });
    // With a listener on the marker, a fix that changes nothing else is told to the marker alone;
    // without one, on_success has to redraw the whole screen.
    if (moveMarkerAlone) {
      screen.marker.onMoved(() => told.marker++);
    }
    /** Delivers a fix; what it told: 'screen', 'marker' or both. */
    const fix = (latitude: number): string => {
      // The counters keep growing, so they are copied before the fix and compared after it. A fix
      // that told both would give 'screen+marker'.
      const before = { ...told };
      app.platform.position.deliver(latitude, LONGITUDE);
      return [told.screen > before.screen ? 'screen' : '', told.marker > before.marker ? 'marker' : '']
        .filter(Boolean)
        .join('+');
    };
    return { screen, fix, store, clock: app.platform.clock };
  };

  it('a fix that moves the marker or the trace tells them alone; an offer or the way back tell the screen', () => {
    const { screen, fix, store, clock } = bare(true);
    // Far enough from point 1 that no offer comes up, so the fixes around here can change only the
    // marker and the trace.
    const between = lat(1) + north(500);
    expect(fix(between)).toBe('marker');
    const placed = screen.marker.margins;
    const line = screen.trace?.line;
    expect(fix(between + north(3))).toBe('marker');
    // North is up on the picture, so a higher latitude gives a smaller top margin.
    expect(screen.marker.margins?.top).toBeLessThan(placed?.top ?? NaN);
    expect(fix(between + north(20))).toBe('marker'); // a new point of the trace
    expect(screen.trace?.line).not.toBe(line);
    // m runs from 40 to 385 in steps of 15, which is 24 fixes, each adding a point to the trace.
    // With the first fix and the one at 20 that makes the 26 points counted below; the fix at 3
    // was too close to add one.
    for (let m = 40; m < 400; m += 15) {
      fix(between + north(m));
    }
    // Grown point by point, the line is the one drawn from the whole stored trace.
    clock.advance(TRACE_WRITE_DELAY_MS);
    // The comparison line is rebuilt from the store, so the clock had to pass the write delay
    // first; otherwise the latest points would still be waiting to be written.
    const projection = screen.projection;
    const whole = WalkTrace.fromStored(store.get('walkTrace'), mapWalk().identifier).polyline((a, b) =>
      projection ? projection.toMap(a, b) : null,
    );
    expect(screen.trace?.line.split(' ')).toHaveLength(26);
    expect(screen.trace?.line).toBe(whole);
    expect(fix(lat(1))).toBe('screen'); // point 1's offer
    expect(fix(lat(1) + north(3))).toBe('marker'); // the offer stays up
    expect(fix(46.5)).toBe('screen'); // off the map: the way back appears
  });

  it('without a view moving the marker alone, every fix tells the screen', () => {
    const { fix } = bare(false);
    const between = lat(1) + north(500);
    // The second fix moves only the marker, yet it counts as a screen change because nobody draws
    // the marker on its own.
    expect([fix(between), fix(between + north(3)), fix(lat(1))]).toEqual(['screen', 'screen', 'screen']);
  });
});

describe('walk map: saving the next listening point', () => {
  // Each row acts on a freshly opened walk; saved is the identifier then expected in the store,
  // null meaning nothing was written.
  it.each([
    {
      what: 'an arrival',
      act: (o: Awaited<ReturnType<typeof open>>) => o.position.deliver(lat(1), LONGITUDE),
      saved: 2,
    },
    {
      what: 'the page going to the background (after an arrival)',
      // The stored point is cleared after the arrival has saved it, so the 2 can only come from
      // the write made on going to the background.
      act: (o: Awaited<ReturnType<typeof open>>) => {
        o.position.deliver(lat(1), LONGITUDE);
        o.store.set('nextListenPoint', null);
        o.device.goToBackground();
      },
      saved: 2,
    },
    {
      what: 'a fix with no arrival',
      // Point 1 is still the next one, so standing at point 3 is no arrival and nothing is saved.
      act: (o: Awaited<ReturnType<typeof open>>) => o.position.deliver(lat(3), LONGITUDE),
      saved: null,
    },
  ])('$what saves: $saved', async ({ act, saved }) => {
    const opened = await open();
    act(opened);
    expect(savedPoint(opened.store)).toBe(saved);
  });

  it('walk 8: the answer that moves on from point 1 saves point 2', async () => {
    // On walk 8 the arrival leaves point 1 as the next point. The answer is what advances the
    // walk, and saveIfAdvanced then writes point 2; on the default walk the arrival alone already
    // saves 2.
    const { screen, position, store } = await open({ walk: mapWalk(8) });
    position.deliver(lat(1), LONGITUDE);
    expect(savedPoint(store)).toBe(1);
    screen.dontLaunchMusic();
    expect(savedPoint(store)).toBe(2);
  });

  it('the background hides the toast', async () => {
    const { dialogs, device } = await open();
    dialogs.showToast('x');
    device.goToBackground();
    expect(dialogs.toast).toBeNull();
  });
});

describe('walk map: a damaged saved next point', () => {
  // A numeric identifier of an existing point is enough to resume there, even without coordinates,
  // as the row with 3 shows. An identifier held as text, one past the last point, or a value that
  // is no such object falls back to point 1.
  it.each([
    { saved: 7, at: 1 },
    { saved: 'text', at: 1 },
    { saved: {}, at: 1 },
    { saved: [1], at: 1 },
    { saved: { identifier: 3 }, at: 3 },
    { saved: { identifier: '3', latitude: 47, longitude: 0.2 }, at: 1 },
    { saved: { identifier: 9, latitude: 47, longitude: 0.2 }, at: 1 },
  ])('$saved: the walk resumes at point $at, says so in the log, and offers there', async ({ saved, at }) => {
    const { screen, position, app } = await open({ savedAsStored: saved });
    const progression = screen.progression;
    expect(progression?.nextListenPoint.identifier).toBe(at);
    // The steps before the resumed point count as visited: resuming at 3 leaves 1 and 2, resuming
    // at 1 leaves none.
    expect(progression?.stepsGPS.filter((s) => s.hasBeenVisited).map((s) => s.identifier)).toEqual(
      [1, 2].filter((n) => n < at),
    );
    expect(app.platform.log.lines.join('\n')).toContain(`the walk resumes at point ${at}`);
    // The fix proves that the rebuilt progression is usable: the offer must come up at the very
    // point it resumed at.
    position.deliver(lat(at), LONGITUDE);
    expect(progression?.showPopupListenMusic).toBe(true);
    expect(progression?.currentListenPoint?.identifier).toBe(at);
  });

  it('a whole saved point is taken as it is, with nothing logged', async () => {
    const { screen, app } = await open({ saved: point(4) });
    expect(screen.progression?.nextListenPoint).toEqual(point(4));
    expect(app.platform.log.lines.join('\n')).not.toContain('cannot be used');
  });
});

describe('walk map: the storage full', () => {
  it('the walk goes on, each failed save is logged, and the walker is told once', async () => {
    const { screen, position, dialogs, app, store } = await open();
    // Stored while writes still work, so the last check can show that failed saves leave the
    // earlier value in place.
    store.set('nextListenPoint', point(1));
    app.platform.storage.failWrites = true;
    position.deliver(lat(1), LONGITUDE);
    // The walk advances in memory whether or not the save succeeds.
    expect(screen.progression?.nextListenPoint.identifier).toBe(2);
    expect(dialogs.toasts).toEqual(['Progression non gardée']);
    // The arrival had already advanced the walk, so this answer saves nothing more. That keeps the
    // failed writes at two, one for each arrival.
    screen.dontLaunchMusic();
    position.deliver(lat(2), LONGITUDE);
    expect(screen.progression?.currentListenPoint?.identifier).toBe(2);
    expect(screen.progression?.showPopupListenMusic).toBe(true);
    expect(dialogs.toasts).toEqual(['Progression non gardée']);
    expect(
      app.platform.log.lines.filter((line) => line.includes('writing "nextListenPoint" failed')),
    ).toHaveLength(2);
    // What could not be written stays as last stored.
    expect(store.get('nextListenPoint')?.identifier).toBe(1);
  });

  it('a failure on going to the background is told on the return', async () => {
    const { dialogs, app, device } = await open({ saved: point(2) });
    app.platform.storage.failWrites = true;
    // The background handler writes without showing anything, as a hidden page's toast would be
    // missed. The resume handler then calls tell, which shows the message kept back.
    device.goToBackground();
    expect(dialogs.toasts).toEqual([]);
    device.comeBack();
    expect(dialogs.toasts).toEqual(['Progression non gardée']);
  });
});

describe('walk map: back', () => {
  it('Yes saves the point of that moment, stops the watch, hides the toast and goes home', async () => {
    const { screen, position, dialogs, store, app } = await open({ saved: point(2) });
    screen.goBack();
    expect(dialogs.last).toMatchObject({
      kind: 'confirm',
      message: 'Voulez-vous revenir en arrière ?',
      title: 'Avertissement',
      buttons: ['Non', 'Oui'],
    });
    // Emptied so that the 3 read at the end must have been written after the question came up.
    store.set('nextListenPoint', null);
    // A fix while the question is up still counts.
    position.deliver(lat(2), LONGITUDE);
    dialogs.showToast('x');
    // Answers count the buttons from 1, so 2 is Oui. Only then does goBack save, stop the watch,
    // hide the toast and navigate.
    await dialogs.answer(2);
    expect(savedPoint(store)).toBe(3);
    expect([position.watches.length, dialogs.toast, current(app)]).toEqual([0, null, '/accueil']);
    expect(app.platform.wakeLock.held).toBe(false);
  });

  it('No changes nothing: the watch and the piece go on', async () => {
    const { screen, position, dialogs, media, app } = await open({ saved: point(2) });
    screen.getStep(1);
    screen.startMusicFromArcana();
    await flush();
    screen.goBack();
    // Answer 1 is Non: the handler returns before it touches the watch, the player or the
    // navigation.
    await dialogs.answer(1);
    expect([position.watches.length, media.playing, current(app)]).toEqual([1, true, '/displayDetailledMap']);
  });

  it('the back key asks the same question', async () => {
    const { dialogs, app } = await open();
    // init takes the back key for as long as the screen lives, and the key runs the same goBack as
    // the header's button.
    app.shell.onBackKey();
    expect(dialogs.last?.message).toBe('Voulez-vous revenir en arrière ?');
  });
});

describe('walk map: position errors', () => {
  it('restarts at once after the first error, then after growing pauses, and at once again after a fix', async () => {
    const { position, clock, dialogs } = await open();
    const live = () => position.watches.length;
    // The first error restarts the watch with no pause. The second waits 1000 ms and the third
    // 2000 ms, so the clock is stopped 1 ms short each time to show that no watch runs yet.
    position.deliverError(1);
    expect(live()).toBe(1);
    position.deliverError(1);
    expect(live()).toBe(0);
    clock.advance(999);
    expect(live()).toBe(0);
    clock.advance(1);
    expect(live()).toBe(1);
    position.deliverError(1);
    clock.advance(1999);
    expect(live()).toBe(0);
    clock.advance(1);
    expect(live()).toBe(1);
    // A fix ends the run of errors, so the next error is treated as a first one again and restarts
    // at once.
    position.deliver(lat(3), LONGITUDE);
    position.deliverError(3);
    expect(live()).toBe(1);
    // Four errors give two toasts: one for the first error of each run, before and after the fix.
    expect(dialogs.toasts).toEqual(['Activez la localisation', 'Activez la localisation']);
    expect(position.watches[0]?.options).toEqual(WATCH_OPTIONS);
  });

  it('iOS shows no toast', async () => {
    const app = await open();
    // Set after opening, which is enough because on_error asks for the platform name at each
    // error.
    app.device.platform = 'ios';
    app.position.deliverError(1);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('leaving during a pause leaves no watch to come back', async () => {
    const { position, clock, app } = await open();
    // The first error restarts at once; the second leaves a restart waiting on the clock. Leaving
    // must cancel it, or a watch would start again with no screen to use it.
    position.deliverError(1);
    position.deliverError(1);
    app.ctx.nav.goTo('/accueil');
    clock.advance(20000);
    expect(position.watches).toEqual([]);
  });
});

describe('walk map: offer and playing', () => {
  it('Launch stops the player and plays the point’s stored piece from the start', async () => {
    const { screen, position, media } = await open();
    position.deliver(lat(1), LONGITUDE);
    expect(screen.progression?.showPopupListenMusic).toBe(true);
    screen.launchMusic();
    // The piece is opened and started asynchronously, so the player is read only after pending
    // promises have run.
    await flush();
    expect(screen.progression?.showPopupListenMusic).toBe(false);
    expect([screen.player.source, screen.player.imgButton, media.playing]).toEqual([
      pathOf(1),
      PAUSE_PICTURE,
      true,
    ]);
    // The player's source stays the stored path, while the media element receives a blob address
    // made from that file.
    expect(media.source).toMatch(/^blob:fake:\/\/\/music\/T1\.mp3/);
  });

  it('Launch while the same piece plays starts it again from the start', async () => {
    const { screen, position, media } = await open({ saved: point(2) });
    screen.getStep(2);
    // Card 2 and the offer at point 2 share one piece, which sets up a launch of what is already
    // playing.
    screen.startMusicFromArcana();
    await flush();
    // Moved on by hand, so a time of 0 after Launch can only come from a new start.
    media.time = 42;
    position.deliver(lat(2), LONGITUDE);
    screen.launchMusic();
    await flush();
    expect([screen.player.source, media.time, media.playing]).toEqual([pathOf(22), 0, true]);
  });

  it('an unreached point’s play icon gives the unavailable toast and keeps the card open', async () => {
    const { screen, position, dialogs, media } = await open({ saved: point(2) });
    position.deliver(lat(3), LONGITUDE);
    // Point 2 is the next one, so point 5 has not been reached. The refusal returns before the
    // card is closed, which keeps it open behind the toast.
    screen.getStep(5);
    screen.startMusicFromArcana();
    expect([dialogs.toast, screen.overlays.showArcana, media.playing]).toEqual(['Pas encore', true, false]);
    // The piece of point 2 may be played, and starting it closes the card and lifts the fade.
    screen.getStep(2);
    screen.startMusicFromArcana();
    await flush();
    expect([screen.overlays.showArcana, screen.overlays.faded, screen.player.source]).toEqual([
      false,
      false,
      pathOf(22),
    ]);
  });

  it('a piece whose file is missing says so in one line and leaves the player stopped', async () => {
    const { screen, position, dialogs, app, media } = await open();
    // Removed before the fix, because the arrival already opens the offered piece ahead of the
    // tap.
    app.platform.fileService.dirs.get('music')?.delete('T1.mp3');
    position.deliver(lat(1), LONGITUDE);
    screen.launchMusic();
    await flush();
    expect([dialogs.toast, media.playing, screen.player.source]).toEqual(['Morceau absent', false, null]);
  });
});

describe('walk map: overlays', () => {
  // Only points from 2 upward scroll to their own block; point 1 and a fresh walk both go to block
  // 1.
  it.each([
    { current: null, block: 1 },
    { current: 1, block: 1 },
    { current: 4, block: 4 },
    { current: 6, block: 6 },
  ])(
    'the instructions scroll to block $block 1 ms after opening (current point $current)',
    async ({ current, block }) => {
      const { screen, clock } = await open({ saved: current === null ? null : point(current) });
      // On a fresh walk the start notice has to be closed first, since the instructions do not
      // open while it is up.
      screen.overlays.closeOverlayTouchEnd();
      screen.displayInstructions();
      expect([screen.overlays.showInstructions, screen.overlays.faded, screen.scrollToBlock]).toEqual([
        true,
        true,
        null,
      ]);
      // Until this millisecond passes scrollToBlock stays null: the list must be laid out before
      // it can be scrolled.
      clock.advance(1);
      expect(screen.scrollToBlock).toBe(block);
    },
  );

  it('help over the card dims both; one touch on the map closes both and restores everything', async () => {
    const { screen } = await open({ saved: point(2) });
    screen.getStep(2);
    screen.overlays.displayHelp();
    expect([
      screen.overlays.showArcana,
      screen.overlays.showHelp,
      screen.overlays.dimmed,
      screen.overlays.faded,
    ]).toEqual([true, true, true, true]);
    // One call has to clear both overlays along with the dimming and fading; anything left over
    // would keep the map covered.
    screen.overlays.closeOverlayTouchEnd();
    expect([
      screen.overlays.showArcana,
      screen.overlays.showHelp,
      screen.overlays.dimmed,
      screen.overlays.faded,
    ]).toEqual([false, false, false, false]);
  });

  it('help hides the start notice', async () => {
    const { screen } = await open();
    screen.overlays.displayHelp();
    expect([screen.overlays.showStart, screen.overlays.showHelp]).toEqual([false, true]);
  });

  it('the offer stays through every overlay action; only its buttons close it', async () => {
    const { screen, position } = await open({ saved: point(2) });
    position.deliver(lat(2), LONGITUDE);
    // The offer's flag belongs to the progression, not to the overlays, so opening and closing
    // them cannot clear it. Only an answer to the offer does.
    screen.getStep(1);
    screen.overlays.displayHelp();
    screen.overlays.closeOverlayTouchEnd();
    screen.displayInstructions();
    screen.overlays.closeOverlay();
    expect(screen.progression?.showPopupListenMusic).toBe(true);
    screen.dontLaunchMusic();
    expect(screen.progression?.showPopupListenMusic).toBe(false);
  });
});

describe('walk map: what the screen owns', () => {
  it('the wake lock is taken again on return to visible and released on leaving', async () => {
    const { app, device } = await open();
    // Browsers drop a screen wake lock when the page is hidden. The release stands for that, and
    // the resume handler must take the lock again.
    app.platform.wakeLock.release();
    device.comeBack();
    expect(app.platform.wakeLock.held).toBe(true);
    app.ctx.nav.goTo('/accueil');
    expect(app.platform.wakeLock.held).toBe(false);
  });

  it('a network loss gives one alert and the walk goes on', async () => {
    const { device, dialogs, position, screen } = await open();
    device.goOffline();
    expect(dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', 'Erreur de connexion', 'Plus de réseau'],
    ]);
    // The alert is not awaited, so fixes are handled while it is still up.
    position.deliver(lat(1), LONGITUDE);
    expect(screen.progression?.currentListenPoint?.identifier).toBe(1);
  });

  it('leaving ends the watch, the timers, the player and the subscriptions', async () => {
    const { screen, app, clock, device, dialogs, media, position } = await open({ saved: point(2) });
    screen.getStep(1);
    screen.startMusicFromArcana();
    await flush();
    screen.overlays.closeOverlayTouchEnd();
    // Starts the scroll timer and leaves it running, so the count of pending timers shows that
    // leaving cancelled it.
    screen.displayInstructions();
    app.ctx.nav.goTo('/accueil');
    expect([position.watches.length, clock.pending, media.playing]).toEqual([0, 0, false]);
    // The address opened for the piece must be given back on leaving, or its data would stay in
    // memory.
    expect(app.platform.fileService.openUrls.size).toBe(0);
    // Sent after leaving: with the subscriptions ended, the lost network no longer raises an
    // alert.
    device.goOffline();
    expect(dialogs.shown).toEqual([]);
  });
});
