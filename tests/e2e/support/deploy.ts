// A copy of the built app that a browser test can deploy a new version over, served on its own.
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { refreshPrecacheRevision } from '../../../tools/serve/precache.ts';
import { startStaticServer } from '../../../tools/serve/static.ts';

export interface Deployment {
  url: string;
  /**
   * Deploys the same app as installed version `version`: its code chunk says so and gets a new name
   * (the old one is gone from the server), and the page carries `<meta name="build" content=version>`.
   */
  deploy(version: string): Promise<void>;
  close(): Promise<void>;
}

/** The version the build bakes into its code, as `package.json` gives it. */
export const BUILT_VERSION = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** The build's page's build marker, null for the version first served. */
export const buildOf = (page: { evaluate<T>(fn: () => T): Promise<T> }): Promise<string | null> =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);

export async function startDeployment(dist = process.env.E2E_DIST ?? 'dist'): Promise<Deployment> {
  const dir = await mkdtemp(join(tmpdir(), 'ostrel-deploy-'));
  await cp(dist, dir, { recursive: true });
  const server = await startStaticServer({ root: dir, fallback: 'index.html' });
  return {
    url: server.url,
    async deploy(version) {
      const page = await readFile(join(dir, 'index.html'), 'utf8');
      const oldChunk = /assets\/index-[^"]+\.js/.exec(page)?.[0];
      if (!oldChunk) {
        throw new Error('no code chunk in the built page');
      }
      const code = await readFile(join(dir, oldChunk), 'utf8');
      const baked = code.split(`\`${BUILT_VERSION}\``).length - 1;
      if (baked !== 1) {
        throw new Error(`the code chunk names version ${BUILT_VERSION} ${baked} times instead of once`);
      }
      const newChunk = `assets/index-v${version}.js`;
      await writeFile(join(dir, newChunk), code.replace(`\`${BUILT_VERSION}\``, `\`${version}\``));
      await rm(join(dir, oldChunk));
      await writeFile(
        join(dir, 'index.html'),
        page
          .replace(oldChunk, newChunk)
          .replace('<head>', `<head><meta name="build" content="${version}" />`),
      );
      const worker = await readFile(join(dir, 'sw.js'), 'utf8');
      await writeFile(join(dir, 'sw.js'), worker.replace(`"url":"${oldChunk}"`, `"url":"${newChunk}"`));
      const refreshed = await refreshPrecacheRevision(dir, 'index.html');
      if (!refreshed.ok) {
        throw new Error(refreshed.error);
      }
    },
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
