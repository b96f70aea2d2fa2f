// The narrow interfaces between the app and the device. Domain code and controllers see only these;
// src/platform/browser holds the one real implementation of each, src/platform/fake the test doubles.
// Ports speak plain data; failures come back as results or error callbacks, never as exceptions.

export type Result<T, E = string> = { ok: true; value: T } | { ok: false; error: E };
export type Unsubscribe = () => void;

export const ok = <T>(value: T): Result<T, never> => ({ ok: true, value });
export const fail = <E>(error: E): Result<never, E> => ({ ok: false, error });

/** Console diagnostics: free-form lines, nothing depends on them. */
export interface Logger {
  log(...parts: unknown[]): void;
}

/** Persistent key -> text storage (the browser's localStorage). */
export interface KeyValueStorage {
  get(key: string): string | null;
  /** Fails (quota, private mode) as a result; never throws. */
  set(key: string, text: string): Result<void>;
  remove(key: string): void;
}

/** The app's own read-only files, by path relative to the app's top level. */
export interface AppFiles {
  readJson(relativePath: string): Promise<Result<unknown>>;
}

export type PlatformName = 'ios' | 'android';

/** Device facts and lifecycle. */
export interface Device {
  /** The preferred language tag, such as "fr-CA". */
  languageTag(): string;
  platformName(): PlatformName;
  /** The shorter screen side is at least 600 CSS px. */
  isTablet(): boolean;
  /**
   * The browser may wipe the app's storage (downloaded pieces included) after some days without use:
   * the app runs in a browser tab on iOS, not installed on the home screen.
   */
  storageMayBeWiped(): boolean;
  /** The installed version text, such as "1.4.2". */
  installedVersion(): Promise<Result<string>>;
  /** Called once the platform is ready; at once (asynchronously) when it already is. */
  onReady(callback: () => void): Unsubscribe;
  isOnline(): boolean;
  /** The device lost its network. */
  onOffline(callback: () => void): Unsubscribe;
  onOnline(callback: () => void): Unsubscribe;
  /** The app went to the background (page hidden, screen locked) or the page is being left (pagehide). */
  onPause(callback: () => void): Unsubscribe;
  onResume(callback: () => void): Unsubscribe;
}

/**
 * The hardware back key and the app's place in the browser.
 * The browser's back action (Android back button, history back) arrives here as a back-key press
 * and never leaves the app by itself.
 */
export interface BackKey {
  onPress(callback: () => void): Unsubscribe;
  /** Shows the route in the address bar (hash route); records nothing in the browser's history. */
  showAddress(path: string): void;
  /** Leaves the app for good (Yes on the home screen's quit confirmation). */
  closeApp(): void;
}

/** Answer of a confirmation: 1 negative, 2 affirmative, 0 dismissed without a button. */
export type ConfirmAnswer = 0 | 1 | 2;

/**
 * In-page dialogs and toasts. One dialog is up at a time: one raised while another is open waits,
 * in the order raised, until those before it are answered or dismissed. An alert identical to one
 * shown or waiting is not queued again: it is answered with that one.
 */
export interface Dialogs {
  /** buttons are [negative, affirmative]. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<ConfirmAnswer>;
  /** One button, "OK". */
  alert(message: string, title: string): Promise<void>;
  /** A long, centred toast. */
  showToast(message: string): void;
  hideToast(): void;
  /** A confirmation or alert is up. */
  isOpen(): boolean;
  /** Closes the open dialog as dismissed (a confirmation answers 0); the next waiting one shows. */
  dismiss(): void;
}

export type Cancel = () => void;

export interface Clock {
  /** Monotonic ms (from the page's start): for durations and timers, not for dates. */
  now(): number;
  /** Ms since the epoch, for the dates a walker reads or keeps (the keepsake's, its GPX's). */
  wallTime(): number;
  /** Single-shot timer. */
  after(ms: number, callback: () => void): Cancel;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}

/** Local notifications, shown through the service worker; `id` is the notification's tag. */
export interface Notifications {
  /** Asks for permission; call from a user gesture. A refusal is silent. */
  requestPermission(): Promise<void>;
  schedule(id: number, title: string, text: string): void;
}

/** An entry of a listed directory: its name and the local path (URL-like text) the service reports. */
export interface FileEntry {
  name: string;
  localPath: string;
}

/**
 * The app's private file storage, one level of directories under a storage base.
 * Names are plain file names; callers never build paths out of them.
 */
export interface FileService {
  /** The storage base as a directory URL ending in "/". */
  readonly base: string;
  /** Succeeds when the directory exists. */
  resolveDirectory(dir: string): Promise<Result<void>>;
  /** Creates the directory; an existing one is no error. */
  ensureDirectory(dir: string): Promise<Result<void>>;
  /** The directory's entries; fails when the directory does not exist. */
  list(dir: string): Promise<Result<FileEntry[]>>;
  /** Removes one file; a missing file is an error. Success carries a description of what was removed. */
  remove(dir: string, name: string): Promise<Result<string>>;
  /** The local path the service reports for a file of a directory. */
  localPath(dir: string, name: string): string;
  /** Opens a stored file for playing: a URL the media element can load, held until released. */
  playableUrl(dir: string, name: string): Promise<Result<string>>;
  /** Lets go of a URL made by `playableUrl` (the file it holds in memory); once per URL. */
  releasePlayableUrl(url: string): void;
  /** A stored file's size in bytes; fails when the file is not there. */
  size(dir: string, name: string): Promise<Result<number>>;
}

/** `storageUnavailable`: the file store refused to open (a private window, say); no retry can help. */
export type TransferErrorKind =
  'fileNotFound' | 'invalidUrl' | 'connection' | 'aborted' | 'other' | 'storageUnavailable';

/** The texts through which the transfer service reports two situations the user can act on. */
export const hostUnresolvedText = (host: string): string =>
  `Unable to resolve host "${host}": No address associated with hostname`;
export const NO_SPACE_TEXT = 'write failed: ENOSPC (No space left on device)';

export interface TransferError {
  kind: TransferErrorKind;
  /** The platform's text; two situations have fixed texts (see the transfer service). */
  text: string;
}

export interface TransferHandlers {
  progress(loaded: number, total: number): void;
  success(localPath: string): void;
  error(error: TransferError): void;
}

export interface TransferTask {
  cancel(): void;
}

/** HTTP downloads into the file service's storage. */
export interface TransferService {
  /**
   * Whether this browser can stream a download into the file store at all. Where it cannot, every
   * transfer would fail the same way, so the download screens say so instead of retrying.
   */
  supported(): boolean;
  download(url: string, dir: string, name: string, handlers: TransferHandlers): TransferTask;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface PositionError {
  /** 1 permission denied, 2 position unavailable, 3 timeout. */
  code: number;
  message: string;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface PositionService {
  watch(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): Unsubscribe;
}

/**
 * `play` and `pause` report the element's own state changes, whoever caused them (a tap, the system,
 * the end); `durationchange` and `loadedmetadata` tell the duration where `canplaythrough` never comes.
 */
export type MediaEvent =
  | 'timeupdate'
  | 'canplaythrough'
  | 'durationchange'
  | 'loadedmetadata'
  | 'ended'
  | 'error'
  | 'play'
  | 'pause';

/** One long-lived audio element (so that a tap has unlocked it on iOS). */
export interface MediaPlayer {
  setSource(url: string): void;
  /** Takes the source off: the element stops loading and holds no piece. */
  clearSource(): void;
  load(): void;
  /** Playing from the end of a piece starts it again from its beginning. */
  play(): Promise<Result<void>>;
  pause(): void;
  /** True when not playing, the end of a piece included. */
  paused(): boolean;
  currentTime(): number;
  /** Positions outside the piece are taken as its start or its end. */
  seek(seconds: number): void;
  /** NaN until known. */
  duration(): number;
  on(event: MediaEvent, callback: () => void): Unsubscribe;
}

/**
 * Asks the browser to keep the app's storage (the downloaded pieces, the saved walk) when space runs
 * low, instead of evicting it as it may for any site.
 */
export interface StoragePersistence {
  /** Call from a user gesture. Answers whether storage is kept; a refusal or no support answers false. */
  persist(): Promise<boolean>;
  /** Whether storage is kept now; asks nothing of the user. No support answers false. */
  persisted(): Promise<boolean>;
}

/**
 * Reads a stored piece's duration without playing it, on an element of its own (never the player's),
 * to tell that the file decodes. Fails on a decoding error or when nothing is known within the time.
 */
export interface PieceProbe {
  duration(url: string, timeoutMs: number): Promise<Result<number>>;
}

export interface BatteryStatus {
  /** 0 to 1. */
  level: number;
  charging: boolean;
}

/** The battery, where the browser tells it; null elsewhere. */
export interface Battery {
  status(): Promise<BatteryStatus | null>;
}

/** A picture for the lock screen; `src` is a path relative to the app's top level or an absolute URL. */
export interface NowPlayingArtwork {
  src: string;
  /** MIME type, such as "image/png". */
  type?: string;
  /** Such as "300x520". */
  sizes?: string;
}

/** What the lock screen and the system's media controls show for the piece playing. */
export interface NowPlaying {
  title: string;
  artist: string;
  album?: string;
  artwork: NowPlayingArtwork[];
}

export type MediaSessionAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack';
export type MediaPlaybackState = 'none' | 'paused' | 'playing';

/**
 * The page's one media session: what the lock screen shows and the controls it offers.
 * Unsupported actions are ignored; where the browser has no media session, nothing happens.
 */
export interface MediaSession {
  /** null: nothing is announced. */
  setMetadata(nowPlaying: NowPlaying | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** null takes the control away. */
  setActionHandler(action: MediaSessionAction, handler: (() => void) | null): void;
}

/** Keeps the screen on while a walk is followed. */
export interface WakeLock {
  acquire(): Promise<void>;
  release(): void;
}

/** Makes the phone vibrate, where the browser offers it; elsewhere nothing happens. */
export interface Vibration {
  /** Durations in ms, alternately vibrating and pausing. */
  vibrate(pattern: readonly number[]): void;
}

/** What a copy of the app is told while it asks to be the one that runs. */
export interface SingleInstanceHandlers {
  /** Another copy (tab or window of the same origin) runs the app: this one must wait. */
  waiting(): void;
  /** This copy is the one that runs, for the rest of the page's life. */
  run(): void;
}

/**
 * Only one copy of the app runs at a time, since copies would purge, overwrite and delete each
 * other's files. `run` is called once: at once when no other copy runs (or where the browser cannot
 * tell), else after `waiting`, once every copy that came earlier has closed. A reload of the running
 * copy is not a close: the reloaded page runs again, and a waiting copy goes on waiting.
 */
export interface SingleInstance {
  claim(handlers: SingleInstanceHandlers): void;
}

/**
 * Whether the app opens without a network: `ready` once a service worker is active with its whole
 * precache; `installing` while one fills it; `failed` when none is active or its precache lacks
 * files (a request of the precache dropped on a weak link); `unsupported` where the browser has
 * no service worker.
 */
export type OfflineAppState = 'ready' | 'installing' | 'failed' | 'unsupported';

/** The service worker that keeps the app's own files, so that it opens with no network. */
export interface OfflineApp {
  state(): OfflineAppState;
  onChange(callback: (state: OfflineAppState) => void): Unsubscribe;
  /** Fills the precache again where it failed; nothing while ready, installing or unsupported. */
  retry(): void;
}

/** One step of a picture drawn on a canvas, in the canvas's pixels (x right, y down). */
export type DrawOp =
  | { kind: 'picture'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; fill: string }
  | { kind: 'line'; points: readonly (readonly [number, number])[]; stroke: string; width: number }
  | { kind: 'disc'; x: number; y: number; radius: number; fill: string; stroke: string; width: number }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      /** Font size in px; `serif` the app's titles' face, `sans` its texts'. */
      size: number;
      face: 'serif' | 'sans';
      fill: string;
      align: 'left' | 'center' | 'right';
      /** A dark outline around the letters, for text laid over a picture; 0 for none. */
      halo: number;
    };

/** A file made on the phone, for the walker to keep. */
export interface KeptFile {
  name: string;
  /** MIME type, such as "image/png". */
  type: string;
  bytes: Uint8Array;
}

/**
 * Pictures drawn on the phone and files handed to the walker. Nothing leaves the phone but through
 * the system's share sheet, which the walker chooses.
 */
export interface KeepsakeService {
  /** A picture's own size in pixels (an app file, by path relative to the app's top level). */
  pictureSize(src: string): Promise<Result<{ width: number; height: number }>>;
  /** Draws the operations in order on a canvas of that size and encodes it as PNG bytes. */
  render(width: number, height: number, ops: readonly DrawOp[]): Promise<Result<Uint8Array>>;
  /**
   * The share sheet where the browser can share such a file, else a download. Call from a tap.
   * 'cancelled': the walker closed the share sheet.
   */
  keep(file: KeptFile, title: string): Promise<Result<'shared' | 'downloaded' | 'cancelled'>>;
}
