// The walk map's additions in Chromium, on a real download of walk 1 with scripted positions:
// pocket mode (black, deaf to taps, a vibration on arrival, back by a long touch), the arrow back
// onto the map, and the walk's own trace across a reload, gone with a replaced walk. The three run
// in order on one browser profile. Screenshots are taken when SHOTS_DIR names a folder for them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { recordDialogs } from './download-helpers.ts';
import { openApp, storedJson, type OpenApp, waitForRoute } from './support/index.ts';
import { closeStartNotice, openWalkMap, resumeFromStar } from './support/walk.ts';

const fr = JSON.parse(
  readFileSync(new URL('../../public/translations/translation_fr.json', import.meta.url), 'utf8'),
) as Record<string, string>;

interface Point {
  latitude: number;
  longitude: number;
}

const profile = mkdtempSync(join(tmpdir(), 'walk-extras-'));
afterAll(() => rmSync(profile, { recursive: true, force: true }));
const SHOTS = process.env.SHOTS_DIR;

/** Far from every walk. */
const ELSEWHERE = { latitude: 46.5, longitude: 1.5 };

/** The app open in the running test, closed after it whatever happens, for the next to reuse the profile. */
let running: OpenApp | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});

const open = async (): Promise<OpenApp> => {
  const app = await openApp(undefined, {
    persistentDir: profile,
    permissions: ['geolocation', 'notifications'],
  });
  await app.context.setGeolocation(ELSEWHERE);
  await recordDialogs(app.context);
  // Chromium here has navigator.vibrate but no motor: each call is recorded instead.
  await app.context.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => calls.push(pattern) > 0,
    });
  });
  running = app;
  await app.page.reload();
  await app.page.locator('#inSituButton').waitFor();
  return app;
};

const vibrations = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

const walkPoints = async (page: Page): Promise<Point[]> =>
  Object.values(
    ((await storedJson(page, 'theBaladSelected')) as { coordinateGPSPath: Record<string, Point> })
      .coordinateGPSPath,
  );

async function screenshot(page: Page, name: string): Promise<void> {
  if (!SHOTS) {
    return;
  }
  mkdirSync(SHOTS, { recursive: true });
  // The location toast of Chromium's error before each fix goes after three and a half seconds.
  await page.locator('.toast').waitFor({ state: 'hidden', timeout: 6_000 });
  await page.screenshot({ path: join(SHOTS, name) });
}

async function leaveByBack(page: Page): Promise<void> {
  await page.locator('#backButton').tap();
  const dialog = page.locator('dialog[role="alertdialog"]');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: fr.BUTTON_YES ?? 'Oui' }).click();
  await waitForRoute(page, '/accueil');
}

/** A real touch, held until `until` resolves, through the DevTools protocol (Playwright only taps). */
async function touchHeld(
  page: Page,
  at: { x: number; y: number },
  until: () => Promise<unknown>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  try {
    await until();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

const centre = async (page: Page, selector: string): Promise<{ x: number; y: number }> => {
  const box = await page.locator(selector).boundingBox();
  if (!box) {
    throw new Error(`${selector} is not laid out`);
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** The trace's kept points as stored, [latitude, longitude] (written within seconds of each). */
const storedTrace = async (page: Page): Promise<number[][]> =>
  ((await storedJson(page, 'walkTrace')) as { points?: number[][] } | null)?.points ?? [];

/**
 * Whether the trace's canvas is stroked at each of these points of the page: its most opaque
 * device pixel within 1.5 CSS px of each (the line is 2.5 px wide, stroked opaque and faded as a
 * whole by the canvas's own opacity).
 */
const strokedAt = (page: Page, points: { x: number; y: number }[]): Promise<boolean[]> =>
  page.evaluate((points) => {
    const canvas = document.querySelector<HTMLCanvasElement>('#walkTrace');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) {
      return points.map(() => false);
    }
    const rect = canvas.getBoundingClientRect();
    const scale = canvas.width / rect.width;
    const r = Math.ceil(1.5 * scale);
    return points.map(({ x, y }) => {
      const { data } = context.getImageData(
        Math.round((x - rect.left) * scale) - r,
        Math.round((y - rect.top) * scale) - r,
        2 * r + 1,
        2 * r + 1,
      );
      let alpha = 0;
      for (let i = 3; i < data.length; i += 4) {
        alpha = Math.max(alpha, data[i] ?? 0);
      }
      return alpha > 200;
    });
  }, points);

/** Law of cosines, as the app's own distance. */
const metresBetween = (a: Point, b: Point): number => {
  const r = Math.PI / 180;
  const c =
    Math.sin(a.latitude * r) * Math.sin(b.latitude * r) +
    Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.cos((a.longitude - b.longitude) * r);
  return (Math.acos(Math.min(1, c)) / r) * 60 * 1.1515 * 1.609344 * 1000;
};

describe('the walk map’s additions, in order on one profile', () => {
  it('pocket mode: black, deaf to taps, a vibration on arrival, back by a long touch', async () => {
    const app = await open();
    const { page, context } = app;
    await openWalkMap(page);
    await closeStartNotice(page);
    const walk = await walkPoints(page);

    await page.locator('#pocketModeButton').tap();
    const pocket = page.locator('#pocketMode');
    await pocket.waitFor();
    expect(await pocket.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await pocket.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 800 });
    expect(await pocket.textContent()).toContain(fr.DISPLAY_DETAILLED_MAP_POCKET_HINT);
    // What lies beneath gets no tap: a hot spot, the back button, the player.
    for (const selector of ['#step1', '#backButton', '#buttonPlayerAudio']) {
      const { x, y } = await centre(page, selector);
      await page.touchscreen.tap(x, y);
    }
    expect(await page.locator('#arcanaGetStepDetailledMap').count()).toBe(0);
    expect(await page.locator('dialog[role="alertdialog"]').count()).toBe(0);
    await screenshot(page, 'pocket-mode.png');

    // Point 1 reached in the pocket: a vibration, the offer made beneath, and the hint says so.
    await context.setGeolocation(walk[0] as Point);
    await expect.poll(() => vibrations(page), { timeout: 10_000 }).toEqual([[300, 150, 300]]);
    await expect.poll(() => pocket.textContent()).toContain(fr.DISPLAY_DETAILLED_MAP_POCKET_ARRIVAL);
    expect(await page.locator('#popupListenMusic').count()).toBe(1);
    await screenshot(page, 'pocket-mode-arrival.png');

    // A short touch does nothing; a long one on the very spot of Launch brings the map back, and
    // its lift does not launch.
    const launch = await centre(page, '#launchListenMusic');
    await page.touchscreen.tap(launch.x, launch.y);
    expect(await pocket.isVisible()).toBe(true);
    await touchHeld(page, launch, () =>
      page.waitForFunction(() => !document.querySelector('.walk-map-pocket-hint'), undefined, {
        timeout: 5_000,
      }),
    );
    await pocket.waitFor({ state: 'detached' });
    expect(await page.locator('#popupListenMusic').isVisible()).toBe(true);
    expect(await page.locator('#music').evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
    await page.locator('#notNowListenMusic').tap();
    await page.locator('#popupListenMusic').waitFor({ state: 'detached' });
    expect(await storedJson(page, 'nextListenPoint')).toMatchObject({ identifier: 2 });
    expect(app.consoleLines.filter((line) => /^pageerror:|Refused to/.test(line))).toEqual([]);
  });

  it('the way back: an arrow at the picture’s edge towards the next point, with its distance, gone once back on the map', async () => {
    const app = await open();
    const { page, context } = app;
    await resumeFromStar(page);
    const walk = await walkPoints(page);
    const next = walk[1] as Point;
    const arrow = page.locator('#wayBackArrow');
    const angle = (): Promise<number> =>
      arrow
        .locator('svg')
        .evaluate((el) => Number(/rotate\((-?[\d.]+)deg\)/.exec((el as SVGElement).style.transform)?.[1]));
    const shownMetres = async (): Promise<number> =>
      Number(/(\d+) m/.exec((await arrow.textContent()) ?? '')?.[1] ?? NaN);
    const map = await page.locator('#detailledMap').boundingBox();
    if (!map) {
      throw new Error('no map');
    }

    // West of the picture, outside the box: on the left edge, pointing right (east).
    const west = { latitude: next.latitude, longitude: 0.2 };
    await context.setGeolocation(west);
    await expect.poll(() => arrow.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(angle).toBeGreaterThan(-15);
    expect(await angle()).toBeLessThan(15);
    const westBox = await arrow.boundingBox();
    expect(westBox?.x).toBeLessThan(map.x + 10);
    expect(Math.abs((await shownMetres()) - metresBetween(west, next))).toBeLessThan(2);
    expect(await arrow.getAttribute('aria-label')).toBe(
      (fr.DISPLAY_DETAILLED_MAP_WAY_BACK ?? '').replace('{distance}', String(await shownMetres())),
    );
    await screenshot(page, 'way-back-west.png');

    // South of the box: at the bottom of the map in view, pointing up, the distance following.
    const south = { latitude: 47.065, longitude: next.longitude };
    await context.setGeolocation(south);
    await expect.poll(angle, { timeout: 10_000 }).toBeLessThan(-75);
    expect(await angle()).toBeGreaterThan(-105);
    await expect.poll(shownMetres).toBeCloseTo(metresBetween(south, next), -1);
    const southBox = await arrow.boundingBox();
    // Above the help button and the player, which stay readable.
    const help = await page.locator('#buttonHelp').boundingBox();
    expect((southBox?.y ?? 0) + (southBox?.height ?? 0)).toBeLessThanOrEqual((help?.y ?? 0) + 1);
    await screenshot(page, 'way-back-south.png');

    // Back on the map (point 1, already passed): the arrow goes.
    await context.setGeolocation(walk[0] as Point);
    await expect.poll(() => arrow.isVisible(), { timeout: 10_000 }).toBe(false);
    expect(await page.locator('#positionUserMap').isVisible()).toBe(true);

    // Point 1's piece played from its card: the lock screen names the card and the walk.
    await page.locator('#step1').tap();
    await page.locator('#iconPlayerDetailledMap').tap();
    const name = ((await storedJson(page, 'theBaladSelected')) as { name: string }).name;
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.album ?? null)).toBe(name);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toMatch(/ARCANE/i);
  });

  it('the trace: fixes drawn as a line under the marker, kept across a reload, gone with a replaced walk', async () => {
    const app = await open();
    const { page, context } = app;
    await resumeFromStar(page);
    const walk = await walkPoints(page);
    const [from, to] = [walk[0] as Point, walk[1] as Point];
    // Point 1 was kept by the first test: back there, the marker shows where it is drawn.
    expect(await storedTrace(page)).toHaveLength(1);
    await context.setGeolocation(from);
    await expect.poll(() => page.locator('#positionUserMap').isVisible(), { timeout: 10_000 }).toBe(true);
    const kept = [await centre(page, '#positionUserMap')];
    // Four more fixes on the way to point 2, 100 m and more apart: each kept, the marker on it.
    for (const f of [0.15, 0.3, 0.45, 0.6]) {
      await context.setGeolocation({
        latitude: from.latitude + (to.latitude - from.latitude) * f,
        longitude: from.longitude + (to.longitude - from.longitude) * f + 0.0015 * Math.sin(f * 6),
      });
      const count = Math.round(f / 0.15) + 1;
      await expect.poll(async () => (await storedTrace(page)).length, { timeout: 10_000 }).toBe(count);
      kept.push(await centre(page, '#positionUserMap'));
    }
    // The line goes through every kept point and along each segment between them; not beside them.
    const along = kept.flatMap((p, i) => {
      const q = kept[i + 1];
      return q ? [p, { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 }] : [p];
    });
    const [a, b] = [kept[1] ?? { x: 0, y: 0 }, kept[2] ?? { x: 0, y: 0 }];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const beside = {
      x: (a.x + b.x) / 2 + (12 * (a.y - b.y)) / length,
      y: (a.y + b.y) / 2 + (12 * (b.x - a.x)) / length,
    };
    expect(await strokedAt(page, [...along, beside])).toEqual([...along.map(() => true), false]);
    const line = await storedTrace(page);
    await screenshot(page, 'trace.png');

    // A reload: the points not yet written go to the store as the page is left; home, then the
    // star; the same line, drawn in full.
    await context.setGeolocation(ELSEWHERE);
    await page.reload();
    await page.locator('#inSituButton').waitFor();
    const stored = (await storedJson(page, 'walkTrace')) as { walk: number; points: number[][] };
    expect([stored.walk, stored.points.length]).toEqual([1, 5]);
    expect(stored.points).toEqual(line);
    await resumeFromStar(page);
    await expect
      .poll(() => strokedAt(page, [...along, beside]), { timeout: 10_000 })
      .toEqual([...along.map(() => true), false]);

    // Another walk replaces the saved one: its trace goes with it.
    await leaveByBack(page);
    await page.locator('#inSituButton').tap();
    await waitForRoute(page, '/displayGeneralMap');
    await page.locator('#balad5').tap();
    const dialog = page.locator('dialog[role="alertdialog"]');
    await dialog.locator('button', { hasText: 'Oui' }).click();
    await waitForRoute(page, '/welcomeChosenMap');
    expect(await storedJson(page, 'baladSave')).toBeNull();
    expect(await storedJson(page, 'walkTrace')).toBeNull();
    expect(app.consoleLines.filter((line) => /^pageerror:|Refused to/.test(line))).toEqual([]);
  });
});
