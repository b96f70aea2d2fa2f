import type { RandomSource } from '../../platform/ports.ts';

/** Fisher-Yates in place, from the last place down to the second, one draw per place. */
export function randomiseCardsOrder<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i >= 1; i--) {
    const j = Math.floor(random.next() * (i + 1));
    const here = items[i] as T;
    items[i] = items[j] as T;
    items[j] = here;
  }
  return items;
}
