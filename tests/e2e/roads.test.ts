// Both roads end to end, in one phone-sized Chromium page driven by taps, with scripted positions and
// real audio: the in-situ road from home to the six listening points and back to the walk by its star,
// then the two at-home roads beside that saved walk; and the back key on each of the 21 routes.
// The app is the build as `npm start` serves it: the set-up's static server on dist/ (the same server,
// with the same fallback), its track catalogue pointed at a demo audio server, here one of this file's own.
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

/**
 * Both describe blocks share this browser and audio server. Each block opens its own app in a
 * nested beforeAll, which runs after the one below, and closes it before the afterAll here shuts
 * the two down.
 */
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
  // An init script runs before the page's own scripts, but only on loads that come after it is
  // added. A page already open gets the recorder at its next reload.
  await context.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
    const session = navigator.mediaSession;
    // The native method must be called on its session. Without the bind, calling it through the
    // variable would throw an illegal invocation error.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler is recorded too: when the app withdraws a control, the earlier function is
      // overwritten and a later press of it fails.
      handlers[action] = handler as (() => void) | null;
      // The call is still passed on, so the browser registers the handler just as it would without
      // the recording.
      set(action, handler);
    };
  });
}

/** Every Content Security Policy violation of every page the context opens, kept across reloads. */
async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // The list lives in sessionStorage because a reload wipes everything held on window, while
      // the tab's session storage survives it.
      const seen = JSON.parse(sessionStorage.getItem('__violations') ?? '[]') as string[];
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
      sessionStorage.setItem('__violations', JSON.stringify(seen));
    });
  });
}

/**
 * An empty list also comes back when no recorder was installed, so the answer means something only
 * after recordPolicyViolations and a reload.
 */
const policyViolations = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('__violations') ?? '[]') as string[]);

/**
 * Calls the recorded handler inside the page, with no action details. It does not wait for the
 * sound to change: the caller marks the source before the press and waits for the new one after
 * it.
 */
const pressLockScreen = (page: Page, action: 'nexttrack' | 'previoustrack'): Promise<void> =>
  page.evaluate((name) => {
    const handler = (window as unknown as { __mediaHandlers: Record<string, (() => void) | null> })
      .__mediaHandlers[name];
    if (!handler) {
      // An error thrown in the page rejects the evaluate call, so a missing control fails the test
      // instead of passing as a press without effect.
      throw new Error(`the lock screen offers no ${name}`);
    }
    handler();
  }, action);

const lockScreen = (page: Page): Promise<{ title: string; artist: string; state: string } | null> =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    // The strings are copied into a plain object because the metadata's fields are getters on its
    // prototype, which would not survive the trip from the page to the test. Null means that the
    // app shows nothing on the lock screen.
    return m ? { title: m.title, artist: m.artist, state: navigator.mediaSession.playbackState } : null;
  });

/**
 * Names of the stored pieces without their folder: 'music/LETHE_04.mp3' gives 'LETHE_04.mp3'. A
 * listing that rejects counts as no files. The result is sorted, so any list compared with it by
 * toEqual must be sorted as well.
 */
const musicFiles = async (page: Page): Promise<string[]> =>
  (await opfsListing(page, 'music').catch(() => [])).map((e) => e.path.slice('music/'.length)).sort();

const pageErrors = (app: OpenApp): string[] => app.consoleLines.filter((l) => l.startsWith('pageerror:'));

/**
 * The fields of a stored card that the carousel test reads. nameCard_fr is both the carousel's
 * title and the lock screen's artist; titleCard_fr is the lock screen's title.
 */
interface CardRecord {
  identifier: number;
  nameCard_fr: string;
  titleCard_fr: string;
}

// The three tests form one sequence on one page and must run in this order. The first fills
// walkFiles and save, and the later two compare the storage with them to show that the at-home
// draws leave the walk alone.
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
    await recordPolicyViolations(app.context);
    // openApp has already loaded the page, so the three recorders added above take effect only
    // from this reload on.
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
      // count() does not wait. Without this wait for a walk's name, the check for no star could
      // pass on a map that is not drawn yet.
      await page.locator('#nameBalad8').waitFor();
      expect(await page.locator('#starBaladSaveGeneralMap').count()).toBe(0);
      await page.locator('#balad1').tap();
      await waitForRoute(page, '/welcomeChosenMap');
      await page.locator('#buttonPickTarotCardWelcomeChosenMap').tap();
      await waitForRoute(page, '/pickRandomCards');

      // The ids are kept in the order of the taps, because the saved minor arcana are compared
      // with them in order. The index moves along the deck with each tap, and an id such as
      // 'card17' becomes 17.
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
      // Keeps what follows the last slash of each stored path, sorted as musicFiles sorts. The
      // equality below then proves that the folder holds the walk's pieces and no other file.
      walkFiles = music.map((m) => m.pathMusicOnPhone.slice(m.pathMusicOnPhone.lastIndexOf('/') + 1)).sort();
      expect(await musicFiles(page)).toEqual(walkFiles);

      await page.locator('#buttonContinuMusicChosenMap').tap();
      await waitForRoute(page, '/displayDetailledMap');
      const notice = page.locator('#containerHelpPopupStart');
      await notice.getByRole('button', { name: frText('A11Y_CLOSE') }).tap();
      await notice.waitFor({ state: 'detached' });

      const points: Point[] = await walkPoints(page);
      for (let n = 1; n <= 6; n++) {
        await arriveAt(context, page, points, n);
        await page.locator('#launchListenMusic').tap();
        await page.locator('#popupListenMusic').waitFor({ state: 'detached' });
        await expectPointPiecePlaying(page, n);
        // Launching a point's piece saves the next point to listen to: 2 after point 1, 6 after
        // point 5. Point 6 is the last, so the saved value stays at 6.
        expect(await savedNext(page)).toBe(Math.min(n + 1, 6));
      }

      await leaveWalkByBack(page);
      expect(await savedNext(page)).toBe(6);
      // The audio element is still in the page once the walk map is left, so its paused state can
      // be read from home.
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
      // The folder holds one file per name. The walk's cards were taken by their place in the
      // deck, so a piece may belong to both the walk and this draw; the Set counts it once.
      expect(await musicFiles(page)).toEqual([...new Set([...walkFiles, ...drawFiles])].sort());

      await page.locator('#spreadCard1').tap();
      await waitForRoute(page, '/listenMusic');
      await waitForPlaying(page);
      const first = (await storedJson(page, 'musicToListen')) as CardRecord;
      // The test does not assume which of the two cards comes first in the spread. If the carousel
      // opens on 5, the next one must be 12, and the other way round.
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
      // Polled because the files may still be there when the route has already changed. In the end
      // the draw's own files are gone and the walk's remain, including one that both used.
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
      // No continue button is tapped here, unlike in the colour draw: the fourth card is enough to
      // open the spread.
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
      // Compared with the record read just after the walk's download: two draws, their deletions
      // and two returns home must not have changed it.
      expect(await storedJson(page, 'baladSave')).toEqual(save);

      await resumeFromStar(page);
      expect(await savedNext(page)).toBe(6);
      expect(pageErrors(app)).toEqual([]);
      // Both roads, the walk map and the carousel playing stored files included, within the page's
      // Content Security Policy.
      expect(await policyViolations(page)).toEqual([]);
      // Only back questions were asked on the whole way: no alert.
      expect((await dialogsSeen(page)).filter((d) => d.buttons.length === 1)).toEqual([]);
    },
    90_000,
  );
});

/** What a route needs in the store when its address is typed, as the screen before it leaves it. */
type Prepared = 'nothing' | 'walk' | 'walkDraw' | 'walkMap' | 'colourDraw' | 'carousel';

/**
 * Writes the store directly instead of walking through the screens. The helpers are defined inside
 * the callback because evaluate sends only its source to the page, where nothing from this module
 * can be reached.
 */
function prepare(page: Page, what: Prepared): Promise<void> {
  return page.evaluate((kind) => {
    const values = (key: string): unknown[] =>
      Object.values(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>);
    const set = (key: string, value: unknown): void => localStorage.setItem(key, JSON.stringify(value));
    const cards = values('theCards') as { identifier: number; type: string; music: number }[];
    const balads = values('theBalads') as { identifier: number; identifierMajorArcana: number[] }[];
    const musics = values('theMusics') as { identifier: number; urlMusicStereoFrench: string }[];
    const card = (id: number) => cards.find((c) => c.identifier === id);
    const withPath = (ids: number[]) =>
      ids.map((id) => {
        const track = musics.find((m) => m.identifier === card(id)?.music);
        const url = track?.urlMusicStereoFrench ?? '';
        return { ...track, pathMusicOnPhone: `opfs:///music/${url.slice(url.lastIndexOf('/') + 1)}` };
      });
    const balad = balads.find((b) => b.identifier === 1);
    const majors = balad?.identifierMajorArcana ?? [];
    const minors = [30, 22, 41, 17];
    // The walk kinds build on each other: 'walk' sets the mode and the walk, 'walkDraw' adds the
    // cards, and 'walkMap' adds the tracks with their paths.
    if (kind === 'walk' || kind === 'walkDraw' || kind === 'walkMap') {
      set('appMode', 'inSitu');
      set('theBaladSelected', balad);
    }
    if (kind === 'walkDraw' || kind === 'walkMap') {
      set('theMajorArcanaSelected', majors.map(card));
      set('theMinorArcanaSelected', minors.map(card));
    }
    if (kind === 'walkMap') {
      // Majors come before minors, the same order as the two card lists above, so that tracks and
      // cards match by position.
      set('theMusicSelected', withPath([...majors, ...minors]));
    }
    if (kind === 'colourDraw' || kind === 'carousel') {
      set('theMajorArcanaSelected', [3, 25].map(card));
      set('colorOrigin', 'color');
    }
    if (kind === 'carousel') {
      const draw = withPath([3, 25]);
      set('musicToListen', card(3));
      set(
        'theMusics',
        musics.map((m) => draw.find((d) => d.identifier === m.identifier) ?? m),
      );
      set('numberMusicDownloadedBox', 2);
      set('DonwloadDoneBox', true);
    }
  }, what);
}

/**
 * Changing the hash adds a history entry without loading the page, so the back key has a route to
 * return to. The void keeps the callback from returning the assigned string.
 */
const typeAddress = (page: Page, path: string): Promise<void> =>
  page.evaluate((p) => void (location.hash = '#' + p), path);

// All the cases share one page and one store. Each must therefore end at home, where the next one
// starts, and prepare only adds or overwrites keys: it removes none left by an earlier case.
describe('the back key on every route', () => {
  let app: OpenApp;
  let page: Page;
  beforeAll(async () => {
    app = await openApp(browser, { audioBaseUrl: audio.url });
    page = app.page;
  });
  afterAll(() => app.close());

  // Each route is entered from the menu: a plain back returns there, a confirmed one goes home.
  // Home comes last: its Yes leaves the app.
  it.each([
    { path: '/config', needs: 'nothing', asks: null },
    { path: '/accueilSalonEdition', needs: 'nothing', asks: null },
    { path: '/displayListCards', needs: 'colourDraw', asks: 'TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD' },
    { path: '/listenMusic', needs: 'carousel', asks: 'TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD' },
    { path: '/pickRandomCards', needs: 'walk', asks: 'TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD' },
    { path: '/displayGeneralMap', needs: 'nothing', asks: null },
    { path: '/welcomeChosenMap', needs: 'walk', asks: null },
    { path: '/downloadMusicChosenMap', needs: 'walkDraw', asks: 'TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD' },
    { path: '/legalNotice', needs: 'nothing', asks: null },
    { path: '/legalNotice_en', needs: 'nothing', asks: null },
    { path: '/displayDetailledMap', needs: 'walkMap', asks: 'TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP' },
    { path: '/vadovivavorez', needs: 'nothing', asks: 'TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD' },
    { path: '/zenMode', needs: 'nothing', asks: 'TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD' },
    { path: '/menu', needs: 'nothing', asks: null },
    { path: '/ostrel', needs: 'nothing', asks: null },
    { path: '/ostrel_en', needs: 'nothing', asks: null },
    { path: '/tarotgame', needs: 'nothing', asks: null },
    { path: '/tarotgame_en', needs: 'nothing', asks: null },
    { path: '/informations', needs: 'nothing', asks: null },
    { path: '/informations_en', needs: 'nothing', asks: null },
    { path: '/accueil', needs: 'nothing', asks: 'TEXT_MESSAGE_BACK_BUTTON_HOME' },
  ] satisfies { path: string; needs: Prepared; asks: string | null }[])(
    '$path (question: $asks)',
    async ({ path, needs, asks }) => {
      const dialog = page.getByRole('alertdialog');
      await waitForRoute(page, '/accueil');
      // prepare looks up cards, walks and tracks in the stored catalogue, so it must not run
      // before the app has filled it.
      await page.waitForFunction(() => localStorage.getItem('theMusics') !== null);
      await prepare(page, needs);
      // The menu is entered from home and the other routes from the menu, so this is where a back
      // without a question must lead.
      const previous = path === '/menu' ? '/accueil' : '/menu';
      if (path !== '/accueil') {
        await typeAddress(page, '/menu');
        await waitForRoute(page, '/menu');
        if (path !== '/menu') {
          await typeAddress(page, path);
          await waitForRoute(page, path);
        }
      }
      // The address changes at once, but back is pressed only when a screen is shown.
      await page.locator('#app .screen').waitFor();

      await page.goBack();
      if (asks === null) {
        await waitForRoute(page, previous);
        expect(await dialog.count()).toBe(0);
        if (previous === '/menu') {
          // The first back led to the menu, which asks nothing, so a second one returns home and
          // leaves the page ready for the next case.
          await page.goBack();
        }
        await waitForRoute(page, '/accueil');
        expect(await dialog.count()).toBe(0);
        return;
      }
      await expect.poll(() => dialog.locator('p').textContent()).toBe(frText(asks));
      expect(await dialog.locator('h2').textContent()).toBe(frText('TEXT_TITLE_BACK_BUTTON_EVENT'));
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['Non', 'Oui']);
      await tapAnswer(page, 'Non');
      // No must leave the walker on the same route, although the browser's back was really
      // pressed.
      expect(await page.evaluate(() => location.hash)).toBe(`#${path}`);
      // Asked again, once, on the next press; Yes goes home (from home, leaves the app).
      await page.goBack();
      await expect.poll(() => dialog.locator('p').textContent()).toBe(frText(asks));
      expect(await dialog.count()).toBe(1);
      await tapAnswer(page, 'Oui');
      if (path === '/accueil') {
        // The blank page is the tab's history entry from before the app was opened: reaching it
        // shows that Yes really left the app.
        await page.waitForURL('about:blank');
      } else {
        await waitForRoute(page, '/accueil');
      }
      expect(pageErrors(app)).toEqual([]);
    },
  );
});
