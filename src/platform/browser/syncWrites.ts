import type { PartSink } from './transferBody.ts';

/** What the page asks of the writer worker about the file it opened as `id`. */
type PartWriterCall = { id: number } & (
  | { op: 'open'; dir: string; name: string; from: number }
  | { op: 'write'; at: number; data: Uint8Array }
  | { op: 'close'; flush: boolean }
);

/** A call as sent; `seq` pairs it with its reply. */
export type PartWriterRequest = PartWriterCall & { seq: number };

export type PartWriterReply =
  { seq: number; ok: true } | { seq: number; ok: false; name: string; message: string };

/** The worker cannot be started here, or the engine lacks synchronous access handles. */
export class SyncWritesUnavailable extends Error {}

/**
 * Temporary files written by one dedicated worker through synchronous access handles. Where the
 * worker cannot start or the engine lacks the handles, `open` rejects with SyncWritesUnavailable,
 * once, and the caller writes through the page's streams from then on.
 */
export class SyncWrites {
  private worker: Worker | null = null;
  private unavailable = false;
  private seq = 0;
  private ids = 0;
  private readonly waiting = new Map<number, { done: () => void; failed: (error: unknown) => void }>();

  constructor(private readonly start: () => Worker = defaultWorker) {}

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
      await this.request({ op: 'open', id, dir, name, from });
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

  private request(body: PartWriterCall): Promise<void> {
    const worker = this.ready();
    const seq = ++this.seq;
    return new Promise<void>((done, failed) => {
      this.waiting.set(seq, { done, failed });
      worker.postMessage({ ...body, seq } satisfies PartWriterRequest);
    });
  }

  private ready(): Worker {
    if (this.unavailable) {
      throw new SyncWritesUnavailable('The writer worker is unavailable');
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
      if (reply.ok) {
        waiter?.done();
      } else {
        waiter?.failed(new DOMException(reply.message, reply.name));
      }
    };
    // A script that does not load (offline before it was cached) fails every request waiting.
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp();
    };
    this.worker = worker;
    return worker;
  }

  private giveUp(): void {
    this.unavailable = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    waiting.forEach((w) => w.failed(new SyncWritesUnavailable('The writer worker stopped')));
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./partWriter.worker.ts', import.meta.url), { type: 'module' });
}
