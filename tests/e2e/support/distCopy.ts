// The built app copied to a folder of its own and served from it, for a test that changes the
// deployed files (drops one, deploys a new version) without touching the build the others use.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer, type StaticServer } from '../../../tools/serve/static.ts';

export interface DistCopy {
  dir: string;
  server: StaticServer;
  close(): Promise<void>;
}

export async function serveDistCopy(prefix: string): Promise<DistCopy> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  await cp(process.env.E2E_DIST ?? 'dist', dir, { recursive: true });
  const server = await startStaticServer({ root: dir, fallback: 'index.html' });
  return {
    dir,
    server,
    close: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
