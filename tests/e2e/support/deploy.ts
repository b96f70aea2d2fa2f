// A copy of the built app that a browser test can deploy a new version over, served on its own.
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { refreshPrecacheRevision } from '../../../tools/serve/precache.ts';
import { startStaticServer } from '../../../tools/serve/static.ts';

export interface Deployment {
  url: string;
  /**
   * Deploys the same app as installed version `version`: its code says so, under new chunk names (the
   * old ones are gone from the server), and the page carries `<meta name="build" content=version>`.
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
      // Every code chunk gets a new name, and every reference to it (the page, the other chunks, the
      // worker's precache list) follows: the chunks import one another by name.
      const assets = join(dir, 'assets');
      const chunks = (await readdir(assets)).filter((name) => name.endsWith('.js'));
      const renamed = new Map(chunks.map((name) => [name, name.replace(/\.js$/, `-v${version}.js`)]));
      const rewrite = (text: string): string =>
        [...renamed].reduce((out, [from, to]) => out.split(from).join(to), text);
      let baked = 0;
      for (const [from, to] of renamed) {
        const code = await readFile(join(assets, from), 'utf8');
        const parts = code.split(`\`${BUILT_VERSION}\``);
        baked += parts.length - 1;
        await writeFile(join(assets, to), rewrite(parts.join(`\`${version}\``)));
        await rm(join(assets, from));
      }
      if (baked !== 1) {
        throw new Error(`the code names version ${BUILT_VERSION} ${baked} times instead of once`);
      }
      const page = await readFile(join(dir, 'index.html'), 'utf8');
      await writeFile(
        join(dir, 'index.html'),
        rewrite(page).replace('<head>', `<head><meta name="build" content="${version}" />`),
      );
      await writeFile(join(dir, 'sw.js'), rewrite(await readFile(join(dir, 'sw.js'), 'utf8')));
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
