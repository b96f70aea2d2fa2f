import type { WakeLock } from '../ports.ts';

/** The part of a screen wake-lock sentinel used here. */
export interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
}

/** The part of `navigator.wakeLock` used here. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

const browserApi = (): WakeLockApi | undefined =>
  (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;

/**
 * The screen wake lock, where the browser offers it (silently nothing where it does not). Holds at
 * most one lock: a second acquire while one is held or being requested asks for nothing more, and
 * a release while a request is pending lets the lock go as soon as it arrives. The browser drops
 * the lock when the page is hidden; the caller acquires again on every return to visible.
 */
export function createBrowserWakeLock(api: () => WakeLockApi | undefined = browserApi): WakeLock {
  let sentinel: WakeLockSentinelLike | null = null;
  let pending: Promise<void> | null = null;
  /** Bumped by every release: a request answered after one is let go at once. */
  let generation = 0;

  const letGo = (lock: WakeLockSentinelLike): void => {
    void lock.release().catch(() => {});
  };

  return {
    acquire() {
      if (sentinel && sentinel.released !== true) {
        return Promise.resolve();
      }
      sentinel = null;
      if (pending) {
        return pending;
      }
      const wakeLock = api();
      if (!wakeLock) {
        return Promise.resolve();
      }
      const asked = generation;
      const request = wakeLock.request('screen').then(
        (lock) => {
          if (asked !== generation) {
            letGo(lock);
          } else {
            sentinel = lock;
          }
        },
        () => {
          // Refused (page hidden, policy): nothing is held.
        },
      );
      void request.finally(() => {
        if (pending === request) {
          pending = null;
        }
      });
      pending = request;
      return request;
    },
    release() {
      generation++;
      pending = null;
      if (sentinel) {
        letGo(sentinel);
        sentinel = null;
      }
    },
  };
}
