import { durationRule, isKnownDuration } from '../mediaDuration.ts';
import { fail, ok, type Cancel, type PieceProbe, type Result } from '../ports.ts';

/** The part of an audio element the probe uses. */
export type ProbeElement = Pick<
  HTMLAudioElement,
  'preload' | 'muted' | 'src' | 'duration' | 'error' | 'load' | 'removeAttribute' | 'addEventListener'
>;

const afterTimeout = (ms: number, callback: () => void): Cancel => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

/**
 * A detached audio element per probe, which loads only the piece's metadata. Its duration is read by
 * the player's own rule (after canplaythrough, or after the first finite positive duration reported,
 * since WebKit never fires canplaythrough for a stored piece), so that a piece the player can time is
 * never called unreadable. The element is emptied afterwards, so that it holds nothing of the file.
 */
export function createBrowserPieceProbe(
  newElement: () => ProbeElement = () => new Audio(),
  after: (ms: number, callback: () => void) => Cancel = afterTimeout,
): PieceProbe {
  return {
    duration(url, timeoutMs) {
      return new Promise((resolve) => {
        const audio = newElement();
        let done = false;
        const finish = (answer: Result<number>): void => {
          if (done) {
            return;
          }
          done = true;
          cancelTimeout();
          readings.stop();
          audio.removeAttribute('src');
          audio.load();
          resolve(answer);
        };
        const readings = durationRule(
          () => audio.duration,
          after,
          (seconds) => {
            // Unknown yet at this reading: a later one, or the time limit, decides.
            if (isKnownDuration(seconds)) {
              finish(ok(seconds));
            }
          },
        );
        const cancelTimeout = after(timeoutMs, () =>
          finish(fail(`No duration within ${timeoutMs} ms (last read ${audio.duration})`)),
        );
        audio.preload = 'metadata';
        audio.muted = true;
        audio.addEventListener('canplaythrough', () => readings.canPlayThrough());
        audio.addEventListener('durationchange', () => readings.durationReported());
        audio.addEventListener('loadedmetadata', () => readings.durationReported());
        audio.addEventListener('error', () => {
          finish(fail(`MediaError ${audio.error?.code ?? '?'}: ${audio.error?.message ?? ''}`));
        });
        audio.src = url;
      });
    },
  };
}
