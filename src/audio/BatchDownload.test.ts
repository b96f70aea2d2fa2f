/*
 * Drives the batch download engine on a fake platform, where tests move the clock and decide how
 * transfers progress, succeed or fail. `setup` builds an engine with its tracks but starts
 * nothing; `started` also calls `init` and moves the clock past the 2000 ms wait, so that the
 * requests are out. The helpers find a track's running transfer by its file name and report on it.
 * Results are then read from the engine, from what the fakes recorded, and from the music records,
 * into which the engine writes local paths.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../app/keys.ts';
import { LocalStore } from '../app/LocalStore.ts';
import { ScreenTexts } from '../app/translationService.ts';
import type { Music } from '../catalogue/records.ts';
import { createFakePlatform, flush, type FakeTransfer } from '../platform/fake/index.ts';
import type { TransferError } from '../platform/ports.ts';
import { AudioFileStore, MUSIC_DIR } from './AudioFileStore.ts';
import { BatchDownload, hostUnresolvedText, NO_SPACE_TEXT, type BatchVariant } from './BatchDownload.ts';

/**
 * Used in the track URLs and again in the error table: only an unresolved-host text naming this
 * same host gives message 1.
 */
const HOST = 'audio.example';
/**
 * The index ties everything together: track i, its URL, its file name and its place in `dynamics`.
 * With six names, `count` may not go above 6, or the URLs would contain `undefined`.
 */
const names = ['ARCANE_MAJEUR_01', 'ARCANE_MAJEUR_02', 'LETHE_04', 'SOURCE_01', 'THANATOS_05', 'LOGOS_01'];

/**
 * `identifier` starts at 1 while the tests address tracks by index from 0. A null
 * `pathMusicOnPhone` marks a piece not yet stored; the tests look for it to be filled, or to stay
 * null after an abort.
 */
const track = (i: number): Music => ({
  identifier: i + 1,
  urlMusicStereoFrench: `http://${HOST}/ZOD3_ostrel/MP3/${names[i]}.mp3`,
  urlMusicStereoEnglish: `http://${HOST}/ZOD3_ostrel/MP3/${names[i]}_ENG.mp3`,
  pathMusicOnPhone: null,
});

// Each key reads as itself, but for the button's two texts, so that assertions name the keys.
const table = (): Record<string, string> => {
  // The seven messages numbered here are the ones the error table below expects by number.
  const keys = [
    'DOWNLOAD_MUSIC_TITLE_DIALOG_ERROR',
    ...[1, 2, 3, 4, 5, 6, 7].map((n) => `DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_${n}`),
  ];
  // A new object on each call, so a text replaced in one test cannot show up in another.
  return {
    ...Object.fromEntries(keys.map((key) => [key, key])),
    DOWNLOAD_MUSIC_BUTTON_DOWNLOAD: 'Télécharger',
    DOWNLOAD_MUSIC_BUTTON_DOWNLOADINPROGRESS: 'Téléchargement de',
  };
};

interface SetupOptions {
  /**
   * Sets the request order, the divisor of the overall percentage, the size label and the wording
   * of the log.
   */
  variant?: BatchVariant;
  count?: number;
  /**
   * False leaves the device not ready, so that a test can choose when the 2000 ms start to count.
   */
  ready?: boolean;
  /**
   * False leaves the texts without a table, for a start that comes before the translations.
   */
  loaded?: boolean;
}

/**
 * Builds everything but does not call `init`, so nothing is requested until a test calls `init` or
 * `startDownload`.
 */
function setup({ variant = 'walk', count = 6, ready = true, loaded = true }: SetupOptions = {}) {
  const platform = createFakePlatform();
  const { clock, transfers, dialogs, notifications, device, log, fileService } = platform;
  const store = new LocalStore(platform.storage, log);
  // The stored value is the name of the `Music` field that holds the URL. The helpers below look
  // transfers up by the French file name, so a test that switches to English cannot use them.
  store.set(Keys.typeOfMusic, 'urlMusicStereoFrench');
  const texts = new ScreenTexts();
  if (loaded) {
    texts.useTable(table());
  }
  // Collects the overall percentage as it reads at the moment of completion. `[100]` therefore
  // proves two things: the callback ran exactly once, and the bar already stood at 100 by then.
  const completions: number[] = [];
  const engine = new BatchDownload(
    {
      transfers,
      audioFiles: new AudioFileStore({ fileService, log }),
      store,
      dialogs,
      notifications,
      clock,
      device,
      log,
    },
    { variant, texts, changed: () => {}, onComplete: () => completions.push(engine.dynamicGlobal) },
  );
  // The same records are handed to the engine and returned to the test, which is how the tests see
  // the local paths the engine writes.
  const music = Array.from({ length: count }, (_, i) => track(i));
  engine.setMusicToDownload(music);
  if (ready) {
    device.becomeReady();
  }
  /** The running transfer of track i (its file of the current start). */
  const of = (i: number): FakeTransfer => {
    // Looks only among running transfers: after a failure and a restart this finds the new
    // transfer of the file, not the failed one.
    const found = transfers.running(`${names[i]}.mp3`)[0];
    if (!found) {
      throw new Error(`no running transfer of track ${i}`);
    }
    return found;
  };
  // Turns a percentage into bytes: 60 becomes 600 of 1000. With the default total, whole
  // percentages give whole byte counts, so the sums in the tests are exact.
  const progress = (i: number, percent: number, total = 1000): void =>
    transfers.emitProgress(of(i), (percent * total) / 100, total);
  // The 100 % report comes first, then the success. Tests about the gap between the two call
  // `progress` and `transfers.succeed` themselves.
  const complete = (i: number): void => {
    progress(i, 100);
    transfers.succeed(of(i));
  };
  // The default error is of kind `other`, for tests where the cause does not matter.
  const fail = (i: number, error: TransferError = { kind: 'other', text: 'HTTP 500' }): void =>
    transfers.fail(of(i), error);
  return { platform, engine, music, texts, store, completions, of, progress, complete, fail };
}

/**
 * Pending promise callbacks of `init` run before the clock moves; a timer set in one of them would
 * otherwise start counting too late. On return the requests are out, provided the options leave
 * the device ready.
 */
async function started(options: SetupOptions = {}) {
  const s = setup(options);
  s.engine.init();
  await flush();
  s.platform.clock.advance(2000);
  return s;
}

describe('starting a batch', () => {
  it.each([
    { variant: 'walk' as const, order: [0, 1, 2, 3, 4, 5] },
    { variant: 'atHome' as const, order: [5, 4, 3, 2, 1, 0] },
  ])(
    'the $variant variant requests every file 2000 ms after ready, in its order',
    async ({ variant, order }) => {
      const { engine, platform } = setup({ variant });
      engine.init();
      await flush();
      // One millisecond short of the wait nothing may be requested; the next one brings all six
      // requests.
      platform.clock.advance(1999);
      expect(platform.transfers.transfers).toHaveLength(0);
      expect(engine.state).toBe('idle');
      platform.clock.advance(1);
      // `transfers.transfers` keeps every request ever made, in order, whereas `running()` gives
      // only those still under way. Counts such as 6 or 12 in later tests rest on this.
      expect(platform.transfers.transfers.map((t) => [t.dir, t.name])).toEqual(
        order.map((i) => [MUSIC_DIR, `${names[i]}.mp3`]),
      );
      expect(platform.transfers.transfers[0]?.url).toBe(track(order[0] ?? 0).urlMusicStereoFrench);
      expect(engine.state).toBe('running');
      expect(engine.buttonEnabled).toBe(false);
      expect(platform.fileService.dirs.has(MUSIC_DIR)).toBe(true);
    },
  );

  it('waits for the platform to be ready before counting the 2000 ms', async () => {
    const { engine, platform } = setup({ ready: false });
    engine.init();
    await flush();
    platform.clock.advance(5000);
    expect(platform.transfers.transfers).toHaveLength(0);
    platform.device.becomeReady();
    platform.clock.advance(2000);
    expect(platform.transfers.transfers).toHaveLength(6);
  });

  it('downloads the English files when typeOfMusic names the English field', () => {
    const s = setup();
    // Changed after `setup` has already stored the French field and handed over the tracks: the
    // choice has to be read when the download starts, not before.
    s.store.set(Keys.typeOfMusic, 'urlMusicStereoEnglish');
    s.engine.startDownload();
    expect(s.platform.transfers.transfers.map((t) => t.name)).toEqual(names.map((n) => `${n}_ENG.mp3`));
  });

  it('replaces the button text at the first start, also when the table arrives after it', async () => {
    const early = setup({ loaded: false });
    early.engine.startDownload();
    // Here the start finds no table, so the replacement has to be made again by
    // `applyStartedTexts` once the table is there.
    early.texts.useTable(table());
    early.engine.applyStartedTexts();
    expect(early.texts.t('DOWNLOAD_MUSIC_BUTTON_DOWNLOAD')).toBe('Téléchargement de');

    const { texts } = await started();
    expect(texts.t('DOWNLOAD_MUSIC_BUTTON_DOWNLOAD')).toBe('Téléchargement de');
  });

  it('a tap before the auto-start starts at once; the timer then only sets the flags again', async () => {
    const { engine, platform } = setup();
    engine.init();
    await flush();
    platform.clock.advance(500);
    engine.startDownload();
    expect(platform.transfers.transfers).toHaveLength(6);
    // 500 + 1500 ms reaches the auto-start, which finds the batch running: it logs a line and
    // requests nothing, so the count stays at 6.
    platform.clock.advance(1500);
    expect(platform.transfers.transfers).toHaveLength(6);
    expect(platform.log.lines).toContain('Téléchargement déjà commencé');
    expect(engine.buttonEnabled).toBe(false);
  });
});

describe('overall percentage', () => {
  // In `walk` the sum is divided by all six files and a value appears only when the quotient lands
  // on a step: 300 / 6 = 50, 30 / 6 = 5, but 20 / 6 = 3.33 leaves 0. In the third row the sum
  // passes 300 and publishes 50; 400, 500 and 599 do not divide evenly by 6, so 50 stays.
  it.each([
    { reports: [50, 50, 50, 50, 50, 50], published: 50 },
    // 49 first, so that no partial sum is a multiple of 30 on the way to 299
    { reports: [49, 50, 50, 50, 50, 50], published: 0 },
    { reports: [100, 100, 100, 100, 100, 99], published: 50 },
    { reports: [30, 0, 0, 0, 0, 0], published: 5 },
    { reports: [20, 0, 0, 0, 0, 0], published: 0 },
  ])('walk: files at $reports publish $published', async ({ reports, published }) => {
    const { engine, progress, completions } = await started();
    // The reports arrive one after another and each may publish, so the partial sums matter as
    // much as the final one.
    reports.forEach((percent, i) => progress(i, percent));
    expect(engine.dynamicGlobal).toBe(published);
    // The raw sum follows every report, even when the published value stands still.
    expect(engine.getSommeProgress()).toBe(reports.reduce((a, b) => a + b));
    expect(completions).toEqual([]);
  });

  it('at home divides by the files that have reported: 40 and 50 of three publish 45', async () => {
    const { engine, progress } = await started({ variant: 'atHome', count: 3 });
    progress(0, 40);
    progress(1, 50);
    // 40 / 1, then (40 + 50) / 2 = 45. The silent third file is left out of the divisor; dividing
    // by all three would give 30.
    expect(engine.dynamicGlobal).toBe(45);
  });

  it('a multiple the quotient jumps over is not published; the next exact one is', async () => {
    const { engine, progress } = await started();
    progress(0, 60); // 60 / 6 = 10
    progress(1, 59); // 119: nothing
    progress(1, 62); // 122: past 20 without landing on it
    expect(engine.dynamicGlobal).toBe(10);
    progress(2, 58); // 180 / 6 = 30
    expect(engine.dynamicGlobal).toBe(30);
  });

  it('reads whole percentages from bytes without floating-point slips', async () => {
    const { engine, platform, of } = await started();
    platform.transfers.emitProgress(of(0), 29, 100); // 29 / 100 * 100 is 28.999… in floating point
    // `dynamics` holds each file's percentage at its track index. Cutting 28.999… down to a whole
    // number would give 28 here.
    expect(engine.dynamics[0]).toBe(29);
  });
});

describe('size label', () => {
  // Together 22 000 000 bytes, or 21484.4 when divided by 1024: at home shows that total cut to
  // 21484, and the walk shows a sixth of it, 3580.7 cut to 3580.
  it.each([
    { variant: 'walk' as const, label: 3580 },
    { variant: 'atHome' as const, label: 21484 },
  ])('sizes 10 000 000 and 12 000 000 read $label ko in the $variant variant', async ({ variant, label }) => {
    const { engine, platform, of } = await started({ variant });
    expect(engine.globalSize).toBe(0);
    platform.transfers.emitProgress(of(0), 0, 10_000_000);
    platform.transfers.emitProgress(of(1), 1000, 12_000_000);
    platform.transfers.emitProgress(of(1), 5000, 99); // the first reported total is the file's size
    expect(engine.globalSize).toBe(label);
  });
});

describe('completion', () => {
  it('walk: 100 waits for the last file to reach 100 % and every file to report success', async () => {
    const { engine, progress, complete, of, platform, music, completions } = await started();
    // `complete` takes a single argument, so `forEach` can call it directly. `progress` and `fail`
    // take a second one and need an arrow function, or the index would be used as the percentage
    // or the error.
    [0, 1, 2, 3, 4].forEach(complete);
    progress(5, 99);
    expect(engine.dynamicGlobal).toBe(50);
    progress(5, 100);
    expect(engine.dynamicGlobal).toBe(50); // all at 100 %, but the sixth path is not known yet
    expect(completions).toEqual([]);
    platform.transfers.succeed(of(5));
    expect(engine.dynamicGlobal).toBe(100);
    expect(engine.state).toBe('complete');
    expect(completions).toEqual([100]);
    expect(music.map((m) => m.pathMusicOnPhone)).toEqual(names.map((n) => `fake:///music/${n}.mp3`));
  });

  it('at home: files that have not reported yet keep 100 back', async () => {
    const { engine, progress, complete, completions } = await started({ variant: 'atHome', count: 3 });
    // With one file done the quotient is already 100 / 1, so a quotient of 100 alone must not end
    // the batch.
    complete(0);
    complete(1);
    expect(engine.dynamicGlobal).toBe(0); // 200 / 2 is 100, but the third file is missing
    progress(2, 40);
    // Now that the third file has reported, it counts in the divisor: (100 + 100 + 40) / 3 = 80.
    expect(engine.dynamicGlobal).toBe(80);
    complete(2);
    expect(completions).toEqual([100]);
  });
});

describe('error report', () => {
  // The kind is weighed before the text: the no-space text gives message 2 on a `connection` error
  // but message 7 on an `other` one, and an unresolved host that is not the batch's falls back to
  // message 5.
  it.each([
    { error: { kind: 'connection', text: hostUnresolvedText(HOST) }, n: 1 },
    { error: { kind: 'connection', text: hostUnresolvedText('elsewhere.example') }, n: 5 },
    { error: { kind: 'connection', text: NO_SPACE_TEXT }, n: 2 },
    { error: { kind: 'other', text: NO_SPACE_TEXT }, n: 7 },
    { error: { kind: 'fileNotFound', text: 'HTTP 404' }, n: 3 },
    { error: { kind: 'invalidUrl', text: 'Not a plain file name' }, n: 4 },
    { error: { kind: 'connection', text: 'TypeError: network error' }, n: 5 },
    { error: { kind: 'aborted', text: 'AbortError' }, n: 6 },
    { error: { kind: 'other', text: 'HTTP 503' }, n: 7 },
  ] as { error: TransferError; n: number }[])(
    '$error.kind "$error.text" gives message $n',
    async ({ error, n }) => {
      const { engine, fail, platform } = await started();
      fail(2, error);
      const message = `DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_${n}`;
      expect(platform.dialogs.shown).toEqual([
        { kind: 'alert', message, title: 'DOWNLOAD_MUSIC_TITLE_DIALOG_ERROR', buttons: ['OK'] },
      ]);
      // The id is 2, the index of the failed track, and not its `identifier`, which is 3.
      expect(platform.notifications.scheduled).toEqual([
        { id: 2, title: 'DOWNLOAD_MUSIC_TITLE_DIALOG_ERROR', text: message },
      ]);
      expect(engine.state).toBe('failed');
      expect(engine.buttonEnabled).toBe(true);
    },
  );

  it('six failing together raise one alert and one notification; 20000 ms later all six are requested again', async () => {
    const { engine, fail, platform } = await started();
    // The first failure puts the batch in the failed state; the five that follow find it there and
    // add no alert or notification.
    [0, 1, 2, 3, 4, 5].forEach((i) => fail(i, { kind: 'connection', text: 'TypeError: Failed to fetch' }));
    expect(platform.dialogs.shown).toHaveLength(1);
    expect(platform.notifications.scheduled).toHaveLength(1);
    expect(engine.downloadStart).toBe(false);
    platform.clock.advance(19_999);
    expect(platform.transfers.running()).toHaveLength(0);
    platform.clock.advance(1);
    expect(platform.transfers.running().map((t) => t.name)).toEqual(names.map((n) => `${n}.mp3`));
    expect(engine.state).toBe('running');
    expect(engine.buttonEnabled).toBe(false);
  });

  it('a tap on the re-enabled button restarts at once; the pending restart then only sets the flags', async () => {
    const { engine, fail, platform } = await started();
    [0, 1, 2, 3, 4, 5].forEach((i) => fail(i));
    platform.clock.advance(5000);
    engine.startDownload();
    expect(platform.transfers.transfers).toHaveLength(12);
    // 5000 + 15 000 ms reaches the restart set by the failure. The tap has already brought the
    // requests to 6 + 6 = 12, so the restart only logs its line.
    platform.clock.advance(15_000);
    expect(platform.transfers.transfers).toHaveLength(12);
    expect(platform.log.lines.filter((l) => l === 'Téléchargement déjà commencé')).toHaveLength(1);
    expect(engine.state).toBe('running');
  });

  it('in the failed state, late reports zero the bar, record local paths and raise nothing more', async () => {
    const { engine, fail, progress, platform, of, music } = await started();
    [0, 1, 2, 3, 4, 5].forEach((i) => progress(i, 50));
    expect(engine.dynamicGlobal).toBe(50);
    fail(0);
    // A single late report clears all six entries, including those of files that stay silent.
    progress(1, 80);
    expect(engine.dynamics).toEqual([0, 0, 0, 0, 0, 0]);
    expect(engine.dynamicGlobal).toBe(0);
    // The file is stored even though the batch has failed, so its path must be recorded; the
    // restart requests only files not yet in place.
    platform.transfers.succeed(of(2));
    expect(music[2]?.pathMusicOnPhone).toBe(`fake:///music/${names[2]}.mp3`);
    // Another kind of error, yet no second alert: the first failure is the one the user is told
    // about.
    fail(3, { kind: 'fileNotFound', text: 'HTTP 404' });
    expect(platform.dialogs.shown).toHaveLength(1);
    expect(platform.notifications.scheduled).toHaveLength(1);
    expect(engine.state).toBe('failed');
  });
});

describe('restart after an error', () => {
  it.each(['walk', 'atHome'] as const)(
    '%s: keeps the running transfers, requests only the failed file, and completes on their reports',
    async (variant) => {
      const { engine, fail, progress, complete, platform, music, completions, of } = await started({
        variant,
      });
      complete(0);
      [1, 2, 3, 4, 5].forEach((i) => progress(i, 50));
      fail(3, { kind: 'connection', text: 'TypeError: network error' });
      // Taken before the restart, so that the check below looks at these very transfers and not at
      // replacements with the same names.
      const kept = [1, 2, 4, 5].map(of);
      // A file that lands while the batch waits for its restart is in place for good.
      complete(1);
      platform.clock.advance(20_000);
      expect(kept.every((t) => !t.cancelled)).toBe(true);
      // Skips the six requests of the first start; what remains is what the restart asked for.
      expect(platform.transfers.transfers.slice(6).map((t) => t.name)).toEqual([`${names[3]}.mp3`]);
      // Never two transfers of one file.
      names.forEach((n) => expect(platform.transfers.running(`${n}.mp3`).length).toBeLessThanOrEqual(1));
      expect(engine.state).toBe('running');
      // The kept transfers' reports count for the new start, alongside the resumed file's.
      [2, 4, 5].forEach((i) => complete(i));
      progress(3, 100);
      expect(completions).toEqual([]);
      platform.transfers.succeed(of(3));
      expect(completions).toEqual([100]);
      expect(music.every((m) => m.pathMusicOnPhone !== null)).toBe(true);
      // Only the original failure raised an alert; the restart and the kept transfers add none.
      expect(platform.dialogs.shown).toHaveLength(1);
    },
  );

  it('files in place count as 100 % again after a report in the failed state zeroed the bar', async () => {
    const { engine, fail, progress, complete, platform, completions } = await started();
    [0, 1, 2, 3].forEach(complete);
    progress(4, 50);
    fail(5);
    progress(4, 60);
    expect(engine.dynamics).toEqual([0, 0, 0, 0, 0, 0]);
    complete(4);
    platform.clock.advance(20_000);
    expect(platform.transfers.transfers.slice(6).map((t) => t.name)).toEqual([`${names[5]}.mp3`]);
    // The restart rebuilds the bar from the files in place, not from earlier reports, which had
    // been zeroed: five stored files read 100 and the one requested again reads 0.
    expect(engine.dynamics).toEqual([100, 100, 100, 100, 100, 0]);
    progress(5, 40); // the resumed file reports from where it stopped
    // (5 × 100 + 40) / 6 = 90.
    expect(engine.dynamicGlobal).toBe(90);
    complete(5);
    expect(completions).toEqual([100]);
  });

  it('a kept file whose last report came in the failed state and that lands after the restart counts as 100 %', async () => {
    const { engine, fail, progress, complete, platform, completions, of } = await started();
    [0, 1, 2, 3].forEach(complete);
    progress(4, 50);
    fail(5);
    // Its last report, zeroed by the failed state; it is still moving its file into place.
    progress(4, 100);
    platform.clock.advance(20_000);
    // No further report will come for this file, so the success itself must set it to 100.
    // Otherwise the sum would stop at 500 of 600 and the batch could not complete.
    platform.transfers.succeed(of(4));
    complete(5);
    expect(completions).toEqual([100]);
    expect(engine.state).toBe('complete');
  });

  it('a kept transfer that fails after the restart raises the alert of the new start', async () => {
    const { fail, platform } = await started();
    fail(0);
    await platform.dialogs.answer(1);
    platform.clock.advance(20_000);
    fail(1);
    expect(platform.dialogs.shown).toHaveLength(2);
    platform.clock.advance(20_000);
    // Six first requests and one for track 0 at the first restart make seven. The second restart
    // then asks for track 1 alone.
    expect(platform.transfers.transfers.slice(7).map((t) => t.name)).toEqual([`${names[1]}.mp3`]);
  });
});

describe('a batch that cannot be downloaded', () => {
  it('without streamed writes to the file store: nothing is requested, no alert, no restart, one line to show', async () => {
    const s = setup({ ready: false });
    // Set before the engine under test is built. The one made by `setup` was constructed with the
    // flag still at its default, so this test builds its own.
    s.platform.transfers.streamedWrites = false;
    s.texts.useTable({ ...table(), DOWNLOAD_MUSIC_MESSAGE_UNSUPPORTED_BROWSER: 'Use Chrome 109+' });
    const engine = new BatchDownload(
      {
        ...s.platform,
        audioFiles: new AudioFileStore({ fileService: s.platform.fileService, log: s.platform.log }),
        store: s.store,
      },
      { variant: 'walk', texts: s.texts, changed: () => {}, onComplete: () => {} },
    );
    engine.setMusicToDownload(s.music);
    engine.init();
    s.platform.device.becomeReady();
    await flush();
    // Long enough for both the 2000 ms auto-start and a 20 000 ms restart, had either been
    // planned.
    s.platform.clock.advance(60_000);
    engine.startDownload();
    expect(s.platform.transfers.transfers).toEqual([]);
    expect(s.platform.dialogs.shown).toEqual([]);
    // No timer is left at all, so nothing can start the batch later.
    expect(s.platform.clock.pending).toBe(0);
    expect(engine.state).toBe('blocked');
    expect(engine.buttonEnabled).toBe(false);
    expect(engine.unsupportedLine).toBe('Use Chrome 109+');
  });

  it('blocked for a missing track during the 2000 ms wait: the auto-start is dropped', async () => {
    const { engine, platform } = setup();
    engine.init();
    await flush();
    engine.block('missingTrack');
    platform.clock.advance(5000);
    expect(platform.transfers.transfers).toEqual([]);
    expect(engine.state).toBe('blocked');
    // This reason for blocking gives no line of text, unlike an unsupported browser or a refused
    // file store.
    expect(engine.unsupportedLine).toBeNull();
  });
});

describe('a file store that refuses to open (a private window)', () => {
  it('shows its one line in place of the controls: no alert, no notification, no restart, the others cancelled', async () => {
    const s = await started();
    s.texts.useTable({ ...table(), DOWNLOAD_MUSIC_MESSAGE_STORAGE_REFUSED: 'Not in a private window' });
    // Captured before the failure, since cancelled transfers can no longer be counted on to be
    // listed as running. The first entry is track 0, the one about to fail.
    const others = s.platform.transfers.running().slice(1);
    s.fail(0, { kind: 'storageUnavailable', text: 'SecurityError: Storage is disabled' });
    s.platform.clock.advance(60_000);
    // Unlike the failed state, where a tap restarts the batch, the blocked state refuses it: the
    // count stays at 6.
    s.engine.startDownload();
    expect(s.platform.transfers.transfers).toHaveLength(6);
    expect(others.every((t) => t.cancelled)).toBe(true);
    expect(s.platform.dialogs.shown).toEqual([]);
    expect(s.platform.notifications.scheduled).toEqual([]);
    expect(s.engine.state).toBe('blocked');
    expect(s.engine.buttonEnabled).toBe(false);
    expect(s.engine.unsupportedLine).toBe('Not in a private window');
  });
});

describe('what the batch records', () => {
  it('names each file after its URL path, never its query', () => {
    const s = setup();
    // The query holds slashes on purpose: taking what follows the last slash of the whole URL
    // would name the file `a`.
    s.music[4] = {
      ...track(4),
      urlMusicStereoFrench: `http://${HOST}/ZOD3_ostrel/MP3/THANATOS_05.mp3?x=/../../a`,
    };
    s.engine.setMusicToDownload(s.music);
    s.engine.startDownload();
    expect(s.platform.transfers.transfers.map((t) => t.name)[4]).toBe('THANATOS_05.mp3');
  });

  it('the size of a piece whose reports all came while the batch waited out its error pause', async () => {
    const s = await started();
    s.fail(0);
    // Piece 2's answer starts arriving only now, in the failed state, and completes.
    s.progress(2, 0, 4000);
    s.progress(2, 100, 4000);
    s.platform.transfers.succeed(s.of(2));
    // Reports in the failed state zero the percentages but must still record the size.
    expect(s.engine.sizeOfMusic[2]).toBe(4000);
  });

  it('the size of a piece as written, where its last report corrects the announced one (a decoded body)', async () => {
    const s = await started();
    s.platform.transfers.emitProgress(s.of(1), 0, 3000);
    s.platform.transfers.emitProgress(s.of(1), 3000, 3000);
    // The report before this one already read 3000 of 3000, so a full percentage does not mean
    // that the file is finished; the recorded size has to follow this later total.
    s.platform.transfers.emitProgress(s.of(1), 9000, 9000);
    s.platform.transfers.succeed(s.of(1));
    expect(s.engine.sizeOfMusic[1]).toBe(9000);
  });
});

describe('abort', () => {
  it('while files arrive: transfers cancelled, no alert, notification or restart, now or 20000 ms later', async () => {
    const { engine, progress, complete, platform, music } = await started();
    complete(0);
    progress(1, 40);
    const running = platform.transfers.running();
    engine.abort();
    expect(running.every((t) => t.cancelled)).toBe(true);
    // Calls the handler directly, like a success already on its way when the transfer was
    // cancelled. It belongs to track 1, whose path must stay null.
    running[0]?.handlers.success('fake:///music/late.mp3');
    platform.clock.advance(60_000);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.notifications.scheduled).toEqual([]);
    expect(platform.transfers.transfers).toHaveLength(6);
    // Track 0 is left out because it landed before the abort.
    expect(music.slice(1).every((m) => m.pathMusicOnPhone === null)).toBe(true);
    expect(engine.state).toBe('aborted');
  });

  it('drops a pending restart', async () => {
    const { engine, fail, platform } = await started();
    fail(0);
    // `dispose` must drop the waiting restart just as `abort` drops the auto-start.
    engine.dispose();
    platform.clock.advance(20_000);
    expect(platform.transfers.transfers).toHaveLength(6);
  });

  it.each([
    { when: 'before the platform is ready', ready: false },
    { when: 'during the 2000 ms wait', ready: true },
  ])('$when only drops the auto-start', async ({ ready }) => {
    const { engine, platform } = setup({ ready });
    engine.init();
    await flush();
    engine.abort();
    platform.device.becomeReady();
    await flush();
    platform.clock.advance(5000);
    // After an abort even an explicit start is refused, so a late tap cannot bring the batch back.
    engine.startDownload();
    expect(platform.transfers.transfers).toHaveLength(0);
  });
});

describe('log lines', () => {
  it.each([
    {
      variant: 'walk' as const,
      success: `fake:///music/${names[0]}.mp3`,
      failure: ['Error :  {"kind":"other","text":"HTTP 500"}', '-----------------------'],
    },
    {
      variant: 'atHome' as const,
      success: `Download reussi, resultat = fake:///music/${names[0]}.mp3`,
      failure: ['Download echoue, resultat =  {"kind":"other","text":"HTTP 500"}'],
    },
  ])('$variant variant', async ({ variant, success, failure }) => {
    const { complete, fail, platform } = await started({ variant });
    complete(0);
    fail(1);
    const lines = platform.log.lines;
    expect(lines).toContain(track(0).urlMusicStereoFrench);
    // Compares whole lines, so the bare path expected in `walk` would not be satisfied by the
    // longer `atHome` line that contains it.
    expect(lines).toContain(success);
    // Takes everything from the first failure line to the end of the log, so the failure lines
    // must come in this order with nothing after them. If the first one is absent, `indexOf` gives
    // -1, only the last line is compared, and the test fails.
    expect(lines.slice(lines.indexOf(failure[0] ?? ''))).toEqual(failure);
  });
});
