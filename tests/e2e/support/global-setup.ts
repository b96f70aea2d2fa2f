// Starts, once for all browser test files, the static server on the built app and one demo audio
// server, and points the built track catalogue (and the page's Content Security Policy) at the
// latter; both are restored, with the service worker's precache list, when the run ends.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startAudioServer } from '../../../tools/audio-server/server.ts';
import { pointCatalogueAt } from '../../../tools/serve/catalogue.ts';
import { startStaticServer } from '../../../tools/serve/static.ts';
import { findChromium } from './browser.ts';
import './provided.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail once, clearly, rather than in every file
  const root = resolve(process.env.E2E_DIST ?? 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${join(root, 'index.html')} is missing: run "npm run build" before the browser tests.`);
  }
  const seconds = Number(process.env.E2E_AUDIO_SECONDS || 30);
  const audio = await startAudioServer({ seconds });
  const tracks = join(root, 'informationsMusics.json');
  const worker = join(root, 'sw.js');
  const original = existsSync(tracks) ? await readFile(tracks) : undefined;
  const originalWorker = existsSync(worker) ? await readFile(worker) : undefined;
  // Pointing the catalogue also rewrites the page's Content Security Policy.
  const page = join(root, 'index.html');
  const originalPage = await readFile(page);
  const pointed = await pointCatalogueAt(audio.url, root);
  if (!pointed.ok) {
    console.warn(`e2e: the track catalogue does not point at the demo audio server: ${pointed.error}`);
  }
  const app = await startStaticServer({ root, fallback: 'index.html' });

  project.provide('appUrl', app.url);
  project.provide('audioUrl', audio.url);
  project.provide('audioSeconds', audio.seconds);

  return async () => {
    await Promise.all([app.close(), audio.close()]);
    if (original) {
      await writeFile(tracks, original);
    }
    if (originalWorker) {
      await writeFile(worker, originalWorker);
    }
    await writeFile(page, originalPage);
  };
}
