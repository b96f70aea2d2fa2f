// Both roads with the network gone part way, and a new version deployed while a walk is under way,
// in Chromium with the app's service worker: the walk goes on from the file store across a reload;
// a reload on the carousel opens home, which works offline and deletes the at-home draw's pieces;
// the new version changes nothing until the next cold start, which then discards the saved walk.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AudioServer } from '../../tools/audio-server/server.ts';
import {
  carouselTitle,
  colourDraw,
  enterAtHome,
  fileOfCard,
  markSource,
  nameOf,
  waitForPlaying,
  waitForRoute,
  waitForSpreadComplete,
} from './support/atHome.ts';
import { BUILT_VERSION, buildOf, startDeployment, type Deployment } from './support/deploy.ts';
import {
  audioControl,
  goOffline,
  launchBrowser,
  openApp,
  opfsListing,
  startPrivateAudioServer,
  storedJson,
  waitForFirstScreen,
  type OpenApp,
} from './support/index.ts';
import {
  ELSEWHERE,
  arriveAt,
  closeStartNotice,
  expectPointPiecePlaying,
  frText,
  leaveWalkByBack,
  openWalkMap,
  playFromHotSpot,
  resumeFromStar,
  savedNext,
  tapAnswer,
  walkPoints,
  type Point,
} from './support/walk.ts';
import { FILES } from './support/walkDraw.ts';

let browser: Browser;
let audio: AudioServer;
beforeAll(async () => {
  [browser, audio] = await Promise.all([launchBrowser(), startPrivateAudioServer()]);
});
afterAll(async () => {
  await Promise.all([browser.close(), audio.close()]);
});

const musicFiles = async (page: Page): Promise<string[]> =>
  (await opfsListing(page, 'music').catch(() => [])).map((e) => e.path.slice('music/'.length)).sort();

const pageErrors = (app: OpenApp): string[] => app.consoleLines.filter((l) => l.startsWith('pageerror:'));

/** Home is shown: its hot spots placed and every picture drawn. */
async function homeShown(page: Page): Promise<void> {
  await page.locator('#chezVousCoffret:not(.unplaced)').waitFor();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

/** Opens the app as a walker does (positions granted, far from every walk) at `url`. */
async function openWalker(url?: string): Promise<OpenApp> {
  const app = await openApp(browser, {
    audioBaseUrl: audio.url,
    permissions: ['geolocation', 'notifications'],
    ...(url === undefined ? {} : { url }),
  });
  await app.context.setGeolocation(ELSEWHERE);
  return app;
}

/** The walk download screen's six pieces, then its walk map with the start notice closed. */
async function downloadAndStartWalk(page: Page): Promise<Point[]> {
  await openWalkMap(page);
  await closeStartNotice(page);
  return walkPoints(page);
}

describe('offline on both roads', () => {
  let app: OpenApp;
  let page: Page;
  let points: Point[];
  beforeAll(async () => {
    // openApp waits for the worker to control the page: its precache is full.
    app = await openWalker();
    page = app.page;
  });
  afterAll(() => app.close());

  it('in the middle of a walk: the walk map warns, plays on from the file store, and after a reload the walk resumes where it was', async () => {
    const { context } = app;
    points = await downloadAndStartWalk(page);
    for (const n of [1, 2]) {
      await arriveAt(context, page, points, n);
      await page.locator('#launchListenMusic').tap();
    }
    await expectPointPiecePlaying(page, 2);
    const requestsOnline = (await audioControl(audio.url).requests()).length;

    await goOffline(context, page);
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.locator('p').textContent()).toBe(frText('MESSAGE_DIALOG_NETWORK_ERROR'));
    await tapAnswer(page, 'OK');
    await expectPointPiecePlaying(page, 2);
    await arriveAt(context, page, points, 3);
    await page.locator('#launchListenMusic').tap();
    await expectPointPiecePlaying(page, 3);
    expect(await savedNext(page)).toBe(4);

    // A reload with no network: the page comes from the worker and opens home; the walk is still saved.
    await page.reload();
    await waitForFirstScreen(page);
    await homeShown(page);
    await goOffline(context, page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await savedNext(page)).toBe(4);
    expect(await musicFiles(page)).toEqual([...FILES].sort());

    await resumeFromStar(page);
    expect(await page.locator('#containerHelpPopupStart').count()).toBe(0);
    // The points reached stay reached: point 3's piece plays from its hot spot, point 5's is not yet open.
    await playFromHotSpot(page, 3);
    await expectPointPiecePlaying(page, 3);
    await page.locator('#step5').tap();
    await page.locator('#iconPlayerDetailledMap').tap();
    await expect
      .poll(() => page.locator('[role="status"]').textContent())
      .toBe(frText('DISPLAY_DETAILLED_MAP_MUSIC_UNAVAILABLE'));
    await page.locator('#detailledMap').tap({ position: { x: 10, y: 200 } });
    await page.locator('#arcanaGetStepDetailledMap').waitFor({ state: 'detached' });
    // And the walk goes on: point 4's offer, its piece.
    await arriveAt(context, page, points, 4);
    await page.locator('#launchListenMusic').tap();
    await expectPointPiecePlaying(page, 4);
    expect(await savedNext(page)).toBe(5);
    await leaveWalkByBack(page);
    expect(await savedNext(page)).toBe(5);

    // Not one request reached the audio server once the network was gone.
    expect((await audioControl(audio.url).requests()).length).toBe(requestsOnline);
    expect(pageErrors(app)).toEqual([]);
    await context.setOffline(false);
  }, 90_000);

  it('on the carousel: it plays on from the file store; a reload opens home, which works offline and deletes the draw', async () => {
    const { context } = app;
    await homeShown(page);
    await enterAtHome(page);
    await colourDraw(page, [5, 12]);
    await waitForSpreadComplete(page);
    const drawFiles = [5, 12].map(fileOfCard);
    expect(await musicFiles(page)).toEqual([...FILES, ...drawFiles].sort());
    await page.locator('#spreadCard1').tap();
    await waitForRoute(page, '/listenMusic');
    await waitForPlaying(page);

    await goOffline(context, page);
    const first = await carouselTitle(page);
    const before = await markSource(page);
    await page.locator('#nextArcana').tap();
    await waitForPlaying(page, before);
    expect(await carouselTitle(page)).toBe(first === nameOf(5) ? nameOf(12) : nameOf(5));

    // A page load opens home, whose entry deletes the last at-home draw's pieces (never the walk's).
    await page.reload();
    await waitForFirstScreen(page);
    await homeShown(page);
    expect(await page.evaluate(() => location.hash)).toBe('#/accueil');
    await expect.poll(() => musicFiles(page)).toEqual([...FILES].sort());
    expect(await storedJson(page, 'musicsBox')).toBeNull();
    expect(await storedJson(page, 'DonwloadDoneBox')).toBeNull();
    // Offline, the at-home menu and its draw screen open whole: a new draw can be made.
    await enterAtHome(page);
    await page.locator('#couleurDuJour').tap();
    await waitForRoute(page, '/zenMode');
    await page.locator('#card5').waitFor();
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    // The walk saved before is still there, with its progress.
    expect(await savedNext(page)).toBe(5);
    expect(pageErrors(app)).toEqual([]);
    await context.setOffline(false);
  }, 90_000);
});

describe('a new version deployed during a walk', () => {
  let deployment: Deployment;
  beforeAll(async () => {
    deployment = await startDeployment();
  });
  afterAll(() => deployment.close());

  it('changes nothing for the walk under way, across a reload; the next cold start runs it and discards the saved walk', async () => {
    const app = await openWalker(deployment.url);
    const { context } = app;
    let page = app.page;
    const points = await downloadAndStartWalk(page);
    await arriveAt(context, page, points, 1);
    await page.locator('#launchListenMusic').tap();
    await expectPointPiecePlaying(page, 1);

    const next = '99.0.0';
    await deployment.deploy(next);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    await expect
      // Installing fetches the whole new precache (about 3.5 MB): seconds on a busy machine.
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state), {
        timeout: 20_000,
      })
      .toBe('installed');

    // The walk goes on under the old version.
    await arriveAt(context, page, points, 2);
    await page.locator('#launchListenMusic').tap();
    await expectPointPiecePlaying(page, 2);
    // A reload is no cold start: the old version still, and the walk resumes at point 3.
    await page.reload();
    await waitForFirstScreen(page);
    await homeShown(page);
    expect(await buildOf(page)).toBeNull();
    expect(await storedJson(page, 'appVersion')).toBe(BUILT_VERSION);
    await resumeFromStar(page);
    expect(await savedNext(page)).toBe(3);
    await arriveAt(context, page, points, 3);
    await page.locator('#launchListenMusic').tap();
    await expectPointPiecePlaying(page, 3);
    await leaveWalkByBack(page);
    expect(await savedNext(page)).toBe(4);

    // The app closed and opened again: the new version, newer than the one stored, discards the walk.
    await page.close();
    await expect
      .poll(async () => {
        page = await context.newPage();
        await page.goto(deployment.url);
        await waitForFirstScreen(page);
        const seen = await buildOf(page);
        if (seen !== next) {
          await page.close();
        }
        return seen;
      })
      .toBe(next);
    await homeShown(page);
    await expect.poll(() => storedJson(page, 'appVersion')).toBe(next);
    expect(await storedJson(page, 'baladSave')).toBeNull();
    expect(await storedJson(page, 'nextListenPoint')).toBeNull();
    // Its pieces stay until the next home entry, whose purge finds no saved walk.
    expect(await musicFiles(page)).toEqual([...FILES].sort());
    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');
    await page.locator('#nameBalad8').waitFor();
    expect(await page.locator('#starBaladSaveGeneralMap').count()).toBe(0);
    await page.goBack();
    await waitForRoute(page, '/accueil');
    await expect.poll(() => musicFiles(page)).toEqual([]);
    await app.close();
  }, 120_000);
});
