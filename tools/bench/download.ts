// Benchmark of the walk download: the built app downloads a draw's six files (about 10 MB each)
// from the demo audio server into OPFS in Chromium, against curl fetching the same six in parallel
// to disk, (a) with the server limited to 40 Mbit/s in all and (b) unlimited on loopback; it also
// samples the page's memory during the batch, its dedicated workers' included (the part files are
// written from one): the JS heap and the storage behind its ArrayBuffers (where downloaded bytes
// sit), live after a collection and as found. Prints the figures and
// whether each target is met; the target applies to the live figure. On loopback the timed runs go
// without the sampler (its forced collections weigh on a run of 0.4 s) and the memory comes from
// sampled runs of their own, whose times are printed too.
// (c) a weak link: six shorter pieces (BENCH_CUT_SECONDS, 30 s: about 46 s a batch) over
// 0.5 Mbit/s, with the connection of one file cut 20 KB in, and again 20 KB before its end,
// against the same batch without the cut: bytes the server sent ÷ the batch's size, and time ÷ the
// uncut batch's (for the late cut, the restart's 20 s pause is the floor: time ÷ (uncut + 20 s)).
// (d) the same weak link with the tab closed half way through the batch and the app opened again
// in the same profile, which finishes the download: bytes sent ÷ the batch's size.
// Times run from the batch's own start (its first request for a piece) to the continue button.
//
//   npm run build && npm run bench:download
//   env: AUDIO_SECONDS (600), BENCH_RUNS (3), BENCH_DIST (dist), CHROMIUM_PATH (chromium on PATH),
//        BENCH_SCENARIOS ("a,b,c,d"; "b" alone for a quick loopback run), BENCH_CUT_SECONDS (30),
//        BENCH_BATCH_TIMEOUT_S (300: a batch still running then prints the page's and its workers'
//        console, the screen's state, the file store and the server's requests, and fails)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { startAudioServer, type AudioServer } from '../audio-server/server.ts';
import { pointContextAt } from '../../tests/e2e/support/pointAt.ts';
import { opfsListing } from '../../tests/e2e/support/storage.ts';
import { FILES, openDownloadScreen } from '../../tests/e2e/support/walkDraw.ts';
import { findChromium } from '../chromium.ts';
import { startStaticServer } from '../serve/static.ts';

const SECONDS = Number(process.env.AUDIO_SECONDS || 600);
type ContextMaker = (options?: BrowserContextOptions) => Promise<BrowserContext>;

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const DIST = resolve(process.env.BENCH_DIST || 'dist');
const SCENARIOS = (process.env.BENCH_SCENARIOS || 'a,b,c,d').split(',').map((s) => s.trim());
const THROTTLE_BITS = 40e6;
const TARGETS = {
  throttled: 1.1,
  loopback: 3,
  heapMB: 16,
  cutBytes: 1.02,
  cutTime: 1.1,
  lateCutTime: 1.05,
  reloadBytes: 1.05,
};
/** The restart after an error waits this long: the floor of a batch with a cut. */
const RESTART_PAUSE_MS = 20_000;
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
  /** The workers' part of the live and as-found peaks, above their own level before. */
  workersLiveMB: number;
  workersRawMB: number;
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

/**
 * Records in the page when the batch sends its first request for a piece and when the continue
 * button appears, from before any of the app's code runs: the run is timed from the batch's own
 * start (the screen's automatic start), not from a tap that could race it.
 */
const BATCH_CLOCK = `(() => {
  const marks = { start: null, end: null };
  globalThis.__batch = marks;
  const fetch = globalThis.fetch;
  globalThis.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (marks.start === null && url.includes('/ZOD3_ostrel/MP3/')) marks.start = performance.now();
    return fetch.call(this, input, init);
  };
  new MutationObserver(() => {
    if (marks.end === null && document.querySelector('#buttonContinuMusicChosenMap')) marks.end = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface BatchMarks {
  start: number | null;
  end: number | null;
}

const batchMarks = (page: Page): Promise<BatchMarks> =>
  page.evaluate(() => (globalThis as unknown as { __batch: BatchMarks }).__batch);

/**
 * The console lines of a context's pages and their workers, its page errors and crashes, each
 * with its time since the context opened: what a batch that never ends leaves to explain itself.
 */
const consoleLines = new WeakMap<BrowserContext, string[]>();

function recordConsole(context: BrowserContext): void {
  const lines: string[] = [];
  consoleLines.set(context, lines);
  const opened = performance.now();
  const add = (source: string, text: string): void => {
    lines.push(`${((performance.now() - opened) / 1000).toFixed(2)} s ${source}: ${text}`);
  };
  const watch = (page: Page): void => {
    page.on('console', (m) => add(`page ${m.type()}`, m.text()));
    page.on('pageerror', (error) => add('page error', String(error)));
    page.on('crash', () => add('page', 'crashed'));
    page.on('worker', (worker) => {
      const name = worker.url().split('/').pop() ?? worker.url();
      add('page', `worker started: ${name}`);
      worker.on('console', (m) => add(`worker ${name} ${m.type()}`, m.text()));
      worker.on('close', () => add('page', `worker ended: ${name}`));
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** Waits for the continue button; when it does not come, prints what the batch left behind and fails. */
async function waitForContinue(page: Page, audio: AudioServer, timeout: number): Promise<void> {
  try {
    await page.locator('#buttonContinuMusicChosenMap').waitFor({ timeout });
  } catch (error) {
    await dumpStuckBatch(page, audio);
    throw error;
  }
}

/** The page's console, the screen's download state, the stored files and the server's requests. */
async function dumpStuckBatch(page: Page, audio: AudioServer): Promise<void> {
  const out: string[] = ['\n--- the batch did not end: what it left ---'];
  out.push('console of the page and its workers:');
  out.push(...(consoleLines.get(page.context()) ?? []).map((line) => `  ${line}`));
  const screen = await page
    .evaluate(() => {
      const text = (selector: string): string | null =>
        document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
      const fill = document.querySelector<HTMLElement>('#progressBarDownloadMusic');
      const dialogs = [...document.querySelectorAll('dialog[open]')].map((d) =>
        (d.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
      return {
        hash: location.hash,
        button: text('#buttonDownloadMusicChosenMap'),
        disabled: document.querySelector<HTMLButtonElement>('#buttonDownloadMusicChosenMap')?.disabled,
        bar: fill?.style.width ?? null,
        bar_text: text('#containerProgressBar'),
        dialogs,
      };
    })
    .catch((error: unknown) => ({ unreadable: String(error) }));
  out.push(`screen: ${JSON.stringify(screen)}`);
  const files = await opfsListing(page).catch((error: unknown) => String(error));
  out.push(
    'file store:',
    ...(typeof files === 'string' ? [files] : files.map((f) => `  ${f.path} ${f.size ?? ''}`)),
  );
  out.push(`server's requests (each file is ${audio.fileSize} B):`);
  for (const r of audio.requests) {
    out.push(
      `  ${r.method} ${r.file ?? r.url} ${r.range ?? 'whole'} ${r.status} ${r.bytesSent} B ${r.outcome}` +
        (r.fault ? ` (fault ${r.fault})` : ''),
    );
  }
  out.push('--- end ---');
  console.log(out.join('\n'));
}

/** How long a batch may take before it is taken as stuck. */
const BATCH_TIMEOUT_MS = Number(process.env.BENCH_BATCH_TIMEOUT_S || 300) * 1000;

async function waitForBatchEnd(page: Page, audio: AudioServer, timeout = BATCH_TIMEOUT_MS): Promise<number> {
  await waitForContinue(page, audio, timeout);
  const { start, end } = await batchMarks(page);
  if (start === null || end === null) {
    throw new Error('the batch was not seen to start and end');
  }
  return end - start;
}

const PHONE: BrowserContextOptions = {
  viewport: { width: 400, height: 800 },
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  permissions: ['notifications'],
};

async function phoneContext(
  newContext: ContextMaker,
  appUrl: string,
  audio: AudioServer,
): Promise<BrowserContext> {
  const context = await newContext(PHONE);
  // tsx keeps function names with a helper that the page does not have; give it a stand-in.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(BATCH_CLOCK);
  await pointContextAt(context, appUrl, audio.url);
  recordConsole(context);
  return context;
}

type Memory = Omit<AppRun, 'ms'>;

const UNSAMPLED: Memory = {
  heapGrowthMB: NaN,
  liveGrowthMB: NaN,
  rawGrowthMB: NaN,
  workersLiveMB: NaN,
  workersRawMB: NaN,
};

interface Usage {
  usedSize: number;
  backingStorageSize: number;
}

const NO_USAGE: Usage = { usedSize: 0, backingStorageSize: 0 };

const sum = (usages: (Usage | undefined)[]): Usage =>
  usages.reduce<Usage>(
    (total, u) => ({
      usedSize: total.usedSize + (u?.usedSize ?? 0),
      backingStorageSize: total.backingStorageSize + (u?.backingStorageSize ?? 0),
    }),
    NO_USAGE,
  );

/**
 * The page's dedicated workers, reached through the page's own CDP session (Playwright opens one
 * for a page or a frame only) with auto-attach in non-flat mode: a worker started later is attached
 * as it starts, and one that ends drops out, its unanswered calls settling as undefined.
 */
class PageWorkers {
  private readonly sessions = new Set<string>();
  private readonly waiting = new Map<number, { session: string; settle: (result: unknown) => void }>();
  private calls = 0;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') {
        this.sessions.add(sessionId);
        void this.call(sessionId, 'HeapProfiler.enable');
      }
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      if (sessionId === undefined) {
        return;
      }
      this.sessions.delete(sessionId);
      for (const [id, call] of this.waiting) {
        if (call.session === sessionId) {
          this.waiting.delete(id);
          call.settle(undefined);
        }
      }
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message) as { id?: number; result?: unknown };
      const call = reply.id === undefined ? undefined : this.waiting.get(reply.id);
      if (reply.id !== undefined && call) {
        this.waiting.delete(reply.id);
        call.settle(reply.result);
      }
    });
  }

  /** Attaches the workers running now and every one started from now on. */
  watch(): Promise<unknown> {
    return this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  /** Sends METHOD to every worker attached; a worker gone meanwhile answers undefined. */
  all<T>(method: string): Promise<(T | undefined)[]> {
    return Promise.all(
      [...this.sessions].map((session) => this.call(session, method) as Promise<T | undefined>),
    );
  }

  private call(session: string, method: string): Promise<unknown> {
    const id = ++this.calls;
    return new Promise((settle) => {
      this.waiting.set(id, { session, settle });
      this.cdp
        .send('Target.sendMessageToTarget', { sessionId: session, message: JSON.stringify({ id, method }) })
        .catch(() => {
          // Detached between the list and the call.
          this.waiting.delete(id);
          settle(undefined);
        });
    });
  }
}

/**
 * Runs `during` while sampling the memory of the page and its dedicated workers every 100 ms, and
 * returns the peaks of their sum above the level before (see AppRun). The app and the bare
 * reference are measured by this same code. Without `sample` it runs `during` alone: each sample
 * forces a full collection on the page's main thread, which costs a page with the app's heap more
 * than the bare page's, and weighs on a run of 0.4 s.
 */
async function sampleMemory<T>(
  context: BrowserContext,
  page: Page,
  during: () => Promise<T>,
  sample = true,
): Promise<{ result: T; memory: Memory }> {
  if (!sample) {
    return { result: await during(), memory: UNSAMPLED };
  }
  const cdp = await context.newCDPSession(page);
  const workers = new PageWorkers(cdp);
  await workers.watch();
  await cdp.send('HeapProfiler.enable');
  // The JS heap (usedSize) leaves out ArrayBuffer contents, which is where a download's bytes
  // would pile up: the target counts both (backingStorageSize), live after a collection.
  const usage = async (): Promise<{ page: Usage; workers: Usage }> => {
    const [own, theirs] = await Promise.all([
      cdp.send('Runtime.getHeapUsage'),
      workers.all<Usage>('Runtime.getHeapUsage'),
    ]);
    return { page: own, workers: sum(theirs) };
  };
  const live = async (): Promise<{ page: Usage; workers: Usage }> => {
    await Promise.all([cdp.send('HeapProfiler.collectGarbage'), workers.all('HeapProfiler.collectGarbage')]);
    return usage();
  };
  const total = (u: Usage): number => u.usedSize + u.backingStorageSize;
  // The level before the batch, taken on the home screen once it has settled.
  const before = await live();
  const all = sum([before.page, before.workers]);
  const base = total(all);
  const workersBase = total(before.workers);
  let heapPeak = all.usedSize;
  let rawPeak = { bytes: base, workers: workersBase };
  let livePeak = { bytes: base, workers: workersBase };
  const higher = (
    peak: { bytes: number; workers: number },
    found: { page: Usage; workers: Usage },
  ): { bytes: number; workers: number } => {
    const bytes = total(found.page) + total(found.workers);
    return bytes > peak.bytes ? { bytes, workers: total(found.workers) } : peak;
  };
  let sampling = true;
  // Each forced collection costs the page a little time; every 100 ms keeps that small.
  const sampler = (async () => {
    while (sampling) {
      const found = await usage();
      rawPeak = higher(rawPeak, found);
      heapPeak = Math.max(heapPeak, found.page.usedSize + found.workers.usedSize);
      livePeak = higher(livePeak, await live());
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  let result: T;
  try {
    result = await during();
  } finally {
    sampling = false;
    await sampler;
    await cdp.detach().catch(() => {});
  }
  const mb = (bytes: number): number => bytes / 2 ** 20;
  return {
    result,
    memory: {
      heapGrowthMB: mb(heapPeak - all.usedSize),
      liveGrowthMB: mb(livePeak.bytes - base),
      rawGrowthMB: mb(rawPeak.bytes - base),
      workersLiveMB: mb(livePeak.workers - workersBase),
      workersRawMB: mb(rawPeak.workers - workersBase),
    },
  };
}

/** The app in a fresh context: from the batch's own start to the continue button. */
async function appRun(
  newContext: ContextMaker,
  appUrl: string,
  audio: AudioServer,
  sample = true,
): Promise<AppRun> {
  const context = await phoneContext(newContext, appUrl, audio);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    // A walker reaches this screen long after the first visit's precache is filled; so does the run.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const { result: ms, memory } = await sampleMemory(
      context,
      page,
      async () => {
        await openDownloadScreen(page);
        return waitForBatchEnd(page, audio);
      },
      sample,
    );
    await checkFiles(page, audio.fileSize);
    return { ms, ...memory };
  } finally {
    await context.close();
  }
}

/**
 * The browser's own floor: the six files fetched and streamed into OPFS writables by a few lines in
 * the page, without the app, so that the app's figure can be read against what the platform allows.
 */
async function bareBrowserRun(
  newContext: ContextMaker,
  appUrl: string,
  audio: AudioServer,
  sample = true,
): Promise<AppRun> {
  const context = await newContext();
  try {
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto(`${appUrl}manifest.webmanifest`);
    const run = (): Promise<number> =>
      page.evaluate(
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
    const { result: ms, memory } = await sampleMemory(context, page, run, sample);
    return { ms, ...memory };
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
): Promise<{ ok: boolean; runs: AppRun[]; bare: AppRun[] }> {
  audio.setRateLimit(bits);
  const loopback = bits === null;
  const curl: number[] = [];
  const app: AppRun[] = [];
  const bare: AppRun[] = [];
  /** On loopback, the memory comes from runs of their own, whose times are shown beside. */
  const sampledApp: AppRun[] = [];
  const sampledBare: AppRun[] = [];
  if (loopback) {
    // One untimed round first, so that cold caches (the server's disk reads, the browser's first
    // use of its file system) do not weigh on one side only.
    await curlRun(audio);
    await appRun(newContext, appUrl, audio);
  }
  // Alternate the tools, so that a slow moment of the machine falls on all alike. A run of 0.4 s is
  // timed without the memory sampler, whose forced collections would weigh on it (see sampleMemory).
  for (let i = 0; i < RUNS; i++) {
    curl.push(await curlRun(audio));
    app.push(await appRun(newContext, appUrl, audio, !loopback));
    if (loopback) {
      bare.push(await bareBrowserRun(newContext, appUrl, audio, false));
      sampledApp.push(await appRun(newContext, appUrl, audio));
      sampledBare.push(await bareBrowserRun(newContext, appUrl, audio));
    }
  }
  const appMs = median(app.map((r) => r.ms));
  const curlMs = median(curl);
  const ratio = appMs / curlMs;
  const ok = ratio <= target;
  const times = (runs: AppRun[]): string =>
    `${runs.map((r) => seconds(r.ms)).join(', ')}  (median ${seconds(median(runs.map((r) => r.ms)))})`;
  console.log(`\n${label}`);
  console.log(`  curl, 6 in parallel: ${curl.map(seconds).join(', ')}  (median ${seconds(curlMs)})`);
  console.log(`  app in Chromium:     ${times(app)}`);
  if (loopback) {
    console.log(`  reference, bare fetch into OPFS in the same browser (no app): ${times(bare)}`);
    console.log('  the same with the memory sampler running (the runs that give the memory figures):');
    console.log(`    app:  ${times(sampledApp)}`);
    console.log(`    bare: ${times(sampledBare)}`);
  }
  const mbps = (6 * audio.fileSize * 8) / (appMs / 1000) / 1e6;
  console.log(`  app throughput: ${mbps.toFixed(1)} Mbit/s`);
  console.log(`  app / curl = ${ratio.toFixed(2)}  (target <= ${target}): ${ok ? 'met' : 'MISSED'}`);
  return loopback ? { ok, runs: sampledApp, bare: sampledBare } : { ok, runs: app, bare };
}

/** Bytes the server sent for pieces since its log was last cleared, ÷ the batch's size. */
function sentRatio(audio: AudioServer): number {
  const gets = audio.requests.filter((r) => r.method === 'GET');
  return gets.reduce((sum, r) => sum + r.bytesSent, 0) / (FILES.length * audio.fileSize);
}

/** The requests for one file, as a line. */
function requestLine(audio: AudioServer, file: string): string {
  const gets = audio.requests.filter((r) => r.method === 'GET');
  return (
    gets
      .filter((r) => r.file === file)
      .map((r) => `${r.range ?? 'whole'} ${r.status} ${r.bytesSent} B ${r.outcome}`)
      .join(' | ') + `; other files: ${gets.filter((r) => r.file !== file).length} requests`
  );
}

/**
 * (c) The weak link: the same batch with and without one cut, early (20 KB in) and late (20 KB
 * before the file's end), alternating, on a server of its own with shorter pieces. The restart 20 s
 * after the cut should keep the five running transfers and ask for the rest of the cut file only,
 * so the link never carries a byte twice.
 */
async function weakLinkScenario(newContext: ContextMaker, appUrl: string): Promise<boolean> {
  const audio = await startAudioServer({ seconds: WEAK_LINK.seconds });
  try {
    audio.setRateLimit(WEAK_LINK.bitsPerSecond);
    const batchBytes = FILES.length * audio.fileSize;
    const cuts = [
      { label: `${WEAK_LINK.afterBytes / 1000} KB in`, afterBytes: WEAK_LINK.afterBytes },
      {
        label: `${WEAK_LINK.afterBytes / 1000} KB before its end`,
        afterBytes: audio.fileSize - WEAK_LINK.afterBytes,
      },
    ];
    const clean: number[] = [];
    const cut: number[][] = cuts.map(() => []);
    const sentRatios: number[][] = cuts.map(() => []);
    const logs: string[][] = cuts.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      audio.clearFaults();
      audio.clearRequests();
      clean.push((await appRun(newContext, appUrl, audio)).ms);
      for (const [k, { afterBytes }] of cuts.entries()) {
        audio.clearRequests();
        audio.setFault({ file: WEAK_LINK.file, kind: 'cut', afterBytes, times: 1 });
        cut[k]?.push((await appRun(newContext, appUrl, audio)).ms);
        sentRatios[k]?.push(sentRatio(audio));
        logs[k]?.push(requestLine(audio, WEAK_LINK.file));
      }
    }
    const cleanMs = median(clean);
    console.log(
      `\n(c) weak link: six ${WEAK_LINK.seconds} s pieces (${(batchBytes / 1e6).toFixed(2)} MB) at ` +
        `${WEAK_LINK.bitsPerSecond / 1e6} Mbit/s, ${WEAK_LINK.file} cut once`,
    );
    console.log(`  without the cut: ${clean.map(seconds).join(', ')}  (median ${seconds(cleanMs)})`);
    let ok = true;
    for (const [k, { label }] of cuts.entries()) {
      const times = cut[k] ?? [];
      const ratios = sentRatios[k] ?? [];
      const late = k === 1;
      // A cut late in a file is only noticed near the batch's end: the 20 s pause is then the floor.
      const floor = late ? cleanMs + RESTART_PAUSE_MS : cleanMs;
      const timeTarget = late ? TARGETS.lateCutTime : TARGETS.cutTime;
      const timeRatio = median(times) / floor;
      const worstSent = Math.max(...ratios);
      const bytesOk = worstSent <= TARGETS.cutBytes;
      const timeOk = timeRatio <= timeTarget;
      ok &&= bytesOk && timeOk;
      console.log(`  cut ${label}: ${times.map(seconds).join(', ')}  (median ${seconds(median(times))})`);
      logs[k]?.forEach((line, i) => console.log(`    run ${i + 1}, ${WEAK_LINK.file}: ${line}`));
      console.log(
        `    bytes sent / batch size = ${ratios.map((r) => r.toFixed(4)).join(', ')}` +
          `  (worst ${worstSent.toFixed(4)}, target <= ${TARGETS.cutBytes}): ${bytesOk ? 'met' : 'MISSED'}`,
      );
      console.log(
        `    time / ${late ? '(without + 20 s pause)' : 'without'} = ${timeRatio.toFixed(3)}` +
          `  (target <= ${timeTarget}): ${timeOk ? 'met' : 'MISSED'}`,
      );
    }
    return ok;
  } finally {
    await audio.close();
  }
}

/**
 * (d) The tab closed half way through the weak-link batch (no goodbye: the page is closed without
 * its unload handlers), the app opened again in the same profile and the download finished there:
 * what the link carried in all ÷ the batch's size. The bytes received before the close should be
 * on the phone already, and the second visit ask for the rest of each file only.
 */
async function reloadScenario(newContext: ContextMaker, appUrl: string): Promise<boolean> {
  const audio = await startAudioServer({ seconds: WEAK_LINK.seconds });
  try {
    audio.setRateLimit(WEAK_LINK.bitsPerSecond);
    const batchBytes = FILES.length * audio.fileSize;
    const ratios: number[] = [];
    const times: number[] = [];
    const lines: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      audio.clearRequests();
      const context = await phoneContext(newContext, appUrl, audio);
      try {
        const first = await context.newPage();
        await first.goto(appUrl);
        await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
        await openDownloadScreen(first);
        const started = performance.now();
        const sent = (): number => audio.requests.reduce((sum, r) => sum + r.bytesSent, 0);
        while (sent() < batchBytes / 2) {
          await new Promise((r) => setTimeout(r, 100));
        }
        await first.close({ runBeforeUnload: false });
        const second = await context.newPage();
        await second.goto(appUrl);
        await openDownloadScreen(second);
        await waitForContinue(second, audio, BATCH_TIMEOUT_MS);
        times.push(performance.now() - started);
        ratios.push(sentRatio(audio));
        await checkFiles(second, audio.fileSize);
        const gets = audio.requests.filter((r) => r.method === 'GET');
        const resumed = gets.filter((r) => r.range !== undefined && r.status === 206).length;
        lines.push(`${gets.length} requests, ${resumed} of them for the rest of a file (206)`);
      } finally {
        await context.close();
      }
    }
    const worst = Math.max(...ratios);
    const ok = worst <= TARGETS.reloadBytes;
    console.log(
      `\n(d) weak link, tab closed half way and opened again: six ${WEAK_LINK.seconds} s pieces ` +
        `(${(batchBytes / 1e6).toFixed(2)} MB) at ${WEAK_LINK.bitsPerSecond / 1e6} Mbit/s`,
    );
    console.log(`  first start to completion (the reopening included): ${times.map(seconds).join(', ')}`);
    lines.forEach((line, i) => console.log(`  run ${i + 1}: ${line}`));
    console.log(
      `  bytes sent / batch size = ${ratios.map((r) => r.toFixed(4)).join(', ')}` +
        `  (worst ${worst.toFixed(4)}, target <= ${TARGETS.reloadBytes}): ${ok ? 'met' : 'MISSED'}`,
    );
    return ok;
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
    const skipped = { ok: true, runs: [], bare: [] };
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
    const reloadOk = SCENARIOS.includes('d') ? await reloadScenario(newContext, app.url) : true;
    const runs = [...throttled.runs, ...loopback.runs];
    let heapOk = true;
    if (runs.length > 0) {
      const mb = (values: number[]): string => values.map((v) => `${v.toFixed(1)} MB`).join(', ');
      // Live JS heap and ArrayBuffer storage together: whole-file buffering must not pass.
      const worst = Math.max(...runs.map((r) => r.liveGrowthMB));
      heapOk = worst <= TARGETS.heapMB;
      console.log(
        '\nMemory of the page and its dedicated workers during the batch, peak of their sum above its ' +
          'level before, sampled every 100 ms',
      );
      const rows: [string, AppRun[]][] = [
        ['(a) app', throttled.runs],
        ['(b) app', loopback.runs],
        ['(b) bare fetch into OPFS, no app', loopback.bare],
      ];
      for (const [label, measured] of rows.filter(([, r]) => r.length > 0)) {
        console.log(`  ${label}:`);
        console.log(
          `    JS heap:                                        ${mb(measured.map((r) => r.heapGrowthMB))}`,
        );
        console.log(
          `    JS heap + ArrayBuffer storage, after collection: ${mb(measured.map((r) => r.liveGrowthMB))}`,
        );
        console.log(
          `      of which workers:                             ${mb(measured.map((r) => r.workersLiveMB))}`,
        );
        console.log(
          `    JS heap + ArrayBuffer storage, as found:         ${mb(measured.map((r) => r.rawGrowthMB))}`,
        );
        console.log(
          `      of which workers:                             ${mb(measured.map((r) => r.workersRawMB))}`,
        );
      }
      console.log(
        `  worst live JS heap + ArrayBuffer storage of the app ${worst.toFixed(1)} MB  ` +
          `(target <= ${TARGETS.heapMB} MB): ${heapOk ? 'met' : 'MISSED'}`,
      );
    }
    const all = throttled.ok && loopback.ok && heapOk && weakLinkOk && reloadOk;
    console.log(`\n${all ? 'All targets met.' : 'Some targets missed (see above).'}`);
    // `npm run bench` counts a benchmark that missed a target by its exit code.
    process.exitCode = all ? 0 : 1;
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
