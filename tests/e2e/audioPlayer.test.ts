// The audio player over the page's own `music` element and the OPFS file service, in Chromium on
// the app's origin: a real stored MP3 plays through an object URL, the player follows its time,
// seeks and ends, and lets the URL go. The modules are the app's own, served from src/.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioControl, launchBrowser, openApp, serveSources, type OpenApp } from './support/index.ts';
import { openWalkAtFirstPoint } from './support/savedWalk.ts';
import { expectPointPiecePlaying } from './support/walk.ts';

const PIECE = 'SOURCE_01.mp3';

let browser: Browser;
let app: OpenApp;
/**
 * This one page serves the first two groups, so their order matters: the test of the idle element
 * must run before any player has given the element a source. The walk map group shares only the
 * browser and opens a page of its own.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  page = app.page;
  // Must come before the script at the end of this hook, which imports its modules from
  // ./__src__/.
  await serveSources(app.context);
  // The bytes cross into the page as base64 text, since an argument of evaluate is serialised on
  // the way; the page turns each decoded character back into one byte.
  const bytes = (await audioControl().fileBytes(PIECE)).toString('base64');
  await page.evaluate(
    async ({ name, base64 }) => {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('music', { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // OPFS puts the written data under the file's name only when the stream is closed, so
      // without this a player would not find the piece's bytes.
      await writable.close();
    },
    { name: PIECE, base64: bytes },
  );
  // A player of the app's code on the page's element, left in the page for the steps below.
  await page.evaluate(`(async () => {
    const { createBrowserMedia } = await import('./__src__/platform/browser/media.js');
    const { createOpfsFileService } = await import('./__src__/platform/browser/fileService.js');
    const { browserClock } = await import('./__src__/platform/browser/clock.js');
    const { AudioPlayer } = await import('./__src__/audio/AudioPlayer.js');
    const element = document.getElementById('music');
    const files = createOpfsFileService();
    const revoked = [];
    const release = files.releasePlayableUrl;
    files.releasePlayableUrl = (url) => { revoked.push(url); release(url); };
    const waiters = [];
    const t = { element, revoked, ended: 0, unavailable: [], log: [] };
    const changed = () => waiters.splice(0).forEach((check) => check());
    t.make = () => new AudioPlayer(
      { media: createBrowserMedia(element), fileService: files, clock: browserClock,
        log: { log: (...parts) => t.log.push(parts.join(' ')) } },
      changed,
      { initialPicture: 'play', onEnded: () => { t.ended++; changed(); },
        onUnavailable: (path) => { t.unavailable.push(path); changed(); } },
    );
    // Resolves once the condition holds after a change of the player (or throws after 15 s).
    t.until = (condition) => new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out: ' + condition)), 15000);
      const check = () => {
        if (condition()) { clearTimeout(timer); resolve(); } else { waiters.push(check); }
      };
      check();
    });
    window.__audio = t;
  })()`);
});
afterAll(async () => {
  await app.close();
  await browser.close();
});

describe('the page audio element', () => {
  it('lives outside the screens, and the first tap plays and pauses it once while it is idle, later taps leave it', async () => {
    const events = await page.evaluate(async () => {
      const element = document.getElementById('music') as HTMLAudioElement;
      const seen: string[] = [];
      element.addEventListener('play', () => seen.push('play'));
      // Both listeners are in place before the clicks, so no event is missed. The play listener
      // stays on while the pause one goes after its first event, so a click that started the
      // element again would show up as a second 'play'.
      const paused = new Promise((resolve) =>
        element.addEventListener('pause', () => resolve(seen.push('pause')), { once: true }),
      );
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await paused;
      // A second play would have been queued with the first pause: give it one more turn.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return [
        document.querySelector('#app #music') === null,
        element.paused,
        element.getAttribute('src'),
        ...seen,
      ];
    });
    expect(events).toEqual([true, true, null, 'play', 'pause']);
  });
});

describe('audio player on the page element', () => {
  it('plays a stored piece from its object URL, follows its time, seeks to the end, replays, and revokes the URL', async () => {
    // The player is kept on window.__audio, so the later steps of this test, each a separate
    // evaluate, act on the same instance. Waiting for 1.2 s of playing gives the elapsed text time
    // to leave 00:00.
    const played = await page.evaluate(`(async () => {
      const t = window.__audio;
      const player = t.player = t.make();
      player.measure({ timelineWidth: 320, buttonWidth: 50, buttonHeight: 50, trackTop: 72, trackHeight: 14 });
      player.startPiece('opfs:///music/${PIECE}');
      await t.until(() => player.totalText !== '' && t.element.currentTime >= 1.2);
      return { src: t.element.src, playing: !t.element.paused, duration: player.duration,
               total: player.totalText, elapsed: player.elapsedText, left: player.playheadLeft,
               picture: player.imgButton };
    })()`);
    expect(played).toMatchObject({
      playing: true,
      total: '00:30',
      elapsed: expect.stringMatching(/^00:0[1-9]$/) as unknown,
      picture: 'img/icons/pause_button_lecteur.png',
    });
    const { src, duration, left } = played as { src: string; duration: number; left: number };
    expect(src).toMatch(/^blob:/);
    // With 0 decimal digits toBeCloseTo accepts a difference under 0.5, so a duration of 30.02
    // passes.
    expect(duration).toBeCloseTo(30, 0);
    expect(left).toBeGreaterThan(0);

    // The button can travel 320 - 50 = 270, so a tap at 20 + 270 + 30 = 320 must leave it at 270.
    // In the last wait the upper bound of 10 s matters: a position still near 30 s would satisfy
    // "more than 0.3" without any replay.
    const replayed = await page.evaluate(`(async () => {
      const t = window.__audio;
      const player = t.player;
      // Beyond U: the button stops at U and the seek reaches the end of the piece.
      player.timelineTap(20 + 270 + 30);
      const left = player.playheadLeft;
      await t.until(() => t.ended === 1);
      const atEnd = { paused: t.element.paused, picture: player.imgButton };
      player.play();
      await t.until(() => t.element.currentTime > 0.3 && t.element.currentTime < 10);
      return { left, atEnd, replaying: !t.element.paused };
    })()`);
    expect(replayed).toEqual({
      left: 270,
      atEnd: { paused: true, picture: 'img/icons/pause_button_lecteur.png' },
      replaying: true,
    });

    // src is quoted with JSON.stringify because it becomes a literal inside the script text.
    // Fetching a blob URL that has been revoked rejects, which makes stillReadable false.
    const after = await page.evaluate(`(async () => {
      const t = window.__audio;
      t.player.dispose();
      const stillReadable = await fetch(${JSON.stringify(src)}).then(() => true, () => false);
      return { revoked: t.revoked, paused: t.element.paused, src: t.element.getAttribute('src'), stillReadable };
    })()`);
    // The wrapper set up in the hook notes each release before passing it on, so a list of just
    // [src] means the URL was let go exactly once.
    expect(after).toEqual({ revoked: [src], paused: true, src: null, stillReadable: false });
  });

  it('a piece missing from storage is reported and leaves the element silent', async () => {
    // A second player on the same element, which is silent at this point because the test before
    // disposed of its own. The list of unavailable paths is shared between the players and must
    // still be empty here, or the wait would end at once.
    const missing = await page.evaluate(`(async () => {
      const t = window.__audio;
      const player = t.make();
      player.startPiece('opfs:///music/GONE.mp3');
      await t.until(() => t.unavailable.length > 0);
      const result = { unavailable: t.unavailable, source: player.source, paused: t.element.paused,
                       picture: player.imgButton };
      player.dispose();
      return result;
    })()`);
    expect(missing).toEqual({
      unavailable: ['opfs:///music/GONE.mp3'],
      source: null,
      paused: true,
      picture: 'img/icons/play_button_lecteur.png',
    });
  });
});

describe('the player bar on the walk map', () => {
  it('a tap near the right end of the timeline, where the button comes to lie under the finger, only seeks', async () => {
    const walk = await openWalkAtFirstPoint(browser);
    const { page } = walk;
    await page.locator('#launchListenMusic').tap();
    await expectPointPiecePlaying(page, 1);
    // An empty total means the piece's length is not shown yet; the tap waits for it, as the seek
    // depends on that length.
    await page.waitForFunction(() => (document.getElementById('time_total')?.textContent ?? '') !== '');
    const timeline = await page.locator('#timeline').boundingBox();
    if (!timeline) {
      throw new Error('no timeline');
    }
    // 20 px from the end: past U, so the button goes to U, which covers the last 50 px.
    const x = timeline.x + timeline.width - 20;
    // A raw touch at page coordinates goes to whatever lies there, unlike a locator tap aimed at
    // one element, so it can show what happens when the button slides under the finger.
    await page.touchscreen.tap(x, timeline.y + timeline.height / 2);
    const button = await page.locator('#playhead').boundingBox();
    // On a timeline 320 px wide, x would be 300 and the button would cover 270 to 320, so x falls
    // inside it. This proves the case under test has really come about before the outcome is
    // checked.
    expect(button && button.x <= x && x <= button.x + button.width).toBe(true);
    // The seek goes past the end: the piece ends there, with the pause picture kept.
    await expect.poll(() => page.locator('#music').evaluate((el: HTMLAudioElement) => el.ended)).toBe(true);
    expect(await page.locator('#buttonPlayerAudio').getAttribute('src')).toBe(
      'img/icons/pause_button_lecteur.png',
    );
    // The next tap, on the button, plays the piece again from its start.
    await page.locator('#playhead').tap();
    // Both bounds are needed: above 0.3 s shows that the piece is moving, below 10 s that it began
    // again instead of staying at its end.
    await expect
      .poll(() =>
        page
          .locator('#music')
          .evaluate((el: HTMLAudioElement) => !el.paused && el.currentTime > 0.3 && el.currentTime < 10),
      )
      .toBe(true);
    await walk.close();
  });
});
