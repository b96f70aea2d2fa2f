import { ok, type Device, type PlatformName, type Unsubscribe } from '../ports.ts';

const listen = (target: EventTarget, type: string, callback: () => void): Unsubscribe => {
  const handler = (): void => callback();
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
};

/** iPhone, iPad and iPod are "ios" (an iPad asking for the desktop site reports itself as a Mac with touch). */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) {
    return 'ios';
  }
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) {
    return 'ios';
  }
  return 'android';
}

/** Shown as an installed app: the display mode the manifest asks for, or Safari's own flag. */
const runsStandalone = (): boolean =>
  window.matchMedia('(display-mode: standalone)').matches ||
  (navigator as Navigator & { standalone?: boolean }).standalone === true;

export function createBrowserDevice(version: string): Device {
  let ready = document.readyState !== 'loading';
  if (!ready) {
    document.addEventListener('DOMContentLoaded', () => {
      ready = true;
    });
  }
  const platformName = (): PlatformName =>
    platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints);
  return {
    languageTag: () => navigator.languages?.[0] ?? navigator.language ?? 'en',
    platformName,
    isTablet: () => Math.min(window.screen.width, window.screen.height) >= 600,
    // iOS wipes a browser tab's storage after seven days without use; the app added to the home
    // screen keeps its own. Elsewhere the pieces stay until the app removes them.
    storageMayBeWiped: () => platformName() === 'ios' && !runsStandalone(),
    installedVersion: () => Promise.resolve(ok(version)),
    onReady: (callback) => {
      let live = true;
      const run = (): void => {
        if (live) {
          callback();
        }
      };
      if (ready) {
        queueMicrotask(run);
      } else {
        document.addEventListener('DOMContentLoaded', run, { once: true });
      }
      return () => {
        live = false;
      };
    },
    isOnline: () => navigator.onLine,
    onOffline: (callback) => listen(window, 'offline', callback),
    onOnline: (callback) => listen(window, 'online', callback),
    // pagehide as well: a tab being closed or unloaded may not report hidden first.
    onPause: (callback) => {
      const stops = [
        listen(document, 'visibilitychange', () => document.visibilityState === 'hidden' && callback()),
        listen(window, 'pagehide', callback),
      ];
      return () => stops.forEach((stop) => stop());
    },
    onResume: (callback) =>
      listen(document, 'visibilitychange', () => document.visibilityState === 'visible' && callback()),
  };
}
