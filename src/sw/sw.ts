/// <reference lib="webworker" />
// The service worker: keeps the whole app (code, catalogue, translations, pictures, fonts) in a
// precache so that it opens with no network once visited, and shows local notifications for the page.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & {
  /** Replaced at build time by the list of the built files with their revisions. */
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

// Update policy: a new worker never calls skipWaiting. It installs (filling its precache beside the
// old one) and waits until no page runs the old version, so it takes over from the next cold start;
// a page in use keeps the worker, and so the chunks, it was loaded with, and is never reloaded. Only
// then does activation drop the old version's precache entries.
const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);
cleanupOutdatedCaches();

// Routes are hash routes, so every navigation opens the app's page; a reload or a shared link works
// offline. A path naming a file that is not precached (an extension in its last segment) is left
// to the network, as the server answers it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/?]+\.[^/?]+(?:\?.*)?$/] }),
);

// The first worker of the origin takes the open page at once, so that the chunks it has not loaded
// yet come from the precache if the network goes. A later worker only activates once the old
// version's pages are gone, so this claims no page running other code.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((clients) => {
      const client = clients[0];
      return client
        ? client.focus().then(() => undefined)
        : self.clients.openWindow('./').then(() => undefined);
    }),
  );
});

/** Asked by the page (the ready-to-walk line): how many of the precache's files are missing. */
const PRECACHE_STATUS = 'precacheStatus';

// A worker active since an earlier visit may have lost files to an eviction of its cache: the page
// asks, and is answered on the message's port, before it says that the app opens without network.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  const port = event.ports[0];
  if (
    !port ||
    typeof data !== 'object' ||
    data === null ||
    (data as { type?: unknown }).type !== PRECACHE_STATUS
  ) {
    return;
  }
  const urls = manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url));
  event.waitUntil(
    Promise.all(urls.map((url) => matchPrecache(url).then((response) => response !== undefined)))
      .then((found) => port.postMessage({ total: urls.length, missing: found.filter((hit) => !hit).length }))
      .catch((error: unknown) =>
        port.postMessage({ total: urls.length, missing: urls.length, error: String(error) }),
      ),
  );
});
