// What the walk benchmarks share: a phone-like Chromium (its own profile and process, its CPU four
// times slower, as a mid-range phone's is against this machine's), the built app's walk map opened
// with the six pieces stored, fixes sent through the browser's own geolocation, and a bare page of
// ours that does the least a walk map can do (the method's floor), measured in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../chromium.ts';
import { pointContextAt } from '../../tests/e2e/support/pointAt.ts';
import { openDownloadScreen } from '../../tests/e2e/support/walkDraw.ts';

/** Chromium's CPU throttling rate for a phone (the start benchmark uses the same). */
export const PHONE_CPU = 4;

export interface Point {
  latitude: number;
  longitude: number;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Chromium answers each geolocation override with a position error (code 2, no message) just
 * before the fix: not a walk's path, so the benchmarks' pages never see it. Counted, for the record.
 */
const DROP_OVERRIDE_ERRORS = `
  (() => {
    const geolocation = navigator.geolocation;
    const original = geolocation.watchPosition.bind(geolocation);
    window.__overrideErrors = 0;
    geolocation.watchPosition = (success, error, options) =>
      original(
        success,
        (e) => {
          if (e.code === 2 && !e.message) {
            window.__overrideErrors++;
          } else if (error) {
            error(e);
          }
        },
        options,
      );
  })();
`;

/** A phone-sized page in a browser of its own, its CPU slowed down `cpu` times (1: not slowed). */
export async function launchPhone(cpu = PHONE_CPU): Promise<Phone> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-phone-'));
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
  // tsx names functions through a helper the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(DROP_OVERRIDE_ERRORS);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpu > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return {
    context,
    page,
    cdp,
    close: async () => {
      await context.close().catch(() => {});
      await rm(profile, { recursive: true, force: true }).catch(() => {});
    },
  };
}

/** One fix, the real way: DevTools' geolocation override, into the page's own watchPosition. */
export const sendFix = async (cdp: CDPSession, fix: Point): Promise<void> => {
  await cdp.send('Emulation.setGeolocationOverride', { ...fix, accuracy: 5 });
};

/**
 * The app's walk map for walk 1 with its six pieces downloaded, the start notice closed; returns
 * the walk's listening points in order. The phone's context must have been pointed at the servers.
 */
export async function openWalkMap(phone: Phone, appUrl: string, audioUrl: string): Promise<Point[]> {
  const { context, page } = phone;
  await pointContextAt(context, appUrl, audioUrl);
  await page.goto(appUrl);
  await openDownloadScreen(page);
  // The screen starts the download by itself 2 s after it is ready; a tap before that starts it sooner.
  await page
    .locator('#buttonDownloadMusicChosenMap')
    .click({ timeout: 1500 })
    .catch(() => {});
  await page.locator('#buttonContinuMusicChosenMap').waitFor({ timeout: 180_000 });
  await page.locator('#buttonContinuMusicChosenMap').click();
  await page.locator('#containerHelpPopupStart').waitFor();
  await page.locator('#containerHelpPopupStart button').click();
  await page.locator('#containerHelpPopupStart').waitFor({ state: 'detached' });
  return page.evaluate(() => {
    const balad = JSON.parse(localStorage.getItem('theBaladSelected') ?? '{}') as {
      coordinateGPSPath: Record<string, { latitude: number; longitude: number }>;
    };
    return Object.values(balad.coordinateGPSPath).map(({ latitude, longitude }) => ({
      latitude,
      longitude,
    }));
  });
}

/** Walks to a point and taps Launch on its offer: its piece plays on the app's player. */
export async function launchAt(phone: Phone, point: Point): Promise<void> {
  const { page, cdp } = phone;
  await sendFix(cdp, point);
  await page.locator('#launchListenMusic').waitFor({ timeout: 20_000 });
  await page.locator('#launchListenMusic').tap();
  await page.waitForFunction(
    () => {
      const music = document.getElementById('music') as HTMLAudioElement | null;
      return !!music && !music.paused && music.currentTime > 0.2;
    },
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * `count` fixes evenly along the polyline through the points, the first on the first point, with
 * a little sideways wobble, as a walker's fixes have.
 */
export function pathThrough(points: Point[], count: number): Point[] {
  const fixes: Point[] = [];
  const legs = Math.max(1, points.length - 1);
  for (let i = 0; i < count; i++) {
    const t = count === 1 ? 0 : (i / (count - 1)) * legs;
    const leg = Math.min(Math.floor(t), legs - 1);
    const f = t - leg;
    const a = points[leg] as Point;
    const b = points[leg + 1] ?? a;
    const wobble = 0.00002 * Math.sin(i / 7);
    fixes.push({
      latitude: a.latitude + (b.latitude - a.latitude) * f + wobble,
      longitude: a.longitude + (b.longitude - a.longitude) * f - wobble,
    });
  }
  return fixes;
}

/** A walker standing about a listening point: fix i wanders a few metres around it. */
export const near = (point: Point, i: number): Point => ({
  latitude: point.latitude + 0.00004 * Math.sin(i / 5),
  longitude: point.longitude + 0.00004 * Math.cos(i / 7),
});

/**
 * The floor: a page of ours with the walk's picture, a marker moved by a transform on each fix
 * (watchPosition with the app's options), an audio element that plays a piece stored the app's way
 * (fetched once into the origin's file system, played from it as an object URL), and one time
 * text set on each `timeupdate`. `window.__bare.play(url)` stores and plays the piece;
 * `window.__bare.pocket(on)` lays a black screen over it all, as pocket mode does.
 */
export function barePage(
  picture: string,
  box: { north: number; south: number; west: number; east: number },
): string {
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Bare walk map</title>
<style>
  body { margin: 0; background: #000; color: #eee; font: 16px sans-serif; height: 100vh; overflow: hidden; }
  #map { position: absolute; top: 0; left: 0; width: 80%; }
  #marker { position: absolute; left: 0; top: 0; width: 18px; height: 18px; will-change: transform; }
  #time { position: absolute; bottom: 10%; left: 20px; }
  #black { position: fixed; inset: 0; background: #000; z-index: 9; }
</style></head>
<body>
  <img id="map" src="${picture}" alt="" />
  <img id="marker" src="img/icons/repere_gps.png" alt="" />
  <span id="time"></span>
  <div id="black" hidden></div>
  <audio id="music" preload="auto"></audio>
  <script>
    const box = ${JSON.stringify(box)};
    const map = document.getElementById('map');
    const marker = document.getElementById('marker');
    const time = document.getElementById('time');
    const music = document.getElementById('music');
    const two = (n) => (n < 10 ? '0' : '') + n;
    music.addEventListener('timeupdate', () => {
      const t = music.currentTime;
      const m = Math.floor(t / 60);
      time.textContent = two(m) + ':' + two(Math.floor(t - 60 * m));
    });
    const width = map.getBoundingClientRect().width || 320;
    navigator.geolocation.watchPosition(
      (position) => {
        const { latitude, longitude } = position.coords;
        const x = ((longitude - box.west) / (box.east - box.west)) * width - 9;
        const y = ((box.north - latitude) / (box.north - box.south)) * width * 2 - 9;
        marker.style.transform = 'translate(' + x.toFixed(1) + 'px, ' + y.toFixed(1) + 'px)';
      },
      () => {},
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 20000 },
    );
    window.__bare = {
      async play(url) {
        const bytes = await (await fetch(url)).blob();
        const dir = await navigator.storage.getDirectory();
        const handle = await dir.getFileHandle('piece.mp3', { create: true });
        const writable = await handle.createWritable();
        await writable.write(bytes);
        await writable.close();
        music.src = URL.createObjectURL(await handle.getFile());
        await music.play();
      },
      pocket(on) { document.getElementById('black').hidden = !on; },
    };
  </script>
</body>
</html>
`;
}

/** The bounding box of the points, a little wider: the bare page's map frame. */
export function boxAround(points: Point[]): { north: number; south: number; west: number; east: number } {
  const lats = points.map((p) => p.latitude);
  const lons = points.map((p) => p.longitude);
  const pad = 0.002;
  return {
    north: Math.max(...lats) + pad,
    south: Math.min(...lats) - pad,
    west: Math.min(...lons) - pad,
    east: Math.max(...lons) + pad,
  };
}

/** Opens the bare page on the app's origin (served by the benchmark, never part of the app). */
export async function openBarePage(phone: Phone, appUrl: string, html: string): Promise<void> {
  const url = `${appUrl}bench-bare.html`;
  // A page fulfilled by a route reaches 127.0.0.1 (the audio server) only with this permission.
  await phone.context.grantPermissions(['local-network-access']);
  await phone.context.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await phone.page.goto(url);
  await phone.page.locator('#map').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
}

/**
 * A page hidden as a phone hides it (screen off, another app in front): Chromium here cannot hide
 * a page, so the page is told it is hidden the way it would learn it (visibilityState and its
 * event). The browser still draws frames, so this measures the page's own work while hidden.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The main thread's busy time so far, in ms (DevTools' TaskDuration for this page's renderer). */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
