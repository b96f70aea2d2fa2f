// Keeps the service worker's precache list true to a built file changed after the build (the track
// catalogue pointed at another audio server). The worker keeps a precached file for as long as its
// revision stays the same, so without this a phone would go on using the catalogue it cached first.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const SERVICE_WORKER = 'sw.js';

export type PrecacheRefresh =
  { ok: true; how: 'updated' | 'unchanged' | 'no service worker' } | { ok: false; error: string };

/** The revision the build gives a file: the MD5 of its bytes, in hex. */
export function revisionOf(bytes: Uint8Array | string): string {
  return createHash('md5').update(bytes).digest('hex');
}

/**
 * Sets the revision of `file` (relative to dir, as the precache list names it) in dir/sw.js to the
 * file's current one. A changed worker is then an update, which phones take from their next cold start.
 */
export async function refreshPrecacheRevision(dir: string, file: string): Promise<PrecacheRefresh> {
  const workerPath = join(dir, SERVICE_WORKER);
  if (!existsSync(workerPath)) {
    return { ok: true, how: 'no service worker' };
  }
  const worker = await readFile(workerPath, 'utf8');
  const revision = revisionOf(await readFile(join(dir, file)));
  const entry = new RegExp(`\\{[^{}]*"url"\\s*:\\s*${escape(JSON.stringify(file))}[^{}]*\\}`, 'g');
  const found = worker.match(entry) ?? [];
  if (found.length !== 1) {
    return {
      ok: false,
      error: `${workerPath} lists ${file} ${found.length} times in its precache instead of once: phones may keep an old copy`,
    };
  }
  const parsed = JSON.parse(found[0] ?? '') as { url: string; revision?: string | null };
  if (parsed.revision === revision) {
    return { ok: true, how: 'unchanged' };
  }
  const updated = worker.replace(entry, () => JSON.stringify({ ...parsed, revision }));
  await writeFile(workerPath, updated);
  return { ok: true, how: 'updated' };
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
