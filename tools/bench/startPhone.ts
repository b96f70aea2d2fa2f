// What the start benchmark (run.ts) and its request timeline (startRequests.ts) share, so that the
// timeline shows the very start the benchmark measures: the phone-like link, the browser's flags,
// the plain page that is the start's floor, and a phone-sized page on that link.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startAudioServer, type AudioServer } from '../audio-server/server.ts';
import { findChromium } from '../chromium.ts';
import { pointCatalogueAt } from '../serve/catalogue.ts';
import { startStaticServer } from '../serve/static.ts';

/** Lighthouse's mobile link and CPU (150 ms, 1.44 Mbit/s down, CPU / 4): where bytes cost time. */
export const PHONE = {
  latencyMs: 150,
  downloadBps: (1.6e6 * 0.9) / 8,
  uploadBps: (750e3 * 0.9) / 8,
  cpuSlowdown: 4,
};

export const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'];

/** The start's floor: the home title's picture shown by a plain static page from the same server. */
export const PLAIN_PAGE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Plain page</title>
  </head>
  <body style="margin: 0; background: #0b0b0c">
    <img id="badgeTitreAccueil" elementtiming="badgeTitreAccueil" src="img/accueil/home.png" alt="Ostrel" style="width: 100%" />
  </body>
</html>
`;

/**
 * A phone-sized page with `initScript` run before the page's own: on the phone-like link (its CPU
 * slowed as well), or on loopback with the CPU slowed `cpu` times (1: not slowed). Returns the
 * DevTools session that set the link and the CPU (null when neither was set), for more of its events.
 */
export async function newPhoneContext(
  browser: Browser,
  initScript: string,
  phoneLink: boolean,
  cpu = 1,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession | null }> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'fr-FR',
  });
  await context.addInitScript(initScript);
  const page = await context.newPage();
  if (!phoneLink && cpu <= 1) {
    return { context, page, cdp: null };
  }
  const cdp = await context.newCDPSession(page);
  if (phoneLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downloadBps,
      uploadThroughput: PHONE.uploadBps,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneLink ? PHONE.cpuSlowdown : cpu });
  return { context, page, cdp };
}

/**
 * A built app served as the start is measured: the catalogue pointed at a demo audio server of
 * 30 s pieces, the plain page beside it, and the browser with the start's flags.
 */
export async function serveForStart(
  dist: string,
): Promise<{ audio: AudioServer; app: Awaited<ReturnType<typeof startStaticServer>>; browser: Browser }> {
  const audio = await startAudioServer({ seconds: 30 });
  const pointed = await pointCatalogueAt(audio.url, dist);
  if (!pointed.ok) {
    throw new Error(pointed.error);
  }
  await writeFile(join(dist, 'bench-plain.html'), PLAIN_PAGE);
  const app = await startStaticServer({ root: dist, fallback: 'index.html' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
  return { audio, app, browser };
}
