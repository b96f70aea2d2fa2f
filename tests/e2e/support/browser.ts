// Launching Debian's Chromium and opening the app in a phone-like context.
import { mkdirSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../../tools/chromium.ts';
import { pointContextAt } from './pointAt.ts';
import './provided.ts';

export { findChromium };

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Safari on an iPhone: the app takes it for iOS (a browser tab, unless told it runs standalone). */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ARGS });
}

export interface OpenAppOptions {
  width?: number;
  height?: number;
  locale?: string;
  /** Granted at once, e.g. ['geolocation', 'notifications']. */
  permissions?: string[];
  /** Keeps storage (localStorage, OPFS) in this directory across contexts, like a real phone. */
  persistentDir?: string;
  /** Another audio server for this context only (see startPrivateAudioServer); default the shared one. */
  audioBaseUrl?: string;
  /** The app's URL; default the built app served by the global set-up. */
  url?: string;
  /** Default ANDROID_USER_AGENT. */
  userAgent?: string;
  /** Opens the context with no network at all, as a phone out of reach. */
  offline?: boolean;
  /** 'block' keeps the service worker out, so that every file the page asks for reaches page.route. */
  serviceWorkers?: 'allow' | 'block';
}

export interface OpenApp {
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, and its uncaught errors prefixed "pageerror: ". */
  consoleLines: string[];
  close: () => Promise<void>;
}

/**
 * Opens the app in a fresh phone-like context and waits for its first screen, and for the service
 * worker to control the page: its precache is then full, as on a phone by the time a walker has
 * chosen a walk, so that a test going offline finds the app whole.
 */
export async function openApp(browser: Browser | undefined, options: OpenAppOptions = {}): Promise<OpenApp> {
  const contextOptions: BrowserContextOptions = {
    viewport: { width: options.width ?? 400, height: options.height ?? 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: options.userAgent ?? ANDROID_USER_AGENT,
    locale: options.locale ?? 'fr-FR',
    permissions: options.permissions ?? [],
    offline: options.offline ?? false,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  };
  let context: BrowserContext;
  if (options.persistentDir !== undefined) {
    mkdirSync(options.persistentDir, { recursive: true });
    context = await chromium.launchPersistentContext(options.persistentDir, {
      executablePath: findChromium(),
      args: ARGS,
      ...contextOptions,
    });
  } else if (browser) {
    context = await browser.newContext(contextOptions);
  } else {
    throw new Error('openApp needs a browser (launchBrowser()) or a persistentDir');
  }

  if (options.audioBaseUrl !== undefined) {
    await pointContextAt(context, options.url ?? inject('appUrl'), options.audioBaseUrl);
  }

  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));

  await page.goto(options.url ?? inject('appUrl'));
  await waitForFirstScreen(page, consoleLines);
  if (options.offline) {
    await goOffline(context, page);
  }
  if (options.serviceWorkers !== 'block') {
    await waitForServiceWorker(page);
  }
  return { context, page, consoleLines, close: () => context.close() };
}

/**
 * Takes the context offline and waits until the page knows it. Chromium 150 keeps the network shut
 * for a document loaded offline but leaves its navigator.onLine true (156 does not): the state is
 * set again once the page exists, by a toggle, since setting the same state again changes nothing.
 */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
  await page.waitForFunction(() => !navigator.onLine);
}

/** Waits until the service worker controls the page, which it claims once its precache is full. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

export async function waitForFirstScreen(page: Page, consoleLines: readonly string[] = []): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const app = document.querySelector('#app');
        return app !== null && (app.childElementCount > 0 || (app.textContent ?? '').trim() !== '');
      },
      undefined,
      { timeout: 15_000 },
    );
  } catch (error) {
    const log = consoleLines.length ? `\nconsole:\n  ${consoleLines.join('\n  ')}` : '';
    throw new Error(`the app showed nothing under #app: ${String(error)}${log}`);
  }
}

/** Waits until the app shows that route (its hash). */
export const waitForRoute = (page: Page, route: string, timeout = 10_000): Promise<unknown> =>
  page.waitForFunction((expected) => location.hash === `#${expected}`, route, { timeout });
