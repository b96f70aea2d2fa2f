import { describe, expect, it } from 'vitest';
import {
  FakeClock,
  FakeFileService,
  FakeLogger,
  FakeMediaPlayer,
  FakeMediaSession,
  flush,
} from '../platform/fake/index.ts';
import { fail, type NowPlaying } from '../platform/ports.ts';
import {
  AudioPlayer,
  PAUSE_PICTURE,
  PLAY_PICTURE,
  START_DRAW_WAIT_MS,
  type AudioPlayerOptions,
} from './AudioPlayer.ts';

/**
 * The last segments of both paths have to match the names setUp puts under 'music'; otherwise the
 * opening fails and the piece is reported as unavailable.
 */
const PIECE_A = 'opfs:///music/SOURCE_01.mp3';
const PIECE_B = 'opfs:///music/ANIMA_02.mp3';
/** Timeline 320 px, button 50 px: U = 270. */
const MEASURES = { timelineWidth: 320, buttonWidth: 50, buttonHeight: 50, trackTop: 72, trackHeight: 14 };
/**
 * The farthest left position of the button, 320 - 50. Expected positions scale by it: 100 s of a
 * 600 s piece gives floor(270 * 100 / 600) = 45.
 */
const U = 270;

/**
 * Builds a player on fresh fakes, so no test sees another's URLs or timers. The given options are
 * spread last and therefore replace the defaults, recorders included. The session is returned even
 * when it is withheld from the player, so that a test can check nothing was written to it.
 */
function setUp(options: Partial<AudioPlayerOptions> = {}, { withSession = true } = {}) {
  const media = new FakeMediaPlayer();
  const session = new FakeMediaSession();
  const fileService = new FakeFileService();
  fileService.put('music', 'SOURCE_01.mp3');
  fileService.put('music', 'ANIMA_02.mp3');
  const clock = new FakeClock();
  const log = new FakeLogger();
  const ended: number[] = [];
  const unavailable: string[] = [];
  // Without a session the key is left out altogether rather than set to undefined.
  const deps = { media, fileService, clock, log, ...(withSession ? { mediaSession: session } : {}) };
  const player = new AudioPlayer(deps, () => {}, {
    initialPicture: 'play',
    // Records the element's time at the moment the end is told, so a test sees both how often it
    // ended and where: a 30 s piece gives [30].
    onEnded: () => ended.push(media.currentTime()),
    onUnavailable: (path) => unavailable.push(path),
    ...options,
  });
  // Measured before any test runs its steps. The first measure is the one that counts, so a test
  // that needs an unmeasured player has to build its own.
  player.measure(MEASURES);
  /** Starts a piece and lets it open. */
  const start = async (path: string, nowPlaying?: NowPlaying): Promise<void> => {
    // startPiece returns before the file is open. Tests that care about that gap call it directly
    // and act before flushing, instead of using this helper.
    player.startPiece(path, nowPlaying);
    await flush();
  };
  /** The element has loaded a piece of `seconds`: it can play through, and 500 ms pass. */
  const loaded = (seconds: number): void => {
    // The length must be in place before the clock moves, because the player reads it when the 500
    // ms timer runs out, not from the event itself.
    media.length = seconds;
    media.fire('canplaythrough');
    clock.advance(500);
  };
  return { player, media, session, fileService, clock, log, ended, unavailable, start, loaded };
}

describe('before any piece', () => {
  it('the button does nothing and both times are empty (walk map)', () => {
    const { player, media } = setUp();
    player.play();
    // An empty list also shows that building and measuring the player ask nothing of the element,
    // not even a pause.
    expect(media.calls).toEqual([]);
    expect(player.imgButton).toBe(PLAY_PICTURE);
    expect([player.source, player.elapsedText, player.totalText, player.duration]).toEqual([
      null,
      '',
      '',
      undefined,
    ]);
  });

  it('media events of an element carrying no piece of this player are ignored', () => {
    const { player, media, clock } = setUp();
    media.length = 3;
    media.playTo(1);
    media.fire('canplaythrough');
    // Goes past the usual reading delay, so a duration read wrongly scheduled by the event above
    // would show up in the texts.
    clock.advance(500);
    expect([player.elapsedText, player.totalText, player.playheadLeft]).toEqual(['', '', 0]);
  });

  it('the carousel starts with the pause picture', () => {
    expect(setUp({ initialPicture: 'pause' }).player.imgButton).toBe(PAUSE_PICTURE);
  });
});

describe('starting a piece', () => {
  it('opens the stored file, plays it from the start with the pause picture', async () => {
    const { player, media, start } = setUp();
    await start(PIECE_A);
    expect(player.source).toBe(PIECE_A);
    expect(player.imgButton).toBe(PAUSE_PICTURE);
    expect(media.source).toMatch(/^blob:fake:\/\/\/music\/SOURCE_01\.mp3/);
    // Setting the source loads it: a load() after it would only start the loading over.
    expect(media.calls.slice(-2)).toEqual(['setSource ' + media.source, 'play']);
    expect(media.playing).toBe(true);
  });

  it('releases the previous URL when the piece changes, and the last one on dispose', async () => {
    const { player, media, fileService, start } = setUp();
    await start(PIECE_A);
    // Kept now because the next start replaces the element's source, and the test needs to name
    // the URL that must be released.
    const first = media.source;
    await start(PIECE_B);
    // Compares the whole list, so releasing the URL now playing, or the old one twice, would fail
    // as well.
    expect(fileService.releasedUrls).toEqual([first]);
    expect([...fileService.openUrls]).toEqual([media.source]);
    player.dispose();
    expect(fileService.openUrls.size).toBe(0);
    expect(media.playing).toBe(false);
    expect(media.source).toBe('');
    expect(media.listenerCount()).toBe(0);
  });

  it('a piece started while another opens wins, and the loser URL is released', async () => {
    const { player, media, fileService } = setUp();
    player.startPiece(PIECE_A);
    // No flush between the two starts: both openings are pending at once. The later call decides
    // the piece whatever the order in which they finish, and the URL made for the other must still
    // be given back.
    player.startPiece(PIECE_B);
    await flush();
    expect(player.source).toBe(PIECE_B);
    expect(media.source).toContain('ANIMA_02.mp3');
    expect(fileService.openUrls.size).toBe(1);
    expect(fileService.releasedUrls).toHaveLength(1);
  });

  it('a disposal while a piece opens leaves no URL and no sound', async () => {
    const { player, media, fileService } = setUp();
    player.startPiece(PIECE_A);
    // The opening is still under way here, so its URL can arrive after the disposal. It then has
    // to be released instead of being set on the element, which is what the checks after the flush
    // look for.
    player.dispose();
    await flush();
    expect(fileService.openUrls.size).toBe(0);
    expect(media.playing).toBe(false);
    expect(media.source).toBe('');
  });

  it.each([
    { case: 'missing file', path: 'opfs:///music/GONE.mp3', unreadable: false },
    { case: 'unreadable file', path: PIECE_B, unreadable: true },
    { case: 'path outside the audio directory', path: 'opfs:///music/../x', unreadable: false },
  ])('$case: reported once, player stopped with no piece, nothing thrown', async ({ path, unreadable }) => {
    const { player, media, fileService, unavailable, start } = setUp();
    if (unreadable) {
      fileService.unreadable.add('ANIMA_02.mp3');
    }
    // A good piece plays first so that the failure has something to undo: sound to stop, a source
    // to empty and a URL to release. Starting the bad path on an idle player would leave those
    // checks with little to prove.
    await start(PIECE_A);
    await start(path);
    expect(unavailable).toEqual([path]);
    expect([player.source, player.imgButton, media.playing, media.source]).toEqual([
      null,
      PLAY_PICTURE,
      false,
      '',
    ]);
    expect(fileService.openUrls.size).toBe(0);
    // With the piece gone the toggle has nothing to resume; it must not bring the earlier piece
    // back.
    player.play();
    expect(media.playing).toBe(false);
  });

  it('a file the element cannot decode is reported as unavailable', async () => {
    const { player, media, fileService, unavailable, start } = setUp();
    await start(PIECE_A);
    // The file opened well and its URL was made, so this failure comes later than those in the
    // table above. It has to end in the same state: reported once, no piece, no open URL.
    media.fire('error');
    expect(unavailable).toEqual([PIECE_A]);
    expect([player.source, media.playing, fileService.openUrls.size]).toEqual([null, false, 0]);
  });
});

describe('pieces opened ahead', () => {
  /** The element's play, answered only when the test says so (a real start takes a while). */
  const slowPlay = (media: FakeMediaPlayer): (() => void) => {
    // The real fake play still runs at once and only its answer is held back. Binding is needed
    // because the method is called on its own once media.play has been replaced.
    const original = media.play.bind(media);
    let answer: () => void = () => {};
    media.play = () => {
      const result = original();
      return new Promise((done) => (answer = () => void result.then(done)));
    };
    // Wrapped in a function because `answer` is replaced at each play. Returning `answer` itself
    // would hand out the initial empty function, and no play would ever be answered.
    return () => answer();
  };

  it('a ready piece plays within the start call, on the URL made ahead, the old one released', async () => {
    const { player, media, fileService, start } = setUp();
    await start(PIECE_A);
    const first = media.source;
    player.prepare([PIECE_B]);
    await flush();
    // Two URLs are open at this point, the one playing and the one made ahead; the one that is not
    // the first must be the latter.
    const ahead = [...fileService.openUrls].find((url) => url !== first);
    expect(media.source).toBe(first);
    player.startPiece(PIECE_B);
    // No await: the tap's own call stack is where iOS lets sound start.
    expect([media.source, media.playing, player.source]).toEqual([ahead, true, PIECE_B]);
    expect(fileService.releasedUrls).toEqual([first]);
    expect([...fileService.openUrls]).toEqual([ahead]);
  });

  it('on an element holding nothing the first piece is set ahead; its start only plays, and its duration is read', async () => {
    const { player, media, clock, start } = setUp();
    // The order of the list matters on an empty element: the first piece is the one set there,
    // while the second is just opened.
    player.prepare([PIECE_A, PIECE_B]);
    await flush();
    const ahead = media.source;
    expect(ahead).toContain('SOURCE_01.mp3');
    expect([media.playing, player.source]).toEqual([false, null]);
    // Told while the piece is not this player's yet: nothing shown.
    media.length = 90;
    media.fire('durationchange');
    clock.advance(500);
    expect(player.totalText).toBe('');
    // Empties the fake's own array in place, so that the next check sees just the calls made by
    // the start.
    media.calls.length = 0;
    await start(PIECE_A);
    // No setSource appears: the element already holds this URL, and setting it again would start
    // the loading over.
    expect(media.calls).toEqual(['pause', 'play']);
    expect([media.source, media.playing]).toEqual([ahead, true]);
    // No duration event fires after the start, since the element told its length earlier. The
    // start itself must therefore lead to a reading, and 90 s shows as 01:30.
    clock.advance(500);
    expect(player.totalText).toBe('01:30');
  });

  it('a start that comes while its piece still opens takes that opening over: one URL, played once opened', async () => {
    const { player, media, fileService } = setUp();
    player.prepare([PIECE_A]);
    // Called before the opening asked for by prepare has settled. A second opening would leave a
    // spare URL, so the checks want one open URL and no release.
    player.startPiece(PIECE_A);
    await flush();
    expect(media.playing).toBe(true);
    expect([...fileService.openUrls]).toEqual([media.source]);
    expect(fileService.releasedUrls).toEqual([]);
  });

  it.each([
    { case: 'not named any more', leave: (player: AudioPlayer) => player.prepare([]) },
    { case: 'the player disposed', leave: (player: AudioPlayer) => player.dispose() },
  ])(
    '$case: every URL made ahead is released, opened or still opening, and the element let go',
    async ({ leave }) => {
      const { player, media, fileService } = setUp();
      player.prepare([PIECE_A]);
      await flush();
      // PIECE_A is already open and is kept, while PIECE_B begins to open. Leaving before the
      // flush thus covers both cases at once: one URL to release now and one when its opening
      // ends, hence two releases.
      player.prepare([PIECE_A, PIECE_B]);
      leave(player);
      await flush();
      expect(fileService.openUrls.size).toBe(0);
      expect(fileService.releasedUrls).toHaveLength(2);
      expect(media.source).toBe('');
    },
  );

  it('the openings ahead wait until the piece being started plays, not to slow its start', async () => {
    const { player, media, fileService } = setUp();
    // Holding back the answer to play keeps PIECE_A in its starting phase for as long as the test
    // needs, so the delay of the next opening can be observed.
    const answerPlay = slowPlay(media);
    player.prepare([PIECE_A]);
    await flush();
    player.startPiece(PIECE_A);
    player.prepare([PIECE_B]);
    await flush();
    // The one open URL is that of PIECE_A; PIECE_B has been named but must not be opened while the
    // play is unanswered.
    expect(fileService.openUrls.size).toBe(1);
    answerPlay();
    await flush();
    expect(fileService.openUrls.size).toBe(2);
    // The piece playing stays on the element: the one opened ahead is not set there.
    expect(media.source).toContain('SOURCE_01.mp3');
  });

  it('a ready piece the element cannot decode, or that cannot be opened, is reported at its start', async () => {
    const { player, media, fileService, unavailable } = setUp();
    fileService.unreadable.add('ANIMA_02.mp3');
    player.prepare([PIECE_A, PIECE_B]);
    await flush();
    // PIECE_A sits on the element without having been started, so its failure releases the URL but
    // tells the screen nothing. A report belongs to a piece the user has asked for.
    media.fire('error');
    expect(fileService.openUrls.size).toBe(0);
    expect(unavailable).toEqual([]);
    player.startPiece(PIECE_B);
    await flush();
    expect(unavailable).toEqual([PIECE_B]);
    // Makes a new opening of PIECE_A fail too, so its start ends in a report whether or not the
    // file is tried again.
    fileService.unreadable.add('SOURCE_01.mp3');
    player.startPiece(PIECE_A);
    await flush();
    expect(unavailable).toEqual([PIECE_B, PIECE_A]);
    expect([player.source, media.playing, fileService.openUrls.size]).toEqual([null, false, 0]);
  });

  it('afterStart: at once with no start; else once the piece plays, or cannot, or after the wait; never after dispose', async () => {
    const { player, media, clock, fileService } = setUp();
    const runs: string[] = [];
    // No start is under way, so the callback runs inside this very call; it is already listed
    // before anything else happens.
    player.afterStart(() => runs.push('idle'));
    const answerPlay = slowPlay(media);
    player.startPiece(PIECE_A);
    player.afterStart(() => runs.push('played'));
    await flush();
    // The flush has settled what it could, but the play is still unanswered, so 'played' has to
    // wait.
    expect(runs).toEqual(['idle']);
    answerPlay();
    await flush();
    expect(runs).toEqual(['idle', 'played']);
    fileService.unreadable.add('ANIMA_02.mp3');
    player.startPiece(PIECE_B);
    player.afterStart(() => runs.push('unavailable'));
    await flush();
    expect(runs.at(-1)).toBe('unavailable');
    // The slow play is still installed, so this start gets no answer and the callback can be
    // released by the waiting time alone.
    player.startPiece(PIECE_A);
    player.afterStart(() => runs.push('waited'));
    await flush();
    // One millisecond short of the limit nothing may run; the next advance reaches it exactly.
    clock.advance(START_DRAW_WAIT_MS - 1);
    expect(runs.at(-1)).toBe('unavailable');
    clock.advance(1);
    expect(runs.at(-1)).toBe('waited');
    // A late answer after the wait has run out must not run the callback again; the final list
    // holds 'waited' once.
    answerPlay();
    await flush();
    player.startPiece(PIECE_A);
    player.afterStart(() => runs.push('disposed'));
    player.dispose();
    // After the disposal both possible triggers are tried, the timer and then the play's answer,
    // and neither may run the callback.
    clock.advance(START_DRAW_WAIT_MS);
    answerPlay();
    await flush();
    expect(runs).toEqual(['idle', 'played', 'unavailable', 'waited']);
  });

  it('a stop before the start, with a piece set ahead, rewinds nothing', async () => {
    const { player, media } = setUp();
    player.prepare([PIECE_A]);
    await flush();
    media.calls.length = 0;
    player.stop();
    // A seek to 0 would show up here as a second call. The element holds a source, but the player
    // has no piece of its own to rewind.
    expect(media.calls).toEqual(['pause']);
  });
});

describe('toggle', () => {
  it('pauses and plays again, switching the picture', async () => {
    const { player, media, start } = setUp();
    await start(PIECE_A);
    // play is a toggle: the piece is already playing after start, so this first call pauses it.
    player.play();
    expect([media.playing, player.imgButton]).toEqual([false, PLAY_PICTURE]);
    player.play();
    expect([media.playing, player.imgButton]).toEqual([true, PAUSE_PICTURE]);
  });

  it('at the end the picture stays pause, and the next tap plays the piece from the start', async () => {
    const { player, media, start, loaded, ended } = setUp();
    await start(PIECE_A);
    loaded(30);
    media.playTo(29);
    media.end();
    expect(ended).toEqual([30]);
    expect(player.imgButton).toBe(PAUSE_PICTURE);
    // The picture shows pause although the element has stopped. A toggle that went by the picture
    // would pause here; the piece has to play from 0 instead.
    player.play();
    expect([media.playing, media.currentTime(), player.imgButton]).toEqual([true, 0, PAUSE_PICTURE]);
  });

  it('a tap while the piece opens decides whether it plays once opened', async () => {
    const { player, media } = setUp();
    player.startPiece(PIECE_A);
    // The start already shows the pause picture, so this tap withdraws the wish to play. The file
    // is still opened and set on the element, ready for a later tap.
    player.play();
    expect(player.imgButton).toBe(PLAY_PICTURE);
    await flush();
    expect(media.source).toContain('SOURCE_01.mp3');
    expect(media.playing).toBe(false);
  });

  it('stop pauses at the start with the play picture; the carousel may keep its picture', async () => {
    const { player, media, start } = setUp();
    await start(PIECE_A);
    media.playTo(12);
    player.stop();
    expect([media.playing, media.currentTime(), player.imgButton, player.source]).toEqual([
      false,
      0,
      PLAY_PICTURE,
      PIECE_A,
    ]);
    player.play();
    player.stop({ keepPicture: true });
    expect([media.playing, player.imgButton]).toEqual([false, PAUSE_PICTURE]);
  });
});

describe('time and duration', () => {
  it('the duration is read 500 ms after the piece can play through; the button follows floor(U t / duration)', async () => {
    const { player, media, clock, start } = setUp();
    await start(PIECE_A);
    media.playTo(10);
    // The elapsed text needs just the current time, but the button's position needs a duration to
    // divide by, so it stays at 0.
    expect([player.playheadLeft, player.elapsedText]).toEqual([0, '00:10']);
    media.length = 600;
    media.fire('canplaythrough');
    clock.advance(499);
    expect([player.duration, player.totalText]).toEqual([undefined, '']);
    clock.advance(1);
    expect([player.duration, player.totalText]).toEqual([600, '10:00']);
    media.playTo(100);
    expect(player.playheadLeft).toBe(Math.floor((U * 100) / 600));
    expect(player.playheadLeft).toBe(45);
    media.playTo(599.9);
    // Both values round down: 270 * 599.9 / 600 is 269.955, giving 269, and 599.9 s shows as
    // 09:59. The button reaches 270 at the very end and not before.
    expect([player.playheadLeft, player.elapsedText]).toEqual([269, '09:59']);
  });

  it('a long piece shows its full minutes', async () => {
    const { player, start, loaded } = setUp();
    await start(PIECE_A);
    // Makes 7507 s. Minutes are not carried over into hours, so the text is 125:07.
    loaded(125 * 60 + 7);
    expect(player.totalText).toBe('125:07');
  });

  it('after a new piece starts, the previous duration is used until the new one is read', async () => {
    const { player, media, clock, start, loaded } = setUp();
    await start(PIECE_A);
    loaded(600);
    await start(PIECE_B);
    expect([player.duration, player.totalText]).toEqual([600, '10:00']);
    // The new piece's length is still unknown to the element, so the results below can come from
    // the kept 600 s alone: 60 s puts the button at 270 * 60 / 600 = 27.
    media.length = NaN;
    media.playTo(60);
    expect(player.playheadLeft).toBe(27);
    // The tap handler takes 20 px off the x coordinate, leaving 135, which is half of 270 and so
    // half of 600 s.
    player.timelineTap(20 + U / 2);
    expect(media.currentTime()).toBe(300);
    media.length = 300;
    media.fire('canplaythrough');
    clock.advance(499);
    expect(player.duration).toBe(600);
    clock.advance(1);
    expect([player.duration, player.totalText]).toEqual([300, '05:00']);
  });

  it('a duration still unknown when read keeps the previous one', async () => {
    const { player, media, clock, start, loaded } = setUp();
    await start(PIECE_A);
    loaded(600);
    await start(PIECE_B);
    // The event comes but the length is not a number when the timer runs out. Storing it would
    // break each later division, so the old value and its text stay.
    media.length = NaN;
    media.fire('canplaythrough');
    clock.advance(500);
    expect([player.duration, player.totalText]).toEqual([600, '10:00']);
  });

  it.each(['durationchange', 'loadedmetadata'] as const)(
    'without canplaythrough (WebKit, iOS), the duration is read 500 ms after the first known one by %s',
    async (event) => {
      const { player, media, clock, start } = setUp();
      await start(PIECE_A);
      media.length = 300;
      media.fire(event);
      clock.advance(499);
      expect(player.totalText).toBe('');
      clock.advance(1);
      expect([player.duration, player.totalText]).toEqual([300, '05:00']);
      // Only the first known duration schedules a reading.
      media.fire('durationchange');
      // The length was already known, so this event must leave no timer behind.
      expect(clock.pending).toBe(0);
    },
  );

  it('a reported duration of NaN, 0 or Infinity schedules nothing; the first finite positive one does', async () => {
    const { player, media, clock, start } = setUp();
    await start(PIECE_A);
    // None of these can serve as a divisor for the button's position. They must not use up the
    // piece's one reading either, or the 42 s that follow would be missed.
    for (const length of [NaN, 0, Infinity]) {
      media.length = length;
      media.fire('durationchange');
      media.fire('loadedmetadata');
    }
    expect(clock.pending).toBe(0);
    clock.advance(1000);
    expect([player.duration, player.totalText]).toEqual([undefined, '']);
    media.length = 42;
    media.fire('durationchange');
    clock.advance(500);
    expect(player.totalText).toBe('00:42');
  });

  it('canplaythrough still counts when it comes, and a duration reported after it changes nothing', async () => {
    const { player, media, clock, start } = setUp();
    await start(PIECE_A);
    media.length = 100;
    media.fire('loadedmetadata');
    clock.advance(500);
    expect(player.totalText).toBe('01:40');
    // canplaythrough starts a reading of its own even after one has been made, so 300 replaces
    // 100. The later durationchange does not, and 120 is ignored.
    media.length = 300;
    media.fire('canplaythrough');
    clock.advance(500);
    expect(player.totalText).toBe('05:00');
    media.length = 120;
    media.fire('durationchange');
    clock.advance(500);
    expect([player.duration, player.totalText]).toEqual([300, '05:00']);
  });

  it('each new piece is read again after its first known duration', async () => {
    const { player, media, clock, start } = setUp();
    await start(PIECE_A);
    media.length = 600;
    media.fire('durationchange');
    clock.advance(500);
    // The mark that a duration was already seen belongs to one piece; were it kept across starts,
    // the second piece would go on showing 10:00.
    await start(PIECE_B);
    media.length = 200;
    media.fire('durationchange');
    clock.advance(499);
    expect(player.totalText).toBe('10:00');
    clock.advance(1);
    expect(player.totalText).toBe('03:20');
  });

  it('dispose cancels a pending duration read', async () => {
    const { player, media, clock, start } = setUp();
    await start(PIECE_A);
    media.length = 30;
    media.fire('durationchange');
    media.fire('canplaythrough');
    // The two events each start their own timer, so dispose has to cancel both.
    expect(clock.pending).toBe(2);
    player.dispose();
    expect(clock.pending).toBe(0);
  });
});

describe('timeline tap', () => {
  it('before the duration is known the button moves but nothing seeks', async () => {
    const { player, media, start } = setUp();
    await start(PIECE_A);
    media.playTo(4);
    player.timelineTap(120);
    // 120 less the 20 px offset. With no duration there is no time to work out from it, so the
    // element stays at 4 s.
    expect(player.playheadLeft).toBe(100);
    expect(media.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    expect(media.currentTime()).toBe(4);
  });

  it.each([
    { clientX: 20 + 135, left: 135, seek: 300 },
    { clientX: 5, left: 0, seek: (600 * -15) / U },
    { clientX: 20 + U + 40, left: U, seek: (600 * (U + 40)) / U },
  ])('a tap at x=$clientX puts the button at $left and seeks to $seek s', async ({ clientX, left, seek }) => {
    const { player, media, start, loaded } = setUp();
    await start(PIECE_A);
    loaded(600);
    player.timelineTap(clientX);
    expect(player.playheadLeft).toBe(left);
    // The button is limited to 0..270 but the time asked for is not: x = 5 gives -15 px and about
    // -33.3 s. Because the call is compared as text, the table multiplies before dividing; another
    // order could round to different digits.
    expect(media.calls.at(-1)).toBe('seek ' + seek);
  });

  it('a tap beyond U reaches the end of the piece', async () => {
    const { player, media, start, loaded } = setUp();
    await start(PIECE_A);
    loaded(600);
    player.timelineTap(20 + U + 40);
    expect([player.playheadLeft, media.currentTime()]).toEqual([U, 600]);
  });
});

describe('keyboard seek', () => {
  it.each([
    {
      from: 100,
      seek: (p: AudioPlayer) => p.seekBy(10),
      at: 110,
      left: Math.floor((U * 110) / 600),
      text: '01:50',
    },
    { from: 5, seek: (p: AudioPlayer) => p.seekBy(-10), at: 0, left: 0, text: '00:00' },
    { from: 595, seek: (p: AudioPlayer) => p.seekBy(10), at: 600, left: U, text: '10:00' },
    { from: 300, seek: (p: AudioPlayer) => p.seekTo(0), at: 0, left: 0, text: '00:00' },
    { from: 300, seek: (p: AudioPlayer) => p.seekTo(600), at: 600, left: U, text: '10:00' },
  ])('from $from s to $at s, limited to the piece: button and elapsed time follow at once', async (c) => {
    const { player, media, start, loaded } = setUp();
    await start(PIECE_A);
    loaded(600);
    media.playTo(c.from);
    // A step past either end stops at it: 5 - 10 gives 0 and 595 + 10 gives 600. At 110 s the
    // button is at floor(49.5) = 49.
    c.seek(player);
    expect([media.currentTime(), player.position, player.playheadLeft, player.elapsedText]).toEqual([
      c.at,
      c.at,
      c.left,
      c.text,
    ]);
  });

  it('seeks nothing before the duration is known, while a piece opens, or without a piece', async () => {
    const { player, media, start, loaded } = setUp();
    player.seekBy(10);
    await start(PIECE_A);
    media.playTo(20);
    player.seekBy(10);
    loaded(600);
    player.startPiece(PIECE_B);
    // The duration is known by now, so it is the pending opening of PIECE_B that must hold this
    // seek back. Otherwise it would move the piece being left.
    player.seekTo(300);
    expect(media.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    // A new piece starts at 0, and the seek then works on it with the previous duration.
    expect(player.position).toBe(0);
    await flush();
    player.seekBy(10);
    expect(media.currentTime()).toBe(10);
  });
});

describe('measure', () => {
  it('U and the vertical centre are taken once; later measures are ignored', async () => {
    const { player, media, start, loaded } = setUp();
    // Track top minus half the button's height plus half the track's height, which centres the
    // button on the track: 54.
    expect(player.playheadTop).toBe(72 - 25 + 7);
    // Taken into account, these figures would give a top of 167 and a range of 650, so the checks
    // below would clearly differ.
    player.measure({ timelineWidth: 700, buttonWidth: 50, buttonHeight: 80, trackTop: 200, trackHeight: 14 });
    expect(player.playheadTop).toBe(54);
    await start(PIECE_A);
    loaded(600);
    media.playTo(600);
    expect(player.playheadLeft).toBe(U);
    player.timelineTap(20 + 1000);
    expect(player.playheadLeft).toBe(U);
  });

  it('a tap before any measure is ignored', () => {
    const media = new FakeMediaPlayer();
    // Built by hand because setUp measures at once. Without a width no position can be worked out
    // from the tap.
    const player = new AudioPlayer(
      { media, fileService: new FakeFileService(), clock: new FakeClock(), log: new FakeLogger() },
      () => {},
      { initialPicture: 'play' },
    );
    player.timelineTap(100);
    expect([player.playheadLeft, player.playheadTop]).toEqual([0, undefined]);
  });
});

const SOURCE_ONE: NowPlaying = {
  title: 'La Source',
  artist: 'SOURCE I',
  artwork: [{ src: 'img/ArcanesMineures/front/Arcane_Mineur_Source_1.png', type: 'image/png' }],
};
const ANIMA_TWO: NowPlaying = { ...SOURCE_ONE, title: 'Le Souffle', artist: 'ANIMA II' };

describe('lock screen', () => {
  it('announces the piece, and its state follows the element through play, pause and the end', async () => {
    const { player, media, session, start, loaded } = setUp();
    player.startPiece(PIECE_A, SOURCE_ONE);
    // Named at once; paused until the element really plays.
    expect([session.metadata, session.playbackState]).toEqual([SOURCE_ONE, 'paused']);
    await flush();
    expect([player.nowPlaying, session.playbackState]).toEqual([SOURCE_ONE, 'playing']);
    player.play();
    expect(session.playbackState).toBe('paused');
    player.play();
    loaded(30);
    media.end();
    // The walk map keeps its pause picture at the end; the lock screen tells the truth.
    expect([player.imgButton, session.playbackState]).toEqual([PAUSE_PICTURE, 'paused']);
    await start(PIECE_B, ANIMA_TWO);
    expect([session.metadata, session.playbackState]).toEqual([ANIMA_TWO, 'playing']);
    // The system pausing the element (another app takes the sound) shows on the lock screen.
    media.pause();
    expect(session.playbackState).toBe('paused');
  });

  it.each([
    {
      press: 'pause' as const,
      playing: true,
      expected: { playing: false, picture: PLAY_PICTURE, state: 'paused' },
    },
    {
      press: 'play' as const,
      playing: false,
      expected: { playing: true, picture: PAUSE_PICTURE, state: 'playing' },
    },
    {
      press: 'play' as const,
      playing: true,
      expected: { playing: true, picture: PAUSE_PICTURE, state: 'playing' },
    },
    {
      press: 'pause' as const,
      playing: false,
      expected: { playing: false, picture: PLAY_PICTURE, state: 'paused' },
    },
  ])(
    'its $press control with the piece playing: $playing drives the player',
    async ({ press, playing, expected }) => {
      const { player, media, session, start } = setUp();
      await start(PIECE_A, SOURCE_ONE);
      // Starting leaves the piece playing, so one toggle gives the paused case. Unlike that
      // toggle, the lock-screen controls name the state they want: pressing pause on a paused
      // piece must not start it.
      if (!playing) {
        player.play();
      }
      session.trigger(press);
      expect({ playing: media.playing, picture: player.imgButton, state: session.playbackState }).toEqual(
        expected,
      );
    },
  );

  it('a pause pressed while the piece opens keeps it from playing once opened', async () => {
    const { media, session, player } = setUp();
    player.startPiece(PIECE_A, SOURCE_ONE);
    // Checks the same withdrawal as a tap during the opening, but arriving through the session:
    // the source gets set and no sound follows.
    session.trigger('pause');
    await flush();
    expect([media.source !== '', media.playing, player.imgButton, session.playbackState]).toEqual([
      true,
      false,
      PLAY_PICTURE,
      'paused',
    ]);
  });

  it('before any piece, play does nothing and the state is none', () => {
    const { media, session } = setUp();
    session.trigger('play');
    expect([media.calls, session.playbackState, session.metadata]).toEqual([[], 'none', null]);
  });

  it('a refused play (no tap yet) stays paused', async () => {
    const { media, session, start } = setUp();
    // The refusal comes back as a failed result rather than an exception. The state must follow
    // what the element does, not what was asked of it.
    media.playResult = fail('NotAllowedError');
    await start(PIECE_A, SOURCE_ONE);
    expect(session.playbackState).toBe('paused');
  });

  it('a piece without a description replaces the previous one with nothing; an unavailable one shows none', async () => {
    const { session, start } = setUp();
    await start(PIECE_A, SOURCE_ONE);
    await start(PIECE_B);
    // The old title must not stay beside another piece's sound. The missing description does not
    // hide the state, which is still 'playing'.
    expect([session.metadata, session.playbackState]).toEqual([null, 'playing']);
    await start('opfs:///music/GONE.mp3', ANIMA_TWO);
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
  });

  it.each([
    { screen: 'walk map', options: {}, actions: ['pause', 'play'] },
    {
      screen: 'carousel',
      options: { onPrevious: () => {}, onNext: () => {} },
      actions: ['nexttrack', 'pause', 'play', 'previoustrack'],
    },
  ])('the $screen offers $actions', ({ options, actions }) => {
    expect(setUp(options).session.actions).toEqual(actions);
  });

  it('previous and next run the screen arrows, until the player is disposed', async () => {
    const moves: string[] = [];
    const { player, session, start } = setUp({
      onPrevious: () => moves.push('previous'),
      onNext: () => moves.push('next'),
    });
    await start(PIECE_A, SOURCE_ONE);
    // Fetched before the disposal, which removes the handlers from the session. Calling it later
    // stands for a press already on its way, and the player itself must then ignore it.
    const next = session.handlers.get('nexttrack');
    session.trigger('previoustrack');
    session.trigger('nexttrack');
    player.dispose();
    expect([session.actions, session.metadata, session.playbackState]).toEqual([[], null, 'none']);
    // A press the system had already queued arrives after the screen was left.
    next?.();
    expect(moves).toEqual(['previous', 'next']);
  });

  it('without a media session the player plays all the same', async () => {
    const { player, media, session, start } = setUp({}, { withSession: false });
    await start(PIECE_A, SOURCE_ONE);
    // The player keeps the description for its own screen, while the untouched session proves it
    // was never handed over.
    expect([media.playing, player.nowPlaying, session.metadata]).toEqual([true, SOURCE_ONE, null]);
  });
});

describe('what a time update redraws', () => {
  it('tells the screen of each time update until a view draws the time on its own, then only that view', async () => {
    const media = new FakeMediaPlayer();
    const fileService = new FakeFileService();
    fileService.put('music', 'SOURCE_01.mp3');
    const clock = new FakeClock();
    let screen = 0;
    let ticks = 0;
    // Built by hand because setUp passes an empty change callback, and here each call of it has to
    // be counted.
    const player = new AudioPlayer({ media, fileService, clock, log: new FakeLogger() }, () => screen++, {
      initialPicture: 'play',
    });
    player.measure(MEASURES);
    player.startPiece(PIECE_A);
    await flush();
    media.length = 600;
    media.fire('canplaythrough');
    clock.advance(500);
    const told = (): number[] => [screen, ticks];
    // Taken after the start and the duration reading, since those may tell the screen as well; the
    // checks count from here.
    const before = told();
    media.playTo(1);
    expect(told()).toEqual([before[0]! + 1, 0]);
    const stop = player.onTick(() => ticks++);
    media.playTo(300);
    media.playTo(301);
    // Two updates reach the view and the screen's count stands still, so a tick does not redraw
    // the whole screen.
    expect(told()).toEqual([before[0]! + 1, 2]);
    // The view's values are up to date for its own draw.
    expect([player.elapsedText, player.playheadLeft]).toEqual(['05:01', Math.floor((U * 301) / 600)]);
    // The function returned by onTick ends the view's subscription, and the screen must be told
    // again; otherwise the time would freeze once the view is gone.
    stop();
    media.playTo(302);
    expect(told()).toEqual([before[0]! + 2, 2]);
  });
});
