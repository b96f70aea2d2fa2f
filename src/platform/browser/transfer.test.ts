// The streamed transfer service against a real HTTP server on loopback (Node's fetch) and an
// in-memory stand-in for the Origin Private File System that fails the way the real one does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake/index.ts';
import { hostUnresolvedText, NO_SPACE_TEXT } from '../ports.ts';
import type { TransferError } from '../ports.ts';
import { createBrowserTransfers, type BrowserTransferOptions } from './transfer.ts';

const SIZE = 300_000;
const body = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7) % 251));

class MemoryFile {
  bytes = new Uint8Array(0);
  open = 0;
  constructor(
    private readonly dir: MemoryDir,
    public name: string,
  ) {}
  createWritable(): Promise<unknown> {
    const parts: Uint8Array[] = [];
    this.open++;
    const end = (): void => {
      this.open--;
    };
    return Promise.resolve({
      write: async (chunk: Uint8Array) => {
        const top = this.dir.top;
        const failure = top.failWrite?.();
        if (failure) {
          throw failure;
        }
        top.writing++;
        top.mostWriting = Math.max(top.mostWriting, top.writing);
        await new Promise((resolve) => setTimeout(resolve, top.writeMs));
        top.writing--;
        parts.push(new Uint8Array(chunk));
      },
      // Like the real one, a write stream commits its bytes only when closed.
      close: () => {
        this.bytes = Buffer.concat(parts);
        end();
        return Promise.resolve();
      },
      abort: () => {
        // Like the real one, a stream held by a write in progress refuses to abort.
        if (this.dir.top.writing > 0) {
          return Promise.reject(new TypeError('The stream is locked'));
        }
        end();
        return Promise.resolve();
      },
    });
  }
  move(name: string): Promise<void> {
    this.dir.top.onMove?.();
    if (this.open > 0) {
      return Promise.reject(new DOMException('A writable is open', 'NoModificationAllowedError'));
    }
    this.dir.entries.delete(this.name);
    this.dir.entries.set(name, this);
    this.name = name;
    return Promise.resolve();
  }
}

class MemoryDir {
  readonly entries = new Map<string, MemoryFile | MemoryDir>();
  /** Set on the top directory: makes every write fail with what it returns. */
  failWrite: (() => Error | null) | null = null;
  /** Set on the top directory: how long each write takes. */
  writeMs = 0;
  /** Kept on the top directory: writes in progress now, and the most at once. */
  writing = 0;
  mostWriting = 0;
  /** Set on the top directory: runs as a file is moved to its final name. */
  onMove: (() => void) | null = null;
  /** Kept on the top directory: what was done, in order. */
  readonly events: string[] = [];
  constructor(private readonly parent: MemoryDir | null = null) {}
  get top(): MemoryDir {
    return this.parent?.top ?? this;
  }
  getDirectoryHandle(name: string, { create = false } = {}): Promise<MemoryDir> {
    let entry = this.entries.get(name);
    if (!entry && create) {
      entry = new MemoryDir(this);
      this.entries.set(name, entry);
    }
    return entry instanceof MemoryDir
      ? Promise.resolve(entry)
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  }
  getFileHandle(name: string, { create = false } = {}): Promise<MemoryFile> {
    let entry = this.entries.get(name);
    if (!entry && create) {
      entry = new MemoryFile(this, name);
      this.entries.set(name, entry);
    }
    return entry instanceof MemoryFile
      ? Promise.resolve(entry)
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  }
  removeEntry(name: string): Promise<void> {
    this.top.events.push(`remove ${name}`);
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFile && entry.open > 0) {
      return Promise.reject(new DOMException('A writable is open', 'NoModificationAllowedError'));
    }
    return this.entries.delete(name)
      ? Promise.resolve()
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  }
  files(): Record<string, number> {
    return Object.fromEntries(
      [...this.entries].flatMap(([name, e]) => (e instanceof MemoryFile ? [[name, e.bytes.length]] : [])),
    );
  }
}

let server: Server;
let base = '';
const stalled = new Set<() => void>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    const status = /^\/status\/(\d+)/.exec(path);
    if (status) {
      res.writeHead(Number(status[1]), { 'Content-Length': 2 }).end('no');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': SIZE });
    if (path.startsWith('/cut/')) {
      res.write(body.subarray(0, SIZE / 3), () => res.socket?.destroy());
    } else if (path.startsWith('/stall/')) {
      res.write(body.subarray(0, SIZE / 3));
      stalled.add(() => res.end(body.subarray(SIZE / 3)));
    } else {
      res.end(body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  stalled.forEach((release) => release());
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface Outcome {
  progress: [number, number][];
  success?: string;
  error?: TransferError;
}

function setup(options: BrowserTransferOptions = {}) {
  const root = new MemoryDir();
  // The idle limit runs on a clock the test advances; left alone, it never fires.
  const clock = new FakeClock();
  const service = createBrowserTransfers({
    clock,
    fileService: { localPath: (dir, name) => `opfs:///${dir}/${name}` },
    storageRoot: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle),
    isOnline: () => true,
    writeBytes: 64 * 1024,
    ...options,
  });
  const download = (url: string, name = 'SOURCE_01.mp3') => {
    const outcome: Outcome = { progress: [] };
    let settle: () => void = () => {};
    const done = new Promise<Outcome>((resolve) => {
      settle = () => resolve(outcome);
    });
    const task = service.download(url, 'music', name, {
      progress: (loaded, total) => outcome.progress.push([loaded, total]),
      success: (path) => {
        outcome.success = path;
        settle();
      },
      error: (error) => {
        outcome.error = error;
        settle();
      },
    });
    return { task, done, outcome };
  };
  const music = async (): Promise<MemoryDir> => root.getDirectoryHandle('music', { create: true });
  return { root, clock, download, music };
}

/** A server whose body the test sends piece by piece, and which never closes on its own. */
function quietServer(total: number) {
  let body: ReadableStreamDefaultController<Uint8Array> | null = null;
  let request: RequestInit | undefined;
  const fetch = (_input: unknown, init?: RequestInit): Promise<Response> => {
    request = init;
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        body = controller;
      },
    });
    return Promise.resolve(new Response(stream, { headers: { 'Content-Length': String(total) } }));
  };
  return {
    fetch: fetch as typeof globalThis.fetch,
    send: (bytes: number) => body?.enqueue(new Uint8Array(bytes)),
    end: () => body?.close(),
    /** The signal the fetch was given, once it was called. */
    signal: () => request?.signal,
  };
}

describe('a complete transfer', () => {
  it('lands under its name byte for byte, with its local path, and no temporary file', async () => {
    const { download, music } = setup();
    const outcome = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(outcome).toMatchObject({ success: 'opfs:///music/SOURCE_01.mp3' });
    const dir = await music();
    expect(dir.files()).toEqual({ 'SOURCE_01.mp3': SIZE });
    const file = await dir.getFileHandle('SOURCE_01.mp3');
    expect(Buffer.from(file.bytes).equals(body)).toBe(true);
  });

  it('with a slow disk, lands byte for byte with never more than one write under way', async () => {
    const { download, music, root } = setup({ writeBytes: 16 * 1024 });
    root.writeMs = 5;
    const outcome = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(outcome.success).toBe('opfs:///music/SOURCE_01.mp3');
    const file = await (await music()).getFileHandle('SOURCE_01.mp3');
    expect(Buffer.from(file.bytes).equals(body)).toBe(true);
    expect(root.mostWriting).toBe(1);
  });

  it('reports progress once per whole percent, from 0 to the full size, sizes from Content-Length', async () => {
    const { download } = setup({ writeBytes: 1 });
    const { progress } = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(progress[0]).toEqual([0, SIZE]);
    expect(progress[progress.length - 1]).toEqual([SIZE, SIZE]);
    const percents = progress.map(([loaded]) => Math.floor((loaded * 100) / SIZE));
    expect(new Set(percents).size).toBe(percents.length);
    expect(progress.length).toBeLessThanOrEqual(101);
    expect(progress.every(([, total]) => total === SIZE)).toBe(true);
  });
});

describe('failures', () => {
  it.each([
    { path: '/status/404', kind: 'fileNotFound' },
    { path: '/status/410', kind: 'fileNotFound' },
    { path: '/status/500', kind: 'other' },
    { path: '/status/403', kind: 'other' },
    { path: '/cut/SOURCE_01.mp3', kind: 'connection' },
  ])('$path is a $kind error and leaves no file', async ({ path, kind }) => {
    const { download, music } = setup();
    const { error, success } = await download(base + path).done;
    expect(success).toBeUndefined();
    expect(error?.kind).toBe(kind);
    expect((await music()).files()).toEqual({});
  });

  it.each([
    { url: 'ftp://127.0.0.1/ZOD3_ostrel/MP3/SOURCE_01.mp3', name: 'SOURCE_01.mp3' },
    { url: 'file:///etc/SOURCE_01.mp3', name: 'SOURCE_01.mp3' },
    { url: 'not a url', name: 'SOURCE_01.mp3' },
    { url: 'http://127.0.0.1/ZOD3_ostrel/MP3/..', name: '..' },
    { url: 'http://127.0.0.1/ZOD3_ostrel/MP3/', name: '' },
    { url: 'http://127.0.0.1/a%2F..%2Fb', name: 'a%2F..%2Fb' },
  ])(
    '$url (file name "$name") is an invalid URL, and nothing is fetched or written',
    async ({ url, name }) => {
      let fetched = false;
      const { download, root } = setup({
        fetch: () => {
          fetched = true;
          return Promise.reject(new TypeError('not expected'));
        },
      });
      const { error } = await download(url, name).done;
      expect(error?.kind).toBe('invalidUrl');
      expect(fetched).toBe(false);
      expect(root.entries.size).toBe(0);
    },
  );

  it('a body shorter than its Content-Length is a connection error, not a success', async () => {
    const { download, music } = setup({
      fetch: () =>
        Promise.resolve(new Response(new Uint8Array(10), { headers: { 'Content-Length': '1000' } })),
    });
    const { error } = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(error).toEqual({ kind: 'connection', text: 'Incomplete body: 10 of 1000 bytes' });
    expect((await music()).files()).toEqual({});
  });

  it('a full storage quota gives the no-space text', async () => {
    const { download, root, music } = setup();
    root.failWrite = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const { error } = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(error).toEqual({ kind: 'connection', text: NO_SPACE_TEXT });
    expect((await music()).files()).toEqual({});
  });

  it.each([
    { online: false, text: hostUnresolvedText('audio.example') },
    { online: true, text: 'TypeError: Failed to fetch' },
  ])('a network failure while online=$online reads "$text"', async ({ online, text }) => {
    const { download } = setup({
      isOnline: () => online,
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const { error } = await download('https://audio.example/ZOD3_ostrel/MP3/SOURCE_01.mp3').done;
    expect(error).toEqual({ kind: 'connection', text });
  });
});

describe('cancel', () => {
  it('mid-body reports aborted and removes the temporary file', async () => {
    const { download, music } = setup();
    const transfer = download(`${base}/stall/SOURCE_01.mp3`);
    await started(transfer.outcome);
    transfer.task.cancel();
    const { error, success } = await transfer.done;
    expect(success).toBeUndefined();
    expect(error?.kind).toBe('aborted');
    expect((await music()).files()).toEqual({});
  });

  it('during a slow write reports aborted once the write ends, and removes the temporary file', async () => {
    const { download, music, root } = setup({ writeBytes: 16 * 1024 });
    root.writeMs = 200;
    const transfer = download(`${base}/stall/SOURCE_01.mp3`);
    await vi.waitFor(() => expect(root.writing).toBe(1));
    transfer.task.cancel();
    const { error } = await transfer.done;
    expect(error?.kind).toBe('aborted');
    expect((await music()).files()).toEqual({});
  });

  it('landing while the file is moved to its name reports aborted and leaves no file', async () => {
    const { download, music, root } = setup();
    const transfer = download(`${base}/ok/SOURCE_01.mp3`);
    root.onMove = () => transfer.task.cancel();
    const { error, success } = await transfer.done;
    expect(success).toBeUndefined();
    expect(error?.kind).toBe('aborted');
    expect((await music()).files()).toEqual({});
  });

  it('a new transfer of the same name starts only once the cancelled one has cleaned up', async () => {
    const { download, music, root } = setup({
      fetch: (input, init) => {
        root.events.push(`fetch ${new URL(input as string).pathname}`);
        return fetch(input, init);
      },
    });
    const first = download(`${base}/stall/SOURCE_01.mp3`);
    await started(first.outcome);
    first.task.cancel();
    const second = download(`${base}/ok/SOURCE_01.mp3`);
    const [a, b] = await Promise.all([first.done, second.done]);
    expect(a.error?.kind).toBe('aborted');
    expect(b.success).toBe('opfs:///music/SOURCE_01.mp3');
    expect(root.events).toEqual([
      'fetch /stall/SOURCE_01.mp3',
      'remove SOURCE_01.mp3.part',
      'fetch /ok/SOURCE_01.mp3',
    ]);
    expect((await music()).files()).toEqual({ 'SOURCE_01.mp3': SIZE });
  });
});

describe('a transfer that goes quiet', () => {
  it.each([
    { quiet: 'before the response headers', headers: false },
    { quiet: 'part way through the body', headers: true },
  ])(
    'is given up $quiet after 30 s without bytes: a connection error, fetch aborted, no file',
    async ({ headers }) => {
      const quiet = quietServer(1000);
      let signal: AbortSignal | undefined;
      const { download, clock, music } = setup({
        fetch: headers
          ? quiet.fetch
          : (_input, init) => {
              signal = init?.signal ?? undefined;
              return new Promise<Response>(() => {});
            },
      });
      const transfer = download(`${base}/ok/SOURCE_01.mp3`);
      if (headers) {
        await vi.waitFor(() => expect(transfer.outcome.progress).toEqual([[0, 1000]]));
        quiet.send(300);
        await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(2));
        signal = quiet.signal() ?? undefined;
      } else {
        await vi.waitFor(() => expect(signal).toBeDefined());
      }
      clock.advance(29_999);
      await flushTasks();
      expect(transfer.outcome.error).toBeUndefined();
      clock.advance(1);
      const { error, success } = await transfer.done;
      expect(success).toBeUndefined();
      expect(error).toEqual({ kind: 'connection', text: 'No data received for 30 s' });
      expect(signal?.aborted).toBe(true);
      expect((await music()).files()).toEqual({});
    },
  );

  it('a body from a real server that stalls is given up the same way, its temporary file removed', async () => {
    const { download, clock, music } = setup();
    const transfer = download(`${base}/stall/SOURCE_01.mp3`);
    await started(transfer.outcome);
    clock.advance(30_000);
    const { error } = await transfer.done;
    expect(error?.kind).toBe('connection');
    expect((await music()).files()).toEqual({});
  });

  it('the limit starts afresh at every chunk: a slow but steady body completes', async () => {
    const quiet = quietServer(1000);
    const { download, clock, music } = setup({ fetch: quiet.fetch, idleMs: 5_000 });
    const transfer = download(`${base}/ok/SOURCE_01.mp3`);
    await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(1));
    for (let i = 1; i <= 4; i++) {
      clock.advance(4_999);
      quiet.send(250);
      await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(i + 1));
    }
    quiet.end();
    const { success, error } = await transfer.done;
    expect(error).toBeUndefined();
    expect(success).toBe('opfs:///music/SOURCE_01.mp3');
    expect((await music()).files()).toEqual({ 'SOURCE_01.mp3': 1000 });
    // Nothing of the finished transfer is left to fire.
    expect(clock.pending).toBe(0);
  });
});

/** Resolves once the body has begun to arrive. */
const started = (outcome: Outcome): Promise<void> =>
  vi.waitFor(() => expect(outcome.progress.length).toBeGreaterThan(1));

/** Lets pending promise continuations and I/O callbacks run. */
const flushTasks = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));
