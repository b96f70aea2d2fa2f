/*
 * Drives the wake lock through a fake API that leaves each request open until the test answers it,
 * so releases and further acquires can be placed before or after the answer. The fake keeps each
 * lock it grants, released or not: the length of `locks` shows how many requests were granted,
 * `held` how many are still in force.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../fake/index.ts';
import { createBrowserWakeLock, type WakeLockApi, type WakeLockSentinelLike } from './wakeLock.ts';

/** A stand-in for navigator.wakeLock whose requests the test answers. */
class FakeWakeLockApi implements WakeLockApi {
  /**
   * Filled synchronously inside `request`, so a test can answer as soon as `acquire` has returned.
   */
  readonly requests: { resolve: () => void; reject: (error: Error) => void }[] = [];
  readonly locks: (WakeLockSentinelLike & { released: boolean })[] = [];
  request(): Promise<WakeLockSentinelLike> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        resolve: () => {
          const lock = {
            released: false,
            release: () => {
              lock.released = true;
              return Promise.resolve();
            },
          };
          this.locks.push(lock);
          resolve(lock);
        },
        reject,
      });
    });
  }
  /** Locks the system still holds. */
  get held(): number {
    return this.locks.filter((lock) => !lock.released).length;
  }
  answerAll(): void {
    // Emptying the queue first means a later call answers only requests made since.
    this.requests.splice(0).forEach((request) => request.resolve());
  }
}

function setUp() {
  const api = new FakeWakeLockApi();
  return { api, wakeLock: createBrowserWakeLock(() => api) };
}

describe('browser wake lock', () => {
  it('acquires one lock and releases it', async () => {
    const { api, wakeLock } = setUp();
    const acquired = wakeLock.acquire();
    api.answerAll();
    await acquired;
    expect(api.held).toBe(1);
    wakeLock.release();
    // Needs no await: the fake marks the lock released before `release` returns.
    expect(api.held).toBe(0);
  });

  it('a release while the request is pending ends with no lock held', async () => {
    const { api, wakeLock } = setUp();
    const acquired = wakeLock.acquire();
    wakeLock.release();
    api.answerAll();
    await acquired;
    await flush();
    // The request was still granted, but its generation (0) no longer matches the one after the
    // release (1), so the lock is let go on arrival.
    expect(api.locks).toHaveLength(1);
    expect(api.held).toBe(0);
  });

  it.each([
    { case: 'while the first is pending', answerFirst: false },
    { case: 'while the first is held', answerFirst: true },
  ])('a second acquire $case asks for nothing more', async ({ answerFirst }) => {
    const { api, wakeLock } = setUp();
    const first = wakeLock.acquire();
    if (answerFirst) {
      api.answerAll();
      // Lets the granted lock be stored, so the second acquire meets a held lock rather than a
      // pending request.
      await first;
    }
    const second = wakeLock.acquire();
    api.answerAll();
    await Promise.all([first, second]);
    expect(api.locks).toHaveLength(1);
    wakeLock.release();
    expect(api.held).toBe(0);
  });

  it('acquire, release, acquire while the first request is out: one lock, from the last acquire', async () => {
    const { api, wakeLock } = setUp();
    const first = wakeLock.acquire();
    wakeLock.release();
    const second = wakeLock.acquire();
    api.answerAll();
    await Promise.all([first, second]);
    await flush();
    // The release forgets the pending request, so the second acquire makes its own. The first lock
    // arrives with generation 0 against 1 and is let go; the second matches and stays.
    expect(api.locks).toHaveLength(2);
    expect(api.held).toBe(1);
    wakeLock.release();
    expect(api.held).toBe(0);
  });

  it('a lock the browser dropped (page hidden) is taken again on the next acquire', async () => {
    const { api, wakeLock } = setUp();
    const first = wakeLock.acquire();
    api.answerAll();
    await first;
    // Set directly, not through `wakeLock.release()`, so the wrapper still refers to this lock and
    // must notice the flag itself.
    api.locks[0]!.released = true;
    const again = wakeLock.acquire();
    api.answerAll();
    await again;
    expect(api.held).toBe(1);
  });

  it('a refused request holds nothing and a later acquire asks again', async () => {
    const { api, wakeLock } = setUp();
    const refused = wakeLock.acquire();
    // Taken off the queue so that `answerAll` below reaches only the second request.
    api.requests.shift()!.reject(new Error('NotAllowedError'));
    await refused;
    const again = wakeLock.acquire();
    api.answerAll();
    await again;
    expect(api.held).toBe(1);
  });

  it('without the API it does nothing, silently', async () => {
    const wakeLock = createBrowserWakeLock(() => undefined);
    await expect(wakeLock.acquire()).resolves.toBeUndefined();
    expect(() => wakeLock.release()).not.toThrow();
  });
});
