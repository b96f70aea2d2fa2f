import type { BackKey, Unsubscribe } from '../ports.ts';

interface GuardState {
  ostrel: number;
}

const isGuard = (state: unknown): state is GuardState =>
  typeof state === 'object' && state !== null && typeof (state as GuardState).ostrel === 'number';

/** The part of the Navigation API that lists the tab's entries of this origin (Chromium, recent Safari). */
interface NavigationEntries {
  entries(): readonly { url: string | null }[];
  currentEntry: { index: number } | null;
}

/**
 * How many entries of the app lie right behind the current one, from the browser's own list of the
 * tab's entries where it has one: this also counts the entries of an earlier page load of the app
 * in this tab, which the count kept in the entries' state cannot know of. Null without the list.
 */
function appEntriesBehind(): number | null {
  const navigation = (window as unknown as { navigation?: NavigationEntries }).navigation;
  const current = navigation?.currentEntry;
  if (!navigation || !current || current.index < 0) {
    return null;
  }
  const entries = navigation.entries();
  let behind = 0;
  for (let i = current.index - 1; i >= 0; i--) {
    const url = entries[i]?.url;
    if (!url || new URL(url).pathname !== location.pathname) {
      break;
    }
    behind += 1;
  }
  return behind;
}

/**
 * The browser's back action as the hardware back key. The app keeps at least one history entry of
 * its own behind the current one, so a back press lands on it (popstate) instead of leaving; the
 * press is reported and the entries are topped up again. Chromium's back button skips entries that
 * were pushed without a user gesture, so the guard is pushed once more after the first tap (and
 * after each press, at the next tap). Where CloseWatcher exists (Android back gesture), it is used too.
 *
 * Closing the app goes back past the app's first entry; where nothing comes before it (an installed
 * app, a tab opened at the app's address) the window is closed, and where even that is refused the
 * page stays, unguarded, so that the system's next back leaves. Should the walker tap instead, the
 * app is in use again: the guard comes back and the back key answers as before. A way out that
 * still lands on an entry of the app (a reload that overtook a back leaves the count short) goes on
 * back from there.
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

  // After a reload the entry still knows how many of the app's entries lie behind it.
  const loadedState: unknown = history.state;
  index = isGuard(loadedState) ? loadedState.ostrel : 0;
  history.replaceState({ ostrel: index } satisfies GuardState, '', url());
  push();

  window.addEventListener('popstate', (event) => {
    const state: unknown = event.state;
    if (closing) {
      // On the way out: answer nothing, keep count, and, landed short on one of the app's own
      // entries, go on back past the first (one step at a time where the browser lists no entries).
      if (isGuard(state)) {
        index = state.ostrel;
        if (leaving) {
          history.go(-((appEntriesBehind() ?? 0) + 1));
          armFallback();
        }
      }
      return;
    }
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

  // Set once a close has been tried and the page is still here: the next tap takes the app up again.
  let closeRefused = false;
  // Between the quit's Yes and the fallback: going back out of the app.
  let leaving = false;
  let fallbackTimer = 0;
  let left = false;
  let fallbackDelay = 400;
  window.addEventListener('pagehide', () => (left = true));
  window.addEventListener('pageshow', () => (left = false));

  /** (Re)starts the wait for the page to go; still here at its end, the app's first entry is the tab's first. */
  const armFallback = (): void => {
    window.clearTimeout(fallbackTimer);
    fallbackTimer = window.setTimeout(() => {
      if (left) {
        return;
      }
      leaving = false;
      // Still here: the app's first entry is the tab's first (an installed app, a link opened in
      // a new tab). Go back to it and stop guarding, so that the system's next back leaves; and
      // try closing the window, which works where the app opened it.
      const behind = appEntriesBehind() ?? index;
      if (behind > 0) {
        history.go(-behind);
      }
      window.close();
      if (!window.closed) {
        closeRefused = true;
        console.log('back key: the window could not be closed; guarding again from the next tap');
      }
    }, fallbackDelay);
  };

  // A touch counts as a user gesture only from its end (pointerup, touchend, click), not at pointerdown.
  const armAfterTap = (): void => {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    if (activation?.isActive === false) {
      return;
    }
    if (closeRefused) {
      closeRefused = false;
      closing = false;
      armedByTap = false;
      watch();
    }
    if (!armedByTap && !closing) {
      armedByTap = true;
      push();
    }
  };
  // Left for the previous page, then brought back from the browser's page cache: in use again.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && closing) {
      closing = false;
      leaving = false;
      closeRefused = false;
      armedByTap = false;
      watch();
    }
  });
  for (const type of ['pointerup', 'touchend', 'click', 'keydown']) {
    window.addEventListener(type, armAfterTap, { capture: true });
  }

  // The Android back gesture reaches a CloseWatcher before the history; one is allowed without a gesture.
  type Watcher = { onclose: (() => void) | null; destroy(): void };
  const CloseWatcherCtor = (window as unknown as { CloseWatcher?: new () => Watcher }).CloseWatcher;
  // Only on touch devices: on a desktop a CloseWatcher also answers the Escape key.
  const touch = window.matchMedia('(pointer: coarse)').matches;
  let watcher: Watcher | null = null;
  const watch = (): void => {
    if (!CloseWatcherCtor || !touch || closing) {
      return;
    }
    try {
      const current = new CloseWatcherCtor();
      watcher = current;
      current.onclose = () => {
        if (watcher === current) {
          watcher = null;
        }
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
      if (closing) {
        return;
      }
      closing = true;
      // The system's back must leave from now on, not reach a watcher of ours.
      watcher?.destroy();
      watcher = null;
      // Back past the app's first entry: that leaves the app when anything comes before it.
      // The app's own entries run from its first to the current one, and usually end the tab's
      // history, so what the tab holds beyond them lies before the app; forward entries can only
      // make this count too high, never too low.
      const behind = appEntriesBehind() ?? index;
      const before = history.length - (behind + 1);
      leaving = true;
      history.go(-(behind + 1));
      // Nothing before the app: the traversal does nothing, so the fallback comes at once. Otherwise
      // it is given time to leave (a busy phone may take more than a moment) before the page is
      // taken to be still here.
      fallbackDelay = before > 0 ? 3000 : 400;
      armFallback();
    },
  };
}
