/*
 * Exercises the four catalogue loads without a browser, watching which continuation receives the
 * outcome. Contents go in through a fake file service, the loader reads and checks them, and a
 * promise wrapper turns whichever continuation fires into an object holding `parsed` or `error`.
 * The fetched checks are state kept in the loader module and shared by its loaders, so the case
 * about a failed fetch works on a fresh copy of that module and puts the registry back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import balads from '../../public/informationsBalads.json';
import cards from '../../public/informationsCards.json';
import generalMap from '../../public/informationsGeneraleMap.json';
import musics from '../../public/informationsMusics.json';
import { fail, ok } from '../platform/ports';
import type { AppFiles, Result } from '../platform/ports';
import { createCatalogueLoader, logLoadFailure } from './loader';
import type { CatalogueLoader } from './loader';

/** App files served from a map; a missing name fails the way a 404 would. */
function filesOf(contents: Record<string, unknown>): AppFiles & { asked: string[] } {
  // Paths are noted before the lookup, so a name that fails is recorded too.
  const asked: string[] = [];
  return {
    asked,
    readJson(path: string): Promise<Result<unknown>> {
      asked.push(path);
      // `in` asks whether the name is there, not what it holds: a file whose content is `null` is
      // still read with success and reaches the checks, as the "null" case below needs.
      return Promise.resolve(path in contents ? ok(contents[path]) : fail(`${path}: 404`));
    },
  };
}

/**
 * A failure resolves too, as `error`, so a case can assert on both fields. The promise keeps the
 * first continuation called; if neither is called, the test runs into its timeout.
 */
function settle(
  load: CatalogueLoader[keyof CatalogueLoader],
): Promise<{ parsed?: unknown; error?: unknown }> {
  return new Promise((resolve) =>
    load(
      (parsed) => resolve({ parsed }),
      (error) => resolve({ error }),
    ),
  );
}

/**
 * Keyed by the relative names the loader asks for, so the whole map can be served as app files.
 */
const shipped: Record<string, Record<string, unknown>> = {
  'informationsCards.json': cards,
  'informationsBalads.json': balads,
  'informationsMusics.json': musics,
  'informationsGeneraleMap.json': generalMap,
};

describe('catalogue loads', () => {
  it.each([
    ['getInformationsCards', 'informationsCards.json'],
    ['getInformationsBalads', 'informationsBalads.json'],
    ['getInformationsMusics', 'informationsMusics.json'],
    ['getInformationsGeneraleMap', 'informationsGeneraleMap.json'],
  ] as const)('%s reads %s and hands over the parsed object with its member order', async (op, path) => {
    // Two of the shipped records, the second first.
    const [first, second] = Object.entries(shipped[path]!);
    // Names like `card1` are not integer keys, so an object keeps them in insertion order.
    // Swapping the pair makes a load that sorted or rebuilt the object visible.
    const parsed = Object.fromEntries([second!, first!]);
    const files = filesOf({ [path]: parsed });
    const result = await settle(createCatalogueLoader({ files })[op]);
    expect(files.asked).toEqual([path]);
    expect(Object.keys(result.parsed as object)).toEqual([second![0], first![0]]);
    expect(result.error).toBeUndefined();
  });

  // In the last row seven cards have one problem apiece: five are named and 7 - 5 = 2 are counted.
  // The pattern spells out the first and the fifth, and `(.*; ){3}` spans the three between.
  it.each([
    { what: 'a missing file', contents: {}, error: /404/ },
    {
      what: 'an array',
      contents: { 'informationsCards.json': [1, 2] },
      error: /^informationsCards\.json: expected a JSON object of records$/,
    },
    {
      what: 'null',
      contents: { 'informationsCards.json': null },
      error: /^informationsCards\.json: expected a JSON object of records$/,
    },
    {
      what: 'a card of another type',
      contents: { 'informationsCards.json': { ...cards, card5: { ...cards.card5, type: 'joker' } } },
      error: /^informationsCards\.json › card5 › type: expected "major" or "minor"$/,
    },
    {
      what: 'seven bad cards, of which five are named',
      contents: {
        'informationsCards.json': Object.fromEntries(
          Object.entries(cards).map(([key, card], i) => [key, i < 7 ? { ...card, music: '1' } : card]),
        ),
      },
      error:
        /^informationsCards\.json › card1 › music: expected a whole number; (.*; ){3}informationsCards\.json › card5 › music: expected a whole number; and 2 more$/,
    },
  ])('reports $what to the failure continuation only', async ({ contents, error }) => {
    const result = await settle(createCatalogueLoader({ files: filesOf(contents) }).getInformationsCards);
    expect(result.parsed).toBeUndefined();
    expect(String(result.error)).toMatch(error);
  });

  // A rejection takes another path than a `fail` result: it skips the `result.ok` test and arrives
  // through the second argument of `then`.
  it('routes a rejected read to the failure continuation', async () => {
    const files: AppFiles = { readJson: () => Promise.reject(new Error('disk gone')) };
    const result = await settle(createCatalogueLoader({ files }).getInformationsMusics);
    expect(String(result.error)).toMatch(/disk gone/);
  });

  it('reports a failed fetch of the checks as a failed load, and asks for them again on the next one', async () => {
    // Earlier cases may have left the checks cached in the loader module. After the reset, the
    // import below evaluates a new copy whose `validation` starts at null.
    vi.resetModules();
    let fetches = 0;
    // `doMock` is not hoisted, so it affects imports made after it runs; that is why the loader is
    // imported dynamically below. The first run of the factory stands for a lost chunk.
    vi.doMock('./validate', async (original) => {
      fetches++;
      if (fetches === 1) {
        throw new Error('Failed to fetch dynamically imported module');
      }
      // The second fetch gets the real module, so the second load passes the actual checks.
      return original();
    });
    try {
      const fresh = await import('./loader');
      const files = filesOf(shipped);
      const first = await settle(fresh.createCatalogueLoader({ files }).getInformationsCards);
      expect(first.parsed).toBeUndefined();
      expect(first.error).toBeDefined();
      // A new loader does not bring a new `validation`, which belongs to the module. This load
      // succeeds because the failure set it back to null; a kept rejection would fail again and
      // leave `fetches` at 1.
      const second = await settle(fresh.createCatalogueLoader({ files }).getInformationsCards);
      expect(second).toEqual({ parsed: cards });
      expect(fetches).toBe(2);
    } finally {
      // In `finally`, so that a failed assertion does not leave the mock in place for later tests.
      vi.doUnmock('./validate');
      vi.resetModules();
    }
  });

  it('the standard failure continuation writes one console line naming the file', () => {
    const lines: unknown[][] = [];
    // Each call adds its argument list as one entry, so the comparison below also proves a single
    // call, with the error passed as a separate argument.
    logLoadFailure({ log: (...parts) => lines.push(parts) }, 'informationsCards.json')('404');
    expect(lines).toEqual([['catalogue: informationsCards.json could not be loaded', '404']]);
  });
});
