// Once visited, the app opens and works with no network: a walker downloads a walk on the
// information point's Wi-Fi, the browser is closed, and it is opened again out of reach.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AudioServer } from '../../tools/audio-server/server.ts';
import { refreshPrecacheRevision, revisionOf } from '../../tools/serve/precache.ts';
import { waitForCompletion } from './download-helpers.ts';
import {
  audioControl,
  launchBrowser,
  openApp,
  opfsFileSha256,
  opfsListing,
  startPrivateAudioServer,
  storedJson,
  type OpenApp,
} from './support/index.ts';
import { serveDistCopy, type DistCopy } from './support/distCopy.ts';
import { FILES, openDownloadScreen } from './support/walkDraw.ts';

let profile: string;
let audio: AudioServer;
beforeAll(async () => {
  profile = await mkdtemp(join(tmpdir(), 'ostrel-offline-'));
  // The test's own audio server, closed before the offline start so the pieces cannot come from it.
  audio = await startPrivateAudioServer();
});
afterAll(async () => {
  await audio.close();
  await rm(profile, { recursive: true, force: true });
});

const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));

/** Waits for every picture of the page to settle, then lists those that did not load. */
async function brokenPictures(page: Page): Promise<{ count: number; broken: string[] }> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  return page.evaluate(() => ({
    count: document.images.length,
    broken: [...document.images]
      .filter((img) => img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  }));
}

/** The screen's pictures all drew, and so did its fonts. */
async function expectEverythingShown(page: Page): Promise<void> {
  const pictures = await brokenPictures(page);
  expect(pictures.count).toBeGreaterThan(0);
  expect(pictures.broken).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  expect(
    await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'error').map((f) => f.family)),
  ).toEqual([]);
}

const homeShown = async (page: Page): Promise<void> => {
  await page.locator('#chezVousCoffret:not(.unplaced)').waitFor({ state: 'attached' });
  await expectEverythingShown(page);
};

describe('offline', () => {
  it("the service worker's precache gives the track catalogue the revision of the file served", async () => {
    const base = inject('appUrl');
    const [worker, catalogue] = await Promise.all(
      ['sw.js', 'informationsMusics.json'].map(async (file) =>
        Buffer.from(await (await fetch(base + file)).arrayBuffer()),
      ),
    );
    expect(worker?.toString()).toContain(
      JSON.stringify({ revision: revisionOf(catalogue ?? ''), url: 'informationsMusics.json' }),
    );
  });

  it(
    'after a walk is downloaded and the browser closed, the app opens with no network: home, the ' +
      'general map, the information pages, the saved walk from its star, and its six files intact',
    async () => {
      // Online: the first visit installs the worker, which takes the page once its precache is full
      // (openApp waits for that).
      let app: OpenApp = await openApp(undefined, {
        persistentDir: profile,
        audioBaseUrl: audio.url,
        permissions: ['notifications'],
      });
      await openDownloadScreen(app.page);
      await waitForCompletion(app.page);
      const save = await storedJson(app.page, 'baladSave');
      expect(save).not.toBeNull();
      const control = audioControl(audio.url);
      const expected = await Promise.all(
        FILES.map(async (name) => ({
          path: `music/${name}`,
          size: (await control.fileBytes(name)).length,
          sha256: await control.fileSha256(name),
        })),
      );
      await app.close();
      await audio.close();

      // Offline, in the same profile: a cold start with nothing reachable.
      app = await openApp(undefined, { persistentDir: profile, offline: true });
      const { page, consoleLines } = app;
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      await homeShown(page);

      await page.locator('#inSituButton').tap();
      await expect.poll(() => route(page)).toBe('/displayGeneralMap');
      await page.locator('#nameBalad8').waitFor();
      await expectEverythingShown(page);
      const star = page.locator('#starBaladSaveGeneralMap');
      await expect.poll(() => star.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
      await page.goBack();
      await expect.poll(() => route(page)).toBe('/accueil');

      await page.locator('#menuBurger').tap();
      await expect.poll(() => route(page)).toBe('/menu');
      await page.locator('#MENU_BUTTON_HOME:not(:empty)').waitFor();
      await expectEverythingShown(page);
      const entries = page.locator('.menu-entry');
      for (const [i, path] of ['/ostrel', '/tarotgame', '/informations', '/legalNotice'].entries()) {
        await entries.nth(i).tap();
        await expect.poll(() => route(page)).toBe(path);
        await expect.poll(() => page.locator('#app h1, #app h2').first().textContent()).not.toBe('');
        await expectEverythingShown(page);
        await page.goBack();
        await expect.poll(() => route(page)).toBe('/menu');
        await page.locator('#MENU_BUTTON_HOME:not(:empty)').waitFor();
      }
      await page.goBack();
      await expect.poll(() => route(page)).toBe('/accueil');

      await page.locator('#inSituButton').tap();
      await expect.poll(() => route(page)).toBe('/displayGeneralMap');
      await expect.poll(() => star.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
      // Offline too, the checklist under the map finds the six pieces whole.
      await page.locator('#readyToggle').tap();
      await expect
        .poll(() => page.locator('#readyPieces').getAttribute('data-state'), { timeout: 20_000 })
        .toBe('ok');
      await star.tap();
      await expect.poll(() => route(page)).toBe('/displayDetailledMap');
      const { balad, music } = save as Record<string, unknown>;
      expect(await storedJson(page, 'theBaladSelected')).toEqual(balad);
      expect(await storedJson(page, 'theMusicSelected')).toEqual(music);

      const listing = await opfsListing(page, 'music');
      expect(listing).toEqual(
        expected
          .map(({ path, size }) => ({ path, kind: 'file', size }))
          .sort((a, b) => a.path.localeCompare(b.path)),
      );
      for (const { path, sha256 } of expected) {
        expect(await opfsFileSha256(page, path)).toBe(sha256);
      }

      // A reload on a route, and an address typed on one of the app's paths, open the app too.
      await page.reload();
      await homeShown(page);
      await page.goto(`${inject('appUrl')}displayGeneralMap#/menu`);
      await homeShown(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
      await app.close();
    },
    120_000,
  );
});

describe('a new version', () => {
  let browser: Browser;
  let copy: DistCopy;
  beforeAll(async () => {
    [browser, copy] = await Promise.all([launchBrowser(), serveDistCopy('ostrel-update-')]);
  });
  afterAll(async () => {
    await Promise.all([browser.close(), copy.close()]);
  });

  /**
   * Deploys a build whose page and code chunks differ: the old chunks are gone from the server. As
   * in a new build, every chunk has a new name and every reference follows (the page, the worker's
   * list, the chunks, which import one another by name).
   */
  async function deployNextVersion(): Promise<{ oldChunk: string; newChunk: string }> {
    const assets = join(copy.dir, 'assets');
    const renamed = new Map(
      (await readdir(assets)).filter((name) => name.endsWith('.js')).map((name) => [name, `next-${name}`]),
    );
    const rewrite = (text: string): string =>
      [...renamed].reduce((out, [from, to]) => out.split(`/${from}`).join(`/${to}`), text);
    for (const [from, to] of renamed) {
      await writeFile(join(assets, to), rewrite(await readFile(join(assets, from), 'utf8')));
      await rm(join(assets, from));
    }
    const page = await readFile(join(copy.dir, 'index.html'), 'utf8');
    const oldChunk = /assets\/index-[^"]+\.js/.exec(page)?.[0] ?? '';
    const newChunk = rewrite(`/${oldChunk}`).slice(1);
    await writeFile(
      join(copy.dir, 'index.html'),
      rewrite(page).replace('<head>', '<head><meta name="build" content="next" />'),
    );
    await writeFile(join(copy.dir, 'sw.js'), rewrite(await readFile(join(copy.dir, 'sw.js'), 'utf8')));
    expect(await refreshPrecacheRevision(copy.dir, 'index.html')).toEqual({ ok: true, how: 'updated' });
    return { oldChunk, newChunk };
  }

  const build = (page: Page): Promise<string | null> =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);
  const status = (page: Page, path: string): Promise<number> =>
    page.evaluate(async (p) => (await fetch(p, { cache: 'no-store' })).status, path);

  it('waits while a page of the old one is open, which keeps its code and is never reloaded; the next cold start uses it', async () => {
    const app = await openApp(browser, { url: copy.server.url });
    const { page, context } = app;
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

    const { oldChunk, newChunk } = await deployNextVersion();
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    await expect
      // Installing fetches the whole new precache (about 3.5 MB): seconds on a busy machine.
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state), {
        timeout: 20_000,
      })
      .toBe('installed');
    // It stays waiting; the open page keeps its worker and its code, though the server no longer
    // has that chunk.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state)).toBe(
      'installed',
    );
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
    expect((await fetch(copy.server.url + oldChunk)).status).toBe(404);
    expect(await status(page, oldChunk)).toBe(200);
    // A reload of the page in use is no cold start: still the old version.
    await page.reload();
    await homeShown(page);
    expect(await build(page)).toBeNull();

    await page.close();
    // With no page of the old version left, the new worker takes over at the next start.
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await next.goto(copy.server.url);
        await homeShown(next);
        const seen = await build(next);
        await next.close();
        return seen;
      })
      .toBe('next');
    const next = await context.newPage();
    await next.goto(copy.server.url);
    await homeShown(next);
    expect(await status(next, newChunk)).toBe(200);
    // Its activation dropped the old version's entries.
    expect(await status(next, oldChunk)).toBe(404);
    await app.close();
  });
});
