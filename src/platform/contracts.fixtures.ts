// What the file and transfer services must do, as tables run against both the fake (unit tests) and
// the browser adapter (browser tests, in the page): a fake that accepts what the browser refuses
// would let a unit test pass on a road that fails on a phone. Each case returns plain data, the same
// for both services (local paths relative to the service's base, failures as `false`).
import type { FileService, TransferError, TransferService } from './ports.ts';

/** What a case needs beside the service: putting a file in place, and letting reports arrive. */
export interface ContractWorld {
  /** Puts a small file (4 bytes) in place, the way the service under test stores one. */
  put: (dir: string, name: string) => Promise<void>;
  /** Waits until what was started has had time to report (the fake: its microtasks). */
  settle: () => Promise<void>;
}

export interface ContractCase<S> {
  name: string;
  run: (service: S, world: ContractWorld) => Promise<unknown>;
  expected: unknown;
}

const okOf = async (result: Promise<{ ok: boolean }>): Promise<boolean> => (await result).ok;

/** Names the file store refuses: they would reach outside the directory or name none. */
const BAD_NAMES = ['a/b.mp3', '../x.mp3', '..', '.', '', 'x\\y.mp3'];

export const fileServiceContract: ContractCase<FileService>[] = [
  {
    name: 'a directory is there only once ensured, and ensuring it twice is no error',
    run: async (files) => [
      await okOf(files.resolveDirectory('music')),
      await okOf(files.list('music')),
      await okOf(files.ensureDirectory('music')),
      await okOf(files.ensureDirectory('music')),
      await okOf(files.resolveDirectory('music')),
    ],
    expected: [false, false, true, true, true],
  },
  {
    name: 'a stored file is listed with its local path, sized, removed with its path reported, then gone',
    run: async (files, { put }) => {
      await files.ensureDirectory('music');
      await put('music', 'SOURCE_01.mp3');
      const relative = (path: string): string => path.slice(files.base.length);
      const listed = await files.list('music');
      const size = await files.size('music', 'SOURCE_01.mp3');
      const removed = await files.remove('music', 'SOURCE_01.mp3');
      const after = await files.list('music');
      return {
        listed: listed.ok ? listed.value.map((e) => [e.name, relative(e.localPath)]) : null,
        size: size.ok ? size.value : null,
        removed: removed.ok ? relative(removed.value) : null,
        after: after.ok ? after.value : null,
        localPath: relative(files.localPath('music', 'SOURCE_01.mp3')),
      };
    },
    expected: {
      listed: [['SOURCE_01.mp3', 'music/SOURCE_01.mp3']],
      size: 4,
      removed: 'music/SOURCE_01.mp3',
      after: [],
      localPath: 'music/SOURCE_01.mp3',
    },
  },
  {
    name: "a missing file's removal, size and playable URL are errors",
    run: async (files) => {
      await files.ensureDirectory('music');
      return [
        await okOf(files.remove('music', 'NONE.mp3')),
        await okOf(files.size('music', 'NONE.mp3')),
        await okOf(files.playableUrl('music', 'NONE.mp3')),
        await okOf(files.remove('nowhere', 'NONE.mp3')),
      ];
    },
    expected: [false, false, false, false],
  },
  {
    name: 'a stored file opens as a playable URL',
    run: async (files, { put }) => {
      await files.ensureDirectory('music');
      await put('music', 'SOURCE_01.mp3');
      const url = await files.playableUrl('music', 'SOURCE_01.mp3');
      if (url.ok) {
        files.releasePlayableUrl(url.value);
      }
      return url.ok && url.value.startsWith('blob:');
    },
    expected: true,
  },
  ...BAD_NAMES.map((name): ContractCase<FileService> => ({
    name: `the file name ${JSON.stringify(name)} is refused by remove, size and playableUrl`,
    run: async (files, { put }) => {
      await files.ensureDirectory('music');
      await put('music', 'x.mp3');
      return [
        await okOf(files.remove('music', name)),
        await okOf(files.size('music', name)),
        await okOf(files.playableUrl('music', name)),
      ];
    },
    expected: [false, false, false],
  })),
  ...['a/b', '..', '.', ''].map((dir): ContractCase<FileService> => ({
    name: `the directory name ${JSON.stringify(dir)} is refused`,
    run: async (files) => [
      await okOf(files.ensureDirectory(dir)),
      await okOf(files.resolveDirectory(dir)),
      await okOf(files.list(dir)),
      await okOf(files.remove(dir, 'x.mp3')),
    ],
    expected: [false, false, false, false],
  })),
];

/** Starts one transfer (cancelled at once if told) and gives what it reported once settled. */
async function reportsOf(
  transfers: TransferService,
  world: ContractWorld,
  url: string,
  dir: string,
  name: string,
  cancel = false,
): Promise<{ errors: TransferError['kind'][]; successes: number }> {
  const errors: TransferError['kind'][] = [];
  let successes = 0;
  const task = transfers.download(url, dir, name, {
    progress: () => {},
    success: () => successes++,
    error: (error) => errors.push(error.kind),
  });
  if (cancel) {
    task.cancel();
    task.cancel();
  }
  await world.settle();
  return { errors, successes };
}

/** An address nothing answers at; only cases that never reach the network use it. */
const NOWHERE = 'http://127.0.0.1:9/ZOD3_ostrel/MP3/';

export const transferServiceContract: ContractCase<TransferService>[] = [
  ...[
    { what: 'a URL that does not parse', url: 'not a url' },
    { what: 'a URL of another scheme', url: 'ftp://127.0.0.1/x.mp3' },
    { what: 'a file URL', url: 'file:///etc/passwd' },
  ].map(({ what, url }): ContractCase<TransferService> => ({
    name: `${what} is refused as an invalid URL, once`,
    run: (transfers, world) => reportsOf(transfers, world, url, 'music', 'x.mp3'),
    expected: { errors: ['invalidUrl'], successes: 0 },
  })),
  ...[...BAD_NAMES.map((name) => ({ dir: 'music', name })), { dir: '..', name: 'x.mp3' }].map(
    ({ dir, name }): ContractCase<TransferService> => ({
      name: `the file ${JSON.stringify(dir)} / ${JSON.stringify(name)} is refused as an invalid URL, once`,
      run: (transfers, world) => reportsOf(transfers, world, NOWHERE + 'x.mp3', dir, name),
      expected: { errors: ['invalidUrl'], successes: 0 },
    }),
  ),
  {
    name: 'a transfer cancelled at once reports itself aborted, once, however often cancelled',
    run: (transfers, world) => reportsOf(transfers, world, NOWHERE + 'x.mp3', 'music', 'x.mp3', true),
    expected: { errors: ['aborted'], successes: 0 },
  },
];
