/*
 * Runs the ready-to-walk check against a fake platform and compares the lines it fills in with
 * what the phone holds. A case spoils one thing through `setUp`, calls `start()`, lets the pending
 * promises run, then reads the state. Pieces, storage and battery answer through promises and need
 * a flush first, while location and the offline line change synchronously as the fakes deliver
 * events. Downloads are driven by hand through the fake transfers, up to the size written back
 * into the saved walk. Several cases also dispose the check and expect later events to change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../../app/keys.ts';
import { LocalStore } from '../../app/LocalStore.ts';
import { createFakePlatform, flush } from '../../platform/fake/index.ts';
import { locationVerdict, offlineVerdict, storageVerdict } from './readyLines.ts';
import { LOCATION_WATCH_MS, ReadyToWalk } from './readyToWalk.ts';
import { urlOfTrack, type SavedTrack } from './savedTracks.ts';
import { SwitchablePositionService } from './walkPreview.ts';

const NAMES = ['A.mp3', 'B.mp3', 'C.mp3', 'D.mp3', 'E.mp3', 'F.mp3'];
/**
 * The local path carries the French file name, so `urlOfTrack` settles on the French field
 * whatever language is set. Without a size the field is left out altogether, and `expectedSizeOf`
 * then gives null.
 */
const track = (i: number, fileSize?: number): SavedTrack => ({
  identifier: i + 1,
  urlMusicStereoFrench: `https://audio.example/MP3/${NAMES[i]}`,
  urlMusicStereoEnglish: `https://audio.example/MP3/${NAMES[i]?.replace('.mp3', '_ENG.mp3')}`,
  pathMusicOnPhone: `fake:///music/${NAMES[i]}`,
  ...(fileSize === undefined ? {} : { fileSize }),
});

/** Six whole pieces of 10 bytes, recorded as such, unless a case spoils one. */
function setUp(spoil: (p: ReturnType<typeof createFakePlatform>) => void = () => {}, sizes = true) {
  const platform = createFakePlatform();
  // Ten one-byte characters match the `fileSize` of 10 on the tracks, so an unspoiled piece passes
  // the size comparison.
  NAMES.forEach((name) => platform.fileService.put('music', name, 'x'.repeat(10)));
  // Must come after the files are stored, so that a case can remove or overwrite one, and before
  // the check is built, because its constructor already reads the offline state.
  spoil(platform);
  const store = new LocalStore(platform.storage, platform.log);
  const tracks = NAMES.map((_, i) => track(i, sizes ? 10 : undefined));
  platform.storage.setJson(Keys.baladSave, {
    balad: { identifier: 1 },
    majorArcana: [],
    minorArcana: [],
    music: tracks,
  });
  store.set(Keys.typeOfMusic, 'urlMusicStereoFrench');
  let changes = 0;
  // The check gets clones because a finished download writes the new path and size into its own
  // track objects. With shared objects, a new size in the saved walk would not prove that
  // `recordInSave` had written it.
  const check = new ReadyToWalk(
    { ...platform, store },
    tracks.map((t, i) => ({ track: structuredClone(t), label: `Card ${i + 1}` })),
    () => changes++,
  );
  return { platform, store, check, changes: () => changes };
}

/** The checks run one piece after another, each through a few promise turns. */
const settle = async (): Promise<void> => {
  // `checkPieces` waits for one piece before it starts the next, and a sound piece goes through
  // three awaited calls: size, playable URL and duration. Reading the states too early would find
  // later pieces still 'checking'.
  for (let i = 0; i < 6; i++) {
    await flush();
  }
};

describe('ready to walk: the pieces', () => {
  it.each([
    { case: 'all whole and decodable', spoil: () => {}, states: ['ok', 'ok', 'ok', 'ok', 'ok', 'ok'] },
    {
      case: 'one gone from the phone',
      // The saved track still names the file, so it is the failed size lookup that gives
      // 'missing', and the loop goes on with the pieces after it.
      spoil: (p: ReturnType<typeof createFakePlatform>) => void p.fileService.remove('music', 'C.mp3'),
      states: ['ok', 'ok', 'missing', 'ok', 'ok', 'ok'],
    },
    {
      case: 'one cut short of its announced size',
      // 4 bytes against 10 announced: the piece is settled on size alone, before a URL is opened
      // or a decoder started.
      spoil: (p: ReturnType<typeof createFakePlatform>) => p.fileService.put('music', 'B.mp3', 'x'.repeat(4)),
      states: ['ok', 'incomplete', 'ok', 'ok', 'ok', 'ok'],
    },
    {
      case: 'one empty',
      // Zero bytes count as incomplete even where no size was announced; here both halves of the
      // condition hold.
      spoil: (p: ReturnType<typeof createFakePlatform>) => p.fileService.put('music', 'F.mp3', ''),
      states: ['ok', 'ok', 'ok', 'ok', 'ok', 'incomplete'],
    },
    {
      case: 'one whole that does not decode',
      // The size matches, 10 of 10, so this one gets as far as the probe and fails there.
      spoil: (p: ReturnType<typeof createFakePlatform>) => p.pieceProbe.undecodable.add('D.mp3'),
      states: ['ok', 'ok', 'ok', 'undecodable', 'ok', 'ok'],
    },
    {
      case: 'one that cannot be opened',
      // The size lookup still answers, or the state would be 'missing'. A file that yields no
      // playable URL ends in the same state as one whose probe fails.
      spoil: (p: ReturnType<typeof createFakePlatform>) => p.fileService.unreadable.add('A.mp3'),
      states: ['undecodable', 'ok', 'ok', 'ok', 'ok', 'ok'],
    },
  ])('$case', async ({ spoil, states }) => {
    const { platform, check } = setUp(spoil);
    check.start();
    await settle();
    expect(check.pieces.map((p) => p.state)).toEqual(states);
    expect(check.piecesReady).toBe(states.every((s) => s === 'ok'));
    // Every URL opened for a probe is let go.
    expect(platform.fileService.openUrls.size).toBe(0);
  });

  it('a walk saved without sizes is checked for presence and decoding only', async () => {
    // B.mp3 holds 4 bytes, but with `expected` null there is nothing to compare them with, so it
    // goes on to the probe and passes.
    const { check } = setUp((p) => p.fileService.put('music', 'B.mp3', 'x'.repeat(4)), false);
    check.start();
    await settle();
    expect(check.pieces.map((p) => p.state)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'ok']);
  });
});

describe('ready to walk: downloading a failed piece again', () => {
  it('fetches just that file from the URL its name came from, checks it again and records its size', async () => {
    // The piece has to fail first: `redownload` ignores a piece that is 'ok'.
    const { platform, store, check } = setUp((p) => p.fileService.put('music', 'C.mp3', 'x'.repeat(3)));
    check.start();
    await settle();
    expect(check.pieces[2]?.state).toBe('incomplete');

    // The state changes within the call itself, but the transfer is created only once the audio
    // directory is ensured, hence the flush before looking for it.
    check.redownload(2);
    expect(check.pieces[2]?.state).toBe('downloading');
    await flush();
    const [transfer] = platform.transfers.running();
    expect(platform.transfers.transfers).toHaveLength(1);
    expect(transfer).toMatchObject({ url: 'https://audio.example/MP3/C.mp3', dir: 'music', name: 'C.mp3' });
    // Narrows the type for the lines below; an undefined transfer has already failed the
    // expectation above.
    if (!transfer) {
      return;
    }
    // 6 of 12 bytes: floor(600 / 12) = 50.
    platform.transfers.emitProgress(transfer, 6, 12);
    expect(check.pieces[2]?.percent).toBe(50);
    // The total given to the progress callback, 12, becomes the piece's expected size on success.
    // Had no progress come, 10 would still be expected and the new 12-byte file would be found
    // incomplete.
    platform.transfers.emitProgress(transfer, 12, 12);
    platform.transfers.succeed(transfer, 'x'.repeat(12));
    // Success puts the piece back to 'checking' and runs `checkPiece` once more, so 'ok' comes
    // from a real check of the new file and not from the transfer.
    await settle();
    expect(check.pieces[2]).toMatchObject({ state: 'ok', size: 12, expected: 12 });
    // `recordInSave` finds the track by the file name in its local path, so the third size alone
    // goes from 10 to 12.
    const save = store.get(Keys.baladSave);
    expect(save?.music.map((t) => t.fileSize)).toEqual([10, 10, 12, 10, 10, 10]);
  });

  it('a failed download says so and can be tried again; leaving cancels one that runs', async () => {
    const { platform, check } = setUp((p) => void p.fileService.remove('music', 'A.mp3'));
    check.start();
    await settle();
    check.redownload(0);
    await flush();
    const first = platform.transfers.running()[0];
    if (first) {
      // The error handler also takes the task out of `downloads`; while it is listed there, a
      // second `redownload(0)` would be ignored.
      platform.transfers.fail(first, { kind: 'connection', text: 'Failed to fetch' });
    }
    expect(check.pieces[0]?.state).toBe('downloadFailed');
    check.redownload(0);
    // The task is registered for cancelling only after the directory promise resolves, so
    // `dispose` needs this flush to have something to cancel.
    await flush();
    const second = platform.transfers.running()[0];
    check.dispose();
    expect(second?.cancelled).toBe(true);
    // `dispose` marks the check as disposed before it cancels, so an error reported by the
    // cancelled transfer can no longer turn this into 'downloadFailed'.
    expect(check.pieces[0]?.state).toBe('downloading');
  });

  it('after a new deployment, fetches from the current catalogue URL for the track, not the one saved with the walk', async () => {
    const { platform, store, check } = setUp((p) => p.fileService.put('music', 'C.mp3', 'x'.repeat(3)));
    // The identifier stays the same, and that is what ties the catalogue record to the saved
    // track. The local path is null here, so the file name has to come from the saved track.
    const moved = (i: number) => ({
      ...track(i),
      urlMusicStereoFrench: `https://cdn.example/ZOD3_ostrel/MP3/${NAMES[i]}?v=2`,
      pathMusicOnPhone: null,
    });
    store.set(Keys.theMusics, Object.fromEntries(NAMES.map((_, i) => [String(i + 1), moved(i)])));
    check.start();
    await settle();
    check.redownload(2);
    await flush();
    // The saved French URL matches the name C.mp3 and so picks the field; the address is then read
    // from that field of the catalogue record. The query does not end up in the file name.
    expect(platform.transfers.running()[0]).toMatchObject({
      url: 'https://cdn.example/ZOD3_ostrel/MP3/C.mp3?v=2',
      name: 'C.mp3',
    });
  });

  // The stored file name wins over the language set now: C_ENG.mp3 is fetched from the English
  // field although French is chosen. The language decides only when no name matches, as with the
  // null path.
  it.each([
    {
      path: 'fake:///music/C_ENG.mp3',
      type: 'urlMusicStereoFrench',
      url: 'https://audio.example/MP3/C_ENG.mp3',
    },
    { path: 'fake:///music/C.mp3', type: 'urlMusicStereoEnglish', url: 'https://audio.example/MP3/C.mp3' },
    { path: null, type: 'urlMusicStereoEnglish', url: 'https://audio.example/MP3/C_ENG.mp3' },
  ])('a piece stored as $path is fetched from $url', ({ path, type, url }) => {
    expect(urlOfTrack({ ...track(2), pathMusicOnPhone: path }, type)).toBe(url);
  });
});

describe('ready to walk: the device', () => {
  it.each([
    { granted: true, wiped: false, state: 'persisted', verdict: 'ok' },
    { granted: false, wiped: false, state: 'notPersisted', verdict: 'warn' },
    { granted: false, wiped: true, state: 'notPersisted', verdict: 'warn' },
  ])('storage kept: $granted, iOS tab: $wiped', async ({ granted, wiped, state, verdict }) => {
    const { platform, check } = setUp((p) => {
      p.storagePersistence.grant = granted;
      p.device.wipesStorage = wiped;
    });
    check.start();
    await flush();
    // The advice to install follows the device alone, so two cases with the same state and verdict
    // still differ here.
    expect(check.storage).toEqual({ state, installAdvice: wiped });
    expect(storageVerdict(check.storage)).toBe(verdict);
    // Only asked about, never requested: no prompt.
    expect(platform.storagePersistence.asked).toBe(0);
  });

  it('location: each fix shows its accuracy; a precise one ends the watch', () => {
    const { platform, check } = setUp();
    check.start();
    expect(check.location).toEqual({ state: 'checking' });
    // Code 2 is a position that is unavailable for now, and the watch goes on. Code 1, a refusal,
    // is the one that ends it.
    platform.position.deliverError(2);
    expect(check.location).toEqual({ state: 'checking' });
    // The accuracy is rounded for display, 140.4 to 140. It is above the 20 m of `PRECISE_METRES`,
    // so the watch stays open for a better fix.
    platform.position.deliver(45, 5, 140.4);
    expect(check.location).toEqual({ state: 'fix', accuracy: 140 });
    expect(locationVerdict(check.location)).toBe('warn');
    platform.position.deliver(45, 5, 8);
    expect(check.location).toEqual({ state: 'fix', accuracy: 8 });
    expect(locationVerdict(check.location)).toBe('ok');
    expect(platform.position.watches).toHaveLength(0);
  });

  it.each([
    {
      case: 'refused',
      act: (p: ReturnType<typeof createFakePlatform>) => p.position.deliverError(1),
      state: 'denied',
    },
    {
      case: 'no fix in time',
      // The time limit gives 'noFix' only while the line is still 'checking'; a rough fix received
      // earlier would be kept.
      act: (p: ReturnType<typeof createFakePlatform>) => p.clock.advance(LOCATION_WATCH_MS),
      state: 'noFix',
    },
  ])('location $case', ({ act, state }) => {
    const { platform, check } = setUp();
    check.start();
    act(platform);
    expect(check.location).toEqual({ state });
    expect(platform.position.watches).toHaveLength(0);
  });

  it('leaving stops the watch', () => {
    const { platform, check } = setUp();
    check.start();
    check.dispose();
    expect(platform.position.watches).toHaveLength(0);
    // Going past the limit shows that `dispose` cancelled the timer along with the watch;
    // otherwise the line would become 'noFix'.
    platform.clock.advance(LOCATION_WATCH_MS);
    expect(check.location).toEqual({ state: 'checking' });
  });

  it.each([
    { told: null, line: { state: 'absent' } },
    { told: { level: 0.54, charging: false }, line: { state: 'told', level: 0.54, charging: false } },
  ])('battery told: $told', async ({ told, line }) => {
    const { check } = setUp((p) => {
      p.battery.told = told;
    });
    check.start();
    await flush();
    expect(check.battery).toEqual(line);
  });
});

describe('ready to walk: the app opens without network', () => {
  it('a precache that failed earlier is tried again when the check starts, and the line follows the worker', () => {
    // Set before the check is built, so the line reads as failed even before `start()`.
    const { platform, check } = setUp((p) => (p.offlineApp.current = 'failed'));
    expect(offlineVerdict(check.offline)).toBe('fail');
    check.start();
    expect(platform.offlineApp.retries).toBe(1);
    // The check subscribes before it retries, so the change of state caused by the retry itself
    // reaches the line.
    expect(offlineVerdict(check.offline)).toBe('checking');
    // A failure during the visit is only shown. Automatic retry happens once, at the start, and
    // the count reaches 2 through `retryOffline` alone.
    platform.offlineApp.become('failed');
    expect(offlineVerdict(check.offline)).toBe('fail');
    check.retryOffline();
    expect(platform.offlineApp.retries).toBe(2);
    platform.offlineApp.become('ready');
    expect(offlineVerdict(check.offline)).toBe('ok');
    check.dispose();
    platform.offlineApp.become('failed');
    expect(check.offline).toBe('ready');
  });

  // 'unsupported' shares the verdict 'fail' with a failed precache but is not retried, as the
  // start retries on 'failed' and no other state.
  it.each([
    { state: 'ready', verdict: 'ok', retries: 0 },
    { state: 'installing', verdict: 'checking', retries: 0 },
    { state: 'unsupported', verdict: 'fail', retries: 0 },
  ] as const)('a worker $state: $verdict, nothing tried again', ({ state, verdict, retries }) => {
    const { platform, check } = setUp((p) => (p.offlineApp.current = state));
    check.start();
    expect(offlineVerdict(check.offline)).toBe(verdict);
    expect(platform.offlineApp.retries).toBe(retries);
  });
});

describe('ready to walk: a walk preview', () => {
  it.each([
    { speed: 10 as const, watches: 0, location: { state: 'preview' } },
    { speed: null, watches: 1, location: { state: 'checking' } },
  ])('preview $speed: $watches device watch', ({ speed, watches, location }) => {
    const { platform, check } = setUp();
    const store = new LocalStore(platform.storage, platform.log);
    const switchable = new SwitchablePositionService({
      real: platform.position,
      clock: platform.clock,
      store,
      log: platform.log,
    });
    // Has to precede `start()`, which looks at the preview speed once to decide whether to watch
    // the device.
    switchable.setPreview(speed);
    // The first `check` is never started and merely lends its labels, so the watches counted below
    // belong to this one. With no preview running, its watch is placed on the real position behind
    // the switch.
    const previewed = new ReadyToWalk(
      { ...platform, store, position: switchable },
      check.pieces.map((p, i) => ({ track: track(i, 10), label: p.label })),
      () => {},
    );
    previewed.start();
    expect(platform.position.watches).toHaveLength(watches);
    expect(previewed.location).toEqual(location);
    previewed.dispose();
    // The preview stays for the walk map.
    expect(switchable.previewSpeed).toBe(speed);
  });
});
