/// <reference lib="webworker" />
// The service worker: shows local notifications for the page, and takes control at once.
declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => {
  void self.skipWaiting();
});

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

export {};
