import type { Notifications } from '../ports.ts';

/**
 * Local notifications through the service worker, tagged with their identifier (a repeated tag
 * replaces). Permission is asked only while a tap's activation is live, since browsers ignore or
 * quietly block a prompt without one; a refusal, or no support at all, leaves notifications silent.
 */
export function createBrowserNotifications(): Notifications {
  const supported = typeof Notification !== 'undefined';
  return {
    async requestPermission() {
      if (!supported || Notification.permission !== 'default') {
        return;
      }
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (activation && !activation.isActive) {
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
      show(String(id), title, text).catch((error: unknown) => {
        // Notifications are a courtesy; a failure must not disturb the screen.
        console.log('Notification not shown', String(error));
      });
    },
  };
}

async function show(tag: string, title: string, body: string): Promise<void> {
  const options: NotificationOptions = { tag, body };
  if ('serviceWorker' in navigator) {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration) {
      // A worker still installing becomes active shortly; wait for it rather than lose the notification.
      const ready = registration.active ? registration : await navigator.serviceWorker.ready;
      await ready.showNotification(title, options);
      return;
    }
  }
  // No service worker (a plain page in a desktop browser): the page's own notification still informs.
  new Notification(title, options);
}
