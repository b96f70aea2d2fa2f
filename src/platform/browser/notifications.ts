import type { Notifications } from '../ports.ts';

/** Local notifications through the service worker, tagged with their identifier (a repeated tag replaces). */
export function createBrowserNotifications(): Notifications {
  const supported = typeof Notification !== 'undefined' && 'serviceWorker' in navigator;
  return {
    async requestPermission() {
      if (!supported || Notification.permission !== 'default') {
        return;
      }
      try {
        await Notification.requestPermission();
      } catch {
        // Refused or unavailable: notifications stay silent.
      }
    },
    schedule(id, title, text) {
      if (!supported || Notification.permission !== 'granted') {
        return;
      }
      navigator.serviceWorker.ready
        .then((registration) => registration.showNotification(title, { tag: String(id), body: text }))
        .catch(() => {
          // Notifications are a courtesy; a failure must not disturb the screen.
        });
    },
  };
}
