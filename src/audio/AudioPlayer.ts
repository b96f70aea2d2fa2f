import type {
  Cancel,
  Clock,
  FileService,
  Logger,
  MediaPlayer,
  MediaSession,
  MediaSessionAction,
  NowPlaying,
  Result,
  Unsubscribe,
} from '../platform/ports.ts';
import { durationRule, isKnownDuration, type DurationReports } from '../platform/mediaDuration.ts';
import { fileNameOf, MUSIC_DIR } from './AudioFileStore.ts';

export const PLAY_PICTURE = 'img/icons/play_button_lecteur.png';
export const PAUSE_PICTURE = 'img/icons/pause_button_lecteur.png';

/** The timeline's inset inside the track, in px: a tap's screen x minus this is the button's place. */
export const TIMELINE_INSET = 20;

/** The longest a screen waits for a piece to start before it draws itself (see `afterStart`). */
export const START_DRAW_WAIT_MS = 250;

/** Every lock-screen control a player may offer, taken away when it is disposed. */
const SESSION_ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'previoustrack', 'nexttrack'];

const twoDigits = (n: number): string => (n < 10 ? '0' + String(n) : String(n));

/** Seconds (≥ 0) as mm:ss; minutes are not limited to two digits (100 minutes give 100:00). */
export function formatSecondsAsTime(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const r = Math.floor(seconds - 60 * m);
  return `${twoDigits(m)}:${twoDigits(r)}`;
}

export interface AudioPlayerDeps {
  /** The one long-lived element (id "music"). */
  media: MediaPlayer;
  /** Local path -> playable object URL (audio/mpeg), released on change and dispose. */
  fileService: FileService;
  clock: Clock;
  log: Logger;
  /**
   * The lock screen: the piece's name and picture, play and pause, and previous and next where the
   * screen gives them. A screen passing its whole context hands it over; without it nothing is published.
   */
  mediaSession?: MediaSession;
}

export interface AudioPlayerOptions {
  /** Picture at construction: 'play' on the walk map, 'pause' on the carousel. */
  initialPicture: 'play' | 'pause';
  /** End of a piece (the carousel moves on; the walk map passes nothing). */
  onEnded?: () => void;
  /** A piece whose file is missing or unreadable: the screen shows one line in the current language. */
  onUnavailable?: (localPath: string) => void;
  /** The lock screen's previous control (the carousel's left arrow); absent, the control is not offered. */
  onPrevious?: () => void;
  /** The lock screen's next control (the carousel's right arrow); absent, the control is not offered. */
  onNext?: () => void;
}

/** A piece opened before it is asked for (see `prepare`). */
interface ReadyPiece {
  /** The object URL once made; null while the file opens. */
  url: string | null;
  /** Who owns the URL: the ready pieces, nobody (released once made) or the start that took it. */
  state: 'ready' | 'dropped' | 'started';
  /** The opening, for a start that comes before it is done. */
  readonly opened: Promise<Result<string>>;
}

export interface AudioPlayerMeasures {
  timelineWidth: number;
  buttonWidth: number;
  buttonHeight: number;
  /** The track's top offset in the bar. */
  trackTop: number;
  trackHeight: number;
}

/**
 * The bottom bar's player, one per screen: plays one stored piece at a time on the page's media
 * element, with a button that is both play/pause and playhead, and a timeline that seeks.
 * Never throws: a piece that cannot be opened is reported through `onUnavailable`.
 */
export class AudioPlayer {
  private sourcePath: string | null = null;
  private picture: string;
  private elapsed = '';
  private total = '';
  private knownDuration: number | undefined;
  private left = 0;
  private top: number | undefined;
  /** U: the timeline's width minus the button's, measured once. */
  private timelineWidth: number | undefined;
  /** The object URL on the element, owned by this player. */
  private url: string | null = null;
  /** Bumped on every start, stop of a start and dispose: an opening that lost the race is dropped. */
  private generation = 0;
  /** A piece is being opened: the element still carries the previous one (paused). */
  private opening = false;
  /** Whether the piece being opened plays once opened (the toggle and stop can change it). */
  private playWhenOpened = true;
  private readonly unsubscribes: Unsubscribe[];
  /** When the element's duration is read: after canplaythrough, or after a first known duration. */
  private readonly durations: DurationReports;
  private disposed = false;
  private announced: NowPlaying | null = null;
  /** Who draws the time and the button on their own: a time update then redraws only them. */
  private readonly tickListeners = new Set<() => void>();
  /** Pieces opened ahead by local path, each URL owned here until started or let go. */
  private readonly ready = new Map<string, ReadyPiece>();
  /** The ready piece also set on the element (which held nothing of this player), to load it ahead. */
  private staged: string | null = null;
  /** A piece is starting (opening, or not yet playing): openings ahead wait for it, not to slow it. */
  private starting = false;
  /** The pieces to open ahead once the start is done. */
  private toOpenAfterStart: readonly string[] = [];
  /** Who waits for the start to be over (see `afterStart`). */
  private readonly startWaiters = new Map<() => void, Cancel>();

  constructor(
    private readonly deps: AudioPlayerDeps,
    private readonly changed: () => void,
    private readonly options: AudioPlayerOptions,
  ) {
    this.picture = options.initialPicture === 'pause' ? PAUSE_PICTURE : PLAY_PICTURE;
    const { media } = deps;
    this.durations = durationRule(
      () => media.duration(),
      (ms, callback) => deps.clock.after(ms, callback),
      (duration) => this.getDuration(duration),
    );
    this.unsubscribes = [
      media.on('timeupdate', () => this.ifCurrent(() => this.timeUpdate())),
      media.on('canplaythrough', () => this.ifCurrent(() => this.durations.canPlayThrough())),
      media.on('durationchange', () => this.ifCurrent(() => this.durations.durationReported())),
      media.on('loadedmetadata', () => this.ifCurrent(() => this.durations.durationReported())),
      media.on('ended', () =>
        this.ifCurrent(() => {
          this.syncPlaybackState();
          this.options.onEnded?.();
        }),
      ),
      media.on('error', () => {
        if (this.staged !== null && this.url === null && !this.opening) {
          // The piece loaded ahead cannot play: its start opens it again and reports it then.
          this.dropReady(this.staged);
        }
        this.ifCurrent(() => this.unavailable('the media element cannot play it'));
      }),
    ];
    const session = deps.mediaSession;
    if (session) {
      // The element says when it really plays or stops, whoever caused it (a tap, the system, the end).
      this.unsubscribes.push(
        media.on('play', () => this.syncPlaybackState()),
        media.on('pause', () => this.syncPlaybackState()),
      );
      this.claimSession(session);
    }
  }

  /** The piece's local path (the walk map's `audio`, the carousel's `urlStreaming`). */
  get source(): string | null {
    return this.sourcePath;
  }
  get imgButton(): string {
    return this.picture;
  }
  get elapsedText(): string {
    return this.elapsed;
  }
  get totalText(): string {
    return this.total;
  }
  /** Kept across source changes until the new piece's is read. */
  get duration(): number | undefined {
    return this.knownDuration;
  }
  /** The played position in seconds, read from the element; 0 while no piece of this player is on it. */
  get position(): number {
    return this.disposed || this.opening || this.url === null ? 0 : this.deps.media.currentTime();
  }
  /** p: the button's left margin in px, 0 … U. */
  get playheadLeft(): number {
    return this.left;
  }
  get playheadTop(): number | undefined {
    return this.top;
  }
  /** What the lock screen shows of the current piece; null when nothing is announced. */
  get nowPlaying(): NowPlaying | null {
    return this.announced;
  }

  /**
   * A time update (about four a second) changes only the elapsed text and the button's place: a
   * view that draws those on its own subscribes here, and the screen is then not told (no redraw
   * of the whole screen). Without a subscriber the screen is told, as of any change.
   */
  onTick(listener: () => void): Unsubscribe {
    this.tickListeners.add(listener);
    return () => {
      this.tickListeners.delete(listener);
    };
  }

  /** Once, after layout; later calls (turning, resizing) are ignored. */
  measure(m: AudioPlayerMeasures): void {
    if (this.timelineWidth !== undefined || this.disposed) {
      return;
    }
    this.timelineWidth = m.timelineWidth - m.buttonWidth;
    // The button's centre on the track's centre line.
    this.top = m.trackTop - m.buttonHeight / 2 + m.trackHeight / 2;
    this.changed();
  }

  /**
   * Plays a stored piece from its start, with the pause picture. `nowPlaying` is what the lock
   * screen shows for it (see `cardNowPlaying`); without it the lock screen names no piece.
   */
  startPiece(localPath: string, nowPlaying?: NowPlaying): void {
    if (this.disposed) {
      return;
    }
    const generation = ++this.generation;
    const piece = this.ready.get(localPath);
    if (piece) {
      piece.state = 'started';
      this.ready.delete(localPath);
    }
    const staged = this.staged === localPath;
    this.staged = null;
    this.deps.media.pause();
    this.sourcePath = localPath;
    this.picture = PAUSE_PICTURE;
    this.playWhenOpened = true;
    this.starting = true;
    if (piece?.url) {
      // Opened ahead: it plays within this call, so within the tap that asked for it (iOS counts
      // only that), and before the screen is drawn.
      this.begin(piece.url, staged);
    } else {
      this.opening = true;
      void this.open(localPath, generation, piece);
    }
    this.announce(nowPlaying ?? null);
    this.syncPlaybackState();
    this.changed();
  }

  /**
   * Opens these stored pieces ahead (the ones a tap may start next), so that starting one plays at
   * once; pieces opened ahead earlier and not named are let go. While the element holds no piece of
   * this player, the first one is set on it too, so that it is loaded before its tap.
   */
  prepare(localPaths: readonly string[]): void {
    if (this.disposed) {
      return;
    }
    for (const path of [...this.ready.keys()]) {
      if (!localPaths.includes(path)) {
        this.dropReady(path);
      }
    }
    if (this.starting) {
      this.toOpenAfterStart = localPaths;
      return;
    }
    localPaths.forEach((path) => {
      if (!this.ready.has(path)) {
        this.openAhead(path);
      }
    });
  }

  /**
   * Runs `callback` once the piece being started plays (or cannot), and at the latest after
   * START_DRAW_WAIT_MS; at once when no piece is starting. A screen that draws itself then keeps
   * its redraw from holding up the start on a slow phone. Not run once the player is disposed.
   */
  afterStart(callback: () => void): void {
    if (this.disposed) {
      return;
    }
    if (!this.starting) {
      callback();
      return;
    }
    const waiter = (): void => {
      this.startWaiters.get(waiter)?.();
      this.startWaiters.delete(waiter);
      callback();
    };
    this.startWaiters.set(waiter, this.deps.clock.after(START_DRAW_WAIT_MS, waiter));
  }

  /** The start is over (playing, refused or unavailable): the openings ahead it held back go. */
  private started(): void {
    const paths = this.toOpenAfterStart;
    this.starting = false;
    this.toOpenAfterStart = [];
    [...this.startWaiters.keys()].forEach((waiter) => waiter());
    if (paths.length > 0) {
      this.prepare(paths);
    }
  }

  /** Pause and back to the start; the play picture unless `keepPicture`. */
  stop(options: { keepPicture?: boolean } = {}): void {
    if (this.disposed) {
      return;
    }
    const { media } = this.deps;
    this.playWhenOpened = false;
    media.pause();
    // Nothing to rewind while the element carries no piece of this player (or one loaded ahead).
    if (!this.opening && this.url !== null) {
      media.seek(0);
    }
    if (!options.keepPicture) {
      this.picture = PLAY_PICTURE;
    }
    this.syncPlaybackState();
    this.changed();
  }

  /** The button: toggles play and pause; nothing while no piece is set. */
  play(): void {
    if (this.sourcePath === null || this.disposed) {
      return;
    }
    // While a piece opens, the element still carries the previous one: only the intent counts.
    const playing = this.opening ? this.playWhenOpened : !this.deps.media.paused();
    if (playing) {
      this.pausePiece();
    } else {
      this.resumePiece();
    }
  }

  /** A tap on the timeline at screen x: moves the button there (`moveplayhead`) and seeks (`clickPercent`). */
  timelineTap(clientX: number, inset: number = TIMELINE_INSET): void {
    const width = this.timelineWidth;
    if (width === undefined || this.disposed) {
      return;
    }
    const x = clientX - inset;
    this.moveplayhead(x, width);
    this.clickPercent(x, width);
    this.changed();
  }

  /**
   * The timeline's keyboard seek: to `seconds`, limited to the piece (0 … duration); the button and
   * the elapsed time follow at once. Nothing while no piece is on the element or its duration is unknown.
   */
  seekTo(seconds: number): void {
    const duration = this.knownDuration;
    if (this.disposed || this.opening || this.url === null || duration === undefined) {
      return;
    }
    const t = Math.min(Math.max(seconds, 0), duration);
    this.deps.media.seek(t);
    this.elapsed = formatSecondsAsTime(t);
    if (this.timelineWidth !== undefined) {
      this.left = Math.floor((this.timelineWidth * t) / duration);
    }
    this.changed();
  }

  /** Seeks `seconds` forward (or back, when negative) from the played position. */
  seekBy(seconds: number): void {
    this.seekTo(this.position + seconds);
  }

  /** Pauses, lets go of the piece's URL, and ends every subscription and pending duration reading. */
  dispose(): void {
    if (this.disposed) {
      return;
    }
    this.disposed = true;
    this.generation++;
    this.tickListeners.clear();
    this.startWaiters.forEach((cancel) => cancel());
    this.startWaiters.clear();
    this.unsubscribes.forEach((unsubscribe) => unsubscribe());
    this.durations.stop();
    const { media, mediaSession } = this.deps;
    media.pause();
    if (this.url !== null || this.staged !== null) {
      media.clearSource();
      this.releaseUrl();
    }
    this.staged = null;
    [...this.ready.keys()].forEach((path) => this.dropReady(path));
    if (mediaSession) {
      // The lock screen lets go of the piece with its screen.
      SESSION_ACTIONS.forEach((action) => mediaSession.setActionHandler(action, null));
      mediaSession.setMetadata(null);
      mediaSession.setPlaybackState('none');
    }
  }

  /** Play (the toggle's one half, and the lock screen's play). */
  private resumePiece(): void {
    if (this.sourcePath === null || this.disposed) {
      return;
    }
    const { media, log } = this.deps;
    if (this.opening) {
      this.playWhenOpened = true;
    } else if (media.paused()) {
      void media.play().then((result) => {
        if (!result.ok) {
          log.log('Play refused: ' + result.error);
          this.syncPlaybackState();
        }
      });
    }
    this.picture = PAUSE_PICTURE;
    this.syncPlaybackState();
    this.changed();
  }

  /** Pause (the toggle's other half, and the lock screen's pause). */
  private pausePiece(): void {
    if (this.sourcePath === null || this.disposed) {
      return;
    }
    if (this.opening) {
      this.playWhenOpened = false;
    } else {
      this.deps.media.pause();
    }
    this.picture = PLAY_PICTURE;
    this.syncPlaybackState();
    this.changed();
  }

  /** Takes the page's one media session for this player's life; the old screen's player has let it go. */
  private claimSession(session: MediaSession): void {
    const { onPrevious, onNext } = this.options;
    const ifAlive = (handler: () => void) => () => {
      if (!this.disposed) {
        handler();
      }
    };
    session.setMetadata(null);
    session.setPlaybackState('none');
    session.setActionHandler(
      'play',
      ifAlive(() => this.resumePiece()),
    );
    session.setActionHandler(
      'pause',
      ifAlive(() => this.pausePiece()),
    );
    session.setActionHandler('previoustrack', onPrevious ? ifAlive(onPrevious) : null);
    session.setActionHandler('nexttrack', onNext ? ifAlive(onNext) : null);
  }

  private announce(nowPlaying: NowPlaying | null): void {
    this.announced = nowPlaying;
    this.deps.mediaSession?.setMetadata(nowPlaying);
  }

  /** The lock screen's state from the element's own: nothing without a piece, else playing or paused. */
  private syncPlaybackState(): void {
    const session = this.deps.mediaSession;
    if (!session || this.disposed) {
      return;
    }
    const state =
      this.sourcePath === null ? 'none' : this.opening || this.deps.media.paused() ? 'paused' : 'playing';
    session.setPlaybackState(state);
  }

  private moveplayhead(x: number, width: number): void {
    this.left = Math.min(Math.max(x, 0), width);
  }

  private clickPercent(x: number, width: number): void {
    const duration = this.knownDuration;
    // Not limited: a tap beyond U seeks to the end of the piece.
    if (duration !== undefined && width > 0) {
      this.deps.media.seek((duration * x) / width);
    }
  }

  private timeUpdate(): void {
    const t = this.deps.media.currentTime();
    if (this.knownDuration !== undefined && this.timelineWidth !== undefined) {
      this.left = Math.floor((this.timelineWidth * t) / this.knownDuration);
    }
    this.elapsed = formatSecondsAsTime(t);
    if (this.tickListeners.size > 0) {
      this.tickListeners.forEach((listener) => listener());
    } else {
      this.changed();
    }
  }

  /** The reading the duration rule makes: sets the total, or keeps the previous one while unknown. */
  private getDuration(duration: number): void {
    // A piece still loading has no duration yet: the previous one stays in use.
    if (!isKnownDuration(duration)) {
      this.deps.log.log('No duration yet for ' + String(this.sourcePath));
      return;
    }
    this.knownDuration = duration;
    this.total = formatSecondsAsTime(duration);
    this.changed();
  }

  /** Media events count only while the element carries this player's current piece. */
  private ifCurrent(handle: () => void): void {
    if (!this.disposed && !this.opening && this.url !== null) {
      handle();
    }
  }

  /** `piece`: the same file being opened ahead, whose URL this start then takes over. */
  private async open(localPath: string, generation: number, piece?: ReadyPiece): Promise<void> {
    const { fileService } = this.deps;
    const name = fileNameOf(localPath);
    const opened =
      name === null ? null : await (piece ? piece.opened : fileService.playableUrl(MUSIC_DIR, name));
    if (generation !== this.generation) {
      // Another piece was started, or the player disposed, meanwhile.
      if (opened?.ok) {
        fileService.releasePlayableUrl(opened.value);
      }
      return;
    }
    if (!opened?.ok) {
      this.opening = false;
      this.unavailable(opened ? opened.error : 'not a file of the audio directory');
      return;
    }
    this.begin(opened.value, false);
    this.syncPlaybackState();
  }

  /** The opened piece on the element (unless already there, loaded ahead), played if still wanted. */
  private begin(url: string, onElement: boolean): void {
    const { media, log } = this.deps;
    this.durations.newPiece();
    if (!onElement) {
      media.setSource(url);
    }
    this.releaseUrl();
    this.url = url;
    this.opening = false;
    if (onElement && isKnownDuration(media.duration())) {
      // Loaded ahead: the element told its duration before the piece was this player's.
      this.durations.durationReported();
    }
    if (!this.playWhenOpened) {
      this.started();
      return;
    }
    const generation = this.generation;
    void media.play().then((result) => {
      if (!result.ok) {
        log.log('Play refused: ' + result.error);
      }
      this.syncPlaybackState();
      if (generation === this.generation) {
        this.started();
      }
    });
  }

  private openAhead(localPath: string): void {
    const name = fileNameOf(localPath);
    if (name === null) {
      return;
    }
    const { fileService, media } = this.deps;
    const piece: ReadyPiece = {
      url: null,
      state: 'ready',
      opened: fileService.playableUrl(MUSIC_DIR, name).then((opened) => {
        if (piece.state === 'dropped') {
          if (opened.ok) {
            fileService.releasePlayableUrl(opened.value);
          }
        } else if (piece.state === 'ready') {
          if (!opened.ok) {
            // Opened again when started, which reports it then.
            this.ready.delete(localPath);
          } else {
            piece.url = opened.value;
            if (this.url === null && !this.opening && this.staged === null) {
              this.staged = localPath;
              media.setSource(opened.value);
            }
          }
        }
        // 'started': the start awaiting this opening takes the URL over.
        return opened;
      }),
    };
    this.ready.set(localPath, piece);
  }

  /** Lets go of a piece opened ahead (off the element if it was set there), now or once opened. */
  private dropReady(localPath: string): void {
    const piece = this.ready.get(localPath);
    if (!piece) {
      return;
    }
    this.ready.delete(localPath);
    piece.state = 'dropped';
    if (piece.url !== null) {
      if (this.staged === localPath) {
        this.staged = null;
        this.deps.media.clearSource();
      }
      this.deps.fileService.releasePlayableUrl(piece.url);
    }
  }

  private unavailable(reason: string): void {
    const path = this.sourcePath;
    const { media, log } = this.deps;
    log.log('Piece unavailable: ' + String(path) + ' (' + reason + ')');
    this.generation++;
    media.pause();
    if (this.url !== null) {
      media.clearSource();
      this.releaseUrl();
    }
    this.sourcePath = null;
    this.picture = PLAY_PICTURE;
    this.announce(null);
    this.syncPlaybackState();
    this.changed();
    this.started();
    if (path !== null) {
      this.options.onUnavailable?.(path);
    }
  }

  private releaseUrl(): void {
    if (this.url !== null) {
      this.deps.fileService.releasePlayableUrl(this.url);
      this.url = null;
    }
  }
}
