import type { Cancel, Clock, FileService, Logger, MediaPlayer, Unsubscribe } from '../platform/ports.ts';
import { fileNameOf, MUSIC_DIR } from './AudioFileStore.ts';

export const PLAY_PICTURE = 'img/icons/play_button_lecteur.png';
export const PAUSE_PICTURE = 'img/icons/pause_button_lecteur.png';

/** The timeline's inset inside the track, in px: a tap's screen x minus this is the button's place. */
export const TIMELINE_INSET = 20;

/** The duration is read this long after the piece can play through. */
const DURATION_DELAY_MS = 500;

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
}

export interface AudioPlayerOptions {
  /** Picture at construction: 'play' on the walk map, 'pause' on the carousel. */
  initialPicture: 'play' | 'pause';
  /** End of a piece (the carousel moves on; the walk map passes nothing). */
  onEnded?: () => void;
  /** A piece whose file is missing or unreadable: the screen shows one line in the current language. */
  onUnavailable?: (localPath: string) => void;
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
  private readonly timers = new Set<Cancel>();
  private disposed = false;

  constructor(
    private readonly deps: AudioPlayerDeps,
    private readonly changed: () => void,
    private readonly options: AudioPlayerOptions,
  ) {
    this.picture = options.initialPicture === 'pause' ? PAUSE_PICTURE : PLAY_PICTURE;
    const { media } = deps;
    this.unsubscribes = [
      media.on('timeupdate', () => this.ifCurrent(() => this.timeUpdate())),
      media.on('canplaythrough', () => this.ifCurrent(() => this.getDuration())),
      media.on('ended', () => this.ifCurrent(() => this.options.onEnded?.())),
      media.on('error', () => this.ifCurrent(() => this.unavailable('the media element cannot play it'))),
    ];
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
  /** p: the button's left margin in px, 0 … U. */
  get playheadLeft(): number {
    return this.left;
  }
  get playheadTop(): number | undefined {
    return this.top;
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

  /** Plays a stored piece from its start, with the pause picture. */
  startPiece(localPath: string): void {
    if (this.disposed) {
      return;
    }
    const generation = ++this.generation;
    this.deps.media.pause();
    this.sourcePath = localPath;
    this.picture = PAUSE_PICTURE;
    this.opening = true;
    this.playWhenOpened = true;
    this.changed();
    void this.open(localPath, generation);
  }

  /** Pause and back to the start; the play picture unless `keepPicture`. */
  stop(options: { keepPicture?: boolean } = {}): void {
    if (this.disposed) {
      return;
    }
    const { media } = this.deps;
    this.playWhenOpened = false;
    media.pause();
    if (!this.opening) {
      media.seek(0);
    }
    if (!options.keepPicture) {
      this.picture = PLAY_PICTURE;
    }
    this.changed();
  }

  /** The button: toggles play and pause; nothing while no piece is set. */
  play(): void {
    if (this.sourcePath === null || this.disposed) {
      return;
    }
    const { media, log } = this.deps;
    if (this.opening) {
      // The element still carries the previous piece: only the intent changes.
      this.playWhenOpened = !this.playWhenOpened;
      this.picture = this.playWhenOpened ? PAUSE_PICTURE : PLAY_PICTURE;
    } else if (media.paused()) {
      void media.play().then((result) => {
        if (!result.ok) {
          log.log('Play refused: ' + result.error);
        }
      });
      this.picture = PAUSE_PICTURE;
    } else {
      media.pause();
      this.picture = PLAY_PICTURE;
    }
    this.changed();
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

  /** Pauses, lets go of the piece's URL, and ends every subscription and timer. */
  dispose(): void {
    if (this.disposed) {
      return;
    }
    this.disposed = true;
    this.generation++;
    this.unsubscribes.forEach((unsubscribe) => unsubscribe());
    this.timers.forEach((cancel) => cancel());
    this.timers.clear();
    const { media } = this.deps;
    media.pause();
    if (this.url !== null) {
      media.clearSource();
      this.releaseUrl();
    }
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
    this.changed();
  }

  private getDuration(): void {
    const cancel = this.deps.clock.after(DURATION_DELAY_MS, () => {
      this.timers.delete(cancel);
      const duration = this.deps.media.duration();
      // A piece still loading has no duration yet: the previous one stays in use.
      if (!Number.isFinite(duration) || duration <= 0) {
        this.deps.log.log('No duration yet for ' + String(this.sourcePath));
        return;
      }
      this.knownDuration = duration;
      this.total = formatSecondsAsTime(duration);
      this.changed();
    });
    this.timers.add(cancel);
  }

  /** Media events count only while the element carries this player's current piece. */
  private ifCurrent(handle: () => void): void {
    if (!this.disposed && !this.opening && this.url !== null) {
      handle();
    }
  }

  private async open(localPath: string, generation: number): Promise<void> {
    const { fileService, media, log } = this.deps;
    const name = fileNameOf(localPath);
    const opened = name === null ? null : await fileService.playableUrl(MUSIC_DIR, name);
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
    media.setSource(opened.value);
    this.releaseUrl();
    this.url = opened.value;
    this.opening = false;
    media.load();
    if (this.playWhenOpened) {
      const result = await media.play();
      if (!result.ok) {
        log.log('Play refused: ' + result.error);
      }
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
    this.changed();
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
