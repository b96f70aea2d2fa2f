// The built app as each engine test file serves it for itself: a copy of dist/ on its own port,
// its track catalogue and page policy pointed at a demo audio server of its own, so that a fault
// or a stopped server reaches that file only.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { startAudioServer, type AudioServer } from '../../../../tools/audio-server/server.ts';
import { pointCatalogueAt } from '../../../../tools/serve/catalogue.ts';
import { startStaticServer, type StaticServer } from '../../../../tools/serve/static.ts';
import '../provided.ts';

export interface PrivateApp {
  url: string;
  audio: AudioServer;
  /** Stops the app's server (the audio server stays): the page must come from its service worker. */
  stopAppServer(): Promise<void>;
  close(): Promise<void>;
}

export async function startPrivateApp(): Promise<PrivateApp> {
  const dir = await mkdtemp(join(tmpdir(), 'ostrel-engine-app-'));
  const [audio] = await Promise.all([
    startAudioServer({ seconds: inject('audioSeconds') }),
    cp(process.env.E2E_DIST ?? 'dist', dir, { recursive: true }),
  ]);
  const pointed = await pointCatalogueAt(audio.url, dir);
  if (!pointed.ok) {
    throw new Error(`the app copy's catalogue could not be pointed at its audio server: ${pointed.error}`);
  }
  let app: StaticServer | undefined = await startStaticServer({ root: dir, fallback: 'index.html' });
  const url = app.url;
  const stopAppServer = async (): Promise<void> => {
    await app?.close();
    app = undefined;
  };
  return {
    url,
    audio,
    stopAppServer,
    close: async () => {
      await Promise.all([stopAppServer(), audio.close()]);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
