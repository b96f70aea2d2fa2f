// Benchmark of the walk map's fixes: the built app at CPU/4, fed position fixes along walk 1's path
// through its six listening points (9,000 by default: a 2 h 30 walk at one a second), beside a bare
// page of ours that moves one marker per fix (tools/bench/phone.ts: the method's floor), each in a
// browser of its own, the fixes sent to one then the other, in alternating order.
//
// Fixes reach each page the real way, through the browser's geolocation (DevTools'
// Emulation.setGeolocationOverride) into the page's own watchPosition. Chromium answers each
// override with a position error first; that is not a walk's path, and the pages never see it.
//
// Timing, by an init script of this benchmark (not in the app's bundle) wrapping the success
// callback handed to watchPosition, on the first delivery of each fix: its arrival; the handler
// done (in a microtask queued after it, so after the app's own redraw, itself a microtask queued
// by the handler); and the moved marker laid out (its box read, which lays out what changed). The
// next fix is sent only once a frame has been drawn: one fix per frame. Prints the median and
// 99th percentile of both times for each page, the app's JS heap and DOM nodes before and after
// (each after a forced collection), and the p99 ratio against its target.
//
// Then Launch, tap -> the element's 'playing', at CPU/4: first on the last point's offer, still up
// after the walk; then, BENCH_LAUNCHES - 1 times, the page reloaded and the walk resumed at point 4,
// Launch on the first offer met on the way there (on an element that holds nothing, as the first),
// then on the next offer met further on, while the first one's piece plays. Prints each tap and the
// medians.
//
//   npm run build && npm run bench:walk
//   env: BENCH_FIXES (9000), BENCH_LAUNCHES (7), BENCH_DIST (dist), CHROMIUM_PATH (chromium on PATH)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startAudioServer } from '../audio-server/server.ts';
import { startStaticServer } from '../serve/static.ts';
import {
  barePage,
  boxAround,
  launchPhone,
  openBarePage,
  openWalkMap,
  pathThrough,
  PHONE_CPU,
  sendFix,
  type Phone,
  type Point,
} from './phone.ts';

const FIXES = Math.max(100, Number(process.env.BENCH_FIXES || 9000));
const DIST = resolve(process.env.BENCH_DIST || 'dist');
const LAUNCHES = Math.max(1, Number(process.env.BENCH_LAUNCHES || 7));
const TARGETS = { p99Ratio: 1.2, heapGrowthMB: 2, nodeGrowth: 0, launchMs: 100 };

/** In the page: times the first delivery of each awaited fix, up to its marker laid out, then one frame. */
const instrument = (marker: string): string => `
  (() => {
    const handled = [];
    const laidOut = [];
    const waiting = [];
    const geolocation = navigator.geolocation;
    const original = geolocation.watchPosition.bind(geolocation);
    geolocation.watchPosition = (success, error, options) =>
      original(
        (position) => {
          const { latitude, longitude } = position.coords;
          const i = waiting.findIndex((w) => w.latitude === latitude && w.longitude === longitude);
          if (i < 0) {
            success(position);
            return;
          }
          const [w] = waiting.splice(i, 1);
          const arrived = performance.now();
          success(position);
          queueMicrotask(() => {
            const done = performance.now();
            document.querySelector(${JSON.stringify(marker)})?.getBoundingClientRect();
            const placed = performance.now();
            handled.push(done - arrived);
            laidOut.push(placed - arrived);
            // The next fix once this one's frame has been drawn.
            requestAnimationFrame(() => setTimeout(w.done, 0));
          });
        },
        error,
        options,
      );
    window.__bench = {
      handled,
      laidOut,
      reset: () => { handled.splice(0); laidOut.splice(0); },
      armed: null,
      arm(latitude, longitude) {
        this.armed = new Promise((done) => waiting.push({ latitude, longitude, done }));
      },
    };
  })();
`;

interface Bench {
  handled: number[];
  laidOut: number[];
  reset(): void;
  /** Awaits the first delivery of a fix at exactly this place, handled and drawn: `armed`. */
  arm(latitude: number, longitude: number): void;
  armed: Promise<void> | null;
}
const bench = (): Bench => (window as unknown as { __bench: Bench }).__bench;

/** The wait is armed in the page before the override, so that a fast answer cannot be missed. */
async function send(phone: Phone, fix: Point): Promise<void> {
  await phone.page.evaluate(
    ({ latitude, longitude }) => (window as unknown as { __bench: Bench }).__bench.arm(latitude, longitude),
    fix,
  );
  await sendFix(phone.cdp, fix);
  await phone.page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.armed);
}

/**
 * The heap and the page's elements. The walk's one legit change is counted apart, so that a leak
 * still shows: the keepsake button (and its picture) shown at the walk's end. (The trace's line is
 * stroked on a canvas and adds no element.)
 */
async function memory(
  cdp: CDPSession,
  page: Page,
): Promise<{ heapMB: number; nodes: number; domNodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  const domNodes = await page.evaluate(() => {
    const keepsake = document.getElementById('keepsakeButton');
    const all = document.getElementsByTagName('*').length;
    const shownAtEnd = keepsake ? keepsake.getElementsByTagName('*').length + 1 : 0;
    return all - shownAtEnd;
  });
  return { heapMB: metric('JSHeapUsedSize') / 1e6, nodes: metric('Nodes'), domNodes };
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const f = (ms: number): string => `${ms.toFixed(2)} ms`;

/**
 * Taps Launch on the offer up: from the tap's time stamp to the element's next 'playing' (NaN when
 * there is no offer, or nothing plays within 10 s). Also tells whether a piece was playing then.
 */
async function timeLaunch(page: Page): Promise<{ ms: number; overPlaying: boolean }> {
  const overPlaying = await page.evaluate(() => {
    const music = document.getElementById('music') as HTMLAudioElement;
    let tapped = NaN;
    document.addEventListener('pointerdown', (e) => (tapped = e.timeStamp), { capture: true, once: true });
    (window as unknown as { __launch: Promise<number> }).__launch = new Promise<number>((done) => {
      const onPlaying = (): void => {
        // A 'playing' before the tap (the piece playing already, after a wait) is not Launch's.
        if (!Number.isNaN(tapped)) {
          music.removeEventListener('playing', onPlaying);
          done(performance.now() - tapped);
        }
      };
      music.addEventListener('playing', onPlaying);
    });
    return !music.paused;
  });
  if (!(await page.locator('#launchListenMusic').isVisible())) {
    return { ms: NaN, overPlaying };
  }
  await page.locator('#launchListenMusic').tap();
  const ms = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __launch: Promise<number> }).__launch,
      new Promise<number>((late) => setTimeout(() => late(NaN), 10_000)),
    ]),
  );
  return { ms, overPlaying };
}

/** After a reload, home, then the walk in progress resumed from the general map's star. */
async function resumeWalk(page: Page): Promise<void> {
  await page.locator('#inSituButton').tap();
  const star = page.locator('#starBaladSaveGeneralMap');
  await star.waitFor();
  await page.waitForFunction(() => {
    const el = document.getElementById('starBaladSaveGeneralMap');
    return !!el && getComputedStyle(el).visibility === 'visible';
  });
  await star.tap();
  await page.locator('#step6').waitFor();
}

/** The median of the numbers among the values (NaN: a tap that found no offer or no sound). */
const medianOf = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run "npm run build" first.`);
  }
  const audio = await startAudioServer({ seconds: 10 });
  const server = await startStaticServer({ root: DIST, fallback: 'index.html' });
  const app = await launchPhone(1);
  const bare = await launchPhone(1);
  const pageErrors: string[] = [];
  try {
    await app.context.addInitScript(instrument('#positionUserMap'));
    await bare.context.addInitScript(instrument('#marker'));
    app.page.on('pageerror', (error) => pageErrors.push(`app: ${error.message}`));
    bare.page.on('pageerror', (error) => pageErrors.push(`bare page: ${error.message}`));
    const points = await openWalkMap(app, server.url, audio.url);
    await openBarePage(bare, server.url, barePage('img/Parcours/Arcane_Parcours_1.png', boxAround(points)));
    for (const phone of [app, bare]) {
      await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
    }
    const fixes = pathThrough(points, FIXES);
    // A few hundred fixes first, so that the code is compiled and the first offer made.
    const warmUp = pathThrough([{ latitude: 47.09, longitude: 0.215 }, points[0] as Point], 300);
    for (const fix of warmUp) {
      await send(app, fix);
      await send(bare, fix);
    }
    for (const phone of [app, bare]) {
      await phone.page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.reset());
    }
    const before = await memory(app.cdp, app.page);
    const started = performance.now();
    for (let i = 0; i < fixes.length; i++) {
      const fix = fixes[i] as Point;
      for (const phone of i % 2 === 0 ? [app, bare] : [bare, app]) {
        await send(phone, fix);
      }
    }
    const wallS = (performance.now() - started) / 1000;
    const after = await memory(app.cdp, app.page);
    const [a, b] = [await app.page.evaluate(bench), await bare.page.evaluate(bench)].map((x) => ({
      handled: [...x.handled],
      laidOut: [...x.laidOut],
    })) as [{ handled: number[]; laidOut: number[] }, { handled: number[]; laidOut: number[] }];
    const offer = await app.page.locator('#popupListenMusic').textContent();
    // Launch on the last point's offer, still up.
    const idleLaunches = [(await timeLaunch(app.page)).ms];
    const reached = await app.page.evaluate(() => localStorage.getItem('nextListenPoint'));
    const dropped = await app.page.evaluate(
      () => (window as unknown as { __overrideErrors: number }).__overrideErrors,
    );
    // More taps: the walk resumed at point 4 (a reload), Launch on the first offer met on the way
    // there, then on the next offer met further on, over the first one's piece.
    const overPlaying: number[] = [];
    const [p3, p4, p5, p6] = points.slice(2) as [Point, Point, Point, Point];
    /** Fixes along the path until an offer is up (100 m from a point: several may be passed at once). */
    const walkToOffer = async (path: Point[]): Promise<void> => {
      for (const fix of path) {
        await send(app, fix);
        if (await app.page.locator('#launchListenMusic').isVisible()) {
          return;
        }
      }
    };
    // Point 4's record, as the walk map saves it (home clears the selected walk on a reload).
    const point4 = await app.page.evaluate(() => {
      const balad = JSON.parse(localStorage.getItem('theBaladSelected') ?? '{}') as {
        coordinateGPSPath: Record<string, unknown>;
      };
      return JSON.stringify(Object.values(balad.coordinateGPSPath)[3]);
    });
    for (let i = 1; i < LAUNCHES; i++) {
      // Reloaded first: the walk map leaving saves its own next point.
      await app.page.reload();
      await app.page.locator('#inSituButton').waitFor();
      await app.page.evaluate((point) => localStorage.setItem('nextListenPoint', point), point4);
      await resumeWalk(app.page);
      await walkToOffer(pathThrough([p3, p4], 60));
      idleLaunches.push((await timeLaunch(app.page)).ms);
      await walkToOffer(pathThrough([p4, p5, p6], 90));
      const launch = await timeLaunch(app.page);
      overPlaying.push(launch.overPlaying ? launch.ms : NaN);
    }
    const launchMs = medianOf(idleLaunches);

    const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
    console.log(
      `Walk map: ${fixes.length} fixes along walk 1 to the app and to the bare page, CPU / ${PHONE_CPU}, ` +
        `one fix per drawn frame, in ${wallS.toFixed(0)} s`,
    );
    console.log(
      `  first deliveries timed: app ${a.laidOut.length}, bare page ${b.laidOut.length}; Chromium's override errors kept from the app: ${dropped}`,
    );
    for (const [name, key] of [
      ['handler done (with its redraw)', 'handled'],
      ['moved marker laid out', 'laidOut'],
    ] as const) {
      console.log(`  fix arrival -> ${name}:`);
      console.log(
        `    app:       median ${f(percentile(a[key], 50))}, p99 ${f(percentile(a[key], 99))}, max ${f(Math.max(...a[key]))}`,
      );
      console.log(
        `    bare page: median ${f(percentile(b[key], 50))}, p99 ${f(percentile(b[key], 99))}, max ${f(Math.max(...b[key]))}`,
      );
    }
    const ratio = percentile(a.laidOut, 99) / percentile(b.laidOut, 99);
    console.log(
      `  p99 to the marker laid out, app / bare page: ${ratio.toFixed(2)} × (target <= ${TARGETS.p99Ratio} ×): ${verdict(ratio <= TARGETS.p99Ratio)}`,
    );
    console.log(
      `  Launch -> 'playing', CPU / ${PHONE_CPU}, on an element holding nothing (the first tap on the last point's offer after the walk):`,
    );
    console.log(`    ${idleLaunches.map((ms) => ms.toFixed(1)).join(', ')}`);
    console.log(
      `    median ${f(launchMs)} of ${idleLaunches.length} (target <= ${TARGETS.launchMs} ms): ${verdict(launchMs <= TARGETS.launchMs)}`,
    );
    if (overPlaying.length > 0) {
      console.log(`  Launch -> 'playing' while the previous point's piece plays (NaN: it was not playing):`);
      console.log(
        `    ${overPlaying.map((ms) => ms.toFixed(1)).join(', ')}; median ${f(medianOf(overPlaying))}`,
      );
    }
    const heapGrowth = after.heapMB - before.heapMB;
    const nodeGrowth = after.domNodes - before.domNodes;
    console.log(
      `  app's JS heap (after collection): ${before.heapMB.toFixed(2)} MB -> ${after.heapMB.toFixed(2)} MB`,
    );
    console.log(
      `    growth ${heapGrowth.toFixed(2)} MB, target <= ${TARGETS.heapGrowthMB} MB: ${verdict(heapGrowth <= TARGETS.heapGrowthMB)}`,
    );
    console.log(
      `  app's DOM elements (the keepsake button shown at the walk's end not counted): ` +
        `${before.domNodes} -> ${after.domNodes}; DevTools' nodes (detached included): ${before.nodes} -> ${after.nodes}`,
    );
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
      ratio <= TARGETS.p99Ratio && heapGrowth <= TARGETS.heapGrowthMB && nodeGrowth <= TARGETS.nodeGrowth;
    process.exitCode = allMet && pageErrors.length === 0 ? 0 : 1;
  } finally {
    await Promise.all([app.close(), bare.close()]);
    await Promise.all([server.close(), audio.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
