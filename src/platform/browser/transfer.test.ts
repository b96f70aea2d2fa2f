// The streamed transfer service against a real HTTP server on loopback (Node's fetch) and an
// in-memory stand-in for the Origin Private File System that fails the way the real one does.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake/index.ts';
import { hostUnresolvedText, NO_SPACE_TEXT } from '../ports.ts';
import type { TransferError } from '../ports.ts';
import { PartWriter } from './partWriter.ts';
import { SyncWrites, type PartWriterReply, type PartWriterRequest } from './syncWrites.ts';
import { createBrowserTransfers, type BrowserTransferOptions } from './transfer.ts';

/**
 * Divisible by 3, so the /cut/ and /stall/ routes, which send SIZE / 3 bytes first, stop at
 * exactly 100,000. Both versions of the /range/ body have this length too.
 */
const SIZE = 300_000;
// Starts as an MP3 does (a frame sync), as every body the service keeps must.
const body = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i < 2 ? 0xff : (i * 7) % 251)));
/** A bigger body, 1.5 MB, for the way chunks are held. */
const whole = Buffer.from(Array.from({ length: 3 * (512 << 10) }, (_, i) => (i < 2 ? 0xff : (i * 13) % 253)));

/**
 * A file of the in-memory store. Its content is changed either through a synchronous handle, whose
 * writes land at once, or through a writable stream, whose writes land when it is closed. Both
 * raise `open` while they last, and `move` and the folder's `removeEntry` refuse as long as it is
 * above 0, so a handle the service forgets to close shows up as a failed rename or removal.
 */
class MemoryFile {
  /**
   * Replaced by a new array on each change, not edited in place, so a snapshot taken earlier by
   * `getFile` keeps its content while writing goes on.
   */
  bytes = new Uint8Array(0);
  open = 0;
  /** A worker's handle, where the engine has them: writes reach the file at once; it locks the file. */
  createSyncAccessHandle?: () => Promise<unknown>;
  constructor(
    private dir: MemoryDir,
    public name: string,
  ) {
    // Assigned per instance instead of declared as a method, so that on a store without such
    // handles the property is simply undefined, which is what a feature check looks for.
    if (!dir.top.noSyncHandles) {
      this.createSyncAccessHandle = () => {
        // The lock is no more than this count: renaming and removing the file are refused until
        // the handle's `close` lowers it again.
        this.open++;
        return Promise.resolve({
          write: (chunk: Uint8Array, { at }: { at: number }) => {
            // Asked before anything changes, so a failed write leaves the file exactly as it was.
            const failure = this.dir.top.failWrite?.();
            if (failure) {
              throw failure;
            }
            // The file grows only as far as the chunk reaches past its end. With 100,000 bytes
            // held, a chunk of 16,384 written at 100,000 gives 116,384 bytes; the same chunk
            // written at 0 leaves the length at 100,000 and replaces the start.
            const grown = new Uint8Array(Math.max(this.bytes.length, at + chunk.length));
            grown.set(this.bytes);
            grown.set(chunk, at);
            this.bytes = grown;
            return chunk.length;
          },
          truncate: (size: number) => {
            this.bytes = this.bytes.slice(0, size);
          },
          getSize: () => this.bytes.length,
          // Nothing to do, as `write` has already put the bytes into the file.
          flush: () => {},
          close: () => {
            this.open--;
          },
        });
      };
    }
  }
  getFile(): Promise<{ size: number; text(): Promise<string> }> {
    // Taken now, not when `text()` runs, so that size and text describe the same moment even if
    // the file is written in between.
    const bytes = this.bytes;
    return Promise.resolve({
      size: bytes.length,
      text: () => Promise.resolve(new TextDecoder().decode(bytes)),
    });
  }
  createWritable({ keepExistingData = false } = {}): Promise<unknown> {
    // A hung call returns before `open` is raised, so the file does not count as locked by a
    // stream that was never handed out.
    if (this.dir.top.hang?.(`writable ${this.name}`)) {
      return new Promise(() => {});
    }
    // Like the real one, the stream works on a copy that replaces the file only when closed.
    let data = keepExistingData ? new Uint8Array(this.bytes) : new Uint8Array(0);
    // Starts at 0 even when the existing data is kept. To append, the caller has to `seek` to the
    // end first; otherwise the new bytes would replace the first ones held.
    let position = 0;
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
        // Raised before the wait and lowered after it, so two writes that overlap anywhere in the
        // store push `mostWriting` to 2. Writes through a synchronous handle do not touch these
        // counters.
        top.writing++;
        top.mostWriting = Math.max(top.mostWriting, top.writing);
        top.largestWrite = Math.max(top.largestWrite, chunk.length);
        // A real timer, not the fake clock. Even at 0 ms it yields to the event loop, which gives
        // a second, unwaited write the chance to start and be counted.
        await new Promise((resolve) => setTimeout(resolve, top.writeMs));
        top.writing--;
        // Grows the stream's own copy; the file's bytes stay as they were until `close`.
        const grown = new Uint8Array(Math.max(data.length, position + chunk.length));
        grown.set(data);
        grown.set(chunk, position);
        data = grown;
        position += chunk.length;
      },
      seek: (to: number) => {
        position = to;
        return Promise.resolve();
      },
      close: () => {
        // The moment the written bytes appear in the file. A stream that is aborted, or never
        // closed, leaves the earlier content in place.
        this.bytes = data;
        end();
        return Promise.resolve();
      },
      abort: () => {
        // Like the real one, a stream held by a write in progress refuses to abort.
        if (this.dir.top.writing > 0) {
          // After this refusal the stream still counts as open, so `removeEntry` on its file is
          // refused as well. Cleaning up after a cancel therefore has to wait for the write to end
          // and then abort. The count is the whole store's, so a write to another file blocks the
          // abort too.
          return Promise.reject(new TypeError('The stream is locked'));
        }
        end();
        return Promise.resolve();
      },
    });
  }
  /** WebKit's form, the one every engine has: the folder and the new name, both required. */
  move(...args: unknown[]): Promise<void> {
    // Taken as a rest list so that the number of arguments can be checked: a call with the new
    // name alone is rejected, which catches use of a form that some engines lack.
    const [folder, name] = args;
    if (args.length < 2 || !(folder instanceof MemoryDir) || typeof name !== 'string') {
      return Promise.reject(new TypeError('Not enough arguments'));
    }
    // Runs after the service has asked for the move but before the file changes its name, and the
    // move then goes on. A cancel made here lands while the service waits for the answer, with the
    // file about to sit under its final name.
    this.dir.top.onMove?.();
    if (this.open > 0) {
      return Promise.reject(new DOMException('A writable is open', 'NoModificationAllowedError'));
    }
    // The old name goes first and the new one is set after it, so a file already stored under the
    // new name is replaced, and a move to the same name and folder does not lose the file.
    this.dir.entries.delete(this.name);
    folder.entries.set(name, this);
    // Keeps later lookups of the top directory's settings going through the folder that now holds
    // the file.
    this.dir = folder;
    this.name = name;
    return Promise.resolve();
  }
}

/**
 * A folder of the in-memory store. Each instance carries the fault settings and counters below,
 * but the code reads them through `top`, so tests must set them on the root; set on a subfolder
 * they have no effect.
 */
class MemoryDir {
  readonly entries = new Map<string, MemoryFile | MemoryDir>();
  /** Set on the top directory: makes every write fail with what it returns. */
  failWrite: (() => Error | null) | null = null;
  /** Set on the top directory: how long each write takes. */
  writeMs = 0;
  /** Kept on the top directory: writes in progress now, and the most at once. */
  writing = 0;
  mostWriting = 0;
  largestWrite = 0;
  /** Set on the top directory: runs as a file is moved to its final name. */
  onMove: (() => void) | null = null;
  /** Kept on the top directory: what was done, in order. */
  readonly events: string[] = [];
  /** Set on the top directory: files made from then on have no synchronous handles. */
  noSyncHandles = false;
  /** Set on the top directory: the calls it names ("dir NAME", "file NAME", "writable NAME") never answer. */
  hang: ((call: string) => boolean) | null = null;
  constructor(private readonly parent: MemoryDir | null = null) {}
  /**
   * Climbs the parents to the root: for "music" the parent is the root, whose own parent is null,
   * so the root answers with itself. A file asks through its folder and reaches the same object.
   */
  get top(): MemoryDir {
    return this.parent?.top ?? this;
  }
  getDirectoryHandle(name: string, { create = false } = {}): Promise<MemoryDir> {
    // Checked before the entry is created, so a call that hangs leaves no folder behind.
    if (this.top.hang?.(`dir ${name}`)) {
      return new Promise(() => {});
    }
    let entry = this.entries.get(name);
    if (!entry && create) {
      entry = new MemoryDir(this);
      this.entries.set(name, entry);
    }
    // Covers two cases with one test: a name that is absent, and a name held by a file when a
    // folder is wanted. Both are rejected as not found.
    return entry instanceof MemoryDir
      ? Promise.resolve(entry)
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  }
  getFileHandle(name: string, { create = false } = {}): Promise<MemoryFile> {
    if (this.top.hang?.(`file ${name}`)) {
      return new Promise(() => {});
    }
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
    // Logged before the outcome is known, so removals that are refused, or that find nothing, are
    // in the log too.
    this.top.events.push(`remove ${name}`);
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFile && entry.open > 0) {
      return Promise.reject(new DOMException('A writable is open', 'NoModificationAllowedError'));
    }
    return this.entries.delete(name)
      ? Promise.resolve()
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  }
  /**
   * Names and sizes of the files directly in this folder; subfolders are dropped by the empty
   * array. Comparing the result with {} proves that neither the finished file nor a temporary file
   * nor its record is left.
   */
  files(): Record<string, number> {
    return Object.fromEntries(
      [...this.entries].flatMap(([name, e]) => (e instanceof MemoryFile ? [[name, e.bytes.length]] : [])),
    );
  }
}

let server: Server;
/**
 * Filled in by `beforeAll` once the port is known. The `it.each` tables are built before that, so
 * they hold paths, and the tests put `base` in front when they run.
 */
let base = '';
/**
 * One callback for each stalled response, sending the rest of its body. `afterAll` runs them so
 * that no response is left unfinished when the server closes.
 */
const stalled = new Set<() => void>();

/**
 * What /range/ serves: `version`'s bytes under its ETag, honouring Range only while If-Range names
 * that ETag; the next answer is cut after `cutAfter` body bytes, or starts one byte off with `offByOne`.
 */
const ranged = {
  version: 1,
  cutAfter: null as number | null,
  offByOne: false,
  /** Honours every Range whatever its If-Range, and names no validator on a 206 (a lax server or cache). */
  lax: false,
  /** Sends neither ETag nor Last-Modified. */
  noValidator: false,
  /** Announces no length: the body ends when the connection closes (a cut then ends it too). */
  noLength: false,
  requests: [] as { range?: string; ifRange?: string }[],
};
/**
 * Any other version is the same bytes reversed, with the first two set to 0xff again so that it
 * still starts like audio. `Buffer.from` copies first, because `reverse` works in place and would
 * otherwise spoil `body`. The length is the same, so a mix of two versions cannot be told by its
 * size.
 */
const bodyOf = (version: number): Buffer =>
  version === 1 ? body : Buffer.from(body).reverse().fill(0xff, 0, 2);

/**
 * Decides between a whole answer (200), the rest from a byte onward (206) and a refusal (416),
 * following the switches in `ranged`. The request is logged first, so tests can compare the exact
 * sequence of requests, whatever the answer was.
 */
function serveRanged(req: IncomingMessage, res: ServerResponse): void {
  const range = req.headers.range;
  // Node types this header as a string or a list of strings; wrapping and flattening gives the
  // first value in both cases, and undefined when it was not sent.
  const ifRange = [req.headers['if-range']].flat()[0];
  // Only headers that were sent become keys, so a plain request for the whole file is logged as
  // {}.
  ranged.requests.push({ ...(range ? { range } : {}), ...(ifRange ? { ifRange } : {}) });
  const etag = `"v${ranged.version}"`;
  const bytes = bodyOf(ranged.version);
  // Accepts just the open-ended form, such as "bytes=100000-". A range with an end, or several
  // ranges, does not match and is answered with the whole body.
  const match = /^bytes=(\d+)-$/.exec(range ?? '');
  // A request without If-Range is honoured as it stands; one with it only if the tag is the
  // current one. With `version` set to 2, a request carrying "v1" falls through to a 200 with the
  // whole new body.
  const honoured = match && (ranged.lax || ifRange === undefined || ifRange === etag);
  // For "bytes=100000-" this is 100,000, or 100,001 with `offByOne`. A request that is not
  // honoured starts at 0, and `offByOne` has no effect on it.
  const start = honoured ? Number(match[1]) + (ranged.offByOne ? 1 : 0) : 0;
  const validator = ranged.noValidator || (honoured && ranged.lax) ? {} : { ETag: etag };
  // Asking for what follows the last byte, "bytes=300000-", ends here. The 416 names the full
  // size, which lets a client that was told no length learn that it already holds everything. A
  // pending cut is not used up by this answer.
  if (start >= SIZE) {
    res.writeHead(416, { ...validator, 'Content-Range': `bytes */${SIZE}`, 'Content-Length': 0 }).end();
    return;
  }
  const part = bytes.subarray(start);
  const cut = ranged.cutAfter;
  // Cleared as soon as it is read, so one answer is cut and the request that follows is served in
  // full.
  ranged.cutAfter = null;
  if (ranged.noLength) {
    // Written on the socket itself: Node would otherwise frame the body in chunks.
    const head = [
      `HTTP/1.1 ${honoured ? '206 Partial Content' : '200 OK'}`,
      'Content-Type: audio/mpeg',
      'Connection: close',
      ...Object.entries(validator).map(([k, v]) => `${k}: ${v}`),
      ...(honoured ? [`Content-Range: bytes ${start}-${SIZE - 1}/${SIZE}`] : []),
    ];
    // The client sees the same thing for a whole body and a cut one: the connection ends, with no
    // length to measure against. Only a further request can tell the two apart.
    res.socket?.end(
      Buffer.concat([Buffer.from(head.join('\r\n') + '\r\n\r\n'), part.subarray(0, cut ?? part.length)]),
    );
    return;
  }
  // The announced length is that of the whole part even when a cut is due, so the client can tell
  // that bytes are missing.
  res.writeHead(honoured ? 206 : 200, {
    ...validator,
    'Content-Length': part.length,
    ...(honoured ? { 'Content-Range': `bytes ${start}-${SIZE - 1}/${SIZE}` } : {}),
  });
  if (cut === null) {
    res.end(part);
  } else {
    // The socket is destroyed in the write's callback, not right after the call, so that the bytes
    // before the cut are handed over first. The tests count on receiving exactly `cut` bytes.
    res.write(part.subarray(0, cut), () => res.socket?.destroy());
  }
}

/** Answers that are not audio, as a captive portal or a misconfigured server gives them. */
const NOT_AUDIO: Record<string, { type: string; text: string }> = {
  html: { type: 'text/html; charset=utf-8', text: '<!doctype html><title>Log in to the Wi-Fi</title>' },
  json: { type: 'application/json', text: '{"error":"no such file"}' },
  // Labelled as audio, yet neither an ID3 tag nor an MPEG frame.
  noise: { type: 'audio/mpeg', text: 'Access denied' },
};

beforeAll(async () => {
  // The first part of the path picks the behaviour; the rest is free, so one file name can be
  // served in every way. A path that matches none of the special ones, such as /ok/, gets the
  // whole body as audio.
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path.startsWith('/range/')) {
      serveRanged(req, res);
      return;
    }
    const notAudio = /^\/(html|json|noise)\//.exec(path)?.[1];
    if (notAudio) {
      const answer = NOT_AUDIO[notAudio] ?? { type: '', text: '' };
      res.writeHead(200, { 'Content-Type': answer.type, 'Content-Length': Buffer.byteLength(answer.text) });
      res.end(answer.text);
      return;
    }
    if (path.startsWith('/gzip/')) {
      // The announced length is that of the packed bytes, whereas fetch hands over the unpacked
      // ones, so the two numbers do not match on this route.
      const packed = gzipSync(body);
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Content-Encoding': 'gzip',
        'Content-Length': packed.length,
      });
      res.end(packed);
      return;
    }
    const status = /^\/status\/(\d+)/.exec(path);
    if (status) {
      res.writeHead(Number(status[1]), { 'Content-Length': 2 }).end('no');
      return;
    }
    // The full size is announced before the branches below, so /cut/ and /stall/ both promise
    // 300,000 bytes and deliver 100,000 at first. Neither sends an ETag, unlike /range/.
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': SIZE });
    if (path.startsWith('/cut/')) {
      res.write(body.subarray(0, SIZE / 3), () => res.socket?.destroy());
    } else if (path.startsWith('/stall/')) {
      res.write(body.subarray(0, SIZE / 3));
      // Nothing more is sent until this callback runs, so to the client the connection is open and
      // silent.
      stalled.add(() => res.end(body.subarray(SIZE / 3)));
    } else {
      res.end(body);
    }
  });
  // Port 0 lets the system choose a free one, so parallel runs do not collide; the number can be
  // read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The order matters: the callback of `server.close` waits for open connections to end, so the
  // stalled responses are released and the remaining connections dropped before it is called.
  stalled.forEach((release) => release());
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * What the service's callbacks reported for one transfer: the [loaded, total] pairs in order, then
 * a path or an error. The object is filled while the transfer runs, so tests can look at it before
 * the end.
 */
interface Outcome {
  progress: [number, number][];
  success?: string;
  error?: TransferError;
}

/** What a test does to the writer worker stand-in: fail it, or have it leave requests unanswered. */
interface WorkerFaults {
  /** Set by the stand-in: fires the worker's error event, as an error it did not catch does. */
  fail?: () => void;
  /** While true, requests are carried out but never answered. */
  silent?: boolean;
  /** The opens of this file are carried out but never answered. */
  silentOpen?: string;
}

/**
 * A writer worker over the test's file store, running the worker's own code: requests are
 * cloned on the way as a real worker's are, and every one is logged on the top directory. Ended,
 * it answers nothing more and its handles are closed, as a real worker's are.
 */
function workerOver(root: MemoryDir, faults: WorkerFaults = {}): () => Worker {
  return () => {
    const writer = new PartWriter(() => Promise.resolve(root as unknown as FileSystemDirectoryHandle));
    // Ids of the handles the writer holds now, kept so that `terminate` can close them. An id is
    // added only after the open has succeeded.
    const open = new Set<number>();
    let ended = false;
    const worker = {
      onmessage: null as ((event: { data: PartWriterReply }) => void) | null,
      onerror: null as ((event: { preventDefault(): void; message: string }) => void) | null,
      postMessage(message: PartWriterRequest) {
        // Throws on a value that could not be sent to a worker, and separates the bytes from the
        // sender's buffer, so reuse of that buffer after posting cannot change what is written.
        const request = structuredClone(message);
        // Logged when the request is posted, whether or not it succeeds or is answered, so tests
        // can count what the worker was asked even while it is silent.
        root.events.push(`worker ${request.op}`);
        // Decided as the request arrives. Setting `silent` later affects only requests posted from
        // then on, not an answer already on its way.
        const silent =
          faults.silent === true || (request.op === 'open' && request.name === faults.silentOpen);
        // Answers come in a later task, as messages do, and not inside `postMessage`. `ended` is
        // read when the timer fires, so an answer still waiting when the worker is terminated is
        // dropped.
        const reply = (data: PartWriterReply): void =>
          void setTimeout(() => !ended && !silent && worker.onmessage?.({ data }));
        void writer.run(request).then(
          () => {
            if (request.op === 'open') {
              open.add(request.id);
            } else if (request.op === 'close' || request.op === 'abandon') {
              open.delete(request.id);
            }
            reply({ seq: request.seq, ok: true });
          },
          (error: Error) => reply({ seq: request.seq, ok: false, name: error.name, message: error.message }),
        );
      },
      terminate() {
        // Set before the handles are closed, so nothing is answered from here on. Closing them
        // lowers each file's `open` count; without that the file could be neither moved nor
        // removed after a worker was given up.
        ended = true;
        open.forEach((id) => void writer.run({ op: 'close', id, flush: false, seq: 0 }));
        open.clear();
      },
    };
    faults.fail = () => worker.onerror?.({ preventDefault: () => {}, message: 'Uncaught Error: broken' });
    return worker as unknown as Worker;
  };
}

/**
 * Builds a service over an empty store, with defaults that a test can override one by one. When a
 * test passes its own `storageRoot`, the `root` and `music` returned here belong to a store that
 * the service does not use, so such a test has to look into its own.
 */
function setup(
  options: BrowserTransferOptions = {},
  { worker = false }: { worker?: boolean | WorkerFaults } = {},
) {
  const root = new MemoryDir();
  // The idle limit runs on a clock the test advances; left alone, it never fires.
  const clock = new FakeClock();
  if (worker) {
    // An object is kept by reference, not copied, so a test can go on changing its faults during
    // the transfer.
    const faults = worker === true ? {} : worker;
    // Shares the fake clock with the service, so the time limits on the worker's answers advance
    // together with the idle limit. A `syncWrites` given by the test wins, as the options are
    // spread last.
    options = { syncWrites: new SyncWrites(workerOver(root, faults), clock), ...options };
  }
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
    // A placeholder until the Promise below assigns the real one. The executor runs at once, so
    // `settle` is ready before the service is called, even if it were to report synchronously.
    let settle: () => void = () => {};
    // Resolves on failure as well as on success and does not reject, so tests await it and then
    // look at `error` or `success`.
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
  // Creates the folder if the service never did, so a test can state that nothing is stored
  // without handling a missing folder. It adds an entry to the root, so a test that counts the
  // root's entries must not call it first.
  const music = async (): Promise<MemoryDir> => root.getDirectoryHandle('music', { create: true });
  return { root, clock, download, music, service };
}

/** A server whose body the test sends piece by piece, and which never closes on its own. */
function quietServer(total: number, headers: Record<string, string> = {}) {
  // Belongs to the latest fetch: each call replaces it. Bytes sent before the first fetch are
  // dropped by the optional call below, which is why tests wait for the first progress report
  // before sending.
  let body: ReadableStreamDefaultController<Uint8Array> | null = null;
  let request: RequestInit | undefined;
  // Answers with status 200 and the full length whatever the request asks, even with a Range
  // header. The signal is recorded but not acted on, so an abort shows only on the signal itself
  // and the stream stays open.
  const fetch = (_input: unknown, init?: RequestInit): Promise<Response> => {
    request = init;
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        body = controller;
      },
    });
    return Promise.resolve(
      new Response(stream, { headers: { 'Content-Length': String(total), ...headers } }),
    );
  };
  return {
    fetch: fetch as typeof globalThis.fetch,
    // Filled with 0xff so that the body passes for audio from its first two bytes on.
    send: (bytes: number) => body?.enqueue(new Uint8Array(bytes).fill(0xff)),
    end: () => body?.close(),
    /** The signal the fetch was given, once it was called. */
    signal: () => request?.signal,
    /** The headers of the last request. */
    headers: () => new Headers(request?.headers),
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
    // Each write now takes 5 ms, longer than the local server needs to deliver, so chunks pile up
    // behind it. A service that did not wait for a write would have two under way.
    root.writeMs = 5;
    const outcome = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(outcome.success).toBe('opfs:///music/SOURCE_01.mp3');
    const file = await (await music()).getFileHandle('SOURCE_01.mp3');
    expect(Buffer.from(file.bytes).equals(body)).toBe(true);
    // Exactly 1, not at most 1: it also proves that the page's stream did the writing, since the
    // counter stays 0 for synchronous handles.
    expect(root.mostWriting).toBe(1);
  });

  it('holds about its write size when the network hands over big chunks, and lands byte for byte', async () => {
    // A fast link hands over up to 2 MB at a time in Chromium; a transfer must not hold them whole.
    const chunks = [1, 2, 3].map((n) => whole.subarray((n - 1) * (512 << 10), n * (512 << 10)));
    let next = 0;
    const fetch = (() =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            type: 'bytes',
            pull: (controller) => {
              const chunk = chunks[next++];
              if (chunk) {
                // Copied because a byte stream takes over the buffer of a chunk it is given. The
                // chunks are views of `whole`, whose buffer would be detached and useless for the
                // comparison at the end.
                controller.enqueue(new Uint8Array(chunk));
              } else {
                // A byte stream answers a pending read of its end only once told so.
                controller.close();
                controller.byobRequest?.respond(0);
              }
            },
          }),
          { headers: { 'Content-Length': String(whole.length) } },
        ),
      )) as typeof globalThis.fetch;
    const { download, music, root } = setup({ fetch, writeBytes: 16 * 1024 });
    root.writeMs = 1;
    const outcome = await download('https://audio.example/SOURCE_01.mp3').done;
    expect(outcome.success).toBe('opfs:///music/SOURCE_01.mp3');
    const file = await (await music()).getFileHandle('SOURCE_01.mp3');
    expect(Buffer.from(file.bytes).equals(whole)).toBe(true);
    // The network chunks are 524,288 bytes each, so this holds only if the service splits them
    // into pieces of 16,384 or less.
    expect(root.largestWrite).toBeLessThanOrEqual(16 * 1024);
  });

  it('reports progress once per whole percent, from 0 to the full size, sizes from Content-Length', async () => {
    const { download } = setup({ writeBytes: 1 });
    const { progress } = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(progress[0]).toEqual([0, SIZE]);
    expect(progress[progress.length - 1]).toEqual([SIZE, SIZE]);
    // One percent of the body is 3,000 bytes: a report at 2,999 counts as 0 and one at 3,000 as 1.
    // As many distinct values as reports means that no percent was reported twice, and 0 to 100
    // gives at most 101.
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
    // Holds for the cut as well: /cut/ sends no validator, and here nothing is kept for later. The
    // tests on resuming use /range/, whose ETag lets the first part stay.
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
      // Not even the "music" folder has been made: the address and name are checked before the
      // file store is touched.
      expect(root.entries.size).toBe(0);
    },
  );

  it('a body shorter than its Content-Length is a connection error, not a success', async () => {
    const { download, music } = setup({
      fetch: () =>
        Promise.resolve(
          new Response(new Uint8Array(10).fill(0xff), { headers: { 'Content-Length': '1000' } }),
        ),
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

  it('a storage so full that the folder cannot be made gives the no-space text, not a refusal', async () => {
    const { download } = setup({
      storageRoot: () =>
        Promise.resolve({
          // The failure comes from making the folder, the first step in the store, where a refusal
          // of storage as a whole would show too. The error's name has to tell the two apart.
          getDirectoryHandle: () =>
            Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
        } as unknown as FileSystemDirectoryHandle),
    });
    const { error } = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(error).toEqual({ kind: 'connection', text: NO_SPACE_TEXT });
  });

  it.each([
    { online: false, text: hostUnresolvedText('audio.example') },
    { online: true, text: 'TypeError: Failed to fetch' },
  ])('a network failure while online=$online reads "$text"', async ({ online, text }) => {
    // The fetch fails with the same kind of error in both cases as far as the service can see;
    // `isOnline` alone decides whether the text names the host or repeats the error.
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
    // Waits for a second progress report. The first, [0, SIZE], needs no body bytes, so a cancel
    // after that one alone might come before anything was received.
    await started(transfer.outcome);
    transfer.task.cancel();
    const { error, success } = await transfer.done;
    expect(success).toBeUndefined();
    expect(error?.kind).toBe('aborted');
    expect((await music()).files()).toEqual({});
  });

  it('during a slow write reports aborted once the write ends, and removes the temporary file', async () => {
    const { download, music, root } = setup({ writeBytes: 16 * 1024 });
    // Long enough for `waitFor`, which polls, to catch the write under way. While it lasts the
    // stream refuses to abort, so the cancel has to wait for it before the temporary file can be
    // removed.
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
    // The move still completes after this, so the file does reach its final name, and the service
    // has to remove it from there, not from the temporary name.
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
    // Asked for while the first transfer is still cleaning up. Both use the same temporary name,
    // so a start without waiting could have its new file removed by the older transfer.
    const second = download(`${base}/ok/SOURCE_01.mp3`);
    const [a, b] = await Promise.all([first.done, second.done]);
    expect(a.error?.kind).toBe('aborted');
    expect(b.success).toBe('opfs:///music/SOURCE_01.mp3');
    // Removals of the .json record are left out, so the list shows just the order that matters:
    // the old temporary file is gone before the second fetch begins.
    expect(root.events.filter((e) => !e.endsWith('.json'))).toEqual([
      'fetch /stall/SOURCE_01.mp3',
      'remove SOURCE_01.mp3.part',
      'fetch /ok/SOURCE_01.mp3',
    ]);
    expect((await music()).files()).toEqual({ 'SOURCE_01.mp3': SIZE });
  });
});

describe('resuming after a cut', () => {
  const CUT = 100_000;
  /** One cut transfer, leaving its first CUT bytes in the temporary file. */
  async function cutOnce(options: BrowserTransferOptions = {}) {
    // `ranged` is shared by all tests in this module, and some leave switches on, so every one is
    // set here rather than only those a test cares about.
    Object.assign(ranged, {
      version: 1,
      cutAfter: CUT,
      offByOne: false,
      lax: false,
      noValidator: false,
      noLength: false,
      requests: [],
    });
    const s = setup(options);
    const first = await s.download(`${base}/range/SOURCE_01.mp3`).done;
    expect(first.error?.kind).toBe('connection');
    return s;
  }
  const stored = async (dir: MemoryDir, name: string): Promise<Buffer> =>
    Buffer.from((await dir.getFileHandle(name)).bytes);

  it('keeps the bytes received, asks for the rest with If-Range, appends it, and counts the bytes held in progress', async () => {
    const { download, music } = await cutOnce();
    const dir = await music();
    // The record's size depends on the URL, whose port differs between runs, so only its presence
    // is checked.
    expect(dir.files()).toEqual({
      'SOURCE_01.mp3.part': CUT,
      'SOURCE_01.mp3.part.json': expect.any(Number) as number,
    });
    const second = await download(`${base}/range/SOURCE_01.mp3`).done;
    expect(second.success).toBe('opfs:///music/SOURCE_01.mp3');
    expect(ranged.requests).toEqual([{}, { range: `bytes=${CUT}-`, ifRange: '"v1"' }]);
    expect(dir.files()).toEqual({ 'SOURCE_01.mp3': SIZE });
    expect((await stored(dir, 'SOURCE_01.mp3')).equals(body)).toBe(true);
    // Progress starts at the bytes already held, not at 0, and the total is the whole file's,
    // although the second answer announces just the remaining 200,000.
    expect(second.progress[0]).toEqual([CUT, SIZE]);
    expect(second.progress.at(-1)).toEqual([SIZE, SIZE]);
  });

  const asked = { range: `bytes=${CUT}-`, ifRange: '"v1"' };
  it.each([
    { change: 'the file changed on the server (answered 200)', set: { version: 2 }, requests: [{}, asked] },
    // The partial answer is dropped and the whole file asked for.
    { change: 'the answer starts at another byte', set: { offByOne: true }, requests: [{}, asked, {}] },
  ])('$change: the file is written again from byte 0', async ({ set, requests }) => {
    const { download, music } = await cutOnce();
    // Changed after the cut, so the first 100,000 bytes come from an ordinary answer and only the
    // continuation meets the changed server.
    Object.assign(ranged, set);
    const second = await download(`${base}/range/SOURCE_01.mp3`).done;
    expect(second.success).toBe('opfs:///music/SOURCE_01.mp3');
    expect(ranged.requests).toEqual(requests);
    const dir = await music();
    expect(dir.files()).toEqual({ 'SOURCE_01.mp3': SIZE });
    expect((await stored(dir, 'SOURCE_01.mp3')).equals(bodyOf(ranged.version))).toBe(true);
    expect(second.progress[0]).toEqual([0, SIZE]);
  });

  it('a server that ignores If-Range and names no validator on its 206: the file starts again from byte 0', async () => {
    const { download, music } = await cutOnce();
    // The danger here is a file of the right size with the wrong content: 100,000 bytes of version
    // 1 followed by 200,000 of version 2 also make 300,000. A length check cannot see that, so a
    // 206 without a validator must not be appended.
    Object.assign(ranged, { version: 2, lax: true });
    try {
      const second = await download(`${base}/range/SOURCE_01.mp3`).done;
      expect(second.success).toBe('opfs:///music/SOURCE_01.mp3');
      expect(ranged.requests).toEqual([{}, asked, {}]);
      expect((await stored(await music(), 'SOURCE_01.mp3')).equals(bodyOf(2))).toBe(true);
    } finally {
      ranged.lax = false;
    }
  });

  it('a second cut while resuming keeps what both brought', async () => {
    const { download, music } = await cutOnce();
    // Counts the body bytes of the next answer, not a position in the file: that answer starts at
    // 100,000, so the temporary file ends at 150,000.
    ranged.cutAfter = 50_000;
    expect((await download(`${base}/range/SOURCE_01.mp3`).done).error?.kind).toBe('connection');
    expect((await music()).files()).toEqual({
      'SOURCE_01.mp3.part': CUT + 50_000,
      'SOURCE_01.mp3.part.json': expect.any(Number) as number,
    });
    const third = await download(`${base}/range/SOURCE_01.mp3`).done;
    expect(third.success).toBeDefined();
    expect(ranged.requests.at(-1)).toEqual({ range: `bytes=${CUT + 50_000}-`, ifRange: '"v1"' });
    expect((await stored(await music(), 'SOURCE_01.mp3')).equals(body)).toBe(true);
  });

  it.each([
    { what: 'a cancel', act: (task: { cancel(): void }) => task.cancel(), kind: 'aborted' },
    { what: 'a full storage quota', act: () => {}, kind: 'connection', quota: true },
  ])('$what while resuming removes the temporary file and forgets it', async ({ act, kind, quota }) => {
    const { download, music, root } = await cutOnce();
    if (quota) {
      root.failWrite = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    const resumed = download(`${base}/range/SOURCE_01.mp3`);
    // Cancelled right after the call, before the service has had a chance to fetch. The piece left
    // by the earlier cut must go all the same.
    act(resumed.task);
    expect((await resumed.done).error?.kind).toBe(kind);
    expect((await music()).files()).toEqual({});
    root.failWrite = null;
    expect((await download(`${base}/range/SOURCE_01.mp3`).done).success).toBeDefined();
    // A request without Range shows that the record was forgotten together with the bytes.
    expect(ranged.requests.at(-1)).toEqual({});
  });

  it('a temporary file left from before (a reload) is continued with the validator kept beside it', async () => {
    const { root } = await cutOnce();
    // A new page's service shares the file store and knows the earlier answer only from it.
    const fresh = setup({ storageRoot: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle) });
    const outcome = await fresh.download(`${base}/range/SOURCE_01.mp3`).done;
    expect(outcome.success).toBeDefined();
    expect(ranged.requests.at(-1)).toEqual({ range: `bytes=${CUT}-`, ifRange: '"v1"' });
    const dir = await root.getDirectoryHandle('music');
    expect((await stored(dir, 'SOURCE_01.mp3')).equals(body)).toBe(true);
    expect(dir.files()).toEqual({ 'SOURCE_01.mp3': SIZE });
  });

  it.each([
    {
      left: 'without the record of what it continues',
      act: (dir: MemoryDir) => dir.removeEntry('SOURCE_01.mp3.part.json'),
    },
    {
      left: 'whose record names another URL',
      // Size and validator stay correct and only the URL differs, so the URL alone has to stop the
      // continuation.
      act: async (dir: MemoryDir) => {
        const record = await dir.getFileHandle('SOURCE_01.mp3.part.json');
        record.bytes = new TextEncoder().encode(
          JSON.stringify({ url: 'http://elsewhere/x.mp3', total: SIZE, validator: '"v1"' }),
        );
      },
    },
  ])('a temporary file $left is written afresh, not continued', async ({ act }) => {
    const { root } = await cutOnce();
    await act(await root.getDirectoryHandle('music'));
    const fresh = setup({ storageRoot: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle) });
    expect((await fresh.download(`${base}/range/SOURCE_01.mp3`).done).success).toBeDefined();
    expect(ranged.requests.at(-1)).toEqual({});
    expect((await stored(await root.getDirectoryHandle('music'), 'SOURCE_01.mp3')).equals(body)).toBe(true);
  });
});

describe('answers that are not a whole piece of audio', () => {
  // The first two are given away by their content type. "noise" is labelled audio/mpeg like a
  // proper answer, so only its first bytes can show that it is not audio.
  it.each(['html', 'json', 'noise'])(
    'a 200 of %s fails as a server error and stores nothing, under the name or beside it',
    async (kind) => {
      const { download, music } = setup();
      const { error, success } = await download(`${base}/${kind}/SOURCE_01.mp3`).done;
      expect(success).toBeUndefined();
      expect(error?.kind).toBe('other');
      expect(error?.text).toMatch(/^Not audio/);
      expect((await music()).files()).toEqual({});
    },
  );

  it('a gzip-encoded answer lands decoded, and its size is reported as the bytes written', async () => {
    const { download, music } = setup();
    const { success, progress } = await download(`${base}/gzip/SOURCE_01.mp3`).done;
    expect(success).toBe('opfs:///music/SOURCE_01.mp3');
    expect(Buffer.from((await (await music()).getFileHandle('SOURCE_01.mp3')).bytes).equals(body)).toBe(true);
    // The total ends at the 300,000 bytes written, although the header announced the smaller
    // packed size.
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
  });

  it('a file store that refuses to open (a private window) is reported as such, and nothing is fetched', async () => {
    let fetched = false;
    const { download } = setup({
      storageRoot: () => Promise.reject(new DOMException('Storage is disabled', 'SecurityError')),
      fetch: () => {
        fetched = true;
        return Promise.reject(new TypeError('not expected'));
      },
    });
    const { error } = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(error).toEqual({ kind: 'storageUnavailable', text: 'SecurityError: Storage is disabled' });
    expect(fetched).toBe(false);
  });
});

describe('a body whose length the server does not announce', () => {
  const CUT = 100_000;
  it.each([
    {
      body: 'whole: a request for what follows it is answered 416',
      set: {},
      requests: [{}, { range: `bytes=${SIZE}-`, ifRange: '"v1"' }],
    },
    {
      body: 'cut by a closed connection: the rest is asked for and added',
      set: { cutAfter: CUT },
      requests: [{}, { range: `bytes=${CUT}-`, ifRange: '"v1"' }],
    },
    {
      body: 'cut, from a server without validators: asked for again from byte 0, then confirmed',
      set: { cutAfter: CUT, noValidator: true },
      requests: [{}, { range: `bytes=${CUT}-` }, {}, { range: `bytes=${SIZE}-` }],
    },
  ])('$body; it lands whole, with its full size reported', async ({ set, requests }) => {
    Object.assign(ranged, {
      version: 1,
      cutAfter: null,
      offByOne: false,
      lax: false,
      noValidator: false,
      requests: [],
    });
    Object.assign(ranged, { noLength: true, ...set });
    try {
      const { download, music } = setup();
      // A single call makes all the requests in the table. With no length announced, the end of
      // the connection does not settle whether the body is whole, so the transfer goes on asking
      // until a 416 confirms it.
      const { success, progress } = await download(`${base}/range/SOURCE_01.mp3`).done;
      expect(success).toBe('opfs:///music/SOURCE_01.mp3');
      // In the last case the first answer ends at 100,000. The 206 that follows carries no
      // validator, so it is not appended; the whole file is fetched again, and a request from
      // 300,000 is answered 416, which confirms the end.
      expect(ranged.requests).toEqual(requests);
      const dir = await music();
      expect(dir.files()).toEqual({ 'SOURCE_01.mp3': SIZE });
      expect(Buffer.from((await dir.getFileHandle('SOURCE_01.mp3')).bytes).equals(body)).toBe(true);
      expect(progress.at(-1)).toEqual([SIZE, SIZE]);
    } finally {
      ranged.noLength = false;
    }
  });
});

describe('bytes that survive the page', () => {
  it('reach the temporary file while the body is still arriving, with the record of what they continue', async () => {
    const quiet = quietServer(100_000, { ETag: '"v1"' });
    const { download, clock, music } = setup({ fetch: quiet.fetch });
    const transfer = download(`${base}/ok/SOURCE_01.mp3`);
    await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(1));
    quiet.send(20_000);
    await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(2));
    // A page's stream shows its bytes in the file only once closed. After this second on the
    // clock, the next bytes lead to the file holding all 40,000 while the body is still open, so
    // the service must have closed a stream in between.
    clock.advance(1_000);
    quiet.send(20_000);
    const dir = await music();
    await vi.waitFor(() => expect(dir.files()['SOURCE_01.mp3.part']).toBe(40_000));
    const record = JSON.parse(
      new TextDecoder().decode((await dir.getFileHandle('SOURCE_01.mp3.part.json')).bytes),
    ) as unknown;
    expect(record).toEqual({ url: `${base}/ok/SOURCE_01.mp3`, total: 100_000, validator: '"v1"' });
    // Given up later: what had reached the file stays for the next transfer.
    clock.advance(30_000);
    expect((await transfer.done).error?.kind).toBe('connection');
    expect(dir.files()).toEqual({
      'SOURCE_01.mp3.part': 40_000,
      'SOURCE_01.mp3.part.json': expect.any(Number) as number,
    });
  });
});

describe('written through a worker where the engine has synchronous handles', () => {
  it('lands byte for byte, with no temporary file and no stream of the page on the piece', async () => {
    const { download, music, root } = setup({}, { worker: true });
    const outcome = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(outcome.success).toBe('opfs:///music/SOURCE_01.mp3');
    const dir = await music();
    expect(dir.files()).toEqual({ 'SOURCE_01.mp3': SIZE });
    expect(Buffer.from((await dir.getFileHandle('SOURCE_01.mp3')).bytes).equals(body)).toBe(true);
    expect(root.events).toContain('worker open');
    expect(root.events.at(-1)).not.toBe('worker close');
  });

  it('every byte received is in the temporary file at once, with no commit, and stays there', async () => {
    const quiet = quietServer(100_000, { ETag: '"v1"' });
    const { download, music, clock } = setup({ fetch: quiet.fetch, writeBytes: 16 * 1024 }, { worker: true });
    const transfer = download(`${base}/ok/SOURCE_01.mp3`);
    await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(1));
    // Two full writes of 16 KB. They must show in the file without the clock being moved, unlike
    // through the page's stream.
    quiet.send(32 * 1024);
    const dir = await music();
    await vi.waitFor(() => expect(dir.files()['SOURCE_01.mp3.part']).toBe(32 * 1024));
    clock.advance(30_000);
    expect((await transfer.done).error?.kind).toBe('connection');
    expect(dir.files()).toEqual({
      'SOURCE_01.mp3.part': 32 * 1024,
      'SOURCE_01.mp3.part.json': expect.any(Number) as number,
    });
    // The handle was closed: the file is free for the next transfer.
    expect((await dir.getFileHandle('SOURCE_01.mp3.part')).open).toBe(0);
  });

  it('a cut keeps what was received, and the next transfer asks for the rest and appends it', async () => {
    Object.assign(ranged, { version: 1, cutAfter: 100_000, offByOne: false, lax: false, requests: [] });
    Object.assign(ranged, { noValidator: false, noLength: false });
    const { download, music } = setup({}, { worker: true });
    expect((await download(`${base}/range/SOURCE_01.mp3`).done).error?.kind).toBe('connection');
    const dir = await music();
    expect(dir.files()['SOURCE_01.mp3.part']).toBe(100_000);
    const second = await download(`${base}/range/SOURCE_01.mp3`).done;
    expect(second.success).toBe('opfs:///music/SOURCE_01.mp3');
    expect(ranged.requests).toEqual([{}, { range: 'bytes=100000-', ifRange: '"v1"' }]);
    expect(Buffer.from((await dir.getFileHandle('SOURCE_01.mp3')).bytes).equals(body)).toBe(true);
  });

  it('a full storage quota gives the no-space text and leaves no temporary file', async () => {
    const { download, root, music } = setup({}, { worker: true });
    // Across the worker boundary an error travels as its name and message only, so the full quota
    // has to be recognised by name.
    root.failWrite = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const { error } = await download(`${base}/ok/SOURCE_01.mp3`).done;
    expect(error).toEqual({ kind: 'connection', text: NO_SPACE_TEXT });
    expect((await music()).files()).toEqual({});
  });

  it.each([
    { without: 'synchronous handles', worker: true },
    { without: 'a worker that starts', worker: false },
  ])('without $without: written through the page, and the worker is not asked again', async ({ worker }) => {
    // Made here, not taken from `setup`, because the worker needs the store before the service
    // exists, and both must share it.
    const root = new MemoryDir();
    root.noSyncHandles = true;
    const start = worker
      ? workerOver(root)
      : () => {
          throw new DOMException('Workers are blocked', 'SecurityError');
        };
    const { download } = setup({
      storageRoot: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle),
      syncWrites: new SyncWrites(start),
    });
    // Two files through one `SyncWrites`: the first finds out that the worker way is closed, and
    // the second must not try it again.
    for (const name of ['SOURCE_01.mp3', 'LOGOS_01.mp3']) {
      expect((await download(`${base}/ok/SOURCE_01.mp3`, name).done).success).toBeDefined();
    }
    expect((await root.getDirectoryHandle('music')).files()).toEqual({
      'SOURCE_01.mp3': SIZE,
      'LOGOS_01.mp3': SIZE,
    });
    // One open in all where the worker runs but the files have no handles, and none where it could
    // not be started. A second open would mean the first refusal was not remembered.
    expect(root.events.filter((e) => e === 'worker open')).toHaveLength(worker ? 1 : 0);
  });
});

describe('a writer worker that breaks mid-body', () => {
  it.each([
    { fault: 'fails (an error it did not catch)', failure: 'The writer worker failed' },
    { fault: 'leaves a write unanswered', failure: 'did not answer write in 30 s' },
  ])(
    '$fault: the transfer reports an error, keeps its bytes, and the next one lands through the page',
    async ({ failure }) => {
      const quiet = quietServer(100_000, { ETag: '"v1"' });
      // Empty at first; `workerOver` puts `fail` into it when the service starts its worker, so it
      // can be called only after that.
      const faults: WorkerFaults = {};
      const { download, music, clock, root } = setup(
        { fetch: quiet.fetch, writeBytes: 16 * 1024 },
        { worker: faults },
      );
      const transfer = download(`${base}/ok/SOURCE_01.mp3`);
      await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(1));
      quiet.send(32 * 1024);
      const dir = await music();
      await vi.waitFor(() => expect(dir.files()['SOURCE_01.mp3.part']).toBe(32 * 1024));
      const writes = (): number => root.events.filter((e) => e === 'worker write').length;
      if (failure.startsWith('did not answer')) {
        faults.silent = true;
        const before = writes();
        // Exactly one write's worth, so the count of requests rises by one, and that one gets no
        // answer.
        quiet.send(16 * 1024);
        await vi.waitFor(() => expect(writes()).toBe(before + 1));
        // The next bytes wait for that write: the stall is on the write side, no read is under way.
        quiet.send(16 * 1024);
        await flushTasks();
        // 30 s, and a grace for a page woken from a freeze, whose worker has yet to answer.
        clock.advance(34_999);
        await flushTasks();
        expect(transfer.outcome.error).toBeUndefined();
        // Completes 35,000 ms, the 30 s named in the error plus 5 s of grace. Together with the
        // check at 34,999 it pins the limit to the millisecond.
        clock.advance(1);
      } else {
        faults.fail?.();
        // A write's failure is raised as the next one is handed over.
        quiet.send(16 * 1024);
        await flushTasks();
        quiet.send(16 * 1024);
      }
      await vi.waitFor(() => expect(transfer.outcome.error).toBeDefined());
      // Not "connection": the network did its part, and the fault lies in storing the bytes.
      expect(transfer.outcome.error?.kind).toBe('other');
      expect(transfer.outcome.error?.text).toContain(failure);
      expect(transfer.outcome.success).toBeUndefined();
      // What the worker wrote stays, with what it continues: the next transfer asks for the rest.
      const kept = dir.files()['SOURCE_01.mp3.part'] ?? 0;
      // A lower bound, because a silent worker still carries out its requests: the unanswered
      // write may have reached the file, giving more than the 32 KB confirmed.
      expect(kept).toBeGreaterThanOrEqual(32 * 1024);
      expect(dir.files()['SOURCE_01.mp3.part.json']).toBeDefined();
      // The batch's restart asks again: written through the page's stream, byte for byte.
      const opens = root.events.filter((e) => e === 'worker open').length;
      const again = download(`${base}/ok/SOURCE_01.mp3`);
      await vi.waitFor(() => expect(again.outcome.progress).toHaveLength(1));
      expect(quiet.headers().get('Range')).toBe(`bytes=${kept}-`);
      // The server answers the Range request with a plain 200, so these 100,000 bytes are the
      // whole file. The result must be 100,000 long, not `kept` more than that.
      quiet.send(100_000);
      quiet.end();
      expect((await again.done).success).toBe('opfs:///music/SOURCE_01.mp3');
      expect(dir.files()).toEqual({ 'SOURCE_01.mp3': 100_000 });
      expect((await dir.getFileHandle('SOURCE_01.mp3')).bytes.every((b) => b === 0xff)).toBe(true);
      // No new open since the failure: a worker that broke once is not used for the next transfer.
      expect(root.events.filter((e) => e === 'worker open')).toHaveLength(opens);
    },
  );
});

describe('a writer worker that never opens one file', () => {
  it('gives that open up after 5 s: the file lands through the page, the others through the worker', async () => {
    const faults: WorkerFaults = { silentOpen: 'SOURCE_01.mp3.part' };
    const { download, music, clock, root } = setup({}, { worker: faults });
    const stuck = download(`${base}/ok/SOURCE_01.mp3`);
    await vi.waitFor(() => expect(root.events).toContain('worker open'));
    await flushTasks();
    expect(stuck.outcome.success).toBeUndefined();
    // Only the open's limit has passed; the idle limit of 30 s is far off, so the transfer goes on
    // by the other way instead of failing.
    clock.advance(5_000);
    expect((await stuck.done).success).toBe('opfs:///music/SOURCE_01.mp3');
    // The worker closed the handle it opened late, or the file could not have been moved in place.
    expect(root.events).toContain('worker abandon');
    const other = await download(`${base}/ok/SOURCE_01.mp3`, 'LOGOS_01.mp3').done;
    expect(other.success).toBe('opfs:///music/LOGOS_01.mp3');
    expect(root.events.filter((e) => e === 'worker write').length).toBeGreaterThan(0);
    const dir = await music();
    expect(dir.files()).toEqual({ 'SOURCE_01.mp3': SIZE, 'LOGOS_01.mp3': SIZE });
    expect(Buffer.from((await dir.getFileHandle('SOURCE_01.mp3')).bytes).equals(body)).toBe(true);
    // The stuck open was carried out although never answered, so its handle did lock the file. A
    // count of 0 shows that it was closed later.
    expect((await dir.getFileHandle('SOURCE_01.mp3')).open).toBe(0);
  });
});

describe('support', () => {
  it.each([true, false])('reports streamed writes as the check finds them: %s', (found) => {
    expect(setup({ supported: () => found }).service.supported()).toBe(found);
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
              // Neither answers nor listens to its signal, so the service has to end the transfer
              // itself instead of waiting for fetch to fail.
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
      // The clock has not moved since the last bytes, so the limit is measured from them: still
      // running at 29,999 ms, given up at 30,000.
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

  it.each([
    { step: 'making the folder', call: 'dir music', fetched: false },
    { step: 'reading what a kept file continues', call: 'file SOURCE_01.mp3.part.json', fetched: false },
    { step: 'opening the temporary file', call: 'file SOURCE_01.mp3.part', fetched: true },
    {
      step: 'writing the record of what it continues',
      call: 'writable SOURCE_01.mp3.part.json',
      fetched: true,
    },
  ])('is given up the same way when the file store never answers $step', async ({ call, fetched }) => {
    const quiet = quietServer(1000, { ETag: '"v1"' });
    const { download, clock, root } = setup({ fetch: quiet.fetch });
    root.hang = (c) => c === call;
    const transfer = download(`${base}/ok/SOURCE_01.mp3`);
    await flushTasks();
    // Fixes the order of the steps: making the folder and reading the record come before the
    // request, opening the temporary file and writing the record after it.
    expect(quiet.signal() !== undefined).toBe(fetched);
    clock.advance(30_000);
    await vi.waitFor(() => expect(transfer.outcome.error).toBeDefined());
    // Not a refusal to store anything (which would stop the batch for good): a restart may do.
    expect(transfer.outcome.error).toEqual({ kind: 'connection', text: 'No data received for 30 s' });
    // True also when no request was made, since then there is nothing to abort.
    expect(quiet.signal()?.aborted ?? true).toBe(true);
  });

  it('a body from a real server that stalls is given up the same way, its temporary file removed', async () => {
    const { download, clock, music } = setup();
    const transfer = download(`${base}/stall/SOURCE_01.mp3`);
    await started(transfer.outcome);
    clock.advance(30_000);
    const { error } = await transfer.done;
    expect(error?.kind).toBe('connection');
    expect((await music()).files()).toEqual({});
  });

  it('a slow but steady body, 1 KB every 29 s, completes', async () => {
    const quiet = quietServer(4096);
    const { download, clock, music } = setup({ fetch: quiet.fetch });
    const transfer = download(`${base}/ok/SOURCE_01.mp3`);
    await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(1));
    // Four rounds of 29 s make 116 s in all, far over the limit, so the transfer lives on only
    // because arriving bytes restart it.
    for (let i = 1; i <= 4; i++) {
      clock.advance(29_000);
      quiet.send(1024);
      // Each KB is a quarter of the body and so brings a progress report. Waiting for it makes
      // sure the bytes were counted before the clock moves again; otherwise two rounds would add
      // up to 58 s of silence.
      await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(i + 1));
    }
    quiet.end();
    const { success, error } = await transfer.done;
    expect(error).toBeUndefined();
    expect(success).toBe('opfs:///music/SOURCE_01.mp3');
    expect((await music()).files()).toEqual({ 'SOURCE_01.mp3': 4096 });
    // Nothing of the finished transfer is left to fire.
    expect(clock.pending).toBe(0);
  });

  it('a trickle, a byte every 2 s, is given up after 30 s as a stall', async () => {
    const quiet = quietServer(4096);
    const { download, clock, music } = setup({ fetch: quiet.fetch });
    const transfer = download(`${base}/ok/SOURCE_01.mp3`);
    await vi.waitFor(() => expect(transfer.outcome.progress).toHaveLength(1));
    quiet.send(2);
    // Fourteen rounds bring the clock to 28 s, and the step after the loop makes it 30 s. By then
    // 16 of 4,096 bytes have arrived, so single bytes must not restart the limit as a full KB
    // does.
    for (let t = 2_000; t < 30_000 && transfer.outcome.error === undefined; t += 2_000) {
      clock.advance(2_000);
      quiet.send(1);
      // Progress cannot be waited for here: 16 bytes are less than half a percent, so no further
      // report comes. A short pause lets the byte be read instead.
      await flushTasks();
    }
    clock.advance(2_000);
    const { error, success } = await transfer.done;
    expect(success).toBeUndefined();
    expect(error).toEqual({ kind: 'connection', text: 'No data received for 30 s' });
    expect(quiet.signal()?.aborted).toBe(true);
    expect((await music()).files()).toEqual({});
  });
});

/** Resolves once the body has begun to arrive. */
const started = (outcome: Outcome): Promise<void> =>
  vi.waitFor(() => expect(outcome.progress.length).toBeGreaterThan(1));

/** Lets pending promise continuations and I/O callbacks run. */
const flushTasks = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));
