// Composition root: the browser's adapters, then the shell, then the first screen.
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Platform, ScreenDef } from './app/context.ts';
import { startOneCopy } from './app/oneCopy.ts';
import { Shell } from './app/Shell.ts';
import { otherCopyView } from './app/views/otherCopy.ts';
import { showSiteDataBlocked } from './app/siteDataBlocked.ts';
import { siteDataBlockedView } from './app/views/siteDataBlocked.ts';
import { createBrowserAppFiles } from './platform/browser/appFiles.ts';
import { createBrowserBackKey } from './platform/browser/backKey.ts';
import { browserClock, browserRandom } from './platform/browser/clock.ts';
import { createBrowserDevice } from './platform/browser/device.ts';
import { createBrowserDialogs } from './platform/browser/dialogs.ts';
import { createOpfsFileService } from './platform/browser/fileService.ts';
import { createBrowserMedia, unlockOnFirstTap } from './platform/browser/media.ts';
import { createBrowserOfflineApp } from './platform/browser/offlineApp.ts';
import { createBrowserSingleInstance } from './platform/browser/singleInstance.ts';
import { createBrowserStorage, siteDataBlocked } from './platform/browser/storage.ts';
import { allScreens } from './screens.ts';
import type { LateAdapters } from './lateAdapters.ts';
import type { AppFiles } from './platform/ports.ts';

const root = document.getElementById('app') ?? document.body;
/**
 * The page's own copy of the home title (index.html, shown by its inline script, src/firstScreen.ts,
 * before this script runs) goes in the same turn as the app's root shows its first screen, drawn
 * beneath it: the home screen draws the same picture at the same place (loaded by then, since the
 * root shows only once the copy's picture is decoded), so nothing flashes. The copy has an id of its own:
 * `badgeTitreAccueil` is the home screen's element. Any other first screen (the other copy's line)
 * does not show the title.
 */
const dropTitleCopy = (): void => {
  document.getElementById('firstScreen')?.remove();
};

/** The longest the app's first screen stays hidden waiting for the title picture. */
const TITLE_WAIT_MS = 3000;

/**
 * Resolves once the page's copy of the title has its picture decoded: the app's first screen shows
 * only then, in the frame that would have shown the copy's picture, since the home screen cannot
 * be used before its title picture shows (its hot spots lie on it). At once when the copy is not
 * showing or the page is hidden (no frames are drawn then); at the latest after TITLE_WAIT_MS, so
 * that a stalled picture never keeps the app hidden.
 */
function titleDecoded(): Promise<void> {
  const title = document.getElementById('firstTitle');
  if (!(title instanceof HTMLImageElement) || title.hidden || document.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  const decoded = title.decode().catch(() => {});
  return Promise.race([decoded, new Promise<void>((late) => setTimeout(late, TITLE_WAIT_MS))]);
}
const device = createBrowserDevice(__APP_VERSION__);
const storage = createBrowserStorage();
const files = createBrowserAppFiles();
const offlineApp = createBrowserOfflineApp();

document.documentElement.dataset.platform = device.platformName();
// Screen readers pronounce the interface in the current language.
const setLang = (language: string): void => {
  document.documentElement.lang = language;
};

// Asked for at once: the picture is usually still on its way when this script runs, and the wait
// for it is the time in which the app is built and its first screen drawn.
const titleReady = titleDecoded();

/**
 * The first screen is drawn at once, in the app's root kept invisible under the page's copy of the
 * title (which lies over it), so that its drawing and layout are done while the picture is still on
 * its way; once the picture is decoded the copy goes and the root shows, one cheap change, and the
 * home screen's own title (the same picture) is what the next frame paints. The app's file reads
 * (translations, catalogue) wait for that and one frame more, so that they take neither the link
 * from the picture nor the main thread from its paint.
 */
function holdUntilTitle(): void {
  const reveal = (): void => {
    dropTitleCopy();
    root.style.removeProperty('visibility');
    // The frame may never come while the page is hidden.
    requestAnimationFrame(() => setTimeout(openReads, 0));
    setTimeout(openReads, 200);
  };
  if (document.getElementById('firstScreen')) {
    root.style.visibility = 'hidden';
    void titleReady.then(reveal);
  } else {
    reveal();
  }
}

let openReads: () => void = () => {};
const readsOpen = new Promise<void>((open) => (openReads = open));
/** The app's own files, read once the first screen shows. */
const appFiles: AppFiles = {
  readJson: (path) => readsOpen.then(() => files.readJson(path)),
};

// The adapters only the modes' screens use come in a chunk of their own, fetched with the first
// mode's chunk: every screen whose code is fetched on entry waits for them too, so that none opens
// before they are there.
let late: LateAdapters | null = null;
let lateLoad: Promise<void> | null = null;
function loadLateAdapters(): Promise<void> {
  lateLoad ??= import('./lateAdapters.ts').then(
    (m) => {
      late = m.createLateAdapters(storage, console);
    },
    (error: unknown) => {
      // Asked for again on the next entry, as the screen's own chunk is.
      lateLoad = null;
      throw error;
    },
  );
  return lateLoad;
}

function withLateAdapters(screens: readonly ScreenDef[]): ScreenDef[] {
  return screens.map((def) =>
    def.load
      ? { ...def, load: () => Promise.all([def.load!(), loadLateAdapters()]).then(([loaded]) => loaded) }
      : def,
  );
}

/** Stands in for a late adapter in the platform: every use goes to the adapter, loaded by then. */
function lateBound<K extends keyof LateAdapters>(key: K): LateAdapters[K] {
  const adapter = (): LateAdapters[K] => {
    if (!late) {
      throw new Error(`the ${key} adapter is used before its code has loaded`);
    }
    return late[key];
  };
  return new Proxy({} as LateAdapters[K], {
    get: (_, name) => {
      const target = adapter();
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    has: (_, name) => Reflect.has(adapter(), name),
    // So that `instanceof` sees the adapter's own class (the walk preview's switch is found so).
    getPrototypeOf: () => (late ? (Object.getPrototypeOf(late[key]) as object | null) : Object.prototype),
  });
}

/** The adapters and the shell, nothing started yet; returns the start. */
function buildApp(): () => void {
  const fileService = createOpfsFileService();
  const musicElement = document.getElementById('music');
  const music = musicElement instanceof HTMLAudioElement ? musicElement : new Audio();
  unlockOnFirstTap(music, window);

  let shell: Shell | null = null;
  const platform: Platform = {
    log: console,
    storage,
    files: appFiles,
    device,
    backKey: createBrowserBackKey((path) => shell?.ctx.nav.goTo(path)),
    dialogs: createBrowserDialogs(),
    clock: browserClock,
    random: browserRandom,
    notifications: lateBound('notifications'),
    fileService,
    transfers: lateBound('transfers'),
    position: lateBound('position'),
    media: createBrowserMedia(music),
    mediaSession: lateBound('mediaSession'),
    wakeLock: lateBound('wakeLock'),
    storagePersistence: lateBound('storagePersistence'),
    vibration: lateBound('vibration'),
    pieceProbe: lateBound('pieceProbe'),
    battery: lateBound('battery'),
    offlineApp,
    keepsake: lateBound('keepsake'),
  };

  // While the page is hidden (screen off, another app in front) nobody sees a draw: the last one
  // asked for waits until the page is shown, so that a walk's fixes cost no drawing meanwhile.
  let pending: (() => void) | null = null;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && pending) {
      const draw = pending;
      pending = null;
      draw();
    }
  });
  // The page fade's black hold (--fade-delay) runs from the tap that changed the screen, as a
  // native transition's does, not from the end of the new screen's drawing, which a slow phone
  // would add to it. A screen opened otherwise (the back key, a typed address) holds it whole.
  let lastInput = -Infinity;
  for (const type of ['pointerup', 'click', 'keydown']) {
    window.addEventListener(type, (event) => (lastInput = event.timeStamp), { capture: true, passive: true });
  }
  let anchoredEntry = -1;
  const anchorFade = (host: Element | null, entry: number): void => {
    if (anchoredEntry === entry) {
      return;
    }
    anchoredEntry = entry;
    // The clock port counts from the page's time origin, as event time stamps and the document
    // timeline do.
    const now = platform.clock.now();
    if (now - lastInput >= 1000 || !(host instanceof HTMLElement) || !host.getAnimations) {
      return;
    }
    // The built style sheet may write 100ms as .1s.
    const value = getComputedStyle(document.documentElement).getPropertyValue('--fade-delay').trim();
    const hold = (parseFloat(value) || 0) * (value.endsWith('ms') ? 1 : 1000);
    // The animation's clock starts at the tap, so its hold ends 100 ms after it however long this
    // drawing and the frame that shows it take; it never starts so early that the fade itself would
    // be under way before the screen is drawn. (Setting a delay instead, when the drawing starts,
    // left out the drawing itself and the frame: the animation's own clock starts only then.)
    for (const animation of host.getAnimations()) {
      animation.startTime = Math.max(lastInput, now - hold);
    }
  };
  shell = new Shell(platform, withLateAdapters(allScreens), {
    render(template, entry, fade, afterDraw) {
      const draw = (): void => {
        // A fresh DOM for every route entry, so that nothing of a left screen lingers.
        render(keyed(entry, html`<div class="screen-host ${fade ? 'fade-in' : ''}">${template}</div>`), root);
        if (fade) {
          anchorFade(root.firstElementChild, entry);
        }
        afterDraw(root.firstElementChild);
      };
      if (document.visibilityState === 'hidden') {
        pending = draw;
      } else {
        pending = null;
        draw();
      }
    },
  });
  return () => {
    shell.ctx.language.onChange(setLang);
    shell.start();
    setLang(shell.ctx.language.get());
  };
}

// Where the browser refuses the app its storage (site data blocked) nothing of a walk could be
// kept, so the app does not start: one line says so instead, and what to change.
if (siteDataBlocked()) {
  showSiteDataBlocked({ device, files, log: console }, (line, language) => {
    dropTitleCopy();
    render(siteDataBlockedView(line), root);
    setLang(language);
  });
} else {
  // Another copy of the app open at the same time (tab, window) only waits: nothing of the app is
  // built here until it runs, so that it neither purges nor overwrites the running copy's files.
  // The copy that runs builds and starts the app while the title picture comes.
  startOneCopy(
    { singleInstance: createBrowserSingleInstance(), storage, device, files, log: console },
    (line, language) => {
      dropTitleCopy();
      render(otherCopyView(line), root);
      setLang(language);
    },
    () => {
      const start = buildApp();
      holdUntilTitle();
      start();
    },
  );
}

// The worker's precache fetches every file of the app: registered once the page has loaded, so
// that it does not take the link from the first screen's picture.
if (document.readyState === 'complete') {
  offlineApp.register();
} else {
  window.addEventListener('load', () => offlineApp.register(), { once: true });
}
