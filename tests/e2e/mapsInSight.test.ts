// The two maps on a phone and on a tablet, in Chromium: on the walk map every listening point's
// hot spot lies in the part of the screen between the top band and the player, free to be tapped;
// on the general map every walk's marker and name can be seen and tapped, none under the help button;
// on the walk download screen the explanation stands above the walk's map and the checklist within it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForCompletion } from './download-helpers.ts';
import { launchBrowser, openApp, storedJson } from './support/index.ts';
import { openDownloadScreen } from './support/walkDraw.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const SCREENS = { phone: { width: 400, height: 800 }, tablet: { width: 820, height: 1180 } };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a finger meets at the centre of each element: the element itself, or the id of what covers it. */
const onTop = (page: Page, ids: string[]): Promise<Record<string, string>> =>
  page.evaluate(
    (ids) =>
      Object.fromEntries(
        ids.map((id) => {
          const el = document.getElementById(id);
          if (!el) {
            return [id, 'missing'];
          }
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          const owner = hit?.closest('[id]')?.id ?? String(hit?.tagName);
          return [id, el === hit || el.contains(hit) ? 'itself' : owner];
        }),
      ),
    ids,
  );

const boxOf = async (page: Page, selector: string): Promise<Box> => {
  const box = await page.locator(selector).boundingBox();
  if (!box) {
    throw new Error(`${selector} is not laid out`);
  }
  return box;
};

const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** After the home entry has stored the catalogue: walk n's draw, resumed at point 1 (no start notice). */
async function openWalkMap(page: Page, walk: number): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('theCards') && localStorage.getItem('theMusics'));
  await page.evaluate((walk) => {
    const values = (key: string): Record<string, unknown>[] =>
      Object.values(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, Record<string, unknown>>);
    const cards = values('theCards');
    const balad = values('theBalads').find((b) => b.identifier === walk) as {
      identifierMajorArcana: number[];
      coordinateGPSPath: { step1: unknown };
    };
    const majors = cards.filter(
      (c) => c.type === 'major' && balad.identifierMajorArcana.includes(c.identifier as number),
    );
    const minors = [30, 22, 41, 17].map((id) => cards.find((c) => c.identifier === id));
    const music = [...majors, ...minors].map((c) =>
      values('theMusics').find((m) => m.identifier === c?.music),
    );
    localStorage.setItem('theBaladSelected', JSON.stringify(balad));
    localStorage.setItem('theMajorArcanaSelected', JSON.stringify(majors));
    localStorage.setItem('theMinorArcanaSelected', JSON.stringify(minors));
    localStorage.setItem('theMusicSelected', JSON.stringify(music));
    localStorage.setItem('nextListenPoint', JSON.stringify(balad.coordinateGPSPath.step1));
    location.hash = '#/displayDetailledMap';
  }, walk);
  await page.locator('#step6').waitFor();
}

describe('the walk map', () => {
  it.each([
    { walk: 1, screen: 'phone' as const },
    { walk: 5, screen: 'phone' as const },
    { walk: 1, screen: 'tablet' as const },
    { walk: 5, screen: 'tablet' as const },
  ])('walk $walk on a $screen: all six points between the band and the player', async ({ walk, screen }) => {
    const size = SCREENS[screen];
    const { page, close } = await openApp(browser, { ...size });
    try {
      await openWalkMap(page, walk);
      const band = await boxOf(page, '#canvasNumberTop');
      const player = await boxOf(page, '#menuBottom');
      const help = await boxOf(page, '#buttonHelp');
      const picture = await boxOf(page, '#detailledMap');
      const ids = [1, 2, 3, 4, 5, 6].map((n) => `step${n}`);
      const outOfSight: string[] = [];
      for (const id of ids) {
        const spot = await boxOf(page, `#${id}`);
        if (spot.y < band.y + band.height) {
          outOfSight.push(`${id} under the band`);
        }
        if (spot.y + spot.height > player.y) {
          outOfSight.push(`${id} under the player`);
        }
        if (overlaps(spot, help)) {
          outOfSight.push(`${id} under the help button`);
        }
        if (spot.x < 0 || spot.x + spot.width > size.width) {
          outOfSight.push(`${id} off the screen`);
        }
      }
      expect(outOfSight).toEqual([]);
      expect(await onTop(page, ids)).toEqual(Object.fromEntries(ids.map((id) => [id, 'itself'])));
      // The picture itself fills that space: its top on the band's foot, its foot on the player.
      expect(picture.y).toBeCloseTo(band.y + band.height, 0);
      expect(picture.y + picture.height).toBeLessThanOrEqual(player.y + 0.5);
      // Nothing scrolls: the page is the screen's height.
      expect(await page.evaluate(() => document.scrollingElement?.scrollHeight)).toBeLessThanOrEqual(
        size.height,
      );
    } finally {
      await close();
    }
  });
});

describe('the general map', () => {
  it.each(['phone', 'tablet'] as const)(
    'on a %s: every walk marker and name in sight, tapped, none under the help button',
    async (screen) => {
      const size = SCREENS[screen];
      const { page, close } = await openApp(browser, { ...size });
      try {
        await page.locator('#inSituButton').tap();
        await page.locator('#nameBalad8').waitFor();
        const help = await boxOf(page, '#buttonHelp');
        const map = await boxOf(page, '#pictureMapGenerale');
        expect(map.y + map.height).toBeLessThanOrEqual(help.y);
        const ids = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [`balad${n}`, `nameBalad${n}`]);
        const cut: string[] = [];
        for (const id of ids) {
          const spot = await boxOf(page, `#${id}`);
          if (
            spot.x < 0 ||
            spot.y < 0 ||
            spot.x + spot.width > size.width ||
            spot.y + spot.height > size.height
          ) {
            cut.push(`${id} off the screen`);
          }
          if (overlaps(spot, help)) {
            cut.push(`${id} under the help button`);
          }
        }
        expect(cut).toEqual([]);
        expect(await onTop(page, ids)).toEqual(Object.fromEntries(ids.map((id) => [id, 'itself'])));
        // And a tap on walk 8's name, the lowest, opens its introduction.
        await page.locator('#nameBalad8').tap();
        await page.waitForFunction(() => location.hash === '#/welcomeChosenMap');
        expect(((await storedJson(page, 'theBaladSelected')) as { identifier: number }).identifier).toBe(8);
      } finally {
        await close();
      }
    },
  );
});

/** The lines of text of an element, as laid out. */
const textBox = (page: Page, selector: string): Promise<Box> =>
  page.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });

describe('the walk download screen', () => {
  it.each(['phone', 'tablet'] as const)(
    'on a %s: the explanation above the map, before and after the download; the checklist within the map',
    async (screen) => {
      const size = SCREENS[screen];
      const { page, close } = await openApp(browser, { ...size, permissions: ['notifications'] });
      try {
        await openDownloadScreen(page);
        // The walk maps keep their 1 : 2 proportions inside the picture's box.
        const mapFrame = async (): Promise<Box> => {
          const picture = await boxOf(page, '#pictureDownloadMusic');
          const width = Math.min(picture.width, picture.height / 2);
          return { ...picture, x: picture.x + (picture.width - width) / 2, width };
        };
        const before = await textBox(page, '#explainations');
        expect(before.y + before.height).toBeLessThanOrEqual((await mapFrame()).y);
        await waitForCompletion(page);
        await page.locator('.download-ready-checklist').waitFor();
        const after = await textBox(page, '#explainations');
        const frame = await mapFrame();
        expect(after.y + after.height).toBeLessThanOrEqual(frame.y);
        const list = await boxOf(page, '.download-ready-checklist');
        expect(list.x).toBeGreaterThanOrEqual(frame.x - 0.5);
        expect(list.x + list.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
        expect(list.y + list.height).toBeLessThanOrEqual(size.height);
      } finally {
        await close();
      }
    },
  );
});
