import { isPlainFileName } from '../fileNames.ts';
import { hostUnresolvedText, NO_SPACE_TEXT } from '../ports.ts';
import type {
  Cancel,
  Clock,
  FileService,
  TransferError,
  TransferHandlers,
  TransferService,
} from '../ports.ts';
import { browserClock } from './clock.ts';
import { createOpfsFileService } from './fileService.ts';
import { planAnswer, resumeHeaders, type AnswerPlan, type ResumePoint } from './rangeResume.ts';

export interface BrowserTransferOptions {
  /** Names the local path of a finished file. */
  fileService?: Pick<FileService, 'localPath'>;
  /** Chunks are gathered up to this many bytes before each write: fewer, larger writes cost less. */
  writeBytes?: number;
  /** The browser's own by default; tests hand in their own. */
  fetch?: typeof fetch;
  storageRoot?: () => Promise<FileSystemDirectoryHandle>;
  isOnline?: () => boolean;
  /**
   * A transfer that waits this long for its response headers or its next bytes is given up as a
   * connection error: a weak signal rarely closes the connection, it just goes quiet.
   */
  idleMs?: number;
  /** Times the idle limit; tests hand in a fake one. */
  clock?: Pick<Clock, 'after'>;
  /** Whether streamed writes to the file store exist; the browser's own check by default. */
  supported?: () => boolean;
}

const TEMP_SUFFIX = '.part';
const DEFAULT_IDLE_MS = 30_000;

/** A failure of the network itself (fetch or body read), told apart from storage failures. */
class NetworkFailure extends Error {}

/**
 * Streamed HTTP downloads into the Origin Private File System. Each body is written chunk by chunk
 * to NAME.part and moved to NAME only once complete, so memory stays flat, and a failed transfer
 * never leaves a truncated file under a track's name. A transfer that the network breaks keeps the
 * bytes it received in NAME.part; the next transfer of that name asks for the rest (Range, with
 * If-Range holding the first answer's validator) and adds it, or starts again from byte 0 if the
 * server's answer does not continue the same file. What a temporary file continues is remembered
 * for the page's life only: after a reload, a temporary file is written afresh. A cancelled
 * transfer, or one that failed on storage, removes its temporary file. Transfers of one file name
 * run one after the other: a new request waits until the previous transfer of that name has ended.
 */
export function createBrowserTransfers(options: BrowserTransferOptions = {}): TransferService {
  const env: TransferEnv = {
    fileService: options.fileService ?? createOpfsFileService(),
    writeBytes: options.writeBytes ?? 1 << 20,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    storageRoot: options.storageRoot ?? (() => navigator.storage.getDirectory()),
    isOnline: options.isOnline ?? (() => navigator.onLine),
    idleMs: options.idleMs ?? DEFAULT_IDLE_MS,
    clock: options.clock ?? browserClock,
    resumable: new Map(),
  };
  const supported = options.supported ?? streamedWritesAvailable;
  const lastOfName = new Map<string, Promise<void>>();

  return {
    supported,
    download(url, dir, name, handlers) {
      const controller = new AbortController();
      const key = `${dir}/${name}`;
      const run = (lastOfName.get(key) ?? Promise.resolve())
        .then(() => transfer({ url, dir, name, key, signal: controller.signal, handlers, env }))
        .catch((error: unknown) => {
          // A handler that throws must not stall the next transfer of this name.
          console.log('Transfer handler failed', describe(error));
        });
      lastOfName.set(key, run);
      void run.then(() => {
        if (lastOfName.get(key) === run) {
          lastOfName.delete(key);
        }
      });
      return { cancel: () => controller.abort() };
    },
  };
}

interface TransferEnv {
  fileService: Pick<FileService, 'localPath'>;
  writeBytes: number;
  fetch: typeof fetch;
  storageRoot: () => Promise<FileSystemDirectoryHandle>;
  isOnline: () => boolean;
  idleMs: number;
  clock: Pick<Clock, 'after'>;
  /** By "dir/name": the full size and validator of the file whose first bytes NAME.part holds. */
  resumable: Map<string, { total: number; validator: string }>;
}

/** Safari before 26 and older Chrome have the file store but cannot stream into it. */
function streamedWritesAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable === 'function'
  );
}

interface TransferJob {
  url: string;
  dir: string;
  name: string;
  key: string;
  /** The caller's cancel. */
  signal: AbortSignal;
  handlers: TransferHandlers;
  env: TransferEnv;
}

/**
 * Gives up a network step (the response headers, one body read) that brings nothing for `idleMs`:
 * the fetch is aborted and the step fails as a network failure, so it is reported as a connection
 * error. The limit starts afresh at every step, that is, at every chunk received.
 */
class IdleWatch {
  /** Aborted by the caller's cancel or by the idle limit; what the fetch listens to. */
  private readonly net = new AbortController();
  readonly signal = this.net.signal;

  constructor(
    cancel: AbortSignal,
    private readonly env: Pick<TransferEnv, 'idleMs' | 'clock'>,
  ) {
    cancel.addEventListener('abort', () => this.net.abort(cancel.reason), { once: true });
  }

  /** Runs a network step under the idle limit; a failure other than a cancel is a NetworkFailure. */
  async step<T>(step: Promise<T>): Promise<T> {
    let stop: Cancel = () => {};
    const idle = new Promise<never>((_, reject) => {
      stop = this.env.clock.after(this.env.idleMs, () => {
        const seconds = Math.round(this.env.idleMs / 1000);
        reject(new NetworkFailure(`No data received for ${seconds} s`));
        this.net.abort();
      });
    });
    try {
      return await Promise.race([network(step), idle]);
    } finally {
      stop();
    }
  }
}

/** Runs one transfer to its end; never rejects, every outcome is reported through the handlers. */
async function transfer(job: TransferJob): Promise<void> {
  const { url, dir, name, signal, handlers, env } = job;
  const invalid = invalidReason(url, dir, name);
  if (invalid !== null) {
    handlers.error({ kind: 'invalidUrl', text: invalid });
    return;
  }
  if (signal.aborted) {
    await discardPart(job);
    handlers.error(ABORTED);
    return;
  }
  const watch = new IdleWatch(signal, env);
  let asked = await resumePoint(job);
  // At most two requests: the rest of the file, and the whole file if the answer did not continue it.
  for (;;) {
    let response: Response;
    try {
      response = await watch.step(
        env.fetch(url, {
          signal: watch.signal,
          cache: 'no-store',
          credentials: 'omit',
          headers: resumeHeaders(asked),
        }),
      );
    } catch (error) {
      if (signal.aborted) {
        await discardPart(job);
      }
      handlers.error(classify(error, job));
      return;
    }
    const plan = response.status === 416 || response.ok ? planAnswer(asked, answerHeaders(response)) : null;
    if (plan?.write === 'restart') {
      void response.body?.cancel().catch(() => {});
      console.log(`${name}: the server did not continue the file (${plan.reason}); asking for all of it`);
      env.resumable.delete(job.key);
      asked = null;
      continue;
    }
    if (response.status === 404 || response.status === 410) {
      void response.body?.cancel().catch(() => {});
      handlers.error({ kind: 'fileNotFound', text: `HTTP ${response.status} ${response.statusText}`.trim() });
      return;
    }
    if (plan === null || plan.write === 'refuse' || !response.body) {
      void response.body?.cancel().catch(() => {});
      const reason =
        plan?.write === 'refuse' ? plan.reason : `HTTP ${response.status} ${response.statusText}`;
      handlers.error({ kind: 'other', text: reason.trim() });
      return;
    }
    const result = await writeBody(job, watch, response.body, plan);
    if (result.ok) {
      handlers.success(env.fileService.localPath(dir, name));
    } else {
      handlers.error(result.error);
    }
    return;
  }
}

/** A cancelled transfer gives its file up: the bytes an earlier one kept go too. */
async function discardPart({ dir, name, key, env }: TransferJob): Promise<void> {
  if (env.resumable.delete(key)) {
    try {
      const folder = await (await env.storageRoot()).getDirectoryHandle(dir);
      await folder.removeEntry(name + TEMP_SUFFIX);
    } catch {
      // Already gone.
    }
  }
}

/** Where a new transfer of the name can go on from: known to continue a file, and not yet its full size. */
async function resumePoint({ dir, name, key, env }: TransferJob): Promise<ResumePoint | null> {
  const known = env.resumable.get(key);
  if (!known) {
    return null;
  }
  try {
    const folder = await (await env.storageRoot()).getDirectoryHandle(dir);
    const file = await (await folder.getFileHandle(name + TEMP_SUFFIX)).getFile();
    // Gone (purged meanwhile) or already whole: nothing to continue.
    return file.size > 0 && file.size < known.total ? { from: file.size, ...known } : null;
  } catch {
    return null;
  }
}

function answerHeaders(response: Response) {
  return {
    status: response.status,
    contentRange: response.headers.get('Content-Range'),
    contentLength: contentLength(response),
    etag: response.headers.get('ETag'),
    lastModified: response.headers.get('Last-Modified'),
  };
}

/** Why the request is refused before anything is fetched, or null. The name is never used as a path then. */
function invalidReason(url: string, dir: string, name: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `Invalid URL: ${JSON.stringify(url)}`;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return `Unsupported URL scheme: ${parsed.protocol}`;
  }
  if (!isPlainFileName(name) || !isPlainFileName(dir)) {
    return `Not a plain file name: ${JSON.stringify(name)}`;
  }
  return null;
}

type WriteResult = { ok: true } | { ok: false; error: TransferError };

async function writeBody(
  job: TransferJob,
  watch: IdleWatch,
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  plan: Extract<AnswerPlan, { write: 'fresh' | 'append' }>,
): Promise<WriteResult> {
  const { dir, name, key, signal, handlers, env } = job;
  const tempName = name + TEMP_SUFFIX;
  const total = plan.total;
  const reader = body.getReader();
  let folder: FileSystemDirectoryHandle | null = null;
  let writable: FileSystemWritableFileStream | null = null;
  const writes = new WriteAhead();
  const pending = new ChunkBuffer(env.writeBytes);
  let loaded = plan.write === 'append' ? plan.from : 0;
  try {
    folder = await (await env.storageRoot()).getDirectoryHandle(dir, { create: true });
    const temp = await folder.getFileHandle(tempName, { create: true });
    if (plan.write === 'append') {
      writable = await temp.createWritable({ keepExistingData: true });
      await writable.seek(plan.from);
    } else {
      // Without keepExistingData the stream starts empty: whatever the temporary file held is dropped.
      writable = await temp.createWritable();
    }
    // Only a file whose size and validator are known can be continued later.
    if (total !== null && plan.validator !== null) {
      env.resumable.set(key, { total, validator: plan.validator });
    } else {
      env.resumable.delete(key);
    }
    const progress = progressReporter(handlers, total);
    // The size is known from the headers: report it (and the bytes already held) before the first new byte.
    progress(loaded, false);
    for (;;) {
      const { done, value } = await watch.step(reader.read());
      if (done) {
        break;
      }
      loaded += value.byteLength;
      const full = pending.add(value);
      if (full) {
        await writes.push(writable, full);
      }
      progress(loaded, false);
    }
    const rest = pending.take();
    if (rest) {
      await writes.push(writable, rest);
    }
    await writes.settled();
    if (total !== null && loaded < total) {
      throw new NetworkFailure(`Incomplete body: ${loaded} of ${total} bytes`);
    }
    await writable.close();
    writable = null;
    if (signal.aborted) {
      throw new DOMException('The transfer was cancelled', 'AbortError');
    }
    // The two-argument form is the one every engine has: WebKit's move() requires the folder.
    await (
      temp as FileSystemFileHandle & {
        move(folder: FileSystemDirectoryHandle, newName: string): Promise<void>;
      }
    ).move(folder, name);
    env.resumable.delete(key);
    if (signal.aborted) {
      // Cancelled while the move ran: a file the caller gave up must not stay under the track's name.
      await folder.removeEntry(name).catch(() => {});
      return { ok: false, error: ABORTED };
    }
    progress(loaded, true);
    return { ok: true };
  } catch (error) {
    const reported = classify(error, job);
    void reader.cancel().catch(() => {});
    const keep = error instanceof NetworkFailure && !signal.aborted && env.resumable.has(key);
    if (writable && keep && (await commitReceived(writable, writes, pending))) {
      return { ok: false, error: reported };
    }
    env.resumable.delete(key);
    if (writable) {
      // The stream cannot be aborted while a write holds it.
      await writes.idle();
      await writable.abort().catch(() => {});
    }
    if (folder) {
      await folder.removeEntry(tempName).catch(() => {});
    }
    return { ok: false, error: reported };
  }
}

/** Writes what was received but not yet written and closes the stream, so the temporary file holds every byte received. */
async function commitReceived(
  writable: FileSystemWritableFileStream,
  writes: WriteAhead,
  pending: ChunkBuffer,
): Promise<boolean> {
  try {
    const rest = pending.take();
    if (rest) {
      await writes.push(writable, rest);
    }
    await writes.settled();
    await writable.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Reports progress once per whole percent (and the first and last reports), so six files make at
 * most about six hundred reports in all: each percent step still reaches the batch's sum, which the
 * overall bar needs, while the page is not flooded with one report per network chunk.
 */
function progressReporter(
  handlers: TransferHandlers,
  total: number | null,
): (loaded: number, last: boolean) => void {
  let reported = -1;
  return (loaded, last) => {
    // Without a length the size is known only at the end.
    const size = total ?? (last ? loaded : null);
    if (size === null) {
      return;
    }
    const shown = Math.min(loaded, size);
    const percent = size > 0 ? Math.floor((shown * 100) / size) : 100;
    if (percent !== reported || (last && reported < 100)) {
      reported = percent;
      handlers.progress(shown, size);
    }
  };
}

/**
 * Keeps one write in flight while the next bytes are read: the disk and the network then work side
 * by side rather than in turns, and at most one gathered write waits in memory beside the one being
 * written. A failed write is raised at the next push or at `settled`.
 */
class WriteAhead {
  private last: Promise<unknown> = Promise.resolve(null);

  /** Waits for the write before, raising its failure, then starts this one without waiting for it. */
  async push(writable: FileSystemWritableFileStream, data: Uint8Array<ArrayBuffer>): Promise<void> {
    await this.settled();
    // Held as a settled outcome, so that a failure is never left unhandled while the next read runs.
    this.last = writable.write(data).then(
      () => null,
      (error: unknown) => ({ failed: error }),
    );
  }

  /** Waits for the write in flight and raises its failure. */
  async settled(): Promise<void> {
    const outcome = (await this.last) as { failed: unknown } | null;
    if (outcome) {
      this.last = Promise.resolve(null);
      throw outcome.failed;
    }
  }

  /** Waits for the write in flight, whatever its outcome. */
  async idle(): Promise<void> {
    await this.last;
  }
}

/** Gathers network chunks into writes of about `limit` bytes. */
class ChunkBuffer {
  private parts: Uint8Array<ArrayBuffer>[] = [];
  private size = 0;

  constructor(private readonly limit: number) {}

  /** Adds a chunk; returns the gathered bytes once they reach the limit. */
  add(chunk: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> | null {
    this.parts.push(chunk);
    this.size += chunk.byteLength;
    return this.size >= this.limit ? this.take() : null;
  }

  take(): Uint8Array<ArrayBuffer> | null {
    if (this.size === 0) {
      return null;
    }
    const parts = this.parts;
    const size = this.size;
    this.parts = [];
    this.size = 0;
    if (parts.length === 1 && parts[0]) {
      return parts[0];
    }
    const joined = new Uint8Array(size);
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.byteLength;
    }
    return joined;
  }
}

function contentLength(response: Response): number | null {
  const text = response.headers.get('Content-Length');
  const value = text === null ? NaN : Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** Marks a network step's failure (but not a cancel) as such. */
async function network<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    if (isNamed(error, 'AbortError')) {
      throw error;
    }
    throw new NetworkFailure(describe(error));
  }
}

function classify(error: unknown, { signal, url, env }: TransferJob): TransferError {
  if (signal.aborted) {
    return ABORTED;
  }
  if (isNamed(error, 'QuotaExceededError')) {
    return { kind: 'connection', text: NO_SPACE_TEXT };
  }
  if (error instanceof NetworkFailure) {
    // A browser cannot tell a DNS failure from other network failures; being offline is the case it can name.
    const text = !env.isOnline() ? hostUnresolvedText(new URL(url).hostname) : error.message;
    return { kind: 'connection', text };
  }
  return { kind: 'other', text: describe(error) };
}

const ABORTED: TransferError = { kind: 'aborted', text: 'AbortError: The transfer was cancelled' };

const isNamed = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}
