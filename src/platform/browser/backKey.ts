import type { BackKey, Unsubscribe } from '../ports.ts';

interface GuardState {
  ostrel: number;
}

const isGuard = (state: unknown): state is GuardState =>
  typeof state === 'object' && state !== null && typeof (state as GuardState).ostrel === 'number';

/**
 * The browser's back action as the hardware back key. The app keeps at least one history entry of
 * its own behind the current one, so a back press lands on it (popstate) instead of leaving; the
 * press is reported and the entries are topped up again. Chromium's back button skips entries that
 * were pushed without a user gesture, so the guard is pushed once more after the first tap (and
 * after each press, at the next tap). Where CloseWatcher exists (Android back gesture), it is used too.
 */
export function createBrowserBackKey(onUnknownAddress: (path: string) => void): BackKey {
  const listeners = new Set<() => void>();
  let index = 0;
  let armedByTap = false;
  let closing = false;
  let address = '/accueil';

  const url = (): string => '#' + address;
  const push = (): void => {
    index += 1;
    history.pushState({ ostrel: index } satisfies GuardState, '', url());
  };
  const press = (): void => {
    [...listeners].forEach((listener) => listener());
  };

  history.replaceState({ ostrel: 0 } satisfies GuardState, '', url());
  push();

  window.addEventListener('popstate', (event) => {
    if (closing) {
      return;
    }
    const state: unknown = event.state;
    if (!isGuard(state)) {
      // An address typed by hand: show that route (or home), and make the entry ours.
      index += 1;
      history.replaceState({ ostrel: index } satisfies GuardState, '', location.hash);
      onUnknownAddress(decodeURIComponent(location.hash.replace(/^#/, '')));
      return;
    }
    index = state.ostrel;
    if (index < 1) {
      push();
    }
    armedByTap = false;
    press();
  });

  const armAfterTap = (): void => {
    if (!armedByTap && !closing) {
      armedByTap = true;
      push();
    }
  };
  window.addEventListener('pointerdown', armAfterTap, { capture: true });
  window.addEventListener('keydown', armAfterTap, { capture: true });

  // The Android back gesture reaches a CloseWatcher before the history; one is allowed without a gesture.
  type Watcher = { onclose: (() => void) | null; destroy(): void };
  const CloseWatcherCtor = (window as unknown as { CloseWatcher?: new () => Watcher }).CloseWatcher;
  // Only on touch devices: on a desktop a CloseWatcher also answers the Escape key.
  const touch = window.matchMedia('(pointer: coarse)').matches;
  const watch = (): void => {
    if (!CloseWatcherCtor || !touch || closing) {
      return;
    }
    try {
      const watcher = new CloseWatcherCtor();
      watcher.onclose = () => {
        press();
        watch();
      };
    } catch {
      // Not allowed now; history guards still cover the back action.
    }
  };
  watch();

  return {
    onPress(callback): Unsubscribe {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    showAddress(path) {
      address = path;
      history.replaceState(history.state, '', url());
    },
    closeApp() {
      closing = true;
      // Back past the app's first entry; where there is nothing before it, try closing the window.
      history.go(-(index + 1));
      window.setTimeout(() => {
        window.close();
        document.body.replaceChildren();
      }, 500);
    },
  };
}
