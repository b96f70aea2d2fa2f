// `npm run bench`: the app's speed and weight, measured on a fresh build served as a good deployment
// serves it (tools/serve/static.ts: compressed text, long-lived hashed assets), in Debian's Chromium
// on a phone-sized page. Prints, side by side with their targets:
//   - the JavaScript and CSS the first load fetches, gzipped;
//   - navigation -> the app's home usable (its own home screen, hot spots placed), against
//     navigation -> the same picture shown by a plain static page from the same server (ratio), on
//     loopback and on a phone-like link (the target);
//   - an offline cold start (the installed worker serves everything, CPU/4) against the same cold
//     start online with a warm cache, both to home usable, in one persistent profile (ratio);
//   - Lighthouse performance, accessibility and best practices on the home screen (median of three);
//   - tap on the in-situ hot spot -> the general map, and tap on a walk -> its introduction: the
//     picture ready, the first visible pixel (through the page fade) and fully shown (median of
//     ten, first visit and once cached), at this machine's speed and at CPU/4.
// Then runs the other benchmarks that package.json names (bench:download, bench:walk, bench:carousel,
// bench:battery, bench:soak: about fifty minutes of real time between them at their defaults).
//
//   env: BENCH_RUNS (10), BENCH_LIGHTHOUSE_RUNS (3), BENCH_OTHERS (1; 0 skips the other benchmarks),
//        BENCH_ONLY (start: only the start figures, the two ratios and the offline start),
//        CHROMIUM_PATH (chromium on PATH)
// Lighthouse runs through npx (pinned below): it is large and only this script needs it.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../chromium.ts';
import { ARGS, newPhoneContext, PHONE, serveForStart } from './startPhone.ts';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 10));
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3));
const LIGHTHOUSE = 'lighthouse@12.8.2';
const ONLY_START = process.env.BENCH_ONLY === 'start';
const OTHERS = ['bench:download', 'bench:walk', 'bench:carousel', 'bench:battery', 'bench:soak'];

const TARGETS = {
  initialKB: 35,
  /** Home usable against a plain page's title, on the phone-like link. */
  startRatio: 1.25,
  performance: 98,
  accessibility: 100,
  bestPractices: 100,
  screenMs: 100,
  /** An offline cold start against the same start online with a warm cache, both at CPU/4. */
  offlineRatio: 1.1,
  /** A screen change's first visible pixel at a phone's speed: the fade holds it black 100 ms. */
  firstPixelMs: 160,
};

interface Row {
  figure: string;
  measured: string;
  target: string;
  met: boolean | null;
}
const rows: Row[] = [];
const record = (figure: string, measured: string, target: string, met: boolean | null): void => {
  rows.push({ figure, measured, target, met });
  console.log(
    `  ${figure}: ${measured}  (target ${target})${met === null ? '' : met ? ': met' : ': MISSED'}`,
  );
};

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number): string => `${Math.round(value)} ms`;

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}, quiet = false): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: PROJECT,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', () => done(1));
    child.on('close', (code) => done(code ?? 1));
  });
}

// ---------------------------------------------------------------------------------------------
// In the page: the time a picture is first shown, measured by the page itself from an init script
// (a string: tsx would add helpers to a function that the page does not have). The home title image
// is timed by its paint (Element Timing); a screen's picture by the first animation frame in which
// it is decoded and laid out, its paint following in that frame; a tap's time is its event's.
const WATCH = `
  window.__bench = { tap: null, shown: {} };
  addEventListener('pointerdown', (e) => { window.__bench.tap = e.timeStamp; }, true);
  window.__bench.moments = {};
  // Three moments of a screen change: its picture ready (decoded and laid out), its first visible
  // pixel (the first frame with the picture in and the page fade's opacity above 0) and fully shown
  // (opacity 1). Each is the time of the animation frame's callback in which it is first seen.
  window.__benchWatch = (selector) => {
    delete window.__bench.shown[selector];
    const moments = {};
    window.__bench.moments[selector] = moments;
    const look = () => {
      const img = document.querySelector(selector);
      // The callback's own time: a frame's timestamp is its start, which may be long before.
      const now = performance.now();
      if (img && moments.ready === undefined && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0) {
        moments.ready = now;
        window.__bench.shown[selector] = now;
      }
      if (moments.ready !== undefined) {
        const host = img.closest('.screen-host');
        const opacity = host ? parseFloat(getComputedStyle(host).opacity) : 1;
        if (moments.visible === undefined && opacity > 0) {
          moments.visible = now;
        }
        if (opacity >= 1) {
          moments.full = now;
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  if (document.readyState === 'loading') {
    // Home usable: the app's own home screen drawn (the page's copy of the title gone) with its
    // hot spots placed on the title, so that a tap on them answers.
    const usable = () => {
      const spot = document.querySelector('#inSituButton:not(.unplaced)');
      if (spot && !document.getElementById('firstScreen') && spot.getBoundingClientRect().width > 0) {
        window.__bench.shown.usable = performance.now();
      } else {
        requestAnimationFrame(usable);
      }
    };
    requestAnimationFrame(usable);
  }
  if (document.readyState === 'loading') {
    // The title image carries an elementtiming attribute: its paint time is reported exactly.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'badgeTitreAccueil' && window.__bench.shown.title === undefined) {
          window.__bench.shown.title = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  }
`;

async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => (window as unknown as { __bench: { shown: Record<string, number> } }).__bench.shown[s] ?? null,
    selector,
    { timeout: 20_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** A phone-sized page of this benchmark, its paints watched. */
const phoneContext = (
  browser: Browser,
  phoneLink: boolean,
  cpu = 1,
): Promise<{ context: BrowserContext; page: Page }> => newPhoneContext(browser, WATCH, phoneLink, cpu);

// ---------------------------------------------------------------------------------------------

async function initialWeight(browser: Browser, appUrl: string, dist: string): Promise<void> {
  console.log('\nInitial JavaScript and CSS (what the first load fetches), gzipped -9');
  const { context, page } = await phoneContext(browser, false);
  await page.goto(appUrl);
  await shownAt(page, 'title');
  await page.waitForLoadState('networkidle');
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && /\.(m?js|css)$/.test(url.pathname))
      .map((url) => url.pathname),
  );
  await context.close();
  let total = 0;
  for (const path of [...new Set(paths)]) {
    const bytes = await readFile(join(dist, path));
    const gz = gzipSync(bytes, { level: 9 }).length;
    total += gz;
    console.log(
      `    ${path.padEnd(40)} ${(bytes.length / 1000).toFixed(1).padStart(7)} kB  ${(gz / 1000).toFixed(1).padStart(6)} kB gz`,
    );
  }
  record(
    'initial JS + CSS, gzipped',
    `${(total / 1000).toFixed(1)} kB`,
    `<= ${TARGETS.initialKB} kB`,
    total / 1000 <= TARGETS.initialKB,
  );
}

async function startRatio(
  browser: Browser,
  appUrl: string,
  plainUrl: string,
  phoneLink: boolean,
): Promise<void> {
  const label = phoneLink
    ? `phone-like link (${PHONE.latencyMs} ms, ${((PHONE.downloadBps * 8) / 1e6).toFixed(2)} Mbit/s, CPU / ${PHONE.cpuSlowdown})`
    : 'loopback';
  const runs = phoneLink ? Math.min(RUNS, 5) : RUNS;
  console.log(
    `\nStart, ${label}: navigation -> the app's home usable (hot spots placed) and its title shown, ` +
      `against a plain page's title shown; cold cache, median of ${runs}`,
  );
  const once = async (url: string, moments: string[]): Promise<number[]> => {
    const { context, page } = await phoneContext(browser, phoneLink);
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const times: number[] = [];
      for (const moment of moments) {
        times.push(await shownAt(page, moment));
      }
      return times;
    } finally {
      await context.close();
    }
  };
  await once(appUrl, ['usable']);
  await once(plainUrl, ['title']);
  const usable: number[] = [];
  const title: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    const [u, t] = await once(appUrl, ['usable', 'title']);
    usable.push(u!);
    title.push(t!);
    plain.push((await once(plainUrl, ['title']))[0]!);
  }
  const ratio = median(usable) / median(plain);
  console.log(`    app, home usable: ${usable.map(ms).join(', ')}  (median ${ms(median(usable))})`);
  console.log(`    app, title shown: ${title.map(ms).join(', ')}  (median ${ms(median(title))})`);
  console.log(`    plain page:       ${plain.map(ms).join(', ')}  (median ${ms(median(plain))})`);
  // The target holds where bytes and CPU cost what they cost a phone; on loopback it is printed.
  record(
    `start ratio, ${phoneLink ? 'phone-like link' : 'loopback'} (home usable ${ms(median(usable))} / plain ${ms(median(plain))})`,
    ratio.toFixed(2),
    phoneLink ? `<= ${TARGETS.startRatio}` : 'none (printed)',
    phoneLink ? ratio <= TARGETS.startRatio : null,
  );
}

/**
 * Cold starts of an installed app: one persistent profile is opened once online (the worker
 * installed, its precache full), then each run is a new browser on that profile, alternately online
 * (loopback, HTTP cache warm) and offline (the context offline before its first navigation, so the
 * worker serves everything), at CPU/4, timed to home usable.
 */
async function offlineStart(appUrl: string): Promise<void> {
  const runs = Math.min(RUNS, 5);
  console.log(
    `\nOffline cold start, CPU / ${PHONE.cpuSlowdown}: navigation -> home usable with the installed worker and ` +
      `no network, against the same start online with a warm cache; one profile, interleaved, median of ${runs}`,
  );
  const profile = await mkdtemp(join(tmpdir(), 'bench-profile-'));
  const open = async (offline: boolean, cpu: number): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ARGS,
      viewport: { width: 400, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'fr-FR',
      offline,
    });
    await context.addInitScript(WATCH);
    const page = context.pages()[0] ?? (await context.newPage());
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    return { context, page };
  };
  try {
    // The first visit: the worker claims the page once its precache is full.
    {
      const { context, page } = await open(false, 1);
      try {
        await page.goto(appUrl);
        await shownAt(page, 'usable');
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
          timeout: 30_000,
        });
        await page.waitForLoadState('networkidle');
      } finally {
        await context.close();
      }
    }
    const once = async (offline: boolean): Promise<number> => {
      const { context, page } = await open(offline, PHONE.cpuSlowdown);
      try {
        await page.goto(appUrl, { waitUntil: 'commit' });
        const usable = await shownAt(page, 'usable');
        // The network's state, from a file the worker does not hold (navigator.onLine stays true
        // in a document opened offline in this Chromium, so it cannot tell).
        const state = await page.evaluate(async () => ({
          served: navigator.serviceWorker.controller !== null,
          reached: await fetch(`bench-plain.html?probe=${Date.now()}`, { cache: 'no-store' }).then(
            (response) => response.ok,
            () => false,
          ),
        }));
        if (!state.served || state.reached === offline) {
          throw new Error(
            `the ${offline ? 'offline' : 'online'} start was not what it should be: ${JSON.stringify(state)}`,
          );
        }
        return usable;
      } finally {
        await context.close();
      }
    };
    // One of each first, not counted: the profile's first reopen warms what it warms.
    await once(false);
    await once(true);
    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternate which goes first, so that a drift of the machine's load falls on both.
      if (i % 2 === 0) {
        online.push(await once(false));
        offline.push(await once(true));
      } else {
        offline.push(await once(true));
        online.push(await once(false));
      }
    }
    const ratio = median(offline) / median(online);
    console.log(`    online, warm cache: ${online.map(ms).join(', ')}  (median ${ms(median(online))})`);
    console.log(`    offline:            ${offline.map(ms).join(', ')}  (median ${ms(median(offline))})`);
    record(
      `offline cold start / warm online start, CPU / ${PHONE.cpuSlowdown} (${ms(median(offline))} / ${ms(median(online))})`,
      ratio.toFixed(2),
      `<= ${TARGETS.offlineRatio}`,
      ratio <= TARGETS.offlineRatio,
    );
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; title: string; scoreDisplayMode: string }
  >;
}

async function lighthouse(appUrl: string): Promise<void> {
  console.log(
    `\nLighthouse ${LIGHTHOUSE.split('@')[1]} on the home screen (mobile, simulated throttling), median of ${LIGHTHOUSE_RUNS}`,
  );
  const dir = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const reports: LighthouseReport[] = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const out = join(dir, `report-${i}.json`);
      const code = await run(
        'npx',
        [
          '--yes',
          LIGHTHOUSE,
          appUrl,
          '--quiet',
          '--output=json',
          `--output-path=${out}`,
          '--only-categories=performance,accessibility,best-practices',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        ],
        { CHROME_PATH: findChromium() },
      );
      if (code !== 0 || !existsSync(out)) {
        console.log(`    run ${i + 1}: Lighthouse failed (exit code ${code})`);
        continue;
      }
      reports.push(JSON.parse(await readFile(out, 'utf8')) as LighthouseReport);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  if (reports.length === 0) {
    record('Lighthouse', 'not measured', 'performance >= 98, accessibility 100, best practices 100', false);
    return;
  }
  const score = (category: string): number =>
    median(reports.map((r) => Math.round((r.categories[category]?.score ?? 0) * 100)));
  const metric = (audit: string): number => median(reports.map((r) => r.audits[audit]?.numericValue ?? NaN));
  console.log(
    `    FCP ${ms(metric('first-contentful-paint'))}, LCP ${ms(metric('largest-contentful-paint'))}, ` +
      `TBT ${ms(metric('total-blocking-time'))}, CLS ${metric('cumulative-layout-shift').toFixed(3)}, ` +
      `Speed Index ${ms(metric('speed-index'))}`,
  );
  console.log(
    `    scores of each run: ${reports.map((r) => ['performance', 'accessibility', 'best-practices'].map((c) => Math.round((r.categories[c]?.score ?? 0) * 100)).join('/')).join(', ')}`,
  );
  // What kept a category below 100, from the last report.
  const last = reports.at(-1)!;
  const failing = Object.entries(last.audits)
    .filter(
      ([, a]) =>
        a.score !== null &&
        a.score < 1 &&
        ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
    )
    .map(([id, a]) => `${id} (${a.score})`);
  if (failing.length > 0) {
    console.log(`    audits below full marks: ${failing.join(', ')}`);
  }
  const perf = score('performance');
  const a11y = score('accessibility');
  const bp = score('best-practices');
  record('Lighthouse performance', String(perf), `>= ${TARGETS.performance}`, perf >= TARGETS.performance);
  record('Lighthouse accessibility', String(a11y), `${TARGETS.accessibility}`, a11y >= TARGETS.accessibility);
  record('Lighthouse best practices', String(bp), `${TARGETS.bestPractices}`, bp >= TARGETS.bestPractices);
}

interface Moments {
  ready: number;
  visible: number;
  full: number;
}

/**
 * Tap -> the next screen's three moments (picture ready, first visible pixel, fully shown), on
 * loopback at the machine's speed (`cpu` 1) or at a phone's (`cpu` 4).
 */
async function screenChanges(browser: Browser, appUrl: string, cpu: number): Promise<void> {
  const label = cpu > 1 ? `CPU / ${cpu}` : "this machine's CPU";
  console.log(
    `\nScreen changes on loopback, ${label}: tap -> the next screen's picture ready, first visible pixel ` +
      `(the fade holds it black 100 ms), fully shown; median of ${RUNS}`,
  );
  const kinds = ['mapFirst', 'introFirst', 'mapCached', 'introCached'] as const;
  const samples = Object.fromEntries(kinds.map((k) => [k, [] as Moments[]])) as Record<
    (typeof kinds)[number],
    Moments[]
  >;
  const tapThen = async (page: Page, tap: string, picture: string): Promise<Moments> => {
    await page.evaluate(
      (s) => (window as unknown as { __benchWatch: (s: string) => void }).__benchWatch(s),
      picture,
    );
    await page.locator(tap).tap();
    const handle = await page.waitForFunction(
      (s) => {
        const bench = (
          window as unknown as { __bench: { tap: number; moments: Record<string, Partial<Moments>> } }
        ).__bench;
        const m = bench.moments[s];
        return m?.full !== undefined ? { tap: bench.tap, ...m } : null;
      },
      picture,
      { timeout: 20_000, polling: 50 },
    );
    const m = (await handle.jsonValue()) as Moments & { tap: number };
    return { ready: m.ready - m.tap, visible: m.visible - m.tap, full: m.full - m.tap };
  };
  const home = (page: Page): Promise<unknown> =>
    page.locator('#inSituButton:not(.unplaced)').waitFor({ state: 'attached', timeout: 20_000 });
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phoneContext(browser, false, cpu);
    try {
      await page.goto(appUrl);
      await home(page);
      await page.waitForLoadState('networkidle');
      samples.mapFirst.push(await tapThen(page, '#inSituButton', '#pictureMapGenerale'));
      await page.locator('#nameBalad1').waitFor();
      samples.introFirst.push(await tapThen(page, '#nameBalad1', '#pictureChosenMap'));
      await page.evaluate(() => (location.hash = '#/accueil'));
      await home(page);
      samples.mapCached.push(await tapThen(page, '#inSituButton', '#pictureMapGenerale'));
      await page.locator('#nameBalad1').waitFor();
      samples.introCached.push(await tapThen(page, '#nameBalad1', '#pictureChosenMap'));
    } finally {
      await context.close();
    }
  }
  const suffix = cpu > 1 ? `, CPU / ${cpu}` : '';
  const line = (name: string, values: Moments[], cached: boolean): void => {
    const of = (k: keyof Moments): number[] => values.map((v) => v[k]);
    console.log(`    ${name}`);
    console.log(`      picture ready:       ${of('ready').map(ms).join(', ')}`);
    console.log(`      first visible pixel: ${of('visible').map(ms).join(', ')}`);
    console.log(`      fully shown:         ${of('full').map(ms).join(', ')}`);
    const ready = median(of('ready'));
    const visible = median(of('visible'));
    // Picture ready on this machine, first visible pixel at a phone's speed; the rest printed.
    const readyTarget = cached && cpu === 1;
    const visibleTarget = cached && cpu > 1;
    record(
      `${name}${suffix}: picture ready`,
      ms(ready),
      readyTarget ? `<= ${TARGETS.screenMs} ms` : 'none (printed)',
      readyTarget ? ready <= TARGETS.screenMs : null,
    );
    record(
      `${name}${suffix}: first visible pixel`,
      ms(visible),
      visibleTarget ? `<= ${TARGETS.firstPixelMs} ms` : 'none (printed)',
      visibleTarget ? visible <= TARGETS.firstPixelMs : null,
    );
    record(`${name}${suffix}: fully shown`, ms(median(of('full'))), 'none (printed)', null);
  };
  line('home -> general map, first visit', samples.mapFirst, false);
  line('general map -> introduction, first visit', samples.introFirst, false);
  line('home -> general map, cached', samples.mapCached, true);
  line('general map -> introduction, cached', samples.introCached, true);
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'bench-app-'));
  const dist = join(work, 'dist');
  console.log(`Building the app into ${dist}…`);
  if (
    (await run(
      process.execPath,
      [join(PROJECT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir'],
      {},
      true,
    )) !== 0
  ) {
    throw new Error('the build failed');
  }
  const { audio, app, browser } = await serveForStart(dist);
  try {
    console.log(`App on ${app.url}, demo audio on ${audio.url}`);
    if (!ONLY_START) {
      await initialWeight(browser, app.url, dist);
    }
    await startRatio(browser, app.url, `${app.url}bench-plain.html`, false);
    await startRatio(browser, app.url, `${app.url}bench-plain.html`, true);
    await offlineStart(app.url);
    if (!ONLY_START) {
      await screenChanges(browser, app.url, 1);
      await screenChanges(browser, app.url, PHONE.cpuSlowdown);
      await browser.close();
      await lighthouse(app.url);
    }
  } finally {
    await browser.close().catch(() => {});
    await Promise.all([app.close(), audio.close()]);
  }

  const scripts = (
    JSON.parse(readFileSync(join(PROJECT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  ).scripts;
  const others =
    process.env.BENCH_OTHERS === '0' || ONLY_START ? [] : OTHERS.filter((name) => name in scripts);
  const otherResults: { name: string; code: number }[] = [];
  for (const name of others) {
    console.log(`\n===== npm run ${name} =====`);
    otherResults.push({ name, code: await run('npm', ['run', '--silent', name], { BENCH_DIST: dist }) });
  }
  await rm(work, { recursive: true, force: true });

  console.log('\n===== Summary =====');
  const width = Math.max(...rows.map((r) => r.figure.length));
  for (const r of rows) {
    const verdict = r.met === null ? '' : r.met ? 'met' : 'MISSED';
    console.log(
      `  ${r.figure.padEnd(width)}  ${r.measured.padStart(12)}   target ${r.target.padEnd(16)} ${verdict}`,
    );
  }
  for (const { name, code } of otherResults) {
    console.log(
      `  npm run ${name}: ${code === 0 ? 'exit code 0 (figures above)' : `exit code ${code}: see its figures above`}`,
    );
  }
  for (const name of OTHERS.filter((n) => !(n in scripts))) {
    console.log(`  npm run ${name}: not in package.json yet, not run`);
  }
  // A missed target or a benchmark that failed fails the run, so that a script or CI can tell.
  const missed = rows.filter((r) => r.met === false).length;
  const failed = otherResults.filter((r) => r.code !== 0).length;
  if (missed > 0 || failed > 0) {
    console.log(`\n  ${missed} target(s) missed here, ${failed} benchmark(s) failed or missed a target`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
