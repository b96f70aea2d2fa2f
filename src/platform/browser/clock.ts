import type { Clock, RandomSource } from '../ports.ts';

export const browserClock: Clock = {
  now: () => performance.now(),
  wallTime: () => Date.now(),
  after: (ms, callback) => {
    // The global timers: the page's own, and there too where no window is (a worker, Node).
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

export const browserRandom: RandomSource = { next: () => Math.random() };
