// Writes the track file for a deployment: the audio server's base URL is fixed when the catalogue
// is produced, and the app uses each URL exactly as stored. The other three files do not change.
//   npx tsx tools/content/produce-catalogue.ts --audio-base-url https://audio.example.org/ [--out-dir DIR]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CATALOGUE_FILES } from '../../src/catalogue/records';
import { buildMusics, toJsonText } from './build-catalogue';
import { writePolicyInto } from '../serve/csp';
import { refreshPrecacheRevision } from '../serve/precache';
import { baseUrlProblem } from './form';

/** Writes informationsMusics.json into outDir; returns the file's path. Throws on a bad base URL. */
export function writeMusicsCatalogue(baseUrl: string, outDir: string): string {
  const problem = baseUrlProblem(baseUrl);
  if (problem) {
    throw new Error(`audio base URL refused: ${problem}`);
  }
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, CATALOGUE_FILES.musics);
  writeFileSync(path, toJsonText(buildMusics(baseUrl)));
  return path;
}

export function parseArgs(argv: readonly string[]): { baseUrl: string; outDir: string } | { error: string } {
  let baseUrl: string | undefined;
  let outDir = 'public';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = inline ?? argv[++i];
    if (flag === '--audio-base-url' && value !== undefined) {
      baseUrl = value;
    } else if (flag === '--out-dir' && value !== undefined) {
      outDir = value;
    } else {
      return { error: `unknown or incomplete option "${arg}"` };
    }
  }
  if (baseUrl === undefined) {
    return { error: 'missing --audio-base-url' };
  }
  return { baseUrl, outDir };
}

const USAGE = 'usage: produce-catalogue --audio-base-url <http(s)://host[:port]/[path/]> [--out-dir DIR]';

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if ('error' in args) {
    console.error(`produce-catalogue: ${args.error}\n${USAGE}`);
    return 2;
  }
  const problem = baseUrlProblem(args.baseUrl);
  if (problem) {
    console.error(`produce-catalogue: audio base URL refused: ${problem}\n${USAGE}`);
    return 2;
  }
  const path = writeMusicsCatalogue(args.baseUrl, resolve(args.outDir));
  console.log(`produce-catalogue: wrote ${path} with audio base URL ${args.baseUrl}`);
  // A built app's page names the audio server in its Content Security Policy.
  const pageWritten = await writePolicyInto(resolve(args.outDir));
  if (pageWritten) {
    console.log(
      `produce-catalogue: the Content Security Policy of ${join(args.outDir, 'index.html')} follows it`,
    );
  }
  // Both files changed in a built app: its service worker must see them as changed.
  for (const file of pageWritten ? [CATALOGUE_FILES.musics, 'index.html'] : [CATALOGUE_FILES.musics]) {
    const precache = await refreshPrecacheRevision(resolve(args.outDir), file);
    if (!precache.ok) {
      console.error(`produce-catalogue: ${precache.error}`);
      return 1;
    }
    if (precache.how === 'updated') {
      console.log(`produce-catalogue: updated the revision of ${file} in the service worker's precache list`);
    }
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void main().then((code) => {
    process.exitCode = code;
  });
}
