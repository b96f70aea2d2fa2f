// Both at-home roads end to end in Chromium on a phone-sized page, against a demo audio server of
// this file's own: the draw, the spread's download, the carousel moving on by itself, swipes, a new
// draw that deletes the files, and back home.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answer,
  carouselTitle,
  colourDraw,
  enterAtHome,
  fileOfCard,
  markSource,
  nameOf,
  seekNearEnd,
  swipe,
  waitForPlaying,
  waitForRoute,
  waitForSpreadComplete,
} from './support/atHome.ts';
import { notifications, useDownloadTestEnv } from './download-helpers.ts';
import { opfsListing, storedJson } from './support/index.ts';

const env = useDownloadTestEnv();

const musicFiles = async (page: Page): Promise<string[]> =>
  (await opfsListing(page, 'music').catch(() => [])).map((e) => e.path.slice('music/'.length)).sort();

const ids = (value: unknown): number[] =>
  ((value as { identifier: number }[] | null) ?? []).map((c) => c.identifier);

/** In the carousel: the title shows `id`, and a piece other than `before` plays. */
async function expectShowing(page: Page, id: number, before: string): Promise<void> {
  await expect.poll(() => carouselTitle(page)).toBe(nameOf(id));
  await waitForPlaying(page, before);
}

/** The end of the current piece moves on to `next`, which plays. */
async function endPieceAndExpect(page: Page, next: number): Promise<void> {
  const before = await markSource(page);
  await seekNearEnd(page);
  await expectShowing(page, next, before);
}

async function swipeAndExpect(
  page: Page,
  direction: 'left' | 'right',
  input: 'touch' | 'mouse',
  next: number,
) {
  const before = await markSource(page);
  await swipe(page, direction, input);
  await expectShowing(page, next, before);
}

describe('the colour-of-the-day road', () => {
  it('three cards: layout 3, downloaded, the third tapped, moves on at the end, swipes, a new draw, home', async () => {
    const { page, close } = await env.open();
    await enterAtHome(page);
    await colourDraw(page, [3, 25, 9]);
    expect(ids(await storedJson(page, 'theMajorArcanaSelected'))).toEqual([3, 25, 9]);
    expect(await storedJson(page, 'colorOrigin')).toBe('color');
    expect(await page.locator('#template3Cards .row').count()).toBe(2);
    // Before completion a tap on a card opens nothing (the card says it is disabled: the tap is forced).
    expect(await page.locator('#spreadCard1').getAttribute('aria-disabled')).toBe('true');
    await page.locator('#spreadCard1').tap({ force: true });
    await waitForSpreadComplete(page);
    expect(await page.evaluate(() => location.hash)).toBe('#/displayListCards');

    const files = [9, 25, 3].map(fileOfCard);
    expect(await storedJson(page, 'musicsBox')).toEqual(files.map((name) => `opfs:///music/${name}`));
    expect(await storedJson(page, 'numberMusicDownloadedBox')).toBe(3);
    expect(await storedJson(page, 'DonwloadDoneBox')).toBe(true);
    expect(await musicFiles(page)).toEqual([...files].sort());
    await expect.poll(() => notifications(page)).toContainEqual(expect.objectContaining({ tag: '1' }));

    await page.locator('#spreadCard3').tap();
    await waitForRoute(page, '/listenMusic');
    await expectShowing(page, 9, '');
    expect(await page.locator('#nextArcana').isVisible()).toBe(true);
    // The last card's piece ends: the first card's plays.
    await endPieceAndExpect(page, 3);
    await swipeAndExpect(page, 'left', 'touch', 25);
    await swipeAndExpect(page, 'right', 'mouse', 3);

    await page.locator('#buttonNewDrawing').tap();
    await answer(page, 'Oui');
    await waitForRoute(page, '/zenMode');
    await expect.poll(() => musicFiles(page)).toEqual([]);
    expect(await storedJson(page, 'DonwloadDoneBox')).toBeNull();
    expect(await page.evaluate(() => (document.getElementById('music') as HTMLAudioElement).paused)).toBe(
      true,
    );
    expect(await page.locator('#zenMode .tile[style*="0.4"]').count()).toBe(0);

    await page.locator('#backButton').tap();
    await answer(page, 'Oui');
    await waitForRoute(page, '/accueil');
    await close();
  }, 90_000);
});

describe('the constellation road', () => {
  it('walk 2 and four minors (one changed): layout 7, play image, arrows, end of piece, swipe, new draw, home', async () => {
    const { page, close } = await env.open();
    await enterAtHome(page);
    await page.locator('#vadovivavorez').tap();
    await waitForRoute(page, '/vadovivavorez');
    await page.locator('#vadovivavorez2').tap();
    for (const id of [17, 22, 30]) {
      await page.locator(`#card${id}`).tap();
    }
    await page.locator('#picked22').tap();
    await page.locator('#card36').tap();
    await page.locator('#card41').tap();
    await waitForRoute(page, '/displayListCards');
    expect(ids(await storedJson(page, 'theMinorArcanaSelected'))).toEqual([17, 30, 36, 41]);
    expect(ids(await storedJson(page, 'theMajorArcanaSelected'))).toEqual([3, 4]);
    expect(await storedJson(page, 'colorOrigin')).toBe('vadovivavorez');
    expect(await page.locator('#template7Cards #constellationListCards').count()).toBe(1);

    await waitForSpreadComplete(page);
    const draw = [3, 4, 17, 30, 36, 41];
    expect(await storedJson(page, 'numberMusicDownloadedBox')).toBe(6);
    expect(await musicFiles(page)).toEqual(draw.map(fileOfCard).sort());

    await page.locator('#playerListCards').tap();
    await waitForRoute(page, '/listenMusic');
    await expectShowing(page, 3, '');
    let before = await markSource(page);
    await page.locator('#nextArcana').tap();
    await expectShowing(page, 4, before);
    before = await markSource(page);
    await page.locator('#previousArcana').tap();
    await page.locator('#previousArcana').tap();
    await expectShowing(page, 41, before);
    // The timeline's right end seeks to the end of the piece: it ends and the carousel wraps round.
    await page.waitForFunction(() => (document.getElementById('time_total')?.textContent ?? '') !== '');
    before = await markSource(page);
    const timeline = await page.locator('#timeline').boundingBox();
    if (!timeline) {
      throw new Error('no timeline');
    }
    // Past U (the timeline's width less the 50 px button) yet left of where the button lands at U:
    // a tap the button moves under would also toggle it.
    await page.touchscreen.tap(timeline.x + timeline.width - 60, timeline.y + timeline.height / 2);
    await expectShowing(page, 3, before);
    await swipeAndExpect(page, 'right', 'touch', 41);
    await endPieceAndExpect(page, 3);

    await page.locator('#buttonNewDrawing').tap();
    await answer(page, 'Oui');
    await waitForRoute(page, '/vadovivavorez');
    await expect.poll(() => musicFiles(page)).toEqual([]);
    expect(await page.locator('#gridVadovivavorez .tile').count()).toBe(8);
    expect(await page.locator('#chosenVadovivavorez').count()).toBe(0);

    await page.locator('#backButton').tap();
    await answer(page, 'Oui');
    await waitForRoute(page, '/accueil');
    await close();
  }, 120_000);
});
