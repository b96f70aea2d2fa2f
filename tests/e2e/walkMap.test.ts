// A whole walk on the walk map in Chromium: a real download of walk 1's six pieces, scripted
// positions through its six listening points, playing from the stored files, a reload in the middle,
// leaving by the back confirmation, and the walk resumed from the general map's star after the
// browser is closed and opened again on the same profile.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { dialogsSeen, recordDialogs } from './download-helpers.ts';
import { openApp, opfsFileSha256, storedJson, type OpenApp, waitForRoute } from './support/index.ts';
import { openWalkMap, resumeFromStar } from './support/walk.ts';
import { FILES } from './support/walkDraw.ts';

const fr = JSON.parse(
  readFileSync(new URL('../../public/translations/translation_fr.json', import.meta.url), 'utf8'),
) as Record<string, string>;

interface Point {
  identifier: number;
  latitude: number;
  longitude: number;
}

const profile = mkdtempSync(join(tmpdir(), 'walk-map-'));
afterAll(() => rmSync(profile, { recursive: true, force: true }));

/** Far from every walk: no offer, no marker on the map. */
const ELSEWHERE = { latitude: 46.5, longitude: 1.5 };

const open = async (): Promise<OpenApp> => {
  const app = await openApp(undefined, {
    persistentDir: profile,
    permissions: ['geolocation', 'notifications'],
  });
  await app.context.setGeolocation(ELSEWHERE);
  await recordDialogs(app.context);
  await app.page.reload();
  await app.page.locator('#inSituButton').waitFor();
  return app;
};

const points = async (page: Page): Promise<Point[]> =>
  Object.values(
    ((await storedJson(page, 'theBaladSelected')) as { coordinateGPSPath: Record<string, Point> })
      .coordinateGPSPath,
  );

/** Walks to a point (the fix comes after Chromium's usual position error) and waits for its offer. */
async function arriveAt(context: BrowserContext, page: Page, point: Point, guideLine: string): Promise<void> {
  await context.setGeolocation({ latitude: point.latitude, longitude: point.longitude });
  await expect
    .poll(() => page.locator('#popupListenMusic').textContent(), { timeout: 10_000 })
    .toContain(guideLine);
}

/** The `music` element plays a stored file: an object URL, and its time advancing. */
async function expectPlaying(page: Page): Promise<void> {
  const music = page.locator('#music');
  await expect.poll(() => music.evaluate((el: HTMLAudioElement) => el.src)).toMatch(/^blob:/);
  const start = await music.evaluate((el: HTMLAudioElement) => el.currentTime);
  await expect
    .poll(
      () =>
        music.evaluate(
          (el: HTMLAudioElement, from: number) => !el.paused && el.currentTime > from + 0.3,
          start,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * The stored file of point n's piece: majors go to the "major" points and minors to the "minor"
 * points in stored order, and each card reaches its track through its `music` field.
 */
async function fileOfPoint(page: Page, n: number): Promise<string> {
  const read = async <T>(key: string): Promise<T> => (await storedJson(page, key)) as T;
  const balad = await read<{ coordinateGPSPath: Record<string, { type: string }> }>('theBaladSelected');
  const majors = [...(await read<{ music: number }[]>('theMajorArcanaSelected'))];
  const minors = [...(await read<{ music: number }[]>('theMinorArcanaSelected'))];
  const tracks = await read<{ identifier: number; pathMusicOnPhone: string }[]>('theMusicSelected');
  const cards = Object.values(balad.coordinateGPSPath).map((p) =>
    (p.type === 'major' ? majors : minors).shift(),
  );
  const path = tracks.find((t) => t.identifier === cards[n - 1]?.music)?.pathMusicOnPhone ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The `music` element carries point n's stored file: its bytes are that file's. */
async function expectPieceOf(page: Page, n: number): Promise<void> {
  const name = await fileOfPoint(page, n);
  const playing = await page.evaluate(async () => {
    const el = document.getElementById('music') as HTMLAudioElement;
    const bytes = await (await fetch(el.src)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  expect(playing).toBe(await opfsFileSha256(page, `music/${name}`));
}

const guideName = async (page: Page, n: number): Promise<string> =>
  (
    (await storedJson(page, 'theBaladSelected')) as {
      guideLines: Record<string, { name_fr: string }>;
    }
  ).guideLines[`guideLine${n}`]?.name_fr ?? '';

const savedNext = async (page: Page): Promise<number | null> =>
  ((await storedJson(page, 'nextListenPoint')) as Point | null)?.identifier ?? null;

async function leaveByBack(page: Page): Promise<void> {
  await page.locator('#backButton').tap();
  const dialog = page.locator('dialog[role="alertdialog"]');
  await expect.poll(() => dialog.textContent()).toContain(fr.TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP ?? '');
  await dialog.getByRole('button', { name: fr.BUTTON_YES ?? 'Oui' }).click();
  await waitForRoute(page, '/accueil');
}

describe('the walk map', () => {
  it('walks points 1 to 6 of a downloaded walk, across a reload and a browser restart', async () => {
    // Download the six pieces for real and start the walk.
    let app = await open();
    let { page, context } = app;
    await openWalkMap(page);
    const walk = await points(page);

    // A fresh walk opens on its start notice; the hot spots do nothing until it is closed.
    const notice = page.locator('#containerHelpPopupStart');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('LES HAUTS DE VAUMOREIL');
    expect(await page.locator('#detailledMap').evaluate((el) => el.style.filter)).toBe('brightness(10%)');
    await page.locator('#step1').tap({ force: true });
    expect(await page.locator('#arcanaGetStepDetailledMap').count()).toBe(0);
    await notice.getByRole('button', { name: fr.A11Y_CLOSE ?? 'Fermer' }).tap();
    await notice.waitFor({ state: 'detached' });
    expect(await page.locator('#detailledMap').evaluate((el) => el.style.filter)).toBe('brightness(100%)');

    // Point 1: the offer, and Launch plays its piece from the stored file.
    await arriveAt(context, page, walk[0] as Point, await guideName(page, 1));
    const marker = await page.locator('#positionUserMap').boundingBox();
    const spot = await page.locator('#step1').boundingBox();
    expect(marker && spot).toBeTruthy();
    if (marker && spot) {
      // The marker lies on point 1's hot spot, within a few pixels.
      expect(Math.abs(marker.x + marker.width / 2 - (spot.x + spot.width / 2))).toBeLessThan(6);
      expect(Math.abs(marker.y + marker.height / 2 - (spot.y + spot.height / 2))).toBeLessThan(6);
    }
    expect(await savedNext(page)).toBe(2);
    await page.locator('#launchListenMusic').tap();
    await page.locator('#popupListenMusic').waitFor({ state: 'detached' });
    await expectPlaying(page);
    await expectPieceOf(page, 1);
    // The player's bar follows: pause picture, the piece's length and its time running.
    expect(await page.locator('#buttonPlayerAudio').getAttribute('src')).toBe(
      'img/icons/pause_button_lecteur.png',
    );
    await expect.poll(() => page.locator('#time_total').textContent()).toMatch(/^00:[0-5]\d$/);
    await expect.poll(() => page.locator('#time_elapsed').textContent(), { timeout: 5_000 }).toBe('00:01');

    // A later point's piece is not available yet.
    await page.locator('#step3').tap();
    await page.locator('#iconPlayerDetailledMap').tap();
    await expect
      .poll(() => page.locator('[role="status"]').textContent())
      .toBe(fr.DISPLAY_DETAILLED_MAP_MUSIC_UNAVAILABLE);
    expect(await page.locator('#arcanaGetStepDetailledMap').isVisible()).toBe(true);
    await page.locator('#detailledMap').tap({ position: { x: 10, y: 200 } });
    await page.locator('#arcanaGetStepDetailledMap').waitFor({ state: 'detached' });

    // Points 2 and 3, each offer declined.
    for (const n of [2, 3]) {
      await arriveAt(context, page, walk[n - 1] as Point, await guideName(page, n));
      await page.locator('#notNowListenMusic').tap();
      await page.locator('#popupListenMusic').waitFor({ state: 'detached' });
    }
    expect(await savedNext(page)).toBe(4);

    // A reload in the middle of the walk keeps the points reached: resumed at point 4, with no notice.
    await context.setGeolocation(ELSEWHERE);
    await page.reload();
    await page.locator('#inSituButton').waitFor();
    expect(await savedNext(page)).toBe(4);
    await resumeFromStar(page);
    expect(await page.locator('#containerHelpPopupStart').count()).toBe(0);
    await page.locator('#step3').tap();
    await page.locator('#iconPlayerDetailledMap').tap();
    await page.locator('#arcanaGetStepDetailledMap').waitFor({ state: 'detached' });
    await expectPlaying(page);
    await expectPieceOf(page, 3);

    // Points 4 and 5, then back: the confirmation saves point 6 as next.
    for (const n of [4, 5]) {
      await arriveAt(context, page, walk[n - 1] as Point, await guideName(page, n));
      await page.locator('#notNowListenMusic').tap();
    }
    await leaveByBack(page);
    expect(await savedNext(page)).toBe(6);
    expect(await page.locator('#music').evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
    await app.close();

    // The browser closed and opened again: the star resumes the walk at point 6.
    app = await open();
    ({ page, context } = app);
    await resumeFromStar(page);
    expect(await page.locator('#containerHelpPopupStart').count()).toBe(0);
    await arriveAt(context, page, walk[5] as Point, await guideName(page, 6));
    await page.locator('#launchListenMusic').tap();
    await expectPlaying(page);
    await expectPieceOf(page, 6);
    const src = await storedJson(page, 'theMusicSelected');
    expect((src as { pathMusicOnPhone: string }[]).map((m) => m.pathMusicOnPhone.split('/').pop())).toEqual(
      FILES,
    );
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    expect((await dialogsSeen(page)).filter((d) => d.buttons.length === 1)).toEqual([]);
    await app.close();
  });
});
