// Reading the app's real storage from tests: localStorage and the origin private file system.
import type { Page } from 'playwright-core';

export function localStorageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) {
        entries[key] = localStorage.getItem(key) ?? '';
      }
    }
    return entries;
  });
}

/** One stored value parsed as JSON; null when absent. */
export async function storedJson(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

export interface OpfsEntry {
  /** Slash-separated, from the root, e.g. "music/SOURCE_01.mp3". */
  path: string;
  kind: 'file' | 'directory';
  /** Bytes, for files. */
  size?: number;
}

/** Every entry under the OPFS root (or a directory of it), depth first, sorted by path. */
export function opfsListing(page: Page, under = ''): Promise<OpfsEntry[]> {
  return page.evaluate(async (start) => {
    const out: { path: string; kind: 'file' | 'directory'; size?: number }[] = [];
    const parts = start.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part);
      } catch {
        return [];
      }
    }
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, child] of handle.entries()) {
        const path = prefix + name;
        if (child.kind === 'file') {
          // The app may remove or move a file while it is listed: a vanished entry is skipped.
          const file = await child.getFile().catch(() => null);
          if (file) {
            out.push({ path, kind: 'file', size: file.size });
          }
        } else {
          out.push({ path, kind: 'directory' });
          await walk(child, `${path}/`);
        }
      }
    };
    await walk(dir, parts.map((p) => `${p}/`).join(''));
    return out.sort((a, b) => a.path.localeCompare(b.path));
  }, under);
}

/** SHA-256 (hex) of a file in OPFS, to compare with what the audio server sent; null when absent. */
export function opfsFileSha256(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (filePath) => {
    const parts = filePath.split('/').filter(Boolean);
    const name = parts.pop();
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) {
        dir = await dir.getDirectoryHandle(part);
      }
      const file = await (await dir.getFileHandle(name ?? '')).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, path);
}

/** Empties the origin's file store, so that a case starts from nothing. */
export function clearOpfs(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  });
}
