// Shared steps of the walk download browser tests: reaching the screen with a stored draw, reading
// the alerts and notifications it raised, and checking the downloaded files against the server's.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { AudioServer } from '../../tools/audio-server/server.ts';
import {
  audioControl,
  launchBrowser,
  openApp,
  opfsFileSha256,
  opfsListing,
  startPrivateAudioServer,
  waitForFirstScreen,
  type OpenApp,
} from './support/index.ts';
import { FILES, openDownloadScreen } from './support/walkDraw.ts';

export { FILES, openDownloadScreen };

export const FR = {
  errorTitle: 'Erreur lors du téléchargement',
  doneTitle: 'Ostrel - Téléchargement',
  doneText: 'Le téléchargement des musiques est fini',
  backQuestion:
    'Voulez-vous vraiment revenir en arrière ? Vous allez perdre le tirage en cours et annuler le téléchargement',
};

const frTable = JSON.parse(
  readFileSync(new URL('../../public/translations/translation_fr.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** The French text of error message n, from the shipped table. */
export const errorText = (n: number): string => frTable[`DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_${n}`] ?? '';

/** Records every dialog the page opens (title, message), before any of the app's code runs. */
export async function recordDialogs(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: { title: string; message: string; buttons: string[] }[] = [];
    (window as unknown as { __dialogs: typeof seen }).__dialogs = seen;
    const showModal = Object.getOwnPropertyDescriptor(HTMLDialogElement.prototype, 'showModal')?.value as (
      this: HTMLDialogElement,
    ) => void;
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      seen.push({
        title: this.querySelector('h2')?.textContent ?? '',
        message: this.querySelector('p')?.textContent ?? '',
        buttons: [...this.querySelectorAll('button')].map((b) => b.textContent ?? ''),
      });
      showModal.call(this);
    };
  });
}

export const dialogsSeen = (page: Page): Promise<{ title: string; message: string; buttons: string[] }[]> =>
  page.evaluate(() => (window as unknown as { __dialogs: [] }).__dialogs);

export const alertsSeen = async (page: Page): Promise<{ title: string; message: string }[]> =>
  (await dialogsSeen(page))
    .filter((d) => d.buttons.length === 1)
    .map(({ title, message }) => ({ title, message }));

/**
 * The notifications the page asked its service worker to show, by tag, as recorded by
 * `recordShownNotifications`: for a profile whose storage is full, where the browser may fail to
 * keep the notification's own record that `notifications` reads.
 */
export const notificationsAsked = (page: Page): Promise<{ tag: string; title: string; body: string }[]> =>
  page.evaluate(() => (window as unknown as { __shown?: [] }).__shown ?? []);

/** Records each notification the page asks a service worker registration to show (see `notificationsAsked`). */
export const recordShownNotifications = async (context: BrowserContext): Promise<void> => {
  await context.addInitScript(() => {
    const shown: { tag: string; title: string; body: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    const proto = ServiceWorkerRegistration.prototype;
    const show = Object.getOwnPropertyDescriptor(proto, 'showNotification')?.value as (
      this: ServiceWorkerRegistration,
      title: string,
      options?: NotificationOptions,
    ) => Promise<void>;
    proto.showNotification = function (title, options) {
      shown.push({ tag: options?.tag ?? '', title, body: options?.body ?? '' });
      return show.call(this, title, options);
    };
  });
};

/** The notifications the service worker shows, by tag. */
export const notifications = (page: Page): Promise<{ tag: string; title: string; body: string }[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ tag, title, body }) => ({ tag, title, body }));
  });

/** Waits for the continue button that replaces the download controls at completion. */
export async function waitForCompletion(page: Page, timeout = 60_000): Promise<void> {
  await page.locator('#buttonContinuMusicChosenMap').waitFor({ timeout });
}

/** The six files are in music/, each byte for byte the server's, and nothing else is there. */
export async function expectSixFiles(page: Page, audioUrl: string): Promise<void> {
  const listing = await opfsListing(page, 'music');
  const audio = audioControl(audioUrl);
  const sizes = await Promise.all(FILES.map(async (name) => (await audio.fileBytes(name)).length));
  expect(listing).toEqual(
    FILES.map((name, i) => ({ path: `music/${name}`, kind: 'file', size: sizes[i] })).sort((a, b) =>
      a.path.localeCompare(b.path),
    ),
  );
  for (const name of FILES) {
    expect(await opfsFileSha256(page, `music/${name}`)).toBe(await audio.fileSha256(name));
  }
}

/** GET requests of each of the six files the server has seen. */
export async function requestsPerFile(audioUrl: string): Promise<number[]> {
  const requests = await audioControl(audioUrl).requests();
  return FILES.map((name) => requests.filter((r) => r.method === 'GET' && r.file === name).length);
}

/** The batch's restart after its first error. */
export const RESTART_MS = 20_000;

/**
 * Moves the page's clock past the restart delay, then gives whatever that set off a moment of real
 * time to reach the audio server, so that a test can check that nothing followed.
 */
export async function pastTheRestartDelay(page: Page): Promise<void> {
  await page.clock.fastForward(RESTART_MS + 1_000);
  await page.waitForTimeout(1_000);
}

/** Clicks OK on the error alert, as the user would. */
export async function dismissAlert(page: Page): Promise<void> {
  await page.locator('dialog[role="alertdialog"]').getByRole('button', { name: 'OK' }).click();
}

/**
 * The ending every injected fault must have: message n in one alert, notification 2 and the button
 * enabled again; then, once `clear` has removed the fault, the restart 20 s later (on the page's
 * clock, moved on by the test) asks again for
 * the files that failed (`retried`), and only those, and the batch completes with every file whole
 * and no temporary file left.
 */
export async function expectFailureThenCompletion(
  page: Page,
  audioUrl: string,
  n: number,
  clear: () => Promise<void>,
  {
    alertTimeout = 15_000,
    retried = FILES,
    shown = notifications,
  }: {
    alertTimeout?: number;
    retried?: readonly string[];
    shown?: (page: Page) => Promise<{ tag: string; title: string; body: string }[]>;
  } = {},
): Promise<void> {
  const message = errorText(n);
  await expect
    .poll(() => alertsSeen(page), { timeout: alertTimeout })
    .toEqual([{ title: FR.errorTitle, message }]);
  // The service worker shows it: on a busy machine that can take longer than the poll's default second.
  await expect
    .poll(() => shown(page), { timeout: 10_000 })
    .toEqual([{ tag: '2', title: FR.errorTitle, body: message }]);
  expect(await page.locator('#buttonDownloadMusicChosenMap').isEnabled()).toBe(true);

  await clear();
  await dismissAlert(page);
  const before = await requestsPerFile(audioUrl);
  await page.clock.fastForward(RESTART_MS);
  await waitForCompletion(page, 40_000);
  expect(await requestsPerFile(audioUrl)).toEqual(
    before.map((count, i) => count + (retried.includes(FILES[i] ?? '') ? 1 : 0)),
  );
  expect(await alertsSeen(page)).toHaveLength(1);
  await expectSixFiles(page, audioUrl);
  await expect.poll(() => shown(page)).toContainEqual({ tag: '1', title: FR.doneTitle, body: FR.doneText });
}

export interface DownloadTestEnv {
  browser: Browser;
  /** A demo audio server of the test file's own, so that its faults reach no other file. */
  audio: AudioServer;
  /**
   * Opens the app with notifications granted, dialogs recorded and the page's clock installed
   * (reloaded so that both run from the start, unless told not to).
   */
  open(options?: { reload?: boolean; locale?: string; persistentDir?: string }): Promise<OpenApp>;
}

/** Starts a browser and an audio server for the test file, cleared of faults after each test. */
export function useDownloadTestEnv(): DownloadTestEnv {
  const env = {
    async open({
      reload = true,
      locale,
      persistentDir,
    }: { reload?: boolean; locale?: string; persistentDir?: string } = {}) {
      const app = await openApp(env.browser, {
        audioBaseUrl: env.audio.url,
        permissions: ['notifications'],
        ...(locale === undefined ? {} : { locale }),
        ...(persistentDir === undefined ? {} : { persistentDir }),
      });
      // The page's timers run on a clock the test can move on; until it does, time flows as usual.
      await app.page.clock.install();
      await recordDialogs(app.context);
      if (reload) {
        await app.page.reload();
        // The app starts once it holds the one-copy lock, which may come after the load event.
        await waitForFirstScreen(app.page);
      }
      return app;
    },
  } as DownloadTestEnv;
  beforeAll(async () => {
    [env.browser, env.audio] = await Promise.all([launchBrowser(), startPrivateAudioServer()]);
  });
  afterAll(async () => {
    await Promise.all([env.browser.close(), env.audio.close()]);
  });
  afterEach(() => audioControl(env.audio.url).clearFaults());
  return env;
}
