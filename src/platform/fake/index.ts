/*
 * Assembles a complete Platform out of fakes and re-exports the fake classes, so one import serves
 * a whole test. createFakePlatform constructs new fakes on each call and returns them as a
 * FakePlatform: code that expects a Platform accepts it, while the caller still sees the concrete
 * fakes. FakeSingleInstance is exported but fills no field, so whoever needs it constructs it.
 */
import type { Platform } from '../platform.ts';
import { FakeClock } from './FakeClock.ts';
import { FakeFileService } from './FakeFileService.ts';
import { FakeKeepsakeService } from './FakeKeepsakeService.ts';
import { FakeTransferService } from './FakeTransferService.ts';
import {
  FakeAppFiles,
  FakeBackKey,
  FakeBattery,
  FakeDevice,
  FakeDialogs,
  FakeLogger,
  FakeMediaPlayer,
  FakeMediaSession,
  FakeNotifications,
  FakeOfflineApp,
  FakePieceProbe,
  FakePositionService,
  FakeRandom,
  FakeStorage,
  FakeStoragePersistence,
  FakeVibration,
  FakeWakeLock,
} from './fakes.ts';

export * from './fakes.ts';
export { FakeClock } from './FakeClock.ts';
export { FakeFileService } from './FakeFileService.ts';
export { FakeKeepsakeService } from './FakeKeepsakeService.ts';
export { FakeSingleInstance } from './FakeSingleInstance.ts';
export { FakeTransferService, type FakeTransfer } from './FakeTransferService.ts';

/**
 * Narrows the ports to their fake classes, which keeps members beyond the port reachable without
 * casts. Since it extends Platform, a fake that no longer satisfies its port fails type checking
 * here.
 */
export interface FakePlatform extends Platform {
  log: FakeLogger;
  storage: FakeStorage;
  files: FakeAppFiles;
  device: FakeDevice;
  backKey: FakeBackKey;
  dialogs: FakeDialogs;
  clock: FakeClock;
  random: FakeRandom;
  notifications: FakeNotifications;
  fileService: FakeFileService;
  transfers: FakeTransferService;
  position: FakePositionService;
  media: FakeMediaPlayer;
  mediaSession: FakeMediaSession;
  wakeLock: FakeWakeLock;
  storagePersistence: FakeStoragePersistence;
  vibration: FakeVibration;
  pieceProbe: FakePieceProbe;
  battery: FakeBattery;
  offlineApp: FakeOfflineApp;
  keepsake: FakeKeepsakeService;
}

export function createFakePlatform(appFiles: Record<string, unknown> = {}): FakePlatform {
  // Held in a variable because the `fileService` field and the transfers must share one instance;
  // with two, the transfers would be given a file service the caller cannot reach.
  const fileService = new FakeFileService();
  return {
    log: new FakeLogger(),
    storage: new FakeStorage(),
    files: new FakeAppFiles(appFiles),
    device: new FakeDevice(),
    backKey: new FakeBackKey(),
    dialogs: new FakeDialogs(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    notifications: new FakeNotifications(),
    fileService,
    transfers: new FakeTransferService(fileService),
    position: new FakePositionService(),
    media: new FakeMediaPlayer(),
    mediaSession: new FakeMediaSession(),
    wakeLock: new FakeWakeLock(),
    storagePersistence: new FakeStoragePersistence(),
    vibration: new FakeVibration(),
    pieceProbe: new FakePieceProbe(),
    battery: new FakeBattery(),
    offlineApp: new FakeOfflineApp(),
    keepsake: new FakeKeepsakeService(),
  };
}
