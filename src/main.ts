// Composition root: the browser's adapters, then the shell, then the first screen.
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Platform } from './app/context.ts';
import { startOneCopy } from './app/oneCopy.ts';
import { Shell } from './app/Shell.ts';
import { otherCopyView } from './app/views/otherCopy.ts';
import { createBrowserAppFiles } from './platform/browser/appFiles.ts';
import { createBrowserBackKey } from './platform/browser/backKey.ts';
import { browserClock, browserRandom } from './platform/browser/clock.ts';
import { createBrowserDevice } from './platform/browser/device.ts';
import { createBrowserDialogs } from './platform/browser/dialogs.ts';
import { createOpfsFileService } from './platform/browser/fileService.ts';
import { createBrowserMedia, unlockOnFirstTap } from './platform/browser/media.ts';
import { createBrowserMediaSession } from './platform/browser/mediaSession.ts';
import { createBrowserNotifications } from './platform/browser/notifications.ts';
import { createBrowserPosition } from './platform/browser/position.ts';
import { createBrowserSingleInstance } from './platform/browser/singleInstance.ts';
import { createBrowserStorage } from './platform/browser/storage.ts';
import { createBrowserStoragePersistence } from './platform/browser/storagePersistence.ts';
import { createBrowserTransfers } from './platform/browser/transfer.ts';
import { createBrowserVibration } from './platform/browser/vibration.ts';
import { createBrowserWakeLock } from './platform/browser/wakeLock.ts';
import { LocalStore } from './app/LocalStore.ts';
import { SwitchablePositionService } from './modules/moduleInSitu/walkPreview.ts';
import { allScreens } from './screens.ts';

const root = document.getElementById('app') ?? document.body;
const device = createBrowserDevice(__APP_VERSION__);
const storage = createBrowserStorage();
const files = createBrowserAppFiles();

document.documentElement.dataset.platform = device.platformName();
// Screen readers pronounce the interface in the current language.
const setLang = (language: string): void => {
  document.documentElement.lang = language;
};

// Another copy of the app open at the same time (tab, window) only waits: nothing of the app is
// built here until it runs, so that it neither purges nor overwrites the running copy's files.
startOneCopy(
  { singleInstance: createBrowserSingleInstance(), storage, device, files, log: console },
  (line, language) => {
    render(otherCopyView(line), root);
    setLang(language);
  },
  runApp,
);

function runApp(): void {
  const fileService = createOpfsFileService();
  const musicElement = document.getElementById('music');
  const music = musicElement instanceof HTMLAudioElement ? musicElement : new Audio();
  unlockOnFirstTap(music, window);

  // The device's position, behind the walk preview's switch unless the build leaves the preview out.
  const devicePosition = createBrowserPosition();
  const position =
    import.meta.env.VITE_WALK_PREVIEW === 'off'
      ? devicePosition
      : new SwitchablePositionService({
          real: devicePosition,
          clock: browserClock,
          store: new LocalStore(storage, console),
          log: console,
        });

  let shell: Shell | null = null;
  const platform: Platform = {
    log: console,
    storage,
    files,
    device,
    backKey: createBrowserBackKey((path) => shell?.ctx.nav.goTo(path)),
    dialogs: createBrowserDialogs(),
    clock: browserClock,
    random: browserRandom,
    notifications: createBrowserNotifications(),
    fileService,
    transfers: createBrowserTransfers(),
    position,
    media: createBrowserMedia(music),
    mediaSession: createBrowserMediaSession(),
    wakeLock: createBrowserWakeLock(),
    storagePersistence: createBrowserStoragePersistence(),
    vibration: createBrowserVibration(),
  };

  shell = new Shell(platform, allScreens, {
    render(template, entry, fade, afterDraw) {
      // A fresh DOM for every route entry, so that nothing of a left screen lingers.
      render(keyed(entry, html`<div class="screen-host ${fade ? 'fade-in' : ''}">${template}</div>`), root);
      afterDraw(root.firstElementChild);
    },
  });
  shell.ctx.language.onChange(setLang);
  shell.start();
  setLang(shell.ctx.language.get());
}

if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    console.log('Service worker not registered', String(error));
  });
}
