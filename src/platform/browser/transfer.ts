import { isPlainFileName } from '../fileNames.ts';
import type { Clock, FileService, TransferError, TransferHandlers, TransferService } from '../ports.ts';
import { joined, mayBeAudio, NotAudio, startsLikeMp3 } from './audioSniff.ts';
import { browserClock } from './clock.ts';
import { createOpfsFileService } from './fileService.ts';
import { IdleWatch } from './idleWatch.ts';
import { PartFiles } from './partFiles.ts';
import { planAnswer, resumeHeaders, type AnswerPlan, type ResumePoint } from './rangeResume.ts';
import { SyncWrites, SyncWritesUnavailable } from './syncWrites.ts';
import { bodyChunks, commit, drain, StreamSink, WriteAhead, type PartSink } from './transferBody.ts';
import { ABORTED, classify, describe, isNamed, NetworkFailure } from './transferErrors.ts';

export { mayBeAudio, startsLikeMp3 } from './audioSniff.ts';
export { RESUME_SUFFIX } from './partFiles.ts';

export interface BrowserTransferOptions {
  /** Names the local path of a finished file. */
  fileService?: Pick<FileService, 'localPath'>;
  /**
   * Bytes are gathered up to this many before each write (fewer, larger writes cost less), in two
   * buffers of this size (16 KB at least) per transfer where the browser lets the body be read
   * into them.
   */
  writeBytes?: number;
  /** The browser's own by default; tests hand in their own. */
  fetch?: typeof fetch;
  storageRoot?: () => Promise<FileSystemDirectoryHandle>;
  isOnline?: () => boolean;
  /**
   * A transfer that brings less than `stallBytes` in this long (waiting for its response headers, or
   * trickling in its body) is given up as a connection error: a weak signal rarely closes the
   * connection, it just goes quiet, or nearly.
   */
  idleMs?: number;
  stallBytes?: number;
  /**
   * The bytes received reach the temporary file at least this often (and once they are worth it),
   * so that a tab closed or killed mid-transfer leaves them there for the next page to continue.
   */
  commitMs?: number;
  /** Times the idle limit and the commits; tests hand in a fake one. */
  clock?: Pick<Clock, 'after' | 'now'>;
  /** Whether streamed writes to the file store exist; the browser's own check by default. */
  supported?: () => boolean;
  /**
   * Writes through a worker's synchronous access handles, where the engine has them; by default
   * only with the browser's own file store (the worker opens that one itself), null for none.
   */
  syncWrites?: SyncWrites | null;
}

const DEFAULT_IDLE_MS = 30_000;
const DEFAULT_STALL_BYTES = 1024;
const DEFAULT_COMMIT_MS = 1000;
/** A commit reopens the file, which copies it: commit at least this much, and at least 1/16 of what is held. */
const COMMIT_MIN_BYTES = 16 * 1024;
/** Requests one transfer may make: the rest of a file, a check that a body of unknown length was all, a refetch. */
const MOST_REQUESTS = 4;

/**
 * Streamed HTTP downloads into the Origin Private File System. Each body is written chunk by chunk
 * to NAME.part and moved to NAME only once complete, so memory stays flat, and a failed transfer
 * never leaves a truncated file under a track's name. The bytes reach NAME.part as they come (a
 * commit about every second), and NAME.part.json beside it records the URL, full size and
 * validator of the answer it continues, so a transfer broken by the network, or by the tab being
 * closed, leaves what it received: the next transfer of that name, in this page or a later one,
 * asks for the rest (Range, with If-Range holding that validator) and adds it, or starts again
 * from byte 0 if the server's answer does not continue the same file. A body whose server
 * announced no length is taken as whole only once the server confirms nothing follows it. A
 * cancelled transfer, or one that failed on storage, removes its temporary files. Transfers of one
 * file name run one after the other: a new request waits until the previous transfer of that name
 * has ended.
 */
export function createBrowserTransfers(options: BrowserTransferOptions = {}): TransferService {
  const env: TransferEnv = {
    fileService: options.fileService ?? createOpfsFileService(),
    writeBytes: options.writeBytes ?? 1 << 19,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    storageRoot: options.storageRoot ?? (() => navigator.storage.getDirectory()),
    isOnline: options.isOnline ?? (() => navigator.onLine),
    idleMs: options.idleMs ?? DEFAULT_IDLE_MS,
    stallBytes: options.stallBytes ?? DEFAULT_STALL_BYTES,
    commitMs: options.commitMs ?? DEFAULT_COMMIT_MS,
    clock: options.clock ?? browserClock,
    syncWrites:
      options.syncWrites !== undefined
        ? options.syncWrites
        : options.storageRoot === undefined && typeof Worker !== 'undefined'
          ? new SyncWrites()
          : null,
  };
  const supported = options.supported ?? streamedWritesAvailable;
  const lastOfName = new Map<string, Promise<void>>();

  return {
    supported,
    download(url, dir, name, handlers) {
      const controller = new AbortController();
      env.syncWrites?.prepare();
      const key = `${dir}/${name}`;
      const run = (lastOfName.get(key) ?? Promise.resolve())
        .then(() => transfer({ url, dir, name, signal: controller.signal, handlers, env }))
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
  stallBytes: number;
  commitMs: number;
  clock: Pick<Clock, 'after' | 'now'>;
  syncWrites: SyncWrites | null;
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
  /** The caller's cancel. */
  signal: AbortSignal;
  handlers: TransferHandlers;
  env: TransferEnv;
}

/** Runs one transfer to its end; never rejects, every outcome is reported through the handlers. */
async function transfer(job: TransferJob): Promise<void> {
  const { url, dir, name, signal, handlers, env } = job;
  const invalid = invalidReason(url, dir, name);
  if (invalid !== null) {
    handlers.error({ kind: 'invalidUrl', text: invalid });
    return;
  }
  const watch = new IdleWatch(signal, env);
  let outcome: Outcome;
  try {
    outcome = await opened(job, watch);
  } catch (error) {
    // A failure no step expected still ends in a report: a transfer that ends in silence leaves
    // its batch waiting for ever, with no error to restart it.
    console.log(`${name}: transfer failed unexpectedly`, describe(error));
    outcome = { ok: false, error: classify(error, job) };
  } finally {
    watch.stop();
  }
  if (outcome.ok) {
    handlers.success(env.fileService.localPath(dir, name));
  } else {
    handlers.error(outcome.error);
  }
}

/** The transfer's folder in the file store, then its requests. */
async function opened(job: TransferJob, watch: IdleWatch): Promise<Outcome> {
  const { dir, name, signal, env } = job;
  let folder: FileSystemDirectoryHandle;
  try {
    // Under the idle limit, as every step of the file store before the body's first byte.
    folder = await watch.guard(
      env.storageRoot().then((root) => root.getDirectoryHandle(dir, { create: true })),
    );
  } catch (error) {
    if (isNamed(error, 'QuotaExceededError') || error instanceof NetworkFailure) {
      // A full phone refuses even the folder: space can be made, and the batch restarts then.
      return { ok: false, error: classify(error, job) };
    }
    // A private window, or a browser set to keep no site data: nothing can be stored, whatever is fetched.
    return { ok: false, error: { kind: 'storageUnavailable', text: describe(error) } };
  }
  const part = new PartFiles(folder, name);
  if (signal.aborted) {
    await part.discard();
    return { ok: false, error: ABORTED };
  }
  return requests(job, watch, part);
}

type Outcome = { ok: true } | { ok: false; error: TransferError };

/**
 * The requests of one transfer: the rest of a file held in part, else all of it; after a body of
 * unknown length, a request for what follows it (a 416 confirms it whole); at most MOST_REQUESTS.
 */
async function requests(job: TransferJob, watch: IdleWatch, part: PartFiles): Promise<Outcome> {
  const { url, name, signal, env } = job;
  let asked: ResumePoint | null;
  try {
    asked = await watch.guard(part.resumePoint(url));
  } catch (error) {
    return { ok: false, error: classify(error, job) };
  }
  /** The length of an earlier whole answer of unknown length: a second one of the same length confirms it. */
  let unconfirmed: number | null = null;
  for (let request = 1; ; request++) {
    if (request > MOST_REQUESTS) {
      await part.discard();
      return { ok: false, error: { kind: 'connection', text: 'The file could not be received whole' } };
    }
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
        await part.discard();
      }
      return { ok: false, error: classify(error, job) };
    }
    watch.progress(env.stallBytes);
    const plan = response.status === 416 || response.ok ? planAnswer(asked, answerHeaders(response)) : null;
    const drop = (): void => void response.body?.cancel().catch(() => {});
    if (plan?.write === 'restart') {
      drop();
      console.log(`${name}: the server did not continue the file (${plan.reason}); asking for all of it`);
      await part.forget();
      asked = null;
      continue;
    }
    if (plan?.write === 'whole') {
      drop();
      return land(job, part, plan.total, true);
    }
    if (response.status === 404 || response.status === 410) {
      drop();
      await part.discard();
      return {
        ok: false,
        error: { kind: 'fileNotFound', text: `HTTP ${response.status} ${response.statusText}`.trim() },
      };
    }
    if (plan === null || plan.write === 'refuse' || !response.body) {
      drop();
      const reason =
        plan?.write === 'refuse' ? plan.reason : `HTTP ${response.status} ${response.statusText}`;
      return { ok: false, error: { kind: 'other', text: reason.trim() } };
    }
    const type = response.headers.get('Content-Type');
    if (plan.write === 'fresh' && type !== null && !mayBeAudio(type)) {
      drop();
      await part.discard();
      return { ok: false, error: { kind: 'other', text: `Not audio: Content-Type ${type}` } };
    }
    const encoded =
      (response.headers.get('Content-Encoding') ?? 'identity').trim().toLowerCase() !== 'identity';
    const written = await writeBody(job, watch, part, response.body, plan, encoded);
    if (!written.ok) {
      return written;
    }
    if (written.total !== null) {
      // A decoded body is longer than its announced length: its size is reported as written.
      return land(job, part, written.total, written.total !== plan.total);
    }
    // The server announced no length: a body cut by a closed connection ends like a whole one.
    if (unconfirmed === written.loaded) {
      return land(job, part, written.loaded, true);
    }
    unconfirmed = plan.write === 'fresh' ? written.loaded : null;
    asked = { from: written.loaded, total: null, validator: plan.validator };
  }
}

/** Moves the complete temporary file to the track's name; reports its size as written when the last report did not. */
async function land(job: TransferJob, part: PartFiles, size: number, report: boolean): Promise<Outcome> {
  const { signal, handlers } = job;
  try {
    if (signal.aborted) {
      throw new DOMException('The transfer was cancelled', 'AbortError');
    }
    await part.land();
    if (signal.aborted) {
      // Cancelled while the move ran: a file the caller gave up must not stay under the track's name.
      await part.removeLanded();
      return { ok: false, error: ABORTED };
    }
    if (report) {
      handlers.progress(size, size);
    }
    return { ok: true };
  } catch (error) {
    await part.discard();
    return { ok: false, error: classify(error, job) };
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

type WriteResult = { ok: true; loaded: number; total: number | null } | { ok: false; error: TransferError };

async function writeBody(
  job: TransferJob,
  watch: IdleWatch,
  part: PartFiles,
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  plan: Extract<AnswerPlan, { write: 'fresh' | 'append' }>,
  encoded: boolean,
): Promise<WriteResult> {
  const { url, signal, handlers, env } = job;
  let total = plan.total;
  const pending = bodyChunks(body, env.writeBytes);
  let sink: PartSink | null = null;
  const writes = new WriteAhead();
  let loaded = plan.write === 'append' ? plan.from : 0;
  /** Bytes that have reached the temporary file for good (a closed writable). */
  let committed = loaded;
  let committedAt = env.clock.now();
  /** The first bytes of a fresh body, until they tell whether it is audio. */
  let head: Uint8Array | null = plan.write === 'fresh' ? new Uint8Array(0) : null;
  // A body decoded from gzip or the like counts other bytes than the server's ranges: never continued.
  let resumable = !encoded && plan.validator !== null;
  try {
    // Opening the temporary file reads no byte: a file store that never answers is given up by
    // the idle limit, as a network that never does.
    const temp = await watch.guard(part.temp());
    const opening = openSink(job, part, temp, plan.write === 'append' ? plan.from : 0);
    sink = await watch.guard(opening).catch((error: unknown) => {
      // Opened after all, once given up: closed, so that the next transfer of the file can open it.
      void opening.then(
        (late) => late.abort().catch(() => {}),
        () => {},
      );
      throw error;
    });
    if (plan.write === 'fresh') {
      // Only a file whose validator is known can be continued later, in this page or the next.
      await watch.guard(
        part.keep(resumable && plan.validator !== null ? { url, total, validator: plan.validator } : null),
      );
    }
    const progress = progressReporter(handlers, total);
    // The size is known from the headers: report it (and the bytes already held) before the first new byte.
    progress(loaded);
    for (;;) {
      const { done, value } = await watch.step(pending.read());
      if (done) {
        break;
      }
      watch.progress(value.byteLength);
      loaded += value.byteLength;
      if (head !== null) {
        head = joined(head, value);
        if (head.byteLength >= 3) {
          if (!startsLikeMp3(head)) {
            throw new NotAudio('Not audio: the body starts with neither an ID3 tag nor an MPEG frame');
          }
          head = null;
        }
      }
      if (total !== null && loaded > total && resumable) {
        // More bytes than announced: the body was decoded (compressed on the way).
        resumable = false;
        await part.forget();
      }
      const full = pending.add(value);
      if (full) {
        await writes.push(sink, full);
      }
      const uncommitted = loaded - committed;
      if (
        resumable &&
        env.clock.now() - committedAt >= env.commitMs &&
        uncommitted >= Math.max(COMMIT_MIN_BYTES, committed / 16)
      ) {
        await drain(sink, writes, pending);
        await sink.commit();
        committed = loaded;
        committedAt = env.clock.now();
      }
      progress(loaded);
    }
    if (head !== null && !startsLikeMp3(head)) {
      throw new NotAudio('Not audio: the body is too short for an MP3');
    }
    if (total !== null && loaded < total) {
      throw new NetworkFailure(`Incomplete body: ${loaded} of ${total} bytes`);
    }
    if (total !== null && loaded > total) {
      // The size recorded for the piece is the bytes written, not the compressed length.
      total = loaded;
    }
    await commit(sink, writes, pending);
    sink = null;
    return { ok: true, loaded, total };
  } catch (error) {
    const reported =
      error instanceof NotAudio ? { kind: 'other' as const, text: error.message } : classify(error, job);
    void pending.cancel().catch(() => {});
    if (error instanceof SyncWritesUnavailable && !signal.aborted && resumable) {
      // The writer worker was ended: every write it acknowledged is in the file, in order, and the
      // file's size tells where the next transfer goes on (by range, through the page's streams).
      return { ok: false, error: reported };
    }
    const keep = error instanceof NetworkFailure && !signal.aborted && resumable;
    if (
      sink &&
      keep &&
      (await commit(sink, writes, pending).then(
        () => true,
        () => false,
      ))
    ) {
      return { ok: false, error: reported };
    }
    if (sink) {
      // The stream cannot be aborted while a write holds it.
      await writes.idle();
      await sink.abort().catch(() => {});
    }
    await part.discard();
    return { ok: false, error: reported };
  }
}

/**
 * The temporary file opened for writing, kept up to byte `from`: through the worker where it
 * works, else through the page's own stream (and so for every later transfer once it did not).
 */
async function openSink(
  job: TransferJob,
  part: PartFiles,
  temp: FileSystemFileHandle,
  from: number,
): Promise<PartSink> {
  const { syncWrites } = job.env;
  if (syncWrites?.available) {
    try {
      return await syncWrites.open(job.dir, part.tempName, from);
    } catch (error) {
      if (!(error instanceof SyncWritesUnavailable)) {
        throw error;
      }
      console.log(`${job.name}: written through the page's stream (${error.message})`);
    }
  }
  return StreamSink.open(temp, from);
}

/**
 * Reports progress once per whole percent, so six files make at most about six hundred reports in
 * all: each percent step still reaches the batch's sum, which the overall bar needs, while the page
 * is not flooded with one report per network chunk. Without an announced length nothing is reported
 * until the file lands (with its size as written).
 */
function progressReporter(handlers: TransferHandlers, total: number | null): (loaded: number) => void {
  let reported = -1;
  return (loaded) => {
    if (total === null) {
      return;
    }
    const shown = Math.min(loaded, total);
    const percent = total > 0 ? Math.floor((shown * 100) / total) : 100;
    if (percent !== reported) {
      reported = percent;
      handlers.progress(shown, total);
    }
  };
}

function contentLength(response: Response): number | null {
  const text = response.headers.get('Content-Length');
  const value = text === null ? NaN : Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}
