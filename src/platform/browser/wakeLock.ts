import type { WakeLock } from '../ports.ts';

/** The screen wake lock; taken again by the caller on every return to visible (the browser drops it when hidden). */
export function createBrowserWakeLock(): WakeLock {
  let sentinel: { release(): Promise<void> } | null = null;
  return {
    async acquire() {
      const api = (
        navigator as Navigator & {
          wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
        }
      ).wakeLock;
      if (!api) {
        return;
      }
      try {
        sentinel = await api.request('screen');
      } catch {
        sentinel = null;
      }
    },
    release() {
      void sentinel?.release().catch(() => {});
      sentinel = null;
    },
  };
}
