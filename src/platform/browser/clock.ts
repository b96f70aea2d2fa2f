import type { Clock, RandomSource } from '../ports.ts';

export const browserClock: Clock = {
  now: () => performance.now(),
  wallTime: () => Date.now(),
  after: (ms, callback) => {
    const id = window.setTimeout(callback, ms);
    return () => window.clearTimeout(id);
  },
};

export const browserRandom: RandomSource = { next: () => Math.random() };
