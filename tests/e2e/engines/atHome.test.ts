// The at-home road in each engine: home, the at-home menu, a colour of the day of two cards, the
// spread and its download, the carousel playing the first card's piece, and its next arrow playing
// the other's. No console error on the way.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileOfCard, nameOf } from '../support/atHome.ts';
import { startPrivateApp, type PrivateApp } from '../support/engines/app.ts';
import { ENGINES, type EngineBrowser } from '../support/engines/driver.ts';
import {
  carouselTitle,
  colourDraw,
  expectStoredAsServed,
  openAppIn,
  playingSource,
  shoot,
  waitForCarouselPlaying,
} from '../support/engines/roads.ts';

describe.each(ENGINES)('at home, in %s', (engine) => {
  let app: PrivateApp;
  let browser: EngineBrowser;
  beforeAll(async () => {
    app = await startPrivateApp();
    browser = await openAppIn(engine, app.url);
    console.log(`engine: ${browser.version}`);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  afterEach(() => {
    expect(browser.consoleErrors()).toEqual([]);
  });

  it('a colour of the day of two cards: the spread downloads them, the carousel plays one, its next arrow the other', async () => {
    const { page } = browser;
    await colourDraw(page, [5, 12]);
    await expectStoredAsServed(page, app.audio, [5, 12].map(fileOfCard));
    await page.tap('#spreadCard1');
    await waitForCarouselPlaying(page);
    const first = await carouselTitle(page);
    expect([nameOf(5), nameOf(12)]).toContain(first);
    await shoot(page, `carousel-${engine}.png`);

    const before = await playingSource(page);
    await page.tap('#nextArcana');
    await waitForCarouselPlaying(page, before);
    expect(await carouselTitle(page)).toBe(first === nameOf(5) ? nameOf(12) : nameOf(5));
  });
});
