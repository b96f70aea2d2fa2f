// The writer worker's own work, apart from its messages so that it can run against any file store.
import type { PartWriterRequest } from './syncWrites.ts';

/** What the worker uses of a synchronous access handle. */
export interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFile = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> };

/** A file of its own for the first handle: an engine whose handle fails may leave the file locked. */
const PROBE_NAME = '.part-writer-probe';

/** The temporary files open in the worker, by the page's id for each. */
export class PartWriter {
  private readonly handles = new Map<number, SyncHandle>();
  /** Opens the page gave up before they ended: closed as soon as they do. */
  private readonly abandoned = new Set<number>();
  private probed: Promise<void> | null = null;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async run(request: PartWriterRequest): Promise<void> {
    switch (request.op) {
      case 'open': {
        let handle: SyncHandle;
        try {
          handle = await this.open(request.dir, request.name, request.from);
        } catch (error) {
          this.abandoned.delete(request.id);
          throw error;
        }
        if (this.abandoned.delete(request.id)) {
          // The page writes that file another way now: the handle must not keep it locked.
          handle.close();
          return;
        }
        this.handles.set(request.id, handle);
        return;
      }
      case 'abandon': {
        const handle = this.handles.get(request.id);
        if (handle) {
          this.handles.delete(request.id);
          handle.close();
        } else {
          this.abandoned.add(request.id);
        }
        return;
      }
      case 'write': {
        const written = this.held(request.id).write(request.data, { at: request.at });
        if (written !== request.data.byteLength) {
          throw new DOMException(
            `Wrote ${written} of ${request.data.byteLength} bytes`,
            'QuotaExceededError',
          );
        }
        return;
      }
      case 'close': {
        const handle = this.held(request.id);
        this.handles.delete(request.id);
        try {
          if (request.flush) {
            handle.flush();
          }
        } finally {
          handle.close();
        }
        return;
      }
    }
  }

  /**
   * Whether handles work here, tried once on a file of no piece: WebKitGTK has the method but its
   * store refuses it, and the piece's file could then no longer be written any other way.
   */
  private async probe(): Promise<void> {
    const root = await this.root();
    try {
      const file = (await root.getFileHandle(PROBE_NAME, { create: true })) as SyncFile;
      if (typeof file.createSyncAccessHandle !== 'function') {
        throw new Error('Synchronous access handles are missing');
      }
      (await file.createSyncAccessHandle()).close();
    } catch (error) {
      throw new DOMException(error instanceof Error ? error.message : String(error), 'NotSupportedError');
    }
    await root.removeEntry(PROBE_NAME).catch(() => {});
  }

  private async open(dir: string, name: string, from: number): Promise<SyncHandle> {
    await (this.probed ??= this.probe());
    const folder = await (await this.root()).getDirectoryHandle(dir);
    const file = (await folder.getFileHandle(name, { create: true })) as SyncFile & {
      createSyncAccessHandle: () => Promise<SyncHandle>;
    };
    const handle = await file.createSyncAccessHandle();
    try {
      if (handle.getSize() < from) {
        throw new DOMException(`The temporary file holds fewer than ${from} bytes`, 'InvalidStateError');
      }
      // A fresh body starts an empty file; a continued one follows exactly the bytes kept.
      handle.truncate(from);
    } catch (error) {
      handle.close();
      throw error;
    }
    return handle;
  }

  private held(id: number): SyncHandle {
    const handle = this.handles.get(id);
    if (!handle) {
      throw new DOMException('The temporary file is not open', 'InvalidStateError');
    }
    return handle;
  }
}
