// Battery benchmark of the walk map: what a walk costs the phone's main thread, the largest drain
// a page controls. Ten minutes (BENCH_BATTERY_MINUTES) of a walker lingering near listening point 1,
// one fix a second, point 1's piece playing, the screen on, at CPU/4; then pocket mode and a hidden
// page (BENCH_BATTERY_OTHER_MINUTES each). Beside the app, in the same run and at the same moments,
// a bare page of ours (tools/bench/phone.ts) plays the same stored piece, sets one time text per
// `timeupdate` and moves one marker per fix: the floor. Each page runs in a browser of its own (its
// own renderer process), so the main-thread times (DevTools' TaskDuration, read each minute) do not
// mix; the fixes go to both pages each second, in alternating order.
//
//   npm run build && npm run bench:battery
//   env: BENCH_BATTERY_MINUTES (10), BENCH_BATTERY_OTHER_MINUTES (2), BENCH_DIST (dist),
//        CHROMIUM_PATH (chromium on PATH)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startAudioServer } from '../audio-server/server.ts';
import { AUDIO_FOLDER } from '../audio-server/names.ts';
import { startStaticServer } from '../serve/static.ts';
import { FILES } from '../../tests/e2e/support/walkDraw.ts';
import {
  barePage,
  boxAround,
  launchAt,
  launchPhone,
  near,
  openBarePage,
  openWalkMap,
  PHONE_CPU,
  sendFix,
  setHidden,
  sleep,
  taskMs,
  type Phone,
  type Point,
} from './phone.ts';

const MINUTES = Math.max(0.25, Number(process.env.BENCH_BATTERY_MINUTES || 10));
const OTHER_MINUTES = Math.max(0.25, Number(process.env.BENCH_BATTERY_OTHER_MINUTES || 2));
const DIST = resolve(process.env.BENCH_DIST || 'dist');
/** The app's main-thread time a minute, against the bare page's, screen on. */
const TARGET_RATIO = 1.3;

type Phase = 'screen on' | 'pocket mode' | 'hidden';

interface PhaseResult {
  phase: Phase;
  app: number[];
  bare: number[];
}

const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const fmt = (value: number): string => `${Math.round(value).toLocaleString('en-GB')} ms`;

/** `minutes` of fixes, one a second to each page; the main-thread time of each minute (a last part minute scaled). */
async function walkFor(
  phase: Phase,
  minutes: number,
  app: Phone,
  bare: Phone,
  point: Point,
  start: number,
): Promise<PhaseResult> {
  const result: PhaseResult = { phase, app: [], bare: [] };
  const seconds = Math.round(minutes * 60);
  let appMark = await taskMs(app.cdp);
  let bareMark = await taskMs(bare.cdp);
  let minuteStart = 0;
  const t0 = Date.now();
  for (let i = 0; i < seconds; i++) {
    await sleep(Math.max(0, t0 + i * 1000 - Date.now()));
    const fix = near(point, start + i);
    // Alternating order, so that neither page always has the machine first.
    const pages = i % 2 === 0 ? [app, bare] : [bare, app];
    for (const phone of pages) {
      await sendFix(phone.cdp, fix);
    }
    const last = i === seconds - 1;
    if ((i + 1) % 60 === 0 || last) {
      await sleep(Math.max(0, t0 + (i + 1) * 1000 - Date.now()));
      const [appNow, bareNow] = [await taskMs(app.cdp), await taskMs(bare.cdp)];
      const scale = 60 / (i + 1 - minuteStart);
      result.app.push((appNow - appMark) * scale);
      result.bare.push((bareNow - bareMark) * scale);
      console.log(
        `    ${phase}, minute ${result.app.length}: app ${fmt(result.app.at(-1)!)}, bare page ${fmt(result.bare.at(-1)!)}`,
      );
      appMark = appNow;
      bareMark = bareNow;
      minuteStart = i + 1;
    }
  }
  return result;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run "npm run build" first.`);
  }
  const totalMinutes = MINUTES + 2 * OTHER_MINUTES;
  // The piece must outlast the run: it plays all along.
  const seconds = Math.max(600, Math.ceil((totalMinutes + 2) * 60));
  console.log(`Preparing demo pieces of ${seconds} s…`);
  const audio = await startAudioServer({ seconds });
  const server = await startStaticServer({ root: DIST, fallback: 'index.html' });
  const app = await launchPhone(1);
  const bare = await launchPhone(1);
  const pageErrors: string[] = [];
  app.page.on('pageerror', (error) => pageErrors.push(`app: ${error.message}`));
  bare.page.on('pageerror', (error) => pageErrors.push(`bare page: ${error.message}`));
  try {
    // The road to the walk map at full speed; the phone's CPU from the walk on.
    const points = await openWalkMap(app, server.url, audio.url);
    const point = points[0] as Point;
    await launchAt(app, point);
    await openBarePage(bare, server.url, barePage('img/Parcours/Arcane_Parcours_1.png', boxAround(points)));
    await bare.page.evaluate(
      (url) => (window as unknown as { __bare: { play(url: string): Promise<void> } }).__bare.play(url),
      `${audio.url}${AUDIO_FOLDER}${FILES[0]}`,
    );
    for (const phone of [app, bare]) {
      await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
    }
    console.log(
      `Walk map and bare page, ${MINUTES} min screen on, then ${OTHER_MINUTES} min in pocket mode and ` +
        `${OTHER_MINUTES} min hidden; one fix a second near point 1, a piece playing, CPU / ${PHONE_CPU}:`,
    );
    const results: PhaseResult[] = [];
    results.push(await walkFor('screen on', MINUTES, app, bare, point, 0));

    await app.page.locator('#pocketModeButton').tap();
    await app.page.locator('#pocketMode').waitFor();
    await bare.page.evaluate(() =>
      (window as unknown as { __bare: { pocket(on: boolean): void } }).__bare.pocket(true),
    );
    results.push(await walkFor('pocket mode', OTHER_MINUTES, app, bare, point, 100_000));
    await app.page.keyboard.press('Escape');
    await bare.page.evaluate(() =>
      (window as unknown as { __bare: { pocket(on: boolean): void } }).__bare.pocket(false),
    );

    await setHidden(app.page, true);
    await setHidden(bare.page, true);
    results.push(await walkFor('hidden', OTHER_MINUTES, app, bare, point, 200_000));
    await setHidden(app.page, false);
    await setHidden(bare.page, false);

    const playing = await app.page.evaluate(() => {
      const music = document.getElementById('music') as HTMLAudioElement;
      return { paused: music.paused, at: music.currentTime };
    });
    const dropped = await app.page.evaluate(
      () => (window as unknown as { __overrideErrors: number }).__overrideErrors,
    );
    console.log(
      `\n  the app's piece at the end: ${playing.paused ? 'paused' : 'playing'} at ${Math.round(playing.at)} s;` +
        ` Chromium's override errors kept from the app: ${dropped}`,
    );
    console.log('  main-thread time a minute (TaskDuration), mean over the phase:');
    let screenOnRatio = NaN;
    for (const { phase, app: a, bare: b } of results) {
      const ratio = mean(a) / mean(b);
      if (phase === 'screen on') {
        screenOnRatio = ratio;
      }
      console.log(
        `    ${phase.padEnd(12)} app ${fmt(mean(a)).padStart(9)}, bare page ${fmt(mean(b)).padStart(9)}: ${ratio.toFixed(2)} ×` +
          (phase === 'screen on'
            ? `  (target <= ${TARGET_RATIO} ×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`
            : '  (printed)'),
      );
    }
    if (pageErrors.length > 0) {
      console.log(`  page errors: ${pageErrors.join(' | ')}`);
    }
    process.exitCode = screenOnRatio <= TARGET_RATIO && !playing.paused && pageErrors.length === 0 ? 0 : 1;
  } finally {
    await Promise.all([app.close(), bare.close()]);
    await Promise.all([server.close(), audio.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
