// Composition root: the browser's adapters, then the shell, then the first screen.
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Platform } from './app/context.ts';
import { Shell } from './app/Shell.ts';
import { createBrowserAppFiles } from './platform/browser/appFiles.ts';
import { createBrowserBackKey } from './platform/browser/backKey.ts';
import { browserClock, browserRandom } from './platform/browser/clock.ts';
import { createBrowserDevice } from './platform/browser/device.ts';
import { createBrowserDialogs } from './platform/browser/dialogs.ts';
import { createOpfsFileService } from './platform/browser/fileService.ts';
import { createBrowserMedia, unlockOnFirstTap } from './platform/browser/media.ts';
import { createBrowserNotifications } from './platform/browser/notifications.ts';
import { createBrowserPosition } from './platform/browser/position.ts';
import { createBrowserStorage } from './platform/browser/storage.ts';
import { createBrowserTransfers } from './platform/browser/transfer.ts';
import { createBrowserWakeLock } from './platform/browser/wakeLock.ts';
import { allScreens } from './screens.ts';

const root = document.getElementById('app') ?? document.body;
const device = createBrowserDevice(__APP_VERSION__);
const fileService = createOpfsFileService();
const musicElement = document.getElementById('music');
const music = musicElement instanceof HTMLAudioElement ? musicElement : new Audio();
unlockOnFirstTap(music, window);

let shell: Shell | null = null;
const platform: Platform = {
  log: console,
  storage: createBrowserStorage(),
  files: createBrowserAppFiles(),
  device,
  backKey: createBrowserBackKey((path) => shell?.ctx.nav.goTo(path)),
  dialogs: createBrowserDialogs(),
  clock: browserClock,
  random: browserRandom,
  notifications: createBrowserNotifications(),
  fileService,
  transfers: createBrowserTransfers(),
  position: createBrowserPosition(),
  media: createBrowserMedia(music),
  wakeLock: createBrowserWakeLock(),
};

document.documentElement.dataset.platform = device.platformName();

shell = new Shell(platform, allScreens, {
  render(template, entry, fade, afterDraw) {
    // A fresh DOM for every route entry, so that nothing of a left screen lingers.
    render(keyed(entry, html`<div class="screen-host ${fade ? 'fade-in' : ''}">${template}</div>`), root);
    afterDraw(root.firstElementChild);
  },
});
// Screen readers pronounce the interface in the current language.
const setLang = (language: string): void => {
  document.documentElement.lang = language;
};
shell.ctx.language.onChange(setLang);
shell.start();
setLang(shell.ctx.language.get());

if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    console.log('Service worker not registered', String(error));
  });
}
