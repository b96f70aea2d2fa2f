import { fail, ok, type MediaEvent, type MediaPlayer } from '../ports.ts';

const TAP_EVENTS = ['pointerup', 'touchend', 'click'] as const;
/** Events every browser takes as a tap that allows sound; pointerup alone may not be one. */
const SURE_TAP_EVENTS: ReadonlySet<string> = new Set(['touchend', 'click']);

/**
 * iOS lets an element sound outside a tap only once a tap has played it. During the first tap
 * anywhere (seen before the tapped element's own handlers), an idle element is played and paused at
 * once, which is enough; the next piece after an end, started by no tap, then sounds too.
 */
export function unlockOnFirstTap(element: HTMLAudioElement, target: EventTarget): void {
  const unlock = (event: Event): void => {
    if (SURE_TAP_EVENTS.has(event.type)) {
      for (const type of TAP_EVENTS) {
        target.removeEventListener(type, unlock, { capture: true });
      }
    }
    if (!element.paused || element.ended) {
      return;
    }
    // With no source the play is refused or cut short by the pause: either is fine.
    element.play().catch(() => {});
    element.pause();
  };
  for (const type of TAP_EVENTS) {
    target.addEventListener(type, unlock, { capture: true });
  }
}

/** The page's one audio element for the whole run (kept outside the screens' render root). */
export function createBrowserMedia(element: HTMLAudioElement = new Audio()): MediaPlayer {
  element.preload = 'auto';
  return {
    setSource(url) {
      element.src = url;
    },
    clearSource() {
      element.removeAttribute('src');
      element.load();
    },
    load() {
      element.load();
    },
    async play() {
      try {
        await element.play();
        return ok(undefined);
      } catch (error) {
        return fail(String(error));
      }
    },
    pause() {
      element.pause();
    },
    paused: () => element.paused,
    currentTime: () => element.currentTime,
    seek(seconds) {
      // The element clamps to the piece itself, but throws on a position that is not a number.
      if (Number.isFinite(seconds)) {
        element.currentTime = Math.max(0, seconds);
      }
    },
    duration: () => element.duration,
    on(event: MediaEvent, callback) {
      const handler = (): void => callback();
      element.addEventListener(event, handler);
      return () => element.removeEventListener(event, handler);
    },
  };
}
