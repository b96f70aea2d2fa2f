// One rate limit shared by every connection, like a phone's single link. Each chunk books the
// next slot on a common timeline (virtual scheduling), so concurrent transfers take turns in
// arrival order and, together, never go faster than the limit.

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

export class SharedThrottle {
  private bytesPerMs: number | null = null;
  private nextFree = 0;
  private wake = new AbortController();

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
    this.nextFree = this.clock.now();
    this.wake.abort();
    this.wake = new AbortController();
  }

  /** Resolves when `bytes` may be sent. */
  async take(bytes: number): Promise<void> {
    if (this.bytesPerMs === null) {
      return;
    }
    const now = this.clock.now();
    const start = Math.max(now, this.nextFree);
    this.nextFree = start + bytes / this.bytesPerMs;
    // The chunk goes out at the start of its slot; its own duration is what the next one waits for.
    if (start > now) {
      await this.clock.sleep(start - now, this.wake.signal);
    }
  }
}

/** Chunk size while throttled: small enough for transfers to interleave finely. */
export const THROTTLED_CHUNK_BYTES = 16 * 1024;
