// Benchmark of the listening carousel: in Chromium, the built app with a downloaded five-card draw;
// from a tap on the carousel's next arrow to the `music` element's `playing` event for the next
// stored piece, over 20 switches. Prints each switch, the median and the worst, and whether the
// target (median <= 100 ms) is met.
//
//   npm run build && npm run bench:carousel
// The switches run at a phone's speed (Chromium's CPU throttling, rate 4; the road to the carousel
// at full speed).
//
//   env: AUDIO_SECONDS (600: ten-minute pieces, as shipped), BENCH_SWITCHES (20), BENCH_DIST (dist),
//        BENCH_CPU (4; 1 for this machine's speed), CHROMIUM_PATH (chromium on PATH),
//        BENCH_TRACE (a file: the last switch's DevTools trace, to see where its time goes)
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { startAudioServer } from '../audio-server/server.ts';
import { pointContextAt } from '../../tests/e2e/support/pointAt.ts';
import {
  colourDraw,
  enterAtHome,
  waitForPlaying,
  waitForRoute,
  waitForSpreadComplete,
} from '../../tests/e2e/support/atHome.ts';
import { findChromium } from '../chromium.ts';
import { startStaticServer } from '../serve/static.ts';

const SECONDS = Number(process.env.AUDIO_SECONDS || 600);
const SWITCHES = Math.max(1, Number(process.env.BENCH_SWITCHES || 20));
const DIST = resolve(process.env.BENCH_DIST || 'dist');
const TARGET_MEDIAN_MS = 100;
const DRAW = [3, 25, 9, 1, 40];
const CPU = Math.max(1, Number(process.env.BENCH_CPU || 4));
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'media',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** Ends the trace started on the session and reads it whole (JSON text). */
async function stopTracing(cdp: CDPSession): Promise<string> {
  const complete = new Promise<string>((done) =>
    cdp.once('Tracing.tracingComplete', (event) => done(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) {
      break;
    }
  }
  await cdp.send('IO.close', { handle });
  return text;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run "npm run build" first.`);
  }
  console.log(`Preparing demo pieces of ${SECONDS} s…`);
  const audio = await startAudioServer({ seconds: SECONDS });
  const app = await startStaticServer({ root: DIST, fallback: 'index.html' });
  // A fresh on-disk profile, as a phone's browser has (stored pieces live in its origin storage).
  const profile = await mkdtemp(join(tmpdir(), 'bench-carousel-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    permissions: ['notifications'],
  });
  try {
    // tsx keeps function names with a helper that the page does not have; give it a stand-in.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    // The track catalogue and the page's Content Security Policy both name this run's audio server.
    await pointContextAt(context, app.url, audio.url);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await enterAtHome(page);
    await colourDraw(page, DRAW);
    await waitForSpreadComplete(page, 180_000);
    console.log(
      `${DRAW.length} pieces of ${(audio.fileSize / 1e6).toFixed(1)} MB stored; ${SWITCHES} switches.`,
    );
    await page.locator('#playerListCards').tap();
    await waitForRoute(page, '/listenMusic');
    await waitForPlaying(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

    const times: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      // Armed in the page before the tap: the tap's own time stamp to the element's next `playing`.
      await page.evaluate(() => {
        const w = window as unknown as { __switch: Promise<number> };
        const music = document.getElementById('music') as HTMLAudioElement;
        const before = music.currentSrc;
        w.__switch = new Promise<number>((done, fail) => {
          let tapped: number | null = null;
          const onTap = (event: PointerEvent): void => {
            if ((event.target as Element | null)?.closest('#nextArcana')) {
              tapped = event.timeStamp;
            }
          };
          const onPlaying = (): void => {
            if (tapped !== null && music.currentSrc !== before) {
              document.removeEventListener('pointerdown', onTap, true);
              music.removeEventListener('playing', onPlaying);
              clearTimeout(timer);
              done(performance.now() - tapped);
            }
          };
          const timer = setTimeout(() => fail(new Error('no playing event within 10 s')), 10_000);
          document.addEventListener('pointerdown', onTap, true);
          music.addEventListener('playing', onPlaying);
        });
      });
      const traced = TRACE !== undefined && i === SWITCHES - 1;
      if (traced) {
        await cdp.send('Tracing.start', {
          transferMode: 'ReturnAsStream',
          traceConfig: { includedCategories: TRACE_CATEGORIES },
        });
      }
      await page.locator('#nextArcana').tap();
      const ms = await page.evaluate(() => (window as unknown as { __switch: Promise<number> }).__switch);
      times.push(ms);
      if (traced) {
        await writeFile(TRACE, await stopTracing(cdp));
        console.log(`Trace of the last switch (${ms.toFixed(1)} ms) in ${TRACE}`);
      }
      await waitForPlaying(page);
    }
    const med = median(times);
    const worst = Math.max(...times);
    console.log(
      `\nTap on the next arrow -> 'playing' of the next stored piece, ${SWITCHES} switches, CPU / ${CPU} (ms):`,
    );
    console.log('  ' + times.map((t) => t.toFixed(1)).join(', '));
    console.log(`  median ${med.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`);
    console.log(`  median <= ${TARGET_MEDIAN_MS} ms: ${med <= TARGET_MEDIAN_MS ? 'met' : 'MISSED'}`);
    process.exitCode = med <= TARGET_MEDIAN_MS ? 0 : 1;
  } finally {
    await context.close();
    await Promise.all([app.close(), audio.close()]);
    await rm(profile, { recursive: true, force: true }).catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
