import type { Vibration } from '../ports.ts';

/** The part of `navigator` used here; `vibrate` is missing on iOS and in desktop browsers. */
export interface VibrateApi {
  vibrate?: (pattern: number[]) => boolean;
}

const browserApi = (): VibrateApi | undefined => (typeof navigator === 'undefined' ? undefined : navigator);

/**
 * Vibration through the browser, where it has it. A refusal (no user tap on the page yet, a
 * policy, the setting off) changes nothing, as the absence of the function does.
 */
export function createBrowserVibration(api: () => VibrateApi | undefined = browserApi): Vibration {
  return {
    vibrate(pattern) {
      const target = api();
      if (typeof target?.vibrate !== 'function') {
        return;
      }
      try {
        target.vibrate([...pattern]);
      } catch {
        // Nothing to do: the walker sees the offer on the screen.
      }
    },
  };
}
