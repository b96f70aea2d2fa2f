/*
 * Drives the walk download screen end to end on the fake platform: a walk, two majors and four
 * minors are put in the store, the screen is opened by navigation, and the tests read back its
 * controller, the transfers, the dialogs and the store. Time moves only through the fake clock, so
 * a test decides whether the auto-start has fired, and `flush` lets pending promises settle
 * between steps. The shared `openDownload` helper builds a fresh app per call and returns `start`
 * and `finishAll`, which take the batch from idle to running to complete. Home and the walk map
 * are stubs, so leaving the screen shows only as a change of path.
 */
import { describe, expect, it } from 'vitest';
import balads from '../../../public/informationsBalads.json';
import cards from '../../../public/informationsCards.json';
import musics from '../../../public/informationsMusics.json';
import fr from '../../../public/translations/translation_fr.json';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import { recordsOf, type Balad, type Card } from '../../catalogue/index.ts';
import { flush } from '../../platform/fake/index.ts';
import type { DownloadMusicChosenMapController } from './DownloadMusicChosenMapController.ts';
import { downloadMusicChosenMapScreen } from './views/downloadMusicChosenMap.ts';

/**
 * The real catalogue files are used, so the identifiers and file names expected below depend on
 * their contents. The cast goes through `unknown` because the type inferred from the JSON is not
 * `Card`.
 */
const allCards = recordsOf(cards as unknown as Record<string, Card>);
/**
 * Throws on an unknown identifier, so a wrong number in a test stops at the lookup instead of
 * putting undefined in the draw.
 */
const card = (id: number): Card => {
  const found = allCards.find((c) => c.identifier === id);
  if (!found) {
    throw new Error(`no card ${id}`);
  }
  return found;
};
const walk1 = (balads as unknown as Record<string, Balad>).balad1;

/**
 * What a test may vary before the screen opens. An omitted field takes the default in
 * `openDownload`: a phone with streamed writes, storage that is not wiped, persistence refused,
 * French stereo tracks and the full catalogue.
 */
interface OpenOptions {
  tablet?: boolean;
  wipesStorage?: boolean;
  typeOfMusic?: string;
  minors?: number[];
  /** The track catalogue as the store holds it. */
  musicFile?: Record<string, unknown>;
  streamedWrites?: boolean;
  grantPersistence?: boolean;
}

/**
 * Opens the screen on walk 1 with majors 1 and 2 and the given minors, and stops before the
 * platform is ready, so nothing has been requested yet. The fake platform's parts are spread into
 * the result, which lets a test take `transfers`, `dialogs` or `clock` directly.
 */
async function openDownload({
  tablet = false,
  wipesStorage = false,
  typeOfMusic = 'urlMusicStereoFrench',
  minors = [30, 22, 41, 17],
  musicFile = musics,
  streamedWrites = true,
  grantPersistence = false,
}: OpenOptions = {}) {
  const app = createTestApp(
    [downloadMusicChosenMapScreen, stubScreen('/accueil'), stubScreen('/displayDetailledMap')],
    { 'translations/translation_fr.json': fr },
  );
  // Start-up installs the back-key policy and opens home, as a run does.
  app.shell.start();
  // These are the same objects the app was built on, so changing them here still reaches the
  // screen, provided it happens before `goTo` creates it. Settings changed after that line could
  // miss what the screen reads on entry.
  const { store } = app.ctx;
  const { device, transfers, clock } = app.platform;
  device.tablet = tablet;
  transfers.streamedWrites = streamedWrites;
  device.wipesStorage = wipesStorage;
  app.platform.storagePersistence.grant = grantPersistence;
  app.platform.storage.setJson('typeOfMusic', typeOfMusic);
  app.platform.storage.setJson('theMusics', musicFile);
  store.set('theBaladSelected', walk1);
  store.set('theMajorArcanaSelected', [card(1), card(2)]);
  store.set('theMinorArcanaSelected', minors.map(card));
  // No walk is saved at the start, so a non-null `baladSave` later on can only come from the
  // download or from the test's own setup.
  store.set('baladSave', null);
  app.ctx.nav.goTo('/downloadMusicChosenMap');
  await flush();
  // Taken once the navigation has settled. The reference stays on the download controller even
  // after the app moves to another path, so a test can still inspect it then.
  const screen = app.screen<DownloadMusicChosenMapController>();
  /** The platform becomes ready and the auto-start fires. */
  const start = async (): Promise<void> => {
    // Order matters: readiness is signalled first, the flush lets the waiting code run and set its
    // timer, and only then does the clock move. Advancing before the flush would pass over a timer
    // not yet set.
    device.becomeReady();
    await flush();
    clock.advance(2000);
  };
  // Completes the transfers running at the time of the call, each with full progress first and
  // success after. Called before `start`, it finds none and does nothing.
  const finishAll = (): void => {
    for (const t of transfers.running()) {
      transfers.emitProgress(t, 5_000_000, 5_000_000);
      transfers.succeed(t);
    }
  };
  // The path shown last; undefined while nothing has been shown.
  const current = (): string | undefined => app.shown[app.shown.length - 1];
  return { app, screen, store, start, finishAll, current, ...app.platform };
}

describe('the draw and its tracks', () => {
  it('walk 1 with the minors 30, 22, 41 and 17 downloads the tracks 1, 2, 40, 17, 36 and 27, in this order', async () => {
    const { screen, start, transfers } = await openDownload();
    // The two majors come first, then the minors in pick order, not sorted: 30 gives track 40, 22
    // gives 17, 41 gives 36 and 17 gives 27. Card and track numbers differ for the minors, so one
    // cannot stand in for the other.
    expect(screen.musicToDownload.map((m) => m.identifier)).toEqual([1, 2, 40, 17, 36, 27]);
    await start();
    expect(transfers.transfers.map((t) => t.name)).toEqual([
      'ARCANE_MAJEUR_01.mp3',
      'ARCANE_MAJEUR_02.mp3',
      'LETHE_04.mp3',
      'SOURCE_01.mp3',
      'THANATOS_05.mp3',
      'LOGOS_01.mp3',
    ]);
  });

  it('downloads the English files when typeOfMusic is the English field', async () => {
    const { start, transfers } = await openDownload({ typeOfMusic: 'urlMusicStereoEnglish' });
    await start();
    // The count is checked first because `every` is true on an empty list: without it, a batch
    // that requested nothing would pass.
    expect(transfers.transfers).toHaveLength(6);
    expect(transfers.transfers.every((t) => t.name.endsWith('_ENG.mp3'))).toBe(true);
  });
});

describe('a draw that cannot be downloaded', () => {
  it('a card whose track is missing from the catalogue: one alert, nothing requested, no bar left waiting', async () => {
    // Track 36 (card 41's) taken out of the catalogue.
    const musicFile = Object.fromEntries(
      Object.entries(musics).filter(([, m]) => (m as { identifier: number }).identifier !== 36),
    );
    const { screen, start, transfers, dialogs, clock, log } = await openDownload({ musicFile });
    // The alert is already up on entry, before the platform is ready or a download is attempted.
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: fr.DOWNLOAD_MUSIC_MESSAGE_DIALOG_MISSING_TRACK,
        title: fr.DOWNLOAD_MUSIC_TITLE_DIALOG_ERROR,
        buttons: ['OK'],
      },
    ]);
    // Tries the three ways a batch could still begin: the auto-start, a tap on the button, and a
    // minute of waiting. The dialog count staying at 1 shows that none of them repeats the alert.
    await start();
    screen.download();
    clock.advance(60_000);
    expect(transfers.transfers).toEqual([]);
    expect(dialogs.shown).toHaveLength(1);
    expect(screen.engine.state).toBe('blocked');
    expect(screen.engine.buttonEnabled).toBe(false);
    // The log names both the card and the track, 41 and 36, while the user's alert carries only
    // the general text.
    expect(log.lines.some((l) => l.includes('card 41 (track 36)'))).toBe(true);
  });

  it('a browser without streamed writes: the one line in place of the controls, and no start or restart', async () => {
    const { screen, start, transfers, dialogs, clock } = await openDownload({ streamedWrites: false });
    await start();
    clock.advance(60_000);
    expect(transfers.transfers).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(screen.engine.unsupportedLine).toBe(fr.DOWNLOAD_MUSIC_MESSAGE_UNSUPPORTED_BROWSER);
    // Checks the French text itself: the two browser versions must be named, each before its
    // system, in this order.
    expect(fr.DOWNLOAD_MUSIC_MESSAGE_UNSUPPORTED_BROWSER).toMatch(/Chrome 109.*Android.*Safari 26.*iOS/);
  });
});

describe('layout', () => {
  it.each([
    { tablet: true, padding: 100, scale: 1.4 },
    { tablet: false, padding: 50, scale: 1 },
  ])(
    'tablet $tablet: explanation spacing $padding px, text size × $scale',
    async ({ tablet, padding, scale }) => {
      const { screen } = await openDownload({ tablet });
      expect([screen.explanationPadding, screen.explanationScale]).toEqual([padding, scale]);
    },
  );

  it.each([
    { wipesStorage: true, shown: true },
    { wipesStorage: false, shown: false },
  ])(
    'storage the browser may wipe $wipesStorage: the line on installing the app shown $shown, before and after completion',
    async ({ wipesStorage, shown }) => {
      const { screen, start, finishAll } = await openDownload({ wipesStorage });
      expect(screen.showInstallNotice).toBe(shown);
      await start();
      finishAll();
      // The notice is read again once the walk can be continued, since completion must neither
      // hide it nor bring it up.
      expect([screen.canContinue, screen.showInstallNotice]).toEqual([true, shown]);
    },
  );

  it("gives the bar the button's measured size 10 ms after the platform is ready", async () => {
    const { screen, device, clock } = await openDownload();
    // The size is measured before the platform is ready, and 50 ms pass without effect: the 10 ms
    // count from readiness, not from the measurement. The steps of 9 and then 1 pin the delay
    // exactly, which `start` could not do as it jumps 2000 ms.
    screen.measureButton({ width: 200, height: 80 });
    clock.advance(50);
    expect(screen.barSize).toBeNull();
    device.becomeReady();
    await flush();
    clock.advance(9);
    expect(screen.barSize).toBeNull();
    clock.advance(1);
    expect(screen.barSize).toEqual({ width: 200, height: 80 });
  });

  it("shows the button's two lines: the start label, then the in-progress label and the size", async () => {
    const { screen, start, transfers } = await openDownload();
    expect([screen.downloadLabel, screen.sizeLabel]).toEqual(['Télécharger', '0 ko']);
    await start();
    // Nothing received yet, only the announced total: 6,144,000 / 1024 = 6000 ko. Six transfers
    // each announce that total, and the label still reads 6000, not 36,000.
    transfers.running().forEach((t) => transfers.emitProgress(t, 0, 6_144_000));
    expect([screen.downloadLabel, screen.sizeLabel]).toEqual(['Téléchargement de', '6000 ko']);
    expect(screen.engine.buttonEnabled).toBe(false);
  });
});

describe('completion', () => {
  it('notifies, offers to continue and saves the walk with its six local paths, in this order', async () => {
    const { screen, start, finishAll, notifications, store } = await openDownload();
    const seen: string[] = [];
    // The original is bound to its object because it is called below as a plain function, where
    // `this` would otherwise be lost. The wrapper records the screen's state at the very moment of
    // the notification, then passes the call on so that `scheduled` still fills.
    const schedule = notifications.schedule.bind(notifications);
    notifications.schedule = (...args) => {
      seen.push(`notified; canContinue ${screen.canContinue}; saved ${store.get('baladSave') !== null}`);
      schedule(...args);
    };
    await start();
    finishAll();
    // A single entry means one notification for the whole batch, sent while the walk could not yet
    // be continued and was not yet saved.
    expect(seen).toEqual(['notified; canContinue false; saved false']);
    expect(notifications.scheduled).toEqual([
      {
        id: 1,
        title: fr.DOWNLOAD_MUSIC_TITLE_LOCAL_NOTIFICATION,
        text: fr.DOWNLOAD_MUSIC_MESSAGE_LOCAL_NOTIFICATION,
      },
    ]);
    expect(screen.canContinue).toBe(true);
    const save = store.get('baladSave');
    expect(save?.balad.identifier).toBe(1);
    expect(save?.majorArcana.map((c) => c.identifier)).toEqual([1, 2]);
    expect(save?.minorArcana.map((c) => c.identifier)).toEqual([30, 22, 41, 17]);
    expect(save?.music.map((m) => m.pathMusicOnPhone)).toEqual(
      ['ARCANE_MAJEUR_01', 'ARCANE_MAJEUR_02', 'LETHE_04', 'SOURCE_01', 'THANATOS_05', 'LOGOS_01'].map(
        (name) => `fake:///music/${name}.mp3`,
      ),
    );
  });

  it('continue stores the majors, the minors in pick order and the six tracks, then opens the walk map', async () => {
    const { screen, start, finishAll, store, current } = await openDownload();
    await start();
    finishAll();
    // Continue hands the walk map its draw through the store, so the three selection keys must be
    // complete by the time the path changes. The tracks stored are those carrying their local
    // paths.
    screen.startBalad();
    expect(store.get('theMajorArcanaSelected')?.map((c) => c.identifier)).toEqual([1, 2]);
    expect(store.get('theMinorArcanaSelected')?.map((c) => c.identifier)).toEqual([30, 22, 41, 17]);
    const tracks = store.get('theMusicSelected');
    expect(tracks?.map((m) => m.identifier)).toEqual([1, 2, 40, 17, 36, 27]);
    expect(tracks?.every((m) => m.pathMusicOnPhone?.startsWith('fake:///music/'))).toBe(true);
    expect(current()).toBe('/displayDetailledMap');
  });
});

describe('ready to walk', () => {
  it('once complete: the walk is saved with the sizes the downloads announced, and the checklist starts without holding up continue', async () => {
    const { screen, start, transfers, store, position } = await openDownload();
    await start();
    expect(screen.readyCheck).toBeNull();
    // Each piece gets its own size, 1000 to 1005, so a size recorded against the wrong track would
    // show. The content handed over has the announced length, so the file and its recorded size
    // agree.
    transfers.running().forEach((t, i) => {
      transfers.emitProgress(t, 1000 + i, 1000 + i);
      transfers.succeed(t, 'x'.repeat(1000 + i));
    });
    const save = store.get('baladSave');
    expect(save?.music.map((m) => m.fileSize)).toEqual([1000, 1001, 1002, 1003, 1004, 1005]);
    expect(screen.readyCheck?.pieces.map((p) => p.label)).toEqual([
      card(1).nameCard_fr,
      card(2).nameCard_fr,
      ...[30, 22, 41, 17].map((id) => card(id).nameCard_fr),
    ]);
    // One open location watch shows that the checklist is running. It must be gone after leaving,
    // or the watch would outlive the screen.
    expect(position.watches).toHaveLength(1);
    // Still checking: continue opens the walk map all the same, and the check ends with the screen.
    screen.startBalad();
    await flush();
    expect(position.watches).toHaveLength(0);
  });
});

describe('back', () => {
  it('the back key asks the download question; Yes while downloading stops everything and opens home', async () => {
    const { start, backKey, dialogs, transfers, store, clock, notifications, current } = await openDownload();
    await start();
    // One piece is partly received, so the stop is tested on a transfer under way and not only on
    // untouched ones.
    transfers.emitProgress(transfers.running()[0]!, 100, 1000);
    backKey.press();
    expect(dialogs.last).toEqual({
      kind: 'confirm',
      message: fr.TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD,
      title: fr.TEXT_TITLE_BACK_BUTTON_EVENT,
      buttons: [fr.BUTTON_NO, fr.BUTTON_YES],
    });
    // Answers count the buttons from 1: 1 is No, 2 is Yes, and 0 is a dialog dismissed without a
    // choice.
    await dialogs.answer(2);
    expect(current()).toBe('/accueil');
    expect(transfers.running()).toEqual([]);
    // A minute after leaving, the stopped transfers have raised no error dialog and no new
    // request: `transfers` keeps the stopped ones, so a retry would take the count above 6.
    clock.advance(60_000);
    expect(dialogs.shown).toHaveLength(1);
    expect(notifications.scheduled).toEqual([]);
    expect(transfers.transfers).toHaveLength(6);
    expect(store.get('baladSave')).toBeNull();
    // The screen let go of the key: home's own policy answers now.
    backKey.press();
    expect(dialogs.last?.message).toBe(fr.TEXT_MESSAGE_BACK_BUTTON_HOME);
  });

  it.each([
    { answer: 1 as const, label: 'No' },
    { answer: 0 as const, label: 'dismissed' },
  ])('$label changes nothing: the download goes on', async ({ answer }) => {
    const { screen, start, dialogs, transfers, current } = await openDownload();
    await start();
    screen.goBack();
    await dialogs.answer(answer);
    expect(current()).toBe('/downloadMusicChosenMap');
    expect(transfers.running()).toHaveLength(6);
  });

  it('a download error while the question is up waits for the answer, and Yes still leaves', async () => {
    const { start, backKey, dialogs, transfers, current } = await openDownload();
    await start();
    backKey.press();
    // The failure arrives with the question open: the question stays on top and the error is
    // queued behind it, hence one dialog waiting.
    transfers.fail(transfers.running()[0]!, { kind: 'fileNotFound', text: '404' });
    expect(dialogs.last?.message).toBe(fr.TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD);
    expect(dialogs.waitingCount).toBe(1);
    // No: the question is answered, then the error comes up.
    await dialogs.answer(1);
    expect(current()).toBe('/downloadMusicChosenMap');
    expect(dialogs.last).toMatchObject({ kind: 'alert', message: fr.DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_3 });
    // A back press closes the alert only; the next one asks again, and Yes acts.
    backKey.press();
    expect(dialogs.isOpen()).toBe(false);
    backKey.press();
    expect(dialogs.last?.message).toBe(fr.TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD);
    await dialogs.answer(2);
    expect(current()).toBe('/accueil');
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['confirm', 'alert', 'confirm']);
  });

  it('before the batch has started, Yes drops the auto-start and opens home', async () => {
    const { screen, dialogs, transfers, device, clock, current } = await openDownload();
    // Ready, but the clock has not moved, so the auto-start is still pending when the user leaves.
    // The 5000 ms below go well past the 2000 that `start` uses to fire it.
    device.becomeReady();
    await flush();
    screen.goBack();
    await dialogs.answer(2);
    clock.advance(5000);
    expect(current()).toBe('/accueil');
    expect(transfers.transfers).toEqual([]);
  });

  it('after completion, Yes opens home and the walk stays saved', async () => {
    const { screen, start, finishAll, dialogs, store, current } = await openDownload();
    await start();
    finishAll();
    screen.goBack();
    await dialogs.answer(2);
    expect(current()).toBe('/accueil');
    expect(store.get('baladSave')?.balad.identifier).toBe(1);
  });
});

describe('the walk’s trace when the walk is saved', () => {
  // Whether the trace survives depends on the walk saved before the download, compared with walk
  // 1, which is being downloaded: it is kept only when they are the same.
  it.each([
    { what: 'a fresh walk (no walk saved)', saved: null, kept: false },
    { what: 'the saved walk’s pieces downloaded again', saved: 1, kept: true },
    { what: 'another walk was saved', saved: 2, kept: false },
  ])('$what: trace kept $kept', async ({ saved, kept }) => {
    const { start, finishAll, store, app } = await openDownload();
    // Not a first start: the reset would discard the saved walk itself.
    store.set('appVersion', '1.0.0');
    if (saved !== null) {
      app.platform.storage.setJson('baladSave', {
        balad: { identifier: saved },
        majorArcana: [],
        minorArcana: [],
        music: [],
      });
    }
    // With no walk saved the trace is still marked as walk 1, the very walk being downloaded, and
    // must go all the same: a matching number in the trace alone does not keep it.
    store.set('walkTrace', { walk: saved ?? 1, points: [[47.1, 0.2]] });
    await start();
    finishAll();
    await flush();
    expect(store.get('baladSave')?.balad.identifier).toBe(1);
    expect(store.get('walkTrace') !== null).toBe(kept);
  });
});

describe('permissions asked in the tap that starts the download', () => {
  it('notifications and persistent storage are asked on entry and once more at the first tap on the screen', async () => {
    const { screen, notifications, storagePersistence } = await openDownload();
    expect([notifications.permissionAsked, storagePersistence.asked]).toEqual([1, 1]);
    // The first tap asks again, taking both counts from 1 to 2. The download call and second tap
    // that follow must leave them there.
    screen.onTap();
    screen.download();
    screen.onTap();
    expect([notifications.permissionAsked, storagePersistence.asked]).toEqual([2, 2]);
  });

  it.each([
    { grant: true, logged: false },
    { grant: false, logged: true },
  ])(
    'with persistent storage granted: $grant, the walk downloads and is saved, with no message to the user',
    async ({ grant, logged }) => {
      const { screen, start, finishAll, dialogs, store, log } = await openDownload({
        grantPersistence: grant,
      });
      screen.onTap();
      await start();
      finishAll();
      await flush();
      expect(screen.canContinue).toBe(true);
      expect(store.get('baladSave')?.balad.identifier).toBe(1);
      expect(dialogs.shown).toEqual([]);
      // A refusal leaves its mark only in the log; the walk is saved either way and no dialog
      // opens.
      expect(log.lines.some((line) => line.includes('not made persistent'))).toBe(logged);
    },
  );
});
