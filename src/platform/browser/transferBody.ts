/** Where a body's bytes go: the temporary file, written in order from where it was opened. */
export interface PartSink {
  /** Writes after the bytes written before; the caller may reuse `data` once this has ended. */
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Makes every byte written so far part of the temporary file, for a later page to continue. */
  commit(): Promise<void>;
  /** The last commit: nothing is written after it. */
  close(): Promise<void>;
  /** Gives the writing up; the bytes not yet committed may be lost. */
  abort(): Promise<void>;
}

/**
 * The page's own writable stream on the temporary file: its bytes reach the file only when it
 * closes, so a commit closes it and goes on in a new one at the same offset.
 */
export class StreamSink implements PartSink {
  private constructor(
    private readonly file: FileSystemFileHandle,
    private writable: FileSystemWritableFileStream,
    private at: number,
  ) {}

  /** Opens the file kept up to byte `from`; without keepExistingData (from 0) it starts empty. */
  static async open(file: FileSystemFileHandle, from: number): Promise<StreamSink> {
    const writable =
      from > 0 ? await file.createWritable({ keepExistingData: true }) : await file.createWritable();
    try {
      if (from > 0) {
        await writable.seek(from);
      }
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return new StreamSink(file, writable, from);
  }

  write(data: Uint8Array<ArrayBuffer>): Promise<void> {
    this.at += data.byteLength;
    return this.writable.write(data);
  }

  async commit(): Promise<void> {
    await this.writable.close();
    this.writable = await this.file.createWritable({ keepExistingData: true });
    await this.writable.seek(this.at);
  }

  close(): Promise<void> {
    return this.writable.close();
  }

  abort(): Promise<void> {
    return this.writable.abort();
  }
}

/** Writes what was received but not yet written and waits for it, so the sink holds every byte received. */
export async function drain(sink: PartSink, writes: WriteAhead, pending: BodyChunks): Promise<void> {
  const rest = pending.take();
  if (rest) {
    await writes.push(sink, rest);
  }
  await writes.settled();
}

/** Writes what was received but not yet written and closes the sink, so the temporary file holds every byte received. */
export async function commit(sink: PartSink, writes: WriteAhead, pending: BodyChunks): Promise<void> {
  await drain(sink, writes, pending);
  await sink.close();
}

/**
 * Keeps one write in flight while the next bytes are read: the disk and the network then work side
 * by side rather than in turns, and at most one gathered write waits in memory beside the one being
 * written. A failed write is raised at the next push or at `settled`.
 */
export class WriteAhead {
  private last: Promise<unknown> = Promise.resolve(null);

  /** Waits for the write before, raising its failure, then starts this one without waiting for it. */
  async push(sink: Pick<PartSink, 'write'>, data: Uint8Array<ArrayBuffer>): Promise<void> {
    await this.settled();
    // Held as a settled outcome, so that a failure is never left unhandled while the next read runs.
    this.last = sink.write(data).then(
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

/** A body read chunk by chunk, its chunks gathered into writes. */
interface BodyChunks {
  read(): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>>;
  /** Counts a chunk just read in; returns the gathered bytes once they are worth a write. */
  add(chunk: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> | null;
  /** What was gathered and not yet handed to a write, if anything. */
  take(): Uint8Array<ArrayBuffer> | null;
  cancel(): Promise<void>;
}

/**
 * The body read into our own buffers where the browser allows it: a browser's own chunks are
 * whatever its network buffer holds when the page reads, up to 2 MB each on a fast link, and a
 * transfer held one of them in its write and the next as it was read: six kept 24–30 MB alive.
 */
export function bodyChunks(body: ReadableStream<Uint8Array<ArrayBuffer>>, limit: number): BodyChunks {
  let reader: ReadableStreamBYOBReader | null = null;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream (a body built by a page or an engine without them): its chunks as they come.
  }
  return reader ? new FilledBuffers(reader, limit) : new ChunkBuffer(body.getReader(), limit);
}

/** The most one read brings: a read's buffer is lost with the read if the connection fails. */
const READ_BYTES = 256 * 1024;
/** Reads far smaller than a network chunk would cost more than they save. */
const LEAST_WRITE_BYTES = 16 * 1024;

/**
 * Reads the body in reads of at most READ_BYTES (and at most `size`), copied into two buffers of
 * `size` taken in turns, one gathering while the other is written: a transfer holds 3 × `size` at
 * most, whatever the link. Bytes gathered are never lent to a read, so a cut connection loses none of them. A buffer
 * gathers again only once the write that follows it has been handed over (the caller pushes every
 * full buffer before it reads or takes again), which WriteAhead does only after the write before,
 * this buffer's, has ended: bytes are never overwritten while a write still reads them.
 */
class FilledBuffers implements BodyChunks {
  private readonly buffers: Uint8Array<ArrayBuffer>[];
  private scratch: ArrayBuffer;
  /** The end of the last read, which did not fit in the buffer it filled: shorter than a buffer. */
  private carry: Uint8Array<ArrayBuffer> | null = null;
  private filled = 0;

  constructor(
    private readonly reader: ReadableStreamBYOBReader,
    size: number,
  ) {
    const bytes = Math.max(size, LEAST_WRITE_BYTES);
    this.buffers = [0, 1].map(() => new Uint8Array(bytes));
    this.scratch = new ArrayBuffer(Math.min(READ_BYTES, bytes));
  }

  async read(): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>> {
    this.settleCarry();
    const result = await this.reader.read(new Uint8Array(this.scratch));
    if (result.value) {
      // A read takes its buffer over and hands it back as a new object.
      this.scratch = result.value.buffer;
    }
    return result;
  }

  add(chunk: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> | null {
    const buffer = this.current();
    const fits = Math.min(chunk.byteLength, buffer.byteLength - this.filled);
    buffer.set(chunk.subarray(0, fits), this.filled);
    this.filled += fits;
    if (fits < chunk.byteLength) {
      this.carry = chunk.subarray(fits);
    }
    return this.filled === buffer.byteLength ? this.take() : null;
  }

  take(): Uint8Array<ArrayBuffer> | null {
    if (this.filled === 0) {
      this.settleCarry();
    }
    const buffer = this.current();
    const filled = this.filled;
    if (filled === 0) {
      return null;
    }
    this.filled = 0;
    this.buffers.reverse();
    return buffer.subarray(0, filled);
  }

  cancel(): Promise<void> {
    return this.reader.cancel();
  }

  /** Moves the end of the last read into the buffer now gathering, before the scratch is read into again. */
  private settleCarry(): void {
    if (this.carry) {
      this.current().set(this.carry, this.filled);
      this.filled += this.carry.byteLength;
      this.carry = null;
    }
  }

  private current(): Uint8Array<ArrayBuffer> {
    return this.buffers[0] as Uint8Array<ArrayBuffer>;
  }
}

/** Gathers network chunks into writes of about `limit` bytes. */
class ChunkBuffer implements BodyChunks {
  private parts: Uint8Array<ArrayBuffer>[] = [];
  private size = 0;

  constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>,
    private readonly limit: number,
  ) {}

  read(): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>> {
    return this.reader.read();
  }

  cancel(): Promise<void> {
    return this.reader.cancel();
  }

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
