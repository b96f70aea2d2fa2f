import { isPlainFileName } from '../fileNames.ts';
import type { TransferError, TransferHandlers, TransferService, TransferTask } from '../ports.ts';
import type { FakeFileService } from './FakeFileService.ts';

/** Why the browser's transfer service refuses a request before any network use, or null. */
function refusal(url: string, dir: string, name: string): string | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return `Invalid URL: ${JSON.stringify(url)}`;
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    return `Unsupported URL scheme: ${scheme}`;
  }
  return isPlainFileName(name) && isPlainFileName(dir)
    ? null
    : `Not a plain file name: ${JSON.stringify(name)}`;
}

export interface FakeTransfer {
  url: string;
  dir: string;
  name: string;
  handlers: TransferHandlers;
  cancelled: boolean;
  /** Finished by success or error; later reports from the test are refused. */
  done: boolean;
}

/**
 * Transfers driven by the test: each request waits for emitProgress / succeed / fail, but for one the
 * browser would refuse (a URL that is not http(s), a name that is not a plain file name).
 */
export class FakeTransferService implements TransferService {
  readonly transfers: FakeTransfer[] = [];
  /** Set to false to play a browser without streamed writes to the file store. */
  streamedWrites = true;

  constructor(private readonly files?: FakeFileService) {}

  supported(): boolean {
    return this.streamedWrites;
  }

  download(url: string, dir: string, name: string, handlers: TransferHandlers): TransferTask {
    const transfer: FakeTransfer = { url, dir, name, handlers, cancelled: false, done: false };
    this.transfers.push(transfer);
    const refused = refusal(url, dir, name);
    if (refused !== null) {
      // Refused as the browser's service refuses it: reported later, never started.
      transfer.done = true;
      queueMicrotask(() => handlers.error({ kind: 'invalidUrl', text: refused }));
    }
    return {
      cancel: () => {
        if (!transfer.done && !transfer.cancelled) {
          transfer.cancelled = true;
          transfer.done = true;
          // A cancelled transfer reports itself aborted, as the real service does.
          handlers.error({ kind: 'aborted', text: 'AbortError' });
        }
      },
    };
  }

  /** Transfers still running, optionally only those of one file name. */
  running(name?: string): FakeTransfer[] {
    return this.transfers.filter((t) => !t.done && (name === undefined || t.name === name));
  }

  emitProgress(transfer: FakeTransfer, loaded: number, total: number): void {
    if (!transfer.done) {
      transfer.handlers.progress(loaded, total);
    }
  }

  /** `content` is what lands in the file (its length stands for the file's size). */
  succeed(transfer: FakeTransfer, content = 'x'): void {
    if (transfer.done) {
      return;
    }
    transfer.done = true;
    this.files?.put(transfer.dir, transfer.name, content);
    transfer.handlers.success(
      this.files?.localPath(transfer.dir, transfer.name) ?? `fake:///${transfer.dir}/${transfer.name}`,
    );
  }

  fail(transfer: FakeTransfer, error: TransferError): void {
    if (transfer.done) {
      return;
    }
    transfer.done = true;
    transfer.handlers.error(error);
  }
}
