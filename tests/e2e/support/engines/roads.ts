// Steps of the app's main roads for the engine tests, written once over the engine driver.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { AudioServer } from '../../../../tools/audio-server/server.ts';
import { ELSEWHERE, frText } from '../walk.ts';
import { startPrivateApp, type PrivateApp } from './app.ts';
import {
  launchEngine,
  tapButton,
  waitForRoute,
  waitForSelector,
  waitUntil,
  type EngineBrowser,
  type EngineName,
  type EngineOptions,
  type EnginePage,
} from './driver.ts';

export { ELSEWHERE, frText };

/**
 * Opens the app in a fresh browser of that engine, far from every walk, and waits for its first
 * screen and for its service worker to control the page (its precache is then full).
 */
export async function openAppIn(
  engine: EngineName,
  url: string,
  options: EngineOptions = {},
): Promise<EngineBrowser> {
  const browser = await launchEngine(engine, { position: ELSEWHERE, ...options });
  try {
    await browser.page.goto(url);
    await waitForHome(browser.page);
    await waitUntil(browser.page, () => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
      what: 'the service worker to control the page',
    });
  } catch (error) {
    const errors = browser.consoleErrors();
    await browser.close();
    throw new Error(`${String(error)}${errors.length ? `\nconsole:\n  ${errors.join('\n  ')}` : ''}`);
  }
  return browser;
}

/** Home is shown, its hot spots placed. */
export const waitForHome = (page: EnginePage, timeout = 20_000): Promise<unknown> =>
  waitForSelector(page, '#chezVousCoffret:not(.unplaced)', timeout);

export async function storedJson<T = unknown>(page: EnginePage, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** SHA-256 and size of every file of the file store's music folder, by name. */
export const storedMusic = (page: EnginePage): Promise<Record<string, { size: number; sha256: string }>> =>
  page.evaluate(async () => {
    const out: Record<string, { size: number; sha256: string }> = {};
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
    } catch {
      return out;
    }
    // entries() is not in every engine's typings of the handle.
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind === 'file') {
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        const digest = await crypto.subtle.digest('SHA-256', bytes);
        out[name] = {
          size: bytes.byteLength,
          sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
        };
      }
    }
    return out;
  });

export async function serverFile(
  audio: AudioServer,
  name: string,
): Promise<{ size: number; sha256: string }> {
  const bytes = await readFile(audio.filePath(name));
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The music folder holds exactly these files, each byte for byte the server's. */
export async function expectStoredAsServed(
  page: EnginePage,
  audio: AudioServer,
  names: string[],
): Promise<void> {
  const expected = Object.fromEntries(
    await Promise.all(names.map(async (n) => [n, await serverFile(audio, n)] as const)),
  );
  expect(await storedMusic(page)).toEqual(expected);
}

/** The stored file names of the saved walk's six pieces. */
export async function savedWalkFiles(page: EnginePage): Promise<string[]> {
  const save = await storedJson<{ music: { pathMusicOnPhone: string }[] }>(page, 'baladSave');
  return (save?.music ?? []).map((m) => m.pathMusicOnPhone.slice(m.pathMusicOnPhone.lastIndexOf('/') + 1));
}

/** Home, the general map, walk 1, its introduction and a draw of the first four face-down cards. */
export async function drawWalk1(page: EnginePage): Promise<void> {
  await page.tap('#inSituButton');
  await waitForRoute(page, '/displayGeneralMap');
  await waitForSelector(page, '#nameBalad8');
  await page.tap('#balad1');
  await waitForRoute(page, '/welcomeChosenMap');
  await page.tap('#buttonPickTarotCardWelcomeChosenMap');
  await waitForRoute(page, '/pickRandomCards');
  await waitForSelector(page, '.face-down-deck button');
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll('.face-down-deck button')].slice(0, 4).map((b) => b.id),
  );
  for (const id of ids) {
    await page.tap(`#${id}`);
  }
  await page.tap('#buttonStepForward');
  await waitForRoute(page, '/downloadMusicChosenMap');
}

/**
 * The walk download screen's button, then its end: the continue button. An error alert fails at
 * once with its text and the console, unless `alerts` is 'allow' (a restart is awaited).
 */
export async function downloadWalk(
  browser: EngineBrowser,
  { timeout = 90_000, alerts = 'fail' }: { timeout?: number; alerts?: 'fail' | 'allow' } = {},
): Promise<void> {
  const { page } = browser;
  await page.tap('#buttonDownloadMusicChosenMap');
  const outcome = await waitUntil(
    page,
    (failOnAlert) => {
      if (document.querySelector('#buttonContinuMusicChosenMap')) {
        return 'done';
      }
      const alert = [...document.querySelectorAll('dialog[role="alertdialog"][open]')].find(
        (d) => d.querySelectorAll('button').length === 1,
      );
      return failOnAlert && alert ? `alert: ${(alert.textContent ?? '').trim()}` : null;
    },
    alerts === 'fail',
    { timeout, what: 'the download to complete' },
  );
  if (outcome !== 'done') {
    throw new Error(
      `${page.engine}: the download failed, ${outcome}\nconsole:\n  ${browser.consoleLog().join('\n  ')}`,
    );
  }
}

/** Continue to the walk map, and its start notice closed. */
export async function startWalk(page: EnginePage): Promise<void> {
  await page.tap('#buttonContinuMusicChosenMap');
  await waitForRoute(page, '/displayDetailledMap');
  await tapButton(page, '#containerHelpPopupStart', frText('A11Y_CLOSE'));
  await waitUntil(page, () => document.querySelector('#containerHelpPopupStart') === null, null, {
    what: 'the start notice to close',
  });
}

interface Point {
  identifier: number;
  latitude: number;
  longitude: number;
}

/** Walks to point n of the walk shown and waits for its offer, which names the point. */
export async function arriveAt(browser: EngineBrowser, page: EnginePage, n: number): Promise<void> {
  const balad = await storedJson<{
    coordinateGPSPath: Record<string, Point>;
    guideLines: Record<string, { name_fr: string }>;
  }>(page, 'theBaladSelected');
  const point = Object.values(balad?.coordinateGPSPath ?? {})[n - 1];
  if (!point) {
    throw new Error(`no listening point ${n}`);
  }
  await browser.setPosition({ latitude: point.latitude, longitude: point.longitude, accuracy: 10 });
  const name = balad?.guideLines[`guideLine${n}`]?.name_fr ?? '';
  await waitUntil(
    page,
    (expected) => (document.querySelector('#popupListenMusic')?.textContent ?? '').includes(expected),
    name,
    { what: `the offer of point ${n} (${name})` },
  );
}

/** The stored file of point n's piece: majors to the "major" points, minors to the others, in order. */
export async function fileOfPoint(page: EnginePage, n: number): Promise<string> {
  const balad = await storedJson<{ coordinateGPSPath: Record<string, { type: string }> }>(
    page,
    'theBaladSelected',
  );
  const majors = [...((await storedJson<{ music: number }[]>(page, 'theMajorArcanaSelected')) ?? [])];
  const minors = [...((await storedJson<{ music: number }[]>(page, 'theMinorArcanaSelected')) ?? [])];
  const tracks =
    (await storedJson<{ identifier: number; pathMusicOnPhone: string }[]>(page, 'theMusicSelected')) ?? [];
  const cards = Object.values(balad?.coordinateGPSPath ?? {}).map((p) =>
    (p.type === 'major' ? majors : minors).shift(),
  );
  const path = tracks.find((t) => t.identifier === cards[n - 1]?.music)?.pathMusicOnPhone ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** SHA-256 of what the page's `music` element plays (its object URL's bytes). */
const playingSha256 = (page: EnginePage): Promise<string> =>
  page.evaluate(async () => {
    const el = document.getElementById('music') as HTMLAudioElement;
    const bytes = await (await fetch(el.src)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });

/** The `music` element plays, its time advancing by more than `by` seconds from now. */
export async function expectAdvancing(page: EnginePage, by = 0.5): Promise<void> {
  const start = await waitUntil(
    page,
    () => {
      const el = document.getElementById('music') as HTMLAudioElement | null;
      return el !== null && el.src.startsWith('blob:') && !el.paused ? { at: el.currentTime } : null;
    },
    null,
    { what: 'the piece to play from the file store' },
  );
  await waitUntil(
    page,
    (from) => {
      const el = document.getElementById('music') as HTMLAudioElement;
      return !el.paused && el.currentTime > from;
    },
    start.at + by,
    { what: 'the piece’s time to advance' },
  );
}

/** The player shows the piece's total time (m:ss or mm:ss, not zero). */
export const expectTotalShown = (page: EnginePage): Promise<string> =>
  waitUntil(
    page,
    () => {
      const text = (document.querySelector('#time_total')?.textContent ?? '').trim();
      return /^\d+:\d\d$/.test(text) && /[1-9]/.test(text) ? text : null;
    },
    null,
    { what: 'the total time in the player' },
  );

/** Launch on point n's offer: its own stored piece plays, time advancing, its total shown. */
export async function launchAndHear(page: EnginePage, n: number): Promise<void> {
  await page.tap('#launchListenMusic');
  await expectAdvancing(page);
  await expectTotalShown(page);
  const stored = await page.evaluate(
    async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
      const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    },
    await fileOfPoint(page, n),
  );
  expect(await playingSha256(page)).toBe(stored);
}

export const savedNext = async (page: EnginePage): Promise<number | null> =>
  (await storedJson<{ identifier: number }>(page, 'nextListenPoint'))?.identifier ?? null;

/** The open question's answer by its label. */
export async function answer(page: EnginePage, label: string): Promise<void> {
  await tapButton(page, 'dialog[role="alertdialog"]', label);
  await waitUntil(page, () => document.querySelector('dialog[role="alertdialog"][open]') === null, null, {
    what: 'the question to close',
  });
}

/** The walk map's back button, its question, Yes: home. */
export async function leaveWalkByBack(page: EnginePage): Promise<void> {
  await page.tap('#backButton');
  await waitUntil(
    page,
    (text) => (document.querySelector('dialog[role="alertdialog"]')?.textContent ?? '').includes(text),
    frText('TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP'),
    { what: 'the back question' },
  );
  await answer(page, frText('BUTTON_YES'));
  await waitForRoute(page, '/accueil');
  await waitForHome(page);
}

/** From home, the general map's star reopens the saved walk's map. */
export async function resumeFromStar(page: EnginePage): Promise<void> {
  await page.tap('#inSituButton');
  await waitForRoute(page, '/displayGeneralMap');
  await waitUntil(
    page,
    () => {
      const star = document.querySelector('#starBaladSaveGeneralMap');
      return star !== null && getComputedStyle(star).visibility === 'visible';
    },
    null,
    { what: 'the saved walk’s star' },
  );
  await page.tap('#starBaladSaveGeneralMap');
  await waitForRoute(page, '/displayDetailledMap');
  await waitForSelector(page, '#step6');
}

/** Waits until no animation runs (the screen's fade, the bar's transitions): what a picture shows. */
export const settled = (page: EnginePage): Promise<unknown> =>
  waitUntil(page, () => document.getAnimations().every((a) => a.playState !== 'running'), null, {
    what: 'animations to end',
  });

/** A picture of the page once settled, when SHOTS_DIR names a folder for them. */
export async function shoot(page: EnginePage, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    await settled(page);
    await page.screenshot(join(dir, name));
  }
}

/** From home: the at-home menu, a colour of the day of these cards, the spread and its download. */
export async function colourDraw(
  page: EnginePage,
  cards: readonly number[],
  timeout = 90_000,
): Promise<void> {
  await page.tap('#chezVousCoffret:not(.unplaced)');
  await waitForRoute(page, '/accueilSalonEdition');
  await page.tap('#couleurDuJour:not(.unplaced)');
  await waitForRoute(page, '/zenMode');
  for (const id of cards) {
    await page.tap(`#card${id}`);
  }
  await page.tap('#buttonContinuVadovivavorez');
  await waitForRoute(page, '/displayListCards');
  // The play image replaces the download button once the pieces are in.
  await waitForSelector(page, '#playerListCards', timeout);
}

export const playingSource = (page: EnginePage): Promise<string> =>
  page.evaluate(() => (document.getElementById('music') as HTMLAudioElement).currentSrc);

/** The carousel plays a piece other than `previous` (any when absent), its time advancing. */
export async function waitForCarouselPlaying(
  page: EnginePage,
  previous: string | null = null,
): Promise<void> {
  await waitForRoute(page, '/listenMusic');
  await waitUntil(
    page,
    (before) => {
      const music = document.getElementById('music') as HTMLAudioElement;
      return music.currentSrc !== '' && music.currentSrc !== before && !music.paused && music.currentTime > 0;
    },
    previous,
    { what: 'a new piece to play in the carousel' },
  );
  await expectAdvancing(page, 0.3);
}

export const carouselTitle = (page: EnginePage): Promise<string> =>
  page.evaluate(() => (document.querySelector('#nameCardListen')?.textContent ?? '').trim());

export interface EngineApp {
  /** This file's own copy of the app and its audio server. */
  app: PrivateApp;
  browser: EngineBrowser;
}

/**
 * A describe block's app and browser: the app copy served and the engine opened on it before its
 * tests, both closed after, and no console error allowed after each test (but the `expected` ones,
 * the browser's own lines about what a test does on purpose).
 */
export function useEngineApp(
  engine: EngineName,
  {
    options = {},
    label = '',
    expected = [],
  }: { options?: EngineOptions; label?: string; expected?: string[] } = {},
): EngineApp {
  const env = {} as EngineApp;
  beforeAll(async () => {
    env.app = await startPrivateApp();
    env.browser = await openAppIn(engine, env.app.url, options);
    console.log(`engine: ${env.browser.version}${label}`);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.app?.close();
  });
  afterEach(() => {
    expect(env.browser.consoleErrors().filter((line) => !expected.includes(line))).toEqual([]);
  });
  return env;
}
