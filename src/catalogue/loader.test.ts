import { describe, expect, it } from 'vitest';
import { fail, ok } from '../platform/ports';
import type { AppFiles, Result } from '../platform/ports';
import { createCatalogueLoader, logLoadFailure } from './loader';
import type { CatalogueLoader } from './loader';

/** App files served from a map; a missing name fails the way a 404 would. */
function filesOf(contents: Record<string, unknown>): AppFiles & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    readJson(path: string): Promise<Result<unknown>> {
      asked.push(path);
      return Promise.resolve(path in contents ? ok(contents[path]) : fail(`${path}: 404`));
    },
  };
}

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

describe('catalogue loads', () => {
  it.each([
    ['getInformationsCards', 'informationsCards.json'],
    ['getInformationsBalads', 'informationsBalads.json'],
    ['getInformationsMusics', 'informationsMusics.json'],
    ['getInformationsGeneraleMap', 'informationsGeneraleMap.json'],
  ] as const)('%s reads %s and hands over the parsed object with its member order', async (op, path) => {
    const parsed = { b2: { identifier: 2 }, b1: { identifier: 1 } };
    const files = filesOf({ [path]: parsed });
    const result = await settle(createCatalogueLoader({ files })[op]);
    expect(files.asked).toEqual([path]);
    expect(Object.keys(result.parsed as object)).toEqual(['b2', 'b1']);
    expect(result.error).toBeUndefined();
  });

  it.each([
    { what: 'a missing file', contents: {}, error: /404/ },
    { what: 'an array', contents: { 'informationsCards.json': [1, 2] }, error: /not a JSON object/ },
    { what: 'null', contents: { 'informationsCards.json': null }, error: /not a JSON object/ },
  ])('reports $what to the failure continuation only', async ({ contents, error }) => {
    const result = await settle(createCatalogueLoader({ files: filesOf(contents) }).getInformationsCards);
    expect(result.parsed).toBeUndefined();
    expect(String(result.error)).toMatch(error);
  });

  it('routes a rejected read to the failure continuation', async () => {
    const files: AppFiles = { readJson: () => Promise.reject(new Error('disk gone')) };
    const result = await settle(createCatalogueLoader({ files }).getInformationsMusics);
    expect(String(result.error)).toMatch(/disk gone/);
  });

  it('the standard failure continuation writes one console line naming the file', () => {
    const lines: unknown[][] = [];
    logLoadFailure({ log: (...parts) => lines.push(parts) }, 'informationsCards.json')('404');
    expect(lines).toEqual([['catalogue: informationsCards.json could not be loaded', '404']]);
  });
});
