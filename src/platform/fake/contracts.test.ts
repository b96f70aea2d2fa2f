/*
 * Runs each shared contract case against new in-memory fakes and compares what it resolves to with
 * the case's expected value.
 */
import { describe, expect, it } from 'vitest';
import { fileServiceContract, transferServiceContract, type ContractWorld } from '../contracts.fixtures.ts';
import { FakeFileService } from './FakeFileService.ts';
import { FakeTransferService } from './FakeTransferService.ts';
import { flush } from './fakes.ts';

// The same tables run against the browser adapters in tests/e2e/contracts.test.ts.
const world = (files: FakeFileService): ContractWorld => ({
  // Four characters, so `size` answers 4 for a file put here.
  put: (dir, name) => Promise.resolve(files.put(dir, name, 'ID3\u0004')),
  settle: flush,
});

describe('the fake file service keeps the file store contract', () => {
  it.each(fileServiceContract)('$name', async ({ run, expected }) => {
    const files = new FakeFileService();
    expect(await run(files, world(files))).toEqual(expected);
  });
});

describe('the fake transfer service keeps the transfer contract', () => {
  it.each(transferServiceContract)('$name', async ({ run, expected }) => {
    // One store serves both the transfer fake and the world; without it, `succeed` would report a
    // path but write no file.
    const files = new FakeFileService();
    expect(await run(new FakeTransferService(files), world(files))).toEqual(expected);
  });
});
