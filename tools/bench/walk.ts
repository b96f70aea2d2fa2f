// Benchmark of the walk map: the built app, in Chromium, fed 9,000 position fixes (a 2 h 30 walk at
// one fix a second) along walk 1's path through its six listening points, each sent as soon as the
// page has handled the previous one. Fixes reach the app the real way, through the browser's
// geolocation (DevTools' Emulation.setGeolocationOverride) into the app's own watchPosition.
//
// Timing: an init script of this benchmark (not in the app's bundle) wraps the success callback the
// app hands to watchPosition; it notes the time the fix arrives and, in a microtask queued after the
// app's handler returns, the time once the screen host's redraw (itself a microtask queued by the
// handler) has placed the marker. Prints the median and 99th percentile of that handling time, and
// the JS heap and DOM node count before and after, each after a forced collection.
//
//   npm run build && npm run bench:walk
//   env: BENCH_FIXES (9000), BENCH_DIST (dist), CHROMIUM_PATH (chromium on PATH)
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startAudioServer } from '../audio-server/server.ts';
import { pointContextAt } from '../../tests/e2e/support/pointAt.ts';
import { findChromium } from '../chromium.ts';
import { startStaticServer } from '../serve/static.ts';
import { openDownloadScreen } from '../../tests/e2e/support/walkDraw.ts';

const FIXES = Math.max(100, Number(process.env.BENCH_FIXES || 9000));
const DIST = resolve(process.env.BENCH_DIST || 'dist');
const TARGETS = { p99Ms: 4, heapGrowthMB: 2, nodeGrowth: 0 };

interface Point {
  latitude: number;
  longitude: number;
}

/** `count` fixes evenly along the polyline through the points, the first on the first point. */
function pathThrough(points: Point[], count: number): Point[] {
  const fixes: Point[] = [];
  const legs = points.length - 1;
  for (let i = 0; i < count; i++) {
    const t = (i / (count - 1)) * legs;
    const leg = Math.min(Math.floor(t), legs - 1);
    const f = t - leg;
    const a = points[leg] as Point;
    const b = points[leg + 1] as Point;
    // A little sideways wobble, as a walker's fixes have.
    const wobble = 0.00002 * Math.sin(i / 7);
    fixes.push({
      latitude: a.latitude + (b.latitude - a.latitude) * f + wobble,
      longitude: a.longitude + (b.longitude - a.longitude) * f - wobble,
    });
  }
  return fixes;
}

/** Wraps the app's watch callbacks; exposes the handling times and a wait for the n-th fix. */
function instrument(): void {
  const times: number[] = [];
  const waiting: { latitude: number; longitude: number; done: () => void }[] = [];
  let handled = 0;
  let errors = 0;
  const geolocation = navigator.geolocation;
  const original = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, error, options) =>
    original(
      (position) => {
        const arrived = performance.now();
        success(position);
        queueMicrotask(() => {
          times.push(performance.now() - arrived);
          handled++;
          const { latitude, longitude } = position.coords;
          for (const w of waiting.filter((w) => w.latitude === latitude && w.longitude === longitude)) {
            waiting.splice(waiting.indexOf(w), 1);
            w.done();
          }
        });
      },
      (e) => {
        errors++;
        error?.(e);
      },
      options,
    );
  Object.assign(window, {
    __bench: {
      times,
      errors: () => errors,
      handled: () => handled,
      reset: () => times.splice(0),
      /** Resolves once a fix at exactly this place has been handled and drawn. */
      waitFor: (latitude: number, longitude: number) =>
        new Promise<void>((done) => waiting.push({ latitude, longitude, done })),
    },
  });
}

interface Bench {
  times: number[];
  errors(): number;
  handled(): number;
  reset(): void;
  waitFor(latitude: number, longitude: number): Promise<void>;
}

async function memory(
  cdp: CDPSession,
  page: Page,
): Promise<{ heapMB: number; nodes: number; domNodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMB: metric('JSHeapUsedSize') / 1e6, nodes: metric('Nodes'), domNodes };
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run "npm run build" first.`);
  }
  const audio = await startAudioServer({ seconds: 10 });
  const app = await startStaticServer({ root: DIST, fallback: 'index.html' });
  const profile = await mkdtemp(join(tmpdir(), 'bench-walk-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'fr-FR',
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 46.5, longitude: 1.5 },
  });
  try {
    // The track catalogue and the page's Content Security Policy both name this run's audio server.
    await pointContextAt(context, app.url, audio.url);
    // tsx names functions through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await context.addInitScript(instrument);
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(app.url);
    await openDownloadScreen(page);
    await page.locator('#buttonDownloadMusicChosenMap').click();
    await page.locator('#buttonContinuMusicChosenMap').waitFor({ timeout: 60_000 });
    await page.locator('#buttonContinuMusicChosenMap').click();
    await page.locator('#containerHelpPopupStart').waitFor();
    await page.locator('#containerHelpPopupStart button').click();
    await page.locator('#containerHelpPopupStart').waitFor({ state: 'detached' });

    const points = await page.evaluate(() => {
      const balad = JSON.parse(localStorage.getItem('theBaladSelected') ?? '{}') as {
        coordinateGPSPath: Record<string, { latitude: number; longitude: number }>;
      };
      return Object.values(balad.coordinateGPSPath).map(({ latitude, longitude }) => ({
        latitude,
        longitude,
      }));
    });
    const fixes = pathThrough(points, FIXES);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // A few hundred fixes first, so that the code is compiled and the first offer made.
    const warmUp = pathThrough([{ latitude: 47.09, longitude: 0.215 }, points[0] as Point], 300);
    // The wait is armed before the override, so that a fast answer cannot be missed.
    const send = async (fix: Point): Promise<void> => {
      const handled = page.evaluate(
        ({ latitude, longitude }) =>
          (window as unknown as { __bench: Bench }).__bench.waitFor(latitude, longitude),
        fix,
      );
      await cdp.send('Emulation.setGeolocationOverride', { ...fix, accuracy: 5 });
      await handled;
    };
    for (const fix of warmUp) {
      await send(fix);
    }
    await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.reset());
    const before = await memory(cdp, page);
    const errorsBefore = await page.evaluate(() =>
      (window as unknown as { __bench: Bench }).__bench.errors(),
    );

    const started = performance.now();
    for (const fix of fixes) {
      await send(fix);
    }
    const wallS = (performance.now() - started) / 1000;

    const after = await memory(cdp, page);
    const { times, errors } = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: Bench }).__bench;
      return { times: [...bench.times], errors: bench.errors() };
    });
    const offer = await page.locator('#popupListenMusic').textContent();
    const reached = await page.evaluate(() => localStorage.getItem('nextListenPoint'));

    const sorted = [...times].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    const heapGrowth = after.heapMB - before.heapMB;
    const nodeGrowth = after.domNodes - before.domNodes;
    const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
    console.log(
      `Walk map: ${fixes.length} fixes sent along walk 1 in ${wallS.toFixed(1)} s (${(fixes.length / wallS).toFixed(0)} a second)`,
    );
    console.log(
      `  fixes handled by the app: ${times.length}; position errors meanwhile: ${errors - errorsBefore}` +
        ` (Chromium reports one before each override; the watch restarted after it is handed the fix again)`,
    );
    console.log(`  handling time per fix, arrival to marker placed (page clock, 0.1 ms steps):`);
    console.log(
      `    median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(3)} ms`,
    );
    console.log(`    p99 target <= ${TARGETS.p99Ms} ms: ${verdict(p99 <= TARGETS.p99Ms)}`);
    console.log(
      `  JS heap (after collection): ${before.heapMB.toFixed(2)} MB -> ${after.heapMB.toFixed(2)} MB`,
    );
    console.log(
      `    growth ${heapGrowth.toFixed(2)} MB, target <= ${TARGETS.heapGrowthMB} MB: ${verdict(heapGrowth <= TARGETS.heapGrowthMB)}`,
    );
    console.log(`  DOM elements in the document: ${before.domNodes} -> ${after.domNodes}`);
    console.log(`  DOM nodes (DevTools count, detached included): ${before.nodes} -> ${after.nodes}`);
    console.log(
      `    element growth ${nodeGrowth}, target none: ${verdict(nodeGrowth <= TARGETS.nodeGrowth)}`,
    );
    console.log(
      `  end state: next point saved ${reached ? (JSON.parse(reached) as { identifier: number }).identifier : 'none'}; offer "${(offer ?? '').trim().replace(/\s+/g, ' ')}"`,
    );
    if (pageErrors.length > 0) {
      console.log(`  page errors: ${pageErrors.join(' | ')}`);
    }
    const allMet =
      p99 <= TARGETS.p99Ms && heapGrowth <= TARGETS.heapGrowthMB && nodeGrowth <= TARGETS.nodeGrowth;
    process.exitCode = allMet && pageErrors.length === 0 ? 0 : 1;
  } finally {
    await context.close();
    await Promise.all([app.close(), audio.close()]);
    await rm(profile, { recursive: true, force: true }).catch(() => {});
  }
}

await main();
