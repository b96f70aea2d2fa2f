import type { LocalStore } from '../app/LocalStore.ts';
import { Keys } from '../app/keys.ts';
import type { ScreenTexts } from '../app/translationService.ts';
import { trackUrl } from '../catalogue/lookups.ts';
import type { Music } from '../catalogue/records.ts';
import {
  hostUnresolvedText,
  NO_SPACE_TEXT,
  type Cancel,
  type Clock,
  type Device,
  type Dialogs,
  type Logger,
  type Notifications,
  type TransferError,
  type TransferService,
  type TransferTask,
  type Unsubscribe,
} from '../platform/ports.ts';

export { hostUnresolvedText, NO_SPACE_TEXT };
import { fileNameOfUrl, MUSIC_DIR, type AudioFileStore } from './AudioFileStore.ts';

/** The walk screen downloads its six tracks in order; the at-home spread one to six, last to first. */
export type BatchVariant = 'walk' | 'atHome';

export type BatchState = 'idle' | 'running' | 'failed' | 'complete' | 'aborted' | 'blocked';

/**
 * Why a batch will not be downloaded at all: the browser cannot stream into the file store, its file
 * store refuses to open (a private window), or the draw names a track the catalogue lacks. A retry
 * cannot help, so nothing (more) is requested.
 */
export type BatchBlock = 'unsupportedBrowser' | 'storageRefused' | 'missingTrack';

/** The one line a download screen shows where the browser cannot store the pieces. */
export const UNSUPPORTED_BROWSER_KEY = 'DOWNLOAD_MUSIC_MESSAGE_UNSUPPORTED_BROWSER';
/** The same, where the browser could but refuses here. */
export const STORAGE_REFUSED_KEY = 'DOWNLOAD_MUSIC_MESSAGE_STORAGE_REFUSED';

export interface BatchDownloadDeps {
  transfers: TransferService;
  audioFiles: AudioFileStore;
  store: LocalStore;
  dialogs: Dialogs;
  notifications: Notifications;
  clock: Clock;
  device: Pick<Device, 'onReady'>;
  log: Logger;
}

export interface BatchDownloadOptions {
  variant: BatchVariant;
  /** The screen's own copy of its translation table; the button's first line is replaced in it. */
  texts: ScreenTexts;
  /** Asks the screen to redraw. */
  changed: () => void;
  /** Runs each time `dynamicGlobal` becomes 100. */
  onComplete: () => void;
}

export const AUTO_START_MS = 2000;
export const RESTART_MS = 20000;
export const WALK_FILE_COUNT = 6;

const DOWNLOAD_KEY = 'DOWNLOAD_MUSIC_BUTTON_DOWNLOAD';
const IN_PROGRESS_KEY = 'DOWNLOAD_MUSIC_BUTTON_DOWNLOADINPROGRESS';
const ERROR_TITLE_KEY = 'DOWNLOAD_MUSIC_TITLE_DIALOG_ERROR';
const ERROR_NOTIFICATION_ID = 2;

/** The message key of an error report, by the first of the seven tests it meets. */
export function errorMessageKey(error: TransferError, url: string): string {
  const n = ((): number => {
    if (error.kind === 'connection' && error.text === hostUnresolvedText(hostOf(url))) {
      return 1;
    }
    if (error.kind === 'connection' && error.text === NO_SPACE_TEXT) {
      return 2;
    }
    switch (error.kind) {
      case 'fileNotFound':
        return 3;
      case 'invalidUrl':
        return 4;
      case 'connection':
        return 5;
      case 'aborted':
        return 6;
      default:
        return 7;
    }
  })();
  return `DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_${n}`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The transfer of one file; `cancelled` is set before the service is told, so its reports are dropped. */
interface Transfer {
  task: TransferTask | null;
  cancelled: boolean;
  outcome: 'running' | 'succeeded' | 'failed';
  /** The total of its last progress report: at success, the file's size as written. */
  size: number | null;
}

/**
 * Downloads the audio files of one draw, all at once, into the audio directory and turns the
 * transfers' reports into one overall percentage (published in steps of 5), a size label, one error
 * alert and notification per start with a restart 20 s later, and a completion signal.
 *
 * Guards beyond the bare percentages: 100 is held back until every file has reported success (so
 * the screen's completion always finds every local path, and the at-home quotient cannot reach 100
 * while files that have not reported yet are missing). A restart keeps the transfers still running,
 * whose reports count for it, and requests only the files that failed or were never requested: on a
 * weak link one cut then costs one file's rest, not every healthy transfer from byte 0, and two
 * transfers never write one file. Abort cancels what runs and ignores whatever it reports afterwards.
 */
export class BatchDownload {
  musicToDownload: Music[] = [];
  downloadStart = false;
  displayProgressBar = true;
  displayAlertError = true;
  sizeOfMusic: (number | null)[] = [];
  dynamics: number[] = [];
  dynamicGlobal = 0;
  globalSize = 0;
  /** The screen's download button. */
  buttonEnabled = true;
  /** The batch has been started once; the button's first line reads the in-progress text from then on. */
  started = false;
  /** Set when the batch cannot be downloaded at all; nothing is requested then. */
  blocked: BatchBlock | null = null;

  private aborted = false;
  private transfers: (Transfer | null)[] = [];
  private readyWatch: Unsubscribe | null = null;
  private autoStart: Cancel | null = null;
  private restarts = new Set<Cancel>();

  constructor(
    private readonly deps: BatchDownloadDeps,
    private readonly options: BatchDownloadOptions,
  ) {
    if (!deps.transfers.supported()) {
      this.block('unsupportedBrowser');
    }
  }

  /** The tracks of the draw, in the screen's order; each slot starts empty. */
  setMusicToDownload(list: Music[]): void {
    this.musicToDownload = list;
    this.sizeOfMusic = list.map(() => null);
    this.dynamics = list.map(() => 0);
    this.transfers = list.map(() => null);
  }

  /** Gives the batch up before anything is requested: no start, no alert, no restart; the button stays disabled. */
  block(reason: BatchBlock): void {
    if (this.blocked !== null || this.aborted) {
      return;
    }
    this.blocked = reason;
    this.buttonEnabled = false;
    this.autoStart?.();
    this.autoStart = null;
    this.restarts.forEach((cancel) => cancel());
    this.restarts.clear();
    this.cancelRunning();
    this.deps.log.log(
      {
        unsupportedBrowser:
          'Streamed writes to the file store are missing: downloads are not possible in this browser',
        storageRefused: 'The file store refuses to open (a private window?): downloads are not possible here',
        missingTrack: 'A track of the draw is missing from the catalogue: nothing is downloaded',
      }[reason],
    );
    this.options.changed();
  }

  /** The line to show in place of the download controls where the browser cannot store the pieces, else null. */
  get unsupportedLine(): string | null {
    if (this.blocked === 'unsupportedBrowser') {
      return this.options.texts.t(UNSUPPORTED_BROWSER_KEY);
    }
    return this.blocked === 'storageRefused' ? this.options.texts.t(STORAGE_REFUSED_KEY) : null;
  }

  /** Arms the automatic start: 2000 ms after the platform is ready (at once if it already is). */
  init(): void {
    this.readyWatch = this.deps.device.onReady(() => {
      this.readyWatch = null;
      if (this.aborted || this.blocked !== null) {
        return;
      }
      this.autoStart = this.deps.clock.after(AUTO_START_MS, () => {
        this.autoStart = null;
        this.startDownload();
      });
    });
  }

  get state(): BatchState {
    if (this.aborted) {
      return 'aborted';
    }
    if (this.blocked !== null) {
      return 'blocked';
    }
    if (this.dynamicGlobal === 100) {
      return 'complete';
    }
    if (!this.started) {
      return 'idle';
    }
    return this.displayProgressBar ? 'running' : 'failed';
  }

  /** Starts the batch, or restarts it after an error; the download button and the timers call it. */
  startDownload(): void {
    if (this.aborted || this.blocked !== null) {
      return;
    }
    const { log, store } = this.deps;
    this.buttonEnabled = false;
    this.displayProgressBar = true;
    this.displayAlertError = true;
    this.started = true;
    this.applyStartedTexts();
    if (this.downloadStart) {
      log.log('Téléchargement déjà commencé');
    } else {
      // Set before requesting, so that a service answering at once cannot leave a failed start marked as started.
      this.downloadStart = true;
      // A missing or unknown field gives an empty URL, which the service reports as invalid.
      const field = String(store.get(Keys.typeOfMusic));
      for (const i of this.requestOrder()) {
        const earlier = this.transfers[i];
        if (earlier?.outcome === 'succeeded') {
          // In place already; a report in the failed state may have zeroed its percentage.
          this.dynamics[i] = 100;
          continue;
        }
        if (earlier?.outcome === 'running' && !earlier.cancelled) {
          // Kept: its next reports count for this start.
          continue;
        }
        const url = trackUrl(this.musicToDownload[i], field) ?? '';
        log.log(url);
        const fileName = fileNameOfUrl(url);
        this.downloadOneMusic(url, fileName, i + 1);
      }
    }
    this.options.changed();
  }

  /** Puts the in-progress text in the screen's table; again when the table arrives after the first start. */
  applyStartedTexts(): void {
    const { texts } = this.options;
    if (this.started && texts.loaded) {
      texts.replace(DOWNLOAD_KEY, texts.t(IN_PROGRESS_KEY));
    }
  }

  /** Requests one file's transfer into slot `order` - 1. */
  downloadOneMusic(url: string, fileName: string, order: number): void {
    const slot = order - 1;
    this.deps.audioFiles.ensureDirectory();
    const transfer: Transfer = { task: null, cancelled: false, outcome: 'running', size: null };
    this.transfers[slot] = transfer;
    const live = (): boolean => !transfer.cancelled && !this.aborted && transfer.outcome === 'running';
    transfer.task = this.deps.transfers.download(url, MUSIC_DIR, fileName, {
      progress: (loaded, total) => {
        if (live()) {
          transfer.size = total;
          this.onProgress(slot, loaded, total);
        }
      },
      success: (localPath) => {
        if (live()) {
          transfer.outcome = 'succeeded';
          // Whatever state the batch was in when its reports came, a whole file's size is recorded:
          // it is how a cut piece is told from a whole one later, without a network.
          if (transfer.size !== null) {
            this.sizeOfMusic[slot] = transfer.size;
          }
          // A landed file is whole: its last report may have come in the failed state, which
          // zeroed it, and a file kept across the restart reports nothing more once it lands.
          this.dynamics[slot] = 100;
          this.onSuccess(slot, localPath);
        }
      },
      error: (error) => {
        if (live()) {
          transfer.outcome = 'failed';
          if (error.kind === 'storageUnavailable') {
            // Every file would meet the same refusal at every restart: say so once, and stop.
            this.deps.log.log('Error : ', error);
            this.block('storageRefused');
            return;
          }
          this.onError(url, error);
        }
      },
    });
  }

  /** The sum of every file's whole percentage. */
  getSommeProgress(): number {
    return this.dynamics.reduce((sum, value) => sum + value, 0);
  }

  /** The known sizes' sum in bytes; the walk variant shows a sixth of it. */
  getTotalSize(): number {
    const sum = this.sizeOfMusic.reduce<number>((total, size) => total + (size ?? 0), 0);
    return this.options.variant === 'walk' ? Math.floor(sum / WALK_FILE_COUNT) : sum;
  }

  /** Cancels every running transfer and drops pending starts; from then on every report is ignored. */
  abort(): void {
    if (this.aborted) {
      return;
    }
    this.aborted = true;
    this.readyWatch?.();
    this.readyWatch = null;
    this.autoStart?.();
    this.autoStart = null;
    this.restarts.forEach((cancel) => cancel());
    this.restarts.clear();
    this.cancelRunning();
  }

  /** Leaving the screen ends the batch as abort does. */
  dispose(): void {
    this.abort();
  }

  private requestOrder(): number[] {
    const order = this.musicToDownload.map((_, i) => i);
    return this.options.variant === 'walk' ? order : order.reverse();
  }

  private divisor(): number {
    return this.options.variant === 'walk'
      ? WALK_FILE_COUNT
      : this.sizeOfMusic.filter((size) => size !== null).length;
  }

  private cancelRunning(): void {
    for (const transfer of this.transfers) {
      if (transfer && transfer.outcome === 'running' && !transfer.cancelled) {
        transfer.cancelled = true;
        transfer.task?.cancel();
      }
    }
  }

  private onProgress(slot: number, loaded: number, total: number): void {
    if (!this.displayProgressBar) {
      this.dynamics = this.dynamics.map(() => 0);
      this.dynamicGlobal = 0;
      this.options.changed();
      return;
    }
    if (this.sizeOfMusic[slot] === null || this.sizeOfMusic[slot] === undefined) {
      this.sizeOfMusic[slot] = total;
    }
    const shown = [this.globalSize, this.dynamicGlobal];
    this.globalSize = Math.floor(this.getTotalSize() / 1024);
    this.dynamics[slot] = percentOf(loaded, total);
    this.publish();
    // Six files bring about six hundred reports; the screen shows only the size and the overall
    // step of 5, so it redraws when one of those moves: a redraw costs the page a layout.
    if (shown[0] !== this.globalSize || shown[1] !== this.dynamicGlobal) {
      this.options.changed();
    }
  }

  private onSuccess(slot: number, localPath: string): void {
    const { log } = this.deps;
    if (this.options.variant === 'walk') {
      log.log(localPath);
    } else {
      log.log('Download reussi, resultat = ' + localPath);
    }
    const track = this.musicToDownload[slot];
    if (track) {
      track.pathMusicOnPhone = localPath;
    }
    if (this.displayProgressBar) {
      // The last file's success may be what releases a held-back 100.
      this.publish();
      this.options.changed();
    }
  }

  /** Publishes the overall quotient when it is a new, higher multiple of 5; 100 only once every file is in. */
  private publish(): void {
    const divisor = this.divisor();
    if (divisor === 0) {
      return;
    }
    const sum = this.getSommeProgress();
    // a = sum / divisor exactly: compare and test multiples in whole numbers, never in floating point.
    if (sum <= this.dynamicGlobal * divisor || sum % (5 * divisor) !== 0) {
      return;
    }
    const a = sum / divisor;
    if (a >= 100 && !this.transfers.every((t) => t?.outcome === 'succeeded')) {
      return;
    }
    this.dynamicGlobal = a;
    if (a === 100) {
      this.options.onComplete();
    }
  }

  private onError(url: string, error: TransferError): void {
    const { log, dialogs, notifications, clock } = this.deps;
    if (this.options.variant === 'walk') {
      log.log('Error : ', error);
      log.log('-----------------------');
    } else {
      log.log('Download echoue, resultat = ', error);
    }
    if (this.displayAlertError) {
      const { texts } = this.options;
      const message = texts.t(errorMessageKey(error, url));
      const title = texts.t(ERROR_TITLE_KEY);
      // The alert holds nothing up: the notification, the button and the restart follow at once.
      void dialogs.alert(message, title);
      notifications.schedule(ERROR_NOTIFICATION_ID, title, message);
      this.displayAlertError = false;
      this.buttonEnabled = true;
      this.downloadStart = false;
      const cancel = clock.after(RESTART_MS, () => {
        this.restarts.delete(cancel);
        this.startDownload();
      });
      this.restarts.add(cancel);
    }
    this.displayProgressBar = false;
    this.options.changed();
  }
}

/** floor(loaded / total × 100) in whole numbers, kept within 0..100. */
function percentOf(loaded: number, total: number): number {
  if (!(total > 0)) {
    return loaded >= 0 ? 100 : 0;
  }
  return Math.max(0, Math.min(100, Math.floor((loaded * 100) / total)));
}
