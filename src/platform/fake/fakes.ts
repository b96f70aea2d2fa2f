import {
  fail,
  ok,
  type AppFiles,
  type BackKey,
  type Battery,
  type BatteryStatus,
  type ConfirmAnswer,
  type Device,
  type Dialogs,
  type KeyValueStorage,
  type Logger,
  type MediaEvent,
  type MediaPlaybackState,
  type MediaPlayer,
  type MediaSession,
  type MediaSessionAction,
  type Notifications,
  type NowPlaying,
  type OfflineApp,
  type OfflineAppState,
  type PieceProbe,
  type PlatformName,
  type PositionError,
  type PositionFix,
  type PositionService,
  type RandomSource,
  type Result,
  type StoragePersistence,
  type Unsubscribe,
  type Vibration,
  type WakeLock,
  type WatchOptions,
} from '../ports.ts';

export class FakeLogger implements Logger {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
  }
}

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** Set to make every write fail, as a full quota does. */
  failWrites = false;
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, text: string): Result<void> {
    if (this.failWrites) {
      return fail('QuotaExceededError');
    }
    this.data.set(key, text);
    return ok(undefined);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  /** Puts any value under a key as JSON text (null removes it), as stored data of any shape can be. */
  setJson(key: string, value: unknown): void {
    if (value === null || value === undefined) {
      this.data.delete(key);
    } else {
      this.data.set(key, JSON.stringify(value));
    }
  }
}

export class FakeAppFiles implements AppFiles {
  readonly reads: string[] = [];
  constructor(public readonly files: Record<string, unknown> = {}) {}
  readJson(path: string): Promise<Result<unknown>> {
    this.reads.push(path);
    return Promise.resolve(path in this.files ? ok(structuredClone(this.files[path])) : fail('404 ' + path));
  }
}

type Listeners = Set<() => void>;
const subscribe = (set: Listeners, callback: () => void): Unsubscribe => {
  set.add(callback);
  return () => set.delete(callback);
};
const emit = (set: Listeners): void => [...set].forEach((callback) => callback());

export class FakeDevice implements Device {
  tag = 'fr-FR';
  platform: PlatformName = 'android';
  tablet = false;
  /** An iOS browser tab, whose storage is wiped after days without use. */
  wipesStorage = false;
  /** null: the version cannot be obtained. */
  version: string | null = '1.0.0';
  online = true;
  private ready = false;
  private readonly readyListeners: Listeners = new Set();
  private readonly offline: Listeners = new Set();
  private readonly onlineListeners: Listeners = new Set();
  private readonly pause: Listeners = new Set();
  private readonly resume: Listeners = new Set();

  languageTag(): string {
    return this.tag;
  }
  platformName(): PlatformName {
    return this.platform;
  }
  isTablet(): boolean {
    return this.tablet;
  }
  storageMayBeWiped(): boolean {
    return this.wipesStorage;
  }
  installedVersion(): Promise<Result<string>> {
    return Promise.resolve(this.version === null ? fail('no version') : ok(this.version));
  }
  onReady(callback: () => void): Unsubscribe {
    if (this.ready) {
      let live = true;
      queueMicrotask(() => live && callback());
      return () => {
        live = false;
      };
    }
    return subscribe(this.readyListeners, callback);
  }
  /** The platform reports ready: waiting listeners run once. */
  becomeReady(): void {
    this.ready = true;
    const waiting = [...this.readyListeners];
    this.readyListeners.clear();
    waiting.forEach((callback) => callback());
  }
  isOnline(): boolean {
    return this.online;
  }
  onOffline(callback: () => void): Unsubscribe {
    return subscribe(this.offline, callback);
  }
  onOnline(callback: () => void): Unsubscribe {
    return subscribe(this.onlineListeners, callback);
  }
  onPause(callback: () => void): Unsubscribe {
    return subscribe(this.pause, callback);
  }
  onResume(callback: () => void): Unsubscribe {
    return subscribe(this.resume, callback);
  }
  goOffline(): void {
    this.online = false;
    emit(this.offline);
  }
  goOnline(): void {
    this.online = true;
    emit(this.onlineListeners);
  }
  goToBackground(): void {
    emit(this.pause);
  }
  comeBack(): void {
    emit(this.resume);
  }
}

export class FakeBackKey implements BackKey {
  address = '';
  closed = false;
  private readonly listeners: Listeners = new Set();
  onPress(callback: () => void): Unsubscribe {
    return subscribe(this.listeners, callback);
  }
  showAddress(path: string): void {
    this.address = path;
  }
  closeApp(): void {
    this.closed = true;
  }
  press(): void {
    emit(this.listeners);
  }
}

export interface DialogRecord {
  kind: 'confirm' | 'alert';
  message: string;
  title: string;
  buttons: readonly string[];
}

/**
 * Dialogs that wait for the test: `answer(n)` answers the open one. As in the browser, one is up at
 * a time and a dialog raised meanwhile waits: it joins `shown` only when it comes up; an alert
 * identical to the open one or a waiting one is not queued again, and is answered with it.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: DialogRecord[] = [];
  toast: string | null = null;
  readonly toasts: string[] = [];
  private pending: ((answer: ConfirmAnswer) => void) | null = null;
  private readonly waiting: { record: DialogRecord; resolve: (answer: ConfirmAnswer) => void }[] = [];

  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<ConfirmAnswer> {
    return new Promise((resolve) => this.raise({ kind: 'confirm', message, title, buttons }, resolve));
  }
  alert(message: string, title: string): Promise<void> {
    return new Promise((resolve) => {
      const same = (record: DialogRecord | undefined): boolean =>
        record?.kind === 'alert' && record.message === message && record.title === title;
      const pending = this.pending;
      if (pending && same(this.last)) {
        this.pending = (answer) => {
          pending(answer);
          resolve();
        };
        return;
      }
      const queued = this.waiting.find((w) => same(w.record));
      if (queued) {
        const first = queued.resolve;
        queued.resolve = (answer) => {
          first(answer);
          resolve();
        };
        return;
      }
      this.raise({ kind: 'alert', message, title, buttons: ['OK'] }, () => resolve());
    });
  }
  showToast(message: string): void {
    this.toast = message;
    this.toasts.push(message);
  }
  hideToast(): void {
    this.toast = null;
  }
  isOpen(): boolean {
    return this.pending !== null;
  }
  dismiss(): void {
    void this.answer(0);
  }
  /** Answers the open dialog, brings up the next waiting one and lets the continuations run. */
  answer(answer: ConfirmAnswer): Promise<void> {
    const pending = this.pending;
    this.pending = null;
    pending?.(answer);
    this.showNext();
    return flush();
  }
  /** Dialogs raised while another was up, not shown yet. */
  get waitingCount(): number {
    return this.waiting.length;
  }
  get last(): DialogRecord | undefined {
    return this.shown[this.shown.length - 1];
  }
  private raise(record: DialogRecord, resolve: (answer: ConfirmAnswer) => void): void {
    this.waiting.push({ record, resolve });
    if (!this.pending) {
      this.showNext();
    }
  }
  private showNext(): void {
    const next = this.waiting.shift();
    if (next) {
      this.shown.push(next.record);
      this.pending = next.resolve;
    }
  }
}

/** Lets queued promise continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

export class FakeRandom implements RandomSource {
  constructor(public source: () => number = () => 0.5) {}
  next(): number {
    return this.source();
  }
}

export class FakeNotifications implements Notifications {
  readonly scheduled: { id: number; title: string; text: string }[] = [];
  permissionAsked = 0;
  requestPermission(): Promise<void> {
    this.permissionAsked++;
    return Promise.resolve();
  }
  schedule(id: number, title: string, text: string): void {
    this.scheduled.push({ id, title, text });
  }
}

export class FakePositionService implements PositionService {
  watches: {
    options: WatchOptions;
    onFix: (fix: PositionFix) => void;
    onError: (e: PositionError) => void;
  }[] = [];
  watch(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (e: PositionError) => void,
  ): Unsubscribe {
    const watch = { options, onFix, onError };
    this.watches.push(watch);
    return () => {
      this.watches = this.watches.filter((w) => w !== watch);
    };
  }
  deliver(latitude: number, longitude: number, accuracy = 5): void {
    const fix = { latitude, longitude, accuracy, timestamp: 0 };
    [...this.watches].forEach((w) => w.onFix(fix));
  }
  deliverError(code: number, message = ''): void {
    [...this.watches].forEach((w) => w.onError({ code, message }));
  }
}

/**
 * Behaves like the audio element as far as the player sees it; the test emits the element's events
 * (`fire`, or `end()` for the end of a piece) and sets what loading would tell (`length`).
 */
export class FakeMediaPlayer implements MediaPlayer {
  source = '';
  playing = false;
  time = 0;
  /** The loaded piece's duration; NaN until known. */
  length = NaN;
  playResult: Result<void> = ok(undefined);
  readonly calls: string[] = [];
  private readonly listeners = new Map<MediaEvent, Listeners>();
  setSource(url: string): void {
    this.calls.push('setSource ' + url);
    this.source = url;
    this.time = 0;
    this.stopPlaying();
  }
  clearSource(): void {
    this.calls.push('clearSource');
    this.source = '';
    this.time = 0;
    this.stopPlaying();
  }
  /** A new load stops a piece playing, with a pause event, as the element does. */
  private stopPlaying(): void {
    if (this.playing) {
      this.playing = false;
      this.fire('pause');
    }
  }
  load(): void {
    this.calls.push('load');
  }
  play(): Promise<Result<void>> {
    this.calls.push('play');
    if (this.playResult.ok) {
      if (this.time >= this.length) {
        this.time = 0;
      }
      const wasPaused = !this.playing;
      this.playing = true;
      if (wasPaused) {
        this.fire('play');
      }
    }
    return Promise.resolve(this.playResult);
  }
  pause(): void {
    this.calls.push('pause');
    this.stopPlaying();
  }
  paused(): boolean {
    return !this.playing;
  }
  currentTime(): number {
    return this.time;
  }
  seek(seconds: number): void {
    this.calls.push('seek ' + seconds);
    this.time = Math.max(0, Number.isNaN(this.length) ? seconds : Math.min(seconds, this.length));
  }
  duration(): number {
    return this.length;
  }
  on(event: MediaEvent, callback: () => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    return subscribe(set, callback);
  }
  fire(event: MediaEvent): void {
    const set = this.listeners.get(event);
    if (set) {
      emit(set);
    }
  }
  /** Plays on to time t and reports it. */
  playTo(t: number): void {
    this.time = t;
    this.fire('timeupdate');
  }
  /** The piece reaches its end: the element stops there, paused, and reports it. */
  end(): void {
    this.time = this.length;
    const wasPlaying = this.playing;
    this.playing = false;
    this.fire('timeupdate');
    if (wasPlaying) {
      this.fire('pause');
    }
    this.fire('ended');
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/** Refuses, as most browsers do for a site the user has not installed, unless told to grant. */
export class FakeStoragePersistence implements StoragePersistence {
  asked = 0;
  grant = false;
  persist(): Promise<boolean> {
    this.asked++;
    return Promise.resolve(this.grant);
  }
  persisted(): Promise<boolean> {
    return Promise.resolve(this.grant);
  }
}

/**
 * Answers `seconds` for every file, named by the URL's last segment (before any "#"); fails for the
 * names in `undecodable` and never answers for those in `silent`, as a stalled element does.
 */
export class FakePieceProbe implements PieceProbe {
  readonly probed: string[] = [];
  readonly undecodable = new Set<string>();
  readonly silent = new Set<string>();
  seconds = 600;
  duration(url: string, timeoutMs: number): Promise<Result<number>> {
    this.probed.push(url);
    const name = (url.split('#')[0] ?? '').split('/').pop() ?? '';
    if (this.silent.has(name)) {
      return new Promise(() => {});
    }
    return Promise.resolve(
      this.undecodable.has(name) ? fail(`MediaError 4 after ${timeoutMs} ms limit`) : ok(this.seconds),
    );
  }
}

/** The app's worker, ready unless a test says otherwise; `fill` is what a retry ends in. */
export class FakeOfflineApp implements OfflineApp {
  current: OfflineAppState = 'ready';
  retries = 0;
  private readonly listeners = new Set<(state: OfflineAppState) => void>();
  state(): OfflineAppState {
    return this.current;
  }
  onChange(callback: (state: OfflineAppState) => void): Unsubscribe {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  retry(): void {
    if (this.current === 'failed') {
      this.retries++;
      this.become('installing');
    }
  }
  become(state: OfflineAppState): void {
    this.current = state;
    [...this.listeners].forEach((callback) => callback(state));
  }
}

/** No battery told unless `told` is set. */
export class FakeBattery implements Battery {
  told: BatteryStatus | null = null;
  status(): Promise<BatteryStatus | null> {
    return Promise.resolve(this.told);
  }
}

export class FakeWakeLock implements WakeLock {
  held = false;
  acquire(): Promise<void> {
    this.held = true;
    return Promise.resolve();
  }
  release(): void {
    this.held = false;
  }
}

/** Records each pattern asked for. */
export class FakeVibration implements Vibration {
  readonly patterns: number[][] = [];
  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }
}

/** The lock screen as the test sees it; `trigger` presses one of its controls. */
export class FakeMediaSession implements MediaSession {
  metadata: NowPlaying | null = null;
  playbackState: MediaPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, () => void>();
  setMetadata(nowPlaying: NowPlaying | null): void {
    this.metadata = nowPlaying === null ? null : structuredClone(nowPlaying);
  }
  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }
  setActionHandler(action: MediaSessionAction, handler: (() => void) | null): void {
    if (handler) {
      this.handlers.set(action, handler);
    } else {
      this.handlers.delete(action);
    }
  }
  /** The actions the lock screen offers, sorted. */
  get actions(): MediaSessionAction[] {
    return [...this.handlers.keys()].sort();
  }
  trigger(action: MediaSessionAction): void {
    this.handlers.get(action)?.();
  }
}
