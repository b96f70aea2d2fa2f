// Benchmark of the walk download: the built app downloads a draw's six files (about 10 MB each)
// from the demo audio server into OPFS in Chromium, against curl fetching the same six in parallel
// to disk, (a) with the server limited to 40 Mbit/s in all and (b) unlimited on loopback; it also
// samples the page's memory during the batch: the JS heap and the storage behind its ArrayBuffers
// (where downloaded bytes sit), live after a collection and as found. Prints the figures and
// whether each target is met; the target applies to the live figure.
// (c) a weak link: six shorter pieces (BENCH_CUT_SECONDS, 30 s: about 46 s a batch) over
// 0.5 Mbit/s, with the connection of one file cut 20 KB in, against the same batch without the
// cut: bytes the server sent ÷ the batch's size, and time ÷ the uncut batch's.
//
//   npm run build && npm run bench:download
//   env: AUDIO_SECONDS (600), BENCH_RUNS (3), BENCH_DIST (dist), CHROMIUM_PATH (chromium on PATH),
//        BENCH_SCENARIOS ("a,b,c"; "b" alone for a quick loopback run), BENCH_CUT_SECONDS (30)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startAudioServer, type AudioServer } from '../audio-server/server.ts';
import { pointContextAt } from '../../tests/e2e/support/pointAt.ts';
import { FILES, openDownloadScreen } from '../../tests/e2e/support/walkDraw.ts';
import { findChromium } from '../chromium.ts';
import { startStaticServer } from '../serve/static.ts';

const SECONDS = Number(process.env.AUDIO_SECONDS || 600);
type ContextMaker = (options?: BrowserContextOptions) => Promise<BrowserContext>;

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const DIST = resolve(process.env.BENCH_DIST || 'dist');
const SCENARIOS = (process.env.BENCH_SCENARIOS || 'a,b,c').split(',').map((s) => s.trim());
const THROTTLE_BITS = 40e6;
const TARGETS = { throttled: 1.1, loopback: 3, heapMB: 16, cutBytes: 1.02, cutTime: 1.1 };
const WEAK_LINK = {
  seconds: Number(process.env.BENCH_CUT_SECONDS || 30),
  bitsPerSecond: 0.5e6,
  file: 'THANATOS_05.mp3',
  afterBytes: 20_000,
};

interface AppRun {
  ms: number;
  /** Peaks above the level before the batch, in MB: the JS heap as found, and with ArrayBuffer storage after a forced collection (live) and as found. */
  heapGrowthMB: number;
  liveGrowthMB: number;
  rawGrowthMB: number;
}

/** curl fetching the six files in parallel to disk; wall time from start to the last byte written. */
async function curlRun(audio: AudioServer): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-curl-'));
  try {
    const args = ['--silent', '--show-error', '--fail', '--parallel', '--parallel-max', '6'];
    for (const name of FILES) {
      args.push('-o', join(dir, name), `${audio.url}ZOD3_ostrel/MP3/${name}`);
    }
    const started = performance.now();
    await new Promise<void>((done, fail) => {
      // Parallel curl draws its progress meter even when silent: keep stderr for a failure only.
      const child = spawn('curl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.on('error', fail);
      child.on('exit', (code) =>
        code === 0 ? done() : fail(new Error(`curl exited with ${code}: ${errors.slice(-500)}`)),
      );
    });
    const ms = performance.now() - started;
    for (const name of FILES) {
      if ((await stat(join(dir, name))).size !== audio.fileSize) {
        throw new Error(`curl: ${name} is incomplete`);
      }
    }
    return ms;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The app in a fresh context: from the tap on the download button to the continue button. */
async function appRun(newContext: ContextMaker, appUrl: string, audio: AudioServer): Promise<AppRun> {
  const context = await newContext({
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    permissions: ['notifications'],
  });
  try {
    // tsx keeps function names with a helper that the page does not have; give it a stand-in.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await pointContextAt(context, appUrl, audio.url);
    const page = await context.newPage();
    await page.goto(appUrl);
    await openDownloadScreen(page);
    // A walker reaches this screen long after the first visit's precache is filled; so does the run.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Started by hand once the screen's texts are in, so the 2 s automatic start does not count.
    await page.locator('#buttonDownloadMusicChosenMap', { hasText: 'Télécharger' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    // The JS heap (usedSize) is the target's measure; it leaves out ArrayBuffer contents, which is
    // where a download's bytes would pile up, so those are sampled too (backingStorageSize).
    const usage = (): Promise<{ usedSize: number; backingStorageSize: number }> =>
      cdp.send('Runtime.getHeapUsage');
    const live = async (): Promise<{ usedSize: number; backingStorageSize: number }> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return usage();
    };
    const before = await live();
    const base = before.usedSize + before.backingStorageSize;
    let heapPeak = before.usedSize;
    let rawPeak = base;
    let livePeak = base;
    let sampling = true;
    // Each forced collection costs the page a little time; every 100 ms keeps that small.
    const sampler = (async () => {
      while (sampling) {
        const found = await usage();
        rawPeak = Math.max(rawPeak, found.usedSize + found.backingStorageSize);
        heapPeak = Math.max(heapPeak, found.usedSize);
        const collected = await live();
        livePeak = Math.max(livePeak, collected.usedSize + collected.backingStorageSize);
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const ms = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const started = performance.now();
          const finished = (): boolean => document.querySelector('#buttonContinuMusicChosenMap') !== null;
          const observer = new MutationObserver(() => {
            if (finished()) {
              observer.disconnect();
              done(performance.now() - started);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
          (document.querySelector('#buttonDownloadMusicChosenMap') as HTMLButtonElement).click();
        }),
    );
    sampling = false;
    await sampler;
    await checkFiles(page, audio.fileSize);
    const mb = (bytes: number): number => bytes / 2 ** 20;
    return {
      ms,
      heapGrowthMB: mb(heapPeak - before.usedSize),
      liveGrowthMB: mb(livePeak - base),
      rawGrowthMB: mb(rawPeak - base),
    };
  } finally {
    await context.close();
  }
}

/**
 * The browser's own floor: the six files fetched and streamed into OPFS writables by a few lines in
 * the page, without the app, so that the app's figure can be read against what the platform allows.
 */
async function bareBrowserRun(newContext: ContextMaker, appUrl: string, audio: AudioServer): Promise<number> {
  const context = await newContext();
  try {
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto(`${appUrl}manifest.webmanifest`);
    return await page.evaluate(
      async ({ base, files }) => {
        const dir = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('bare', { create: true });
        const started = performance.now();
        await Promise.all(
          files.map(async (name) => {
            const response = await fetch(base + name, { cache: 'no-store' });
            const handle = await dir.getFileHandle(`${name}.part`, { create: true });
            await response.body?.pipeTo(await handle.createWritable());
            await (handle as unknown as { move(name: string): Promise<void> }).move(name);
          }),
        );
        return performance.now() - started;
      },
      { base: `${audio.url}ZOD3_ostrel/MP3/`, files: FILES },
    );
  } finally {
    await context.close();
  }
}

async function checkFiles(page: Page, size: number): Promise<void> {
  const sizes = await page.evaluate(async (names) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
    return Promise.all(names.map(async (name) => (await (await dir.getFileHandle(name)).getFile()).size));
  }, FILES);
  if (sizes.some((s) => s !== size)) {
    throw new Error(`the app stored sizes ${sizes.join(', ')}, not ${size} each`);
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

async function scenario(
  label: string,
  bits: number | null,
  target: number,
  newContext: ContextMaker,
  appUrl: string,
  audio: AudioServer,
): Promise<{ ok: boolean; runs: AppRun[] }> {
  audio.setRateLimit(bits);
  const curl: number[] = [];
  const app: AppRun[] = [];
  const bare: number[] = [];
  if (bits === null) {
    // One untimed round first, so that cold caches (the server's disk reads, the browser's first
    // use of its file system) do not weigh on one side only.
    await curlRun(audio);
    await appRun(newContext, appUrl, audio);
  }
  // Alternate the tools, so that a slow moment of the machine falls on all alike.
  for (let i = 0; i < RUNS; i++) {
    curl.push(await curlRun(audio));
    app.push(await appRun(newContext, appUrl, audio));
    if (bits === null) {
      bare.push(await bareBrowserRun(newContext, appUrl, audio));
    }
  }
  const appMs = median(app.map((r) => r.ms));
  const curlMs = median(curl);
  const ratio = appMs / curlMs;
  const ok = ratio <= target;
  console.log(`\n${label}`);
  console.log(`  curl, 6 in parallel: ${curl.map(seconds).join(', ')}  (median ${seconds(curlMs)})`);
  console.log(
    `  app in Chromium:     ${app.map((r) => seconds(r.ms)).join(', ')}  (median ${seconds(appMs)})`,
  );
  if (bare.length > 0) {
    console.log(
      `  reference, bare fetch into OPFS in the same browser (no app): ${bare.map(seconds).join(', ')}` +
        `  (median ${seconds(median(bare))})`,
    );
  }
  const mbps = (6 * audio.fileSize * 8) / (appMs / 1000) / 1e6;
  console.log(`  app throughput: ${mbps.toFixed(1)} Mbit/s`);
  console.log(`  app / curl = ${ratio.toFixed(2)}  (target <= ${target}): ${ok ? 'met' : 'MISSED'}`);
  return { ok, runs: app };
}

/**
 * (c) The weak link: the same batch with and without one early cut, alternating, on a server of its
 * own with shorter pieces. The restart 20 s after the cut should keep the five running transfers
 * and ask for the rest of the cut file only, so the link never carries a byte twice.
 */
async function weakLinkScenario(newContext: ContextMaker, appUrl: string): Promise<boolean> {
  const audio = await startAudioServer({ seconds: WEAK_LINK.seconds });
  try {
    audio.setRateLimit(WEAK_LINK.bitsPerSecond);
    const batchBytes = FILES.length * audio.fileSize;
    const clean: number[] = [];
    const cut: number[] = [];
    const sentRatios: number[] = [];
    const logs: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      audio.clearFaults();
      audio.clearRequests();
      clean.push((await appRun(newContext, appUrl, audio)).ms);
      audio.clearRequests();
      audio.setFault({ file: WEAK_LINK.file, kind: 'cut', afterBytes: WEAK_LINK.afterBytes, times: 1 });
      cut.push((await appRun(newContext, appUrl, audio)).ms);
      const gets = audio.requests.filter((r) => r.method === 'GET');
      sentRatios.push(gets.reduce((sum, r) => sum + r.bytesSent, 0) / batchBytes);
      logs.push(
        gets
          .filter((r) => r.file === WEAK_LINK.file)
          .map((r) => `${r.range ?? 'whole'} ${r.status} ${r.bytesSent} B ${r.outcome}`)
          .join(' | ') + `; other files: ${gets.length - 2} requests`,
      );
    }
    const timeRatio = median(cut) / median(clean);
    const worstSent = Math.max(...sentRatios);
    const bytesOk = worstSent <= TARGETS.cutBytes;
    const timeOk = timeRatio <= TARGETS.cutTime;
    console.log(
      `\n(c) weak link: six ${WEAK_LINK.seconds} s pieces (${(batchBytes / 1e6).toFixed(2)} MB) at ` +
        `${WEAK_LINK.bitsPerSecond / 1e6} Mbit/s, ${WEAK_LINK.file} cut ${WEAK_LINK.afterBytes / 1000} KB in`,
    );
    console.log(`  without the cut: ${clean.map(seconds).join(', ')}  (median ${seconds(median(clean))})`);
    console.log(`  with the cut:    ${cut.map(seconds).join(', ')}  (median ${seconds(median(cut))})`);
    logs.forEach((line, i) => console.log(`  run ${i + 1}, ${WEAK_LINK.file}: ${line}`));
    console.log(
      `  bytes sent / batch size = ${sentRatios.map((r) => r.toFixed(4)).join(', ')}` +
        `  (worst ${worstSent.toFixed(4)}, target <= ${TARGETS.cutBytes}): ${bytesOk ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  time with the cut / without = ${timeRatio.toFixed(3)}  (target <= ${TARGETS.cutTime}): ` +
        (timeOk ? 'met' : 'MISSED'),
    );
    return bytesOk && timeOk;
  } finally {
    await audio.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run "npm run build" first.`);
  }
  const longRuns = SCENARIOS.includes('a') || SCENARIOS.includes('b');
  if (longRuns) {
    console.log(`Preparing ${FILES.length} demo files of ${SECONDS} s…`);
  }
  const audio = await startAudioServer({ seconds: longRuns ? SECONDS : WEAK_LINK.seconds });
  const app = await startStaticServer({ root: DIST, fallback: 'index.html' });
  // Each run gets a fresh on-disk profile, as a phone's browser has: an off-the-record context keeps
  // its origin storage elsewhere and writes it measurably slower, which is not what users see.
  const profiles: string[] = [];
  const newContext: ContextMaker = async (options = {}) => {
    const dir = await mkdtemp(join(tmpdir(), 'bench-profile-'));
    profiles.push(dir);
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
      ...options,
    });
    // Chromium may still be writing the profile as it closes: removal is retried at the end.
    context.on('close', () => void rm(dir, { recursive: true, force: true }).catch(() => {}));
    return context;
  };
  try {
    const total = (6 * audio.fileSize) / 1e6;
    if (longRuns) {
      console.log(
        `Six files of ${(audio.fileSize / 1e6).toFixed(2)} MB (${total.toFixed(1)} MB in all), ` +
          `${RUNS} runs of each, medians compared.`,
      );
    }
    const skipped = { ok: true, runs: [] };
    const throttled = SCENARIOS.includes('a')
      ? await scenario(
          `(a) server limited to ${THROTTLE_BITS / 1e6} Mbit/s in all`,
          THROTTLE_BITS,
          TARGETS.throttled,
          newContext,
          app.url,
          audio,
        )
      : skipped;
    const loopback = SCENARIOS.includes('b')
      ? await scenario('(b) unlimited on loopback', null, TARGETS.loopback, newContext, app.url, audio)
      : skipped;
    const weakLinkOk = SCENARIOS.includes('c') ? await weakLinkScenario(newContext, app.url) : true;
    const runs = [...throttled.runs, ...loopback.runs];
    let heapOk = true;
    if (runs.length > 0) {
      const mb = (values: number[]): string => values.map((v) => `${v.toFixed(1)} MB`).join(', ');
      const worst = Math.max(...runs.map((r) => r.heapGrowthMB));
      heapOk = worst <= TARGETS.heapMB;
      console.log('\nPage memory during the batch, peak above its level before, sampled every 100 ms');
      console.log(`  JS heap:                                        ${mb(runs.map((r) => r.heapGrowthMB))}`);
      console.log(
        `  JS heap + ArrayBuffer storage, after collection: ${mb(runs.map((r) => r.liveGrowthMB))}`,
      );
      console.log(`  JS heap + ArrayBuffer storage, as found:         ${mb(runs.map((r) => r.rawGrowthMB))}`);
      console.log(
        `  worst JS heap ${worst.toFixed(1)} MB  (target <= ${TARGETS.heapMB} MB): ${heapOk ? 'met' : 'MISSED'}`,
      );
    }
    const all = throttled.ok && loopback.ok && heapOk && weakLinkOk;
    console.log(`\n${all ? 'All targets met.' : 'Some targets missed (see above).'}`);
  } finally {
    await Promise.all(profiles.map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
    await app.close();
    await audio.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
