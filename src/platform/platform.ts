import type {
  AppFiles,
  BackKey,
  Battery,
  Clock,
  Device,
  Dialogs,
  FileService,
  KeepsakeService,
  KeyValueStorage,
  Logger,
  MediaPlayer,
  MediaSession,
  Notifications,
  OfflineApp,
  PieceProbe,
  PositionService,
  RandomSource,
  StoragePersistence,
  TransferService,
  Vibration,
  WakeLock,
} from './ports.ts';

/** Every device capability the app uses, one port each. */
export interface Platform {
  log: Logger;
  storage: KeyValueStorage;
  files: AppFiles;
  device: Device;
  backKey: BackKey;
  dialogs: Dialogs;
  clock: Clock;
  random: RandomSource;
  notifications: Notifications;
  fileService: FileService;
  transfers: TransferService;
  position: PositionService;
  media: MediaPlayer;
  /** The lock screen's controls and what it shows of the piece playing. */
  mediaSession: MediaSession;
  wakeLock: WakeLock;
  storagePersistence: StoragePersistence;
  /** The walk map's signal of an arrival, felt in a pocket. */
  vibration: Vibration;
  /** Reads a stored piece's duration on an element of its own: the ready-to-walk check. */
  pieceProbe: PieceProbe;
  battery: Battery;
  /** Whether the app opens with no network (its service worker and precache). */
  offlineApp: OfflineApp;
  /** The walk's keepsake: its picture drawn, and files shared or downloaded. */
  keepsake: KeepsakeService;
}
