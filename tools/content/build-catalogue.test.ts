/*
 * Checks the French of the generated walks: the article before a compass direction, and then each
 * French string buildBalads produces, gathered by key path and searched for a missing elision.
 */
import { describe, expect, it } from 'vitest';
import { buildBalads, towardsFr } from './build-catalogue';

/** Every French text of the walks file, with its place. */
function frenchTexts(value: unknown, place = ''): [string, string][] {
  if (typeof value === 'string') {
    // A string nested below a _fr key counts too, since the whole path is tested.
    return /_fr(\.|$)/.test(place) ? [[place, value]] : [];
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => frenchTexts(v, place ? `${place}.${k}` : k));
  }
  return [];
}

describe('French directions', () => {
  it.each([
    ['nord', 'vers le nord'],
    ['est', "vers l'est"],
    ['ouest', "vers l'ouest"],
    ['nord-est', 'vers le nord-est'],
    ['sud-ouest', 'vers le sud-ouest'],
  ])('%s: "%s"', (direction, phrase) => {
    expect(towardsFr(direction)).toBe(phrase);
  });

  it('no article or preposition stands unelided before a vowel in the generated walks', () => {
    // The lookbehind stops a match inside a longer word or after an apostrophe.
    const unelided = /(?<![\p{L}'])(le|la|de|du|que|ce)\s+[aeiouyéèêëàâîïôûœ]/iu;
    const faults = frenchTexts(buildBalads())
      .map(([place, text]) => [place, text.replace(/<[^>]*>/g, ' ')] as const)
      .filter(([, text]) => unelided.test(text))
      .map(([place, text]) => `${place}: ${unelided.exec(text)![0]}`);
    expect(faults).toEqual([]);
  });
});
