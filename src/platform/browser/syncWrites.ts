import type { Cancel, Clock } from '../ports.ts';
import { browserClock } from './clock.ts';
import type { PartSink } from './transferBody.ts';

/** What the page asks of the writer worker about the file it opened as `id`. */
type PartWriterCall = { id: number } & (
  | { op: 'open'; dir: string; name: string; from: number }
  | { op: 'write'; at: number; data: Uint8Array }
  | { op: 'close'; flush: boolean }
  // The page gave the open up: closed now, or as soon as it is opened.
  | { op: 'abandon' }
);

/** A call as sent; `seq` pairs it with its reply. */
export type PartWriterRequest = PartWriterCall & { seq: number };

export type PartWriterReply =
  { seq: number; ok: true } | { seq: number; ok: false; name: string; message: string };

/** The worker cannot be started here, or the engine lacks synchronous access handles, or it stopped answering. */
export class SyncWritesUnavailable extends Error {}

/**
 * A worker's write or open ends in milliseconds: one not answered in this long never will be (an
 * error in the worker, a message lost), and the transfer waiting on it would wait forever.
 */
export const REPLY_MS = 30_000;
/**
 * Then a little longer: a page the system froze (and its worker with it) finds its timers overdue
 * as it wakes, before the worker has had a moment to answer what was sent before.
 */
export const REPLY_GRACE_MS = 5_000;

/**
 * An open takes milliseconds (the first one loads the worker too), yet the engine's handle has
 * been seen never to come: one not answered in this long is given up, and that file written
 * through the page's stream, while the other files go on through the worker.
 */
export const OPEN_REPLY_MS = 5_000;

/** The worker did not open the file in time: the caller writes it through the page's stream. */
export class OpenGivenUp extends SyncWritesUnavailable {}

/**
 * Temporary files written by one dedicated worker through synchronous access handles. Where the
 * worker cannot start or the engine lacks the handles, `open` rejects with SyncWritesUnavailable,
 * once, and the caller writes through the page's streams from then on. A worker that fails or
 * leaves a request unanswered for REPLY_MS is ended: every request waiting, and every later one,
 * rejects with SyncWritesUnavailable, so that no transfer waits on it for ever.
 */
export class SyncWrites {
  private worker: Worker | null = null;
  private unavailable = false;
  /** Why the worker was given up, for every request after it. */
  private reason = 'The writer worker is unavailable';
  private seq = 0;
  private ids = 0;
  private readonly waiting = new Map<
    number,
    { done: () => void; failed: (error: unknown) => void; deadline: Cancel }
  >();

  constructor(
    private readonly start: () => Worker = defaultWorker,
    private readonly clock: Pick<Clock, 'after'> = browserClock,
  ) {}

  get available(): boolean {
    return !this.unavailable;
  }

  /** Starts the worker ahead of the first open, so that its script loads while the request is under way. */
  prepare(): void {
    try {
      this.ready();
    } catch {
      // Unavailable: the first open says so.
    }
  }

  /** Opens DIR/NAME in the file store, kept up to byte `from` (0 for a fresh body). */
  async open(dir: string, name: string, from: number): Promise<PartSink> {
    const id = ++this.ids;
    try {
      await this.request({ op: 'open', id, dir, name, from }, OPEN_REPLY_MS);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotSupportedError') {
        this.giveUp();
        throw new SyncWritesUnavailable(error.message);
      }
      throw error;
    }
    let at = from;
    return {
      write: (data) => {
        const offset = at;
        at += data.byteLength;
        // The bytes are copied into the message: the caller's buffer is free again at once.
        return this.request({ op: 'write', id, at: offset, data });
      },
      // Each write is in the file once it has ended: a page closed or killed next leaves them there.
      commit: () => Promise.resolve(),
      // Not flushed to the disk (which takes longer than the rest of a fast download): only the
      // system's own crash could lose the tail, and a piece shorter than announced is fetched again.
      close: () => this.request({ op: 'close', id, flush: false }),
      abort: () => this.request({ op: 'close', id, flush: false }),
    };
  }

  /**
   * Never throws: a worker given up meanwhile rejects, as a failed write does. An open not
   * answered in `openMs` rejects alone with OpenGivenUp, and the worker is told to close it.
   */
  private request(body: PartWriterCall, openMs?: number): Promise<void> {
    let worker: Worker;
    try {
      worker = this.ready();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const seq = ++this.seq;
    return new Promise<void>((done, failed) => {
      let hung = this.clock.after(REPLY_MS, () => {
        hung = this.clock.after(REPLY_GRACE_MS, () =>
          this.giveUp(`The writer worker did not answer ${body.op} in ${REPLY_MS / 1000} s`),
        );
      });
      const slowOpen =
        openMs === undefined
          ? () => {}
          : this.clock.after(openMs, () => {
              if (this.waiting.delete(seq)) {
                hung();
                failed(new OpenGivenUp(`The writer worker did not open the file in ${openMs / 1000} s`));
                worker.postMessage({
                  op: 'abandon',
                  id: body.id,
                  seq: ++this.seq,
                } satisfies PartWriterRequest);
              }
            });
      const deadline = (): void => {
        hung();
        slowOpen();
      };
      this.waiting.set(seq, { done, failed, deadline });
      try {
        worker.postMessage({ ...body, seq } satisfies PartWriterRequest);
      } catch (error) {
        this.waiting.delete(seq);
        deadline();
        failed(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private ready(): Worker {
    if (this.unavailable) {
      throw new SyncWritesUnavailable(this.reason);
    }
    if (this.worker) {
      return this.worker;
    }
    let worker: Worker;
    try {
      worker = this.start();
    } catch (error) {
      this.giveUp();
      throw new SyncWritesUnavailable(String(error));
    }
    worker.onmessage = (event: MessageEvent<PartWriterReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.seq);
      this.waiting.delete(reply.seq);
      waiter?.deadline();
      if (reply.ok) {
        waiter?.done();
      } else {
        waiter?.failed(new DOMException(reply.message, reply.name));
      }
    };
    // A script that does not load (offline before it was cached), or an error the worker did not
    // catch, fails every request waiting: the transfers report it and the batch restarts them.
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp(`The writer worker failed${event.message ? `: ${event.message}` : ''}`);
    };
    // A reply that cannot be read leaves its request unanswered: as good as a failed worker.
    worker.onmessageerror = () => this.giveUp('A reply of the writer worker could not be read');
    this.worker = worker;
    return worker;
  }

  private giveUp(reason = 'The writer worker stopped'): void {
    if (!this.unavailable) {
      this.reason = reason;
    }
    this.unavailable = true;
    // Ending the worker closes the handles it held, so the page's own streams can open those files.
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    waiting.forEach((w) => {
      w.deadline();
      w.failed(new SyncWritesUnavailable(reason));
    });
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./partWriter.worker.ts', import.meta.url), { type: 'module' });
}
