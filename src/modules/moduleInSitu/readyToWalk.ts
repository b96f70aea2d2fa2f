// Ready to walk: a short check, before a walk starts or resumes, of what a walker out of reach of a
// network relies on: the six pieces on the phone at their full size and decodable, storage kept,
// location allowed and how precise it is, and the battery where the browser tells it. It only
// reports; nothing here holds the walk up, and every check ends when its screen is left. The lines
// it fills in and their verdicts are in readyLines.ts, the saved tracks' helpers in savedTracks.ts.
import { Keys } from '../../app/keys.ts';
import type { LocalStore } from '../../app/LocalStore.ts';
import { fileNameOfUrl, MUSIC_DIR } from '../../audio/AudioFileStore.ts';
import type {
  Battery,
  Cancel,
  Clock,
  Device,
  FileService,
  Logger,
  OfflineApp,
  OfflineAppState,
  PieceProbe,
  PositionService,
  StoragePersistence,
  TransferService,
  TransferTask,
  Unsubscribe,
} from '../../platform/ports.ts';
import {
  pieceVerdict,
  type BatteryLine,
  type LocationStatus,
  type PieceState,
  type PieceStatus,
  type StorageStatus,
} from './readyLines.ts';
import {
  currentCatalogueTrack,
  expectedSizeOf,
  fileNameOfTrack,
  recordInSave,
  urlOfTrack,
  type PieceToCheck,
  type SavedTrack,
} from './savedTracks.ts';
import { previewSwitchOf } from './walkPreview.ts';
// The walk map's watch settings, so that the check sees what the walk will see.
import { WATCH_OPTIONS } from './walkPositionWatch.ts';

export interface ReadyToWalkDeps {
  fileService: FileService;
  pieceProbe: PieceProbe;
  storagePersistence: Pick<StoragePersistence, 'persisted'>;
  device: Pick<Device, 'storageMayBeWiped'>;
  position: PositionService;
  battery: Battery;
  clock: Clock;
  transfers: TransferService;
  store: LocalStore;
  log: Logger;
  offlineApp: OfflineApp;
}

/** A probe that learns nothing in this time counts the piece as unreadable. */
export const PROBE_TIMEOUT_MS = 10_000;
/** The location is watched this long at most, or until it is precise enough. */
export const LOCATION_WATCH_MS = 30_000;
/** Precise enough (m) to stop watching; the line warns beyond IMPRECISE_METRES. */
export const PRECISE_METRES = 20;

/**
 * Runs the checks of one walk's pieces and the device, and downloads a failed piece again on
 * request. `changed` is called whenever a line changes.
 */
export class ReadyToWalk {
  readonly pieces: PieceStatus[];
  storage: StorageStatus = { state: 'checking' };
  location: LocationStatus = { state: 'checking' };
  battery: BatteryLine = { state: 'checking' };
  /** Whether the app itself opens without network (its service worker and precache). */
  offline: OfflineAppState;

  private readonly tracks: SavedTrack[];
  private disposed = false;
  private stopWatch: Unsubscribe = () => {};
  private watchTimer: Cancel = () => {};
  private readonly downloads = new Map<number, TransferTask>();
  private stopOffline: Unsubscribe = () => {};

  constructor(
    private readonly deps: ReadyToWalkDeps,
    pieces: readonly PieceToCheck[],
    private readonly changed: () => void,
  ) {
    this.offline = deps.offlineApp.state();
    this.tracks = pieces.map((piece) => piece.track);
    this.pieces = pieces.map(({ track, label }) => ({
      label,
      state: 'checking',
      size: null,
      expected: expectedSizeOf(track),
      percent: 0,
    }));
  }

  start(): void {
    void this.checkPieces();
    void this.checkStorage();
    void this.checkBattery();
    this.watchLocation();
    this.watchOffline();
  }

  /**
   * The app's own files kept for opening without network: a precache that failed earlier in the
   * visit is tried again at once (the check starts when a walk's download completes, or on resume).
   */
  private watchOffline(): void {
    const { offlineApp } = this.deps;
    this.stopOffline = offlineApp.onChange((state) => {
      if (!this.disposed) {
        this.offline = state;
        this.changed();
      }
    });
    this.offline = offlineApp.state();
    if (this.offline === 'failed') {
      offlineApp.retry();
    }
  }

  /** The line's button: the precache is tried again. */
  retryOffline(): void {
    if (!this.disposed) {
      this.deps.offlineApp.retry();
    }
  }

  /** Every piece is on the phone, whole and decodable. */
  get piecesReady(): boolean {
    return this.pieces.every((piece) => piece.state === 'ok');
  }

  get piecesChecked(): number {
    return this.pieces.filter((piece) => pieceVerdict(piece.state) !== 'checking').length;
  }

  dispose(): void {
    this.disposed = true;
    this.stopLocation();
    this.stopOffline();
    this.downloads.forEach((task) => task.cancel());
    this.downloads.clear();
  }

  /** One after the other: six decoders at once would weigh on a phone for no gain. */
  private async checkPieces(): Promise<void> {
    for (let i = 0; i < this.pieces.length && !this.disposed; i++) {
      await this.checkPiece(i);
    }
  }

  private async checkPiece(i: number): Promise<void> {
    const piece = this.pieces[i];
    const track = this.tracks[i];
    if (!piece || !track) {
      return;
    }
    const set = (state: PieceState, size: number | null = piece.size): void => {
      if (!this.disposed) {
        piece.state = state;
        piece.size = size;
        this.changed();
      }
    };
    const { fileService, pieceProbe, log } = this.deps;
    const name = fileNameOfTrack(track);
    if (name === null) {
      set('missing', null);
      return;
    }
    const size = await fileService.size(MUSIC_DIR, name);
    if (this.disposed) {
      return;
    }
    if (!size.ok) {
      set('missing', null);
      return;
    }
    if (size.value === 0 || (piece.expected !== null && size.value !== piece.expected)) {
      log.log(`${name}: ${size.value} bytes on the phone, ${piece.expected ?? '?'} announced`);
      set('incomplete', size.value);
      return;
    }
    const url = await fileService.playableUrl(MUSIC_DIR, name);
    if (this.disposed) {
      if (url.ok) {
        fileService.releasePlayableUrl(url.value);
      }
      return;
    }
    if (!url.ok) {
      set('undecodable', size.value);
      return;
    }
    const duration = await pieceProbe.duration(url.value, PROBE_TIMEOUT_MS);
    fileService.releasePlayableUrl(url.value);
    if (!duration.ok) {
      log.log(`${name} does not decode: ${duration.error}`);
    }
    set(duration.ok ? 'ok' : 'undecodable', size.value);
  }

  private async checkStorage(): Promise<void> {
    const { storagePersistence, device } = this.deps;
    const kept = await storagePersistence.persisted();
    if (!this.disposed) {
      this.storage = {
        state: kept ? 'persisted' : 'notPersisted',
        installAdvice: device.storageMayBeWiped(),
      };
      this.changed();
    }
  }

  private async checkBattery(): Promise<void> {
    const told = await this.deps.battery.status();
    if (!this.disposed) {
      this.battery = told ? { state: 'told', ...told } : { state: 'absent' };
      this.changed();
    }
  }

  /**
   * Each fix updates the accuracy shown, until one is precise enough or the time is up. A refusal
   * ends it at once; other errors are waited through (a first fix often follows an error).
   */
  private watchLocation(): void {
    const { clock } = this.deps;
    const preview = previewSwitchOf(this.deps.position);
    if (preview?.previewSpeed != null) {
      // The preview needs no device position, so none is asked for (nor a permission prompted).
      this.location = { state: 'preview' };
      return;
    }
    // The device's own: a watch through the preview's switch could take a preview turned on later.
    const position = preview?.devicePosition ?? this.deps.position;
    this.watchTimer = clock.after(LOCATION_WATCH_MS, () => {
      this.stopLocation();
      if (this.location.state === 'checking') {
        this.location = { state: 'noFix' };
        this.changed();
      }
    });
    this.stopWatch = position.watch(
      WATCH_OPTIONS,
      (fix) => {
        if (this.disposed) {
          return;
        }
        this.location = { state: 'fix', accuracy: Math.round(fix.accuracy) };
        if (fix.accuracy <= PRECISE_METRES) {
          this.stopLocation();
        }
        this.changed();
      },
      (error) => {
        if (this.disposed || error.code !== 1) {
          return;
        }
        this.location = { state: 'denied' };
        this.stopLocation();
        this.changed();
      },
    );
  }

  private stopLocation(): void {
    this.watchTimer();
    this.watchTimer = () => {};
    const stop = this.stopWatch;
    this.stopWatch = () => {};
    stop();
  }

  /** Downloads piece i again into the audio directory, then checks it again and records its new size. */
  redownload(i: number): void {
    const piece = this.pieces[i];
    const track = this.tracks[i];
    if (!piece || !track || this.disposed || this.downloads.has(i) || piece.state === 'ok') {
      return;
    }
    const current = currentCatalogueTrack(this.deps.store, track);
    const url = urlOfTrack(track, this.deps.store.get(Keys.typeOfMusic), current);
    const name = url === null ? null : fileNameOfUrl(url);
    if (url === null || name === null || name === '') {
      piece.state = 'downloadFailed';
      this.changed();
      return;
    }
    piece.state = 'downloading';
    piece.percent = 0;
    this.changed();
    const { fileService, transfers, log } = this.deps;
    let announced: number | null = null;
    void fileService.ensureDirectory(MUSIC_DIR).then(() => {
      if (this.disposed) {
        return;
      }
      const task = transfers.download(url, MUSIC_DIR, name, {
        progress: (loaded, total) => {
          announced = total;
          piece.percent = total > 0 ? Math.floor((loaded * 100) / total) : 0;
          this.changed();
        },
        success: (localPath) => {
          this.downloads.delete(i);
          if (this.disposed) {
            return;
          }
          track.pathMusicOnPhone = localPath;
          if (announced !== null) {
            track.fileSize = announced;
          }
          piece.expected = announced ?? piece.expected;
          recordInSave(this.deps.store, name, localPath, announced);
          piece.state = 'checking';
          this.changed();
          void this.checkPiece(i);
        },
        error: (error) => {
          this.downloads.delete(i);
          if (this.disposed) {
            return;
          }
          log.log(`${name} not downloaded again: ${error.kind} ${error.text}`);
          piece.state = 'downloadFailed';
          this.changed();
        },
      });
      this.downloads.set(i, task);
    });
  }
}
