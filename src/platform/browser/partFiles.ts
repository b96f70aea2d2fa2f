import type { ResumePoint } from './rangeResume.ts';

const TEMP_SUFFIX = '.part';
/** Beside NAME.part: what it continues (URL, full size, validator), so that a later page can go on. */
export const RESUME_SUFFIX = '.part.json';

/** What a temporary file continues, as kept beside it. */
export interface ResumeRecord {
  url: string;
  total: number | null;
  validator: string;
}

/** NAME.part, the bytes received so far, and NAME.part.json, what they continue. */
export class PartFiles {
  readonly tempName: string;
  private readonly recordName: string;

  constructor(
    readonly folder: FileSystemDirectoryHandle,
    readonly name: string,
  ) {
    this.tempName = name + TEMP_SUFFIX;
    this.recordName = name + RESUME_SUFFIX;
  }

  temp(): Promise<FileSystemFileHandle> {
    return this.folder.getFileHandle(this.tempName, { create: true });
  }

  /** Where a new transfer of the URL can go on from: a kept record of the same URL, and fewer bytes than its full size. */
  async resumePoint(url: string): Promise<ResumePoint | null> {
    try {
      const text = await (await (await this.folder.getFileHandle(this.recordName)).getFile()).text();
      const record = JSON.parse(text) as Partial<ResumeRecord>;
      const size = (await (await this.folder.getFileHandle(this.tempName)).getFile()).size;
      const total = typeof record.total === 'number' ? record.total : null;
      if (record.url !== url || typeof record.validator !== 'string' || size === 0) {
        return null;
      }
      return total === null || size < total ? { from: size, total, validator: record.validator } : null;
    } catch {
      // No record (none kept, or the file store was cleared): the file starts from byte 0.
      return null;
    }
  }

  /** Records what the temporary file continues; without a validator nothing can continue it. */
  async keep(record: ResumeRecord | null): Promise<void> {
    if (record === null) {
      await this.forget();
      return;
    }
    const writable = await (
      await this.folder.getFileHandle(this.recordName, { create: true })
    ).createWritable();
    try {
      await writable.write(new TextEncoder().encode(JSON.stringify(record)));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  /** The temporary file can no longer be continued. */
  async forget(): Promise<void> {
    await this.folder.removeEntry(this.recordName).catch(() => {});
  }

  async kept(): Promise<boolean> {
    return this.folder.getFileHandle(this.recordName).then(
      () => true,
      () => false,
    );
  }

  /** Gives the temporary file up. */
  async discard(): Promise<void> {
    await this.forget();
    await this.folder.removeEntry(this.tempName).catch(() => {});
  }

  async land(): Promise<void> {
    await this.forget();
    // The two-argument form is the one every engine has: WebKit's move() requires the folder.
    await (
      (await this.folder.getFileHandle(this.tempName)) as FileSystemFileHandle & {
        move(folder: FileSystemDirectoryHandle, newName: string): Promise<void>;
      }
    ).move(this.folder, this.name);
  }

  async removeLanded(): Promise<void> {
    await this.folder.removeEntry(this.name).catch(() => {});
  }
}
