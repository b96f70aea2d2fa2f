// The file and transfer services' contract tables (src/platform/contracts.fixtures.ts), run in the
// page against the browser adapters the app ships, on the browser's real file store. The same tables
// run against the fakes in the unit tests, so that a fake cannot accept what the browser refuses.
import { describe, expect, it } from 'vitest';
import { fileServiceContract, transferServiceContract } from '../../src/platform/contracts.fixtures.ts';
import { useSourcesPage } from './support/sourcesPage.ts';

// Each case starts from an empty file system.
const env = useSourcesPage();

/**
 * Runs case `index` of a table in the env.page, on the browser adapter. Given as text, so that the test
 * runner leaves its dynamic imports alone.
 */
function inPage(table: 'fileServiceContract' | 'transferServiceContract', index: number): Promise<unknown> {
  return env.page.evaluate(`(async () => {
    const contracts = await import('./__src__/platform/contracts.fixtures.js');
    const { createOpfsFileService } = await import('./__src__/platform/browser/fileService.js');
    const { createBrowserTransfers } = await import('./__src__/platform/browser/transfer.js');
    const service = ${JSON.stringify(table)} === 'fileServiceContract' ? createOpfsFileService() : createBrowserTransfers();
    const world = {
      async put(dir, name) {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir, { create: true });
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array([73, 68, 51, 4]));
        await writable.close();
      },
      // Long enough for the file store's round trips and a second report that must not come.
      settle: () => new Promise((resolve) => setTimeout(resolve, 300)),
    };
    return contracts[${JSON.stringify(table)}][${index}].run(service, world);
  })()`);
}

describe('the OPFS file service keeps the file store contract', () => {
  it.each(fileServiceContract.map((c, i) => ({ ...c, i })))('$name', async ({ i, expected }) => {
    expect(await inPage('fileServiceContract', i)).toEqual(expected);
  });
});

describe('the browser transfer service keeps the transfer contract', () => {
  it.each(transferServiceContract.map((c, i) => ({ ...c, i })))('$name', async ({ i, expected }) => {
    expect(await inPage('transferServiceContract', i)).toEqual(expected);
  });
});
