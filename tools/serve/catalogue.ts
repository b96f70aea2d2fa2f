// Points the built app's track catalogue at a running demo audio server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePolicyInto } from './csp.ts';
import { refreshPrecacheRevision } from './precache.ts';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PRODUCER = join(PROJECT, 'tools/content/produce-catalogue.ts');
const TRACKS = 'informationsMusics.json';
const FOLDER = 'ZOD3_ostrel/MP3/';

export type CatalogueResult =
  { ok: true; how: 'producer' | 'rewrite'; path: string } | { ok: false; error: string };

/**
 * Writes outDir/informationsMusics.json with every URL under audioBaseUrl, through the content
 * producer when it is there, else by changing the base of the URLs already in the built file; then
 * the page's Content Security Policy after it, so that the app may reach that server; in a built app,
 * also gives both files their new revisions in the service worker's precache list.
 */
export async function pointCatalogueAt(
  audioBaseUrl: string,
  outDir: string,
  producer = PRODUCER,
): Promise<CatalogueResult> {
  const written = await writeCatalogue(audioBaseUrl, outDir, producer);
  if (!written.ok) {
    return written;
  }
  // The page carries the policy, so it changed too wherever there is one.
  const changed = existsSync(join(outDir, 'index.html')) ? [TRACKS, 'index.html'] : [TRACKS];
  for (const file of changed) {
    const precache = await refreshPrecacheRevision(outDir, file);
    if (!precache.ok) {
      return precache;
    }
  }
  return written;
}

async function writeCatalogue(
  audioBaseUrl: string,
  outDir: string,
  producer: string,
): Promise<CatalogueResult> {
  const path = join(outDir, TRACKS);
  if (existsSync(producer)) {
    const produced = await run(process.execPath, [
      join(PROJECT, 'node_modules/tsx/dist/cli.mjs'),
      producer,
      '--audio-base-url',
      audioBaseUrl,
      '--out-dir',
      outDir,
    ]);
    if (produced.code === 0) {
      await writePolicyInto(outDir);
      return { ok: true, how: 'producer', path };
    }
    if (!existsSync(path)) {
      return { ok: false, error: `the catalogue producer failed: ${produced.output.trim()}` };
    }
  }
  if (!existsSync(path)) {
    return { ok: false, error: `neither ${producer} nor ${path} exists` };
  }
  const catalogue = JSON.parse(await readFile(path, 'utf8')) as unknown;
  await writeFile(path, `${JSON.stringify(rebaseTrackUrls(catalogue, audioBaseUrl), null, 2)}\n`);
  await writePolicyInto(outDir);
  return { ok: true, how: 'rewrite', path };
}

/** A copy of a parsed track catalogue whose URLs start with audioBaseUrl instead; order kept. */
export function rebaseTrackUrls(catalogue: unknown, audioBaseUrl: string): unknown {
  if (typeof catalogue !== 'object' || catalogue === null) {
    return catalogue;
  }
  const copy = structuredClone(catalogue) as Record<string, Record<string, unknown>>;
  for (const music of Object.values(copy)) {
    for (const field of ['urlMusicStereoFrench', 'urlMusicStereoEnglish']) {
      const url = music[field];
      if (typeof url === 'string' && url.includes(FOLDER)) {
        music[field] = audioBaseUrl + url.slice(url.indexOf(FOLDER));
      }
    }
  }
  return copy;
}

function run(command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: PROJECT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => done({ code: -1, output: String(error) }));
    child.on('close', (code) => done({ code: code ?? -1, output }));
  });
}
