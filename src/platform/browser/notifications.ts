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
    const active = registration ? await whenActive(registration) : undefined;
    if (active) {
      await active.showNotification(title, options);
      return;
    }
  }
  // No service worker (a plain page in a desktop browser, or a first install that failed): the
  // page's own notification still informs where the browser allows one.
  new Notification(title, options);
}

/**
 * The registration once it has an active worker. A first worker still installing becomes active
 * shortly, so wait for it rather than lose the notification; but it fails when the network goes
 * while its precache is filled, and then there is none (undefined).
 */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | undefined> {
  const incoming = registration.installing ?? registration.waiting;
  if (registration.active || !incoming) {
    return Promise.resolve(registration.active ? registration : undefined);
  }
  return new Promise((resolve) => {
    const settle = (): void => {
      if (incoming.state === 'activated' || incoming.state === 'redundant') {
        incoming.removeEventListener('statechange', settle);
        resolve(registration.active ? registration : undefined);
      }
    };
    incoming.addEventListener('statechange', settle);
  });
}
