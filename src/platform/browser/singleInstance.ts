import type { SingleInstance } from '../ports.ts';

/** One name for every copy of the app on this origin, whatever its version. */
export const APP_LOCK_NAME = 'ostrel-running-copy';

/** In the tab's session storage, which a reload keeps and a closed tab loses: the app ran in this tab. */
const RAN_HERE_KEY = 'ostrel-ran-in-this-tab';

/**
 * How long a copy that has just been given the lock after waiting leaves for the copy that held it
 * to come back from a reload, before it runs the app itself.
 */
export const TAKE_OVER_GRACE_MS = 5000;

/** How long a copy coming back from a reload waits for the lock before it says another copy runs. */
const RETURN_WAIT_MS = 1500;

type Message = { type: 'back' } | { type: 'ask' } | { type: 'running' };

function ranInThisTab(): boolean {
  try {
    return sessionStorage.getItem(RAN_HERE_KEY) === '1';
  } catch {
    return false;
  }
}

function markRanInThisTab(): void {
  try {
    sessionStorage.setItem(RAN_HERE_KEY, '1');
  } catch {
    // Without session storage a reload is taken for a new copy, as before.
  }
}

/**
 * One copy at a time through the Web Locks API: the copy that holds the app's lock runs, and holds
 * it until its page goes (the browser releases it then); a later copy queues for it. Where the API
 * is missing (an old browser, an insecure context) or fails, the copy just runs.
 *
 * A reload lets the lock go for a moment, and a copy waiting in another tab would get it: so a copy
 * given the lock after waiting first asks, over a broadcast channel, whether the copy that ran is
 * coming back (a page of a tab where the app ran, which a reload keeps in session storage), and
 * gives the lock back to it if so; only when none answers within TAKE_OVER_GRACE_MS does it run.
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
          markRanInThisTab();
          handlers.run();
        }
      };
      if (!locks) {
        queueMicrotask(runOnce);
        return;
      }
      let toldWaiting = false;
      const waitingOnce = (): void => {
        if (!toldWaiting && !ran) {
          toldWaiting = true;
          handlers.waiting();
        }
      };
      const returning = ranInThisTab();
      const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(APP_LOCK_NAME) : null;
      const post = (message: Message): void => channel?.postMessage(message);
      let queued = false;
      /** Set while this copy holds the lock in its grace: gives it back to a returning copy. */
      let giveBack: (() => void) | null = null;

      // Run outside the lock's callback, so that a failure of the start never releases the lock.
      const holdForever = (): Promise<never> => {
        queueMicrotask(runOnce);
        return new Promise<never>(() => {});
      };
      const holdAfterWaiting = (): Promise<void> => {
        if (returning || !channel) {
          return holdForever();
        }
        return new Promise<void>((release) => {
          const timer = window.setTimeout(() => {
            giveBack = null;
            runOnce();
          }, TAKE_OVER_GRACE_MS);
          giveBack = () => {
            giveBack = null;
            window.clearTimeout(timer);
            release();
          };
          post({ type: 'ask' });
        });
      };
      // Given back to a returning copy: queue again, behind it.
      const queue = (): Promise<void> => {
        queued = true;
        return locks.request(APP_LOCK_NAME, holdAfterWaiting).then(queue);
      };

      if (channel) {
        channel.onmessage = (event: MessageEvent<Message>) => {
          const type = event.data?.type;
          if (type === 'back') {
            if (giveBack) {
              giveBack();
            } else if (ran) {
              post({ type: 'running' });
            }
          } else if (type === 'ask' && returning && queued && !ran) {
            post({ type: 'back' });
          } else if (type === 'running' && returning) {
            waitingOnce();
          }
        };
      }

      locks
        .request(APP_LOCK_NAME, { ifAvailable: true }, (lock) => (lock ? holdForever() : false))
        .then(() => {
          // Apart, so that only a failure of the lock itself, never of this, lets the copy run.
          if (returning && channel) {
            // Back from a reload: the lock is most likely held by a copy about to give it back.
            post({ type: 'back' });
            window.setTimeout(waitingOnce, RETURN_WAIT_MS);
          } else {
            queueMicrotask(waitingOnce);
          }
          return queue();
        })
        .catch(runOnce);
    },
  };
}
