// `npx tsx tools/bench/startRequests.ts [dist]`: where the start's time goes, on the start bench's
// phone-like link at CPU/4. Prints, for a few cold starts, when each request of the page is sent
// and answered (ms from navigation, DevTools' network log) and when home is usable, then the median
// per request, and any console warning or error. Builds the app into a temporary folder unless
// given a built one (which it points at its own audio server). PAGE=bench-plain.html times the
// start bench's plain page instead (its picture's paint).
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newPhoneContext, serveForStart } from './startPhone.ts';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
// The start bench's link and CPU (tools/bench/run.ts).

const USABLE = `
  if (document.readyState === 'loading') {
    const usable = () => {
      const spot = document.querySelector('#inSituButton:not(.unplaced)');
      if (spot && !document.getElementById('firstScreen') && spot.getBoundingClientRect().width > 0) {
        window.__usable = performance.now();
      } else {
        requestAnimationFrame(usable);
      }
    };
    requestAnimationFrame(usable);
    window.__painted = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__painted.push(entry.identifier + ' ' + Math.round(entry.renderTime || entry.loadTime));
      }
    }).observe({ type: 'element', buffered: true });
  }
`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function build(): Promise<{ dist: string; cleanUp: () => Promise<void> }> {
  const work = await mkdtemp(join(tmpdir(), 'bench-requests-'));
  const dist = join(work, 'dist');
  const code = await new Promise<number>((done) =>
    spawn(process.execPath, [join(PROJECT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist], {
      cwd: PROJECT,
      stdio: ['ignore', 'ignore', 'inherit'],
    }).on('close', (c) => done(c ?? 1)),
  );
  if (code !== 0) {
    throw new Error('the build failed');
  }
  return { dist, cleanUp: () => rm(work, { recursive: true, force: true }) };
}

async function main(): Promise<void> {
  const given = process.argv[2];
  const { dist, cleanUp } = given ? { dist: resolve(given), cleanUp: async () => {} } : await build();
  const { audio, app, browser } = await serveForStart(dist);
  const sent = new Map<string, number[]>();
  const answered = new Map<string, number[]>();
  const usable: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await newPhoneContext(browser, USABLE, true);
      if (!cdp) {
        throw new Error('no DevTools session on the phone-like link');
      }
      const warnings: string[] = [];
      page.on('console', (line) => {
        if (line.type() === 'warning' || line.type() === 'error') {
          warnings.push(`${line.type()}: ${line.text()}`);
        }
      });
      // Request ids to their URL and send time (s, monotonic); the document's is the origin.
      const requests = new Map<string, { url: string; start: number; end?: number }>();
      let origin: number | null = null;
      cdp.on('Network.requestWillBeSent', (e) => {
        if (origin === null && e.type === 'Document') {
          origin = e.timestamp;
        }
        requests.set(e.requestId, { url: e.request.url, start: e.timestamp });
      });
      cdp.on('Network.loadingFinished', (e) => {
        const request = requests.get(e.requestId);
        if (request) {
          request.end = e.timestamp;
        }
      });
      await page.goto(app.url + (process.env.PAGE ?? ''), { waitUntil: 'commit' });
      // Home usable; on the plain page (PAGE=bench-plain.html), its picture's paint.
      const handle = await page.waitForFunction(
        () => {
          const w = window as unknown as { __usable?: number; __painted: string[] };
          const painted = w.__painted[0]?.split(' ')[1];
          return w.__usable ?? (location.pathname.endsWith('plain.html') && painted ? Number(painted) : null);
        },
        null,
        { timeout: 30_000, polling: 50 },
      );
      const at = (await handle.jsonValue()) as number;
      await page.waitForLoadState('networkidle');
      usable.push(at);
      const marks = await page.evaluate(() => [
        ...performance.getEntriesByType('mark').map((m) => `${m.name} ${Math.round(m.startTime)}`),
        ...(window as unknown as { __painted: string[] }).__painted.map((p) => `painted ${p}`),
      ]);
      console.log(`\nrun ${run + 1}: home usable at ${Math.round(at)} ms; ${marks.join(', ')}`);
      for (const { url, start, end } of [...requests.values()].sort((a, b) => a.start - b.start)) {
        const name = url.startsWith(app.url) ? url.slice(app.url.length) || '(page)' : url;
        const from = Math.round((start - origin!) * 1000);
        const to = end === undefined ? NaN : Math.round((end - origin!) * 1000);
        console.log(`  ${String(from).padStart(5)} → ${String(to).padStart(5)} ms  ${name}`);
        sent.set(name, [...(sent.get(name) ?? []), from]);
        answered.set(name, [...(answered.get(name) ?? []), to]);
      }
      for (const line of warnings) {
        console.log(`  console ${line}`);
      }
      await context.close();
    }
    console.log(`\nmedian of ${RUNS}: home usable at ${Math.round(median(usable))} ms`);
    for (const [name, starts] of [...sent.entries()].sort((a, b) => median(a[1]) - median(b[1]))) {
      console.log(
        `  ${String(median(starts)).padStart(5)} → ${String(median(answered.get(name)!)).padStart(5)} ms  ${name}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), audio.close()]);
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
