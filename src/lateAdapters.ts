// The browser adapters that only the modes' screens use (streamed downloads, the position with the
// walk preview's switch, the keepsake, the piece probe, notifications, the lock screen's controls,
// the wake lock, persistent storage, vibration, the battery): a chunk of their own, fetched with the
// first mode's chunk, so that the first load carries only what the home screen needs.
import type { KeyValueStorage, Logger } from './platform/ports.ts';
import type { Platform } from './app/context.ts';
import { LocalStore } from './app/LocalStore.ts';
import { browserClock } from './platform/browser/clock.ts';
import { createBrowserBattery } from './platform/browser/battery.ts';
import { createBrowserKeepsake } from './platform/browser/keepsake.ts';
import { createBrowserMediaSession } from './platform/browser/mediaSession.ts';
import { createBrowserNotifications } from './platform/browser/notifications.ts';
import { createBrowserPieceProbe } from './platform/browser/pieceProbe.ts';
import { createBrowserPosition } from './platform/browser/position.ts';
import { createBrowserStoragePersistence } from './platform/browser/storagePersistence.ts';
import { createBrowserTransfers } from './platform/browser/transfer.ts';
import { createBrowserVibration } from './platform/browser/vibration.ts';
import { createBrowserWakeLock } from './platform/browser/wakeLock.ts';
import { SwitchablePositionService } from './modules/moduleInSitu/walkPreview.ts';

export type LateAdapters = Pick<
  Platform,
  | 'transfers'
  | 'position'
  | 'keepsake'
  | 'pieceProbe'
  | 'notifications'
  | 'mediaSession'
  | 'wakeLock'
  | 'storagePersistence'
  | 'vibration'
  | 'battery'
>;

export function createLateAdapters(storage: KeyValueStorage, log: Logger): LateAdapters {
  // The device's position, behind the walk preview's switch unless the build leaves the preview out.
  const devicePosition = createBrowserPosition();
  const position =
    import.meta.env.VITE_WALK_PREVIEW === 'off'
      ? devicePosition
      : new SwitchablePositionService({
          real: devicePosition,
          clock: browserClock,
          store: new LocalStore(storage, log),
          log,
        });
  return {
    transfers: createBrowserTransfers(),
    position,
    keepsake: createBrowserKeepsake(),
    pieceProbe: createBrowserPieceProbe(),
    notifications: createBrowserNotifications(),
    mediaSession: createBrowserMediaSession(),
    wakeLock: createBrowserWakeLock(),
    storagePersistence: createBrowserStoragePersistence(),
    vibration: createBrowserVibration(),
    battery: createBrowserBattery(),
  };
}
