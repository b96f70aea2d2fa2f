import type { SingleInstance } from '../ports.ts';

/** One name for every copy of the app on this origin, whatever its version. */
export const APP_LOCK_NAME = 'ostrel-running-copy';

/**
 * One copy at a time through the Web Locks API: the copy that holds the app's lock runs, and holds
 * it until its page goes (the browser releases it then); a later copy queues for it. Where the API
 * is missing (an old browser, an insecure context) or fails, the copy just runs.
 */
export function createBrowserSingleInstance(
  locks: LockManager | undefined = (navigator as Navigator & { locks?: LockManager }).locks,
): SingleInstance {
  return {
    claim(handlers) {
      let ran = false;
      const runOnce = (): void => {
        if (!ran) {
          ran = true;
          handlers.run();
        }
      };
      if (!locks) {
        queueMicrotask(runOnce);
        return;
      }
      // Run outside the lock's callback, so that a failure of the start never releases the lock.
      const holdForever = (): Promise<never> => {
        queueMicrotask(runOnce);
        return new Promise<never>(() => {});
      };
      locks
        .request(APP_LOCK_NAME, { ifAvailable: true }, (lock) => (lock ? holdForever() : false))
        .then(() => {
          // Apart, so that only a failure of the lock itself, never of this, lets the copy run.
          queueMicrotask(() => handlers.waiting());
          return locks.request(APP_LOCK_NAME, holdForever);
        })
        .catch(runOnce);
    },
  };
}
