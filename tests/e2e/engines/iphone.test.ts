// WebKit as an iPhone's Safari tab: its user agent, and sound only from a tap. The line on keeping
// the pieces shows on both download screens, and the page's one audio element, unlocked by the
// first tap, plays the carousel's pieces, the next one after an end included, started by no tap.
import { describe, expect, it } from 'vitest';
import { IPHONE_USER_AGENT } from '../support/browser.ts';
import { waitForRoute, waitForSelector, waitUntil, type EngineBrowser } from '../support/engines/driver.ts';
import {
  answer,
  colourDraw,
  drawWalk1,
  frText,
  playingSource,
  waitForCarouselPlaying,
  waitForHome,
  useEngineApp,
} from '../support/engines/roads.ts';

const notice = frText('DOWNLOAD_MUSIC_INSTALL_TO_KEEP');
const noticeShown = (page: EngineBrowser['page']): Promise<string> =>
  waitUntil(page, () => (document.querySelector('#installToKeepNotice')?.textContent ?? '').trim(), null, {
    what: 'the line on keeping the pieces',
  });

describe('an iPhone, in webkit', () => {
  const env = useEngineApp('webkit', {
    options: { userAgent: IPHONE_USER_AGENT, autoplay: 'deny' },
    label: ' (iPhone user agent)',
  });

  it('before any tap, no sound may start', async () => {
    const piece = `${env.app.audio.url}ZOD3_ostrel/MP3/SOURCE_01.mp3`;
    expect(
      await env.browser.page.evaluate(
        (src) =>
          new Audio(src).play().then(
            () => 'played',
            (error: Error) => error.name,
          ),
        piece,
      ),
    ).toBe('NotAllowedError');
  });

  it('the walk download screen shows the line on keeping the pieces', async () => {
    const { page } = env.browser;
    await drawWalk1(page);
    await waitForSelector(page, '#buttonDownloadMusicChosenMap');
    expect(await noticeShown(page)).toBe(notice);
    await page.tap('#backButton');
    await answer(page, frText('BUTTON_YES'));
    await waitForRoute(page, '/accueil');
    await waitForHome(page);
  });

  it('the spread shows it until its pieces are in; the carousel plays from the first tap, and on after an end', async () => {
    const { page } = env.browser;
    // Slow enough that the line is there to be read before the pieces are in.
    env.app.audio.setRateLimit(2e6);
    const spread = colourDraw(page, [5, 12]);
    await waitForRoute(page, '/displayListCards');
    expect(await noticeShown(page)).toBe(notice);
    env.app.audio.setRateLimit(null);
    await spread;
    expect(await page.evaluate(() => document.querySelector('#installToKeepNotice'))).toBeNull();

    await page.tap('#spreadCard1');
    await waitForCarouselPlaying(page);
    // The piece's end starts the next one with no tap.
    const first = await playingSource(page);
    await page.evaluate(() => {
      const music = document.getElementById('music') as HTMLAudioElement;
      music.currentTime = Math.max(0, music.duration - 0.5);
    });
    await waitForCarouselPlaying(page, first);
  });
});
