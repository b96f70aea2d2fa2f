// `npm start`: builds the app, starts the demo audio server, points the built track catalogue at
// it and serves the build, so the whole app runs locally with real downloads.
//   env: PORT (8080), HOST (127.0.0.1), and the audio server's AUDIO_PORT, AUDIO_SECONDS, AUDIO_RATE_MBIT
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { audioOptionsFromEnv, describeAudioServer, startAudioServer } from './audio-server/server.ts';
import { pointCatalogueAt } from './serve/catalogue.ts';
import { startStaticServer } from './serve/static.ts';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(PROJECT, 'dist');

/**
 * Runs Vite with the Node binary already in use and resolves to its exit code. It never rejects: a
 * process that cannot start, or one ended by a signal (code null), counts as 1.
 */
function build(): Promise<number> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(PROJECT, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: PROJECT,
      stdio: 'inherit',
    });
    child.on('error', () => done(1));
    child.on('close', (code) => done(code ?? 1));
  });
}

async function main(): Promise<void> {
  const code = await build();
  if (code !== 0) {
    console.error(`start: the build failed (exit code ${code})`);
    process.exit(code);
  }

  // The audio server comes first because the catalogue needs its URL, and the catalogue is
  // rewritten before the app is served.
  const audioOptions = audioOptionsFromEnv();
  const audio = await startAudioServer({ ...audioOptions, log: (line) => console.log(`[audio] ${line}`) });

  const catalogue = await pointCatalogueAt(audio.url, DIST);
  if (catalogue.ok) {
    console.log(`start: ${catalogue.path} points at ${audio.url} (${catalogue.how})`);
  } else {
    // Only a warning: the app still starts, with the track addresses the build gave it.
    console.warn(`start: WARNING, the track catalogue still points elsewhere: ${catalogue.error}`);
  }

  const app = await startStaticServer({
    root: DIST,
    host: process.env.HOST || '127.0.0.1',
    port: Number(process.env.PORT || 8080),
    fallback: 'index.html',
  });

  console.log(`\nApp:        ${app.url}`);
  console.log(describeAudioServer(audio));
  // The rate is in bits per second, so 8000000 prints as 8 Mbit/s; zero or unset prints nothing.
  if (audioOptions.rateLimitBitsPerSecond) {
    console.log(`Rate limit: ${audioOptions.rateLimitBitsPerSecond / 1e6} Mbit/s shared by all downloads`);
  }
  console.log('Ctrl-C stops both.');

  // A second Ctrl-C while the servers are closing is ignored.
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    // The process exits only once both servers have closed.
    void Promise.all([app.close(), audio.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A port already in use ends up here. Exiting explicitly also stops an audio server that had
// already started.
main().catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
