// The lock screen in Chromium: the audio player of the app's code, over the page's `music` element,
// the OPFS file service and the browser's media session, publishes the card's piece and keeps the
// session's playback state true; the session's controls drive the player. Served from src/.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioControl, launchBrowser, openApp, serveSources, type OpenApp } from './support/index.ts';

/**
 * One name for three uses: the bytes asked of the audio control, the file written to OPFS and the
 * address the player is given.
 */
const PIECE = 'SOURCE_01.mp3';

let browser: Browser;
/**
 * Both tests share this page, and with it `window.__lock` and its recorded handlers, so whatever
 * the first test leaves there is seen by the second.
 */
let app: OpenApp;
let page: Page;

// The order matters: the sources must be served before the page imports them, and the piece must
// be in OPFS before a player is asked for it.
beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  page = app.page;
  await serveSources(app.context);
  // The piece crosses into the page as base64 text, since arguments to `evaluate` are serialised;
  // it is turned back into bytes there.
  const bytes = (await audioControl().fileBytes(PIECE)).toString('base64');
  await page.evaluate(
    async ({ name, base64 }) => {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('music', { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // `atob` gives one character per byte, so each character code is the byte itself.
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // What is written to the stream reaches the file only on close; without it the player would
      // find an empty piece.
      await writable.close();
    },
    { name: PIECE, base64: bytes },
  );
  // Passed as text so that the imports are resolved by the page, not by the test runner.
  // `setActionHandler` is wrapped before `make` can build a player, otherwise its handlers would
  // go unrecorded. `changed` empties `waiters` before running the checks, so a check that still
  // fails puts itself back for the next change without looping. A change of `playbackState` fires
  // no event of its own, which is why `until` rechecks on player changes and element events, and
  // rejects after 15 seconds.
  await page.evaluate(`(async () => {
    const { createBrowserMedia } = await import('./__src__/platform/browser/media.js');
    const { createBrowserMediaSession } = await import('./__src__/platform/browser/mediaSession.js');
    const { createOpfsFileService } = await import('./__src__/platform/browser/fileService.js');
    const { browserClock } = await import('./__src__/platform/browser/clock.js');
    const { AudioPlayer } = await import('./__src__/audio/AudioPlayer.js');
    const { cardNowPlaying } = await import('./__src__/audio/nowPlaying.js');
    // The page cannot press the system's controls: keep the handlers the app gives, to call them.
    const handlers = {};
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
    const cards = Object.values(await (await fetch('./informationsCards.json')).json());
    const element = document.getElementById('music');
    const waiters = [];
    const t = { element, handlers, card: cards.find((c) => c.identifier === 1), moves: [] };
    const changed = () => waiters.splice(0).forEach((check) => check());
    t.make = (carousel) => new AudioPlayer(
      { media: createBrowserMedia(element), fileService: createOpfsFileService(), clock: browserClock,
        log: console, mediaSession: createBrowserMediaSession() },
      changed,
      carousel
        ? { initialPicture: 'pause', onPrevious: () => t.moves.push('previous'), onNext: () => t.moves.push('next') }
        : { initialPicture: 'play' },
    );
    t.nowPlaying = (language) => cardNowPlaying(t.card, language);
    t.session = () => {
      const m = navigator.mediaSession.metadata;
      return { state: navigator.mediaSession.playbackState,
               metadata: m && { title: m.title, artist: m.artist, album: m.album,
                                artwork: m.artwork.map((a) => ({ src: a.src, type: a.type })) } };
    };
    // Resolves once the condition holds, checked on each change of the player and each element event.
    for (const type of ['play', 'pause', 'playing', 'ended', 'timeupdate']) {
      element.addEventListener(type, changed);
    }
    t.until = (condition) => new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out: ' + condition)), 15000);
      const check = () => {
        if (condition()) { clearTimeout(timer); resolve(); } else { waiters.push(check); }
      };
      check();
    });
    window.__lock = t;
  })()`);
});
afterAll(async () => {
  await app.close();
  await browser.close();
});

/**
 * The plain copy that `t.session()` returns, because a `MediaMetadata` object would not cross from
 * the page as data. `metadata` is null when nothing is announced.
 */
interface SessionView {
  state: string;
  metadata: { title: string; artist: string; album: string; artwork: { src: string; type: string }[] } | null;
}

describe('lock screen', () => {
  it('shows the card playing with its absolute picture, follows pause and play from its controls, and is let go with the player', async () => {
    const origin = new URL(page.url()).origin;
    // The player is kept on `t.player` because the next script is a separate call and shares only
    // `window.__lock` with this one. Waiting for a position past 0.2 s shows that sound is really
    // advancing, not just that play was requested.
    const playing = await page.evaluate<SessionView>(`(async () => {
      const t = window.__lock;
      const player = t.player = t.make(false);
      player.startPiece('opfs:///music/${PIECE}', t.nowPlaying('en'));
      await t.until(() => !t.element.paused && t.element.currentTime > 0.2
        && navigator.mediaSession.playbackState === 'playing');
      return t.session();
    })()`);
    expect(playing.state).toBe('playing');
    expect(playing.metadata).toMatchObject({ title: 'The Gate of winds - I', artist: 'MAJOR ARCANUM I' });
    // Compares the whole list, so exactly one picture is allowed, and its address must include the
    // page's origin.
    expect(playing.metadata?.artwork).toEqual([
      { src: `${origin}/img/ArcanesMajeures/front/Arcanes_Majeurs_1.png`, type: 'image/png' },
    ]);
    // The picture the lock screen fetches is there.
    const status = await page.evaluate(
      async (src) => (await fetch(src)).status,
      playing.metadata?.artwork[0]?.src ?? '',
    );
    expect(status).toBe(200);

    // Calls the recorded handlers as the system would, waiting for the element to follow before
    // each reading. `t.player.play()` works as a toggle here: the first call pauses, the second
    // resumes. The `ended` listener is attached before the seek so the event cannot be missed; a
    // piece of 180 s would jump to 179.7 s and finish by itself. The session is read again after
    // `dispose()`, within the returned object.
    const controlled = await page.evaluate(`(async () => {
      const t = window.__lock;
      const actions = Object.keys(t.handlers).filter((a) => t.handlers[a]).sort();
      t.handlers.pause();
      await t.until(() => t.element.paused);
      const paused = { ...t.session(), picture: t.player.imgButton };
      t.handlers.play();
      await t.until(() => !t.element.paused && navigator.mediaSession.playbackState === 'playing');
      const resumed = { ...t.session(), picture: t.player.imgButton };
      // The app's own button, and the end of the piece, show on the lock screen too.
      t.player.play();
      await t.until(() => t.element.paused);
      const tapped = navigator.mediaSession.playbackState;
      t.player.play();
      await t.until(() => !t.element.paused);
      const endedEvent = new Promise((resolve) => t.element.addEventListener('ended', resolve, { once: true }));
      t.element.currentTime = t.element.duration - 0.3;
      // The element fires pause before ended: the lock screen is paused by then.
      await endedEvent;
      const ended = navigator.mediaSession.playbackState;
      t.player.dispose();
      return { actions, paused: [paused.state, paused.picture], resumed: [resumed.state, resumed.picture],
               tapped, ended, disposed: t.session() };
    })()`);
    // Just two actions, since this player was made without the carousel's callbacks. The picture
    // shows what a tap would do next: the play icon while paused, the pause icon while playing.
    expect(controlled).toEqual({
      actions: ['pause', 'play'],
      paused: ['paused', 'img/icons/play_button_lecteur.png'],
      resumed: ['playing', 'img/icons/pause_button_lecteur.png'],
      tapped: 'paused',
      ended: 'paused',
      disposed: { state: 'none', metadata: null },
    });
  });

  it('on the carousel, previous and next are the screen arrows; a missing piece announces nothing', async () => {
    // The handlers recorded from the first test's player are deleted, so the actions listed can
    // only come from this one. `GONE.mp3` was never written to OPFS. The title is read straight
    // after `startPiece`, before the failure is known, so the piece is first named and then
    // withdrawn once `source` becomes null. The track handlers are called after that, with no
    // piece loaded.
    const result = await page.evaluate(`(async () => {
      const t = window.__lock;
      for (const action of Object.keys(t.handlers)) { delete t.handlers[action]; }
      const player = t.make(true);
      player.startPiece('opfs:///music/GONE.mp3', t.nowPlaying('fr'));
      const named = t.session().metadata?.title;
      await t.until(() => player.source === null);
      const gone = t.session();
      t.handlers.previoustrack();
      t.handlers.nexttrack();
      const actions = Object.keys(t.handlers).filter((a) => t.handlers[a]).sort();
      player.dispose();
      return { named, gone, actions, moves: t.moves };
    })()`);
    // `actions` is in alphabetical order because it was sorted; `moves` keeps the order of the
    // calls, so swapped arrows would fail here.
    expect(result).toEqual({
      named: 'La Porte des vents - I',
      gone: { state: 'none', metadata: null },
      actions: ['nexttrack', 'pause', 'play', 'previoustrack'],
      moves: ['previous', 'next'],
    });
  });
});
