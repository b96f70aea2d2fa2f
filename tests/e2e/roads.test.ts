// Both roads end to end, in one phone-sized Chromium page driven by taps, with scripted positions and
// real audio: the in-situ road from home to the six listening points and back to the walk by its star,
// then the two at-home roads beside that saved walk; and the back key on each of the 21 routes.
// The app is the built one the browser tests' set-up serves, with a demo audio server of this file's own.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AudioServer } from '../../tools/audio-server/server.ts';
import { recordDialogs, dialogsSeen } from './download-helpers.ts';
import {
  carouselTitle,
  enterAtHome,
  fileOfCard,
  markSource,
  nameOf,
  waitForPlaying,
  waitForRoute,
  waitForSpreadComplete,
} from './support/atHome.ts';
import {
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
  expectPointPiecePlaying,
  frText,
  leaveWalkByBack,
  resumeFromStar,
  savedNext,
  tapAnswer,
  walkPoints,
  type Point,
} from './support/walk.ts';

let browser: Browser;
let audio: AudioServer;
beforeAll(async () => {
  [browser, audio] = await Promise.all([launchBrowser(), startPrivateAudioServer()]);
});
afterAll(async () => {
  await Promise.all([browser.close(), audio.close()]);
});

/** The handlers the app gives the lock screen, kept so that a test can press its controls. */
async function recordMediaSessionHandlers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      set(action, handler);
    };
  });
}

const pressLockScreen = (page: Page, action: 'nexttrack' | 'previoustrack'): Promise<void> =>
  page.evaluate((name) => {
    const handler = (window as unknown as { __mediaHandlers: Record<string, (() => void) | null> })
      .__mediaHandlers[name];
    if (!handler) {
      throw new Error(`the lock screen offers no ${name}`);
    }
    handler();
  }, action);

const lockScreen = (page: Page): Promise<{ title: string; artist: string; state: string } | null> =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, state: navigator.mediaSession.playbackState } : null;
  });

const musicFiles = async (page: Page): Promise<string[]> =>
  (await opfsListing(page, 'music').catch(() => [])).map((e) => e.path.slice('music/'.length)).sort();

const pageErrors = (app: OpenApp): string[] => app.consoleLines.filter((l) => l.startsWith('pageerror:'));

interface CardRecord {
  identifier: number;
  nameCard_fr: string;
  titleCard_fr: string;
}

describe('both roads, one after the other, on one phone', () => {
  let app: OpenApp;
  let page: Page;
  let walkFiles: string[];
  let save: unknown;

  beforeAll(async () => {
    app = await openApp(browser, { audioBaseUrl: audio.url, permissions: ['geolocation', 'notifications'] });
    await app.context.setGeolocation(ELSEWHERE);
    await recordDialogs(app.context);
    await recordMediaSessionHandlers(app.context);
    await app.page.reload();
    await waitForFirstScreen(app.page);
    page = app.page;
  });
  afterAll(() => app.close());

  it(
    'in situ: home, the general map, walk 1, its introduction, the draw, the download, the walk map ' +
      'through points 1 to 6 with Launch playing each piece, back, and the walk resumed by its star',
    async () => {
      const { context } = app;
      await page.locator('#inSituButton').tap();
      await waitForRoute(page, '/displayGeneralMap');
      await page.locator('#nameBalad8').waitFor();
      expect(await page.locator('#starBaladSaveGeneralMap').count()).toBe(0);
      await page.locator('#balad1').tap();
      await waitForRoute(page, '/welcomeChosenMap');
      await page.locator('#buttonPickTarotCardWelcomeChosenMap').tap();
      await waitForRoute(page, '/pickRandomCards');

      const picked: number[] = [];
      for (let i = 0; i < 4; i++) {
        const card = page.locator('.face-down-deck button').nth(i);
        picked.push(Number((await card.getAttribute('id'))?.replace('card', '')));
        await card.tap();
      }
      await page.locator('#buttonStepForward').tap();
      await waitForRoute(page, '/downloadMusicChosenMap');
      await page.locator('#buttonDownloadMusicChosenMap').tap();
      await page.locator('#buttonContinuMusicChosenMap').waitFor({ timeout: 60_000 });
      save = await storedJson(page, 'baladSave');
      const { minorArcana, music } = save as {
        minorArcana: { identifier: number }[];
        music: { pathMusicOnPhone: string }[];
      };
      expect(minorArcana.map((c) => c.identifier)).toEqual(picked);
      walkFiles = music.map((m) => m.pathMusicOnPhone.slice(m.pathMusicOnPhone.lastIndexOf('/') + 1)).sort();
      expect(await musicFiles(page)).toEqual(walkFiles);

      await page.locator('#buttonContinuMusicChosenMap').tap();
      await waitForRoute(page, '/displayDetailledMap');
      const notice = page.locator('#containerHelpPopupStart');
      await notice.getByRole('button', { name: 'Fermer / Close' }).tap();
      await notice.waitFor({ state: 'detached' });

      const points: Point[] = await walkPoints(page);
      for (let n = 1; n <= 6; n++) {
        await arriveAt(context, page, points, n);
        await page.locator('#launchListenMusic').tap();
        await page.locator('#popupListenMusic').waitFor({ state: 'detached' });
        await expectPointPiecePlaying(page, n);
        expect(await savedNext(page)).toBe(Math.min(n + 1, 6));
      }

      await leaveWalkByBack(page);
      expect(await savedNext(page)).toBe(6);
      expect(await page.locator('#music').evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
      // Home spares the saved walk's six pieces.
      await page.locator('#chezVousCoffret:not(.unplaced)').waitFor();
      expect(await musicFiles(page)).toEqual(walkFiles);

      // Still standing at the last point: the resumed walk, with no start notice, offers its piece again.
      await resumeFromStar(page);
      expect(await page.locator('#containerHelpPopupStart').count()).toBe(0);
      expect(await storedJson(page, 'theMusicSelected')).toEqual((save as { music: unknown }).music);
      await arriveAt(context, page, points, 6);
      await page.locator('#launchListenMusic').tap();
      await expectPointPiecePlaying(page, 6);
      await leaveWalkByBack(page);
      expect(pageErrors(app)).toEqual([]);
    },
    120_000,
  );

  it(
    'at home, colour of the day: two cards, the spread, the carousel with its lock-screen name and ' +
      'controls, a new draw that deletes its files and spares the walk, and home',
    async () => {
      await enterAtHome(page);
      await page.locator('#couleurDuJour').tap();
      await waitForRoute(page, '/zenMode');
      await page.locator('#card5').tap();
      await page.locator('#card12').tap();
      await page.locator('#buttonContinuVadovivavorez').tap();
      await waitForRoute(page, '/displayListCards');
      await waitForSpreadComplete(page);
      const drawFiles = [5, 12].map(fileOfCard);
      expect(await musicFiles(page)).toEqual([...new Set([...walkFiles, ...drawFiles])].sort());

      await page.locator('#spreadCard1').tap();
      await waitForRoute(page, '/listenMusic');
      await waitForPlaying(page);
      const first = (await storedJson(page, 'musicToListen')) as CardRecord;
      const other = first.identifier === 5 ? 12 : 5;
      expect(await carouselTitle(page)).toBe(first.nameCard_fr);
      await expect
        .poll(() => lockScreen(page))
        .toEqual({ title: first.titleCard_fr, artist: first.nameCard_fr, state: 'playing' });

      // The lock screen's next is the carousel's right arrow.
      const before = await markSource(page);
      await pressLockScreen(page, 'nexttrack');
      await waitForPlaying(page, before);
      expect(await carouselTitle(page)).toBe(nameOf(other));
      expect((await lockScreen(page))?.artist).toBe(nameOf(other));

      await page.locator('#buttonNewDrawing').tap();
      await tapAnswer(page, frText('BUTTON_YES'));
      await waitForRoute(page, '/zenMode');
      await expect.poll(() => musicFiles(page)).toEqual(walkFiles);
      expect(await lockScreen(page)).toBeNull();
      await page.locator('#backButton').tap();
      await tapAnswer(page, frText('BUTTON_YES'));
      await waitForRoute(page, '/accueil');
    },
    90_000,
  );

  it(
    'at home, a constellation: walk 2 and four minors, the spread, the carousel and its arrow, a new ' +
      'draw, home; the walk is still saved with its six pieces',
    async () => {
      await enterAtHome(page);
      await page.locator('#vadovivavorez').tap();
      await waitForRoute(page, '/vadovivavorez');
      await page.locator('#vadovivavorez2').tap();
      for (const id of [17, 22, 30, 36]) {
        await page.locator(`#card${id}`).tap();
      }
      await waitForRoute(page, '/displayListCards');
      await waitForSpreadComplete(page);
      await page.locator('#playerListCards').tap();
      await waitForRoute(page, '/listenMusic');
      await waitForPlaying(page);
      const before = await markSource(page);
      await page.locator('#nextArcana').tap();
      await waitForPlaying(page, before);

      await page.locator('#buttonNewDrawing').tap();
      await tapAnswer(page, frText('BUTTON_YES'));
      await waitForRoute(page, '/vadovivavorez');
      await page.locator('#backButton').tap();
      await tapAnswer(page, frText('BUTTON_YES'));
      await waitForRoute(page, '/accueil');
      await page.locator('#chezVousCoffret:not(.unplaced)').waitFor();
      await expect.poll(() => musicFiles(page)).toEqual(walkFiles);
      expect(await storedJson(page, 'baladSave')).toEqual(save);

      await resumeFromStar(page);
      expect(await savedNext(page)).toBe(6);
      expect(pageErrors(app)).toEqual([]);
      // Only back questions were asked on the whole way: no alert.
      expect((await dialogsSeen(page)).filter((d) => d.buttons.length === 1)).toEqual([]);
    },
    90_000,
  );
});
