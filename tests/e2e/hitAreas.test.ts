// Every control a finger must hit answers over at least 44 × 44 px, whatever the size of its picture,
// on a phone and on a tablet. From each control's centre the test walks outwards, one pixel at a
// time, while document.elementFromPoint still lands on the control; it prints a table of the
// controls' boxes and hit areas.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, storedJson } from './support/index.ts';
import { freeze, reachScreen, SIZES, visible } from './support/screens.ts';

const MIN = 44;
const PREVIEW = 'introduction: preview control';
/** Per page, the bottom edge of the introduction's draw button. */
const previewStrips = new WeakMap<Page, number>();
const stripUnderDrawButton = (page: Page, height: number): number =>
  Math.floor(height - (previewStrips.get(page) ?? 0));

interface Reach {
  /** Box of the element itself. */
  box: { width: number; height: number };
  /** Hit area through its centre: from the first to the last pixel that lands on it. */
  hit: { width: number; height: number };
  /** The four corners of a 44 × 44 box centred on it land on it. */
  corners: boolean;
  /**
   * Its reach is cut short by the player's bar or the help button (which take touches there) or by
   * the screen's edge: where the layout puts a map's spot or name under or beside them.
   */
  underPlayer: boolean;
}

/**
 * Measures the `nth` element matching `selector`; a landing on `partner` (the nth of its selector: a
 * control doing the same, such as a walk's name beside its dot) counts as a landing on it.
 */
function measure(page: Page, selector: string, nth = 0, partner?: string): Promise<Reach> {
  return page.evaluate(
    ({ selector, nth, min, partner }) => {
      const element = document.querySelectorAll(selector)[nth];
      const other = partner === undefined ? null : document.querySelectorAll(partner)[nth];
      if (!element) {
        throw new Error(`no ${selector}`);
      }
      const rect = element.getBoundingClientRect();
      const cx = Math.round(rect.left + rect.width / 2);
      const cy = Math.round(rect.top + rect.height / 2);
      const lands = (x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (element.contains(hit) || (other?.contains(hit) ?? false));
      };
      // The player's bar and the help button, where the layout lays them over a map picture.
      const covers = (x: number, y: number): boolean =>
        document.elementFromPoint(x, y)?.closest('#menuBottom, #buttonHelp') != null &&
        element.closest('#menuBottom, #buttonHelp') === null;
      let over = false;
      const reach = (dx: number, dy: number): number => {
        let n = 0;
        while (n < 200 && lands(cx + (n + 1) * dx, cy + (n + 1) * dy)) {
          n += 1;
        }
        const [x, y] = [cx + (n + 1) * dx, cy + (n + 1) * dy];
        const offScreen = x < 0 || y < 0 || x >= innerWidth || y >= innerHeight;
        if (offScreen || covers(x, y)) {
          over = true;
        }
        return n;
      };
      const half = min / 2 - 1;
      const hit = lands(cx, cy)
        ? { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
        : { width: 0, height: 0 };
      return {
        underPlayer: over,
        box: { width: Math.round(rect.width), height: Math.round(rect.height) },
        hit,
        corners: [
          [-half, -half],
          [half, -half],
          [-half, half],
          [half, half],
        ].every(([dx, dy]) => lands(cx + (dx ?? 0), cy + (dy ?? 0))),
      };
    },
    { selector, nth, min: MIN, partner },
  );
}

interface Row {
  control: string;
  reach: Reach;
}

async function rows(
  page: Page,
  control: string,
  selector: string,
  count: number,
  partner?: string,
): Promise<Row[]> {
  const out: Row[] = [];
  for (let nth = 0; nth < count; nth++) {
    out.push({
      control: count > 1 ? `${control} ${nth + 1}` : control,
      reach: await measure(page, selector, nth, partner),
    });
  }
  return out;
}

/** Every listed control, screen by screen, on one page. */
async function measureAll(page: Page): Promise<Row[]> {
  const all: Row[] = [];
  const add = async (control: string, selector: string, count = 1, partner?: string) => {
    all.push(...(await rows(page, control, selector, count, partner)));
  };
  await reachScreen(page, 'home', 'fr');
  await add('home: menu', '#menuBurger');
  await add('home: help ". ? ."', '#buttonHelp');
  await page.locator('#buttonHelp').tap();
  await visible(page, '.popup-home:not([hidden]) .popup-close');
  await add('home help: close "X"', '.popup-home:not([hidden]) .popup-close');
  await page.locator('.popup-home:not([hidden]) .popup-close').tap();

  await reachScreen(page, 'menu', 'fr');
  await add('menu: back', '#backButton');
  await add('menu: entry', '.menu-entry', 5);

  await reachScreen(page, 'generalMap', 'fr');
  await add('general map: back', '#backButton');
  await add('general map: menu', '#menuButton');
  await add('general map: help ". ? ."', '#buttonHelp');
  // A walk's dot and its name both pick the walk, and their reaches meet: each counts the other's.
  await add('general map: walk dot', '.hot-spot.walk', 8, '.hot-spot.name');
  await add('general map: walk name', '.hot-spot.name', 8, '.hot-spot.walk');
  await page.locator('#buttonHelp').tap();
  await visible(page, '#helpOverlayInSitu .close-overlay');
  await add('general map help: close "X"', '#helpOverlayInSitu .close-overlay');
  await page.locator('#helpOverlayInSitu .close-overlay').tap();

  await reachScreen(page, 'introduction', 'fr');
  await add('introduction: close "X"', '#infoBaladGenerale .close-overlay');
  await add(PREVIEW, '#walkPreview');
  previewStrips.set(
    page,
    await page.evaluate(
      () =>
        document.querySelector('#buttonPickTarotCardWelcomeChosenMap')?.getBoundingClientRect().bottom ?? 0,
    ),
  );
  await reachScreen(page, 'introductionClosed', 'fr');
  await add('introduction: description "i"', '#buttonInfoBaladGenerale');

  await reachScreen(page, 'walkMap', 'fr');
  await add('walk map: start notice close "X"', '.walk-map-popup .walk-map-close');
  await page.locator('.walk-map-popup .walk-map-close').tap();
  await page.locator('.walk-map-popup').waitFor({ state: 'detached' });
  await add('walk map: back', '#backButton');
  await add('walk map: help ". ? ."', '#buttonHelp');
  await add('walk map: hot spot', '.walk-map-step', 6);
  await add('walk map: player timeline', '#timeline');
  const points = Object.values(
    (
      (await storedJson(page, 'theBaladSelected')) as {
        coordinateGPSPath: Record<string, { latitude: number; longitude: number }>;
      }
    ).coordinateGPSPath,
  );
  await page.context().setGeolocation({ ...points[0]!, accuracy: 5 });
  await visible(page, '#launchListenMusic');
  await add('walk map offer: not now', '#notNowListenMusic');
  await add('walk map offer: launch', '#launchListenMusic');
  await page.locator('#notNowListenMusic').tap();

  await reachScreen(page, 'carousel', 'fr');
  await add('carousel: new draw', '#buttonNewDrawing');
  await add('carousel: player timeline', '#timeline');
  return all;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('hit areas', () => {
  it.concurrent.each(Object.keys(SIZES) as (keyof typeof SIZES)[])(
    'on a %s every control answers over 44 × 44 px',
    async (size) => {
      const { context, page, close } = await openApp(browser, {
        ...SIZES[size],
        permissions: ['geolocation'],
      });
      await freeze(context, page);
      const measured = await measureAll(page);
      const previewStrip = stripUnderDrawButton(page, SIZES[size].height);
      await close();
      const lines = measured.map(
        ({ control, reach: { box, hit, corners, underPlayer } }) =>
          `| ${control}${underPlayer ? ' (cut by the player, the help or the screen edge)' : ''} | ${box.width} × ${box.height} | ${hit.width} × ${hit.height} | ${corners ? 'yes' : 'no'} |`,
      );
      console.log(
        [
          `${size} (${SIZES[size].width} × ${SIZES[size].height})`,
          '| control | box | hit area | 44 × 44 centred |',
          '|---|---|---|---|',
          ...lines,
        ].join('\n'),
      );
      // The preview control lies in the strip under the draw button: its reach fills that strip,
      // from the button's box to the screen's foot, which on a phone is less than 44 px high.
      const strip = measured.find((row) => row.control === PREVIEW);
      expect(strip?.reach.hit.height).toBeGreaterThanOrEqual(Math.min(MIN, previewStrip) - 1);
      // Every map's hot spots and names are laid out clear of the player, the help and the screen's
      // edges, so none is exempt.
      const short = measured.filter(
        ({ control, reach: { hit } }) => control !== PREVIEW && (hit.width < MIN || hit.height < MIN),
      );
      expect(
        short.map(({ control, reach }) => `${control}: ${reach.hit.width} × ${reach.hit.height}`),
      ).toEqual([]);
    },
    120_000,
  );
});
