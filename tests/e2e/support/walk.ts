// Steps of the in-situ road on the walk map, shared by the end-to-end browser tests: walking to a
// listening point, checking that a point's own stored piece plays, leaving and resuming.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForRoute } from './atHome.ts';
import { opfsFileSha256, storedJson } from './storage.ts';
import { openDownloadScreen } from './walkDraw.ts';

/** The shipped French table: the texts a walker in French reads. */
export const FR = JSON.parse(
  readFileSync(new URL('../../../public/translations/translation_fr.json', import.meta.url), 'utf8'),
) as Record<string, string>;

export const frText = (key: string): string => {
  const text = FR[key];
  if (text === undefined) {
    throw new Error(`no French text ${key}`);
  }
  return text;
};

/** Far from every walk: no offer, no marker on the map. */
export const ELSEWHERE = { latitude: 46.5, longitude: 1.5 };

export interface Point {
  identifier: number;
  latitude: number;
  longitude: number;
}

/** The listening points of the walk shown, in order. */
export const walkPoints = async (page: Page): Promise<Point[]> =>
  Object.values(
    ((await storedJson(page, 'theBaladSelected')) as { coordinateGPSPath: Record<string, Point> })
      .coordinateGPSPath,
  );

/** The identifier of the stored next listening point; null when none is stored. */
export const savedNext = async (page: Page): Promise<number | null> =>
  ((await storedJson(page, 'nextListenPoint')) as Point | null)?.identifier ?? null;

const guideName = async (page: Page, n: number): Promise<string> =>
  (
    (await storedJson(page, 'theBaladSelected')) as {
      guideLines: Record<string, { name_fr: string }>;
    }
  ).guideLines[`guideLine${n}`]?.name_fr ?? '';

/** Walks to point n (the fix may come after Chromium's usual first position error) and waits for its offer. */
export async function arriveAt(
  context: BrowserContext,
  page: Page,
  points: Point[],
  n: number,
): Promise<void> {
  const point = points[n - 1];
  if (!point) {
    throw new Error(`no listening point ${n}`);
  }
  await context.setGeolocation({ latitude: point.latitude, longitude: point.longitude });
  const name = await guideName(page, n);
  await expect
    .poll(() => page.locator('#popupListenMusic').textContent(), { timeout: 10_000 })
    .toContain(name);
}

/**
 * The stored file of point n's piece: majors go to the "major" points and minors to the "minor"
 * points in stored order, and each card reaches its track through its `music` field.
 */
export async function fileOfPoint(page: Page, n: number): Promise<string> {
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

/**
 * The `music` element plays point n's piece from the file store: an object URL whose bytes are that
 * point's stored file, its time advancing.
 */
export async function expectPointPiecePlaying(page: Page, n: number): Promise<void> {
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
  const playing = await page.evaluate(async () => {
    const el = document.getElementById('music') as HTMLAudioElement;
    const bytes = await (await fetch(el.src)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  expect(playing).toBe(await opfsFileSha256(page, `music/${await fileOfPoint(page, n)}`));
}

/** Plays point n's piece from its hot spot (its card, then the play icon): allowed up to the current point. */
export async function playFromHotSpot(page: Page, n: number): Promise<void> {
  await page.locator(`#step${n}`).tap();
  await page.locator('#iconPlayerDetailledMap').tap();
  await page.locator('#arcanaGetStepDetailledMap').waitFor({ state: 'detached' });
}

/** Taps the button of that label in the open confirmation or alert. */
export async function tapAnswer(page: Page, label: string): Promise<void> {
  const button = page.getByRole('alertdialog').getByRole('button', { name: label, exact: true });
  await button.tap();
  await button.waitFor({ state: 'detached' });
}

/** From home, the general map's star reopens the saved walk's map. */
export async function resumeFromStar(page: Page): Promise<void> {
  await page.locator('#inSituButton').tap();
  await waitForRoute(page, '/displayGeneralMap');
  const star = page.locator('#starBaladSaveGeneralMap');
  await expect.poll(() => star.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  await star.tap();
  await waitForRoute(page, '/displayDetailledMap');
  await page.locator('#step6').waitFor();
}

/** The walk map's back button, its question, Yes: the progress is saved and home opens. */
export async function leaveWalkByBack(page: Page): Promise<void> {
  await page.locator('#backButton').tap();
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.textContent()).toContain(frText('TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP'));
  await tapAnswer(page, frText('BUTTON_YES'));
  await waitForRoute(page, '/accueil');
}

/**
 * Opens the walk map as a walker reaches it: from home, walk 1's draw and download screen, the six
 * pieces downloaded, then the start button. The map opens on its start notice.
 */
export async function openWalkMap(page: Page): Promise<void> {
  await openDownloadScreen(page);
  await page.locator('#buttonDownloadMusicChosenMap').tap();
  const start = page.locator('#buttonContinuMusicChosenMap');
  await start.waitFor({ timeout: 60_000 });
  await start.tap();
  await waitForRoute(page, '/displayDetailledMap');
}

/** Closes the walk map's start notice by its X, as a walker does. */
export async function closeStartNotice(page: Page): Promise<void> {
  const notice = page.locator('#containerHelpPopupStart');
  await notice.getByRole('button', { name: frText('A11Y_CLOSE') }).tap();
  await notice.waitFor({ state: 'detached' });
}
