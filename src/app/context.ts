import type {
  AppFiles,
  BackKey,
  Battery,
  Clock,
  Device,
  Dialogs,
  FileService,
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
  Unsubscribe,
  Vibration,
  WakeLock,
} from '../platform/ports.ts';
import type { CurrentLanguage } from './language.ts';
import type { LocalStore } from './LocalStore.ts';
import type { Navigator } from './navigation.ts';
import type { TranslationService } from './translationService.ts';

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
}

/** A screen's hold on the back key: while held, each press runs the holder's handler and nothing else. */
export interface BackKeyHold {
  take(handler: () => void): Unsubscribe;
}

/** What a screen's controller may use; each controller names the part it needs. */
export interface AppContext extends Platform {
  store: LocalStore;
  language: CurrentLanguage;
  translations: TranslationService;
  nav: Navigator;
  backKeyHold: BackKeyHold;
  /** The back confirmation; on Yes closes the app (home) or opens the home screen. */
  treatSpecialUrl(message: string, title: string, isHome: boolean): void;
}

/** A screen object: built on every entry to its route, disposed when it is left. */
export interface Screen {
  init?(): void;
  dispose?(): void;
  /** Used by the back key on screens whose Yes must first stop their downloads. */
  cancelDownloads?(): void;
}

export interface ScreenDef<S extends Screen = Screen> {
  path: string;
  create(ctx: AppContext, changed: () => void): S;
  /** A lit-html template of the screen. */
  view(screen: S): unknown;
  /** Every screen fades in but the home screen. */
  fade: boolean;
  /** After each draw, with the laid-out root element: where a view measures and hands sizes to its screen. */
  afterDraw?(screen: S, root: unknown): void;
  /**
   * Set on a route whose screen lives in a chunk fetched on the route's first entry (see
   * lazyScreens): gives the real definition, which the host then shows.
   */
  load?(): Promise<ScreenDef>;
}

/** Keeps the screen's controller type linked to its view. */
export function defineScreen<S extends Screen>(def: ScreenDef<S>): ScreenDef {
  return def;
}
