import { fail, ok, type PieceProbe, type Result } from '../ports.ts';

/**
 * A detached audio element per probe, which loads only the piece's metadata: the browser has then
 * parsed the stream far enough to know its duration. The element is emptied afterwards, so that it
 * holds nothing of the file.
 */
export function createBrowserPieceProbe(): PieceProbe {
  return {
    duration(url, timeoutMs) {
      return new Promise((resolve) => {
        const audio = new Audio();
        let done = false;
        const finish = (answer: Result<number>): void => {
          if (done) {
            return;
          }
          done = true;
          clearTimeout(timer);
          audio.removeAttribute('src');
          audio.load();
          resolve(answer);
        };
        const timer = setTimeout(() => finish(fail(`No duration within ${timeoutMs} ms`)), timeoutMs);
        audio.preload = 'metadata';
        audio.muted = true;
        audio.addEventListener('loadedmetadata', () => {
          const seconds = audio.duration;
          finish(Number.isFinite(seconds) && seconds > 0 ? ok(seconds) : fail(`Duration ${seconds}`));
        });
        audio.addEventListener('error', () => {
          finish(fail(`MediaError ${audio.error?.code ?? '?'}: ${audio.error?.message ?? ''}`));
        });
        audio.src = url;
      });
    },
  };
}
