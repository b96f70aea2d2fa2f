import type {
  Clock,
  FileService,
  Logger,
  MediaPlayer,
  MediaSession,
  NowPlaying,
  Unsubscribe,
} from '../platform/ports.ts';
import { durationRule, isKnownDuration, type DurationReports } from '../platform/mediaDuration.ts';
import { fileNameOf, MUSIC_DIR } from './AudioFileStore.ts';
import { PiecesAhead, type ReadyPiece } from './piecesAhead.ts';
import { PlayerSession } from './playerSession.ts';
import { PlayerTimeline, TIMELINE_INSET, type AudioPlayerMeasures } from './playerTimeline.ts';
import { StartWait } from './startWait.ts';

export { formatSecondsAsTime, TIMELINE_INSET, type AudioPlayerMeasures } from './playerTimeline.ts';
export { START_DRAW_WAIT_MS } from './startWait.ts';

export const PLAY_PICTURE = 'img/icons/play_button_lecteur.png';
export const PAUSE_PICTURE = 'img/icons/pause_button_lecteur.png';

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

/**
 * The bottom bar's player, one per screen: plays one stored piece at a time on the page's media
 * element, with a button that is both play/pause and playhead, and a timeline that seeks.
 * Never throws: a piece that cannot be opened is reported through `onUnavailable`.
 */
export class AudioPlayer {
  private sourcePath: string | null = null;
  private picture: string;
  private readonly timeline = new PlayerTimeline();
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
  private readonly session: PlayerSession;
  /** Who draws the time and the button on their own: a time update then redraws only them. */
  private readonly tickListeners = new Set<() => void>();
  /** Pieces opened ahead, each URL owned there until started or let go. */
  private readonly ahead: PiecesAhead;
  /** A piece is starting (opening, or not yet playing): openings ahead wait for it, not to slow it. */
  private readonly pieceStart: StartWait;
  /** The pieces to open ahead once the start is done. */
  private toOpenAfterStart: readonly string[] = [];

  constructor(
    private readonly deps: AudioPlayerDeps,
    private readonly changed: () => void,
    private readonly options: AudioPlayerOptions,
  ) {
    this.picture = options.initialPicture === 'pause' ? PAUSE_PICTURE : PLAY_PICTURE;
    const { media } = deps;
    this.ahead = new PiecesAhead({
      media,
      fileService: deps.fileService,
      elementIdle: () => this.url === null && !this.opening,
    });
    this.pieceStart = new StartWait(deps.clock);
    this.session = new PlayerSession(deps.mediaSession);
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
        const staged = this.ahead.staged;
        if (staged !== null && this.url === null && !this.opening) {
          // The piece loaded ahead cannot play: its start opens it again and reports it then.
          this.ahead.drop(staged);
        }
        this.ifCurrent(() => this.unavailable('the media element cannot play it'));
      }),
    ];
    if (this.session.active) {
      // The element says when it really plays or stops, whoever caused it (a tap, the system, the end).
      this.unsubscribes.push(
        media.on('play', () => this.syncPlaybackState()),
        media.on('pause', () => this.syncPlaybackState()),
      );
      const { onPrevious, onNext } = options;
      this.session.claim(
        {
          play: () => this.resumePiece(),
          pause: () => this.pausePiece(),
          previous: onPrevious,
          next: onNext,
        },
        () => !this.disposed,
      );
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
    return this.timeline.elapsed;
  }
  get totalText(): string {
    return this.timeline.total;
  }
  /** Kept across source changes until the new piece's is read. */
  get duration(): number | undefined {
    return this.timeline.duration;
  }
  /** The played position in seconds, read from the element; 0 while no piece of this player is on it. */
  get position(): number {
    return this.disposed || this.opening || this.url === null ? 0 : this.deps.media.currentTime();
  }
  /** p: the button's left margin in px, 0 … U. */
  get playheadLeft(): number {
    return this.timeline.left;
  }
  get playheadTop(): number | undefined {
    return this.timeline.top;
  }
  /** What the lock screen shows of the current piece; null when nothing is announced. */
  get nowPlaying(): NowPlaying | null {
    return this.session.nowPlaying;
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
    if (!this.disposed && this.timeline.measure(m)) {
      this.changed();
    }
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
    const { piece, staged } = this.ahead.take(localPath);
    this.deps.media.pause();
    this.sourcePath = localPath;
    this.picture = PAUSE_PICTURE;
    this.playWhenOpened = true;
    this.pieceStart.begin();
    if (piece?.url) {
      // Opened ahead: it plays within this call, so within the tap that asked for it (iOS counts
      // only that), and before the screen is drawn.
      this.begin(piece.url, staged);
    } else {
      this.opening = true;
      void this.open(localPath, generation, piece);
    }
    this.session.announce(nowPlaying ?? null);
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
    this.ahead.keepOnly(localPaths);
    if (this.pieceStart.starting) {
      this.toOpenAfterStart = localPaths;
      return;
    }
    this.ahead.openAll(localPaths);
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
    this.pieceStart.after(callback);
  }

  /** The start is over (playing, refused or unavailable): the openings ahead it held back go. */
  private started(): void {
    const paths = this.toOpenAfterStart;
    this.toOpenAfterStart = [];
    this.pieceStart.end();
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
    if (!this.timeline.measured || this.disposed) {
      return;
    }
    const x = clientX - inset;
    this.timeline.moveplayhead(x);
    const seconds = this.timeline.clickPercent(x);
    if (seconds !== undefined) {
      this.deps.media.seek(seconds);
    }
    this.changed();
  }

  /**
   * The timeline's keyboard seek: to `seconds`, limited to the piece (0 … duration); the button and
   * the elapsed time follow at once. Nothing while no piece is on the element or its duration is unknown.
   */
  seekTo(seconds: number): void {
    const duration = this.timeline.duration;
    if (this.disposed || this.opening || this.url === null || duration === undefined) {
      return;
    }
    const t = Math.min(Math.max(seconds, 0), duration);
    this.deps.media.seek(t);
    this.timeline.showPosition(t);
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
    this.pieceStart.dispose();
    this.unsubscribes.forEach((unsubscribe) => unsubscribe());
    this.durations.stop();
    const { media } = this.deps;
    media.pause();
    if (this.url !== null || this.ahead.staged !== null) {
      media.clearSource();
      this.releaseUrl();
    }
    this.ahead.dispose();
    this.session.release();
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

  /** The lock screen's state from the element's own: nothing without a piece, else playing or paused. */
  private syncPlaybackState(): void {
    if (!this.session.active || this.disposed) {
      return;
    }
    const state =
      this.sourcePath === null ? 'none' : this.opening || this.deps.media.paused() ? 'paused' : 'playing';
    this.session.setPlaybackState(state);
  }

  private timeUpdate(): void {
    this.timeline.showPosition(this.deps.media.currentTime());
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
    this.timeline.setDuration(duration);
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
    this.session.announce(null);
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
