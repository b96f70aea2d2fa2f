/*
 * Checks the shared rate limiter against a hand-set clock, so no test waits in real time. The fake
 * clock records each requested sleep, and the assertions read those lengths. `take` runs
 * synchronously as far as its sleep, so bookings are recorded in call order without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { SharedThrottle, SLACK_MS, type ThrottleClock } from './throttle.ts';

class FakeClock implements ThrottleClock {
  t = 0;
  readonly sleeps: { ms: number; at: number }[] = [];
  now(): number {
    return this.t;
  }
  /**
   * Moving `t` ends no sleep; only the abort fired by `setRate` does, so limited takes are left
   * unawaited until then.
   */
  sleep(ms: number, wake: AbortSignal): Promise<void> {
    this.sleeps.push({ ms, at: this.t });
    return new Promise((resolve) => wake.addEventListener('abort', () => resolve()));
  }
}
const fakeClock = (): FakeClock => new FakeClock();

describe('the shared rate limit', () => {
  it('lets chunks through at once when there is no limit', async () => {
    const clock = fakeClock();
    const throttle = new SharedThrottle(clock);
    await Promise.all([throttle.take(1e9), throttle.take(1e9)]);
    expect(clock.sleeps).toEqual([]);
  });

  it('gives concurrent chunks consecutive slots on one timeline, whoever asks', () => {
    const clock = fakeClock();
    const throttle = new SharedThrottle(clock);
    throttle.setRate(8000); // 1000 bytes/s: one byte per millisecond
    void throttle.take(500); // connection A
    void throttle.take(500); // connection B
    void throttle.take(250); // A again
    void throttle.take(100); // B again
    // The first slot ends at -20 + 500 = 480 ms; adding the slack back gives 500.
    expect(clock.sleeps.map((s) => s.ms + SLACK_MS)).toEqual([500, 1000, 1250, 1350]);
  });

  it('saves up no more than a little slack after an idle spell', () => {
    const clock = fakeClock();
    const throttle = new SharedThrottle(clock);
    throttle.setRate(8000);
    void throttle.take(500);
    clock.t = 10_000;
    void throttle.take(500);
    void throttle.take(500);
    // At 10,000 the stale 480 gives way to 9,980, so the slots end at 10,480 and 10,980.
    expect(clock.sleeps.slice(1).map((s) => s.ms + SLACK_MS)).toEqual([500, 1000]);
  });

  it('releases waiting chunks when the limit changes', async () => {
    const clock = fakeClock();
    const throttle = new SharedThrottle(clock);
    throttle.setRate(8);
    void throttle.take(1000);
    const waiting = throttle.take(1000);
    throttle.setRate(null);
    await expect(waiting).resolves.toBeUndefined();
    expect(throttle.bitsPerSecond).toBeNull();
  });

  // NaN fails every comparison, so it is refused only because the guard negates `> 0`.
  it.each([0, -5, Number.NaN])('refuses a limit of %s', (bits) => {
    expect(() => new SharedThrottle(fakeClock()).setRate(bits)).toThrow();
  });
});
