// The at-home road in each engine: home, the at-home menu, a colour of the day of two cards, the
// spread and its download, the carousel playing the first card's piece, and its next arrow playing
// the other's. No console error on the way.
import { describe, expect, it } from 'vitest';
import { fileOfCard, nameOf } from '../support/atHome.ts';
import { ENGINES } from '../support/engines/driver.ts';
import {
  carouselTitle,
  colourDraw,
  expectStoredAsServed,
  playingSource,
  shoot,
  waitForCarouselPlaying,
  useEngineApp,
} from '../support/engines/roads.ts';

describe.each(ENGINES)('at home, in %s', (engine) => {
  const env = useEngineApp(engine);

  it('a colour of the day of two cards: the spread downloads them, the carousel plays one, its next arrow the other', async () => {
    const { page } = env.browser;
    await colourDraw(page, [5, 12]);
    await expectStoredAsServed(page, env.app.audio, [5, 12].map(fileOfCard));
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
