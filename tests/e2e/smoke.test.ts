/*
 * Checks the base the other browser tests stand on: the built app starts without page errors, and
 * the audio server delivers tracks that Chromium can download, decode and play. The track address
 * is read from the catalogue inside the page, then its file name is used to ask the server's
 * control side for the true bytes or to inject a fault. The fault test starts a server of its own,
 * so the cut cannot reach tests using the shared one.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { audioControl, launchBrowser, openApp, startPrivateAudioServer } from './support/index.ts';
import type { AudioServer } from '../../tools/audio-server/server.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** The first French track URL of the catalogue that the page itself loads. */
const firstTrackUrl = (page: import('playwright-core').Page): Promise<string> =>
  page.evaluate(async () => {
    // Fetched from inside the page, so the address is relative to the app and the catalogue is the
    // one the app gets, including a changed audio base.
    const tracks = (await (await fetch('./informationsMusics.json')).json()) as Record<
      string,
      { urlMusicStereoFrench: string }
    >;
    return Object.values(tracks)[0]?.urlMusicStereoFrench ?? '';
  });

describe('the built app in Chromium', () => {
  it('opens its first screen on a phone-sized page without errors', async () => {
    const { page, consoleLines, close } = await openApp(browser);
    expect(await page.locator('#app').innerHTML()).not.toBe('');
    // Both values come from openApp's defaults, as no options are passed.
    expect(await page.evaluate(() => [innerWidth, navigator.userAgent.includes('Android')])).toEqual([
      400,
      true,
    ]);
    // consoleLines holds more than errors; uncaught ones carry this prefix.
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await close();
  });

  it('downloads a track from the demo audio server across origins, decodes and plays it to the end', async () => {
    const { page, close } = await openApp(browser);
    const url = await firstTrackUrl(page);
    expect(url.startsWith(`${inject('audioUrl')}ZOD3_ostrel/MP3/`)).toBe(true);
    // The name is what follows the last slash: a URL ending in /MP3/a.mp3 gives a.mp3.
    const expected = await audioControl().fileBytes(url.slice(url.lastIndexOf('/') + 1));

    const result = await page.evaluate(async (trackUrl) => {
      const response = await fetch(trackUrl);
      const bytes = await response.arrayBuffer();
      // decodeAudioData detaches the buffer it is given, so it gets a copy; bytes is still needed
      // for the blob and the size.
      const decoded = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes.slice(0));
      // Range ends are inclusive: 767 - 384 + 1 = 384 bytes, answered with status 206.
      const ranged = await fetch(trackUrl, { headers: { Range: 'bytes=384-767' } });
      // Played from a blob, as the app plays stored files: seek near the end and wait for the end.
      const audio = new Audio(URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' })));
      // The duration is NaN until the metadata is loaded, and seeking to NaN throws, so the seek
      // waits for this.
      await new Promise((resolve, reject) => {
        audio.oncanplaythrough = resolve;
        audio.onerror = () => reject(new Error(`media error ${audio.error?.code}`));
      });
      audio.currentTime = audio.duration - 0.3;
      // Set before play, as the end comes 0.3 s later and must not be missed.
      const ended = new Promise((resolve) => (audio.onended = resolve));
      await audio.play();
      await ended;
      // Plain values are returned because a Response or an audio element cannot cross from the
      // page to the test.
      return {
        status: response.status,
        length: response.headers.get('content-length'),
        size: bytes.byteLength,
        decodedSeconds: decoded.duration,
        elementSeconds: audio.duration,
        ranged: [ranged.status, (await ranged.arrayBuffer()).byteLength],
      };
    }, url);

    const seconds = inject('audioSeconds');
    expect(result).toMatchObject({ status: 200, length: String(expected.length), size: expected.length });
    // One decimal means within 0.05 s.
    expect(result.decodedSeconds).toBeCloseTo(seconds, 1);
    expect(result.elementSeconds).toBeCloseTo(seconds, 1);
    expect(result.ranged).toEqual([206, 384]);
    await close();
  });

  describe('with an audio server of its own', () => {
    let own: AudioServer;
    beforeAll(async () => {
      own = await startPrivateAudioServer();
    });
    afterAll(() => own.close());

    it('sees the catalogue pointed at it, and a cut injected from the test as a network error', async () => {
      const { page, close } = await openApp(browser, { audioBaseUrl: own.url });
      const url = await firstTrackUrl(page);
      expect(url.startsWith(own.url)).toBe(true);
      const name = url.slice(url.lastIndexOf('/') + 1);

      // Must be set before the page asks for the track. It is tied to this file name and cuts the
      // body after 5000 bytes.
      await audioControl(own.url).setFault({ kind: 'cut', file: name, afterBytes: 5000, times: 1 });
      const outcome = await page.evaluate(async (trackUrl) => {
        // Outside the try on purpose: the headers must arrive normally, and the error has to come
        // from reading the body. A fetch that fails outright rejects and fails the test.
        const response = await fetch(trackUrl);
        try {
          await response.arrayBuffer();
          return 'complete';
        } catch (error) {
          return `${(error as Error).name}`;
        }
      }, url);
      expect(outcome).toBe('TypeError');
      // The last request logged must be the cut one, which holds while nothing else asks this
      // server for a file afterwards.
      expect((await audioControl(own.url).requests()).at(-1)).toMatchObject({ file: name, outcome: 'cut' });
      await close();
    });
  });
});
