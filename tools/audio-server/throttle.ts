// One rate limit shared by every connection, like a phone's single link. Each chunk books the
// next slot on a common timeline (virtual scheduling), so concurrent transfers take turns in
// arrival order and, together, never go faster than the limit.

import { setMaxListeners } from 'node:events';

export interface ThrottleClock {
  now(): number; // milliseconds
  sleep(ms: number, wake: AbortSignal): Promise<void>;
}

const realClock: ThrottleClock = {
  now: () => performance.now(),
  sleep: (ms, wake) =>
    new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      wake.addEventListener('abort', done, { once: true });
      function done(): void {
        clearTimeout(timer);
        wake.removeEventListener('abort', done);
        resolve();
      }
    }),
};

export const SLACK_MS = 20;

// Every waiting chunk listens to one signal; there can be many of them.
function wakeSignal(): AbortController {
  const controller = new AbortController();
  setMaxListeners(0, controller.signal);
  return controller;
}

export class SharedThrottle {
  private bytesPerMs: number | null = null;
  private nextFree = -Infinity;
  private wake = wakeSignal();

  constructor(private readonly clock: ThrottleClock = realClock) {}

  get bitsPerSecond(): number | null {
    return this.bytesPerMs === null ? null : this.bytesPerMs * 8000;
  }

  /** null lifts the limit; waiting chunks are released at once either way. */
  setRate(bitsPerSecond: number | null): void {
    if (bitsPerSecond !== null && !(bitsPerSecond > 0)) {
      throw new Error(`rate limit must be a positive number of bits per second, not ${bitsPerSecond}`);
    }
    this.bytesPerMs = bitsPerSecond === null ? null : bitsPerSecond / 8000;
    this.nextFree = -Infinity;
    this.wake.abort();
    this.wake = wakeSignal();
  }

  /** Resolves when `bytes` may be sent. */
  async take(bytes: number): Promise<void> {
    if (this.bytesPerMs === null) {
      return;
    }
    const now = this.clock.now();
    // A little slack makes up for timers firing late, without letting an idle link save up a burst.
    this.nextFree = Math.max(now - SLACK_MS, this.nextFree) + bytes / this.bytesPerMs;
    // Released at the end of its slot, as a link delivers bytes once they have had time to cross it.
    await this.clock.sleep(this.nextFree - now, this.wake.signal);
  }
}

/** Chunk size while throttled: small enough for transfers to interleave finely. */
export const THROTTLED_CHUNK_BYTES = 16 * 1024;
