import type { OfflineApp, OfflineAppState, Unsubscribe } from '../ports.ts';

/** The worker's question (src/sw/sw.ts): how many of its precache's files are missing. */
const PRECACHE_STATUS = 'precacheStatus';
/** A worker that does not answer in this time is counted as not holding its precache. */
const STATUS_TIMEOUT_MS = 5000;
/**
 * After a failure the precache is tried again by itself after these pauses, the last one repeated:
 * each try fetches the app's files again (some 4 MB), so a weak link is not kept busy with them.
 */
export const RETRY_PAUSES_MS = [60_000, 120_000, 300_000] as const;

export interface BrowserOfflineApp extends OfflineApp {
  /** Registers the worker: call once the page has loaded, so that its precache does not take the link. */
  register(): void;
}

/**
 * The app's service worker, registered at the page's load. A failed install (one request of the
 * precache dropped) leaves no worker for the visit, and the browser would try again only at the
 * next page load: here it is tried again during the visit, after growing pauses, when the network
 * comes back, and on `retry`.
 */
export function createBrowserOfflineApp(scriptUrl = './sw.js'): BrowserOfflineApp {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  let state: OfflineAppState = container ? 'installing' : 'unsupported';
  const listeners = new Set<(state: OfflineAppState) => void>();
  const watched = new WeakSet<ServiceWorkerRegistration>();
  let registration: ServiceWorkerRegistration | null = null;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;

  const clearTimer = (): void => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };

  const set = (next: OfflineAppState): void => {
    if (next === 'failed' && timer === null) {
      const pause = RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)] ?? 300_000;
      failures++;
      timer = setTimeout(() => {
        timer = null;
        retry();
      }, pause);
    }
    if (next === 'ready') {
      failures = 0;
      clearTimer();
    }
    if (next !== state) {
      console.log(`The app's files for opening without network: ${next}`);
      state = next;
      listeners.forEach((callback) => callback(next));
    }
  };

  const evaluate = async (reg: ServiceWorkerRegistration): Promise<void> => {
    const asked = ++generation;
    const active = reg.active;
    if (active) {
      const whole = await precacheWhole(active);
      if (asked === generation) {
        set(whole ? 'ready' : reg.installing || reg.waiting ? 'installing' : 'failed');
      }
      return;
    }
    set(reg.installing || reg.waiting ? 'installing' : 'failed');
  };

  const watch = (reg: ServiceWorkerRegistration): void => {
    registration = reg;
    if (watched.has(reg)) {
      return;
    }
    watched.add(reg);
    const follow = (worker: ServiceWorker | null): void => {
      worker?.addEventListener('statechange', () => void evaluate(reg));
    };
    follow(reg.installing);
    reg.addEventListener('updatefound', () => {
      follow(reg.installing);
      void evaluate(reg);
    });
  };

  const register = (): void => {
    if (!container) {
      return;
    }
    set('installing');
    container.register(scriptUrl).then(
      (answer: unknown) => {
        // Where the browser keeps workers out it may answer with no registration at all.
        if (!(answer instanceof ServiceWorkerRegistration)) {
          set('unsupported');
          return;
        }
        watch(answer);
        void evaluate(answer);
      },
      (error: unknown) => {
        console.log('Service worker not registered', String(error));
        set('failed');
      },
    );
  };

  function retry(): void {
    if (state !== 'failed') {
      return;
    }
    clearTimer();
    if (registration?.active) {
      // The worker runs but lacks files: ask for an update, which installs anew if the script changed.
      void registration.update().catch(() => {});
      void evaluate(registration);
      return;
    }
    register();
  }

  if (container) {
    window.addEventListener('online', retry);
  }

  return {
    state: () => state,
    onChange(callback): Unsubscribe {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    retry,
    register,
  };
}

/** Asks the worker whether every file of its precache is there; no answer in time counts as no. */
function precacheWhole(worker: ServiceWorker): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const channel = new MessageChannel();
    const timeout = setTimeout(() => resolve(false), STATUS_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timeout);
      const data = event.data as { missing?: unknown } | null;
      resolve(data?.missing === 0);
    };
    try {
      worker.postMessage({ type: PRECACHE_STATUS }, [channel.port2]);
    } catch {
      clearTimeout(timeout);
      resolve(false);
    }
  });
}
