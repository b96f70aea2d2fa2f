import type { Logger, Notifications, StoragePersistence } from '../platform/ports.ts';

/**
 * Asked in the tap that starts a download (or that opened its screen): notifications for its end,
 * and persistent storage so that the browser does not evict the pieces relied on offline. Refusals
 * change nothing.
 */
export function askDownloadPermissions(deps: {
  notifications: Notifications;
  storagePersistence: StoragePersistence;
  log: Logger;
}): void {
  void deps.notifications.requestPermission();
  void deps.storagePersistence.persist().then((kept) => {
    if (!kept) {
      deps.log.log('Storage not made persistent: the browser may evict the downloaded pieces');
    }
  });
}
