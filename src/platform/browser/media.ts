import { fail, ok, type MediaEvent, type MediaPlayer } from '../ports.ts';

/** One audio element for the whole run, so that the first tap unlocks it for later pieces (iOS). */
export function createBrowserMedia(element: HTMLAudioElement = new Audio()): MediaPlayer {
  element.preload = 'auto';
  return {
    setSource(url) {
      element.src = url;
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
    currentTime: () => element.currentTime,
    seek(seconds) {
      element.currentTime = seconds;
    },
    duration: () => element.duration,
    on(event: MediaEvent, callback) {
      const handler = (): void => callback();
      element.addEventListener(event, handler);
      return () => element.removeEventListener(event, handler);
    },
  };
}
